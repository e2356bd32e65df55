import { ROOM_ENTRY_FRAME_IDS, normalizeRoomEntryFrameId, roomEntryDefaultTitle, type RoomEntryRule, type RoomEntryRuleType } from '../../protocol/room-entry';
import type { IconName } from '../icons/iconPaths';
import { asRecord, finiteNumber } from './settings-readers';
import { ROOM_ENTRY_LEVEL } from '../../protocol/jar-settings-schema';
import { fieldRange, holdInRange } from '../../protocol/settings-schema';

export interface RuleKind {
  icon: IconName;
  hint: string;
}

export const roomEntryRuleKinds: Record<RoomEntryRuleType, RuleKind> = {
  enigma: { icon: 'sparkles', hint: 'Người xem có tag Enigma' },
  guardian: { icon: 'shield', hint: 'Người xem có tag Hộ vệ' },
  superfan: { icon: 'heart', hint: 'Chỉ nhận tag Super Fan thực tế' },
  'team-heart': { icon: 'users', hint: 'Theo khoảng cấp Tim đội' },
  'gifter-level': { icon: 'gift', hint: 'Theo khoảng cấp tặng quà' },
  default: { icon: 'user', hint: 'Dùng khi không khớp điều kiện khác' },
};

export const kindOf = (type: string): RuleKind => roomEntryRuleKinds[type as RoomEntryRuleType] ?? roomEntryRuleKinds.default;

const FRAME_NAMES = ['Chiến Giáp Đỏ', 'Cáo Ngọc Hồng', 'Sư Tử Liệt Hỏa', 'Khủng Long Lục Bảo', 'Mèo Ngọc Hồng', 'Thỏ Mây Trắng', 'Cá Voi Đại Dương', 'Mặt Nạ Enigma'];

export const entryFrames = ROOM_ENTRY_FRAME_IDS.map((id, index) => ({ id, name: FRAME_NAMES[index] }));

export const entryFrameOf = (frameId: string) => {
  const id = normalizeRoomEntryFrameId(frameId);
  return entryFrames.find((frame) => frame.id === id) ?? entryFrames[0];
};

export const entryFramePreviewPath = (frameId: string) => `/overlay/room-entry/${normalizeRoomEntryFrameId(frameId)}/nameplate.png`;

/** A base rule's id is its kind; only rules added here may be removed. */
export const isAddedRule = (rule: RoomEntryRule) => rule.id !== rule.type;

export const updateRule = (rules: RoomEntryRule[], id: string, fields: Partial<RoomEntryRule>) =>
  rules.map((rule) => (rule.id === id ? { ...rule, ...fields } : rule));

export function shiftRule(rules: RoomEntryRule[], id: string, step: -1 | 1): RoomEntryRule[] {
  const from = rules.findIndex((rule) => rule.id === id);
  const to = from + step;
  if (from < 0 || to < 0 || to >= rules.length) return rules;
  const next = [...rules];
  [next[from], next[to]] = [next[to], next[from]];
  return next;
}

/** The dragged rule takes the target's place; the rules between shift by one. */
export function moveRuleTo(rules: RoomEntryRule[], draggedId: string, targetId: string): RoomEntryRule[] {
  const from = rules.findIndex((rule) => rule.id === draggedId);
  const to = rules.findIndex((rule) => rule.id === targetId);
  if (!draggedId || draggedId === targetId || from < 0 || to < 0) return rules;
  const next = [...rules];
  const [dragged] = next.splice(from, 1);
  next.splice(to, 0, dragged);
  return next;
}

/**
 * A new level rule at the end. Its id is the kind and the creation time; when that id is taken
 * (two adds in one millisecond) the next free number is used, so the echo cannot merge them.
 */
export function addRule(rules: RoomEntryRule[], kind: string, now: number): RoomEntryRule[] {
  if (kind !== 'gifter-level' && kind !== 'team-heart') return rules;
  const ids = new Set(rules.map((rule) => rule.id));
  let stamp = now;
  while (ids.has(`${kind}-${stamp}`)) stamp += 1;
  const rule: RoomEntryRule = {
    id: `${kind}-${stamp}`,
    type: kind,
    enabled: true,
    title: roomEntryDefaultTitle(kind),
    minLevel: 1,
    maxLevel: kind === 'gifter-level' ? 50 : 99,
    frameId: 'armored-crimson',
    videoPath: '',
  };
  return [...rules, rule];
}

export const removeRule = (rules: RoomEntryRule[], id: string) => rules.filter((rule) => rule.id !== id || !isAddedRule(rule));

/** The file dialog's title names the rule's kind, not its own title. */
export function ruleVideoDialogTitle(rules: RoomEntryRule[], id: string): string {
  const kind = rules.find((rule) => rule.id === id)?.type ?? id;
  const title = Object.hasOwn(roomEntryRuleKinds, kind) ? roomEntryDefaultTitle(kind) : id;
  return `Chọn video vào phòng ${title} (MP4, WEBM)`;
}

const OUTCOME_TEXTS: Record<string, (entry: Record<string, unknown>) => string> = {
  shown: () => 'Đã phát',
  inferred: () => 'Đã phát · bù tương tác',
  cooldown: (entry) => `Hồi chiêu ${finiteNumber(entry.cooldownRemaining) ?? 0}s`,
  duplicate: () => 'Sự kiện trùng',
  unidentified: () => 'Có event, thiếu ID',
  disabled: () => 'Đang tắt',
};

export function roomEntryOutcomeLabel(diagnostic: unknown, rules: RoomEntryRule[]): string {
  const entry = asRecord(diagnostic);
  const outcome = String(entry.outcome);
  if (Object.hasOwn(OUTCOME_TEXTS, outcome)) return OUTCOME_TEXTS[outcome](entry);
  const matched = typeof entry.matchedRuleId === 'string' ? entry.matchedRuleId : '';
  if (!matched) return 'Không khớp';
  return rules.find((rule) => rule.id === matched)?.title || matched;
}

export const LOG_LANE_SIZE = 8;

/** The featured and the regular lane, newest first as received, each cut to 8. */
export function roomEntryLogLanes(diagnostics: unknown[]) {
  const featured = diagnostics.filter((entry) => asRecord(entry).isFeaturedEntry === true);
  const regular = diagnostics.filter((entry) => asRecord(entry).isFeaturedEntry !== true);
  return { featured: featured.slice(0, LOG_LANE_SIZE), regular: regular.slice(0, LOG_LANE_SIZE) };
}

/** A level typed into a rule's field, held to the levels the editor offers; an emptied field gives `emptied`. */
export function typedLevel(text: string, emptied: number): number {
  const typed = text.trim() === '' ? emptied : Number(text);
  return holdInRange(Number.isFinite(typed) ? typed : emptied, fieldRange(ROOM_ENTRY_LEVEL));
}
