import { isQuickMenuAction } from '../../protocol/gift-events';
import type { JarSettings } from '../../protocol/jar-settings-defaults';
import { asRecord } from '../../protocol/records';
import type { Sender } from '../server-types';
import type { SocketHandlers } from '../http/socket-handle';
import type { TestDonor } from '../boards/top-welcome';

export const DEFAULT_TEST_COMMENT = 'Chào streamer và cả phòng nha! 💖';

export interface JarCommandsOptions {
  everyone: Sender;
  getJarSettings: () => JarSettings;
  getTestDonor: (rank: number) => TestDonor;
  overlayCount: () => number;
}

/** The control window's simple jar commands: broadcasts with at most a switch to check. */
export function createJarCommands(options: JarCommandsOptions) {
  const { everyone } = options;
  return {
    'overlay:get-count': (socket: Sender) => socket.emit('overlay:count', { count: options.overlayCount() }),
    'jar:clear': () => everyone.emit('jar:clear'),
    'jar:reset-queue': () => everyone.emit('jar:reset-queue'),
    'jar:quick-menu-action': (_socket: Sender, payload: unknown) => {
      const settings = options.getJarSettings();
      if (settings.jarSystemEnabled === false || settings.physicalJarEnabled === false) return;
      const { action } = asRecord(payload);
      if (isQuickMenuAction(action)) everyone.emit('overlay:quick-menu-action', { action });
    },
    'jar:test-comment': (_socket: Sender, rankValue: unknown, text: unknown) => {
      if (options.getJarSettings().jarSystemEnabled === false) return;
      const rank = Number(rankValue);
      everyone.emit('overlay:chat-comment-top', {
        ...options.getTestDonor(rank),
        text: typeof text === 'string' && text !== '' ? text : DEFAULT_TEST_COMMENT,
        rank,
      });
    },
  } satisfies SocketHandlers;
}
