import { useEffect, useState } from 'react';
import type { Bridge } from '../../lib/desktop-bridge';

const MARKER = 'layout-preview-open';

const hide = (bridge: Bridge | undefined) => {
  document.body.classList.remove(MARKER);
  void bridge?.setLayoutPreviewVisible?.(false);
};

/** The page marker and the host's widening follow whether the preview counts as open; leaving always narrows first. */
export function useLayoutPreviewDock(bridge: Bridge | undefined, open: boolean) {
  useEffect(() => {
    hide(bridge);
    if (open) {
      document.body.classList.add(MARKER);
      void bridge?.setLayoutPreviewVisible?.(true);
    }
  }, [bridge, open]);
  useEffect(() => () => hide(bridge), [bridge]);
}

/** Grows by one every 4 s while the panel lives; the preview's bar pages turn with it. */
export function usePreviewPageTick(): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const timer = window.setInterval(() => setTick((count) => count + 1), 4000);
    return () => window.clearInterval(timer);
  }, []);
  return tick;
}
