/*
 * Covers the panel's OBS sub-tab in a browser against a shared server whose OBS is a function the
 * tests replace, so answers, refusals and silence can be chosen. What the page sends is read from
 * the server's log of settings patches; what it shows is steered through the simulated OBS or by
 * pushing an altered state to the window. The setup before each test clears the stored connection
 * settings and then the log, so the exact lists compared below start from nothing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { TrollStatePayload } from '../protocol/troll';
import { POLL, controlRig } from './control-harness';
import { settle, until } from './support/socket-client';
import { openTrollPanel, patchSettled, startTrollControlServer, type TrollControlServer, trollSubTab } from './support/troll-control';

const rig = controlRig();
let troll: TrollControlServer;
beforeAll(async () => {
  troll = await startTrollControlServer();
});
afterAll(async () => {
  await troll?.server.close();
});
beforeEach(async () => {
  troll.obs.request = () => Promise.reject(new Error('Chưa kết nối OBS'));
  troll.obs.report('off');
  const probe = await troll.probe();
  // clearPassword is needed besides the other fields, since a password left by one test would
  // change the placeholder and buttons seen by the next.
  await patchSettled(probe, { obs: { enabled: false, host: '127.0.0.1', port: 4455, sourceName: '', clearPassword: true } });
  probe.close();
  troll.sent.length = 0;
});

async function openObsTab(): Promise<Page> {
  const page = await openTrollPanel(rig, troll.server, { clockAt: '2027-01-01T20:00:00' });
  await trollSubTab(page, 'OBS & khuôn mặt');
  return page;
}
/**
 * Gives the logged patches in order, with undefined for one that has no obs part, so a comparison
 * covers everything sent so far.
 */
const obsSent = () => (troll.ofEvent('troll:settings') as Array<{ obs?: Record<string, unknown> }>).map((patch) => patch.obs);
const passwordField = (page: Page) => page.getByLabel('Mật khẩu WebSocket (không bắt buộc)');

async function pushState(change: (state: TrollStatePayload) => TrollStatePayload) {
  troll.windows.at(-1)!.emit('troll:state', change(await troll.state()));
}

describe('connection settings', () => {
  it('an empty "Lưu & kết nối" keeps the stored password and switches OBS on; "Xóa mật khẩu đã lưu" forgets it', async () => {
    const page = await openObsTab();
    const listener = await troll.probe();
    expect(await page.getByRole('button', { name: 'Xóa mật khẩu đã lưu' }).count()).toBe(0);
    expect(await passwordField(page).getAttribute('placeholder')).toBe('Để trống nếu đã tắt xác thực trong OBS');
    await page.getByRole('button', { name: 'Lưu & kết nối' }).click();
    await page.clock.runFor(251);
    // An empty password means keep the stored one, so forgetting it needs the separate
    // clearPassword field seen in the last patch of this test.
    await expect.poll(obsSent, POLL).toEqual([{ password: '', enabled: true }]);
    // The server answers the patch with its own state a moment later: pushed before it, ours would be overwritten.
    await until(() => listener.events.some(([event, [state]]) => event === 'troll:state' && (state as TrollStatePayload).settings.obs.enabled));
    listener.close();

    // The flag alone makes the page treat a password as stored; none was saved on the server in
    // this test.
    await pushState((state) => ({ ...state, settings: { ...state.settings, obs: { ...state.settings.obs, hasPassword: true } } }));
    await expect.poll(() => passwordField(page).getAttribute('placeholder'), POLL).toBe('•••••• đã lưu (để trống = giữ nguyên)');
    expect(await page.locator('.tr-note', { hasText: 'Đổi địa chỉ hoặc cổng sẽ xóa mật khẩu đã lưu' }).count()).toBe(1);
    await page.getByRole('button', { name: 'Xóa mật khẩu đã lưu' }).click();
    await page.clock.runFor(251);
    await expect.poll(obsSent, POLL).toEqual([{ password: '', enabled: true }, { clearPassword: true }]);
  });

  it('a typed password is sent once and then found nowhere in the page', async () => {
    const page = await openObsTab();
    const secret = 'pw-Secret-8841';
    await passwordField(page).fill(secret);
    expect(await passwordField(page).getAttribute('autocomplete')).toBe('new-password');
    // Well beyond the 251 ms after which other edits go out, plus real time for the socket, to
    // show that typing a password sends nothing by itself.
    await page.clock.runFor(1000);
    await settle(100);
    expect(obsSent()).toEqual([]);
    await page.getByRole('button', { name: 'Lưu & kết nối' }).click();
    await page.clock.runFor(251);
    await expect.poll(obsSent, POLL).toEqual([{ password: secret, enabled: true }]);
    expect(await passwordField(page).inputValue()).toBe('');
    // Input values are gathered separately because outerHTML holds the value attribute, not what
    // was typed.
    const traces = await page.evaluate(() => [
      document.documentElement.outerHTML,
      JSON.stringify(Object.entries(sessionStorage)),
      JSON.stringify(Object.entries(localStorage)),
      location.href,
      ...Array.from(document.querySelectorAll('input'), (input) => input.value),
    ]);
    // Keeping the texts that contain the secret, instead of a yes or no, shows the matching one
    // when the check fails.
    expect(traces.filter((text) => text.includes(secret))).toEqual([]);
  });

  it('the host is trimmed at every change; the canvas fields hide while OBS gives the layout', async () => {
    const page = await openObsTab();
    // The surrounding spaces are there to be removed; the patch carries the trimmed host and no
    // other field.
    await page.getByLabel('Địa chỉ').fill(' 192.168.1.5 ');
    await page.clock.runFor(251);
    await expect.poll(obsSent, POLL).toEqual([{ host: '192.168.1.5' }]);
    expect(await page.getByText('Khung OBS rộng').count()).toBe(1);
    troll.obs.report('connected');
    // The canvas now comes from OBS as 1920 × 1080, so a size entered by hand has no use and its
    // fields go.
    await pushState((state) => ({ ...state, obs: { status: 'connected', error: '', obsVersion: '5.1.0' }, layout: { canvas: { w: 1920, h: 1080 }, found: true, sceneName: 'Cảnh' } }));
    await expect.poll(() => page.getByText('Khung OBS rộng').count(), POLL).toBe(0);
    expect(await page.locator('.tr-help').getAttribute('open')).toBeNull();
  });
});

describe('camera list', () => {
  const choice = (page: Page) => page.getByRole('combobox', { name: 'Nguồn camera' });

  it('without OBS the list is disabled and shows the stored name; a list from OBS keeps a stored name it lacks', async () => {
    // The name is stored before the page opens, so the page can show it although OBS has listed
    // nothing yet.
    const probe = await troll.probe();
    await patchSettled(probe, { obs: { sourceName: 'Cam cũ' } });
    probe.close();
    const page = await openObsTab();
    expect(await choice(page).isDisabled()).toBe(true);
    expect(await choice(page).locator('option').allTextContents()).toEqual(['Cam cũ']);
    expect(await page.getByRole('button', { name: 'Tải lại danh sách nguồn' }).isDisabled()).toBe(true);

    troll.obs.request = (async (type: string) => {
      // Other request types keep failing, so the list is the one thing this simulated OBS can
      // give.
      if (type !== 'GetInputList') throw new Error('Chưa kết nối OBS');
      return { inputs: [{ inputName: 'Chữ', inputKind: 'text_ft2_source_v2' }, { inputName: 'Webcam', inputKind: 'v4l2_input' }] };
    }) as typeof troll.obs.request;
    troll.obs.report('connected');
    await page.clock.runFor(3000);
    // The prompt comes first, then the stored name OBS lacks, then the camera input with its mark,
    // ahead of the text input that OBS listed before it.
    await expect.poll(() => choice(page).locator('option').allTextContents(), POLL).toEqual([
      '— Chọn nguồn camera —',
      'Cam cũ (không thấy trong OBS)',
      '📷 Webcam',
      'Chữ',
    ]);
    // The stored name stays selected until the user picks another; the arrival of the list changes
    // nothing.
    expect(await choice(page).inputValue()).toBe('Cam cũ');
    await choice(page).selectOption('Webcam');
    await page.clock.runFor(251);
    await expect.poll(obsSent, POLL).toEqual([{ sourceName: 'Webcam' }]);
  });

  it('an unanswered list request gives "OBS phản hồi quá chậm" after 5 s', async () => {
    troll.obs.request = () => new Promise(() => {});
    troll.obs.report('connected');
    const page = await openObsTab();
    // 4900 ms is under the 5 s limit; the further 200 ms make 5100 and pass it.
    await page.clock.runFor(4900);
    await settle(100);
    expect(await page.locator('.tr-note.red', { hasText: 'OBS phản hồi quá chậm' }).count()).toBe(0);
    await page.clock.runFor(200);
    await expect.poll(() => page.locator('.tr-note.red', { hasText: 'OBS phản hồi quá chậm' }).count(), POLL).toBe(1);
    expect(await choice(page).isDisabled()).toBe(true);
  });
});

describe('face check and tracking', () => {
  it('sliders show "12 lần" and "30%", and the face check asks for 15 s', async () => {
    const page = await openObsTab();
    await page.getByRole('slider', { name: 'Số lần nhận diện mỗi giây' }).fill('12');
    expect(await page.locator('.pp-range-value').allTextContents()).toEqual(['30%', '12 lần']);
    await page.getByRole('button', { name: 'Kiểm tra khớp mặt (15 giây)' }).click();
    await page.clock.runFor(251);
    await expect.poll(() => troll.ofEvent('troll:check-face'), POLL).toEqual([{ seconds: 15 }]);
    // Although one slider moved, tracking is sent whole with smoothing 30, unlike the obs patches
    // above, which carry just the changed fields.
    await expect.poll(() => troll.ofEvent('troll:settings'), POLL).toEqual([{ tracking: { fps: 12, smoothing: 30 } }]);
  });
});
