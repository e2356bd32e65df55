/*
 * Hangs up to three ranked viewers from ropes over the jar and keeps their labels from covering
 * one another. A render reads the settings, the jar's geometry and the session's top list afresh,
 * then reuses, rebuilds or removes one node per rank and records where its rope hangs. The label
 * pass runs last, because it measures every label and needs all rope positions at once. Switching
 * between names and coin counts changes the label text and repeats that pass, leaving the avatars
 * alone. The nodes and the current label mode are shared by these steps.
 */
import type { JarSettingsPatch } from '../../../protocol/jar-settings-defaults';
import type { LeaderboardEntry } from '../../../protocol/leaderboard';
import { isPlainRecord } from '../../../protocol/records';
import { HANGING_NODE_WIDTH, HANGING_RANK_OFFSETS, TOP_RANKS, type TopRank } from '../../../protocol/top3-ranks';
import { clamp, finiteOr, nonZeroOr, textOr } from '../setting-values';
import { fitText } from '../../shared/fit-text';
import { createPart, createTextPart, installStyles } from './dom-parts';
import { hangingLabelLayout } from './hanging-label-layout';
import { HANGING_TOP3_CSS } from './hanging-top3-styles';
import { showPicture, TRANSPARENT_PIXEL, viewerPictureAddress } from './picture-address';
import { applyRankRing, RANK_RING_CSS } from './rank-rings';
import { avatarLetterOf } from './room-entry-content';

export type HangingRank = TopRank;
export type LabelMode = 'name' | 'coins';
const RANKS = TOP_RANKS;
/** A label's type shrinks this far before its name ends in "…". */
const LABEL_FLOOR_PX = 12;
/** A coin count never ends in "…": where other labels crowd it, its type shrinks this far. */
const COUNT_FLOOR_PX = 10;

/** Each rank's rope when none is set, and how its swing runs. */
const RANK_LOOK: Record<HangingRank, { rope: number; swing: number; phase: number }> = {
  1: { rope: 70, swing: 3.2, phase: 0.5 },
  2: { rope: 60, swing: 4.5, phase: 1.2 },
  3: { rope: 115, swing: 3.8, phase: 2.3 },
};

export interface HangingGeometry {
  jarW: number;
  jarH: number;
  /** Jar centre x and bottom y in page pixels. */
  centerX: number;
  bottomY: number;
}

export interface HangingPlace {
  left: number;
  top: number;
  rope: number;
}

/**
 * All three ranks get the same top, which the label layout relies on when it compares their rows.
 * With no Y set, the anchor is the jar's top edge plus the offset: bottom 900 and height 400 give
 * 500. A set Y replaces that whole sum, so the offset then has no effect.
 */
export function hangingPlaces(settings: JarSettingsPatch, geometry: HangingGeometry): Record<HangingRank, HangingPlace> {
  const anchorX = finiteOr(settings.hangingAvatarsX, geometry.centerX);
  const anchorY = finiteOr(settings.hangingAvatarsY, geometry.bottomY - geometry.jarH + finiteOr(settings.hangingAvatarsYOffset, 0));
  const place = (rank: HangingRank): HangingPlace => ({
    left: anchorX + HANGING_RANK_OFFSETS[rank] * geometry.jarW + finiteOr(settings[`hangingAvatarsXOffset${rank}`], 0),
    top: anchorY,
    rope: finiteOr(settings[`hangingRopeHeight${rank}`], RANK_LOOK[rank].rope),
  });
  return { 1: place(1), 2: place(2), 3: place(3) };
}

/**
 * The setting is a percentage: 150 gives 1.5, and 500 is held at 2.
 */
export const hangingScale = (settings: JarSettingsPatch): number => clamp(nonZeroOr(settings.hangingAvatarsScale, 100) / 100, 0.5, 2);
/**
 * Also a percentage, but without bounds here; the label layout takes its absolute value and caps
 * the angle it reckons with.
 */
export const hangingSway = (settings: JarSettingsPatch): number => finiteOr(settings.hangingSwayIntensity, 100) / 100;

/**
 * The first usable field wins, from the most specific identifier down to the nickname. An entry
 * with none of them is known by its rank, so its node is kept as long as that rank stays nameless.
 */
export function hangingIdentity(entry: Partial<LeaderboardEntry>, rank: HangingRank): string {
  return textOr(entry.identity, textOr(entry.userId, textOr(entry.secUid, textOr(entry.uniqueId, textOr(entry.nickname, `rank-${rank}`)))));
}

export function hangingLabel(entry: Partial<LeaderboardEntry>, mode: LabelMode): { text: string; colour: string } {
  if (mode === 'coins') return { text: `${finiteOr(entry.coins, 0)} 💎`, colour: '#ffd700' };
  return { text: textOr(entry.nickname, textOr(entry.uniqueId, 'TOP')), colour: '#ffffff' };
}

/**
 * The rope's x is in page px while its length is in the node's unscaled px, so only the x is
 * divided by the scale before layout.
 */
interface HangingNode {
  key: string;
  /** The rope's x on the page and its length, as last rendered. */
  ropeX: number;
  ropeLength: number;
  root: HTMLElement;
  rope: HTMLElement;
  letter: HTMLElement;
  picture: HTMLImageElement;
  label: HTMLElement;
}

/**
 * Settings, list and geometry are functions because they are read again on each pass; a change
 * shows at the next render, not by itself.
 */
export interface HangingTop3Options {
  document: Document;
  mount: HTMLElement;
  settings(): JarSettingsPatch;
  sessionTop3(): unknown;
  jarGeometry(): HangingGeometry;
  urls: { getBaseOrigin(): string; resolveMediaUrl(value: unknown): string };
  fontsReady(): Promise<unknown> | undefined;
}

export function createHangingTop3(options: HangingTop3Options) {
  const { document: doc, urls } = options;
  installStyles(doc, 'kiru-rank-ring-styles', RANK_RING_CSS);
  installStyles(doc, 'kiru-hanging-styles', HANGING_TOP3_CSS);
  // One stacking layer for all nodes, so that a node can be raised above the others without leaving its layer.
  const layer = createPart(doc, 'div', 'hang-layer', options.mount);
  const nodes = new Map<HangingRank, HangingNode>();
  let labelMode: LabelMode = 'name';

  // A malformed entry becomes undefined instead of being dropped, so the entries after it keep
  // their index and therefore their rank. Anything but an array counts as an empty list.
  const entries = (): Array<Partial<LeaderboardEntry> | undefined> => {
    const list = options.sessionTop3();
    return Array.isArray(list) ? list.map((entry) => (isPlainRecord(entry) ? (entry as Partial<LeaderboardEntry>) : undefined)) : [];
  };

  const removeNode = (rank: HangingRank) => {
    nodes.get(rank)?.root.remove();
    nodes.delete(rank);
  };

  // Returns a node that is not yet on the page and has no position, text or picture; the render
  // fills these in. The frame image is created here and nowhere updated, which is why its path is
  // part of the key.
  const buildNode = (rank: HangingRank, key: string, framePath: string): HangingNode => {
    const root = createPart(doc, 'div', `hang-node hang-rank-${rank}`);
    root.dataset.group = 'leaderboard';
    // The animation alternates, so one run covers half a swing: rank 1's 3.2 s becomes 1.6 s each
    // way.
    root.style.setProperty('--hang-swing', `${RANK_LOOK[rank].swing / 2}s`);
    // A negative delay starts the animation part-way through, so the ranks swing out of step from
    // the first frame.
    root.style.setProperty('--hang-phase', `${-RANK_LOOK[rank].phase}s`);
    const swing = createPart(doc, 'div', 'hang-swing', root);
    const rope = createPart(doc, 'div', 'hang-rope', swing);
    const card = createPart(doc, 'div', 'hang-card', swing);
    const avatar = createPart(doc, 'div', 'hang-avatar', card);
    applyRankRing(createPart(doc, 'div', 'kiru-rank-ring hang-ring', avatar), rank, Boolean(framePath));
    // The viewer's initial sits behind the picture: it shows while there is none or it is transparent.
    const letter = createTextPart(doc, 'hang-letter', '', avatar);
    const picture = createPart(doc, 'img', 'hang-picture', avatar);
    picture.alt = '';
    if (framePath) {
      const frame = createPart(doc, 'img', 'hang-frame', avatar);
      frame.alt = '';
      frame.src = urls.resolveMediaUrl(framePath);
    }
    const label = createPart(doc, 'div', 'hang-label', card);
    return { key, ropeX: 0, ropeLength: 0, root, rope, letter, picture, label };
  };

  const applyLabel = (node: HangingNode, entry: Partial<LeaderboardEntry>) => {
    const label = hangingLabel(entry, labelMode);
    node.label.textContent = label.text;
    node.label.style.color = label.colour;
  };

  // Each label takes the room the other ranks leave it, measured at full type size, then fits its text to it.
  const layoutLabels = (): void => {
    const settings = options.settings();
    const scale = hangingScale(settings);
    // Measuring overwrites these inline styles, so they are saved first in case the measurement
    // turns out to be unusable.
    const laidOut = Array.from(nodes.values(), ({ label }) => ({ width: label.style.width, fontSize: label.style.fontSize, hidden: label.hidden }));
    // Widths are read rounded, so a px is added for the fraction.
    const inputs = Array.from(nodes, ([rank, node]) => {
      node.label.hidden = false;
      node.label.style.width = 'max-content';
      const widthAt = (px: string) => {
        node.label.style.fontSize = px;
        return node.label.offsetWidth + 1;
      };
      // The empty size comes last on purpose: it restores the style sheet's full type, at which
      // the height below is read and from which the text is later fitted.
      const [needAtSmallest, needAtFloor, need] = [`${COUNT_FLOOR_PX}px`, `${LABEL_FLOOR_PX}px`, ''].map(widthAt);
      // Offset sizes ignore transforms, so widths, height and rope are already unscaled. The page
      // x is not: a rope at 600 with scale 1.5 becomes 400.
      return { rank, x: node.ropeX / scale, rope: node.ropeLength, need, height: node.label.offsetHeight, needAtFloor, needAtSmallest, whole: labelMode === 'coins' };
    });
    // A hidden group draws nothing to measure: the labels keep their last room until the next flip.
    if (inputs.some((input) => input.height === 0)) {
      // The map has not changed since the styles were saved, so the same index still means the
      // same node.
      Array.from(nodes.values()).forEach(({ label }, index) => {
        ({ width: label.style.width, fontSize: label.style.fontSize, hidden: label.hidden } = laidOut[index]);
      });
      return;
    }
    const places = hangingLabelLayout(inputs, hangingSway(settings));
    for (const [rank, node] of nodes) {
      const place = places.get(rank);
      // No room that stays clear of a higher rank's label: this one gives way.
      node.label.hidden = !place;
      node.root.style.zIndex = place?.raised ? '1' : '';
      if (!place) continue;
      // The layout gives the centre as a shift from the rope, while CSS wants the left edge. With
      // the rope at 25, a shift of 4 and a width of 80 give -11px.
      node.label.style.left = `${HANGING_NODE_WIDTH / 2 + place.shift - place.width / 2}px`;
      node.label.style.top = `${place.top}px`;
      node.label.style.width = `${place.width}px`;
      // The floor must match the mode: the layout may grant a crowded count just its width at
      // 10px, and stopping at 12px could cut the number.
      fitText(node.label, labelMode === 'coins' ? COUNT_FLOOR_PX : LABEL_FLOOR_PX);
    }
  };
  // Text widths change once the fonts arrive, so labels placed before that are measured again.
  void options.fontsReady()?.then(layoutLabels);

  const renderHangingAvatars = (): void => {
    const settings = options.settings();
    // Only an explicit false takes the avatars down; an unset value shows them.
    if (settings.showHangingAvatars === false) {
      for (const rank of RANKS) removeNode(rank);
      return;
    }
    layer.style.zIndex = settings.hangingAvatarsLayer === 'outside' ? '5' : '3';
    const places = hangingPlaces(settings, options.jarGeometry());
    const top = entries();
    const frames = isPlainRecord(settings.hangingAvatarFrames) ? settings.hangingAvatarFrames : {};
    for (const rank of RANKS) {
      const entry = top[rank - 1];
      if (!entry) {
        removeNode(rank);
        continue;
      }
      const framePath = textOr(frames[String(rank)], '');
      const key = `${hangingIdentity(entry, rank)}\n${framePath}`;
      let node = nodes.get(rank);
      // The same viewer with the same frame keeps their node, so a new gift does not restart the swing.
      if (!node || node.key !== key) {
        // The old node goes first, otherwise its element would stay in the layer after the map
        // entry is replaced.
        removeNode(rank);
        node = buildNode(rank, key, framePath);
        nodes.set(rank, node);
        layer.appendChild(node.root);
      }
      const { root } = node;
      root.style.left = `${places[rank].left}px`;
      root.style.top = `${places[rank].top}px`;
      root.style.setProperty('--hang-sway', String(hangingSway(settings)));
      root.style.setProperty('--hang-scale', String(hangingScale(settings)));
      node.rope.style.height = `${places[rank].rope}px`;
      node.ropeX = places[rank].left + HANGING_NODE_WIDTH / 2;
      node.ropeLength = places[rank].rope;
      node.letter.textContent = avatarLetterOf(textOr(entry.nickname, textOr(entry.uniqueId, '')));
      showPicture(node.picture, viewerPictureAddress(entry.profilePictureUrl, urls.getBaseOrigin()), TRANSPARENT_PIXEL);
      applyLabel(node, entry);
    }
    // Runs after the loop, since each label's room depends on the ropes and texts of all the
    // others.
    layoutLabels();
  };

  // Touches existing nodes only: it neither adds nor removes any, and a node whose entry is gone
  // keeps its text until the next render.
  const updateHangingLabels = (): void => {
    const top = entries();
    for (const [rank, node] of nodes) {
      const entry = top[rank - 1];
      if (entry) applyLabel(node, entry);
    }
    layoutLabels();
  };

  // The mode is kept even with no nodes up, so avatars rendered later start with the label then in
  // turn.
  const switchHangingAvatarLabels = (): void => {
    labelMode = labelMode === 'name' ? 'coins' : 'name';
    updateHangingLabels();
  };

  return { renderHangingAvatars, updateHangingLabels, switchHangingAvatarLabels };
}
