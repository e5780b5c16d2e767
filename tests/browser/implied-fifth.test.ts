// Shapes that leave the fifth out, tapped on the guitar screen, and the ukulele at its real pitch.
import { test, expect, type Page } from '@playwright/test';
import { collectErrors } from './helpers';
import { chordNames, lastReading, openScreen, played, record, settled, staff, strings, tapString, voicingList } from './fretboard';

const G = 'GuitarState';
const UKULELE = 3;
/** Note numbers of the guitar's open strings, E1 A1 D2 G2 B2 E3. */
const OPEN_GUITAR = [4, 9, 14, 19, 23, 28];

/** What the dictionary panel marks: the chosen roots (with their spelling marks) and colours. */
async function dictionaryMarks(page: Page): Promise<{ roots: Array<{ i: number; cls: string[] }>; colours: string[] }> {
  return page.evaluate(() => {
    type Panel = { noteList: HTMLElement[]; colorList: Array<{ element: HTMLElement; chord: { name: string } }> };
    const d = (window.Vantor.game!.scene.getScene('GuitarState') as unknown as { chordDictionary: Panel }).chordDictionary;
    return {
      roots: d.noteList
        .map((b, i) => ({ i, cls: ['selected', 'isSharp', 'isFlat'].filter((c) => b.classList.contains(c)) }))
        .filter((r) => r.cls.length > 0),
      colours: d.colorList.filter((b) => b.element.classList.contains('selected')).map((b) => b.chord.name),
    };
  });
}

test('x7678x on the guitar reads "E7(#9)", marks E and 7(#9), and offers voicings of the tapped notes', async ({ page }) => {
  const errors = collectErrors(page);
  await openScreen(page, G);
  await record(page);
  const shape: Array<[number, number]> = [[1, 7], [2, 6], [3, 7], [4, 8]];
  for (const [i, fret] of shape) await tapString(page, G, i, fret);
  await settled(page);

  expect((await lastReading(page)).notes).toEqual(['E2', 'G#2', 'D3', 'G3']);
  await expect.poll(() => chordNames(page, G)).toEqual(['E7(#9)']);
  expect(await dictionaryMarks(page)).toEqual({ roots: [{ i: 4, cls: ['selected'] }], colours: ['7(#9)'] });
  // The staff writes the four notes played, the sharp ninth as the chord spells it; no B.
  await expect.poll(() => staff(page, G)).toEqual({ treble: ['D4', 'F##4'], bass: ['E3', 'G#3'] });

  // The voicings are built from the tapped names alone: none sounds the B the reading implies.
  const list = await voicingList(page, G);
  expect(list.length).toBeGreaterThan(0);
  const sounded = new Set(list.flatMap((b) => b.frets.flatMap((fret, i) => (fret === null ? [] : [(OPEN_GUITAR[i] + fret) % 12]))));
  expect([...sounded].sort((a, b) => a - b)).toEqual([2, 4, 7, 8]);
  // The same shape with the open low E below it is offered, which rules the bare shape out as its part.
  expect(list.map((b) => b.frets)).toContainEqual([0, 7, 6, 7, 8, null]);
  // As after any tap, a voicing lights only when it is, string by string, what the strings show; the
  // search leaves x7678x out (0 7 6 7 8 x holds it with the open low E), so none does.
  expect(list.filter((b) => b.selected).map((b) => b.frets)).toEqual([]);
  expect((await strings(page, G)).map((s) => s.lit)).toEqual([null, 7, 6, 7, 8, null]);
  expect(errors).toEqual([]);
});

test('the ukulele saved with the old octaves sounds and writes its open strings at a real ukulele\'s pitch', async ({ page }) => {
  const errors = collectErrors(page);
  const saved = [{ name: 'G', octave: 3 }, { name: 'C', octave: 4 }, { name: 'E', octave: 4 }, { name: 'A', octave: 3 }];
  await openScreen(page, G, { instrument: UKULELE, stringList: saved });
  const label = await page.evaluate(() => (window.Vantor.game!.scene.getScene('GuitarState') as unknown as { guitar: { openTuningText: { text: string } } }).guitar.openTuningText.text);
  expect(label).toBe('Ukulele');
  await record(page);
  for (let i = 0; i < 4; i++) await tapString(page, G, i, 0);
  await settled(page);

  expect((await played(page)).map((p) => p.marker)).toEqual(['G3', 'C3', 'E3', 'A3']);
  // The re-entrant G lies between E and A.
  expect((await lastReading(page)).notes).toEqual(['C3', 'E3', 'G3', 'A3']);
  await expect.poll(async () => (await chordNames(page, G))[0]).toBe('C6');
  await expect.poll(() => staff(page, G)).toEqual({ treble: ['C4', 'E4', 'G4', 'A4'], bass: [] });
  expect(errors).toEqual([]);
});
