// Sound: the recordings come in the one encoding this engine plays, decode whole, and a tapped key
// starts its note. Nothing here needs a sound device: what the speakers would do is not asked.
import { expect, test } from '../journey';
import { decodedLengths, fetchedRecordings, fromHome, recordStarts, startedNotes } from '../steps';

test('the recordings come in the one encoding the engine plays, decode whole, and a key starts its note', async ({ app }) => {
  await app.start();
  const plays = await app.evaluate(() => {
    const a = document.createElement('audio');
    return { ogg: a.canPlayType('audio/ogg; codecs="vorbis"') !== '', m4a: a.canPlayType('audio/x-m4a') !== '' };
  });
  expect(plays.ogg || plays.m4a, 'the engine plays one of the two encodings').toBe(true);
  // Vorbis where it plays, the smaller file; AAC otherwise.
  const encoding = plays.ogg ? 'ogg' : 'm4a';
  // Two recordings of 61 slots of 2 s each.
  for (const length of await decodedLengths(app)) expect(length).toBeGreaterThanOrEqual(121.9);
  expect(await fetchedRecordings(app)).toEqual([`guitar.${encoding}`, `piano.${encoding}`]);

  await app.follow(fromHome.PianoState);
  await recordStarts(app);
  await app.tapKeys('PianoState', ['C3']);
  const started = await app.until(() => startedNotes(app), [['C3', true]]);
  expect(started).toEqual([['C3', true]]);
});
