/*
 * Plays single videos and folder music for the queues and for instant gifts. `playTask` picks a
 * player by the task's action type, and both media players follow one pattern: a local `over`
 * flag, one `finish` that releases timers, listeners and media, and a cancel that ends without
 * reporting. Music goes through more steps than video: it lists the folder, picks a file, waits
 * out the countdown and only then starts, so it checks `over` again after the waits. Exclusive and
 * overlapping tasks share this code and differ in layer, fade, log text and when their stop is
 * registered.
 */
import type { EffectActionTask } from '../../../protocol/jar-effects';
import type { JarSettingsPatch } from '../../../protocol/jar-settings-defaults';
import type { EffectClock, EffectLog } from './effect-clock';
import { effectVolume, type EffectRecord, type SpecialActionRunner } from './effect-tasks';
import { remainingCountdownSeconds, type MusicCountdown } from './music-countdown';
import { stopMediaElement, type TrackedAudio } from './tracked-audio';

export const VIDEO_GUARD_MS = 600_000;
/**
 * Counted from the start of the music, so the countdown before it does not use it up.
 */
export const MUSIC_GUARD_MS = 60_000;
/**
 * Used twice: as the wait before the stall check and as the slack added to the video's remaining
 * time.
 */
export const INSTANT_VIDEO_STALL_MS = 8000;
const SHARED_LAYER_Z = 95;
const OVERLAP_LAYER_Z = 96;
const SHARED_LAYER_FADE_MS = 500;
const OVERLAP_LAYER_FADE_MS = 350;
/**
 * The media element's own ready state from which the duration is known.
 */
const HAVE_METADATA = 1;

export type PlayMode = 'exclusive' | 'overlapping';
/**
 * Stops a player without calling its `done`, so whoever cancels cannot wait for that call to move
 * on.
 */
export type Cancel = () => void;

export interface PlayersOptions {
  document: Document;
  /** The page's layer container; every video layer goes in here. */
  host: HTMLElement;
  /**
   * Asked when an element's volume is set, so a change reaches the next media and not the one
   * playing.
   */
  settings(): JarSettingsPatch;
  resolveMediaUrl(value: unknown): string;
  baseOrigin: string;
  tracked: TrackedAudio;
  countdown: MusicCountdown;
  clock: EffectClock;
  requestAnimationFrame(run: () => void): unknown;
  fetch: typeof fetch;
  random(): number;
  log: EffectLog;
  runSpecialAction: SpecialActionRunner;
}

type MediaState = Pick<HTMLMediaElement, 'paused' | 'readyState' | 'duration' | 'currentTime'>;

/**
 * What the instant queue does with a video that has not ended by its stall check: null ends it now
 * (paused, or nothing of it has loaded), otherwise how much longer it may run. The second guard keeps a
 * video that stalls while still marked playing from holding the queue, room entries and pets for good.
 */
export function instantVideoGraceMs(media: MediaState): number | null {
  if (media.paused || media.readyState < HAVE_METADATA) return null;
  const left = media.duration - media.currentTime;
  // At 7.5 s into a 30 s video this gives 22.5 s plus 8 s, so 30500 ms. A video without a finite
  // duration gets the ten-minute guard.
  return Number.isFinite(left) ? Math.max(0, left) * 1000 + INSTANT_VIDEO_STALL_MS : VIDEO_GUARD_MS;
}

interface VideoSpec {
  address: unknown;
  volume: unknown;
  zIndex: number;
  fadeOutMs: number;
  blockedText: string;
  /** Queued players end a refused start at once; the instant queue leaves it to its stall check. */
  endOnRefusal: boolean;
  /**
   * Timers must be set through `after`, which records them so that the player's end clears them.
   */
  guard(video: HTMLVideoElement, end: () => void, after: (ms: number, run: () => void) => void): void;
}

/**
 * A null `guardMs` sets no time limit; a null `listErrorText` makes a failed listing end without a
 * log line.
 */
interface MusicSpec {
  folder: string;
  volume: unknown;
  countdownSeconds: number;
  readyAt: number;
  guardMs: number | null;
  blockedText: string;
  listErrorText: string | null;
}

/** The video and music players that the queues drive, each ending once on its media's end, error, refusal or guard. */
export function createPlayers(options: PlayersOptions) {
  const { document, clock, log, tracked } = options;

  const playVideo = (spec: VideoSpec, done: () => void): Cancel => {
    const address = options.resolveMediaUrl(spec.address);
    // Without an address `done` runs before this returns, so a caller sees the end before it holds
    // the cancel.
    if (!address) {
      done();
      return () => {};
    }
    const layer = document.createElement('div');
    layer.className = 'gift-video-layer';
    layer.style.zIndex = String(spec.zIndex);
    layer.style.transitionDuration = `${spec.fadeOutMs}ms`;
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.volume = effectVolume(options.settings(), spec.volume);
    layer.append(video);
    options.host.append(layer);
    // Added a frame later, so that the transition has a hidden state to start from.
    options.requestAnimationFrame(() => layer.classList.add('is-shown'));

    const timers: unknown[] = [];
    let over = false;
    const finish = (report: boolean): void => {
      if (over) return;
      // Set first, so that events or a rejected play caused by the stopping below cannot end the
      // player twice.
      over = true;
      timers.forEach((timer) => clock.clearTimeout(timer));
      video.removeEventListener('ended', end);
      video.removeEventListener('error', end);
      stopMediaElement(video);
      layer.classList.remove('is-shown');
      // Not kept in `timers`: the layer must still go after the end, and it fades out while `done`
      // already lets the next entry start.
      clock.setTimeout(() => layer.remove(), spec.fadeOutMs);
      if (report) done();
    };
    const end = () => finish(true);
    video.addEventListener('ended', end);
    video.addEventListener('error', end);
    spec.guard(video, end, (ms, run) => timers.push(clock.setTimeout(run, ms)));
    video.src = address;
    video.play().catch((error: unknown) => {
      if (over) return;
      log.warn(spec.blockedText, error);
      if (spec.endOnRefusal) end();
    });
    return () => finish(false);
  };

  const queuedVideoGuard: VideoSpec['guard'] = (_video, end, after) => after(VIDEO_GUARD_MS, end);
  const instantVideoGuard: VideoSpec['guard'] = (video, end, after) => after(INSTANT_VIDEO_STALL_MS, () => {
    const grace = instantVideoGraceMs(video);
    if (grace === null) end();
    else after(grace, end);
  });

  const listAudioFiles = async (folder: string): Promise<string[]> => {
    const response = await options.fetch(`${options.baseOrigin}/api/list-audio?path=${encodeURIComponent(folder)}`);
    // Unreadable JSON and an answer that is no array both come out as an empty list; a failed
    // request rejects instead.
    const answer: unknown = await response.json().catch(() => null);
    return Array.isArray(answer) ? answer.filter((entry): entry is string => typeof entry === 'string' && entry !== '') : [];
  };

  const mediaFileUrl = (file: string) => `${options.baseOrigin}/media?path=${encodeURIComponent(file)}`;

  /** A random file of a folder after its countdown; `onMusicStart` receives the stop of the music once it sounds. */
  const playFolderMusic = (spec: MusicSpec, done: () => void, onMusicStart?: (stop: Cancel) => void): Cancel => {
    let over = false;
    let audio: HTMLAudioElement | null = null;
    let stopCountdown: Cancel = () => {};
    let guard: unknown = null;
    const end = () => finish(true);
    const finish = (report: boolean): void => {
      if (over) return;
      over = true;
      stopCountdown();
      clock.clearTimeout(guard);
      if (audio) {
        audio.removeEventListener('ended', end);
        audio.removeEventListener('error', end);
        tracked.stopTrackedAudio(audio);
      }
      if (report) done();
    };
    const startMusic = (music: HTMLAudioElement): void => {
      if (over) return;
      if (spec.guardMs !== null) guard = clock.setTimeout(() => finish(true), spec.guardMs);
      onMusicStart?.(() => finish(false));
      music.play().catch((error: unknown) => {
        if (over) return;
        log.warn(spec.blockedText, error);
        finish(true);
      });
    };
    listAudioFiles(spec.folder)
      .then((files) => {
        if (over) return;
        if (!files.length) {
          finish(true);
          return;
        }
        // With 5 files, 0.5 picks index 2; the minimum covers a `random` that returns exactly 1,
        // which would give index 5.
        const file = files[Math.min(files.length - 1, Math.floor(options.random() * files.length))];
        const music = tracked.createTrackedAudio(mediaFileUrl(file));
        // Set before the countdown, so a stop or a load error during it also releases this
        // element.
        audio = music;
        music.volume = effectVolume(options.settings(), spec.volume);
        music.addEventListener('ended', end);
        music.addEventListener('error', end);
        // Measured after the listing, so the request's time comes off the wait: due in 4 s and
        // listed in 0.5 s leaves 3.5 s. A repeat task that starts after the due time gets its full
        // `countdownSeconds` instead.
        const left = remainingCountdownSeconds(spec.readyAt, spec.countdownSeconds, clock.now());
        // With nothing left to wait, the music starts inside this call and the returned cancel
        // does nothing.
        stopCountdown = options.countdown.playRandomMusicCountdown(left, spec.volume, () => startMusic(music));
      })
      .catch((error: unknown) => {
        if (over) return;
        if (spec.listErrorText) log.warn(spec.listErrorText, error);
        // The failure still reports, so one unreachable folder does not hold the queue.
        finish(true);
      });
    return () => finish(false);
  };

  const taskMusic = (task: EffectActionTask, blockedText: string, listErrorText: string): MusicSpec => ({
    folder: task.customMusicFolder ?? '',
    volume: task.volume,
    countdownSeconds: task.musicCountdownSeconds,
    readyAt: task.musicReadyAt,
    guardMs: MUSIC_GUARD_MS,
    blockedText,
    listErrorText,
  });

  /**
   * Plays one queued task and calls `done` once at its end. `register` receives the stop of what sounds or
   * shows now: at once for the overlapping players, and only once the media plays for the exclusive ones.
   */
  const playTask = (task: EffectActionTask, mode: PlayMode, done: () => void, register: (stop: Cancel) => void): void => {
    const exclusive = mode === 'exclusive';
    switch (task.actionType) {
      case 'video':
        register(playVideo({
          address: task.videoUrl,
          volume: task.volume,
          zIndex: exclusive ? SHARED_LAYER_Z : OVERLAP_LAYER_Z,
          fadeOutMs: exclusive ? SHARED_LAYER_FADE_MS : OVERLAP_LAYER_FADE_MS,
          blockedText: exclusive ? 'Exclusive video blocked:' : 'Overlapping video blocked:',
          endOnRefusal: true,
          guard: queuedVideoGuard,
        }, done));
        return;
      case 'music':
        if (exclusive) {
          playFolderMusic(taskMusic(task, 'Exclusive music play blocked:', 'Lỗi load danh sách nhạc:'), done, register);
        } else {
          register(playFolderMusic(taskMusic(task, 'Overlapping music blocked:', 'Lỗi load danh sách nhạc chồng lớp:'), done));
        }
        return;
      case 'special':
        // No stop is registered on this path; the action itself must call `done` for the task to
        // end.
        options.runSpecialAction(task, done);
        return;
      default:
        done();
    }
  };

  const playInstantVideo = (entry: { address: string; volume: unknown }, done: () => void): Cancel => playVideo({
    address: entry.address,
    volume: entry.volume,
    zIndex: SHARED_LAYER_Z,
    fadeOutMs: SHARED_LAYER_FADE_MS,
    blockedText: 'Gift video play blocked:',
    endOnRefusal: false,
    guard: instantVideoGuard,
  }, done);

  /** A random file of the record's folder at once, outside every queue: several may sound together. */
  const playInstantMusic = (record: EffectRecord): void => {
    // Nothing waits for this music, so it has no guard and an empty `done`, and plays to the end
    // of its file unless its audio is stopped elsewhere. Missing or unreadable numbers become 0,
    // which means no countdown.
    playFolderMusic({
      folder: record.customMusicFolder ?? '',
      volume: record.volume,
      countdownSeconds: Number(record.musicCountdownSeconds) || 0,
      readyAt: Number(record.musicReadyAt) || 0,
      guardMs: null,
      blockedText: 'Instant music play blocked:',
      listErrorText: null,
    }, () => {});
  };

  return { playTask, playInstantVideo, playInstantMusic };
}

export type Players = ReturnType<typeof createPlayers>;
