// What the control window and the desktop host share: the bridge's operations, their channels and records.

/** Each operation of `desktopBridge` and the channel its one request travels on. */
export const BRIDGE_CHANNELS = {
  loadConfig: 'config:load',
  saveConfig: 'config:save',
  loadTiktokCredentials: 'tiktok-credentials:load',
  saveTiktokCredentials: 'tiktok-credentials:save',
  clearTiktokCredentials: 'tiktok-credentials:clear',
  exportFullBackup: 'backup:exportFull',
  importFullBackup: 'backup:importFull',
  discardFullRestore: 'backup:discardRestore',
  selectFolder: 'dialog:openFolder',
  selectFile: 'dialog:openFile',
  listMediaFiles: 'fs:listMediaFiles',
  saveDroppedMedia: 'fs:saveDroppedMedia',
  saveExportFile: 'fs:saveExportFile',
  getPort: 'app:getPort',
  setAlwaysOnTop: 'window:setAlwaysOnTop',
  isAlwaysOnTop: 'window:isAlwaysOnTop',
  openExternal: 'shell:openExternal',
  getUpdateState: 'update:getState',
  checkForUpdates: 'update:check',
  downloadUpdate: 'update:download',
  installUpdate: 'update:install',
  dismissUpdate: 'update:dismiss',
  showUpdate: 'update:show',
  cancelUpdate: 'update:cancel',
  loadStreamerProfile: 'streamer-profile:load',
  saveStreamerProfile: 'streamer-profile:save',
  setLayoutPreviewVisible: 'layout-preview:setVisible',
  takeStartNotice: 'app:takeStartNotice',
} as const;

/** The host's notice of a new update state; `onUpdateState` listens on it. */
export const UPDATE_STATE_CHANNEL = 'update:state-changed';

export type BridgeOperation = keyof typeof BRIDGE_CHANNELS;
export type BridgeChannel = (typeof BRIDGE_CHANNELS)[BridgeOperation];

/** Header name the host adds to the control window's requests to its own server port. */
export const APP_TOKEN_HEADER_NAME = 'X-Kiru-Talvo-App-Token';

/** Default port when the bridge is absent or reports none. */
export const DEFAULT_SERVER_PORT = 4899;

export interface TiktokCredentials {
  username: string;
  sessionId: string;
  apiKey: string;
}

/**
 * `encrypted` false with `ok` true: nothing secret was given, the plain form holds everything.
 * Where secrets cannot be protected on this computer, a save that carries them answers `ok` false
 * with `encrypted` false: only the user name was kept.
 */
export type SaveTiktokCredentialsResult =
  | { ok: true; encrypted: boolean }
  | { ok: false; encrypted?: boolean; error: string };

export interface StreamerProfile {
  name: string;
  /** A WebP, PNG or JPEG data URL. */
  avatar: string;
  /** Milliseconds since the epoch at the save. */
  savedAt: number;
}

export type StreamerProfileInput = Pick<StreamerProfile, 'name' | 'avatar'>;

export type MediaType = 'video' | 'audio';

export interface MediaItem {
  name: string;
  path: string;
  type: MediaType;
}

/** A file dropped on the control window: a web page sees its name and bytes, never its path. */
export interface DroppedMediaFile {
  name: string;
  /** The file's bytes, base64. */
  data: string;
}

/** Where the host put its copy of a dropped file, under the user-data folder. */
export type SaveDroppedMediaResult = { ok: true; path: string } | { ok: false; error: string };

/** The largest dropped file the host copies; a bigger one is picked through the file dialog instead. */
export const MAX_DROPPED_MEDIA_BYTES = 100 * 1024 * 1024;
export const DROPPED_MEDIA_TOO_LARGE = 'File quá lớn để kéo thả (tối đa 100 MB). Hãy bấm vào ô để chọn file.';

/** A file the window exports: the host asks where to save it, or puts it into the Downloads folder. */
export interface ExportFile {
  /** A bare file name with its extension, e.g. "Kiru_Talvo_Config_2026-03-01.json". */
  name: string;
  text: string;
  /** The save dialog's title. */
  title?: string;
}

/** `filePath`: where the file now is; a cancelled dialog saves nothing. */
export type ExportFileResult = { canceled: true } | { canceled: false; filePath: string };

export interface FileFilter {
  name: string;
  /** Extensions without dots. */
  extensions: string[];
}

export interface SelectFileOptions {
  title?: string;
  filters?: FileFilter[];
}

export interface UpdateRelease {
  version: string;
  feedUrl: string;
  size: number;
  required?: boolean;
  allowSkip?: boolean;
  title?: string;
  summary?: string;
  changes?: string[];
  publishedAt?: string;
}

export const UPDATE_STATUSES = [
  'disabled',
  'portable',
  'development',
  'idle',
  'checking',
  'latest',
  'available',
  'dismissed',
  'downloading',
  'downloaded',
  'error',
] as const;

export type UpdateStatus = (typeof UPDATE_STATUSES)[number];

export interface UpdateState {
  status: UpdateStatus;
  currentVersion: string;
  product: string;
  portable: boolean;
  manual?: boolean;
  release: UpdateRelease | null;
  checkedAt?: number;
  error?: string;
  /** Why the last failure happened, for the streamer; set with every `error`, empty when nothing more is known. */
  reason?: string;
  /** How to update on this system, where the program cannot install a release itself; absent where it can. */
  updateHint?: string;
  percent?: number;
  transferred?: number;
  total?: number;
}

export type FullBackupExportResult =
  | { canceled: true }
  | { canceled: false; filePath: string; mediaFileCount: number; mediaFolderCount: number; folderAudioFileCount: number };

export type FullBackupImportResult =
  | { canceled: true }
  | { canceled: false; data: unknown; mediaFileCount: number; mediaFolderCount: number; restorePath: string };

/**
 * The page-level object the host installs in the control window's top frame. Absent outside the host:
 * callers test for it and for each operation.
 */
export interface DesktopBridge {
  /** This run's app token: the control connection presents it as handshake `auth.token`. */
  readonly appToken: string;
  loadConfig(): Promise<unknown>;
  saveConfig(config: unknown): Promise<boolean>;
  loadTiktokCredentials(): Promise<TiktokCredentials | null>;
  saveTiktokCredentials(credentials: Partial<TiktokCredentials>): Promise<SaveTiktokCredentialsResult>;
  clearTiktokCredentials(): Promise<boolean>;
  exportFullBackup(config: unknown): Promise<FullBackupExportResult>;
  importFullBackup(): Promise<FullBackupImportResult>;
  /** A restore the window did not apply: the host removes what it unpacked for it. */
  discardFullRestore(restorePath: string): Promise<boolean>;
  selectFolder(): Promise<string | null>;
  selectFile(options?: SelectFileOptions): Promise<string | null>;
  listMediaFiles(folderPath: string): Promise<MediaItem[]>;
  saveDroppedMedia(file: DroppedMediaFile): Promise<SaveDroppedMediaResult>;
  saveExportFile(file: ExportFile): Promise<ExportFileResult>;
  getPort(): Promise<number>;
  setAlwaysOnTop(pinned: unknown): Promise<boolean>;
  isAlwaysOnTop(): Promise<boolean>;
  /** Rejects with the host's words when no browser could be opened; other addresses than http(s) are ignored. */
  openExternal(url: unknown): Promise<void>;
  getUpdateState(): Promise<UpdateState>;
  checkForUpdates(): Promise<UpdateState>;
  downloadUpdate(): Promise<UpdateState>;
  installUpdate(): Promise<boolean>;
  dismissUpdate(): Promise<UpdateState>;
  showUpdate(): Promise<UpdateState>;
  /** Stops a download under way; the release stays known. */
  cancelUpdate(): Promise<UpdateState>;
  /** Answers the function that removes exactly this subscription. */
  onUpdateState(callback: (state: UpdateState) => void): () => void;
  loadStreamerProfile(): Promise<StreamerProfile | null>;
  saveStreamerProfile(profile: StreamerProfileInput): Promise<StreamerProfileInput>;
  setLayoutPreviewVisible(visible: unknown): Promise<boolean>;
  /** What the host has to tell the streamer about this start, once; null when nothing. */
  takeStartNotice(): Promise<string | null>;
}

declare global {
  interface Window {
    desktopBridge?: DesktopBridge;
  }
}
