import { JAR_SETTINGS_DEFAULTS } from './jar-settings-defaults';
import { checkValueBounds, tooLargeProblem, type BoundsCheck, type ValueBounds } from './value-bounds';
import { isPlainRecord } from './records';

/**
 * What one settings value may hold, and the whole record: every reader, the file and every
 * broadcast walk the values, so a value nested thousands deep or megabytes long must never get in.
 */
export const JAR_SETTING_VALUE_BOUNDS: ValueBounds = { maxDepth: 32, maxStringLength: 10_000, maxBytes: 4 * 1024 * 1024 };

/** `reason` completes "giá trị không hợp lệ (…)". */
export type SettingValueCheck = { ok: true; value: unknown } | { ok: false; reason: string };

type Checker = (value: unknown) => SettingValueCheck;

const accept = (value: unknown): SettingValueCheck => ({ ok: true, value });
const refuse = (expected: string): SettingValueCheck => ({ ok: false, reason: `cần ${expected}` });

/** Readers turn numeric text into numbers, so numeric text is stored as the number it means. */
const checkNumber: Checker = (value) => {
  if (typeof value === 'number' && Number.isFinite(value)) return accept(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return accept(Number(value));
  return refuse('một số');
};

const checkSwitch: Checker = (value) => (typeof value === 'boolean' ? accept(value) : refuse('true hoặc false'));
const checkText: Checker = (value) => (typeof value === 'string' ? accept(value) : refuse('một đoạn văn bản'));
const checkList: Checker = (value) => (Array.isArray(value) ? accept(value) : refuse('một danh sách'));
const checkRecord: Checker = (value) => (isPlainRecord(value) ? accept(value) : refuse('một đối tượng'));
const checkRecordOrNull: Checker = (value) =>
  value === null || isPlainRecord(value) ? accept(value) : refuse('một đối tượng hoặc null');

/** Every reader looks into each mapping, so one that is not a record would break them all. */
const checkMappings: Checker = (value) =>
  isPlainRecord(value) && Object.values(value).every(isPlainRecord)
    ? accept(value)
    : refuse('một đối tượng mà mỗi hiệu ứng quà là một đối tượng');

function checkerFor(defaultValue: unknown): Checker {
  if (defaultValue === null) return checkRecordOrNull;
  if (Array.isArray(defaultValue)) return checkList;
  switch (typeof defaultValue) {
    case 'number':
      return checkNumber;
    case 'boolean':
      return checkSwitch;
    case 'string':
      return checkText;
    default:
      return checkRecord;
  }
}

const CHECKERS: ReadonlyMap<string, Checker> = new Map(
  Object.entries(JAR_SETTINGS_DEFAULTS).map(([key, value]) => [key, key === 'giftMappings' ? checkMappings : checkerFor(value)]),
);

/**
 * Whether a value can be stored under a jar settings key without breaking its readers; keys
 * without a default (bars 3 to 5 and the like) take any value.
 */
export function checkJarSettingValue(key: string, value: unknown): SettingValueCheck {
  const bounds = checkValueBounds(value, JAR_SETTING_VALUE_BOUNDS);
  if (!bounds.ok) return { ok: false, reason: bounds.problem };
  const checker = CHECKERS.get(key);
  return checker ? checker(value) : accept(value);
}

/** The whole settings record, as a file holds it or as a patch would leave it: each value, and all together, within the bounds. */
export function checkJarSettingsBounds(record: Record<string, unknown>): BoundsCheck {
  let bytes = 0;
  for (const [key, value] of Object.entries(record)) {
    const check = checkValueBounds(value, JAR_SETTING_VALUE_BOUNDS);
    if (!check.ok) return { ok: false, problem: `"${key}" ${check.problem}` };
    bytes += check.bytes + key.length + 4;
  }
  return bytes > JAR_SETTING_VALUE_BOUNDS.maxBytes
    ? { ok: false, problem: tooLargeProblem(JAR_SETTING_VALUE_BOUNDS.maxBytes) }
    : { ok: true, bytes };
}
