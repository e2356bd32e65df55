// The page's edges: its clocks and its connection, handed in so that the logic does not reach for globals.
import type { TrollPageSocket } from '../../protocol/troll-page';

export type PageSocket = TrollPageSocket;

export interface PageClock {
  /** Monotonic ms, the clock of animation frames. */
  mono(): number;
  /** Wall-clock ms. */
  wall(): number;
  sleep(ms: number): Promise<void>;
  random(): number;
}

export const browserClock: PageClock = {
  mono: () => performance.now(),
  wall: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  random: () => Math.random(),
};

export const TAG = '[Troll]';
