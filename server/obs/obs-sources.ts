import { NO_BROWSER_SOURCE_TEXT, type OverlaySourceStatus } from '../../protocol/overlay-hub';
import { ShownError } from '../../protocol/failure-text';
import type { Logger } from '../server-types';
import { TEXT, type ObsRequester } from './obs-client';
import { OVERLAY_DEFS, overlayDef, parseOverlayUrl, type OverlayDef, type OverlayKind } from './overlay-defs';
import type { InputSettings, SceneItemTransform } from './obs-requests';
import { programSceneName, readCanvas, type Canvas } from './scene-geometry';

/** OBS's browser source kind; the functions take the kind so an OBS build without it can stand another in. */
export const BROWSER_SOURCE_KIND = 'browser_source';

export interface BrowserInput {
  name: string;
  url: string;
  kind: OverlayKind | null;
  port: number;
  width: number;
  height: number;
}

export type { OverlaySourceStatus } from '../../protocol/overlay-hub';

export interface ProgramInfo {
  sceneName: string;
  canvas: Canvas;
}

export interface ScanResult extends ProgramInfo {
  sources: Record<OverlayKind, OverlaySourceStatus[]>;
  /** OBS has the input kind that plays our pages; without it, the sources it still lists draw nothing. */
  drawable: boolean;
}

export interface EnsureResult {
  created: boolean;
  name: string;
  sceneName: string;
  width: number;
  height: number;
}

export const FULL_FRAME: SceneItemTransform = {
  positionX: 0, positionY: 0, rotation: 0, scaleX: 1, scaleY: 1, alignment: 5, boundsType: 'OBS_BOUNDS_NONE',
  cropLeft: 0, cropTop: 0, cropRight: 0, cropBottom: 0,
};

const SOURCES_TEXT = {
  badOverlay: 'Overlay không hợp lệ',
  noServerPort: 'App chưa sẵn sàng (chưa có cổng máy chủ)',
};

export interface SourceOptions {
  /** The input kind that plays our pages (default "browser_source"). */
  inputKind?: string;
  /** Clock for the suffix of a new source's name. */
  now?: () => number;
}

const kindOf = (options: SourceOptions) => options.inputKind ?? BROWSER_SOURCE_KIND;
const ignore = () => {};

function requireConnected(client: ObsRequester): void {
  if (client.status !== 'connected') throw new ShownError(client.lastError || TEXT.notConnected);
}

/** Whether OBS can make inputs of the kind; an OBS that cannot say is taken at its word elsewhere. */
async function hasInputKind(client: ObsRequester, options: SourceOptions): Promise<boolean> {
  try {
    const listed = await client.request('GetInputKindList');
    return listed.inputKinds?.includes(kindOf(options)) ?? true;
  } catch {
    return true;
  }
}

export async function browserInputs(client: ObsRequester, options: SourceOptions = {}): Promise<BrowserInput[]> {
  const listed = await client.request('GetInputList', { inputKind: kindOf(options) });
  const records: BrowserInput[] = [];
  for (const { inputName } of listed.inputs ?? []) {
    let settings: InputSettings;
    try {
      settings = (await client.request('GetInputSettings', { inputName })).inputSettings ?? {};
    } catch {
      continue;
    }
    const { url = '', width = 0, height = 0 } = settings;
    const overlay = parseOverlayUrl(url);
    records.push({ name: inputName, url, kind: overlay?.kind ?? null, port: overlay?.port ?? 0, width, height });
  }
  return records;
}

export async function programInfo(client: ObsRequester): Promise<ProgramInfo> {
  const canvas = await readCanvas(client, { w: 1080, h: 1920 });
  const sceneName = programSceneName(await client.request('GetCurrentProgramScene'));
  return { sceneName, canvas };
}

/** Only items directly in the scene count; groups and nested scenes are not searched. */
export async function sceneItemOf(client: ObsRequester, sceneName: string, sourceName: string): Promise<{ id: number; enabled: boolean } | null> {
  let id: number;
  try {
    id = (await client.request('GetSceneItemId', { sceneName, sourceName })).sceneItemId;
  } catch {
    return null;
  }
  try {
    const answer = await client.request('GetSceneItemEnabled', { sceneName, sceneItemId: id });
    return { id, enabled: answer.sceneItemEnabled !== false };
  } catch {
    return { id, enabled: true };
  }
}

export async function scan(client: ObsRequester, port?: number, options: SourceOptions = {}): Promise<ScanResult> {
  const { sceneName, canvas } = await programInfo(client);
  const drawable = await hasInputKind(client, options);
  const inputs = await browserInputs(client, options);
  const sources = {} as ScanResult['sources'];
  for (const def of OVERLAY_DEFS) {
    sources[def.id] = [];
    for (const input of inputs.filter((i) => i.kind === def.id)) {
      const item = await sceneItemOf(client, sceneName, input.name);
      sources[def.id].push({
        name: input.name,
        url: input.url,
        portOk: !port || input.port === port,
        sizeOk: input.width === canvas.w && input.height === canvas.h,
        inScene: item !== null,
        visible: item?.enabled ?? false,
      });
    }
  }
  return { sceneName, canvas, sources, drawable };
}

/** A name no input bears yet: the wanted one, or it with a short time-based suffix. */
async function freeInputName(client: ObsRequester, wanted: string, now: () => number): Promise<string> {
  const listed = await client.request('GetInputList');
  const taken = (listed.inputs ?? []).some((input) => input.inputName === wanted);
  return taken ? `${wanted} ${now().toString(36).slice(-4)}` : wanted;
}

async function itemCount(client: ObsRequester, sceneName: string): Promise<number> {
  return ((await client.request('GetSceneItemList', { sceneName })).sceneItems ?? []).length;
}

interface PlacedItem {
  name: string;
  itemId: number;
  /** True when the item is new in the program scene: only then is it given a frame and a layer. */
  placed: boolean;
}

/** A new source under a free name, or the existing one with our settings laid over its own. */
async function createOrRepair(client: ObsRequester, def: OverlayDef, target: BrowserInput | undefined, sceneName: string, inputSettings: object, options: SourceOptions): Promise<PlacedItem> {
  if (!target) {
    const name = await freeInputName(client, def.inputName, options.now ?? Date.now);
    const created = await client.request('CreateInput', { sceneName, inputName: name, inputKind: kindOf(options), inputSettings, sceneItemEnabled: true });
    return { name, itemId: created.sceneItemId, placed: true };
  }
  await client.request('SetInputSettings', { inputName: target.name, inputSettings, overlay: true });
  const existing = await sceneItemOf(client, sceneName, target.name);
  if (existing) return { name: target.name, itemId: existing.id, placed: false };
  const added = await client.request('CreateSceneItem', { sceneName, sourceName: target.name, sceneItemEnabled: true });
  return { name: target.name, itemId: added.sceneItemId, placed: true };
}

const orderOf = (input: BrowserInput) => (input.kind ? overlayDef(input.kind)!.order : -1);

/** Full frame on top of the scene, then the overlays of higher order back above it in their order. */
async function placeOnTop(client: ObsRequester, sceneName: string, itemId: number, def: OverlayDef, inputs: BrowserInput[]): Promise<void> {
  await client.request('SetSceneItemTransform', { sceneName, sceneItemId: itemId, sceneItemTransform: FULL_FRAME }).catch(ignore);
  const top = Math.max(0, (await itemCount(client, sceneName)) - 1);
  await client.request('SetSceneItemIndex', { sceneName, sceneItemId: itemId, sceneItemIndex: top }).catch(ignore);
  const above = inputs.filter((input) => orderOf(input) > def.order).sort((x, y) => orderOf(x) - orderOf(y));
  for (const input of above) {
    const item = await sceneItemOf(client, sceneName, input.name);
    if (item) await client.request('SetSceneItemIndex', { sceneName, sceneItemId: item.id, sceneItemIndex: top }).catch(ignore);
  }
}

/** Adds the overlay's source to the program scene, or repairs the one already there, and shows it. */
export async function ensureSource(client: ObsRequester, kind: string, address: string, log: Logger = console, options: SourceOptions = {}): Promise<EnsureResult> {
  const def = overlayDef(kind);
  if (!def) throw new ShownError(SOURCES_TEXT.badOverlay);
  requireConnected(client);
  if (!address) throw new ShownError(SOURCES_TEXT.noServerPort);

  const { sceneName, canvas } = await programInfo(client);
  const inputs = await browserInputs(client, options);
  const ofKind = inputs.filter((input) => input.kind === def.id);
  const target = ofKind.find((input) => input.name === def.inputName) ?? ofKind[0];
  // Debian's OBS, for one, keeps the browser sources of a scene collection without the plugin that draws
  // them: a repair would only rewrite settings nothing reads. A new one OBS refuses by itself (code 605).
  if (target && !(await hasInputKind(client, options))) throw new ShownError(NO_BROWSER_SOURCE_TEXT);
  const inputSettings = {
    url: address, width: canvas.w, height: canvas.h, reroute_audio: true, shutdown: false, restart_when_active: false, is_local_file: false,
  };
  const { name, itemId, placed } = await createOrRepair(client, def, target, sceneName, inputSettings, options);
  await client.request('SetSceneItemEnabled', { sceneName, sceneItemId: itemId, sceneItemEnabled: true });
  if (placed) await placeOnTop(client, sceneName, itemId, def, inputs);

  // The streamer hears the overlay's sounds while they still go to the stream.
  await client.request('SetInputMute', { inputName: name, inputMuted: false }).catch(ignore);
  await client.request('SetInputAudioMonitorType', { inputName: name, monitorType: 'OBS_MONITORING_TYPE_MONITOR_AND_OUTPUT' }).catch(ignore);
  const created = !target;
  log.log(`[OBS] ${created ? 'Đã thêm' : 'Đã sửa'} nguồn "${name}" (${def.label}) trong cảnh "${sceneName}" (${canvas.w} × ${canvas.h})`);
  return { created, name, sceneName, width: canvas.w, height: canvas.h };
}

/** Reloads the pages without their cache; works even when a page itself hangs. */
export async function refreshSources(client: ObsRequester, kind?: string, options: SourceOptions = {}): Promise<string[]> {
  if (client.status !== 'connected') return [];
  const names = (await browserInputs(client, options))
    .filter((input) => input.kind !== null && (!kind || input.kind === kind))
    .map((input) => input.name);
  for (const inputName of names) {
    await client.request('PressInputPropertiesButton', { inputName, propertyName: 'refreshnocache' }).catch(ignore);
  }
  return names;
}

export async function setSourcesVisible(client: ObsRequester, kind: string, visible: boolean, options: SourceOptions = {}): Promise<{ sceneName: string; changed: string[] }> {
  requireConnected(client);
  const { sceneName } = await programInfo(client);
  const changed: string[] = [];
  for (const input of (await browserInputs(client, options)).filter((i) => i.kind === kind)) {
    const item = await sceneItemOf(client, sceneName, input.name);
    if (!item) continue;
    await client.request('SetSceneItemEnabled', { sceneName, sceneItemId: item.id, sceneItemEnabled: visible });
    changed.push(input.name);
  }
  return { sceneName, changed };
}
