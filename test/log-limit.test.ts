import { describe, expect, it } from 'vitest';
import { createLogLimiter } from '../server/log-limit';
import { recordingLog } from './support/obs-wait';
import { manualTimers } from './support/obs-timers';

describe('log limiter', () => {
  it('keeps one line per kind per window, then says how many it left out', () => {
    const log = recordingLog();
    const timers = manualTimers();
    const limiter = createLogLimiter({ log, timers, windowMs: 5000 });
    const steps: Array<[number, string, string, string[]]> = [
      [0, 'a', '[OBS] a1', ['[OBS] a1']],
      [1000, 'a', '[OBS] a2', []],
      [0, 'b', '[Troll] b1', ['[Troll] b1']],
      [1000, 'a', '[OBS] a3', []],
      // The window of "a" ends: its count comes out; "b" had nothing left out and says nothing.
      [3000, 'a', '[OBS] a4', ['[OBS] Bỏ qua 2 dòng cùng loại trong 5 giây (dòng cuối: a3)', '[OBS] a4']],
      [5000, 'a', '[OBS] a5', ['[OBS] a5']],
    ];
    for (const [after, kind, line, expected] of steps) {
      const before = log.lines.length;
      timers.advance(after);
      limiter.warn(kind, line);
      expect(log.lines.slice(before), line).toEqual(expected);
    }
    limiter.warn('a', '[OBS] a6');
    limiter.flush();
    expect(log.lines.at(-1)).toBe('[OBS] Bỏ qua 1 dòng cùng loại trong 5 giây (dòng cuối: a6)');
    expect(timers.pendingDelays()).toEqual([]);
  });
});
