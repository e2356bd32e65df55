/*
 * Remembers the picker's demo list and the giver's name and message as JSON text under two storage
 * keys. Loading takes the text through `read`, then through a reader that keeps the fields passing
 * their checks and leaves the others out, so callers get a partial object. Saving goes through
 * `write`. Storage errors and broken JSON end as missing data on both paths.
 */
import { isPickerMode, readItems, type PickerItem, type PickerMode } from './picker-items';
import { isPlainRecord } from '../../protocol/records';

export const DEMO_STORE_KEY = 'kiru-random-demo';
export const GIVER_STORE_KEY = 'kiru-random-giver';

export interface StoredDemo {
  items?: PickerItem[];
  mode?: PickerMode;
}

export interface StoredGiver {
  name?: string;
  message?: string;
}

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function parseObject(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    // The text can be valid JSON and still not be an object, such as `5`; that counts as nothing
    // stored too.
    return isPlainRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** Stored items count only as a non-empty list; anything unreadable counts as nothing stored. */
export function readDemoStore(text: string | null): StoredDemo {
  const stored = parseObject(text);
  if (!stored) return {};
  const items = readItems(stored.items);
  return {
    ...(items.length > 0 ? { items } : {}),
    ...(isPickerMode(stored.mode) ? { mode: stored.mode } : {}),
  };
}

export function readGiverStore(text: string | null): StoredGiver {
  const stored = parseObject(text);
  if (!stored) return {};
  return {
    ...(typeof stored.name === 'string' ? { name: stored.name } : {}),
    ...(typeof stored.message === 'string' ? { message: stored.message } : {}),
  };
}

/** Storage may be missing or full (private windows, OBS profiles); the page then just forgets. */
export function createPickerStore(storage: () => KeyValueStorage | null) {
  const read = (key: string): string | null => {
    try {
      // The storage is asked for inside the try at every access, because a browser may throw on
      // merely touching it.
      return storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  };
  const write = (key: string, value: object): void => {
    try {
      storage()?.setItem(key, JSON.stringify(value));
    } catch {
      // nothing to do: the page keeps working on what it holds
    }
  };
  return {
    loadDemo: () => readDemoStore(read(DEMO_STORE_KEY)),
    // Fields are picked by name, so extra properties on the object passed in are not stored.
    saveDemo: (demo: Required<StoredDemo>) => write(DEMO_STORE_KEY, { items: demo.items, mode: demo.mode }),
    loadGiver: () => readGiverStore(read(GIVER_STORE_KEY)),
    saveGiver: (giver: Required<StoredGiver>) => write(GIVER_STORE_KEY, { name: giver.name, message: giver.message }),
  };
}

export type PickerStore = ReturnType<typeof createPickerStore>;
