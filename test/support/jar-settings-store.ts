import fs from 'node:fs';
import { createJarSettingsStore, type JarSettingsStoreOptions } from '../../server/settings/jar-settings-store';
import { quietLog } from './test-server';

/** A jar settings store on `filePath` whose hooks do nothing, with the options a test cares about. */
export function quietJarStore(filePath: string, options: Partial<JarSettingsStoreOptions> = {}) {
  return createJarSettingsStore({
    filePath,
    writeFileAtomic: (target, content) => fs.writeFileSync(target, content),
    lookupGiftImage: () => '',
    broadcast: () => {},
    sendTapLeaderboard: () => {},
    dropDirectConnection: () => {},
    cancelInferredRoomEntries: () => {},
    onSaveFailed: () => {},
    log: quietLog,
    ...options,
  });
}
