/*
 * Joins the room-entry card's layout, timeline and keyframes into one stylesheet string when the
 * module loads. The badge colours, the name's character limit and the shared sizes are
 * interpolated into the text. Colours, position and marquee travel stay as custom properties, so
 * one sheet serves different frames and placements. Classes on the card drive the phases:
 * is-playing starts the entrance, is-exiting replaces the entrance animations of the listed parts
 * through a more specific selector, and is-leaving fades the whole card. Entrance rules with a
 * delay and fill mode "both" hold their first keyframe while waiting, which keeps a part hidden
 * until its turn.
 */
import { BADGE_KINDS, badgeColourVariables } from '../../../protocol/room-entry-badges';
import { NAME_VIEWPORT_CHARACTERS } from './room-entry-content';

/**
 * A regular hexagon with a point at the top: a full-height one is 86.6 % as wide as it is high,
 * hence the sides at 6.7 % and 93.3 %. The gold outline and the avatar share it at 55 % and 51 %
 * of the crest, both centred on 50 %. What shows between them is the rim: the crest is about 301
 * px wide, so it is about 6 px at the points and 5 px at the upright sides. Changing one box
 * without moving its left and top offsets makes the rim uneven, and the outline must stay before
 * the avatar in the DOM to be painted beneath it.
 */
const HEXAGON = 'polygon(50% 0, 93.3% 25%, 93.3% 75%, 50% 100%, 6.7% 75%, 6.7% 25%)';
/**
 * Builds one rule per badge kind by writing the entries of badgeColourVariables as CSS
 * declarations. The class ends in the kind itself, so "team-heart" becomes .re-badge-team-heart,
 * the same class the view puts on that pill. The variables sit on the pill so that its ::before
 * fill, its ::after border and its number inherit them. The shared .re-badge rules read
 * --badge-glow, --badge-border and --badge-fill; without a value for one of these, the background
 * or shadow using it is dropped. These colours belong to the kind and do not follow the frame's
 * --re-c1 and --re-c2.
 */
const BADGE_KIND_CSS = BADGE_KINDS.map((kind) => `.re-badge-${kind} { ${Object.entries(badgeColourVariables(kind))
  .map(([name, value]) => `${name}: ${value};`).join(' ')} }`).join('\n');
/**
 * Shared by the plate's reveal and the bright edge running along it. Both last 0.72 s after a 0.4
 * s delay, so the edge's left position and the clip boundary advance together; a different curve,
 * length or delay on one of them would pull the light off the boundary. Halfway through, at 0.76
 * s, about 87.5 % of the plate is open. The edge's 85 % keyframe sets opacity alone, because a
 * left value there would split the easing in two. Its -7 px margin centres the 14 px bar on the
 * boundary.
 */
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
/** Room the name's glow gets round its viewport's text, so the viewport's clip never shows as a box. */
export const NAME_GLOW_ROOM = 28;
/**
 * Used as padding and taken back as negative margin, so the clip box grows without moving the
 * text. With 28 the padding is 30, 28 and 38 px (top, sides, bottom) and the margins are -22, -28
 * and -28 px, which leaves 8, 0 and 10 px of real spacing. A sliding name's mask fades over the
 * same 28 px, so a name at rest begins just where the fade ends. Padding, margin and mask have to
 * change together, or the text shifts or its first letter is dimmed.
 */
const GLOW = NAME_GLOW_ROOM;
/** Space between two badge pills, px. */
export const BADGE_GAP = 10;

// Lengths: the card is 1080 × 518.4 px, its art area 885.6 px wide from 9 % of the card.
export const ROOM_ENTRY_CARD_CSS = `
.re-filters { position: absolute; width: 0; height: 0; overflow: hidden; }
.re-video { position: absolute; left: 0; top: 0; width: 100%; height: 100%; object-fit: contain; z-index: 103; background: transparent; }
.re-card {
  position: absolute; z-index: 104; width: 1080px; height: 518.4px;
  left: calc(var(--re-x, 540) * 1px - 540px); top: calc(var(--re-y, 960) * 1px - 259.2px);
  transform: scale(var(--re-scale, 1)); transform-origin: 50% 50%;
  pointer-events: none; font-family: 'Be Vietnam Pro', 'Outfit', 'Segoe UI', sans-serif; color: #fff;
}
.re-card.is-leaving { opacity: 0; transition: opacity 0.28s ease; }
.re-card img { display: block; user-select: none; }
.re-art { position: absolute; left: 9%; width: 82%; top: 0; height: 100%; }

.re-energy { position: absolute; inset: 0; transform-origin: 17% 44%; }
.re-energy-layer { position: absolute; inset: 0; }
.re-energy-img { width: 100%; height: 100%; object-fit: fill; }
.re-energy-main .re-energy-img { filter: url(#re-wave-a); }
.re-energy-hue { opacity: 0.5; mix-blend-mode: screen; }
.re-energy-hue .re-energy-img { filter: url(#re-wave-b) hue-rotate(28deg) saturate(1.35); }
.re-energy-band { mix-blend-mode: screen;
  -webkit-mask-image: linear-gradient(100deg, transparent 40%, #000 50%, transparent 60%); mask-image: linear-gradient(100deg, transparent 40%, #000 50%, transparent 60%);
  -webkit-mask-size: 250% 100%; mask-size: 250% 100%; -webkit-mask-repeat: no-repeat; mask-repeat: no-repeat;
  -webkit-mask-position: 100% 0; mask-position: 100% 0; }
.re-energy-band .re-energy-img { filter: url(#re-wave-a) brightness(1.9) saturate(1.25); }

.re-halo { position: absolute; left: -19.45px; top: 56.15px; width: 340px; height: 340px; border-radius: 50%; }
.re-halo::before, .re-halo::after { content: ''; position: absolute; border-radius: 50%; }
.re-halo::before { inset: 0;
  background: conic-gradient(var(--re-c1), var(--re-c2), transparent 32%, var(--re-c1) 50%, var(--re-c2) 70%, transparent 84%, var(--re-c1));
  -webkit-mask-image: radial-gradient(circle, transparent 59%, #000 61%, #000 65%, transparent 68%); mask-image: radial-gradient(circle, transparent 59%, #000 61%, #000 65%, transparent 68%);
  animation: re-spin 6s linear infinite; }
.re-halo::after { inset: 8%; background: radial-gradient(circle, var(--re-c2-60) 0, var(--re-c1-30) 45%, transparent 70%); animation: re-breathe 2.6s ease-in-out infinite; }

.re-plate { position: absolute; left: 26%; top: 100.44px; width: 74%; aspect-ratio: 2.4061; }
.re-plate-img { width: 100%; height: 100%; filter: drop-shadow(0 10px 18px rgba(0, 0, 0, 0.45)); }
.re-plate-edge { position: absolute; top: 5%; bottom: 5%; left: 0; width: 14px; margin-left: -7px; border-radius: 7px; opacity: 0;
  background: linear-gradient(180deg, transparent, #fff 28%, var(--re-c1) 50%, #fff 72%, transparent);
  box-shadow: 0 0 22px 8px var(--re-c2-80), 0 0 54px 16px var(--re-c1-60); }

.re-crest { position: absolute; left: 0; top: 75.6px; width: 34%; aspect-ratio: 1; }
.re-crest-inner { position: absolute; inset: 0; }
.re-crest-glow { position: absolute; inset: 16%; border-radius: 50%; filter: blur(16px);
  background: conic-gradient(var(--re-c1), var(--re-c2), var(--re-c1-30), var(--re-c2), var(--re-c1)); }
.re-avatar-outline { position: absolute; left: 22.5%; top: 22.5%; width: 55%; height: 55%; clip-path: ${HEXAGON};
  background: linear-gradient(135deg, #fff6cf, #f7c948 38%, #a86a12 62%, #ffe9a3); }
.re-avatar { position: absolute; left: 24.5%; top: 24.5%; width: 51%; height: 51%; clip-path: ${HEXAGON}; overflow: hidden;
  background: radial-gradient(circle at 50% 32%, var(--re-c2-60), #16070d 78%); }
.re-avatar-letter { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
  font-weight: 800; font-size: 74px; color: #fff; text-shadow: 0 0 18px var(--re-c2-80), 0 3px 8px rgba(0, 0, 0, 0.6); }
.re-avatar-img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
.re-crest-img { position: absolute; inset: 0; width: 100%; height: 100%; filter: drop-shadow(0 8px 16px rgba(0, 0, 0, 0.5)); }
.re-flash { position: absolute; inset: 8%; border-radius: 50%; opacity: 0; mix-blend-mode: screen;
  background: radial-gradient(circle, #fff 0, var(--re-c1-85) 24%, var(--re-c2-45) 48%, transparent 70%); }
.re-ring { position: absolute; left: 20%; top: 20%; width: 60%; height: 60%; box-sizing: border-box; border-radius: 50%; opacity: 0;
  border: 5px solid var(--re-c1-85); box-shadow: 0 0 24px var(--re-c2-80), inset 0 0 18px var(--re-c2-60); }

.re-text { position: absolute; left: 36%; width: 59%; top: 137.16px; }
.re-title { position: relative; display: inline-block; overflow: hidden; padding: 5px 22px 6px; border-radius: 999px;
  background: linear-gradient(180deg, #fff4c8 0%, #f8cf5a 45%, #d99a1e 100%); color: #4a2300;
  box-shadow: inset 0 0 0 2px rgba(255, 255, 255, 0.5), 0 4px 14px rgba(0, 0, 0, 0.35), 0 0 18px var(--re-c1-60);
  font-weight: 800; font-size: 24px; line-height: 1.25; letter-spacing: 0.06em; white-space: nowrap; }
.re-title::after { content: ''; position: absolute; top: 0; bottom: 0; left: -60%; width: 40%; transform: skewX(-20deg);
  background: linear-gradient(100deg, transparent, rgba(255, 255, 255, 0.9), transparent); }
.re-name-viewport { margin: ${6 - GLOW}px -${GLOW}px -${GLOW}px; max-width: ${NAME_VIEWPORT_CHARACTERS}ch; overflow: hidden;
  padding: ${GLOW + 2}px ${GLOW}px ${GLOW + 10}px; font-weight: 800; font-size: 54px; line-height: 1.25; }
.re-name-viewport.is-sliding { -webkit-mask-image: linear-gradient(90deg, transparent 0, #000 ${GLOW}px, #000 calc(100% - ${GLOW}px), transparent 100%);
  mask-image: linear-gradient(90deg, transparent 0, #000 ${GLOW}px, #000 calc(100% - ${GLOW}px), transparent 100%); }
.re-name { display: inline-block; white-space: nowrap;
  text-shadow: 0 0 14px var(--re-c2-80), 0 0 30px var(--re-c1-60), 0 3px 6px rgba(0, 0, 0, 0.6); }
.re-char { display: inline-block; white-space: pre; }

.re-badges-viewport { position: absolute; left: 37%; width: 54%; top: 287.28px; height: 56px; overflow: hidden; }
.re-badges-fit { --re-badge-fit: 1; width: calc(100% / var(--re-badge-fit)); height: 100%; display: flex; align-items: center;
  transform: scale(var(--re-badge-fit)); transform-origin: 0 50%; }
.re-badges-fit.is-sliding { -webkit-mask-image: linear-gradient(90deg, transparent 0, #000 4%, #000 96%, transparent 100%);
  mask-image: linear-gradient(90deg, transparent 0, #000 4%, #000 96%, transparent 100%); }
.re-badges-viewport.is-wrapped { top: 272px; height: 78px; }
.re-badges { display: flex; gap: ${BADGE_GAP}px; width: max-content; }
.is-wrapped .re-badges { flex-wrap: wrap; row-gap: 6px; max-width: 100%; }
.re-badge-break { flex: 0 0 100%; height: 0; }
.re-badge { position: relative; flex: 0 0 auto; max-width: 184.68px; height: 46px; box-sizing: border-box; border-radius: 23px; overflow: hidden;
  display: flex; align-items: center; gap: 8px; padding: 0 16px 0 7px;
  box-shadow: 0 0 14px var(--badge-glow); font-weight: 800; font-size: 20px; letter-spacing: 0.04em; }
.re-badge::after { content: ''; position: absolute; left: -30%; top: -180%; width: 160%; height: 460%; z-index: 0;
  background: conic-gradient(var(--badge-border) 0 70%, #fff 82%, var(--badge-border) 94%); }
.re-badge::before { content: ''; position: absolute; inset: 2px; border-radius: 21px; z-index: 1; background: var(--badge-fill);
  box-shadow: inset 0 1px 0 rgba(255, 255, 255, 0.35); }
.re-badge > * { position: relative; z-index: 2; }
${BADGE_KIND_CSS}
.re-badge-icon { width: 36px; height: 36px; flex: none; filter: drop-shadow(0 2px 3px rgba(0, 0, 0, 0.45)); }
.re-badge-label { white-space: nowrap; text-shadow: 0 2px 4px rgba(0, 0, 0, 0.45); }
.re-badge-value { margin-left: auto; text-align: right; font-size: 22px; color: #fff7d6; font-variant-numeric: tabular-nums; text-shadow: 0 0 10px var(--badge-glow); }
.re-badge-glint { position: absolute !important; top: 0; bottom: 0; left: -50%; width: 30%; z-index: 3 !important; transform: skewX(-20deg);
  background: linear-gradient(100deg, transparent, rgba(255, 255, 255, 0.75), transparent); }
.re-badges-fit.is-sliding .re-badges { animation: re-slide 5.8s ease-in-out var(--marquee-delay, 2150ms) infinite; }

.re-sheen { position: absolute; left: 26%; top: 100.44px; width: 74%; aspect-ratio: 2.4061; mix-blend-mode: screen;
  -webkit-mask-image: var(--re-plate-mask); mask-image: var(--re-plate-mask); -webkit-mask-size: 100% 100%; mask-size: 100% 100%;
  background: linear-gradient(105deg, transparent 42%, rgba(255, 255, 255, 0.55) 50%, transparent 58%) no-repeat;
  background-size: 300% 100%; background-position: 100% 0; }
.re-particles { position: absolute; left: 0; top: -155.52px; width: 1080px; height: 829.44px; }

/* The card's timeline, from the moment it is shown. */
.is-playing .re-energy { animation: re-ribbon-in 0.9s ease-out 0.05s both; }
.is-playing .re-energy-main { animation: re-sway-a 4.2s ease-in-out infinite; }
.is-playing .re-energy-hue { animation: re-sway-b 5.6s ease-in-out infinite; }
.is-playing .re-energy-band { animation: re-sway-a 4.2s ease-in-out infinite, re-band 2.4s linear infinite; }
.is-playing .re-energy-band-late { animation: re-sway-b 5.6s ease-in-out infinite, re-band 2.4s linear 1.2s infinite; }
.is-playing .re-crest-inner { animation: re-crest-in 0.9s cubic-bezier(0.2, 0.9, 0.25, 1.15) 0.08s both, re-bob 3.4s ease-in-out 1.1s infinite; }
.is-playing .re-crest-glow { animation: re-spin 5s linear infinite, re-pulse 2.6s ease-in-out 1.2s infinite; }
.is-playing .re-avatar-outline { animation: re-outline 1.8s ease-in-out infinite; }
.is-playing .re-flash { animation: re-flash 0.65s ease-out 0.42s both; }
.is-playing .re-ring { animation: re-ring-out 0.8s ease-out 0.48s both; }
.is-playing .re-ring-late { animation-delay: 0.64s; }
.is-playing .re-plate { animation: re-open 0.72s ${EASE_OUT_CUBIC} 0.4s both; }
.is-playing .re-plate-edge { animation: re-edge-run 0.72s ${EASE_OUT_CUBIC} 0.4s both; }
.is-playing .re-halo { animation: re-fade-in 0.5s ease-out 0.55s both; }
.is-playing .re-title { animation: re-pop 0.55s cubic-bezier(0.2, 1.4, 0.4, 1) 0.78s both; }
.is-playing .re-title::after { animation: re-glint 2.8s ease-in-out 1.4s infinite; }
.is-playing .re-char { animation: re-char-pop 0.55s cubic-bezier(0.2, 1.5, 0.4, 1) calc(0.95s + var(--i, 0) * 0.032s) both; }
.is-playing .re-name-viewport.is-sliding .re-name { animation: re-slide 5.2s ease-in-out var(--marquee-delay, 2400ms) infinite; }
.is-playing .re-sheen { animation: re-fade-in 0.4s ease-out 1.15s both, re-sheen 3.2s ease-in-out 1.3s infinite; }
.is-playing .re-badge { animation: re-badge-open 0.7s cubic-bezier(0.2, 1.3, 0.4, 1) calc(1.3s + var(--i, 0) * 0.15s) both; }
.is-playing .re-badge::after { animation: re-spin 2.6s linear calc(2s + var(--i, 0) * 0.2s) infinite; }
.is-playing .re-badge-icon { animation: re-bounce 2.4s ease-in-out calc(2.1s + var(--i, 0) * 0.2s) infinite; }
.is-playing .re-badge-glint { animation: re-glint 3s ease-in-out calc(2.3s + var(--i, 0) * 0.25s) infinite; }

/* The exit, 0.7 s before the card's end. */
.is-playing.is-exiting .re-text, .is-playing.is-exiting .re-badges-viewport { animation: re-fly-up 0.32s ease-in both; }
.is-playing.is-exiting .re-sheen, .is-playing.is-exiting .re-halo { animation: re-fade-out 0.25s ease-in both; }
.is-playing.is-exiting .re-plate { animation: re-close 0.42s ease-in both; }
.is-playing.is-exiting .re-energy { animation: re-shrink 0.55s ease-in both; }
.is-playing.is-exiting .re-crest-inner { animation: re-spin-away 0.7s ease-in both; }

@keyframes re-spin { to { transform: rotate(360deg); } }
@keyframes re-breathe { 0%, 100% { opacity: 0.55; transform: scale(0.94); } 50% { opacity: 1; transform: scale(1.05); } }
@keyframes re-pulse { 0%, 100% { opacity: 0.6; } 50% { opacity: 1; } }
@keyframes re-outline { 0%, 100% { filter: brightness(1); } 50% { filter: brightness(1.45); } }
@keyframes re-ribbon-in { from { clip-path: inset(0 100% 0 0); opacity: 0; } 25% { opacity: 1; } to { clip-path: inset(0 0 0 0); opacity: 1; } }
@keyframes re-sway-a { 0%, 100% { transform: translateY(0) scaleY(1); } 50% { transform: translateY(-7px) scaleY(1.04); } }
@keyframes re-sway-b { 0%, 100% { transform: translateX(0) skewX(0); } 50% { transform: translateX(9px) skewX(-2deg); } }
@keyframes re-band { from { -webkit-mask-position: 100% 0; mask-position: 100% 0; } to { -webkit-mask-position: 0 0; mask-position: 0 0; } }
@keyframes re-crest-in {
  from { opacity: 0; transform: scale(0.35) rotate(-140deg); filter: brightness(3) blur(10px); }
  60% { opacity: 1; }
  to { opacity: 1; transform: none; filter: none; } }
@keyframes re-bob { 0%, 100% { transform: translateY(0); } 50% { transform: translateY(-7px); } }
@keyframes re-flash { from { opacity: 0; transform: scale(0.4); } 25% { opacity: 1; } to { opacity: 0; transform: scale(1.6); } }
@keyframes re-ring-out { from { opacity: 1; transform: scale(0.5); } to { opacity: 0; transform: scale(2.3); } }
@keyframes re-open { from { clip-path: inset(0 100% 0 0); } to { clip-path: inset(0 0 0 0); } }
@keyframes re-edge-run { from { left: 0; opacity: 1; } 85% { opacity: 1; } to { left: 100%; opacity: 0; } }
@keyframes re-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes re-fade-out { from { opacity: 1; } to { opacity: 0; } }
@keyframes re-pop { from { opacity: 0; transform: translateY(12px) scale(0.6); } to { opacity: 1; transform: none; } }
@keyframes re-glint { 0% { left: -60%; } 40%, 100% { left: 130%; } }
@keyframes re-char-pop { from { opacity: 0; transform: translateY(22px) scale(0.4); filter: blur(6px); } 60% { opacity: 1; } to { opacity: 1; transform: none; filter: none; } }
@keyframes re-slide { 0%, 14% { transform: translateX(0); } 44%, 64% { transform: translateX(var(--marquee-travel, 0)); } 94%, 100% { transform: translateX(0); } }
@keyframes re-sheen { 0% { background-position: 100% 0; } 45%, 100% { background-position: 0 0; } }
@keyframes re-badge-open {
  from { opacity: 0; transform: scaleX(0); box-shadow: 0 0 0 0 #fff; }
  40% { opacity: 1; box-shadow: 0 0 0 8px rgba(255, 255, 255, 0.5), 0 0 30px var(--badge-glow); }
  to { opacity: 1; transform: none; box-shadow: 0 0 14px var(--badge-glow); } }
@keyframes re-bounce { 0%, 70%, 100% { transform: translateY(0); } 80% { transform: translateY(-6px) scale(1.1); } 90% { transform: translateY(1px); } }
@keyframes re-fly-up { from { opacity: 1; transform: translateY(0); } to { opacity: 0; transform: translateY(-46px); } }
@keyframes re-close { from { clip-path: inset(0 0 0 0); } to { clip-path: inset(0 100% 0 0); } }
@keyframes re-shrink { from { opacity: 1; transform: scaleX(1); } to { opacity: 0; transform: scaleX(0.08); } }
@keyframes re-spin-away { from { opacity: 1; transform: none; } to { opacity: 0; transform: rotate(220deg) scale(0.2); filter: brightness(2.5) blur(6px); } }
`;
