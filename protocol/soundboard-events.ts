import * as v from 'valibot';
import type { JarQueueStats } from './gift-events';
import { looseNumberOrUnset, recordWith } from './wire-fields';
import { looseText, type SchemaFor } from './wire-read';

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

/** A command without a path plays nothing; one without a volume plays at the page's own. */
export const SOUNDBOARD_PLAY_SCHEMA = recordWith({
  padId: looseText,
  type: v.fallback(v.picklist(['video', 'audio']), 'audio'),
  path: v.pipe(v.string(), v.minLength(1)),
  volume: looseNumberOrUnset,
}) satisfies SchemaFor<SoundboardPlayCommand>;

export const SOUNDBOARD_PAD_SCHEMA = recordWith({ padId: looseText }) satisfies SchemaFor<SoundboardPadRef>;

export const SOUNDBOARD_VOLUME_SCHEMA = recordWith({ volume: v.pipe(v.number(), v.finite()) }) satisfies SchemaFor<SoundboardVolumeCommand>;

export interface SoundboardProgressReport {
  padId: string;
  /** 0 to 100, not rounded. */
  percent: number;
}

export const SOUNDBOARD_PROGRESS_SCHEMA = recordWith({ padId: looseText, percent: v.pipe(v.number(), v.finite()) }) satisfies SchemaFor<SoundboardProgressReport>;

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
