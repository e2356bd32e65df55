import { useCallback, useEffect, useRef, useState } from 'react';
import type { OverlayHubState } from '../../../protocol/overlay-hub';
import type { ControlSocket } from '../../hooks/useControlConnection';
import { readHubState } from '../../lib/obs-sources';
import { asRecord, isText } from '../../lib/settings-readers';
import type { ToastType } from './usePanelToast';

export const HUB_POLL_MS = 5000;
/** An action the hub has not answered by then counts as failed, so its button comes back. */
export const HUB_ACTION_TIMEOUT_MS = 30_000;
const FAILED = 'Không thực hiện được';

export type HubAction = 'overlays:fix' | 'overlays:fix-all' | 'overlays:reload' | 'overlays:visible';

/** The overlay hub's state, read at once, every 5 s and on each change notice, and its actions. */
export function useObsSources(socket: ControlSocket | null, showToast: (type: ToastType, message: string) => void) {
  const [state, setState] = useState<OverlayHubState | null>(null);
  const [busy, setBusy] = useState('');
  const toast = useRef(showToast);
  toast.current = showToast;
  const waiting = useRef(new Set<number>());

  useEffect(() => () => waiting.current.forEach((timer) => window.clearTimeout(timer)), []);

  const refresh = useCallback(() => {
    if (!socket) return;
    socket.emit('overlays:get', {}, (answer: unknown) => {
      const read = readHubState(answer);
      if (read) setState(read);
    });
  }, [socket]);

  useEffect(() => {
    if (!socket) {
      setBusy('');
      return undefined;
    }
    const channel = socket;
    refresh();
    const timer = window.setInterval(refresh, HUB_POLL_MS);
    channel.on('overlays:changed', refresh);
    return () => {
      window.clearInterval(timer);
      channel.off('overlays:changed', refresh);
    };
  }, [socket, refresh]);

  const run = useCallback((name: string, event: HubAction, payload: Record<string, unknown>, success: (answer: Record<string, unknown>) => string) => {
    if (!socket) return;
    setBusy(name);
    let settled = false;
    const finish = (answer: unknown) => {
      if (settled) return;
      settled = true;
      window.clearTimeout(timer);
      waiting.current.delete(timer);
      setBusy('');
      const record = asRecord(answer);
      if (record.ok === true) toast.current('success', success(record));
      else toast.current('error', isText(record.error) && record.error ? record.error : FAILED);
      refresh();
    };
    const timer = window.setTimeout(() => finish({ ok: false }), HUB_ACTION_TIMEOUT_MS);
    waiting.current.add(timer);
    const channel = socket as unknown as { emit(event: string, payload: unknown, ack: (answer: unknown) => void): void };
    channel.emit(event, payload, finish);
  }, [socket, refresh]);

  return { state, busy, run };
}
