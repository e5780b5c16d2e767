// Minimal PNG reader and writer for 8-bit RGB and RGBA images (the writer picks a filter per row
// for smaller files).
import { deflateSync, inflateSync } from 'node:zlib';

/**
 * Entry n is the effect of eight single-bit CRC steps on the byte n, worked out once so that crc32
 * needs one lookup per byte.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * The register starts as all ones and is inverted at the end, as PNG requires. XOR yields signed
 * numbers in JavaScript, so the final shift makes the result unsigned; writeUInt32BE would throw
 * on a negative one.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers type and data. An empty IEND therefore
 * has length 0 but still a CRC over its four type letters.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Picks the neighbour (left, above, above left) closest to a + b - c. With 10, 20 and 12 the
 * estimate is 18, so 20 wins. Ties go to a, then b; encoder and decoder share this function
 * because a different tie rule would corrupt the pixels.
 */
const paeth = (a, b, c) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/**
 * Encodes an image.
 * @param {number} width
 * @param {number} height
 * @param {Uint8Array} pixels width * height * channels bytes, rows top to bottom
 * @param {3 | 4} channels RGB or RGBA
 */
export function encodePNG(width, height, pixels, channels = 3) {
  const bpp = channels;
  const stride = width * bpp;
  // Each row carries one leading byte for its filter: 3 x 2 RGB pixels take (9 + 1) * 2 = 20
  // bytes.
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const prev = row - stride;
    let best = -1;
    let bestScore = Infinity;
    let bestRow = null;
    for (let f = 0; f < 5; f++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const x = pixels[row + i];
        const a = i >= bpp ? pixels[row + i - bpp] : 0;
        const b = y > 0 ? pixels[prev + i] : 0;
        const c = y > 0 && i >= bpp ? pixels[prev + i - bpp] : 0;
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (x - pred) & 0xff;
        candidate[i] = v;
        // Scores the residual by its size as a signed byte, so 250 counts as 6. A low sum tends to
        // compress better.
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = f;
        // Copied because the next filter overwrites candidate.
        bestRow = Buffer.from(candidate);
      }
    }
    out[y * (stride + 1)] = best;
    bestRow.copy(out, y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = channels === 4 ? 6 : 2; // colour type RGBA or RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(out, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Decodes a non-interlaced 8-bit RGB or RGBA PNG (what the rasteriser's browser writes).
 * @returns {{ width: number, height: number, channels: 3 | 4, pixels: Uint8Array }}
 */
export function decodePNG(buf) {
  let p = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  // The IDAT chunks hold pieces of one zlib stream, so they are gathered and joined before
  // inflating.
  const idat = [];
  while (p < buf.length) {
    const len = buf.readUInt32BE(p);
    const type = buf.toString('ascii', p + 4, p + 8);
    const data = buf.subarray(p + 8, p + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || data[12] !== 0 || (data[9] !== 2 && data[9] !== 6)) throw new Error('only 8-bit, non-interlaced RGB or RGBA PNG is read');
      channels = data[9] === 6 ? 4 : 3;
    } else if (type === 'IDAT') idat.push(data);
    // The 12 bytes are length, type and CRC: an IHDR with 13 data bytes moves p on by 25.
    p += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const row = y * stride;
    for (let i = 0; i < stride; i++) {
      // The neighbours come from pixels already restored, so rows and bytes must be processed in
      // this order.
      const a = i >= channels ? pixels[row + i - channels] : 0;
      const b = y > 0 ? pixels[row - stride + i] : 0;
      const c = y > 0 && i >= channels ? pixels[row - stride + i - channels] : 0;
      const pred = filter === 0 ? 0 : filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : paeth(a, b, c);
      pixels[row + i] = (raw[y * (stride + 1) + 1 + i] + pred) & 0xff;
    }
  }
  return { width, height, channels, pixels };
}
