import type { PetEvent, PetRecord, PetSettings, PetsExport, PetsTribStat, PetView } from '../../protocol/pets';
import type { Logger, Sender } from '../server-types';
import { toPetsData, type PetStore } from './data';
import { logDataSaveFailure, type PetFiles } from './files';
import { createQuietTask } from './quiet-task';
import { overlayPayload, petView, statePayload, type ViewContext } from './views';
import { failureMessage } from '../../protocol/failure-text';

export const OVERLAY_QUIET_MS = 400;
export const OVERLAY_MAX_WAIT_MS = 2000;
export const STATE_AFTER_OVERLAY_MS = 600;
export const SAVE_QUIET_MS = 1500;
export const SAVE_MAX_WAIT_MS = 5000;

/** Fields an event adds to `type`, `at` and `pet`. */
/** A pets event as its rule makes it: the core adds the time (and, for one pet's event, the pet's view). */
type Without<Event, Key extends string> = Event extends unknown ? Omit<Event, Key> : never;
type Untimed<Event> = Without<Event, 'at'>;
export type PetOwnEvent = Without<Extract<PetEvent, { pet: PetView }>, 'at' | 'pet'>;

/** What views show of the running tribulation. */
export interface TribulationInfo {
  petId: string;
  /** Null for a test tribulation. */
  real: PetsTribStat | null;
}

export interface PetsCoreOptions {
  everyone: Sender;
  files: PetFiles;
  lookupGiftImage: (giftName: string) => string;
  log: Logger;
  now: () => number;
  random: () => number;
}

/** The pet system's state and its ways out: events, payloads and files, each with its wait. */
export function createPetsCore(options: PetsCoreOptions) {
  const { everyone, files, log, now } = options;
  let settings: PetSettings = files.loadSettings();
  let store: PetStore = files.loadData();
  let tribulation: () => TribulationInfo | null = () => null;

  const context = (): ViewContext => {
    const trib = tribulation();
    return {
      settings,
      store,
      now: now(),
      tribPetId: trib?.petId ?? null,
      realTrib: trib?.real ?? null,
      lookupGiftImage: options.lookupGiftImage,
    };
  };

  const writeDataNow = () => {
    try {
      files.writeData(store);
    } catch (error) {
      logDataSaveFailure(log, failureMessage(error));
    }
  };
  // The saves after viewer events leave the event path; the quit's flush writes here and waits.
  const save = createQuietTask(
    () => files.postData(() => store, (message) => logDataSaveFailure(log, message)),
    { delayMs: SAVE_QUIET_MS, maxWaitMs: SAVE_MAX_WAIT_MS, now },
  );
  const state = createQuietTask(() => everyone.emit('pets:state', statePayload(context())), {
    delayMs: STATE_AFTER_OVERLAY_MS,
    maxWaitMs: OVERLAY_MAX_WAIT_MS,
    now,
  });
  const overlay = createQuietTask(
    () => {
      everyone.emit('pets:overlay', overlayPayload(context()));
      state.request();
    },
    { delayMs: OVERLAY_QUIET_MS, maxWaitMs: OVERLAY_MAX_WAIT_MS, now },
  );

  return {
    files,
    log,
    now,
    random: options.random,
    get settings() {
      return settings;
    },
    get store() {
      return store;
    },
    context,
    /** The tribulation rules tell the views which pet is in one. */
    watchTribulation(info: () => TribulationInfo | null): void {
      tribulation = info;
    },
    view: (pet: PetRecord): PetView => petView(pet, context()),
    snapshot: (): PetsExport => ({ settings, data: toPetsData(store) }),

    /** Events about pets go out only while the pets are on. */
    emitEvent(pet: PetRecord, event: PetOwnEvent): void {
      if (!settings.enabled) return;
      everyone.emit('pets:event', { ...event, at: now(), pet: petView(pet, context()) });
    },
    /** Events that go out whenever their rule fires (tests, notices, tribulations, reset). */
    broadcastEvent(event: Untimed<PetEvent>): void {
      everyone.emit('pets:event', { ...event, at: now() });
    },
    /** After a viewer event: once the burst is quiet. */
    overlaySoon: () => overlay.request(),
    /** After a manual change: at once. */
    overlayNow: () => overlay.runNow(),
    stateNow: () => everyone.emit('pets:state', statePayload(context())),
    saveSoon: () => save.request(),
    dropPendingSave: () => save.cancel(),
    /** Writes the store at once; the host waits for it at quit, so it stays synchronous. */
    flush: () => {
      save.cancel();
      writeDataNow();
    },

    /** Replaces the settings; a failed write keeps them in force in memory. */
    replaceSettings(next: PetSettings): void {
      settings = next;
      try {
        files.writeSettings(settings);
      } catch (error) {
        log.error(`[Zezi Rud] Lỗi lưu cài đặt: ${failureMessage(error)}`);
      }
    },
    replaceStore(next: PetStore): void {
      store = next;
    },
  };
}

export type PetsCore = ReturnType<typeof createPetsCore>;
