/*
 * Exercises the leaderboards from credit to disk: matching a viewer to an entry, adding and
 * broadcasting coins and likes, editing on request, and reading, repairing and writing the files.
 * setup writes the given files into a fresh directory, creates the boards on it and then calls
 * load, so each test starts from what load made of those files. Credits change the boards at once,
 * while their broadcasts wait for a 250 ms timer; tests of that timing install fake timers before
 * the first credit. flushPending forces out a save that is still waiting.
 */
import fs from 'node:fs';
import { readSent } from './support/read-sent';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writeFileAtomic } from '../storage/atomic-save';
import { extractEventUser } from '../server/event-user';
import { leaderboardEntryMatchesUser, parseEditedCoins, type BoardViewer } from '../server/boards/board';
import { normalizeLeaderboardBackup } from '../server/boards/files';
import { composeRelayText, parseRelayText } from '../server/boards/relay-text';
import { createLeaderboards } from '../server/boards/leaderboards';
import { makeTempDir, quietLog } from './support/test-server';

afterEach(() => {
  vi.useRealTimers();
});

function setup(files: Record<string, string> = {}) {
  const dir = makeTempDir();
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
  // Payloads are cloned at emit time, because later credits may change the same entry objects and
  // would otherwise rewrite what was recorded as sent.
  const sent: Array<[string, unknown]> = [];
  const forgotten: string[] = [];
  const boards = createLeaderboards({
    configDir: dir,
    documentsDir: dir,
    writeFileAtomic,
    log: quietLog,
    everyone: { emit: (event: string, payload?: unknown) => sent.push([event, structuredClone(payload)]) },
    isClosed: () => false,
    defaultAvatarUrl: '/overlay/default-avatar.png',
    forgetWelcome: (key) => forgotten.push(key),
    clearWelcomes: () => forgotten.push('*'),
  });
  boards.load();
  return { dir, sent, forgotten, boards, read: (name: string) => fs.readFileSync(path.join(dir, name), 'utf8') };
}

const textPath = path.join('TIKFINITY', 'ZizuvazerAvereziziz2026', 'tophuqua_session.txt');
const viewer = (fields: Record<string, string>) => extractEventUser(fields);

describe('identity matching', () => {
  const entry = (fields: Record<string, unknown>) => ({ identity: '', uniqueId: '', nickname: '', ...fields });
  // The rows go from the strongest id to the weakest. User ids, equal or different, settle the
  // match before the handle is looked at; then come sec ids, compared without case. A handle joins
  // an event that has a user id only to an entry without a stable id, and aliases serve only
  // events that carry no id.
  it.each<[string, Record<string, unknown>, BoardViewer, boolean]>([
    ['same user id', { userId: '123456' }, { userId: '123456', uniqueId: 'x' }, true],
    ['different user ids, same handle', { userId: '123456', uniqueId: 'an' }, { userId: '654321', uniqueId: 'an' }, false],
    ['sec ids decide without user ids', { secUid: 'MS4A' }, { secUid: 'ms4a', uniqueId: 'x' }, true],
    ['handle-only event finds an alias', { identity: 'uid:123456', userId: '123456', uniqueId: 'new', aliases: ['old', 'new'] }, { identity: 'handle:old', uniqueId: '@Old' }, true],
    ['id event claims an id-less entry by handle', { identity: 'handle:an', uniqueId: 'an' }, { identity: 'uid:123456', userId: '123456', uniqueId: 'An' }, true],
    ['id event never claims another stable entry by handle', { identity: 'sec:zz', uniqueId: 'an' }, { identity: 'uid:123456', userId: '123456', uniqueId: 'an' }, false],
    ['id event ignores aliases', { identity: 'handle:an', uniqueId: 'other', aliases: ['an'] }, { userId: '123456', uniqueId: 'an' }, false],
  ])('%s → %s', (_name, fields, who, expected) => {
    expect(leaderboardEntryMatchesUser(entry(fields), who)).toBe(expected);
  });
});

describe('crediting', () => {
  it('adds coins × increment to both donor and session entries and sends the three records once per burst', () => {
    vi.useFakeTimers();
    const { boards, sent } = setup();
    // A gift worth 5 sent 3 times is credited as 15; the caller does the multiplying, creditGift
    // just adds the amount.
    boards.creditGift(viewer({ userId: '123456', uniqueId: 'an', nickname: 'An' }), 5 * 3);
    boards.creditGift(viewer({ userId: '654321', uniqueId: 'bình' }), 1);
    expect(boards.boards.leaderboard[0].coins).toBe(15);
    expect(boards.boards.sessionLeaderboard[0].coins).toBe(15);
    // Nothing has left yet: both credits fall in one 250 ms window and share a single set of
    // broadcasts. The summary total is then 15 + 1 = 16.
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(250);
    expect(sent.map(([e]) => e)).toEqual(['jar:leaderboard', 'jar:leaderboard-summary', 'jar:session-leaderboard']);
    expect(sent[1][1]).toEqual({ donorCount: 2, totalCoins: 16 });
  });

  it('only the first three of the session board leave the server, after a gift, an edit and a preview', () => {
    vi.useFakeTimers();
    const { boards, sent } = setup();
    for (const [handle, coins] of [['a', 40], ['b', 30], ['c', 20], ['d', 10]] as const) boards.creditGift(viewer({ uniqueId: handle }), coins);
    vi.advanceTimersByTime(250);
    boards.socketHandlers['jar:update-donate-entry'](null, { key: 'handle:d', coins: 5 }, vi.fn());
    boards.socketHandlers['jar:preview-session-leaderboard']();
    vi.advanceTimersByTime(8000);
    const tops = sent.filter(([event]) => event === 'jar:session-leaderboard').map(([, list]) => (list as Array<{ uniqueId: string }>).map((e) => e.uniqueId));
    // One send each for the credits after 250 ms, the edit, the preview and the return to the real
    // board 8 s after it. As the session has entries, the preview shows them instead of
    // placeholders.
    expect(tops).toEqual([['a', 'b', 'c'], ['a', 'b', 'c'], ['a', 'b', 'c'], ['a', 'b', 'c']]);
  });

  it('upgrades an old handle-only entry with the ids of the first event', () => {
    const { boards } = setup({ 'leaderboard_save.json': JSON.stringify([{ uniqueId: 'an', nickname: 'An', coins: 10, identity: 'handle:an' }]) });
    // The event brings a user id for a donor known only by handle. The entry is upgraded in place,
    // 10 + 1 = 11, since a second entry would split his total.
    boards.creditGift(viewer({ userId: '123456', uniqueId: 'an' }), 1);
    expect(boards.boards.leaderboard).toHaveLength(1);
    expect(boards.boards.leaderboard[0]).toMatchObject({ identity: 'uid:123456', userId: '123456', coins: 11, aliases: ['an'] });
  });

  it('keeps ties in their previous order: a newcomer ranks below an equal total', () => {
    const { boards } = setup();
    boards.creditGift(viewer({ uniqueId: 'a' }), 10);
    boards.creditGift(viewer({ uniqueId: 'b' }), 10);
    boards.creditGift(viewer({ uniqueId: 'c' }), 5);
    // c reaches 10 by 5 + 5, equal to a and b. An equal total must not overtake, so he stays
    // third.
    boards.creditGift(viewer({ uniqueId: 'c' }), 5);
    expect(boards.boards.leaderboard.map((e) => e.uniqueId)).toEqual(['a', 'b', 'c']);
  });

  it('forgets the first of thirteen handles, and returning to a kept one does not reorder aliases', () => {
    const { boards } = setup();
    // Thirteen handles, h0 to h12, pass through one user id. The list holds 12, so adding h12
    // pushes out h0, the oldest.
    for (let i = 0; i <= 12; i += 1) boards.creditGift(viewer({ userId: '123456', uniqueId: `h${i}` }), 1);
    const entry = boards.boards.leaderboard[0];
    expect(entry.aliases).toHaveLength(12);
    expect(entry.aliases).not.toContain('h0');
    // Going back to h5 leaves h12 last: the alias order records first use, not latest use.
    boards.creditGift(viewer({ userId: '123456', uniqueId: 'h5' }), 1);
    expect(entry.aliases?.at(-1)).toBe('h12');
    boards.creditGift(viewer({ uniqueId: 'h7' }), 1);
    boards.creditGift(viewer({ uniqueId: 'h0' }), 1);
    // The h7 event has no id and finds the entry through its alias: 13 + 1 + 1 = 15. h0 is no
    // longer kept, so that credit opens a new entry with 1.
    expect(boards.boards.leaderboard.map((e) => [e.uniqueId, e.coins])).toEqual([['h7', 15], ['h0', 1]]);
  });

  it('a handle two viewers used finds the first of them in board order, also after one leaves it or the board', () => {
    const { boards } = setup();
    const an = (userId: string, uniqueId: string) => viewer({ userId, uniqueId, nickname: userId });
    boards.creditGift(an('111111', 'chung'), 5);
    boards.creditGift(an('222222', 'chung'), 9);
    // The handle alone is ambiguous here. 222222 leads with 9 against 5, so he is found first and
    // goes to 10.
    boards.creditGift(viewer({ uniqueId: 'chung' }), 1);
    expect(boards.boards.leaderboard.map((e) => [e.userId, e.coins])).toEqual([['222222', 10], ['111111', 5]]);
    // 222222 takes another handle; the shared one stays among his aliases.
    boards.creditGift(an('222222', 'rieng'), 1);
    boards.creditGift(viewer({ uniqueId: 'chung' }), 1);
    expect(boards.boards.leaderboard.map((e) => [e.userId, e.coins])).toEqual([['222222', 12], ['111111', 5]]);
    // The delete key resolves by the same rule, so it removes 222222 and not 111111. The handle
    // must then lead to the remaining viewer, whose 5 becomes 6; a lookup still pointing at the
    // removed entry would lose the credit.
    boards.socketHandlers['jar:delete-donate-entry'](null, { key: 'handle:chung' });
    boards.creditGift(viewer({ uniqueId: 'chung' }), 1);
    expect(boards.boards.leaderboard.map((e) => [e.userId, e.coins])).toEqual([['111111', 6]]);
  });

  it('coalesces like broadcasts to one per 250 ms and adds the likes of each event', () => {
    vi.useFakeTimers();
    const { boards, sent } = setup();
    for (let i = 0; i < 50; i += 1) boards.creditLike(viewer({ uniqueId: 'an' }), 3);
    boards.creditLike(viewer({ uniqueId: 'an' }), 1);
    vi.advanceTimersByTime(250);
    expect(sent.filter(([e]) => e === 'jar:tap-leaderboard')).toHaveLength(1);
    // 50 × 3 + 1 = 151: the broadcasts are merged, the likes are not.
    expect(boards.boards.tapLeaderboard[0].likes).toBe(151);
  });
});

describe('control window requests', () => {
  // Both limits are allowed, 0 and 1,000,000,000, and a number outside them gives null. Numeric
  // text is accepted, fractions round with 12.5 going to 13, and an empty string must be refused
  // because Number('') would make it 0.
  it.each<[unknown, number | null]>([
    [1_000_000_000, 1_000_000_000], [1_000_000_001, null], [0, 0], [-1, null], ['nhiều', null], ['', null], [12.6, 13], [12.5, 13], ['40', 40],
  ])('edit coins %j → %s', (value, expected) => {
    expect(parseEditedCoins(value)).toBe(expected);
  });

  it('edits a donor and his session entry alike, re-sorts both, saves at once, sends the new top three and acknowledges', () => {
    const { boards, read, sent } = setup();
    boards.creditGift(viewer({ uniqueId: 'a' }), 10);
    boards.creditGift(viewer({ uniqueId: 'b' }), 20);
    boards.creditGift(viewer({ uniqueId: 'c' }), 30);
    const ack = vi.fn();
    boards.socketHandlers['jar:update-donate-entry'](null, { key: 'handle:a', coins: 99 }, ack);
    expect(ack).toHaveBeenCalledWith({ ok: true });
    const scores = (list: Array<{ uniqueId: string; coins?: number }>) => list.map((e) => [e.uniqueId, e.coins]);
    expect(scores(boards.boards.leaderboard)).toEqual([['a', 99], ['c', 30], ['b', 20]]);
    expect(scores(boards.boards.sessionLeaderboard)).toEqual([['a', 99], ['c', 30], ['b', 20]]);
    // No timer can fire inside this synchronous test, so the send belongs to the request itself
    // and not to the merged broadcast.
    expect(scores(sent.findLast(([event]) => event === 'jar:session-leaderboard')?.[1] as [])).toEqual([['a', 99], ['c', 30], ['b', 20]]);
    expect(JSON.parse(read('leaderboard_save.json'))[0].coins).toBe(99);
  });

  it('an edited donor who gave nothing this live adds no session entry', () => {
    // The saved file fills the donor board, not the session board. Editing this donor must
    // therefore not place him among those who gave during this live.
    const { boards } = setup({ 'leaderboard_save.json': JSON.stringify([{ uniqueId: 'old', nickname: 'Old', coins: 5, identity: 'handle:old' }]) });
    boards.creditGift(viewer({ uniqueId: 'b' }), 20);
    boards.socketHandlers['jar:update-donate-entry'](null, { key: 'handle:old', coins: 50 }, vi.fn());
    expect(boards.boards.sessionLeaderboard.map((e) => [e.uniqueId, e.coins])).toEqual([['b', 20]]);
  });

  // A refused request leaves the coins at 10 and answers with ok false and a message. The last row
  // names a donor who exists, so only the coins can be the reason.
  it.each([
    ['update', 'jar:update-donate-entry', { key: 'handle:zz', coins: 1 }, 'Không tìm thấy người dùng trong BXH.'],
    ['delete', 'jar:delete-donate-entry', { key: 'handle:zz' }, 'Không tìm thấy người dùng trong BXH.'],
    ['update with bad coins', 'jar:update-donate-entry', { key: 'handle:a', coins: -5 }, 'Số xu phải từ 0 đến 1.000.000.000.'],
  ] as const)('%s refused with its message', (_name, event, payload, message) => {
    const { boards } = setup();
    boards.creditGift(viewer({ uniqueId: 'a' }), 10);
    const ack = vi.fn();
    boards.socketHandlers[event](null, readSent(event, payload)[0] as never, ack);
    expect(ack).toHaveBeenCalledWith({ ok: false, error: message });
    expect(boards.boards.leaderboard[0].coins).toBe(10);
  });

  it('deletes a donor with its session entries and forgets its welcome', () => {
    const { boards, forgotten } = setup();
    boards.creditGift(viewer({ userId: '123456', uniqueId: 'a' }), 10);
    boards.socketHandlers['jar:delete-donate-entry'](null, { key: 'uid:123456' }, vi.fn());
    expect([boards.boards.leaderboard, boards.boards.sessionLeaderboard]).toEqual([[], []]);
    expect(forgotten).toEqual(['uid:123456']);
  });

  it('previews placeholders, then sends the real session top three 8 s later', () => {
    vi.useFakeTimers();
    const { boards, sent } = setup();
    boards.socketHandlers['jar:preview-session-leaderboard']();
    const preview = sent.at(-1)?.[1] as Array<{ nickname: string; coins: number }>;
    // The session is empty, so placeholders are shown. They must not enter the board itself: 8 s
    // later the send carries the true, empty list.
    expect(preview.map((e) => [e.nickname, e.coins])).toEqual([['TOP 1', 300], ['TOP 2', 200], ['TOP 3', 100]]);
    vi.advanceTimersByTime(8000);
    expect(sent.at(-1)).toEqual(['jar:session-leaderboard', []]);
  });

  it('clearing donors leaves the session board alone', () => {
    const { boards, forgotten } = setup();
    boards.creditGift(viewer({ uniqueId: 'a' }), 10);
    boards.socketHandlers['jar:clear-leaderboard']();
    expect(boards.boards.leaderboard).toEqual([]);
    expect(boards.boards.sessionLeaderboard).toHaveLength(1);
    expect(forgotten).toEqual(['*']);
  });
});

describe('files', () => {
  it('empties the tap board at every start', () => {
    const { read } = setup({ 'tap_leaderboard_save.json': '[{"uniqueId":"a","likes":5}]' });
    // The file itself is rewritten as [] during load, so old likes are gone from disk and not
    // merely left out of memory.
    expect(read('tap_leaderboard_save.json')).toBe('[]');
  });

  it('takes the relay text file over once and then reads only the JSON', () => {
    // '1.234 xu' uses a dot between thousands and reads as 1234. The picture comes from the TOP 3
    // section, so an gets one and binh, missing there, gets an empty string.
    const text = ['# Session - x', '', '=== TOP SESSION ===', '#1|Ân|1.234 xu|an', '#2|Bình|5 xu|binh', '', '=== TOP 3 ===', 'TOP1|Ân|1.234 xu|an|https://p/a.jpg', ''].join('\n');
    const { boards, read, dir } = setup({ [textPath]: text });
    expect(boards.boards.leaderboard.map((e) => [e.uniqueId, e.coins, e.profilePictureUrl])).toEqual([['an', 1234, 'https://p/a.jpg'], ['binh', 5, '']]);
    expect(JSON.parse(read('leaderboard_save.json'))).toHaveLength(2);
    // The text now names another donor. The second load must ignore it, because the JSON written
    // at the takeover is present.
    fs.writeFileSync(path.join(dir, textPath), '=== TOP SESSION ===\n#1|X|1 xu|x\n');
    const again = createLeaderboards({
      configDir: dir, documentsDir: dir, writeFileAtomic, log: quietLog, everyone: { emit: () => {} }, isClosed: () => false,
      defaultAvatarUrl: '', forgetWelcome: () => {}, clearWelcomes: () => {},
    });
    again.load();
    expect(again.boards.leaderboard.map((e) => e.uniqueId)).toEqual(['an', 'binh']);
  });

  it('a text file without donor lines leaves the board empty and writes no JSON', () => {
    const { boards, dir } = setup({ [textPath]: '# Session - x\n\n=== TOP SESSION ===\n\n=== TOP 3 ===\n' });
    expect(boards.boards.leaderboard).toEqual([]);
    expect(fs.existsSync(path.join(dir, 'leaderboard_save.json'))).toBe(false);
  });

  it('an unreadable JSON file is moved aside and the relay mirror restores the board', () => {
    // The JSON breaks off in the middle. The file is renamed with a .corrupt- suffix instead of
    // being overwritten, and the text mirror supplies the board, which is then saved as new JSON.
    const { boards, dir, read } = setup({
      'leaderboard_save.json': '[{"uniqueId":',
      [textPath]: '=== TOP SESSION ===\n#1|Ân|40 xu|an\n',
    });
    expect(boards.boards.leaderboard.map((e) => [e.uniqueId, e.coins])).toEqual([['an', 40]]);
    expect(fs.readdirSync(dir).some((f) => f.startsWith('leaderboard_save.json.corrupt-'))).toBe(true);
    expect(JSON.parse(read('leaderboard_save.json'))).toHaveLength(1);
  });

  it('keeps every donor of its own file across a restart', () => {
    // 1500 is above the limit of 1000 that normalizeLeaderboardBackup keeps; a start must not cut
    // the board down to it.
    const many = Array.from({ length: 1500 }, (_, i) => ({ uniqueId: `u${i}`, coins: 1500 - i }));
    const { boards } = setup({ 'leaderboard_save.json': JSON.stringify(many) });
    expect(boards.boards.leaderboard).toHaveLength(1500);
  });

  it('a nickname cannot forge fields or lines of the relay text file', () => {
    const text = composeRelayText([{ identity: 'handle:x', uniqueId: 'x|y', nickname: 'A|B\r\n#2|Fake|9999 xu|z', coins: 5 }], new Date(0));
    // The bar, the carriage return and the newline each become one space, which is why two spaces
    // stand where the line break was. Index 3 is the first donor line, after the heading, a blank
    // line and the section title.
    expect(text.split('\n').slice(3, 4)).toEqual(['#1|A B  #2 Fake 9999 xu z|5 xu|x y']);
    expect(parseRelayText(text)).toHaveLength(1);
  });

  it('writes the relay text file with the empty-board layout, creating its folder', () => {
    expect(composeRelayText([], new Date(0)).split('\n').slice(1)).toEqual(['', '=== TOP SESSION ===', '', '=== TOP 3 ===', '']);
    const { boards, read } = setup();
    boards.creditGift(viewer({ uniqueId: 'an', nickname: 'Ân', avatar: 'https://p/a.jpg' }), 7);
    boards.flushPending();
    expect(read(textPath).split('\n').slice(2)).toEqual(['=== TOP SESSION ===', '#1|Ân|7 xu|an', '', '=== TOP 3 ===', 'TOP1|Ân|7 xu|an|https://p/a.jpg', '']);
    expect(parseRelayText(read(textPath))[0]).toMatchObject({ uniqueId: 'an', coins: 7 });
  });

  // Bad values are repaired, not refused: coins are held between 0 and 1e9, and a non-number
  // becomes 0. A user id with letters is emptied, so identity falls to the sec id, in lower case.
  it.each([
    ['coins as text that is no number', { uniqueId: 'a', coins: 'x' }, { coins: 0 }],
    ['negative coins', { uniqueId: 'a', coins: -5 }, { coins: 0 }],
    ['coins above the cap', { uniqueId: 'a', coins: 2e9 }, { coins: 1e9 }],
    ['identity stands in for a missing unique id', { identity: 'uid:123456', coins: 1 }, { uniqueId: 'uid:123456', identity: 'uid:123456' }],
    ['a user id with letters is dropped', { uniqueId: 'A', userId: '12ab34567', secUid: 'S' }, { userId: '', identity: 'sec:s' }],
  ])('normalises %s', (_name, item, expected) => {
    expect(normalizeLeaderboardBackup([item], 'donate')[0]).toMatchObject(expected);
  });

  it('names an item without any id by its position and loads at most 1000', () => {
    expect(normalizeLeaderboardBackup([{}, {}], 'donate')[1].uniqueId).toBe('viewer_2');
    expect(normalizeLeaderboardBackup(Array.from({ length: 1500 }, (_, i) => ({ uniqueId: `u${i}` })), 'tap')).toHaveLength(1000);
  });
});
