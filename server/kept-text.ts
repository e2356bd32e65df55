// A cut or trimmed string in V8 may be a view into the string it came from and keep all of it alive:
// a 100-character name cut from a 300 KB one holds the 300 KB for as long as the board keeps the name.
// Whatever is kept of outside text is therefore copied into a string of its own.

/** A copy that shares no memory with the text given (UTF-16 in and out, so nothing is changed). */
export function ownCopy(text: string): string {
  return Buffer.from(text, 'utf16le').toString('utf16le');
}

/** The first `max` UTF-16 units, as a string of its own when anything was cut. */
export function cutText(text: string, max: number): string {
  return text.length > max ? ownCopy(text.slice(0, max)) : text;
}

/** Trimmed and cut to `max`; a string of its own whenever it differs from the text given. */
export function trimCut(text: string, max = Infinity): string {
  const trimmed = text.trim();
  const kept = trimmed.length > max ? trimmed.slice(0, max) : trimmed;
  return kept.length === text.length ? text : ownCopy(kept);
}
