/*
 * Checks the page readers against what the real server sends, so that a reader stricter than the
 * server shows up here. Before the tests, one scripted evening of viewer events, panel commands
 * and page reports is driven through a live server while the clients record what they receive. The
 * tests then replay each recording through a page's reader table and compare the event names with
 * an exact list. The effects page uses a separate harness, started and closed within its own test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JAR_PAGE_READERS } from '../protocol/jar-page-readers';
import { SOUNDBOARD_PAGE_READERS } from '../protocol/soundboard-page-readers';
import { CONTROL_READERS } from '../src/lib/control-readers';
import { PETS_LAYER_READERS, type PetEvent } from '../protocol/pets';
import { TROLL_EFFECTS_PAGE_READERS } from '../protocol/troll-page';
import { readArgs, type ArgSchemas } from '../protocol/wire-read';
import { startLiveRoad, type LiveRoad } from './support/live-road';
import { startTrollObsHarness } from './support/troll-obs-harness';
import { connectRecording, settle, until, type RecordingClient } from './support/socket-client';

const TOKEN = 'd'.repeat(64);
/**
 * Spread into each relayed event, so the gift, the join, the chat and the likes all come from one
 * viewer.
 */
const viewer = { userId: '6812345678901', uniqueId: 'mai.ly', nickname: 'Mai Ly 🌸', profilePictureUrl: 'https://p16.example/a.jpg' };
let road: LiveRoad;
// Every kind the panel can show, each as the server's own sample pet makes it.
const PET_TEST_KINDS = ['enter', 'summon', 'revive', 'hatch', 'evolve', 'devolve', 'leave', 'comeback', 'change', 'changed', 'tribfail', 'ascend', 'rebirth', 'notice', 'trib'];
let soundboard: RecordingClient;

/** Everything the real server sends a jar page through one evening's events. */
async function driveEvening(): Promise<void> {
  const { relay, dashboard, jar } = road;
  // The server's current rules are needed first, because they are sent back below with each one
  // switched on.
  const [settings] = (await dashboard.next('jar:settings')) as [{ roomEntryRules: Array<{ type: string; enabled: boolean }> }];
  // Rose maps to a video shown on effect bar 2, and Box to a random picker whose one item is Rose.
  // Between them they cover a plain mapped gift and a random draw.
  dashboard.socket.emit('jar:settings', {
    roomEntryEnabled: true,
    roomEntryRules: settings.roomEntryRules.map((rule) => ({ ...rule, enabled: true })),
    giftMappings: {
      Rose: { enabled: true, triggerType: 'gift', actionType: 'video', customVideo: '/clips/rose.webm', showOnEffectBar: true, effectBarId: 2 },
      Box: { enabled: true, triggerType: 'gift', actionType: 'special', specialAction: 'random_picker', randomPicker: { items: [{ type: 'effect', gift: 'Rose' }] } },
    },
  });
  // Waits for the settings to come back, so the gift below is handled under the new mappings and
  // not the old ones.
  await dashboard.next('jar:settings');
  relay.send({ event: 'gift', data: { ...viewer, giftName: 'Rose', giftId: 5655, diamondCount: 1, repeatCount: 1, repeatEnd: true, giftType: 1, msgId: 'g1' } });
  relay.send({ event: 'member', data: { ...viewer, actionId: 1, msgId: 'm1' } });
  relay.send({ event: 'chat', data: { ...viewer, comment: 'chào cả nhà', msgId: 'c1' } });
  relay.send({ event: 'like', data: { ...viewer, likeCount: 7, totalLikeCount: 900, msgId: 'l1' } });
  dashboard.socket.emit('jar:test-welcome', 3);
  dashboard.socket.emit('jar:test-comment', 2, 'xin chào');
  dashboard.socket.emit('jar:test-room-entry', 'default');
  dashboard.socket.emit('jar:test-gift', { giftId: '5655', giftName: 'Rose', imageUrl: '', count: 2, sender: 'An', coinValue: 1 });
  dashboard.socket.emit('jar:quick-menu-action', { action: 'ufo' });
  jar.socket.emit('troll:get-bar');
  jar.socket.emit('pets:get-overlay');
  // Asks for each pet kind once; the pets test later expects exactly this set.
  for (const type of PET_TEST_KINDS) dashboard.socket.emit('pets:test', { type, stage: 7, form: 'b', previewOnly: false });
  // Sent from the jar's socket, as a page reports the outcome of a draw: Box drew Rose. The
  // jar:random-effect awaited next is one of the events the jar test expects.
  jar.socket.emit('jar:random-result', { sourceGift: 'Box', targetGift: 'Rose', sender: 'An', avatar: '', token: 'job-1' });
  // The clear and the queue reset go out only after these four have reached the jar page.
  await until(() => ['jar:random-effect', 'overlay:chat-comment-top', 'overlay:welcome-top', 'troll:bar'].every((e) => jar.names().includes(e)));
  dashboard.socket.emit('jar:clear');
  dashboard.socket.emit('jar:reset-queue');
  // The soundboard panel's commands, as the window sends them and the server passes them on.
  dashboard.socket.emit('play', { padId: 'pad-1', type: 'video', path: '/clips/cheer.webm', volume: 0.8 });
  dashboard.socket.emit('play', { padId: 'pad-2', type: 'audio', path: '/clips/drum.mp3', volume: 1 });
  dashboard.socket.emit('stop', { padId: 'pad-2' });
  dashboard.socket.emit('volume', { volume: 0.5 });
  dashboard.socket.emit('stop-all');
  // What the pages report back, as the server passes it on to the window.
  soundboard.socket.emit('media:started', { padId: 'pad-1' });
  soundboard.socket.emit('media:progress', { padId: 'pad-1', percent: 42.5 });
  soundboard.socket.emit('media:ended', { padId: 'pad-1' });
  soundboard.socket.emit('media:stopped-all');
  soundboard.socket.emit('queue:stats', { videoQueueLength: 0, videoPlaying: 1, audioPlayingCount: 2 });
  jar.socket.emit('queue:stats', { Rose: 2 });
  dashboard.socket.emit('pets:get-state');
  // The last messages have no single event to wait for, so a short pause lets them arrive before
  // the recordings are read.
  await settle(300);
}

beforeAll(async () => {
  road = await startLiveRoad(TOKEN);
  // Connects after the server is up, since it needs its address, and before the evening begins,
  // since the panel's play commands must find it listening and its own socket sends the media
  // reports.
  soundboard = await connectRecording(road.runtime.baseUrl, { query: { role: 'overlay', kind: 'soundboard' } });
  await driveEvening();
}, 30_000);
afterAll(async () => {
  // The soundboard is closed apart because it was opened here and is not part of the road.
  soundboard.close();
  await road.close();
});

/** Every payload a page's readers know, read as it came: none refused, no field the server sent replaced. */
function readAll(client: RecordingClient, table: object): string[] {
  const readers = table as Record<string, ArgSchemas<unknown[]>>;
  // Events without a reader in this table are passed over, so one recording can be checked against
  // several tables. An event that never came is not noticed here, but by the exact lists in the
  // tests.
  const read = client.events.filter(([event]) => Object.hasOwn(readers, event));
  // A reader may add fields, but each field that was sent must come out with the same value. A
  // value quietly replaced by a default therefore fails, and the event name is shown with the
  // failure.
  for (const [event, args] of read) expect(readArgs(readers[event], args), event).toMatchObject({ ok: true, value: args });
  // Each name once and sorted, so neither repeats nor order of arrival affect the comparison.
  return [...new Set(read.map(([event]) => event))].sort();
}

describe('each page reads every payload the real server sends it', () => {
  it('the jar page', () => {
    expect(readAll(road.jar, JAR_PAGE_READERS)).toEqual([
      'jar:clear', 'jar:drop-gift', 'jar:random-effect', 'jar:reset-queue', 'jar:session-leaderboard', 'jar:settings', 'jar:tap-leaderboard',
      'overlay:chat-comment', 'overlay:chat-comment-top', 'overlay:quick-menu-action', 'overlay:room-entry', 'overlay:welcome-top', 'troll:bar',
    ]);
  });

  it('the pets layer, whichever page it runs on', () => {
    // Uses the jar page's recording with the other table, since the pets layer's events arrive on
    // that same connection.
    expect(readAll(road.jar, PETS_LAYER_READERS)).toEqual(['pets:event', 'pets:overlay']);
    const kinds = road.jar.events.filter(([event]) => event === 'pets:event').map(([, [event]]) => (event as PetEvent).type);
    // Compared as sets: a kind may come more than once and in any order, but a missing kind or an
    // extra one fails.
    expect(new Set(kinds)).toEqual(new Set(PET_TEST_KINDS));
  });

  it('the control window', () => {
    expect(readAll(road.dashboard, CONTROL_READERS)).toEqual([
      'jar:clear', 'jar:drop-gift', 'jar:gift-log', 'jar:gift-variants', 'jar:leaderboard', 'jar:leaderboard-summary', 'jar:reset-queue',
      'jar:session-leaderboard', 'jar:settings', 'jar:tap-leaderboard', 'media:ended', 'media:progress', 'media:started', 'media:stopped-all',
      'overlay:chat-comment', 'overlay:chat-comment-top', 'overlay:count', 'overlay:quick-menu-action', 'overlay:room-entry', 'overlay:welcome-top',
      'overlays:changed', 'pets:event', 'pets:state', 'play', 'queue:stats', 'room-entry:diagnostics', 'stop', 'stop-all', 'tiktok:direct-status',
      'tiktok:status', 'volume',
    ]);
  });

  it('the soundboard page', () => {
    expect(readAll(soundboard, SOUNDBOARD_PAGE_READERS)).toEqual(['play', 'stop', 'stop-all', 'volume']);
  });
});

describe('the effects page reads every payload the real troll system sends it', () => {
  it('through runs started, checked and stopped', async () => {
    // The one effect in the settings; the panel starts it below by its id.
    const mud = { id: 'mud001', pack: 'nem-ban', name: 'Bùn', gift: { name: 'Rose' }, seconds: 6, options: { size: 80 } };
    const harness = await startTrollObsHarness({ obs: false, settings: { enabled: true, effects: [mud] } });
    try {
      const panel = await harness.control();
      const page = await harness.page({ role: 'effects-overlay' });
      page.socket.emit('troll:get-config');
      panel.socket.emit('troll:get-state');
      panel.socket.emit('troll:test', { effectId: 'mud001' });
      panel.socket.emit('troll:test', { effectId: 'mud001' });
      panel.socket.emit('troll:check-face', { seconds: 5 });
      // The face check must have reached the page before everything is stopped, or its event might
      // be missing from the recording.
      await until(() => page.names().includes('troll:check-face'));
      panel.socket.emit('troll:stop-all');
      // The end of a run is the last thing expected, so its arrival means the recording is ready
      // to be read.
      await until(() => page.names().includes('troll:end'));
      // The panel only needs to have received the state among its events, while the page's list
      // below is exact. Testing the same effect twice therefore must not bring a troll:extend.
      expect(readAll(panel, CONTROL_READERS)).toContain('troll:state');
      expect(readAll(page, TROLL_EFFECTS_PAGE_READERS)).toEqual(['troll:check-face', 'troll:config', 'troll:end', 'troll:start']);
    } finally {
      // Runs even when a check above fails, so the harness is not left open.
      await harness.close();
    }
  });
});
