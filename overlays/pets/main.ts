// The stand-alone pets page: its own connection, then `KiruPets` on it.
import type { io as ioClient, Socket } from 'socket.io-client';
import type { PetsPageListens } from '../../protocol/events';
import type { PetsLayerSends, PetsLayerSocket } from '../../protocol/pets';
import type { Listeners } from '../../protocol/socket-contract';
import type { InitOptions } from './overlay';

/**
 * Opens the page's own socket and hands it to `KiruPets`, which must already be on the window,
 * since a missing one is passed over silently. The `preview` query parameter counts by its
 * presence alone, picks the role sent, and keeps the page from reloading on request.
 */
declare const io: typeof ioClient;

const win: Window & { KiruPets?: { init(socket: PetsLayerSocket, options: InitOptions): void } } = window;
const preview = new URLSearchParams(location.search).has('preview');
const query = preview ? { role: 'pets-preview' } : { role: 'overlay', kind: 'pets' };
const socket: Socket<Listeners<PetsPageListens>, Listeners<PetsLayerSends>> = io({ query, transports: ['websocket', 'polling'], tryAllTransports: true });
win.KiruPets?.init(socket, { standalone: true, preview });
socket.on('overlay:reload-page', () => {
  if (!preview) location.reload();
});
