// The stand-alone pets page: its own connection, then `KiruPets` on it.
import type { io as ioClient } from 'socket.io-client';
import type { InitOptions, PetsSocket } from './overlay';

declare const io: typeof ioClient;

const win = window as unknown as { KiruPets?: { init(socket: PetsSocket, options: InitOptions): void } };
const preview = new URLSearchParams(location.search).has('preview');
const query = preview ? { role: 'pets-preview' } : { role: 'overlay', kind: 'pets' };
const socket = io({ query, transports: ['websocket', 'polling'], tryAllTransports: true });
win.KiruPets?.init(socket as unknown as PetsSocket, { standalone: true, preview });
socket.on('overlay:reload-page', () => {
  if (!preview) location.reload();
});
