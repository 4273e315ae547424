// Draws the water-point markers on a canvas into PNG data URLs. Kept apart from the screen so
// that tests, whose DOM has no canvas, stand in for it.
import type { JsonMap } from '../../../common/core/json';
import {
  cardTexts,
  countText,
  markerImageOf,
  MARKER_IMAGES,
  PLAIN_SIZE,
  SELECTED_SIZE,
} from './water_marker';

const decoded = new Map<string, Promise<HTMLImageElement>>();

/**
 * Each status image is decoded once, off the main thread where the browser can, and reused by
 * every drawing: a first `drawImage` of an undecoded image decodes it in the drawing's task.
 */
function imageOf(src: string): Promise<HTMLImageElement> {
  let found = decoded.get(src);
  if (!found) {
    found = new Promise<HTMLImageElement>((resolve, reject) => {
      const img = new Image();
      img.onload = () => {
        if (typeof img.decode !== 'function') return resolve(img);
        img.decode().then(
          () => resolve(img),
          () => resolve(img),
        );
      };
      img.onerror = () => reject(new Error(`image ${src}`));
      img.src = src;
    });
    found.catch(() => decoded.delete(src));
    decoded.set(src, found);
  }
  return found;
}

const FONT = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

function drawPlain(
  ctx: CanvasRenderingContext2D,
  station: JsonMap,
  image: HTMLImageElement,
  x: number,
  y: number,
) {
  ctx.drawImage(image, x, y, 90, 100.8);
  ctx.fillStyle = '#FFFFFF';
  ctx.font = `700 35px ${FONT}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  // Centred in the box with 15 left free at the bottom.
  ctx.fillText(countText(station), x + 45, y + (100.8 - 15) / 2, 80);
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** Up to `lines` lines of `text` within `width`, the last cut with an ellipsis. */
function wrap(ctx: CanvasRenderingContext2D, text: string, width: number, lines: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const ch of text) {
    if (ctx.measureText(line + ch).width > width) {
      out.push(line);
      line = ch;
      if (out.length === lines) break;
    } else line += ch;
  }
  if (out.length < lines) {
    if (line) out.push(line);
    return out;
  }
  let last = out[lines - 1];
  while (last && ctx.measureText(`${last}…`).width > width) last = last.slice(0, -1);
  out[lines - 1] = `${last}…`;
  return out;
}

function drawGlyph(ctx: CanvasRenderingContext2D, x: number, y: number, size: number, colour: string) {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.arc(x + size / 2, y + size / 2, size * 0.36, 0, Math.PI * 2);
  ctx.fill();
}

function drawSelected(ctx: CanvasRenderingContext2D, station: JsonMap, image: HTMLImageElement) {
  const t = cardTexts(station);
  ctx.save();
  ctx.shadowColor = 'rgba(0, 0, 0, 0.08)';
  ctx.shadowBlur = 6;
  roundRect(ctx, 0, 0, 900, 488, 20);
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();
  ctx.restore();
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  // Head: the station glyph, its name and a drawn close mark.
  drawGlyph(ctx, 30, 30, 48, '#00B075');
  ctx.fillStyle = '#666666';
  ctx.font = `500 45px ${FONT}`;
  ctx.fillText(t.name, 88, 56, 700);
  ctx.strokeStyle = '#BBBBBB';
  ctx.lineWidth = 5;
  ctx.beginPath();
  ctx.moveTo(832, 40);
  ctx.lineTo(862, 70);
  ctx.moveTo(862, 40);
  ctx.lineTo(832, 70);
  ctx.stroke();
  ctx.fillStyle = '#EEEEEE';
  ctx.fillRect(30, 104, 840, 2);
  // Readings on a faintly tinted panel.
  roundRect(ctx, 30, 126, 840, 332, 12);
  ctx.fillStyle = '#F7F8FA';
  ctx.fill();
  ctx.font = `36px ${FONT}`;
  const entry = (x: number, y: number, text: string, glyph = 36) => {
    drawGlyph(ctx, x, y - glyph / 2, glyph, '#C0C4CC');
    ctx.fillStyle = '#666666';
    ctx.fillText(text, x + glyph + 9, y, 360 - glyph - 9);
  };
  entry(60, 180, t.level);
  entry(480, 180, t.pressure);
  entry(60, 280, t.power);
  entry(480, 280, t.time, 40);
  drawGlyph(ctx, 60, 350, 36, '#C0C4CC');
  ctx.fillStyle = '#666666';
  ctx.textBaseline = 'top';
  wrap(ctx, t.address, 750, 2).forEach((line, i) => ctx.fillText(line, 105, 343 + i * 54));
  // The pointer under the card, then the plain marker with its foot at the bottom centre.
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.moveTo(430, 488);
  ctx.lineTo(470, 488);
  ctx.lineTo(450, 518);
  ctx.closePath();
  ctx.fill();
  drawPlain(ctx, station, image, 405, 533);
}

// One canvas a size, drawn over and over: a context per marker costs more than the drawing.
const canvases = new Map<typeof PLAIN_SIZE, CanvasRenderingContext2D | null>();

function contextOf(size: typeof PLAIN_SIZE): CanvasRenderingContext2D | null {
  if (!canvases.has(size)) {
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    canvases.set(size, canvas.getContext('2d'));
  }
  const ctx = canvases.get(size) ?? null;
  ctx?.setTransform(1, 0, 0, 1, 0, 0);
  ctx?.clearRect(0, 0, size.width, size.height);
  return ctx;
}

/** Drawing time a task may take before the next drawing waits for a task of its own. */
const SLICE_MS = 8;
let queue: Promise<unknown> = Promise.resolve();
let sliceStart = -Infinity;

/** Runs drawings one after another, in tasks short enough for taps and frames to go between. */
function queued<T>(draw: () => T): Promise<T> {
  const run = async () => {
    if (performance.now() - sliceStart > SLICE_MS) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      sliceStart = performance.now();
    }
    return draw();
  };
  const next = queue.then(run, run);
  queue = next.catch(() => null);
  return next;
}

// A plain marker shows only its status image and its count: stations alike share one drawing.
const plainDrawings = new Map<string, Promise<string | null>>();

async function drawn(station: JsonMap, selected: boolean): Promise<string | null> {
  try {
    // The three status images are decoded before the first drawing, in their order.
    for (const src of Object.values(MARKER_IMAGES)) await imageOf(src).catch(() => null);
    const image = await imageOf(markerImageOf(station.waterStationUseStatus));
    return await queued(() => {
      const size = selected ? SELECTED_SIZE : PLAIN_SIZE;
      const ctx = contextOf(size);
      if (!ctx) return null;
      if (selected) drawSelected(ctx, station, image);
      else drawPlain(ctx, station, image, 0, 0);
      return ctx.canvas.toDataURL('image/png');
    });
  } catch {
    return null;
  }
}

/** The marker of a station as a PNG data URL, or null when it cannot be drawn. */
export function drawWaterMarker(station: JsonMap, selected: boolean): Promise<string | null> {
  if (selected) return drawn(station, true);
  const key = `${markerImageOf(station.waterStationUseStatus)}|${countText(station)}`;
  let found = plainDrawings.get(key);
  if (!found) {
    found = drawn(station, false);
    // A drawing that failed is tried again next time.
    void found.then((url) => url === null && plainDrawings.delete(key));
    plainDrawings.set(key, found);
  }
  return found;
}
