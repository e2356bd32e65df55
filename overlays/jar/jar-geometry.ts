/*
 * Turns the jar settings and the page size into numbers: first the walls, mouth and floor of the
 * jar, then the static slabs that hold the gifts and the boxes for the art and the guide. The
 * later functions work from a finished geometry, so callers compute a new one after a change of
 * settings or page size. Nothing here keeps state or touches the page or the physics engine.
 * Coordinates are page pixels, with y growing downwards.
 */
import type { GiftArea, JarSettingsPatch } from '../../protocol/jar-settings-defaults';
import { isPlainRecord } from '../../protocol/records';
import { clamp, finiteOr, nonZeroOr } from './setting-values';

/** The jar in page pixels, computed afresh from the settings and the page size. */
export interface JarGeometry {
  scaleVal: number;
  jarW: number;
  jarH: number;
  centerX: number;
  bottomY: number;
  /** Outer faces of the two walls; the inner faces lie WALL_THICKNESS further in. */
  leftWallX: number;
  rightWallX: number;
  mouthY: number;
  floorY: number;
  topY: number;
  innerBottomY: number;
  customArea: boolean;
}

export interface PageSize {
  width: number;
  height: number;
}

export const WALL_THICKNESS = 20;
const DEFAULT_JAR_SIZE = 420;
const JAR_BOTTOM_MARGIN = 80;
const MIN_AREA_SPAN = 0.08;

/**
 * The edges are fractions of the jar picture's box, and up to 0.2 outside it is allowed. The span
 * is tested after clamping: left -1 with right -0.15 becomes -0.2 to -0.15, only 0.05 wide, and
 * gives null. Swapped edges give a negative span and null too; getJarGeometry then uses its
 * built-in walls.
 */
export function customGiftArea(settings: JarSettingsPatch): GiftArea | null {
  const area = settings.giftArea;
  if (!isPlainRecord(area)) return null;
  const values = [area.left, area.right, area.top, area.bottom].map(Number);
  if (!values.every(Number.isFinite)) return null;
  const [left, right, top, bottom] = values.map((value) => clamp(value, -0.2, 1.2));
  if (right - left < MIN_AREA_SPAN || bottom - top < MIN_AREA_SPAN) return null;
  return { left, right, top, bottom };
}

/**
 * The scale multiplies the jar's size but not the offsets or the bottom margin, so the jar grows
 * from a fixed bottom centre: at scale 1.5 the default 420 becomes 630 while bottomY stays put.
 */
export function getJarGeometry(settings: JarSettingsPatch, page: PageSize): JarGeometry {
  const s = nonZeroOr(settings.jarScale, 1);
  const jarW = nonZeroOr(settings.jarWidth, DEFAULT_JAR_SIZE) * s;
  const jarH = nonZeroOr(settings.jarHeight, DEFAULT_JAR_SIZE) * s;
  const centerX = page.width / 2 + finiteOr(settings.jarOffsetX, 0);
  const bottomY = page.height - JAR_BOTTOM_MARGIN + finiteOr(settings.jarOffsetY, 0);
  const area = customGiftArea(settings);
  let leftWallX: number;
  let rightWallX: number;
  let mouthY: number;
  let floorY: number;
  if (area) {
    const boxLeft = centerX - jarW / 2;
    const boxTop = bottomY - jarH;
    // The area's edges are the inner faces, so the wall thickness goes outside them. With a 420 px
    // jar centred at 960, left 0.2 gives 750 + 84 - 20 = 814, and the inner face is at 834.
    leftWallX = boxLeft + area.left * jarW - WALL_THICKNESS;
    rightWallX = boxLeft + area.right * jarW + WALL_THICKNESS;
    mouthY = boxTop + area.top * jarH;
    floorY = boxTop + area.bottom * jarH;
  } else {
    const physicsWidth = 0.68 * jarW;
    // Both walls shift right by unequal amounts, which narrows the span by 12 * s: a default jar
    // centred at 960 has them at 833.2 and 1106.8.
    leftWallX = centerX - physicsWidth / 2 + 16 * s;
    rightWallX = centerX + physicsWidth / 2 + 4 * s;
    mouthY = bottomY - 0.8 * jarH;
    floorY = bottomY - 22 * s - 10;
  }
  // In a custom area less than 16 px deep the mouthY + 20 term takes over, so the inside test
  // keeps some depth.
  const innerBottomY = area ? Math.max(floorY + 4, mouthY + 20) : bottomY;
  return {
    scaleVal: s,
    jarW,
    jarH,
    centerX,
    bottomY,
    leftWallX,
    rightWallX,
    mouthY,
    floorY,
    topY: mouthY - 0.06 * jarH,
    innerBottomY,
    customArea: area !== null,
  };
}

/**
 * The box is widened by the gift's radius on all sides, so a gift overlapping the edge still
 * counts as inside. A missing or zero radius counts as 20.
 */
export function isGiftInsideJarGeometry(x: number, y: number, radius: number | undefined, g: JarGeometry): boolean {
  const r = Math.max(4, radius || 20);
  return x >= g.leftWallX - r && x <= g.rightWallX + r && y >= g.topY - r && y <= g.innerBottomY + r;
}

export type SlabSpec =
  | { shape: 'rect'; x: number; y: number; w: number; h: number; angle: number; friction?: number }
  | { shape: 'polygon'; points: Array<{ x: number; y: number }> };

/**
 * The physics world removes and adds slabs by this list, and the slab type derives from it, so a
 * new name also needs an entry in jarSlabLayout and in the page state.
 */
export const JAR_SLAB_NAMES = [
  'left', 'right', 'bottom', 'bottomLeftCorner', 'bottomRightCorner', 'screenFloor', 'screenLeft', 'screenRight',
] as const;
export type JarSlabName = (typeof JAR_SLAB_NAMES)[number];

/** Slabs a falling gift lands on; the page's side walls are not among them. */
export const LANDING_SLAB_NAMES: readonly JarSlabName[] = [
  'bottom', 'left', 'right', 'bottomLeftCorner', 'bottomRightCorner', 'screenFloor',
];

const SLAB_FRICTION = 0.35;

const rect = (x: number, y: number, w: number, h: number, angle = 0, friction?: number): SlabSpec => ({
  shape: 'rect', x, y, w, h, angle, ...(friction === undefined ? {} : { friction }),
});

/** Shrinks the corner slabs in a narrow or shallow gift area. */
export function cornerFactor(g: JarGeometry): number {
  if (!g.customArea) return 1;
  const s = g.scaleVal;
  // The tighter side decides: at scale 1, walls 292 px apart and a depth of 273 px give min(1.07,
  // 0.91) = 0.91.
  return clamp(Math.min((g.rightWallX - g.leftWallX) / (273 * s), (g.floorY - g.mouthY) / (300 * s)), 0.25, 1.6);
}

function customWall(innerX: number, outerX: number, mouthY: number, foot: number, wallHeight: number): SlabSpec {
  // Keeps the outer top corner at least 4 px above the foot: a wall 303 px high drops 120, one 60
  // px high drops 56.
  const drop = Math.min(wallHeight - 4, 120);
  // The top slopes down and outwards so that overflowing gifts roll off instead of resting on it.
  return { shape: 'polygon', points: [{ x: innerX, y: mouthY }, { x: innerX, y: foot }, { x: outerX, y: foot }, { x: outerX, y: mouthY + drop }] };
}

export function jarSlabLayout(g: JarGeometry, page: PageSize): Record<JarSlabName, SlabSpec> {
  const s = g.scaleVal;
  const k = cornerFactor(g);
  const foot = g.customArea ? Math.max(g.bottomY, g.floorY + 30) : g.bottomY;
  const wallHeight = Math.max(20, foot - g.mouthY);
  const innerLeft = g.leftWallX + WALL_THICKNESS;
  const innerRight = g.rightWallX - WALL_THICKNESS;
  const walls = g.customArea
    ? {
      left: customWall(innerLeft, innerLeft - 80, g.mouthY, foot, wallHeight),
      right: customWall(innerRight, innerRight + 80, g.mouthY, foot, wallHeight),
    }
    : {
      left: rect(g.leftWallX + WALL_THICKNESS / 2, foot - wallHeight / 2, WALL_THICKNESS, wallHeight),
      right: rect(g.rightWallX - WALL_THICKNESS / 2, foot - wallHeight / 2, WALL_THICKNESS, wallHeight),
    };
  // Rectangles are placed by their centre, so the offsets put a face where it is needed: the
  // bottom slab's top at floorY, the screen floor's top 20 px above the page's lower edge, the
  // side slabs' inner faces at x = 0 and x = page.width. The corner slabs tilt down towards the
  // middle.
  return {
    ...walls,
    bottom: rect((g.leftWallX + g.rightWallX) / 2, g.floorY + 32, g.rightWallX - g.leftWallX + 40, 64, 0, SLAB_FRICTION),
    bottomLeftCorner: rect(g.leftWallX + 24 * s * k, g.floorY + 10 - 22 * s * k, 75 * s * k, 20, Math.PI / 4),
    bottomRightCorner: rect(g.rightWallX - 20 * s * k, g.floorY + 10 - 18 * s * k, 65 * s * k, 20, -Math.PI / 4),
    screenFloor: rect(page.width / 2, page.height + 100, page.width + 320, 240, 0, SLAB_FRICTION),
    screenLeft: rect(-80, page.height / 2, 160, page.height + 480),
    screenRight: rect(page.width + 80, page.height / 2, 160, page.height + 480),
  };
}

/** The art boxes over and under the slabs, in page pixels. */
export function jarArtBox(g: JarGeometry): { left: number; top: number; width: number; height: number } {
  // Follows the jar's size and position alone: a custom gift area moves the walls, not the
  // picture.
  return { left: g.centerX - g.jarW / 2, top: g.bottomY - g.jarH, width: g.jarW, height: g.jarH };
}

/** The gift-area guide covers the area between the walls' inner faces, from the mouth to the floor. */
export function giftAreaGuideBox(g: JarGeometry): { left: number; top: number; width: number; height: number } {
  return {
    left: g.leftWallX + WALL_THICKNESS,
    top: g.mouthY,
    width: Math.max(4, g.rightWallX - g.leftWallX - 2 * WALL_THICKNESS),
    height: Math.max(4, g.floorY - g.mouthY),
  };
}
