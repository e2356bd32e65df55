// The yard: one entity per listed pet, walking, resting, flying, eating, with its name plate.
import { tier, starTxt, yardScale } from './art-tables';
import type { SpriteControl } from './frame-choice';
import type { PetView, PetYardDisplay as YardDisplay } from '../../protocol/pets';
import { updateMarquees } from './marquee';
import type { SpriteStore } from './sprites';
import { el, h, initialOf, safeAvatar } from './text-utils';
import { ENTITY_BOTTOM, entityBoxes, placePlates, type Box, type PlateSpot } from './plate-layout';
import {
  canFly, ENTITY_W, firstFlyDelay, flightHeight, flightSpeed, newFlight, nextFlyDelay, pickTarget,
  PLATE_H, PLATE_SCALE, shadowLook, yardLayout, type Flight, type Random,
} from './yard-motion';

export interface YardEntity {
  el: HTMLElement;
  p: PetView;
  x: number;
  dir: -1 | 1;
  speed: number;
  pauseUntil: number;
  target: number | null;
  key: string;
  sprite: HTMLElement | null;
  bob: HTMLElement;
  body: HTMLElement;
  flip: HTMLElement;
  shadow: HTMLElement;
  plateHolder: HTMLElement;
  canFly: boolean;
  egg: boolean;
  fly: Flight | null;
  nextFly: number | null;
  tribY: number;
  eatFrom: number;
  eatUntil: number;
  size: number;
  placed: boolean;
  plateKey: string;
  /** The plate's own size before its scale (0 until read) and when it was read: the type may load later. */
  plateW: number;
  plateH: number;
  plateRead: number;
  /** The plate is drawn faint until then. */
  faintUntil: number;
  /** How far the plate is raised to keep clear of pets and plates, in the entity's pixels. */
  plateLift: number;
  /** The bob's height in the latest drawing. */
  height: number;
  /** Where the plate stood in the latest arrangement, in yard pixels; none while it is not shown. */
  plateBox: Box | null;
  toast: HTMLElement | null;
  /** Taken over by a feast or a nap while these are set. */
  feast?: unknown;
  nap?: unknown;
}

export interface YardOptions {
  layer: () => HTMLElement;
  display: () => YardDisplay;
  sprites: SpriteStore;
  now: () => number;
  random: Random;
  setTimeout: (run: () => void, ms: number) => unknown;
  /** A tribulation effect runs for this pet. */
  inTrib: (petId: string) => boolean;
  /** Ends a feast or a nap that holds the entity, before it leaves the yard. */
  release: (entity: YardEntity) => void;
}

export interface ToastSpec {
  img?: string;
  title?: string;
  exp?: string;
  sub?: string;
  cls?: string;
}

/** Where a float starts above the entity's bottom, unless the plate reaches higher. */
const FLOAT_BOTTOM = 230;
const FLOAT_GAP = 6;
/** How far either side of a pet's middle a plate counts as over its float, at full size. */
const FLOAT_REACH = 80;
/** A float's grow-in peaks at 108 % of its size. */
const FLOAT_PEAK_SCALE = 1.08;
const FLOAT_MS = 1600;

interface Span {
  l: number;
  r: number;
}

/**
 * Where a float's middle goes, in yard pixels: over its pet unless that meets a float already showing,
 * else beside those, inside the yard where it fits and as near its pet as can be. Floats all rise alike,
 * so side by side they never meet.
 */
export function floatCentre(centre: number, half: number, taken: Span[], width: number): number {
  const clear = (x: number) => taken.every((s) => x + half + FLOAT_GAP <= s.l || x - half - FLOAT_GAP >= s.r);
  if (clear(centre)) return centre;
  const overhang = (x: number) => Math.max(0, half - x) + Math.max(0, x + half - width);
  const beside = taken
    .flatMap((s) => [s.l - FLOAT_GAP - half, s.r + FLOAT_GAP + half])
    .filter(clear)
    .sort((a, b) => overhang(a) - overhang(b) || Math.abs(a - centre) - Math.abs(b - centre));
  return beside[0] ?? centre;
}
/** How fast a plate eases to its new height: the share of the way covered per second. */
const PLATE_EASE = 10;
const PLATE_REREAD_MS = 1000;
const FAINT_HOLD_MS = 700;
/** Where a pet whose frame has not loaded is taken to be drawn in its canvas. */
const UNKNOWN_ART = { x0: 0.2, y0: 0.3, x1: 0.8, y1: 1 };

const stageOf = (e: YardEntity): number => Math.max(0, Math.min(7, Math.floor(e.p.stage) || 0));

const spriteKey = (p: PetView): string => [p.species, p.stage, p.tien, p.mood].join('|');

/** What the plate shows; the plate is rebuilt only when this changes. */
const plateKeyOf = (p: PetView): string =>
  JSON.stringify([p.nickname, safeAvatar(p.avatar), p.stage, p.stars, p.lv, p.expPct]);

function buildPlate(p: PetView, doc: Document): HTMLElement {
  const plate = el(`kp-plate ${tier(p.stage)}`);
  const ring = el('kp-av');
  const initial = el('kp-av-initial');
  initial.textContent = initialOf(p.nickname ?? '');
  const src = safeAvatar(p.avatar ?? '');
  if (src) {
    const img = doc.createElement('img');
    img.alt = '';
    img.referrerPolicy = 'no-referrer';
    img.addEventListener('error', () => img.remove(), { once: true });
    img.src = src;
    ring.append(initial, img);
  } else {
    ring.append(initial);
  }
  if (p.stage >= 5) ring.append(el('kp-crown', '👑'));
  const name = el('kp-name kp-mq');
  const span = doc.createElement('span');
  span.textContent = p.nickname ?? '';
  name.append(span);
  const row = el('kp-plate-row');
  row.append(ring, name);
  const stars = starTxt(p.stars);
  if (stars) {
    const s = el('kp-stars');
    s.textContent = stars;
    row.append(s);
  }
  const lv = el('kp-lv');
  lv.textContent = `Lv ${p.lv}`;
  row.append(lv);
  const fill = h('i', '');
  fill.style.width = `${Math.max(0, Math.min(100, p.expPct))}%`;
  const bar = el('kp-exp', fill);
  plate.append(row, bar);
  return plate;
}

export function createYard(options: YardOptions) {
  const ents = new Map<string, YardEntity>();
  const awayIds = new Set<string>();
  const doc = () => options.layer().ownerDocument;

  const later = (ms: number, run: () => void) => options.setTimeout(run, ms);

  const playAway = (e: YardEntity) => {
    e.el.classList.remove('kp-back');
    e.el.classList.add('kp-away');
  };

  const createEntity = (p: PetView, width: number): YardEntity => {
    const root = el('kp-ent', el('kp-shadow'), el('kp-body', el('kp-bob', el('kp-flip'), el('kp-plate-holder'))));
    const q = (c: string) => root.querySelector(c) as HTMLElement;
    const e: YardEntity = {
      el: root, p, x: options.random() * Math.max(0, width - ENTITY_W), dir: options.random() < 0.5 ? -1 : 1,
      speed: 40 + options.random() * 25, pauseUntil: 0, target: null, key: '', sprite: null,
      bob: q('.kp-bob'), body: q('.kp-body'), flip: q('.kp-flip'), shadow: q('.kp-shadow'), plateHolder: q('.kp-plate-holder'),
      canFly: false, egg: false, fly: null, nextFly: null, tribY: 0, eatFrom: 0, eatUntil: 0, size: 1, placed: false,
      plateKey: '', plateW: 0, plateH: 0, plateRead: 0, faintUntil: 0, plateLift: 0, height: 0, plateBox: null, toast: null,
    };
    options.layer().append(root);
    if (awayIds.has(p.id)) playAway(e);
    return e;
  };

  const rebuildSprite = (e: YardEntity) => {
    const p = e.p;
    const hungry = p.mood === 'hungry';
    const node = options.sprites.sprite(p.species, p.stage, hungry ? 'sad' : 'idle', p.tien);
    if (hungry) node.classList.add('kp-hungry');
    const scale = yardScale(p.stage);
    if (scale !== 1) {
      node.style.transform = `scale(${scale})`;
      node.style.transformOrigin = '50% 98%';
    }
    e.flip.replaceChildren(node);
    e.sprite = node;
    e.egg = p.stage <= 0;
    e.key = spriteKey(p);
  };

  const renderPlate = (e: YardEntity) => {
    const key = plateKeyOf(e.p);
    const stage = stageOf(e);
    setStyle(e.plateHolder, 'bottom', `${(PLATE_H[stage] + e.plateLift).toFixed(1)}px`);
    e.plateHolder.style.transform = `translateX(-50%) scale(${PLATE_SCALE[stage]})`;
    if (key === e.plateKey) return;
    e.plateKey = key;
    e.plateW = 0;
    e.plateHolder.replaceChildren(buildPlate(e.p, doc()));
    updateMarquees(e.plateHolder);
  };

  const syncYard = (list: readonly PetView[]) => {
    const y = options.display();
    const listed = new Set(list.map((p) => p.id));
    for (const [id, e] of ents) {
      if (listed.has(id)) continue;
      options.release(e);
      e.el.remove();
      ents.delete(id);
    }
    for (const p of list) {
      let e = ents.get(p.id);
      if (!e) {
        e = createEntity(p, y.width);
        ents.set(p.id, e);
      }
      e.p = p;
      if (spriteKey(p) !== e.key) rebuildSprite(e);
      e.canFly = y.flyFreq !== 'off' && canFly(p.species, p.stage);
      renderPlate(e);
    }
    const { span, size } = yardLayout(ents.size, y.width, y.petScale);
    [...ents.values()].forEach((e, i) => {
      e.size = size;
      if (!e.placed) {
        e.x = span * i + span / 2;
        e.placed = true;
      }
    });
  };

  const stepWalk = (e: YardEntity, dt: number, now: number, width: number): boolean => {
    const maxX = Math.max(0, width - ENTITY_W);
    if (e.target === null || e.target > maxX) {
      const others = [...ents.values()].filter((o) => o !== e).map((o) => o.target ?? o.x);
      e.target = pickTarget(e.x, others, maxX, options.random);
    }
    const step = e.speed * dt;
    if (Math.abs(e.target - e.x) <= step) {
      e.x = e.target;
      e.target = null;
      e.pauseUntil = now + 900 + options.random() * 2600;
      return false;
    }
    e.dir = e.target > e.x ? 1 : -1;
    e.x += e.dir * step;
    return true;
  };

  /** One frame of a pet's own life on the yard. */
  const step = (e: YardEntity, dt: number, now: number) => {
    const y = options.display();
    const width = y.width;
    const hungry = e.p.mood === 'hungry';
    const inTrib = options.inTrib(e.p.id);
    if (inTrib) {
      e.fly = null;
      e.target = null;
      e.pauseUntil = now + 800;
    }
    const busy = e.eatUntil > now || inTrib;
    let walking = !e.egg && !e.fly && now > e.pauseUntil && !hungry;
    if (walking) walking = stepWalk(e, dt, now, width);

    if (e.canFly && !e.fly && !busy) {
      const saint = e.p.stage >= 6;
      if (e.nextFly === null) e.nextFly = now + firstFlyDelay(y.flyFreq, saint, options.random);
      if (now > e.nextFly) {
        e.fly = newFlight(now, saint, options.random);
        e.pauseUntil = now + e.fly.dur;
        e.dir = e.x < width / 2 ? 1 : -1;
        walking = false;
      }
    }

    let height = 0;
    let fly: SpriteControl['fly'] = null;
    if (e.fly) {
      const tf = (now - e.fly.t0) / 1000;
      const d = e.fly.dur / 1000;
      if (tf > d) {
        e.nextFly = now + nextFlyDelay(y.flyFreq, e.fly.saint, options.random);
        e.pauseUntil = now + 600;
        e.fly = null;
      } else {
        const at = flightHeight(tf, d, e.fly.h);
        height = at.y;
        fly = at.pose;
        e.x += e.dir * flightSpeed(at.pose.ph, e.fly.saint) * dt;
        const maxX = Math.max(0, width - ENTITY_W);
        if (e.x <= 0) { e.x = 0; e.dir = 1; }
        if (e.x >= maxX) { e.x = maxX; e.dir = -1; }
      }
    }

    if (inTrib) {
      const cx = Math.max(0, width / 2 - 90);
      const gap = cx - e.x;
      const far = Math.abs(gap) > 3;
      if (far) {
        e.dir = gap > 0 ? 1 : -1;
        e.x += Math.sign(gap) * Math.min(Math.abs(gap), 300 * dt);
      }
      e.tribY += ((far ? 120 : 40) - e.tribY) * Math.min(1, 2.5 * dt);
      height = e.tribY + 9 * Math.sin(now / 420);
      fly = far ? { ph: 'air', t: 1 } : null;
      walking = false;
    } else if (e.tribY > 0) {
      e.tribY *= Math.max(0, 1 - 2.5 * dt);
      height = Math.max(height, e.tribY);
      if (e.tribY <= 1) e.tribY = 0;
    }

    draw(e, height);
    const canvas = options.sprites.canvasOf(e.sprite);
    if (canvas) {
      canvas._ctl = { mode: hungry ? 'sad' : 'idle', walk: walking, eatFrom: e.eatFrom, eatUntil: e.eatUntil, fly };
    }
  };

  /** Style writes only where a value changed: with hundreds of pets most of them stand still. */
  const written = new WeakMap<HTMLElement, Partial<Record<'transform' | 'opacity' | 'bottom', string>>>();
  const setStyle = (node: HTMLElement, prop: 'transform' | 'opacity' | 'bottom', value: string) => {
    let last = written.get(node);
    if (!last) written.set(node, (last = {}));
    if (last[prop] === value) return;
    last[prop] = value;
    node.style[prop] = value;
  };

  const draw = (e: YardEntity, height: number) => {
    e.height = e.egg ? 0 : height;
    const left = e.dir < 0;
    if (e.flip.classList.contains('kp-left') !== left) e.flip.classList.toggle('kp-left', left);
    // Moved by transform rather than left, so a step costs no layout of the page.
    setStyle(e.el, 'transform', `translateX(${Math.round(e.x * 10) / 10}px) scale(${e.size})`);
    if (!e.egg) setStyle(e.bob, 'transform', height ? `translateY(${(-height).toFixed(1)}px)` : '');
    const look = shadowLook(height);
    setStyle(e.shadow, 'transform', `translateX(-50%) scale(${look.k.toFixed(3)})`);
    setStyle(e.shadow, 'opacity', look.opacity.toFixed(3));
  };

  /** Floats showing, each with its pet and how far it stands aside, in the entity's pixels. */
  const floats = new Map<HTMLElement, { e: YardEntity; dx: number }>();

  const floatSpan = (e: YardEntity, float: HTMLElement, dx: number): Span => {
    const centre = e.x + ENTITY_W / 2 + dx * e.size;
    const half = (float.offsetWidth * e.size * FLOAT_PEAK_SCALE) / 2;
    return { l: centre - half, r: centre + half };
  };

  /** How far a new float stands aside from its pet's middle to keep clear of the floats showing. */
  const standAside = (e: YardEntity, float: HTMLElement): number => {
    const taken = [...floats].filter(([other]) => other.isConnected).map(([other, o]) => floatSpan(o.e, other, o.dx));
    const { l, r } = floatSpan(e, float, 0);
    const centre = (l + r) / 2;
    return (floatCentre(centre, (r - l) / 2, taken, options.layer().clientWidth) - centre) / (e.size || 1);
  };

  const yardFx = (petId: string, text: string, style: string, food: boolean) => {
    const e = ents.get(petId);
    if (!e) return;
    const now = options.now();
    if (food) {
      const ball = el('kp-food');
      e.el.append(ball);
      later(760, () => ball.remove());
      e.pauseUntil = Math.max(e.pauseUntil, now + 2300);
      e.eatFrom = now + 600;
      e.eatUntil = now + 2100;
      e.body.classList.remove('kp-squash');
      void e.body.offsetWidth;
      e.body.classList.add('kp-squash');
      later(1700, () => e.body.classList.remove('kp-squash'));
    }
    if (!text) return;
    const show = () => {
      const float = el(`kp-float${style === 'lv' ? ' kp-float-lv' : ''}`);
      float.textContent = text;
      // Above the plates round the pet when they reach higher than where a float starts: plates drawn
      // later would cover it.
      const top = platesOver(e);
      if (top + FLOAT_GAP > FLOAT_BOTTOM) float.style.bottom = `${Math.round(top + FLOAT_GAP)}px`;
      e.el.append(float);
      const dx = standAside(e, float);
      if (dx) float.style.left = `calc(50% + ${dx.toFixed(1)}px)`;
      floats.set(float, { e, dx });
      later(FLOAT_MS, () => {
        float.remove();
        floats.delete(float);
      });
    };
    if (food) later(650, show);
    else show();
  };

  /** The highest plate top over a pet, its own or a neighbour's, in the entity's own pixels; 0 for none. */
  const platesOver = (e: YardEntity): number => {
    const centre = e.x + ENTITY_W / 2;
    const reach = FLOAT_REACH * e.size;
    let top = 0;
    for (const o of ents.values()) {
      const b = o.plateBox;
      if (b && b.l < centre + reach && b.r > centre - reach) top = Math.max(top, b.t);
    }
    return top > 0 ? (top - ENTITY_BOTTOM) / (e.size || 1) : 0;
  };

  /** Where a pet is drawn and where its plate stands, in yard pixels; none while the plate is not shown. */
  const plateSpot = (e: YardEntity, now: number): PlateSpot | null => {
    if (!e.plateW || now - e.plateRead > PLATE_REREAD_MS) {
      const plate = e.plateHolder.firstElementChild as HTMLElement | null;
      e.plateW = plate?.offsetWidth ?? 0;
      e.plateH = plate?.offsetHeight ?? 0;
      e.plateRead = now;
      if (!e.plateW) return null;
    }
    const stage = stageOf(e);
    const art = options.sprites.artOf(e.sprite) ?? UNKNOWN_ART;
    const [x0, x1] = e.dir < 0 ? [1 - art.x1, 1 - art.x0] : [art.x0, art.x1];
    return entityBoxes({
      x: e.x, size: e.size, height: e.height, spriteScale: yardScale(e.p.stage), art: { x0, x1, y0: art.y0, y1: art.y1 },
      plateBottom: PLATE_H[stage], plateW: e.plateW * PLATE_SCALE[stage], plateH: e.plateH * PLATE_SCALE[stage],
    });
  };

  /** Once a frame, after every pet has moved: plates rise over what they would cover, easing there. */
  const arrangePlates = (dt: number, now: number) => {
    const list = [...ents.values()];
    const spots = list.map((e) => plateSpot(e, now));
    for (const [i, e] of list.entries()) if (!spots[i]) e.plateBox = null;
    const shown = list.filter((_, i) => spots[i]);
    const placed = spots.filter((spot): spot is PlateSpot => spot !== null);
    const places = placePlates(placed);
    shown.forEach((e, i) => {
      const goal = places[i].lift / (e.size || 1);
      e.plateLift += (goal - e.plateLift) * Math.min(1, PLATE_EASE * dt);
      if (Math.abs(goal - e.plateLift) < 0.2) e.plateLift = goal;
      const { plate } = placed[i];
      const raised = e.plateLift * e.size;
      e.plateBox = { ...plate, b: plate.b + raised, t: plate.t + raised };
      setStyle(e.plateHolder, 'bottom', `${(PLATE_H[stageOf(e)] + e.plateLift).toFixed(1)}px`);
      // Held faint a while, so a plate whose neighbours walk past does not flicker.
      if (places[i].faded) e.faintUntil = now + FAINT_HOLD_MS;
      const faint = now < e.faintUntil;
      if (e.plateHolder.classList.contains('kp-plate-faint') !== faint) e.plateHolder.classList.toggle('kp-plate-faint', faint);
    });
  };

  const yardToast = (petId: string, spec: ToastSpec) => {
    const e = ents.get(petId);
    if (!e) return;
    e.toast?.remove();
    const toast = el(`kp-toast${spec.cls === 'eat' ? ' kp-toast-eat' : ''}`);
    toast.style.bottom = `${Math.round(PLATE_H[stageOf(e)] + 70 + e.plateLift)}px`;
    if (spec.img) {
      const img = h('img', 'kp-toast-img');
      img.alt = '';
      img.referrerPolicy = 'no-referrer';
      img.src = spec.img;
      toast.append(img);
    }
    if (spec.title) toast.append(h('b', 'kp-toast-title', spec.title));
    if (spec.exp) toast.append(h('span', 'kp-toast-exp', spec.exp));
    if (spec.sub) toast.append(h('span', 'kp-toast-sub', spec.sub));
    e.el.append(toast);
    e.toast = toast;
    later(3400, () => {
      toast.remove();
      if (e.toast === toast) e.toast = null;
    });
  };

  const petAway = (petId: string, away: boolean) => {
    const e = ents.get(petId);
    if (away) {
      awayIds.add(petId);
      if (e) playAway(e);
      return;
    }
    if (!awayIds.delete(petId) || !e) return;
    e.el.classList.remove('kp-away');
    e.el.classList.add('kp-back');
    later(1200, () => e.el.classList.remove('kp-back'));
  };

  return {
    ents,
    syncYard,
    step,
    draw,
    arrangePlates,
    yardFx,
    yardToast,
    petAway,
    petBack: (petId: string) => petAway(petId, false),
  };
}

export type Yard = ReturnType<typeof createYard>;
