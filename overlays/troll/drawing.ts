// What every effect pack draws alike: curves, outlined labels, the countdown, the sender and option reading.
import type { TrollExtendPayload, TrollOptionValue } from '../../protocol/troll';
import type { TrollFace } from '../../protocol/troll-page';
import type { TrollPackApi } from './pack-api';
import { clamp } from '../../protocol/numbers';

export { clamp };

/** The top of the canvas that the live app covers with its own controls. */
export const SAFE_TOP = 0.115;

export const ease = (x: number) => 1 - (1 - clamp(x, 0, 1)) ** 3;
export const easeIn = (x: number) => clamp(x, 0, 1) ** 2;
export const lerp = (a: number, b: number, k: number) => a + (b - a) * k;
export const rand = (a: number, b: number) => a + Math.random() * (b - a);

/** A bool option: one that defaults to on is off only when exactly false, one that defaults to off is on only when exactly true. */
export function optionOn(options: Record<string, TrollOptionValue> | undefined, key: string, defaultOn: boolean): boolean {
  const value = options?.[key];
  return defaultOn ? value !== false : value === true;
}

export function packVolume(api: TrollPackApi): number {
  return optionOn(api.options, 'sound', true) ? (api.volume ?? 0.8) : 0;
}

/** Seconds since the factory ran, taken at each update. */
export function packTime(now: () => number = () => performance.now()) {
  const start = now();
  let t = 0;
  return {
    update: () => (t = (now() - start) / 1000),
    get t() {
      return t;
    },
  };
}

export function outlinedText(
  ctx: CanvasRenderingContext2D,
  font: string,
  label: string,
  x: number,
  y: number,
  size: number,
  fill: string,
  outline = 'rgba(0,0,0,.9)',
): void {
  ctx.font = `900 ${size}px ${font}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  ctx.lineWidth = 0.2 * size;
  ctx.strokeStyle = outline;
  ctx.strokeText(label, x, y);
  ctx.fillStyle = fill;
  ctx.fillText(label, x, y);
}

/** 1 at each extension, falling by 2.5 per second; it also carries the sender name to show. */
export function createPulse(api: TrollPackApi) {
  let value = 0;
  let sender = api.sender?.name ?? '';
  return {
    get value() {
      return value;
    },
    get sender() {
      return sender;
    },
    extend(info: Partial<TrollExtendPayload>) {
      value = 1;
      if (info.sender?.name) sender = info.sender.name;
    },
    update(dt: number) {
      value = Math.max(0, value - 2.5 * dt);
    },
  };
}
export type Pulse = ReturnType<typeof createPulse>;

const countdownBase = (face: TrollFace) => clamp(face.w * 0.3, 34, 150);

/** The seconds left, below the face at h × k, when the `countdown` option is on. */
export function drawCountdown(ctx: CanvasRenderingContext2D, api: TrollPackApi, face: TrollFace, k: number, pulse: Pulse): void {
  if (!optionOn(api.options, 'countdown', false)) return;
  const label = `${(api.remainingMs() / 1000).toFixed(1)} s`;
  const size = countdownBase(face) * (1 + 0.35 * pulse.value);
  outlinedText(ctx, api.font, label, face.cx, face.cy + face.h * k, size, pulse.value > 0 ? '#fde047' : '#ffffff');
}

/**
 * The sender above the face at `y`, when the `showSender` option is on; inside the live app's top band it
 * goes below the countdown's place instead.
 */
export function drawSender(ctx: CanvasRenderingContext2D, api: TrollPackApi, face: TrollFace, y: number, k: number, pulse: Pulse, fill: string): void {
  if (!optionOn(api.options, 'showSender', false) || !pulse.sender) return;
  const size = clamp(face.w * 0.11, 20, 56);
  const top = api.canvas().h * SAFE_TOP + size * 0.5;
  const at = y > top ? y : face.cy + face.h * k + countdownBase(face) * 0.85;
  outlinedText(ctx, api.font, pulse.sender, face.cx, at, size, fill);
}
