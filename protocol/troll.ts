// Records of the `troll:` messages between the troll system, its panels, the jar page and the effects page.
import * as v from 'valibot';
import type { Answer, Failure } from './socket-contract';
import { looseFlag, looseNumber, looseOptionalNumber, recordWith } from './wire-fields';
import { looseText, type SchemaFor } from './wire-read';

export type TrollAnchor = 'face' | 'screen';
export type TrollStack = 'merge' | 'overlap';
export type TrollBodyLook = 'dark' | 'xray';
export const TROLL_MODES = ['stack', 'queue', 'ignore'] as const;
export type TrollMode = (typeof TROLL_MODES)[number];

export interface TrollChoice {
  value: string;
  label: string;
}

export type TrollPackOption =
  | { key: string; label: string; type: 'choice'; choices: TrollChoice[]; default: string }
  | { key: string; label: string; type: 'range'; min: number; max: number; step: number; default: number }
  | { key: string; label: string; type: 'bool'; min: number; max: number; step: number; default: boolean };

export interface TrollPack {
  id: string;
  name: string;
  description: string;
  icon: string;
  color: string;
  anchor: TrollAnchor;
  introMs: number;
  outroMs: number;
  assets: string[];
  stack: TrollStack;
  stackGapMs: number;
  body: { look: TrollBodyLook; atMs: number };
  defaults: { seconds: number; addSeconds: number; maxSeconds: number };
  options: TrollPackOption[];
}

export type TrollOptionValue = string | number | boolean;

export interface TrollGift {
  name: string;
  coins: number;
  image: string;
}

export interface TrollEffect {
  id: string;
  pack: string;
  name: string;
  enabled: boolean;
  gift: TrollGift;
  seconds: number;
  addSeconds: number;
  maxSeconds: number;
  mode: TrollMode;
  volume: number;
  bar: number;
  barOrder: number | null;
  options: Record<string, TrollOptionValue>;
}

export interface TrollObsSettings {
  enabled: boolean;
  host: string;
  port: number;
  password: string;
  sourceName: string;
}

export interface TrollTracking {
  fps: number;
  smoothing: number;
}

export interface TrollSize {
  w: number;
  h: number;
}

export interface TrollZone {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface TrollSettings {
  effectsVersion: number;
  enabled: boolean;
  obs: TrollObsSettings;
  tracking: TrollTracking;
  canvas: TrollSize;
  zone: TrollZone;
  effects: TrollEffect[];
}

/** The panels' copy: the password blanked, only whether one is stored. */
export type TrollPublicSettings = Omit<TrollSettings, 'obs'> & {
  obs: TrollObsSettings & { hasPassword: boolean };
};

/** A patch from a panel; `obs` is merged key by key and may ask to forget the password. */
export type TrollSettingsPatch = Partial<Omit<TrollSettings, 'obs'>> & {
  obs?: Partial<TrollObsSettings> & { clearPassword?: boolean };
};

export interface TrollSender {
  name: string;
  avatar: string;
}

interface TrollRunBase {
  instanceId: string;
  body: boolean;
  effectId: string;
  pack: string;
  anchor: TrollAnchor;
  introMs: number;
  outroMs: number;
  gapMs: number;
  remainingMs: number;
  options: Record<string, TrollOptionValue>;
  volume: number;
  sender: TrollSender;
}

/** `troll:start`: a new run (`test`, `count`), a re-sent fresh one (nothing more) or one under way (`resume`). */
export type TrollRunPayload = TrollRunBase & ({ test: boolean; count: number } | { resume: true } | Record<never, never>);

export interface TrollExtendPayload {
  instanceId: string;
  effectId: string;
  remainingMs: number;
  count: number;
  gapMs: number;
  sender: TrollSender;
}

export interface TrollEndPayload {
  instanceId: string;
  effectId: string;
}

// A run without its id or pack cannot be drawn; anything else it misses reads as the pack's own.
const RUN_ID = v.pipe(v.string(), v.minLength(1));
const SENDER_SCHEMA = v.fallback(recordWith({ name: looseText, avatar: looseText }), { name: '', avatar: '' });
const OPTION_VALUE = v.union([v.string(), v.number(), v.boolean()]);

export const TROLL_RUN_SCHEMA = recordWith({
  instanceId: RUN_ID,
  body: looseFlag,
  effectId: looseText,
  pack: v.string(),
  anchor: v.fallback(v.picklist(['face', 'screen']), 'screen'),
  introMs: looseNumber(0),
  outroMs: looseNumber(0),
  gapMs: looseNumber(500),
  remainingMs: looseNumber(0),
  options: v.fallback(v.record(v.string(), OPTION_VALUE), {}),
  volume: looseNumber(0.8),
  sender: SENDER_SCHEMA,
  test: v.fallback(v.optional(v.boolean()), undefined),
  count: looseOptionalNumber,
  resume: v.fallback(v.optional(v.literal(true)), undefined),
}) satisfies SchemaFor<TrollRunPayload>;

export const TROLL_EXTEND_SCHEMA = recordWith({
  instanceId: RUN_ID,
  effectId: looseText,
  remainingMs: looseNumber(0),
  count: looseNumber(1),
  gapMs: looseNumber(500),
  sender: SENDER_SCHEMA,
}) satisfies SchemaFor<TrollExtendPayload>;

export const TROLL_END_SCHEMA = recordWith({ instanceId: RUN_ID, effectId: looseText }) satisfies SchemaFor<TrollEndPayload>;

export interface TrollOverlayConfig {
  build: string;
  enabled: boolean;
  canvas: TrollSize;
  zone: TrollZone;
  tracking: TrollTracking;
  useObs: boolean;
  packs: TrollPack[];
}

export interface TrollBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface TrollTrackerState {
  online: boolean;
  at: number;
  found: boolean;
  fps: number;
  latency?: number;
  source: 'obs' | 'zone';
  error?: string;
  box?: TrollBox | null;
}

export interface PluginInstallState {
  running: boolean;
  stage: '' | 'download' | 'verify' | 'extract' | 'done';
  pct: number;
  error: string;
  done: boolean;
}

export type ObsStatus = 'off' | 'connecting' | 'connected' | 'error';

export interface TrollObsInfo {
  status: ObsStatus;
  error: string;
  obsVersion: string;
}

export interface TrollPluginInfo {
  loaded: boolean | null;
  onDisk: boolean;
  version: string;
}

export interface TrollBodyInfo {
  plugin: TrollPluginInfo | null;
  error: string;
  active: boolean;
  look: string;
}

export interface TrollLayoutView {
  canvas: TrollSize;
  found: boolean;
  sceneName: string;
}

export interface TrollRunView {
  effectId: string;
  instanceId: string;
  remainingMs: number;
  sender: TrollSender;
  queued: number;
}

export interface TrollStatePayload {
  settings: TrollPublicSettings;
  packs: TrollPack[];
  obs: TrollObsInfo;
  /** `canInstall`: the program can install the plugin on this system; otherwise the panel shows the manual way. */
  body: TrollBodyInfo & { install: PluginInstallState; pluginUrl: string; canInstall: boolean };
  tracker: TrollTrackerState;
  layout: TrollLayoutView | null;
  running: TrollRunView[];
  overlays: number;
  overlaysStuck: number;
  overlayUrl: string;
}

export interface TrollBarItem {
  key: string;
  name: string;
  imageUrl: string;
  barId: number;
  count: number;
  active: boolean;
  activeSender: string;
  order: number;
}

export const TROLL_BAR_SCHEMA = recordWith({
  items: v.fallback(v.array(recordWith({
    key: looseText,
    name: looseText,
    imageUrl: looseText,
    barId: looseNumber(1),
    count: looseNumber(0),
    active: looseFlag,
    activeSender: looseText,
    order: looseNumber(0),
  })), []),
}) satisfies SchemaFor<{ items: TrollBarItem[] }>;

/** One entry of the `troll:bar-list` answer: every effect, shown or not. */
export interface TrollBarListItem {
  id: string;
  key: string;
  name: string;
  image: string;
  gift: string;
  enabled: boolean;
  bar: number;
  order: number;
}

export interface TrollBarList {
  enabled: boolean;
  items: TrollBarListItem[];
}

export interface TrollSetBarEntry {
  id: string;
  bar: number;
  order: number;
}

/** The troll section of the configuration export: no OBS password, not even whether one exists. */
export interface TrollExport {
  /** Effects of packs not installed here travel as they were read, to come back when the pack does. */
  settings: Omit<TrollSettings, 'obs' | 'effects'> & { effects: Array<TrollEffect | Record<string, unknown>>; obs: Omit<TrollObsSettings, 'password'> };
}

export type TrollAck = { ok: true } | Failure;
export type TrollImportAck = { ok: true; count: number } | Failure;

/** `troll:overlay-reload`: `ok` is false, with nothing refreshed, while OBS cannot be asked. */
export type TrollReloadAck = { ok: boolean; refreshed: string[] } | { ok: false; error: string };

export interface TrollObsInput {
  name: string;
  kind: string;
  camera: boolean;
}
export type TrollObsInputsAck = { ok: true; inputs: TrollObsInput[] } | { ok: false; error: string };

/** The effects page's browser source as it stands after the request. */
export interface TrollSourceResult {
  created: boolean;
  name: string;
  sceneName: string;
  width: number;
  height: number;
}
export type TrollAddOverlayAck = ({ ok: true } & TrollSourceResult) | { ok: false; error: string };
export type TrollPluginCheckAck = { ok: true; plugin: TrollPluginInfo | null };
export type TrollPluginInstallAck = { ok: boolean; error: string };

/**
 * Event name → arguments, control window to server. Every acknowledgement may be left out;
 * payloads are checked on arrival whatever these types say.
 */
export type TrollClientToServerPayloads = {
  'troll:get-state': [];
  'troll:settings': [patch: TrollSettingsPatch, ack?: Answer<TrollAck>];
  'troll:bar-list': [request: undefined, ack?: Answer<TrollBarList>];
  'troll:set-bar': [entries: TrollSetBarEntry[], ack?: Answer<TrollAck>];
  'troll:obs-reconnect': [];
  'troll:overlay-reload': [request: Record<string, never>, ack?: Answer<TrollReloadAck>];
  'troll:test': [request: { effectId: string }];
  'troll:stop-all': [];
  'troll:export': [request: Record<string, never>, ack?: Answer<TrollExport>];
  'troll:import': [exported: unknown, ack?: Answer<TrollImportAck>];
  'troll:obs-inputs': [request: Record<string, never>, ack?: Answer<TrollObsInputsAck>];
  'troll:obs-add-overlay': [request: Record<string, never>, ack?: Answer<TrollAddOverlayAck>];
  /** Asks open effects pages to look for the face for `seconds`. */
  'troll:check-face': [request: { seconds: number }];
  'troll:plugin-check': [request?: Record<string, never>, ack?: Answer<TrollPluginCheckAck>];
  'troll:plugin-install': [request?: Record<string, never>, ack?: Answer<TrollPluginInstallAck>];
};

/** Event name → arguments, server to the control window. */
export type TrollServerToClientPayloads = {
  'troll:state': [state: TrollStatePayload];
  'troll:tracker': [tracker: TrollTrackerState];
  'troll:plugin-progress': [install: PluginInstallState];
};
