import { BOARD_CHANGES_SCHEMA } from '../../protocol/board-changes';
import { DIRECT_STATUS_SCHEMA, TIKFINITY_STATUS_SCHEMA } from '../../protocol/connection-status';
import type { ServerToClientPayloads } from '../../protocol/events';
import { GIFT_LOG_SCHEMA, GIFT_VARIANTS_SCHEMA, JAR_QUEUE_STATS_SCHEMA } from '../../protocol/gift-events';
import { LEADERBOARD_SCHEMA, LEADERBOARD_SUMMARY_SCHEMA } from '../../protocol/leaderboard';
import { JAR_PAGE_READERS } from '../../protocol/jar-page-readers';
import { PETS_LAYER_READERS, type PetsStatePayload } from '../../protocol/pets';
import { ROOM_ENTRY_DIAGNOSTICS_SCHEMA } from '../../protocol/room-entry';
import { SOUNDBOARD_PAD_SCHEMA, SOUNDBOARD_PROGRESS_SCHEMA } from '../../protocol/soundboard-events';
import { SOUNDBOARD_PAGE_READERS } from '../../protocol/soundboard-page-readers';
import type { PluginInstallState, TrollStatePayload, TrollTrackerState } from '../../protocol/troll';
import { TROLL_EFFECTS_PAGE_READERS } from '../../protocol/troll-page';
import { anyRecord, looseNumber, recordWith } from '../../protocol/wire-fields';
import { looseText, readerTable } from '../../protocol/wire-read';

/**
 * The reader of every event the server sends on the window's connection: the pages' own, then the
 * window's. Settings and state records are read key by key where they are applied.
 */
export const CONTROL_READERS = readerTable<ServerToClientPayloads>()({
  ...JAR_PAGE_READERS,
  ...SOUNDBOARD_PAGE_READERS,
  ...PETS_LAYER_READERS,
  ...TROLL_EFFECTS_PAGE_READERS,
  'jar:settings-save-failed': [recordWith({ message: looseText })],
  'jar:leaderboard': [LEADERBOARD_SCHEMA],
  'jar:leaderboard-summary': [LEADERBOARD_SUMMARY_SCHEMA],
  'jar:leaderboard-changes': [BOARD_CHANGES_SCHEMA],
  'jar:gift-log': [GIFT_LOG_SCHEMA],
  'jar:gift-variants': [GIFT_VARIANTS_SCHEMA],
  'overlay:count': [recordWith({ count: looseNumber(0) })],
  'tiktok:direct-status': [DIRECT_STATUS_SCHEMA],
  'tiktok:status': [TIKFINITY_STATUS_SCHEMA],
  'room-entry:diagnostics': [ROOM_ENTRY_DIAGNOSTICS_SCHEMA],
  'room-entry:cooldown-reset': [],
  'media:started': [SOUNDBOARD_PAD_SCHEMA],
  'media:progress': [SOUNDBOARD_PROGRESS_SCHEMA],
  'media:ended': [SOUNDBOARD_PAD_SCHEMA],
  'media:stopped-all': [],
  // Both forms are records of counts; their readers tell them apart by their keys.
  'queue:stats': [JAR_QUEUE_STATS_SCHEMA],
  'pets:state': [anyRecord<PetsStatePayload>()],
  'troll:state': [anyRecord<TrollStatePayload>()],
  'troll:tracker': [anyRecord<TrollTrackerState>()],
  'troll:plugin-progress': [anyRecord<PluginInstallState>()],
  'overlays:changed': [],
});
