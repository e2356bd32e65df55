import type { TrollSettings } from '../../protocol/troll';
import type { TrollPacks } from './packs';
import { normalizeSettings } from './settings';
import { isPlainRecord } from '../../protocol/records';

export const IMPORT_TEXT = {
  missing: 'Không có dữ liệu Hiệu ứng Troll',
  invalid: 'Dữ liệu Hiệu ứng Troll không hợp lệ',
} as const;

const SUB_BLOCKS = ['obs', 'tracking', 'canvas', 'zone'] as const;

/** The backup's settings when they have the shape an export gives, else why not. */
export function checkImport(payload: unknown): { raw: Record<string, unknown> } | { error: string } {
  if (!isPlainRecord(payload) || !isPlainRecord(payload.settings)) return { error: IMPORT_TEXT.missing };
  const raw = payload.settings;
  const badBlock = SUB_BLOCKS.some((key) => key in raw && !isPlainRecord(raw[key]));
  if (!Array.isArray(raw.effects) || badBlock) return { error: IMPORT_TEXT.invalid };
  return { raw };
}

/**
 * The backup replaces the settings whole. The local password stays, but only while the backup
 * points at the same OBS: it is never handed to another host or port.
 */
export function importedSettings(raw: Record<string, unknown>, current: TrollSettings, packs: TrollPacks): TrollSettings {
  const obs = isPlainRecord(raw.obs) ? raw.obs : {};
  const next = normalizeSettings({ ...raw, obs: { ...obs, password: current.obs.password } }, packs, current);
  const sameObs = next.obs.host === current.obs.host && next.obs.port === current.obs.port;
  return sameObs ? next : { ...next, obs: { ...next.obs, password: '' } };
}
