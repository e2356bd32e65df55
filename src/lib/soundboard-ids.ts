import { defaultTabs, JAR_SCREEN_ID, type SoundboardTab } from './soundboard-records';
import { EMPTY_PAD_ID } from './soundboard-media';

/** Every id the tabs and their pads hold, with the ids no new tab or pad may take. */
export function takenIds(tabs: readonly SoundboardTab[]): Set<string> {
  const taken = new Set([EMPTY_PAD_ID, JAR_SCREEN_ID, ...defaultTabs.map((tab) => tab.id)]);
  for (const tab of tabs) {
    taken.add(tab.id);
    for (const pad of tab.pads) taken.add(pad.id);
  }
  return taken;
}

/**
 * A fresh id for a new tab or pad, unique among everything in `taken` (ids a restore brought in
 * included); it joins `taken`, so ids made one after another differ too.
 */
export function newSoundboardId(taken: Set<string>, random: () => number = Math.random): string {
  const base = `sb-${random().toString(36).slice(2, 10) || '0'}`;
  let id = base;
  for (let n = 2; taken.has(id); n += 1) id = `${base}-${n}`;
  taken.add(id);
  return id;
}
