import { useCallback, useState } from 'react';

export interface Confirmation {
  title: string;
  message: string;
  onConfirm: () => void;
}

/** One confirmation at a time; a new one replaces the open one. */
export function usePanelConfirmation() {
  const [confirmation, setConfirmation] = useState<Confirmation | null>(null);
  const askConfirmation = useCallback((title: string, message: string, onConfirm: () => void) => {
    setConfirmation({ title, message, onConfirm });
  }, []);
  return { confirmation, askConfirmation, closeConfirmation: useCallback(() => setConfirmation(null), []) };
}
