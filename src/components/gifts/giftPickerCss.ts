/** The gift picker's own style sheet; the picker puts it into the page while it is open. */
export const giftPickerCss = `
.gp-backdrop { position: fixed; inset: 0; z-index: 2000; display: grid; place-items: center; padding: 16px;
  background: rgba(0, 0, 0, 0.7); }
.gp-box { width: 100%; max-width: 480px; max-height: 82vh; display: flex; flex-direction: column; gap: 10px; padding: 14px;
  border-radius: 14px; border: 1px solid var(--border-strong); background: var(--surface); color: var(--text);
  box-shadow: var(--shadow); animation: gp-pop 0.15s ease-out; }
@keyframes gp-pop { from { opacity: 0; transform: scale(0.96); } to { opacity: 1; transform: none; } }
.gp-head { display: flex; align-items: center; justify-content: space-between; gap: 8px; }
.gp-title { margin: 0; font-size: 14px; font-weight: 700; }
.gp-close { display: grid; place-items: center; width: 28px; height: 28px; border-radius: 8px; border: 0;
  background: transparent; color: var(--muted); cursor: pointer; }
.gp-close:hover { color: var(--text); background: var(--surface-2); }
.gp-search { display: flex; align-items: center; gap: 8px; height: 34px; padding: 0 10px; border-radius: 9px;
  border: 1px solid var(--border-strong); background: var(--surface-2); color: var(--muted); }
.gp-search input { flex: 1; min-width: 0; border: 0; outline: 0; background: transparent; color: var(--text); font: inherit; }
.gp-search:focus-within { border-color: #8b5cf6; box-shadow: 0 0 0 3px rgba(139, 92, 246, 0.28); }
.gp-chips { display: flex; flex-wrap: wrap; gap: 6px; }
.gp-chip { height: 26px; padding: 0 10px; border-radius: 999px; border: 1px solid var(--border); background: var(--surface-2);
  color: var(--muted); font: inherit; font-size: 11px; font-weight: 600; cursor: pointer; }
.gp-chip[aria-pressed='true'] { color: #fff; border-color: #8b5cf6; background: #8b5cf6; }
.gp-grid { flex: 1; min-height: 120px; overflow-y: auto; display: grid; grid-template-columns: repeat(auto-fill, minmax(78px, 1fr));
  align-content: start; gap: 6px; }
.gp-tile { position: relative; display: flex; flex-direction: column; align-items: center; gap: 3px; padding: 8px 4px;
  border-radius: 10px; border: 1px solid var(--border); background: var(--surface-2); color: var(--text); font: inherit;
  cursor: pointer; }
.gp-tile:hover { border-color: var(--border-strong); }
.gp-tile.is-current { border-color: #8b5cf6; box-shadow: 0 0 0 1px #8b5cf6; }
.gp-picture { width: 40px; height: 40px; object-fit: contain; }
.gp-picture-slot { width: 40px; height: 40px; }
.gp-name { width: 100%; font-size: 11px; line-height: 1.25; text-align: center; overflow: hidden; display: -webkit-box;
  -webkit-line-clamp: 2; -webkit-box-orient: vertical; }
.gp-price { font-size: 10px; font-weight: 700; color: #f59e0b; }
.gp-badge { position: absolute; top: 3px; right: 3px; padding: 0 5px; border-radius: 999px; font-size: 9px; font-weight: 700;
  line-height: 15px; color: #fff; }
.gp-badge.is-variants { background: #8b5cf6; }
.gp-badge.is-live { background: #14b8a6; }
.gp-empty { grid-column: 1 / -1; margin: 24px 0; text-align: center; color: var(--muted); }
.gp-custom { margin: 0; font-size: 11px; color: var(--muted); }
.gp-link { padding: 0; border: 0; background: none; color: #a78bfa; font: inherit; text-decoration: underline; cursor: pointer; }
`;
