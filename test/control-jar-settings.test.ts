/*
 * Tests how jar settings are sent, read and exported. Changes are gathered by the patch queue and
 * leave as one patch; received records pass through applyWholeSettings, which fills defaults and
 * limits, or applyPartialSettings, which touches only the keys given. Both return a copy with
 * values and a separate store of extra bar keys, from which the snapshot is built. The queue runs
 * on fake timers, and one group goes through a real server to see what its broadcast really holds.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { applyPartialSettings, applyWholeSettings, buildJarSettingsSnapshot, initialSettingsCopy } from '../src/lib/jar-settings-apply';
import { jarQueueCounts } from '../src/lib/jar-queue-counts';
import { sanitizeRoomEntryRules } from '../src/lib/room-entry-rules';
import { createSettingsPatchQueue } from '../src/lib/settings-patch-queue';
import { connectRecording, type RecordingClient } from './support/socket-client';
import { startTestServer } from './support/test-server';

/**
 * A queue that is always connected and notes when each patch left. Its timers are looked up on
 * every call, so they follow the fake clock.
 */
function patchQueue() {
  const sent: Array<{ at: number; patch: Record<string, unknown> }> = [];
  const queue = createSettingsPatchQueue({
    hasConnection: () => true,
    send: (patch) => sent.push({ at: Date.now(), patch }),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  });
  return { queue, sent };
}

describe('patch window', () => {
  beforeAll(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterAll(() => {
    vi.useRealTimers();
  });

  // The window is counted from the first change and later ones do not extend it. Were it restarted
  // each time, the patch would leave about 120 ms after the last change, near 217 ms.
  it('a drag of 30 changes in 100 ms sends one patch at 120 ms with the last value; a change at 130 ms opens a second', () => {
    const { queue, sent } = patchQueue();
    const start = Date.now();
    for (let step = 0; step < 30; step += 1) {
      // bounce is changed once, at step 3, and has to survive the 26 later changes that mention
      // only gravity.
      queue.queue({ gravity: step, ...(step === 3 ? { bounce: 0.2 } : {}) });
      vi.advanceTimersByTime(100 / 30);
    }
    // The steps are fractions of a millisecond, so the time already spent is read from the clock
    // instead of being taken as 100. This lands exactly on 119 ms.
    vi.advanceTimersByTime(119 - (Date.now() - start));
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([{ at: start + 120, patch: { gravity: 29, bounce: 0.2 } }]);
    vi.advanceTimersByTime(10);
    queue.queue({ jarScale: 1.5 });
    vi.advanceTimersByTime(120);
    // The second window opens at 130 ms and closes at 250, and its patch holds nothing of the
    // first.
    expect(sent.map((entry) => [entry.at - start, entry.patch])).toEqual([[120, { gravity: 29, bounce: 0.2 }], [250, { jarScale: 1.5 }]]);
  });

  it('a flush (window closed 50 ms after a change) sends at once and the timer sends nothing more', () => {
    const { queue, sent } = patchQueue();
    queue.queue({ roomEntryEnabled: true });
    vi.advanceTimersByTime(50);
    queue.flush();
    // Runs well past the end of the original window at 120 ms, where a timer left running would
    // have sent a second time.
    vi.advanceTimersByTime(500);
    expect(sent.map((entry) => entry.patch)).toEqual([{ roomEntryEnabled: true }]);
  });

  it('without a connection object nothing is queued', () => {
    const sent: unknown[] = [];
    const queue = createSettingsPatchQueue({ hasConnection: () => false, send: (patch) => sent.push(patch), setTimer: setTimeout, clearTimer: () => {} });
    queue.queue({ gravity: 2 });
    vi.advanceTimersByTime(500);
    // Both ways out are tried, the timer above and the flush here, to show that the change was
    // dropped and not merely held back.
    queue.flush();
    expect(sent).toEqual([]);
  });

  it('a broadcast crossing a waiting patch keeps the waiting keys and takes the others', () => {
    const { queue } = patchQueue();
    queue.queue({ gravity: 3, overlayVisibility: { effectBars: false, leaderboard: true, comments: true } });
    // gravity stays at the waiting 3 and not the received 1, and the visibility record is likewise
    // taken from the patch. bounce is not waiting, so the broadcast's 0.9 gets in.
    const copy = applyWholeSettings({ gravity: 1, bounce: 0.9, overlayVisibility: { effectBars: true } }, queue.pending());
    expect(copy.values).toMatchObject({ gravity: 3, bounce: 0.9, overlayVisibility: { effectBars: false, leaderboard: true, comments: true } });
  });
});

/**
 * Applies a record with no patch waiting, so the result depends on the record alone.
 */
const whole = (record: Record<string, unknown>) => applyWholeSettings(record, null).values;

describe('whole apply', () => {
  // How zero and missing are read depends on the key. A zero cooldown falls back to 120 while 5 is
  // raised to the minimum of 10, yet maxGifts keeps its 0. For topEntryDelay 90 reads 60 but 300
  // stays, so 60 is no upper limit. gravity has no default here and stays undefined.
  it.each([
    ['effectBarCount', 7, 5],
    ['effectBarCount', 1, 2],
    ['effectBarCount', 0, 2],
    ['effectBarCount', '', 2],
    ['effectBarCount', 'many', 2],
    ['effectBarCount', 3.6, 4],
    ['topEntryDelay', 90, 60],
    ['topEntryDelay', '300', 300],
    ['effectBarX', 2000, 1030],
    ['effectBarX', -5, 0],
    ['effectBarX', 'left', 0],
    ['effectBar2Y', undefined, 180],
    ['roomEntryCooldown', undefined, 300],
    ['roomEntryCooldown', 100000, 86400],
    ['roomEntryCooldown', 12.6, 13],
    ['roomEntryActivityFallbackDelay', null, 3],
    ['roomEntryActivityFallbackDelay', 12, 10],
    ['roomEntryActivityFallbackCooldown', 0, 120],
    ['roomEntryActivityFallbackCooldown', 5, 10],
    ['roomEntryQueueLimit', 0, 8],
    ['roomEntryQueueLimit', 50, 30],
    ['wiltScale1', 0, 30],
    ['maxGifts', 0, 0],
    ['maxGifts', Number.NaN, 5000],
    ['jarWidth', 'wide', 420],
    ['gravity', undefined, undefined],
    ['hangingRopeHeight1', undefined, 70],
    ['hangingRopeHeight2', undefined, 60],
    ['hangingRopeHeight3', undefined, 115],
    ['ttsEnabled', undefined, false],
    ['roomEntryX', null, 540],
    ['roomEntryX', '300', 300],
    ['effectBar2GradientStart', '', '#67E8F9'],
    ['hangingAvatarsLayer', 'OUTSIDE', 'inside'],
  ])('%s received as %j reads %j', (key, received, expected) => {
    expect(whole({ [key]: received })[key]).toEqual(expected);
  });

  // Unlike the second bar, whose blank gradient start reads a fixed colour, this one follows
  // another setting.
  it('a bar gradient without its own colour falls back to the bar bubble colour', () => {
    expect(whole({ effectBarBubbleColor: '#123456', effectBarGradientMid: '' }).effectBarGradientMid).toBe('#123456');
  });

  // An empty list is a choice of no triggers and stays empty. The old single value counts only
  // when the list is absent, and an unknown one reads as comment.
  it('welcome triggers keep the known members of a list, and an old single trigger stands in for a missing list', () => {
    expect(whole({ topEntryTriggerTypes: ['gift', 'dance', 'like'] }).topEntryTriggerTypes).toEqual(['gift', 'like']);
    expect(whole({ topEntryTriggerTypes: [] }).topEntryTriggerTypes).toEqual([]);
    expect(whole({ topEntryTriggerType: 'share' }).topEntryTriggerTypes).toEqual(['share']);
    expect(whole({ topEntryTriggerType: 'dance' }).topEntryTriggerTypes).toEqual(['comment']);
  });

  it('zone tags: a word reads the default, null reads 0, an unknown tag is dropped and a missing one gets its defaults', () => {
    // x takes its default 540 because "abc" is no number. null counts as 0, which y keeps, while
    // scale ends at 30.
    expect(whole({ zoneTags: { apTrung: { enabled: true, x: 'abc', y: null, scale: null }, extra: { enabled: true } } }).zoneTags).toEqual({
      apTrung: { enabled: true, x: 540, y: 0, scale: 30 },
      hanh: { enabled: false, x: 540, y: 420, scale: 100 },
      quay: { enabled: false, x: 540, y: 540, scale: 100 },
    });
  });

  it('reads wrong-typed inner values as absent instead of throwing', () => {
    const values = whole({
      effectBarAppearance: { 1: null, 2: { visible: false } },
      giftMappings: { Rose: { enabled: false }, Broken: 'x', Empty: null },
      hangingAvatarFrames: { 1: '/overlay/frame/TOP 1.png', 2: 5 },
      topEntrySuperfans: { 1: true, 2: 'yes' },
      overlayVisibility: { effectBars: 'no', comments: false },
      roomEntryRules: [null, 7, { id: 'guardian', enabled: false }],
    });
    // Inside these maps a bad entry is left out and its neighbours are kept, so one null does not
    // cost the whole setting.
    expect(values.effectBarAppearance).toEqual({ 2: { visible: false } });
    expect(values.giftMappings).toEqual({ Rose: { enabled: false } });
    expect(values.hangingAvatarFrames).toEqual({ 1: '/overlay/frame/TOP 1.png' });
    expect(values.topEntrySuperfans).toEqual({ 1: true });
    // Only a real false switches a group off; the word "no" reads as on, like a missing member.
    expect(values.overlayVisibility).toEqual({ effectBars: true, leaderboard: true, comments: false });
    expect((values.roomEntryRules as Array<{ id: string }>).map((rule) => rule.id)).toEqual(
      ['guardian', 'enigma', 'superfan', 'team-heart', 'gifter-level', 'default'],
    );
  });

  it('takes the extra bar keys into their own store, replacing it whole', () => {
    const copy = applyWholeSettings({ effectBarCount: 7, effectBar3X: 10, effectBarPetsY: 4, effectBar2Label: 'Hai', effectBarsOther: 1, effectBar6X: 1 }, null);
    // effectBarsOther and effectBar6X look alike but are not taken. The count stays at the
    // received 7 here, while the value in use is limited to 5.
    expect(copy.extras).toEqual({ effectBarCount: 7, effectBar3X: 10, effectBarPetsY: 4, effectBar2Label: 'Hai' });
    expect(copy.values.effectBarCount).toBe(5);
  });
});

describe('room-entry rules', () => {
  it('keep the first of each id and known kinds only, and append the missing base rules in kind order', () => {
    const rules = sanitizeRoomEntryRules([
      { id: 'gifter-level-1', type: 'gifter-level', title: '', minLevel: '', maxLevel: null, frameId: 'nope' },
      { id: 'guardian' },
      { id: 'guardian', title: 'again' },
      { id: 'dragon', type: 'dragon' },
      { id: '', type: 'enigma' },
    ]);
    // Base rules are matched by id and not by kind: gifter-level-1 is of the gifter-level kind,
    // yet the base rule gifter-level is still added.
    expect(rules.map((rule) => rule.id)).toEqual(['gifter-level-1', 'guardian', 'enigma', 'superfan', 'team-heart', 'gifter-level', 'default']);
    // Blank and null limits open the full range 0 to 99, and the unknown frame id is replaced by
    // the kind's own.
    expect(rules[0]).toEqual({
      id: 'gifter-level-1', type: 'gifter-level', enabled: true, title: 'CẤP TẶNG QUÀ', minLevel: 0, maxLevel: 99, frameId: 'armored-crimson', videoPath: '',
    });
    // The second guardian, titled "again", was dropped, so the first one shows the default title.
    expect(rules[1].title).toBe('HỘ VỆ');
    expect(rules.at(-1)).toMatchObject({ id: 'default', enabled: false });
  });

  it('a value that is not a list gives the six base rules', () => {
    expect(sanitizeRoomEntryRules('rules').map((rule) => rule.type)).toEqual(['enigma', 'guardian', 'superfan', 'team-heart', 'gifter-level', 'default']);
  });
});

describe('restore and export', () => {
  it('a restore applies only the keys it brings, with the clamps but not the defaults', () => {
    const copy = applyPartialSettings(initialSettingsCopy(), {
      effectBarX: 5000, roomEntryCooldown: 'x', roomEntryX: null, jarScale: 2, topEntryTriggerType: 'gift', effectBar4Y: 7, notHeld: 1, jarWidth: 'wide',
    });
    // The cooldown "x" and the null position read 0 here, where a whole apply gives 300 and 540.
    expect(copy.values).toMatchObject({ effectBarX: 1030, roomEntryCooldown: 0, roomEntryX: 0, jarScale: 2, topEntryTriggerTypes: ['gift'], jarWidth: 420 });
    // gravity was not in the restore and keeps its starting value.
    expect(copy.values.gravity).toBe(1);
    expect(copy.values).not.toHaveProperty('notHeld');
    expect(copy.extras).toEqual({ effectBar4Y: 7 });
  });

  it('the snapshot leaves out the gift area and visibility and carries the bar count as last received', () => {
    const snapshot = buildJarSettingsSnapshot(applyWholeSettings({ effectBarCount: 7, giftArea: { left: 0 } }, null));
    // Taken from the extra store, so exporting does not turn a received 7 into the 5 that is
    // shown.
    expect(snapshot.effectBarCount).toBe(7);
    expect(snapshot).not.toHaveProperty('giftArea');
    expect(snapshot).not.toHaveProperty('overlayVisibility');
    expect(snapshot.hangingRopeHeight3).toBe(115);
  });
});

describe('through the real server', () => {
  const TOKEN = 'cd'.repeat(32);
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let client: RecordingClient;

  beforeAll(async () => {
    server = await startTestServer({ appToken: TOKEN });
    client = await connectRecording(server.baseUrl, { token: TOKEN });
    // Takes the record the server sends on connecting, so that the next one awaited is the answer
    // to the test's own change.
    await client.next('jar:settings');
  });
  afterAll(async () => {
    client?.close();
    await server?.close();
  });

  it('a null bar appearance and a null rule come back in the broadcast and read without throwing', async () => {
    client.socket.emit('jar:settings', { effectBarAppearance: { 1: null, 2: { opacity: 40 } }, roomEntryRules: [null, { id: 'superfan', enabled: false }] });
    const [broadcast] = await client.next('jar:settings');
    // The server passes the null on as it came, so dropping it is left to the apply step on the
    // receiving side.
    expect((broadcast as Record<string, unknown>).effectBarAppearance).toEqual({ 1: null, 2: { opacity: 40 } });
    const values = applyWholeSettings(broadcast, null).values;
    expect(values.effectBarAppearance).toEqual({ 2: { opacity: 40 } });
    // The received rule leads with its switched-off state kept, and the missing base rules follow,
    // starting with enigma.
    expect((values.roomEntryRules as Array<{ id: string; enabled: boolean }>).slice(0, 2)).toEqual([
      expect.objectContaining({ id: 'superfan', enabled: false }),
      expect.objectContaining({ id: 'enigma', enabled: true }),
    ]);
  });
});

describe('queue counts', () => {
  // null means that the record is not about the jar and the counts on screen should stay; an empty
  // object means that there are none.
  it.each([
    ['the jar page counts per gift, numbers only', { Rose: 2, Lion: 'x', Galaxy: 1 }, { Rose: 2, Galaxy: 1 }],
    ['the soundboard page counters keep the jar counts', { videoQueueLength: 1, videoPlaying: 0, audioPlayingCount: 0 }, null],
    ['nothing reads as no counts', undefined, {}],
  ])('%s', (_case, record, expected) => {
    expect(jarQueueCounts(record)).toEqual(expected);
  });
});
