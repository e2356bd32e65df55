/*
 * Tests how overlay addresses are parsed and how overlay browser sources are found, created,
 * repaired, ordered, refreshed and hidden in OBS. The address table needs no connection, while the
 * other tests drive a real client against a fake OBS server started anew for each one. A test
 * first puts inputs and scene items straight into the fake, then calls a function through the
 * client, and finally checks the return value, the fake's own state and the recorded log lines.
 * The client has to reach "connected" before a test begins, because the source functions reject
 * without a connection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createObsClient, type ObsClient } from '../server/obs/obs-client';
import { ensureSource, refreshSources, scan, setSourcesVisible, FULL_FRAME } from '../server/obs/obs-sources';
import { OVERLAY_DEFS, parseOverlayUrl } from '../server/obs/overlay-defs';
import { startFakeObs, type FakeObs } from './support/obs-fake-server';
import { recordingLog, untilStatus } from './support/obs-wait';

describe('parseOverlayUrl', () => {
  // Each row pairs an address with its reading, or with null when it is not one of our pages. A
  // missing port falls back to the scheme's default, so http gives 80 and https gives 443. Letter
  // case and one trailing slash are ignored, but a second slash or a further path segment is
  // refused. A preview parameter gives null even without a value, while other parameters such as
  // v=3 do no harm. A LAN address is refused although its path and port match.
  it.each([
    ['http://localhost:4899/overlay/jar', { kind: 'jar', port: 4899 }],
    ['http://127.0.0.1:4899/overlay/jar.html', { kind: 'jar', port: 4899 }],
    ['http://localhost:4899/overlay/jar?preview=1', null],
    ['http://localhost:4899/overlay/jar?preview', null],
    ['http://localhost:4899/overlay/jar?v=3', { kind: 'jar', port: 4899 }],
    ['http://localhost/overlay/', { kind: 'soundboard', port: 80 }],
    ['https://localhost/overlay', { kind: 'soundboard', port: 443 }],
    ['http://localhost:4899/overlay/overlay.html', { kind: 'soundboard', port: 4899 }],
    ['HTTP://LOCALHOST:4899/OVERLAY/PETS/', { kind: 'pets', port: 4899 }],
    ['http://localhost:4900/overlay/effects', { kind: 'troll', port: 4900 }],
    ['http://192.168.1.20:4899/overlay/jar', null],
    ['http://localhost:4899/overlay/jar/extra', null],
    ['http://localhost:4899/overlay/jar//', null],
    ['file:///overlay/jar', null],
    ['not an address', null],
    ['', null],
  ])('%s', (address, expected) => {
    // Text that is no address at all, the empty string included, must come back as null and not
    // throw.
    expect(parseOverlayUrl(address)).toEqual(expected);
  });

  it('names every source with a middle dot between the product and the overlay', () => {
    // The order matters as well as the names: jar, pets, troll, soundboard is also the stacking
    // order, from bottom to top, that the placement test below expects.
    expect(OVERLAY_DEFS.map((def) => def.inputName)).toEqual(['Kiru Talvo · Hũ quà', 'Kiru Talvo · Zezi Rud', 'Kiru Troll · Hiệu ứng', 'Kiru Talvo · Soundboard']);
    // Vietnamese letters can be stored composed or decomposed and look the same on screen. Sources
    // are matched by exact name, so the names must stay in composed form (NFC) or the comparison
    // would fail.
    expect(OVERLAY_DEFS.every((def) => def.inputName.includes(' \u00b7 ') && def.inputName === def.inputName.normalize('NFC'))).toBe(true);
  });
});

const JAR = 'http://localhost:4899/overlay/jar';
const PETS = 'http://localhost:4899/overlay/pets';
/**
 * The page is called effects but its kind is troll, so path and kind cannot be swapped for each
 * other.
 */
const TROLL = 'http://localhost:4899/overlay/effects';
const SOUNDBOARD = 'http://localhost:4899/overlay';
/**
 * Serves both as the fake's canvas and as the default size of a browser source, so a source counts
 * as wrongly sized only when a test passes another size.
 */
const TALL = { w: 1080, h: 1920 };

describe('overlay sources in a fake OBS with browser sources', () => {
  let fake: FakeObs;
  let client: ObsClient;
  let log: ReturnType<typeof recordingLog>;
  beforeEach(async () => {
    fake = await startFakeObs({ canvas: TALL });
    log = recordingLog();
    client = createObsClient({ log });
    client.start({ port: fake.port });
    // Nothing may be asked of OBS before this resolves; start alone does not wait for the
    // connection.
    await untilStatus(client, 'connected');
    fake.addInput('Camera', 'v4l2_input');
    // The camera is the first item and therefore the bottom one. Scene items are listed from
    // bottom to top, so at(-1) in the tests below means the topmost.
    fake.addItem('Scene', 'Camera');
  });
  afterEach(async () => {
    client.stop();
    await fake.close();
  });

  // Adds only the input. It lies in no scene until a test calls addItem, and some tests depend on
  // that difference.
  const browser = (name: string, url: string, size = TALL) => fake.addInput(name, 'browser_source', { url, width: size.w, height: size.h });
  const order = () => fake.items('Scene').map((item) => item.sourceName);

  it('scans sources by address: port, size, placement and visibility', async () => {
    browser('Kiru Talvo · Hũ quà', JAR);
    fake.addItem('Scene', 'Kiru Talvo · Hũ quà');
    browser('jar preview', `${JAR}?preview=1`);
    browser('old board', 'http://localhost:4900/overlay', { w: 1920, h: 1080 });
    fake.addItem('Scene', 'old board', { enabled: false });
    fake.addScene('Box', { isGroup: true });
    browser('pets in a group', PETS);
    fake.addItem('Box', 'pets in a group');
    fake.addItem('Scene', 'Box');

    const result = await scan(client, 4899);
    expect(result.sceneName).toBe('Scene');
    expect(result.canvas).toEqual(TALL);
    // The preview page is left out although it is a browser source on our address. The source in
    // the group counts as neither in the scene nor visible, because only direct items of the
    // program scene count. The old board fails on port (4900 against 4899) and on size (1920 ×
    // 1080 against a 1080 × 1920 canvas).
    expect(result.sources).toEqual({
      jar: [{ name: 'Kiru Talvo · Hũ quà', url: JAR, portOk: true, sizeOk: true, inScene: true, visible: true }],
      pets: [{ name: 'pets in a group', url: PETS, portOk: true, sizeOk: true, inScene: false, visible: false }],
      troll: [],
      soundboard: [{ name: 'old board', url: 'http://localhost:4900/overlay', portOk: false, sizeOk: false, inScene: true, visible: false }],
    });
    // Without an expected port there is nothing to compare with, so the board on 4900 passes too.
    expect((await scan(client)).sources.soundboard[0].portOk).toBe(true);
  });

  it('creates a missing source under a free name, full frame, on top, heard and logged', async () => {
    // OBS input names are unique across kinds, so an image source is enough to occupy the name the
    // jar would get.
    fake.addInput('Kiru Talvo · Hũ quà', 'image_source', { url: 'http://example.test/' });
    const result = await ensureSource(client, 'jar', JAR, log, { now: () => 1_700_000_123_456 });
    // A taken name gets the last four base-36 digits of the clock as a suffix. The fixed time
    // 1700000123456 ends in "6ibk", which is why the clock is passed in.
    const name = `Kiru Talvo · Hũ quà ${(1_700_000_123_456).toString(36).slice(-4)}`;
    expect(result).toEqual({ created: true, name, sceneName: 'Scene', width: 1080, height: 1920 });
    expect(fake.input(name)).toMatchObject({
      kind: 'browser_source',
      settings: { url: JAR, width: 1080, height: 1920, reroute_audio: true, shutdown: false, restart_when_active: false, is_local_file: false },
      muted: false,
      monitorType: 'OBS_MONITORING_TYPE_MONITOR_AND_OUTPUT',
    });
    const item = fake.items('Scene').at(-1)!;
    expect(item).toMatchObject({ sourceName: name, enabled: true, transform: FULL_FRAME });
    expect(log.lines).toContain(`[OBS] Đã thêm nguồn "${name}" (Hũ quà) trong cảnh "Scene" (1080 × 1920)`);
  });

  it('repairs the exactly named source of two, keeping its transform and unwritten settings', async () => {
    browser('my jar', JAR);
    fake.addItem('Scene', 'my jar');
    browser('Kiru Talvo · Hũ quà', 'http://127.0.0.1:4000/overlay/jar', { w: 1920, h: 1080 });
    fake.input('Kiru Talvo · Hũ quà')!.settings.css = 'body { margin: 0 }';
    fake.addItem('Scene', 'Kiru Talvo · Hũ quà', { enabled: false, transform: { positionX: 40, scaleX: 0.5, scaleY: 0.5 } });
    // A deep copy, so the repair cannot change the values it is compared with.
    const before = structuredClone(fake.items('Scene'));

    const result = await ensureSource(client, 'jar', JAR, log);
    expect(result).toMatchObject({ created: false, name: 'Kiru Talvo · Hũ quà', width: 1080, height: 1920 });
    expect(fake.input('Kiru Talvo · Hũ quà')!.settings).toMatchObject({ url: JAR, width: 1080, height: 1920, css: 'body { margin: 0 }' });
    // Names and transforms must match in the same order, which also proves that no item was added
    // or moved. The enabled flag is left out because the repair turns it on.
    expect(fake.items('Scene').map(({ sourceName, transform }) => ({ sourceName, transform }))).toEqual(before.map(({ sourceName, transform }) => ({ sourceName, transform })));
    expect(fake.items('Scene').at(-1)!.enabled).toBe(true);
    expect(fake.input('my jar')!.settings.url).toBe(JAR);
    // The other jar already has the right address, so its settings alone would not reveal a
    // needless write; the request log does.
    expect(fake.requests.some((r) => r.requestData.inputName === 'my jar' && r.requestType === 'SetInputSettings')).toBe(false);
    expect(log.lines).toContain('[OBS] Đã sửa nguồn "Kiru Talvo · Hũ quà" (Hũ quà) trong cảnh "Scene" (1080 × 1920)');
  });

  it('gives a source that lies only in a group a second item in the program scene', async () => {
    fake.addScene('Box', { isGroup: true });
    browser('Kiru Troll · Hiệu ứng', TROLL);
    fake.addItem('Box', 'Kiru Troll · Hiệu ứng', { transform: { positionX: 300 } });
    fake.addItem('Scene', 'Box');
    await ensureSource(client, 'troll', TROLL, log);
    // The item inside the group keeps its own placement; only the new item in the scene is full
    // frame.
    expect(fake.items('Box')[0].transform.positionX).toBe(300);
    expect(fake.items('Scene').at(-1)).toMatchObject({ sourceName: 'Kiru Troll · Hiệu ứng', enabled: true, transform: FULL_FRAME });
  });

  it('places a new overlay above the camera but below overlays of higher order', async () => {
    browser('Kiru Talvo · Soundboard', SOUNDBOARD);
    fake.addItem('Scene', 'Kiru Talvo · Soundboard');
    browser('Kiru Troll · Hiệu ứng', TROLL);
    fake.addItem('Scene', 'Kiru Troll · Hiệu ứng');
    fake.addInput('Logo', 'image_source');
    fake.addItem('Scene', 'Logo');
    // The scene starts with the soundboard below the troll overlay and the logo above both, so
    // adding the pets also has to put the existing overlays in order.
    await ensureSource(client, 'pets', PETS, log);
    expect(order()).toEqual(['Camera', 'Logo', 'Kiru Talvo · Zezi Rud', 'Kiru Troll · Hiệu ứng', 'Kiru Talvo · Soundboard']);
  });

  it('refuses a bad kind, a client that is not connected and a missing address', async () => {
    await expect(ensureSource(client, 'chat', JAR, log)).rejects.toThrow('Overlay không hợp lệ');
    await expect(ensureSource(client, 'jar', '', log)).rejects.toThrow('App chưa sẵn sàng (chưa có cổng máy chủ)');
    const idle = createObsClient({ log });
    await expect(ensureSource(idle, 'jar', JAR, log)).rejects.toThrow('Chưa kết nối OBS');
    await expect(setSourcesVisible(idle, 'jar', true)).rejects.toThrow('Chưa kết nối OBS');
    // Refreshing without a connection is no error: it resolves to an empty list, where the two
    // calls above reject.
    expect(await refreshSources(idle)).toEqual([]);
    await fake.close();
    // Once the connection has failed, the rejection carries the client's own error text instead of
    // the general "not connected" message.
    const error = (await untilStatus(client, 'error')).error;
    await expect(ensureSource(client, 'jar', JAR, log)).rejects.toThrow(error);
  });

  it('refreshes only our pages, of one kind when asked', async () => {
    browser('Kiru Talvo · Hũ quà', JAR);
    browser('second jar', `${JAR}.html`);
    browser('pets', PETS);
    browser('someone else', 'https://example.test/widget');
    // Has our address but is not a browser source, so it must not be refreshed.
    fake.addInput('not a browser', 'color_source_v3', { url: JAR });
    // The order is asserted here, last added first; the next check sorts the names and so ignores
    // order.
    expect(await refreshSources(client, 'jar')).toEqual(['second jar', 'Kiru Talvo · Hũ quà']);
    expect((await refreshSources(client)).sort()).toEqual(['Kiru Talvo · Hũ quà', 'pets', 'second jar']);
    // One refresh comes from the call for jars and one from the call for every kind.
    expect(fake.input('Kiru Talvo · Hũ quà')!.refreshes).toBe(2);
    expect(fake.input('someone else')!.refreshes).toBe(0);
  });

  it('shows and hides the kind sources that lie directly in the program scene', async () => {
    browser('Kiru Talvo · Hũ quà', JAR);
    fake.addItem('Scene', 'Kiru Talvo · Hũ quà');
    browser('jar elsewhere', JAR);
    browser('pets', PETS);
    fake.addItem('Scene', 'pets');
    // The second jar has no item in the scene, so it is not reported as changed.
    expect(await setSourcesVisible(client, 'jar', false)).toEqual({ sceneName: 'Scene', changed: ['Kiru Talvo · Hũ quà'] });
    expect(fake.items('Scene').map((i) => [i.sourceName, i.enabled])).toEqual([['Camera', true], ['Kiru Talvo · Hũ quà', false], ['pets', true]]);
    await setSourcesVisible(client, 'jar', true);
    expect(fake.items('Scene')[1].enabled).toBe(true);
  });
});
