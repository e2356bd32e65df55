/*
 * Checks that saved data survives bursts, failed writes and a killed process.
 * `createCoalescedTask` merges many save requests into one run, and `writeFileAtomic` writes a
 * temporary file beside the target and renames it into place. `readJsonFile` sorts what it finds
 * into missing, ok or corrupt, and a server start clears temporary files that were left behind.
 * Timer cases use a fake clock; the file cases work in real temporary folders.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCoalescedTask, writeFileAtomic } from '../storage/atomic-save';
import { readJsonFile } from '../storage/json-file';
import { makeTempDir, startTestServer } from './support/test-server';

afterEach(() => {
  vi.useRealTimers();
});

describe('createCoalescedTask', () => {
  it('runs a burst of a hundred requests once, at the delay after the first', () => {
    vi.useFakeTimers();
    const task = vi.fn();
    const saver = createCoalescedTask(task, 1000);
    saver.schedule();
    vi.advanceTimersByTime(600);
    for (let i = 0; i < 99; i += 1) saver.schedule();
    // 600 + 399 is 999 ms after the first request, one short of the delay. Had the later requests
    // restarted the timer, the run would come at 1600 ms and not at 1000.
    vi.advanceTimersByTime(399);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  // `flush` runs the task whether or not anything is pending, while `flushPending` needs an
  // earlier `schedule`.
  it.each([
    ['flush with nothing pending runs once', (t: ReturnType<typeof createCoalescedTask>) => t.flush(), 1],
    ['flushPending with nothing pending does nothing', (t: ReturnType<typeof createCoalescedTask>) => t.flushPending(), 0],
    ['flushPending after a schedule runs once and the timer no longer fires', (t: ReturnType<typeof createCoalescedTask>) => {
      t.schedule();
      t.flushPending();
    }, 1],
  ])('%s', (_name, act, runs) => {
    vi.useFakeTimers();
    const task = vi.fn();
    const saver = createCoalescedTask(task, 1000);
    act(saver);
    // Goes well past the delay, so a timer that a flush failed to cancel would show up as a second
    // run.
    vi.advanceTimersByTime(5000);
    expect(task).toHaveBeenCalledTimes(runs);
  });
});

describe('writeFileAtomic', () => {
  it('leaves no temporary file after a successful write', () => {
    const dir = makeTempDir();
    writeFileAtomic(path.join(dir, 'a.json'), '{"a":1}');
    expect(fs.readdirSync(dir)).toEqual(['a.json']);
  });

  it('keeps the old content and reports the failure when the temporary file cannot be written', () => {
    const dir = makeTempDir();
    const target = path.join(dir, 'a.json');
    fs.writeFileSync(target, 'old');
    // A directory under the temporary file's name makes that first write fail. The name is the
    // target's plus process id and `.tmp`, so this line has to follow any change to that pattern.
    fs.mkdirSync(`${target}.${process.pid}.tmp`);
    expect(() => writeFileAtomic(target, 'new')).toThrow();
    expect(fs.readFileSync(target, 'utf8')).toBe('old');
  });

  it('falls back to writing in place when the rename fails', () => {
    const dir = makeTempDir();
    const target = path.join(dir, 'a.json');
    // Just the first rename fails. The spy replaces the method on the shared `fs` object, so it
    // must be restored before other code renames files.
    const rename = vi.spyOn(fs, 'renameSync').mockImplementationOnce(() => {
      throw Object.assign(new Error('busy'), { code: 'EBUSY' });
    });
    writeFileAtomic(target, 'new');
    rename.mockRestore();
    expect(fs.readdirSync(dir)).toEqual(['a.json']);
    expect(fs.readFileSync(target, 'utf8')).toBe('new');
  });

  it.each([
    ['renamed into place', false],
    ['written in place after a failed rename', true],
  ])('a file with its own mode is owner-only when %s, over a readable file and a readable leftover', (_name, renameFails) => {
    const dir = makeTempDir();
    const target = path.join(dir, 'secret.json');
    // Node applies `mode` only when it creates a file; writing over an existing one keeps the old
    // permissions. The old target and the leftover both start as 0644, so either could pass its
    // wider mode on to the new content.
    fs.writeFileSync(target, 'old', { mode: 0o644 });
    fs.writeFileSync(`${target}.${process.pid}.tmp`, 'leftover', { mode: 0o644 });
    const rename = vi.spyOn(fs, 'renameSync');
    if (renameFails) rename.mockImplementationOnce(() => {
      throw Object.assign(new Error('busy'), { code: 'EBUSY' });
    });
    writeFileAtomic(target, 'new', { mode: 0o600 });
    rename.mockRestore();
    expect(fs.readFileSync(target, 'utf8')).toBe('new');
    expect(fs.readdirSync(dir)).toEqual(['secret.json']);
    // The mask cuts off the file type bits and leaves the permissions. Windows does not keep these
    // owner, group and other bits, so the check is skipped there.
    if (process.platform !== 'win32') expect(fs.statSync(target).mode & 0o777).toBe(0o600);
  });

  it('never leaves a torn file when the writer is killed mid-save', async () => {
    const dir = makeTempDir();
    const target = path.join(dir, 'board.json');
    // Large on purpose: the longer each write takes, the likelier the kill lands in the middle of
    // one.
    const text = JSON.stringify({ rows: Array.from({ length: 20000 }, (_, i) => ({ i, name: `người xem ${i}` })) });
    fs.writeFileSync(target, text);
    // The child answers `writing` before it enters a loop that never returns. `JSON.stringify`
    // turns both paths into valid string literals, backslashes included.
    const script = `
      import { writeFileAtomic } from ${JSON.stringify(path.resolve('storage/atomic-save.ts'))};
      process.once('message', (text) => {
        process.send('writing');
        for (;;) writeFileAtomic(${JSON.stringify(target)}, text);
      });
    `;
    for (let round = 0; round < 5; round += 1) {
      const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
      child.send(text);
      await new Promise((resolve) => child.once('message', resolve));
      // Waits 20, 35, 50, 65 and 80 ms over the five rounds, so the kill hits a different moment
      // each time.
      await new Promise((resolve) => setTimeout(resolve, 20 + round * 15));
      // SIGKILL cannot be caught, so the child gets no chance to finish or tidy up. The file is
      // read only after its exit, when nothing writes any more.
      child.kill('SIGKILL');
      await new Promise((resolve) => child.once('exit', resolve));
      expect(JSON.parse(fs.readFileSync(target, 'utf8')).rows).toHaveLength(20000);
    }
  });
});

describe('readJsonFile', () => {
  it.each([
    ['missing file', null, 'missing'],
    ['valid JSON', '{"a":1}', 'ok'],
    ['JSON with a byte-order mark', '\uFEFF{"a":1}', 'ok'],
    ['cut-off JSON', '{"a":', 'corrupt'],
  ])('%s → %s', (_name, content, status) => {
    const dir = makeTempDir();
    const file = path.join(dir, 'x.json');
    if (content !== null) fs.writeFileSync(file, content);
    // The fixed clock makes the name of the set-aside file predictable: the ISO time with its
    // colons and dot turned into hyphens.
    const result = readJsonFile(file, { log: { warn: () => {}, error: () => {} }, now: () => Date.UTC(2027, 0, 1) });
    expect(result.status).toBe(status);
    if (status === 'corrupt') {
      expect(fs.existsSync(file)).toBe(false);
      expect(fs.readdirSync(dir)).toEqual(['x.json.corrupt-2027-01-01T00-00-00-000Z']);
    }
  });
});

describe('temporary files a killed save left behind', () => {
  it('are removed when the server starts; other files stay', async () => {
    const dir = makeTempDir('kiru-stale-');
    const stale = ['jar_settings.json.4242.tmp', 'leaderboard_save.json.7.tmp', 'pets_data.json.123456.tmp'];
    // Near misses that must stay: `notes.tmp` has no number before `.tmp`, and `clip.mp4.tmp.bak`
    // does not end in it.
    const kept = ['jar_settings.json', 'notes.tmp', 'clip.mp4.tmp.bak'];
    for (const name of [...stale, ...kept]) fs.writeFileSync(path.join(dir, name), '{}');
    // The name fits the pattern, but this is a directory, and directories are left alone.
    fs.mkdirSync(path.join(dir, 'folder.1.tmp'));
    const runtime = await startTestServer({ userDataPath: dir });
    await runtime.close();
    const left = fs.readdirSync(dir);
    expect(left.filter((name) => stale.includes(name))).toEqual([]);
    // Checks for containment, not equality, because a running server may add files of its own to
    // the folder.
    expect(left).toEqual(expect.arrayContaining([...kept, 'folder.1.tmp']));
  });
});
