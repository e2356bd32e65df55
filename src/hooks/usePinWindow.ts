import { useCallback, useRef, useState } from 'react';
import type { Bridge } from '../lib/desktop-bridge';

/** Toggles keep-on-top through the host; overlapping requests are ignored. */
export function usePinWindow(bridge: Bridge | undefined, pinned: boolean, setPinned: (pinned: boolean) => void) {
  const busy = useRef(false);
  const [pinBusy, setPinBusy] = useState(false);

  const togglePinWindow = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setPinBusy(true);
    const wanted = !pinned;
    try {
      const answer = await bridge?.setAlwaysOnTop?.(wanted);
      setPinned(typeof answer === 'boolean' ? answer : wanted);
    } catch (error) {
      console.warn('[Kiru-Talvo] Không thể thay đổi trạng thái ghim:', error);
      const state = await Promise.resolve(bridge?.isAlwaysOnTop?.()).catch(() => pinned);
      if (typeof state === 'boolean') setPinned(state);
    } finally {
      busy.current = false;
      setPinBusy(false);
    }
  }, [bridge, pinned, setPinned]);

  return { togglePinWindow, pinBusy };
}
