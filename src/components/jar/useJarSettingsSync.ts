/*
 * Holds the panel's copy of the jar settings and sends local edits back through a patch queue. An
 * edit changes the copy at once and is queued as a partial patch; a whole record from the server
 * is kept as received and also rebuilds the copy, with the still pending patch taken into the
 * call. Leaving the page or unmounting flushes the queue, so edits still waiting on its timer are
 * not left behind.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ConnectionHandle } from '../../hooks/useControlConnection';
import {
  applyPartialSettings,
  applyWholeSettings,
  buildJarSettingsSnapshot,
  initialSettingsCopy,
  type SettingsCopy,
} from '../../lib/jar-settings-apply';
import { extraEffectBarKeyPattern } from '../../lib/jar-settings-keys';
import { createSettingsPatchQueue } from '../../lib/settings-patch-queue';
import { asRecord, type Values } from '../../lib/settings-readers';
import { commitPendingEdits } from '../../lib/pending-edits';

export interface JarSettingsSync {
  values: Values;
  extras: Values;
  /** The last whole record from the server, exactly as received. */
  lastReceived: Values;
  /** Sets keys in the copy at once and queues them for the server. */
  queueJarSettingsPatch: (patch: Values) => void;
  flushJarSettingsPatch: () => void;
  applyServerJarSettings: (record: unknown) => void;
  applyJarSettingsPartial: (record: unknown) => void;
  buildJarSettingsSnapshot: () => Values;
  pendingPatch: () => Values | null;
}

/** The panel's copy of the jar settings and the one way back to the server: coalesced partial patches. */
export function useJarSettingsSync(socket: ConnectionHandle): JarSettingsSync {
  const [copy, setCopy] = useState<SettingsCopy>(initialSettingsCopy);
  const [lastReceived, setLastReceived] = useState<Values>({});
  const copyRef = useRef(copy);
  // Lets the snapshot function keep one identity and still read the copy of the latest render.
  copyRef.current = copy;

  const queue = useMemo(() => createSettingsPatchQueue({
    hasConnection: () => socket.current !== null,
    // The socket is looked up when the patch is sent, not when the queue is made, so a replaced
    // connection is picked up without rebuilding the queue.
    send: (patch) => socket.current?.emit('jar:settings', patch),
    setTimer: (run, ms) => window.setTimeout(run, ms),
    clearTimer: (timer) => window.clearTimeout(timer as number),
  }), [socket]);

  useEffect(() => {
    // A field still being typed in commits first, so the closing patch carries it.
    const flush = () => {
      commitPendingEdits();
      queue.flush();
    };
    window.addEventListener('beforeunload', flush);
    return () => {
      window.removeEventListener('beforeunload', flush);
      // The cleanup also flushes, because an unmount inside a living page raises no beforeunload.
      queue.flush();
    };
  }, [queue]);

  const queueJarSettingsPatch = useCallback((patch: Values) => {
    const entries = Object.entries(patch);
    // Keys matching the pattern go to extras and the rest to values. The split concerns the local
    // copy only: the queue receives the patch undivided.
    const held = entries.filter(([key]) => !extraEffectBarKeyPattern.test(key));
    const extra = entries.filter(([key]) => extraEffectBarKeyPattern.test(key));
    setCopy((current) => ({
      values: { ...current.values, ...Object.fromEntries(held) },
      extras: { ...current.extras, ...Object.fromEntries(extra) },
    }));
    queue.queue(patch);
  }, [queue]);

  const applyServerJarSettings = useCallback((record: unknown) => {
    // Stored without the pending edits, so lastReceived stays what the server sent while the copy
    // may differ from it.
    setLastReceived(asRecord(record));
    setCopy(applyWholeSettings(record, queue.pending()));
  }, [queue]);

  const applyJarSettingsPartial = useCallback((record: unknown) => {
    // Changes the copy only: nothing is queued and lastReceived stays as it was, so a caller that
    // wants the server to know must queue the patch itself.
    setCopy((current) => applyPartialSettings(current, record));
  }, []);

  return {
    values: copy.values,
    extras: copy.extras,
    lastReceived,
    queueJarSettingsPatch,
    flushJarSettingsPatch: queue.flush,
    applyServerJarSettings,
    applyJarSettingsPartial,
    buildJarSettingsSnapshot: useCallback(() => buildJarSettingsSnapshot(copyRef.current), []),
    pendingPatch: queue.pending,
  };
}
