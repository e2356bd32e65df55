/*
 * Queues room entries and plays them one at a time, each with an optional video. An admitted entry
 * starts the queue if it is idle; the queue takes the next record, fills the reused view, and
 * starts the card when the video's length is known or at once when there is none. When the card
 * has faded out, its clean-up calls the queue again until nothing is left. Delayed callbacks
 * remember the generation they were started in and do nothing once a full stop has raised it.
 */
import type { JarSettingsPatch } from '../../../protocol/jar-settings-defaults';
import type { RoomEntryEvent } from '../../../protocol/room-entry';
import { clamp, finiteOr } from '../setting-values';
import { createTimerGroup, type AnnouncementTimers } from './announcement-timers';
import { allThemeMainPictures, type Palette } from './card-themes';
import { createCardParticles } from './card-particles';
import { animateNumber } from './number-counter';
import { viewerPictureAddress } from './picture-address';
import { releaseVideo } from './video-layer';
import { createCardView } from './room-entry-card-view';
import { CARD_DEFAULT_MS, roomEntryCardDuration, roomEntryContent, roomEntryPlacement, type CardContent } from './room-entry-content';
import { admitRoomEntry, roomEntryQueueLimit } from './room-entry-queue';

const BUSY_RETRY_MS = 400;
/**
 * As long as the longest exit animation, the crest's 0.7 s spin. A 6000 ms card therefore begins
 * its exit 5300 ms after it is shown.
 */
const EXIT_BEFORE_END_MS = 700;
const CLEAN_UP_AFTER_END_MS = 40;
/**
 * Slightly longer than the stylesheet's 0.28 s fade, so the card is fully transparent before it is
 * hidden.
 */
const FADE_OUT_MS = 320;
/**
 * Runs from 1360 to 1980 ms, within the 1300 to 2000 ms in which a pill at index 0 opens.
 */
const LEVEL_COUNT = { at: 1360, duration: 620 };
const HEART_COUNT = { at: 1820, duration: 560 };

export interface RoomEntryCardsOptions {
  document: Document;
  /** The page's layer container; the card and its video are added to it. */
  mount: HTMLElement;
  settings(): JarSettingsPatch;
  jarSystemEnabled(): boolean;
  /** True while a gift video of the instant queue or the top-donor welcome holds the screen: cards wait for it. */
  screenTaken(): boolean;
  /** Told whenever the cards start or stop playing (or waiting for the gift video). */
  onPlayingChange(playing: boolean): void;
  urls: { getBaseOrigin(): string; resolveMediaUrl(value: unknown): string };
  timers: AnnouncementTimers;
  random(): number;
  fontsReady(): Promise<unknown> | undefined;
}

export function createRoomEntryCards(options: RoomEntryCardsOptions) {
  const { timers, urls } = options;
  const base = urls.getBaseOrigin();
  const view = createCardView({ document: options.document, mount: options.mount, base });
  const particles = createCardParticles({ canvas: view.canvas, timers, random: options.random });
  const queue: Partial<RoomEntryEvent>[] = [];
  // Holds on to the preloaded images so they stay reachable.
  const preloaded: HTMLImageElement[] = [];
  // Stays true between back-to-back cards and while waiting for the screen, unlike showing.
  let playing = false;
  /** A card is on screen (from the moment it is taken from the queue until its hand-over). */
  let showing = false;
  // Raised by a full stop. Promises and video events cannot be cancelled like timers, so they
  // compare the value they captured with this one.
  let generation = 0;
  /** The steps of the card on screen (or of the wait for the gift video). */
  const steps = createTimerGroup(timers);
  let stopCounters: Array<() => void> = [];

  // Reports changes only, so a run of several cards gives one start and one end. The flag is set
  // before the callback, which therefore sees the new state if it calls back in.
  const setPlaying = (value: boolean) => {
    if (playing === value) return;
    playing = value;
    options.onPlayingChange(value);
  };

  const cancelCounters = () => {
    for (const stop of stopCounters) stop();
    stopCounters = [];
  };

  const releaseCardVideo = () => releaseVideo(view.video);

  const preloadRoomEntryThemes = () => {
    for (const address of allThemeMainPictures(base)) {
      const image = options.document.createElement('img');
      image.src = address;
      preloaded.push(image);
    }
  };

  // Runs one filled card from its reset to the hand-over to the next.
  const startCard = (duration: number, cardGeneration: number, palette: Palette, content: CardContent) => {
    const current = () => cardGeneration === generation;
    let cleanedUp = false;
    const cleanUp = () => {
      if (cleanedUp || !current()) return;
      cleanedUp = true;
      // Must come before the fade-out is scheduled below, as both use the same timer group and the
      // fade-out step would be cancelled too.
      steps.cancelAll();
      cancelCounters();
      particles.stop();
      view.fadeOut();
      steps.after(FADE_OUT_MS, () => {
        if (!current()) return;
        releaseCardVideo();
        view.hide();
        processRoomEntryQueue();
      });
    };
    // Runs whether or not the card has that badge; without it, the number counts on a pill outside
    // the page and nothing is seen.
    const countUp = (kind: 'level' | 'team-heart', target: number, timing: { at: number; duration: number }) => {
      steps.after(timing.at, () => {
        stopCounters.push(animateNumber(view.counter(kind), target, timing.duration, timers));
      });
    };

    view.reset();
    // Two frames let the browser render the card without is-playing, so adding the class restarts
    // its animations.
    steps.nextFrame(() => steps.nextFrame(() => {
      if (!current()) return;
      const startedAt = timers.now();
      // Shown first: a hidden card measures 0 wide, which would make every name slide.
      view.play();
      view.measure(0);
      const exitAt = duration - EXIT_BEFORE_END_MS;
      steps.after(exitAt, () => view.exit());
      particles.run(palette, exitAt, () => current() && !cleanedUp);
      // A web font arriving late changes the text widths, so the row and name are measured again
      // with the time already played. Without a fonts promise the first measurement stands.
      void options.fontsReady()?.then(() => {
        if (current() && !cleanedUp) view.measure(timers.now() - startedAt);
      });
      countUp('level', content.gifterLevel, LEVEL_COUNT);
      countUp('team-heart', content.teamHeartLevel, HEART_COUNT);
    }));
    // Counted from here, not from the second frame, so the card is visible for slightly less than
    // this whole time.
    steps.after(duration + CLEAN_UP_AFTER_END_MS, cleanUp);
  };

  function processRoomEntryQueue(): void {
    showing = false;
    if (queue.length === 0) {
      setPlaying(false);
      return;
    }
    setPlaying(true);
    // The record stays in the queue and playing stays true, so new arrivals join the queue without
    // starting a second wait.
    if (options.screenTaken()) {
      const waitingGeneration = generation;
      steps.after(BUSY_RETRY_MS, () => {
        if (waitingGeneration === generation) processRoomEntryQueue();
      });
      return;
    }
    cancelCounters();
    showing = true;
    const record = queue.shift() as Partial<RoomEntryEvent>;
    const cardGeneration = generation;
    const settings = options.settings();
    const { palette } = view.applyFrame(record.frameId);
    const content = roomEntryContent(record, settings, (value) => viewerPictureAddress(value, base));
    view.fill(content, roomEntryPlacement(settings));

    releaseCardVideo();
    // A video can report its metadata and fail afterwards; only the first of these starts the
    // card.
    let begun = false;
    const begin = (videoMs: number) => {
      if (begun || cardGeneration !== generation) return;
      begun = true;
      startCard(roomEntryCardDuration(videoMs), cardGeneration, palette, content);
    };
    const address = record.videoPath ? urls.resolveMediaUrl(record.videoPath) : '';
    if (!address) {
      begin(CARD_DEFAULT_MS);
      return;
    }
    const { video } = view;
    // The volume property throws outside 0 to 1, hence the clamp.
    video.volume = clamp(finiteOr(settings.roomEntryVolume, 1), 0, 1);
    video.onloadedmetadata = () => {
      // The duration is in seconds: 6.5 becomes 6500 ms. The card starts even if the browser then
      // refuses playback, since that rejection is ignored.
      begin(video.duration * 1000);
      video.play().catch(() => {});
    };
    // Before the metadata, an error gives the card its default length; after it, the card keeps
    // its timing and just loses the video.
    video.onerror = () => {
      video.hidden = true;
      begin(CARD_DEFAULT_MS);
    };
    video.hidden = false;
    video.src = address;
  }

  // A test entry passes the room-entry switch but not the jar system's. The switch must be exactly
  // true, so a missing setting counts as off.
  const showRoomEntry = (record: Partial<RoomEntryEvent>): void => {
    if (!options.jarSystemEnabled()) return;
    const settings = options.settings();
    if (!record.isTest && settings.roomEntryEnabled !== true) return;
    admitRoomEntry(queue, record, roomEntryQueueLimit(record, settings));
    if (!playing) processRoomEntryQueue();
  };

  // The generation goes up first, so callbacks still pending find themselves outdated. The queue
  // is emptied before listeners hear that playing has ended.
  const stopAllRoomEntryEffects = (): void => {
    generation += 1;
    steps.cancelAll();
    queue.length = 0;
    showing = false;
    setPlaying(false);
    cancelCounters();
    particles.stop();
    view.hide();
    releaseCardVideo();
  };

  return {
    showRoomEntry,
    stopAllRoomEntryEffects,
    processRoomEntryQueue,
    preloadRoomEntryThemes,
    // Still true during the fade-out, but false while an entry waits for the screen.
    onScreen: () => showing,
  };
}
