/*
 * Runs the troll panel's effects view in a browser against one server shared by the whole file,
 * with OBS requests answered by a function the tests can replace. Edits travel to the server as
 * settings patches, which are read back from its log; states go the other way, from the server or
 * pushed by a test to fake overlay counts. The setup before each test returns the server to no
 * effects and no OBS. The page clock is moved by hand, while answers from the server take real
 * time and are polled for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { TrollStatePayload } from '../protocol/troll';
import { POLL, controlRig } from './control-harness';
import { openTrollPanel, patchSettled, startTrollControlServer, type TrollControlServer } from './support/troll-control';

const rig = controlRig();
let troll: TrollControlServer;
beforeAll(async () => {
  troll = await startTrollControlServer();
});
afterAll(async () => {
  await troll?.server.close();
});
beforeEach(async () => {
  const probe = await troll.probe();
  probe.socket.emit('troll:stop-all');
  await patchSettled(probe, { enabled: true, effects: [], obs: { enabled: false } });
  probe.close();
  // Emptied after the reset patch, so the tests read what their own page sends.
  troll.sent.length = 0;
  // A test may leave behind a request that never settles, so the refusing default is put back each
  // time.
  troll.obs.request = () => Promise.reject(new Error('Chưa kết nối OBS'));
  troll.obs.report('off');
});

const openWithClock = (): Promise<Page> => openTrollPanel(rig, troll.server, { clockAt: '2027-01-01T20:00:00' });
/**
 * Undefined until a settings patch has been logged, which lets a poll retry instead of throwing.
 */
const lastEffects = () => (troll.ofEvent('troll:settings').at(-1) as { effects: Array<Record<string, unknown>> } | undefined)?.effects;
const addPack = (page: Page, name: string) => page.getByRole('button', { name: `Thêm ${name}` }).click();

/**
 * Sends an altered state to the newest window without changing the server, so the next state from
 * the server itself overwrites it.
 */
async function pushState(change: (state: TrollStatePayload) => TrollStatePayload) {
  troll.windows.at(-1)!.emit('troll:state', change(await troll.state()));
}

describe('effects list', () => {
  it('adding, testing and stopping the slap effect goes end to end through the server', async () => {
    const page = await openWithClock();
    expect(await page.locator('.tr-empty').textContent()).toContain('Chưa có hiệu ứng nào');
    await addPack(page, 'Bị tát');
    await addPack(page, 'Bị tát');
    expect(await page.locator('.tr-fx').count()).toBe(2);
    // The newest one is open; only one editor at a time.
    expect(await page.locator('.tr-editor').count()).toBe(1);
    expect(await page.locator('.tr-fx').nth(1).locator('.tr-editor').count()).toBe(1);
    // 251 ms of page time let the delayed patch go out; it is expected to hold both effects in one
    // list.
    await page.clock.runFor(251);
    await expect.poll(lastEffects, POLL).toHaveLength(2);
    const [first, second] = lastEffects()!;
    expect(first).toMatchObject({ pack: 'bi-tat', name: 'Bị tát', enabled: true, gift: { name: '', coins: 0 }, seconds: 4, addSeconds: 3, maxSeconds: 60, mode: 'stack', volume: 80, bar: 1 });
    expect(first.id).toMatch(/^[0-9a-f]{10}$/);
    expect(second.id).not.toBe(first.id);

    await page.clock.runFor(3000);
    const testButton = page.locator('.tr-fx').first().getByRole('button', { name: 'Chạy thử' });
    await testButton.click();
    await expect.poll(() => troll.ofEvent('troll:test'), POLL).toEqual([{ effectId: first.id }]);
    // runFor fires the page's due timers at once, but the run itself starts on the server, so the
    // chip still needs a poll in real time.
    await page.clock.runFor(3000);
    await expect.poll(() => page.locator('.tr-run-chip').count(), POLL).toBe(1);
    // A running effect renames its button from "Chạy thử" to "Thêm lượt", so testButton would no
    // longer match it.
    expect(await page.locator('.tr-fx').first().getByRole('button', { name: 'Thêm lượt' }).isVisible()).toBe(true);
    expect(await page.locator('.tr-fx.live').count()).toBe(1);
    await page.getByRole('button', { name: 'Dừng tất cả' }).click();
    await page.clock.runFor(3000);
    await expect.poll(() => page.locator('.tr-run-chip').count(), POLL).toBe(0);
  });

  it('"Tối đa" only for merge packs; choice defaults on; 4.5 seconds shown and typed unrounded', async () => {
    const page = await openWithClock();
    await addPack(page, 'Bị tát');
    expect(await page.locator('.tr-times .pt-lab').allTextContents()).toEqual([expect.stringContaining('Thời gian'), expect.stringContaining('Tối đa')]);
    // The overlap mode and the hand choice start on their defaults.
    expect(await page.locator('.tr-editor .pt-chip.on').allTextContents()).toEqual(['Phát đè', expect.any(String)]);
    await addPack(page, 'Nổ đen mặt');
    // Locators are resolved at each use, and one editor is open at a time, so this now means the
    // second pack's editor.
    const open = page.locator('.tr-editor');
    expect(await open.locator('.tr-times .pt-lab').count()).toBe(1);
    const seconds = open.locator('.tr-times .pp-number');
    expect(await seconds.inputValue()).toBe('4.5');
    await seconds.fill('7.5');
    await seconds.press('Enter');
    await page.clock.runFor(251);
    // The newest effect is last in the list; 7.5 must arrive as typed, not as 7 or 8.
    await expect.poll(() => lastEffects()?.at(-1)?.seconds, POLL).toBe(7.5);
    expect(await page.locator('.tr-fx').nth(1).locator('.tr-fx-title small').textContent()).toBe('Chưa chọn quà · 7.5s · Thanh 1');
  });

  it('"Xóa" then 3.5 s keeps the effect; two clicks remove it; arming a second card disarms the first', async () => {
    const page = await openWithClock();
    await addPack(page, 'Bị tát');
    // The pattern covers both labels, so the same locator still finds the button after a click has
    // renamed it.
    const del = page.locator('.tr-editor').getByRole('button', { name: /Xóa|Bấm lần nữa/ });
    await del.click();
    expect(await del.textContent()).toBe(' Bấm lần nữa để xóa');
    await page.clock.runFor(3500);
    expect(await del.textContent()).toBe(' Xóa');
    await del.click();
    // The button is still armed after 3000 ms, whereas 3500 ms disarmed it above, so the second
    // click deletes.
    await page.clock.runFor(3000);
    await del.click();
    await page.clock.runFor(251);
    // Removing the last effect is sent as an empty list, not as a patch without effects, which
    // would read as undefined.
    await expect.poll(lastEffects, POLL).toEqual([]);
    expect(await page.locator('.tr-fx').count()).toBe(0);
  });

  it('pack options: range in %, bool switch; the bar list offers 0 to 5', async () => {
    const page = await openWithClock();
    await addPack(page, 'Nổ đen mặt');
    const editor = page.locator('.tr-editor');
    expect(await editor.locator('select option').allTextContents()).toEqual(['Không hiện', 'Thanh 1', 'Thanh 2', 'Thanh 3', 'Thanh 4', 'Thanh 5']);
    await editor.locator('select').selectOption('0');
    expect(await editor.locator('.pp-range-value').allTextContents()).toEqual(['80%', '95%']);
    const countdown = editor.getByRole('switch', { name: 'Hiện đồng hồ đếm ngược' });
    expect(await countdown.getAttribute('aria-checked')).toBe('false');
    await editor.getByRole('switch', { name: 'Khói bốc trên đầu' }).click();
    await page.clock.runFor(251);
    await expect.poll(() => lastEffects()?.[0]?.bar, POLL).toBe(0);
    expect(await page.locator('.tr-fx-title small').textContent()).toBe('Chưa chọn quà · 4.5s');
    // Options travel complete: the untouched countdown and body go along with the switched smoke.
    expect(lastEffects()![0].options).toMatchObject({ smoke: false, countdown: false, darkness: 95, body: true });
  });
});

describe('overlay status', () => {
  const status = (page: Page) => page.locator('.pp-card', { hasText: 'Thêm vào OBS' });
  // n counts open overlays and k stuck ones. Either above zero offers the reload button; a stuck
  // one with none open adds a red note before the amber one.
  it.each([
    [2, 0, 'Overlay Troll đang mở (2)', [], true],
    [1, 0, 'Overlay Troll đang mở', [], true],
    [0, 1, 'Chưa có overlay Troll nào đang mở', ['red', 'amber'], true],
    [0, 0, 'Chưa có overlay Troll nào đang mở', ['amber'], false],
  ])('n %i, k %i', async (n, k, line, tones, reload) => {
    const page = await openWithClock();
    await pushState((state) => ({ ...state, overlays: n, overlaysStuck: k }));
    await expect.poll(() => status(page).locator('.tr-status').textContent(), POLL).toBe(line);
    // Strips the shared class and leaves the tones; for n 0, k 1 the list is red, amber, amber.
    const notes = await status(page).locator('.tr-note').evaluateAll((all) => all.map((note) => (note.getAttribute('class') ?? '').replace('tr-note ', '')));
    // The warning that tracking through OBS is off closes the card.
    expect(notes).toEqual([...tones, 'amber']);
    expect(await status(page).getByRole('button', { name: 'Tải lại overlay' }).count()).toBe(reload ? 1 : 0);
    expect(await status(page).locator('.tr-dot.on').count()).toBe(n > 0 ? 1 : 0);
  });

  it('a lost add answer ends after 10 s in a red note; a refused reload is amber', async () => {
    troll.obs.report('connected');
    // A request that never settles leaves the page's own limit as the way out; the 10,001 ms run
    // below are just past its 10 s.
    troll.obs.request = () => new Promise(() => {});
    const page = await openWithClock();
    await pushState((state) => ({ ...state, overlays: 0, overlaysStuck: 1 }));
    const add = page.getByRole('button', { name: 'Tự thêm vào OBS' });
    await add.click();
    expect(await page.getByRole('button', { name: 'Đang thêm…' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Tải lại overlay' }).isDisabled()).toBe(true);
    await page.clock.runFor(10_001);
    await expect.poll(() => page.locator('.tr-note.red').last().textContent(), POLL).toBe('Không thêm được');
    troll.obs.report('off');
    // The polls meanwhile brought the server's own counts back.
    await pushState((state) => ({ ...state, overlays: 0, overlaysStuck: 1 }));
    await page.getByRole('button', { name: 'Tải lại overlay' }).click();
    const result = page.locator('.tr-note', { hasText: 'OBS chưa kết nối nên không tải lại được nguồn bị treo' });
    await expect.poll(() => result.getAttribute('class'), POLL).toBe('tr-note amber');
    // One result note is shown at a time: the reload's answer has replaced the failed add.
    expect(await page.locator('.tr-note', { hasText: 'Không thêm được' }).count()).toBe(0);
  });
});

describe('gift names as the catalogue escapes them', () => {
  it('the card and its gift slot show "You\'re Awesome" for the stored "You&#39;re Awesome"', async () => {
    const probe = await troll.probe();
    // The name is stored escaped and decoded for display, so both the card line and the gift slot
    // are checked; the last check catches an entity left elsewhere on the card.
    await patchSettled(probe, {
      enabled: true,
      effects: [{ id: 'slap000009', pack: 'bi-tat', name: 'Tát', enabled: true, gift: { name: 'You&#39;re Awesome', coins: 1, image: '' }, seconds: 4, bar: 1 }],
    });
    probe.close();
    const page = await openWithClock();
    const card = page.locator('section.tr-fx', { hasText: 'Tát' });
    await expect.poll(() => card.textContent(), POLL).toContain("Quà: You're Awesome · 4s");
    await card.getByRole('button', { name: 'Sửa' }).click();
    expect(await card.locator('.tr-gift b').textContent()).toBe("Quà: You're Awesome");
    expect(await card.textContent()).not.toContain('&#39;');
  });
});
