import type { SoundboardPageListens } from './events';
import { SOUNDBOARD_PAD_SCHEMA, SOUNDBOARD_PLAY_SCHEMA, SOUNDBOARD_VOLUME_SCHEMA } from './soundboard-events';
import { readerTable } from './wire-read';

// Apart from the jar page's readers, so the soundboard's bundle holds no jar schemas.

/** The reader of every command the soundboard page plays. */
export const SOUNDBOARD_PAGE_READERS = readerTable<SoundboardPageListens>()({
  play: [SOUNDBOARD_PLAY_SCHEMA],
  stop: [SOUNDBOARD_PAD_SCHEMA],
  'stop-all': [],
  volume: [SOUNDBOARD_VOLUME_SCHEMA],
  'overlay:reload': [],
  'overlay:reload-page': [],
});
