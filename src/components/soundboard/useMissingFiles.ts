import { useCallback, useEffect, useRef, useState } from 'react';
import { fileIsGone, mediaAddress } from '../../lib/soundboard-media';
import type { SoundboardPad } from '../../lib/soundboard-records';

/**
 * The media files of the shown pads that the local server no longer finds: asked when the pads
 * or the server change, when the window comes back into focus, and for a pad that is played.
 */
export function useMissingFiles(serverUrl: string | null, pads: readonly SoundboardPad[]) {
  const [missing, setMissing] = useState<ReadonlySet<string>>(new Set());
  const latest = useRef(missing);
  latest.current = missing;

  const mark = useCallback((filePath: string, gone: boolean | null) => {
    if (gone === null || gone === latest.current.has(filePath)) return;
    setMissing((current) => {
      const next = new Set(current);
      if (gone) next.add(filePath);
      else next.delete(filePath);
      return next;
    });
  }, []);

  const check = useCallback(async (filePath: string) => {
    const address = mediaAddress(serverUrl, filePath);
    const gone = address ? await fileIsGone(address) : null;
    mark(filePath, gone);
    return gone;
  }, [serverUrl, mark]);

  const paths = pads.map((pad) => pad.path).filter(Boolean);
  const pathsKey = JSON.stringify(paths);
  useEffect(() => {
    const checkAll = () => {
      for (const filePath of JSON.parse(pathsKey) as string[]) void check(filePath);
    };
    checkAll();
    window.addEventListener('focus', checkAll);
    return () => window.removeEventListener('focus', checkAll);
  }, [pathsKey, check]);

  return { missing, check };
}
