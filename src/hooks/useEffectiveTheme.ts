import { useEffect, useState } from 'react';

const LIGHT_QUERY = '(prefers-color-scheme: light)';

function prefersLight(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(LIGHT_QUERY).matches;
}

/** The look to show: light only for "light", or for "system" while the OS prefers light. */
export function useEffectiveTheme(theme: string): 'light' | 'dark' {
  const [osLight, setOsLight] = useState(prefersLight);
  useEffect(() => {
    if (theme !== 'system' || typeof window.matchMedia !== 'function') return undefined;
    const query = window.matchMedia(LIGHT_QUERY);
    const onChange = () => setOsLight(query.matches);
    onChange();
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, [theme]);
  if (theme === 'light') return 'light';
  return theme === 'system' && osLight ? 'light' : 'dark';
}
