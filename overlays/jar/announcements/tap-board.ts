/*
 * Draws the board of viewers with the most likes on the overlay. tapBoardLook reduces the raw list
 * and the settings to checked values, and createTapBoard builds the fixed elements once. The
 * returned render function reads the list and the settings afresh, then rewrites the texts, the
 * position and all rows. Nothing here watches for changes, so the caller has to render after each
 * one. Rows are not sorted: a viewer's rank is the position in the given list.
 */
import type { JarSettingsPatch } from '../../../protocol/jar-settings-defaults';
import type { LeaderboardEntry } from '../../../protocol/leaderboard';
import { isPlainRecord } from '../../../protocol/records';
import { clamp, finiteOr, nonZeroOr, textOr } from '../setting-values';
import { createPart, createTextPart, installStyles } from './dom-parts';
import { FALLBACK_AVATAR_URL } from '../../../protocol/viewer-announcements';
import { showPicture, viewerPictureAddress } from './picture-address';
import { TAP_BOARD_CSS } from './tap-board-styles';
import { cutCodeUnits } from './text-units';
import { formatViNumber } from '../../../protocol/vi-number';

export interface TapBoardLook {
  shown: boolean;
  rows: Array<Partial<LeaderboardEntry>>;
  x: number;
  y: number;
  scale: number;
  width: number;
  title: string;
  subtitle: string;
}

/**
 * An empty string is kept, so a title or subtitle can be blanked on purpose; only a value that is
 * not a string takes the fallback.
 */
const textSetting = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

export function tapBoardLook(list: unknown, settings: JarSettingsPatch): TapBoardLook {
  const entries = Array.isArray(list) ? list.filter(isPlainRecord) as Array<Partial<LeaderboardEntry>> : [];
  // Entries that are not plain records are removed first, so they take no place among the rows. A
  // limit of 2 still allows 3 rows, and 50 allows 10.
  const rows = entries.slice(0, clamp(nonZeroOr(settings.tapLeaderboardLimit, 10), 3, 10));
  // The switch must be exactly true, and an empty list keeps even an enabled board hidden.
  return {
    shown: settings.tapLeaderboardEnabled === true && rows.length > 0,
    rows,
    x: finiteOr(settings.tapLeaderboardX, 24),
    y: finiteOr(settings.tapLeaderboardY, 120),
    scale: nonZeroOr(settings.tapLeaderboardScale, 1),
    width: clamp(nonZeroOr(settings.tapLeaderboardWidth, 270), 220, 480),
    title: cutCodeUnits(textSetting(settings.tapLeaderboardTitle, 'BXH Táp Tay'), 36),
    subtitle: cutCodeUnits(textSetting(settings.tapLeaderboardSubtitle, 'Top lượt thích phiên LIVE'), 60),
  };
}

/**
 * Drops the fraction before formatting: 1234.9 is formatted as 1234, and a value that is no finite
 * number as 0.
 */
export const tapLikesText = (likes: unknown): string => `♥ ${formatViNumber(Math.trunc(finiteOr(likes, 0)))}`;

export interface TapBoardOptions {
  document: Document;
  mount: HTMLElement;
  settings(): JarSettingsPatch;
  tapBoard(): unknown;
  urls: { getBaseOrigin(): string };
}

export function createTapBoard(options: TapBoardOptions) {
  const { document: doc } = options;
  installStyles(doc, 'kiru-tap-board-styles', TAP_BOARD_CSS);
  const board = createPart(doc, 'div', 'tap-board', options.mount);
  board.dataset.group = 'leaderboard';
  const header = createPart(doc, 'div', 'tap-header', board);
  createTextPart(doc, 'tap-heart', '💗', header);
  const heading = createPart(doc, 'div', 'tap-heading', header);
  const title = createPart(doc, 'div', 'tap-title', heading);
  const subtitle = createPart(doc, 'div', 'tap-subtitle', heading);
  const rowList = createPart(doc, 'div', 'tap-rows', board);

  // The index starts at 0: index 0 gets tap-top-1 and rank 1, while index 3 gets rank 4 and no top
  // class. The row joins the page only when the render passes it to replaceChildren.
  const buildRow = (entry: Partial<LeaderboardEntry>, index: number): HTMLElement => {
    const row = createPart(doc, 'div', `tap-row${index < 3 ? ` tap-top-${index + 1}` : ''}`);
    createTextPart(doc, 'tap-rank', String(index + 1), row);
    const avatar = createPart(doc, 'img', 'tap-avatar', row);
    avatar.alt = '';
    // Read for each row, so a changed origin takes effect at the next render.
    const base = options.urls.getBaseOrigin();
    showPicture(avatar, viewerPictureAddress(entry.profilePictureUrl, base), base + FALLBACK_AVATAR_URL);
    const names = createPart(doc, 'div', 'tap-names', row);
    // Viewer names go in through textContent, so markup inside a name shows as plain text.
    createPart(doc, 'div', 'tap-nick', names).textContent = textOr(entry.nickname, 'Người dùng');
    createPart(doc, 'div', 'tap-handle', names).textContent = `@${textOr(entry.uniqueId, 'viewer')}`;
    createTextPart(doc, 'tap-likes', tapLikesText(entry.likes), row);
    return row;
  };

  const renderTapLeaderboard = (): void => {
    const look = tapBoardLook(options.tapBoard(), options.settings());
    board.classList.toggle('is-shown', look.shown);
    board.style.left = `${look.x}px`;
    board.style.top = `${look.y}px`;
    board.style.width = `${look.width}px`;
    // The width is set before scaling: 270 px at scale 1.5 covers 405 px on screen. The left and
    // top values are not scaled.
    board.style.transform = `scale(${look.scale})`;
    title.textContent = look.title;
    subtitle.textContent = look.subtitle;
    // A blank subtitle is hidden, so that its line takes no room in the header.
    subtitle.hidden = look.subtitle === '';
    // Replaces the old rows in one call; with no rows the list is simply emptied.
    rowList.replaceChildren(...look.rows.map(buildRow));
  };

  return { renderTapLeaderboard };
}
