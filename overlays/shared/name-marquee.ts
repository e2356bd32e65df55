// A name too long for its box slides to its end and back; the pets boards, the plates and the jar's
// effect bars all move by this one rule.

/** Scroll travel of a long name: negative when the text is wider than its box, else 0. */
export function marqueeTravel(boxWidth: number, textWidth: number): number {
  return Math.min(0, Math.round(boxWidth - textWidth));
}

export function marqueeCycle(travel: number): number {
  return Math.round(Math.max(2.4, Math.abs(travel) / 22 + 1.6) * 10) / 10;
}
