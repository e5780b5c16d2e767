// A storm of input: a seeded random walk of taps, swipes, two-finger touches and pause notices over
// every screen, most of them landing while a screen fades or the engine is still answering. Every
// so often, and at the end, the app is left to settle and each display is checked against the state
// behind it. A failure names its seed: STORM_SEED=<seed> replays that walk's choices.
import { test, expect, type CDPSession, type Page } from '@playwright/test';
import { instruments } from '../../src/engine/tables';
import { auditScreen } from './audit';
import { heldAnswers, holdAnswers, releaseAll, settled, strings, tapElement, tapRoot, tapString, tapVoicing, voicingList } from './fretboard';
import { expectScene, startApp, VIEW_16x9 } from './helpers';
import { recordStarts, setHidden, starts } from './notices';
import { follow, fromHome, tapObject, type Step } from './screens';
import { random as seeded } from '../fuzz/random';


/**
 * A spot in page pixels, measured from the window's top left corner, as the mouse and touch calls
 * take it.
 */
interface Point {
  x: number;
  y: number;
}

/**
 * What the planner answers for one action. It crosses from the page to the test as serialised
 * data, so it holds plain values and no elements or functions. `screens` names the running scenes,
 * joined with "+", and serves the log rather than the action. `label` is for the log too;
 * perform() goes by the other members.
 */
type Plan = { screens: string } & (
  | { type: 'wait'; label: string }
  | { type: 'tap'; label: string; at: Point; how: 'mouse' | 'touch' }
  | { type: 'taps'; label: string; at: Point[] }
  | { type: 'drag'; label: string; from: Point; to: Point; steps: number; how: 'mouse' | 'touch' }
  | { type: 'fingers'; label: string; at: [Point, Point] }
  | { type: 'notice'; label: string; gap: number }
);

/**
 * Installed in the page: turns a list of random numbers into one action on the screen shown now,
 * in page coordinates. Nothing here waits for rest: buttons are hit where they are, moving or not.
 */
function installPlanner(): void {
  type P = { x: number; y: number };
  type Act = [number, string, () => unknown];
  // The body is sent to the page as source text, so at run time it can reach nothing of this
  // module: what it needs comes from its arguments, the page's globals or its own helpers.
  (window as unknown as { stormPlan: (r: number[], touch: boolean) => unknown }).stormPlan = (r, touch) => {
    // The numbers are taken in order and start again from the first once the list is used up, so a
    // plan can draw more than the 12 it is given. The count starts at 0 on each call: the same
    // numbers on the same picture give the same plan.
    let k = 0;
    const rnd = () => r[k++ % r.length];
    // An empty list gives undefined, as index 0 of it does; the callers turn that into "nothing to
    // act on".
    const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(rnd() * list.length)];
    const game = window.Vantor?.game;
    // The planner is installed before the app's own code runs, hence the optional chains. When
    // several scenes run at once, the last in the list is the one acted on.
    const running = game?.scene.getScenes(true) ?? [];
    const scene = running[running.length - 1];
    if (!game || !scene) return { type: 'wait', label: 'no screen', screens: '' };
    const name = scene.sys.settings.key;
    /* eslint-disable @typescript-eslint/no-explicit-any */
    const s = scene as any;
    const box = game.canvas.getBoundingClientRect();
    // From game units to page pixels: with a canvas 400 pixels wide at x 10 and a game 800 units
    // wide, x 200 becomes 10 + 200 * 400 / 800 = 110.
    const toPage = (x: number, y: number): P => ({
      x: box.x + (x * box.width) / window.Vantor.initialBounds.x,
      y: box.y + (y * box.height) / window.Vantor.initialBounds.y,
    });
    // Moves a point by up to `d` pixels either way on each axis: a draw of 0 gives -d, 0.5 gives
    // no shift, 0.75 gives d / 2.
    const jitter = (p: P, d: number): P => ({ x: p.x + (rnd() - 0.5) * 2 * d, y: p.y + (rnd() - 0.5) * 2 * d });
    // Without touch the `&&` stops before the draw, so a mouse walk spends no number here.
    const how = () => (touch && rnd() < 0.5 ? 'touch' : 'mouse');
    // Null for an object that is missing or no longer active, as during a change of screen; tapAt
    // passes the null on and the action becomes a wait.
    const centreOf = (obj: any): P | null => {
      if (!obj || !obj.active) return null;
      const b = obj.getBounds();
      return toPage(b.centerX, b.centerY);
    };
    /** The part of an element inside its row, or null when it is scrolled out of sight. */
    const visible = (el: Element, row: Element | null): P | null => {
      // Only the sideways overlap with the row is worked out, as the rows scroll sideways. Less
      // than 4 pixels in sight counts as hidden. The spot lies in the middle 60% of what shows: a
      // part from x 100 to 150 is hit between 110 and 140.
      const e = el.getBoundingClientRect();
      const h = (row ?? el).getBoundingClientRect();
      const left = Math.max(e.left, h.left);
      const right = Math.min(e.right, h.right);
      if (right - left < 4 || e.height < 4) return null;
      return { x: left + (right - left) * (0.2 + 0.6 * rnd()), y: e.top + e.height * (0.2 + 0.6 * rnd()) };
    };
    const tapAt = (label: string, p: P | null) => (p ? { type: 'tap', label, at: p, how: how() } : null);
    // Gives a function, so the button's place is read when the action is chosen and not when the
    // list of actions is built.
    const button = (member: string) => (): unknown => tapAt(member, centreOf(s[member]));
    /** A tap on one of the elements in sight. */
    const elements = (selector: string, rowSelector: string, label: string, within?: Element) => (): unknown => {
      // Each element in sight costs two draws for its spot, before one of them is picked. How many
      // numbers a tap uses therefore depends on what the row shows.
      const inSight = [...(within ?? document).querySelectorAll(selector)]
        .map((el) => ({ el, at: visible(el, el.closest(rowSelector)) }))
        .filter((e) => e.at);
      const chosen = pick(inSight);
      return chosen ? tapAt(`${label} "${chosen.el.textContent}"`, chosen.at) : null;
    };
    // Null for a row that is not there or narrower than 10 pixels, as one not laid out yet would
    // be.
    const swipe = (label: string, row: Element | null | undefined) => (): unknown => {
      if (!row) return null;
      const b = row.getBoundingClientRect();
      if (b.width < 10) return null;
      const from = { x: b.left + b.width * (0.1 + 0.8 * rnd()), y: b.top + b.height / 2 };
      // The finger travels 15% to 90% of the row's width, left or right: 45 to 270 pixels on a row
      // of 300. The end may lie outside the row.
      const dx = (rnd() < 0.5 ? -1 : 1) * b.width * (0.15 + 0.75 * rnd());
      // Some gestures start upright: the row must tell them from a sideways swipe.
      const dy = rnd() < 0.2 ? (rnd() - 0.5) * 120 : (rnd() - 0.5) * 6;
      // Two to eight moves: few steps make a jerky swipe with long jumps, many a smoother one.
      return { type: 'drag', label: `swipe ${label}`, from, to: { x: from.x + dx, y: from.y + dy }, steps: 2 + Math.floor(rnd() * 7), how: how() };
    };
    // The 60 is in game units and is added before the conversion, so it scales with the canvas. It
    // puts the tap low on a white key; a sharp is hit at its own y.
    const keyPoint = (key: any): P => toPage(key.x, key.isSharp ? key.y : key.y + 60);
    const keyTap = (): unknown => {
      const kb = s.keyBoard;
      if (!kb) return null;
      const key = pick<any>([...kb.naturalGroup.getChildren(), ...kb.sharpGroup.getChildren()]);
      return key ? tapAt(`key ${key.note}`, jitter(keyPoint(key), 4)) : null;
    };
    // Picks the string first and then one of its markers, the free string among them, so each
    // string is equally likely however many fingers it has. Without a guitar or strings the answer
    // is null.
    const markerPoint = (): { label: string; at: P } | null => {
      const str = pick<any>(s.guitar?.strings ?? []);
      const marker = str && pick<any>([str.freeString, ...str.fingers]);
      return marker ? { label: `string ${str.index} fret ${marker.fret}`, at: jitter(toPage(marker.x, marker.y), 6) } : null;
    };
    const stringTap = (): unknown => {
      const m = markerPoint();
      return m ? tapAt(m.label, m.at) : null;
    };
    /** One spot of a row's element in sight, if any. */
    const inSight = (selector: string, rowSelector: string): { label: string; at: P } | null => {
      // Like elements() above, but it returns the bare spot, because a burst joins several spots
      // into one plan.
      const list = [...document.querySelectorAll(selector)]
        .map((el) => ({ label: el.textContent ?? '', at: visible(el, el.closest(rowSelector)) }))
        .filter((e): e is { label: string; at: P } => e.at !== null);
      return pick(list) ?? null;
    };
    /**
     * A quick run of taps, one right after the other, on keys, strings, voicings and dictionary
     * buttons: the later ones land while the engine still answers the earlier ones.
     */
    const burst = (): unknown => {
      // All the spots are worked out before the first tap is sent. If an early tap scrolls or
      // refills a row, the later ones land on whatever has come to their places.
      const at: P[] = [];
      const labels: string[] = [];
      const n = 2 + Math.floor(rnd() * 4);
      // What a burst can hit follows from what the screen has: keys, string markers, voicings, or
      // the dictionary's colours and notes. One of these sources is picked anew for each tap.
      const sources: Array<() => { label: string; at: P } | null> = [];
      if (s.keyBoard) {
        sources.push(() => {
          const key = pick<any>([...s.keyBoard.naturalGroup.getChildren(), ...s.keyBoard.sharpGroup.getChildren()]);
          return { label: key.note, at: keyPoint(key) };
        });
      }
      if (s.guitar) {
        sources.push(markerPoint, () => inSight('.chordSelection__element', '.chordSelection'));
      }
      if (s.chordDictionary) {
        sources.push(() => inSight('.chordDictionary-colorContainer__element', '.chordDictionary-colorContainer'));
        sources.push(() => inSight('.chordDictionary-noteContainer [data-note]', '.chordDictionary-noteContainer'));
      }
      for (let i = 0; i < n; i++) {
        // Needs at least one source, which is why burst is offered on the three instrument screens
        // and nowhere else.
        const next = pick(sources)!();
        // A source with nothing in sight costs the burst one tap, so a burst planned for 2 to 5
        // taps may be shorter. With none left it gives null.
        if (!next) continue;
        at.push(next.at);
        labels.push(next.label);
      }
      return at.length ? { type: 'taps', label: `burst ${labels.join(', ')}`, at } : null;
    };
    const tappables = (): P[] => {
      const points: P[] = [];
      // centreOf() gives null for inactive objects, and the check of `active` just before is what
      // makes the `!` hold.
      for (const obj of s.children.list as any[]) if (obj.input?.enabled && obj.active) points.push(centreOf(obj)!);
      for (const el of document.querySelectorAll('.slider__element > *')) {
        // The slider row is the part that moves, so visibility is measured against its parent, the
        // frame it moves in.
        const p = visible(el, el.closest('.slider__row')?.parentElement ?? null);
        if (p) points.push(p);
      }
      return points;
    };
    // The two picks are independent, so both fingers may land on the same spot.
    const fingers = (): unknown => {
      const points = tappables();
      const a = pick(points);
      const b = pick(points);
      return a && b ? { type: 'fingers', label: 'two fingers', at: [a, b] } : null;
    };
    // Covers the whole window, so also places beside the canvas and on the page elements over it.
    const anywhere = (): unknown => tapAt('anywhere', { x: rnd() * window.innerWidth, y: rnd() * window.innerHeight });

    // Each entry holds a weight, a name for the log and a function that builds the plan when
    // chosen. Weights count relative to the sum of the list in use, so adding an entry makes the
    // others rarer.
    const common: Act[] = [
      [2, 'anywhere', anywhere],
      [1, 'notice', () => ({ type: 'notice', label: 'pause and resume', gap: Math.floor(rnd() * 300) })],
    ];
    // Offered to touch walks alone: perform() needs the CDP session for two fingers, and mouse
    // walks have none.
    if (touch) common.push([2, 'fingers', fingers]);
    const chordRow = s.chordPlayer?.container;
    // An empty list when the screen has no dictionary, so spreading it below adds nothing. The
    // fretboard's list works the same way.
    const dictionary: Act[] = s.chordDictionary
      ? [
          [7, 'root', () => {
            const button = pick([...document.querySelectorAll('.chordDictionary-noteContainer__element')]);
            if (!button) return null;
            // A button with children is a split one, and six times in ten one of its parts is
            // aimed at. For a plain button the `&&` skips the draw.
            const half = button.children.length && rnd() < 0.6 ? pick([...button.children]) : button;
            return tapAt(`root ${(half as HTMLElement).dataset.note ?? button.textContent}`, visible(half!, button.closest('.chordDictionary-noteContainer')));
          }],
          [8, 'colour', elements('.chordDictionary-colorContainer__element', '.chordDictionary-colorContainer', 'colour')],
          [5, 'swipe colours', swipe('colours', s.chordDictionary.colorContainer)],
          [1, 'swipe roots', swipe('roots', s.chordDictionary.noteContainer)],
        ]
      : [];
    const workspace: Act[] = [
      [3, 'reset', button('resetBtn')],
      [1.2, 'settings', button('settingsBtn')],
      [1.2, 'home', button('backToHome')],
      [3, 'swipe chords', swipe('chord names', chordRow)],
    ];
    const fretboard: Act[] = s.guitar
      ? [
          [8, 'voicing', elements('.chordSelection__element', '.chordSelection', 'voicing')],
          [4, 'swipe voicings', swipe('voicings', s.guitar.guitarChordSelection.container)],
          [2, 'strum', () => tapAt('strum', centreOf(s.guitar.playBtn))],
          [1.2, 'instruments', button('instrumentsBtn')],
        ]
      : [];

    // Chooses the list by the scene's key; a scene not named here gets the common actions alone.
    // As an example, on the piano screen by mouse, with its dictionary there, the weights add up
    // to 41 + 21 + 8.4 + 3 = 73.4, so a single key is tapped in about 41% of the actions.
    let acts: Act[] = [];
    if (name === 'MainState') {
      acts = [[1, 'piano', button('pianoButton')], [1, 'guitar', button('guitarButton')],
        [1, 'piano and guitar', button('pianoAndGuitarButton')], [0.6, 'instrument choice', button('instrumentButton')]];
    } else if (name === 'PianoState') {
      acts = [[30, 'key', keyTap], [8, 'burst', burst], [3, 'play', () => tapAt('play', centreOf(s.keyBoard?.playBtn))], ...dictionary, ...workspace];
    } else if (name === 'GuitarState') {
      acts = [[30, 'string', stringTap], [8, 'burst', burst], ...dictionary, ...fretboard, ...workspace];
    } else if (name === 'PianoAndGuitarState') {
      acts = [[18, 'key', keyTap], [18, 'string', stringTap], [9, 'burst', burst],
        [2, 'play', () => tapAt('play', centreOf(s.keyBoard?.playBtn))], ...fretboard, ...workspace];
    } else if (name === 'SettingsState') {
      const rows = [...document.querySelectorAll('.stringConfig')];
      acts = [
        [8, 'switch', () => {
          const sw = pick<any>(s.switches?.getChildren() ?? []);
          return sw ? tapAt(`switch ${sw.referenceId}`, centreOf(sw)) : null;
        }],
        [8, 'tuning note', () => {
          // The row is picked first and the note then looked for inside it, so a row with more
          // notes in sight is not favoured.
          const row = pick(rows);
          return row ? elements('.stringConfig__element', '.stringConfig', 'tuning note', row)() : null;
        }],
        [5, 'swipe tuning', () => swipe('tuning row', pick(rows))()],
        [2, 'reset tuning', button('resetButton')],
        [1.5, 'instrument choice', button('instrumentButton')],
        [2.5, 'back', button('backButton')],
      ];
    } else if (name === 'InstrumentState') {
      acts = [
        [4, 'instrument', () => {
          const icon = pick<any>(s.icons?.getChildren() ?? []);
          return icon ? tapAt(`instrument ${icon.referenceId}`, centreOf(icon)) : null;
        }],
        [1.5, 'back', button('backButton')],
      ];
    }
    acts = [...acts, ...common];
    const total = acts.reduce((sum, [w]) => sum + w, 0);
    // A point on the line of all weights laid end to end; the loop walks along it. On the home
    // screen by mouse the total is 6.6: a draw of 0.5 gives 3.3, which falls to 2.3, 1.3 and 0.3
    // after the first three entries and to -0.3 at the fourth, the instrument choice.
    let choice = rnd() * total;
    const screens = running.map((x) => x.sys.settings.key).join('+');
    for (const [weight, label, make] of acts) {
      choice -= weight;
      // An action that finds nothing becomes a wait and no other is tried in its place, so one
      // call makes one choice.
      if (choice <= 0) return { screens, ...(make() ?? { type: 'wait', label: `${label}: nothing to act on` }) };
    }
    // Reached if floating-point rounding leaves a remainder above 0 after the last weight.
    return { screens, type: 'wait', label: 'nothing chosen' };
  };
}

/**
 * A finger's id is its place in the list, so moves must keep the order of the start. The end event
 * takes an empty list, which lifts all fingers at once; page.touchscreen offers no moves or second
 * finger.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
}

/**
 * Sends the real input for a plan and returns once it is sent, without waiting for the app's
 * reaction. The next action can so meet a screen that is still busy.
 */
async function perform(page: Page, cdp: CDPSession | null, plan: Plan): Promise<void> {
  switch (plan.type) {
    case 'wait':
      return;
    case 'tap':
      if (plan.how === 'touch' && cdp) await page.touchscreen.tap(plan.at.x, plan.at.y);
      else await page.mouse.click(plan.at.x, plan.at.y);
      return;
    case 'taps':
      for (const p of plan.at) await page.mouse.click(p.x, p.y);
      return;
    case 'drag': {
      const { from, to, steps } = plan;
      // The straight path in equal steps: from x 100 to 200 in 4 steps, step 1 is 125 and step 4
      // is 200. The loops below start at 1, because step 0 is the press itself.
      const along = (i: number) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
      if (plan.how === 'touch' && cdp) {
        await touch(cdp, 'touchStart', [from]);
        for (let i = 1; i <= steps; i++) await touch(cdp, 'touchMove', [along(i)]);
        await touch(cdp, 'touchEnd', []);
      } else {
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
        for (let i = 1; i <= steps; i++) await page.mouse.move(along(i).x, along(i).y);
        await page.mouse.up();
      }
      return;
    }
    case 'fingers':
      if (!cdp) return;
      // Both fingers go down in one event and up in one event, so the app gets the two releases
      // together.
      await touch(cdp, 'touchStart', plan.at);
      await touch(cdp, 'touchEnd', []);
      return;
    case 'notice':
      // Hidden and shown again within one action, so that the next action does not find the app
      // still paused.
      await setHidden(page, true);
      await page.waitForTimeout(plan.gap);
      await setHidden(page, false);
      return;
  }
}

/**
 * One test of the storm: where it starts, with which instrument (an index into the engine's
 * table), how long it runs and whether it may use touch.
 */
interface Walk {
  seed: number;
  start: 'MainState' | 'PianoState' | 'GuitarState' | 'PianoAndGuitarState' | 'SettingsState';
  instrument: number;
  actions: number;
  touch: boolean;
}

/**
 * The test title prints the seed in decimal, and Number() reads both forms: 1369956353 and
 * 0x51a7e001 are the same walk.
 */
const replay = process.env.STORM_SEED ? Number(process.env.STORM_SEED) : null;
const walks: Walk[] = [
  { seed: 0x51a7e001, start: 'PianoState', instrument: 0, actions: 130, touch: false },
  { seed: 0x51a7e002, start: 'GuitarState', instrument: 0, actions: 130, touch: true },
  { seed: 0x51a7e003, start: 'PianoAndGuitarState', instrument: 7, actions: 130, touch: true },
  { seed: 0x51a7e004, start: 'SettingsState', instrument: 3, actions: 130, touch: false },
  { seed: 0x51a7e005, start: 'GuitarState', instrument: 4, actions: 130, touch: false },
  { seed: 0x51a7e006, start: 'PianoState', instrument: 2, actions: 130, touch: true },
  { seed: 0x51a7e007, start: 'PianoAndGuitarState', instrument: 5, actions: 130, touch: false },
  { seed: 0x51a7e008, start: 'MainState', instrument: 1, actions: 130, touch: true },
];
/**
 * With 130 actions the checks come after 45 and 90, and the last one after the loop. A walk whose
 * length is a multiple of this would be checked twice at its end.
 */
const CHECK_EVERY = 45;

/**
 * The screens to pass from the home screen to each start. The settings are opened from the guitar
 * screen, so their back button has a workspace to return to. The Record type makes the compiler
 * ask for a route when a start is added.
 */
const routes: Record<Walk['start'], Step[]> = {
  MainState: [],
  PianoState: fromHome.PianoState,
  GuitarState: fromHome.GuitarState,
  PianoAndGuitarState: fromHome.PianoAndGuitarState,
  SettingsState: [...fromHome.GuitarState, { scene: 'GuitarState', member: 'settingsBtn', to: 'SettingsState' }],
};

// A replay gives its seed to all the walks. The one that failed is told apart by its start,
// instrument and kind of input, which the title names.
for (const walk of replay === null ? walks : walks.map((w) => ({ ...w, seed: replay }))) {
  // The describe block limits test.use() to this one walk; at the top level it would give touch to
  // the whole file.
  test.describe(() => {
    if (walk.touch) test.use({ hasTouch: true });

    test(`storm of ${walk.actions} actions from ${walk.start}, instrument ${walk.instrument}, by ${walk.touch ? 'touch' : 'mouse'}, seed ${walk.seed}`, async ({ page }) => {
      test.setTimeout(240_000);
      // Both listeners are attached before the app loads, so errors during its start count as
      // well.
      const errors: string[] = [];
      page.on('pageerror', (err) => errors.push(`uncaught: ${err.message}`));
      page.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(`console.error: ${msg.text()}`);
      });
      // Runs before the app's own scripts, so the app starts from these settings. The "quartal"
      // filter follows the seed's parity: on for 0x51a7e002, off for 0x51a7e001. A replay
      // therefore gets the same filter as the walk that failed.
      await page.addInitScript(
        (configs) => localStorage.setItem('configs', configs),
        JSON.stringify({
          showChords: { 2: true, 3: true, 4: true, 5: true, 6: true, 7: true, quartal: walk.seed % 2 === 0 },
          stringList: instruments[walk.instrument].stringListModel,
          instrument: walk.instrument,
        }),
      );
      await page.addInitScript(installPlanner);
      await startApp(page, VIEW_16x9);
      await follow(page, routes[walk.start]);
      const cdp = walk.touch ? await page.context().newCDPSession(page) : null;

      // One generator serves the plans and the pauses. Each action takes 13 numbers from it, 12
      // for the plan and one for the pause, whatever the plan turns out to be. Action 10 thus gets
      // the same numbers in a replay even if an earlier action met a different picture.
      const random = seeded(walk.seed);
      const started = Date.now();
      const log: string[] = [];
      const problems: string[] = [];
      // Checks the display and the collected errors together. The message carries the seed and the
      // last 25 actions, which is what is needed to replay the walk and see what led to the
      // failure.
      const check = async (at: number) => {
        const audit = await auditScreen(page);
        for (const p of audit.problems) problems.push(`after action ${at} on ${audit.scene}: ${p}`);
        expect(problems, `seed ${walk.seed}; last actions:\n${log.slice(-25).join('\n')}`).toEqual([]);
        expect(errors, `seed ${walk.seed}; last actions:\n${log.slice(-25).join('\n')}`).toEqual([]);
      };

      for (let i = 1; i <= walk.actions; i++) {
        const numbers = Array.from({ length: 12 }, random);
        const plan = (await page.evaluate(([r, t]) => (window as unknown as { stormPlan(r: number[], t: boolean): unknown }).stormPlan(r, t), [numbers, walk.touch] as const)) as Plan;
        // The form "12 PianoState: key C3" matters: the list of visited screens below takes the
        // second word of each line and drops its colon. The scene names must stay free of spaces.
        log.push(`${i} ${plan.screens}: ${plan.label}`);
        await perform(page, cdp, plan);
        // A pause of 0 to 149 milliseconds, so some actions follow almost at once and others leave
        // the app a moment.
        await page.waitForTimeout(Math.floor(random() * 150));
        if (i % CHECK_EVERY === 0) await check(i);
      }
      await check(walk.actions);
      const visited = [...new Set(log.map((line) => line.split(' ')[1].replace(':', '')))].sort();
      console.log(`seed ${walk.seed}: ${walk.actions} actions in ${((Date.now() - started) / 1000).toFixed(1)} s over ${visited.join(', ')}`);
    });
  });
}

// Faults the storm ran into, each replayed on its own with the input that shows it.

test.describe('two fingers lifted together from two buttons', () => {
  test.use({ hasTouch: true });

  // The keyboard lets the app follow several fingers; from then on every screen does.
  const viaPiano: Step[] = [...fromHome.PianoState, { scene: 'PianoState', member: 'backToHome', to: 'MainState' }];
  // The order of `buttons` counts: the first is finger 0, and `to` is the screen that this first
  // button leads to.
  const cases = [
    { route: viaPiano, screen: 'MainState', buttons: ['pianoButton', 'instrumentButton'], to: 'PianoState' },
    { route: fromHome.PianoState, screen: 'PianoState', buttons: ['backToHome', 'settingsBtn'], to: 'MainState' },
    { route: fromHome.PianoAndGuitarState, screen: 'PianoAndGuitarState', buttons: ['instrumentsBtn', 'backToHome'], to: 'InstrumentState' },
  ];
  for (const { route, screen, buttons, to } of cases) {
    test(`on ${screen}, ${buttons.join(' and ')}, then a pause during the fade: one screen follows, the first`, async ({ page }) => {
      await startApp(page);
      await follow(page, route);
      // The buttons' places are read once below, so the screen's opening tweens must have ended or
      // the fingers would miss.
      await page.waitForFunction((n) => window.Vantor.game!.scene.getScene(n).tweens.getTweens().length === 0, screen);
      const points = await page.evaluate(([n, members]) => {
        const game = window.Vantor.game!;
        const box = game.canvas.getBoundingClientRect();
        const s = game.scene.getScene(n) as unknown as Record<string, { getBounds(): { centerX: number; centerY: number } }>;
        return members.map((m) => {
          const b = s[m].getBounds();
          return { x: box.x + (b.centerX * box.width) / window.Vantor.initialBounds.x, y: box.y + (b.centerY * box.height) / window.Vantor.initialBounds.y };
        });
      }, [screen, buttons] as const);
      // Must come before the touch, or a scene started by it could be missing from the record.
      await recordStarts(page);
      const cdp = await page.context().newCDPSession(page);
      await touch(cdp, 'touchStart', points);
      await touch(cdp, 'touchEnd', []);
      // Paused, the scene takes no step: whatever the fade asks for waits for the resume, all together.
      await setHidden(page, true);
      await page.waitForTimeout(800);
      await setHidden(page, false);
      await expectScene(page, to);
      // Time for a second screen to start if both buttons were obeyed. Without it the comparison
      // could pass before the wrong start happens.
      await page.waitForTimeout(600);
      expect(await starts(page)).toEqual([to]);
      expect((await auditScreen(page)).problems).toEqual([]);
    });
  }
});

test.describe('a chord built in the dictionary while other answers are on their way', () => {
  /** Taps a key of the piano screen by its note, low on a white key. */
  async function tapKey(page: Page, note: string): Promise<void> {
    // Looks the key up by note among the white and sharp keys and gives its place in page pixels.
    // The note must exist on the keyboard, since the result of find() is used unchecked.
    const at = await page.evaluate((n) => {
      const game = window.Vantor.game!;
      const kb = (game.scene.getScene('PianoState') as unknown as { keyBoard: { naturalGroup: Phaser.GameObjects.Group; sharpGroup: Phaser.GameObjects.Group } }).keyBoard;
      const key = [...kb.naturalGroup.getChildren(), ...kb.sharpGroup.getChildren()].find((k) => (k as unknown as { note: string }).note === n) as unknown as { x: number; y: number; isSharp: boolean };
      const box = game.canvas.getBoundingClientRect();
      const y = key.isSharp ? key.y : key.y + 60;
      return { x: box.x + (key.x * box.width) / window.Vantor.initialBounds.x, y: box.y + (y * box.height) / window.Vantor.initialBounds.y };
    }, note);
    await page.mouse.click(at.x, at.y);
  }

  // Leaves the piano screen with a root and a colour chosen and nothing pending. The last wait
  // matters: the tests hold answers next, and requests left over from here would turn up in their
  // lists.
  async function openPianoWithPick(page: Page): Promise<void> {
    await startApp(page);
    await follow(page, fromHome.PianoState);
    await page.waitForFunction(() => {
      const s = window.Vantor.game!.scene.getScene('PianoState') as unknown as { chordDictionary: { colorList: unknown[] } | null };
      return (s.chordDictionary?.colorList.length ?? 0) > 0;
    });
    // D, then the first colour: a chord is built and its notes lit.
    await tapRoot(page, 2);
    await tapElement(page, '.chordDictionary-colorContainer__element', 0, '.chordDictionary-colorContainer');
    await settled(page);
  }

  // The dictionary's own state beside what the page shows. `shown` counts the highlighted root
  // buttons, so a mark left behind gives 2, and one lost gives 0, even when `root` is right.
  const marks = (page: Page) => page.evaluate(() => {
    const d = (window.Vantor.game!.scene.getScene('PianoState') as unknown as { chordDictionary: { noteName: string | null; noteColor: { intervals: string } | null } }).chordDictionary;
    return { root: d.noteName, colour: d.noteColor?.intervals ?? null, shown: document.querySelectorAll('.chordDictionary-noteContainer__element.selected').length };
  });

  test('a reading of the keys that arrives first leaves the marks to the chord that is shown', async ({ page }) => {
    await openPianoWithPick(page);
    await holdAnswers(page, 'all');
    await tapKey(page, 'C3');
    await tapKey(page, 'E3');
    await tapKey(page, 'G3');
    // E with the colour still chosen: its requests queue behind the readings of C E G.
    await tapRoot(page, 4);
    // Waits until all four requests are held, the three readings ahead of the chord's own.
    // Released sooner, the answers would not overlap as the test needs.
    await expect.poll(() => heldAnswers(page)).toEqual(['getChordsWithSymbols', 'getChordsWithSymbols', 'getChordsWithSymbols', 'convertTagToNoteArray']);
    await releaseAll(page);
    await settled(page);
    // The setup picked the colour at index 0, so the dictionary must still name that one once all
    // the answers are in.
    const colour = await page.evaluate(() => (window.Vantor.game!.scene.getScene('PianoState') as unknown as { chordDictionary: { colorList: Array<{ chord: { intervals: string } }> } }).chordDictionary.colorList[0].chord.intervals);
    expect(await marks(page)).toEqual({ root: 'E', colour, shown: 1 });
    expect((await auditScreen(page)).problems).toEqual([]);
  });

  test('a reset while the chord is being built keeps the screen cleared', async ({ page }) => {
    await openPianoWithPick(page);
    await holdAnswers(page, 'all');
    await tapRoot(page, 7);
    // Makes sure the request is on its way before the reset. Its answer then arrives on a cleared
    // screen and must not bring the marks or the chord names back.
    await expect.poll(() => heldAnswers(page)).toEqual(['convertTagToNoteArray']);
    await tapObject(page, 'PianoState', 'resetBtn');
    await releaseAll(page);
    await settled(page);
    expect(await marks(page)).toEqual({ root: null, colour: null, shown: 0 });
    expect(await page.evaluate(() => (window.Vantor.game!.scene.getScene('PianoState') as unknown as { chordPlayer: { chordList: unknown[] } }).chordPlayer.chordList.length)).toBe(0);
    expect((await auditScreen(page)).problems).toEqual([]);
  });
});

test.describe('answers overtaken by input of the other kind', () => {
  /** Taps a key of a keyboard screen by its note, low on a white key. */
  async function tapKeyOn(page: Page, screen: string, note: string): Promise<void> {
    // Inside the page function `n` is the screen and `name` the note.
    const at = await page.evaluate(([n, name]) => {
      const game = window.Vantor.game!;
      const kb = (game.scene.getScene(n) as unknown as { keyBoard: { naturalGroup: Phaser.GameObjects.Group; sharpGroup: Phaser.GameObjects.Group } }).keyBoard;
      const key = [...kb.naturalGroup.getChildren(), ...kb.sharpGroup.getChildren()].find((k) => (k as unknown as { note: string }).note === name) as unknown as { x: number; y: number; isSharp: boolean };
      const box = game.canvas.getBoundingClientRect();
      const y = key.isSharp ? key.y : key.y + 60;
      return { x: box.x + (key.x * box.width) / window.Vantor.initialBounds.x, y: box.y + (y * box.height) / window.Vantor.initialBounds.y };
    }, [screen, note] as const);
    await page.mouse.click(at.x, at.y);
  }

  async function openWithColours(page: Page, screen: 'PianoState' | 'GuitarState' | 'PianoAndGuitarState'): Promise<void> {
    await startApp(page);
    await follow(page, fromHome[screen]);
    // The piano-and-guitar test uses keys and strings alone, so it has no colours to wait for.
    if (screen !== 'PianoAndGuitarState') {
      await page.waitForFunction((n) => {
        const s = window.Vantor.game!.scene.getScene(n) as unknown as { chordDictionary: { colorList: unknown[] } | null };
        return (s.chordDictionary?.colorList.length ?? 0) > 0;
      }, screen);
    }
  }

  // `hold` lists the requests whose answers are kept back; the others are answered as usual. This
  // sets how far the chord gets before the key is played: with "getNoteList" held it is already
  // named, with "findRealNotes" held it is still being built.
  const pianoCases = [
    {
      what: 'a key played once the chord is named: the chord\'s notes, coming later, leave the keys alone',
      hold: ['getNoteList', 'getChordsWithSymbols'],
      held: ['getNoteList', 'getChordsWithSymbols'],
    },
    {
      what: 'a key played while the chord is being built: its reading, coming later, leaves the chord shown',
      hold: ['findRealNotes', 'getChordsWithSymbols'],
      held: ['findRealNotes', 'getChordsWithSymbols'],
    },
  ];
  for (const { what, hold, held } of pianoCases) {
    test(`piano screen, ${what}`, async ({ page }) => {
      await openWithColours(page, 'PianoState');
      await tapRoot(page, 2);
      await settled(page);
      await holdAnswers(page, hold);
      await tapElement(page, '.chordDictionary-colorContainer__element', 0, '.chordDictionary-colorContainer');
      // The chord's request must be held before the key is tapped; this fixes the order of the two
      // that the next check expects.
      await expect.poll(() => heldAnswers(page)).toEqual(held.slice(0, 1));
      await tapKeyOn(page, 'PianoState', 'B3');
      await expect.poll(() => heldAnswers(page)).toEqual(held);
      await releaseAll(page);
      expect((await auditScreen(page)).problems).toEqual([]);
    });
  }

  test('piano-and-guitar screen, a string tapped before the keyboard chord is named keeps sounding', async ({ page }) => {
    await openWithColours(page, 'PianoAndGuitarState');
    await holdAnswers(page, 'all');
    await tapKeyOn(page, 'PianoAndGuitarState', 'E3');
    await tapString(page, 'PianoAndGuitarState', 1, 0);
    // One reading for the key and one for the string, both unanswered, so the string was tapped
    // before the keyboard's chord had a name.
    await expect.poll(() => heldAnswers(page)).toEqual(['getChordsWithSymbols', 'getChordsWithSymbols']);
    await releaseAll(page);
    expect((await auditScreen(page)).problems).toEqual([]);
    const shown = await page.evaluate(() => {
      const s = window.Vantor.game!.scene.getScene('PianoAndGuitarState') as unknown as {
        guitar: { strings: Array<{ note: string | null }> };
        keyBoard: { selection: Array<{ note: string }> };
      };
      return { strings: s.guitar.strings.map((x) => x.note), keys: s.keyBoard.selection.map((k) => k.note) };
    });
    // The later input wins on both instruments: string 1 open is A1, the keyboard shows that same
    // note, and the E3 played first is gone.
    expect(shown).toEqual({ strings: [null, 'A1', null, null, null, null], keys: ['A1'] });
  });

  test('guitar screen, a voicing picked before a tap is named stays highlighted in its list', async ({ page }) => {
    await openWithColours(page, 'GuitarState');
    // Pairs of string and fret. On the standard guitar they sound A1, E2, A2 and C#3, an A major
    // chord; the open string 5 tapped later adds E3, which belongs to the same chord.
    for (const [string, fret] of [[1, 0], [2, 2], [3, 2], [4, 2]]) await tapString(page, 'GuitarState', string, fret);
    await settled(page);
    const before = await voicingList(page, 'GuitarState');
    // The second voicing is tapped below, so the list needs at least two.
    expect(before.length).toBeGreaterThan(1);
    await holdAnswers(page, 'all');
    await tapString(page, 'GuitarState', 5, 0);
    // tapVoicing() counts from 1 while the lists read here count from 0, so voicing 2 is
    // `before[1]` and the selected index must be 1.
    await tapVoicing(page, 2);
    await expect.poll(() => heldAnswers(page)).toEqual(['getChordsWithSymbols', 'getChordsWithSymbols']);
    await releaseAll(page);
    expect((await auditScreen(page)).problems).toEqual([]);
    const after = await voicingList(page, 'GuitarState');
    // Three things must agree after the late answers: the list has kept its voicings, the picked
    // one is still marked, and the lit frets are those of that voicing.
    expect(after.map((v) => v.frets)).toEqual(before.map((v) => v.frets));
    expect(after.findIndex((v) => v.selected)).toBe(1);
    expect((await strings(page, 'GuitarState')).map((s) => s.lit)).toEqual(before[1].frets);
  });
});
