// A MIDI keyboard played into the app, through a fake MIDI access installed before the page loads:
// the settings switch and its messages, chords played on the piano and piano-and-guitar screens with
// the latch and the sustain pedal, keyboards plugged in and out, bad input, and the listeners a visit
// leaves behind.
import { test, expect, type Page } from '@playwright/test';
import { collectErrors, expectScene, startApp, tap } from './helpers';
import { follow, fromHome, seedConfigs, settingsFrom, storedConfigs } from './screens';
import { voicingList } from './fretboard';
import { CONTROL, NOTE_OFF, NOTE_ON, SUSTAIN, installFakeMidi, midiNote, release, sendMidi, strike, type FakeMidiOptions } from './midi-fake';

// Set at file level, so the two-minute limit holds for each test here, `beforeEach` included.
test.describe.configure({ timeout: 120_000 });

/**
 * Functions given to `page.evaluate` run in the page and can't see this constant. They take the id
 * as an argument or spell out 'in-1', so a change here has to be made in those places too.
 */
const INPUT = 'in-1';
const INPUT_NAME = 'Stage Piano';
type Workspace = 'PianoState' | 'PianoAndGuitarState';

declare global {
  interface Window {
    /** Piano plays since `recordPlays`: marker and gain. */
    midiPlays?: Array<[string, number]>;
  }
}

/** The app started with the switch left on and the permission granted: it reconnects by itself. */
async function startConnected(page: Page, options: FakeMidiOptions = {}): Promise<void> {
  // The caller's options are spread last, so an `inputs` given there replaces the default list
  // rather than adding to it. The fake and the stored settings have to be in place before
  // `startApp`, because the app looks at both while it starts.
  await installFakeMidi(page, { permission: 'granted', inputs: [[INPUT, INPUT_NAME]], ...options });
  await seedConfigs(page, { midiKeyboard: true });
  await startApp(page);
}

async function open(page: Page, screen: Workspace): Promise<void> {
  await follow(page, fromHome[screen]);
}

/** What the screen shows: the chord symbol in view, the lit keys by rising pitch, the MIDI mark. */
async function view(page: Page, screen: Workspace = 'PianoState') {
  // The whole reading is taken in one call, so chord, keys and mark belong to the same moment.
  // `screen` is passed in as `name` because the function can't reach variables of the test
  // process.
  return page.evaluate((name) => {
    type KeyObj = { note: string; id: number; frame: { name: string | number } };
    const s = window.Vantor.game!.scene.getScene(name) as unknown as {
      keyBoard: { naturalGroup: { getChildren(): KeyObj[] }; sharpGroup: { getChildren(): KeyObj[] } };
      chordPlayer: { container: HTMLElement; chordList: HTMLElement[] };
      midiKeyboard: { indicator: { text: string | null; connected: boolean } };
    };
    const host = s.chordPlayer.container.getBoundingClientRect();
    // An element counts as in view when its horizontal middle lies strictly inside the container.
    // With a container from 100 to 300, a chord 80 wide at left 250 has its middle at 290 and
    // counts; at left 270 the middle is 310 and it doesn't. Elements of zero width are passed
    // over, and the chord is null when nothing qualifies.
    const inView = s.chordPlayer.chordList.find((el) => {
      const r = el.getBoundingClientRect();
      const mid = r.left + r.width / 2;
      return r.width > 0 && mid > host.left && mid < host.right;
    });
    // Naturals come first and sharps after them, so the lit keys must be sorted by `id` below.
    // Without the sort, a D chord would read D3, A3, F#3 instead of D3, F#3, A3.
    const keys = [...s.keyBoard.naturalGroup.getChildren(), ...s.keyBoard.sharpGroup.getChildren()];
    const indicator = s.midiKeyboard.indicator;
    return {
      chord: inView?.textContent ?? null,
      lit: keys.filter((k) => Number(k.frame.name) === 1).sort((a, b) => a.id - b.id).map((k) => k.note),
      mark: indicator.text,
      connected: indicator.connected,
    };
  }, screen);
}

/**
 * Polls until chord and keys match in the same reading, and passes at the first match. It
 * therefore can't show by itself that a state lasts: tests that claim a chord stays wait 400 ms
 * before calling it.
 */
async function expectShown(page: Page, chord: string | null, lit: string[], screen: Workspace = 'PianoState'): Promise<void> {
  await expect.poll(async () => {
    const v = await view(page, screen);
    return { chord: v.chord, lit: v.lit };
  }).toEqual({ chord, lit });
}

/** Records what the piano sounds from now on (the sound still plays). */
async function recordPlays(page: Page): Promise<void> {
  // Wraps the piano's `play` on the live object, so it must be called after the app has started.
  // The original is bound first because it is then called without its object. Gains are rounded to
  // three decimals so that they can be compared exactly, and a play without a gain is recorded as
  // 1.
  await page.evaluate(() => {
    window.midiPlays = [];
    const sound = window.Vantor.sounds!.piano as unknown as { play(name: string, gain?: number): unknown };
    const play = sound.play.bind(sound);
    sound.play = (name: string, gain = 1) => {
      window.midiPlays!.push([name, Math.round(gain * 1000) / 1000]);
      return play(name, gain);
    };
  });
}

/** The settings screen's MIDI switch: lit (frame 0) or not, and its message. */
async function midiSwitch(page: Page) {
  // Frame 0 means on for this switch, the reverse of the piano keys, where frame 1 means lit.
  return page.evaluate(() => {
    const s = window.Vantor.game!.scene.getScene('SettingsState') as unknown as {
      midiSwitch: { button: { frame: { name: string | number } }; message: { text: string }; label: { text: string } };
    };
    return { label: s.midiSwitch.label.text, on: Number(s.midiSwitch.button.frame.name) === 0, message: s.midiSwitch.message.text };
  });
}

/**
 * Works from whichever settings page is showing: the tab is tapped just when the page isn't 'view'
 * yet. The button's position is read after that tap, in a second call.
 */
async function tapMidiSwitch(page: Page): Promise<void> {
  // The switch is on the settings screen's player-view page.
  const tab = await page.evaluate(() => {
    const s = window.Vantor.game!.scene.getScene('SettingsState') as unknown as {
      pages: { page: string; tabs: Array<{ x: number; y: number; referenceId: unknown }> };
    };
    const view = s.pages.tabs.find((t) => t.referenceId === 'view')!;
    return s.pages.page === 'view' ? null : { x: view.x, y: view.y };
  });
  if (tab) await tap(page, tab.x, tab.y);
  const at = await page.evaluate(() => {
    const b = (window.Vantor.game!.scene.getScene('SettingsState') as unknown as { midiSwitch: { button: { x: number; y: number } } }).midiSwitch.button;
    return { x: b.x, y: b.y };
  });
  await tap(page, at.x, at.y);
}

/**
 * The fake starts a new list at each page load, so a count covers the time since the last load or
 * reload.
 */
const requests = (page: Page) => page.evaluate(() => window.fakeMidi.requests);

test.describe('the "MIDI keyboard" switch', () => {
  test('is off at first and asks nothing; turning it on asks once, without system-exclusive messages, and persists', async ({ page }) => {
    await installFakeMidi(page, { inputs: [[INPUT, INPUT_NAME]] });
    await startApp(page);
    await follow(page, settingsFrom('PianoState'));
    expect(await midiSwitch(page)).toEqual({ label: 'MIDI keyboard', on: false, message: '' });
    expect(await requests(page)).toEqual([]);

    await tapMidiSwitch(page);
    await expect.poll(() => midiSwitch(page)).toEqual({ label: 'MIDI keyboard', on: true, message: '' });
    expect(await requests(page)).toEqual([{ sysex: false }]);
    expect((await storedConfigs(page)) as unknown).toMatchObject({ midiKeyboard: true, instrument: 0 });

    // Off and on again: the access already held is used, nothing is asked.
    await tapMidiSwitch(page);
    await expect.poll(() => midiSwitch(page).then((s) => s.on)).toBe(false);
    expect((await storedConfigs(page)) as unknown).toMatchObject({ midiKeyboard: false });
    await tapMidiSwitch(page);
    await expect.poll(() => midiSwitch(page).then((s) => s.on)).toBe(true);
    expect(await requests(page)).toHaveLength(1);

    // The next run (on the settings screen that was shown) takes the granted access up again at
    // start-up, without a tap.
    await page.reload();
    await expectScene(page, 'SettingsState');
    // The fake keeps the grant in session storage, which outlives the reload, while its request
    // list starts empty again. The single entry is therefore the request made by the new run
    // itself.
    await expect.poll(() => requests(page)).toEqual([{ sysex: false }]);
    await follow(page, [{ scene: 'SettingsState', member: 'backButton', to: 'PianoState' }]);
    await expect.poll(() => view(page).then((v) => v.mark)).toBe(`MIDI: ${INPUT_NAME}`);
  });

  test('left on without a granted permission: start-up asks nothing and the switch reads off', async ({ page }) => {
    // The stored setting says on, but the permission still has to be asked for. A request at
    // start-up would show up in the list checked at the end.
    await installFakeMidi(page, { permission: 'prompt', inputs: [[INPUT, INPUT_NAME]] });
    await seedConfigs(page, { midiKeyboard: true });
    await startApp(page);
    await open(page, 'PianoState');
    expect((await view(page)).mark).toBeNull();
    await follow(page, [{ scene: 'PianoState', member: 'settingsBtn', to: 'SettingsState' }]);
    expect((await midiSwitch(page)).on).toBe(false);
    expect(await requests(page)).toEqual([]);
  });

  // `asked` counts the calls that reach the fake's `requestMIDIAccess`. A refused call is recorded
  // before it is rejected, hence 1. In the other two cases the fake removes the method, so there
  // is nothing to call and the list stays empty.
  const failures: Array<{ name: string; options: FakeMidiOptions; message: string; asked: number }> = [
    { name: 'a refused permission', options: { answer: 'refuse' }, message: 'MIDI access was refused.', asked: 1 },
    { name: 'a browser without Web MIDI', options: { answer: 'missing' }, message: 'This browser has no MIDI input.', asked: 0 },
    { name: 'a page that is not a secure origin', options: { insecure: true }, message: 'MIDI needs a secure (https) page.', asked: 0 },
  ];
  for (const { name, options, message, asked } of failures) {
    test(`${name} shows its message beside the switch and leaves it off`, async ({ page }) => {
      const errors = collectErrors(page);
      await installFakeMidi(page, options);
      await startApp(page);
      await follow(page, settingsFrom('PianoState'));
      // The raw stored text is compared, not the parsed settings, so a failed switch-on may not
      // rewrite the entry at all. If nothing is stored yet, null must still be null afterwards.
      const before = await page.evaluate(() => localStorage.getItem('configs'));
      await tapMidiSwitch(page);
      await expect.poll(() => midiSwitch(page)).toEqual({ label: 'MIDI keyboard', on: false, message });
      expect(await requests(page)).toHaveLength(asked);
      expect(await page.evaluate(() => localStorage.getItem('configs'))).toBe(before);
      // Nothing else changed: the piano screen shows no MIDI mark and plays as before.
      await follow(page, [{ scene: 'SettingsState', member: 'backButton', to: 'PianoState' }]);
      expect((await view(page)).mark).toBeNull();
      expect(errors).toEqual([]);
    });
  }
});

test.describe('a MIDI keyboard on the piano screen', () => {
  test.beforeEach(async ({ page }) => {
    await startConnected(page);
    await open(page, 'PianoState');
    // The fake delivers a message at once and queues nothing, so one sent before the screen
    // listens would be lost. The mark naming the input is the sign that the tests may start to
    // play.
    await expect.poll(() => view(page).then((v) => v.mark)).toBe(`MIDI: ${INPUT_NAME}`);
  });

  test('C E G struck together is named "C", lit and sounded by velocity; let go it stays (latch); the next chord replaces it', async ({ page }) => {
    await recordPlays(page);
    await sendMidi(page, INPUT, [[NOTE_ON, midiNote('C3'), 127], [NOTE_ON, midiNote('E3'), 64], [NOTE_ON, midiNote('G3'), 100]]);
    await expectShown(page, 'C', ['C3', 'E3', 'G3']);
    // The expected gains equal (velocity / 127) squared, rounded to three decimals: 64 gives 0.504
    // squared, or 0.254, and 100 gives 0.787 squared, or 0.62.
    expect(await page.evaluate(() => window.midiPlays)).toEqual([['C3', 1], ['E3', 0.254], ['G3', 0.62]]);

    await sendMidi(page, INPUT, release(['C3', 'E3', 'G3']));
    // The chord already matches, so the poll that follows would pass at once. The wait gives a
    // late release time to clear the keys if the latch failed.
    await page.waitForTimeout(400);
    await expectShown(page, 'C', ['C3', 'E3', 'G3']);

    // The next chord replaces the latched one, and is named once for its three notes, not note by note.
    const chordRequests = await page.evaluate((notes) => new Promise<number>((resolve) => {
      let count = 0;
      const worker = window.Vantor.worker!;
      const send = worker.send.bind(worker);
      worker.send = (cmd, params) => {
        if (cmd === 'getChordsWithSymbols') count += 1;
        return send(cmd, params);
      };
      // The three note-ons go out in one task, and recognitions are counted for the next 500 ms.
      // The notes arrive as the numbers 62, 66 and 69, since `midiNote` doesn't exist in the page.
      for (const n of notes) window.fakeMidi.send('in-1', [0x90, n, 90]);
      setTimeout(() => resolve(count), 500);
    }), ['D3', 'F#3', 'A3'].map(midiNote));
    expect(chordRequests).toBe(1);
    await expectShown(page, 'D', ['D3', 'F#3', 'A3']);

    // Let go one by one over several frames, as a hand leaves the keys: the whole chord stays.
    for (const note of ['A3', 'D3', 'F#3']) {
      await sendMidi(page, INPUT, release([note]));
      await page.waitForTimeout(30);
    }
    await page.waitForTimeout(400);
    await expectShown(page, 'D', ['D3', 'F#3', 'A3']);

    // Keys let go while another is still held leave the smaller chord.
    await sendMidi(page, INPUT, strike(['A2', 'C3', 'E3']));
    await expectShown(page, 'Am', ['A2', 'C3', 'E3']);
    // C3 stays down, so this is no full release and the latch must not keep the chord. Together
    // with the loop above it bounds the timing: releases about 30 ms apart leave the chord whole,
    // yet a key that is still held in the end reduces it.
    await sendMidi(page, INPUT, release(['A2', 'E3']));
    await expectShown(page, 'N.C', ['C3']);
  });

  test('the sustain pedal keeps let-go keys held until it lifts', async ({ page }) => {
    await sendMidi(page, INPUT, [[CONTROL, SUSTAIN, 127]]);
    for (const note of ['C3', 'E3', 'G3']) {
      // Each key goes down and up within one task and no two are down together. The three can form
      // a chord only because the pedal holds them.
      await sendMidi(page, INPUT, [...strike([note]), ...release([note])]);
      await page.waitForTimeout(50);
    }
    await expectShown(page, 'C', ['C3', 'E3', 'G3']);
    // Lifted while A3 is down: only A3 stays.
    await sendMidi(page, INPUT, strike(['A3']));
    // Just the keys are compared here, so the test doesn't depend on how these four notes are
    // named.
    await expect.poll(() => view(page).then((v) => v.lit)).toEqual(['C3', 'E3', 'G3', 'A3']);
    await sendMidi(page, INPUT, [[CONTROL, SUSTAIN, 0]]);
    await expectShown(page, 'N.C', ['A3']);
    // Lifted with nothing down, the chord latches; a value below 64 is a lift, 64 presses.
    await sendMidi(page, INPUT, [[CONTROL, SUSTAIN, 64], ...release(['A3']), ...strike(['F3', 'A3', 'C4']), ...release(['F3', 'A3', 'C4'])]);
    await expectShown(page, 'F', ['F3', 'A3', 'C4']);
    await sendMidi(page, INPUT, [[CONTROL, SUSTAIN, 63]]);
    await page.waitForTimeout(400);
    await expectShown(page, 'F', ['F3', 'A3', 'C4']);
    // Shows that 63 really lifted the pedal: had F3, A3 and C4 still been held, they would stay
    // lit beside the new keys.
    await sendMidi(page, INPUT, strike(['E3', 'G3', 'B3']));
    await expectShown(page, 'Em', ['E3', 'G3', 'B3']);
  });

  test('a note-on at velocity 0 lets its key go and sounds nothing; notes beyond C1 to B4 light keys folded by octaves', async ({ page }) => {
    await recordPlays(page);
    await sendMidi(page, INPUT, strike(['C3', 'E3', 'G3']));
    await expectShown(page, 'C', ['C3', 'E3', 'G3']);
    await sendMidi(page, INPUT, [[NOTE_ON, midiNote('G3'), 0]]);
    await expectShown(page, 'Comit5', ['C3', 'E3']);
    // Still three plays: the note-on at velocity 0 added none.
    expect(await page.evaluate(() => window.midiPlays!.map(([n]) => n))).toEqual(['C3', 'E3', 'G3']);

    await sendMidi(page, INPUT, [[NOTE_ON, midiNote('C3'), 0], [NOTE_ON, midiNote('E3'), 0]]);
    // Below C1: MIDI 0 (C-2) and 23 (B0); above B4: 84 (C5) and 127 (G8).
    await sendMidi(page, INPUT, [[NOTE_ON, 0, 80], [NOTE_ON, 23, 80], [NOTE_ON, 84, 80], [NOTE_ON, 127, 80]]);
    // C1 to B4 is 36 to 83 in the numbering of `midiNote`, and notes outside move by whole octaves
    // to the nearest one inside: 0 + 36 = 36 (C1), 23 + 24 = 47 (B1), 84 - 12 = 72 (C4) and 127 -
    // 48 = 79 (G4).
    await expect.poll(() => view(page).then((v) => v.lit)).toEqual(['C1', 'B1', 'C4', 'G4']);
    expect(await page.evaluate(() => window.midiPlays!.slice(3).map(([n]) => n))).toEqual(['C1', 'B1', 'C4', 'G4']);
    // Two notes folded onto one key: it stays lit until both are let go.
    await sendMidi(page, INPUT, [[NOTE_ON, 36, 80], [NOTE_OFF, 0, 0]]);
    await page.waitForTimeout(400);
    expect((await view(page)).lit).toEqual(['C1', 'B1', 'C4', 'G4']);
  });

  test('a tap after the latch starts a new chord, as a note-on does; a note-on after taps starts a new one too', async ({ page }) => {
    await sendMidi(page, INPUT, [...strike(['C3', 'E3', 'G3']), ...release(['C3', 'E3', 'G3'])]);
    await expectShown(page, 'C', ['C3', 'E3', 'G3']);
    // Finds natural keys alone; a sharp would not be found, and reading its position would throw.
    // The point returned lies 60 below the key's own y.
    const key = async (note: string) => page.evaluate((n) => {
      const s = window.Vantor.game!.scene.getScene('PianoState') as unknown as {
        keyBoard: { naturalGroup: { getChildren(): Array<{ note: string; x: number; y: number }> } };
      };
      const k = s.keyBoard.naturalGroup.getChildren().find((c) => c.note === n)!;
      return { x: k.x, y: k.y + 60 };
    }, note);
    // E3 is lit: the tap makes it the new chord's first key rather than letting it go.
    let at = await key('E3');
    await tap(page, at.x, at.y);
    await expectShown(page, 'N.C', ['E3']);
    for (const note of ['G3', 'B3']) {
      at = await key(note);
      await tap(page, at.x, at.y);
    }
    await expectShown(page, 'Em', ['E3', 'G3', 'B3']);
    await sendMidi(page, INPUT, strike(['F3', 'A3', 'C4']));
    await expectShown(page, 'F', ['F3', 'A3', 'C4']);
  });

  test('a keyboard plugged in later is picked up; one unplugged is dropped and lets its keys go', async ({ page }) => {
    await page.evaluate(() => window.fakeMidi.plug('in-2', 'Pad Controller'));
    await expect.poll(() => view(page).then((v) => v.mark)).toBe(`MIDI: ${INPUT_NAME}, Pad Controller`);
    await sendMidi(page, 'in-2', strike(['D3', 'F3', 'A3']));
    await expectShown(page, 'Dm', ['D3', 'F3', 'A3']);
    // The first three keys are still down on the other input, so C3 joins them instead of starting
    // a new chord: both keyboards feed the same one.
    await sendMidi(page, INPUT, strike(['C3']));
    await expectShown(page, 'Dm7', ['C3', 'D3', 'F3', 'A3']);

    await page.evaluate(() => window.fakeMidi.unplug('in-2'));
    await expect.poll(() => view(page).then((v) => v.mark)).toBe(`MIDI: ${INPUT_NAME}`);
    // No note-offs were sent for 'in-2', so the app itself must let go the keys of an input that
    // disappears, and leave alone those held on another.
    await expectShown(page, 'N.C', ['C3']);
    await page.evaluate(() => window.fakeMidi.unplug('in-1'));
    await expect.poll(() => view(page)).toMatchObject({ mark: 'No MIDI keyboard', connected: false });
    // The fake keeps unplugged inputs in its map, so both ids are still listed. The zeros show
    // that the app took its listeners off them.
    expect(await page.evaluate(() => window.fakeMidi.messageListeners())).toEqual({ 'in-1': 0, 'in-2': 0 });
  });

  test('2,000 random and malformed messages raise no error and queue no pile of engine requests; the next chord is named', async ({ page }) => {
    const errors = collectErrors(page);
    const most = await page.evaluate(async () => {
      // A seeded source, so a failure can be replayed.
      let seed = 0x2545f491;
      // Steps a 32-bit seed, drops its low 8 bits and divides the remaining 24 by 2 to the 24th.
      // The result is at least 0 and below 1, so `byte` gives 0 to 255 and the index into `makers`
      // stays within the array.
      const next = () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 8) / 0x1000000;
      const byte = () => Math.floor(next() * 256);
      // Ordinary notes and controls on random channels are mixed with messages of random length (0
      // to 5 bytes), system messages and data without a status byte. The last maker's values don't
      // fit a byte, and the fake masks them on delivery: 300 becomes 44 and -5 becomes 251.
      const makers = [
        () => [0x90 | (byte() & 15), byte() & 127, byte() & 127],
        () => [0x80 | (byte() & 15), byte() & 127, byte() & 127],
        () => [0xb0 | (byte() & 15), next() < 0.5 ? 64 : byte() & 127, byte() & 127],
        () => Array.from({ length: Math.floor(next() * 6) }, byte),
        () => [0xf0, ...Array.from({ length: 8 }, () => byte() & 127), 0xf7],
        () => [0xf8 + Math.floor(next() * 8)],
        () => [byte() & 127, byte() & 127],
        () => [0x90, 300, -5],
      ];
      let most = 0;
      // 40 rounds of 50 messages make the 2,000. Each round is sent in one task and followed by a
      // frame, after which the open queries are counted, so a growing backlog would show in
      // `most`.
      for (let chunk = 0; chunk < 40; chunk++) {
        for (let i = 0; i < 50; i++) window.fakeMidi.send('in-1', makers[Math.floor(next() * makers.length)]());
        await new Promise((r) => requestAnimationFrame(r));
        most = Math.max(most, Object.keys(window.Vantor.worker!.queries).length);
      }
      return most;
    });
    // One recognition at a time, with the symbols it asks for: a handful, not one per message.
    expect(most).toBeLessThan(40);
    // The random messages may leave notes held and pedals down on any of the 16 channels, and
    // those would mix into the C chord below. Each channel gets a pedal lift and controller 123
    // (all notes off), 32 messages in total.
    const allOff = Array.from({ length: 16 }, (_, ch) => [[CONTROL | ch, SUSTAIN, 0], [CONTROL | ch, 123, 0]]).flat();
    await sendMidi(page, INPUT, allOff);
    await sendMidi(page, INPUT, strike(['C3', 'E3', 'G3']));
    await expectShown(page, 'C', ['C3', 'E3', 'G3']);
    expect(errors).toEqual([]);
  });

  test('leaving the screen removes its listeners; 20 visits leave none behind', async ({ page }) => {
    const listeners = () => page.evaluate(() => ({ messages: window.fakeMidi.messageListeners(), state: window.fakeMidi.stateListeners() }));
    expect(await listeners()).toEqual({ messages: { 'in-1': 1 }, state: 1 });
    for (let visit = 0; visit < 20; visit++) {
      await page.evaluate(() => (window.Vantor.game!.scene.getScene('PianoState') as unknown as { goBackToHome(): void }).goBackToHome());
      await expectScene(page, 'MainState');
      // Read once rather than polled: the listeners must be gone by the time the home screen is
      // up.
      expect(await listeners()).toEqual({ messages: { 'in-1': 0 }, state: 0 });
      await page.evaluate(() => (window.Vantor.game!.scene.getScene('MainState') as unknown as { go(n: string): void }).go('PianoState'));
      await expectScene(page, 'PianoState');
    }
    // One of each after 20 returns, so repeated visits don't add up, and the chord below shows
    // that the remaining listener still works.
    expect(await listeners()).toEqual({ messages: { 'in-1': 1 }, state: 1 });
    await sendMidi(page, INPUT, strike(['C3', 'E3', 'G3']));
    await expectShown(page, 'C', ['C3', 'E3', 'G3']);
  });
});

test('on the piano-and-guitar screen a played chord is named and offered as voicings', async ({ page }) => {
  await startConnected(page);
  await open(page, 'PianoAndGuitarState');
  // This test stands outside the group above, so it connects and waits for the mark itself.
  await expect.poll(() => view(page, 'PianoAndGuitarState').then((v) => v.mark)).toBe(`MIDI: ${INPUT_NAME}`);
  await sendMidi(page, INPUT, strike(['C3', 'E3', 'G3']));
  await expectShown(page, 'C', ['C3', 'E3', 'G3'], 'PianoAndGuitarState');
  // Polled separately, as the voicings may arrive later than the chord's name. It is enough that
  // some are offered.
  await expect.poll(async () => (await voicingList(page, 'PianoAndGuitarState')).length).toBeGreaterThan(0);
  await sendMidi(page, INPUT, release(['C3', 'E3', 'G3']));
  await page.waitForTimeout(400);
  await expectShown(page, 'C', ['C3', 'E3', 'G3'], 'PianoAndGuitarState');
});
