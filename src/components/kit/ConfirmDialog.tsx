/*
 * Draws a delete prompt inside DialogFrame, which holds the focus and calls the two key actions.
 * The focus starts on the delete button through data-autofocus.
 */
import { useId, type ReactNode } from 'react';
import { Icon } from '../../icons/Icon';
import { DialogFrame } from './DialogFrame';

interface ConfirmDialogProps {
  title: ReactNode;
  body: ReactNode;
  /**
   * Runs without onClose after it, so the handler itself must also take the dialog away.
   */
  onConfirm: () => void;
  onClose: () => void;
}

/** A delete confirmation; the caller removes it. Escape closes and Enter confirms, wherever the focus is. */
export function ConfirmDialog({ title, body, onConfirm, onClose }: ConfirmDialogProps) {
  // Unique for each instance, so the frame's aria-labelledby points at this dialog's own heading.
  const titleId = useId();
  return (
    <DialogFrame backdrop="pp-backdrop" onBackdrop={onClose} className="pp-confirm" role="alertdialog" labelledBy={titleId} keys={{ Escape: onClose, Enter: onConfirm }}>
      <span className="pp-confirm-disc"><Icon name="trash" size={22} /></span>
      <h3 id={titleId} className="pp-confirm-title">{title}</h3>
      <div className="pp-confirm-body">{body}</div>
      <div className="pp-confirm-actions">
        <button type="button" className="pp-btn" onClick={onClose}>
          Hủy <kbd className="pp-kbd">Esc</kbd>
        </button>
        <button type="button" data-autofocus className="pp-btn pp-btn-solid-danger" onClick={onConfirm}>
          Xóa <kbd className="pp-kbd">Enter</kbd>
        </button>
      </div>
    </DialogFrame>
  );
}
