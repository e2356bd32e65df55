/*
 * Holds the editor's option lists, the texts that describe a mapping, and the edits made to the
 * gift map. patchGiftMapping, setGiftMappingField and relinkGiftMapping return new maps and never
 * change the one given, so a caller must keep the result. actionTypeFields, barChoiceFields and
 * queueFields only build partial mappings, in the shape patchGiftMapping takes as its `fields`.
 * Bar numbers pass through normalBar before they are compared, so a missing or out-of-range number
 * counts as bar 1 throughout the ordering.
 */
import { actionTypeOf } from '../../protocol/gift-action';
import { isQueueControlAction, type GiftActionType, type GiftMapping, type GiftMappings, type GiftTriggerType, type SpecialActionId } from '../../protocol/gift-mapping';
import type { IconName } from '../icons/iconPaths';
import { catalogRowOf } from './gift-catalog';
import { clamp, finiteNumber } from './settings-readers';

/** The fallback gift picture: the catalogue's Rose. */
export const defaultGiftImageUrl = '/overlay/gift-catalog/rose.png';

export const triggerTypes: ReadonlyArray<{ value: GiftTriggerType; icon: IconName; label: string }> = [
  { value: 'gift', icon: 'gift', label: 'Quà tặng' },
  { value: 'command', icon: 'message', label: 'Theo lệnh' },
  { value: 'any_comment', icon: 'circle', label: 'Bình luận' },
  { value: 'like', icon: 'heart', label: 'Like' },
  { value: 'share', icon: 'share', label: 'Chia sẻ' },
];

export const actionTypes: ReadonlyArray<{ value: GiftActionType; icon: IconName; label: string }> = [
  { value: 'none', icon: 'circle', label: 'Chỉ rơi quà' },
  { value: 'video', icon: 'video', label: 'Video' },
  { value: 'music', icon: 'music', label: 'Nhạc' },
  { value: 'special', icon: 'bolt', label: 'Hành động' },
];

/**
 * The empty id is the "nothing chosen" row of the list, which is why the id type is widened by ''.
 */
export const specialActions: ReadonlyArray<{ id: SpecialActionId | ''; label: string }> = [
  { id: '', label: 'Chọn hành động đặc biệt…' },
  { id: 'random_picker', label: 'Vòng quay Random' },
  { id: 'don_hu', label: 'Dọn hũ bằng sách ma thuật' },
  { id: 'ufo', label: 'UFO hút quà' },
  { id: 'trom_hu', label: 'Trộm khiêng hũ' },
  { id: 'trom_qua', label: 'Trộm món quà lớn nhất' },
  { id: 'tra_qua', label: 'Trả lại quà đã trộm' },
  { id: 'subtract_own_queue', label: 'Trừ hàng chờ riêng của quà này' },
  { id: 'reset_queue_2m', label: 'Reset hàng đợi 2 phút' },
  { id: 'reset_queue_5m', label: 'Reset hàng đợi 5 phút' },
];

/**
 * Values are strings because "once_per_live" shares the list with durations in seconds: "120" is 2
 * minutes.
 */
export const cooldownOptions = [
  { value: 'once_per_live', label: 'Một lần mỗi phiên LIVE' },
  { value: '0', label: 'Không hồi chiêu' },
  { value: '120', label: '2 phút' },
  { value: '300', label: '5 phút' },
  { value: '600', label: '10 phút' },
  { value: '1800', label: '30 phút' },
] as const;

/** What a mapping the panel creates starts from. */
const BASE_MAPPING: GiftMapping = { customImage: '', customSound: '', scale: 1 };

/** What the editor shows for a key without a mapping; nothing is stored until a control writes. */
export const DISPLAY_MAPPING: GiftMapping = { ...BASE_MAPPING, customVideo: '', enabled: true };

/**
 * Sorts names by Vietnamese letter order, which a plain string comparison would not follow.
 */
export const viCollator = new Intl.Collator('vi');

/**
 * Splits on both slash kinds, so Windows paths and URL paths work alike. A path that ends in a
 * slash gives an empty name, as does a missing one.
 */
export function baseName(path: string | undefined): string {
  return String(path ?? '').split(/[\\/]/).pop() ?? '';
}

const withoutExtension = (name: string) => (name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name);

const specialLabel = (id: unknown) => specialActions.find((row) => row.id === id)?.label;

/** Bar number as readers take it: rounded, and 1 when not within 1..5. */
export function normalBar(value: unknown): number {
  // A number out of range goes to 1, not to the nearest end: 5.4 rounds to 5 and stays, 5.6 rounds
  // to 6 and becomes 1.
  const bar = Math.round(finiteNumber(value) ?? 1);
  return bar >= 1 && bar <= 5 ? bar : 1;
}

/**
 * A typed name wins, then a name drawn from what the action plays or does, then the key. Each step
 * falls through when it yields an empty name, so the result is never empty.
 */
export function effectDisplayName(key: string, mapping: GiftMapping): string {
  const typed = (mapping.displayName ?? '').trim();
  if (typed) return typed;
  const action = actionTypeOf(mapping);
  if (action === 'video') {
    // Without a single video, the first filled slot of the list gives the name; empty slots are
    // skipped.
    const file = mapping.customVideo || (mapping.customVideos ?? []).find((slot) => slot);
    const name = withoutExtension(baseName(file));
    if (name) return name;
  }
  if (action === 'music' && baseName(mapping.customMusicFolder)) return baseName(mapping.customMusicFolder);
  if (action === 'special') {
    const label = specialLabel(mapping.specialAction ?? '');
    if (label) return label;
  }
  return `Hiệu ứng ${key}`;
}

export function effectActionSummary(mapping: GiftMapping): string {
  switch (actionTypeOf(mapping)) {
    case 'video':
      return mapping.customVideo ? `phát video ${baseName(mapping.customVideo)}` : 'phát video đã chọn';
    case 'music':
      return mapping.customMusicFolder ? `phát nhạc từ ${baseName(mapping.customMusicFolder)}` : 'phát nhạc ngẫu nhiên';
    case 'special':
      return specialLabel(mapping.specialAction ?? '') ?? 'chạy hành động đặc biệt';
    default:
      return 'chỉ thả quà vào hũ';
  }
}

/**
 * Says whether a mapping has a queue of its own that another effect could subtract from. The queue
 * flag must be exactly true, a missing `enabled` counts as on, and the action must have something
 * to run.
 */
export function hasEffectQueue(mapping: GiftMapping): boolean {
  if (mapping.enabled === false || mapping.queueAction !== true) return false;
  switch (actionTypeOf(mapping)) {
    case 'video':
      // A list made only of empty slots does not count as a video.
      return Boolean(mapping.customVideo) || (mapping.customVideos ?? []).some(Boolean);
    case 'music':
      return Boolean(mapping.customMusicFolder);
    case 'special':
      // Actions that themselves control queues are ruled out, so they are not offered as a target
      // in queueSubtractChoices.
      return Boolean(mapping.specialAction) && !isQueueControlAction(mapping.specialAction);
    default:
      return false;
  }
}

export interface SubtractChoice {
  key: string;
  name: string;
  unavailable: boolean;
}

/**
 * Lists the mappings that have a queue, by name. A stored target that is no longer among them is
 * still added, so that the editor can show the saved choice instead of an empty one.
 */
export function queueSubtractChoices(mappings: GiftMappings, storedTarget: string | undefined): SubtractChoice[] {
  const choices = Object.entries(mappings)
    .filter(([, mapping]) => hasEffectQueue(mapping))
    .map(([key, mapping]) => ({ key, name: effectDisplayName(key, mapping), unavailable: false }))
    .sort((a, b) => viCollator.compare(a.name, b.name));
  const target = (storedTarget ?? '').trim();
  if (target && !choices.some((choice) => choice.key === target)) {
    // Added after the sort, so it stays at the top whatever its name.
    choices.unshift({ key: target, name: 'Hiệu ứng đã lưu · hiện không có hàng chờ', unavailable: true });
  }
  return choices;
}

/** The map with the key's mapping (or the base record) and the fields merged over it; joining a bar puts it last there. */
export function patchGiftMapping(mappings: GiftMappings, key: string, fields: GiftMapping): GiftMappings {
  const current = mappings[key];
  // The bar the mapping will be on after the patch: the patch's number first, then the stored one.
  const bar = normalBar(fields.effectBarId ?? current?.effectBarId);
  // Staying needs a finite order as well; a mapping shown on the bar without one is treated as
  // joining and receives an order.
  const staysOnBar = current?.showOnEffectBar === true
    && normalBar(current.effectBarId) === bar
    && Number.isFinite(current.effectBarOrder);
  const extra: GiftMapping = {};
  // Only a patch that itself sets showOnEffectBar to true assigns an order; changing effectBarId
  // alone does not.
  if (fields.showOnEffectBar === true && !staysOnBar) {
    const orders = Object.values(mappings)
      .filter((mapping) => mapping.showOnEffectBar === true && normalBar(mapping.effectBarId) === bar)
      .map((mapping) => mapping.effectBarOrder)
      .filter((order): order is number => Number.isFinite(order));
    // Orders 0, 1 and 4 on the bar give 5. The empty case needs its own branch because Math.max
    // without arguments is -Infinity.
    extra.effectBarOrder = orders.length ? Math.max(...orders) + 1 : 0;
  }
  // `extra` is spread last so that the computed order beats one from the stored mapping or the
  // patch.
  return { ...mappings, [key]: { ...(current ?? BASE_MAPPING), ...fields, ...extra } };
}

/**
 * Writes a single field with no bar ordering; use patchGiftMapping when a mapping is to join a
 * bar. F ties the value's type to the chosen field.
 */
export function setGiftMappingField<F extends keyof GiftMapping>(
  mappings: GiftMappings, key: string, field: F, value: GiftMapping[F],
): GiftMappings {
  return { ...mappings, [key]: { ...(mappings[key] ?? BASE_MAPPING), [field]: value } };
}

/**
 * Only "moved" carries a map; in the other two cases the caller's map stays valid as it is.
 */
export type RelinkResult = { kind: 'same' } | { kind: 'taken' } | { kind: 'moved'; mappings: GiftMappings };

/** Moves the edited mapping to another key; a key that has its own mapping is refused, so nothing is overwritten. */
export function relinkGiftMapping(mappings: GiftMappings, fromKey: string, toKey: string): RelinkResult {
  if (!toKey || toKey === fromKey) return { kind: 'same' };
  if (Object.hasOwn(mappings, toKey)) return { kind: 'taken' };
  // A key without a stored mapping moves what the editor was showing for it, so the new key gets a
  // real record.
  const edited = mappings[fromKey] ?? DISPLAY_MAPPING;
  // The bar picture is worked out again because a catalogue picture belongs to the key, while a
  // custom image travels with the mapping.
  const moved = { ...edited, effectBarImage: edited.customImage || catalogRowOf(toKey)?.imageUrl || '' };
  const entries = Object.entries(mappings).filter(([key]) => key !== fromKey);
  return { kind: 'moved', mappings: Object.fromEntries([...entries, [toKey, moved]]) };
}

/** Fields of a change of action type: media of the other types are emptied for good. */
export function actionTypeFields(type: GiftActionType): GiftMapping {
  // Fields of the chosen type are left out rather than emptied, so merging keeps them: "music"
  // clears video and special action but does not touch customMusicFolder. "none" clears all three.
  const fields: GiftMapping = { actionType: type };
  if (type !== 'video') Object.assign(fields, { customVideo: '', customVideos: [], randomVideo: false });
  if (type !== 'music') fields.customMusicFolder = '';
  if (type !== 'special') fields.specialAction = '';
  return fields;
}

/** Bar count as the editor offers it: rounded, within 2..5. */
export const editorBarCount = (value: unknown) => clamp(Math.round(finiteNumber(value) ?? 2), 2, 5);

/** The marked bar button: 0 for "Không hiện". */
export function markedBar(mapping: GiftMapping, barCount: number): number {
  if (mapping.showOnEffectBar !== true) return 0;
  // Clamps to the bars on offer, unlike normalBar: a stored 5 with three bars marks button 3.
  return clamp(Math.round(finiteNumber(mapping.effectBarId) ?? 1), 1, barCount);
}

/** The picture of the key: its custom image, else the catalogue's, else empty. */
export const barImageOf = (key: string, mapping: GiftMapping) => mapping.customImage || catalogRowOf(key)?.imageUrl || '';

/**
 * Bar 0 hides the effect, resets the number to 1 and keeps the queue setting. Any other bar also
 * turns the queue on, matching queueFields, where switching the queue off takes the effect off the
 * bar.
 */
export function barChoiceFields(key: string, mapping: GiftMapping, bar: number): GiftMapping {
  return {
    showOnEffectBar: bar !== 0,
    effectBarId: bar || 1,
    queueAction: bar !== 0 ? true : mapping.queueAction,
    effectBarImage: barImageOf(key, mapping),
  };
}

/**
 * Switching on writes one field only; overlap and bar display are not brought back.
 */
export function queueFields(on: boolean): GiftMapping {
  return on ? { queueAction: true } : { queueAction: false, queueAllowOverlap: false, showOnEffectBar: false };
}

/** The like field's shown value: what the server applies while none is stored. */
export const shownMinLikes = (mapping: GiftMapping) => (typeof mapping.minLikes === 'number' ? mapping.minLikes : 1);
