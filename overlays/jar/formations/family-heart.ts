/*
 * Runs a timed formation in which the jar's gift bodies shrink to icons and are steered onto the
 * strokes of a word, then go back. The trigger opens an archive session, promotes archived gifts
 * to bodies, records each body's state in a target map and switches gravity off. While the mode is
 * active, the steering step pulls mapped bodies to their points and lets the other gifts sink. A
 * timer then restores gravity, puts ordinary bodies back where they were, returns promoted ones to
 * the archive and finishes the session. The map must stay filled until that restore has read it.
 */
import type MatterJs from 'matter-js';
import type { JarArchive } from '../archive';
import { dropContactPairs } from '../archive/contact-pairs';
import { ACTIVE_PHYSICS_LIMIT } from '../gift-rules';
import type { ArchivedGift, GiftBody, MatterLib } from '../jar-page-types';
import type { Steering } from '../page-seams';
import type { JarPageState } from '../page-state';
import { gravityOf } from '../physics-world';
import { formationIconSize } from './heart-curve';
import { generateLoveStrokePoints } from './love-strokes';

export const FAMILY_SESSION = 'family';
const FAMILY_EXPECTED_MS = 9000;
const FAMILY_SETTLE_MS = 4000;
/**
 * Counted from the trigger, and shorter than the duration announced to the archive session.
 */
const RESTORE_AFTER_MS = 5600;
/**
 * Share of the remaining distance used as velocity: 100 px away gives 12, 50 px gives 6, so a body
 * slows down as it nears its point.
 */
const STEERING_GAIN = 0.12;
const OTHERS_FALL_SPEED = 2.2;
const RESTORED_FALL_SPEED = 2.5;
const FALLBACK_IMAGE_SIZE = 100;
const ALL_CATEGORIES = 0xffffffff;

/**
 * `x` and `y` are the point to steer to; the `original` fields are what the formation overwrites
 * and the restore writes back.
 */
export interface FormationTarget {
  x: number;
  y: number;
  originalIsSensor: boolean;
  /**
   * Undefined when the sprite had no numeric scale; the restore then leaves the scale alone.
   */
  originalXScale?: number;
  originalYScale?: number;
  originalX: number;
  originalY: number;
  originalAngle: number;
  originalHasLanded: boolean;
  originalCollisionMask: number;
  promotedArchiveGift?: ArchivedGift;
}

export interface FamilyHeartOptions {
  state: JarPageState;
  Matter: Pick<MatterLib, 'Body' | 'Composite' | 'Sleeping'>;
  archive: Pick<JarArchive,
    | 'beginPhysicalEffect' | 'finishPhysicalEffect' | 'hasBlockingPhysicalEffect' | 'promoteArchivedGiftsToPhysics'
    | 'archivedGifts' | 'redrawArchiveLayer' | 'rebuildArchiveSurface'>;
  /** The sender's avatar heart around the word. */
  avatarHeart: { show(triggerGift: { avatar?: unknown }): void; remove(): void };
  /** Page clock, ms. */
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  random(): number;
}

const numberOrUndefined = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

/** "Heart Me": the jar's gifts shrink to icons and spell LOVE inside a heart of the sender's avatar. */
export function createFamilyHeart(options: FamilyHeartOptions) {
  const { state, archive, random } = options;
  const { Body, Composite, Sleeping } = options.Matter;
  let heartModeActive = false;
  let heartRestoreTimer: unknown = null;
  let familyFormationTargets = new Map<GiftBody, FormationTarget>();

  // A fresh set for each pass, since bodies can leave the world while the formation runs. Empty
  // without an engine.
  const worldBodies = (): Set<MatterJs.Body> => new Set(state.engine?.world.bodies ?? []);

  // A record a thief has claimed stays claimed in the body made from it.
  const keepReservations = (): void => {
    for (const body of state.giftBodies) {
      if (body.promotedArchiveGift?.isStolenReserved) body.isStolenReserved = true;
    }
  };

  // The old values must be recorded before anything below changes them, or the restore would write
  // back the icon's state.
  const shrink = (body: GiftBody, target: { x: number; y: number }, icon: number): void => {
    const sprite = body.render.sprite;
    familyFormationTargets.set(body, {
      ...target,
      originalIsSensor: body.isSensor,
      originalXScale: numberOrUndefined(sprite?.xScale),
      originalYScale: numberOrUndefined(sprite?.yScale),
      originalX: body.position.x,
      originalY: body.position.y,
      originalAngle: body.angle || 0,
      originalHasLanded: body.hasLanded,
      originalCollisionMask: body.collisionFilter.mask ?? ALL_CATEGORIES,
      promotedArchiveGift: body.promotedArchiveGift,
    });
    // The engine doesn't move a sleeping body, so gifts at rest are woken before they can be
    // steered.
    Sleeping.set(body, false);
    body.isSensor = true;
    // The engine keeps a contact made before a body turned sensor: icons on neighbouring points would push
    // each other off the letters. Meeting nothing ends such contacts at once.
    body.collisionFilter.mask = 0;
    body.hasLanded = false;
    if (sprite) {
      // Scale is icon size over image size: a 30 px icon from a 120 px image gives 0.25. A missing
      // or zero size counts as 100, and the floor of 1 rules out a division by zero.
      sprite.xScale = icon / Math.max(1, body.imgWidth || FALLBACK_IMAGE_SIZE);
      sprite.yScale = icon / Math.max(1, body.imgHeight || FALLBACK_IMAGE_SIZE);
    }
  };

  const triggerFamilyFormation = (triggerGift?: { avatar?: unknown } | null): void => {
    if (heartModeActive || archive.hasBlockingPhysicalEffect()) return;
    const session = archive.beginPhysicalEffect(FAMILY_SESSION, FAMILY_EXPECTED_MS, false);
    if (!session) return;
    // Promotion comes before the selection below so that archived gifts can take part, and claims
    // are copied before the filter that relies on them.
    archive.promoteArchivedGiftsToPhysics(ACTIVE_PHYSICS_LIMIT);
    keepReservations();
    const bodies = state.giftBodies.filter((body) => !body.isStolenReserved).slice(0, ACTIVE_PHYSICS_LIMIT);
    if (bodies.length === 0) {
      // The session is already open, so it is closed here at once; no restore timer will do it.
      archive.finishPhysicalEffect(session, 0);
      return;
    }
    heartModeActive = true;
    familyFormationTargets = new Map();
    const page = { width: state.width, height: state.height };
    // One point for each body, paired by index in the order of `giftBodies`.
    const points = generateLoveStrokePoints(bodies.length, page);
    const icon = formationIconSize(page);
    bodies.forEach((body, i) => shrink(body, points[i], icon));
    // With gravity on, icons would be dragged below their points. The restore computes the value
    // anew from the settings, so a change made meanwhile is kept.
    if (state.engine) state.engine.gravity.y = 0;
    options.avatarHeart.show(triggerGift ?? {});
    if (heartRestoreTimer !== null) options.clearTimeout(heartRestoreTimer);
    heartRestoreTimer = options.setTimeout(() => restore(session), RESTORE_AFTER_MS);
  };

  // Undoes `shrink` for a body that was in the jar before the formation.
  const putBack = (body: GiftBody, target: FormationTarget, now: number): void => {
    Sleeping.set(body, false);
    Body.setPosition(body, { x: target.originalX, y: target.originalY });
    Body.setAngle(body, target.originalAngle);
    body.isSensor = target.originalIsSensor;
    body.collisionFilter.mask = target.originalCollisionMask;
    body.hasLanded = target.originalHasLanded;
    body.createdAt = now;
    const sprite = body.render.sprite;
    if (sprite && target.originalXScale !== undefined) sprite.xScale = target.originalXScale;
    if (sprite && target.originalYScale !== undefined) sprite.yScale = target.originalYScale;
    // A gift that had landed gets a gentle 0.35 downwards; one caught in mid-fall drops on at 2.5
    // to 4. The sideways nudge stays within 0.35 either way.
    Body.setVelocity(body, {
      x: (random() - 0.5) * 0.7,
      y: target.originalHasLanded ? 0.35 : 2.5 + random() * 1.5,
    });
    Body.setAngularVelocity(body, (random() - 0.5) * 0.025);
  };

  // Ends the mode first, so `steering.active()` is already false while bodies are moved back.
  const restore = (session: Parameters<typeof archive.finishPhysicalEffect>[0]): void => {
    heartRestoreTimer = null;
    heartModeActive = false;
    options.avatarHeart.remove();
    if (state.engine) state.engine.gravity.y = gravityOf(state.jarSettings);
    const now = options.now();
    const inWorld = worldBodies();
    const backToArchive: GiftBody[] = [];
    for (const [body, target] of familyFormationTargets) {
      // A body removed from the world during the formation is not brought back.
      if (!inWorld.has(body)) continue;
      if (target.promotedArchiveGift) backToArchive.push(body);
      else putBack(body, target, now);
    }
    // Gifts outside the formation, such as claimed ones or those added while it ran, are woken and
    // marked as not landed, so they fall under the restored gravity.
    for (const body of state.giftBodies) {
      if (familyFormationTargets.has(body)) continue;
      Sleeping.set(body, false);
      body.hasLanded = false;
      body.createdAt = now;
      if (body.velocity.y < RESTORED_FALL_SPEED) {
        Body.setVelocity(body, { x: body.velocity.x + random() - 0.5, y: 2.5 + random() * 2 });
      }
    }
    // Promoted bodies leave the world, the contact pairs and `giftBodies` together, and their
    // records return to the archive before its layer and surface are rebuilt from them.
    if (backToArchive.length && state.engine) {
      Composite.remove(state.engine.world, backToArchive);
      dropContactPairs(state.engine, backToArchive);
      const leaving = new Set(backToArchive);
      state.giftBodies = state.giftBodies.filter((body) => !leaving.has(body));
      // Promoted newest first: appended in reverse, the archive reads as it did before.
      const records = archive.archivedGifts();
      for (const body of backToArchive.reverse()) records.push(familyFormationTargets.get(body)?.promotedArchiveGift as ArchivedGift);
      archive.redrawArchiveLayer();
      archive.rebuildArchiveSurface();
    }
    familyFormationTargets = new Map();
    archive.finishPhysicalEffect(session, FAMILY_SETTLE_MS);
  };

  // Sets velocities afresh on each call instead of adding forces, so a disturbed icon is pulled
  // back at the next step.
  const step = (): void => {
    const inWorld = worldBodies();
    for (const [body, target] of familyFormationTargets) {
      if (!inWorld.has(body)) continue;
      Body.setVelocity(body, { x: (target.x - body.position.x) * STEERING_GAIN, y: (target.y - body.position.y) * STEERING_GAIN });
      Body.setAngularVelocity(body, 0);
    }
    for (const body of state.giftBodies) {
      if (familyFormationTargets.has(body) || body.isStolenReserved) continue;
      Sleeping.set(body, false);
      // Gravity is zero here, so this minimum speed is what makes the other gifts fall; faster
      // ones are left alone. Sideways drift loses 2% whenever it applies.
      if (body.velocity.y < OTHERS_FALL_SPEED) Body.setVelocity(body, { x: body.velocity.x * 0.98, y: OTHERS_FALL_SPEED });
    }
  };

  // `active` reads the flag at call time; `step` doesn't check it, so the caller has to ask first.
  const steering: Steering = { active: () => heartModeActive, step };

  return {
    triggerFamilyFormation,
    steering,
    /** The formation's bodies, their points and the places they go back to, for the page's test probe. */
    view: () => ({
      active: heartModeActive,
      targets: [...familyFormationTargets].map(([body, { x, y, originalX, originalY }]) => ({
        x, y, distance: Math.hypot(body.position.x - x, body.position.y - y), home: { x: originalX, y: originalY },
      })),
    }),
  };
}

export type FamilyHeart = ReturnType<typeof createFamilyHeart>;
