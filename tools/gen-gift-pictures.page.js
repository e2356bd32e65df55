// Drawing side of the gift-picture generator: runs in Chromium, one canvas per gift.
// Every motif draws in a 100 x 100 box centred on the origin.
(() => {
  // Side of the square canvas in pixels. Only the badge is laid out in these units; motifs use
  // their own 100-unit box, which is scaled to fit.
  const SIZE = 128;

  // Indexed directly by a gift's tier, so valid tiers are 0 to 4; any other value finds no palette
  // and drawBadge fails on reading it.
  const TIERS = [
    { inner: '#ffe1ec', outer: '#ff6f9f', rim: '#ffd0e0' },
    { inner: '#d4fff4', outer: '#14b89a', rim: '#b5f5e5' },
    { inner: '#e4ddff', outer: '#6d4dff', rim: '#cfc4ff' },
    { inner: '#fff4c2', outer: '#e39a00', rim: '#ffe38a' },
    { inner: '#ffd6ff', outer: '#5a00d6', rim: '#f3b6ff' },
  ];

  // The shadow is context state, so once set it falls under every later fill and stroke until a
  // restore. Canvas shadow blur and offset ignore the current scale, so 2 means two real pixels.
  const shade = (ctx, colour, blur = 6) => {
    ctx.shadowColor = colour;
    ctx.shadowBlur = blur;
    ctx.shadowOffsetY = 2;
  };

  // The outline goes on after the fill and straddles the edge, adding 1.25 units outside the path.
  // Styles and line width stay changed afterwards, so motifs that stroke by themselves set their
  // own first.
  const fillPath = (ctx, path, fill, stroke) => {
    ctx.fillStyle = fill;
    ctx.fill(path);
    if (stroke) {
      ctx.strokeStyle = stroke;
      ctx.lineWidth = 2.5;
      ctx.stroke(path);
    }
  };

  // A new path each time keeps shapes apart: arcs added to one shared path would be joined by
  // straight lines.
  const circle = (x, y, r) => {
    const p = new Path2D();
    p.arc(x, y, r, 0, Math.PI * 2);
    return p;
  };

  const roundRect = (x, y, w, h, r) => {
    const p = new Path2D();
    p.roundRect(x, y, w, h, r);
    return p;
  };

  // `s` scales the heart about (x, y), with the lower tip at y + 14s and the notch at y - 14s. At
  // y = 4 and s = 1.55 these fall at 25.7 and -17.7.
  const heartPath = (x, y, s) => {
    const p = new Path2D();
    p.moveTo(x, y + 14 * s);
    p.bezierCurveTo(x - 34 * s, y - 6 * s, x - 16 * s, y - 30 * s, x, y - 14 * s);
    p.bezierCurveTo(x + 16 * s, y - 30 * s, x + 34 * s, y - 6 * s, x, y + 14 * s);
    return p;
  };

  // Walks twice as many corners as there are points, alternating outer and inner radius, starting
  // straight up. Five points give ten corners 36 degrees apart.
  const starPath = (x, y, outer, inner, points = 5) => {
    const p = new Path2D();
    for (let i = 0; i < points * 2; i += 1) {
      const r = i % 2 ? inner : outer;
      const a = -Math.PI / 2 + (i * Math.PI) / points;
      if (i === 0) p.moveTo(x + r * Math.cos(a), y + r * Math.sin(a));
      else p.lineTo(x + r * Math.cos(a), y + r * Math.sin(a));
    }
    p.closePath();
    return p;
  };

  // `dx` is half the distance between the eyes. Both highlights shift right and up rather than
  // mirroring, so the light seems to come from one side.
  const eyes = (ctx, dx, y, r = 3.5) => {
    ctx.fillStyle = '#2b1d2e';
    ctx.fill(circle(-dx, y, r));
    ctx.fill(circle(dx, y, r));
    ctx.fillStyle = '#ffffff';
    ctx.fill(circle(-dx + 1.2, y - 1.2, r / 3));
    ctx.fill(circle(dx + 1.2, y - 1.2, r / 3));
  };

  // Paints from back to front: ears, mane, head, patches, eyes, muzzle, nose and cheeks. Changing
  // the order would hide features, since each layer is opaque or overlaps the one before. Only
  // `fur` has no fallback; the other options are skipped or defaulted when absent.
  const animalFace = (ctx, o) => {
    // `side` mirrors the x coordinates, so one set of numbers serves both ears.
    for (const side of [-1, 1]) {
      const ear = o.earShape === 'point' ? new Path2D() : circle(side * 24, -24, 12);
      if (o.earShape === 'point') {
        ear.moveTo(side * 10, -30);
        ear.lineTo(side * 32, -42);
        ear.lineTo(side * 30, -14);
        ear.closePath();
      }
      // Long ears span y from -58 to -18, so their lower ends disappear behind the head, whose top
      // is at -32. The continue skips the shared ear fill below.
      if (o.earShape === 'long') {
        const long = roundRect(side * 14 - 7, -58, 14, 40, 7);
        fillPath(ctx, long, o.ear ?? o.fur, '#00000022');
        continue;
      }
      fillPath(ctx, ear, o.ear ?? o.fur, '#00000022');
    }
    // Both star radii, 46 and 36, exceed the head's 32, so a jagged rim stays visible all round
    // once the head is painted over it.
    if (o.mane) fillPath(ctx, starPath(0, 0, 46, 36, 14), o.mane);
    fillPath(ctx, circle(0, 0, 32), o.fur, '#00000022');
    if (o.patches) {
      ctx.fillStyle = o.patches;
      ctx.fill(new Path2D('M -20 -12 a 9 11 -30 1 0 12 4 a 9 11 -30 1 0 -12 -4 Z'));
      ctx.fill(new Path2D('M 20 -12 a 9 11 30 1 1 -12 4 a 9 11 30 1 1 12 -4 Z'));
    }
    eyes(ctx, 11, -6);
    // Two half arcs form one closed ellipse centred on (0, 6), 32 wide and 24 high.
    fillPath(ctx, new Path2D('M -16 6 a 16 12 0 1 0 32 0 a 16 12 0 1 0 -32 0'), o.muzzle ?? '#fff3e6');
    // A snout replaces the triangular nose and the mouth: it is a rounded plate with two nostrils,
    // and the option's value is its colour.
    if (o.snout) {
      fillPath(ctx, roundRect(-10, 2, 20, 14, 7), o.snout);
      ctx.fillStyle = '#7a3350';
      ctx.fill(circle(-4, 9, 2.2));
      ctx.fill(circle(4, 9, 2.2));
    } else {
      fillPath(ctx, new Path2D('M -5 3 L 5 3 L 0 8 Z'), '#3a2630');
      ctx.strokeStyle = '#3a2630';
      ctx.lineWidth = 2;
      ctx.stroke(new Path2D('M 0 8 q -5 6 -9 2 M 0 8 q 5 6 9 2'));
    }
    // The cheeks are partly transparent, so the fur tints them.
    ctx.fillStyle = '#ff9fb8aa';
    ctx.fill(circle(-21, 8, 5));
    ctx.fill(circle(21, 8, 5));
  };

  // Looked up by the gift's motif name. Each function receives a context already centred, scaled
  // and shadowed by drawGiftPicture, whose restore afterwards undoes whatever styles or transforms
  // it leaves, so a motif needs its own save only when it changes the transform for part of its
  // drawing.
  const MOTIFS = {
    rose(ctx) {
      fillPath(ctx, new Path2D('M -2 10 C -6 26 2 36 0 48 L 5 48 C 7 34 0 26 4 10 Z'), '#2f9e44');
      fillPath(ctx, new Path2D('M 2 30 C 16 18 28 24 30 26 C 22 34 12 34 2 30 Z'), '#40c057');
      // The bloom reaches down to y = 16 and so covers the top of the stem, which starts at 10.
      fillPath(ctx, circle(0, -10, 26), '#e0115f', '#a30a45');
      ctx.strokeStyle = '#ffffff88';
      ctx.lineWidth = 3;
      ctx.stroke(new Path2D('M -14 -12 C -10 -30 14 -28 14 -12 C 14 0 -4 2 -6 -8 C -7 -16 4 -18 6 -10'));
    },
    heart(ctx, o) {
      const path = heartPath(0, 4, 1.55);
      const g = ctx.createLinearGradient(0, -40, 0, 30);
      // The gradient takes its two colours from the options, but the outline below stays the same
      // dark red for any of them.
      g.addColorStop(0, o.light ?? '#ff8fb1');
      g.addColorStop(1, o.colour ?? '#e8144f');
      fillPath(ctx, path, g, '#9e0b36');
      ctx.fillStyle = '#ffffffaa';
      ctx.fill(new Path2D('M -24 -16 q 4 -10 14 -8 q -10 4 -12 12 Z'));
    },
    hearts(ctx) {
      // Later hearts overlap earlier ones, so the front heart has to follow the left one; the
      // small heart on top has no outline.
      fillPath(ctx, heartPath(-12, -4, 1.05), '#ff4f8b', '#b3124a');
      fillPath(ctx, heartPath(14, 10, 1.15), '#e8144f', '#9e0b36');
      fillPath(ctx, heartPath(14, -30, 0.5), '#ffb3cb');
    },
    star(ctx, o) {
      const g = ctx.createLinearGradient(0, -45, 0, 40);
      g.addColorStop(0, '#fff7b0');
      // Only the lower gradient stop can be recoloured; the pale top and the brown outline are
      // fixed.
      g.addColorStop(1, o.colour ?? '#ffb800');
      fillPath(ctx, starPath(0, 2, 44, 20), g, '#c77d00');
      eyes(ctx, 8, 2, 3);
    },
    icecream(ctx) {
      // The cone comes first so that the two lower scoops, which reach y = 6, hang over its rim at
      // y = 0.
      fillPath(ctx, new Path2D('M -20 0 L 20 0 L 0 46 Z'), '#e9a65b', '#b5732f');
      ctx.strokeStyle = '#b5732f';
      ctx.lineWidth = 2;
      ctx.stroke(new Path2D('M -12 8 L 8 30 M 12 8 L -8 30 M -4 0 L 10 18 M 4 0 L -10 18'));
      fillPath(ctx, circle(-10, -10, 16), '#ffd1e0', '#e68aa8');
      fillPath(ctx, circle(10, -10, 16), '#fff2c9', '#e6c37a');
      fillPath(ctx, circle(0, -26, 15), '#c9f2ff', '#7cc6e0');
      fillPath(ctx, circle(0, -42, 5), '#e0115f');
    },
    cake(ctx) {
      fillPath(ctx, roundRect(-36, -6, 72, 44, 8), '#ffe0ec', '#d98aa6');
      // Four waves of 18 units run from -36 to 36, exactly the width of the cake body.
      fillPath(ctx, new Path2D('M -36 4 q 9 10 18 0 q 9 10 18 0 q 9 10 18 0 q 9 10 18 0 L 36 -2 L -36 -2 Z'), '#ff6f9f');
      for (const x of [-18, 0, 18]) {
        fillPath(ctx, roundRect(x - 3, -30, 6, 22, 2), '#8ecbff');
        // The flame path is built from x so it follows its candle; it ends at y = -32, two units
        // above the candle top.
        fillPath(ctx, new Path2D(`M ${x} -44 q 6 8 0 12 q -6 -4 0 -12`), '#ffb400');
      }
    },
    donut(ctx) {
      const ring = new Path2D();
      ring.arc(0, 0, 40, 0, Math.PI * 2);
      // The inner circle runs the opposite way round, which is what keeps the hole open under the
      // default non-zero fill used by fillPath.
      ring.arc(0, 0, 13, 0, Math.PI * 2, true);
      fillPath(ctx, ring, '#e2a35f', '#a8672a');
      // The icing is narrower than the dough, 34 against 40, and its hole wider, 15 against 13, so
      // dough shows along both edges.
      const icing = new Path2D();
      icing.arc(0, -2, 34, 0, Math.PI * 2);
      icing.arc(0, -2, 15, 0, Math.PI * 2, true);
      ctx.fillStyle = '#ff7bb0';
      ctx.fill(icing, 'evenodd');
      const colours = ['#fff', '#ffe066', '#74c0fc', '#8ce99a'];
      // A step of 2.4 radians, about 137.5 degrees, scatters the sprinkles without visible rows.
      // Radius cycles through 20, 25 and 30 while colour cycles by four: i = 5 gives radius 30 and
      // the second colour.
      for (let i = 0; i < 14; i += 1) {
        const a = i * 2.4;
        const r = 20 + (i % 3) * 5;
        ctx.fillStyle = colours[i % colours.length];
        ctx.fill(roundRect(r * Math.cos(a) - 3, r * Math.sin(a) - 4, 6, 3, 1.5));
      }
    },
    lollipop(ctx) {
      fillPath(ctx, roundRect(-3, 4, 6, 46, 3), '#f8f0e3', '#c9b8a0');
      fillPath(ctx, circle(0, -14, 30), '#ff5fa2', '#b8165e');
      ctx.strokeStyle = '#fff';
      ctx.lineWidth = 6;
      ctx.beginPath();
      // The spiral's radius is 1.4t, so it ends near 25 and, with half the line width added, stays
      // inside the sweet's 30. The first lineTo on an empty path only sets the starting point.
      for (let t = 0; t < 18; t += 0.2) ctx.lineTo(Math.cos(t) * t * 1.4, -14 + Math.sin(t) * t * 1.4);
      ctx.stroke();
    },
    coffee(ctx) {
      fillPath(ctx, new Path2D('M -30 -10 L 24 -10 L 18 38 L -24 38 Z'), '#fff8ef', '#b98d64');
      ctx.strokeStyle = '#b98d64';
      // The handle is an open curve that is only stroked, so its thickness is the line width,
      // replacing the 2.5 left by fillPath.
      ctx.lineWidth = 6;
      ctx.stroke(new Path2D('M 22 0 q 20 4 6 22'));
      fillPath(ctx, roundRect(-30, -16, 54, 8, 4), '#7a4a2a');
      ctx.strokeStyle = '#ffffffcc';
      ctx.lineWidth = 4;
      ctx.stroke(new Path2D('M -10 -26 q -6 -8 0 -16 q 6 -8 0 -16 M 6 -26 q -6 -8 0 -16 q 6 -8 0 -16'));
      fillPath(ctx, heartPath(-3, 14, 0.45), '#c97b4a');
    },
    // `colour` and `edge` have no defaults here. Canvas ignores an invalid colour, so a fruit
    // without `colour` would keep the green of the leaf painted just before it.
    fruit(ctx, o) {
      fillPath(ctx, new Path2D('M 0 -30 q 14 -22 28 -16 q -10 16 -28 16'), '#40c057', '#2b8a3e');
      fillPath(ctx, new Path2D('M 0 -26 C 34 -40 50 8 20 34 C 10 42 -10 42 -20 34 C -50 8 -34 -40 0 -26 Z'), o.colour, o.edge);
      ctx.strokeStyle = o.edge;
      ctx.lineWidth = 2.5;
      // `ridges` chooses two mirrored creases, as on a segmented fruit; otherwise a single line
      // runs down the middle.
      ctx.stroke(new Path2D(o.ridges ? 'M 0 -24 C -16 0 -16 24 0 38 M 0 -24 C 16 0 16 24 0 38' : 'M 0 -24 C -10 0 -8 24 0 38'));
      ctx.fillStyle = '#ffffff77';
      ctx.fill(new Path2D('M -24 -10 q 4 -14 16 -16 q -10 8 -12 20 Z'));
    },
    // Needs `colour` and `edge` from the gift. The tennis kind gets two white seams and returns;
    // any other kind falls through to the dark football patches.
    ball(ctx, o) {
      fillPath(ctx, circle(0, 0, 40), o.colour, o.edge);
      ctx.strokeStyle = o.edge;
      ctx.lineWidth = 3;
      if (o.kind === 'tennis') {
        ctx.strokeStyle = '#ffffff';
        ctx.lineWidth = 4;
        ctx.stroke(new Path2D('M -28 -28 C -6 -10 -6 10 -28 28 M 28 -28 C 6 -10 6 10 28 28'));
        return;
      }
      fillPath(ctx, starPath(0, 0, 14, 12, 5), '#212529');
      for (let i = 0; i < 5; i += 1) {
        // Five patches 72 degrees apart, the first at the top. Centred at 33 with radius 8, they
        // reach 41, just over the ball's edge at 40.
        const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
        ctx.fillStyle = '#212529';
        ctx.fill(circle(Math.cos(a) * 33, Math.sin(a) * 33, 8));
      }
    },
    bolt(ctx) {
      // One closed zigzag, so fill and outline need no layering.
      fillPath(ctx, new Path2D('M 8 -48 L -26 6 L -2 6 L -12 48 L 28 -8 L 4 -8 Z'), '#ffd43b', '#e67700');
    },
    thumb(ctx) {
      // The cuff ends at x = -14 and the hand begins at -12; their outlines, 1.25 on each side,
      // close that gap.
      fillPath(ctx, new Path2D('M -30 -4 L -14 -4 L -14 40 L -30 40 Z'), '#4dabf7', '#1971c2');
      fillPath(ctx, new Path2D('M -12 -4 L 0 -36 C 4 -46 16 -42 14 -30 L 10 -12 L 30 -12 C 40 -12 42 -2 38 4 C 42 10 38 18 34 20 C 38 26 34 34 28 36 C 30 42 24 44 18 44 L -12 40 Z'), '#ffd8a8', '#c77d3a');
    },
    crown(ctx) {
      const g = ctx.createLinearGradient(0, -40, 0, 30);
      g.addColorStop(0, '#fff3a0');
      g.addColorStop(1, '#f0a500');
      fillPath(ctx, new Path2D('M -40 28 L -44 -20 L -20 2 L 0 -34 L 20 2 L 44 -20 L 40 28 Z'), g, '#b27300');
      // The band spans y from 24 to 36 and hides the lower edge of the crown at 28; the jewels,
      // centred at y = 30, sit in its middle.
      fillPath(ctx, roundRect(-40, 24, 80, 12, 4), '#f0a500', '#b27300');
      for (const [x, c] of [[-22, '#e64980'], [0, '#4dabf7'], [22, '#51cf66']]) fillPath(ctx, circle(x, 30, 4), c);
      // These positions repeat the three spike tips of the crown path, so they must move together
      // with it.
      for (const [x, y] of [[-44, -20], [0, -34], [44, -20]]) fillPath(ctx, circle(x, y, 5), '#fff');
    },
    hat(ctx, o) {
      // The cap is a complete drawing of its own and returns; every other kind draws the tall hat
      // below.
      if (o.kind === 'cap') {
        fillPath(ctx, new Path2D('M -34 8 C -34 -34 30 -34 30 8 Z'), '#ff6b6b', '#c92a2a');
        fillPath(ctx, new Path2D('M -4 8 L 44 8 C 44 18 20 20 -4 16 Z'), '#c92a2a');
        fillPath(ctx, circle(-2, -22, 4), '#fff');
        return;
      }
      fillPath(ctx, roundRect(-44, 8, 88, 10, 5), '#343a40');
      fillPath(ctx, roundRect(-26, -36, 52, 46, 6), '#495057', '#212529');
      fillPath(ctx, roundRect(-26, -2, 52, 8, 2), '#e8590c');
      fillPath(ctx, new Path2D('M -30 34 C -20 22 -6 26 0 30 C 6 26 20 22 30 34 C 18 32 8 38 0 34 C -8 38 -18 32 -30 34 Z'), '#5c3d2e');
    },
    glasses(ctx) {
      // Lenses run from -42 to -2 and from 2 to 42. The bridge and arms stroked next start at
      // those edges, so they depend on the same numbers.
      for (const x of [-22, 22]) fillPath(ctx, roundRect(x - 20, -16, 40, 30, 12), '#212529', '#000');
      ctx.strokeStyle = '#212529';
      ctx.lineWidth = 5;
      ctx.stroke(new Path2D('M -4 -6 q 4 -6 8 0 M -42 -8 L -50 -16 M 42 -8 L 50 -16'));
      ctx.fillStyle = '#ffffff66';
      ctx.fill(new Path2D('M -36 -10 L -26 -10 L -36 4 Z M 8 -10 L 18 -10 L 8 4 Z'));
    },
    gem(ctx, o) {
      // The two halves share the edge at y = -10 from x = -40 to 40. The facet lines go on last
      // and use the same corners, so a change of outline must be repeated there.
      const top = new Path2D('M -40 -10 L -24 -32 L 24 -32 L 40 -10 Z');
      const bottom = new Path2D('M -40 -10 L 40 -10 L 0 42 Z');
      fillPath(ctx, bottom, o.colour ?? '#4dd4ff', '#1c7ed6');
      fillPath(ctx, top, o.light ?? '#a5ecff', '#1c7ed6');
      ctx.strokeStyle = '#ffffffaa';
      ctx.lineWidth = 2;
      ctx.stroke(new Path2D('M -24 -32 L -12 -10 L 0 -32 L 12 -10 L 24 -32 M -12 -10 L 0 42 L 12 -10'));
    },
    coin(ctx) {
      // The stack is painted from the bottom up. Each slab is 16 high and set 10 above the last,
      // so it covers the top 6 units of the one below.
      for (const [y, c] of [[18, '#e0a100'], [8, '#f5b800'], [-2, '#ffc928']]) fillPath(ctx, roundRect(-34, y - 8, 68, 16, 8), c, '#a87400');
      fillPath(ctx, circle(6, -20, 24), '#ffd43b', '#a87400');
      ctx.fillStyle = '#a87400';
      ctx.font = 'bold 30px sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      // The sign is centred on the large coin at x = 6, one unit below the coin's centre.
      ctx.fillText('$', 6, -19);
    },
    box(ctx) {
      fillPath(ctx, roundRect(-36, -8, 72, 46, 6), '#ff6b9a', '#b81f55');
      // The lid is 6 units wider than the body on each side and overlaps its top. The ribbon then
      // runs from -22 to 38 across both, and the bow covers its upper end.
      fillPath(ctx, roundRect(-42, -22, 84, 18, 5), '#ff8fb4', '#b81f55');
      fillPath(ctx, roundRect(-7, -22, 14, 60, 2), '#ffd43b');
      fillPath(ctx, new Path2D('M 0 -22 C -30 -50 -36 -22 0 -22 C 36 -22 30 -50 0 -22 Z'), '#ffd43b', '#c99400');
    },
    balloon(ctx) {
      fillPath(ctx, new Path2D('M 0 -48 C 40 -48 40 0 12 14 L -12 14 C -40 0 -40 -48 0 -48 Z'), '#ff922b', '#d9480f');
      ctx.strokeStyle = '#ffe066';
      ctx.lineWidth = 5;
      ctx.stroke(new Path2D('M -20 -16 Q 0 -8 20 -16 M -22 -34 Q 0 -26 22 -34'));
      ctx.strokeStyle = '#7a4a2a';
      ctx.lineWidth = 2;
      // The ropes join the balloon's flat bottom at y = 14 to the basket's top at 28.
      ctx.stroke(new Path2D('M -12 14 L -10 28 M 12 14 L 10 28'));
      fillPath(ctx, roundRect(-12, 28, 24, 16, 4), '#b07a4f', '#7a4a2a');
    },
    car(ctx, o) {
      fillPath(ctx, new Path2D('M -46 14 L -42 -2 L -22 -6 L -10 -22 L 18 -22 L 32 -6 L 46 -2 L 46 14 Z'), o.colour ?? '#fa5252', '#a51111');
      fillPath(ctx, new Path2D('M -6 -18 L 16 -18 L 26 -6 L -16 -6 Z'), '#c5f6fa');
      for (const x of [-26, 28]) {
        // Wheels come after the body so that they cover its lower edge at y = 14.
        fillPath(ctx, circle(x, 16, 11), '#212529');
        fillPath(ctx, circle(x, 16, 4.5), '#adb5bd');
      }
      fillPath(ctx, roundRect(38, 0, 8, 5, 2), '#ffe066');
    },
    plane(ctx) {
      // A negative angle turns counter-clockwise, so the plane, drawn level with its nose to the
      // right, climbs by about 29 degrees. The caller's restore undoes the turn.
      ctx.rotate(-0.5);
      fillPath(ctx, roundRect(-46, -8, 92, 16, 8), '#f1f3f5', '#495057');
      // Both wings are separate closed shapes in one path, mirrored across y = 0, so they share
      // one fill and outline.
      fillPath(ctx, new Path2D('M -8 -6 L 12 -42 L 22 -42 L 12 -6 Z M -8 6 L 12 42 L 22 42 L 12 6 Z'), '#4dabf7', '#1864ab');
      fillPath(ctx, new Path2D('M -44 -6 L -40 -24 L -32 -24 L -30 -6 Z'), '#4dabf7', '#1864ab');
      for (const x of [-16, -4, 8, 20]) fillPath(ctx, circle(x, -1, 2.5), '#1864ab');
    },
    rocket(ctx) {
      // The rocket is drawn upright and leans about 34 degrees to the right. Flame and fins come
      // before the hull, which hides their roots.
      ctx.rotate(0.6);
      fillPath(ctx, new Path2D('M -10 26 L 0 50 L 10 26 Z'), '#ff922b');
      fillPath(ctx, new Path2D('M -14 14 L -28 32 L -12 30 Z M 14 14 L 28 32 L 12 30 Z'), '#e03131');
      fillPath(ctx, new Path2D('M 0 -48 C 22 -30 18 10 14 30 L -14 30 C -18 10 -22 -30 0 -48 Z'), '#f8f9fa', '#868e96');
      fillPath(ctx, circle(0, -8, 8), '#74c0fc', '#1c7ed6');
    },
    train(ctx) {
      fillPath(ctx, roundRect(-40, -20, 60, 40, 6), '#e03131', '#8f1111');
      fillPath(ctx, roundRect(16, -36, 26, 56, 6), '#1c7ed6', '#0b4f94');
      fillPath(ctx, roundRect(20, -30, 18, 16, 3), '#c5f6fa');
      fillPath(ctx, roundRect(-34, -34, 12, 16, 3), '#495057');
      // Wheels are centred at y = 24, below the body's edge at 20, and lie over it.
      for (const x of [-26, -2, 28]) {
        fillPath(ctx, circle(x, 24, 10), '#343a40');
        fillPath(ctx, circle(x, 24, 4), '#ffe066');
      }
      ctx.fillStyle = '#ffffffcc';
      ctx.fill(circle(-30, -44, 6));
      ctx.fill(circle(-20, -50, 8));
    },
    planet(ctx, o) {
      const g = ctx.createRadialGradient(-10, -12, 4, 0, 0, 34);
      g.addColorStop(0, o.light ?? '#d0bfff');
      g.addColorStop(1, o.colour ?? '#5f3dc4');
      fillPath(ctx, circle(0, 0, 30), g);
      ctx.strokeStyle = o.ring ?? '#ffd43b';
      ctx.lineWidth = 5;
      ctx.beginPath();
      // Running anticlockwise from 0.15 pi to 1.05 pi covers 1.1 pi, about 198 degrees, along the
      // upper side of the ellipse. The remaining lower part is left out, so the ring does not
      // close.
      ctx.ellipse(0, 2, 48, 13, -0.35, 0.15 * Math.PI, 1.05 * Math.PI, true);
      ctx.stroke();
      for (const [x, y, r] of [[-38, -34, 6], [36, -36, 4], [40, 30, 5]]) fillPath(ctx, starPath(x, y, r, r / 2.5, 4), '#fff');
    },
    castle(ctx, o) {
      const wall = o.colour ?? '#e5dbff';
      // Each x is a tower's left edge, giving spans of -40 to -22 and 22 to 40, which the main
      // wall fills exactly. A roof overhangs its tower by 4 on both sides and peaks at x + 9, the
      // tower's middle.
      for (const x of [-40, 22]) {
        fillPath(ctx, roundRect(x, -20, 18, 60, 2), wall, '#7048e8');
        fillPath(ctx, new Path2D(`M ${x - 4} -20 L ${x + 9} -46 L ${x + 22} -20 Z`), '#f06595', '#a61e4d');
      }
      fillPath(ctx, roundRect(-22, -8, 44, 48, 2), wall, '#7048e8');
      fillPath(ctx, new Path2D('M -26 -8 L 0 -40 L 26 -8 Z'), '#f06595', '#a61e4d');
      fillPath(ctx, new Path2D('M -10 40 L -10 18 a 10 10 0 0 1 20 0 L 10 40 Z'), '#7048e8');
      fillPath(ctx, roundRect(-33, -6, 6, 10, 3), '#ffe066');
      fillPath(ctx, roundRect(28, -6, 6, 10, 3), '#ffe066');
    },
    firework(ctx, o) {
      const colours = o.colours ?? ['#ff6b6b', '#ffd43b', '#69db7c', '#4dabf7', '#da77f2'];
      // Twelve rays stand 30 degrees apart. The dot beyond each ray takes the colour two places
      // on, so ray 4 uses the fifth colour and its dot the second; a list of two colours would
      // make dot and ray match.
      for (let i = 0; i < 12; i += 1) {
        const a = (i * Math.PI) / 6;
        ctx.strokeStyle = colours[i % colours.length];
        ctx.lineWidth = 5;
        ctx.lineCap = 'round';
        ctx.beginPath();
        ctx.moveTo(Math.cos(a) * 12, Math.sin(a) * 12);
        ctx.lineTo(Math.cos(a) * 40, Math.sin(a) * 40);
        ctx.stroke();
        fillPath(ctx, circle(Math.cos(a) * 46, Math.sin(a) * 46, 3.5), colours[(i + 2) % colours.length]);
      }
      fillPath(ctx, starPath(0, 0, 12, 5, 4), '#fff');
    },
    shooting(ctx) {
      // Gradient coordinates belong to the drawing space, not to a stroke, so all three streaks
      // fade from transparent at the lower left to yellow near the star.
      const g = ctx.createLinearGradient(-46, 40, 10, -10);
      g.addColorStop(0, '#ffffff00');
      g.addColorStop(1, '#ffe066');
      ctx.strokeStyle = g;
      ctx.lineCap = 'round';
      // `dx` shifts a streak sideways and `w` is its width: one thick trail in the middle with a
      // thinner one on either side.
      for (const [dx, w] of [[0, 12], [-14, 6], [14, 6]]) {
        ctx.lineWidth = w;
        ctx.beginPath();
        ctx.moveTo(-44 + dx, 44);
        ctx.lineTo(8 + dx, -8);
        ctx.stroke();
      }
      fillPath(ctx, starPath(14, -14, 28, 12), '#ffe066', '#f08c00');
    },
    perfume(ctx) {
      fillPath(ctx, roundRect(-8, -44, 16, 14, 3), '#ffd43b', '#c99400');
      fillPath(ctx, roundRect(-5, -32, 10, 8, 2), '#e9ecef');
      fillPath(ctx, new Path2D('M -30 -20 L 30 -20 L 36 36 C 36 44 -36 44 -36 36 Z'), '#f783ac', '#a61e4d');
      fillPath(ctx, heartPath(0, 12, 0.7), '#fff0f6');
      // The half-transparent stripe comes last so that it lies over the bottle as a reflection.
      ctx.fillStyle = '#ffffff66';
      ctx.fill(roundRect(-26, -14, 8, 40, 4));
    },
    lock(ctx) {
      // The shackle is stroked before the heart so that the heart's lobes hide its two open ends
      // at y = -6.
      ctx.strokeStyle = '#adb5bd';
      ctx.lineWidth = 9;
      ctx.stroke(new Path2D('M -18 -6 L -18 -22 a 18 18 0 0 1 36 0 L 18 -6'));
      fillPath(ctx, heartPath(0, 12, 1.45), '#f03e3e', '#a51111');
      fillPath(ctx, circle(0, 2, 6), '#5c0a0a');
      fillPath(ctx, roundRect(-2.5, 4, 5, 14, 2), '#5c0a0a');
    },
    gamepad(ctx) {
      fillPath(ctx, new Path2D('M -30 -20 L 30 -20 C 50 -20 54 30 40 32 C 30 34 24 16 14 14 L -14 14 C -24 16 -30 34 -40 32 C -54 30 -50 -20 -30 -20 Z'), '#495057', '#212529');
      // The two bars cross at (-20, -3), forming the direction pad; the four buttons are likewise
      // set 8 units around (24, -2).
      fillPath(ctx, roundRect(-30, -6, 20, 6, 2), '#f8f9fa');
      fillPath(ctx, roundRect(-23, -13, 6, 20, 2), '#f8f9fa');
      for (const [x, y, c] of [[24, -10, '#ff6b6b'], [32, -2, '#4dabf7'], [16, -2, '#ffd43b'], [24, 6, '#69db7c']]) fillPath(ctx, circle(x, y, 4), c);
    },
    carousel(ctx) {
      fillPath(ctx, new Path2D('M -44 -16 L 0 -46 L 44 -16 Z'), '#ff6b6b', '#c92a2a');
      ctx.strokeStyle = '#fff';
      ctx.lineWidth = 4;
      ctx.stroke(new Path2D('M 0 -46 L -22 -16 M 0 -46 L 22 -16'));
      // Poles run from the roof's edge at y = -16 to the platform at 28. The two seats are painted
      // later and so cover the inner poles.
      for (const x of [-32, -11, 11, 32]) fillPath(ctx, roundRect(x - 2, -16, 4, 44, 2), '#ffd43b');
      fillPath(ctx, roundRect(-46, 28, 92, 10, 4), '#4dabf7', '#1864ab');
      fillPath(ctx, roundRect(-26, 0, 18, 12, 5), '#fff0f6', '#d6336c');
      fillPath(ctx, roundRect(8, 6, 18, 12, 5), '#e7f5ff', '#1c7ed6');
    },
    flower(ctx, o) {
      for (let i = 0; i < 8; i += 1) {
        // Saving and restoring around each petal keeps the rotations from adding up; petal i
        // stands at i times 45 degrees. The petals start 8 units from the middle, so the centre
        // disc of radius 13 hides their roots.
        ctx.save();
        ctx.rotate((i * Math.PI) / 4);
        fillPath(ctx, new Path2D('M 0 -8 C 14 -22 10 -44 0 -46 C -10 -44 -14 -22 0 -8 Z'), o.colour ?? '#ff8787', o.edge ?? '#e03131');
        ctx.restore();
      }
      fillPath(ctx, circle(0, 0, 13), o.centre ?? '#ffd43b', '#f08c00');
    },
    bird(ctx, o) {
      // The wings go first and the body and head after them, so the wing roots stay hidden.
      // `wing`, `body` and `edge` can be changed; beak and eye cannot.
      fillPath(ctx, new Path2D('M -6 0 C -30 -40 -50 -30 -48 -20 C -40 -8 -24 -4 -6 6 Z'), o.wing ?? '#dee2e6', o.edge ?? '#868e96');
      fillPath(ctx, new Path2D('M 0 -2 C 20 -46 44 -40 46 -30 C 40 -12 20 -4 4 8 Z'), o.wing ?? '#dee2e6', o.edge ?? '#868e96');
      fillPath(ctx, new Path2D('M -30 18 C -20 2 14 -6 26 6 C 34 14 30 30 12 32 C -6 34 -20 30 -30 18 Z'), o.body ?? '#f8f9fa', o.edge ?? '#868e96');
      fillPath(ctx, circle(24, 2, 12), o.body ?? '#f8f9fa', o.edge ?? '#868e96');
      fillPath(ctx, new Path2D('M 34 0 L 46 4 L 34 8 Z'), '#ffa94d');
      fillPath(ctx, circle(26, 0, 2.8), '#212529');
    },
    flame(ctx, o) {
      // The gradient runs upwards, from the base at y = 46 to the tip at -46, so `colour` tints
      // only the lower part.
      const g = ctx.createLinearGradient(0, 46, 0, -46);
      g.addColorStop(0, o.colour ?? '#e03131');
      g.addColorStop(0.6, '#ff922b');
      g.addColorStop(1, '#ffe066');
      fillPath(ctx, new Path2D('M 0 46 C -40 40 -40 0 -18 -18 C -16 -4 -8 0 -6 -6 C -8 -26 4 -40 14 -48 C 12 -30 40 -16 36 14 C 34 34 20 46 0 46 Z'), g, '#a51111');
      fillPath(ctx, new Path2D('M 0 42 C -16 38 -16 18 -4 8 C -2 18 6 16 8 8 C 18 18 18 38 0 42 Z'), '#fff3bf');
    },
    whale(ctx) {
      fillPath(ctx, new Path2D('M -46 6 C -46 -30 30 -30 38 0 C 44 -8 50 -20 52 -22 C 50 -6 50 8 48 18 C 40 12 38 10 36 8 C 26 30 -46 36 -46 6 Z'), '#4dabf7', '#1864ab');
      fillPath(ctx, new Path2D('M -40 12 C -30 26 10 26 24 12 C 10 18 -24 18 -40 12 Z'), '#e7f5ff');
      // A half-distance of 0 puts both eyes on one spot, which gives the single eye of a side
      // view.
      eyes(ctx, 0, 0, 3.5);
      // Moves the spout to x = -22, left of the eye. It has to follow the eye and the body, which
      // are placed from the unshifted origin.
      ctx.translate(-22, 0);
      ctx.strokeStyle = '#a5d8ff';
      ctx.lineWidth = 4;
      ctx.lineCap = 'round';
      ctx.stroke(new Path2D('M 0 -26 L 0 -42 M 0 -34 C -6 -40 -10 -44 -14 -42 M 0 -34 C 6 -40 10 -44 14 -42'));
    },
    ghost(ctx) {
      // The zigzag at the end of the path is the hem, alternating between y = 40 and 32.
      fillPath(ctx, new Path2D('M -30 40 L -30 -8 C -30 -50 30 -50 30 -8 L 30 40 L 20 32 L 10 40 L 0 32 L -10 40 L -20 32 Z'), '#f8f9fa', '#adb5bd');
      eyes(ctx, 10, -10, 5);
      fillPath(ctx, new Path2D('M -6 6 a 6 8 0 1 0 12 0 a 6 8 0 1 0 -12 0'), '#343a40');
      ctx.fillStyle = '#ffc9de';
      ctx.fill(circle(-18, 2, 5));
      ctx.fill(circle(18, 2, 5));
    },
    dino(ctx) {
      // Each spike is 12 wide and begins where the last one ended: i = 1 runs from -12 through a
      // peak at -6 to 0. The head is painted next and covers the bases it overlaps.
      for (let i = 0; i < 5; i += 1) fillPath(ctx, new Path2D(`M ${-24 + i * 12} -24 L ${-18 + i * 12} -40 L ${-12 + i * 12} -24 Z`), '#ffd43b');
      fillPath(ctx, circle(0, 2, 32), '#69db7c', '#2b8a3e');
      eyes(ctx, 12, -6, 4);
      fillPath(ctx, new Path2D('M -14 12 q 14 12 28 0 Z'), '#fff');
    },
    giraffe(ctx) {
      // The horns reach down to y = -24, below the top of the head at -32, so the face drawn next
      // hides their lower ends.
      fillPath(ctx, roundRect(-4, -40, 8, 16, 4), '#c77d3a');
      fillPath(ctx, roundRect(10, -40, 8, 16, 4), '#c77d3a');
      animalFace(ctx, { fur: '#ffd43b', earShape: 'point', muzzle: '#ffe8a3' });
      ctx.fillStyle = '#c77d3a';
      // The spots must follow animalFace, or the head would cover them.
      for (const [x, y, r] of [[-18, -20, 5], [20, -18, 4], [-24, 10, 4], [24, 14, 5]]) ctx.fill(circle(x, y, r));
    },
    unicorn(ctx) {
      animalFace(ctx, { fur: '#fff0f6', earShape: 'point', ear: '#ffdeeb', muzzle: '#ffe3ec', mane: '#b197fc' });
      // The horn goes on after the face and mane. Its tip at -62 leaves the 100-unit box, but at a
      // scale of 0.82 that is about 51 pixels above the centre and still on the canvas.
      fillPath(ctx, new Path2D('M -6 -30 L 0 -62 L 6 -30 Z'), '#ffd43b', '#f08c00');
    },
    note(ctx, o) {
      const glyph = new Path2D('M -4 -40 L 20 -46 L 20 -32 L 4 -28 L 4 24 C 4 38 -24 42 -28 30 C -32 18 -12 10 -4 14 Z');
      // This kind shows coloured fringes by painting the same glyph shifted up-left in cyan and
      // down-right in red before the main one. The main glyph then gets no outline, which would
      // cover the fringes.
      if (o.kind === 'tiktok') {
        ctx.save();
        ctx.translate(-3, -2);
        fillPath(ctx, glyph, '#25f4ee');
        ctx.restore();
        ctx.save();
        ctx.translate(3, 2);
        fillPath(ctx, glyph, '#fe2c55');
        ctx.restore();
      }
      fillPath(ctx, glyph, o.colour ?? '#212529', o.kind === 'tiktok' ? null : '#000');
    },
    text(ctx, o) {
      ctx.font = 'bold 52px sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.lineWidth = 8;
      ctx.strokeStyle = '#7048e8';
      // The outline goes first so that the fill covers its inner half, leaving 4 of the 8 units
      // visible around the letters. The text is not shrunk to fit, so it has to be short.
      ctx.strokeText(o.text, 0, 2);
      ctx.fillStyle = '#fff';
      ctx.fillText(o.text, 0, 2);
    },
    butterfly(ctx) {
      for (const side of [-1, 1]) {
        ctx.save();
        // A scale of -1 mirrors the right-hand wings to the left. The restore in each pass keeps
        // the flip from reaching the next side or the body, which is drawn last over the wing
        // roots.
        ctx.scale(side, 1);
        fillPath(ctx, new Path2D('M 2 -4 C 20 -46 50 -40 44 -12 C 40 2 20 4 2 0 Z'), '#74c0fc', '#1864ab');
        fillPath(ctx, new Path2D('M 2 2 C 24 4 42 14 32 34 C 24 46 8 30 2 8 Z'), '#da77f2', '#862e9c');
        fillPath(ctx, circle(26, -18, 6), '#fff');
        ctx.restore();
      }
      fillPath(ctx, roundRect(-4, -26, 8, 54, 4), '#343a40');
      ctx.strokeStyle = '#343a40';
      ctx.lineWidth = 2.5;
      ctx.stroke(new Path2D('M -2 -24 Q -10 -40 -16 -42 M 2 -24 Q 10 -40 16 -42'));
    },
    glove(ctx) {
      fillPath(ctx, roundRect(-24, 18, 40, 24, 6), '#f8f9fa', '#adb5bd');
      // The hand overlaps the cuff's upper edge, and the thumb is a separate shape laid over the
      // hand in a darker red.
      fillPath(ctx, new Path2D('M -30 20 C -44 -6 -34 -44 0 -44 C 34 -44 42 -12 30 8 C 26 16 20 20 14 20 Z'), '#f03e3e', '#a51111');
      fillPath(ctx, new Path2D('M -30 4 C -44 -2 -46 18 -30 22 C -22 24 -18 14 -22 6 Z'), '#e03131', '#a51111');
      ctx.fillStyle = '#ffffff66';
      ctx.fill(new Path2D('M -16 -30 q 10 -8 24 -6 q -14 4 -20 12 Z'));
    },
    animal(ctx, o) {
      // The gift's options go straight to the face, so they must use its names, such as `fur`,
      // `earShape`, `mane` and `snout`.
      animalFace(ctx, o);
    },
  };

  function drawBadge(ctx, tier) {
    const t = TIERS[tier];
    // The inner circle of the gradient lies up and to the left of the centre, which makes the flat
    // disc look like a lit ball.
    const g = ctx.createRadialGradient(SIZE * 0.38, SIZE * 0.32, 6, SIZE / 2, SIZE / 2, SIZE * 0.62);
    g.addColorStop(0, t.inner);
    g.addColorStop(1, t.outer);
    ctx.fillStyle = g;
    ctx.beginPath();
    // Radius 61 plus half of the 3-pixel rim reaches 62.5, inside the 64 available, so the rim is
    // not cut off.
    ctx.arc(SIZE / 2, SIZE / 2, SIZE / 2 - 3, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = t.rim;
    ctx.lineWidth = 3;
    ctx.stroke();
    ctx.fillStyle = '#ffffff40';
    ctx.beginPath();
    ctx.ellipse(SIZE * 0.4, SIZE * 0.24, SIZE * 0.26, SIZE * 0.1, -0.3, 0, Math.PI * 2);
    ctx.fill();
    // Only the two highest tiers get sparkles, placed in canvas pixels near the rim.
    if (tier >= 3) {
      for (const [x, y, r] of [[20, 30, 6], [108, 26, 5], [104, 100, 7], [24, 104, 4]]) {
        ctx.fillStyle = '#ffffffd0';
        ctx.fill(starPath(x, y, r, r / 3, 4));
      }
    }
  }

  /** One gift picture as a PNG data address. */
  window.drawGiftPicture = ({ motif, tier, options }) => {
    const canvas = document.createElement('canvas');
    canvas.width = SIZE;
    canvas.height = SIZE;
    const ctx = canvas.getContext('2d');
    // The badge uses pixel coordinates from the canvas corner, so it has to be drawn before the
    // origin moves, and before the shadow is set so that it casts none.
    drawBadge(ctx, tier);
    ctx.save();
    ctx.translate(SIZE / 2, SIZE / 2 + 2);
    // The motif's 100-unit box becomes 82 pixels wide, centred on (64, 66), and fits within the
    // badge's 122-pixel disc.
    ctx.scale(0.82, 0.82);
    shade(ctx, '#00000055');
    const draw = MOTIFS[motif];
    // An unknown name stops with an error instead of returning a badge with nothing on it.
    if (!draw) throw new Error(`unknown motif ${motif}`);
    // Motifs read fields such as `o.colour` without checking `o`, so a gift without options must
    // still pass an object.
    draw(ctx, options ?? {});
    ctx.restore();
    // The corners outside the round badge were never painted, so they stay transparent in the PNG.
    return canvas.toDataURL('image/png');
  };
})();
