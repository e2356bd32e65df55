import { isPlainRecord } from '../../protocol/records';
import { DEFAULT_SETTINGS, type PetsImportAnswer, type PetsResetAnswer, type PetsResetRequest } from '../../protocol/pets';
import type { PetsCore } from './core';
import { emptyStore, normalizeData } from './data';
import { normalizeSettings } from './settings';
import { failureMessage, fileFailureText } from '../../protocol/failure-text';

/** What the reset and the import use of the pets core. */
export type TransferCore = Pick<
  PetsCore,
  'broadcastEvent' | 'dropPendingSave' | 'files' | 'log' | 'now' | 'overlayNow' | 'replaceSettings' | 'replaceStore' | 'saveSoon' | 'snapshot' | 'stateNow' | 'store'
>;

type Loose = Record<string, unknown>;

const INVALID_IMPORT = 'Dữ liệu nhập không hợp lệ.';

/** Hooks of the rules that a replaced store or settings must hear about. */
export interface TransferFollowUps {
  settingsReplaced(): void;
  storeReplaced(): void;
  storeWiped(): void;
}

function sendEverything(core: TransferCore): void {
  core.overlayNow();
  core.stateNow();
}

/** Wipes the store, after a safety copy of it; a copy or an empty store that cannot be written changes nothing. */
export function resetPets(request: PetsResetRequest, core: TransferCore, followUps: TransferFollowUps): PetsResetAnswer {
  const count = core.store.pets.size;
  let backup: string;
  try {
    backup = core.files.writeBackup(core.snapshot());
  } catch (error) {
    core.log.warn(`[Zezi Rud] Không sao lưu được trước khi reset: ${failureMessage(error)}`);
    return { ok: false, error: `Không sao lưu được trước khi reset: ${fileFailureText(error)}` };
  }
  try {
    const empty = emptyStore(core.now());
    core.files.writeData(empty);
    core.dropPendingSave();
    followUps.storeWiped();
    core.replaceStore(empty);
    const withSettings = request.settings === true;
    if (withSettings) core.replaceSettings(normalizeSettings(DEFAULT_SETTINGS));
    core.log.log(`[Zezi Rud] Đã reset toàn bộ (${count} zezi rud${withSettings ? ', cả cài đặt' : ''}).`);
    core.broadcastEvent({ type: 'reset' });
    sendEverything(core);
    return { ok: true, count, backup };
  } catch (error) {
    core.log.warn(`[Zezi Rud] Không reset được: ${failureMessage(error)}`);
    return { ok: false, error: `Không reset được: ${fileFailureText(error)}` };
  }
}

/** Present parts must be records (the store's `pets` too), and one part must be there. */
function isValidImport(request: unknown): request is Loose {
  if (!isPlainRecord(request)) return false;
  const { settings, data } = request;
  if (settings === undefined && data === undefined) return false;
  if (settings !== undefined && !isPlainRecord(settings)) return false;
  if (data === undefined) return true;
  return isPlainRecord(data) && (data.pets === undefined || isPlainRecord(data.pets));
}

/** Replaces the settings and/or the store, each whole, after a safety copy of both. */
export function importPets(request: unknown, core: TransferCore, followUps: TransferFollowUps): PetsImportAnswer {
  if (!isValidImport(request)) return { ok: false, error: INVALID_IMPORT };
  try {
    core.files.writeBackup(core.snapshot());
  } catch (error) {
    core.log.warn(`[Zezi Rud] Không sao lưu được trước khi nhập: ${failureMessage(error)}`);
    return { ok: false, error: `Không sao lưu được dữ liệu hiện tại: ${fileFailureText(error)}` };
  }
  try {
    if (request.settings !== undefined) core.replaceSettings(normalizeSettings(request.settings));
    if (request.data !== undefined) {
      core.replaceStore(normalizeData(request.data, core.now()));
      core.saveSoon();
    }
    if (request.settings !== undefined) followUps.settingsReplaced();
    if (request.data !== undefined) followUps.storeReplaced();
    sendEverything(core);
    return { ok: true, count: core.store.pets.size };
  } catch (error) {
    core.log.warn(`[Zezi Rud] Không nhập được: ${failureMessage(error)}`);
    return { ok: false, error: `Không nhập được: ${fileFailureText(error)}` };
  }
}
