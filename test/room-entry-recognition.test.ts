/*
 * Checks how viewers entering the live room become cards on the overlay, from the rule list
 * through duplicate and cooldown handling to the control requests of a connected client. The tests
 * build their room with setup, which records broadcasts, pets check-ins and log calls around a
 * real recognition object. Entries are either reported directly by a source or inferred from an
 * activity after a wait, and fake timers step through those waits exactly. The last group uses
 * real timers and real socket connections, and its tests share one room, so what one test changes
 * there stays for the next.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';
import { io as connectClient, type Socket as ClientSocket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDefaultJarSettings, DEFAULT_ROOM_ENTRY_RULES, type JarSettings } from '../protocol/jar-settings-defaults';
import type { RoomEntryRule } from '../protocol/room-entry';
import type { EventUser } from '../server/event-user';
import {
  createRoomEntry,
  normalizeRoomEntryRules,
  roomEntryRuleMatches,
  type RoomEntryOptions,
} from '../server/room-entry/recognition';
import { createRoomEntryProfiles } from '../server/room-entry/traits';

const AVATAR = '/overlay/default-avatar.png';
/**
 * Two names for two sources of the same entry. The duplicate check depends on whether the names
 * differ.
 */
const RELAY = 'Tikfinity:7081';
const DIRECT = 'TikTok trực tiếp';

/**
 * Three viewers for three results under the default rules: the first matches by badge, the second
 * by gifter level, and the last matches no rule.
 */
const enigma = { userId: '7000001', uniqueId: 'lan', nickname: 'Lan', badges: ['Enigma'] };
const gifter30 = { userId: '7000002', uniqueId: 'minh', nickname: 'Minh', gifterLevel: 30 };
const plain = { userId: '7000003', uniqueId: 'hoa', nickname: 'Hoa' };

/**
 * Builds a room that records what goes out. The cooldown is 0 unless a test sets one, so a
 * repeated entry is held back just by the duplicate checks. Options in extra replace the
 * recorders: with a broadcast of its own, sent and cards stay empty.
 */
function setup(overrides: Partial<JarSettings> = {}, extra: Partial<RoomEntryOptions> = {}) {
  const settings: JarSettings = { ...createDefaultJarSettings(), roomEntryEnabled: true, roomEntryCooldown: 0, ...overrides };
  const sent: Array<[string, unknown]> = [];
  const joins: EventUser[] = [];
  const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const entry = createRoomEntry({
    profiles: createRoomEntryProfiles(),
    // The same settings object is handed out on each call, so a test can change a field of
    // settings in the middle of a run and the room sees it.
    getJarSettings: () => settings,
    broadcast: (event, payload?) => { sent.push([event, payload]); },
    petsOnJoin: (user) => { joins.push(user); },
    defaultAvatarUrl: AVATAR,
    log,
    ...extra,
  });
  // Keeps the payloads of overlay cards alone, as broadcasts also carry diagnostics.
  const cards = () => sent.filter(([event]) => event === 'overlay:room-entry').map(([, payload]) => payload as Record<string, unknown>);
  const lines = () => entry.getRoomEntryDiagnostics();
  return { settings, sent, joins, log, entry, cards, lines };
}

describe('rule list', () => {
  it('always holds every type, keeping the given rules first', () => {
    const extra = { id: 'gifter-level-1700000000000', type: 'gifter-level', title: 'VIP', minLevel: 30, maxLevel: 60 };
    // The given rule shares its type with a default one but has its own id, so the default
    // gifter-level rule is still added. Missing rules follow in their default order.
    expect(normalizeRoomEntryRules([extra]).map((rule) => rule.id)).toEqual([
      'gifter-level-1700000000000', 'enigma', 'guardian', 'superfan', 'team-heart', 'gifter-level', 'default',
    ]);
    expect(normalizeRoomEntryRules('not a list')).toEqual(DEFAULT_ROOM_ENTRY_RULES);
  });

  it('drops rules without an id, with a taken id or of an unknown type, and cleans the rest', () => {
    // Five rules go in and two come out: the first has no id, the third repeats an id already
    // taken, and the fourth has an unknown type. The guardian rule has no type and gets it from
    // its trimmed id.
    const rules = normalizeRoomEntryRules([
      { type: 'enigma' },
      { id: ' guardian ', frameId: 'nope', title: `  ${'Á'.repeat(40)}`, minLevel: -4, maxLevel: 150, enabled: 0 },
      { id: 'guardian', title: 'again' },
      { id: 'vip', type: 'vip' },
      { id: 'superfan', type: 'superfan', frameId: 'cat-rose', videoPath: 'C:/clips/fan.mp4', enabled: false },
    ]);
    expect(rules.slice(0, 2)).toEqual([
      { id: 'guardian', type: 'guardian', enabled: true, title: 'Á'.repeat(32), minLevel: 0, maxLevel: 99, frameId: 'armored-crimson', videoPath: '' },
      { id: 'superfan', type: 'superfan', enabled: false, title: 'SUPER FAN', minLevel: 0, maxLevel: 99, frameId: 'cat-rose', videoPath: 'C:/clips/fan.mp4' },
    ]);
    // The two kept rules stay in front, and the four missing ones are added behind them.
    expect(rules.map((rule) => rule.id)).toEqual(['guardian', 'superfan', 'enigma', 'team-heart', 'gifter-level', 'default']);
  });

  const teamRule = (minLevel: number, maxLevel: number, enabled = true): RoomEntryRule => ({
    id: 'team-heart', type: 'team-heart', enabled, title: '', minLevel, maxLevel, frameId: 'armored-crimson', videoPath: '',
  });
  // Just the team heart level varies, so no other trait can decide the match.
  const viewer = (teamHeartLevel: number) => ({ teamHeartLevel, gifterLevel: 0, isEnigma: false, isGuardian: false, isSuperFan: false });

  // A range of 10 to 5 is read as 5 to 10 with both ends included: 5 and 10 match, 4 and 11 do
  // not. Level 0 also stands for a level that was not found, so a rule starting at 0 takes such
  // viewers.
  it.each<[string, RoomEntryRule, number, boolean]>([
    ['reversed range, lower end', teamRule(10, 5), 5, true],
    ['reversed range, upper end', teamRule(10, 5), 10, true],
    ['reversed range, below', teamRule(10, 5), 4, false],
    ['reversed range, above', teamRule(10, 5), 11, false],
    ['lowest level 0 takes a level not found', teamRule(0, 5), 0, true],
    ['a switched-off rule', teamRule(0, 99, false), 7, false],
  ])('%s', (_name, rule, level, expected) => {
    expect(roomEntryRuleMatches(rule, viewer(level))).toBe(expected);
  });
});

describe('reported entries', () => {
  // Vitest's fake timers replace the clock as well as the timeouts, so the time windows below are
  // crossed without waiting.
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  // The message ids differ and the cooldown is 0, so the source and the time decide. A second
  // source is a duplicate 1 s later but not 3 s later, while a highlighted banner or a repeat from
  // the same source is shown at once.
  it.each<[string, { source: string; msgId: string; highlighted?: boolean }, number, string]>([
    ['other source 1 s later', { source: DIRECT, msgId: 'b' }, 1000, 'duplicate'],
    ['other source 3 s later', { source: DIRECT, msgId: 'b' }, 3000, 'shown'],
    ['highlighted banner 1 s later', { source: `${DIRECT} · Barrage nổi bật`, msgId: 'barrage:b', highlighted: true }, 1000, 'shown'],
    ['same source 1 s later with its own id', { source: RELAY, msgId: 'b' }, 1000, 'shown'],
  ])('the same viewer again: %s', (_name, second, afterMs, expected) => {
    const { entry, cards } = setup();
    expect(entry.handleRoomEntryMember({ ...enigma, msgId: 'a' }, RELAY)).toBe('shown');
    vi.advanceTimersByTime(afterMs);
    expect(entry.handleRoomEntryMember({ ...enigma, msgId: second.msgId }, second.source, { highlighted: second.highlighted }))
      .toBe(expected);
    // A duplicate leaves the one card of the first entry.
    expect(cards()).toHaveLength(expected === 'shown' ? 2 : 1);
  });

  // 300 s less the 3 s that have passed leave 297. The viewer carries no message id here, so the
  // cooldown alone can hold the entry back.
  it.each<[number, string, number]>([
    [300, 'cooldown', 297],
    [0, 'shown', 0],
  ])('with a cooldown of %d s, an entry 3 s later is %s', (roomEntryCooldown, outcome, remaining) => {
    const { entry, lines } = setup({ roomEntryCooldown });
    entry.handleRoomEntryMember(enigma, RELAY);
    vi.advanceTimersByTime(3000);
    expect(entry.handleRoomEntryMember(enigma, RELAY)).toBe(outcome);
    // The newest line comes first, so index 0 is the second entry.
    expect(lines()[0]).toMatchObject({ outcome, cooldownRemaining: remaining, matchedRuleId: 'enigma' });
  });

  // The two cases lie on either side of the time for which a message id is remembered. Source and
  // viewer are the same and the cooldown is 0, so nothing but the id can make the entry a
  // duplicate.
  it.each<[number, string]>([
    [14_000, 'duplicate'],
    [16_000, 'shown'],
  ])('the same message id %d ms later is %s', (afterMs, expected) => {
    const { entry } = setup();
    entry.handleRoomEntryMember({ ...enigma, msgId: 'm-1' }, RELAY);
    vi.advanceTimersByTime(afterMs);
    // The spaces around the id must not make it a new one.
    expect(entry.handleRoomEntryMember({ ...enigma, msgId: ' m-1 ' }, RELAY)).toBe(expected);
  });

  it.each<[string, Partial<JarSettings>, object, string, object[]]>([
    ['entries switched off', { roomEntryEnabled: false }, enigma, 'disabled', [{ outcome: 'disabled', matchedRuleId: 'enigma' }]],
    ['jar system off', { jarSystemEnabled: false }, enigma, 'blocked', []],
    ['no rule matches', {}, plain, 'unmatched', [{ outcome: 'unmatched', matchedRuleId: '' }]],
  ])('%s: no card, the pets check-in still happens', (_name, overrides, viewer, outcome, expectedLines) => {
    const { entry, cards, lines, joins, sent } = setup(overrides);
    expect(entry.handleRoomEntryMember(viewer, RELAY)).toBe(outcome);
    expect(cards()).toEqual([]);
    // A list inside toMatchObject has to match in length too, so the empty list for the jar system
    // case means that no line was written.
    expect(lines()).toMatchObject(expectedLines);
    // Each new line is broadcast once, so the count equals the number of lines.
    expect(sent.filter(([event]) => event === 'room-entry:diagnostics')).toHaveLength(expectedLines.length);
    expect(joins).toHaveLength(1);
  });

  // The first report is remembered even though its outcome was disabled. Switching entries on in
  // between must not let the second source's report of the same entry through.
  it('a report the first source could not show still makes the other source\'s report a duplicate', () => {
    const { entry, settings } = setup({ roomEntryEnabled: false });
    entry.handleRoomEntryMember(enigma, RELAY);
    settings.roomEntryEnabled = true;
    vi.advanceTimersByTime(1000);
    expect(entry.handleRoomEntryMember(enigma, DIRECT)).toBe('duplicate');
  });

  it('sends the card of the first matching rule with the viewer as the pets system sees him', () => {
    const { entry, cards, joins, lines } = setup({ roomEntryQueueLimit: 0 });
    // The two names differ on purpose: the card shows the outer uniqueId, while the pets check-in
    // below gets the one from the inner user object.
    const payload = { uniqueId: 'outer', user: { ...gifter30, uniqueId: 'minh_inner' }, badges: ['Top gifter'] };
    expect(entry.handleRoomEntryMember(payload, RELAY)).toBe('shown');
    // priorityIndex is the zero-based place of the matched rule in badgeOrder, here 4. The queue
    // limit of 0 from the settings goes out as 8.
    expect(cards()).toEqual([{
      ruleId: 'gifter-level', ruleType: 'gifter-level', priorityIndex: 4,
      badgeOrder: ['enigma', 'guardian', 'superfan', 'team-heart', 'gifter-level', 'default'],
      title: 'CẤP TẶNG QUÀ', frameId: 'armored-crimson', videoPath: '', queueLimit: 8,
      nickname: 'Minh', uniqueId: 'outer', avatar: AVATAR, level: 30, gifterLevel: 30, teamHeartLevel: 0,
      isGuardian: false, isEnigma: false, isSuperFan: false, isSubscriber: false,
      isFeaturedEntry: true, featuredReasons: ['Cấp quà 30'], entryLane: 'featured',
    }]);
    expect(joins[0]).toMatchObject({ identity: 'uid:7000002', uniqueId: 'minh_inner' });
    expect(lines()[0]).toMatchObject({ source: RELAY, outcome: 'shown', badges: ['Top gifter'] });
  });

  it('logs a failing pets check-in and shows the card anyway', () => {
    // The throwing callback replaces the recorder from setup, so joins stays empty in this room.
    const { entry, log, cards } = setup({}, { petsOnJoin: () => { throw new Error('hỏng'); } });
    expect(entry.handleRoomEntryMember(enigma, RELAY)).toBe('shown');
    expect(log.error).toHaveBeenCalledWith('[Zezi Rud] Lỗi xử lý vào phòng: hỏng');
    expect(cards()).toHaveLength(1);
  });

  it('keeps the newest 30 diagnostic lines, newest first', () => {
    const { entry, lines } = setup();
    // 31 different viewers for 30 places: v30 ends up first, v1 last, and v0 has dropped out.
    // Different ids keep cooldown and duplicate checks out of it.
    for (let n = 0; n < 31; n += 1) entry.handleRoomEntryMember({ userId: `${80000 + n}`, uniqueId: `v${n}`, badges: ['enigma'] }, RELAY);
    expect(lines()).toHaveLength(30);
    expect(lines()[0].uniqueId).toBe('v30');
    expect(lines()[29].uniqueId).toBe('v1');
  });

  it('reset forgets cooldowns and recent entries but keeps the lines', () => {
    const { entry, lines } = setup({ roomEntryCooldown: 300 });
    entry.handleRoomEntryMember({ ...enigma, msgId: 'x' }, RELAY);
    entry.resetRoomEntryCooldown();
    // Without the reset this entry would be stopped twice over, by the repeated message id and by
    // the 300 s cooldown.
    expect(entry.handleRoomEntryMember({ ...enigma, msgId: 'x' }, RELAY)).toBe('shown');
    expect(lines()).toHaveLength(2);
  });
});

describe('entries inferred from activity', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  // One millisecond before 3 s there is no card, and at 3 s there is one, which fixes the wait
  // exactly.
  it('shows a card 3 s after a comment and schedules nothing more for 120 s', () => {
    const { entry, cards, lines, joins } = setup();
    entry.scheduleRoomEntryFromActivity({ ...gifter30, comment: 'chào' }, RELAY, 'bình luận');
    vi.advanceTimersByTime(2999);
    expect(cards()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(cards()).toMatchObject([{ ruleId: 'gifter-level', level: 30 }]);
    expect(lines()[0]).toMatchObject({ outcome: 'inferred', source: 'Bù bình luận · Tikfinity:7081' });
    // An inferred entry shows a card but does not check the viewer in with the pets, unlike a
    // reported one.
    expect(joins).toEqual([]);

    // Counted from the first comment, the card came at 3 s. The activity at 103 s is ignored, so
    // there is still one card at 123 s. The activity at that point is 120 s after the card, so it
    // is taken and shows the second card at 126 s.
    vi.advanceTimersByTime(100_000);
    entry.scheduleRoomEntryFromActivity(gifter30, RELAY, 'bình luận');
    vi.advanceTimersByTime(20_000);
    expect(cards()).toHaveLength(1);
    entry.scheduleRoomEntryFromActivity(gifter30, RELAY, 'bình luận');
    vi.advanceTimersByTime(3000);
    expect(cards()).toHaveLength(2);
  });

  it('drops the inferred entry when the real one is shown during the wait', () => {
    const { entry, lines } = setup();
    entry.scheduleRoomEntryFromActivity(gifter30, RELAY, 'bình luận');
    vi.advanceTimersByTime(1000);
    // The reported entry arrives 1 s into the wait. When the timer comes due at 3 s it leaves no
    // card and no line, not even one marked duplicate.
    expect(entry.handleRoomEntryMember(gifter30, DIRECT)).toBe('shown');
    vi.advanceTimersByTime(5000);
    expect(lines().map((line) => line.outcome)).toEqual(['shown']);
  });

  it('keeps one pending entry per viewer, carrying the latest activity, on the first timer', () => {
    const { entry, cards, lines } = setup();
    entry.scheduleRoomEntryFromActivity({ ...gifter30, comment: 'một' }, RELAY, 'bình luận');
    vi.advanceTimersByTime(1000);
    // The second activity replaces the name and the source but does not restart the wait: 1 s
    // before it and 2 s after it make the 3 s of the first timer.
    entry.scheduleRoomEntryFromActivity({ ...gifter30, nickname: 'Minh 2', comment: 'hai' }, DIRECT, 'quà');
    vi.advanceTimersByTime(2000);
    expect(cards()).toMatchObject([{ nickname: 'Minh 2' }]);
    expect(lines().map((line) => line.source)).toEqual(['Bù quà · TikTok trực tiếp']);
  });

  it.each<[string, object, Partial<JarSettings>]>([
    ['a viewer no rule matches', plain, {}],
    ['the fallback switched off', gifter30, { roomEntryActivityFallbackEnabled: false }],
    ['entries switched off', gifter30, { roomEntryEnabled: false }],
    ['the jar system off', gifter30, { jarSystemEnabled: false }],
  ])('schedules nothing for %s', (_name, viewer, overrides) => {
    const { entry, sent } = setup(overrides);
    entry.scheduleRoomEntryFromActivity(viewer, RELAY, 'bình luận');
    vi.advanceTimersByTime(10_000);
    // Nothing at all was sent, so these cases leave no diagnostics line either.
    expect(sent).toEqual([]);
  });

  // The first two cases change a setting after the entry was scheduled, so the settings have to be
  // looked at again when the wait ends. The other two cancel through the room's own calls.
  it.each<[string, (room: ReturnType<typeof setup>) => void]>([
    ['the jar system is switched off meanwhile', (room) => { room.settings.jarSystemEnabled = false; }],
    ['the fallback is switched off meanwhile', (room) => { room.settings.roomEntryActivityFallbackEnabled = false; }],
    ['the server closes', (room) => room.entry.clearPendingRoomEntryActivities()],
    ['the cooldowns are reset', (room) => room.entry.resetRoomEntryCooldown()],
  ])('drops a pending entry when %s', (_name, change) => {
    const room = setup();
    room.entry.scheduleRoomEntryFromActivity(gifter30, RELAY, 'táp tay');
    change(room);
    vi.advanceTimersByTime(10_000);
    expect(room.cards()).toEqual([]);
  });

  it('logs a failure when the timer fires instead of throwing out of it', () => {
    const room = setup({}, {
      // Just the card throws. Diagnostics still go through, so the failure comes from the card
      // itself.
      broadcast: (event, ..._args) => { if (event === 'overlay:room-entry') throw new Error('kênh đóng'); },
    });
    room.entry.scheduleRoomEntryFromActivity(gifter30, RELAY, 'chia sẻ');
    // An error thrown inside a timer callback would come out of advanceTimersByTime, so this call
    // shows whether the room caught it.
    expect(() => vi.advanceTimersByTime(3000)).not.toThrow();
    expect(room.log.error).toHaveBeenCalledWith(expect.stringMatching(/^\[Kiru-Talvo\] .*kênh đóng$/));
  });
});

describe('control requests over the event channel', () => {
  let http: HttpServer;
  let io: Server;
  let room: ReturnType<typeof setup>;
  const clients: ClientSocket[] = [];

  beforeAll(async () => {
    http = createServer();
    io = new Server(http);
    // Broadcasts go to the connected clients instead of the recorder, so these tests read what a
    // client receives.
    room = setup({}, { broadcast: (event, ...args) => { io.emit(event, ...args); } });
    io.on('connection', (socket: Socket) => {
      for (const [event, handler] of Object.entries(room.entry.socketHandlers)) {
        // Handlers take the asking socket as their first argument and the event's own arguments
        // after it.
        socket.on(event, (...args: unknown[]) => (handler as (asker: Socket, ...rest: unknown[]) => void)(socket, ...args));
      }
    });
    // Port 0 lets the system choose a free one, which connect reads back from the server's
    // address.
    await new Promise<void>((resolve) => { http.listen(0, '127.0.0.1', resolve); });
  });

  afterAll(async () => {
    // Clients are closed before the server. Closing the Socket.IO server also closes the HTTP
    // server it is attached to.
    for (const client of clients) client.close();
    await io.close();
  });

  // Resolves once the connection stands. The client is noted first, so it is closed at the end
  // even if the connection failed.
  async function connect(): Promise<ClientSocket> {
    const client = connectClient(`http://127.0.0.1:${(http.address() as AddressInfo).port}`, { transports: ['websocket'] });
    clients.push(client);
    await new Promise<void>((resolve) => { client.once('connect', () => resolve()); });
    return client;
  }

  // Has to be called before the request is sent, because it hears only events that arrive after
  // the listener is set.
  function next(client: ClientSocket, event: string): Promise<unknown> {
    return new Promise((resolve) => { client.once(event, resolve); });
  }

  // An unknown rule id falls back to the first rule. The level follows the type of the rule: 18
  // from the team heart, 42 from the gifter level, and 0 for the enigma rule, which has no level.
  it.each<[unknown, object]>([
    ['no-such-rule', { ruleId: 'enigma', priorityIndex: 0, isEnigma: true, level: 0 }],
    ['team-heart', { ruleId: 'team-heart', priorityIndex: 3, isEnigma: false, level: 18 }],
    ['gifter-level', { ruleId: 'gifter-level', title: 'CẤP TẶNG QUÀ', level: 42 }],
  ])('the test card for %j', async (ruleId, expected) => {
    const client = await connect();
    const card = next(client, 'overlay:room-entry');
    client.emit('jar:test-room-entry', ruleId);
    const received = await card as Record<string, unknown>;
    expect(received).toMatchObject({
      ...expected, uniqueId: 'kiru_talvo', avatar: AVATAR, gifterLevel: 42, teamHeartLevel: 18,
      isGuardian: true, isSuperFan: true, isSubscriber: true, isTest: true,
    });
    expect(received).not.toHaveProperty('isFeaturedEntry');
    // A test card leaves no diagnostics line. The room is shared, so this also relies on real
    // entries being reported in the last test, after these cases.
    expect(room.lines()).toEqual([]);
  });

  it('sends no test card while the jar system is off', async () => {
    const client = await connect();
    const cards: unknown[] = [];
    client.on('overlay:room-entry', (card) => cards.push(card));
    room.settings.jarSystemEnabled = false;
    client.emit('jar:test-room-entry', 'enigma');
    // The answer serves as an end mark. Events on one connection arrive in the order they were
    // sent, so a card for the earlier request would be in the list before the answer comes.
    const answer = next(client, 'room-entry:diagnostics');
    client.emit('jar:get-room-entry-diagnostics');
    await answer;
    // The settings belong to the shared room, so they are put back before the next test.
    room.settings.jarSystemEnabled = true;
    expect(cards).toEqual([]);
  });

  it('answers the asker, and clears the lines for everyone', async () => {
    const [asker, other] = await Promise.all([connect(), connect()]);
    room.entry.handleRoomEntryMember(enigma, RELAY);
    const lines = next(asker, 'room-entry:diagnostics');
    asker.emit('jar:get-room-entry-diagnostics');
    expect(await lines).toMatchObject([{ uniqueId: 'lan', outcome: 'shown' }]);

    const reset = next(asker, 'room-entry:cooldown-reset');
    asker.emit('jar:reset-room-entry-cooldown');
    // The reset notice carries no payload.
    expect(await reset).toBeUndefined();

    // The request comes from one client and the listener sits on the other, which shows that
    // clearing reaches clients that did not ask for it.
    const cleared = next(other, 'room-entry:diagnostics');
    asker.emit('jar:clear-room-entry-diagnostics');
    expect(await cleared).toEqual([]);
  });
});
