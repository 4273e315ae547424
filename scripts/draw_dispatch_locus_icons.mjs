// Draws the map pictures of the radius dispatch into public/assets/image/new/ (the own-position dot
// green_dot.png and the pin of a chosen place place_poi.png) and the track playback's start flag
// into public/assets/image/locus/start_point.png.
// Run: node scripts/draw_dispatch_locus_icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { png } from './png.mjs';

const SUPERSAMPLE = 4;
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'image', 'new');

const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];

/** Renders layers of [shape, colour] (unit square, y down), later layers over earlier ones. */
function draw(width, height, layers) {
  return png(width, height, (px, py) => {
    const acc = [0, 0, 0, 0];
    for (let sy = 0; sy < SUPERSAMPLE; sy++) {
      for (let sx = 0; sx < SUPERSAMPLE; sx++) {
        const x = (px + (sx + 0.5) / SUPERSAMPLE) / width;
        const y = (py + (sy + 0.5) / SUPERSAMPLE) / height;
        let colour = null;
        for (const [shape, c] of layers) if (shape(x, y)) colour = c;
        if (!colour) continue;
        acc[0] += colour[0];
        acc[1] += colour[1];
        acc[2] += colour[2];
        acc[3] += 1;
      }
    }
    if (acc[3] === 0) return [0, 0, 0, 0];
    return [acc[0] / acc[3], acc[1] / acc[3], acc[2] / acc[3], acc[3] / SUPERSAMPLE ** 2];
  });
}

const circle =
  (cx, cy, r, aspect = 1) =>
  (x, y) =>
    Math.hypot(x - cx, (y - cy) * aspect) <= r;
const pinBody = (x, y) => {
  // A disc over a point: the classic map pin, 60 × 72 (aspect 1.2).
  const yy = y * 1.2;
  if (Math.hypot(x - 0.5, yy - 0.42) <= 0.4) return true;
  const t = (yy - 0.42) / (1.16 - 0.42);
  return t >= 0 && t <= 1 && Math.abs(x - 0.5) <= 0.34 * (1 - t);
};

const GREEN = hex('#1EBF77');
const WHITE = hex('#FFFFFF');
const RED = hex('#F5555D');

mkdirSync(outDir, { recursive: true });
writeFileSync(
  join(outDir, 'green_dot.png'),
  draw(36, 36, [
    [circle(0.5, 0.5, 0.46), WHITE],
    [circle(0.5, 0.5, 0.33), GREEN],
  ]),
);
writeFileSync(
  join(outDir, 'place_poi.png'),
  draw(60, 72, [
    [pinBody, RED],
    [circle(0.5, 0.35, 0.15, 1.2), WHITE],
  ]),
);
const locusDir = join(outDir, '..', 'locus');
mkdirSync(locusDir, { recursive: true });
// A green pin with a white "起" stand-in: a flag on a pole.
const flag = (x, y) => x >= 0.42 && x <= 0.72 && y >= 0.2 && y <= 0.42 && y - 0.2 <= (0.72 - x) * 0.9 + 0.05;
const pole = (x, y) => x >= 0.38 && x <= 0.44 && y >= 0.18 && y <= 0.62;
writeFileSync(
  join(locusDir, 'start_point.png'),
  draw(56, 68, [
    [pinBody, GREEN],
    [(x, y) => flag(x, y) || pole(x, y), WHITE],
  ]),
);
console.log(
  'wrote public/assets/image/new/green_dot.png, place_poi.png, public/assets/image/locus/start_point.png',
);
