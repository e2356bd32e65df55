/*
 * Operates the layout tab of a real host window and checks the outcome on a separate jar page
 * served by the same server. The setup hook builds the display, server, browser, bridge and window
 * in order of dependence, and the tests share them. A change made in `page` travels through the
 * server to `jarPage`, where `probe` reads settings and geometry and `onPage` reads element
 * positions; `serverSets` feeds settings in from a third client. Server settings and the open tab
 * carry over from test to test, so the order of the tests matters and several of them end by
 * putting values back.
 */
import fs from 'node:fs';
import { isDeepStrictEqual } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { BRIDGE_BINDING } from '../desktop/bridge/script';
import { BRIDGE_CHANNELS } from '../protocol/desktop-bridge';
import { createLayoutPreview } from '../desktop/window/layout-preview';
import type { ControlWindow } from '../desktop/window/control-window';
import { APP_TOKEN, DIST_DIR, POLL, type TestServer } from './control-harness';
import { launchBrowser } from './support/browser';
import { createTestHostBridge, enterJarScreen, openTestControlWindow } from './support/host-bridge';
import { pollUntil } from './support/jar-page';
import { UNREACHABLE, frameReach, previewFrame } from './support/pets-control';
import { connectRecording, type RecordingClient } from './support/socket-client';
import { makeTempDir, startTestServer } from './support/test-server';
import { startXvfb, type VirtualDisplay } from './support/xvfb';

// The real host window and bridge with its preview widening, the real server and the real jar page.
let xvfb: VirtualDisplay;
let server: TestServer;
let browser: Browser;
let controlWindow: ControlWindow;
let dataDir: string;
let page: Page;
let jarPage: Page;
let seeder: RecordingClient;

beforeAll(async () => {
  xvfb = await startXvfb('1400x1000x24');
  // Set before the browser and the window are started, because a process takes its environment at
  // launch.
  process.env.DISPLAY = xvfb.display;
  dataDir = makeTempDir('kiru-layout-host-');
  server = await startTestServer({ distDir: DIST_DIR, appToken: APP_TOKEN });
  browser = await launchBrowser();
  // `getWindow` is a function because the window is opened with this bridge and does not exist
  // yet. Passing `controlWindow` itself here would hand over undefined for good.
  const bridge = createTestHostBridge({ appToken: APP_TOKEN, port: server.port, dataDir, getWindow: () => controlWindow });
  const preview = createLayoutPreview({ getWindow: () => controlWindow, log: { info() {}, warn() {}, error() {} } as never });
  // Connects the tab's request to the real preview code. The handler is in place before the window
  // opens, so no call from its page can come too early.
  bridge.handle(BRIDGE_CHANNELS.setLayoutPreviewVisible, (visible) => preview.setVisible(visible));
  controlWindow = await openTestControlWindow({ port: server.port, dataDir, bridge, appToken: APP_TOKEN });
  page = controlWindow.page;
  page.setDefaultTimeout(10_000);
  await enterJarScreen(page);
  seeder = await connectRecording(server.baseUrl, { token: APP_TOKEN });
  // The page at OBS's own size, so that its pixels are stage pixels.
  jarPage = await browser.newPage({ viewport: { width: 1080, height: 1920 } });
  await jarPage.goto(`${server.baseUrl}/overlay/jar?test=1`);
  // Tests read settings straight from this page, so setup waits until it has applied its first
  // ones. `probe` is a const declared further down, which works because the hook runs after the
  // whole module has been evaluated.
  await pollUntil(() => probe<boolean>('settingsApplied()'), Boolean, 'jar page settings');
}, 90_000);

// The optional calls matter when setup stops halfway: this hook still runs then, and whatever came
// later is undefined. Clients close before the server they talk to, and the data directory goes
// last, after the window that was given it.
afterAll(async () => {
  seeder?.close();
  await controlWindow?.close();
  await browser?.close();
  await server?.close();
  xvfb?.process.kill();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Builds the expression as text, so `setting("gravity")` is evaluated in the page as
 * `window.__kiruJarTest.setting("gravity")`. The result has to survive serialisation, and T is a
 * claim by the caller that nothing checks at run time.
 */
const probe = <T>(expression: string) => jarPage.evaluate<T>(`window.__kiruJarTest.${expression}`);
const nav = (name: string) => page.getByRole('navigation', { name: 'Điều hướng Hũ quà' }).getByRole('button', { name }).click();
const segment = (name: string) => page.getByRole('tablist', { name: 'Nhóm cài đặt bố cục' }).getByRole('tab', { name }).click();
const width = async () => (await controlWindow.getBounds()).width;
/**
 * Window pixels per stage pixel. Dividing a pointer distance by it gives stage pixels: at 0.4, a
 * drag of 80 px is 200 on the stage. A missing attribute would read as 0 and turn those divisions
 * into Infinity.
 */
const stageScale = async () => Number(await page.locator('.layout-preview-stage').getAttribute('data-scale'));

/** A real pointer drag of a preview item, grabbed at a share of its box (its centre unless told). */
async function dragInPreview(key: string, dx: number, dy: number, grab = { x: 0.5, y: 0.5 }): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so a missing preview item fails
  // here rather than dragging from a wrong place.
  const box = (await page.locator(`[data-preview="${key}"]`).boundingBox())!;
  const x = box.x + box.width * grab.x;
  const y = box.y + box.height * grab.y;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The steps send intermediate move events, so the drag code sees a path and not a single jump.
  await page.mouse.move(x + dx, y + dy, { steps: 6 });
  await page.mouse.up();
}

/** Where an element of the jar page stands, in page (= stage) pixels. */
const onPage = (selector: string) => jarPage.locator(selector).evaluate((element: HTMLElement) => {
  const box = element.getBoundingClientRect();
  return {
    left: Math.round(box.left), top: Math.round(box.top), centreX: Math.round(box.left + box.width / 2), centreY: Math.round(box.top + box.height / 2),
    shown: !element.hidden && getComputedStyle(element).display !== 'none', opacity: element.style.opacity,
  };
});

/** Whether a received value carries the sent one; the server completes gift mappings with their pictures. */
function carries(held: unknown, sent: unknown): boolean {
  // Primitives and null must match exactly; objects are compared key by key from the sent side.
  // Sent {a: 1} is therefore carried by {a: 1, b: 2}, and an array by a longer one with the same
  // start, since its indexes are its keys.
  if (sent === null || typeof sent !== 'object') return isDeepStrictEqual(held, sent);
  return held !== null && typeof held === 'object'
    && Object.entries(sent).every(([key, value]) => carries((held as Record<string, unknown>)[key], value));
}

/** Settings as another window would send them; done once the jar page holds them. */
async function serverSets(patch: Record<string, unknown>): Promise<void> {
  seeder.socket.emit('jar:settings', patch);
  // Waits for each key in turn, so on return the jar page holds the whole patch. A value that the
  // server changes on the way in would never match and would end in a timeout, so patches must use
  // values it keeps.
  for (const [key, value] of Object.entries(patch)) {
    await pollUntil(() => probe(`setting(${JSON.stringify(key)})`), (held) => carries(held, value), key);
  }
}

describe('the layout tab in the host window', () => {
  it('widens by 400 px on "Bố cục", keeps it on pets, narrows on leaving', async () => {
    // Measured before the tab is opened. The test needs a window that is still narrow, and
    // compares against this width instead of a fixed number.
    const narrow = await width();
    await nav('Bố cục');
    await expect.poll(width, POLL).toBe(narrow + 400);
    await page.locator('.layout-preview-dock').waitFor();
    await page.screenshot({ path: '/tmp/layout-shots/host-widened.png' });
    await nav('Zezi Rud');
    // A fixed wait, because the point is that nothing happens. A poll would succeed at once on the
    // width still in place and miss a late narrowing.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await width()).toBe(narrow + 400);
    await nav('Tổng quan');
    await expect.poll(width, POLL).toBe(narrow);
  });

  it('a jar dragged in the preview and a gravity change reach the jar page', async () => {
    await nav('Bố cục');
    await page.locator('.layout-preview-dock').waitFor();
    // Position and scale are both read before the drag, as the expected place is the old centre
    // plus the pointer distance in stage pixels.
    const start = await probe<{ centerX: number }>('geometry()');
    const scale = await stageScale();
    // Grabbed near its foot: the hanging top 3 sits over the jar's middle and would take the drag.
    await dragInPreview('jar', -40, 0, { x: 0.5, y: 0.92 });
    // A precision of -1 allows a difference of just under 5 stage pixels. At a scale of 0.4 the 40
    // px drag should move the centre 100 to the left, give or take that much.
    await expect.poll(async () => (await probe<{ centerX: number }>('geometry()')).centerX, POLL).toBeCloseTo(start.centerX - 40 / scale, -1);

    await segment('Vật lý');
    await page.getByRole('button', { name: /Thông số vật lý/ }).click();
    await page.locator('.slider-field', { hasText: 'Trọng lực' }).locator('input').fill('2.5');
    await expect.poll(() => probe<number>('setting("gravity")'), POLL).toBe(2.5);
    await nav('Tổng quan');
  });
});

/**
 * The orders 0 to 2 fix the starting sequence that the arrangement test later turns round. The
 * page's `data-key` holds these names in lower case, which is why `barKeys` is compared with
 * 'rose' and not 'Rose'.
 */
const GIFTS = {
  Rose: { displayName: 'Hoa hồng', queueAction: true, showOnEffectBar: true, effectBarId: 1, effectBarOrder: 0 },
  Heart: { displayName: 'Trái tim', queueAction: true, showOnEffectBar: true, effectBarId: 1, effectBarOrder: 1 },
  Lion: { displayName: 'Sư tử', queueAction: true, showOnEffectBar: true, effectBarId: 1, effectBarOrder: 2 },
};
const barKeys = () => jarPage.locator('#effect-queue-bar .effect-bar-item').evaluateAll((items) => items.map((item) => (item as HTMLElement).dataset.key));

describe('the layout tab drives the jar page', () => {
  // Puts the settings these tests calculate with at known values, since the tests above share the
  // server. The zone tags start switched off at their default places, and a null gift area stands
  // for the automatic one.
  beforeAll(async () => {
    await serverSets({
      giftMappings: GIFTS, effectBarEnabled: true, effectBarX: 24, effectBarY: 24, jarScale: 1, giftArea: null, customJarImage: '',
      zoneTags: { apTrung: { enabled: false, x: 540, y: 300, scale: 100 }, hanh: { enabled: false, x: 540, y: 420, scale: 100 }, quay: { enabled: false, x: 540, y: 540, scale: 100 } },
    });
    await nav('Bố cục');
    await page.locator('.layout-preview-dock').waitFor();
  });

  it('a bar dragged in the preview stands where it was dropped', async () => {
    // Waits for the three gifts to be drawn on the page, so the bar is known to be live before it
    // is dragged.
    await expect.poll(barKeys, POLL).toEqual(['rose', 'heart', 'lion']);
    const scale = await stageScale();
    await dragInPreview('bar-1', 80, 120);
    // The bar's x and y are its top left corner, starting at 24, 24. At a scale of 0.4 the drag
    // adds 200 and 300, which gives 224, 324.
    const x = Math.round(24 + 80 / scale);
    const y = Math.round(24 + 120 / scale);
    await expect.poll(() => onPage('#effect-queue-bar'), POLL).toMatchObject({ left: x, top: y, shown: true });
    expect(await page.locator('.layout-preview-foot').textContent()).toContain(`T1: ${x}, ${y}`);
  });

  it('the jar scale and a built-in jar from the picker reach the page; the jar is stored in NFC and served', async () => {
    await segment('Hiển thị');
    await page.locator('.pp-range', { hasText: 'Tỉ lệ Hũ' }).locator('input').fill('1.5');
    // 630 is the jar's width of 420 times 1.5.
    await expect.poll(async () => (await probe<{ jarW: number }>('geometry()')).jarW, POLL).toBe(630);

    await segment('Tài nguyên');
    await page.getByRole('button', { name: 'Chọn sẵn' }).click();
    const picker = page.getByRole('dialog', { name: 'Chọn Hũ chính' });
    // `aria-pressed` picks out the jar choices from the dialog's other buttons. The names are
    // normalised because an accented letter can be one code point or a letter with combining
    // marks, and `toEqual` treats the two as different text.
    expect(await picker.locator('button[aria-pressed] b').allTextContents())
      .toEqual(['Hồ Ly', 'Khủng Long', 'Sư Tử', 'Chó Corgi', 'Mèo Hồng', 'Thỏ Trắng', 'Cá Voi', 'Noel Xanh', 'Noel Đỏ'].map((name) => name.normalize('NFC')));
    // Every thumbnail comes from the server under its Vietnamese name.
    await expect.poll(() => picker.locator('button[aria-pressed] img').evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length), POLL).toBe(9);
    // Two jars are picked in turn, so the second choice has to replace the first for the stored
    // path below to match.
    await picker.getByRole('button', { name: /Sư Tử/ }).click();
    await page.getByRole('button', { name: 'Chọn sẵn' }).click();
    await page.getByRole('dialog', { name: 'Chọn Hũ chính' }).getByRole('button', { name: /Hồ Ly/ }).click();
    const stored = '/overlay/jars/Hồ Ly.png'.normalize('NFC');
    await expect.poll(() => probe('setting("customJarImage")'), POLL).toBe(stored);
    const custom = jarPage.locator('#jar-custom');
    // `complete` is also true for an image that failed to load; the width is what proves that
    // there is a picture.
    await expect.poll(() => custom.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0 && !image.hidden), POLL).toBe(true);
    // The browser percent-encodes the address, so the path is decoded before it is compared with
    // the stored name.
    expect(decodeURIComponent(new URL(await custom.evaluate((image: HTMLImageElement) => image.src)).pathname)).toBe(stored);
    expect(await jarPage.locator('#jar-glass').isHidden()).toBe(true);
    // The next test's numbers hold for a jar at scale 1. With 1.5 left in place the automatic area
    // would have other shares.
    await serverSets({ jarScale: 1, customJarImage: '' });
  });

  it('the gift area editor outlines the area on the page; a slider moves it, "Hủy" brings back the automatic one, "Lưu" keeps its own', async () => {
    await segment('Hiển thị');
    const guide = '#gift-area-guide';
    // Where the guide stands for the automatic area: 20 stage pixels inside the left wall, level
    // with the mouth. It is worked out from the page's live geometry, so it follows the jar
    // wherever earlier drags have put it.
    const autoGuide = async () => {
      const g = await probe<{ leftWallX: number; mouthY: number }>('geometry()');
      return { left: Math.round(g.leftWallX + 20), top: Math.round(g.mouthY) };
    };
    const auto = await autoGuide();
    await page.getByRole('button', { name: 'Căn vùng' }).click();
    await expect.poll(() => onPage(guide), POLL).toMatchObject({ ...auto, opacity: '1' });

    const dialog = page.getByRole('dialog', { name: 'Vùng đựng quà trong hũ' });
    await dialog.locator('.pp-range', { hasText: 'Thành trái' }).locator('input').fill('40');
    const g = await probe<{ centerX: number; jarW: number }>('geometry()');
    // The slider works in percent and the setting in shares of the jar, so 40 is stored as 0.4.
    // The other three sides are filled in from the automatic area at scale 1. The value arrives
    // while the dialog is still open, before anything is saved.
    await expect.poll(() => probe('setting("giftArea")'), POLL).toEqual({ left: 0.4, right: 0.802, top: 0.2, bottom: 0.924 });
    // The jar's left edge plus 0.4 of its width: for a jar 420 wide the guide starts 168 px in
    // from that edge.
    await expect.poll(async () => (await onPage(guide)).left, POLL).toBe(Math.round(g.centerX - g.jarW / 2 + 0.4 * g.jarW));
    expect(await dialog.getByText('Tùy chỉnh', { exact: true }).count()).toBe(1);

    await dialog.getByRole('button', { name: 'Hủy' }).click();
    // Cancelling restores null, the automatic area, and not a copy of its numbers. A copy would
    // hold the area still when the jar's scale changes.
    await expect.poll(() => probe('setting("giftArea")'), POLL).toBeNull();
    await expect.poll(() => probe('setting("giftAreaGuide")'), POLL).toBe(false);
    await expect.poll(async () => (await onPage(guide)).left, POLL).toBe(auto.left);
    // Shown a moment after the change, then gone.
    await expect.poll(async () => (await onPage(guide)).opacity, POLL).toBe('0');

    // "Lưu" keeps the area: the page's floor follows it and the guide goes.
    await page.getByRole('button', { name: 'Căn vùng' }).click();
    await dialog.locator('.pp-range', { hasText: 'Mặt đáy' }).locator('input').fill('80');
    await dialog.getByRole('button', { name: /Lưu/ }).click();
    // The left side is 0.246 again, so the 0.4 from the cancelled session has not leaked into this
    // one.
    await expect.poll(() => probe('setting("giftArea")'), POLL).toEqual({ left: 0.246, right: 0.802, top: 0.2, bottom: 0.8 });
    await expect.poll(() => probe('setting("giftAreaGuide")'), POLL).toBe(false);
    const saved = await probe<{ floorY: number; bottomY: number; jarH: number; customArea: boolean }>('geometry()');
    expect(saved.customArea).toBe(true);
    // The area is measured from the jar's top, which is its bottom less its height. For a jar 420
    // high, 0.8 puts the floor 336 below the top and 84 above the bottom.
    expect(saved.floorY).toBeCloseTo(saved.bottomY - saved.jarH + 0.8 * saved.jarH, 3);
    expect(await page.locator('.gift-area-row').textContent()).toContain('Tùy chỉnh');
    await serverSets({ giftArea: null });
  });

  it('a zone tag switched on and dragged in the preview stands at its x, y on the page', async () => {
    await segment('Vật lý');
    const row = page.locator('.zone-tag-row', { hasText: 'Khu vui chơi' });
    await row.getByRole('switch').click();
    const tag = '.zone-tag[data-zone-tag="hanh"]';
    await expect.poll(() => jarPage.locator(tag).count(), POLL).toBe(1);
    // A tag's x and y are its centre, unlike a bar's, so the centre of its box is compared here.
    await expect.poll(() => onPage(tag), POLL).toMatchObject({ centreX: 540, centreY: 420 });
    const scale = await stageScale();
    await dragInPreview('tag-hanh', 60, -45);
    // At a scale of 0.5 the drag of 60, -45 adds 120 and takes off 90, which gives 660, 330.
    const x = Math.round(540 + 60 / scale);
    const y = Math.round(420 - 45 / scale);
    await expect.poll(() => probe('setting("zoneTags")'), POLL).toMatchObject({ hanh: { enabled: true, x, y, scale: 100 } });
    await expect.poll(() => onPage(tag), POLL).toMatchObject({ centreX: x, centreY: y });
    expect(await row.textContent()).toContain(`X ${x} · Y ${y}`);
  });

  it('an arrangement saved in its dialog reorders the page\'s bar', async () => {
    await segment('Vật lý');
    await page.getByRole('button', { name: /Sắp xếp hiệu ứng trên các thanh/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Sắp xếp hiệu ứng trên các thanh quà' });
    const row = (key: string) => dialog.locator(`.arrange-row[data-key="${key}"]`);
    await row('Lion').waitFor();
    // Dragged upwards onto the first row, the last one takes its place.
    const from = (await row('Lion').boundingBox())!;
    // Both rows are measured before the button goes down, because the list may shift once the drag
    // is under way.
    const to = (await row('Rose').boundingBox())!;
    await page.mouse.move(from.x + 20, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(to.x + 20, to.y + to.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => dialog.locator('.arrange-row').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.key)), POLL)
      .toEqual(['Lion', 'Rose', 'Heart']);
    await page.screenshot({ path: '/tmp/layoute2e-shots/host-arrange.png' });
    await dialog.getByRole('button', { name: /Lưu thứ tự/ }).click();
    // The dialog's own list has already changed at this point; the page's bar is checked after
    // saving. The stored orders are then numbered afresh from 0.
    await expect.poll(barKeys, POLL).toEqual(['lion', 'rose', 'heart']);
    await jarPage.screenshot({ path: '/tmp/layoute2e-shots/jar-page.png' });
    expect(await probe('setting("giftMappings")')).toMatchObject({ Lion: { effectBarOrder: 0 }, Rose: { effectBarOrder: 1 }, Heart: { effectBarOrder: 2 } });
  });
});

describe('frames in the widened window', () => {
  it('no frame on "Bố cục" or on pets shares the window\'s origin or reaches its bridge and token', async () => {
    const windowOrigin = await page.evaluate(() => location.origin);
    const childFrames = () => page.frames().filter((frame) => frame !== page.mainFrame());
    await nav('Bố cục');
    await page.locator('.layout-preview-dock').waitFor();
    // The frames are listed while their tab is open, since the list changes with the tab. This one
    // may be empty; the pets tab must have at least one frame, so the loop below never passes for
    // want of anything to check.
    const onLayout = childFrames();
    await nav('Zezi Rud');
    await previewFrame(page);
    const onPets = childFrames();
    expect(onPets.length).toBeGreaterThan(0);
    for (const frame of [...onLayout, ...onPets]) {
      expect(new URL(frame.url()).origin).not.toBe(windowOrigin);
      expect(await frameReach(frame, APP_TOKEN, BRIDGE_BINDING)).toEqual(UNREACHABLE);
    }
    // The counterpart to the loop: the window's own page does have the bridge, so the frames'
    // results do not come from a bridge that is absent everywhere.
    expect(await page.evaluate(() => typeof (window as unknown as { desktopBridge: unknown }).desktopBridge)).toBe('object');
    await nav('Tổng quan');
  });
});
