/*
 * Asks `/media` for local files and checks which are served, with the data folder itself lying
 * below a dot folder. The setup builds a home folder of real files, links and dot folders, and
 * saves a clip through the desktop's own store, so the path asked for is one the store chose. The
 * second group starts another server for one edition and hands it the data folders of the others,
 * then asks for a clip in one of those and for files that must stay out of reach.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDroppedMediaStore } from '../desktop/media/dropped-media';
import { editionFor, hostPaths } from '../desktop/start/editions';
import { makeTempDir, quietLog, rawRequest, startTestServer } from './support/test-server';

// The host's data folder as it lies on Linux: below a folder whose name begins with a dot.
const home = makeTempDir('kiru-home-');
const dataDir = path.join(home, '.config', 'kiru-talvo');
const clipBytes = fs.readFileSync(path.resolve('test/fixtures/media/clip-long.webm'));
const outside = path.join(home, 'Videos');
const secrets = path.join(home, '.ssh');

let runtime: Awaited<ReturnType<typeof startTestServer>>;
let droppedClip: string;

beforeAll(async () => {
  fs.mkdirSync(dataDir, { recursive: true });
  fs.mkdirSync(outside);
  fs.mkdirSync(secrets);
  fs.writeFileSync(path.join(secrets, 'id_ed25519'), 'PRIVATE KEY');
  fs.writeFileSync(path.join(secrets, 'photo.png'), 'not really a picture');
  fs.writeFileSync(path.join(outside, 'notes.txt'), 'ghi chú riêng');
  // The link's name ends like a picture but its target is a text file, so judging by the requested
  // name alone would serve the text.
  fs.symlinkSync(path.join(outside, 'notes.txt'), path.join(outside, 'notes.png'));
  // Here the target has a picture's extension too; what rules it out is the dot folder it really
  // lies in.
  fs.symlinkSync(path.join(secrets, 'photo.png'), path.join(outside, 'photo.png'));
  // The link lies inside the data folder, so this path looks permitted until the link is followed.
  fs.symlinkSync(path.join(secrets, 'id_ed25519'), path.join(dataDir, 'key.mp3'));
  // Tells two rules apart: the dot folder above the data folder must not block its files, while
  // one inside it must.
  fs.mkdirSync(path.join(dataDir, '.cache'));
  fs.copyFileSync(path.resolve('public/gift-catalog/rose.png'), path.join(dataDir, '.cache', 'rose.png'));
  const saved = createDroppedMediaStore({ userDataPath: dataDir, log: quietLog }).save({ name: 'Nhạc nền.webm', data: clipBytes.toString('base64') });
  // Stops the setup with the store's own message, and lets the compiler know that `saved.path`
  // exists.
  if (!saved.ok) throw new Error(saved.error);
  droppedClip = saved.path;
  runtime = await startTestServer({ userDataPath: dataDir });
});
afterAll(() => runtime.close());

/**
 * The path is encoded because the names may hold spaces and accents. Headers given by a test come
 * last and so win over the Host set here.
 */
const media = (filePath: string, headers: Record<string, string> = {}) =>
  rawRequest(runtime.port, `/media?path=${encodeURIComponent(filePath)}`, { headers: { Host: `127.0.0.1:${runtime.port}`, ...headers } });

describe('/media and the host data folder', () => {
  it('serves a clip copied the way the host copies a dropped file, with byte ranges', async () => {
    const whole = await media(droppedClip);
    expect(whole.status).toBe(200);
    expect(whole.body.equals(clipBytes)).toBe(true);
    // Both ends of a byte range are included, so 0-15 is 16 bytes, while the end of `subarray(0,
    // 16)` is excluded.
    const part = await media(droppedClip, { Range: 'bytes=0-15' });
    expect(part.status).toBe(206);
    expect(part.body.equals(clipBytes.subarray(0, 16))).toBe(true);
  });

  it.each([
    ['a link named .png to a text file', () => path.join(outside, 'notes.png'), 403],
    ['a link that leads into a dot folder', () => path.join(outside, 'photo.png'), 404],
    ['a link in the data folder that leads out to a private file', () => path.join(dataDir, 'key.mp3'), 403],
    ['a dot folder inside the data folder', () => path.join(dataDir, '.cache', 'rose.png'), 404],
    ['a file inside a dot folder elsewhere', () => path.join(secrets, 'photo.png'), 404],
    ['a folder named like media', () => {
      // Created when the case runs; the name has a media extension, so the refusal must come from
      // its being a folder.
      fs.mkdirSync(path.join(outside, 'album.mp3'), { recursive: true });
      return path.join(outside, 'album.mp3');
    }, 404],
  ])('refuses %s', async (_name, target, status) => {
    const res = await media(target());
    expect(res.status).toBe(status);
    // A refusal carries no body, so nothing of the file or its path is given away with the status.
    expect(res.body.length).toBe(0);
  });
});

describe('/media and the other edition\'s data folder', () => {
  // A light export of the full edition, restored in the studio edition, names clips in the full edition's folder.
  const config = path.join(home, 'editions', '.config');
  // Platform, environment and home are passed in, so the folders come out the same whatever
  // machine runs the test.
  const studio = hostPaths(editionFor('studio'), '/app', true, { platform: 'linux', env: { XDG_CONFIG_HOME: config }, homeDir: home });
  let studioRuntime: Awaited<ReturnType<typeof startTestServer>>;
  let fullEditionClip: string;

  beforeAll(async () => {
    const fullFolder = path.join(config, 'Miravo');
    fs.mkdirSync(fullFolder, { recursive: true });
    fs.mkdirSync(path.join(config, 'Kiru Talvo Studio Dev', '.cache'), { recursive: true });
    fs.copyFileSync(path.resolve('public/gift-catalog/rose.png'), path.join(config, 'Kiru Talvo Studio Dev', '.cache', 'rose.png'));
    // Saved into the full edition's folder, while the server started below has the studio's folder
    // as its own.
    const saved = createDroppedMediaStore({ userDataPath: fullFolder, log: quietLog }).save({ name: 'Nhạc nền.webm', data: clipBytes.toString('base64') });
    if (!saved.ok) throw new Error(saved.error);
    fullEditionClip = saved.path;
    studioRuntime = await startTestServer({ userDataPath: studio.userDataPath, programDataPaths: studio.programDataPaths });
  });
  afterAll(() => studioRuntime.close());

  const studioMedia = (filePath: string) =>
    rawRequest(studioRuntime.port, `/media?path=${encodeURIComponent(filePath)}`, { headers: { Host: `127.0.0.1:${studioRuntime.port}` } });

  it('plays a clip that lies in the full edition\'s folder', async () => {
    // Checks the premise first: the clip lies one folder deep in the edition's folder, so two
    // steps up must give a path that the server was told about.
    expect(studio.programDataPaths).toContain(path.dirname(path.dirname(fullEditionClip)));
    const res = await studioMedia(fullEditionClip);
    expect(res.status).toBe(200);
    expect(res.body.equals(clipBytes)).toBe(true);
  });

  it('still refuses a dot folder inside another edition\'s folder, and the folders beside them', async () => {
    expect((await studioMedia(path.join(config, 'Kiru Talvo Studio Dev', '.cache', 'rose.png'))).status).toBe(404);
    // The name begins with that of the full edition's folder, so comparing paths as plain text
    // without a separator would take it for part of that folder.
    fs.mkdirSync(path.join(config, 'Miravo Other'), { recursive: true });
    fs.copyFileSync(path.resolve('public/gift-catalog/rose.png'), path.join(config, 'Miravo Other', 'rose.png'));
    expect((await studioMedia(path.join(config, 'Miravo Other', 'rose.png'))).status).toBe(404);
  });
});
