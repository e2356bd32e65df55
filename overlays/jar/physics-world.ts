/*
 * Runs the physics side of the page: it creates the Matter engine, renderer and runner, builds the
 * jar's static slabs and hooks into each step. `initPhysics` must run before the rest has an
 * effect; until then there is no engine, and the other methods do nothing or only record the page
 * size. Engine, runner and slabs live in the shared page state, while the landing slabs and the
 * free flight stay private here. Before a step the gifts are recovered, admitted and steered;
 * after it the archive layer gets its turn.
 */
import type MatterJs from 'matter-js';
import { createFreeFlight, type FreeFlight } from './free-flight';
import { finiteOr } from './setting-values';
import {
  getJarGeometry as computeJarGeometry, jarSlabLayout, JAR_SLAB_NAMES, LANDING_SLAB_NAMES,
  type JarGeometry, type SlabSpec,
} from './jar-geometry';
import type { GiftBody, MatterLib } from './jar-page-types';
import type { JarPageState } from './page-state';
import type { PageSeams } from './page-seams';

/**
 * The surfaces are made outside the world's own slabs, so they are recognised by label, not by
 * identity.
 */
const ARCHIVE_SURFACE_LABELS = new Set(['archive-surface-jar', 'archive-surface-floor']);
/** The jar-theft session, during which the archive surfaces stay away. */
const JAR_THEFT_SESSION = 'trom_hu_v2';

export interface PhysicsWorldOptions {
  state: JarPageState;
  seams: PageSeams;
  Matter: MatterLib;
  canvas: HTMLCanvasElement;
  placeJarArt(g: JarGeometry): void;
  showGiftAreaGuideIfChanged(g: JarGeometry): void;
  recoverEscapedGiftBodies(): void;
  admitWaitingSpawns(): void;
  pageSize(): { width: number; height: number };
  now(): number;
}

/** Vertical gravity from the settings; anything that is not a number keeps the world usable at 1. */
export function gravityOf(settings: { gravity?: unknown }): number {
  return finiteOr(settings.gravity, 1);
}

function isGift(body: MatterJs.Body): body is GiftBody {
  return body.label === 'gift';
}

export function createPhysicsWorld(options: PhysicsWorldOptions) {
  const { state, seams, Matter } = options;
  const { Bodies, Composite, Events } = Matter;
  // Replaced at each rebuild, because the slabs are new bodies each time and the set compares by
  // identity.
  let landingSlabs = new Set<MatterJs.Body>();
  let flight: FreeFlight | null = null;

  // The state itself serves as the page size, since it carries width and height. Nothing is
  // cached, so new settings count at the next call.
  const getJarGeometry = (): JarGeometry => computeJarGeometry(state.jarSettings, state);

  const slabBody = (name: string, spec: SlabSpec): MatterJs.Body => {
    const common = { isStatic: true, label: name, render: { visible: false } };
    if (spec.shape === 'rect') {
      return Bodies.rectangle(spec.x, spec.y, spec.w, spec.h, {
        ...common, angle: spec.angle, ...(spec.friction === undefined ? {} : { friction: spec.friction }),
      });
    }
    // Placed at the centre of its corners, so that it covers exactly that quadrilateral.
    const centre = Matter.Vertices.centre(spec.points);
    // Matter puts a vertex body's centre of mass at the given point, so any other point would
    // shift the wall.
    return Bodies.fromVertices(centre.x, centre.y, [spec.points], common);
  };

  // A disabled runner keeps its frame loop but makes no engine steps, so the hooks on those steps
  // pause as well. Call this after changing either flag; without a runner it does nothing.
  const setRunnerEnabled = (): void => {
    if (state.runner) state.runner.enabled = state.jarSystemEnabled && state.physicalJarEnabled;
  };

  // Needed after any change of settings or page size that moves the jar. Old slabs leave the world
  // before their entries are overwritten, or they would stay behind as invisible walls. Gifts are
  // not touched.
  const buildJar = (): void => {
    const { engine } = state;
    if (!engine) return;
    for (const name of JAR_SLAB_NAMES) {
      const old = state.jarBodies[name];
      if (old) Composite.remove(engine.world, old);
    }
    const g = getJarGeometry();
    options.placeJarArt(g);
    const layout = jarSlabLayout(g, state);
    for (const name of JAR_SLAB_NAMES) state.jarBodies[name] = slabBody(name, layout[name]);
    landingSlabs = new Set(LANDING_SLAB_NAMES.map((name) => state.jarBodies[name]).filter((body) => body !== null));
    Composite.add(engine.world, JAR_SLAB_NAMES.map((name) => state.jarBodies[name] as MatterJs.Body));
    // The archive surfaces depend on this rebuild too, but during the theft session they are taken
    // out instead of being made again.
    if (seams.isPhysicalEffectActive(JAR_THEFT_SESSION)) seams.removeArchiveSurfaceBodies();
    else seams.rebuildArchiveSurface();
    seams.placeHangingAvatars();
    options.showGiftAreaGuideIfChanged(g);
  };

  // Two gifts that touch in mid-air do not land each other; one of them must already have landed.
  // Landing thus spreads upwards from the slabs through the pile.
  const landsOn = (other: MatterJs.Body, otherWasLanded: boolean): boolean =>
    landingSlabs.has(other) || (isGift(other) && otherWasLanded) || ARCHIVE_SURFACE_LABELS.has(other.label);

  const handleContactsStarted = (event: MatterJs.IEventCollision<MatterJs.Engine>): void => {
    for (const pair of event.pairs) {
      // A compound body collides through its parts, while the label and the landed flag belong to
      // the parent.
      const a = pair.bodyA.parent ?? pair.bodyA;
      const b = pair.bodyB.parent ?? pair.bodyB;
      // Both sides are judged by the state they had before this pair.
      const aLanded = isGift(a) && a.hasLanded;
      const bLanded = isGift(b) && b.hasLanded;
      // The flag is only ever raised here: a gift that bounces off again still counts as landed.
      if (isGift(a) && !aLanded && landsOn(b, bLanded)) a.hasLanded = true;
      if (isGift(b) && !bLanded && landsOn(a, aLanded)) b.hasLanded = true;
    }
  };

  const beforeStep = (): void => {
    options.recoverEscapedGiftBodies();
    options.admitWaitingSpawns();
    // The array order is the priority: with formation and UFO both active, only the formation
    // moves the gifts in this step.
    const steering = [seams.formationSteering, seams.suctionSteering, seams.ufoSteering].find((s) => s.active());
    steering?.step();
    flight?.step();
  };

  const afterStep = (event: { timestamp?: number }): void => {
    const engineTime = state.engine?.timing.timestamp;
    // The event's own time comes first, then the engine's clock; the page clock serves only when
    // both are absent.
    seams.maintainHybridGiftLayers(event.timestamp ?? engineTime ?? options.now());
  };

  const initPhysics = (): void => {
    // A second call must not create another engine and runner on the same canvas.
    if (state.engine) return;
    Object.assign(state, options.pageSize());
    seams.resizeArchiveCanvas();
    // With sleeping on, gifts that have come to rest drop out of most of the simulation until
    // something wakes them.
    const engine = Matter.Engine.create({ enableSleeping: true });
    engine.gravity.x = 0;
    engine.gravity.y = gravityOf(state.jarSettings);
    const render = Matter.Render.create({
      canvas: options.canvas,
      engine,
      options: {
        width: state.width,
        height: state.height,
        background: 'transparent',
        wireframes: false,
        showAngleIndicator: false,
        showSleeping: false,
      },
    });
    Matter.Render.run(render);
    const runner = Matter.Runner.create();
    // Stored before the calls below, since setRunnerEnabled reads the runner and buildJar the
    // engine from the state.
    Object.assign(state, { engine, render, runner });
    flight = createFreeFlight({ Matter, engine, render });
    // Set before the runner starts, so that a jar already switched off makes no step. The first
    // step comes in a later animation frame, by which time the slabs and the event hooks are in
    // place.
    setRunnerEnabled();
    Matter.Runner.run(runner, engine);
    buildJar();
    Events.on(engine, 'collisionStart', handleContactsStarted);
    Events.on(engine, 'beforeUpdate', beforeStep);
    Events.on(engine, 'afterUpdate', afterStep);
  };

  // The archive canvas is resized before it is redrawn, because setting a canvas's size clears it.
  // The slabs come last, as they are laid out from the new size in the state.
  const handleResize = (): void => {
    Object.assign(state, options.pageSize());
    seams.resizeArchiveCanvas();
    seams.redrawArchiveLayer();
    const { render } = state;
    if (render) {
      render.canvas.width = state.width;
      render.canvas.height = state.height;
      render.options.width = state.width;
      render.options.height = state.height;
    }
    buildJar();
  };

  // False for all bodies until physics has started.
  const isInWorld = (body: MatterJs.Body): boolean => flight?.isInWorld(body) ?? false;

  /** Those of the bodies that are in the world and meet nothing fly on outside its collision detection. */
  const flyOutsideCollisions = (bodies: readonly MatterJs.Body[]): void => flight?.take(bodies);

  return { initPhysics, buildJar, getJarGeometry, handleResize, setRunnerEnabled, isInWorld, flyOutsideCollisions };
}

export type PhysicsWorld = ReturnType<typeof createPhysicsWorld>;
