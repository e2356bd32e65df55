import type { UpdateRelease, UpdateState, UpdateStatus } from '../../../protocol/desktop-bridge';
import { formatBytes } from '../../lib/format-bytes';

const STRIP_STATUSES: ReadonlySet<UpdateStatus> = new Set(['available', 'downloading', 'downloaded', 'error']);
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

export type UpdateTone = 'accent' | 'ready' | 'error';

export interface StripView {
  icon: 'download' | 'check';
  tone: UpdateTone;
  title: string;
  text: string;
  /** Size and publication date of the release; empty when not shown. */
  meta: string;
  /** Percentage of the progress bar; null without one. */
  bar: number | null;
  /** How to update on this system, where the program cannot install; empty elsewhere. */
  hint: string;
}

export interface DownloadBlock {
  tone: UpdateTone;
  title: string;
  text: string;
  bar: number | null;
}

export const isStripShown = (state: UpdateState): boolean =>
  STRIP_STATUSES.has(state.status) && (state.release !== null || state.status === 'error');

/** A release that can be neither dismissed nor postponed. */
export const isMandatory = (release: UpdateRelease | null): boolean =>
  Boolean(release?.required) || release?.allowSkip === false;

const percentOf = (state: UpdateState): number =>
  typeof state.percent === 'number' && Number.isFinite(state.percent) ? state.percent : 0;

/** The dialog's percentage: whole, within 0..100. */
export const dialogPercent = (state: UpdateState): number => Math.round(Math.min(100, Math.max(0, percentOf(state))));

/** Day/month/year of the publication; empty when the date cannot be read. */
export function releaseDate(publishedAt: unknown): string {
  if (typeof publishedAt !== 'string' || publishedAt === '') return '';
  // A bare calendar date names that day wherever the streamer lives, not UTC midnight.
  const date = new Date(DATE_ONLY.test(publishedAt) ? `${publishedAt}T00:00` : publishedAt);
  return Number.isNaN(date.getTime()) ? '' : `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

export function releaseMeta(release: UpdateRelease | null): string {
  if (!release) return '';
  const date = releaseDate(release.publishedAt);
  return [formatBytes(release.size), date && `Phát hành ${date}`].filter(Boolean).join(' · ');
}

/** Whether the program installs releases itself on this system. */
export const installsHere = (state: UpdateState): boolean => !state.updateHint;

/** The failure text and, when known, why it happened. */
const errorText = (state: UpdateState): string => [state.error, state.reason].filter(Boolean).join(' ');

const progressText = (percent: number, state: UpdateState): string =>
  state.total ? `${percent}% · ${formatBytes(state.transferred)} / ${formatBytes(state.total)}` : `${percent}%`;

export function stripView(state: UpdateState): StripView {
  const { release } = state;
  if (state.status === 'downloading') {
    const percent = percentOf(state);
    return { icon: 'download', tone: 'accent', title: 'Đang tải bản cập nhật', text: progressText(percent, state), meta: '', bar: percent, hint: '' };
  }
  if (state.status === 'downloaded') {
    return { icon: 'check', tone: 'ready', title: 'Đã sẵn sàng cài đặt', text: 'Khởi động lại ứng dụng để hoàn tất cập nhật.', meta: '', bar: null, hint: '' };
  }
  if (state.status === 'error') {
    return { icon: 'download', tone: 'error', title: 'Cập nhật chưa hoàn tất', text: errorText(state), meta: releaseMeta(release), bar: null, hint: '' };
  }
  return {
    icon: 'download',
    tone: 'accent',
    title: `Có bản cập nhật mới · v${release?.version ?? ''}`,
    text: release?.summary ?? '',
    meta: releaseMeta(release),
    bar: null,
    hint: state.updateHint ?? '',
  };
}

/** The dialog's download block; before a download only where the program cannot install, to say how. */
export function downloadBlock(state: UpdateState): DownloadBlock | null {
  const percent = dialogPercent(state);
  if (state.status === 'downloading') return { tone: 'accent', title: 'Đang tải bản cập nhật', text: progressText(percent, state), bar: percent };
  if (state.status === 'downloaded') return { tone: 'ready', title: 'Đã tải xong', text: 'Sẵn sàng cài đặt', bar: 100 };
  if (state.status === 'error') return { tone: 'error', title: 'Cập nhật chưa hoàn tất', text: errorText(state), bar: null };
  if (state.updateHint) return { tone: 'accent', title: 'Cập nhật trên máy này', text: state.updateHint, bar: null };
  return null;
}
