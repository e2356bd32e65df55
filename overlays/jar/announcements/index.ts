import type { JarSettingsPatch } from '../../../protocol/jar-settings-defaults';
import type { TopChatCommentEvent } from '../../../protocol/viewer-announcements';
import type { PageSeams } from '../page-seams';
import type { VisibilityGroup } from '../settings-application';
import { nonZeroOr } from '../setting-values';
import type { UrlHelpers } from '../url-helpers';
import type { AnnouncementTimers } from './announcement-timers';
import { createCommentBubbles } from './comment-bubbles';
import { createDanmaku } from './danmaku';
import { createHangingTop3, type HangingGeometry } from './hanging-top3';
import { createRoomEntryCards } from './room-entry-cards';
import { createTapBoard } from './tap-board';
import { createWelcomeQueue } from './welcome-queue';

export interface AnnouncementsOptions {
  document: Document;
  /** The page's layer container: every announcement layer is added to it. */
  mount: HTMLElement;
  /** The page's comment column, placed and scaled by the settings application. */
  commentColumn: HTMLElement;
  settings(): JarSettingsPatch;
  jarSystemEnabled(): boolean;
  groupVisible(group: VisibilityGroup): boolean;
  /** True while the instant gift-video queue plays; room-entry cards wait for it. */
  giftVideoPlaying(): boolean;
  onRoomEntryPlayingChange(playing: boolean): void;
  sessionTop3(): unknown;
  tapBoard(): unknown;
  jarGeometry(): HangingGeometry;
  urls: Pick<UrlHelpers, 'getBaseOrigin' | 'resolveMediaUrl'>;
  timers: AnnouncementTimers;
  random(): number;
  fontsReady(): Promise<unknown> | undefined;
  log: Pick<Console, 'warn'>;
}

/** The page seams the announcements fill in. */
export type AnnouncementSeams = Pick<PageSeams,
  | 'showRoomEntry' | 'stopRoomEntry' | 'preloadRoomEntryThemes'
  | 'showTopWelcome' | 'stopTopWelcome'
  | 'renderHangingAvatars' | 'placeHangingAvatars' | 'switchHangingAvatarLabels'
  | 'renderTapBoard' | 'showComment' | 'showTopComment'>;

/** Creates every viewer announcement of the jar page from one options record. */
export function createAnnouncements(options: AnnouncementsOptions): AnnouncementSeams {
  const common = { document: options.document, mount: options.mount, settings: options.settings, urls: options.urls };
  // The card and the welcome each fill the middle of the screen: the one on screen keeps it until it ends, the other waits.
  const cards = createRoomEntryCards({
    ...common,
    jarSystemEnabled: options.jarSystemEnabled,
    screenTaken: () => options.giftVideoPlaying() || welcome.onScreen(),
    onPlayingChange: options.onRoomEntryPlayingChange,
    timers: options.timers,
    random: options.random,
    fontsReady: options.fontsReady,
  });
  const welcome = createWelcomeQueue({ ...common, timers: options.timers, log: options.log, screenTaken: () => cards.onScreen() });
  const hanging = createHangingTop3({ ...common, sessionTop3: options.sessionTop3, jarGeometry: options.jarGeometry, fontsReady: options.fontsReady });
  const tapBoard = createTapBoard({ ...common, tapBoard: options.tapBoard });
  const danmaku = createDanmaku({ ...common, timers: options.timers, random: options.random });
  const bubbles = createCommentBubbles({
    document: options.document,
    column: options.commentColumn,
    settings: options.settings,
    jarSystemEnabled: options.jarSystemEnabled,
    groupVisible: options.groupVisible,
    urls: options.urls,
    timers: options.timers,
  });

  return {
    showRoomEntry: cards.showRoomEntry,
    stopRoomEntry: cards.stopAllRoomEntryEffects,
    preloadRoomEntryThemes: cards.preloadRoomEntryThemes,
    showTopWelcome: welcome.showTopWelcome,
    stopTopWelcome: welcome.stopAllWelcomeEffects,
    renderHangingAvatars: hanging.renderHangingAvatars,
    placeHangingAvatars: hanging.renderHangingAvatars,
    switchHangingAvatarLabels: hanging.switchHangingAvatarLabels,
    renderTapBoard: tapBoard.renderTapLeaderboard,
    showComment: bubbles.showComment,
    showTopComment: (comment: TopChatCommentEvent) => danmaku.triggerTopDanmakuComment(comment, Math.trunc(nonZeroOr(comment.rank, 1))),
  };
}
