import type { GiftVariant } from '../../protocol/gift-events';
import type { ControlSocket } from '../hooks/useControlConnection';
import { listenAll } from './socket-listeners';

// The page's copy of the gifts the server has seen live: empty at load, replaced whole by each message.
let learned: readonly GiftVariant[] = [];
const readers = new Set<() => void>();

const hasName = (entry: unknown): entry is GiftVariant => {
  const name = (entry as { name?: unknown } | null)?.name;
  return typeof entry === 'object' && entry !== null && typeof name === 'string' && name !== '';
};

/** Replaces the learned list: an array keeps its entries that have a name; anything else empties it. */
export function setLearnedGifts(list: unknown): void {
  learned = Array.isArray(list) ? list.filter(hasName) : [];
  for (const reader of [...readers]) reader();
}

export function getLearnedGifts(): readonly GiftVariant[] {
  return learned;
}

/** Answers the function that removes exactly this reader. */
export function subscribeLearnedGifts(reader: () => void): () => void {
  readers.add(reader);
  return () => {
    readers.delete(reader);
  };
}

/** Keeps the learned list in step with the server on one connection, and asks for the current list. */
export function followLearnedGifts(socket: ControlSocket): () => void {
  const stop = listenAll(socket, { 'jar:gift-variants': setLearnedGifts });
  socket.emit('jar:get-gift-variants');
  return stop;
}
