import { useEffect, useState } from 'react';
import { tiktokFaviconUrl } from '../../lib/donor-board';
import { toOverlayAssetUrl } from '../../lib/panel-addresses';

const LOCAL_AVATAR = '/overlay/avatar/viewer.svg';

/** A donor's picture, then TikTok's icon, then a local picture: each step is tried once, so nothing loops offline. */
export function BoardAvatar({ url, serverUrl, size = 36 }: { url: string; serverUrl: string | null; size?: number }) {
  const chain = [url, tiktokFaviconUrl, toOverlayAssetUrl(serverUrl, LOCAL_AVATAR)].filter(Boolean);
  const [step, setStep] = useState(0);
  useEffect(() => setStep(0), [url]);
  const source = chain[Math.min(step, chain.length - 1)];
  return (
    <img
      className="boards-avatar"
      src={source}
      alt=""
      width={size}
      height={size}
      onError={() => setStep((current) => (current < chain.length - 1 ? current + 1 : current))}
    />
  );
}
