/*
 * Tests the OBS client against a fake obs-websocket server on a real socket, with the client's own
 * timers under manual control. The first suites check two pure helpers: the one that turns a
 * failure into a sentence for the user, and the one that builds the address. The large suite then
 * follows a connection through handshake, requests, events, loss and retry. There `connect` starts
 * the server and the client, the tests wait for a status, and timeouts are triggered by advancing
 * `timers`. The shared `fake` and `client` are stopped after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { badAnswerText, connectAddress, friendlyError, ObsRequestError, type ObsInfo } from '../server/obs/obs-client';
import { obsFailureText } from '../server/obs/obs-errors';
import type { ObsRequestType } from '../server/obs/obs-requests';
import { startFakeObs, type FakeObs } from './support/obs-fake-server';
import { manualTimers } from './support/obs-timers';
import { recordingLog, untilStatus, testObsClient, type TestObsClient } from './support/obs-wait';

const WRONG_PASSWORD = 'Sai mật khẩu WebSocket của OBS (hoặc tắt "Bật xác thực" trong OBS để khỏi cần mật khẩu)';
const AUTH_WITHOUT_PASSWORD = 'OBS đang bật xác thực mật khẩu: vào Công cụ → Cài đặt WebSocket Server, bỏ tick "Bật xác thực" (Enable Authentication), app sẽ tự kết nối';
const UNREACHABLE = 'Không kết nối được tới máy chạy OBS';
const BAD_ADDRESS = 'Không kết nối được OBS ở địa chỉ và cổng đã nhập: kiểm tra cổng trong OBS (Công cụ → Cài đặt WebSocket Server)';

describe('friendlyError', () => {
  const refused = Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
  // The close code is looked at before the socket error: 4009 and 4010 win even when a refused
  // connection is passed along. For other codes the error decides, and with nothing usable in it
  // the general text about a lost connection remains.
  it.each([
    ['4009 with a password', refused, 4009, true, WRONG_PASSWORD],
    ['4009 without a password', null, 4009, false, AUTH_WITHOUT_PASSWORD],
    ['4010', refused, 4010, true, 'Phiên bản OBS WebSocket không hỗ trợ (cần OBS 28 trở lên)'],
    ['refused', refused, 1006, true, 'Không thấy OBS: hãy mở OBS và bật WebSocket Server (Công cụ → Cài đặt WebSocket Server)'],
    ['timed out', { code: 'ETIMEDOUT' }, 1006, true, UNREACHABLE],
    ['host unreachable', { code: 'EHOSTUNREACH', message: 'x' }, undefined, true, UNREACHABLE],
    ['another server on the port', new Error('Unexpected server response: 404'), 1006, true, BAD_ADDRESS],
    ['no such host', Object.assign(new Error('getaddrinfo ENOTFOUND obs.lan'), { code: 'ENOTFOUND' }), 1006, true, 'Không tìm thấy máy chạy OBS theo địa chỉ đã nhập: kiểm tra lại địa chỉ'],
    ['nothing known', null, 1000, true, 'Mất kết nối OBS'],
    ['error without message', {}, 1006, true, 'Mất kết nối OBS'],
  ])('%s', (_label, err, code, hasPassword, text) => {
    expect(friendlyError(err, code, hasPassword)).toBe(text);
  });

  it('counts a password as configured unless told otherwise', () => {
    // Leaving out the third argument gives the wrong-password text and not the advice to switch
    // authentication off.
    expect(friendlyError(null, 4009)).toBe(WRONG_PASSWORD);
  });
});

describe('connect address', () => {
  it.each([
    [{ host: 'obs-pc.local', port: 4455 }, 'ws://obs-pc.local:4455'],
    [{ host: '[::1]', port: 4456 }, 'ws://[::1]:4456'],
    [{ host: 'evil host', port: 4455 }, 'ws://127.0.0.1:4455'],
    [{ host: 'a/b@c', port: 4455 }, 'ws://127.0.0.1:4455'],
    [{ host: '10.0.0.5', port: 'abc' }, 'ws://10.0.0.5:4455'],
    [{ host: '10.0.0.5', port: 0 }, 'ws://10.0.0.5:4455'],
  ])('%j', (config, url) => {
    // The cast lets the table hold a port given as text, which the config type would not accept.
    expect(connectAddress({ password: '', ...config } as never)).toBe(url);
  });
});

describe('ObsClient against a fake obs-websocket', () => {
  let fake: FakeObs;
  let client: TestObsClient;
  afterEach(async () => {
    // The client goes first; if the server closed under a running client, that would count as an
    // outage and arm another retry.
    client?.stop();
    await fake?.close();
  });

  // Starts both sides but does not wait for the connection, so tests of failing handshakes can use
  // it too.
  const connect = async (options: { password?: string; serverPassword?: string } = {}) => {
    fake = await startFakeObs({ password: options.serverPassword });
    const timers = manualTimers();
    const log = recordingLog();
    client = testObsClient({ timers, log });
    const events: ObsInfo[] = [];
    // The listener is attached before `start`, otherwise the first `connecting` status would be
    // missed.
    client.on('status', (info) => events.push(info));
    client.start({ port: fake.port, password: options.password });
    return { timers, log, events };
  };

  it('identifies without authentication when the Hello asks for none, and subscribes to the scene events', async () => {
    // A password is configured although the server asks for none; it must not show up in the
    // Identify message checked below.
    const { events, timers } = await connect({ password: 'unused' });
    await untilStatus(client, 'connected');
    // Scenes (1 << 2), scene items (1 << 7) and the high-volume item transforms (1 << 19).
    expect(fake.identifies).toEqual([{ rpcVersion: 1, eventSubscriptions: 0x80084 }]);
    // Once connected, neither the handshake timeout nor a retry may still be pending.
    expect(timers.pendingDelays()).toEqual([]);
    expect(events.map((e) => e.status)).toEqual(['connecting', 'connected']);
    expect(client.info()).toEqual({ status: 'connected', error: '', obsVersion: '5.1.0' });
  });

  it('authenticates with the password; a wrong one waits 15 s before the next try', async () => {
    const { timers } = await connect({ password: 'wrong', serverPassword: 'right' });
    const failed = await untilStatus(client, 'error');
    expect(failed.error).toBe(WRONG_PASSWORD);
    expect(timers.pendingDelays()).toEqual([15000]);
    // Starting again with new settings replaces the 15 s wait: the clock is not advanced here, yet
    // the client connects.
    client.start({ port: fake.port, password: 'right' });
    await untilStatus(client, 'connected');
    expect(fake.identifies.at(-1)).toHaveProperty('authentication');
  });

  it('answers an authentication request even without a password, and says how to switch it off', async () => {
    await connect({ serverPassword: 'right' });
    expect((await untilStatus(client, 'error')).error).toBe(AUTH_WITHOUT_PASSWORD);
    // An Identify without this field would not count as an attempt to log in. The client sends one
    // even with no password, so the refusal reaches it and can be turned into the advice checked
    // above.
    expect(fake.identifies[0]).toHaveProperty('authentication');
  });

  it('gives up on a peer that never identifies us after 4 s and tries again 5 s later', async () => {
    fake = await startFakeObs();
    // The socket opens but the server stays silent, so only the client's own timeout can end the
    // attempt.
    fake.faults.withholdHello = true;
    const timers = manualTimers();
    client = testObsClient({ timers, log: recordingLog() });
    client.start({ port: fake.port });
    // Polled, because the timer is set while real socket work goes on. Being the only entry, it
    // also shows that no retry is planned yet.
    await expect.poll(() => timers.pendingDelays()).toEqual([4000]);
    timers.advance(4000);
    expect((await untilStatus(client, 'error')).error).toBe(UNREACHABLE);
    expect(timers.pendingDelays()).toEqual([5000]);
    // Lifted before the clock moves, since advancing 5 s starts the next attempt.
    fake.faults.withholdHello = false;
    timers.advance(5000);
    await untilStatus(client, 'connected');
  });

  it('matches answers that come in any order, and rejects with OBS comment and code', async () => {
    await connect();
    await untilStatus(client, 'connected');
    fake.addInput('A', 'color_source_v3', { width: 1 });
    fake.addInput('B', 'color_source_v3', { width: 2 });
    // With all four answers held and then sent in reverse, matching by arrival would give A the
    // answer meant for a later request. The widths 1 and 2 make such a swap visible.
    fake.holdAnswers();
    // `allSettled` keeps the two expected refusals as values, so they neither end the test early
    // nor go unhandled.
    const answers = Promise.allSettled([
      client.request('GetInputSettings', { inputName: 'A' }),
      client.request('GetInputSettings', { inputName: 'B' }),
      client.request('NoSuchRequest'),
      client.request('CreateSourceFilter', { sourceName: 'A', filterName: 'f', filterKind: 'nope' }),
    ]);
    // All requests must have reached the server before the release, or a late one would be
    // answered outside the reversed order.
    await expect.poll(() => fake.requests.length).toBe(4);
    fake.releaseAnswersReversed();
    const [a, b, unknown, badKind] = await answers;
    expect(a).toMatchObject({ value: { inputSettings: { width: 1 } } });
    expect(b).toMatchObject({ value: { inputSettings: { width: 2 } } });
    expect(unknown).toMatchObject({ reason: { message: 'Your request type is not valid.', code: 204 } });
    expect(badKind).toMatchObject({ reason: { code: 607 } });
    expect((unknown as PromiseRejectedResult).reason).toBeInstanceOf(ObsRequestError);
  });

  // Each request's answer is read by its reader before the caller gets it.
  it.each<[string, ObsRequestType, object | undefined, unknown, string]>([
    ['a scene item id as text', 'GetSceneItemId', { sceneName: 'Scene', sourceName: 'A' }, { sceneItemId: '3' }, 'trường "sceneItemId" cần number'],
    ['no id for a new scene item', 'CreateSceneItem', { sceneName: 'Scene', sourceName: 'A' }, {}, 'trường "sceneItemId" cần "sceneItemId"'],
    ['a scene list that is not a list', 'GetSceneList', undefined, { scenes: 'Scene' }, 'trường "scenes" cần Array'],
    ['a scene item without its source', 'GetSceneItemList', { sceneName: 'Scene' }, { sceneItems: [{ sceneItemId: 1, sceneItemIndex: 0 }] }, 'trường "sceneItems.0.sourceName" cần "sourceName"'],
    ['a position as text', 'GetSceneItemTransform', { sceneName: 'Scene', sceneItemId: 1 }, { sceneItemTransform: { positionX: '5' } }, 'trường "sceneItemTransform.positionX" cần number'],
    ['a canvas width as text', 'GetVideoSettings', undefined, { baseWidth: '1920', baseHeight: 1080 }, 'trường "baseWidth" cần number'],
    ['an answer that is not a record', 'GetCurrentProgramScene', undefined, 'Scene', 'cần Object'],
    ['a screenshot that is not text', 'GetSourceScreenshot', { sourceName: 'A', imageFormat: 'jpg' }, { imageData: 7 }, 'trường "imageData" cần string'],
  ])('fails a request whose answer is malformed: %s', async (_label, requestType, requestData, responseData, reason) => {
    await connect();
    await untilStatus(client, 'connected');
    // Replaces the fake's own answer for this request type, so the malformed data travels the
    // normal way through the socket.
    fake.faults.answers.set(requestType, responseData);
    // Turns the outcome into a value: a request that wrongly succeeds gives null and fails the
    // next check.
    const failure = await client.request(requestType, requestData).then(() => null, (error: unknown) => error);
    expect(failure).toBeInstanceOf(ObsRequestError);
    // The message names the path to the bad field, such as `sceneItems.0.sourceName`. There is no
    // code, because OBS itself did not refuse the request.
    expect(failure).toMatchObject({ message: badAnswerText(requestType, reason), code: undefined });
    // The user gets one fixed sentence whichever field was wrong; the technical detail stays in
    // the error.
    expect(obsFailureText(failure, null, 'Đọc OBS')).toBe('OBS trả về dữ liệu lạ nên không làm tiếp được: thử lại; nếu vẫn lỗi, khởi động lại OBS.');
    // A malformed answer costs only its own request; the connection stays up.
    expect(client.status).toBe('connected');
  });

  // The fourth value is the raw answer and the last is what the caller receives. Fields that no
  // one reads are dropped, as `sceneUuid` is, and a missing answer becomes an empty record. In the
  // settings row `url` has an unexpected type, but it is left out instead of failing the request,
  // and only `width: 640` remains.
  it.each<[string, ObsRequestType, object | undefined, unknown, unknown]>([
    ['the scene by its name before 5.3', 'GetCurrentProgramScene', undefined, { currentProgramSceneName: 'Scene' }, { currentProgramSceneName: 'Scene' }],
    ['the scene by both names, with fields no one reads', 'GetCurrentProgramScene', undefined, { sceneName: 'A', currentProgramSceneName: 'A', sceneUuid: 'u' }, { sceneName: 'A', currentProgramSceneName: 'A' }],
    ['no answer where nothing is read', 'SetInputMute', { inputName: 'A', inputMuted: false }, undefined, {}],
    ['anything where nothing is read', 'CreateScene', { sceneName: 'B' }, 'done', {}],
    ['no scene items at all', 'GetSceneItemList', { sceneName: 'Scene' }, undefined, {}],
    ['no filter kind list', 'GetInputKindList', undefined, {}, {}],
    ['a group without its transform', 'GetGroupSceneItemList', { sceneName: 'G' }, { sceneItems: [{ sceneItemId: 2, sceneItemIndex: 0, sourceName: 'Cam', isGroup: null, inputKind: 'v4l2_input' }] },
      { sceneItems: [{ sceneItemId: 2, sceneItemIndex: 0, sourceName: 'Cam', isGroup: null, inputKind: 'v4l2_input' }] }],
    ['settings of another kind of input', 'GetInputSettings', { inputName: 'A' }, { inputSettings: { url: 5, width: 640, text: 'x' } }, { inputSettings: { width: 640 } }],
    ['settings that are not a record', 'GetInputSettings', { inputName: 'A' }, { inputSettings: null }, { inputSettings: {} }],
  ])('keeps what OBS versions leave out optional: %s', async (_label, requestType, requestData, responseData, read) => {
    await connect();
    await untilStatus(client, 'connected');
    fake.faults.answers.set(requestType, responseData);
    expect(await client.request(requestType, requestData)).toEqual(read);
  });

  it('times out a request after 4 s and ignores its late answer', async () => {
    const { timers } = await connect();
    await untilStatus(client, 'connected');
    // The fake holds its answers for 100 ms while the client's clock moves only by hand, so 4 s
    // pass for the client before any answer arrives.
    fake.faults.delayMs = 100;
    let settled = false;
    const slow = client.request('GetVideoSettings').finally(() => { settled = true; });
    // Has its own limit of 10 s, so it must outlive the timeout of the request next to it on the
    // same connection.
    const patient = client.request('GetCurrentProgramScene', {}, 10_000);
    timers.advance(3999);
    // Gives waiting promise callbacks a turn, so that a rejection that came too early would have
    // set `settled`.
    await Promise.resolve();
    expect(settled).toBe(false);
    timers.advance(1);
    await expect(slow).rejects.toThrow('OBS phản hồi quá chậm');
    // This answer is delayed as well, and its arrival shows that the connection kept working after
    // the timeout.
    await expect(patient).resolves.toEqual({ currentProgramSceneName: 'Scene' });
    fake.faults.delayMs = 0;
    expect(await client.request('GetVideoSettings')).toMatchObject({ baseWidth: 1920 });
    expect(client.status).toBe('connected');
    // Answered requests have to clear their timers; one left over would still be listed here.
    expect(timers.pendingDelays()).toEqual([]);
  });

  it('rejects at once before Identified, and every waiting request on stop', async () => {
    fake = await startFakeObs();
    fake.faults.withholdIdentified = true;
    const timers = manualTimers();
    client = testObsClient({ timers, log: recordingLog() });
    await expect(client.request('GetVersion')).rejects.toThrow('Chưa kết nối OBS');
    client.start({ port: fake.port });
    // The Identify has been sent but its confirmation is held back. An open socket is not enough,
    // so the request below is still refused at once.
    await expect.poll(() => fake.identifies.length).toBe(1);
    await expect(client.request('GetVersion')).rejects.toThrow('Chưa kết nối OBS');

    fake.faults.withholdIdentified = false;
    client.start({ port: fake.port });
    await untilStatus(client, 'connected');
    // The abandoned handshake had a timeout of its own, which must be gone after the second start.
    expect(timers.pendingDelays()).toEqual([]);
    // The server records these requests but does not answer them, so both are surely waiting when
    // the client stops.
    fake.faults.drop.add('GetVersion');
    const waiting = [client.request('GetVersion'), client.request('GetVersion')];
    await expect.poll(() => fake.requests.length).toBe(2);
    client.stop();
    for (const request of waiting) await expect(request).rejects.toThrow('Mất kết nối OBS');
    // The last known version survives `stop`, while the status and error are reset.
    expect(client.info()).toEqual({ status: 'off', error: '', obsVersion: '5.1.0' });
  });

  it('logs an outage once when it begins and once when it ends, however many tries fail between', async () => {
    const { timers, log } = await connect();
    await untilStatus(client, 'connected');
    // The port is kept so that a new server can come up where the client is still trying.
    const port = fake.port;
    await fake.close();
    await untilStatus(client, 'error');
    for (let attempt = 0; attempt < 4; attempt += 1) {
      timers.advance(5000);
      // The status is still `error` from the previous try. Waiting for `connecting` first makes
      // sure the error that follows belongs to the new one.
      await untilStatus(client, 'connecting');
      await untilStatus(client, 'error');
    }
    fake = await startFakeObs({ port });
    timers.advance(5000);
    await untilStatus(client, 'connected');
    // Losing the connection and finding no OBS are two different causes, so each is written once.
    // The four later refusals repeat the second cause and add nothing.
    expect(log.lines).toEqual([
      '[OBS] Đã kết nối OBS (obs-websocket 5.1.0)',
      '[OBS] Mất kết nối OBS',
      '[OBS] Không thấy OBS: hãy mở OBS và bật WebSocket Server (Công cụ → Cài đặt WebSocket Server)',
      '[OBS] Đã kết nối OBS (obs-websocket 5.1.0)',
    ]);
  });

  it('logs a wrong password once when OBS comes back with it, however often OBS refuses it', async () => {
    // This server is opened and closed again only to obtain a port where nobody listens, so the
    // first failure is a refused connection.
    fake = await startFakeObs({ password: 'right' });
    const port = fake.port;
    await fake.close();
    const timers = manualTimers();
    const log = recordingLog();
    client = testObsClient({ timers, log });
    client.start({ port, password: 'wrong' });
    await untilStatus(client, 'error');
    fake = await startFakeObs({ port, password: 'right' });
    for (let attempt = 0; attempt < 3; attempt += 1) {
      // Takes whatever delay is pending, because it changes along the way: 5 s after the refused
      // connection, then 15 s after each wrong password.
      timers.advance(timers.pendingDelays()[0]);
      await untilStatus(client, 'connecting');
      expect((await untilStatus(client, 'error')).error).toBe(WRONG_PASSWORD);
    }
    expect(log.lines).toEqual([
      '[OBS] Không thấy OBS: hãy mở OBS và bật WebSocket Server (Công cụ → Cài đặt WebSocket Server)',
      `[OBS] ${WRONG_PASSWORD}`,
    ]);
  });

  it('logs each change of cause in one outage: a wrong password again after OBS was closed is told again', async () => {
    fake = await startFakeObs({ password: 'right' });
    const port = fake.port;
    const timers = manualTimers();
    const log = recordingLog();
    client = testObsClient({ timers, log });
    client.start({ port, password: 'wrong' });
    expect((await untilStatus(client, 'error')).error).toBe(WRONG_PASSWORD);
    await fake.close();
    timers.advance(timers.pendingDelays()[0]);
    await untilStatus(client, 'connecting');
    await untilStatus(client, 'error');
    fake = await startFakeObs({ port, password: 'right' });
    timers.advance(timers.pendingDelays()[0]);
    await untilStatus(client, 'connecting');
    expect((await untilStatus(client, 'error')).error).toBe(WRONG_PASSWORD);
    // The same wrong password is logged twice here because another cause came between. A cause is
    // compared with the one before it, not with everything seen during the outage.
    expect(log.lines).toEqual([
      `[OBS] ${WRONG_PASSWORD}`,
      '[OBS] Không thấy OBS: hãy mở OBS và bật WebSocket Server (Công cụ → Cài đặt WebSocket Server)',
      `[OBS] ${WRONG_PASSWORD}`,
    ]);
  });

  it('passes on the events OBS sends, and ignores one without a type', async () => {
    await connect();
    await untilStatus(client, 'connected');
    const seen: unknown[] = [];
    client.on('event', (event) => seen.push(event));
    const moved = { sceneName: 'Scene', sceneItemId: 3, sceneItemTransform: { positionX: 40 } };
    // Goes out with an `eventIntent`, which listeners do not receive; they get only the type and
    // the data.
    await fake.sendRaw(JSON.stringify({ op: 5, d: { eventType: 'SceneItemTransformChanged', eventIntent: 1 << 19, eventData: moved } }));
    // Sent between two good events, so when the third has arrived this one has been read and
    // dropped.
    await fake.sendRaw(JSON.stringify({ op: 5, d: { eventData: moved } }));
    await fake.sendRaw(JSON.stringify({ op: 5, d: { eventType: 'CurrentProgramSceneChanged' } }));
    await expect.poll(() => seen.length).toBe(2);
    // An event without data arrives with an empty record, so listeners can read fields without
    // checking for undefined.
    expect(seen).toEqual([
      { eventType: 'SceneItemTransformChanged', eventData: moved },
      { eventType: 'CurrentProgramSceneChanged', eventData: {} },
    ]);
  });

  it('numbers requests b1, b2, ... across reconnects, and reconnects 5 s after a drop', async () => {
    const { timers, events } = await connect();
    await untilStatus(client, 'connected');
    await client.request('GetVersion');
    await client.request('GetVersion');
    fake.closeClients(1001);
    await untilStatus(client, 'error');
    expect(timers.pendingDelays()).toEqual([5000]);
    timers.advance(5000);
    await untilStatus(client, 'connected');
    await client.request('GetVersion');
    // The counter continues with b3 on the new connection. Starting over would use the same ids
    // again after a reconnect.
    expect(fake.requests.map((r) => r.requestId)).toEqual(['b1', 'b2', 'b3']);
    expect(events.map((e) => e.status)).toEqual(['connecting', 'connected', 'error', 'connecting', 'connected']);
  });

  it('reports an address no socket can be made for, and tries again 5 s later', async () => {
    const timers = manualTimers();
    client = testObsClient({ timers, log: recordingLog() });
    // The bracketed host passes the address check but makes no valid URL, so creating the socket
    // fails at once. Nothing is awaited before the checks: the error status and the retry are
    // already in place when `start` returns.
    client.start({ host: '[zz]', port: 4455 });
    expect(client.info()).toMatchObject({ status: 'error', error: BAD_ADDRESS });
    expect(timers.pendingDelays()).toEqual([5000]);
  });

  it('tells an unsupported protocol version apart', async () => {
    await connect();
    await untilStatus(client, 'connected');
    // The server closes a working connection with the code for an unsupported version, so the text
    // comes from the close code and not from a socket error.
    fake.closeClients(4010);
    expect((await untilStatus(client, 'error')).error).toBe('Phiên bản OBS WebSocket không hỗ trợ (cần OBS 28 trở lên)');
  });

  it('never lets the password out through info, events, errors or logs', async () => {
    const password = 'pw-S3cret-xyz';
    const { log, events } = await connect({ password, serverPassword: 'other' });
    await untilStatus(client, 'error');
    client.start({ port: fake.port, password });
    // The request is refused because the client is not connected yet. Its message is kept to be
    // searched with the rest.
    const failure = await client.request('GetVersion').catch((e: Error) => e.message);
    const seen = JSON.stringify([client.info(), events, failure, log.lines, Object.keys(client)]);
    expect(seen).not.toContain(password);
    // The client still holds the password, so its absence above is not due to its having been
    // lost.
    expect(client.config.password).toBe(password);
  });
});
