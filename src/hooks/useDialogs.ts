import { useCallback, useRef, useState } from 'react';

export type DialogType = 'prompt' | 'alert' | 'confirm';

export interface DialogRecord {
  /** Tells one opening from the next. */
  id: number;
  type: DialogType;
  title: string;
  message?: string;
  defaultValue?: string;
  /** An address shown as text to copy, under the message. */
  address?: string;
}

/** What a closed dialog gives back: the typed text, true, or nothing when cancelled. */
export type DialogResult = string | true | undefined;

/** The dashboard's one dialog at a time, with the one pending result that belongs to it. */
export function useDialogs() {
  const [dialog, setDialog] = useState<DialogRecord | null>(null);
  const pending = useRef<((result: DialogResult) => void) | null>(null);
  const openings = useRef(0);

  const open = useCallback((record: Omit<DialogRecord, 'id'>) => new Promise<DialogResult>((resolve) => {
    pending.current = resolve;
    openings.current += 1;
    setDialog({ ...record, id: openings.current });
  }), []);

  const finishDialog = useCallback((result: DialogResult) => {
    const resolve = pending.current;
    pending.current = null;
    setDialog(null);
    resolve?.(typeof result === 'string' && result.trim() === '' ? undefined : result);
  }, []);

  const askPrompt = useCallback(async (title: string, defaultValue = '') => {
    const result = await open({ type: 'prompt', title, defaultValue });
    return typeof result === 'string' ? result.trim() : undefined;
  }, [open]);
  const showAlert = useCallback(async (message: string, address?: string) => {
    const result = await open({ type: 'alert', title: 'Thông báo', message, address });
    return result === true ? true : undefined;
  }, [open]);
  const askConfirm = useCallback(async (title: string, message: string) => {
    const result = await open({ type: 'confirm', title, message });
    return result === true ? true : undefined;
  }, [open]);

  return { dialog, finishDialog, askPrompt, showAlert, askConfirm };
}
