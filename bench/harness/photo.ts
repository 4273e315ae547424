// The photo bench's page: a camera-sized photo, stamped and compressed by the picker's pipeline, against
// a bare canvas WebP encode of the same photo at the same output size.
import { encodePhoto } from '../../src/common/component/image_picker/image_compress';

/**
 * Fixed text, so the watermark drawn by `pipeline` is the same on every run; `bare` draws none.
 */
const STAMP = '测试员  2024-05-06 07:08:09';

interface Timed {
  ms: number;
  bytes: number;
  /**
   * MIME type of the blob actually produced: `toBlob` falls back to PNG where the browser cannot
   * encode the requested format, and this shows it.
   */
  type: string;
}

/** A photo-like JPEG: gradients, shapes and grain, so that neither encoder gets an easy picture. */
async function makePhoto(width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  const sky = ctx.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#6f9fd8');
  sky.addColorStop(0.55, '#d8e4ef');
  sky.addColorStop(1, '#5b6b46');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);
  let seed = 7;
  // Lehmer generator: the state stays within 1 to 2147483646, so results lie in [0, 1), and the
  // products stay exact in a double. The fixed seed gives the same shapes and grain each time; the
  // first result is 117648 / 2147483646.
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  for (let i = 0; i < 400; i++) {
    ctx.fillStyle = `hsla(${Math.floor(random() * 360)}, 45%, ${30 + random() * 40}%, 0.6)`;
    ctx.beginPath();
    ctx.ellipse(
      random() * width,
      height * (0.4 + random() * 0.6),
      20 + random() * 300,
      10 + random() * 150,
      random() * Math.PI,
      0,
      2 * Math.PI,
    );
    ctx.fill();
  }
  const image = ctx.getImageData(0, 0, width, height);
  const data = image.data;
  for (let i = 0; i < data.length; i += 4) {
    // One offset between -12 and 12 for all three channels, so grain changes brightness rather
    // than hue. The clamped array keeps sums within 0 to 255; alpha is untouched.
    const grain = (random() - 0.5) * 24;
    data[i] += grain;
    data[i + 1] += grain;
    data[i + 2] += grain;
  }
  ctx.putImageData(image, 0, 0);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  canvas.width = canvas.height = 0;
  if (!blob) throw new Error('the test photo could not be encoded');
  return blob;
}

async function pipeline(photo: Blob): Promise<Timed> {
  const start = performance.now();
  const { blob } = await encodePhoto(photo, { watermarkText: STAMP });
  return { ms: performance.now() - start, bytes: blob.size, type: blob.type };
}

/** Decode, draw at the size the picker encodes at, encode WebP at quality 0.3: nothing else. */
async function bare(photo: Blob): Promise<Timed> {
  const start = performance.now();
  const image = await createImageBitmap(photo);
  // The smaller ratio makes the output cover 1920×1080 rather than fit inside it: 4000×3000 gives
  // min(2.08, 2.78), so 1920×1440. The floor of 1 prevents enlarging smaller photos.
  const scale = Math.max(1, Math.min(image.width / 1920, image.height / 1080));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(image.width / scale);
  canvas.height = Math.round(image.height / scale);
  canvas.getContext('2d')!.drawImage(image, 0, 0, canvas.width, canvas.height);
  image.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/webp', 0.3));
  // Shrinking to zero frees the pixel memory, which must wait until `toBlob` has delivered.
  canvas.width = canvas.height = 0;
  if (!blob) throw new Error('the bare encode gave no picture');
  return { ms: performance.now() - start, bytes: blob.size, type: blob.type };
}

/**
 * Set by `prepare`, which must resolve before either measurement is called; both then read this
 * same blob.
 */
let photo: Blob | null = null;

declare global {
  interface Window {
    photoBench?: {
      prepare(width: number, height: number): Promise<number>;
      pipeline(): Promise<Timed>;
      bare(): Promise<Timed>;
    };
  }
}

window.photoBench = {
  async prepare(width, height) {
    photo = await makePhoto(width, height);
    return photo.size;
  },
  pipeline: () => pipeline(photo!),
  bare: () => bare(photo!),
};
