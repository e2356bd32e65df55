// A feast inside the jar page: the pet walks to the jar, leaps onto the rim, snatches the most valuable
// gift, leaps down into a corner, eats it and reports it to the server.
import { FEAST_RESERVATION_DEADLINE_MS, type JarFeastReservation } from '../../protocol/jar-feast';
import { unescapeGiftName } from '../../protocol/gift-names';
import type { PetEvent } from '../../protocol/pets';
import { formatViNumber } from '../../protocol/vi-number';
import type { FlyPose, SpriteControl } from './frame-choice';
import { feastPlan, leapAt, leapDuration, type Spot } from './jar-moves';
import type { OverlayCore } from './overlay';
import { jarMode, yardFrame, type SceneHost } from './scene-host';
import { el } from './text-utils';
import type { YardEntity } from './yard';

type Phase = 'walk' | 'leap1' | 'grab' | 'leap2' | 'eat';

/**
 * State of one feast, kept on the entity from the reservation until `dropRecord`. `t0` restarts
 * with each phase, while `reservedAt` stays fixed because the grab deadline is measured from it.
 * `taken` decides what a cancel does with the gift, and `eatEnd` is 0 until eating starts.
 */
export interface FeastRecord {
  id: string;
  gift: JarFeastReservation;
  ph: Phase;
  t0: number;
  reservedAt: number;
  walkTo: number;
  rim: Spot;
  corner: Spot;
  from: Spot;
  face: -1 | 1;
  eatSeconds: number;
  taken: boolean;
  reported: boolean;
  eatEnd: number;
  crumbs: number | null;
}

type FeastEvent = Extract<PetEvent, { type: 'feast' }>;
type FeastedEvent = Extract<PetEvent, { type: 'feasted' }>;

const WALK_SPEED = 150;
const WALK_CAP_MS = 9000;
const GRAB_MS = 1300;
const RETRY_MS = 1000;
/**
 * With the first attempt made at once and a second between attempts, a feast waits just under four
 * minutes for its turn.
 */
const MAX_ATTEMPTS = 240;
/** A grab later than this after the reservation would meet a gift the jar has given back. */
const GRAB_DEADLINE_MS = FEAST_RESERVATION_DEADLINE_MS - 500;

export interface FeastOptions {
  core: OverlayCore;
  host: SceneHost;
  tribRunsFor(petId: string): boolean;
  /** Wakes a napping pet; it flies down once the jar is ready. */
  wake(entity: YardEntity): void;
}

export const feastOf = (e: YardEntity): FeastRecord | undefined => e.feast as FeastRecord | undefined;

/** Draws a pet taken over by a feast or a nap; its shadow goes once it is high above the ground. */
export function drawRaised(core: OverlayCore, e: YardEntity, h: number): void {
  core.yard()?.draw(e, h);
  e.shadow.classList.toggle('kp-shadow-off', h > 160);
}

export function createJarFeasts(options: FeastOptions) {
  const { core, host } = options;
  const lastMeal = new Map<string, { img: string; name: string }>();

  const entityOf = (petId: string) => core.yard()?.ents.get(petId);

  // A missing jar counts as busy, so the attempt is repeated. A nap counts too, which holds the
  // feast back until the pet has flown home and its nap record is gone.
  const busy = (e: YardEntity): boolean => {
    const jar = host.jarFeast();
    return !jar || !jar.ready() || Boolean(e.fly) || Boolean(e.nap) || host.overlayBusy();
  };

  // Reserves the gift before touching the entity, so a false return leaves the pet as it was. On
  // success the walk target and any flight are cleared, because the feast now moves the pet.
  const begin = (e: YardEntity, event: FeastEvent): boolean => {
    const jar = host.jarFeast();
    if (!jar) return false;
    const gift = jar.reserve(Number(event.minCoins) || 0);
    if (!gift) return false;
    const plan = feastPlan({
      jar: jar.geometry(), yard: yardFrame(core), x: e.x, size: e.size, corner: event.corner, eatSeconds: event.eatSeconds,
    });
    const now = host.now();
    e.feast = {
      id: String(event.feastId ?? ''), gift, ph: 'walk', t0: now, reservedAt: now, ...plan, from: { x: e.x, h: 0 },
      taken: false, reported: false, eatEnd: 0, crumbs: null,
    } satisfies FeastRecord;
    e.fly = null;
    e.target = null;
    return true;
  };

  const startFeast = (event: FeastEvent) => {
    if (!jarMode(core, host) || !core.state()) return;
    const petId = event.pet?.id;
    const first = petId ? entityOf(petId) : undefined;
    if (!first || first.egg || !core.sprites.canvasOf(first.sprite) || first.feast || options.tribRunsFor(first.p.id)) return;
    let attempts = 0;
    const attempt = () => {
      const e = entityOf(first.p.id);
      // During the wait the pet may have left or been replaced by a new entity under the same id.
      // Comparing the entity itself ends the retries in both cases.
      if (e !== first || e.feast) return;
      if (e.nap) options.wake(e);
      if (busy(e)) {
        attempts += 1;
        if (attempts < MAX_ATTEMPTS) host.setTimeout(attempt, RETRY_MS);
        return;
      }
      begin(e, event);
    };
    attempt();
  };

  const control = (e: YardEntity, ctl: SpriteControl) => {
    const canvas = core.sprites.canvasOf(e.sprite);
    if (canvas) canvas._ctl = ctl;
  };

  const heldPicture = (e: YardEntity): HTMLImageElement | null => e.bob.querySelector('.kp-held');

  // Keeps the held gift at the mouth as the pet turns: 90 is the middle and the shift follows
  // `dir`. Eating while facing left gives 90 - 70 = 20 px. The style is written only when it
  // changes, since this runs on every step.
  const placeHeld = (e: YardEntity, f: FeastRecord) => {
    const held = heldPicture(e);
    if (!held) return;
    const shift = (f.ph === 'eat' ? 70 : 52) * e.dir;
    const left = `${90 + shift}px`;
    if (held.style.left !== left) held.style.left = left;
  };

  const stopCrumbs = (f: FeastRecord) => {
    if (f.crumbs !== null) host.clearInterval(f.crumbs);
    f.crumbs = null;
  };

  // The shared end of a finished, cancelled or overdue feast. The crumb timer must stop here, as
  // the record holding its handle is let go, and the eat times are zeroed so the eating frames do
  // not go on.
  const dropRecord = (e: YardEntity, f: FeastRecord) => {
    stopCrumbs(f);
    heldPicture(e)?.remove();
    e.feast = undefined;
    e.eatFrom = 0;
    e.eatUntil = 0;
  };

  /** Sent once per eaten gift, also when the meal was cut short: the stream saw it eaten. */
  const report = (f: FeastRecord) => {
    if (f.reported) return;
    f.reported = true;
    core.socket()?.emit('pets:feast-done', { feastId: f.id, giftName: f.gift.giftName, coins: f.gift.coinValue, sender: f.gift.sender });
  };

  // Before the grab the gift is released to the jar; after it the gift counts as eaten and is
  // reported, even if the meal never ended.
  const cancelFeast = (e: YardEntity) => {
    const f = feastOf(e);
    if (!f) return;
    if (f.taken) report(f);
    else f.gift.release();
    dropRecord(e, f);
  };

  const grab = (e: YardEntity, f: FeastRecord, now: number) => {
    if (now - f.reservedAt > GRAB_DEADLINE_MS) {
      // The jar has given the gift back (or is about to): end without eating or reporting.
      f.gift.release();
      dropRecord(e, f);
      return;
    }
    const at = f.gift.take();
    f.taken = true;
    const y = yardFrame(core);
    const s = e.size || 1;
    // A zero or unreadable size becomes 60, and the result stays within 44 to 120 px: a size of
    // 200 is drawn at 120.
    const loot = Math.max(44, Math.min(120, Number(f.gift.size) || 60));
    // The mouth is where the loot picture flies to. Offsets inside the pet, and the rim height,
    // are in its own pixels, so they are multiplied by its size. With the yard at 0, `e.x` 100,
    // size 1 and facing right, the mouth is at 100 + 90 + 52 = 242.
    const mouthX = y.left + e.x + 90 + e.dir * 52 * s;
    const mouthY = y.ground - f.rim.h * s - 112 * s;
    const root = core.root();
    if (root && f.gift.imageUrl) {
      const img = root.ownerDocument.createElement('img');
      img.className = 'kp-loot';
      img.alt = '';
      img.src = f.gift.imageUrl;
      Object.assign(img.style, { width: `${loot}px`, height: `${loot}px`, left: `${at.x - loot / 2}px`, top: `${at.y - loot / 2}px` });
      img.style.setProperty('--kp-loot-dx', `${mouthX - at.x}px`);
      img.style.setProperty('--kp-loot-dy', `${mouthY - at.y}px`);
      root.append(img);
      host.setTimeout(() => img.remove(), 620);
    }
    // Waits for the loot picture to finish its flight. The feast may have been cancelled
    // meanwhile, so the timer checks that the pet still has this very record before hanging a gift
    // on it. The 620 ms fit inside the 1300 ms grab phase, so the gift is in place before the leap
    // down.
    host.setTimeout(() => {
      if (feastOf(e) !== f || !f.gift.imageUrl) return;
      const held = e.bob.ownerDocument.createElement('img');
      held.className = 'kp-held';
      held.alt = '';
      held.src = f.gift.imageUrl;
      e.bob.append(held);
      placeHeld(e, f);
    }, 620);
    f.ph = 'grab';
    f.t0 = now;
  };

  // Sets the eat window on the entity, which `feastStep` passes on to the sprite control. The
  // pause runs 600 ms past the meal.
  const startEating = (e: YardEntity, f: FeastRecord, now: number) => {
    f.ph = 'eat';
    f.t0 = now;
    f.eatEnd = now + f.eatSeconds * 1000;
    e.dir = f.face;
    e.eatFrom = now;
    e.eatUntil = f.eatEnd;
    e.pauseUntil = f.eatEnd + 600;
    const held = heldPicture(e);
    if (held) {
      held.classList.add('kp-held-eat');
      held.style.animationDuration = `${f.eatSeconds}s`;
    }
    core.yard()?.yardToast(e.p.id, { img: f.gift.imageUrl, title: 'Đang ăn…', sub: unescapeGiftName(f.gift.giftName), cls: 'eat' });
    f.crumbs = host.setInterval(() => dropCrumb(e, f), 700);
  };

  const dropCrumb = (e: YardEntity, f: FeastRecord) => {
    if (!e.el.isConnected) return;
    const crumb = el('kp-crumb');
    // Crumbs fall on the side the pet faces: facing right, a random value of 0.2 gives 90 + 55 + 7
    // = 152 px.
    crumb.style.left = `${90 + f.face * (55 + host.random() * 35)}px`;
    e.el.append(crumb);
    host.setTimeout(() => crumb.remove(), 900);
  };

  // The meal is remembered before the record goes, because `feasted` needs its picture and name
  // later, when the server's answer arrives.
  const finish = (e: YardEntity, f: FeastRecord, now: number) => {
    lastMeal.set(e.p.id, { img: f.gift.imageUrl, name: unescapeGiftName(f.gift.giftName) });
    dropRecord(e, f);
    e.pauseUntil = now + 700;
    e.target = null;
    core.yard()?.draw(e, 0);
    report(f);
  };

  const leap = (e: YardEntity, f: FeastRecord, to: Spot, now: number): { h: number; pose: FlyPose; done: boolean } => {
    const ph = f.ph as 'leap1' | 'leap2';
    // Progress is capped at 1, so a late step still lands exactly on the spot. A rise from 0 to
    // 400 takes 900 + 480 = 1380 ms.
    const k = Math.min(1, (now - f.t0) / leapDuration(ph, f.from, to));
    const at = leapAt(f.from, to, k);
    e.x = at.x;
    if (at.dir) e.dir = at.dir;
    return { h: at.h, pose: at.pose, done: k >= 1 };
  };

  // Moves the feast on by one step and draws the pet. Phases run walk, leap1, grab, leap2, eat,
  // and each change resets `t0` so the next phase is timed from zero.
  const feastStep = (e: YardEntity, dt: number, now: number) => {
    const f = feastOf(e);
    if (!f) return;
    let h = 0;
    let pose: FlyPose | null = null;
    let walk = false;
    if (f.ph === 'walk') {
      const step = WALK_SPEED * dt;
      const gap = f.walkTo - e.x;
      // Ends the walk when the goal is within one step, which avoids overshooting, or when the cap
      // has passed; the pet is then put at the goal whatever distance is left.
      if (Math.abs(gap) <= step || now - f.t0 >= WALK_CAP_MS) {
        e.x = f.walkTo;
        f.from = { x: e.x, h: 0 };
        f.ph = 'leap1';
        f.t0 = now;
      } else {
        e.dir = gap > 0 ? 1 : -1;
        e.x += e.dir * step;
        walk = true;
      }
    }
    // A separate `if`, not part of the walk branch, so a walk that has just ended begins its leap
    // in the same step.
    if (f.ph === 'leap1') {
      const at = leap(e, f, f.rim, now);
      ({ h, pose } = at);
      if (at.done) grab(e, f, now);
      // `grab` drops the record when it is too late; drawing on with it would put a finished
      // feast's pose back on the pet.
      if (!feastOf(e)) return;
    } else if (f.ph === 'grab') {
      h = f.rim.h;
      if (now - f.t0 >= GRAB_MS) {
        f.from = { x: e.x, h: f.rim.h };
        f.ph = 'leap2';
        f.t0 = now;
      }
    } else if (f.ph === 'leap2') {
      const at = leap(e, f, f.corner, now);
      ({ h, pose } = at);
      if (at.done) startEating(e, f, now);
    } else if (f.ph === 'eat' && now > f.eatEnd) {
      finish(e, f, now);
      return;
    }
    drawRaised(core, e, h);
    placeHeld(e, f);
    control(e, { mode: f.ph === 'grab' ? 'happy' : 'idle', walk, eatFrom: e.eatFrom, eatUntil: e.eatUntil, fly: pose });
  };

  const feasted = (event: FeastedEvent) => {
    const petId = event.pet?.id;
    if (!petId) return;
    // The stored meal supplies the picture and name. Without one, as when this page did not play
    // the feast, the toast has no picture and uses the event's gift name.
    const meal = lastMeal.get(petId);
    const gain = Number(event.gain);
    core.yard()?.yardToast(petId, {
      img: meal?.img ?? '',
      title: 'Ngon quá!',
      exp: gain > 0 ? `+${formatViNumber(gain)} exp` : '',
      sub: meal?.name ?? unescapeGiftName(event.giftName),
      cls: 'done',
    });
  };

  const cancelAll = () => {
    // Pets without a feast pass through untouched, since `cancelFeast` returns early for them.
    for (const e of core.yard()?.ents.values() ?? []) cancelFeast(e);
  };

  return { startFeast, feastStep, cancelFeast, cancelAll, feasted };
}
