import { useCallback, useRef, useState } from 'react';
import type { Bridge } from '../lib/desktop-bridge';
import { errorText } from '../lib/error-text';

/** Toggles keep-on-top through the host; overlapping requests are ignored, and a refusal is told with its reason. */
export function usePinWindow(
  bridge: Bridge | undefined,
  pinned: boolean,
  setPinned: (pinned: boolean) => void,
  tell: (message: string) => unknown,
) {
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
      void tell(errorText(error));
    } finally {
      busy.current = false;
      setPinBusy(false);
    }
  }, [bridge, pinned, setPinned, tell]);

  return { togglePinWindow, pinBusy };
}
