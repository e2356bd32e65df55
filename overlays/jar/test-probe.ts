/*
 * Puts a frozen object of functions on the target, through which a browser test asks for the
 * page's state. Each function reads that state when called, so a test can poll until a value
 * changes. Bodies and slabs come back as newly built plain objects, not as the physics engine's
 * own.
 */
import type { GiftBodies } from './gift-bodies';
import { JAR_SLAB_NAMES } from './jar-geometry';
import type { JarPageState } from './page-state';
import type { PhysicsWorld } from './physics-world';
import type { UrlHelpers } from './url-helpers';

/** A read-only view of the page for browser tests, present only with ?test=1 in the address. */
export function installTestProbe(
  target: { __kiruJarTest?: unknown },
  parts: { state: JarPageState; world: PhysicsWorld; gifts: GiftBodies; urls: UrlHelpers; socket: { connected: boolean } },
): void {
  const { state, world, gifts, urls, socket } = parts;
  // Keeps three decimals, so 12.34567 becomes 12.346 and tiny physics differences rarely upset a
  // comparison.
  const round = (value: number) => Math.round(value * 1000) / 1000;
  target.__kiruJarTest = Object.freeze({
    connected: () => socket.connected,
    settingsApplied: () => state.hasReceivedJarSettings,
    setting: (key: string) => state.jarSettings[key],
    trollBarCount: () => state.trollBarItems.length,
    // `runnerEnabled` is null while no runner exists, which a test can tell apart from a stopped
    // one.
    switches: () => ({
      jarSystemEnabled: state.jarSystemEnabled,
      physicalJarEnabled: state.physicalJarEnabled,
      runnerEnabled: state.runner?.enabled ?? null,
    }),
    gravity: () => state.engine?.gravity.y ?? null,
    waitingSpawns: () => gifts.waitingSpawns(),
    geometry: () => world.getJarGeometry(),
    // A body without a sprite reports an empty texture and a scale of 0 instead of throwing.
    bodies: () => state.giftBodies.map((body) => ({
      x: round(body.position.x),
      y: round(body.position.y),
      radius: body.circleRadius,
      size: body.size,
      hasLanded: body.hasLanded,
      coinValue: body.coinValue,
      giftName: body.giftName,
      texture: body.render.sprite?.texture ?? '',
      xScale: body.render.sprite?.xScale ?? 0,
      inWorld: world.isInWorld(body),
    })),
    // A slab with no body keeps its name as a key, but has no measurements under it.
    slabs: () => Object.fromEntries(JAR_SLAB_NAMES.map((name) => {
      const body = state.jarBodies[name];
      return [name, body && {
        x: round(body.position.x),
        y: round(body.position.y),
        angle: round(body.angle),
        minX: round(body.bounds.min.x),
        maxX: round(body.bounds.max.x),
        minY: round(body.bounds.min.y),
        maxY: round(body.bounds.max.y),
        inWorld: world.isInWorld(body),
      }];
    })),
    // Without a candidate, the selector's own empty result is passed on.
    highestValueGift: () => {
      const candidate = gifts.selectHighestValueGiftOnScreen();
      return candidate && { source: candidate.source, giftName: candidate.gift.giftName, coinValue: candidate.coinValue };
    },
    imageAddress: (value: unknown) => urls.getProxiedImageUrl(value),
    mediaAddress: (value: unknown) => urls.resolveMediaUrl(value),
  });
}
