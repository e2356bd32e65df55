import { useEffect, useRef, type RefObject } from 'react';
import { holdModalFocus } from './useModalFocus';

/**
 * While the dialog is open: it owns the keyboard from `focusTarget` on (see `holdModalFocus`) and
 * closes on Escape, taken before anything else in the page sees the key.
 */
export function useEscapeToClose(onClose: () => void, focusTarget: RefObject<HTMLElement | null>): void {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    const target = focusTarget.current;
    const modal = target?.closest<HTMLElement>('[aria-modal="true"]') ?? target;
    const release = modal ? holdModalFocus(modal, target) : undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      close.current();
    };
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      release?.();
    };
  }, [focusTarget]);
}
