// Text fitted to its box: the type shrinks down to a floor until the text fits the box.
// One line: the box is a block with `overflow: hidden` and `white-space: nowrap`, only its width counts, and
// past the floor its own `text-overflow: ellipsis` ends the line with "…". Wrapped lines: the box wraps
// (`overflow-wrap: anywhere`), its height is bounded (a max-height, or a flex share with `min-height: 0`) and
// it clips its overflow. Sizes are read from layout, so transforms do not matter.

const MAX_STEPS = 8;

/** How much smaller the type must get for the text to fit: 1 when it fits. */
function shrinkNeeded(box: HTMLElement, oneLine: boolean): number {
  const across = Math.min(1, box.clientWidth / box.scrollWidth);
  if (oneLine) return across;
  // Wrapped text's height follows the square of its size: smaller type, and fewer lines of it.
  return Math.min(across, Math.sqrt(Math.min(1, box.clientHeight / box.scrollHeight)));
}

/** Shrinks the box's type until its text fits or the floor is reached; true when the whole text shows. */
export function fitText(box: HTMLElement, floorPx: number): boolean {
  box.style.fontSize = '';
  const style = box.ownerDocument.defaultView?.getComputedStyle(box);
  const oneLine = style?.whiteSpace === 'nowrap';
  // Spacing, glyph widths and line breaks do not scale exactly with the size, so more steps may be needed.
  for (let step = 0; step < MAX_STEPS; step += 1) {
    if (box.clientWidth === 0 || box.clientHeight === 0) return false;
    const scale = shrinkNeeded(box, oneLine);
    if (scale === 1) return true;
    const size = parseFloat(style?.fontSize ?? '') || 0;
    if (size <= floorPx) return false;
    box.style.fontSize = `${Math.max(floorPx, Math.floor(size * scale * 10) / 10 - 0.1)}px`;
  }
  return shrinkNeeded(box, oneLine) === 1;
}

/** Fits the box now and, when the text is still waiting for its fonts, again once they have loaded. */
export function fitTextWithFonts(box: HTMLElement, floorPx: number): void {
  fitText(box, floorPx);
  const fonts = box.ownerDocument.fonts;
  if (fonts.status === 'loading') void fonts.ready.then(() => fitText(box, floorPx));
}
