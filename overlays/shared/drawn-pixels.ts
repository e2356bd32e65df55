// Which pixels of a picture count as drawn, read back from a scratch canvas.

/** Faint glows and soft edges below this alpha are not part of the drawing. */
const DRAWN_ALPHA = 48;

export interface DrawnPixels {
  width: number;
  height: number;
  drawn(x: number, y: number): boolean;
}

/** `pic` drawn at width × height on `scratch`; none when its pixels may not be read (another site's picture). */
export function readDrawnPixels(scratch: HTMLCanvasElement, pic: CanvasImageSource, width: number, height: number): DrawnPixels | null {
  // Setting the size also clears the canvas.
  scratch.width = width;
  scratch.height = height;
  const context = scratch.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  let data: Uint8ClampedArray;
  try {
    context.drawImage(pic, 0, 0, width, height);
    data = context.getImageData(0, 0, width, height).data;
  } catch {
    return null;
  }
  return { width, height, drawn: (x, y) => data[(y * width + x) * 4 + 3] >= DRAWN_ALPHA };
}
