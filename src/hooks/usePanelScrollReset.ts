import { useLayoutEffect, useRef } from 'react';

/**
 * Brings the jar panel's scrolling area back to its top whenever `shown` changes after the first
 * draw, so that a screen or segment never opens at the place where the previous one was left.
 * The returned ref goes on any element inside that area (or on the area itself).
 */
export function usePanelScrollReset<T extends HTMLElement>(shown: unknown) {
  const ref = useRef<T>(null);
  const drawn = useRef(false);
  useLayoutEffect(() => {
    if (drawn.current) ref.current?.closest('.jar-panel-scroll')?.scrollTo({ top: 0 });
    drawn.current = true;
  }, [shown]);
  return ref;
}
