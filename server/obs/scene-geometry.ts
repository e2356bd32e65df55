import type { ObsAnswer, ObsRequester, SceneItem, SceneItemTransform } from './obs-requests';

/** [a, b, c, d, e, f]: (X, Y) → (a·X + c·Y + e, b·X + d·Y + f). */
export type Matrix = [number, number, number, number, number, number];

export const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

export const ALIGN = { LEFT: 1, RIGHT: 2, TOP: 4, BOTTOM: 8 } as const;

export interface Canvas {
  w: number;
  h: number;
}

export interface SourceLocation {
  canvas: Canvas;
  sceneName: string;
  found: boolean;
  matrix?: Matrix;
  pixelMatrix?: Matrix;
  transform?: SceneItemTransform;
  topItem?: { id: number; index: number };
  direct?: boolean;
  sourceW?: number;
  sourceH?: number;
  /** The part of the source image the item shows, its crop taken off, in 0..1 of the whole image. */
  shown?: Share;
}

/** A rectangle in 0..1 of an image. */
export interface Share {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The program's own private scene and troll overlay: never the streamer's camera. */
export const OWN_TROLL_PREFIX = 'Kiru Troll ·';
const MAX_DEPTH = 4;

const num = (value: unknown, fallback = 0) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
const scale = (value: unknown) => num(value, 1) || 1;

/** Offset of a content span inside a box along one axis, from a pair of alignment bits. */
function alignedOffset(bits: number, low: number, high: number, room: number): number {
  if (bits & low) return 0;
  if (bits & high) return room;
  return room / 2;
}

function boundsScales(type: string, fx: number, fy: number): [number, number] {
  if (type === 'OBS_BOUNDS_STRETCH') return [fx, fy];
  const s = type === 'OBS_BOUNDS_SCALE_OUTER' ? Math.max(fx, fy)
    : type === 'OBS_BOUNDS_SCALE_TO_WIDTH' ? fx
      : type === 'OBS_BOUNDS_SCALE_TO_HEIGHT' ? fy
        : type === 'OBS_BOUNDS_MAX_ONLY' ? Math.min(1, fx, fy)
          : Math.min(fx, fy);
  return [s, s];
}

/** The share of the source image that the item's crop leaves; the whole image when OBS gave no size. */
export function shownShare(transform: SceneItemTransform = {}): Share {
  const sw = num(transform.sourceWidth);
  const sh = num(transform.sourceHeight);
  if (sw <= 0 || sh <= 0) return { x: 0, y: 0, w: 1, h: 1 };
  const x = Math.min(1, Math.max(0, num(transform.cropLeft) / sw));
  const y = Math.min(1, Math.max(0, num(transform.cropTop) / sh));
  return {
    x,
    y,
    w: Math.max(0, 1 - x - Math.max(0, num(transform.cropRight)) / sw),
    h: Math.max(0, 1 - y - Math.max(0, num(transform.cropBottom)) / sh),
  };
}

/** Maps the item's uncropped source pixels into the coordinates of the scene that holds it. */
export function itemPixelMatrix(transform: SceneItemTransform = {}): Matrix {
  const cropLeft = num(transform.cropLeft);
  const cropTop = num(transform.cropTop);
  const cw = Math.max(1, num(transform.sourceWidth) - cropLeft - num(transform.cropRight));
  const ch = Math.max(1, num(transform.sourceHeight) - cropTop - num(transform.cropBottom));
  const boundsType = typeof transform.boundsType === 'string' ? transform.boundsType : 'OBS_BOUNDS_NONE';
  let sx = scale(transform.scaleX);
  let sy = scale(transform.scaleY);
  let boxW = cw * sx;
  let boxH = ch * sy;
  let offX = 0;
  let offY = 0;
  if (boundsType !== 'OBS_BOUNDS_NONE') {
    boxW = num(transform.boundsWidth) || cw;
    boxH = num(transform.boundsHeight) || ch;
    [sx, sy] = boundsScales(boundsType, boxW / cw, boxH / ch);
    const boundsAlignment = num(transform.boundsAlignment);
    offX = alignedOffset(boundsAlignment, ALIGN.LEFT, ALIGN.RIGHT, boxW - cw * sx);
    offY = alignedOffset(boundsAlignment, ALIGN.TOP, ALIGN.BOTTOM, boxH - ch * sy);
  }
  const alignment = num(transform.alignment);
  const alignX = alignedOffset(alignment, ALIGN.LEFT, ALIGN.RIGHT, boxW);
  const alignY = alignedOffset(alignment, ALIGN.TOP, ALIGN.BOTTOM, boxH);
  const theta = (num(transform.rotation) * Math.PI) / 180;
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  const lx0 = offX - cropLeft * sx - alignX;
  const ly0 = offY - cropTop * sy - alignY;
  const px = num(transform.positionX);
  const py = num(transform.positionY);
  return [cos * sx, sin * sx, -sin * sy, cos * sy, px + cos * lx0 - sin * ly0, py + sin * lx0 + cos * ly0];
}

/** Applies inner first, then outer. */
export function compose(outer: Matrix, inner: Matrix): Matrix {
  const [a1, b1, c1, d1, e1, f1] = outer;
  const [a2, b2, c2, d2, e2, f2] = inner;
  return [a1 * a2 + c1 * b2, b1 * a2 + d1 * b2, a1 * c2 + c1 * d2, b1 * c2 + d1 * d2, a1 * e2 + c1 * f2 + e1, b1 * e2 + d1 * f2 + f1];
}

/** Takes (u, v), each 0..1 over the whole source, to where the pixel matrix puts them. */
export function normalizedMatrix(pixelMatrix: Matrix, sw: number, sh: number): Matrix {
  return compose(pixelMatrix, [sw, 0, 0, sh, 0, 0]);
}

export function applyMatrix(m: Matrix, x: number, y: number): [number, number] {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

/** Program scene name from GetCurrentProgramScene, old and new field names alike. */
export function programSceneName(answer: ObsAnswer<'GetCurrentProgramScene'>): string {
  return answer.sceneName ?? answer.currentProgramSceneName ?? '';
}

export async function readCanvas(client: ObsRequester, fallback: Canvas): Promise<Canvas> {
  const video = await client.request('GetVideoSettings');
  return { w: video.baseWidth ?? fallback.w, h: video.baseHeight ?? fallback.h };
}

export function sortTopFirst(items: SceneItem[]): SceneItem[] {
  return [...items].sort((x, y) => y.sceneItemIndex - x.sceneItemIndex);
}

interface SearchHit {
  pixelMatrix: Matrix;
  item: SceneItem;
  topItem: { id: number; index: number };
  direct: boolean;
}

/** Where the named source is drawn on the canvas, as viewers of the program scene see it. */
export async function locateSource(client: ObsRequester, sourceName: string): Promise<SourceLocation> {
  const canvas = await readCanvas(client, { w: 1920, h: 1080 });
  const sceneName = programSceneName(await client.request('GetCurrentProgramScene'));
  const searched = new Set<string>();

  const search = async (name: string, isGroup: boolean, depth: number, parent: Matrix, inherited: SearchHit['topItem'] | null): Promise<SearchHit | null> => {
    if (searched.has(name) || depth > MAX_DEPTH) return null;
    searched.add(name);
    const listed = await client.request(isGroup ? 'GetGroupSceneItemList' : 'GetSceneItemList', { sceneName: name });
    for (const item of sortTopFirst(listed.sceneItems ?? [])) {
      if (item.sceneItemEnabled === false || item.sourceName.startsWith(OWN_TROLL_PREFIX)) continue;
      const m = compose(parent, itemPixelMatrix(item.sceneItemTransform));
      const topItem = inherited ?? { id: item.sceneItemId, index: item.sceneItemIndex };
      if (item.sourceName === sourceName) return { pixelMatrix: m, item, topItem, direct: inherited === null };
      const nested = item.isGroup === true || item.sourceType === 'OBS_SOURCE_TYPE_SCENE';
      const hit = nested ? await search(item.sourceName, item.isGroup === true, depth + 1, m, topItem) : null;
      if (hit) return hit;
    }
    return null;
  };

  const hit = await search(sceneName, false, 0, IDENTITY, null);
  if (!hit) return { canvas, sceneName, found: false };
  const transform = hit.item.sceneItemTransform ?? {};
  const sourceW = num(transform.sourceWidth);
  const sourceH = num(transform.sourceHeight);
  return {
    canvas,
    sceneName,
    found: true,
    matrix: normalizedMatrix(hit.pixelMatrix, sourceW || 1, sourceH || 1),
    pixelMatrix: hit.pixelMatrix,
    transform,
    topItem: hit.topItem,
    direct: hit.direct,
    sourceW,
    sourceH,
    shown: shownShare(transform),
  };
}
