import type MatterJs from 'matter-js';

interface ContactPair {
  id: string;
  bodyA: MatterJs.Body;
  bodyB: MatterJs.Body;
}

interface PairStore {
  list: ContactPair[];
  table: Record<string, ContactPair>;
}

const owner = (body: MatterJs.Body) => body.parent ?? body;

/**
 * Drops the contact pairs of bodies that have left the world. The engine lets go of an ended pair only while
 * neither side sleeps, and resting static bodies fall asleep too, so the pairs of every archived or removed
 * gift would stay in the engine for good and every step would walk them.
 */
export function dropContactPairs(engine: MatterJs.Engine, gone: readonly MatterJs.Body[]): void {
  if (gone.length === 0) return;
  const leaving = new Set(gone);
  const pairs = engine.pairs as PairStore;
  let kept = 0;
  for (const pair of pairs.list) {
    if (leaving.has(owner(pair.bodyA)) || leaving.has(owner(pair.bodyB))) delete pairs.table[pair.id];
    else pairs.list[kept++] = pair;
  }
  pairs.list.length = kept;
}
