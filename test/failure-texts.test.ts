// What the streamer reads when a library or a peer fails: Vietnamese in the window, the peer's own words in the log.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SignAPIError, ErrorReason, UserOfflineError } from 'tiktok-live-connector';
import { createBridgeHost } from '../desktop/bridge/host';
import { createFullBackup } from '../desktop/backup/full-backup';
import { BRIDGE_CHANNELS } from '../protocol/desktop-bridge';
import { failureText } from '../protocol/failure-text';
import { DEBUG_ENV_VAR } from '../server/debug-log';
import { ObsRequestError, TEXT } from '../server/obs/obs-client';
import { obsFailureText } from '../server/obs/obs-errors';
import { fakeLiveClients, type ConnectOutcome } from './support/fake-live-client';
import { fakeTikTokWeb, registered, room, type FakeAnswer } from './support/fake-tiktok-web';
import { startLiveRoad, type LiveRoad } from './support/live-road';
import { recordingLog } from './support/obs-wait';
import { connectRecording, settle, until, type RecordingClient } from './support/socket-client';
import { makeTempDir, startTestServer } from './support/test-server';
import { ask, startTrollObsHarness, type TrollObsHarness } from './support/troll-obs-harness';

const TOKEN = 'e'.repeat(64);
const closers: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Closers run in reverse order of their registration, so a panel is closed before the server it
  // is connected to. splice(0) empties the list for the next test.
  for (const close of closers.splice(0).reverse()) await close();
});

/** Words of the peers' own texts that must never reach the window. */
const ENGLISH = /\b(failed|fetch|the|not|is|isn't|error|invalid|unexpected|your)\b/i;

/**
 * Built like the error of Node's fetch: a general message outside and the real reason in cause.
 * The first row needs both, the code for the shown text and the two messages for the log.
 */
const fetchFailed = () => new TypeError('fetch failed', { cause: Object.assign(new Error('getaddrinfo ENOTFOUND www.tiktok.com'), { code: 'ENOTFOUND' }) });
const NO_LIVE_ROOM: FakeAnswer = room('', { message: 'user_not_found', statusCode: 19881007 });
/**
 * A function and not a ready promise: a promise rejected here, before anyone asks for it, would be
 * reported as an unhandled rejection.
 */
const THROWS: () => Promise<FakeAnswer> = () => Promise.reject(fetchFailed());

describe('the direct connection through the real server, as the control window reads it', () => {
  // The fixed end of each shown message, which tells the streamer what still works. It is added
  // once in the comparison so the table holds only the part that differs.
  const OFF = '. TikTool dự phòng đang tắt; Tikfinity vẫn hoạt động.';
  // A row names only the peer that misbehaves: register, lookup or connect. The two texts after it
  // are what the window shows and what the log line must contain.
  it.each<[string, { register?: FakeAnswer | (() => Promise<FakeAnswer>); lookup?: FakeAnswer; connect?: ConnectOutcome }, string, string]>([
    ['no network on the way to TikTok', { register: THROWS }, 'Không tìm thấy máy chủ: kiểm tra kết nối Internet rồi thử lại', 'fetch failed ← getaddrinfo ENOTFOUND'],
    ['TikTok knows no such room', { lookup: NO_LIVE_ROOM }, 'Không tìm thấy phòng LIVE của @kiru.test', 'Không tìm thấy phòng LIVE'],
    ['the channel is not live', { connect: new UserOfflineError("The requested user isn't online :(") }, 'Kênh này hiện không LIVE: bắt đầu LIVE trên TikTok rồi bấm Kết nối trực tiếp lại', "isn't online"],
    ['the signing service refuses', { connect: new SignAPIError(ErrorReason.SIGN_NOT_200, undefined, undefined, 'Unexpected sign server status 500') }, 'Dịch vụ ký kết nối của TikTok từ chối: thử lại sau, hoặc dùng Tikfinity', 'Sign'],
    ['the library fails in its own words', { connect: new Error('Websocket connection failed, wss://webcast.example/ws?x=1') }, 'Lỗi không rõ từ thư viện kết nối TikTok: thử lại sau ít phút', 'Websocket connection failed'],
  ])('%s', async (_case, peers, shown, logged) => {
    const log = recordingLog();
    const live = fakeLiveClients(peers.connect ? [peers.connect] : []);
    // The steps a row leaves out get a good answer here, so the attempt reaches the one step that
    // is meant to fail.
    const web = fakeTikTokWeb({ register: peers.register ?? registered('anon'), lookup: peers.lookup ?? room('7312345678901234567') });
    const runtime = await startTestServer({ appToken: TOKEN, log, loadLiveClient: live.loadLiveClient, fetchExternal: web.fetch as unknown as typeof fetch });
    const panel = await connectRecording(runtime.baseUrl, { token: TOKEN });
    // The server is registered before the panel, so the reversed clean-up closes the panel first.
    closers.push(() => runtime.close(), () => panel.close());
    panel.socket.emit('tiktok:connect-direct', { username: 'kiru.test' });
    // Other states may be reported before the end, so the statuses are read one by one until
    // 'failed' comes. Only that message is compared.
    const failed = async () => {
      for (;;) {
        const [status] = (await panel.next('tiktok:direct-status')) as [{ status: string; message: string }];
        if (status.status === 'failed') return status.message;
      }
    };
    const message = await failed();
    expect(message).toBe(`TikTok trực tiếp thất bại: ${shown}${OFF}`);
    // This looks redundant after the exact comparison, but it also catches an English word written
    // into the table itself.
    expect(message).not.toMatch(ENGLISH);
    // A missing log line makes find return undefined, which fails here as well, so the test also
    // proves that the line was written.
    expect(log.lines.find((line) => line.startsWith('[Kiru-Talvo] Kết nối TikTok trực tiếp thất bại:'))).toContain(logged);
  });
});

/** A log that keeps its debug lines apart, as the ordinary terminal leaves them out. */
function logWithDebug() {
  const debug: string[] = [];
  // debug stands after the spread so that it wins over a debug which recordingLog may bring.
  return { ...recordingLog(), debug: (...args: unknown[]) => { debug.push(args.map(String).join(' ')); }, debugLines: debug };
}

describe('OBS refusals', () => {
  // One log serves all cases of this group, which is why each test sets both lists back to length
  // 0 before it looks at them.
  const log = logWithDebug();
  // The wording follows the numeric code, not OBS's English comment. The last two rows carry no
  // code, one being a plain TypeError, and share the text about strange data.
  it.each<[string, unknown, string]>([
    ['a request this OBS does not know (204)', new ObsRequestError('Your request type is not valid.', 204), 'OBS này không hiểu yêu cầu của ứng dụng: cập nhật OBS Studio lên bản 30 trở lên rồi thử lại.'],
    ['OBS still starting (207)', new ObsRequestError('OBS is not ready to perform the request.', 207), 'OBS chưa sẵn sàng (đang khởi động hoặc đang đổi bộ cảnh): chờ vài giây rồi thử lại.'],
    ['a source gone (600)', new ObsRequestError('No source was found by the name of `Cam`.', 600), 'Không thấy trong OBS cảnh hoặc nguồn cần dùng (có thể vừa bị xoá hay đổi tên): kiểm tra lại trong OBS rồi thử lại.'],
    ['a name taken (601)', new ObsRequestError('A source already exists by that input name.', 601), 'Trong OBS đã có một nguồn hoặc bộ lọc trùng tên: đổi tên nguồn đó trong OBS rồi thử lại.'],
    ['no browser source (605)', new ObsRequestError('Your specified input kind is not supported by OBS.', 605), expect.stringContaining('plugin obs-browser')],
    ['no background-removal filter (607)', new ObsRequestError('Your specified filter kind is not supported by OBS.', 607), 'OBS chưa nạp plugin tách nền obs-backgroundremoval 1.4.1: cài plugin ở thẻ Troll, tắt hẳn OBS rồi mở lại.'],
    ['a screenshot OBS cannot render (702)', new ObsRequestError('Failed to render screenshot.', 702), 'OBS không làm được việc này lúc này: kiểm tra nguồn và cảnh trong OBS, thử lại; nếu vẫn lỗi, khởi động lại OBS.'],
    ['malformed data from OBS', new TypeError("Cannot read properties of null (reading 'sceneItems')"), 'OBS trả về dữ liệu lạ nên không làm tiếp được: thử lại; nếu vẫn lỗi, khởi động lại OBS.'],
    ['a comment without a code', new ObsRequestError('something odd', undefined), 'OBS trả về dữ liệu lạ nên không làm tiếp được: thử lại; nếu vẫn lỗi, khởi động lại OBS.'],
  ])('%s', (_case, error, shown) => {
    log.lines.length = 0;
    log.debugLines.length = 0;
    // One call does two things: it returns the text for the window and writes the log lines. The
    // third argument is the name of the action and appears in both logs.
    const text = obsFailureText(error, log, 'Thêm nguồn');
    expect(text).toEqual(shown);
    // The exact list allows one ordinary line, with the same text the window shows and without
    // OBS's own words.
    expect(log.lines).toEqual([`[OBS] Thêm nguồn thất bại: ${text}`]);
    // A TypeError has no code, so no bracket is expected. For the first row the debug line must
    // contain "Your request type is not valid. [204]".
    const code = (error as ObsRequestError).code;
    expect(log.debugLines).toEqual([expect.stringContaining(`[OBS] Chi tiết lỗi (Thêm nguồn): ${(error as Error).message}${code ? ` [${code}]` : ''}`)]);
  });

  it("passes the client's own texts on as they are, without a log line", () => {
    log.lines.length = 0;
    log.debugLines.length = 0;
    // The client's own text is already meant for the streamer, so it must not be translated again
    // or replaced by the general text.
    expect(obsFailureText(new ObsRequestError(TEXT.tooSlow, undefined), log, 'Thêm nguồn')).toBe('OBS phản hồi quá chậm');
    expect([...log.lines, ...log.debugLines]).toEqual([]);
  });

  let harness: TrollObsHarness | null = null;
  // Set back to null after closing, so that a following test without a harness does not close the
  // old one twice.
  afterEach(async () => {
    await harness?.close();
    harness = null;
  });

  it('an OBS without the browser source: the sources panel, the troll panel and the log name the plugin in Vietnamese, none of OBS\'s words', async () => {
    const lines = recordingLog();
    harness = await startTrollObsHarness({ fake: { debianObs: true }, settings: { enabled: true }, log: lines });
    const panel = await harness.control();
    // The first two events belong to the sources panel, the third to the troll panel. All three
    // have to meet the missing browser source and explain it alike.
    for (const [event, payload] of [['overlays:fix', { id: 'jar' }], ['overlays:fix-all', {}], ['troll:obs-add-overlay', {}]] as const) {
      const answer = await ask<{ ok: boolean; error: string }>(panel, event, payload);
      expect(answer.ok).toBe(false);
      expect(answer.error).toMatch(/^OBS này không có nguồn Trình duyệt \(Browser Source, plugin obs-browser\)/);
    }
    const failures = lines.lines.filter((line) => line.startsWith('[OBS] ') && line.includes('thất bại'));
    // Cutting each line at its first ' thất bại: ' leaves the action name. The exact list also
    // proves one failure line per request, in the order of asking.
    expect(failures.map((line) => line.split(' thất bại: ')[0])).toEqual(['[OBS] Sửa nguồn overlay', '[OBS] Sửa mọi nguồn overlay', '[OBS] Thêm overlay Troll vào OBS']);
    for (const line of failures) expect(line).toMatch(/thất bại: OBS này không có nguồn Trình duyệt/);
    // Searches the whole log and not just the failure lines: event names, OBS's English and the
    // bare code must not appear in any ordinary line.
    expect(lines.lines.join('\n')).not.toMatch(/overlays:|not supported|\[605\]/);
  });
});

describe('the desktop host', () => {
  it('a broken backup archive: one Vietnamese line, the archive reader\'s words and the stack at debug, the window reads what to do', async () => {
    const dir = makeTempDir();
    const broken = path.join(dir, 'sao-luu.zip');
    // The text starts with the signature of a ZIP entry, so a look at the first bytes would take
    // it for an archive. It has no end record, and that is what the reader complains about.
    fs.writeFileSync(broken, 'PK\u0003\u0004 not really an archive');
    const debugLines: string[] = [];
    const log = { ...recordingLog(), debug: (...args: unknown[]) => debugLines.push(args.map(String).join(' ')) };
    const host = createBridgeHost({ appToken: TOKEN, appOrigin: 'http://localhost:1', log });
    const backup = createFullBackup({ userDataPath: dir, dialogs: { showSaveDialog: async () => null, showOpenFileDialog: async () => broken }, log });
    host.handle(BRIDGE_CHANNELS.importFullBackup, () => backup.importFullBackup());
    // Meets every condition of the bridge, with the same token and origin as the host above, so a
    // rejection comes from the handler and not from the caller check.
    const caller = { token: TOKEN, fromControlPage: true, fromTopFrame: true, origin: 'http://localhost:1' };
    await expect(host.dispatch(caller, BRIDGE_CHANNELS.importFullBackup, undefined)).rejects.toMatchObject({
      name: 'ShownError',
      message: 'Tệp đã chọn bị hỏng hoặc không phải bản sao lưu Kiru Talvo: chọn một tệp .zip sao lưu khác.',
    });
    // The exact list allows one ordinary line. It names the channel, so the log tells which
    // operation failed, and it repeats the text shown in the window.
    expect(log.lines).toEqual(['[Kiru-Talvo] Thao tác backup:importFull thất bại: Tệp đã chọn bị hỏng hoặc không phải bản sao lưu Kiru Talvo: chọn một tệp .zip sao lưu khác.']);
    // The s flag lets the dot match line breaks, so the pattern can run from the reader's message
    // down to the first stack line.
    expect(debugLines).toEqual([expect.stringMatching(/^\[Kiru-Talvo\] Chi tiết lỗi của thao tác backup:importFull: End of central directory record signature not found\. .*\n\s+at /s)]);
  });

  // The first two errors are known by their code, ENOSPC or EBUSY. The third has none, so its text
  // can only speak of the failed export in general.
  it.each([
    ['a full disk', Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }), 'Ổ đĩa đã đầy: giải phóng dung lượng rồi thử lại.'],
    ['a file held by another program', Object.assign(new Error("EBUSY: resource busy or locked, open 'C:\\a.zip'"), { code: 'EBUSY' }), expect.stringMatching(/^Tệp hoặc thư mục đang bị khoá/)],
    ['an export failing in the archive writer', new Error('entry too large'), 'Không ghi được bản sao lưu: chọn thư mục khác (còn trống chỗ) rồi thử lại.'],
  ])('an export that meets %s', async (_case, failure, shown) => {
    const host = createBridgeHost({ appToken: TOKEN, appOrigin: 'http://localhost:1', log: recordingLog() });
    // The handler does nothing but reject with the prepared error, so only the bridge's wording is
    // tested and no disk has to be full.
    host.handle(BRIDGE_CHANNELS.exportFullBackup, () => Promise.reject(failure));
    const caller = { token: TOKEN, fromControlPage: true, fromTopFrame: true, origin: 'http://localhost:1' };
    await expect(host.dispatch(caller, BRIDGE_CHANNELS.exportFullBackup, {})).rejects.toMatchObject({ message: shown });
  });

  it('a text already written for the streamer crosses as it is', () => {
    // The name ShownError marks a text as ready for the window. If the name were ignored, the
    // fallback 'x' would come back.
    expect(failureText(Object.assign(new Error('Gói sao lưu có quá nhiều file.'), { name: 'ShownError' }), { fallback: 'x' })).toBe('Gói sao lưu có quá nhiều file.');
  });
});

describe('the debug switch', () => {
  const viewer = { userId: '6812345678901', uniqueId: 'mai.ly', nickname: 'Mai Ly' };
  // The msgId is what marks two deliveries as the same gift, and r1 is looked for again in the
  // skip line.
  const gift = { ...viewer, giftName: 'Rose', diamondCount: 1, repeatCount: 1, repeatEnd: true, msgId: 'r1' };

  // Starts a full road under the given environment and registers its closing at once, so a failing
  // assertion later cannot leave it running.
  async function road(env: NodeJS.ProcessEnv): Promise<{ road: LiveRoad; lines: string[] }> {
    const log = recordingLog();
    const started = await startLiveRoad(TOKEN, { log, env });
    closers.push(() => started.close());
    return { road: started, lines: log.lines };
  }

  // The second row guards against a check that only asks whether the variable is set: the text '0'
  // is not empty, so it would count as true.
  it.each<[string, NodeJS.ProcessEnv, number]>([
    ['off without the variable', {}, 0],
    ['off at "0"', { [DEBUG_ENV_VAR]: '0' }, 0],
    ['on at "1"', { [DEBUG_ENV_VAR]: '1' }, 1],
  ])('%s: a gift delivered by both relay ports counts once; the skip line only with the switch on', async (_case, env, skipLines) => {
    const { road: live, lines } = await road(env);
    let drops: RecordingClient['events'] = [];
    live.relay.send({ event: 'gift', data: gift });
    await until(() => (drops = live.jar.events.filter(([e]) => e === 'jar:drop-gift')).length === 1);
    // The first drop ends the wait above at once. This pause gives a wrongly counted second copy
    // time to show up; without it the length check would pass too early.
    await settle(300);
    expect(drops).toHaveLength(1);
    // Two deliveries minus the one that counts leave one skipped copy, hence at most one line.
    // With the switch off the copy is dropped just the same, but silently.
    expect(lines.filter((line) => line.startsWith('[Kiru-Talvo] Bỏ qua quà trùng lặp theo msgId: r1'))).toHaveLength(skipLines);
  });
});
