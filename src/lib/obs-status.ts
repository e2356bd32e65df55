/**
 * Reduces the connection flag and the overlay count to one of three states, which the two text
 * functions turn into the wording of the header pill and of the transport button.
 */
export type ObsStatus = 'live' | 'no-overlay' | 'offline';

export function obsStatusOf(connected: boolean, overlayCount: number): ObsStatus {
  // Tested before the count, so a count of 2 left from before a lost connection still gives
  // 'offline'.
  if (!connected) return 'offline';
  return overlayCount > 0 ? 'live' : 'no-overlay';
}

/** Texts of the header's status pill. */
export function statusPillText(status: ObsStatus, overlayCount: number): { text: string; title: string } {
  if (status === 'live') {
    return { text: `LIVE · ${overlayCount} OBS`, title: `${overlayCount} Overlay đang mở trong OBS` };
  }
  if (status === 'no-overlay') return { text: 'OBS chưa mở', title: 'Server đang chạy, chưa thấy Browser Source OBS' };
  return { text: 'Mất kết nối', title: 'Mất kết nối dịch vụ nền của app' };
}

/** Text of the transport bar's status button. */
export function statusButtonText(status: ObsStatus, overlayCount: number): string {
  if (status === 'live') return `${overlayCount} OBS`;
  return status === 'no-overlay' ? 'OBS chưa mở' : 'Offline';
}
