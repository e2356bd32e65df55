import { clamp } from '../protocol/numbers';
import { isPlainRecord } from '../protocol/records';
import { storedNumber, type NumberRule, type RuleGroup, type SettingRule } from '../protocol/settings-schema';
import { cutText, trimCut } from './kept-text';

// The value rules the pets and troll settings, packs and reports go through.

const CONTROL_CHARS = /[\u0000-\u001F\u007F]/g;

/** The ordinary conversion: blank text and null are 0, true 1; records, other text and what is not finite are null. */
export function toNumber(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'boolean') n = value ? 1 : 0;
  else if (value === null) n = 0;
  else if (typeof value === 'string') n = value.trim() === '' ? 0 : Number(value);
  else return null;
  return Number.isFinite(n) ? n : null;
}

/** Bounded, never rounded: a pack may ask for 4.5 seconds; `fallback` when not a number. */
export function clampOr(value: unknown, low: number, high: number, fallback: number): number {
  const n = toNumber(value);
  return n === null ? fallback : clamp(n, low, high);
}

/** Rounded to a whole number (halves up), then bounded; `fallback` when not a number. */
export function roundedClampOr(value: unknown, low: number, high: number, fallback: number): number {
  const n = toNumber(value);
  return n === null ? fallback : clamp(Math.floor(n + 0.5), low, high);
}

/** A settings value held to its schema rule (rounded first where the rule is whole); `fallback` when not a number. */
export function heldOr(value: unknown, rule: NumberRule, fallback: number): number {
  const n = toNumber(value);
  return n === null ? fallback : storedNumber(rule, n);
}

type Loose = Record<string, unknown>;

/**
 * A value by its rule: a number held to its range, a switch on or off by its default, a choice
 * kept when it is one, a text cleaned; `fallback` (the default) for what is none of these.
 */
export function applySettingRule(rule: SettingRule, value: unknown, fallback: unknown): unknown {
  switch (rule.kind) {
    case 'number':
      return heldOr(value, rule, fallback as number);
    case 'switch':
      if (value === undefined) return fallback;
      return rule.exact || fallback !== true ? value === true : value !== false;
    case 'choice':
      return typeof value === 'string' && rule.choices.includes(value) ? value : fallback;
    case 'text':
      return cleanText(value, rule.maxLength) || fallback;
  }
}

type ApplyRule<R> = (rule: R, value: unknown, fallback: unknown) => unknown;

const isGroup = <R>(entry: R | RuleGroup<R>): entry is RuleGroup<R> => typeof (entry as { kind?: unknown }).kind !== 'string';

/**
 * The pets' and the troll's settings from any value: each key of `defaults`, in their order,
 * through its rule, a group that is not a record read as its defaults. A key without a rule keeps
 * a copy of its default in its place for the caller to fill; keys the defaults lack are dropped.
 */
export function walkSettings<R = SettingRule>(
  schema: RuleGroup<R>,
  given: unknown,
  defaults: Loose,
  apply: ApplyRule<R> = applySettingRule as ApplyRule<R>,
): Loose {
  const values: Loose = isPlainRecord(given) ? given : defaults;
  const result: Loose = {};
  for (const [key, fallback] of Object.entries(defaults)) {
    const rule = schema[key];
    if (rule === undefined) result[key] = structuredClone(fallback);
    else if (isGroup(rule)) result[key] = walkSettings(rule, values[key], fallback as Loose, apply);
    else result[key] = apply(rule, values[key], fallback);
  }
  return result;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** Text without control characters, trimmed and cut to `max` code units without halving a pair. */
export function cleanText(value: unknown, max = 80): string {
  if (value === undefined || value === null) return '';
  const text = trimCut(String(value).replace(CONTROL_CHARS, ''));
  if (text.length <= max) return text;
  return cutText(text, isHighSurrogate(text.charCodeAt(max - 1)) ? max - 1 : max);
}

/** The text form of an id-like value, or the empty text for anything that has none. */
export function textForm(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
