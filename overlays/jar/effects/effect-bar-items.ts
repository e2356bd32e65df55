/*
 * Works out what an effect bar shows and how large and where it is, without touching the page's
 * elements. For bars other than 'pets', bubbles are gathered in a map under lower-case keys:
 * mappings lay them down, queued tasks add counts and light them, troll items then overwrite or
 * add their own, and the result is sorted. The order of these passes decides which source wins.
 * The 'pets' bar takes its bubbles straight from its own source. The remaining functions are plain
 * calculations on their arguments.
 */
import type { GiftMappings } from '../../../protocol/gift-mapping';
import type { EffectActionTask } from '../../../protocol/jar-effects';
import { isList, isPlainRecord } from '../../../protocol/records';
import { marqueeCycle, marqueeTravel } from '../../shared/name-marquee';
import type { PetsBarItem } from '../page-objects';
import { isFiniteNumber } from '../setting-values';
import { LAST_ORDER, normalizeEffectBarId } from './effect-tasks';
import { FRAME_HEIGHT, FRAME_WIDTH } from './effect-bar-look';
import type { EffectBarId } from '../../../protocol/effect-bars';
import type { QueuedTaskView } from './queues';

/** One bubble of a bar. */
export interface EffectBarItem {
  key: string;
  name: string;
  imageUrl: string;
  count: number;
  active: boolean;
  activeSender: string;
  order: number;
}

export interface EffectBarSources {
  mappings: unknown;
  tasks: readonly QueuedTaskView[];
  trollItems: readonly object[];
  petsItems(): readonly Partial<PetsBarItem>[];
  proxiedImage(value: unknown): string;
}

const collator = new Intl.Collator('vi');
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const orderOf = (value: unknown): number => (isFiniteNumber(value) ? value : LAST_ORDER);
/**
 * Makes keys that differ only in case share one bubble; the bubble itself keeps the spelling it
 * was created with.
 */
const barKey = (value: string) => value.toLowerCase();

function mappingsOf(value: unknown): GiftMappings {
  return isPlainRecord(value) ? (value as GiftMappings) : {};
}

type MappingLookup = Map<string, GiftMappings[string]>;

/** Mappings by their key in lower case; the first of keys that differ only in case wins. */
function mappingLookup(mappings: unknown): MappingLookup {
  const lookup: MappingLookup = new Map();
  for (const [key, mapping] of Object.entries(mappingsOf(mappings))) if (!lookup.has(barKey(key))) lookup.set(barKey(key), mapping);
  return lookup;
}

function taskVisible(task: EffectActionTask, barId: EffectBarId, lookup: MappingLookup): boolean {
  if (!task.effectBarKey || barId === 'pets') return false;
  // Asks whether the key exists, not whether its value is usable: a mapping that is no plain
  // record still decides, and hides the task. The task's own flags count only when there is no
  // mapping at all.
  const decider = lookup.has(barKey(task.effectBarKey)) ? lookup.get(barKey(task.effectBarKey)) : task;
  return isPlainRecord(decider) && decider.showOnEffectBar === true && normalizeEffectBarId(decider.effectBarId) === barId;
}

/** Whether a queued task counts on a bar: its mapping decides when one exists, so moving an effect moves its runs. */
export function isEffectBarTaskVisible(task: EffectActionTask, barId: EffectBarId, mappings: unknown): boolean {
  // Builds the lookup anew at each call. getEffectBarItems builds it once and asks taskVisible
  // directly for its whole task list.
  return taskVisible(task, barId, mappingLookup(mappings));
}

function petsBarItems(sources: EffectBarSources): EffectBarItem[] {
  let given: readonly Partial<PetsBarItem>[] = [];
  try {
    given = sources.petsItems();
  } catch {
    // A pets source that throws gives an empty bar instead of an error for the caller.
    given = [];
  }
  return (isList(given) ? given : []).map((item, index) => ({
    key: text(item.key),
    name: text(item.name),
    imageUrl: item.imageUrl ? sources.proxiedImage(item.imageUrl) : '',
    count: 0,
    active: item.active === true,
    activeSender: text(item.activeSender),
    order: index,
  }));
}

export function getEffectBarItems(barId: EffectBarId, sources: EffectBarSources): EffectBarItem[] {
  if (barId === 'pets') return petsBarItems(sources);
  const items = new Map<string, EffectBarItem>();
  const lookup = mappingLookup(sources.mappings);
  for (const [key, mapping] of Object.entries(mappingsOf(sources.mappings))) {
    // A missing enabled flag counts as on, while queueAction and showOnEffectBar have to be
    // exactly true.
    if (!isPlainRecord(mapping) || mapping.enabled === false || mapping.queueAction !== true) continue;
    if (mapping.showOnEffectBar !== true || normalizeEffectBarId(mapping.effectBarId) !== barId) continue;
    // The first spelling wins, as in mappingLookup, so the bubble and the visibility check use the
    // same mapping.
    if (items.has(barKey(key))) continue;
    // Starts at count 0 and unlit, so an effect stays on its bar while nothing of it is queued.
    items.set(barKey(key), {
      key,
      name: (text(mapping.displayName) || key || 'Hiệu ứng').trim(),
      imageUrl: text(mapping.effectBarImage) || text(mapping.customImage),
      count: 0,
      active: false,
      activeSender: '',
      order: orderOf(mapping.effectBarOrder),
    });
  }
  for (const { task, playing } of sources.tasks) {
    if (!taskVisible(task, barId, lookup)) continue;
    const own = task.effectBarKey || task.giftName;
    if (!own) continue;
    let item = items.get(barKey(own));
    // Happens when the mapping is gone, or is still assigned to this bar but disabled or no longer
    // queued. Its remaining runs then get a bubble built from what the task itself carries.
    if (!item) {
      item = {
        key: own,
        name: task.effectBarName || task.giftName || 'Hiệu ứng',
        imageUrl: task.imageUrl,
        count: 0,
        active: false,
        activeSender: '',
        order: orderOf(task.effectBarOrder),
      };
      items.set(barKey(own), item);
    }
    // Fills in only a missing picture; one set by the mapping stays.
    item.imageUrl ||= task.imageUrl;
    // Waiting and playing runs both count: two waiting and one playing show 3.
    item.count += 1;
    if (!playing) continue;
    item.active = true;
    // With several runs playing, the last one that has a sender gives the name; a run without one
    // leaves the earlier name.
    if (task.sender) item.activeSender = task.sender;
  }
  for (const troll of sources.trollItems) {
    if (!isPlainRecord(troll) || Number(troll.barId) !== barId) continue;
    const key = text(troll.key);
    const count = Number(troll.count);
    // Replaces a bubble of the same key as a whole, so counts gathered from tasks are not added to
    // the troll's count.
    items.set(barKey(key), {
      key,
      name: text(troll.name) || 'Troll',
      imageUrl: troll.imageUrl ? sources.proxiedImage(troll.imageUrl) : '',
      count: Number.isFinite(count) ? count : 0,
      active: troll.active === true,
      activeSender: String(troll.activeSender ?? ''),
      order: orderOf(troll.order),
    });
  }
  // Items of equal order are placed by name, compared by Vietnamese sorting rules.
  return [...items.values()].sort((a, b) => a.order - b.order || collator.compare(a.name, b.name));
}

/** A bar's nodes are rebuilt only when this changes; counts, lights and senders are patched in place. */
export function structureSignature(parts: {
  vertical: boolean;
  leftward: boolean;
  card: boolean;
  namePosition: string;
  nameStroke: number;
  loops: boolean;
  itemSize: number;
  pageIndex: number;
  keys: readonly string[];
}): string {
  // JSON keeps the borders between values, so the keys 'a,b' and 'a', 'b' give different
  // signatures. Any new input that changes the nodes has to be added here, or the bar will keep
  // its old ones.
  return JSON.stringify([
    parts.vertical, parts.leftward, parts.card, parts.namePosition, parts.nameStroke,
    parts.loops, parts.itemSize, parts.pageIndex, parts.keys,
  ]);
}

/** The page a static bar shows, after an advance when asked for. */
export function barPage(itemCount: number, maxItems: number, pageIndex: number, advance: boolean) {
  // Seven items at three a page make 3 pages; advancing from index 2 wraps to 0. An empty bar
  // still has one page, and an index left too high after items went also returns to 0. The end is
  // not cut to the item count: the last page here runs from 6 to 9.
  const pages = Math.max(1, Math.ceil(itemCount / maxItems));
  let index = advance ? pageIndex + 1 : pageIndex;
  if (index >= pages) index = 0;
  return { pages, index, start: index * maxItems, end: index * maxItems + maxItems };
}

/** The bar's frame around its visible items, kept wholly inside the 1080 × 1920 frame. */
export function fitBarFrame(input: {
  vertical: boolean;
  visibleCount: number;
  itemLength: number;
  gap: number;
  itemSize: number;
  trackCross: number;
  x: number;
  y: number;
}) {
  const { vertical, visibleCount: count, itemSize } = input;
  // Gaps lie only between items: four items of 100 with a gap of 10 take 430.
  const windowLength = count * input.itemLength + Math.max(0, count - 1) * input.gap;
  // Room across the bar: an item of 100 needs 130 when vertical and 120 when horizontal, unless
  // the track asks for more.
  const cross = Math.max(Math.ceil((vertical ? 1.3 : 1.2) * itemSize), input.trackCross);
  const width = Math.min(FRAME_WIDTH, Math.max(itemSize, vertical ? cross + 16 : windowLength + 16));
  const height = Math.min(FRAME_HEIGHT, Math.max(Math.ceil(1.2 * itemSize), vertical ? windowLength + 22 : cross + 22));
  // Width and height are capped to the frame first, so the largest allowed offset is never
  // negative. A bar 446 wide asked to stand at x 900 is moved to 1080 - 446 = 634.
  return {
    width,
    height,
    left: Math.min(Math.max(0, input.x), FRAME_WIDTH - width),
    top: Math.min(Math.max(0, input.y), FRAME_HEIGHT - height),
  };
}

/** Seconds of one loop of a scrolling bar: its distance at its speed, 1.5 s at least. */
export function scrollLoopSeconds(distance: number, speed: number): number {
  // At speed 60 a distance of 300 takes 5 s, while 30 would take 0.5 s and is raised to 1.5. The
  // speed is the divisor, so it has to be above 0.
  return Math.max(1.5, Math.max(1, distance) / speed);
}

/** How far a name that does not fit travels, and how long one run takes; null for a name that fits. */
export function nameMarquee(boxWidth: number, textWidth: number): { travel: number; period: number } | null {
  const travel = marqueeTravel(boxWidth, textWidth);
  // Travel is negative for a name that overflows. Up to one pixel counts as fitting: -0.5 stays
  // still, -12 scrolls.
  if (travel >= -1) return null;
  return { travel, period: marqueeCycle(travel) };
}
