/*
 * Turns an untyped settings object into label images placed on a 1080 by 1920 frame. The placement
 * function checks and clamps the settings of one tag; the renderer runs it for each known id, then
 * creates, moves or removes an image to match the result. A map in the factory's closure remembers
 * the images on show, so repeated renders move the same elements, and a tag switched off leaves
 * both the page and the map.
 */
import { isPlainRecord } from '../../protocol/records';
import { clamp, isFiniteNumber } from './setting-values';

export const ZONE_TAG_IDS = ['apTrung', 'hanh', 'quay'] as const;
export type ZoneTagId = (typeof ZONE_TAG_IDS)[number];

const ZONE_TAG_ART: Record<ZoneTagId, { file: string; defaultY: number }> = {
  apTrung: { file: 'tag-khu-ap-trung.png', defaultY: 300 },
  hanh: { file: 'tag-khu-vui-choi.png', defaultY: 420 },
  quay: { file: 'tag-khu-quay.png', defaultY: 540 },
};

const FRAME_WIDTH = 1080;
const FRAME_HEIGHT = 1920;
const TAG_BASE_WIDTH = 300;

export interface ZoneTagPlacement {
  file: string;
  /** Centre of the tag. */
  x: number;
  y: number;
  width: number;
}

/** Null when the tag is missing or not switched on with exactly true. */
export function zoneTagPlacement(id: ZoneTagId, tags: unknown): ZoneTagPlacement | null {
  const tag = isPlainRecord(tags) ? tags[id] : undefined;
  if (!isPlainRecord(tag) || tag.enabled !== true) return null;
  const art = ZONE_TAG_ART[id];
  // Each bad or absent number falls back by itself, so one broken field does not hide the tag.
  // Scale is a percentage of the base width: 150 gives 450 px, and 400 is clamped to 250, which
  // gives 750 px.
  return {
    file: art.file,
    x: isFiniteNumber(tag.x) ? clamp(tag.x, 0, FRAME_WIDTH) : 540,
    y: isFiniteNumber(tag.y) ? clamp(tag.y, 0, FRAME_HEIGHT) : art.defaultY,
    width: (TAG_BASE_WIDTH * (isFiniteNumber(tag.scale) ? clamp(tag.scale, 30, 250) : 100)) / 100,
  };
}

export function createZoneTags(options: { container: HTMLElement; assetBase: string }) {
  const shown = new Map<ZoneTagId, HTMLImageElement>();

  const tagElement = (id: ZoneTagId, file: string): HTMLImageElement => {
    let image = shown.get(id);
    if (!image) {
      image = document.createElement('img');
      image.className = 'zone-tag';
      image.dataset.zoneTag = id;
      image.alt = '';
      image.draggable = false;
      image.src = `${options.assetBase}/overlay/zone-tags/${file}`;
      options.container.appendChild(image);
      shown.set(id, image);
    }
    return image;
  };

  const renderZoneTags = (tags: unknown): void => {
    for (const id of ZONE_TAG_IDS) {
      const placement = zoneTagPlacement(id, tags);
      if (!placement) {
        shown.get(id)?.remove();
        shown.delete(id);
        continue;
      }
      const image = tagElement(id, placement.file);
      image.style.left = `${placement.x}px`;
      image.style.top = `${placement.y}px`;
      image.style.width = `${placement.width}px`;
    }
  };

  return { renderZoneTags };
}
