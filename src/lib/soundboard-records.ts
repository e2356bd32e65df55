import type { MediaType } from '../../protocol/desktop-bridge';
import type { IconName } from '../icons/iconPaths';

// The soundboard's record types and fixed values; the modules that read, repair and edit them build on this one.

export type ThemeChoice = 'dark' | 'light' | 'system';

export interface SoundboardPad {
  id: string;
  name: string;
  path: string;
  type: MediaType;
  thumbnail: string | null;
}

export interface SoundboardTab {
  id: string;
  name: string;
  icon?: IconName;
  pads: SoundboardPad[];
  pinned: boolean;
  importFolder: string | null;
  columns?: PadColumns;
}

/** What the desktop host stores as the soundboard configuration. */
export interface SoundboardConfig {
  tabs: SoundboardTab[];
  volume: number;
  /** Usually one of the three choices; an unknown stored value is kept as it is. */
  theme: string;
  pinWindow: boolean;
}

/** The reserved screen id of the jar screen; never a stored tab. */
export const JAR_SCREEN_ID = 'tab-jar';
export const FIRST_TAB_ID = 'tab-audio';
export const THEME_CHOICES: readonly ThemeChoice[] = ['dark', 'light', 'system'];

export const defaultTabs: SoundboardTab[] = [
  { id: 'tab-audio', name: 'Âm thanh', icon: 'volume', pads: [], pinned: true, importFolder: null },
  { id: 'tab-video', name: 'Video PK', icon: 'video', pads: [], pinned: true, importFolder: null },
  { id: 'tab-meme', name: 'Meme', icon: 'smile', pads: [], pinned: true, importFolder: null },
];

export const initialSoundboardConfig: SoundboardConfig = {
  tabs: defaultTabs,
  volume: 80,
  theme: 'dark',
  pinWindow: false,
};

export const NEW_TAB_NAME = 'Tab mới';
export const VIDEO_TAB_ID = 'tab-video';
export type PadColumns = 3 | 4 | 5;
export const COLUMN_CHOICES: readonly PadColumns[] = [3, 4, 5];
