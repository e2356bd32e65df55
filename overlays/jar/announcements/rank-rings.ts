import { RANK_RING_GRADIENTS, TOP_RANKS } from '../../../protocol/top3-ranks';

/** The turning rank rings of the top three (rainbow, silver, bronze); each display sizes its own. */
export const RANK_RING_CSS = `
.kiru-rank-ring { position: absolute; border-radius: 50%; animation: kiru-ring-turn var(--ring-turn, 3s) linear infinite;
  -webkit-mask-image: radial-gradient(closest-side, transparent calc(100% - var(--ring-width, 6px)), #000 calc(101% - var(--ring-width, 6px)));
  mask-image: radial-gradient(closest-side, transparent calc(100% - var(--ring-width, 6px)), #000 calc(101% - var(--ring-width, 6px))); }
${TOP_RANKS.map((rank) => `.kiru-rank-ring.ring-${rank} { background: ${RANK_RING_GRADIENTS[rank]}; }`).join('\n')}
@keyframes kiru-ring-turn { to { transform: rotate(360deg); } }
`;

/** The ring class of a rank, or nothing below the top three. */
export function rankRingClass(rank: number): string {
  return rank >= 1 && rank <= 3 ? `ring-${Math.trunc(rank)}` : '';
}

/** Shows the ring of a rank on an element, or hides it for other ranks or when a custom frame replaces it. */
export function applyRankRing(ring: HTMLElement, rank: number, replacedByFrame: boolean): void {
  const ringClass = replacedByFrame ? '' : rankRingClass(rank);
  ring.classList.remove('ring-1', 'ring-2', 'ring-3');
  if (ringClass) ring.classList.add(ringClass);
  ring.hidden = !ringClass;
}
