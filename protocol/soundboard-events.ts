export interface SoundboardPlayCommand {
  padId: string;
  type: 'video' | 'audio';
  /** Absolute media path. */
  path: string;
  /** 0 to 1. */
  volume: number;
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
