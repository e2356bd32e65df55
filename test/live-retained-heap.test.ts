import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const run = promisify(execFile);

describe('viewer texts cut from long relay texts', () => {
  it('keep nothing of what was cut off: 40 messages with 120 KB names leave under 4 MB behind', async () => {
    // Its own process, so the heap holds only this server and garbage collection can be asked for.
    const { stdout } = await run(process.execPath, ['--expose-gc', '--import', 'tsx', path.join(__dirname, 'support/heap-probe.ts')], {
      cwd: path.join(__dirname, '..'),
    });
    const { grownBytes } = JSON.parse(stdout) as { grownBytes: number };
    // Kept as views into the received strings, the cut names hold about 20 MB.
    expect(grownBytes).toBeLessThan(4 * 1024 * 1024);
  }, 60_000);
});
