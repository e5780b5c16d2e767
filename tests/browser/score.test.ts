// The staff view on the piano screen, fed small selections directly: what it writes and which picture
// ends up on the page. (What the keyboard and the dictionary make it draw is in piano.test.ts.)
import { test, expect, type Page } from '@playwright/test';
import type { ChordResult, NoteRecord } from '../../src/engine/types';
import type { PianoState } from '../../src/screens/PianoState';
import { keySuit, keySuitFlat } from '../../src/engine/tables';
import { expectScene, startApp, tap, toPage, VIEW_16x9, VIEW_4x3, waitForTweens, type Viewport } from './helpers';

// The limit covers every test in this file. The longest ones build and draw more than two thousand
// chords inside a single page call.
test.describe.configure({ timeout: 120_000 });

/**
 * Leaves the page with a staff that has drawn at least once. The last wait needs `lastDrawn` to be
 * set, which is why the other helpers can use `score!` without a check. The tweens of the home
 * screen must end first, or the button's position would be read while it is still moving.
 */
async function openPiano(page: Page, view: Viewport = VIEW_16x9): Promise<void> {
  await startApp(page, view);
  await waitForTweens(page, 'MainState');
  const at = await page.evaluate(() => {
    const b = (window.Vantor.game!.scene.getScene('MainState') as unknown as { pianoButton: { x: number; y: number } }).pianoButton;
    return { x: b.x, y: b.y };
  });
  await tap(page, at.x, at.y);
  await expectScene(page, 'PianoState');
  await page.waitForFunction(() => (window.Vantor.game!.scene.getScene('PianoState') as unknown as PianoState).score?.lastDrawn != null);
}

/**
 * Builds a record whose id counts semitones from C1: C3 gives 12 * 2 + 0 = 24 and G3 gives 31.
 * Names must be natural or sharp; a flat such as Bb is not in the list, so indexOf gives -1 and
 * the id would be wrong. `extra` is spread last and may override any field.
 */
const note = (name: string, octave: number, extra: Record<string, unknown> = {}): NoteRecord => ({
  id: 12 * (octave - 1) + ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'].indexOf(name),
  name,
  octave,
  note: `${name}${octave}`,
  ...extra,
});

/**
 * Keyed by the sharp-style name the selected notes carry, with the name to be written as the
 * value: the key C with realName B# means that a selected C is written as B#.
 */
type Spelling = Record<string, { realName: string; accidental: '' | '#' | '##' | 'b' | 'bb'; octaveShift?: -1 | 1 }>;

/**
 * Makes a chord reading in which only the spelling carries information. The names stay blank and
 * the positions zero, so what a case expects can depend only on `noteInfos` and the selection.
 */
const reading = (spelling: Spelling): ChordResult => ({
  chordName: '',
  chordColor: '',
  chordFundamental: '',
  chordTag: '',
  chordBass: '',
  weight: 0,
  noteFunctions: {},
  noteInfos: Object.fromEntries(
    Object.entries(spelling).map(([k, v]) => [k, { interval: '', namePosition: 0, realPosition: 0, ...v }]),
  ),
});

/**
 * Draws in the page and returns what was written, read straight after the call in the same
 * callback. The result crosses from the page to the test as plain data, so the two lists are
 * copied into arrays.
 */
async function draw(page: Page, selection: Array<NoteRecord | null>, chord: ChordResult) {
  return page.evaluate(
    ([sel, ch]) => {
      const score = (window.Vantor.game!.scene.getScene('PianoState') as unknown as PianoState).score!;
      score.draw(sel, ch);
      return { treble: [...score.lastDrawn!.treble], bass: [...score.lastDrawn!.bass] };
    },
    [selection, chord] as const,
  );
}

/**
 * Takes the score's x and y as its top-left corner, converts that and the opposite corner from
 * logical units to page pixels, and clips the screenshot to them. Callers compare the image bytes,
 * so a single differing pixel makes two pictures unequal.
 */
async function picture(page: Page): Promise<Buffer> {
  const box = await page.evaluate(() => {
    const s = (window.Vantor.game!.scene.getScene('PianoState') as unknown as PianoState).score!;
    return { x: s.x, y: s.y, w: s.displayWidth, h: s.displayHeight };
  });
  const a = await toPage(page, box.x, box.y);
  const b = await toPage(page, box.x + box.w, box.y + box.h);
  return page.screenshot({ clip: { x: a.x, y: a.y, width: b.x - a.x, height: b.y - a.y } });
}

const cMajor = reading({ C: { realName: 'C', accidental: '' }, E: { realName: 'E', accidental: '' }, G: { realName: 'G', accidental: '' } });

test('notes are written once each, by rising pitch, spelled and placed by the reading', async ({ page }) => {
  await openPiano(page);
  // Written octaves are one above the records': E3 is expected as E4. `octaveShift` is added to
  // that, so C3 named B# is 3 + 1 - 1 = B#3, and B2 named Cb is 2 + 1 + 1 = Cb4. The staff follows
  // the record's octave and not the written one, which is why that Cb4 is expected on the bass.
  const cases: Array<{ name: string; selection: Array<NoteRecord | null>; chord: ChordResult; expected: { treble: string[]; bass: string[] } }> = [
    {
      name: 'two strings sounding the same E3, in no order, with an empty entry',
      selection: [null, note('G', 3, { fret: 0 }), note('E', 3, { fret: 2 }), note('C', 3), note('E', 3, { fret: 0 })],
      chord: cMajor,
      expected: { treble: ['C4', 'E4', 'G4'], bass: [] },
    },
    {
      name: 'octave 2 and below on the bass staff',
      selection: [note('E', 3), note('C', 2), note('G', 1)],
      chord: cMajor,
      expected: { treble: ['E4'], bass: ['G2', 'C3'] },
    },
    {
      name: 'an enharmonic name keeps its octave (C3 named B# is B#3)',
      selection: [note('C', 3), note('E', 3), note('G#', 3)],
      chord: reading({ C: { realName: 'B#', accidental: '#', octaveShift: -1 }, E: { realName: 'E', accidental: '' }, 'G#': { realName: 'G#', accidental: '#' } }),
      expected: { treble: ['B#3', 'E4', 'G#4'], bass: [] },
    },
    {
      name: 'double flats and a name an octave up (B2 named Cb)',
      selection: [note('B', 2), note('A', 3)],
      chord: reading({ B: { realName: 'Cb', accidental: 'b', octaveShift: 1 }, A: { realName: 'Bbb', accidental: 'bb' } }),
      expected: { treble: ['Bbb4'], bass: ['Cb4'] },
    },
  ];
  for (const c of cases) {
    expect(await draw(page, c.selection, c.chord), c.name).toEqual(c.expected);
  }
});

test('the page shows the picture of the last call, however quickly they come', async ({ page }) => {
  await openPiano(page);
  const empty = await picture(page);
  const triad = [note('C', 3), note('E', 3), note('G', 3)];
  await draw(page, triad, cMajor);
  // Polled because the new picture may reach the page some time after `draw` has returned.
  await expect.poll(async () => (await picture(page)).equals(empty)).toBe(false);
  const alone = await picture(page);

  // All four calls run in one callback without a pause, so the page gets no chance to finish
  // showing one before the next arrives. The last call repeats the triad drawn alone above, which
  // makes the two pictures comparable byte by byte.
  await page.evaluate(
    ([sel, ch]) => {
      const score = (window.Vantor.game!.scene.getScene('PianoState') as unknown as PianoState).score!;
      score.draw([sel[0]], ch);
      score.clear();
      score.draw(sel.slice(0, 2), ch);
      score.draw(sel, ch);
    },
    [triad, cMajor] as const,
  );
  await expect.poll(async () => (await picture(page)).equals(alone)).toBe(true);

  await page.evaluate(() => {
    const score = (window.Vantor.game!.scene.getScene('PianoState') as unknown as PianoState).score!;
    score.clear();
  });
  await expect.poll(async () => (await picture(page)).equals(empty)).toBe(true);
});

test.describe('accidentals stand clear of the clefs, of each other and of the staff ends', () => {
  // Wider views keep the 16:9 logical space; 4:3 gives the shortest staves in drawing units.
  for (const view of [VIEW_16x9, VIEW_4x3]) {
    test(`every chord of the thesaurus on every root, at ${view.width}x${view.height}`, async ({ page }) => {
      await openPiano(page, view);
      // The whole check runs inside the page because the staves, notes and accidentals are live
      // objects that can't be passed out. Only counts and fault texts come back.
      const found = await page.evaluate(
        async ([sharpRoots, flatRoots]) => {
          type Box = { x: number; y: number; w: number; h: number };
          const screen = window.Vantor.game!.scene.getScene('PianoState') as unknown as PianoState;
          const score = screen.score!;
          const panel = screen.chordDictionary!;
          const engine = window.Vantor.worker!;

          // The dictionary builds each chord by its own chain; the staff is then drawn as a pick draws it.
          const thesaurus = await engine.getChordThesorus();
          const colours = Object.entries(thesaurus).map(([intervals, row]) => ({ name: row.name, intervals }));
          const roots = [...new Set([...sharpRoots, ...flatRoots])];
          const built: Array<{ name: string; draw: () => void }> = [];
          // Settles once as many updates have arrived as there are pairs of root and colour. With
          // fewer updates it stays pending, and the test ends by its timeout. The handler is set
          // before the loops start so that no update is missed.
          await new Promise<void>((done) => {
            const expected = roots.length * colours.length;
            panel.onUpdate = (p) => {
              // Kept in constants for the closure below, which runs only after every chord has
              // been built; by then the panel has moved on to other chords.
              const chord = p.currentChord!;
              const selection = p.selection!;
              built.push({ name: chord.chordName, draw: () => score.draw(selection, chord) });
              if (built.length === expected) done();
            };
            for (const root of roots) {
              for (const colour of colours) {
                panel.noteName = root;
                panel.noteColor = colour;
                panel.setChord();
              }
            }
          });
          // Notes that no chord names, spelled either way: a whole chromatic octave on each staff is the widest.
          const chromatic = sharpRoots.flatMap((name, i) => [2, 3].map((octave) => ({ id: 12 * (octave - 1) + i, name, octave, note: `${name}${octave}` })));
          for (const spelling of ['sharp', 'flat'] as const) {
            built.push({ name: `chromatic octaves in ${spelling}s`, draw: () => score.drawPlain(chromatic, spelling) });
          }

          // The comparisons are strict, so boxes that merely touch don't count: one from x 0 to 10
          // and another starting at 10 are clear of each other.
          const overlap = (a: Box, b: Box) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
          const box = (e: { getBoundingBox(): { getX(): number; getY(): number; getW(): number; getH(): number } }): Box => {
            const b = e.getBoundingBox();
            return { x: b.getX(), y: b.getY(), w: b.getW(), h: b.getH() };
          };
          const faults: string[] = [];
          let accidentals = 0;
          let crowded = 0;
          for (const chord of built) {
            // Must come before the staves and chords are read, since the boxes measured below are
            // those of the latest drawing.
            chord.draw();
            const staves = [score.treble!, score.bass!];
            const clefs = staves.flatMap((s) => s.getModifiers().filter((m) => m.getCategory() === 'Clef').map(box));
            // Takes the nearer right edge of the two staves, so a note on either staff is held to
            // the shorter one.
            const end = Math.min(...staves.map((s) => s.getX() + s.getWidth()));
            const signs: Box[] = [];
            const heads: Box[] = [];
            for (const note of score.chords) {
              const own = note.getModifiers().filter((m) => m.getCategory() === 'Accidental').map(box);
              // Counts note groups that carry three or more accidentals, the ones where signs have
              // to be spread sideways.
              if (own.length >= 3) crowded += 1;
              signs.push(...own);
              heads.push(...note.noteHeads.map(box));
              const whole = box(note);
              if (whole.x + whole.w > end) faults.push(`${chord.name}: past the staff's end by ${(whole.x + whole.w - end).toFixed(1)}`);
            }
            accidentals += signs.length;
            const at = (b: Box) => `${b.x.toFixed(1)}, ${b.y.toFixed(1)}`;
            signs.forEach((sign, i) => {
              // Stricter than an overlap: a sign must also start to the right of each clef,
              // whatever its height. With a clef from x 10 to 30, a sign at 25 is a fault even if
              // it sits well above the clef.
              if (clefs.some((clef) => overlap(sign, clef) || sign.x < clef.x + clef.w)) faults.push(`${chord.name}: the accidental at ${at(sign)} meets a clef`);
              if (heads.some((head) => overlap(sign, head))) faults.push(`${chord.name}: the accidental at ${at(sign)} covers a note head`);
              // Starting after the current index compares each pair once and never a sign with
              // itself. The list holds the signs of both staves, so collisions between staves are
              // found too.
              signs.slice(i + 1).forEach((other) => {
                if (overlap(sign, other)) faults.push(`${chord.name}: the accidentals at ${at(sign)} and ${at(other)} overlap`);
              });
            });
          }
          return { drawings: built.length, accidentals, crowded, faults };
        },
        [keySuit, keySuitFlat] as const,
      );
      // 17 roots (seven naturals, five sharps, five flats) for each colour, and the two chromatic octaves.
      expect(found.drawings).toBe(17 * 148 + 2);
      // Guards against an empty success: without enough crowded note groups, a clean fault list
      // would say little about how accidentals are stacked.
      expect(found.crowded).toBeGreaterThan(100);
      // Faults are gathered and compared as a list, so one failing run names every chord and
      // position at once.
      expect(found.faults).toEqual([]);
    });
  }
});
