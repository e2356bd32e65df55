import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createCoalescedSave } from '../lib/coalesced-save';
import type { Bridge } from '../lib/desktop-bridge';
import { readRestoredConfig, readStoredConfig, type ConfigChanges } from '../lib/soundboard-config';
import { FIRST_TAB_ID, initialSoundboardConfig, type SoundboardConfig } from '../lib/soundboard-records';

/**
 * The soundboard configuration the desktop host keeps: read once, then written whole after every
 * change, never before the stored file has been read. A pin flag that a stored or restored record
 * brings is handed to `onPin`, which makes the window's real state the flag.
 */
export function useSoundboardConfig(bridge: Bridge | undefined, onPin: (pinned: boolean) => void) {
  const [config, setConfig] = useState<SoundboardConfig>(initialSoundboardConfig);
  const [activeId, setActiveId] = useState(FIRST_TAB_ID);
  const [loaded, setLoaded] = useState(false);
  const saver = useMemo(
    () => createCoalescedSave<SoundboardConfig>({ save: (record) => bridge?.saveConfig?.(record) }),
    [bridge],
  );

  const pinRequest = useRef(onPin);
  pinRequest.current = onPin;

  const take = useCallback((changes: ConfigChanges) => {
    if (Object.keys(changes.config).length > 0) setConfig((current) => ({ ...current, ...changes.config }));
    if (changes.activeId !== undefined) setActiveId(changes.activeId);
    const pin = changes.config.pinWindow;
    if (pin !== undefined) pinRequest.current(pin);
  }, []);

  useEffect(() => {
    let gone = false;
    if (!bridge?.loadConfig) {
      setLoaded(true);
      return undefined;
    }
    bridge.loadConfig()
      .then((stored) => {
        if (!gone) take(readStoredConfig(stored));
      })
      .catch(() => {})
      .finally(() => {
        if (!gone) setLoaded(true);
      });
    return () => {
      gone = true;
    };
  }, [bridge, take]);

  useEffect(() => {
    if (loaded && bridge?.saveConfig) saver.push(config);
  }, [loaded, config, saver, bridge]);

  const update = useCallback((changes: Partial<SoundboardConfig>) => {
    setConfig((current) => ({ ...current, ...changes }));
  }, []);
  const applySoundboardConfig = useCallback((value: unknown) => take(readRestoredConfig(value)), [take]);

  return { config, activeId, setActiveId, update, applySoundboardConfig };
}
