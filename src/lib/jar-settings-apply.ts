import { isPlainRecord } from '../../protocol/records';
import { JAR_SETTINGS_KEYS, pickExtraEffectBarKeys, type SettingsKeyRow } from './jar-settings-keys';
import { asRecord, type Values } from './settings-readers';

/** The panel's copy: one value per held key, and the separate store of extra bar keys. */
export interface SettingsCopy {
  values: Values;
  extras: Values;
}

export function initialSettingsCopy(): SettingsCopy {
  return { values: Object.fromEntries(JAR_SETTINGS_KEYS.map((entry) => [entry.key, entry.start()])), extras: {} };
}

/** A whole record from the server, with the changes not sent yet laid over it. */
export function applyWholeSettings(received: unknown, pending: Values | null): SettingsCopy {
  const all = { ...asRecord(received), ...pending };
  return {
    values: Object.fromEntries(JAR_SETTINGS_KEYS.map((entry) => [entry.key, entry.whole(all[entry.key], all)])),
    extras: pickExtraEffectBarKeys(all),
  };
}

const kindOf = (value: unknown) => (value === null ? 'null' : Array.isArray(value) ? 'list' : isPlainRecord(value) ? 'record' : typeof value);

function partialValue(entry: SettingsKeyRow, value: unknown, record: Values): unknown {
  if (entry.partial === 'whole') return entry.whole(value, record);
  if (entry.partial) return entry.partial(value);
  // A value of another kind than the key holds would break the screens that read it.
  return kindOf(value) === kindOf(entry.start()) ? value : entry.whole(value, record);
}

/** The keys a restore brings; everything it leaves out stays as it is. */
export function applyPartialSettings(copy: SettingsCopy, restored: unknown): SettingsCopy {
  const record = asRecord(restored);
  const brings = (entry: SettingsKeyRow) => [entry.key, ...(entry.alsoOn ?? [])].some((key) => Object.hasOwn(record, key));
  const changed = JAR_SETTINGS_KEYS.filter(brings).map((entry): [string, unknown] => [entry.key, partialValue(entry, record[entry.key], record)]);
  return {
    values: { ...copy.values, ...Object.fromEntries(changed) },
    extras: { ...copy.extras, ...pickExtraEffectBarKeys(record) },
  };
}

/** The copy as a settings record for export; an `effectBarCount` in the extra store wins over the clamped one. */
export function buildJarSettingsSnapshot(copy: SettingsCopy): Values {
  const held = JAR_SETTINGS_KEYS.filter((entry) => !entry.notInSnapshot).map((entry): [string, unknown] => [entry.key, copy.values[entry.key]]);
  return { ...Object.fromEntries(held), ...copy.extras };
}
