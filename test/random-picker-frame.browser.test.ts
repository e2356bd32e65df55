/*
 * Loads the picker page in an iframe of a small host page and checks the messages that cross
 * between the two. One server and one browser serve all tests, while openHost makes a new context
 * that afterEach closes. The host page collects incoming messages in window.received, sendPlay
 * posts a play into the frame, and runUntil advances the paused page clock until the wanted
 * message types are there. Where a play should be accepted, the test first waits for random:ready,
 * which shows that the frame has started.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import type { RandomPickerItem } from '../protocol/gift-mapping';
import { RANDOM_PICKER_PAGE_PATH, type RandomPlayMessage } from '../protocol/random-picker-messages';
import { launchBrowser } from './support/browser';
import { startTestServer } from './support/test-server';

// The page file as the overlay folder serves it today.
const PICKER_PAGE = RANDOM_PICKER_PAGE_PATH;

/**
 * One entry of window.received. The host script compares event.source with the picker's window on
 * arrival and stores just the boolean, because a window object cannot be carried back to the test
 * as plain data.
 */
interface Received {
  origin: string;
  fromPicker: boolean;
  data: { type?: string; token?: string; winner?: RandomPickerItem };
}

/**
 * Base time of the fake clock. It runs on from here while the page loads, and pauseAt can only go
 * forward, so loading has one minute of page time before the pause at plus 60 seconds.
 */
const CLOCK_START = Date.UTC(2026, 0, 1);

let server: Awaited<ReturnType<typeof startTestServer>>;
let browser: Browser;
let context: BrowserContext | undefined;
/** The same server under another name: another site as far as the browser goes. */
let otherSite: string;

beforeAll(async () => {
  server = await startTestServer();
  otherSite = `http://localhost:${server.port}`;
  browser = await launchBrowser();
});
afterEach(async () => {
  await context?.close();
  // Cleared so that a later test failing before it has a context does not close this one again.
  context = undefined;
});
afterAll(async () => {
  // Both may still be unset here if beforeAll failed halfway, whatever their declared types say.
  await browser?.close();
  await server?.close();
});

/** A stand-in jar page: frames the picker and records every message that reaches it. */
function hostHtml(pickerUrl: string, otherUrl: string): string {
  // The listener is registered before the iframes are parsed, so even the picker's first message
  // is caught. The picker element is looked up on each message because it does not exist yet when
  // the script runs.
  return `<!doctype html><body style="margin:0">
<script>
  window.received = [];
  window.addEventListener('message', (event) => {
    const picker = document.getElementById('picker');
    window.received.push({ origin: event.origin, fromPicker: event.source === picker.contentWindow, data: event.data });
  });
</script>
<iframe id="picker" src="${pickerUrl}" allow="autoplay" style="width:1080px;height:1920px;border:0"></iframe>
<iframe id="other" src="${otherUrl}"></iframe>
</body>`;
}

async function openHost(hostBase: string, pickerBase = server.baseUrl, otherUrl = 'about:blank'): Promise<{ page: Page; picker: Frame }> {
  context = await browser.newContext({ viewport: { width: 1080, height: 1920 } });
  // Fixed draws: with nothing to avoid, the winner is the item at 0.6 of the switched-on list.
  await context.addInitScript(() => {
    // An init script runs in every frame of the context, so the path check keeps the host page's
    // own Math.random untouched.
    if (location.pathname.startsWith('/overlay/random-picker-demo/')) Math.random = () => 0.6;
  });
  const page = await context.newPage();
  // Installed before the first navigation, so the timers of the host page and its frames run on
  // the fake clock from the start.
  await page.clock.install({ time: CLOCK_START });
  // A document the server really sent, so the browser places the host on loopback like the jar page.
  await page.goto(`${hostBase}/api/runtime-info`);
  // setContent swaps the markup but keeps the address of the document just loaded, so
  // location.origin remains that of hostBase.
  await page.setContent(hostHtml(`${pickerBase}${PICKER_PAGE}?runtime=1`, otherUrl));
  // From here on time moves only when a test moves it.
  await page.clock.pauseAt(CLOCK_START + 60_000);
  // Found by its query, which the second iframe's address does not carry.
  const picker = page.frames().find((frame) => frame.url().includes('runtime=1'));
  if (!picker) throw new Error('picker frame missing');
  // expect.poll waits in real time on the test's side, so it works although the page clock stands
  // still.
  await expect.poll(() => picker.evaluate(() => document.readyState)).toBe('complete');
  return { page, picker };
}

const received = (page: Page) => page.evaluate(() => (window as unknown as { received: Received[] }).received);
const fromPicker = async (page: Page) => (await received(page)).filter((message) => message.fromPicker).map((message) => message.data);
const typesOf = async (page: Page) => (await fromPicker(page)).map((data) => data.type);

async function runUntil(page: Page, done: (types: Array<string | undefined>) => boolean): Promise<void> {
  // At most 120 steps of 250 ms, or 30 seconds of page time. Running out does not throw; the
  // caller's next expectation then fails and shows which messages did arrive.
  for (let step = 0; step < 120 && !done(await typesOf(page)); step += 1) await page.clock.runFor(250);
}

function sendPlay(page: Page, message: RandomPlayMessage): Promise<void> {
  return page.evaluate((play) => {
    const picker = document.getElementById('picker') as HTMLIFrameElement;
    // With location.origin as target, the browser delivers the play only while the picker has the
    // same origin as the host page. Tests with a foreign sender therefore post with '*' instead.
    picker.contentWindow?.postMessage(play, location.origin);
  }, message);
}

const items: RandomPickerItem[] = [
  { id: 'c-1', type: 'challenge', name: 'Hát một đoạn', on: true },
  { id: 'Rose', type: 'effect', gift: 'Rose', name: 'Hoa hồng bay', on: true },
  { id: 'c-2', type: 'challenge', name: 'Đang tắt', on: false },
  { id: 'Galaxy', type: 'effect', gift: 'Galaxy', name: 'Thiên hà', on: true },
];
/**
 * The gap skips the switched-off item. That leaves three in play, so a draw of 0.6 gives 0.6 * 3 =
 * 1.8, index 1, which is rose.
 */
const [sing, rose, , galaxy] = items;

function play(token: string, config: RandomPlayMessage['config'], key = 'Hộp bí ẩn'): RandomPlayMessage {
  // config is spread last, so a test can replace the two second duration or the item list.
  return { type: 'random:play', token, key, config: { duration: 2, items, ...config }, user: { name: 'Lan Chi', avatar: '/no-such-picture.png' } };
}

/** Checks, in the frame, that the motion came to rest on the winner. */
const landedOn = {
  wheel: (picker: Frame) =>
    picker.evaluate(() => {
      // If no rotation is found this becomes NaN, the comparison below is false and the check
      // fails instead of passing by accident.
      const angle = Number(/rotate\(([-\d.e]+)deg\)/.exec((document.getElementById('wheelCanvas') as HTMLElement).style.transform)?.[1]);
      // three items on: the second one's sector is centred at 120 degrees
      const underPointer = (((angle + 120) % 360) + 360) % 360;
      // Measures the distance to 0 both ways round, so 359.9999999 counts as close. A wheel
      // resting at 240 gives 240 + 120 = 360, thus 0.
      return Math.min(underPointer, 360 - underPointer) < 1e-6;
    }),
  slider: (picker: Frame) =>
    picker.evaluate(() => {
      const viewport = document.getElementById('sliderViewport')!.getBoundingClientRect();
      const middle = viewport.left + viewport.width / 2;
      const cards = Array.from(document.querySelectorAll('.slider-card'));
      const distance = (card: Element) => Math.abs(card.getBoundingClientRect().left + card.getBoundingClientRect().width / 2 - middle);
      // Names repeat along the strip, so the card is chosen by its distance from the middle and
      // its name is checked afterwards.
      const nearest = cards.reduce((best, card) => (distance(card) < distance(best) ? card : best));
      return nearest.querySelector('.card-name')?.textContent === 'Hoa hồng bay' && distance(nearest) < 1;
    }),
  orbit: (picker: Frame) =>
    picker.evaluate(() => document.querySelector('.orbit-bubble.selected .bubble-name')?.textContent === 'Hoa hồng bay'),
};

describe('the picker in the jar page\'s frame', () => {
  it.each(['wheel', 'slider', 'orbit'] as const)('plays a run on the %s and reports the winner it landed on', async (mode) => {
    const { page, picker } = await openHost(server.baseUrl);
    await expect.poll(() => typesOf(page)).toEqual(['random:ready']);
    expect(await picker.evaluate(() => document.documentElement.classList.contains('picker-runtime'))).toBe(true);

    await sendPlay(page, play('token-1', { mode }));
    await runUntil(page, (types) => types.includes('random:result-visible'));
    // Read while the clock stands at the result, before it moves on to random:done.
    expect(await landedOn[mode](picker)).toBe(true);
    expect(await picker.evaluate(() => document.getElementById('resultName')?.textContent)).toBe('Hoa hồng bay');

    await runUntil(page, (types) => types.includes('random:done'));
    expect(await fromPicker(page)).toEqual([
      { type: 'random:ready' },
      { type: 'random:result-visible', token: 'token-1', winner: rose },
      { type: 'random:done', token: 'token-1', winner: rose },
    ]);
    expect((await received(page)).every((message) => message.origin === server.baseUrl)).toBe(true);
  });

  it('plays queued runs in turn, keeps a removed winner out for its own mapping only, and ends a run it cannot spin', async () => {
    const { page } = await openHost(server.baseUrl);
    await expect.poll(() => typesOf(page)).toEqual(['random:ready']);
    // All four plays are posted before the clock moves, so the later ones have to wait in the
    // picker. The first takes rose out of three items. The second draws from sing and galaxy, 0.6
    // * 2 = 1.2, index 1, which is galaxy. The last play has another key, so rose is available to
    // it again.
    await sendPlay(page, play('first', { removeWinner: true }));
    await sendPlay(page, play('second', { removeWinner: true }));
    await sendPlay(page, play('third', { removeWinner: true, items: [sing, rose] }));
    await sendPlay(page, play('elsewhere', {}, 'Hộp khác'));
    await runUntil(page, (types) => types.filter((type) => type === 'random:done').length === 4);

    const dones = (await fromPicker(page)).filter((data) => data.type === 'random:done');
    expect(dones).toEqual([
      { type: 'random:done', token: 'first', winner: rose },
      { type: 'random:done', token: 'second', winner: galaxy },
      // Rose is out and Hát một đoạn alone cannot spin
      { type: 'random:done', token: 'third' },
      { type: 'random:done', token: 'elsewhere', winner: rose },
    ]);
    const visible = (await fromPicker(page)).filter((data) => data.type === 'random:result-visible').map((data) => data.token);
    // The third run has no winner to show, so it goes straight to random:done, which keeps a
    // waiting host from hanging.
    expect(visible).toEqual(['first', 'second', 'elsewhere']);
  });

  it.each([
    { name: 'another site', other: () => `${otherSite}${PICKER_PAGE}` },
    { name: 'another window of our own site', other: () => `${server.baseUrl}${PICKER_PAGE}` },
  ])('ignores a play sent by $name', async ({ other }) => {
    const { page, picker } = await openHost(server.baseUrl, server.baseUrl, other());
    await expect.poll(() => typesOf(page)).toEqual(['random:ready']);
    const intruder = page.frames().find((frame) => frame.url() === other());
    // Evaluated inside the second iframe, so that window is the event's source. frames[0] is the
    // picker, the first iframe in the markup, and '*' lets the browser deliver the message, which
    // leaves the refusal to the picker.
    await intruder!.evaluate((message) => window.parent.frames[0].postMessage(message, '*'), play('intruder', {}));
    // Gives a wrongly accepted play plenty of page time to show itself, since its spin is set to
    // two seconds.
    await page.clock.runFor(25_000);
    expect(await typesOf(page)).toEqual(['random:ready']);
    expect(await picker.evaluate(() => document.getElementById('resultName')?.textContent)).toBe('');

    // the same play from the jar page itself is taken
    await sendPlay(page, play('host', {}));
    // Shows that the silence above came from the sender and not from a picker that had stopped
    // working.
    await runUntil(page, (types) => types.includes('random:done'));
    expect((await fromPicker(page)).at(-1)).toEqual({ type: 'random:done', token: 'host', winner: rose });
  });

  it('neither takes plays from nor speaks to a parent page of another site', async () => {
    const { page, picker } = await openHost(otherSite, server.baseUrl);
    // '*' is needed because host and picker differ in origin here; sendPlay would have the browser
    // drop the message before the picker could judge it.
    await page.evaluate((message) => {
      (document.getElementById('picker') as HTMLIFrameElement).contentWindow?.postMessage(message, '*');
    }, play('foreign-host', {}));
    await page.clock.runFor(25_000);
    expect(await picker.evaluate(() => document.getElementById('resultName')?.textContent)).toBe('');
    // a message posted after the ready one arrives after it, so once it is here the ready one would be too
    await picker.evaluate(() => window.parent.postMessage({ type: 'probe' }, '*'));
    // Filtering on the picker's window and expecting the probe alone proves that no random:ready
    // came before it.
    await expect.poll(async () => (await fromPicker(page)).map((data) => data.type)).toEqual(['probe']);
  });
});
