import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { POLL, bridgeLog, controlRig, storedConfig } from './control-harness';

const rig = controlRig();

const IMAGE_MESSAGE = 'Chọn ảnh PNG, JPG hoặc WebP nhỏ hơn 10 MB.';
const NAME_MESSAGE = 'Tên streamer cần từ 2 đến 60 ký tự.';
const CHARACTER_MESSAGE = 'Tên streamer có ký tự ẩn hoặc ký tự điều khiển (ví dụ dấu Tab): hãy xoá ký tự đó.';

function open(profileStore: { profile: unknown; saveError?: string } | null, clockAt?: string): Promise<Page> {
  // Null stands for no desktop host at all, while a store whose profile is null means a host with
  // nothing saved yet.
  return rig.open(profileStore ? { config: storedConfig(), profileStore } : null, { clockAt });
}

/** A PNG of the given size drawn in the page: left quarter red, middle half green, right quarter blue. */
async function bandedPng(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs inside the page, so the size has to be passed as an argument, and the
  // picture comes back as base64 text because a canvas can't cross over.
  const base64 = await page.evaluate(([w, h]) => {
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, w / 4, h);
    context.fillStyle = '#00ff00';
    context.fillRect(w / 4, 0, w / 2, h);
    context.fillStyle = '#0000ff';
    context.fillRect((3 * w) / 4, 0, w / 4, h);
    return canvas.toDataURL('image/png').split(',')[1];
  }, [width, height]);
  return Buffer.from(base64, 'base64');
}

const avatarInput = (page: Page) => page.getByTestId('avatar-input');
/**
 * Matches the label before and during saving, so the same locator holds in both states.
 */
const sendButton = (page: Page) => page.getByRole('button', { name: /Lưu và tiếp tục|Đang lưu hồ sơ/ });
const nameField = (page: Page) => page.getByPlaceholder('Ví dụ: Kiru');

async function chooseAvatar(page: Page): Promise<void> {
  await avatarInput(page).setInputFiles({ name: 'lan.png', mimeType: 'image/png', buffer: await bandedPng(page, 400, 200) });
  // The picture is processed asynchronously; without this wait a test could submit before the
  // avatar is set.
  await page.getByAltText('Ảnh đại diện đã chọn').waitFor();
}

describe('first start', () => {
  it.each([
    ['a name without an avatar', 'Lan', false, true],
    ['a one-character name with an avatar', 'L', true, true],
    ['a name and an avatar', 'Lan', true, false],
  ])('with %s ("%s", avatar %s) the send button is disabled: %s', async (_case, name, withAvatar, disabled) => {
    const page = await open({ profile: null });
    await nameField(page).fill(name);
    if (withAvatar) await chooseAvatar(page);
    // Both parts are needed: a picture, and a name of at least two characters.
    expect(await sendButton(page).isDisabled()).toBe(disabled);
  });

  it.each([
    ['a tab between two letters', 'A\tB', CHARACTER_MESSAGE],
    ['a right-to-left override', 'A\u202eB', CHARACTER_MESSAGE],
    ['one letter and blanks', ' A ', NAME_MESSAGE],
  ])('a name with %s is refused with the message that names why', async (_case, name, message) => {
    const page = await open({ profile: null });
    await chooseAvatar(page);
    await nameField(page).fill(name);
    // Submits the form itself instead of clicking, so the name check is reached whether or not the
    // button is enabled.
    await page.locator('form').evaluate((form: HTMLFormElement) => form.requestSubmit());
    // ' A ' is three characters long but counts as one once trimmed, so it gets the length
    // message; hidden characters get their own.
    expect(await page.getByRole('alert').textContent()).toBe(message);
    // The refusal has to happen in the page, before the host is asked to save.
    expect((await bridgeLog(page)).savedProfiles).toEqual([]);
  });

  it('a name with an emoji built with a joiner is saved as typed', async () => {
    const page = await open({ profile: null });
    await chooseAvatar(page);
    // U+200D is invisible too, but it joins the two emoji into one sign, so the check for hidden
    // characters must let it through.
    await nameField(page).fill('Kiru 👩\u200d💻');
    await sendButton(page).click();
    await expect.poll(async () => (await bridgeLog(page)).savedProfiles.map((saved) => (saved as { name: string }).name)).toEqual(['Kiru 👩\u200d💻']);
  });

  it.each([
    ['a GIF', { name: 'a.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') }],
    ['an 11 MB PNG', { name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(11 * 1024 * 1024) }],
  ])('%s is refused with the image message and keeps the chosen avatar', async (_case, file) => {
    const page = await open({ profile: null });
    await chooseAvatar(page);
    // A second choice after a valid one: the GIF fails by its type, the PNG by being 1 MB over the
    // limit.
    await avatarInput(page).setInputFiles(file);
    await expect.poll(() => page.getByRole('alert').textContent(), POLL).toBe(IMAGE_MESSAGE);
    // The refused file must not clear the picture chosen before.
    expect(await page.getByAltText('Ảnh đại diện đã chọn').count()).toBe(1);
  });

  it('crops a 4000 × 2000 picture to its middle square as a 256 × 256 WebP', async () => {
    const page = await open({ profile: null });
    // The bands make the crop visible: green runs from x = 1000 to 3000, exactly the middle 2000 ×
    // 2000 square, so any shift or stretch brings in red or blue.
    await avatarInput(page).setInputFiles({ name: 'wide.png', mimeType: 'image/png', buffer: await bandedPng(page, 4000, 2000) });
    const avatar = page.getByAltText('Ảnh đại diện đã chọn');
    await avatar.waitFor();
    const drawn = await avatar.evaluate(async (img: HTMLImageElement) => {
      // The natural size and the pixels are reliable only after decoding.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      // Uses margins instead of exact colours, because WebP compression can alter them slightly.
      const greenAt = (x: number, y: number) => {
        const [r, g, b] = context.getImageData(x, y, 1, 1).data;
        return r < 40 && g > 200 && b < 40;
      };
      // Samples 2 px inside each edge, where a wrong crop would show first.
      return {
        type: img.src.slice(0, 16),
        size: [img.naturalWidth, img.naturalHeight],
        edgesGreen: [greenAt(2, 128), greenAt(253, 128), greenAt(128, 2), greenAt(128, 253)],
      };
    });
    expect(drawn).toEqual({ type: 'data:image/webp;', size: [256, 256], edgesGreen: [true, true, true, true] });
  });

  it('saves the trimmed name and greets without reloading', async () => {
    const page = await open({ profile: null });
    await chooseAvatar(page);
    await nameField(page).fill('  Lan  ');
    await sendButton(page).click();
    // The heading belongs to the greeting, so reaching it shows that the page moved on from the
    // form; the part before the comma depends on the hour and is left open.
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent(), POLL).toMatch(/, Lan!$/);
    const [saved] = (await bridgeLog(page)).savedProfiles as Array<{ name: string; avatar: string }>;
    expect(saved.name).toBe('Lan');
    expect(saved.avatar).toMatch(/^data:image\/webp;base64,/);
  });

  it("keeps the form and shows the host's message when the save fails", async () => {
    const page = await open({ profile: null, saveError: 'Ảnh đại diện không hợp lệ hoặc quá lớn.' });
    await chooseAvatar(page);
    await nameField(page).fill('Lan');
    await sendButton(page).click();
    await expect.poll(() => page.getByRole('alert').textContent(), POLL).toBe('Ảnh đại diện không hợp lệ hoặc quá lớn.');
    expect(await nameField(page).inputValue()).toBe('Lan');
    // The button must be usable again, or the user couldn't try a second time.
    expect(await sendButton(page).isDisabled()).toBe(false);
  });
});

describe('later starts', () => {
  it.each([
    ['10:59', 'Chào buổi sáng'],
    ['11:00', 'Chào buổi trưa'],
    ['14:00', 'Chào buổi chiều'],
    ['18:00', 'Chào buổi tối'],
    ['04:59', 'Chào buổi tối'],
  ])('at %s the greeting is "%s"', async (time, greeting) => {
    const page = await open({ profile: { name: 'Lan', avatar: '' } }, `2026-03-01T${time}:00`);
    // The rows sit on the borders: 10:59 is still morning and 11:00 already noon, while 04:59
    // belongs to the evening that began at 18:00.
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent(), POLL).toBe(`${greeting}, Lan!`);
  });

  it('counts 3, 2, 1, shows the button at 2 s and the dashboard at 5.32 s', async () => {
    const page = await open({ profile: { name: 'Lan', avatar: '' } }, '2026-03-01T20:00:00');
    const startButton = page.locator('.startup-greeting-go button');
    const state = async () => ({
      button: await startButton.textContent(),
      visible: await startButton.isVisible(),
      line: await page.locator('.startup-greeting-go .startup-note').textContent(),
    });
    // Waits for the first drawing on the paused clock; the button already has its text but stays
    // hidden.
    await expect.poll(state, POLL).toEqual({ button: 'Bắt đầu (3) ', visible: false, line: 'Tự động bắt đầu sau 3 giây' });
    // Each step adds to the ones before: 1999 ms, 2000, 3000 and 4000. The button appears at 2000
    // still reading 3, so the count starts to fall only from there.
    const steps: Array<[runMs: number, button: string, visible: boolean]> = [
      [1999, 'Bắt đầu (3) ', false],
      [1, 'Bắt đầu (3) ', true],
      [1000, 'Bắt đầu (2) ', true],
      [1000, 'Bắt đầu (1) ', true],
    ];
    for (const [runMs, button, visible] of steps) {
      await page.clock.runFor(runMs);
      expect({ button: await startButton.textContent(), visible: await startButton.isVisible() }).toEqual({ button, visible });
    }
    // 4000 + 1319 = 5319 ms, one millisecond before the change. The count ends at 5000, and 320 ms
    // more pass before the dashboard.
    await page.clock.runFor(1319);
    expect(await page.locator('.dashboard').count()).toBe(0);
    await page.clock.runFor(1);
    await expect.poll(() => page.locator('.dashboard').count(), POLL).toBe(1);
  });

  it('the start button at 2.5 s shows the dashboard 320 ms later', async () => {
    const page = await open({ profile: { name: 'Lan', avatar: '' } }, '2026-03-01T20:00:00');
    // The greeting has to be on the page before time is moved, so that its timers are already
    // running.
    await page.getByRole('heading', { level: 1 }).waitFor();
    await page.clock.runFor(2500);
    await page.locator('.startup-greeting-go button').click();
    // The same 320 ms apply after a click, counted from the click instead of from the end of the
    // countdown.
    await page.clock.runFor(319);
    expect(await page.locator('.dashboard').count()).toBe(0);
    await page.clock.runFor(1);
    await expect.poll(() => page.locator('.dashboard').count(), POLL).toBe(1);
  });

  it('a stored profile without an avatar shows the initial of the name in upper case', async () => {
    const page = await open({ profile: { name: 'lan', avatar: '' } });
    // The name is stored in lower case, so the capital comes from the display.
    await expect.poll(() => page.locator('.startup-greeting .startup-avatar').textContent(), POLL).toBe('L');
  });

  it('outside the desktop host the dashboard shows at once', async () => {
    const page = await open(null);
    // No profile, form or countdown stands in the way here.
    await expect.poll(() => page.locator('.dashboard').count(), POLL).toBe(1);
  });
});
