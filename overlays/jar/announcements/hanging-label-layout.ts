// Where each hanging label goes in its own row under its own avatar: clear of the other ranks' ropes, avatars
// and labels where the streamer's spacing leaves room, else at least clear of their labels. All lengths are in
// the nodes' own unscaled px: every node shares the anchor's top and the scale, so page distances divided by the
// scale compare directly.
import type { TopRank } from '../../../protocol/top3-ranks';

export interface HangingLabelInput {
  rank: TopRank;
  /** The rope's x: the node's centre. */
  x: number;
  rope: number;
  /** The label's natural width and height at full type size, and its width at the smallest type. */
  need: number;
  height: number;
  needAtFloor: number;
  /** A number's width at the still smaller type it may take where other labels crowd it. */
  needAtSmallest: number;
  /** A number must show whole: it never ends in "…". */
  whole: boolean;
}

export interface HangingLabelPlace {
  /** The label's centre from the rope's x. */
  shift: number;
  width: number;
  /** The label's top from the card's top. */
  top: number;
  /** The label crosses another rank's rope or avatar: its node is drawn above the others. */
  raised: boolean;
}

interface Box { left: number; right: number; top: number; bottom: number }
interface Stretch { centre: number; width: number }
interface Placed { box: Box; raised: boolean }

export const LABEL_MAX_WIDTH = 124;
/** Narrower than this, a name would keep hardly a letter before its "…". */
const LABEL_MIN_WIDTH = 60;
/** A label stays this much under its own avatar's width so that it reads as that avatar's. */
const KEEP_UNDER = 12;
/** How far a label's centre may stand off its rope to make room. */
const MAX_SHIFT = 8;
const CARD_HEIGHT = 66;
const AVATAR_HALF = 25;
/** The ring or a custom frame reaches this far out from the avatar's centre. */
const AVATAR_REACH = 31;
const CLEARANCE = 4;
const SWING_DEGREES = 3;

interface Reach { across: number; down: number }

/** How far a point at most `across` off the rope and `down` below the top moves as its node swings:
 * sideways by the depth, up and down by the offset (sin t ≤ t, 1 − cos t ≤ t²/2). */
const swingReach = (across: number, down: number, turn: number): Reach => ({
  across: down * turn + (across * turn * turn) / 2,
  down: across * turn + (down * turn * turn) / 2,
});

const grown = (box: Box, { across, down }: Reach): Box => ({ left: box.left - across, right: box.right + across, top: box.top - down, bottom: box.bottom + down });

/** A box that swings about the node's top centre stays inside its rest box grown by its farthest corner's path. */
const swung = (box: Box, x: number, turn: number): Box =>
  grown(box, swingReach(Math.max(Math.abs(box.left - x), Math.abs(box.right - x)), Math.max(Math.abs(box.top), Math.abs(box.bottom)), turn));

function nodeObstacles(node: HangingLabelInput, turn: number): Box[] {
  const avatarTop = node.rope + AVATAR_HALF - AVATAR_REACH;
  return [
    swung({ left: node.x - 1, right: node.x + 1, top: 0, bottom: avatarTop }, node.x, turn),
    swung({ left: node.x - AVATAR_REACH, right: node.x + AVATAR_REACH, top: avatarTop, bottom: node.rope + AVATAR_HALF + AVATAR_REACH }, node.x, turn),
  ];
}

/** The stretches of a row left free by the blocked stretches. */
function freeStretches(blocked: Array<[number, number]>): Array<[number, number]> {
  const free: Array<[number, number]> = [];
  let from = -Infinity;
  for (const [left, right] of [...blocked].sort((a, b) => a[0] - b[0])) {
    if (left > from) free.push([from, left]);
    from = Math.max(from, right);
  }
  free.push([from, Infinity]);
  return free;
}

/** How far any label swings at a depth: a corner lies at most the widest label and the overhang it may keep
 * beside its own avatar off the rope. */
const labelSwing = (depth: number, turn: number): Reach => swingReach(LABEL_MAX_WIDTH + AVATAR_HALF - KEEP_UNDER, depth, turn);

/** How far a label must keep from a box: its own swing and the clearance. */
function labelReach(depth: number, turn: number): Reach {
  const { across, down } = labelSwing(depth, turn);
  return { across: across + CLEARANCE, down: down + CLEARANCE };
}

/** The widest label up to `want` that a free stretch holds with its centre kept under its own rope, where it
 * reads as that avatar's; it stays as near `from` as the stretch lets it, or amid a stretch too narrow for it. */
function underOwnAvatar(x: number, want: number, from: number, [left, right]: [number, number]): Stretch {
  const fits = right - left >= want;
  const inStretch = fits ? Math.min(Math.max(from, left + want / 2), right - want / 2) : (left + right) / 2;
  const centre = Math.min(Math.max(inStretch, x - MAX_SHIFT), x + MAX_SHIFT);
  return { centre, width: Math.max(0, Math.min(want, 2 * (centre - left), 2 * (right - centre))) };
}

const rowTop = (node: HangingLabelInput): number => node.rope + CARD_HEIGHT - node.height;
const wantWidth = (node: HangingLabelInput): number => Math.min(node.need, LABEL_MAX_WIDTH);
/** The narrowest a label gets to stay clear: a number at the smallest type, a name a few letters and its "…";
 * where other labels crowd it, a number may take a smaller type still. */
const leastWidth = (node: HangingLabelInput, crowded = false): number =>
  Math.min(wantWidth(node), node.whole ? (crowded ? node.needAtSmallest : node.needAtFloor) : Math.min(node.needAtFloor, LABEL_MIN_WIDTH));

/** The widest room up to `want` in the label's own row, under its own avatar, clear of the boxes. */
function roomInRow(node: HangingLabelInput, boxes: Box[], want: number, from: number, turn: number): Stretch | undefined {
  const top = rowTop(node);
  const reach = labelReach(top + node.height, turn);
  const inRow = boxes.map((box) => grown(box, reach)).filter((box) => box.bottom > top && box.top < top + node.height);
  return freeStretches(inRow.map((box) => [box.left, box.right]))
    .filter(([left, right]) => left <= node.x + AVATAR_HALF - KEEP_UNDER && right >= node.x - AVATAR_HALF + KEEP_UNDER)
    .map((stretch) => underOwnAvatar(node.x, want, from, stretch))
    .sort((a, b) => b.width - a.width)[0];
}

const placed = (node: HangingLabelInput, { centre, width }: Stretch, raised: boolean): Placed => ({
  box: { left: centre - width / 2, right: centre + width / 2, top: rowTop(node), bottom: rowTop(node) + node.height },
  raised,
});

/** The label in its own row, clear of the other ranks' ropes and avatars and of the labels; when `mayCross`
 * and there is no such room, at its least width across what it must, but never across a label. */
function placeLabel(node: HangingLabelInput, parts: Box[], labels: Box[], turn: number, mayCross: boolean): Placed | undefined {
  const least = leastWidth(node);
  const clear = roomInRow(node, [...parts, ...labels], wantWidth(node), node.x, turn);
  if (clear && clear.width >= least) return placed(node, clear, false);
  if (!mayCross) return undefined;
  const width = Math.max(clear?.width ?? 0, least);
  const crossing = roomInRow(node, labels, width, clear?.centre ?? node.x, turn);
  return crossing && crossing.width >= leastWidth(node, true) ? placed(node, crossing, true) : undefined;
}

/** Where each label would go at its least width, higher ranks first: the room it keeps from the others, grown by
 * its swing. A label with no such room keeps none. */
function leastRooms(ranked: readonly HangingLabelInput[], turn: number): Map<HangingLabelInput, Box> {
  const rooms = new Map<HangingLabelInput, Box>();
  for (const node of ranked) {
    const width = leastWidth(node, true);
    const room = roomInRow(node, [...rooms.values()], width, node.x, turn);
    if (room && room.width >= width) {
      const { box } = placed(node, room, false);
      rooms.set(node, grown(box, labelSwing(box.bottom, turn)));
    }
  }
  return rooms;
}

/** Every label stays in its own row, under its own avatar. First, in rank order, those with room clear of the
 * others' ropes, avatars and labels, each leaving the others their least room; then the rest at their least
 * width across another rank's rope or avatar (their nodes are drawn on top), leaving the lower ranks their least
 * room where they can. A label that would still meet a higher rank's label is left out. */
export function hangingLabelLayout(nodes: readonly HangingLabelInput[], sway: number): Map<TopRank, HangingLabelPlace> {
  // Past a swing of some 30° the nodes sweep over one another anyway; the bound keeps the rows solvable.
  const turn = Math.min((Math.abs(sway) * SWING_DEGREES * Math.PI) / 180, 0.5);
  const ranked = [...nodes].sort((a, b) => a.rank - b.rank);
  const labels = new Map<HangingLabelInput, Placed>();
  const rooms = leastRooms(ranked, turn);
  const attempt = (node: HangingLabelInput, reserveFor: (other: HangingLabelInput) => boolean, mayCross: boolean) => {
    const others = ranked.filter((other) => other !== node);
    const parts = others.flatMap((other) => nodeObstacles(other, turn));
    const boxes = others.flatMap((other) => {
      const label = labels.get(other);
      if (label) return [swung(label.box, other.x, turn)];
      const room = rooms.get(other);
      return room && reserveFor(other) ? [room] : [];
    });
    const place = placeLabel(node, parts, boxes, turn, mayCross);
    if (place) labels.set(node, place);
    return place;
  };
  for (const node of ranked) attempt(node, () => true, false);
  for (const node of ranked.filter((unplaced) => !labels.has(unplaced))) {
    if (!attempt(node, (other) => other.rank > node.rank, true)) attempt(node, () => false, true);
  }
  const places = new Map<TopRank, HangingLabelPlace>();
  for (const [node, { box, raised }] of labels) {
    places.set(node.rank, { shift: (box.left + box.right) / 2 - node.x, width: box.right - box.left, top: box.top - node.rope, raised });
  }
  return places;
}
