import { describe, expect, it } from 'vitest';
import type { PetSettings } from '../protocol/pets';
import { GIFT, type PetSettingsSchema } from '../protocol/pets-settings-schema';
import { numberRule, SWITCH, textRule, type SettingsSchema } from '../protocol/settings-schema';
import type { TrollEffect, TrollSettings } from '../protocol/troll';
import { TROLL_EFFECT_SCHEMA, TROLL_SETTINGS_SCHEMA } from '../protocol/troll-settings-schema';

// Compiled by `tsc --noEmit -p tsconfig.json`: each line under a `@ts-expect-error` must fail to
// compile, so a key renamed in a settings type, or given a rule of another kind, fails in the declaration.
function wrongDeclarations() {
  return [
    // @ts-expect-error the troll zone has no `width`
    { zone: { width: numberRule(40, 4000) } } satisfies SettingsSchema<TrollSettings>,
    // @ts-expect-error the tracking rate is a number
    { tracking: { fps: SWITCH } } satisfies SettingsSchema<TrollSettings>,
    // @ts-expect-error an effect's seconds are a number
    { seconds: textRule(3) } satisfies SettingsSchema<TrollEffect>,
    // @ts-expect-error an effect has no `duration`
    { duration: numberRule(1, 600) } satisfies SettingsSchema<TrollEffect>,
    // @ts-expect-error the pets' session gap is a number
    { sessionGapMinutes: GIFT } satisfies PetSettingsSchema,
    // @ts-expect-error the pets have no `sessionGap`
    { sessionGap: numberRule(10, 720) } satisfies SettingsSchema<PetSettings>,
  ];
}

describe('the troll declarations are checked against their settings types', () => {
  it('as the pets and the jar are', () => {
    const checked: [SettingsSchema<TrollSettings>, SettingsSchema<TrollEffect>] = [TROLL_SETTINGS_SCHEMA, TROLL_EFFECT_SCHEMA];
    expect(checked).toHaveLength(2);
    expect(wrongDeclarations()).toHaveLength(6);
  });
});
