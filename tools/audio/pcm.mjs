import { execFileSync } from 'node:child_process';
import { SAMPLE_RATE } from './layout.mjs';

/** Decodes any audio file to mono 32-bit float samples at the recordings' rate, through ffmpeg. */
export function decodeMono(file) {
  const out = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-ac', '1', '-ar', String(SAMPLE_RATE), '-f', 'f32le', '-'], {
    maxBuffer: 1 << 30,
  });
  return new Float32Array(out.buffer, out.byteOffset, out.byteLength / 4);
}

export const dBFS = (amplitude) => (amplitude > 0 ? 20 * Math.log10(amplitude) : -Infinity);
