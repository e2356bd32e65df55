import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { POLL, controlRig } from './control-harness';
import { openPetsPanel, petsData, startPetsControlServer, storedPet, subTab, type PetsControlServer } from './support/pets-control';

const rig = controlRig();
const SHOTS = process.env.KIRU_SHOTS_DIR;
let pets: PetsControlServer;

// A small room: pets of several stages, one hungry, one leaving, one ascended.
beforeAll(async () => {
  pets = await startPetsControlServer(petsData([
    storedPet('kiru', { nickname: 'Kiru Mây', species: 'rong', exp: 25 * 29 * 30, tien: 'b', forms: ['a', 'b'] }),
    storedPet('lan', { nickname: 'Lan Anh', species: 'cao', exp: 9600 }),
    storedPet('minh', { nickname: 'Minh Tú', species: 'sutu', exp: 4600, absent: 4 }),
    storedPet('ha', { nickname: 'Hà Vy', species: 'soi', exp: 600, status: 'leaving', leftFor: 1 }),
    storedPet('bo', { nickname: 'Bơ', species: 'tho', exp: 20 }),
  ]));
});
afterAll(async () => {
  await pets?.server.close();
});

const subTabs = ['Tổng quan', 'Loài & quà', 'Cấp & exp', 'Bỏ bê', 'Hiển thị', 'Danh sách'];

describe('pets panel screens', () => {
  it.each(['dark', 'light'])('every sub-tab beside the dock, and the edit dialog, draw in the %s theme', async (theme) => {
    const page = await openPetsPanel(rig, pets.server, {}, theme);
    await expect.poll(() => page.getByLabel('Preview Zezi Rud OBS 9:16').locator('iframe').count(), POLL).toBe(1);
    const shot = async (name: string) => {
      if (!SHOTS) return;
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(SHOTS, `pets-${theme}-${name}.png`) });
    };
    for (const [index, label] of subTabs.entries()) {
      await subTab(page, label);
      expect(await page.locator('.pt-segs .active').textContent()).toBe(label);
      await shot(String(index));
      if (label === 'Loài & quà') {
        await page.locator('.pt-forms').first().scrollIntoViewIfNeeded();
        await shot('species');
      }
    }
    await page.locator('.pt-table tbody tr', { hasText: 'Kiru Mây' }).getByTitle('Sửa exp / cấp').click();
    expect(await page.getByRole('dialog').locator('.pt-pe-chips').textContent()).toContain('Hỏa Long Chí Tôn');
    await shot('edit');
  });
});
