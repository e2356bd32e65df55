// The x-ray flicker rhythm, shared by the whole-body look in OBS and the effects page's baton.
const ZAP_SLOT_MS = 70;
export const GOLDEN = 2654435761;

/** On for about 60 % of the 70 ms slots, in a fixed rhythm. */
export function zapOn(ms: number): boolean {
  const slot = Math.floor(ms / ZAP_SLOT_MS);
  return (Math.imul(slot + 7, GOLDEN) >>> 0) % 1000 < 600;
}
