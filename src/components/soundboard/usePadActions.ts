/*
 * Turns drops, file picks, renames, removals and reordering of pads into changes of one tab, each
 * handed to `commit`. Handlers that wait on the host or a dialog read the shown tab's id before
 * that wait, so a tab switch meanwhile does not redirect the result. The change itself is a
 * function run on the newest tab list, so edits made during the wait are kept.
 */
import { useCallback, useRef } from 'react';
import type { MediaItem } from '../../../protocol/desktop-bridge';
import { copyDroppedFiles } from '../../lib/dropped-files';
import type { SoundboardPad } from '../../lib/soundboard-records';
import { EMPTY_PAD_ID, PICKABLE_EXTENSIONS, fileNameOf, isImageFile, mediaTypeOf } from '../../lib/soundboard-media';
import { assignPadMedia, reorderPads, updatePad } from '../../lib/soundboard-tabs';
import { DROP_COPIED_NOTICE, FILES_NEED_APP, UNSUPPORTED_DROP_NOTICE, UNSUPPORTED_PICK_NOTICE } from './soundboard-notices';
import { errorText } from '../../lib/error-text';
import type { PadActions, SoundboardOptions } from './soundboard-actions';
import type { TabsCommits } from './useTabsCommit';

const MEDIA_FILTERS = [{ name: 'Media (.mp4, .webm, .mp3, .wav)', extensions: PICKABLE_EXTENSIONS }];

export function usePadActions(options: SoundboardOptions, { latest, active, commit }: TabsCommits): Omit<PadActions, 'missingFiles'> {
  const { bridge, dialogs } = options;
  // Where dropped files go is said once per window.
  const copyNoticeShown = useRef(false);

  // Reads the ref when called, not when rendered, so it sees pads committed moments ago. A tab or
  // pad that has gone gives undefined.
  const padOf = useCallback((tabId: string, padId: string) =>
    latest.current.find((tab) => tab.id === tabId)?.pads.find((pad) => pad.id === padId), [latest]);

  /** Host copies of dropped files; what failed, and the first time where copies go, is said in one notice. */
  const copyFiles = useCallback(async (files: File[]) => {
    // Null means the user has already been told and nothing was attempted; an empty `copies` list
    // means the host tried and failed.
    if (!bridge?.saveDroppedMedia) {
      await dialogs.showAlert(FILES_NEED_APP);
      return null;
    }
    const { copies, problems } = await copyDroppedFiles(bridge, files);
    // A drop where no file could be copied does not use up the notice. With two problems and a
    // first copy, one alert shows three lines; a later drop without problems shows none.
    const firstCopy = copies.length > 0 && !copyNoticeShown.current;
    if (firstCopy) copyNoticeShown.current = true;
    const lines = [...problems, ...(firstCopy ? [DROP_COPIED_NOTICE] : [])];
    // Returned as a function so that callers commit first; awaiting the alert here would hold the
    // pads back until it is closed.
    return { copies, tell: () => (lines.length ? dialogs.showAlert(lines.join('\n')) : undefined) };
  }, [bridge, dialogs]);

  const dropFiles = useCallback(async (padId: string, files: File[]) => {
    const tabId = active.current;
    const pad = padOf(tabId, padId);
    // One image on a pad that already has media becomes its thumbnail. Two images, or an image on
    // a pad without a path, go on to the media check below.
    if (pad?.path && files.length === 1 && isImageFile(files[0].name)) {
      const copied = await copyFiles(files);
      const [thumbnail] = copied?.copies ?? [];
      if (thumbnail) commit(tabId, (tab) => updatePad(tab, padId, (current) => ({ ...current, thumbnail: thumbnail.path })));
      await copied?.tell();
      return;
    }
    // Unsupported files among supported ones are left out without a notice. One supported and one
    // unsupported file leave `media.length` at 1, so the pad under the drop is still the target.
    const media = files.filter((file) => mediaTypeOf(file.name));
    if (media.length === 0) {
      await dialogs.showAlert(UNSUPPORTED_DROP_NOTICE);
      return;
    }
    const copied = await copyFiles(media);
    if (!copied) return;
    // The `!` rests on the filter above, which kept only names with a media type.
    const items: MediaItem[] = copied.copies.map(({ file, path }) => ({ name: file.name, path, type: mediaTypeOf(file.name)! }));
    // Several dropped files stay new pads even when only one of them could be copied.
    const target = media.length === 1 ? padId : EMPTY_PAD_ID;
    commit(tabId, (tab, newId) => assignPadMedia(tab, target, items, newId));
    await copied.tell();
  }, [active, padOf, copyFiles, commit, dialogs]);

  const pickFile = useCallback(async (padId: string) => {
    if (!bridge?.selectFile) {
      await dialogs.showAlert(FILES_NEED_APP);
      return;
    }
    const tabId = active.current;
    let chosen: string | null;
    try {
      chosen = await bridge.selectFile({ filters: MEDIA_FILTERS });
    } catch (error) {
      // The host says why in a whole sentence (a missing chooser program, a file that is not there).
      await dialogs.showAlert(errorText(error));
      return;
    }
    // Closing the chooser without a file changes nothing and says nothing.
    if (!chosen) return;
    // Checked again because the host's answer is not taken as proof that the extension filter
    // held.
    const type = mediaTypeOf(chosen);
    if (!type) {
      await dialogs.showAlert(UNSUPPORTED_PICK_NOTICE);
      return;
    }
    const file: MediaItem = { name: fileNameOf(chosen), path: chosen, type };
    commit(tabId, (tab, newId) => assignPadMedia(tab, padId, [file], newId));
  }, [bridge, dialogs, active, commit]);

  const renamePad = useCallback(async (pad: SoundboardPad) => {
    if (!pad.path) return;
    const tabId = active.current;
    const name = await dialogs.askPrompt('Đổi tên hiệu ứng', pad.name);
    // An empty or cancelled answer keeps the old name.
    if (name) commit(tabId, (tab) => updatePad(tab, pad.id, (current) => ({ ...current, name })));
  }, [dialogs, active, commit]);

  // `missingFiles` is left to the caller. The `useCallback` calls inside this object are hooks
  // too, so no early return may come before them.
  return {
    playPad: options.playPad,
    dropFiles,
    pickFile,
    renamePad,
    removePad: useCallback((padId: string) => {
      commit(active.current, (tab) => ({ ...tab, pads: tab.pads.filter((pad) => pad.id !== padId) }));
    }, [active, commit]),
    reorderPads: useCallback((draggedId: string, targetId: string) => {
      commit(active.current, (tab) => ({ ...tab, pads: reorderPads(tab.pads, draggedId, targetId) }));
    }, [active, commit]),
  };
}
