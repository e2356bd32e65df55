import * as v from 'valibot';
import { BOARD_CHANGES_SCHEMA } from '../../protocol/board-changes';
import { DIRECT_STATUS_SCHEMA, TIKFINITY_STATUS_SCHEMA } from '../../protocol/connection-status';
import type { ServerToClientPayloads } from '../../protocol/events';
import {
  DROP_GIFT_SCHEMA, GIFT_LOG_SCHEMA, GIFT_VARIANTS_SCHEMA, JAR_QUEUE_STATS_SCHEMA, QUICK_MENU_ACTION_SCHEMA, RANDOM_EFFECT_SCHEMA,
} from '../../protocol/gift-events';
import type { JarSettings } from '../../protocol/jar-settings-defaults';
import { LEADERBOARD_SCHEMA, LEADERBOARD_SUMMARY_SCHEMA } from '../../protocol/leaderboard';
import { PETS_LAYER_READERS, type PetsStatePayload } from '../../protocol/pets';
import { ROOM_ENTRY_DIAGNOSTICS_SCHEMA, ROOM_ENTRY_SCHEMA } from '../../protocol/room-entry';
import {
  SOUNDBOARD_PAD_SCHEMA, SOUNDBOARD_PLAY_SCHEMA, SOUNDBOARD_PROGRESS_SCHEMA, SOUNDBOARD_VOLUME_SCHEMA,
} from '../../protocol/soundboard-events';
import { TROLL_BAR_SCHEMA, type PluginInstallState, type TrollStatePayload, type TrollTrackerState } from '../../protocol/troll';
import { TROLL_EFFECTS_PAGE_READERS } from '../../protocol/troll-page';
import { CHAT_COMMENT_SCHEMA, TOP_CHAT_COMMENT_SCHEMA, TOP_WELCOME_SCHEMA } from '../../protocol/viewer-announcements';
import { anyRecord, looseNumber, looseText, recordWith } from '../../protocol/wire-fields';
import type { ReaderTable } from '../../protocol/wire-read';

/**
 * The reader of every event the server sends on the window's connection. Settings and state
 * records are read key by key where they are applied; the rest is read here, at the door.
 */
export const CONTROL_READERS = {
  ...PETS_LAYER_READERS,
  ...TROLL_EFFECTS_PAGE_READERS,
  'jar:settings': [anyRecord<JarSettings>()],
  'jar:settings-save-failed': [recordWith({ message: looseText })],
  'jar:drop-gift': [DROP_GIFT_SCHEMA],
  'jar:random-effect': [RANDOM_EFFECT_SCHEMA],
  'jar:leaderboard': [LEADERBOARD_SCHEMA],
  'jar:leaderboard-summary': [LEADERBOARD_SUMMARY_SCHEMA],
  'jar:session-leaderboard': [LEADERBOARD_SCHEMA],
  'jar:tap-leaderboard': [LEADERBOARD_SCHEMA],
  'jar:leaderboard-changes': [BOARD_CHANGES_SCHEMA],
  'jar:tap-leaderboard-changes': [BOARD_CHANGES_SCHEMA],
  'jar:gift-log': [GIFT_LOG_SCHEMA],
  'jar:gift-variants': [GIFT_VARIANTS_SCHEMA],
  'jar:clear': [],
  'jar:reset-queue': [],
  'overlay:count': [recordWith({ count: looseNumber(0) })],
  'overlay:jar-system': [recordWith({ enabled: v.fallback(v.boolean(), true) })],
  'overlay:welcome-top': [TOP_WELCOME_SCHEMA],
  'overlay:welcome-top-stop': [],
  'overlay:room-entry': [ROOM_ENTRY_SCHEMA],
  'overlay:room-entry-stop': [],
  'overlay:chat-comment': [CHAT_COMMENT_SCHEMA],
  'overlay:chat-comment-top': [TOP_CHAT_COMMENT_SCHEMA],
  'overlay:quick-menu-action': [QUICK_MENU_ACTION_SCHEMA],
  'overlay:reload-page': [],
  'tiktok:direct-status': [DIRECT_STATUS_SCHEMA],
  'tiktok:status': [TIKFINITY_STATUS_SCHEMA],
  'room-entry:diagnostics': [ROOM_ENTRY_DIAGNOSTICS_SCHEMA],
  'room-entry:cooldown-reset': [],
  play: [SOUNDBOARD_PLAY_SCHEMA],
  stop: [SOUNDBOARD_PAD_SCHEMA],
  'stop-all': [],
  volume: [SOUNDBOARD_VOLUME_SCHEMA],
  'media:started': [SOUNDBOARD_PAD_SCHEMA],
  'media:progress': [SOUNDBOARD_PROGRESS_SCHEMA],
  'media:ended': [SOUNDBOARD_PAD_SCHEMA],
  'media:stopped-all': [],
  // Both forms are records of counts; their readers tell them apart by their keys.
  'queue:stats': [JAR_QUEUE_STATS_SCHEMA],
  'overlay:reload': [],
  'pets:state': [anyRecord<PetsStatePayload>()],
  'troll:state': [anyRecord<TrollStatePayload>()],
  'troll:tracker': [anyRecord<TrollTrackerState>()],
  'troll:plugin-progress': [anyRecord<PluginInstallState>()],
  'troll:bar': [TROLL_BAR_SCHEMA],
  'overlays:changed': [],
} satisfies ReaderTable<ServerToClientPayloads>;
