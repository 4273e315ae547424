// Draws the approval stamps of the leave screens (plain shapes, no outside artwork).
// Run: node scripts/draw_ask_leave_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { png } from './png.mjs';

const SIZE = 160;
const C = SIZE / 2;
const out = 'public/assets/image/ask_leave';

// Distance from point p to the segment a–b.
function segment(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

// Coverage of a stroke of half-width w at distance d, softened over one pixel.
const stroke = (d, w) => Math.max(0, Math.min(1, w + 0.5 - d));

const GLYPHS = {
  // A check mark.
  success: (x, y) =>
    Math.max(stroke(segment(x, y, [50, 82], [70, 102]), 7), stroke(segment(x, y, [70, 102], [112, 58]), 7)),
  // A cross.
  fail: (x, y) =>
    Math.max(stroke(segment(x, y, [56, 56], [104, 104]), 7), stroke(segment(x, y, [104, 56], [56, 104]), 7)),
  // An hourglass: two triangles meeting at the centre, with caps.
  wait: (x, y) => {
    const caps = Math.max(
      stroke(segment(x, y, [56, 50], [104, 50]), 5),
      stroke(segment(x, y, [56, 110], [104, 110]), 5),
    );
    const sides = Math.max(
      stroke(segment(x, y, [60, 52], [100, 108]), 4.5),
      stroke(segment(x, y, [100, 52], [60, 108]), 4.5),
    );
    return Math.max(caps, sides);
  },
  // A curved arrow turning back.
  revoke: (x, y) => {
    const r = Math.hypot(x - C, y - C - 4);
    const angle = Math.atan2(y - C - 4, x - C);
    const onArc = angle > -Math.PI * 0.95 && angle < Math.PI * 0.55 ? stroke(Math.abs(r - 26), 6) : 0;
    const head = Math.max(
      stroke(segment(x, y, [54, 76], [42, 60]), 6),
      stroke(segment(x, y, [54, 76], [70, 66]), 6),
    );
    return Math.max(onArc, head);
  },
};

const COLOURS = {
  success: [0, 176, 117],
  fail: [221, 97, 97],
  revoke: [221, 97, 97],
  wait: [242, 145, 0],
};

function stamp(kind) {
  const [r, g, b] = COLOURS[kind];
  return png(SIZE, SIZE, (px, py) => {
    const x = px + 0.5;
    const y = py + 0.5;
    const d = Math.hypot(x - C, y - C);
    const outer = stroke(Math.abs(d - 74), 3.5);
    const inner = stroke(Math.abs(d - 64), 1.5);
    // A dotted band between the rings, as on an ink stamp.
    const angle = Math.atan2(y - C, x - C);
    const dots =
      Math.abs(d - 69) < 2 && Math.floor(((angle + Math.PI) / (2 * Math.PI)) * 48) % 2 === 0 ? 0.8 : 0;
    const a = Math.max(outer, inner, dots, GLYPHS[kind](x, y));
    return [r, g, b, a * 0.9];
  });
}

mkdirSync(out, { recursive: true });
for (const kind of Object.keys(GLYPHS)) writeFileSync(`${out}/${kind}.png`, stamp(kind));
console.log('drawn');
