/*
 * Publishes functions on a target object that report the heart, the theft, the jar walls and the
 * gift bodies as plain values. Each call reads the live state again, which matters because
 * `giftBodies` is replaced by a new array when gifts leave.
 */
import type { GiftBody } from '../jar-page-types';
import type { JarPageState } from '../page-state';
import type { FamilyHeart } from './family-heart';
import type { JarTheft } from './jar-theft';
import type { StolenGiftMemory } from './stolen-gift';

/**
 * Three decimals, so 12.34567 reads as 12.346.
 */
const round = (value: number) => Math.round(value * 1000) / 1000;

/** A read-only view of the formations for browser tests, only with ?test=1. */
export function installFormationsProbe(
  target: Record<string, unknown>,
  parts: { state: JarPageState; heart: FamilyHeart; theft: JarTheft; memory: StolenGiftMemory; isInWorld(body: GiftBody): boolean },
): void {
  const { state, heart, theft, memory } = parts;
  // Freezing keeps the set of functions fixed.
  target.__kiruJarFormationsTest = Object.freeze({
    heart: () => heart.view(),
    jarStolen: () => theft.isJarStolen(),
    // Answers in the order of the names listed; null stands for a wall that doesn't exist.
    wallsSensor: () => (['left', 'right', 'bottom', 'bottomLeftCorner', 'bottomRightCorner'] as const)
      .map((name) => state.jarBodies[name]?.isSensor ?? null),
    // A copy, so changing the answer's own fields leaves the memory as it was.
    lastStolenGift: () => (memory.lastStolenGift ? { ...memory.lastStolenGift } : null),
    bodies: () => state.giftBodies.map((body) => ({
      giftName: body.giftName,
      coinValue: body.coinValue,
      x: round(body.position.x),
      y: round(body.position.y),
      size: body.size,
      inWorld: parts.isInWorld(body),
      isSensor: body.isSensor,
      visible: body.render.visible !== false,
      reserved: body.isStolenReserved === true,
      hasLanded: body.hasLanded,
      sleeping: body.isSleeping,
      category: body.collisionFilter.category,
      mask: body.collisionFilter.mask,
      xScale: body.render.sprite?.xScale ?? 0,
      promoted: body.promotedArchiveGift !== undefined,
    })),
  });
}
