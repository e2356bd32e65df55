import type { io as ioClient, Socket } from 'socket.io-client';
import type { SoundboardPageListens, SoundboardPageSends } from '../../protocol/events';
import type { Listeners } from '../../protocol/socket-contract';
import { createSoundboardPlayer, type PlayRequest } from './player';

declare const io: typeof ioClient;

const TAG = '[Kiru-Talvo Overlay]';

function toFileUrl(path: string): string {
  return `${window.location.origin}/media?path=${encodeURIComponent(path)}`;
}

function readPlay(payload: unknown): PlayRequest | null {
  if (!payload || typeof payload !== 'object') return null;
  const { padId, type, path, volume } = payload as Record<string, unknown>;
  if (typeof path !== 'string' || path === '') return null;
  return {
    padId: String(padId ?? ''),
    type: typeof type === 'string' ? type : '',
    path,
    volume: typeof volume === 'number' ? volume : undefined,
  };
}

function readPadId(payload: unknown): string {
  const padId = payload && typeof payload === 'object' ? (payload as { padId?: unknown }).padId : undefined;
  return String(padId ?? '');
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
  player.reportQueueStats();
});
socket.on('disconnect', () => {
  console.log(`${TAG} Mất kết nối server`);
});
socket.on('play', (payload: unknown) => {
  const request = readPlay(payload);
  if (request) player.play(request);
});
socket.on('stop', (payload: unknown) => player.stop(readPadId(payload)));
socket.on('stop-all', () => player.stopAll());
socket.on('volume', (payload: unknown) => {
  const volume = payload && typeof payload === 'object' ? (payload as { volume?: unknown }).volume : undefined;
  if (typeof volume === 'number' && Number.isFinite(volume)) player.setVolume(volume);
});
socket.on('overlay:reload', () => {
  console.log(`${TAG} Nhận lệnh làm mới từ Control Panel, đang reload...`);
  window.location.reload();
});
socket.on('overlay:reload-page', () => window.location.reload());
