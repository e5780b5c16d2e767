// Without a pointer and with a screen reader: axe-core finds nothing serious on any screen; a keyboard
// alone goes from home to a chord played and named, a dictionary pick, a voicing by its digit, the
// settings and back; each chord is said once; the page buttons stay on their drawings through a change
// of the view; the computer keyboard plays the keys and keeps off a text field; reduced motion cuts.
import { expect, test, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { expectScene, rowsAtRest, startApp, tapKeys, waitForTweens } from './helpers';
import { follow, fromHome, settingsFrom } from './screens';
import { settled, tapColour, tapRoot } from './fretboard';

/** Serious and critical axe-core violations of the page as it is, as "rule: target" lines. */
async function seriousViolations(page: Page): Promise<string[]> {
  // No selector narrows the run, so the whole document is analysed in the state it has at this
  // moment; the caller must bring the screen to rest first.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Each failing element gives its own line, so one rule broken by three elements gives three
  // lines. An empty list means that nothing serious was found.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} (${n.failureSummary ?? ''})`));
}

/** From now on, every text the live region takes, in order, in `window.said`. */
async function recordSpeech(page: Page): Promise<void> {
  // The observer lives in the page, so this must run once the app has put `speech` in the
  // document. It goes on recording through scene changes, which keep the same document.
  await page.evaluate(() => {
    const w = window as unknown as { said: string[] };
    w.said = [];
    const region = document.getElementById('speech')!;
    // The callback runs once per batch of changes and takes the region's whole text. The same
    // words set twice in separate batches are recorded twice, which is what lets a repeated
    // announcement show up.
    new MutationObserver(() => w.said.push((region.textContent ?? '').trim())).observe(region, { childList: true, characterData: true, subtree: true });
  });
}

async function said(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { said: string[] }).said);
}

/** The focused element's accessible name (its label) and role. */
async function focused(page: Page): Promise<{ name: string | null; role: string | null; tag: string }> {
  // The name comes from `aria-label` alone: an element named just by its text gives null. With
  // nothing focused the active element is the body, so the tag reads BODY.
  return page.evaluate(() => {
    const e = document.activeElement;
    return { name: e?.getAttribute('aria-label') ?? null, role: e?.getAttribute('role') ?? null, tag: e?.tagName ?? '' };
  });
}

/** Presses Tab until the focus is on the control of that name (at most `limit` presses). */
async function tabTo(page: Page, name: string | RegExp, limit = 40): Promise<void> {
  // A string must match the whole name: 'C' finds the root and passes over 'C 3'. A RegExp may
  // match a part of it.
  const matches = (n: string | null) => n !== null && (typeof name === 'string' ? n === name : name.test(n));
  for (let i = 0; i < limit; i++) {
    // The check comes before the press, so a control that already holds the focus is found without
    // moving off it.
    if (matches((await focused(page)).name)) return;
    await page.keyboard.press('Tab');
  }
  // The last focused element goes into the message, which shows where the walk ended when a
  // control is missing or renamed.
  throw new Error(`Tab never reached ${String(name)}; last: ${JSON.stringify(await focused(page))}`);
}

/** The names of the controls Tab reaches, in order, from the page's start to its end. */
async function tabStops(page: Page): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const names: string[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const { name, tag } = await focused(page);
    // The walk ends when the focus leaves the controls (BODY), meets one without a label, or comes
    // round to a name already listed. Names therefore have to differ on a screen: a second control
    // with the same name would end the list early.
    if (tag === 'BODY' || name === null || names.includes(name)) break;
    names.push(name);
  }
  return names;
}

test.describe('axe-core on every screen', () => {
  test('finds no serious or critical violation in the states that matter', async ({ page }) => {
    // One test walks through seven states and runs a full analysis in each, hence the long limit.
    test.setTimeout(150_000);
    await startApp(page);
    await waitForTweens(page, 'MainState');
    // Results are kept under the state's name and judged together at the end, so a violation on
    // one screen doesn't keep the later ones from being analysed.
    const found: Record<string, string[]> = { home: await seriousViolations(page) };

    await follow(page, fromHome.PianoState);
    await tapKeys(page, 'PianoState', ['C3', 'E3', 'G3', 'A3']);
    await settled(page);
    found['piano, a chord named'] = await seriousViolations(page);
    await follow(page, [{ scene: 'PianoState', member: 'backToHome', to: 'MainState' }]);

    await follow(page, fromHome.GuitarState);
    await tapRoot(page, 9);
    await tapColour(page, 'GuitarState', 'm7');
    await settled(page);
    found['guitar, a voicing list'] = await seriousViolations(page);

    await follow(page, [{ scene: 'GuitarState', member: 'settingsBtn', to: 'SettingsState' }]);
    // On opening, each tuning row scrolls its string's note to the middle; the analysis waits
    // until the rows have stopped.
    await rowsAtRest(page);
    found['settings, chords and tuning'] = await seriousViolations(page);
    // This calls the same `show` as a press on the tab: it marks the tab, hides the chords page
    // and shows the player's view.
    await page.evaluate(() => (window.Vantor.game!.scene.getScene('SettingsState') as unknown as { pages: { show(p: string): void } }).pages.show('view'));
    found['settings, player view'] = await seriousViolations(page);
    await follow(page, [
      { scene: 'SettingsState', member: 'backButton', to: 'GuitarState' },
      { scene: 'GuitarState', member: 'instrumentsBtn', to: 'InstrumentState' },
    ]);
    await waitForTweens(page, 'InstrumentState');
    found.instruments = await seriousViolations(page);
    await follow(page, [{ scene: 'InstrumentState', member: 'backButton', to: 'GuitarState' }, { scene: 'GuitarState', member: 'backToHome', to: 'MainState' }]);

    await follow(page, fromHome.PianoAndGuitarState);
    await tapKeys(page, 'PianoAndGuitarState', ['C3', 'E3', 'G3', 'B3']);
    await settled(page);
    found['piano and guitar, voicings offered'] = await seriousViolations(page);

    // States with an empty list are dropped before the comparison, so a failure prints just the
    // screens at fault with their violations.
    expect(Object.fromEntries(Object.entries(found).filter(([, list]) => list.length > 0))).toEqual({});
  });
});

test.describe('the keyboard alone', () => {
  test('Tab reads each screen in order: dictionary, instrument, right panel', async ({ page }) => {
    await startApp(page);
    await waitForTweens(page, 'MainState');
    expect(await tabStops(page)).toEqual(['Guitar', 'Piano', 'Piano and guitar', 'Instruments']);
    await follow(page, fromHome.PianoState);
    // `tabStops` reads the page once without retrying, so the test first waits for a control of
    // the piano screen to be there.
    await expect(page.getByRole('button', { name: 'Play the chord' })).toHaveCount(1);
    // A row or group of buttons takes one stop, whatever its length: 'C' stands for the roots,
    // 'major, Maj' for the colours and 'C 3' for the piano keys. The order is compared as well as
    // the names.
    expect(await tabStops(page)).toEqual(['C', 'major, Maj', 'C 3', 'Play the chord', 'Reset', 'Settings', 'Back to home', 'Listen', 'Chord: none', 'Share this chord']);
  });

  test('home to piano, a pick, a chord played with A D G and named once, to the guitar, a voicing by digit, settings and back', async ({ page }) => {
    test.setTimeout(120_000);
    await startApp(page);
    await waitForTweens(page, 'MainState');
    // Recording starts on the home screen, before any chord exists, so the list holds the
    // announcements from the first one on.
    await recordSpeech(page);
    await tabTo(page, 'Piano');
    await page.keyboard.press('Enter');
    await expectScene(page, 'PianoState');

    // The roots: the first stop; the arrows go along, each half of a two-name root its own button.
    await tabTo(page, 'C');
    // From C the first press reaches the sharp half of the next root and the second its flat half,
    // D flat.
    for (const key of ['ArrowRight', 'ArrowRight']) await page.keyboard.press(key);
    expect(await focused(page)).toMatchObject({ name: 'D flat, Db', role: 'button' });
    await page.keyboard.press('Enter');
    // One Tab leaves the whole root row, however many roots remain in it, and lands on the colour
    // row's stop.
    await page.keyboard.press('Tab');
    expect((await focused(page)).name).toBe('major, Maj');
    await page.keyboard.press('ArrowRight');
    expect((await focused(page)).name).toBe('minor, min');
    await page.keyboard.press(' ');
    await settled(page);
    // The whole list is compared, so the root picked with Enter must have said nothing by itself:
    // an announcement for it would make the list two long. Polling allows for the region taking
    // its text a little later.
    await expect.poll(() => said(page)).toEqual(['D flat minor']);
    await expect(page.locator('.chord')).toHaveAttribute('aria-label', 'Chord: D flat minor');

    // Escape clears; A, D and G play C, E and G of the octave in hand.
    await page.keyboard.press('Escape');
    for (const key of ['a', 'd', 'g']) await page.keyboard.press(key);
    await settled(page);
    // The selection is read from the scene's own keyboard object, so this checks the notes held
    // and not just how they are named on the page.
    const selected = await page.evaluate(() =>
      (window.Vantor.game!.scene.getScene('PianoState') as unknown as { keyBoard: { selection: Array<{ note: string }> } }).keyBoard.selection.map((k) => k.note));
    expect(selected).toEqual(['C3', 'E3', 'G3']);
    // Each new chord once: the pick, then each key's chord as it comes.
    await expect.poll(async () => (await said(page)).at(-1)).toBe('C major');
    const spoken = await said(page);
    expect(spoken[0]).toBe('D flat minor');
    expect(spoken.filter((words) => words === 'C major')).toHaveLength(1);
    // Each entry is compared with the one before it, so two equal announcements in a row fail. The
    // first is compared with undefined and never counts.
    expect(spoken.filter((words, i) => words === spoken[i - 1])).toEqual([]);
    await expect(page.locator('.staff-text')).toHaveAttribute('aria-label', 'Staff: C 3, E 3, G 3 on the treble staff');
    // The keys' group: C 3 holds the stop, named with its state; Enter plays it as a tap does.
    await tabTo(page, 'C 3, selected');
    await page.keyboard.press('ArrowRight');
    expect((await focused(page)).name).toBe('C sharp 3');
    await page.keyboard.press('Enter');
    await settled(page);
    // The focus has to stay on the key while its name gains the state: a press that rebuilt or
    // blurred the element would leave another name here, or null.
    await expect.poll(async () => (await focused(page)).name).toBe('C sharp 3, selected');

    await tabTo(page, 'Back to home');
    await page.keyboard.press('Enter');
    await expectScene(page, 'MainState');
    // The home buttons slide in, so the test lets them arrive before it goes on to Guitar.
    await waitForTweens(page, 'MainState');
    await tabTo(page, 'Guitar');
    await page.keyboard.press('Enter');
    await expectScene(page, 'GuitarState');

    // A pick (A, then m7), its voicings, the second one by its digit.
    await tabTo(page, 'C');
    await page.keyboard.press('End');
    // End goes to the last root, B. Three steps back pass B flat and A sharp, two buttons of one
    // root, and reach A.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
    expect((await focused(page)).name).toBe('A');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    // The focus is read before each press, so the walk stops on the wanted colour. The bound of 40
    // ends the loop if the colour isn't in the row.
    for (let i = 0; i < 40 && (await focused(page)).name !== 'minor seven, m7'; i++) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await settled(page);
    await page.keyboard.press('2');
    await settled(page);
    // Digits count from 1 and `nth` from 0, so the key 2 is element 1. Element 0 is checked too,
    // because the choice must move and not add a second pressed voicing.
    await expect(page.locator('.chordSelection__element').nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('.chordSelection__element').nth(0)).toHaveAttribute('aria-pressed', 'false');

    await tabTo(page, 'Settings');
    await page.keyboard.press('Enter');
    await expectScene(page, 'SettingsState');
    await tabTo(page, 'Player view');
    // The role comes from `SettingsPages`, which names each tab's twin with the role 'tab' inside
    // its tab list.
    expect((await focused(page)).role).toBe('tab');
    await page.keyboard.press('Enter');
    await tabTo(page, 'Back');
    await page.keyboard.press('Enter');
    // Back returns to the screen from which the settings were opened, here the guitar.
    await expectScene(page, 'GuitarState');
  });

  test('focus never stays on something hidden: a page of the settings hidden takes its controls out of reach', async ({ page }) => {
    await startApp(page);
    await follow(page, settingsFrom('GuitarState'));
    await rowsAtRest(page);
    const chordsPage = await tabStops(page);
    // The switches, the tuning buttons and each row's stop, its string's note.
    expect(chordsPage).toEqual(expect.arrayContaining(['Chords of 2 sounds', 'Standard tuning', 'E1', 'E3']));
    await page.evaluate(() => (window.Vantor.game!.scene.getScene('SettingsState') as unknown as { pages: { show(p: string): void } }).pages.show('view'));
    // A role query passes over elements hidden from the accessibility tree, so a count of 0 means
    // that a screen reader can't find the switch either.
    await expect(page.getByRole('button', { name: 'Chords of 2 sounds' })).toHaveCount(0);
    const viewPage = await tabStops(page);
    expect(viewPage).toEqual(expect.arrayContaining(['Degrees', 'Left-handed fretboard', 'Note names C D E', 'MIDI keyboard']));
    // The names common to both pages must be exactly the two tabs and Back. A control of the
    // hidden chords page that Tab still reached would appear here as an extra name.
    expect(viewPage.filter((name) => chordsPage.includes(name))).toEqual(['Chords and tuning', 'Player view', 'Back']);
  });
});

test.describe('page buttons over the drawings', () => {
  /** Each shown twin's box against its drawing's, both in page pixels: the largest gap. */
  async function worstGap(page: Page, scene: string): Promise<number> {
    // The function runs in the page and can't see the test's variables, so the scene's name is
    // passed in as `s`.
    return page.evaluate((s) => {
      type Twin = { element: HTMLElement; drawnBox(): { x: number; y: number; width: number; height: number } };
      const game = window.Vantor.game!;
      const canvas = game.canvas.getBoundingClientRect();
      // Page pixels per logical unit, taken from the width and used for both axes. With a canvas
      // 1000 px wide over 1250 units, k is 0.8, and a box at x = 40 is drawn 32 px from the
      // canvas's left edge.
      const k = canvas.width / window.Vantor.initialBounds.x;
      let worst = 0;
      const visit = (objects: ReadonlyArray<{ twin?: Twin | null; list?: [] }>) => {
        for (const object of objects) {
          // A container's children are visited as well as the container itself, so buttons nested
          // at any depth are measured.
          if (object.list) visit(object.list);
          const twin = object.twin;
          // Objects without a twin and twins that are hidden have no box to compare. If none is
          // shown, the gap stays 0.
          if (!twin || twin.element.hidden) continue;
          const box = twin.element.getBoundingClientRect();
          const b = twin.drawnBox();
          const drawn = [canvas.left + b.x * k, canvas.top + b.y * k, canvas.left + (b.x + b.width) * k, canvas.top + (b.y + b.height) * k];
          // Same order as `drawn`: left, top, right, bottom. The two lists are compared by index,
          // so a change to one needs the same change to the other.
          const placed = [box.left, box.top, box.right, box.bottom];
          worst = Math.max(worst, ...placed.map((v, i) => Math.abs(v - drawn[i])));
        }
      };
      visit(game.scene.getScene(s).children.list as never);
      return worst;
    }, scene);
  }

  test('stay on their drawings once the home buttons have slid in, and through a change of the view', async ({ page }) => {
    await startApp(page);
    await waitForTweens(page, 'MainState');
    expect(await worstGap(page, 'MainState')).toBeLessThan(1.5);
    await follow(page, fromHome.GuitarState);
    expect(await worstGap(page, 'GuitarState')).toBeLessThan(1.5);
    await page.setViewportSize({ width: 1000, height: 700 });
    // The app follows the new viewport in its own time; until the canvas has shrunk, the
    // measurement would be of the old layout. The half pixel allows for a fractional width.
    await expect.poll(() => page.evaluate(() => window.Vantor.game!.canvas.getBoundingClientRect().width)).toBeLessThan(1000.5);
    // The second callback runs one frame after the first, so a full frame has passed since the
    // resize. `worstGap` measures once and doesn't retry.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await worstGap(page, 'GuitarState')).toBeLessThan(1.5);
  });

  test('take no pointer: a click on a key reaches the canvas under its twin', async ({ page }) => {
    await startApp(page);
    await follow(page, fromHome.PianoState);
    await tapKeys(page, 'PianoState', ['E3']);
    await expect(page.getByRole('button', { name: 'E 3, selected' })).toHaveCount(1);
  });
});

test.describe('the computer keyboard', () => {
  test('moves the keys\' window by octaves on a phone, holds a held key to one press and keeps off a text field', async ({ browser }) => {
    // Touch and mobile are set when a context is made, so this test opens its own and closes it at
    // the end.
    const context = await browser.newContext({ viewport: { width: 844, height: 390 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await startApp(page, { width: 844, height: 390 });
    await follow(page, fromHome.PianoState, 'touch');
    const keys = () => page.evaluate(() => {
      const board = (window.Vantor.game!.scene.getScene('PianoState') as unknown as { keyBoard: { windowStart: number; shownWhites: number; selection: Array<{ note: string }> } }).keyBoard;
      return { start: board.windowStart, shown: board.shownWhites, selected: board.selection.map((k) => k.note) };
    });
    const before = await keys();
    // 28 white keys are four octaves of seven. With fewer in view, the window has somewhere to
    // move.
    expect(before.shown).toBeLessThan(28);
    await page.keyboard.press('x');
    const up = await keys();
    // The letters start on middle C's octave; the one above, C4 to B4 (white keys 21 to 27), is now in view whole.
    expect(up.start).toBeGreaterThan(before.start);
    expect(up.start).toBeLessThanOrEqual(21);
    // Together with the line above, this puts white keys 21 to 27 inside the window. Ten keys from
    // 18 show 18 to 27 and pass (18 + 10 = 28); from 17 they end at 26 and B4 is cut off.
    expect(up.start + up.shown).toBeGreaterThanOrEqual(28);
    // Held down, the key repeats: it toggles once.
    await page.keyboard.down('a');
    // A second down with no up between reaches the page as a repeat of the held key.
    await page.keyboard.down('a');
    await page.keyboard.down('a');
    await page.keyboard.up('a');
    await settled(page);
    // The same letter gave C3 in the test above; here x has moved the octave in hand up by one, so
    // it gives C4.
    expect((await keys()).selected).toEqual(['C4']);

    await page.evaluate(() => {
      const field = document.createElement('input');
      field.id = 'field';
      document.body.appendChild(field);
      field.focus();
    });
    // Among these letters, a would toggle C4 off and d would add an E, and the Escape that follows
    // would clear the selection. C4 alone remaining shows that the field kept them all.
    await page.keyboard.type('sad ');
    await page.keyboard.press('Escape');
    expect((await keys()).selected).toEqual(['C4']);
    await context.close();
  });
});

test.describe('reduced motion', () => {
  test('the fade is a cut and a row is at once where it settles', async ({ page }) => {
    // The preference is set before the app starts, so it already holds when the app first reads
    // it.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await startApp(page);
    await follow(page, fromHome.PianoState);
    // The row is filled after the scene opens; it needs more than 20 elements before it can be
    // sent to 20.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('.chordDictionary-colorContainer__element').length)).toBeGreaterThan(20);
    const settle = await page.evaluate(async () => {
      const panel = (window.Vantor.game!.scene.getScene('PianoState') as unknown as {
        chordDictionary: { colorSlider: { moveTo(id: number): void; animating: boolean; scrollLeft: number; finish: number } };
      }).chordDictionary;
      panel.colorSlider.moveTo(20);
      // A zero timeout lets pending tasks run but leaves no time for an animation, so a row that
      // glided would still be on its way when it is read.
      await new Promise((r) => setTimeout(r, 0));
      return { animating: panel.colorSlider.animating, left: panel.colorSlider.scrollLeft, finish: panel.colorSlider.finish };
    });
    expect(settle.animating).toBe(false);
    expect(settle.left).toBe(settle.finish);
    // Without this, a row that never moved would pass, with both values at 0.
    expect(settle.left).toBeGreaterThan(0);
    const fade = await page.evaluate(() => {
      const fader = document.getElementById('fader')!;
      fader.classList.add('isMooving');
      // Reading the computed style applies the class at once. Adding, reading and removing it
      // happen in one task, so nothing is painted in between and the page is left as it was.
      const duration = getComputedStyle(fader).transitionDuration;
      fader.classList.remove('isMooving');
      return duration;
    });
    expect(fade).toBe('0s');
  });
});
