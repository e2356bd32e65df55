/*
 * Runs the greeting logic from `createTopWelcome` against an in-memory donor board, a settings
 * object and a clock moved by hand, and checks the records it emits. `setup` gives each test its
 * own instance, with `sent` collecting whatever goes out to everyone. Live activity enters through
 * `act`, test greetings through the `jar:test-welcome` socket handler; both end up in the same
 * `sent` list.
 */
import { describe, expect, it } from 'vitest';
import { JAR_SETTINGS_DEFAULTS, type JarSettings } from '../protocol/jar-settings-defaults';
import type { LeaderboardEntry } from '../protocol/leaderboard';
import { createTopWelcome } from '../server/boards/top-welcome';
import { quietLog } from './support/test-server';

/**
 * Overrides replace whole top-level settings, so a given map such as `topEntryFrames` is not
 * merged with its default. Twelve donors put real entries past rank 10, so a silent rank 11 is
 * refused for its rank and not for being unknown.
 */
function setup(overrides: Partial<JarSettings> = {}, donors = 12) {
  let clock = 1_000_000;
  // The clone keeps nested default maps from being shared between tests.
  const settings = { ...structuredClone(JAR_SETTINGS_DEFAULTS), ...overrides } as JarSettings;
  const board: LeaderboardEntry[] = Array.from({ length: donors }, (_, i) => ({
    identity: `handle:d${i + 1}`, uniqueId: `d${i + 1}`, nickname: `Donor ${i + 1}`, coins: 1000 - i,
  }));
  const sent: Array<Record<string, unknown>> = [];
  const welcome = createTopWelcome({
    getJarSettings: () => settings,
    getDonorBoard: () => board,
    everyone: { emit: (_event: string, record?: unknown) => sent.push(record as Record<string, unknown>) },
    defaultAvatarUrl: '/overlay/default-avatar.png',
    log: quietLog,
    // Read through a closure, so `advance` also affects an instance that already exists.
    now: () => clock,
  });
  const act = (kind: 'like' | 'share' | 'comment' | 'gift', handle: string) => welcome.handleTopWelcomeEvent(kind, { uniqueId: handle, nickname: handle });
  return { welcome, sent, board, act, advance: (s: number) => { clock += s * 1000; } };
}

describe('greeting on live activity', () => {
  it('greets only on enabled kinds, once per run while the waiting time is off', () => {
    const { sent, act } = setup();
    act('like', 'd2');
    act('share', 'd2');
    act('comment', 'd2');
    act('comment', 'd2');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ rank: 2, uniqueId: 'd2', delay: 0, videoPath: '', framePath: '' });
  });

  // The wait ends exactly at its limit: 59 s after the first greeting is too early, 60 s is
  // enough. A switched-on wait of 0 s greets each time, unlike a switched-off wait, which greets
  // once per run.
  it.each([
    [60, 59, 1],
    [60, 60, 2],
    [0, 0, 2],
  ])('waiting time %i s, second comment after %i s → %i greetings', (delay, after, greetings) => {
    const { sent, act, advance } = setup({ topEntryDelayEnabled: true, topEntryDelay: delay });
    act('comment', 'd1');
    advance(after);
    act('comment', 'd1');
    expect(sent).toHaveLength(greetings);
  });

  it('keeps the waiting time with the viewer when his rank changes', () => {
    const { sent, act, advance, board } = setup({ topEntryDelayEnabled: true, topEntryDelay: 60 });
    act('comment', 'd5');
    // Moves d5 from index 4 to the front of the same array the getter returns, so rank 5 becomes
    // rank 1. A wait stored by rank would greet again here.
    board.unshift(board.splice(4, 1)[0]);
    advance(30);
    act('comment', 'd5');
    expect(sent).toHaveLength(1);
  });

  it.each([[1, true], [10, true], [11, false]])('a comment from the donor at rank %i greets: %s', (rank, greeted) => {
    const { sent, act } = setup();
    act('comment', `d${rank}`);
    expect(sent.map((r) => r.rank)).toEqual(greeted ? [rank] : []);
  });

  it('takes per-rank media, falling back to the shared video', () => {
    // Map keys are ranks as strings. d1 has its own video but no frame; d4 has no video entry and
    // gets the shared one.
    const { sent, act } = setup({ topEntryVideoPaths: { '1': '/v/one.mp4' }, topEntryVideoPath: '/v/all.mp4', topEntryFrames: { '4': '/f/4.png' }, topEntrySuperfans: { '4': true } });
    act('comment', 'd1');
    act('comment', 'd4');
    expect(sent.map((r) => [r.videoPath, r.framePath, r.isSuperfan])).toEqual([['/v/one.mp4', '', false], ['/v/all.mp4', '/f/4.png', true]]);
  });

  it('greets again as new after the board was cleared', () => {
    const { welcome, sent, act } = setup();
    act('comment', 'd1');
    welcome.clear();
    act('comment', 'd1');
    expect(sent).toHaveLength(2);
  });

  it('follows the older single trigger kind when the list is missing', () => {
    // Spreading an explicit `undefined` overwrites the default list, which makes the single kind
    // decide: the comment stays silent and the gift greets.
    const { sent, act } = setup({ topEntryTriggerTypes: undefined as never, topEntryTriggerType: 'gift' });
    act('comment', 'd1');
    act('gift', 'd1');
    expect(sent).toHaveLength(1);
  });
});

describe('test greeting', () => {
  it('uses the stand-in persona past the end of the board, ignoring switches and times', () => {
    // With two donors, rank 3 has no board entry. Both calls happen at the same clock time, so
    // neither the off switch nor a wait may hold the second one back.
    const { welcome, sent } = setup({ topEntryWelcomeEnabled: false }, 2);
    welcome.socketHandlers['jar:test-welcome'](null, 3);
    welcome.socketHandlers['jar:test-welcome'](null, 3);
    expect(sent).toHaveLength(2);
    expect(sent[0]).toMatchObject({ rank: 3, nickname: 'Kiru Talvo', uniqueId: 'top_donor_test_3', avatar: '/overlay/default-avatar.png', isTest: true, isSuperfan: false });
  });

  // Accepts whole ranks from 1 to 10; 2.5 is inside the range but still refused.
  it.each([[0, false], [1, true], [10, true], [11, false], [2.5, false]])('a test greeting for rank %s is sent: %s', (rank, sentOut) => {
    const { welcome, sent } = setup();
    welcome.socketHandlers['jar:test-welcome'](null, rank);
    expect(sent.map((r) => r.rank)).toEqual(sentOut ? [rank] : []);
  });

  it('does nothing while the jar system is off', () => {
    const { welcome, sent } = setup({ jarSystemEnabled: false });
    welcome.socketHandlers['jar:test-welcome'](null, 1);
    expect(sent).toEqual([]);
  });
});
