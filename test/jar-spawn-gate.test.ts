/*
 * Checks the gate that spreads spawns over steps and holds them back while the world is full.
 * Requests enter at once while the step's allowance and the ceiling permit; the rest wait in order
 * for a later step call.
 */
import { describe, expect, it } from 'vitest';
import { createSpawnGate, SPAWN_CEILING, SPAWNS_PER_STEP } from '../overlays/jar/spawn-gate';

/** A world of counted bodies; each spawn adds one unless it was cancelled. */
function world(active = 0) {
  const entered: number[] = [];
  const cancelled = new Set<number>();
  const gate = createSpawnGate({ activeCount: () => active });
  // Returning false tells the gate that nothing entered, so the active count stays unchanged.
  const request = (id: number) => gate.request(() => {
    if (cancelled.has(id)) return false;
    entered.push(id);
    active += 1;
    return true;
  });
  return { gate, entered, cancelled, request, archive: (n: number) => { active -= n; } };
}

describe('spawn gate', () => {
  it('lets a few spawns in per step, in the order they fell due', () => {
    const w = world();
    for (let id = 0; id < 20; id += 1) w.request(id);
    expect(w.entered).toEqual([...Array(SPAWNS_PER_STEP).keys()]);
    w.gate.step();
    w.gate.step();
    // Three allowances are spent: one before the first step call and one after each of the two.
    expect(w.entered).toEqual([...Array(Math.min(20, 3 * SPAWNS_PER_STEP)).keys()]);
    expect(w.gate.waitingCount()).toBe(0);
  });

  it('holds spawns while the world is full and lets them in as the archive makes room', () => {
    const w = world(SPAWN_CEILING - 2);
    for (let id = 0; id < 5; id += 1) w.request(id);
    expect(w.entered).toEqual([0, 1]);
    w.gate.step();
    expect(w.gate.waitingCount()).toBe(3);
    w.archive(2);
    w.gate.step();
    // Archiving two bodies frees two places, so 2 and 3 enter while 4 still waits.
    expect(w.entered).toEqual([0, 1, 2, 3]);
    w.archive(10);
    w.gate.step();
    expect(w.entered).toEqual([0, 1, 2, 3, 4]);
  });

  it('a cancelled spawn takes no place in the step and none in the world', () => {
    const w = world();
    for (let id = 0; id < 2 * SPAWNS_PER_STEP; id += 1) {
      if (id % 2 === 0) w.cancelled.add(id);
      w.request(id);
    }
    // Even ids are cancelled, so the odd ones fill the whole allowance without a step call.
    expect(w.entered).toEqual([...Array(SPAWNS_PER_STEP).keys()].map((i) => 2 * i + 1));
  });
});
