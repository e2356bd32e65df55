import type { PetsFeastDoneReport, PetsFeastNowAnswer } from '../../protocol/pets';
import type { PetsCore } from './core';
import { addExp, type ExperienceCore } from './experience';
import { stageOfP } from './levels';
import { clampOr, cleanText } from '../value-rules';
import { yardPets } from './views';

/** What the feasts use of the pets core. */
type FeastCore = ExperienceCore & Pick<
  PetsCore,
  'broadcastEvent' | 'context' | 'overlaySoon' | 'random' | 'saveSoon' | 'view'
>;

const MINUTE_MS = 60_000;
const RETRY_MS = 60_000;
/** How long a feast stays open for its report. */
const OPEN_MS = 5 * MINUTE_MS;
const MAX_OPEN = 32;
const MIN_FEAST_STAGE = 5;
const MAX_COINS = 1_000_000;

interface OpenFeast {
  petId: string;
  at: number;
}

/** Now and then a high-stage pet on the yard steals the jar's best gift; its owner earns half its value. */
export function createFeasts(core: FeastCore, tribPetId: () => string | null) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let counter = 0;
  const lastFeast = new Map<string, number>();
  // Kept by id for their whole time, so a feast still eating when the next is announced is credited.
  const open = new Map<string, OpenFeast>();

  const feastOn = () => core.settings.enabled && core.settings.feast.enabled && core.settings.output === 'jar';

  function schedule(delayMs?: number): void {
    if (timer) clearTimeout(timer);
    timer = null;
    if (!feastOn()) return;
    const { minMinutes, maxMinutes } = core.settings.feast;
    const wait = delayMs ?? (minMinutes + core.random() * (maxMinutes - minMinutes)) * MINUTE_MS;
    timer = setTimeout(() => {
      timer = null;
      if (feastOn()) run(false);
    }, wait);
    timer.unref?.();
  }

  function remember(id: string, petId: string, now: number): void {
    for (const [key, feast] of open) if (now - feast.at > OPEN_MS) open.delete(key);
    open.set(id, { petId, at: now });
    if (open.size > MAX_OPEN) open.delete(open.keys().next().value as string);
  }

  /** A forced feast runs whatever the switches, lets the pet take any gift and arms no timer. */
  function run(forced: boolean): PetsFeastNowAnswer {
    const ctx = core.context();
    const inTrib = tribPetId();
    const candidates = yardPets(ctx).filter((pet) => stageOfP(pet, core.settings) >= MIN_FEAST_STAGE && pet.id !== inTrib);
    if (candidates.length === 0) {
      if (!forced) schedule(RETRY_MS);
      return { ok: false, error: 'Chưa có Thần Thú nào đang ở ngoài sân.' };
    }
    const oldest = Math.min(...candidates.map((pet) => lastFeast.get(pet.id) ?? 0));
    const turn = candidates.filter((pet) => (lastFeast.get(pet.id) ?? 0) === oldest);
    const pet = turn[Math.min(turn.length - 1, Math.floor(core.random() * turn.length))];
    const now = core.now();
    lastFeast.set(pet.id, now);
    counter += 1;
    const feastId = `f${counter}-${now.toString(36)}`;
    remember(feastId, pet.id, now);
    const { feast } = core.settings;
    core.broadcastEvent({
      type: 'feast', feastId, pet: core.view(pet), minCoins: forced ? 0 : feast.minCoins, eatSeconds: feast.eatSeconds,
      corner: feast.corner, test: forced,
    });
    if (!forced) schedule();
    return { ok: true, pet: pet.nickname };
  }

  function finish(report: PetsFeastDoneReport): void {
    const { feastId } = report;
    const entry = open.get(feastId);
    if (!entry || core.now() - entry.at > OPEN_MS) return;
    open.delete(feastId);
    const pet = core.store.pets.get(entry.petId);
    if (!pet) return;
    const value = clampOr(report.coins, 0, MAX_COINS, 0);
    const gain = core.settings.feast.expReward ? addExp(pet, value * core.settings.exp.coinRate * 0.5, 'feast', core) : 0;
    core.emitEvent(pet, { type: 'feasted',
      giftName: cleanText(report.giftName, 80), coins: value, sender: cleanText(report.sender, 100), gain,
    });
    core.saveSoon();
    core.overlaySoon();
  }

  return { schedule, run, finish };
}
