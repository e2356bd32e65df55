import type { MediaItem } from '../../protocol/desktop-bridge';
import { COLUMN_CHOICES, VIDEO_TAB_ID, type PadColumns, type SoundboardPad, type SoundboardTab } from './soundboard-records';
import { EMPTY_PAD_ID, stripMediaExt } from './soundboard-media';

/** The list with the item at `from` taken out and put in at `to`. */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return [...list];
  const moved = [...list];
  const [item] = moved.splice(from, 1);
  moved.splice(to, 0, item);
  return moved;
}

/** The dragged pad takes the target's place: forward it lands after the target, backward before it. */
export function reorderPads(pads: readonly SoundboardPad[], draggedId: string, targetId: string): SoundboardPad[] {
  const index = (id: string) => pads.findIndex((pad) => pad.id === id);
  return moveItem(pads, index(draggedId), index(targetId));
}

export function columnsOf(tab: SoundboardTab): PadColumns {
  return COLUMN_CHOICES.includes(tab.columns as PadColumns) ? (tab.columns as PadColumns) : tab.id === VIDEO_TAB_ID ? 3 : 5;
}

export function updateTab(tabs: readonly SoundboardTab[], tabId: string, change: (tab: SoundboardTab) => SoundboardTab): SoundboardTab[] {
  return tabs.map((tab) => (tab.id === tabId ? change(tab) : tab));
}

export function updatePad(tab: SoundboardTab, padId: string, change: (pad: SoundboardPad) => SoundboardPad): SoundboardTab {
  return { ...tab, pads: tab.pads.map((pad) => (pad.id === padId ? change(pad) : pad)) };
}

const newPad = (file: MediaItem, id: string): SoundboardPad => ({
  id,
  name: stripMediaExt(file.name),
  path: file.path,
  type: file.type,
  thumbnail: null,
});

/**
 * One file on an existing pad replaces its media and keeps its id and thumbnail; otherwise
 * every file becomes a new pad at the end.
 */
export function assignPadMedia(tab: SoundboardTab, padId: string, files: readonly MediaItem[], newId: () => string): SoundboardTab {
  if (files.length === 0) return tab;
  const [file] = files;
  if (files.length === 1 && padId !== EMPTY_PAD_ID && tab.pads.some((pad) => pad.id === padId)) {
    return updatePad(tab, padId, (pad) => ({ ...pad, name: stripMediaExt(file.name), path: file.path, type: file.type }));
  }
  return { ...tab, pads: [...tab.pads, ...files.map((item) => newPad(item, newId()))] };
}

/** A folder's files join the tab as new pads unless a pad already has their path; the folder is remembered. */
export function importFolderFiles(tab: SoundboardTab, folder: string, files: readonly MediaItem[], newId: () => string): SoundboardTab {
  const known = new Set(tab.pads.map((pad) => pad.path));
  const added: SoundboardPad[] = [];
  for (const file of files) {
    if (known.has(file.path)) continue;
    known.add(file.path);
    added.push(newPad(file, newId()));
  }
  return { ...tab, pads: [...tab.pads, ...added], importFolder: folder };
}

export function newTab(id: string, name: string): SoundboardTab {
  return { id, name, pads: [], pinned: false, importFolder: null };
}

/** The question before a tab goes, in two lines. */
export function deleteTabQuestion(tab: SoundboardTab): string {
  const count = tab.pads.length;
  const contents = count > 0 ? ` cùng toàn bộ ${count} hiệu ứng bên trong` : '';
  return `Xoá tab "${tab.name}"${contents}?\nKhông thể hoàn tác.`;
}
