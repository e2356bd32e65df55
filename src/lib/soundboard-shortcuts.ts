/** What a shortcut reads of a key press. */
export interface ShortcutKeyPress {
  key: string;
  repeat: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}

/**
 * The pad position (0 for the first) a key press names: "1" to "9" the first nine, "0" the tenth.
 * The character counts, so keypad digits do too; held repeats and Ctrl, Alt or Meta chords name none.
 */
export function shortcutPosition(press: ShortcutKeyPress): number | null {
  if (press.repeat || press.ctrlKey || press.altKey || press.metaKey) return null;
  if (!/^[0-9]$/.test(press.key)) return null;
  return press.key === '0' ? 9 : Number(press.key) - 1;
}

const TEXT_INPUT_TYPES = ['text', 'search', 'email', 'url', 'tel', 'password', 'number'];

/** Key presses that go to something the user types into are theirs, not the soundboard's. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target instanceof HTMLInputElement) return TEXT_INPUT_TYPES.includes(target.type);
  return target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement || target.isContentEditable;
}
