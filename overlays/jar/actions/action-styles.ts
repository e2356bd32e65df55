/*
 * Supplies the look of two jar actions as one CSS string and hands it to installStyles under a
 * fixed id. Only the book has keyframes; the UFO rules set size and layer and leave its position
 * to be set from code. The book's 380px box and 3.5s animation match BOOK_SIZE and SUCTION_MS in
 * jar-suction.ts, which centres the element by that size and removes it after that time, so change
 * them together.
 */
import { installStyles } from '../announcements/dom-parts';

const STYLE_ID = 'kiru-jar-action-styles';

// The magic book of the suction and the UFO with its beam; layer values follow the page's stacking order.
const ACTION_CSS = `
.haha-don-hu-anim {
  position: absolute;
  z-index: 1;
  width: 380px;
  height: 380px;
  pointer-events: none;
  transform-origin: 50% 50%;
  animation: donHuPopGrow 3.5s cubic-bezier(0.34, 1.56, 0.64, 1) forwards;
}
.haha-don-hu-anim img {
  width: 100%;
  height: 100%;
  object-fit: contain;
  user-select: none;
}
@keyframes donHuPopGrow {
  0% { transform: scale(0.1) rotate(-12deg); opacity: 0; filter: drop-shadow(0 0 0 rgba(255, 200, 60, 0)); }
  14% { transform: scale(1.14) rotate(3deg); opacity: 1; filter: drop-shadow(0 0 26px rgba(255, 204, 77, 0.75)); }
  25% { transform: scale(1) rotate(0deg); opacity: 1; filter: drop-shadow(0 0 22px rgba(255, 204, 77, 0.7)); }
  80% { transform: scale(1.5) rotate(0deg); opacity: 1; filter: drop-shadow(0 0 60px rgba(255, 214, 90, 1)); }
  100% { transform: scale(0.1) rotate(12deg); opacity: 0; filter: drop-shadow(0 0 8px rgba(255, 204, 77, 0.3)); }
}

.ufo-abduction {
  position: absolute;
  z-index: 130;
  width: 320px;
  height: 320px;
  pointer-events: none;
  will-change: left, top;
}
.ufo-abduction img {
  position: absolute;
  inset: 0;
  width: 100%;
  height: 100%;
  object-fit: contain;
  user-select: none;
}
#ufo-beam {
  position: absolute;
  top: 150px;
  left: 50%;
  width: 220px;
  transform: translateX(-50%);
  pointer-events: none;
  background: linear-gradient(to bottom, rgba(255, 248, 186, 0.78), rgba(255, 240, 150, 0.32) 55%, rgba(255, 236, 140, 0));
  clip-path: polygon(20% 0, 80% 0, 100% 100%, 0 100%);
  filter: blur(1.5px);
  mix-blend-mode: screen;
}
`;

/**
 * installJarActions calls this before it builds the suction and the UFO, so the rules are handed
 * over before either can show an element.
 */
export function installActionStyles(doc: Document): void {
  installStyles(doc, STYLE_ID, ACTION_CSS);
}
