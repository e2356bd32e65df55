/*
 * Wires the pet rules around one shared core and hands the live room a small set of hooks. Files
 * and core come first, then tribulations, because feasts, activity and gifts all consult them.
 * Viewer events pass a gate on the master switch and identity before they reach a rule, while
 * channel commands arrive through the rules object, which re-arms timers after settings or store
 * changes. Creating the system already starts timers.
 */
import type { EventUser } from '../event-user';
import type { PetSystem, PetSystemOptions as SystemOptions } from '../neighbour-systems';
import { createActivityHooks } from './activity';
import { attachPetsChannel, type ChannelRules } from './channel';
import { createPetsCore } from './core';
import { createFeasts } from './feast';
import { createPetFiles } from './files';
import { createChangeWaits, handleGift, matchGift } from './gifts';
import { rollSession } from './sessions';
import { createTribulations } from './tribulation';

export {
  DEFAULT_SETTINGS,
  expForLv,
  LEVEL_PRESETS,
  MAX_STAGE,
  STAGE_NAMES,
  TIEN_FORM_NAMES,
  TIEN_FORMS,
  TIEN_STAGE,
  TIEN_TITLES,
} from '../../protocol/pets';
export { normalizeSettings } from './settings';

export const REFRESH_INTERVAL_MS = 30_000;

export interface PetSystemOptions extends SystemOptions {
  now?: () => number;
  random?: () => number;
}

/** The server side of the viewer pets: its store, files, channel and the hooks the live room feeds. */
export function createPetSystem(options: PetSystemOptions): PetSystem<EventUser> {
  const log = options.log ?? console;
  // Files and core share this one clock, so a replaced clock moves backup names and pet timestamps
  // together.
  const now = options.now ?? Date.now;
  const files = createPetFiles({
    baseConfigDir: options.baseConfigDir, writeFileAtomic: options.writeFileAtomic, saveWorker: options.saveWorker, log, now,
  });
  const core = createPetsCore({
    everyone: options.everyone,
    files,
    lookupGiftImage: options.lookupGiftImage ?? (() => ''),
    log,
    now,
    random: options.random ?? Math.random,
  });

  const tribulations = createTribulations(core);
  const waits = createChangeWaits(core);
  // Passed as a function because each feast must ask anew which pet is in a tribulation and leave
  // it out.
  const feasts = createFeasts(core, tribulations.petId);
  const activity = createActivityHooks(core, tribulations);

  const rules: ChannelRules = {
    settingsPatched(patch) {
      // Scheduling clears the armed timer and draws a new wait, so unrelated patches must not
      // reach it or they would keep postponing the next feast.
      if ('feast' in patch || 'enabled' in patch || (typeof patch.output === 'string' && patch.output !== '')) feasts.schedule();
      tribulations.cancelRealIfOff();
    },
    settingsReplaced() {
      feasts.schedule();
      tribulations.cancelRealIfOff();
    },
    storeReplaced() {
      // No win may land on an imported record.
      tribulations.cancelReal();
      // With a 60 s wait, a change stamped 45 s ago gets 15 s more; one stamped 70 s ago ends at
      // once.
      waits.scheduleAll();
    },
    storeWiped: () => tribulations.cancel(),
    newSession: () => rollSession('manual', core),
    adminTrib: tribulations.admin,
    testTrib: tribulations.test,
    feastNow: () => feasts.run(true),
    feastDone: feasts.finish,
  };

  waits.scheduleAll();
  feasts.schedule();
  // Lets pets whose owners went idle leave the yard without any other event.
  const refresh = setInterval(() => {
    // The switch is read at each tick, so the interval keeps running while pets are off and
    // resumes its work once they are on.
    if (core.settings.enabled) core.overlaySoon();
  }, REFRESH_INTERVAL_MS);
  refresh.unref?.();

  /** Viewer hooks do nothing while the pets are off or for a viewer without an identity. */
  const counts = (user: EventUser | undefined) => core.settings.enabled && Boolean(user?.identity);
  const viewerHook = <Args extends unknown[]>(rule: (user: EventUser, ...args: Args) => void) =>
    (user: EventUser, ...args: Args) => {
      if (counts(user)) rule(user, ...args);
    };

  return {
    matchGift: (giftName) => matchGift(core, giftName),
    onGift: (event) => {
      if (counts(event?.user)) handleGift(core, tribulations, waits, event);
    },
    onJoin: viewerHook(activity.onJoin),
    onChat: viewerHook(activity.onChat),
    onLike: viewerHook(activity.onLike),
    onShare: viewerHook(activity.onShare),
    onFollow: viewerHook(activity.onFollow),
    attachSocket: (socket) => attachPetsChannel(socket, core, rules),
    flush: core.flush,
    getSettings: () => core.settings,
  };
}
