// The pets layer inside the jar page in headless Chromium at 1080 × 1920: script time per frame with a full
// yard, beside the same page with pets off in the same run, a 300-pet stress payload, and image memory once
// every art key has been shown.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { SPECIES, TIEN_FORMS, type PetView } from '../../protocol/pets';
import { launchBrowser } from '../../test/support/browser';
import { createPetsDouble, petsPayload, petView } from '../../test/support/pets-double';
import { startTestServer } from '../../test/support/test-server';
import { FRAME_METER_SCRIPT, heapMb, REAL_CLOCK_SCRIPT, takeFrames, type FrameWindow } from './jar-page';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** Decoded size of one 360 × 360 frame. */
const FRAME_BYTES = 360 * 360 * 4;

/** `n` pets of every species, stage and form in turn. */
function mixedPets(n: number): PetView[] {
  // Stages 0 to 6 carry an empty form; stage 7 appears once for each form. A species therefore
  // adds 7 + TIEN_FORMS.length kinds.
  const kinds = SPECIES.flatMap((species) => [
    ...[0, 1, 2, 3, 4, 5, 6].map((stage) => ({ species, stage, tien: '' as const })),
    ...TIEN_FORMS.map((tien) => ({ species, stage: 7, tien })),
  ]);
  return Array.from({ length: n }, (_, i) => {
    // Stepping by 7 mixes even a short list: pets 0, 1 and 2 take kinds 0, 7 and 14, wrapping at
    // the end. A list as long as the table covers each kind once only while the table's length is
    // not a multiple of 7.
    const kind = kinds[(i * 7) % kinds.length];
    // Pets 4, 13, 22 and so on are hungry, which makes two in a yard of 16. Ids depend on the
    // index alone, so the same pet keeps its id from one payload to the next.
    return petView({ id: `b${i}`, ...kind, nickname: `Người xem số ${i + 1}`, mood: i % 9 === 4 ? 'hungry' : 'normal' });
  });
}

interface PetsBenchRow {
  label: string;
  frames: FrameWindow;
  heapMb: number;
  note?: string;
}

async function openJar(browser: Browser, baseUrl: string): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await browser.newPage({ viewport: { width: 1080, height: 1920 } });
  // Goes in before the meter, which picks up this saved clock at the moment it installs itself.
  await page.addInitScript(REAL_CLOCK_SCRIPT);
  await page.addInitScript(FRAME_METER_SCRIPT);
  // Counts every frame picture fetched, beyond the browser's default of 250 entries.
  await page.addInitScript(() => performance.setResourceTimingBufferSize(10_000));
  await page.goto(`${baseUrl}/overlay/jar?test=1`);
  // Waits for the element to exist, not to be visible, because the baseline page is opened with
  // pets off.
  await page.waitForSelector('#kiru-pets', { state: 'attached' });
  return { page, cdp: await page.context().newCDPSession(page) };
}

/**
 * Lets the page settle for 2 s, then empties the meter so those frames stay out of the result. The
 * frames are taken before the heap is read, which keeps the forced garbage collection out of the
 * timings.
 */
async function measure(page: Page, cdp: CDPSession, seconds: number): Promise<{ frames: FrameWindow; heapMb: number }> {
  await sleep(2000);
  await takeFrames(page);
  await sleep(seconds * 1000);
  return { frames: await takeFrames(page), heapMb: await heapMb(cdp) };
}

/**
 * Counts fetches since the page loaded, not pictures currently on screen, so the number does not
 * fall when the yard shrinks.
 */
const framesLoaded = (page: Page) => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/overlay/pets/anim/')).length);

export async function measurePetsOverlay(options: { seconds: number }): Promise<PetsBenchRow[]> {
  // Blocks until the build is done and throws if it fails, before any server or browser has been
  // started.
  execFileSync(process.execPath, [path.join(root, 'tools', 'build.mjs')], { stdio: 'ignore' });
  const pets = createPetsDouble();
  const runtime = await startTestServer({ systems: { createPetSystem: pets.factory } });
  const browser = await launchBrowser();
  const rows: PetsBenchRow[] = [];
  // The yard limit stays at 16 whatever the list's length, also for the lists of 60 and 300.
  const yard = (list: PetView[], enabled = true) => {
    const payload = petsPayload({ enabled, yard: list });
    payload.display.yard.max = 16;
    payload.display.yard.flyFreq = 'often';
    return payload;
  };
  try {
    // The payload is set before the page opens, so the page starts with pets off. That page is
    // closed before the next one opens and cannot add load to later rows.
    pets.setPayload(yard([], false));
    const off = await openJar(browser, runtime.baseUrl);
    rows.push({ label: 'baseline: pets off', ...(await measure(off.page, off.cdp, options.seconds)) });
    await off.page.close();

    pets.setPayload(yard(mixedPets(16)));
    const full = await openJar(browser, runtime.baseUrl);
    rows.push({ label: '16 yard pets, mixed, flying often', ...(await measure(full.page, full.cdp, options.seconds)) });

    // A tribulation over the same yard, then the sky with its petals and the ascension spotlight.
    const saint = mixedPets(16).find((p) => p.stage === 6) as PetView;
    // Both events share one start and end 120 s later. With the default 10 s the row is finished
    // after about 12 s, well inside the tribulation; a window longer than about 118 s would
    // outlast it.
    const at = Date.now();
    pets.emit({ type: 'trib', at, endAt: at + 120_000, durationSec: 120, tribId: 'bench', pet: saint, shield: 0 });
    pets.emit({ type: 'trib-progress', at, tribId: 'bench', shield: 60, guards: [{ name: 'An', pct: 30 }, { name: 'Bình', pct: 20 }, { name: 'Chi', pct: 10 }], endAt: at + 120_000 });
    rows.push({ label: '16 pets + tribulation', ...(await measure(full.page, full.cdp, options.seconds)) });
    pets.emit({
      type: 'ascend', at: Date.now(), tribId: 'bench', pet: { ...saint, stage: 7, tien: 'a' }, form: 'a', formName: '', fromStage: 6, toStage: 7,
      bankGain: 1200, guards: [], shield: 100,
    });
    // Capped at 6 s, so with the 2 s of settling the window closes about 8 s after the ascension
    // is sent. The 10 s pause that follows keeps the rest of it away from the stress row.
    rows.push({ label: '16 pets + sky, petals, spotlight', ...(await measure(full.page, full.cdp, Math.min(options.seconds, 6))) });
    await sleep(10_000);

    pets.setPayload(yard(mixedPets(300)));
    rows.push({ label: 'stress: 300 yard pets', ...(await measure(full.page, full.cdp, options.seconds)) });

    // Every art key on the yard once, then back to 16: the frame cache keeps them all.
    const everyKey = mixedPets(60);
    // The 4 s pause gives the pictures time to load before the yard goes back to 16 and the
    // fetches are counted.
    pets.setPayload(yard(everyKey));
    await sleep(4000);
    pets.setPayload(yard(mixedPets(16)));
    // One decoded frame takes 518,400 bytes, about 0.49 MB, so 100 pictures would be noted as 49
    // MB.
    const loaded = await framesLoaded(full.page);
    const after = await measure(full.page, full.cdp, options.seconds);
    rows.push({
      label: '16 pets after every key was shown', ...after,
      note: `${loaded} frame pictures cached, ≈ ${((loaded * FRAME_BYTES) / 1024 / 1024).toFixed(0)} MB decoded at most`,
    });
    await full.page.close();
  } finally {
    await browser.close();
    await runtime.close();
  }
  return rows;
}

const fmt = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : '—');

export async function printPetsOverlayBenchmark(): Promise<void> {
  const seconds = Number(process.env.BENCH_PETS_SECONDS ?? 10);
  console.log('\nPets layer in the jar page: headless Chromium 1080 × 1920, script ms per animation frame');
  const rows = await measurePetsOverlay({ seconds });
  console.log(`${'case'.padEnd(36)} ${'frames'.padStart(6)} ${'p95'.padStart(7)} ${'max'.padStart(7)} ${'gap p95'.padStart(8)} ${'heap MB'.padStart(8)}`);
  for (const row of rows) {
    console.log([
      row.label.padEnd(36),
      String(row.frames.frames).padStart(6),
      fmt(row.frames.p95).padStart(7),
      fmt(row.frames.max).padStart(7),
      fmt(row.frames.intervalP95).padStart(8),
      row.heapMb.toFixed(1).padStart(8),
      row.note ? `  ${row.note}` : '',
    ].join(' '));
  }
  // Relies on the order in which measurePetsOverlay pushes its rows; a new row among the first
  // four would shift these comparisons.
  const [base, full, trib, sky] = rows;
  console.log(`16 pets against pets off: p95 +${fmt(full.frames.p95 - base.frames.p95)} ms`);
  console.log(`tribulation against pets off: p95 +${fmt(trib.frames.p95 - base.frames.p95)} ms; sky +${fmt(sky.frames.p95 - base.frames.p95)} ms`);
  console.log('p95/max: script ms per frame; gap p95: real ms between frames');
}

// Runs the benchmark only when this module is the script Node was started with, so importing it
// starts nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) await printPetsOverlayBenchmark();
