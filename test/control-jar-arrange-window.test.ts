/*
 * Drives the dialog that arranges gifts and troll effects on the effect bars, and checks what it
 * shows, sends and discards. `probe`, a second socket client, seeds both settings before each test
 * and later plays a change made elsewhere. `openArrangement` opens a page and leads it to the
 * dialog; the small helpers then read the dialog back as row keys, so tests compare plain arrays.
 * The last group holds the troll list on the server and steps the page's paused clock, to fix
 * exactly when the answer arrives.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { POLL, controlRig, storedConfig } from './control-harness';
import { settle, type RecordingClient } from './support/socket-client';
import { startTrollControlServer, type TrollControlServer } from './support/troll-control';

// The arrangement dialog over the real server and troll system; the troll list can be held and answered by the test.
const rig = controlRig();
let troll: TrollControlServer;
let probe: RecordingClient;
const SHOTS = '/tmp/layoute2e-shots';

/**
 * The placement fields of a gift shown on a bar, with its queue on. Galaxy writes them out by hand
 * because it is hidden and has its queue off, although it still names bar 2.
 */
const bar = (id: number, order: number) => ({ queueAction: true, showOnEffectBar: true, effectBarId: id, effectBarOrder: order });
const GIFTS = {
  Rose: { displayName: 'Hoa hồng', ...bar(1, 0) },
  Heart: { displayName: 'Trái tim', ...bar(1, 1) },
  Lion: { displayName: 'Sư tử', ...bar(1, 2) },
  Panda: { displayName: 'Gấu trúc', ...bar(1, 3) },
  Galaxy: { displayName: 'Thiên hà', queueAction: false, showOnEffectBar: false, effectBarId: 2, effectBarOrder: 0 },
  Cap: { displayName: 'Mũ', ...bar(2, 0) },
};
/**
 * Bar 0 means hidden. `barOrder` shares one numbering with the gifts' `effectBarOrder`, so an
 * effect can tie with a gift.
 */
const effect = (id: string, name: string, gift: string, barId: number, barOrder: number | null, enabled = true) => ({
  id, pack: 'bi-tat', name, enabled, gift: { name: gift, coins: 1, image: '' }, bar: barId, barOrder,
});
const SLAP = 'a1a1a1a1a1';
const HIDDEN_SLAP = 'b2b2b2b2b2';
/**
 * Tát yêu has order 1 on bar 1, the same as Heart, and is listed after it. The last two would come
 * first on bar 1 by their order 0, but one is off and the other has no gift, so they must not
 * appear at all.
 */
const EFFECTS = [
  effect(SLAP, 'Tát yêu', 'Rose', 1, 1),
  effect(HIDDEN_SLAP, 'Tát ẩn', 'Heart', 0, 0),
  effect('c3c3c3c3c3', 'Tát tắt', 'Lion', 1, 0, false),
  effect('d4d4d4d4d4', 'Tát không quà', '', 1, 0),
];

beforeAll(async () => {
  troll = await startTrollControlServer();
  probe = await troll.probe();
});
afterAll(async () => {
  probe?.close();
  await troll?.server.close();
});
beforeEach(async () => {
  troll.holdBarList = false;
  // Emptied in place, so that whoever holds this array keeps the same one.
  troll.heldBarLists.length = 0;
  probe.socket.emit('troll:settings', { enabled: true, effects: EFFECTS, obs: { enabled: false } });
  probe.socket.emit('jar:settings', { giftMappings: GIFTS, effectBarCount: 3, effectBarMaxItems: 2, effectBar2Label: 'Khu Quẩy' });
  await settle(250);
  // Emptied after the settle, once the seeding messages above have had time to pass, so that tests
  // count from zero.
  troll.sent.length = 0;
});

/**
 * Returns once the button is clicked, without waiting for the dialog. The locator is lazy, so
 * callers poll or wait for a row before they read.
 */
async function openArrangement(options: { clockAt?: string; theme?: string; width?: number } = {}): Promise<{ page: Page; dialog: Locator }> {
  const page = await rig.open(
    { config: storedConfig({ extra: { theme: options.theme ?? 'dark' } }) },
    { clockAt: options.clockAt, context: { viewport: { width: options.width ?? 420, height: 750 } } },
    troll.server,
  );
  page.setDefaultTimeout(8000);
  await page.getByRole('button', { name: 'Hũ quà', exact: true }).click();
  await page.getByRole('navigation', { name: 'Điều hướng Hũ quà' }).getByRole('button', { name: 'Bố cục' }).click();
  await page.getByRole('tablist', { name: 'Nhóm cài đặt bố cục' }).getByRole('tab', { name: 'Vật lý' }).click();
  // This name comes from the seeded `effectBar2Label`, so seeing it shows that the stored settings
  // have reached the page before the dialog opens.
  await page.getByText('Khu Quẩy').first().waitFor();
  await page.getByRole('button', { name: /Sắp xếp hiệu ứng trên các thanh/ }).click();
  return { page, dialog: page.getByRole('dialog', { name: 'Sắp xếp hiệu ứng trên các thanh quà' }) };
}

const tabs = (dialog: Locator) => dialog.getByRole('tab').allTextContents();
/** The selected list page by page, each row as its key. */
const pages = (dialog: Locator) => dialog.locator('.arrange-page').evaluateAll((sections) => sections.map((section) => ({
  title: section.querySelector('h4')?.textContent,
  keys: Array.from(section.querySelectorAll<HTMLElement>('.arrange-row')).map((row) => row.dataset.key),
  empty: section.querySelector('.arrange-empty')?.textContent ?? null,
})));
/**
 * Gives an empty array while the hidden list is closed, since its rows are not in the page then.
 */
const hiddenKeys = (dialog: Locator) => dialog.locator('.arrange-hidden .arrange-row').evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.key));
/**
 * The quotes are needed: troll keys contain a colon, which a bare attribute value does not allow.
 */
const row = (dialog: Locator, key: string) => dialog.locator(`.arrange-row[data-key="${key}"]`);
const openHidden = (dialog: Locator) => dialog.getByRole('button', { name: /Không hiển thị/ }).click();

/** A real pointer drag, dropped at a share of the target's height. */
async function dragOnto(page: Page, from: Locator, to: Locator, share = 0.5): Promise<void> {
  // Both boxes are measured before the pointer moves, in viewport coordinates, so both elements
  // must be visible and in view.
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await page.mouse.move(a.x + 30, a.y + a.height / 2);
  await page.mouse.down();
  // Moving in steps gives the browser the pointer moves it needs to start a native drag and to
  // report the target as hovered before the release.
  await page.mouse.move(b.x + 30, b.y + b.height * share, { steps: 8 });
  await page.mouse.up();
}

describe('the arrangement dialog', () => {
  it.each(['dark', 'light'])('lists each bar in pages of its maxItems, with the hidden list closed; troll effects that are off or have no gift stay out (%s, widened)', async (theme) => {
    const { page, dialog } = await openArrangement({ theme, width: 820 });
    // Bar 1 holds four gifts and one troll effect, the second bar holds Cap, and the third is
    // empty.
    await expect.poll(() => tabs(dialog), POLL).toEqual(['Thanh 1 (5)', 'Khu Quẩy (1)', 'Thanh 3 (0)']);
    // With two items a page, five entries make three pages, the last one half full.
    expect(await pages(dialog)).toEqual([
      { title: 'Trang 1 Tối đa 2 item', keys: ['Rose', 'Heart'], empty: null },
      { title: 'Trang 2 Tối đa 2 item', keys: [`troll:${SLAP}`, 'Lion'], empty: null },
      { title: 'Trang 3 Tối đa 2 item', keys: ['Panda'], empty: null },
    ]);
    const slap = row(dialog, `troll:${SLAP}`);
    expect(await slap.getByText('Troll', { exact: true }).getAttribute('title')).toBe('Hiệu ứng Troll (cài ở tab Troll)');
    // A row offers the bars it is not on, so T1 is absent here. A hidden row such as Galaxy offers
    // all three and has no "Ẩn".
    expect(await slap.getByRole('button').allTextContents()).toEqual(['T2', 'T3', 'Ẩn']);
    expect(await slap.getByRole('button', { name: 'T2' }).getAttribute('title')).toBe('Chuyển sang Khu Quẩy');

    const disclosure = dialog.getByRole('button', { name: /Không hiển thị/ });
    expect([await disclosure.getAttribute('aria-expanded'), await disclosure.textContent()]).toEqual(['false', 'Không hiển thị 2 hiệu ứng']);
    expect(await hiddenKeys(dialog)).toEqual([]);
    await openHidden(dialog);
    expect(await hiddenKeys(dialog)).toEqual(['Galaxy', `troll:${HIDDEN_SLAP}`]);
    expect(await row(dialog, 'Galaxy').getByRole('button').allTextContents()).toEqual(['T1', 'T2', 'T3']);
    await page.screenshot({ path: `${SHOTS}/arrange-${theme}-820.png` });

    await dialog.getByRole('tab', { name: /Thanh 3/ }).click();
    // The seeded maximum of 2 belongs to bar 1; the other two bars have none stored and show 8. An
    // empty bar still has one page, so there is somewhere to drop.
    expect(await pages(dialog)).toEqual([{ title: 'Trang 1 Tối đa 8 item', keys: [], empty: 'Thả hiệu ứng vào trang này' }]);
    await dialog.getByRole('tab', { name: /Khu Quẩy/ }).click();
    expect(await pages(dialog)).toEqual([{ title: 'Trang 1 Tối đa 8 item', keys: ['Cap'], empty: null }]);
    await dialog.getByRole('button', { name: 'Hủy' }).click();
    await page.screenshot({ path: `${SHOTS}/layout-bars-${theme}-820.png` });
  });

  it('drags carry the key as "text/effect-key": below a row, above a row, past the rows, into the hidden list; other drags are refused', async () => {
    const { page, dialog } = await openArrangement();
    // Joins the pages into one list, because a move can shift rows over a page border.
    const order = async () => (await pages(dialog)).flatMap((p) => p.keys);
    await expect.poll(order, POLL).toEqual(['Rose', 'Heart', `troll:${SLAP}`, 'Lion', 'Panda']);

    // Downwards it lands after the target, across a page; upwards before it.
    await dragOnto(page, row(dialog, 'Rose'), row(dialog, 'Lion'));
    // Rose goes from the first place to the fourth: Lion moves up by one and Rose lands right
    // behind it.
    await expect.poll(order, POLL).toEqual(['Heart', `troll:${SLAP}`, 'Lion', 'Rose', 'Panda']);
    await dragOnto(page, row(dialog, 'Panda'), row(dialog, 'Heart'));
    await expect.poll(order, POLL).toEqual(['Panda', 'Heart', `troll:${SLAP}`, 'Lion', 'Rose']);
    // On a page but not on a row: the end of the list.
    await dragOnto(page, row(dialog, 'Heart'), dialog.locator('.arrange-page h4').first());
    await expect.poll(order, POLL).toEqual(['Panda', `troll:${SLAP}`, 'Lion', 'Rose', 'Heart']);
    await openHidden(dialog);
    // The button itself takes drops and puts the entry at the end of the hidden list, whereas a
    // drop on a hidden row puts it before that row.
    await dragOnto(page, row(dialog, 'Lion'), dialog.getByRole('button', { name: /Không hiển thị/ }));
    await expect.poll(() => hiddenKeys(dialog), POLL).toEqual(['Galaxy', `troll:${HIDDEN_SLAP}`, 'Lion']);
    await dragOnto(page, row(dialog, 'Panda'), row(dialog, 'Galaxy'));
    await expect.poll(() => hiddenKeys(dialog), POLL).toEqual(['Panda', 'Galaxy', `troll:${HIDDEN_SLAP}`, 'Lion']);
    // From the hidden list onto a row of the bar.
    await dragOnto(page, row(dialog, 'Galaxy'), row(dialog, 'Rose'));
    // Lion and Panda have left the bar by now. An entry from another list has no direction of
    // travel, and Galaxy lands before Rose.
    await expect.poll(order, POLL).toEqual([`troll:${SLAP}`, 'Galaxy', 'Rose', 'Heart']);

    // A script-made DataTransfer stays readable after the event, so what the row's handler stored
    // can be checked directly.
    const dragged = await row(dialog, 'Rose').evaluate((element) => {
      const data = new DataTransfer();
      element.dispatchEvent(new DragEvent('dragstart', { bubbles: true, dataTransfer: data }));
      return { types: [...data.types], key: data.getData('text/effect-key') };
    });
    expect(dragged).toEqual({ types: ['text/effect-key'], key: 'Rose' });
    // A prevented dragover is how a page accepts a drag. The drop is sent whatever the answer, so
    // the drop handler has to refuse a foreign type on its own as well.
    const foreign = (type: string) => row(dialog, `troll:${SLAP}`).evaluate((element, dragType) => {
      const data = new DataTransfer();
      data.setData(dragType, 'Heart');
      const over = new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: data });
      element.dispatchEvent(over);
      element.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: data }));
      return over.defaultPrevented;
    }, type);
    expect(await foreign('text/plain')).toBe(false);
    // Gives a wrong move time to show before the order is read; a poll would pass at once on the
    // unchanged list.
    await settle(100);
    expect(await order()).toEqual([`troll:${SLAP}`, 'Galaxy', 'Rose', 'Heart']);
    expect(await foreign('text/effect-key')).toBe(true);
    await expect.poll(order, POLL).toEqual(['Heart', `troll:${SLAP}`, 'Galaxy', 'Rose']);
    await dialog.getByRole('button', { name: 'Hủy' }).click();
    // The back arrow and the x discard the moves as well; each opening starts from the stored order.
    for (const close of ['Quay lại', 'Đóng']) {
      await page.getByRole('button', { name: /Sắp xếp hiệu ứng trên các thanh/ }).click();
      await expect.poll(order, POLL).toEqual(['Rose', 'Heart', `troll:${SLAP}`, 'Lion', 'Panda']);
      // Makes a change to discard. The opening at the top of the next turn shows that it is gone;
      // after the last turn the checks below show that nothing was sent.
      await row(dialog, 'Rose').getByRole('button', { name: 'T3' }).click();
      await dialog.getByRole('button', { name: close, exact: true }).click();
      expect(await dialog.count()).toBe(0);
    }
    await settle(300);
    expect(troll.ofEvent('jar:settings')).toEqual([]);
    expect(troll.ofEvent('troll:set-bar')).toEqual([]);
  });

  it('"T" and "Ẩn" move entries; saving sends one giftMappings patch and the troll placements, which the troll system keeps', async () => {
    const { page, dialog } = await openArrangement();
    await row(dialog, `troll:${SLAP}`).waitFor();
    await row(dialog, 'Heart').getByRole('button', { name: 'T3' }).click();
    await row(dialog, `troll:${SLAP}`).getByRole('button', { name: 'T2' }).click();
    await row(dialog, 'Rose').getByRole('button', { name: 'Ẩn' }).click();
    await openHidden(dialog);
    await row(dialog, 'Galaxy').getByRole('button', { name: 'T1' }).click();
    // Bar 1 loses Heart, Tát yêu and Rose and gains Galaxy: 5 - 3 + 1 = 3. The second bar has Cap
    // and Tát yêu, the third has Heart.
    expect(await tabs(dialog)).toEqual(['Thanh 1 (3)', 'Khu Quẩy (2)', 'Thanh 3 (1)']);
    expect(await hiddenKeys(dialog)).toEqual([`troll:${HIDDEN_SLAP}`, 'Rose']);
    await page.screenshot({ path: `${SHOTS}/arrange-moved.png` });

    await dialog.getByRole('button', { name: /Lưu thứ tự/ }).click();
    await expect(dialog.count()).resolves.toBe(0);
    await expect.poll(() => troll.ofEvent('jar:settings').length, POLL).toBe(1);
    // The poll stops at the first patch; this wait lets a second one arrive, so that the length
    // check means exactly one.
    await settle(300);
    const patches = troll.ofEvent('jar:settings') as Array<Record<string, unknown>>;
    expect(patches).toHaveLength(1);
    expect(Object.keys(patches[0])).toEqual(['giftMappings']);
    // Orders are counted anew from 0 in each list, with gifts and troll effects together. Rose
    // keeps bar 1 although hidden, and its order 1 is its place in the hidden list, behind Tát ẩn.
    expect(patches[0].giftMappings).toMatchObject({
      Lion: { showOnEffectBar: true, effectBarId: 1, effectBarOrder: 0 },
      Panda: { showOnEffectBar: true, effectBarId: 1, effectBarOrder: 1 },
      // Placed on a bar, its queue stays off.
      Galaxy: { showOnEffectBar: true, effectBarId: 1, effectBarOrder: 2, queueAction: false },
      Cap: { showOnEffectBar: true, effectBarId: 2, effectBarOrder: 0 },
      Heart: { showOnEffectBar: true, effectBarId: 3, effectBarOrder: 0 },
      Rose: { showOnEffectBar: false, effectBarId: 1, effectBarOrder: 1 },
    });
    // The outer array has one entry per message and the inner one holds the placements. Tát yêu
    // gets order 1 because Cap has 0 on that bar. Effects that are off or without a gift are not
    // sent.
    expect(troll.ofEvent('troll:set-bar')).toEqual([[
      { id: SLAP, bar: 2, order: 1 },
      { id: HIDDEN_SLAP, bar: 0, order: 0 },
    ]]);
    // Read back from the troll system itself, to show that the placements were stored and not
    // merely sent.
    await expect.poll(async () => (await troll.state()).settings.effects.map((e) => [e.id, e.bar, e.barOrder]).slice(0, 2), POLL)
      .toEqual([[SLAP, 2, 1], [HIDDEN_SLAP, 0, 0]]);
  });
});

describe('waiting for the troll list', () => {
  const CLOCK = '2027-01-01T20:00:00';
  // Order 0 ties with Rose, which stays first, so a save after this answer numbers the effect 1.
  // The rest of the list keeps its sequence.
  const LATE_LIST = {
    enabled: true,
    items: [{ id: SLAP, key: `troll:${SLAP}`, name: 'Tát yêu', image: '', gift: 'Rose', enabled: true, bar: 1, order: 0 }],
  };

  // Times are milliseconds of page time since the opening. The two answers at 2900 and 3100 lie on
  // either side of the 3000 ms limit. `as const` keeps the exact shape of each row, so the `in`
  // checks below can narrow the type.
  it.each([
    ['an answer within 3000 ms is applied', { answerAt: 2900 }, true],
    ['an answer after 3000 ms is not', { answerAt: 3100 }, false],
    ['an answer after the streamer moved an entry is not', { moveAt: 100, answerAt: 500 }, false],
    ['settings changed elsewhere meanwhile neither ask again nor drop the answer', { broadcastAt: 1000, answerAt: 2900 }, true],
  ] as const)('%s', async (_name, timing, applied) => {
    // Must be set before the dialog opens, or the request would be answered straight away.
    troll.holdBarList = true;
    const { page, dialog } = await openArrangement({ clockAt: CLOCK });
    // The gifts are shown while the troll list is still awaited.
    await row(dialog, 'Rose').waitFor();
    // The request must have reached the server before the clock moves. The page clock is paused,
    // so this real waiting uses up none of the 3000 ms.
    await expect.poll(() => troll.heldBarLists.length, POLL).toBe(1);
    let at = 0;
    if ('moveAt' in timing) {
      await page.clock.runFor(timing.moveAt);
      at = timing.moveAt;
      await row(dialog, 'Panda').getByRole('button', { name: 'T3' }).click();
    }
    if ('broadcastAt' in timing) {
      await page.clock.runFor(timing.broadcastAt);
      at = timing.broadcastAt;
      probe.socket.emit('jar:settings', { gravity: 1.5 });
      // Waits until the page shows the new gravity, so the answer surely comes after the outside
      // change was taken in.
      await expect.poll(() => page.evaluate(() => document.body.textContent?.includes('Trọng lực 1.5x')), POLL).toBe(true);
    }
    // `runFor` is relative, so the time already run is taken off: with the change at 1000 and the
    // answer at 2900, 1900 ms remain.
    await page.clock.runFor(timing.answerAt - at);
    troll.heldBarLists[0](LATE_LIST);
    // Two kinds of time pass here: real time for the answer to cross the socket, then page time
    // for timers that the page may have set on receiving it.
    await settle(300);
    await page.clock.runFor(50);
    expect(await row(dialog, `troll:${SLAP}`).count()).toBe(applied ? 1 : 0);
    // Without the troll effect bar 1 had four gifts, and Panda's move leaves three. The streamer's
    // move is kept and the late list is dropped.
    if ('moveAt' in timing) expect(await tabs(dialog)).toEqual(['Thanh 1 (3)', 'Khu Quẩy (1)', 'Thanh 3 (1)']);
    // One request for the opening, whatever the page did meanwhile.
    expect(troll.heldBarLists).toHaveLength(1);

    await dialog.getByRole('button', { name: /Lưu thứ tự/ }).click();
    // Page timers stand still under the paused clock, so the save is given page time to finish.
    await page.clock.runFor(200);
    await expect.poll(() => troll.ofEvent('jar:settings').length, POLL).toBe(1);
    // Its order ties with the first gift's, which stays ahead of it.
    expect(troll.ofEvent('troll:set-bar')).toEqual(applied ? [[{ id: SLAP, bar: 1, order: 1 }]] : []);
  });
});
