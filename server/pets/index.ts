import type { EventUser } from '../live/event-user';
import type { PetSystem, SystemBaseOptions } from '../neighbour-systems';
import { attachPetsChannel, type ChannelFollowUps } from './channel';
import { createPetsCore } from './core';
import { createPetFiles } from './files';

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

export interface PetSystemOptions extends SystemBaseOptions {
  now?: () => number;
  random?: () => number;
}

/** The server side of the viewer pets: its store, files, channel and the hooks the live room feeds. */
export function createPetSystem(options: PetSystemOptions): PetSystem<EventUser> {
  const log = options.log ?? console;
  const now = options.now ?? Date.now;
  const files = createPetFiles({ baseConfigDir: options.baseConfigDir, writeFileAtomic: options.writeFileAtomic, log, now });
  const core = createPetsCore({
    io: options.io,
    files,
    lookupGiftImage: options.lookupGiftImage ?? (() => ''),
    log,
    now,
    random: options.random ?? Math.random,
  });

  const followUps: ChannelFollowUps = {
    settingsPatched: () => {},
    settingsReplaced: () => {},
    storeReplaced: () => {},
    storeWiped: () => {},
  };

  // Lets pets whose owners went idle leave the yard without any other event.
  const refresh = setInterval(() => {
    if (core.settings.enabled) core.overlaySoon();
  }, REFRESH_INTERVAL_MS);
  refresh.unref?.();

  /** Viewer hooks do nothing while the pets are off or for a viewer without an identity. */
  const viewerHook = <Args extends unknown[]>(rule: (user: EventUser, ...args: Args) => void) =>
    (user: EventUser, ...args: Args) => {
      if (core.settings.enabled && user?.identity) rule(user, ...args);
    };
  const noRuleYet = () => {};

  return {
    matchGift: () => [],
    onGift: (event) => viewerHook(noRuleYet)(event.user),
    onJoin: viewerHook(noRuleYet),
    onChat: viewerHook(noRuleYet),
    onLike: viewerHook(noRuleYet),
    onShare: viewerHook(noRuleYet),
    onFollow: viewerHook(noRuleYet),
    attachSocket: (socket) => attachPetsChannel(socket, core, followUps),
    flush: core.flush,
    getSettings: () => core.settings,
  };
}
