/*
 * Drives the pets overlay in a real browser against a test server whose pet system is a double, so
 * a test decides each payload and event itself. The usual path is to set a payload on the double,
 * open a host page, wait until the yard's left edge shows that payload, then emit events and read
 * the DOM back through page.evaluate. One server, browser and control client serve the whole run,
 * while each test opens fresh pages that are closed after it. The double keeps its last payload
 * and the server its settings between tests, so a test sets what it depends on before it looks.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PetEvent, PetView, PetsOverlayPayload } from '../protocol/pets';
import { launchBrowser } from './support/browser';
import { pollUntil, runPageClock } from './support/jar-page';
import { pauseClockSoon } from './support/page-clock';
import { createPetsDouble, petsPayload, petView } from './support/pets-double';
import { connectRecording, type RecordingClient } from './support/socket-client';
import { startTestServer } from './support/test-server';

const TOKEN = 'f'.repeat(64);
const pets = createPetsDouble();
let runtime: Awaited<ReturnType<typeof startTestServer>>;
let browser: Browser;
let control: RecordingClient;
/**
 * Pages opened by openHost and not yet closed; afterEach empties the list, so a test need not
 * clean up even when it fails halfway.
 */
const pages: Page[] = [];

beforeAll(async () => {
  runtime = await startTestServer({ appToken: TOKEN, systems: { createPetSystem: pets.factory } });
  control = await connectRecording(runtime.baseUrl, { token: TOKEN });
  browser = await launchBrowser();
});
afterEach(async () => {
  // splice(0) takes the pages out of the list while returning them, so none is closed twice.
  // Closing the context also closes its page, because openHost makes one context per page.
  await Promise.all(pages.splice(0).map((page) => page.context().close()));
});
afterAll(async () => {
  // The optional calls matter when beforeAll fails partway: whatever was not started is still
  // undefined, and the rest must still be closed.
  control?.close();
  await browser?.close();
  await runtime?.close();
});

type Host = 'jar' | 'pets' | 'preview';

/**
 * The parts of the page's globals that the tests call from inside evaluate. The types are erased
 * there, so they describe the page but do not check it.
 */
interface PetsWindow {
  KiruPets: { init(socket: unknown, options: unknown): void; giftBarItems(): Array<{ key: string; active: boolean; activeSender: string }> };
  io(options: unknown): unknown;
}

const PATHS: Record<Host, string> = { jar: '/overlay/jar?test=1', pets: '/overlay/pets', preview: '/overlay/pets?preview=1' };

/**
 * Opens one host in its own context and returns once the pets root exists, which is not yet proof
 * that a payload was applied; payloadApplied waits for that. The clock, the routes and the init
 * script are all set up before goto, since the page's own scripts must find them in place from
 * their first line.
 */
async function openHost(host: Host, options: { clock?: boolean; route?: (page: Page) => Promise<unknown> } = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1080, height: 1920 } });
  const page = await context.newPage();
  pages.push(page);
  if (options.clock) await page.clock.install();
  await options.route?.(page);
  await page.addInitScript(() => {
    // Every float text that ever showed, so a check never races the float's own removal.
    const seen: string[] = [];
    // The list lives on the window, so it starts empty again after a reload, and otherwise grows
    // for the page's whole life. Tests therefore use float texts that differ from round to round.
    (window as unknown as { __floats: string[] }).__floats = seen;
    // Observing the document itself works before the body exists. Only nodes that are themselves
    // added are tested, so a float nested inside a larger added element would not be noted.
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement && n.classList.contains('kp-float')) seen.push(n.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
    let seed = 7;
    // A fixed random sequence makes pet movement repeatable. From seed 7 the first state is 7 *
    // 16807 = 117649, giving about 0.000055. The state stays between 1 and 2147483646, so the
    // result is at least 0 and below 1, as callers of Math.random expect.
    Math.random = () => {
      seed = (seed * 16807) % 2147483647;
      return (seed - 1) / 2147483646;
    };
  });
  await page.goto(`${runtime.baseUrl}${PATHS[host]}`);
  await pollUntil(() => page.evaluate(() => Boolean(document.getElementById('kiru-pets'))), Boolean, `${host}: pets root`);
  // The clock is stopped only after the root has appeared, so that start-up does not depend on a
  // test moving time forward.
  if (options.clock) await pauseClockSoon(page, 500);
  return page;
}

/** Waits until the page has applied a payload, told apart by the yard's left edge. */
async function payloadApplied(page: Page, yardX: number): Promise<void> {
  // This works only if yardX differs from the value the page already shows; with a repeated number
  // the wait would end at once on the old payload. That is why the tests use separate numbers,
  // such as 10 to 13 in the matrix and 60 to 62 for the plate.
  await pollUntil(() => page.evaluate(() => document.querySelector<HTMLElement>('.kp-yard')?.style.left ?? ''), (left) => left === `${yardX}px`, 'payload applied');
}

/**
 * Changes the payload it is given and returns that same object, so pass a fresh one from
 * petsPayload.
 */
function withYard(payload: PetsOverlayPayload, yardX: number, yard: PetView[]): PetsOverlayPayload {
  payload.display.yard.x = yardX;
  payload.yard = yard;
  return payload;
}

/**
 * Gives undefined, not false, when the root is missing, so a page without pets cannot pass as a
 * visible one.
 */
const isHidden = (page: Page) => page.evaluate(() => document.getElementById('kiru-pets')?.classList.contains('hidden'));
const floats = (page: Page) => page.evaluate(() => [...(window as unknown as { __floats: string[] }).__floats]);
/**
 * The extra fields are spread last and so override the defaults, as with gain and previewOnly in
 * the matrix test. The cast is needed because a partial of the event union is not itself a valid
 * event.
 */
const expEvent = (pet: PetView, extra: Partial<PetEvent> = {}) => ({ type: 'exp', at: Date.now(), pet, gain: 12, source: 'comment', ...extra }) as PetEvent;

describe('where the pets show', () => {
  it('follows the switch and the output on each host, always in preview, with events and bar items to match', async () => {
    const pet = petView({ id: 'a' });
    pets.setPayload(withYard(petsPayload(), 1, [pet]));
    const hosts = await Promise.all((['jar', 'pets', 'preview'] as const).map(async (host) => [host, await openHost(host)] as const));
    control.socket.emit('jar:settings', { physicalJarEnabled: false });
    // Each row is the switch, the output and the hosts expected to show pets. The preview column
    // stays true even in the rows where the switch is off.
    const matrix: Array<[boolean, 'jar' | 'separate', Record<Host, boolean>]> = [
      [true, 'jar', { jar: true, pets: false, preview: true }],
      [true, 'separate', { jar: false, pets: true, preview: true }],
      [false, 'jar', { jar: false, pets: false, preview: true }],
      [false, 'separate', { jar: false, pets: false, preview: true }],
    ];
    for (const [i, [enabled, output, shown]] of matrix.entries()) {
      // Rounds use 10 to 13, all different from the 1 of the opening payload, so each wait really
      // sees its own round.
      const yardX = 10 + i;
      pets.setPayload(withYard(petsPayload({ enabled, output }), yardX, [pet]));
      for (const [host, page] of hosts) {
        await payloadApplied(page, yardX);
        expect({ host, enabled, output, hidden: await isHidden(page) }).toEqual({ host, enabled, output, hidden: !shown[host] });
      }
      // Two events per round with gains that occur nowhere else: in round 2 the live one shows as
      // "+12 exp" and the preview-only one as "+52 exp".
      pets.emit(expEvent(pet, { gain: 10 + i }));
      pets.emit(expEvent(pet, { gain: 50 + i, previewOnly: true }));
      for (const [host, page] of hosts) {
        // A live host wants the first float only while it shows pets; the preview wants both. In
        // round 0 that gives the jar "+10 exp", the pets page nothing, and the preview "+10 exp"
        // and "+50 exp".
        const wanted = [...(shown[host] && host !== 'preview' ? [`+${10 + i} exp`] : []), ...(host === 'preview' ? [`+${10 + i} exp`, `+${50 + i} exp`] : [])];
        if (wanted.length) await pollUntil(() => floats(page), (list) => wanted.every((t) => list.includes(t)), `${host} floats`);
        // A float that should not appear gives no signal to wait for, so it gets 150 ms to turn up
        // before the list is read.
        await new Promise((resolve) => setTimeout(resolve, 150));
        // Floats of earlier rounds are still in the list, so it is cut down to this round's two
        // texts. The Set below then ignores how often a text was shown.
        const seen = (await floats(page)).filter((t) => t === `+${10 + i} exp` || t === `+${50 + i} exp`);
        expect({ host, i, seen: [...new Set(seen)].sort() }).toEqual({ host, i, seen: wanted.sort() });
      }
      for (const [host, page] of hosts) {
        // Asks the page's own function instead of counting DOM nodes, so hosts that have no gift
        // bar can be checked the same way and must answer 0.
        const items = await page.evaluate(() => (window as unknown as PetsWindow).KiruPets.giftBarItems().length);
        expect({ host, i, items }).toEqual({ host, i, items: host === 'jar' && shown.jar ? 8 : 0 });
      }
    }
  });

  it('starts once however often init is called', async () => {
    pets.setPayload(withYard(petsPayload({ output: 'separate' }), 30, []));
    const page = await openHost('pets');
    await payloadApplied(page, 30);
    const before = pets.requests.length;
    const roots = await page.evaluate(() => {
      const w = window as unknown as PetsWindow;
      // The second call gets a socket of its own, so an init that ran again would have a working
      // connection to ask for a payload with. The roots are counted in the same evaluate, right
      // after the call.
      w.KiruPets.init(w.io({ transports: ['websocket'], query: { role: 'overlay', kind: 'pets' } }), { standalone: true });
      return document.querySelectorAll('#kiru-pets').length;
    });
    // A second payload request would come over the network, so the count is compared only after a
    // pause.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(roots).toBe(1);
    expect(pets.requests.length).toBe(before);
  });

  it('connects as the pets page or the preview, and reloads on the hub\'s request except in preview', async () => {
    pets.setPayload(withYard(petsPayload({ output: 'separate' }), 31, []));
    const page = await openHost('pets');
    const preview = await openHost('preview');
    // Looks at the last four requests as a set, so neither their order nor a repeated request
    // matters. A query without a kind ends in a bare slash, which is how the preview is told from
    // the pets page.
    const query = new Set(pets.requests.slice(-4).map((q) => `${q.role}/${q.kind ?? ''}`));
    expect([...query].sort()).toEqual(['overlay/pets', 'pets-preview/']);
    // A reload replaces the window object, so the mark vanishes exactly when the page has loaded
    // anew.
    for (const p of [page, preview]) await p.evaluate(() => { (window as unknown as { marked: boolean }).marked = true; });
    pets.broadcast('overlay:reload-page');
    // evaluate rejects while the navigation tears down the old document. That counts as still
    // marked, so the poll continues until the new document answers.
    await pollUntil(() => page.evaluate(() => (window as unknown as { marked?: boolean }).marked === true).catch(() => true), (marked) => !marked, 'reloaded');
    expect(await preview.evaluate(() => (window as unknown as { marked?: boolean }).marked)).toBe(true);
  });
});

describe('the jar page\'s pets bar', () => {
  const lit = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('#effect-queue-bar-pets .effect-bar-item.is-playing'), (n) => {
    const node = n as HTMLElement;
    return `${node.dataset.key} ${node.querySelector('.effect-bar-sender')?.textContent ?? ''}`;
  }));

  it('lights the summoned species with the viewer for 6 s, extended by a second summon; a test tribulation lights nothing', async () => {
    control.socket.emit('jar:settings', { physicalJarEnabled: false, effectBarPetsEnabled: true });
    pets.setPayload(withYard(petsPayload(), 40, []));
    const page = await openHost('jar', { clock: true });
    await payloadApplied(page, 40);
    await pollUntil(() => page.evaluate(() => document.querySelectorAll('#effect-queue-bar-pets .effect-bar-item').length), (n) => n >= 8, 'pets bar items');
    const summon = (nickname: string): PetEvent => ({ type: 'summon', at: Date.now(), pet: petView({ id: nickname, species: 'soi', stage: 0, nickname }) });
    pets.emit(summon('Minh'));
    await pollUntil(() => lit(page), (list) => list.includes('pet-soi @Minh'), 'first summon lit');
    await runPageClock(page, 3000);
    pets.emit(summon('Lan'));
    await pollUntil(() => lit(page), (list) => list.includes('pet-soi @Lan'), 'second summon lit');
    // Now 7 s after the first summon but 4 s after the second: without the extension the item
    // would already be dark.
    await runPageClock(page, 4000);
    expect(await lit(page)).toEqual(['pet-soi @Lan']);
    // That makes 6.2 s after the second summon, just past its 6 s.
    await runPageClock(page, 2200);
    expect(await lit(page)).toEqual([]);

    const pet = petView({ id: 'x', stage: 6 });
    pets.emit({ type: 'trib', at: Date.now(), pet, tribId: 't1', endAt: Date.now() + 60_000, durationSec: 60, shield: 0, test: true });
    // Sent after the test tribulation, so once the revive is lit the tribulation has been through
    // the page too. The exact comparison below then shows that it lit nothing, with no blind wait.
    pets.emit({ type: 'revive', at: Date.now(), pet });
    await pollUntil(() => lit(page), (list) => list.length > 0, 'revive lit');
    expect(await lit(page)).toEqual([`pet-revive @${pet.nickname}`]);
  });
});

describe('the yard', () => {
  // Reads position and scale from the inline transform. If the transform has another shape, scale
  // is undefined and left is NaN, and the comparisons fail rather than pass by accident.
  const entities = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.kp-ent'), (n) => {
    const [, left, scale] = /translateX\(([-\d.]+)px\) (scale\([\d.]+\))/.exec(n.style.transform) ?? [];
    return { scale, left: Number(left) };
  }));

  it.each([[4, 'scale(1)'], [5, 'scale(0.85)'], [7, 'scale(0.72)']])('draws %i pets at %s, each first in the middle of its slot', async (n, scale) => {
    const yard = Array.from({ length: n }, (_, i) => petView({ id: `p${i}`, stage: 0 }));
    pets.setPayload(withYard(petsPayload({ output: 'separate' }), 50 + n, yard));
    const page = await openHost('pets', { clock: true });
    await payloadApplied(page, 50 + n);
    // The clock is stopped, so time has to be run for the yard to place its pets, and kept short
    // so they are still near their starting points.
    await page.clock.runFor(50);
    const list = await entities(page);
    // Slots share 860 px. Four pets get 215 px each, so the first stands at 107.5 and the second
    // at 322.5; seven get about 122.9 px, the first at 61.4. The comparison allows just under half
    // a pixel.
    const span = (1040 - 180) / n;
    expect(list.map((e) => e.scale)).toEqual(Array(n).fill(scale));
    list.forEach((e, i) => expect(e.left).toBeCloseTo(span * i + span / 2, 0));
  });

  it('keeps the canvas when only the plate changes, shows names as text, and rebuilds when hunger ends', async () => {
    // As text this stays whole, entity included. Parsed as HTML it would add an element to the
    // plate and run the handler that sets window.hit.
    const nickname = '<img src=x onerror="window.hit=1">&amp; Mai';
    const hungry = petView({ id: 'h', stage: 4, mood: 'hungry', nickname, avatar: 'javascript:alert(1)' });
    pets.setPayload(withYard(petsPayload({ output: 'separate' }), 60, [hungry]));
    const page = await openHost('pets');
    await payloadApplied(page, 60);
    const plate = () => page.evaluate(() => {
      const ent = document.querySelector('.kp-ent');
      return {
        name: ent?.querySelector('.kp-name span')?.textContent,
        markup: ent?.querySelector('.kp-name')?.children.length,
        avatar: ent?.querySelector('.kp-av img')?.getAttribute('src') ?? null,
        initial: ent?.querySelector('.kp-av-initial')?.textContent,
        hungry: Boolean(ent?.querySelector('.kp-hungry')),
      };
    });
    expect(await plate()).toEqual({ name: nickname, markup: 1, avatar: null, initial: '<', hungry: true });
    // A data attribute on the canvas element survives only as long as that very element stays in
    // the page, so it tells a kept canvas from a rebuilt one.
    await page.evaluate(() => { (document.querySelector('.kp-ent canvas') as HTMLCanvasElement).dataset.mark = 'first'; });

    // Answers the avatar request locally. The empty body is no picture, so the check below looks
    // at the name and the initial and leaves the avatar out.
    await page.route('https://avatars.test/**', (route) => route.fulfill({ status: 200, contentType: 'image/webp', body: Buffer.alloc(0) }));
    pets.setPayload(withYard(petsPayload({ output: 'separate' }), 61, [{ ...hungry, nickname: 'Mai', avatar: 'https://avatars.test/m.webp' }]));
    await payloadApplied(page, 61);
    expect(await plate()).toMatchObject({ name: 'Mai', initial: 'M' });
    expect(await page.evaluate(() => (document.querySelector('.kp-ent canvas') as HTMLCanvasElement).dataset.mark)).toBe('first');

    pets.setPayload(withYard(petsPayload({ output: 'separate' }), 62, [{ ...hungry, nickname: 'Mai', mood: 'normal' }]));
    await payloadApplied(page, 62);
    expect(await page.evaluate(() => (document.querySelector('.kp-ent canvas') as HTMLCanvasElement).dataset.mark ?? 'new')).toBe('new');
    expect((await plate()).hungry).toBe(false);
    // Checked last, so it covers a handler that fired at any point of the test, including late
    // ones.
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
  });

  it('plays stage-6 frames for a stage-7 form whose pictures are missing', async () => {
    const page = await openHost('pets', {
      clock: true,
      // Registered before the page loads, so no picture of the stage-7 form can be fetched ahead
      // of the 404.
      route: (p) => p.route('**/overlay/pets/anim/rong-7b/**', (route) => route.fulfill({ status: 404, body: '' })),
    });
    pets.setPayload(withYard(petsPayload({ output: 'separate' }), 70, [petView({ id: 's7', stage: 7, tien: 'b' })]));
    await payloadApplied(page, 70);
    // Each round moves the stopped clock 100 ms and looks again. A blank canvas gives null and
    // keeps the poll going; any drawn frame ends it, and one that matches no stage-6 picture ends
    // it as "other", which fails the pattern.
    const matched = await pollUntil(async () => {
      await page.clock.runFor(100);
      return page.evaluate(async () => {
        const canvas = document.querySelector('.kp-ent canvas') as HTMLCanvasElement;
        const shown = canvas.getContext('2d')!.getImageData(0, 0, 360, 360).data;
        if (!shown.some((v) => v !== 0)) return null;
        // A canvas does not tell where its pixels came from, so the candidate is drawn at the same
        // 360 by 360 size and compared byte by byte. One differing value rules it out.
        const same = async (url: string) => {
          const img = await createImageBitmap(await (await fetch(url)).blob());
          const c = document.createElement('canvas');
          c.width = 360;
          c.height = 360;
          const ctx = c.getContext('2d')!;
          ctx.drawImage(img, 0, 0, 360, 360);
          const data = ctx.getImageData(0, 0, 360, 360).data;
          return data.every((v, i) => v === shown[i]);
        };
        for (const [action, n] of [['idle', 4], ['walk', 6]] as const) {
          for (let i = 0; i < n; i += 1) if (await same(`/overlay/pets/anim/rong-6/${action}-${i}.webp`)) return `${action}-${i}`;
        }
        return 'other';
      });
    }, (v) => v !== null, 'a drawn frame');
    expect(matched).toMatch(/^(idle|walk)-\d$/);
  });

  it('scrolls a name 100 px too long on a 6.1 s cycle and leaves one that fits', async () => {
    pets.setPayload(withYard(petsPayload(), 80, []));
    const page = await openHost('preview', { clock: true });
    await payloadApplied(page, 80);
    await page.evaluate(() => {
      const root = document.getElementById('kiru-pets')!;
      // The box is 92 px wide, so the 192 px name overflows by 100 px, which is the travel
      // expected below, and the 60 px name fits.
      for (const [id, width] of [['long', 192], ['short', 60]] as const) {
        const box = document.createElement('div');
        box.className = 'kp-mq';
        box.id = id;
        box.style.cssText = 'position:absolute;width:92px;overflow:hidden';
        box.innerHTML = `<span style="width:${width}px"></span>`;
        root.append(box);
      }
    });
    // Nothing tells the page about the added boxes; it has to find them itself within 1.1 s of
    // page time.
    await page.clock.runFor(1100);
    const look = (id: string) => page.evaluate((which) => {
      const span = document.querySelector(`#${which} span`) as HTMLElement;
      return { run: span.classList.contains('kp-mq-run'), cycle: span.style.animationDuration, travel: span.style.getPropertyValue('--kp-mq-d') };
    }, id);
    expect(await look('long')).toEqual({ run: true, cycle: '6.1s', travel: '-100px' });
    expect(await look('short')).toEqual({ run: false, cycle: '', travel: '' });
  });
});

describe('entry cards and the display face on every host', () => {
  /** The playing card, its animation held at `at` (0..1 of its run), read as the viewer sees it. */
  const cardAt = (page: Page, at: number) => page.evaluate((share) => {
    const card = document.querySelector<HTMLElement>('.kp-entry-card:not(.kp-still-card)');
    if (!card) return null;
    for (const run of card.getAnimations()) {
      if (!(run instanceof CSSAnimation) || run.animationName !== 'kp-entry-card') continue;
      run.pause();
      run.currentTime = share * Number(run.effect?.getTiming().duration);
    }
    let opacity = 1;
    // An element's own opacity says nothing about its parents, so the values are multiplied up to
    // the root: 0.5 inside 0.5 reads as 0.25. A hidden ancestor makes the product 0 for good.
    for (let n: HTMLElement | null = card; n; n = n.parentElement) {
      const style = getComputedStyle(n);
      if (style.display === 'none' || style.visibility === 'hidden') opacity = 0;
      opacity *= Number(style.opacity);
    }
    const layer = card.parentElement as HTMLElement;
    // Measured against the card's layer, so a card still to the left of its resting place gives a
    // negative number and one at rest gives 0.
    return { opacity: Math.round(opacity * 100) / 100, dx: Math.round(card.getBoundingClientRect().left - layer.getBoundingClientRect().left) };
  }, at);

  it.each(['jar', 'pets', 'preview'] as const)('%s: 10 s after load a card still slides in and holds, its name in the display face', async (host) => {
    control.socket.emit('jar:settings', { physicalJarEnabled: false });
    const payload = withYard(petsPayload({ output: host === 'jar' ? 'jar' : 'separate' }), 90, []);
    payload.display.card.duration = 10;
    pets.setPayload(payload);
    const page = await openHost(host);
    await payloadApplied(page, 90);
    // Real time, since this page has no installed clock; it is also why the test has a 60 s limit.
    await page.waitForTimeout(10_000);
    pets.emit({ type: 'enter', at: Date.now(), pet: petView({ id: 'e', nickname: 'Khách' }) });
    // The successful poll already pauses the card at 5 % of its run, so it cannot finish before
    // the two reads that follow.
    await pollUntil(() => cardAt(page, 0.05), Boolean, `${host}: card`);
    const sliding = await cardAt(page, 0.05);
    const holding = await cardAt(page, 0.5);
    expect(sliding!.opacity).toBeGreaterThan(0.2);
    // The upper bound matters as much as the lower one: a card that simply stood there at full
    // opacity would fail here.
    expect(sliding!.opacity).toBeLessThan(1);
    expect(sliding!.dx).toBeLessThan(-20);
    expect(holding).toEqual({ opacity: 1, dx: 0 });
    // The computed family names the font even when its file did not arrive, so document.fonts is
    // asked as well.
    const face = await page.evaluate(() => ({
      york: document.getElementById('kiru-pets')!.classList.contains('kp-york'),
      family: getComputedStyle(document.querySelector('.kp-entry-card:not(.kp-still-card) .kp-card-name')!).fontFamily.split(',')[0],
      loaded: document.fonts.check('34px "TH Yorkmade"'),
    }));
    expect(face).toEqual({ york: true, family: '"TH Yorkmade"', loaded: true });
  }, 60_000);
});
