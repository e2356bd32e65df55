import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { userDirFrom, type UserDirKey } from '../platform/user-dirs';

export interface EditionProfile {
  /** Empty: the platform's default application name and data folder stay. */
  appName: string;
  title: string;
  port: number;
  devUrl: string;
  distDir: string;
  html: string;
  iconDir: string;
  updateProduct: string;
  updatesEnabled: boolean;
  /** Where its window opens among the editions' (0 leftmost), so that two running editions sit side by side. */
  windowSlot: number;
}

export const FULL_VARIANTS: Readonly<Record<string, EditionProfile>> = Object.freeze({
  full: {
    appName: '',
    title: 'Miravo',
    port: 4899,
    devUrl: 'http://127.0.0.1:5173',
    distDir: 'dist',
    html: 'index.html',
    iconDir: '',
    updateProduct: 'kiru-talvo-full',
    updatesEnabled: true,
    windowSlot: 0,
  },
  studio: {
    appName: 'Kiru Talvo Studio',
    title: 'Kiru Talvo Studio',
    port: 4903,
    devUrl: 'http://127.0.0.1:5177',
    distDir: 'dist-studio',
    html: 'index.html',
    iconDir: 'studio',
    updateProduct: 'kiru-talvo-studio',
    updatesEnabled: false,
    windowSlot: 1,
  },
});

/** The data folder name of an edition that keeps the platform's default name. */
export const DEFAULT_APP_NAME = 'Miravo';

/** The built control window sits in this sub-folder of the edition's `distDir`. */
export const CONTROL_PAGE_FOLDER = 'control';

export function editionFor(key: string): EditionProfile {
  if (!Object.hasOwn(FULL_VARIANTS, key)) throw new Error(`Unknown Kiru Talvo variant: ${key}`);
  return FULL_VARIANTS[key];
}

export interface PlatformFolders {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  homeDir?: string;
  /** Reads a small text file, or gives null when it is not there. */
  readText?: (file: string) => string | null;
}

function readTextOrNull(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

export interface HostPaths {
  userDataPath: string;
  /** The data folder a run from the sources uses, when it differs from this run's. */
  earlierUserDataPath: string | null;
  /** Every edition's data folder, packaged or run from the sources: all of them are the program's own. */
  programDataPaths: string[];
  documentsPath: string;
  /** Where a file the window exports lands when no save dialog can be shown. */
  downloadsPath: string;
  configPath: string;
  credentialsPath: string;
  profilePath: string;
  iconPath: string;
  pageDir: string;
  pagePath: string;
  windowProfileDir: string;
}

function applicationDataFolder({ platform, env, homeDir = os.homedir() }: PlatformFolders): string {
  if (platform === 'win32') return env.APPDATA || path.join(homeDir, 'AppData', 'Roaming');
  if (platform === 'darwin') return path.join(homeDir, 'Library', 'Application Support');
  return configHome(env, homeDir);
}

function configHome(env: NodeJS.ProcessEnv, homeDir: string): string {
  return env.XDG_CONFIG_HOME || path.join(homeDir, '.config');
}

/** Windows keeps them under the profile; Linux desktops name them in the environment or in `user-dirs.dirs`. */
function namedFolder(folders: PlatformFolders, key: UserDirKey, fallbackName: string): string {
  const { platform, env, homeDir = os.homedir(), readText = readTextOrNull } = folders;
  if (platform === 'win32') return path.join(env.USERPROFILE || homeDir, fallbackName);
  if (env[key]) return env[key];
  const dirsFile = path.join(configHome(env, homeDir), 'user-dirs.dirs');
  const text = platform === 'darwin' ? null : readText(dirsFile);
  return (text === null ? null : userDirFrom(text, key, homeDir)) ?? path.join(homeDir, fallbackName);
}

export function userDataFolderName(profile: EditionProfile, packaged: boolean): string {
  if (!profile.appName) return DEFAULT_APP_NAME;
  return packaged ? profile.appName : `${profile.appName} Dev`;
}

function programDataFolders(dataRoot: string): string[] {
  const names = Object.values(FULL_VARIANTS).flatMap((profile) => [true, false].map((packaged) => userDataFolderName(profile, packaged)));
  return [...new Set(names)].map((name) => path.join(dataRoot, name));
}

export function hostPaths(profile: EditionProfile, appDir: string, packaged: boolean, folders: PlatformFolders): HostPaths {
  const dataRoot = applicationDataFolder(folders);
  const userDataPath = path.join(dataRoot, userDataFolderName(profile, packaged));
  const sourcesFolder = path.join(dataRoot, userDataFolderName(profile, false));
  const pageDir = path.join(appDir, profile.distDir, CONTROL_PAGE_FOLDER);
  return {
    userDataPath,
    earlierUserDataPath: packaged && sourcesFolder !== userDataPath ? sourcesFolder : null,
    programDataPaths: programDataFolders(dataRoot),
    documentsPath: namedFolder(folders, 'XDG_DOCUMENTS_DIR', 'Documents'),
    downloadsPath: namedFolder(folders, 'XDG_DOWNLOAD_DIR', 'Downloads'),
    configPath: path.join(userDataPath, 'config.json'),
    credentialsPath: path.join(userDataPath, 'tiktok-credentials.json'),
    profilePath: path.join(userDataPath, 'streamer-profile.json'),
    iconPath: path.join(appDir, 'build', profile.iconDir, 'icon.png'),
    pageDir,
    pagePath: path.join(pageDir, profile.html),
    windowProfileDir: path.join(userDataPath, 'control-window'),
  };
}
