// Shapes as signed distances in the unit square (negative inside) and their anti-aliased drawing
// into a PNG, for the picture scripts.
import { png } from './png.mjs';

export const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
export const WHITE = hex('#ffffff');

// Signed distances in the unit square: negative inside.
export function box(x0, y0, x1, y1, r = 0) {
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
export const disc = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
export const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
export const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
export const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
export function polygon(points) {
  return (x, y) => {
    let d = -Infinity;
    for (let i = 0; i < points.length; i++) {
      const [ax, ay] = points[i];
      const [bx, by] = points[(i + 1) % points.length];
      const nx = by - ay;
      const ny = ax - bx;
      d = Math.max(d, ((x - ax) * nx + (y - ay) * ny) / Math.hypot(nx, ny));
    }
    return d;
  };
}

/** Layers drawn in order, each [shape, colour]; 4 × 4 samples per pixel. */
export function render(width, height, layers) {
  const n = 4;
  const scale = Math.max(width, height);
  return png(width, height, (px, py) => {
    let acc = [0, 0, 0];
    let hits = 0;
    for (let sy = 0; sy < n; sy++) {
      for (let sx = 0; sx < n; sx++) {
        const x = (px + (sx + 0.5) / n) / scale;
        const y = (py + (sy + 0.5) / n) / scale;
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
