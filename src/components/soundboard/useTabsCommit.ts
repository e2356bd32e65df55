import { useCallback, useRef } from 'react';
import type { SoundboardTab } from '../../lib/soundboard-records';
import { takenIds, newSoundboardId } from '../../lib/soundboard-ids';
import { updateTab } from '../../lib/soundboard-tabs';

export type TabChange = (tab: SoundboardTab, newId: () => string) => SoundboardTab;

/**
 * Changes of the dashboard's tabs made from the newest list, also when an answer arrives after
 * other changes; `newId` gives ids unique in that list. `active` is the tab shown now.
 */
export function useTabsCommit(tabs: SoundboardTab[], setTabs: (tabs: SoundboardTab[]) => void, activeId: string) {
  const latest = useRef(tabs);
  latest.current = tabs;
  const active = useRef(activeId);
  active.current = activeId;

  const commitAll = useCallback((change: (tabs: SoundboardTab[], newId: () => string) => SoundboardTab[]) => {
    const taken = takenIds(latest.current);
    const next = change(latest.current, () => newSoundboardId(taken));
    latest.current = next;
    setTabs(next);
  }, [setTabs]);

  const commit = useCallback((tabId: string, change: TabChange) => {
    commitAll((current, newId) => updateTab(current, tabId, (tab) => change(tab, newId)));
  }, [commitAll]);

  return { latest, active, commit, commitAll };
}

export type TabsCommits = ReturnType<typeof useTabsCommit>;
