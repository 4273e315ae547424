/*
 * Checks the naming, sizing and format rules of photo compression as pure functions on plain
 * values, so no photo is decoded and no canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { baseName, belongsTo, chooseEncoding, compressedPath, dirName, targetSize } from './image_compress';

describe('compression rules', () => {
  // The smaller of width / 1920 and height / 1080 is the divisor, but never less than 1: 4000 ×
  // 3000 gives 2.08 and 2.78, so 2.08 is used and the height stays above 1080.
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [1920, 1080, 1920, 1080],
    // Never scaled up.
    [1280, 720, 1280, 720],
    // A panorama already lower than the height target keeps its size.
    [8000, 1000, 8000, 1000],
    [4032, 3024, 1920, 1440],
  ])('%i×%i is encoded at %i×%i', (w, h, width, height) => {
    expect(targetSize(w, h)).toEqual({ width, height });
  });

  it('names the compressed file after the photo, in the photo’s directory', () => {
    const path = '/storage/DCIM/Camera/IMG_1.JPG';
    expect(compressedPath(dirName(path), baseName('IMG_1.JPG'), '.webp')).toBe(
      '/storage/DCIM/Camera/IMG_1_compress.webp',
    );
  });

  // Marks are stripped from the file's name only, then the names must be equal, so IMG_10 does not
  // pass for IMG_1.
  it.each([
    ['/d/IMG_1_compress.webp', 'IMG_1', true],
    ['/d/IMG_1_compress.jpg', 'IMG_1', true],
    ['/d/IMG_1_compress_compress.webp', 'IMG_1', true],
    ['/d/IMG_10_compress.webp', 'IMG_1', false],
    ['/d/a.b_compress.webp', 'a.b', true],
    ['/d/IMG_1_compress.webp', 'IMG_1_compress', false],
  ])('%s belongs to the photo "%s": %s', (path, name, expected) => {
    expect(belongsTo({ path, blob: new Blob() }, name)).toBe(expected);
  });

  // Only the last dot starts an extension, and not when it is the first character.
  it.each([
    ['IMG_1.JPG', 'IMG_1'],
    ['a.b.jpeg', 'a.b'],
    ['noext', 'noext'],
    ['.hidden', '.hidden'],
  ])('the title %s names the photo %s', (title, name) => {
    expect(baseName(title)).toBe(name);
  });

  it.each([
    ['data:image/webp;base64,UklGR', { mime: 'image/webp', suffix: '.webp' }],
    // Safari answers a WebP request with PNG.
    ['data:image/png;base64,iVBOR', { mime: 'image/jpeg', suffix: '.jpg' }],
    ['data:,', { mime: 'image/jpeg', suffix: '.jpg' }],
  ])('a canvas answering %s encodes %o', (probe, format) => {
    expect(chooseEncoding(probe)).toEqual(format);
  });
});
