import { beforeAll, afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_TOKEN, POLL, controlRig, storedConfig } from './control-harness';
import { connectRecording, settle, type RecordingClient } from './support/socket-client';

const rig = controlRig();
let watcher: RecordingClient;
const SHOTS = '/tmp/layout-shots';

beforeAll(async () => {
  watcher = await connectRecording(rig.server.baseUrl, { token: APP_TOKEN });
});
afterAll(() => watcher?.close());

type Settings = Record<string, unknown>;
/**
 * Events are pairs of a name and its arguments, and the first argument holds the settings. Before
 * the first such event this gives an empty object, so a poll reads undefined and tries again
 * instead of throwing.
 */
const latest = (): Settings => (watcher.events.filter(([event]) => event === 'jar:settings').at(-1)?.[1][0] ?? {}) as Settings;

async function serverSets(patch: Settings): Promise<void> {
  // Counted before sending, since a reply that arrived before the count was taken would be missed
  // and the poll would run out. The watcher is also the sender, so the server's answer has to come
  // back to it.
  const count = watcher.events.length;
  watcher.socket.emit('jar:settings', patch);
  await expect.poll(() => watcher.events.length, POLL).toBeGreaterThan(count);
}

/** The control window with a host bridge that records the widening calls. */
async function openLayout(theme = 'dark', width = 420, deviceScaleFactor = 1): Promise<Page> {
  // The stub below does not resize anything, so the caller picks the width: 420 for the narrow
  // window, or 820 for one widened by 400.
  const page = await rig.open({ config: storedConfig({ extra: { theme } }) }, { context: { viewport: { width, height: 750 }, deviceScaleFactor } });
  page.setDefaultTimeout(8000);
  await page.evaluate(() => {
    const calls: unknown[] = [];
    (window as unknown as { __preview: unknown[] }).__preview = calls;
    // Replaced before the tab is opened, because opening it makes the call. The record lives in
    // the page itself, where `previewCalls` reads it, and the reply is a boolean that mirrors the
    // request.
    (window.desktopBridge as unknown as Record<string, unknown>).setLayoutPreviewVisible = async (visible: unknown) => {
      calls.push(visible);
      return Boolean(visible);
    };
  });
  // Playwright matches names by substring unless told otherwise, and `exact` keeps longer names
  // that contain this one from matching as well.
  await page.getByRole('button', { name: 'Hũ quà', exact: true }).click();
  await nav(page, 'Bố cục');
  await page.locator('.layout-screen').waitFor();
  return page;
}

const nav = (page: Page, name: string) => page.getByRole('navigation', { name: 'Điều hướng Hũ quà' }).getByRole('button', { name }).click();
const segment = (page: Page, name: string) => page.getByRole('tablist', { name: 'Nhóm cài đặt bố cục' }).getByRole('tab', { name }).click();
const previewCalls = (page: Page) => page.evaluate(() => (window as unknown as { __preview: unknown[] }).__preview);

describe('the layout tab in the control window', () => {
  it('looks right in both themes, narrow and widened: segments, dialogs and the preview', async () => {
    // One mapped gift gives the bar in the preview and the arrangement dialog something to show.
    await serverSets({ giftMappings: { Rose: { displayName: 'Hoa hồng', queueAction: true, showOnEffectBar: true, effectBarId: 1 } } });
    for (const theme of ['dark', 'light']) {
      for (const width of [420, 820]) {
        // The widened window at three times the pixels, so that the dock's close-ups show its details.
        const page = await openLayout(theme, width, width > 420 ? 3 : 1);
        const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}-${theme}-${width}.png` });
        await shot('display');
        if (width > 420) {
          await page.locator('.layout-preview-dock').screenshot({ path: `${SHOTS}/dock-${theme}.png` });
          await page.locator('[data-preview="room-entry"]').screenshot({ path: `${SHOTS}/dock-entry-card-${theme}.png` });
          // A DOMRect keeps its values in getters, which are lost on the way out of the page, so
          // each box is first turned into a plain object.
          const avatars = await page.locator('.preview-avatar').evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().toJSON() as DOMRect));
          const left = Math.min(...avatars.map((box) => box.left)) - 20;
          const top = Math.min(...avatars.map((box) => box.top)) - 10;
          // The clip is the smallest box around all the avatars plus a margin of 20, or 10 at the
          // top. With left edges at 500, 560 and 620 it starts at x 480. The width and height are
          // taken from that start, so the left and top margins are included.
          await page.screenshot({ path: `${SHOTS}/dock-top3-${theme}.png`, clip: {
            x: left, y: top, width: Math.max(...avatars.map((box) => box.right)) + 20 - left, height: Math.max(...avatars.map((box) => box.bottom)) + 20 - top,
          } });
        }
        await page.getByRole('button', { name: 'Căn vùng' }).click();
        await shot('gift-area');
        // Dialogs are cancelled before the next step, so that they neither cover the tabs nor
        // leave changes on the server for the following round.
        await page.getByRole('dialog', { name: 'Vùng đựng quà trong hũ' }).getByRole('button', { name: 'Hủy' }).click();
        await segment(page, 'Vật lý');
        await page.getByRole('button', { name: /Thông số vật lý/ }).click();
        await shot('physics');
        // The panel is taller than the window, so a second picture is taken from its lower end.
        await page.locator('.jar-panel-scroll').evaluate((body) => body.scrollTo(0, body.scrollHeight));
        await shot('physics-end');
        await page.getByRole('button', { name: /Sắp xếp hiệu ứng trên các thanh/ }).click();
        await shot('arrange');
        await page.getByRole('dialog', { name: 'Sắp xếp hiệu ứng trên các thanh quà' }).getByRole('button', { name: 'Hủy' }).click();
        await segment(page, 'Vào phòng');
        await shot('entry');
        await segment(page, 'Tài nguyên');
        await shot('assets');
        await page.getByRole('button', { name: 'Chọn sẵn' }).click();
        await shot('jar-picker');
        await page.close();
      }
    }
  });

  it('entering "Bố cục" widens, pets keeps it without a call, leaving narrows', async () => {
    const page = await openLayout();
    // The whole list is compared, in order of calls since the stub was put in, so a repeated call
    // would fail the test too. A false comes before the true that opening the tab sends.
    await expect.poll(() => previewCalls(page), POLL).toEqual([false, true]);
    expect(await page.evaluate(() => document.body.classList.contains('layout-preview-open'))).toBe(true);
    await nav(page, 'Zezi Rud');
    // Waits a fixed time, because an unwanted call could come late and a poll on the unchanged
    // list would pass at once.
    await settle(200);
    expect(await previewCalls(page)).toEqual([false, true]);
    await nav(page, 'Tổng quan');
    await expect.poll(() => previewCalls(page), POLL).toEqual([false, true, false]);
    expect(await page.evaluate(() => document.body.classList.contains('layout-preview-open'))).toBe(false);
  });

  it('drags in the preview reach the server: the jar without limits, a bar stopped at the stage edge; locked sends nothing', async () => {
    // With both offsets at 0 the expected values are simply the drag in stage pixels. The bar has
    // to be enabled to appear in the preview at all.
    await serverSets({ jarOffsetX: 0, jarOffsetY: 0, effectBarX: 24, effectBarY: 24, effectBarEnabled: true });
    const page = await openLayout('dark', 820);
    const stage = page.locator('.layout-preview-stage');
    const scale = Number(await stage.getAttribute('data-scale'));
    const drag = async (key: string, dx: number, dy: number) => {
      const box = (await page.locator(`[data-preview="${key}"]`).boundingBox())!;
      // Grabs the item 5 px inside its top left corner, away from the middle, where another item
      // may lie on top.
      await page.mouse.move(box.x + 5, box.y + 5);
      await page.mouse.down();
      await page.mouse.move(box.x + 5 + dx / 2, box.y + 5 + dy / 2, { steps: 4 });
      await page.mouse.move(box.x + 5 + dx, box.y + 5 + dy, { steps: 4 });
      await page.mouse.up();
    };
    await drag('jar', -60, -30);
    // At a scale of 0.4 the drag of -60, -30 would be stored as -150, -75. Negative offsets pass
    // through, as the jar has no limits.
    await expect.poll(() => [latest().jarOffsetX, latest().jarOffsetY], POLL).toEqual([Math.round(-60 / scale), Math.round(-30 / scale)]);
    // Far more than the stage measures, so the bar must end at its limits of 1030 and 1870
    // whatever the scale is.
    await drag('bar-1', 2000, 2000);
    await expect.poll(() => [latest().effectBarX, latest().effectBarY], POLL).toEqual([1030, 1870]);
    await page.getByRole('button', { name: 'Kéo thả' }).click();
    // Lets events still on their way from the earlier drags arrive before they are counted.
    // Without this pause one of them could be mistaken for an effect of the locked drag.
    await settle(400);
    const before = watcher.events.length;
    await drag('jar', 40, 40);
    await settle(400);
    expect(watcher.events.length).toBe(before);
  });

  it('the jar\'s place, the default and a dragged one, sits inside the position sliders with no note', async () => {
    const page = await openLayout();
    const field = (label: string) => page.locator('.pp-range', { hasText: label });
    // Collects the visible value, the one given to screen readers and the note, which is null when
    // the element is absent. Comparing all three together catches a slider whose text and spoken
    // value drift apart.
    const shown = (label: string) => field(label).evaluate((box) => ({
      value: box.querySelector('.pp-range-value')!.textContent,
      spoken: box.querySelector('input')!.getAttribute('aria-valuetext'),
      note: box.querySelector('.pp-range-note')?.textContent ?? null,
    }));
    for (const [x, y] of [[360, -306], [360, -545], [-120, 80]]) {
      await serverSets({ jarOffsetX: x, jarOffsetY: y });
      // Y is the value to poll because it differs in each round, while X stays at 360 from the
      // first to the second and would match too soon. Both come in one patch, so X can be read
      // directly afterwards.
      await expect.poll(() => shown('Vị trí dọc Y'), POLL).toEqual({ value: `${y}px`, spoken: `${y}px`, note: null });
      expect(await shown('Vị trí ngang X')).toEqual({ value: `${x}px`, spoken: `${x}px`, note: null });
    }
    await serverSets({ jarOffsetX: 360, jarOffsetY: -306 });
    await page.screenshot({ path: `${SHOTS}/display-default-dark-420.png` });
  });

  it('cards write their keys: bounce in percent, a zone tag on and reset, a built-in jar, the gift area with cancel', async () => {
    // The tag starts away from its defaults in x, y and scale, so the reset further down has
    // something to change in each of them.
    await serverSets({ bounce: 0.5, giftArea: null, customJarImage: '', zoneTags: { hanh: { enabled: false, x: 100, y: 100, scale: 60 } } });
    const page = await openLayout();
    await page.getByRole('button', { name: 'Căn vùng' }).click();
    // Opening the dialog is enough to switch the guide on; no slider has been touched yet.
    await expect.poll(() => latest().giftAreaGuide, POLL).toBe(true);
    const dialog = page.getByRole('dialog', { name: 'Vùng đựng quà trong hũ' });
    await dialog.locator('input[type=range]').first().fill('40');
    await expect.poll(() => latest().giftArea, POLL).toEqual({ left: 0.4, right: 0.802, top: 0.2, bottom: 0.924 });
    await dialog.getByRole('button', { name: 'Hủy' }).click();
    // Both keys are polled as a pair, because cancelling has to undo the area and also put the
    // guide away.
    await expect.poll(() => [latest().giftArea, latest().giftAreaGuide], POLL).toEqual([null, false]);

    await segment(page, 'Vật lý');
    await page.getByRole('button', { name: /Thông số vật lý/ }).click();
    await page.locator('.slider-field', { hasText: 'Độ nảy' }).locator('input').fill('75');
    // The slider shows percent and the setting is a share, so 75 is sent as 0.75.
    await expect.poll(() => latest().bounce, POLL).toBe(0.75);
    const row = page.locator('.zone-tag-row', { hasText: 'Khu vui chơi' });
    await row.getByRole('switch').click();
    await row.getByRole('button', { name: 'Đặt lại' }).click();
    // The reset restores place and scale but leaves the switch alone, so the tag stays on as it
    // was set a moment before.
    await expect.poll(() => (latest().zoneTags as Settings)?.hanh, POLL).toEqual({ enabled: true, x: 540, y: 420, scale: 100 });

    await segment(page, 'Tài nguyên');
    await page.getByRole('button', { name: 'Chọn sẵn' }).click();
    await page.getByRole('dialog', { name: 'Chọn Hũ chính' }).getByRole('button', { name: /Hồ Ly/ }).click();
    await expect.poll(() => latest().customJarImage, POLL).toBe('/overlay/jars/Hồ Ly.png'.normalize('NFC'));
    await page.getByRole('button', { name: 'Chọn sẵn' }).click();
    // The picker is opened again to check that it marks the jar in use, not just that the choice
    // was sent.
    await expect(page.getByRole('dialog', { name: 'Chọn Hũ chính' }).getByRole('button', { name: /Hồ Ly/ }).getAttribute('aria-pressed')).resolves.toBe('true');
  });

  it('the preview draws the card of the first enabled rule with one badge per kind, the top 3 in their rings, the active card item', async () => {
    // Derives the type by cutting a trailing number off the id, so `gifter-level-2` becomes a
    // second rule of the kind `gifter-level`. `extra` is spread last and can override any of the
    // defaults.
    const rule = (id: string, enabled: boolean, extra: Settings = {}) => ({ id, type: id.replace(/-\d+$/, ''), enabled, title: '', minLevel: 1, maxLevel: 99, frameId: 'armored-crimson', videoPath: '', ...extra });
    // The first rule is off, so the guardian rule supplies frame and title. Of the enabled rules,
    // the default one has no badge and the second gifter-level repeats a kind, which leaves the
    // three badges expected below.
    await serverSets({
      roomEntryEnabled: true, roomEntryScale: 100, roomEntryX: 540, roomEntryY: 700,
      roomEntryRules: [
        rule('enigma', false), rule('guardian', true, { title: 'Hộ vệ Vàng', frameId: 'whale-ocean' }), rule('default', true),
        rule('gifter-level', true), rule('team-heart', true), rule('gifter-level-2', true), rule('superfan', false),
      ],
      effectBarEnabled: true, effectBarLayout: 'card', effectBarX: 24, effectBarY: 24, effectBarNeonColor: '#00FF88',
      showHangingAvatars: true, hangingAvatarsX: 600, hangingAvatarsY: 1200, hangingAvatarsScale: 100, jarWidth: 420, jarScale: 1,
      hangingAvatarsXOffset1: 0, hangingAvatarsXOffset2: 0, hangingAvatarsXOffset3: 0,
      giftMappings: {
        Rose: { displayName: 'Hoa hồng', queueAction: true, showOnEffectBar: true, effectBarId: 1 },
        Galaxy: { displayName: 'Thiên hà', queueAction: true, showOnEffectBar: true, effectBarId: 1 },
      },
    });
    const page = await openLayout('dark', 820, 3);
    const card = page.locator('[data-preview="room-entry"] .preview-entry-card');
    await expect.poll(() => card.getAttribute('data-frame'), POLL).toBe('whale-ocean');
    expect(await card.locator('.preview-entry-title').textContent()).toBe('Hộ vệ Vàng');
    expect(await card.locator('.preview-entry-badge').allTextContents()).toEqual(['HỘ VỆ', 'LV 42', 'ĐỘI 18']);
    // Every layer and badge icon comes from the frame's own folder and loads.
    await expect.poll(() => card.locator('img').evaluateAll((images) => images.map((image) => {
      const picture = image as HTMLImageElement;
      // Cuts the frame's folder off the path. A picture from any other folder keeps its full path
      // and so cannot match the list.
      return `${new URL(picture.src).pathname.replace('/overlay/room-entry/whale-ocean/', '')} ${picture.naturalWidth > 0}`;
    })), POLL).toEqual([
      'energy-particles.png true', 'nameplate-body.png true', 'avatar-crest.png true',
      'badge-icons/badge-guardian.png true', 'badge-icons/badge-level.png true', 'badge-icons/badge-team-heart.png true',
    ]);
    const scale = Number(await page.locator('.layout-preview-stage').getAttribute('data-scale'));
    // Measured in CSS pixels of the window, after any scaling of the stage. The device scale
    // factor of 3 does not enter into it.
    const cardBox = (await card.boundingBox())!;
    expect([Math.round(cardBox.width), Math.round(cardBox.height)]).toEqual([266, 156]);

    // Each rope hangs where the jar page hangs it: half an avatar right of the anchor plus the rank's share of the jar.
    const stage = (await page.locator('.layout-preview-stage').boundingBox())!;
    const ropes = await page.locator('.preview-rope').evaluateAll((nodes) => nodes.map((node) => {
      const box = node.getBoundingClientRect();
      return box.left + box.width / 2;
    }));
    // Turns each rope's middle into stage pixels and compares it with the anchor 600, plus a share
    // of the 420 px jar, plus 25. The first is expected at 600 - 92.4 + 25 = 532.6, the second at
    // 717.4 and the third at 759.4, each to within 3 px.
    expect(ropes.map((x, index) => Math.abs((x - stage.x - 1) / scale - (600 + [-0.22, 0.22, 0.32][index] * 420 + 25)) < 3)).toEqual([true, true, true]);
    expect(await page.locator('.preview-rank-ring').first().evaluate((ring) => getComputedStyle(ring).backgroundImage)).toContain('conic-gradient');

    const items = page.locator('[data-preview="bar-1"] .preview-bar-item');
    await expect.poll(() => items.count(), POLL).toBe(2);
    expect(await items.nth(0).locator('.preview-bar-giver').textContent()).toBe('@streamer đang tặng');
    // The computed style gives the neon colour #00FF88 in decimal. The giver's line belongs to the
    // active item, so the second item must have none.
    expect(await items.nth(0).evaluate((item) => getComputedStyle(item).borderTopColor)).toBe('rgb(0, 255, 136)');
    expect(await items.nth(1).locator('.preview-bar-giver').count()).toBe(0);
    await page.locator('[data-preview="bar-1"]').screenshot({ path: `${SHOTS}/dock-card-bar-dark.png` });
    await card.screenshot({ path: `${SHOTS}/dock-entry-card-rules-dark.png` });
    await page.close();
  });

  it('the segment, the physics card, the selected bar and the resource group are as left after visiting another tab', async () => {
    const page = await openLayout();
    await segment(page, 'Vật lý');
    await page.getByRole('button', { name: /Thông số vật lý/ }).click();
    // Picks a bar other than the first, so that a selection falling back to bar 1 after the visit
    // would be noticed.
    await page.locator('.bar-chips').getByRole('button', { name: 'Thanh 2' }).click();
    await nav(page, 'Tổng quan');
    await nav(page, 'Bố cục');
    expect(await page.getByRole('button', { name: /Thông số vật lý/ }).getAttribute('aria-expanded')).toBe('true');
    expect(await page.locator('.bar-chips').getByRole('button', { name: 'Thanh 2' }).getAttribute('aria-pressed')).toBe('true');
    await segment(page, 'Tài nguyên');
    await page.getByRole('tablist', { name: 'Nhóm tài nguyên' }).getByRole('tab', { name: 'Kích thước quà' }).click();
    await nav(page, 'BXH');
    await nav(page, 'Bố cục');
    expect(await page.getByRole('tablist', { name: 'Nhóm cài đặt bố cục' }).getByRole('tab', { name: 'Tài nguyên' }).getAttribute('aria-selected')).toBe('true');
    expect(await page.getByRole('tablist', { name: 'Nhóm tài nguyên' }).getByRole('tab', { name: 'Kích thước quà' }).getAttribute('aria-selected')).toBe('true');
    // The physics card was opened two visits ago and its segment has not been on view since. It
    // must still be open, so its state has to outlast a change of segment as well as a change of
    // tab.
    await segment(page, 'Vật lý');
    expect(await page.getByRole('button', { name: /Thông số vật lý/ }).getAttribute('aria-expanded')).toBe('true');
    await page.close();
  });
});

