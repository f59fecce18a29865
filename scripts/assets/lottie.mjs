// Builders for the app's two Lottie (bodymovin) animations.
// Shapes only: no images, no text layers, no expressions, so that both
// lottie-web's light player and lottie-react-native can play them.

const FPS = 30;

/** '#RRGGBB' -> Lottie colour [r, g, b, 1] in 0..1. */
function rgba(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map(round3);
}

function round1(v) {
  return Math.round(v * 10) / 10;
}

function round3(v) {
  return Math.round(v * 1000) / 1000;
}

const still = (k) => ({ a: 0, k });

/**
 * Animated property from [frame, value] pairs. `ease` is 'linear' or
 * 'smooth' (ease-in-out). Values may be numbers or arrays.
 */
function anim(frames, ease = 'smooth') {
  const handles =
    ease === 'linear'
      ? { o: { x: [0], y: [0] }, i: { x: [1], y: [1] } }
      : { o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } };
  return {
    a: 1,
    k: frames.map(([t, v], idx) => {
      const s = Array.isArray(v) ? v : [v];
      return idx < frames.length - 1 ? { t, s, ...handles } : { t, s };
    }),
  };
}

function transform({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
  const prop = (v) => (v && v.a === 1 ? v : still(v));
  return {
    ty: 'tr',
    p: prop(p),
    a: prop(a),
    s: prop(s),
    r: prop(r),
    o: prop(o),
    sk: still(0),
    sa: still(0),
    nm: 'Transform',
  };
}

function group(nm, items, tr = {}) {
  return { ty: 'gr', nm, it: [...items, transform(tr)], np: items.length, bm: 0, hd: false };
}

function fill(hex, rule = 1) {
  return { ty: 'fl', nm: 'Fill', c: still(rgba(hex)), o: still(100), r: rule, bm: 0 };
}

function stroke(hex, width, opacity = still(100)) {
  return {
    ty: 'st',
    nm: 'Stroke',
    c: still(rgba(hex)),
    o: opacity,
    w: typeof width === 'number' ? still(width) : width,
    lc: 2,
    lj: 2,
    ml: 4,
    bm: 0,
  };
}

function ellipse(nm, center, size) {
  return {
    ty: 'el',
    nm,
    d: 1,
    p: still(center),
    s: typeof size[0] === 'number' ? still(size) : size,
  };
}

/**
 * Bezier path from a list of nodes {v: [x, y], i: [dx, dy], o: [dx, dy]},
 * tangents relative to their vertex.
 */
function path(nm, nodes, closed = true) {
  const r = (pt) => pt.map(round1);
  return {
    ty: 'sh',
    nm,
    d: 1,
    ks: still({
      v: nodes.map((n) => r(n.v)),
      i: nodes.map((n) => r(n.i ?? [0, 0])),
      o: nodes.map((n) => r(n.o ?? [0, 0])),
      c: closed,
    }),
  };
}

const line = (nm, points) =>
  path(
    nm,
    points.map((v) => ({ v })),
    false,
  );
const polygon = (nm, points) =>
  path(
    nm,
    points.map((v) => ({ v })),
    true,
  );

function shapeLayer(ind, nm, shapes, { ip = 0, op } = {}) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: still([0, 0, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip,
    op,
    st: 0,
    bm: 0,
  };
}

function composition(nm, w, h, frames, layers) {
  return { v: '5.7.0', fr: FPS, ip: 0, op: frames, w, h, nm, ddd: 0, assets: [], layers };
}

/**
 * Location-pin outline: circle of radius `r` around (cx, cy) ending in a
 * point at (cx, tipY); the arc is split into cubic segments of at most 90°.
 */
function pinNodes(cx, cy, r, tipY) {
  const d = tipY - cy;
  const beta = Math.acos(r / d); // angle from the downward vertical to the tangent points
  // Angles measured in screen space from +x, clockwise (y down).
  const start = Math.PI / 2 + beta; // left tangent point
  const sweep = 2 * Math.PI - 2 * beta; // up over the top to the right tangent point
  const segments = Math.ceil(sweep / (Math.PI / 2));
  const step = sweep / segments;
  const k = (4 / 3) * Math.tan(step / 4) * r;
  const nodes = [{ v: [cx, tipY] }];
  for (let s = 0; s <= segments; s++) {
    const a = start + s * step;
    const x = cx + r * Math.cos(a);
    const y = cy + r * Math.sin(a);
    const tx = -Math.sin(a); // unit tangent in the direction of travel
    const ty = Math.cos(a);
    nodes.push({
      v: [x, y],
      i: s === 0 ? [0, 0] : [-tx * k, -ty * k],
      o: s === segments ? [0, 0] : [tx * k, ty * k],
    });
  }
  return nodes;
}

/** Pulsing location mark: a pin bobbing above expanding, fading ground rings. */
export function buildPositioning(colour) {
  const W = 300;
  const H = 300;
  const LOOP = 60; // 2 s
  const cx = 150;
  const tipY = 214;
  const r = 56;
  const cy = tipY - 90;
  const bob = 12;

  const pinBody = path('Pin', pinNodes(cx, cy, r, tipY));
  // House cut out of the pin head (even-odd fill), with the door left solid.
  const house = polygon('House', [
    [cx, cy - 31],
    [cx + 31, cy - 3],
    [cx + 22, cy - 3],
    [cx + 22, cy + 27],
    [cx - 22, cy + 27],
    [cx - 22, cy - 3],
    [cx - 31, cy - 3],
  ]);
  const door = polygon('Door', [
    [cx - 7, cy + 8],
    [cx + 7, cy + 8],
    [cx + 7, cy + 27],
    [cx - 7, cy + 27],
  ]);
  const lift = anim([
    [0, [0, 0]],
    [LOOP / 2, [0, -bob]],
    [LOOP, [0, 0]],
  ]);
  const pin = group('Pin', [pinBody, house, door, fill(colour, 2)], { p: lift });

  // The shadow under the tip narrows while the pin is up.
  const shadowSize = anim([
    [0, [44, 12]],
    [LOOP / 2, [30, 8]],
    [LOOP, [44, 12]],
  ]);
  const shadow = group('Shadow', [ellipse('Shadow', [cx, tipY], shadowSize), fill(colour)], {
    o: anim([
      [0, 35],
      [LOOP / 2, 20],
      [LOOP, 35],
    ]),
  });

  // One ring cycle lasts the whole loop; three rings are staggered by a
  // third of it. A ring whose cycle crosses the loop point is split into two
  // layers (before and after the wrap), so the loop is seamless. Keyframe
  // times are composition frames.
  const lerp = (a, b, u) => a + (b - a) * u;
  const FADE_IN = 0.1; // share of the cycle spent fading in
  const ringAt = (p) => ({
    size: [round1(lerp(24, 276, p)), round1(lerp(7, 78, p))],
    width: round1(lerp(7, 2, p)),
    opacity: round1(
      p < FADE_IN ? lerp(0, 90, p / FADE_IN) : lerp(90, 0, (p - FADE_IN) / (1 - FADE_IN)),
    ),
  });
  // Ring shapes covering cycle phases p0..p1, starting at composition frame t0.
  const ringShapes = (t0, p0, p1) => {
    const phases = [p0, ...(p0 < FADE_IN && FADE_IN < p1 ? [FADE_IN] : []), p1];
    const keys = phases.map((p) => [round1(t0 + (p - p0) * LOOP), ringAt(p)]);
    const track = (field) =>
      anim(
        keys.map(([t, v]) => [t, v[field]]),
        'linear',
      );
    return [
      group('Ring', [
        ellipse('Ring', [cx, tipY], track('size')),
        stroke(colour, track('width'), track('opacity')),
      ]),
    ];
  };
  const layers = [
    shapeLayer(1, 'Pin', [pin], { op: LOOP }),
    shapeLayer(2, 'Shadow', [shadow], { op: LOOP }),
  ];
  const RINGS = 3;
  for (let n = 0; n < RINGS; n++) {
    const offset = (n * LOOP) / RINGS;
    const split = (LOOP - offset) / LOOP; // phase reached at the loop point
    layers.push(
      shapeLayer(layers.length + 1, `Ring ${n + 1}`, ringShapes(offset, 0, split), {
        ip: offset,
        op: LOOP,
      }),
    );
    if (offset > 0) {
      layers.push(
        shapeLayer(layers.length + 1, `Ring ${n + 1} (wrap)`, ringShapes(0, split, 1), {
          ip: 0,
          op: offset,
        }),
      );
    }
  }
  return composition('positioning', W, H, LOOP, layers);
}

/** Walking figure, in place, seen from the side, facing right. */
export function buildMan(colour, farColour) {
  const W = 200;
  const H = 280;
  const LOOP = 30; // 1 s
  const STEP = 2; // keyframe every 2 frames, linear in between
  const LIMB = 20; // stroke width of arms and legs
  const TORSO = 28;
  const GROUND = H - 1; // lowest painted pixel of the feet

  const hip = [100, 168];
  const shoulder = [106, 96];
  const head = [111, 52];
  const HEAD_R = 22;
  const THIGH = 62;
  const SHIN = 60;
  const FOOT = 14;
  const UPPER_ARM = 46;
  const FOREARM = 42;

  const deg = Math.PI / 180;
  // Lottie rotations are clockwise on screen in degrees; a limb hanging
  // down swings forward (to the right) with a negative rotation.
  const rotate = ([x, y], a) => [
    x * Math.cos(a) - y * Math.sin(a),
    x * Math.sin(a) + y * Math.cos(a),
  ];
  const add = (p, q) => [p[0] + q[0], p[1] + q[1]];

  // Gait, phase in radians; the far side runs half a cycle behind.
  const thigh = (ph) => -24 * Math.sin(ph);
  const knee = (ph) => 5 + 48 * Math.max(0, Math.cos(ph - 0.45)) ** 2;
  const upperArm = (ph) => 26 * Math.sin(ph);
  const elbow = (ph) => -(18 + 14 * Math.max(0, -Math.sin(ph)));

  const lowestFootY = (ph) => {
    const a1 = thigh(ph) * deg;
    const a2 = a1 + knee(ph) * deg;
    const kneeAt = add(hip, rotate([0, THIGH], a1));
    const ankle = add(kneeAt, rotate([0, SHIN], a2));
    const toe = add(ankle, rotate([FOOT, 0], a2));
    return Math.max(ankle[1], toe[1]) + LIMB / 2;
  };

  const frames = [];
  for (let t = 0; t <= LOOP; t += STEP) frames.push(t);
  const phase = (t) => (2 * Math.PI * (t % LOOP)) / LOOP;
  const track = (fn) =>
    anim(
      frames.map((t) => [t, round1(fn(t))]),
      'linear',
    );

  const bob = anim(
    frames.map((t) => {
      const lowest = Math.max(lowestFootY(phase(t)), lowestFootY(phase(t) + Math.PI));
      return [t, [0, round1(GROUND - lowest)]];
    }),
    'linear',
  );

  const kneePt = [hip[0], hip[1] + THIGH];
  const elbowPt = [shoulder[0], shoulder[1] + UPPER_ARM];

  const leg = (nm, hex, shift) =>
    group(
      nm,
      [
        line('Thigh', [hip, kneePt]),
        stroke(hex, LIMB),
        group(
          'Shin',
          [
            line('Shin', [
              kneePt,
              [kneePt[0], kneePt[1] + SHIN],
              [kneePt[0] + FOOT, kneePt[1] + SHIN],
            ]),
            stroke(hex, LIMB),
          ],
          { a: kneePt, p: kneePt, r: track((t) => knee(phase(t) + shift)) },
        ),
      ],
      { a: hip, p: hip, r: track((t) => thigh(phase(t) + shift)) },
    );

  const arm = (nm, hex, shift) =>
    group(
      nm,
      [
        line('Upper arm', [shoulder, elbowPt]),
        stroke(hex, LIMB),
        group(
          'Forearm',
          [line('Forearm', [elbowPt, [elbowPt[0], elbowPt[1] + FOREARM]]), stroke(hex, LIMB)],
          {
            a: elbowPt,
            p: elbowPt,
            r: track((t) => elbow(phase(t) + shift)),
          },
        ),
      ],
      { a: shoulder, p: shoulder, r: track((t) => upperArm(phase(t) + shift)) },
    );

  const torso = group('Torso', [line('Torso', [hip, shoulder]), stroke(colour, TORSO)]);
  const headShape = group('Head', [ellipse('Head', head, [HEAD_R * 2, HEAD_R * 2]), fill(colour)]);

  // Array order is paint order from front to back.
  const body = group(
    'Body',
    [
      arm('Near arm', colour, 0),
      leg('Near leg', colour, 0),
      headShape,
      torso,
      leg('Far leg', farColour, Math.PI),
      arm('Far arm', farColour, Math.PI),
    ],
    { p: bob },
  );

  return composition('man', W, H, LOOP, [shapeLayer(1, 'Walker', [body], { op: LOOP })]);
}
