import { JAR_SETTINGS_DEFAULTS, type JarSettingsPatch } from '../../../protocol/jar-settings-defaults';
import { jarRule } from '../../../protocol/jar-settings-schema';
import type { RoomEntryEvent } from '../../../protocol/room-entry';
import { readStored } from '../../../protocol/settings-schema';

/** Priority of a record without a usable rule position: after every rule. */
const UNRANKED_PRIORITY = 99;
const QUEUE_LIMIT = jarRule('roomEntryQueueLimit');

/** Lower is more important; 0 is the first rule. */
export function roomEntryPriority(record: Partial<RoomEntryEvent>): number {
  const index = record.priorityIndex;
  return typeof index === 'number' && Number.isFinite(index) ? index : UNRANKED_PRIORITY;
}

/** The record's limit, else the stored one; a 0 of either reads as the next. */
export function roomEntryQueueLimit(record: Partial<RoomEntryEvent>, settings: JarSettingsPatch): number {
  const stored = readStored(QUEUE_LIMIT, settings.roomEntryQueueLimit, JAR_SETTINGS_DEFAULTS.roomEntryQueueLimit);
  return readStored(QUEUE_LIMIT, record.queueLimit, stored);
}

export type Admission = 'appended' | 'replaced' | 'dropped';

/**
 * Puts a newcomer into the waiting queue (the card on screen is not in it). A full queue keeps its
 * most important records: the newcomer takes the place of the worst one only when strictly better.
 */
export function admitRoomEntry(queue: Partial<RoomEntryEvent>[], record: Partial<RoomEntryEvent>, limit: number): Admission {
  if (queue.length < limit) {
    queue.push(record);
    return 'appended';
  }
  let worst = 0;
  for (let index = 1; index < queue.length; index += 1) {
    if (roomEntryPriority(queue[index]) > roomEntryPriority(queue[worst])) worst = index;
  }
  if (roomEntryPriority(record) >= roomEntryPriority(queue[worst])) return 'dropped';
  queue[worst] = record;
  return 'replaced';
}
