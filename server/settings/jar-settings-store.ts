/*
 * Holds the jar settings in memory and keeps the JSON file and the connected clients in step with
 * them. At start, load lays the file's accepted values over the defaults, runs the migrations in
 * order and rewrites the file only when one of them counts as a change. After that, patch merges a
 * client's values, checks the merged whole, saves, broadcasts and then runs the side effects of
 * the switches. The settings object is replaced and not edited in place, so a caller should ask
 * for it again instead of keeping it. A separate function gathers the state records sent to a
 * connection.
 */
import type { DirectTiktokStatus } from '../../protocol/connection-status';
import type { GiftMapping, GiftMappings } from '../../protocol/gift-mapping';
import { createDefaultJarSettings, type JarSettings, type WelcomeTrigger } from '../../protocol/jar-settings-defaults';
import { checkJarSettingsBounds, checkJarSettingValue } from '../../protocol/jar-settings-values';
import { clamp, numberOr } from '../../protocol/numbers';
import { isList, isPlainRecord, isUnsafeSettingsKey } from '../../protocol/records';
import type { LeaderboardEntry, LeaderboardSummary } from '../../protocol/leaderboard';
import type { RoomEntryDiagnostic } from '../../protocol/room-entry';
import { moveJsonFileAside, readJsonFile } from '../../storage/json-file';
import type { Broadcast, EventPush, Logger } from '../server-types';
import { failureMessage, fileFailureText } from '../../protocol/failure-text';

export const JAR_SETTINGS_FILE_NAME = 'jar_settings.json';
export const JAR_SYSTEM_OFF_MESSAGE = 'Hũ quà đang tắt. Kết nối TikTok đã dừng.';

const LOAD_WARNING = '[Kiru-Talvo] Không thể đọc file cài đặt hũ quà:';
const SAVE_FAILURE = 'Không thể lưu cài đặt hũ quà:';
const WELCOME_TRIGGERS: ReadonlySet<string> = new Set<WelcomeTrigger>(['like', 'share', 'comment', 'gift']);

export interface JarSettingsStoreOptions {
  /** `jar_settings.json` in the config folder. */
  filePath: string;
  writeFileAtomic: (filePath: string, content: string) => void;
  /** Catalogue picture of a gift name; empty text when the catalogue lacks it. */
  lookupGiftImage: (giftName: string) => string;
  broadcast: Broadcast;
  /** A patch carried the tap board's switch or limit: send the whole tap board to everyone. */
  sendTapLeaderboard: () => void;
  /** The jar system was switched off: drop the direct live-room connection with this message. */
  dropDirectConnection: (message: string) => void;
  /** Room entry or its activity fallback was switched off: cancel every pending inferred entry. */
  cancelInferredRoomEntries: () => void;
  /** The file could not be written; the change is live but only in memory. Gets a Vietnamese text. */
  onSaveFailed: (message: string) => void;
  log?: Logger;
  /** Clock for naming an unreadable file that is moved aside. */
  now?: () => number;
}

export interface JarSettingsStore {
  /** Reads the file over the defaults once at start, bringing old files up to date. */
  load(): void;
  /** Merges a client's partial settings, saves, broadcasts and runs the switches' side effects. */
  patch(patch: unknown): void;
  getSettings(): JarSettings;
}

type Values = Record<string, unknown>;

/**
 * Tests presence and not truth: a key stored as false or null still counts as there, while an
 * inherited name does not.
 */
const has = (record: Values, key: string) => Object.hasOwn(record, key);
/**
 * Turns empty text into undefined as well, so that a chain of ?? moves on to the next candidate.
 */
const nonEmptyText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
/** A record's values that are safe to store; each refused one is logged. */
function acceptedValues(record: Values, log: Logger): Values {
  const entries: Array<[string, unknown]> = [];
  for (const key of Object.keys(record)) {
    if (isUnsafeSettingsKey(key)) {
      log.warn(`[Kiru-Talvo] Bỏ qua khoá cài đặt hũ quà không an toàn "${key}".`);
      continue;
    }
    const check = checkJarSettingValue(key, record[key]);
    // The value stored is the one the check hands back, not the raw input.
    if (check.ok) entries.push([key, check.value]);
    else log.warn(`[Kiru-Talvo] Bỏ qua cài đặt hũ quà "${key}": giá trị không hợp lệ (${check.reason}).`);
  }
  return Object.fromEntries(entries);
}

/** Gives each mapping shown on a bar the picture `pick` chooses; the same table back when nothing changed. */
function withBarImages(mappings: GiftMappings, pick: (key: string, mapping: GiftMapping) => string | undefined): GiftMappings {
  let changed = false;
  const entries = Object.entries(mappings).map(([key, mapping]): [string, GiftMapping] => {
    if (mapping.showOnEffectBar !== true) return [key, mapping];
    const image = pick(key, mapping);
    // Undefined from `pick` means leave this mapping alone; an equal picture is no change either.
    if (image === undefined || image === mapping.effectBarImage) return [key, mapping];
    changed = true;
    return [key, { ...mapping, effectBarImage: image }];
  });
  // Callers compare this result by identity to learn whether anything changed, so the original
  // table must come back untouched when nothing did.
  return changed ? Object.fromEntries(entries) : mappings;
}

/**
 * A migration sees the settings merged so far and the values accepted from the file, and returns
 * null when it has nothing to do. `counts` tells whether its changes are a reason to write the
 * file again.
 */
type Migration = (merged: JarSettings, file: Values) => { changes: Values; counts: boolean } | null;

/**
 * The marker is looked up in the file and not in the merged settings, which also hold defaults. A
 * marker that is not a number gives NaN, fails the comparison and lets the migration run.
 */
const tapBoardOffOnce: Migration = (_merged, file) =>
  has(file, 'tapLeaderboardDefaultOffVersion') && Number(file.tapLeaderboardDefaultOffVersion) >= 1
    ? null
    : { changes: { tapLeaderboardEnabled: false, tapLeaderboardDefaultOffVersion: 1 }, counts: true };

/**
 * Overwrites the delay even if the file has one: a file with marker 1 and a delay of 10 ends with
 * the delay off, 60 and marker 2.
 */
const welcomeDelayPreset: Migration = (_merged, file) =>
  has(file, 'topEntryDelayPresetVersion') && Number(file.topEntryDelayPresetVersion) >= 2
    ? null
    : { changes: { topEntryDelayEnabled: false, topEntryDelay: 60, topEntryDelayPresetVersion: 2 }, counts: true };

const welcomeTriggers: Migration = (_merged, file) => {
  const listed = file.topEntryTriggerTypes;
  if (isList(listed)) {
    // Drops unknown names and duplicates: ['gift', 'gift', 'x'] becomes ['gift']. An empty list
    // stays empty and does not fall back to 'comment'.
    const allowed = [...new Set(listed.filter((type) => typeof type === 'string' && WELCOME_TRIGGERS.has(type)))];
    // This branch runs at each start for a file that has the list, so it must not count, or each
    // start would rewrite the file.
    return { changes: { topEntryTriggerTypes: allowed }, counts: false };
  }
  // Files without a list carry at most one trigger under the older singular key; a missing or
  // unknown one becomes 'comment'.
  const legacy = WELCOME_TRIGGERS.has(file.topEntryTriggerType as string) ? file.topEntryTriggerType : 'comment';
  return { changes: { topEntryTriggerTypes: [legacy] }, counts: true };
};

const hangingAvatarsFromJar: Migration = (merged, file) => {
  // Both coordinates must be in the file. With only one of them, both are worked out again and the
  // stored one is replaced.
  if (has(file, 'hangingAvatarsX') && has(file, 'hangingAvatarsY')) return null;
  // The || also replaces a stored 0, so a height or scale of zero cannot put the avatars at the
  // jar's base.
  const jarHeight = numberOr(merged.jarHeight, 0) || 420;
  const jarScale = numberOr(merged.jarScale, 0) || 1;
  const x = 540 + numberOr(merged.jarOffsetX, 0);
  // With zero offsets, height 420 and scale 1 this gives 1840 - 420 = 1420, with x at 540. An x
  // offset of 600 would give 1140, which is held to 1080 below.
  const y = 1840 + numberOr(merged.jarOffsetY, 0) - jarHeight * jarScale + numberOr(merged.hangingAvatarsYOffset, 0);
  return {
    changes: { hangingAvatarsX: clamp(x, 0, 1080), hangingAvatarsY: clamp(y, 0, 1920), hangingAvatarsScale: 100 },
    counts: true,
  };
};

function barImagesOnce(lookupGiftImage: (giftName: string) => string): Migration {
  // Fills only bar pictures that are still empty, from the custom picture first and then the
  // catalogue. A gift with neither stays as it is and is tried again at the next start.
  return (merged) => {
    const mappings = withBarImages(merged.giftMappings, (key, mapping) =>
      nonEmptyText(mapping.effectBarImage) ? undefined : (nonEmptyText(mapping.customImage) ?? nonEmptyText(lookupGiftImage(key))),
    );
    return mappings === merged.giftMappings ? null : { changes: { giftMappings: mappings }, counts: true };
  };
}

export function createJarSettingsStore(options: JarSettingsStoreOptions): JarSettingsStore {
  const log = options.log ?? console;
  const { broadcast } = options;
  // Stays at the defaults when the file is missing or refused.
  let settings: JarSettings = createDefaultJarSettings();
  const migrations: Migration[] = [
    tapBoardOffOnce,
    welcomeDelayPreset,
    welcomeTriggers,
    hangingAvatarsFromJar,
    barImagesOnce(options.lookupGiftImage),
  ];

  // Does not rethrow a failed write, so a patch still reaches the clients and its side effects
  // still run.
  const save = () => {
    try {
      options.writeFileAtomic(options.filePath, JSON.stringify(settings, null, 2));
    } catch (error) {
      log.warn(`[Kiru-Talvo] ${SAVE_FAILURE} ${failureMessage(error)}`);
      options.onSaveFailed(`${SAVE_FAILURE} ${fileFailureText(error)}`);
    }
  };

  /** Runs the migrations in order; what ran before a failure stays merged. */
  const migrate = (file: Values): boolean => {
    let migrated = false;
    for (const migration of migrations) {
      const result = migration(settings, file);
      if (!result) continue;
      // Merged after each step, so a later migration reads what the earlier ones changed.
      settings = { ...settings, ...result.changes };
      migrated ||= result.counts;
    }
    return migrated;
  };

  // Null tells load to keep the defaults. A missing file gives it without a warning of its own
  // here, since a first start has none.
  const readFileValues = (): Values | null => {
    const read = readJsonFile(options.filePath, { log, now: options.now });
    if (read.status === 'missing') return null;
    if (read.status === 'corrupt') {
      log.warn(`${LOAD_WARNING} ${read.error.message}`);
      return null;
    }
    if (!isPlainRecord(read.value)) {
      log.warn(`${LOAD_WARNING} nội dung không phải một đối tượng JSON.`);
      return null;
    }
    // The whole file is measured before its single values are looked at; crossing a bound refuses
    // all of it, while one bad value costs only that key.
    const bounds = checkJarSettingsBounds(read.value);
    if (!bounds.ok) {
      // Kept for the user, but never loaded again: it would break every start the same way.
      const movedTo = moveJsonFileAside(options.filePath, (options.now ?? Date.now)());
      log.warn(`${LOAD_WARNING} nội dung ${bounds.problem}${movedTo ? ` (đã chuyển sang ${movedTo})` : ''}; dùng cài đặt mặc định.`);
      return null;
    }
    return acceptedValues(read.value, log);
  };

  const load = () => {
    const file = readFileValues();
    if (!file) return;
    // The guide is switched off at each start, whatever the file says.
    settings = { ...settings, ...file, giftAreaGuide: false };
    let migrated: boolean;
    try {
      migrated = migrate(file);
    } catch (error) {
      log.warn(`${LOAD_WARNING} ${failureMessage(error)}`);
      // Leaves before the save, so the file on disk keeps its content although the settings in
      // memory already hold the merged values.
      return;
    }
    if (migrated) save();
    log.log(`[Kiru-Talvo] Đã khôi phục cài đặt hũ quà từ ${JAR_SETTINGS_FILE_NAME}.`);
  };

  // Unlike the migration at load, this lets a custom or catalogue picture replace a bar picture
  // that is already there; the old one is kept only when both are lacking.
  const refreshBarImages = (current: JarSettings): JarSettings => {
    const giftMappings = withBarImages(
      current.giftMappings,
      (key, mapping) =>
        nonEmptyText(mapping.customImage) ??
        nonEmptyText(options.lookupGiftImage(key)) ??
        nonEmptyText(mapping.effectBarImage) ??
        '',
    );
    return giftMappings === current.giftMappings ? current : { ...current, giftMappings };
  };

  // Goes by the keys in the patch, not by a comparison with the old settings: sending the same
  // value again runs its effects again.
  const runSwitchEffects = (patch: Values) => {
    if (has(patch, 'tapLeaderboardLimit') || has(patch, 'tapLeaderboardEnabled')) options.sendTapLeaderboard();
    if (has(patch, 'jarSystemEnabled')) {
      const enabled = patch.jarSystemEnabled !== false;
      broadcast('overlay:jar-system', { enabled });
      if (!enabled) {
        options.dropDirectConnection(JAR_SYSTEM_OFF_MESSAGE);
        broadcast('overlay:welcome-top-stop');
        broadcast('overlay:room-entry-stop');
        broadcast('jar:reset-queue');
      }
    }
    if (patch.topEntryWelcomeEnabled === false) broadcast('overlay:welcome-top-stop');
    if (patch.roomEntryEnabled === false) {
      options.cancelInferredRoomEntries();
      broadcast('overlay:room-entry-stop');
    }
    if (patch.roomEntryActivityFallbackEnabled === false) options.cancelInferredRoomEntries();
  };

  const patch = (raw: unknown) => {
    // Null and undefined pass as an empty patch, which still saves and broadcasts.
    if (raw !== null && raw !== undefined && !isPlainRecord(raw)) {
      log.warn('[Kiru-Talvo] Bỏ qua bản vá cài đặt hũ quà không phải một đối tượng.');
      return;
    }
    const accepted = acceptedValues(raw ?? {}, log);
    // Built beside the live settings, pictures included, so a refused patch leaves nothing to
    // undo.
    const next = refreshBarImages({ ...settings, ...accepted });
    const bounds = checkJarSettingsBounds(next);
    if (!bounds.ok) {
      log.warn(`[Kiru-Talvo] Bỏ qua bản vá cài đặt hũ quà: cài đặt sẽ ${bounds.problem}.`);
      // The sender's copy already holds the change; the current state puts it back.
      broadcast('jar:settings', settings);
      return;
    }
    // Must come before the save, which writes this variable.
    settings = next;
    save();
    broadcast('jar:settings', settings);
    // Runs last, so clients get the new settings before the stop events, and only on accepted
    // values, so a refused key has no effect.
    runSwitchEffects(accepted);
  };

  return { load, patch, getSettings: () => settings };
}

export interface JarStateSources {
  getSettings(): JarSettings;
  getLeaderboard(): LeaderboardEntry[];
  getLeaderboardSummary(): LeaderboardSummary;
  getSessionLeaderboard(): LeaderboardEntry[];
  getTapLeaderboard(): LeaderboardEntry[];
  getDirectStatus(): DirectTiktokStatus;
  getRoomEntryDiagnostics(): RoomEntryDiagnostic[];
}

type StateEvent =
  | 'jar:settings'
  | 'jar:leaderboard'
  | 'jar:leaderboard-summary'
  | 'jar:session-leaderboard'
  | 'jar:tap-leaderboard'
  | 'tiktok:direct-status'
  | 'room-entry:diagnostics';

export type JarStatePush = EventPush<StateEvent>;

/** The seven records a connection gets on connect and in answer to `jar:get-settings`, in send order. */
export function buildJarStateAnswer(sources: JarStateSources): JarStatePush[] {
  // The session board is cut to its first three entries with slice, which copies and leaves the
  // source's array whole.
  return [
    ['jar:settings', sources.getSettings()],
    ['jar:leaderboard', sources.getLeaderboard()],
    ['jar:leaderboard-summary', sources.getLeaderboardSummary()],
    ['jar:session-leaderboard', sources.getSessionLeaderboard().slice(0, 3)],
    ['jar:tap-leaderboard', sources.getTapLeaderboard()],
    ['tiktok:direct-status', sources.getDirectStatus()],
    ['room-entry:diagnostics', sources.getRoomEntryDiagnostics()],
  ];
}
