/*
 * Drives the running app in a browser through Playwright and checks what surrounds the music
 * itself: the home screen and its fades, moves between screens, stored settings, sound playback
 * and unlocking, the worker's answers and an offline start. Tests open the page through the shared
 * helpers, then reach into the live game through `window.Vantor` inside `page.evaluate`. Those
 * callbacks run in the page, so they see no variables of this module and hand back only copies of
 * plain values. Whatever has to act before the app's own scripts, such as the fader recorder or a
 * replaced browser function, is installed with `addInitScript` before the page is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  VIEW_16x9, VIEW_4x3, activeScene, collectErrors, collectLogs, expectScene, memberPosition, startApp, tap, tapMember,
  waitForFadeIn, waitForScene, waitForTweens,
} from './helpers';
import type { LooseEngine } from './engine';

/**
 * One observed change of the fader element. The style values are the inline ones at the moment the
 * observer reports, not computed ones, so several changes made in one go can yield entries that
 * all show the final state.
 */
interface FaderEvent {
  ev: 'add' | 'remove' | 'attr';
  opacity: string;
  display: string;
  moving: boolean;
}

/** Records every change of the fader overlay from the first script of the page on. */
async function recordFader(page: Page): Promise<void> {
  // Must be called before the page is opened, because an init script takes effect at the next
  // navigation. It runs again on each load, so a reload starts with a new, empty log.
  await page.addInitScript(() => {
    const log: FaderEvent[] = [];
    (window as unknown as { faderLog: FaderEvent[] }).faderLog = log;
    const entry = (ev: FaderEvent['ev'], el: HTMLElement) => log.push({
      ev, opacity: el.style.opacity, display: el.style.display, moving: el.classList.contains('isMooving'),
    });
    // Watches `document` itself, since the body does not exist yet when this runs. Only nodes
    // added or removed directly are compared by id; a fader arriving inside a larger inserted
    // subtree would not be logged.
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'attributes' && (r.target as HTMLElement).id === 'fader') entry('attr', r.target as HTMLElement);
        r.addedNodes.forEach((n) => { if ((n as HTMLElement).id === 'fader') entry('add', n as HTMLElement); });
        // A detached element keeps its inline style, so a 'remove' entry still tells how opaque
        // the fader was when it was taken out.
        r.removedNodes.forEach((n) => { if ((n as HTMLElement).id === 'fader') entry('remove', n as HTMLElement); });
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] });
  });
}

/**
 * Returns a copy of the log as it stands now; later changes need another call.
 */
const faderLog = (page: Page) => page.evaluate(() => (window as unknown as { faderLog: FaderEvent[] }).faderLog);

test.describe('home screen', () => {
  // The logical width stays at 1280 and the height follows the shape of the view: 720 for 16:9 and
  // 960 for 4:3. Positions below are in these logical units, not in page pixels.
  for (const { view, H } of [{ view: VIEW_16x9, H: 720 }, { view: VIEW_4x3, H: 960 }]) {
    test(`buttons and logo come to rest in place at ${view.width}x${view.height}`, async ({ page }) => {
      await startApp(page, view);
      await waitForTweens(page, 'MainState');
      const state = await page.evaluate(() => {
        const s = window.Vantor.game!.scene.getScene('MainState') as unknown as Record<string, Phaser.GameObjects.Sprite>;
        // Coordinates are rounded so that a tween's fractional end value cannot upset the exact
        // comparison. Frame names become strings because a sprite sheet's frames are numbered
        // while a plain image's frame has a text name.
        const pick = (m: string) => ({
          x: Math.round(s[m].x), y: Math.round(s[m].y), key: s[m].texture.key, frame: String(s[m].frame.name), alpha: s[m].alpha,
        });
        return {
          bounds: window.Vantor.initialBounds,
          members: Object.fromEntries(['pianoButton', 'guitarButton', 'pianoAndGuitarButton', 'instrumentButton', 'logo']
            .map((m) => [m, pick(m)])),
        };
      });
      expect(state.bounds).toEqual({ x: 1280, y: H, ratioToRealSize: view.width / 1280 });
      // The button row lies at 60% of the height: 432 for 720 and 576 for 960. The instrument
      // button hangs a fixed 140 below it, at 572 or 716, whereas the logo scales with the height,
      // at 144 or 192.
      const row = 0.6 * H;
      // `__BASE` is Phaser's name for the frame that covers a whole texture, which is what the
      // logo shows as a single picture.
      expect(state.members).toEqual({
        pianoButton: { x: 640, y: row, key: 'mainButtons', frame: '0', alpha: 1 },
        guitarButton: { x: 320, y: row, key: 'instruments', frame: '1', alpha: 1 },
        pianoAndGuitarButton: { x: 960, y: row, key: 'mainButtons', frame: '4', alpha: 1 },
        instrumentButton: { x: 320, y: row + 140, key: 'halfButtons', frame: '0', alpha: 1 },
        logo: { x: 640, y: 0.2 * H, key: 'logo', frame: '__BASE', alpha: 1 },
      });
      // The scene fills the view: the logical space is scaled to the page's full width and height.
      expect(await page.locator('#container canvas').boundingBox()).toEqual({ x: 0, y: 0, ...view });
    });
  }

  test('fades in from black after loading, with no fade-out before it, while the logo fades in', async ({ page }) => {
    await recordFader(page);
    // Opens the page directly and waits only for the scene, so that the logo's alpha can be read
    // while its tween is still near the beginning. Waiting for the tweens first would make `early`
    // equal to 1.
    await page.goto('./');
    await waitForScene(page, 'MainState');
    const early = await page.evaluate(() => (window.Vantor.game!.scene.getScene('MainState') as unknown as { logo: { alpha: number } }).logo.alpha);
    await waitForFadeIn(page);
    await waitForTweens(page, 'MainState');
    const late = await page.evaluate(() => (window.Vantor.game!.scene.getScene('MainState') as unknown as { logo: { alpha: number } }).logo.alpha);
    expect(early).toBeLessThan(0.6);
    expect(late).toBe(1);

    const log = await faderLog(page);
    // One fader, created opaque and shown, then made transparent while moving, then hidden.
    expect(log.filter((e) => e.ev !== 'attr').map((e) => e.ev)).toEqual(['add']);
    expect(log[0]).toMatchObject({ opacity: '1', display: 'block' });
    expect(log.some((e) => e.ev === 'attr' && e.opacity === '0' && e.moving)).toBe(true);
    // The last entry has to be the hidden state. With `display` at 'none' the overlay no longer
    // covers the buttons; an opacity of 0 alone would leave it in the way of taps.
    expect(log.at(-1)).toMatchObject({ opacity: '0', display: 'none', moving: false });
    const fader = await page.evaluate(() => {
      const el = document.getElementById('fader')!;
      const style = getComputedStyle(el);
      return { parent: el.parentElement?.tagName, z: style.zIndex, position: style.position };
    });
    expect(fader).toEqual({ parent: 'BODY', z: '100', position: 'fixed' });
  });
});

test.describe('leaving the home screen', () => {
  // Playwright refuses touchscreen taps in a context without touch support, and some of the routes
  // below use them.
  test.use({ hasTouch: true });

  // Each row names a home button, the scene it opens, the data that scene must be started with and
  // the kind of tap. `as const` keeps the strings as literal types, so `how` fits the tap helper.
  // The rows also feed the round trip test further down.
  const routes = [
    { member: 'pianoButton', target: 'PianoState', params: {}, how: 'mouse' },
    { member: 'instrumentButton', target: 'InstrumentState', params: { fromState: 'MainState' }, how: 'touch' },
    { member: 'guitarButton', target: 'GuitarState', params: {}, how: 'touch' },
    { member: 'pianoAndGuitarButton', target: 'PianoAndGuitarState', params: {}, how: 'mouse' },
  ] as const;

  for (const { member, target, params, how } of routes) {
    test(`two quick ${how} taps on ${member} fade to black and start ${target} once`, async ({ page }) => {
      await recordFader(page);
      await startApp(page);
      await waitForTweens(page, 'MainState');
      // The listener has to be in place before the first tap. It stores the start data once per
      // start, so comparing the list with `[params]` later checks both that the scene started a
      // single time and what it was given.
      await page.evaluate((name) => {
        const w = window as unknown as { starts: unknown[] };
        w.starts = [];
        const scene = window.Vantor.game!.scene.getScene(name);
        scene.sys.events.on('start', () => w.starts.push(scene.sys.settings.data));
      }, target);
      // Marks where the home screen's own fade-in ends in the log, so that only entries caused by
      // the taps are judged.
      const before = (await faderLog(page)).length;

      await tapMember(page, 'MainState', member, how);
      // A pause of 120 ms puts the second tap well inside the fade-out, which takes about half a
      // second, while the home scene is still up.
      await page.waitForTimeout(120);
      await tapMember(page, 'MainState', member, how);
      await expectScene(page, target);
      // Long enough for a second start, had the second tap reached the button.
      await page.waitForTimeout(800);

      expect(await page.evaluate(() => (window as unknown as { starts: unknown[] }).starts)).toEqual([params]);
      const changes = (await faderLog(page)).slice(before);
      // If no fader was removed this is -1, and `changes[-1]` is undefined, so the match on the
      // removed entry fails instead of passing by accident.
      const removed = changes.findIndex((e) => e.ev === 'remove');
      // The home fader went black before the change; the next screen's fader came in black.
      expect(changes.slice(0, removed).some((e) => e.opacity === '1' && e.display === 'block' && e.moving)).toBe(true);
      expect(changes[removed]).toMatchObject({ opacity: '1', display: 'block' });
      // The new fader must be the very next entry after the removal and already opaque, so no
      // uncovered screen shows between the two.
      expect(changes[removed + 1]).toMatchObject({ ev: 'add', opacity: '1', display: 'block' });
    });
  }

  for (const how of ['mouse', 'touch'] as const) {
    test(`a ${how} tap on a button under the fader while a screen fades in reaches nothing`, async ({ page }) => {
      await startApp(page);
      await waitForTweens(page, 'MainState');
      // Fades of 2.5 s instead of 510 ms: on a loaded machine the tap below could otherwise come
      // after the fade-in, where it rightly goes home.
      await page.evaluate(() => {
        // The original function is kept before the replacement goes in, so the wrapper calls it
        // and not itself. Only a delay of exactly 510 is stretched; other timers keep their time
        // and their extra arguments.
        const setTimeout = window.setTimeout.bind(window);
        window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) =>
          setTimeout(fn, ms === 510 ? 2500 : ms, ...rest)) as typeof window.setTimeout;
      });
      await tapMember(page, 'MainState', 'pianoButton', how);
      await waitForScene(page, 'PianoState');
      // The new screen is up and still covered by its fader: its home button lies beneath it.
      expect(await page.evaluate(() => document.getElementById('fader')!.style.display)).not.toBe('none');
      await tapMember(page, 'PianoState', 'backToHome', how);
      await expectScene(page, 'PianoState');
      await page.waitForTimeout(1200);
      expect(await activeScene(page)).toEqual(['PianoState']);
    });
  }

  test('a round trip home and back twenty times leaves nothing behind', async ({ page }) => {
    // Twenty rounds, each with a fade in both directions, take far longer than a usual test; this
    // allows 18 seconds per round on average.
    test.setTimeout(360_000);
    const targets = routes.map((r) => r);
    await startApp(page);
    // Three places where leftovers would pile up: elements inside the game's container, direct
    // children of the body such as faders, and objects on the home scene's display list.
    const counts = () => page.evaluate(() => ({
      container: window.Vantor.container!.querySelectorAll('*').length,
      body: document.body.children.length,
      home: window.Vantor.game!.scene.getScene('MainState').children.length,
    }));

    let baseline: Awaited<ReturnType<typeof counts>> | null = null;
    for (let round = 0; round < 20; round++) {
      // The remainder cycles through the four routes, so each one is taken five times.
      const { member, target } = targets[round % targets.length];
      await waitForTweens(page, 'MainState');
      await tapMember(page, 'MainState', member);
      await expectScene(page, target);
      if (round === 0) {
        // The home screen let go of what it built, and of its framework links, while away.
        const away = await page.evaluate(() => {
          // The members must be null, since `toEqual` tells null from undefined. The framework
          // links are turned into booleans here, because `toEqual` treats a property that is
          // undefined like one that is absent.
          const s = window.Vantor.game!.scene.getScene('MainState') as unknown as Record<string, unknown>;
          return { button: s.pianoButton, fader: s.fader, add: s.add === undefined, time: s.time === undefined };
        });
        expect(away).toEqual({ button: null, fader: null, add: true, time: true });
      }
      // Finds the way back by its picture, frame 4 of 'buttons', with input enabled, so one search
      // serves all four screens whatever they call the button. Only the scene's top-level objects
      // are searched, not those inside containers.
      const back = await page.evaluate((name) => {
        const scene = window.Vantor.game!.scene.getScene(name);
        const button = scene.children.list.find((o) => {
          const s = o as Phaser.GameObjects.Sprite;
          return s.texture?.key === 'buttons' && String(s.frame?.name) === '4' && s.input?.enabled;
        }) as Phaser.GameObjects.Sprite | undefined;
        return button ? { x: button.x, y: button.y } : null;
      }, target);
      expect(back, `a back button on ${target}`).not.toBeNull();
      await tap(page, back!.x, back!.y);
      await expectScene(page, 'MainState');
      // The baseline is taken after the first round trip, so things created once on that trip do
      // not count as leftovers. The first trip visits only the piano screen, so anything another
      // screen leaves behind, even once, shows up as a difference.
      if (round === 0) baseline = await counts();
    }
    await waitForTweens(page, 'MainState');
    expect(await counts()).toEqual(baseline);
    expect(await memberPosition(page, 'MainState', 'pianoButton')).toEqual({ x: 640, y: 432 });
  });
});

test.describe('settings store', () => {
  test('settings survive a reload and show on the home screen', async ({ page }) => {
    await startApp(page);
    // The expected values are read back from the live app after the setters, not written out by
    // hand. The test thus compares the state before the reload with the state after it.
    const saved = await page.evaluate(() => {
      const V = window.Vantor;
      V.settings.setInstrument(3);
      // Sets the first four strings by index. The pitch A3 occurs twice on purpose of the data:
      // strings are told apart by position, not by pitch.
      [{ name: 'A', octave: 3 }, { name: 'C', octave: 4 }, { name: 'E', octave: 4 }, { name: 'A', octave: 3 }]
        .forEach((pitch, i) => V.settings.setStringPitch(i, pitch));
      V.settings.setShowChord('7', false);
      V.settings.save();
      return { instrument: V.instrument, stringList: V.stringList, showChords: { ...V.showChords } };
    });
    await page.reload();
    await waitForScene(page, 'MainState');
    const loaded = await page.evaluate(() => {
      const V = window.Vantor;
      const s = V.game!.scene.getScene('MainState') as unknown as { guitarButton: Phaser.GameObjects.Sprite };
      return { instrument: V.instrument, stringList: V.stringList, showChords: V.showChords, icon: String(s.guitarButton.frame.name) };
    });
    // The guitar button's frame number equals the instrument number, so instrument 3 must show
    // frame '3' after the reload.
    expect(loaded).toEqual({ ...saved, icon: '3' });
  });

  test('a stored record that is not JSON is logged and the defaults are used', async ({ page }) => {
    const logs = collectLogs(page);
    // The text breaks off in the middle of `false`, so parsing throws. Being an init script, it
    // fills the store before the app reads it.
    await page.addInitScript(() => localStorage.setItem('configs', '{"showChords": {"2": fals'));
    await startApp(page);
    const live = await page.evaluate(() => ({
      instrument: window.Vantor.instrument,
      strings: window.Vantor.stringList.map((s) => s.name + s.octave).join(' '),
      showChords: window.Vantor.showChords,
    }));
    expect(live).toEqual({
      instrument: 0,
      strings: 'E1 A1 D2 G2 B2 E3',
      showChords: { 2: true, 3: true, 4: true, 5: true, 6: true, 7: true, quartal: false },
    });
    expect(logs).toContainEqual(expect.stringContaining('"configs" is not valid JSON'));
  });

  test('a store that refuses writes logs "Private mode" and the app goes on', async ({ page }) => {
    const logs = collectLogs(page);
    const errors = collectErrors(page);
    await page.addInitScript(() => {
      // Replacing the method on the prototype reaches `localStorage` without touching the object
      // itself. Reads keep working, which is why `getItem` can show below that nothing was
      // written.
      Storage.prototype.setItem = () => { throw new DOMException('The quota has been exceeded.', 'QuotaExceededError'); };
    });
    await startApp(page);
    const result = await page.evaluate(() => {
      window.Vantor.settings.setInstrument(5);
      return { reported: window.Vantor.settings.save(), instrument: window.Vantor.instrument, stored: localStorage.getItem('configs') };
    });
    // `save()` returns true here although the store stays empty, so its result must not be taken
    // as proof of a write. The chosen instrument still holds in memory.
    expect(result).toEqual({ reported: true, instrument: 5, stored: null });
    expect(logs).toContain('Private mode');
    await tapMember(page, 'MainState', 'pianoButton');
    await expectScene(page, 'PianoState');
    expect(errors).toEqual([]);
  });
});

test.describe('sound bank', () => {
  /** The sounding instances of a recording: their slice and their gain as the audio graph has it. */
  const sounding = (page: Page, key: string) => page.evaluate((k) => {
    const instances = window.Vantor.sounds!.piano.manager.getAll<Phaser.Sound.WebAudioSound>(k);
    return instances.filter((s) => s.isPlaying).map((s) => ({
      start: s.currentMarker.start, duration: s.currentMarker.duration, volume: Math.round(s.volume * 100) / 100, mute: s.mute,
    }));
  }, key);

  test('plays notes by marker name, overlapping, at the instrument volumes', async ({ page }) => {
    const errors = collectErrors(page);
    await startApp(page);
    const result = await page.evaluate(() => {
      const { piano, guitar } = window.Vantor.sounds!;
      const ready = [piano.isReady, guitar.isReady, piano.isDecoding];
      // Notes lie two seconds apart, counted in semitones from B0 at 0. B5 is 60 semitones up and
      // so starts at 120 s, while C6, one step higher, is refused. Refused plays return false and
      // add nothing to the sounding counts.
      const plays = [piano.play('B0'), piano.play('C4'), piano.play('C4'), guitar.play('B5'), piano.play('C6'), guitar.play('')];
      return { ready, plays, sounding: [piano.sounding, guitar.sounding] };
    });
    expect(result).toEqual({ ready: [true, true, false], plays: [true, true, true, true, false, false], sounding: [3, 1] });
    // C4 is note 37 of the recording: 74 s in. Both C4 plays sound at once.
    const slice = (start: number, volume: number) => ({ start, duration: 1.9, volume, mute: false });
    // These checks must land while the notes still sound, within the 1.9 s of a slice; an instance
    // that has finished is filtered out.
    await expect.poll(() => sounding(page, 'piano')).toEqual([slice(0, 0.9), slice(74, 0.9), slice(74, 0.9)]);
    expect(await sounding(page, 'guitar')).toEqual([slice(120, 1.1)]);
    // Each play lets go of its instance when its slice ends.
    await page.waitForFunction(() => window.Vantor.sounds!.piano.sounding === 0, undefined, { timeout: 5000 });
    expect(errors).toEqual([]);
  });

  test('pause and resume notices pause the scene and restore both sounds', async ({ page }) => {
    const logs = collectLogs(page);
    await startApp(page);
    // Fakes a hidden tab. The event carries no state of its own, so both properties are set before
    // it is sent. They must be configurable, or defining them again for the return to visible
    // would throw.
    const setHidden = (hidden: boolean) => page.evaluate((h) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);

    await setHidden(true);
    await expect.poll(() => page.evaluate(() => window.Vantor.game!.isPaused)).toBe(true);
    expect(logs).toContain('Game paused');
    await page.evaluate(() => {
      const { piano, guitar } = window.Vantor.sounds!;
      // Mute and volume are changed while the game is paused so that the restoring can be seen;
      // otherwise the right values would have been there all along.
      piano.setMute(true);
      guitar.setMute(true);
      piano.setVolume(0.1);
      guitar.setVolume(0.1);
    });

    await setHidden(false);
    await expect.poll(() => page.evaluate(() => window.Vantor.game!.isPaused)).toBe(false);
    expect(logs).toContain('Game Resume');
    const after = await page.evaluate(() => {
      const { piano, guitar } = window.Vantor.sounds!;
      // A note is played after the resume so that the restored volume and mute are also checked on
      // a real sound, not just on the two sound objects.
      piano.play('A3');
      return { piano: [piano.mute, piano.volume], guitar: [guitar.mute, guitar.volume] };
    });
    expect(after).toEqual({ piano: [false, 0.9], guitar: [false, 1.1] });
    // A3 is note 34 of the recording: 68 s in.
    await expect.poll(() => sounding(page, 'piano')).toEqual([{ start: 68, duration: 1.9, volume: 0.9, mute: false }]);
  });
});

test.describe('audio unlock', () => {
  test.use({ hasTouch: true });

  test('the first touch unlocks the sound', async ({ page }) => {
    // Headless Chromium lets audio start without a gesture; this context behaves like a phone's,
    // suspended until something resumes it.
    await page.addInitScript(() => {
      // The replacement has to be in place before the game creates its audio context. It reports
      // 'suspended' until `resume` is called and passes on the true state from then on.
      const Native = window.AudioContext;
      window.AudioContext = class extends Native {
        private resumed = false;
        override get state(): AudioContextState {
          return this.resumed ? super.state : 'suspended';
        }
        override resume(): Promise<void> {
          this.resumed = true;
          return super.resume();
        }
      };
    });
    await startApp(page);
    const manager = () => page.evaluate(() => {
      const sound = window.Vantor.game!.sound as Phaser.Sound.WebAudioSoundManager;
      return { locked: sound.locked, state: sound.context.state };
    });
    expect(await manager()).toEqual({ locked: true, state: 'suspended' });
    await tapMember(page, 'MainState', 'logo', 'touch');
    // Resuming is asynchronous, so the unlocked state is polled for and not read once right after
    // the touch.
    await expect.poll(manager).toEqual({ locked: false, state: 'running' });
  });
});

test.describe('engine client', () => {
  test('answers two requests of one step in order, and skips an unknown command', async ({ page }) => {
    await startApp(page);
    // All four requests are sent without waiting in between, so several are open at once and each
    // answer has to find its own promise. The names in `order` show both the sequence and the
    // pairing.
    const result = await page.evaluate(() => new Promise((resolve) => {
      const worker = window.Vantor.worker! as unknown as LooseEngine;
      const order: unknown[] = [];
      let unknownAnswered = false;
      void worker.send('convertTagToNoteArray', ['047']).then((r) => order.push(['first', r]));
      void worker.send('convertTagToNoteArray', ['037']).then((r) => order.push(['second', r]));
      // The second handler swallows a rejection, so that a refused command would not surface as an
      // unhandled error.
      void worker.send('noSuchCommand', ['047']).then(() => { unknownAnswered = true; }, () => undefined);
      // Answers come in request order, so once this one is in, the unknown command's never will be.
      void worker.send('convertTagToNoteArray', ['0410']).then((r) => {
        order.push(['after unknown', r]);
        resolve({ order, unknownAnswered });
      });
    }));
    expect(result).toEqual({
      order: [['first', [0, 4, 7]], ['second', [0, 3, 7]], ['after unknown', [0, 4, 10]]],
      unknownAnswered: false,
    });
  });
});

test.describe('installed app', () => {
  test('starts offline from the service worker', async ({ page, context }) => {
    await startApp(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // `ready` only means that a worker is active; it may not yet control this page, so that is
    // awaited separately before the network is cut.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    await page.reload();
    await waitForScene(page, 'MainState');
    const loaded = await page.evaluate(() => {
      const game = window.Vantor.game!;
      return {
        controlled: navigator.serviceWorker.controller !== null,
        textures: ['leather', 'logo', 'mainButtons', 'instruments'].every((k) => game.textures.exists(k)),
        sounds: [window.Vantor.sounds!.piano.isReady, window.Vantor.sounds!.guitar.isReady],
        fonts: document.fonts.check('700 24px Chords') && document.fonts.check('400 24px Arial'),
      };
    });
    expect(loaded).toEqual({ controlled: true, textures: true, sounds: [true, true], fonts: true });
    // The page is still offline here, so the manifest too has to come without the network.
    // `link.href` gives the full address even if the attribute is relative.
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector('link[rel="manifest"]') as HTMLLinkElement;
      return (await (await fetch(link.href)).json()) as unknown;
    });
    expect(manifest).toMatchObject({ orientation: 'landscape' });
  });
});
