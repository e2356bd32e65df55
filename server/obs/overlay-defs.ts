export type OverlayKind = 'jar' | 'pets' | 'troll' | 'soundboard';

export interface OverlayDef {
  id: OverlayKind;
  label: string;
  inputName: string;
  path: string;
  /** Paths that count as this kind, matched without case and with or without one trailing slash. */
  pattern: RegExp;
  /** Layer order when placed: higher lies above lower. */
  order: number;
}

const pathPattern = (...paths: string[]) => new RegExp(`^(?:${paths.map((p) => p.replace(/[.]/g, '\\.')).join('|')})/?$`, 'i');

export const OVERLAY_DEFS: readonly OverlayDef[] = [
  { id: 'jar', label: 'Hũ quà', inputName: 'Kiru Talvo · Hũ quà', path: '/overlay/jar', pattern: pathPattern('/overlay/jar', '/overlay/jar.html'), order: 0 },
  { id: 'pets', label: 'Zezi Rud', inputName: 'Kiru Talvo · Zezi Rud', path: '/overlay/pets', pattern: pathPattern('/overlay/pets'), order: 1 },
  { id: 'troll', label: 'Hiệu ứng Troll', inputName: 'Kiru Troll · Hiệu ứng', path: '/overlay/effects', pattern: pathPattern('/overlay/effects'), order: 2 },
  { id: 'soundboard', label: 'Soundboard', inputName: 'Kiru Talvo · Soundboard', path: '/overlay', pattern: pathPattern('/overlay', '/overlay/overlay.html'), order: 3 },
];

export function overlayDef(kind: string): OverlayDef | undefined {
  return OVERLAY_DEFS.find((def) => def.id === kind);
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1']);

/** Which of our overlays an address loads, and on which port; previews are not overlays. */
export function parseOverlayUrl(address: string): { kind: OverlayKind; port: number } | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (!LOOPBACK_HOSTS.has(url.hostname)) return null;
  if (url.searchParams.has('preview')) return null;
  const def = OVERLAY_DEFS.find((d) => d.pattern.test(url.pathname));
  if (!def) return null;
  const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
  return { kind: def.id, port };
}
