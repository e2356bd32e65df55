/*
 * Runs the direct connection to a live room: it loads credentials, decides when to connect by
 * itself, sends connect and disconnect requests over the socket, and stores credentials once a
 * connection succeeds. Saved credentials come from the desktop host, with the page's local storage
 * as the fallback. An automatic attempt waits until loading has finished, and three refs hold it
 * back: one for a stop by hand, one for an attempt already made in this visit, one for an id being
 * typed. They are refs so that changing them causes no render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DirectTiktokStatus } from '../../../protocol/connection-status';
import type { TiktokCredentials } from '../../../protocol/desktop-bridge';
import type { ControlSocket } from '../../hooks/useControlConnection';
import type { Bridge } from '../../lib/desktop-bridge';
import { SAVE_KEY_TEXTS, autoConnectDue, channelUsername } from '../../lib/live-room';
import { asRecord, textOr, type Values } from '../../lib/settings-readers';

const STORAGE = { username: 'directTiktokUsername', sessionId: 'directTiktokSessionId', apiKey: 'directTiktokApiKey' } as const;

/**
 * Reading can throw where storage is blocked; that counts the same as a key that was never stored.
 */
function readStorage(key: string): string {
  try {
    return window.localStorage.getItem(key) ?? '';
  } catch {
    return '';
  }
}

function writeStorage(key: string, value: string | null): void {
  try {
    if (value === null) window.localStorage.removeItem(key);
    else window.localStorage.setItem(key, value);
  } catch {
    // Storage can be refused (private mode); the bridge keeps the credentials anyway.
  }
}

/** The older place of the two secrets: removed only once the host has stored them. */
const forgetStoredSecrets = () => {
  writeStorage(STORAGE.sessionId, null);
  writeStorage(STORAGE.apiKey, null);
};

async function storeCredentials(bridge: Bridge | undefined, credentials: TiktokCredentials): Promise<boolean> {
  try {
    const answer = await bridge?.saveTiktokCredentials?.(credentials);
    // True only on the host's explicit confirmation. A missing bridge, a missing method or a
    // thrown error gives false, and the callers then leave the stored secrets where they are.
    return asRecord(answer).ok === true;
  } catch {
    return false;
  }
}

async function loadCredentials(bridge: Bridge | undefined): Promise<TiktokCredentials | null> {
  try {
    const saved = await bridge?.loadTiktokCredentials?.();
    if (!saved || typeof saved !== 'object') return null;
    const record = asRecord(saved);
    return { username: textOr(record.username, ''), sessionId: textOr(record.sessionId, ''), apiKey: textOr(record.apiKey, '') };
  } catch {
    return null;
  }
}

export interface LiveRoomOptions {
  bridge: Bridge | undefined;
  socket: ControlSocket | null;
  connected: boolean;
  /** Whether the jar tab is the dashboard's current tab. */
  isActive: boolean;
  values: Values;
  queueJarSettingsPatch: (patch: Values) => void;
  direct: DirectTiktokStatus;
  setDirect: (status: DirectTiktokStatus) => void;
  stopCommentSpeech: () => void;
}

/** The direct live-room connection of the overview tab: credentials through the host, one automatic attempt per visit. */
export function useLiveRoom(options: LiveRoomOptions) {
  const { bridge, socket, connected, isActive, values, queueJarSettingsPatch, direct, setDirect, stopCommentSpeech } = options;
  // Local storage is read synchronously, so the fields have content on the first render, before
  // the host's answer replaces it.
  const [channelId, setChannelId] = useState(() => readStorage(STORAGE.username));
  const [sessionId, setSessionId] = useState(() => readStorage(STORAGE.sessionId));
  const [apiKey, setApiKey] = useState(() => readStorage(STORAGE.apiKey));
  const [rememberedId, setRememberedId] = useState('');
  const [credentialsLoaded, setCredentialsLoaded] = useState(false);
  const [advancedOpen, setAdvancedOpen] = useState(false);
  const stoppedByHand = useRef(false);
  const attemptMade = useRef(false);
  // An id being typed is not tried on its own: each keystroke would start an attempt and lock the field.
  const typing = useRef(false);
  // A setting that has not arrived counts as on for the jar system and auto-connect, but as off
  // for the fallback, which needs an explicit true.
  const jarOn = values.jarSystemEnabled !== false;
  const autoOn = values.directAutoConnect !== false;
  const fallbackOn = values.tikToolFallbackEnabled === true;

  useEffect(() => {
    let alive = true;
    void (async () => {
      let saved = await loadCredentials(bridge);
      if (!saved) {
        const legacy = { username: readStorage(STORAGE.username), sessionId: readStorage(STORAGE.sessionId), apiKey: readStorage(STORAGE.apiKey) };
        if (legacy.username || legacy.sessionId || legacy.apiKey) {
          saved = legacy;
          // The values found in local storage are used for this session even if the host cannot
          // store them; in that case they also stay where they were.
          if (await storeCredentials(bridge, legacy)) forgetStoredSecrets();
        }
      }
      if (!alive) return;
      if (saved) {
        const username = saved.username.replace(/^@/, '');
        setChannelId(username);
        setRememberedId(username);
        setSessionId(saved.sessionId);
        setApiKey(saved.apiKey);
      }
      // Set even when nothing was found: the automatic attempt and the remembering below both wait
      // for it.
      setCredentialsLoaded(true);
    })();
    return () => {
      alive = false;
    };
  }, [bridge]);

  const requestDirectConnect = useCallback((automatic: boolean) => {
    const username = channelUsername(channelId);
    if (!socket || !username || !jarOn) return;
    // Connecting by hand lifts an earlier stop by hand; an automatic attempt must not.
    if (!automatic) stoppedByHand.current = false;
    // Marked before the status changes, because setDirect makes the effect below run again and it
    // must find this attempt already counted.
    attemptMade.current = true;
    typing.current = false;
    setDirect({ status: 'connecting', username, message: automatic ? 'Đang tự động kết nối...' : 'Đang kết nối...' });
    socket.emit('tiktok:connect-direct', {
      username,
      sessionId: sessionId.trim(),
      apiKey: apiKey.trim(),
      allowTikToolFallback: fallbackOn,
    });
  }, [socket, channelId, sessionId, apiKey, jarOn, fallbackOn, setDirect]);

  useEffect(() => {
    if (!isActive) {
      // Leaving the tab allows one new attempt on the next visit. stoppedByHand is not reset, so a
      // stop by hand outlasts a tab switch.
      attemptMade.current = false;
      typing.current = false;
      return;
    }
    // Typing ends only with an accepted connect request or on leaving the tab, so pausing between
    // keystrokes does not start an attempt.
    if (typing.current) return;
    const due = autoConnectDue({
      jarTabCurrent: isActive,
      connected,
      credentialsLoaded,
      jarSystemEnabled: jarOn,
      directAutoConnect: autoOn,
      stoppedByHand: stoppedByHand.current,
      attemptMade: attemptMade.current,
      status: direct.status,
      channelId,
    });
    if (due) requestDirectConnect(true);
  }, [isActive, connected, credentialsLoaded, jarOn, autoOn, direct.status, channelId, apiKey, fallbackOn, requestDirectConnect]);

  // Remembering waits for the saved credentials: before they load, the fields hold only start values.
  useEffect(() => {
    // The fields are among the dependencies, so editing them while connected stores the new values
    // as well.
    if (direct.status !== 'connected' || !credentialsLoaded) return;
    const username = channelUsername(channelId);
    if (!username) return;
    setRememberedId(username);
    writeStorage(STORAGE.username, username);
    void storeCredentials(bridge, { username, sessionId: sessionId.trim(), apiKey: apiKey.trim() }).then((stored) => {
      if (stored) forgetStoredSecrets();
    });
  }, [direct.status, credentialsLoaded, channelId, sessionId, apiKey, bridge]);

  const saveFallbackApiKey = useCallback(async () => {
    // A blank channel id keeps the remembered one rather than erasing it from the host's store.
    const username = channelUsername(channelId) || rememberedId;
    const key = apiKey.trim();
    const stored = await storeCredentials(bridge, { username, sessionId: sessionId.trim(), apiKey: key });
    if (stored) setRememberedId(username);
    // An empty key is a valid save: it clears the stored key and gets its own message.
    const message = stored ? (key ? SAVE_KEY_TEXTS.saved : SAVE_KEY_TEXTS.cleared) : SAVE_KEY_TEXTS.failed;
    setDirect({ ...direct, message });
  }, [bridge, channelId, rememberedId, sessionId, apiKey, direct, setDirect]);

  const disconnect = useCallback(() => {
    // Set before the request goes out, so the status change that follows finds the flag up and
    // does not connect again.
    stoppedByHand.current = true;
    socket?.emit('tiktok:disconnect-direct');
  }, [socket]);

  const changeId = useCallback(() => {
    disconnect();
    setAdvancedOpen(false);
  }, [disconnect]);

  const setJarSystem = useCallback((on: boolean) => {
    // Switching the jar system either way forgets the stop by hand and the attempt made, so
    // turning it back on can connect automatically within the same visit.
    stoppedByHand.current = false;
    attemptMade.current = false;
    queueJarSettingsPatch({ jarSystemEnabled: on });
    if (on) return;
    // Turning the system off also ends what depends on it: the speech in progress and the direct
    // connection.
    stopCommentSpeech();
    socket?.emit('tiktok:disconnect-direct');
  }, [queueJarSettingsPatch, socket, stopCommentSpeech]);

  const setAutoConnect = useCallback((on: boolean) => {
    // Gives the current visit a fresh attempt. A stop by hand still stands, since stoppedByHand is
    // left alone.
    if (on) attemptMade.current = false;
    queueJarSettingsPatch({ directAutoConnect: on });
  }, [queueJarSettingsPatch]);

  const typeChannelId = useCallback((value: string) => {
    typing.current = true;
    setChannelId(value);
  }, []);

  return {
    channelId, setChannelId: typeChannelId, sessionId, setSessionId, apiKey, setApiKey,
    rememberedId, credentialsLoaded, advancedOpen, setAdvancedOpen,
    jarOn, autoOn, fallbackOn,
    requestDirectConnect, saveFallbackApiKey, disconnect, changeId, setJarSystem, setAutoConnect,
    setFallback: (on: boolean) => queueJarSettingsPatch({ tikToolFallbackEnabled: on }),
  };
}

export type LiveRoom = ReturnType<typeof useLiveRoom>;
