/*
 * Keeps a local copy of the overlay hub's state and sends actions to the hub over the control
 * socket. The timer, the change notice and the end of an action all go through the same refresh,
 * so what is shown is always what the hub last answered. An action holds its name in busy until
 * its reply or timeout, then reports by toast.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { RequestPayloadOf } from '../../../protocol/events';
import type { OverlayHubState } from '../../../protocol/overlay-hub';
import type { ControlSocket } from '../../hooks/useControlConnection';
import { readHubState } from '../../lib/obs-sources';
import { asRecord, isText } from '../../lib/settings-readers';
import { listenAll } from '../../lib/socket-listeners';
import { requestReply } from '../../lib/socket-request';
import type { ToastType } from './usePanelToast';

export const HUB_POLL_MS = 5000;
/** An action the hub has not answered by then counts as failed, so its button comes back. */
export const HUB_ACTION_TIMEOUT_MS = 30_000;
const FAILED = 'Không thực hiện được';

export type HubAction = 'overlays:fix' | 'overlays:fix-all' | 'overlays:reload' | 'overlays:visible';
export type HubActionPayload = { [Event in HubAction]: RequestPayloadOf<Event> }[HubAction];

/** The overlay hub's state, read at once, every 5 s and on each change notice, and its actions. */
export function useObsSources(socket: ControlSocket | null, showToast: (type: ToastType, message: string) => void) {
  const [state, setState] = useState<OverlayHubState | null>(null);
  const [busy, setBusy] = useState('');
  // Held in a ref so that run keeps its identity when the caller passes a new function, and a
  // reply that comes later still uses the newest one.
  const toast = useRef(showToast);
  toast.current = showToast;
  const gone = useRef(false);

  useEffect(() => () => {
    gone.current = true;
  }, []);

  const refresh = useCallback(() => {
    if (!socket) return;
    socket.emit('overlays:get', {}, (answer: unknown) => {
      const read = readHubState(answer);
      // An answer that cannot be read leaves the last good state on screen.
      if (read) setState(read);
    });
  }, [socket]);

  useEffect(() => {
    if (!socket) {
      // Without a connection no button stays busy; the last state is kept.
      setBusy('');
      return undefined;
    }
    const channel = socket;
    refresh();
    const timer = window.setInterval(refresh, HUB_POLL_MS);
    const stop = listenAll(channel, { 'overlays:changed': refresh });
    return () => {
      window.clearInterval(timer);
      stop();
    };
  }, [socket, refresh]);

  const run = useCallback((name: string, event: HubAction, payload: HubActionPayload, success: (answer: Record<string, unknown>) => string) => {
    if (!socket) return;
    setBusy(name);
    void requestReply(socket, event, payload, HUB_ACTION_TIMEOUT_MS).then((reply) => {
      // The wait ends with the panel: past that only a real answer still counts.
      if (reply.late && gone.current) return;
      setBusy('');
      // A late reply becomes { ok: false } with no error text, so its toast shows FAILED.
      const record = asRecord(reply.late ? { ok: false } : reply.answer);
      if (record.ok === true) toast.current('success', success(record));
      else toast.current('error', isText(record.error) && record.error ? record.error : FAILED);
      // Also after a failure, since the hub may have changed anyway.
      refresh();
    });
  }, [socket, refresh]);

  return { state, busy, run };
}
