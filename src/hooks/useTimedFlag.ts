import { useEffect, useRef, useState } from 'react';

/** A flag that stays on for `ms` after each `flash`; `clear` drops it at once. */
export function useTimedFlag(ms: number): [boolean, () => void, () => void] {
  const [on, setOn] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);
  const flash = () => {
    stop();
    setOn(true);
    timer.current = setTimeout(() => setOn(false), ms);
  };
  const clear = () => {
    stop();
    setOn(false);
  };
  return [on, flash, clear];
}

