import { EventEmitter } from 'node:events';
import type { TrollObsInfo } from '../../protocol/troll';
import type { TrollObsClient } from '../../server/neighbour-systems';

export interface FakeTrollObs extends TrollObsClient {
  starts: Array<{ host: string; port: number; password: string }>;
  stops: number;
  /** Sets the status and reports it, as the real client does on every change. */
  report(status: TrollObsInfo['status'], error?: string): void;
}

/** An OBS client that never opens a socket: it records what the troll system asks of it. */
export function createFakeTrollObs(): FakeTrollObs {
  const events = new EventEmitter();
  let info: TrollObsInfo = { status: 'off', error: '', obsVersion: '' };
  const fake: FakeTrollObs = {
    starts: [],
    stops: 0,
    get status() {
      return info.status;
    },
    get lastError() {
      return info.error;
    },
    start(config) {
      fake.starts.push({ ...config });
    },
    stop() {
      fake.stops += 1;
    },
    info: () => ({ ...info }),
    on(event, listener) {
      events.on(event, listener);
      return fake;
    },
    request: () => Promise.reject(new Error('Chưa kết nối OBS')),
    report(status, error = '') {
      info = { ...info, status, error };
      events.emit('status', fake.info());
    },
  };
  return fake;
}
