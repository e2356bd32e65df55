import type { ArchivedGift, GiftBody } from '../jar-page-types';
import { finiteOr, textOr } from '../setting-values';

/** What a thief carries off, and what a return brings back. */
export interface StolenGiftRecord {
  giftName: string;
  coinValue: number;
  imageUrl: string;
  size: number;
  imgWidth: number;
  imgHeight: number;
  sender: string;
  senderId: string;
}

/** The gift simulator's own picture of the gift that a return brings before anything was stolen. */
export const DEFAULT_RETURN_GIFT_IMAGE = '/overlay/gift-catalog/tiktok-universe.png';

export function defaultStolenGift(imageUrl: string): StolenGiftRecord {
  return { giftName: 'TikTok Universe', coinValue: 44999, imageUrl, size: 80, imgWidth: 100, imgHeight: 100, sender: '', senderId: '' };
}

export function stolenGiftRecord(gift: GiftBody | ArchivedGift): StolenGiftRecord {
  return {
    giftName: textOr(gift.giftName, 'Gift'),
    coinValue: finiteOr(gift.coinValue, 0),
    imageUrl: textOr(gift.imageUrl, ''),
    size: finiteOr(gift.size, 60),
    imgWidth: finiteOr(gift.imgWidth, 100),
    imgHeight: finiteOr(gift.imgHeight, 100),
    sender: textOr(gift.sender, ''),
    senderId: textOr(gift.senderId, ''),
  };
}

/** Where one gift is now: a body in the world or a record in the archive. */
export type GiftPlace =
  | { kind: 'body'; body: GiftBody }
  | { kind: 'archive'; gift: ArchivedGift; index: number };

export interface GiftPlaces {
  giftBodies: readonly GiftBody[];
  archivedGifts: readonly ArchivedGift[];
  isInWorld(body: GiftBody): boolean;
}

const isBody = (gift: GiftBody | ArchivedGift): gift is GiftBody => 'position' in gift;

/**
 * The forms one gift takes: a body, the archive record it was promoted from, or the record alone.
 * A formation turns records into bodies and back, so a gift chosen in one form may be found in the other.
 */
export function giftForms(gift: GiftBody | ArchivedGift): Array<GiftBody | ArchivedGift> {
  return isBody(gift) && gift.promotedArchiveGift ? [gift, gift.promotedArchiveGift] : [gift];
}

/** Finds a chosen gift by identity, whichever form it has taken since; null when it has left the page. */
export function locateGift(target: GiftBody | ArchivedGift, places: GiftPlaces): GiftPlace | null {
  const forms = giftForms(target);
  const body = places.giftBodies.find((candidate) =>
    places.isInWorld(candidate) && forms.some((form) => form === candidate || form === candidate.promotedArchiveGift));
  if (body) return { kind: 'body', body };
  for (const form of forms) {
    const index = places.archivedGifts.indexOf(form as ArchivedGift);
    if (index >= 0) return { kind: 'archive', gift: places.archivedGifts[index], index };
  }
  return null;
}

/** Claims or frees a gift in every form it has, so no other thief, formation or feast takes it meanwhile. */
export function setReserved(gift: GiftBody | ArchivedGift, reserved: boolean): void {
  for (const form of giftForms(gift)) form.isStolenReserved = reserved;
}

/** The page's one memory of the last stolen gift, shared by every thief and return; never cleared. */
export interface StolenGiftMemory {
  lastStolenGift: StolenGiftRecord | null;
}
