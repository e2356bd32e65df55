/** One audio player as the read-aloud uses it; the browser's Audio fits. */
export interface SpeechPlayer {
  volume: number;
  playbackRate: number;
  defaultPlaybackRate: number;
  onended: (() => void) | null;
  onerror: ((event: unknown) => void) | null;
  play(): Promise<void>;
  pause(): void;
  currentTime: number;
  removeAttribute(name: string): void;
  load(): void;
}

export interface CommentSpeechOptions {
  makePlayer: (url: string) => SpeechPlayer;
  speechUrl: (text: string) => string;
  /** Read at each start; a change takes effect from the next run. */
  voice: () => { enabled: boolean; volume: number; speed: number };
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
  log: (...parts: unknown[]) => void;
}

export const SPEECH_GAP_MS = 200;
/** A busy room otherwise builds a backlog read hours late; the oldest waiting texts go first. */
export const SPEECH_QUEUE_LIMIT = 50;
/** The speech route speaks at most this many characters. */
export const SPEECH_TEXT_LIMIT = 200;

export const TEST_VOICE_TEXT = 'Kiru Talvo đang kiểm tra giọng đọc bình luận';

/** The keywords of the banned-keyword text: comma-separated, trimmed, empty parts dropped. */
export const bannedKeywords = (text: unknown) =>
  String(text ?? '').split(',').map((part) => part.trim()).filter((part) => part !== '');

export const withoutKeyword = (text: unknown, keyword: string) =>
  bannedKeywords(text).filter((part) => part !== keyword).join(', ');

export const bannedKeywordIn = (text: string, keywords: string[]) => {
  const lower = text.toLowerCase();
  return keywords.some((keyword) => lower.includes(keyword.toLowerCase()));
};

/** Reads queued comments aloud one at a time, 200 ms apart; a stop cancels everything of the run. */
export function createCommentSpeech(options: CommentSpeechOptions) {
  const queue: string[] = [];
  const live = new Set<SpeechPlayer>();
  let speaking = false;
  let generation = 0;
  let gap: unknown = null;
  let runVoice = options.voice();
  // Offline, every comment fails alike: the log hears of it once until a clip plays again.
  let failing = false;

  const detach = (player: SpeechPlayer) => {
    player.onended = null;
    player.onerror = null;
    live.delete(player);
  };

  const start = (text: string, onDone: () => void, failText: string, voice: { volume: number; speed: number }) => {
    const player = options.makePlayer(options.speechUrl(text));
    live.add(player);
    player.volume = voice.volume;
    player.defaultPlaybackRate = voice.speed;
    player.playbackRate = voice.speed;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      detach(player);
      onDone();
    };
    player.onended = () => {
      failing = false;
      finish();
    };
    player.onerror = () => {
      if (!failing) options.log('[TTS] Lỗi phát giọng chị Google: máy chủ không trả được giọng đọc (nguyên nhân ở dòng "[Kiru-Talvo]" của máy chủ); các lần lỗi tiếp theo không ghi lại cho tới khi đọc được.');
      failing = true;
      finish();
    };
    player.play().catch((error: unknown) => {
      // A load failure also rejects the start; it was told by the error notice.
      if (!done) options.log(failText, error);
      finish();
    });
  };

  const speakNext = () => {
    const mine = generation;
    if (!options.voice().enabled) queue.length = 0;
    const text = queue.shift();
    if (text === undefined) {
      speaking = false;
      return;
    }
    if (!speaking) runVoice = options.voice();
    speaking = true;
    start(text, () => {
      if (generation !== mine || !options.voice().enabled) {
        speaking = false;
        return;
      }
      gap = options.setTimer(() => {
        gap = null;
        if (generation === mine && options.voice().enabled) speakNext();
        else speaking = false;
      }, SPEECH_GAP_MS);
    }, '[TTS] Trình duyệt chặn phát âm thanh tự động:', runVoice);
  };

  return {
    enqueue(text: string) {
      queue.push(text.slice(0, SPEECH_TEXT_LIMIT));
      if (queue.length > SPEECH_QUEUE_LIMIT) queue.splice(0, queue.length - SPEECH_QUEUE_LIMIT);
      if (!speaking) speakNext();
    },
    testVoice() {
      const voice = options.voice();
      start(TEST_VOICE_TEXT, () => {}, '[TTS] Không thể phát bản nghe thử:', voice);
    },
    stop() {
      generation += 1;
      queue.length = 0;
      speaking = false;
      if (gap !== null) options.clearTimer(gap);
      gap = null;
      for (const player of [...live]) {
        detach(player);
        player.pause();
        player.currentTime = 0;
        player.removeAttribute('src');
        player.load();
      }
    },
    waiting: () => queue.length,
  };
}
