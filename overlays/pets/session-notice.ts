// The live-session notice: who is about to leave and who is leaving, at the start of a session.
import type { OverlayCore } from './overlay';
import type { SceneHost } from './scene-host';
import { el, h, joined, textOf } from './text-utils';

/**
 * Builds the notice box from the session's name lists and shows it for a few seconds.
 * `createSessionNotice` keeps one timer and a `live` flag, which the preview reads so that its
 * still sample does not replace a running notice.
 */
const SHOW_MS = 6500;
/**
 * Slightly longer than the box's animation, so the box is removed only after that has ended.
 */
const CLEAR_MS = 6600;

/**
 * Accepts whatever the event carries: anything but an array gives no names, and [null, 'An', 7]
 * gives 'An' and '7'.
 */
const names = (list: unknown): string[] => (Array.isArray(list) ? list.map((n) => String(n ?? '')).filter(Boolean) : []);
const named = (lead: string, list: string[]): HTMLElement =>
  el('kp-notice-line', lead, ...joined(list.map((n) => h('b', 'kp-whole', `@${n}`)), ', '));

export function sessionNotice(session: unknown, soon: string[], leaving: string[], still: boolean): HTMLElement {
  const lines: HTMLElement[] = [];
  if (soon.length > 0) lines.push(named('Sắp bỏ đi nếu vắng tiếp: ', soon));
  if (leaving.length > 0) lines.push(named('Đang rời đi, tặng quà hồi sinh để giữ lại: ', leaving));
  // The all-well line is for a real notice with nobody to name; a still one shows its title alone.
  if (!still && lines.length === 0) lines.push(el('kp-notice-line kp-notice-ok', 'Tất cả linh thú đều khỏe mạnh!'));
  const box = el(`kp-notice-box${still ? ' kp-still-notice' : ''}`, el('kp-notice-title', `Phiên live #${textOf(session)} bắt đầu`), ...lines);
  box.style.animationDuration = `${SHOW_MS / 1000}s`;
  return box;
}

export const SAMPLE_SOON = ['MâyTrắng', 'GióNam'];

export function createSessionNotice(options: { core: OverlayCore; host: SceneHost; refreshStatics(): void }) {
  const { core, host } = options;
  let live = false;
  let timer: number | null = null;

  const showNotice = (event: { session?: unknown; soon?: unknown; leaving?: unknown }) => {
    const layer = core.layer('notice');
    const state = core.state();
    if (!layer || !state || state.display.notice.enabled !== true) return;
    layer.replaceChildren(sessionNotice(event.session, names(event.soon), names(event.leaving), false));
    live = true;
    // Without this the timer of an earlier notice would clear the new one too soon.
    if (timer !== null) host.clearTimeout(timer);
    timer = host.setTimeout(() => {
      timer = null;
      // Must be false before `refreshStatics` runs, since a live notice keeps the still sample
      // out.
      live = false;
      layer.replaceChildren();
      options.refreshStatics();
    }, CLEAR_MS);
  };

  return { showNotice, live: () => live };
}
