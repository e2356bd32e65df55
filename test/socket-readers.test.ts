/*
 * Runs the test server once with a recording logger and sends it bad input over a control
 * connection that holds the token. Acknowledged events are checked through their answers. The play
 * event is checked on an overlay page that receives the relayed commands, and through the lines
 * collected in the shared warnings array.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectRecording, settle, type RecordingClient } from './support/socket-client';
import { startTestServer } from './support/test-server';

const TOKEN = 'c3'.repeat(32);
const warnings: string[] = [];
let runtime: Awaited<ReturnType<typeof startTestServer>>;
let control: RecordingClient;

beforeAll(async () => {
  runtime = await startTestServer({ appToken: TOKEN, log: { log: () => {}, warn: (line: string) => warnings.push(line), error: () => {} } });
  control = await connectRecording(runtime.baseUrl, { token: TOKEN });
});
afterAll(async () => {
  control.close();
  await runtime.close();
});

/**
 * The acknowledgement has three seconds to arrive; after that the promise rejects, so an event
 * left unanswered fails its case instead of hanging.
 */
const ask = (event: string, payload: unknown) =>
  (control.socket.timeout(3000) as unknown as { emitWithAck(event: string, payload: unknown): Promise<unknown> }).emitWithAck(event, payload);

describe('readers at the server\'s door', () => {
  // One or two malformed payloads per family, each refused with the family's own text or the reader's reason.
  it.each([
    ['jar:update-donate-entry', 'x', { ok: false, error: 'Không tìm thấy người dùng trong BXH.' }],
    ['jar:update-donate-entry', { key: 'nobody', coins: 'many' }, { ok: false, error: 'Không tìm thấy người dùng trong BXH.' }],
    ['jar:restore-leaderboards', null, { ok: true }],
    ['pets:admin', { action: 'fly', id: 'uid:1' }, { ok: false, error: 'Thao tác không hợp lệ.' }],
    ['pets:admin', 7, { ok: false, error: 'Không tìm thấy linh thú.' }],
    ['troll:settings', [1, 2], { ok: false, error: 'Cài đặt Troll không hợp lệ' }],
    ['troll:set-bar', { id: 'a' }, { ok: false, error: 'Danh sách thanh hiệu ứng không hợp lệ' }],
    ['overlays:fix', { id: 'constructor' }, { ok: false, error: 'Overlay không hợp lệ' }],
    ['overlays:visible', {}, { ok: false, error: 'Overlay không hợp lệ' }],
  ])('%s %j answers %j', async (event, payload, answer) => {
    expect(await ask(event, payload)).toEqual(answer);
  });

  it('relays a soundboard command only as its reader reads it, and logs the refused ones once per burst without their payload', async () => {
    const page = await connectRecording(runtime.baseUrl, { query: { role: 'overlay', kind: 'soundboard' } });
    // Emptied in place, because the logger pushes to this same array and earlier cases may have
    // left lines in it.
    warnings.length = 0;
    // Both path and volume have the wrong type here, yet the one expected warning names path alone
    // and never shows the volume text.
    for (let i = 0; i < 20; i += 1) control.socket.emit('play', { padId: 'p', type: 'audio', path: 7, volume: 'secret-text' });
    control.socket.emit('play', { padId: 'p', type: 'audio', path: '/a.mp3', volume: 1, extra: 'dropped' });
    const [command] = await page.next('play');
    expect(command).toEqual({ padId: 'p', type: 'audio', path: '/a.mp3', volume: 1 });
    // Time for any refused command to turn up late: of the 21 sent, exactly one may reach the
    // page.
    await settle(100);
    expect(page.names().filter((name) => name === 'play')).toHaveLength(1);
    expect(warnings).toEqual(['[Kiru-Talvo] Bỏ qua sự kiện "play": dữ liệu không hợp lệ (trường "path" cần string).']);
    page.close();
  });
});
