/*
 * Checks how the server obtains what a direct TikTok connection needs: an anonymous cookie, a room
 * id, and both together for one connect attempt. Each test gives `fakeTikTokWeb` the answers to
 * serve, passes its `fetch` to the function under test, and then looks at the result or at the
 * recorded calls. The first two suites take the requests one at a time; the third checks which
 * requests are made, in what order, and that the cookie from the first is used in the second.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_TIKTOK_UA,
  createAnonymousTtwid,
  resolveDirectTikTokCredentials,
  resolveRoomId,
  type FetchLike,
} from '../server/live/tiktok-direct';
import { combinedHeader, fakeTikTokWeb, listHeaders, registered, room } from './support/fake-tiktok-web';

describe('anonymous web cookie', () => {
  it('posts the registration the endpoint expects', async () => {
    const tiktok = fakeTikTokWeb({ register: registered('1%7Cabc') });
    await createAnonymousTtwid(tiktok.fetch);
    const [{ url, init }] = tiktok.calls;
    expect(url.pathname).toBe('/ttwid/union/register/');
    expect(init?.method).toBe('POST');
    expect(init?.headers).toEqual({ 'user-agent': DEFAULT_TIKTOK_UA, 'content-type': 'application/json' });
    // The body is parsed before comparing, so the fields and their types count but not the order
    // in which they were written.
    expect(JSON.parse(init?.body ?? '')).toEqual({
      region: 'vn',
      aid: 1768,
      needFid: false,
      service: 'www.tiktok.com',
      migrate_info: { ticket: '', source: 'node' },
      cbUrlProtocol: 'https',
      union: true,
    });
  });

  // The value runs up to the semicolon and stays percent-encoded: `1%7Cabc` is handed on as it
  // came. The name must match as a whole, since a plain search for `ttwid=` would also hit
  // `msttwid=bad`. In a folded header a cookie may begin after a comma, with or without a blank.
  it.each([
    ['one cookie in the list', listHeaders(['ttwid=1%7Cabc; Path=/; HttpOnly']), '1%7Cabc'],
    ['ttwid after another cookie in the list', listHeaders(['odin_tt=q; Path=/', 'ttwid=v2; Domain=.tiktok.com']), 'v2'],
    ['several cookies folded into one header by commas', combinedHeader('odin_tt=q; Path=/, ttwid=xyz; Path=/'), 'xyz'],
    ['folded with no blank after the comma', combinedHeader('odin_tt=q; Path=/,ttwid=nb; Path=/'), 'nb'],
    ['a longer cookie name ending in ttwid is not it', listHeaders(['msttwid=bad; Path=/', 'ttwid=good; Path=/']), 'good'],
  ])('reads the value: %s', async (_name, headers, expected) => {
    await expect(createAnonymousTtwid(fakeTikTokWeb({ register: { headers } }).fetch)).resolves.toBe(expected);
  });

  // The status is part of the message, which tells an answer without the cookie (200) from a
  // refusal (403). The last row carries a usable cookie and must still fail, so the status counts
  // as well as the header.
  it.each([
    ['no Set-Cookie at all', { headers: combinedHeader(null) }, 'Không lấy được cookie TikTok trực tiếp (HTTP 200).'],
    ['only a look-alike cookie', { headers: listHeaders(['msttwid=bad; Path=/']) }, 'Không lấy được cookie TikTok trực tiếp (HTTP 200).'],
    ['a refusal that still sets the cookie', { status: 403, headers: listHeaders(['ttwid=x; Path=/']) }, 'Không lấy được cookie TikTok trực tiếp (HTTP 403).'],
  ])('fails on %s', async (_name, register, message) => {
    await expect(createAnonymousTtwid(fakeTikTokWeb({ register }).fetch)).rejects.toThrow(message);
  });
});

describe('live-room lookup', () => {
  it('asks with the fixed query in order, the browser headers and the cookie', async () => {
    const tiktok = fakeTikTokWeb({ lookup: room('7312') });
    await resolveRoomId('kiru.talvo', 'cookie-1', tiktok.fetch);
    const [{ url, init }] = tiktok.calls;
    expect(url.pathname).toBe('/api-live/user/room/');
    // Comparing the keys as an array fixes their order as well as their presence; a parameter that
    // is added, dropped or moved fails here.
    expect([...url.searchParams.keys()]).toEqual([
      'aid', 'app_language', 'app_name', 'browser_language', 'browser_name', 'browser_online', 'browser_platform',
      'browser_version', 'cookie_enabled', 'device_platform', 'focus_state', 'from_page', 'history_len', 'is_fullscreen',
      'is_page_visible', 'live_id', 'screen_height', 'screen_width', 'tz_name', 'uniqueId', 'sourceType',
    ]);
    // Only these values are pinned. The remaining parameters are checked by name alone, above.
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      aid: '1988', browser_version: DEFAULT_TIKTOK_UA, live_id: '12', tz_name: 'Asia/Saigon', uniqueId: 'kiru.talvo', sourceType: '54',
    });
    expect(init?.method).toBe('GET');
    expect(init?.headers).toEqual({
      'user-agent': DEFAULT_TIKTOK_UA,
      accept: 'application/json',
      referer: 'https://www.tiktok.com/@kiru.talvo/live',
      cookie: 'ttwid=cookie-1',
    });
  });

  // The id comes back as text even when the answer holds a number, and a status code of 0 means
  // success in either form. The first two rows set no status code themselves.
  it.each([
    ['a text id', room('7312'), '7312'],
    ['a numeric id', room(7312), '7312'],
    ['a zero status code', room('99', { statusCode: 0 }), '99'],
    ['a zero status code as text', room('98', { statusCode: '0' }), '98'],
  ])('gives the room id from %s', async (_name, lookup, expected) => {
    await expect(resolveRoomId('kiru', 'c', fakeTikTokWeb({ lookup }).fetch)).resolves.toBe(expected);
  });

  const NO_ROOM = 'Không tìm thấy phòng LIVE của @kiru.';
  // The message shown is the same in all rows, while TikTok's text, if there is one, travels in
  // `cause`. A good id is not enough: the rows with a non-zero status code and with HTTP 500 both
  // carry 7312 and still fail. An id must consist of digits, so `73a` is refused.
  it.each([
    ['an empty id with a message', room('', { message: 'user_not_found' }), 'user_not_found'],
    ['an id holding a letter', room('73a'), undefined],
    ['a non-zero status code', room('7312', { statusCode: 19881007, message: 'blocked' }), 'blocked'],
    ['no user record', { body: { data: {} } }, undefined],
    ['an HTTP failure', { status: 500, ...room('7312') }, undefined],
    ['a body that is not JSON', { body: undefined }, undefined],
  ])('fails on %s, keeping TikTok\'s own words for the log only', async (_name, lookup, cause) => {
    await expect(resolveRoomId('kiru', 'c', fakeTikTokWeb({ lookup }).fetch)).rejects.toMatchObject({ name: 'ShownError', message: NO_ROOM, cause });
  });
});

describe('credentials for one connect attempt', () => {
  it.each([
    {
      name: 'registers a cookie and looks the room up with it',
      request: { uniqueId: ' @kiru ' },
      answers: { register: registered('anon'), lookup: room('555') },
      expected: { uniqueId: 'kiru', roomId: '555', sessionId: 'anon' },
      requests: [['/ttwid/union/register/', undefined], ['/api-live/user/room/', 'ttwid=anon']],
    },
    {
      name: "uses the streamer's session value instead of registering",
      request: { uniqueId: 'kiru', sessionId: ' sess ' },
      answers: { lookup: room('556') },
      expected: { uniqueId: 'kiru', roomId: '556', sessionId: 'sess' },
      requests: [['/api-live/user/room/', 'ttwid=sess']],
    },
    {
      name: 'skips the lookup when the room id is given',
      request: { uniqueId: 'dummy_user', roomId: ' 777 ' },
      answers: { register: registered('anon') },
      expected: { uniqueId: 'dummy_user', roomId: '777', sessionId: 'anon' },
      requests: [['/ttwid/union/register/', undefined]],
    },
  ])('$name', async ({ request, answers, expected, requests }) => {
    const tiktok = fakeTikTokWeb(answers);
    await expect(resolveDirectTikTokCredentials({ ...request, fetch: tiktok.fetch })).resolves.toEqual(expected);
    // Compares the full list of calls, so an extra request or a swapped order fails even when the
    // resulting credentials are right.
    expect(tiktok.calls.map((c) => [c.url.pathname, c.init?.headers?.cookie])).toEqual(requests);
  });

  it('refuses an empty channel id before any request, even with a room id', async () => {
    const tiktok = fakeTikTokWeb({});
    // Trimming ` @ ` and removing the @ leaves nothing. The room id would make the lookup
    // needless, yet the channel id is still required.
    await expect(resolveDirectTikTokCredentials({ uniqueId: ' @ ', roomId: '777', fetch: tiktok.fetch })).rejects.toThrow('Thiếu ID TikTok.');
    // The check has to come before the cookie registration, or a call would be recorded here.
    expect(tiktok.calls).toEqual([]);
  });

  it("passes a network failure on with the client's own message", async () => {
    // Fails the way a `fetch` without a network does, by rejecting instead of answering. The error
    // passes through unchanged and is not turned into the message about a missing room.
    const fetch: FetchLike = async () => {
      throw new TypeError('fetch failed');
    };
    await expect(resolveDirectTikTokCredentials({ uniqueId: 'kiru', fetch })).rejects.toThrow('fetch failed');
  });
});
