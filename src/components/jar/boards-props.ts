import type { ControlSocket } from '../../hooks/useControlConnection';
import type { Bridge } from '../../lib/desktop-bridge';
import type { Values } from '../../lib/settings-readers';
import type { ToastType } from './usePanelToast';

/** What the leaderboard, room-entry and comments screens take from the panel. */
export interface BoardsScreenProps {
  /** The connection object; sends go nowhere while there is none. */
  socket: ControlSocket | null;
  values: Values;
  queueJarSettingsPatch: (patch: Values) => void;
  serverUrl: string | null;
  bridge: Bridge | undefined;
  showToast: (type: ToastType, message: string) => void;
  askConfirmation: (title: string, message: string, onConfirm: () => void) => void;
}

export const VIDEO_FILTERS = [{ name: 'Video', extensions: ['mp4', 'webm'] }];

/** A file dialog for one video; nothing when the host offers none or the streamer cancels. */
export async function pickVideo(bridge: Bridge | undefined, title: string): Promise<string | null> {
  if (!bridge?.selectFile) return null;
  const chosen = await bridge.selectFile({ title, filters: VIDEO_FILTERS });
  return typeof chosen === 'string' && chosen ? chosen : null;
}

export const NOT_SENT_TEXT = 'Mất kết nối dịch vụ, chưa thực hiện được.';

/**
 * Sends a clear or reset and tells success only when it could go out now; otherwise says it was not
 * done. Never queued for a later connection: it would empty a board long after the click.
 */
export function sendReset(
  socket: ControlSocket | null,
  showToast: BoardsScreenProps['showToast'],
  send: (socket: ControlSocket) => void,
  success?: string,
  refused = NOT_SENT_TEXT,
) {
  if (!socket?.connected) {
    showToast('error', refused);
    return;
  }
  send(socket);
  if (success) showToast('success', success);
}
