/**
 * Styles for the welcome layer, which fills its container and lets pointer events through. The
 * layer and the donor block fade in through is-shown and is-revealed, but vanish at once when the
 * class goes, since only those rules carry a transition. The pulse runs on an inner element: its
 * scale would otherwise replace the translate that centres the donor block. Inside the 340 px box
 * the ring (54 + 232 / 2) and the avatar (60 + 220 / 2) share the centre at 170, which leaves 6 px
 * of ring around the picture.
 */
export const WELCOME_CSS = `
.tw-layer { position: absolute; inset: 0; z-index: 100; opacity: 0; pointer-events: none; }
.tw-layer.is-shown { opacity: 1; transition: opacity 0.5s ease; }
.tw-video { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: contain; }
.tw-donor { position: absolute; left: 50%; top: 50%; display: flex; flex-direction: column; align-items: center; gap: 18px;
  transform: translate(-50%, -50%); opacity: 0; visibility: hidden; }
.tw-donor.is-revealed { opacity: 1; visibility: visible; transition: opacity 0.8s ease; }
.tw-pulse { display: flex; flex-direction: column; align-items: center; gap: 18px; animation: tw-pulse 2s ease-in-out infinite; }
.tw-avatar-box { position: relative; width: 340px; height: 340px; }
.tw-ring { --ring-turn: 3.2s; --ring-width: 9px; left: 54px; top: 54px; width: 232px; height: 232px;
  box-shadow: 0 0 40px rgba(255, 255, 255, 0.35); }
.tw-avatar { position: absolute; left: 60px; top: 60px; width: 220px; height: 220px; border-radius: 50%; object-fit: cover; background: #000; }
.tw-frame { position: absolute; inset: 0; width: 340px; height: 340px; object-fit: contain; }
.tw-name { max-width: 600px; padding: 10px 34px 12px; border-radius: 999px; box-sizing: border-box;
  overflow: hidden; text-overflow: ellipsis; white-space: nowrap; text-transform: uppercase;
  font-family: 'Be Vietnam Pro', 'Outfit', sans-serif; font-size: 38px; font-weight: 800; line-height: 1.2;
  color: #ffd54a; background: rgba(10, 6, 20, 0.78); border: 2px solid rgba(255, 213, 74, 0.55);
  text-shadow: 0 0 14px rgba(255, 200, 40, 0.6); box-shadow: 0 10px 30px rgba(0, 0, 0, 0.5); }
.tw-rank { font-family: 'Be Vietnam Pro', 'Outfit', sans-serif; font-size: 34px; font-weight: 800; color: #fff;
  text-shadow: 0 0 12px #ff2bd6, 0 0 26px #ff2bd6, 0 3px 6px rgba(0, 0, 0, 0.7); }
@keyframes tw-pulse { 0%, 100% { transform: scale(1); } 50% { transform: scale(1.05); } }
`;
