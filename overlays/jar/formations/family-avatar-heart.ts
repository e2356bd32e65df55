/*
 * Builds one absolutely placed layer of avatar rings, one ring for each point of the heart layout,
 * and fades it in and out through the `visible` class. One layer at a time is current: showing a
 * heart first sends the previous one away, and the old layer may still be fading while the new one
 * appears.
 */
import { createPart } from '../announcements/dom-parts';
import { FALLBACK_AVATAR_URL } from '../../../protocol/viewer-announcements';
import { showPicture } from '../announcements/picture-address';
import type { PageSize } from '../jar-geometry';
import { avatarHeartLayout } from './heart-curve';

/**
 * Slightly longer than the 0.45 s opacity transition in the formation styles, so the layer leaves
 * the page after it has faded.
 */
const FADE_OUT_MS = 500;

export interface FamilyAvatarHeartOptions {
  document: Document;
  container: HTMLElement;
  getProxiedImageUrl(value: unknown): string;
  pageSize(): PageSize;
  setTimeout(run: () => void, ms: number): unknown;
  requestAnimationFrame(run: () => void): unknown;
}

/** The heart of the sender's avatar that pops up around the word LOVE. */
export function createFamilyAvatarHeart(options: FamilyAvatarHeartOptions) {
  const doc = options.document;
  let familyAvatarLayer: HTMLElement | null = null;

  // The reference is cleared before the fade, and the timer holds its own `layer`, so a late
  // removal can't take a newer heart with it. Calling this with no heart shown does nothing.
  const removeFamilyAvatarHeart = (): void => {
    const layer = familyAvatarLayer;
    familyAvatarLayer = null;
    if (!layer?.isConnected) return;
    layer.classList.remove('visible');
    options.setTimeout(() => layer.remove(), FADE_OUT_MS);
  };

  const createFamilyAvatarHeart = (triggerGift: { avatar?: unknown }): void => {
    removeFamilyAvatarHeart();
    const avatar = typeof triggerGift.avatar === 'string' && triggerGift.avatar ? triggerGift.avatar : FALLBACK_AVATAR_URL;
    const picture = options.getProxiedImageUrl(avatar);
    const standIn = options.getProxiedImageUrl(FALLBACK_AVATAR_URL);
    const { avatarSize, points } = avatarHeartLayout(options.pageSize());
    const layer = createPart(doc, 'div', 'family-avatar-heart');
    points.forEach((point, i) => {
      const anchor = createPart(doc, 'div', 'family-avatar-anchor', layer);
      // Points are centres, hence the half size taken off: x 300 with size 40 gives left 280px.
      // Avatars pop up 18 ms apart, index 10 after 0.18 s, and from index 50 on all share the 0.9
      // s cap.
      Object.assign(anchor.style, {
        left: `${point.x - avatarSize / 2}px`,
        top: `${point.y - avatarSize / 2}px`,
        width: `${avatarSize}px`,
        height: `${avatarSize}px`,
        animationDelay: `${Math.min(0.9, i * 0.018)}s`,
      });
      const ring = createPart(doc, 'div', 'family-avatar-gradient-ring', anchor);
      const image = createPart(doc, 'img', '', ring);
      image.alt = 'Avatar người tặng';
      image.draggable = false;
      showPicture(image, picture, standIn);
    });
    options.container.appendChild(layer);
    familyAvatarLayer = layer;
    // The class waits for a frame because a layer inserted already visible would have no hidden
    // state to fade in from.
    options.requestAnimationFrame(() => layer.classList.add('visible'));
  };

  return { createFamilyAvatarHeart, removeFamilyAvatarHeart };
}
