// The face check: the tracked face's box, its points and what the tracker sees, drawn for the streamer.
import type { TrollFace } from '../../protocol/troll-page';
import { clamp } from '../../protocol/numbers';

export interface FaceCheckView {
  face: TrollFace;
  live: boolean;
  useObs: boolean;
  error: string;
  font: string;
  /** Width of the drawing space (the OBS canvas), which the label must stay inside. */
  width: number;
}

const LABEL_MARGIN = 16;

/**
 * The label in lines no wider than `widest`, broken between words (inside a word only when the word
 * alone is too wide), so a long tracker error never runs off the canvas.
 */
export function labelLines(text: string, widest: number, measure: (line: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  const push = (word: string) => {
    const joined = line ? `${line} ${word}` : word;
    if (measure(joined) <= widest || !line) {
      line = joined;
      return;
    }
    lines.push(line);
    line = word;
  };
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (measure(word) <= widest) {
      push(word);
      continue;
    }
    if (line) lines.push(line);
    line = '';
    for (const ch of Array.from(word)) {
      if (line && measure(line + ch) > widest) {
        lines.push(line);
        line = ch;
      } else {
        line += ch;
      }
    }
  }
  if (line) lines.push(line);
  return lines;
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
  const outline = fs * 0.22;
  ctx.font = `800 ${fs}px ${view.font}`;
  const measure = (line: string) => ctx.measureText(line).width + outline;
  const lines = labelLines(faceCheckLabel(view), view.width - 2 * LABEL_MARGIN, measure);
  // Centred on the face, moved in only as far as the canvas edges need; the last line's bottom stays put.
  const half = Math.max(...lines.map(measure)) / 2;
  const x = clamp(f.cx, LABEL_MARGIN + half, view.width - LABEL_MARGIN - half);
  const bottom = f.cy - f.h / 2 - fs * 0.5;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'bottom';
  ctx.lineJoin = 'round';
  ctx.lineWidth = outline;
  ctx.strokeStyle = 'rgba(0,0,0,.85)';
  ctx.fillStyle = colour;
  lines.forEach((line, i) => {
    const y = bottom - (lines.length - 1 - i) * fs * 1.25;
    ctx.strokeText(line, x, y);
    ctx.fillText(line, x, y);
  });
}
