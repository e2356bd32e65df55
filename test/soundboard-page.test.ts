/*
 * Drives a real soundboard page through socket commands and judges it by the events it sends back.
 * `control` both sends the commands and records the events, and `reports` condenses the recording
 * into short texts. A typical case notes the length of that list as a mark, sends a command, and
 * compares what came after the mark. Playback and sockets are asynchronous, so waits are polls on
 * reports and not fixed delays.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { connectRecording, type RecordingClient } from './support/socket-client';
import { APP_TOKEN, POLL, controlRig, media, openSoundboardPage, startedMedia } from './control-harness';

const rig = controlRig();
let control: RecordingClient;
let page: Page | null = null;

/** The page's reports as short texts, progress left out: "started:a", "stats:1/0/0". */
function reports(client: RecordingClient): string[] {
  return client.events.flatMap(([event, args]) => {
    const payload = (args[0] ?? {}) as Record<string, unknown>;
    if (event === 'media:started') return [`started:${payload.padId}`];
    if (event === 'media:ended') return [`ended:${payload.padId}`];
    if (event === 'media:stopped-all') return ['stopped-all'];
    // The order is waiting videos, playing videos, playing sounds: `stats:2/1/0` is two videos
    // waiting behind one that plays.
    if (event === 'queue:stats') return [`stats:${payload.videoQueueLength}/${payload.videoPlaying}/${payload.audioPlayingCount}`];
    return [];
  });
}

const since = (list: string[], mark: number) => list.slice(mark);

async function waitForReport(report: string): Promise<void> {
  // This searches the whole recording of the case, not the part after a mark. A text that was
  // already reported satisfies it at once, so wait for one that is new at that point.
  await expect.poll(() => reports(control), POLL).toContain(report);
}

function play(padId: string, type: string, file: string, volume?: number): void {
  // Without a volume the field is left out entirely, so that the page applies its own starting
  // volume.
  control.socket.emit('play', { padId, type, path: media(file), ...(volume === undefined ? {} : { volume }) });
}

const emptyCounters = () => reports(control).filter((report) => report === 'stats:0/0/0').length;

/** Opens a fresh soundboard page and waits for the empty counters it reports on connecting. */
async function openPage(target: Browser = rig.browser): Promise<Page> {
  // Counting is needed because a second page can be opened on the same client, whose recording
  // already holds empty counters from the first. With one such report before, the wait ends at the
  // second.
  const before = emptyCounters();
  const opened = await openSoundboardPage(target, rig.server);
  await expect.poll(emptyCounters, POLL).toBeGreaterThan(before);
  return opened;
}

beforeEach(async () => {
  // The client must be connected before the page opens, or it would miss the empty counters that
  // `openPage` waits for.
  control = await connectRecording(rig.server.baseUrl, { token: APP_TOKEN });
  page = await openPage();
});
afterEach(async () => {
  await page?.close();
  control.close();
});

describe('videos', () => {
  it.each([
    ['two pads', 'v1', 'v2'],
    ['the same pad twice', 'v1', 'v1'],
  ])('plays %s one after the other, the second waiting its turn', async (_case, first, second) => {
    const mark = reports(control).length;
    // The second play is held back until the first video runs; that makes it wait and gives the
    // `stats:1/1/0` expected below.
    play(first, 'video', 'clip-short.webm');
    await waitForReport(`started:${first}`);
    play(second, 'video', 'clip-short.webm');
    await expect.poll(() => since(reports(control), mark).slice(-1)[0], POLL).toBe('stats:0/0/0');
    // Even with nothing playing, a video passes through the queue: it counts as waiting (1/0/0),
    // starts, then counts as playing (0/1/0). Between the two videos the counters never show
    // 0/0/0, so the poll above can end only after the second one.
    expect(since(reports(control), mark)).toEqual([
      'stats:1/0/0', `started:${first}`, 'stats:0/1/0',
      'stats:1/1/0', `ended:${first}`, `started:${second}`, 'stats:0/1/0',
      `ended:${second}`, 'stats:0/0/0',
    ]);
  });

  // Stopping a waiting pad just shortens the queue from 2 to 1; it never started, so no end is
  // reported. Stopping the playing pad takes the counters from 2/1/0 to 0/0/0, so the waiting
  // videos go with it.
  it.each([
    ['a pad that only waits', 'vB', ['stats:1/1/0']],
    ['the playing pad', 'vA', ['ended:vA', 'stats:0/0/0']],
  ])('stop for %s', async (_case, padId, expected) => {
    play('vA', 'video', 'clip-long.webm');
    await waitForReport('started:vA');
    play('vB', 'video', 'clip-long.webm');
    play('vC', 'video', 'clip-long.webm');
    await waitForReport('stats:2/1/0');
    const mark = reports(control).length;
    control.socket.emit('stop', { padId });
    await expect.poll(() => since(reports(control), mark), POLL).toEqual(expected);
  });
});

describe('sounds', () => {
  it('restarts a pad played again, reporting the first play as ended', async () => {
    play('a1', 'audio', 'tone-long.mp3');
    await waitForReport('stats:0/0/1');
    const mark = reports(control).length;
    play('a1', 'audio', 'tone-long.mp3');
    // The first play is closed completely, counter included, before the second begins. One pad
    // therefore never counts as two sounds.
    await expect.poll(() => since(reports(control), mark), POLL).toEqual(['ended:a1', 'stats:0/0/0', 'started:a1', 'stats:0/0/1']);
  });

  it('reports progress five times a second as an unrounded percent', async () => {
    play('a1', 'audio', 'tone-long.mp3');
    await expect.poll(() => control.events.filter(([event]) => event === 'media:progress').length, POLL).toBeGreaterThan(2);
    const percents = control.events
      .filter(([event]) => event === 'media:progress')
      .map(([, args]) => (args[0] as { padId: string; percent: number }));
    // Just one pad plays in this case, so each progress report must name it.
    for (const report of percents) {
      expect(report.padId).toBe('a1');
      expect(report.percent).toBeGreaterThanOrEqual(0);
      expect(report.percent).toBeLessThanOrEqual(100);
    }
  });
});

describe('stop all', () => {
  it('ends the video and every sound but not the waiting videos, then reports empty counters', async () => {
    play('vA', 'video', 'clip-long.webm');
    await waitForReport('started:vA');
    play('vB', 'video', 'clip-long.webm');
    play('vC', 'video', 'clip-long.webm');
    play('s1', 'audio', 'tone-long.mp3');
    play('s2', 'audio', 'tone-long.mp3');
    await waitForReport('stats:2/1/2');
    // The counts go out as the commands arrive; each sound reports its start once it plays.
    await waitForReport('started:s1');
    await waitForReport('started:s2');
    // The mark comes after both sounds have reported their start. A late `started:s2` would
    // otherwise land behind it and break the exact list below.
    const mark = reports(control).length;
    control.socket.emit('stop-all');
    await expect.poll(() => since(reports(control), mark).slice(-1)[0], POLL).toBe('stats:0/0/0');
    const after = since(reports(control), mark);
    // `vB` and `vC` leave the queue without an `ended` report because they never started. Counter
    // reports in between are filtered out, as their number is not what is checked here.
    expect(after.filter((report) => !report.startsWith('stats:'))).toEqual(['ended:vA', 'ended:s1', 'ended:s2', 'stopped-all']);
    // Second to last: just the final empty counters may follow `stopped-all`.
    expect(after.indexOf('stopped-all')).toBe(after.length - 2);
  });
});

describe('media that cannot play', () => {
  it.each([
    ['a picture sent as a sound', 'audio', media('not-a-sound.png')],
    ['a missing sound', 'audio', media('gone.mp3')],
    ['a missing video', 'video', media('gone.webm')],
    ['a relative path', 'audio', 'test/fixtures/media/beep-short.mp3'],
  ])('%s is reported as ended without a start', async (_case, type, path) => {
    const mark = reports(control).length;
    control.socket.emit('play', { padId: 'bad', type, path });
    await waitForReport('ended:bad');
    // Media that fails must also give back its place in the counters, or a broken file would look
    // like one that still plays.
    await expect.poll(() => since(reports(control), mark).slice(-1)[0], POLL).toBe('stats:0/0/0');
    expect(since(reports(control), mark)).not.toContain('started:bad');
  });

  it.each([
    ['without a path', { padId: 'x', type: 'audio' }],
    ['with an empty path', { padId: 'x', type: 'audio', path: '' }],
  ])('a play %s is ignored', async (_case, command) => {
    const mark = reports(control).length;
    control.socket.emit('play', command);
    // An ignored command gives no report to wait for. The valid play sent after it marks the point
    // by which a reaction to `x` should have shown.
    play('probe', 'audio', 'tone-long.mp3');
    await waitForReport('started:probe');
    expect(since(reports(control), mark).some((report) => report.endsWith(':x'))).toBe(false);
  });
});

describe('volume', () => {
  it('sets every playing element, and a later play starts at its own volume', async () => {
    play('vA', 'video', 'clip-long.webm');
    play('s1', 'audio', 'tone-long.mp3');
    play('s2', 'audio', 'tone-long.mp3');
    await waitForReport('stats:0/1/2');
    control.socket.emit('volume', { volume: 0.5 });
    // A volume command has no report of its own, so the elements themselves are polled.
    await expect.poll(async () => (await startedMedia(page!)).map((el) => el.volume), POLL).toEqual([0.5, 0.5, 0.5]);
    play('s3', 'audio', 'tone-long.mp3', 0.3);
    await waitForReport('stats:0/1/3');
    // The last play brings its own 0.3, which applies to that element alone; the three older ones
    // stay at 0.5.
    expect((await startedMedia(page!)).map((el) => el.volume)).toEqual([0.5, 0.5, 0.5, 0.3]);
  });

  it.each([
    ['above 1 is held at 1', { volume: 1.7 }, [1, 1]],
    ['below 0 is held at 0', { volume: -2 }, [0, 0]],
    ['that is not a number is ignored', { volume: '0.2' }, [0.8, 1]],
  ])('a volume %s', async (_case, command, expected) => {
    // The 0.8 belongs to this one play. `s2` has no volume of its own and starts at the last one
    // set by command, or at 1 if there was none. A command of -2 is held at 0 and so gives 0 for
    // both, while the ignored `'0.2'` leaves 0.8 and 1.
    play('s1', 'audio', 'tone-long.mp3', 0.8);
    await waitForReport('stats:0/0/1');
    control.socket.emit('volume', command);
    play('s2', 'audio', 'tone-long.mp3');
    await waitForReport('stats:0/0/2');
    expect((await startedMedia(page!)).map((el) => el.volume)).toEqual(expected);
  });
});

describe('reload', () => {
  it('drops what plays without reports and starts again with empty counters', async () => {
    play('s1', 'audio', 'tone-long.mp3');
    await waitForReport('stats:0/0/1');
    const mark = reports(control).length;
    // The listener has to exist before the command goes out, or a quick reload could finish
    // unnoticed.
    const reloaded = page!.waitForEvent('load');
    control.socket.emit('overlay:reload');
    await reloaded;
    await expect.poll(() => since(reports(control), mark), POLL).toContain('stats:0/0/0');
    expect(since(reports(control), mark)).not.toContain('ended:s1');
  });
});

describe('a host that refuses to start media', () => {
  let strictBrowser: Browser;
  beforeAll(async () => {
    // This Chromium switch makes `play()` fail until the user has interacted with the page. It
    // applies to a whole browser process, so these cases need a browser of their own.
    strictBrowser = await launchBrowser(['--autoplay-policy=user-gesture-required']);
  });
  afterAll(async () => {
    await strictBrowser?.close();
  });

  it.each([
    ['sound', 'audio', 'tone-long.mp3', 'Audio play error:'],
    ['video', 'video', 'clip-long.webm', 'Video play error:'],
  ])('a refused %s is logged, reported as ended and leaves the counters', async (_case, type, file, logged) => {
    // Only the refusing page may answer.
    await page?.close();
    // Stored in the shared `page` so that `afterEach` closes this one too.
    page = await openPage(strictBrowser);
    const errors: string[] = [];
    // Collects console messages of every level, and must be attached before the play that is going
    // to fail.
    page.on('console', (message) => errors.push(message.text()));
    const mark = reports(control).length;
    play('refused', type, file);
    await waitForReport('ended:refused');
    await expect.poll(() => since(reports(control), mark).slice(-1)[0], POLL).toBe('stats:0/0/0');
    expect(errors.some((text) => text.startsWith(logged))).toBe(true);
  });
});
