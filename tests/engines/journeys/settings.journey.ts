// The settings screen: another instrument and a retuned string, both kept through a reload, which opens
// the settings screen again.
import { expect, test } from '../journey';
import { fromHome, rowsAtRest, storedConfigs, tapTuningNote, tuningShown } from '../steps';

test('the ukulele chosen and its G string tuned to A are kept through a reload', async ({ app }) => {
  await app.start();
  await app.follow([...fromHome.GuitarState, { scene: 'GuitarState', member: 'settingsBtn', to: 'SettingsState' }]);
  await app.follow([{ scene: 'SettingsState', member: 'instrumentButton', to: 'InstrumentState' }]);
  await app.tweensDone('InstrumentState');
  await app.follow([{ scene: 'InstrumentState', member: 'icons', ref: 3, to: 'SettingsState' }]);
  await rowsAtRest(app);
  expect(await tuningShown(app)).toEqual(['G3', 'C3', 'E3', 'A3']);

  await tapTuningNote(app, 0, 'A3');
  expect(await app.until(() => tuningShown(app), ['A3', 'C3', 'E3', 'A3'])).toEqual(['A3', 'C3', 'E3', 'A3']);
  expect(await storedConfigs(app)).toMatchObject({ instrument: 3, stringList: [{ name: 'A', octave: 3 }, { name: 'C', octave: 3 }, { name: 'E', octave: 3 }, { name: 'A', octave: 3 }] });

  // A reload opens the screen that was shown.
  await app.reload();
  await app.expectScene('SettingsState', 60_000);
  expect(await app.evaluate(() => [window.Vantor.instrument, window.Vantor.stringList[0]])).toEqual([3, { name: 'A', octave: 3 }]);
  await rowsAtRest(app);
  expect(await tuningShown(app)).toEqual(['A3', 'C3', 'E3', 'A3']);
});
