// Draws the pictures of the two home pages:
//   public/assets/image/menu/<name>.png   the module icons the demo menus name (96 × 96),
//   public/assets/weather-icon/<code>.png a few weather-service icons of the demo weather (100 × 100),
//   public/assets/image/new/unWeather.png  the stand-in when a weather icon cannot be loaded,
//   public/assets/image/case/banner.png    the header background,
//   public/assets/image/home/opinion_bg.png the feedback button's icon.
// Run: node scripts/draw_menu_icons.mjs
//
// Menu icons are coloured discs with a white geometric mark; no letters, so they read alike in
// any language. Colour and mark together tell the modules apart.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { png } from './png.mjs';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

// ---------------------------------------------------------------- colours

const hex = (h, a = 1) => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  a,
];
const mix = ([r, g, b, a], [r2, g2, b2, a2], t) => [
  r + (r2 - r) * t,
  g + (g2 - g) * t,
  b + (b2 - b) * t,
  a + (a2 - a) * t,
];
const WHITE = hex('#FFFFFF');

/** Paints `top` over `bottom` (straight alpha). */
function over(bottom, top) {
  const a = top[3] + bottom[3] * (1 - top[3]);
  if (a === 0) return [0, 0, 0, 0];
  const c = (i) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / a;
  return [c(0), c(1), c(2), a];
}

// ---------------------------------------------------------------- shapes (signed distances, in pixels)

function rect(x0, y0, x1, y1, r = 0) {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hw = (x1 - x0) / 2 - r;
  const hh = (y1 - y0) / 2 - r;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw;
    const qy = Math.abs(y - cy) - hh;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;

function segment(ax, ay, bx, by, r) {
  return (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
    return Math.hypot(px - dx * t, py - dy * t) - r;
  };
}

function polygon(points) {
  return (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      d = Math.min(d, segment(xi, yi, xj, yj, 0)(x, y));
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -d : d;
  };
}

/** A polyline of round-capped strokes. */
const stroke = (points, width) =>
  union(...points.slice(1).map(([x, y], i) => segment(points[i][0], points[i][1], x, y, width / 2)));

const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));

const subtract = (shape, cut) => (x, y) => Math.max(shape(x, y), -cut(x, y));

/** Coverage of a pixel by a shape: one pixel of smooth edge. */
const cover = (d) => Math.max(0, Math.min(1, 0.5 - d));

/** An image of layers [shape, colour] painted in order over a transparent ground. */
function layered(size, layers) {
  return png(size, size, (px, py) => {
    const x = px + 0.5;
    const y = py + 0.5;
    let c = [0, 0, 0, 0];
    for (const [shape, colour] of layers) {
      const k = cover(shape(x, y));
      if (k > 0) c = over(c, [colour[0], colour[1], colour[2], colour[3] * k]);
    }
    return c;
  });
}

// ---------------------------------------------------------------- menu icons

const MENU_SIZE = 96;
const C = MENU_SIZE / 2;

// White marks on a disc of radius 46, drawn in a 96 × 96 box.
const MARKS = {
  vehicle: () => union(rect(26, 30, 70, 60, 7), circle(36, 64, 7), circle(60, 64, 7)),
  person: () => union(circle(C, 34, 11), subtract(circle(C, 74, 24), rect(0, 74, 96, 96))),
  ring: () => union(ring(C, C, 19, 8), circle(C, C, 5)),
  bin: () =>
    union(
      polygon([
        [30, 38],
        [66, 38],
        [61, 72],
        [35, 72],
      ]),
      rect(26, 29, 70, 34, 2),
      rect(42, 24, 54, 29, 2),
    ),
  dots: () => union(circle(36, 36, 9), circle(60, 36, 9), circle(36, 60, 9), circle(60, 60, 9)),
  pillars: () => union(rect(28, 30, 42, 68, 3), rect(54, 30, 68, 68, 3), rect(24, 26, 72, 31, 2)),
  triangle: () =>
    polygon([
      [C, 24],
      [74, 70],
      [22, 70],
    ]),
  lines: () => union(segment(30, 34, 66, 34, 4), segment(30, 48, 66, 48, 4), segment(30, 62, 54, 62, 4)),
  check: () =>
    stroke(
      [
        [28, 50],
        [42, 63],
        [68, 34],
      ],
      10,
    ),
  chart: () => union(rect(26, 48, 36, 70, 2), rect(43, 34, 53, 70, 2), rect(60, 24, 70, 70, 2)),
  plus: () => union(rect(42, 24, 54, 72, 3), rect(24, 42, 72, 54, 3)),
  drop: () =>
    union(
      circle(C, 57, 15),
      polygon([
        [C, 22],
        [61, 52],
        [35, 52],
      ]),
    ),
  calendar: () =>
    union(
      subtract(rect(24, 28, 72, 70, 6), rect(29, 40, 67, 65, 2)),
      circle(38, 48, 3.5),
      circle(48, 48, 3.5),
      circle(58, 48, 3.5),
      circle(38, 58, 3.5),
      circle(48, 58, 3.5),
    ),
  card: () => subtract(rect(22, 30, 74, 66, 6), union(rect(22, 38, 74, 45), rect(30, 54, 46, 59, 2))),
  clock: () =>
    union(
      ring(C, C, 21, 7),
      stroke(
        [
          [C, 36],
          [C, C],
          [58, 54],
        ],
        6,
      ),
    ),
  diamond: () =>
    polygon([
      [C, 22],
      [74, C],
      [C, 74],
      [22, C],
    ]),
  hexagon: () =>
    polygon(
      Array.from({ length: 6 }, (_, i) => [
        C + 25 * Math.cos((Math.PI / 3) * i),
        C + 25 * Math.sin((Math.PI / 3) * i),
      ]),
    ),
  arrowRight: () =>
    stroke(
      [
        [38, 26],
        [60, C],
        [38, 70],
      ],
      11,
    ),
  arrowLeft: () =>
    stroke(
      [
        [58, 26],
        [36, C],
        [58, 70],
      ],
      11,
    ),
  star: () =>
    polygon(
      Array.from({ length: 10 }, (_, i) => {
        const r = i % 2 === 0 ? 27 : 11;
        const a = -Math.PI / 2 + (Math.PI / 5) * i;
        return [C + r * Math.cos(a), C + 2 + r * Math.sin(a)];
      }),
    ),
};

const COLOURS = {
  green: '#21C682',
  blue: '#3B82F6',
  orange: '#FA8C16',
  purple: '#8B5CF6',
  teal: '#14B8A6',
  red: '#F5555D',
  indigo: '#5B6CF0',
  amber: '#F5B400',
  cyan: '#06AED4',
  pink: '#EC4899',
};

// Every name that mock/data/menus.ts gives an icon.
const MENU_ICONS = {
  car: ['blue', 'vehicle'],
  worker: ['green', 'person'],
  machine: ['teal', 'ring'],
  garbage: ['amber', 'bin'],
  garbage_sort: ['green', 'dots'],
  toilet: ['cyan', 'pillars'],
  case: ['red', 'triangle'],
  case_history: ['orange', 'lines'],
  task: ['indigo', 'check'],
  overall: ['purple', 'chart'],
  fault_report: ['red', 'plus'],
  fault_history: ['purple', 'lines'],
  oil_report: ['amber', 'drop'],
  oil_list: ['teal', 'lines'],
  scheduling: ['blue', 'calendar'],
  vehicle_card: ['indigo', 'card'],
  waiting_order: ['orange', 'clock'],
  waiting_maintain: ['purple', 'diamond'],
  fault_inspect: ['green', 'check'],
  quote_history: ['cyan', 'lines'],
  ask_leave: ['pink', 'arrowRight'],
  ask_leave_list: ['pink', 'lines'],
  leave_revoke: ['teal', 'arrowLeft'],
  leave_revoke_list: ['blue', 'lines'],
  news: ['orange', 'triangle'],
};

function menuIcon(colourName, markName) {
  const base = hex(COLOURS[colourName]);
  const disc = circle(C, C, 46);
  // A lighter upper half gives the disc some depth.
  const highlight = subtract(disc, rect(0, C + 6, MENU_SIZE, MENU_SIZE));
  return layered(MENU_SIZE, [
    [disc, base],
    [highlight, mix(base, WHITE, 0.12)],
    [MARKS[markName](), WHITE],
  ]);
}

// ---------------------------------------------------------------- weather icons

const W = 100;
const SUN = hex('#FFC53D');
const CLOUD = hex('#FFFFFF');
const GREY_CLOUD = hex('#D9DEE4');
const RAIN = hex('#8FD3FF');
const MOON = hex('#FFE58F');

const cloudShape = (dx = 0, dy = 0, k = 1) =>
  union(
    circle(40 * k + dx, 58 * k + dy, 16 * k),
    circle(58 * k + dx, 50 * k + dy, 20 * k),
    circle(74 * k + dx, 62 * k + dy, 12 * k),
    rect(26 * k + dx, 60 * k + dy, 80 * k + dx, 74 * k + dy, 7 * k),
  );

function sunShape(cx, cy, r) {
  const rays = Array.from({ length: 8 }, (_, i) => {
    const a = (Math.PI / 4) * i;
    return segment(
      cx + (r + 6) * Math.cos(a),
      cy + (r + 6) * Math.sin(a),
      cx + (r + 13) * Math.cos(a),
      cy + (r + 13) * Math.sin(a),
      2.5,
    );
  });
  return union(circle(cx, cy, r), ...rays);
}

const drops = (xs, y0) => union(...xs.map((x) => segment(x + 4, y0, x - 2, y0 + 12, 2.6)));

const WEATHER = {
  // sunny
  100: () => layered(W, [[sunShape(50, 50, 20), SUN]]),
  // cloudy
  101: () =>
    layered(W, [
      [sunShape(38, 36, 15), SUN],
      [cloudShape(6, 4), CLOUD],
    ]),
  // overcast
  104: () =>
    layered(W, [
      [cloudShape(-8, -12, 0.9), GREY_CLOUD],
      [cloudShape(4, 2), CLOUD],
    ]),
  // clear night
  150: () => layered(W, [[subtract(circle(50, 50, 24), circle(62, 40, 20)), MOON]]),
  // light rain
  305: () =>
    layered(W, [
      [cloudShape(0, -10), CLOUD],
      [drops([46, 62], 70), RAIN],
    ]),
  // rain
  399: () =>
    layered(W, [
      [cloudShape(0, -12), GREY_CLOUD],
      [drops([36, 52, 68], 68), RAIN],
    ]),
  // snow
  400: () =>
    layered(W, [
      [cloudShape(0, -12), CLOUD],
      [union(circle(38, 76, 4), circle(54, 82, 4), circle(70, 76, 4)), CLOUD],
    ]),
  // fog
  501: () =>
    layered(W, [
      [cloudShape(0, -14), GREY_CLOUD],
      [union(segment(24, 72, 76, 72, 3), segment(30, 82, 70, 82, 3)), CLOUD],
    ]),
  // unknown
  999: () => layered(W, [[union(ring(50, 50, 22, 7), circle(50, 50, 5)), CLOUD]]),
};

/** A grey cloud struck through: no weather to show. */
const unWeather = () =>
  layered(W, [
    [cloudShape(0, -6), hex('#C9CED6')],
    [segment(26, 26, 78, 82, 3.5), hex('#8C939C')],
  ]);

// ---------------------------------------------------------------- banner and feedback icon

/** The header ground: a green-to-teal gradient with a few pale circles (750 × 520, shown cover). */
function banner() {
  const width = 750;
  const height = 520;
  const from = hex('#1FA971');
  const to = hex('#1F8FA8');
  const glows = [circle(640, 90, 150), circle(560, 430, 110), circle(90, 470, 80)];
  return png(width, height, (px, py) => {
    const x = px + 0.5;
    const y = py + 0.5;
    let c = mix(from, to, (x / width) * 0.7 + (y / height) * 0.3);
    for (const g of glows) {
      const k = cover(g(x, y));
      if (k > 0) c = over(c, [255, 255, 255, 0.08 * k]);
    }
    return c;
  });
}

/** A speech bubble with three dots (54 × 54). */
function opinion() {
  const bubble = union(
    rect(6, 8, 48, 40, 10),
    polygon([
      [14, 36],
      [26, 38],
      [12, 48],
    ]),
  );
  const dots = union(circle(17, 24, 3.2), circle(27, 24, 3.2), circle(37, 24, 3.2));
  return layered(54, [
    [bubble, hex('#2F9E73')],
    [dots, WHITE],
  ]);
}

// ---------------------------------------------------------------- write

function write(dir, name, bytes) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), bytes);
}

for (const [name, [colour, mark]] of Object.entries(MENU_ICONS)) {
  write(join(publicDir, 'image', 'menu'), `${name}.png`, menuIcon(colour, mark));
}
for (const [code, draw] of Object.entries(WEATHER)) {
  write(join(publicDir, 'weather-icon'), `${code}.png`, draw());
}
write(join(publicDir, 'image', 'new'), 'unWeather.png', unWeather());
write(join(publicDir, 'image', 'case'), 'banner.png', banner());
write(join(publicDir, 'image', 'home'), 'opinion_bg.png', opinion());
