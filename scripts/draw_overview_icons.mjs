// Draws the pictures of the data overview into public/assets/image/new/: the page's top
// background and the card icons for roads, vehicles and public toilets.
// Run: node scripts/draw_overview_icons.mjs
//
// Icons are 51 × 51 (shown at 17 px, sharp on 3× screens): a white glyph on a rounded square.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { png } from './png.mjs';
import { box, disc, hex, polygon, render, subtract, union, WHITE } from './sdf_shapes.mjs';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'image', 'new');

// ---------------------------------------------------------------- colours and shapes

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * Math.min(1, Math.max(0, t)));

const ICON = 51;
const tile = box(0.02, 0.02, 0.98, 0.98, 0.22);

// Road: a road running into the distance with a dashed centre line.
function roadIcon() {
  const road = polygon([
    [0.4, 0.2],
    [0.6, 0.2],
    [0.82, 0.82],
    [0.18, 0.82],
  ]);
  const dashes = union(
    box(0.48, 0.26, 0.52, 0.36),
    box(0.475, 0.44, 0.525, 0.56),
    box(0.47, 0.64, 0.53, 0.78),
  );
  return render(ICON, ICON, [
    [tile, hex('#3d8bfd')],
    [road, WHITE],
    [dashes, hex('#3d8bfd')],
  ]);
}

// Vehicle: a side view of a truck with its cab to the right.
function carIcon() {
  const body = union(box(0.14, 0.3, 0.62, 0.66, 0.04), box(0.62, 0.42, 0.86, 0.66, 0.05));
  const windowCut = box(0.67, 0.46, 0.8, 0.54, 0.02);
  const wheels = union(disc(0.3, 0.7, 0.09), disc(0.72, 0.7, 0.09));
  const hubs = union(disc(0.3, 0.7, 0.035), disc(0.72, 0.7, 0.035));
  const green = hex('#1ebf77');
  return render(ICON, ICON, [
    [tile, green],
    [subtract(body, windowCut), WHITE],
    [wheels, green],
    [union(disc(0.3, 0.7, 0.07), disc(0.72, 0.7, 0.07)), WHITE],
    [hubs, green],
  ]);
}

// Public toilet: a man and a woman with a divider between them.
function toiletIcon() {
  const man = union(
    disc(0.32, 0.27, 0.065),
    box(0.245, 0.37, 0.395, 0.6, 0.03),
    box(0.26, 0.58, 0.38, 0.8, 0.02),
  );
  const woman = union(
    disc(0.68, 0.27, 0.065),
    polygon([
      [0.64, 0.37],
      [0.72, 0.37],
      [0.79, 0.66],
      [0.57, 0.66],
    ]),
    box(0.63, 0.64, 0.73, 0.8, 0.02),
  );
  const divider = box(0.49, 0.2, 0.51, 0.82);
  return render(ICON, ICON, [
    [tile, hex('#ff9b18')],
    [union(man, woman, divider), WHITE],
  ]);
}

// Top background: green fading into the page's grey, with soft rings at the top right.
function topBackground() {
  const width = 750;
  const height = 420;
  const top = hex('#1ebf77');
  const mid = hex('#81c784');
  const page = hex('#f5f5f5');
  const rings = [
    [690, 40, 150],
    [600, -30, 110],
    [80, 250, 90],
  ];
  return png(width, height, (x, y) => {
    const t = y / height;
    let c = t < 0.55 ? mix(top, mid, t / 0.55) : mix(mid, page, (t - 0.55) / 0.45);
    for (const [cx, cy, r] of rings) {
      const d = Math.hypot(x - cx, y - cy);
      const glow = Math.max(0, 1 - Math.abs(d - r) / 18) * 0.12 * (1 - t);
      c = mix(c, WHITE, glow);
    }
    return [...c, 1];
  });
}

mkdirSync(outDir, { recursive: true });
writeFileSync(join(outDir, 'top_bg.png'), topBackground());
writeFileSync(join(outDir, 'road_total.png'), roadIcon());
writeFileSync(join(outDir, 'car_total.png'), carIcon());
writeFileSync(join(outDir, 'gd_toilet.png'), toiletIcon());
