/*
 * Empties the jar by pulling its gifts to the page centre for 3.5 seconds. A run opens a session,
 * shows the book, turns gravity off, sets the steering target and loosens the bodies. From then on
 * the steering's step, called from outside through the returned steering object, sets velocities
 * and removes arrivals. A timer then ends the run, clears what is left and reports completion.
 * Both halves work on state.giftBodies.
 */
import type MatterJs from 'matter-js';
import type { JarSettingsPatch } from '../../../protocol/jar-settings-defaults';
import { createPart } from '../announcements/dom-parts';
import type { JarArchive } from '../archive';
import { dropContactPairs } from '../archive/contact-pairs';
import type { GiftBody, MatterLib } from '../jar-page-types';
import type { Steering } from '../page-seams';
import type { JarPageState } from '../page-state';
import { gravityOf, type PhysicsWorld } from '../physics-world';
import type { PlayActionSound } from './action-sound';

const SUCTION_SESSION = 'don_hu';
const SUCTION_EXPECTED_MS = 7000;
/**
 * Equals the 3.5s of the book's CSS animation, so the book is removed as it finishes shrinking.
 */
const SUCTION_MS = 3500;
const SUCTION_SETTLE_MS = 1000;
/**
 * Longer than the run itself, so the exclusion set on each gift does not lapse while the gift is
 * still flying.
 */
const SUCTION_ARCHIVE_EXCLUSION_MS = 5000;
const BOOK_SIZE = 380;

export interface SuctionVelocity {
  vx: number;
  vy: number;
  spin: number;
}

/** How a gift flies into the book this step, or null when it has arrived and leaves the world. */
export function suctionVelocity(
  body: { id: number; position: { x: number; y: number }; circleRadius?: number },
  target: { x: number; y: number },
): SuctionVelocity | null {
  const dx = target.x - body.position.x;
  const dy = target.y - body.position.y;
  const dist = Math.hypot(dx, dy);
  // The arrival distance grows with the gift: radius 30, also assumed when none is given, yields
  // 45 px, and radius 50 yields 65 px.
  if (dist < Math.max(45, (body.circleRadius || 30) + 15)) return null;
  // Half the gifts swirl one way, half the other.
  const dir = body.id % 2 === 0 ? 1 : -1;
  // Pull ranges from 15 to 22 and swirl up to 3.2, both growing with distance, so far gifts hurry
  // and the spiral tightens near the centre. At 480 px the speed is 17 and the swirl about 1.85.
  const speed = 15 + Math.min(7, dist / 240);
  const swirl = Math.min(3.2, dist / 260) * dir;
  const d = Math.max(1, dist);
  // The pull runs along the line to the target and the swirl at right angles to it. A gift with an
  // even id 480 px left of the target gets vx 17 and vy about 1.85.
  return { vx: (dx / d) * speed - (dy / d) * swirl, vy: (dy / d) * speed + (dx / d) * swirl, spin: dir * 0.12 };
}

function removeFromWorld(Composite: MatterLib['Composite'], engine: MatterJs.Engine, bodies: MatterJs.Body[]): void {
  Composite.remove(engine.world, bodies);
  dropContactPairs(engine, bodies);
}

export interface SuctionSteeringOptions {
  state: JarPageState;
  Matter: Pick<MatterLib, 'Body' | 'Composite'>;
  world: Pick<PhysicsWorld, 'isInWorld' | 'flyOutsideCollisions'>;
}

/** Each step, every gift flies toward the centre and leaves the world once it gets there. */
export function createSuctionSteering(options: SuctionSteeringOptions) {
  const { state, world } = options;
  const { Body, Composite } = options.Matter;
  // Doubles as the on switch: the steering is active exactly while a target is set.
  let target: { x: number; y: number } | null = null;

  const step = (): void => {
    const { engine } = state;
    if (!engine || !target) return;
    const arrived: MatterJs.Body[] = [];
    for (const body of state.giftBodies) {
      const flight = suctionVelocity(body, target);
      if (!flight) {
        arrived.push(body);
        continue;
      }
      Body.setVelocity(body, { x: flight.vx, y: flight.vy });
      Body.setAngularVelocity(body, flight.spin);
    }
    // Arrivals leave the world after the loop, yet stay in state.giftBodies until the filter at
    // the end of the step drops whatever is no longer in the world.
    if (arrived.length) removeFromWorld(Composite, engine, arrived);
    // The loosened gifts have nothing to meet: the collision detection need not sweep them.
    world.flyOutsideCollisions(state.giftBodies);
    state.giftBodies = state.giftBodies.filter(world.isInWorld);
  };

  const steering: Steering = { active: () => target !== null, step };

  return {
    steering,
    start: (centre: { x: number; y: number }): void => { target = centre; },
    stop: (): void => { target = null; },
  };
}

export interface JarSuctionOptions {
  document: Document;
  container: HTMLElement;
  state: JarPageState;
  Matter: Pick<MatterLib, 'Body' | 'Composite' | 'Sleeping'>;
  world: SuctionSteeringOptions['world'];
  archive: Pick<JarArchive,
    'beginPhysicalEffect' | 'finishPhysicalEffect' | 'removeArchiveSurfaceBodies' | 'promoteAllArchivedGiftsForSuction' | 'resetArchiveLayer'>;
  settings(): JarSettingsPatch;
  playSound: PlayActionSound;
  giftAssetUrl(name: string): string;
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
}

/** Every gift of the jar, archived ones too, spirals into a magic book in the middle of the page; the jar is empty after. */
export function createJarSuction(options: JarSuctionOptions) {
  const { state, archive } = options;
  const { Composite, Sleeping } = options.Matter;
  const suction = createSuctionSteering({ state, Matter: options.Matter, world: options.world });

  const showBook = (centre: { x: number; y: number }): HTMLElement => {
    const book = createPart(options.document, 'div', 'haha-don-hu-anim');
    // Shifts the box by half its size so that its middle lies on the centre: at centre x 540 the
    // left edge is 350px.
    book.style.left = `${centre.x - BOOK_SIZE / 2}px`;
    book.style.top = `${centre.y - BOOK_SIZE / 2}px`;
    const picture = createPart(options.document, 'img', '', book);
    picture.alt = '';
    picture.src = options.giftAssetUrl('Haha.gif');
    // Above the jar's back art, behind the gifts and the jar's front art.
    const physicsCanvas = options.container.querySelector('#physics-canvas');
    // insertBefore throws unless the canvas is a direct child of the container, so any other
    // layout gets the book appended at the end.
    if (physicsCanvas?.parentElement === options.container) options.container.insertBefore(book, physicsCanvas);
    else options.container.append(book);
    return book;
  };

  const loosen = (body: GiftBody, until: number): void => {
    // A sleeping body would not move with the velocity the steering sets, so it is woken first.
    Sleeping.set(body, false);
    body.isSensor = true;
    // Mask 0 matches no category, so walls and other gifts do not hold the gift back on its way.
    body.collisionFilter.mask = 0;
    body.collisionFilter.category = 2;
    body.excludeFromArchiveUntil = until;
    body.render.visible = true;
  };

  const clearJar = (): void => {
    // Also takes out gifts that had not reached the book in time. The world removal needs the
    // list, so the list is emptied afterwards.
    if (state.engine) removeFromWorld(Composite, state.engine, state.giftBodies);
    state.giftBodies = [];
  };

  const run = (volumeFactor: number, done: () => void): void => {
    const session = archive.beginPhysicalEffect(SUCTION_SESSION, SUCTION_EXPECTED_MS, false);
    // A refused session still reports completion, so whoever waits for this action can go on;
    // nothing has been changed yet.
    if (!session) {
      done();
      return;
    }
    options.playSound('magic.mp3', volumeFactor, 'Lỗi phát sound dọn hũ:');
    const centre = { x: state.width / 2, y: state.height / 2 };
    const book = showBook(centre);
    // Without gravity the gifts follow only the velocities set by the steering.
    if (state.engine) state.engine.gravity.y = 0;
    suction.start(centre);
    archive.removeArchiveSurfaceBodies();
    // Must come before the loop below, so that archived gifts turned into bodies are loosened
    // along with the rest.
    archive.promoteAllArchivedGiftsForSuction();
    const until = options.now() + SUCTION_ARCHIVE_EXCLUSION_MS;
    for (const body of state.giftBodies) loosen(body, until);
    // Steering stops first, so no later step drives bodies that are being cleared. The engine is
    // checked again because it may have gone during the run, and gravity comes from the current
    // settings, so a change made meanwhile takes effect. Completion is reported last, when the jar
    // is empty and the session has been finished.
    options.setTimeout(() => {
      suction.stop();
      if (state.engine) state.engine.gravity.y = gravityOf(options.settings());
      clearJar();
      archive.resetArchiveLayer();
      book.remove();
      archive.finishPhysicalEffect(session, SUCTION_SETTLE_MS);
      done();
    }, SUCTION_MS);
  };

  return { run, steering: suction.steering };
}
