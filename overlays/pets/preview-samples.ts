// Sample pets of the panel's preview: an empty yard or board is filled so every element shows while placing it.
import { TIEN_TITLES, type PetView, type PetsOverlayPayload, type SpeciesId } from '../../protocol/pets';
import { stageNameOf } from './pet-lines';

/**
 * Makes seven fixed pets and lends them to a payload whose yard or board is empty. Each list is
 * judged by itself, so a real yard can stand beside a sample board. The result is a shallow copy,
 * and a payload with both lists filled comes back as it is.
 */
type Sample = [id: string, nickname: string, species: SpeciesId, stage: number, lv: number, expPct: number];

/**
 * Keep these in rising order: the board shows them reversed, and the preview's card takes the last
 * as the highest.
 */
const SAMPLES: Sample[] = [
  ['s1', 'Bông', 'tho', 1, 3, 40],
  ['s2', 'MèoMun', 'cao', 2, 6, 65],
  ['s3', 'Tí Nị', 'tho', 3, 10, 30],
  ['s4', 'Bé Na', 'rong', 4, 15, 80],
  ['s5', 'KhoaiLang', 'rong', 5, 20, 55],
  ['s6', 'Hạt Dẻ', 'sutu', 6, 26, 20],
  ['s7', 'Sao Băng', 'rong', 7, 33, 35],
];

/**
 * Only the stage 7 sample gets a star and a title, so it alone shows how those look.
 */
export function samplePets(speciesNames: Partial<Record<string, string>>): PetView[] {
  return SAMPLES.map(([id, nickname, species, stage, lv, expPct]) => ({
    id, uniqueId: id, nickname, avatar: '', species, speciesName: speciesNames[species] || species,
    exp: 0, lv, stage, stageName: stageNameOf(stage), expPct, tien: stage === 7 ? 'a' : '', stars: stage === 7 ? 1 : 0,
    title: stage === 7 ? TIEN_TITLES[species].a : '', canRebirth: false, inTrib: false, changing: false, bank: 0, absent: 0,
    status: 'ok', leftFor: 0, comeback: false, lastActiveAt: 0, mood: 'normal', activeNow: true, offYard: false,
  }));
}

/** An empty yard or board gets samples; real pets are never mixed with them. */
export function withSamples(payload: PetsOverlayPayload): PetsOverlayPayload {
  // A missing list counts as empty. With room for three, the yard gets s1 to s3 and the board s7,
  // s6, s5.
  const yardEmpty = (payload.yard ?? []).length === 0;
  const boardEmpty = (payload.leaderboard ?? []).length === 0;
  if (!yardEmpty && !boardEmpty) return payload;
  const samples = samplePets(payload.speciesNames ?? {});
  return {
    ...payload,
    yard: yardEmpty ? samples.slice(0, payload.display.yard.max) : payload.yard,
    leaderboard: boardEmpty ? [...samples].reverse().slice(0, payload.display.leaderboard.rows) : payload.leaderboard,
  };
}
