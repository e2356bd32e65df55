import { describe, expect, it } from 'vitest';
import { createLogLimiter } from '../server/log-limit';
import { recordingLog } from './support/obs-wait';
import { manualTimers } from './support/obs-timers';

describe('log limiter', () => {
  it('writes the first line of a burst whole, then the count once per window while it lasts', () => {
    const log = recordingLog();
    const timers = manualTimers();
    const limiter = createLogLimiter({ log, timers, windowMs: 5000 });
    const left = (count: number, first: string) => `[OBS] Bỏ qua ${count} dòng cùng loại trong 5 giây (cùng loại với: ${first})`;
    const steps: Array<[number, string, string, string[]]> = [
      [0, 'a', '[OBS] a1', ['[OBS] a1']],
      [1000, 'a', '[OBS] a2', []],
      [0, 'b', '[Troll] b1', ['[Troll] b1']],
      [1000, 'a', '[OBS] a3', []],
      // The first window of "a" ends with its count and the burst goes on; "b" had nothing left out and says nothing.
      [3000, 'a', '[OBS] a4', [left(2, 'a1')]],
      [5000, 'a', '[OBS] a5', [left(1, 'a1')]],
      // A window without a line ends the burst: the next line is written whole again.
      [10_000, 'a', '[OBS] a6', [left(1, 'a1'), '[OBS] a6']],
    ];
    for (const [after, kind, line, expected] of steps) {
      const before = log.lines.length;
      timers.advance(after);
      limiter.warn(kind, line);
      expect(log.lines.slice(before), line).toEqual(expected);
    }
    limiter.warn('a', '[OBS] a7');
    limiter.flush();
    expect(log.lines.at(-1)).toBe(left(1, 'a6'));
    expect(timers.pendingDelays()).toEqual([]);
  });
});
