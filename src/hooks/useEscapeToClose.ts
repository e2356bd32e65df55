import { useEffect, useRef, type RefObject } from 'react';

/**
 * While the dialog is open: focuses `focusTarget` once and closes on Escape, taken before
 * anything else in the page sees the key.
 */
export function useEscapeToClose(onClose: () => void, focusTarget: RefObject<HTMLElement | null>): void {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    focusTarget.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      close.current();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [focusTarget]);
}
