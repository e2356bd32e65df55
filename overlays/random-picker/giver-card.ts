/*
 * Shows and hides the card that names who set off a run, with a message and a picture or, failing
 * that, an initial. The card's state lives in two classes: `show` while it is up and `hiding` for
 * the fixed length of its exit. Showing again replaces the texts and picture and restarts the
 * entry, while hiding returns a promise so that a run can wait for the card to be gone.
 */
import { fitTextWithFonts } from '../shared/fit-text';
import type { FrameClock } from './motion';

export const DEFAULT_GIVER_NAME = 'Người xem';
export const DEFAULT_GIVER_MESSAGE = 'Vừa bắt đầu 1 vòng quay';
const HIDE_MS = 360;
/** Smallest type of the name (preview px): a 60-character name still fits above it. */
const NAME_FLOOR_PX = 10;

export interface GiverText {
  name: string;
  message: string;
  letter: string;
}

/** What the card says for the two fields as typed. */
export function giverText(name: string, message: string): GiverText {
  // A name of spaces counts as empty, so the letter then comes from the default name: 'N'.
  const shownName = name.trim() || DEFAULT_GIVER_NAME;
  return {
    name: shownName,
    message: message.trim() || DEFAULT_GIVER_MESSAGE,
    letter: (Array.from(shownName)[0] ?? '').toLocaleUpperCase('vi'),
  };
}

export interface GiverCardOptions {
  card: HTMLElement;
  avatar: HTMLElement;
  letter: HTMLElement;
  name: HTMLElement;
  message: HTMLElement;
  clock: FrameClock;
}

export function createGiverCard(options: GiverCardOptions) {
  const { card } = options;
  let hiding: Promise<void> | null = null;

  const setPicture = (address: string) => {
    // The old picture goes first, so the card holds one at most; an empty address leaves the
    // letter alone.
    options.avatar.querySelector('img')?.remove();
    if (!address) return;
    const picture = card.ownerDocument.createElement('img');
    picture.alt = '';
    // A picture that will not load leaves the letter showing.
    picture.addEventListener('error', () => picture.remove(), { once: true });
    picture.src = address;
    options.avatar.append(picture);
  };

  const show = (name: string, message: string, picture: string): void => {
    const text = giverText(name, message);
    options.letter.textContent = text.letter;
    options.name.textContent = text.name;
    fitTextWithFonts(options.name, NAME_FLOOR_PX);
    options.message.textContent = text.message;
    setPicture(picture);
    card.classList.remove('show', 'hiding');
    void card.offsetWidth; // restart the entry animation
    card.classList.add('show');
  };

  const hide = (): Promise<void> => {
    // A repeated call during the exit gets the promise already under way, and a card that is not
    // up resolves at once, so callers may hide without checking.
    if (!card.classList.contains('show')) return hiding ?? Promise.resolve();
    card.classList.remove('show');
    card.classList.add('hiding');
    hiding = options.clock.wait(HIDE_MS).then(() => {
      card.classList.remove('hiding');
      hiding = null;
    });
    return hiding;
  };

  return { show, hide };
}
