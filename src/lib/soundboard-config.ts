import { repairTabs } from './soundboard-repair';
import { FIRST_TAB_ID, JAR_SCREEN_ID, THEME_CHOICES, type SoundboardConfig, type SoundboardTab, type ThemeChoice } from './soundboard-records';
import { isPlainRecord } from '../../protocol/records';

/** The part of a stored or restored record that the dashboard takes; `activeId` when the tabs change. */
export interface ConfigChanges {
  config: Partial<SoundboardConfig>;
  activeId?: string;
}

/** The soundboard's volume, in percent. */
export const SOUNDBOARD_VOLUME = { min: 0, max: 100 } as const;

const clampVolume = (volume: number) => Math.min(SOUNDBOARD_VOLUME.max, Math.max(SOUNDBOARD_VOLUME.min, volume));

/** Usable tabs of a stored or restored list: records only, never the jar screen's id. */
function takeTabs(changes: ConfigChanges, list: unknown): void {
  if (!Array.isArray(list) || list.length === 0) return;
  const tabs = repairTabs(list.filter((tab): tab is Record<string, unknown> => isPlainRecord(tab) && tab.id !== JAR_SCREEN_ID));
  if (tabs.length === 0) return;
  changes.config.tabs = tabs;
  changes.activeId = tabs[0].id;
}

function takeCommon(changes: ConfigChanges, record: Record<string, unknown>): void {
  if (typeof record.volume === 'number' && !Number.isNaN(record.volume)) {
    changes.config.volume = clampVolume(record.volume);
  }
  if (typeof record.pinWindow === 'boolean') changes.config.pinWindow = record.pinWindow;
}

/** What the dashboard takes from the stored `config.json` when it opens. */
export function readStoredConfig(stored: unknown): ConfigChanges {
  const changes: ConfigChanges = { config: {} };
  if (!isPlainRecord(stored)) return changes;
  takeTabs(changes, stored.tabs);
  takeCommon(changes, stored);
  if (typeof stored.theme === 'string' && stored.theme !== '') changes.config.theme = stored.theme;
  return changes;
}

/** What the dashboard takes from a configuration brought back by a restore. */
export function readRestoredConfig(value: unknown): ConfigChanges {
  const changes: ConfigChanges = { config: {} };
  if (!isPlainRecord(value)) return changes;
  takeTabs(changes, value.tabs);
  takeCommon(changes, value);
  if (THEME_CHOICES.includes(value.theme as ThemeChoice)) changes.config.theme = value.theme as ThemeChoice;
  return changes;
}

/** The soundboard tab to show when coming back from the jar screen, or from a tab that is gone. */
export function soundboardScreenId(activeId: string, tabs: SoundboardTab[]): string {
  if (activeId !== JAR_SCREEN_ID && tabs.some((tab) => tab.id === activeId)) return activeId;
  return tabs[0]?.id ?? FIRST_TAB_ID;
}
