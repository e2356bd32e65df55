import type { DropGiftEvent, QuickMenuAction, RandomEffectEvent } from '../../protocol/gift-events';
import type { RoomEntryEvent, RoomEntryTestEvent } from '../../protocol/room-entry';
import type { ChatCommentEvent, TestTopChatCommentEvent, TopChatCommentEvent, TopWelcomeEvent } from '../../protocol/viewer-announcements';
import type { ArchivedGift, GiftBody } from './jar-page-types';

/** A per-step mover of gift bodies (formation, suction, UFO); at most one steers each step. */
export interface Steering {
  active(): boolean;
  step(): void;
}

const idle: Steering = { active: () => false, step: () => {} };

/**
 * The page features that plug into the shell after it starts: each feature replaces its members.
 * Until a feature is present its members do nothing, so the shell runs on its own.
 */
export interface PageSeams {
  // archive layer
  archivedGifts(): ArchivedGift[];
  maintainHybridGiftLayers(timestamp: number): void;
  archivePhysicsBody(body: GiftBody): boolean;
  rebuildArchiveSurface(): void;
  removeArchiveSurfaceBodies(): void;
  resizeArchiveCanvas(): void;
  redrawArchiveLayer(): void;
  resetArchiveLayer(): void;
  startLayoutArchiveGiftFall(gifts: ArchivedGift[]): void;
  isPhysicalEffectActive(name: string): boolean;
  // steering before each step, in priority order
  formationSteering: Steering;
  suctionSteering: Steering;
  ufoSteering: Steering;
  // gift effects and queues
  processDropEffects(record: Partial<DropGiftEvent>): void;
  processGiftEffects(record: Partial<RandomEffectEvent>): void;
  /** True when a waiting random-picker spin takes the result itself. */
  takeRandomEffect(record: Partial<RandomEffectEvent>): boolean;
  resetQueue(): void;
  handleResetQueue(): void;
  stopTrackedEffectAudios(): void;
  triggerQuickMenuAction(action: QuickMenuAction): void;
  removeFamilyHeart(): void;
  // announcements and boards
  showTopWelcome(welcome: TopWelcomeEvent): void;
  stopTopWelcome(): void;
  showRoomEntry(entry: RoomEntryEvent | RoomEntryTestEvent): void;
  stopRoomEntry(): void;
  preloadRoomEntryThemes(): void;
  renderHangingAvatars(): void;
  placeHangingAvatars(): void;
  switchHangingAvatarLabels(): void;
  renderTapBoard(): void;
  showComment(comment: ChatCommentEvent): void;
  showTopComment(comment: TopChatCommentEvent | TestTopChatCommentEvent): void;
  // effect bars
  renderEffectBars(): void;
  renderPetsEffectBar(): void;
  measureEffectBarNames(): void;
}

export function createPageSeams(): PageSeams {
  const nothing = () => {};
  return {
    archivedGifts: () => [],
    maintainHybridGiftLayers: nothing,
    archivePhysicsBody: () => false,
    rebuildArchiveSurface: nothing,
    removeArchiveSurfaceBodies: nothing,
    resizeArchiveCanvas: nothing,
    redrawArchiveLayer: nothing,
    resetArchiveLayer: nothing,
    startLayoutArchiveGiftFall: nothing,
    isPhysicalEffectActive: () => false,
    formationSteering: idle,
    suctionSteering: idle,
    ufoSteering: idle,
    processDropEffects: nothing,
    processGiftEffects: nothing,
    takeRandomEffect: () => false,
    resetQueue: nothing,
    handleResetQueue: nothing,
    stopTrackedEffectAudios: nothing,
    triggerQuickMenuAction: nothing,
    removeFamilyHeart: nothing,
    showTopWelcome: nothing,
    stopTopWelcome: nothing,
    showRoomEntry: nothing,
    stopRoomEntry: nothing,
    preloadRoomEntryThemes: nothing,
    renderHangingAvatars: nothing,
    placeHangingAvatars: nothing,
    switchHangingAvatarLabels: nothing,
    renderTapBoard: nothing,
    showComment: nothing,
    showTopComment: nothing,
    renderEffectBars: nothing,
    renderPetsEffectBar: nothing,
    measureEffectBarNames: nothing,
  };
}
