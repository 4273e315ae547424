import type { LocalFile } from '../../core/request';
import { Overlay } from '../../core/overlay';
import { Store } from '../../core/store';
import { DateFormats, DateUtil } from '../../utils/date_util';

export const WATERMARK_COLOR = '#F44336';
const LINE_HEIGHT = 1.2;
const DOCUMENTS_DIR = '/documents';

/** The stamp of the case forms: the signed-in user, two blanks, the local time. */
export function WatermarkText(now: Date = new Date()): string {
  return `${Store.getUsername() ?? ''}  ${DateUtil.formatDate(now, DateFormats.full)}`;
}

export interface WatermarkLayout {
  fontSize: number;
  /** Top-left corner of the first line. */
  x: number;
  y: number;
  /** Lines wrap at this width. */
  maxWidth: number;
}

/** Where the stamp goes on a picture of `width` × `height` pixels. */
export function watermarkLayout(width: number, height: number): WatermarkLayout {
  const fontSize = 0.03 * width;
  return { fontSize, x: 0.026 * width, y: height - 2 * fontSize, maxWidth: width };
}

// Chinese text may break between any two characters; other words break at blanks.
const TOKENS = /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]|[^\s\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]+|\s+/g;

/** Greedy line breaking of `text` at `maxWidth`, by the widths `measure` gives. */
export function wrapLines(text: string, maxWidth: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    const before = lines.length;
    let line = '';
    const push = () => {
      lines.push(line.trimEnd());
      line = '';
    };
    for (const token of paragraph.match(TOKENS) ?? []) {
      if (measure(line + token) <= maxWidth) {
        line += token;
        continue;
      }
      if (/^\s+$/.test(token)) {
        push();
        continue;
      }
      if (line.trim() !== '') push();
      line = '';
      // A word wider than a whole line is cut wherever it overflows.
      for (const ch of token) {
        if (line !== '' && measure(line + ch) > maxWidth) push();
        line += ch;
      }
    }
    if (line !== '' || lines.length === before) push();
  }
  return text === '' ? [] : lines;
}

/** Draws the stamp onto a picture of `width` × `height` held by `ctx`; lines past the bottom are cut off. */
export function stampText(ctx: CanvasRenderingContext2D, text: string, width: number, height: number): void {
  if (text === '') return;
  const { fontSize, x, y, maxWidth } = watermarkLayout(width, height);
  ctx.save();
  ctx.font = `bold ${fontSize}px sans-serif`;
  ctx.fillStyle = WATERMARK_COLOR;
  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';
  ctx.direction = 'ltr';
  wrapLines(text, maxWidth, (s) => ctx.measureText(s).width).forEach((line, i) => {
    ctx.fillText(line, x, y + i * fontSize * LINE_HEIGHT);
  });
  ctx.restore();
}

/** Runs `work` under a "请稍候" waiting of its own. */
export async function withStampOverlay<T>(work: () => Promise<T>): Promise<T> {
  const wait = Overlay.showLoading('请稍候');
  try {
    return await work();
  } finally {
    wait.dismiss();
  }
}

let lastStampMs = 0;

/** "<ms>_watermark.png"; two stamps within one millisecond get consecutive numbers. */
export function watermarkFileName(nowMs: number = Date.now()): string {
  lastStampMs = Math.max(nowMs, lastStampMs + 1);
  return `${lastStampMs}_watermark.png`;
}

/** Decodes a photo, turned upright by its orientation tag. */
export function retrieveImage(bytes: Blob | ArrayBuffer): Promise<ImageBitmap> {
  const blob = bytes instanceof Blob ? bytes : new Blob([bytes]);
  return createImageBitmap(blob, { imageOrientation: 'from-image' });
}

export function canvasToBlob(
  canvas: HTMLCanvasElement,
  type: string,
  quality?: number,
): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
}

/** Stamps `text` onto the photo at its full size and returns it as a PNG file. */
export function drawAndSave(bytes: Blob | ArrayBuffer, text: string): Promise<LocalFile> {
  return withStampOverlay(async () => {
    const image = await retrieveImage(bytes);
    const canvas = document.createElement('canvas');
    try {
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas');
      ctx.drawImage(image, 0, 0, image.width, image.height);
      stampText(ctx, text, image.width, image.height);
    } finally {
      image.close();
    }
    const png = await canvasToBlob(canvas, 'image/png');
    if (!png) throw new Error('the stamped picture could not be encoded');
    return { path: `${DOCUMENTS_DIR}/${watermarkFileName()}`, blob: png };
  });
}
