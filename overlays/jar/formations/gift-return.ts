/*
 * Plays the return of a gift: a thief sprite moves to a point over the jar, lowers the gift from
 * its hand while it fades, and a physics body of the same size then takes the picture's place. The
 * stages are chained by completion callbacks: carry in, drop, escape. The archive session opened
 * at the start is closed after the escape, just before `done` is called. The gift comes from the
 * memory object that the thief run writes.
 */
import type { JarArchive } from '../archive';
import type { GiftBodies } from '../gift-bodies';
import type { JarGeometry } from '../jar-geometry';
import type { MatterLib } from '../jar-page-types';
import type { JarPageState } from '../page-state';
import type { UrlHelpers } from '../url-helpers';
import { animateFor, type FrameClock } from './frames';
import { DEFAULT_RETURN_GIFT_IMAGE, defaultStolenGift, type StolenGiftMemory, type StolenGiftRecord } from './stolen-gift';
import { createThiefSprite, HAND_LIFT, THIEF_GRABBING, THIEF_RUNNING } from './thief-sprite';

export const GIFT_RETURN_SESSION = 'tra_qua';
/**
 * The three stages take 2000 + 1000 + 1500 = 4500 ms, well inside this figure.
 */
const RETURN_EXPECTED_MS = 9000;
const RETURN_SETTLE_MS = 2500;
const CARRY_IN_MS = 2000;
const DROP_MS = 1000;
const ESCAPE_MS = 1500;

/** The gift a return brings: a copy of the last stolen one, or the default gift, which is then remembered. */
export function giftToReturn(memory: StolenGiftMemory, defaultImageUrl: string): StolenGiftRecord {
  memory.lastStolenGift ??= defaultStolenGift(defaultImageUrl);
  return { ...memory.lastStolenGift };
}

export interface GiftReturnOptions {
  document: Document;
  container: HTMLElement;
  state: JarPageState;
  Matter: Pick<MatterLib, 'Composite'>;
  archive: Pick<JarArchive, 'beginPhysicalEffect' | 'finishPhysicalEffect'>;
  gifts: Pick<GiftBodies, 'createGiftBodyFromData' | 'makeRoomForPhysicsGift'>;
  getJarGeometry(): JarGeometry;
  memory: StolenGiftMemory;
  urls: Pick<UrlHelpers, 'getGiftAssetUrl' | 'getProxiedImageUrl'>;
  clock: FrameClock;
}

/** The thief carries the last stolen gift to above the jar's mouth and drops it back in. */
export function createGiftReturn(options: GiftReturnOptions) {
  const { state, archive, clock } = options;

  const dropIntoJar = (gift: StolenGiftRecord, size: number, g: JarGeometry): void => {
    options.gifts.makeRoomForPhysicsGift();
    // The size the sprite was drawn with overrides the record's own, so picture and body match.
    // The body starts 20 px below the jar's top: bottomY 900 and jarH 400 give y = 520.
    const body = options.gifts.createGiftBodyFromData({ ...gift, size }, g.centerX, g.bottomY - g.jarH + 20);
    // Without an engine the body is dropped, yet the caller still goes on to the escape and ends
    // the session.
    if (!state.engine) return;
    options.Matter.Composite.add(state.engine.world, body);
    state.giftBodies.push(body);
  };

  const run = (done: () => void): void => {
    const session = archive.beginPhysicalEffect(GIFT_RETURN_SESSION, RETURN_EXPECTED_MS, true);
    const gift = giftToReturn(options.memory, options.urls.getProxiedImageUrl(DEFAULT_RETURN_GIFT_IMAGE));
    const g = options.getJarGeometry();
    const thief = createThiefSprite({ document: options.document, container: options.container, urls: options.urls, pageHeight: state.height });
    const size = thief.carry(gift);
    const start = thief.position();
    const target = { left: g.centerX - 50, top: g.bottomY - g.jarH - 50 };

    const dropIt = (): void => {
      thief.show(THIEF_GRABBING);
      animateFor(clock, DROP_MS, (share) => {
        // The offset runs from HAND_LIFT at share 0 to -size at share 1, so the gift sinks by its
        // lift plus its own height.
        thief.hand.style.bottom = `${HAND_LIFT - (HAND_LIFT + size) * share}px`;
        thief.hand.style.opacity = String(1 - share);
      }, () => {
        // The picture goes before the body is added, so the gift is not seen twice.
        thief.hand.hidden = true;
        dropIntoJar(gift, size, g);
        thief.show(THIEF_RUNNING);
        thief.faceRight(false);
        thief.runOff(clock, ESCAPE_MS, () => {
          thief.remove();
          archive.finishPhysicalEffect(session, RETURN_SETTLE_MS);
          done();
        });
      });
    };

    animateFor(clock, CARRY_IN_MS, (share) => thief.place(
      start.left + (target.left - start.left) * share,
      start.top + (target.top - start.top) * share,
    ), dropIt);
  };

  return { run };
}
