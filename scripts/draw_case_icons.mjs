// Draws the status icon of the case history cards: public/assets/image/case/case_status.png,
// 36 × 36 (shown at 12 px, sharp on 3× screens): a white note with lines on a green disc.
// Run: node scripts/draw_case_icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { png } from './png.mjs';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'image', 'case');

// Signed distances in a unit square: negative inside.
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

const GREEN = [0x00, 0xb0, 0x75];
const WHITE = [255, 255, 255];

/** Layers drawn in order, each [shape, colour]; four-by-four samples per pixel. */
function render(size, layers) {
  const n = 4;
  return png(size, size, (px, py) => {
    let acc = [0, 0, 0];
    let hits = 0;
    for (let sy = 0; sy < n; sy++) {
      for (let sx = 0; sx < n; sx++) {
        const x = (px + (sx + 0.5) / n) / size;
        const y = (py + (sy + 0.5) / n) / size;
        let colour = null;
        for (const [shape, c] of layers) if (shape(x, y) <= 0) colour = c;
        if (colour) {
          acc = acc.map((v, i) => v + colour[i]);
          hits += 1;
        }
      }
    }
    if (hits === 0) return [0, 0, 0, 0];
    return [...acc.map((v) => v / hits), hits / (n * n)];
  });
}

const icon = render(36, [
  [disc(0.5, 0.5, 0.48), GREEN],
  [box(0.3, 0.24, 0.7, 0.76, 0.05), WHITE],
  [box(0.37, 0.36, 0.63, 0.41), GREEN],
  [box(0.37, 0.48, 0.63, 0.53), GREEN],
  [box(0.37, 0.6, 0.54, 0.65), GREEN],
]);

mkdirSync(outDir, { recursive: true });
writeFileSync(join(outDir, 'case_status.png'), icon);
console.log('case_status.png', icon.length, 'bytes');
