import { useCallback, useEffect, useRef, useState } from 'react';
import type { PanelSocket } from './troll-tab-props';
import { INPUTS_TIMEOUT_MS } from './troll-logic';

export interface ObsInputEntry {
  name: string;
  kind: string;
  camera: boolean;
}

type InputsAnswer = { ok: true; inputs: ObsInputEntry[] } | { ok: false; error?: string };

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
    const timed = socket.timeout(INPUTS_TIMEOUT_MS) as unknown as { emit(event: string, ...args: unknown[]): void };
    timed.emit('troll:obs-inputs', {}, (late: Error | null, answer: InputsAnswer) => {
      if (ticket !== latest.current) return;
      if (late) {
        setInputs(null);
        setError('OBS phản hồi quá chậm');
      } else if (!answer?.ok) {
        setInputs(null);
        setError((answer && 'error' in answer && answer.error) || 'Không đọc được danh sách nguồn');
      } else {
        setInputs(answer.inputs);
      }
    });
  }, [socket]);

  useEffect(() => {
    if (connected) load();
  }, [connected, load]);

  return { inputs, error, load };
}
