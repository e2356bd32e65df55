/**
 * The pets and troll panels' style sheet, put into the page while one of them is shown;
 * the panel controls of the interface kit draw with its classes.
 */
export const petsPanelCss = `
.pp-card { padding: 12px; border-radius: 12px; border: 1px solid var(--border); background: var(--surface); }
.pp-card-head { display: flex; align-items: center; justify-content: space-between; gap: 8px; margin-bottom: 6px; }
.pp-card-title { margin: 0; font-size: 13px; font-weight: 700; display: flex; align-items: center; gap: 6px; }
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
`;
