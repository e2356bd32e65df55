import * as v from 'valibot';
import type { JarClientToServerPayloads } from '../../protocol/events';
import { QUICK_MENU_ACTIONS } from '../../protocol/gift-events';
import type { JarSettingsPatch } from '../../protocol/jar-settings-defaults';
import type { PickerClientToServerPayloads } from '../../protocol/random-picker-messages';
import type { SoundboardRelayedPayloads } from '../../protocol/soundboard-events';
import { looseText, numberOr, recordOf, textOr, plainRecord, readerTable, type SchemaFor } from '../../protocol/wire-read';
import { normalizeLeaderboardBackup } from '../boards/files';

/** A settings patch is a record (or null); its values are the settings store's to check. */
export const settingsPatch = <Patch>(): SchemaFor<Patch | null> =>
  v.fallback(v.nullable(v.pipe(plainRecord(), v.transform((patch) => patch as Patch))), null);

/** An edited score as the window's field holds it: a number or its text, empty text being none. */
const editedCoins = v.fallback(
  v.union([v.number(), v.pipe(v.string(), v.transform((text) => (text.trim() === '' ? Number.NaN : Number(text))))]),
  Number.NaN,
);

/** A board from a backup file, cleaned entry by entry as a stored board is; a missing board is empty. */
const backupBoard = (kind: 'donate' | 'tap') => v.fallback(v.pipe(v.unknown(), v.transform((list) => normalizeLeaderboardBackup(list, kind))), []);

/** A test gift's coins: missing, empty or not a number reads as one coin. */
const testCoins = v.fallback(v.pipe(v.union([v.number(), v.pipe(v.string(), v.nonEmpty(), v.transform(Number))]), v.finite()), 1);

/** A missing or unknown entry key reads as none, which the board answers as not found. */
const entryKey = textOr('');

export const JAR_READERS = readerTable<JarClientToServerPayloads>()({
  'jar:get-settings': [],
  'jar:settings': [settingsPatch<JarSettingsPatch>()],
  'jar:get-gift-log': [],
  'jar:get-gift-variants': [],
  'jar:clear-gift-log': [],
  'jar:clear': [],
  'jar:reset-queue': [],
  'jar:quick-menu-action': [v.object({ action: v.picklist(QUICK_MENU_ACTIONS) })],
  'jar:clear-leaderboard': [],
  'jar:clear-session-leaderboard': [],
  'jar:clear-tap-leaderboard': [],
  'jar:update-donate-entry': [recordOf({ key: entryKey, coins: editedCoins })],
  'jar:delete-donate-entry': [recordOf({ key: entryKey })],
  'jar:restore-leaderboards': [recordOf({ donate: backupBoard('donate'), tap: backupBoard('tap') })],
  'jar:preview-session-leaderboard': [],
  'jar:test-welcome': [numberOr(Number.NaN)],
  'jar:test-comment': [numberOr(Number.NaN), textOr('')],
  'jar:test-room-entry': [textOr('')],
  'jar:test-gift': [
    v.object({
      giftId: looseText,
      giftName: looseText,
      imageUrl: looseText,
      count: numberOr(1),
      sender: looseText,
      senderId: looseText,
      avatar: looseText,
      coinValue: testCoins,
    }),
  ],
  'jar:reset-room-entry-cooldown': [],
  'jar:get-room-entry-diagnostics': [],
  'jar:clear-room-entry-diagnostics': [],
  'overlay:get-count': [],
  'tiktok:connect-direct': [
    recordOf({
      username: looseText,
      sessionId: looseText,
      apiKey: looseText,
      allowTikToolFallback: v.fallback(v.boolean(), false),
    }),
  ],
  'tiktok:disconnect-direct': [],
});

export const PICKER_READERS = readerTable<PickerClientToServerPayloads>()({
  'jar:random-result': [
    v.object({
      sourceGift: v.string(),
      targetGift: v.string(),
      sender: looseText,
      avatar: textOr(''),
      token: v.fallback(v.optional(v.string()), undefined),
    }),
  ],
});

const padRef = v.object({ padId: v.string() });
const volume = v.number();

/** The soundboard's commands and reports, read before the relay passes them on. */
export const SOUNDBOARD_READERS = readerTable<SoundboardRelayedPayloads>()({
  play: [v.object({ padId: v.string(), type: v.picklist(['video', 'audio']), path: v.string(), volume: v.optional(volume) })],
  stop: [padRef],
  'stop-all': [],
  volume: [v.object({ volume })],
  'media:started': [padRef],
  'media:progress': [v.object({ padId: v.string(), percent: v.number() })],
  'media:ended': [padRef],
  'media:stopped-all': [],
  // Both forms are counts by name.
  'queue:stats': [v.record(v.string(), v.number())],
  'overlay:reload': [],
});
