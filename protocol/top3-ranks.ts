/** The look of the top three, shared by the jar page's hanging avatars and the control window's layout preview. */
export type TopRank = 1 | 2 | 3;
export const TOP_RANKS: readonly TopRank[] = [1, 2, 3];

/** The built-in ring of each rank: rainbow, silver to white, bronze to brown. */
export const RANK_RING_GRADIENTS: Readonly<Record<TopRank, string>> = {
  1: 'conic-gradient(#ff2d55, #ff9500, #ffe600, #34d35a, #00c7ff, #5e5ce6, #d63bff, #ff2d55)',
  2: 'conic-gradient(#ffffff, #94a3b8, #e2e8f0, #475569, #f8fafc, #94a3b8, #ffffff)',
  3: 'conic-gradient(#ffd8a8, #b45309, #f59e0b, #7c2d12, #fdba74, #9a3412, #ffd8a8)',
};

/** Where each rank hangs from the anchor, in scaled jar widths. */
export const HANGING_RANK_OFFSETS: Readonly<Record<TopRank, number>> = { 1: -0.22, 2: 0.22, 3: 0.32 };

/** A hanging node is as wide as its avatar; its rope hangs from the middle of that width. */
export const HANGING_NODE_WIDTH = 50;
