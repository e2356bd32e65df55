import {
  isFromPeer, RANDOM_PICKER_MESSAGES, readPlayMessage,
  type FrameToHostMessage, type PeerMessageEvent, type RandomPlayMessage,
} from '../../protocol/random-picker-messages';
import type { PickerPageApi, ResultHook } from '../random-picker/picker-api';
import type { PickerItem } from '../random-picker/picker-items';
import { itemIdentity, newPlaySession, setupFromPlay, type PlaySession } from './play-setup';

export interface FrameRuntimeOptions {
  picker: PickerPageApi;
  /** The jar page's window: the only sender we listen to and the only receiver we post to. */
  host: { postMessage(message: FrameToHostMessage, targetOrigin: string): void };
  /** Our own origin, which the jar page shares. */
  origin: string;
  setResultHook(hook: ResultHook | undefined): void;
  log?: Pick<Console, 'error'>;
}

export function createFrameRuntime(options: FrameRuntimeOptions) {
  const { picker, origin } = options;
  const log = options.log ?? console;
  const sessions = new Map<string, PlaySession>();
  let queue: Promise<void> = Promise.resolve();

  // Never '*': the jar page is the only window that may read a result.
  const post = (message: FrameToHostMessage) => options.host.postMessage(message, origin);

  const sessionFor = (key: string): PlaySession => {
    let session = sessions.get(key);
    if (!session) {
      session = newPlaySession();
      sessions.set(key, session);
    }
    return session;
  };

  /** Exactly one "done" per play, also when the page could not spin (too few items) or failed. */
  const play = async (message: RandomPlayMessage): Promise<void> => {
    const { token } = message;
    const session = sessionFor(message.key);
    let winner: PickerItem | undefined;
    let visible = false;
    try {
      const setup = setupFromPlay(message, session, origin);
      picker.load(setup);
      options.setResultHook((shown) => {
        if (visible) return;
        visible = true;
        post({ type: RANDOM_PICKER_MESSAGES.resultVisible, token, winner: shown });
      });
      winner = await picker.spin();
      if (winner && setup.removeWinner) session.removed.add(itemIdentity(winner));
      session.lastWinner = picker.lastWinner();
    } catch (error) {
      log.error('[Kiru-Talvo] Lượt quay trong khung lỗi', error);
    } finally {
      options.setResultHook(undefined);
      post({ type: RANDOM_PICKER_MESSAGES.done, token, ...(winner && visible ? { winner } : {}) });
    }
  };

  const handleMessage = (event: PeerMessageEvent): void => {
    if (!isFromPeer(event, origin, options.host)) return;
    const message = readPlayMessage(event.data);
    if (!message) return;
    // Plays wait for the run before them rather than being dropped.
    queue = queue.then(() => play(message));
  };

  return {
    announceReady: () => post({ type: RANDOM_PICKER_MESSAGES.ready }),
    handleMessage,
  };
}
