// The PNG writer of the drawing scripts: RGBA, each row stored with the filter that leaves the
// smallest residuals, deflated at level 9.
import { deflateSync } from 'node:zlib';

/**
 * Entry n is what byte n becomes after eight shifts through the reflected CRC-32 polynomial. For n
 * = 128, seven shifts leave 1 and the eighth gives 0xedb88320. The final >>> 0 is needed because
 * XOR yields signed 32-bit numbers.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  // The length counts only the data, while the CRC covers the type and the data, so the two are
  // taken from different buffers.
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function filterRows(pixels, width, height) {
  const stride = width * 4;
  const rows = [];
  for (let y = 0; y < height; y++) {
    const cur = pixels.subarray(y * stride, (y + 1) * stride);
    // The row above the first one counts as zeros, as the format requires.
    const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let best = null;
    for (let type = 0; type < 5; type++) {
      const out = Buffer.alloc(stride + 1);
      out[0] = type;
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= 4 ? cur[i - 4] : 0;
        const b = prev[i];
        const c = i >= 4 ? prev[i - 4] : 0;
        // Type 0 keeps this zero and stores the bytes raw. The others predict from a (the pixel to
        // the left), b (above) and c (above left).
        let pred = 0;
        if (type === 1) pred = a;
        else if (type === 2) pred = b;
        else if (type === 3) pred = (a + b) >> 1;
        else if (type === 4) {
          // Paeth picks the neighbour nearest to a + b - c, ties going to a, then b. With a = 10,
          // b = 20, c = 15 the estimate is 15, so c wins.
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        // Residuals wrap modulo 256 and are costed as signed: 3 predicted as 5 stores 254 but
        // costs 2.
        const v = (cur[i] - pred) & 0xff;
        out[i + 1] = v;
        cost += v < 128 ? v : 256 - v;
      }
      if (!best || cost < best.cost) best = { out, cost };
    }
    rows.push(best.out);
  }
  return Buffer.concat(rows);
}

/** A PNG file of `width` × `height` RGBA bytes. */
export function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filterRows(rgba, width, height), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A PNG drawn pixel by pixel: `pixel(x, y)` gives [r, g, b, a], with a from 0 to `alphaMax`. */
export function png(width, height, pixel, alphaMax = 1) {
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      const i = (y * width + x) * 4;
      // Only alpha is clamped. A Buffer wraps out-of-range colours, so 256 would become 0; `pixel`
      // must keep them within 0 to 255.
      rgba[i] = Math.round(r);
      rgba[i + 1] = Math.round(g);
      rgba[i + 2] = Math.round(b);
      rgba[i + 3] = Math.round(Math.min(1, Math.max(0, a / alphaMax)) * 255);
    }
  }
  return encodePng(width, height, rgba);
}
