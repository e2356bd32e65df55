/**
 * Styles a comment pill that starts just past the right edge of its containing block and flies
 * 1800 px left in 12 s, or 150 px per second. That duration must match the removal delay in
 * danmaku.ts, or pills vanish early or linger. The size factor sits on the inner content because
 * the flight animation owns the pill's own transform and would override a scale there. Ring,
 * avatar and frame share the centre (36, 36) of the 72 px holder, so a size change needs new
 * offsets too. Ranks 1 to 10 get their own box background; others keep the dark default.
 */
export const DANMAKU_CSS = `
.dm-pill { position: absolute; left: 100%; z-index: 120; pointer-events: none; white-space: nowrap;
  animation: dm-fly 12s linear forwards; font-family: 'Be Vietnam Pro', 'Outfit', sans-serif; }
.dm-content { display: flex; align-items: center; gap: 10px; transform: scale(var(--dm-scale, 1)); transform-origin: left center; }
.dm-holder { position: relative; flex: none; width: 72px; height: 72px; }
.dm-ring { --ring-turn: 2.8s; --ring-width: 5px; left: 6px; top: 6px; width: 60px; height: 60px; }
.dm-avatar { position: absolute; left: 9px; top: 9px; width: 54px; height: 54px; box-sizing: border-box; border-radius: 50%;
  border: 2.5px solid #fff; object-fit: cover; background: rgba(0, 0, 0, 0.4); }
.dm-frame { position: absolute; left: -3px; top: -3px; width: 78px; height: 78px; object-fit: contain; }
.dm-body { display: flex; flex-direction: column; align-items: flex-start; gap: 5px; }
.dm-badges { display: flex; gap: 6px; }
.dm-badge { padding: 2px 9px; border-radius: 999px; font-size: 13px; font-weight: 800; letter-spacing: 0.05em; color: #2a1600;
  background: linear-gradient(180deg, #fff1b8, #f5b942); box-shadow: 0 2px 8px rgba(0, 0, 0, 0.35); }
.dm-badge-superfan { color: #fff; background: linear-gradient(180deg, #ff7ab8, #c2187a); }
.dm-line { display: flex; align-items: center; gap: 8px; }
.dm-box { max-width: 640px; padding: 9px 18px; border-radius: 18px; font-size: 24px; font-weight: 700; color: #fff;
  overflow: hidden; text-overflow: ellipsis; background: rgba(20, 16, 36, 0.82); border: 1.5px solid rgba(255, 255, 255, 0.28);
  text-shadow: 0 2px 4px rgba(0, 0, 0, 0.45); box-shadow: 0 8px 22px rgba(0, 0, 0, 0.4); }
.dm-rank-1 .dm-box { background: linear-gradient(90deg, #ec4899, #8b5cf6); }
.dm-rank-2 .dm-box { background: linear-gradient(90deg, #8b5cf6, #4f46e5); }
.dm-rank-3 .dm-box { background: linear-gradient(90deg, #22c55e, #0d9488); }
.dm-rank-4 .dm-box, .dm-rank-5 .dm-box { background: linear-gradient(90deg, #f97316, #dc2626); }
.dm-rank-6 .dm-box, .dm-rank-7 .dm-box, .dm-rank-8 .dm-box, .dm-rank-9 .dm-box, .dm-rank-10 .dm-box {
  background: linear-gradient(90deg, #3b82f6, #475569); }
.dm-nick { padding: 3px 10px; border-radius: 999px; font-size: 14px; font-weight: 700; color: rgba(255, 255, 255, 0.9);
  background: rgba(0, 0, 0, 0.6); }
@keyframes dm-fly { from { transform: translateX(0); } to { transform: translateX(-1800px); } }
`;
