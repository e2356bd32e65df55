/*
 * Applies a settings record to the running page: stored state, physics world, gifts, layers and
 * the parts reached through `seams`. `applyJarSettings` is the full path; it notes the old jar
 * position, replaces `state.jarSettings`, then runs the narrower functions, which are also
 * returned for use alone. A switch counts as on unless its value is exactly `false`, so a missing
 * field leaves its feature on.
 */
import type { JarSettingsPatch, OverlayVisibility } from '../../protocol/jar-settings-defaults';
import { isPlainRecord } from '../../protocol/records';
import type { GiftBodies } from './gift-bodies';
import type { PageSeams } from './page-seams';
import type { JarPageState } from './page-state';
import { gravityOf, type PhysicsWorld } from './physics-world';
import { finiteOr } from './setting-values';

export type VisibilityGroup = keyof OverlayVisibility;
export const VISIBILITY_GROUPS: readonly VisibilityGroup[] = ['effectBars', 'leaderboard', 'comments'];

export interface SettingsApplicationOptions {
  state: JarPageState;
  seams: PageSeams;
  world: PhysicsWorld;
  gifts: GiftBodies;
  applyJarArt(settings: JarSettingsPatch): void;
  renderZoneTags(tags: unknown): void;
  layers: {
    /** Every layer of the page but the pets layer. */
    container: HTMLElement;
    /** Jar art, archive canvas and physics canvas. */
    physicalJar: HTMLElement[];
    comments: HTMLElement;
  };
}

/** Each later display of a group marks its element with data-group; the container's classes hide them. */
export const groupHiddenClass = (group: VisibilityGroup) => `hide-group-${group}`;

export function createSettingsApplication(options: SettingsApplicationOptions) {
  const { state, seams, world, gifts, layers } = options;

  // A missing or malformed `overlayVisibility` hides no group; only an explicit `false` does.
  const groupVisible = (group: VisibilityGroup): boolean => {
    const visibility = state.jarSettings.overlayVisibility;
    return !isPlainRecord(visibility) || visibility[group] !== false;
  };

  const applyOverlayVisibility = (): void => {
    for (const group of VISIBILITY_GROUPS) layers.container.classList.toggle(groupHiddenClass(group), !groupVisible(group));
    if (!groupVisible('leaderboard')) seams.stopTopWelcome();
  };

  // While the value is `false`, the cleanup runs on each call, even if the system was off already.
  // `setRunnerEnabled` is given no argument, so the flag is stored before it.
  const applyJarSystemState = (enabled: unknown): void => {
    state.jarSystemEnabled = enabled !== false;
    layers.container.hidden = !state.jarSystemEnabled;
    world.setRunnerEnabled();
    if (state.jarSystemEnabled) return;
    seams.stopTopWelcome();
    seams.resetQueue();
    seams.stopTrackedEffectAudios();
    seams.removeFamilyHeart();
  };

  const applyPhysicalJarState = (enabled: unknown): void => {
    // Gifts are cleared only on the change from on to off: a second record with `false` finds
    // `wasOn` false and returns before the cleanup.
    const wasOn = state.physicalJarEnabled;
    state.physicalJarEnabled = enabled !== false;
    for (const layer of layers.physicalJar) layer.hidden = !state.physicalJarEnabled;
    world.setRunnerEnabled();
    if (!wasOn || state.physicalJarEnabled) return;
    gifts.clearAllGifts();
    seams.removeFamilyHeart();
  };

  const placeComments = (settings: JarSettingsPatch): void => {
    const { comments } = layers;
    comments.classList.toggle('comments-off', settings.showComments === false);
    comments.style.left = `${finiteOr(settings.commentX, 24)}px`;
    comments.style.top = `${finiteOr(settings.commentY, 200)}px`;
    comments.style.transform = `scale(${finiteOr(settings.commentScale, 1)})`;
  };

  const applyJarSettings = (record: unknown): void => {
    // The old geometry and offsets are taken before the record is replaced; read later, both sides
    // of the comparison would hold the new values.
    const previousGeometry = world.getJarGeometry();
    const previousX = finiteOr(state.jarSettings.jarOffsetX, 0);
    const previousY = finiteOr(state.jarSettings.jarOffsetY, 0);
    // Anything but a plain record becomes `{}`, which puts settings back to their defaults instead
    // of keeping the last ones.
    state.jarSettings = isPlainRecord(record) ? (record) : {};
    const settings = state.jarSettings;
    applyJarSystemState(settings.jarSystemEnabled);
    applyPhysicalJarState(settings.physicalJarEnabled);
    applyOverlayVisibility();
    if (settings.topEntryWelcomeEnabled === false) seams.stopTopWelcome();
    if (settings.roomEntryEnabled === false) seams.stopRoomEntry();
    const nextGeometry = world.getJarGeometry();
    // A new size alone is no move: only the offsets carry the gifts along.
    const moved = state.hasReceivedJarSettings
      && (finiteOr(settings.jarOffsetX, 0) !== previousX || finiteOr(settings.jarOffsetY, 0) !== previousY);
    // The first record never relocates gifts, whatever its offsets. After that, `jarOffsetX` going
    // from 0 to 40 moves them, while going from missing to 0 does not, since both read as 0.
    const falling = moved ? gifts.relocateGiftsForJarMove(previousGeometry, nextGeometry) : [];
    if (state.engine) {
      state.engine.gravity.y = gravityOf(settings);
      world.buildJar();
      if (moved) seams.startLayoutArchiveGiftFall(falling);
    }
    // Set after `moved` is worked out; any earlier, a first record with an offset would count as a
    // move from 0.
    state.hasReceivedJarSettings = true;
    options.applyJarArt(settings);
    seams.renderTapBoard();
    options.renderZoneTags(settings.zoneTags);
    placeComments(settings);
    seams.renderEffectBars();
  };

  return { applyJarSettings, applyJarSystemState, applyPhysicalJarState, applyOverlayVisibility, groupVisible };
}

export type SettingsApplication = ReturnType<typeof createSettingsApplication>;
