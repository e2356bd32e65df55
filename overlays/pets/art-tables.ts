// Art paths and the look tables every part of the pets layer shares.

export const BASE = '/overlay/pets';
export const FX = `${BASE}/fx/`;

import { MAX_STAGE, TIEN_FORMS, TIEN_STAGE } from '../../protocol/pets';

export { SPECIES, STAGE_NAMES } from '../../protocol/pets';
export const FORMS = TIEN_FORMS;
export const SAINT = MAX_STAGE;
export const TIEN = TIEN_STAGE;

export type Action = 'idle' | 'walk' | 'eat' | 'happy' | 'sleep';
export const N: Record<Exclude<Action, 'sleep'>, number> = { idle: 4, walk: 6, eat: 4, happy: 6 };
export const SLEEP_N = 4;
/** Scale of a sprite on cards and spotlights, by stage. */
export const BOOST = [1.9, 1.7, 1.45, 1.22, 1.06, 1, 1.15, 1.12];

export function yardScale(stage: number): number {
  if (stage === TIEN) return 1.3;
  if (stage === SAINT) return 1.25;
  return 1;
}

export function formOf(form: string | undefined): string {
  return (FORMS as readonly string[]).includes(form ?? '') ? (form as string) : 'a';
}

/** Species ids are plain lower-case words; anything else never reaches a path. */
const pathSpecies = (species: string): string => species.replace(/[^a-z]/g, '');

export function artKey(species: string, stage: number, form?: string): string {
  const s = pathSpecies(species);
  return stage === TIEN ? `${s}-7${formOf(form)}` : `${s}-${Math.floor(stage)}`;
}

/** The actions that have frames at a stage, with their frame counts. */
export function actionsOf(stage: number): Record<string, number> {
  return stage >= SAINT ? { ...N, sleep: SLEEP_N } : { ...N };
}

export const eggUrl = (species: string): string => `${BASE}/egg/${pathSpecies(species)}.webp`;
export const frameUrl = (key: string, action: string, i: number): string => `${BASE}/anim/${key}/${action}-${i}.webp`;
export const stillUrl = (species: string, stage: number, form?: string): string =>
  stage > 0 ? frameUrl(artKey(species, stage, form), 'idle', 0) : eggUrl(species);

/** Colour tier class of plates and cards. */
export function tier(stage: number): string {
  return `kp-t${Math.min(7, Math.max(1, Math.floor(stage) || 1))}`;
}

export const starTxt = (n: number): string => (n > 0 ? `★${n}` : '');
