/*
 * Wires the page's bridge channels to the stores, dialogs, media, pinning and backup helpers that
 * do the work. `registerBridgeOperations` builds the helpers once from its options, then registers
 * handlers on the host, many of which pass the request's argument on as it came. What a handler
 * returns or throws goes back through the host's `dispatch`, which awaits it and rewords failures
 * for the window. Handlers for one store close over the same instance, so load and save work on
 * the same object. Paths picked through the folder and file channels are checked on disk before
 * the page gets them.
 */
import fs from 'node:fs';
import { BRIDGE_CHANNELS } from '../../protocol/desktop-bridge';
import type { Logger } from '../../server/server-types';
import type { BridgeHost } from './host';
import { cleanFilters, type DialogProvider } from '../platform/dialogs';
import { createDroppedMediaStore } from '../media/dropped-media';
import { createExportFiles } from '../backup/export-file';
import { createFullBackup } from '../backup/full-backup';
import { listMediaFiles } from '../media/media-listing';
import type { SecretProtector } from '../platform/secret-protection';
import { createSoundboardConfigStore } from '../stores/soundboard-config';
import { createStreamerProfileStore } from '../stores/streamer-profile';
import { createCredentialsStore } from '../stores/tiktok-credentials';
import type { WindowPinning } from '../platform/window-pinning';
import { ShownError } from '../../protocol/failure-text';

export interface BridgeOperationsOptions {
  bridge: BridgeHost;
  userDataPath: string;
  configPath: string;
  credentialsPath: string;
  profilePath: string;
  dialogs: DialogProvider;
  /** Where exports land when no save dialog can be shown; save dialogs open on it. */
  downloadsPath: string;
  protector: SecretProtector;
  pinning: WindowPinning;
  getPort: () => number | null;
  /** Rejects with the streamer's words when no browser could be opened. */
  openExternal: (url: unknown) => Promise<void>;
  log: Logger;
  now?: () => number;
}

export const FOLDER_DIALOG_TITLE = 'Chọn thư mục chứa file hiệu ứng';
export const FILE_DIALOG_TITLE = 'Chọn file';

/**
 * Follows links, as `statSync` does, so a link to a folder counts as a folder. A path that is
 * missing or cannot be read makes `statSync` throw, and that counts as not being the kind asked
 * for.
 */
const isKind = (chosen: string, kind: 'file' | 'folder') => {
  try {
    const stat = fs.statSync(chosen);
    return kind === 'file' ? stat.isFile() : stat.isDirectory();
  } catch {
    return false;
  }
};

/**
 * A chooser lets a path be typed; one that names nothing on disk would become a pad or a folder
 * that plays nothing, so it is refused with a message the window shows.
 */
async function existing(kind: 'file' | 'folder', choose: Promise<string | null>): Promise<string | null> {
  const chosen = await choose;
  // Null means the chooser was cancelled and goes through unchanged, so the page can tell it from
  // a wrong path. A typed `/tmp/none.mp3` with nothing there fails `isKind` and rejects, and so
  // does a folder given where a file is asked for.
  if (chosen === null || isKind(chosen, kind)) return chosen;
  throw new ShownError(kind === 'file'
    ? `Không tìm thấy file "${chosen}". Hãy chọn một file có trên máy.`
    : `Không tìm thấy thư mục "${chosen}". Hãy chọn một thư mục có trên máy.`);
}

/** The bridge's operations but the updater's and the layout preview's. */
export function registerBridgeOperations(options: BridgeOperationsOptions): void {
  const { bridge, log } = options;
  const config = createSoundboardConfigStore({ filePath: options.configPath, log });
  const credentials = createCredentialsStore({ filePath: options.credentialsPath, protector: options.protector, log });
  const profile = createStreamerProfileStore({ filePath: options.profilePath, log, now: options.now });

  bridge.handle(BRIDGE_CHANNELS.loadConfig, () => config.load());
  bridge.handle(BRIDGE_CHANNELS.saveConfig, (value) => config.save(value));
  bridge.handle(BRIDGE_CHANNELS.loadTiktokCredentials, () => credentials.load());
  bridge.handle(BRIDGE_CHANNELS.saveTiktokCredentials, (value) => credentials.save(value));
  bridge.handle(BRIDGE_CHANNELS.clearTiktokCredentials, () => credentials.clear());
  bridge.handle(BRIDGE_CHANNELS.selectFolder, () => existing('folder', options.dialogs.openFolder({ title: FOLDER_DIALOG_TITLE })));
  bridge.handle(BRIDGE_CHANNELS.selectFile, (value) => {
    // The page may send anything: null, a string or no argument becomes `{}`, which leads to the
    // default title and, through `cleanFilters`, an empty filter list.
    const request = (value && typeof value === 'object' ? value : {}) as { title?: unknown; filters?: unknown };
    const title = typeof request.title === 'string' && request.title ? request.title : FILE_DIALOG_TITLE;
    return existing('file', options.dialogs.openFile({ title, filters: cleanFilters(request.filters) }));
  });
  bridge.handle(BRIDGE_CHANNELS.listMediaFiles, (folder) => listMediaFiles(folder, log));
  const dropped = createDroppedMediaStore({ userDataPath: options.userDataPath, log });
  bridge.handle(BRIDGE_CHANNELS.saveDroppedMedia, (file) => dropped.save(file));
  // Asked anew on each request, so the page gets the port as it stands at that moment, null
  // included.
  bridge.handle(BRIDGE_CHANNELS.getPort, () => options.getPort());
  bridge.handle(BRIDGE_CHANNELS.setAlwaysOnTop, (pinned) => options.pinning.setAlwaysOnTop(pinned));
  bridge.handle(BRIDGE_CHANNELS.isAlwaysOnTop, () => options.pinning.isAlwaysOnTop());
  bridge.handle(BRIDGE_CHANNELS.openExternal, (url) => options.openExternal(url));
  const exports = createExportFiles({ dialogs: options.dialogs, downloadsPath: options.downloadsPath, log });
  bridge.handle(BRIDGE_CHANNELS.saveExportFile, (file) => exports.save(file));
  const backup = createFullBackup({
    userDataPath: options.userDataPath,
    dialogs: {
      // Fits the backup's dialog shape to `DialogProvider`: its `defaultPath` goes through the
      // export helper's `suggestedPath` and is handed on as `defaultName`; a missing one becomes
      // an empty name.
      showSaveDialog: ({ title, defaultPath, filters }) =>
        options.dialogs.saveFile({ title, defaultName: defaultPath ? exports.suggestedPath(defaultPath) : '', filters }),
      showOpenFileDialog: ({ title, filters }) => options.dialogs.openFile({ title, filters }),
    },
    log,
  });
  bridge.handle(BRIDGE_CHANNELS.exportFullBackup, (value) => backup.exportFullBackup(value));
  bridge.handle(BRIDGE_CHANNELS.importFullBackup, () => backup.importFullBackup());
  bridge.handle(BRIDGE_CHANNELS.discardFullRestore, (restorePath) => backup.discardRestore(restorePath));
  bridge.handle(BRIDGE_CHANNELS.loadStreamerProfile, () => profile.load());
  bridge.handle(BRIDGE_CHANNELS.saveStreamerProfile, (value) => profile.save(value));
}
