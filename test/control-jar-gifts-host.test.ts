/*
 * Follows gift effects from the editor in the host window through the server to the jar page that
 * plays them. The file choosers are scripted, gifts arrive from a fake relay, and a recording
 * socket shows which settings the server sent out. On the jar page, an injected script notes each
 * medium that is started and each spin that is requested. The tests build on one another and must
 * run in order: the Rose effect made in the first is edited, put in the random picker and switched
 * off by the later ones.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { DialogProvider, OpenFileRequest } from '../desktop/platform/dialogs';
import type { ControlWindow } from '../desktop/window/control-window';
import type { GiftMappings } from '../protocol/gift-mapping';
import { startFakeRelay, type FakeRelay } from '../tools/fake-relay';
import { APP_TOKEN, DIST_DIR, MEDIA_DIR, POLL, media, type TestServer } from './control-harness';
import { launchBrowser } from './support/browser';
import { createTestHostBridge, enterJarScreen, openTestControlWindow } from './support/host-bridge';
import { pollUntil } from './support/jar-page';
import { connectRecording, type RecordingClient } from './support/socket-client';
import { makeTempDir, startTestServer } from './support/test-server';
import { startXvfb, type VirtualDisplay } from './support/xvfb';

// The real host window and bridge with scripted choosers, the real server fed by the fake relay,
// and the real jar page that plays what the panel set up.
let xvfb: VirtualDisplay;
let relay: FakeRelay;
let server: TestServer;
let browser: Browser;
let controlWindow: ControlWindow;
let dataDir: string;
let page: Page;
let jarPage: Page;
let watcher: RecordingClient;
/**
 * Keeps what the panel asked of the choosers, so that titles and filters can be checked without a
 * native dialog.
 */
const chooserRequests: Array<{ kind: 'file' | 'folder'; request: OpenFileRequest | { title: string } }> = [];

/**
 * Keyed by the name of the request's first filter, which is how the scripted chooser tells a
 * video, image or sound request apart; another name gets null.
 */
const answers: Record<string, string> = { Video: media('clip-short.webm'), 'Hình ảnh': media('not-a-sound.png'), 'Âm thanh': media('beep-short.mp3') };
const dialogs: DialogProvider = {
  openFile: async (request) => {
    chooserRequests.push({ kind: 'file', request });
    return answers[request.filters[0]?.name] ?? null;
  },
  openFolder: async (request) => {
    chooserRequests.push({ kind: 'folder', request });
    return MEDIA_DIR;
  },
  saveFile: async () => null,
};

// The order matters: the display must exist before the host window is opened, the relay's port
// must be known before the server starts, and the server must be up before the recorder and the
// pages connect.
beforeAll(async () => {
  xvfb = await startXvfb('1280x900x24');
  process.env.DISPLAY = xvfb.display;
  dataDir = makeTempDir('kiru-jar-gifts-');
  relay = await startFakeRelay({ ports: [0] });
  server = await startTestServer({ distDir: DIST_DIR, appToken: APP_TOKEN, tikfinityPorts: relay.ports.map((p) => p.port) });
  watcher = await connectRecording(server.baseUrl, { token: APP_TOKEN });
  // Starts from an empty gift map, which lets the first test expect Rose as its single key.
  watcher.socket.emit('jar:settings', { giftMappings: {} });
  browser = await launchBrowser();
  // `controlWindow` is assigned only on the next statement, so the bridge gets a function that
  // looks it up when needed, not the value.
  const bridge = createTestHostBridge({ appToken: APP_TOKEN, port: server.port, dataDir, getWindow: () => controlWindow, dialogs });
  controlWindow = await openTestControlWindow({ port: server.port, dataDir, bridge, appToken: APP_TOKEN });
  page = controlWindow.page;
  page.setDefaultTimeout(10_000);
  await enterJarScreen(page);
  await page.clock.resume();
  jarPage = await browser.newPage({ viewport: { width: 540, height: 960 } });
  // Every medium the jar page starts, and what the picker frame is asked to spin.
  await jarPage.context().addInitScript(() => {
    // Init scripts run in each frame before its own code, so the picker's frame gets arrays of its
    // own. The script has to be registered before `goto`, or the first document would load without
    // it.
    const started: string[] = [];
    const spins: unknown[] = [];
    Object.assign(window, { __started: started, __spins: spins });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function keep(this: HTMLMediaElement) {
      // `currentSrc` is empty until the browser has chosen a source, hence the fallback to `src`.
      // Decoding turns escaped paths back into names that the tests can compare.
      started.push(decodeURIComponent(this.currentSrc || this.src));
      return play.call(this);
    };
    window.addEventListener('message', (event) => {
      if ((event.data as { type?: string })?.type === 'random:play') spins.push(event.data);
    });
  });
  await jarPage.goto(`${server.baseUrl}/overlay/jar?test=1`);
  await pollUntil(() => probe<boolean>('settingsApplied()'), Boolean, 'jar page settings');
  // Waits until the relay counts one client, because a gift sent before the server has connected
  // would reach nobody.
  await pollUntil(() => Promise.resolve(relay.ports[0].clients()), (count) => count === 1, 'relay watcher');
}, 90_000);

// The optional calls let this run after a setup that failed halfway, when some of the variables
// are still unset.
afterAll(async () => {
  watcher?.close();
  await controlWindow?.close();
  await browser?.close();
  await server?.close();
  await relay?.close();
  xvfb?.process.kill();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The expression is pasted behind the jar page's test object and evaluated there, so callers pass
 * source text such as `bodies()`.
 */
const probe = <T>(expression: string) => jarPage.evaluate<T>(`window.__kiruJarTest.${expression}`);
const bodies = () => probe<Array<{ giftName: string; coinValue: number }>>('bodies()');
/**
 * Keeps the `.webm` entries, so that sounds started by the page do not count as effects.
 */
const startedVideos = () => jarPage.evaluate(() => (window as unknown as { __started: string[] }).__started.filter((src) => src.endsWith('.webm')));
/**
 * Matches the start of the label, because the rest follows the effect's name and changes while it
 * is edited.
 */
const editor = () => page.getByRole('dialog', { name: /^Chỉnh hiệu ứng / });
const card = (key: string) => page.locator(`.gift-card[data-gift="${key}"]`);
const nav = (label: string) => page.getByRole('navigation', { name: 'Điều hướng Hũ quà' }).getByRole('button', { name: label }).click();
/**
 * Reads the map from the latest settings event, so it needs at least one recorded event to work.
 */
const lastMappings = () => (watcher.events.filter(([event]) => event === 'jar:settings').at(-1)?.[1][0] as { giftMappings: GiftMappings }).giftMappings;

let rawGiftId = 0;
/**
 * Sends a finished single gift, with a count of 1 and `repeatEnd` set. The running number gives
 * each one its own `msgId`, so that two equal Rose gifts remain two separate messages.
 */
function relayGift(giftName: string, coins: number) {
  rawGiftId += 1;
  relay.send({
    event: 'gift',
    data: { userId: '68123', uniqueId: 'mai.ly', nickname: 'Mai Ly', giftName, giftId: 5655, diamondCount: coins, repeatCount: 1, repeatEnd: true, giftType: 1, msgId: `g${rawGiftId}` },
  });
}

async function pickCatalogueGift(name: string) {
  await editor().getByTitle('Chọn quà TikTok').click();
  await page.getByPlaceholder('Tìm tên quà hoặc số xu…').fill(name);
  await page.locator(`.gp-tile[title="${name}"]`).click();
}

describe('a gift effect made in the host window', () => {
  it('is built in the editor with a video, the queue and a bar, and plays from its card and from a relay gift', async () => {
    await nav('Quà tặng');
    await page.getByRole('button', { name: 'Thêm hiệu ứng' }).first().click();
    await expect.poll(() => editor().getAttribute('aria-label'), POLL).toBe('Chỉnh hiệu ứng Hiệu ứng mới 1');
    await pickCatalogueGift('Rose');
    await expect.poll(() => editor().getAttribute('aria-label'), POLL).toBe('Chỉnh hiệu ứng Rose');
    // The display name changes while the key stays Rose, the gift that was picked; incoming gifts
    // are matched by that key.
    await editor().getByLabel('Tên hiệu ứng').fill('Mưa hoa');
    await editor().getByRole('button', { name: 'Video', exact: true }).click();
    await editor().getByRole('button', { name: 'Chọn', exact: true }).click();
    await expect.poll(() => editor().locator('.editor-file-name').textContent(), POLL).toBe('clip-short.webm');
    await editor().getByRole('button', { name: 'Thanh 1', exact: true }).click();
    await expect.poll(() => lastMappings().Rose, POLL).toMatchObject({
      displayName: 'Mưa hoa', actionType: 'video', customVideo: media('clip-short.webm'), queueAction: true, showOnEffectBar: true, effectBarId: 1,
      effectBarOrder: 0, coins: 1, enabled: true,
    });
    expect(Object.keys(lastMappings())).toEqual(['Rose']);
    expect(chooserRequests.at(-1)).toEqual({ kind: 'file', request: { title: 'Chọn video hiệu ứng quà tặng (MP4, WEBM)', filters: [{ name: 'Video', extensions: ['mp4', 'webm'] }] } });
    await editor().getByRole('button', { name: 'Hoàn tất' }).click();

    // The trial run takes the same route as a gift, waiting in the queue and then playing on the
    // jar page.
    await card('Rose').getByRole('button', { name: 'Chạy thử hiệu ứng' }).click();
    await expect.poll(() => card('Rose').locator('.gift-badge.is-waiting').textContent(), POLL).toBe('1 chờ');
    await expect.poll(startedVideos, POLL).toHaveLength(1);
    expect((await startedVideos())[0]).toContain('clip-short.webm');

    relayGift('Rose', 1);
    // The longer timeout leaves room for the trial run's clip to end before the queued effect
    // starts.
    await expect.poll(startedVideos, { ...POLL, timeout: 20_000 }).toHaveLength(2);
    await page.locator('.gift-log-head').click();
    await expect.poll(() => page.locator('.gift-log-row .gift-tag').allTextContents(), POLL).toEqual(['Hiệu ứng: Rose']);
    // The effect has played twice, yet the log counts one gift: a trial run from the card is not
    // logged.
    expect(await page.locator('.gift-log-summary').textContent()).toBe('1 quà · 0 không chạy hiệu ứng');
  });

  it('offers each chooser with its own title and filter', async () => {
    await card('Rose').getByRole('button', { name: 'Chỉnh sửa' }).click();
    // Drops the requests of the first test, so that the count of three below covers just this one.
    chooserRequests.length = 0;
    await editor().getByText('Phát ngẫu nhiên tối đa 5 video').click();
    // Fills the third of the five slots and leaves the first two alone. The stored list therefore
    // keeps its positions, as `['', '', clip]`, and the single `customVideo` is emptied.
    await editor().getByRole('button', { name: /^Video 3/ }).click();
    await editor().getByText('Nâng cao').click();
    await editor().getByRole('button', { name: 'Ảnh quà tùy chỉnh' }).click();
    await editor().getByRole('button', { name: 'Âm thanh tùy chỉnh' }).click();
    await expect.poll(() => chooserRequests.length, POLL).toBe(3);
    expect(chooserRequests.map((entry) => entry.request)).toEqual([
      { title: 'Chọn video hiệu ứng 3 (MP4, WEBM)', filters: [{ name: 'Video', extensions: ['mp4', 'webm'] }] },
      { title: 'Chọn hình ảnh thay thế quà tặng (PNG, GIF)', filters: [{ name: 'Hình ảnh', extensions: ['png', 'gif', 'jpg', 'jpeg', 'webp'] }] },
      { title: 'Chọn âm thanh hiệu ứng (MP3, WAV)', filters: [{ name: 'Âm thanh', extensions: ['mp3', 'wav'] }] },
    ]);
    await expect.poll(() => lastMappings().Rose, POLL).toMatchObject({
      randomVideo: true, customVideo: '', customVideos: ['', '', media('clip-short.webm')],
      customImage: media('not-a-sound.png'), effectBarImage: media('not-a-sound.png'), customSound: media('beep-short.mp3'),
    });
    // Changing to music asks for a folder instead of a file and clears the video list and the
    // random flag.
    await editor().getByRole('button', { name: 'Nhạc', exact: true }).click();
    await editor().getByRole('button', { name: 'Chọn', exact: true }).click();
    await expect.poll(() => chooserRequests.at(-1)?.kind, POLL).toBe('folder');
    await expect.poll(() => lastMappings().Rose, POLL).toMatchObject({ actionType: 'music', customMusicFolder: MEDIA_DIR, customVideos: [], randomVideo: false });
    // Back to the single video for the tests that follow.
    await editor().getByRole('button', { name: 'Video', exact: true }).click();
    await editor().getByRole('button', { name: 'Chọn', exact: true }).click();
    await editor().getByRole('button', { name: 'Âm thanh tùy chỉnh' }).isVisible();
    await expect.poll(() => lastMappings().Rose.customVideo, POLL).toBe(media('clip-short.webm'));
    await editor().getByRole('button', { name: 'Hoàn tất' }).click();
  });

  it('simulated gifts land with their coin value, an empty count gives one, and both clears empty the jar', async () => {
    await page.getByRole('button', { name: 'Menu nhanh' }).click();
    await page.getByRole('button', { name: '🧹 Dọn sạch Hũ Quà' }).click();
    await expect.poll(async () => (await bodies()).length, POLL).toBe(0);
    // An empty count drops one Lion, not none, and the body carries the gift's 29999 coins.
    await page.getByLabel('Số lượng rơi (Count)').fill('');
    await page.locator('.test-gift[data-gift="Lion"]').first().click();
    await expect.poll(async () => (await bodies()).map((body) => [body.giftName, body.coinValue]), POLL).toEqual([['Lion', 29999]]);
    await page.getByLabel('Số lượng rơi (Count)').fill('3');
    await page.getByLabel('Tìm nhanh tên quà').fill('GG');
    await page.locator('.test-gift[data-gift="GG"]').click();
    // Three GG join the Lion that is already in the jar, which makes four bodies.
    await expect.poll(async () => (await bodies()).length, POLL).toBe(4);
    await page.getByRole('button', { name: 'Dọn hũ', exact: true }).click();
    await expect.poll(async () => (await bodies()).length, { ...POLL, timeout: 30_000 }).toBe(0);
  });

  it('a random picker with two effects opens the picker frame and plays the winner', async () => {
    // Spreads the current map into the patch, so that Rose is still there beside Falcon when the
    // picker offers its entries.
    watcher.socket.emit('jar:settings', { giftMappings: { ...lastMappings(), Falcon: { displayName: 'Chim ưng', customVideo: media('clip-long.webm'), createdAt: 1 } } });
    await nav('Quà tặng');
    await expect.poll(() => card('Falcon').count(), POLL).toBe(1);
    await page.getByRole('button', { name: 'Thêm hiệu ứng' }).first().click();
    await pickCatalogueGift('Heart Me');
    await editor().getByRole('button', { name: 'Hành động', exact: true }).click();
    await editor().getByLabel('Hành động đặc biệt').selectOption('random_picker');
    await editor().getByRole('button', { name: /Setup vòng quay/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Cài đặt vòng quay' });
    await dialog.getByRole('slider', { name: 'Thời gian quay' }).fill('2');
    await dialog.getByRole('tab', { name: /Nội dung/ }).click();
    // The order of the clicks becomes the order of the stored items: Falcon first, then Rose.
    await dialog.getByRole('button', { name: /Chim ưng/ }).click();
    await dialog.getByRole('button', { name: /Mưa hoa/ }).click();
    await expect.poll(() => dialog.locator('.picker-foot-state').textContent(), POLL).toBe('Đã đủ 2 mục để quay');
    await dialog.getByRole('button', { name: 'Hoàn tất' }).click();
    await expect.poll(() => lastMappings()['Heart Me'], POLL).toMatchObject({
      specialAction: 'random_picker', queueAction: true,
      randomPicker: { duration: 2, items: [
        { id: 'Falcon', type: 'effect', gift: 'Falcon', name: 'Chim ưng', on: true },
        { id: 'Rose', type: 'effect', gift: 'Rose', name: 'Mưa hoa', on: true },
      ] },
    });
    await editor().getByRole('button', { name: 'Hoàn tất' }).click();

    // Earlier tests have already started videos on this page, so the winner is recognised by a
    // rise over this count.
    const before = (await startedVideos()).length;
    await card('Heart Me').getByRole('button', { name: 'Chạy thử hiệu ứng' }).click();
    // The frame keeps what it is asked to spin in its own window.
    const spins = async () => {
      const frame = jarPage.frames().find((candidate) => candidate.url().includes('random-picker-demo'));
      return frame ? frame.evaluate(() => (window as unknown as { __spins: Array<{ key: string }> }).__spins.map((spin) => spin.key)) : [];
    };
    await expect.poll(spins, { ...POLL, timeout: 20_000 }).toEqual(['Heart Me']);
    // Either effect may win, and both play a `.webm`, so the check is for one more video and not
    // for a certain name.
    await expect.poll(async () => (await startedVideos()).length, { ...POLL, timeout: 30_000 }).toBeGreaterThan(before);
  });

  it('with effects off the log marks the match off', async () => {
    await page.getByRole('switch', { name: 'Bật hoặc tắt toàn bộ hiệu ứng' }).click();
    await expect.poll(() => page.locator('.gifts-master').textContent(), POLL).toBe('Tạm dừng');
    await expect.poll(() => lastMappings() && watcher.events.filter(([e]) => e === 'jar:settings').at(-1)?.[1][0], POLL)
      .toMatchObject({ enableAllGiftEffects: false });
    relayGift('Rose', 1);
    // The match is still found and logged, but marked as off. The newest gift stands first in the
    // log, hence `first()`.
    await expect.poll(() => page.locator('.gift-log-row').first().locator('.gift-tag').allTextContents(), POLL).toEqual(['Hiệu ứng tắt: Rose']);
    // Two relay gifts so far, one that played and this one that did not; the simulated gifts and
    // trial runs in between are left out of the count.
    expect(await page.locator('.gift-log-summary').textContent()).toBe('2 quà · 1 không chạy hiệu ứng');
    await page.screenshot({ path: '/tmp/giftfx-shots/host-gifts.png' });
  });
});
