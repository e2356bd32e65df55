import { useEffect, useRef, type ReactNode } from 'react';
import { useModalFocus } from '../../hooks/useModalFocus';
import { Icon } from '../../icons/Icon';

interface ConfirmDialogProps {
  title: ReactNode;
  body: ReactNode;
  onConfirm: () => void;
  onClose: () => void;
}

/** A delete confirmation; the caller removes it. Keys are watched on the whole window, before the page. */
export function ConfirmDialog({ title, body, onConfirm, onClose }: ConfirmDialogProps) {
  const actions = useRef({ onConfirm, onClose });
  actions.current = { onConfirm, onClose };
  const box = useRef<HTMLDivElement>(null);
  const confirmButton = useRef<HTMLButtonElement>(null);
  useModalFocus(box, confirmButton);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        actions.current.onClose();
      } else if (event.key === 'Enter') {
        event.preventDefault();
        actions.current.onConfirm();
      }
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);

  return (
    <div
      className="pp-backdrop"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) actions.current.onClose();
      }}
    >
      <div ref={box} className="pp-confirm" role="alertdialog" aria-modal="true">
        <span className="pp-confirm-disc"><Icon name="trash" size={22} /></span>
        <h3 className="pp-confirm-title">{title}</h3>
        <div className="pp-confirm-body">{body}</div>
        <div className="pp-confirm-actions">
          <button type="button" className="pp-btn" onClick={() => actions.current.onClose()}>
            Hủy <kbd className="pp-kbd">Esc</kbd>
          </button>
          <button type="button" ref={confirmButton} className="pp-btn pp-btn-solid-danger" onClick={() => actions.current.onConfirm()}>
            Xóa <kbd className="pp-kbd">Enter</kbd>
          </button>
        </div>
      </div>
    </div>
  );
}
