/*
 * Builds the card's elements once and returns functions that refill and replay them for one card
 * after another. A caller first sets the frame and fills in the content, then shows the card with
 * play, and measures after that because widths need a visible layout. The exit and fade-out steps
 * add classes that the stylesheet animates, and reset removes them so the next play starts afresh.
 * The list of pills on the current card is shared: filling replaces it, and fitting the badge row
 * reads it.
 */
import { normalizeRoomEntryFrameId, type RoomEntryFrameId } from '../../../protocol/room-entry';
import { BADGE_ICON_FILES, BADGE_KINDS, BADGE_LABELS, type BadgeKind } from '../../../protocol/room-entry-badges';
import { paletteVariables, ROOM_ENTRY_PALETTES, THEME_PICTURES, themePictureAddress, type Palette } from './card-themes';
import { createPart, createTextPart, installStyles } from './dom-parts';
import { badgeCarouselRuns, badgeRowLayout, marqueeRuns, setupMarquee } from './marquee';
import { showPicture } from './picture-address';
import { BADGE_GAP, NAME_GLOW_ROOM, ROOM_ENTRY_CARD_CSS } from './room-entry-card-styles';
import { NAME_VIEWPORT_CHARACTERS, type CardContent, type CardPlacement } from './room-entry-content';
import { PARTICLE_CANVAS } from './card-particles';

/**
 * The extra travel is 8 + 2 × 28 = 64 px; 56 of these match the glow padding on the name
 * viewport's two sides, so the value follows NAME_GLOW_ROOM.
 */
const NAME_MARQUEE = { characterLimit: NAME_VIEWPORT_CHARACTERS, extraTravel: 8 + 2 * NAME_GLOW_ROOM, minTravel: 2 };
/** The badge row shrinks to fit its box down to this scale, then wraps into two rows; only a row still too wide slides. */
const BADGE_ROW = { smallest: 0.72, twoRowScale: 0.75 };
/**
 * Counted from the moment the card is shown and equal to the stylesheet's fallback delay. The
 * slide rests for its first 14 %, 0.73 s of 5.2 s, so the name visibly moves at about 3.1 s.
 */
const NAME_MARQUEE_START_MS = 2400;
/**
 * The second pill finishes opening at 1.3 + 0.15 + 0.7 = 2.15 s, which is when this slide begins;
 * its own opening rest adds another 0.8 s before the row moves.
 */
const BADGE_CAROUSEL_START_MS = 2150;
/**
 * Listed from bottom to top, as later layers paint over earlier ones. The last entry carries both
 * band classes: it takes the mask and filter from the first and a 1.2 s delay from the second,
 * half of the 2.4 s sweep, so the two light bands run half a cycle apart.
 */
const ENERGY_LAYERS = ['re-energy-main', 're-energy-hue', 're-energy-band', 're-energy-band re-energy-band-late'];

// Two slowly changing wave filters that distort the energy ribbon.
const WAVE_FILTERS = `<svg xmlns="http://www.w3.org/2000/svg" width="0" height="0" style="position:absolute" aria-hidden="true">
<filter id="re-wave-a" x="-10%" y="-10%" width="120%" height="120%"><feTurbulence type="fractalNoise" baseFrequency="0.006 0.018" numOctaves="2" seed="3">
<animate attributeName="baseFrequency" dur="9s" values="0.006 0.018;0.009 0.026;0.006 0.018" repeatCount="indefinite"/></feTurbulence>
<feDisplacementMap in="SourceGraphic" scale="22" xChannelSelector="R" yChannelSelector="G"/></filter>
<filter id="re-wave-b" x="-10%" y="-10%" width="120%" height="120%"><feTurbulence type="fractalNoise" baseFrequency="0.012 0.01" numOctaves="2" seed="11">
<animate attributeName="baseFrequency" dur="13s" values="0.012 0.01;0.008 0.02;0.012 0.01" repeatCount="indefinite"/></feTurbulence>
<feDisplacementMap in="SourceGraphic" scale="30" xChannelSelector="G" yChannelSelector="B"/></filter></svg>`;

/**
 * The elements of one badge kind that change from card to card; they are built once and reused.
 */
interface BadgePart {
  pill: HTMLElement;
  icon: HTMLImageElement;
  /**
   * Null for a kind that shows no number.
   */
  value: HTMLElement | null;
}

/**
 * Compares the attribute as written, because the src property returns a resolved absolute address
 * and would not match a relative one. Skipping an equal address keeps a repeated frame from
 * loading its pictures again.
 */
const setSource = (image: HTMLImageElement, address: string): void => {
  if (image.getAttribute('src') !== address) image.src = address;
};

/**
 * The handles a caller needs to run a card. The video and canvas are given out as plain elements:
 * their source, playback and drawing are the caller's business, and hiding the card does not stop
 * the video.
 */
export interface CardView {
  card: HTMLElement;
  video: HTMLVideoElement;
  canvas: HTMLCanvasElement;
  /**
   * Takes an unchecked value and returns the normalised id with its palette, so the particles can
   * be coloured to match what the card really shows.
   */
  applyFrame(frameId: unknown): { frameId: RoomEntryFrameId; palette: Palette };
  fill(content: CardContent, placement: CardPlacement): void;
  counter(kind: 'level' | 'team-heart'): HTMLElement;
  /** Measures the name and badge row; `sinceStart` keeps their slides on the card's own timeline. */
  measure(sinceStart: number): void;
  /**
   * Also serves as hide: both names lead to the same function.
   */
  reset(): void;
  play(): void;
  /**
   * Has a visible effect only while the card is playing, since the exit rules need both classes.
   */
  exit(): void;
  fadeOut(): void;
  hide(): void;
}

/**
 * Call this once per page and keep the result. The card and the video become siblings in the
 * mount, with the card one z-index step above.
 */
export function createCardView(options: { document: Document; mount: HTMLElement; base: string }): CardView {
  const { document: doc, mount, base } = options;
  installStyles(doc, 'kiru-room-entry-styles', ROOM_ENTRY_CARD_CSS);
  const filters = createPart(doc, 'div', 're-filters', mount);
  // The ribbon's CSS refers to these filters by id, so the markup has to be in the same document
  // as the card.
  filters.innerHTML = WAVE_FILTERS;

  // Kept outside the card so that the card's position, scale and fade do not touch it.
  const video = createPart(doc, 'video', 're-video', mount);
  video.playsInline = true;
  video.hidden = true;
  const card = createPart(doc, 'div', 're-card', mount);
  card.hidden = true;
  const art = createPart(doc, 'div', 're-art', card);

  const energy = createPart(doc, 'div', 're-energy', art);
  // The wrapper takes the sway and the band mask while the image inside takes the distortion
  // filter; the images are what is kept, because applyFrame changes only their source.
  const energyLayers = ENERGY_LAYERS.map((name) => {
    const sway = createPart(doc, 'div', `re-energy-layer ${name}`, energy);
    return createPart(doc, 'img', 're-energy-img', sway);
  });
  createPart(doc, 'div', 're-halo', art);

  const plate = createPart(doc, 'div', 're-plate', art);
  const plateImage = createPart(doc, 'img', 're-plate-img', plate);
  createPart(doc, 'div', 're-plate-edge', plate);

  // Two nested boxes: the inner one spins in, bobs and spins away, while the flash and the rings
  // sit in the outer one and so keep their place during that movement.
  const crestBox = createPart(doc, 'div', 're-crest', art);
  const crest = createPart(doc, 'div', 're-crest-inner', crestBox);
  createPart(doc, 'div', 're-crest-glow', crest);
  createPart(doc, 'div', 're-avatar-outline', crest);
  const avatar = createPart(doc, 'div', 're-avatar', crest);
  const avatarLetter = createTextPart(doc, 're-avatar-letter', '', avatar);
  const avatarImage = createPart(doc, 'img', 're-avatar-img', avatar);
  const crestImage = createPart(doc, 'img', 're-crest-img', crest);
  createPart(doc, 'div', 're-flash', crestBox);
  createPart(doc, 'div', 're-ring', crestBox);
  createPart(doc, 'div', 're-ring re-ring-late', crestBox);

  const text = createPart(doc, 'div', 're-text', art);
  const titlePill = createPart(doc, 'div', 're-title', text);
  const title = createTextPart(doc, 're-title-text', '', titlePill);
  const nameViewport = createPart(doc, 'div', 're-name-viewport', text);
  const name = createPart(doc, 'div', 're-name', nameViewport);

  const badgeViewport = createPart(doc, 'div', 're-badges-viewport', art);
  const badgeFit = createPart(doc, 'div', 're-badges-fit', badgeViewport);
  const badgeRow = createPart(doc, 'div', 're-badges', badgeFit);
  // Left out of the row until fitBadges needs it; its full-width flex basis then pushes the pills
  // after it onto a second line.
  const badgeBreak = createPart(doc, 'span', 're-badge-break');
  // The current card's pills in display order.
  let badgePills: HTMLElement[] = [];
  // Each kind has a single pill, which stays outside the row until fill picks it, so a kind can
  // appear only once on a card.
  const badges = new Map<BadgeKind, BadgePart>(BADGE_KINDS.map((kind) => {
    const pill = createPart(doc, 'div', `re-badge re-badge-${kind}`);
    const icon = createPart(doc, 'img', 're-badge-icon', pill);
    createTextPart(doc, 're-badge-label', BADGE_LABELS[kind], pill);
    createPart(doc, 'span', 're-badge-glint', pill);
    const counts = kind === 'level' || kind === 'team-heart';
    return [kind, { pill, icon, value: counts ? createTextPart(doc, 're-badge-value', '0', pill) : null }];
  }));

  const sheen = createPart(doc, 'div', 're-sheen', art);
  const canvas = createPart(doc, 'canvas', 're-particles', card);
  canvas.width = PARTICLE_CANVAS.width;
  canvas.height = PARTICLE_CANVAS.height;

  for (const image of card.querySelectorAll('img')) {
    image.alt = '';
    image.draggable = false;
  }

  const applyFrame: CardView['applyFrame'] = (value) => {
    const frameId = normalizeRoomEntryFrameId(value);
    const picture = (file: string) => themePictureAddress(base, frameId, file);
    for (const layer of energyLayers) setSource(layer, picture(THEME_PICTURES.energy));
    setSource(plateImage, picture(THEME_PICTURES.plate));
    setSource(crestImage, picture(THEME_PICTURES.crest));
    for (const [kind, part] of badges) setSource(part.icon, picture(BADGE_ICON_FILES[kind]));
    for (const [variable, colour] of Object.entries(paletteVariables(frameId))) card.style.setProperty(variable, colour);
    // The sheen has the same box as the plate and is masked with the plate's own picture, which
    // keeps the light inside the plate's outline.
    sheen.style.setProperty('--re-plate-mask', `url("${picture(THEME_PICTURES.plate)}")`);
    card.dataset.frame = frameId;
    return { frameId, palette: ROOM_ENTRY_PALETTES[frameId] };
  };

  const fill: CardView['fill'] = (content, placement) => {
    // Plain numbers without a unit, since the stylesheet multiplies them by 1px. They place the
    // card's centre: 540 and 960 give left 0 and top 960 - 259.2 = 700.8 px, and the scale then
    // works around that centre.
    card.style.setProperty('--re-x', String(placement.x));
    card.style.setProperty('--re-y', String(placement.y));
    card.style.setProperty('--re-scale', String(placement.scale));
    title.textContent = content.title;
    // One element per entry lets the name pop in piece by piece. Each stagger step adds 0.032 s,
    // so a stagger of 10 starts at 0.95 + 0.32 = 1.27 s.
    name.replaceChildren(...content.characters.map((character) => {
      const part = createTextPart(doc, 're-char', character.text);
      part.style.setProperty('--i', String(character.stagger));
      return part;
    }));
    // The whole name is kept here for measure, which runs later and may run twice.
    name.dataset.text = content.name;
    avatarLetter.textContent = content.avatarLetter;
    avatarLetter.hidden = !content.showAvatar;
    avatarImage.hidden = !content.showAvatar || !content.avatarAddress;
    // The remembered address goes together with the source. If it stayed, showPicture would take
    // the same viewer's next card for a repeat and leave the picture empty.
    if (avatarImage.hidden) {
      avatarImage.removeAttribute('src');
      delete avatarImage.dataset.wanted;
    } else {
      showPicture(avatarImage, content.avatarAddress);
    }
    badgePills = content.badges.map((badge, index) => {
      const part = badges.get(badge.kind) as BadgePart;
      part.pill.style.setProperty('--i', String(index));
      // Back to 0 at once, so a reused pill does not show the previous card's number before its
      // count begins. A target of 128 reserves 3ch, a missing one 1ch.
      if (part.value) {
        part.value.textContent = '0';
        // Room for the number it counts up to, so the pill keeps its width while counting.
        part.value.style.minWidth = `${String(badge.target ?? 0).length}ch`;
      }
      return part.pill;
    });
    badgeRow.replaceChildren(...badgePills);
  };

  // Pills are measured on one row at full size; the fit box is the viewport's width at the row's scale,
  // so a sliding row's travel is counted in its own pixels.
  const fitBadges = () => {
    // Undoes the previous fit first; a leftover break, wrap class or scale would distort the new
    // measurement.
    badgeBreak.remove();
    badgeViewport.classList.remove('is-wrapped');
    badgeFit.style.setProperty('--re-badge-fit', '1');
    // offsetWidth ignores transforms, so the pills give their full width even though their opening
    // animation has them squeezed to zero at this moment.
    const widths = badgePills.map((pill) => pill.offsetWidth);
    const layout = badgeRowLayout(widths, BADGE_GAP, badgeViewport.clientWidth, BADGE_ROW.smallest, BADGE_ROW.twoRowScale);
    // wrapAfter is the number of pills in the first row: with 3, the break goes after index 2.
    if (layout.wrapAfter > 0) {
      badgePills[layout.wrapAfter - 1].after(badgeBreak);
      badgeViewport.classList.add('is-wrapped');
    }
    // The box is widened by the inverse of the scale and then shrunk back. The viewport is about
    // 478 px wide, so at 0.72 the row gets about 664 px of its own pixels. This has to be set
    // before setupMarquee measures the overflow.
    badgeFit.style.setProperty('--re-badge-fit', String(layout.scale));
    setupMarquee(badgeRow, badgeFit, 'is-sliding', 0, (travel) => layout.overflows && badgeCarouselRuns(badgePills.length, travel));
  };

  // May be called again for the same card once text widths have changed. The time already passed
  // is taken off both delays: at 600 ms the name's delay becomes 1800 ms, and past 2400 ms it
  // turns negative, which CSS treats as an animation already under way.
  const measure: CardView['measure'] = (sinceStart) => {
    const nameText = name.dataset.text ?? '';
    name.style.setProperty('--marquee-delay', `${NAME_MARQUEE_START_MS - sinceStart}ms`);
    setupMarquee(name, nameViewport, 'is-sliding', NAME_MARQUEE.extraTravel, (travel) => marqueeRuns(nameText, travel, NAME_MARQUEE));
    badgeRow.style.setProperty('--marquee-delay', `${BADGE_CAROUSEL_START_MS - sinceStart}ms`);
    fitBadges();
  };

  // Removing is-playing matters as much as hiding: the entrance animations start again only when
  // the class is newly added.
  const reset = () => {
    card.classList.remove('is-playing', 'is-exiting', 'is-leaving');
    card.hidden = true;
  };

  return {
    card,
    video,
    canvas,
    applyFrame,
    fill,
    counter: (kind) => badges.get(kind)?.value as HTMLElement,
    measure,
    reset,
    play: () => {
      card.hidden = false;
      card.classList.add('is-playing');
    },
    exit: () => card.classList.add('is-exiting'),
    fadeOut: () => card.classList.add('is-leaving'),
    hide: reset,
  };
}
