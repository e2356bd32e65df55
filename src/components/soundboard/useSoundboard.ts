import type { SoundboardActions, SoundboardOptions } from './soundboard-actions';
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
  useSoundboardShortcuts(options.shortcutsOn, activeTab, options.playPad);
  return { ...tabActions, ...padActions };
}
