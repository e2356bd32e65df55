import { useEffect, useReducer, useRef, useState } from 'react';
import type { ServerToClientEvents } from '../../protocol/events';
import { directReport, nextLiveIndicator, noLiveSource, relayReport } from '../lib/live-indicator';
import { nextMediaMarks, noMediaMarks } from '../lib/media-marks';
import { listenAll } from '../lib/socket-listeners';
import type { ControlSocket } from './useControlConnection';

const padIdOf = (payload: unknown) => String((payload as { padId?: unknown } | null)?.padId ?? '');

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
    const handlers: Partial<ServerToClientEvents> = {
      'media:started': (payload: unknown) => markMedia({ kind: 'started', padId: padIdOf(payload) }),
      'media:progress': (payload: unknown) => {
        const percent = Number((payload as { percent?: unknown } | null)?.percent);
        if (Number.isFinite(percent)) markMedia({ kind: 'progress', padId: padIdOf(payload), percent });
      },
      'media:ended': (payload: unknown) => markMedia({ kind: 'ended', padId: padIdOf(payload) }),
      'media:stopped-all': () => markMedia({ kind: 'cleared' }),
      // A reloaded soundboard page forgets what it played without reporting it.
      'overlay:reload': () => markMedia({ kind: 'cleared' }),
      'overlay:count': (payload: unknown) => {
        const count = Number((payload as { count?: unknown } | null)?.count);
        if (Number.isFinite(count)) setOverlayCount(count);
      },
      'queue:stats': (payload: unknown) => setQueueStats(payload),
      'tiktok:direct-status': (payload: unknown) => reportLiveSource(directReport(payload)),
      'tiktok:status': (payload: unknown) => reportLiveSource(relayReport(payload)),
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
