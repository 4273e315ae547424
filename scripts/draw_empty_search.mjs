// Draws the picture of an empty search result into public/assets/image/empty/search.png: a pale
// sheet with a few lines and a magnifier over its corner. 200 × 200, shown 100 wide (sharp on 2×).
// Run: node scripts/draw_empty_search.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { png } from './png.mjs';

const outFile = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'public',
  'assets',
  'image',
  'empty',
  'search.png',
);

const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];

// Signed distances in a unit square (0..1 both ways): negative inside.
function box(x0, y0, x1, y1, r = 0) {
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
const disc = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
/** A stroke from (ax, ay) to (bx, by) of width w with round ends. */
function segment(ax, ay, bx, by, w) {
  return (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) - w / 2;
  };
}

const SIZE = 200;
const SHEET = hex('#eef1f5');
const EDGE = hex('#d9dee5');
const LINE = hex('#cfd6df');
const LENS = hex('#ffffff');
const FRAME = hex('#b3bcc8');

const layers = [
  [box(0.2, 0.12, 0.72, 0.8, 0.05), EDGE],
  [box(0.215, 0.135, 0.705, 0.785, 0.04), SHEET],
  [segment(0.3, 0.28, 0.62, 0.28, 0.035), LINE],
  [segment(0.3, 0.38, 0.62, 0.38, 0.035), LINE],
  [segment(0.3, 0.48, 0.5, 0.48, 0.035), LINE],
  [segment(0.3, 0.58, 0.44, 0.58, 0.035), LINE],
  [segment(0.74, 0.74, 0.86, 0.86, 0.07), FRAME],
  [disc(0.63, 0.63, 0.15), LENS],
  [ring(0.63, 0.63, 0.15, 0.045), FRAME],
];

/** Layers drawn in order; four-by-four samples per pixel. */
const picture = png(SIZE, SIZE, (px, py) => {
  const n = 4;
  let acc = [0, 0, 0];
  let alpha = 0;
  for (let sy = 0; sy < n; sy++) {
    for (let sx = 0; sx < n; sx++) {
      const x = (px + (sx + 0.5) / n) / SIZE;
      const y = (py + (sy + 0.5) / n) / SIZE;
      let colour = null;
      for (const [shape, c] of layers) if (shape(x, y) <= 0) colour = c;
      if (colour) {
        acc = acc.map((v, i) => v + colour[i]);
        alpha += 1;
      }
    }
  }
  if (alpha === 0) return [0, 0, 0, 0];
  return [...acc.map((v) => v / alpha), alpha / (n * n)];
});

mkdirSync(dirname(outFile), { recursive: true });
writeFileSync(outFile, picture);
console.log(`${outFile}: ${picture.length} bytes`);
