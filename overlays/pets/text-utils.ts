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

export function place(node: HTMLElement, x: number, y: number): void {
  node.style.left = `${x}px`;
  node.style.top = `${y}px`;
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
