/*
 * Shows a lazily loaded picture and switches to a fallback when the source is empty or fails to
 * load.
 */
import { useState } from 'react';

interface FallbackImageProps {
  src: string;
  fallback: string;
  className?: string;
  noReferrer?: boolean;
}

/** A picture that falls back once, so a broken fallback never loops. */
export function FallbackImage({ src, fallback, className, noReferrer }: FallbackImageProps) {
  // Holds the failed address, not a flag, so a different src gets its own attempt.
  const [failed, setFailed] = useState<string | null>(null);
  const shown = failed === src ? fallback : src || fallback;
  return (
    <img
      className={className}
      src={shown}
      alt=""
      loading="lazy"
      referrerPolicy={noReferrer ? 'no-referrer' : undefined}
      onError={() => {
        if (failed !== src) setFailed(src);
      }}
    />
  );
}
