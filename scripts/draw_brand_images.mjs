// Draws the splash, login and logo pictures (plain shapes, no outside artwork).
// Run: node scripts/draw_brand_images.mjs
import { writeFileSync } from 'node:fs';
import { png as pngOf } from './png.mjs';

// These pictures give alpha from 0 to 255.
const png = (width, height, pixel) => pngOf(width, height, pixel, 255);
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * Math.min(1, Math.max(0, t))));
const GREEN = [30, 191, 119];
const DEEP = [0, 140, 96];
const WHITE = [255, 255, 255];

// A leaf-and-broom emblem: white leaf on a green disc.
function emblem(size) {
  const c = size / 2;
  return (x, y) => {
    const dx = x - c + 0.5;
    const dy = y - c + 0.5;
    const r = Math.hypot(dx, dy);
    if (r > c - 1) return [0, 0, 0, 0];
    // Leaf: intersection of two discs, tilted.
    const u = (dx + dy) / Math.SQRT2;
    const v = (dx - dy) / Math.SQRT2;
    const leaf = Math.hypot(u, v - size * 0.18) < size * 0.3 && Math.hypot(u, v + size * 0.18) < size * 0.3;
    const stem = Math.abs(v) < size * 0.02 && u > -size * 0.1 && u < size * 0.32;
    if (stem) return [...DEEP, 255];
    if (leaf) return [...WHITE, 255];
    return [...mix(GREEN, DEEP, r / c), 255];
  };
}

const out = 'public/assets/image';
writeFileSync(`${out}/login/login-logo.png`, png(240, 240, emblem(240)));
writeFileSync(`${out}/login/logo.png`, png(160, 160, emblem(160)));

// Login background: soft green waves along the bottom.
writeFileSync(
  `${out}/login/loginbg.png`,
  png(750, 300, (x, y) => {
    const w1 = 150 + 40 * Math.sin((x / 750) * Math.PI * 2);
    const w2 = 200 + 30 * Math.sin((x / 750) * Math.PI * 2 + 1.8);
    if (y > w2) return [...mix(GREEN, DEEP, (y - w2) / 120), 255];
    if (y > w1) return [...GREEN, 110];
    return [0, 0, 0, 0];
  }),
);

// Splash: a tall green gradient with the emblem in the upper third and a street line below.
const W = 375;
const H = 812;
const logo = emblem(120);
writeFileSync(
  `${out}/splash/bg_launcher.png`,
  png(W, H, (x, y) => {
    const lx = x - (W / 2 - 60);
    const ly = y - 220;
    if (lx >= 0 && lx < 120 && ly >= 0 && ly < 120) {
      const p = logo(lx, ly);
      if (p[3] > 0) return p;
    }
    if (y > 600 && y < 606) return [...WHITE, 200];
    if (y > 640 && y < 643 && Math.floor(x / 30) % 2 === 0) return [...WHITE, 160];
    return [...mix([72, 206, 145], DEEP, y / H), 255];
  }),
);
// Update dialog header: green band with an upward arrow.
writeFileSync(
  `${out}/alert/update.png`,
  png(520, 240, (x, y) => {
    const cx = 260;
    const inArrowHead = y > 40 && y < 120 && Math.abs(x - cx) < (y - 40) * 0.9;
    const inArrowShaft = y >= 120 && y < 200 && Math.abs(x - cx) < 28;
    if (inArrowHead || inArrowShaft) return [...WHITE, 255];
    const r = 36;
    const corner =
      (x < r && y < r && Math.hypot(r - x, r - y) > r) ||
      (x > 519 - r && y < r && Math.hypot(x - (519 - r), r - y) > r);
    if (corner) return [0, 0, 0, 0];
    return [...mix([129, 199, 132], GREEN, y / 240), 255];
  }),
);

// App download background: pale green, rising to white.
writeFileSync(
  `${out}/home/app_download_bg.png`,
  png(375, 667, (x, y) => {
    const hill = 520 + 40 * Math.sin((x / 375) * Math.PI);
    if (y > hill) return [...mix([200, 236, 214], [150, 215, 180], (y - hill) / 147), 255];
    return [...mix([236, 248, 241], WHITE, y / 520), 255];
  }),
);
console.log('drawn');
