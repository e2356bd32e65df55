// The newest bubble's ring turns with the shared rank-ring keyframes.
export const COMMENT_BUBBLES_CSS = `
.cb-column { width: 320px; display: flex; flex-direction: column; }
.cb-bubble { --cb-edge: #ff007f; position: relative; display: flex; align-items: flex-start; gap: 10px; box-sizing: border-box;
  width: 320px; max-height: 400px; margin-bottom: 10px; padding: 9px 12px 10px 9px; border-radius: 20px 20px 20px 6px;
  background: rgba(14, 12, 28, 0.72); border: 1px solid rgba(255, 255, 255, 0.12);
  border-right: 3px solid var(--cb-edge); border-bottom: 3px solid var(--cb-edge);
  box-shadow: 4px 4px 16px rgba(0, 0, 0, 0.35);
  -webkit-backdrop-filter: blur(8px); backdrop-filter: blur(8px); font-family: 'Be Vietnam Pro', 'Outfit', sans-serif; color: #fff;
  transform-origin: left top;
  animation: cb-in 0.3s ease-out both, cb-out 0.5s ease-in var(--cb-stay, 10s) forwards; }
.cb-bubble:nth-child(2n) { --cb-edge: #00f2fe; }
.cb-bubble:nth-child(3n) { --cb-edge: #39ff14; }
.cb-bubble:nth-child(4n) { --cb-edge: #ffd700; }
.cb-ring { position: relative; flex: none; width: 42px; height: 42px; border-radius: 50%; overflow: hidden;
  display: flex; align-items: center; justify-content: center; }
.cb-ring::before { content: ''; position: absolute; inset: 0; border-radius: 50%; background: conic-gradient(#00f2fe, #3b82f6, #00f2fe);
  -webkit-mask-image: radial-gradient(closest-side, transparent 84%, #000 86%); mask-image: radial-gradient(closest-side, transparent 84%, #000 86%); }
.cb-bubble:last-child .cb-ring::before { background: conic-gradient(#ff2d55, #ff9500, #ffe600, #34d35a, #00c7ff, #5e5ce6, #d63bff, #ff2d55);
  animation: kiru-ring-turn 4s linear infinite; }
.cb-avatar { position: relative; width: 36px; height: 36px; border-radius: 50%; object-fit: cover; background: #111; }
.cb-body { min-width: 0; flex: 1; }
.cb-header { display: flex; align-items: center; gap: 6px; margin-bottom: 3px; }
.cb-level { flex: none; padding: 1px 7px; border-radius: 999px; font-size: 10px; font-weight: 800;
  background: linear-gradient(90deg, #3b82f6, #8b5cf6); color: #fff; }
/* A long name is set smaller, and past the floor ends in "…"; the room above and below keeps stacked marks
   and descenders (Ễ, g) clear of the clip. */
.cb-name-box { min-width: 0; max-width: 135px; box-sizing: border-box; padding: 5px 2px; margin: -5px -2px; overflow: hidden;
  white-space: pre; text-overflow: ellipsis; font-size: 14px; font-weight: 800; }
.cb-text { font-size: 14px; line-height: 1.35; overflow-wrap: anywhere; white-space: pre-wrap; color: rgba(255, 255, 255, 0.95); }
@keyframes cb-in { from { opacity: 0; transform: translateX(-60px); } to { opacity: 1; transform: none; } }
@keyframes cb-out { from { opacity: 1; transform: none; max-height: 400px; margin-bottom: 10px; }
  to { opacity: 0; transform: scale(0.85); max-height: 0; margin-bottom: 0; padding-top: 0; padding-bottom: 0; border-width: 0; } }
`;
