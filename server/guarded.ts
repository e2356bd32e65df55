import type { Logger } from './server-types';
import { failureMessage } from '../protocol/failure-text';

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
export function runGuarded(log: Logger, label: string, run: () => unknown, action = 'xử lý'): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((error: unknown) => reportFailure(log, label, action, error));
  } catch (error) {
    reportFailure(log, label, action, error);
  }
}

// Apart from `runGuarded`, which runs for every message sent: a closure made there on every call costs.
function reportFailure(log: Logger, label: string, action: string, error: unknown): void {
  log.error(`${tagOfEvent(label)} Lỗi ${action} sự kiện "${label}":`, failureMessage(error));
}
