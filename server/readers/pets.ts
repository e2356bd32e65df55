import * as v from 'valibot';
import { SPECIES, TIEN_FORMS, type PetEventType, type PetsAdminAction, type PetsClientToServerPayloads, type PetSettingsPatch } from '../../protocol/pets';
import { anyText, NOTHING_SENT, numberOr, recordOf, textOr, plainRecord, readerTable } from '../../protocol/wire-read';
import { NOT_FOUND, UNKNOWN_ACTION } from '../pets/admin';

const ADMIN_ACTIONS = ['exp', 'level', 'trib', 'tien', 'species', 'revive', 'delete'] as const satisfies readonly PetsAdminAction[];


export const PETS_READERS = readerTable<PetsClientToServerPayloads>()({
  'pets:get-state': [],
  'pets:get-overlay': [],
  // The values are the settings' own to check.
  'pets:settings': [v.pipe(plainRecord(), v.transform((patch) => patch as PetSettingsPatch))],
  'pets:session': [recordOf({ action: textOr('') })],
  'pets:list': [NOTHING_SENT],
  // Without a record nothing names a pet.
  'pets:admin': [recordOf({ action: v.picklist(ADMIN_ACTIONS, UNKNOWN_ACTION), id: anyText, value: v.optional(v.unknown()) }, NOT_FOUND)],
  'pets:test': [
    recordOf({
      // An event type the test does not know shows nothing.
      type: v.pipe(anyText, v.transform((type) => type as PetEventType)),
      species: v.fallback(v.optional(v.picklist(SPECIES)), undefined),
      stage: numberOr(Number.NaN),
      form: v.fallback(v.optional(v.picklist(TIEN_FORMS)), undefined),
      previewOnly: v.fallback(v.boolean(), true),
    }),
  ],
  'pets:export': [NOTHING_SENT],
  'pets:feast-now': [NOTHING_SENT],
  'pets:feast-done': [recordOf({ feastId: anyText, giftName: anyText, coins: numberOr(Number.NaN), sender: anyText })],
  'pets:reset': [recordOf({ settings: v.fallback(v.boolean(), false) })],
  // A backup file's section: the import checks it whole.
  'pets:import': [v.unknown()],
});
