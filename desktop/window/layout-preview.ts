import type { Logger } from '../../server/server-types';
import { WINDOW_MIN_WIDTH, type HostWindow, type Rect, type WindowBounds } from './host-window';

export const LAYOUT_PREVIEW_WIDTH = 400;

export interface WideningRecord {
  addedWidth: number;
  shiftedX: number;
}

/** Grows the window to the right, moving it left only as far as it must to stay in the work area. */
export function widenedBounds(bounds: Rect, workArea: Rect): { bounds: Rect; record: WideningRecord } {
  const width = Math.min(bounds.width + LAYOUT_PREVIEW_WIDTH, workArea.width);
  const left = Math.max(workArea.left, Math.min(bounds.left, workArea.left + workArea.width - width));
  return {
    bounds: { left, top: bounds.top, width, height: bounds.height },
    record: { addedWidth: width - bounds.width, shiftedX: bounds.left - left },
  };
}

/** Gives back the added width and the shift, from wherever the window is now. */
export function narrowedBounds(bounds: Rect, record: WideningRecord, minWidth = WINDOW_MIN_WIDTH): Rect {
  return {
    left: bounds.left + record.shiftedX,
    top: bounds.top,
    width: Math.max(minWidth, bounds.width - record.addedWidth),
    height: bounds.height,
  };
}

function mayResize(window: HostWindow | null, bounds: WindowBounds | null): boolean {
  return Boolean(window && !window.isDestroyed() && bounds && bounds.windowState !== 'maximized' && bounds.windowState !== 'fullscreen');
}

export interface LayoutPreview {
  /** Widens or narrows the window and answers the requested visibility; it never fails. */
  setVisible(visible: unknown): Promise<boolean>;
  /** The window went away: the widening goes with it. */
  windowClosed(): void;
}

export function createLayoutPreview(options: { getWindow: () => HostWindow | null; log: Logger }): LayoutPreview {
  let record: WideningRecord | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  const readBounds = async (window: HostWindow | null) => (window && !window.isDestroyed() ? window.getBounds() : null);

  const expand = async () => {
    const window = options.getWindow();
    const bounds = await readBounds(window);
    if (record || !window || !bounds || !mayResize(window, bounds)) return;
    const widened = widenedBounds(bounds, await window.getWorkArea());
    record = widened.record;
    await window.setBounds(widened.bounds);
  };

  const collapse = async () => {
    const taken = record;
    record = null;
    const window = options.getWindow();
    const bounds = taken ? await readBounds(window) : null;
    if (!taken || !window || !bounds || !mayResize(window, bounds)) return;
    await window.setBounds(narrowedBounds(bounds, taken));
  };

  return {
    setVisible(visible) {
      const wanted = Boolean(visible);
      // One change at a time, in the order asked: a narrowing must see the widening before it.
      queue = queue
        .then(wanted ? expand : collapse)
        .catch((error) => options.log.warn('[Kiru-Talvo] Không đổi được kích thước cửa sổ cho khung xem trước:', error));
      return queue.then(() => wanted);
    },
    windowClosed() {
      record = null;
    },
  };
}
