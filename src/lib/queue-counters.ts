import { asRecord } from '../../protocol/records';

export interface SoundboardCounters {
  videoQueueLength: number;
  videoPlaying: number;
  audioPlayingCount: number;
}

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The soundboard counters of the last `queue:stats` record; the jar page's record has none of them. */
export function soundboardCounters(stats: unknown): SoundboardCounters {
  const record = asRecord(stats);
  return {
    videoQueueLength: count(record.videoQueueLength),
    videoPlaying: count(record.videoPlaying),
    audioPlayingCount: count(record.audioPlayingCount),
  };
}
