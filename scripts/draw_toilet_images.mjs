// Draws the pictures of the toilet screens: the map markers by gas status
// (public/assets/image/toilet/) and the dashboard's card icons and the detail map's marker
// (public/assets/image/new/).
// Run: node scripts/draw_toilet_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { box, disc, hex, polygon, render, ring, subtract, union, WHITE } from './sdf_shapes.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'image');

// A man and a woman with a divider, in a box of the unit square scaled by s around (cx, cy).
function people(cx, cy, s) {
  const at = (x, y) => [cx + (x - 0.5) * s, cy + (y - 0.5) * s];
  const b = (x0, y0, x1, y1, r) => {
    const [a0, b0] = at(x0, y0);
    const [a1, b1] = at(x1, y1);
    return box(a0, b0, a1, b1, r * s);
  };
  const d = (x, y, r) => disc(...at(x, y), r * s);
  const man = union(d(0.32, 0.22, 0.08), b(0.22, 0.36, 0.42, 0.62, 0.04), b(0.25, 0.6, 0.39, 0.86, 0.02));
  const woman = union(
    d(0.68, 0.22, 0.08),
    polygon([at(0.63, 0.36), at(0.73, 0.36), at(0.82, 0.7), at(0.54, 0.7)]),
    b(0.62, 0.68, 0.74, 0.86, 0.02),
  );
  return union(man, woman, b(0.485, 0.16, 0.515, 0.88, 0));
}

// A map pin 48 × 60 (shown at 24 × 30): a round head in the status colour over a point.
function statusMarker(colour) {
  const w = 48;
  const h = 60;
  const u = (v) => v / h; // pixels into the unit of the longer side
  const head = disc(u(24), u(22), u(21));
  const point = polygon([
    [u(9), u(32)],
    [u(39), u(32)],
    [u(24), u(58)],
  ]);
  return render(w, h, [
    [union(head, point), hex('#ffffff')],
    [
      union(
        disc(u(24), u(22), u(18.5)),
        polygon([
          [u(12), u(33)],
          [u(36), u(33)],
          [u(24), u(54)],
        ]),
      ),
      hex(colour),
    ],
    [people(u(24), u(22), u(24)), WHITE],
  ]);
}

const ICON = 51;
const tile = box(0.02, 0.02, 0.98, 0.98, 0.22);

function peopleFlowIcon() {
  const heads = union(disc(0.36, 0.34, 0.09), disc(0.64, 0.34, 0.09));
  const bodies = union(box(0.22, 0.5, 0.5, 0.78, 0.12), box(0.5, 0.5, 0.78, 0.78, 0.12));
  return render(ICON, ICON, [
    [tile, hex('#3d8bfd')],
    [union(heads, bodies), WHITE],
    [box(0.495, 0.5, 0.505, 0.8), hex('#3d8bfd')],
  ]);
}

function alarmIcon() {
  const bell = union(
    subtract(disc(0.5, 0.5, 0.24), box(0, 0.5, 1, 1)),
    box(0.26, 0.48, 0.74, 0.68),
    box(0.2, 0.66, 0.8, 0.72, 0.02),
    disc(0.5, 0.78, 0.06),
    disc(0.5, 0.24, 0.04),
  );
  return render(ICON, ICON, [
    [tile, hex('#fa4d00')],
    [bell, WHITE],
  ]);
}

function toiletTotalIcon() {
  return render(ICON, ICON, [
    [tile, hex('#00b075')],
    [people(0.5, 0.5, 0.66), WHITE],
  ]);
}

// The search field's magnifier, grey on transparent.
function searchIcon() {
  const grey = hex('#9a9fa8');
  const handle = polygon([
    [0.62, 0.68],
    [0.68, 0.62],
    [0.9, 0.84],
    [0.84, 0.9],
  ]);
  return render(ICON, ICON, [[union(ring(0.44, 0.44, 0.24, 0.08), handle), grey]]);
}

// The detail map's marker: a green pin with a white dot.
function toiletPoint() {
  const w = 40;
  const h = 52;
  const u = (v) => v / h;
  const pin = union(
    disc(u(20), u(18), u(17)),
    polygon([
      [u(6), u(26)],
      [u(34), u(26)],
      [u(20), u(50)],
    ]),
  );
  return render(w, h, [
    [pin, hex('#00b075')],
    [people(u(20), u(18), u(20)), WHITE],
  ]);
}

const toiletDir = join(root, 'toilet');
const newDir = join(root, 'new');
mkdirSync(toiletDir, { recursive: true });
mkdirSync(newDir, { recursive: true });
writeFileSync(join(toiletDir, 'toilet_normal.png'), statusMarker('#00b075'));
writeFileSync(join(toiletDir, 'toilet_moderate.png'), statusMarker('#ff9b18'));
writeFileSync(join(toiletDir, 'toilet_severe.png'), statusMarker('#fa4d00'));
writeFileSync(join(newDir, 'toilet_point.png'), toiletPoint());
writeFileSync(join(newDir, 'people_flow.png'), peopleFlowIcon());
writeFileSync(join(newDir, 'alarm_count.png'), alarmIcon());
writeFileSync(join(newDir, 'toilet_total.png'), toiletTotalIcon());
writeFileSync(join(newDir, 'search.png'), searchIcon());
