import type { Socket } from 'socket.io-client';
import type { NeighbourClientEvents, NeighbourServerEvents } from '../../protocol/neighbour-events';
import type { ControlSocket } from '../hooks/useControlConnection';

export type NeighbourSocket = Socket<NeighbourServerEvents, NeighbourClientEvents>;

/** The control connection seen with the pets, troll and overlay-hub events it also carries. */
export const neighbourChannel = (socket: ControlSocket): NeighbourSocket => socket as unknown as NeighbourSocket;
