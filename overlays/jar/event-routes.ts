import type { DropGiftEvent, QuickMenuAction, RandomEffectEvent } from '../../protocol/gift-events';
import type { JarPageListens } from '../../protocol/events';
import { isPlainRecord } from '../../protocol/records';
import type { LeaderboardEntry } from '../../protocol/leaderboard';
import { applyBoardChanges } from '../../protocol/board-changes';
import type { RoomEntryEvent } from '../../protocol/room-entry';
import type { ChatCommentEvent, TopChatCommentEvent, TopWelcomeEvent } from '../../protocol/viewer-announcements';
import type { GiftBodies } from './gift-bodies';
import type { PageSeams } from './page-seams';
import type { JarPageState } from './page-state';
import type { SettingsApplication } from './settings-application';

export const TROLL_BAR_ITEM_LIMIT = 40;

export type JarPageEventName = Extract<keyof JarPageListens, string>;
export type EventRoutes = Partial<Record<JarPageEventName, (payload?: unknown) => void>>;

export interface EventRouteOptions {
  state: JarPageState;
  seams: PageSeams;
  settings: SettingsApplication;
  gifts: GiftBodies;
  reloadPage(): void;
}

const asRecord = <T>(payload: unknown): Partial<T> => (isPlainRecord(payload) ? (payload as Partial<T>) : {});
const asList = <T>(payload: unknown): T[] => (Array.isArray(payload) ? (payload as T[]) : []);

/** Every event the page takes from its connection, each with its gate; all others are ignored. */
export function createEventRoutes(options: EventRouteOptions): EventRoutes {
  const { state, seams, settings, gifts } = options;

  const topWelcomeOn = (): boolean => {
    const s = state.jarSettings;
    return 'topEntryWelcomeEnabled' in s ? s.topEntryWelcomeEnabled !== false : s.topEntryDelayEnabled !== false;
  };

  return {
    'jar:settings': settings.applyJarSettings,
    'overlay:jar-system': (payload) => settings.applyJarSystemState(asRecord<{ enabled: boolean }>(payload).enabled),
    'jar:drop-gift': (payload) => {
      if (!state.jarSystemEnabled) return;
      const record = asRecord<DropGiftEvent>(payload);
      if (state.physicalJarEnabled) void gifts.dropGift(record);
      seams.processDropEffects(record);
    },
    'jar:random-effect': (payload) => {
      const record = asRecord<RandomEffectEvent>(payload);
      if (!seams.takeRandomEffect(record)) seams.processGiftEffects(record);
    },
    'jar:reset-queue': () => seams.handleResetQueue(),
    'jar:clear': () => gifts.clearAllGifts(),
    'overlay:quick-menu-action': (payload) => {
      const action = asRecord<{ action: QuickMenuAction }>(payload).action;
      if (state.jarSystemEnabled && state.physicalJarEnabled && action) seams.triggerQuickMenuAction(action);
    },
    'jar:tap-leaderboard': (payload) => {
      state.tapBoard = asList<LeaderboardEntry>(payload);
      seams.renderTapBoard();
    },
    'jar:tap-leaderboard-changes': (payload) => {
      const board = applyBoardChanges(state.tapBoard, payload);
      if (!board) return;
      state.tapBoard = board;
      seams.renderTapBoard();
    },
    'jar:session-leaderboard': (payload) => {
      state.sessionTop3 = asList<LeaderboardEntry>(payload);
      seams.renderHangingAvatars();
    },
    'overlay:welcome-top': (payload) => {
      const welcome = asRecord<TopWelcomeEvent>(payload) as TopWelcomeEvent;
      if (!state.jarSystemEnabled) return;
      if (welcome.isTest !== true && !(topWelcomeOn() && settings.groupVisible('leaderboard'))) return;
      seams.showTopWelcome(welcome);
    },
    'overlay:welcome-top-stop': () => seams.stopTopWelcome(),
    'overlay:room-entry': (payload) => seams.showRoomEntry(asRecord<RoomEntryEvent>(payload) as RoomEntryEvent),
    'overlay:room-entry-stop': () => seams.stopRoomEntry(),
    'overlay:chat-comment': (payload) => seams.showComment(asRecord<ChatCommentEvent>(payload) as ChatCommentEvent),
    'overlay:chat-comment-top': (payload) => {
      const comment = asRecord<TopChatCommentEvent>(payload);
      if (!state.jarSystemEnabled || state.jarSettings.showTopDanmaku === false || !settings.groupVisible('comments')) return;
      seams.showTopComment({ ...comment, rank: comment.rank ?? 1 } as TopChatCommentEvent);
    },
    'troll:bar': (payload) => {
      const items = asRecord<{ items: unknown }>(payload).items;
      state.trollBarItems = asList<Record<string, unknown>>(items).slice(0, TROLL_BAR_ITEM_LIMIT);
      seams.renderEffectBars();
    },
    'overlay:reload-page': () => options.reloadPage(),
  };
}
