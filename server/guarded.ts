import type { LogLimiter } from './log-limit';
import type { Logger } from './server-types';
import { failureMessage } from '../protocol/failure-text';

/** Where a guarded run's failure is told: the log, line by line, or a limiter, for failures anyone may cause. */
export type FailureLog = Pick<Logger, 'error'> | LogLimiter;

/** The log tag of the system an event (or the connection, by its label) belongs to. */
export function tagOfEvent(label: string): string {
  if (label.startsWith('pets:')) return '[Zezi Rud]';
  if (label.startsWith('troll:') || label.startsWith('overlays:')) return '[Troll]';
  return '[Kiru-Talvo]';
}

/**
 * Runs one handler so that its failure, thrown or rejected, is logged and goes no further: one
 * bad message or one broken handler must never end the process that the whole stream relies on.
 */
export function runGuarded(log: FailureLog, label: string, run: () => unknown, action = 'xử lý'): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((error: unknown) => reportFailure(log, label, action, error));
  } catch (error) {
    reportFailure(log, label, action, error);
  }
}

// Apart from `runGuarded`, which runs for every message sent: a closure made there on every call costs.
function reportFailure(log: FailureLog, label: string, action: string, error: unknown): void {
  const head = `${tagOfEvent(label)} Lỗi ${action} sự kiện "${label}":`;
  // A failure's message may carry what a page sent: through the limiter it is one bounded line.
  if ('flush' in log) log.error(`failed:${label}`, `${head} ${failureMessage(error)}`);
  else log.error(head, failureMessage(error));
}
