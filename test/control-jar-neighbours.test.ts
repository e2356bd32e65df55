import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OVERLAY_DEFS } from '../protocol/overlay-hub';
import { connectRecording, type RecordingClient } from './support/socket-client';
import { startTestServer } from './support/test-server';

// The stand-ins the server runs until the pets, troll and OBS systems exist.
const TOKEN = 'ef'.repeat(32);
let server: Awaited<ReturnType<typeof startTestServer>>;
let control: RecordingClient;

beforeAll(async () => {
  server = await startTestServer({ appToken: TOKEN });
  control = await connectRecording(server.baseUrl, { token: TOKEN });
});
afterAll(async () => {
  control?.close();
  await server?.close();
});

const ask = <T>(event: string, ...args: unknown[]) =>
  new Promise<T>((resolve) => control.socket.emit(event, ...args, (answer: T) => resolve(answer)));

describe('overlay hub stand-in', () => {
  it('reports the four overlays with the real page counts and OBS not connected; a page opening is announced bare', async () => {
    const jar = await connectRecording(server.baseUrl, { query: { role: 'overlay', kind: 'jar' } });
    expect(await control.next('overlays:changed', 3000)).toEqual([]);
    const state = await ask<{ ok: boolean; obs: unknown; overlays: Array<Record<string, unknown>> }>('overlays:get', {});
    expect(state.ok).toBe(true);
    expect(state.obs).toEqual({ status: 'disconnected', error: '', sceneName: '' });
    expect(state.overlays).toEqual(OVERLAY_DEFS.map((def) => ({
      id: def.id,
      label: def.label,
      url: `http://127.0.0.1:${server.port}${def.path}`,
      needed: def.id !== 'pets',
      open: def.id === 'jar' ? 1 : 0,
      stuck: 0,
    })));

    const reloaded = jar.next('overlay:reload-page', 3000);
    expect(await ask('overlays:reload', { id: 'jar' })).toEqual({ ok: true, refreshed: [] });
    await reloaded;
    jar.close();
  });

  it.each(['overlays:fix', 'overlays:fix-all', 'overlays:visible'])('%s answers that OBS is not connected', async (event) => {
    expect(await ask(event, { id: 'jar', visible: false })).toEqual({ ok: false, error: 'Chưa kết nối OBS' });
  });
});

describe('pets and troll stand-ins', () => {
  it.each(['pets', 'troll'])('%s: the state carries the switch, a settings patch changes it for everyone', async (family) => {
    control.socket.emit(`${family}:get-state`);
    expect(await control.next(`${family}:state`)).toEqual([{ settings: { enabled: true } }]);
    control.socket.emit(`${family}:settings`, { enabled: false });
    expect(await control.next(`${family}:state`)).toEqual([{ settings: { enabled: false } }]);
    control.socket.emit(`${family}:settings`, { enabled: true });
    await control.next(`${family}:state`);
  });

  it('answer the bar, export and import requests with nothing to hand over', async () => {
    control.socket.emit('pets:get-overlay');
    expect(await control.next('pets:overlay')).toEqual([{ giftBar: [] }]);
    expect(await ask('troll:bar-list')).toEqual({ enabled: true, items: [] });
    expect(await ask('troll:set-bar', [{ id: 'x', bar: 1, order: 0 }])).toEqual({ ok: true });
    expect(await ask('troll:set-bar', 'x')).toEqual({ ok: false });
    expect(await ask('pets:export', {})).toEqual({ settings: {}, data: {} });
    expect(await ask('troll:export', {})).toEqual({ settings: {} });
    expect(await ask('pets:import', { settings: {} })).toMatchObject({ ok: false, msg: expect.any(String) });
    expect(await ask('troll:import', { settings: {} })).toMatchObject({ ok: false, msg: expect.any(String) });
  });
});
