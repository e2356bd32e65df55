// Sounds of the packs: decoded once per page and played through the audio graph; media elements only as a fallback.
import type { SoundHandle } from './pack-api';

export interface SoundOptions {
  /** The in-memory copy of a file, when one was kept. */
  blobOf(url: string): string | undefined;
  fetch: typeof fetch;
  makeContext(): AudioContext;
  makeElement(src: string): HTMLAudioElement;
}

export function createSounds(options: SoundOptions) {
  let context: AudioContext | null = null;
  const cache = new Map<string, Promise<AudioBuffer>>();

  // Creates the audio context on first need. A failed construction leaves `context` null, so the
  // next call tries again. The resume is not awaited, so a caller may receive a context that is
  // still suspended.
  function audio(): AudioContext | null {
    if (!context) {
      try {
        context = options.makeContext();
      } catch {
        return null;
      }
    }
    if (context.state === 'suspended') context.resume().catch(() => {});
    return context;
  }

  async function decode(url: string): Promise<AudioBuffer> {
    const answer = await options.fetch(options.blobOf(url) ?? url);
    if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
    const bytes = await answer.arrayBuffer();
    const ctx = audio();
    if (!ctx) throw new Error('no audio');
    return ctx.decodeAudioData(bytes);
  }

  function soundBuffer(url: string): Promise<AudioBuffer> {
    let pending = cache.get(url);
    if (!pending) {
      pending = decode(url);
      cache.set(url, pending);
      // A failed load leaves the cache so that the next request tries again; callers holding
      // `pending` still see its rejection.
      pending.catch(() => cache.delete(url));
    }
    return pending;
  }

  function playSound(url: string, volume: number, from = 0): SoundHandle {
    // A volume that is not a number becomes 0, and 0 returns the inert handle before anything is
    // loaded.
    const v = Math.min(1, Math.max(0, Number(volume) || 0));
    // `stop()` may come while the sound is still being fetched or decoded, when there is no source
    // to stop. Both ways of starting therefore check this flag first.
    let stopped = false;
    let source: AudioBufferSourceNode | null = null;
    let element: HTMLAudioElement | null = null;
    const handle: SoundHandle = {
      stop() {
        stopped = true;
        try {
          source?.stop();
        } catch {
          // already stopped
        }
        element?.pause();
      },
    };
    if (v <= 0) return handle;
    const playElement = () => {
      if (stopped) return;
      element = options.makeElement(options.blobOf(url) ?? url);
      element.volume = v;
      element.currentTime = Math.max(0, from);
      element.play()?.catch(() => {});
    };
    const ctx = audio();
    if (!ctx) {
      playElement();
      return handle;
    }
    soundBuffer(url).then(
      (buffer) => {
        if (stopped) return;
        const gain = ctx.createGain();
        gain.gain.value = v;
        gain.connect(ctx.destination);
        source = ctx.createBufferSource();
        source.buffer = buffer;
        source.connect(gain);
        // Keeps the start inside the buffer: for a 2 s sound, `from` 5 starts at 1.99 s and a
        // negative `from` at 0.
        source.start(0, Math.min(Math.max(0, from), Math.max(0, buffer.duration - 0.01)));
      },
      playElement,
    );
    return handle;
  }

  return { audio, soundBuffer, playSound };
}

export type Sounds = ReturnType<typeof createSounds>;
