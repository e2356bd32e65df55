/*
 * Holds the panel's single toast and the timers that remove it. Both showing and closing go
 * through show, which keeps the ref and the state in step.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export type ToastType = 'success' | 'error';
export interface Toast {
  type: ToastType;
  message: string;
}

export const TOAST_MS = 3500;

/** One toast at a time; each call removes it after 3.5 s only if the same message still shows. */
export function usePanelToast() {
  const [toast, setToast] = useState<Toast | null>(null);
  const shown = useRef<Toast | null>(null);
  const timers = useRef(new Set<number>());

  const show = useCallback((next: Toast | null) => {
    shown.current = next;
    setToast(next);
  }, []);

  const showToast = useCallback((type: ToastType, message: string) => {
    show({ type, message });
    const timer = window.setTimeout(() => {
      timers.current.delete(timer);
      // With A shown at 0 ms and B at 1000 ms, A's timer finds B at 3500 ms and leaves it; B goes
      // at 4500 ms.
      if (shown.current?.message === message) show(null);
    }, TOAST_MS);
    timers.current.add(timer);
  }, [show]);

  useEffect(() => () => timers.current.forEach((timer) => window.clearTimeout(timer)), []);

  return { toast, showToast, closeToast: useCallback(() => show(null), [show]) };
}
