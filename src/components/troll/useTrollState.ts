/*
 * Keeps the server's troll state together with edits that have not left yet. `patch` puts a change
 * into the shown state and into `pending`, then restarts the timer that emits the merged patch. A
 * server state replaces the shown one while nothing is pending; otherwise the working settings
 * stay and the rest is updated. Timer, patch and socket sit in refs, so the unchanging `patch`
 * callback sees their current values across renders.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TrollSettingsPatch, TrollStatePayload, TrollTrackerState } from '../../../protocol/troll';
import { listenAll } from '../../lib/socket-listeners';
import type { PanelSocket } from '../../lib/panel-channel';
import { isPlainRecord } from '../../../protocol/records';
import { TROLL_PATCH_DELAY_MS, TROLL_POLL_MS, mergeTrollPatch, stateUnderPatch, withServerBarOrder } from './troll-logic';

/**
 * A payload that is no record, or has no `settings` record, is ignored by the listener, and the
 * last state stays on screen.
 */
const isState = (value: unknown): value is TrollStatePayload => isPlainRecord(value) && isPlainRecord(value.settings);

/** Drops a sent password from the working copy, so it lives no longer than the send. */
const withoutPassword = (state: TrollStatePayload | null) =>
  state && state.settings.obs.password ? { ...state, settings: { ...state.settings, obs: { ...state.settings.obs, password: '' } } } : state;

/**
 * The troll state with the panel's working settings: every edit shows at once and one merged patch
 * leaves 250 ms after the last edit, also when the panel has closed by then.
 */
export function useTrollState(socket: PanelSocket | null, connected: boolean) {
  const [state, setState] = useState<TrollStatePayload | null>(null);
  const [tracker, setTracker] = useState<TrollTrackerState | null>(null);
  const pending = useRef<TrollSettingsPatch | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const socketRef = useRef(socket);
  // Updated on each render, so the timer emits on the socket held when it fires and not on the one
  // held at the edit.
  socketRef.current = socket;

  useEffect(() => {
    if (!socket) return undefined;
    const ask = () => socket.emit('troll:get-state');
    const stop = listenAll(socket, {
      'troll:state': (payload) => {
        if (!isState(payload)) return;
        // The waiting patch holds a full copy of the effects; without this it would send an older
        // bar order back and undo an arrangement made meanwhile.
        if (pending.current?.effects) pending.current.effects = withServerBarOrder(pending.current.effects, payload.settings.effects);
        setState((current) => (pending.current && current ? stateUnderPatch(payload, current.settings) : payload));
        setTracker(payload.tracker ?? null);
      },
      'troll:tracker': setTracker,
      'troll:plugin-progress': (install) => setState((current) => (current ? { ...current, body: { ...current.body, install } } : current)),
    });
    // Asks again after each reconnect; the direct call below fetches the state without waiting for
    // that event.
    socket.on('connect', ask);
    ask();
    const poll = setInterval(() => {
      // Turns are skipped while disconnected, since the `connect` handler asks as soon as the
      // socket is back.
      if (socket.connected) ask();
    }, TROLL_POLL_MS);
    return () => {
      clearInterval(poll);
      stop();
      socket.off('connect', ask);
    };
  }, [socket, connected]);

  const patch = useCallback((change: TrollSettingsPatch) => {
    // Edits made within the delay add up: a change of `enabled` followed by one of `effects`
    // leaves as a single patch with both.
    pending.current = mergeTrollPatch(pending.current ?? {}, change);
    setState((current) => (current ? { ...current, settings: mergeTrollPatch(current.settings, change) } : current));
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      const taken = pending.current;
      // Cleared before the send, so the next edit starts a new patch and the next server state may
      // replace the working settings.
      pending.current = null;
      if (!taken) return;
      // An `obs` member without keys carries no change, so it is left out of the message.
      if (taken.obs && Object.keys(taken.obs).length === 0) delete taken.obs;
      socketRef.current?.emit('troll:settings', taken);
      if (taken.obs?.password) setState(withoutPassword);
    }, TROLL_PATCH_DELAY_MS);
  }, []);

  return { state, tracker, patch };
}
