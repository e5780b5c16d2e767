// MIDI as each engine has it: the settings switch turns on where the engine gives access (the question
// answered yes), and says why not where there is no Web MIDI or the engine cannot start it (Chromium
// without a sound system's MIDI, as on a machine without ALSA's sequencer).
import { expect, test } from '../journey';
import { fromHome } from '../steps';

test('the MIDI switch turns on where the engine gives access, and says why where it does not', async ({ app }) => {
  await app.start();
  await app.follow([...fromHome.PianoState, { scene: 'PianoState', member: 'settingsBtn', to: 'SettingsState' }]);
  await app.tapObject('SettingsState', 'pages.tabs', 'view');
  await app.tapObject('SettingsState', 'midiSwitch.button');
  const read = () => app.evaluate(() => {
    const s = window.Vantor.game!.scene.getScene('SettingsState') as unknown as {
      midiSwitch: { button: { frame: { name: string | number } }; message: { text: string } };
    };
    return { on: Number(s.midiSwitch.button.frame.name) === 0, message: s.midiSwitch.message.text };
  });
  // What the engine itself answers, asked the same way once the app has had its answer.
  await app.waitFor({ what: 'an answer to the MIDI request' }, () => {
    const s = window.Vantor.game!.scene.getScene('SettingsState') as unknown as { midiSwitch: { message: { text: string } } };
    return !s.midiSwitch.message.text.startsWith('Waiting');
  });
  const answer = await app.evaluate(() => typeof navigator.requestMIDIAccess !== 'function'
    ? 'absent'
    : navigator.requestMIDIAccess({ sysex: false }).then(() => 'granted', (e: Error) => e.name));
  const expected =
    answer === 'absent' ? { on: false, message: 'This browser has no MIDI input.' }
    : answer === 'granted' ? { on: true, message: '' }
    : answer === 'NotAllowedError' || answer === 'SecurityError' ? { on: false, message: 'MIDI access was refused.' }
    : { on: false, message: 'MIDI could not be started.' };
  expect(await app.until(read, expected)).toEqual(expected);
});
