import type { BoardChanges } from './board-changes';
import type { DirectConnectRequest, DirectTiktokStatus, TikfinityStatus } from './connection-status';
import type {
  DropGiftEvent,
  GiftVariant,
  JarQueueStats,
  QuickMenuActionRequest,
  RandomEffectEvent,
  RandomResultRequest,
  ReceivedGiftEntry,
  TestGiftRequest,
} from './gift-events';
import type { JarSettings, JarSettingsPatch } from './jar-settings-defaults';
import type {
  DonateEntryDeleteRequest,
  DonateEntryUpdateRequest,
  LeaderboardEntry,
  LeaderboardRestoreAck,
  LeaderboardRestoreRequest,
  LeaderboardSummary,
} from './leaderboard';
import type { RoomEntryDiagnostic, RoomEntryEvent } from './room-entry';
import type {
  SoundboardPadRef,
  SoundboardPlayCommand,
  SoundboardProgressReport,
  SoundboardQueueStats,
  SoundboardVolumeCommand,
} from './soundboard-events';
import type { ChatCommentEvent, TestTopChatCommentEvent, TopChatCommentEvent, TopWelcomeEvent } from './viewer-announcements';

/** The largest message the event channel carries: whole settings and boards travel in one. */
export const MAX_EVENT_MESSAGE_BYTES = 50 * 1024 * 1024;

/** The answer of the two acknowledged requests. */
export type AckResult = { ok: true } | { ok: false; message: string };
export type Ack = (result: AckResult) => void;

/** Soundboard commands and reports: the server passes each on to every connection unchanged. */
export type RelayedPayloads = {
  play: [command: SoundboardPlayCommand];
  stop: [pad: SoundboardPadRef];
  'stop-all': [];
  volume: [command: SoundboardVolumeCommand];
  'media:started': [pad: SoundboardPadRef];
  'media:progress': [report: SoundboardProgressReport];
  'media:ended': [pad: SoundboardPadRef];
  'media:stopped-all': [];
  /** Two forms under one name; readers tell them apart by their keys. */
  'queue:stats': [stats: JarQueueStats | SoundboardQueueStats];
  'overlay:reload': [];
};

/**
 * Event name → arguments, pages to server. Payloads arrive from other processes: handlers
 * check them before use whatever these types say.
 */
export type ClientToServerPayloads = RelayedPayloads & {
  'jar:get-settings': [];
  'jar:settings': [patch: JarSettingsPatch | null];
  'jar:get-gift-log': [];
  'jar:get-gift-variants': [];
  'jar:clear-gift-log': [];
  'jar:clear': [];
  'jar:reset-queue': [];
  'jar:quick-menu-action': [request: QuickMenuActionRequest];
  'jar:clear-leaderboard': [];
  'jar:clear-session-leaderboard': [];
  'jar:clear-tap-leaderboard': [];
  /** The sender may leave the acknowledgement out. */
  'jar:update-donate-entry': [request: DonateEntryUpdateRequest, ack: Ack];
  'jar:delete-donate-entry': [request: DonateEntryDeleteRequest, ack: Ack];
  /** The sender may leave the acknowledgement out. */
  'jar:restore-leaderboards': [request: LeaderboardRestoreRequest, ack: (answer: LeaderboardRestoreAck) => void];
  'jar:preview-session-leaderboard': [];
  'jar:test-welcome': [rank: number];
  'jar:test-comment': [rank: number, text: string];
  'jar:test-room-entry': [ruleId: string];
  'jar:test-gift': [gift: TestGiftRequest];
  'jar:reset-room-entry-cooldown': [];
  'jar:get-room-entry-diagnostics': [];
  'jar:clear-room-entry-diagnostics': [];
  'jar:random-result': [request: RandomResultRequest];
  'overlay:get-count': [];
  'tiktok:connect-direct': [request: DirectConnectRequest];
  'tiktok:disconnect-direct': [];
};

/** Event name → arguments, server to pages. */
export type ServerToClientPayloads = RelayedPayloads & {
  'jar:settings': [settings: JarSettings];
  /** Control connections only: the last change is live but could not be written to disk. */
  'jar:settings-save-failed': [report: { message: string }];
  'jar:drop-gift': [gift: DropGiftEvent];
  'jar:random-effect': [effect: RandomEffectEvent];
  'jar:leaderboard': [donors: LeaderboardEntry[]];
  'jar:leaderboard-summary': [summary: LeaderboardSummary];
  'jar:session-leaderboard': [top: LeaderboardEntry[]];
  'jar:tap-leaderboard': [likers: LeaderboardEntry[]];
  /** A long board's changes since its readers last got it (see `applyBoardChanges`). */
  'jar:leaderboard-changes': [changes: BoardChanges];
  'jar:tap-leaderboard-changes': [changes: BoardChanges];
  'jar:gift-log': [entries: ReceivedGiftEntry[]];
  'jar:gift-variants': [variants: GiftVariant[]];
  'jar:clear': [];
  'jar:reset-queue': [];
  'overlay:count': [overlays: { count: number }];
  'overlay:jar-system': [state: { enabled: boolean }];
  'overlay:welcome-top': [welcome: TopWelcomeEvent];
  'overlay:welcome-top-stop': [];
  'overlay:room-entry': [entry: RoomEntryEvent];
  'overlay:room-entry-stop': [];
  'overlay:chat-comment': [comment: ChatCommentEvent];
  'overlay:chat-comment-top': [comment: TopChatCommentEvent | TestTopChatCommentEvent];
  /** Passed on as received. */
  'overlay:quick-menu-action': [request: QuickMenuActionRequest];
  'overlay:reload-page': [];
  'tiktok:direct-status': [status: DirectTiktokStatus];
  'tiktok:status': [status: TikfinityStatus];
  'room-entry:diagnostics': [lines: RoomEntryDiagnostic[]];
  'room-entry:cooldown-reset': [];
};

type Listeners<Payloads extends Record<string, unknown[]>> = {
  [Event in keyof Payloads]: (...args: Payloads[Event]) => void;
};

/** For socket.io's typed `Server<ClientToServerEvents, ServerToClientEvents>` and `Socket`. */
export type ClientToServerEvents = Listeners<ClientToServerPayloads>;
export type ServerToClientEvents = Listeners<ServerToClientPayloads>;

export type ClientEventName = keyof ClientToServerPayloads;
export type ServerEventName = keyof ServerToClientPayloads;
