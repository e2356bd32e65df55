// Rim naps inside the jar page: now and then a stage-6 or stage-7 pet flies onto the jar's rim,
// sleeps under rising letters and flies back to the yard.
import { SAINT, TIEN, yardScale } from './art-tables';
import { drawRaised } from './jar-feast';
import { napFlightAt, napFlightDuration, type Spot } from './jar-moves';
import type { OverlayCore } from './overlay';
import { jarMode, yardFrame, type SceneHost } from './scene-host';
import { ENTITY_BOTTOM, entityBoxes } from './plate-layout';
import { el } from './text-utils';
import type { YardEntity } from './yard';
import { ENTITY_W, pickTarget } from './yard-motion';

/**
 * State of one nap. `from` and `t0` are set again for the flight back, `end` is 0 until the pet
 * lies down, and `home` is null until it leaves the rim.
 */
export interface NapRecord {
  ph: 'up' | 'sleep' | 'down';
  t0: number;
  from: Spot;
  rim: Spot;
  home: Spot | null;
  sleepMs: number;
  end: number;
}

export interface NapOptions {
  core: OverlayCore;
  host: SceneHost;
  tribRunsFor(petId: string): boolean;
}

export const napOf = (e: YardEntity): NapRecord | undefined => e.nap as NapRecord | undefined;

const LETTERS: Array<[string, number]> = [['z', 22], ['z', 27], ['Z', 33]];
const WHOLE_PICTURE = { x0: 0, y0: 0, x1: 1, y1: 1 };

export function createJarNaps(options: NapOptions) {
  const { core, host } = options;
  // The one pet now napping; while it is set, `maybeNap` starts no other.
  let napper: YardEntity | null = null;
  // Zero means that no nap has been scheduled yet.
  let nextNapAt = 0;
  const lastNap = new Map<string, number>();

  const yardDisplay = () => (core.state() as NonNullable<ReturnType<OverlayCore['state']>>).display.yard;

  const candidates = (): YardEntity[] =>
    [...(core.yard()?.ents.values() ?? [])].filter((e) =>
      (e.p.stage === SAINT || e.p.stage === TIEN) && e.p.mood !== 'hungry' && !e.egg
      && Boolean(core.sprites.canvasOf(e.sprite)?._fr.sleep) && !options.tribRunsFor(e.p.id));

  /** Where the pet stands, in page pixels: the bottom of its box on the yard. */
  const standingY = (e: YardEntity, fallback: number): number => {
    const root = core.root()?.getBoundingClientRect();
    const box = e.el.getBoundingClientRect();
    if (!root || root.width <= 0 || box.height <= 0) return fallback;
    // Screen pixels are scaled to a page 1080 wide: with the root shown 540 wide, a box bottom 400
    // below its top becomes 800.
    return (box.bottom - root.top) * (1080 / root.width);
  };

  /**
   * How high the pet rises, in its own pixels, for the drawn bottom of its sleeping picture to lie on the
   * rim at page height `rimY`: the pictures leave room of their own below the pet.
   */
  const restOnRim = (e: YardEntity, rimY: number, ground: number): number => {
    // Prefers the measured outline of the first sleep frame, then that of the canvas, then the
    // whole picture, since a gap under the drawing changes where the pet seems to rest.
    const canvas = core.sprites.canvasOf(e.sprite);
    const art = core.sprites.artOf(canvas?._fr.sleep?.[0]) ?? core.sprites.artOf(canvas) ?? WHOLE_PICTURE;
    const s = e.size || 1;
    const look = { x: 0, size: s, height: 0, spriteScale: yardScale(e.p.stage), art, plateBottom: 0, plateW: 0, plateH: 0 };
    const drawnBottom = entityBoxes(look).body.b - ENTITY_BOTTOM;
    // Division by size turns page pixels into the pet's own. Standing at 1700 with the rim at
    // 1000, a drawn bottom of 20 and size 0.5, it rises (1700 - 1000 - 20) / 0.5 = 1360.
    return Math.max(0, (standingY(e, ground) - rimY - drawnBottom) / s);
  };

  const startNap = (e: YardEntity, now: number) => {
    const jar = host.jarFeast();
    if (!jar) return;
    const g = jar.geometry();
    const y = yardFrame(core);
    // Kept inside the yard, so the pet may rest off the jar's centre; the rim height is therefore
    // asked for at the pet's own middle.
    const rimX = Math.max(0, Math.min(y.width - ENTITY_W, g.centerX - y.left - 90));
    const rimH = restOnRim(e, jar.rimTopAt(y.left + rimX + ENTITY_W / 2), y.ground);
    napper = e;
    lastNap.set(e.p.id, now);
    // The sleep varies by a fifth either way: a setting of 20 seconds gives 16 to 24.
    e.nap = {
      ph: 'up', t0: now, from: { x: e.x, h: 0 }, rim: { x: rimX, h: rimH }, home: null,
      sleepMs: yardDisplay().jarNapSec * 1000 * (0.8 + host.random() * 0.4), end: 0,
    } satisfies NapRecord;
    e.target = null;
    e.fly = null;
  };

  const maybeNap = (now: number) => {
    if (!jarMode(core, host) || !yardDisplay().jarNap || napper) return;
    // The first call only sets a time, 15 to 35 seconds ahead, so no pet naps as soon as the page
    // opens.
    if (nextNapAt === 0) {
      nextNapAt = now + 15000 + host.random() * 20000;
      return;
    }
    if (now < nextNapAt) return;
    const list = candidates();
    if (host.overlayBusy() || list.length === 0) {
      nextNapAt = now + 5000;
      return;
    }
    // Longest since its last nap; a pet that never napped counts as 0, ties keep yard order.
    const pick = list.reduce((best, e) => ((lastNap.get(e.p.id) ?? 0) < (lastNap.get(best.p.id) ?? 0) ? e : best));
    // A chosen pet that is feasting or flying keeps its turn: the choice is made again in 1.5
    // seconds and no other pet is sent instead.
    if (pick.feast || pick.fly) {
      nextNapAt = now + 1500;
      return;
    }
    startNap(pick, now);
  };

  const letters = (e: YardEntity) => {
    const box = el('kp-zzz');
    box.classList.toggle('kp-zzz-left', e.dir < 0);
    LETTERS.forEach(([ch, size], i) => {
      const letter = el('kp-z');
      letter.textContent = ch;
      letter.style.fontSize = `${size}px`;
      letter.style.animationDelay = `${i}s`;
      box.append(letter);
    });
    const float = el('kp-z-float', '💤');
    box.append(float);
    e.bob.append(box);
  };

  const dropLetters = (e: YardEntity) => e.bob.querySelector('.kp-zzz')?.remove();

  // Does nothing for a pet without a nap. Otherwise it clears the nap's traces, frees the slot and
  // schedules the next one: a gap of 90 seconds, also the fallback for a setting that is not
  // positive, becomes 67.5 to 112.5.
  const endNap = (e: YardEntity) => {
    if (!napOf(e)) return;
    dropLetters(e);
    e.el.classList.remove('kp-napping');
    e.nap = undefined;
    if (napper === e) napper = null;
    const now = host.now();
    const gapSec = Number(yardDisplay().jarNapGapSec);
    const gap = gapSec > 0 ? gapSec * 1000 : 90000;
    nextNapAt = now + gap * (0.75 + host.random() * 0.5);
    e.pauseUntil = now + 800;
  };

  // Position follows the capped progress, while the wing beat in the pose follows elapsed seconds,
  // so a longer flight does not slow the beat.
  const fly = (e: YardEntity, n: NapRecord, to: Spot, now: number) => {
    const k = Math.min(1, (now - n.t0) / napFlightDuration(n.from, to));
    const at = napFlightAt(n.from, to, k, (now - n.t0) / 1000);
    e.x = at.x;
    if (at.dir) e.dir = at.dir;
    return { ...at, done: k >= 1 };
  };

  const homeSpot = (e: YardEntity): Spot => {
    // A walking pet counts where it is heading, not where it is now, as that is where it will
    // stand when the napper lands.
    const others = [...(core.yard()?.ents.values() ?? [])].filter((o) => o !== e).map((o) => o.target ?? o.x);
    return { x: pickTarget(e.x, others, Math.max(0, yardFrame(core).width - ENTITY_W), host.random), h: 0 };
  };

  const napStep = (e: YardEntity, _dt: number, now: number) => {
    const n = napOf(e);
    if (!n) return;
    let h = n.rim.h;
    let pose = null;
    let sleep = false;
    if (n.ph === 'up') {
      const at = fly(e, n, n.rim, now);
      h = at.h;
      pose = at.pose;
      if (at.done) {
        n.ph = 'sleep';
        n.end = now + n.sleepMs;
        e.el.classList.add('kp-napping');
        letters(e);
      }
    } else if (n.ph === 'sleep') {
      sleep = true;
      // The sleeper stays on the rim past its time until the jar is ready. `home` and `from` are
      // set before the phase changes because the flight down reads both.
      if (now > n.end && host.jarFeast()?.ready() === true) {
        dropLetters(e);
        e.el.classList.remove('kp-napping');
        n.home = homeSpot(e);
        n.from = { x: e.x, h: n.rim.h };
        n.ph = 'down';
        n.t0 = now;
      }
    } else {
      const at = fly(e, n, n.home as Spot, now);
      h = at.h;
      pose = at.pose;
      if (at.done) {
        // The nap is over, so the pet is drawn on the ground and the step returns before the
        // flight pose is written to its sprite.
        endNap(e);
        core.yard()?.draw(e, 0);
        return;
      }
    }
    drawRaised(core, e, h);
    const canvas = core.sprites.canvasOf(e.sprite);
    if (canvas) canvas._ctl = { mode: 'idle', sleep, fly: pose };
  };

  /** A feast wakes the sleeper: the sleep ends now and it leaves as soon as the jar is ready. */
  const wake = (e: YardEntity) => {
    const n = napOf(e);
    // Taking the earlier time means that repeated calls cannot prolong the sleep. A call during
    // the flight up has no effect, but the feast's retries call again after the pet has lain down.
    if (n && n.ph === 'sleep') n.end = Math.min(n.end, host.now());
  };

  return { maybeNap, napStep, endNap, wake };
}
