/*
 * Checks the doors through which pages and the control window take socket events: a payload is
 * read by its event's schema, and a handler sees only what was read. Two exported functions are
 * checked by the compiler alone, while the tests run real socket.io connections to one bare server
 * shared by the file. Each page test opens a door that records calls and warnings, broadcasts bad
 * and good payloads followed by a marker, then compares what got through. Broadcasts also reach
 * doors left open by earlier tests, but each door writes to its own arrays.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as v from 'valibot';
import { Server } from 'socket.io';
import { io as connectClient, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { EventRoutes } from '../overlays/jar/event-routes';
import { JAR_PAGE_READERS } from '../protocol/jar-page-readers';
import { SOUNDBOARD_PAGE_READERS } from '../protocol/soundboard-page-readers';
import { listenAll } from '../src/lib/socket-listeners';
import type { JarPageOwnListens, SoundboardPageListens } from '../protocol/events';
import { DROP_GIFT_SCHEMA, type DropGiftEvent } from '../protocol/gift-events';
import { PETS_LAYER_READERS, type PetsLayerListens } from '../protocol/pets';
import type { PayloadMap } from '../protocol/socket-contract';
import { TROLL_EFFECTS_PAGE_READERS, type TrollEffectsPageListens } from '../protocol/troll-page';
import type { ReaderTable, SchemaFor } from '../protocol/wire-read';
import { listenThrough, type Routes } from '../protocol/wire-routes';

// Compiled by `tsc --noEmit -p tsconfig.json`: each line under a `@ts-expect-error` must fail to compile.
export function wrongReaders(): void {
  // @ts-expect-error a drop's sender is `sender`: a route reading another name does not compile
  const routes: Pick<EventRoutes, 'jar:drop-gift'> = { 'jar:drop-gift': (gift) => gift.giver };
  // @ts-expect-error a renamed field in the map's type no longer matches its reader
  void (DROP_GIFT_SCHEMA satisfies SchemaFor<Omit<DropGiftEvent, 'sender'> & { giver: string }>);
  // @ts-expect-error a reader of a drop reads every field of the map's drop
  void (v.object({ giftName: v.string(), count: v.number() }) satisfies SchemaFor<DropGiftEvent>);
  // Takes one reader out of the table, so the check below has a gap to complain about.
  const { 'jar:drop-gift': _drop, ...withoutDrop } = JAR_PAGE_READERS;
  // @ts-expect-error every event the page takes has its reader
  void (withoutDrop satisfies ReaderTable<JarPageOwnListens>);
  // Nothing else reads the variable; only its type check matters. Vitest strips types without
  // checking them, so these functions prove nothing in a test run.
  void routes;
}

// Every page's routes and the window's screens, alike.
export function wrongRoutes(socket: Socket): void {
  // @ts-expect-error a run names its pack by `pack`
  const troll: Pick<Routes<TrollEffectsPageListens>, 'troll:start'> = { 'troll:start': (run) => run.packId };
  // @ts-expect-error a level-up carries `lv`
  const pets: Pick<Routes<PetsLayerListens>, 'pets:event'> = { 'pets:event': (event) => event.type === 'levelup' && event.level };
  // @ts-expect-error a play command's media is its `path`
  const soundboard: Pick<Routes<SoundboardPageListens>, 'play'> = { play: (command) => command.file };
  // @ts-expect-error the overlay count is `count`
  listenAll(socket, { 'overlay:count': (overlays) => overlays.total });
  void [troll, pets, soundboard];
}

let httpServer: http.Server;
let io: Server;
let url: string;
/**
 * Each connection opened by a test is kept here, so the cleanup can close them all together.
 */
const clients: Socket[] = [];

beforeAll(async () => {
  httpServer = http.createServer();
  io = new Server(httpServer);
  // Port 0 lets the system pick a free port. The address can be read only once listening has
  // begun, so this wait comes before the url is built.
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Clients go first, since a socket.io client would otherwise try to reconnect when the server
  // drops it. Closing io then closes the HTTP server as well.
  for (const client of clients) client.close();
  await io.close();
});

/** A page's real door on its own real connection; every route records what it was handed. */
async function recordingDoor<Map extends PayloadMap>(readers: ReaderTable<Map>) {
  const client = connectClient(url, { transports: ['websocket'], forceNew: true });
  clients.push(client);
  const handled: Array<[string, unknown[]]> = [];
  const warnings: string[] = [];
  // One recording route is built for each event in the reader table, so a door records whatever
  // its table lets through without a list of its own.
  const routes = Object.fromEntries(Object.keys(readers).map((event) => [event, (...args: unknown[]) => handled.push([event, args])]));
  // Listeners are attached before the connection is awaited, so no early event can slip past them.
  listenThrough(client, readers, routes as unknown as Routes<Map>, (message) => warnings.push(message));
  // A broadcast reaches only sockets that are already connected; without this wait the first sends
  // would be lost.
  await new Promise<void>((resolve) => client.once('connect', () => resolve()));
  return { handled, warnings };
}

/** The server's sends, then a marker event the door hands on, so everything before it has arrived. */
async function sendAll(sends: Array<[string, ...unknown[]]>, handled: Array<[string, unknown[]]>, marker: string): Promise<void> {
  for (const [event, ...args] of sends) io.emit(event, ...args);
  // The marker is sent without arguments, so it must be an event whose reader expects none, such
  // as jar:clear.
  io.emit(marker);
  await expect.poll(() => handled.some(([event]) => event === marker)).toBe(true);
}

describe('the jar page door', () => {
  // Eleven payloads over eight events. Some events come more than once, which lets the test tell a
  // warning per event from a warning per payload.
  const malformed: Array<[string, ...unknown[]]> = [
    ['jar:drop-gift', 'Rose'],
    ['jar:drop-gift', null],
    ['jar:drop-gift', [{ giftName: 'Rose' }]],
    ['overlay:quick-menu-action', { action: 'explode' }],
    ['jar:tap-leaderboard', { identity: 'uid:1' }],
    ['jar:tap-leaderboard-changes', { length: '2', removed: [], changed: [] }],
    ['jar:tap-leaderboard-changes', { length: 1, removed: [], changed: [[0.5, { identity: 'uid:1' }]] }],
    ['troll:bar', 5],
    ['jar:settings', [1, 2]],
    ['overlay:room-entry', 'Mai Ly'],
    ['overlay:jar-system', false],
  ];

  it('drops what its readers refuse, tells of each event once and goes on', async () => {
    const { handled, warnings } = await recordingDoor(JAR_PAGE_READERS);
    await sendAll(malformed, handled, 'jar:clear');
    // Only the marker got through, which also shows that the refusals did not stop the door.
    expect(handled).toEqual([['jar:clear', []]]);
    const events = [...new Set(malformed.map(([event]) => event))];
    // Eight warnings for the eleven refusals: the three bad drops, for example, share one.
    expect(warnings).toHaveLength(events.length);
    expect(warnings[0]).toMatch(/^Bỏ qua "jar:drop-gift": dữ liệu không hợp lệ \(.+\)$/);
  });

  // Drops with bad fields are repaired, not refused. Numbers sent as text are not converted: a
  // count of '3' becomes the plain value 1, not 3, and a null coin value becomes 0.
  it.each([
    ['a drop of text fields only', { giftName: 'Rose', count: '3', coinValue: null }, { giftName: 'Rose', count: 1, coinValue: 0, volume: 1, effectDelay: 1, videoUrl: null }],
    ['an unknown special action', { giftName: 'Rose', specialAction: 'explode' }, { specialAction: null }],
    ['a plain drop, which leaves out its bar fields', { giftName: 'Rose', count: 2 }, { count: 2 }],
  ])('reads %s as the page always has: each field missing or astray as its plain value', async (_name, sent, read) => {
    const { handled } = await recordingDoor(JAR_PAGE_READERS);
    await sendAll([['jar:drop-gift', sent]], handled, 'jar:clear');
    // The drop was sent before the marker, so it is the first entry, and its first argument is the
    // gift as read.
    const [[, [gift]]] = handled as Array<[string, [Record<string, unknown>]]>;
    expect(gift).toMatchObject(read);
    // Fields a plain drop leaves out stay out: the effect bars tell a plain drop by them.
    for (const key of ['showOnEffectBar', 'effectBarId', 'effectBarName']) expect(Object.hasOwn(gift, key)).toBe(Object.hasOwn(sent, key));
  });
});

describe('the soundboard page door', () => {
  it('plays nothing without a path, changes no volume that is no number, and goes on', async () => {
    const { handled, warnings } = await recordingDoor(SOUNDBOARD_PAGE_READERS);
    // Five commands to refuse and one to accept. An empty path is refused just like a missing one,
    // and a volume given as text is not converted.
    await sendAll([
      ['play', { padId: 'pad-1', type: 'video' }],
      ['play', { padId: 'pad-1', type: 'video', path: '' }],
      ['volume', { volume: '0.5' }],
      ['volume', { volume: null }],
      ['stop', 'pad-1'],
      ['play', { padId: 'pad-2', type: 'gif', path: '/clips/drum.mp3' }],
    ], handled, 'stop-all');
    // Only the play for pad-2 gets through. Its unknown type 'gif' does not sink the command but
    // is read as 'audio'.
    expect(handled.map(([event]) => event)).toEqual(['play', 'stop-all']);
    // A command without a volume plays at the page's own: its finite check passes over what is not given.
    expect(handled[0][1][0]).toMatchObject({ padId: 'pad-2', type: 'audio', path: '/clips/drum.mp3', volume: Number.NaN });
    // One each for play, volume and stop, although play and volume were each refused twice.
    expect(warnings).toHaveLength(3);
  });
});

describe('the effects page door', () => {
  it('starts no run without its id or pack, ends none without its id, and goes on', async () => {
    const { handled, warnings } = await recordingDoor(TROLL_EFFECTS_PAGE_READERS);
    // The first start lacks its instance id and the second has a number for its pack, so both are
    // refused. The last start has only a bad volume, which is replaced and does not cost the run.
    await sendAll([
      ['troll:start', { pack: 'nem-ban', effectId: 'mud001' }],
      ['troll:start', { instanceId: 'r1', pack: 7 }],
      ['troll:extend', { remainingMs: 4000 }],
      ['troll:end', null],
      ['troll:body-mask', { image: 5 }],
      ['troll:config', 'bật'],
      ['troll:start', { instanceId: 'r2', pack: 'nem-ban', volume: 'to', anchor: 'face', options: { size: 80 } }],
    ], handled, 'troll:reload');
    expect(handled.map(([event]) => event)).toEqual(['troll:start', 'troll:reload']);
    // What the run misses or gives astray reads as the page has always taken it: the pack's own volume.
    expect(handled[0][1][0]).toMatchObject({ instanceId: 'r2', anchor: 'face', volume: 0.8, introMs: 0, options: { size: 80 }, sender: { name: '' } });
    // Five events had a refusal: start, extend, end, body-mask and config. The two bad starts
    // share one warning.
    expect(warnings).toHaveLength(5);
  });
});

describe('the pets layer door', () => {
  const pet = { id: 'uid:1', species: 'cao', nickname: 'Mai Ly' };

  it('refuses an event of no known kind or without the pet it shows, keeps the fields a test adds, and goes on', async () => {
    // The pets table is widened by an event without arguments, which serves as the marker.
    const { handled, warnings } = await recordingDoor({ ...PETS_LAYER_READERS, 'jar:clear': [] });
    // Refused in turn are an unknown type, a level-up without a pet, one whose pet has the species
    // 'meo', and a bare list where the overlay state belongs. Only the hatch is complete.
    await sendAll([
      ['pets:event', { type: 'dance', at: 1, pet }],
      ['pets:event', { type: 'levelup', at: 1, lv: 3 }],
      ['pets:event', { type: 'levelup', at: 1, lv: 3, pet: { ...pet, species: 'meo' } }],
      ['pets:overlay', [pet]],
      ['pets:event', { type: 'hatch', at: 1, pet, fromStage: 0, toStage: 1, test: true, formName: 'Tiên' }],
    ], handled, 'jar:clear');
    expect(handled.map(([event]) => event)).toEqual(['pets:event', 'jar:clear']);
    // The pet was sent without lv and mood, so they are filled in as 0 and 'normal', while the
    // extra formName survives the reading.
    expect(handled[0][1][0]).toMatchObject({ type: 'hatch', formName: 'Tiên', pet: { id: 'uid:1', lv: 0, mood: 'normal' } });
    // The three refused pet events share one warning, and the overlay has the other.
    expect(warnings).toHaveLength(2);
  });
});

describe('the control window door', () => {
  it('hands each screen what its reader read, drops the rest with one warning per event, and takes exactly its own off', async () => {
    // This door warns on the console, so the spy both collects the messages and keeps them out of
    // the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const client = connectClient(url, { transports: ['websocket'], forceNew: true });
    clients.push(client);
    await new Promise<void>((resolve) => client.once('connect', () => resolve()));
    const counts: number[] = [];
    const boards: unknown[] = [];
    const stop = listenAll(client, { 'overlay:count': ({ count }) => counts.push(count), 'jar:leaderboard': (donors) => boards.push(donors) });
    const other: unknown[] = [];
    // A second listener on the same event and socket; it must go on receiving after the first is
    // taken off.
    listenAll(client, { 'overlay:count': (overlays) => other.push(overlays) });
    // The valid count is sent last, so once it arrives the three bad payloads before it have been
    // dealt with.
    for (const [event, payload] of [['overlay:count', 'x'], ['overlay:count', [2]], ['jar:leaderboard', {}], ['overlay:count', { count: 2 }]] as const) {
      io.emit(event, payload);
    }
    await expect.poll(() => counts).toEqual([2]);
    expect(boards).toEqual([]);
    // The event name stands between the first pair of quotes in the message. The count was refused
    // twice, with two listeners on it, yet it is warned about once.
    expect(warn.mock.calls.map(([message]) => String(message).split('"')[1])).toEqual(['overlay:count', 'jar:leaderboard']);
    stop();
    io.emit('overlay:count', { count: 3 });
    // Waiting for the second listener proves that the 3 was delivered, so the unchanged counts
    // below show that stop worked and not that the message was late.
    await expect.poll(() => other).toEqual([{ count: 2 }, { count: 3 }]);
    expect(counts).toEqual([2]);
    warn.mockRestore();
  });
});
