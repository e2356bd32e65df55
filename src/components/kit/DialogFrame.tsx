import { useLayoutEffect, useRef, type ReactNode, type RefObject, type SubmitEvent } from 'react';

/** The keys a dialog gives a meaning of its own; every other key is left to the focused control. */
export type DialogKeys = Partial<Record<'Escape' | 'Enter', () => void>>;

const CONTROLS = 'a[href], button, input, select, textarea, [tabindex]';
const FIELDS = 'input:not([type]), input[type="text"], input[type="search"], input[type="number"], textarea, select';

/** The dialogs shown, the newest last: only that one answers keys. */
const shown: HTMLElement[] = [];

const reachable = (element: HTMLElement) =>
  element.tabIndex >= 0 && !element.matches(':disabled') && !element.closest('[inert]') && element.getClientRects().length > 0;

const controlsOf = (box: HTMLElement, selector = CONTROLS) => Array.from(box.querySelectorAll<HTMLElement>(selector)).filter(reachable);

/** Marks everything beside `box`, up to the body, inert; answers the undo. */
function inertBeside(box: HTMLElement): () => void {
  const marked: HTMLElement[] = [];
  for (let node: HTMLElement | null = box; node && node !== document.body; node = node.parentElement) {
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

/** Where the focus starts: the control marked `data-autofocus`, else the first field, else the first control. */
function openingFocus(box: HTMLElement): HTMLElement {
  const marked = controlsOf(box, '[data-autofocus]')[0];
  return marked ?? controlsOf(box, FIELDS)[0] ?? controlsOf(box)[0] ?? box;
}

/** Tab and Shift+Tab go round the dialog's own controls. */
function cycleFocus(box: HTMLElement, backwards: boolean): void {
  const controls = controlsOf(box);
  if (controls.length === 0) return;
  const at = controls.indexOf(document.activeElement as HTMLElement);
  const step = backwards ? -1 : 1;
  const next = at < 0 ? (backwards ? controls.length - 1 : 0) : (at + step + controls.length) % controls.length;
  controls[next].focus();
}

/**
 * While the dialog is shown it owns the keyboard: the page behind is inert, the focus starts inside,
 * Tab stays inside, its keys are taken before anything in the page sees them, and the focus goes
 * back to whatever had it when the dialog closes. Keys it leaves alone still reach the window's own
 * listeners (the soundboard's number keys play beside a notice). Answers the undo.
 */
function holdDialog(box: HTMLElement, keys: RefObject<DialogKeys | undefined>): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const undoInert = inertBeside(box);
  shown.push(box);
  // A long dialog opens at its top, even when its starting control lies further down.
  openingFocus(box).focus({ preventScroll: true });
  const onKey = (event: KeyboardEvent) => {
    if (shown.at(-1) !== box) return;
    if (event.key === 'Tab') {
      event.preventDefault();
      cycleFocus(box, event.shiftKey);
      return;
    }
    const action = keys.current?.[event.key as keyof DialogKeys];
    if (!action) return;
    // Taken whole: the dialog may be gone before the key would have reached the document.
    event.preventDefault();
    event.stopPropagation();
    action();
  };
  window.addEventListener('keydown', onKey, true);
  return () => {
    window.removeEventListener('keydown', onKey, true);
    shown.splice(shown.indexOf(box), 1);
    undoInert();
    if (opener?.isConnected) opener.focus({ preventScroll: true });
  };
}

interface DialogFrameProps {
  /** Class of the dimmed backdrop; a dialog without one covers the window by itself. */
  backdrop?: string;
  /** A press on the backdrop itself, outside the box. */
  onBackdrop?: () => void;
  className: string;
  role?: 'dialog' | 'alertdialog';
  label?: string;
  labelledBy?: string;
  keys?: DialogKeys;
  /** Makes the box a form with this submit action. */
  onSubmit?: (event: SubmitEvent<HTMLFormElement>) => void;
  children: ReactNode;
}

/** Every dialog of the window: a modal box, on its backdrop when it has one. The caller removes it. */
export function DialogFrame({ backdrop, onBackdrop, className, role = 'dialog', label, labelledBy, keys, onSubmit, children }: DialogFrameProps) {
  const box = useRef<HTMLElement>(null);
  const currentKeys = useRef(keys);
  currentKeys.current = keys;
  // Before the first paint, so that no key pressed meanwhile reaches the page behind.
  useLayoutEffect(() => (box.current ? holdDialog(box.current, currentKeys) : undefined), []);

  const boxProps = { className, role, 'aria-modal': true, 'aria-label': label, 'aria-labelledby': labelledBy, tabIndex: -1 };
  const card = onSubmit
    ? <form ref={box as RefObject<HTMLFormElement>} {...boxProps} onSubmit={onSubmit}>{children}</form>
    : <div ref={box as RefObject<HTMLDivElement>} {...boxProps}>{children}</div>;
  if (backdrop === undefined) return card;
  return (
    <div
      className={backdrop}
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onBackdrop?.();
      }}
    >
      {card}
    </div>
  );
}
