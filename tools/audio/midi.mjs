// A tiny Standard MIDI File writer: one track, one channel, fixed tempo.

const TICKS_PER_QUARTER = 480;
// 120 bpm: one quarter note lasts 0.5 s, so one second is 960 ticks.
const MICROSECONDS_PER_QUARTER = 500_000;
export const TICKS_PER_SECOND = TICKS_PER_QUARTER * 1_000_000 / MICROSECONDS_PER_QUARTER;

function varLen(value) {
  const bytes = [value & 0x7f];
  let v = value >>> 7;
  while (v > 0) {
    bytes.unshift((v & 0x7f) | 0x80);
    v >>>= 7;
  }
  return bytes;
}

function u32(n) {
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}

/**
 * Builds a format-0 MIDI file.
 * @param {{ program: number, notes: { key: number, start: number, length: number, velocity: number }[], end: number }} song
 *   times in seconds; `end` is where the track ends (after the last release tail).
 * @returns {Buffer}
 */
export function buildMidi({ program, notes, end }) {
  const events = [];
  for (const n of notes) {
    if (n.key < 0 || n.key > 127) throw new RangeError(`MIDI key out of range: ${n.key}`);
    events.push({ tick: Math.round(n.start * TICKS_PER_SECOND), order: 1, bytes: [0x90, n.key, n.velocity] });
    events.push({ tick: Math.round((n.start + n.length) * TICKS_PER_SECOND), order: 0, bytes: [0x80, n.key, 0] });
  }
  // Releases sort before attacks on the same tick.
  events.sort((a, b) => a.tick - b.tick || a.order - b.order);

  const track = [];
  const tempo = MICROSECONDS_PER_QUARTER;
  track.push(0, 0xff, 0x51, 0x03, (tempo >>> 16) & 0xff, (tempo >>> 8) & 0xff, tempo & 0xff);
  track.push(0, 0xc0, program & 0x7f);
  // Full volume and expression, centred pan, sustain pedal up.
  track.push(0, 0xb0, 7, 127, 0, 0xb0, 11, 127, 0, 0xb0, 10, 64, 0, 0xb0, 64, 0);
  let last = 0;
  for (const e of events) {
    track.push(...varLen(e.tick - last), ...e.bytes);
    last = e.tick;
  }
  const endTick = Math.round(end * TICKS_PER_SECOND);
  if (endTick < last) throw new RangeError('track ends before its last event');
  track.push(...varLen(endTick - last), 0xff, 0x2f, 0x00);

  const header = [0x4d, 0x54, 0x68, 0x64, ...u32(6), 0, 0, 0, 1, (TICKS_PER_QUARTER >>> 8) & 0xff, TICKS_PER_QUARTER & 0xff];
  return Buffer.from([...header, 0x4d, 0x54, 0x72, 0x6b, ...u32(track.length), ...track]);
}
