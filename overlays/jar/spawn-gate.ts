import { ACTIVE_PHYSICS_HARD_LIMIT } from './archive/archive-rules';

/**
 * Bodies the world holds before spawns wait: above what a busy live keeps active, far below what thousands of
 * gifts at once would add (the sweep only takes bodies that have landed, so a raid would otherwise fall whole).
 */
export const SPAWN_CEILING = ACTIVE_PHYSICS_HARD_LIMIT + 40;
/** Bodies that enter the world in one engine step, so that a burst is spread over a few frames. */
export const SPAWNS_PER_STEP = 8;

/** A unit's spawn: false when it was cancelled (a clear, the jar off) and added nothing. */
type Spawn = () => boolean;

/**
 * Spawns in the order they fall due, at most a few per engine step and none while the world is full; those
 * that wait enter as the archive makes room. Nothing is dropped here: cancelled spawns cancel themselves.
 */
export function createSpawnGate(options: { activeCount(): number }) {
  const waiting: Spawn[] = [];
  let next = 0;
  let enteredThisStep = 0;

  const admit = (): void => {
    while (next < waiting.length && enteredThisStep < SPAWNS_PER_STEP && options.activeCount() < SPAWN_CEILING) {
      const spawn = waiting[next];
      next += 1;
      if (spawn()) enteredThisStep += 1;
    }
    if (next === waiting.length) {
      waiting.length = 0;
      next = 0;
    }
  };

  return {
    request(spawn: Spawn): void {
      waiting.push(spawn);
      admit();
    },
    /** Run before each engine step. */
    step(): void {
      enteredThisStep = 0;
      admit();
    },
    waitingCount: () => waiting.length - next,
  };
}
