// Writes an image in its catalogue encoding: PNG by our own writer, WebP through libwebp's `cwebp`
// (Debian `webp`; `CWEBP_PATH`, else `cwebp` on PATH), fed a raw PAM/PPM so nothing is lost on the way.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodePNG } from './png.mjs';

const cwebp = process.env.CWEBP_PATH || 'cwebp';

function netpbm({ width, height, channels, pixels }) {
  const header =
    channels === 4
      ? `P7\nWIDTH ${width}\nHEIGHT ${height}\nDEPTH 4\nMAXVAL 255\nTUPLTYPE RGB_ALPHA\nENDHDR\n`
      : `P6\n${width} ${height}\n255\n`;
  return Buffer.concat([Buffer.from(header, 'ascii'), Buffer.from(pixels.buffer, pixels.byteOffset, pixels.byteLength)]);
}

/** cwebp's options for an encoding: the slowest, smallest settings, no metadata. */
function webpOptions(encoding) {
  if (encoding.lossless) return ['-lossless', '-z', '9', ...(encoding.nearLossless ? ['-near_lossless', String(encoding.nearLossless)] : [])];
  // Sharp RGB to YUV conversion keeps colour edges crisp; the alpha plane is kept exact. The
  // deblocking filter smooths every block edge but the file's own border, which shows as a seam
  // where a tile repeats: tiles go without it.
  return ['-q', String(encoding.quality), '-m', '6', '-sharp_yuv', '-alpha_q', '100', ...(encoding.tiled ? ['-f', '0'] : [])];
}

/**
 * @param {string} path
 * @param {{ width: number, height: number, channels: 3 | 4, pixels: Uint8Array }} image
 * @param {{ format: 'png' } | { format: 'webp', lossless?: boolean, nearLossless?: number, quality?: number, tiled?: boolean }} encoding
 */
export function writeImage(path, image, encoding) {
  if (encoding.format === 'png') {
    writeFileSync(path, encodePNG(image.width, image.height, image.pixels, image.channels));
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'image-encode-'));
  try {
    const input = join(dir, image.channels === 4 ? 'in.pam' : 'in.ppm');
    writeFileSync(input, netpbm(image));
    try {
      execFileSync(cwebp, ['-quiet', '-metadata', 'none', ...webpOptions(encoding), input, '-o', path], { stdio: ['ignore', 'ignore', 'inherit'] });
    } catch (error) {
      if (error.code === 'ENOENT') throw new Error('cwebp not found: install it with `apt-get install webp` (or set CWEBP_PATH)');
      throw error;
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
