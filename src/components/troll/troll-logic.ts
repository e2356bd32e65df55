/*
 * Holds the fixed choices and the rules of the troll panel that need no component: labels,
 * creating and editing effects, merging edits with server states, filtering pictures and wording
 * answers. An edit passes through `mergeTrollPatch`, and a server state that arrives while the
 * edit waits passes through `stateUnderPatch`. The functions that change effects or settings
 * return new objects and leave their inputs as they were, which React state relies on. Random
 * bytes and session storage are parameters with browser defaults, so a caller can replace them.
 */
import type {
  ObsStatus,
  PluginInstallState,
  TrollEffect,
  TrollMode,
  TrollPack,
  TrollPublicSettings,
  TrollSettingsPatch,
  TrollStatePayload,
} from '../../../protocol/troll';
import type { OverlayFixResult } from '../../../protocol/overlay-hub';
import type { IconName } from '../../icons/iconPaths';
import { giftPictureOf } from '../../lib/gift-catalog';

export const TROLL_PATCH_DELAY_MS = 250;
export const TROLL_POLL_MS = 3000;
export const DELETE_ARM_MS = 3500;
export const COPIED_MS = 1500;
export const INPUTS_TIMEOUT_MS = 5000;
/**
 * The session storage key of the postponed plugin dialog; the value '1' means postponed, and
 * another or no value means not.
 */
export const PLUGIN_LATER_KEY = 'trollPluginLater';

export type TrollSubTab = 'fx' | 'obs';

export const trollSubTabs: ReadonlyArray<{ id: TrollSubTab; icon: IconName; label: string }> = [
  { id: 'fx', icon: 'sparkles', label: 'Hiệu ứng' },
  { id: 'obs', icon: 'plug', label: 'OBS & khuôn mặt' },
];

export const overlapModes: ReadonlyArray<{ mode: TrollMode; label: string; hint: string }> = [
  { mode: 'stack', label: 'Phát đè', hint: 'Quà tặng thêm trong lúc đang chạy sẽ phát thêm một hiệu ứng đè lên (Bị tát thì tát liên tục)' },
  { mode: 'queue', label: 'Xếp hàng', hint: 'Chạy hết lượt này rồi mới chạy lượt kế tiếp' },
  { mode: 'ignore', label: 'Bỏ qua', hint: 'Đang chạy thì không nhận thêm' },
];

/**
 * `packAccent` picks by position, so changing the order or length of this list recolours the packs
 * that bring no colour of their own.
 */
export const effectAccentColors = ['#0ea5e9', '#8b5cf6', '#14b8a6', '#ef4444', '#d946ef', '#06b6d4', '#a855f7', '#f43f5e'] as const;

export type Tone = 'grey' | 'amber' | 'green' | 'red';

export const obsStatusLabels: Record<ObsStatus, { label: string; tone: Tone }> = {
  off: { label: 'Đang tắt', tone: 'grey' },
  connecting: { label: 'Đang kết nối…', tone: 'amber' },
  connected: { label: 'Đã kết nối', tone: 'green' },
  error: { label: 'Lỗi kết nối', tone: 'red' },
};

/**
 * Keyed by plain strings, so a stage not listed here gives undefined and `installProgress` uses
 * its general text. That function words the download stage itself, with the percentage.
 */
export const pluginPhaseLabels: Record<string, string> = {
  download: 'Đang tải',
  verify: 'Đang kiểm tra file…',
  extract: 'Đang cài vào OBS…',
};

/** The icon and accent colour of a pack; a missing pack is coloured by its id. */
export function packAccent(pack: Pick<TrollPack, 'id' | 'icon' | 'color'> | null | undefined, fallbackId = ''): { icon: string; color: string } {
  const id = pack?.id ?? fallbackId;
  let h = 0;
  // A hash that gives the same id the same colour each time. `Math.imul` keeps the product within
  // 32 bits, and `>>> 0` makes the sum unsigned, as a negative one would give a negative index.
  // For 'ab', h becomes 97, then 97 * 31 + 98 = 3105, and 3105 % 8 = 1 picks the second colour; an
  // empty id keeps 0 and gets the first.
  for (const char of id) h = (Math.imul(h, 31) + char.charCodeAt(0)) >>> 0;
  // `||` rather than `??`, so an empty icon or colour falls back as a missing one does.
  return { icon: pack?.icon || 'sparkles', color: pack?.color || effectAccentColors[h % effectAccentColors.length] };
}

/**
 * An unknown or missing status is shown as `off`. The version is added only while connected, so
 * one left over from an earlier connection does not appear.
 */
export const obsBadge = (status: string | undefined, version = '') => {
  const entry = obsStatusLabels[status as ObsStatus] ?? obsStatusLabels.off;
  return { tone: entry.tone, text: status === 'connected' && version ? `${entry.label} · WebSocket ${version}` : entry.label };
};

/** Whether a body effect is set up while OBS lacks the background-removal plugin. */
export function needsBodyPlugin(state: TrollStatePayload | null | undefined): boolean {
  if (!state?.body || state.obs?.status !== 'connected') return false;
  // Only an explicit `false` for `loaded` asks for the plugin; an absent value does not.
  if (state.body.plugin?.loaded !== false || !state.settings.obs.enabled) return false;
  // A body pack is one that has an option with the key `body`. An enabled effect of such a pack
  // counts unless its own `body` is exactly false, so an effect saved without that option counts
  // as well.
  const bodyPacks = new Set(state.packs.filter((pack) => pack.options.some((option) => option.key === 'body')).map((pack) => pack.id));
  return state.settings.effects.some((effect) => effect.enabled && bodyPacks.has(effect.pack) && effect.options?.body !== false);
}

/**
 * `pct` is a fraction: 0.426 in the download stage gives bar 43 and the text with 43%, and a
 * missing one counts as 0. Later stages show a full bar, with only the text telling them apart.
 */
export function installProgress(install: Pick<PluginInstallState, 'stage' | 'pct'>): { bar: number; text: string } {
  const p = Math.round((install.pct ?? 0) * 100);
  if (install.stage === 'download') return { bar: p, text: `Đang tải ${p}% (~50 MB)` };
  return { bar: 100, text: pluginPhaseLabels[install.stage] ?? 'Đang xử lý…' };
}

/** The bar choices: always "Không hiện" and bars 1 to 5, named by the jar where it names them. */
export function barChoices(effectBarNames: ReadonlyArray<string | null | undefined> = []): Array<{ value: number; label: string }> {
  // Bars count from 1 and names from 0. With ['', ' Boss '] bar 1 is labelled "Thanh 1" and bar 2
  // "Boss", because a name that is empty after trimming falls back to the number; names after the
  // fifth are not used.
  const bars = [1, 2, 3, 4, 5].map((n) => ({ value: n, label: effectBarNames[n - 1]?.trim() || `Thanh ${n}` }));
  return [{ value: 0, label: 'Không hiện' }, ...bars];
}

/**
 * Rounds to the nearest second: 1500 gives 2, and 499 already gives 0 although some time is left.
 */
export const secondsLeft = (remainingMs: number): number => Math.round(remainingMs / 1000);

/** Ten random lower-case hex digits. */
export function newEffectId(random: (bytes: Uint8Array) => Uint8Array = (bytes) => crypto.getRandomValues(bytes)): string {
  // Five bytes give ten digits only because each is padded: 7 becomes "07".
  return Array.from(random(new Uint8Array(5)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The effect starts enabled, with no gift chosen, on bar 1, with the pack's own times and the
 * default of each pack option. `barOrder` is null because the arrangement comes from the server.
 */
export function newEffect(pack: TrollPack, id = newEffectId()): TrollEffect {
  return {
    id,
    pack: pack.id,
    name: pack.name,
    enabled: true,
    gift: { name: '', coins: 0, image: '' },
    seconds: pack.defaults.seconds,
    addSeconds: pack.defaults.addSeconds,
    maxSeconds: pack.defaults.maxSeconds,
    mode: 'stack',
    volume: 80,
    bar: 1,
    barOrder: null,
    options: Object.fromEntries(pack.options.map((option) => [option.key, option.default])),
  };
}

export type EffectChange = Partial<Omit<TrollEffect, 'options'>> & { options?: TrollEffect['options'] };

/**
 * Members of the change replace those of the effect, but `options` merge key by key, so a change
 * of one option keeps the others. An id that is not in the list changes no effect.
 */
export function editEffect(effects: TrollEffect[], id: string, change: EffectChange): TrollEffect[] {
  return effects.map((effect) =>
    effect.id === id ? { ...effect, ...change, options: { ...effect.options, ...change.options } } : effect,
  );
}

/** Puts a patch over settings or a pending patch: top-level members replace, `obs` merges key by key. */
export function mergeTrollPatch<T extends TrollSettingsPatch | TrollPublicSettings>(base: T, patch: TrollSettingsPatch): T {
  // `effects` is replaced as a whole, so a patch that touches one effect must carry the full list.
  const merged = { ...base, ...patch };
  // Has to follow the spread, which on its own would lose earlier `obs` keys. A pending { enabled:
  // true } followed by { password } must leave both in the patch.
  if (patch.obs) (merged as TrollSettingsPatch).obs = { ...base.obs, ...patch.obs };
  return merged;
}

/** The panel never edits `barOrder`: effects kept from the working copy take the server's. */
export function withServerBarOrder(effects: TrollEffect[], server: TrollEffect[]): TrollEffect[] {
  const orders = new Map(server.map((effect) => [effect.id, effect.barOrder]));
  // An effect the server has not listed yet, such as one just added, keeps its own order.
  return effects.map((effect) => (orders.has(effect.id) ? { ...effect, barOrder: orders.get(effect.id) ?? null } : effect));
}

/** A state under a pending patch keeps the working settings, with the server's bar arrangement. */
export function stateUnderPatch(next: TrollStatePayload, working: TrollPublicSettings): TrollStatePayload {
  // Everything except the settings comes from the new state, so overlay counts and OBS status stay
  // current while an edit waits.
  return { ...next, settings: { ...working, effects: withServerBarOrder(working.effects, next.settings.effects) } };
}

/**
 * One leading slash but not two: `//host/a.png` would be read by the browser as an address on
 * another host.
 */
const OWN_PATH = /^\/(?!\/)/;

/** Only web pictures or the server's own paths are loaded. */
export function safePicture(url: string | undefined): string {
  const text = (url ?? '').trim();
  if (!text) return '';
  // Must come before the parsing below, because `new URL` throws for a path without a base and the
  // path would end as an empty string.
  if (OWN_PATH.test(text)) return text;
  try {
    const protocol = new URL(text).protocol;
    // Other schemes, such as `data:` or `blob:`, give no picture.
    return protocol === 'http:' || protocol === 'https:' ? text : '';
  } catch {
    return '';
  }
}

export const giftPicture = (gift: { name: string; image: string } | null | undefined): string => safePicture(giftPictureOf(gift));

export interface StatusNote {
  tone: 'green' | 'red' | 'amber';
  text: string;
}

type AddAnswer = ({ ok: true } & OverlayFixResult) | { ok: false; error?: string };
type ReloadAnswer = { ok: true; refreshed?: string[] } | { ok: false; refreshed?: string[]; error?: string };

/** The note of an add answer; null is a lost answer. */
export function addNote(answer: AddAnswer | null): StatusNote {
  if (!answer) return { tone: 'red', text: 'Không thêm được' };
  if (!answer.ok) return { tone: 'red', text: answer.error || 'Không thêm được' };
  const verb = answer.created ? 'Đã thêm' : 'Đã cập nhật';
  return {
    tone: 'green',
    text: `${verb} nguồn "${answer.name}" vào cảnh "${answer.sceneName}" (${answer.width} × ${answer.height}), nằm trên cùng, âm thanh đi qua OBS.`,
  };
}

/** The note of a reload answer; a refusal is amber since the stuck source was not refreshed. */
export function reloadNote(answer: ReloadAnswer | null): StatusNote {
  if (!answer) return { tone: 'red', text: 'Không tải lại được overlay' };
  if (!answer.ok) return { tone: 'amber', text: 'Đã gửi lệnh tải lại cho overlay đang mở (OBS chưa kết nối nên không tải lại được nguồn bị treo).' };
  // A success with no names or an empty list is still green; the text then speaks only of the
  // command sent to the open overlays.
  const names = answer.refreshed ?? [];
  return { tone: 'green', text: names.length ? `Đã nhờ OBS tải lại: ${names.join(', ')}.` : 'Đã gửi lệnh tải lại cho overlay đang mở.' };
}

/**
 * Reading `globalThis.sessionStorage` can itself throw, so the storage comes as a function that is
 * called inside the `try`. A failure reads as not postponed, and the dialog is shown.
 */
export function readPluginLater(storage: () => Storage | undefined = () => globalThis.sessionStorage): boolean {
  try {
    return storage()?.getItem(PLUGIN_LATER_KEY) === '1';
  } catch {
    return false;
  }
}

export function storePluginLater(storage: () => Storage | undefined = () => globalThis.sessionStorage): void {
  try {
    storage()?.setItem(PLUGIN_LATER_KEY, '1');
  } catch {
    // Per-window storage may be unavailable; the flag then lasts while the panel is open.
  }
}
