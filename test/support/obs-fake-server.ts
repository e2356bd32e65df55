// An obs-websocket v5 server in memory, for what Debian's OBS lacks (browser sources, plugin filters)
// and for peer faults real OBS will not make on demand. Codes and comments are OBS 29's own.
import { createHash, randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

type Settings = Record<string, unknown>;
type Data = Record<string, unknown>;

/**
 * The stored part of an item's transform. Source size and final width and height are not kept
 * here: describeItem works them out on each read, so they follow later changes to the input or the
 * canvas.
 */
export interface FakeTransform {
  positionX: number; positionY: number; rotation: number; scaleX: number; scaleY: number;
  alignment: number; boundsType: string; boundsAlignment: number; boundsWidth: number; boundsHeight: number;
  cropLeft: number; cropRight: number; cropTop: number; cropBottom: number;
}

/**
 * Points at its source by name, not by reference, so the input or scene behind it is looked up at
 * each read. Its index is its place in the scene's items array and is not stored.
 */
export interface FakeItem {
  id: number;
  sourceName: string;
  enabled: boolean;
  transform: FakeTransform;
}

/**
 * Scenes and groups share this record and differ by isGroup. nextId only counts up, so the id of a
 * removed item is not given out again in the same scene.
 */
interface FakeScene {
  name: string;
  isGroup: boolean;
  items: FakeItem[];
  nextId: number;
  filters: FakeFilter[];
}

/**
 * Position in the owner's filters array is the filterIndex that clients see.
 */
interface FakeFilter {
  name: string;
  kind: string;
  enabled: boolean;
  settings: Settings;
}

/**
 * refreshes counts the accepted presses of the refreshnocache button, so a test can tell that a
 * page reload was asked for.
 */
interface FakeInput {
  name: string;
  kind: string;
  settings: Settings;
  muted: boolean;
  monitorType: string;
  filters: FakeFilter[];
  refreshes: number;
}

export interface FakeObsOptions {
  /** Authentication is asked for when a password is set. */
  password?: string;
  /**
   * 1920 by 1080 when left out. The object is copied, so SetVideoSettings does not alter the
   * caller's own.
   */
  canvas?: { w: number; h: number };
  /** Answer as Debian's OBS 29 does: no browser source, no filter-kind list, only its own filters. */
  debianObs?: boolean;
  /** A fixed port, to come back where a closed fake was. */
  port?: number;
}

/**
 * The payload of an op 6 message, recorded as it was parsed and without checks on its shape.
 */
export interface ReceivedRequest {
  requestType: string;
  requestId: string;
  requestData: Data;
}

/**
 * Kinds are matched by their full versioned name: color_source_v3 can be created, while plain
 * color_source is refused with 605.
 */
const DEBIAN_INPUT_KINDS = ['image_source', 'color_source_v3', 'slideshow', 'xshm_input', 'pulse_input_capture', 'pulse_output_capture', 'v4l2_input', 'ffmpeg_source', 'text_ft2_source_v2'];
const DEBIAN_FILTER_KINDS = ['color_filter_v2', 'mask_filter_v2', 'chroma_key_filter_v2', 'crop_filter', 'scroll_filter', 'gpu_delay'];
/**
 * The kinds that mute and monitor requests accept; audioInput refuses others with 604.
 */
const AUDIO_KINDS = new Set(['browser_source', 'ffmpeg_source', 'pulse_input_capture', 'pulse_output_capture']);
/**
 * The starting transform of a new item. addItem spreads it into a fresh object, so moving one item
 * cannot shift another.
 */
const NONE_TRANSFORM: FakeTransform = {
  positionX: 0, positionY: 0, rotation: 0, scaleX: 1, scaleY: 1, alignment: 5, boundsType: 'OBS_BOUNDS_NONE', boundsAlignment: 0,
  boundsWidth: 0, boundsHeight: 0, cropLeft: 0, cropRight: 0, cropTop: 0, cropBottom: 0,
};
const TINY_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==';

/**
 * Thrown by the lookup helpers and handlers to turn a request down. answer catches it and sends
 * its code and message as a failed requestStatus, so a handler needs no error path of its own.
 */
class Refusal extends Error {
  constructor(readonly code: number, comment: string) {
    super(comment);
  }
}

/**
 * The digest comes back as base64 text because the login check feeds one digest, as text, into the
 * next.
 */
const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');
const missing = (field: string) => new Refusal(300, `Your request is missing the \`${field}\` field.`);
const noSource = (name: string) => new Refusal(600, `No source was found by the name of \`${name}\`.`);
const noItem = (scene: string, id: unknown) => new Refusal(600, `No scene items were found in scene \`${scene}\` with the ID \`${id}\`.`);

/**
 * Only undefined counts as missing: false, 0, null and an empty string pass. The type is asserted,
 * not checked. Handlers read their fields one after another, so the first absent one is the one
 * the client hears about.
 */
function field<T>(data: Data, name: string): T {
  if (data[name] === undefined) throw missing(name);
  return data[name] as T;
}

/**
 * The handle a test holds. requests, identifies and faults are the very objects the server works
 * with, so they show new traffic as it comes and take changes without a restart.
 */
export interface FakeObs {
  url: string;
  port: number;
  /** Every request received, in order. */
  requests: ReceivedRequest[];
  /** Every Identify payload received. */
  identifies: Data[];
  /**
   * Open sockets, counted whether or not they have identified yet.
   */
  connections(): number;
  /** Fault switches: change them at any time. */
  faults: { withholdHello: boolean; withholdIdentified: boolean; delayMs: number; drop: Set<string>; screenshot: string | null; answers: Map<string, unknown> };
  /** Sends a frame as it is to every client; in pieces `gapMs` apart when asked, as a slow peer would. */
  sendRaw(frame: string, slow?: { pieces: number; gapMs: number }): Promise<void>;
  /** Holds every answer until release; release sends them last-first. */
  holdAnswers(): void;
  releaseAnswersReversed(): void;
  closeClients(code: number, reason?: string): void;
  /** State, for tests to arrange and inspect. */
  addScene(name: string, options?: { isGroup?: boolean }): void;
  /**
   * Registers the input without placing it in a scene; follow with addItem to make it appear in
   * one.
   */
  addInput(name: string, kind: string, settings?: Settings): void;
  addItem(sceneName: string, sourceName: string, options?: { enabled?: boolean; transform?: Partial<FakeTransform> }): number;
  items(sceneName: string): FakeItem[];
  input(name: string): FakeInput | undefined;
  filters(sourceName: string): FakeFilter[];
  setProgramScene(name: string): void;
  close(): Promise<void>;
}

/**
 * Resolves once the server is listening. The state lives in this call, so two fakes share nothing,
 * while the clients of one fake all see the same scenes and inputs.
 */
export async function startFakeObs(options: FakeObsOptions = {}): Promise<FakeObs> {
  const canvas = { ...(options.canvas ?? { w: 1920, h: 1080 }) };
  const inputKinds = options.debianObs ? DEBIAN_INPUT_KINDS : [...DEBIAN_INPUT_KINDS, 'browser_source'];
  const filterKinds = options.debianObs ? DEBIAN_FILTER_KINDS : [...DEBIAN_FILTER_KINDS, 'background_removal'];
  const scenes = new Map<string, FakeScene>();
  const inputs = new Map<string, FakeInput>();
  let programScene = 'Scene';
  const requests: ReceivedRequest[] = [];
  const identifies: Data[] = [];
  // Read afresh whenever a message is handled, which is why a switch flipped in mid-test takes
  // effect from the next message.
  const faults = { withholdHello: false, withholdIdentified: false, delayMs: 0, drop: new Set<string>(), screenshot: null as string | null, answers: new Map<string, unknown>() };
  // Null means answers go straight out. An array, even an empty one, means they queue until
  // released.
  let held: (() => void)[] | null = null;

  // Scenes and inputs share one set of names, so an input cannot be created under a scene's name,
  // nor a scene under an input's.
  const sourceExists = (name: string) => scenes.has(name) || inputs.has(name);
  // Replaces a scene of the same name, items included. CreateScene checks for a duplicate first; a
  // test calling this directly gets no such check.
  const addScene = (name: string, opts: { isGroup?: boolean } = {}) => {
    scenes.set(name, { name, isGroup: opts.isGroup ?? false, items: [], nextId: 1, filters: [] });
  };
  addScene(programScene);

  // Finds the scene a request names and tells two failures apart: 600 when nothing has that name,
  // 602 when something does but is of the wrong sort. Groups are refused unless the caller passes
  // 'group' or 'either'.
  const sceneOf = (data: Data, name = 'sceneName', kind: 'scene' | 'group' | 'either' = 'scene'): FakeScene => {
    const sceneName = field<string>(data, name);
    const scene = scenes.get(sceneName);
    if (!scene) {
      if (inputs.has(sceneName)) throw new Refusal(602, 'The specified source is not a scene.');
      throw noSource(sceneName);
    }
    if (kind === 'scene' && scene.isGroup) throw new Refusal(602, 'The specified source is not a scene. (Is group)');
    if (kind === 'group' && !scene.isGroup) throw new Refusal(602, 'The specified source is not a group. (Is scene)');
    return scene;
  };
  // The counterpart of sceneOf for inputs: a scene's name gives 602, an unknown name 600.
  const inputOf = (data: Data, name = 'inputName'): FakeInput => {
    const inputName = field<string>(data, name);
    const input = inputs.get(inputName);
    if (!input) {
      if (scenes.has(inputName)) throw new Refusal(602, 'The specified source is not an input.');
      throw noSource(inputName);
    }
    return input;
  };
  // Takes groups as well as scenes, since requests on a single item work the same in both. Ids are
  // unique within one scene only, so the scene is settled before the id is looked up.
  const itemOf = (data: Data): { scene: FakeScene; item: FakeItem } => {
    const scene = sceneOf(data, 'sceneName', 'either');
    const id = field<number>(data, 'sceneItemId');
    const item = scene.items.find((i) => i.id === id);
    if (!item) throw noItem(scene.name, id);
    return { scene, item };
  };
  // Scenes take filters as inputs do.
  const filtersOf = (data: Data): FakeFilter[] => {
    const name = field<string>(data, 'sourceName');
    const source = inputs.get(name) ?? scenes.get(name);
    if (!source) throw noSource(name);
    return source.filters;
  };
  // The source is resolved before filterName is read, so an unknown source is reported even when
  // the filter name is absent too.
  const filterOf = (data: Data): FakeFilter => {
    const filters = filtersOf(data);
    const name = field<string>(data, 'filterName');
    const filter = filters.find((f) => f.name === name);
    if (!filter) throw new Refusal(600, `No filter was found in the source \`${data.sourceName}\` with the name \`${name}\`.`);
    return filter;
  };
  // Anything that is not an input takes the size of the canvas. An input takes its own width and
  // height settings: a width of '800' gives 800, and one that is absent or not a number gives 0.
  const sizeOf = (name: string): [number, number] => {
    const input = inputs.get(name);
    if (!input) return [canvas.w, canvas.h];
    return [Number(input.settings.width) || 0, Number(input.settings.height) || 0];
  };
  // The scene must already exist. The source name is not checked here; CreateSceneItem does that
  // before calling. New items go to the end of the list, which is the highest index.
  const addItem = (sceneName: string, sourceName: string, opts: { enabled?: boolean; transform?: Partial<FakeTransform> } = {}) => {
    const scene = scenes.get(sceneName)!;
    const id = scene.nextId++;
    scene.items.push({ id, sourceName, enabled: opts.enabled ?? true, transform: { ...NONE_TRANSFORM, ...opts.transform } });
    return id;
  };
  // Builds the item as a client sees it; index must be the item's place in its scene. Final size
  // is source size times scale, so a source 800 wide at scaleX 0.5 reports a width of 400. Crop
  // and bounds do not enter into it.
  const describeItem = (item: FakeItem, index: number) => {
    const input = inputs.get(item.sourceName);
    const nested = scenes.get(item.sourceName);
    const [sourceWidth, sourceHeight] = sizeOf(item.sourceName);
    return {
      inputKind: input?.kind ?? null,
      isGroup: input ? null : nested?.isGroup ?? false,
      sceneItemBlendMode: 'OBS_BLEND_NORMAL',
      sceneItemEnabled: item.enabled,
      sceneItemId: item.id,
      sceneItemIndex: index,
      sceneItemLocked: false,
      sceneItemTransform: { ...item.transform, sourceWidth, sourceHeight, width: sourceWidth * item.transform.scaleX, height: sourceHeight * item.transform.scaleY },
      sourceName: item.sourceName,
      sourceType: input ? 'OBS_SOURCE_TYPE_INPUT' : 'OBS_SOURCE_TYPE_SCENE',
    };
  };
  // Puts a new array in each scene in place of the old one, so a list a test took from items()
  // earlier does not show the removal: ask for it again.
  const removeEverywhere = (name: string) => {
    for (const scene of scenes.values()) scene.items = scene.items.filter((i) => i.sourceName !== name);
  };
  // OBS lists the newest input first.
  const listInputs = (kind?: unknown) => [...inputs.values()].reverse()
    .filter((input) => kind === undefined || input.kind === kind)
    .map((input) => ({ inputKind: input.kind, inputName: input.name, unversionedInputKind: input.kind.replace(/_v\d+$/, '') }));
  const audioInput = (data: Data) => {
    const input = inputOf(data);
    if (!AUDIO_KINDS.has(input.kind)) throw new Refusal(604, 'The specified input does not support audio.');
    return input;
  };

  // One entry per request type. A handler returns the response data, or nothing when success
  // carries none, and throws a Refusal to fail. Handlers run to the end without waiting, so
  // requests cannot interleave halfway.
  const handlers: Record<string, (data: Data) => Data | void> = {
    // The request list is taken from the table at the time of the call, so it includes
    // GetSourceFilterKindList only when that handler was added.
    GetVersion: () => ({ obsVersion: '29.0.2', obsWebSocketVersion: '5.1.0', rpcVersion: 1, availableRequests: Object.keys(handlers), supportedImageFormats: ['jpg', 'png'], platform: 'debian', platformDescription: 'fake' }),
    GetVideoSettings: () => ({ baseWidth: canvas.w, baseHeight: canvas.h, outputWidth: canvas.w, outputHeight: canvas.h, fpsNumerator: 30, fpsDenominator: 1 }),
    // A side left out keeps its value. The output size is reported from the same canvas, and
    // scenes used as sources change size with it.
    SetVideoSettings: (data) => {
      canvas.w = Number(data.baseWidth ?? canvas.w);
      canvas.h = Number(data.baseHeight ?? canvas.h);
    },
    GetCurrentProgramScene: () => ({ currentProgramSceneName: programScene }),
    // Groups are filtered out before numbering, so sceneIndex counts proper scenes only, in the
    // order they were added.
    GetSceneList: () => ({
      currentProgramSceneName: programScene,
      currentPreviewSceneName: null,
      scenes: [...scenes.values()].filter((s) => !s.isGroup).map((s, sceneIndex) => ({ sceneIndex, sceneName: s.name })),
    }),
    CreateScene: (data) => {
      const name = field<string>(data, 'sceneName');
      if (sourceExists(name)) throw new Refusal(601, 'A source already exists by that scene name.');
      addScene(name);
    },
    // Items showing the removed scene go too, because they refer to it by name and would otherwise
    // point at nothing.
    RemoveScene: (data) => {
      const scene = sceneOf(data);
      scenes.delete(scene.name);
      removeEverywhere(scene.name);
    },
    GetSceneItemList: (data) => ({ sceneItems: sceneOf(data).items.map(describeItem) }),
    // Groups need this request of their own: GetSceneItemList refuses them with 602, and this one
    // refuses a plain scene likewise.
    GetGroupSceneItemList: (data) => ({ sceneItems: sceneOf(data, 'sceneName', 'group').items.map(describeItem) }),
    // When a source is placed more than once in the scene, the item with the lowest index is
    // returned.
    GetSceneItemId: (data) => {
      const scene = sceneOf(data, 'sceneName', 'either');
      const name = field<string>(data, 'sourceName');
      const item = scene.items.find((i) => i.sourceName === name);
      if (!item) throw new Refusal(600, 'No scene items were found in the specified scene by that name or offset.');
      return { sceneItemId: item.id };
    },
    GetSceneItemEnabled: (data) => ({ sceneItemEnabled: itemOf(data).item.enabled }),
    SetSceneItemEnabled: (data) => {
      const { item } = itemOf(data);
      item.enabled = field<boolean>(data, 'sceneItemEnabled');
    },
    // Goes through describeItem so that the answer carries the derived sizes as well as the stored
    // values.
    GetSceneItemTransform: (data) => {
      const { scene, item } = itemOf(data);
      return { sceneItemTransform: describeItem(item, scene.items.indexOf(item)).sceneItemTransform };
    },
    // Merges, so fields left out keep their values. Derived sizes sent along have no effect on
    // what is read back, since describeItem writes its own over them.
    SetSceneItemTransform: (data) => {
      const { item } = itemOf(data);
      Object.assign(item.transform, field<Partial<FakeTransform>>(data, 'sceneItemTransform'));
    },
    SetSceneItemIndex: (data) => {
      const { scene, item } = itemOf(data);
      // Clamped before the item is taken out, so the upper limit is the last place: with 4 items,
      // an index of 9 becomes 3 and -2 becomes 0.
      const index = Math.max(0, Math.min(scene.items.length - 1, field<number>(data, 'sceneItemIndex')));
      scene.items.splice(scene.items.indexOf(item), 1);
      scene.items.splice(index, 0, item);
    },
    CreateSceneItem: (data) => {
      const scene = sceneOf(data);
      const sourceName = field<string>(data, 'sourceName');
      if (!sourceExists(sourceName)) throw noSource(sourceName);
      if (sourceName === scene.name) throw new Refusal(703, 'You cannot create scene item of a scene within itself.');
      // Only an explicit false creates the item hidden; leaving the field out shows it.
      return { sceneItemId: addItem(scene.name, sourceName, { enabled: data.sceneItemEnabled !== false }) };
    },
    RemoveSceneItem: (data) => {
      const { scene, item } = itemOf(data);
      scene.items.splice(scene.items.indexOf(item), 1);
    },
    // Without an inputKind the whole list is returned; with one, only inputs of exactly that
    // versioned kind.
    GetInputList: (data) => ({ inputs: listInputs(data.inputKind) }),
    GetInputKindList: () => ({ inputKinds: inputKinds }),
    GetInputSettings: (data) => {
      const input = inputOf(data);
      return { inputKind: input.kind, inputSettings: { ...input.settings } };
    },
    SetInputSettings: (data) => {
      const input = inputOf(data);
      const settings = field<Settings>(data, 'inputSettings');
      // Merging is the default and only overlay: false replaces. With { url, width: 800 } stored,
      // sending { width: 600 } keeps url, while the same with overlay: false leaves width alone in
      // the settings.
      input.settings = data.overlay === false ? { ...settings } : { ...input.settings, ...settings };
    },
    // Creates the input and places it in one step, answering with the new item's id. The scene,
    // name and kind are checked before anything is stored, so a refusal leaves no stray input
    // behind.
    CreateInput: (data) => {
      const scene = sceneOf(data);
      const name = field<string>(data, 'inputName');
      const kind = field<string>(data, 'inputKind');
      if (sourceExists(name)) throw new Refusal(601, 'A source already exists by that input name.');
      if (!inputKinds.includes(kind)) {
        throw new Refusal(605, 'Your specified input kind is not supported by OBS. Check that your specified kind is properly versioned and that any necessary plugins are loaded.');
      }
      inputs.set(name, { name, kind, settings: { ...(data.inputSettings as Settings) }, muted: false, monitorType: 'OBS_MONITORING_TYPE_NONE', filters: [], refreshes: 0 });
      return { sceneItemId: addItem(scene.name, name, { enabled: data.sceneItemEnabled !== false }) };
    },
    // Removing an input also takes its items out of every scene and group.
    RemoveInput: (data) => {
      const input = inputOf(data);
      inputs.delete(input.name);
      removeEverywhere(input.name);
    },
    SetInputMute: (data) => {
      audioInput(data).muted = field<boolean>(data, 'inputMuted');
    },
    SetInputAudioMonitorType: (data) => {
      audioInput(data).monitorType = field<string>(data, 'monitorType');
    },
    // A press on any other property, or on an input that is not a browser source, is refused as an
    // unknown property.
    PressInputPropertiesButton: (data) => {
      const input = inputOf(data);
      const property = field<string>(data, 'propertyName');
      if (input.kind !== 'browser_source' || property !== 'refreshnocache') throw new Refusal(600, 'Unable to find a property by that name.');
      input.refreshes += 1;
    },
    // The picture does not depend on the scene state or the requested size. faults.screenshot,
    // when set, is sent whole as imageData, so it must include any data prefix the client expects.
    GetSourceScreenshot: (data) => {
      const format = field<string>(data, 'imageFormat');
      if (!['jpg', 'png'].includes(format)) throw new Refusal(400, 'Your specified image format is invalid or not supported by this system.');
      if (data.imageWidth !== undefined && Number(data.imageWidth) < 8) throw new Refusal(402, 'The field value of `imageWidth` is below the minimum of `8.000000`');
      return { imageData: faults.screenshot ?? `data:image/${format};base64,${TINY_PNG}` };
    },
    GetSourceFilterList: (data) => ({
      filters: filtersOf(data).map((f, filterIndex) => ({ filterEnabled: f.enabled, filterIndex, filterKind: f.kind, filterName: f.name, filterSettings: { ...f.settings } })),
    }),
    // Names need be unique only within one source. The new filter is enabled and goes last.
    CreateSourceFilter: (data) => {
      const filters = filtersOf(data);
      const name = field<string>(data, 'filterName');
      const kind = field<string>(data, 'filterKind');
      if (filters.some((f) => f.name === name)) throw new Refusal(601, 'A filter already exists by that name.');
      if (!filterKinds.includes(kind)) throw new Refusal(607, 'Your specified filter kind is not supported by OBS. Check that any necessary plugins are loaded.');
      filters.push({ name, kind, enabled: true, settings: { ...(data.filterSettings as Settings) } });
    },
    // Known kinds all report empty defaults; an unknown one gets 607.
    GetSourceFilterDefaultSettings: (data) => {
      if (!filterKinds.includes(field<string>(data, 'filterKind'))) throw new Refusal(607, 'Your specified filter kind is not supported by OBS. Check that any necessary plugins are loaded.');
      return { defaultFilterSettings: {} };
    },
    SetSourceFilterSettings: (data) => {
      const filter = filterOf(data);
      const settings = field<Settings>(data, 'filterSettings');
      filter.settings = data.overlay === false ? { ...settings } : { ...filter.settings, ...settings };
    },
    SetSourceFilterEnabled: (data) => {
      filterOf(data).enabled = field<boolean>(data, 'filterEnabled');
    },
    SetSourceFilterIndex: (data) => {
      const filters = filtersOf(data);
      const filter = filterOf(data);
      filters.splice(filters.indexOf(filter), 1);
      filters.splice(Math.max(0, Math.min(filters.length, field<number>(data, 'filterIndex'))), 0, filter);
    },
    RemoveSourceFilter: (data) => {
      const filters = filtersOf(data);
      filters.splice(filters.indexOf(filterOf(data)), 1);
    },
  };
  // Left out for debianObs, so the request then fails with 204, as any unknown type does.
  if (!options.debianObs) handlers.GetSourceFilterKindList = () => ({ sourceFilterKinds: filterKinds });

  // Works out the status and data for one request. A preset answer comes first and skips the
  // handler, so a preset CreateScene reports success without adding a scene.
  const answer = (requestType: string, requestData: Data): Data => {
    // An answer set for the request type goes out as it is, in place of OBS's own.
    if (faults.answers.has(requestType)) return { requestStatus: { result: true, code: 100 }, responseData: faults.answers.get(requestType) };
    const handler = handlers[requestType];
    if (!handler) return { requestStatus: { result: false, code: 204, comment: 'Your request type is not valid.' } };
    try {
      const responseData = handler(requestData);
      return responseData ? { requestStatus: { result: true, code: 100 }, responseData } : { requestStatus: { result: true, code: 100 } };
    } catch (error) {
      // Only a Refusal becomes a reply. Any other error is a mistake in the fake itself and is
      // rethrown, not passed off as an answer from OBS.
      if (!(error instanceof Refusal)) throw error;
      return { requestStatus: { result: false, code: error.code, comment: error.message } };
    }
  };

  // Port 0 lets the system pick a free port, so the real number can be read only after listening
  // has begun.
  const server = new WebSocketServer({ host: '127.0.0.1', port: options.port ?? 0 });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const port = (server.address() as AddressInfo).port;

  // Only answers (op 7) can be held; the handshake still goes through. What is queued is the step
  // before the delay, so delayMs is applied when an answer is released, not while it waits.
  const send = (ws: WebSocket, op: number, d: Data) => {
    const deliver = () => ws.send(JSON.stringify({ op, d }));
    const later = () => (faults.delayMs ? setTimeout(deliver, faults.delayMs) : deliver());
    if (op === 7 && held) held.push(later);
    else later();
  };

  server.on('connection', (ws) => {
    // Fresh for each connection, so an authentication string worked out for one does not fit the
    // next.
    const salt = randomBytes(32).toString('base64');
    const challenge = randomBytes(32).toString('base64');
    let identified = false;
    const hello: Data = { obsWebSocketVersion: '5.1.0', rpcVersion: 1 };
    // The presence of this field is what tells a client that it must authenticate.
    if (options.password) hello.authentication = { challenge, salt };
    if (!faults.withholdHello) send(ws, 0, hello);
    ws.on('message', (raw) => {
      let message: { op?: number; d?: Data };
      try {
        message = JSON.parse(raw.toString());
      } catch {
        // A message that is not JSON is ignored and the connection stays open.
        return;
      }
      const { op, d = {} } = message;
      if (op === 1) {
        // Recorded before the checks, so a test can also look at an Identify that was turned down.
        identifies.push(d);
        // The expected string is the digest of the password and salt, as base64, joined to the
        // challenge and digested again. Without a password, whatever the client sends is accepted.
        if (options.password && d.authentication !== sha(sha(options.password + salt) + challenge)) {
          ws.close(4009, 'Authentication failed.');
        } else if (d.rpcVersion !== 1) {
          ws.close(4010, 'Your requested RPC version is not supported');
        } else if (!faults.withholdIdentified) {
          // Set only when the reply is sent. With withholdIdentified on, the connection stays
          // unidentified and a request on it is closed with 4007.
          identified = true;
          send(ws, 2, { negotiatedRpcVersion: 1 });
        }
      } else if (op === 6) {
        if (!identified) {
          ws.close(4007, 'You attempted to send a non-Identify message while not identified.');
          return;
        }
        const request = d as unknown as ReceivedRequest;
        requests.push(request);
        // Dropped after being recorded but before its handler runs: the test sees the request, the
        // state does not change and the client gets no reply.
        if (faults.drop.has(request.requestType)) return;
        // The handler runs now, even when the answer is held or delayed, so state changes in the
        // order requests arrive, whatever order the answers leave in.
        send(ws, 7, { requestType: request.requestType, requestId: request.requestId, ...answer(request.requestType, request.requestData ?? {}) });
      }
    });
  });

  return {
    url: `ws://127.0.0.1:${port}`,
    port,
    requests,
    identifies,
    connections: () => server.clients.size,
    faults,
    // Starts an empty queue each time, so release before holding again or the answers already
    // waiting are lost.
    holdAnswers: () => { held = []; },
    // Answers queued as 1, 2, 3 leave as 3, 2, 1, and later ones go straight out again. With
    // nothing held it does nothing.
    releaseAnswersReversed: () => {
      const waiting = held ?? [];
      held = null;
      waiting.reverse().forEach((deliver) => deliver());
    },
    async sendRaw(frame, slow) {
      const pieces = slow?.pieces ?? 1;
      // Rounded up so that the pieces cover the whole frame: 10 characters in 3 pieces gives a
      // size of 4, cut as 4, 4 and 2.
      const size = Math.ceil(frame.length / pieces);
      for (let i = 0; i < pieces; i += 1) {
        const fin = i === pieces - 1;
        // Pieces are fragments of one message and only the last sets fin, so a client gets a
        // single message once the final piece is in.
        server.clients.forEach((ws) => ws.send(frame.slice(i * size, (i + 1) * size), { fin }));
        if (!fin && slow) await new Promise((resolve) => setTimeout(resolve, slow.gapMs));
      }
    },
    closeClients: (code, reason = '') => server.clients.forEach((ws) => ws.close(code, reason)),
    addScene,
    // Skips the checks of CreateInput, so it can add a browser source even to a fake set up as
    // Debian's, and it replaces an input of the same name.
    addInput: (name, kind, settings = {}) => {
      inputs.set(name, { name, kind, settings: { ...settings }, muted: false, monitorType: 'OBS_MONITORING_TYPE_NONE', filters: [], refreshes: 0 });
    },
    addItem,
    // The live array for a known scene or group, in index order; an unknown name gives an empty
    // one.
    items: (sceneName) => scenes.get(sceneName)?.items ?? [],
    input: (name) => inputs.get(name),
    filters: (sourceName) => inputs.get(sourceName)?.filters ?? scenes.get(sourceName)?.filters ?? [],
    // The name is not checked against the scenes.
    setProgramScene: (name) => { programScene = name; },
    close: () => new Promise<void>((resolve) => {
      // Clients are cut off without a closing handshake, so a peer that has stopped responding
      // cannot keep close from finishing.
      server.clients.forEach((ws) => ws.terminate());
      server.close(() => resolve());
    }),
  };
}
