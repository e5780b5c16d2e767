// The choice of the recordings' encoding from a media element's answers, and which files of the offline
// copy that choice leaves out.
import { describe, expect, it } from 'vitest';
import { chooseEncoding, isOtherEncoding, type PlayProbe } from '../../src/sound/audioEncoding';

/** A media element that answers `answer` for the types given and "" for any other. */
const probe = (answers: Record<string, string>): PlayProbe => ({ canPlayType: (type) => answers[type] ?? '' });
const VORBIS = 'audio/ogg; codecs="vorbis"';
const AAC = 'audio/x-m4a';

describe('chooseEncoding', () => {
  const cases: Array<{ name: string; answers: Record<string, string> | null; expected: string | null }> = [
    { name: 'both played: the smaller Vorbis', answers: { [VORBIS]: 'probably', [AAC]: 'maybe' }, expected: 'ogg' },
    { name: 'AAC only', answers: { [AAC]: 'maybe' }, expected: 'm4a' },
    { name: 'Vorbis only', answers: { [VORBIS]: 'maybe' }, expected: 'ogg' },
    { name: 'an old browser that answers "no" for Vorbis', answers: { [VORBIS]: 'no', [AAC]: 'maybe' }, expected: 'm4a' },
    { name: 'neither', answers: { 'audio/mpeg': 'probably' }, expected: null },
    { name: 'no media element at all', answers: null, expected: null },
  ];
  for (const c of cases) {
    it(c.name, () => expect(chooseEncoding(c.answers ? probe(c.answers) : null)).toBe(c.expected));
  }
});

describe('isOtherEncoding', () => {
  const cases: Array<{ path: string; choice: Parameters<typeof isOtherEncoding>[1]; expected: boolean }> = [
    { path: 'assets/audio/piano.m4a', choice: 'ogg', expected: true },
    { path: 'assets/audio/piano.ogg', choice: 'ogg', expected: false },
    { path: 'assets/audio/guitar.ogg', choice: 'm4a', expected: true },
    // A browser that plays neither stores no recording; no word from a page keeps both.
    { path: 'assets/audio/guitar.m4a', choice: 'none', expected: true },
    { path: 'assets/audio/guitar.m4a', choice: null, expected: false },
    // Files that are not recordings are always kept.
    { path: 'assets/images/leather.png', choice: 'none', expected: false },
    { path: 'index.html', choice: 'ogg', expected: false },
    { path: 'assets/audio/notes.json', choice: 'ogg', expected: false },
  ];
  for (const c of cases) {
    it(`${c.path} with ${String(c.choice)}: ${c.expected ? 'left out' : 'kept'}`, () => {
      expect(isOtherEncoding(c.path, c.choice)).toBe(c.expected);
    });
  }
});
