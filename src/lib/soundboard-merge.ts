import { JAR_SCREEN_ID } from './soundboard-records';
import { isPlainRecord } from '../../protocol/records';
import { asList, asRecord, type Values } from './settings-readers';

/** A random UUID where the platform offers one, else the prefix, the time and seven base-36 characters. */
export function newId(prefix: string, platform: { randomUUID?: () => string } | undefined = globalThis.crypto): string {
  if (typeof platform?.randomUUID === 'function') return platform.randomUUID();
  return `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2, 9).padEnd(7, '0')}`;
}

const textKey = (value: unknown) => (value === undefined || value === null ? '' : String(value)).trim().toLocaleLowerCase('vi');

/** Two pads are the same when their path, type and name agree, ignoring case and surrounding blanks. */
export function soundboardPadKey(pad: unknown): string {
  const record = asRecord(pad);
  return [record.path, record.type, record.name].map(textKey).join('|');
}

const idOf = (record: Values) => (typeof record.id === 'string' ? record.id : record.id === undefined || record.id === null ? '' : String(record.id));

/** Keeps `record`'s id when it is free, else gives it a new one; the id is taken either way. */
function withFreeId(record: Values, used: Set<string>, prefix: string): Values {
  const own = idOf(record);
  const id = own !== '' && !used.has(own) ? own : newId(prefix);
  used.add(id);
  return { ...record, id };
}

/** The current soundboard with the backup's tabs and pads added; nothing current is changed or removed. */
export function mergeSoundboardConfig(current: unknown, imported: unknown): Values {
  const base = asRecord(current);
  const tabs = asList(base.tabs).map((tab): Values & { pads: Values[] } => {
    const record = asRecord(tab);
    return { ...record, pads: asList(record.pads).map((pad) => ({ ...asRecord(pad) })) };
  });
  const usedTabIds = new Set(tabs.map(idOf));
  const usedPadIds = new Set(tabs.flatMap((tab) => tab.pads.map(idOf)).filter((id) => id !== ''));
  for (const entry of asList(asRecord(imported).tabs)) {
    if (!isPlainRecord(entry)) continue;
    const tab = entry;
    const id = idOf(tab);
    if (id === JAR_SCREEN_ID) continue;
    const nameKey = textKey(tab.name);
    const found = tabs.find((own) => (id !== '' && idOf(own) === id) || (nameKey !== '' && textKey(own.name) === nameKey));
    const pads = asList(tab.pads).filter(isPlainRecord);
    if (!found) {
      tabs.push({ ...withFreeId(tab, usedTabIds, 'soundboard-tab'), pads: pads.map((pad) => withFreeId(pad, usedPadIds, 'soundboard-pad')) });
      continue;
    }
    const padKeys = new Set(found.pads.map(soundboardPadKey));
    for (const pad of pads) {
      const key = soundboardPadKey(pad);
      if (padKeys.has(key)) continue;
      padKeys.add(key);
      found.pads.push(withFreeId(pad, usedPadIds, 'soundboard-pad'));
    }
  }
  return { ...base, tabs };
}
