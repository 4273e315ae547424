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
import { box, disc, rgba, ring, segment, simplePolygon, subtract, union } from './sdf_shapes.mjs';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

// ---------------------------------------------------------------- colours

const mix = ([r, g, b, a], [r2, g2, b2, a2], t) => [
  r + (r2 - r) * t,
  g + (g2 - g) * t,
  b + (b2 - b) * t,
  a + (a2 - a) * t,
];
const WHITE = rgba('#FFFFFF');

/** Paints `top` over `bottom` (straight alpha). */
function over(bottom, top) {
  // Alpha runs from 0 to 1 here. Half-covered white over an opaque ground gives 0.5 + 1 × 0.5 = 1,
  // and each channel becomes the mean of the two colours.
  const a = top[3] + bottom[3] * (1 - top[3]);
  // Two fully transparent colours would otherwise divide 0 by 0 below and put NaN into the pixel.
  if (a === 0) return [0, 0, 0, 0];
  // Each colour counts by the share of it that shows; dividing by the joint alpha turns the sum
  // back into straight alpha, which the next over() call expects.
  const c = (i) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / a;
  return [c(0), c(1), c(2), a];
}

// ---------------------------------------------------------------- shapes (signed distances, in pixels)

/** A polyline of round-capped strokes. */
const stroke = (points, width) =>
  union(...points.slice(1).map(([x, y], i) => segment(points[i][0], points[i][1], x, y, width / 2)));

/** Coverage of a pixel by a shape: one pixel of smooth edge. */
const cover = (d) => Math.max(0, Math.min(1, 0.5 - d));

/** An image of layers [shape, colour] painted in order over a transparent ground. */
function layered(size, layers) {
  return png(size, size, (px, py) => {
    // Distances are measured from the pixel's centre, so an edge on a whole coordinate falls
    // between two pixels and stays sharp.
    const x = px + 0.5;
    const y = py + 0.5;
    let c = [0, 0, 0, 0];
    for (const [shape, colour] of layers) {
      // Distances are negative inside a shape. A pixel centre half a pixel or more inside gets 1,
      // one on the edge 0.5, and one half a pixel or more outside 0.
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
  vehicle: () => union(box(26, 30, 70, 60, 7), disc(36, 64, 7), disc(60, 64, 7)),
  // The large disc is cut at its own centre line, which leaves shoulders from 50 to 74. The head
  // ends at 45, so a 5 px gap parts the two.
  person: () => union(disc(C, 34, 11), subtract(disc(C, 74, 24), box(0, 74, 96, 96))),
  ring: () => union(ring(C, C, 19, 8), disc(C, C, 5)),
  bin: () =>
    union(
      simplePolygon([
        [30, 38],
        [66, 38],
        [61, 72],
        [35, 72],
      ]),
      box(26, 29, 70, 34, 2),
      box(42, 24, 54, 29, 2),
    ),
  dots: () => union(disc(36, 36, 9), disc(60, 36, 9), disc(36, 60, 9), disc(60, 60, 9)),
  pillars: () => union(box(28, 30, 42, 68, 3), box(54, 30, 68, 68, 3), box(24, 26, 72, 31, 2)),
  triangle: () =>
    simplePolygon([
      [C, 24],
      [74, 70],
      [22, 70],
    ]),
  // segment() takes half the stroke's width, so 4 draws bars 8 px thick; stroke() takes the full
  // width and halves it itself.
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
  chart: () => union(box(26, 48, 36, 70, 2), box(43, 34, 53, 70, 2), box(60, 24, 70, 70, 2)),
  plus: () => union(box(42, 24, 54, 72, 3), box(24, 42, 72, 54, 3)),
  // At y 52 the disc is about 14.1 px wide to each side and the triangle's base just 13, so the
  // base hides inside the disc and the outline has no step.
  drop: () =>
    union(
      disc(C, 57, 15),
      simplePolygon([
        [C, 22],
        [61, 52],
        [35, 52],
      ]),
    ),
  // The window is cut out before the day dots are added; cutting it last would remove the dots
  // too.
  calendar: () =>
    union(
      subtract(box(24, 28, 72, 70, 6), box(29, 40, 67, 65, 2)),
      disc(38, 48, 3.5),
      disc(48, 48, 3.5),
      disc(58, 48, 3.5),
      disc(38, 58, 3.5),
      disc(48, 58, 3.5),
    ),
  // The holes let the coloured disc show through. The upper one is as wide as the card, so it
  // splits off the strip above it.
  card: () => subtract(box(22, 30, 74, 66, 6), union(box(22, 38, 74, 45), box(30, 54, 46, 59, 2))),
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
    simplePolygon([
      [C, 22],
      [74, C],
      [C, 74],
      [22, C],
    ]),
  hexagon: () =>
    simplePolygon(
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
  // Mirror image of arrowRight about the centre line: each x becomes 96 - x, so 38 turns into 58
  // and 60 into 36. Keep the two in step.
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
    simplePolygon(
      Array.from({ length: 10 }, (_, i) => {
        // Even corners are the five tips, odd ones the notches between them.
        const r = i % 2 === 0 ? 27 : 11;
        // Starting at -90° puts the first tip at the top, because y grows downwards; the ten
        // corners follow 36° apart.
        const a = -Math.PI / 2 + (Math.PI / 5) * i;
        // The lower tips reach just about 22 px below the middle while the top one reaches 27 px
        // above it. Moving the star down by 2 px balances it, from 23 to about 72.
        return [C + r * Math.cos(a), C + 2 + r * Math.sin(a)];
      }),
    ),
};

/**
 * MENU_ICONS refers to these keys by name, and likewise to the keys of MARKS. An unknown mark name
 * makes menuIcon() throw, with the icons before it already written.
 */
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
  const base = rgba(COLOURS[colourName]);
  // Radius 46 in a 96 px box leaves a margin of 2 px, so the smooth edge is not clipped.
  const face = disc(C, C, 46);
  // A lighter upper half gives the disc some depth.
  const highlight = subtract(face, box(0, C + 6, MENU_SIZE, MENU_SIZE));
  // The order matters: the highlight covers the base down to y 54, and the mark goes over both.
  // Mixing in 12 % white lifts a channel of 33 to about 60.
  return layered(MENU_SIZE, [
    [face, base],
    [highlight, mix(base, WHITE, 0.12)],
    [MARKS[markName](), WHITE],
  ]);
}

// ---------------------------------------------------------------- weather icons

const W = 100;
const SUN = rgba('#FFC53D');
const CLOUD = rgba('#FFFFFF');
const GREY_CLOUD = rgba('#D9DEE4');
const RAIN = rgba('#8FD3FF');
const MOON = rgba('#FFE58F');

/**
 * The scale k works from the picture's corner, not the cloud's middle, so a smaller cloud also
 * moves up and left before dx and dy are added. Unscaled, the outer discs and the box all end at y
 * 74, which gives the flat underside.
 */
const cloudShape = (dx = 0, dy = 0, k = 1) =>
  union(
    disc(40 * k + dx, 58 * k + dy, 16 * k),
    disc(58 * k + dx, 50 * k + dy, 20 * k),
    disc(74 * k + dx, 62 * k + dy, 12 * k),
    box(26 * k + dx, 60 * k + dy, 80 * k + dx, 74 * k + dy, 7 * k),
  );

/**
 * Eight rays start 6 px off the disc. Their round ends take 2.5 px of that, so 3.5 px of gap
 * remain.
 */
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
  return union(disc(cx, cy, r), ...rays);
}

/**
 * Each drop leans: it falls 12 px while moving 6 px to the left. The xs place the drops, and y0 is
 * the top end of them all.
 */
const drops = (xs, y0) => union(...xs.map((x) => segment(x + 4, y0, x - 2, y0 + 12, 2.6)));

/**
 * The keys become the file names, and the functions draw nothing until the write loop calls them.
 */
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
  150: () => layered(W, [[subtract(disc(50, 50, 24), disc(62, 40, 20)), MOON]]),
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
      [union(disc(38, 76, 4), disc(54, 82, 4), disc(70, 76, 4)), CLOUD],
    ]),
  // fog
  501: () =>
    layered(W, [
      [cloudShape(0, -14), GREY_CLOUD],
      [union(segment(24, 72, 76, 72, 3), segment(30, 82, 70, 82, 3)), CLOUD],
    ]),
  // unknown
  999: () => layered(W, [[union(ring(50, 50, 22, 7), disc(50, 50, 5)), CLOUD]]),
};

/** A grey cloud struck through: no weather to show. */
const unWeather = () =>
  layered(W, [
    [cloudShape(0, -6), rgba('#C9CED6')],
    [segment(26, 26, 78, 82, 3.5), rgba('#8C939C')],
  ]);

// ---------------------------------------------------------------- banner and feedback icon

/** The header ground: a green-to-teal gradient with a few pale circles (750 × 520, shown cover). */
function banner() {
  const width = 750;
  const height = 520;
  const from = rgba('#1FA971');
  const to = rgba('#1F8FA8');
  // Each circle runs past an edge of the picture and is cut off there.
  const glows = [disc(640, 90, 150), disc(560, 430, 110), disc(90, 470, 80)];
  // The ground changes from pixel to pixel, which layered() cannot paint with its flat colours, so
  // the banner is computed here directly.
  return png(width, height, (px, py) => {
    const x = px + 0.5;
    const y = py + 0.5;
    // The weights add up to 1, so the mix runs from nearly 0 at the top left to nearly 1 at the
    // bottom right. The top right corner gets about 0.7 and the bottom left about 0.3, so the
    // change is mainly sideways.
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
  // The tail's upper corners lie inside the bubble, which ends at y 40, so the two join without a
  // gap.
  const bubble = union(
    box(6, 8, 48, 40, 10),
    simplePolygon([
      [14, 36],
      [26, 38],
      [12, 48],
    ]),
  );
  const dots = union(disc(17, 24, 3.2), disc(27, 24, 3.2), disc(37, 24, 3.2));
  return layered(54, [
    [bubble, rgba('#2F9E73')],
    [dots, WHITE],
  ]);
}

// ---------------------------------------------------------------- write

function write(dir, name, bytes) {
  // With recursive set, a folder that exists already is no error, so this can run before each
  // file.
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
