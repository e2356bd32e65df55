/*
 * Answers viewer activity with an 'overlay:welcome-top' record when the sender stands among the
 * first ten entries of the donor board. An event passes the trigger kinds, the greeting switch,
 * the board lookup and the repeat wait, in that order, before anything is sent. The test path
 * sends the same event for a chosen rank but goes round those checks. The one shared state is a
 * map from viewer identity to the time of the last greeting, which the returned forget and clear
 * release.
 */
import type { JarSettings } from '../../protocol/jar-settings-defaults';
import type { LeaderboardEntry } from '../../protocol/leaderboard';
import { FALLBACK_AVATAR_URL, type TopWelcomeEvent } from '../../protocol/viewer-announcements';
import { extractEventUser } from '../event-user';
import { leaderboardEntryMatchesUser } from './board';
import type { Logger, Sender } from '../server-types';
import type { SocketHandlers } from '../http/socket-handle';
import { checkUserIsSuperfan } from '../room-entry/traits';

export type WelcomeTriggerKind = 'like' | 'share' | 'comment' | 'gift';

export interface TopWelcomeOptions {
  getJarSettings: () => JarSettings;
  getDonorBoard: () => LeaderboardEntry[];
  everyone: Sender;
  defaultAvatarUrl: string;
  log: Logger;
  now?: () => number;
}

export interface TestDonor {
  nickname: string;
  avatar: string;
  uniqueId: string;
}

/**
 * A list wins even when it is empty, and then no kind triggers a greeting. Without a list the
 * single setting counts, and "comment" when that is not a string.
 */
function enabledKinds(settings: JarSettings): string[] {
  if (Array.isArray(settings.topEntryTriggerTypes)) return settings.topEntryTriggerTypes;
  return [typeof settings.topEntryTriggerType === 'string' ? settings.topEntryTriggerType : 'comment'];
}

/**
 * Only undefined hands the decision to topEntryDelayEnabled. Any other value of the own switch
 * except false, null included, counts as on.
 */
function greetingSwitchOn(settings: JarSettings): boolean {
  const own = (settings as Record<string, unknown>).topEntryWelcomeEnabled;
  return own === undefined ? settings.topEntryDelayEnabled !== false : own !== false;
}

/** A per-rank setting stored under the keys "1" to "10"; empty counts as not set. */
function perRank<T>(table: unknown, rank: number): T | undefined {
  if (typeof table !== 'object' || table === null) return undefined;
  const key = String(rank);
  if (!Object.prototype.hasOwnProperty.call(table, key)) return undefined;
  const value = (table as Record<string, T>)[key];
  // false and 0 pass through as set values, so rankSuperfan can tell a mark of false from no mark
  // at all.
  return value === '' || value === null ? undefined : value;
}

/** The rank's own superfan mark when the streamer set one, else whether the event shows a subscriber. */
export function rankSuperfan(settings: JarSettings, rank: number, raw: unknown): boolean {
  const mark = perRank<boolean>(settings.topEntrySuperfans, rank);
  return mark !== undefined ? Boolean(mark) : checkUserIsSuperfan(raw);
}

/**
 * A rank without its own video takes the shared one, while a rank without its own frame gets an
 * empty path.
 */
function rankMedia(settings: JarSettings, rank: number) {
  return {
    videoPath: perRank<string>(settings.topEntryVideoPaths, rank) || settings.topEntryVideoPath || '',
    framePath: perRank<string>(settings.topEntryFrames, rank) || '',
  };
}

/** Greets a top-ten donor on stream when he is active in the room. */
export function createTopWelcome(options: TopWelcomeOptions) {
  const now = options.now ?? Date.now;
  const lastWelcomedAtByUser = new Map<string, number>();

  const getTestDonor = (rank: number): TestDonor => {
    const entry = options.getDonorBoard()[rank - 1];
    if (entry) return { nickname: entry.nickname, avatar: entry.profilePictureUrl || options.defaultAvatarUrl, uniqueId: entry.uniqueId };
    return { nickname: 'Kiru Talvo', avatar: options.defaultAvatarUrl, uniqueId: `top_donor_test_${rank}` };
  };

  const handleTopWelcomeEvent = (kind: WelcomeTriggerKind, raw: unknown) => {
    const settings = options.getJarSettings();
    if (!enabledKinds(settings).includes(kind)) return;
    const viewer = extractEventUser(raw);
    if (!greetingSwitchOn(settings)) return;
    // The slice keeps the index within 0 to 9, so the rank is 1 to 10 and fits the keys of the
    // per-rank tables.
    const index = options.getDonorBoard().slice(0, 10).findIndex((entry) => leaderboardEntryMatchesUser(entry, viewer));
    if (index < 0) return;
    const rank = index + 1;
    const isSuperfan = rankSuperfan(settings, rank, raw);
    // Seconds become milliseconds: 30 gives 30000, while text that is no number, or a negative
    // value, gives 0.
    const waitMs = Math.max(0, Number(settings.topEntryDelay) || 0) * 1000;
    const last = lastWelcomedAtByUser.get(viewer.identity);
    // A first greeting is due at once. A repeat needs topEntryDelayEnabled to be exactly true:
    // with a delay of 30, a viewer greeted at 100000 is due again from 130000. Otherwise he stays
    // greeted until forget or clear.
    const due = last === undefined || (settings.topEntryDelayEnabled === true && now() - last >= waitMs);
    if (!due) return;
    // Recorded only for a greeting that goes out, so blocked events do not push the next one
    // further away.
    lastWelcomedAtByUser.set(viewer.identity, now());
    options.log.log(`[Kiru-Talvo] Chào đón TOP Donor (Hạng ${rank}): ${viewer.nickname} (${viewer.uniqueId}) - Superfan: ${isSuperfan}`);
    const record: TopWelcomeEvent = {
      rank,
      uniqueId: viewer.uniqueId,
      nickname: viewer.nickname,
      avatar: viewer.avatar || FALLBACK_AVATAR_URL,
      ...rankMedia(settings, rank),
      isSuperfan,
      delay: 0,
    };
    options.everyone.emit('overlay:welcome-top', record);
  };

  // The rank arrives over a socket, so its type is checked at run time: 0, 11 and 1.5 are ignored
  // without a message. The greeting map is not touched, so a test does not use up a real donor's
  // greeting.
  const testWelcome = (rank: number) => {
    const settings = options.getJarSettings();
    if (settings.jarSystemEnabled === false) return;
    if (!Number.isInteger(rank) || rank < 1 || rank > 10) return;
    const donor = getTestDonor(rank);
    const record: TopWelcomeEvent = {
      rank,
      ...donor,
      ...rankMedia(settings, rank),
      isSuperfan: Boolean(perRank<boolean>(settings.topEntrySuperfans, rank)),
      delay: 0,
      isTest: true,
    };
    options.everyone.emit('overlay:welcome-top', record);
  };

  return {
    handleTopWelcomeEvent,
    getTestDonor,
    socketHandlers: { 'jar:test-welcome': (_socket: unknown, rank: number) => testWelcome(rank) } satisfies SocketHandlers,
    // The key must be the identity that extractEventUser builds, prefix included, since that is
    // what the map is keyed by.
    forget: (key: string) => lastWelcomedAtByUser.delete(key),
    clear: () => lastWelcomedAtByUser.clear(),
  };
}

export type TopWelcome = ReturnType<typeof createTopWelcome>;
