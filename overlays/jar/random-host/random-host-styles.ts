import { installStyles } from '../announcements/dom-parts';
import { HIDE_EFFECT_BARS_CLASS } from './random-host';

const STYLE_ID = 'random-picker-host-styles';

// The fade sits at no specificity, so a bar's own fade (paging, hiding) keeps its timing.
const HOST_CSS = `
:where(.effect-queue-bar, .zone-tag) { transition: opacity 0.25s ease; }
.${HIDE_EFFECT_BARS_CLASS} .effect-queue-bar,
.${HIDE_EFFECT_BARS_CLASS} .zone-tag { opacity: 0 !important; }
`;

/** While a spin shows, every effect bar (the pets bar too) and the zone tags fade out. */
export function installRandomHostStyles(doc: Document): void {
  installStyles(doc, STYLE_ID, HOST_CSS);
}
