/** An element with its classes, appended to `parent` when one is given. */
export function createPart<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  parent?: Element,
): HTMLElementTagNameMap[K] {
  const part = doc.createElement(tag);
  if (className) part.className = className;
  parent?.appendChild(part);
  return part;
}

/** A text element: viewer text only ever reaches the page through textContent. */
export function createTextPart(doc: Document, className: string, text: string, parent?: Element): HTMLSpanElement {
  const part = createPart(doc, 'span', className, parent);
  part.textContent = text;
  return part;
}

/** Adds a feature's style sheet to the page once. */
export function installStyles(doc: Document, id: string, css: string): void {
  if (doc.getElementById(id)) return;
  const style = createPart(doc, 'style', '', doc.head);
  style.id = id;
  style.textContent = css;
}
