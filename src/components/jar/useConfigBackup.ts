/*
 * Gathers the app's settings into one exportable record and puts chosen sections of such a record
 * back. Both exports go through collect, which asks the server for two parts and adds the panel's
 * own data. Both imports end in openRestoreSelection, which stores the parsed object and its
 * available sections as pending state; nothing is applied until restoreSelectedSections runs. That
 * step queues the settings patch, sends the other sections as separate requests and reports the
 * result in one toast. The callbacks read their options from a ref, so after a wait they can see
 * the newest values.
 */
import { useCallback, useRef, useState, type ChangeEvent } from 'react';
import { MAX_EVENT_MESSAGE_BYTES, type RequestPayloadOf } from '../../../protocol/events';
import { checkJarSettingsBounds } from '../../../protocol/jar-settings-values';
import { isPlainRecord } from '../../../protocol/records';
import type { ControlSocket } from '../../hooks/useControlConnection';
import { requestAnswer } from '../../lib/socket-request';

type BackupRequest = 'pets:export' | 'troll:export' | 'pets:import' | 'troll:import' | 'jar:restore-leaderboards';
import type { Bridge } from '../../lib/desktop-bridge';
import { errorText } from '../../lib/error-text';
import { offerExportFile, savedPlaceText } from '../../lib/export-file';
import {
  availableSections, buildRestorePatch, initialSelection, restoreSections, type RestoreSectionId, type SectionFlags,
} from '../../lib/restore-sections';
import { asRecord, finiteNumber } from '../../lib/settings-readers';
import { mergeSoundboardConfig } from '../../lib/soundboard-merge';
import {
  buildUnifiedConfig, fullBackupText, lightExportFileName, lightExportText, NO_ANSWER, restoredMediaTail, restoreOutcomeText,
  type SectionFailure,
} from '../../lib/unified-config';
import type { JarSettingsSync } from './useJarSettingsSync';
import type { ToastType } from './usePanelToast';
import { ShownError } from '../../../protocol/failure-text';

/**
 * The limits are per request. The two exports run in sequence, so their waits can add up to 2 ×
 * 3000 = 6000 ms, while the imports run side by side and their waits overlap.
 */
export const EXPORT_ANSWER_MS = 3000;
export const IMPORT_ANSWER_MS = 10_000;

export type SoundboardMode = 'merge' | 'replace';

/**
 * A file that has been read and recognised but not yet applied. It is non-null from
 * openRestoreSelection until clearPending.
 */
export interface PendingRestore {
  object: unknown;
  available: SectionFlags;
  source: 'json' | 'zip';
  fileName?: string;
  mediaFileCount?: number;
  mediaFolderCount?: number;
  /**
   * Passed on from the host's answer to a ZIP import; closing without restoring hands it back so
   * the unpacked copy can be removed.
   */
  restorePath?: string;
}

type RestoreExtra = Omit<PendingRestore, 'object' | 'available'>;

export interface ConfigBackupOptions {
  socket: ControlSocket | null;
  connected: boolean;
  bridge: Bridge | undefined;
  settings: Pick<JarSettingsSync, 'lastReceived' | 'buildJarSettingsSnapshot' | 'pendingPatch' | 'queueJarSettingsPatch' | 'applyJarSettingsPartial'>;
  donors: unknown[];
  tapList: unknown[];
  soundboardConfig: unknown;
  onRestoreSoundboardConfig: (config: unknown) => void;
  showToast: (type: ToastType, message: string) => void;
}

const LIGHT_EXPORT_DIALOG_TITLE = 'Xuất cấu hình nhẹ Kiru Talvo';
const NOT_READY = 'Chưa nhận được cài đặt từ máy chủ, hãy thử lại khi đã kết nối.';
const RESTORE_OFFLINE = 'Mất kết nối máy chủ: chưa khôi phục gì. Hãy thử lại khi đã kết nối.';
const BAD_FORMAT = 'File cấu hình không đúng định dạng';
const TOO_LARGE = 'File cấu hình quá lớn (tối đa 50 MB)';
const NOT_A_CONFIG = 'file không phải cấu hình Kiru Talvo (hỏng hoặc sai định dạng JSON): chọn file xuất cấu hình khác.';

/** An import's answer: {ok true} lands, {ok false, error} is refused, nothing is silence. */
function importOutcome(id: RestoreSectionId, answer: unknown): SectionFailure | null {
  if (answer === undefined) return { id, msg: NO_ANSWER };
  const record = asRecord(answer);
  if (record.ok === true) return null;
  // Anything but an exact ok of true is a refusal, so { ok: 'true' } fails too. A missing, empty
  // or non-text error gets the generic wording, which keeps the toast from showing a blank reason.
  return { id, msg: typeof record.error === 'string' && record.error !== '' ? record.error : 'bị từ chối' };
}

/** Export, full backup, the two imports and the selective restore of the backup card. */
export function useConfigBackup(options: ConfigBackupOptions) {
  const [pending, setPending] = useState<PendingRestore | null>(null);
  const [selection, setSelection] = useState<SectionFlags | null>(null);
  const [soundboardMode, setSoundboardMode] = useState<SoundboardMode>('merge');
  const latest = useRef(options);
  // Refreshed on each render, which is what lets the callbacks below have empty dependency lists
  // and still see current props.
  latest.current = options;

  const ask = <Event extends BackupRequest>(event: Event, payload: RequestPayloadOf<Event>, ms: number) => {
    const { socket, connected } = latest.current;
    // A socket that exists but is not connected is passed as null, so the request is not given a
    // dead connection to wait on.
    return requestAnswer(connected ? socket : null, event, payload, ms);
  };

  /** The exports one after the other, then the record; refused before the server's settings came. */
  const collect = async () => {
    const { settings } = latest.current;
    // An empty record means no whole settings record has arrived yet. Stopping here keeps an
    // export from being written with the panel's start values in place of the streamer's.
    if (Object.keys(settings.lastReceived).length === 0) throw new ShownError(NOT_READY);
    const pets = await ask('pets:export', {}, EXPORT_ANSWER_MS);
    const troll = await ask('troll:export', {}, EXPORT_ANSWER_MS);
    // Read after the answers: the panel may have received newer values while it waited.
    const current = latest.current;
    const config = buildUnifiedConfig(pets, troll, {
      lastReceived: current.settings.lastReceived,
      snapshot: current.settings.buildJarSettingsSnapshot(),
      pending: current.settings.pendingPatch(),
      soundboardConfig: current.soundboardConfig,
      donors: current.donors,
      tapList: current.tapList,
      now: new Date(),
    });
    // An unanswered export does not stop the backup. If only troll is undefined, the list is
    // ['Hiệu ứng Troll'] and the success text is given that name.
    const missing = [pets === undefined ? 'Zezi Rud' : '', troll === undefined ? 'Hiệu ứng Troll' : ''].filter(Boolean);
    return { config, missing };
  };

  const exportUnifiedConfigJson = useCallback(async () => {
    const { showToast } = latest.current;
    try {
      const { config, missing } = await collect();
      // The file name is made from the record's own exportedAt rather than a second clock reading,
      // so the name and the content agree on the time.
      const saved = await offerExportFile(latest.current.bridge, {
        name: lightExportFileName(new Date(String(config.exportedAt))),
        text: JSON.stringify(config, null, 2),
        title: LIGHT_EXPORT_DIALOG_TITLE,
      });
      // A cancelled save dialog is not a failure, so it ends without a toast.
      if (saved.canceled) return;
      showToast('success', `${lightExportText(missing)}${savedPlaceText(saved.filePath)}`);
    } catch (error) {
      showToast('error', `Lỗi xuất file cấu hình: ${errorText(error)}`);
    }
  }, []);

  const runFullBackup = useCallback(async () => {
    const { bridge, showToast } = latest.current;
    // The host may be absent, as in an ordinary browser, or may not offer this method; both cases
    // are told to the user before any request is sent.
    if (!bridge?.exportFullBackup) {
      showToast('error', 'Sao lưu đầy đủ chỉ hoạt động trong ứng dụng Kiru Talvo.');
      return;
    }
    try {
      const { config, missing } = await collect();
      const answer = await bridge.exportFullBackup(config);
      if (answer.canceled) return;
      showToast('success', `${fullBackupText(answer, missing)}${savedPlaceText(answer.filePath)}`);
    } catch (error) {
      showToast('error', `Lỗi sao lưu đầy đủ: ${errorText(error)}`);
    }
  }, []);

  const openRestoreSelection = useCallback((object: unknown, extra: RestoreExtra) => {
    // These checks throw rather than show a toast, and both callers turn the error into their own
    // message. They run before any state is set, so a rejected file leaves an already open
    // selection as it was.
    if (typeof object !== 'object' || object === null) throw new ShownError(BAD_FORMAT);
    const available = availableSections(object);
    // A list or another program's JSON would open a dialog with nothing to restore.
    if (!Object.values(available).some(Boolean)) throw new ShownError(NOT_A_CONFIG);
    setPending({ object, available, ...extra });
    setSelection(initialSelection(available));
    // Each newly opened file starts from merging, so a replace chosen for an earlier file does not
    // carry over.
    setSoundboardMode('merge');
  }, []);

  const importLightFile = useCallback(async (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the first await, because React clears currentTarget once the event handler has
    // returned and the finally block still needs the element.
    const input = event.currentTarget;
    const file = input.files?.[0];
    try {
      if (!file) return;
      // Bigger than the channel carries: it could never be restored, so it is not read at all.
      if (file.size > MAX_EVENT_MESSAGE_BYTES) throw new ShownError(TOO_LARGE);
      openRestoreSelection(JSON.parse(await file.text()), { source: 'json', fileName: file.name });
    } catch (error) {
      latest.current.showToast('error', `Lỗi đọc file cấu hình: ${errorText(error, NOT_A_CONFIG)}`);
    } finally {
      // Without the reset, picking the same file again would raise no change event. It runs on
      // success, on failure and when no file was chosen.
      input.value = '';
    }
  }, [openRestoreSelection]);

  /** A ZIP restore that is not applied takes the host's unpacked copy with it. */
  const discardUnpacked = (restorePath: string | undefined) => {
    const { bridge } = latest.current;
    // Nothing the streamer could do about a copy that stays: it only takes room.
    if (restorePath) bridge?.discardFullRestore?.(restorePath).catch(() => {});
  };

  const importFullBackupZip = useCallback(async () => {
    const { bridge, showToast } = latest.current;
    if (!bridge?.importFullBackup) {
      showToast('error', 'Khôi phục ZIP chỉ hoạt động trong ứng dụng Kiru Talvo.');
      return;
    }
    // Declared outside the try so the catch can reach it. It is still undefined if the host call
    // itself fails, and then there is no copy to discard; if a later check throws, the copy is
    // removed.
    let restorePath: string | undefined;
    try {
      const answer = await bridge.importFullBackup();
      if (answer.canceled) return;
      restorePath = answer.restorePath;
      if (!isPlainRecord(answer.data)) throw new ShownError('Gói sao lưu không đúng định dạng');
      openRestoreSelection(answer.data, {
        source: 'zip',
        mediaFileCount: finiteNumber(answer.mediaFileCount) ?? 0,
        mediaFolderCount: finiteNumber(answer.mediaFolderCount) ?? 0,
        restorePath: answer.restorePath,
      });
    } catch (error) {
      discardUnpacked(restorePath);
      showToast('error', `Lỗi khôi phục bản sao lưu: ${errorText(error)}`);
    }
  }, [openRestoreSelection]);

  const clearPending = useCallback(() => {
    setPending(null);
    setSelection(null);
  }, []);

  /** The dialog closed without restoring. */
  const closeRestore = useCallback(() => {
    // Only a ZIP leaves an unpacked copy behind. The discard reads pending from this render, so
    // clearing the state afterwards does not lose the path.
    if (pending?.source === 'zip') discardUnpacked(pending.restorePath);
    clearPending();
  }, [pending, clearPending]);

  const toggleSection = useCallback((id: RestoreSectionId) => {
    // With no open selection the state stays null. Availability is not checked here;
    // restoreSelectedSections filters by it again.
    setSelection((current) => (current ? { ...current, [id]: !current[id] } : current));
  }, []);

  /** Every available section, or none when every available one is picked already. */
  const toggleAll = useCallback(() => {
    if (!pending) return;
    setSelection((current) => {
      const available = restoreSections.filter((section) => pending.available[section.id]);
      const all = available.every((section) => current?.[section.id]);
      // Unavailable sections come out false either way. With pets and troll available and only
      // pets picked, all is false and both become true; a second call finds all true and sets both
      // to false.
      return Object.fromEntries(restoreSections.map((section) => [section.id, !all && pending.available[section.id]])) as SectionFlags;
    });
  }, [pending]);

  const restoreSelectedSections = useCallback(async () => {
    const { socket, connected, settings, showToast } = latest.current;
    if (!pending || !selection) return;
    // A section must be both picked and present in the file, and the result keeps the order of
    // restoreSections.
    const picked = restoreSections.filter((section) => selection[section.id] && pending.available[section.id]).map((section) => section.id);
    if (picked.length === 0) {
      showToast('error', 'Hãy chọn ít nhất một phần muốn khôi phục.');
      return;
    }
    // Tested before anything is changed, so the selection stays open and the same restore can be
    // tried again after reconnecting.
    if (!socket || !connected) {
      showToast('error', RESTORE_OFFLINE);
      return;
    }
    const object = asRecord(pending.object);
    const chosen = Object.fromEntries(picked.map((id) => [id, true])) as Partial<SectionFlags>;
    // Only settings sections contribute to the patch; what the builder refused is kept for the
    // final message.
    const { patch, refused } = buildRestorePatch(object, chosen);
    // The server drops a patch that would make the whole record too large, without a word.
    const bounds = checkJarSettingsBounds({ ...settings.lastReceived, ...patch });
    // The check covers the last received record with the patch laid over it, since a patch that is
    // small by itself can still push the whole over a limit. Returning here leaves both the queue
    // and the imports untouched.
    if (!bounds.ok) {
      showToast('error', `Cài đặt sau khi khôi phục sẽ ${bounds.problem}: chưa khôi phục gì.`);
      return;
    }
    // Picking only sections that are not settings gives an empty patch, which is not worth a
    // message to the server.
    if (Object.keys(patch).length > 0) settings.queueJarSettingsPatch(patch);
    // After the queue, whose copy takes the values raw: the panel's own clamps have the last word.
    settings.applyJarSettingsPartial(patch);
    // Requests are collected here without being awaited, so they start together and one slow
    // answer does not delay sending the others.
    const imports: Array<Promise<SectionFailure | null>> = [];
    const send = (id: RestoreSectionId, event: 'pets:import' | 'troll:import' | 'jar:restore-leaderboards', payload: unknown) =>
      // The file's sections go as read; the server checks them.
      imports.push(ask(event, payload, IMPORT_ANSWER_MS).then((answer) => importOutcome(id, answer)));
    if (chosen.pets && isPlainRecord(object.pets)) send('pets', 'pets:import', object.pets);
    if (chosen.troll && isPlainRecord(object.troll)) send('troll', 'troll:import', object.troll);
    // Tests presence, not shape: a leaderboards value of null is still sent and judged by the
    // server, whereas pets and troll must be plain records to be sent.
    if (chosen.leaderboardData && Object.hasOwn(object, 'leaderboards')) send('leaderboardData', 'jar:restore-leaderboards', object.leaderboards);
    if (chosen.soundboard && Object.hasOwn(object, 'soundboardConfig')) {
      // The soundboard goes to the owner through a callback, not through a request, so no failure
      // is recorded for it. The current config is read now, and a missing one merges as an empty
      // record.
      const { soundboardConfig, onRestoreSoundboardConfig } = latest.current;
      onRestoreSoundboardConfig(
        soundboardMode === 'merge' ? mergeSoundboardConfig(soundboardConfig ?? {}, object.soundboardConfig) : object.soundboardConfig,
      );
    }
    const media = pending.source === 'zip' ? restoredMediaTail(pending.mediaFileCount, pending.mediaFolderCount) : '';
    // clearPending is used instead of closeRestore because the restore has been applied, and
    // closeRestore would have the host discard the unpacked ZIP copy. The dialog closes here,
    // before the imports have answered.
    clearPending();
    const failed = (await Promise.all(imports)).filter((failure): failure is SectionFailure => failure !== null);
    // With pets and troll picked and troll left unanswered, failed holds troll and landed holds
    // pets, so a partial restore is reported as such.
    const landed = picked.filter((id) => !failed.some((failure) => failure.id === id));
    const outcome = restoreOutcomeText(landed, failed, media, refused);
    latest.current.showToast(outcome.type, outcome.message);
  }, [pending, selection, soundboardMode, clearPending]);

  return {
    pending,
    selection,
    soundboardMode,
    setSoundboardMode,
    exportUnifiedConfigJson,
    runFullBackup,
    importLightFile,
    importFullBackupZip,
    closeRestore,
    toggleSection,
    toggleAll,
    restoreSelectedSections,
  };
}

export type ConfigBackup = ReturnType<typeof useConfigBackup>;
