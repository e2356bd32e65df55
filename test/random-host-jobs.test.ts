/*
 * Drives the random picker host without a browser or a server: a fake document hands out frame
 * objects, and the test plays the picker page, the server and the effect player by hand. A run
 * goes from asking, through a ready frame and a spin, to a winner; a challenge ends there, while
 * an effect gift is requested from the server, answered, played and reported finished. Each
 * waiting step has a guard timer, which the tests fire with fake time. Tokens tie messages and
 * answers to their run, so the tests send late, repeated and mismatched ones to see that they
 * change nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RandomEffectEvent, RandomResultRequest } from '../protocol/gift-events';
import type { RandomPickerConfig, RandomPickerItem } from '../protocol/gift-mapping';
import type { JarSettingsPatch } from '../protocol/jar-settings-defaults';
import type { RandomPlayMessage } from '../protocol/random-picker-messages';
import { globalEffectClock } from '../overlays/jar/effects/effect-clock';
import {
  ANSWER_GUARD_MS, createRandomPickerHost, FRAME_LOAD_GUARD_MS, HIDE_EFFECT_BARS_CLASS, RANDOM_PENDING_LIMIT, RUN_GUARD_MS,
  WON_EFFECT_GUARD_MS,
} from '../overlays/jar/random-host/random-host';

const ORIGIN = 'http://127.0.0.1:4899';

// Must be in place before the host is created, so that its guard timers run on the fake clock that
// the tests advance.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const effect = (gift: string, on = true): RandomPickerItem => ({ id: gift, type: 'effect', gift, name: `Hiệu ứng ${gift}`, on });
const challenge = (name: string, on = true): RandomPickerItem => ({ id: name, type: 'challenge', name, on });

/**
 * Wheel is the picker mapping and Rose an ordinary effect, so Rose can be both a possible prize
 * and a mapping that has no picker.
 */
function settingsWith(config: RandomPickerConfig, extra: JarSettingsPatch = {}): JarSettingsPatch {
  return {
    giftMappings: {
      Wheel: { specialAction: 'random_picker', displayName: 'Vòng quay may mắn', randomPicker: config },
      Rose: { customVideo: 'rose.webm' },
    },
    ...extra,
  };
}

/**
 * Two switched-on items are the fewest that start a run, as the one-item cases below show. One is
 * an effect and the other a challenge, so either kind of win can be reported.
 */
const TWO_ITEMS: RandomPickerConfig = { items: [effect('Rose'), challenge('Hát một đoạn')] };
const task = (extra: Record<string, unknown> = {}) => ({ giftName: 'Wheel', effectBarKey: 'Wheel', sender: 'Bé Na', avatar: 'https://p.example/na.png', ...extra });

interface FakeFrame {
  style: Record<string, string>;
  contentWindow: { postMessage: ReturnType<typeof vi.fn> };
  removed: boolean;
  remove(): void;
}

/** The host with a stand-in frame element: the test speaks for the picker page and the server. */
function harness(settings: JarSettingsPatch = settingsWith(TWO_ITEMS)) {
  // Removed frames stay in this list, so a test can count how many were ever opened and look at an
  // old one after it was replaced.
  const frames: FakeFrame[] = [];
  const classes = new Set<string>();
  const container = {
    // Stands in for the container's classList, so `classes` holds just the class names that are on
    // now.
    append: (frame: FakeFrame) => frames.push(frame),
    classList: { toggle: (name: string, on: boolean) => (on ? classes.add(name) : classes.delete(name)) },
  };
  const document = {
    createElement: (): FakeFrame => ({
      style: {},
      contentWindow: { postMessage: vi.fn() },
      removed: false,
      remove() {
        this.removed = true;
      },
    }),
  };
  // What the host hands out is collected here instead of being acted on: requests to the server,
  // won effects with their completion callbacks, and spoken texts.
  const requests: RandomResultRequest[] = [];
  const won: Array<{ record: Partial<RandomEffectEvent>; done: () => void }> = [];
  const spoken: Array<[string, unknown]> = [];
  let tokens = 0;
  const host = createRandomPickerHost({
    document: document as unknown as Document,
    container: container as unknown as HTMLElement,
    origin: ORIGIN,
    // Passed as a function, so the host reads the settings through it; this harness returns the
    // same object every time.
    settings: () => settings,
    emit: (_event, request) => requests.push(request),
    playWonEffect: (record, done) => won.push({ record, done }),
    speakChallenge: (text, volume) => spoken.push([text, volume]),
    clock: globalEffectClock(),
    // Predictable tokens in the order the host asks for them: token-1, token-2 and so on, so tests
    // can name a run by number.
    newToken: () => `token-${(tokens += 1)}`,
  });
  // The newest frame, or undefined before the first run has opened one.
  const frame = () => frames[frames.length - 1];
  // Gathers the messages posted to every frame, old ones included, in the order the frames were
  // opened.
  const plays = (): RandomPlayMessage[] => frames.flatMap((f) => f.contentWindow.postMessage.mock.calls.map(([message]) => message));
  // By default the message comes from the current frame and the right origin. `over` is spread
  // last, so a test can replace just one of the two and prove that each is checked.
  const fromFrame = (data: unknown, over: { origin?: string; source?: unknown } = {}) =>
    host.handleMessage({ origin: ORIGIN, source: frame().contentWindow, data, ...over });
  const ready = () => fromFrame({ type: 'random:ready' });
  const lastToken = () => plays()[plays().length - 1].token;
  // Reports the end of the run played last. Leaving out the winner sends no such field at all,
  // which is how a spin without a result looks.
  const done = (winner?: RandomPickerItem) => fromFrame({ type: 'random:done', token: lastToken(), ...(winner ? { winner } : {}) });
  // Answers the latest request with its own token. Fields in `extra` win over these, so a test can
  // send an older token or another source; the return value tells whether the host took the
  // answer.
  const answer = (extra: Partial<RandomEffectEvent> = {}) =>
    host.playRandomResultImmediately({
      giftName: 'Rose', videoUrl: 'rose.webm', randomImmediate: true, randomSourceGift: 'Wheel', randomToken: requests.at(-1)?.token, ...extra,
    });
  const shown = () => frame()?.style.visibility === 'visible';
  const finished = vi.fn();
  // Shares one `finished` spy by default, so its call count covers all runs of a test that did not
  // bring their own callback.
  const ask = (extra: Record<string, unknown> = {}, whenDone: () => void = finished) => host.playRandomPicker(task(extra), whenDone);
  /** A run that spins in a ready frame. */
  const spin = (extra: Record<string, unknown> = {}) => {
    ask(extra);
    ready();
  };
  return { host, frames, frame, classes, requests, won, spoken, plays, fromFrame, ready, done, answer, shown, finished, ask, spin };
}

describe('asking for a run', () => {
  it.each([
    ['no mapping under the key', settingsWith(TWO_ITEMS), task({ giftName: 'Lily', effectBarKey: 'Lily' })],
    ['the quick-menu command, which carries no gift', settingsWith(TWO_ITEMS), undefined],
    ['a mapping without a picker', settingsWith(TWO_ITEMS), task({ giftName: 'Rose', effectBarKey: 'Rose' })],
    ['items that are no list', settingsWith({ items: 'Rose' as unknown as RandomPickerItem[] }), task()],
    ['one item', settingsWith({ items: [effect('Rose')] }), task()],
    ['two items, one switched off', settingsWith({ items: [effect('Rose'), challenge('Hát', false)] }), task()],
  ])('%s ends at once and shows nothing', (_name, settings, asked) => {
    const h = harness(settings);
    h.host.playRandomPicker(asked, h.finished);
    // No time has been advanced, so the completion must have come from within the call itself.
    // Otherwise whoever queued the gift would be left waiting for a run that never starts.
    expect(h.finished).toHaveBeenCalledTimes(1);
    expect(h.frames).toEqual([]);
  });

  it('finds a display-name trigger by its mapping key and sends that key to the server', () => {
    const h = harness();
    // The task names the display name, while its effectBarKey is still Wheel; the play message and
    // the request must both carry the mapping key rather than the text shown to viewers.
    h.spin({ giftName: 'Vòng quay may mắn' });
    expect(h.plays().map((play) => play.key)).toEqual(['Wheel']);
    h.done(effect('Rose'));
    expect(h.requests).toEqual([{ sourceGift: 'Wheel', targetGift: 'Rose', sender: 'Bé Na', avatar: 'https://p.example/na.png', token: 'token-1' }]);
  });

  it('declines an answer that carries an earlier run\'s token', () => {
    const h = harness();
    h.spin();
    h.done(effect('Rose'));
    // Ends the first run by letting its answer time out, so the frame is free and the second run
    // starts as soon as it is asked.
    vi.advanceTimersByTime(ANSWER_GUARD_MS);
    h.ask();
    h.done(effect('Rose'));
    // Both runs have the same source and target gift, so the token is the one thing that tells
    // this late answer from the right one.
    expect(h.answer({ randomToken: 'token-1' })).toBe(false);
    expect(h.answer()).toBe(true);
  });

  it('opens one hidden frame, and plays only once it reports ready, with the scaled volume and the giver', () => {
    // Three volumes are multiplied: the picker's 45, the effects volume 0.8 and the task's 0.5
    // give 45 * 0.8 * 0.5 = 18, the value expected in the config below.
    const h = harness(settingsWith({ ...TWO_ITEMS, volume: 45, mode: 'orbit' }, { effectsVolume: 0.8 }));
    h.ask({ volume: 0.5 });
    expect(h.frames).toHaveLength(1);
    expect(h.shown()).toBe(false);
    expect(h.plays()).toEqual([]);
    h.ready();
    expect(h.shown()).toBe(true);
    expect(h.frame().contentWindow.postMessage).toHaveBeenCalledWith({
      type: 'random:play',
      token: 'token-1',
      key: 'Wheel',
      config: { ...TWO_ITEMS, volume: 18, mode: 'orbit' },
      user: { name: 'Bé Na', avatar: 'https://p.example/na.png' },
    }, ORIGIN);
  });

  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('hideEffectBarsWhileSpinning %s hides the bars during the spin: %s', (hide, hidden) => {
    // Leaving the setting undefined counts as true; only an explicit false keeps the bars visible.
    const h = harness(settingsWith({ ...TWO_ITEMS, hideEffectBarsWhileSpinning: hide }));
    h.spin();
    expect(h.classes.has(HIDE_EFFECT_BARS_CLASS)).toBe(hidden);
    h.done();
    expect(h.classes.has(HIDE_EFFECT_BARS_CLASS)).toBe(false);
  });

  it(`refuses the run after ${RANDOM_PENDING_LIMIT} waiting ones`, () => {
    const h = harness();
    // The frame never reports ready, so none of these runs starts and they all keep their places.
    // They get an empty callback, so `finished` can only be called by the refused run.
    for (let i = 0; i < RANDOM_PENDING_LIMIT; i += 1) h.ask({}, () => {});
    h.ask();
    expect(h.finished).toHaveBeenCalledTimes(1);
  });
});

describe('one run at a time, in the order asked', () => {
  it('starts the second spin only after the first run and its won effect have ended', () => {
    const h = harness();
    const order: string[] = [];
    h.ask({ sender: 'An' }, () => order.push('An'));
    h.ready();
    h.ask({ sender: 'Bình', giftName: 'Vòng quay may mắn' }, () => order.push('Bình'));
    h.done(effect('Rose'));
    // The spin is over, but the run still lasts until its won effect ends, so Bình has not been
    // played yet.
    expect(h.answer()).toBe(true);
    expect(h.plays().map((play) => play.user.name)).toEqual(['An']);
    // Ending the effect completes An first and then starts Bình in the same call; no timer is
    // needed in between.
    h.won[0].done();
    expect(order).toEqual(['An']);
    expect(h.plays().map((play) => play.user.name)).toEqual(['An', 'Bình']);
    h.done(challenge('Hát một đoạn'));
    expect(order).toEqual(['An', 'Bình']);
    // The second run used the frame the first one had opened.
    expect(h.frames).toHaveLength(1);
  });

  it('a challenge win is spoken when it shows, hides the frame at the end and ends the run without asking the server', () => {
    const h = harness();
    h.spin({ volume: 0.7 });
    // The text is spoken on this message, before the spin reports its end, and with the task's own
    // volume. The run itself goes on until "random:done".
    h.fromFrame({ type: 'random:result-visible', token: 'token-1', winner: challenge('Hát một đoạn') });
    expect(h.spoken).toEqual([['Hát một đoạn', 0.7]]);
    expect(h.finished).not.toHaveBeenCalled();
    h.done(challenge('Hát một đoạn'));
    expect(h.shown()).toBe(false);
    expect(h.finished).toHaveBeenCalledTimes(1);
    expect(h.requests).toEqual([]);
  });

  it.each([
    ['no winner', undefined],
    ['an effect without a gift', { type: 'effect', name: 'Pháo hoa', on: true } satisfies RandomPickerItem],
  ])('%s ends the run at once', (_name, winner) => {
    const h = harness();
    h.spin();
    h.done(winner);
    expect(h.finished).toHaveBeenCalledTimes(1);
    expect(h.requests).toEqual([]);
  });
});

describe('guards', () => {
  type Harness = ReturnType<typeof harness>;
  // These setups stop a run at successive stages: waiting for the frame, spinning, waiting for the
  // server, and playing the won effect. Each later one builds on an earlier one, so only the guard
  // of the last stage is left to fire.
  const asked = (h: Harness) => h.ask();
  const spinning = (h: Harness) => h.spin();
  const awaiting = (h: Harness) => {
    h.spin();
    h.done(effect('Rose'));
  };
  const playing = (h: Harness) => {
    awaiting(h);
    h.answer();
  };

  it.each([
    { name: 'a frame that never reports ready', setup: asked, ms: FRAME_LOAD_GUARD_MS, frameRemoved: true },
    { name: 'a silent frame during a spin', setup: spinning, ms: RUN_GUARD_MS, frameRemoved: false },
    { name: 'a server that refuses the result', setup: awaiting, ms: ANSWER_GUARD_MS, frameRemoved: false },
    { name: 'a won effect that never reports its end', setup: playing, ms: WON_EFFECT_GUARD_MS, frameRemoved: false },
  ])('$name ends the run when its guard fires, not before', ({ setup, ms, frameRemoved }) => {
    const h = harness();
    setup(h);
    // One millisecond short of the limit must change nothing, and the next one must end the run.
    // Checking both sides pins the guard to its exact value.
    vi.advanceTimersByTime(ms - 1);
    expect(h.finished).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(h.finished).toHaveBeenCalledTimes(1);
    // Only a frame that failed to load is thrown away; after the other guards it is merely hidden
    // and can serve the next run.
    expect(h.frame().removed).toBe(frameRemoved);
    expect(h.shown()).toBe(false);
    // Lets leftover timers fire and then reports the effect's end late. The run is already over,
    // so a second completion would release whatever comes next too early. In the stages before an
    // effect was won there is no entry to call.
    vi.advanceTimersByTime(WON_EFFECT_GUARD_MS);
    h.won[0]?.done();
    expect(h.finished).toHaveBeenCalledTimes(1);
  });

  it('the load guard ends every waiting run, and the next run tries a new frame', () => {
    const h = harness();
    h.ask();
    h.ask();
    // The second run never got a frame of its own, yet it ends together with the first, because
    // both were waiting for the same one.
    vi.advanceTimersByTime(FRAME_LOAD_GUARD_MS);
    expect(h.finished).toHaveBeenCalledTimes(2);
    h.ask();
    expect(h.frames.map((frame) => frame.removed)).toEqual([true, false]);
  });

  it('a ready frame outlives its load guard and serves later runs', () => {
    const h = harness();
    h.spin();
    h.done();
    // If the load guard were not cancelled on ready, it would remove a working frame here and the
    // next run would have to open a second one.
    vi.advanceTimersByTime(FRAME_LOAD_GUARD_MS);
    h.ask();
    expect(h.frames).toHaveLength(1);
    // The second run plays without another ready message, because the frame's readiness is
    // remembered.
    expect(h.plays().map((play) => play.token)).toEqual(['token-1', 'token-2']);
  });
});

describe('the server answer', () => {
  // Three ways an answer can fail to fit: no run at all, a run that has not reported its winner
  // yet, and a run of another mapping. In the first two no request was made, so the answer carries
  // no token either.
  it.each([
    ['while nothing runs', () => {}, {}],
    ['while the spin still runs', (h: ReturnType<typeof harness>) => h.spin(), {}],
    ['for another source mapping', (h: ReturnType<typeof harness>) => {
      h.spin();
      h.done(effect('Rose'));
    }, { randomSourceGift: 'Other' }],
  ])('is declined %s, so the page plays it as an ordinary gift effect', (_name, setup, extra) => {
    const h = harness();
    setup(h);
    expect(h.answer(extra)).toBe(false);
    expect(h.won).toEqual([]);
  });

  it('arriving after the answer guard ended its run is declined, and the next run waits for its own', () => {
    const h = harness();
    h.spin();
    h.done(effect('Rose'));
    vi.advanceTimersByTime(ANSWER_GUARD_MS);
    // The last request still names the ended run, so this answer has the right token but comes too
    // late.
    expect(h.answer()).toBe(false);
    h.ask();
    h.done(effect('Rose'));
    expect(h.answer()).toBe(true);
    // Taking an answer uses it up; the same one again is declined, and `won` stays at a single
    // effect.
    expect(h.answer()).toBe(false);
    expect(h.won).toHaveLength(1);
  });

  it('plays the won effect once and ends the run when it reports its end', () => {
    const h = harness();
    h.spin();
    h.done(effect('Rose'));
    h.answer();
    expect(h.won.map(({ record }) => record.giftName)).toEqual(['Rose']);
    expect(h.finished).not.toHaveBeenCalled();
    h.won[0].done();
    // The second report must be ignored, since the first has already completed the run.
    h.won[0].done();
    expect(h.finished).toHaveBeenCalledTimes(1);
  });
});

describe('window messages', () => {
  it.each([
    ['a foreign origin', { origin: 'http://evil.example' }],
    ['another window of our origin', { source: { postMessage: () => {} } }],
  ])('from %s change nothing', (_name, over) => {
    const h = harness();
    h.ask();
    // Were this accepted as ready, the waiting run would be played at once, so the empty list
    // shows it was ignored. The genuine ready that follows proves that the run was still waiting.
    h.fromFrame({ type: 'random:ready' }, over);
    expect(h.plays()).toEqual([]);
    h.ready();
    h.fromFrame({ type: 'random:done', token: 'token-1' }, over);
    expect(h.shown()).toBe(true);
    expect(h.finished).not.toHaveBeenCalled();
  });

  it('a repeated "random:done" of the run asks the server once', () => {
    const h = harness();
    h.spin();
    h.done(effect('Rose'));
    // After the first report the run waits for the server and no longer spins, so the repeat must
    // not send a second request for the same prize.
    h.done(effect('Rose'));
    expect(h.requests).toHaveLength(1);
  });

  it('a stale token changes nothing', () => {
    const h = harness();
    h.spin();
    // The message comes from the right frame and origin, so only the token can reject it.
    h.fromFrame({ type: 'random:done', token: 'token-0' });
    h.fromFrame({ type: 'random:result-visible', token: 'token-0', winner: challenge('Hát') });
    expect(h.finished).not.toHaveBeenCalled();
    expect(h.spoken).toEqual([]);
  });
});

describe('reset', () => {
  it('drops the running and waiting runs without their completions, removes the frame and shows the bars', () => {
    const h = harness();
    h.spin();
    h.ask();
    const oldFrame = h.frame();
    // One run is spinning and one is waiting at this point; both are dropped without calling
    // `finished`.
    h.host.resetRandomPicker();
    expect(oldFrame.removed).toBe(true);
    expect(h.classes.has(HIDE_EFFECT_BARS_CLASS)).toBe(false);

    // Everything that could still arrive for the dropped run is tried in turn: the old frame's
    // result, the guard timers and a server answer. None of them may complete it or send a
    // request.
    h.fromFrame({ type: 'random:done', token: 'token-1', winner: effect('Rose') }, { source: oldFrame.contentWindow });
    vi.advanceTimersByTime(WON_EFFECT_GUARD_MS);
    expect(h.answer()).toBe(false);
    expect(h.finished).not.toHaveBeenCalled();
    expect(h.requests).toEqual([]);

    h.ask();
    expect(h.frames).toHaveLength(2);
    h.ready();
    // Token-2 belonged to the waiting run that the reset dropped before it was played, so the new
    // run carries token-3.
    expect(h.plays().map((play) => play.token)).toEqual(['token-1', 'token-3']);
  });

  it('during the won effect: the effect ending later completes neither its run nor the next one', () => {
    const h = harness();
    h.spin();
    h.done(effect('Rose'));
    h.answer();
    h.host.resetRandomPicker();
    h.spin();
    // This callback belongs to the run before the reset, while a new one is spinning. It must not
    // hide the new frame or complete the new run.
    h.won[0].done();
    expect(h.finished).not.toHaveBeenCalled();
    expect(h.shown()).toBe(true);
  });
});
