import Matter from 'matter-js';
import { describe, expect, it } from 'vitest';
import { createSuctionSteering } from '../overlays/jar/actions/jar-suction';
import { createFreeFlight } from '../overlays/jar/free-flight';
import type { GiftBody } from '../overlays/jar/jar-page-types';
import { createPageState } from '../overlays/jar/page-state';

const PAGE = { width: 1080, height: 1920 };
const CENTRE = { x: PAGE.width / 2, y: PAGE.height / 2 };

/** Where the gifts lie when the suction starts: spread over the page, a few right by the book. */
const places = Array.from({ length: 60 }, (_, i) => ({
  x: 40 + ((i * 173) % 1000),
  y: 80 + ((i * 311) % 1760),
  radius: 18 + (i % 4) * 6,
}));

/**
 * The suction's steering over a real world. With `flyOutside` the loosened gifts fly outside the collision
 * detection, as on the page; without, they stay in the world, as they would with no such flight.
 */
function suctionScene(flyOutside: boolean, ids?: number[]) {
  const state = createPageState(PAGE);
  const engine = Matter.Engine.create({ enableSleeping: true });
  engine.gravity.y = 0;
  state.engine = engine;
  const flight = createFreeFlight({ Matter, engine, render: null });
  const world = flyOutside
    ? { isInWorld: flight.isInWorld, flyOutsideCollisions: flight.take }
    : { isInWorld: (body: Matter.Body) => engine.world.bodies.includes(body), flyOutsideCollisions: () => {} };
  const suction = createSuctionSteering({ state, Matter, world });
  const floor = Matter.Bodies.rectangle(PAGE.width / 2, PAGE.height - 10, PAGE.width, 20, { isStatic: true });
  const gifts = places.map(({ x, y, radius }, i) => {
    const body = Matter.Bodies.circle(x, y, radius, { label: 'gift' }) as GiftBody;
    // The twin of a gift keeps its id, which picks the way it swirls.
    if (ids) body.id = ids[i];
    // Some come from a pile, with a little push of their last contacts left.
    if (i % 5 === 0) Object.assign(body, { positionImpulse: { x: 0.4, y: -0.3 } });
    return body;
  });
  // The last one was dropped during the suction: it still meets the floor.
  for (const body of gifts.slice(0, -1)) {
    body.isSensor = true;
    body.collisionFilter.mask = 0;
    body.collisionFilter.category = 2;
  }
  Matter.Composite.add(engine.world, [floor, ...gifts]);
  state.giftBodies = [...gifts];
  // The world's hook before each step: the steering, then the flight.
  Matter.Events.on(engine, 'beforeUpdate', () => {
    suction.steering.step();
    flight.step();
  });
  suction.start(CENTRE);
  return { state, engine, flight, gifts };
}

/** Step lengths of a page that runs a little unevenly. */
const delta = (step: number) => [1000 / 60, 1000 / 60, 20, 12.5][step % 4];

describe('suction flight outside the collision detection', () => {
  it('carries every gift along the path and to the end it had in the world', () => {
    const inWorld = suctionScene(false);
    const flying = suctionScene(true, inWorld.gifts.map((body) => body.id));
    for (let step = 0; step < 200 && inWorld.state.giftBodies.length > 0; step += 1) {
      // The settings may bring gravity back while the gifts are on their way.
      if (step === 30) [inWorld, flying].forEach((scene) => { scene.engine.gravity.y = 1; });
      Matter.Engine.update(inWorld.engine, delta(step));
      Matter.Engine.update(flying.engine, delta(step));
      const left = inWorld.state.giftBodies.map((body) => inWorld.gifts.indexOf(body));
      expect(flying.state.giftBodies.map((body) => flying.gifts.indexOf(body))).toEqual(left);
      for (const i of left) {
        const [a, b] = [inWorld.gifts[i], flying.gifts[i]];
        expect([b.position.x, b.position.y, b.angle, b.speed]).toEqual([
          expect.closeTo(a.position.x, 9), expect.closeTo(a.position.y, 9), expect.closeTo(a.angle, 9), expect.closeTo(a.speed, 9),
        ]);
      }
    }
    expect([inWorld.state.giftBodies, flying.state.giftBodies, flying.gifts.some(flying.flight.isFlying)]).toEqual([[], [], false]);
  });

  it('keeps each gift either in the world or in flight until it leaves both', () => {
    const { state, engine, flight, gifts } = suctionScene(true);
    const solid = gifts.at(-1) as GiftBody;
    const taken = gifts[7];
    const gone = new Set<GiftBody>();
    const whereabouts = () => gifts.map((body) => {
      const places = [engine.world.bodies.includes(body), flight.isFlying(body)].filter(Boolean).length;
      return { listed: state.giftBodies.includes(body), places, gone: gone.has(body) };
    });
    for (let step = 0; step < 200 && state.giftBodies.length > 0; step += 1) {
      const listed = new Set(state.giftBodies);
      Matter.Engine.update(engine, 1000 / 60);
      for (const body of listed) if (!state.giftBodies.includes(body)) gone.add(body);
      if (step === 0) {
        expect(gifts.filter(flight.isFlying)).toEqual(gifts.slice(0, -1));
        expect(engine.world.bodies.filter((body) => body.label === 'gift')).toEqual([solid]);
      }
      if (step === 3) {
        // A thief or a pet takes one on the way: out of the world is out of the flight.
        Matter.Composite.remove(engine.world, taken);
        state.giftBodies = state.giftBodies.filter((body) => body !== taken);
        gone.add(taken);
        expect([flight.isFlying(taken), flight.isInWorld(taken)]).toEqual([false, false]);
      }
      // Listed gifts are in exactly one place; those that left the list are in none.
      for (const where of whereabouts()) expect(where).toEqual(where.listed ? { listed: true, places: 1, gone: false } : { listed: false, places: 0, gone: true });
    }
    expect(gone.size).toBe(gifts.length);
    expect(gifts.some(flight.isFlying)).toBe(false);
    for (const body of gifts) expect(Math.hypot(body.position.x - CENTRE.x, body.position.y - CENTRE.y)).toBeLessThan(body === taken ? Infinity : 70);
  });
});
