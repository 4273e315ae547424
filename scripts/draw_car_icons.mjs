// Draws the vehicle map markers into public/assets/image/car/ (normal) and .../car/selected/.
// Run: node scripts/draw_car_icons.mjs
//
// Each marker is a 48 × 48 PNG of a vehicle seen from above, front pointing up (maps rotate it by
// the heading). The shape and a letter tell the kind of vehicle, the body colour tells its state
// (the same colours as the status labels); selected markers add a blue ring on a light disc.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';
import { box, disc, rgba, ring, segment, simplePolygon, union } from './sdf_shapes.mjs';

const SIZE = 48;
const SUPERSAMPLE = 4;
const VEHICLE_SCALE = 0.9; // leaves room for the selection ring
const OUTLINE = 1.2;

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'image', 'car');

// ---------------------------------------------------------------- colours

const mix = ([r, g, b], [r2, g2, b2], t, a = 1) => [r + (r2 - r) * t, g + (g2 - g) * t, b + (b2 - b) * t, a];
const WHITE = rgba('#FFFFFF');
const BLACK = rgba('#000000');
const WHEEL = rgba('#262626');
const GLASS = rgba('#263238', 0.9);

const STATES = {
  OnlinePly: rgba('#00B075'),
  OnlinePark: rgba('#FEBB16'),
  Offline: rgba('#BDC2C6'),
};

function palette(base) {
  return {
    body: base,
    cab: mix(base, WHITE, 0.3),
    line: mix(base, BLACK, 0.45),
    shade: mix(base, BLACK, 0.25),
  };
}

// ---------------------------------------------------------------- shapes (signed distances, from ./sdf_shapes.mjs)

// 5 × 7 letters, drawn with 2-unit cells.
const GLYPHS = {
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '##.##', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
};

function glyph(letter, cx, top) {
  const cell = 2;
  const left = cx - 5;
  const cells = [];
  GLYPHS[letter].forEach((row, r) =>
    [...row].forEach((c, k) => {
      if (c === '#')
        cells.push(box(left + k * cell, top + r * cell, left + (k + 1) * cell, top + (r + 1) * cell));
    }),
  );
  return union(...cells);
}

// ---------------------------------------------------------------- vehicles
// A vehicle is a list of layers { shape, color, outlined }; outlined layers first get a dark rim.

const wheels = (ys, xl = 13, xr = 35) =>
  ys.flatMap((y) => [
    { shape: box(xl - 2, y - 3, xl + 1, y + 3, 1), color: WHEEL },
    { shape: box(xr - 1, y - 3, xr + 2, y + 3, 1), color: WHEEL },
  ]);

const letter = (c, p, top = 24) => ({ shape: glyph(c, 24, top), color: WHITE, rim: p.line });

const cab = (p) => [
  { shape: box(12.5, 9, 35.5, 11, 1), color: p.line },
  { shape: box(15, 5, 33, 15.5, 4), color: p.cab, outlined: true },
  { shape: box(17, 7, 31, 10.5, 1.5), color: GLASS },
];

const boxTruck = (p, mark, extra = []) => [
  ...wheels([12, 33, 39]),
  ...cab(p),
  { shape: box(14, 16.5, 34, 43, 1.5), color: p.body, outlined: true },
  ...extra,
  letter(mark, p),
];

const FAMILIES = {
  // compression collection truck: box with a rear hopper
  SHOUYUN: (p) => [
    ...wheels([12, 33, 39]),
    ...cab(p),
    { shape: box(14, 16.5, 34, 43, 3), color: p.body, outlined: true },
    { shape: box(16, 38.5, 32, 42, 1.5), color: p.shade },
    letter('C', p, 21),
  ],
  // sweeper: short body, two round brushes ahead of it
  XISAO: (p) => [
    ...wheels([20, 37]),
    { shape: disc(15.5, 9.5, 4.5), color: WHEEL },
    { shape: ring(15.5, 9.5, 3, 1), color: rgba('#8D8D8D') },
    { shape: disc(32.5, 9.5, 4.5), color: WHEEL },
    { shape: ring(32.5, 9.5, 3, 1), color: rgba('#8D8D8D') },
    { shape: box(15, 12, 33, 42, 5), color: p.body, outlined: true },
    { shape: box(15, 12, 33, 23, 5), color: p.cab },
    { shape: box(17, 14, 31, 17.5, 1.5), color: GLASS },
    letter('W', p, 26),
  ],
  // sprinkler: round tank with spray at the rear
  SASHUI: (p) => [
    ...wheels([12, 33, 39]),
    ...cab(p),
    { shape: box(14.5, 17, 33.5, 42.5, 9.5), color: p.body, outlined: true },
    { shape: box(14.5, 19.5, 33.5, 20.5), color: p.line },
    { shape: box(14.5, 39, 33.5, 40), color: p.line },
    { shape: disc(18, 44.8, 1.3), color: rgba('#29B6F6') },
    { shape: disc(24, 45.5, 1.3), color: rgba('#29B6F6') },
    { shape: disc(30, 44.8, 1.3), color: rgba('#29B6F6') },
    letter('S', p, 23),
  ],
  // inspection car: sedan with a light bar
  XUNCHA: (p) => [
    ...wheels([13, 35], 14.5, 33.5),
    { shape: box(16, 5, 32, 43, 7), color: p.body, outlined: true },
    { shape: box(18, 12, 30, 16.5, 2), color: GLASS },
    { shape: box(18, 17.5, 30, 32, 2.5), color: p.cab },
    { shape: box(18.5, 22, 24, 25.5, 1), color: rgba('#F44336') },
    { shape: box(24, 22, 29.5, 25.5, 1), color: rgba('#2979FF') },
    { shape: box(18.5, 33.5, 29.5, 37, 1.5), color: GLASS },
  ],
  // high-pressure washer: tank with a spray bar across the front
  GAOYA: (p) => [
    ...wheels([12, 33, 39]),
    { shape: segment(11, 3.2, 37, 3.2, 1.3), color: WHEEL },
    { shape: disc(12, 1.6, 1), color: rgba('#29B6F6') },
    { shape: disc(24, 1.4, 1), color: rgba('#29B6F6') },
    { shape: disc(36, 1.6, 1), color: rgba('#29B6F6') },
    ...cab(p),
    { shape: box(14.5, 17, 33.5, 42.5, 6), color: p.body, outlined: true },
    letter('P', p, 23),
  ],
  // sorting tricycle: one front wheel, handlebar, rear bin
  SANLUN: (p) => [
    { shape: box(22.2, 2.5, 25.8, 10.5, 1.5), color: WHEEL },
    ...wheels([36], 13.5, 34.5),
    { shape: segment(24, 8.5, 24, 19, 2.6), color: p.cab, outlined: true },
    { shape: segment(17.5, 12.5, 30.5, 12.5, 1.2), color: WHEEL },
    { shape: disc(24, 19.5, 3.2), color: p.line },
    { shape: box(15, 23, 33, 43, 2), color: p.body, outlined: true },
    { shape: box(17, 26, 31, 27), color: p.line },
    { shape: box(17, 32.5, 31, 33.5), color: p.line },
    { shape: box(17, 39, 31, 40), color: p.line },
  ],
  // river-cleaning boat: pointed bow, deck cabin
  SHIP: (p) => [
    {
      shape: simplePolygon([
        [24, 2],
        [33, 15],
        [33, 41],
        [30, 44.5],
        [18, 44.5],
        [15, 41],
        [15, 15],
      ]),
      color: p.body,
      outlined: true,
    },
    {
      shape: simplePolygon([
        [24, 6],
        [29.5, 14],
        [18.5, 14],
      ]),
      color: p.shade,
    },
    { shape: box(18, 19, 30, 34, 2), color: p.cab, outlined: true },
    { shape: box(19, 20, 29, 23.5, 1), color: GLASS },
    { shape: box(18, 38, 30, 39), color: p.line },
  ],
  FOOD_WASTE_TRUCK: (p) => [
    ...wheels([12, 33, 39]),
    ...cab(p),
    { shape: box(14, 16.5, 34, 43, 7), color: p.body, outlined: true },
    letter('F', p, 23),
  ],
  RECYCLABLE_GARBAGE_TRUCK: (p) => boxTruck(p, 'R'),
  // dump truck: open tipper with ribs
  MUCK_CAR: (p) => [
    ...wheels([12, 33, 39]),
    ...cab(p),
    { shape: box(14, 16.5, 34, 43, 1.5), color: p.body, outlined: true },
    { shape: box(16.5, 19, 31.5, 41, 1), color: p.shade },
    letter('M', p, 23),
  ],
  // hook-lift: hook arm behind the cab, ribbed container
  BIG_HOOK_CAR: (p) => [
    ...wheels([12, 33, 39]),
    ...cab(p),
    { shape: segment(24, 15, 24, 21, 2), color: WHEEL },
    { shape: box(15, 20.5, 33, 43, 1), color: p.body, outlined: true },
    { shape: box(15, 24, 33, 25), color: p.line },
    { shape: box(15, 39.5, 33, 40.5), color: p.line },
    letter('K', p, 25.5),
  ],
  HAZARDOUS_GARBAGE_TRUCK: (p) =>
    boxTruck(p, 'H', [{ shape: box(14, 39.5, 34, 41), color: rgba('#F44336') }]),
  OTHER_GARBAGE_TRUCK: (p) => boxTruck(p, 'O'),
};

// ---------------------------------------------------------------- rendering

function over(dst, [r, g, b, a], coverage) {
  const sa = a * coverage;
  if (sa <= 0) return;
  const da = dst[3];
  const oa = sa + da * (1 - sa);
  for (let i = 0; i < 3; i++) dst[i] = ([r, g, b][i] * sa + dst[i] * da * (1 - sa)) / oa;
  dst[3] = oa;
}

function coverage(shape, px, py, grow, toDesign) {
  let hits = 0;
  for (let sy = 0; sy < SUPERSAMPLE; sy++) {
    for (let sx = 0; sx < SUPERSAMPLE; sx++) {
      const [x, y] = toDesign(px + (sx + 0.5) / SUPERSAMPLE, py + (sy + 0.5) / SUPERSAMPLE);
      if (shape(x, y) <= grow) hits++;
    }
  }
  return hits / (SUPERSAMPLE * SUPERSAMPLE);
}

function render(layers, selected) {
  const c = SIZE / 2;
  const identity = (x, y) => [x, y];
  const vehicle = (x, y) => [(x - c) / VEHICLE_SCALE + c, (y - c) / VEHICLE_SCALE + c];
  const passes = [];
  if (selected) {
    passes.push({ shape: disc(c, c, 23.5), color: rgba('#FFFFFF', 0.75), grow: 0, map: identity });
    passes.push({ shape: ring(c, c, 22.6, 2.2), color: rgba('#1677FF'), grow: 0, map: identity });
  }
  // Rims go under everything so that touching parts share one outline.
  for (const l of layers) {
    if (l.outlined && !l.rim) passes.push({ shape: l.shape, color: l.rimColor, grow: OUTLINE, map: vehicle });
  }
  for (const l of layers) {
    if (l.rim) passes.push({ shape: l.shape, color: l.rim, grow: 0.9, map: vehicle });
    passes.push({ shape: l.shape, color: l.color, grow: 0, map: vehicle });
  }
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const dst = [0, 0, 0, 0];
      for (const p of passes) over(dst, p.color, coverage(p.shape, px, py, p.grow, p.map));
      const o = (py * SIZE + px) * 4;
      pixels[o] = Math.round(dst[0]);
      pixels[o + 1] = Math.round(dst[1]);
      pixels[o + 2] = Math.round(dst[2]);
      pixels[o + 3] = Math.round(dst[3] * 255);
    }
  }
  return pixels;
}

// ---------------------------------------------------------------- main

mkdirSync(join(outDir, 'selected'), { recursive: true });
let total = 0;
let count = 0;
for (const [family, draw] of Object.entries(FAMILIES)) {
  for (const [state, base] of Object.entries(STATES)) {
    const p = palette(base);
    const layers = draw(p).map((l) => ({ ...l, rimColor: p.line }));
    for (const selected of [false, true]) {
      const file = join(outDir, selected ? 'selected' : '', `${family}__${state}.png`);
      const data = encodePng(SIZE, SIZE, render(layers, selected));
      writeFileSync(file, data);
      total += data.length;
      count++;
    }
  }
}
console.log(`${count} icons, ${(total / 1024).toFixed(1)} KB in all`);
