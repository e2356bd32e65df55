import type { JarQueueStats } from './gift-events';

export interface SoundboardPlayCommand {
  padId: string;
  type: 'video' | 'audio';
  /** Absolute media path. */
  path: string;
  /** 0 to 1; without it the page plays at its current volume. */
  volume?: number;
}

export interface SoundboardPadRef {
  padId: string;
}

export interface SoundboardVolumeCommand {
  /** 0 to 1. */
  volume: number;
}

export interface SoundboardProgressReport {
  padId: string;
  /** 0 to 100, not rounded. */
  percent: number;
}

/** The soundboard page's `queue:stats`. */
export interface SoundboardQueueStats {
  videoQueueLength: number;
  videoPlaying: 0 | 1;
  audioPlayingCount: number;
}

/** Soundboard commands and reports: the server passes each on to every connection unchanged. */
export type SoundboardRelayedPayloads = {
  play: [command: SoundboardPlayCommand];
  stop: [pad: SoundboardPadRef];
  'stop-all': [];
  volume: [command: SoundboardVolumeCommand];
  'media:started': [pad: SoundboardPadRef];
  'media:progress': [report: SoundboardProgressReport];
  'media:ended': [pad: SoundboardPadRef];
  'media:stopped-all': [];
  /** Two forms under one name; readers tell them apart by their keys. */
  'queue:stats': [stats: JarQueueStats | SoundboardQueueStats];
  'overlay:reload': [];
};
