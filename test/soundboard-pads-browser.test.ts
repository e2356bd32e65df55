/*
 * Drives the soundboard screen in a real control window on a virtual display, connected to a
 * control server and the desktop host's bridge. The window and servers are built once; each test
 * then writes its own config.json through openBoard and reloads. Answers for the file and folder
 * choosers are queued before the click that opens them. Results are read from the window's DOM,
 * from the stored configuration and from the media started on an overlay page, mostly by polling,
 * since saving and playing finish after the click returns.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { createSystemDialogs, type OpenFileRequest } from '../desktop/platform/dialogs';
import { runCommand, type RunCommand } from '../desktop/platform/run-command';
import { createKeepOnTop } from '../desktop/platform/window-pinning';
import { createControlWindow, type ControlWindow } from '../desktop/window/control-window';
import { APP_TOKEN, POLL, media, openSoundboardPage, startControlServer, startedMedia, type TestServer } from './control-harness';
import { findChromium, launchBrowser } from './support/browser';
import { makeTempDir, quietLog } from './support/test-server';
import { createTestHostBridge } from './support/host-bridge';
import { startXvfb, type VirtualDisplay } from './support/xvfb';

// The real desktop host: its bridge, its file operations and its control window, with a scripted
// dialog provider standing in for the system's choosers. An answer given as a function is asked
// when the chooser opens.
type Answer = string | null | Promise<string | null> | (() => Promise<string | null>);
/**
 * Unwraps a function, a promise or a plain value. An empty queue gives undefined, which becomes
 * null, the same answer as a cancelled chooser.
 */
const answer = async (next: Answer | undefined) => (await (typeof next === 'function' ? next() : next)) ?? null;

// The system's own programs, on a PATH where neither the choosers nor keep-on-top can be found.
const noToolsDir = makeTempDir('kiru-no-tools-');
/**
 * The PATH entry comes last in the spread, so it wins over the process's own; an env passed in the
 * options is replaced as a whole.
 */
const withoutTools: RunCommand = (file, args, options = {}) => runCommand(file, args, { ...options, env: { ...process.env, PATH: noToolsDir } });
/**
 * The real dialog code, run without its programs. Tests queue calls to it as answers when they
 * want its genuine failure message.
 */
const toollessDialogs = createSystemDialogs({ platform: 'linux', run: withoutTools, log: quietLog });
/**
 * Each chooser that opens takes one answer from the front of its queue.
 */
const answers: { file: Answer[]; folder: Answer[] } = { file: [], folder: [] };
const fileRequests: OpenFileRequest[] = [];

let xvfb: VirtualDisplay;
let server: TestServer;
let browser: Browser;
let controlWindow: ControlWindow;
let dataDir: string;
let page: Page;
const overlays: Page[] = [];

beforeAll(async () => {
  // The display has to exist and be named in the environment before the browser and the control
  // window are started.
  xvfb = await startXvfb('1280x900x24');
  process.env.DISPLAY = xvfb.display;
  dataDir = makeTempDir('kiru-pads-');
  server = await startControlServer();
  browser = await launchBrowser();
  const bridge = createTestHostBridge({
    appToken: APP_TOKEN,
    port: server.port,
    dataDir,
    // A function, because the bridge is needed to create the window and so exists before
    // controlWindow has a value.
    getWindow: () => controlWindow,
    keepOnTop: createKeepOnTop({ platform: 'linux', run: withoutTools }),
    dialogs: {
      openFile: async (request) => {
        // Kept so that a test can check the title and filters the window asked for, and how often
        // it asked.
        fileRequests.push(request);
        return answer(answers.file.shift());
      },
      openFolder: async () => answer(answers.folder.shift()),
      saveFile: async () => null,
    },
  });
  controlWindow = await createControlWindow({
    executablePath: findChromium(),
    profileDir: path.join(dataDir, 'control-window'),
    title: 'Kiru Talvo',
    url: `http://localhost:${server.port}/`,
    editionPort: server.port,
    appToken: APP_TOKEN,
    bridge,
    log: quietLog,
    openExternal: async () => {},
    runningAsRoot: process.getuid?.() === 0,
    windowSlot: 0,
  });
  page = controlWindow.page;
  // The greeting's own timers are run ahead at each load instead of waited for.
  await page.clock.install();
}, 60_000);

afterAll(async () => {
  // The optional calls let teardown run even when setup stopped halfway. The window closes before
  // dataDir is removed, because its profile lives inside that folder.
  await controlWindow?.close();
  await browser?.close();
  await server?.close();
  xvfb?.process.kill();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(noToolsDir, { recursive: true, force: true });
});

beforeEach(() => {
  // Answers a test left unused must not reach the next one. The bridge looks up these properties
  // at each call, so replacing the arrays is enough.
  answers.file = [];
  answers.folder = [];
  fileRequests.length = 0;
  // Copies from an earlier test would take names such as kèn.mp3 and push the next copy to a
  // numbered one. One test also expects that this folder does not exist.
  fs.rmSync(path.join(dataDir, 'media'), { recursive: true, force: true });
});

afterEach(async () => {
  // Taking the pages out of the list as they close leaves it empty for the next test.
  await Promise.all(overlays.splice(0).map((overlay) => overlay.close()));
});

/**
 * Only id is required; a seed without a file stands for an empty slot that still has its place in
 * the grid.
 */
interface PadSeed {
  id: string;
  file?: string;
  name?: string;
  thumbnail?: string | null;
}

/**
 * Builds the stored form of a pad. A seed of only id "gone" gets an empty name and path and type
 * audio; clip-long.webm gets type video. Without a given name the file name is stored with its
 * extension, though the board shows it without one.
 */
const pad = ({ id, file, name, thumbnail = null }: PadSeed) => ({
  id,
  name: name ?? file ?? '',
  path: file ? media(file) : '',
  type: file?.endsWith('.webm') ? 'video' : 'audio',
  thumbnail,
});

/**
 * The extra fields are spread last, so they override the defaults, as pinned: true does for the
 * pinned tab.
 */
const tab = (id: string, name: string, pads: PadSeed[] = [], extra: Record<string, unknown> = {}) =>
  ({ id, name, pinned: false, importFolder: null, pads: pads.map(pad), ...extra });

/**
 * A function because dataDir is only set in beforeAll.
 */
const configPath = () => path.join(dataDir, 'config.json');

/** The window after a fresh load of a stored configuration, past the greeting. */
async function openBoard(tabs: unknown[]): Promise<void> {
  // Written before the reload so that the load starts from it. Volume, theme and pinning are the
  // same for every test, so nothing set by an earlier one carries over.
  fs.writeFileSync(configPath(), JSON.stringify({ tabs, volume: 80, theme: 'dark', pinWindow: false }));
  await page.reload();
  await page.locator('.startup-greeting').waitFor();
  // The greeting must be on screen before the clock moves, otherwise the jump could come before
  // its timers are set.
  await page.clock.fastForward(2000);
  await page.getByRole('button', { name: /^Bắt đầu/ }).click();
  await page.locator('.board').waitFor();
}

type StoredTab = { id: string; name: string; importFolder: string | null; pads: Array<{ id: string; name: string; path: string; thumbnail: string | null }> };
/**
 * Read from disk on every call, so a poll sees the moment the window's save arrives.
 */
const storedTabs = (): StoredTab[] => JSON.parse(fs.readFileSync(configPath(), 'utf8')).tabs;
/**
 * A tab id that is not stored gives an empty list instead of an error.
 */
const storedPads = (tabId: string) => storedTabs().find((t) => t.id === tabId)?.pads ?? [];
/**
 * Takes the title of each pad in grid order. Empty slots and the add tile lack the has-media class
 * and are left out.
 */
const padNames = () => page.locator('.pad.has-media').evaluateAll((pads) => pads.map((el) => el.getAttribute('title')));
const padIds = () => page.locator('.pad.has-media').evaluateAll((pads) => pads.map((el) => el.getAttribute('data-pad-id')));
const padAt = (id: string) => page.locator(`[data-pad-id="${id}"]`);
/**
 * The add tile carries a reserved pad id, so it can be found, clicked and dropped on like a pad.
 */
const addTile = () => padAt('__empty__');
const notice = () => page.getByRole('dialog', { name: 'Thông báo' });
const editToggle = () => page.getByRole('button', { name: 'Chỉnh sửa Soundboard' });

/** Waits for the notice, checks its text and closes it. */
async function expectNotice(text: string | RegExp): Promise<void> {
  // Reading the text waits for the dialog to appear, so callers need no wait of their own.
  const message = await notice().locator('.dialog-message').innerText();
  if (typeof text === 'string') expect(message).toBe(text);
  else expect(message).toMatch(text);
  // Closing it matters to callers that later count notices and expect none.
  await notice().getByRole('button', { name: 'Đồng ý' }).click();
}

/**
 * Only the opening words are matched. The notice is shown at the first drop after a load, so a
 * test that drops once after openBoard has to expect it.
 */
const COPY_NOTICE = /^File kéo thả được sao chép vào thư mục media của ứng dụng/;

/** Drops files on a tile the way the window hands them over: names and bytes, no paths. */
async function dropFiles(target: Locator, files: Array<{ name: string; from?: string }>): Promise<void> {
  // The bytes travel as base64 text because they cross from the test process into the page. Name
  // and content are independent: pk.mp4 can carry the bytes of clip-short.webm, and a file without
  // a source holds just the word "text".
  const payload = files.map((file) => ({
    name: file.name,
    data: file.from ? fs.readFileSync(media(file.from)).toString('base64') : Buffer.from('text').toString('base64'),
  }));
  await target.evaluate((element, given) => {
    const transfer = new DataTransfer();
    for (const file of given) {
      // atob yields one character per byte, so the character codes are the original bytes.
      const bytes = Uint8Array.from(atob(file.data), (c) => c.charCodeAt(0));
      transfer.items.add(new File([bytes], file.name));
    }
    // The three events follow the order of a real drag and share one transfer. They bubble, so a
    // handler on an element around the tile receives them too.
    for (const type of ['dragenter', 'dragover', 'drop']) {
      element.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: transfer }));
    }
  }, payload);
}

async function openOverlay(): Promise<Page> {
  const overlay = await openSoundboardPage(browser, server);
  // Registered before the wait below, so the page is closed even if the status never turns live.
  overlays.push(overlay);
  // Without this wait a pad could be played before the page is connected and its command would be
  // missed.
  await expect.poll(() => page.getByRole('status').textContent(), POLL).toMatch(/LIVE/);
  return overlay;
}

/**
 * File names in the order the page started them, which lets tests tell which command arrived
 * first.
 */
const playedFiles = async (overlay: Page) => (await startedMedia(overlay)).map((item) => item.file);

describe('adding media by picking', () => {
  it.each([
    ['an mp3 becomes a new pad', media('beep-short.mp3'), null, ['beep-short']],
    ['a picture is refused', media('not-a-sound.png'), 'Chỉ hỗ trợ .mp4, .webm, .mp3, .wav', []],
    ['a cancelled dialog changes nothing', null, null, []],
  ])('%s', async (_case, chosen, shownNotice, names) => {
    await openBoard([tab('tab-audio', 'Âm thanh')]);
    // The answer has to be queued before the click; an empty queue would look like a cancelled
    // dialog.
    answers.file.push(chosen);
    await addTile().click();
    if (shownNotice) await expectNotice(shownNotice);
    await expect.poll(() => fileRequests.length, POLL).toBe(1);
    await expect.poll(padNames, POLL).toEqual(names);
    // The refused picture has had its notice closed by now, so this proves that no second one
    // follows, and that the other two cases show none at all.
    expect(await notice().count()).toBe(0);
    expect(fileRequests).toEqual([{ title: 'Chọn file', filters: [{ name: 'Media (.mp4, .webm, .mp3, .wav)', extensions: ['mp4', 'webm', 'mp3', 'wav'] }] }]);
  });

  it('an empty slot takes the picked file in its place, and the new pad plays through the overlay page', async () => {
    // The middle seed has no file, so it is an empty slot between two filled pads and shows
    // whether the picked file keeps that position.
    await openBoard([tab('tab-audio', 'Âm thanh', [{ id: 'a1', file: 'blip-short.wav' }, { id: 'gone' }, { id: 'a3', file: 'tone-long.mp3' }])]);
    const overlay = await openOverlay();
    answers.file.push(media('beep-short.mp3'));
    await padAt('gone').click();
    // The slot keeps its id when it is filled; a pad appended at the end would give a different
    // order.
    await expect.poll(padIds, POLL).toEqual(['a1', 'gone', 'a3']);
    await expect.poll(() => storedPads('tab-audio').map((p) => p.path), POLL).toEqual([media('blip-short.wav'), media('beep-short.mp3'), media('tone-long.mp3')]);
    // The same tile now holds media, so this click plays it instead of opening the chooser.
    await padAt('gone').click();
    await expect.poll(() => playedFiles(overlay), POLL).toEqual(['beep-short.mp3']);
  });
});

describe('adding media by dropping', () => {
  const threeSounds = [{ name: 'một.mp3', from: 'beep-short.mp3' }, { name: 'hai.mp3', from: 'beep-short.mp3' }, { name: 'ba.wav', from: 'blip-short.wav' }];

  // The last column tells what happens to the thumbnail of a1. "keeps" means new media under the
  // old thumbnail, "new" means old media under a new thumbnail, and null means that a1 stays as it
  // was.
  it.each([
    ['three sounds on a pad append three pads and leave it alone', 'a1', threeSounds, ['blip-short', 'một', 'hai', 'ba'], null],
    ['one sound on a pad replaces its media and keeps its thumbnail', 'a1', [{ name: 'Kèn.mp3', from: 'beep-short.mp3' }], ['Kèn'], 'keeps'],
    ['a picture on a pad with media becomes its thumbnail', 'a1', [{ name: 'ảnh.png', from: 'not-a-sound.png' }], ['blip-short'], 'new'],
    ['a video with a text file on the add tile adds only the video', '__empty__', [{ name: 'pk.mp4', from: 'clip-short.webm' }, { name: 'ghi chú.txt' }], ['blip-short', 'pk'], null],
  ])('%s', async (_case, target, files, names, thumbnail) => {
    await openBoard([tab('tab-audio', 'Âm thanh', [{ id: 'a1', file: 'blip-short.wav', thumbnail: media('not-a-sound.png') }])]);
    await dropFiles(padAt(target), files);
    await expectNotice(COPY_NOTICE);
    await expect.poll(padNames, POLL).toEqual(names);
    await expect.poll(() => storedPads('tab-audio').length, POLL).toBe(names.length);
    const [first] = storedPads('tab-audio');
    // Holds in every row: a replaced pad keeps its id and its first place, and added pads come
    // after it.
    expect(first.id).toBe('a1');
    const mediaFolder = path.join(dataDir, 'media');
    if (thumbnail === 'keeps') {
      expect(first).toMatchObject({ name: 'Kèn', path: path.join(mediaFolder, 'Kèn.mp3'), thumbnail: media('not-a-sound.png') });
      // Comparing bytes shows that the copy holds the dropped sound and not just its name.
      expect(fs.readFileSync(first.path).equals(fs.readFileSync(media('beep-short.mp3')))).toBe(true);
    } else {
      // Covers the "new" and null rows: the media path is untouched in both, and only the dropped
      // picture changes the thumbnail.
      expect(first.path).toBe(media('blip-short.wav'));
      expect(first.thumbnail).toBe(thumbnail === 'new' ? path.join(mediaFolder, 'ảnh.png') : media('not-a-sound.png'));
    }
    // Pads after the first came from the drop, so their files must be copies in the media folder.
    // The loop has nothing to do when a1 is the only pad.
    for (const added of storedPads('tab-audio').slice(1)) expect(path.dirname(added.path)).toBe(mediaFolder);
  });

  it.each([
    ['a picture on the add tile', '__empty__', [{ name: 'ảnh.png', from: 'not-a-sound.png' }]],
    ['a text file on a pad', 'a1', [{ name: 'ghi chú.txt' }]],
  ])('%s is refused with the formats that are accepted', async (_case, target, files) => {
    await openBoard([tab('tab-audio', 'Âm thanh', [{ id: 'a1', file: 'blip-short.wav' }])]);
    await dropFiles(padAt(target), files);
    await expectNotice('Định dạng không hỗ trợ.\nChấp nhận: .mp4, .webm, .mp3, .wav (media) hoặc .png, .jpg, .jpeg, .webp, .gif (thumbnail).');
    expect(await padNames()).toEqual(['blip-short']);
    // A refusal comes before any copying: beforeEach removed the folder and the drop must not have
    // created it.
    expect(fs.existsSync(path.join(dataDir, 'media'))).toBe(false);
  });

  it('says where dropped files go only once, keeps both copies of one name apart, and the copy plays', async () => {
    await openBoard([tab('tab-audio', 'Âm thanh')]);
    const overlay = await openOverlay();
    await dropFiles(addTile(), [{ name: 'kèn.mp3', from: 'beep-short.mp3' }]);
    await expectNotice(COPY_NOTICE);
    // Same name, different content: overwriting the first copy would change the first pad's sound,
    // so the second copy gets a number.
    await dropFiles(addTile(), [{ name: 'kèn.mp3', from: 'tone-long.mp3' }]);
    await expect.poll(() => storedPads('tab-audio').map((p) => path.basename(p.path)), POLL).toEqual(['kèn.mp3', 'kèn (2).mp3']);
    // Checked once both copies are stored, so the second drop has been handled without repeating
    // the notice.
    expect(await notice().count()).toBe(0);
    // New pads get ids the test does not know in advance, so the second one is read from the
    // board.
    const [, second] = await padIds();
    await padAt(second!).click();
    await expect.poll(() => playedFiles(overlay), POLL).toEqual(['kèn (2).mp3']);
    await expect.poll(() => padAt(second!).getAttribute('class'), POLL).toContain('is-playing');
  });
});

describe('edit mode', () => {
  // The ids a to d never change while a pad moves, so an order of ids describes the whole result.
  const fourPads = () => [tab('tab-audio', 'Âm thanh', ['a', 'b', 'c', 'd'].map((id) => ({ id, file: 'beep-short.mp3', name: id.toUpperCase() })))];

  // The dragged pad takes the index its target had. Pad a dropped on c moves from index 0 to 2,
  // giving b, c, a, d; pad d dropped on b moves from 3 to 1, giving a, d, b, c.
  it.each([
    ['forward lands after the target', 'a', 'c', ['b', 'c', 'a', 'd']],
    ['backward lands before the target', 'd', 'b', ['a', 'd', 'b', 'c']],
    ['onto itself changes nothing', 'b', 'b', ['a', 'b', 'c', 'd']],
  ])('dragging a pad %s', async (_case, dragged, target, order) => {
    await openBoard(fourPads());
    await editToggle().click();
    await padAt(dragged).dragTo(padAt(target));
    await expect.poll(padIds, POLL).toEqual(order);
    // The order on screen is not enough; the same order must also reach the configuration file.
    await expect.poll(() => storedPads('tab-audio').map((p) => p.id), POLL).toEqual(order);
  });

  it('outside edit mode pads cannot be dragged, carry their key badges and no delete button', async () => {
    await openBoard(fourPads());
    // The attribute is the text "false", not a missing attribute.
    expect(await padAt('a').getAttribute('draggable')).toBe('false');
    expect(await page.getByTitle('Xoá', { exact: true }).count()).toBe(0);
    expect(await page.locator('.pad-key').allTextContents()).toEqual(['1', '2', '3', '4']);
  });

  it('renames on a right click, deletes with the pad button, and a new tab uses the audio layout', async () => {
    await openBoard(fourPads());
    await padAt('b').click({ button: 'right' });
    const prompt = page.getByRole('dialog', { name: 'Đổi tên hiệu ứng' });
    expect(await prompt.getByRole('textbox').inputValue()).toBe('B');
    // The surrounding spaces are trimmed before storing, while the extension is stored and only
    // hidden on the board: "Còi.mp4" on disk, "Còi" on the pad.
    await prompt.getByRole('textbox').fill('  Còi.mp4 ');
    await prompt.getByRole('textbox').press('Enter');
    await expect.poll(padNames, POLL).toEqual(['A', 'Còi', 'C', 'D']);
    await expect.poll(() => storedPads('tab-audio')[1].name, POLL).toBe('Còi.mp4');

    await editToggle().click();
    // Number keys do nothing in edit mode, so the badges go as well.
    expect(await page.locator('.pad-key').count()).toBe(0);
    // The delete button sits in the cell around the pad, not in the pad itself, so the cell is
    // found through the pad it contains.
    await page.locator('.pad-cell').filter({ has: padAt('c') }).getByTitle('Xoá', { exact: true }).click();
    await expect.poll(padIds, POLL).toEqual(['a', 'b', 'd']);

    await page.getByTitle('Thêm Tab hiệu ứng mới').click();
    const ask = page.getByRole('dialog', { name: 'Tên tab mới' });
    expect(await ask.getByRole('textbox').inputValue()).toBe('Tab mới');
    await ask.getByRole('textbox').fill('Video PK 2');
    await ask.getByRole('button', { name: 'Đồng ý' }).click();
    await expect.poll(() => page.locator('.board-title').textContent(), POLL).toBe('Video PK 2');
    // A tab with "Video" in its name still starts with five columns; the name has no say in the
    // layout.
    expect(await page.locator('.pad-grid').getAttribute('data-columns')).toBe('5');
    expect(await page.getByRole('button', { name: '5 media mỗi hàng' }).getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: '3 media mỗi hàng' }).click();
    // The new tab is the last one stored, and it records the three columns chosen a moment ago.
    await expect.poll(() => storedTabs().at(-1), POLL).toMatchObject({ name: 'Video PK 2', columns: 3, pinned: false, pads: [] });
  });
});

describe('tabs', () => {
  // Matches any chip that contains the given text, so the tab names within one test must not
  // contain one another.
  const deleteButton = (name: string) => page.locator('.tab-chip-slot').filter({ hasText: name }).getByTitle('Xoá tab này');

  it('the last tab cannot be deleted even when it is not pinned, and a pinned tab shows no delete button', async () => {
    // Unpinned on purpose, so that the delete button is there to click and the refusal comes from
    // the tab being the last.
    await openBoard([tab('tab-x', 'Duy nhất')]);
    await editToggle().click();
    await deleteButton('Duy nhất').click();
    await expectNotice('Không thể xoá tab cuối cùng.');

    await openBoard([tab('tab-audio', 'Âm thanh', [], { pinned: true }), tab('tab-x', 'Phụ')]);
    await editToggle().click();
    expect(await deleteButton('Âm thanh').count()).toBe(0);
    // The button on the other tab proves that edit mode is on, so its absence from the pinned one
    // is down to the pin.
    expect(await deleteButton('Phụ').count()).toBe(1);
  });

  it.each([
    ['the active tab with two pads: the first remaining tab becomes active', 'Meme', 'Âm thanh', 'Xoá tab "Meme" cùng toàn bộ 2 hiệu ứng bên trong?\nKhông thể hoàn tác.'],
    ['another, empty tab: the shown tab stays', 'Trống', 'Meme', 'Xoá tab "Trống"?\nKhông thể hoàn tác.'],
  ])('deleting %s', async (_case, victim, shownAfter, question) => {
    await openBoard([
      tab('tab-audio', 'Âm thanh'),
      tab('tab-meme', 'Meme', [{ id: 'm1', file: 'beep-short.mp3' }, { id: 'm2', file: 'blip-short.wav' }]),
      tab('tab-empty', 'Trống'),
    ]);
    // Both rows start with Meme active. Deleting it must move the board to the first remaining
    // tab, while deleting the empty tab must leave Meme shown.
    await page.getByRole('button', { name: 'Meme', exact: true }).click();
    await editToggle().click();
    await deleteButton(victim).click();
    const confirm = page.getByRole('dialog', { name: 'Xoá tab?' });
    // The number of effects appears only when the tab has some: "2 hiệu ứng" for Meme, and no
    // count for the empty tab.
    expect(await confirm.locator('.dialog-message').innerText()).toBe(question);
    await confirm.getByRole('button', { name: 'Xoá' }).click();
    await expect.poll(() => page.locator('.board-title').textContent(), POLL).toBe(shownAfter);
    await expect.poll(() => storedTabs().map((t) => t.name), POLL).not.toContain(victim);
  });

  it('chips move by dragging and rename on a right click outside edit mode', async () => {
    await openBoard([tab('t1', 'Một'), tab('t2', 'Hai'), tab('t3', 'Ba')]);
    // As with pads, the moved chip takes its target's index: Một goes from 0 to 2, which leaves
    // t2, t3, t1.
    await page.getByRole('button', { name: 'Một', exact: true }).dragTo(page.getByRole('button', { name: 'Ba', exact: true }));
    await expect.poll(() => storedTabs().map((t) => t.id), POLL).toEqual(['t2', 't3', 't1']);
    await page.getByRole('button', { name: 'Hai', exact: true }).click({ button: 'right' });
    const prompt = page.getByRole('dialog', { name: 'Đổi tên tab' });
    await prompt.getByRole('textbox').fill('Hai mới');
    await prompt.getByRole('textbox').press('Enter');
    await expect.poll(() => page.locator('.tab-chip').allTextContents(), POLL).toEqual(['Hai mới', 'Ba', 'Một']);
  });
});

describe('importing a folder', () => {
  let folder: string;
  beforeEach(() => {
    folder = makeTempDir('kiru-import-');
    // All three hold the same mp3 bytes, so the import goes by extension and not by content. They
    // are written out of alphabetical order to show that the pads come out sorted.
    for (const file of ['b-còi.mp3', 'a-trống.wav', 'c-pk.webm']) fs.copyFileSync(media('beep-short.mp3'), path.join(folder, file));
    // Must be left out of the import.
    fs.writeFileSync(path.join(folder, 'ghi chú.txt'), 'x');
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('lands in the tab shown when it began, even after switching tabs; a second import adds nothing', async () => {
    await openBoard([tab('t1', 'Một', [{ id: 'p1', file: 'blip-short.wav' }]), tab('t2', 'Hai')]);
    let choose: (chosen: string) => void = () => {};
    // The promise keeps the chooser open until choose is called, which leaves time to switch tabs
    // in between. The executor runs at once, so choose is already the real resolver on the next
    // line.
    answers.folder.push(new Promise((resolve) => { choose = resolve; }));
    await editToggle().click();
    await page.getByRole('button', { name: 'Nhập thư mục media' }).click();
    await page.getByRole('button', { name: 'Hai', exact: true }).click();
    // The chooser is answered while Hai is shown; the pads must still go to Một, where the import
    // began.
    choose(folder);
    // The existing pad stays first. Imported pads point at the files inside the chosen folder,
    // with no copy in the media folder as dropped files have.
    const expected = [media('blip-short.wav'), ...['a-trống.wav', 'b-còi.mp3', 'c-pk.webm'].map((file) => path.join(folder, file))];
    await expect.poll(() => storedPads('t1').map((p) => p.path), POLL).toEqual(expected);
    expect(storedPads('t2')).toEqual([]);
    // The link belongs to t1, so the tab now shown has no folder chip.
    expect(await page.locator('.folder-chip').count()).toBe(0);

    await page.getByRole('button', { name: 'Một', exact: true }).click();
    expect(await page.locator('.folder-chip-path').textContent()).toBe(folder);
    expect(await padNames()).toEqual(['blip-short', 'a-trống', 'b-còi', 'c-pk']);
    // The same folder again, now with one more file: only that one is added.
    fs.copyFileSync(media('beep-short.mp3'), path.join(folder, 'd-mới.mp3'));
    answers.folder.push(folder);
    await page.getByRole('button', { name: 'Nhập thư mục media' }).click();
    await expect.poll(() => storedPads('t1').map((p) => p.path), POLL).toEqual([...expected, path.join(folder, 'd-mới.mp3')]);
    expect(await page.locator('.folder-chip-path').textContent()).toBe(folder);

    await page.getByTitle('Bỏ liên kết thư mục (không xoá file/pad đã gán)').click();
    await expect.poll(() => storedTabs()[0].importFolder, POLL).toBe(null);
    // Unlinking forgets only the folder: the first pad, the three imported and the one added later
    // make five.
    expect(storedPads('t1')).toHaveLength(5);
  });

  it('a folder without media says so and changes nothing', async () => {
    const empty = makeTempDir('kiru-import-empty-');
    // A sound file, but not of an accepted type, so the folder counts as having no media.
    fs.writeFileSync(path.join(empty, 'a.ogg'), 'x');
    await openBoard([tab('t1', 'Một')]);
    answers.folder.push(empty);
    await editToggle().click();
    await page.getByRole('button', { name: 'Nhập thư mục media' }).click();
    await expectNotice('Không tìm thấy file .mp4 / .webm / .mp3 / .wav nào trong thư mục này.');
    // A folder that gave no pads is not kept as the tab's link either.
    expect(storedTabs()[0].importFolder).toBe(null);
    fs.rmSync(empty, { recursive: true, force: true });
  });
});

describe('number keys', () => {
  // Twelve pads: the first and the tenth have their own clips, so the overlay page tells them apart.
  const twelve = () => [tab('tab-audio', 'Âm thanh', Array.from({ length: 12 }, (_, i) => ({
    id: `k${i + 1}`,
    file: i === 0 ? 'beep-short.mp3' : i === 9 ? 'tone-long.mp3' : i === 4 ? 'clip-long.webm' : 'blip-short.wav',
  })))];

  it('1 plays the first pad, 0 the tenth; the eleventh and twelfth have no key and no badge', async () => {
    await openBoard(twelve());
    const overlay = await openOverlay();
    expect(await page.locator('.pad-key').allTextContents()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0']);
    expect(await padAt('k11').locator('.pad-key').count()).toBe(0);
    // Clicking the title takes the focus off buttons and fields, so the digits go to the board.
    await page.locator('.board-title').click();
    await page.keyboard.press('1');
    await page.keyboard.press('0');
    // Keys follow position: index 0 answers to 1 and index 9 to 0. Both clips must start, in the
    // order the keys were pressed.
    await expect.poll(() => playedFiles(overlay), POLL).toEqual(['beep-short.mp3', 'tone-long.mp3']);
    await expect.poll(() => padAt('k10').getAttribute('class'), POLL).toContain('is-playing');
  });

  it('digits typed into a prompt are text; with a notice open they play', async () => {
    await openBoard(twelve());
    const overlay = await openOverlay();
    await padAt('k2').click({ button: 'right' });
    const field = page.getByRole('dialog', { name: 'Đổi tên hiệu ứng' }).getByRole('textbox');
    // The prompt selects its text a moment after it opens; typing before that would be replaced.
    await expect.poll(() => field.evaluate((input: HTMLInputElement) => input.value.length > 0 && input.selectionStart === 0
      && input.selectionEnd === input.value.length), POLL).toBe(true);
    // Drops the selection and puts the cursor at the end, so the digit is added after the text.
    await field.press('End');
    // Pad k5 is the one with clip-long.webm, a clip that no other pad has, so a play caused by
    // this key would be easy to spot.
    await field.press('5');
    expect(await field.inputValue()).toBe('blip-short.wav5');
    await page.getByRole('button', { name: 'Huỷ' }).click();

    // The refused text file serves only to open a notice.
    await dropFiles(padAt('k1'), [{ name: 'ghi chú.txt' }]);
    await notice().waitFor();
    await page.keyboard.press('6');
    // Had the digit in the prompt played its pad, that pad's own clip would come first.
    await expect.poll(() => playedFiles(overlay), POLL).toEqual(['blip-short.wav']);
    // The key played its pad and left the notice open.
    expect(await notice().count()).toBe(1);
  });

  it.each([
    ['in edit mode', 'Chỉnh sửa Soundboard', 'Lưu và khóa bố cục'],
    ['on the jar screen', 'Hũ quà', 'Soundboard'],
  ])('play nothing %s', async (_case, leave, back) => {
    await openBoard(twelve());
    const overlay = await openOverlay();
    await page.getByRole('button', { name: leave, exact: true }).click();
    // Pressed while the board is away or in edit mode. Pad k1 holds beep-short.mp3 and k2
    // blip-short.wav, so the list below would begin with the former if this key had played.
    await page.keyboard.press('1');
    await page.getByRole('button', { name: back, exact: true }).click();
    await page.locator('.board-title').click();
    await page.keyboard.press('2');
    // Commands reach the overlay page in order: had the first key played, its clip would come first.
    await expect.poll(() => playedFiles(overlay), POLL).toEqual(['blip-short.wav']);
  });
});

describe('what the host cannot do is said', () => {
  const noZenity = 'Không mở được hộp chọn tệp: máy này chưa có zenity. Hãy cài bằng lệnh: sudo apt-get install zenity';

  it.each([
    ['the add tile', async () => {
      // Queued as a function, so the real dialog code runs only once the window asks for a file,
      // and its failure travels to the window through the bridge.
      answers.file.push(() => toollessDialogs.openFile({ title: 'Chọn file', filters: [] }));
      await addTile().click();
    }, noZenity],
    ['the folder import', async () => {
      answers.folder.push(() => toollessDialogs.openFolder({ title: 'Chọn thư mục chứa file hiệu ứng' }));
      await editToggle().click();
      await page.getByRole('button', { name: 'Nhập thư mục media' }).click();
    }, noZenity],
    ['a typed file path that names nothing', async () => {
      // This row gives its expected text as a function, because dataDir has no value yet when the
      // table is built.
      answers.file.push(path.join(dataDir, 'không có.mp3'));
      await addTile().click();
    }, () => `Không tìm thấy file "${path.join(dataDir, 'không có.mp3')}". Hãy chọn một file có trên máy.`],
    ['the pin button', () => page.getByTitle('Luôn hiển thị trên cùng').click(),
      'Không ghim được cửa sổ: máy này chưa có wmctrl. Hãy cài bằng lệnh: sudo apt-get install wmctrl'],
  ])('%s says why nothing happened, and changes nothing', async (_case, act, text) => {
    await openBoard([tab('tab-audio', 'Âm thanh', [{ id: 'a1', file: 'blip-short.wav' }])]);
    await act();
    await expectNotice(typeof text === 'function' ? text() : text);
    expect(await padNames()).toEqual(['blip-short']);
    // A failed host call must leave no trace in the stored tab: no linked folder and no extra pad.
    expect(storedTabs()[0]).toMatchObject({ importFolder: null, pads: [{ id: 'a1' }] });
    // The pin button still offers to pin, so a failed attempt is not shown as done.
    expect(await page.getByTitle('Luôn hiển thị trên cùng').count()).toBe(1);
  });

  it('a pad whose file has gone shows it, and a click says so instead of playing', async () => {
    const kept = path.join(dataDir, 'kèn.mp3');
    fs.copyFileSync(media('beep-short.mp3'), kept);
    // The pad is stored while its file is there: the window's own save after the load, however late,
    // then keeps it, and only the file goes before the reload.
    const board = tab('tab-audio', 'Âm thanh', [{ id: 'a1', file: 'blip-short.wav' }]);
    // Added by hand because the pad helper only builds paths to the shared media files, and this
    // file has to be deletable.
    board.pads.push({ id: 'k1', name: 'kèn.mp3', path: kept, type: 'audio', thumbnail: null });
    await openBoard([board]);
    fs.rmSync(kept);
    // The steps of openBoard are repeated without its write, so the board loads what is already
    // stored.
    await page.reload();
    await page.locator('.startup-greeting').waitFor();
    await page.clock.fastForward(2000);
    await page.getByRole('button', { name: /^Bắt đầu/ }).click();
    const overlay = await openOverlay();
    // Polled, because the mark may appear only after the board itself is shown.
    await expect.poll(() => padAt('k1').locator('.pad-missing').count(), POLL).toBe(1);
    expect(await padAt('a1').locator('.pad-missing').count()).toBe(0);
    // The missing pad is clicked before the good one, so any command it sent would reach the
    // overlay page first.
    await padAt('k1').click();
    await expectNotice(`Không tìm thấy file của hiệu ứng "kèn":\n${kept}\nFile đã bị xoá hoặc chuyển chỗ. Hãy kéo file khác vào ô này, hoặc xoá ô trong chế độ chỉnh sửa.`);
    await padAt('a1').click();
    // Had the gone pad been sent to the page, its failed load would not leave the next clip first.
    await expect.poll(() => playedFiles(overlay), POLL).toEqual(['blip-short.wav']);
  });
});
