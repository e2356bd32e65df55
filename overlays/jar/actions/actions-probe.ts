import type { JarArchive } from '../archive';
import type { JarActions } from './index';

/** A read-only view of the archive and the special actions for browser tests and benchmarks, only with ?test=1. */
export function installJarActionsProbe(target: { __kiruJarActionsTest?: unknown }, parts: { archive: JarArchive; actions: JarActions }): void {
  const { archive, actions } = parts;
  target.__kiruJarActionsTest = Object.freeze({
    archivedCount: () => archive.archivedGifts().length,
    archived: () => archive.archivedGifts().map(({ x, y, giftName, coinValue, isStolenReserved }) => ({ x, y, giftName, coinValue, isStolenReserved })),
    surfaceCount: () => archive.surfaceCount(),
    sessionOpen: (name: string) => archive.isPhysicalEffectActive(name),
    anySessionOpen: () => archive.hasOpenPhysicalEffect(),
    archiveHeld: () => archive.holdsArchive(),
    suctionRunning: () => actions.suction.steering.active(),
    ufo: () => actions.ufo.view(),
  });
}
