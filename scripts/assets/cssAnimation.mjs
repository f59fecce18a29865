// Turns a Lottie (bodymovin) animation into a document the web app plays as animations
// of CSS `transform` and `opacity` only, which the browser's compositor runs on its own
// thread: once the figure is on the page, no script runs for it, frame by frame.
//
// The document is a tree of nodes, each a box the size of the animation's frame:
//   { origin?, transform?, opacity?, animations?, image?, children? }
// `origin` is the transform origin and `image` a static SVG drawing with its box, both in
// the animation's own units; `animations` are lists of keyframes in the form the Web
// Animations API takes ({ offset, transform | opacity, easing? }), which all run for
// `duration` milliseconds and loop, shown as the animation's own `frames` in turn. Later
// children paint over earlier ones. The player
// (src/platform/animation/vectorAnimation.web.tsx) writes every length as a share of the
// frame, so the figure scales with its box.
//
// It reads the subset of Lottie that the app's own animations use (lottie.mjs): shape
// layers of groups, paths, ellipses, fills and strokes, transforms of position, anchor,
// scale, rotation and opacity, with linear, eased or held keyframes. Whatever else it
// meets, it refuses by name, so a new kind of artwork cannot be played wrongly.
//
// How each part is mapped:
// - a group whose transform, opacity and shapes never change is drawn into the SVG
//   image of the nearest group that does; a group that moves is a node whose CSS
//   transform is Lottie's own (translate(p - a) rotate(r) scale(s) about the anchor a);
// - a filled ellipse whose size changes is scaled about its centre, which is exact;
// - a stroked ellipse whose size and stroke width change apart (the positioning's rings,
//   thinner as they grow) cannot be one scaled drawing: its time is cut into slices, each
//   a drawing at one moment of it, scaled through its slice and shown only then, so that
//   the drawn stroke stays within `tolerance` units of the true one (weighted by the
//   stroke's opacity, so a ring fading in or out needs fewer slices);
// - a layer shown only part of the time (its in and out points) is a node whose opacity
//   steps between 0 and 1.
// Opacity is a node's, drawn over the whole node; Lottie applies it to each shape, which
// is the same for a node of one shape (the only ones the app's animations fade).

const round = (value, digits = 3) => {
  const factor = 10 ** digits;
  const rounded = Math.round(value * factor) / factor;
  return Object.is(rounded, -0) ? 0 : rounded;
};
const num = (value, digits) => String(round(value, digits));
const percent = (value, whole) => `${num((value / whole) * 100, 4)}%`;

function fail(where, what) {
  throw new Error(`cssAnimation: ${where}: ${what} is not supported`);
}

// ---------------------------------------------------------------------------------
// Timing: Lottie's easing between two keyframes is a cubic Bézier from the first key's
// out tangent to the second key's in tangent, which is CSS's cubic-bezier().

/** x(u) or y(u) of a cubic Bézier with end points 0 and 1 and control values a, b. */
const bezier = (a, b, u) => 3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;

/** The eased progress at `x` (0..1) of cubic-bezier(x1, y1, x2, y2). */
export function easeAt([x1, y1, x2, y2], x) {
  if (x <= 0 || x >= 1) return x <= 0 ? 0 : 1;
  let low = 0;
  let high = 1;
  let u = x;
  for (let step = 0; step < 60; step += 1) {
    const at = bezier(x1, x2, u);
    if (Math.abs(at - x) < 1e-9) break;
    if (at < x) low = u;
    else high = u;
    u = (low + high) / 2;
  }
  return bezier(y1, y2, u);
}

function single(values, where) {
  const list = Array.isArray(values) ? values : [values];
  if (list.some((value) => value !== list[0])) fail(where, 'an easing per dimension');
  return list[0];
}

/** One Lottie property: its value at any frame and its keys, with each segment's easing. */
function property(raw, where) {
  if (raw === undefined) return null;
  const asList = (value) => (Array.isArray(value) ? value : [value]);
  if (raw.x !== undefined) fail(where, 'an expression');
  if (raw.s === true) fail(where, 'a position split into x and y');
  if (!raw.a) {
    const value = asList(raw.k);
    return { animated: false, keys: [], at: () => value };
  }
  const keys = raw.k.map((key, index) => {
    if (key.e !== undefined) fail(where, 'keyframes with end values');
    if (key.to !== undefined || key.ti !== undefined) fail(where, 'a motion path');
    const last = index === raw.k.length - 1;
    let easing = null;
    if (!last) {
      if (key.h === 1) easing = 'hold';
      else {
        const curve = [key.o.x, key.o.y, key.i.x, key.i.y].map((values) => single(values, where));
        easing =
          curve[0] === curve[1] && curve[2] === curve[3] ? 'linear' : curve.map((v) => round(v));
      }
    }
    return { t: key.t, value: asList(key.s), easing };
  });
  const at = (frame) => {
    if (frame <= keys[0].t) return keys[0].value;
    for (let index = 0; index < keys.length - 1; index += 1) {
      const from = keys[index];
      const to = keys[index + 1];
      if (frame >= to.t) continue;
      if (from.easing === 'hold') return from.value;
      const x = (frame - from.t) / (to.t - from.t);
      const y = from.easing === 'linear' ? x : easeAt(from.easing, x);
      return from.value.map((value, dimension) => value + (to.value[dimension] - value) * y);
    }
    return keys.at(-1).value;
  };
  return { animated: true, keys, at };
}

function cssEasing(easing) {
  if (easing === 'linear') return 'linear';
  // Held: the value stays until the next keyframe. A jump: it is the next one's at once.
  if (easing === 'hold') return 'step-end';
  if (easing === 'jump') return 'step-start';
  return `cubic-bezier(${easing.map((value) => num(value)).join(', ')})`;
}

// ---------------------------------------------------------------------------------
// Static drawing: shapes and their fills and strokes as SVG.

const point = ([x, y]) => `${num(x, 2)} ${num(y, 2)}`;

/** An SVG path and the points that bound it (its vertices and tangents' ends). */
function pathOf(shape, frame, where) {
  if (shape.ty === 'sh') {
    const ks = property(shape.ks, where);
    const { v, i, o, c } = ks.at(frame)[0];
    const add = (p, q) => [p[0] + q[0], p[1] + q[1]];
    const straight = (index, next) =>
      o[index][0] === 0 && o[index][1] === 0 && i[next][0] === 0 && i[next][1] === 0;
    const segment = (index, next) =>
      straight(index, next)
        ? `L${point(v[next])}`
        : `C${point(add(v[index], o[index]))} ${point(add(v[next], i[next]))} ${point(v[next])}`;
    let d = `M${point(v[0])}`;
    for (let index = 0; index < v.length - 1; index += 1) d += segment(index, index + 1);
    if (c) d += `${segment(v.length - 1, 0)}Z`;
    const points = v.flatMap((vertex, index) => [
      vertex,
      add(vertex, i[index]),
      add(vertex, o[index]),
    ]);
    return { d, points };
  }
  if (shape.ty === 'el') {
    const [cx, cy] = property(shape.p, where).at(frame);
    const [w, h] = property(shape.s, where).at(frame);
    const rx = w / 2;
    const ry = h / 2;
    // Clockwise from the top, as Lottie draws it; direction 3 runs the other way.
    const sweep = shape.d === 3 ? 0 : 1;
    const d =
      `M${point([cx, cy - ry])}A${num(rx, 2)} ${num(ry, 2)} 0 0 ${sweep} ${point([cx, cy + ry])}` +
      `A${num(rx, 2)} ${num(ry, 2)} 0 0 ${sweep} ${point([cx, cy - ry])}Z`;
    return {
      d,
      points: [
        [cx - rx, cy - ry],
        [cx + rx, cy + ry],
      ],
    };
  }
  return fail(where, `the shape "${shape.ty}"`);
}

const hex = (colour) =>
  `#${colour
    .slice(0, 3)
    .map((channel) =>
      Math.round(Math.min(1, Math.max(0, channel)) * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;

const CAPS = { 1: 'butt', 2: 'round', 3: 'square' };
const JOINS = { 1: 'miter', 2: 'round', 3: 'bevel' };

/**
 * One fill or stroke over the shapes before it, at `frame`, as an SVG element and its
 * bounds. `opacity` false leaves the style's own opacity out (a node carries it).
 */
function paintOf(style, shapes, frame, where, { opacity = true } = {}) {
  const paths = shapes.map((shape) => pathOf(shape, frame, where));
  const d = paths.map((path) => path.d).join('');
  const points = paths.flatMap((path) => path.points);
  const colour = hex(property(style.c, where).at(frame));
  const alpha = opacity ? property(style.o, where).at(frame)[0] / 100 : 1;
  const alphaAttribute = (name) => (alpha < 1 ? ` ${name}="${num(alpha)}"` : '');
  if (style.ty === 'fl') {
    const rule = style.r === 2 ? ' fill-rule="evenodd"' : '';
    return {
      svg: `<path d="${d}" fill="${colour}"${rule}${alphaAttribute('fill-opacity')}/>`,
      points,
      margin: 0,
    };
  }
  if (style.ty === 'st') {
    if (style.d !== undefined) fail(where, 'a dashed stroke');
    const width = property(style.w, where).at(frame)[0];
    const cap = CAPS[style.lc ?? 2];
    const join = JOINS[style.lj ?? 2];
    const miter = style.ml ?? 4;
    const margin =
      (width / 2) * Math.max(join === 'miter' ? miter : 1, cap === 'square' ? Math.SQRT2 : 1);
    const svg =
      `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${num(width, 2)}"` +
      ` stroke-linecap="${cap}" stroke-linejoin="${join}"` +
      `${join === 'miter' ? ` stroke-miterlimit="${num(miter)}"` : ''}${alphaAttribute('stroke-opacity')}/>`;
    return { svg, points, margin };
  }
  return fail(where, `the style "${style.ty}"`);
}

/** Bounds [left, top, right, bottom] of points widened by `margin`. */
function boundsOf(points, margin = 0) {
  const xs = points.map(([x]) => x);
  const ys = points.map(([, y]) => y);
  return [
    Math.min(...xs) - margin,
    Math.min(...ys) - margin,
    Math.max(...xs) + margin,
    Math.max(...ys) + margin,
  ];
}

/** The corners of bounds, for carrying them through a transform. */
const corners = ([left, top, right, bottom]) => [
  [left, top],
  [right, top],
  [right, bottom],
  [left, bottom],
];

/** An image node: drawings (each {svg, bounds}) in one SVG, boxed to whole units. */
function imageNode(drawings) {
  const all = boundsOf(drawings.flatMap((drawing) => corners(drawing.bounds)));
  // A unit around the drawing for its anti-aliased edge.
  const left = Math.floor(all[0]) - 1;
  const top = Math.floor(all[1]) - 1;
  const width = Math.ceil(all[2]) + 1 - left;
  const height = Math.ceil(all[3]) + 1 - top;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"` +
    ` viewBox="${left} ${top} ${width} ${height}">${drawings.map((drawing) => drawing.svg).join('')}</svg>`;
  return { image: { box: [left, top, width, height], svg } };
}

// ---------------------------------------------------------------------------------
// Transforms.

const DEG = Math.PI / 180;

/** Lottie's transform as a matrix [a, b, c, d, e, f]: translate(p) rotate(r) scale(s) translate(-a). */
function matrixOf({ p, a, s, r }) {
  const cos = Math.cos(r * DEG);
  const sin = Math.sin(r * DEG);
  const sx = s[0] / 100;
  const sy = s[1] / 100;
  const ma = cos * sx;
  const mb = sin * sx;
  const mc = -sin * sy;
  const md = cos * sy;
  return [ma, mb, mc, md, p[0] - (ma * a[0] + mc * a[1]), p[1] - (mb * a[0] + md * a[1])];
}

const apply = ([a, b, c, d, e, f], [x, y]) => [a * x + c * y + e, b * x + d * y + f];

/** A transform item ('tr' of a group, 'ks' of a layer) as properties, 2D. */
function transformOf(raw, where) {
  for (const skew of ['sk', 'sa']) {
    const value = property(raw[skew], where);
    if (value && (value.animated || value.at(0)[0] !== 0)) fail(where, 'a skew');
  }
  if (raw.rx || raw.ry || raw.rz || raw.or) fail(where, 'a 3D rotation');
  const two = (prop, fallback) => {
    const value = property(prop, where);
    if (!value) return { animated: false, keys: [], at: () => fallback };
    return { ...value, at: (frame) => value.at(frame).slice(0, 2) };
  };
  return {
    p: two(raw.p, [0, 0]),
    a: two(raw.a, [0, 0]),
    s: two(raw.s, [100, 100]),
    r: property(raw.r, where) ?? { animated: false, keys: [], at: () => [0] },
    o: property(raw.o, where) ?? { animated: false, keys: [], at: () => [100] },
  };
}

const isStaticTransform = (tr) =>
  !tr.p.animated && !tr.a.animated && !tr.s.animated && !tr.r.animated && !tr.o.animated;

// ---------------------------------------------------------------------------------
// The converter.

class Converter {
  constructor(lottie, { name, tolerance }) {
    if (lottie.ddd) fail(name, 'a 3D composition');
    if (lottie.assets?.length) fail(name, 'assets (images, precompositions)');
    if (lottie.fonts || lottie.chars) fail(name, 'text');
    this.name = name;
    this.tolerance = tolerance;
    this.w = lottie.w;
    this.h = lottie.h;
    this.ip = lottie.ip;
    this.op = lottie.op;
    this.fr = lottie.fr;
  }

  /** A frame of the animation as a keyframe selector, 0..100 %. */
  offset(frame) {
    return round(((frame - this.ip) / (this.op - this.ip)) * 100, 4);
  }

  /**
   * Keyframes as the Web Animations API takes them, from [{frame, values, easing}]:
   * each an offset (0..1), the values at it and the easing from it to the next.
   */
  keyframes(frames) {
    return frames.map(({ frame, values, easing }) => ({
      offset: round((frame - this.ip) / (this.op - this.ip), 6),
      ...values,
      ...(easing && easing !== 'linear' ? { easing: cssEasing(easing) } : {}),
    }));
  }

  /**
   * The keys of one property over the loop, from its first frame to its last, each with
   * the easing of the segment it starts. A segment cut by the loop's ends keeps its
   * shape only when it is linear or held.
   */
  loopKeys(prop, where) {
    const { keys } = prop;
    const easingFrom = (frame) => {
      const key = keys.findLast((candidate) => candidate.t <= frame);
      const next = keys.find((candidate) => candidate.t > frame);
      if (!key || !next) return 'linear'; // the value holds before the first key and after the last
      if (key.t < frame && key.easing !== 'linear' && key.easing !== 'hold') {
        fail(where, 'an eased segment across the loop point');
      }
      return key.easing;
    };
    easingFrom(this.op);
    const inside = keys
      .filter((key) => key.t > this.ip && key.t < this.op)
      .map((key) => ({ t: key.t, value: key.value, easing: key.easing ?? 'linear' }));
    return [
      { t: this.ip, value: prop.at(this.ip), easing: easingFrom(this.ip) },
      ...inside,
      { t: this.op, value: prop.at(this.op), easing: null },
    ];
  }

  /** Keyframes of one animated property, written by `declare(value)`. */
  trackKeyframes(prop, declare, where) {
    return this.keyframes(
      this.loopKeys(prop, where).map((key) => ({
        frame: key.t,
        values: declare(key.value),
        easing: key.easing,
      })),
    );
  }

  /** A transform item as nodes, outermost first; the last takes the children. */
  transformNodes(tr, where) {
    const [ax, ay] = tr.a.at(0);
    if (tr.a.animated) fail(where, 'a moving anchor point');
    const origin = [ax, ay];
    const translate = (p) =>
      `translate(${percent(p[0] - ax, this.w)},${percent(p[1] - ay, this.h)})`;
    const rotate = (r) => `rotate(${num(r[0])}deg)`;
    const scale = (s) => `scale(${num(s[0] / 100, 5)},${num(s[1] / 100, 5)})`;
    const parts = [
      { prop: tr.p, write: translate, identity: (p) => p[0] === ax && p[1] === ay },
      { prop: tr.r, write: rotate, identity: (r) => r[0] === 0 },
      { prop: tr.s, write: scale, identity: (s) => s[0] === 100 && s[1] === 100 },
    ];
    const animated = parts.filter((part) => part.prop.animated);
    const sameTiming = (x, y) =>
      x.keys.length === y.keys.length &&
      x.keys.every(
        (key, index) =>
          key.t === y.keys[index].t && String(key.easing) === String(y.keys[index].easing),
      );
    // One node when at most one part moves, or all that move share their keys; else a
    // node per moving part (the transform is their product, outermost first).
    const groups =
      animated.length <= 1 || animated.every((part) => sameTiming(part.prop, animated[0].prop))
        ? [parts]
        : parts.map((part) => [part]);
    const nodes = groups.map((group) => {
      const node = { origin };
      const moving = group.filter((part) => part.prop.animated);
      const written = group.filter((part) => part.prop.animated || !part.identity(part.prop.at(0)));
      const at = (frame) => written.map((part) => part.write(part.prop.at(frame))).join(' ');
      if (moving.length) {
        const keys = this.loopKeys(moving[0].prop, where);
        node.animations = [
          this.keyframes(
            keys.map((key) => ({
              frame: key.t,
              values: { transform: at(key.t) },
              easing: key.easing,
            })),
          ),
        ];
      } else if (written.length) node.transform = at(0);
      return node;
    });
    const opacity = this.opacityNode(tr.o, where);
    if (opacity.opacity !== undefined) nodes[0].opacity = opacity.opacity;
    if (opacity.animations)
      nodes[0].animations = [...(nodes[0].animations ?? []), ...opacity.animations];
    return nodes.filter((node, index) => index === 0 || node.animations || node.transform);
  }

  /** A node's opacity from a Lottie opacity property (0..100). */
  opacityNode(prop, where) {
    if (prop.animated) {
      return {
        animations: [
          this.trackKeyframes(prop, (value) => ({ opacity: round(value[0] / 100) }), where),
        ],
      };
    }
    const value = prop.at(0)[0] / 100;
    return value < 1 ? { opacity: round(value) } : {};
  }

  /** Nests `nodes` (outermost first) and puts `children` in the innermost. */
  nest(nodes, children) {
    for (let index = nodes.length - 1; index >= 0; index -= 1) {
      children = [{ ...nodes[index], children }];
    }
    return children[0];
  }

  /** Whether a group (its transform, its shapes and styles, its subgroups) never changes. */
  isStatic(items, where) {
    return items.every((item) => {
      if (item.hd) return true;
      if (item.ty === 'tr') return isStaticTransform(transformOf(item, where));
      if (item.ty === 'gr') return this.isStatic(item.it, `${where} > ${item.nm}`);
      const animatedKeys = ['ks', 'p', 's', 'c', 'o', 'w'].filter((key) => item[key]?.a);
      return animatedKeys.length === 0;
    });
  }

  /** Whether a group or its subgroups hold any shape. */
  hasShapes(items) {
    return items.some(
      (item) =>
        !item.hd && (SHAPES.includes(item.ty) || (item.ty === 'gr' && this.hasShapes(item.it))),
    );
  }

  /**
   * A group's items as paints, from the bottom up: { drawing } for what never changes
   * (carried through `matrix`), { node } for what moves. `range` is the part of the loop
   * in which the group is seen (its layer's in and out points).
   */
  paints(items, where, range, matrix = [1, 0, 0, 1, 0, 0]) {
    const visible = items.filter((item) => !item.hd);
    for (const item of visible) {
      if (![...SHAPES, ...STYLES, 'gr', 'tr'].includes(item.ty))
        fail(where, `the item "${item.ty}"`);
    }
    const paints = [];
    // Lottie paints from the last item up: a style paints the shapes before it when it
    // is reached, a group paints where it stands.
    for (let index = visible.length - 1; index >= 0; index -= 1) {
      const item = visible[index];
      if (STYLES.includes(item.ty)) {
        const before = visible.slice(0, index);
        if (before.some((other) => other.ty === 'gr' && this.hasShapes(other.it))) {
          fail(where, 'a fill or stroke over the shapes of a group before it');
        }
        const shapes = before.filter((other) => SHAPES.includes(other.ty));
        if (shapes.length)
          paints.push(...this.stylePaints(item, shapes, `${where} > ${item.nm}`, range, matrix));
      } else if (item.ty === 'gr') {
        paints.push(...this.groupPaints(item, `${where} > ${item.nm}`, range, matrix));
      }
    }
    return paints;
  }

  groupPaints(group, where, range, matrix) {
    const tr = group.it.find((item) => item.ty === 'tr');
    const items = group.it.filter((item) => item.ty !== 'tr');
    const transform = transformOf(tr ?? {}, where);
    if (this.isStatic(group.it, where)) {
      const own = matrixOf({
        p: transform.p.at(0),
        a: transform.a.at(0),
        s: transform.s.at(0),
        r: transform.r.at(0)[0],
      });
      const opacity = transform.o.at(0)[0] / 100;
      const inner = this.paints(items, where, range, [1, 0, 0, 1, 0, 0]);
      if (!inner.length) return [];
      const svg = inner.map((paint) => paint.drawing.svg).join('');
      const attributes =
        `${own.join(',') === '1,0,0,1,0,0' ? '' : ` transform="matrix(${own.map((value) => num(value, 5)).join(' ')})"`}` +
        `${opacity < 1 ? ` opacity="${num(opacity)}"` : ''}`;
      const bounds = boundsOf(
        inner.flatMap((paint) => corners(paint.drawing.bounds)).map((p) => apply(own, p)),
      );
      const drawing = { svg: attributes ? `<g${attributes}>${svg}</g>` : svg, bounds };
      return [{ drawing: this.carry(drawing, matrix) }];
    }
    if (matrix.join(',') !== '1,0,0,1,0,0') fail(where, 'a moving group inside a static transform');
    const nodes = this.transformNodes(transform, where);
    const children = this.children(this.paints(items, where, range));
    return [{ node: this.nest(nodes, children) }];
  }

  /** A drawing carried through a static matrix. */
  carry(drawing, matrix) {
    if (matrix.join(',') === '1,0,0,1,0,0') return drawing;
    return {
      svg: `<g transform="matrix(${matrix.map((value) => num(value, 5)).join(' ')})">${drawing.svg}</g>`,
      bounds: boundsOf(corners(drawing.bounds).map((p) => apply(matrix, p))),
    };
  }

  /** Paints as nodes: consecutive drawings share one image. */
  children(paints) {
    const nodes = [];
    let drawings = [];
    const flush = () => {
      if (drawings.length) nodes.push(imageNode(drawings));
      drawings = [];
    };
    for (const paint of paints) {
      if (paint.drawing) drawings.push(paint.drawing);
      else {
        flush();
        nodes.push(paint.node);
      }
    }
    flush();
    return nodes;
  }

  stylePaints(style, shapes, where, range, matrix) {
    const movingShape = shapes.some((shape) => ['ks', 'p', 's'].some((key) => shape[key]?.a));
    const movingStyle = ['c', 'w'].filter((key) => style[key]?.a);
    const fading = Boolean(style.o?.a);
    if (!movingShape && !movingStyle.length) {
      const paint = paintOf(style, shapes, this.ip, where, { opacity: !fading });
      const drawing = this.carry(
        { svg: paint.svg, bounds: boundsOf(paint.points, paint.margin) },
        matrix,
      );
      if (!fading) return [{ drawing }];
      return [
        {
          node: {
            ...this.opacityNode(property(style.o, where), where),
            children: [imageNode([drawing])],
          },
        },
      ];
    }
    if (matrix.join(',') !== '1,0,0,1,0,0')
      fail(where, 'a changing shape inside a static transform');
    if (style.c?.a) fail(where, 'a changing colour');
    if (shapes.length !== 1 || shapes[0].ty !== 'el' || shapes[0].p?.a) {
      fail(where, 'a changing shape other than one ellipse about a fixed centre');
    }
    const ellipse = shapes[0];
    if (style.ty === 'fl') return [{ node: this.scaledEllipse(ellipse, style, where) }];
    return this.slicedEllipse(ellipse, style, where, range).map((node) => ({ node }));
  }

  /** A filled ellipse whose size changes: drawn at its largest, scaled about its centre. */
  scaledEllipse(ellipse, style, where) {
    const size = property(ellipse.s, where);
    const centre = property(ellipse.p, where).at(0);
    const largest = [0, 1].map((axis) =>
      Math.max(...size.keys.map((key) => key.value[axis]), size.at(this.ip)[axis]),
    );
    const drawnAt = { ...ellipse, s: { a: 0, k: largest } };
    const fading = Boolean(style.o?.a);
    const paint = paintOf(style, [drawnAt], this.ip, where, { opacity: !fading });
    const image = imageNode([{ svg: paint.svg, bounds: boundsOf(paint.points, paint.margin) }]);
    const scale = this.trackKeyframes(
      size,
      (value) => ({
        transform: `scale(${num(value[0] / largest[0], 5)},${num(value[1] / largest[1], 5)})`,
      }),
      where,
    );
    const node = { origin: centre, animations: [scale], children: [image] };
    if (fading) return { ...this.opacityNode(property(style.o, where), where), children: [node] };
    return node;
  }

  /**
   * A stroked ellipse whose size, stroke width or opacity change: slices of its time in
   * `range`, each a drawing at one moment of it, scaled from the slice's start to its
   * end and seen only during it.
   */
  slicedEllipse(ellipse, style, where, [from, to]) {
    const size = property(ellipse.s, where);
    const width = property(style.w, where);
    const alpha = property(style.o, where);
    for (const prop of [size, alpha]) {
      if (prop.keys.some((key) => key.easing !== null && key.easing !== 'linear')) {
        fail(where, 'a stroked ellipse whose size or opacity is eased');
      }
    }
    const centre = property(ellipse.p, where).at(0);
    const strongest = Math.max(
      ...Array.from({ length: 101 }, (_, i) => alpha.at(from + ((to - from) * i) / 100)[0]),
    );
    // A sample every quarter of a frame.
    const samples = [];
    const count = Math.ceil((to - from) * 4);
    for (let index = 0; index <= count; index += 1)
      samples.push(from + ((to - from) * index) / count);
    // The drawn stroke's error at `frame` for a drawing made at `at`, in units,
    // weighted by how much of the stroke shows.
    const error = (at, frame) => {
      const [w0] = width.at(at);
      const s0 = size.at(at);
      const s = size.at(frame);
      const [w] = width.at(frame);
      const drawn = Math.max(...[0, 1].map((axis) => Math.abs((w0 * s[axis]) / s0[axis] - w)));
      return strongest > 0 ? (drawn * alpha.at(frame)[0]) / strongest : 0;
    };
    const worst = (at, start, end) => {
      let most = 0;
      for (const frame of samples)
        if (frame >= start && frame <= end) most = Math.max(most, error(at, frame));
      return most;
    };
    // The moment whose drawing serves a slice best, among sixteen through it.
    const bestMoment = (start, end) => {
      let best = { at: start, error: Infinity };
      for (let index = 0; index <= 16; index += 1) {
        const at = start + ((end - start) * index) / 16;
        const value = worst(at, start, end);
        if (value < best.error) best = { at, error: value };
      }
      return best;
    };
    // Slices from the start, each as long as the tolerance lets it be.
    const slices = [];
    let start = from;
    while (start < to - 1e-9) {
      let endIndex = samples.findIndex((frame) => frame > start);
      let chosen = { end: samples[endIndex], ...bestMoment(start, samples[endIndex]) };
      for (let index = endIndex + 1; index < samples.length; index += 1) {
        const candidate = bestMoment(start, samples[index]);
        if (candidate.error > this.tolerance) break;
        chosen = { end: samples[index], ...candidate };
        endIndex = index;
      }
      slices.push({ start, end: chosen.end, at: chosen.at });
      start = chosen.end;
    }
    const keyTimes = [...new Set([...size.keys, ...alpha.keys].map((key) => key.t))];
    return slices.map(({ start: sliceStart, end, at }) => {
      const s0 = size.at(at);
      const drawnAt = { ...ellipse, s: { a: 0, k: s0 } };
      const paint = paintOf({ ...style, w: { a: 0, k: width.at(at)[0] } }, [drawnAt], at, where, {
        opacity: false,
      });
      const image = imageNode([{ svg: paint.svg, bounds: boundsOf(paint.points, paint.margin) }]);
      const inside = [sliceStart, ...keyTimes.filter((t) => t > sliceStart && t < end), end];
      const scaleAt = (frame) => {
        const s = size.at(frame);
        return { transform: `scale(${num(s[0] / s0[0], 5)},${num(s[1] / s0[1], 5)})` };
      };
      const opacityAt = (frame) => ({ opacity: round(alpha.at(frame)[0] / 100) });
      // Before and after its slice the drawing holds its first and last scale, unseen.
      const held = (write) => {
        const frames = [];
        if (sliceStart > this.ip) frames.push({ frame: this.ip, values: write(sliceStart) });
        for (const frame of inside) frames.push({ frame, values: write(frame) });
        if (end < this.op) frames.push({ frame: this.op, values: write(end) });
        return frames;
      };
      const scale = this.keyframes(held(scaleAt));
      // Opacity 0 up to the slice (held, then a step up), the stroke's own within it, and
      // 0 from its end on (a step down at once).
      const fades = [];
      if (sliceStart > this.ip)
        fades.push({ frame: this.ip, values: { opacity: 0 }, easing: 'hold' });
      for (const frame of inside) {
        const last = frame === end && end < this.op;
        fades.push({ frame, values: opacityAt(frame), easing: last ? 'jump' : 'linear' });
      }
      if (end < this.op) fades.push({ frame: this.op, values: { opacity: 0 } });
      const fade = this.keyframes(fades);
      return { origin: centre, animations: [scale, fade], children: [image] };
    });
  }

  /** A layer's in and out points as a node seen only between them, or null for always. */
  visibility(layer) {
    const from = Math.max(layer.ip, this.ip);
    const to = Math.min(layer.op, this.op);
    if (from <= this.ip && to >= this.op) return null;
    const frames = [];
    if (from > this.ip) frames.push({ frame: this.ip, values: { opacity: 0 }, easing: 'hold' });
    frames.push({ frame: from, values: { opacity: 1 }, easing: 'hold' });
    if (to < this.op) {
      frames.push({ frame: to, values: { opacity: 0 }, easing: 'hold' });
      frames.push({ frame: this.op, values: { opacity: 0 } });
    } else frames.push({ frame: this.op, values: { opacity: 1 } });
    return { animations: [this.keyframes(frames)] };
  }

  layer(layer) {
    const where = `${this.name} > ${layer.nm}`;
    if (layer.ty !== 4) fail(where, `a layer of type ${layer.ty}`);
    if (layer.parent !== undefined) fail(where, 'a parented layer');
    if (layer.tt || layer.td || layer.hasMask || layer.masksProperties)
      fail(where, 'a mask or matte');
    if (layer.ef?.length) fail(where, 'an effect');
    if ((layer.sr ?? 1) !== 1 || (layer.st ?? 0) !== 0) fail(where, 'a stretched or shifted layer');
    if (layer.ip >= this.op || layer.op <= this.ip) return null;
    const range = [Math.max(layer.ip, this.ip), Math.min(layer.op, this.op)];
    const transform = transformOf(layer.ks, where);
    const own = isStaticTransform(transform) ? null : this.transformNodes(transform, where);
    const matrix = own
      ? [1, 0, 0, 1, 0, 0]
      : matrixOf({
          p: transform.p.at(0),
          a: transform.a.at(0),
          s: transform.s.at(0),
          r: transform.r.at(0)[0],
        });
    const children = this.children(this.paints(layer.shapes, where, range, matrix));
    if (!children.length) return null;
    const opacity = own ? {} : this.opacityNode(transform.o, where);
    let node = own ? this.nest(own, children) : { ...opacity, children };
    const seen = this.visibility(layer);
    if (seen) node = { ...seen, children: [node] };
    return node;
  }

  convert(layers) {
    // Lottie's first layer is the top one: the page paints the last child on top.
    const children = [...layers]
      .reverse()
      .map((layer) => this.layer(layer))
      .filter(Boolean);
    return {
      name: this.name,
      w: this.w,
      h: this.h,
      duration: round(((this.op - this.ip) / this.fr) * 1000),
      frames: this.op - this.ip,
      root: { children },
    };
  }
}

const SHAPES = ['sh', 'el'];
const STYLES = ['fl', 'st'];

/**
 * The CSS animation document of a Lottie animation. `name` names it on the page;
 * `tolerance` is the largest error, in the animation's units, of a sliced stroke's width.
 */
export function toCssAnimation(lottie, { name, tolerance = 0.35 } = {}) {
  if (!name) throw new Error('cssAnimation: a name is needed');
  const converter = new Converter(lottie, { name, tolerance });
  return converter.convert(lottie.layers);
}

/**
 * The CSS form of one of the app's animations, as the asset script writes it beside the
 * Lottie file (`assets/<name>.css.json`).
 */
export function appCssAnimation(name, lottie) {
  return toCssAnimation(lottie, { name: `figure-${name}`, tolerance: 0.75 });
}
