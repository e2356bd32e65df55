import { useEffect, type RefObject } from 'react';

/** Runs `onOutside` on a mouse press outside every given element while `active`. */
export function usePressOutside(active: boolean, refs: Array<RefObject<HTMLElement | null>>, onOutside: () => void) {
  useEffect(() => {
    if (!active) return undefined;
    const onPress = (event: MouseEvent) => {
      const target = event.target as Node | null;
      if (refs.some((ref) => ref.current?.contains(target))) return;
      onOutside();
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  });
}
