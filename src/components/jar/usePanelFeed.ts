import { useEffect, useRef, useState } from 'react';
import type { DirectTiktokStatus, TikfinityStatus } from '../../../protocol/connection-status';
import type { ServerToClientEvents } from '../../../protocol/events';
import type { ControlSocket } from '../../hooks/useControlConnection';
import { setLearnedGifts } from '../../lib/learned-gifts';
import { initialDirectStatus, initialRelayStatus, readDirectStatus, readRelayStatus } from '../../lib/live-room';
import { jarQueueCounts } from '../../lib/jar-queue-counts';
import { isPlainRecord } from '../../../protocol/records';
import { applyBoardChanges } from '../../../protocol/board-changes';
import { asList, asRecord, finiteNumber, isText } from '../../lib/settings-readers';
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

const numberOrZero = (value: unknown) => finiteNumber(value) ?? 0;
/** A pushed list with its entries that are not records skipped. */
const records = (value: unknown) => asList(value).filter(isPlainRecord);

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
    const handlers: Partial<ServerToClientEvents> = {
      'jar:settings': (record: unknown) => latest.current.applyServerJarSettings(record),
      'tiktok:direct-status': (record: unknown) => setDirect(readDirectStatus(record)),
      'jar:leaderboard': (list: unknown) => setDonors(records(list)),
      'jar:leaderboard-summary': (record: unknown) => {
        const given = asRecord(record);
        setSummary({ donorCount: numberOrZero(given.donorCount), totalCoins: numberOrZero(given.totalCoins) });
      },
      'jar:tap-leaderboard': (list: unknown) => setTapList(records(list)),
      'jar:leaderboard-changes': (record: unknown) => setDonors((held) => applyBoardChanges(held, record) ?? held),
      'jar:tap-leaderboard-changes': (record: unknown) => setTapList((held) => applyBoardChanges(held, record) ?? held),
      'queue:stats': (record: unknown) => {
        const counts = jarQueueCounts(record);
        if (counts) setQueueCounts(counts);
      },
      'room-entry:diagnostics': (list: unknown) => setDiagnostics(records(list)),
      'jar:gift-log': (list: unknown) => setGiftLog(records(list)),
      'jar:gift-variants': (list: unknown) => setLearnedGifts(list),
      'jar:settings-save-failed': (report: unknown) => {
        const message = asRecord(report).message;
        latest.current.onSaveFailed(isText(message) && message ? message : 'Không lưu được cài đặt hũ quà.');
      },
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
  useEffect(() => (socket ? listenAll(socket, { 'tiktok:status': (record: unknown) => setRelay(readRelayStatus(record)) }) : undefined), [socket]);

  useEffect(() => {
    if (!socket || !connected) {
      setOverlayCount(0);
      return undefined;
    }
    const stop = listenAll(socket, {
      'overlay:count': (record: unknown) => setOverlayCount(numberOrZero(asRecord(record).count)),
    });
    socket.emit('overlay:get-count');
    return stop;
  }, [socket, connected]);

  // Once per connection object: the pets system pushes its bar items again on every change.
  useEffect(() => {
    if (!socket) return undefined;
    const pets = socket;
    const take = (record: unknown) => setPetsBarItems(records(asRecord(record).giftBar));
    pets.on('pets:overlay', take);
    pets.emit('pets:get-overlay');
    return () => {
      pets.off('pets:overlay', take);
    };
  }, [socket]);

  return { relay, direct, setDirect, donors, summary, tapList, queueCounts, diagnostics, giftLog, overlayCount, petsBarItems };
}
