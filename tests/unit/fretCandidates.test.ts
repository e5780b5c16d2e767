// The pure candidate builder against the string widget's markers: on every instrument of the catalogue,
// tuned as standard and retuned, the positions it lists for any set of names are the markers that show them.
import { describe, expect, it, vi } from 'vitest';
import type Phaser from 'phaser';
import { instruments, keySuit } from '../../src/engine/tables';
import { candidateLists, fretCount, fretPossibilities, stringPositions } from '../../src/music/fretCandidates';
import type { StringRecord } from '../../src/engine/types';

// The widget builds its markers through the scene; what they draw plays no part in their positions.
vi.mock('phaser', () => {
  class Sprite {
    constructor(readonly scene: unknown, readonly x: number, readonly y: number) {}
    setFrame(): this { return this; }
    setAlpha(): this { return this; }
    setInteractive(): this { return this; }
    on(): this { return this; }
  }
  return { default: { GameObjects: { Sprite }, Input: { Events: {} } } };
});

const { InstrumentString } = await import('../../src/widgets/fretboard/InstrumentString');

/** Any call on a scene object answers with another such object. */
const anything: unknown = new Proxy(() => anything, { get: (_t, key) => (key === 'then' ? undefined : anything), apply: () => anything });
const scene = { add: { existing: () => undefined, container: () => anything, rectangle: () => anything, graphics: () => anything, sprite: () => anything, text: () => anything } } as unknown as Phaser.Scene;

/** The widgets of an instrument's strings, as its fretboard builds them. */
function widgets(instrument: number, strings: StringRecord[]) {
  const frets = instruments[instrument].fretMarkers.length;
  return strings.map((record, i) => new InstrumentString(scene, 0, 0, 800, 40, i, { record, fretCount: frets }));
}

/** A few sets of names: none, one, a chord, a chord with its sharps, every name. */
const nameSets: ReadonlyArray<readonly string[]> = [
  [],
  ['E'],
  ['C', 'E', 'G'],
  ['D', 'F#', 'A', 'C#'],
  ['A#', 'D#', 'G#', 'C#', 'F#'],
  keySuit,
];

/** The same instrument a tone down, with one string retuned across an octave line. */
function retuned(strings: readonly StringRecord[]): StringRecord[] {
  return strings.map((s, i) => {
    const id = keySuit.indexOf(s.name) + 12 * (s.octave - 1) - (i === 0 ? 3 : 2);
    return { ...s, name: keySuit[((id % 12) + 12) % 12], octave: Math.floor(id / 12) + 1 };
  });
}

describe('fret candidates are the markers a person can tap', () => {
  const cases = instruments.flatMap((instrument, index) => [
    { label: `${instrument.name}, standard`, index, strings: instrument.stringListModel.map((s) => ({ ...s })) },
    { label: `${instrument.name}, retuned`, index, strings: retuned(instrument.stringListModel) },
  ]);

  it.each(cases)('$label', ({ index, strings }) => {
    const frets = fretCount(instruments[index]);
    const built = widgets(index, strings);
    // The markers name their notes themselves (from their note numbers), open marker first.
    const markers = built.map((w) => w.markers.map((m) => m.fretRecord()));
    strings.forEach((string, i) => {
      expect(stringPositions(string, frets), `string ${i}`).toEqual(markers[i]);
    });
    for (const names of nameSets) {
      const lit = markers.map((list) => list.filter((m) => names.includes(m.name)));
      strings.forEach((string, i) => {
        expect(fretPossibilities(string, frets, names), `string ${i}, names ${names.join(' ')}`).toEqual(lit[i]);
        expect(built[i].getFretPossibilities(names, true)).toEqual([null, ...lit[i]]);
      });
      expect(candidateLists(strings, frets, names)).toEqual(lit.map((list) => [null, ...list]));
    }
  });
});

describe('stringPositions', () => {
  it('lists a short string from its start fret, its open position at that fret sounding its open note', () => {
    const positions = stringPositions({ name: 'G', octave: 5, fret: 5 }, 8);
    expect(positions.map((p) => [p.fret, p.note])).toEqual([[5, 'G5'], [6, 'G#5'], [7, 'A5'], [8, 'A#5']]);
  });

  it('names positions across an octave line and below C1', () => {
    expect(stringPositions({ name: 'A#', octave: 0 }, 3).map((p) => [p.id, p.note])).toEqual([[-2, 'A#0'], [-1, 'B0'], [0, 'C1'], [1, 'C#1']]);
  });
});

describe('fretCount', () => {
  it.each([
    ['an instrument with inlays', { fretMarkers: [null, 1, null] as Array<1 | 2 | null> }, 3],
    ['an instrument that lists none', { fretMarkers: [] }, 12],
    ['no instrument', undefined, 12],
  ] as const)('%s', (_label, instrument, frets) => {
    expect(fretCount(instrument)).toBe(frets);
  });
});
