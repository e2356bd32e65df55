/*
 * Shows an alert, a confirmation or a prompt in one card and reports how it was closed. Submitting
 * gives the trimmed text for a prompt and true for the other kinds, while cancelling gives
 * undefined. The card never closes itself: it stays until the `dialog` prop changes.
 */
import { Fragment, useEffect, useRef, useState, type SubmitEvent } from 'react';
import type { DialogRecord, DialogResult } from '../../hooks/useDialogs';
import { useFlash } from '../../hooks/useFlash';
import { copyText } from '../../lib/clipboard';
import { DialogFrame } from '../kit/DialogFrame';

/**
 * Wait in milliseconds between mounting a prompt and selecting its text.
 */
const SELECT_AFTER_MS = 30;
const COPIED_MS = 1500;

/** An address that wraps after its slashes rather than inside a word. */
function WrappingAddress({ address }: { address: string }) {
  // The lookbehind splits after each slash and keeps it: "a/b/c" becomes "a/", "b/" and "c", with
  // a break point before the second and third parts.
  const parts = address.split(/(?<=\/)/);
  return (
    <code className="dialog-address">
      {parts.map((part, index) => <Fragment key={index}>{index > 0 && <wbr />}{part}</Fragment>)}
    </code>
  );
}

function CopyButton({ text }: { text: string }) {
  const [copied, flashCopied] = useFlash<'ok' | 'failed'>(COPIED_MS);
  return (
    <button type="button" className="dialog-button" onClick={async () => flashCopied((await copyText(text)) ? 'ok' : 'failed')}>
      {copied === 'ok' ? 'Đã chép' : copied === 'failed' ? 'Không chép được' : 'Chép địa chỉ'}
    </button>
  );
}

interface DialogModalProps {
  dialog: DialogRecord | null;
  onFinish: (result: DialogResult) => void;
}

function DialogCard({ dialog, onFinish }: { dialog: DialogRecord; onFinish: DialogModalProps['onFinish'] }) {
  // Read only on mount; later typing lives here until submit.
  const [text, setText] = useState(dialog.defaultValue ?? '');
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const input = field.current;
    // Only prompts render the field, so the other kinds set no timer.
    if (!input) return undefined;
    const timer = setTimeout(() => input.select(), SELECT_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  const submit = (event: SubmitEvent) => {
    event.preventDefault();
    // A prompt sent with nothing but spaces gives an empty string, which stays distinct from the
    // undefined of a cancel.
    onFinish(dialog.type === 'prompt' ? text.trim() : true);
  };
  // Decides only whether the cancel button shows; Escape and the backdrop cancel an alert as well.
  const cancellable = dialog.type !== 'alert';
  const cancel = () => onFinish(undefined);

  // `|| undefined` leaves the autofocus attribute out for prompts; React would write a plain false
  // as the text "false", and the attribute would still be present.
  return (
    <DialogFrame backdrop="dialog-backdrop" onBackdrop={cancel} className="dialog-card" label={dialog.title} onSubmit={submit} keys={{ Escape: cancel }}>
      <h3 className="dialog-title">{dialog.title}</h3>
      {dialog.message && <p className="dialog-message">{dialog.message}</p>}
      {dialog.address && <WrappingAddress address={dialog.address} />}
      {dialog.type === 'prompt' && (
        <input ref={field} className="dialog-field" type="text" value={text} onChange={(event) => setText(event.target.value)} />
      )}
      <div className="dialog-buttons">
        {dialog.address && <CopyButton text={dialog.address} />}
        {cancellable && (
          <button type="button" className="dialog-button" onClick={cancel}>Huỷ</button>
        )}
        <button
          type="submit"
          data-autofocus={dialog.type !== 'prompt' || undefined}
          className={dialog.type === 'confirm' ? 'dialog-button is-danger' : 'dialog-button is-accent'}
        >
          {dialog.type === 'confirm' ? 'Xoá' : 'Đồng ý'}
        </button>
      </div>
    </DialogFrame>
  );
}

/** The dashboard's one dialog; closing it is the caller's work through `onFinish`. */
export function DialogModal({ dialog, onFinish }: DialogModalProps) {
  // The key remounts the card for each new dialog. Without it, a second prompt following directly
  // would keep the first one's text instead of its own default.
  return dialog ? <DialogCard key={dialog.id} dialog={dialog} onFinish={onFinish} /> : null;
}
