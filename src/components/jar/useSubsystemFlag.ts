import { useCallback, useEffect, useState } from 'react';
import { isPlainRecord } from '../../../protocol/records';
import type { ControlSocket } from '../../hooks/useControlConnection';
import type { ToggleValue } from '../../lib/quick-toggles';
import { listenAll } from '../../lib/socket-listeners';

export type Subsystem = 'pets' | 'troll';

/**
 * A neighbouring subsystem's on/off switch: unknown until its first state record, then on unless
 * the record's settings say false. Setting it shows at once and sends the subsystem's own patch.
 */
export function useSubsystemFlag(socket: ControlSocket | null, family: Subsystem) {
  const [flag, setFlag] = useState<ToggleValue>(null);

  useEffect(() => {
    if (!socket) return undefined;
    const channel = socket;
    // A state record is read where it is applied: here, only whether its settings say false.
    const take = (state: { settings: unknown }) => {
      if (isPlainRecord(state.settings)) setFlag(state.settings.enabled !== false);
    };
    const stop = listenAll(channel, family === 'pets' ? { 'pets:state': take } : { 'troll:state': take });
    channel.emit(`${family}:get-state`);
    return stop;
  }, [socket, family]);

  const set = useCallback((enabled: boolean) => {
    setFlag(enabled);
    if (socket) socket.emit(`${family}:settings`, { enabled });
  }, [socket, family]);

  return [flag, set] as const;
}
