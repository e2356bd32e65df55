import type { MediaType } from '../../protocol/desktop-bridge';
import type { IconName } from '../icons/iconPaths';
import { NEW_TAB_NAME, type SoundboardPad, type SoundboardTab } from './soundboard-records';
import { newSoundboardId, takenIds } from './soundboard-ids';
import { EMPTY_PAD_ID, fileNameOf, mediaTypeOf, stripMediaExt } from './soundboard-media';
import { isPlainRecord } from '../../protocol/records';

type Loose = Record<string, unknown>;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The stored ids worth keeping: text, not reserved, not seen before in the same family. */
function keepId(value: unknown, seen: Set<string>, reserved: string): string | null {
  const id = text(value);
  if (!id || id === reserved || seen.has(id)) return null;
  seen.add(id);
  return id;
}

function repairPad(pad: Loose, id: string): SoundboardPad {
  const path = text(pad.path);
  const type: MediaType = pad.type === 'video' || pad.type === 'audio' ? pad.type : mediaTypeOf(path) ?? 'audio';
  return {
    ...pad,
    id,
    name: typeof pad.name === 'string' ? pad.name : stripMediaExt(fileNameOf(path)),
    path,
    type,
    thumbnail: text(pad.thumbnail) || null,
  };
}

/**
 * Tabs that the grid can always draw, whatever a stored or restored file held: pads that are
 * records, text fields where text belongs, and ids unique where they must be (new ones where not).
 */
export function repairTabs(list: readonly Loose[]): SoundboardTab[] {
  const tabIds = new Set<string>();
  const padIds = new Set<string>();
  const kept = list.map((tab) => {
    const pads = (Array.isArray(tab.pads) ? tab.pads : []).filter(isPlainRecord);
    return { tab, id: keepId(tab.id, tabIds, ''), pads: pads.map((pad) => ({ pad, id: keepId(pad.id, padIds, EMPTY_PAD_ID) })) };
  });
  const taken = new Set([...takenIds([]), ...tabIds, ...padIds]);
  return kept.map(({ tab: { icon, ...tab }, id, pads }) => ({
    ...tab,
    ...(typeof icon === 'string' ? { icon: icon as IconName } : {}),
    id: id ?? newSoundboardId(taken),
    name: typeof tab.name === 'string' ? tab.name : NEW_TAB_NAME,
    pinned: tab.pinned === true,
    importFolder: typeof tab.importFolder === 'string' ? tab.importFolder : null,
    pads: pads.map((entry) => repairPad(entry.pad, entry.id ?? newSoundboardId(taken))),
  }));
}
