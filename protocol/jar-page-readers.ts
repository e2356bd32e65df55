import * as v from 'valibot';
import { BOARD_CHANGES_SCHEMA } from './board-changes';
import type { JarPageOwnListens } from './events';
import { DROP_GIFT_SCHEMA, QUICK_MENU_ACTION_SCHEMA, RANDOM_EFFECT_SCHEMA } from './gift-events';
import type { JarSettings } from './jar-settings-defaults';
import { LEADERBOARD_SCHEMA } from './leaderboard';
import { ROOM_ENTRY_SCHEMA } from './room-entry';
import { TROLL_BAR_SCHEMA } from './troll';
import { CHAT_COMMENT_SCHEMA, TOP_CHAT_COMMENT_SCHEMA, TOP_WELCOME_SCHEMA } from './viewer-announcements';
import { anyRecord, recordWith } from './wire-fields';
import { readerTable } from './wire-read';

/** The reader of every event the jar page takes (the window reads them with these too); its settings are read key by key where they are applied. */
export const JAR_PAGE_READERS = readerTable<JarPageOwnListens>()({
  'jar:settings': [anyRecord<JarSettings>()],
  // On unless exactly false, as the page has always read it.
  'overlay:jar-system': [recordWith({ enabled: v.fallback(v.boolean(), true) })],
  'jar:drop-gift': [DROP_GIFT_SCHEMA],
  'jar:random-effect': [RANDOM_EFFECT_SCHEMA],
  'jar:reset-queue': [],
  'jar:clear': [],
  'overlay:quick-menu-action': [QUICK_MENU_ACTION_SCHEMA],
  'jar:tap-leaderboard': [LEADERBOARD_SCHEMA],
  'jar:tap-leaderboard-changes': [BOARD_CHANGES_SCHEMA],
  'jar:session-leaderboard': [LEADERBOARD_SCHEMA],
  'overlay:welcome-top': [TOP_WELCOME_SCHEMA],
  'overlay:welcome-top-stop': [],
  'overlay:room-entry': [ROOM_ENTRY_SCHEMA],
  'overlay:room-entry-stop': [],
  'overlay:chat-comment': [CHAT_COMMENT_SCHEMA],
  'overlay:chat-comment-top': [TOP_CHAT_COMMENT_SCHEMA],
  'troll:bar': [TROLL_BAR_SCHEMA],
  'overlay:reload-page': [],
});
