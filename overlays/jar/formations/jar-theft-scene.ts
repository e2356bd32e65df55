/*
 * Builds and moves the elements of a jar theft: a canvas snapshot of the jar's gifts, a thief
 * picture and a countdown box, along with the page's own jar art. Building saves the inline styles
 * of the art and the hanging avatars, and the returned functions change those styles and later put
 * them back. The scene keeps no time of its own, so its caller must call them in order: run in,
 * pick up, carry off, count, carry back, show the avatars, leave, remove.
 */
import { createPart, createTextPart } from '../announcements/dom-parts';
import type { JarGeometry, PageSize } from '../jar-geometry';
import type { GiftBody } from '../jar-page-types';
import { COUNTDOWN_SECONDS, snapshotClip, snapshotDrawSize } from './jar-theft-rules';

const HANGING_AVATARS = '.hanging-avatar-container, .hang-node';
const CARRY_EASE = 'cubic-bezier(0.42, 0, 0.58, 1)';

export interface TheftSceneOptions {
  document: Document;
  container: HTMLElement;
  geometry: JarGeometry;
  page: PageSize;
  /** The bodies that travel with the jar, drawn into its snapshot where their pictures have loaded. */
  carried: readonly GiftBody[];
  imageCache: ReadonlyMap<string, HTMLImageElement>;
  thiefPicture: string;
}

interface SavedStyle {
  element: HTMLElement;
  transition: string;
  transform: string;
  opacity: string;
  visibility: string;
}

/**
 * Reads inline styles, not computed ones, so writing them back leaves the style sheets' own rules
 * in force.
 */
const saveStyle = (element: HTMLElement): SavedStyle => ({
  element,
  transition: element.style.transition,
  transform: element.style.transform,
  opacity: element.style.opacity,
  visibility: element.style.visibility,
});

/**
 * An image that failed to load also counts as complete but has a natural width of 0, and drawing
 * it would throw.
 */
const isDrawable = (image: HTMLImageElement | undefined): image is HTMLImageElement =>
  image !== undefined && image.complete && image.naturalWidth > 0;

function drawSnapshot(canvas: HTMLCanvasElement, options: TheftSceneOptions): void {
  const context = canvas.getContext('2d');
  if (!context) return;
  const archiveCanvas = options.document.getElementById('gift-archive-canvas');
  // Drawing a canvas of zero width throws, hence the check. The archived gifts go in first, so the
  // carried bodies are painted over them.
  if (archiveCanvas instanceof HTMLCanvasElement && archiveCanvas.width > 0) context.drawImage(archiveCanvas, 0, 0);
  for (const body of options.carried) {
    const image = options.imageCache.get(body.imageUrl);
    if (!isDrawable(image)) continue;
    // The default size 50 gives a longer side of 54 px; a 200 × 100 picture is then drawn 54 × 27.
    const { width, height } = snapshotDrawSize(body.size, body.imgWidth, body.imgHeight);
    context.save();
    // Moving the origin to the body's centre before rotating makes the picture turn about its own
    // middle.
    context.translate(body.position.x, body.position.y);
    context.rotate(body.angle || 0);
    context.drawImage(image, -width / 2, -height / 2, width, height);
    context.restore();
  }
}

function buildSnapshot(options: TheftSceneOptions): HTMLCanvasElement {
  const { page, container } = options;
  const canvas = createPart(options.document, 'canvas', 'jar-theft-snapshot');
  // Bitmap and CSS size are equal, so the page coordinates of the bodies can be drawn as they are.
  // Setting the bitmap size clears a canvas, so it has to come before the drawing.
  canvas.width = page.width;
  canvas.height = page.height;
  canvas.style.width = `${page.width}px`;
  canvas.style.height = `${page.height}px`;
  const clip = snapshotClip(options.geometry, page);
  // The whole archive layer is drawn, but only the jar's box shows. On a page 1000 px wide with
  // centerX 500 and jarW 300, the left and right insets are both 330 px.
  canvas.style.clipPath = `inset(${clip.top}px ${clip.right}px ${clip.bottom}px ${clip.left}px round 24px)`;
  drawSnapshot(canvas, options);
  // Above the live gifts, below the jar's front art.
  const physicsCanvas = container.querySelector('#physics-canvas');
  if (physicsCanvas?.parentElement === container) physicsCanvas.after(canvas);
  else container.append(canvas);
  return canvas;
}

function buildCountdown(doc: Document, container: HTMLElement, g: JarGeometry) {
  const box = createPart(doc, 'div', 'jar-theft-countdown', container);
  box.hidden = true;
  box.style.left = `${g.centerX}px`;
  // Halfway up the jar, but at least 80 px from the top: bottomY 900 and jarH 400 give 700.
  box.style.top = `${Math.max(80, g.bottomY - g.jarH / 2)}px`;
  createTextPart(doc, 'jar-theft-title', 'HŨ SẼ TRỞ LẠI SAU', box);
  const count = createTextPart(doc, 'jar-theft-count', String(COUNTDOWN_SECONDS), box);
  createTextPart(doc, 'jar-theft-unit', 'GIÂY', box);
  return { box, count };
}

/** What a theft shows: the jar's art and a snapshot of its gifts travelling with a thief, and the countdown. */
export function buildTheftScene(options: TheftSceneOptions) {
  const { document: doc, container, geometry: g } = options;
  const hanging = [...container.querySelectorAll<HTMLElement>(HANGING_AVATARS)].map(saveStyle);
  const art = ['jar-background-container', 'jar-layout-container']
    .map((id) => doc.getElementById(id))
    .filter((element): element is HTMLElement => element !== null)
    .map(saveStyle);
  const snapshot = buildSnapshot(options);
  const thief = createPart(doc, 'div', 'jar-theft-thief', container);
  thief.style.left = '-260px';
  thief.style.top = `${g.bottomY - 145}px`;
  const picture = createPart(doc, 'img', 'mirrored', thief);
  picture.alt = '';
  picture.src = options.thiefPicture;
  const countdown = buildCountdown(doc, container, g);

  // The picture faces right when mirrored. Passing the wanted state to toggle means that a
  // repeated call does not flip it back.
  const faceRight = (right: boolean) => picture.classList.toggle('mirrored', right);

  return {
    runIn: (): void => {
      // Started at 100 ms, the run ends at 1800 ms, just before the pick-up at 1900 ms.
      thief.style.transition = 'left 1.7s linear';
      thief.style.left = `${g.centerX - 120}px`;
    },
    /** The thief turns to carry the jar off; the snapshot stands in for the gifts and the hanging avatars hide. */
    pickUp: (): void => {
      faceRight(false);
      thief.style.transition = 'none';
      thief.style.transform = 'none';
      // Takes effect at once, so that the carry starts from here.
      void thief.offsetWidth;
      snapshot.style.opacity = '1';
      container.classList.add('jar-theft-active');
      for (const saved of hanging) {
        Object.assign(saved.element.style, { transition: 'opacity 0.2s ease', opacity: '0', visibility: 'hidden' });
      }
    },
    carry: (dx: number, dy: number, ms: number): void => {
      const transition = `transform ${ms}ms ${CARRY_EASE}`;
      for (const saved of art) {
        saved.element.style.transition = transition;
        // Offsets count from the resting place and do not add up, so carry(0, 0) brings everything
        // home. The art's own inline transform is kept in front of the shift.
        saved.element.style.transform = `${saved.transform} translate(${dx}px, ${dy}px)`.trim();
      }
      for (const element of [snapshot, thief]) {
        element.style.transition = transition;
        element.style.transform = `translate(${dx}px, ${dy}px)`;
      }
    },
    showCount: (count: number): void => {
      countdown.count.textContent = String(count);
      countdown.box.hidden = false;
    },
    hideCount: (): void => {
      countdown.box.hidden = true;
    },
    faceRight,
    showHangingAvatars: (): void => {
      container.classList.remove('jar-theft-active');
      for (const saved of hanging) {
        Object.assign(saved.element.style, { transition: saved.transition, opacity: saved.opacity, visibility: saved.visibility });
      }
    },
    /** The real gifts are back: the snapshot goes and the thief runs off to the left. */
    leave: (): void => {
      snapshot.style.opacity = '0';
      faceRight(false);
      // Naming only `left` here ends the transition on transform, so clearing the transform is not
      // animated while the thief runs off.
      thief.style.transition = 'left 1.2s linear';
      thief.style.transform = 'none';
      thief.style.left = '-280px';
    },
    remove: (): void => {
      snapshot.remove();
      countdown.box.remove();
      thief.remove();
      // Carrying changed just these two properties of the art, so the saved opacity and visibility
      // are not needed here.
      for (const saved of art) Object.assign(saved.element.style, { transition: saved.transition, transform: saved.transform });
    },
  };
}
