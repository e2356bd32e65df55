import { createObsClient, type ObsClient, type ObsInfo, type ObsStatus } from '../../server/obs/obs-client';

/** Resolves at the next "status" event with the given status (or at once when it already holds). */
export function untilStatus(client: ObsClient, status: ObsStatus, timeoutMs = 20_000): Promise<ObsInfo> {
  if (client.status === status) return Promise.resolve(client.info());
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`status stayed ${client.status}, wanted ${status}`)), timeoutMs);
    const listener = (info: ObsInfo) => {
      if (info.status !== status) return;
      clearTimeout(timer);
      client.off('status', listener);
      resolve(info);
    };
    client.on('status', listener);
  });
}

/** A logger that keeps its lines for assertions instead of printing them. */
export function recordingLog() {
  const lines: string[] = [];
  const keep = (...args: unknown[]) => { lines.push(args.map(String).join(' ')); };
  return { lines, log: keep, warn: keep, error: keep };
}

/**
 * The tests' own view of the client: besides the program's requests (typed by their map), any
 * request at all, to set OBS up, take it down or see it refuse one, with the answer as the test reads it.
 */
export type TestObsClient = ObsClient & {
  request<Answer = Record<string, unknown>>(requestType: string, requestData?: object, timeoutMs?: number): Promise<Answer>;
};

export const testObsClient = (options: Parameters<typeof createObsClient>[0]): TestObsClient => createObsClient(options) as TestObsClient;
