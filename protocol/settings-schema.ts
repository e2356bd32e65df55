// The pieces the settings schemas of the jar, the pets and the troll systems are written in. The
// server's stores hold every value they keep to its rule and the window's fields offer the same
// ranges, so one table per family says what a setting may hold.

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

/** A range as a field's `min` and `max`. */
export const fieldBounds = ({ min, max }: NumberRange) => ({ min, max });

// One setting's rule; its default is the family's default value, and a switch whose default is on
// stays on unless it is exactly false (one whose default is off, the other way round).
export interface NumberRule {
  readonly kind: 'number';
  readonly range: NumberRange;
}
export interface SwitchRule {
  readonly kind: 'switch';
}
export interface ChoiceRule<C extends string = string> {
  readonly kind: 'choice';
  readonly choices: readonly C[];
}
export interface TextRule {
  readonly kind: 'text';
  readonly maxLength: number;
}

export const numberRule = (min: number, max: number, whole = false): NumberRule => ({ kind: 'number', range: range(min, max, whole) });
export const SWITCH: SwitchRule = { kind: 'switch' };
export const choiceRule = <C extends string>(...choices: C[]): ChoiceRule<C> => ({ kind: 'choice', choices });
export const textRule = (maxLength: number): TextRule => ({ kind: 'text', maxLength });
