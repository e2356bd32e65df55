export const NAME_MIN_LENGTH = 2;
export const NAME_MAX_LENGTH = 60;

/**
 * Control, format, private-use and unassigned characters: they hide text or turn it around (a tab, a
 * right-to-left override). The two joiners are kept: emoji like 👩‍💻 and several scripts are built with them.
 */
const HIDDEN_CHARACTER = /(?![\u200c\u200d])\p{C}/u;

/** What is wrong with a trimmed streamer name: its length, a hidden character, or nothing. */
export function streamerNameFault(name: string): 'length' | 'character' | null {
  if (name.length < NAME_MIN_LENGTH || name.length > NAME_MAX_LENGTH) return 'length';
  return HIDDEN_CHARACTER.test(name) ? 'character' : null;
}
