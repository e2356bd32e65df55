/*
 * Checks the number ranges of the settings against the window's code and against the defaults. The
 * first test reads the source text under src for number bounds written by hand. The second walks
 * the jar, effect bar and pet schemas next to their defaults and compares each number with the
 * range that fieldRange gives for its rule.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { JAR_SETTINGS_DEFAULTS } from '../protocol/jar-settings-defaults';
import { DEFAULT_SETTINGS as PET_DEFAULTS } from '../protocol/pets';
import { EFFECT_BAR_PREFIXES, EFFECT_BAR_SCHEMA, JAR_SETTINGS_SCHEMA } from '../protocol/jar-settings-schema';
import { PET_SETTINGS_SCHEMA } from '../protocol/pets-settings-schema';
import { fieldRange, type NumberRule } from '../protocol/settings-schema';

const SRC = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return entry.name.endsWith('.tsx') ? [full] : [];
  });
}

// `min={3}`, `max={-300}`, `min: 1` in a field's props.
const LITERAL_BOUND = /\b(?:min|max)(?:=\{\s*|:\s*)-?\d/;

const isNumberRule = (rule: unknown): rule is NumberRule => (rule as { kind?: string }).kind === 'number';

/** Every number rule of a declaration with its default, by dotted key. */
function rulesWithDefaults(rules: object, defaults: Record<string, unknown>, prefix = ''): Array<[string, NumberRule, unknown]> {
  // A rule of kind number is taken, a rule of another kind is a leaf and skipped, and an entry
  // without a kind is a group to walk into. The key hungerAt in the group neglect comes out as
  // neglect.hungerAt.
  return Object.entries(rules).flatMap(([key, rule]): Array<[string, NumberRule, unknown]> => {
    if (isNumberRule(rule)) return [[`${prefix}${key}`, rule, defaults[key]]];
    const inner = defaults[key];
    return typeof (rule as { kind?: unknown }).kind === 'string' || typeof inner !== 'object' || inner === null
      ? []
      : rulesWithDefaults(rule as object, inner as Record<string, unknown>, `${prefix}${key}.`);
  });
}

describe('the window\'s fields take their ranges from the settings declarations', () => {
  it('no field in src/ writes a number as its min or max', () => {
    const found = sourceFiles(SRC).flatMap((file) =>
      fs.readFileSync(file, 'utf8').split('\n').flatMap((line, index) =>
        LITERAL_BOUND.test(line) ? [`${path.relative(SRC, file)}:${index + 1}: ${line.trim()}`] : []));
    expect(found).toEqual([]);
  });

  it('every default sits inside the field that shows it, so a fresh install shows no "Ngoài thanh trượt"', () => {
    const jarDefaults = JAR_SETTINGS_DEFAULTS as unknown as Record<string, unknown>;
    // The bar schema is keyed by suffix while the defaults are keyed by prefix and suffix, so the
    // first bar's values are put under bare suffixes. Only that bar's defaults are compared.
    const barDefaults = Object.fromEntries(Object.keys(EFFECT_BAR_SCHEMA).map((suffix) => [suffix, jarDefaults[`${EFFECT_BAR_PREFIXES[0]}${suffix}`]]));
    const all = [
      ...rulesWithDefaults(JAR_SETTINGS_SCHEMA, jarDefaults),
      ...rulesWithDefaults(EFFECT_BAR_SCHEMA, barDefaults, 'effectBar'),
      ...rulesWithDefaults(PET_SETTINGS_SCHEMA, PET_DEFAULTS as unknown as Record<string, unknown>),
    ].filter(([, , value]) => typeof value === 'number');
    const outside = all.filter(([, rule, value]) => {
      const { min, max } = fieldRange(rule);
      return (value as number) < min || (value as number) > max;
    });
    expect(outside.map(([key, , value]) => `${key} ${String(value)}`)).toEqual([]);
    // Guards the check above: a walk that found no rules would leave nothing outside and pass, so
    // some known keys, one of them nested, must be among those compared.
    expect(all.map(([key]) => key)).toEqual(expect.arrayContaining(['jarOffsetX', 'jarOffsetY', 'gravity', 'neglect.hungerAt']));
  });
});
