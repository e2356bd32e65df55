/*
 * Follows live-room events from a fake relay through the real server to the sockets of the overlay
 * pages, without a browser. Each test calls start with the settings and pets it needs, sends gifts
 * and likes, and waits on the events recorded by three clients: the jar page, the pets page and
 * the control client, which holds the app token. The event helpers share a message counter that is
 * reset before each test. After each test, what both pages received is also run through the
 * protocol's readers, so every scenario checks the wire format as well.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PETS_LAYER_READERS, type PetRecord, type PetsData } from '../protocol/pets';
import { readArgs, type ArgSchemas } from '../protocol/wire-read';
import { newPet } from '../server/pets/data';
import { startFakeRelay, type FakeRelay } from '../tools/fake-relay';
import { connectRecording, settle, type RecordingClient } from './support/socket-client';
import { makeTempDir, startTestServer } from './support/test-server';

const TOKEN = 'e'.repeat(64);
type Loose = Record<string, unknown>;
type Event = Loose & { type: string; pet?: Loose };

let relay: FakeRelay;
let runtime: Awaited<ReturnType<typeof startTestServer>>;
let jar: RecordingClient;
let page: RecordingClient;
let control: RecordingClient;
/**
 * Gives each gift and like its own message id; gifts and likes share the one count.
 */
let msg = 0;

const viewer = (n: number) => ({
  userId: String(6_800_000_000_000 + n), uniqueId: `viewer.${n}`, nickname: `Người xem ${n}`, profilePictureUrl: `https://p16.example/${n}.jpg`,
});
/**
 * The id the server derives from viewer(n), so both must use the same base: viewer 1 has user id
 * 6800000000001 and identity uid:6800000000001.
 */
const identity = (n: number) => `uid:${6_800_000_000_000 + n}`;
/**
 * A repeatEnd of false stands for a combo still running, and repeatCount is the running total of
 * the combo, not the units added since the last message.
 */
const gift = (n: number, giftName: string, coins: number, repeatCount = 1, repeatEnd = true) => relay.send({
  event: 'gift',
  data: { ...viewer(n), giftName, giftId: 1, diamondCount: coins, repeatCount, repeatEnd, giftType: 1, msgId: `g${(msg += 1)}` },
});
const like = (n: number, likeCount: number) => relay.send({ event: 'like', data: { ...viewer(n), likeCount, totalLikeCount: 9999, msgId: `l${(msg += 1)}` } });

/**
 * A recorded event is a name with its argument list; the pet event is the first argument.
 */
const petEvents = (client: RecordingClient): Event[] =>
  client.events.filter(([name]) => name === 'pets:event').map(([, [event]]) => event as Event);
const types = (client: RecordingClient) => petEvents(client).map((e) => e.type);

/**
 * Tests the condition before the deadline, so one that already holds returns at once. It works on
 * what the clients have recorded so far, which is why the checks look for events in the whole
 * history.
 */
async function until(check: () => boolean, timeoutMs = 8000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await settle(25);
  }
}

/**
 * The given fields are spread last and win over those of a new pet.
 */
function owner(n: number, fields: Partial<PetRecord>): PetRecord {
  return { ...newPet({ identity: identity(n), nickname: `Người xem ${n}` }, 'rong', Date.now(), 1), ...fields };
}

/**
 * Brings up a whole world for one test. The files come first because the server starts on that
 * folder, and the relay comes before the server because its port is passed in. It returns only
 * when the server is connected to the relay, so the first gift is not lost.
 */
async function start(options: { settings?: Loose; pets?: PetRecord[]; lastEventAt?: number } = {}): Promise<void> {
  const dir = makeTempDir('kiru-pets-road-');
  if (options.settings) fs.writeFileSync(path.join(dir, 'pets_settings.json'), JSON.stringify(options.settings));
  // With no lastEventAt given, the stored session has 0, meaning no earlier event.
  const data: PetsData = { version: 1, session: { n: 1, startedAt: Date.now(), lastEventAt: options.lastEventAt ?? 0, summoned: 0 }, pets: {} };
  for (const p of options.pets ?? []) data.pets[p.id] = p;
  fs.writeFileSync(path.join(dir, 'pets_data.json'), JSON.stringify(data));
  relay = await startFakeRelay({ ports: [0] });
  runtime = await startTestServer({ userDataPath: dir, appToken: TOKEN, tikfinityPorts: [relay.ports[0].port] });
  control = await connectRecording(runtime.baseUrl, { token: TOKEN });
  jar = await connectRecording(runtime.baseUrl, { query: { role: 'overlay', kind: 'jar' } });
  page = await connectRecording(runtime.baseUrl, { query: { role: 'overlay', kind: 'pets' } });
  await until(() => relay.ports[0].clients() === 1);
}

beforeEach(() => {
  msg = 0;
});
afterEach(async () => {
  // Both pages' pets layer reads every live event the real server sent them, each field as it came.
  for (const client of [jar, page]) {
    for (const [event, args] of client.events) {
      // Comparing the reader's result with the raw arguments catches more than a rejected event: a
      // field the server sends but the reader drops would be missing from value and fail here too.
      if (event === 'pets:event' || event === 'pets:overlay') expect(readArgs(PETS_LAYER_READERS[event] as ArgSchemas<unknown[]>, args), event).toMatchObject({ ok: true, value: args });
    }
  }
  [jar, page, control].forEach((c) => c.close());
  await runtime.close();
  await relay.close();
});

describe('pets on the road of live-room events', () => {
  it('summons with the first unit of a combo, feeds the rest, hatches and levels up', async () => {
    await start();
    gift(1, 'Birthday Cake', 1, 1, false);
    await until(() => types(jar).includes('summon'));
    // The total is now 3 and one unit was spent on the summon, so 2 units of 1 coin are left,
    // which is the feed of 2 coins checked below.
    gift(1, 'Birthday Cake', 1, 3, true);
    await until(() => types(jar).filter((t) => t === 'feed').length === 1);
    expect(petEvents(jar).find((e) => e.type === 'feed')).toMatchObject({ coins: 2, gain: 2, giftName: 'Birthday Cake' });
    gift(1, 'Rose', 200);
    await until(() => types(jar).includes('hatch'));
    gift(1, 'Rose', 100);
    await until(() => types(jar).includes('levelup'));
    // The full order matters: for one gift, a hatch or level-up comes before the exp and feed
    // events of the same gift.
    expect(types(jar)).toEqual(['summon', 'exp', 'feed', 'hatch', 'exp', 'feed', 'levelup', 'exp', 'feed']);
    const [overlay] = (await jar.next('pets:overlay')) as [Loose & { yard: Loose[] }];
    expect(overlay.yard).toEqual([expect.objectContaining({ id: identity(1), nickname: 'Người xem 1', avatar: 'https://p16.example/1.jpg' })]);
  });

  it('fills a real tribulation from ten viewers likes; a patch turning tribulations off cancels a real one, not a test', async () => {
    await start({ pets: [owner(1, { exp: 21750, bank: 2000 })] });
    gift(1, 'Little Crown', 99);
    await until(() => types(jar).includes('trib'));
    // Ten different viewers, none of them the owner. Their likes must bring the shield to the 100
    // seen in the ascend event.
    for (let n = 2; n <= 11; n += 1) like(n, 100);
    await until(() => types(jar).includes('ascend'));
    const ascend = petEvents(jar).find((e) => e.type === 'ascend')!;
    // The bank is paid out on ascending: 21750 + 2000 = 23750. The sum leaves no room for the 99
    // coins of the gift that set off the tribulation.
    expect(ascend).toMatchObject({ form: 'a', bankGain: 2000, shield: 100, test: false, pet: { stage: 7, exp: 23750 } });
    expect(petEvents(page).some((e) => e.type === 'ascend')).toBe(true);

    control.socket.emit('pets:test', { type: 'trib', previewOnly: true });
    // One real tribulation and one test have been seen by now, so the test one is running when the
    // setting changes.
    await until(() => types(jar).filter((t) => t === 'trib').length === 2);
    control.socket.emit('pets:settings', { tien: { enabled: false } });
    await until(() => control.names().includes('pets:state'));
    // No event reports that nothing was cancelled, so a late one gets 200 ms to arrive.
    await settle(200);
    expect(types(jar)).not.toContain('trib-cancel');

    // One socket keeps its messages in order, so tribulations are on again before the admin
    // command asks for a new one.
    control.socket.emit('pets:settings', { tien: { enabled: true } });
    control.socket.emit('pets:admin', { action: 'exp', id: identity(1), value: -100000 }, () => {});
    control.socket.emit('pets:admin', { action: 'trib', id: identity(1) }, () => {});
    // Counts real ones only; with the test tribulation included, the total would reach 2 too
    // early.
    await until(() => petEvents(jar).filter((e) => e.type === 'trib' && e.test === false).length === 2);
    control.socket.emit('pets:settings', { tien: { enabled: false } });
    await until(() => types(jar).includes('trib-cancel'));
  });

  it('announces a new session after a gap and credits a feast only from the jar page', async () => {
    const now = Date.now();
    // The last event lies 11 minutes back against a gap of 10, so the first like opens session 2.
    // The second pet has been absent 9 sessions and was not active in the stored one, which makes
    // it the one to leave. Its s object is copied whole because replacing it with active alone
    // would drop the other fields.
    await start({
      settings: { sessionGapMinutes: 10, feast: { enabled: true } },
      pets: [owner(1, { exp: 9500, lastActiveAt: now }), owner(2, { exp: 500, absent: 9, s: { ...owner(2, {}).s, active: false } })],
      lastEventAt: now - 11 * 60_000,
    });
    like(1, 1);
    await until(() => types(jar).includes('notice'));
    expect(petEvents(jar).find((e) => e.type === 'notice')).toMatchObject({ session: 2, soon: [], leaving: ['Người xem 2'] });
    expect(types(jar)).toContain('leave');

    // The server answers through the acknowledgement callback, wrapped here so it can be awaited.
    const answer = await new Promise<Loose>((resolve) => control.socket.emit('pets:feast-now', {}, resolve));
    expect(answer).toEqual({ ok: true, pet: 'Người xem 1' });
    await until(() => types(jar).includes('feast'));
    const feast = petEvents(jar).find((e) => e.type === 'feast')!;
    const report = { feastId: feast.feastId, giftName: 'Rose', coins: 99, sender: 'Mai' };
    // The same report goes out from all three clients, so the sender is the only difference. The
    // jar page comes last: its success shows that the report itself was valid and that the first
    // two were turned down for where they came from.
    page.socket.emit('pets:feast-done', report);
    control.socket.emit('pets:feast-done', report);
    await settle(200);
    expect(types(jar)).not.toContain('feasted');
    jar.socket.emit('pets:feast-done', report);
    await until(() => types(jar).includes('feasted'));
    expect(petEvents(jar).find((e) => e.type === 'feasted')).toMatchObject({ gain: 50, coins: 99, pet: { id: identity(1) } });
  });
});
