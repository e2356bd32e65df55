/*
 * Plays soundboard requests through media elements and reports their start, progress and end.
 * Videos wait in a queue and share one slot, while sounds sit in a map by pad and start at once.
 * Both kinds go through `watch`, which ties the element's events to an end callback, and through
 * `release`, which clears the item's `active` flag so that late events change nothing. Queue
 * counts are sent again as items start and stop.
 */
import type { SoundboardPageSends } from '../../protocol/events';
import type { SoundboardQueueStats } from '../../protocol/soundboard-events';

export interface SoundboardPlayerOptions {
  /** Sends a report on the event channel. */
  emit<Event extends keyof SoundboardPageSends>(event: Event, ...args: SoundboardPageSends[Event]): void;
  /** Full-window layer that holds the playing video. */
  videoLayer: HTMLElement;
  /** Address the page loads a media path from. */
  toFileUrl: (path: string) => string;
  log: Pick<Console, 'log' | 'error'>;
}

export interface PlayRequest {
  padId: string;
  type: string;
  path: string;
  volume?: number;
}

/**
 * One started request. Late events compare nothing but `active`, so it has to be cleared before
 * the element is torn down.
 */
interface MediaItem {
  padId: string;
  el: HTMLMediaElement;
  /** False once the item has been reported as ended: a discarded element changes nothing. */
  active: boolean;
}

const PROGRESS_EVERY_MS = 200;

/** Keeps a media element's volume inside what the element accepts. */
export function clampVolume(volume: number): number {
  return Math.min(1, Math.max(0, volume));
}

/** Plays videos one at a time and sounds side by side, one per pad, and reports what they do. */
export function createSoundboardPlayer(options: SoundboardPlayerOptions) {
  const { emit, videoLayer, toFileUrl, log } = options;
  let globalVolume = 1;
  const videoQueue: PlayRequest[] = [];
  let currentVideo: MediaItem | null = null;
  const audioEls = new Map<string, MediaItem>();
  const progressTimers = new Map<string, ReturnType<typeof setInterval>>();

  // A request's own volume wins over the global one when it is a finite number: 1.4 plays at 1,
  // and a missing value takes the global volume.
  const startVolume = (request: PlayRequest) =>
    typeof request.volume === 'number' && Number.isFinite(request.volume) ? clampVolume(request.volume) : globalVolume;

  function reportQueueStats(): void {
    const stats: SoundboardQueueStats = {
      videoQueueLength: videoQueue.length,
      videoPlaying: currentVideo ? 1 : 0,
      audioPlayingCount: audioEls.size,
    };
    emit('queue:stats', stats);
  }

  function stopProgress(padId: string): void {
    clearInterval(progressTimers.get(padId));
    progressTimers.delete(padId);
  }

  function reportProgress(padId: string, el: HTMLMediaElement): void {
    // Drops the pad's earlier timer first; otherwise its interval would keep running with no
    // handle left to clear it.
    stopProgress(padId);
    progressTimers.set(padId, setInterval(() => {
      const duration = el.duration;
      // Duration is NaN before metadata and Infinity for endless streams, and neither gives a
      // percentage. At 3 s of 12 s the report says 25.
      if (!Number.isFinite(duration) || duration <= 0) return;
      emit('media:progress', { padId, percent: Math.min(100, (el.currentTime / duration) * 100) });
    }, PROGRESS_EVERY_MS));
  }

  /** Wires one element's life: started on metadata, `onEnd` once on its end, failure or refused start. */
  function watch(item: MediaItem, onEnd: () => void, label: string): void {
    // An error event and a rejected `play()` can both follow one failure; the flag lets the first
    // one through, provided `onEnd` releases the item.
    const end = () => {
      if (item.active) onEnd();
    };
    item.el.addEventListener('loadedmetadata', () => {
      if (!item.active) return;
      emit('media:started', { padId: item.padId });
      reportProgress(item.padId, item.el);
      reportQueueStats();
    });
    item.el.addEventListener('ended', end);
    item.el.addEventListener('error', end);
    item.el.play().catch((error: unknown) => {
      // Stopping an element before playback begins rejects its `play()` promise as well; that is
      // no failure, so it is not logged.
      if (!item.active) return;
      log.error(label, error);
      end();
    });
  }

  /** Marks an item ended and lets go of its element and its decoder. */
  function release(item: MediaItem): void {
    // Cleared first, because pausing and unloading below can set off further events and a rejected
    // `play()`.
    item.active = false;
    stopProgress(item.padId);
    emit('media:ended', { padId: item.padId });
    item.el.pause();
    item.el.remove();
    // Removing the source and then calling `load()` makes the element drop its media resource;
    // pausing alone would keep it.
    item.el.removeAttribute('src');
    item.el.load();
  }

  function finishCurrentVideo(): void {
    if (!currentVideo) return;
    const item = currentVideo;
    // The slot is emptied before the release, so the item is no longer current while its end is
    // reported.
    currentVideo = null;
    release(item);
  }

  function processVideoQueue(): void {
    // Takes the oldest request; with none left, the slot stays empty and the counts are reported.
    const entry = videoQueue.shift();
    if (!entry) {
      currentVideo = null;
      reportQueueStats();
      return;
    }
    const el = document.createElement('video');
    el.autoplay = true;
    el.playsInline = true;
    el.controls = false;
    el.volume = startVolume(entry);
    el.src = toFileUrl(entry.path);
    const item: MediaItem = { padId: entry.padId, el, active: true };
    currentVideo = item;
    videoLayer.append(el);
    // The end of one video starts the next, also after an error, so a broken file does not hold up
    // the queue.
    watch(item, () => {
      finishCurrentVideo();
      processVideoQueue();
    }, 'Video play error:');
  }

  function playVideo(request: PlayRequest): void {
    videoQueue.push(request);
    reportQueueStats();
    // While a video plays, the request just waits; the end callback picks it up.
    if (!currentVideo) processVideoQueue();
  }

  function stopCurrentVideo(): void {
    // Releasing the video skips its end callback, so nothing moves up from the queue before it is
    // emptied.
    finishCurrentVideo();
    videoQueue.length = 0;
    reportQueueStats();
  }

  function cleanupAudio(item: MediaItem): void {
    release(item);
    // The entry is removed only if it still belongs to this item, so a newer sound on the same pad
    // would stay.
    if (audioEls.get(item.padId) === item) audioEls.delete(item.padId);
    reportQueueStats();
  }

  function stopAudio(padId: string): void {
    const item = audioEls.get(padId);
    if (item) cleanupAudio(item);
  }

  function playAudio(request: PlayRequest): void {
    // A pad pressed again restarts its sound: the old one is reported as ended before the new one
    // is made.
    stopAudio(request.padId);
    const el = new Audio();
    el.volume = startVolume(request);
    el.src = toFileUrl(request.path);
    const item: MediaItem = { padId: request.padId, el, active: true };
    audioEls.set(request.padId, item);
    watch(item, () => cleanupAudio(item), 'Audio play error:');
  }

  return {
    reportQueueStats,
    play(request: PlayRequest): void {
      if (!request.path) return;
      if (request.type === 'video') playVideo(request);
      else playAudio(request);
    },
    stop(padId: string): void {
      stopAudio(padId);
      // If the pad owns the playing video, the whole queue goes with it, other pads' requests
      // included.
      if (currentVideo?.padId === padId) {
        stopCurrentVideo();
        return;
      }
      // Goes backwards because `splice` shifts the later entries down and a forward loop would
      // skip one.
      for (let i = videoQueue.length - 1; i >= 0; i -= 1) {
        if (videoQueue[i].padId === padId) videoQueue.splice(i, 1);
      }
      reportQueueStats();
    },
    stopAll(): void {
      stopCurrentVideo();
      // The keys are copied since `stopAudio` deletes from the map during the loop.
      for (const padId of [...audioEls.keys()]) stopAudio(padId);
      emit('media:stopped-all');
      reportQueueStats();
    },
    setVolume(volume: number): void {
      globalVolume = clampVolume(volume);
      // Replaces the volume of everything playing, even where the request set its own; queued
      // requests keep theirs.
      if (currentVideo) currentVideo.el.volume = globalVolume;
      for (const item of audioEls.values()) item.el.volume = globalVolume;
    },
  };
}
