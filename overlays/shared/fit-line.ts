// One line of text fitted to its box: the type shrinks down to a floor, and past it the box's own
// `text-overflow: ellipsis` ends the line with "…". The box must be a block with `overflow: hidden`
// and `white-space: nowrap`; its size in px is read from layout, so transforms do not matter.

/** Shrinks the box's type until its text fits or the floor is reached; true when the whole text shows. */
export function fitLine(box: HTMLElement, floorPx: number): boolean {
  box.style.fontSize = '';
  const view = box.ownerDocument.defaultView;
  // Spacing and glyph widths do not scale exactly with the size, so a second step may be needed.
  for (let step = 0; step < 3; step += 1) {
    const room = box.clientWidth;
    const need = box.scrollWidth;
    if (room === 0 || need <= room) return room > 0;
    const size = parseFloat(view?.getComputedStyle(box).fontSize ?? '') || 0;
    if (size <= floorPx) return false;
    box.style.fontSize = `${Math.max(floorPx, Math.floor((size * room * 10) / need) / 10 - 0.1)}px`;
  }
  return box.scrollWidth <= box.clientWidth;
}
