/**
 * Holds the style sheet of the effects as one string and puts it into a document on request. The
 * rules contain no per-bar values: `effect-bars.ts` sets custom properties such as `--bar-size`
 * and `--bar-neon` on each bar and switches classes such as `is-card` or `is-scroll`, and the
 * rules here react to both. Class, property and keyframe names are therefore a contract between
 * the two sides, and renaming one on a single side breaks the link without an error. The id below
 * marks the installed sheet, so repeated calls add nothing.
 */
const STYLE_ID = 'kiru-effect-styles';

// Gift video layers, effect bars and the rescue countdown; layer values follow the page's stacking order.
const EFFECT_CSS = `
.gift-video-layer {
  position: absolute;
  inset: 0;
  opacity: 0;
  pointer-events: none;
  transition-property: opacity;
  transition-timing-function: ease;
}
.gift-video-layer.is-shown { opacity: 1; }
.gift-video-layer video { width: 100%; height: 100%; object-fit: contain; }

#mute-countdown-container {
  padding: 8px 20px;
  border-radius: 999px;
  background: rgba(15, 23, 42, 0.8);
  border: 2px solid rgba(251, 191, 36, 0.85);
  box-shadow: 0 0 24px rgba(251, 191, 36, 0.45);
  color: #fde68a;
  font: 800 24px/1.2 'Be Vietnam Pro', 'Outfit', sans-serif;
  letter-spacing: 0.04em;
  text-transform: uppercase;
  white-space: nowrap;
  font-variant-numeric: tabular-nums;
}

.effect-queue-bar {
  position: absolute;
  z-index: 90;
  box-sizing: border-box;
  padding: 8px 8px 14px;
  overflow: hidden;
  pointer-events: none;
  font-family: 'Be Vietnam Pro', 'Outfit', sans-serif;
}
.effect-queue-bar.is-fading { opacity: 0; transition: opacity 0.35s ease; }
.effect-queue-bar.is-scroll {
  -webkit-mask-image: linear-gradient(to right, transparent 0, #000 var(--bar-fade), #000 calc(100% - var(--bar-fade)), transparent 100%);
  mask-image: linear-gradient(to right, transparent 0, #000 var(--bar-fade), #000 calc(100% - var(--bar-fade)), transparent 100%);
}
.effect-queue-bar.is-scroll.is-vertical {
  -webkit-mask-image: linear-gradient(to bottom, transparent 0, #000 var(--bar-fade), #000 calc(100% - var(--bar-fade)), transparent 100%);
  mask-image: linear-gradient(to bottom, transparent 0, #000 var(--bar-fade), #000 calc(100% - var(--bar-fade)), transparent 100%);
}
.effect-bar-track {
  display: flex;
  flex-direction: row;
  align-items: flex-start;
  gap: var(--bar-gap);
  width: max-content;
}
.effect-queue-bar.is-vertical .effect-bar-track { flex-direction: column; }
.effect-queue-bar.is-rtl .effect-bar-track { flex-direction: row-reverse; margin-left: auto; }

.effect-bar-item {
  position: relative;
  flex: none;
  box-sizing: border-box;
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 4px;
}
.effect-bar-item.is-revealing { animation: kiru-bar-pop 0.28s ease-out backwards; }
.effect-bar-item.is-new { animation: kiru-bar-pop 0.24s ease-out backwards; }
@keyframes kiru-bar-pop {
  from { opacity: 0; transform: scale(0.6); }
  to { opacity: 1; transform: scale(1); }
}

.effect-bar-bubble { position: relative; flex: none; width: var(--bar-size); height: var(--bar-size); }
.effect-bar-gift { position: absolute; left: 18%; top: 18%; width: 64%; height: 64%; object-fit: contain; }
.effect-bar-shell {
  position: absolute;
  inset: 0;
  background: var(--bar-bubble-art) center / contain no-repeat;
  opacity: var(--bar-bubble-opacity);
  filter: drop-shadow(0 0 8px var(--bar-neon));
}
.effect-bar-shell::after {
  content: '';
  position: absolute;
  inset: 0;
  background: var(--bar-grad);
  mix-blend-mode: color;
  opacity: 0.68;
  -webkit-mask: var(--bar-bubble-art) center / contain no-repeat;
  mask: var(--bar-bubble-art) center / contain no-repeat;
}
.effect-bar-item.is-playing .effect-bar-bubble { filter: drop-shadow(0 0 10px rgba(34, 211, 238, 0.95)); }
.effect-bar-count {
  position: absolute;
  z-index: 2;
  left: -2px;
  top: -2px;
  box-sizing: border-box;
  min-width: 24px;
  height: 24px;
  padding: 0 7px;
  border-radius: 12px;
  background: var(--bar-badge);
  border: 1px solid rgba(255, 255, 255, 0.55);
  color: #fff;
  font: 800 13px/22px 'Outfit', sans-serif;
  text-align: center;
  box-shadow: 0 2px 6px rgba(0, 0, 0, 0.45);
}
.effect-queue-bar.name-left .effect-bar-count { left: auto; right: -2px; }

.effect-bar-text { display: flex; flex-direction: column; align-items: center; width: 100%; min-width: 0; }
/* Room above and below for stacked marks and descenders (Ễ, g) and the outline, which the clip would cut;
   a sliding name fades out over the side room instead of meeting a hard edge. */
.effect-bar-name {
  --bar-name-fade: calc(var(--bar-name-pad) + 6px);
  box-sizing: border-box;
  width: 100%;
  padding: calc(var(--bar-name-size) * 0.3) var(--bar-name-fade);
  margin: calc(var(--bar-name-size) * -0.3) 0;
  overflow: hidden;
  white-space: nowrap;
  text-align: center;
}
.effect-bar-name-text {
  display: inline-block;
  color: var(--bar-name-color);
  font-size: var(--bar-name-size);
  font-weight: 700;
  line-height: 1.3;
  text-shadow: var(--bar-name-shadow);
}
.effect-bar-name.is-marquee {
  text-align: left;
  -webkit-mask-image: linear-gradient(90deg, transparent, #000 var(--bar-name-fade), #000 calc(100% - var(--bar-name-fade)), transparent);
  mask-image: linear-gradient(90deg, transparent, #000 var(--bar-name-fade), #000 calc(100% - var(--bar-name-fade)), transparent);
}
.effect-bar-name.is-marquee .effect-bar-name-text { animation: kiru-bar-marquee var(--marquee-period) ease-in-out infinite; }
@keyframes kiru-bar-marquee {
  0%, 8% { transform: translateX(0); }
  42%, 58% { transform: translateX(var(--marquee-travel)); }
  92%, 100% { transform: translateX(0); }
}
.effect-bar-sender {
  max-width: 100%;
  /* Room inside the clip for stacked accents, descenders and the outline at both ends. */
  padding: 0.3em 0.2em;
  margin: -0.3em -0.2em;
  overflow: hidden;
  color: #a5f3fc;
  font-size: calc(var(--bar-name-size) * 0.85);
  font-weight: 600;
  white-space: nowrap;
  text-overflow: ellipsis;
  text-shadow: var(--bar-name-shadow);
}
.effect-queue-bar:not(.is-card):not(.name-left):not(.name-right) .effect-bar-sender { display: none; }

.effect-queue-bar.is-card .effect-bar-item,
.effect-queue-bar.name-left .effect-bar-item,
.effect-queue-bar.name-right .effect-bar-item { flex-direction: row; gap: 10px; }
.effect-queue-bar.name-left .effect-bar-item { flex-direction: row-reverse; }
.effect-queue-bar.is-card .effect-bar-text,
.effect-queue-bar.name-left .effect-bar-text,
.effect-queue-bar.name-right .effect-bar-text { flex: 1; align-items: flex-start; }
.effect-queue-bar.name-left .effect-bar-text { align-items: flex-end; }
.effect-queue-bar.is-card .effect-bar-name,
.effect-queue-bar.name-right .effect-bar-name { text-align: left; }
.effect-queue-bar.name-left .effect-bar-name { text-align: right; }
.effect-queue-bar.is-card .effect-bar-item {
  padding: 6px 14px 6px 6px;
  border: 2px solid rgba(255, 255, 255, 0.12);
  border-radius: calc(var(--bar-size) / 2 + 8px);
  background: rgba(8, 12, 28, 0.58);
}
.effect-queue-bar.is-card.name-left .effect-bar-item { padding: 6px 6px 6px 14px; }
.effect-queue-bar.is-card .effect-bar-item.is-playing {
  border-color: var(--bar-neon);
  background: var(--bar-card-fill);
  animation: kiru-bar-pulse 1.7s ease-in-out infinite;
}
@keyframes kiru-bar-pulse {
  0%, 100% { box-shadow: 0 0 10px var(--bar-neon-soft); }
  50% { box-shadow: 0 0 24px var(--bar-neon-strong); }
}
`;

/** Adds the effects' style sheet to the page once. */
export function installEffectStyles(document: Document): void {
  // The check looks in the document passed in, so each document gets its own sheet. A sheet
  // already present stays as it is, even if its text differs from the string above.
  if (document.getElementById(STYLE_ID)) return;
  // Created from the same document that was checked and that receives it, not from the global one.
  const style = document.createElement('style');
  // The guard above finds the sheet by this id, so without it every call would append another
  // copy.
  style.id = STYLE_ID;
  // The bar, picture and sender rules leave `display` unset in their visible state, so the
  // `hidden` attribute works on them; a `display` value there would override it. The pop animation
  // fills backwards, which keeps an item invisible during its reveal delay. The fade's transition
  // sits on `is-fading` itself, so the bar fades out over 0.35 s but is back at once when the
  // class goes. A playing card's pulse replaces the pop, because its selector is more specific and
  // an element has one `animation` value.
  style.textContent = EFFECT_CSS;
  // Going last into the head lets these rules win over earlier sheets there when specificity is
  // equal. The name box's vertical padding is undone by an equal negative margin: at name size 13,
  // 3.9px of room is added inside the clip while the layout height stays the same. Its side
  // padding is the outline pad plus 6px, so a stroke of 1 gives 8px on each side, which the
  // marquee measurement subtracts. A card of size 88 is 104px high with padding and border, and
  // its radius of 52px is half of that, which makes round ends.
  document.head.append(style);
}
