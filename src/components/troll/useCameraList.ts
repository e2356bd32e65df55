import { useCallback, useEffect, useRef, useState } from 'react';
import type { TrollObsInput } from '../../../protocol/troll';
import { requestReply } from '../../lib/socket-request';
import type { PanelSocket } from './troll-tab-props';
import { INPUTS_TIMEOUT_MS } from './troll-logic';

export type ObsInputEntry = TrollObsInput;

/**
 * OBS's inputs for the camera choice, loaded while shown whenever OBS becomes connected and on
 * demand; only the latest request's answer counts, and none after the tab is gone.
 */
export function useCameraList(socket: PanelSocket | null, connected: boolean) {
  const [inputs, setInputs] = useState<ObsInputEntry[] | null>(null);
  const [error, setError] = useState('');
  const latest = useRef(0);
  useEffect(() => () => {
    latest.current = -1;
  }, []);

  const load = useCallback(() => {
    if (!socket) return;
    const ticket = ++latest.current;
    setError('');
    void requestReply(socket, 'troll:obs-inputs', {}, INPUTS_TIMEOUT_MS).then((reply) => {
      if (ticket !== latest.current) return;
      const answer = reply.late ? null : reply.answer;
      if (answer?.ok) {
        setInputs(answer.inputs);
        return;
      }
      setInputs(null);
      if (reply.late) setError('OBS phản hồi quá chậm');
      else setError((answer && 'error' in answer && answer.error) || 'Không đọc được danh sách nguồn');
    });
  }, [socket]);

  useEffect(() => {
    if (connected) load();
  }, [connected, load]);

  return { inputs, error, load };
}
