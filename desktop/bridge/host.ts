import { createAccessPolicy } from '../../server/http/access-policy';
import type { Logger } from '../../server/server-types';
import { failureDetail, ShownError } from '../../protocol/failure-text';
import { hostFailureText } from './failure-words';

/** Who asks: what the window can tell about the frame a bridge request came from. */
export interface BridgeCaller {
  token: unknown;
  /** The request comes from the control window's own page, not a popup or another page. */
  fromControlPage: boolean;
  fromTopFrame: boolean;
  origin: string;
}

export type BridgeHandler = (arg: unknown) => unknown;

export interface BridgeHost {
  readonly appOrigin: string;
  handle(channel: string, handler: BridgeHandler): void;
  /** Runs one request; refused callers and failing handlers reject with a Vietnamese message and nothing else. */
  dispatch(caller: BridgeCaller, channel: unknown, arg: unknown): Promise<unknown>;
  /** Sends a record to the page on a channel it listens on (the latest record wins). */
  emit(channel: string, payload: unknown): void;
  /** Makes `channel` a listening channel: a request waits for the next record newer than the version it saw. */
  listenable(channel: string): void;
}

export const CALLER_REFUSED = 'Yêu cầu tới ứng dụng bị từ chối.';

export function createBridgeHost(options: { appToken: string; appOrigin: string; log: Logger }): BridgeHost {
  const { tokenMatches } = createAccessPolicy({ getPort: () => 0, appToken: options.appToken, allowDevOrigins: false });
  const handlers = new Map<string, BridgeHandler>();
  const latest = new Map<string, { version: number; payload: unknown }>();
  const waiting = new Map<string, Array<(record: { version: number; payload: unknown }) => void>>();
  let version = 0;

  const callerAllowed = (caller: BridgeCaller) =>
    caller.fromControlPage && caller.fromTopFrame && caller.origin === options.appOrigin && tokenMatches(caller.token);

  const nextRecord = (channel: string, seen: unknown) => {
    const current = latest.get(channel);
    if (current && typeof seen === 'number' && current.version > seen) return Promise.resolve(current);
    return new Promise<{ version: number; payload: unknown }>((resolve) => {
      waiting.set(channel, [...(waiting.get(channel) ?? []), resolve]);
    });
  };

  return {
    appOrigin: options.appOrigin,
    handle(channel, handler) {
      handlers.set(channel, handler);
    },
    async dispatch(caller, channel, arg) {
      if (!callerAllowed(caller)) {
        // The request itself is never logged: it may carry the streamer's secrets.
        options.log.warn(`[Kiru-Talvo] Từ chối yêu cầu cầu nối từ khung không hợp lệ (${caller.origin || 'không rõ nguồn'}).`);
        throw new ShownError(CALLER_REFUSED);
      }
      const handler = typeof channel === 'string' ? handlers.get(channel) : undefined;
      if (!handler) throw new ShownError('Thao tác không tồn tại.');
      try {
        return await handler(arg);
      } catch (error) {
        const name = String(channel);
        const shown = hostFailureText(error, name);
        options.log.error(`[Kiru-Talvo] Thao tác ${name} thất bại: ${shown}`);
        options.log.debug?.(`[Kiru-Talvo] Chi tiết lỗi của thao tác ${name}: ${failureDetail(error)}`, error instanceof Error ? error.stack : '');
        throw new ShownError(shown);
      }
    },
    emit(channel, payload) {
      version += 1;
      const record = { version, payload };
      latest.set(channel, record);
      const resolvers = waiting.get(channel) ?? [];
      waiting.delete(channel);
      for (const resolve of resolvers) resolve(record);
    },
    listenable(channel) {
      handlers.set(channel, (seen) => nextRecord(channel, seen));
    },
  };
}
