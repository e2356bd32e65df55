/*
 * Exercises the limiter that keeps repeated log lines from flooding the log. A call to `warn`
 * names a kind and a line; the first line of a burst is written at once, and later ones are only
 * counted until the window's timer writes a summary. The tests move a manual clock and read the
 * lines from a recording log, so the exact moment of each summary can be checked.
 */
import { describe, expect, it } from 'vitest';
import { createLogLimiter } from '../server/log-limit';
import { recordingLog } from './support/obs-wait';
import { manualTimers } from './support/obs-timers';

describe('log limiter', () => {
  it('writes the first line of a burst whole, then the count once per window while it lasts', () => {
    const log = recordingLog();
    const timers = manualTimers();
    const limiter = createLogLimiter({ log, timers, windowMs: 5000 });
    const left = (count: number, first: string, last: string) => `[OBS] Bỏ qua ${count} dòng cùng loại trong 5 giây (cùng loại với: ${first}; khác gần nhất: ${last})`;
    // Each step holds the milliseconds to wait first, the kind, the line, and what the log must
    // gain. For kind `a`, a2 and a3 fall in the window from 0 to 5 s and give a count of 2. The
    // line a4 arrives at 5 s, just after that window closed, so it is counted in the next one.
    const steps: Array<[number, string, string, string[]]> = [
      [0, 'a', '[OBS] a1', ['[OBS] a1']],
      [1000, 'a', '[OBS] a2', []],
      [0, 'b', '[Troll] b1', ['[Troll] b1']],
      [1000, 'a', '[OBS] a3', []],
      // The first window of "a" ends with its count and the burst goes on; "b" had nothing left out and says nothing.
      [3000, 'a', '[OBS] a4', [left(2, 'a1', 'a3')]],
      [5000, 'a', '[OBS] a5', [left(1, 'a1', 'a4')]],
      // A window without a line ends the burst: the next line is written whole again.
      [10_000, 'a', '[OBS] a6', [left(1, 'a1', 'a5'), '[OBS] a6']],
    ];
    for (const [after, kind, line, expected] of steps) {
      // Taken before the clock moves, so the slice holds summaries written by the timer as well as
      // the line written by `warn` itself, in that order.
      const before = log.lines.length;
      timers.advance(after);
      limiter.warn(kind, line);
      expect(log.lines.slice(before), line).toEqual(expected);
    }
    limiter.warn('a', '[OBS] a7');
    // Flushing writes the outstanding count without waiting for the window to end, and it must
    // also leave no timer behind.
    limiter.flush();
    expect(log.lines.at(-1)).toBe(left(1, 'a6', 'a7'));
    expect(timers.pendingDelays()).toEqual([]);
  });
});

describe('log limiter against a patient caller', () => {
  const left = (count: number, rest: string) => `[Kiru-Talvo] Bỏ qua ${count} dòng cùng loại trong 5 giây (cùng loại với: ${rest})`;

  it('names a different line within one window even while a trickle keeps the burst open', () => {
    const log = recordingLog();
    const timers = manualTimers();
    const limiter = createLogLimiter({ log, timers, windowMs: 5000 });
    const trickle = '[Kiru-Talvo] Từ chối HTTP GET /api/frames từ nguồn lạ: https://a.example';
    const attack = '[Kiru-Talvo] Từ chối HTTP GET /media từ nguồn lạ: https://b.example';
    limiter.warn('refused', trickle);
    // One every 3 s: no window is ever empty, so the burst never ends.
    for (let i = 0; i < 10; i += 1) {
      timers.advance(3000);
      limiter.warn('refused', trickle);
    }
    const before = log.lines.length;
    // The differing line is followed by another ordinary one, so it is not the latest when the
    // window closes. The summary must still name it, because it looks for the latest line that
    // differs from the first.
    limiter.warn('refused', attack);
    limiter.warn('refused', trickle);
    timers.advance(5000);
    const shown = log.lines.slice(before);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toContain('khác gần nhất: Từ chối HTTP GET /media từ nguồn lạ: https://b.example');
    // The window after it names nothing new.
    limiter.warn('refused', trickle);
    timers.advance(5000);
    // With only the usual line in the window, the part about a different line is left out of the
    // summary.
    expect(log.lines.at(-1)).toBe(left(1, 'Từ chối HTTP GET /api/frames từ nguồn lạ: https://a.example'));
    limiter.flush();
  });

  it('cuts every line it writes, first and count alike, and says so', () => {
    const log = recordingLog();
    const timers = manualTimers();
    const limiter = createLogLimiter({ log, timers, windowMs: 5000 });
    const long = (c: string) => `[Kiru-Talvo] Từ chối HTTP GET /${c.repeat(16_000)} từ nguồn lạ: x`;
    limiter.warn('refused', long('a'));
    limiter.warn('refused', long('b'));
    timers.advance(5000);
    expect(log.lines).toHaveLength(2);
    // The summary quotes two lines of 16,000 characters and more. Each has to be cut on its own
    // for both to fit in under 600 characters, which is why the start of the second can still be
    // found below.
    for (const line of log.lines) expect(line.length).toBeLessThan(600);
    expect(log.lines[0]).toMatch(/… \(cắt bớt \d+ ký tự\)$/);
    expect(log.lines[1]).toContain('khác gần nhất: Từ chối HTTP GET /bbb');
  });
});
