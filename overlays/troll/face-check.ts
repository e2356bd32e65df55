// The face check: the tracked face's box, its points and what the tracker sees, drawn for the streamer.
import type { TrollFace } from '../../protocol/troll-page';
import { clamp } from './face-math';

export interface FaceCheckView {
  face: TrollFace;
  live: boolean;
  useObs: boolean;
  error: string;
  font: string;
}

export function faceCheckLabel({ live, useObs, error }: Pick<FaceCheckView, 'live' | 'useObs' | 'error'>): string {
  if (live) return 'Đã thấy khuôn mặt';
  if (useObs) return error || 'Chưa thấy mặt · đang dùng vùng cố định';
  return 'Vùng mặt cố định';
}

export function drawCheck(ctx: CanvasRenderingContext2D, view: FaceCheckView): void {
  const f = view.face;
  const colour = view.live ? '#22c55e' : '#f59e0b';
  ctx.save();
  ctx.translate(f.cx, f.cy);
  ctx.rotate(f.angle);
  ctx.setLineDash([f.w * 0.06, f.w * 0.04]);
  ctx.lineWidth = Math.max(3, f.w * 0.015);
  ctx.strokeStyle = colour;
  ctx.strokeRect(-f.w / 2, -f.h / 2, f.w, f.h);
  ctx.restore();
  ctx.fillStyle = colour;
  const r = Math.max(4, f.w * 0.025);
  for (const p of [f.eyes[0], f.eyes[1], f.nose, f.mouth]) {
    ctx.beginPath();
    ctx.arc(p.x, p.y, r, 0, Math.PI * 2);
    ctx.fill();
  }
  const fs = clamp(f.w * 0.12, 22, 46);
  const label = faceCheckLabel(view);
  const y = f.cy - f.h / 2 - fs * 0.5;
  ctx.font = `800 ${fs}px ${view.font}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'bottom';
  ctx.lineJoin = 'round';
  ctx.lineWidth = fs * 0.22;
  ctx.strokeStyle = 'rgba(0,0,0,.85)';
  ctx.strokeText(label, f.cx, y);
  ctx.fillStyle = colour;
  ctx.fillText(label, f.cx, y);
}
