// Records of the `overlays:` messages between the overlay hub and the control window's OBS sources panel.
import type { Answer, Failure } from './socket-contract';

export type OverlayId = 'jar' | 'pets' | 'troll' | 'soundboard';

export type ObsConnectionStatus = 'off' | 'connecting' | 'connected' | 'error';

/** One browser source in OBS that loads one of our overlay pages. */
export interface OverlaySourceStatus {
  name: string;
  url: string;
  /** Its address uses the port the server listens on. */
  portOk: boolean;
  /** Its width and height are the OBS canvas. */
  sizeOk: boolean;
  /** It has an item directly in the program scene. */
  inScene: boolean;
  /** That item is shown. */
  visible: boolean;
}

export interface OverlayHubEntry {
  id: OverlayId;
  label: string;
  /** Empty while the server has no port. */
  url: string;
  needed: boolean;
  /** Troll: pages that answer; others: open pages of the kind. */
  open: number;
  /** Troll: pages that stopped answering; others 0. */
  stuck: number;
  /** Null while OBS is not connected or its scan failed. */
  sources: OverlaySourceStatus[] | null;
}

export interface OverlayHubObs {
  status: ObsConnectionStatus;
  error: string;
  sceneName: string;
  canvas: { w: number; h: number } | null;
  /** False when the connected OBS has no browser source kind: its browser sources exist but draw nothing. */
  browserSource: boolean;
}

/** What the streamer reads where OBS lacks the browser source: adding and repairing overlays cannot help. */
export const NO_BROWSER_SOURCE_TEXT =
  'OBS này không có nguồn Trình duyệt (Browser Source, plugin obs-browser), nên không thêm hay hiện được overlay: cài OBS Studio bản đầy đủ từ obsproject.com (bản cài Windows, hoặc bản Flatpak trên Linux), mở lại OBS rồi bấm lại.';

export interface OverlayHubState {
  obs: OverlayHubObs;
  overlays: OverlayHubEntry[];
}

export interface OverlayFixResult {
  created: boolean;
  name: string;
  sceneName: string;
  width: number;
  height: number;
}

export type OverlayHubAck<T extends object> = ({ ok: true } & T) | Failure;

export type OverlaysGetAck = OverlayHubAck<OverlayHubState>;
export type OverlaysFixAck = OverlayHubAck<OverlayFixResult>;
export type OverlaysFixAllAck = OverlayHubAck<{ done: OverlayFixResult[] }>;
export type OverlaysReloadAck = OverlayHubAck<{ refreshed: string[] }>;
export type OverlaysVisibleAck = OverlayHubAck<{ sceneName: string; changed: string[] }>;

/** Event name → arguments, control window to hub; every acknowledgement may be left out. */
export type OverlaysClientToServerPayloads = {
  'overlays:get': [request: Record<string, never>, ack?: Answer<OverlaysGetAck>];
  'overlays:fix': [request: { id: OverlayId }, ack?: Answer<OverlaysFixAck>];
  'overlays:fix-all': [request: Record<string, never>, ack?: Answer<OverlaysFixAllAck>];
  /** Without `id`, every kind. */
  'overlays:reload': [request: { id?: OverlayId }, ack?: Answer<OverlaysReloadAck>];
  'overlays:visible': [request: { id: OverlayId; visible: boolean }, ack?: Answer<OverlaysVisibleAck>];
};

export type OverlaysServerToClientPayloads = {
  /** Something the sources panel shows changed; it asks again. */
  'overlays:changed': [];
};
