// The large gifts of the quick tests; the gift-picture generator draws their pictures too.
export interface TestGift {
  name: string;
  coins: number;
  imageUrl: string;
}

/** The large gifts of the quick tests, each with a local picture. */
export const largeTestGifts: readonly TestGift[] = [
  { name: 'Lion', coins: 29999, imageUrl: '/overlay/gift-catalog/lion.png' },
  { name: 'TikTok Universe+', coins: 34999, imageUrl: '/overlay/gift-catalog/tiktok-universe-plus.png' },
  { name: 'Falcon', coins: 10999, imageUrl: '/overlay/gift-catalog/falcon.png' },
  { name: 'Leon and Lion', coins: 34000, imageUrl: '/overlay/gift-catalog/leon-and-lion.png' },
  { name: 'TikTok Universe', coins: 44999, imageUrl: '/overlay/gift-catalog/tiktok-universe.png' },
  { name: 'Gift Box', coins: 1999, imageUrl: '/overlay/gift-catalog/gift-box.png' },
];
