/*
 * Checks the fake relay's command line twice over: `readArgs` is called directly with accepted and
 * refused arguments, and the tool is run once as a process to see that `--help` ends by itself.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { FAKE_RELAY_USAGE, readArgs } from '../tools/fake-relay';

describe('the fake relay command line', () => {
  it.each([
    [['--help'], { help: true }],
    [[], { help: false, ports: [7081, 21213], rate: 1, script: undefined }],
    [['--ports', '9001', '--rate', '3'], { help: false, ports: [9001], rate: 3, script: undefined }],
  ])('%j reads as %j', (argv, expected) => {
    expect(readArgs(argv)).toEqual(expected);
  });

  // 99999 is above 65535, the highest port number.
  it.each([[['--bogus']], [['-h']], [['extra']], [['--ports', '99999']]])('%j is refused', (argv) => {
    expect(() => readArgs(argv)).toThrow();
  });

  it('--help prints the options and ends without starting a relay', () => {
    // A relay that started anyway would be killed after 30 s, leaving a null status that fails the
    // check below.
    const run = spawnSync('npx', ['tsx', 'tools/fake-relay.ts', '--help'], { encoding: 'utf8', timeout: 30_000 });
    expect(run.status).toBe(0);
    expect(run.stdout.trim()).toBe(FAKE_RELAY_USAGE);
  });
});
