/*
 * Drives the pets panel in a real page against a running pets server and checks both what the page
 * shows and which messages the server receives. One server serves the whole suite, so its settings
 * and message log are reset before each test. In most tests the page clock stands still and is
 * stepped by hand, which makes the 220 ms gathering of edits exact. Extra socket clients, called
 * probes, play a second window that changes settings or watches broadcasts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEFAULT_SETTINGS } from '../protocol/pets';
import { POLL, controlRig } from './control-harness';
import { openPetsPanel, startPetsControlServer, subTab, type PetsControlServer } from './support/pets-control';
import { settle } from './support/socket-client';

const rig = controlRig();
let pets: PetsControlServer;
beforeAll(async () => {
  pets = await startPetsControlServer();
});
afterAll(async () => {
  // If the start failed, pets is still undefined; the optional call keeps that first error from
  // being followed by a second one here.
  await pets?.server.close();
});
beforeEach(async () => {
  // Every test starts from the default settings.
  const probe = await pets.probe();
  probe.socket.emit('pets:settings', DEFAULT_SETTINGS);
  // Waiting for the state answer makes sure the server is up to date before a test opens its page.
  await probe.next('pets:state');
  probe.close();
  // Empties the log in place, so messages from the windows of earlier tests aren't counted in this
  // one.
  pets.sent.length = 0;
});

/** The window with its page clock paused, so that the patch window is stepped by hand. */
async function openWithClock(): Promise<Page> {
  return openPetsPanel(rig, pets.server, { clockAt: '2027-01-01T20:00:00' });
}

const slider = (page: Page, label: string) => page.getByRole('slider', { name: label });
const settingsSent = () => pets.ofEvent('pets:settings');

describe('settings patch', () => {
  it('two edits within 220 ms go out as one deep patch; a third later goes out as a second', async () => {
    const page = await openWithClock();
    await subTab(page, 'Hiển thị');
    await slider(page, 'Thời gian hiện').fill('6.5');
    await page.clock.runFor(100);
    await slider(page, 'Cỡ thẻ').fill('150');
    // This is 319 ms after the first edit but 219 ms after the second, so an empty log proves that
    // each edit restarts the wait.
    await page.clock.runFor(219);
    // Real time, not page time: a message sent too early gets the chance to reach the server
    // before the log is checked.
    await settle(150);
    expect(settingsSent()).toEqual([]);
    // The sliders show the new values at once, while the server still knows nothing of them.
    expect(await page.locator('.pt-elem', { hasText: 'Thẻ Zezi Rud' }).locator('.pp-range-value').allTextContents()).toEqual(['6.5 giây', '150%']);
    await page.clock.runFor(2);
    // Both edits lie under display.card and arrive merged in one message, without the untouched
    // fields.
    await expect.poll(settingsSent, POLL).toEqual([{ display: { card: { duration: 6.5, scale: 150 } } }]);
    await page.clock.runFor(300);
    await slider(page, 'Cỡ thẻ').fill('120');
    await page.clock.runFor(221);
    // The second patch holds the scale alone, so the gathered edits are dropped once they are
    // sent.
    await expect.poll(settingsSent, POLL).toEqual([{ display: { card: { duration: 6.5, scale: 150 } } }, { display: { card: { scale: 120 } } }]);
  });

  it('an edit made just before leaving the pets screen is still sent', async () => {
    const page = await openWithClock();
    await subTab(page, 'Bỏ bê');
    await slider(page, 'Mỗi phiên đói trừ').fill('17');
    await page.getByRole('navigation', { name: 'Điều hướng Hũ quà' }).getByRole('button', { name: 'Tổng quan' }).click();
    // The panel is gone with its edit still unsent, so the edit has to outlive the component that
    // made it.
    expect(await page.locator('.pt-root').count()).toBe(0);
    await page.clock.runFor(221);
    await expect.poll(settingsSent, POLL).toEqual([{ neglect: { decayPct: 17 } }]);
  });

  it('a broadcast during a pending edit keeps the edit in view and the edit is still sent', async () => {
    const page = await openWithClock();
    await subTab(page, 'Bỏ bê');
    await slider(page, 'Vắng bao nhiêu phiên thì bỏ đi').fill('12');
    const other = await pets.probe();
    try {
      // A second client changes a neighbouring field while the 12 is still waiting in the page.
      other.socket.emit('pets:settings', { neglect: { rescue: 5 } });
      const values = page.locator('.pp-range-value');
      // The broadcast brings rescue 5 into view, yet the slider stays on 12 although the server
      // still holds the old leaveAt.
      await expect.poll(() => values.allTextContents(), POLL).toEqual(['3 phiên', '10% exp', '12 phiên', '5 phiên']);
      await page.clock.runFor(221);
      // The patch names leaveAt alone; had it carried the whole neglect group, it could have put
      // back an old rescue value.
      await expect.poll(settingsSent, POLL).toEqual([{ neglect: { leaveAt: 12 } }]);
      // Polled because the probe may first read the state caused by its own change, which doesn't
      // hold leaveAt 12 yet.
      await expect.poll(async () => (await other.next('pets:state'))[0], POLL).toMatchObject({ settings: { neglect: { leaveAt: 12, rescue: 5 } } });
    } finally {
      other.close();
    }
  });

  it('asks for the state at start and again after the connection comes back', async () => {
    const page = await openWithClock();
    expect(pets.ofEvent('pets:get-state').length).toBeGreaterThanOrEqual(1);
    // Counted before the cut, so that the request made at start can't pass for the one after
    // reconnecting.
    const before = pets.sent.filter((entry) => entry.event === 'pets:get-state').length;
    // Cuts the newest window's connection from the server's side, as a lost network would.
    pets.windows.at(-1)!.conn.close();
    // The page clock is paused, so a reconnect that waits on a page timer happens only if time is
    // moved on by hand.
    await page.clock.runFor(1500);
    await expect.poll(() => pets.sent.filter((entry) => entry.event === 'pets:get-state').length, POLL).toBeGreaterThan(before);
    await expect.poll(() => page.locator('.pt-pill').textContent(), POLL).toContain('Đang chạy');
  });
});

describe('overview', () => {
  it('the new-session button sends only on a second click within 4 s', async () => {
    const page = await openWithClock();
    // The locator is looked up again at each use and the label changes after a click, so the
    // pattern has to match both labels.
    const button = page.locator('.pt-sec .pt-btn', { hasText: /phiên mới|xác nhận/ });
    await button.click();
    expect(await button.textContent()).toBe('Bấm lần nữa để xác nhận');
    // After the full 4 s the button falls back to its first label, and the click that armed it has
    // no effect.
    await page.clock.runFor(4000);
    expect(await button.textContent()).toBe('Kết thúc phiên & bắt đầu phiên mới');
    await button.click();
    // 100 ms before the limit the button is still armed, so the next click sends.
    await page.clock.runFor(3900);
    await button.click();
    await expect.poll(() => pets.ofEvent('pets:session'), POLL).toEqual([{ action: 'new' }]);
    expect(await button.textContent()).toBe('Kết thúc phiên & bắt đầu phiên mới');
    await button.click();
    await page.clock.runFor(5000);
    await button.click();
    // After 5 s the earlier click has expired, and this one merely arms the button again; the log
    // must stay at one message.
    expect(await button.textContent()).toBe('Bấm lần nữa để xác nhận');
    await settle(200);
    expect(pets.ofEvent('pets:session')).toHaveLength(1);
  });

  it('switching the pets off shows at once and patches only `enabled`', async () => {
    const page = await openWithClock();
    await page.getByRole('switch', { name: 'Bật Zezi Rud' }).click();
    // The session number is left open because the server is shared and the test above starts a new
    // session on it.
    expect(await page.locator('.pt-pill').textContent()).toMatch(/^● Đang tắt · Phiên #\d+$/);
    await page.clock.runFor(221);
    await expect.poll(settingsSent, POLL).toEqual([{ enabled: false }]);
    await page.getByRole('switch', { name: 'Bật Zezi Rud' }).click();
    await page.clock.runFor(221);
    // Two separate patches, since the clock passed the 220 ms window between the clicks.
    await expect.poll(settingsSent, POLL).toEqual([{ enabled: false }, { enabled: true }]);
  });
});

describe('species and gifts', () => {
  it('the pets-bar switch sends the jar setting alone and at once, and follows the server', async () => {
    const page = await openWithClock();
    await subTab(page, 'Loài & quà');
    const toggle = page.getByRole('switch', { name: 'Hiện trên Thanh quà hiệu ứng' });
    // The reset before each test covers the pets settings, not this jar setting; the test ends
    // with it off again.
    await expect.poll(() => toggle.getAttribute('aria-checked'), POLL).toBe('false');
    await toggle.click();
    // The clock hasn't moved since the click, so this message doesn't go through the 220 ms
    // gathering.
    await expect.poll(() => pets.ofEvent('jar:settings'), POLL).toEqual([{ effectBarPetsEnabled: true }]);
    expect(settingsSent()).toEqual([]);
    const other = await pets.probe();
    try {
      // Another client turns it off, and the switch has to follow without a click in this page.
      other.socket.emit('jar:settings', { effectBarPetsEnabled: false });
      await expect.poll(() => toggle.getAttribute('aria-checked'), POLL).toBe('false');
    } finally {
      other.close();
    }
  });

  it('try-now shows the server\'s refusal when no Thần Thú is on the yard', async () => {
    const page = await openPetsPanel(rig, pets.server);
    await subTab(page, 'Loài & quà');
    await page.getByRole('button', { name: 'Thử ngay trên overlay' }).click();
    const line = page.locator('.pt-msg');
    // The line is filled by the server's answer, so its text is awaited before its content is
    // judged.
    await expect.poll(() => line.textContent(), POLL).toBeTruthy();
    // The text ruled out here is the one that tells of a pet gone off to steal gifts.
    expect(await line.textContent()).not.toContain('đang đi trộm quà');
    expect(pets.ofEvent('pets:feast-now')).toEqual([{}]);
  });

  it.each([
    ['  Rồng  ', [{ species: { tho: { name: 'Rồng' } } }]],
    ['   ', []],
  ])('a species name typed as %j sends %j', async (typed, expected) => {
    const page = await openWithClock();
    await subTab(page, 'Loài & quà');
    const field = page.getByLabel('Tên loài tho');
    await field.fill(typed);
    await field.blur();
    await page.clock.runFor(221);
    await settle(200);
    // The name is trimmed before it is sent, and one made of blanks sends nothing. The second case
    // has no message to wait for, which is why time is allowed to pass first.
    expect(settingsSent()).toEqual(expected);
  });
});

describe('levels', () => {
  it('a threshold edit marks "Tùy chỉnh" and sends all six thresholds', async () => {
    const page = await openWithClock();
    await subTab(page, 'Cấp & exp');
    const field = page.locator('.pt-table tbody tr').first().locator('input');
    await field.fill('3');
    await field.press('Enter');
    expect(await page.locator('.pt-chip.on').first().textContent()).toBe('Tùy chỉnh');
    await page.clock.runFor(221);
    // One changed threshold sends the whole list: 2 became 3 and the other five go along
    // unchanged.
    await expect.poll(settingsSent, POLL).toEqual([{ levels: { preset: 'custom', stageLv: [3, 5, 9, 14, 20, 25] } }]);
    // Skips the first two cells of a row and reads the exp and the coins.
    const rows = await page.locator('.pt-table tbody tr').evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].slice(2).map((td) => td.textContent)));
    // The exp is worked out anew in the page: level 3 gives 25 × 3 × 2 = 150.
    expect(rows[0]).toEqual(['150', '≈ 150']);
    expect(rows[5]).toEqual(['15.000', '≈ 15.000']);
  });
});

describe('display', () => {
  it('a click on a card\'s text selects its box; its lists, sliders and switch do not', async () => {
    const page = await openWithClock();
    await subTab(page, 'Hiển thị');
    const yardCard = page.locator('.pt-elem', { hasText: 'Sân linh thú' });
    const selected = () => page.locator('.pt-box.sel').getAttribute('data-box');
    expect(await selected()).toBe('card');
    await yardCard.locator('.pp-desc').click();
    expect(await selected()).toBe('yard');
    expect(await yardCard.getAttribute('class')).toContain('sel');
    const cardCard = page.locator('.pt-elem', { hasText: 'Thẻ Zezi Rud' });
    await cardCard.locator('select').selectOption('7');
    await cardCard.getByRole('switch', { name: 'Thẻ Zezi Rud vào phòng' }).click();
    // Switched off and on again, so the switch ends where it began; its last value still goes into
    // the patch.
    await cardCard.getByRole('switch', { name: 'Thẻ Zezi Rud vào phòng' }).click();
    // All three controls sit in the other card, so the selection would have jumped to "card" if
    // their clicks counted.
    expect(await selected()).toBe('yard');
    await page.clock.runFor(221);
    // The list's choice arrives as the number 7, not as the text of the option.
    await expect.poll(settingsSent, POLL).toEqual([{ display: { card: { minStage: 7, enabled: true } } }]);
  });

  it('a spotlight chip flips its one kind', async () => {
    const page = await openPetsPanel(rig, pets.server);
    await subTab(page, 'Hiển thị');
    await page.getByRole('button', { name: '✓ Trứng nở' }).click();
    // Without exact, the name would also match the label with the check mark, and the count would
    // prove nothing.
    expect(await page.getByRole('button', { name: 'Trứng nở', exact: true }).count()).toBe(1);
    // This page runs on the real clock, so the patch goes out by itself while the poll waits.
    await expect.poll(settingsSent, POLL).toEqual([{ display: { spotlight: { types: { hatch: false } } } }]);
    await page.getByRole('button', { name: 'Trứng nở', exact: true }).click();
    await expect.poll(settingsSent, POLL).toHaveLength(2);
  });
});
