/*
 * Plays welcomes for top viewers one at a time, in order of arrival. Each record waits for its own
 * delay and for a free screen, then plays its video with the donor block revealed over it, or the
 * donor block alone, and after a pause hands over to the next. All timers belong to one group,
 * which the end of a welcome and a full stop both cancel. The generation counter lets late
 * callbacks notice that a stop has happened since they were made.
 */
import type { JarSettingsPatch } from '../../../protocol/jar-settings-defaults';
import { FALLBACK_AVATAR_URL, type TopWelcomeEvent } from '../../../protocol/viewer-announcements';
import { clamp, finiteOr, nonZeroOr, textOr } from '../setting-values';
import { createTimerGroup, type AnnouncementTimers } from './announcement-timers';
import { createPart, createTextPart, installStyles } from './dom-parts';
import { showPicture, viewerPictureAddress } from './picture-address';
import { applyRankRing, RANK_RING_CSS } from './rank-rings';
import { releaseVideo } from './video-layer';
import { WELCOME_CSS } from './welcome-styles';

const DONOR_REVEAL_MS = 10000;
const NO_VIDEO_MS = 3000;
/**
 * Ten minutes at most: a video that neither ends nor fails would otherwise hold up the queue for
 * good.
 */
const LONGEST_VIDEO_MS = 600000;
const AFTER_VIDEO_MS = 1000;
const HAND_OVER_MS = 1000;
const SCREEN_RETRY_MS = 400;

/** On unless false; older settings without the key decide by the older switch. */
export function isTopWelcomeEnabled(settings: JarSettingsPatch): boolean {
  // The presence of the key decides, not its value: a key holding undefined still means on, and
  // the older switch is then ignored.
  return 'topEntryWelcomeEnabled' in settings ? settings.topEntryWelcomeEnabled !== false : settings.topEntryDelayEnabled !== false;
}

export const welcomeRankLine = (rank: unknown): string => `TOP ${nonZeroOr(rank, 1)} tới chơi`;

export interface WelcomeQueueOptions {
  document: Document;
  mount: HTMLElement;
  settings(): JarSettingsPatch;
  urls: { getBaseOrigin(): string; resolveMediaUrl(value: unknown): string };
  timers: AnnouncementTimers;
  log: Pick<Console, 'warn'>;
  /** True while a room-entry card is on screen: the welcome waits for it, so the two never cover each other. */
  screenTaken(): boolean;
}

export function createWelcomeQueue(options: WelcomeQueueOptions) {
  const { document: doc, timers, urls } = options;
  installStyles(doc, 'kiru-rank-ring-styles', RANK_RING_CSS);
  installStyles(doc, 'kiru-welcome-styles', WELCOME_CSS);
  const layer = createPart(doc, 'div', 'tw-layer', options.mount);
  layer.dataset.group = 'leaderboard';
  layer.hidden = true;
  const video = createPart(doc, 'video', 'tw-video', layer);
  video.playsInline = true;
  video.hidden = true;
  const donor = createPart(doc, 'div', 'tw-donor', layer);
  const pulse = createPart(doc, 'div', 'tw-pulse', donor);
  const avatarBox = createPart(doc, 'div', 'tw-avatar-box', pulse);
  const ring = createPart(doc, 'div', 'kiru-rank-ring tw-ring', avatarBox);
  const avatar = createPart(doc, 'img', 'tw-avatar', avatarBox);
  const frame = createPart(doc, 'img', 'tw-frame', avatarBox);
  const name = createTextPart(doc, 'tw-name', '', pulse);
  const rankLine = createTextPart(doc, 'tw-rank', '', pulse);
  avatar.alt = '';
  frame.alt = '';

  // Welcomes still waiting; the one in progress has already been taken out.
  const queue: Partial<TopWelcomeEvent>[] = [];
  // Also true during the delay, the wait for the screen and the hand-over pause, when nothing is
  // visible. showTopWelcome starts the queue only while this is false, so two runs never overlap.
  let playing = false;
  /** The welcome layer is on screen, from filling the donor block until the welcome ends. */
  let showing = false;
  // Goes up with each full stop. A welcome remembers the value it started with, and its callbacks
  // do nothing once the two differ.
  let generation = 0;
  const steps = createTimerGroup(timers);

  const releaseWelcomeVideo = () => releaseVideo(video);
  const hideDonor = () => donor.classList.remove('is-revealed');
  const revealDonor = () => donor.classList.add('is-revealed');
  const hideLayer = () => {
    showing = false;
    layer.classList.remove('is-shown');
    layer.hidden = true;
  };

  const fillDonor = (record: Partial<TopWelcomeEvent>) => {
    const base = urls.getBaseOrigin();
    showPicture(avatar, viewerPictureAddress(record.avatar, base), base + FALLBACK_AVATAR_URL);
    const framed = Boolean(record.framePath);
    // The ring is limited to ranks 1 to 10, but the rank line is not: rank 14 gets the ring of
    // rank 10 and still reads TOP 14.
    applyRankRing(ring, clamp(nonZeroOr(record.rank, 1), 1, 10), framed);
    // The elements are reused for each welcome, so without a frame path the previous viewer's
    // frame is hidden and its source removed.
    frame.hidden = !framed;
    if (framed) frame.src = urls.resolveMediaUrl(record.framePath);
    else frame.removeAttribute('src');
    name.textContent = textOr(record.nickname, 'TOP DONOR');
    rankLine.textContent = welcomeRankLine(record.rank);
  };

  function processWelcomeQueue(): void {
    const record = queue.shift();
    if (!record) {
      playing = false;
      return;
    }
    playing = true;
    const welcomeGeneration = generation;
    const current = () => welcomeGeneration === generation;
    // The delay is in seconds: 2.5 waits 2500 ms, and a negative one does not wait. The callback
    // has a name so that it can schedule itself again.
    steps.after(Math.max(0, finiteOr(record.delay, 0)) * 1000, function show() {
      // The switch is read when the welcome is due, not when it was queued, so turning it off
      // during the delay still counts. Test records ignore it.
      if (!current() || (!record.isTest && !isTopWelcomeEnabled(options.settings()))) {
        playing = false;
        return;
      }
      // Checks again each 400 ms for as long as the screen is taken; the switch and the generation
      // are checked again each time too.
      if (options.screenTaken()) {
        steps.after(SCREEN_RETRY_MS, show);
        return;
      }
      showing = true;
      // The end can come from the time after the video, a video error or the ten-minute cap; only
      // the first one counts.
      let ended = false;
      const end = () => {
        if (ended || !current()) return;
        ended = true;
        // Drops this welcome's pending reveal and cap. It has to come before the hand-over timer
        // is set, since that timer joins the same group and would be cancelled with them.
        steps.cancelAll();
        hideLayer();
        releaseWelcomeVideo();
        hideDonor();
        steps.after(HAND_OVER_MS, () => {
          if (current()) processWelcomeQueue();
        });
      };
      fillDonor(record);
      hideDonor();
      // Clears the old handlers and source, so it must run before the new ones are set below.
      releaseWelcomeVideo();
      const address = record.videoPath ? urls.resolveMediaUrl(record.videoPath) : '';
      if (address) {
        // Browsers throw on a volume outside 0 to 1.
        video.volume = clamp(finiteOr(options.settings().welcomeVolume, 1), 0, 1);
        // The donor block shows after 10 s or at the end of the video, whichever is first. A 6 s
        // video reveals it at 6 s and ends the welcome at 7 s; a 30 s video reveals it at 10 s and
        // ends at 31 s.
        video.onended = () => {
          revealDonor();
          steps.after(AFTER_VIDEO_MS, end);
        };
        video.onerror = end;
        video.hidden = false;
        video.src = address;
        // A refused play is only logged; the reveal and cap timers set below still run.
        video.play().catch((error: unknown) => options.log.warn('Welcome video play blocked:', error));
        steps.after(DONOR_REVEAL_MS, revealDonor);
        steps.after(LONGEST_VIDEO_MS, end);
      } else {
        revealDonor();
        steps.after(NO_VIDEO_MS, end);
      }
      layer.hidden = false;
      // Reading offsetWidth forces a layout with the layer visible at opacity 0; without it the
      // fade-in could be skipped.
      void layer.offsetWidth;
      layer.classList.add('is-shown');
    });
  }

  const showTopWelcome = (record: Partial<TopWelcomeEvent>): void => {
    queue.push(record);
    if (!playing) processWelcomeQueue();
  };

  // Also empties the queue, so waiting welcomes are lost. Raising the generation stops callbacks
  // that could still start the next one.
  const stopAllWelcomeEffects = (): void => {
    generation += 1;
    steps.cancelAll();
    queue.length = 0;
    playing = false;
    hideLayer();
    releaseWelcomeVideo();
    hideDonor();
  };

  // onScreen is a function because showing changes after this object is made; a plain value would
  // stay false.
  return { showTopWelcome, stopAllWelcomeEffects, processWelcomeQueue, onScreen: () => showing };
}
