/*
 * Connects the soundboard page to its server and hands the commands it receives to the player.
 * Incoming events pass through a table of readers before they reach the handlers, and the player's
 * reports go back over the same socket.
 */
import type { io as ioClient, Socket } from 'socket.io-client';
import type { SoundboardPageListens, SoundboardPageSends } from '../../protocol/events';
import type { Listeners } from '../../protocol/socket-contract';
import { listenThrough } from '../../protocol/wire-routes';
import { SOUNDBOARD_PAGE_READERS } from '../../protocol/soundboard-page-readers';
import { createSoundboardPlayer } from './player';

/**
 * The value is a global set outside this module; the import above brings in types alone.
 */
declare const io: typeof ioClient;

const TAG = '[Kiru-Talvo Overlay]';

function toFileUrl(path: string): string {
  // Encoding keeps characters such as `&` and `#` in a path from cutting the query short.
  return `${window.location.origin}/media?path=${encodeURIComponent(path)}`;
}

const videoLayer = document.getElementById('video-layer') ?? document.body;
const socket: Socket<Listeners<SoundboardPageListens>, Listeners<SoundboardPageSends>> = io({
  query: { role: 'overlay', kind: 'soundboard' },
  transports: ['websocket'],
});
const player = createSoundboardPlayer({
  emit: (event, ...args) => socket.emit<keyof SoundboardPageSends>(event, ...args),
  videoLayer,
  toFileUrl,
  log: console,
});

socket.on('connect', () => {
  console.log(`${TAG} Đã kết nối server`);
  // Runs on reconnects too, so the server gets the current counts without waiting for the next
  // change.
  player.reportQueueStats();
});
socket.on('disconnect', () => {
  console.log(`${TAG} Mất kết nối server`);
});
listenThrough<SoundboardPageListens>(socket, SOUNDBOARD_PAGE_READERS, {
  play: (command) => player.play(command),
  stop: ({ padId }) => player.stop(padId),
  'stop-all': () => player.stopAll(),
  volume: ({ volume }) => player.setVolume(volume),
  'overlay:reload': () => {
    console.log(`${TAG} Nhận lệnh làm mới từ Control Panel, đang reload...`);
    window.location.reload();
  },
  'overlay:reload-page': () => window.location.reload(),
}, (message) => console.warn(`${TAG} ${message}`));
