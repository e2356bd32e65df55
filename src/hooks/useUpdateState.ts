import { useEffect, useState } from 'react';
import type { UpdateState } from '../../protocol/desktop-bridge';
import { readUpdateState } from '../../protocol/update-records';
import type { Bridge } from '../lib/desktop-bridge';

const IDLE_STATE: UpdateState = { status: 'idle', currentVersion: '', product: '', portable: false, release: null };

/** The update manager's state as the host reports it: asked for once, then every state it sends. */
export function useUpdateState(bridge: Bridge | undefined): UpdateState {
  const [state, setState] = useState<UpdateState>(IDLE_STATE);

  useEffect(() => {
    let gone = false;
    // A state sent by the host is never older than the answer to the first question, so it wins.
    let pushed = false;
    // Every field is read by its type, so no odd field of a state reaches the strip.
    const unsubscribe = bridge?.onUpdateState?.((sent) => {
      const next = readUpdateState(sent);
      if (gone || !next) return;
      pushed = true;
      setState(next);
    });
    Promise.resolve()
      .then(() => bridge?.getUpdateState?.())
      .then((answer) => {
        const first = readUpdateState(answer);
        if (!gone && !pushed && first) setState(first);
      })
      .catch((error) => console.warn('[Kiru-Talvo] Không đọc được trạng thái cập nhật:', error));
    return () => {
      gone = true;
      unsubscribe?.();
    };
  }, [bridge]);

  return state;
}
