/*
 * Holds the stylesheet for the avatar heart, the gift thieves and the jar theft, and installs it
 * on request. The modules that build these elements drive it through class names: `visible` fades
 * the heart, `mirrored` flips a thief, and `jar-theft-active` on the overlay container hides the
 * hanging avatars. Avatar anchors start at scale 0, which keeps them unseen during their staggered
 * inline delay, and `forwards` holds them at full size afterwards. The ring and its picture turn
 * in opposite directions with the same 2.4 s period, so the gradient circles while the face stays
 * upright.
 */
import { installStyles } from '../announcements/dom-parts';

/**
 * Identifies this block of styles to `installStyles`; it should differ from the ids of other
 * blocks.
 */
const STYLE_ID = 'kiru-jar-formation-styles';

// Layer values follow the page's stacking order: the heart above the gifts, jar art and effect bars,
// below the UFO; the thieves above everything but the theft countdown.
const FORMATION_CSS = `
.family-avatar-heart {
  position: absolute;
  inset: 0;
  z-index: 128;
  pointer-events: none;
  opacity: 0;
  transition: opacity 0.45s ease;
}
.family-avatar-heart.visible { opacity: 1; }
.family-avatar-anchor {
  position: absolute;
  transform: scale(0);
  animation: familyAvatarPop 0.55s cubic-bezier(0.34, 1.56, 0.64, 1) forwards;
}
.family-avatar-gradient-ring {
  position: absolute;
  inset: 0;
  box-sizing: border-box;
  padding: 3px;
  border-radius: 50%;
  background: conic-gradient(#ff5fa2, #ffd166, #ff8c42, #ff5fa2);
  box-shadow: 0 0 10px rgba(255, 140, 90, 0.75), 0 0 20px rgba(255, 95, 162, 0.4);
  animation: familyAvatarTurn 2.4s linear infinite;
}
.family-avatar-gradient-ring img {
  display: block;
  width: 100%;
  height: 100%;
  box-sizing: border-box;
  border-radius: 50%;
  object-fit: cover;
  border: 1px solid rgba(255, 255, 255, 0.8);
  background: #1b1320;
  animation: familyAvatarTurn 2.4s linear infinite reverse;
  user-select: none;
}
@keyframes familyAvatarPop { from { transform: scale(0); } to { transform: scale(1); } }
@keyframes familyAvatarTurn { to { transform: rotate(360deg); } }

.gift-thief {
  position: absolute;
  z-index: 9999;
  width: 100px;
  height: 100px;
  pointer-events: none;
  transition: transform 0.1s ease;
}
.gift-thief.mirrored { transform: scaleX(-1); }
.gift-thief #thief-img {
  position: absolute;
  inset: 0;
  width: 100%;
  height: 100%;
  object-fit: contain;
  user-select: none;
}
.gift-thief #stolen-gift-hand {
  position: absolute;
  z-index: 131;
  object-fit: contain;
  user-select: none;
}
.gift-thief.mirrored #stolen-gift-hand { transform: scaleX(-1); }

.jar-theft-snapshot {
  position: absolute;
  left: 0;
  top: 0;
  z-index: 3;
  pointer-events: none;
  transform-origin: 0 0;
  opacity: 0;
}
.jar-theft-thief {
  position: absolute;
  z-index: 9999;
  width: 240px;
  height: 180px;
  pointer-events: none;
}
.jar-theft-thief img {
  width: 100%;
  height: 100%;
  object-fit: contain;
  user-select: none;
}
.jar-theft-thief img.mirrored { transform: scaleX(-1); }
.jar-theft-countdown {
  position: absolute;
  z-index: 999999;
  transform: translate(-50%, -50%);
  pointer-events: none;
  text-align: center;
  white-space: nowrap;
  font-family: 'Be Vietnam Pro', 'Segoe UI', Arial, sans-serif;
  color: #fff;
  text-shadow: 0 3px 10px rgba(0, 0, 0, 0.75), 0 1px 2px rgba(0, 0, 0, 0.9);
}
.jar-theft-countdown > span { display: block; }
.jar-theft-countdown .jar-theft-title { font-size: 22px; font-weight: 800; letter-spacing: 1px; }
.jar-theft-countdown .jar-theft-count { font-size: 74px; font-weight: 900; color: #ff4d67; line-height: 1.1; }
.jar-theft-countdown .jar-theft-unit { font-size: 18px; font-weight: 700; }
#overlay-container.jar-theft-active .hanging-avatar-container,
#overlay-container.jar-theft-active .hang-node { visibility: hidden; }
`;

/**
 * Needed for the formations to look right: without these rules the heart's layer is neither hidden
 * at first nor faded, and its anchors lose their absolute placement. The 0.45 s fade has to stay
 * below the 500 ms after which the heart's layer is removed.
 */
export function installFormationStyles(doc: Document): void {
  installStyles(doc, STYLE_ID, FORMATION_CSS);
}
