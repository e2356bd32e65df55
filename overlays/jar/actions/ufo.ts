/*
 * Runs a timed ship flight that lifts selected gifts and lets them go again one by one. The run
 * call opens an archive session, turns gifts into cargo, and advances an animation-frame loop that
 * places the ship element and triggers releases. Separately, the steering object's step pulls
 * cargo that is still held towards the ship. The two loops meet only in the shared closure state:
 * the active flag, the ship centre and the cargo list. Finishing empties that list, which also
 * stops the steering.
 */
import { createPart } from '../announcements/dom-parts';
import type { JarArchive } from '../archive';
import type { JarGeometry } from '../jar-geometry';
import type { GiftBody, MatterLib } from '../jar-page-types';
import type { Steering } from '../page-seams';
import type { JarPageState } from '../page-state';
import type { PlayActionSound } from './action-sound';
import { cargoSlotOffset, selectUfoCargo, ufoDropPlacement, ufoPose, UFO_RUN_MS } from './ufo-rules';

const UFO_SESSION = 'ufo';
const UFO_SETTLE_MS = 3500;
/**
 * Milliseconds on the options.now() clock, added to the release time. A gift let go at 5000
 * carries excludeFromArchiveUntil 17000.
 */
const RELEASED_ARCHIVE_EXCLUSION_MS = 12000;
const CARGO_STEP_PX = 10;
/**
 * Converts between the ship's centre, which the cargo offsets refer to, and the top left corner,
 * which CSS places.
 */
const UFO_HALF = 160;

export interface UfoCargoItem {
  body: GiftBody;
  /**
   * Offsets are measured from the ship's centre, so the slot moves with the ship while these
   * values stay fixed.
   */
  offsetX: number;
  offsetY: number;
  /**
   * Once true, step leaves the body to the physics engine and a second release of the same index
   * does nothing.
   */
  released: boolean;
}

export interface UfoOptions {
  document: Document;
  container: HTMLElement;
  state: JarPageState;
  Matter: Pick<MatterLib, 'Body' | 'Sleeping'>;
  archive: Pick<JarArchive, 'beginPhysicalEffect' | 'finishPhysicalEffect'>;
  getJarGeometry(): JarGeometry;
  isInWorld(body: GiftBody): boolean;
  playSound: PlayActionSound;
  giftAssetUrl(name: string): string;
  now(): number;
  random(): number;
  requestAnimationFrame(run: (time: number) => void): unknown;
}

/** A UFO collects up to 50 gifts lying outside the jar and drops them back into it. */
export function createUfo(options: UfoOptions) {
  const { state, archive } = options;
  const { Body, Sleeping } = options.Matter;
  let ufoActive = false;
  let ufoCurrentX = 0;
  let ufoCurrentY = 0;
  let ufoSuckedGifts: UfoCargoItem[] = [];

  const bodyRadius = (body: GiftBody, least: number, fallback: number) => Math.max(least, body.circleRadius || fallback);

  const releaseUfoGift = (index: number, g: JarGeometry): void => {
    const item = ufoSuckedGifts[index];
    // A body that has left the world is skipped without being marked; the frame loop still counts
    // its index and goes on to the next one.
    if (!item || item.released || !options.isInWorld(item.body)) return;
    item.released = true;
    const { body } = item;
    const radius = Math.max(10, body.circleRadius || (body.size || 40) / 2);
    const drop = ufoDropPlacement(index, radius, g, options.random);
    // Waking comes first, because Matter does not move a sleeping body and the gift would hang at
    // its drop point.
    Sleeping.set(body, false);
    Body.setPosition(body, { x: drop.x, y: drop.y });
    Body.setAngle(body, drop.angle);
    body.isSensor = false;
    body.hasLanded = false;
    body.createdAt = options.now();
    body.excludeFromArchiveUntil = body.createdAt + RELEASED_ARCHIVE_EXCLUSION_MS;
    Body.setVelocity(body, { x: drop.vx, y: drop.vy });
    Body.setAngularVelocity(body, drop.spin);
  };

  const buildShip = (): { ship: HTMLElement; beam: HTMLElement } => {
    const ship = createPart(options.document, 'div', 'ufo-abduction', options.container);
    ship.style.left = '-350px';
    ship.style.top = `${0.1 * state.height}px`;
    const beam = createPart(options.document, 'div', '', ship);
    beam.id = 'ufo-beam';
    beam.hidden = true;
    beam.style.height = `${0.75 * state.height}px`;
    const picture = createPart(options.document, 'img', '', ship);
    picture.alt = '';
    picture.src = options.giftAssetUrl('UFO2.gif');
    return { ship, beam };
  };

  const takeCargo = (g: JarGeometry): void => {
    const t = options.now();
    // The list order fixes both the slot offset and the release order, since each uses the same
    // index.
    ufoSuckedGifts = selectUfoCargo(state.giftBodies, g).map((body, index) => {
      Sleeping.set(body, false);
      // A sensor reports collisions but is not pushed by them, so cargo passes through glass and
      // other gifts on its way up.
      body.isSensor = true;
      body.hasLanded = false;
      body.createdAt = t;
      return { body, ...cargoSlotOffset(index), released: false };
    });
  };

  const run = (volumeFactor: number, done: () => void): void => {
    // The active check comes before the archive call, so a second run during a flight opens no
    // second session. A refused run still calls done, at once.
    const session = ufoActive ? undefined : archive.beginPhysicalEffect(UFO_SESSION, UFO_RUN_MS, false);
    if (!session) {
      done();
      return;
    }
    ufoActive = true;
    options.playSound('awooga.mp3', volumeFactor, 'Lỗi phát sound UFO:');
    const g = options.getJarGeometry();
    const page = { width: state.width, height: state.height };
    takeCargo(g);
    const { ship, beam } = buildShip();
    const cargoCount = ufoSuckedGifts.length;
    // Hovers over the mean x of the cargo: gifts at 100 and 300 give 200. Without cargo the jar's
    // centre is used, which also avoids dividing by zero.
    const hoverX = cargoCount
      ? ufoSuckedGifts.reduce((sum, item) => sum + item.body.position.x, 0) / cargoCount
      : g.centerX;
    // Set in the same synchronous call that fills the cargo, so a step before the first frame does
    // not chase the previous flight's last position.
    ufoCurrentX = -300;
    ufoCurrentY = 0.1 * state.height + UFO_HALF;
    let released = 0;
    let firstFrame: number | null = null;

    const finish = (): void => {
      ufoActive = false;
      // Cargo that was never released must turn solid again too, so the whole list is reset before
      // it is dropped.
      for (const item of ufoSuckedGifts) item.body.isSensor = false;
      ufoSuckedGifts = [];
      ship.remove();
      archive.finishPhysicalEffect(session, UFO_SETTLE_MS);
      done();
    };

    const onFrame = (time: number): void => {
      // Time counts from the first frame's own timestamp, so the pose starts at 0 however late
      // that frame comes.
      firstFrame ??= time;
      const p = time - firstFrame;
      const pose = ufoPose(p, hoverX, cargoCount, g, page);
      ufoCurrentX = pose.x;
      ufoCurrentY = pose.y;
      ship.style.left = `${ufoCurrentX - UFO_HALF}px`;
      ship.style.top = `${ufoCurrentY - UFO_HALF}px`;
      beam.hidden = !pose.beam;
      // Catches up after a slow frame: if the pose's count jumps from 2 to 5, indices 2, 3 and 4
      // are released now. It runs before the end check, so the last pose's releases still happen.
      for (; released < pose.released; released += 1) releaseUfoGift(released, g);
      if (p >= UFO_RUN_MS) finish();
      else options.requestAnimationFrame(onFrame);
    };
    options.requestAnimationFrame(onFrame);
  };

  const step = (): void => {
    for (const item of ufoSuckedGifts) {
      const { body } = item;
      if (item.released || !options.isInWorld(body)) continue;
      body.isSensor = true;
      const slot = { x: ufoCurrentX + item.offsetX, y: ufoCurrentY + item.offsetY };
      const dx = slot.x - body.position.x;
      const dy = slot.y - body.position.y;
      // From 50 px away with dx 30 and dy 40, one step moves the gift by 6 and 8. Inside its
      // radius, at least 25, it snaps to the slot, which also keeps the division away from a zero
      // distance.
      const dist = Math.hypot(dx, dy);
      // Positions, not forces: gifts of any size keep up with the ship.
      const next = dist < bodyRadius(body, 25, 20)
        ? slot
        : { x: body.position.x + (dx / dist) * CARGO_STEP_PX, y: body.position.y + (dy / dist) * CARGO_STEP_PX };
      Body.setPosition(body, next);
      // Clears the speed the engine has built up, such as from gravity, which would otherwise pull
      // the gift off its slot between steps.
      Body.setVelocity(body, { x: 0, y: 0 });
    }
  };

  const steering: Steering = { active: () => ufoActive && ufoSuckedGifts.length > 0, step };

  return {
    run,
    steering,
    running: (): boolean => ufoActive,
    /** The UFO's centre and cargo, for the page's test probe. */
    view: () => ({
      active: ufoActive,
      x: ufoCurrentX,
      y: ufoCurrentY,
      cargo: ufoSuckedGifts.map(({ body, offsetX, offsetY, released }) => ({ offsetX, offsetY, released, x: body.position.x, y: body.position.y })),
    }),
  };
}
