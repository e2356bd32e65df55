/**
 * Whether a live-room source is connected, from the relay's and the direct connection's reports.
 * The server answers a new connection with the relay's "connected" and, on request, with the
 * direct connection's idle "disconnected": that order must not turn the indicator off while the
 * relay still brings gifts, so a direct "disconnected" or "failed" counts only without the relay.
 */
export interface LiveIndicator {
  live: boolean;
  relayConnected: boolean;
}

export type LiveSourceReport = { source: 'relay' | 'direct'; status: unknown };

export const noLiveSource: LiveIndicator = { live: false, relayConnected: false };

const statusOf = (payload: unknown) => (payload as { status?: unknown } | null)?.status;

export function relayReport(payload: unknown): LiveSourceReport {
  return { source: 'relay', status: statusOf(payload) };
}

export function directReport(payload: unknown): LiveSourceReport {
  return { source: 'direct', status: statusOf(payload) };
}

export function nextLiveIndicator(state: LiveIndicator, report: LiveSourceReport): LiveIndicator {
  const connected = report.status === 'connected';
  if (report.source === 'relay') {
    // A relay that goes away leaves the indicator as it was.
    return { live: state.live || connected, relayConnected: connected };
  }
  if (connected) return { ...state, live: true };
  const down = report.status === 'disconnected' || report.status === 'failed';
  return down && !state.relayConnected ? { ...state, live: false } : state;
}
