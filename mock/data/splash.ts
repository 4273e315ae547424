// A small PNG made in code, so the demo ships no picture of its own.
import { pngFile } from '../png.ts';

type Rgb = [number, number, number];

/** An RGB PNG of a vertical gradient from `top` to `bottom`. */
export function gradientPng(width: number, height: number, top: Rgb, bottom: Rgb): Uint8Array {
  const row = 1 + width * 3;
  const raw = new Uint8Array(row * height);
  for (let y = 0; y < height; y++) {
    const t = height > 1 ? y / (height - 1) : 0;
    const px = top.map((c, i) => Math.round(c + (bottom[i] - c) * t));
    raw[y * row] = 0; // filter: none
    for (let x = 0; x < width; x++) raw.set(px, y * row + 1 + x * 3);
  }
  return pngFile(width, height, 8, 2, raw);
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

/** The splash picture as "/start/page/listApp" sends it. */
export const splashImage = `data:image/png;base64,${toBase64(gradientPng(36, 64, [0x1e, 0xbf, 0x77], [0xe8, 0xf8, 0xf0]))}`;
