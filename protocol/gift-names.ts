// TikTok sends one gift under many ids and prices and with messy names, so every binding of a
// setting to a gift goes through these keys.

// JavaScript's \s is exactly the white space a gift name may carry (NBSP, ideographic space, BOM, ...).
const WHITE_SPACE_RUN = /\s+/g;
const APOSTROPHE_LOOKALIKES = /[\u2018\u2019\u02BC\u00B4\u0060]/g;
const NAMED_REFERENCES: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>', nbsp: ' ' };
const MAX_CODE_POINT = 0x10ffff;
// Only the event side may be a live client's placeholder phrase such as "sent Rose x5".
const SENT_PHRASE =
  /^(?:sent|sends|đã tặng|tặng|gửi)\s+(.+?)(?:\s*x\s*[0-9]+)?$/u;

function nameText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return '';
}

function codePointText(code: number): string {
  return Number.isFinite(code) && code <= MAX_CODE_POINT ? String.fromCodePoint(code) : '';
}

function decodeNameText(text: string): string {
  return text
    .replace(/&#([0-9]+);/g, (_, digits: string) => codePointText(Number(digits)))
    .replace(/&#[xX]([0-9a-fA-F]+);/g, (_, hex: string) => codePointText(parseInt(hex, 16)))
    .replace(/&(amp|quot|apos|lt|gt|nbsp);/g, (_, entity: string) => NAMED_REFERENCES[entity])
    .normalize('NFC')
    .replace(APOSTROPHE_LOOKALIKES, "'")
    .replace(WHITE_SPACE_RUN, ' ')
    .trim();
}

// Every gift looks its name up many times (mappings, pictures, log, every pet and troll binding)
// among a few hundred names, so each name's forms are worked out once.
const MAX_REMEMBERED_NAMES = 4096;
const decodedNames = new Map<string, string>();
const nameKeys = new Map<string, string>();
const nameCandidates = new Map<string, readonly string[]>();

function remembered<T>(memory: Map<string, T>, text: string, work: (text: string) => T): T {
  let value = memory.get(text);
  if (value === undefined) {
    value = work(text);
    if (memory.size >= MAX_REMEMBERED_NAMES) memory.clear();
    memory.set(text, value);
  }
  return value;
}

/** Display form: references decoded once, NFC, plain apostrophes, single spaces, trimmed. */
export function decodeGiftName(name: unknown): string {
  return remembered(decodedNames, nameText(name), decodeNameText);
}

const keyOf = (text: string) => decodeGiftName(text).toLowerCase();

/** Two names are the same gift when their keys are equal. */
export function giftNameKey(name: unknown): string {
  return remembered(nameKeys, nameText(name), keyOf);
}

function candidatesOf(text: string): readonly string[] {
  const key = giftNameKey(text);
  if (!key) return Object.freeze([]);
  const giftPart = SENT_PHRASE.exec(key)?.[1].trim();
  return Object.freeze(giftPart && giftPart !== key ? [key, giftPart] : [key]);
}

/** The keys an event's gift name may stand for: the name itself, plus the gift inside a "sent …" phrase. */
export function giftNameCandidates(name: unknown): readonly string[] {
  return remembered(nameCandidates, nameText(name), candidatesOf);
}

export function giftNameMatches(configuredName: unknown, eventName: unknown): boolean {
  const key = giftNameKey(configuredName);
  return key !== '' && giftNameCandidates(eventName).includes(key);
}

/**
 * The display form run until nothing changes: a name escaped twice ("&amp;#39;") ends as the plain
 * character, and cleaning a clean name changes nothing. For showing names; matching goes by `giftNameKey`.
 */
export function cleanGiftName(name: unknown): string {
  let clean = decodeGiftName(name);
  for (let next = decodeGiftName(clean); next !== clean; next = decodeGiftName(clean)) clean = next;
  return clean;
}

/** The two entity forms the catalogue writes, turned back into their characters. */
export function unescapeGiftName(name: unknown): string {
  return typeof name === 'string' ? name.replaceAll('&#39;', "'").replaceAll('&amp;', '&') : '';
}
