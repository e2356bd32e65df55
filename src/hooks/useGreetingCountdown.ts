import { useCallback, useEffect, useRef, useState } from 'react';

const READY_AT_MS = 2000;
const STEPS: Array<[atMs: number, shown: number]> = [[3000, 2], [4000, 1]];
const START_AT_MS = 5000;
export const EXIT_MS = 320;

/**
 * The greeting's count from 3 with its automatic start at 5 s; `start` (the button or the timer)
 * slides the greeting out and hands over 320 ms later, once.
 */
export function useGreetingCountdown(active: boolean, onDone: () => void) {
  const [countdown, setCountdown] = useState(3);
  const [ready, setReady] = useState(false);
  const [exiting, setExiting] = useState(false);
  const exitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const done = useRef(onDone);
  done.current = onDone;

  const start = useCallback(() => {
    if (exitTimer.current) return;
    setExiting(true);
    exitTimer.current = setTimeout(() => done.current(), EXIT_MS);
  }, []);

  useEffect(() => {
    if (!active) return undefined;
    setCountdown(3);
    setReady(false);
    const timers = [
      setTimeout(() => setReady(true), READY_AT_MS),
      ...STEPS.map(([at, shown]) => setTimeout(() => setCountdown(shown), at)),
      setTimeout(start, START_AT_MS),
    ];
    return () => timers.forEach(clearTimeout);
  }, [active, start]);

  useEffect(() => () => {
    if (exitTimer.current) clearTimeout(exitTimer.current);
  }, []);

  return { countdown, ready, exiting, start };
}
