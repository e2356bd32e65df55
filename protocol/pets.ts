// Records of the viewer pets ("Zezi Rud") shared by the server, the pets overlay and the pets panel.
import * as v from 'valibot';
import type { Answer, Failure } from './socket-contract';
import { anyRecord, looseFlag, looseNumber, looseTexts, onlyRecord } from './wire-fields';
import { looseText, readerTable, type SchemaFor } from './wire-read';

/**
 * Order and spelling both matter to other code: `SpeciesId` is derived from this tuple, and the
 * event reader accepts only these ids. A new id stops the `Record<SpeciesId, …>` tables, such as
 * `TIEN_TITLES` and the species defaults, from compiling until each has an entry for it.
 */
export const SPECIES = ['tho', 'cao', 'rong', 'khunglong', 'sutu', 'soi'] as const;
export type SpeciesId = (typeof SPECIES)[number];

/**
 * The index is the stage number: 0 is 'Trứng', `MAX_STAGE` (6) is 'Thánh thú' and `TIEN_STAGE` (7)
 * is 'Tiên thú'. Inserting or reordering a name shifts the meaning of both constants and of each
 * stage number already in use.
 */
export const STAGE_NAMES = ['Trứng', 'Non', 'Thiếu niên', 'Trưởng thành', 'Zezi rud', 'Thần thú', 'Thánh thú', 'Tiên thú'] as const;
/** Highest stage reached by levels. */
export const MAX_STAGE = 6;
/** Reached only through a tribulation. */
export const TIEN_STAGE = 7;

/**
 * 'a' must stay in this list, because an event whose form cannot be read falls back to it.
 */
export const TIEN_FORMS = ['a', 'b', 'c'] as const;
export type TienForm = (typeof TIEN_FORMS)[number];

export const TIEN_FORM_NAMES: Readonly<Record<TienForm, string>> = {
  a: 'Thiên Tiên Phiêu Dật',
  b: 'Kim Thân Thần Tôn',
  c: 'Tinh Hà Hỗn Nguyên',
};

/**
 * Looked up by species, then form, so the row order need not follow `SPECIES`. The nested records
 * make a missing species or form a compile error.
 */
export const TIEN_TITLES: Readonly<Record<SpeciesId, Readonly<Record<TienForm, string>>>> = {
  rong: { a: 'Bạch Ngọc Tiên Long', b: 'Hỏa Long Chí Tôn', c: 'Tinh Hà Long Tôn' },
  cao: { a: 'Cửu Vĩ Tiên Hồ', b: 'Kim Hồ Nữ Đế', c: 'Tinh Vân Cửu Vĩ' },
  tho: { a: 'Quảng Hàn Tiên Thố', b: 'Kim Thố Thần Quân', c: 'Ngân Hà Ngọc Thố' },
  soi: { a: 'Vân Hải Tiên Lang', b: 'Nguyệt Lang Đế', c: 'Hỗn Nguyên Thiên Lang' },
  khunglong: { a: 'Ngọc Liên Cổ Long', b: 'Lục Bảo Long Đế', c: 'Tinh Thạch Cổ Long' },
  sutu: { a: 'Bạch Vân Tiên Sư', b: 'Thái Dương Sư Hoàng', c: 'Tinh Hỏa Sư Vương' },
};

/**
 * Only presets that have a threshold table. 'custom' is added separately in `PetLevelSettings`,
 * because its thresholds live in the settings.
 */
export type LevelPresetName = 'small' | 'medium' | 'large';
/** Levels at which stages 1 to 6 begin. */
export const LEVEL_PRESETS: Readonly<Record<LevelPresetName, readonly number[]>> = {
  small: [2, 4, 7, 11, 16, 25],
  medium: [2, 5, 9, 14, 20, 25],
  large: [3, 7, 12, 18, 25, 30],
};

/** Exp needed for level n. */
export function expForLv(n: number): number {
  // The step from level n to n + 1 costs 50 × n, so each level is dearer than the one before.
  // Level 1 needs 0, level 2 needs 25 × 1 × 2 = 50, level 3 needs 150 and level 30 needs 21750.
  // Pass n of 1 or more: below 0 the product turns positive again.
  return 25 * (n - 1) * n;
}

/** Event kinds the overlay shows as a spotlight, each with its own switch. */
export const SPOT_TYPES = [
  'summon', 'hatch', 'evolve', 'devolve', 'leave', 'revive', 'comeback', 'ascend', 'tribfail', 'rebirth', 'change', 'changed',
] as const;
/**
 * A kind added to `SPOT_TYPES` gets its default (on) and its switch in the settings schema without
 * further edits, since both are built by mapping over that list.
 */
export type SpotType = (typeof SPOT_TYPES)[number];

// ---- settings ----

export interface PetGift {
  /** Empty: no gift set, its function is off. */
  name: string;
  coins: number;
  /** Empty: looked up in the gift catalogue by name. */
  image: string;
}

/**
 * Species entries have no rule in `PET_SETTINGS_SCHEMA`, so a change to this shape has to be
 * carried to wherever species settings are checked on their own.
 */
export interface PetSpeciesSettings {
  enabled: boolean;
  name: string;
  summonGift: PetGift;
}

export interface PetTienSettings {
  enabled: boolean;
  lv: number;
  rebirthLv: number;
  durationSec: number;
  coinPct: number;
  /**
   * The schema range starts at 1, so a setting held to it is never 0.
   */
  likesPerPct: number;
  chatPct: number;
  formMode: 'order' | 'random';
  tribGift: PetGift;
}

export interface PetFeastSettings {
  enabled: boolean;
  /**
   * The schema bounds each field by itself, this one to 1–120 and `maxMinutes` to 1–180. The order
   * of the pair is not among its rules.
   */
  minMinutes: number;
  maxMinutes: number;
  /**
   * Together with `eatSeconds` and `corner`, this is copied into the 'feast' event, so a page can
   * play the feast from the event alone.
   */
  minCoins: number;
  corner: 'left' | 'right';
  eatSeconds: number;
  expReward: boolean;
}

export interface PetExpSettings {
  checkin: number;
  comment: number;
  commentCap: number;
  likesPerExp: number;
  likeCap: number;
  follow: number;
  share: number;
  coinRate: number;
  comebackDouble: boolean;
}

export interface PetLevelSettings {
  /**
   * 'custom' is no key of `LEVEL_PRESETS`, so test for it before using this value to index that
   * table.
   */
  preset: LevelPresetName | 'custom';
  /**
   * Six rising levels; index i holds the level where stage i + 1 begins, since stage 0 needs no
   * threshold. With [2, 5, 9, 14, 20, 25], a pet at level 10 has passed 2, 5 and 9 and stands at
   * stage 3. The default is a spread copy of the medium preset, so editing the settings cannot
   * alter the shared table.
   */
  stageLv: number[];
  maxLv: number;
}

export interface PetNeglectSettings {
  hungerAt: number;
  decayPct: number;
  leaveAt: number;
  rescue: number;
  allowDevolve: boolean;
  sessionNotice: boolean;
}

export interface PetCardDisplay {
  enabled: boolean;
  /**
   * The schema allows -400 to 1080 for x and -200 to 1920 for y, so a negative position is a legal
   * value and must not be read as "not set".
   */
  x: number;
  y: number;
  scale: number;
  duration: number;
  /**
   * A stage number, 0 to 7, the same as the indexes of `STAGE_NAMES`. The default of 1 leaves out
   * stage 0.
   */
  minStage: number;
  showExp: boolean;
}

export interface PetYardDisplay {
  enabled: boolean;
  x: number;
  y: number;
  width: number;
  max: number;
  petScale: number;
  flyFreq: 'often' | 'sometimes' | 'off';
  plate: 'full' | 'compact' | 'off';
  plateExp: boolean;
  activeMinutes: number;
  jarNap: boolean;
  jarNapSec: number;
  jarNapGapSec: number;
}

export interface PetLeaderboardDisplay {
  enabled: boolean;
  x: number;
  y: number;
  scale: number;
  /**
   * A number from 60 to 180, unlike `PetDisplaySettings.font`, which names a typeface choice.
   */
  font: number;
  rows: number;
  title: string;
}

export interface PetSpotlightDisplay {
  enabled: boolean;
  x: number;
  y: number;
  petScale: number;
  titleScale: number;
  subScale: number;
  /**
   * Not always whole: the default is 3.5.
   */
  duration: number;
  /**
   * Has a key for each spotlight kind, so a lookup by `SpotType` needs no fallback on a complete
   * settings record.
   */
  types: Record<SpotType, boolean>;
}

export interface PetNoticeDisplay {
  enabled: boolean;
  x: number;
  y: number;
}

/**
 * The whole record travels to the overlay in `PetsOverlayPayload.display`, so a field added here
 * reaches the pages too.
 */
export interface PetDisplaySettings {
  font: 'yorkmade' | 'app';
  fontSmall: boolean;
  card: PetCardDisplay;
  yard: PetYardDisplay;
  leaderboard: PetLeaderboardDisplay;
  spotlight: PetSpotlightDisplay;
  notice: PetNoticeDisplay;
}

/**
 * Adding a key means adding its default in `DEFAULT_SETTINGS`, or that constant stops compiling.
 * `PetSettingsPatch` picks up the new key by itself.
 */
export interface PetSettings {
  enabled: boolean;
  output: 'jar' | 'separate';
  autoSession: boolean;
  sessionGapMinutes: number;
  species: Record<SpeciesId, PetSpeciesSettings>;
  reviveGift: PetGift;
  reviveKeepPct: number;
  changeGift: PetGift;
  changeWaitSec: number;
  tien: PetTienSettings;
  feast: PetFeastSettings;
  exp: PetExpSettings;
  levels: PetLevelSettings;
  neglect: PetNeglectSettings;
  display: PetDisplaySettings;
  /**
   * The literal type ties this to `DEFAULT_SETTINGS`: raising the number in one place only is a
   * compile error.
   */
  giftDefaultsVersion: 3;
}

/**
 * The image is left empty on purpose: that is the value that makes it be looked up by the gift's
 * name.
 */
const gift = (name: string, coins: number): PetGift => ({ name, coins, image: '' });
/**
 * Every default species starts enabled with a summon gift of 1 coin. `species('Sói Nguyệt Quang',
 * 'GG')` gives a `summonGift` of { name: 'GG', coins: 1, image: '' }.
 */
const species = (name: string, summonGift: string): PetSpeciesSettings => ({ enabled: true, name, summonGift: gift(summonGift, 1) });

/** Every setting at its default, in the order the settings file is written. */
export const DEFAULT_SETTINGS: PetSettings = {
  enabled: true,
  output: 'jar',
  autoSession: true,
  sessionGapMinutes: 45,
  species: {
    tho: species('Thỏ Mây', 'Birthday Cake'),
    cao: species('Cáo Ngọc', 'Glow Stick'),
    rong: species('Rồng Lửa', 'Ice Cream Cone'),
    khunglong: species('Khủng Long Lục Bảo', 'Love you so much'),
    sutu: species('Sư Tử Liệt Hỏa', "You're awesome"),
    soi: species('Sói Nguyệt Quang', 'GG'),
  },
  reviveGift: gift('Sunglasses', 199),
  reviveKeepPct: 50,
  changeGift: gift('Breakthrough Star', 99),
  changeWaitSec: 120,
  tien: {
    enabled: true, lv: 30, rebirthLv: 40, durationSec: 60, coinPct: 2, likesPerPct: 10, chatPct: 1, formMode: 'order',
    tribGift: gift('Little Crown', 99),
  },
  feast: { enabled: false, minMinutes: 5, maxMinutes: 10, minCoins: 99, corner: 'right', eatSeconds: 25, expReward: true },
  exp: { checkin: 20, comment: 2, commentCap: 30, likesPerExp: 20, likeCap: 60, follow: 30, share: 10, coinRate: 1, comebackDouble: true },
  levels: { preset: 'medium', stageLv: [...LEVEL_PRESETS.medium], maxLv: 30 },
  neglect: { hungerAt: 3, decayPct: 10, leaveAt: 10, rescue: 2, allowDevolve: true, sessionNotice: true },
  display: {
    font: 'yorkmade',
    fontSmall: false,
    card: { enabled: true, x: 30, y: 520, scale: 100, duration: 4, minStage: 1, showExp: true },
    yard: {
      enabled: true, x: 20, y: 1480, width: 1040, max: 8, petScale: 100, flyFreq: 'sometimes', plate: 'full', plateExp: true,
      activeMinutes: 10, jarNap: true, jarNapSec: 35, jarNapGapSec: 90,
    },
    leaderboard: { enabled: true, x: 664, y: 60, scale: 100, font: 100, rows: 5, title: 'BXH ZEZI RUD' },
    spotlight: {
      enabled: true, x: 140, y: 560, petScale: 100, titleScale: 100, subScale: 100, duration: 3.5,
      types: Object.fromEntries(SPOT_TYPES.map((type) => [type, true])) as Record<SpotType, boolean>,
    },
    notice: { enabled: true, x: 40, y: 70 },
  },
  giftDefaultsVersion: 3,
};

/** A partial settings record, deep-merged by the server. */
export type PetSettingsPatch = { [Key in keyof PetSettings]?: unknown };

// ---- store ----

export interface PetsSession {
  /**
   * The number that each pet's marks are matched against, so it has to change when a session
   * starts, or the old marks would still count.
   */
  n: number;
  startedAt: number;
  /** 0 while no viewer event reached the pets. */
  lastEventAt: number;
  summoned: number;
}

/** What the owner did in session `n`; marks of another session count as empty. */
export interface PetSessionMarks {
  /**
   * Compare this with `PetsSession.n` before reading the other marks. Marks with n 4 are empty
   * during session 5, so starting a session needs no pass over all the pets to clear them.
   */
  n: number;
  active: boolean;
  checked: boolean;
  cmt: number;
  like: number;
  likeRem: number;
  share: boolean;
}

/**
 * A new status must also go into the picklist of `PET_VIEW_SCHEMA`, otherwise the reader's
 * fallback turns it into 'ok'.
 */
export type PetStatus = 'ok' | 'leaving';

/**
 * The stored side of a pet. It holds exp but no level, stage or title; those appear only in
 * `PetView`, so they have to be worked out when a view is made.
 */
export interface PetRecord {
  /** The owner's identity, equal to the record's key. */
  id: string;
  uniqueId: string;
  nickname: string;
  avatar: string;
  species: SpeciesId;
  exp: number;
  absent: number;
  status: PetStatus;
  leftFor: number;
  comeback: boolean;
  /**
   * The form the pet has now, empty when it has none. `forms` is the history and can hold entries
   * while this is empty.
   */
  tien: TienForm | '';
  /** One entry per ascension, oldest first: the pet's stars. */
  forms: TienForm[];
  changing: boolean;
  changingAt: number;
  bank: number;
  followed: boolean;
  createdAt: number;
  lastActiveAt: number;
  s: PetSessionMarks;
}

/** The store as written to `pets_data.json` and carried by exports. */
export interface PetsData {
  /**
   * A literal type, so data of another version does not fit it and needs converting first.
   */
  version: 1;
  session: PetsSession;
  /** Identity → pet, in the order the pets entered the store. */
  pets: Record<string, PetRecord>;
}

/**
 * An export carries both halves, but an import takes a `Partial` of this, so a reader must cope
 * with either half being absent.
 */
export interface PetsExport {
  settings: PetSettings;
  data: PetsData;
}

// ---- views and payloads ----

export type PetMood = 'hungry' | 'happy' | 'normal';

/**
 * What pages receive in place of `PetRecord`: derived values are added, while bookkeeping such as
 * `changingAt`, `followed` and the session marks stays behind. A field added here also needs an
 * entry in `PET_VIEW_SCHEMA`, because `v.object` drops keys it does not list.
 */
export interface PetView {
  id: string;
  uniqueId: string;
  nickname: string;
  avatar: string;
  species: SpeciesId;
  speciesName: string;
  exp: number;
  lv: number;
  stage: number;
  stageName: string;
  expPct: number;
  tien: TienForm | '';
  /**
   * The number of ascensions, as a count; the record keeps the list itself in `forms`.
   */
  stars: number;
  title: string;
  canRebirth: boolean;
  inTrib: boolean;
  changing: boolean;
  bank: number;
  absent: number;
  status: PetStatus;
  leftFor: number;
  comeback: boolean;
  lastActiveAt: number;
  mood: PetMood;
  activeNow: boolean;
  offYard: boolean;
}

/**
 * The template type expands to one key per species, such as 'pet-tho', plus the three fixed keys,
 * so a new species widens it by itself.
 */
export type PetGiftBarKey = `pet-${SpeciesId}` | 'pet-revive' | 'pet-trib' | 'pet-change';

export interface PetGiftBarItem {
  key: PetGiftBarKey;
  name: string;
  giftName: string;
  imageUrl: string;
}

export interface PetsOverlayPayload {
  enabled: boolean;
  output: PetSettings['output'];
  display: PetDisplaySettings;
  speciesNames: Record<SpeciesId, string>;
  giftBar: PetGiftBarItem[];
  yard: PetView[];
  leaderboard: PetView[];
  session: number;
}

export interface PetsTribStat {
  pet: string;
  shield: number;
  endAt: number;
}

export interface PetsStats {
  total: number;
  inRoom: number;
  summoned: number;
  hungry: number;
  soon: number;
  leaving: number;
  tien: number;
  /**
   * Null when there is no tribulation to report, so check it before reading the shield or end
   * time.
   */
  trib: PetsTribStat | null;
  /**
   * Every species has a key, so a species without pets is reported as 0 and not left out.
   */
  bySpecies: Record<SpeciesId, number>;
}

/**
 * Carries the preset and name tables along with the settings. Their types are taken from the
 * constants with `typeof`, so the payload follows any edit to those tables.
 */
export interface PetsStatePayload {
  settings: PetSettings;
  session: PetsSession;
  stats: PetsStats;
  top: PetView[];
  presets: typeof LEVEL_PRESETS;
  stageNames: typeof STAGE_NAMES;
  tienFormNames: typeof TIEN_FORM_NAMES;
  tienTitles: typeof TIEN_TITLES;
}

/** A viewer who charged a tribulation's shield; `avatar` is missing on sample guards. */
export interface TribGuardView {
  name: string;
  avatar?: string;
  pct: number;
}

// ---- events (`pets:event`) ----

export type PetExpSource = 'gift' | 'checkin' | 'comment' | 'like' | 'share' | 'follow' | 'feast';

interface EventBase {
  at: number;
  /** A test or forced run. */
  test?: boolean;
  /** Only preview pages play it. */
  previewOnly?: boolean;
}

interface PetEventBase extends EventBase {
  pet: PetView;
}

/** Fields a test spotlight carries whatever its kind. */
export interface PetTestFields {
  fromStage?: number;
  toStage?: number;
  rescue?: number;
  form?: TienForm;
  formName?: string;
  shield?: number;
}

/**
 * `type` decides which other fields exist. Each kind needs a row in `PET_EVENT_SCHEMA` as well,
 * since an event of a kind found in no row is refused. The tribulation kinds are linked by
 * `tribId`: 'trib-progress' and 'trib-cancel' carry no pet, so a listener has to match them to the
 * earlier 'trib' by that id.
 */
export type PetEvent =
  | (PetEventBase & { type: 'summon' | 'revive' | 'enter' | 'delete' })
  | (PetEventBase & { type: 'hatch' | 'evolve' | 'devolve'; fromStage: number; toStage: number })
  | (PetEventBase & { type: 'levelup'; lv: number; rebirthReady: boolean })
  | (PetEventBase & { type: 'exp'; gain: number; source: PetExpSource })
  | (PetEventBase & { type: 'feed'; giftName: string; coins: number; gain: number })
  | (PetEventBase & { type: 'comeback'; absent: number })
  | (PetEventBase & { type: 'change'; waitSec: number })
  | (PetEventBase & { type: 'changed'; fromSpecies: SpeciesId; back?: boolean })
  | (PetEventBase & { type: 'rebirth'; fromSpecies: SpeciesId; fromForm: TienForm; fromTitle: string; stars: number })
  | (PetEventBase & { type: 'leave'; rescue: number })
  | (PetEventBase & { type: 'feasted'; giftName: string; coins: number; sender: string; gain: number })
  | (EventBase & { type: 'notice'; session: number; soon: string[]; leaving: string[] })
  | (PetEventBase & { type: 'trib'; tribId: string; endAt: number; durationSec: number; shield: number })
  | (EventBase & { type: 'trib-progress'; tribId: string; shield: number; guards: TribGuardView[]; endAt: number })
  | (EventBase & { type: 'trib-cancel'; tribId: string })
  | (PetEventBase & {
      type: 'ascend';
      form: TienForm;
      formName: string;
      fromStage: number;
      toStage: number;
      bankGain: number;
      tribId: string;
      guards: TribGuardView[];
      shield: number;
    })
  | (PetEventBase & { type: 'tribfail'; tribId: string; guards: TribGuardView[]; shield: number })
  | (PetEventBase & { type: 'feast'; feastId: string; minCoins: number; eatSeconds: number; corner: PetFeastSettings['corner'] })
  | (EventBase & { type: 'reset' });

export type PetEventType = PetEvent['type'];

// A pet is drawn by its id and species: without them it is refused; anything else it misses reads as
// a plain pet. Events keep the fields they carry beyond their kind's: test spotlights add their own.
const amount = looseNumber(0);
/**
 * Deliberately has no fallback: an unknown species fails the pet, and with it the whole event. The
 * same holds for `fromSpecies` on 'changed' and 'rebirth'.
 */
const speciesId = v.picklist(SPECIES);
// A form not given reads as the first.
const tienForm = v.fallback(v.picklist(TIEN_FORMS), 'a');

/**
 * A view with only an id and a species passes: its numbers read 0, its flags false, its status
 * 'ok' and its mood 'normal'. Unlisted keys are dropped here, although the event around the pet
 * keeps its own.
 */
const PET_VIEW_SCHEMA = v.object({
  id: v.string(),
  uniqueId: looseText,
  nickname: looseText,
  avatar: looseText,
  species: speciesId,
  speciesName: looseText,
  exp: amount,
  lv: amount,
  stage: amount,
  stageName: looseText,
  expPct: amount,
  tien: v.fallback(v.picklist([...TIEN_FORMS, '']), ''),
  stars: amount,
  title: looseText,
  canRebirth: looseFlag,
  inTrib: looseFlag,
  changing: looseFlag,
  bank: amount,
  absent: amount,
  status: v.fallback(v.picklist(['ok', 'leaving']), 'ok'),
  leftFor: amount,
  comeback: looseFlag,
  lastActiveAt: amount,
  mood: v.fallback(v.picklist(['hungry', 'happy', 'normal']), 'normal'),
  activeNow: looseFlag,
  offYard: looseFlag,
}) satisfies SchemaFor<PetView>;

/**
 * Leniency works at two levels. A guard whose avatar is not text just loses the avatar, but an
 * item that is not an object, such as null, fails the array and the whole list reads as empty.
 */
const GUARDS = v.fallback(v.array(v.object({ name: looseText, avatar: v.fallback(v.optional(v.string()), undefined), pct: amount })), []);

/**
 * Shared by all event kinds. `test` and `previewOnly` count only as real booleans; the text "true"
 * reads as undefined, so such an event is treated as an ordinary one.
 */
const eventBase = {
  at: amount,
  test: v.fallback(v.optional(v.boolean()), undefined),
  previewOnly: v.fallback(v.optional(v.boolean()), undefined),
};
/**
 * At least one kind, and only names from `PetEventType`, so a misspelt kind in the table below
 * does not compile.
 */
type Kinds = readonly [PetEventType, ...PetEventType[]];
/**
 * `type` is written after the spread entries, so an entry of that name cannot replace the
 * picklist. The `const` type parameters keep the literal kind names, which the variant needs to
 * tell its rows apart. `looseObject` keeps unlisted keys; a plain `object` would strip the extra
 * fields that test spotlights carry.
 */
const kindOf = <const K extends Kinds, const Entries extends v.ObjectEntries>(kinds: K, entries: Entries) =>
  v.looseObject({ ...eventBase, ...entries, type: v.picklist(kinds) });
/**
 * For kinds that are about one pet. The pet is required, so an event without a readable one is
 * refused.
 */
const petKindOf = <const K extends Kinds, const Entries extends v.ObjectEntries>(kinds: K, entries: Entries) =>
  kindOf(kinds, { ...entries, pet: PET_VIEW_SCHEMA });

/**
 * The variant picks the row by `type`, so each kind belongs in one row only. A 'levelup' without
 * `lv` reads as level 0, while one without `pet` is refused. `source` on 'exp' has no fallback, so
 * an unknown source refuses the event, whereas an unknown feast corner reads as 'right'.
 */
export const PET_EVENT_SCHEMA = onlyRecord(v.variant('type', [
  petKindOf(['summon', 'revive', 'enter', 'delete'], {}),
  petKindOf(['hatch', 'evolve', 'devolve'], { fromStage: amount, toStage: amount }),
  petKindOf(['levelup'], { lv: amount, rebirthReady: looseFlag }),
  petKindOf(['exp'], { gain: amount, source: v.picklist(['gift', 'checkin', 'comment', 'like', 'share', 'follow', 'feast']) }),
  petKindOf(['feed'], { giftName: looseText, coins: amount, gain: amount }),
  petKindOf(['comeback'], { absent: amount }),
  petKindOf(['change'], { waitSec: amount }),
  petKindOf(['changed'], { fromSpecies: speciesId, back: v.fallback(v.optional(v.boolean()), undefined) }),
  petKindOf(['rebirth'], { fromSpecies: speciesId, fromForm: tienForm, fromTitle: looseText, stars: amount }),
  petKindOf(['leave'], { rescue: amount }),
  petKindOf(['feasted'], { giftName: looseText, coins: amount, sender: looseText, gain: amount }),
  kindOf(['notice'], { session: amount, soon: looseTexts, leaving: looseTexts }),
  petKindOf(['trib'], { tribId: looseText, endAt: amount, durationSec: amount, shield: amount }),
  kindOf(['trib-progress'], { tribId: looseText, shield: amount, guards: GUARDS, endAt: amount }),
  kindOf(['trib-cancel'], { tribId: looseText }),
  petKindOf(['ascend'], {
    form: tienForm, formName: looseText, fromStage: amount, toStage: amount, bankGain: amount, tribId: looseText, guards: GUARDS, shield: amount,
  }),
  petKindOf(['tribfail'], { tribId: looseText, guards: GUARDS, shield: amount }),
  petKindOf(['feast'], { feastId: looseText, minCoins: amount, eatSeconds: amount, corner: v.fallback(v.picklist(['left', 'right']), 'right') }),
  kindOf(['reset'], {}),
])) satisfies SchemaFor<PetEvent>;

// ---- requests and answers ----

export type PetsFailure = Failure;

export type PetsAdminAction = 'exp' | 'level' | 'trib' | 'tien' | 'species' | 'revive' | 'delete';
export interface PetsAdminRequest {
  action: PetsAdminAction;
  id: string;
  /**
   * Its meaning depends on `action`, and the type promises nothing, so check it per action before
   * use.
   */
  value?: unknown;
}
export type PetsAdminAnswer = { ok: true } | PetsFailure;

export interface PetsTestRequest {
  /**
   * Any event kind may be asked for, including those that are not spotlights.
   */
  type: PetEventType;
  species?: SpeciesId;
  stage?: number;
  form?: TienForm;
  /** True unless exactly false. */
  previewOnly?: boolean;
}

export interface PetsSessionRequest {
  /** `new` starts a new session; the server ignores any other action. */
  action: string;
}

export interface PetsFeastDoneReport {
  /**
   * The id from the 'feast' event, handed back so that the report can be matched to the feast it
   * ends.
   */
  feastId: string;
  giftName: string;
  coins: number;
  sender: string;
}
/** `pet` is the feasting pet's nickname. */
export type PetsFeastNowAnswer = { ok: true; pet: string } | PetsFailure;

export interface PetsResetRequest {
  /** Exactly true also puts the settings back to their defaults. */
  settings?: boolean;
}
/** `backup` is the safety copy's file name, without its folder. */
export type PetsResetAnswer = { ok: true; count: number; backup: string } | PetsFailure;

/**
 * The 'pets:import' message types its argument as `unknown`, not as this, so this shape may be
 * relied on only after checking.
 */
export type PetsImportRequest = Partial<PetsExport>;
export type PetsImportAnswer = { ok: true; count: number } | PetsFailure;

/**
 * Event name → arguments, pages to server. Every acknowledgement may be left out; payloads are
 * checked before use whatever these say.
 */
export type PetsClientToServerPayloads = {
  'pets:get-state': [];
  'pets:get-overlay': [];
  'pets:settings': [patch: PetSettingsPatch];
  'pets:session': [request: PetsSessionRequest];
  'pets:list': [request: Record<string, never>, ack?: Answer<PetView[]>];
  'pets:admin': [request: PetsAdminRequest, ack?: Answer<PetsAdminAnswer>];
  'pets:test': [request: PetsTestRequest];
  'pets:export': [request: Record<string, never>, ack?: Answer<PetsExport>];
  'pets:feast-now': [request: Record<string, never>, ack?: Answer<PetsFeastNowAnswer>];
  'pets:feast-done': [report: PetsFeastDoneReport];
  'pets:reset': [request: PetsResetRequest, ack?: Answer<PetsResetAnswer>];
  /** A backup file's pets section, as read from disk. */
  'pets:import': [request: unknown, ack?: Answer<PetsImportAnswer>];
};

/** Event name → arguments, server to pages. */
export type PetsServerToClientPayloads = {
  'pets:overlay': [payload: PetsOverlayPayload];
  'pets:state': [payload: PetsStatePayload];
  'pets:event': [event: PetEvent];
};

/** The pets layer's messages, on the connection it is given: the jar page's or the pets page's own. */
export type PetsLayerListens = Pick<PetsServerToClientPayloads, 'pets:overlay' | 'pets:event'>;
/**
 * 'pets:get-overlay' takes no arguments and no acknowledgement, so its answer can only arrive as a
 * 'pets:overlay' message; listen for that before asking.
 */
export type PetsLayerSends = Pick<PetsClientToServerPayloads, 'pets:get-overlay' | 'pets:feast-done'>;

/** The pets layer's readers; the overlay record is read key by key where it is applied. */
export const PETS_LAYER_READERS = readerTable<PetsLayerListens>()({
  'pets:overlay': [anyRecord<PetsOverlayPayload>()],
  'pets:event': [PET_EVENT_SCHEMA],
});

/** The slice of the socket.io client the pets layer uses. */
export interface PetsLayerSocket {
  /**
   * The event name fixes the listener's arguments, so a handler written for the wrong payload does
   * not compile.
   */
  on<Event extends keyof PetsLayerListens>(event: Event, listener: (...args: PetsLayerListens[Event]) => void): unknown;
  /**
   * A separate overload because 'connect' is socket.io's own event and no key of
   * `PetsLayerListens`. It fires again after each reconnection, so the listener must bear being
   * run more than once.
   */
  on(event: 'connect', listener: () => void): unknown;
  emit<Event extends keyof PetsLayerSends>(event: Event, ...args: PetsLayerSends[Event]): unknown;
}
