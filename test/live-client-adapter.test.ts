/*
 * Checks the layer between tiktok-live-connector and the handlers. Most tests wrap a fake
 * connection, an event emitter with recorded connect and disconnect calls, then emit a raw library
 * message and look at what the subscribed handler receives. Others follow the life of a client:
 * connecting by room id, falling silent once destroyed, and closing a connection that completes
 * too late. The last group builds connections with the real library and inspects the options it
 * was given, without opening a connection.
 */
import { EventEmitter } from 'node:events';
import * as library from 'tiktok-live-connector';
import { describe, expect, it, vi } from 'vitest';
import {
  adaptLibraryConnection,
  createLibraryConnection,
  loadLiveClientFactory,
  type LiveClientEventName,
} from '../server/live/live-client-adapter';

/** The library's connection as far as the adapter touches it; emits decoded messages as the library does. */
function fakeLibrary(connect: () => Promise<unknown> = async () => ({})) {
  // The mocks are added to the emitter itself, so the object the adapter subscribes to is the same
  // one a test emits on.
  const emitter = new EventEmitter();
  const connection = Object.assign(emitter, {
    connect: vi.fn(connect),
    disconnect: vi.fn(async () => {}),
  });
  return connection;
}

/**
 * The library describes a picture as an object holding a list of addresses. Handlers expect a
 * plain string, which is the first entry of that list.
 */
const image = (url: string) => ({ url: [url], mUri: '', height: 0, width: 0, avgColor: '', imageType: 0, schema: '', isAnimated: false });
const rawUser = {
  userId: '6800000000001',
  secUid: 'MS4wLj',
  uniqueId: 'be_na',
  nickname: 'Bé Na',
  profilePicture: image('https://p16.example/small.webp'),
  profilePictureLarge: image('https://p16.example/large.webp'),
  badges: [{ badgeScene: 8, logExtra: { level: '32' } }],
};
/**
 * createTime is text here but must reach the handlers as a number. msgId has to stay text: its 19
 * digits exceed what a JavaScript number holds exactly, so a conversion could make two ids equal.
 */
const common = { method: 'WebcastGiftMessage', msgId: '7400000000000000001', roomId: '1', createTime: '1717000000123' };
/**
 * The user keeps its names and ids while both pictures shrink to plain addresses. Badges pass
 * through in the library's own form.
 */
const flatUser = expect.objectContaining({
  userId: '6800000000001', secUid: 'MS4wLj', uniqueId: 'be_na', nickname: 'Bé Na',
  profilePicture: 'https://p16.example/small.webp', avatarLargeUrl: 'https://p16.example/large.webp',
  badges: rawUser.badges,
});

describe('library messages in the shapes the handlers read', () => {
  it.each([
    {
      name: 'gift',
      libraryEvent: 'gift',
      ours: 'gift',
      raw: { common, user: rawUser, giftId: 5655, repeatCount: 3, repeatEnd: 1, giftDetails: { giftName: 'Rose', diamondCount: 1, giftImage: image('https://p16.example/rose.png') } },
      expected: { msgId: common.msgId, timestamp: 1717000000123, user: flatUser, giftId: '5655', giftName: 'Rose', repeatCount: 3, repeatEnd: true, diamondCount: 1, giftPictureUrl: 'https://p16.example/rose.png' },
    },
    {
      name: 'gift named only by the extended info',
      libraryEvent: 'gift',
      ours: 'gift',
      raw: { common, giftId: 1, repeatEnd: 0, extendedGiftInfo: { name: 'Heart Me' } },
      expected: { giftName: 'Heart Me', repeatEnd: false, repeatCount: 0, diamondCount: 0, giftPictureUrl: '', user: undefined },
    },
    {
      name: 'comment',
      libraryEvent: 'chat',
      ours: 'chat',
      raw: { common, user: rawUser, comment: 'xin chào' },
      expected: { comment: 'xin chào', user: flatUser },
    },
    {
      name: 'follow, split off from social messages',
      libraryEvent: 'follow',
      ours: 'social',
      raw: { common: { ...common, displayText: { displayType: 'pm_main_follow_message_viewer_2' } }, user: rawUser, action: '1' },
      expected: { action: 'follow', user: flatUser },
    },
    {
      name: 'other social message',
      libraryEvent: 'social',
      ours: 'social',
      raw: { common: { ...common, displayText: { displayType: 'pm_mt_guidance_share' } }, user: rawUser, action: '3' },
      expected: { action: 'pm_mt_guidance_share' },
    },
    {
      name: 'share',
      libraryEvent: 'share',
      ours: 'share',
      raw: { common, user: rawUser, shareCount: 1 },
      expected: { shareCount: 1, user: flatUser },
    },
    {
      name: 'like',
      libraryEvent: 'like',
      ours: 'like',
      raw: { common, user: rawUser, likeCount: 15, totalLikeCount: 900 },
      expected: { likeCount: 15, totalLikeCount: 900 },
    },
    {
      name: 'entrance banner',
      libraryEvent: 'barrage',
      ours: 'barrage',
      raw: {
        common, msgType: 9, subType: 'entrance', schema: '', event: { eventName: 'grade_user_entrance', params: {} },
        content: { displayType: 'ttlive_grade_entrance', defaultPattern: '{0:user} vào phòng', piecesList: [{ type: 11, stringValue: '', userValue: { user: rawUser } }] },
        userGradeParam: { currentGrade: 32, user: rawUser },
      },
      expected: {
        msgType: 9, eventName: 'grade_user_entrance', subType: 'entrance', user: flatUser,
        barrageDetails: ['ttlive_grade_entrance', '{0:user} vào phòng'], userGradeParam: { currentGrade: 32, user: rawUser },
      },
    },
    {
      name: 'disconnection',
      libraryEvent: 'disconnected',
      ours: 'disconnected',
      raw: { code: 1006, reason: 'gone' },
      expected: { code: 1006, reason: 'gone' },
    },
  ])('$name', ({ libraryEvent, ours, raw, expected }) => {
    const connection = fakeLibrary();
    const client = adaptLibraryConnection(connection, { uniqueId: 'kiru', apiKey: '' });
    const handler = vi.fn();
    // The two event names can differ. The library's 'follow' arrives as 'social' with the action
    // 'follow', while another social message takes its display type as the action and not the
    // numeric code it carries.
    client.on(ours as LiveClientEventName, handler);
    connection.emit(libraryEvent, raw);
    // Exactly one call: a message passed on under two subscriptions would be counted twice further
    // down.
    expect(handler).toHaveBeenCalledTimes(1);
    // Fields a row does not list are ignored, but one listed as undefined is still checked, as for
    // the gift without a user. The gift rows also fix the conversions: id 5655 becomes '5655', and
    // repeatEnd 1 or 0 becomes true or false.
    expect(handler.mock.calls[0][0]).toMatchObject(expected);
  });

  it.each([
    [{ info: 'Error while connecting', exception: new Error('Websocket not responding') }, 'Websocket not responding'],
    [{ info: 'Error while connecting', exception: 'Websocket connection failed, boom' }, 'Websocket connection failed, boom'],
    [{ info: 'Failed to retrieve Room ID from main page' }, 'Failed to retrieve Room ID from main page'],
  ])('errors become Error objects: %j', (raw, message) => {
    const connection = fakeLibrary();
    const client = adaptLibraryConnection(connection, { uniqueId: 'kiru', apiKey: '' });
    const handler = vi.fn();
    client.on('error', handler);
    connection.emit('error', raw);
    expect(handler.mock.calls[0][0]).toBeInstanceOf(Error);
    // The exception's own text wins over the general info line, whether it comes as an Error or as
    // a string. The info line is used when there is no exception.
    expect(handler.mock.calls[0][0].message).toBe(message);
  });
});

describe('connect and destroy', () => {
  it('connects by the room id when it is known', async () => {
    const connection = fakeLibrary();
    await adaptLibraryConnection(connection, { uniqueId: 'dummy_user', apiKey: '', roomId: '7312' }).connect();
    await adaptLibraryConnection(connection, { uniqueId: 'kiru', apiKey: '' }).connect();
    // A known room id is what gets passed to connect, so the channel name beside it plays no part
    // there. Without one the argument is undefined and the library has to find the room itself.
    expect(connection.connect.mock.calls).toEqual([['7312'], [undefined]]);
  });

  it('reports nothing once destroyed', () => {
    const connection = fakeLibrary();
    const client = adaptLibraryConnection(connection, { uniqueId: 'kiru', apiKey: '' });
    const handler = vi.fn();
    client.on('gift', handler);
    client.destroy();
    // The fake emitter still works after destroy, so silence here must come from the adapter
    // cutting off its handlers.
    connection.emit('gift', { common });
    expect(handler).not.toHaveBeenCalled();
    expect(connection.disconnect).toHaveBeenCalledTimes(1);
  });

  it('closes a connection that lands after it was destroyed', async () => {
    let land: (value: unknown) => void = () => {};
    // Hands the resolve function to the test, so destroy can be placed exactly between the start
    // and the end of connecting.
    const connection = fakeLibrary(() => new Promise((resolve) => (land = resolve)));
    const client = adaptLibraryConnection(connection, { uniqueId: 'kiru', apiKey: '' });
    const connecting = client.connect();
    client.destroy();
    land({});
    await connecting;
    // The first disconnect comes from destroy, the second from the connection that completed
    // afterwards. Without the second, that connection would stay open with nobody left to close
    // it. The check polls because the closing may happen just after connect settles.
    await vi.waitFor(() => expect(connection.disconnect).toHaveBeenCalledTimes(2));
    // A destroyed client is used up; a new connection needs a new client.
    await expect(client.connect()).rejects.toThrow();
  });
});

describe('what the real library is given', () => {
  it('keeps the cookie for TikTok and nothing of it for the signing service', () => {
    const connection = createLibraryConnection(library, { uniqueId: 'kiru', apiKey: '', sessionId: 'streamer-secret' });
    // The session value is placed in the ttwid cookie of the web client, while the session fields
    // checked below stay null. That way the library finds no session value in the places it would
    // use for signing.
    expect(connection.webClient.cookieJar.cookies.ttwid).toBe('streamer-secret');
    expect(connection.webClient.cookieJar.sessionId).toBeNull();
    expect(connection.options.authenticateWs).toBe(false);
    expect(connection.options.sessionId).toBeNull();
    // Switched off so that the library does not replay messages from shortly before the connect as
    // if they were new.
    expect(connection.options.processInitialData).toBe(false);
  });

  it.each([
    ['', null],
    ['tiktool-key', 'tiktool-key'],
  ])('signs with the fallback key only when there is one: %j', (apiKey, signApiKey) => {
    const connection = createLibraryConnection(library, { uniqueId: 'kiru', apiKey });
    // No key must become null rather than an empty string, so that the library sees the option as
    // not set.
    expect(connection.options.signApiKey).toBe(signApiKey);
  });

  it('is loaded on first use and hands out clients that never connect once destroyed', async () => {
    const createLiveClient = await loadLiveClientFactory();
    const client = createLiveClient({ uniqueId: 'kiru', apiKey: '' });
    client.on('gift', () => {});
    // Destroying before connecting keeps this test off the network although the real library is
    // loaded: connect has to refuse before it reaches the library.
    client.destroy();
    await expect(client.connect()).rejects.toThrow('Kết nối đã được thay thế.');
  });
});
