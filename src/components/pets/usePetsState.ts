/*
 * Keeps the panel's view of the pets state in step with the server while the user is editing.
 * Incoming states and local edits meet in `state`, and edits not yet sent also wait in `pending`,
 * which is laid over each incoming state. A timer, restarted by every edit, sends what has
 * gathered as one message.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PetSettings, PetsStatePayload } from '../../../protocol/pets';
import type { PanelSocket } from '../../lib/panel-channel';
import { listenAll } from '../../lib/socket-listeners';
import { deepMerge, isPlainRecord } from '../../../protocol/records';

export const PETS_PATCH_DELAY_MS = 220;

type Tree = Record<string, unknown>;

/**
 * Checks only that the payload and its settings are plain records; the fields inside are taken as
 * typed.
 */
const isStatePayload = (value: unknown): value is PetsStatePayload => isPlainRecord(value) && isPlainRecord(value.settings);

/**
 * The panel's copy of the pets state and its pending settings patch: every edit shows at once and
 * one deep patch goes out 220 ms after the last edit, even when the panel has gone by then.
 */
export function usePetsState(socket: PanelSocket | null, connected: boolean) {
  const [state, setState] = useState<PetsStatePayload | null>(null);
  const pending = useRef<Tree | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const socketRef = useRef(socket);
  // Refreshed on each render so that the delayed send uses the socket of that moment, not the one
  // present when the edit was made.
  socketRef.current = socket;

  useEffect(() => {
    if (!socket) return undefined;
    const stop = listenAll(socket, {
      'pets:state': (payload) => {
        if (!isStatePayload(payload)) return;
        // Unsent edits go on top, otherwise a state arriving within the delay would make a control
        // jump back to its old value.
        setState({ ...payload, settings: deepMerge(payload.settings, pending.current) });
      },
    });
    const onConnect = () => socket.emit('pets:get-state');
    socket.on('connect', onConnect);
    socket.emit('pets:get-state');
    return () => {
      stop();
      socket.off('connect', onConnect);
    };
  }, [socket, connected]);

  const patch = useCallback((change: Tree) => {
    pending.current = deepMerge(pending.current ?? {}, change);
    setState((current) => (current ? { ...current, settings: deepMerge<PetSettings>(current.settings, change) } : current));
    if (timer.current) clearTimeout(timer.current);
    // Edits at 0 and 100 ms go out together at 320 ms.
    timer.current = setTimeout(() => {
      timer.current = null;
      const taken = pending.current;
      // Emptied before sending, so the next edit starts a fresh patch and does not repeat this
      // one.
      pending.current = null;
      if (taken) socketRef.current?.emit('pets:settings', taken);
    }, PETS_PATCH_DELAY_MS);
  }, []);

  return { state, patch };
}
