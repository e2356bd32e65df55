import {
  expForLv,
  TIEN_FORM_NAMES,
  TIEN_FORMS,
  TIEN_STAGE,
  TIEN_TITLES,
  type PetRecord,
  type PetsTestRequest,
  type PetSettings,
  type SpeciesId,
  type TienForm,
} from '../../protocol/pets';
import type { PetOwnEvent, PetsCore } from './core';
import { freshMarks, newPet } from './data';
import { clampOr } from '../value-rules';

/** What the panel's test events use of the pets core. */
export type TestEventCore = Pick<PetsCore, 'broadcastEvent' | 'now' | 'settings' | 'store' | 'view'>;


const SAMPLE_SOON = ['Nguyễn Minh Anh', 'Trần Bảo Ngọc'];
const SAMPLE_LEAVING = ['Lê Hoàng Nam'];
const SAMPLE_GUARDS = [
  { name: 'Phạm Thu Hà', pct: 42 },
  { name: 'Vũ Đức Huy', pct: 31 },
  { name: 'Đặng Mai Linh', pct: 27 },
];
const SAMPLE_SHIELD = 64;

export interface TestRequest {
  type: string;
  species: SpeciesId;
  stage: number;
  form: TienForm;
  previewOnly: boolean;
}

/** The stage held to the stages there are; the reader has already given the other fields their defaults. */
export function readTestRequest(request: PetsTestRequest): TestRequest {
  return {
    type: request.type,
    species: request.species ?? 'rong',
    stage: Math.floor(clampOr(request.stage, 0, TIEN_STAGE, 3)),
    form: request.form ?? 'a',
    previewOnly: request.previewOnly ?? true,
  };
}

/** Forms up to and including `form` ("b" gives a, b). */
export function formsThrough(form: TienForm): TienForm[] {
  return TIEN_FORMS.slice(0, TIEN_FORMS.indexOf(form) + 1);
}

function sampleExp(stage: number, settings: PetSettings): number {
  if (stage === 0) return 20;
  if (stage === TIEN_STAGE) return expForLv(settings.tien.lv) + 10;
  return expForLv(settings.levels.stageLv[stage - 1]) + 10;
}

/** The pet every test event shows; it never enters the store. */
export function samplePet(request: TestRequest, settings: PetSettings, now: number): PetRecord {
  const tien = request.stage === TIEN_STAGE;
  return {
    ...newPet({ identity: 'test', uniqueId: 'ruzezirev', nickname: 'Kiru Talvo' }, request.species, now, 0),
    exp: sampleExp(request.stage, settings),
    comeback: request.type === 'comeback',
    tien: tien ? request.form : '',
    forms: tien ? formsThrough(request.form) : [],
    s: freshMarks(0),
  };
}

/** Broadcasts the presentation of one event kind with the sample pet; the master switch does not stop it. */
export function sendTestEvent(request: TestRequest, core: TestEventCore): void {
  const marks = { test: true, previewOnly: request.previewOnly };
  const pet = samplePet(request, core.settings, core.now());
  if (request.type === 'rebirth') {
    const reborn = { ...pet, exp: 0, tien: '' as const };
    core.broadcastEvent({
      type: 'rebirth',
      pet: core.view(reborn),
      fromSpecies: pet.species,
      fromForm: request.form,
      fromTitle: TIEN_TITLES[pet.species][request.form],
      stars: pet.forms.length || 1,
      ...marks,
    });
    return;
  }
  if (request.type === 'notice') {
    core.broadcastEvent({ type: 'notice', session: core.store.session.n, soon: SAMPLE_SOON, leaving: SAMPLE_LEAVING, ...marks });
    return;
  }
  const event = spotlightEvent(request, pet, core);
  if (!event) return;
  // Every presentation's sample fields go along, whatever the kind reads; the kind's own fields come last.
  const samples = {
    fromStage: Math.max(0, request.stage - 1),
    toStage: request.stage,
    rescue: core.settings.neglect.rescue,
    form: request.form,
    formName: TIEN_FORM_NAMES[request.form],
    shield: SAMPLE_SHIELD,
  };
  core.broadcastEvent({ ...samples, ...event, pet: core.view(pet), ...marks });
}

/** The sample event of one spotlight kind, as the rules would make it; an empty trib id matches any running one. */
function spotlightEvent(request: TestRequest, pet: PetRecord, core: TestEventCore): PetOwnEvent | null {
  const stages = { fromStage: Math.max(0, request.stage - 1), toStage: request.stage };
  const trib = { tribId: '', shield: SAMPLE_SHIELD };
  switch (request.type) {
    case 'enter':
    case 'summon':
    case 'revive':
      return { type: request.type };
    case 'hatch':
    case 'evolve':
    case 'devolve':
      return { type: request.type, ...stages };
    case 'leave':
      return { type: 'leave', rescue: core.settings.neglect.rescue };
    case 'comeback':
      return { type: 'comeback', absent: pet.absent };
    case 'change':
      return { type: 'change', waitSec: core.settings.changeWaitSec };
    case 'changed':
      return { type: 'changed', fromSpecies: pet.species };
    case 'tribfail':
      return { type: 'tribfail', ...trib, guards: [] };
    case 'ascend':
      return {
        type: 'ascend', ...stages, ...trib, form: request.form, formName: TIEN_FORM_NAMES[request.form], bankGain: 0, guards: SAMPLE_GUARDS,
      };
    default:
      return null;
  }
}
