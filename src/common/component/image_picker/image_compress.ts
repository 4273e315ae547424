import type { LocalFile } from '../../core/request';
import { canvasToBlob, retrieveImage, stampText } from './image_make';

/** Output formats of the picker; WebP is the only one asked for. */
export const CompressType = { webp: 'webp' } as const;
export type CompressType = (typeof CompressType)[keyof typeof CompressType];

export const COMPRESS_QUALITY = 30;
/** Size targets: a photo is scaled down until it no longer covers both, never up. */
export const MIN_WIDTH = 1920;
export const MIN_HEIGHT = 1080;
const ATTEMPTS = 5;
const COMPRESS_MARK = '_compress';

export function targetSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / MIN_WIDTH, height / MIN_HEIGHT));
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}

/** "IMG_1.JPG" → "IMG_1". */
export function baseName(title: string): string {
  const name = title.substring(title.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

export function dirName(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '.' : path.slice(0, slash);
}

/** Whether `file` was made from the photo named `name` (its name less extension and every "_compress"). */
export function belongsTo(file: LocalFile, name: string): boolean {
  return baseName(file.path).replaceAll(COMPRESS_MARK, '') === name;
}

export function compressedPath(dir: string, name: string, suffix: string): string {
  return `${dir}/${name}${COMPRESS_MARK}${suffix}`;
}

export interface CompressFormat {
  mime: 'image/webp' | 'image/jpeg';
  suffix: '.webp' | '.jpg';
}

const WEBP: CompressFormat = { mime: 'image/webp', suffix: '.webp' };
const JPEG: CompressFormat = { mime: 'image/jpeg', suffix: '.jpg' };

/**
 * WebP where the canvas can encode it. Safari's canvas answers a WebP request with PNG, which is
 * larger than the photo itself, so there it is JPEG.
 */
export function chooseEncoding(webpProbe: string): CompressFormat {
  return webpProbe.startsWith('data:image/webp') ? WEBP : JPEG;
}

let format: CompressFormat | null = null;

export function getCompressFormat(): CompressFormat {
  if (!format) {
    const probe = document.createElement('canvas');
    probe.width = probe.height = 1;
    format = chooseEncoding(probe.toDataURL(WEBP.mime));
  }
  return format;
}

export interface CompressedPhoto {
  blob: Blob;
  suffix: CompressFormat['suffix'];
}

/**
 * Decodes the photo (upright by its orientation tag), scales it to the size targets, stamps
 * `watermarkText` when it is not null, and encodes it at the compression quality. Metadata is not kept.
 * Stamping at the output size looks the same as stamping the full picture (the stamp scales with
 * the width) and spares a full-size encode and decode.
 */
export async function encodePhoto(
  photo: Blob,
  { watermarkText }: { watermarkText: string | null },
): Promise<CompressedPhoto> {
  const image = await retrieveImage(photo);
  const canvas = document.createElement('canvas');
  try {
    const { width, height } = targetSize(image.width, image.height);
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(image, 0, 0, width, height);
    if (watermarkText !== null) stampText(ctx, watermarkText, width, height);
  } finally {
    image.close();
  }
  const { mime, suffix } = getCompressFormat();
  try {
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      const blob = await canvasToBlob(canvas, mime, COMPRESS_QUALITY / 100);
      if (blob) return { blob, suffix };
    }
    throw new Error('the photo could not be compressed');
  } finally {
    // Frees the pixels at once; web views keep canvas memory until then.
    canvas.width = canvas.height = 0;
  }
}
