// Draws the pictures of the inspection-task screens into public/assets/image/task/: status marks,
// table and info-row icons, the map pin, the stand-in face, the photo examples, the review-state
// pictures and the photo captions.
// Run: node scripts/draw_task_images.mjs
//
// Each picture is drawn at three times its shown size (sharp on 3× screens) from layers of shapes
// in the shown size's units, each layer a shape and its colour, painted in order and smoothed by
// 4 × 4 samples a pixel.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';

const SCALE = 3;
const SAMPLES = 4;
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'image', 'task');

// ---------------------------------------------------------------- shapes (shown-size units, y down)

const disc = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const oval = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const band = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
const rect =
  (x0, y0, x1, y1, r = 0) =>
  (x, y) => {
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r;
  };
const stroke = (points, w) => (x, y) => {
  for (let i = 1; i < points.length; i++) {
    const [ax, ay] = points[i - 1];
    const [bx, by] = points[i];
    const vx = bx - ax;
    const vy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
    if (Math.hypot(x - ax - t * vx, y - ay - t * vy) <= w / 2) return true;
  }
  return false;
};
const poly = (points) => (x, y) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
const any =
  (...shapes) =>
  (x, y) =>
    shapes.some((s) => s(x, y));
const cut = (a, b) => (x, y) => a(x, y) && !b(x, y);
const all = () => true;

// ---------------------------------------------------------------- painting

const rgb = (hex, alpha = 1) => [
  parseInt(hex.slice(1, 3), 16),
  parseInt(hex.slice(3, 5), 16),
  parseInt(hex.slice(5, 7), 16),
  alpha,
];

/** RGBA bytes of `layers` ([shape, colour] pairs) on a transparent `width` × `height` picture. */
function paint(width, height, layers) {
  const w = width * SCALE;
  const h = height * SCALE;
  const out = Buffer.alloc(w * h * 4);
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      let acc = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / SCALE;
          const y = (py + (sy + 0.5) / SAMPLES) / SCALE;
          let c = [0, 0, 0, 0];
          for (const [shape, colour] of layers) {
            if (!shape(x, y)) continue;
            const a = colour[3];
            const keep = 1 - a;
            const outA = a + c[3] * keep;
            c =
              outA === 0
                ? [0, 0, 0, 0]
                : [0, 1, 2].map((k) => (colour[k] * a + c[k] * c[3] * keep) / outA).concat(outA);
          }
          acc = acc.map((v, k) => v + (k < 3 ? c[k] * c[3] : c[3]));
        }
      }
      const i = (py * w + px) * 4;
      const a = acc[3];
      out[i] = a ? Math.round(acc[0] / a) : 0;
      out[i + 1] = a ? Math.round(acc[1] / a) : 0;
      out[i + 2] = a ? Math.round(acc[2] / a) : 0;
      out[i + 3] = Math.round((a / (SAMPLES * SAMPLES)) * 255);
    }
  }
  return { w, h, out };
}

/** A box blur of `radius` pixels, `passes` times (close to a Gaussian). */
function blur({ w, h, out }, radius, passes = 3) {
  let src = out;
  for (let p = 0; p < passes; p++) {
    for (const horizontal of [true, false]) {
      const dst = Buffer.alloc(src.length);
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          const sum = [0, 0, 0, 0];
          let n = 0;
          for (let d = -radius; d <= radius; d++) {
            const sx = horizontal ? Math.min(w - 1, Math.max(0, x + d)) : x;
            const sy = horizontal ? y : Math.min(h - 1, Math.max(0, y + d));
            const i = (sy * w + sx) * 4;
            for (let k = 0; k < 4; k++) sum[k] += src[i + k];
            n++;
          }
          const i = (y * w + x) * 4;
          for (let k = 0; k < 4; k++) dst[i + k] = Math.round(sum[k] / n);
        }
      }
      src = dst;
    }
  }
  return { w, h, out: src };
}

/** Washes the colours out towards white, as an over-exposed photo. */
function overexpose({ w, h, out }, amount) {
  const dst = Buffer.from(out);
  for (let i = 0; i < dst.length; i += 4) {
    for (let k = 0; k < 3; k++) dst[i + k] = Math.round(dst[i + k] + (255 - dst[i + k]) * amount);
  }
  return { w, h, out: dst };
}

// ---------------------------------------------------------------- pictures

const GREEN = rgb('#00B075');
const ORANGE = rgb('#FA6400');
const RED = rgb('#FA0000');
const BLUE = rgb('#4C92FD');
const GREY = rgb('#A8ADB4');
const WHITE = rgb('#FFFFFF');

/** A round badge of `colour` with a white glyph, `size` across. */
const badge = (size, colour, glyph) => [
  [disc(size / 2, size / 2, size / 2), colour],
  [glyph, WHITE],
];

/** Head and shoulders, centred at cx, the head's centre at cy, the head r across. */
const person = (cx, cy, r) =>
  any(disc(cx, cy, r), cut(oval(cx, cy + r * 3.1, r * 1.9, r * 1.6), rect(-1e3, cy + r * 3.1, 1e3, 1e3)));

/** A face photo: background, shoulders in `shirt`, head, hair and eyes. */
function portrait(width, height, shirt, background = '#D8E6F5') {
  const cx = width / 2;
  const cy = height * 0.42;
  const r = height * 0.2;
  return [
    [all, rgb(background)],
    [oval(cx, height * 1.02, width * 0.42, height * 0.3), rgb(shirt)],
    [rect(cx - r * 0.35, cy + r * 0.8, cx + r * 0.35, cy + r * 1.35), rgb('#E9B994')],
    [oval(cx, cy, r * 0.86, r * 1.05), rgb('#F1C7A4')],
    [cut(oval(cx, cy - r * 0.35, r * 0.95, r * 0.8), rect(-1e3, cy - r * 0.3, 1e3, 1e3)), rgb('#2B2320')],
    [
      any(disc(cx - r * 0.35, cy + r * 0.05, r * 0.09), disc(cx + r * 0.35, cy + r * 0.05, r * 0.09)),
      rgb('#2B2320'),
    ],
    [
      stroke(
        [
          [cx - r * 0.25, cy + r * 0.5],
          [cx, cy + r * 0.6],
          [cx + r * 0.25, cy + r * 0.5],
        ],
        r * 0.08,
      ),
      rgb('#B5524A'),
    ],
  ];
}

const tick = (points, w) => stroke(points, w);

/** The hands of a clock centred at (cx, cy), to the minute point (mx, my) and the hour point (hx, hy). */
const clockHands = (cx, cy, mx, my, hx, hy, w) =>
  stroke(
    [
      [mx, my],
      [cx, cy],
      [hx, hy],
    ],
    w,
  );

/** A worker with a small round badge at the lower right holding `glyph`. */
const workerWith = (colour, glyph) => [
  [person(6.5, 4.6, 3), colour],
  [disc(12, 12, 4), WHITE],
  [disc(12, 12, 3.3), colour],
  [glyph, WHITE],
];

/** A sheet with three lines in a tinted circle, and a badge holding `glyph` at its corner. */
const reviewPicture = (colour, paper, lines, glyph) => [
  [disc(90, 96, 78), rgb(colour, 0.08)],
  [rect(52, 30, 128, 146, 8), rgb(paper)],
  [cut(rect(52, 30, 128, 146, 8), rect(56, 34, 124, 142, 5)), rgb(colour)],
  [any(rect(66, 54, 114, 60, 3), rect(66, 70, 104, 76, 3), rect(66, 86, 96, 92, 3)), rgb(lines)],
  [disc(122, 130, 26), rgb(colour)],
  [glyph, WHITE],
];

/** A camera in a badge of `colour`, with `mark` at its lower right. */
const cameraBadge = (colour, mark) => [
  ...badge(26, colour, cut(any(rect(6, 9, 20, 19, 2), rect(10, 7, 16, 10, 1)), disc(13, 14, 2.4))),
  [mark, WHITE],
];

const cross = (x0, y0, x1, y1, w) =>
  any(
    stroke(
      [
        [x0, y0],
        [x1, y1],
      ],
      w,
    ),
    stroke(
      [
        [x1, y0],
        [x0, y1],
      ],
      w,
    ),
  );

const pictures = {
  // A grey clock struck through: the task has ended.
  expired: [
    14,
    14,
    [
      [disc(7, 7, 7), GREY],
      [band(7, 7, 4.4, 1.3), WHITE],
      [clockHands(7, 7, 7, 4.6, 8.8, 8.2, 1.2), WHITE],
      [
        tick(
          [
            [2.6, 11.4],
            [11.4, 2.6],
          ],
          1.3,
        ),
        WHITE,
      ],
    ],
  ],
  // An orange alarm clock: the end is near.
  about_expired: [
    14,
    14,
    [
      [any(disc(2.6, 2.6, 2.1), disc(11.4, 2.6, 2.1)), ORANGE],
      [disc(7, 7.6, 6.2), ORANGE],
      [band(7, 7.6, 4.2, 1.2), WHITE],
      [clockHands(7, 7.6, 7, 5.2, 8.8, 8.8, 1.2), WHITE],
    ],
  ],
  // A worker with a small clock: still to be inspected; with a tick: inspected.
  wait_inspection: [16, 16, workerWith(ORANGE, clockHands(12, 12, 12, 10.3, 13.3, 12.8, 0.9))],
  inspection: [
    16,
    16,
    workerWith(
      GREEN,
      tick(
        [
          [10.4, 12.1],
          [11.6, 13.3],
          [13.7, 10.9],
        ],
        0.95,
      ),
    ),
  ],
  // Info rows: who, what kind of worker, the phone, where.
  user: [18, 18, badge(18, GREEN, person(9, 6.6, 2.6))],
  type: [
    18,
    18,
    badge(
      18,
      BLUE,
      cut(
        rect(4.5, 5, 13.5, 13.5, 1.4),
        any(disc(7.4, 8.4, 1.3), rect(10, 7.6, 12, 8.6), rect(6, 11, 12, 12)),
      ),
    ),
  ],
  phone: [
    18,
    18,
    badge(
      18,
      ORANGE,
      any(
        tick(
          [
            [6.3, 5.6],
            [6, 8.4],
            [9.6, 12],
            [12.4, 11.7],
          ],
          2.2,
        ),
        disc(6.4, 5.4, 1.5),
        disc(12.6, 11.6, 1.5),
      ),
    ),
  ],
  address: [
    18,
    18,
    badge(
      18,
      RED,
      cut(
        any(
          disc(9, 7.6, 3.6),
          poly([
            [5.9, 9.4],
            [12.1, 9.4],
            [9, 14],
          ]),
        ),
        disc(9, 7.6, 1.4),
      ),
    ),
  ],
  // The map pin of the reported position.
  poi: [
    28,
    36,
    [
      [oval(14, 34.5, 5, 1.5), rgb('#000000', 0.18)],
      [
        any(
          disc(14, 12, 11),
          poly([
            [4.8, 17],
            [23.2, 17],
            [14, 34],
          ]),
        ),
        rgb('#FA3534'),
      ],
      [disc(14, 12, 4.6), WHITE],
    ],
  ],
  // Stands in for a face photo that was never registered.
  'default-user': [
    148,
    148,
    [
      [all, rgb('#EEF0F3')],
      [person(74, 56, 22), rgb('#C4C9D0')],
    ],
  ],
  // The review's states: submitted, under review, failed.
  review_submit: [
    180,
    180,
    reviewPicture(
      '#00B075',
      '#E6F7F1',
      '#9ADBC4',
      tick(
        [
          [110, 130],
          [119, 139],
          [134, 121],
        ],
        6,
      ),
    ),
  ],
  review_wait: [
    180,
    180,
    reviewPicture(
      '#4C92FD',
      '#EAF2FF',
      '#A9C8FB',
      any(band(122, 130, 16, 4), clockHands(122, 130, 122, 120, 129, 135, 4)),
    ),
  ],
  review_fail: [180, 180, reviewPicture('#FA6400', '#FFF1E8', '#FCC39E', cross(113, 121, 131, 139, 6))],
  // Captions of the photo pair: the registered photo, the photo taken (failed, passed).
  photo: [26, 26, badge(26, GREEN, cut(rect(6, 7, 20, 19, 2), rect(8, 9, 18, 17, 1)))],
  'photo-no': [26, 26, cameraBadge(ORANGE, cross(16.5, 17.5, 21.5, 22.5, 2))],
  'photo-true': [
    26,
    26,
    cameraBadge(
      GREEN,
      tick(
        [
          [16, 20],
          [18.2, 22.2],
          [22.4, 17.6],
        ],
        2,
      ),
    ),
  ],
};

// Examples of how to take the photo: a good one, a blurred one, an over-exposed one.
const examples = {
  normal: (p) => p,
  blurry: (p) => blur(p, 4),
  exposure: (p) => overexpose(p, 0.62),
};

mkdirSync(outDir, { recursive: true });
function save(name, { w, h, out }) {
  writeFileSync(join(outDir, `${name}.png`), encodePng(w, h, out));
  console.log(`wrote public/assets/image/task/${name}.png`);
}
for (const [name, [width, height, layers]] of Object.entries(pictures))
  save(name, paint(width, height, layers));
for (const [name, finish] of Object.entries(examples))
  save(name, finish(paint(70, 87, portrait(70, 87, '#3C6EC8'))));
