// Draws the pictures of the point collection and the water-point screens:
//   public/assets/image/menu/{point_collection,water_point}.png  their menu tiles (96 × 96),
//   public/assets/image/water_point/water_*_marker.png            marker backgrounds (90 × 101),
//   public/assets/image/water_point/water_*_layer.png             legend dots (30 × 30),
//   public/assets/image/water_point/{water_point_fill,water_list,water_car,add_water}.png  title icons (48 × 48).
// Run: node scripts/draw_water_point_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { png } from './png.mjs';
import { box, disc, hex, ring, segment, subtract, union } from './sdf_shapes.mjs';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'image');

// Signed distances in pixels (negative inside) from ./sdf_shapes.mjs.
/** A water drop with its tip up, centred at (cx, cy) with radius r. */
function drop(cx, cy, r) {
  const round = disc(cx, cy, r);
  const tipY = cy - r * 2;
  return (x, y) => {
    if (y >= cy) return round(x, y);
    // Between the tip and the widest line the drop narrows linearly.
    const t = (y - tipY) / (cy - tipY);
    if (t < 0) return Math.hypot(x - cx, y - tipY);
    return Math.abs(x - cx) - r * Math.sqrt(t) * 0.98;
  };
}

/** Layers [shape, colour] painted bottom to top with 1-pixel anti-aliasing, 4 × 4 samples. */
function picture(width, height, layers) {
  return png(width, height, (px, py) => {
    let out = [0, 0, 0, 0];
    for (const [shape, colour] of layers) {
      let cover = 0;
      for (let i = 0; i < 4; i++)
        for (let j = 0; j < 4; j++) if (shape(px + (i + 0.5) / 4, py + (j + 0.5) / 4) <= 0) cover += 1 / 16;
      if (cover === 0) continue;
      const a = cover + out[3] * (1 - cover);
      const c = (k) => (colour[k] * cover + out[k] * out[3] * (1 - cover)) / a;
      out = [c(0), c(1), c(2), a];
    }
    return out;
  });
}

function write(path, bytes) {
  const file = join(assets, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

const WHITE = hex('#FFFFFF');
const STATUS = {
  used: hex('#1EBF77'),
  tempunsed: hex('#FF6518'),
  unused: hex('#A9ABB3'),
};

// Marker backgrounds: a pin 90 × 101 whose round head holds the count, a small drop at the top.
for (const [name, colour] of Object.entries(STATUS)) {
  const head = disc(45, 43, 40);
  const tail = (x, y) => {
    if (y < 60 || y > 100) return 1;
    const half = ((100 - y) / 40) * 24;
    return Math.abs(x - 45) - half;
  };
  const pin = union(head, tail);
  write(
    `water_point/water_${name}_marker.png`,
    picture(90, 101, [
      [pin, colour],
      [ring(45, 43, 33, 2), WHITE.map((v) => v * 0.9 + colour[0] * 0)],
      [drop(45, 14, 4), WHITE],
    ]),
  );
  write(
    `water_point/water_${name}_layer.png`,
    picture(30, 30, [
      [disc(15, 15, 13), colour],
      [drop(15, 17, 5), WHITE],
    ]),
  );
}

const GREEN = hex('#00B075');
const BLUE = hex('#3A8EF6');

// Title icons, 48 × 48.
write(
  'water_point/water_point_fill.png',
  picture(48, 48, [
    [drop(24, 30, 13), GREEN],
    [disc(20, 31, 4), WHITE],
  ]),
);
write(
  'water_point/water_list.png',
  picture(48, 48, [
    [box(6, 6, 42, 42, 6), GREEN],
    [union(box(13, 14, 35, 18, 2), box(13, 22, 35, 26, 2), box(13, 30, 28, 34, 2)), WHITE],
  ]),
);
write(
  'water_point/water_car.png',
  picture(48, 48, [
    [union(box(4, 14, 30, 34, 3), box(30, 20, 44, 34, 3)), GREEN],
    [union(disc(13, 36, 6), disc(36, 36, 6)), hex('#333333')],
    [union(disc(13, 36, 2.5), disc(36, 36, 2.5)), WHITE],
    [drop(17, 26, 4), WHITE],
  ]),
);
write(
  'water_point/add_water.png',
  picture(48, 48, [
    [drop(24, 30, 13), BLUE],
    [union(box(17, 28, 31, 32, 1), box(22, 23, 26, 37, 1)), WHITE],
  ]),
);

// Menu tiles, 96 × 96: a coloured disc with a white mark.
const face = disc(48, 48, 44);
write(
  'menu/point_collection.png',
  picture(96, 96, [
    [face, hex('#4C7CF3')],
    [
      subtract(
        union(disc(48, 40, 18), (x, y) => (y < 40 || y > 74 ? 1 : Math.abs(x - 48) - ((74 - y) / 34) * 15)),
        disc(48, 40, 7),
      ),
      WHITE,
    ],
  ]),
);
write(
  'menu/water_point.png',
  picture(96, 96, [
    [face, hex('#21B8E8')],
    [drop(48, 56, 18), WHITE],
    [segment(40, 60, 46, 68, 2.5), hex('#21B8E8')],
  ]),
);
