import type { ClientToServerPayloads } from '../../protocol/events';
import { readerTable } from '../../protocol/wire-read';
import { HUB_READERS } from '../readers/hub';
import { JAR_READERS, PICKER_READERS, SOUNDBOARD_READERS } from '../readers/jar';
import { PETS_READERS } from '../readers/pets';
import { TROLL_PAGE_READERS, TROLL_READERS } from '../readers/troll';

/** The reader of every event the server receives: `handle()` reads with it before any handler runs. */
export const CLIENT_READERS = readerTable<ClientToServerPayloads>()({
  ...SOUNDBOARD_READERS,
  ...JAR_READERS,
  ...PICKER_READERS,
  ...PETS_READERS,
  ...TROLL_READERS,
  ...TROLL_PAGE_READERS,
  ...HUB_READERS,
});
