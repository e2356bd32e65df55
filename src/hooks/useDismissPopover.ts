import { useEffect, type RefObject } from 'react';

/** While `active`: a mouse press outside every given element, or Escape, runs `onDismiss`. */
export function useDismissPopover(active: boolean, refs: Array<RefObject<HTMLElement | null>>, onDismiss: (by: 'press' | 'escape') => void) {
  useEffect(() => {
    if (!active) return undefined;
    const onPress = (event: MouseEvent) => {
      const target = event.target as Node | null;
      if (refs.some((ref) => ref.current?.contains(target))) return;
      onDismiss('press');
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      onDismiss('escape');
    };
    document.addEventListener('mousedown', onPress);
    window.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onPress);
      window.removeEventListener('keydown', onKey);
    };
  });
}
