import { DEFAULT_ROOM_ENTRY_RULES } from '../../protocol/jar-settings-defaults';
import {
  ROOM_ENTRY_RULE_TYPES,
  normalizeRoomEntryFrameId,
  roomEntryDefaultTitle,
  type RoomEntryRule,
  type RoomEntryRuleType,
} from '../../protocol/room-entry';
import { asList, asRecord, finiteNumber } from './settings-readers';

export const defaultRoomEntryRules = (): RoomEntryRule[] => DEFAULT_ROOM_ENTRY_RULES.map((rule) => ({ ...rule }));

const isKind = (value: unknown): value is RoomEntryRuleType => ROOM_ENTRY_RULE_TYPES.some((kind) => kind === value);

/** Text and numbers read as text; anything else counts as absent. */
const plainText = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/**
 * The rule list as the panel keeps it: known kinds only, the first of each id, every field read
 * defensively, and the base rules that are missing appended in kind order.
 */
export function sanitizeRoomEntryRules(value: unknown): RoomEntryRule[] {
  const kept: RoomEntryRule[] = [];
  const ids = new Set<string>();
  for (const item of asList(value)) {
    const entry = asRecord(item);
    const id = plainText(entry.id);
    const kind = plainText(entry.type) || id;
    if (!isKind(kind) || id === '' || ids.has(id)) continue;
    ids.add(id);
    kept.push({
      id,
      type: kind,
      enabled: entry.enabled !== false,
      title: plainText(entry.title) || roomEntryDefaultTitle(kind),
      minLevel: finiteNumber(entry.minLevel) || 0,
      maxLevel: entry.maxLevel === undefined || entry.maxLevel === null ? 99 : finiteNumber(entry.maxLevel) ?? 99,
      frameId: normalizeRoomEntryFrameId(entry.frameId),
      videoPath: typeof entry.videoPath === 'string' ? entry.videoPath : '',
    });
  }
  const missing = defaultRoomEntryRules().filter((rule) => !ids.has(rule.id));
  return [...kept, ...missing];
}
