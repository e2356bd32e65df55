/*
 * Holds the decisions and Vietnamese texts for the live-room controls, as plain functions of the
 * state passed in. The direct connection's status feeds both the pill and the check for an
 * automatic connection attempt, while the service connection decides what the master switch and
 * the OBS card say. Nothing here opens a connection or remembers an attempt; the caller keeps
 * those flags and acts on the answers.
 */
import type { DirectTiktokStatus, TikfinityStatus } from '../../protocol/connection-status';
import { asRecord } from './settings-readers';

export const initialDirectStatus: DirectTiktokStatus = { status: 'disconnected', username: '', message: 'Chưa kết nối trực tiếp.' };
export const initialRelayStatus: TikfinityStatus = { status: 'disconnected', message: 'Chưa kết nối Tikfinity Controller.' };

/** A `tiktok:status` record as shown: one without a message says that no link came. */
export function relayStatusShown(status: TikfinityStatus): TikfinityStatus {
  // Only an exactly empty message is replaced, in a copy, so the record passed in stays unchanged.
  return status.message === '' ? { ...status, message: 'Chưa nhận được kết nối.' } : status;
}

/** The channel id as sent: trimmed, then one leading "@" removed. */
export const channelUsername = (channelId: string) => channelId.trim().replace(/^@/, '');

/**
 * 'connecting' counts as busy too, which keeps autoConnectDue from starting a second attempt while
 * one is under way.
 */
export const isBusyStatus = (status: DirectTiktokStatus['status']) => status === 'connected' || status === 'connecting';

export interface AutoConnectState {
  jarTabCurrent: boolean;
  connected: boolean;
  credentialsLoaded: boolean;
  jarSystemEnabled: boolean;
  directAutoConnect: boolean;
  stoppedByHand: boolean;
  /**
   * The caller must set this once it has tried; otherwise the check stays true for as long as the
   * other conditions hold.
   */
  attemptMade: boolean;
  status: DirectTiktokStatus['status'];
  channelId: string;
}

/** Whether the one automatic attempt of this visit to the jar tab is due now. */
export function autoConnectDue(state: AutoConnectState): boolean {
  // The id is tested after cleaning, so "  @ " counts as empty and starts no attempt.
  return state.jarTabCurrent && state.connected && state.credentialsLoaded && state.jarSystemEnabled && state.directAutoConnect
    && !state.stoppedByHand && !state.attemptMade && !isBusyStatus(state.status) && channelUsername(state.channelId) !== '';
}

export function directPill(status: DirectTiktokStatus['status']): { text: string; tone: 'green' | 'amber' | 'grey' } {
  if (status === 'connected') return { text: 'Đã kết nối', tone: 'green' };
  if (status === 'connecting') return { text: 'Đang kết nối', tone: 'amber' };
  // Any other status, a failed one included, is shown as offline.
  return { text: 'Ngoại tuyến', tone: 'grey' };
}

export function masterSwitchTexts(jarOn: boolean, connected: boolean): { state: string; description: string; working: boolean } {
  // The switch is tested before the connection, so a jar turned off on purpose reads as paused
  // even while the service is unreachable.
  if (!jarOn) return { state: 'Đang tạm tắt', description: 'Overlay và mọi xử lý livestream đang dừng', working: false };
  if (!connected) {
    return {
      state: 'Mất kết nối dịch vụ',
      description: 'Đang thử kết nối lại dịch vụ nền của app. Quà và hiệu ứng tạm thời chưa xử lý.',
      working: false,
    };
  }
  return { state: 'Đang hoạt động', description: 'Đang nhận quà, bình luận và chạy hiệu ứng', working: true };
}

/** The OBS card's value and tooltip. */
export function obsCard(connected: boolean, overlayCount: number): { value: string; title: string; online: boolean } {
  // Without the service the overlay count is not consulted, so an old count cannot show as online.
  if (!connected) return { value: 'Mất nối', title: 'Mất kết nối dịch vụ nền', online: false };
  if (overlayCount > 0) return { value: `${overlayCount} overlay`, title: `${overlayCount} overlay đang mở trong OBS`, online: true };
  return { value: 'Chưa mở', title: 'Overlay chưa mở trong OBS', online: false };
}

/** Enabled and total gift effects; a mapping without `enabled` counts as on. */
export function effectCounts(mappings: Record<string, unknown>): { enabled: number; total: number } {
  const entries = Object.values(mappings);
  // For { a: { enabled: false }, b: {} } this gives 1 enabled of 2.
  return { enabled: entries.filter((mapping) => asRecord(mapping).enabled !== false).length, total: entries.length };
}

export const SAVE_KEY_TEXTS = {
  saved: 'Đã lưu API Key TikTool dự phòng. App chưa kết nối TikTool.',
  cleared: 'Đã xóa API Key TikTool dự phòng.',
  failed: 'Không thể lưu API Key TikTool.',
};
