import type { Logger } from './server-types';
import { failureMessage } from '../protocol/failure-text';

/** The log tag of the system an event belongs to. */
export function tagOfEvent(event: string): string {
  if (event.startsWith('pets:')) return '[Zezi Rud]';
  if (event.startsWith('troll:') || event.startsWith('overlays:')) return '[Troll]';
  return '[Kiru-Talvo]';
}

/**
 * Runs one handler so that its failure, thrown or rejected, is logged and goes no further: one
 * bad message or one broken handler must never end the process that the whole stream relies on.
 */
export function runGuarded(log: Logger, event: string, run: () => unknown, action = 'xử lý'): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((error: unknown) => reportFailure(log, event, action, error));
  } catch (error) {
    reportFailure(log, event, action, error);
  }
}

// Apart from `runGuarded`, which runs for every message sent: a closure made there on every call costs.
function reportFailure(log: Logger, event: string, action: string, error: unknown): void {
  log.error(`${tagOfEvent(event)} Lỗi ${action} sự kiện "${event}":`, failureMessage(error));
}
