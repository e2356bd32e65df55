import type { BoardChanges } from './board-changes';
import type { DirectConnectRequest, DirectTiktokStatus, TikfinityStatus } from './connection-status';
import type {
  DropGiftEvent,
  GiftVariant,
  QuickMenuActionRequest,
  RandomEffectEvent,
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
import type { RoomEntryDiagnostic, RoomEntryEvent, RoomEntryTestEvent } from './room-entry';
import type { OverlaysClientToServerPayloads, OverlaysServerToClientPayloads } from './overlay-hub';
import type { PetsClientToServerPayloads, PetsLayerListens, PetsLayerSends, PetsServerToClientPayloads } from './pets';
import type { PickerClientToServerPayloads } from './random-picker-messages';
import type { Answer, AnswerOf, Failure, Listeners, RequestName, RequestPayload } from './socket-contract';
import type { SoundboardRelayedPayloads } from './soundboard-events';
import type { TrollClientToServerPayloads, TrollServerToClientPayloads } from './troll';
import type { TrollPageClientToServerPayloads, TrollPageServerToClientPayloads } from './troll-page';
import type { ChatCommentEvent, TestTopChatCommentEvent, TopChatCommentEvent, TopWelcomeEvent } from './viewer-announcements';

/** The largest message the event channel carries: whole settings and boards travel in one. */
export const MAX_EVENT_MESSAGE_BYTES = 50 * 1024 * 1024;

/** The answer of the donor board's entry edits. */
export type AckResult = { ok: true } | Failure;

/**
 * Event name → arguments, jar page and control window to server. Every acknowledgement may be
 * left out; payloads arrive from other processes and are checked before use whatever these say.
 */
export type JarClientToServerPayloads = {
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
  'jar:update-donate-entry': [request: DonateEntryUpdateRequest, ack?: Answer<AckResult>];
  'jar:delete-donate-entry': [request: DonateEntryDeleteRequest, ack?: Answer<AckResult>];
  'jar:restore-leaderboards': [request: LeaderboardRestoreRequest, ack?: Answer<LeaderboardRestoreAck>];
  'jar:preview-session-leaderboard': [];
  'jar:test-welcome': [rank: number];
  'jar:test-comment': [rank: number, text: string];
  'jar:test-room-entry': [ruleId: string];
  'jar:test-gift': [gift: TestGiftRequest];
  'jar:reset-room-entry-cooldown': [];
  'jar:get-room-entry-diagnostics': [];
  'jar:clear-room-entry-diagnostics': [];
  'overlay:get-count': [];
  'tiktok:connect-direct': [request: DirectConnectRequest];
  'tiktok:disconnect-direct': [];
};

/** Event name → arguments, server to the jar page and the control window. */
export type JarServerToClientPayloads = {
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
  'overlay:room-entry': [entry: RoomEntryEvent | RoomEntryTestEvent];
  'overlay:room-entry-stop': [];
  'overlay:chat-comment': [comment: ChatCommentEvent];
  'overlay:chat-comment-top': [comment: TopChatCommentEvent | TestTopChatCommentEvent];
  /** The control window's request, once its action is one of the quick buttons'. */
  'overlay:quick-menu-action': [request: QuickMenuActionRequest];
  'overlay:reload-page': [];
  'tiktok:direct-status': [status: DirectTiktokStatus];
  'tiktok:status': [status: TikfinityStatus];
  'room-entry:diagnostics': [lines: RoomEntryDiagnostic[]];
  'room-entry:cooldown-reset': [];
};

/** Every page reloads itself when the hub asks. */
type PageReload = Pick<JarServerToClientPayloads, 'overlay:reload-page'>;

/** What the jar page itself takes; the control window's messages on the same channel it leaves alone. */
export type JarPageOwnListens = Pick<
  JarServerToClientPayloads,
  | 'jar:settings' | 'overlay:jar-system' | 'jar:drop-gift' | 'jar:random-effect' | 'jar:reset-queue' | 'jar:clear'
  | 'overlay:quick-menu-action' | 'jar:tap-leaderboard' | 'jar:tap-leaderboard-changes' | 'jar:session-leaderboard'
  | 'overlay:welcome-top' | 'overlay:welcome-top-stop' | 'overlay:room-entry' | 'overlay:room-entry-stop'
  | 'overlay:chat-comment' | 'overlay:chat-comment-top' | 'overlay:reload-page'
> & Pick<TrollPageServerToClientPayloads, 'troll:bar'>;

/** The jar page's connection, shared by its pets layer: what it takes and what it sends. */
export type JarPageListens = JarPageOwnListens & PetsLayerListens;
export type JarPageSends = Pick<SoundboardRelayedPayloads, 'queue:stats'> &
  PickerClientToServerPayloads &
  Pick<TrollPageClientToServerPayloads, 'troll:get-bar'> &
  PetsLayerSends;

/** The stand-alone pets page's connection. */
export type PetsPageListens = PetsLayerListens & PageReload;

/** The soundboard page's connection: the commands it plays and the reports it sends back. */
export type SoundboardPageListens = Pick<SoundboardRelayedPayloads, 'play' | 'stop' | 'stop-all' | 'volume' | 'overlay:reload'> & PageReload;
export type SoundboardPageSends = Pick<SoundboardRelayedPayloads, 'media:started' | 'media:progress' | 'media:ended' | 'media:stopped-all' | 'queue:stats'>;

/**
 * Every family on the one connection, pages and control window to server. Payloads arrive from
 * other processes: handlers check them before use whatever these types say.
 */
export type ClientToServerPayloads = SoundboardRelayedPayloads &
  JarClientToServerPayloads &
  PickerClientToServerPayloads &
  PetsClientToServerPayloads &
  TrollClientToServerPayloads &
  TrollPageClientToServerPayloads &
  OverlaysClientToServerPayloads;

/** Every family on the one connection, server to pages and control window. */
export type ServerToClientPayloads = SoundboardRelayedPayloads &
  JarServerToClientPayloads &
  PetsServerToClientPayloads &
  TrollServerToClientPayloads &
  TrollPageServerToClientPayloads &
  OverlaysServerToClientPayloads;

/** For socket.io's typed `Server<ClientToServerEvents, ServerToClientEvents>` and `Socket`. */
export type ClientToServerEvents = Listeners<ClientToServerPayloads>;
export type ServerToClientEvents = Listeners<ServerToClientPayloads>;

export type ClientEventName = Extract<keyof ClientToServerPayloads, string>;
export type ServerEventName = Extract<keyof ServerToClientPayloads, string>;

/** The events whose last argument is an acknowledgement. */
export type ClientRequestName = RequestName<ClientToServerPayloads>;
/** What a request sends and what its acknowledgement is answered with. */
export type RequestPayloadOf<Event extends ClientRequestName> = RequestPayload<ClientToServerPayloads[Event]>;
export type AnswerRecordOf<Event extends ClientRequestName> = AnswerOf<ClientToServerPayloads[Event]>;

/**
 * The requests of every family, by name: a request's handler gets its acknowledgement split from the
 * payload. Checked against the maps both ways, so a request added to a map must be named here too.
 */
export const CLIENT_REQUESTS: ReadonlySet<string> = new Set(Object.keys({
  'jar:update-donate-entry': true, 'jar:delete-donate-entry': true, 'jar:restore-leaderboards': true,
  'pets:list': true, 'pets:admin': true, 'pets:export': true, 'pets:feast-now': true, 'pets:reset': true, 'pets:import': true,
  'troll:settings': true, 'troll:bar-list': true, 'troll:set-bar': true, 'troll:overlay-reload': true, 'troll:export': true,
  'troll:import': true, 'troll:obs-inputs': true, 'troll:obs-add-overlay': true, 'troll:plugin-check': true,
  'troll:plugin-install': true, 'troll:frame': true,
  'overlays:get': true, 'overlays:fix': true, 'overlays:fix-all': true, 'overlays:reload': true, 'overlays:visible': true,
} satisfies Record<ClientRequestName, true>));
