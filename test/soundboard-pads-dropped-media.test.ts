/*
 * Runs the dropped-media store against a real temporary folder. `droppedFileName` turns whatever
 * arrives as a name into a usable file name or null, and `save` combines such a name with base64
 * data to make a copy under `media`. Each case builds its own store over a new user data folder,
 * so copies from one case can't cause a name clash in the next.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDroppedMediaStore, droppedFileName } from '../desktop/media/dropped-media';
import { DROPPED_MEDIA_TOO_LARGE, MAX_DROPPED_MEDIA_BYTES } from '../protocol/desktop-bridge';
import { makeTempDir } from './support/test-server';

let userData: string;
const logged: unknown[][] = [];
const log = { log: () => {}, warn: () => {}, error: (...args: unknown[]) => logged.push(args) };
const base64 = (text: string) => Buffer.from(text).toString('base64');

beforeEach(() => {
  userData = makeTempDir('kiru-dropped-');
  // Emptied in place because `log.error` pushes into this same array.
  logged.length = 0;
});
afterEach(() => fs.rmSync(userData, { recursive: true, force: true }));

describe('the name a dropped file is copied under', () => {
  // Folders are cut at `/` and `\` alike, and the last extension decides: `song.mp3.lnk` counts as
  // `lnk` and gives null. `.mp3` gives null too, as nothing is left in front of the extension.
  it.each([
    ['Kèn đám cưới.mp3', 'Kèn đám cưới.mp3'],
    ['Ke\u0300n.MP4', 'Kèn.MP4'],
    ['../../Startup/evil.wav', 'evil.wav'],
    ['C:\\Users\\x\\clip.webm', 'clip.webm'],
    ['a:b?c*.png', 'a_b_c_.png'],
    ['CON.mp3', '_CON.mp3'],
    ['  .hidden.gif. ', 'hidden.gif'],
    ['.mp3', null],
    ['setup.exe', null],
    ['song.mp3.lnk', null],
    [42, null],
  ])('%j is kept as %j', (name, kept) => {
    expect(droppedFileName(name)).toBe(kept);
  });
});

describe('copying a dropped file', () => {
  it('writes the bytes into the media folder and never over an earlier copy of the same name', () => {
    const store = createDroppedMediaStore({ userDataPath: userData, log });
    const first = store.save({ name: 'kèn.mp3', data: base64('một') });
    const second = store.save({ name: 'kèn.mp3', data: base64('hai') });
    const folder = path.join(userData, 'media');
    expect([first, second]).toEqual([
      { ok: true, path: path.join(folder, 'kèn.mp3') },
      { ok: true, path: path.join(folder, 'kèn (2).mp3') },
    ]);
    expect(fs.readFileSync(path.join(folder, 'kèn.mp3'), 'utf8')).toBe('một');
    expect(fs.readFileSync(path.join(folder, 'kèn (2).mp3'), 'utf8')).toBe('hai');
  });

  it.each([
    ['a file of another kind', { name: 'notes.txt', data: base64('x') }, 'Định dạng không hỗ trợ.'],
    ['bytes that are not base64', { name: 'a.mp3', data: 'không phải@@' }, 'Dữ liệu file không hợp lệ.'],
    ['no bytes at all', { name: 'a.mp3' }, 'Dữ liệu file không hợp lệ.'],
    ['no record', null, 'Định dạng không hỗ trợ.'],
  ])('refuses %s and writes nothing', (_case, request, error) => {
    // A refused request must be turned down before the folder is created, so `media` must not even
    // exist afterwards.
    expect(createDroppedMediaStore({ userDataPath: userData, log }).save(request)).toEqual({ ok: false, error });
    expect(fs.existsSync(path.join(userData, 'media'))).toBe(false);
  });

  it('refuses a file above the limit before decoding it', () => {
    // Four base64 characters carry three bytes, and rounding up to whole groups keeps the text
    // well formed. With a limit of 10 this gives 20 characters, or 15 bytes.
    const data = 'A'.repeat(Math.ceil(((MAX_DROPPED_MEDIA_BYTES + 3) * 4) / 3 / 4) * 4);
    expect(createDroppedMediaStore({ userDataPath: userData, log }).save({ name: 'big.mp4', data })).toEqual({ ok: false, error: DROPPED_MEDIA_TOO_LARGE });
  });

  it('reports a folder it cannot write in Vietnamese and logs it', () => {
    // A plain file under the folder's name makes the copy fail without relying on permissions.
    fs.writeFileSync(path.join(userData, 'media'), 'a file where the folder should be');
    const answer = createDroppedMediaStore({ userDataPath: userData, log }).save({ name: 'a.mp3', data: base64('x') });
    expect(answer).toEqual({ ok: false, error: 'Không sao chép được file vào thư mục media: thử lại, hoặc chọn file bằng nút chọn file.' });
    expect(logged[0][0]).toBe('[Kiru-Talvo] Lỗi sao chép file kéo thả:');
  });
});
