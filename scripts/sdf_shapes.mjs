// Shapes as signed distances (negative inside), in the unit square or in pixels as a script draws,
// and their anti-aliased drawing into a PNG, for the picture scripts.
import { png } from './png.mjs';

export const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
export const WHITE = hex('#ffffff');
/** A colour with its straight alpha, for the scripts that paint layers over each other. */
export const rgba = (h, a = 1) => [...hex(h), a];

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
/** A stroke from (ax, ay) to (bx, by) with round ends, `r` from its middle line to its edge. */
export function segment(ax, ay, bx, by, r) {
  return (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
    return Math.hypot(px - dx * t, py - dy * t) - r;
  };
}
export const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
export const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
/** A convex polygon given clockwise in screen coordinates. */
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

/** Any simple polygon, convex or not: the exact distance to its edges, signed by the even-odd rule. */
export function simplePolygon(points) {
  return (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      d = Math.min(d, segment(xi, yi, xj, yj, 0)(x, y));
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -d : d;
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
