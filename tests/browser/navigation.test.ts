// The full round of screens: each screen reached from every screen that leads to it, and its back
// button leading where its origin says, home when it has none.
import { test, expect } from '@playwright/test';
import { expectScene, startApp, toPage } from './helpers';
import { expectNoRows, follow, fromHome, objectCentre, origin, settingsFrom, tapObject, type Step } from './screens';

/**
 * One way into a screen and the way back. `button` and `back` are names of scene members, the
 * first on the `from` screen and the second on the `to` screen.
 */
interface Edge {
  /** How to reach the screen the edge starts from. */
  route: Step[];
  from: string;
  button: string;
  to: string;
  /** The `fromState` the next screen is started with (only the settings and instrument screens keep one). */
  fromState?: string;
  back: string;
  /** Where that screen's back button leads. */
  returnsTo: string;
}

/**
 * An empty route means that the edge starts on the home screen, where the app opens. Rows without
 * a `fromState` skip the check of the origin.
 */
const edges: Edge[] = [
  { route: [], from: 'MainState', button: 'pianoButton', to: 'PianoState', back: 'backToHome', returnsTo: 'MainState' },
  { route: [], from: 'MainState', button: 'guitarButton', to: 'GuitarState', back: 'backToHome', returnsTo: 'MainState' },
  { route: [], from: 'MainState', button: 'pianoAndGuitarButton', to: 'PianoAndGuitarState', back: 'backToHome', returnsTo: 'MainState' },
  { route: [], from: 'MainState', button: 'instrumentButton', to: 'InstrumentState', fromState: 'MainState', back: 'backButton', returnsTo: 'MainState' },
  { route: fromHome.PianoState, from: 'PianoState', button: 'settingsBtn', to: 'SettingsState', fromState: 'PianoState', back: 'backButton', returnsTo: 'PianoState' },
  { route: fromHome.GuitarState, from: 'GuitarState', button: 'settingsBtn', to: 'SettingsState', fromState: 'GuitarState', back: 'backButton', returnsTo: 'GuitarState' },
  { route: fromHome.GuitarState, from: 'GuitarState', button: 'instrumentsBtn', to: 'InstrumentState', fromState: 'GuitarState', back: 'backButton', returnsTo: 'GuitarState' },
  { route: fromHome.PianoAndGuitarState, from: 'PianoAndGuitarState', button: 'settingsBtn', to: 'SettingsState', fromState: 'PianoAndGuitarState', back: 'backButton', returnsTo: 'PianoAndGuitarState' },
  { route: fromHome.PianoAndGuitarState, from: 'PianoAndGuitarState', button: 'instrumentsBtn', to: 'InstrumentState', fromState: 'PianoAndGuitarState', back: 'backButton', returnsTo: 'PianoAndGuitarState' },
  { route: settingsFrom('GuitarState'), from: 'SettingsState', button: 'instrumentButton', to: 'InstrumentState', fromState: 'SettingsState', back: 'backButton', returnsTo: 'SettingsState' },
];

for (const edge of edges) {
  // The title is built from the row, and Playwright rejects two tests of the same title in a file,
  // so no two rows may agree in all the parts named here.
  test(`${edge.from} → ${edge.to} by ${edge.button}, back by ${edge.back} to ${edge.returnsTo}`, async ({ page }) => {
    await startApp(page);
    await follow(page, edge.route);
    await tapObject(page, edge.from, edge.button);
    await expectScene(page, edge.to);
    if (edge.fromState) expect(await origin(page, edge.to)).toBe(edge.fromState);

    await tapObject(page, edge.to, edge.back);
    await expectScene(page, edge.returnsTo);
    // The tuning rows leave the page with the settings screen.
    if (edge.returnsTo !== 'SettingsState') await expectNoRows(page, 'stringConfig');
  });
}

test('back from the instrument screen, a step back, the settings screen keeps its origin and its back button goes there', async ({ page }) => {
  await startApp(page);
  await follow(page, [
    ...settingsFrom('PianoAndGuitarState'),
    { scene: 'SettingsState', member: 'instrumentButton', to: 'InstrumentState' },
    { scene: 'InstrumentState', member: 'backButton', to: 'SettingsState' },
  ]);
  // The settings screen has now been entered twice, the second time from the instrument screen.
  // Its origin must still be the first one; otherwise its back button would lead to the instrument
  // screen again.
  expect(await origin(page, 'SettingsState')).toBe('PianoAndGuitarState');
  const keys = await page.evaluate(() => {
    const screen = window.Vantor.game!.scene.getScene('SettingsState') as unknown as { switches: { getChildren(): Array<{ referenceId: unknown }> } };
    return screen.switches.getChildren().map((s) => s.referenceId);
  });
  // The switches of the screen it was opened from.
  expect(keys).toEqual(['quartal']);
  // Exactly six, so rows left over from the first showing would fail the count as well as missing
  // ones.
  await expect(page.locator('.stringConfig')).toHaveCount(6);
  await tapObject(page, 'SettingsState', 'backButton');
  await expectScene(page, 'PianoAndGuitarState');
  await expectNoRows(page, 'stringConfig');
});

test('two quick taps on a back button change screen once', async ({ page }) => {
  await startApp(page);
  await follow(page, settingsFrom('GuitarState'));
  const starts: string[] = [];
  // Lets code in the page add to `starts`, which lives in the test process.
  await page.exposeFunction('sceneStarted', (name: string) => starts.push(name));
  await page.evaluate(() => {
    // `false` asks Phaser for all scenes, not just the active ones, so the guitar screen gets its
    // handler before it runs. The handlers are added after `follow`, which keeps the screens
    // opened on the way out of the list.
    for (const scene of window.Vantor.game!.scene.getScenes(false)) {
      scene.events.on('create', () => (window as unknown as { sceneStarted(n: string): void }).sceneStarted(scene.sys.settings.key));
    }
  });
  const { x, y } = await objectCentre(page, 'SettingsState', 'backButton');
  // The point is worked out once, before the first click. The second click then follows at once on
  // the same spot, with no new lookup of a button that may already be gone.
  const point = await toPage(page, x, y);
  await page.mouse.click(point.x, point.y);
  await page.mouse.click(point.x, point.y);
  await expectScene(page, 'GuitarState');
  // The guitar screen is already up. The wait leaves time for a second start to be recorded, and
  // the exact comparison below fails on one of any screen.
  await page.waitForTimeout(800);
  expect(starts).toEqual(['GuitarState']);
});
