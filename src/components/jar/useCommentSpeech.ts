/*
 * Listens on the control socket for chat comments, keeps the newest non-blank one as state, and
 * hands its text to a speech object when reading aloud is on. That speech object is built once, so
 * its callbacks read settings and server address from a shared ref which each render refreshes.
 * The ref's on/off flag is not refreshed in render: an effect copies it from the settings when
 * they change, and markTts can set it earlier.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ControlSocket } from '../../hooks/useControlConnection';
import { bannedKeywordIn, bannedKeywords, createCommentSpeech, type SpeechPlayer } from '../../lib/comment-speech';
import { serverBase } from '../../lib/panel-addresses';
import { finiteNumber, type Values } from '../../lib/settings-readers';
import { listenAll } from '../../lib/socket-listeners';

export interface LatestComment {
  nickname: string;
  uniqueId: string;
  avatar: string;
  text: string;
  level: number;
}

/** The read-aloud of the room's comments, in the control window, and the latest comment for the preview. */
export function useCommentSpeech(socket: ControlSocket | null, values: Values, serverUrl: string | null) {
  const [latest, setLatest] = useState<LatestComment | null>(null);
  const settings = useRef({ values, serverUrl, ttsOn: values.ttsEnabled === true });
  settings.current.values = values;
  settings.current.serverUrl = serverUrl;

  // The empty dependency list keeps one speech object for the life of the hook. Its callbacks go
  // through the ref because props captured here would stay at their first-render values.
  const speech = useMemo(() => createCommentSpeech({
    makePlayer: (url) => new Audio(url) as unknown as SpeechPlayer,
    speechUrl: (text) => `${serverBase(settings.current.serverUrl)}/api/tts?text=${encodeURIComponent(text)}`,
    voice: () => ({
      enabled: settings.current.ttsOn,
      volume: finiteNumber(settings.current.values.ttsVolume) ?? 1,
      speed: finiteNumber(settings.current.values.ttsSpeed) ?? 1,
    }),
    setTimer: (run, ms) => window.setTimeout(run, ms),
    clearTimer: (timer) => window.clearTimeout(timer as number),
    log: (...parts) => console.warn(...parts),
  }), []);

  // TTS going off by any path (the switch, a settings record, a restore) stops the speech.
  const ttsOn = values.ttsEnabled === true;
  useEffect(() => {
    settings.current.ttsOn = ttsOn;
    if (!ttsOn) speech.stop();
  }, [ttsOn, speech]);
  useEffect(() => () => speech.stop(), [speech]);

  useEffect(() => {
    if (!socket) return undefined;
    return listenAll(socket, {
      'overlay:chat-comment': (comment) => {
        const text = comment.text.trim();
        if (!text) return;
        const { uniqueId } = comment;
        // Set before the speech checks below, so the preview keeps following the chat while
        // reading aloud is off or a banned keyword skips the comment.
        setLatest({ nickname: comment.nickname || uniqueId || 'Người xem', uniqueId, avatar: comment.avatar, text, level: comment.userLevel });
        const current = settings.current;
        // Only an explicit false turns the jar system off here; a missing setting still lets the
        // comment be read.
        if (!current.ttsOn || current.values.jarSystemEnabled === false) return;
        if (bannedKeywordIn(text, bannedKeywords(current.values.ttsBannedKeywords))) {
          console.info(`[TTS] Bỏ qua đọc bình luận chứa từ khóa cấm: "${text}"`);
          return;
        }
        speech.enqueue(text);
      },
    });
  }, [socket, speech]);

  /** Marks TTS at once, so a running utterance sees the change before the settings copy does. */
  const markTts = useCallback((on: boolean) => {
    // The effect above runs only when the setting itself changes, so this mark holds until then.
    settings.current.ttsOn = on;
    if (!on) speech.stop();
  }, [speech]);

  return { latest, stopCommentSpeech: speech.stop, testTtsVoice: speech.testVoice, markTts };
}

export type CommentSpeechControls = ReturnType<typeof useCommentSpeech>;
