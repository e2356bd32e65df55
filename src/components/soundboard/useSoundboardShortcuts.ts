/*
 * Listens for keydown on the window and plays the pad at the position the key stands for.
 */
import { useEffect, useRef } from 'react';
import type { SoundboardPad, SoundboardTab } from '../../lib/soundboard-records';
import { isTypingTarget, shortcutPosition } from '../../lib/soundboard-shortcuts';

/** Number keys anywhere in the window play the active tab's first ten pads, as a click would. */
export function useSoundboardShortcuts(on: boolean, tab: SoundboardTab | undefined, playPad: (pad: SoundboardPad) => void) {
  const current = useRef({ tab, playPad });
  // Refreshed at each render so the listener, attached only when `on` changes, uses the present
  // tab and callback.
  current.current = { tab, playPad };

  useEffect(() => {
    if (!on) return undefined;
    const onKey = (event: KeyboardEvent) => {
      const position = shortcutPosition(event);
      if (position === null || isTypingTarget(event.target)) return;
      const pad = current.current.tab?.pads[position];
      // Without a pad there, the key keeps its normal effect.
      if (!pad) return;
      event.preventDefault();
      current.current.playPad(pad);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [on]);
}
