import { asList, asRecord, finiteNumber, type Values } from './settings-readers';
import type { RestoreSectionId } from './restore-sections';
import { restoreSections } from './restore-sections';
import { fileDate } from '../../protocol/file-stamps';

export const UNIFIED_CONFIG_FORMAT = 'kiru-talvo-unified-config';
export const UNIFIED_CONFIG_VERSION = '3.0.0';

/** What the export reads of the panel and the dashboard. */
export interface UnifiedConfigSources {
  lastReceived: Values;
  snapshot: Values;
  pending: Values | null;
  soundboardConfig: unknown;
  donors: unknown[];
  tapList: unknown[];
  now: Date;
}

/** The whole configuration: the jar settings as the streamer sees them, unsent changes included. */
export function buildUnifiedConfig(pets: unknown, troll: unknown, sources: UnifiedConfigSources): Values {
  const jarSettings = { ...sources.lastReceived, ...sources.snapshot, ...sources.pending };
  return {
    ...(pets === undefined ? {} : { pets }),
    ...(troll === undefined ? {} : { troll }),
    format: UNIFIED_CONFIG_FORMAT,
    version: UNIFIED_CONFIG_VERSION,
    exportedAt: sources.now.toISOString(),
    jarSettings,
    soundboardConfig: asRecord(sources.soundboardConfig),
    giftMappings: asRecord(jarSettings.giftMappings),
    leaderboards: { donate: asList(sources.donors), tap: asList(sources.tapList) },
    ttsEnabled: jarSettings.ttsEnabled,
    ttsBannedKeywords: jarSettings.ttsBannedKeywords,
    ttsVolume: jarSettings.ttsVolume,
    ttsSpeed: jarSettings.ttsSpeed,
    enableAllGiftEffects: jarSettings.enableAllGiftEffects,
  };
}

/** "Kiru_Talvo_Config_" and the UTC date, as the host names its ZIP. */
export const lightExportFileName = (now: Date) => `Kiru_Talvo_Config_${fileDate(now.getTime())}.json`;

const count = (value: unknown) => finiteNumber(value) ?? 0;

const LIGHT_EXPORT_DONE = 'Đã xuất cấu hình gồm Hũ quà, Soundboard và BXH!';

/** The light export's success text; a missing pets or troll part is named so the streamer knows. */
export function lightExportText(missing: string[]): string {
  return missing.length === 0 ? LIGHT_EXPORT_DONE : `${LIGHT_EXPORT_DONE} Thiếu ${missing.join(', ')} (không có phản hồi).`;
}

export function fullBackupText(answer: Values, missing: string[]): string {
  const folders = count(answer.mediaFolderCount);
  const songs = folders > 0 ? ` (gồm ${count(answer.folderAudioFileCount)} bài trong ${folders} thư mục nhạc)` : '';
  const done = `Đã sao lưu đầy đủ ${count(answer.mediaFileCount)} file media${songs}!`;
  return missing.length === 0 ? done : `${done} Thiếu ${missing.join(', ')} (không có phản hồi).`;
}

/** The labels of `ids` in the table's order. */
export const sectionLabels = (ids: RestoreSectionId[]) =>
  restoreSections.filter((section) => ids.includes(section.id)).map((section) => section.label);

/** The media part of a ZIP restore's success text: " · 12 file media, 2 thư mục nhạc đã giải nén". */
export function restoredMediaTail(mediaFileCount: unknown, mediaFolderCount: unknown): string {
  const files = count(mediaFileCount);
  if (files <= 0) return '';
  const folders = count(mediaFolderCount);
  return ` · ${files} file media${folders > 0 ? `, ${folders} thư mục nhạc` : ''} đã giải nén`;
}

/** One section whose import the server refused or never answered. */
export interface SectionFailure {
  id: RestoreSectionId;
  msg: string;
}

export const NO_ANSWER = 'không có phản hồi';

/** What the streamer is told after a restore: what landed and, when anything did not, what and why. */
export function restoreOutcomeText(landed: RestoreSectionId[], failed: SectionFailure[], mediaTail: string, refusedKeys: string[]) {
  const done = landed.length > 0 ? `Đã khôi phục: ${sectionLabels(landed).join(', ')}${mediaTail}.` : '';
  const problems = restoreSections.flatMap((section) => {
    const failure = failed.find((entry) => entry.id === section.id);
    return failure ? [`${section.label} (${failure.msg})`] : [];
  });
  const skipped = refusedKeys.length > 0 ? ` Bỏ qua giá trị không hợp lệ: ${refusedKeys.join(', ')}.` : '';
  if (problems.length === 0) return { type: refusedKeys.length > 0 ? 'error' as const : 'success' as const, message: `${done}${skipped}` };
  const notDone = `Chưa khôi phục: ${problems.join('; ')}.`;
  return { type: 'error' as const, message: `${done ? `${done} ` : ''}${notDone}${skipped}` };
}
