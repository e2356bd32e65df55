// Pet sprites: frame sets per art key, the canvases that play them, eggs and stills.
import { readDrawnPixels } from '../shared/drawn-pixels';
import { actionsOf, artKey, BOOST, eggUrl, frameUrl, SAINT, stillUrl, TIEN, formOf } from './art-tables';
import { chooseFrame, type SpriteControl } from './frame-choice';
import { el, h } from './text-utils';

/**
 * Pictures by action name, in frame order. One set is shared by all sprites with the same art key,
 * so it must not be changed for a single sprite.
 */
export type FrameSet = Record<string, HTMLImageElement[]>;

/**
 * A canvas that carries its own playing state, so drawSprite needs nothing but the element and the
 * time. sprite() fills these fields right after creating it.
 */
export interface SpriteCanvas extends HTMLCanvasElement {
  _ctl: SpriteControl;
  _fr: FrameSet;
  _seed: number;
  _last: HTMLImageElement | null;
  _born: number;
}

/**
 * Side of each sprite's bitmap in pixels; every frame is stretched to this square whatever its own
 * size.
 */
const CANVAS = 360;
/** Side of the scratch square a picture is read on to find where it is drawn. */
const ART_PROBE = 60;

/** Where a picture is drawn, as shares of its width and height (0 at the left and top). */
export interface ArtBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface SpriteStore {
  frames(species: string, stage: number, form?: string): FrameSet;
  sprite(species: string, stage: number, mode?: SpriteControl['mode'], form?: string): HTMLElement;
  canvasOf(node: Element | null | undefined): SpriteCanvas | null;
  drawSprite(canvas: SpriteCanvas, now: number): void;
  /** Where the picture a sprite shows now is drawn; none before it has loaded. */
  artOf(node: Element | null | undefined): ArtBox | null;
  /** Every live sprite canvas, visited by the animation loop. */
  live: Set<SpriteCanvas>;
}

export function createSpriteStore(options: { document: Document; random: () => number }): SpriteStore {
  const { document: doc, random } = options;
  const cache = new Map<string, FrameSet>();
  // sprite() adds each new canvas here, and nothing inside the store takes one out again.
  const live = new Set<SpriteCanvas>();

  const picture = (src: string, fallback: string | null): HTMLImageElement => {
    const img = new Image();
    img.decoding = 'async';
    // The listener runs once, so a fallback that also fails cannot start an endless loop of
    // reloads.
    if (fallback) img.addEventListener('error', () => { img.src = fallback; }, { once: true });
    img.src = src;
    return img;
  };

  const frames = (species: string, stage: number, form?: string): FrameSet => {
    const key = artKey(species, stage, form);
    const known = cache.get(key);
    if (known) return known;
    const set: FrameSet = {};
    for (const [action, count] of Object.entries(actionsOf(stage))) {
      // The fallback works per frame: a missing stage-7 picture is replaced by the stage-6 picture
      // of the same action and index, while its neighbours keep their own art.
      set[action] = Array.from({ length: count }, (_, i) =>
        picture(frameUrl(key, action, i), stage === TIEN ? frameUrl(artKey(species, SAINT), action, i) : null));
    }
    // Stored before the pictures have loaded, so a second sprite asking meanwhile shares the same
    // downloads.
    cache.set(key, set);
    return set;
  };

  // Each mote carries its index and the total as CSS variables, so the stylesheet can spread them
  // without a rule for each.
  const motes = (n: number): HTMLElement =>
    el('kp-motes', ...Array.from({ length: n }, (_, i) => {
      const mote = h('i', 'kp-mote');
      mote.style.setProperty('--i', String(i));
      mote.style.setProperty('--n', String(n));
      return mote;
    }));

  const framed = (canvas: SpriteCanvas, stage: number, form?: string): HTMLElement => {
    const wrap = doc.createElement('div');
    if (stage === TIEN) {
      wrap.className = `kp-tien kp-form-${formOf(form)}`;
      wrap.append(el('kp-aura'), el('kp-mist'), canvas, motes(8));
    } else {
      wrap.className = 'kp-saint';
      wrap.append(el('kp-aura'), canvas, motes(6));
    }
    return wrap;
  };

  // What comes back depends on the stage: an image for an egg, a bare canvas for the middle
  // stages, and a wrapper with its effects from SAINT up. Callers that need the canvas go through
  // canvasOf. Eggs are never animated and so never enter the live set.
  const sprite = (species: string, stage: number, mode: SpriteControl['mode'] = 'idle', form = ''): HTMLElement => {
    if (stage <= 0) {
      const egg = doc.createElement('img');
      egg.className = 'kp-egg';
      egg.alt = '';
      egg.src = eggUrl(species);
      return egg;
    }
    const canvas = doc.createElement('canvas') as SpriteCanvas;
    canvas.width = CANVAS;
    canvas.height = CANVAS;
    canvas.className = 'kp-sprite';
    canvas._ctl = { mode };
    canvas._fr = frames(species, stage, form);
    // Shifts this sprite's clock by up to ten seconds, so pets sharing the same frames do not move
    // in step.
    canvas._seed = random() * 10;
    // Nothing is drawn yet; until the first drawSprite that succeeds, artOf reports no box for
    // this canvas.
    canvas._last = null;
    canvas._born = 0;
    live.add(canvas);
    return stage >= SAINT ? framed(canvas, stage, form) : canvas;
  };

  // Accepts the canvas itself or an element around it. An egg is an image with no canvas inside,
  // so it gives null.
  const canvasOf = (node: Element | null | undefined): SpriteCanvas | null => {
    if (!node) return null;
    if (node instanceof HTMLCanvasElement) return node as SpriteCanvas;
    return node.querySelector('canvas') as SpriteCanvas | null;
  };

  const drawSprite = (canvas: SpriteCanvas, now: number): void => {
    // The frame choice gets both clocks: seconds shifted by the seed, and the unshifted
    // milliseconds.
    const t = now / 1000 + canvas._seed;
    const { action, index } = chooseFrame(canvas._ctl, t, now, Boolean(canvas._fr.sleep));
    const pic = canvas._fr[action]?.[index];
    // A missing, unfinished or failed picture leaves the previous frame standing instead of a
    // blank. A picture already shown is not drawn again, which spares work when the loop runs
    // faster than the frames change.
    if (!pic || !pic.complete || !pic.naturalWidth || pic === canvas._last) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    // The frames can have transparent parts, through which the previous pose would still show
    // without this.
    ctx.clearRect(0, 0, CANVAS, CANVAS);
    ctx.drawImage(pic, 0, 0, CANVAS, CANVAS);
    canvas._last = pic;
  };

  // Read once per frame picture: the sprites of a species share their frames.
  const arts = new WeakMap<HTMLImageElement, ArtBox | null>();
  let scratch: HTMLCanvasElement | null = null;
  // Scans a 60 by 60 copy of the picture and widens the box around each drawn pixel. The starting
  // values are inside out, so the first hit sets all four sides and an untouched x1 of -1 means
  // nothing was drawn.
  const measureArt = (pic: HTMLImageElement): ArtBox | null => {
    scratch ??= doc.createElement('canvas');
    const pixels = readDrawnPixels(scratch, pic, ART_PROBE, ART_PROBE);
    if (!pixels) return null;
    let x0 = ART_PROBE;
    let y0 = ART_PROBE;
    let x1 = -1;
    let y1 = -1;
    for (let y = 0; y < ART_PROBE; y += 1) {
      for (let x = 0; x < ART_PROBE; x += 1) {
        if (!pixels.drawn(x, y)) continue;
        x0 = Math.min(x0, x);
        x1 = Math.max(x1, x);
        y0 = Math.min(y0, y);
        y1 = Math.max(y1, y);
      }
    }
    // The far edges add 1 because they lie behind the last drawn pixel: columns 15 to 44 give x0 =
    // 15 / 60 = 0.25 and x1 = 45 / 60 = 0.75.
    return x1 < 0 ? null : { x0: x0 / ART_PROBE, y0: y0 / ART_PROBE, x1: (x1 + 1) / ART_PROBE, y1: (y1 + 1) / ART_PROBE };
  };

  const artOf = (node: Element | null | undefined): ArtBox | null => {
    // An egg is measured directly. For a canvas the source picture last drawn is used, so the
    // result can be shared by every sprite showing that frame.
    const pic = node instanceof HTMLImageElement ? node : canvasOf(node)?._last;
    if (!pic || !pic.complete || !pic.naturalWidth) return null;
    // Tested with `has` because null is a valid stored answer; a picture without a result is not
    // scanned again on each call.
    if (!arts.has(pic)) arts.set(pic, measureArt(pic));
    return arts.get(pic) ?? null;
  };

  return { frames, sprite, canvasOf, drawSprite, artOf, live };
}

/** The element scaled by its stage's card and spotlight boost. */
export function boosted(node: HTMLElement, stage: number): HTMLElement {
  // Replaces any inline transform the node had. A stage without an entry stays at scale 1, and the
  // origin near the bottom edge makes a larger pet grow upwards instead of sinking below its
  // ground.
  node.style.transform = `scale(${BOOST[stage] ?? 1})`;
  node.style.transformOrigin = '50% 96%';
  return node;
}

/** A still picture of the pet for the board; a missing stage-7 still falls back once to stage 6. */
export function stillImg(pet: { species: string; stage: number; tien?: string }): HTMLImageElement {
  const img = h('img', 'kp-still');
  img.alt = '';
  // Attached before the source is set and used only once, so a missing stage-6 still ends the
  // attempts. The fallback is requested without a form.
  if (pet.stage === TIEN) img.addEventListener('error', () => { img.src = stillUrl(pet.species, SAINT); }, { once: true });
  img.src = stillUrl(pet.species, pet.stage, pet.tien);
  return img;
}
