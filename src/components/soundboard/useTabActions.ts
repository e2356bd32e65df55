/*
 * Adds, renames, deletes, moves and fills tabs through the shared commit functions. Questions and
 * host calls come first, and the change is then made on the newest list. Adding a tab and deleting
 * the shown one also move the selection, after the list has changed.
 */
import { useCallback } from 'react';
import { FIRST_TAB_ID, type SoundboardTab } from '../../lib/soundboard-records';
import { deleteTabQuestion, importFolderFiles, moveItem, newTab } from '../../lib/soundboard-tabs';
import { EMPTY_FOLDER_NOTICE, FOLDER_NEEDS_APP, LAST_TAB_NOTICE } from './soundboard-notices';
import { errorText } from '../../lib/error-text';
import type { SoundboardOptions, TabActions } from './soundboard-actions';
import type { TabsCommits } from './useTabsCommit';

export function useTabActions(options: SoundboardOptions, { latest, active, commit, commitAll }: TabsCommits): TabActions {
  const { bridge, dialogs, setActiveId } = options;

  const addTab = useCallback(async () => {
    const name = await dialogs.askPrompt('Tên tab mới', 'Tab mới');
    if (!name) return;
    // `commitAll` runs its callback before returning, so `id` is filled by the time `setActiveId`
    // reads it.
    let id = '';
    commitAll((tabs, newId) => {
      id = newId();
      return [...tabs, newTab(id, name)];
    });
    setActiveId(id);
  }, [dialogs, commitAll, setActiveId]);

  const renameTab = useCallback(async (tab: SoundboardTab) => {
    const name = await dialogs.askPrompt('Đổi tên tab', tab.name);
    if (name) commit(tab.id, (current) => ({ ...current, name }));
  }, [dialogs, commit]);

  // Takes a tab or its id and looks it up in the newest list, so `pinned` is current. Unknown and
  // pinned tabs are left alone without a notice.
  const deleteTab = useCallback(async (given: SoundboardTab | string) => {
    const id = typeof given === 'string' ? given : given.id;
    const tab = latest.current.find((candidate) => candidate.id === id);
    if (!tab || tab.pinned) return;
    if (latest.current.length === 1) {
      await dialogs.showAlert(LAST_TAB_NOTICE);
      return;
    }
    if (!(await dialogs.askConfirm('Xoá tab?', deleteTabQuestion(tab)))) return;
    commitAll((tabs) => tabs.filter((candidate) => candidate.id !== id));
    // `latest` already lacks the deleted tab here. Deleting the shown A from A, B, C selects B;
    // deleting a tab that is not shown leaves the selection as it is.
    if (active.current === id) setActiveId(latest.current[0]?.id ?? FIRST_TAB_ID);
  }, [dialogs, latest, commitAll, setActiveId]);

  // The import belongs to the tab that was shown when it began, whatever is shown when it ends.
  const importFolderToTab = useCallback(async () => {
    if (!bridge?.selectFolder || !bridge.listMediaFiles) {
      await dialogs.showAlert(FOLDER_NEEDS_APP);
      return;
    }
    const tabId = active.current;
    try {
      const folder = await bridge.selectFolder();
      // A cancelled folder choice ends quietly, unlike an empty folder, which gets a notice.
      if (!folder) return;
      const files = await bridge.listMediaFiles(folder);
      // Guards against an answer that is not a list as well as an empty one.
      if (!Array.isArray(files) || files.length === 0) {
        await dialogs.showAlert(EMPTY_FOLDER_NOTICE);
        return;
      }
      commit(tabId, (tab, newId) => importFolderFiles(tab, folder, files, newId));
    } catch (error) {
      await dialogs.showAlert(errorText(error));
    }
  }, [bridge, dialogs, commit]);

  // The handlers below read `active.current` when called, so they act on the tab shown at that
  // moment.
  return {
    selectTab: setActiveId,
    addTab,
    renameTab,
    deleteTab,
    moveTab: useCallback((from: number, to: number) => commitAll((tabs) => moveItem(tabs, from, to)), [commitAll]),
    setColumns: useCallback((columns) => commit(active.current, (tab) => ({ ...tab, columns })), [commit]),
    unlinkFolder: useCallback(() => commit(active.current, (tab) => ({ ...tab, importFolder: null })), [commit]),
    importFolderToTab,
  };
}
