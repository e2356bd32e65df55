// Where each layer sits, from the display settings. Plain style records, so they can be checked without a page.
import type { PetDisplaySettings as PetsDisplay } from '../../protocol/pets';

/**
 * Turns the pets display settings into plain strings: inline styles for each layer, custom
 * properties, and on/off classes for the root. Nothing here touches the page; the overlay's
 * `applyDisplay` puts all three results on its elements at every payload. Each call returns the
 * same keys, so a new payload overwrites what the last one set.
 */
export type LayerName = 'yard' | 'lb' | 'trib' | 'card' | 'spot' | 'notice';
/**
 * The overlay creates and appends its layers in this order, so it is also their document order.
 */
export const LAYERS: readonly LayerName[] = ['yard', 'lb', 'trib', 'card', 'spot', 'notice'];

export type LayerStyle = Partial<Record<'left' | 'top' | 'width' | 'height' | 'display' | 'transform' | 'transformOrigin', string>>;

const px = (n: number): string => `${n}px`;
/**
 * An empty string clears the inline value and leaves the display to the style sheet.
 */
const shown = (on: boolean): string => (on ? '' : 'none');

/**
 * Sizes are percentages: font 150 widens the board to 570px, and scale 80 then draws it 456px
 * wide. The board scales about its top left corner, so x and y still name that corner.
 */
export function layerStyles(d: PetsDisplay): Record<LayerName, LayerStyle> {
  return {
    yard: { left: px(d.yard.x), top: px(d.yard.y), width: px(d.yard.width), height: '430px', display: shown(d.yard.enabled) },
    lb: {
      left: px(d.leaderboard.x),
      top: px(d.leaderboard.y),
      width: px((380 * d.leaderboard.font) / 100),
      transform: `scale(${d.leaderboard.scale / 100})`,
      transformOrigin: '0 0',
      display: shown(d.leaderboard.enabled),
    },
    trib: { left: '0px', top: '0px', width: '1080px', height: '1920px' },
    card: {
      left: px(d.card.x),
      top: px(d.card.y),
      width: '640px',
      height: '180px',
      transform: `scale(${d.card.scale / 100})`,
      transformOrigin: '0 50%',
    },
    spot: { left: px(d.spotlight.x), top: px(d.spotlight.y), width: '800px', height: '760px' },
    notice: { left: px(d.notice.x), top: px(d.notice.y), width: '600px' },
  };
}

/** Custom properties the style sheet sizes its type and boxes by. */
export function layoutVars(d: PetsDisplay): Record<string, string> {
  return {
    '--kp-lb-font': String(d.leaderboard.font / 100),
    '--kp-spot-pet': px((460 * d.spotlight.petScale) / 100),
    '--kp-spot-title': px((60 * d.spotlight.titleScale) / 100),
    '--kp-spot-sub': px((30 * d.spotlight.subScale) / 100),
  };
}

/** Root classes for the type faces and the plate look. */
export function lookClasses(d: PetsDisplay): Record<string, boolean> {
  // An unset `fontSmall` or `plateExp` leaves its class off.
  return {
    'kp-font-app': d.font === 'app',
    'kp-font-small': d.fontSmall === true,
    'kp-plate-compact': d.yard.plate === 'compact',
    'kp-plate-off': d.yard.plate === 'off',
    'kp-plate-noexp': d.yard.plateExp === false,
  };
}
