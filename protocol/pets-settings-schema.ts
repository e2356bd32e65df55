import { SPOT_TYPES, type PetSettings } from './pets';
import { choiceRule, numberRule, range, SWITCH, textRule, type SettingRule, type SettingsSchema } from './settings-schema';

// What each pet setting may hold; the defaults are DEFAULT_SETTINGS (pets.ts). The server's
// normaliser reads every stored, patched and imported record through this, and the panel's fields
// offer the same ranges.

export interface GiftRule {
  readonly kind: 'gift';
}
export const GIFT: GiftRule = { kind: 'gift' };

export type PetSettingRule = SettingRule | GiftRule;

/** Keys it leaves out (the species, the stage thresholds, the file's version) have rules of their own. */
export type PetSettingsSchema = SettingsSchema<PetSettings, GiftRule>;

/** A gift's price in coins. */
export const PET_GIFT_COINS = range(0, 100000);
/** The level a stage begins at; the six thresholds keep rising. */
export const PET_STAGE_LEVEL = range(2, 99);
export const PET_SPECIES_NAME_LENGTH = 30;
/** The lowest level a pet can be set to. */
export const PET_LOWEST_LEVEL = 1;

const position = (minX: number, minY: number) => ({ x: numberRule(minX, 1080), y: numberRule(minY, 1920) });
const scale = numberRule(40, 200);

export const PET_SETTINGS_SCHEMA = {
  enabled: SWITCH,
  output: choiceRule('jar', 'separate'),
  autoSession: SWITCH,
  sessionGapMinutes: numberRule(10, 720),
  reviveGift: GIFT,
  reviveKeepPct: numberRule(0, 100),
  changeGift: GIFT,
  changeWaitSec: numberRule(30, 1800, { field: [30, 600] }),
  tien: {
    enabled: SWITCH,
    lv: numberRule(2, 150),
    rebirthLv: numberRule(3, 200),
    durationSec: numberRule(15, 300),
    coinPct: numberRule(0, 100),
    likesPerPct: numberRule(1, 100000),
    chatPct: numberRule(0, 100),
    formMode: choiceRule('order', 'random'),
    tribGift: GIFT,
  },
  feast: {
    enabled: SWITCH,
    minMinutes: numberRule(1, 120),
    maxMinutes: numberRule(1, 180),
    minCoins: numberRule(0, 100000),
    corner: choiceRule('right', 'left'),
    eatSeconds: numberRule(8, 90),
    expReward: SWITCH,
  },
  exp: {
    checkin: numberRule(0, 10000),
    comment: numberRule(0, 1000),
    commentCap: numberRule(0, 100000),
    likesPerExp: numberRule(1, 100000),
    likeCap: numberRule(0, 100000),
    follow: numberRule(0, 10000),
    share: numberRule(0, 10000),
    coinRate: numberRule(0, 100),
    comebackDouble: SWITCH,
  },
  levels: {
    preset: choiceRule('small', 'medium', 'large', 'custom'),
    maxLv: numberRule(5, 99),
  },
  neglect: {
    hungerAt: numberRule(1, 50, { field: [1, 15] }),
    decayPct: numberRule(0, 100, { field: [0, 50] }),
    leaveAt: numberRule(2, 100, { field: [2, 30] }),
    rescue: numberRule(1, 50, { field: [1, 10] }),
    allowDevolve: SWITCH,
    sessionNotice: SWITCH,
  },
  display: {
    font: choiceRule('yorkmade', 'app'),
    fontSmall: SWITCH,
    card: { enabled: SWITCH, ...position(-400, -200), scale, duration: numberRule(2, 10), minStage: numberRule(0, 7), showExp: SWITCH },
    yard: {
      enabled: SWITCH,
      ...position(-500, 0),
      width: numberRule(300, 1080),
      max: numberRule(1, 16),
      petScale: scale,
      flyFreq: choiceRule('often', 'sometimes', 'off'),
      plate: choiceRule('full', 'compact', 'off'),
      plateExp: SWITCH,
      activeMinutes: numberRule(1, 240, { field: [1, 60] }),
      jarNap: SWITCH,
      jarNapSec: numberRule(10, 180),
      jarNapGapSec: numberRule(20, 900),
    },
    leaderboard: { enabled: SWITCH, ...position(-400, -200), scale, font: numberRule(60, 180), rows: numberRule(1, 10), title: textRule(40) },
    spotlight: {
      enabled: SWITCH,
      ...position(-400, -200),
      petScale: scale,
      titleScale: scale,
      subScale: scale,
      duration: numberRule(2, 10),
      types: Object.fromEntries(SPOT_TYPES.map((type) => [type, SWITCH])),
    },
    notice: { enabled: SWITCH, ...position(-400, -200) },
  },
} as const satisfies PetSettingsSchema;
