import { useCallback, useRef, useState } from 'react';
import type { Bridge } from '../lib/desktop-bridge';
import { pinWindowTo } from '../lib/window-pin';

/**
 * Keep-on-top through the host, for the toggle and for a stored or restored flag alike: the flag
 * always becomes the state the host reached, and a state other than the wanted one is told with
 * its reason. Overlapping requests are ignored.
 */
export function usePinWindow(
  bridge: Bridge | undefined,
  pinned: boolean,
  setPinned: (pinned: boolean) => void,
  tell: (message: string) => unknown,
) {
  const busy = useRef(false);
  const [pinBusy, setPinBusy] = useState(false);

  const pinTo = useCallback(async (wanted: boolean) => {
    if (busy.current) return;
    busy.current = true;
    setPinBusy(true);
    try {
      const outcome = await pinWindowTo(bridge, wanted, pinned);
      setPinned(outcome.pinned);
      if (outcome.reason) void tell(outcome.reason);
    } finally {
      busy.current = false;
      setPinBusy(false);
    }
  }, [bridge, pinned, setPinned, tell]);

  const togglePinWindow = useCallback(() => pinTo(!pinned), [pinTo, pinned]);

  return { togglePinWindow, pinTo, pinBusy };
}
