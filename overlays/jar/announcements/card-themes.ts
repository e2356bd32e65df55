/*
 * Holds the colours and picture addresses of the room entry themes, keyed by frame id. A palette
 * feeds the card's CSS variables, while the address helper and the list of main pictures build on
 * the same ids, so a new id needs a palette entry to satisfy the record type.
 */
import { ROOM_ENTRY_FRAME_IDS, type RoomEntryFrameId } from '../../../protocol/room-entry';

export type Palette = readonly [string, string, string];

export const ROOM_ENTRY_PALETTES: Readonly<Record<RoomEntryFrameId, Palette>> = {
  'armored-crimson': ['#FFE2A8', '#FF5A6E', '#C3123F'],
  'fox-pearl': ['#FFF9FC', '#FF9CCB', '#D84D91'],
  'lion-inferno': ['#FFD767', '#F59A23', '#D7351F'],
  'dino-emerald': ['#B8FF72', '#36D66B', '#138B4B'],
  'cat-rose': ['#FFF9FC', '#FF9BCB', '#E34F98'],
  'rabbit-cloud': ['#FFFFFF', '#DCEBFF', '#8DBBFF'],
  'whale-ocean': ['#DDFBFF', '#35D8F2', '#0878C9'],
  'enigma-violet': ['#E8D9FF', '#A84DFF', '#6612BD'],
};

/** The three main pictures of a theme. */
export const THEME_PICTURES = {
  energy: 'energy-particles.png',
  plate: 'nameplate-body.png',
  crest: 'avatar-crest.png',
} as const;

export const themePictureAddress = (base: string, frameId: RoomEntryFrameId, file: string): string =>
  `${base}/overlay/room-entry/${frameId}/${file}`;

export function withAlpha(hex: string, alpha: number): string {
  // Needs all six hex digits: '#FF5A6E' with 0.6 gives rgba(255, 90, 110, 0.6), while a
  // three-digit form would be split into wrong channels.
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

/**
 * Whole percentages that serve as both name suffix and value: 30 becomes --re-c1-30 with alpha
 * 0.3.
 */
const COLOUR_1_ALPHAS = [30, 60, 70, 80, 85];
const COLOUR_2_ALPHAS = [40, 45, 60, 80];

/** The card's colour variables: both first colours plain and in their alpha forms. */
export function paletteVariables(frameId: RoomEntryFrameId): Record<string, string> {
  // The third palette colour gets no variable here.
  const [first, second] = ROOM_ENTRY_PALETTES[frameId];
  const variables: Record<string, string> = { '--re-c1': first, '--re-c2': second };
  for (const alpha of COLOUR_1_ALPHAS) variables[`--re-c1-${alpha}`] = withAlpha(first, alpha / 100);
  for (const alpha of COLOUR_2_ALPHAS) variables[`--re-c2-${alpha}`] = withAlpha(second, alpha / 100);
  return variables;
}

/** Every main picture of every theme, for loading in advance. */
export function allThemeMainPictures(base: string): string[] {
  return ROOM_ENTRY_FRAME_IDS.flatMap((id) => Object.values(THEME_PICTURES).map((file) => themePictureAddress(base, id, file)));
}
