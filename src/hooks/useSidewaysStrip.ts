import { useEffect, type RefObject } from 'react';

const LINE_PX = 16;

/**
 * A strip that scrolls sideways: the mouse wheel moves it, and the element marked current
 * (`aria-current`) is scrolled into view whenever `currentKey` changes.
 */
export function useSidewaysStrip(strip: RefObject<HTMLElement | null>, currentKey: string): void {
  useEffect(() => {
    const element = strip.current;
    if (!element) return undefined;
    const onWheel = (event: WheelEvent) => {
      if (event.deltaX !== 0 || event.deltaY === 0 || element.scrollWidth <= element.clientWidth) return;
      event.preventDefault();
      element.scrollLeft += event.deltaMode === WheelEvent.DOM_DELTA_LINE ? event.deltaY * LINE_PX : event.deltaY;
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [strip]);

  useEffect(() => {
    strip.current?.querySelector('[aria-current]')?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [strip, currentKey]);
}
