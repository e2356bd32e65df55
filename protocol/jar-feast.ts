// The jar page's page-level object `__kiruJarFeast`, called by the pets layer inside the same page.

export interface JarFeastPoint {
  x: number;
  y: number;
}

/** The jar in page pixels, as much of it as a pet needs to leap onto the rim. */
export interface JarFeastGeometry {
  centerX: number;
  bottomY: number;
  topY: number;
  jarW: number;
}

/**
 * A pet reaches the rim well within this (its walk is capped at 9 s); a reservation that is neither taken
 * nor released by then is released by the jar page, so that a lost pet cannot hold archiving and the
 * feast gate for good. A pet that would grab later gives up instead.
 */
export const FEAST_RESERVATION_DEADLINE_MS = 30000;

/** One reserved gift; it must end with `take` or `release` (the page releases it itself after a deadline). */
export interface JarFeastReservation {
  giftName: string;
  coinValue: number;
  /** Full address on the local server; empty when the gift has no picture. */
  imageUrl: string;
  sender: string;
  /** Diameter in px. */
  size: number;
  /** Where the gift is now. */
  position(): JarFeastPoint;
  /** Takes the gift out of the jar the first time; every call answers where it was. */
  take(): JarFeastPoint;
  release(): void;
}

export interface JarFeast {
  ready(): boolean;
  geometry(): JarFeastGeometry;
  /** Page y of the top of the jar as drawn at page x; `topY` while its picture cannot be read there. */
  rimTopAt(x: number): number;
  /** The most valuable gift worth at least minCoins per unit (0 when not given), or nothing. */
  reserve(minCoins?: unknown): JarFeastReservation | undefined;
}
