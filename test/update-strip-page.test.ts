/*
 * Drives the update strip and the release dialog in a real page whose host is scripted. `openWith`
 * starts the page with one state, `push` sends later ones to the page's listeners, and `calls`
 * returns what the buttons asked for; `shownStrip` and `shownDialog` turn the screen into plain
 * objects that are compared whole. The scripted host never moves to a new state by itself, so a
 * test that needs the result of a request must push it. Drawing follows a push with a delay, so
 * its first effect is polled for rather than read at once.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { UpdateRelease, UpdateState } from '../protocol/desktop-bridge';
import { POLL, controlRig, storedConfig } from './control-harness';

const rig = controlRig();

/**
 * The size is exactly 50 times 1048576 bytes and the time stamp falls on 1 March, which gives the
 * line '50 MB · Phát hành 1/3/2026' in many cases below.
 */
const RELEASE: UpdateRelease = {
  version: '3.6.0',
  feedUrl: 'https://releases.example.invalid/feed/',
  size: 52428800,
  title: 'Kiru Talvo 3.6.0',
  summary: 'Sửa lỗi và cải tiến',
  changes: ['Nhanh hơn', 'Ít lỗi hơn'],
  publishedAt: '2026-03-01T02:00:00.000Z',
};

/**
 * Every status carries the full release unless `extra` overrides it, so a case about a missing
 * release must pass `release: null`. The spread is shallow: a field given in `extra` replaces the
 * default as a whole.
 */
const state = (status: UpdateState['status'], extra: Partial<UpdateState> = {}): UpdateState => ({
  status,
  currentVersion: '3.5.1',
  product: 'kiru-talvo-full',
  portable: false,
  release: RELEASE,
  ...extra,
});

/**
 * Merges into `RELEASE` one level down, because passing only the changed field as `release` would
 * lose version, title and the rest. The result is an `extra` for `state`.
 */
const withRelease = (fields: Partial<UpdateRelease>) => ({ release: { ...RELEASE, ...fields } });

/**
 * Passed in as `updateHint` and expected back word for word, in the strip and in the dialog.
 */
const HINT = 'Trên hệ điều hành này Kiru Talvo không tự cài bản mới: hãy lấy bản mới của thư mục chương trình (git pull nếu bạn đã clone) rồi chạy lại npm ci && npm start.';

// The scripted host's update side, laid over the harness's bridge: every request is logged, the
// first question may be held, and the test sends states as the host would.
const UPDATE_BRIDGE = `(function (script) {
  var bridge = window.desktopBridge;
  var listeners = new Set();
  var current = script.state;
  var calls = [];
  var releaseAnswer = null;
  window.__updates = {
    calls: calls,
    push: function (next) {
      current = next;
      Array.from(listeners).forEach(function (listener) { listener(next); });
    },
    answer: function (answer) { if (releaseAnswer) releaseAnswer(answer); },
  };
  function logged(name, answer) {
    return function () { calls.push(name); return Promise.resolve(answer ? answer() : current); };
  }
  bridge.getUpdateState = function () {
    if (!script.holdAnswer) return Promise.resolve(current);
    return new Promise(function (resolve) { releaseAnswer = resolve; });
  };
  bridge.checkForUpdates = logged('check');
  bridge.downloadUpdate = logged('download');
  bridge.installUpdate = logged('install', function () { return current.status === 'downloaded'; });
  bridge.dismissUpdate = logged('dismiss');
  bridge.showUpdate = logged('show');
  bridge.cancelUpdate = logged('cancel');
  bridge.onUpdateState = function (callback) {
    listeners.add(callback);
    return function () { listeners.delete(callback); };
  };
})`;

/** The control window whose host knows this update state at first. */
async function openWith(initial: UpdateState, options: { holdAnswer?: boolean } = {}): Promise<Page> {
  const page = await rig.open({ config: storedConfig() });
  // The harness installs its bridge on every load; the update side goes on top of it from the next one.
  await page.addInitScript({ content: `${UPDATE_BRIDGE}(${JSON.stringify({ state: initial, ...options })});` });
  // An init script runs only in documents loaded after it was added, ahead of the page's own
  // scripts, so without the reload the page would never see the scripted update side. The state
  // travels as JSON, which drops undefined fields: `publishedAt: undefined` arrives as no field at
  // all.
  await page.reload();
  await page.locator('.dash-header').waitFor();
  return page;
}

/**
 * Stores the state as the current one and then calls the listeners, in the order they were added.
 * Requests made later are answered with it, except that `installUpdate` answers true or false,
 * true only while the status is 'downloaded'.
 */
const push = (page: Page, next: UpdateState) =>
  page.evaluate((record) => (window as unknown as { __updates: { push(state: unknown): void } }).__updates.push(record), next);
/**
 * Names of the requests in the order they came. Asking for the state or subscribing is not logged,
 * so a page that was only opened has an empty list.
 */
const calls = (page: Page) => page.evaluate(() => (window as unknown as { __updates: { calls: string[] } }).__updates.calls);

const strip = (page: Page) => page.locator('.update-strip');
const dialog = (page: Page) => page.getByRole('dialog');
const textOf = async (page: Page, selector: string) => {
  // Looked up inside the strip and counted first: `textContent` on a missing element would wait
  // for it until the time limit instead of giving null.
  const found = strip(page).locator(selector);
  return (await found.count()) ? found.textContent() : null;
};

/** What the strip shows, or null without a strip. */
async function shownStrip(page: Page) {
  if ((await strip(page).count()) === 0) return null;
  // The parts are read one after another, so a redraw in between can mix two states; polling
  // callers try again until the whole object fits. `bar` is the drawn width of the fill, separate
  // from the percentage in `line`. A button goes by its aria-label if it has one, otherwise by its
  // text.
  return {
    tone: await strip(page).getAttribute('class'),
    title: await textOf(page, '.update-strip-title'),
    line: await textOf(page, '.update-strip-line'),
    meta: await textOf(page, '.update-strip-meta'),
    bar: (await strip(page).locator('.update-progress-fill').count())
      ? await strip(page).locator('.update-progress-fill').evaluate((fill) => (fill as HTMLElement).style.width)
      : null,
    buttons: await strip(page).locator('.update-strip-actions button')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? button.textContent)),
  };
}

/** What the open dialog shows. */
async function shownDialog(page: Page) {
  const box = dialog(page);
  const block = box.locator('.update-download');
  const bar = box.getByRole('progressbar');
  // A disabled button gets ' (tắt)' after its text, so one string checks both. `bar` is the
  // progress bar's aria-valuenow, a string such as '43', and is null for a block without a bar.
  return {
    block: (await block.count())
      ? { title: await block.locator('h3').textContent(), text: await block.locator('p').textContent(), bar: (await bar.count()) ? await bar.getAttribute('aria-valuenow') : null }
      : null,
    buttons: await box.locator('.update-dialog-footer button')
      .evaluateAll((buttons) => buttons.map((button) => `${button.textContent}${(button as HTMLButtonElement).disabled ? ' (tắt)' : ''}`)),
  };
}

describe('the strip', () => {
  it.each(['latest', 'idle', 'checking', 'dismissed', 'portable', 'development', 'disabled'] as const)(
    'goes away in status "%s", and the dialog comes back with it',
    async (status) => {
      const page = await openWith(state('available'));
      await strip(page).getByRole('button', { name: 'Chi tiết' }).click();
      await push(page, state(status));
      await expect.poll(() => strip(page).count(), POLL).toBe(0);
      expect(await dialog(page).count()).toBe(0);
      // Nothing is clicked in between: the page keeps the choice to have the dialog open while the
      // strip is away, and the dialog returns with the next state that can be shown.
      await push(page, state('available'));
      await expect.poll(() => dialog(page).count(), POLL).toBe(1);
    },
  );

  it.each([
    ['a bridge without the update operations', null],
    ['an available status without a release', state('available', { release: null })],
  ])('shows nothing for %s', async (_case, initial) => {
    const page = initial ? await openWith(initial) : await rig.open({ config: storedConfig() });
    await page.locator('.dash-header').waitFor();
    if (initial) {
      // A state that is shown, then the one under test: the strip has surely taken it when it goes.
      await push(page, state('available'));
      await expect.poll(() => strip(page).count(), POLL).toBe(1);
      await push(page, initial);
    }
    await expect.poll(() => strip(page).count(), POLL).toBe(0);
  });

  // Names in page order, for a release that can be both installed and hidden. `required: true` or
  // `allowSkip: false` takes away the hide button, and an `updateHint` takes away 'Cập nhật' but
  // leaves hiding possible.
  const ALL = ['Chi tiết', 'Cập nhật', 'Ẩn thông báo cập nhật'];
  // The percentage comes from the state and is not worked out from the bytes: 2097152 of 5242880
  // would be 40, yet 42 is shown. With a total of 0 the byte part is left out, so 3000 bytes at 7
  // percent read just '7%'. `reason` is added after `error` with a space, and without a release
  // the details button goes as well.
  it.each([
    ['available', state('available'), {
      tone: 'accent', title: 'Có bản cập nhật mới · v3.6.0', line: 'Sửa lỗi và cải tiến', meta: '50 MB · Phát hành 1/3/2026', bar: null, buttons: ALL,
    }],
    ['available without a publication date', state('available', withRelease({ publishedAt: undefined, size: 1536 })), {
      tone: 'accent', title: 'Có bản cập nhật mới · v3.6.0', line: 'Sửa lỗi và cải tiến', meta: '2 KB', bar: null, buttons: ALL,
    }],
    ['a required release', state('available', withRelease({ required: true })), {
      tone: 'accent', title: 'Có bản cập nhật mới · v3.6.0', line: 'Sửa lỗi và cải tiến', meta: '50 MB · Phát hành 1/3/2026', bar: null, buttons: ['Chi tiết', 'Cập nhật'],
    }],
    ['a release that may not be skipped', state('available', withRelease({ allowSkip: false })), {
      tone: 'accent', title: 'Có bản cập nhật mới · v3.6.0', line: 'Sửa lỗi và cải tiến', meta: '50 MB · Phát hành 1/3/2026', bar: null, buttons: ['Chi tiết', 'Cập nhật'],
    }],
    ['downloading', state('downloading', { percent: 42, transferred: 2097152, total: 5242880 }), {
      tone: 'accent', title: 'Đang tải bản cập nhật', line: '42% · 2 MB / 5 MB', meta: null, bar: '42%', buttons: ['Hủy tải'],
    }],
    ['downloading with no total known', state('downloading', { percent: 7, transferred: 3000, total: 0 }), {
      tone: 'accent', title: 'Đang tải bản cập nhật', line: '7%', meta: null, bar: '7%', buttons: ['Hủy tải'],
    }],
    ['downloading a small file', state('downloading', { percent: 50, transferred: 400, total: 800 }), {
      tone: 'accent', title: 'Đang tải bản cập nhật', line: '50% · 400 B / 800 B', meta: null, bar: '50%', buttons: ['Hủy tải'],
    }],
    ['downloaded', state('downloaded', { percent: 100 }), {
      tone: 'ready', title: 'Đã sẵn sàng cài đặt', line: 'Khởi động lại ứng dụng để hoàn tất cập nhật.', meta: null, bar: null, buttons: ['Cài đặt', 'Ẩn thông báo cập nhật'],
    }],
    ['error with a known release', state('error', { error: 'Cập nhật chưa hoàn tất. Bạn có thể thử lại.' }), {
      tone: 'error', title: 'Cập nhật chưa hoàn tất', line: 'Cập nhật chưa hoàn tất. Bạn có thể thử lại.', meta: '50 MB · Phát hành 1/3/2026', bar: null, buttons: ['Chi tiết', 'Thử lại', 'Ẩn thông báo cập nhật'],
    }],
    ['error with its reason', state('error', { error: 'Cập nhật chưa hoàn tất. Bạn có thể thử lại.', reason: 'Tải xuống đứng yên quá lâu, nên đã dừng.' }), {
      tone: 'error', title: 'Cập nhật chưa hoàn tất', line: 'Cập nhật chưa hoàn tất. Bạn có thể thử lại. Tải xuống đứng yên quá lâu, nên đã dừng.',
      meta: '50 MB · Phát hành 1/3/2026', bar: null, buttons: ['Chi tiết', 'Thử lại', 'Ẩn thông báo cập nhật'],
    }],
    ['available where the program cannot install', state('available', { updateHint: HINT }), {
      tone: 'accent', title: 'Có bản cập nhật mới · v3.6.0', line: 'Sửa lỗi và cải tiến', meta: '50 MB · Phát hành 1/3/2026', bar: null, buttons: ['Chi tiết', 'Ẩn thông báo cập nhật'],
    }],
    ['error without a release', state('error', { release: null, error: 'Không thể kiểm tra cập nhật. Ứng dụng sẽ tự thử lại sau.' }), {
      tone: 'error', title: 'Cập nhật chưa hoàn tất', line: 'Không thể kiểm tra cập nhật. Ứng dụng sẽ tự thử lại sau.', meta: null, bar: null, buttons: ['Thử lại', 'Ẩn thông báo cập nhật'],
    }],
  ])('%s', async (_case, shown, expected) => {
    const page = await openWith(shown);
    await expect.poll(() => shownStrip(page), POLL).toEqual({ ...expected, tone: `update-strip update-tone-${expected.tone}` });
  });

  it.each([
    ['available', 'Cập nhật', 'download'],
    ['downloading', 'Hủy tải', 'cancel'],
    ['downloaded', 'Cài đặt', 'install'],
    ['error', 'Thử lại', 'check'],
    ['available', 'Ẩn thông báo cập nhật', 'dismiss'],
  ] as const)('in status "%s", "%s" asks the host to %s', async (status, button, call) => {
    const page = await openWith(state(status));
    // By default a name matches as a part and ignores case, so 'Cập nhật' would also fit 'Ẩn thông
    // báo cập nhật' and the click would fail on two buttons; `exact` prevents that.
    await strip(page).getByRole('button', { name: button, exact: true }).click();
    // Comparing the whole list also shows that one press asks once and asks nothing else. Retrying
    // from the strip asks for a check, while retrying from the dialog asks for a download.
    await expect.poll(() => calls(page), POLL).toEqual([call]);
  });

  it('without a release the text opens no dialog, and a refused dismiss leaves the strip as it was', async () => {
    const page = await openWith(state('error', { release: null, error: 'Không thể kiểm tra cập nhật. Ứng dụng sẽ tự thử lại sau.' }));
    await strip(page).locator('.update-strip-text').click();
    // The scripted host only logs the dismissal and answers with the same error state, which is
    // how a refusal looks to the page.
    await strip(page).getByRole('button', { name: 'Ẩn thông báo cập nhật' }).click();
    await expect.poll(() => calls(page), POLL).toEqual(['dismiss']);
    expect(await dialog(page).count()).toBe(0);
    expect((await shownStrip(page))?.buttons).toEqual(['Thử lại', 'Ẩn thông báo cập nhật']);
  });

  it('where the program cannot install, tells how to update there', async () => {
    const page = await openWith(state('available', { updateHint: HINT }));
    await expect.poll(() => textOf(page, '.update-strip-hint'), POLL).toBe(HINT);
  });

  it('survives states with odd fields, showing only what is of its type', async () => {
    const page = await openWith(state('available'));
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    // The replaced fields hold values of the wrong type, but the release is still a record with a
    // usable `version`, which is what keeps the details button and the dialog working.
    const odd = {
      ...state('error'), error: { text: 'x' }, reason: ['y'], percent: 'abc',
      release: { ...RELEASE, title: { a: 1 }, summary: { b: 2 }, changes: [{ c: 3 }, 'Nhanh hơn'], size: '5 MB', publishedAt: { d: 4 } },
    };
    await push(page, odd as never);
    // `line` is empty because neither `error` nor `reason` is text, and `meta` because '5 MB' is
    // no number and the date is an object.
    await expect.poll(() => shownStrip(page), POLL).toEqual({
      tone: 'update-strip update-tone-error', title: 'Cập nhật chưa hoàn tất', line: null, meta: null, bar: null,
      buttons: ['Chi tiết', 'Thử lại', 'Ẩn thông báo cập nhật'],
    });
    await strip(page).getByRole('button', { name: 'Chi tiết' }).click();
    expect(await dialog(page).locator('.update-dialog-title').textContent()).toBe('Phiên bản 3.6.0');
    // Entries are judged one by one: the object is dropped and the text beside it stays.
    expect(await dialog(page).getByRole('listitem').allTextContents()).toEqual(['Nhanh hơn']);
    await page.keyboard.press('Escape');
    // A release that is no record hides the strip; states without a known status are not taken.
    for (const next of [{ ...state('available'), release: 'v9' }, { status: 'broken' }, null, 7, ['available']]) await push(page, next as never);
    await expect.poll(() => strip(page).count(), POLL).toBe(0);
    // A good state after the bad ones must still be drawn, which shows that none of them broke the
    // listener.
    await push(page, state('available'));
    await expect.poll(async () => (await shownStrip(page))?.title, POLL).toBe('Có bản cập nhật mới · v3.6.0');
    expect(await page.locator('.dash-header').count()).toBe(1);
    expect(failures).toEqual([]);
  });

  it('a state sent by the host before the answer to the first question is not undone by that answer', async () => {
    const page = await openWith(state('available'), { holdAnswer: true });
    // The first question is still unanswered, so this pushed state is the first one the page gets.
    // A total of 0 leaves only the percentage in the line.
    await push(page, state('downloading', { percent: 10, transferred: 0, total: 0 }));
    await expect.poll(async () => (await shownStrip(page))?.line, POLL).toBe('10%');
    await page.evaluate((late) => (window as unknown as { __updates: { answer(state: unknown): void } }).__updates.answer(late), state('available'));
    // Two frames: the late answer has been taken or dropped by then.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // Read once, after the wait: this title was already there before the late answer, so a poll
    // would pass without proving that the answer was dropped.
    expect((await shownStrip(page))?.title).toBe('Đang tải bản cập nhật');
  });
});

describe('the release dialog', () => {
  it.each([
    ['the text of the strip', (page: Page) => strip(page).locator('.update-strip-text').click()],
    ['"Chi tiết"', (page: Page) => strip(page).getByRole('button', { name: 'Chi tiết' }).click()],
  ])('opens from %s with the release details', async (_case, open) => {
    const page = await openWith(state('available'));
    await open(page);
    const box = dialog(page);
    await expect.poll(() => box.count(), POLL).toBe(1);
    expect(await box.locator('.update-dialog-kicker').textContent()).toBe('KIRU TALVO · CẬP NHẬT');
    // Follows aria-labelledby to the element that names the dialog. An attribute selector takes
    // the id as it is, where '#' would need escaping for characters such as a colon.
    expect(await box.getAttribute('aria-labelledby').then((id) => page.locator(`[id="${id}"]`).textContent())).toBe('Kiru Talvo 3.6.0');
    // `textContent` joins neighbouring elements without a space: 'v3.6.0' and '50 MB' here, the
    // heading and its count '2 mục' below.
    expect(await box.locator('.update-dialog-version').textContent()).toBe('v3.6.050 MB');
    expect(await box.locator('.update-dialog-summary').textContent()).toBe('Sửa lỗi và cải tiến');
    expect(await box.locator('.update-changes-head').textContent()).toBe('NỘI DUNG MỚI2 mục');
    expect(await box.getByRole('listitem').allTextContents()).toEqual(['Nhanh hơn', 'Ít lỗi hơn']);
    expect(await shownDialog(page)).toEqual({ block: null, buttons: ['Để sau', 'Cập nhật ngay'] });
  });

  it('a release without title and changes is named by its version and lists nothing', async () => {
    const page = await openWith(state('available', withRelease({ title: '', changes: [] })));
    await strip(page).getByRole('button', { name: 'Chi tiết' }).click();
    expect(await dialog(page).locator('.update-dialog-title').textContent()).toBe('Phiên bản 3.6.0');
    expect(await dialog(page).locator('.update-changes').count()).toBe(0);
  });

  it.each([
    ['a press on the backdrop', (page: Page) => page.mouse.click(3, 3)],
    ['the close button', (page: Page) => dialog(page).getByRole('button', { name: 'Đóng' }).click()],
    ['"Để sau"', (page: Page) => dialog(page).getByRole('button', { name: 'Để sau' }).click()],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ])('closes on %s, and never on a press inside it', async (_case, close) => {
    const page = await openWith(state('available'));
    await strip(page).getByRole('button', { name: 'Chi tiết' }).click();
    await dialog(page).locator('.update-dialog-summary').click();
    expect(await dialog(page).count()).toBe(1);
    await close(page);
    await expect.poll(() => dialog(page).count(), POLL).toBe(0);
    // Closing is a matter of the page alone: 'Để sau' does not dismiss the release at the host.
    expect(await calls(page)).toEqual([]);
  });

  // Percentages are rounded and capped: 42.6 reads 43 and 130 reads 100, the same in text, bar and
  // button. A required release loses 'Tiếp tục nền' while downloading, and one with `allowSkip:
  // false` loses 'Để sau', so the footer offers no way to put it off.
  it.each([
    ['available', state('available'), { block: null, buttons: ['Để sau', 'Cập nhật ngay'] }],
    ['downloading', state('downloading', { percent: 42.6, transferred: 2097152, total: 5242880 }), {
      block: { title: 'Đang tải bản cập nhật', text: '43% · 2 MB / 5 MB', bar: '43' }, buttons: ['Tiếp tục nền', 'Hủy tải', 'Đang tải 43% (tắt)'],
    }],
    ['downloading past the end', state('downloading', { percent: 130, transferred: 10, total: 0 }), {
      block: { title: 'Đang tải bản cập nhật', text: '100%', bar: '100' }, buttons: ['Tiếp tục nền', 'Hủy tải', 'Đang tải 100% (tắt)'],
    }],
    ['downloaded', state('downloaded', { percent: 100 }), {
      block: { title: 'Đã tải xong', text: 'Sẵn sàng cài đặt', bar: '100' }, buttons: ['Để sau', 'Cài đặt ngay'],
    }],
    ['error', state('error', { error: 'Không tải được bản cập nhật. Hãy kiểm tra Internet rồi thử lại.' }), {
      block: { title: 'Cập nhật chưa hoàn tất', text: 'Không tải được bản cập nhật. Hãy kiểm tra Internet rồi thử lại.', bar: null }, buttons: ['Để sau', 'Thử lại'],
    }],
    ['a required release', state('downloading', { percent: 5, total: 0, ...withRelease({ required: true }) }), {
      block: { title: 'Đang tải bản cập nhật', text: '5%', bar: '5' }, buttons: ['Hủy tải', 'Đang tải 5% (tắt)'],
    }],
    ['available where the program cannot install', state('available', { updateHint: HINT }), {
      block: { title: 'Cập nhật trên máy này', text: HINT, bar: null }, buttons: ['Để sau'],
    }],
    ['a release that may not be skipped', state('available', withRelease({ allowSkip: false })), { block: null, buttons: ['Cập nhật ngay'] }],
  ])('%s: download block and footer', async (_case, shown, expected) => {
    // Opens in 'available' because the strip has no details button while downloading or when
    // downloaded. The release under test is used from the start, then the full state is pushed
    // into the open dialog.
    const page = await openWith(state('available', { release: shown.release }));
    await strip(page).getByRole('button', { name: 'Chi tiết' }).click();
    await push(page, shown);
    await expect.poll(() => shownDialog(page), POLL).toEqual(expected);
  });

  it.each([
    ['available', 'Cập nhật ngay', 'download'],
    ['downloading', 'Hủy tải', 'cancel'],
    ['error', 'Thử lại', 'download'],
    ['downloaded', 'Cài đặt ngay', 'install'],
  ] as const)('in status "%s", "%s" asks the host to %s', async (status, button, call) => {
    const page = await openWith(state('available'));
    await strip(page).getByRole('button', { name: 'Chi tiết' }).click();
    await push(page, state(status));
    await dialog(page).getByRole('button', { name: button }).click();
    await expect.poll(() => calls(page), POLL).toEqual([call]);
  });

  it('stays open through a download started from it and offers the install when it ends', async () => {
    const page = await openWith(state('available'));
    await strip(page).locator('.update-strip-text').click();
    await dialog(page).getByRole('button', { name: 'Cập nhật ngay' }).click();
    await expect.poll(() => calls(page), POLL).toEqual(['download']);
    for (const percent of [0, 35, 80]) {
      // One percent of 52428800 is 524288 bytes, so at 80 the count is 41943040, which reads 40
      // MB.
      await push(page, state('downloading', { percent, transferred: percent * 524288, total: 52428800 }));
      await expect.poll(() => dialog(page).getByRole('progressbar').getAttribute('aria-valuenow'), POLL).toBe(String(percent));
    }
    expect((await shownStrip(page))?.line).toBe('80% · 40 MB / 50 MB');
    await push(page, state('downloaded', { percent: 100, transferred: 52428800, total: 52428800 }));
    await dialog(page).getByRole('button', { name: 'Cài đặt ngay' }).click();
    await expect.poll(() => calls(page), POLL).toEqual(['download', 'install']);
  });
});
