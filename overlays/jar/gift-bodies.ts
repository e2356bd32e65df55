/*
 * Turns gift drops and gift records into physics bodies and looks after them: it brings back
 * escaped ones, shifts them with the jar, archives one to make room and clears them all. A drop
 * loads its picture, fixes a size, then requests one spawn per unit through the spawn gate.
 * `state.giftBodies` lists the bodies, but the engine's world may lack some of them, so the
 * methods that reposition bodies check the world first. Archived gifts are reached through
 * `seams`, and `state.spawnGeneration` ties late spawns to the drop's own generation.
 */
import type MatterJs from 'matter-js';
import { dropContactPairs } from './archive/contact-pairs';
import type { DropGiftEvent } from '../../protocol/gift-events';
import { isGiftInsideJarGeometry, type JarGeometry } from './jar-geometry';
import {
  ACTIVE_PHYSICS_LIMIT, escapedBodyReturn, GIFT_SPRITE_FILL, giftBodySize, giftUnitCount, largestPassingSize, pickHighestValue,
  SPAWN_SPACING_MS, spawnX,
} from './gift-rules';
import type { ImageCache } from './image-cache';
import type { ArchivedGift, GiftBody, GiftData, MatterLib } from './jar-page-types';
import type { JarPageState } from './page-state';
import type { PageSeams } from './page-seams';
import { finiteOr, nonZeroOr, textOr } from './setting-values';
import type { UrlHelpers } from './url-helpers';
import { createSpawnGate } from './spawn-gate';

const ALL_CATEGORIES = 0xffffffff;
const JAR_MOVE_ARCHIVE_PAUSE_MS = 2500;
const FALLBACK_IMAGE_SIZE = 100;

export interface GiftBodiesOptions {
  state: JarPageState;
  seams: PageSeams;
  Matter: MatterLib;
  images: ImageCache;
  urls: UrlHelpers;
  getJarGeometry(): JarGeometry;
  now(): number;
  random(): number;
}

interface BodyFields {
  size: number;
  texture: string;
  imgWidth: number;
  imgHeight: number;
  giftName: unknown;
  coinValue: unknown;
  sender: unknown;
  senderId: unknown;
}

/**
 * A physics candidate carries `body`, an archive one `archiveIndex`; that index holds only until
 * the archive list next changes.
 */
export interface GiftCandidate {
  source: 'physics' | 'archive';
  body?: GiftBody;
  archiveIndex?: number;
  gift: GiftBody | ArchivedGift;
  x: number;
  y: number;
  coinValue: number;
  createdAt: number;
}

export function createGiftBodies(options: GiftBodiesOptions) {
  const { state, seams, Matter, images, urls } = options;
  const { Body, Bodies, Composite, Sleeping } = Matter;
  // The count is read through `state` on each call, because `state.giftBodies` is replaced by a
  // new array when gifts are cleared or archived.
  const spawns = createSpawnGate({ activeCount: () => state.giftBodies.length });

  const makeGiftBody = (x: number, y: number, fields: BodyFields): GiftBody => {
    // Width and height are scaled separately, so any picture fills a square: size 50 with a 100 by
    // 200 image gives scales of 0.54 and 0.27, drawn 54 pixels each way.
    const body = Bodies.circle(x, y, fields.size / 2, {
      restitution: finiteOr(state.jarSettings.bounce, 0.5),
      friction: 0.1,
      label: 'gift',
      render: {
        sprite: {
          texture: fields.texture,
          xScale: (fields.size * GIFT_SPRITE_FILL) / Math.max(1, fields.imgWidth),
          yScale: (fields.size * GIFT_SPRITE_FILL) / Math.max(1, fields.imgHeight),
        },
      },
    }) as GiftBody;
    // The gift's details are written onto the Matter body itself, so one object serves as both
    // physics body and gift record.
    return Object.assign(body, {
      hasLanded: false,
      createdAt: options.now(),
      giftName: textOr(fields.giftName, 'Gift'),
      coinValue: finiteOr(fields.coinValue, 0),
      sender: textOr(fields.sender, ''),
      senderId: textOr(fields.senderId, ''),
      imageUrl: fields.texture,
      size: fields.size,
      imgWidth: fields.imgWidth,
      imgHeight: fields.imgHeight,
    });
  };

  const addGiftBody = (body: GiftBody): void => {
    // Without an engine the body joins neither the world nor the list, which keeps the two in
    // step.
    if (!state.engine) return;
    Composite.add(state.engine.world, body);
    state.giftBodies.push(body);
  };

  // The renderer draws from its own texture table: hand it the loaded picture instead of a second load.
  const shareTexture = (texture: string, image: HTMLImageElement | null | undefined): void => {
    if (image && state.render) (state.render.textures as Record<string, HTMLImageElement>)[texture] = image;
  };

  /** The picture a body is drawn with; the local placeholder stands in for one that cannot load. */
  const loadTexture = async (imageUrl: unknown) => {
    let texture = urls.getProxiedImageUrl(imageUrl);
    let image = await images.preloadImage(texture);
    if (!image) {
      // The name changes together with the picture, since the body's sprite and the renderer's
      // table must use the same key.
      texture = urls.placeholderImageUrl;
      image = await images.preloadImage(texture);
    }
    shareTexture(texture, image);
    return {
      texture,
      imgWidth: image?.naturalWidth || FALLBACK_IMAGE_SIZE,
      imgHeight: image?.naturalHeight || FALLBACK_IMAGE_SIZE,
    };
  };

  const dropGift = async (gift: Partial<DropGiftEvent>): Promise<void> => {
    // Read before the await, so a clear while the picture is still loading also cancels this drop.
    const generation = state.spawnGeneration;
    const picture = await loadTexture(gift.imageUrl);
    // The cap keeps a gift from blocking the mouth: with 100 pixels between the walls' inner
    // faces, a size of 110 becomes 92.
    const size = Math.min(giftBodySize(gift.coinValue, gift.scaleMultiplier, state.jarSettings), largestPassingSize(options.getJarGeometry()));
    const fields: BodyFields = { ...picture, size, giftName: gift.giftName, coinValue: gift.coinValue, sender: gift.sender, senderId: gift.senderId };
    const spawn = () => {
      // A clear or the physical jar going off since the drop cancels the units still to come.
      if (generation !== state.spawnGeneration || !state.engine) return false;
      const body = makeGiftBody(spawnX(options.getJarGeometry(), size, options.random), -50, fields);
      const dropSpeed = finiteOr(state.jarSettings.dropSpeed, 0);
      if (dropSpeed > 0) Body.setVelocity(body, { x: 0, y: dropSpeed });
      Body.setAngularVelocity(body, options.random() * 0.1 - 0.05);
      addGiftBody(body);
      return true;
    };
    const units = giftUnitCount(gift.count);
    spawns.request(spawn);
    // The first unit is requested at once and the others at 150 ms steps, so a count of 3 asks at
    // 0, 150 and 300 ms.
    for (let i = 1; i < units; i += 1) setTimeout(() => spawns.request(spawn), i * SPAWN_SPACING_MS);
  };

  // Works without waiting: it shares the picture only if the cache already holds it, and starts no
  // load and no placeholder of its own.
  const createGiftBodyFromData = (gift: GiftData, x: number, y: number): GiftBody => {
    const texture = urls.getProxiedImageUrl(gift.imageUrl);
    shareTexture(texture, images.imageCache.get(texture));
    return makeGiftBody(x, y, {
      size: nonZeroOr(gift.size, 50),
      texture,
      imgWidth: gift.imgWidth || gift.drawWidth || FALLBACK_IMAGE_SIZE,
      imgHeight: gift.imgHeight || gift.drawHeight || FALLBACK_IMAGE_SIZE,
      giftName: gift.giftName,
      coinValue: gift.coinValue,
      sender: gift.sender,
      senderId: gift.senderId,
    });
  };

  // A missing or zero radius falls through to half the size, then to `fallback`; `least` is the
  // floor for whichever is found.
  const bodyRadius = (body: GiftBody, least: number, fallback: number): number =>
    Math.max(least, body.circleRadius || body.size / 2 || fallback);

  const makeSolid = (body: GiftBody): void => {
    Sleeping.set(body, false);
    body.isSensor = false;
    body.collisionFilter.mask = ALL_CATEGORIES;
  };

  const recoverEscapedGiftBodies = (): void => {
    const { engine } = state;
    if (!engine || seams.suctionSteering.active()) return;
    const inWorld = new Set<MatterJs.Body>(engine.world.bodies);
    for (const body of state.giftBodies) {
      // A reserved gift is left to whoever claimed it, and a body outside the world has no place
      // to be corrected here.
      if (body.isStolenReserved || !inWorld.has(body)) continue;
      const back = escapedBodyReturn(body.position.x, body.position.y, bodyRadius(body, 8, 25), state, options.random);
      if (!back) continue;
      makeSolid(body);
      Body.setPosition(body, { x: back.x, y: back.y });
      Body.setVelocity(body, { x: back.vx, y: back.vy });
    }
  };

  // Returns the archived gifts left hanging outside the old jar; they stay in the archive here, so
  // turning them into falling bodies is up to the caller.
  const relocateGiftsForJarMove = (previous: JarGeometry, next: JarGeometry): ArchivedGift[] => {
    const dx = next.centerX - previous.centerX;
    const dy = next.bottomY - previous.bottomY;
    const { engine } = state;
    if ((Math.abs(dx) < 0.01 && Math.abs(dy) < 0.01) || !engine) return [];
    const t = options.now();
    const inWorld = new Set<MatterJs.Body>(engine.world.bodies);
    for (const body of state.giftBodies) {
      if (!inWorld.has(body)) continue;
      makeSolid(body);
      body.collisionFilter = { category: 1, mask: ALL_CATEGORIES, group: 0 };
      body.render.visible = true;
      body.excludeFromArchiveUntil = t + JAR_MOVE_ARCHIVE_PAUSE_MS;
      // The test uses the old geometry because the body has not moved yet; those inside then shift
      // by the same amount as the jar.
      if (isGiftInsideJarGeometry(body.position.x, body.position.y, bodyRadius(body, 6, 20), previous)) {
        Body.translate(body, { x: dx, y: dy });
        continue;
      }
      // Gifts outside the jar stay where they are and fall again.
      body.hasLanded = false;
      body.createdAt = t;
      // Ensures a downward start: a body rising at -3 gets 1.2 and keeps nine tenths of its
      // sideways speed, while one already falling faster is left alone.
      if (body.velocity.y < 1.2) Body.setVelocity(body, { x: body.velocity.x * 0.9, y: 1.2 });
    }
    const falling: ArchivedGift[] = [];
    for (const gift of seams.archivedGifts()) {
      const r = Math.max(6, (gift.size || 40) / 2);
      if (isGiftInsideJarGeometry(gift.x, gift.y, r, previous)) {
        gift.x += dx;
        gift.y += dy;
      } else if (gift.y < state.height - 28 - r) {
        falling.push(gift);
      }
    }
    seams.redrawArchiveLayer();
    return falling;
  };

  // The strict comparison keeps the earlier entry on equal times; an empty list gives undefined.
  const oldest = (bodies: GiftBody[]): GiftBody | undefined =>
    bodies.reduce<GiftBody | undefined>((best, body) => (!best || body.createdAt < best.createdAt ? body : best), undefined);

  const makeRoomForPhysicsGift = (): boolean => {
    if (state.giftBodies.length < ACTIVE_PHYSICS_LIMIT) return true;
    const free = state.giftBodies.filter((body) => !body.isStolenReserved);
    // Landed gifts go first, so one still falling is archived only when no unreserved gift has
    // landed.
    const candidate = oldest(free.filter((body) => body.hasLanded)) ?? oldest(free);
    // The list is changed only after archiving succeeds; on false the body stays where it was and
    // the caller has no room.
    if (!candidate || !seams.archivePhysicsBody(candidate)) return false;
    state.giftBodies = state.giftBodies.filter((body) => body !== candidate);
    seams.rebuildArchiveSurface();
    return true;
  };

  const selectHighestValueGiftOnScreen = (): GiftCandidate | null => {
    const candidates: GiftCandidate[] = [];
    for (const body of state.giftBodies) {
      if (body.isStolenReserved) continue;
      candidates.push({
        source: 'physics', body, gift: body, x: body.position.x, y: body.position.y,
        coinValue: body.coinValue, createdAt: body.createdAt,
      });
    }
    seams.archivedGifts().forEach((gift, archiveIndex) => {
      if (gift.isStolenReserved) return;
      candidates.push({
        source: 'archive', archiveIndex, gift, x: gift.x, y: gift.y, coinValue: gift.coinValue, createdAt: gift.createdAt,
      });
    });
    return pickHighestValue(candidates, options.random);
  };

  /** Every gift leaves the page: bodies, archived gifts and the units of drops still to come. */
  const clearAllGifts = (): void => {
    // Raised before the engine check, so pending units are cancelled even when there is no engine.
    state.spawnGeneration += 1;
    const { engine } = state;
    if (!engine) return;
    for (const body of state.giftBodies) Composite.remove(engine.world, body);
    // Needs the old list, so it must run before the list is emptied.
    dropContactPairs(engine, state.giftBodies);
    state.giftBodies = [];
    seams.resetArchiveLayer();
  };

  return {
    dropGift,
    createGiftBodyFromData,
    recoverEscapedGiftBodies,
    admitWaitingSpawns: spawns.step,
    waitingSpawns: spawns.waitingCount,
    relocateGiftsForJarMove,
    makeRoomForPhysicsGift,
    selectHighestValueGiftOnScreen,
    clearAllGifts,
  };
}

export type GiftBodies = ReturnType<typeof createGiftBodies>;
