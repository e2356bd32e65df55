import type { Bridge } from './desktop-bridge';
import { errorText } from './error-text';

export interface PinOutcome {
  /** The window's keep-on-top state as the host now reports it. */
  pinned: boolean;
  /** Why the window is not in the wanted state, in Vietnamese; null when it is. */
  reason: string | null;
}

const notTaken = (wanted: boolean) => (wanted
  ? 'Không ghim được cửa sổ: hệ thống không nhận lệnh ghim cửa sổ.'
  : 'Không bỏ ghim được cửa sổ: hệ thống không nhận lệnh bỏ ghim.');

/**
 * Asks the host for the wanted keep-on-top state and reads back the state it reached. Without the
 * operation the wanted state counts; a refusal asks the host for the current state (the given one
 * when that fails too) and keeps the host's reason.
 */
export async function pinWindowTo(bridge: Bridge | undefined, wanted: boolean, current: boolean): Promise<PinOutcome> {
  try {
    const answer = await bridge?.setAlwaysOnTop?.(wanted);
    const pinned = typeof answer === 'boolean' ? answer : wanted;
    return { pinned, reason: pinned === wanted ? null : notTaken(wanted) };
  } catch (error) {
    console.warn('[Kiru-Talvo] Không thể thay đổi trạng thái ghim:', error);
    const state = await Promise.resolve(bridge?.isAlwaysOnTop?.()).catch(() => current);
    return { pinned: typeof state === 'boolean' ? state : current, reason: errorText(error) };
  }
}
