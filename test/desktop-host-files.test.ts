import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BAD_EXPORT_FILE, EXPORT_DIALOG_TITLE, createExportFiles } from '../desktop/backup/export-file';
import { listMediaFiles } from '../desktop/media/media-listing';
import { safeFileName } from '../desktop/platform/file-names';
import type { SaveFileRequest } from '../desktop/platform/dialogs';
import type { RunCommand } from '../desktop/platform/run-command';
import { createSecretProtector, type SecretProtector } from '../desktop/platform/secret-protection';
import { createSingleInstanceLock } from '../desktop/platform/single-instance';
import { createSoundboardConfigStore } from '../desktop/stores/soundboard-config';
import { INVALID_AVATAR, INVALID_NAME, MAX_AVATAR_LENGTH, createStreamerProfileStore, validateStreamerProfile } from '../desktop/stores/streamer-profile';
import { removeStaleCopies, takeOverAtStart, takeOverEarlierData, takeoverNotice } from '../desktop/start/data-takeover';
import { FULL_VARIANTS, hostPaths, type PlatformFolders } from '../desktop/start/editions';
import { SECRETS_NOT_KEPT, createCredentialsStore } from '../desktop/stores/tiktok-credentials';

let dir: string;
const quietLog = () => ({ log: vi.fn(), warn: vi.fn(), error: vi.fn() });

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kiru-desktop-'));
});
afterEach(() => {
  // With force set, a folder that is already gone is no error, so the cleanup cannot fail a test
  // that passed.
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A keyring of one account behind the secret-tool command line: `store` reads the secret from stdin, `lookup` prints it. */
function secretToolKeyring(): RunCommand {
  // The map lives inside the returned function's closure, so each call of secretToolKeyring makes
  // a separate, empty keyring.
  const secrets = new Map<string, string>();
  return async (file, args, options) => {
    expect(file).toBe('secret-tool');
    const [verb, ...rest] = args;
    // Options starting with "--" are dropped and the other words joined into the key. A store and
    // a lookup with the same attributes in the same order thus meet in one entry.
    const attributes = rest.filter((arg) => !arg.startsWith('--')).join(' ');
    if (verb === 'store') {
      secrets.set(attributes, options?.input ?? '');
      return { code: 0, stdout: '', stderr: '' };
    }
    // Any verb other than "store" is treated as a lookup. A missing entry is told by exit code 1,
    // not by a throw.
    const secret = secrets.get(attributes);
    return secret === undefined ? { code: 1, stdout: '', stderr: '' } : { code: 0, stdout: secret, stderr: '' };
  };
}

/**
 * Two calls give two protectors that cannot open each other's files. The round trip therefore uses
 * one protector, and the "cannot open" case below uses two.
 */
const sealingProtector = () => createSecretProtector({ platform: 'linux', run: secretToolKeyring() });

/**
 * The answers of protect and unprotect are placeholders: a store is expected to ask isAvailable
 * first.
 */
const unavailable: SecretProtector = {
  isAvailable: async () => false,
  protect: async () => Buffer.alloc(0),
  unprotect: async () => '',
};

describe('config.json', () => {
  it('saves and loads the soundboard configuration unchanged; a missing file loads as null', () => {
    // The folder "sub" does not exist yet, so the save has to create it.
    const store = createSoundboardConfigStore({ filePath: path.join(dir, 'sub', 'config.json'), log: quietLog() });
    expect(store.load()).toBeNull();
    const config = { tabs: [{ id: 't1', name: 'Nhạc nền', pads: [{ path: 'C:\\a.mp3', key: 'F1' }] }], volume: 0.8 };
    expect(store.save(config)).toBe(true);
    expect(store.load()).toEqual(config);
    // The file on disk is indented by two spaces, so the exact text is compared and not just the
    // parsed value.
    expect(fs.readFileSync(path.join(dir, 'sub', 'config.json'), 'utf8')).toBe(JSON.stringify(config, null, 2));
  });

  it('a file that does not parse is moved aside, answers null, and a later save keeps the old copy', () => {
    const log = quietLog();
    const filePath = path.join(dir, 'config.json');
    fs.writeFileSync(filePath, '{"tabs": [ broken');
    const store = createSoundboardConfigStore({ filePath, log });
    expect(store.load()).toBeNull();
    expect(log.error).toHaveBeenCalledWith('[Kiru-Talvo] Lỗi đọc config.json:', expect.any(Error));
    // The broken file was moved away by the load, so this save writes a new config.json and does
    // not overwrite the old text.
    expect(store.save({ tabs: [] })).toBe(true);
    // The ending after "corrupt-" varies, so the copy is found by the start of its name.
    const aside = fs.readdirSync(dir).filter((name) => name.startsWith('config.json.corrupt-'));
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(dir, aside[0]), 'utf8')).toBe('{"tabs": [ broken');
  });

  it('a write error answers false and leaves no temporary file', () => {
    const log = quietLog();
    // A folder that holds the file's name makes the write fail without any change of permissions.
    fs.mkdirSync(path.join(dir, 'config.json'));
    const store = createSoundboardConfigStore({ filePath: path.join(dir, 'config.json'), log });
    expect(store.save({ a: 1 })).toBe(false);
    expect(log.error).toHaveBeenCalledWith('[Kiru-Talvo] Lỗi ghi config.json:', expect.any(Error));
    // Besides the false answer, the listing must show that nothing was left beside the folder.
    expect(fs.readdirSync(dir)).toEqual(['config.json']);
  });
});

describe('live-room credentials', () => {
  const filePath = () => path.join(dir, 'tiktok-credentials.json');

  it.each([
    ['@@kiru', '@kiru'],
    ['  @kiru  ', 'kiru'],
    ['kiru', 'kiru'],
    [undefined, ''],
  ])('round trip with protection: user name %j is stored as %j, secrets sealed', async (username, stored) => {
    const store = createCredentialsStore({ filePath: filePath(), protector: sealingProtector(), log: quietLog() });
    expect(await store.save({ username, sessionId: ' sid-123 ', apiKey: 'key-9 ' })).toEqual({ ok: true, encrypted: true });
    const text = fs.readFileSync(filePath(), 'utf8');
    expect(JSON.parse(text)).toMatchObject({ encrypted: true, data: expect.any(String) });
    // The session text must not be readable in the file. The load after it proves that it can
    // still be recovered, without its outer blanks.
    expect(text).not.toContain('sid-123');
    expect(await store.load()).toEqual({ username: stored, sessionId: 'sid-123', apiKey: 'key-9' });
  });

  it('without protection only the user name is kept, and the save says the secrets were not', async () => {
    const store = createCredentialsStore({ filePath: filePath(), protector: unavailable, log: quietLog() });
    // ok is false although a file was written, because the caller asked for secrets to be kept and
    // they were not.
    expect(await store.save({ username: '@kiru', sessionId: 'sid', apiKey: 'key' })).toEqual({ ok: false, encrypted: false, error: SECRETS_NOT_KEPT });
    expect(JSON.parse(fs.readFileSync(filePath(), 'utf8'))).toEqual({ encrypted: false, credentials: { username: 'kiru', sessionId: '', apiKey: '' } });
    expect(await store.load()).toEqual({ username: 'kiru', sessionId: '', apiKey: '' });
    // The same store answers ok here: no secrets were given, so nothing was lost.
    expect(await store.save({ username: 'kiru' })).toEqual({ ok: true, encrypted: false });
  });

  // Each row prepares the file and returns the protector to load it with. The last value says
  // whether the failure is logged: missing protection is an expected condition and stays silent, a
  // file that cannot be opened or parsed is not.
  it.each([
    ['a protected file this account cannot open', async () => {
      await createCredentialsStore({ filePath: filePath(), protector: sealingProtector(), log: quietLog() }).save({ username: 'a', sessionId: 's', apiKey: 'k' });
      // A second, empty keyring plays the part of another account: protection works, but the key
      // for this file is not in it.
      return sealingProtector();
    }, true],
    ['a protected file while the protection is gone', async () => {
      await createCredentialsStore({ filePath: filePath(), protector: sealingProtector(), log: quietLog() }).save({ username: 'a', sessionId: 's', apiKey: 'k' });
      return unavailable;
    }, false],
    ['a file that does not parse', async () => {
      fs.writeFileSync(filePath(), '{"encrypted": tru');
      return sealingProtector();
    }, true],
  ])('%s loads as null', async (_name, prepare, logged) => {
    const log = quietLog();
    // Has to run before the load, because the preparation is what writes the file.
    const protector = await prepare();
    expect(await createCredentialsStore({ filePath: filePath(), protector, log }).load()).toBeNull();
    expect(log.error).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it('a hand-written plain file with secrets is read unchanged; clearing removes it, also twice', async () => {
    // Saving would have dropped these secrets without protection. Reading is more lenient and
    // returns what the file holds.
    fs.writeFileSync(filePath(), JSON.stringify({ encrypted: false, credentials: { username: 'x', sessionId: 's', apiKey: 'k' } }));
    const store = createCredentialsStore({ filePath: filePath(), protector: unavailable, log: quietLog() });
    expect(await store.load()).toEqual({ username: 'x', sessionId: 's', apiKey: 'k' });
    expect(store.clear()).toBe(true);
    // Nothing is left to remove the second time, and that still counts as success.
    expect(store.clear()).toBe(true);
    expect(await store.load()).toBeNull();
  });
});

describe('streamer profile', () => {
  const png = 'data:image/png;base64,iVBORw0KGgo=';
  // The length covers the whole address, head included. The png head has 22 characters, so a
  // length of 30 gives 8 letters of data.
  const avatarOfLength = (length: number, type = 'png') => {
    const head = `data:image/${type};base64,`;
    return head + 'A'.repeat(length - head.length);
  };

  // The rows sit on the borders, 1 against 2 and 60 against 61 code units, and tell invisible
  // characters apart: the joiner inside an emoji is allowed, the direction override is not.
  it.each([
    ['one character', 'K', false],
    ['two characters', 'Ki', true],
    ['60 code units', 'a'.repeat(60), true],
    ['61 code units', 'a'.repeat(61), false],
    ['an emoji made with a zero-width joiner', 'Kiru 👩\u200d💻', true],
    ['a right-to-left override', 'Ki\u202eru', false],
    ['a tab', 'Ki\tru', false],
    ['a line break', 'Ki\nru', false],
    ['a private-use character', 'Ki\ue000', false],
    ['Vietnamese letters in decomposed form', 'Tu\u0300ng', true],
    ['blanks only around two letters', '   Ki   ', true],
    ['not text', 42, false],
  ])('name with %s', (_name, name, valid) => {
    const attempt = () => validateStreamerProfile({ name, avatar: png });
    if (valid) expect(attempt().name).toBe(String(name).trim().normalize('NFC'));
    else expect(attempt).toThrow(INVALID_NAME);
  });

  // The limit is inclusive: an address of MAX_AVATAR_LENGTH characters passes and one more fails.
  // The type must be png, jpeg or webp in these rows, with at least some Base64 data after the
  // comma.
  it.each([
    ['exactly the longest', avatarOfLength(MAX_AVATAR_LENGTH), true],
    ['one character more', avatarOfLength(MAX_AVATAR_LENGTH + 1), false],
    ['webp', 'data:image/webp;base64,UklGRg==', true],
    ['jpeg', 'data:image/jpeg;base64,/9j/4AAQ', true],
    ['gif', 'data:image/gif;base64,R0lGOD==', false],
    ['no data after the comma', 'data:image/png;base64,', false],
    ['a web address', 'https://example.com/a.png', false],
    ['characters outside Base64', 'data:image/png;base64,abc"<svg>', false],
  ])('avatar %s', (_name, avatar, valid) => {
    const attempt = () => validateStreamerProfile({ name: 'Kiru', avatar });
    if (valid) expect(attempt().avatar).toBe(avatar);
    else expect(attempt).toThrow(INVALID_AVATAR);
  });

  it('saves compact JSON with the save time and loads it back as stored', () => {
    const filePath = path.join(dir, 'streamer-profile.json');
    // A fixed clock makes savedAt predictable, so the file can be compared as exact text.
    const store = createStreamerProfileStore({ filePath, log: quietLog(), now: () => 1_700_000_000_000 });
    expect(store.load()).toBeNull();
    // The save returns the checked profile without the time; the load further down returns it with
    // savedAt, as the file holds it.
    expect(store.save({ name: '  Kiru  ', avatar: png })).toEqual({ name: 'Kiru', avatar: png });
    expect(fs.readFileSync(filePath, 'utf8')).toBe(JSON.stringify({ name: 'Kiru', avatar: png, savedAt: 1_700_000_000_000 }));
    expect(store.load()).toEqual({ name: 'Kiru', avatar: png, savedAt: 1_700_000_000_000 });
    expect(fs.readdirSync(dir)).toEqual(['streamer-profile.json']);
  });
});

describe('media folder listing', () => {
  it('keeps video and audio files of the folder itself, typed by extension, in Vietnamese order', () => {
    for (const name of ['đàn.mp3', 'Dê.WAV', 'an.MP4', 'ảnh.webm', 'notes.txt', 'song.ogg', 'e.mp3']) fs.writeFileSync(path.join(dir, name), '');
    // A folder with a media extension must not be listed, so the name alone is not enough.
    fs.mkdirSync(path.join(dir, 'sub.mp4'));
    // The link points to a real sound file in the same folder and is still left out of the result.
    fs.symlinkSync(path.join(dir, 'e.mp3'), path.join(dir, 'link.mp3'));
    const items = listMediaFiles(dir, quietLog());
    // Extensions match in either case. The order is the language's own: "an" before "ảnh", and
    // "Dê" before "đàn" before "e". Comparing plain character codes would put "Dê" first and "đàn"
    // last.
    expect(items.map((item) => [item.name, item.type])).toEqual([
      ['an.MP4', 'video'],
      ['ảnh.webm', 'video'],
      ['Dê.WAV', 'audio'],
      ['đàn.mp3', 'audio'],
      ['e.mp3', 'audio'],
    ]);
    expect(items[0].path).toBe(path.join(dir, 'an.MP4'));
  });

  // Both failures end in an empty list and a log entry, so a caller gets a list to work with even
  // when the folder argument is not text.
  it.each([['a missing folder', () => path.join(dir, 'nope')], ['not text', () => 7]])('%s answers an empty list', (_name, folder) => {
    const log = quietLog();
    expect(listMediaFiles(folder(), log)).toEqual([]);
    expect(log.error).toHaveBeenCalledWith('[Kiru-Talvo] Lỗi đọc thư mục media:', expect.any(Error));
  });
});

describe('single instance per user-data folder', () => {
  it('a second lock on the same folder hands over; another folder gets its own', async () => {
    const onSecond = vi.fn();
    const first = createSingleInstanceLock({ userDataPath: dir, instanceId: 'a', onSecondInstance: onSecond });
    expect(await first.acquire()).toBe(true);
    const second = createSingleInstanceLock({ userDataPath: dir, instanceId: 'b', onSecondInstance: vi.fn() });
    // The same folder decides, not the instance id: "b" is refused although its id differs.
    expect(await second.acquire()).toBe(false);
    // Checked directly after the refused acquire, so the first instance must have been told by the
    // time that call answers.
    expect(onSecond).toHaveBeenCalledTimes(1);
    const other = createSingleInstanceLock({ userDataPath: path.join(dir, 'studio'), instanceId: 'c', onSecondInstance: vi.fn() });
    // A folder inside the locked one counts as a different one. It does not exist yet at this
    // point.
    expect(await other.acquire()).toBe(true);
    first.release();
    other.release();
    const third = createSingleInstanceLock({ userDataPath: dir, instanceId: 'd', onSecondInstance: vi.fn() });
    // A released lock can be taken again, so release leaves nothing behind that blocks the next
    // start.
    expect(await third.acquire()).toBe(true);
    third.release();
  });
});

/**
 * Answers for one exact path and gives null for any other, so a test passes just when the code
 * looks for user-dirs.dirs in the right folder.
 */
const userDirs = (configDir: string, text: string) => (file: string) => (file === path.join(configDir, 'user-dirs.dirs') ? text : null);

describe('exported files', () => {
  // The order of sources on Linux is the environment, then user-dirs.dirs, then "Downloads" in the
  // home folder. "$HOME" is replaced by the home folder, and a relative entry such as "Tải về" is
  // skipped for the default. On Windows USERPROFILE goes before homeDir.
  it.each<[string, PlatformFolders, string]>([
    ['Linux with XDG_DOWNLOAD_DIR', { platform: 'linux', env: { XDG_DOWNLOAD_DIR: '/data/Tải về' }, homeDir: '/home/an' }, '/data/Tải về'],
    ['Linux without it', { platform: 'linux', env: {}, homeDir: '/home/an', readText: () => null }, path.join('/home/an', 'Downloads')],
    ['a Vietnamese desktop', { platform: 'linux', env: {}, homeDir: '/home/an', readText: userDirs('/home/an/.config', 'XDG_DOWNLOAD_DIR="$HOME/Tải về"') }, '/home/an/Tải về'],
    ['user-dirs.dirs under XDG_CONFIG_HOME', { platform: 'linux', env: { XDG_CONFIG_HOME: '/cfg' }, homeDir: '/home/an', readText: userDirs('/cfg', '# written by xdg-user-dirs-update\nXDG_DOWNLOAD_DIR="/srv/tải xuống"') }, '/srv/tải xuống'],
    ['a relative or home-only entry', { platform: 'linux', env: {}, homeDir: '/home/an', readText: userDirs('/home/an/.config', 'XDG_DOWNLOAD_DIR="Tải về"\nXDG_DOCUMENTS_DIR="$HOME/"') }, path.join('/home/an', 'Downloads')],
    ['the environment before the file', { platform: 'linux', env: { XDG_DOWNLOAD_DIR: '/env/dl' }, homeDir: '/home/an', readText: userDirs('/home/an/.config', 'XDG_DOWNLOAD_DIR="$HOME/Tải về"') }, '/env/dl'],
    ['Windows', { platform: 'win32', env: { USERPROFILE: 'C:\\Users\\An' }, homeDir: 'D:\\other' }, path.join('C:\\Users\\An', 'Downloads')],
    ['Windows without USERPROFILE', { platform: 'win32', env: {}, homeDir: 'D:\\an' }, path.join('D:\\an', 'Downloads')],
  ])('the Downloads folder on %s', (_case, folders, expected) => {
    expect(hostPaths(FULL_VARIANTS.full, '/app', true, folders).downloadsPath).toBe(expected);
  });

  it('reads the Documents folder from the same file', () => {
    const folders: PlatformFolders = { platform: 'linux', env: {}, homeDir: '/home/an', readText: userDirs('/home/an/.config', 'XDG_DOCUMENTS_DIR="$HOME/Tài liệu"') };
    expect(hostPaths(FULL_VARIANTS.full, '/app', true, folders).documentsPath).toBe('/home/an/Tài liệu');
  });

  const exportsInto = (answer: () => Promise<string | null>) => {
    const requests: SaveFileRequest[] = [];
    const downloads = path.join(dir, 'Downloads');
    const files = createExportFiles({
      dialogs: { saveFile: (request) => (requests.push(request), answer()) },
      downloadsPath: downloads,
      log: quietLog(),
    });
    return { files, requests, downloads };
  };

  it('a name from the page stays a bare JSON file name inside the Downloads folder', async () => {
    // A dialog that fails does not fail the export: the file goes straight into Downloads, which
    // the save has to create.
    const { files, requests, downloads } = exportsInto(() => Promise.reject(new Error('no dialog')));
    const saved = await files.save({ name: '../../ngoài/Linh thú.json', text: '{}', title: '  ' });
    // The folder parts are dropped and the last part is kept, so "../../" cannot lead out of
    // Downloads.
    expect(saved).toEqual({ canceled: false, filePath: path.join(downloads, 'Linh thú.json') });
    // A title of blanks counts as no title and gives way to the default one.
    expect(requests[0].title).toBe(EXPORT_DIALOG_TITLE);
    // Refused in turn: a wrong extension, a name with nothing before the extension, a text that is
    // a number, and no request at all.
    for (const bad of [{ name: 'cau-hinh.exe', text: '{}' }, { name: '.json', text: '{}' }, { name: 'a.json', text: 7 }, null]) {
      await expect(files.save(bad)).rejects.toThrow(BAD_EXPORT_FILE);
    }
    expect(fs.readdirSync(downloads)).toEqual(['Linh thú.json']);
  });

  it('a cancelled dialog saves nothing; a chosen path is written over after the dialog asked', async () => {
    const chosen = path.join(dir, 'mine.json');
    fs.writeFileSync(chosen, 'old');
    // The dialog reads this variable when it is asked, so assigning it later changes the answer of
    // the same export object.
    let answer: string | null = null;
    const { files } = exportsInto(async () => answer);
    expect(await files.save({ name: 'a.json', text: 'new' })).toEqual({ canceled: true });
    expect(fs.readFileSync(chosen, 'utf8')).toBe('old');
    answer = chosen;
    expect(await files.save({ name: 'a.json', text: 'new' })).toEqual({ canceled: false, filePath: chosen });
    // A file that the user picked is replaced, without a "(2)" being added. The numbering is for
    // names nobody was asked about.
    expect(fs.readFileSync(chosen, 'utf8')).toBe('new');
  });

  it('a name held by a link that leads nowhere is not free, and nothing is written through a link', async () => {
    const outside = path.join(dir, 'outside');
    fs.mkdirSync(outside);
    // By default the user accepts the offered name; the test swaps this function to play the other
    // cases.
    let answer: (offered: string) => string | null = (offered) => offered;
    const { files, requests, downloads } = exportsInto(async () => answer(requests.at(-1)?.defaultName ?? ''));
    fs.mkdirSync(downloads);
    const link = path.join(downloads, 'a.json');
    // The link's target is not there. A check that follows the link would call the name free, and
    // writing to it would create a file in the outside folder.
    fs.symlinkSync(path.join(outside, 'a.json'), link);

    // The dialog is offered the next free name, and so is the save without a dialog.
    expect(await files.save({ name: 'a.json', text: 'x' })).toEqual({ canceled: false, filePath: path.join(downloads, 'a (2).json') });
    // The "(2)" file exists by now, so the save without a dialog moves on to "(3)".
    answer = () => { throw new Error('no dialog'); };
    expect(await files.save({ name: 'a.json', text: 'x' })).toEqual({ canceled: false, filePath: path.join(downloads, 'a (3).json') });
    // The streamer picking the link itself gets a refusal in words, not a write out of Downloads.
    answer = () => link;
    await expect(files.save({ name: 'a.json', text: 'x' })).rejects.toThrow(/là một liên kết tới nơi khác/);
    expect(fs.readdirSync(outside)).toEqual([]);
    // The link itself must also survive, neither replaced nor removed by the refused save.
    expect(fs.readlinkSync(link)).toBe(path.join(outside, 'a.json'));
  });

  // Splits a text into the characters a reader sees. A family emoji of several code points joined
  // together is one entry.
  const graphemesOf = (text: string) => [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map((part) => part.segment);

  // These names are all far too long, in different ways: 200 euro signs take 600 bytes, and one
  // family emoji takes 25 bytes that may not be split.
  it.each([
    ['a long Vietnamese name', 'Cấu hình phòng live của Nguyễn Thị Phương Thảo '.repeat(8)],
    ['200 euro signs', '€'.repeat(200)],
    ['emoji families', '👨‍👩‍👧‍👦'.repeat(60)],
    ['letters with combining marks', 'x\u0301\u0323'.repeat(120)],
  ])('%s is cut to what the file system takes, whole characters, and saves twice', async (_case, stem) => {
    const { files, downloads } = exportsInto(() => Promise.reject(new Error('no dialog')));
    const first = await files.save({ name: `${stem}.json`, text: '{}' });
    const second = await files.save({ name: `${stem}.json`, text: '{}' });
    // Also narrows the type: after this line filePath exists on both results.
    if (first.canceled || second.canceled) throw new Error('not saved');
    const name = path.basename(first.filePath, '.json');
    expect(path.basename(second.filePath)).toBe(`${name} (2).json`);
    // 255 bytes is the usual limit for one file name on Linux, and the longer second name with its
    // " (2)" has to fit as well.
    expect(Buffer.byteLength(path.basename(second.filePath))).toBeLessThanOrEqual(255);
    const kept = graphemesOf(name);
    // The composed form is the one to compare with: normalizing swaps the two marks after each x,
    // so the raw stem would not match.
    const whole = graphemesOf(stem.normalize('NFC'));
    // The kept name must be the start of the original, character by character. Just the last one
    // may differ, as blanks at the cut are removed.
    expect(kept).toEqual(whole.slice(0, kept.length).map((part, i, all) => (i === all.length - 1 ? part.trimEnd() : part)));
    // Cut no shorter than it must be: one more character would not leave room for " (9999)" (and a device name's "_").
    expect(Buffer.byteLength(`_${whole.slice(0, kept.length + 1).join('')} (9999).json`)).toBeGreaterThan(255);
    // Two saves, two files: the second did not overwrite the first even though both names were
    // cut.
    expect(fs.readdirSync(downloads)).toHaveLength(2);
  });

  it('Windows counts UTF-16 units, and bidirectional controls leave the name', () => {
    const euros = '€'.repeat(300);
    const windows = safeFileName(`${euros}.json`, ['.json'], 'win32') ?? '';
    const linux = safeFileName(`${euros}.json`, ['.json'], 'linux') ?? '';
    // The euro sign is one UTF-16 unit but three bytes in UTF-8. Counted in units, more than 240
    // of the 300 signs fit on Windows, whereas the byte limit on Linux leaves room for about 80.
    expect(`${windows} (9999)`.length).toBeLessThanOrEqual(255);
    expect(windows.length).toBeGreaterThan(240);
    expect(Buffer.byteLength(`${linux} (9999)`)).toBeLessThanOrEqual(255);
    // The override U+202E would make the text after it display backwards, hiding the real ending
    // of the name. It goes together with the two isolate controls.
    expect(safeFileName('hoa\u202Egpj.exe\u2066\u2069.json', ['.json'])).toBe('hoagpj.exe.json');
  });

  it.each([
    ['left-to-right and right-to-left marks', '\u200E\u200F'],
    ['the Arabic letter mark', '\u061C'],
    ['C0 and C1 controls', '\u0009\u001B\u007F\u0085\u009B'],
    ['zero-width space and byte-order mark', '\u200B\uFEFF'],
    ['line and paragraph separators', '\u2028\u2029'],
    ['soft hyphen, word joiner and a lone joiner', '\u00AD\u2060\u200D'],
    ['tag characters', '\u{E0001}\u{E0041}'],
  ])('%s leave the name', (_case, hidden) => {
    // Each hidden text is put both inside the name and right before the extension, so removal in
    // one place is not enough.
    expect(safeFileName(`cấu${hidden}hình${hidden}.json`, ['.json'])).toBe('cấuhình.json');
  });

  it('a joiner inside an emoji sequence stays', () => {
    // The joiner binds two emoji into one picture here, so removing it would change what the
    // reader sees. A lone joiner between letters, as in the rows above, goes.
    expect(safeFileName('👩🏽\u200D💻 ❤️\u200D🔥.json', ['.json'])).toBe('👩🏽\u200D💻 ❤️\u200D🔥.json');
  });
});

describe('interrupted data takeovers', () => {
  it('the copies of processes that no longer run go at the next start; a running one and other folders stay', async () => {
    // A real process that outlasts the test's checks, so its number belongs to something running.
    const running = spawn('sleep', ['30']);
    try {
      // spawnSync returns after the process has ended, which makes this the number of a process
      // that is gone.
      const gone = spawnSync('true').pid;
      const data = path.join(dir, 'Kiru Talvo Studio');
      const earlier = path.join(dir, 'Kiru Talvo Studio Dev');
      fs.mkdirSync(earlier);
      fs.writeFileSync(path.join(earlier, 'jar_settings.json'), '{}');
      // One folder for each case: an ended process, a running one, an ending that is no number,
      // and an ended process under another data folder's name. The first alone may go.
      const folders = [`${data}.copying-${gone}`, `${data}.copying-${running.pid}`, `${data}.copying-abc`, `${earlier}.copying-${gone}`];
      for (const folder of folders) fs.mkdirSync(path.join(folder, 'media'), { recursive: true });

      expect(removeStaleCopies(data)).toEqual([folders[0]]);
      expect(takeOverEarlierData({ userDataPath: data, earlierPath: earlier })).toBe(true);
      // The takeover leaves the earlier folder in place and does not touch the three remaining
      // copies either.
      expect(fs.readdirSync(dir).sort()).toEqual(['Kiru Talvo Studio', 'Kiru Talvo Studio Dev', ...folders.slice(1).map((folder) => path.basename(folder))].sort());
    } finally {
      // Runs also when a check fails, so the sleeping process does not outlive the test.
      running.kill();
    }
  });

  it('two starts at once: the one that finishes second removes its copy and tells the data was taken over', () => {
    const data = path.join(dir, 'Kiru Talvo Studio');
    const earlier = path.join(dir, 'Kiru Talvo Studio Dev');
    fs.mkdirSync(path.join(earlier, 'media'), { recursive: true });
    fs.writeFileSync(path.join(earlier, 'jar_settings.json'), '{"gravity":2}');
    fs.writeFileSync(path.join(earlier, 'media', 'clip.mp4'), 'video');
    const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
    // Plays the slower start, number 101. Its side folder differs from that of start 102, so the
    // two copies do not mix.
    const notice = takeOverAtStart({
      userDataPath: data,
      earlierPath: earlier,
      pid: 101,
      log,
      // The nested takeover runs after this copy is complete but before it is put in place. That
      // fixes the order of the race without any timing.
      copy: (from, to) => {
        fs.cpSync(from, to, { recursive: true });
        // The other start, begun at the same moment, puts its complete copy in place first.
        expect(takeOverEarlierData({ userDataPath: data, earlierPath: earlier, pid: 102 })).toBe(true);
      },
    });
    expect(fs.readdirSync(dir).sort()).toEqual(['Kiru Talvo Studio', 'Kiru Talvo Studio Dev']);
    expect(fs.readFileSync(path.join(data, 'media', 'clip.mp4'), 'utf8')).toBe('video');
    // The slower start gives the same notice as a successful one, because the data did arrive, and
    // it logs no warning.
    expect(notice).toBe(takeoverNotice(earlier, data));
    expect(log.warn).not.toHaveBeenCalled();
  });

  it('a copy that fails leaves no side folder, and the notice says the old data is untouched', () => {
    const data = path.join(dir, 'Kiru Talvo Studio');
    const earlier = path.join(dir, 'Kiru Talvo Studio Dev');
    fs.mkdirSync(earlier);
    const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const notice = takeOverAtStart({
      userDataPath: data,
      earlierPath: earlier,
      pid: 101,
      log,
      // Leaves a half-written side folder and then fails like a full disk, so there is something
      // to clean up.
      copy: (_from, to) => {
        fs.mkdirSync(to);
        fs.writeFileSync(path.join(to, 'half.json'), '{');
        throw Object.assign(new Error('disk full'), { code: 'ENOSPC' });
      },
    });
    // Neither the side folder nor a new data folder may remain. A partial data folder could pass
    // for a finished takeover at the next start.
    expect(fs.readdirSync(dir)).toEqual(['Kiru Talvo Studio Dev']);
    expect(notice).toMatch(/^Không chép được dữ liệu từ thư mục .*; dữ liệu cũ vẫn còn nguyên ở đó\./);
  });
});
