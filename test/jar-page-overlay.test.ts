/*
 * Drives the real jar page in a browser against a test server and reads its state back through
 * window.__kiruJarTest. Records go out as a socket broadcast and take effect in the page some time
 * later, so tests poll a probe before they check. Server and browser are shared by the file, while
 * a page belongs to one test and is closed after it. With the clock option the page's time is
 * paused and moved by hand, which makes delays exact; without it gifts fall in real time. Expected
 * positions come from the page's own geometry functions, called in Node.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { pollUntil, runPageClockUntil, unitsTakenIn } from './support/jar-page';
import { pauseClockSoon } from './support/page-clock';
import type { Browser, Page } from 'playwright-core';
import type { Socket as ServerSocket } from 'socket.io';
import { SPAWN_CEILING, SPAWNS_PER_STEP } from '../overlays/jar/spawn-gate';
import { getJarGeometry, isGiftInsideJarGeometry, jarSlabLayout, type JarGeometry } from '../overlays/jar/jar-geometry';
import { JAR_SETTINGS_DEFAULTS } from '../protocol/jar-settings-defaults';
import type { ServerToClientPayloads } from '../protocol/events';
import { launchBrowser } from './support/browser';
import { startTestServer } from './support/test-server';

type Runtime = Awaited<ReturnType<typeof startTestServer>>;

/**
 * Plain values copied out of the page. A reading is a snapshot: it does not follow the body
 * afterwards, so two readings can be compared to see whether something moved.
 */
interface ProbeBody {
  x: number;
  y: number;
  radius: number;
  size: number;
  hasLanded: boolean;
  coinValue: number;
  giftName: string;
  texture: string;
  xScale: number;
  inWorld: boolean;
}
/**
 * Carries both the centre and the bounds, because rectangles are compared by centre and angle but
 * polygons by their bounds.
 */
interface ProbeSlab { x: number; y: number; angle: number; minX: number; maxX: number; minY: number; maxY: number; inWorld: boolean }

/**
 * Used for the viewport and for the expected geometry alike; the two have to agree, as the jar is
 * placed relative to the page.
 */
const PAGE_SIZE = { width: 1080, height: 1920 };
const PLACEHOLDER_SIDE = 256;

let runtime: Runtime;
let browser: Browser;
/**
 * Set by openJarPage and reset after each test, so a probe without an open page fails with a clear
 * error instead of reading a closed one.
 */
let page: Page | null = null;

beforeAll(async () => {
  runtime = await startTestServer();
  browser = await launchBrowser();
});
afterEach(async () => {
  await page?.close();
  page = null;
});
// The optional calls matter when beforeAll failed halfway: whatever did start is still closed.
afterAll(async () => {
  await browser?.close();
  await runtime?.close();
});

/** Sends a record to every open page through the server's own event channel. */
function send<E extends keyof ServerToClientPayloads>(event: E, ...args: ServerToClientPayloads[E]): void {
  sendMalformed(event, ...args);
}

/** For records a page must survive although no sender of ours would build them. */
function sendMalformed(event: string, ...args: unknown[]): void {
  // The cast widens the event type but leaves this a method call on runtime.io, so emit keeps its
  // this. Pulling emit into a variable first would lose it.
  (runtime.io.emit as (event: string, ...payload: unknown[]) => boolean)(event, ...args);
}


/**
 * The expression is pasted into the page's script as text, so arguments have to be written inside
 * it, and the result has to survive being copied out of the browser.
 */
function probe<T>(expression: string): Promise<T> {
  if (!page) throw new Error('no page');
  return page.evaluate<T>(`window.__kiruJarTest.${expression}`);
}

const bodies = () => probe<ProbeBody[]>('bodies()');
const geometry = () => probe<JarGeometry>('geometry()');
const slabs = () => probe<Record<string, ProbeSlab>>('slabs()');

/** Opens the jar page and returns once the server has answered its troll-bar request, so every push is in. */
async function openJarPage(options: { clock?: boolean; beforeLoad?: (p: Page) => Promise<void> } = {}) {
  // The listener is in place before the page is loaded, otherwise the request could arrive
  // unheard. It removes itself after the first request, so a later page does not trigger it again.
  const asked = new Promise<ServerSocket>((resolve) => {
    const onConnection = (socket: ServerSocket) => {
      socket.on('troll:get-bar', () => {
        runtime.io.off('connection', onConnection);
        resolve(socket);
      });
    };
    runtime.io.on('connection', onConnection);
  });
  page = await browser.newPage({ viewport: PAGE_SIZE });
  // The clock has to be installed before goto, so that the page's scripts start with the
  // controlled timers. beforeLoad runs at this point too, early enough to route the page's socket.
  if (options.clock) await page.clock.install();
  await options.beforeLoad?.(page);
  await page.goto(`${runtime.baseUrl}/overlay/jar?test=1`);
  const socket = await asked;
  await pollUntil(() => probe<boolean>('connected()'), Boolean, 'connected');
  // From here on the page's time only moves when the test runs it forward.
  if (options.clock) await pauseClockSoon(page, 2000);
  return { page, socket };
}

/**
 * Starts from the full default settings, so a test states just what differs. The cast lets rows
 * carry values of the wrong type and the marker key.
 */
const defaults = (extra: Record<string, unknown> = {}) => ({ ...JAR_SETTINGS_DEFAULTS, ...extra }) as never;

/**
 * total counts all bodies in the jar, not only those of this gift, so earlier ones have to be
 * included. Landing is awaited in real time; with a paused clock the bodies would not fall and the
 * poll would run out.
 */
async function dropAndLand(gift: Record<string, unknown>, total: number): Promise<ProbeBody[]> {
  send('jar:drop-gift', { giftName: 'Rose', imageUrl: '', ...gift } as never);
  return pollUntil(bodies, (list) => list.length === total && list.every((b) => b.hasLanded), `${total} landed bodies`);
}

describe('page shell', () => {
  it('connects as the jar overlay, asks for the troll bar and offers the pets layer its page objects', async () => {
    const { page: p, socket } = await openJarPage();
    expect(socket.handshake.query).toMatchObject({ role: 'overlay', kind: 'jar' });
    expect(await p.title()).toBe('Kiru-Talvo Physics Gift Jar Overlay');
    // Runs inside the page, where the globals are untyped. Lit items get a suffix, so a single
    // list comparison checks both the keys and that none is active.
    const objects = () => p.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return {
        busy: typeof w.__kiruOverlayBusy === 'function' && (w.__kiruOverlayBusy as () => boolean)(),
        petsBar: typeof w.__kiruRenderPetsEffectBar,
        petsItems: (w.KiruPets as { giftBarItems(): Array<{ key: string; active: boolean }> }).giftBarItems().map((item) => `${item.key}${item.active ? ' lit' : ''}`),
      };
    });
    // The pets layer gives the gifts of the pets system's default settings, none lit.
    expect(await pollUntil(objects, (o) => o.petsItems.length > 0, 'pets bar items')).toEqual({
      busy: false,
      petsBar: 'function',
      petsItems: ['pet-tho', 'pet-cao', 'pet-rong', 'pet-khunglong', 'pet-sutu', 'pet-soi', 'pet-revive', 'pet-trib', 'pet-change'],
    });
  });

  it('draws its own pictures: the glass jar, its reflection and the zone tags', async () => {
    const { page: p } = await openJarPage();
    send('jar:settings', defaults({
      zoneTags: { apTrung: { enabled: true, x: 540, y: 300, scale: 100 }, hanh: { enabled: true, x: 540, y: 420, scale: 100 }, quay: { enabled: true, x: 540, y: 540, scale: 100 } },
    }));
    await pollUntil(() => p.locator('.zone-tag').count(), (n) => n === 3, 'three tags');
    // An image that failed to load also reports complete, so the natural width is checked as well.
    // Five pictures are expected: the glass, its reflection and three tags.
    const loaded = await pollUntil(
      () => p.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('#jar-glass, #jar-reflection, .zone-tag')]
        .map((img) => img.complete && img.naturalWidth > 0)),
      (list) => list.length === 5 && list.every(Boolean),
      'pictures decoded',
    );
    expect(loaded).toHaveLength(5);
  });

  it.each([
    ['the glass jar with its tint', { jarColor: '#ff7eb6' }, { custom: false, glass: true, tint: 'rgb(255, 126, 182)' }],
    ['the glass jar keeps white for a colour that is no colour', { jarColor: 'url(x)' }, { custom: false, glass: true, tint: 'rgb(255, 255, 255)' }],
    ['a built-in jar in front only', { customJarImage: '/overlay/jars/Hồ Ly.png' }, { custom: true, glass: false, src: '/overlay/jars/H%E1%BB%93%20Ly.png' }],
    ['a file of the streamer through the media route', { customJarImage: 'C:\\jar.png' }, { custom: true, glass: false, src: '/media?path=C%3A%5Cjar.png' }],
  ])('jar art: %s', async (_name, extra, expected) => {
    const { page: p } = await openJarPage();
    // The marker travels in the settings record and is read back below, which tells that this very
    // record has been applied and not the one pushed at connection.
    send('jar:settings', defaults({ ...extra, marker: _name }));
    await pollUntil(() => probe<string>('setting("marker")'), (m) => m === _name, 'record applied');
    // Path and query are compared without the origin, whose port belongs to the test server. An
    // image without a source gets a dummy base, because new URL throws on an empty string.
    const seen = await p.evaluate(() => ({
      custom: !document.getElementById('jar-custom')!.hidden,
      glass: !document.getElementById('jar-glass')!.hidden && !document.getElementById('jar-reflection')!.hidden,
      tint: getComputedStyle(document.getElementById('jar-tint')!).backgroundColor,
      src: new URL((document.getElementById('jar-custom') as HTMLImageElement).src || 'http://x/').pathname
        + new URL((document.getElementById('jar-custom') as HTMLImageElement).src || 'http://x/').search,
    }));
    expect(seen).toMatchObject(expected);
  });

  // Each layer's own class, so its own style sheet gives the stacking value; a cover stands in for the pets boards.
  it.each([
    { layer: 'the top-donor welcome', className: 'tw-layer', abovePets: false },
    { layer: 'the room-entry card', className: 're-card', abovePets: false },
    { layer: 'the danmaku', className: 'dm-pill', abovePets: true },
    { layer: 'the family heart', className: 'family-avatar-heart', abovePets: true },
    { layer: 'the UFO', className: 'ufo-abduction', abovePets: true },
    { layer: 'the gift thief', className: 'gift-thief', abovePets: true },
    { layer: 'the jar thief', className: 'jar-theft-thief', abovePets: true },
    { layer: 'the jar-theft countdown', className: 'jar-theft-countdown', abovePets: true },
  ])('$layer stands above the pets layer: $abovePets', async ({ className, abovePets }) => {
    const { page: p } = await openJarPage();
    // The cover is appended to this element. Without the wait the append could be skipped silently
    // and the layer would win whatever its stacking value.
    await pollUntil(() => p.locator('#kiru-pets').count(), (n) => n === 1, 'pets layer');
    const hit = await p.evaluate((name) => {
      const container = document.getElementById('overlay-container') as HTMLElement;
      const cover = document.createElement('div');
      // Fills the pets layer and accepts the pointer, because elementFromPoint passes over
      // elements with pointer-events none.
      cover.style.cssText = 'position:absolute;inset:0;pointer-events:auto';
      document.getElementById('kiru-pets')?.append(cover);
      const layer = document.createElement('div');
      layer.className = name;
      // Inline styles override whatever the class says about place, visibility and animation, but
      // leave its z-index alone. The 80 px box from 500, 900 has its centre at 540, 940, the point
      // tested next.
      layer.style.cssText = 'position:absolute;left:500px;top:900px;width:80px;height:80px;opacity:1;visibility:visible;display:block;transform:none;animation:none;pointer-events:auto';
      container.append(layer);
      const found = document.elementFromPoint(540, 940);
      return found === layer ? 'layer' : found === cover ? 'pets' : String(found?.className);
    }, className);
    expect(hit).toBe(abovePets ? 'layer' : 'pets');
  });

  it('keeps only the first 40 troll bar items, and none when the items are not a list', async () => {
    await openJarPage();
    // Fifty items first fill the bar to its limit of 40, so that the drop to 0 after the malformed
    // record is a visible change.
    sendMalformed('troll:bar', { items: Array.from({ length: 50 }, (_, i) => ({ key: `troll:${i}` })) });
    await pollUntil(() => probe<number>('trollBarCount()'), (n) => n === 40, '40 items');
    sendMalformed('troll:bar', { items: 'many' });
    await pollUntil(() => probe<number>('trollBarCount()'), (n) => n === 0, 'no items');
  });
});

describe('switches and visibility', () => {
  it('jar system off hides every jar layer and stops the world; a bare switch record turns it on again', async () => {
    const { page: p } = await openJarPage();
    send('jar:settings', defaults({ jarSystemEnabled: false }));
    await pollUntil(() => probe<{ jarSystemEnabled: boolean }>('switches()'), (s) => !s.jarSystemEnabled, 'system off');
    expect(await p.locator('#overlay-container').isHidden()).toBe(true);
    expect(await probe('switches()')).toMatchObject({ runnerEnabled: false });
    // The record has no fields at all: a missing switch value counts as on.
    send('overlay:jar-system', {} as never);
    await pollUntil(() => probe<{ jarSystemEnabled: boolean }>('switches()'), (s) => s.jarSystemEnabled, 'system on');
    expect(await p.locator('#overlay-container').isVisible()).toBe(true);
    expect(await probe('switches()')).toMatchObject({ runnerEnabled: true });
  });

  it('places, clamps and removes the zone tags', async () => {
    const { page: p } = await openJarPage();
    send('jar:settings', defaults({
      zoneTags: {
        apTrung: { enabled: 'true', x: 10, y: 10, scale: 100 },
        hanh: { enabled: true, x: 2000, y: 420, scale: 10 },
        quay: { enabled: true, x: 300, y: 'low', scale: 120 },
      },
    }));
    // Two of three tags remain because enabled has to be the boolean true; the text 'true' does
    // not switch a tag on.
    await pollUntil(() => p.locator('.zone-tag').count(), (n) => n === 2, 'two tags');
    const style = (id: string) => p.$eval(`[data-zone-tag="${id}"]`, (el) => {
      const s = (el as HTMLElement).style;
      return { left: s.left, top: s.top, width: s.width };
    });
    expect(await p.locator('[data-zone-tag="apTrung"]').count()).toBe(0);
    // x 2000 is held at the page width. Scale 120 gives 360 px, so scale 10 would give 30 in
    // proportion; the 90 px here show a lower bound on the scale.
    expect(await style('hanh')).toEqual({ left: '1080px', top: '420px', width: '90px' });
    // A y that is no number falls back to 540 while the valid x of the same tag is kept.
    expect(await style('quay')).toEqual({ left: '300px', top: '540px', width: '360px' });
    // The tag missing from the new record is taken down, so a record replaces the set of tags and
    // does not add to it.
    send('jar:settings', defaults({ zoneTags: { quay: { enabled: true, x: 300, y: 540, scale: 120 } } }));
    await pollUntil(() => p.locator('.zone-tag').count(), (n) => n === 1, 'one tag left');
  });

  it.each([
    ['a record without comment keys uses 24, 200 at scale 1', {}, { left: '24px', top: '200px', transform: 'scale(1)', shown: true }],
    ['the settings place and scale the bubbles', { commentX: 730, commentY: 1500, commentScale: 1.5 }, { left: '730px', top: '1500px', transform: 'scale(1.5)', shown: true }],
    ['showComments false hides them', { showComments: false }, { shown: false }],
    ['a hidden comments group hides them', { overlayVisibility: { effectBars: true, leaderboard: true, comments: false } }, { shown: false }],
  ])('comment bubbles: %s', async (_name, extra, expected) => {
    const { page: p } = await openJarPage();
    const record: Record<string, unknown> = { ...JAR_SETTINGS_DEFAULTS, ...extra, marker: _name };
    // The default settings contain the three comment keys, so they have to be deleted for the
    // fallbacks to show. Rows that hide the bubbles go through here too, but check only shown.
    if (!('commentX' in extra)) {
      delete record.commentX;
      delete record.commentY;
      delete record.commentScale;
    }
    send('jar:settings', record as never);
    await pollUntil(() => probe<string>('setting("marker")'), (m) => m === _name, 'record applied');
    const seen = await p.$eval('#comment-container', (el) => {
      const s = (el as HTMLElement).style;
      return { left: s.left, top: s.top, transform: s.transform, shown: getComputedStyle(el).display !== 'none' };
    });
    expect(seen).toMatchObject(expected);
  });

  // Switching off discards the gifts for good. The switch is awaited before the last reading, so
  // the empty list describes the jar after it came back on.
  it('physical jar off removes every gift; switching it back on shows an empty jar', async () => {
    await openJarPage();
    send('jar:settings', defaults());
    await dropAndLand({ count: 3, coinValue: 1 }, 3);
    send('jar:settings', defaults({ physicalJarEnabled: false }));
    await pollUntil(bodies, (list) => list.length === 0, 'bodies removed');
    expect(await page!.locator('#physics-canvas').isHidden()).toBe(true);
    send('jar:settings', defaults({ physicalJarEnabled: true }));
    await pollUntil(() => probe<{ physicalJarEnabled: boolean }>('switches()'), (s) => s.physicalJarEnabled, 'physical on');
    expect(await bodies()).toEqual([]);
    expect(await page!.locator('#physics-canvas').isVisible()).toBe(true);
  });

  // Each row sends a different gravity through the settings and waits for the world's value. Text
  // must not reach the engine, where it would turn the motion into NaN.
  it.each([
    ['a number is taken as sent', 2.5, 2.5],
    ['text that is no number keeps the world at 1', 'strong', 1],
  ])('gravity: %s', async (_name, gravity, expected) => {
    await openJarPage();
    send('jar:settings', defaults({ gravity }));
    await pollUntil(() => probe<number>('gravity()'), (g) => g === expected, `gravity ${expected}`);
  });
});

describe('jar walls', () => {
  // Sends the settings, waits until the page reports the matching centre and area kind, then
  // compares its slabs by name with the layout computed in Node. Returns the slabs read, so a
  // caller can add checks of its own.
  const expectSlabsAt = async (settings: Record<string, unknown>) => {
    send('jar:settings', defaults(settings));
    const want = getJarGeometry(defaults(settings), PAGE_SIZE);
    await pollUntil(geometry, (g) => Math.abs(g.centerX - want.centerX) < 1e-6 && g.customArea === want.customArea, 'geometry applied');
    const layout = jarSlabLayout(want, PAGE_SIZE);
    const seen = await slabs();
    for (const [name, spec] of Object.entries(layout)) {
      const slab = seen[name];
      expect(slab.inWorld, name).toBe(true);
      // Matter places a polygon at its centre of mass, which the layout does not state, so the
      // outermost coordinates of the points are compared. Rectangles state their centre and can be
      // compared directly.
      if (spec.shape === 'polygon') {
        expect(slab.minX, name).toBeCloseTo(Math.min(...spec.points.map((pt) => pt.x)), 1);
        expect(slab.maxX, name).toBeCloseTo(Math.max(...spec.points.map((pt) => pt.x)), 1);
        expect(slab.minY, name).toBeCloseTo(Math.min(...spec.points.map((pt) => pt.y)), 1);
        expect(slab.maxY, name).toBeCloseTo(Math.max(...spec.points.map((pt) => pt.y)), 1);
      } else {
        expect(slab.x, name).toBeCloseTo(spec.x, 2);
        expect(slab.y, name).toBeCloseTo(spec.y, 2);
        expect(slab.angle, name).toBeCloseTo(spec.angle, 3);
      }
    }
    return seen;
  };

  it.each([
    ['the server defaults', {}],
    ['a custom gift area', { giftArea: { left: 0.1, right: 0.9, top: 0.2, bottom: 0.95 } }],
    ['an invalid gift area falls back to the automatic jar', { giftArea: { left: 0.5, right: 0.55, top: 0.2, bottom: 0.9 } }],
    ['a scaled, moved jar', { jarScale: 1.4, jarOffsetX: -100, jarOffsetY: -500 }],
  ])('builds the eight slabs where the layout puts them: %s', async (_name, settings) => {
    await openJarPage();
    const seen = await expectSlabsAt(settings);
    // These are literal numbers, independent of the layout function that both sides of the
    // comparison above share: 313.6 px wide, centred at 900 + 10.
    if (_name.startsWith('the server')) {
      expect(seen.bottom.maxX - seen.bottom.minX).toBeCloseTo(313.6, 1);
      expect(seen.bottom.x).toBeCloseTo(910, 2);
    }
  });
});

it('a resize moves the jar and the page edges but not the gifts', async () => {
  const { page: p } = await openJarPage({ clock: true });
  send('jar:settings', defaults());
  send('jar:drop-gift', { giftName: 'Rose', imageUrl: '', count: 2, coinValue: 1 } as never);
  await pollUntil(bodies, (list) => list.length === 1, 'first unit');
  // The second unit comes after 150 ms; the rest of the 4 s gives both time to fall and land.
  await p.clock.runFor(4000);
  const landed = await bodies();
  expect(landed.map((b) => b.hasLanded)).toEqual([true, true]);
  // The world does not step while the clock stands, so the gifts can only move if the resize moved them.
  await p.setViewportSize({ width: 1400, height: 1920 });
  // Half of the new width plus the offset: 700 + 360 = 1060. The right edge slab likewise moves to
  // 1400 + 80 = 1480, and the page floor is centred at 700.
  await pollUntil(geometry, (g) => g.centerX === 700 + 360, 'jar follows the new width');
  const walls = await slabs();
  expect(walls.screenRight.x).toBeCloseTo(1480);
  expect(walls.screenFloor.x).toBeCloseTo(700);
  // Exact equality is possible because no step has run between the two readings.
  expect(await bodies()).toEqual(landed);
});

describe('gift-area guide', () => {
  it('shows for 4 s after the area changes, stays while wanted and fades at once when no longer wanted', async () => {
    const { page: p } = await openJarPage({ clock: true });
    // Tells a guide that was never created ('none') from one that exists but has faded ('0').
    const opacity = () => p.evaluate(() => document.getElementById('gift-area-guide')?.style.opacity ?? 'none');
    const area = { left: 0.1, right: 0.9, top: 0.2, bottom: 0.95 };
    // A first record without a gift area is no change of the area, so it must not bring up the
    // guide.
    send('jar:settings', defaults({ marker: 'same' }));
    await pollUntil(() => probe<string>('setting("marker")'), (m) => m === 'same', 'record applied');
    expect(await opacity()).toBe('none');

    send('jar:settings', defaults({ giftArea: area }));
    await pollUntil(opacity, (o) => o === '1', 'shown for the change');
    const frame = await p.$eval('#gift-area-guide', (el) => {
      const s = (el as HTMLElement).style;
      return { left: parseFloat(s.left), top: parseFloat(s.top), width: parseFloat(s.width), height: parseFloat(s.height) };
    });
    const g = getJarGeometry(defaults({ giftArea: area }), PAGE_SIZE);
    expect(frame.left).toBeCloseTo(g.leftWallX + 20);
    expect(frame.top).toBeCloseTo(g.mouthY);
    expect(frame.width).toBeCloseTo(g.rightWallX - g.leftWallX - 40);
    expect(frame.height).toBeCloseTo(g.floorY - g.mouthY);
    // Stopping 1 ms short of 4000 and then adding it pins the delay from both sides.
    await p.clock.runFor(3999);
    expect(await opacity()).toBe('1');
    await p.clock.runFor(1);
    expect(await opacity()).toBe('0');

    // The area is the same as before, so this time the flag alone brings the guide back. Running 5
    // s, longer than the 4 s of a change, shows that no timer ends it.
    send('jar:settings', defaults({ giftArea: area, giftAreaGuide: true }));
    await pollUntil(opacity, (o) => o === '1', 'shown while wanted');
    await p.clock.runFor(5000);
    expect(await opacity()).toBe('1');
    // The clock is not moved after this record, so the fade cannot be the work of a timer.
    send('jar:settings', defaults({ giftArea: area, giftAreaGuide: false }));
    await pollUntil(opacity, (o) => o === '0', 'faded when no longer wanted');
  });
});

describe('gift bodies', () => {
  it('gifts fall into the jar and land', async () => {
    await openJarPage();
    send('jar:settings', defaults());
    // The settings went out before the drop, so the jar has its final place when the gifts fall
    // and the geometry read next is the one they landed in.
    const landed = await dropAndLand({ count: 3, coinValue: 1 }, 3);
    const g = await geometry();
    // A gift may bounce out over a wall; most stay, and none is lost.
    const inside = landed.filter((body) => isGiftInsideJarGeometry(body.x, body.y, body.radius, g) && body.y < g.floorY);
    expect(inside.length).toBeGreaterThan(0);
    expect(landed.every((body) => body.inWorld)).toBe(true);
  });

  // Sizes follow the coin tiers of the default settings, with 100 coins at scale 2 doubling 100 to
  // 200 px.
  it.each([
    [0, undefined, 50], [99, undefined, 50], [100, undefined, 100], [9999, undefined, 250], [10000, undefined, 300], [100, 2, 200],
  ])('%s coins (scale %s) make a %s px body', async (coinValue, scaleMultiplier, size) => {
    await openJarPage();
    // A jar at scale 2 has a mouth wide enough for the 300 px tier. In the default jar, bodies
    // over 225.6 px would be cut down to fit and the tier could not be read off.
    send('jar:settings', defaults({ jarScale: 2 }));
    send('jar:drop-gift', { giftName: 'Rose', imageUrl: '', count: 1, coinValue, scaleMultiplier } as never);
    const [body] = await pollUntil(bodies, (list) => list.length === 1, 'one body');
    expect(body).toMatchObject({ size, radius: size / 2, coinValue });
  });

  it.each([
    ['a picture that fails to load', '/overlay/no-such-gift.png'],
    ['a data address', 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>'],
    ['a script address', 'javascript:alert(1)'],
    ['a remote picture the proxy cannot fetch', 'https://127.0.0.1/gift.png'],
  ])('%s is drawn with the local placeholder', async (_name, imageUrl) => {
    // Each address ends at the same picture, by a failed load or by being refused, and the gift
    // still gets its body.
    await openJarPage();
    send('jar:settings', defaults());
    send('jar:drop-gift', { giftName: 'Rose', imageUrl, count: 1, coinValue: 1 } as never);
    const [body] = await pollUntil(bodies, (list) => list.length === 1, 'one body');
    expect(body.texture).toBe(`${runtime.baseUrl}/overlay/no_Tag.png`);
    // The picture is drawn 8 % larger than the 50 px body: 54 px from a 256 px image is a scale of
    // about 0.211.
    expect(body.xScale).toBeCloseTo((50 * 1.08) / PLACEHOLDER_SIDE, 6);
  });

  it('a Universe drops through the default mouth instead of corking it, and the gifts after it follow it in', async () => {
    await openJarPage();
    send('jar:settings', defaults());
    // 34999 coins fall into the 300 px tier, but the inner faces stand 233.6 px apart, so the body
    // must have been made smaller to pass.
    const [universe] = await dropAndLand({ giftName: 'Universe', coinValue: 34999 }, 1);
    const g = await geometry();
    expect(universe.radius * 2).toBeLessThan(g.rightWallX - g.leftWallX - 40);
    // Waits until the top of the body is below the mouth, not just its centre. Landed alone would
    // not do, since a body resting on the rim has landed too.
    await pollUntil(bodies, ([b]) => b.y > g.mouthY + b.radius, 'the Universe wholly below the mouth');
    send('jar:drop-gift', { giftName: 'Rose', imageUrl: '', coinValue: 1, count: 2 } as never);
    // Corked, the roses bounce off the lid and lie along the bottom of the page, outside the walls.
    await pollUntil(bodies, (list) => list.length === 3 && list.every((b) => b.hasLanded && b.y > g.mouthY
      && isGiftInsideJarGeometry(b.x, b.y, b.radius, g)), 'every gift in the jar');
  });

  it('drops the units of one gift 150 ms apart', async () => {
    const { page: p } = await openJarPage({ clock: true });
    send('jar:settings', defaults());
    send('jar:drop-gift', { giftName: 'Rose', imageUrl: '', count: 3, coinValue: 1 } as never);
    await pollUntil(bodies, (list) => list.length === 1, 'first unit at once');
    // The first unit enters without delay; the readings at 149, 150 and 300 ms pin the spacing
    // from both sides.
    await p.clock.runFor(149);
    expect(await bodies()).toHaveLength(1);
    await p.clock.runFor(1);
    expect(await bodies()).toHaveLength(2);
    await p.clock.runFor(150);
    expect(await bodies()).toHaveLength(3);
  });

  it.each([
    ['a clear', () => send('jar:clear')],
    ['the physical jar going off', () => send('jar:settings', defaults({ physicalJarEnabled: false }))],
  ])('units still to come are dropped after %s', async (_name, stop) => {
    const { page: p } = await openJarPage({ clock: true });
    send('jar:settings', defaults());
    send('jar:drop-gift', { giftName: 'Rose', imageUrl: '', count: 5, coinValue: 1 } as never);
    await pollUntil(bodies, (list) => list.length === 1, 'first unit');
    stop();
    await pollUntil(bodies, (list) => list.length === 0, 'gifts gone');
    // Switches the physical jar back on in either case. While it is off no gift could enter, and
    // an empty jar would not show that the remaining units were cancelled.
    send('jar:settings', defaults());
    await pollUntil(() => probe<{ physicalJarEnabled: boolean }>('switches()'), (s) => s.physicalJarEnabled, 'physical on');
    // The four units still due would have come by 600 ms, so an empty jar after 1 s means they are
    // gone.
    await p.clock.runFor(1000);
    expect(await bodies()).toEqual([]);
  });

  it('a raid of one-unit gifts enters a few per frame, stops at the ceiling and gets in as the archive makes room', async () => {
    const { page: p } = await openJarPage({ clock: true });
    send('jar:settings', defaults());
    // Sixty more than the world may hold at once, so some have to wait until the archive takes
    // bodies out.
    const raid = SPAWN_CEILING + 60;
    // One-unit drops are not spread by the delay between units of a single gift, so the gate alone
    // has to hold them back.
    for (let i = 0; i < raid; i += 1) send('jar:drop-gift', { giftName: 'Rose', imageUrl: '', count: 1, coinValue: 1, sender: `Người xem ${i}` } as never);
    const waiting = () => probe<number>('waitingSpawns()');
    const archived = () => p.evaluate<number>('window.__kiruJarActionsTest.archivedCount()');
    await pollUntil(() => unitsTakenIn(p), (n) => n === raid, 'every drop at the gate');
    // The page's time stands still, so just one batch has been let in although the whole raid has
    // arrived.
    expect((await bodies()).length).toBe(SPAWNS_PER_STEP);
    // A sweep over the limit may take a gift that fell asleep at once; the gate fills its place on the next step.
    await runPageClockUntil(p, bodies, (list) => list.length === SPAWN_CEILING, 'the world full', 3000);
    // Nothing may vanish on the way: a gift is in the world, in the archive or waiting. With the
    // world at the ceiling, the rest less the archived ones must be waiting.
    expect(await waiting()).toBe(raid - SPAWN_CEILING - (await archived()));
    expect(await waiting()).toBeGreaterThan(0);
    // The forced sweep takes landed bodies 9 s old; the waiting ones follow, none lost.
    await runPageClockUntil(p, waiting, (n) => n === 0, 'every waiting spawn in', 15_000, 250);
    // The same sum at the end, with none waiting any more: neither a lost nor a doubled gift would
    // give the size of the raid.
    expect((await bodies()).length + (await archived())).toBe(raid);
  });

  it('spawns waiting at the ceiling are cancelled by a clear', async () => {
    const { page: p } = await openJarPage({ clock: true });
    send('jar:settings', defaults());
    for (let i = 0; i < SPAWN_CEILING + 20; i += 1) send('jar:drop-gift', { giftName: 'Rose', imageUrl: '', count: 1, coinValue: 1 } as never);
    // Long enough to fill the world up to the ceiling, yet short of the 9 s after which landed
    // bodies are swept, so the 20 extra gifts are still waiting.
    await p.clock.runFor(3000);
    await pollUntil(() => probe<number>('waitingSpawns()'), (n) => n === 20, '20 waiting');
    send('jar:clear');
    await pollUntil(bodies, (list) => list.length === 0, 'gifts gone');
    // The clear has left the whole world free, so a spawn that survived it would enter within this
    // second.
    await p.clock.runFor(1000);
    expect(await bodies()).toEqual([]);
    expect(await probe<number>('waitingSpawns()')).toBe(0);
  });

  it('the first record moves nothing; an offset change carries the gifts; a new size alone does not', async () => {
    let holding = true;
    await openJarPage({
      // Sits between page and server. Handling the server's messages turns off their automatic
      // forwarding, so whatever is to reach the page has to be sent on by hand.
      beforeLoad: (p) => p.routeWebSocket(/\/socket\.io\//, (ws) => {
        const server = ws.connectToServer();
        // The server's own settings push is held back, so that gifts are in the jar before any record.
        server.onMessage((message) => {
          // Socket.IO writes an event as 42 followed by a JSON array whose first entry is the
          // event name. holding is read for each message, so clearing it later lets settings
          // through on the same connection.
          if (!(holding && typeof message === 'string' && message.startsWith('42["jar:settings"'))) ws.send(message);
        });
      }),
    });
    // A gift counts as landed at its first touch and may tumble on a while (longer on a loaded machine), so each
    // picture of the gifts is taken once they lie still.
    const atRest = async (): Promise<ProbeBody[] | null> => {
      // Two readings 300 ms apart count as rest when no gift moved by 1 px or more on either axis;
      // otherwise null keeps the poll going. It needs real time, which is why this page runs
      // without the clock option.
      const first = await bodies();
      await new Promise((resolve) => setTimeout(resolve, 300));
      const then = await bodies();
      return then.length === first.length && then.every((b, i) => Math.abs(b.x - first[i].x) < 1 && Math.abs(b.y - first[i].y) < 1) ? then : null;
    };
    // The poll does not return null, so the empty list only satisfies the type.
    const lyingStill = async (what: string) => (await pollUntil(atRest, (list) => list !== null, what)) ?? [];
    const dropAndRest = async (what: string) => {
      await dropAndLand({ count: 3, coinValue: 1 }, 3);
      return lyingStill(what);
    };

    // Proves that the server's own push was really held back; otherwise the record sent below
    // would not be the first.
    expect(await probe<boolean>('settingsApplied()')).toBe(false);
    const before = await dropAndRest('gifts at rest before any record');
    holding = false;

    const xs = (list: ProbeBody[]) => list.map((b) => b.x);
    const near = (a: number[], b: number[], tolerance: number) => a.every((x, i) => Math.abs(x - b[i]) <= tolerance);

    // Any offset differs from the empty copy's; the first record still carries no gift along.
    send('jar:settings', { jarOffsetX: 300 } as never);
    await pollUntil(() => probe<boolean>('settingsApplied()'), Boolean, 'first record');
    const afterFirst = await bodies();
    // The jar moves 300 px, so gifts carried along would exceed the tolerance of 100 by far, while
    // a little rolling stays below it.
    expect(near(xs(afterFirst), xs(before), 100), JSON.stringify([xs(before), xs(afterFirst)])).toBe(true);

    // The old gifts lie where the jar used to stand. New ones are dropped so that the next steps
    // start with gifts inside the moved jar.
    send('jar:clear');
    await pollUntil(bodies, (list) => list.length === 0, 'cleared');
    const settled = await dropAndRest('gifts at rest in the moved jar');

    const wallsBefore = await slabs();
    const width = (s: Record<string, ProbeSlab>) => s.bottom.maxX - s.bottom.minX;
    send('jar:settings', { jarOffsetX: 300, jarScale: 1.2 } as never);
    // The offset is unchanged, so the width of the bottom slab is the sign that the new scale has
    // arrived.
    await pollUntil(slabs, (s) => Math.abs(width(s) - width(wallsBefore)) > 1, 'walls rebuilt');
    // The wider walls may let a gift roll a little, far less than a move would carry it.
    const resting = await lyingStill('gifts at rest in the wider jar');
    expect(near(xs(resting), xs(settled), 100), JSON.stringify([xs(settled), xs(resting)])).toBe(true);

    // Gifts inside the jar go with it; one that bounced out stays where it lies.
    const jar = await geometry();
    // Judged against the jar as it stands before the move. The flags are matched to bodies by
    // index, so no gift may be added or removed until the last comparison.
    const wasInside = resting.map((b) => isGiftInsideJarGeometry(b.x, b.y, b.radius, jar));
    // At least one gift must be inside, or the last check would pass without showing that anything
    // is carried.
    expect(wasInside).toContain(true);
    // Scale stays at 1.2 and the offset goes from 300 to 0, so gifts inside should shift about 300
    // px to the left: more than 250 is asked of them, less than 100 of those outside.
    send('jar:settings', { jarOffsetX: 0, jarScale: 1.2 } as never);
    await pollUntil(bodies, (list) => list.every((b, i) => (wasInside[i] ? resting[i].x - b.x > 250 : Math.abs(resting[i].x - b.x) < 100)), 'inside gifts moved with the jar');
  });
});
