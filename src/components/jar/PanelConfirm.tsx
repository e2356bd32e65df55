/*
 * Asks the question held in a Confirmation object and draws nothing while that is null. The caller
 * owns the object; the ways out all run onClose, and the confirm button also runs the object's own
 * onConfirm.
 */
import { DialogFrame } from '../kit/DialogFrame';
import type { Confirmation } from './usePanelConfirmation';

/** The panel's own confirmation: it closes only by its buttons, its ✕ and its backdrop; no keys. "Hủy" takes the focus. */
export function PanelConfirm({ confirmation, onClose }: { confirmation: Confirmation | null; onClose: () => void }) {
  if (!confirmation) return null;
  const confirm = () => {
    // Closes first, so that if onConfirm puts up a further question, a later onClose cannot take
    // it down again. `confirmation` is still held by this closure after closing.
    onClose();
    confirmation.onConfirm();
  };
  return (
    <DialogFrame backdrop="jar-confirm-backdrop" onBackdrop={onClose} className="jar-confirm" label={confirmation.title}>
      <div className="jar-confirm-head">
        <span className="jar-confirm-mark" aria-hidden="true">❓</span>
        <h3 className="jar-confirm-title">{confirmation.title}</h3>
        <button type="button" className="jar-confirm-close" aria-label="Đóng" onClick={onClose}>✕</button>
      </div>
      <p className="jar-confirm-message">{confirmation.message}</p>
      <div className="jar-confirm-actions">
        <button type="button" data-autofocus className="jar-btn" onClick={onClose}>Hủy</button>
        <button type="button" className="jar-btn is-danger-solid" onClick={confirm}>Xác nhận</button>
      </div>
    </DialogFrame>
  );
}
