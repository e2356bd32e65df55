import { finiteOr, nonZeroOr } from './numbers';

// The pieces the settings declarations of the jar, the pets and the troll systems are written in.
// The server's stores hold every value they keep to its rule and the window's fields offer the
// rule's field range, so one declaration per family says what a setting may hold.

/** A number setting's range; `whole` rounds halves up before holding the value to it. */
export interface NumberRange {
  readonly min: number;
  readonly max: number;
  readonly whole?: boolean;
}

export const range = (min: number, max: number, whole = false): NumberRange => (whole ? { min, max, whole } : { min, max });

/** A finite number held to the range; what the streamer typed beyond an end is stored as that end. */
export function holdInRange(value: number, { min, max, whole }: NumberRange): number {
  return Math.min(max, Math.max(min, whole ? Math.floor(value + 0.5) : value));
}

// One setting's rule; its default is the family's default value, and a switch whose default is on
// stays on unless it is exactly false (one whose default is off, the other way round).
export interface NumberRule {
  readonly kind: 'number';
  /** What the store keeps. */
  readonly range: NumberRange;
  /** What the window's field offers, where it offers less than the store keeps. */
  readonly field?: NumberRange;
  /** Its readers take a stored 0 as the default, so 0 is kept as it is. */
  readonly zeroIsDefault?: true;
}
export interface SwitchRule {
  readonly kind: 'switch';
  /** A given value is on only when exactly true, whatever the default; an absent one is the default. */
  readonly exact?: true;
}
export interface ChoiceRule<C extends string = string> {
  readonly kind: 'choice';
  readonly choices: readonly C[];
}
export interface TextRule {
  readonly kind: 'text';
  readonly maxLength: number;
}

interface NumberOptions {
  whole?: boolean;
  /** The field's narrower ends. */
  field?: readonly [number, number];
  zeroIsDefault?: boolean;
}

export function numberRule(min: number, max: number, { whole = false, field, zeroIsDefault }: NumberOptions = {}): NumberRule {
  return {
    kind: 'number',
    range: range(min, max, whole),
    ...(field ? { field: range(field[0], field[1], whole) } : {}),
    ...(zeroIsDefault ? { zeroIsDefault: true as const } : {}),
  };
}
export const SWITCH: SwitchRule = { kind: 'switch' };
export const EXACT_SWITCH: SwitchRule = { kind: 'switch', exact: true };
export const choiceRule = <C extends string>(...choices: C[]): ChoiceRule<C> => ({ kind: 'choice', choices });
export const textRule = (maxLength: number): TextRule => ({ kind: 'text', maxLength });

/** A finite number as the store keeps it: held to the rule's range, a 0 that means the default kept. */
export function storedNumber({ range: held, zeroIsDefault }: NumberRule, value: number): number {
  return zeroIsDefault && value === 0 ? 0 : holdInRange(value, held);
}

/**
 * A stored value as a page reads it: what `Number()` makes of it, held to the rule's range; what
 * is not finite, and a 0 that means the default, reads as `fallback`.
 */
export function readStored(rule: NumberRule, value: unknown, fallback: number): number {
  const number = rule.zeroIsDefault ? nonZeroOr(value, Number.NaN) : finiteOr(value, Number.NaN);
  return Number.isNaN(number) ? fallback : holdInRange(number, rule.range);
}

/** The range the window's field offers. */
export const fieldRange = (rule: NumberRule): NumberRange => rule.field ?? rule.range;

/** A rule's field range, or a range, as a field's `min` and `max`. */
export function fieldBounds(held: NumberRule | NumberRange): { min: number; max: number } {
  const { min, max } = 'kind' in held ? fieldRange(held) : held;
  return { min, max };
}

/** A 0..1 rule's field range as the percent a slider shows. */
export function percentBounds(rule: NumberRule): { min: number; max: number } {
  const { min, max } = fieldRange(rule);
  return { min: min * 100, max: max * 100 };
}

/** The rules every family shares; a family may add kinds of its own. */
export type SettingRule = NumberRule | SwitchRule | ChoiceRule | TextRule;

/** A group of a declaration: each key's rule, or a group of its own. */
export type RuleGroup<R> = { readonly [key: string]: R | RuleGroup<R> };

// Wrapped in a tuple so that a union of choices stays one rule; `Own` is a family's rule for a record.
type RuleFor<V, Own> = [NonNullable<V>] extends [number]
  ? NumberRule
  : [V] extends [boolean]
    ? SwitchRule
    : [V] extends [string]
      ? ChoiceRule<V> | TextRule
      : [V] extends [readonly unknown[]]
        ? never
        : Own | { readonly [K in keyof V]?: RuleFor<V[K], Own> };

/**
 * What a family's declaration may say of its settings type: a key renamed in the type fails to
 * compile in the declaration. Keys it leaves out are the family's own to fill.
 */
export type SettingsSchema<T, Own = never> = { readonly [K in keyof T]?: RuleFor<T[K], Own> };
