// Markup helpers: every viewer text goes through `esc`.

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function esc(text: unknown): string {
  return text == null ? '' : String(text).replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

export function el(classes: string, markup = ''): HTMLDivElement {
  const node = document.createElement('div');
  node.className = classes;
  node.innerHTML = markup;
  return node;
}

/** The first character of the trimmed nickname, upper case; "?" for none. */
export function initialOf(nickname: string): string {
  const first = Array.from(nickname.trim())[0];
  return first ? first.toUpperCase() : '?';
}

/** Only web pictures are loaded for a viewer's avatar. */
export function safeAvatar(url: string): string {
  return /^https?:\/\//i.test(url.trim()) ? url.trim() : '';
}

/**
 * Shrinks the one-line text of a box marked `data-kp-fit` (its widest size in px) until it fits.
 * The text is the box's first child, an inline block whose width is read without transforms.
 */
export function fitWidth(box: HTMLElement): void {
  const text = box.firstElementChild as HTMLElement | null;
  const widest = Number(box.dataset.kpFit);
  if (!text || !(widest > 0)) return;
  text.style.fontSize = '';
  // Spacing and strokes do not shrink with the type, so a second step may be needed.
  for (let step = 0; step < 3 && text.offsetWidth > widest; step += 1) {
    const size = parseFloat(box.ownerDocument.defaultView?.getComputedStyle(text).fontSize ?? '') || 0;
    if (size <= 0) return;
    text.style.fontSize = `${Math.floor((size * widest * 10) / text.offsetWidth) / 10 - 0.1}px`;
  }
}

export function fitWidths(scope: ParentNode): void {
  for (const box of scope.querySelectorAll<HTMLElement>('[data-kp-fit]')) fitWidth(box);
}
