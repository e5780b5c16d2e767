// The player's own view, as a musician meets it: degree badges that follow the reading shown, note
// names in three conventions, a left-handed fretboard, a capo, and the settings page that holds them.
import { test, expect, type Page } from '@playwright/test';
import { VIEW_16x9, startApp, tap, touchTap, waitForTweens, expectScene } from './helpers';
import { follow, fromHome, seedConfigs, storedConfigs } from './screens';
import {
  BOARD_WIDTH,
  BOARD_X,
  boardY,
  chordNames,
  clearRecord,
  fretX,
  lastReading,
  played,
  record,
  sent,
  settled,
  strings,
  tapColour,
  tapRoot,
  voicingList,
  type FretScreen,
} from './fretboard';
import { instruments } from '../../src/engine/tables';

/** The note marked in each tuning row of the settings screen, lowest string first. */
async function markedTuning(page: Page): Promise<Array<string | null>> {
  // The callback runs inside the browser, so it can reach the live scene but nothing from this
  // module, and only plain data such as an array of strings can come back.
  return page.evaluate(() => {
    const screen = window.Vantor.game!.scene.getScene('SettingsState') as unknown as { stringConfigs: Array<{ container: HTMLElement }> };
    // A row with no selected element gives null rather than being dropped, so positions in the
    // result still match string numbers and a missing mark shows up in the comparison.
    return screen.stringConfigs.map((row) => row.container.querySelector('.stringConfig__element.selected')?.textContent ?? null);
  });
}

test.describe.configure({ timeout: 120_000 });

/**
 * The helpers in ./fretboard are typed for FretScreen, which is why the piano tests below cast
 * 'PianoState' when they call chordNames.
 */
type Screen = 'PianoState' | FretScreen;
const FILTER = { '2': true, '3': true, '4': true, '5': true, '6': true, '7': true, quartal: false };

/** Opens a workspace from the home screen, with settings an earlier run stored (first load only). */
async function open(page: Page, screen: Screen, stored: Record<string, unknown> = {}): Promise<void> {
  // With no instrument stored, index 0 is used. The same index picks the tuning list on the next
  // line, so the two seeded values agree.
  const instrument = (stored.instrument as number | undefined) ?? 0;
  // The stored values are spread last, so they win over the defaults named before them. Seeding
  // has to come before startApp, because the app reads its settings as it loads.
  await seedConfigs(page, { showChords: FILTER, stringList: instruments[instrument].stringListModel, instrument, ...stored });
  await startApp(page, VIEW_16x9);
  await waitForTweens(page, 'MainState');
  await follow(page, fromHome[screen]);
  // The combined screen is opened without the wait for the chord dictionary. The other screens
  // return from here only once their colour list is filled, so a test can tap a colour straight
  // away.
  if (screen !== 'PianoAndGuitarState') await colours(page, screen);
}

async function colours(page: Page, screen: Screen): Promise<void> {
  // A dictionary that is still null counts as an empty list, so the wait goes on instead of
  // throwing while the scene is being built.
  await page.waitForFunction((s) => {
    const d = (window.Vantor.game!.scene.getScene(s) as unknown as { chordDictionary: { colorList: unknown[] } | null }).chordDictionary;
    return (d?.colorList.length ?? 0) > 0;
  }, screen);
}

/** Taps piano keys by note, a white key low down under the black keys. */
async function tapKeys(page: Page, screen: Screen, notes: readonly string[]): Promise<void> {
  for (const note of notes) {
    // evaluate passes a single argument into the browser, hence the pair of screen and note. The
    // key is looked up afresh for each note.
    const p = await page.evaluate(([s, n]) => {
      type Key = { note: string; x: number; y: number; isSharp: boolean };
      const kb = (window.Vantor.game!.scene.getScene(s) as unknown as { keyBoard: { naturalGroup: { getChildren(): Key[] }; sharpGroup: { getChildren(): Key[] } } }).keyBoard;
      // Natural and sharp keys live in separate groups and are joined for the search. A note that
      // is on neither makes the next line throw, so a misspelt note fails the test instead of
      // tapping somewhere else.
      const key = [...kb.naturalGroup.getChildren(), ...kb.sharpGroup.getChildren()].find((k) => k.note === n)!;
      return key.isSharp ? { x: key.x, y: key.y } : { x: key.x, y: key.y + 60 };
    }, [screen, note] as const);
    await tap(page, p.x, p.y);
  }
  // The wait comes once, after the last key, so callers read the state for the whole group of
  // notes and not for a partial chord.
  await settled(page);
}

/** The degree badges in view on the keys, by the note of the key each stands on. */
async function keyDegrees(page: Page, screen: Screen): Promise<Record<string, string>> {
  return page.evaluate((s) => {
    type Key = { note: string; x: number };
    type Badge = { x: number; visible: boolean; text: string };
    const kb = (window.Vantor.game!.scene.getScene(s) as unknown as { keyBoard: { selection: Key[]; degrees: { badges: Badge[] } } }).keyBoard;
    const out: Record<string, string> = {};
    // Hidden badges are left out, so an empty record means that no badge is in view, whatever text
    // the hidden ones still hold.
    for (const badge of kb.degrees.badges.filter((b) => b.visible)) {
      // A badge belongs to the selected key whose x is within half a unit of its own. Keys that
      // are not selected are not considered, so a badge left behind on a released key finds no
      // match.
      const key = kb.selection.find((k) => Math.abs(k.x - badge.x) < 0.5);
      // An unmatched badge is kept under a name such as "? at 412", which makes an exact
      // comparison fail and tells where the stray badge stands.
      out[key ? key.note : `? at ${badge.x}`] = badge.text;
    }
    return out;
  }, screen);
}

/** The degree badges in view on the fretboard, by the note of the lit finger each stands beside. */
async function fingerDegrees(page: Page, screen: FretScreen): Promise<Record<string, string>> {
  return page.evaluate((s) => {
    type Marker = { note: string; x: number; y: number; toggled: boolean };
    type Badge = { x: number; y: number; visible: boolean; text: string };
    const g = (window.Vantor.game!.scene.getScene(s) as unknown as {
      guitar: { strings: Array<{ markers: Marker[] }>; degrees: { badges: Badge[] } };
    }).guitar;
    // Lit markers are collected from all strings first, since a badge carries no link to its
    // string and has to be matched by position.
    const lit = g.strings.flatMap((str) => str.markers.filter((m) => m.toggled));
    const out: Record<string, string> = {};
    for (const badge of g.degrees.badges.filter((b) => b.visible)) {
      // A badge stands 24 to the left or right of its finger and 19 above it. For a finger at
      // (300, 200) that is (276, 181) or (324, 181): the inner Math.abs accepts both sides, and
      // 181 - 200 + 19 gives 0.
      const finger = lit.find((m) => Math.abs(Math.abs(badge.x - m.x) - 24) < 0.5 && Math.abs(badge.y - m.y + 19) < 0.5);
      // The record is keyed by note with its octave, so two fingers on the same pitch on different
      // strings would collapse into one entry.
      out[finger ? finger.note : `? at ${badge.x}`] = badge.text;
    }
    return out;
  }, screen);
}

/** Swipes the chord name display from right to left, to its next reading. */
async function swipeReading(page: Page, screen: Screen): Promise<void> {
  // The name display is a DOM element, so its rectangle is already in the viewport pixels that
  // page.mouse expects.
  const host = await page.evaluate((s) => {
    const r = (window.Vantor.game!.scene.getScene(s) as unknown as { chordPlayer: { container: HTMLElement } }).chordPlayer.container.getBoundingClientRect();
    return { left: r.left, right: r.right, y: r.top + r.height / 2 };
  }, screen);
  // The drag starts and ends 10 pixels inside the display, so that both the press and the release
  // land on it.
  await page.mouse.move(host.right - 10, host.y);
  await page.mouse.down();
  // Ten steps produce a run of move events between the two ends, as a real drag does, rather than
  // one jump.
  await page.mouse.move(host.left + 10, host.y, { steps: 10 });
  await page.mouse.up();
}

test.describe('degrees', () => {
  test('on the keys: C E G A shows C6 degrees, a swipe to Am7 shows Am7 degrees, no reading shows none', async ({ page }) => {
    await open(page, 'PianoState', { degrees: true });
    await tapKeys(page, 'PianoState', ['C3', 'E3', 'G3', 'A3']);
    // Counted from C, the A is the 6. The poll allows for badges that are drawn a little after the
    // keys have settled.
    await expect.poll(() => keyDegrees(page, 'PianoState')).toEqual({ C3: 'R', E3: '3', G3: '5', A3: '6' });
    await swipeReading(page, 'PianoState');
    // The same four keys are down; only the root of the reading has changed. Counted from A, C is
    // b3, E is 5 and G is b7, so badges tied to the keys rather than to the reading would fail
    // here.
    await expect.poll(() => keyDegrees(page, 'PianoState')).toEqual({ C3: 'b3', E3: '5', G3: 'b7', A3: 'R' });

    // Released, and then two keys a semitone apart: no chord, so no degree.
    await tapKeys(page, 'PianoState', ['E3', 'G3', 'A3', 'C#3']);
    // Releasing E3, G3 and A3 leaves C3, and C#3 joins it. Waiting for N.C first matters because
    // the badge check that follows reads once, without polling, and could otherwise see the badges
    // of the previous chord.
    await expect.poll(() => chordNames(page, 'PianoState' as FretScreen)).toEqual(['N.C']);
    expect(await keyDegrees(page, 'PianoState')).toEqual({});
  });

  test('off by default: the same keys show no badge', async ({ page }) => {
    await open(page, 'PianoState');
    await tapKeys(page, 'PianoState', ['C3', 'E3', 'G3']);
    // The chord name has to appear first: it proves that the keys were recognised, so the empty
    // record below comes from the setting and not from a missing chord.
    await expect.poll(() => chordNames(page, 'PianoState' as FretScreen)).toEqual(['C']);
    expect(await keyDegrees(page, 'PianoState')).toEqual({});
  });

  test('on the fingers: C7(#9) from the dictionary names its E the 3 and its D# the #9', async ({ page }) => {
    await open(page, 'GuitarState', { degrees: true });
    // Roots are numbered in semitones up from C: 0 is C, 7 is G, 9 is A and 11 is B.
    await tapRoot(page, 0);
    await tapColour(page, 'GuitarState', '7(#9)');
    await settled(page);
    const shown = await fingerDegrees(page, 'GuitarState');
    const sounding = (await strings(page, 'GuitarState')).filter((s) => s.note !== null);
    // One badge is expected per sounding string. As the record is keyed by note, this also
    // requires the voicing to sound no pitch twice.
    expect(Object.keys(shown).length).toBe(sounding.length);
    for (const [note, degree] of Object.entries(shown)) {
      // The octave is stripped before the lookup, so 'D#3' becomes 'D#' and expects '#9'. A note
      // outside the chord gives undefined and fails, with the note as the message.
      const expected = { C: 'R', E: '3', G: '5', 'A#': 'b7', 'D#': '#9' }[note.replace(/\d+$/, '')];
      expect(degree, note).toBe(expected);
    }
    // The loop would also pass for a voicing that leaves out the E or the D#, so the presence of
    // both degrees is asserted separately.
    expect(Object.values(shown)).toEqual(expect.arrayContaining(['3', '#9']));
  });
});

test.describe('note names', () => {
  // The keys of roots are indexes of dictionary buttons. A black key shows its sharp name and then
  // its flat one, so index 10 reads 'A#Bb' in letters. In German the flat is B and the natural is
  // H, which makes that button 'A#B' and the next one 'H'. The tuning rows carry the renamed note
  // with its octave number unchanged.
  const cases = [
    {
      naming: 'letters',
      roots: { 10: 'A#Bb', 11: 'B', 7: 'G' },
      symbol: 'Bm7',
      sub: 'B',
      fingers: ['B', 'D', 'F#', 'A'],
      slash: 'G7/B',
      bassNote: 'B',
      tuning: ['E1', 'A1', 'D2', 'G2', 'B2', 'E3'],
    },
    {
      naming: 'fixedDo',
      roots: { 10: 'La#Sib', 11: 'Si', 7: 'Sol' },
      symbol: 'Sim7',
      sub: 'Si',
      fingers: ['Si', 'Ré', 'Fa#', 'La'],
      slash: 'Sol7/Si',
      bassNote: 'Si',
      tuning: ['Mi1', 'La1', 'Ré2', 'Sol2', 'Si2', 'Mi3'],
    },
    {
      naming: 'german',
      roots: { 10: 'A#B', 11: 'H', 7: 'G' },
      symbol: 'Hm7',
      sub: 'H',
      fingers: ['H', 'D', 'F#', 'A'],
      slash: 'G7/H',
      bassNote: 'H',
      tuning: ['E1', 'A1', 'D2', 'G2', 'H2', 'E3'],
    },
  ] as const;

  for (const c of cases) {
    test(`${c.naming}: dictionary, fingers, chord symbols and tuning rows`, async ({ page }) => {
      await open(page, 'GuitarState', { noteNames: c.naming });
      // This reads the buttons once without waiting; it relies on open having waited for the
      // dictionary.
      const roots = await page.locator('.chordDictionary-noteContainer__element').allTextContents();
      // Object.entries turns the numeric keys into strings, so they are converted back before
      // indexing.
      for (const [index, text] of Object.entries(c.roots)) expect(roots[Number(index)]).toBe(text);

      // B m7 from the dictionary: the symbol's root run holds the name, the 7 keeps its own run.
      await tapRoot(page, 11);
      await tapColour(page, 'GuitarState', 'm7');
      await settled(page);
      // The first reading is the one checked, since the same notes can carry further names: B D F#
      // A is also D6.
      await expect.poll(async () => (await chordNames(page, 'GuitarState'))[0]).toBe(c.symbol);
      const symbol = page.locator('.chord__element').first();
      await expect(symbol.locator('span.sub')).toHaveText(c.sub);
      await expect(symbol.locator('span.number')).toHaveText('7');
      // The label is the text drawn on the finger, while note holds the name used internally. The
      // sets ignore doubled notes and string order, and strings that do not sound are filtered out
      // by their null note.
      const labels = (await strings(page, 'GuitarState')).filter((s) => s.note !== null).map((s) => s.label);
      expect(new Set(labels)).toEqual(new Set(c.fingers));

      // B1 G2 D3 F3 on the strings: a slash chord whose bass is renamed in its own run.
      await page.evaluate(() => {
        // The four taps below touch strings 1 to 4 only. Whatever the Bm7 pick left on the outer
        // strings would join the new chord and change its name, so the scene is reset first.
        const s = window.Vantor.game!.scene.getScene('GuitarState') as unknown as { reset(): void };
        s.reset();
      });
      // String 0, the lowest, is drawn at the bottom: the rows are 40 apart, so string 0 lies 200
      // below the top row and string 5 lies on it.
      const y = (i: number) => boardY('GuitarState', 720) + 40 * (5 - i);
      // Half a fret is taken off to hit the middle of the space behind the fret, so fret 2 is
      // tapped at 1.5. On the standard tuning A1 + 2 gives B1, D2 + 5 gives G2, G2 + 7 gives D3
      // and B2 + 6 gives F3.
      for (const [i, fret] of [[1, 2], [2, 5], [3, 7], [4, 6]] as const) await tap(page, BOARD_X + fretX(fret - 0.5, 14), y(i));
      await settled(page);
      await expect.poll(async () => (await chordNames(page, 'GuitarState'))[0]).toBe(c.slash);
      await expect(page.locator('.chord__element').first().locator('span.bass-note')).toHaveText(c.bassNote);

      await follow(page, [{ scene: 'GuitarState', member: 'settingsBtn', to: 'SettingsState' }]);
      const selected = await markedTuning(page);
      // The settings rows must use the same convention as the fretboard, with only the note name
      // changed.
      expect(selected).toEqual([...c.tuning]);
    });
  }
});

/** The logical point of a marker on a left-handed guitar board: fret 0 is the open marker at the nut, on the right. */
function mirroredPoint(i: number, fret: number): { x: number; y: number } {
  // Distances are measured back from the right edge, so fret 3 is at that edge minus fretX(2.5,
  // 14). Only x is mirrored; the strings keep their order from top to bottom.
  const x = fret === 0 ? BOARD_X + BOARD_WIDTH : BOARD_X + BOARD_WIDTH - fretX(fret - 0.5, 14);
  return { x, y: boardY('GuitarState', 720) + 40 * (5 - i) };
}

test.describe('left-handed fretboard', () => {
  for (const how of ['mouse', 'touch'] as const) {
    test(`taps by ${how} land on the mirrored string and fret`, async ({ browser }) => {
      // Touch support is an option of the browser context, so each variant makes its own context
      // in place of the page fixture and has to close it at the end.
      const context = await browser.newContext({ viewport: VIEW_16x9, hasTouch: how === 'touch' });
      const page = await context.newPage();
      await open(page, 'GuitarState', { leftHanded: true });
      // Recording starts before the first tap, because lastReading and played look back over what
      // has been recorded.
      await record(page);
      const press = how === 'touch' ? touchTap : tap;

      // Fret 3 of the A string lies near the right end, by the nut.
      const a3 = mirroredPoint(1, 3);
      // The A string at fret 3 sounds C2, three semitones above A1.
      await press(page, a3.x, a3.y);
      await settled(page);
      // The open low E, at the nut on the right edge of the board.
      const e0 = mirroredPoint(0, 0);
      await press(page, e0.x, e0.y);
      await settled(page);
      const view = await strings(page, 'GuitarState');
      // Strings run from lowest to highest: 0 is an open string, 3 a fretted one and null a string
      // that is not lit.
      expect(view.map((s) => s.lit)).toEqual([0, 3, null, null, null, null]);
      // The reading lists notes in string order although C2 was tapped first, while the played
      // markers on the next line keep the order of the taps.
      expect((await lastReading(page)).notes).toEqual(['E1', 'C2']);
      expect((await played(page)).map((p) => p.marker)).toEqual(['C2', 'E1']);

      // The inlays and the open and silent marks went with the nut.
      const drawn = await page.evaluate(() => {
        type Obj = { x: number };
        const g = (window.Vantor.game!.scene.getScene('GuitarState') as unknown as {
          guitar: { fretMarkers: { list: Obj[] }; strings: Array<{ notPlayed: Obj; freeString: Obj }> };
        }).guitar;
        return { inlay: g.fretMarkers.list[0].x, mark: g.strings[0].notPlayed.x, open: g.strings[0].freeString.x };
      });
      // The first inlay belongs to fret 3, so its centre is 2.5 frets from the nut, measured from
      // the right edge. The third argument of toBeCloseTo is the number of decimals compared.
      expect(drawn.inlay).toBeCloseTo(BOARD_X + BOARD_WIDTH - fretX(2.5, 14), 3);
      expect(drawn.mark).toBeCloseTo(BOARD_X + BOARD_WIDTH, 3);
      expect(drawn.open).toBeCloseTo(BOARD_X + BOARD_WIDTH, 3);
      await context.close();
    });
  }

  test('the voicing list and the play control work as before', async ({ page }) => {
    await open(page, 'GuitarState', { leftHanded: true });
    await record(page);
    await tapRoot(page, 0);
    await tapColour(page, 'GuitarState', '');
    await settled(page);
    const first = (await voicingList(page, 'GuitarState'))[0];
    // On the standard tuning these frets sound C2 E2 G2 C3 E3, with the lowest string silent. The
    // numbers are those of a right-handed board: mirroring changes where a finger is drawn, not
    // which fret it is.
    expect(first.frets).toEqual([null, 3, 2, 0, 1, 0]);
    expect((await strings(page, 'GuitarState')).map((s) => s.lit)).toEqual(first.frets);
    // Sounds recorded up to now are dropped, so that the list compared at the end holds the strum
    // alone.
    await clearRecord(page);
    const play = await page.evaluate(() => {
      // The tap point lies half a width to the right of and below the control's own position,
      // which treats that position as the top left corner and the control as square. If there is
      // no control, null comes back and is asserted on before the tap.
      const b = (window.Vantor.game!.scene.getScene('GuitarState') as unknown as { guitar: { playBtn: { x: number; y: number; displayWidth: number } | null } }).guitar.playBtn;
      return b && { x: b.x + b.displayWidth / 2, y: b.y + b.displayWidth / 2 };
    });
    expect(play).not.toBeNull();
    await tap(page, play!.x, play!.y);
    // The strum runs from the lowest string to the highest, and the silent string adds no entry,
    // so six strings give five sounds.
    await expect.poll(async () => (await played(page)).map((p) => p.marker)).toEqual(['C2', 'E2', 'G2', 'C3', 'E3']);
  });
});

test.describe('capo', () => {
  test('at fret 2 on the guitar: the open strings sound two semitones up, frets 1 and 2 are gone', async ({ page }) => {
    // The stored capo is a map from instrument index to fret: this is fret 2 for instrument 0.
    await open(page, 'GuitarState', { capo: { 0: 2 } });
    await record(page);
    const y = (i: number) => boardY('GuitarState', 720) + 40 * (5 - i);
    const markers = await page.evaluate(() => {
      type Marker = { fret: number; note: string; x: number };
      const low = (window.Vantor.game!.scene.getScene('GuitarState') as unknown as { guitar: { strings: Array<{ markers: Marker[] }> } }).guitar.strings[0];
      return low.markers.map((m) => ({ fret: m.fret, note: m.note, x: m.x }));
    });
    // The marker list starts at the capo, with no entries for the frets behind it. Fret numbers
    // still count from the nut: E1 + 2 is F#1 and E1 + 3 is G1.
    expect(markers.slice(0, 2).map((m) => [m.fret, m.note])).toEqual([[2, 'F#1'], [3, 'G1']]);
    // The open marker moves from the nut to the middle of fret 2, which is 1.5 frets along.
    expect(markers[0].x).toBeCloseTo(BOARD_X + fretX(1.5, 14), 3);

    // The lowest string's first fret above the capo.
    await tap(page, BOARD_X + fretX(2.5, 14), y(0));
    await settled(page);
    expect((await lastReading(page)).notes).toEqual(['G1']);
    // Its open string, at the capo.
    await tap(page, BOARD_X + fretX(1.5, 14), y(0));
    await settled(page);
    // The open note replaces G1 in the reading, as a string holds one note at a time, while the
    // played list below keeps both sounds.
    expect((await lastReading(page)).notes).toEqual(['F#1']);
    expect((await played(page)).map((p) => p.marker)).toEqual(['G1', 'F#1']);
  });

  test('a dictionary pick offers voicings above the capo only, counted from it, and strums at its pitch', async ({ page }) => {
    await open(page, 'GuitarState', { capo: { 0: 2 } });
    await record(page);
    await tapRoot(page, 9);
    await tapColour(page, 'GuitarState', '');
    await settled(page);
    const list = await voicingList(page, 'GuitarState');
    expect(list.length).toBeGreaterThan(0);
    // Voicings in the list are numbered from the nut, so a string open at the capo counts as fret
    // 2. Null marks a silent string and is skipped.
    for (const v of list) for (const fret of v.frets) if (fret !== null) expect(fret).toBeGreaterThanOrEqual(2);
    // The search saw the capo as the nut: its open strings at fret 0, nothing below.
    const search = (await sent(page, 'findGuitarChord')).pop()!;
    // There is one list per string, lowest first, and an entry may be null. Frets here count from
    // the capo, so fret 0 in the request is fret 2 on the board: the D string gives D2 + 2 = E2.
    // In that list the open string sits at index 1.
    const candidates = search.parameters[1] as Array<Array<{ fret: number; note: string } | null>>;
    // The D string, open at the capo, sounds E2: a note of A, listed at fret 0 of the search.
    expect(candidates[2][1]).toMatchObject({ fret: 0, note: 'E2' });
    for (const list of candidates) for (const entry of list) if (entry) expect(entry.fret).toBeGreaterThanOrEqual(0);

    // The best voicing is on the strings and names A; the strum sounds its notes.
    const applied = (await strings(page, 'GuitarState')).map((s) => s.note);
    // Whichever voicing was ranked first, each sounding note has to be a chord tone of A with a
    // single octave digit.
    expect(applied.filter((n) => n !== null).every((n) => /^(A|C#|E)\d$/.test(n))).toBe(true);
    // Only the start of the name is compared, so a voicing with another note in the bass, such as
    // A/E, passes too.
    await expect.poll(async () => (await chordNames(page, 'GuitarState'))[0]).toMatch(/^A/);
    await clearRecord(page);
    const play = await page.evaluate(() => {
      const b = (window.Vantor.game!.scene.getScene('GuitarState') as unknown as { guitar: { playBtn: { x: number; y: number; displayWidth: number } | null } }).guitar.playBtn;
      return b && { x: b.x + b.displayWidth / 2, y: b.y + b.displayWidth / 2 };
    });
    await tap(page, play!.x, play!.y);
    // The expected pitches are read from the strings themselves, so the check does not depend on
    // which voicing was chosen. A strum that ignored the capo would sound two semitones too low.
    await expect.poll(async () => (await played(page)).map((p) => p.marker)).toEqual(applied.filter((n) => n !== null));
  });

  test('the control moves the capo, keeps it per instrument, and the tuning rows stay without it', async ({ page }) => {
    await open(page, 'GuitarState');
    // The control is read through a function because its text changes with each tap and has to be
    // read again.
    const control = async () =>
      page.evaluate(() => {
        type Choice = { x: number; y: number };
        const c = (window.Vantor.game!.scene.getScene('GuitarState') as unknown as {
          guitar: { capo: { label: { text: string } | null; lower: Choice | null; higher: Choice | null } };
        }).guitar.capo;
        // Only text and coordinates are copied out, since the scene objects themselves cannot be
        // passed from the browser to the test. Parts that are null stay null.
        return { text: c.label?.text ?? null, lower: c.lower && { x: c.lower.x, y: c.lower.y }, higher: c.higher && { x: c.higher.x, y: c.higher.y } };
      });
    const start = await control();
    expect(start.text).toBe('Capo: none');
    // Three taps up and one down take the capo through 1, 2 and 3 and back to 2, which exercises
    // both directions. All four use the positions read at the start.
    await tap(page, start.higher!.x, start.higher!.y);
    await tap(page, start.higher!.x, start.higher!.y);
    await tap(page, start.higher!.x, start.higher!.y);
    await tap(page, start.lower!.x, start.lower!.y);
    await expect.poll(async () => (await control()).text).toBe('Capo: 2');
    // The value is already in the store before the screen is left. It is filed under instrument 0,
    // so other instruments are unaffected.
    expect((await storedConfigs(page)) as unknown).toMatchObject({ capo: { 0: 2 } });
    // The open string is read from the running scene, which shows that moving the capo changes the
    // pitch at once: E1 becomes F#1 without reopening the screen.
    const open0 = await page.evaluate(() => (window.Vantor.game!.scene.getScene('GuitarState') as unknown as { guitar: { strings: Array<{ freeString: { note: string } }> } }).guitar.strings[0].freeString.note);
    expect(open0).toBe('F#1');

    await follow(page, [{ scene: 'GuitarState', member: 'settingsBtn', to: 'SettingsState' }]);
    // The tuning is kept apart from the capo. If the shift were written into it, the lowest row
    // would show F#1 and the capo would be added a second time on return.
    expect(await markedTuning(page)).toEqual(['E1', 'A1', 'D2', 'G2', 'B2', 'E3']);

    // Back on the guitar after a reload (which opens the settings screen that was shown): still at 2.
    await page.reload();
    // The settings scene has to be up before its back button can be followed.
    await expectScene(page, 'SettingsState');
    await follow(page, [{ scene: 'SettingsState', member: 'backButton', to: 'GuitarState' }]);
    // Settings are seeded on the first load only, so this value comes from what the app itself
    // saved.
    expect((await control()).text).toBe('Capo: 2');
  });

  test('the violin takes no capo, even one stored for it', async ({ page }) => {
    // Instrument 5 is the violin. The stored fret 3 is deliberate: were it applied, the open G2
    // would sound as A#2.
    await open(page, 'GuitarState', { instrument: 5, capo: { 5: 3 } });
    const capo = await page.evaluate(() => {
      const g = (window.Vantor.game!.scene.getScene('GuitarState') as unknown as { guitar: { capo: { label: unknown; fret: number }; strings: Array<{ freeString: { note: string } }> } }).guitar;
      return { label: g.capo.label, fret: g.capo.fret, open: g.strings[0].freeString.note };
    });
    // A null label means that the control is not drawn, and fret 0 means that no shift applies
    // either.
    expect(capo).toEqual({ label: null, fret: 0, open: 'G2' });
  });
});

test.describe('the Player view page of the settings', () => {
  /** Centre of a part of the page: a tab by page, a switch by key, a naming choice by convention. */
  async function partCentre(page: Page, kind: 'tab' | 'switch' | 'naming', ref: string): Promise<{ x: number; y: number }> {
    return page.evaluate(([k, r]) => {
      type Obj = { referenceId: unknown; getBounds(): { centerX: number; centerY: number } };
      const pages = (window.Vantor.game!.scene.getScene('SettingsState') as unknown as {
        pages: { tabs: Obj[]; panel: { switches: { getChildren(): Obj[] }; namingChoices: Obj[] } };
      }).pages;
      // Tabs and naming choices are plain arrays, whereas the switches sit in a group and need
      // getChildren. All three kinds carry a referenceId, so one lookup serves them.
      const list = k === 'tab' ? pages.tabs : k === 'switch' ? pages.panel.switches.getChildren() : pages.panel.namingChoices;
      // The centre comes from the drawn bounds, so it is right whatever point of the object its x
      // and y refer to. An unknown reference throws here.
      const b = list.find((o) => o.referenceId === r)!.getBounds();
      return { x: b.centerX, y: b.centerY };
    }, [kind, ref] as const);
  }

  async function press(page: Page, kind: 'tab' | 'switch' | 'naming', ref: string, how: 'mouse' | 'touch'): Promise<void> {
    // The position is looked up for each press, so it is still right if the page has been laid out
    // anew.
    const p = await partCentre(page, kind, ref);
    await (how === 'touch' ? touchTap(page, p.x, p.y) : tap(page, p.x, p.y));
  }

  async function pageState(page: Page) {
    return page.evaluate(() => {
      type Sprite = { referenceId: unknown; frame: { name: string | number }; visible: boolean };
      const s = window.Vantor.game!.scene.getScene('SettingsState') as unknown as {
        pages: { page: string; panel: { switches: { getChildren(): Sprite[] }; namingChoices: Array<{ referenceId: unknown; chosen: boolean }> } };
        switches: { getChildren(): Sprite[] };
      };
      // Both shown flags use every, so false means that at least one part is hidden, and a page
      // with no string rows at all would still count as shown. A switch is on when its frame is 0;
      // the frame name may be a string or a number, hence the conversion. With no choice marked,
      // naming is undefined.
      return {
        page: s.pages.page,
        filterShown: s.switches.getChildren().every((b) => b.visible),
        rowsShown: [...document.querySelectorAll<HTMLElement>('.stringConfig')].every((r) => r.style.display !== 'none'),
        switches: Object.fromEntries(s.pages.panel.switches.getChildren().map((b) => [String(b.referenceId), Number(b.frame.name) === 0])),
        naming: s.pages.panel.namingChoices.find((c) => c.chosen)?.referenceId,
      };
    });
  }

  for (const how of ['mouse', 'touch'] as const) {
    test(`by ${how}: switches and the choice are saved at once and survive a reload`, async ({ browser }) => {
      const context = await browser.newContext({ viewport: VIEW_16x9, hasTouch: how === 'touch' });
      const page = await context.newPage();
      await open(page, 'GuitarState');
      await follow(page, [{ scene: 'GuitarState', member: 'settingsBtn', to: 'SettingsState' }]);
      // The settings open on the chords page, where the filter and the tuning rows belong.
      expect(await pageState(page)).toMatchObject({ page: 'chords', filterShown: true, rowsShown: true });

      await press(page, 'tab', 'view', how);
      // The full comparison covers both effects of the tab: the parts of the chords page give way,
      // and the new page shows the defaults, as nothing has been stored for it.
      expect(await pageState(page)).toEqual({
        page: 'view', filterShown: false, rowsShown: false, switches: { degrees: false, leftHanded: false }, naming: 'letters',
      });
      await press(page, 'switch', 'degrees', how);
      await press(page, 'switch', 'leftHanded', how);
      await press(page, 'naming', 'german', how);
      // This is read before the reload and without leaving the page, so each press must have
      // written its own value.
      expect(await storedConfigs(page)).toMatchObject({ degrees: true, leftHanded: true, noteNames: 'german', instrument: 0 });

      // The reload opens the screen that was shown.
      await page.reload();
      await expectScene(page, 'SettingsState');
      // After the reload playerView is built from the store. No capo was set, so its map is empty.
      expect(await page.evaluate(() => window.Vantor.playerView)).toEqual({ degrees: true, leftHanded: true, noteNames: 'german', capo: {} });
      await context.close();
    });
  }

  test('a corrupt store starts from the defaults and the page still works', async ({ page }) => {
    // Init scripts run on every load, the reload included. The flag in sessionStorage outlives a
    // reload, so the broken text is written once and does not overwrite what the test saves later.
    // This must be registered before startApp.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        // The text breaks off after a comma, so it does not parse as JSON. The two readable values
        // before the break differ from the defaults, which would reveal a partial recovery.
        localStorage.setItem('configs', '{"degrees": true, "noteNames": "german", ');
        sessionStorage.setItem('seeded', '1');
      }
    });
    // The app is started directly because open would seed a valid store of its own.
    await startApp(page, VIEW_16x9);
    expect(await page.evaluate(() => window.Vantor.playerView)).toEqual({ degrees: false, leftHanded: false, noteNames: 'letters', capo: {} });
    await follow(page, fromHome.PianoState);
    await follow(page, [{ scene: 'PianoState', member: 'settingsBtn', to: 'SettingsState' }]);
    await press(page, 'tab', 'view', 'mouse');
    await press(page, 'naming', 'fixedDo', 'mouse');
    await page.reload();
    await expectScene(page, 'SettingsState');
    // The choice is back after the reload, so saving replaced the broken text with something that
    // can be read.
    expect(await page.evaluate(() => window.Vantor.playerView.noteNames)).toBe('fixedDo');
  });

  test('values of the wrong kind read as their defaults, the others are kept', async ({ page }) => {
    // Each value is judged on its own. The string 'yes' is not a boolean and 'Klingon' is not a
    // known convention, so both fall back, while leftHanded is kept. The capo map is filtered
    // entry by entry: 3: 4 stays, and the entries under 0, 6 and x are dropped without taking the
    // valid one with them.
    await open(page, 'PianoState', { degrees: 'yes', leftHanded: true, noteNames: 'Klingon', capo: { 0: 9, 3: 4, 6: 2, x: 1 } });
    expect(await page.evaluate(() => window.Vantor.playerView)).toEqual({ degrees: false, leftHanded: true, noteNames: 'letters', capo: { 3: 4 } });
  });
});
