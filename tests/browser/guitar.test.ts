// The guitar screen, played as a person would: taps on the strings and the voicing list, picks in the
// chord dictionary, every instrument of the catalogue, and engine answers that come late.
import { test, expect, type Page } from '@playwright/test';
import { instruments } from '../../src/engine/tables';
import type { StringRecord } from '../../src/engine/types';
import { collectErrors, expectScene, tap } from './helpers';
import { tapObject } from './screens';
import {
  BOARD_HEIGHT,
  BOARD_WIDTH,
  BOARD_X,
  answerTo,
  chordNames,
  clearRecord,
  deliverUntil,
  fretX,
  heldAnswers,
  holdAnswers,
  lastReading,
  layout,
  markerPoint,
  openScreen,
  pixels,
  played,
  record,
  releaseAll,
  sent,
  settled,
  shade,
  staff,
  strings,
  tapColour,
  tapRoot,
  tapString,
  tapVoicing,
  voicingList,
  type Layout,
} from './fretboard';

const G = 'GuitarState';
/**
 * These constants are positions in the `instruments` table, and openScreen stores the number as
 * the chosen instrument. Reordering the table would run the tests below on another instrument,
 * with expectations that no longer fit.
 */
const GUITAR = 0;
const BANJO5 = 2;
const UKULELE = 3;
const SEVEN = 4;
const MANDOLIN = 7;

/** Picks a root (by index in the sharp names, optionally one half of a two-name button) and a colour. */
async function pick(page: Page, root: number, colour: string, part: 'whole' | 'sharp' | 'flat' = 'whole'): Promise<void> {
  // The root goes first because tapColour looks for the colour in the dictionary's list as it
  // stands at that moment. On a fresh screen the pair of taps leads to one voicing search; when
  // the dictionary already follows a named chord, the root tap alone builds a chord, so a pick
  // leads to two.
  await tapRoot(page, root, part);
  await tapColour(page, G, colour);
}

/** The frets of the voicing the strings show, string 0 first; null for a silent string. */
async function shownFrets(page: Page): Promise<Array<number | null>> {
  // A short string's open marker counts as its start fret, so an open five-string banjo G reads 5
  // here and not 0.
  return (await strings(page, G)).map((s) => s.lit);
}

test.describe('taps on the strings', () => {
  // `reports` holds the notes sent after each tap and `ids` those of the last report alone. Tapped
  // notes are reported from low to high, whatever the order of taps or strings, and equal pitches
  // are kept as separate entries. An id counts semitones from C1: 12 × (octave − 1) plus the steps
  // above C, so A1 is 9, E2 is 12 + 4 = 16 and G3 is 24 + 7 = 31.
  const cases: Array<{ name: string; instrument: number; taps: Array<[number, number]>; reports: string[][]; ids: number[]; chord?: string }> = [
    {
      name: 'open A, fret 2 of D and fret 2 of G report A1, E2, A2 and name the chord',
      instrument: GUITAR,
      taps: [[1, 0], [2, 2], [3, 2]],
      reports: [['A1'], ['A1', 'E2'], ['A1', 'E2', 'A2']],
      ids: [9, 16, 21],
      chord: 'A5',
    },
    {
      name: 'fret 5 of B and the open high E give two entries of the same pitch',
      instrument: GUITAR,
      taps: [[4, 5], [5, 0]],
      reports: [['E3'], ['E3', 'E3']],
      ids: [28, 28],
    },
    {
      name: 'the ukulele\'s re-entrant G comes after its C and E',
      instrument: UKULELE,
      taps: [[0, 0], [1, 0], [2, 0], [3, 0]],
      reports: [['G3'], ['C3', 'G3'], ['C3', 'E3', 'G3'], ['C3', 'E3', 'G3', 'A3']],
      ids: [24, 28, 31, 33],
    },
    {
      name: 'the seven-string guitar\'s open B0 is note −1 and its fret 1 is C1, note 0',
      instrument: SEVEN,
      taps: [[0, 0], [0, 1]],
      reports: [['B0'], ['C1']],
      ids: [0],
    },
    {
      name: 'the five-string banjo\'s short string sounds G3 at its start fret, above every other string',
      instrument: BANJO5,
      taps: [[1, 0], [0, 5]],
      reports: [['D2'], ['D2', 'G3']],
      ids: [14, 31],
    },
  ];

  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await openScreen(page, G, { instrument: c.instrument });
      // Recording wraps methods of the running app's worker and sound, so it can start only once
      // openScreen has brought the app up. From here on the lists hold only what the taps cause.
      await record(page);
      const reports: string[][] = [];
      for (const [i, fret] of c.taps) {
        await tapString(page, G, i, fret);
        await settled(page);
        // lastReading takes the newest naming request, so it has to be read after each tap and
        // before the next one. On the seven-string guitar the second tap is on the same string,
        // which is why C1 replaces B0 in the report instead of joining it.
        reports.push((await lastReading(page)).notes);
      }
      expect(reports).toEqual(c.reports);
      expect((await lastReading(page)).ids).toEqual(c.ids);
      if (c.chord) await expect.poll(async () => (await chordNames(page, G))[0]).toBe(c.chord);
    });
  }
});

test('one string through the tap table: what lights, what sounds and how the line is drawn', async ({ page }) => {
  test.setTimeout(120_000);
  await openScreen(page, G);
  await record(page);
  const l = await layout(page, G);
  // Open marker and fretted markers of a string share one height, so this y serves for sampling
  // the line anywhere along string 0, the lowest row on the board.
  const y = markerPoint(l, 0, 0).y;
  // Left of the fret-3 marker, and far up the neck.
  const near = { x: BOARD_X + 100, y };
  // Both sample points are measured from BOARD_X and not from `l.originX`, so they fit only a view
  // where the board is not shifted.
  const far = { x: BOARD_X + 700, y };

  // `line` gives the shade at the near and the far point. An open string is red along its whole
  // length, a stopped one stays dark before the pressed fret and is red beyond it, a silent one is
  // dark throughout. Tapping the lit marker again silences the string without a sound, so 3, 3
  // records G1 once; tapping another fret moves the marker and sounds the new note.
  const cases: Array<{ taps: number[]; lit: number | null; sounds: string[]; line: [string, string] }> = [
    { taps: [0], lit: 0, sounds: ['E1'], line: ['red', 'red'] },
    { taps: [3], lit: 3, sounds: ['G1'], line: ['dark', 'red'] },
    { taps: [0, 0], lit: null, sounds: ['E1'], line: ['dark', 'dark'] },
    { taps: [0, 3], lit: 3, sounds: ['E1', 'G1'], line: ['dark', 'red'] },
    { taps: [3, 3], lit: null, sounds: ['G1'], line: ['dark', 'dark'] },
    { taps: [3, 5], lit: 5, sounds: ['G1', 'A1'], line: ['dark', 'red'] },
    { taps: [3, 0], lit: 0, sounds: ['G1', 'E1'], line: ['red', 'red'] },
  ];
  for (const c of cases) {
    await test.step(`taps ${c.taps.join(', ')}`, async () => {
      // All cases share one page, so each starts from silent strings. The record is cleared only
      // after the reset has settled and its result is checked, so that the counts below belong to
      // this case's taps alone.
      await tapObject(page, G, 'resetBtn');
      await settled(page);
      expect((await strings(page, G))[0]).toMatchObject({ lit: null, litCount: 0, mark: 2, note: null });
      await clearRecord(page);
      for (const fret of c.taps) await tapString(page, G, 0, fret);
      await settled(page);
      const view = (await strings(page, G))[0];
      expect(view.lit).toBe(c.lit);
      expect(view.litCount).toBe(c.lit === null ? 0 : 1);
      expect(view.mark).toBe(c.lit === null ? 2 : 3);
      // The array is indexed by fret and filled in just for the frets the cases end on: E1 open,
      // three semitones up to G1, five up to A1.
      expect(view.note).toBe(c.lit === null ? null : ['E1', '', '', 'G1', '', 'A1'][c.lit]);
      expect((await played(page)).map((p) => p.marker)).toEqual(c.sounds);
      expect((await pixels(page, [near, far])).map(shade)).toEqual(c.line);
      // Every tap is reported, the one that silences the string included.
      expect((await sent(page, 'getChordsWithSymbols')).length).toBe(c.taps.length);
    });
  }
});

test('the voicing list fills after a tap, and a picked voicing is placed, labelled and highlighted alone', async ({ page }) => {
  await openScreen(page, G);
  await record(page);
  await tapString(page, G, 1, 0);
  await tapString(page, G, 2, 2);
  // Each tap named before the next, as a player's taps are: a tap made before the last one's name
  // arrives leaves that one unsearched (the list follows the newest).
  await expect.poll(async () => (await sent(page, 'findGuitarChord')).length).toBe(1);
  await tapString(page, G, 3, 2);
  await settled(page);

  const list = await voicingList(page, G);
  // The second button is tapped further down, so the list needs at least two entries for `list[1]`
  // to exist.
  expect(list.length).toBeGreaterThan(1);
  expect(list.map((b) => b.text)).toEqual(list.map((_, k) => `${k + 1}`));
  // A1 alone is no chord; A1 E2 and then A1 E2 A2 are each searched.
  const searches = await sent(page, 'findGuitarChord');
  // A search is sent note names without octaves, one for each sounding string, with repeats kept:
  // A1 E2 A2 goes out as A, E, A.
  expect(searches.map((s) => s.parameters[0])).toEqual([['A', 'E'], ['A', 'E', 'A']]);

  // Emptying the record here lets the later check for searches see only what placing the voicing
  // causes, not the two searches the taps made.
  await clearRecord(page);
  await tapVoicing(page, 2);
  await settled(page);
  const second = list[1].frets;
  expect(await shownFrets(page)).toEqual(second);
  const shown = await strings(page, G);
  // A5 spells its notes with their sharp names.
  shown.forEach((s) => expect(s.label).toBe(s.note ? s.note.replace(/\d+$/, '') : ''));
  const after = await voicingList(page, G);
  // Arrays compare by identity in JavaScript, so the fret lists are compared as text. A silent
  // string becomes null in that text and stays distinct from an open string's 0.
  const same = (f: Array<number | null>) => JSON.stringify(f) === JSON.stringify(second);
  expect(after.map((b) => b.selected)).toEqual(after.map((b) => same(b.frets)));
  expect(after[1].selected).toBe(true);
  // The placed voicing is reported in string order, named again, and starts no new search.
  const notes = shown.filter((s) => s.note).map((s) => s.note);
  expect((await lastReading(page)).notes).toEqual(notes);
  expect(await sent(page, 'findGuitarChord')).toEqual([]);
  await expect.poll(async () => (await chordNames(page, G))[0]).toBe('A5');
  // Picking a voicing must not rebuild or reorder the list: the buttons offer the same fingerings
  // as before the tap, and only the highlight moves.
  expect(after.map((b) => b.frets)).toEqual(list.map((b) => b.frets));
});

test('dictionary C then "Maj": 19 voicings, the first placed with the chord\'s names, then named and written from the strings', async ({ page }) => {
  await openScreen(page, G);
  await record(page);
  await holdAnswers(page, ['findGuitarChord']);
  await pick(page, 0, '');
  // Only search answers are held, so deliverUntil has nothing to let through here. It just waits
  // until the search's answer has arrived and is being kept back, which freezes the screen between
  // the pick and the placing.
  await deliverUntil(page, 'findGuitarChord');

  // While the search runs: the picked chord and the dictionary's notes; nothing on the strings yet.
  const dictionaryNotes = await page.evaluate(() => {
    // The staff writes notes one octave above the number the dictionary and the engine give them,
    // hence the added 1. The same shift shows further down, where a reported C2 is written as C3.
    const s = window.Vantor.game!.scene.getScene('GuitarState') as unknown as { chordDictionary: { selection: Array<{ name: string; octave: number }> } };
    return s.chordDictionary.selection.map((n) => `${n.name}${n.octave + 1}`);
  });
  // Written notes from octave 4 up belong to the treble staff and the others to the bass, so a
  // reported C3 lands in the treble as C4 and G2 in the bass as G3. The test reads the last
  // character as the octave, which holds while octaves have one digit.
  await expect.poll(() => staff(page, G)).toEqual({ treble: dictionaryNotes.filter((n) => Number(n.slice(-1)) > 3), bass: dictionaryNotes.filter((n) => Number(n.slice(-1)) <= 3) });
  await expect.poll(async () => (await chordNames(page, G))[0]).toBe('C');
  expect(await shownFrets(page)).toEqual([null, null, null, null, null, null]);
  expect(await voicingList(page, G)).toEqual([]);
  const search = (await sent(page, 'findGuitarChord'))[0];
  expect(search.parameters[0]).toEqual(['C', 'E', 'G']);
  // The second parameter holds one list of choices for each string, string 0 first. Every list
  // begins with null, the choice of leaving that string silent.
  expect((search.parameters[1] as unknown[][]).map((list) => list[0])).toEqual([null, null, null, null, null, null]);

  await releaseAll(page);
  await settled(page);
  const list = await voicingList(page, G);
  expect(list.length).toBe(19);
  // Traced over the open strings E1 A1 D2 G2 B2 E3: the lowest is silent, A1 plus 3 is C2, D2 plus
  // 2 is E2, G2 is open, B2 plus 1 is C3 and E3 is open. These are the notes the report below has
  // to carry.
  expect(list[0].frets).toEqual([null, 3, 2, 0, 1, 0]);
  expect(list.map((b) => b.selected)).toEqual(list.map((_, k) => k === 0));
  expect(await shownFrets(page)).toEqual([null, 3, 2, 0, 1, 0]);
  expect((await strings(page, G)).map((s) => s.label)).toEqual(['', 'C', 'E', 'G', 'C', 'E']);
  // The report of the placed voicing, in string order, is named by the engine and written.
  expect((await lastReading(page)).notes).toEqual(['C2', 'E2', 'G2', 'C3', 'E3']);
  // The count is still one after the placing. The report of a placed voicing asks for its name but
  // must not start another search, which would replace the list the voicing came from.
  expect((await sent(page, 'findGuitarChord')).length).toBe(1);
  await expect.poll(() => staff(page, G)).toEqual({ treble: ['C4', 'E4'], bass: ['C3', 'E3', 'G3'] });
  await expect.poll(async () => (await chordNames(page, G))[0]).toBe('C');
  const marked = await page.evaluate(() => {
    const s = window.Vantor.game!.scene.getScene('GuitarState') as unknown as { chordDictionary: { noteName: string; noteColor: { name: string } } };
    return [s.chordDictionary.noteName, s.chordDictionary.noteColor.name];
  });
  expect(marked).toEqual(['C', '']);
});

test.describe('a placed voicing is labelled as the chord spells it', () => {
  // `spelled` lists the names a label may have, and `must` those that have to appear because they
  // tell this spelling from a plainer one: Fx sounds like G and Ab like G#. A voicing need not
  // show every allowed name.
  const cases = [
    { name: 'Db major with flats', root: 1, part: 'flat' as const, colour: '', spelled: ['Db', 'F', 'Ab'], must: ['Db', 'Ab'] },
    { name: 'D# augmented with a double sharp shown as x', root: 3, part: 'sharp' as const, colour: '+', spelled: ['D#', 'Fx', 'Ax'], must: ['Fx'] },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await openScreen(page, G);
      await pick(page, c.root, c.colour, c.part);
      await settled(page);
      // A silent string has an empty label, which is dropped here. The length check that follows
      // keeps the loop from passing with nothing to look at when no voicing was placed.
      const labels = (await strings(page, G)).map((s) => s.label).filter(Boolean);
      expect(labels.length).toBeGreaterThan(0);
      for (const label of labels) expect(c.spelled).toContain(label);
      for (const label of c.must) expect(labels).toContain(label);
    });
  }
});

test('a picked chord that has no voicing leaves the strings as they were and reports nothing', async ({ page }) => {
  // The colour lies far down the row, so there is a lot of swiping to do.
  test.setTimeout(240_000);
  await openScreen(page, G);
  await pick(page, 0, '');
  await settled(page);
  expect(await shownFrets(page)).toEqual([null, 3, 2, 0, 1, 0]);
  // Recording starts after the C chord has settled, so the single search and the absence of
  // reports below concern the second pick alone.
  await record(page);
  // Of the colours no hand can finger on a guitar, the first the row lists.
  const colour = await page.evaluate(() => {
    // `find` walks the row in its own order, not in the order of this array, so it returns the
    // listed colour nearest the row's start and so the one needing the least swiping. If none of
    // them were listed, reading its chord would throw and fail the test.
    const none = ['m11(b5)', 'ø(9,11)', '7(b5,b9,13)', '7(#5,b9,13)', '+7(#11,13)', '+Maj7(#11,13)', 'mMaj9(13)'];
    const s = window.Vantor.game!.scene.getScene('GuitarState') as unknown as { chordDictionary: { colorList: Array<{ chord: { name: string } }> } };
    return s.chordDictionary.colorList.find((b) => none.includes(b.chord.name))!.chord.name;
  });
  await tapColour(page, G, colour);
  await settled(page);
  expect((await sent(page, 'findGuitarChord')).length).toBe(1);
  // The old C voicings leave the list even though the C fingering stays on the strings: the list
  // belongs to the latest search, the strings to the last fingering that could be placed.
  expect(await voicingList(page, G)).toEqual([]);
  expect(await shownFrets(page)).toEqual([null, 3, 2, 0, 1, 0]);
  expect(await sent(page, 'getChordsWithSymbols')).toEqual([]);
  await expect.poll(async () => (await chordNames(page, G)).length).toBe(1);
  expect((await chordNames(page, G))[0]).toBe(`C${colour}`);
});

test('silencing the strings one by one: "N.C" and an empty voicing list once no chord is left, the staff writing what still sounds', async ({ page }) => {
  await openScreen(page, G);
  await pick(page, 0, '');
  await settled(page);
  expect(await shownFrets(page)).toEqual([null, 3, 2, 0, 1, 0]);

  // C3, E3 and E2 go; C2 and G2 still make a chord, which is offered again.
  for (const [i, fret] of [[4, 1], [5, 0], [2, 2]]) await tapString(page, G, i, fret);
  // Each of the three taps hit a marker that was lit, which silences its string. C2 on string 1
  // and G2 on string 3 remain, and those two notes are named C5.
  await settled(page);
  expect((await voicingList(page, G)).length).toBeGreaterThan(0);
  await expect.poll(async () => (await chordNames(page, G))[0]).toBe('C5');

  // G2 goes and C2 is left alone, then the strings are silent.
  for (const [i, fret, bass] of [[3, 0, ['C3']], [1, 3, []]] as const) {
    await tapString(page, G, i, fret);
    await settled(page);
    // One sounding note and no sounding note both give "N.C" when they come about through taps,
    // since each tap is reported and answered. The reset button, by contrast, leaves the display
    // with no names at all.
    await expect.poll(() => chordNames(page, G)).toEqual(['N.C']);
    expect(await voicingList(page, G)).toEqual([]);
    await expect.poll(() => staff(page, G)).toEqual({ treble: [], bass });
  }
  expect(await shownFrets(page)).toEqual([null, null, null, null, null, null]);
});

test('the reset button silences the strings and clears the list, the display and the staff, without a report', async ({ page }) => {
  await openScreen(page, G);
  await pick(page, 0, '');
  await settled(page);
  await record(page);
  await tapObject(page, G, 'resetBtn');
  await settled(page);
  expect(await shownFrets(page)).toEqual([null, null, null, null, null, null]);
  expect((await strings(page, G)).every((s) => s.mark === 2 && s.note === null)).toBe(true);
  expect(await voicingList(page, G)).toEqual([]);
  expect(await chordNames(page, G)).toEqual([]);
  await expect.poll(() => staff(page, G)).toEqual({ treble: [], bass: [] });
  // No command is passed to `sent`, so this covers every kind of engine request: a reset is
  // handled by the screen without asking the engine anything.
  expect(await sent(page)).toEqual([]);
});

test('a root picked in the dictionary names later fingerings, after a reset and after coming back to the screen', async ({ page }) => {
  await openScreen(page, G);
  await record(page);
  // A#1, D#2 and G2 before any pick: asked without a root.
  const finger = async () => {
    // These taps toggle markers, so the helper gives A#1, D#2 and G2 only when the strings are
    // silent beforehand. Run twice without a reset or a new visit between, it would silence the
    // same strings again.
    await tapString(page, G, 1, 1);
    await tapString(page, G, 2, 1);
    await tapString(page, G, 3, 0);
    await settled(page);
  };
  await finger();
  // The field is optional in a request, so a missing value and an explicit null both count as no
  // root given.
  expect((await lastReading(page)).givenFundamental ?? null).toBeNull();

  await pick(page, 3, '', 'flat');
  await settled(page);
  await tapObject(page, G, 'resetBtn');
  await finger();
  // The picked root travels beside the notes and does not respell them: the report still says D#2
  // while the root is given as Eb. Only the name that comes back follows the chosen spelling.
  expect(await lastReading(page)).toMatchObject({ notes: ['A#1', 'D#2', 'G2'], givenFundamental: 'Eb' });
  await expect.poll(async () => (await chordNames(page, G))[0]).toMatch(/^Eb/);

  await tapObject(page, G, 'backToHome');
  await expectScene(page, 'MainState');
  // The home scene can be active while its tweens still run. Waiting until none is left keeps the
  // next tap from being aimed at a button that is on the move.
  await page.waitForFunction(() => window.Vantor.game!.scene.getScene('MainState').tweens.getTweens().length === 0);
  await tapObject(page, 'MainState', 'guitarButton');
  await expectScene(page, G);
  // Starting the record anew empties it, so the reading checked below has to come from the
  // fingering made on this visit.
  await record(page);
  await finger();
  expect((await lastReading(page)).givenFundamental).toBe('Eb');
});

test('the play button strums the sounding strings from string 0 up and shows its playing frame for a while', async ({ page }) => {
  await openScreen(page, G);
  await pick(page, 0, '');
  await settled(page);
  await record(page);
  const button = await page.evaluate(() => {
    const s = window.Vantor.game!.scene.getScene('GuitarState') as unknown as { guitar: { playBtn: { getBounds(): { centerX: number; centerY: number } } } };
    const b = s.guitar.playBtn.getBounds();
    return { x: b.centerX, y: b.centerY };
  });
  await clearRecord(page);
  await tap(page, button.x, button.y);
  // Five notes are expected from six strings because the C voicing leaves string 0 silent. Polling
  // lets the strum run its course before the order is compared.
  await expect.poll(async () => (await played(page)).length).toBe(5);
  const notes = await played(page);
  expect(notes.map((n) => n.marker)).toEqual(['C2', 'E2', 'G2', 'C3', 'E3']);
  const frame = () =>
    page.evaluate(() => {
      const s = window.Vantor.game!.scene.getScene('GuitarState') as unknown as { guitar: { playBtn: { frame: { name: string | number } } } };
      return Number(s.guitar.playBtn.frame.name);
    });
  // Frame 1 is the playing look and 0 the resting one. This has to be read straight after the
  // strum, before the button falls back to 0.
  expect(await frame()).toBe(1);
  // Two seconds of the scene's clock, which runs slow in a headless browser.
  await expect.poll(frame, { timeout: 20_000 }).toBe(0);
});

test.describe('every instrument of the catalogue', () => {
  instruments.forEach((instrument, index) => {
    test(`${instrument.name}: strings, frets, inlays, label and dictionary`, async ({ page }) => {
      await openScreen(page, G, { instrument: index });
      const l = await layout(page, G);
      const n = instrument.stringListModel.length;
      const N = instrument.fretMarkers.length;
      // Strings share a height of 240 logical units: six lie 40 apart, four lie 60 apart. The
      // value is worked out here instead of being taken from `l.rows.step`, so the drawn positions
      // are checked against rows that have not been enlarged for a finger.
      const step = 240 / n;

      const drawn = await page.evaluate(() => {
        type Obj = { x: number; y: number };
        const s = window.Vantor.game!.scene.getScene('GuitarState') as unknown as {
          guitar: {
            openTuningText: { text: string };
            fretMarkers: { list: Obj[] };
            strings: Array<{ y: number; freeString: Obj & { note: string }; fingers: Array<Obj & { fret: number; note: string }>; bars: Obj[] }>;
          };
        };
        return {
          label: s.guitar.openTuningText.text,
          inlays: s.guitar.fretMarkers.list.map((o) => [o.x, o.y]),
          strings: s.guitar.strings.map((str) => ({
            y: str.y,
            open: [str.freeString.x, str.freeString.note],
            frets: str.fingers.map((f) => f.fret),
            firstNote: str.fingers[0]?.note,
            bars: str.bars.map((b) => b.x),
          })),
        };
      });
      expect(drawn.label).toBe(instrument.name);

      expect(drawn.strings.length).toBe(n);
      instrument.stringListModel.forEach((record, i) => {
        const str = drawn.strings[i];
        const f = record.fret ?? 0;
        expect(str.y).toBeCloseTo(l.originY + step * (n - 1 - i), 6);
        expect(str.open[0]).toBeCloseTo(BOARD_X + (f ? fretX(f - 0.5, N) : 0), 6);
        expect(str.open[1]).toBe(`${record.name}${record.octave}`);
        // The open marker stands for the start fret itself, so the stopped frets begin one above
        // it and run to N. A string that starts at fret 5 has N − 5 of them, the first being fret
        // 6.
        expect(str.frets).toEqual(Array.from({ length: N - f }, (_, k) => f + 1 + k));
        expect(str.bars.length).toBe(N - f);
        // A bar lies at the whole fret number, half a fret beyond the marker of the same space. At
        // fret N the formula gives width × log2(2), which is the full width of the board.
        str.bars.forEach((x, k) => expect(x).toBeCloseTo(BOARD_X + fretX(f + 1 + k, N), 6));
      });
      // The last bar lies at the board's right edge.
      expect(drawn.strings[0].bars[drawn.strings[0].bars.length - 1]).toBeCloseTo(BOARD_X + BOARD_WIDTH, 6);

      const inlays: Array<[number, number]> = [];
      // Entry i describes the space before fret i + 1, so its inlay sits at i + 0.5. Zero means no
      // inlay, 2 a pair of dots, and another value a single dot.
      instrument.fretMarkers.forEach((dots, i) => {
        if (!dots) return;
        const x = BOARD_X + fretX(i + 0.5, N);
        // The heights are fixed distances from the board's origin, whatever the number of strings.
        // With six strings at 0, 40, up to 200, the single dot at 100 falls midway between two of
        // them.
        for (const dy of dots === 2 ? [60, 140] : [100]) inlays.push([x, l.originY + dy]);
      });
      expect(drawn.inlays.length).toBe(inlays.length);
      drawn.inlays.forEach(([x, y], k) => {
        expect(x).toBeCloseTo(inlays[k][0], 6);
        expect(y).toBeCloseTo(inlays[k][1], 6);
      });

      // What a person sees: every string drawn dark while silent, every inlay a light disc.
      const stringYs = drawn.strings.map((s) => s.y);
      // A double course is two strips 4.5 units either side of its centre, so a sample at the
      // centre would show the board. The distance of 880 along the neck also lies beyond the point
      // where a short string starts.
      const linePoints = instrument.stringListModel.flatMap((record, i) =>
        record.double ? [{ x: BOARD_X + 880, y: stringYs[i] - 4.5 }, { x: BOARD_X + 880, y: stringYs[i] + 4.5 }] : [{ x: BOARD_X + 880, y: stringYs[i] }],
      );
      // Each sample needs more than 7 units of distance from every string. On a four-string
      // instrument the strings lie at 0, 60, 120 and 180, so a dot at 60 is covered by a string;
      // the search moves to 68, which is 8 units away and still on the disc.
      const inlayPoints = inlays.map(([x, y]) => {
        // Aside from any string running across the disc.
        const dy = [0, 8, -8, 11, -11].find((d) => stringYs.every((sy) => Math.abs(y + d - sy) > 7)) ?? 0;
        return { x, y: y + dy };
      });
      // All points are read from one screenshot, lines first and inlays after them. The two slices
      // below depend on that order.
      const colours = await pixels(page, [...linePoints, ...inlayPoints]);
      expect(colours.slice(0, linePoints.length).map(shade)).toEqual(linePoints.map(() => 'dark'));
      for (const [r, g, b] of colours.slice(linePoints.length)) expect(Math.min(r, g, b)).toBeGreaterThan(150);

      const colourSizes = await page.evaluate(() => {
        const s = window.Vantor.game!.scene.getScene('GuitarState') as unknown as { chordDictionary: { colorList: Array<{ chord: { noteLength: number } }> } };
        return s.chordDictionary.colorList.map((b) => b.chord.noteLength);
      });
      // The dictionary offers chords of up to as many notes as there are strings and none larger,
      // since each string sounds one chord note at most. That is why the length of the list
      // differs between four and six strings.
      expect(Math.max(...colourSizes)).toBe(n);
      if (n === 4) expect(colourSizes.length).toBe(41);
      if (n === 6) expect(colourSizes.length).toBe(131);
    });
  });
});

test.describe('the instrument label', () => {
  const guitar = instruments[GUITAR].stringListModel;
  const banjo = instruments[BANJO5].stringListModel;
  // Each list goes into the stored configuration that the app reads at start, as if the player had
  // retuned earlier. The label gains its suffix when any string's name or octave differs from the
  // instrument's own model.
  const cases: Array<{ name: string; instrument: number; strings: StringRecord[]; label: string; shortStart?: number }> = [
    { name: 'a string retuned to another note', instrument: GUITAR, strings: [{ name: 'D', octave: 1 }, ...guitar.slice(1)], label: 'Guitar [Open tuning]' },
    { name: 'a string moved by an octave', instrument: GUITAR, strings: [...guitar.slice(0, 5), { name: 'E', octave: 2 }], label: 'Guitar [Open tuning]' },
    // Only name and octave count: the short string's record without its start fret is no open tuning, but a full string.
    { name: 'a record without its optional fields', instrument: BANJO5, strings: [{ name: 'G', octave: 3 }, ...banjo.slice(1)], label: '5 strings Banjo', shortStart: 0 },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await openScreen(page, G, { instrument: c.instrument, stringList: c.strings });
      const shown = await page.evaluate(() => {
        const s = window.Vantor.game!.scene.getScene('GuitarState') as unknown as { guitar: { openTuningText: { text: string }; strings: Array<{ stringIndent: number }> } };
        return { label: s.guitar.openTuningText.text, indent: s.guitar.strings[0].stringIndent };
      });
      expect(shown.label).toBe(c.label);
      // The comparison is with undefined because the expected start is 0, which a plain truth test
      // would skip.
      if (c.shortStart !== undefined) expect(shown.indent).toBe(c.shortStart);
    });
  }
});

test('the five-string banjo: its short string starts at fret 5, where the board is bare before it, and is offered at fret 5', async ({ page }) => {
  await openScreen(page, G, { instrument: BANJO5 });
  await record(page);
  const l: Layout = await layout(page, G);
  const y = markerPoint(l, 0, 0).y;
  // Fret 5 is this string's start, so markerPoint returns its open marker at 4.5, the middle of
  // the space before that fret. The samples at 300 and 420 then lie on either side of the place
  // where the string begins.
  expect(markerPoint(l, 0, 5).x).toBeCloseTo(BOARD_X + 343.69, 2);
  const [before, after] = await pixels(page, [{ x: BOARD_X + 300, y }, { x: BOARD_X + 420, y }]);
  expect(shade(before)).toBe('other');
  expect(shade(after)).toBe('dark');
  const firstFret = await page.evaluate(() => {
    const s = window.Vantor.game!.scene.getScene('GuitarState') as unknown as { guitar: { strings: Array<{ fingers: Array<{ fret: number; note: string }> }> } };
    const f = s.guitar.strings[0].fingers[0];
    return [f.fret, f.note];
  });
  expect(firstFret).toEqual([6, 'G#3']);

  // A G chord from the dictionary: the short string's open position is offered at its start fret.
  await pick(page, 7, '');
  await settled(page);
  const search = (await sent(page, 'findGuitarChord'))[0];
  // The list for string 0 comes first among the choices sent with the search. After the silent
  // choice it must offer fret 5, not 0, with the open note G3, whose id is 24 + 7 = 31.
  const shortString = (search.parameters[1] as Array<Array<{ fret: number; note: string } | null>>)[0];
  expect(shortString[0]).toBeNull();
  expect(shortString[1]).toMatchObject({ fret: 5, note: 'G3', id: 31 });
  // No voicing sounds the short string's open G3 with a note stopped at fret 1.
  for (const b of await voicingList(page, G)) {
    if (b.frets[0] === 5) expect(b.frets.includes(1)).toBe(false);
  }
});

test('the mandolin: double courses are drawn as two strips and sound twice, an octave up where tuned so', async ({ page }) => {
  await openScreen(page, G, { instrument: MANDOLIN });
  await record(page);
  const l = await layout(page, G);
  // Course 0 is a pair tuned an octave apart and course 2 a pair in unison. Stopping a fret raises
  // both strings of a pair, so two frets turn G2 and G3 into A2 and A3.
  const cases = [
    { course: 0, fret: 0, sounds: ['G2', 'G3'] },
    { course: 0, fret: 2, sounds: ['A2', 'A3'] },
    { course: 2, fret: 0, sounds: ['A3', 'A3'] },
  ];
  for (const c of cases) {
    await test.step(`course ${c.course}, fret ${c.fret}`, async () => {
      await tapObject(page, G, 'resetBtn');
      await clearRecord(page);
      await tapString(page, G, c.course, c.fret);
      await expect.poll(async () => (await played(page)).length).toBe(2);
      const notes = await played(page);
      expect(notes.map((p) => p.marker)).toEqual(c.sounds);
      const y = markerPoint(l, c.course, 0).y;
      const x = BOARD_X + 880;
      // The outer samples hit the two strips and the middle one the board between them, so a
      // course drawn as one thick line would fail. The point lies beyond the pressed fret, where a
      // stopped string is red as well.
      expect((await pixels(page, [{ x, y: y - 4.5 }, { x, y }, { x, y: y + 4.5 }])).map(shade)).toEqual(['red', 'other', 'red']);
    });
  }
});

test.describe('late engine answers', () => {
  test('quick taps: only the newest search fills the list', async ({ page }) => {
    await openScreen(page, G);
    await record(page);
    await holdAnswers(page, ['findGuitarChord']);
    await tapString(page, G, 1, 0);
    await tapString(page, G, 2, 2);
    // The next tap comes while this one's search is still unanswered. (Once the third tap is made, a
    // naming answer for the second one that comes late sends no search: the list follows the newest.)
    await expect.poll(() => heldAnswers(page)).toEqual(['findGuitarChord']);
    await tapString(page, G, 3, 2);
    // `settled` waits for the worker's open queries, and a held answer has already arrived at the
    // page. It therefore returns while both answers are still kept from the screen.
    await settled(page);
    expect(await heldAnswers(page)).toEqual(['findGuitarChord', 'findGuitarChord']);
    // The answers are let through oldest first, so the outdated search reaches the screen before
    // the newest. The list compared below must hold the result of the last one only.
    await releaseAll(page);
    await settled(page);

    const searches = await sent(page, 'findGuitarChord');
    // The same request is put to the engine again to learn what the list should contain. Holding
    // has ended with releaseAll, so this answer comes straight through.
    const newest = (await answerTo(page, searches[searches.length - 1])) as Array<Array<{ fret: number } | null>>;
    expect((await voicingList(page, G)).map((b) => b.frets)).toEqual(newest.map((v) => v.map((e) => (e ? e.fret : null))));
    expect(await shownFrets(page)).toEqual([null, 0, 2, 2, null, null]);
  });

  test('a dictionary pick during a search: the list holds the picked chord\'s voicings alone', async ({ page }) => {
    await openScreen(page, G);
    await record(page);
    await holdAnswers(page, ['findGuitarChord']);
    await tapString(page, G, 1, 0);
    await tapString(page, G, 2, 2);
    await settled(page);
    // The dictionary follows A5, so the root C alone already builds C5; then "Maj" builds C.
    await pick(page, 0, '');
    await settled(page);
    // In order of sending these are the searches for the tapped A5, for C5 and for C. They are
    // released in that order, and the 19 voicings expected below are those of the last.
    expect(await heldAnswers(page)).toEqual(['findGuitarChord', 'findGuitarChord', 'findGuitarChord']);
    await releaseAll(page);
    await settled(page);

    const list = await voicingList(page, G);
    expect(list.length).toBe(19);
    expect(list[0]).toMatchObject({ text: '1', selected: true, frets: [null, 3, 2, 0, 1, 0] });
    expect(await shownFrets(page)).toEqual([null, 3, 2, 0, 1, 0]);
  });

  test('a tap on a string while a picked chord is searched: the fingering stays and the late voicing is not placed', async ({ page }) => {
    await openScreen(page, G);
    await record(page);
    await holdAnswers(page, 'all');
    await pick(page, 0, '');
    // The dictionary's chain runs; the search's answer waits, and the tap comes before it is handled.
    await deliverUntil(page, 'findGuitarChord');
    await tapString(page, G, 0, 3);
    await releaseAll(page);
    await settled(page);
    expect(await shownFrets(page)).toEqual([3, null, null, null, null, null]);
    expect(await voicingList(page, G)).toEqual([]);
    await expect.poll(() => chordNames(page, G)).toEqual(['N.C']);
  });

  test('answers that arrive after leaving the screen change nothing, not even on the next visit', async ({ page }) => {
    const errors = collectErrors(page);
    await openScreen(page, G);
    // Holding starts once the screen is open, because openScreen itself waits for the dictionary's
    // colours to be listed.
    await holdAnswers(page, 'all');
    await pick(page, 0, '');
    await deliverUntil(page, 'findGuitarChord');
    await tapString(page, G, 1, 0);
    await tapString(page, G, 2, 2);
    await tapObject(page, G, 'backToHome');
    await expectScene(page, 'MainState');
    await page.waitForFunction(() => window.Vantor.game!.scene.getScene('MainState').tweens.getTweens().length === 0);
    await tapObject(page, 'MainState', 'guitarButton');
    await expectScene(page, G);
    // Answers to other commands may be waiting too, so the check asks only that a search and a
    // naming request from the first visit are among them. Without it the test could pass with
    // nothing late to deliver.
    expect(await heldAnswers(page)).toEqual(expect.arrayContaining(['findGuitarChord', 'getChordsWithSymbols']));
    await releaseAll(page);
    await settled(page);
    // Nothing is supposed to happen, so there is no condition to poll for. The pause gives a stray
    // late change time to show before the state is compared.
    await page.waitForTimeout(300);
    expect(errors).toEqual([]);
    expect(await shownFrets(page)).toEqual([null, null, null, null, null, null]);
    expect(await voicingList(page, G)).toEqual([]);
    expect(await chordNames(page, G)).toEqual([]);
    expect(await staff(page, G)).toEqual({ treble: [], bass: [] });
    // Exactly one list element may be on the page: the one of the first visit has to be removed on
    // leaving, or two would be found here.
    await expect(page.locator('.chordSelection')).toHaveCount(1);
  });
});

test.describe('while the guitar sound is still being decoded', () => {
  /** Makes the guitar sound report that it is decoding until `soundReady` is called. */
  async function decoding(page: Page): Promise<void> {
    await page.evaluate(() => {
      const w = window as unknown as { readyCallbacks: Array<() => void>; decoding: boolean };
      w.readyCallbacks = [];
      w.decoding = true;
      const guitar = window.Vantor.sounds!.guitar;
      // The getter reads the flag each time it is asked, so soundReady can switch the state later
      // without replacing the property again.
      Object.defineProperty(guitar, 'isDecoding', { configurable: true, get: () => w.decoding });
      guitar.onReady = (fn: () => void) => (w.decoding ? w.readyCallbacks.push(fn) : fn());
    });
  }
  async function soundReady(page: Page): Promise<void> {
    await page.evaluate(() => {
      const w = window as unknown as { readyCallbacks: Array<() => void>; decoding: boolean };
      // The flag changes before the callbacks run, so a callback that asks whether the sound is
      // decoding gets the new state. `splice(0)` empties the queue as it hands the callbacks over,
      // so each runs once, and one registered meanwhile is called at once.
      w.decoding = false;
      for (const fn of w.readyCallbacks.splice(0)) fn();
    });
  }
  async function control(page: Page) {
    return page.evaluate(() => {
      const s = window.Vantor.game!.scene.getScene('GuitarState') as unknown as {
        guitar: { soundNotReady: { x: number; y: number; anims: { isPlaying: boolean } } | null; playBtn: { x: number; y: number } | null } | null;
      };
      const g = s.guitar;
      // Null for the whole result means the screen has no board, as after leaving it. That differs
      // from a board whose waiting animation and play button are both absent.
      if (!g) return null;
      return {
        waiting: g.soundNotReady ? { x: g.soundNotReady.x, y: g.soundNotReady.y, playing: g.soundNotReady.anims.isPlaying } : null,
        play: g.playBtn ? { x: g.playBtn.x, y: g.playBtn.y } : null,
      };
    });
  }

  test('the waiting animation stands where the play button will be, and gives way to it once the sound is ready', async ({ page }) => {
    await openScreen(page, G);
    await tapObject(page, G, 'backToHome');
    await expectScene(page, 'MainState');
    // The sound object exists only after the app has started, so the test opens the screen, leaves
    // it, and changes the sound before going back in. The board built on the second visit is the
    // one that finds it decoding.
    await decoding(page);
    await page.waitForFunction(() => window.Vantor.game!.scene.getScene('MainState').tweens.getTweens().length === 0);
    await tapObject(page, 'MainState', 'guitarButton');
    await expectScene(page, G);
    const l = await layout(page, G);
    expect(await control(page)).toEqual({ waiting: { x: BOARD_X + BOARD_WIDTH - 48, y: l.originY + BOARD_HEIGHT, playing: true }, play: null });
    await soundReady(page);
    await expect.poll(() => control(page), { timeout: 20_000 }).toEqual({ waiting: null, play: { x: BOARD_X + BOARD_WIDTH - 48, y: l.originY + 244 } });
  });

  test('a sound that becomes ready after the screen was left makes no play button', async ({ page }) => {
    const errors = collectErrors(page);
    await openScreen(page, G);
    await tapObject(page, G, 'backToHome');
    await expectScene(page, 'MainState');
    await decoding(page);
    await page.waitForFunction(() => window.Vantor.game!.scene.getScene('MainState').tweens.getTweens().length === 0);
    await tapObject(page, 'MainState', 'guitarButton');
    await expectScene(page, G);
    await tapObject(page, G, 'backToHome');
    await expectScene(page, 'MainState');
    // The callback registered by the abandoned screen is still in the queue and runs now, with its
    // board gone. It must neither throw nor bring anything back, which the null result and the
    // empty error list confirm.
    await soundReady(page);
    await page.waitForTimeout(1000);
    expect(await control(page)).toBeNull();
    expect(errors).toEqual([]);
  });
});
