import { useEffect, type RefObject } from 'react';

const FOCUSABLE = 'a[href], button:not(:disabled), input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';

/** Marks everything beside `modal`, up to the body, inert; answers the undo. */
function inertBeside(modal: HTMLElement): () => void {
  const marked: HTMLElement[] = [];
  for (let node: HTMLElement | null = modal; node && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement?.children ?? [])) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      sibling.inert = true;
      marked.push(sibling);
    }
  }
  return () => marked.forEach((element) => {
    element.inert = false;
  });
}

/** Tab and Shift+Tab go round the modal's own controls. */
function keepTabInside(modal: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const controls = Array.from(modal.querySelectorAll<HTMLElement>(FOCUSABLE));
  event.preventDefault();
  if (controls.length === 0) return;
  const at = controls.indexOf(document.activeElement as HTMLElement);
  const step = event.shiftKey ? -1 : 1;
  const next = at < 0 ? (event.shiftKey ? controls.length - 1 : 0) : (at + step + controls.length) % controls.length;
  controls[next].focus();
}

/**
 * While a modal is shown it owns the keyboard: the page behind is inert, focus starts on
 * `firstFocus` (or the modal's first control), Tab stays inside, and focus goes back to whatever
 * had it when the modal closes. Answers the undo, for when the modal goes.
 */
export function holdModalFocus(modal: HTMLElement, firstFocus: HTMLElement | null): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const undoInert = inertBeside(modal);
  (firstFocus ?? modal.querySelector<HTMLElement>(FOCUSABLE))?.focus();
  const onKey = (event: KeyboardEvent) => keepTabInside(modal, event);
  window.addEventListener('keydown', onKey, true);
  return () => {
    window.removeEventListener('keydown', onKey, true);
    undoInert();
    if (opener?.isConnected) opener.focus();
  };
}

export function useModalFocus(modalRef: RefObject<HTMLElement | null>, firstFocus?: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const modal = modalRef.current;
    return modal ? holdModalFocus(modal, firstFocus?.current ?? null) : undefined;
  }, [modalRef, firstFocus]);
}
