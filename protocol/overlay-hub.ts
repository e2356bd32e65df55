/** The overlay pages the hub reports on, in its order. */
export const OVERLAY_DEFS = [
  { id: 'jar', label: 'Hũ quà', path: '/overlay/jar' },
  { id: 'pets', label: 'Zezi Rud', path: '/overlay/pets' },
  { id: 'troll', label: 'Hiệu ứng Troll', path: '/overlay/effects' },
  { id: 'soundboard', label: 'Soundboard', path: '/overlay' },
] as const;

export type OverlayId = (typeof OVERLAY_DEFS)[number]['id'];

/** One OBS browser source that shows one of the app's overlay pages. */
export interface OverlaySourceStatus {
  name: string;
  url: string;
  portOk: boolean;
  sizeOk: boolean;
  inScene: boolean;
  visible: boolean;
}

export interface OverlayHubEntry {
  id: string;
  label: string;
  /** Empty while the server's port is unknown. */
  url: string;
  needed: boolean;
  open: number;
  stuck: number;
  /** Absent while OBS is not connected. */
  sources?: OverlaySourceStatus[];
}

export interface OverlayHubObs {
  status: string;
  error: string;
  sceneName: string;
  canvas?: { w: number; h: number };
}

/** The answer to `overlays:get`. */
export interface OverlayHubState {
  ok: true;
  obs: OverlayHubObs;
  overlays: OverlayHubEntry[];
}

/** What the hub's actions answer; failures carry `error`. */
export type OverlayHubAnswer = { ok: true; [field: string]: unknown } | { ok: false; error?: string };

export const OBS_NOT_CONNECTED = 'Chưa kết nối OBS';
