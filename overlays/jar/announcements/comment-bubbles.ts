/*
 * Shows viewer comments as a column of bubbles, newest at the bottom. Each comment is checked
 * against the current settings, built into a bubble, appended, fitted and given a removal timer;
 * if the column is then over its limit, the oldest bubble goes early. Both ways out share one
 * removal function and the map of pending timers.
 */
import type { JarSettingsPatch } from '../../../protocol/jar-settings-defaults';
import type { ChatCommentEvent } from '../../../protocol/viewer-announcements';
import { finiteOr, nonZeroOr, textOr } from '../setting-values';
import type { AnnouncementTimers } from './announcement-timers';
import { COMMENT_BUBBLES_CSS } from './comment-bubbles-styles';
import { createPart, createTextPart, installStyles } from './dom-parts';
import { appendNameRuns, formatGradientUsername, GRADIENT_NAME_CSS } from './gradient-name';
import { showPicture, TRANSPARENT_PIXEL, viewerPictureAddress } from './picture-address';
import { RANK_RING_CSS } from './rank-rings';
import { fitText } from '../../shared/fit-text';

/** The smallest type a long name is set in before it ends in "…". */
const NAME_FLOOR_PX = 10;

/** On when absent; any false-like value switches a display off. */
export const switchedOn = (value: unknown): boolean => value === undefined || Boolean(value);

export interface CommentBubblesOptions {
  document: Document;
  /** The page's comment column, which the settings application places and scales. */
  column: HTMLElement;
  settings(): JarSettingsPatch;
  jarSystemEnabled(): boolean;
  groupVisible(group: 'comments'): boolean;
  urls: { getBaseOrigin(): string };
  timers: AnnouncementTimers;
}

export function createCommentBubbles(options: CommentBubblesOptions) {
  const { document: doc, column, timers } = options;
  installStyles(doc, 'kiru-rank-ring-styles', RANK_RING_CSS);
  installStyles(doc, 'kiru-gradient-name-styles', GRADIENT_NAME_CSS);
  installStyles(doc, 'kiru-comment-bubble-styles', COMMENT_BUBBLES_CSS);
  column.classList.add('cb-column');
  // Maps each bubble on show to its pending timeout id.
  const removals = new Map<Element, number>();

  const removeBubble = (bubble: Element) => {
    // A bubble pushed out by the limit still has its timer running, so it is cancelled here. When
    // the timer itself fired, clearing it has no effect.
    const timer = removals.get(bubble);
    if (timer !== undefined) timers.clearTimeout(timer);
    removals.delete(bubble);
    bubble.remove();
  };

  const buildBubble = (record: Partial<ChatCommentEvent>, staySeconds: number): { bubble: HTMLElement; nameBox: HTMLElement } => {
    const bubble = createPart(doc, 'div', 'cb-bubble');
    // The stylesheet uses this as the delay of the fade-out, so the bubble starts to leave after
    // this many seconds.
    bubble.style.setProperty('--cb-stay', `${staySeconds}s`);
    const ring = createPart(doc, 'div', 'cb-ring', bubble);
    const avatar = createPart(doc, 'img', 'cb-avatar', ring);
    avatar.alt = '';
    showPicture(avatar, viewerPictureAddress(record.avatar, options.urls.getBaseOrigin()), TRANSPARENT_PIXEL);
    const body = createPart(doc, 'div', 'cb-body', bubble);
    const header = createPart(doc, 'div', 'cb-header', body);
    const level = finiteOr(record.userLevel, 0);
    if (level > 0) createTextPart(doc, 'cb-level', `Lv.${level}`, header);
    const nameBox = createPart(doc, 'div', 'cb-name-box', header);
    appendNameRuns(doc, nameBox, formatGradientUsername(textOr(record.nickname, 'Người dùng')));
    // Set as text content, so markup in a comment appears as plain characters.
    createPart(doc, 'div', 'cb-text', body).textContent = textOr(record.text, '');
    return { bubble, nameBox };
  };

  const showComment = (record: Partial<ChatCommentEvent>): void => {
    const settings = options.settings();
    // Settings are read anew for each comment. One that arrives while the display is off is
    // dropped, not queued.
    if (!options.jarSystemEnabled() || !switchedOn(settings.showComments) || !options.groupVisible('comments')) return;
    const staySeconds = nonZeroOr(settings.commentDuration, 10);
    const { bubble, nameBox } = buildBubble(record, staySeconds);
    column.appendChild(bubble);
    // Comes after the append, because an element outside the page has no layout to measure.
    fitText(nameBox, NAME_FLOOR_PX);
    // The extra second leaves room for the 0.5 s fade: with a stay of 10 s the fade ends at 10.5 s
    // and the element goes at 11 s.
    removals.set(bubble, timers.setTimeout(() => removeBubble(bubble), (staySeconds + 1) * 1000));
    const bubbles = column.querySelectorAll(':scope > .cb-bubble');
    // Removes at most one bubble per comment. With a limit of 3, the fourth comment pushes out the
    // first.
    if (bubbles.length > nonZeroOr(settings.commentLimit, 3)) removeBubble(bubbles[0]);
  };

  return { showComment };
}
