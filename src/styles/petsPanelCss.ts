/**
 * The pets and troll panels' style sheet, put into the page while one of them is shown;
 * the panel controls of the interface kit draw with its classes.
 */
export const petsPanelCss = `
.pp-card { padding: 12px; border-radius: 12px; border: 1px solid var(--border); background: var(--surface); }
.pp-card-head { display: flex; align-items: center; justify-content: space-between; gap: 8px; margin-bottom: 6px; }
.pp-card-title { min-width: 0; margin: 0; font-size: 13px; font-weight: 700; display: flex; flex-wrap: wrap; align-items: center; gap: 6px; }
.pp-tag { font-size: 10px; font-weight: 700; color: #a78bfa; }
.pp-desc { margin: 0 0 8px; font-size: 11px; color: var(--muted); }
.pp-range { display: flex; flex-direction: column; gap: 4px; }
.pp-range-row { display: flex; justify-content: space-between; gap: 8px; font-size: 12px; }
.pp-range-value { font-weight: 700; }
.pp-range input { width: 100%; accent-color: #8b5cf6; }
.pp-number { height: 28px; padding: 0 8px; text-align: right; border-radius: 7px; border: 1px solid var(--border-strong);
  background: var(--surface-2); color: var(--text); outline: 0; }
.pp-number:focus { border-color: #a78bfa; }
.pp-btn { display: inline-flex; align-items: center; justify-content: center; gap: 6px; height: 34px; padding: 0 12px;
  border-radius: 9px; border: 1px solid var(--border); background: var(--surface-2); color: var(--text); font-weight: 600; }
.pp-btn-danger { color: #ef4444; border-color: rgba(239, 68, 68, 0.4); }
.pp-btn-solid-danger { color: #fff; border-color: #ef4444; background: #ef4444; }
.pp-kbd { font: inherit; font-size: 10px; padding: 1px 5px; border-radius: 4px; background: rgba(0, 0, 0, 0.2); opacity: 0.8; }
.pp-backdrop { position: fixed; inset: 0; z-index: 1000; display: grid; place-items: center; padding: 16px;
  background: rgba(0, 0, 0, 0.7); }
.pp-confirm { width: 100%; max-width: 300px; padding: 18px; border-radius: 14px; border: 1px solid var(--border-strong);
  background: var(--surface); display: flex; flex-direction: column; align-items: center; gap: 8px; text-align: center; }
.pp-confirm-disc { display: grid; place-items: center; width: 48px; height: 48px; border-radius: 50%;
  background: rgba(239, 68, 68, 0.15); color: #ef4444; }
.pp-confirm-title { margin: 0; font-size: 15px; }
.pp-confirm-body { font-size: 12px; color: var(--muted); }
.pp-confirm-actions { width: 100%; display: grid; grid-template-columns: 1fr 1fr; gap: 8px; margin-top: 6px; }

@font-face { font-family: 'TH Yorkmade'; src: url('/overlay/pets/fonts/TH-Yorkmade.otf') format('opentype'); font-display: swap; }
.pt-root { display: flex; flex-direction: column; gap: 10px; padding: 12px 12px 20px; color: var(--text); font-size: 12px; }
.pt-loading { padding: 40px 12px; text-align: center; color: var(--muted); }
.pt-head { display: flex; flex-direction: column; gap: 4px; }
.pt-head-top { display: flex; align-items: center; gap: 8px; }
.pt-head h2 { margin: 0; font-size: 17px; font-weight: 800; background: linear-gradient(90deg, var(--accent), var(--accent-2));
  -webkit-background-clip: text; background-clip: text; color: transparent; }
.pt-head p { margin: 0; font-size: 11px; color: var(--muted); }
.pt-pill { font-size: 10.5px; font-weight: 700; padding: 2px 8px; border-radius: 999px; color: var(--green);
  background: var(--green-soft); border: 1px solid var(--green-line); }
.pt-pill.off { color: var(--red); background: var(--red-soft); border-color: var(--red-line); }
.pt-segs { position: sticky; top: -12px; z-index: 5; display: grid; grid-template-columns: repeat(3, 1fr); gap: 4px; padding: 4px;
  border-radius: 12px; border: 1px solid var(--border); background: var(--surface); box-shadow: 0 6px 14px rgba(0, 0, 0, 0.12); }
.pt-segs button { display: flex; align-items: center; justify-content: center; gap: 5px; height: 30px; border: 0; border-radius: 8px;
  background: transparent; color: var(--muted); font: inherit; font-size: 11.5px; font-weight: 600; cursor: pointer; }
.pt-segs button:hover { color: var(--text); background: var(--surface-2); }
.pt-segs button.active { color: #fff; background: linear-gradient(135deg, var(--accent-strong), var(--accent-2)); }
.pt-sec { display: flex; flex-direction: column; gap: 10px; }
.pt-card, .pt-sec > .pp-card { display: flex; flex-direction: column; gap: 8px; }
.pt-sec .pp-card-head, .pt-sec .pp-desc { margin-bottom: 0; }
.pt-tag, .pp-tag { font-size: 9.5px; font-weight: 800; letter-spacing: 0.03em; padding: 1px 6px; border-radius: 999px;
  color: var(--accent); background: var(--accent-soft); }
.pt-desc { margin: 0; font-size: 11px; color: var(--muted); line-height: 1.45; }
.pt-center { text-align: center; }
.pt-elem { cursor: pointer; transition: border-color 0.15s, box-shadow 0.15s; }
.pt-elem.sel { border-color: var(--accent); box-shadow: 0 0 0 1px var(--accent) inset; }
.pt-row { display: flex; align-items: center; gap: 8px; flex-wrap: wrap; }
.pt-row.between { justify-content: space-between; flex-wrap: nowrap; }
@container jar-panel (max-width: 360px) { .pt-row.between:has(> .pt-search) { flex-wrap: wrap; } .pt-row.between > .pt-search { flex-basis: 100%; } }
.pt-grid2 { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; }
.pt-grid3 { display: grid; grid-template-columns: repeat(3, 1fr); gap: 6px; }
.pt-mt { margin-top: 6px; }
.pt-mt2 { margin-top: 12px; }
.pt-lab { display: flex; flex-direction: column; gap: 1px; font-size: 12px; font-weight: 600; }
.pt-lab small { font-size: 10.5px; font-weight: 400; color: var(--muted); }
.pt-val { font-weight: 700; }
.pt-muted { color: var(--muted); font-size: 11px; }
.pt-sw { flex: none; position: relative; width: 36px; height: 20px; padding: 0; border: 0; border-radius: 999px; cursor: pointer;
  background: var(--surface-3); box-shadow: inset 0 0 0 1px var(--border-strong); transition: background 0.18s; }
.pt-sw::after { content: ''; position: absolute; top: 3px; left: 3px; width: 14px; height: 14px; border-radius: 50%;
  background: var(--muted); transition: transform 0.18s, background 0.18s; }
.pt-sw.on { background: linear-gradient(135deg, var(--accent-strong), var(--accent-2)); box-shadow: none; }
.pt-sw.on::after { transform: translateX(16px); background: #fff; }
.pt-num, .pt-name, .pt-wide, .pt-search, .pt-root select { height: 28px; padding: 0 8px; border-radius: 7px; border: 1px solid var(--border-strong);
  background: var(--surface-2); color: var(--text); font: inherit; font-size: 12px; outline: 0; }
.pt-num { text-align: right; }
.pt-name { flex: 1 1 0; width: 0; min-width: 60px; font-weight: 700; font-size: 13px; }
.pp-card-title > .pt-row { flex: 1; min-width: 0; }
.pt-wide, .pt-search { width: 100%; box-sizing: border-box; }
.pt-search { flex: 1; }
.pt-num:focus, .pt-name:focus, .pt-wide:focus, .pt-search:focus, .pt-root select:focus, .pp-number:focus { border-color: var(--accent); }
.pt-btn { display: inline-flex; align-items: center; justify-content: center; gap: 6px; height: 32px; padding: 0 12px; border-radius: 9px;
  border: 1px solid var(--border-strong); background: var(--surface-2); color: var(--text); font: inherit; font-size: 12px;
  font-weight: 600; cursor: pointer; white-space: nowrap; }
.pt-btn:hover:not(:disabled) { border-color: var(--accent); }
.pt-btn.sm { height: 26px; padding: 0 9px; font-size: 11px; border-radius: 7px; }
.pt-btn.danger { color: var(--red); border-color: var(--red-line); background: var(--red-soft); }
.pt-btn.solid { color: #fff; border-color: var(--danger-fill); background: var(--danger-fill); }
.pt-btn.on { color: var(--accent); border-color: var(--accent); background: var(--accent-soft); }
.pt-btn.warn { color: var(--amber); border-color: var(--amber-line); background: var(--amber-soft); }
.pt-btn:disabled { opacity: 0.45; cursor: default; }
.pt-link { border: 0; padding: 0; background: none; color: var(--accent); font: inherit; text-decoration: underline; cursor: pointer; }
.pt-chips { display: flex; flex-wrap: wrap; gap: 5px; }
.pt-chip { height: 24px; padding: 0 9px; border-radius: 999px; border: 1px solid var(--border-strong); background: var(--surface-2);
  color: var(--muted); font: inherit; font-size: 11px; font-weight: 600; cursor: pointer; white-space: nowrap; }
.pt-chip.on { color: var(--accent); border-color: var(--accent); background: var(--accent-soft); }
.pt-radio { position: relative; display: flex; flex-direction: column; gap: 3px; padding: 9px 10px 9px 30px; text-align: left; border-radius: 10px;
  border: 1px solid var(--border-strong); background: var(--surface-2); color: var(--text); font: inherit; font-size: 12px; font-weight: 700; cursor: pointer; }
.pt-radio::before { content: ''; position: absolute; left: 10px; top: 11px; width: 10px; height: 10px; border-radius: 50%; border: 2px solid var(--border-strong); }
.pt-radio small { font-size: 10.5px; font-weight: 400; color: var(--muted); line-height: 1.35; }
.pt-radio.on { border-color: var(--accent); background: var(--accent-soft); }
.pt-radio.on::before { border-color: var(--accent); background: var(--accent); box-shadow: inset 0 0 0 2px var(--surface); }
.pt-yk { font-family: 'TH Yorkmade', 'Be Vietnam Pro', sans-serif; font-weight: 400; font-size: 15px; }
.pt-stat { display: flex; flex-direction: column; align-items: center; gap: 2px; padding: 9px 4px; border-radius: 10px;
  border: 1px solid var(--border); background: var(--surface-2); text-align: center; }
.pt-stat b { font-size: 18px; line-height: 1.1; }
.pt-stat b.ok { color: var(--green); }
.pt-stat b.warn { color: var(--amber); }
.pt-stat b.bad { color: var(--red); }
.pt-stat span { font-size: 10px; color: var(--muted); }
.pt-linkrow { display: flex; gap: 6px; align-items: center; }
.pt-linkrow code { flex: 1; min-width: 0; overflow-wrap: anywhere; padding: 6px 8px; border-radius: 7px;
  background: var(--surface-2); border: 1px solid var(--border); font-size: 11px; }
.pt-lbrow { display: grid; grid-template-columns: 18px 34px 1fr auto; align-items: center; gap: 8px; padding: 5px 0; border-top: 1px solid var(--border); }
.pt-lbrow:first-of-type { border-top: 0; }
.pt-lbrow > span:first-child { font-weight: 800; color: var(--muted); text-align: center; }
.pt-lbrow img, .pt-mini { width: 34px; height: 34px; object-fit: contain; border-radius: 8px; background: var(--surface-2); }
.pt-lbrow div { display: flex; flex-direction: column; min-width: 0; }
.pt-lbrow div b { overflow-wrap: anywhere; }
.pt-forms { display: grid; grid-template-columns: repeat(5, minmax(0, 1fr)); gap: 4px; }
.pt-forms figure { margin: 0; display: flex; flex-direction: column; align-items: center; gap: 2px; padding: 4px 2px; border-radius: 8px;
  background: var(--surface-2); border: 1px solid var(--border); }
.pt-forms img { width: 100%; max-width: 44px; aspect-ratio: 1; object-fit: contain; }
.pt-forms figcaption { font-size: 9.5px; color: var(--muted); text-align: center; overflow-wrap: anywhere; max-width: 100%; }
.pt-forms .saint { border-color: rgba(234, 179, 8, 0.45); box-shadow: 0 0 10px rgba(234, 179, 8, 0.25) inset; }
.pt-forms .tien { border-color: rgba(234, 179, 8, 0.8); box-shadow: 0 0 12px rgba(234, 179, 8, 0.45); }
.pt-star { color: #eab308; font-weight: 800; }
.pt-gift, .pp-gift { display: flex; align-items: center; gap: 8px; padding: 6px 8px; border-radius: 9px; background: var(--surface-2); border: 1px solid var(--border); }
.pp-gift-picture { width: 32px; height: 32px; object-fit: contain; border-radius: 6px; flex: none; }
.pp-gift-picture.is-blank, .pt-gift.dot .pp-gift-picture { background: var(--surface-3); border-radius: 50%; width: 14px; height: 14px; margin: 9px; }
.pp-gift-text { flex: 1; min-width: 0; display: flex; flex-direction: column; font-size: 11.5px; }
.pp-gift-coins { color: var(--muted); font-size: 10.5px; }
.pt-src { display: grid; grid-template-columns: 1fr 64px 64px; align-items: center; gap: 6px; padding: 4px 0; }
.pt-src > :nth-child(3):not(input) { color: var(--muted); font-size: 11px; }
.pt-table { width: 100%; border-collapse: collapse; font-size: 11.5px; }
.pt-table th { text-align: left; font-size: 10px; font-weight: 700; color: var(--muted); padding: 4px; text-transform: uppercase; }
.pt-table td { padding: 5px 4px; border-top: 1px solid var(--border); vertical-align: middle; }
.pt-table td b { overflow-wrap: anywhere; }
@container jar-panel (max-width: 360px) {
  .pt-list, .pt-list tbody { display: block; }
  .pt-list thead { display: none; }
  .pt-list tr { display: grid; grid-template-columns: 34px minmax(0, 1fr) auto; grid-template-areas: 'pic who acts' 'pic lv state';
    align-items: center; gap: 2px 8px; padding: 6px 0; border-top: 1px solid var(--border); }
  .pt-list tr:first-child { border-top: 0; }
  .pt-list td { display: block; padding: 0; border: 0; }
  .pt-list td:nth-child(1) { grid-area: pic; }
  .pt-list td:nth-child(2) { grid-area: who; }
  .pt-list td:nth-child(3) { grid-area: lv; }
  .pt-list td:nth-child(4) { grid-area: state; justify-self: end; }
  .pt-list td:nth-child(5) { grid-area: acts; }
}
.pt-tablecard { padding: 6px 8px; }
.pt-bars { display: flex; align-items: flex-end; gap: 6px; height: 90px; padding: 6px 2px 0; }
.pt-bars > div { flex: 1; min-width: 0; display: flex; flex-direction: column; align-items: center; justify-content: flex-end; height: 100%; gap: 3px; }
.pt-bars i { display: block; width: 100%; border-radius: 5px 5px 2px 2px; background: linear-gradient(180deg, var(--accent), var(--accent-strong)); }
.pt-bars span { font-size: 9px; line-height: 1.1; color: var(--muted); text-align: center; overflow-wrap: anywhere; }
.pt-tl { display: grid; grid-template-columns: repeat(12, 1fr); gap: 3px; }
.pt-tl span { display: grid; place-items: center; height: 26px; border-radius: 6px; font-size: 10.5px; font-weight: 800; color: #fff; }
.pt-tl .a, .pt-legend .a { background: #16a34a; }
.pt-tl .b, .pt-legend .b { background: #2563eb; }
.pt-tl .c, .pt-legend .c { background: #b45309; }
.pt-tl .d, .pt-legend .d { background: #dc2626; }
.pt-tl .e, .pt-legend .e { background: #52525b; }
.pt-legend { display: flex; flex-wrap: wrap; gap: 4px 10px; font-size: 10.5px; color: var(--muted); }
.pt-legend span { display: inline-flex; align-items: center; gap: 4px; }
.pt-legend i { width: 10px; height: 10px; border-radius: 3px; }
.pt-st { display: inline-block; padding: 2px 7px; border-radius: 999px; font-size: 10px; font-weight: 700; white-space: nowrap; }
.pt-st.ok { color: var(--green); background: var(--green-soft); }
.pt-st.hungry { color: var(--amber); background: var(--amber-soft); }
.pt-st.off { color: var(--muted); background: var(--surface-3); }
.pt-st.soon { color: var(--red); background: var(--red-soft); }
.pt-st.leave { color: #fff; background: #991b1b; }
.pt-acts { display: flex; gap: 3px; justify-content: flex-end; }
.pt-acts button { display: grid; place-items: center; width: 26px; height: 26px; border-radius: 7px; border: 1px solid var(--border);
  background: var(--surface-2); color: var(--muted); cursor: pointer; }
.pt-acts .rev { color: var(--green); }
.pt-acts .edit { color: #818cf8; }
.pt-acts .edit.on { background: rgba(99, 102, 241, 0.2); border-color: #818cf8; }
.pt-acts .del { color: var(--red); }
.pt-modal { position: fixed; inset: 0; z-index: 1000; display: grid; place-items: center; padding: 14px; background: rgba(0, 0, 0, 0.7); }
.pt-modal-box { width: 100%; max-width: 380px; max-height: calc(100vh - 28px); overflow: auto; padding: 14px; border-radius: 14px;
  border: 1px solid var(--border-strong); background: var(--surface); box-shadow: var(--shadow); display: flex; flex-direction: column; gap: 10px; }
.pt-delwho { display: flex; align-items: center; gap: 8px; justify-content: center; margin-bottom: 6px; }
.pt-petedit h4 { margin: 0; font-size: 10.5px; font-weight: 800; letter-spacing: 0.05em; text-transform: uppercase; color: var(--muted); }
.pt-petedit h4 span { text-transform: none; font-weight: 400; letter-spacing: 0; }
.pt-editrow { display: flex; align-items: center; gap: 6px; flex-wrap: wrap; }
.pt-pe-head { display: grid; grid-template-columns: 64px 1fr 28px; gap: 10px; align-items: start; }
.pt-pe-head img { width: 64px; height: 64px; object-fit: contain; border-radius: 12px; background: var(--surface-2); }
.pt-pe-who { min-width: 0; display: flex; flex-direction: column; gap: 3px; }
.pt-pe-who b { font-size: 14px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.pt-pe-chips { display: flex; flex-wrap: wrap; gap: 4px; }
.pt-pe-chips span { font-size: 10px; padding: 1px 6px; border-radius: 999px; background: var(--surface-2); border: 1px solid var(--border); }
.pt-pe-grid { display: grid; grid-template-columns: repeat(3, 1fr); gap: 5px; }
.pt-pe-pick { display: flex; flex-direction: column; align-items: center; gap: 2px; padding: 5px 3px; border-radius: 9px; border: 1px solid var(--border);
  background: var(--surface-2); color: var(--text); font: inherit; font-size: 10px; cursor: pointer; }
.pt-pe-pick img { width: 40px; height: 40px; object-fit: contain; }
.pt-pe-pick.on { border-color: var(--accent); background: var(--accent-soft); cursor: default; }
.pt-pe-pick small { color: var(--muted); font-size: 9.5px; }
.pt-pe-msg { color: var(--red); font-size: 11.5px; }
.pt-pe-foot { display: flex; gap: 6px; align-items: center; }
.pt-pe-foot > :last-child { margin-left: auto; }
.pt-x { display: grid; place-items: center; width: 28px; height: 28px; border-radius: 8px; border: 1px solid var(--border); background: var(--surface-2); color: var(--muted); cursor: pointer; }
.pt-msg { padding: 6px 8px; border-radius: 8px; background: var(--surface-2); border: 1px solid var(--border); font-size: 11.5px; }
.layout-preview-dock { position: fixed; top: 0; right: 0; bottom: 0; width: 400px; z-index: 40; display: flex; flex-direction: column;
  border-left: 1px solid var(--border); background: var(--bg); color: var(--text); font-size: 12px; }
.pt-pv { display: flex; flex-direction: column; height: 100%; min-height: 0; }
.pt-pv-head { display: flex; align-items: center; gap: 6px; padding: 10px 12px; border-bottom: 1px solid var(--border); background: var(--surface); }
.pt-pv-head > div { flex: 1; display: flex; flex-direction: column; }
.pt-pv-head b { font-size: 13px; }
.pt-pv-head small { font-size: 10.5px; color: var(--muted); }
.pt-pv-wrap { flex: 1; min-height: 0; display: grid; place-items: center; overflow: hidden;
  background: repeating-conic-gradient(var(--surface-2) 0% 25%, var(--surface) 0% 50%) 0 0 / 20px 20px; }
.pt-pv-stage { position: relative; overflow: hidden; background: rgba(0, 0, 0, 0.25); box-shadow: 0 0 0 1px var(--border-strong), var(--shadow); }
.pt-pv-stage iframe { position: absolute; left: 0; top: 0; width: 1080px; height: 1920px; border: 0; transform-origin: 0 0;
  background: transparent; color-scheme: light; pointer-events: none; }
.pt-pv-stage.grid::after { content: ''; position: absolute; inset: 0; pointer-events: none;
  background-image: linear-gradient(to right, rgba(255, 255, 255, 0.18) 1px, transparent 1px), linear-gradient(to bottom, rgba(255, 255, 255, 0.18) 1px, transparent 1px);
  background-size: 10% 10%; }
.pt-box { position: absolute; box-sizing: border-box; border: 1.5px dashed rgba(167, 139, 250, 0.75); border-radius: 4px; cursor: move; touch-action: none; }
.pt-box.off { opacity: 0.5; }
.pt-box.sel { border: 2px solid #c4b5fd; background: rgba(167, 139, 250, 0.12); z-index: 2; }
.pt-box .lbl { position: absolute; left: -2px; bottom: 100%; margin-bottom: 2px; padding: 1px 6px; border-radius: 5px; font-size: 10px;
  font-weight: 700; color: #fff; background: var(--accent-strong); white-space: nowrap; pointer-events: none; }
.pt-box .grip { position: absolute; right: -6px; bottom: -6px; width: 12px; height: 12px; border-radius: 3px; background: #fff;
  border: 2px solid var(--accent-strong); cursor: nwse-resize; touch-action: none; }
.pt-pv-foot { display: flex; flex-direction: column; gap: 6px; padding: 8px 10px 10px; border-top: 1px solid var(--border); background: var(--surface); }
.pt-pv-tests { display: flex; flex-wrap: wrap; gap: 4px; align-items: center; }
.pt-only { display: flex; align-items: center; gap: 6px; font-size: 11px; color: var(--muted); }
@media (max-width: 699px) { .layout-preview-dock { display: none; } }
@media (min-width: 700px) { body:has(.layout-preview-dock) #root { margin-right: 400px; } }
`;
