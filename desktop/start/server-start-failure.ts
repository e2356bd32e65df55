/*
 * Turns a failed server start into an error box, with one wording for a port already in use and a
 * general one for every other error.
 */
import type { ListenError } from '../../server/server-types';
import { errorDetail, type ErrorBox } from './start-guard';

/** The box for a failed server start: a taken port, or a port that cannot be opened. */
export function serverStartFailureBox(error: unknown, editionPort: number): ErrorBox {
  // A null or undefined error becomes an empty object, so the reads below don't throw.
  const listenError = (error ?? {}) as ListenError;
  // The error's own port wins: given 5001 there and an editionPort of 5000, the text reports 5001
  // while step 3 still names 5000.
  const port = listenError.ruzeZirevPort ?? editionPort;
  if (listenError.code === 'EADDRINUSE') {
    return {
      title: 'Kiru Talvo hoặc backend cũ đang chạy',
      text: [
        `Cổng ${port} đang được một tiến trình khác sử dụng.`,
        'Kiru Talvo đã dừng để tránh Dashboard chạy khác cổng với OBS Overlay.',
        [
          'Cách xử lý:',
          '1. Đóng tất cả cửa sổ Kiru Talvo cũ.',
          '2. Nếu đang chạy bản development, dừng cửa sổ Terminal/npm cũ.',
          `3. Mở lại Kiru Talvo và giữ OBS Browser Source ở cổng ${editionPort}.`,
        ].join('\n'),
      ].join('\n\n'),
    };
  }
  return {
    title: 'Kiru Talvo không thể mở cổng',
    text: [
      `Không thể mở cổng ${port} (${listenError.code || 'UNKNOWN'}).`,
      'Hãy kiểm tra Firewall/Antivirus hoặc quyền mở cổng mạng rồi thử lại.',
      `Chi tiết: ${errorDetail(error)}`,
    ].join('\n\n'),
  };
}
