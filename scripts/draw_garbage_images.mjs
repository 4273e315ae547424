// Draws the pictures of the garbage screens into public/assets/image/new/: the dashboards' card
// and tile icons and the landfill and transfer-station markers of the garbage map.
// Run: node scripts/draw_garbage_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { box, disc, hex, polygon, render, ring, subtract, union, WHITE } from './sdf_shapes.mjs';

/**
 * The path starts from the script's own place, so the output folder is the same whatever directory
 * node is started in.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'image', 'new');

const ICON = 51;
const tile = box(0.02, 0.02, 0.98, 0.98, 0.22);
const icon = (colour, glyph) => render(ICON, ICON, [[tile, hex(colour)], ...glyph]);

const bars = [
  [union(box(0.24, 0.52, 0.36, 0.76), box(0.44, 0.36, 0.56, 0.76), box(0.64, 0.24, 0.76, 0.76)), WHITE],
];
/**
 * The wheels reach up to 0.63, inside the body that ends at 0.66. Both are white, so they merge
 * and just the lower part of each wheel shows.
 */
const truck = [
  [union(box(0.18, 0.34, 0.6, 0.66, 0.03), box(0.6, 0.44, 0.82, 0.66, 0.05)), WHITE],
  [union(disc(0.32, 0.7, 0.07), disc(0.7, 0.7, 0.07)), WHITE],
];
const bin = [
  [
    union(box(0.3, 0.34, 0.7, 0.8, 0.05), box(0.24, 0.26, 0.76, 0.32, 0.02), box(0.43, 0.2, 0.57, 0.27)),
    WHITE,
  ],
];
/**
 * The cut-out rectangle has a corner on the disc's centre, and its far edges lie beyond the rim
 * (0.1 and 0.95 against 0.22 and 0.78), so exactly the upper right quarter goes.
 */
const pieGlyph = [
  [
    subtract(
      disc(0.5, 0.5, 0.28),
      polygon([
        [0.5, 0.5],
        [0.5, 0.1],
        [0.95, 0.1],
        [0.95, 0.5],
      ]),
    ),
    WHITE,
  ],
];
const weightGlyph = [
  [
    subtract(
      polygon([
        [0.3, 0.36],
        [0.7, 0.36],
        [0.8, 0.8],
        [0.2, 0.8],
      ]),
      disc(0.5, 0.6, 0.0),
    ),
    WHITE,
  ],
  [ring(0.5, 0.27, 0.08, 0.05), WHITE],
];
const person = [[union(disc(0.5, 0.36, 0.12), subtract(disc(0.5, 0.86, 0.28), box(0, 0.8, 1, 1))), WHITE]];
/**
 * The text lines have the same colour as the tile of paper_icon.png, so they look like gaps in the
 * sheet; change both colours together.
 */
const paper = [
  [union(box(0.3, 0.2, 0.7, 0.8, 0.03)), WHITE],
  [
    union(box(0.37, 0.34, 0.63, 0.38), box(0.37, 0.48, 0.63, 0.52), box(0.37, 0.62, 0.55, 0.66)),
    hex('#6D83EF'),
  ],
];
const bottle = [[union(box(0.36, 0.36, 0.64, 0.82, 0.08), box(0.44, 0.18, 0.56, 0.38, 0.02)), WHITE]];
const can = [
  [union(box(0.32, 0.24, 0.68, 0.8, 0.06)), WHITE],
  [box(0.32, 0.4, 0.68, 0.6), hex('#9aa7b4')],
];
const shirt = [
  [
    polygon([
      [0.22, 0.34],
      [0.4, 0.2],
      [0.6, 0.2],
      [0.78, 0.34],
      [0.7, 0.46],
      [0.64, 0.42],
      [0.64, 0.8],
      [0.36, 0.8],
      [0.36, 0.42],
      [0.3, 0.46],
    ]),
    WHITE,
  ],
];
const leaf = [
  [union(subtract(disc(0.58, 0.44, 0.26), disc(0.3, 0.2, 0.3)), box(0.3, 0.62, 0.5, 0.68)), WHITE],
];

/** A map pin 48 × 60 (drawn at 24 × 30) with a white glyph in its head. */
function pin(colour, glyph) {
  // Both axes are divided by the height, 60, so a unit is as long across as down and the head
  // stays round. The 48 px width then ends at 0.8, with the head's centre at 24 / 60 = 0.4.
  const u = (v) => v / 60;
  const head = disc(u(24), u(22), u(21));
  const point = polygon([
    [u(9), u(32)],
    [u(39), u(32)],
    [u(24), u(58)],
  ]);
  // The same outline drawn smaller: radius 18.5 inside 21 leaves a white rim of 2.5 px.
  const inner = union(
    disc(u(24), u(22), u(18.5)),
    polygon([
      [u(12), u(33)],
      [u(36), u(33)],
      [u(24), u(54)],
    ]),
  );
  return render(48, 60, [
    [union(head, point), WHITE],
    [inner, hex(colour)],
    [glyph(u), WHITE],
  ]);
}
const houseGlyph = (u) =>
  union(
    polygon([
      [u(12), u(22)],
      [u(24), u(11)],
      [u(36), u(22)],
    ]),
    box(u(15), u(21), u(33), u(32), u(1)),
  );
/**
 * Cutting the disc at 31 leaves a dome from 20 to 31. The ground bar starts at 30, so the two
 * overlap without a seam.
 */
const moundGlyph = (u) =>
  union(subtract(disc(u(24), u(33), u(13)), box(0, u(31), 1, 1)), box(u(10), u(30), u(38), u(33)));

/**
 * Each picture is drawn while this object is built, so an error in drawing stops the script before
 * anything is written.
 */
const images = {
  'data_count.png': icon('#3d8bfd', bars),
  'garbage_count.png': icon('#00b075', bin),
  'car_count.png': icon('#ffb749', truck),
  'delivery_count.png': icon('#00b075', truck),
  'percentage.png': icon('#6d83ef', pieGlyph),
  'total_weight.png': icon('#f89f52', weightGlyph),
  'user_count_icon.png': icon('#3d8bfd', person),
  'paper_icon.png': icon('#6D83EF', paper),
  'suliao_icon.png': icon('#43CD85', bottle),
  'jinshu_icon.png': icon('#639FEE', can),
  'zhiwu_icon.png': icon('#639FEE', shirt),
  'chuyu_icon.png': icon('#F89F52', leaf),
  'transfer_station.png': pin('#3d8bfd', houseGlyph),
  'landfill_station.png': pin('#8d6e63', moundGlyph),
};

mkdirSync(out, { recursive: true });
for (const [name, bytes] of Object.entries(images)) writeFileSync(join(out, name), bytes);
console.log(`wrote ${Object.keys(images).length} images to ${out}`);
