/*
 * Gives items their colours and builds the element used for both strip cards and orbit bubbles.
 * Colours follow the position in the list alone, so an item can change colour when one before it
 * goes away. A tone reaches the stylesheet as custom properties on the element.
 */
import { itemIcon, type PickerItem } from './picker-items';

export interface ItemTone {
  edge: string;
  fill: string;
  glow: string;
}

const TONES: ItemTone[] = [
  { edge: '#ffd36e', fill: '#6a2bd8', glow: 'rgba(255, 196, 74, 0.65)' },
  { edge: '#ff8cc6', fill: '#b3186a', glow: 'rgba(255, 92, 170, 0.6)' },
  { edge: '#7ef2ff', fill: '#0f5fa8', glow: 'rgba(64, 214, 255, 0.6)' },
  { edge: '#a6ff9e', fill: '#16775a', glow: 'rgba(102, 255, 160, 0.55)' },
  { edge: '#ffb38a', fill: '#b8431c', glow: 'rgba(255, 138, 76, 0.6)' },
];

const WHEEL_COLOURS = ['#ff4f9a', '#8d5cff', '#27b8ff', '#1fd1a0', '#ffb02e', '#ff6a3d'];

/** Cards and bubbles share five tones by position. */
export function itemTone(position: number): ItemTone {
  // Wraps round the five tones: position 7 gives 7 % 5 = 2, the third one. Positions must not be
  // negative, as the remainder would then point outside the list.
  return TONES[position % TONES.length];
}

export function wheelColour(position: number): string {
  return WHEEL_COLOURS[position % WHEEL_COLOURS.length];
}

function applyTone(element: HTMLElement, position: number): void {
  const tone = itemTone(position);
  element.style.setProperty('--tone-edge', tone.edge);
  element.style.setProperty('--tone-fill', tone.fill);
  element.style.setProperty('--tone-glow', tone.glow);
}

/** A strip card or an orbit bubble: the item's icon above its name, in its tone. */
export function itemFace(document: Document, kind: 'card' | 'bubble', item: PickerItem, position: number): HTMLElement {
  const face = document.createElement('div');
  // Both kinds have the same structure; only the class names differ.
  face.className = kind === 'card' ? 'slider-card' : 'orbit-bubble';
  applyTone(face, position);
  const icon = document.createElement('span');
  icon.className = `${kind}-icon`;
  icon.textContent = itemIcon(item, position);
  const name = document.createElement('span');
  name.className = `${kind}-name`;
  name.textContent = item.name;
  face.append(icon, name);
  return face;
}
