import type { Socket } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import type { JarPageSocket } from '../overlays/jar/connection';
import type { SoundboardPageListens, SoundboardPageSends } from '../protocol/events';
import type { PetsLayerSocket } from '../protocol/pets';
import type { Listeners } from '../protocol/socket-contract';
import type { ControlSocket } from '../src/hooks/useControlConnection';
import type { IoServer } from '../server/http/socket-handle';
import { requestAnswer } from '../src/lib/socket-request';
import { handle, type IoSocket, type SocketHandlers } from '../server/http/socket-handle';
import type { Sender } from '../server/server-types';
import type { ObsRequester } from '../server/obs/obs-client';
import type { BoardChanges } from '../protocol/board-changes';
import type { PetView } from '../protocol/pets';
import * as v from 'valibot';
import type { JarClientToServerPayloads } from '../protocol/events';
import type { OverlaysClientToServerPayloads } from '../protocol/overlay-hub';
import { readerTable, type ReaderTable } from '../protocol/wire-read';
import type { SoundboardRelayedPayloads } from '../protocol/soundboard-events';
import { HUB_READERS } from '../server/readers/hub';
import { OBS_ANSWER_READERS, type ObsAnswerReaders } from '../server/obs/obs-answers';

// Compiled by `tsc --noEmit -p tsconfig.json`: each line under a `@ts-expect-error` must fail to compile.
function wrongPayloads(socket: ControlSocket, io: IoServer, serverSide: IoSocket): void {
  // @ts-expect-error pets settings are a record, not a number
  socket.emit('pets:settings', 5);
  // @ts-expect-error the troll test names its effect
  socket.emit('troll:test', {});
  // @ts-expect-error the hub fixes one overlay kind by id
  socket.emit('overlays:fix', { id: 'nowhere' }, () => undefined);
  // @ts-expect-error a donor entry edit carries its key
  void requestAnswer(socket, 'jar:update-donate-entry', { coins: 1 }, 1000);
  // @ts-expect-error no such event
  socket.emit('pets:nothing');
  // @ts-expect-error the jar page's count is a record
  io.emit('overlay:count', 3);
  // @ts-expect-error the troll state push is the whole state
  io.emit('troll:state', { settings: {} });
  // Every family refuses with `error`.
  // @ts-expect-error the board edits answer with `error`, not `msg`
  handle(serverSide, 'jar:delete-donate-entry', (_payload, answer) => answer?.({ ok: false, msg: 'x' }));
  // @ts-expect-error the pets import answers with `error`, not `msg`
  handle(serverSide, 'pets:import', (_payload, answer) => answer?.({ ok: false, msg: 'x' }));
  // @ts-expect-error the hub answers with `error`, not `message`
  handle(serverSide, 'overlays:get', (_payload, answer) => answer?.({ ok: false, message: 'x' }));
  // @ts-expect-error the troll import answers with `error`, not `msg`
  handle(serverSide, 'troll:import', (_payload, answer) => answer?.({ ok: false, msg: 'x' }));
}

// The server's one sender: every name and payload comes from the maps.
function wrongSends(everyone: Sender, changes: BoardChanges, pet: PetView): void {
  // @ts-expect-error no such event
  everyone.emit('jar:leaderbord', []);
  // @ts-expect-error a drop names its gift and sender
  everyone.emit('jar:drop-gift', { count: 1 });
  // @ts-expect-error clearing the jar carries nothing
  everyone.emit('jar:clear', {});
  // @ts-expect-error the quick menu runs one of the five quick buttons' actions
  everyone.emit('overlay:quick-menu-action', { action: 'explode' });
  // @ts-expect-error a level-up says whether a rebirth is ready
  everyone.emit('pets:event', { type: 'levelup', at: 1, pet, lv: 2 });
  const longBoard = 'jar:leaderboard' as 'jar:leaderboard' | 'jar:tap-leaderboard';
  everyone.emit(`${longBoard}-changes` as const, changes);
  const anyBoard = 'jar:leaderboard' as 'jar:leaderboard' | 'jar:session-leaderboard';
  // @ts-expect-error the session board has no changes event: a name built at run time stays inside its union
  everyone.emit(`${anyBoard}-changes` as const, changes);
}

// Handler tables are keyed by the client events; each handler's arguments and answer come from the map.
const unknownKey: SocketHandlers = {
  // @ts-expect-error no such client event: its handler would never be put on a connection
  'jar:clear-leaderbord': () => undefined,
};
const wrongAnswer: SocketHandlers = {
  // @ts-expect-error the donor board's edits answer with `error`, not `msg`
  'jar:update-donate-entry': (_socket, _request, answer) => answer?.({ ok: false, msg: 'x' }),
};
const tooManyArguments: SocketHandlers = {
  // @ts-expect-error clearing the jar carries nothing, so there is nothing to read
  'jar:clear': (_socket, payload) => payload,
};
// A handler gets what its reader made of the payload, typed by the map: a field the map does not have does not compile.
function handlersReadTheMap(serverSide: IoSocket): void {
  // @ts-expect-error a donor entry is edited by its key, not an id
  handle(serverSide, 'jar:update-donate-entry', (request) => request.id);
  // @ts-expect-error the rank of a test welcome is already a number
  handle(serverSide, 'jar:test-welcome', (rank) => rank.trim());
  handle(serverSide, 'troll:alive', (report) => report.seen.map((pack) => pack.trim()));
}

// Every event of a map has its reader, and each reader's output is the map's type.
const missingReader: ReaderTable<OverlaysClientToServerPayloads> = {
  ...HUB_READERS,
  // @ts-expect-error a fix names the overlay kind to fix
  'overlays:fix': [v.object({ kind: v.string() })],
};
// @ts-expect-error the reload request has no reader
const noReader: ReaderTable<OverlaysClientToServerPayloads> = { ...HUB_READERS, 'overlays:reload': undefined };
const wrongPlaces: ReaderTable<Pick<JarClientToServerPayloads, 'jar:test-comment'>> = {
  // @ts-expect-error a test comment has its rank and its text
  'jar:test-comment': [v.number()],
};
// A reader that keeps a key its type no longer names: an optional field renamed in the map would still be assignable.
// @ts-expect-error the play command's optional field is its `volume`
const keptOldKey = readerTable<Pick<SoundboardRelayedPayloads, 'play'>>()({
  play: [v.object({ padId: v.string(), type: v.picklist(['video', 'audio']), path: v.string(), loudness: v.optional(v.number()) })],
});

function noticesHaveNoAnswer(serverSide: IoSocket): void {
  // @ts-expect-error a tracker report is not a request: nobody waits for an answer
  handle(serverSide, 'troll:tracker', (_payload, answer) => answer);
}

// The OBS client's requests and answers come from the map of the requests the program sends.
function wrongObsRequests(obs: ObsRequester): void {
  // @ts-expect-error no such request
  void obs.request('GetSceneItemLists', { sceneName: 'Scene' });
  // @ts-expect-error a scene item is shown by its id
  void obs.request('SetSceneItemEnabled', { sceneName: 'Scene', sceneItemEnabled: true });
  // @ts-expect-error the video settings take no data
  void obs.request('GetVideoSettings', { baseWidth: 1080 });
  // @ts-expect-error a scene item's id is a number
  void obs.request('GetSceneItemId', { sceneName: 'Scene', sourceName: 'Máy quay' }).then((answer) => answer.sceneItemId.trim());
}

// Every OBS request has the reader of its answer, and each reader's output is the map's answer.
const renamedAnswerFields: ObsAnswerReaders = {
  ...OBS_ANSWER_READERS,
  // @ts-expect-error a new scene item is answered with its `sceneItemId`
  CreateSceneItem: v.object({ itemId: v.number() }),
  // @ts-expect-error whether an item is shown is its `sceneItemEnabled`
  GetSceneItemEnabled: v.object({ enabled: v.optional(v.boolean()) }),
  // @ts-expect-error the canvas width is a number
  GetVideoSettings: v.object({ baseWidth: v.optional(v.string()), baseHeight: v.optional(v.number()) }),
};
// @ts-expect-error the scene list has no reader
const noAnswerReader: ObsAnswerReaders = { ...OBS_ANSWER_READERS, GetSceneList: undefined };

type SoundboardPageSocket = Socket<Listeners<SoundboardPageListens>, Listeners<SoundboardPageSends>>;

// The pages' connections know only their own messages.
function wrongPageMessages(jarPage: JarPageSocket, petsLayer: PetsLayerSocket, soundboard: SoundboardPageSocket): void {
  // @ts-expect-error the jar page's queue report is a record of counts
  jarPage.emit('queue:stats', 5);
  // @ts-expect-error clearing the jar is the control window's, not the page's
  jarPage.emit('jar:clear');
  // @ts-expect-error the troll bar comes as a record with its items
  jarPage.on('troll:bar', (items: string[]) => items);
  // @ts-expect-error a finished feast names its feast by its text id
  petsLayer.emit('pets:feast-done', { feastId: 1, giftName: 'Rose', coins: 1, sender: 'a' });
  // @ts-expect-error the pets layer does not read the panel's state push
  petsLayer.on('pets:state', () => undefined);
  // @ts-expect-error a pad id is text
  soundboard.on('play', (command: { padId: number }) => command);
  // @ts-expect-error the soundboard page reports on its media, it does not send commands
  soundboard.emit('play', { padId: 'p', type: 'audio', path: '/a.mp3', volume: 1 });
}

describe('the socket contract', () => {
  it('is checked by the compiler (see the table above)', () => {
    expect(typeof wrongPayloads).toBe('function');
    expect(typeof wrongPageMessages).toBe('function');
    expect(typeof wrongSends).toBe('function');
    expect(typeof noticesHaveNoAnswer).toBe('function');
    expect(typeof handlersReadTheMap).toBe('function');
    expect([missingReader, noReader, wrongPlaces, keptOldKey].every((table) => typeof table === 'object')).toBe(true);
    expect(typeof wrongObsRequests).toBe('function');
    expect([renamedAnswerFields, noAnswerReader].every((table) => typeof table === 'object')).toBe(true);
    expect([unknownKey, wrongAnswer, tooManyArguments].every((table) => typeof table === 'object')).toBe(true);
  });
});
