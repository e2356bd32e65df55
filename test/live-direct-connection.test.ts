/*
 * Drives the direct TikTok connection from a connect request to its last status. The harness swaps
 * the live client, the web requests, the clock and the pipeline handlers for fakes, and records
 * statuses and log lines. A request resolves a cookie and a room id, creates a client and, if that
 * fails, may try the TikTool fallback. The groups follow this path: requests, failures, attempts
 * overtaken by newer ones, drops, event hand-over, and finally what may appear in statuses and
 * logs. A request has to finish connecting before a test emits events on its client.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as v from 'valibot';
import { JAR_READERS } from '../server/readers/jar';
import type { DirectTiktokStatus } from '../protocol/connection-status';
import { CONNECT_TIMEOUT_MS, createDirectConnection } from '../server/live/direct-connection';
import { FALLBACK_AVATAR_URL } from '../protocol/viewer-announcements';
import { DEFAULT_AVATAR_URL } from '../server/gifts/catalog';
import { createRoomEntryProfiles } from '../server/room-entry/traits';
import { fakeLiveClients, type ConnectOutcome } from './support/fake-live-client';
import { fakeTikTokWeb, registered, room, type FakeAnswer } from './support/fake-tiktok-web';

/**
 * Shown in a status when the cause of a failure is not recognised. The raw library text goes to
 * the log instead.
 */
const UNKNOWN = 'Lỗi không rõ từ thư viện kết nối TikTok: thử lại sau ít phút';
const TO_RECONNECT = ': bấm Kết nối trực tiếp để nối lại; Tikfinity vẫn hoạt động.';

interface HarnessOptions {
  /**
   * Used up in order, one per created client. In the fallback tests the first belongs to the
   * direct attempt and the second to TikTool.
   */
  outcomes?: ConnectOutcome[];
  /**
   * The function form lets a test hold back the answer and release it when it chooses.
   */
  lookup?: FakeAnswer | (() => Promise<FakeAnswer>);
  relayConnected?: boolean;
  loadFails?: Error;
}

/** The direct connection with real profile reading, fake TikTok peers and recording handlers. */
function harness(options: HarnessOptions = {}) {
  const statuses: DirectTiktokStatus[] = [];
  const live = fakeLiveClients(options.outcomes);
  // The default cookie and room 555 reappear in the expected client settings, which shows that
  // they came from these answers.
  const web = fakeTikTokWeb({ register: registered('anon-cookie'), lookup: options.lookup ?? room('555') });
  const state = { jarSystemEnabled: true, relayConnected: options.relayConnected ?? false };
  const handlers = {
    handleTikfinityGift: vi.fn(),
    handleTikfinityChat: vi.fn(),
    handleTikfinityLike: vi.fn(),
    handleTikfinityShare: vi.fn(),
    handleTikfinityFollow: vi.fn(),
    handleRoomEntryMember: vi.fn(),
    scheduleRoomEntryFromActivity: vi.fn(),
    fetchGiftCatalog: vi.fn(),
  };
  const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const { loadFails } = options;
  const direct = createDirectConnection({
    ...handlers,
    // Reads the state at the time of the call, so a test can switch the jar off after a connection
    // is up. The relay flag below works the same way.
    getJarSettings: () => ({ jarSystemEnabled: state.jarSystemEnabled }),
    // Keeps the statuses in order, so tests can compare the whole sequence and also notice a
    // status too many.
    broadcast: (_event, status) => statuses.push(status),
    isRelayConnected: () => state.relayConnected,
    profiles: createRoomEntryProfiles({ now: () => 1_000 }),
    loadLiveClient: loadFails ? () => Promise.reject(loadFails) : live.loadLiveClient,
    fetch: web.fetch,
    now: () => 1_700_000_000_000,
    log,
  });
  const last = () => statuses.at(-1);
  // Puts the statuses and the arguments of all three log levels into one string, so a single
  // search covers every place where a secret could surface.
  const everythingSaid = () => JSON.stringify([statuses, log.log.mock.calls, log.warn.mock.calls, log.error.mock.calls]);
  return { direct, statuses, last, live, web, state, handlers, log, everythingSaid };
}

/** What the connect request's reader makes of what the window sent. */
const read = (sent: unknown) => v.parse(JAR_READERS['tiktok:connect-direct'][0], sent);
/**
 * Goes through the real reader, so defaults and conversions made there are part of what is tested.
 * Extra fields are spread last and replace the empty session value and key.
 */
const request = (username: unknown, extra: Record<string, unknown> = {}) => read({ username, sessionId: '', apiKey: '', ...extra });

const viewer = { userId: '6800000000001', secUid: 'MS4wLj', uniqueId: 'be_na', nickname: 'Bé Na', profilePicture: 'https://p16.example/a.webp', avatarLargeUrl: '' };
/**
 * Also serves as the base for chat, like, share and social events, which need the same id, time
 * and viewer.
 */
const giftEvent = { msgId: 'm-1', timestamp: 1, user: viewer, giftId: '5655', giftName: 'Rose', repeatCount: 3, repeatEnd: true, diamondCount: 1, giftPictureUrl: 'https://p16.example/rose.png' };

afterEach(() => {
  // Undoes the fake clock of the timeout test here, so that it is restored even if that test fails
  // halfway.
  vi.useRealTimers();
});

describe('connect request', () => {
  it.each([
    {
      name: 'a channel name is looked up with an anonymous cookie',
      username: '@kiru.talvo',
      sessionId: '',
      paths: ['/ttwid/union/register/', '/api-live/user/room/'],
      settings: { uniqueId: 'kiru.talvo', apiKey: '', roomId: '555', sessionId: 'anon-cookie' },
    },
    {
      name: 'a numeric id is the room id and needs no lookup',
      username: ' 7312345678 ',
      sessionId: '',
      paths: ['/ttwid/union/register/'],
      settings: { uniqueId: 'dummy_user', apiKey: '', roomId: '7312345678', sessionId: 'anon-cookie' },
    },
    {
      name: "the streamer's session value replaces the anonymous cookie",
      username: 'kiru',
      sessionId: ' my-session ',
      paths: ['/api-live/user/room/'],
      settings: { uniqueId: 'kiru', apiKey: '', roomId: '555', sessionId: 'my-session' },
    },
  ])('$name', async ({ username, sessionId, paths, settings }) => {
    const h = harness();
    await h.direct.connectDirect(request(username, { sessionId }));
    // The request paths show which lookups were spared: a numeric id skips the room lookup, and a
    // given session value skips registering an anonymous cookie.
    expect(h.web.calls.map((c) => c.url.pathname)).toEqual(paths);
    expect(h.live.clients.map((c) => c.settings)).toEqual([settings]);
    // Statuses repeat the name as it was typed, blanks and '@' included, unlike the client
    // settings above.
    expect(h.statuses).toEqual([
      { status: 'connecting', username, source: 'tiktok-direct', message: 'Đang kết nối trực tiếp tới TikTok...' },
      { status: 'connecting', username, source: 'tiktok-direct', message: 'Đang lấy cookie phiên và Room ID trực tiếp từ TikTok...' },
      { status: 'connected', username, source: 'tiktok-direct', message: 'Đã kết nối trực tiếp tới TikTok. Tikfinity vẫn xử lý các sự kiện chính.' },
    ]);
    expect(h.log.log).toHaveBeenCalledWith('[Kiru-Talvo] Room-entry source connected (tiktok-direct):', username);
  });

  it('logs a numeric id as a room id', async () => {
    const h = harness();
    await h.direct.connectDirect(request('7312345678'));
    expect(h.log.log).toHaveBeenCalledWith('[Kiru-Talvo] Nhận diện ID phòng dạng số: 7312345678. Kết nối trực tiếp bằng Room ID.');
  });

  it.each([[''], ['  @ '], [undefined]])('refuses an empty channel id %j without creating a client', async (username) => {
    const h = harness();
    // The undefined row sends no request object at all, so the reader has to supply every field. '
    // @ ' counts as empty once the blanks and the sign are gone.
    await h.direct.connectDirect(username === undefined ? read(undefined) : request(username));
    expect(h.last()).toEqual({ status: 'failed', username: '', source: 'none', message: 'Vui lòng nhập ID TikTok hoặc Room ID.' });
    expect(h.live.clients).toEqual([]);
  });

  it('answers "disabled" while the jar is off and leaves the running client alone', async () => {
    const h = harness();
    await h.direct.connectDirect(request('kiru'));
    h.state.jarSystemEnabled = false;
    // Sent as a number to check that the status carries it as the text '12345'.
    await h.direct.connectDirect(request(12345));
    expect(h.last()).toEqual({ status: 'disabled', username: '12345', message: 'Hũ quà đang tắt.' });
    // The jar switch has to be checked before the running client is replaced. The other way round,
    // a refused request would still cut the live connection.
    expect(h.live.clients).toHaveLength(1);
    expect(h.live.clients[0].destroyed).toBe(false);
    h.live.clients[0].emit('gift', giftEvent);
    expect(h.handlers.handleTikfinityGift).toHaveBeenCalledTimes(1);
  });

  it('destroys the running client before a new attempt', async () => {
    const h = harness();
    await h.direct.connectDirect(request('kiru'));
    await h.direct.connectDirect(request('kiru'));
    // Two clients left running at once would deliver the same room's events twice.
    expect(h.live.clients.map((c) => c.destroyed)).toEqual([true, false]);
  });

  it('reports a library that cannot be loaded as a set-up failure', async () => {
    const h = harness({ loadFails: new Error('Cannot find module tiktok-live-connector') });
    await h.direct.connectDirect(request('kiru'));
    // The window gets advice in plain words, while the loader's own message stays in the log line
    // checked below.
    expect(h.last()).toEqual({
      status: 'failed', username: 'kiru', source: 'none', message: 'Lỗi khởi tạo: Không nạp được thư viện kết nối TikTok: cài lại Kiru Talvo; Tikfinity vẫn hoạt động.',
    });
    expect(h.log.error).toHaveBeenCalledWith('[Kiru-Talvo] Lỗi khởi tạo kết nối TikTok:', 'Cannot find module tiktok-live-connector');
  });
});

describe('when the direct attempt fails', () => {
  // Not one of the causes that get their own wording, so the statuses in this group show the
  // general text.
  const refused = new Error('Websocket not responding');

  it.each([
    {
      name: 'fallback switched off, even with a key',
      extra: { apiKey: 'key-1', allowTikToolFallback: false },
      message: `TikTok trực tiếp thất bại: ${UNKNOWN}. TikTool dự phòng đang tắt; Tikfinity vẫn hoạt động.`,
    },
    {
      name: 'fallback switch not exactly true',
      extra: { apiKey: 'key-1', allowTikToolFallback: 'true' },
      message: `TikTok trực tiếp thất bại: ${UNKNOWN}. TikTool dự phòng đang tắt; Tikfinity vẫn hoạt động.`,
    },
    {
      name: 'fallback allowed but no key',
      extra: { apiKey: '  ', allowTikToolFallback: true },
      message: `TikTok trực tiếp thất bại: ${UNKNOWN}. Chưa có API Key TikTool dự phòng; Tikfinity vẫn hoạt động.`,
    },
  ])('ends "failed" with no fallback: $name', async ({ extra, message }) => {
    // A second attempt needs both the switch set to the boolean true and a key that is not blank.
    // The text 'true' counts as off, and a key made of blanks counts as none.
    const h = harness({ outcomes: [refused] });
    await h.direct.connectDirect(request('kiru', extra));
    expect(h.last()).toEqual({ status: 'failed', username: 'kiru', source: 'none', message });
    expect(h.live.clients).toHaveLength(1);
    // A failed client is still destroyed, so it cannot connect or report anything later.
    expect(h.live.clients[0].destroyed).toBe(true);
    expect(h.log.warn).toHaveBeenCalledWith('[Kiru-Talvo] Kết nối TikTok trực tiếp thất bại:', 'Websocket not responding');
  });

  it.each([
    { name: 'a channel name', username: 'kiru', fallbackSettings: { uniqueId: 'kiru', apiKey: 'key-1' } },
    { name: 'a numeric id', username: '7312345678', fallbackSettings: { uniqueId: 'dummy_user', apiKey: 'key-1', roomId: '7312345678' } },
  ])('falls back to TikTool for $name', async ({ username, fallbackSettings }) => {
    const h = harness({ outcomes: [refused, 'connect'] });
    // The blanks around the key are there to be trimmed; both the client settings and the
    // catalogue request below expect 'key-1'.
    await h.direct.connectDirect(request(username, { apiKey: ' key-1 ', allowTikToolFallback: true }));
    // The fallback gets the name or numeric id of the request, not what the direct attempt found
    // out: room 555 and the anonymous cookie are absent for a channel name.
    expect(h.live.clients[1].settings).toEqual(fallbackSettings);
    expect(h.statuses.slice(-2)).toEqual([
      { status: 'connecting', username, source: 'tiktool', message: 'Kết nối trực tiếp thất bại, đang thử TikTool dự phòng...' },
      { status: 'connected', username, source: 'tiktool', message: 'Kết nối trực tiếp thất bại; đang dùng TikTool dự phòng cho dữ liệu vào phòng.' },
    ]);
    // Polled because connectDirect may return before the catalogue request has started.
    await vi.waitFor(() => expect(h.handlers.fetchGiftCatalog).toHaveBeenCalledWith('key-1'));
  });

  it('hands the fallback the given session value, never the anonymous cookie', async () => {
    const h = harness({ outcomes: [refused, 'connect'] });
    await h.direct.connectDirect(request('kiru', { sessionId: 'sess', apiKey: 'k', allowTikToolFallback: true }));
    // The same value twice: a session the streamer typed in is meant for both attempts, whereas
    // the anonymous cookie belongs to the direct one.
    expect(h.live.clients.map((c) => c.settings.sessionId)).toEqual(['sess', 'sess']);
  });

  it('ends "failed" when the fallback fails too', async () => {
    const h = harness({ outcomes: [refused, new Error('Invalid API key')] });
    await h.direct.connectDirect(request('kiru', { apiKey: 'k', allowTikToolFallback: true }));
    expect(h.last()).toEqual({
      status: 'failed', username: 'kiru', source: 'none',
      message: `Cả TikTok trực tiếp và TikTool dự phòng đều thất bại: ${UNKNOWN}.`,
    });
    expect(h.log.error).toHaveBeenCalledWith('[Kiru-Talvo] TikTool fallback failed:', 'Invalid API key');
    expect(h.live.clients.map((c) => c.destroyed)).toEqual([true, true]);
  });

  it('falls back when the room lookup itself fails', async () => {
    // The lookup fails before a direct client exists, so the single outcome goes to the fallback
    // and one client is expected in total.
    const h = harness({ lookup: room('', { message: 'user_not_found' }), outcomes: ['connect'] });
    await h.direct.connectDirect(request('kiru', { apiKey: 'k', allowTikToolFallback: true }));
    expect(h.live.clients.map((c) => c.settings.apiKey)).toEqual(['k']);
    expect(h.last()?.source).toBe('tiktool');
  });

  it('gives up after 45 s of a connect that never finishes', async () => {
    // Has to come before the request, or the timeout would be set on the real clock and the test
    // would wait the full 45 seconds.
    vi.useFakeTimers();
    const h = harness({ outcomes: ['hang'] });
    const attempt = h.direct.connectDirect(request('kiru'));
    // Stops one millisecond short to pin the limit from both sides: still connecting here, failed
    // after the next step. The async variant also lets pending promises run, which the cookie and
    // room lookups need.
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1);
    expect(h.last()?.status).toBe('connecting');
    await vi.advanceTimersByTimeAsync(1);
    await attempt;
    expect(h.last()).toEqual({
      status: 'failed', username: 'kiru', source: 'none',
      message: 'TikTok trực tiếp thất bại: Hết thời gian kết nối (45s). TikTool dự phòng đang tắt; Tikfinity vẫn hoạt động.',
    });
    // A client whose connect never returned would otherwise stay alive behind a status that says
    // failed.
    expect(h.live.clients[0].destroyed).toBe(true);
  });
});

describe('a newer request or a drop supersedes an attempt under way', () => {
  it.each([
    { late: 'connects', error: undefined },
    { late: 'fails and would fall back', error: new Error('Websocket not responding') },
  ])('an older client that $late late changes nothing', async ({ error }) => {
    const h = harness({ outcomes: ['hang', 'connect'] });
    const older = h.direct.connectDirect(request('old_channel', { apiKey: 'k', allowTikToolFallback: true }));
    // Waits until the older client exists, so the newer request interrupts the connecting stage.
    // The stage before it has its own test below.
    await vi.waitFor(() => expect(h.live.clients).toHaveLength(1));
    await h.direct.connectDirect(request('new_channel'));
    const [oldClient, newClient] = h.live.clients;
    expect(oldClient.destroyed).toBe(true);
    // Remembers how many statuses were sent, so the late result can be shown to add none, neither
    // a success nor a failure.
    const said = h.statuses.length;
    oldClient.finishConnect(error);
    await older;
    expect(h.statuses.length).toBe(said);
    expect(h.last()).toMatchObject({ status: 'connected', username: 'new_channel' });
    // The older request allowed the fallback and had a key, so a third client here would mean that
    // an overtaken attempt went on to TikTool.
    expect(h.live.clients).toHaveLength(2);
    oldClient.emit('gift', giftEvent);
    expect(h.handlers.handleTikfinityGift).not.toHaveBeenCalled();
    // Shows that the silence above concerns the old client and not the handler: the same event
    // from the new client gets through.
    newClient.emit('gift', giftEvent);
    expect(h.handlers.handleTikfinityGift).toHaveBeenCalledTimes(1);
  });

  it('an attempt still resolving credentials never creates its client', async () => {
    let answerLookup: (answer: FakeAnswer) => void = () => {};
    // Keeps the lookup open, so the older attempt is caught before it has a room id.
    const h = harness({ lookup: () => new Promise((resolve) => (answerLookup = resolve)) });
    const older = h.direct.connectDirect(request('old_channel'));
    await vi.waitFor(() => expect(h.web.calls.map((c) => c.url.pathname)).toContain('/api-live/user/room/'));
    // A numeric id needs no lookup, so this request can finish while the held answer is still
    // outstanding.
    await h.direct.connectDirect(request('12345678'));
    // Released once the newer connection is up. The older attempt must check after the wait
    // whether it is still current, or it would create a client and replace the running one.
    answerLookup(room('555'));
    await older;
    expect(h.live.clients.map((c) => c.settings.uniqueId)).toEqual(['dummy_user']);
    expect(h.last()).toMatchObject({ status: 'connected', username: '12345678' });
  });

  it('a disconnect request while connecting keeps the connection down', async () => {
    const h = harness({ outcomes: ['hang'] });
    const attempt = h.direct.connectDirect(request('kiru'));
    await vi.waitFor(() => expect(h.live.clients).toHaveLength(1));
    h.direct.disconnectDirectTiktok();
    // Reports success after the disconnect. The attempt must not turn this into a connected
    // status, since the user has already asked for the connection to end.
    h.live.clients[0].finishConnect();
    await attempt;
    expect(h.last()).toEqual({ status: 'disconnected', username: 'kiru', message: 'Đã ngắt kết nối.' });
    expect(h.live.clients[0].destroyed).toBe(true);
  });
});

describe('dropping the connection', () => {
  it.each([
    { name: 'disconnect request', drop: (d: ReturnType<typeof harness>['direct']) => d.disconnectDirectTiktok(), username: 'kiru', message: 'Đã ngắt kết nối.' },
    {
      name: 'jar switched off',
      drop: (d: ReturnType<typeof harness>['direct']) => d.disconnectDirectTiktok('Hũ quà đang tắt. Kết nối TikTok đã dừng.'),
      username: 'kiru',
      message: 'Hũ quà đang tắt. Kết nối TikTok đã dừng.',
    },
    { name: 'username not kept', drop: (d: ReturnType<typeof harness>['direct']) => d.disconnectDirectTiktok('Đã ngắt kết nối.', false), username: '', message: 'Đã ngắt kết nối.' },
  ])('$name destroys the client and ignores what it still reports', async ({ drop, username, message }) => {
    const h = harness();
    await h.direct.connectDirect(request('kiru'));
    // The second argument of disconnectDirectTiktok decides whether the status keeps the channel
    // name; with false it is empty.
    drop(h.direct);
    expect(h.last()).toEqual({ status: 'disconnected', username, message });
    expect(h.live.clients[0].destroyed).toBe(true);
    // The client is already destroyed, so an event emitted now must not reach the pipeline or room
    // entry.
    h.live.clients[0].emit('gift', giftEvent);
    h.live.clients[0].emit('member', giftEvent);
    expect(h.handlers.handleTikfinityGift).not.toHaveBeenCalled();
    expect(h.handlers.handleRoomEntryMember).not.toHaveBeenCalled();
  });

  it.each([
    [{ code: 1006, reason: 'Stream ended' }, `Đã ngắt kết nối: TikTok đã đóng kết nối phòng LIVE (mã 1006)${TO_RECONNECT}`],
    [{ code: 1006 }, `Đã ngắt kết nối: TikTok đã đóng kết nối phòng LIVE (mã 1006)${TO_RECONNECT}`],
    [{}, `Đã ngắt kết nối: TikTok đã đóng kết nối phòng LIVE${TO_RECONNECT}`],
  ])("the client's own disconnection %j ends it for good", async (info, message) => {
    // The first client fails, so the connected one is the TikTool fallback at index 1. This also
    // checks that the disconnection names the right source.
    const h = harness({ outcomes: [new Error('down'), 'connect'] });
    await h.direct.connectDirect(request('kiru', { apiKey: 'k', allowTikToolFallback: true }));
    const client = h.live.clients[1];
    client.emit('disconnected', info);
    // The code appears in the text when there is one. The reason does not, which is why the first
    // two rows expect the same message.
    expect(h.last()).toEqual({ status: 'disconnected', username: 'kiru', source: 'tiktool', message });
    expect(client.destroyed).toBe(true);
    client.emit('chat', { ...giftEvent, comment: 'hi' });
    client.emit('disconnected', info);
    expect(h.handlers.handleTikfinityChat).not.toHaveBeenCalled();
    // A repeated report from a client that has already ended adds no second status.
    expect(h.statuses.filter((s) => s.message.startsWith('Đã ngắt kết nối:'))).toHaveLength(1);
  });
});

describe('events of the connected client', () => {
  // The action is recognised inside a longer name, and 'Share' below in spite of its capital
  // letter.
  const socialFollow = { ...giftEvent, msgId: 's-1', action: 'pm_main_follow_message' };
  const socialShare = { ...giftEvent, msgId: 's-2', action: 'Share' };
  // gated names the handler that stays silent while a relay is connected. activity is the word
  // passed to room entry, and null means that the event schedules none, as for a follow.
  const cases = [
    { event: 'gift', payload: giftEvent, gated: 'handleTikfinityGift', activity: 'quà' },
    { event: 'chat', payload: { ...giftEvent, comment: 'xin chào' }, gated: 'handleTikfinityChat', activity: 'bình luận' },
    { event: 'like', payload: { ...giftEvent, likeCount: 15 }, gated: 'handleTikfinityLike', activity: 'táp tay' },
    { event: 'share', payload: giftEvent, gated: 'handleTikfinityShare', activity: 'chia sẻ' },
    { event: 'social', payload: socialShare, gated: 'handleTikfinityShare', activity: 'chia sẻ' },
    { event: 'social', payload: socialFollow, gated: 'handleTikfinityFollow', activity: null },
  ] as const;

  it.each(cases.flatMap((c) => [{ ...c, relay: false }, { ...c, relay: true }]))(
    '$event ($payload.msgId) with a relay connected: $relay',
    async ({ event, payload, gated, activity, relay }) => {
      const h = harness({ relayConnected: relay });
      await h.direct.connectDirect(request('kiru'));
      h.live.clients[0].emit(event, payload);
      // With a relay connected, gifts, chats and the like already come from there; handing them
      // over from here as well would count them twice.
      expect(h.handlers[gated]).toHaveBeenCalledTimes(relay ? 0 : 1);
      // Room entry is scheduled in both cases. The compared arguments are the source label and the
      // activity word; the viewer record is left out.
      const scheduled = h.handlers.scheduleRoomEntryFromActivity.mock.calls.map((c) => [c[1], c[2]]);
      expect(scheduled).toEqual(activity ? [['TikTok trực tiếp', activity]] : []);
    },
  );

  it.each([false, true])('hands every member event to room entry (relay connected: %s)', async (relay) => {
    const h = harness({ relayConnected: relay });
    await h.direct.connectDirect(request('kiru'));
    // The viewer carries both a userId and an id, and the record below expects '42', so id wins
    // and becomes text. With both pictures blank, the default avatar is filled in.
    h.live.clients[0].emit('member', { msgId: 'j-1', timestamp: 2, user: { ...viewer, profilePicture: '', id: 42 } });
    const [[record, label, options]] = h.handlers.handleRoomEntryMember.mock.calls;
    expect(label).toBe('TikTok trực tiếp');
    expect(options).toBeUndefined();
    expect(record).toMatchObject({ msgId: 'j-1', nickname: 'Bé Na', userId: '42', uniqueId: 'be_na', avatar: DEFAULT_AVATAR_URL });
  });

  it('builds the pipeline records with their fallbacks', async () => {
    const h = harness();
    await h.direct.connectDirect(request('kiru'));
    // Nearly everything is empty, to show the replacements: a repeat count of 0 becomes 1, the
    // name becomes 'Gift', and imageUrl steps in for the blank picture. The avatar stays blank
    // here, because the event has no viewer.
    h.live.clients[0].emit('gift', { msgId: 'g-0', timestamp: 3, giftId: 0, giftName: '', repeatCount: 0, diamondCount: 0, giftPictureUrl: '', imageUrl: 'https://p16.example/alt.png' });
    // An empty comment falls back to text. A chat without pictures gets the announcement avatar,
    // not the default one used for members.
    h.live.clients[0].emit('chat', { msgId: 'c-0', timestamp: 4, user: { ...viewer, profilePicture: '', avatarLargeUrl: '' }, comment: '', text: 'từ text' });
    expect(h.handlers.handleTikfinityGift.mock.calls[0][0]).toEqual({
      giftName: 'Gift', giftId: '0', repeatCount: 1, coins: 0, nickname: 'TikTok User', userId: '', secUid: '', uniqueId: '',
      avatar: '', user: undefined, giftPictureUrl: 'https://p16.example/alt.png', repeatEnd: undefined, timestamp: 3, msgId: 'g-0',
    });
    expect(h.handlers.handleTikfinityChat.mock.calls[0][0]).toMatchObject({ comment: 'từ text', avatar: FALLBACK_AVATAR_URL, nickname: 'Bé Na' });
  });

  it.each([
    { name: 'msgType 9', barrage: { msgType: 9 }, entrance: true },
    { name: 'msgType 11', barrage: { msgType: 11 }, entrance: true },
    { name: 'msgType 5 with a guardian text', barrage: { msgType: 5, barrageDetails: ['Top guardian badge'] }, entrance: true },
    { name: 'the words hộ vệ in the event name', barrage: { msgType: 5, eventName: 'Hộ  Vệ vào phòng' }, entrance: true },
    { name: 'an enigma badge on the viewer', barrage: { msgType: 5, user: { ...viewer, badges: [{ name: 'Enigma' }] } }, entrance: true },
    { name: 'an ordinary banner', barrage: { msgType: 5, barrageDetails: ['Top gifter'], schema: 'sslocal://webcast' }, entrance: false },
  ])('a barrage is a highlighted entrance: $name -> $entrance', async ({ barrage, entrance }) => {
    // A relay is connected throughout, so the rows also show that highlighted entrances are not
    // held back by it.
    const h = harness({ relayConnected: true });
    await h.direct.connectDirect(request('kiru'));
    // The row is spread last over an ordinary banner, so each row states just what makes it an
    // entrance. The guardian words match despite capitals and a double blank.
    h.live.clients[0].emit('barrage', { msgId: 'b-1', timestamp: 5, user: viewer, subType: '', schema: '', eventName: '', barrageDetails: [], ...barrage });
    // The id gets a prefix, so 'b-1' becomes 'barrage:b-1' and differs from the id of a member
    // event. An ordinary banner must produce no call at all.
    expect(h.handlers.handleRoomEntryMember.mock.calls.map((c) => [c[0].msgId, c[1], c[2]])).toEqual(
      entrance ? [['barrage:b-1', 'TikTok trực tiếp · Barrage nổi bật', { highlighted: true }]] : [],
    );
  });

  it.each([
    { name: 'with a viewer', user: viewer, msgId: 'barrage:uid:6800000000001', passedUser: viewer },
    { name: 'without a viewer', user: undefined, msgId: 'barrage:handle:viewer', passedUser: expect.objectContaining({ identity: 'handle:viewer' }) },
  ])('a barrage without a message id is named by its viewer: $name', async ({ user, msgId, passedUser }) => {
    const h = harness();
    await h.direct.connectDirect(request('kiru'));
    h.live.clients[0].emit('barrage', { msgId: '', timestamp: 5, user, msgType: 9 });
    // With no message id to build on, the viewer's identity takes its place: the user id if there
    // is one, otherwise a general handle. Repeated banners of one viewer therefore share an id.
    expect(h.handlers.handleRoomEntryMember.mock.calls[0][0]).toMatchObject({ msgId, user: passedUser });
  });

  it('logs a failing hand-over once and keeps the connection', async () => {
    const h = harness();
    await h.direct.connectDirect(request('kiru'));
    // Throws for the first gift only. The second one shows that a failing handler neither removes
    // the listener nor ends the connection.
    h.handlers.handleTikfinityGift.mockImplementationOnce(() => {
      throw new Error('pipeline broke');
    });
    h.live.clients[0].emit('gift', giftEvent);
    h.live.clients[0].emit('gift', giftEvent);
    expect(h.log.error).toHaveBeenCalledWith('[Kiru-Talvo] Lỗi xử lý quà TikTok Live:', 'pipeline broke');
    expect(h.handlers.handleTikfinityGift).toHaveBeenCalledTimes(2);
    expect(h.last()?.status).toBe('connected');
  });

  it("logs the client's errors under its source", async () => {
    const h = harness();
    await h.direct.connectDirect(request('kiru'));
    h.live.clients[0].emit('error', new Error('Websocket message decoding failed'));
    // The source at the start of the line tells errors of the direct client from those of the
    // fallback.
    expect(h.log.error).toHaveBeenCalledWith('[Kiru-Talvo] tiktok-direct connection error:', 'Websocket message decoding failed');
  });
});

describe('secrets and upstream texts', () => {
  it("keeps the streamer's session value and key out of every status and log line", async () => {
    // The session value occurs twice, once after its cookie name and once on its own, so masking
    // has to look for the value itself and not just for known names.
    const leak = new Error('Request failed: cookie sessionid=my-secret-sess; x-api-key=key-123 for my-secret-sess');
    // Both attempts fail with this text, so it passes through the log lines of the direct attempt
    // and of the fallback.
    const h = harness({ outcomes: [leak, leak] });
    await h.direct.connectDirect(request('kiru', { sessionId: 'my-secret-sess', apiKey: 'key-123', allowTikToolFallback: true }));
    // Adds the disconnect status to what the search below covers.
    h.direct.disconnectDirectTiktok();
    expect(h.everythingSaid()).not.toContain('my-secret-sess');
    expect(h.everythingSaid()).not.toContain('key-123');
    expect(h.statuses.find((s) => s.status === 'failed')?.message).toBe(`Cả TikTok trực tiếp và TikTool dự phòng đều thất bại: ${UNKNOWN}.`);
    expect(h.log.error).toHaveBeenCalledWith('[Kiru-Talvo] TikTool fallback failed:', 'Request failed: cookie sessionid=***; x-api-key=*** for ***');
  });

  it('keeps the anonymous cookie out too', async () => {
    const h = harness({ outcomes: [new Error('handshake refused with ttwid anon-cookie')] });
    await h.direct.connectDirect(request('kiru'));
    // This cookie comes from TikTok during the attempt and not from the request, so masking must
    // also know values obtained on the way.
    expect(h.everythingSaid()).not.toContain('anon-cookie');
  });

  it.each([
    ['Unexpected sign server status 500. Payload:\n<html><body>boom</body></html>', 'Unexpected sign server status 500. Payload:'],
    ['Websocket connection failed, wss://webcast.example/ws?room_id=1&cursor=abc&X-Bogus=zz', 'Websocket connection failed, wss://webcast.example/ws'],
    ['\n\n  spaced\tout  \n', 'spaced out'],
    ['x'.repeat(300), `${'x'.repeat(199)}…`],
  ])('logs an upstream text cut down to one short line, and shows none of it: %j', async (raw, shown) => {
    const h = harness({ outcomes: [new Error(raw)] });
    await h.direct.connectDirect(request('kiru'));
    // Keeps the first line that is not blank, drops an address's query and turns tabs into single
    // blanks. The limit is 200 characters: 300 letters come out as 199 and an ellipsis.
    expect(h.log.warn).toHaveBeenCalledWith('[Kiru-Talvo] Kết nối TikTok trực tiếp thất bại:', shown);
    // The same status for every row, since none of these texts is a recognised cause.
    expect(h.last()?.message).toBe(`TikTok trực tiếp thất bại: ${UNKNOWN}. TikTool dự phòng đang tắt; Tikfinity vẫn hoạt động.`);
  });

  it('scrubs the reason of a disconnection', async () => {
    const h = harness();
    await h.direct.connectDirect(request('kiru'));
    h.live.clients[0].emit('disconnected', { code: 4001, reason: 'closed\nsessionid=abc' });
    // The second line of the reason is cut off, and with it the cookie text. The status below
    // carries the code alone.
    expect(h.log.warn).toHaveBeenCalledWith('[Kiru-Talvo] tiktok-direct đã ngắt kết nối:', 'closed');
    expect(h.last()?.message).toBe(`Đã ngắt kết nối: TikTok đã đóng kết nối phòng LIVE (mã 4001)${TO_RECONNECT}`);
  });
});
