import type MatterJs from 'matter-js';
import { dropContactPairs } from './archive/contact-pairs';
import type { MatterLib } from './jar-page-types';

/** True for a body that no other body can meet: no mask bit and no collision group. */
export function meetsNothing(body: MatterJs.Body): boolean {
  return body.collisionFilter.mask === 0 && !body.collisionFilter.group;
}

// The engine's own parts of a step and the renderer's own body drawing, as 0.19 has them; the typings
// describe other versions.
type StepBody = (body: MatterJs.Body, deltaTime: number) => void;
type DrawBodies = (render: MatterJs.Render, bodies: MatterJs.Body[], context: CanvasRenderingContext2D) => void;

export interface FreeFlightOptions {
  Matter: Pick<MatterLib, 'Body' | 'Composite' | 'Events' | 'Render' | 'Resolver'>;
  engine: MatterJs.Engine;
  /** Absent where nothing is drawn. */
  render: MatterJs.Render | null;
}

/**
 * Bodies that meet nothing, flown outside the world. The collision detection sweeps every body of the world
 * whatever its filter, so thousands of gifts flying at once would spend most of each step there. Out here each
 * is moved as the engine moves a body that nothing touches, and drawn right after the world.
 */
export function createFreeFlight(options: FreeFlightOptions) {
  const { engine, render } = options;
  const { Body, Composite, Events, Resolver } = options.Matter;
  const stepBody = Body.update as unknown as StepBody;
  const drawBodies = (options.Matter.Render as unknown as { bodies: DrawBodies }).bodies;
  const flying = new Set<MatterJs.Body>();

  // Whoever takes a body out of the world takes it out of the flight too.
  Events.on(engine.world, 'afterRemove', (event: MatterJs.IEventComposite<MatterJs.Composite>) => {
    for (const object of ([] as unknown[]).concat(event.object)) flying.delete(object as MatterJs.Body);
  });

  /** Those of the bodies that are in the world and meet nothing leave it and fly on out here. */
  const take = (bodies: readonly MatterJs.Body[]): void => {
    const inWorld = new Set(engine.world.bodies);
    const leaving = bodies.filter((body) => inWorld.has(body) && meetsNothing(body));
    if (leaving.length === 0) return;
    Composite.remove(engine.world, leaving);
    dropContactPairs(engine, leaving);
    for (const body of leaving) flying.add(body);
  };

  /**
   * The world's step for the flying bodies, run within it: the same one, less the collisions they cannot have.
   * Their steering drives them on every step, too fast to fall asleep.
   */
  const step = (): void => {
    if (flying.size === 0) return;
    const bodies = [...flying];
    const delta = engine.timing.lastDelta;
    const { gravity } = engine;
    const scale = gravity.scale ?? 0.001;
    for (const body of bodies) {
      if (body.isStatic || body.isSleeping) continue;
      body.force.x += body.mass * gravity.x * scale;
      body.force.y += body.mass * gravity.y * scale;
      stepBody(body, delta);
    }
    // What is left of the push of their last contacts fades out as it does in the world.
    Resolver.postSolvePosition(bodies);
    for (const body of bodies) {
      Body.updateVelocities(body);
      body.force.x = 0;
      body.force.y = 0;
      body.torque = 0;
    }
  };

  const draw = (): void => {
    if (render && flying.size > 0) drawBodies(render, [...flying], render.context);
  };
  if (render) Events.on(render, 'afterRender', draw);

  return {
    take,
    step,
    isFlying: (body: MatterJs.Body): boolean => flying.has(body),
    /** In the world, or flying outside it: the body is still part of the scene. */
    isInWorld: (body: MatterJs.Body): boolean => flying.has(body) || engine.world.bodies.includes(body),
  };
}

export type FreeFlight = ReturnType<typeof createFreeFlight>;
