/*
 * Checks who holds the keyboard while a prompt, notice or confirmation is open, and how the status
 * popover closes. One shared test runs over `cases`: it focuses an opener, presses Enter, walks
 * the Tab ring both ways, cancels, and expects the focus back where it began. `focused` turns the
 * active element into a short name with its place, so a whole walk can be compared as a plain
 * list. The remaining tests cover confirming with Enter, cancelling with Escape and pressing
 * outside the popover.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { POLL, controlRig, storedConfig } from './control-harness';

const rig = controlRig();

/**
 * The tab the delete tests work on: it disappears from the chips after confirming and stays after
 * Escape.
 */
const extraTab = { id: 'tab-extra', name: 'Nhạc nền', icon: 'music', pinned: false, importFolder: null, pads: [] };
const config = { ...storedConfig(), tabs: [...storedConfig().tabs, extraTab] };

/** The focused element, named the way a test names it: a text field, or the button's text. */
const focused = (page: Page) => page.evaluate(() => {
  const element = document.activeElement as HTMLElement | null;
  // The body is active when nothing has focus. Returning null makes lost focus differ from every
  // expected name.
  if (!element || element === document.body) return null;
  const inDialog = Boolean(element.closest('[role="dialog"]'));
  // The title comes before the text, so a button that shows just an icon still has a readable
  // name.
  const name = element.tagName === 'INPUT' ? 'field' : (element.getAttribute('title') || element.textContent || '').trim();
  // The prefix reveals a focus that leaves the dialog, even if a button behind it has the same
  // label.
  return `${inDialog ? 'dialog' : 'page'}:${name}`;
});

/**
 * `closest` also looks at the ancestors, so the header counts as inert when a wrapper around it
 * carries the attribute.
 */
const behindIsInert = (page: Page) => page.locator('.dash-header').evaluate((el) => el.closest('[inert]') !== null);

/**
 * Notes the focus after each press, so the starting element is not in the result until the walk
 * comes round to it.
 */
async function walk(page: Page, key: string, presses: number): Promise<Array<string | null>> {
  const seen: Array<string | null> = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press(key);
    seen.push(await focused(page));
  }
  return seen;
}

interface DialogCase {
  kind: string;
  /** Makes the opener focused, then opens the dialog from the keyboard. */
  open: (page: Page) => Promise<void>;
  /**
   * Expected twice: as the focused element before opening and again after closing.
   */
  opener: string;
  first: string;
  /** Tab order inside the dialog, from the first control on. */
  ring: string[];
}

/**
 * Each `ring` ends with that case's `first`, since the walk starts there and comes back to it
 * last. The prompt starts in its field and goes to Huỷ, Đồng ý and the field again; the notice has
 * a single button, so each Tab stays on it.
 */
const cases: DialogCase[] = [
  {
    kind: 'prompt',
    open: async (page) => {
      await page.getByRole('button', { name: 'Chỉnh sửa Soundboard' }).click();
      await page.getByTitle('Thêm Tab hiệu ứng mới').focus();
    },
    opener: 'page:Thêm Tab hiệu ứng mới',
    first: 'dialog:field',
    ring: ['dialog:Huỷ', 'dialog:Đồng ý', 'dialog:field'],
  },
  {
    kind: 'notice',
    // This scripted host has no file chooser, so the add tile answers with a notice.
    open: (page) => page.locator('[data-pad-id="__empty__"]').focus(),
    opener: 'page:Thêm hiệu ứng',
    first: 'dialog:Đồng ý',
    ring: ['dialog:Đồng ý'],
  },
  {
    kind: 'confirmation',
    open: async (page) => {
      await page.getByRole('button', { name: 'Chỉnh sửa Soundboard' }).click();
      await page.getByTitle('Xoá tab này').focus();
    },
    opener: 'page:Xoá tab này',
    first: 'dialog:Xoá',
    ring: ['dialog:Huỷ', 'dialog:Xoá'],
  },
];

describe('dialogs own the keyboard', () => {
  it.each(cases)('a $kind takes the focus, keeps Tab and Shift+Tab inside, makes the page inert and gives the focus back', async (dialogCase) => {
    const page = await rig.open({ config });
    await page.locator('.board').waitFor();
    await dialogCase.open(page);
    expect(await focused(page)).toBe(dialogCase.opener);
    // `open` has only put the focus on the opener; this key press opens the dialog.
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor();
    expect(await focused(page)).toBe(dialogCase.first);
    expect(await behindIsInert(page)).toBe(true);

    const ring = dialogCase.ring;
    // Two full rounds cross the wrap from the last control to the first twice, so a trap that
    // holds once and then lets go would fail.
    expect(await walk(page, 'Tab', ring.length * 2)).toEqual([...ring, ...ring]);
    // Shift+Tab starts from the ring's last entry, so that one is dropped from the front of the
    // reversed list and comes back at the end. For the prompt this gives Đồng ý, Huỷ, field.
    const backwards = [...ring].reverse().slice(1).concat(ring.at(-1)!);
    expect(await walk(page, 'Shift+Tab', ring.length)).toEqual(ring.length > 1 ? backwards : ring);

    // Round the ring back to the first control, then cancel or close from the keyboard.
    const cancel = dialogCase.kind === 'notice' ? 'dialog:Đồng ý' : 'dialog:Huỷ';
    // Moves by Tab alone, so closing is also shown to work without a mouse.
    while ((await focused(page)) !== cancel) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await behindIsInert(page)).toBe(false);
    expect(await focused(page)).toBe(dialogCase.opener);
  });

  it('Enter on a confirmation confirms once and never reopens it from the button behind', async () => {
    const page = await rig.open({ config });
    await page.getByRole('button', { name: 'Chỉnh sửa Soundboard' }).click();
    await page.getByTitle('Xoá tab này').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Xoá tab?' }).waitFor();
    // Confirming closes the dialog and may return the focus to the delete button. If the same key
    // press also reached that button, a second confirmation would open.
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.tab-chip').allTextContents(), POLL).toEqual(['Âm thanh', 'Video PK', 'Meme', 'Thêm']);
    // Checked after the chips have changed, when the deletion is through and a reopened dialog
    // would be visible.
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('Escape cancels a confirmation: the dialog goes and the tab stays', async () => {
    const page = await rig.open({ config });
    await page.getByRole('button', { name: 'Chỉnh sửa Soundboard' }).click();
    await page.getByTitle('Xoá tab này').click();
    await page.getByRole('dialog', { name: 'Xoá tab?' }).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog', { name: 'Xoá tab?' }).count(), POLL).toBe(0);
    // Waiting for the dialog to go comes first; the full chip list then shows that cancelling
    // removed nothing.
    expect(await page.locator('.tab-chip').allTextContents()).toEqual(['Âm thanh', 'Video PK', 'Meme', 'Nhạc nền', 'Thêm']);
  });
});

describe('status popover', () => {
  it('closes on Escape with the focus back on its button, and on a press outside', async () => {
    const page = await rig.open({ config });
    const button = page.locator('.status-button');
    await button.click();
    expect(await page.locator('.popover').count()).toBe(1);
    await page.keyboard.press('Escape');
    expect(await page.locator('.popover').count()).toBe(0);
    // Compares the element itself, so another button with the same text would not pass.
    expect(await button.evaluate((el) => el === document.activeElement)).toBe(true);
    await button.click();
    // The board title lies outside the popover, so clicking it stands for any press elsewhere on
    // the page.
    await page.locator('.board-title').click();
    expect(await page.locator('.popover').count()).toBe(0);
  });
});
