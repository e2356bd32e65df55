/*
 * Checks the logic behind the jar's control window with literal input and expected output. Most
 * blocks call plain functions for room-entry rules, donor figures, welcome settings and keyword
 * lists. The speech block instead drives one long-lived object through fake players and a
 * hand-moved clock, so nothing there waits in real time. The last block opens a real Socket.IO
 * server and client and does wait for a timeout.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyWholeSettings } from '../src/lib/jar-settings-apply';
import { coinsFromField, donorFigures, donorKey, podiumPlaces, readBoardEntry } from '../src/lib/donor-board';
import { createCommentSpeech, SPEECH_QUEUE_LIMIT, bannedKeywords, withoutKeyword, type SpeechPlayer } from '../src/lib/comment-speech';
import { delayPatch, delayPosition, toggleTrigger, withoutRank } from '../src/lib/rank-records';
import { addRule, entryFrameOf, moveRuleTo, removeRule, roomEntryLogLanes, roomEntryOutcomeLabel, shiftRule } from '../src/lib/room-entry-edits';
import { sanitizeRoomEntryRules } from '../src/lib/room-entry-rules';
import { clampEntryCooldown, clampFallbackCooldown, clampFallbackDelay } from '../src/lib/settings-clamps';

/**
 * Feeds a partial record through the full settings path and keeps only the values, so a test can
 * see how an absent or out-of-range key is filled in.
 */
const whole = (record: Record<string, unknown>) => applyWholeSettings(record, null).values;

describe('room entry', () => {
  // Each row holds a label, a clamp function and its pairs of typed text and stored number. An
  // empty field gives 0 for the first two but 120 for the inferred cooldown, where '0' also means
  // 120 while '5' is raised to 10. The cooldown rounds 12.6 to 13; the wait keeps 2.25 as it is.
  it.each([
    ['cooldown', clampEntryCooldown, [['-5', 0], ['90000', 86400], ['12.6', 13], ['', 0]]],
    ['inferred wait', clampFallbackDelay, [['12', 10], ['-1', 0], ['2.25', 2.25], ['', 0]]],
    ['inferred cooldown', clampFallbackCooldown, [['0', 120], ['', 120], ['5', 10], ['100000', 86400]]],
  ] as const)('%s typed values are stored clamped', (_name, clampFn, cases) => {
    for (const [typed, stored] of cases) expect(clampFn(typed)).toBe(stored);
  });

  it('a received queue limit of 0 or none reads 8; 45 reads 30', () => {
    // Zero counts as "not set" and gives the default of 8, not the lowest limit, while 45 is cut
    // to the ceiling of 30.
    expect([whole({ roomEntryQueueLimit: 0 }), whole({}), whole({ roomEntryQueueLimit: 45 })].map((v) => v.roomEntryQueueLimit)).toEqual([8, 8, 30]);
  });

  // Undefined input yields the default rules. The tests compare by reference, so each one takes
  // its own list and keeps it.
  const four = () => sanitizeRoomEntryRules(undefined).slice(0, 4);
  it('moves: the first of four dropped onto the third gives 2, 3, 1, 4; edges and self drops change nothing', () => {
    const rules = four();
    // Turns a reordered list into the 1-based places its rules had at the start, matched by id, so
    // the expected arrays read as old positions.
    const ids = (list: typeof rules) => list.map((rule) => rules.indexOf(rules.find((r) => r.id === rule.id)!) + 1);
    // Taking rule 1 out leaves 2, 3, 4; putting it back at the target's old index, 2, gives 2, 3,
    // 1, 4. A rule dragged downwards therefore lands after its target.
    expect(ids(moveRuleTo(rules, rules[0].id, rules[2].id))).toEqual([2, 3, 1, 4]);
    // A move that changes nothing must hand back the very same array, which toBe checks by
    // reference; an equal copy would fail.
    expect(moveRuleTo(rules, rules[1].id, rules[1].id)).toBe(rules);
    expect(moveRuleTo(rules, 'nobody', rules[1].id)).toBe(rules);
    expect(shiftRule(rules, rules[0].id, -1)).toBe(rules);
    expect(shiftRule(rules, rules[3].id, 1)).toBe(rules);
    expect(ids(shiftRule(rules, rules[3].id, -1))).toEqual([1, 2, 4, 3]);
  });

  it('two rules added in one millisecond get different ids; added rules can be removed, base rules never', () => {
    const base = sanitizeRoomEntryRules(undefined);
    // Both calls get the same timestamp, so the second id must step on to 1700000000001. Equal ids
    // would make later moves and removals by id ambiguous.
    const twice = addRule(addRule(base, 'gifter-level', 1700000000000), 'gifter-level', 1700000000000);
    expect(twice.slice(6).map((rule) => [rule.id, rule.minLevel, rule.maxLevel])).toEqual([
      ['gifter-level-1700000000000', 1, 50], ['gifter-level-1700000000001', 1, 50],
    ]);
    // The echo keeps both.
    expect(sanitizeRoomEntryRules(twice)).toHaveLength(8);
    expect(addRule(base, 'enigma', 1)).toBe(base);
    // Tries to remove each of the eight rules in turn while carrying the shrinking list along.
    // Only the two added ones go, and the six base rules remain in order.
    const trimmed = twice.reduce((list, rule) => removeRule(list, rule.id), twice);
    expect(trimmed.map((rule) => rule.id)).toEqual(base.map((rule) => rule.id));
  });

  // The rows cover the fallbacks: a cooldown without a remaining time reads 0s, "disabled" wins
  // over a matched rule, and a match on an unknown rule shows the raw id. The outcome
  // 'constructor' is there because a plain object lookup would find that inherited property
  // instead of falling through to the unmatched text.
  it.each([
    [{ outcome: 'shown' }, 'Đã phát'],
    [{ outcome: 'inferred' }, 'Đã phát · bù tương tác'],
    [{ outcome: 'cooldown' }, 'Hồi chiêu 0s'],
    [{ outcome: 'cooldown', cooldownRemaining: 42 }, 'Hồi chiêu 42s'],
    [{ outcome: 'duplicate' }, 'Sự kiện trùng'],
    [{ outcome: 'unidentified' }, 'Có event, thiếu ID'],
    [{ outcome: 'disabled', matchedRuleId: 'enigma' }, 'Đang tắt'],
    [{ outcome: 'unmatched' }, 'Không khớp'],
    [{ outcome: 'constructor' }, 'Không khớp'],
    [{ outcome: 'matched', matchedRuleId: 'guardian' }, 'HỘ VỆ'],
    [{ outcome: 'matched', matchedRuleId: 'gone-1' }, 'gone-1'],
  ])('outcome %j reads %j', (entry, text) => {
    expect(roomEntryOutcomeLabel(entry, sanitizeRoomEntryRules(undefined))).toBe(text);
  });

  it('twelve featured entries keep the newest 8 in their lane, regular ones apart', () => {
    // The list runs newest first, so f0 is the latest entry and the cut drops f8 to f11. The entry
    // r0 has no featured flag and must not use up a place in the featured lane.
    const list = [...Array.from({ length: 12 }, (_, n) => ({ isFeaturedEntry: true, uniqueId: `f${n}` })), { uniqueId: 'r0' }];
    const lanes = roomEntryLogLanes(list);
    expect(lanes.featured.map((entry) => (entry as { uniqueId: string }).uniqueId)).toEqual(['f0', 'f1', 'f2', 'f3', 'f4', 'f5', 'f6', 'f7']);
    expect(lanes.regular).toHaveLength(1);
  });

  it('an unknown frame reads as the crimson armour', () => {
    expect(entryFrameOf('nope')).toEqual({ id: 'armored-crimson', name: 'Chiến Giáp Đỏ' });
  });
});

describe('donor board', () => {
  // Out-of-range or unreadable amounts give null instead of being clamped: 1000000000 is accepted,
  // one more is not. An empty field is a valid 0.
  it.each([
    ['1000000000', 1000000000], ['1000000001', null], ['-1', null], ['12.4', 12], ['', 0], ['abc', null],
  ] as const)('coins typed %j give %j', (typed, coins) => {
    expect(coinsFromField(typed)).toBe(coins);
  });

  it('keys, podium and figures', () => {
    // Each entry is known by a different field, so the keys show the prefix chosen for each. User
    // id, sec id and handle come out in lower case, and the padded ones trimmed. The last entry
    // has no coins and must count as 0 in the sum.
    const entries = [{ identity: 'uid:1', coins: 5 }, { userId: ' AB ', coins: 3 }, { secUid: 'S', coins: 2 }, { uniqueId: ' Kiru ' }].map(readBoardEntry);
    expect(entries.map(donorKey)).toEqual(['uid:1', 'uid:ab', 'sec:s', 'handle:kiru']);
    // Places come in display order 2, 1, 3, and a rank without a donor still gets its place with
    // an empty entry.
    expect(podiumPlaces(entries.slice(0, 1)).map((place) => [place.rank, place.entry?.coins ?? null])).toEqual([[2, null], [1, 5], [3, null]]);
    // With zero totals the figures are counted from the entries: 5 + 3 + 2 + 0 = 10 coins from 4
    // donors. Non-zero totals, as in the next check, win over the list.
    expect(donorFigures(entries, { donorCount: 0, totalCoins: 0 })).toEqual({ donorCount: 4, totalCoins: 10 });
    expect(donorFigures(entries, { donorCount: 9, totalCoins: 99 })).toEqual({ donorCount: 9, totalCoins: 99 });
  });
});

describe('welcome and hanging settings', () => {
  it('delay 120 reads 60 and stands at "1p"; a slider move carries the preset marker', () => {
    expect(whole({ topEntryDelay: 120 }).topEntryDelay).toBe(60);
    expect(delayPosition(60)).toBe(0);
    // Slider position 3 stands for 1200 and position 0 for 60. The marker has to travel in the
    // same patch as the delay.
    expect(delayPatch(3)).toEqual({ topEntryDelay: 1200, topEntryDelayPresetVersion: 2 });
  });

  // Unknown trigger names are dropped without disturbing the order, and the singular key becomes a
  // list of one. An empty list stays empty: it means no triggers, not a missing setting.
  it.each([
    [{ topEntryTriggerTypes: ['comment', 'unknown', 'gift'] }, ['comment', 'gift']],
    [{ topEntryTriggerType: 'share' }, ['share']],
    [{ topEntryTriggerTypes: [] }, []],
  ])('triggers %j read %j', (record, list) => {
    expect(whole(record).topEntryTriggerTypes).toEqual(list);
  });

  it('tiles append once in order and drop cleanly; a removed rank loses its key', () => {
    expect(toggleTrigger(toggleTrigger(['comment'], 'gift', true), 'gift', true)).toEqual(['comment', 'gift']);
    expect(toggleTrigger(['like', 'comment', 'gift'], 'comment', false)).toEqual(['like', 'gift']);
    expect(withoutRank({ 1: 'a', 2: 'b', 3: 'c' }, 2)).toEqual({ 1: 'a', 3: 'c' });
  });
});

describe('comment speech', () => {
  /** Players that end when the test says so; the log keeps each start and stop. */
  function rig(enabled = { on: true }) {
    const players: Array<SpeechPlayer & { url: string; paused: boolean }> = [];
    // Pending callbacks with their due time on the fake clock, which starts at 0 and moves only
    // through advance.
    const timers: Array<{ run: () => void; at: number; id: number }> = [];
    let now = 0;
    let nextId = 0;
    const log = vi.fn();
    const speech = createCommentSpeech({
      makePlayer: (url) => {
        // The start values make changes visible: currentTime is 5 so a rewind to 0 shows, and
        // paused is true so a start shows. A clip never ends by itself; the test calls onended or
        // onerror.
        const player = {
          url, volume: 1, playbackRate: 1, defaultPlaybackRate: 1, onended: null, onerror: null, currentTime: 5, paused: true,
          play() { this.paused = false; return Promise.resolve(); },
          pause() { this.paused = true; },
          removeAttribute() {},
          load() {},
        };
        players.push(player);
        return player;
      },
      // The URL is the text itself, so a player's url tells which text it reads and how long that
      // text is after cutting.
      speechUrl: (text) => text,
      voice: () => ({ enabled: enabled.on, volume: 0.5, speed: 1.5 }),
      setTimer: (run, ms) => {
        nextId += 1;
        timers.push({ run, at: now + ms, id: nextId });
        return nextId;
      },
      clearTimer: (id) => timers.splice(timers.findIndex((timer) => timer.id === id), 1),
      log,
    });
    // Moves the clock first, then runs the timers due at that moment from a filtered copy. A timer
    // set by one of those callbacks waits for the next advance, even if its delay is 0.
    const advance = (ms: number) => {
      now += ms;
      for (const timer of timers.filter((t) => t.at <= now)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.run();
      }
    };
    return { speech, players, advance, log, enabled };
  }

  it('reads in turn with a 200 ms gap, volume and speed set per run', () => {
    const { speech, players, advance } = rig();
    ['a', 'b', 'c'].forEach((text) => speech.enqueue(text));
    expect(players.map((p) => p.url)).toEqual(['a']);
    expect([players[0].volume, players[0].playbackRate]).toEqual([0.5, 1.5]);
    // Ending the clip only starts the gap timer: at 199 ms there is still one player, and one more
    // millisecond starts the second.
    players[0].onended?.();
    advance(199);
    expect(players).toHaveLength(1);
    advance(1);
    expect(players.map((p) => p.url)).toEqual(['a', 'b']);
    // An error counts as an end too, so one bad clip must not block the texts behind it.
    players[1].onerror?.('gone');
    advance(200);
    expect(players.map((p) => p.url)).toEqual(['a', 'b', 'c']);
  });

  it('failing clips are told once in the log until one plays again', () => {
    const { speech, players, advance, log } = rig();
    // Fails player n and then lets the gap pass, which creates player n + 1 for the next step.
    const fail = (n: number) => {
      players[n].onerror?.(new Event('error'));
      advance(200);
    };
    ['a', 'b', 'c', 'd', 'e'].forEach((text) => speech.enqueue(text));
    fail(0);
    fail(1);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]).toEqual([expect.stringMatching(/^\[TTS\] Lỗi phát giọng chị Google: máy chủ không trả được giọng đọc/)]);
    // Clip 2 ends normally and closes the run of failures, so the failure of clip 3 is logged as a
    // new one.
    players[2].onended?.();
    advance(200);
    fail(3);
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('a stop ends the utterance at once, empties the queue and its late callbacks do nothing', () => {
    const { speech, players, advance } = rig();
    ['a', 'b'].forEach((text) => speech.enqueue(text));
    const first = players[0];
    // Saved before the stop, since stop sets the player's handler to null. Calling it afterwards
    // imitates a callback that was already on its way.
    const ended = first.onended;
    speech.stop();
    expect([first.paused, first.currentTime, first.onended]).toEqual([true, 0, null]);
    ended?.();
    advance(1000);
    expect(players).toHaveLength(1);
    // The queue stays usable after a stop: 'c' starts at once without a gap, and 'b' never gets a
    // player.
    speech.enqueue('c');
    expect(players.map((p) => p.url)).toEqual(['a', 'c']);
  });

  it('keeps at most 50 waiting texts, dropping the oldest, and cuts each to 200 characters', () => {
    const { speech, players } = rig();
    speech.enqueue('x'.repeat(300));
    // The long text is already playing and does not count as waiting. Of the 60 behind it, 50
    // stay.
    for (let n = 0; n < 60; n += 1) speech.enqueue(`t${n}`);
    expect(players[0].url).toHaveLength(200);
    expect(speech.waiting()).toBe(SPEECH_QUEUE_LIMIT);
  });

  it('keywords: split, trimmed, chips removed exactly', () => {
    // Blank pieces between commas vanish and letter case is kept. Removing a keyword takes out
    // every equal copy, not just the first.
    expect(bannedKeywords('abc, ,XYZ')).toEqual(['abc', 'XYZ']);
    expect(withoutKeyword('abc, def, abc', 'abc')).toBe('def');
  });
});

describe('requests that wait for an answer', () => {
  it('an answer is read as given; a server that never answers gives null after 3 s', async () => {
    const { Server } = await import('socket.io');
    const { io } = await import('socket.io-client');
    const { requestWithAck } = await import('../src/lib/ack-request');
    // Port 0 lets the system pick a free port, which is read back below for the client's address.
    const server = new Server(0);
    server.on('connection', (socket) => {
      socket.on('jar:update-donate-entry', (_request: unknown, ack: (answer: unknown) => void) => ack({ ok: false, error: 'Không tìm thấy người dùng trong BXH.' }));
      // Takes no acknowledgement callback and so never answers, which forces the client into its
      // timeout.
      socket.on('jar:delete-donate-entry', () => {});
    });
    const port = (server.httpServer.address() as { port: number }).port;
    const client = io(`http://127.0.0.1:${port}`, { transports: ['websocket'] });
    try {
      // Nothing waits for the connection first, so the request has to survive being made before
      // the socket is up. A refusal comes back as a normal answer, distinct from the null of a
      // timeout.
      expect(await requestWithAck(client, 'jar:update-donate-entry', { key: 'uid:1', coins: 1 }))
        .toEqual({ ok: false, error: 'Không tìm thấy người dùng trong BXH.' });
      const started = Date.now();
      expect(await requestWithAck(client, 'jar:delete-donate-entry', { key: 'uid:1' })).toBeNull();
      // The bound sits a little under 3 s so that timer rounding cannot fail the test.
      expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
    } finally {
      client.close();
      await server.close();
    }
  });
});
