/**
 * Styles for the likes board, which is placed, sized and scaled from its top left corner by inline
 * styles. Without is-shown the board turns invisible only after its 0.35 s fade; with it,
 * visibility returns at once and only the opacity fades. The name column may shrink to nothing
 * (minmax(0, 1fr) with min-width: 0), so a long name ends in an ellipsis instead of pushing the
 * likes pill out of the row. The classes tap-top-1 to tap-top-3 tint the row, its left bar and its
 * rank number; the bar of other rows stays transparent.
 */
export const TAP_BOARD_CSS = `
.tap-board { position: absolute; z-index: 42; box-sizing: border-box; transform-origin: top left; pointer-events: none;
  padding: 14px 14px 12px; border-radius: 22px; color: #fff; font-family: 'Be Vietnam Pro', 'Outfit', sans-serif;
  background: linear-gradient(160deg, rgba(88, 18, 52, 0.78), rgba(40, 8, 30, 0.82));
  border: 1px solid rgba(255, 160, 200, 0.35); box-shadow: 0 18px 40px rgba(0, 0, 0, 0.45), inset 0 1px 0 rgba(255, 255, 255, 0.18);
  -webkit-backdrop-filter: blur(10px); backdrop-filter: blur(10px);
  opacity: 0; visibility: hidden; transition: opacity 0.35s ease, visibility 0s linear 0.35s; }
.tap-board.is-shown { opacity: 1; visibility: visible; transition: opacity 0.35s ease; }
.tap-header { display: flex; align-items: center; gap: 10px; margin-bottom: 10px; }
.tap-heart { flex: none; width: 38px; height: 38px; border-radius: 12px; display: flex; align-items: center; justify-content: center;
  font-size: 20px; background: linear-gradient(135deg, #ff5fa2, #d81b74); box-shadow: 0 4px 12px rgba(255, 60, 140, 0.45); }
.tap-heading { min-width: 0; }
/* Each clipped line keeps room inside its clip for stacked accents and descenders, and gives it back as margin. */
.tap-title, .tap-subtitle, .tap-nick, .tap-handle { padding: 0.3em 0; margin: -0.3em 0; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.tap-title { font-size: 16px; font-weight: 800; letter-spacing: 0.04em; text-transform: uppercase; line-height: 1.15; }
.tap-subtitle { margin-top: calc(2px - 0.3em); font-size: 11px; font-weight: 600; color: rgba(255, 214, 232, 0.78); }
.tap-rows { display: flex; flex-direction: column; gap: 5px; }
.tap-row { position: relative; display: grid; grid-template-columns: 25px 36px minmax(0, 1fr) auto; align-items: center; gap: 8px;
  padding: 5px 8px 5px 10px; border-radius: 14px; background: rgba(255, 255, 255, 0.06); overflow: hidden; }
.tap-row::before { content: ''; position: absolute; left: 0; top: 6px; bottom: 6px; width: 3px; border-radius: 2px; background: transparent; }
.tap-rank { font-size: 15px; font-weight: 800; text-align: center; color: rgba(255, 255, 255, 0.7); }
.tap-avatar { width: 36px; height: 36px; border-radius: 50%; object-fit: cover; background: rgba(0, 0, 0, 0.35);
  border: 1.5px solid rgba(255, 255, 255, 0.55); box-sizing: border-box; }
.tap-names { min-width: 0; }
.tap-nick { font-size: 13px; font-weight: 700; }
.tap-handle { font-size: 10px; color: rgba(255, 255, 255, 0.55); }
.tap-likes { padding: 3px 8px; border-radius: 999px; font-size: 12px; font-weight: 800; white-space: nowrap;
  color: #ffd1e6; background: rgba(255, 60, 140, 0.22); border: 1px solid rgba(255, 120, 180, 0.35); }
.tap-row.tap-top-1 { background: linear-gradient(90deg, rgba(255, 204, 0, 0.22), rgba(255, 255, 255, 0.05)); }
.tap-row.tap-top-2 { background: linear-gradient(90deg, rgba(214, 222, 235, 0.2), rgba(255, 255, 255, 0.05)); }
.tap-row.tap-top-3 { background: linear-gradient(90deg, rgba(205, 127, 50, 0.24), rgba(255, 255, 255, 0.05)); }
.tap-top-1::before { background: #ffcc33; } .tap-top-1 .tap-rank { color: #ffd54a; }
.tap-top-2::before { background: #d6dee9; } .tap-top-2 .tap-rank { color: #e5eaf2; }
.tap-top-3::before { background: #d08a4a; } .tap-top-3 .tap-rank { color: #e59b5c; }
`;
