// Element helpers: the layer is built from elements and text nodes, so a viewer's text is never read as markup.
import { fitText } from '../shared/fit-text';

/** A child of an element: a node, or text that lands as a text node. */
export type Part = Node | string;

/** The text form of a value; nothing for null and undefined. */
export const textOf = (value: unknown): string => (value == null ? '' : String(value));

export function h<K extends keyof HTMLElementTagNameMap>(tag: K, classes: string, ...children: Part[]): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (classes) node.className = classes;
  node.append(...children.filter((child) => child !== ''));
  return node;
}

export const el = (classes: string, ...children: Part[]): HTMLDivElement => h('div', classes, ...children);

/** The parts with `separator` between them. */
export const joined = (parts: Part[], separator: string): Part[] => parts.flatMap((part, i) => (i === 0 ? [part] : [separator, part]));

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

/** Every fitted text in `scope`: spotlight titles to their widest size, names to their box down to a floor. */
export function fitWidths(scope: ParentNode): void {
  for (const box of scope.querySelectorAll<HTMLElement>('[data-kp-fit]')) fitWidth(box);
  for (const box of scope.querySelectorAll<HTMLElement>('[data-kp-floor]')) fitText(box, Number(box.dataset.kpFloor));
}
