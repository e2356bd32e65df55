/*
 * Runs the control window and the jar page in a browser against one server and checks that what is
 * set in the first appears on the second. Changes travel through window clicks or straight over
 * the control socket, together with gifts, likes and chat messages. The jar page's clock stands
 * still until a test moves it, whereas the server works in real time, so most steps need both a
 * real wait and a clock run. All tests share one rig, which is why boards and settings are reset
 * before each.
 */
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { POLL } from './control-harness';
import { boardsRig } from './support/boards-rig';
import { openPausedJarPage, pollUntil, runPageClock } from './support/jar-page';
import { settle } from './support/socket-client';

const rig = boardsRig();
const { gift, like, chat } = rig;

beforeEach(async () => {
  // These messages are sent without waiting for an answer, so the pause at the end gives the
  // server time to handle them. Without the reset, donors, likes or a picked frame from one test
  // would change the ranks and counts in the next.
  rig.control.socket.emit('jar:clear-leaderboard');
  rig.control.socket.emit('jar:clear-session-leaderboard');
  rig.control.socket.emit('jar:clear-tap-leaderboard');
  rig.control.socket.emit('jar:settings', { jarSystemEnabled: true, roomEntryEnabled: true, roomEntryRules: [], hangingAvatarFrames: {}, tapLeaderboardEnabled: false });
  await settle(200);
});

async function openJar(): Promise<Page> {
  return rig.keep(await openPausedJarPage(rig.browser, rig.server.baseUrl, { width: 1080, height: 1920 }));
}

/** Waits in real time while the jar page's own clock runs on in steps. */
async function jarShows<T>(jar: Page, read: () => Promise<T>, ok: (value: T) => boolean, what: string): Promise<T> {
  // Each try moves the page clock by 100 ms before reading. Waiting therefore ages the page: ten
  // tries use up a second of any card or bubble that hides by itself. The accepted value is
  // returned for further checks.
  return pollUntil(async () => {
    await jar.clock.runFor(100);
    return read();
  }, ok, what);
}

/**
 * The key goes in as an argument because the callback runs inside the browser page and cannot see
 * variables of the test.
 */
const setting = (jar: Page, key: string) =>
  jar.evaluate((k) => (window as unknown as { __kiruJarTest: { setting(name: string): unknown } }).__kiruJarTest.setting(k), key);
const count = (jar: Page, selector: string) => jar.evaluate((s) => document.querySelectorAll(s).length, selector);

describe('the jar page shows what the window sets', () => {
  it('a rule\'s "Test" shows its card where the sliders put it', async () => {
    const jar = await openJar();
    const window = await rig.openWindow('Bố cục');
    await window.getByRole('tab', { name: 'Cài đặt' }).click();
    await window.getByRole('slider', { name: 'Vị trí ngang X' }).fill('300');
    await window.getByRole('slider', { name: 'Vị trí dọc Y' }).fill('700');
    // The patch goes out 120 ms after the edit; the test waits until the page holds it.
    await expect.poll(() => setting(jar, 'roomEntryY'), POLL).toBe(700);
    await window.locator('[data-segment="entry"]').getByRole('tab', { name: 'Hiển thị' }).click();
    await window.locator('[data-rule="guardian"]').getByRole('button', { name: 'Test' }).click();
    // Reads the position from the card's inline custom properties, which hold strings. Null means
    // the card is not there yet and keeps the poll going.
    const place = await jarShows(jar, () => jar.evaluate(() => {
      const card = document.querySelector<HTMLElement>('.re-card');
      return card ? [card.style.getPropertyValue('--re-x'), card.style.getPropertyValue('--re-y')] : null;
    }), (value) => value !== null, 'room-entry card');
    expect(place).toEqual(['300', '700']);
  });

  it('"TOP 3" with likes from five viewers shows three rows', async () => {
    const jar = await openJar();
    const window = await rig.openWindow('BXH');
    await window.getByRole('tab', { name: 'BXH Táp' }).click();
    await window.getByRole('switch', { name: 'BXH Táp Tay' }).click();
    // Five viewers with 5 to 25 likes would fill five rows, so three rows can only come from the
    // limit picked next.
    for (let n = 1; n <= 5; n += 1) like(n, 5 * n);
    await window.getByRole('button', { name: 'TOP 3' }).click();
    await jarShows(jar, () => count(jar, '.tap-row'), (rows) => rows === 3, 'tap rows');
  });

  it('the tap board of sixty likers follows a few more likes sent as changes', async () => {
    rig.control.socket.emit('jar:settings', { tapLeaderboardEnabled: true, tapLeaderboardLimit: 5 });
    // Viewer n gives n likes, so Fan 60 leads. The jar page opens only after these are sent, and
    // the later likes then have to update a board that is already showing.
    for (let n = 1; n <= 60; n += 1) like(n, n);
    const jar = await openJar();
    const names = () => jar.evaluate(() => Array.from(document.querySelectorAll('.tap-row'), (row) => row.textContent));
    await jarShows(jar, names, (rows) => rows[0]?.startsWith('1Fan 60') ?? false, 'first tap rows');
    // Counts the change messages seen by the control socket. Comparing with the number from before
    // the new likes proves that they went out as changes.
    const changes = () => rig.control.events.filter(([name]) => name === 'jar:tap-leaderboard-changes').length;
    const before = changes();
    // Fan 3 rises to 3 + 500 = 503, Fan 80 is new with 70, and Fan 59 reaches 60. That ties with
    // Fan 60, who stays ahead, and Fan 58 takes the fifth and last row.
    like(3, 500);
    like(80, 70);
    like(59, 1);
    const rows = await jarShows(jar, names, (list) => list[0]?.startsWith('1Fan 3') ?? false, 'tap rows after the likes');
    // A row's text joins rank, name, handle and likes without spaces between the cells.
    expect(rows).toEqual(['1Fan 3@fan.3♥ 503', '2Fan 80@fan.80♥ 70', '3Fan 60@fan.60♥ 60', '4Fan 59@fan.59♥ 60', '5Fan 58@fan.58♥ 58']);
    expect(changes()).toBeGreaterThan(before);
    await jar.screenshot({ path: path.join(os.tmpdir(), 'kiru-boards', 'jar-tap-after-changes.png') });
  });

  it('a frame picked for rank 2 draws on that rank only; "Test OBS" shows the preview top 3 for 8 s', async () => {
    const jar = await openJar();
    const window = await rig.openWindow('BXH');
    await window.getByRole('tab', { name: 'Hiển thị' }).click();
    await window.getByRole('button', { name: 'Test OBS' }).click();
    // The boards were cleared and no gift has been sent yet, so these three nodes can only be the
    // preview.
    await jarShows(jar, () => count(jar, '.hang-node'), (nodes) => nodes === 3, 'preview top 3');
    // Runs the page past the 8 s of the preview. Real gifts follow only once it is gone, so the
    // two cannot be mixed up.
    await runPageClock(jar, 8500);
    await jarShows(jar, () => count(jar, '.hang-node'), (nodes) => nodes === 0, 'preview gone');

    gift(1, 300);
    gift(2, 200);
    gift(3, 100);
    // The rank is chosen before the picker opens, because the frame goes to the selected rank.
    await window.getByRole('button', { name: 'TOP 2' }).click();
    await window.getByRole('button', { name: 'Chọn khung' }).click();
    await window.getByRole('button', { name: 'TOP 2 a.png' }).click();
    // A rank without a frame gives an empty string, so the list keeps its three places and shows
    // that ranks 1 and 3 stayed bare.
    const frames = await jarShows(jar, () => jar.evaluate(() => [1, 2, 3].map((rank) =>
      document.querySelector<HTMLImageElement>(`.hang-rank-${rank} .hang-frame`)?.src ?? '')), (list) => list[1] !== '', 'rank 2 frame');
    // The file name has spaces, which are escaped in the image URL, so it is decoded before the
    // last path part is compared.
    expect(frames.map((src) => decodeURIComponent(src).split('/').pop())).toEqual(['', 'TOP 2 a.png', '']);
    // The gradient text is absent while a picture frame is set and returns once the frame is
    // removed.
    expect(await window.getByText('Gradient bạc–trắng').count()).toBe(0);
    await window.getByRole('button', { name: 'Gỡ khung' }).click();
    expect(await window.getByText('Gradient bạc–trắng').count()).toBe(1);
  });

  it('"Test đón" for rank 7 with five donors plays the sample donor', async () => {
    // Only ranks 1 to 5 have a donor, so the test welcome for rank 7 has to use a sample. The name
    // check below rejects the five real donors.
    for (let n = 1; n <= 5; n += 1) gift(n, 100 * n);
    await settle(300);
    const jar = await openJar();
    const window = await rig.openWindow('BXH');
    await window.getByRole('tab', { name: 'Chào TOP' }).click();
    await window.locator('[data-rank="7"]').click();
    await window.getByRole('button', { name: 'Test đón' }).click();
    const shown = await jarShows(jar, () => jar.evaluate(() => ({
      name: document.querySelector('.tw-name')?.textContent ?? '',
      rank: document.querySelector('.tw-rank')?.textContent ?? '',
    })), (value) => value.name !== '', 'welcome');
    expect(shown.rank).toContain('7');
    expect(shown.name).not.toMatch(/^Fan \d$/);
  });

  it('bubble limit and duration reach the page; "Chạy thử bình luận" with the jar off shows nothing', async () => {
    const jar = await openJar();
    const window = await rig.openWindow('Bình luận');
    // The match is exact because '1' would otherwise also find buttons that merely contain that
    // digit.
    await window.getByRole('button', { name: '1', exact: true }).click();
    await window.getByRole('slider', { name: 'Thời gian tự động ẩn bình luận:' }).fill('3');
    // Waits until the page holds the new duration before any chat is sent, so the bubbles are
    // shown under it.
    await expect.poll(() => setting(jar, 'commentDuration'), POLL).toBe(3);
    chat(1, 'một');
    chat(2, 'hai');
    // A bubble pushed out by the limit can still be in the document while it leaves, so only the
    // staying ones are counted.
    await jarShows(jar, () => count(jar, '.cb-bubble:not(.is-leaving)'), (bubbles) => bubbles === 1, 'one bubble');
    // Well beyond the 3 s duration, which leaves time for the exit too; the next count includes
    // leaving bubbles.
    await runPageClock(jar, 4500);
    await jarShows(jar, () => count(jar, '.cb-bubble'), (bubbles) => bubbles === 0, 'bubbles gone');

    rig.control.socket.emit('jar:settings', { jarSystemEnabled: false });
    await settle(200);
    await window.getByRole('button', { name: 'Chạy thử bình luận' }).click();
    await settle(300);
    // The real wait lets a message arrive and the clock run lets it be drawn. Without both, a
    // count of 0 would prove nothing.
    await runPageClock(jar, 500);
    expect(await count(jar, '.dm-content')).toBe(0);
    // The same click with the jar back on must show one pill, which ties the earlier zero to the
    // switch and not to a dead button.
    rig.control.socket.emit('jar:settings', { jarSystemEnabled: true });
    await settle(200);
    await window.getByRole('button', { name: 'Chạy thử bình luận' }).click();
    await jarShows(jar, () => count(jar, '.dm-content'), (pills) => pills === 1, 'test comment runs');
  });
});
