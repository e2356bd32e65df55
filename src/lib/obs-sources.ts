/*
 * Checks the overlay hub's untyped answer and turns it into the texts and colours of the OBS
 * source list. readHubState rebuilds the state field by field and drops entries it cannot
 * identify, so the view functions work on known shapes. overlayRowView then joins two separate
 * judgements on an overlay: whether its page is open and, while OBS is connected, whether a source
 * there can show it. The heading and the offline note read the same state and accept null when
 * there is none.
 */
import type { ObsConnectionStatus, OverlayHubEntry, OverlayHubState, OverlayId, OverlaySourceStatus } from '../../protocol/overlay-hub';
import { asList, asRecord, finiteNumber, isText } from './settings-readers';

const text = (value: unknown) => (isText(value) ? value : '');
/**
 * Unusable and negative counts become 0, so the later "> 0" tests need no further checks.
 */
const count = (value: unknown) => Math.max(0, finiteNumber(value) ?? 0);

function readSource(value: unknown): OverlaySourceStatus | null {
  const source = asRecord(value);
  // The name is the one field a source cannot do without; missing texts become empty and missing
  // flags false.
  if (!isText(source.name)) return null;
  return {
    name: source.name,
    url: text(source.url),
    portOk: source.portOk === true,
    sizeOk: source.sizeOk === true,
    inScene: source.inScene === true,
    visible: source.visible === true,
  };
}

/**
 * `satisfies` checks the spelling against the protocol's ids, while the wider string type lets
 * readEntry test any text against the list. An id not listed here is dropped from the hub state.
 */
const OVERLAY_IDS: readonly string[] = ['jar', 'pets', 'troll', 'soundboard'] satisfies OverlayId[];
const OBS_STATUSES: readonly string[] = ['off', 'connecting', 'connected', 'error'] satisfies ObsConnectionStatus[];

function readEntry(value: unknown): OverlayHubEntry | null {
  const entry = asRecord(value);
  if (!isText(entry.id) || !OVERLAY_IDS.includes(entry.id)) return null;
  // A missing sources list stays null, apart from an empty array, which is a list with nothing in
  // it. A missing label falls back to the id.
  return {
    id: entry.id as OverlayId,
    label: text(entry.label) || entry.id,
    url: text(entry.url),
    needed: entry.needed === true,
    open: count(entry.open),
    stuck: count(entry.stuck),
    sources: Array.isArray(entry.sources)
      ? entry.sources.map(readSource).filter((source): source is OverlaySourceStatus => source !== null)
      : null,
  };
}

/** An `overlays:get` answer that can replace the shown state, or null for one that cannot. */
export function readHubState(answer: unknown): OverlayHubState | null {
  const record = asRecord(answer);
  // Any answer without ok set to true is refused whole, so the caller can keep the state it
  // already shows.
  if (record.ok !== true) return null;
  const obs = asRecord(record.obs);
  const canvas = asRecord(obs.canvas);
  const w = finiteNumber(canvas.w);
  const h = finiteNumber(canvas.h);
  // An unknown OBS status is read as 'off', and a canvas needs both sides: a width without a
  // height gives null.
  return {
    obs: {
      status: OBS_STATUSES.includes(text(obs.status)) ? (text(obs.status) as ObsConnectionStatus) : 'off',
      error: text(obs.error),
      sceneName: text(obs.sceneName),
      canvas: w !== undefined && h !== undefined ? { w, h } : null,
      // An older hub sends no word on it: its sources are taken as drawn.
      browserSource: obs.browserSource !== false,
    },
    overlays: asList(record.overlays).map(readEntry).filter((entry): entry is OverlayHubEntry => entry !== null),
  };
}

export const obsConnected = (state: OverlayHubState | null) => state?.obs.status === 'connected';

/** The first failing check of a source, or the empty text for a good one. */
export function sourceProblemText(source: OverlaySourceStatus): string {
  // The order sets which problem is named when several apply: a hidden source with the wrong port
  // reports the port. The empty text is what obsState takes as good.
  if (!source.portOk) return 'Sai cổng app';
  if (!source.sizeOk) return 'Sai kích thước khung';
  if (!source.inScene) return 'Không có trong cảnh đang phát';
  if (!source.visible) return 'Đang ẩn trong OBS';
  return '';
}

export const sourceOffHints: Readonly<Record<string, string>> = {
  pets: 'Zezi Rud đang hiện chung trong overlay Hũ quà (hoặc đang tắt)',
  troll: 'Hiệu ứng Troll đang tắt',
};

export type Tone = 'green' | 'amber' | 'red' | 'grey';

export interface OverlayRowView {
  id: OverlayId;
  label: string;
  url: string;
  needed: boolean;
  dot: Tone;
  /** The page state and, while OBS is connected, the OBS state; or the off hint. */
  line: string;
  obsTone: Tone | null;
  hasSources: boolean;
  canReload: boolean;
  /** "Ẩn"/"Hiện" for the first source in the program scene; null when none is. */
  visibility: { visible: boolean } | null;
}

function pageState(entry: OverlayHubEntry): { text: string; tone: Tone } {
  // One stuck page outweighs any number of open ones, so open 2 with stuck 1 shows red.
  if (entry.stuck > 0) return { text: 'Không phản hồi', tone: 'red' };
  if (entry.open > 0) return { text: entry.open > 1 ? `Đang mở (${entry.open})` : 'Đang mở', tone: 'green' };
  return { text: 'Chưa mở', tone: 'amber' };
}

/** A row's line where OBS has no browser source: whatever its sources say, OBS draws none of them. */
export const NO_BROWSER_SOURCE_LINE = 'OBS thiếu nguồn Trình duyệt (obs-browser)';

function obsState(sources: OverlaySourceStatus[], canDraw: boolean): { text: string; tone: Tone } {
  if (!canDraw) return { text: NO_BROWSER_SOURCE_LINE, tone: 'red' };
  // One good source is enough, wherever it stands in the list. Without one, the first source's
  // problem speaks for all of them.
  if (sources.some((source) => sourceProblemText(source) === '')) return { text: 'Có trong OBS', tone: 'green' };
  if (sources.length > 0) return { text: sourceProblemText(sources[0]), tone: 'amber' };
  return { text: 'Chưa có trong OBS', tone: 'amber' };
}

/** `canDraw`: the connected OBS has the browser source kind (the hub state's `browserSource`). */
export function overlayRowView(entry: OverlayHubEntry, obsUp: boolean, canDraw = true): OverlayRowView {
  // For the row, a null sources list counts as empty, so with OBS connected and able to draw it
  // reads as not yet in OBS.
  const sources = entry.sources ?? [];
  const page = pageState(entry);
  // Null while OBS is down, which leaves the OBS part out of both the line and the tone.
  const obs = obsUp ? obsState(sources, canDraw) : null;
  const inScene = sources.find((source) => source.inScene);
  // An overlay that is not needed gets a grey dot and its off hint, if it has one, instead of the
  // states. A needed one with one open page and a good source reads "Đang mở · Có trong OBS".
  // Reloading stays possible for either kind while a page is open or a source exists.
  return {
    id: entry.id,
    label: entry.label,
    url: entry.url,
    needed: entry.needed,
    dot: entry.needed ? page.tone : 'grey',
    line: entry.needed ? [page.text, obs?.text].filter(Boolean).join(' · ') : sourceOffHints[entry.id] ?? '',
    obsTone: entry.needed ? obs?.tone ?? null : null,
    hasSources: sources.length > 0,
    canReload: entry.open > 0 || sources.length > 0,
    visibility: inScene ? { visible: inScene.visible } : null,
  };
}

/** The heading's line under "Nguồn OBS". */
export function obsHeadingLine(state: OverlayHubState | null): string {
  // A state kept from before is not enough: without a connected OBS the general line is shown
  // instead of the scene and canvas.
  if (!state || !obsConnected(state)) return 'Thêm, sửa và tải lại mọi overlay ngay tại đây';
  const canvas = state.obs.canvas ? ` · ${state.obs.canvas.w} × ${state.obs.canvas.h}` : '';
  return `Cảnh đang phát: ${state.obs.sceneName || '—'}${canvas}`;
}

export function obsOfflineNote(state: OverlayHubState | null): string {
  const error = state?.obs.error ? ` (${state.obs.error})` : '';
  return `Chưa kết nối OBS${error}. Vẫn chép link để thêm tay được; muốn app tự thêm/sửa nguồn thì bật WebSocket trong OBS.`;
}

const quoted = (value: unknown) => `"${text(value)}"`;

/** Success texts of the hub's actions, from their answers. */
export const actionSuccessText = {
  fix: (answer: Record<string, unknown>) =>
    `${answer.created === true ? 'Đã thêm' : 'Đã sửa'} nguồn ${quoted(answer.name)} trong cảnh ${quoted(answer.sceneName)}`,
  fixAll: (answer: Record<string, unknown>) => {
    const names = asList(answer.done).map((item) => text(asRecord(item).name)).filter(Boolean);
    // The number counts all finished items while the name list skips those without a name, so
    // three items with one unnamed read as 3 followed by two names.
    const done = asList(answer.done).length;
    return done > 0 ? `Đã thêm/sửa ${done} nguồn: ${names.join(', ')}` : 'Mọi nguồn đã đúng, không cần sửa';
  },
  reload: () => 'Đã tải lại overlay',
  reloadAll: () => 'Đã tải lại mọi overlay',
  // Takes the wanted visibility first and returns the text function, so the result can be called
  // with an answer like the other entries.
  visible: (visible: boolean) => () => (visible ? 'Đã hiện trong OBS' : 'Đã ẩn trong OBS'),
};
