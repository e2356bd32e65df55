// What gen-avatar-frames.ts asks its drawing page for, one avatar frame at a time.
export interface FrameSpec {
  /** Colour stops around the ring. */
  colours: string[];
  /** "crown" adds points on top, "gems" beads around, "plain" neither. */
  ornament: 'crown' | 'gems' | 'plain';
  /** Width of the ring as a share of the radius. */
  band: number;
  label: string;
}
