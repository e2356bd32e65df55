/** Our own small marks for the live-room, relay, OBS and effects cards; greyed by the card when offline. */

interface MarkProps {
  /**
   * Side length in CSS pixels, used for both width and height; each mark falls back to 24.
   */
  size?: number;
}

/**
 * Shared svg attributes for the marks. Shapes are drawn in a 32-unit square whatever the size, so
 * at 24 a unit is 0.75 pixel and a stroke of 2.4 comes out 1.8 pixels wide. The mark is hidden
 * from screen readers, so the text beside it has to carry the meaning.
 */
const frame = (size: number) => ({ width: size, height: size, viewBox: '0 0 32 32', 'aria-hidden': true as const, focusable: false as const });

/** The live room: a play sign inside a broadcast ring. */
export function TiktokMark({ size = 24 }: MarkProps) {
  // Gradient ids are looked up across the whole page, not per svg, so the id here must differ from
  // those of the other marks or one mark would pick up another's colours.
  return (
    <svg className="status-mark" {...frame(size)}>
      <defs>
        <linearGradient id="mark-live" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#22d3ee" />
          <stop offset="1" stopColor="#f43f5e" />
        </linearGradient>
      </defs>
      <rect x="1" y="1" width="30" height="30" rx="9" fill="#111118" />
      <circle cx="16" cy="16" r="9.5" fill="none" stroke="url(#mark-live)" strokeWidth="2.4" />
      <path d="M13.5 11.8v8.4l7-4.2z" fill="#fff" />
      <circle cx="25" cy="7" r="2.6" fill="#f43f5e" />
    </svg>
  );
}

/** The relay application: an endless loop. */
export function TikfinityMark({ size = 24 }: MarkProps) {
  // The path starts at the centre (16,16), rounds the left loop, crosses the centre again and
  // rounds the right loop back to it. Both loops use radius 4.4, from y 11.6 to 20.4; changing one
  // side alone breaks the symmetry.
  return (
    <svg className="status-mark" {...frame(size)}>
      <defs>
        <linearGradient id="mark-relay" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor="#a78bfa" />
          <stop offset="1" stopColor="#22d3ee" />
        </linearGradient>
      </defs>
      <rect x="1" y="1" width="30" height="30" rx="9" fill="#1e1b4b" />
      <path
        d="M16 16c-2.2-3-3.9-4.4-6-4.4a4.4 4.4 0 0 0 0 8.8c2.1 0 3.8-1.4 6-4.4s3.9-4.4 6-4.4a4.4 4.4 0 0 1 0 8.8c-2.1 0-3.8-1.4-6-4.4z"
        fill="none"
        stroke="url(#mark-relay)"
        strokeWidth="2.6"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** OBS Studio: a recording lens. */
export function ObsMark({ size = 24 }: MarkProps) {
  // The last path draws four ticks of 3 units, for example from y 5.5 to 8.5 at the top, crossing
  // the ring of radius 9.
  return (
    <svg className="status-mark" {...frame(size)}>
      <rect x="1" y="1" width="30" height="30" rx="9" fill="#27272a" />
      <circle cx="16" cy="16" r="9" fill="none" stroke="#e4e4e7" strokeWidth="2.2" />
      <circle cx="16" cy="16" r="4.2" fill="#ef4444" />
      <path d="M16 5.5v3M16 23.5v3M5.5 16h3M23.5 16h3" stroke="#e4e4e7" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** Gift effects: two sparkles. */
export function EffectsMark({ size = 24 }: MarkProps) {
  // The large sparkle is centred on (14,14.5) and reaches 7 units each way; the small one sits
  // around (22,21.8) in a flat colour.
  return (
    <svg className="status-mark" {...frame(size)}>
      <defs>
        <linearGradient id="mark-fx" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#f0abfc" />
          <stop offset="1" stopColor="#8b5cf6" />
        </linearGradient>
      </defs>
      <rect x="1" y="1" width="30" height="30" rx="9" fill="#3b0764" />
      <path d="M14 7.5l1.9 5.1 5.1 1.9-5.1 1.9L14 21.5l-1.9-5.1L7 14.5l5.1-1.9z" fill="url(#mark-fx)" />
      <path d="M22 18.5l.9 2.4 2.4.9-2.4.9-.9 2.4-.9-2.4-2.4-.9 2.4-.9z" fill="#fde68a" />
    </svg>
  );
}
