/*
 * Exercises the pets list, its edit dialog, export, import and the reset card against one server
 * seeded with 452 pets. Each test opens its own page, but the stored pets and the recorded events
 * carry over from one test to the next. Order therefore matters: the counts of 452 hold only until
 * the last test deletes one pet and then resets the rest. Actions are checked twice over, by what
 * the page shows and by what reached the server.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { POLL, controlRig } from './control-harness';
import { openPetsPanel, petsData, startPetsControlServer, storedPet, subTab, type PetsControlServer } from './support/pets-control';
import { settle } from './support/socket-client';

const rig = controlRig();
let pets: PetsControlServer;

// 450 viewers whose names hold "fan", a pet at level 12 to edit and one changing species.
const fans = Array.from({ length: 450 }, (_, i) => storedPet(`fan${i}`, { species: i % 2 ? 'cao' : 'tho', exp: i }));
beforeAll(async () => {
  pets = await startPetsControlServer(petsData([
    storedPet('kiru', { nickname: 'Kiru Mây', species: 'rong', exp: 25 * 11 * 12 + 10 }),
    storedPet('zed', { nickname: 'Zed', species: 'soi', exp: 5, changing: true, changingAt: Date.now() }),
    ...fans,
  ]));
});
afterAll(async () => {
  await pets?.server.close();
});

async function openList(options = {}): Promise<Page> {
  const page = await openPetsPanel(rig, pets.server, options);
  await subTab(page, 'Danh sách');
  await page.locator('.pt-table').waitFor(POLL);
  return page;
}

const rows = (page: Page) => page.locator('.pt-table tbody tr');
const adminSent = () => pets.ofEvent('pets:admin');

describe('pets list', () => {
  it('450 matching pets show 300 rows while the chips count the whole list', async () => {
    const page = await openList();
    await page.getByPlaceholder('Tìm theo tên hoặc @id…').fill('FAN');
    // The upper-case search still matches the lower-case names, and the table stops at 300 of the
    // 450 matches.
    expect(await rows(page).count()).toBe(300);
    expect(await page.locator('.pt-chip').first().textContent()).toBe('Tất cả 452');
    // The fans alternate between two species, so 450 splits into 225 each. The total of 452 adds
    // the two named pets, which the search hides but the chips still count.
    expect(await page.locator('.pt-chip', { hasText: 'Cáo Ngọc' }).textContent()).toBe('Cáo Ngọc 225');
    // No fan has this species, so search and chip together leave nothing: the two filters combine,
    // and neither replaces the other.
    await page.locator('.pt-chip', { hasText: 'Sói Nguyệt Quang' }).click();
    expect(await rows(page).count()).toBe(0);
    expect(await page.locator('.pt-tablecard').textContent()).toBe('Không có linh thú nào.');
  });

  it('"Đặt Lv" sends nothing when left unchanged and holds a typed level to the cap', async () => {
    const page = await openList();
    await page.getByPlaceholder('Tìm theo tên hoặc @id…').fill('kiru');
    await rows(page).first().getByTitle('Sửa exp / cấp').click();
    const dialog = page.getByRole('dialog', { name: 'Sửa Kiru Mây' });
    const level = dialog.locator('.pt-editrow input');
    // The expected level is read from the dialog's own "Lv" chip, so the test does not repeat the
    // formula that turns exp into a level.
    expect(await level.inputValue()).toBe(await dialog.locator('.pt-pe-chips span').nth(1).evaluate((el) => /Lv (\d+)/.exec(el.textContent)![1]));
    await level.click();
    // Leaving the field could count as an edit, so the wait gives an unwanted action time to
    // arrive before the record is checked.
    await level.blur();
    await settle(300);
    expect(adminSent()).toEqual([]);
    await level.fill('999');
    await level.press('Enter');
    // The tribulation is on: the cap is the larger of maxLv 30 and rebirthLv 40.
    await expect.poll(adminSent, POLL).toEqual([{ action: 'level', id: 'kiru', value: 40 }]);
    await dialog.getByRole('button', { name: 'Xong' }).click();
    expect(await dialog.count()).toBe(0);
  });

  it('a refused action shows the server\'s message in the open dialog', async () => {
    const page = await openList();
    await page.getByPlaceholder('Tìm theo tên hoặc @id…').fill('zed');
    await rows(page).first().getByTitle('Sửa exp / cấp').click();
    const dialog = page.getByRole('dialog', { name: 'Sửa Zed' });
    expect(await dialog.getByRole('button', { name: 'Sói Nguyệt Quang' }).isDisabled()).toBe(true);
    await dialog.getByRole('button', { name: '⚡ Độ Kiếp ngay' }).click();
    // Zed is seeded with changing set to true, and that state is what makes the server turn the
    // action down.
    await expect.poll(() => dialog.locator('.pt-pe-msg').textContent(), POLL).toBe('Zezi rud đang đổi thú, chờ chủ chọn trứng mới.');
    expect(await dialog.locator('.pt-st').textContent()).toBe('Đang đổi thú');
    await page.keyboard.press('Escape');
    expect(await dialog.count()).toBe(0);
    // The refusal belongs to the dialog alone: closing it must not leave the same message on the
    // panel behind.
    expect(await page.locator('.pt-msg').count()).toBe(0);
  });

  it('the export file is named by the UTC date, even just after local midnight', async () => {
    // The time has no zone, so it is local. At UTC+7, half past midnight on 5 March is 17:30 UTC
    // on 4 March, hence the 4th in the file name. The test needs a zone more than half an hour
    // ahead of UTC.
    const page = await openList({ clockAt: '2027-03-05T00:30:00' });
    await page.clock.resume();
    // Waiting starts before the click and is awaited after it; started later, it could miss a
    // quick download.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Xuất' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Kiru_Talvo_Linh_Thu_2027-03-04.json');
    const exported = JSON.parse(fs.readFileSync((await file.path()), 'utf8'));
    expect(Object.keys(exported.data.pets)).toHaveLength(452);
    expect(exported.settings.species.tho.name).toBe('Thỏ Mây');
  });

  it('a chosen file that is not JSON shows "File không hợp lệ." and sends nothing', async () => {
    const page = await openList();
    await page.locator('input[type=file]').setInputFiles({ name: 'pets.json', mimeType: 'application/json', buffer: Buffer.from('{ not json') });
    await expect.poll(() => page.locator('.pt-msg').textContent(), POLL).toBe('File không hợp lệ.');
    // The message has already appeared, so the file has been dealt with and a missing import is a
    // real result, not an early look.
    expect(pets.ofEvent('pets:import')).toEqual([]);
  });
});

describe('reset card', () => {
  // Outer spaces and letter case are ignored, so " Ok " counts as ok, while any other extra
  // character, such as the full stop, keeps the button locked.
  it.each([
    ['ok', true],
    [' Ok ', true],
    ['OK.', false],
    ['', false],
  ])('%j unlocks "Xóa hết": %s', async (typed, unlocked) => {
    const page = await openList();
    await page.getByRole('button', { name: 'Reset toàn bộ Zezi Rud' }).click();
    const field = page.getByPlaceholder('Gõ OK để xác nhận');
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill(typed);
    expect(await page.getByRole('button', { name: 'Xóa hết' }).isEnabled()).toBe(unlocked);
    // Escape closes the card without sending a reset, even in the cases where the button was
    // unlocked. That keeps the stored pets intact for the test that follows.
    await field.press('Escape');
    expect(await field.count()).toBe(0);
    expect(pets.ofEvent('pets:reset')).toEqual([]);
  });

  it('deleting from the dialog and then resetting empties the list and names the backup', async () => {
    const page = await openList();
    await page.getByPlaceholder('Tìm theo tên hoặc @id…').fill('zed');
    await rows(page).first().getByTitle('Sửa exp / cấp').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Xóa linh thú' }).click();
    const confirm = page.getByRole('alertdialog');
    expect(await confirm.textContent()).toContain('Zezi rud này sẽ bị xóa vĩnh viễn');
    await page.keyboard.press('Enter');
    // The search still says "zed", so the empty table only shows that this one pet is gone.
    // Clearing the search next brings the others back.
    await expect.poll(() => page.locator('.pt-tablecard').textContent(), POLL).toBe('Không có linh thú nào.');
    await page.getByPlaceholder('Tìm theo tên hoặc @id…').fill('');
    await page.getByRole('button', { name: 'Reset toàn bộ Zezi Rud' }).click();
    // 452 seeded pets less the one just deleted.
    expect(await page.locator('.pt-sec').last().textContent()).toContain('Sẽ xóa 451 linh thú');
    await page.getByPlaceholder('Gõ OK để xác nhận').fill(' Ok ');
    await page.getByPlaceholder('Gõ OK để xác nhận').press('Enter');
    await expect.poll(() => page.locator('.pt-msg').textContent(), POLL)
      .toMatch(/^Đã làm mới: xóa 451 linh thú\. Bản sao lưu tự động: pets_backup_[\w-]+\.json$/);
    await expect.poll(() => page.locator('.pt-tablecard').textContent(), POLL).toBe('Không có linh thú nào.');
    // This is the only reset recorded for the whole run, since the four cases above all left
    // through Escape.
    expect(pets.ofEvent('pets:reset')).toEqual([{ settings: false }]);
  });
});
