/*
 * Checks the sessions that physical effects open and finish, and how long they keep archiving
 * paused. A session holds the archive while it is open, and after its finish until both its
 * expected duration and its settle time have run out. A clock moved by hand drives all of this, so
 * each test can stand one millisecond before and exactly on a boundary.
 */
import { describe, expect, it } from 'vitest';
import { createPhysicalEffects } from '../overlays/jar/archive/physical-effects';

/**
 * The sessions read the time through a closure over `now`, so advancing it changes what the next
 * call sees without any timers.
 */
function sessionsAt(start = 1000) {
  let now = start;
  const sessions = createPhysicalEffects({ now: () => now });
  return { sessions, advance: (ms: number) => { now += ms; } };
}

describe('physical-effect sessions', () => {
  // The name decides: a second session of an open name is refused unless concurrency is allowed,
  // while sessions of different names may overlap even when neither is concurrent.
  it.each([
    ['ufo', false, 'ufo', false, false],
    ['trom_qua', true, 'trom_qua', true, true],
    ['don_hu', false, 'pet_feast', false, true],
    ['family', false, 'trom_hu_v2', false, true],
  ])('with %s open (concurrent %s), beginning %s (concurrent %s) succeeds: %s', (first, firstConcurrent, second, secondConcurrent, ok) => {
    const { sessions } = sessionsAt();
    expect(sessions.beginPhysicalEffect(first, 5000, firstConcurrent)).toBeDefined();
    expect(Boolean(sessions.beginPhysicalEffect(second, 5000, secondConcurrent))).toBe(ok);
  });

  it('numbers sessions from 1 and uses 10 s, not concurrent, by default', () => {
    const { sessions, advance } = sessionsAt();
    const a = sessions.beginPhysicalEffect('family');
    const b = sessions.beginPhysicalEffect('ufo');
    expect([a?.id, b?.id, a?.allowConcurrent, a?.startedAt]).toEqual([1, 2, false, 1000]);
    // Both are finished at once with no settle time, so what still holds the archive is the
    // default duration, from 1000 to 11000.
    sessions.finishPhysicalEffect(a, 0);
    sessions.finishPhysicalEffect(b, 0);
    advance(9999);
    expect(sessions.holdsArchive()).toBe(true);
    advance(1);
    expect(sessions.holdsArchive()).toBe(false);
  });

  it('a session finished with settle 0 a second after it began keeps archiving paused for its expected 12 s', () => {
    const { sessions, advance } = sessionsAt();
    const feast = sessions.beginPhysicalEffect('pet_feast', 12000);
    advance(1000);
    sessions.finishPhysicalEffect(feast, 0);
    expect(sessions.hasOpenPhysicalEffect()).toBe(false);
    // The feast began at 1000 and is expected to last until 13000. Its finish came at 2000, so
    // this step reaches 12999, the last millisecond of the hold.
    advance(10_999);
    expect(sessions.holdsArchive()).toBe(true);
    advance(1);
    expect(sessions.holdsArchive()).toBe(false);
  });

  it('a late finish holds archiving for its settle time after it', () => {
    const { sessions, advance } = sessionsAt();
    const ufo = sessions.beginPhysicalEffect('ufo', 12000);
    advance(20_000);
    // The expected end at 13000 has passed, but an unfinished session keeps its hold. Finishing at
    // 21000 without a settle argument adds the default 3 s, which ends the hold at 24000.
    expect(sessions.holdsArchive()).toBe(true);
    sessions.finishPhysicalEffect(ufo);
    advance(2999);
    expect(sessions.holdsArchive()).toBe(true);
    advance(1);
    expect(sessions.holdsArchive()).toBe(false);
  });

  it('ignores a second finish, a finish of nothing and a finish of a session it never opened', () => {
    const { sessions, advance } = sessionsAt();
    const ufo = sessions.beginPhysicalEffect('ufo', 0);
    sessions.finishPhysicalEffect(ufo, 0);
    advance(1);
    // Had any of these three calls counted, its 60 s settle time would still hold the archive. The
    // last line also shows that the name is free again after the first finish.
    sessions.finishPhysicalEffect(ufo, 60_000);
    sessions.finishPhysicalEffect(undefined, 60_000);
    sessions.finishPhysicalEffect({ id: 99, name: 'x', startedAt: 0, finished: false, allowConcurrent: false }, 60_000);
    expect(sessions.holdsArchive()).toBe(false);
    expect(sessions.beginPhysicalEffect('ufo', 0)).toBeDefined();
  });

  it('tells open, blocking and named sessions apart', () => {
    const { sessions } = sessionsAt();
    // A concurrent session is open and active under its name without blocking; the blocking flag
    // turns true once the non-concurrent one joins it.
    const thief = sessions.beginPhysicalEffect('trom_qua', 10000, true);
    expect([sessions.isPhysicalEffectActive('trom_qua'), sessions.hasBlockingPhysicalEffect(), sessions.hasOpenPhysicalEffect()])
      .toEqual([true, false, true]);
    const suction = sessions.beginPhysicalEffect('don_hu', 7000);
    expect(sessions.hasBlockingPhysicalEffect()).toBe(true);
    sessions.finishPhysicalEffect(suction, 1000);
    sessions.finishPhysicalEffect(thief, 1500);
    expect([sessions.isPhysicalEffectActive('trom_qua'), sessions.hasBlockingPhysicalEffect(), sessions.hasOpenPhysicalEffect()])
      .toEqual([false, false, false]);
  });
});
