// Draws the status icon of the case history cards: public/assets/image/case/case_status.png,
// 36 × 36 (shown at 12 px, sharp on 3× screens): a white note with lines on a green disc.
// Run: node scripts/draw_case_icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { box, disc, render } from './sdf_shapes.mjs';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'image', 'case');

const GREEN = [0x00, 0xb0, 0x75];
const WHITE = [255, 255, 255];

const icon = render(36, 36, [
  [disc(0.5, 0.5, 0.48), GREEN],
  [box(0.3, 0.24, 0.7, 0.76, 0.05), WHITE],
  [box(0.37, 0.36, 0.63, 0.41), GREEN],
  [box(0.37, 0.48, 0.63, 0.53), GREEN],
  [box(0.37, 0.6, 0.54, 0.65), GREEN],
]);

mkdirSync(outDir, { recursive: true });
writeFileSync(join(outDir, 'case_status.png'), icon);
console.log('case_status.png', icon.length, 'bytes');
