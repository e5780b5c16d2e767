// A screen's state in its address and through a reload, and the computer keyboard as a piano.
import { expect, test } from '../journey';
import { chordShown, fromHome, litKeys, waitForColours } from '../steps';

test('keys played on the piano are in the address, and a reload shows them again, named', async ({ app }) => {
  await app.start();
  await app.follow(fromHome.PianoState);
  await waitForColours(app, 'PianoState');
  await app.tapKeys('PianoState', ['C3', 'E3', 'G3']);
  await app.settled();
  expect(await chordShown(app, 'PianoState', 'C')).toBe('C');
  // The hash is polled until it holds the lit keys, joined by dots. It must be there before the
  // reload.
  const address = await app.until(() => app.evaluate(() => location.hash), '#/piano/keys/C3.E3.G3');
  expect(address).toBe('#/piano/keys/C3.E3.G3');

  // `reload` and not `start`: `start` would open the bare address, without the keys, and wait for
  // the home screen.
  await app.reload();
  await app.expectScene('PianoState', 60_000);
  await waitForColours(app, 'PianoState');
  await app.settled();
  // Nothing has been tapped since the reload, so both the name and the lit keys must come from
  // what was kept.
  expect(await chordShown(app, 'PianoState', 'C')).toBe('C');
  expect(await litKeys(app, 'PianoState')).toEqual(['C3', 'E3', 'G3']);
});

test('the computer keyboard plays the piano: A, D and G light C, E and G, named C; Escape clears', async ({ app }) => {
  await app.start();
  await app.follow(fromHome.PianoState);
  await waitForColours(app, 'PianoState');
  // The letters are pressed one after another, and their notes add up: a gives C3, d gives E3, g
  // gives G3.
  for (const key of ['a', 'd', 'g']) await app.press(key);
  await app.settled();
  expect(await chordShown(app, 'PianoState', 'C')).toBe('C');
  expect(await litKeys(app, 'PianoState')).toEqual(['C3', 'E3', 'G3']);
  await app.press('Escape');
  await app.settled();
  // An empty list is the wanted value here: polling goes on while any key is still lit.
  expect(await app.until(() => litKeys(app, 'PianoState'), [])).toEqual([]);
});
