import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A feedback value shown for a while; each flash starts its own timer and the first
 * to run out ends the feedback.
 */
export function useFlash<T>(durationMs: number) {
  const [value, setValue] = useState<T | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  const flash = useCallback((next: T) => {
    setValue(next);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setValue(null);
    }, durationMs);
    timers.current.add(timer);
  }, [durationMs]);
  return [value, flash] as const;
}
