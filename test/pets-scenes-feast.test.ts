import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PetRecord, PetsData } from '../protocol/pets';
import { newPet } from '../server/pets/data';
import { launchBrowser } from './support/browser';
import { openPausedJarPage, pollUntil, runPageClock } from './support/jar-page';
import { connectRecording, type RecordingClient } from './support/socket-client';
import { makeTempDir, startTestServer } from './support/test-server';

// The real jar page and the real pets system: a forced feast from the panel's control connection.
const TOKEN = 'd'.repeat(64);
type Loose = Record<string, unknown>;

let runtime: Awaited<ReturnType<typeof startTestServer>>;
let browser: Browser;
let control: RecordingClient;

const identity = 'uid:6800000000001';
const owner = (fields: Partial<PetRecord>): PetRecord => ({
  ...newPet({ identity, nickname: 'Người xem 1' }, 'rong', Date.now(), 1), lastActiveAt: Date.now(), ...fields,
});

beforeAll(async () => {
  const dir = makeTempDir('kiru-pets-feast-');
  fs.writeFileSync(path.join(dir, 'pets_settings.json'), JSON.stringify({ feast: { enabled: true, eatSeconds: 8, corner: 'left' }, display: { yard: { jarNap: false } } }));
  const pet = owner({ exp: 9500 });
  const data: PetsData = { version: 1, session: { n: 1, startedAt: Date.now(), lastEventAt: Date.now(), summoned: 0 }, pets: { [pet.id]: pet } };
  fs.writeFileSync(path.join(dir, 'pets_data.json'), JSON.stringify(data));
  runtime = await startTestServer({ userDataPath: dir, appToken: TOKEN });
  control = await connectRecording(runtime.baseUrl, { token: TOKEN });
  browser = await launchBrowser();
}, 60_000);
afterAll(async () => {
  control?.close();
  await browser?.close();
  await runtime?.close();
});

const petEvents = (type: string): Loose[] =>
  control.events.filter(([name, [e]]) => name === 'pets:event' && (e as Loose).type === type).map(([, [e]]) => e as Loose);
const dom = (page: Page) => page.evaluate(() => ({
  held: Boolean(document.querySelector('.kp-held')),
  toast: document.querySelector('.kp-toast-title')?.textContent ?? '',
  x: (document.querySelector('.kp-ent') as HTMLElement | null)?.style.transform ?? '',
}));
const bodies = (page: Page) => page.evaluate(() =>
  (window as unknown as { __kiruJarTest: { bodies(): Array<{ coinValue: number; giftName: string }> } }).__kiruJarTest.bodies());

function drop(gift: Loose): void {
  (runtime.io.emit as (event: string, payload: unknown) => boolean)('jar:drop-gift', { imageUrl: '', coinValue: 1, count: 1, ...gift });
}

describe('feast on the jar', () => {
  it('walks to the jar, snatches its most valuable gift, eats it for its time and is credited', async () => {
    const page = await openPausedJarPage(browser, runtime.baseUrl, { width: 1080, height: 1920 });
    try {
      drop({ giftName: 'Rose', coinValue: 1, sender: 'An' });
      drop({ giftName: 'Lion', coinValue: 500, sender: 'Mai' });
      await pollUntil(() => bodies(page), (list) => list.length >= 2, 'gifts in the jar');
      await pollUntil(() => page.evaluate(() => Boolean(document.querySelector('#kiru-pets:not(.hidden) .kp-ent canvas'))), Boolean, 'pet on the yard');
      await runPageClock(page, 4000);
      const answer = await new Promise<Loose>((resolve) => control.socket.emit('pets:feast-now', {}, resolve));
      expect(answer).toMatchObject({ ok: true });
      await pollUntil(async () => petEvents('feast').length, (n) => n === 1, 'feast sent');
      const feast = petEvents('feast')[0];
      expect(feast).toMatchObject({ minCoins: 0, eatSeconds: 8 });

      // The walk is capped at 9 s and both leaps take under 4 s: the gift is in its mouth by then.
      const start = await dom(page);
      await pollUntil(async () => {
        await runPageClock(page, 500, 100);
        return dom(page);
      }, (d) => d.held, 'gift held', 40_000);
      expect((await dom(page)).x).not.toBe(start.x);
      expect((await bodies(page)).map((b) => b.giftName)).not.toContain('Lion');
      await pollUntil(async () => {
        await runPageClock(page, 250, 50);
        return dom(page);
      }, (d) => d.toast === 'Đang ăn…', 'eating', 20_000);

      await runPageClock(page, 7500, 100);
      expect(petEvents('feasted')).toHaveLength(0);
      await runPageClock(page, 1000, 100);
      await pollUntil(async () => petEvents('feasted').length, (n) => n === 1, 'credited');
      expect(petEvents('feasted')[0]).toMatchObject({ giftName: 'Lion', coins: 500, sender: 'Mai', pet: { id: identity } });
      await pollUntil(() => dom(page), (d) => d.toast === 'Ngon quá!', 'the thanks toast');
      expect(await page.evaluate(() => document.querySelector('.kp-toast-exp')?.textContent)).toMatch(/^\+[\d.]+ exp$/);
    } finally {
      await page.close();
    }
  }, 150_000);
});
