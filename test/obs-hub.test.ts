// The overlay hub through the real server and real sockets, OBS played by the fake with browser sources.
import { afterEach, describe, expect, it } from 'vitest';
import type { OverlayHubState } from '../protocol/overlay-hub';
import { settle, type RecordingClient } from './support/socket-client';
import { ask, startTrollObsHarness, type TrollObsHarness } from './support/troll-obs-harness';

const TALL = { w: 1080, h: 1920 };
let harness: TrollObsHarness | null = null;

// The harness may be null if starting it failed; resetting it stops a later test from closing it
// twice.
afterEach(async () => {
  await harness?.close();
  harness = null;
});

/**
 * The control panel joins here, before a test opens pages, so it hears the change notices they
 * cause. The page helper leaves the kind field out when none is given, which is how the
 * missing-kind case reaches the server.
 */
async function start(options: { obs?: boolean; pets?: Record<string, unknown> } = {}) {
  harness = await startTrollObsHarness({ obs: options.obs, pets: options.pets, settings: { enabled: true } });
  const h = harness;
  return { ...h, panel: await h.control(), page: (kind?: string) => h.page(kind === undefined ? { role: 'overlay' } : { role: 'overlay', kind }) };
}

const changes = (socket: RecordingClient) => socket.events.filter(([name]) => name === 'overlays:changed');

describe('open pages', () => {
  it('counts pages by kind, a troll or missing kind as the jar, and announces once per burst', async () => {
    const h = await start({ obs: false });
    await h.page('jar');
    const sb1 = await h.page('soundboard');
    await h.page('soundboard');
    await h.page('troll');
    await h.page();
    // Long enough for the delayed notice to go out, so the five openings above have merged into
    // one event by the time it is counted.
    await settle(450);
    const state = await ask<{ ok: true } & OverlayHubState>(h.panel, 'overlays:get');
    // The jar's 3 are its own page, the one that claims to be troll and the one without a kind.
    // The troll count stays 0 because an overlay page cannot claim that kind.
    expect(Object.fromEntries(state.overlays.map((o) => [o.id, o.open]))).toEqual({ jar: 3, pets: 0, troll: 0, soundboard: 2 });
    expect(changes(h.panel)).toEqual([['overlays:changed', []]]);

    sb1.close();
    // Checked twice to pin the delay: nothing new 150 ms after the close, one more notice by 450
    // ms.
    await settle(150);
    expect(changes(h.panel)).toHaveLength(1);
    await settle(300);
    expect(changes(h.panel)).toHaveLength(2);
    // Overlays come in a fixed order (jar, pets, troll, soundboard), so index 3 is the soundboard,
    // with one of its two pages left.
    expect((await ask<OverlayHubState>(h.panel, 'overlays:get')).overlays[3].open).toBe(1);
  });

  it('gives overlay pages no overlays: handlers', async () => {
    const h = await start({ obs: false });
    const page = await h.page('jar');
    // No handler means no acknowledgement, so the 400 ms timeout is what rejects the promise.
    await expect(page.socket.timeout(400).emitWithAck('overlays:get', {})).rejects.toThrow();
    expect(h.port).toBeGreaterThan(0);
  });
});

describe('state and commands', () => {
  it('without OBS: sources null, troll health still counted, commands fail with the client error', async () => {
    const h = await start({ obs: false });
    await h.page('jar');
    // The troll overlay is counted through pages with this role, not through the overlay role and
    // a kind.
    await harness!.page({ role: 'effects-overlay' });
    const state = await ask<{ ok: true } & OverlayHubState>(h.panel, 'overlays:get');
    expect(state).toMatchObject({ ok: true, obs: { status: 'off', sceneName: '', canvas: null } });
    expect(state.overlays.map((o) => [o.open, o.stuck])).toEqual([[1, 0], [0, 0], [1, 0], [0, 0]]);
    // Sources are null here because nothing can be known without OBS; an empty list would mean OBS
    // was asked and has none. Pets are not needed, as this start does not enable them.
    expect(state.overlays.map((o) => [o.id, o.url, o.needed, o.sources])).toEqual([
      ['jar', h.url('/overlay/jar'), true, null],
      ['pets', h.url('/overlay/pets'), false, null],
      ['troll', h.url('/overlay/effects'), true, null],
      ['soundboard', h.url('/overlay'), true, null],
    ]);
    for (const [event, payload] of [['overlays:fix', { id: 'jar' }], ['overlays:fix-all', {}], ['overlays:visible', { id: 'jar' }]] as const) {
      expect(await ask(h.panel, event, payload)).toEqual({ ok: false, error: 'Chưa kết nối OBS' });
    }
    // Reload works without OBS, since open pages can be told directly; the list names refreshed
    // OBS sources, so it is empty.
    expect(await ask(h.panel, 'overlays:reload', {})).toEqual({ ok: true, refreshed: [] });
  });

  // The name constructor exists on every plain object through its prototype, so looking an id up
  // without an own-key check would accept it. The last case sends a bare string, which has no id
  // field.
  it.each([
    ['overlays:fix', { id: 'nope' }],
    ['overlays:visible', { id: 'constructor', visible: true }],
    ['overlays:fix', 'jar'],
  ])('%s %j: "Overlay không hợp lệ"', async (event, payload) => {
    const h = await start();
    expect(await ask(h.panel, event, payload)).toEqual({ ok: false, error: 'Overlay không hợp lệ' });
  });

  it('fix-all repairs only the needed overlays without a right source, then answers an empty list', async () => {
    // Pets drawn into the jar need no source of their own, so they are missing from the repairs
    // below.
    const h = await start({ pets: { enabled: true, output: 'jar' } });
    // A jar source left with another port. It is recognised, and its address is corrected in place
    // instead of a second source being added, hence created is false.
    h.fake.addInput('Old jar', 'browser_source', { url: 'http://localhost:1/overlay/jar', width: 1080, height: 1920 });
    const first = await ask<{ ok: true; done: { name: string; created: boolean }[] }>(h.panel, 'overlays:fix-all');
    expect(first.done.map((d) => [d.name, d.created])).toEqual([
      ['Old jar', false],
      ['Kiru Troll · Hiệu ứng', true],
      ['Kiru Talvo · Soundboard', true],
    ]);
    expect(h.fake.input('Old jar')?.settings.url).toBe(h.url('/overlay/jar'));
    // A second run finds nothing left to repair, so the command can be repeated without adding
    // duplicates.
    expect(await ask(h.panel, 'overlays:fix-all')).toEqual({ ok: true, done: [] });

    const state = await ask<OverlayHubState>(h.panel, 'overlays:get');
    expect(state.obs).toEqual({ status: 'connected', error: '', sceneName: 'Scene', canvas: TALL, browserSource: true });
    // The fallback of -1 keeps unknown sources (null) apart from an empty list, which counts as 0.
    expect(state.overlays.map((o) => o.sources?.length ?? -1)).toEqual([1, 0, 1, 1]);
    await settle(400);
    expect(changes(h.panel).length).toBeGreaterThan(0);
  });

  it('fix-all stops at its first failure and sends no change notice', async () => {
    const h = await start({ pets: { enabled: true, output: 'separate' } });
    // The fake leaves this request unanswered, so the failure comes from the client's own time
    // limit. The 8000 ms given to the command below leaves room for that.
    h.fake.faults.drop.add('CreateInput');
    // Lets notices from the start-up settle first, so the count taken next changes only if the
    // failed repair sends one.
    await settle(400);
    const before = changes(h.panel).length;
    const answer = await ask<{ ok: false; error: string }>(h.panel, 'overlays:fix-all', {}, 8000);
    expect(answer).toEqual({ ok: false, error: 'OBS phản hồi quá chậm' });
    // Several overlays lack a source here, so a single request shows that the loop ended at the
    // first failure.
    expect(h.fake.requests.filter((r) => r.requestType === 'CreateInput')).toHaveLength(1);
    await settle(400);
    expect(changes(h.panel).length).toBe(before);
  }, 15_000);

  it('visible hides with false and shows without the field; reload of an unknown id reloads every kind', async () => {
    const h = await start();
    expect(await ask(h.panel, 'overlays:fix', { id: 'soundboard' })).toMatchObject({ ok: true, created: true, name: 'Kiru Talvo · Soundboard', sceneName: 'Scene', width: 1080, height: 1920 });
    // A function, so each check reads the item's current state after the command before it.
    const item = () => h.fake.items('Scene').find((i) => i.sourceName === 'Kiru Talvo · Soundboard')!;
    expect(await ask(h.panel, 'overlays:visible', { id: 'soundboard', visible: false })).toEqual({ ok: true, sceneName: 'Scene', changed: ['Kiru Talvo · Soundboard'] });
    expect(item().enabled).toBe(false);
    await ask(h.panel, 'overlays:visible', { id: 'soundboard' });
    expect(item().enabled).toBe(true);

    const jar = await h.page('jar');
    const sb = await h.page('soundboard');
    // Both pages are told to reload, but the list holds just the soundboard because the jar has no
    // source in OBS.
    expect(await ask(h.panel, 'overlays:reload', { id: 'what' })).toEqual({ ok: true, refreshed: ['Kiru Talvo · Soundboard'] });
    await settle();
    expect(jar.names()).toContain('overlay:reload-page');
    expect(sb.names()).toContain('overlay:reload-page');
    expect(h.fake.input('Kiru Talvo · Soundboard')?.refreshes).toBe(1);

    // A known id narrows the reload: the jar page gets its second message while the soundboard
    // page stays at one.
    await ask(h.panel, 'overlays:reload', { id: 'jar' });
    await settle();
    expect(sb.names().filter((n) => n === 'overlay:reload-page')).toHaveLength(1);
    expect(jar.names().filter((n) => n === 'overlay:reload-page')).toHaveLength(2);
  });
});
