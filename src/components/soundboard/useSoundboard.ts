/*
 * Joins the tab hooks, pad hooks, missing-file tracking and shortcuts into one set of actions.
 * Both action hooks share a single `commits`, so each sees the other's latest changes before React
 * renders again.
 */
import { useCallback } from 'react';
import { missingFileNotice } from '../../lib/soundboard-media';
import type { SoundboardPad } from '../../lib/soundboard-records';
import type { SoundboardActions, SoundboardOptions } from './soundboard-actions';
import { useMissingFiles } from './useMissingFiles';
import { usePadActions } from './usePadActions';
import { useSoundboardShortcuts } from './useSoundboardShortcuts';
import { useTabActions } from './useTabActions';
import { useTabsCommit } from './useTabsCommit';

/** Every tab and pad operation of the soundboard screen, with its number-key shortcuts. */
export function useSoundboard(options: SoundboardOptions): SoundboardActions {
  const commits = useTabsCommit(options.tabs, options.setTabs, options.activeId);
  const tabActions = useTabActions(options, commits);
  const padActions = usePadActions(options, commits);
  const activeTab = options.tabs.find((tab) => tab.id === options.activeId);
  const files = useMissingFiles(options.serverUrl, activeTab?.pads ?? []);
  const { playPad: play, dialogs } = options;

  // A pad whose file has gone says so instead of playing nothing.
  const playPad = useCallback((pad: SoundboardPad) => {
    // A pad without a path is ignored. A file already known to be missing is reported without
    // playing; otherwise playback starts at once and the check follows, so a slow answer does not
    // delay the sound.
    if (!pad.path) return;
    const tellMissing = () => dialogs.showAlert(missingFileNotice(pad.name, pad.path));
    if (files.missing.has(pad.path)) {
      void tellMissing();
      return;
    }
    play(pad);
    void files.check(pad.path).then((gone) => gone && tellMissing());
  }, [files, play, dialogs]);

  useSoundboardShortcuts(options.shortcutsOn, activeTab, playPad);
  // `playPad` must come after the spreads, or the unchecked one from `padActions` would replace
  // it.
  return { ...tabActions, ...padActions, playPad, missingFiles: files.missing };
}
