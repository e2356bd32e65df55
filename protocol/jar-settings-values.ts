import { JAR_SETTINGS_DEFAULTS } from './jar-settings-defaults';
import { checkValueBounds, tooLargeProblem, type BoundsCheck, type ValueBounds } from './value-bounds';
import { finiteNumber } from './numbers';
import { isPlainRecord } from './records';
import { JAR_TOP_RULES, type JarTopRule } from './jar-settings-schema';
import { storedNumber, type NumberRule } from './settings-schema';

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
  const number = finiteNumber(value);
  return number === undefined ? refuse('một số') : accept(number);
};

/** A number out of its range is stored as the range's end, so a typed 99999 and a hand-edited file both land inside. */
const checkRanged = (rule: NumberRule): Checker => (value) => {
  const check = checkNumber(value);
  return check.ok ? accept(storedNumber(rule, check.value as number)) : check;
};

const checkChoice = (choices: readonly string[]): Checker => (value) =>
  typeof value === 'string' && choices.includes(value) ? accept(value) : refuse(`một trong ${choices.map((choice) => `"${choice}"`).join(', ')}`);

const checkSwitch: Checker = (value) => (typeof value === 'boolean' ? accept(value) : refuse('true hoặc false'));
const checkText: Checker = (value) => (typeof value === 'string' ? accept(value) : refuse('một đoạn văn bản'));
const checkList: Checker = (value) => (Array.isArray(value) ? accept(value) : refuse('một danh sách'));
const checkRecord: Checker = (value) => (isPlainRecord(value) ? accept(value) : refuse('một đối tượng'));

type FieldRules = { readonly [key: string]: NumberRule | FieldRules | undefined };

const isNumberRule = (rule: NumberRule | FieldRules): rule is NumberRule => rule.kind === 'number';

/**
 * A record's ranged fields held to their rules, and those of the records inside it; a field that
 * holds no number is dropped, so its readers take their default.
 */
function withFieldsHeld(item: unknown, rules: FieldRules): unknown {
  if (!isPlainRecord(item)) return item;
  const held = { ...item };
  for (const [key, rule] of Object.entries(rules)) {
    if (!rule || !Object.hasOwn(held, key)) continue;
    if (!isNumberRule(rule)) {
      held[key] = withFieldsHeld(held[key], rule);
      continue;
    }
    const number = finiteNumber(held[key]);
    if (number === undefined) delete held[key];
    else held[key] = storedNumber(rule, number);
  }
  return held;
}

/** Each item of the list with its fields held. */
const checkListItems = (rules: FieldRules): Checker => (value) =>
  Array.isArray(value) ? accept(value.map((item) => withFieldsHeld(item, rules))) : refuse('một danh sách');

/** Each entry with its fields held. */
const checkEntries = (rules: FieldRules, recordsOnly: boolean): Checker => (value) => {
  if (!isPlainRecord(value)) return refuse('một đối tượng');
  if (recordsOnly && !Object.values(value).every(isPlainRecord)) return refuse('một đối tượng mà mỗi mục là một đối tượng');
  return accept(Object.fromEntries(Object.entries(value).map(([id, item]) => [id, withFieldsHeld(item, rules)])));
};

/** Null, or a record with its fields held. */
const checkHeldRecord = (rules: FieldRules): Checker => (value) =>
  value === null || isPlainRecord(value) ? accept(withFieldsHeld(value, rules)) : refuse('một đối tượng hoặc null');

function checkerOfRule(rule: JarTopRule): Checker {
  switch (rule.kind) {
    case 'number':
      return checkRanged(rule);
    case 'choice':
      return checkChoice(rule.choices);
    case 'list':
      return checkListItems(rule.item);
    case 'entries':
      return checkEntries(rule.item, rule.recordsOnly === true);
    case 'record':
      return checkHeldRecord(rule.item);
  }
}

function checkerFor(defaultValue: unknown): Checker {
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

const CHECKERS: ReadonlyMap<string, Checker> = new Map([
  ...Object.entries(JAR_SETTINGS_DEFAULTS).map(([key, value]): [string, Checker] => [key, checkerFor(value)]),
  ...[...JAR_TOP_RULES].map(([key, rule]): [string, Checker] => [key, checkerOfRule(rule)]),
]);

/**
 * Whether a value can be stored under a jar settings key without breaking its readers, and the
 * value to store: a number held to its range. Keys the schema does not know take any value.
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
