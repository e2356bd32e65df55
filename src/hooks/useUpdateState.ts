import { useEffect, useState } from 'react';
import type { UpdateState } from '../../protocol/desktop-bridge';
import type { Bridge } from '../lib/desktop-bridge';

const IDLE_STATE: UpdateState = { status: 'idle', currentVersion: '', product: '', portable: false, release: null };

const isState = (value: unknown): value is UpdateState =>
  typeof value === 'object' && value !== null && typeof (value as UpdateState).status === 'string';

/** The update manager's state as the host reports it: asked for once, then every state it sends. */
export function useUpdateState(bridge: Bridge | undefined): UpdateState {
  const [state, setState] = useState<UpdateState>(IDLE_STATE);

  useEffect(() => {
    let gone = false;
    // A state sent by the host is never older than the answer to the first question, so it wins.
    let pushed = false;
    const unsubscribe = bridge?.onUpdateState?.((next) => {
      if (gone || !isState(next)) return;
      pushed = true;
      setState(next);
    });
    Promise.resolve()
      .then(() => bridge?.getUpdateState?.())
      .then((answer) => {
        if (!gone && !pushed && isState(answer)) setState(answer);
      })
      .catch((error) => console.warn('[Kiru-Talvo] Không đọc được trạng thái cập nhật:', error));
    return () => {
      gone = true;
      unsubscribe?.();
    };
  }, [bridge]);

  return state;
}
