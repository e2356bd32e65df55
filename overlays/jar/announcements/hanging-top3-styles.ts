/*
 * Styles a hanging avatar as nested parts: the node is placed and scaled as a whole, the swing
 * inside it rotates about the rope's top, and the rope and card are carried along by the swing.
 * Scale, sway, speed and phase arrive as custom properties set on each node, with fallbacks here.
 * The label's own left and top are starting values, since measured ones are set inline later.
 */
import { HANGING_NODE_WIDTH } from '../../../protocol/top3-ranks';
import { LABEL_MAX_WIDTH } from './hanging-label-layout';

/**
 * Some numbers are repeated in the label layout and must change together: the 66px card, the 3deg
 * swing, and the 62px frame set 6px out, which reaches 31px from the avatar's centre. Scaling
 * about the top centre keeps the rope's top at the same page point at every scale.
 */
export const HANGING_TOP3_CSS = `
.hang-layer { position: absolute; left: 0; top: 0; pointer-events: none; }
.hang-node { position: absolute; width: ${HANGING_NODE_WIDTH}px; pointer-events: none; transform: scale(var(--hang-scale, 1)); transform-origin: ${HANGING_NODE_WIDTH / 2}px 0;
  transition: left 0.3s ease, top 0.3s ease; }
.hang-swing { transform-origin: 25px 0; animation: hang-sway var(--hang-swing, 3.2s) ease-in-out var(--hang-phase, 0s) infinite alternate; }
.hang-rope { width: 2px; margin-left: 24px; border-radius: 1px;
  background: linear-gradient(90deg, #8a5a00, #ffe28a 50%, #b8860b); box-shadow: 0 0 3px rgba(255, 200, 60, 0.55); }
.hang-card { position: relative; width: 50px; height: 66px; }
.hang-avatar { position: absolute; left: 0; top: 0; width: 50px; height: 50px; }
.hang-ring { --ring-turn: 2.8s; --ring-width: 5px; left: -4px; top: -4px; width: 58px; height: 58px; box-shadow: 0 0 10px rgba(255, 255, 255, 0.3); }
.hang-letter { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; border-radius: 50%;
  background: radial-gradient(circle at 50% 35%, #4a3470, #160c26 80%); color: #fff;
  font-family: 'Be Vietnam Pro', 'Outfit', sans-serif; font-size: 24px; font-weight: 800; line-height: 1;
  text-shadow: 0 0 8px rgba(255, 215, 90, 0.7), 0 2px 4px rgba(0, 0, 0, 0.6); }
.hang-picture { position: absolute; inset: 0; width: 50px; height: 50px; box-sizing: border-box; border-radius: 50%;
  border: 1.5px solid #fff; object-fit: cover; }
.hang-frame { position: absolute; left: -6px; top: -6px; width: 62px; height: 62px; object-fit: contain; }
/* More padding above than below: stacked accents (Ỗ) stand taller than descenders hang. */
.hang-label { position: absolute; left: 0; top: 41px; max-width: ${LABEL_MAX_WIDTH}px; box-sizing: border-box;
  padding: 3px 8px 2px; border-radius: 999px; background: rgba(12, 8, 24, 0.86); border: 1px solid rgba(255, 255, 255, 0.22);
  font-family: 'Be Vietnam Pro', 'Outfit', sans-serif; font-size: 14px; font-weight: 800; line-height: 1.25;
  text-shadow: 0 1px 2px rgba(0, 0, 0, 0.8);
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis; transition: color 0.3s ease; }
@keyframes hang-sway {
  from { transform: rotate(calc(-3deg * var(--hang-sway, 1))); }
  to { transform: rotate(calc(3deg * var(--hang-sway, 1))); } }
`;
