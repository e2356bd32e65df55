/*
 * Draws the wheel once onto a canvas and spins it by rotating the canvas element with CSS, so no
 * sector is redrawn during a spin. `drawWheel` centres sector 0 at the top and goes clockwise, the
 * layout on which the target and boundary calculations rely. A spin eases from the kept rotation
 * to the target angle and ticks as sector edges pass.
 */
import { wheelColour } from './item-tones';
import { boundaryTicker, motion, type FrameClock } from './motion';
import { wheelFontSize, wheelLabel, type PickerItem } from './picker-items';
import { easeOut, wheelBoundary, wheelTarget } from './spin-geometry';

const SIZE = 700;
const CENTRE = 350;
const RADIUS = 330;
const CORE = 45;

/**
 * Expects `#rrggbb`. A share of 0.72 keeps 28% of each channel: `#ff8000` becomes rgb(71, 36, 0).
 */
function darken(hex: string, share: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) => Math.round(((value >> shift) & 255) * (1 - share));
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

export function drawWheel(canvas: HTMLCanvasElement, items: readonly PickerItem[]): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.clearRect(0, 0, SIZE, SIZE);
  const count = items.length;
  if (count === 0) return;
  const sector = (2 * Math.PI) / count;
  const fontSize = wheelFontSize(count);
  items.forEach((item, i) => {
    // Angles run clockwise from the top, where the pointer is.
    const middle = -Math.PI / 2 + i * sector;
    const colour = wheelColour(i);
    const fill = ctx.createRadialGradient(CENTRE, CENTRE, CORE, CENTRE, CENTRE, RADIUS);
    fill.addColorStop(0, darken(colour, 0.72));
    fill.addColorStop(0.55, darken(colour, 0.25));
    fill.addColorStop(1, colour);
    ctx.beginPath();
    ctx.moveTo(CENTRE, CENTRE);
    // Half a sector on either side of the middle: 4 items give 90° sectors, the first from -45° to
    // 45° around the top. A single item fills the whole circle.
    ctx.arc(CENTRE, CENTRE, RADIUS, middle - sector / 2, middle + sector / 2);
    ctx.closePath();
    ctx.fillStyle = fill;
    ctx.fill();
    ctx.lineWidth = 4;
    ctx.strokeStyle = 'rgba(255, 244, 214, 0.85)';
    ctx.stroke();

    // Without save and restore the translation and rotation would add up from item to item, and
    // the label's shadow would fall on the next sector.
    ctx.save();
    ctx.translate(CENTRE, CENTRE);
    ctx.rotate(middle);
    ctx.textAlign = 'right';
    ctx.textBaseline = 'middle';
    ctx.font = `bold ${fontSize}px "Segoe UI", "Be Vietnam Pro", sans-serif`;
    ctx.fillStyle = '#ffffff';
    ctx.shadowColor = 'rgba(20, 6, 40, 0.85)';
    ctx.shadowBlur = 6;
    ctx.shadowOffsetY = 2;
    // Right-aligned in the rotated frame, the label ends 25 px inside the rim and grows towards
    // the centre.
    ctx.fillText(wheelLabel(item.name), RADIUS - 25, 0);
    ctx.restore();
  });
}

export interface WheelOptions {
  canvas: HTMLCanvasElement;
  clock: FrameClock;
  tick: () => void;
}

/** The wheel keeps its rotation for the page's life: each spin starts where the last stopped. */
export function createWheel(options: WheelOptions) {
  let rotation = 0;
  const show = (angle: number) => {
    options.canvas.style.transform = `rotate(${angle}deg)`;
  };

  const spin = async (winner: number, count: number, duration: number): Promise<void> => {
    const start = rotation;
    // From 0, winner 1 of 4 needs 270°, so the target is 1800 + 270 = 2070.
    const target = wheelTarget(start, winner, count);
    const ticker = boundaryTicker(wheelBoundary(start, count), options.tick);
    await motion(options.clock, duration, (eased) => {
      const angle = start + (target - start) * eased;
      show(angle);
      ticker(wheelBoundary(angle, count));
    }, easeOut).finished;
    // The full angle is kept, not its remainder, so the next spin goes on from it without a jump.
    rotation = target;
    show(rotation);
  };

  return {
    draw: (items: readonly PickerItem[]) => drawWheel(options.canvas, items),
    spin,
    rotation: () => rotation,
  };
}
