/*
 * Sends a ranked viewer's comment across the page as a flying pill. One call reads the settings,
 * builds the whole element tree, mounts it and schedules its removal. Pills are independent of
 * each other: no list is kept, so several can fly at once and nothing limits their number. The
 * stylesheet does the moving; the code here picks only the height, the scale and the decorations.
 */
import type { JarSettingsPatch } from '../../../protocol/jar-settings-defaults';
import type { TopChatCommentEvent } from '../../../protocol/viewer-announcements';
import { isPlainRecord } from '../../../protocol/records';
import { clamp, nonZeroOr, textOr } from '../setting-values';
import type { AnnouncementTimers } from './announcement-timers';
import { createPart, createTextPart, installStyles } from './dom-parts';
import { DANMAKU_CSS } from './danmaku-styles';
import { showPicture, TRANSPARENT_PIXEL, viewerPictureAddress } from './picture-address';
import { applyRankRing, RANK_RING_CSS } from './rank-rings';

/**
 * Equal to the 12 s flight in the stylesheet; change both together.
 */
const DANMAKU_LIFE_MS = 12000;

/** The pill's top in percent of the page height: 10 % plus a whole 0 to 54. */
export const danmakuTopPercent = (random: () => number): number => 10 + Math.min(54, Math.floor(random() * 55));

/**
 * The setting is keyed by the rank as a string; a value that is not a plain record counts as
 * having no entry.
 */
const rankEntry = (map: unknown, rank: number): unknown => (isPlainRecord(map) ? map[String(rank)] : undefined);

export interface DanmakuOptions {
  document: Document;
  mount: HTMLElement;
  settings(): JarSettingsPatch;
  urls: { getBaseOrigin(): string; resolveMediaUrl(value: unknown): string };
  timers: AnnouncementTimers;
  random(): number;
}

export function createDanmaku(options: DanmakuOptions) {
  const { document: doc, urls } = options;
  installStyles(doc, 'kiru-rank-ring-styles', RANK_RING_CSS);
  installStyles(doc, 'kiru-danmaku-styles', DANMAKU_CSS);

  const triggerTopDanmakuComment = (record: Partial<TopChatCommentEvent>, rank: number): void => {
    const settings = options.settings();
    // An empty path means no frame: no frame picture is built, and the ring is told so through its
    // last argument.
    const framePath = textOr(rankEntry(settings.topEntryFrames, rank), '');
    // The comment's own flag may be any truthy value, but the setting must be exactly true, so a
    // stored 'false' or 1 does not grant the badge.
    const superfan = Boolean(record.isSuperfan) || rankEntry(settings.topEntrySuperfans, rank) === true;

    const pill = createPart(doc, 'div', `dm-pill dm-rank-${rank}`);
    pill.dataset.group = 'comments';
    pill.style.top = `${danmakuTopPercent(options.random)}%`;
    const content = createPart(doc, 'div', 'dm-content', pill);
    // Kept between 0.5 and 2, so a setting of 3 is drawn at 2.
    content.style.setProperty('--dm-scale', String(clamp(nonZeroOr(settings.topDanmakuScale, 1), 0.5, 2)));
    const holder = createPart(doc, 'div', 'dm-holder', content);
    applyRankRing(createPart(doc, 'div', 'kiru-rank-ring dm-ring', holder), rank, Boolean(framePath));
    const avatar = createPart(doc, 'img', 'dm-avatar', holder);
    avatar.alt = '';
    showPicture(avatar, viewerPictureAddress(record.avatar, urls.getBaseOrigin()), TRANSPARENT_PIXEL);
    if (framePath) {
      const frame = createPart(doc, 'img', 'dm-frame', holder);
      frame.alt = '';
      frame.src = urls.resolveMediaUrl(framePath);
    }
    const body = createPart(doc, 'div', 'dm-body', content);
    const badges = createPart(doc, 'div', 'dm-badges', body);
    createTextPart(doc, 'dm-badge', `TOP ${rank}`, badges);
    if (superfan) createTextPart(doc, 'dm-badge dm-badge-superfan', 'SUPERFAN', badges);
    const line = createPart(doc, 'div', 'dm-line', body);
    createTextPart(doc, 'dm-box', textOr(record.text, ''), line);
    createTextPart(doc, 'dm-nick', `@${textOr(record.nickname, 'Người dùng')}`, line);

    // Mounted last, once the pill is complete, because entering the page starts the flight. The
    // removal timer starts in the same call, which keeps the two in step.
    options.mount.appendChild(pill);
    options.timers.setTimeout(() => pill.remove(), DANMAKU_LIFE_MS);
  };

  return { triggerTopDanmakuComment };
}
