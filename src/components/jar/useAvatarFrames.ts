import { useEffect, useState } from 'react';
import { serverBase } from '../../lib/panel-addresses';
import { readFrameList, type AvatarFrame } from '../../lib/rank-records';
import { failureMessage } from '../../../protocol/failure-text';

/** The server's packaged avatar frames, asked again whenever its address changes; a failure keeps the list it had. */
export function useAvatarFrames(serverUrl: string | null): AvatarFrame[] {
  const [frames, setFrames] = useState<AvatarFrame[]>([]);
  useEffect(() => {
    // Asked once the server's address is known, of that server only.
    if (!serverUrl) return undefined;
    let current = true;
    fetch(`${serverBase(serverUrl)}/api/frames`)
      .then((response) => {
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        return response.json();
      })
      .then((list: unknown) => {
        if (current) setFrames(readFrameList(list));
      })
      .catch((error: unknown) => console.warn('Lỗi tải danh sách khung avatar:', failureMessage(error)));
    return () => {
      current = false;
    };
  }, [serverUrl]);
  return frames;
}
