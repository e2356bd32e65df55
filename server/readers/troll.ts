import * as v from 'valibot';
import { clamp } from '../../protocol/numbers';
import { isPlainRecord } from '../../protocol/records';
import type { TrollClientToServerPayloads, TrollSettingsPatch } from '../../protocol/troll';
import type { TrollBodyFace, TrollPageClientToServerPayloads, TrollPoint, TrollTrackerReport } from '../../protocol/troll-page';
import { anyText, NOTHING_SENT, numberOr, recordOf, textOr, UNREAD, plainRecord, readerTable, type SchemaFor } from '../../protocol/wire-read';
import { clampOr, cleanText, textForm, toNumber } from '../value-rules';

export const BAD_PATCH = 'Cài đặt Troll không hợp lệ';
export const BAD_BAR_LIST = 'Danh sách thanh hiệu ứng không hợp lệ';

/** A value read by the rules' own `toNumber`, for a clamp that has its own fallback; NaN stands for none. */
const ruleNumber = numberOr(Number.NaN);

/** Entries that are not records place nothing. */
const barEntries = v.pipe(
  v.array(v.unknown(), BAD_BAR_LIST),
  v.transform((list) => list.filter(isPlainRecord).map((entry) => ({ id: textForm(entry.id), bar: toNumber(entry.bar) ?? Number.NaN, order: toNumber(entry.order) ?? Number.NaN }))),
);


export const TROLL_READERS = readerTable<TrollClientToServerPayloads>()({
  'troll:get-state': [],
  'troll:settings': [v.pipe(plainRecord(BAD_PATCH), v.transform((patch) => patch as TrollSettingsPatch))],
  'troll:bar-list': [UNREAD],
  'troll:set-bar': [barEntries],
  'troll:obs-reconnect': [],
  'troll:overlay-reload': [NOTHING_SENT],
  'troll:test': [recordOf({ effectId: textOr('') })],
  'troll:stop-all': [],
  'troll:export': [NOTHING_SENT],
  // A backup file's section: the import checks it whole.
  'troll:import': [v.unknown()],
  'troll:obs-inputs': [NOTHING_SENT],
  'troll:obs-add-overlay': [NOTHING_SENT],
  'troll:check-face': [recordOf({ seconds: ruleNumber })],
  'troll:plugin-check': [NOTHING_SENT],
  'troll:plugin-install': [NOTHING_SENT],
});

/** Not a number counts as 0, then bounded. */
const bounded = (value: unknown, low: number, high: number) => clamp(toNumber(value) ?? 0, low, high);

const pointOf = (value: unknown): TrollPoint | null =>
  isPlainRecord(value) ? { x: bounded(value.x, -9999, 9999), y: bounded(value.y, -9999, 9999) } : null;

/** The tracked face as the effects page reports it; undefined when the report is unusable. */
export function bodyFaceOf(payload: Record<string, unknown>): TrollBodyFace | undefined {
  if (payload.found !== true) return { found: false };
  const eyes = (Array.isArray(payload.eyes) ? payload.eyes.slice(0, 2) : []).map(pointOf).filter((p): p is TrollPoint => p !== null);
  if (eyes.length !== 2) return undefined;
  return {
    found: true,
    cx: bounded(payload.cx, -9999, 9999),
    cy: bounded(payload.cy, -9999, 9999),
    w: bounded(payload.w, 1, 4000),
    h: bounded(payload.h, 1, 4000),
    angle: bounded(payload.angle, -7, 7),
    eyes: [eyes[0], eyes[1]],
    mouth: pointOf(payload.mouth),
    motion: bounded(payload.motion, 0, 50),
  };
}

export function trackerReportOf(payload: Record<string, unknown>): TrollTrackerReport {
  const box = isPlainRecord(payload.box)
    ? {
      x: clampOr(payload.box.x, -9999, 9999, 0),
      y: clampOr(payload.box.y, -9999, 9999, 0),
      w: clampOr(payload.box.w, 0, 9999, 0),
      h: clampOr(payload.box.h, 0, 9999, 0),
    }
    : null;
  return {
    found: payload.found === true,
    fps: clampOr(payload.fps, 0, 60, 0),
    latency: clampOr(payload.latency, 0, 10000, 0),
    source: payload.source === 'obs' ? 'obs' : 'zone',
    error: cleanText(payload.error, 200),
    box,
  };
}

/** A page's record (anything else reads as an empty one) read by its hand reader, which gives undefined for an unusable one. */
function handRead<T>(read: (record: Record<string, unknown>) => T | undefined, expected: string): SchemaFor<T> {
  return v.pipe(
    v.fallback(plainRecord(), {}),
    v.rawTransform(({ dataset, addIssue, NEVER }) => read(dataset.value) ?? (addIssue({ expected, received: 'khác' }), NEVER)),
  );
}

export const TROLL_PAGE_READERS = readerTable<TrollPageClientToServerPayloads>()({
  'troll:get-config': [],
  'troll:get-bar': [],
  'troll:alive': [
    v.object({
      seen: v.fallback(v.array(v.pipe(v.unknown(), v.transform(String))), []),
      lag: ruleNumber,
    }),
  ],
  'troll:overlay-error': [v.object({ pack: anyText, msg: anyText })],
  // Unusable fields read as the panel's defaults.
  'troll:tracker': [handRead(trackerReportOf, 'bản tin')],
  'troll:frame': [recordOf({ width: ruleNumber })],
  'troll:shake': [recordOf({ ms: ruleNumber, px: ruleNumber })],
  'troll:body-face': [handRead(bodyFaceOf, 'hai mắt')],
});
