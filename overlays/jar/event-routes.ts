/*
 * Turns incoming page events into calls on the settings, gift and seam objects, with the shared
 * page state as meeting point. Leaderboard and troll bar handlers store their data in that state
 * first and then ask for a redraw that gets no data of its own, so the store has to come before
 * the render call. Switches are read from the state when an event arrives, so a changed setting
 * counts from the next event on.
 */
import { applyBoardChanges } from '../../protocol/board-changes';
import type { JarPageOwnListens } from '../../protocol/events';
import type { Routes } from '../../protocol/wire-routes';
import type { GiftBodies } from './gift-bodies';
import type { PageSeams } from './page-seams';
import type { JarPageState } from './page-state';
import type { SettingsApplication } from './settings-application';

/**
 * Longer lists are cut from the end: of 55 items the first 40 stay.
 */
export const TROLL_BAR_ITEM_LIMIT = 40;

export type EventRoutes = Routes<JarPageOwnListens>;

export interface EventRouteOptions {
  state: JarPageState;
  seams: PageSeams;
  settings: SettingsApplication;
  gifts: GiftBodies;
  reloadPage(): void;
}

/** Every event the page takes from its connection, each with its gate; all others are ignored. */
export function createEventRoutes(options: EventRouteOptions): EventRoutes {
  const { state, seams, settings, gifts } = options;

  // The mere presence of `topEntryWelcomeEnabled` makes it decide; without it
  // `topEntryDelayEnabled` does. Either counts as on unless it is exactly false, so a missing
  // setting means on.
  const topWelcomeOn = (): boolean => {
    const s = state.jarSettings;
    return 'topEntryWelcomeEnabled' in s ? s.topEntryWelcomeEnabled !== false : s.topEntryDelayEnabled !== false;
  };

  return {
    'jar:settings': settings.applyJarSettings,
    'overlay:jar-system': (state) => settings.applyJarSystemState(state.enabled),
    'jar:drop-gift': (gift) => {
      if (!state.jarSystemEnabled) return;
      // Not awaited: the effects below start without waiting for the drop, and they run even when
      // the physical jar is off.
      if (state.physicalJarEnabled) void gifts.dropGift(gift);
      seams.processDropEffects(gift);
    },
    'jar:random-effect': (effect) => {
      // The random picker gets the first claim; an effect it declines runs as an ordinary gift
      // effect.
      if (!seams.takeRandomEffect(effect)) seams.processGiftEffects(effect);
    },
    'jar:reset-queue': () => seams.handleResetQueue(),
    'jar:clear': () => gifts.clearAllGifts(),
    'overlay:quick-menu-action': ({ action }) => {
      if (state.jarSystemEnabled && state.physicalJarEnabled) seams.triggerQuickMenuAction(action);
    },
    'jar:tap-leaderboard': (likers) => {
      state.tapBoard = likers;
      seams.renderTapBoard();
    },
    'jar:tap-leaderboard-changes': (changes) => {
      const board = applyBoardChanges(state.tapBoard, changes);
      // Without a resulting board the stored one and its drawing stay as they are.
      if (!board) return;
      state.tapBoard = board;
      seams.renderTapBoard();
    },
    'jar:session-leaderboard': (top) => {
      state.sessionTop3 = top;
      seams.renderHangingAvatars();
    },
    'overlay:welcome-top': (welcome) => {
      if (!state.jarSystemEnabled) return;
      // A test welcome skips the setting and the group's visibility, but not the system switch
      // above.
      if (welcome.isTest !== true && !(topWelcomeOn() && settings.groupVisible('leaderboard'))) return;
      seams.showTopWelcome(welcome);
    },
    'overlay:welcome-top-stop': () => seams.stopTopWelcome(),
    'overlay:room-entry': (entry) => seams.showRoomEntry(entry),
    'overlay:room-entry-stop': () => seams.stopRoomEntry(),
    'overlay:chat-comment': (comment) => seams.showComment(comment),
    'overlay:chat-comment-top': (comment) => {
      if (!state.jarSystemEnabled || state.jarSettings.showTopDanmaku === false || !settings.groupVisible('comments')) return;
      seams.showTopComment(comment);
    },
    'troll:bar': ({ items }) => {
      state.trollBarItems = items.slice(0, TROLL_BAR_ITEM_LIMIT);
      seams.renderEffectBars();
    },
    'overlay:reload-page': () => options.reloadPage(),
  };
}
