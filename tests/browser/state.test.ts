// A workspace's state through a reload, an address opened elsewhere, the history's back and forward,
// hostile addresses, and two windows changing the settings in turn.
import { expect, test, type Page } from '@playwright/test';
import { collectErrors, expectScene, startApp, tapKeys, waitForFadeIn, waitForScene, waitForTweens } from './helpers';
import { fromHome, follow, tapObject } from './screens';
import { chordNames, heldAnswers, holdAnswers, openScreen, releaseAll, settled, tapColour, tapRoot, tapVoicing, voicingList } from './fretboard';

/**
 * The scenes that shown() can read. Each lacks some of the widgets, and shown() reports null for
 * what is missing.
 */
type Workspace = 'PianoState' | 'GuitarState' | 'PianoAndGuitarState';

/** What a workspace shows, read from its widgets (not from its record). */
async function shown(page: Page, scene: Workspace) {
  // Reading before the screen has settled could catch half-filled lists, and two snapshots of the
  // same state would then differ.
  await settled(page);
  return page.evaluate((name) => {
    // These types are erased before the function is sent to the page, so they can be declared
    // inside it. The function may use only its argument and the page's globals.
    type Key = { note: string; toggled: boolean };
    const s = window.Vantor.game!.scene.getScene(name) as unknown as {
      keyBoard?: { naturalGroup: { getChildren(): Key[] }; sharpGroup: { getChildren(): Key[] }; windowStart: number } | null;
      guitar?: { strings: Array<{ fret: number | null; note: string | null }>; guitarChordSelection: { chordList: HTMLElement[] }; neck: { first: number } } | null;
      chordDictionary?: { noteName: string | null; noteColor: { intervals: string } | null } | null;
      chordPlayer: { chordList: HTMLElement[]; chordSlider: { key: number } };
    };
    // Natural and sharp keys are kept in separate groups, so the held ones are merged and sorted
    // as text. C2, E2, G2, A2 come out as A2, C2, E2, G2, while the address keeps the order in
    // which they were tapped.
    const keys = s.keyBoard ? [...s.keyBoard.naturalGroup.getChildren(), ...s.keyBoard.sharpGroup.getChildren()].filter((k) => k.toggled).map((k) => k.note).sort() : null;
    // Plain data, so that two snapshots can be compared with toEqual. A string without a note has
    // the fret null; the voicing counts from 0 and is -1 when none is selected, which differs from
    // the null of a screen without a guitar.
    return {
      keys,
      keyWindow: s.keyBoard?.windowStart ?? null,
      frets: s.guitar ? s.guitar.strings.map((t) => (t.note ? t.fret : null)) : null,
      fretWindow: s.guitar?.neck.first ?? null,
      voicing: s.guitar ? s.guitar.guitarChordSelection.chordList.findIndex((e) => e.classList.contains('selected')) : null,
      voicings: s.guitar ? s.guitar.guitarChordSelection.chordList.length : null,
      pick: s.chordDictionary ? [s.chordDictionary.noteName, s.chordDictionary.noteColor?.intervals ?? null] : null,
      reading: s.chordPlayer.chordSlider.key,
      names: s.chordPlayer.chordList.map((e) => e.textContent ?? ''),
      hash: location.hash,
    };
  }, scene);
}

/** Swipes the chord name display one reading on, with the mouse. */
async function swipeReading(page: Page): Promise<void> {
  const box = (await page.locator('.chord').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 0.85 * box.width, y);
  await page.mouse.down();
  // The six moves go from 0.85 to 0.13 of the display's width, so the pointer stays inside it.
  for (let i = 1; i <= 6; i++) await page.mouse.move(box.x + (0.85 - 0.12 * i) * box.width, y);
  await page.mouse.up();
  // The wait is for the slider's key to be exactly 1, so this works only from the first reading,
  // and only for a chord with at least two.
  await page.waitForFunction(() => {
    const s = window.Vantor.game!.scene.getScenes(true)[0] as unknown as { chordPlayer?: { chordSlider: { key: number; animating: boolean } } };
    return s.chordPlayer?.chordSlider.key === 1 && !s.chordPlayer.chordSlider.animating;
  });
}

async function reload(page: Page, scene: string): Promise<void> {
  // The page's memory is lost here, so whatever is shown afterwards was rebuilt from the address
  // or from storage.
  await page.reload();
  await waitForScene(page, scene);
  await waitForFadeIn(page);
}

/** Home, then the piano with C2 E2 G2 A2 held and their second reading swiped to. */
async function pianoWithReading(page: Page): Promise<void> {
  await startApp(page);
  await waitForTweens(page, 'MainState');
  await follow(page, fromHome.PianoState);
  // The order matters to the tests that compare the address, which lists the keys as they were
  // tapped.
  await tapKeys(page, 'PianoState', ['C2', 'E2', 'G2', 'A2']);
  await swipeReading(page);
}

test.describe('a reload shows the same screen with the same state', () => {
  test('the piano: keys held and a swiped reading; then a pick', async ({ page }) => {
    const errors = collectErrors(page);
    await pianoWithReading(page);
    const before = await shown(page, 'PianoState');
    // Literal checks on the first snapshot. Without them, a screen that was empty both before and
    // after the reload would pass the comparison.
    expect(before.keys).toEqual(['A2', 'C2', 'E2', 'G2']);
    expect(before.reading).toBe(1);
    expect(before.hash).toBe('#/piano/keys/C2.E2.G2.A2/r2');
    await reload(page, 'PianoState');
    expect(await shown(page, 'PianoState')).toEqual(before);

    // Roots are counted in semitones from C, so 9 is A, as the pick below confirms.
    await tapRoot(page, 9);
    await tapColour(page, 'PianoState', 'm7');
    const picked = await shown(page, 'PianoState');
    // The intervals are written one after another without separators: 0, 3, 7 and 10 for the minor
    // seventh chord.
    expect(picked.pick).toEqual(['A', '03710']);
    await reload(page, 'PianoState');
    expect(await shown(page, 'PianoState')).toEqual(picked);
    // Mapped to their messages so that a failure prints what went wrong on the page.
    expect(errors.map((e) => e.message)).toEqual([]);
  });

  test('the guitar: a pick and the third voicing', async ({ page }) => {
    await openScreen(page, 'GuitarState');
    await tapRoot(page, 9);
    await tapColour(page, 'GuitarState', 'm7');
    await settled(page);
    // Voicings are counted from 1 here and in the address, but from 0 in the snapshot: the third
    // one is v3 and index 2.
    await tapVoicing(page, 3);
    const before = await shown(page, 'GuitarState');
    expect(before.voicing).toBe(2);
    expect(before.hash).toBe('#/guitar/A/m7/v3/guitar');
    await reload(page, 'GuitarState');
    expect(await shown(page, 'GuitarState')).toEqual(before);
  });

  test('the piano and guitar: keys, then the second voicing of their chord', async ({ page }) => {
    await openScreen(page, 'PianoAndGuitarState');
    await tapKeys(page, 'PianoAndGuitarState', ['D2', 'F#2', 'A2']);
    // The voicings belong to the chord the three keys make, so their list must have arrived before
    // the second can be tapped.
    await settled(page);
    await tapVoicing(page, 2);
    const before = await shown(page, 'PianoAndGuitarState');
    expect(before.voicing).toBe(1);
    expect(before.names[0]).toBe('D');
    await reload(page, 'PianoAndGuitarState');
    expect(await shown(page, 'PianoAndGuitarState')).toEqual(before);
  });
});

test('an address opened in a fresh context shows its chord and voicing on the instrument it names', async ({ browser, baseURL }) => {
  // A new context has empty storage, so the chord, the voicing and the instrument can come only
  // from the address.
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  try {
    await page.goto('./#/guitar/C/Maj7/v2/ukulele');
    await waitForScene(page, 'GuitarState');
    await waitForFadeIn(page);
    const state = await shown(page, 'GuitarState');
    expect(state.pick).toEqual(['C', '04711']);
    expect(state.voicing).toBe(1);
    // The address ends in the instrument's name, while the app keeps a number; 3 is the one
    // expected for the ukulele.
    expect(await page.evaluate(() => window.Vantor.instrument)).toBe(3);
    const list = await voicingList(page, 'GuitarState');
    expect(list[1].selected).toBe(true);
    // A marked entry in the list is not enough: the strings of the neck must hold that voicing's
    // frets as well.
    expect(state.frets).toEqual(list[1].frets);
    expect((await chordNames(page, 'GuitarState')).length).toBeGreaterThan(0);
    // Back goes to the home screen first, which the link put under it.
    await page.goBack();
    await expectScene(page, 'MainState');
  } finally {
    await context.close();
  }
});

/** Home, the guitar with D7 picked, then its settings: what the guitar showed, and the history's length. */
async function guitarThenSettings(page: Page): Promise<{ guitar: Awaited<ReturnType<typeof shown>>; entries: number }> {
  await startApp(page);
  await waitForTweens(page, 'MainState');
  await follow(page, fromHome.GuitarState);
  await tapRoot(page, 2);
  await tapColour(page, 'GuitarState', '7');
  // Taken before the settings open, while the guitar is still the active screen; the callers
  // compare it with what they find after stepping back.
  const guitar = await shown(page, 'GuitarState');
  await follow(page, [{ scene: 'GuitarState', member: 'settingsBtn', to: 'SettingsState' }]);
  // Settings is the newest entry at this point. Going back and forward leaves the length alone, so
  // the callers can use it to notice an added entry.
  return { guitar, entries: await page.evaluate(() => history.length) };
}

test('back and forward through three screens, each with its state; the on-screen back steps back too', async ({ page }) => {
  const { guitar, entries } = await guitarThenSettings(page);
  await page.goBack();
  await expectScene(page, 'GuitarState');
  await waitForFadeIn(page);
  expect(await shown(page, 'GuitarState')).toEqual(guitar);
  await page.goBack();
  await expectScene(page, 'MainState');
  await page.goForward();
  await expectScene(page, 'GuitarState');
  await waitForFadeIn(page);
  // The second comparison reaches the guitar from the other side, by going forward from the home
  // screen.
  expect(await shown(page, 'GuitarState')).toEqual(guitar);
  await page.goForward();
  await expectScene(page, 'SettingsState');
  await waitForFadeIn(page);
  // The settings screen's own back button is a step back: no entry is added.
  await tapObject(page, 'SettingsState', 'backButton');
  await expectScene(page, 'GuitarState');
  await waitForFadeIn(page);
  // The settings screen was the newest entry when its button was tapped. Opening the guitar as a
  // new entry would have made the history one longer.
  expect(await page.evaluate(() => history.length)).toBe(entries);
  await tapObject(page, 'GuitarState', 'backToHome');
  await expectScene(page, 'MainState');
  // The home screen has no address of its own, so the fragment must be empty and not the guitar's.
  expect(await page.evaluate(() => location.hash)).toBe('');
});

test.describe('hostile and broken addresses open the home screen, run nothing and store nothing', () => {
  // Unknown screens and names, voicings out of range, notes and frets that do not parse, an
  // overlong part, markup both encoded and plain, names of built-in object properties, and a
  // broken percent sequence on which decodeURIComponent throws.
  const addresses = [
    '#/nowhere',
    '#/piano/H/m7',
    '#/piano/A/notacolour',
    '#/guitar/A/m7/v999',
    '#/guitar/A/m7/v0',
    '#/piano/keys/C9.E2',
    '#/guitar/frets/x.0.2.2.1.0.4.4.4.4.4.4.4',
    `#/piano/${'A'.repeat(300)}`,
    '#/piano/%3Cimg%20src%3Dx%20onerror%3Dwindow.pwned%3D1%3E',
    '#/piano/<script>window.pwned=1</script>',
    '#/settings/__proto__',
    '#/constructor',
    '#/piano/%E0%A4%A',
    '#/guitar/A/m7/ukulele/G3.C3',
    'javascript:window.pwned=1',
  ];
  test('each of them', async ({ page }) => {
    // A full page load for each address.
    test.setTimeout(180_000);
    // Collected from before the first load, so that errors during start-up count too.
    const errors = collectErrors(page);
    const dialogs: string[] = [];
    // With a listener attached, Playwright no longer closes dialogs by itself, so each one has to
    // be dismissed here or the page would hang.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.goto('./');
    await waitForScene(page, 'MainState');
    for (const address of addresses) {
      // Going from one fragment to another on the same page is no page load. The blank page in
      // between makes the app start afresh with each address.
      await page.goto('about:blank');
      // An address without a # is given one, so the javascript: entry arrives as a fragment and is
      // not followed as a link.
      await page.goto(`./${address.startsWith('#') ? address : `#${address}`}`);
      await waitForScene(page, 'MainState');
      // Storage lasts through the whole loop, so a record left by any of the addresses would show
      // up here. Scripts with a src are left out of the count, which looks for images and inline
      // scripts only.
      const after = await page.evaluate(() => ({
        pwned: (window as unknown as { pwned?: unknown }).pwned,
        screens: localStorage.getItem('screens'),
        hash: location.hash,
        markup: document.querySelectorAll('img, script:not([src])').length,
      }));
      expect(after, address).toEqual({ pwned: undefined, screens: null, hash: '', markup: 0 });
    }
    expect(errors.map((e) => e.message)).toEqual([]);
    expect(dialogs).toEqual([]);
  });
});

test('two pages of one context change the settings in turn, and neither change is lost', async ({ context, baseURL }) => {
  // Pages of one context share localStorage, but each holds its own copy of the settings in
  // memory.
  const first = await context.newPage();
  const second = await context.newPage();
  for (const page of [first, second]) {
    await page.goto(baseURL!);
    await waitForScene(page, 'MainState');
  }
  await first.evaluate(() => window.Vantor.settings.setInstrument(3));
  // Each change waits until the other page has taken it over, so the next one is made by a page
  // that already knows the previous one.
  await expect.poll(() => second.evaluate(() => window.Vantor.instrument)).toBe(3);
  await second.evaluate(() => window.Vantor.settings.setShowChord('2', false));
  await expect.poll(() => first.evaluate(() => window.Vantor.showChords['2'])).toBe(false);
  await first.evaluate(() => window.Vantor.settings.setPlayerView({ noteNames: 'german' }));
  await expect.poll(() => second.evaluate(() => window.Vantor.playerView.noteNames)).toBe('german');
  // A change made before the other window's notice arrives still starts from the newer record.
  await second.evaluate(() => {
    // A window gets no storage event for its own writes, so this page's copy in memory does not
    // learn of midiKeyboard. setCapo must therefore start from the stored record, or saving would
    // drop the field.
    localStorage.setItem('configs', JSON.stringify({ ...JSON.parse(localStorage.getItem('configs')!), midiKeyboard: true }));
    window.Vantor.settings.setCapo(2);
  });
  const stored = await first.evaluate(() => JSON.parse(localStorage.getItem('configs')!) as Record<string, unknown>);
  // One record must hold the changes from both pages. toMatchObject ignores the settings that are
  // not listed.
  expect(stored).toMatchObject({ instrument: 3, midiKeyboard: true, noteNames: 'german' });
  expect((stored.showChords as Record<string, boolean>)['2']).toBe(false);
  await expect.poll(() => first.evaluate(() => window.Vantor.settings.capo)).toBe(2);
});

test('a key tapped while the screen is still being restored wins over the steps the restore had left', async ({ page }) => {
  const errors = collectErrors(page);
  await pianoWithReading(page);
  await follow(page, [{ scene: 'PianoState', member: 'settingsBtn', to: 'SettingsState' }]);
  // Back to the piano, whose restore then waits for the keys' readings.
  await holdAnswers(page, ['getChordsWithSymbols']);
  await page.goBack();
  await expectScene(page, 'PianoState');
  await waitForFadeIn(page);
  // A held answer proves that the restore has got as far as asking for the readings and cannot go
  // on, so the tap that follows falls in the middle of it.
  await expect.poll(() => heldAnswers(page)).toContain('getChordsWithSymbols');
  await tapKeys(page, 'PianoState', ['D3']);
  // Only now can the restore go on, with a fifth key already held that its saved state does not
  // contain.
  await releaseAll(page);
  const after = await shown(page, 'PianoState');
  // With a single reading, position 0 would prove nothing, because there would be no second one
  // for the restore to move to.
  expect(after.names.length, 'the new chord has more than one reading').toBeGreaterThan(1);
  // The restored reading is not put on the chord the user made.
  expect({ keys: after.keys, reading: after.reading, hash: after.hash })
    .toEqual({ keys: ['A2', 'C2', 'D3', 'E2', 'G2'], reading: 0, hash: '#/piano/keys/C2.E2.G2.A2.D3' });
  expect(errors.map((e) => e.message)).toEqual([]);
});

test("the shell's back button steps back a screen, and on the home screen leaves the page as it is", async ({ page }) => {
  const errors = collectErrors(page);
  // The shell's notice, as the native side sends it.
  const backButton = () => page.evaluate(() => (window as unknown as {
    Capacitor: { Plugins: { App: { notifyListeners(event: string, data: unknown): Promise<void> } } };
  }).Capacitor.Plugins.App.notifyListeners('backButton', { canGoBack: true }));
  // The history now holds the home screen, the guitar and the settings, so two steps back lead
  // home and the third has no screen of the app left to go to.
  const { guitar, entries } = await guitarThenSettings(page);
  await backButton();
  await expectScene(page, 'GuitarState');
  await waitForFadeIn(page);
  expect(await shown(page, 'GuitarState')).toEqual(guitar);
  await backButton();
  await expectScene(page, 'MainState');
  await waitForFadeIn(page);
  // On the home screen the shell closes the app; a browser has no app to close, and nothing changes.
  await backButton();
  // A fixed pause, since there is no event to wait for when nothing is supposed to happen.
  await page.waitForTimeout(700);
  await expectScene(page, 'MainState');
  expect(await page.evaluate(() => ({ hash: location.hash, entries: history.length }))).toEqual({ hash: '', entries });
  expect(errors.map((e) => e.message)).toEqual([]);
});

test.describe('the share button', () => {
  // What navigator.share does in a case: it succeeds, is closed by the user, does not exist, or is
  // refused for another reason.
  type Sheet = 'shares' | 'closed' | 'none' | 'fails';
  const cases: Array<{ sheet: Sheet; clipboard: 'works' | 'refuses'; shared: boolean; copied: boolean; notice: string | null }> = [
    { sheet: 'shares', clipboard: 'works', shared: true, copied: false, notice: null },
    // The user closed the sheet: nothing more is done or said.
    { sheet: 'closed', clipboard: 'works', shared: true, copied: false, notice: null },
    { sheet: 'none', clipboard: 'works', shared: false, copied: true, notice: 'Link copied' },
    { sheet: 'fails', clipboard: 'works', shared: true, copied: true, notice: 'Link copied' },
    { sheet: 'none', clipboard: 'refuses', shared: false, copied: false, notice: 'The link could not be copied: it is in the address bar' },
  ];
  test('gives the screen\'s address to the share sheet where there is one, else copies it and says so', async ({ page, context }) => {
    const errors = collectErrors(page);
    // The test reads the clipboard back to see what was copied, which needs a permission of its
    // own besides writing.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openScreen(page, 'GuitarState');
    await tapRoot(page, 9);
    await tapColour(page, 'GuitarState', 'm7');
    await settled(page);
    await tapVoicing(page, 3);
    await settled(page);
    const address = await page.evaluate(() => location.href);
    expect(address.endsWith('#/guitar/A/m7/v3/guitar')).toBe(true);
    for (const c of cases) {
      // Passed to the expectations as their message, so a failure in the loop tells which case it
      // belongs to.
      const at = JSON.stringify(c);
      // Each case starts with no recorded shares, no visible notice and an empty clipboard. The
      // clipboard is emptied before writeText may be replaced; that replacement is not undone, so
      // the refusing case has to stay last.
      await page.evaluate(async ({ sheet, clipboard }) => {
        const w = window as unknown as { shared: unknown[] };
        w.shared = [];
        document.querySelector('.shareNotice')?.classList.remove('shown');
        await navigator.clipboard.writeText('');
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: sheet === 'none' ? undefined : (data: unknown) => {
            // Recorded before the outcome is chosen, so a closed or refused sheet still counts as
            // having been offered the address.
            w.shared.push(data);
            // AbortError is the name the Web Share API uses when the user dismisses the sheet, and
            // it is what sets this case apart from a refusal that leads to copying.
            if (sheet === 'closed') return Promise.reject(new DOMException('closed', 'AbortError'));
            if (sheet === 'fails') return Promise.reject(new DOMException('refused', 'NotAllowedError'));
            return Promise.resolve();
          },
        });
        if (clipboard === 'refuses') {
          Object.defineProperty(navigator.clipboard, 'writeText', { configurable: true, value: () => Promise.reject(new DOMException('refused', 'NotAllowedError')) });
        }
      }, c);
      await tapObject(page, 'GuitarState', 'shareBtn');
      // The sign that the tap was handled differs by case: the notice where one is expected,
      // otherwise the call to the share sheet.
      if (c.notice) await expect(page.locator('.shareNotice.shown'), at).toHaveText(c.notice);
      else await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length), at).toBe(1);
      // Whatever the share's outcome, it has settled by now.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
      // The real clipboard is read, so a copy counts only if the text arrived there.
      const seen = await page.evaluate(async () => ({
        shared: (window as unknown as { shared: unknown[] }).shared,
        copied: await Clipboard.prototype.readText.call(navigator.clipboard),
        notice: document.querySelector('.shareNotice.shown')?.textContent ?? null,
      }));
      expect(seen, at).toEqual({
        shared: c.shared ? [{ title: await page.title(), url: address }] : [],
        copied: c.copied ? address : '',
        notice: c.notice,
      });
    }
    expect(errors.map((e) => e.message)).toEqual([]);
  });
});
