// The piano: keys tapped are named; a dictionary pick lights its keys and names them.
import { expect, test, type App } from '../journey';
import { chordShown, fromHome, litKeys, staff, tapColour, tapRoot, waitForColours } from '../steps';

async function openPiano(app: App): Promise<void> {
  await app.start();
  await app.follow(fromHome.PianoState);
  // Both tests tap only after this wait, once the piano screen has been reached from the home
  // screen.
  await waitForColours(app, 'PianoState');
}

test('piano keys tapped are named: C E G is C, and with A it reads C6', async ({ app }) => {
  await openPiano(app);
  await app.tapKeys('PianoState', ['C3', 'E3', 'G3']);
  await app.settled();
  expect(await chordShown(app, 'PianoState', 'C')).toBe('C');
  expect(await litKeys(app, 'PianoState')).toEqual(['C3', 'E3', 'G3']);
  // A3 is added to the three keys already lit, with no clearing between, so the name is worked out
  // from C E G A. Those notes can be read as C6 or as Am7, hence more than one possibility.
  await app.tapKeys('PianoState', ['A3']);
  await app.settled();
  expect(await chordShown(app, 'PianoState', 'C6')).toBe('C6');
  expect(await app.texts('.arrow')).toEqual(['2 possibilities']);
  // The staff is written an octave above the key names: key C3 stands as C4, and so all four notes
  // fall in the treble.
  expect(await staff(app, 'PianoState')).toEqual({ treble: ['C4', 'E4', 'G4', 'A4'], bass: [] });
});

test('a dictionary pick on the piano: D then m7 lights D F A C and names Dm7', async ({ app }) => {
  await openPiano(app);
  // Roots count in semitones from C, so 2 is D.
  await tapRoot(app, 2);
  await tapColour(app, 'PianoState', 'm7');
  await app.settled();
  expect(await chordShown(app, 'PianoState', 'Dm7')).toBe('Dm7');
  expect(await litKeys(app, 'PianoState')).toEqual(['D2', 'F2', 'A2', 'C3']);
  // With the same octave shift, D2 F2 A2 become D3 F3 A3 in the bass, and C3 becomes C4, the first
  // note of the treble.
  expect(await staff(app, 'PianoState')).toEqual({ treble: ['C4'], bass: ['D3', 'F3', 'A3'] });
});
