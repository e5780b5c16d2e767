// The player's view, set on the settings screen: degree badges on the keys, German note names in the
// dictionary and the chord symbol.
import { expect, test } from '../journey';
import { ROOTS, chordShown, fromHome, storedConfigs, waitForColours } from '../steps';

const P = 'PianoState';

test('degrees and German names chosen in the settings show on the keys, the dictionary and the symbol', async ({ app }) => {
  await app.start();
  await app.follow([...fromHome.PianoState, { scene: P, member: 'settingsBtn', to: 'SettingsState' }]);
  await app.tapObject('SettingsState', 'pages.tabs', 'view');
  // The test's origin is its own, so no earlier choice is stored, and one tap is enough to leave
  // `degrees` true.
  await app.tapObject('SettingsState', 'pages.panel.switches', 'degrees');
  await app.tapObject('SettingsState', 'pages.panel.namingChoices', 'german');
  expect(await storedConfigs(app)).toMatchObject({ degrees: true, noteNames: 'german' });
  await app.follow([{ scene: 'SettingsState', member: 'backButton', to: P }]);
  await waitForColours(app, P);

  const roots = await app.texts(ROOTS);
  // Roots are indexed in semitones from C: 7 is G, the same in both namings; 10 carries both its
  // names, A# and the German B; 11 is the German H.
  expect([roots[7], roots[10], roots[11]]).toEqual(['G', 'A#B', 'H']);
  // Keys are still addressed by their English names: B2 is the root that the symbol then calls H.
  await app.tapKeys(P, ['B2', 'D3', 'F#3', 'A3']);
  await app.settled();
  expect(await chordShown(app, P, 'Hm7')).toBe('Hm7');
  const badges = await app.evaluate((s) => {
    type Key = { note: string; x: number };
    type Badge = { x: number; visible: boolean; text: string };
    const kb = (window.Vantor.game!.scene.getScene(s) as unknown as { keyBoard: { selection: Key[]; degrees: { badges: Badge[] } } }).keyBoard;
    // A badge holds no note, so it is paired with the selected key whose x lies within half a
    // pixel. One that matches no key is entered as "? at" its x, which fails the comparison and
    // shows where it stood.
    return Object.fromEntries(kb.degrees.badges.filter((b) => b.visible).map((b) => [kb.selection.find((k) => Math.abs(k.x - b.x) < 0.5)?.note ?? `? at ${b.x}`, b.text]));
  }, P);
  // Counted from B, the notes lie 0, 3, 7 and 10 semitones up: root, flat third, fifth and flat
  // seventh.
  expect(badges).toEqual({ B2: 'R', D3: 'b3', 'F#3': '5', A3: 'b7' });
});
