import { describe, expect, it } from 'vitest';
import { POLL, controlRig } from './control-harness';

const rig = controlRig();

describe('the window opened in a plain browser tab', () => {
  it('says it is the app\'s window, that changes are made in the app, and offers no edit', async () => {
    const page = await rig.open(null);
    const note = page.getByRole('note');
    await expect.poll(() => note.textContent(), POLL).toBe(
      'Đây là cửa sổ điều khiển của ứng dụng Kiru Talvo. Trang mở trong trình duyệt chỉ để xem: mọi thay đổi và lệnh phát hãy làm trong ứng dụng Kiru Talvo trên máy tính.',
    );
    expect(await page.getByTitle('Chỉnh sửa Soundboard').count()).toBe(0);
    expect(await page.getByTitle('Luôn hiển thị trên cùng').count()).toBe(0);
    // The board and the transport bar are shown but take no clicks, keys or focus.
    const inert = await page.evaluate(() => ['.dash-main', '.transport'].map((selector) => document.querySelector<HTMLElement>(selector)!.inert));
    expect(inert).toEqual([true, true]);
    await page.locator('[data-pad-id="__empty__"]').click({ force: true });
    await page.getByRole('button', { name: 'Meme' }).click({ button: 'right' });
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.locator('.tab-chip[draggable="true"]').count()).toBe(0);
    // Choosing what to look at still works.
    await page.getByRole('button', { name: 'Video PK' }).click();
    expect(await page.locator('.board-title').textContent()).toBe('Video PK');
  });

  it('inside the app nothing of it shows', async () => {
    const page = await rig.open({});
    await page.locator('.board').waitFor();
    expect(await page.getByRole('note').count()).toBe(0);
    expect(await page.evaluate(() => document.querySelector<HTMLElement>('.dash-main')!.inert)).toBe(false);
  });
});
