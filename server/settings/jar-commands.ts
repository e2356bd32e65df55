/*
 * Maps socket event names to handlers that answer the sender or broadcast to everyone. The
 * settings, the donor and the overlay count come through callbacks when a command arrives, so the
 * table keeps no state of its own and a changed switch takes effect on the next command.
 */
import type { QuickMenuActionRequest } from '../../protocol/gift-events';
import type { JarSettings } from '../../protocol/jar-settings-defaults';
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
    'jar:quick-menu-action': (_socket: Sender, { action }: QuickMenuActionRequest) => {
      const settings = options.getJarSettings();
      // Only an explicit false blocks the action; a switch that is undefined counts as on.
      if (settings.jarSystemEnabled === false || settings.physicalJarEnabled === false) return;
      everyone.emit('overlay:quick-menu-action', { action });
    },
    'jar:test-comment': (_socket: Sender, rank: number, text: string) => {
      // The physical jar's switch is not asked here, because a comment needs no jar.
      if (options.getJarSettings().jarSystemEnabled === false) return;
      everyone.emit('overlay:chat-comment-top', {
        ...options.getTestDonor(rank),
        text: text || DEFAULT_TEST_COMMENT,
        rank,
      });
    },
  } satisfies SocketHandlers;
}
