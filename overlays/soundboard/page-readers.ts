import type { SoundboardPageListens } from '../../protocol/events';
import { SOUNDBOARD_PAD_SCHEMA, SOUNDBOARD_PLAY_SCHEMA, SOUNDBOARD_VOLUME_SCHEMA } from '../../protocol/soundboard-events';
import type { ReaderTable } from '../../protocol/wire-read';

/** The reader of every command the soundboard page plays. */
export const SOUNDBOARD_PAGE_READERS = {
  play: [SOUNDBOARD_PLAY_SCHEMA],
  stop: [SOUNDBOARD_PAD_SCHEMA],
  'stop-all': [],
  volume: [SOUNDBOARD_VOLUME_SCHEMA],
  'overlay:reload': [],
  'overlay:reload-page': [],
} satisfies ReaderTable<SoundboardPageListens>;
