// Pause and resume notices from the phone shell while the app is busy: during a fade, while a voicing
// search runs, while notes sound, and around start-up. A pause holds the scene; the resume lets it go
// on from where it was, with nothing lost, nothing done twice, and both sounds back at their volumes.
import { test, expect, type Page } from '@playwright/test';
import { auditScreen } from './audit';
import { heldAnswers, holdAnswers, releaseAll, settled, tapElement, tapRoot, tapString } from './fretboard';
import { expectScene, startApp, tap, waitForScene, waitForTweens } from './helpers';
import { recordStarts, setHidden, starts } from './notices';
import { follow, fromHome, tapObject } from './screens';

/** What the page logs, and its errors: uncaught exceptions and console.error lines. */
function watch(page: Page): { logs: string[]; errors: string[] } {
  // Both arrays go on filling after the return, so a test attaches this before `startApp` and
  // reads them at any later point. A console.error line lands in both.
  const seen = { logs: [] as string[], errors: [] as string[] };
  page.on('console', (msg) => {
    seen.logs.push(msg.text());
    if (msg.type() === 'error') seen.errors.push(msg.text());
  });
  page.on('pageerror', (err) => seen.errors.push(`uncaught: ${err.message}`));
  return seen;
}

/**
 * Counts whole lines that match exactly; a longer message containing the same words is left out.
 */
const count = (logs: string[], line: string) => logs.filter((l) => l === line).length;

const paused = (page: Page) => page.evaluate(() => window.Vantor.game!.isPaused);
/**
 * The keys of the scenes Phaser counts as active. A pause holds the game as a whole, so a scene
 * stays in this list while `isPaused` is true.
 */
const running = (page: Page) => page.evaluate(() => window.Vantor.game!.scene.getScenes(true).map((s) => s.sys.settings.key));

async function pause(page: Page, seen: { logs: string[] }): Promise<void> {
  // Counted before the page is hidden and compared with one more, so the helper also works when
  // earlier pauses were logged.
  const before = count(seen.logs, 'Game paused');
  await setHidden(page, true);
  // The notice takes effect some time after the event, so state and log line are both polled. On
  // return the pause has taken hold, and a clock read from here on stands still.
  await expect.poll(() => paused(page)).toBe(true);
  await expect.poll(() => count(seen.logs, 'Game paused')).toBe(before + 1);
}

/**
 * The mirror of `pause`. It waits for the game to run again and for one new 'Game Resume' line, so
 * a test that goes on from here does not race the notice.
 */
async function resume(page: Page, seen: { logs: string[] }): Promise<void> {
  const before = count(seen.logs, 'Game Resume');
  await setHidden(page, false);
  await expect.poll(() => paused(page)).toBe(false);
  await expect.poll(() => count(seen.logs, 'Game Resume')).toBe(before + 1);
}

/** The scene's clock: it stands still while the scene is paused. */
const sceneClock = (page: Page, scene: string) => page.evaluate((n) => window.Vantor.game!.scene.getScene(n).time.now, scene);

test.describe('a pause during a fade', () => {
  test('while the home screen fades out, the next screen waits for the resume and starts once', async ({ page }) => {
    const seen = watch(page);
    await startApp(page);
    await waitForTweens(page, 'MainState');
    // Attached once the home screen is up, so its own create step is not in the list and
    // 'PianoState' is the one entry expected at the end.
    await recordStarts(page);
    await tapObject(page, 'MainState', 'pianoButton');
    // Long enough for the fade to have begun and short enough for the pause to fall inside it.
    await page.waitForTimeout(150);
    await pause(page, seen);
    // Read after the pause has taken hold; the exact comparison further down would fail if the
    // clock still moved between the two readings.
    const clock = await sceneClock(page, 'MainState');
    // Longer than the fade: it has ended under the pause, black, and asked for the piano screen.
    await page.waitForTimeout(900);
    expect(await running(page)).toEqual(['MainState']);
    expect(await starts(page)).toEqual([]);
    expect(await sceneClock(page, 'MainState')).toBe(clock);
    // The fader is a page element whose fade the pause does not hold. Its inline style therefore
    // shows the finished fade-out, though the scene beneath has not moved on.
    expect(await page.evaluate(() => {
      const f = document.getElementById('fader')!;
      return { opacity: f.style.opacity, display: f.style.display };
    })).toEqual({ opacity: '1', display: 'block' });

    await resume(page, seen);
    await expectScene(page, 'PianoState');
    // Leaves time for a second start, which would put 'PianoState' in the list twice.
    await page.waitForTimeout(600);
    expect(await starts(page)).toEqual(['PianoState']);
    expect((await auditScreen(page)).problems).toEqual([]);
    expect(seen.errors).toEqual([]);
  });

  test('while the next screen fades in, it is shown once and answers taps after the resume', async ({ page }) => {
    const seen = watch(page);
    await startApp(page);
    await waitForTweens(page, 'MainState');
    await recordStarts(page);
    await tapObject(page, 'MainState', 'pianoButton');
    await waitForScene(page, 'PianoState');
    // Makes sure that the pause really falls inside the fade-in; with the fader already gone, the
    // rest would pass without testing it.
    expect(await page.evaluate(() => document.getElementById('fader')!.style.display)).toBe('block');
    await pause(page, seen);
    await page.waitForTimeout(700);
    await resume(page, seen);
    await expectScene(page, 'PianoState');
    expect(await starts(page)).toEqual(['PianoState']);
    // A key tapped now is named.
    const key = await page.evaluate(() => {
      const s = window.Vantor.game!.scene.getScene('PianoState') as unknown as { keyBoard: { naturalGroup: Phaser.GameObjects.Group } };
      // White keys come seven to an octave, so child 14 is the third C of the keyboard; the note
      // check below confirms that it is C3. The tap goes 60 units further down, clear of the black
      // keys.
      const c3 = s.keyBoard.naturalGroup.getChildren()[14] as unknown as { x: number; y: number; note: string };
      return { x: c3.x, y: c3.y + 60, note: c3.note };
    });
    expect(key.note).toBe('C3');
    await tap(page, key.x, key.y);
    await settled(page);
    // A single note makes no chord, so 'N.C' is the answer that shows the tap got through.
    expect(await page.evaluate(() => (window.Vantor.game!.scene.getScene('PianoState') as unknown as { chordPlayer: { chordList: HTMLElement[] } }).chordPlayer.chordList.map((e) => e.textContent))).toEqual(['N.C']);
    expect((await auditScreen(page)).problems).toEqual([]);
    expect(seen.errors).toEqual([]);
  });
});

test.describe('a pause while a voicing search runs', () => {
  /** The guitar screen with C and the first colour picked, its voicing search held back. */
  async function pickWithSearchHeld(page: Page): Promise<void> {
    await startApp(page);
    await follow(page, fromHome.GuitarState);
    // The colours have to be listed before one can be tapped. Both a dictionary that is still null
    // and an empty list count as not ready.
    await page.waitForFunction(() => {
      const s = window.Vantor.game!.scene.getScene('GuitarState') as unknown as { chordDictionary: { colorList: unknown[] } | null };
      return (s.chordDictionary?.colorList.length ?? 0) > 0;
    });
    // The hold must be in place before the root and the colour are tapped, because those taps set
    // off the search. The poll at the end confirms that one answer is waiting.
    await holdAnswers(page, ['findGuitarChord']);
    await tapRoot(page, 0);
    await tapElement(page, '.chordDictionary-colorContainer__element', 0, '.chordDictionary-colorContainer');
    await expect.poll(() => heldAnswers(page)).toEqual(['findGuitarChord']);
  }

  // Gives null once the screen has let go of its guitar; otherwise the number of strings that
  // carry a note and the number of voicings listed.
  const fretboard = (page: Page) => page.evaluate(() => {
    const s = window.Vantor.game!.scene.getScene('GuitarState') as unknown as {
      guitar: { strings: Array<{ note: string | null }>; guitarChordSelection: { chordList: unknown[] } } | null;
    };
    return s.guitar && { sounding: s.guitar.strings.filter((x) => x.note).length, voicings: s.guitar.guitarChordSelection.chordList.length };
  });

  test('an answer that comes while paused is applied, and the screen is whole after the resume', async ({ page }) => {
    const seen = watch(page);
    await pickWithSearchHeld(page);
    await pause(page, seen);
    // Lets the held answer through while the game is still paused.
    await releaseAll(page);
    await settled(page);
    // Applied at once: the voicings listed and the best one placed on the strings, under the pause.
    const under = await fretboard(page);
    expect(under!.voicings).toBeGreaterThan(0);
    expect(under!.sounding).toBeGreaterThan(2);
    expect(await paused(page)).toBe(true);
    await resume(page, seen);
    expect((await auditScreen(page)).problems).toEqual([]);
    // Compared with the state seen under the pause, so a resume that dropped the voicing or
    // applied the answer again with another result would show.
    expect(await fretboard(page)).toEqual(under);
    expect(seen.errors).toEqual([]);
  });

  // The title text also picks the branch: a text starting with 'while' releases the answer under
  // the pause, the other one after the home screen has come up.
  for (const release of ['while paused, before the change of screen', 'after the resume, on the next screen'] as const) {
    test(`the screen left under the pause: an answer that comes ${release} leaves nothing behind`, async ({ page }) => {
      const seen = watch(page);
      await pickWithSearchHeld(page);
      await recordStarts(page);
      await tapObject(page, 'GuitarState', 'backToHome');
      await page.waitForTimeout(150);
      await pause(page, seen);
      // With the 150 ms before the pause this outlasts the fade, so the change of screen is
      // already asked for and waits for the resume.
      await page.waitForTimeout(800);
      if (release.startsWith('while')) {
        await releaseAll(page);
        await settled(page);
      }
      await resume(page, seen);
      await expectScene(page, 'MainState');
      if (!release.startsWith('while')) {
        // The answer now arrives for a screen that has been left, with the home screen running.
        await releaseAll(page);
        await settled(page);
      }
      expect(await starts(page)).toEqual(['MainState']);
      // A late answer must not give the left screen a guitar again; null means that nothing was
      // put back.
      expect(await fretboard(page)).toBeNull();
      expect((await auditScreen(page)).problems).toEqual([]);
      expect(seen.errors).toEqual([]);
    });
  }
});

test.describe('a pause while notes sound', () => {
  // The centre of the bounds, in the game's own units as `tap` takes them; it holds whatever
  // origin the sprite is drawn from.
  async function playButton(page: Page): Promise<[number, number]> {
    return page.evaluate(() => {
      const b = (window.Vantor.game!.scene.getScene('PianoState') as unknown as { keyBoard: { playBtn: Phaser.GameObjects.Sprite } }).keyBoard.playBtn.getBounds();
      return [b.centerX, b.centerY] as [number, number];
    });
  }
  // Phaser names a frame by a string or a number, so the name is made a string before comparing.
  // '1' is the playing look, '0' the resting one.
  const playFrame = (page: Page) => page.evaluate(() => String((window.Vantor.game!.scene.getScene('PianoState') as unknown as { keyBoard: { playBtn: Phaser.GameObjects.Sprite } }).keyBoard.playBtn.frame.name));

  /** Instances of a recording still sounding, with their mute and volume as the audio graph has them. */
  const sounding = (page: Page, key: 'piano' | 'guitar') => page.evaluate((k) => {
    // Instances that have ended are filtered out. The volume is rounded because the audio graph
    // keeps it as a 32-bit float: 0.9 reads back as 0.8999999761581421.
    const manager = window.Vantor.sounds![k].manager;
    return manager.getAll<Phaser.Sound.WebAudioSound>(k).filter((s) => s.isPlaying).map((s) => ({ mute: s.mute, volume: Math.round(s.volume * 100) / 100 }));
  }, key);

  test('a chord sounding through a pause and a mute comes back un-muted at the piano volume', async ({ page }) => {
    const seen = watch(page);
    await startApp(page);
    await follow(page, fromHome.PianoState);
    const keys = await page.evaluate(() => {
      const s = window.Vantor.game!.scene.getScene('PianoState') as unknown as { keyBoard: { naturalGroup: Phaser.GameObjects.Group } };
      // Counting white keys from C3 at 14, E3 is two further on at 16 and G3 at 18.
      return [14, 16, 18].map((i) => {
        const k = s.keyBoard.naturalGroup.getChildren()[i] as unknown as { x: number; y: number };
        return { x: k.x, y: k.y + 60 };
      });
    });
    for (const k of keys) await tap(page, k.x, k.y);
    await settled(page);
    await tap(page, ...(await playButton(page)));
    // The pause follows the play button at once, since the notes last only 1.9 s and must still
    // sound after the resume.
    await pause(page, seen);
    // Something else muted and lowered the sounds while the app was away.
    await page.evaluate(() => {
      const { piano, guitar } = window.Vantor.sounds!;
      piano.setMute(true);
      guitar.setMute(true);
      piano.setVolume(0.2);
      guitar.setVolume(0.2);
    });
    // An instance's mute is read back from its gain node, which the audio thread updates at its next
    // render quantum: poll rather than read once.
    await expect.poll(async () => (await sounding(page, 'piano')).map((s) => s.mute)).toEqual([true, true, true, true, true, true]);
    await resume(page, seen);
    // The notes of the chord still sound (each lasts 1.9 s), and are heard again.
    await expect.poll(() => sounding(page, 'piano'), { timeout: 1500 }).toEqual(Array(6).fill({ mute: false, volume: 0.9 }));
    // The checks before this one look at piano instances that are sounding. No guitar note sounds
    // here, so the settings of both sounds are read from the sounds themselves.
    expect(await page.evaluate(() => {
      const { piano, guitar } = window.Vantor.sounds!;
      return { piano: [piano.mute, piano.volume], guitar: [guitar.mute, guitar.volume] };
    })).toEqual({ piano: [false, 0.9], guitar: [false, 1.1] });
    expect(seen.errors).toEqual([]);
  });

  test('the play button keeps its playing look through a pause and ends it after the resume', async ({ page }) => {
    const seen = watch(page);
    await startApp(page);
    await follow(page, fromHome.PianoState);
    // No key is down, yet the button still takes on its playing look, which is all this test
    // needs.
    await tap(page, ...(await playButton(page)));
    expect(await playFrame(page)).toBe('1');
    await pause(page, seen);
    // Its two seconds are counted on the scene's clock, which the pause holds.
    await page.waitForTimeout(2300);
    // More than two seconds have gone by, so an end counted in real time would have put the frame
    // back to '0' by now.
    expect(await playFrame(page)).toBe('1');
    await resume(page, seen);
    // The rest of the two seconds still has to run on the scene's clock, which may be slow here,
    // hence the long limit.
    await expect.poll(() => playFrame(page), { timeout: 10_000 }).toBe('0');
    expect(seen.errors).toEqual([]);
  });

  test('a strum cut by a pause sounds its other strings after the resume, each once, in string order', async ({ page }) => {
    const seen = watch(page);
    await startApp(page);
    await follow(page, fromHome.GuitarState);
    // A C major shape: strings 1 to 5.
    for (const [string, fret] of [[1, 3], [2, 2], [3, 0], [4, 1], [5, 0]]) await tapString(page, 'GuitarState', string, fret);
    await settled(page);
    // Read in string order. String 1 at fret 3 gives C2, string 2 at fret 2 gives E2, string 3
    // open gives G2; a string without a note is dropped by `filter(Boolean)`.
    const notes = await page.evaluate(() => (window.Vantor.game!.scene.getScene('GuitarState') as unknown as { guitar: { strings: Array<{ note: string | null }> } }).guitar.strings.map((s) => s.note).filter(Boolean));
    expect(notes).toEqual(['C2', 'E2', 'G2', 'C3', 'E3']);
    // The first note of the strum brings the pause notice. The scene's clock runs ten times slower,
    // so that the next string is still due when the pause takes hold, whatever the frame rate.
    await page.evaluate(() => {
      // This stays in force for the rest of the test, so the strings played after the resume are
      // spaced ten times wider too.
      window.Vantor.game!.scene.getScene('GuitarState').time.timeScale = 0.1;
      const w = window as unknown as { played: string[] };
      w.played = [];
      const guitar = window.Vantor.sounds!.guitar;
      // Bound before `guitar.play` is replaced; calling `guitar.play` from inside the wrapper
      // would call the wrapper again without end.
      const play = guitar.play.bind(guitar);
      guitar.play = (marker: string) => {
        w.played.push(marker);
        // Only the first note hides the page, so a single pause is expected. The event goes out
        // from within the page, because a call from the test process might arrive after the next
        // string.
        if (w.played.length === 1) {
          Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
          document.dispatchEvent(new Event('visibilitychange'));
        }
        return play(marker);
      };
    });
    const played = () => page.evaluate(() => (window as unknown as { played: string[] }).played);
    const button = await page.evaluate(() => {
      const b = (window.Vantor.game!.scene.getScene('GuitarState') as unknown as { guitar: { playBtn: Phaser.GameObjects.Sprite } }).guitar.playBtn.getBounds();
      return { x: b.centerX, y: b.centerY };
    });
    await tap(page, button.x, button.y);
    // The page hid itself, so the `pause` helper is not used; the number of pause lines is checked
    // at the end instead.
    await expect.poll(() => paused(page)).toBe(true);
    await page.waitForTimeout(500);
    expect(await played()).toEqual(['C2']);
    await resume(page, seen);
    await expect.poll(played).toEqual(notes);
    // The poll stops as soon as the list is right; the second reading catches a string that sounds
    // once more afterwards.
    await page.waitForTimeout(300);
    expect(await played()).toEqual(notes);
    expect(count(seen.logs, 'Game paused')).toBe(1);
    expect(seen.errors).toEqual([]);
  });
});

test.describe('notices around start-up', () => {
  /** Shows or hides the page from an init script, `ms` after the page's load. */
  function noticeAfterLoad(hidden: boolean, ms: number): [(a: { hidden: boolean; ms: number }) => void, { hidden: boolean; ms: number }] {
    // The pair is spread into `addInitScript`. The function runs in the page and cannot see the
    // variables of the test, so both values travel as its argument.
    return [
      ({ hidden: h, ms: wait }) => {
        window.addEventListener('load', () => setTimeout(() => {
          Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
          document.dispatchEvent(new Event('visibilitychange'));
        }, wait));
      },
      { hidden, ms },
    ];
  }

  // The counts are log lines. A notice that comes before the scene exists logs nothing, while a
  // resume after it is logged even though no pause went before.
  const cases = [
    { what: 'a pause and a resume before the scene exists are ignored', resumeEarly: true, logs: { paused: 0, resumed: 0 } },
    { what: 'a pause before the scene exists is ignored; the resume after it changes nothing', resumeEarly: false, logs: { paused: 0, resumed: 1 } },
  ];
  for (const { what, resumeEarly, logs } of cases) {
    test(what, async ({ page }) => {
      const seen = watch(page);
      // The scene is created 500 ms after the load.
      await page.addInitScript(...noticeAfterLoad(true, 50));
      // The pause comes at 50 ms and this resume at 200 ms, both ahead of the scene at 500 ms.
      if (resumeEarly) await page.addInitScript(...noticeAfterLoad(false, 200));
      await startApp(page);
      if (!resumeEarly) await setHidden(page, false);
      // An expected 0 passes at the first poll. That is sound here because `startApp` has already
      // waited past both early notices.
      await expect.poll(() => count(seen.logs, 'Game Resume')).toBe(logs.resumed);
      expect(count(seen.logs, 'Game paused')).toBe(logs.paused);
      expect(await paused(page)).toBe(false);
      await tapObject(page, 'MainState', 'pianoButton');
      await expectScene(page, 'PianoState');
      expect(seen.errors).toEqual([]);
    });
  }

  /** Holds the recordings back until `open` is called, so that the loading screen stays up. */
  async function holdRecordings(page: Page): Promise<() => void> {
    let open: () => void = () => undefined;
    // The executor runs at once, so `open` is the real resolver before the function returns. One
    // call lets every waiting request go, and later ones pass straight through.
    const gate = new Promise<void>((resolve) => (open = resolve));
    await page.route((url) => url.pathname.includes('/assets/audio/'), async (route) => {
      await gate;
      await route.continue();
    });
    return () => open();
  }

  // The loading screen waits for its files (Phaser's LOADING status).
  const loading = (page: Page) => page.waitForFunction(() => window.Vantor?.game?.scene.getScene('Preload')?.sys.settings.status === 3);

  // The offline worker would fetch the recordings itself, out of the page's reach.
  test.use({ serviceWorkers: 'block' });

  test('a resume during loading, before the sounds exist, resumes the scene only; the home screen then comes', async ({ page }) => {
    const seen = watch(page);
    // The route has to be set before the page is opened, or the recordings could be requested
    // ahead of it.
    const open = await holdRecordings(page);
    await page.goto('./');
    await loading(page);
    await pause(page, seen);
    await resume(page, seen);
    // The sounds are still null after the resume, so the resume had to manage without setting a
    // mute or a volume.
    expect(await page.evaluate(() => window.Vantor.sounds)).toBeNull();
    open();
    await expectScene(page, 'MainState');
    expect(await page.evaluate(() => {
      const { piano, guitar } = window.Vantor.sounds!;
      return { piano: [piano.mute, piano.volume], guitar: [guitar.mute, guitar.volume] };
    })).toEqual({ piano: [false, 0.9], guitar: [false, 1.1] });
    expect(seen.errors).toEqual([]);
  });

  test('a loading that ends under a pause shows the home screen after the resume, once', async ({ page }) => {
    const seen = watch(page);
    const open = await holdRecordings(page);
    await page.goto('./');
    await loading(page);
    // Attached while 'Preload' is still loading. Phaser runs a scene's create step after its files
    // are in, so 'Preload' itself becomes the first entry expected below.
    await recordStarts(page);
    await pause(page, seen);
    open();
    // Gives the released recordings time to arrive and decode, so that the loading can end while
    // the game is still paused.
    await page.waitForTimeout(2000);
    expect(await running(page)).not.toContain('MainState');
    await resume(page, seen);
    await expectScene(page, 'MainState');
    await page.waitForTimeout(600);
    expect(await starts(page)).toEqual(['Preload', 'MainState']);
    expect(seen.errors).toEqual([]);
  });
});
