import fs from 'node:fs';
import path from 'node:path';
import { APP_DIR } from '../../storage/app-folder';
import { readReleaseKey } from './signature';

export interface UpdateConfig {
  /** The release service; empty in a build that has none, which then checks nothing. */
  controlUrl: string;
  checkIntervalMs?: unknown;
  /** The release key's public half (base64 of its DER form); without it no release is installed. */
  publicKey?: string;
}

export const UPDATE_CONFIG_PATH = path.join(APP_DIR, 'desktop', 'update', 'update-config.json');

const DEFAULT_CHECK_INTERVAL_MS = 21600000;
const MIN_CHECK_INTERVAL_MS = 900000;
// Timers treat anything longer as 1 ms, which would turn a huge setting into a request storm.
const MAX_TIMER_MS = 2 ** 31 - 1;

export function effectiveCheckInterval(checkIntervalMs: unknown): number {
  const value = Number(checkIntervalMs);
  const wanted = checkIntervalMs === undefined || Number.isNaN(value) || value === 0 ? DEFAULT_CHECK_INTERVAL_MS : value;
  return Math.min(Math.max(wanted, MIN_CHECK_INTERVAL_MS), MAX_TIMER_MS);
}

/** Read once at start; a missing or broken file stops the start with a message that says which file. */
export function loadUpdateConfig(filePath: string = UPDATE_CONFIG_PATH): UpdateConfig {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(filePath, 'utf8'));
  } catch (error) {
    throw new Error(`Không đọc được update-config.json: ${(error as Error).message}`);
  }
  const config = parsed as Partial<UpdateConfig> | null;
  if (typeof config !== 'object' || config === null || typeof config.controlUrl !== 'string' || (config.controlUrl !== '' && !URL.canParse(config.controlUrl))) {
    throw new Error('update-config.json không hợp lệ: thiếu địa chỉ controlUrl.');
  }
  try {
    readReleaseKey(config.publicKey);
  } catch (error) {
    throw new Error(`update-config.json không hợp lệ: ${(error as Error).message}`);
  }
  return { controlUrl: config.controlUrl, checkIntervalMs: config.checkIntervalMs, publicKey: typeof config.publicKey === 'string' ? config.publicKey : undefined };
}

/** Checks need a release service, and installs a release key; a build short of either updates nothing. */
export const updatesConfigured = (config: UpdateConfig): boolean => config.controlUrl !== '' && Boolean(config.publicKey);
