/*
 * Plays the theft of one gift: it picks the target, marks it reserved, records it, then sends a
 * thief sprite across and up to it. At the grab the gift is looked up again and removed from the
 * world or the archive, while the sprite carries a picture made from the record. Completion
 * callbacks and one timer chain the stages, and both ways out close the archive session before
 * calling `done`. The record stays in the shared memory for a later return.
 */
import type { JarArchive } from '../archive';
import { dropContactPairs } from '../archive/contact-pairs';
import type { GiftCandidate } from '../gift-bodies';
import type { ArchivedGift, GiftBody, MatterLib } from '../jar-page-types';
import type { JarPageState } from '../page-state';
import type { UrlHelpers } from '../url-helpers';
import { animateFor, type FrameClock } from './frames';
import { locateGift, setReserved, stolenGiftRecord, type GiftPlaces, type StolenGiftMemory } from './stolen-gift';
import { createThiefSprite, THIEF_GRABBING, THIEF_RUNNING } from './thief-sprite';

export const GIFT_THIEF_SESSION = 'trom_qua';
/**
 * The stages add up to 1500 + 1000 + 1500 + 2000 = 6000 ms, which leaves 4000 ms to spare.
 */
const THIEF_EXPECTED_MS = 10000;
const THIEF_SETTLE_MS = 1500;
const RUN_IN_MS = 1500;
const CLIMB_MS = 1000;
const HOLD_MS = 1500;
const RUN_OFF_MS = 2000;

export interface TakeGiftParts extends GiftPlaces {
  removeBody(body: GiftBody): void;
  removeArchivedGiftAt(index: number): unknown;
}

/**
 * Takes a chosen gift out of the page, found by identity wherever it is now (a formation may have turned it
 * from a record into a body or back since it was chosen). A gift that has left the page meanwhile is released.
 */
export function takeChosenGift(target: GiftBody | ArchivedGift, parts: TakeGiftParts): 'body' | 'archive' | null {
  const place = locateGift(target, parts);
  if (!place) {
    // The mark is taken off only when the gift is nowhere to be found; a gift found below is
    // removed with its mark still on.
    setReserved(target, false);
    return null;
  }
  if (place.kind === 'body') parts.removeBody(place.body);
  else parts.removeArchivedGiftAt(place.index);
  return place.kind;
}

export interface GiftThiefOptions {
  document: Document;
  container: HTMLElement;
  state: JarPageState;
  Matter: Pick<MatterLib, 'Composite'>;
  archive: Pick<JarArchive, 'beginPhysicalEffect' | 'finishPhysicalEffect' | 'archivedGifts' | 'removeArchivedGiftAt'>;
  selectHighestValueGiftOnScreen(): GiftCandidate | null;
  isInWorld(body: GiftBody): boolean;
  memory: StolenGiftMemory;
  urls: Pick<UrlHelpers, 'getGiftAssetUrl' | 'getProxiedImageUrl'>;
  clock: FrameClock;
  setTimeout(run: () => void, ms: number): unknown;
}

/** A small thief climbs to the most valuable gift on the page and runs off with it over its head. */
export function createGiftThief(options: GiftThiefOptions) {
  const { state, archive, clock } = options;

  const removeBody = (body: GiftBody): void => {
    if (state.engine) {
      options.Matter.Composite.remove(state.engine.world, body);
      dropContactPairs(state.engine, [body]);
    }
    // This assigns a new array, so a reference to the old list taken earlier would still contain
    // the body.
    state.giftBodies = state.giftBodies.filter((other) => other !== body);
  };

  const run = (done: () => void): void => {
    const session = archive.beginPhysicalEffect(GIFT_THIEF_SESSION, THIEF_EXPECTED_MS, true);
    const chosen = options.selectHighestValueGiftOnScreen();
    if (!chosen) {
      // The session is already open when the choice is made, so a page with no gift to take has to
      // close it too, here with no settling time.
      archive.finishPhysicalEffect(session, 0);
      done();
      return;
    }
    // The mark covers the 2500 ms of run-in and climb. The jar theft leaves reserved gifts out of
    // what it carries off, so the two do not claim the same gift.
    setReserved(chosen.gift, true);
    // Taken while the gift is still on the page: the sprite and a later return work from this
    // record, not from the removed gift.
    const record = stolenGiftRecord(chosen.gift);
    options.memory.lastStolenGift = record;
    // A gift at (400, 600) puts the sprite at (350, 550).
    const target = { left: chosen.x - 50, top: chosen.y - 50 };
    const thief = createThiefSprite({ document: options.document, container: options.container, urls: options.urls, pageHeight: state.height });
    const start = thief.position();

    const grab = (): void => {
      takeChosenGift(chosen.gift, {
        giftBodies: state.giftBodies,
        archivedGifts: archive.archivedGifts(),
        isInWorld: options.isInWorld,
        removeBody,
        removeArchivedGiftAt: archive.removeArchivedGiftAt,
      });
      thief.show(THIEF_GRABBING);
      thief.carry(record);
      options.setTimeout(() => {
        thief.show(THIEF_RUNNING);
        thief.faceRight(false);
        thief.runOff(clock, RUN_OFF_MS, () => {
          thief.remove();
          archive.finishPhysicalEffect(session, THIEF_SETTLE_MS);
          done();
        });
      }, HOLD_MS);
    };

    // Two legs at right angles: first only `left` changes at the starting height, then only `top`
    // changes at the target's `left`, so the climb begins exactly where the run ended.
    animateFor(clock, RUN_IN_MS, (share) => thief.place(start.left + (target.left - start.left) * share, start.top), () => {
      animateFor(clock, CLIMB_MS, (share) => thief.place(target.left, start.top + (target.top - start.top) * share), grab);
    });
  };

  return { run };
}
