/*
 * Checks the chord engine with random input from fast-check instead of fixed examples. Generators
 * build selections that may be empty, repeat notes or hold gaps, and the properties run them
 * through getChords and compare the result with the thesaurus, the pitch indexes and the tag
 * encoding. Two further groups cover data handed to callers: changing a returned chord list or
 * thesaurus must not affect later calls, and arbitrary text in a chord symbol must not turn into
 * HTML.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createChordHTML, getChords, getChordThesorus, isQuartal } from '../../src/engine';
import { indexOfRoot, noteFromId } from '../../src/engine/pitch';
import { chordThesorus, encodeTag } from '../../src/engine/thesaurus';
import type { ChordRequest, NoteRecord } from '../../src/engine/types';

const ROOT_NAMES = ['C', 'C#', 'Db', 'D', 'D#', 'Eb', 'E', 'F', 'F#', 'Gb', 'G', 'G#', 'Ab', 'A', 'A#', 'Bb', 'B'];

/**
 * About one entry in six is an empty slot, so the properties also hold for selections with gaps.
 */
const entry = fc.oneof(
  { weight: 5, arbitrary: fc.integer({ min: -1, max: 60 }).map((id): NoteRecord | null | undefined => noteFromId(id)) },
  { weight: 1, arbitrary: fc.constantFrom(null, undefined) },
);

/**
 * The fundamental can be left out, be a sharp or flat spelling, or be text outside the list of
 * roots ("H" or empty), which getChords has to take without throwing.
 */
const request: fc.Arbitrary<ChordRequest> = fc.record({
  selection: fc.array(entry, { minLength: 0, maxLength: 8 }),
  givenFundamental: fc.option(fc.constantFrom(...ROOT_NAMES, 'H', ''), { nil: undefined }),
  showChords: fc.record({ quartal: fc.boolean() }),
});

/** Distinct note names of a selection in order of first appearance. */
const nameList = (selection: ChordRequest['selection']): string[] => [
  ...new Set(selection.filter((n): n is NoteRecord => Boolean(n)).map((n) => n.name)),
];

describe('recognition on random selections', () => {
  it('reads only thesaurus rows, best first, ties in the order their roots first sound', () => {
    fc.assert(
      fc.property(request, (req) => {
        const chords = getChords(req);
        const names = nameList(req.selection);
        // Comparing pitch indexes instead of names lets a root match a played note that is spelled
        // differently. A root that was not played gives -1, which the check on each chord rejects.
        const rootOrder = (fundamental: string) => names.findIndex((n) => indexOfRoot(n) === indexOfRoot(fundamental));
        chords.forEach((chord, i) => {
          const row = chordThesorus.get(chord.chordTag);
          expect(row).toBeDefined();
          expect(chord.chordColor).toBe(row!.name);
          // This holds in one direction only: a quartal row may appear only if it was asked for,
          // but asking does not oblige one to appear.
          if (row!.soundLength === 'quartal') expect(req.showChords.quartal).toBe(true);
          expect(chord.chordName.startsWith(chord.chordFundamental + chord.chordColor)).toBe(true);
          expect(rootOrder(chord.chordFundamental)).toBeGreaterThanOrEqual(0);
          if (i === 0) return;
          const before = chords[i - 1];
          expect(before.weight).toBeGreaterThanOrEqual(chord.weight);
          if (before.weight === chord.weight) {
            // The comparison is strict, so two chords of equal weight can never share a root.
            expect(rootOrder(before.chordFundamental)).toBeLessThan(rootOrder(chord.chordFundamental));
          }
        });
      }),
      { numRuns: 2000 },
    );
  });

  it('gives every note name its function and every chord note its spelling', () => {
    fc.assert(
      fc.property(request, (req) => {
        const names = nameList(req.selection);
        const quartal = isQuartal(req.selection);
        for (const chord of getChords(req)) {
          const root = indexOfRoot(chord.chordFundamental);
          // The key order is part of the check here, whereas the keys of noteInfos are sorted
          // first because their order is left open.
          expect(Object.keys(chord.noteFunctions)).toEqual(names);
          // Adding 12 before the remainder keeps it from going negative: a note at index 0 over a
          // root at index 9 gives (0 - 9 + 12) % 12 = 3. On the other side a function of 14
          // reduces to 2.
          for (const name of names) {
            // Extensions are simple intervals plus an octave.
            expect(chord.noteFunctions[name] % 12).toBe((indexOfRoot(name) - root + 12) % 12);
            expect(chord.noteInfos[name].realPosition).toBe(indexOfRoot(name));
          }
          expect(Object.keys(chord.noteInfos).sort()).toEqual([...names].sort());
          // An implied fifth is in the tag only: it was not played, so it has no function.
          expect(encodeTag([...Object.values(chord.noteFunctions), ...(chord.impliedFifth ? [7] : [])])).toBe(chord.chordTag);
          expect(chord.isQuartal).toBe(quartal);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('changes nothing in the request, and a caller changing a result changes nothing after', () => {
    fc.assert(
      fc.property(request, (req) => {
        const sent = structuredClone(req);
        const first = getChords(req);
        expect(req).toEqual(sent);
        // The copy has to be taken before the loop, which changes the chords of the first result
        // in place.
        const expected = structuredClone(first);
        for (const chord of first) {
          chord.chordName = 'changed';
          chord.weight = NaN;
          for (const key of Object.keys(chord.noteFunctions)) chord.noteFunctions[key] = -1;
          for (const info of Object.values(chord.noteInfos)) info.realName = 'X';
          delete chord.noteInfos[Object.keys(chord.noteInfos)[0]];
        }
        expect(getChords(req)).toEqual(expected);
      }),
      { numRuns: 300 },
    );
  });
});

describe('thesaurus copies', () => {
  it('survive any change a caller makes', () => {
    const pristine = structuredClone(getChordThesorus());
    const tags = Object.keys(pristine);
    fc.assert(
      fc.property(fc.subarray(tags), fc.string(), (picked, text) => {
        const copy = getChordThesorus();
        for (const tag of picked) {
          copy[tag].name = text;
          copy[tag].weight = -1;
          delete copy[tag].surname;
          delete copy[text];
        }
        expect(getChordThesorus()).toEqual(pristine);
      }),
      { numRuns: 100 },
    );
  });
});

describe('chord symbols of arbitrary text', () => {
  it('never let the name become markup', () => {
    // These are the only tags a chord symbol may contain. Once they are removed, any angle bracket
    // or quote left over must have come from the name unescaped.
    const ours = /<span class="(sub|number|number-small|addon|addonOmit|reduce|halfDim|delta|bass|bass-note)">|<\/span>|<div class="mini">quartal<\/div>/g;
    fc.assert(
      fc.property(fc.string({ maxLength: 30 }), fc.boolean(), (name, quartal) => {
        const html = createChordHTML(name, quartal);
        expect(html.replace(ours, '')).not.toMatch(/[<>"']/);
        // A global match returns null when nothing is found, so the fallback to 0 lets a symbol
        // without spans count as balanced.
        expect(html.match(/<span /g)?.length ?? 0).toBe(html.match(/<\/span>/g)?.length ?? 0);
      }),
      { numRuns: 1000 },
    );
  });
});
