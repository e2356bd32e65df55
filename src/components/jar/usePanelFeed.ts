import { useEffect, useRef, useState } from 'react';
import type { DirectTiktokStatus, TikfinityStatus } from '../../../protocol/connection-status';
import type { ServerToClientPayloads } from '../../../protocol/events';
import type { Routes } from '../../../protocol/wire-routes';
import type { ControlSocket } from '../../hooks/useControlConnection';
import { setLearnedGifts } from '../../lib/learned-gifts';
import { initialDirectStatus, initialRelayStatus, relayStatusShown } from '../../lib/live-room';
import { jarQueueCounts } from '../../lib/jar-queue-counts';
import { applyBoardChanges } from '../../../protocol/board-changes';
import { listenAll } from '../../lib/socket-listeners';

export interface PanelFeed {
  relay: TikfinityStatus;
  direct: DirectTiktokStatus;
  setDirect: (status: DirectTiktokStatus) => void;
  donors: unknown[];
  summary: { donorCount: number; totalCoins: number };
  tapList: unknown[];
  queueCounts: Record<string, number>;
  diagnostics: unknown[];
  giftLog: unknown[];
  overlayCount: number;
  petsBarItems: unknown[];
}

interface FeedCallbacks {
  applyServerJarSettings: (record: unknown) => void;
  onSaveFailed: (message: string) => void;
}

/** Everything the server pushes to the jar screens, on the dashboard's one connection. */
export function usePanelFeed(socket: ControlSocket | null, connected: boolean, callbacks: FeedCallbacks): PanelFeed {
  const [relay, setRelay] = useState(initialRelayStatus);
  const [direct, setDirect] = useState(initialDirectStatus);
  const [donors, setDonors] = useState<unknown[]>([]);
  const [summary, setSummary] = useState({ donorCount: 0, totalCoins: 0 });
  const [tapList, setTapList] = useState<unknown[]>([]);
  const [queueCounts, setQueueCounts] = useState<Record<string, number>>({});
  const [diagnostics, setDiagnostics] = useState<unknown[]>([]);
  const [giftLog, setGiftLog] = useState<unknown[]>([]);
  const [overlayCount, setOverlayCount] = useState(0);
  const [petsBarItems, setPetsBarItems] = useState<unknown[]>([]);
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const cameUp = useRef(false);

  // Renewed on every change of the connected flag once it has been up, so a reconnection fetches everything again.
  useEffect(() => {
    if (connected) cameUp.current = true;
    if (!socket || !cameUp.current) return undefined;
    const handlers: Partial<Routes<ServerToClientPayloads>> = {
      'jar:settings': (settings) => latest.current.applyServerJarSettings(settings),
      'tiktok:direct-status': setDirect,
      'jar:leaderboard': setDonors,
      'jar:leaderboard-summary': setSummary,
      'jar:tap-leaderboard': setTapList,
      'jar:leaderboard-changes': (changes) => setDonors((held) => applyBoardChanges(held, changes) ?? held),
      'jar:tap-leaderboard-changes': (changes) => setTapList((held) => applyBoardChanges(held, changes) ?? held),
      'queue:stats': (stats) => {
        const counts = jarQueueCounts(stats);
        if (counts) setQueueCounts(counts);
      },
      'room-entry:diagnostics': setDiagnostics,
      'jar:gift-log': setGiftLog,
      'jar:gift-variants': setLearnedGifts,
      'jar:settings-save-failed': ({ message }) => latest.current.onSaveFailed(message || 'Không lưu được cài đặt hũ quà.'),
    };
    const stop = listenAll(socket, handlers);
    // Asked only while up: requests made while down would be queued and answered twice after reconnecting.
    if (connected) {
      socket.emit('jar:get-gift-log');
      socket.emit('jar:get-gift-variants');
      socket.emit('jar:get-settings');
    }
    return stop;
  }, [socket, connected]);

  // The relay's state is pushed once as the connection opens and asked by no request, so it is
  // listened to from the moment the connection object exists, before it first comes up.
  useEffect(() => (socket ? listenAll(socket, { 'tiktok:status': (status) => setRelay(relayStatusShown(status)) }) : undefined), [socket]);

  useEffect(() => {
    if (!socket || !connected) {
      setOverlayCount(0);
      return undefined;
    }
    const stop = listenAll(socket, {
      'overlay:count': ({ count }) => setOverlayCount(count),
    });
    socket.emit('overlay:get-count');
    return stop;
  }, [socket, connected]);

  // Once per connection object: the pets system pushes its bar items again on every change.
  useEffect(() => {
    if (!socket) return undefined;
    const stop = listenAll(socket, { 'pets:overlay': (overlay) => setPetsBarItems(overlay.giftBar) });
    socket.emit('pets:get-overlay');
    return stop;
  }, [socket]);

  return { relay, direct, setDirect, donors, summary, tapList, queueCounts, diagnostics, giftLog, overlayCount, petsBarItems };
}
