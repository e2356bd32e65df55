import { useEffect, useRef, useState, type FormEvent } from 'react';
import type { DialogRecord, DialogResult } from '../../hooks/useDialogs';
import { useModalFocus } from '../../hooks/useModalFocus';

const SELECT_AFTER_MS = 30;

interface DialogModalProps {
  dialog: DialogRecord | null;
  onFinish: (result: DialogResult) => void;
}

function DialogCard({ dialog, onFinish }: { dialog: DialogRecord; onFinish: DialogModalProps['onFinish'] }) {
  const [text, setText] = useState(dialog.defaultValue ?? '');
  const card = useRef<HTMLFormElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const submitButton = useRef<HTMLButtonElement>(null);
  useModalFocus(card, dialog.type === 'prompt' ? field : submitButton);

  useEffect(() => {
    const input = field.current;
    if (!input) return undefined;
    const timer = setTimeout(() => input.select(), SELECT_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    onFinish(dialog.type === 'prompt' ? text.trim() : true);
  };
  const cancellable = dialog.type !== 'alert';

  return (
    <form ref={card} className="dialog-card" role="dialog" aria-modal="true" aria-label={dialog.title} onSubmit={submit}>
      <h3 className="dialog-title">{dialog.title}</h3>
      {dialog.message && <p className="dialog-message">{dialog.message}</p>}
      {dialog.type === 'prompt' && (
        <input ref={field} className="dialog-field" type="text" value={text} onChange={(event) => setText(event.target.value)} />
      )}
      <div className="dialog-buttons">
        {cancellable && (
          <button type="button" className="dialog-button" onClick={() => onFinish(undefined)}>Huỷ</button>
        )}
        <button
          ref={submitButton}
          type="submit"
          className={dialog.type === 'confirm' ? 'dialog-button is-danger' : 'dialog-button is-accent'}
        >
          {dialog.type === 'confirm' ? 'Xoá' : 'Đồng ý'}
        </button>
      </div>
    </form>
  );
}

/** The dashboard's one dialog; closing it is the caller's work through `onFinish`. */
export function DialogModal({ dialog, onFinish }: DialogModalProps) {
  if (!dialog) return null;
  return (
    <div
      className="dialog-backdrop"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onFinish(undefined);
      }}
    >
      <DialogCard key={dialog.id} dialog={dialog} onFinish={onFinish} />
    </div>
  );
}
