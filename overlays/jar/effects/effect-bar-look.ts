/*
 * Turns the flat, loosely typed jar settings of one effect bar into a complete `EffectBarLook`,
 * then into CSS strings. `readEffectBarLook` builds keys from the bar's prefix, fills gaps with
 * defaults and clamps numbers to fixed ranges. `effectBarColours` and `nameOutlineShadow` work on
 * those validated values and do not go back to the settings. Nothing is cached, so a changed
 * setting counts from the next read.
 */
import type { JarSettingsPatch } from '../../../protocol/jar-settings-defaults';
import { isPlainRecord } from '../../../protocol/records';
import { defaultEffectBarY, effectBarPrefix, type EffectBarId } from '../../../protocol/effect-bars';
import { clamp, finiteOr, nonZeroOr } from '../setting-values';

export const MAX_EFFECT_BARS = 5;
export const FRAME_WIDTH = 1080;
export const FRAME_HEIGHT = 1920;

/**
 * Holds the numbered ids up to `MAX_EFFECT_BARS`, so raising that limit means extending this list
 * too. The pets bar is not in it.
 */
export const NUMBERED_BAR_IDS: readonly EffectBarId[] = [1, 2, 3, 4, 5];

/** One bar's look, read from the flat settings keys of its prefix and validated. */
export interface EffectBarLook {
  enabled: boolean;
  vertical: boolean;
  scroll: boolean;
  /** Horizontal bars only: static bars lay out right to left, scrolling ones move leftwards. */
  leftward: boolean;
  card: boolean;
  namePosition: 'bottom' | 'left' | 'right';
  x: number;
  y: number;
  itemSize: number;
  /**
   * Derived from `itemSize`, the layout and the name side; it also limits `x`.
   */
  itemWidth: number;
  gap: number;
  maxItems: number;
  /** Pixels per second. */
  scrollSpeed: number;
  edgeFade: number;
  nameFontSize: number;
  nameColor: string;
  nameStroke: number;
  nameStrokeColor: string;
  gradient: [string, string, string];
  neonColor: string;
  counterColor: string;
  customCounter: boolean;
  bubbleOpacity: number;
}

const DEFAULT_GRADIENT: [string, string, string] = ['#22d3ee', '#7c3aed', '#ec4899'];
const DEFAULT_NEON = '#a855f7';

/** The number of numbered bars in use: 2 to 5. */
export function effectBarCount(settings: JarSettingsPatch): number {
  // 3.6 rounds to 4, and 9 is cut to 5.
  return clamp(nonZeroOr(Math.round(Number(settings.effectBarCount)), 2), 2, MAX_EFFECT_BARS);
}

export function effectBarColorWithAlpha(colour: unknown, alpha: number, fallback: string): string {
  // Only # with three or six hex digits passes, after trimming. Colour names, rgb() forms and
  // eight-digit hex give the fallback.
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(String(colour ?? '').trim());
  if (!match) return fallback;
  // Short hex is doubled digit by digit: #0af becomes 00aaff, which gives 0, 170, 255.
  const digits = match[1].length === 3 ? Array.from(match[1], (digit) => digit + digit).join('') : match[1];
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));
  return `rgba(${r},${g},${b},${alpha})`;
}

function bubbleOpacity(settings: JarSettingsPatch, id: EffectBarId): number {
  const appearance = isPlainRecord(settings.effectBarAppearance) ? settings.effectBarAppearance[String(id)] : undefined;
  if (!isPlainRecord(appearance)) return 1;
  // Only an explicit false hides the bubble. Otherwise the stored percentage becomes a fraction,
  // so 45 gives 0.45.
  if (appearance.visible === false) return 0;
  return clamp(finiteOr(appearance.opacity, 100), 0, 100) / 100;
}

export function readEffectBarLook(settings: JarSettingsPatch, id: EffectBarId): EffectBarLook {
  const prefix = effectBarPrefix(id);
  // Only undefined counts as absent; a stored empty string is present and blocks the fallback.
  const has = (suffix: string) => settings[prefix + suffix] !== undefined;
  const value = (suffix: string) => settings[prefix + suffix];
  /** An absent key takes the page's fallback; a present one is read as a number, 0 when it is none. */
  const number = (suffix: string, fallback: number) => (has(suffix) ? finiteOr(value(suffix), 0) : fallback);
  const colour = (suffix: string, fallback: string) => (has(suffix) ? String(value(suffix)) : fallback);

  const card = value('Layout') === 'card';
  const side = value('NamePosition');
  const namePosition = side === 'left' || side === 'right' ? side : 'bottom';
  const itemSize = clamp(nonZeroOr(value('ItemSize'), 88), 48, 160);
  // The card layout wins over the name position. At size 88 a card is 242 wide, a name below gives
  // 88 and a name at the side gives 229.
  const widthFactor = card ? 2.75 : namePosition === 'bottom' ? 1 : 2.6;
  const itemWidth = Math.round(itemSize * widthFactor);
  const enabledValue = id === 'pets' ? settings.effectBarPetsEnabled : value('Enabled');
  // A bubble colour stands in for each gradient stop that has no key of its own, so alone it makes
  // all three stops equal.
  const bubble = has('BubbleColor') ? String(value('BubbleColor')) : null;
  const stops = ['GradientStart', 'GradientMid', 'GradientEnd']
    .map((suffix, index) => colour(suffix, bubble ?? DEFAULT_GRADIENT[index])) as [string, string, string];

  // Bar 1 is on unless its key is exactly false, while the others need exactly true. The position
  // limits follow the item: a card of size 88 can reach x 822 (1080 - 242 - 16) and y 1788 (1920 -
  // 132).
  return {
    enabled: id === 1 ? enabledValue !== false : enabledValue === true,
    vertical: value('Orientation') === 'vertical',
    scroll: value('Motion') === 'scroll',
    leftward: value('Direction') === 'left',
    card,
    namePosition,
    x: clamp(number('X', 24), 0, FRAME_WIDTH - itemWidth - 16),
    y: clamp(number('Y', defaultEffectBarY(id)), 0, FRAME_HEIGHT - Math.ceil(1.5 * itemSize)),
    itemSize,
    itemWidth,
    gap: clamp(number('Gap', 12), 0, 80),
    maxItems: Math.round(clamp(nonZeroOr(value('MaxItems'), 8), 1, 12)),
    scrollSpeed: clamp(nonZeroOr(value('ScrollDuration'), 24), 10, 60),
    edgeFade: clamp(itemSize * 0.45, 18, 72),
    nameFontSize: clamp(nonZeroOr(value('NameFontSize'), 13), 8, 30) * (card || namePosition !== 'bottom' ? 1.08 : 1),
    nameColor: colour('NameColor', '#ffffff'),
    nameStroke: clamp(finiteOr(value('NameStroke'), 1), 0, 6),
    nameStrokeColor: colour('NameStrokeColor', '#10202a'),
    gradient: stops,
    neonColor: colour('NeonColor', DEFAULT_NEON),
    counterColor: colour('CounterColor', '#0b9fbd'),
    customCounter: value('ColorPreset') === 'custom',
    bubbleOpacity: bubbleOpacity(settings, id),
  };
}

/** 16 sharp shadows around the name draw its outline in every OBS browser; one soft shadow lifts it. */
export function nameOutlineShadow(width: number, colour: string): string {
  const shadows: string[] = [];
  if (width > 0) {
    for (let i = 0; i < 16; i += 1) {
      // Sixteen steps of 22.5 degrees close the circle. At width 2, step 2 points to 45 degrees
      // and gives 1.41px on both axes.
      const angle = (i * 22.5 * Math.PI) / 180;
      shadows.push(`${(Math.cos(angle) * width).toFixed(2)}px ${(Math.sin(angle) * width).toFixed(2)}px 0 ${colour}`);
    }
  }
  // This one is added even at width 0, as 2px down with a 4px blur; width 6 gives 7px and 14px.
  shadows.push(`0 ${Math.max(2, width + 1)}px ${Math.max(4, 2 * width + 2)}px rgba(0,0,0,0.8)`);
  return shadows.join(', ');
}

/** The colours a bar draws with, every alpha form from its own colours or the default ones. */
export function effectBarColours(look: EffectBarLook) {
  const [start, mid, end] = look.gradient;
  const gradient = `linear-gradient(145deg, ${start}, ${mid}, ${end})`;
  // Two equal stops make a flat tint that counts as an image. A plain colour could not be layered
  // above the gradient in a CSS background.
  const veil = 'linear-gradient(rgba(0,0,0,0.6), rgba(0,0,0,0.6))';
  return {
    gradient,
    badge: `${veil}, ${look.customCounter ? `linear-gradient(${look.counterColor}, ${look.counterColor})` : gradient}`,
    neonSoft: effectBarColorWithAlpha(look.neonColor, 0.28, effectBarColorWithAlpha(DEFAULT_NEON, 0.28, '')),
    neonStrong: effectBarColorWithAlpha(look.neonColor, 0.68, effectBarColorWithAlpha(DEFAULT_NEON, 0.68, '')),
    cardFill: `linear-gradient(145deg, ${[0.3, 0.2, 0.24]
      .map((alpha, index) => effectBarColorWithAlpha(look.gradient[index], alpha, effectBarColorWithAlpha(DEFAULT_GRADIENT[index], alpha, '')))
      .join(', ')})`,
  };
}
