/*
 * Runs the pets page in a browser against the real pet system, with live-room gifts coming in
 * through a fake relay. Settings and a store of seven pets are written to a temporary folder
 * before the server starts on it. The single test first watches those pets move, then sends two
 * gifts from a new viewer and follows the egg until it hatches. It stops the page's clock early
 * on, so from then on pets move only when the test runs time forward.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expForLv, type PetRecord, type PetsData, type SpeciesId } from '../protocol/pets';
import { newPet } from '../server/pets/data';
import { startFakeRelay, type FakeRelay } from '../tools/fake-relay';
import { launchBrowser } from './support/browser';
import { pollUntil, runPageClock } from './support/jar-page';
import { pauseClockSoon } from './support/page-clock';
import { makeTempDir, startTestServer } from './support/test-server';

// Levels at which stages 1 to 6 begin with the default thresholds; stage 7 is the form.
const STAGE_LEVELS = [1, 2, 5, 9, 14, 20, 25];
/**
 * Species and stage of each stored pet, covering stages 1 to 7. One species appears twice, at
 * stage 3 and at stage 7.
 */
const SEVEN: Array<[SpeciesId, number]> = [['tho', 1], ['cao', 2], ['rong', 3], ['khunglong', 4], ['sutu', 5], ['soi', 6], ['rong', 7]];

let relay: FakeRelay;
let runtime: Awaited<ReturnType<typeof startTestServer>>;
let browser: Browser;

/**
 * Builds the pet store in memory, one owner per entry, keyed by the pet's own id.
 */
function storeOfSeven(): PetsData {
  const now = Date.now();
  const pets: Record<string, PetRecord> = {};
  SEVEN.forEach(([species, stage], i) => {
    const pet = newPet({ identity: `uid:${7_100_000_000 + i}`, nickname: `Chủ thú ${i + 1}` }, species, now, 1);
    // The stage is the index: stage 3 takes level 9 and stage 6 level 25. Stage 7 has no entry of
    // its own, so it borrows index 6 until the next line replaces its exp.
    pet.exp = expForLv(STAGE_LEVELS[Math.min(stage, 6)]);
    if (stage === 7) Object.assign(pet, { exp: expForLv(31), tien: 'c', forms: ['c'] });
    pets[pet.id] = pet;
  });
  return { version: 1, session: { n: 1, startedAt: now, lastEventAt: now, summoned: 0 }, pets };
}

beforeAll(async () => {
  const dir = makeTempDir('kiru-pets-overlay-road-');
  fs.writeFileSync(path.join(dir, 'pets_settings.json'), JSON.stringify({ output: 'separate', display: { yard: { flyFreq: 'often' } } }));
  fs.writeFileSync(path.join(dir, 'pets_data.json'), JSON.stringify(storeOfSeven()));
  // Port 0 lets the system pick a free port, so the relay must be up before the server can be
  // given its number.
  relay = await startFakeRelay({ ports: [0] });
  runtime = await startTestServer({ userDataPath: dir, tikfinityPorts: [relay.ports[0].port] });
  browser = await launchBrowser();
  // A gift sent before the server has connected to the relay would reach nobody, so setup ends
  // only once one client is there.
  await pollUntil(async () => relay.ports[0].clients(), (n) => n === 1, 'relay watcher');
});
afterAll(async () => {
  await browser?.close();
  await runtime?.close();
  await relay?.close();
});

/**
 * Every gift comes from the same viewer, so the second feeds the pet the first one summoned. Only
 * n changes the message id, so each call needs a new number.
 */
const gift = (giftName: string, coins: number, n: number) => relay.send({
  event: 'gift',
  data: { userId: '6900000000001', uniqueId: 'khach.moi', nickname: 'Khách Mới', giftName, giftId: 1, diamondCount: coins, repeatCount: 1, repeatEnd: true, giftType: 1, msgId: `road${n}` },
});

/** Each yard pet: drawn as an egg or a sprite, and how high it is in the air. */
const yardLook = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.kp-ent'), (ent) => {
  const canvas = ent.querySelector('canvas');
  // An untouched canvas reads as all zeros, so one value other than zero means something was
  // drawn.
  const drawn = canvas ? canvas.getContext('2d')!.getImageData(0, 0, 360, 360).data.some((v) => v !== 0) : false;
  // Up is negative in CSS, so the sign is turned round: translateY(-60px) gives 60. No translateY
  // counts as standing on the ground.
  const lift = /translateY\((-?[\d.]+)px\)/.exec((ent.querySelector('.kp-bob') as HTMLElement).style.transform);
  return { egg: Boolean(ent.querySelector('.kp-egg')), drawn, up: lift ? -Number(lift[1]) : 0, name: ent.querySelector('.kp-name span')?.textContent ?? '' };
}));

describe('the pets page on the real server', () => {
  it('shows a store of seven walking and flying in their art, and hatches an egg summoned and fed through the relay', async () => {
    const page = await browser.newPage({ viewport: { width: 1080, height: 1920 } });
    await page.clock.install();
    await page.goto(`${runtime.baseUrl}/overlay/pets`);
    await pollUntil(() => yardLook(page), (list) => list.length === 7, 'seven on the yard');
    await pauseClockSoon(page, 200);
    expect(await page.evaluate(() => document.getElementById('kiru-pets')!.classList.contains('hidden'))).toBe(false);

    let highest = 0;
    const startX = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.kp-ent'), (e) => e.style.transform));
    // Forty steps of 250 ms make 10 s of page time. Height is sampled at each step because a
    // flight may begin and end between the first look and the last.
    for (let i = 0; i < 40; i += 1) {
      await runPageClock(page, 250, 250);
      highest = Math.max(highest, ...(await yardLook(page)).map((p) => p.up));
    }
    const looks = await yardLook(page);
    expect(looks.every((p) => p.drawn && !p.egg)).toBe(true);
    expect(highest).toBeGreaterThan(50);
    const endX = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.kp-ent'), (e) => e.style.transform));
    // Compares by index, which relies on the elements keeping their order. At least four of the
    // seven must have moved; the others may be resting.
    expect(endX.filter((t, i) => t !== startX[i]).length).toBeGreaterThan(3);

    gift('Birthday Cake', 1, 1);
    // The clock is stopped, so each poll has to run it on by 100 ms for the page to get any
    // further. The pet is looked up by owner name and is undefined until it arrives.
    await pollUntil(async () => {
      await page.clock.runFor(100);
      return (await yardLook(page)).find((p) => p.name === 'Khách Mới');
    }, (p) => p?.egg === true, 'the summoned egg on the yard');
    gift('Rose', 200, 2);
    await pollUntil(async () => {
      await page.clock.runFor(100);
      // No longer an egg is not enough, since the sprite may still be loading; the canvas must
      // have pixels too.
      return (await yardLook(page)).find((p) => p.name === 'Khách Mới');
    }, (p) => p !== undefined && !p.egg && p.drawn, 'the hatched pet drawn');
  }, 60_000);
});
