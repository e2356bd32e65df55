/*
 * Runs the real server between a fake gift relay and a fake OBS that misbehaves, and checks that
 * trouble on the OBS side stays there. Each test starts a fresh setup, sends bad frames or an
 * oversized picture, then asks the server something ordinary to see that it still answers. In the
 * two frame tests gifts flow at the same time, and a burst counts as delivered when the jar page
 * has received all of it. Log lines are counted too, so repeated trouble cannot flood the log
 * unnoticed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_MESSAGE_BYTES, TEXT } from '../server/obs/obs-client';
import { MAX_FRAME_IMAGE_CHARS } from '../server/troll/camera';
import { startFakeRelay, type FakeRelay } from '../tools/fake-relay';
import { recordingLog, untilStatus } from './support/obs-wait';
import { until, type RecordingClient } from './support/socket-client';
import { startTrollObsHarness, type TrollObsHarness } from './support/troll-obs-harness';

type Loose = Record<string, unknown>;
let h: TrollObsHarness | undefined;
let relay: FakeRelay | undefined;

// The optional calls cover a start that failed before either variable was set; clearing them keeps
// a later test from closing an old setup again.
afterEach(async () => {
  await h?.close();
  await relay?.close();
  h = undefined;
  relay = undefined;
});

/**
 * Resolves with the acknowledgement and has no timeout of its own, so a handler that never answers
 * shows up as a test timeout.
 */
const ask = <T = Loose>(client: RecordingClient, event: string, payload: unknown = {}) =>
  new Promise<T>((resolve) => client.socket.emit(event, payload, resolve));

async function start() {
  const log = recordingLog();
  // Port 0 lets the system pick a free port, which is read back and handed to the harness below.
  relay = await startFakeRelay({ ports: [0] });
  h = await startTrollObsHarness({ log, relayPorts: [relay.ports[0].port], settings: { obs: { sourceName: 'Cam' } } });
  h.fake.addInput('Cam', 'v4l2_input', { width: 640, height: 480 });
  h.fake.addItem('Scene', 'Cam');
  const control = await h.control();
  const jar = await h.page();
  const effects = await h.page({ role: 'effects-overlay' });
  // Gifts sent before the server has joined the relay could be missed, and the burst count would
  // then never be reached.
  await until(() => relay!.ports[0].clients() === 1);
  // Counts on across bursts, so no two gifts in a test share a user or message id.
  let sent = 0;
  /** Sends a burst of gifts and waits until the jar page has every one of them. */
  const giftsArrive = async (count: number) => {
    // Taken before sending, so a burst waits for its own gifts and not for those of an earlier
    // one.
    const before = jar.events.filter(([name]) => name === 'jar:drop-gift').length;
    for (let i = 0; i < count; i += 1) {
      sent += 1;
      relay!.send({ event: 'gift', data: { userId: String(7_100_000_000 + sent), uniqueId: `g${sent}`, nickname: `G${sent}`, giftName: 'Rose', giftId: 5655, diamondCount: 1, repeatCount: 1, repeatEnd: true, giftType: 1, msgId: `hostile-obs-${sent}` } });
    }
    await until(() => jar.events.filter(([name]) => name === 'jar:drop-gift').length === before + count);
  };
  return { log, control, effects, giftsArrive };
}

describe('an OBS peer sending hostile frames', () => {
  it('drops frames of the wrong shape with one log line, keeps its connection and answers every request', async () => {
    const { log, control, giftsArrive } = await start();
    // Beyond broken JSON, these aim at type confusion: an object whose toString is 1 throws when
    // converted to a string, and ["b1"] converts to plain "b1", so an id has to be checked as a
    // string before use.
    const hostile = [
      'not json',
      '[]',
      '"text"',
      '{"op":"7","d":{}}',
      '{"op":7,"d":{"requestId":{"toString":1}}}',
      '{"op":7,"d":{"requestId":["b1"]}}',
      '{"op":0,"d":{"authentication":{"salt":{"toString":1},"challenge":1}}}',
      '{"op":7}',
    ];
    // Started without awaiting, so the gifts travel while the bad frames arrive.
    const flowing = giftsArrive(20);
    for (const frame of hostile) await h!.fake.sendRaw(frame);
    await flowing;
    // A frame that trickles in over a second: nothing else goes out meanwhile, as a fragmented message needs.
    h!.fake.holdAnswers();
    // Well formed, but it answers a request that nobody made, so it has to be ignored without
    // upsetting the connection.
    const slow = h!.fake.sendRaw(JSON.stringify({ op: 7, d: { requestId: 'never-asked', requestStatus: { result: true } } }), { pieces: 10, gapMs: 100 });
    await giftsArrive(10);
    await slow;
    // Held answers leave in reverse order, so the client has to pair them by request id and not by
    // arrival.
    h!.fake.releaseAnswersReversed();
    const inputs = await ask<{ ok: boolean; inputs: Loose[] }>(control, 'troll:obs-inputs');
    expect(inputs).toMatchObject({ ok: true, inputs: [expect.objectContaining({ name: 'Cam' })] });
    expect(h!.client.status).toBe('connected');
    // Eight bad frames, yet exactly one line in the log.
    expect(log.lines.filter((line) => line.startsWith('[OBS] Bỏ qua'))).toEqual([TEXT.malformed]);
  });

  it('ends the connection on a frame above the limit, says so in Vietnamese and comes back to a good OBS', async () => {
    const { log, control, giftsArrive } = await start();
    // The padding alone fills the limit, so the JSON around it pushes the frame over.
    const huge = JSON.stringify({ op: 7, d: { requestId: 'x', padding: 'x'.repeat(MAX_MESSAGE_BYTES) } });
    // The wait is set up before the frame is sent, so a short-lived error status is not missed.
    const failed = untilStatus(h!.client, 'error');
    const flowing = giftsArrive(20);
    await h!.fake.sendRaw(huge);
    expect((await failed).error).toBe(TEXT.tooLarge);
    await flowing;
    // While the connection is down a request is answered with a failure instead of being left
    // hanging.
    expect(await ask(control, 'troll:obs-inputs')).toMatchObject({ ok: false });
    await untilStatus(h!.client, 'connected', 15_000);
    expect(await ask(control, 'troll:obs-inputs')).toMatchObject({ ok: true });
    const lines = log.lines.filter((line) => line.startsWith('[OBS]'));
    // Cutting the log at the error line shows that one failure and one reconnection are all that
    // was written from there on.
    expect(lines.slice(lines.indexOf(`[OBS] ${TEXT.tooLarge}`))).toEqual([
      `[OBS] ${TEXT.tooLarge}`,
      '[OBS] Đã kết nối OBS (obs-websocket 5.1.0)',
    ]);
  });

  it('passes no camera picture above its own limit on to the effects page', async () => {
    const { log, effects } = await start();
    // The data URL prefix comes on top of a payload that already equals the limit. The excess is a
    // few characters, which is why the log shows 4.0 MB for both sizes.
    h!.fake.faults.screenshot = `data:image/jpg;base64,${'A'.repeat(MAX_FRAME_IMAGE_CHARS)}`;
    const first = await ask(effects, 'troll:frame', { width: 640 });
    const second = await ask(effects, 'troll:frame', { width: 640 });
    expect(first).toEqual({ ok: false, error: 'Ảnh camera từ OBS lớn bất thường nên đã bỏ qua' });
    expect(second).toEqual(first);
    // Two refused pictures, one log line.
    expect(log.lines.filter((line) => line.startsWith('[Troll] Bỏ ảnh camera'))).toEqual(['[Troll] Bỏ ảnh camera 4.0 MB từ OBS: lớn quá 4.0 MB.']);
    // With the fault cleared the next frame goes through, so a refusal does not stick.
    h!.fake.faults.screenshot = null;
    expect(await ask(effects, 'troll:frame', { width: 640 })).toMatchObject({ ok: true });
  });
});
