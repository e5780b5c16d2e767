// The guitar: strings tapped are named; a dictionary pick offers voicings, and a tapped voicing is placed.
import { expect, test, type App } from '../journey';
import { VOICINGS, VOICING_ROW, chordShown, fromHome, shownFrets, staff, tapColour, tapRoot, tapString, voicingList, waitForColours } from '../steps';

const G = 'GuitarState';

/**
 * `start` comes first because the path in `fromHome` leaves from the home screen at rest; the wait
 * for colours comes last because it concerns the screen that path opens.
 */
async function openGuitar(app: App): Promise<void> {
  await app.start();
  await app.follow(fromHome.GuitarState);
  await waitForColours(app, G);
}

test('strings tapped are named: x32010 is C, and the voicing list fills', async ({ app }) => {
  await openGuitar(app);
  // Pairs of string index and fret. String 0 is left out, so its place in the shown frets is null,
  // while strings 3 and 5, tapped at fret 0, read 0: an open string is not an unplayed one.
  for (const [string, fret] of [[1, 3], [2, 2], [3, 0], [4, 1], [5, 0]] as const) await tapString(app, G, string, fret);
  await app.settled();
  expect(await shownFrets(app, G)).toEqual([null, 3, 2, 0, 1, 0]);
  expect(await chordShown(app, G, 'C')).toBe('C');
  expect(await staff(app, G)).toEqual({ treble: ['C4', 'E4'], bass: ['C3', 'E3', 'G3'] });
  expect((await voicingList(app, G)).length).toBeGreaterThan(0);
});

test('A m from the dictionary: its voicings listed, the first placed, a tapped one placed instead', async ({ app }) => {
  await openGuitar(app);
  await tapRoot(app, 9);
  await tapColour(app, G, 'm');
  await app.settled();
  expect(await chordShown(app, G, 'Am')).toBe('Am');
  const list = await voicingList(app, G);
  expect(list.length).toBeGreaterThan(3);
  // Exactly one row may be selected, the first: for four voicings this wants true, false, false,
  // false.
  expect(list.map((b) => b.selected)).toEqual(list.map((_, k) => k === 0));
  expect(await shownFrets(app, G)).toEqual(list[0].frets);

  await app.tapElement(VOICINGS, 1, VOICING_ROW);
  await app.settled();
  // The selection has to move, not grow: row 1 true and row 0 false again. `list` was read before
  // the tap, so the frets below are compared with what that row offered then.
  const after = await app.until(async () => (await voicingList(app, G)).map((b) => b.selected), list.map((_, k) => k === 1));
  expect(after).toEqual(list.map((_, k) => k === 1));
  expect(await shownFrets(app, G)).toEqual(list[1].frets);
  expect(await chordShown(app, G, 'Am')).toBe('Am');
});
