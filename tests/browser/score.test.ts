// The staff view on the piano screen, fed small selections directly: what it writes and which picture
// ends up on the page. (What the keyboard and the dictionary make it draw is in piano.test.ts.)
import { test, expect, type Page } from '@playwright/test';
import type { ChordResult, NoteRecord } from '../../src/services/engine/types';
import type { PianoState } from '../../src/states/PianoState';
import { expectScene, startApp, tap, toPage, waitForTweens } from './helpers';

test.describe.configure({ timeout: 120_000 });

async function openPiano(page: Page): Promise<void> {
  await startApp(page);
  await waitForTweens(page, 'MainState');
  const at = await page.evaluate(() => {
    const b = (window.Vantor.game!.scene.getScene('MainState') as unknown as { pianoButton: { x: number; y: number } }).pianoButton;
    return { x: b.x, y: b.y };
  });
  await tap(page, at.x, at.y);
  await expectScene(page, 'PianoState');
  await page.waitForFunction(() => (window.Vantor.game!.scene.getScene('PianoState') as unknown as PianoState).score?.lastDrawn != null);
}

const note = (name: string, octave: number, extra: Record<string, unknown> = {}): NoteRecord => ({
  id: 12 * (octave - 1) + ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'].indexOf(name),
  name,
  octave,
  note: `${name}${octave}`,
  ...extra,
});

type Spelling = Record<string, { realName: string; accidental: '' | '#' | '##' | 'b' | 'bb'; octaveShift?: -1 | 1 }>;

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
  await expect.poll(async () => (await picture(page)).equals(empty)).toBe(false);
  const alone = await picture(page);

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
