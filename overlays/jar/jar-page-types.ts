import type MatterJs from 'matter-js';

export type MatterLib = typeof MatterJs;
export type Body = MatterJs.Body;

/** A gift unit simulated in the physics world. */
export interface GiftBody extends MatterJs.Body {
  label: 'gift';
  hasLanded: boolean;
  createdAt: number;
  giftName: string;
  coinValue: number;
  sender: string;
  senderId: string;
  /** Image address; also the key of its loaded picture in the image cache. */
  imageUrl: string;
  size: number;
  imgWidth: number;
  imgHeight: number;
  isStolenReserved?: boolean;
  excludeFromArchiveUntil?: number;
  promotedArchiveGift?: ArchivedGift;
}

/** A settled gift drawn on the archive canvas instead of simulated. */
export interface ArchivedGift {
  x: number;
  y: number;
  angle: number;
  size: number;
  drawWidth: number;
  drawHeight: number;
  imageUrl: string;
  giftName: string;
  coinValue: number;
  sender: string;
  senderId: string;
  createdAt: number;
  imgWidth: number;
  imgHeight: number;
  isStolenReserved: boolean;
}

/** The stored fields a body can be made from again (an archived gift or a like record). */
export interface GiftData {
  size?: number;
  imgWidth?: number;
  imgHeight?: number;
  drawWidth?: number;
  drawHeight?: number;
  imageUrl?: string;
  giftName?: string;
  coinValue?: number;
  sender?: string;
  senderId?: string;
}
