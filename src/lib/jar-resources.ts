/*
 * Supplies the jar screen's fixed choices: built-in jars, gift size tiers and presets, reset
 * values and the image dialog's options. A preset becomes a settings patch through giftSizePatch,
 * which joins sizes to giftSizeTiers by position alone.
 */
import type { Values } from './settings-readers';

/** The built-in jars, their stored paths in NFC as the file names ship. */
export const jarImages = ['Hồ Ly', 'Khủng Long', 'Sư Tử', 'Chó Corgi', 'Mèo Hồng', 'Thỏ Trắng', 'Cá Voi', 'Noel Xanh', 'Noel Đỏ']
  .map((name) => ({ name: name.normalize('NFC'), path: `/overlay/jars/${name}.png`.normalize('NFC') }));

/**
 * The order here is the meaning of each preset's list; moving a tier shifts the sizes of every
 * preset.
 */
export const giftSizeTiers: ReadonlyArray<{ label: string; key: `wiltScale${1 | 100 | 500 | 1000 | 5000 | 10000}` }> = [
  { label: '1', key: 'wiltScale1' },
  { label: '100', key: 'wiltScale100' },
  { label: '500', key: 'wiltScale500' },
  { label: '1.000', key: 'wiltScale1000' },
  { label: '5.000', key: 'wiltScale5000' },
  { label: '10.000+', key: 'wiltScale10000' },
];

/**
 * Each list needs six sizes, one per tier.
 */
export const giftSizePresets: ReadonlyArray<{ label: string; sizes: number[] }> = [
  { label: 'Nhỏ gọn', sizes: [35, 65, 95, 125, 165, 210] },
  { label: 'Cân bằng', sizes: [50, 100, 150, 200, 250, 300] },
  { label: 'Nổi bật', sizes: [65, 125, 185, 245, 320, 390] },
];

/**
 * "Nhỏ gọn" gives wiltScale1: 35 up to wiltScale10000: 210. A list that is too short leaves the
 * later keys undefined.
 */
export const giftSizePatch = (sizes: readonly number[]): Values =>
  Object.fromEntries(giftSizeTiers.map((tier, index) => [tier.key, sizes[index]]));

/** The jar's transform, artwork and gift limit at their defaults; sizes, physics and tags stay. */
export const jarResourcesReset: Values = {
  jarScale: 1, jarOffsetX: 360, jarOffsetY: -306, jarColor: '#ffffff', customJarImage: '', giftArea: null, limitGifts: true, maxGifts: 5000,
};

export const JAR_FILE_DIALOG = {
  title: 'Chọn hình ảnh Hũ Quà tùy chỉnh (PNG, JPG, WEBP)',
  filters: [{ name: 'Hình ảnh', extensions: ['png', 'jpg', 'jpeg', 'webp'] }],
};
