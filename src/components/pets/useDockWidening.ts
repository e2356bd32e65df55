import { useEffect } from 'react';
import { getDesktopBridge } from '../../lib/desktop-bridge';

/** Has the host widen the window for the dock while it is shown; a host without the operation changes nothing. */
export function useDockWidening(shown: boolean): void {
  useEffect(() => {
    if (!shown) return undefined;
    const bridge = getDesktopBridge();
    const setVisible = (visible: boolean) => {
      void Promise.resolve(bridge?.setLayoutPreviewVisible?.(visible)).catch(() => {});
    };
    setVisible(true);
    return () => setVisible(false);
  }, [shown]);
}
