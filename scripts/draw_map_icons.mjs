// Draws the icons of the live vehicle map's figures panel into public/assets/image/monitor/:
// machine sweeping, collection, sprinkling, vehicles out, road work and garbage collection.
// Run: node scripts/draw_map_icons.mjs
//
// Each icon is 48 × 48 (shown at 14 to 16 px, sharp on 3× screens): a white glyph on a rounded
// square of the figure's colour.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { png } from './png.mjs';

const SIZE = 48;
const SUPERSAMPLE = 4;
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'image', 'monitor');

// ---------------------------------------------------------------- shapes (unit square, y down)

// Each shape answers whether a point lies inside it.
const box =
  (x0, y0, x1, y1, r = 0) =>
  (x, y) => {
    const qx = Math.abs(x - (x0 + x1) / 2) - ((x1 - x0) / 2 - r);
    const qy = Math.abs(y - (y0 + y1) / 2) - ((y1 - y0) / 2 - r);
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r <= 0;
  };
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) <= r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
/** A thick segment from (x0, y0) to (x1, y1) with round ends. */
const line = (x0, y0, x1, y1, w) => (x, y) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= w / 2;
};
const polygon = (points) => (x, y) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((s) => s(x, y));
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);

// ---------------------------------------------------------------- icons

const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];

const binBody = union(
  box(0.3, 0.36, 0.7, 0.8, 0.05),
  box(0.24, 0.28, 0.76, 0.34, 0.02),
  box(0.42, 0.2, 0.58, 0.28, 0.02),
);
const binSlots = union(box(0.41, 0.44, 0.45, 0.72), box(0.55, 0.44, 0.59, 0.72));

const icons = {
  // A rotating brush under a handle.
  jisao: {
    colour: '#00B075',
    glyph: union(
      ring(0.5, 0.6, 0.17, 0.07),
      line(0.5, 0.6, 0.5, 0.43, 0.06),
      line(0.5, 0.6, 0.35, 0.68, 0.06),
      line(0.5, 0.6, 0.65, 0.68, 0.06),
      line(0.62, 0.44, 0.76, 0.2, 0.07),
    ),
  },
  // A lidded bin with a tick cut out of it.
  clean: {
    colour: '#FFB749',
    glyph: minus(binBody, union(line(0.39, 0.58, 0.47, 0.67, 0.06), line(0.47, 0.67, 0.61, 0.48, 0.06))),
  },
  // A water drop.
  sashui: {
    colour: '#2F9BFF',
    glyph: union(
      circle(0.5, 0.6, 0.2),
      polygon([
        [0.5, 0.17],
        [0.68, 0.52],
        [0.32, 0.52],
      ]),
    ),
  },
  // A truck from the side.
  car: {
    colour: '#1EBF77',
    glyph: minus(
      union(
        box(0.16, 0.34, 0.6, 0.66, 0.04),
        box(0.58, 0.44, 0.84, 0.66, 0.05),
        circle(0.32, 0.7, 0.09),
        circle(0.7, 0.7, 0.09),
      ),
      union(circle(0.32, 0.7, 0.035), circle(0.7, 0.7, 0.035), box(0.63, 0.48, 0.78, 0.55, 0.01)),
    ),
  },
  // A road in perspective with its centre line.
  work: {
    colour: '#7B61FF',
    glyph: union(
      line(0.38, 0.2, 0.2, 0.8, 0.07),
      line(0.62, 0.2, 0.8, 0.8, 0.07),
      line(0.5, 0.22, 0.5, 0.32, 0.06),
      line(0.5, 0.44, 0.5, 0.56, 0.06),
      line(0.5, 0.68, 0.5, 0.8, 0.06),
    ),
  },
  // A bin with slots.
  garbage: { colour: '#FE6164', glyph: minus(binBody, binSlots) },
};

const background = box(0, 0, 1, 1, 0.22);

function draw({ colour, glyph }) {
  const base = hex(colour);
  return png(SIZE, SIZE, (px, py) => {
    let bg = 0;
    let fg = 0;
    for (let sy = 0; sy < SUPERSAMPLE; sy++) {
      for (let sx = 0; sx < SUPERSAMPLE; sx++) {
        const x = (px + (sx + 0.5) / SUPERSAMPLE) / SIZE;
        const y = (py + (sy + 0.5) / SUPERSAMPLE) / SIZE;
        if (!background(x, y)) continue;
        bg++;
        if (glyph(x, y)) fg++;
      }
    }
    const samples = SUPERSAMPLE * SUPERSAMPLE;
    if (bg === 0) return [0, 0, 0, 0];
    const t = fg / bg;
    return [...base.map((c) => c + (255 - c) * t), bg / samples];
  });
}

mkdirSync(outDir, { recursive: true });
for (const [name, icon] of Object.entries(icons)) {
  writeFileSync(join(outDir, `${name}.png`), draw(icon));
  console.log(`wrote public/assets/image/monitor/${name}.png`);
}
