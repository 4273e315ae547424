// Draws the picture of an empty search result into public/assets/image/empty/search.png: a pale
// sheet with a few lines and a magnifier over its corner. 200 × 200, shown 100 wide (sharp on 2×).
// Run: node scripts/draw_empty_search.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { box, disc, hex, render, ring, segment } from './sdf_shapes.mjs';

const outFile = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'public',
  'assets',
  'image',
  'empty',
  'search.png',
);

/** A stroke of width w with round ends. */
const line = (ax, ay, bx, by, w) => segment(ax, ay, bx, by, w / 2);

const SIZE = 200;
const SHEET = hex('#eef1f5');
const EDGE = hex('#d9dee5');
const LINE = hex('#cfd6df');
const LENS = hex('#ffffff');
const FRAME = hex('#b3bcc8');

const layers = [
  [box(0.2, 0.12, 0.72, 0.8, 0.05), EDGE],
  [box(0.215, 0.135, 0.705, 0.785, 0.04), SHEET],
  [line(0.3, 0.28, 0.62, 0.28, 0.035), LINE],
  [line(0.3, 0.38, 0.62, 0.38, 0.035), LINE],
  [line(0.3, 0.48, 0.5, 0.48, 0.035), LINE],
  [line(0.3, 0.58, 0.44, 0.58, 0.035), LINE],
  [line(0.74, 0.74, 0.86, 0.86, 0.07), FRAME],
  [disc(0.63, 0.63, 0.15), LENS],
  [ring(0.63, 0.63, 0.15, 0.045), FRAME],
];

const picture = render(SIZE, SIZE, layers);

mkdirSync(dirname(outFile), { recursive: true });
writeFileSync(outFile, picture);
console.log(`${outFile}: ${picture.length} bytes`);
