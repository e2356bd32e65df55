/*
 * Lets a visitor from the pets layer claim one gift of the jar. A reservation pools loose bodies
 * and archived gifts, ranks them, opens a physical-effect session, flags the winner and returns a
 * handle. The gift stays where it is until the handle's take removes it; release, or a deadline
 * timer, clears the flag instead. Whichever comes first closes the session, and later calls change
 * nothing.
 */
import type MatterJs from 'matter-js';
import { FEAST_RESERVATION_DEADLINE_MS, type JarFeast, type JarFeastGeometry, type JarFeastReservation, type JarFeastPoint } from '../../../protocol/jar-feast';
import type { JarGeometry, PageSize } from '../jar-geometry';
import type { ArchivedGift, GiftBody, MatterLib } from '../jar-page-types';
import type { JarPageState } from '../page-state';
import { finiteOr, textOr } from '../setting-values';
import { dropContactPairs } from '../archive/contact-pairs';
import type { PhysicalEffects } from '../archive/physical-effects';

export const FEAST_SESSION = 'pet_feast';
const FEAST_EXPECTED_MS = 12000;
/**
 * Passed on when a gift was really taken out; a release passes 0, since nothing in the jar has
 * moved.
 */
const FEAST_TAKE_SETTLE_MS = 1500;

/**
 * Common shape for ranking loose and archived gifts together; gift keeps the original object, so
 * the winner can be flagged and removed later.
 */
export interface FeastCandidate<G> {
  gift: G;
  x: number;
  y: number;
  size: number;
  coinValue: number;
  createdAt: number;
}

/** The generous zone of a gift resting in the jar, on its mouth or leaning over a wall. */
function insideFeastZone(c: FeastCandidate<unknown>, g: JarGeometry): boolean {
  // Half the size widens the zone on each side: with size 60 and the left wall at 100, x counts
  // from 60 (100 - 10 - 30). A gift without a size is treated as a point.
  const r = (c.size || 0) / 2;
  return c.x >= g.leftWallX - 10 - r && c.x <= g.rightWallX + 10 + r
    && c.y >= g.topY - 20 - r && c.y <= g.innerBottomY + 10 + r;
}

/** The most valuable gift near the page, a gift in the jar before one outside, then the newest; otherwise pool order. */
export function chooseFeastGift<C extends FeastCandidate<unknown>>(pool: readonly C[], g: JarGeometry, page: PageSize): C | null {
  // Gifts up to 100 px past the left, right or bottom edge still count. There is no upper limit,
  // so a gift still falling from above the page can be chosen.
  const ranked = pool
    .filter((c) => c.x > -100 && c.x < page.width + 100 && c.y < page.height + 100)
    .map((c, index) => ({ c, index, inside: insideFeastZone(c, g) }));
  // Each later key decides only when the earlier ones tie: of two 100-coin gifts, an older one
  // inside the jar beats a newer one outside. Filter and map made new arrays, so the caller's pool
  // keeps its order.
  ranked.sort((a, b) => (b.c.coinValue - a.c.coinValue)
    || (Number(b.inside) - Number(a.inside))
    || (b.c.createdAt - a.c.createdAt)
    || (a.index - b.index));
  return ranked[0]?.c ?? null;
}

export interface JarFeastOptions {
  state: JarPageState;
  Matter: Pick<MatterLib, 'Composite'>;
  sessions: Pick<PhysicalEffects, 'beginPhysicalEffect' | 'finishPhysicalEffect' | 'hasOpenPhysicalEffect'>;
  archivedGifts(): ArchivedGift[];
  removeArchivedGiftAt(index: number): ArchivedGift | undefined;
  getJarGeometry(): JarGeometry;
  /** Page y of the jar picture's drawn top at page x; none while it cannot be read there. */
  drawnJarTopAt(x: number, g: JarGeometry): number | null;
  isInWorld(body: MatterJs.Body): boolean;
  resolveMediaUrl(value: unknown): string;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  log: Pick<Console, 'warn'>;
}

type Chosen = FeastCandidate<GiftBody | ArchivedGift> & { source: 'physics' | 'archive' };

/** What the pets layer calls to visit the jar: readiness, the jar's place and drawn top, and reserving its most valuable gift. */
export function createJarFeast(options: JarFeastOptions): JarFeast {
  const { state, sessions } = options;

  // Built afresh for each reservation, without gifts that are already reserved. Loose bodies come
  // first, so they win a complete tie against archived gifts.
  const pool = (): Chosen[] => {
    const bodies: Chosen[] = state.giftBodies
      .filter((body) => !body.isStolenReserved && options.isInWorld(body))
      .map((body) => ({
        source: 'physics', gift: body, x: body.position.x, y: body.position.y,
        size: body.size, coinValue: body.coinValue, createdAt: body.createdAt,
      }));
    const archived: Chosen[] = options.archivedGifts()
      .filter((gift) => !gift.isStolenReserved)
      .map((gift) => ({ source: 'archive', gift, x: gift.x, y: gift.y, size: gift.size, coinValue: gift.coinValue, createdAt: gift.createdAt }));
    return [...bodies, ...archived];
  };

  // The closures below share the ended flag, which lets take, release and the deadline compete
  // without handling the gift twice.
  const handleFor = (chosen: Chosen, session: NonNullable<ReturnType<typeof sessions.beginPhysicalEffect>>): JarFeastReservation => {
    const { gift } = chosen;
    const body = chosen.source === 'physics' ? (gift as GiftBody) : null;
    // Fallback position for an archived gift, or for a body that has left the world since it was
    // chosen.
    const recorded = { x: chosen.x, y: chosen.y };
    let ended = false;
    const bodyInWorld = () => body !== null && options.isInWorld(body);

    const position = (): JarFeastPoint => (bodyInWorld() && body ? { x: body.position.x, y: body.position.y } : { ...recorded });

    // Answers true to the first caller only and stops the deadline; take and release act only on
    // that answer.
    const end = (): boolean => {
      if (ended) return false;
      ended = true;
      options.clearTimeout(deadline);
      return true;
    };

    const take = (): JarFeastPoint => {
      // Read before the removal, while a loose body still has its live position.
      const at = position();
      if (!end()) return at;
      // A loose gift must leave the world, the contact pairs and the gift list together. A body
      // that has already left the world needs no removal here, but its session is still finished
      // below.
      if (body && bodyInWorld() && state.engine) {
        options.Matter.Composite.remove(state.engine.world, body);
        dropContactPairs(state.engine, [body]);
        state.giftBodies = state.giftBodies.filter((other) => other !== body);
      } else if (!body) {
        // The index is looked up now, not kept from the reservation, because the archive list may
        // have changed in between.
        options.removeArchivedGiftAt(options.archivedGifts().indexOf(gift as ArchivedGift));
      }
      sessions.finishPhysicalEffect(session, FEAST_TAKE_SETTLE_MS);
      return at;
    };

    const release = (): void => {
      if (!end()) return;
      // Clearing the flag is enough to put the gift back in the pool, as reserving it never moved
      // it.
      gift.isStolenReserved = false;
      sessions.finishPhysicalEffect(session, 0);
    };

    // Keeps a visitor that never answers from holding the gift and the session open: the gift is
    // released when the time is up.
    const deadline = options.setTimeout(() => {
      if (ended) return;
      options.log.warn('Thú cưng không lấy quà kịp, trả quà về hũ:', textOr(gift.giftName, 'Gift'));
      release();
    }, FEAST_RESERVATION_DEADLINE_MS);

    const texture = body?.render.sprite?.texture;
    return {
      giftName: textOr(gift.giftName, 'Gift'),
      coinValue: finiteOr(gift.coinValue, 0),
      imageUrl: options.resolveMediaUrl(gift.imageUrl || texture || ''),
      sender: textOr(gift.sender, ''),
      size: gift.size || 60,
      position,
      take,
      release,
    };
  };

  const reserve = (minCoins?: unknown): JarFeastReservation | undefined => {
    // The page state is passed as the page size, for its width and height.
    const chosen = chooseFeastGift(pool(), options.getJarGeometry(), state);
    // Coins are the first ranking key, so when the winner is below the minimum no other candidate
    // can reach it: with a best gift of 30 and a minimum of 50 the answer is undefined.
    if (!chosen || chosen.coinValue < finiteOr(minCoins, 0)) return undefined;
    // The session comes before the flag, so a refused session leaves no gift marked as reserved.
    const session = sessions.beginPhysicalEffect(FEAST_SESSION, FEAST_EXPECTED_MS, false);
    if (!session) return undefined;
    chosen.gift.isStolenReserved = true;
    return handleFor(chosen, session);
  };

  const geometry = (): JarFeastGeometry => {
    const { centerX, bottomY, topY, jarW } = options.getJarGeometry();
    return { centerX, bottomY, topY, jarW };
  };

  const rimTopAt = (x: number): number => {
    const g = options.getJarGeometry();
    // Only a missing reading falls back to the geometry's top; a drawn top at 0 is kept.
    return options.drawnJarTopAt(x, g) ?? g.topY;
  };

  // Only a report: it reserves nothing, and reserve can still answer undefined afterwards when no
  // gift qualifies or the session is refused.
  const ready = (): boolean => state.engine !== null
    && state.jarSystemEnabled
    && !sessions.hasOpenPhysicalEffect()
    && !state.instantVideoPlaying
    && !state.roomEntryPlaying;

  return { ready, geometry, rimTopAt, reserve };
}
