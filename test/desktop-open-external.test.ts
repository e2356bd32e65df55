/*
 * Checks how a request to open an address settles when the opener process fails, exits or keeps
 * running, without starting a real process. A scripted spawn records each call and replays chosen
 * events on a bare emitter, and the opener's promise must then resolve or reject with the text
 * meant for the user. The last test sends such a failure through the host bridge to see that name
 * and message survive.
 */
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_CHANNELS } from '../protocol/desktop-bridge';
import { createOpenExternal, NO_BROWSER_TEXT, type SpawnOpener } from '../desktop/platform/open-external';
import { createTestHostBridge } from './support/host-bridge';

/**
 * Shadows the global `URL` class in this file, where the name is just a string.
 */
const URL = 'https://example.com/releases';

type Script = Array<['spawn'] | ['error', Error] | ['exit', number]>;

/** A spawn that records its calls and whose child goes through the scripted events; a throwing spawn when given none. */
function scriptedSpawn(script: Script | 'throws') {
  const calls: Array<[string, string[]]> = [];
  const spawn: SpawnOpener = (file, args) => {
    calls.push([file, args]);
    if (script === 'throws') throw Object.assign(new Error('spawn EINVAL'), { code: 'EINVAL' });
    const child = Object.assign(new EventEmitter(), { unref: () => child });
    // Emitting in a microtask gives the caller time to attach its listeners after spawn returns.
    // An 'error' event without a listener would be thrown by the emitter.
    queueMicrotask(() => script.forEach(([event, value]) => child.emit(event, value)));
    return child as unknown as ChildProcess;
  };
  return { spawn, calls };
}

const enoent = () => Object.assign(new Error('spawn xdg-open ENOENT'), { code: 'ENOENT' });

afterEach(() => {
  vi.useRealTimers();
});

describe('opening an address in the system browser', () => {
  // On Linux and macOS a non-zero exit rejects even after 'spawn', so starting alone is not
  // success there. On Windows the same exit code 1 still resolves.
  it.each([
    ['xdg-open missing', 'linux', [['error', enoent()]], false],
    ['xdg-open finds no browser (exit 3)', 'linux', [['spawn'], ['exit', 3]], false],
    ['xdg-open fails the action (exit 4)', 'linux', [['spawn'], ['exit', 4]], false],
    ['the opener cannot even be spawned', 'linux', 'throws', false],
    ['xdg-open hands the address on (exit 0)', 'linux', [['spawn'], ['exit', 0]], true],
    ['open on macOS with no browser (exit 1)', 'darwin', [['spawn'], ['exit', 1]], false],
    ['rundll32 starts: its exit code says nothing', 'win32', [['spawn'], ['exit', 1]], true],
    ['rundll32 missing', 'win32', [['error', enoent()]], false],
  ] as const)('%s', async (_name, platform, script, opens) => {
    const { spawn, calls } = scriptedSpawn(script as Script | 'throws');
    const opening = createOpenExternal({ platform, spawn })(URL);
    if (opens) await expect(opening).resolves.toBeUndefined();
    else await expect(opening).rejects.toMatchObject({ name: 'ShownError', message: NO_BROWSER_TEXT });
    // One call even on failure: no second opener is tried.
    expect(calls).toHaveLength(1);
    // On an array this matches a whole element, so the address must be an argument of its own.
    expect(calls[0][1]).toContain(URL);
  });

  it('does not wait for a browser that xdg-open keeps running', async () => {
    vi.useFakeTimers();
    const { spawn } = scriptedSpawn([['spawn']]);
    const opening = createOpenExternal({ platform: 'linux', spawn })(URL);
    // The script has no exit event, so only a timer can settle the promise.
    await vi.runAllTimersAsync();
    await expect(opening).resolves.toBeUndefined();
  });

  it('ignores other schemes without starting anything', async () => {
    // Any spawn would end in an error and reject, so resolving below also shows that none took
    // place.
    const { spawn, calls } = scriptedSpawn([['error', enoent()]]);
    const open = createOpenExternal({ platform: 'linux', spawn });
    for (const address of ['HTTPS://example.com', 'file:///etc/passwd', 42]) await expect(open(address)).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });

  it('the bridge rejects with the opener\'s words when no browser could be opened', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kt-open-'));
    const appToken = 'cd'.repeat(32);
    const { spawn } = scriptedSpawn([['error', enoent()]]);
    const bridge = createTestHostBridge({ appToken, port: 1, dataDir, getWindow: () => null, openExternal: createOpenExternal({ platform: 'linux', spawn }) });
    // Token and origin are the bridge's own, so the rejection comes from the opener and not from
    // the caller's identity.
    const caller = { token: appToken, fromControlPage: true, fromTopFrame: true, origin: bridge.appOrigin };
    try {
      await expect(bridge.dispatch(caller, BRIDGE_CHANNELS.openExternal, URL)).rejects.toMatchObject({ name: 'ShownError', message: NO_BROWSER_TEXT });
    } finally {
      // Runs even when the expectation fails, so no temporary directory stays behind.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
