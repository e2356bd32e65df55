/*
 * Checks that an indexed leaderboard behaves like a plain list searched and summed from the top,
 * and that a reader can follow it through change records. The first groups drive a board in memory
 * with seeded random events and compare it with a simple reference or with its own full JSON after
 * each read. A reader takes the board whole once, then merges changes, and falls back to the whole
 * board when the feed gives none. The last group repeats this over real socket connections,
 * comparing what older clients merged with what a new connection receives.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyBoardChanges } from '../protocol/board-changes';
import type { LeaderboardEntry } from '../protocol/leaderboard';
import { createIndexedBoard, type IndexedBoard } from '../server/boards/indexed-board';
import { leaderboardEntryMatchesUser, mergeAliases, updateLeaderboardProfile, type BoardViewer } from '../server/boards/board';
import { extractEventUser, normalizeUserIdentity } from '../server/event-user';
import { startLiveRoad, type LiveRoad } from './support/live-road';
import { connectRecording, until, type RecordingClient } from './support/socket-client';
import { rng } from '../tools/seeded-random';

/**
 * Id and handle both follow from n, so the same n is the same viewer in every call. handleOnly
 * uses the same handle without the id, which lets a later event with an id meet an entry made from
 * the handle alone.
 */
const withId = (n: number): BoardViewer => extractEventUser({ userId: String(7_100_000 + n), uniqueId: `fan.${n}`, nickname: `Fan ${n}` });
const handleOnly = (n: number, handle = `fan.${n}`): BoardViewer => extractEventUser({ uniqueId: handle, nickname: `Fan ${n}` });

function credit(board: IndexedBoard, viewer: BoardViewer, likes: number) {
  const entry = board.findOrCreate(viewer);
  entry.likes = (entry.likes ?? 0) + likes;
  // Comes after the new likes are written, because raise is handed just the entry and no amount.
  board.raise(entry);
}

/** A reader that got the board whole once and then everything the board sent it. */
function reader(board: IndexedBoard) {
  const feed = board.feed();
  // Sets the starting point for takeChanges. The copy is parsed right after it with no await in
  // between, so no credit can fall between the mark and the copy.
  feed.markSent();
  let held: unknown[] = JSON.parse(board.json());
  const counts = { changes: 0, whole: 0 };
  return {
    counts,
    held: () => held,
    receive() {
      const taken = feed.takeChanges();
      if (!taken) {
        counts.whole += 1;
        held = JSON.parse(board.json());
        return;
      }
      counts.changes += 1;
      expect(taken.json()).toBe(JSON.stringify(taken.changes));
      // Parsing the text gives the merge what a remote reader would have. If the record does not
      // fit, this odd one-item list replaces the copy, so the next comparison with the board fails
      // instead of passing on stale data.
      held = applyBoardChanges(held, JSON.parse(taken.json())) ?? ['the changes did not fit'];
    },
  };
}

describe('finding a viewer on an indexed board', () => {
  it('finds the entry the identity rule finds first in board order, through shared handles, renames, id upgrades and removals', () => {
    const board = createIndexedBoard('likes');
    // The rule itself: the first matching entry of the board in its order, else a new one at the end.
    const plain: LeaderboardEntry[] = [];
    const creditPlain = (viewer: BoardViewer, likes: number) => {
      let entry = plain.find((candidate) => leaderboardEntryMatchesUser(candidate, viewer));
      // The blank entry goes in at the end first; updateLeaderboardProfile then fills it in place.
      if (!entry) plain.push((entry = { identity: '', uniqueId: '', nickname: '', aliases: [], likes: 0 }));
      updateLeaderboardProfile(entry, viewer);
      entry.likes = (entry.likes ?? 0) + likes;
      const from = plain.indexOf(entry);
      let to = from;
      // Strictly less, so an entry that draws level stays behind those already there. In 9, 5, 5
      // with the last raised to 9, it passes the 5 and stops at index 1, behind the first 9.
      while (to > 0 && (plain[to - 1].likes ?? 0) < entry.likes) to -= 1;
      plain.splice(from, 1);
      plain.splice(to, 0, entry);
    };
    const random = rng(5);
    const pick = (below: number) => Math.floor(random() * below);
    // Few names for many viewers, so handles are shared, taken over and upgraded with ids and sec ids.
    const viewerOf = () => {
      const n = pick(40);
      const record: Record<string, unknown> = { uniqueId: pick(4) ? `fan.${n}` : ` @Fan.${n % 7} `, nickname: `Fan ${n}` };
      if (pick(3)) record.userId = String(7_100_000 + pick(30));
      if (!pick(6)) record.secUid = `MS4w${pick(10)}`;
      return extractEventUser(record);
    };
    for (let step = 0; step < 3000; step += 1) {
      const viewer = viewerOf();
      const likes = 1 + pick(20);
      credit(board, viewer, likes);
      creditPlain(viewer, likes);
      if (step % 500 === 499) {
        const gone = plain[pick(plain.length)].identity;
        // Both sides drop every entry with this identity, not just the one picked, since
        // identities may be shared.
        board.remove((entry) => entry.identity === gone);
        plain.splice(0, plain.length, ...plain.filter((entry) => entry.identity !== gone));
      }
      expect(board.entries.length).toBe(plain.length);
    }
    expect(JSON.parse(board.json())).toEqual(JSON.parse(JSON.stringify(plain)));
  });

  it('finds the higher of two entries sharing an identity when the viewer\'s id leads to the lower one', () => {
    const board = createIndexedBoard('likes');
    board.replace([
      { identity: 'uid:1234567', uniqueId: 'cu', nickname: 'Cũ', aliases: ['cu'], likes: 9 },
      { identity: 'uid:1234567', userId: '1234567', uniqueId: 'chung', nickname: 'Chung', aliases: ['chung'], likes: 5 },
    ]);
    // The second entry carries the viewer's id, the first has just the identity made from it. The
    // credit must still go to the first in board order: 9 becomes 10 and its nickname changes,
    // while the second keeps 5.
    credit(board, extractEventUser({ userId: '1234567', uniqueId: 'chung', nickname: 'Chung' }), 1);
    expect(board.entries.map((entry) => [entry.nickname, entry.likes])).toEqual([['Chung', 10], ['Chung', 5]]);
  });
});

describe('merging aliases', () => {
  it('gives the distinct normalised names, first sighting first, the last twelve, for short, long and untidy lists', () => {
    const random = rng(9);
    const pick = (below: number) => Math.floor(random() * below);
    const name = () => [`fan.${pick(30)}`, ` @Fan.${pick(30)} `, `ＦＡＮ.${pick(30)}`, '', '  ', 7_100_000 + pick(3), null, { x: 1 }][pick(8)];
    for (let step = 0; step < 2000; step += 1) {
      // Lengths fall on both sides of the limit of twelve: up to 13 as a rule, up to 79 on steps
      // divisible by 7. Every fiftieth step passes something that is not a list, which must count
      // as empty.
      const previous = step % 50 === 0 ? 'not a list' : Array.from({ length: pick(step % 7 === 0 ? 80 : 14) }, name);
      const added = Array.from({ length: pick(3) }, name);
      const list = Array.isArray(previous) ? previous : [];
      // The cut comes after duplicates and blanks are gone, so 14 distinct names lose their first
      // two.
      expect(mergeAliases(previous, ...added)).toEqual([...new Set([...list, ...added].map(normalizeUserIdentity).filter(Boolean))].slice(-12));
    }
  });
});

describe('a long board sent as its changes', () => {
  it('merges into the same board as the whole one, through raises, newcomers, renames and id upgrades', () => {
    const board = createIndexedBoard('likes');
    for (let n = 0; n < 200; n += 1) credit(board, n % 10 === 0 ? handleOnly(n) : withId(n), 1 + (n % 7));
    board.sort();
    const read = reader(board);
    let seed = 7;
    const random = (below: number) => {
      // The product can pass 2 ** 53 and be rounded, but it is rounded the same way on each run,
      // so the sequence repeats.
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed % below;
    };
    for (let batch = 0; batch < 60; batch += 1) {
      for (let step = 0; step < 1 + random(30); step += 1) {
        const n = random(260);
        const kind = random(10);
        // Handle-only events rename nothing but take the "handle:" identity; an id event upgrades a handle-only entry.
        if (kind === 0) credit(board, handleOnly(n), 1);
        else if (kind === 1) credit(board, { ...withId(n), uniqueId: `fan.${n}.moi`, nickname: `Tên mới ${n}` }, 2);
        else credit(board, withId(n), 1 + random(40));
      }
      read.receive();
      expect(read.held()).toEqual(JSON.parse(board.json()));
    }
    // Without this the test would also pass if the feed sent the whole board each time.
    expect(read.counts.changes).toBeGreaterThan(read.counts.whole);
  });

  it('two sets of readers taking at their own times get the same texts and boards, through credits, edits, removals and shared identities', () => {
    const board = createIndexedBoard('likes');
    for (let n = 0; n < 300; n += 1) credit(board, n % 9 === 0 ? handleOnly(n) : withId(n), 1 + (n % 11));
    board.sort();
    const readers = [reader(board), reader(board)];
    const random = rng(11);
    const pick = (below: number) => Math.floor(random() * below);
    for (let step = 0; step < 6000; step += 1) {
      const n = pick(340);
      // Out of 1000 draws, 900 go to credits and renames, 7 to edits, removals and replacements,
      // and the last 93 to a read by one of the two readers. The middle group is kept rare because
      // a re-sort or a removal makes the next read go whole, and changes must still outnumber
      // whole boards.
      const kind = pick(1000);
      if (kind < 600) board.credit(board.findOrCreate(withId(n)), 1 + pick(30));
      else if (kind < 750) credit(board, handleOnly(n), 1);
      else if (kind < 900) board.credit(board.findOrCreate({ ...withId(n), uniqueId: `fan.${n}.moi`, nickname: `Tên mới ${n}` }), 2);
      else if (kind < 903) { board.entries[pick(board.entries.length)].likes = pick(500); board.sort(); }
      else if (kind < 906) board.remove((entry) => entry.uniqueId === `fan.${n}`);
      else if (kind < 907) board.replace([...board.entries, { ...board.entries[pick(board.entries.length)], likes: 0, aliases: [] }]);
      else {
        const read = readers[kind % 2];
        read.receive();
        expect(read.held()).toEqual(JSON.parse(board.json()));
      }
    }
    for (const read of readers) expect(read.counts.changes).toBeGreaterThan(read.counts.whole);
  });

  it('keeps the total that summing the board in its order gives, through integers, fractions, huge scores and edits', () => {
    const board = createIndexedBoard('coins');
    const summed = () => board.entries.reduce((sum, entry) => sum + (Number(entry.coins) || 0), 0);
    const random = rng(3);
    const pick = (below: number) => Math.floor(random() * below);
    // Mixed so that the order of adding shows in the result: a double of 2 ** 52 or more holds no
    // fractions, so a lone 0.1 added to it vanishes, while several summed beforehand can make up a
    // whole unit.
    const amounts = [() => 1 + pick(5000), () => 0.1 + pick(3) / 3, () => 2 ** 52 + pick(9), () => 1 + pick(2)];
    for (let step = 0; step < 3000; step += 1) {
      const kind = pick(100);
      // In each run of 500 steps the first 450 credit whole numbers; the last 50 mix in fractions
      // and huge amounts. The rounding replace below can bring the board back to whole numbers.
      if (kind < 90) board.credit(board.findOrCreate(withId(pick(400))), amounts[step % 500 < 450 ? 0 : pick(4)]());
      else if (kind < 94) { board.entries[pick(board.entries.length)].coins = pick(100); board.sort(); }
      else if (kind < 96) board.remove((entry) => entry.uniqueId === `fan.${pick(400)}`);
      else if (kind < 97) board.replace(board.entries.map((entry) => ({ ...entry, coins: Math.round(entry.coins ?? 0) })));
      // Object.is allows no tolerance: a running total that is off in the last bit fails.
      expect(Object.is(board.total(), summed())).toBe(true);
    }
  });

  it.each<[string, (board: IndexedBoard, read: ReturnType<typeof reader>) => void]>([
    ['most of the board changed', (board) => { for (let n = 0; n < 30; n += 1) credit(board, withId(n), 100); }],
    ['a re-sort after an edit', (board) => { board.entries[20].likes = 999; board.sort(); }],
    ['a removal', (board) => board.remove((entry) => entry.uniqueId === 'fan.3')],
    ['another entry holds the same identity', (board, read) => {
      board.replace([...board.entries, { ...board.entries[5], likes: 0, aliases: [] }]);
      // Takes in the replaced board first, so that the credit after it is the one change the final
      // read has to judge.
      read.receive();
      credit(board, withId(5), 1);
    }],
    ['the identity a changed entry was held under is still another\'s', (board, read) => {
      board.replace([
        ...board.entries,
        { identity: 'handle:chung', uniqueId: 'chung', nickname: 'Chung', likes: 0 },
        { identity: 'handle:chung', userId: '9999999', uniqueId: 'khac', nickname: 'Khác', aliases: ['chung'], likes: 0 },
      ]);
      read.receive();
      // The first 'chung' entry has no id, so this viewer's handle can claim it and give it a new
      // identity. The old one, 'handle:chung', still belongs to the entry with id 9999999, so it
      // cannot tell a reader which entry changed.
      credit(board, extractEventUser({ userId: '1234567', uniqueId: 'chung', nickname: 'Chung' }), 1);
    }],
  ])('goes whole when %s', (_name, change) => {
    const board = createIndexedBoard('likes');
    // Likes fall from 40 to 1, so index n holds fan.n without a sort, and entries[5] is the viewer
    // withId(5) credits.
    for (let n = 0; n < 40; n += 1) credit(board, withId(n), 40 - n);
    const read = reader(board);
    change(board, read);
    // Two of the cases have already read once inside change, so the count need not start at 0.
    const before = read.counts.whole;
    read.receive();
    expect(read.counts).toMatchObject({ changes: 0, whole: before + 1 });
    expect(read.held()).toEqual(JSON.parse(board.json()));
  });

  it.each([
    ['a board never received whole', [], { length: 2, removed: [], changed: [[0, { identity: 'uid:1' }]] }],
    ['places out of order', [{ identity: 'a' }], { length: 3, removed: [], changed: [[1, { identity: 'b' }], [0, { identity: 'c' }]] }],
    ['a place past the end', [{ identity: 'a' }], { length: 2, removed: [], changed: [[2, { identity: 'b' }]] }],
    ['not a changes record', [{ identity: 'a' }], [{ identity: 'b' }]],
  ])('a reader keeps what it holds for %s', (_name, held, record) => {
    // Null means nothing was merged; the caller chooses what to do next. For the place past the
    // end, length 2 allows places 0 and 1, and the record names 2.
    expect(applyBoardChanges(held, record)).toBeNull();
  });
});

describe('readers of long boards on the real channel', () => {
  const TOKEN = 'f'.repeat(64);
  let road: LiveRoad;
  let fresh: RecordingClient | undefined;
  // Not reset between tests, so two otherwise equal events still carry different msgIds.
  let msg = 0;
  beforeEach(async () => {
    road = await startLiveRoad(TOKEN);
  });
  afterEach(async () => {
    fresh?.close();
    await road.close();
  });

  const send = (event: string, n: number, extra: Record<string, unknown>) =>
    road.relay.send({ event, data: { userId: String(6_800_000_000 + n), uniqueId: `fan.${n}`, nickname: `Fan ${n}`, msgId: `${event}${(msg += 1)}`, ...extra } });
  const like = (n: number, likeCount: number) => send('like', n, { likeCount });
  // A finished streak of one gift, so its worth is diamondCount once: 1 and then 500 from viewer 0
  // make 501.
  const gift = (n: number, coins: number) => send('gift', n, { giftName: 'Rose', diamondCount: coins, repeatCount: 1, repeatEnd: true });
  const received = (client: RecordingClient, event: string) => client.events.filter(([e]) => e === event).map(([, args]) => args[0]);
  /** What a reader holds: the last whole board with every later changes record merged in. */
  const heldBy = (client: RecordingClient, event: string) => {
    let held: unknown[] = [];
    for (const [e, args] of client.events) {
      if (e === event) held = args[0] as unknown[];
      // Events are replayed in the order they arrived. A record that does not fit leaves the copy
      // as it was, and the comparison in the test then shows the gap.
      if (e === `${event}-changes`) held = applyBoardChanges(held, args[0]) ?? held;
    }
    return held;
  };
  const wholeOnConnect = async (event: string): Promise<LeaderboardEntry[]> => {
    fresh?.close();
    fresh = await connectRecording(road.runtime.baseUrl, { token: TOKEN });
    // Waits for exactly one whole board, so call this once the board has settled. The previous
    // extra client is closed first, which leaves at most one open.
    await until(() => received(fresh!, event).length === 1);
    return received(fresh, event)[0] as LeaderboardEntry[];
  };

  it('the tap board: pages and the control window merge its changes into the board a new connection gets whole', async () => {
    const { dashboard, jar } = road;
    for (let n = 0; n < 40; n += 1) like(n, 1 + n);
    await until(() => [jar, dashboard].every((c) => heldBy(c, 'jar:tap-leaderboard').length === 40));
    like(3, 100);
    like(77, 5);
    like(10, 1);
    await until(() => [jar, dashboard].every((c) => heldBy(c, 'jar:tap-leaderboard').length === 41));
    const whole = await wholeOnConnect('jar:tap-leaderboard');
    for (const client of [jar, dashboard]) {
      expect(received(client, 'jar:tap-leaderboard-changes').length).toBeGreaterThan(0);
      expect(heldBy(client, 'jar:tap-leaderboard')).toEqual(whole);
    }
    expect(whole[0]).toMatchObject({ uniqueId: 'fan.3', likes: 104 });
  });

  it('the donor board: the control window merges its changes; pages get neither', async () => {
    const { dashboard, jar } = road;
    for (let n = 0; n < 40; n += 1) gift(n, 1 + n);
    await until(() => heldBy(dashboard, 'jar:leaderboard').length === 40);
    gift(0, 500);
    gift(90, 2);
    await until(() => heldBy(dashboard, 'jar:leaderboard').length === 41);
    expect(received(dashboard, 'jar:leaderboard-changes').length).toBeGreaterThan(0);
    expect(heldBy(dashboard, 'jar:leaderboard')).toEqual(await wholeOnConnect('jar:leaderboard'));
    expect(heldBy(dashboard, 'jar:leaderboard')[0]).toMatchObject({ uniqueId: 'fan.0', coins: 501 });
    expect(received(jar, 'jar:leaderboard-changes')).toEqual([]);
  });

  it('the donor board: a control window that opens after gifts came with none open gets it whole, then merges its changes', async () => {
    const { dashboard } = road;
    dashboard.close();
    for (let n = 0; n < 40; n += 1) gift(n, 1 + n);
    // With the control window closed, no client receives the donor board, so there is nothing to
    // poll; a fixed pause gives the gifts time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(await wholeOnConnect('jar:leaderboard')).toHaveLength(40);
    // Kept apart from fresh, because the second wholeOnConnect closes this client and puts a new
    // one in fresh. Its recorded events stay readable for the checks below.
    const window = fresh!;
    gift(3, 700);
    gift(91, 4);
    await until(() => heldBy(window, 'jar:leaderboard').length === 41);
    expect(received(window, 'jar:leaderboard-changes').length).toBeGreaterThan(0);
    expect(heldBy(window, 'jar:leaderboard')).toEqual(await wholeOnConnect('jar:leaderboard'));
    expect(heldBy(window, 'jar:leaderboard')[0]).toMatchObject({ uniqueId: 'fan.3', coins: 704 });
  });
});
