/*
 * Simulates and draws the sparks and embers around an announcement card on a canvas. Each frame
 * works out the time since the start, adds the particles due at that moment, moves the whole set
 * by one step, drops the expired ones and redraws the rest. Emission follows the clock in
 * milliseconds, while motion and lifetime count frames. Randomness and timers are passed in, so
 * the pure functions can be run without a canvas.
 */
import type { AnnouncementTimers } from './announcement-timers';
import type { Palette } from './card-themes';

// Canvas units: 1080 × 830, the card's top edge 30 % of its height (518.4) below the canvas top.
export const PARTICLE_CANVAS = { width: 1080, height: 830 } as const;
const UNIT = 10.8;
/**
 * 155.52 canvas units, added to every y that is given relative to the card.
 */
const CARD_TOP = 0.3 * 518.4;
const ART_LEFT = 97.2;
const ART_WIDTH = 885.6;
const PLATE_ASPECT = 2.4061;

/**
 * Comes to about (247.8, 381.7), the point both bursts start from.
 */
export const CREST_CENTRE = {
  x: ART_LEFT + 0.17 * ART_WIDTH,
  y: 7 * UNIT + 0.17 * ART_WIDTH + CARD_TOP,
} as const;

/**
 * About 362.9 to 938.5 across and 296 to 498.3 down. The 40 and 30 pull the top and bottom
 * inwards, so embers start inside the plate.
 */
export const PLATE_BOX = {
  left: ART_LEFT + 0.3 * ART_WIDTH,
  right: ART_LEFT + 0.95 * ART_WIDTH,
  top: 9.3 * UNIT + CARD_TOP + 40,
  bottom: 9.3 * UNIT + CARD_TOP + (0.74 * ART_WIDTH) / PLATE_ASPECT - 30,
} as const;

export interface Particle {
  kind: 'spark' | 'ember';
  x: number;
  y: number;
  vx: number;
  vy: number;
  /**
   * Added to vy each frame. Canvas y grows downwards, so a negative value lifts the particle.
   */
  gravity: number;
  drag: number;
  /**
   * Counted in frames, like age, and may be fractional.
   */
  life: number;
  age: number;
  radius: number;
  colour: string;
  /** Embers wobble sideways as they rise. */
  phase?: number;
}

type Random = () => number;

export function burst(count: number, speed: number, palette: Palette, random: Random): Particle[] {
  return Array.from({ length: count }, (_, index) => {
    const angle = random() * Math.PI * 2;
    // Between 0.35 and 1.1 times the given speed, so a speed of 11 gives 3.85 to 12.1 units per
    // frame. The extra -1 on vy below tilts the whole burst upwards.
    const velocity = speed * (0.35 + 0.75 * random());
    return {
      kind: 'spark',
      x: CREST_CENTRE.x,
      y: CREST_CENTRE.y,
      vx: Math.cos(angle) * velocity,
      vy: Math.sin(angle) * velocity - 1,
      gravity: 0.12,
      drag: 0.94,
      life: 40 + 35 * random(),
      age: 0,
      radius: 2 + 3.5 * random(),
      colour: palette[index % palette.length],
    };
  });
}

export function edgeSparks(x: number, palette: Palette, random: Random): Particle[] {
  return Array.from({ length: 3 }, (_, index) => {
    const sparkX = x + (random() - 0.5) * 20;
    // Half the sparks leave above the plate and half below, always moving away from it. Their vx
    // is negative, so they trail behind the edge, which travels to the right.
    const above = random() < 0.5;
    const away = 0.5 + 2 * random();
    return {
      kind: 'spark',
      x: sparkX,
      y: above ? PLATE_BOX.top - 10 : PLATE_BOX.bottom + 10,
      vx: -1 - 3 * random(),
      vy: above ? -away : away,
      gravity: 0.05,
      drag: 0.96,
      life: 22 + 18 * random(),
      age: 0,
      radius: 1.5 + 2 * random(),
      colour: palette[index % 2],
    };
  });
}

/**
 * The colour index is capped because a random source that returns exactly 1 would otherwise point
 * past the palette.
 */
export function ember(palette: Palette, random: Random): Particle {
  return {
    kind: 'ember',
    x: PLATE_BOX.left + random() * (PLATE_BOX.right - PLATE_BOX.left),
    y: PLATE_BOX.top + random() * (PLATE_BOX.bottom - PLATE_BOX.top),
    vx: (random() - 0.5) * 0.5,
    vy: -(0.5 + 1.3 * random()),
    gravity: -0.004,
    drag: 0.995,
    life: 90 + 90 * random(),
    age: 0,
    radius: 1.4 + 2.6 * random(),
    colour: palette[Math.min(palette.length - 1, Math.floor(random() * palette.length))],
    phase: random() * Math.PI * 2,
  };
}

/** Where the edge sparks start: they follow the plate's opening edge. */
export function edgeSparkX(t: number): number {
  // Only the upper end is capped, so callers must pass t of at least 400. At 400 the result is
  // about 287.5; at 760, p is 0.5, eased is 0.875 and x is about 845.4, so most of the way is
  // covered early.
  const p = Math.min(1, (t - 400) / 720);
  const eased = 1 - (1 - p) ** 3;
  return ART_LEFT + ART_WIDTH * (0.26 + 0.72 * eased) - 40;
}

/** One frame of motion; false when the particle has outlived its life. */
export function stepParticle(particle: Particle): boolean {
  // Ageing comes before moving, so a new particle is first drawn at age 1 and an expired one is
  // not moved again.
  particle.age += 1;
  if (particle.age > particle.life) return false;
  particle.vx *= particle.drag;
  // Drag and gravity settle at gravity / (1 - drag): a burst spark tends towards falling 0.12 /
  // 0.06 = 2 units per frame.
  particle.vy = particle.vy * particle.drag + particle.gravity;
  if (particle.phase !== undefined) {
    particle.phase += 0.06;
    particle.x += Math.sin(particle.phase) * 0.35;
  }
  particle.x += particle.vx;
  particle.y += particle.vy;
  return true;
}

export function particleAlpha(particle: Particle): number {
  // Runs from 0 to 1 over the life. Sparks fade in a straight line; embers swell and fade along a
  // half sine, multiplied by a flicker between 0.2 and 1.
  const k = particle.age / particle.life;
  if (particle.kind === 'spark') return 1 - k;
  return Math.sin(Math.PI * k) * (0.6 + 0.4 * Math.sin(0.3 * particle.age));
}

export interface ParticleTimeline {
  openingBurstDone: boolean;
  closingBurstDone: boolean;
}

/** The particles a frame at `t` ms adds, with the two bursts marked once they have fired. */
export function emitAt(t: number, exitAt: number, timeline: ParticleTimeline, palette: Palette, random: Random): Particle[] {
  const added: Particle[] = [];
  // A threshold plus a flag rather than a time window, so the burst fires exactly once even when a
  // slow frame lands well past 470.
  if (t > 470 && !timeline.openingBurstDone) {
    timeline.openingBurstDone = true;
    added.push(...burst(46, 11, palette, random));
  }
  // Added per frame, not per millisecond, so a faster display gets more sparks. The same holds for
  // the embers' 55 % chance below.
  if (t > 400 && t < 1080) added.push(...edgeSparks(edgeSparkX(t), palette, random));
  if (t > 1100 && t < exitAt && random() < 0.55) added.push(ember(palette, random));
  if (t > exitAt + 280 && !timeline.closingBurstDone) {
    timeline.closingBurstDone = true;
    added.push(...burst(34, 8, palette, random));
  }
  return added;
}

function drawParticle(context: CanvasRenderingContext2D, particle: Particle): void {
  const alpha = Math.max(0, particleAlpha(particle));
  // Two discs per particle: a wide, faint one in the palette colour as glow, then a small white
  // core on top.
  context.globalAlpha = 0.22 * alpha;
  context.fillStyle = particle.colour;
  context.beginPath();
  context.arc(particle.x, particle.y, 3.2 * particle.radius, 0, Math.PI * 2);
  context.fill();
  context.globalAlpha = 0.9 * alpha;
  context.fillStyle = '#ffffff';
  context.beginPath();
  context.arc(particle.x, particle.y, (particle.kind === 'spark' ? 0.9 : 0.7) * particle.radius, 0, Math.PI * 2);
  context.fill();
}

export interface CardParticles {
  /** Runs the card's particle timeline; `isCurrent` ends it at once when the card is no longer the current one. */
  run(palette: Palette, exitAt: number, isCurrent: () => boolean): void;
  stop(): void;
}

export function createCardParticles(options: { canvas: HTMLCanvasElement; timers: AnnouncementTimers; random: Random }): CardParticles {
  const { canvas, timers, random } = options;
  const context = canvas.getContext('2d');
  let particles: Particle[] = [];
  // Zero means no frame is pending, which relies on the scheduler never handing out 0 as an id.
  let frame = 0;

  const clear = () => context?.clearRect(0, 0, canvas.width, canvas.height);

  const stop = (): void => {
    if (frame) timers.cancelAnimationFrame(frame);
    frame = 0;
    particles = [];
    clear();
  };

  const run: CardParticles['run'] = (palette, exitAt, isCurrent) => {
    // Ends any earlier loop first, so two cards never draw on the canvas at once.
    stop();
    const started = timers.now();
    const timeline: ParticleTimeline = { openingBurstDone: false, closingBurstDone: false };
    const tick = () => {
      frame = 0;
      if (!isCurrent()) {
        stop();
        return;
      }
      const t = timers.now() - started;
      particles.push(...emitAt(t, exitAt, timeline, palette, random));
      particles = particles.filter(stepParticle);
      clear();
      // Without a 2D context the timeline still runs to its end; it just draws nothing.
      if (context) {
        context.save();
        // Overlapping particles add up to brighter light. The save and restore keep this mode and
        // the alpha from leaking out.
        context.globalCompositeOperation = 'lighter';
        for (const particle of particles) drawParticle(context, particle);
        context.restore();
      }
      // The time condition keeps the loop alive while nothing is visible, as before the first
      // sparks. The last tick has already cleared the canvas, so nothing stays behind.
      if (t < exitAt + 1400 || particles.length > 0) frame = timers.requestAnimationFrame(tick);
    };
    frame = timers.requestAnimationFrame(tick);
  };

  return { run, stop };
}
