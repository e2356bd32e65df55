import { useEffect, useReducer, useRef, useState } from 'react';
import type { ServerToClientPayloads } from '../../protocol/events';
import type { Routes } from '../../protocol/wire-routes';
import { directReport, nextLiveIndicator, noLiveSource, relayReport } from '../lib/live-indicator';
import { nextMediaMarks, noMediaMarks } from '../lib/media-marks';
import { listenAll } from '../lib/socket-listeners';
import type { ControlSocket } from './useControlConnection';

/**
 * What the dashboard follows on the control connection: the pads' playing marks, the overlay count,
 * the last queue counters and the live-room indicator.
 */
export function useServerFeed(socket: ControlSocket | null, connected: boolean) {
  const [marks, markMedia] = useReducer(nextMediaMarks, noMediaMarks);
  const [overlayCount, setOverlayCount] = useState(0);
  const [queueStats, setQueueStats] = useState<unknown>({ videoQueueLength: 0, videoPlaying: 0, audioPlayingCount: 0 });
  const [liveSource, reportLiveSource] = useReducer(nextLiveIndicator, noLiveSource);
  const cameUp = useRef(false);

  // Listening starts before the first connection: the server pushes its state the moment one opens.
  useEffect(() => {
    if (!socket) return undefined;
    const handlers: Partial<Routes<ServerToClientPayloads>> = {
      'media:started': ({ padId }) => markMedia({ kind: 'started', padId }),
      'media:progress': ({ padId, percent }) => markMedia({ kind: 'progress', padId, percent }),
      'media:ended': ({ padId }) => markMedia({ kind: 'ended', padId }),
      'media:stopped-all': () => markMedia({ kind: 'cleared' }),
      // A reloaded soundboard page forgets what it played without reporting it.
      'overlay:reload': () => markMedia({ kind: 'cleared' }),
      'overlay:count': ({ count }) => setOverlayCount(count),
      'queue:stats': setQueueStats,
      'tiktok:direct-status': (status) => reportLiveSource(directReport(status)),
      'tiktok:status': (status) => reportLiveSource(relayReport(status)),
    };
    return listenAll(socket, handlers);
  }, [socket]);

  // Each change of the connection state, once it has come up, asks again for what the pages show.
  useEffect(() => {
    if (connected) cameUp.current = true;
    if (!socket || !cameUp.current) return;
    socket.emit('jar:get-settings');
    socket.emit('overlay:get-count');
  }, [socket, connected]);

  return { marks, overlayCount, queueStats, live: liveSource.live };
}
