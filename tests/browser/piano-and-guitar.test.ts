// The piano-and-guitar screen, played as a person would: chords on the keys offered as voicings,
// voicings and fingerings lit on the keys, and the buttons that lead away from the screen.
import { test, expect, type Page } from '@playwright/test';
import { collectErrors, expectScene, tapKey } from './helpers';
import { origin, tapObject } from './screens';
import {
  answerTo,
  chordNames,
  heldAnswers,
  holdAnswers,
  lastReading,
  openScreen,
  record,
  releaseAll,
  sent,
  settled,
  staff,
  strings,
  tapString,
  tapVoicing,
  voicingList,
} from './fretboard';

/**
 * Scene key handed to the helpers on the test side. Callbacks given to page.evaluate run in the
 * browser and cannot see module constants, so they spell the key out instead.
 */
const PG = 'PianoAndGuitarState';
const SEVEN = 4;
/** Notes of the keys that are down. */
async function keysDown(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const s = window.Vantor.game!.scene.getScene('PianoAndGuitarState') as unknown as { keyBoard: { selection: Array<{ note: string; id: number }> } };
    // The spread copies the selection first, because sort works in place and would reorder the
    // live array the keyboard itself holds.
    return [...s.keyBoard.selection].sort((a, b) => a.id - b.id).map((k) => k.note);
  });
}

/** What the strings sound, string 0 first; null for a silent string. */
async function sounding(page: Page): Promise<Array<string | null>> {
  return (await strings(page, PG)).map((s) => s.note);
}

test('C E G on the keys clears the strings and fills the voicing list; voicing 1 then lights the strings and its keys', async ({ page }) => {
  await openScreen(page, PG);
  // Recording starts before the first tap so that the searches read back below include those set
  // off by the taps.
  await record(page);
  // The open high E lights its key; C3 and G3 join it on the keys.
  await tapString(page, PG, 5, 0);
  await settled(page);
  expect(await keysDown(page)).toEqual(['E3']);
  for (const note of ['C3', 'G3']) await tapKey(page, PG, note);
  await settled(page);
  expect((await lastReading(page)).notes).toEqual(['C3', 'E3', 'G3']);

  // The chord now comes from the keys, so the string that started it falls silent while its E3
  // stays in the reading.
  expect(await sounding(page)).toEqual([null, null, null, null, null, null]);
  await expect.poll(() => chordNames(page, PG)).toEqual(['C']);
  // Notes are written one octave above where they are played: C3 on the keys is C4 on the staff.
  await expect.poll(() => staff(page, PG)).toEqual({ treble: ['C4', 'E4', 'G4'], bass: [] });
  const list = await voicingList(page, PG);
  expect(list.length).toBeGreaterThan(1);
  const searches = await sent(page, 'findGuitarChord');
  // The search takes names without octaves, so C3, E3 and G3 go out as C, E and G.
  expect(searches[searches.length - 1].parameters[0]).toEqual(['C', 'E', 'G']);
  expect(await keysDown(page)).toEqual(['C3', 'E3', 'G3']);

  // Compared again after the voicing tap: picking a voicing lights its frets but must not start
  // another search.
  const before = (await sent(page, 'findGuitarChord')).length;
  await tapVoicing(page, 1);
  await settled(page);
  const shown = await strings(page, PG);
  expect(shown.map((s) => s.lit)).toEqual(list[0].frets);
  // C major spells its notes with their plain names.
  shown.forEach((s) => expect(s.label).toBe(s.note ? s.note.replace(/\d+$/, '') : ''));
  const notes = shown.filter((s) => s.note).map((s) => s.note!);
  // A key is down once however many strings share its note, so duplicates go. Sorting by noteId
  // matches the id order of keysDown, where plain text order would put A3 before C3.
  expect(await keysDown(page)).toEqual([...new Set(notes)].sort((a, b) => noteId(a) - noteId(b)));
  // Unlike the keys, the reading keeps one entry per sounding string, in string order and with
  // repeats.
  expect((await lastReading(page)).notes).toEqual(notes);
  expect((await sent(page, 'findGuitarChord')).length).toBe(before);
  expect((await voicingList(page, PG))[0].selected).toBe(true);
  await expect.poll(async () => (await chordNames(page, PG))[0]).toBe('C');
  const written = await staff(page, PG);
  expect([...written!.bass, ...written!.treble].length).toBe(new Set(notes).size);
});

/**
 * Counts semitones from C1, matching the ids the screen reports: C1 is 0 + 12 × 0 = 0, F#1 is 6
 * and B0 is 11 + 12 × (-1) = -1. It knows sharp names alone; for a flat name the pattern finds no
 * match and reading m[1] throws.
 */
function noteId(note: string): number {
  const names = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
  const m = /^([A-G]#?)(-?\d+)$/.exec(note)!;
  return names.indexOf(m[1]) + 12 * (Number(m[2]) - 1);
}

test('the seven-string guitar\'s open B0 lights no key but counts in the chord, and the fingering is offered as voicings', async ({ page }) => {
  await openScreen(page, PG, { instrument: SEVEN });
  await record(page);
  await tapString(page, PG, 0, 0);
  await tapString(page, PG, 1, 2);
  await settled(page);
  // B0 has id -1, one below C1, so there is no key to light, yet the reading still carries it.
  expect(await lastReading(page)).toMatchObject({ notes: ['B0', 'F#1'], ids: [-1, 6] });
  expect(await keysDown(page)).toEqual(['F#1']);
  // F#1 alone would be no chord.
  await expect.poll(async () => (await chordNames(page, PG))[0]).toBe('B5');
  expect((await voicingList(page, PG)).length).toBeGreaterThan(0);
  const searches = await sent(page, 'findGuitarChord');
  // B appears in the search although no key shows it, so the search follows the reading and not
  // the lit keys.
  expect(searches[searches.length - 1].parameters[0]).toEqual(['B', 'F#']);
});

test('silencing the strings until no chord is left shows "N.C", the staff writing what still sounds, and the voicing list stays as it was', async ({ page }) => {
  await openScreen(page, PG);
  for (const note of ['C3', 'E3', 'G3']) await tapKey(page, PG, note);
  await settled(page);
  await tapVoicing(page, 1);
  await settled(page);
  const frets = (await strings(page, PG)).map((s) => s.lit);
  // Pairs of string index and fret, silent strings dropped. The test is against null because fret
  // 0 is an open string that sounds: [null, 3, 2, 0, 1, 0] would give [1,3], [2,2], [3,0], [4,1],
  // [5,0].
  const lit = frets.map((f, i) => [i, f] as const).filter(([, f]) => f !== null) as Array<readonly [number, number]>;
  // With two or fewer sounding strings the next loop would tap nothing and the step down to two
  // notes would go untested.
  expect(lit.length).toBeGreaterThan(2);

  // Down to two notes: every fingering that still makes a chord is offered anew.
  for (const [i, fret] of lit.slice(0, -2).reverse()) await tapString(page, PG, i, fret);
  await settled(page);
  expect((await chordNames(page, PG))[0]).not.toBe('N.C');

  // The first pass leaves one string sounding and the second leaves none; both have to read as no
  // chord.
  for (const [i, fret] of lit.slice(-2).reverse()) {
    // Taken afresh before the tap, since the comparison is with the list as it stood just before
    // the chord was lost.
    const kept = await voicingList(page, PG);
    expect(kept.length).toBeGreaterThan(0);
    await tapString(page, PG, i, fret);
    await settled(page);
    await expect.poll(() => chordNames(page, PG)).toEqual(['N.C']);
    // What still sounds (C, E or G, no accidental) is written an octave up, on the bass staff up to octave 2.
    const staves = { treble: [] as string[], bass: [] as string[] };
    for (const note of await sounding(page)) {
      if (!note) continue;
      const octave = Number(note.slice(-1));
      // C3 goes to the treble staff as C4, and G2 to the bass staff as G3.
      staves[octave > 2 ? 'treble' : 'bass'].push(`${note.slice(0, -1)}${octave + 1}`);
    }
    await expect.poll(() => staff(page, PG)).toEqual(staves);
    expect(await voicingList(page, PG)).toEqual(kept);
  }
  expect(await sounding(page)).toEqual([null, null, null, null, null, null]);
  expect(await keysDown(page)).toEqual([]);
});

test('the reset button releases the keys, silences the strings and empties the list, the display and the staff', async ({ page }) => {
  await openScreen(page, PG);
  for (const note of ['C3', 'E3', 'G3']) await tapKey(page, PG, note);
  await settled(page);
  await tapVoicing(page, 1);
  await settled(page);
  // Started after the voicing is in place, so that the empty list at the end speaks for the reset
  // tap alone.
  await record(page);
  await tapObject(page, PG, 'resetBtn');
  await settled(page);
  expect(await keysDown(page)).toEqual([]);
  expect(await sounding(page)).toEqual([null, null, null, null, null, null]);
  expect(await voicingList(page, PG)).toEqual([]);
  // An empty display, not "N.C": a reset differs here from silencing the last string by hand.
  expect(await chordNames(page, PG)).toEqual([]);
  await expect.poll(() => staff(page, PG)).toEqual({ treble: [], bass: [] });
  expect(await sent(page)).toEqual([]);
});

test('keys pressed while the searches are slow: the list holds the last chord\'s voicings alone', async ({ page }) => {
  await openScreen(page, PG);
  await record(page);
  await holdAnswers(page, ['findGuitarChord']);
  for (const note of ['C3', 'E3', 'G3', 'B3']) await tapKey(page, PG, note);
  await settled(page);
  // With fewer than two answers waiting there would be no older search to compete with the last
  // one, and the test would prove nothing.
  expect((await heldAnswers(page)).length).toBeGreaterThan(1);
  await releaseAll(page);
  await settled(page);
  const searches = await sent(page, 'findGuitarChord');
  expect(searches[searches.length - 1].parameters[0]).toEqual(['C', 'E', 'G', 'B']);
  // The answer to the last search serves as the reference: one array per voicing, with an entry or
  // null for each string.
  const newest = (await answerTo(page, searches[searches.length - 1])) as Array<Array<{ fret: number } | null>>;
  expect(newest.length).toBeGreaterThan(0);
  // The check is on the entry and not on its fret, so an open string stays 0 instead of turning
  // into null.
  expect((await voicingList(page, PG)).map((b) => b.frets)).toEqual(newest.map((v) => v.map((e) => (e ? e.fret : null))));
});

test('answers that arrive after leaving the screen change nothing on the next visit', async ({ page }) => {
  const errors = collectErrors(page);
  await openScreen(page, PG);
  await holdAnswers(page, 'all');
  for (const note of ['C3', 'E3', 'G3']) await tapKey(page, PG, note);
  await tapString(page, PG, 5, 0);
  await tapObject(page, PG, 'backToHome');
  await expectScene(page, 'MainState');
  // The button is tapped once no tween is left in the home scene, so nothing there is still moving
  // or fading.
  await page.waitForFunction(() => window.Vantor.game!.scene.getScene('MainState').tweens.getTweens().length === 0);
  await tapObject(page, 'MainState', 'pianoAndGuitarButton');
  await expectScene(page, PG);
  // Three keys and one string make four changes, each with its own naming request still
  // unanswered.
  expect(await heldAnswers(page)).toEqual(['getChordsWithSymbols', 'getChordsWithSymbols', 'getChordsWithSymbols', 'getChordsWithSymbols']);
  await releaseAll(page);
  await settled(page);
  // That nothing changes cannot be polled for, so late effects get a fixed time to show up before
  // the checks.
  await page.waitForTimeout(300);
  expect(errors).toEqual([]);
  expect(await keysDown(page)).toEqual([]);
  expect(await sounding(page)).toEqual([null, null, null, null, null, null]);
  expect(await voicingList(page, PG)).toEqual([]);
  expect(await chordNames(page, PG)).toEqual([]);
  expect(await staff(page, PG)).toEqual({ treble: [], bass: [] });
});

test.describe('buttons that lead away', () => {
  // The back flag tells whether the target screen has to lead back to where it was opened from;
  // the home screen does not.
  const cases = [
    { screen: 'PianoAndGuitarState' as const, button: 'settingsBtn', to: 'SettingsState', back: true },
    { screen: 'PianoAndGuitarState' as const, button: 'instrumentsBtn', to: 'InstrumentState', back: true },
    { screen: 'PianoAndGuitarState' as const, button: 'backToHome', to: 'MainState', back: false },
    { screen: 'GuitarState' as const, button: 'instrumentsBtn', to: 'InstrumentState', back: true },
    { screen: 'GuitarState' as const, button: 'backToHome', to: 'MainState', back: false },
  ];
  for (const c of cases) {
    test(`${c.screen}: ${c.button} opens ${c.to}${c.back ? ', whose back button returns' : ''}`, async ({ page }) => {
      await openScreen(page, c.screen);
      await tapObject(page, c.screen, c.button);
      await expectScene(page, c.to);
      // The chord row is an element of the page, so it has to be gone once its screen is left.
      await expect(page.locator('.chordSelection')).toHaveCount(0);
      if (!c.back) return;
      // The target must remember which screen opened it, as the instruments screen is reached from
      // two different ones.
      expect(await origin(page, c.to)).toBe(c.screen);
      await tapObject(page, c.to, 'backButton');
      await expectScene(page, c.screen);
      // Exactly one row: the screen builds it again on return, and a leftover from the first visit
      // would make two.
      await expect(page.locator('.chordSelection')).toHaveCount(1);
    });
  }
});
