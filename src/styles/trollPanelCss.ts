/** What the troll panel adds to the shared panel style sheet; it follows `petsPanelCss` in the page. */
export const trollPanelCss = `
.tr-root { container-type: inline-size; }
.tr-segs { grid-template-columns: repeat(2, 1fr); }
.tr-tight { gap: 6px; }
.tr-nowrap { flex-wrap: nowrap; }
.tr-plugin-page { flex: 1; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; font-size: 11px; color: var(--muted); user-select: all; }
.tr-grow { flex: 1; min-width: 0; }
.tr-note { display: flex; align-items: flex-start; gap: 6px; padding: 6px 8px; border-radius: 8px; font-size: 11.5px; line-height: 1.45;
  color: var(--text); background: var(--surface-2); border: 1px solid var(--border); }
.tr-note > svg { flex: none; margin-top: 2px; color: var(--muted); }
.tr-note.amber { color: var(--amber); background: var(--amber-soft); border-color: var(--amber-line); }
.tr-note.red { color: var(--red); background: var(--red-soft); border-color: var(--red-line); }
.tr-note.green { color: var(--green); background: var(--green-soft); border-color: var(--green-line); }
.tr-note.amber > svg, .tr-note.red > svg, .tr-note.green > svg { color: currentColor; }
.tr-status { display: inline-flex; align-items: center; gap: 6px; font-weight: 600; }
.tr-dot { width: 9px; height: 9px; border-radius: 50%; background: var(--amber); flex: none; }
.tr-dot.on { background: var(--green); box-shadow: 0 0 0 3px var(--green-soft), 0 0 8px var(--green); }
.tr-badge { font-size: 10.5px; font-weight: 700; padding: 2px 8px; border-radius: 999px; color: var(--muted); background: var(--surface-3);
  border: 1px solid var(--border-strong); }
.tr-badge.amber { color: var(--amber); background: var(--amber-soft); border-color: var(--amber-line); }
.tr-badge.green { color: var(--green); background: var(--green-soft); border-color: var(--green-line); }
.tr-badge.red { color: var(--red); background: var(--red-soft); border-color: var(--red-line); }
.tr-running { display: flex; flex-wrap: wrap; gap: 5px; align-items: center; }
.tr-run-chip { font-size: 11px; font-weight: 700; padding: 3px 9px; border-radius: 999px; color: var(--green); background: var(--green-soft);
  border: 1px solid var(--green-line); }
.tr-empty { display: flex; flex-direction: column; align-items: center; gap: 4px; padding: 18px 12px; border-radius: 12px; text-align: center;
  border: 1.5px dashed var(--border-strong); color: var(--muted); }
.tr-empty b { color: var(--text); font-size: 13px; }
.tr-fx { display: flex; flex-direction: column; gap: 10px; border-left: 3px solid var(--tr-accent); }
.tr-fx.off { opacity: 0.55; }
.tr-fx.live { border-color: var(--green); border-left-color: var(--tr-accent); box-shadow: 0 0 0 1px var(--green) inset; }
.tr-fx-head { display: flex; align-items: center; gap: 8px; }
.tr-fx-title { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 1px; }
.tr-fx-title b { font-size: 13px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.tr-fx-title small { font-size: 10.5px; color: var(--muted); line-height: 1.35; }
.tr-fx-acts { display: flex; align-items: center; gap: 5px; flex: none; }
@container (max-width: 360px) { .tr-lbl { display: none; } }
.tr-tile { display: grid; place-items: center; flex: none; width: 30px; height: 30px; border-radius: 9px; color: #fff;
  background: linear-gradient(135deg, var(--tr-accent), color-mix(in srgb, var(--tr-accent) 55%, #000)); }
.tr-lib-row .tr-tile { width: 42px; height: 42px; border-radius: 12px; }
.tr-lib-row { display: flex; align-items: center; gap: 10px; padding: 8px 0; border-top: 1px solid var(--border); }
.tr-lib-row:first-of-type { border-top: 0; }
.tr-lib-text { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 2px; }
.tr-lib-text span { font-size: 11px; color: var(--muted); line-height: 1.4; }
.tr-editor { display: flex; flex-direction: column; gap: 10px; padding-top: 10px; border-top: 1px solid var(--border); }
.tr-editor .pt-lab { gap: 4px; }
.tr-times { display: grid; grid-template-columns: repeat(3, 1fr); gap: 8px; }
.tr-hostport { display: grid; grid-template-columns: 1fr 80px; gap: 8px; }
.tr-grid4 { display: grid; grid-template-columns: repeat(4, 1fr); gap: 6px; }
.tr-grid4 .pp-number { width: 100% !important; box-sizing: border-box; }
.tr-root select { appearance: auto; }
.tr-help { font-size: 11.5px; color: var(--muted); }
.tr-help summary { cursor: pointer; font-weight: 600; color: var(--text); }
.tr-help ol { margin: 6px 0 0; padding-left: 18px; display: flex; flex-direction: column; gap: 3px; line-height: 1.45; }
.tr-gift .pp-gift-text b { font-size: 12px; }
.tr-progress { display: flex; flex-direction: column; gap: 5px; }
.tr-bar { height: 6px; border-radius: 999px; background: var(--surface-3); overflow: hidden; }
.tr-bar i { display: block; height: 100%; border-radius: 999px; background: linear-gradient(90deg, #8b5cf6, #f97316); transition: width 0.25s; }
.tr-modal { position: fixed; inset: 0; z-index: 2000; display: grid; place-items: center; padding: 14px; background: rgba(0, 0, 0, 0.6);
  backdrop-filter: blur(4px); }
.tr-modal-box { width: 100%; max-width: 420px; box-sizing: border-box; max-height: calc(100vh - 28px); overflow: auto; padding: 16px;
  border-radius: 14px; border: 1px solid var(--border-strong); background: var(--surface); box-shadow: var(--shadow);
  display: flex; flex-direction: column; gap: 10px; }
.tr-modal-title { margin: 0; display: flex; align-items: center; gap: 8px; font-size: 14px; }
.tr-modal-title svg { color: var(--accent); }
.tr-modal-foot { display: flex; justify-content: flex-end; }
`;
