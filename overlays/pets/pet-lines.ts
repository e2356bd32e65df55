// Name lines shared by the entry card and the leaderboard.
import type { PetView } from '../../protocol/pets';
import { STAGE_NAMES, starTxt, TIEN } from './art-tables';
import { el, h } from './text-utils';

export const stageNameOf = (stage: number): string => STAGE_NAMES[Math.max(0, Math.min(7, Math.floor(stage) || 0))] ?? '';

/** A stage-7 pet's own title, when it has one. */
export const titleOf = (p: PetView): string => (p.stage === TIEN && p.title ? p.title : '');

export const speciesOf = (p: PetView, names: Record<string, string> | undefined): string =>
  p.speciesName || names?.[p.species] || p.species;

/** "★3" after a space, or nothing. */
export const starsAfter = (p: PetView): string => (p.stars > 0 ? ` ${starTxt(p.stars)}` : '');

/** The marquee box of a long name: the text as typed. */
export const nameBox = (cls: string, text: string): HTMLElement => el(`${cls} kp-mq`, h('span', '', text));
