// Where each hanging label goes so that no other rank's rope, avatar or label crosses it, however the
// streamer spaces the ranks. All lengths are in the nodes' own unscaled px: every node shares the anchor's top
// and the scale, so page distances divided by the scale compare directly.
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
  /** A number must show whole: it never ends in "…". */
  whole: boolean;
}

export interface HangingLabelPlace {
  /** The label's centre from the rope's x. */
  shift: number;
  width: number;
  /** The label's top from the card's top. */
  top: number;
}

interface Box { left: number; right: number; top: number; bottom: number }

export const LABEL_MAX_WIDTH = 124;
/** Narrower than this, a name would keep hardly a letter before its "…": it moves down instead. */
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

/** A box that swings about the node's top centre stays inside its rest box grown by its farthest corner's path. */
function swung(box: Box, x: number, turn: number): Box {
  const grow = Math.hypot(Math.max(Math.abs(box.left - x), Math.abs(box.right - x)), Math.max(Math.abs(box.top), Math.abs(box.bottom))) * turn;
  return { left: box.left - grow, right: box.right + grow, top: box.top - grow, bottom: box.bottom + grow };
}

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

/** How far a label of a width swings at a depth, plus clearance: a corner lies at most the width and the overhang
 * it may keep beside its own avatar off the rope. */
const labelGrow = (width: number, depth: number, turn: number): number => Math.hypot(width + AVATAR_HALF - KEEP_UNDER, depth) * turn + CLEARANCE;

/** The widest label a free stretch holds with its centre kept under its own rope, where it reads as that avatar's. */
function underOwnAvatar(x: number, want: number, left: number, right: number): { centre: number; width: number } {
  const centre = Math.min(Math.max(Math.min(Math.max(x, left + want / 2), right - want / 2), x - MAX_SHIFT), x + MAX_SHIFT);
  return { centre, width: Math.max(0, Math.min(want, 2 * (centre - left), 2 * (right - centre))) };
}

function placeLabel(node: HangingLabelInput, obstacles: Box[], turn: number, mayDrop: boolean): Box | undefined {
  const want = Math.min(node.need, LABEL_MAX_WIDTH);
  const least = Math.min(want, node.whole ? node.needAtFloor : Math.min(node.needAtFloor, LABEL_MIN_WIDTH));
  let top = node.rope + CARD_HEIGHT - node.height;
  for (;;) {
    const grow = labelGrow(want, top + node.height, turn);
    const inRow = obstacles.filter((box) => box.bottom + grow > top && box.top - grow < top + node.height);
    const fits = freeStretches(inRow.map((box) => [box.left - grow, box.right + grow]))
      .filter(([left, right]) => left <= node.x + AVATAR_HALF - KEEP_UNDER && right >= node.x - AVATAR_HALF + KEEP_UNDER)
      .map(([left, right]) => underOwnAvatar(node.x, want, left, right))
      .filter((stretch) => stretch.width >= least)
      .sort((a, b) => b.width - a.width);
    const best = fits[0];
    if (best) return { left: best.centre - best.width / 2, right: best.centre + best.width / 2, top, bottom: top + node.height };
    if (!mayDrop) return undefined;
    // No room in this row: go down past the nearest thing in the way, far enough for the deeper swing there
    // (the hypotenuse is bounded by the sum of its sides, which is linear in the row's top).
    const past = Math.min(...inRow.map((box) => box.bottom));
    top = (past + (want + AVATAR_HALF - KEEP_UNDER + node.height) * turn + CLEARANCE) / (1 - turn) + 0.5;
  }
}

/** Places the labels clear of the others' ropes and avatars and of each other: first every label that fits in its
 * own row, in rank order; then the rest below, the one that moves least first. */
export function hangingLabelLayout(nodes: readonly HangingLabelInput[], sway: number): Map<TopRank, HangingLabelPlace> {
  // Past a swing of some 30° the nodes sweep over one another anyway; the bound keeps the rows solvable.
  const turn = Math.min((Math.abs(sway) * SWING_DEGREES * Math.PI) / 180, 0.5);
  const ranked = [...nodes].sort((a, b) => a.rank - b.rank);
  const labels = new Map<HangingLabelInput, Box>();
  const attempt = (node: HangingLabelInput, mayDrop: boolean) => {
    const obstacles = ranked.filter((other) => other !== node).flatMap((other) => nodeObstacles(other, turn));
    for (const [other, box] of labels) obstacles.push(swung(box, other.x, turn));
    return placeLabel(node, obstacles, turn, mayDrop);
  };
  for (const node of ranked) {
    const box = attempt(node, false);
    if (box) labels.set(node, box);
  }
  for (;;) {
    const drops = ranked.filter((node) => !labels.has(node)).map((node) => ({ node, box: attempt(node, true) as Box }));
    const least = drops.sort((a, b) => a.box.top - a.node.rope - (b.box.top - b.node.rope))[0];
    if (!least) break;
    labels.set(least.node, least.box);
  }
  const places = new Map<TopRank, HangingLabelPlace>();
  for (const [node, box] of labels) {
    places.set(node.rank, { shift: (box.left + box.right) / 2 - node.x, width: box.right - box.left, top: box.top - node.rope });
  }
  return places;
}
