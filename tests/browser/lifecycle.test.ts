// Memory over a long session: twenty rounds through every screen, used as a person would, must give
// back what each visit built. Figures are taken on the home screen at rest after the first round and
// after the last one: overlay elements, live event listeners, the script's heap after a forced collection,
// textures, canvases, sounds, and the timers and tweens of the screens that are not running. Shorter
// checks follow for what a visit once kept: the staff picture, workspaces waiting for a recording
// that never loads, and notes cut short by HTML5 audio.
import { test, expect, type CDPSession, type Page } from '@playwright/test';
import { collectErrors, expectScene, startApp, tap, tapKey, waitForFadeIn, waitForTweens } from './helpers';
import { follow, tapObject, type Step } from './screens';
import { settled, tapElement, tapRoot, tapString, tapVoicing } from './fretboard';

const ROUNDS = 20;
/** Growth of the script's collected heap allowed between the first and the last round. */
const HEAP_TOLERANCE = 0.1;

declare global {
  interface Window {
    /** The listener and timer ledger installed by `trackListeners`. */
    ledger?: {
      listeners(): number;
      byPlace(): Record<string, number>;
      timeouts(): number;
      /** The delays (ms) of the timeouts pending, longest first. */
      timeoutDelays(): number[];
      intervals(): number;
    };
    /** Prototypes of the app's widgets, kept to count their live instances. */
    widgetPrototypes?: Record<string, object>;
  }
}

/**
 * Keeps a ledger of the event listeners the page adds and removes, keyed as the browser keys them
 * (target, type, listener, capture), and of the pending timeouts and intervals. Targets are held
 * weakly: a listener on an element that was dropped goes with it, one on a retained element stays.
 */
function trackListeners(): void {
  type Key = EventListenerOrEventListenerObject;
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  // target -> type -> listener -> capture -> undoes the ledger's own helpers of that entry
  const table = new WeakMap<EventTarget, Map<string, Map<Key, Map<boolean, () => void>>>>();
  const refs = new Set<WeakRef<EventTarget>>();

  const captureOf = (options?: boolean | AddEventListenerOptions | EventListenerOptions) =>
    typeof options === 'boolean' ? options : !!options?.capture;

  function forget(target: EventTarget, type: string, listener: Key, capture: boolean): void {
    const byCapture = table.get(target)?.get(type)?.get(listener);
    const undo = byCapture?.get(capture);
    if (!byCapture || !undo) return;
    byCapture.delete(capture);
    if (byCapture.size === 0) table.get(target)!.get(type)!.delete(listener);
    undo();
  }

  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, listener: Key | null, options?: boolean | AddEventListenerOptions) {
    add.call(this, type, listener, options);
    if (!listener) return;
    const capture = captureOf(options);
    const once = typeof options === 'object' && !!options.once;
    const signal = typeof options === 'object' ? options.signal : undefined;
    if (signal?.aborted) return;
    let types = table.get(this);
    if (!types) {
      types = new Map<string, Map<Key, Map<boolean, () => void>>>();
      table.set(this, types);
      refs.add(new WeakRef(this));
    }
    let listeners = types.get(type);
    if (!listeners) types.set(type, (listeners = new Map<Key, Map<boolean, () => void>>()));
    let byCapture = listeners.get(listener);
    if (!byCapture) listeners.set(listener, (byCapture = new Map<boolean, () => void>()));
    // The browser ignores a second registration of the same entry.
    if (byCapture.has(capture)) return;
    const helpers: Array<() => void> = [];
    const drop = () => forget(this, type, listener, capture);
    if (once) {
      // The browser drops a once-listener after it ran; the ledger follows it in the same dispatch.
      add.call(this, type, drop, { capture, once: true });
      helpers.push(() => remove.call(this, type, drop, capture));
    }
    if (signal) {
      add.call(signal, 'abort', drop, { once: true });
      helpers.push(() => remove.call(signal, 'abort', drop));
    }
    byCapture.set(capture, () => helpers.forEach((undo) => undo()));
  };

  EventTarget.prototype.removeEventListener = function (this: EventTarget, type: string, listener: Key | null, options?: boolean | EventListenerOptions) {
    remove.call(this, type, listener, options);
    if (listener) forget(this, type, listener, captureOf(options));
  };

  function place(target: EventTarget): string {
    if (target === window) return 'window';
    if (target === document) return 'document';
    if (target instanceof Node) {
      if (!target.isConnected) return 'detached node';
      const container = document.getElementById('container');
      return container?.contains(target) ? 'container' : 'other node';
    }
    return target.constructor?.name ?? 'other';
  }

  function each(fn: (target: EventTarget, count: number) => void): void {
    for (const ref of refs) {
      const target = ref.deref();
      if (!target) {
        refs.delete(ref);
        continue;
      }
      let count = 0;
      for (const listeners of table.get(target)!.values()) for (const flags of listeners.values()) count += flags.size;
      if (count > 0) fn(target, count);
    }
  }

  /** Pending timeouts and the delay each was set for. */
  const pendingTimeouts = new Map<number, number>();
  const liveIntervals = new Set<number>();
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    if (typeof handler !== 'function') return st(handler, ms, ...args);
    const id = st(
      (...a: unknown[]) => {
        pendingTimeouts.delete(id);
        (handler as (...a: unknown[]) => void)(...a);
      },
      ms,
      ...args,
    );
    pendingTimeouts.set(id, ms ?? 0);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) pendingTimeouts.delete(id);
    ct(id);
  }) as typeof window.clearTimeout;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = si(handler, ms, ...args);
    liveIntervals.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) liveIntervals.delete(id);
    ci(id);
  }) as typeof window.clearInterval;

  Object.defineProperty(window, 'ledger', {
    enumerable: false,
    value: {
      listeners() {
        let total = 0;
        each((_, count) => (total += count));
        return total;
      },
      byPlace() {
        const places: Record<string, number> = {};
        each((target, count) => {
          const p = place(target);
          places[p] = (places[p] ?? 0) + count;
        });
        return places;
      },
      timeouts: () => pendingTimeouts.size,
      timeoutDelays: () => [...pendingTimeouts.values()].sort((x, y) => y - x),
      intervals: () => liveIntervals.size,
    },
  });
}

// ---- the round --------------------------------------------------------------------------------

/** Waits until the colour row of a dictionary has arrived. */
async function colourRowFilled(page: Page, screen: string): Promise<void> {
  await page.waitForFunction((s) => {
    const d = (window.Vantor.game!.scene.getScene(s) as unknown as { chordDictionary: { colorList: unknown[] } | null }).chordDictionary;
    return (d?.colorList.length ?? 0) > 0;
  }, screen);
}

/** Waits until the voicing list of a fretboard screen has buttons. */
async function voicingsListed(page: Page, screen: string): Promise<void> {
  await page.waitForFunction((s) => {
    const g = (window.Vantor.game!.scene.getScene(s) as unknown as { guitar: { guitarChordSelection: { chordList: unknown[] } } | null }).guitar;
    return (g?.guitarChordSelection.chordList.length ?? 0) > 0;
  }, screen);
}

/** A dictionary pick: a root, then a colour button that is in view at the row's start. */
async function pickChord(page: Page, root: number, colour: number): Promise<void> {
  await tapRoot(page, root);
  await tapElement(page, '.chordDictionary-colorContainer__element', colour, '.chordDictionary-colorContainer');
  await settled(page);
}

/** Taps a part of a screen's widget, named by its path from the screen ("keyBoard.playBtn"), at the centre of its bounds. */
async function tapPart(page: Page, screen: string, path: string): Promise<void> {
  const centre = await page.evaluate(
    ([s, p]) => {
      let obj: unknown = window.Vantor.game!.scene.getScene(s);
      for (const key of p.split('.')) obj = (obj as Record<string, unknown> | null)?.[key];
      const b = (obj as { getBounds(): { centerX: number; centerY: number } }).getBounds();
      return { x: b.centerX, y: b.centerY };
    },
    [screen, path] as const,
  );
  await tap(page, centre.x, centre.y);
}

/** A sideways swipe across most of a row, right to left. */
async function swipe(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`no ${selector} to swipe`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 0.8 * box.width, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 0.2 * box.width, y, { steps: 6 });
  await page.mouse.up();
}

/** A chord from the dictionary, a chord on the keys, the play button; left while the notes still sound. */
async function usePiano(page: Page): Promise<void> {
  await colourRowFilled(page, 'PianoState');
  await pickChord(page, 2, 1);
  for (const note of ['C3', 'E3', 'G3']) await tapKey(page, 'PianoState', note);
  await settled(page);
  await tapPart(page, 'PianoState', 'keyBoard.playBtn');
}

/**
 * A dictionary chord and its second voicing, a fingering and its first voicing, a strum, and a swipe
 * of the colour row; the screen is left while the strings sound and the row is still settling.
 */
async function useGuitar(page: Page): Promise<void> {
  await colourRowFilled(page, 'GuitarState');
  await pickChord(page, 0, 0);
  await voicingsListed(page, 'GuitarState');
  await tapVoicing(page, 2);
  await settled(page);
  await tapString(page, 'GuitarState', 1, 3);
  await tapString(page, 'GuitarState', 2, 2);
  await settled(page);
  await voicingsListed(page, 'GuitarState');
  await tapVoicing(page, 1);
  await settled(page);
  await tapPart(page, 'GuitarState', 'guitar.playBtn');
  await swipe(page, '.chordDictionary-colorContainer');
}

/** A switch turned off and on again, and a swipe of a tuning row (a swipe retunes nothing). */
async function useSettings(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++) await tapObject(page, 'SettingsState', 'switches', 'quartal');
  await swipe(page, '.stringConfig');
}

/** A chord on the keys, its first voicing, a string, and both play buttons. */
async function usePianoAndGuitar(page: Page): Promise<void> {
  for (const note of ['C3', 'E3', 'G3']) await tapKey(page, 'PianoAndGuitarState', note);
  await settled(page);
  await voicingsListed(page, 'PianoAndGuitarState');
  await tapVoicing(page, 1);
  await settled(page);
  await tapString(page, 'PianoAndGuitarState', 0, 3);
  await settled(page);
  await tapPart(page, 'PianoAndGuitarState', 'keyBoard.playBtn');
  await tapPart(page, 'PianoAndGuitarState', 'guitar.playBtn');
}

const go = (scene: string, member: string, to: string): Step => ({ scene, member, to });

/**
 * One round, from the home screen back to it: piano, guitar, its settings and the instrument choice
 * (each back button a step back through the history: the settings, then the guitar), then the
 * piano-and-guitar screen. `onScreen` runs on each screen once it has been used.
 */
async function round(page: Page, onScreen: (screen: string) => Promise<void> = () => Promise.resolve()): Promise<void> {
  await follow(page, [go('MainState', 'pianoButton', 'PianoState')]);
  await usePiano(page);
  await onScreen('PianoState');
  await follow(page, [go('PianoState', 'backToHome', 'MainState'), go('MainState', 'guitarButton', 'GuitarState')]);
  await useGuitar(page);
  await onScreen('GuitarState');
  await follow(page, [go('GuitarState', 'settingsBtn', 'SettingsState')]);
  await useSettings(page);
  await onScreen('SettingsState');
  await follow(page, [go('SettingsState', 'instrumentButton', 'InstrumentState')]);
  await onScreen('InstrumentState');
  await follow(page, [
    go('InstrumentState', 'backButton', 'SettingsState'),
    go('SettingsState', 'backButton', 'GuitarState'),
    go('GuitarState', 'backToHome', 'MainState'),
    go('MainState', 'pianoAndGuitarButton', 'PianoAndGuitarState'),
  ]);
  await usePianoAndGuitar(page);
  await onScreen('PianoAndGuitarState');
  await follow(page, [go('PianoAndGuitarState', 'backToHome', 'MainState')]);
}

// ---- figures ----------------------------------------------------------------------------------

interface Figures extends Census {
  /** Every element inside `container`, the scene's canvas included. */
  containerElements: number;
  documentElements: number;
  /** Live listeners by the page's ledger, and where they are. */
  listeners: number;
  listenersByPlace: Record<string, number>;
  /** Listeners the browser reports on window, and on the document with all its nodes. */
  browserListeners: number;
  containerListeners: number;
  /** V8's heap used: the script's objects and the machine code compiled for it, which grows as functions warm up. */
  heapUsed: number;
  jsHeapUsedSize: number;
  /** What the script's objects take (objects, arrays, closures, strings, shapes), compiled code and the browser's own records aside. */
  scriptHeap: number;
  textures: number;
  /** Texture, framebuffer and buffer wrappers of the WebGL renderer. */
  glTextures: number;
  glFramebuffers: number;
  glBuffers: number;
  sounds: number;
  gameListeners: number;
  sceneListeners: number;
  /** Tweens and timer events still held by the screens that are not running. */
  stoppedTweens: number;
  stoppedTimers: number;
  pendingTimeouts: number;
  timeoutDelays: number[];
  intervals: number;
  pendingRequests: number;
}

/** Waits until the home screen is at rest: faded in, its tweens over, no note sounding, no request waiting. */
/** A timeout this short (ms) that is pending at rest is work still running out, given time to. */
const SHORT_TIMEOUT_MS = 1000;

async function atRest(page: Page): Promise<void> {
  await expectScene(page, 'MainState');
  await waitForFadeIn(page);
  await waitForTweens(page, 'MainState');
  await page.waitForFunction(() => {
    const s = window.Vantor.sounds!;
    return s.piano.sounding + s.guitar.sounding === 0 && Object.keys(window.Vantor.worker!.queries).length === 0;
  }, undefined, { timeout: 15_000 });
  // Settling rows, fades and strums are short timers; let them all run out. On a busy machine a fade's
  // last step can still be waiting; one that never runs out is what the figures are there to show. (The
  // ledger is there in the tests that keep one.)
  await page.waitForTimeout(300);
  await page.waitForFunction((short) => (window.ledger?.timeoutDelays() ?? []).every((ms) => ms > short), SHORT_TIMEOUT_MS, { timeout: 5000 }).catch(() => undefined);
}

/**
 * The self sizes of the script's objects in a heap snapshot. Left out: compiled code (it grows round
 * after round as more functions are optimised, a warm-up and no leak) and native objects, which hold
 * the browser's own records (performance timeline entries, the inspector's copies of responses).
 */
async function scriptHeap(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: [types] } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const left = new Set(['code', 'native', 'synthetic', 'hidden']);
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (!left.has(types[snapshot.nodes[i + typeAt]])) bytes += snapshot.nodes[i + sizeAt];
  }
  return bytes;
}

async function collect(cdp: CDPSession): Promise<void> {
  for (let i = 0; i < 4; i++) await cdp.send('HeapProfiler.collectGarbage');
}

interface Census {
  /** Canvases alive in the page: the game's, Phaser's pool and any other. */
  liveCanvases: number;
  /** Elements (canvases aside) that scripts still hold but the page no longer shows. */
  detachedElements: number;
  detachedTags: Record<string, number>;
  /** Entries of Phaser's canvas pool, and those no object uses. */
  canvasPool: number;
  spareCanvases: number;
  widgets: Record<string, number>;
}

/**
 * One pass over the live heap: canvases, the entries of Phaser's canvas pool (records of a canvas, its
 * parent and its type; a spare one has no parent), and the instances of each noted widget class.
 */
async function census(cdp: CDPSession): Promise<Census> {
  const group = 'lifecycle-census';
  const proto = await cdp.send('Runtime.evaluate', { expression: 'Object.prototype', objectGroup: group });
  const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId!, objectGroup: group });
  const counted = await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId!,
    functionDeclaration: `function () {
      const protos = Object.entries(window.widgetPrototypes ?? {});
      const result = { liveCanvases: 0, canvasPool: 0, spareCanvases: 0, detachedElements: 0, detachedTags: {}, widgets: Object.fromEntries(protos.map(([n]) => [n, 0])) };
      for (const o of this) {
        // Some objects throw on a property read (revoked proxies, guarded getters); they are none of these.
        try {
          if (o instanceof HTMLCanvasElement) result.liveCanvases += 1;
          else if (o.canvas instanceof HTMLCanvasElement && 'parent' in o && 'type' in o && Object.keys(o).length === 3) {
            result.canvasPool += 1;
            if (!o.parent) result.spareCanvases += 1;
          }
          if (o instanceof Element && !(o instanceof HTMLCanvasElement) && !o.isConnected) {
            result.detachedElements += 1;
            result.detachedTags[o.tagName] = (result.detachedTags[o.tagName] ?? 0) + 1;
          }
          // A subclass's prototype inherits from the class's prototype too; it is no instance.
          if (Object.prototype.hasOwnProperty.call(o, 'constructor')) continue;
          for (const [name, p] of protos) if (Object.prototype.isPrototypeOf.call(p, o)) result.widgets[name] += 1;
        } catch {}
      }
      return result;
    }`,
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: group });
  if (counted.exceptionDetails) throw new Error(`heap census: ${counted.exceptionDetails.exception?.description ?? counted.exceptionDetails.text}`);
  return counted.result.value as Census;
}

async function browserListeners(cdp: CDPSession, expression: string, depth: number): Promise<number> {
  const group = 'lifecycle-listeners';
  const target = await cdp.send('Runtime.evaluate', { expression, objectGroup: group });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: target.result.objectId!, depth, pierce: true });
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: group });
  return listeners.length;
}

async function measure(page: Page, cdp: CDPSession): Promise<Figures> {
  await atRest(page);
  await collect(cdp);
  const heap = await cdp.send('Runtime.getHeapUsage');
  const metrics = await cdp.send('Performance.getMetrics');
  const jsHeapUsedSize = metrics.metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;

  const inPage = await page.evaluate(() => {
    const game = window.Vantor.game!;
    const container = document.getElementById('container')!;
    const renderer = game.renderer as unknown as { glTextureWrappers?: unknown[]; glFramebufferWrappers?: unknown[]; glBufferWrappers?: unknown[] };
    const emitterTotal = (e: Phaser.Events.EventEmitter) => e.eventNames().reduce((n, name) => n + e.listenerCount(name), 0);
    let stoppedTweens = 0;
    let stoppedTimers = 0;
    let sceneListeners = 0;
    for (const scene of game.scene.getScenes(false)) {
      sceneListeners += emitterTotal(scene.sys.events);
      if (game.scene.isActive(scene.sys.settings.key)) continue;
      const sys = scene.sys as unknown as { tweens?: Phaser.Tweens.TweenManager; time?: { _active: unknown[]; _pendingInsertion: unknown[] } };
      stoppedTweens += sys.tweens?.getTweens().length ?? 0;
      const clock = sys.time;
      stoppedTimers += (clock?._active.length ?? 0) + (clock?._pendingInsertion.length ?? 0);
    }
    return {
      containerElements: container.querySelectorAll('*').length,
      documentElements: document.querySelectorAll('*').length,
      listeners: window.ledger!.listeners(),
      listenersByPlace: window.ledger!.byPlace(),
      textures: game.textures.getTextureKeys().length,
      glTextures: renderer.glTextureWrappers?.length ?? -1,
      glFramebuffers: renderer.glFramebufferWrappers?.length ?? -1,
      glBuffers: renderer.glBufferWrappers?.length ?? -1,
      sounds: (game.sound as unknown as { sounds: unknown[] }).sounds.length,
      gameListeners: emitterTotal(game.events),
      sceneListeners,
      stoppedTweens,
      stoppedTimers,
      pendingTimeouts: window.ledger!.timeouts(),
      timeoutDelays: window.ledger!.timeoutDelays(),
      intervals: window.ledger!.intervals(),
      pendingRequests: Object.keys(window.Vantor.worker!.queries).length,
    };
  });

  return {
    ...inPage,
    heapUsed: heap.usedSize,
    jsHeapUsedSize,
    scriptHeap: await scriptHeap(cdp),
    browserListeners: (await browserListeners(cdp, 'window', 0)) + (await browserListeners(cdp, 'document', -1)),
    containerListeners: await browserListeners(cdp, 'document.getElementById("container")', -1),
    ...(await census(cdp)),
  };
}

/** Keeps the prototypes of the widgets a screen shows, so their instances can be counted later. */
async function notePrototypes(page: Page, screen: string): Promise<void> {
  await page.evaluate((s) => {
    const scene = window.Vantor.game!.scene.getScene(s) as unknown as Record<string, unknown>;
    const found: Record<string, unknown> = {};
    const g = scene.guitar as { strings: Array<{ freeString: unknown }>; guitarChordSelection: unknown; openTuningText: unknown } | null;
    const k = scene.keyBoard as { naturalGroup: { getChildren(): unknown[] } } | null;
    const d = scene.chordDictionary as { colorSlider: unknown } | null;
    Object.assign(found, {
      Fader: scene.fader,
      Button: (scene.backToHome ?? scene.backButton),
      Chord: scene.chordPlayer,
      ChordDictionary: d,
      Slider: d?.colorSlider,
      Score: scene.score,
      Keyboard: k,
      Key: k?.naturalGroup.getChildren()[0],
      Guitar: g,
      String: g?.strings[0],
      Finger: g?.strings[0].freeString,
      ChordSelection: g?.guitarChordSelection,
      Text: g?.openTuningText,
      TileSprite: scene.paper ?? scene.background,
      StringConfig: (scene.stringConfigs as unknown[] | null)?.[0],
    });
    const protos = (window.widgetPrototypes ??= {});
    for (const [name, value] of Object.entries(found)) {
      if (value && !protos[name]) protos[name] = Object.getPrototypeOf(value) as object;
    }
  }, screen);
}

function table(rows: Array<[string, number | string, number | string]>): string {
  const width = Math.max(...rows.map(([n]) => n.length));
  return rows.map(([n, a, b]) => `  ${n.padEnd(width)}  ${String(a).padStart(12)}  ${String(b).padStart(12)}`).join('\n');
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;

test('twenty rounds through every screen give back what each visit built', async ({ page }) => {
  // Nine changes of screen a round, each two 510 ms fades, on a software-rendered page: several minutes.
  test.setTimeout(1_200_000);
  const errors = collectErrors(page);
  await page.addInitScript(trackListeners);
  const started = Date.now();
  await startApp(page);
  const settings = () => page.evaluate(() => JSON.stringify([window.Vantor.showChords, window.Vantor.instrument, window.Vantor.stringList]));
  const settingsBefore = await settings();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');

  const perRound: string[] = [];
  let first: Figures | null = null;
  let last: Figures | null = null;
  for (let r = 1; r <= ROUNDS; r++) {
    const t0 = Date.now();
    await round(page, r === 1 ? (screen) => notePrototypes(page, screen) : undefined);
    const seconds = (Date.now() - t0) / 1000;
    if (r === 1 || r === ROUNDS) {
      const figures = await measure(page, cdp);
      if (r === 1) first = figures;
      else last = figures;
    }
    // A trend for the record, taken on arrival: the rounds between are not at rest.
    await collect(cdp);
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const now = await page.evaluate(() => ({
      elements: document.getElementById('container')!.querySelectorAll('*').length,
      listeners: window.ledger!.listeners(),
    }));
    perRound.push(`  round ${String(r).padStart(2)}: ${seconds.toFixed(1).padStart(5)} s, ${now.elements} elements, ${now.listeners} listeners, heap ${mb(heap)}`);
  }
  const a = first!;
  const b = last!;

  console.log(
    [
      `lifecycle: ${ROUNDS} rounds in ${((Date.now() - started) / 1000).toFixed(1)} s`,
      ...perRound,
      `  at rest on the home screen${' '.repeat(3)}after round 1  after round ${ROUNDS}`,
      table([
        ['container elements', a.containerElements, b.containerElements],
        ['document elements', a.documentElements, b.documentElements],
        ['listeners (ledger)', a.listeners, b.listeners],
        ['listeners (browser)', a.browserListeners, b.browserListeners],
        ['listeners in container', a.containerListeners, b.containerListeners],
        ['script heap', mb(a.scriptHeap), mb(b.scriptHeap)],
        ['heap used (code too)', mb(a.heapUsed), mb(b.heapUsed)],
        ['JSHeapUsedSize', mb(a.jsHeapUsedSize), mb(b.jsHeapUsedSize)],
        ['textures', a.textures, b.textures],
        ['GL textures', a.glTextures, b.glTextures],
        ['GL framebuffers', a.glFramebuffers, b.glFramebuffers],
        ['GL buffers', a.glBuffers, b.glBuffers],
        ['live canvases', a.liveCanvases, b.liveCanvases],
        ['detached elements', a.detachedElements, b.detachedElements],
        ['canvas pool', a.canvasPool, b.canvasPool],
        ['spare canvases', a.spareCanvases, b.spareCanvases],
        ['sounds', a.sounds, b.sounds],
        ['game listeners', a.gameListeners, b.gameListeners],
        ['scene listeners', a.sceneListeners, b.sceneListeners],
        ['stopped tweens', a.stoppedTweens, b.stoppedTweens],
        ['stopped timers', a.stoppedTimers, b.stoppedTimers],
        ['pending timeouts', a.pendingTimeouts, b.pendingTimeouts],
        ['intervals', a.intervals, b.intervals],
        ['pending requests', a.pendingRequests, b.pendingRequests],
        ...Object.keys(b.widgets).map((n): [string, number, number] => [`live ${n}`, a.widgets[n], b.widgets[n]]),
      ]),
      `  listeners by place: ${JSON.stringify(a.listenersByPlace)} -> ${JSON.stringify(b.listenersByPlace)}`,
      `  detached elements by tag: ${JSON.stringify(a.detachedTags)} -> ${JSON.stringify(b.detachedTags)}`,
    ].join('\n'),
  );

  expect(errors).toEqual([]);
  // Every round used the same settings: the switch went off and on, the swipes retuned nothing.
  expect(await settings()).toBe(settingsBefore);
  expect.soft(b.containerElements, 'elements inside the container').toBe(a.containerElements);
  expect.soft(b.documentElements, 'elements in the page').toBe(a.documentElements);
  expect.soft(b.listeners, 'live listeners').toBe(a.listeners);
  expect.soft(b.listenersByPlace, 'live listeners by place').toEqual(a.listenersByPlace);
  expect.soft(b.browserListeners, 'listeners on window and the document').toBe(a.browserListeners);
  expect.soft(b.containerListeners, 'listeners inside the container').toBe(a.containerListeners);
  expect.soft(b.scriptHeap, "the script's heap after the last round").toBeLessThanOrEqual(a.scriptHeap * (1 + HEAP_TOLERANCE));
  expect.soft(b.textures, 'textures').toBe(a.textures);
  expect.soft(b.glTextures, 'GL textures').toBe(a.glTextures);
  expect.soft(b.glFramebuffers, 'GL framebuffers').toBe(a.glFramebuffers);
  expect.soft(b.glBuffers, 'GL buffers').toBe(a.glBuffers);
  expect.soft(b.liveCanvases, 'live canvases').toBe(a.liveCanvases);
  expect.soft(b.detachedElements, 'detached elements still held').toBe(a.detachedElements);
  expect.soft(b.canvasPool, 'canvas pool').toBe(a.canvasPool);
  expect.soft(b.spareCanvases, 'spare canvases after a change of screen').toBe(0);
  expect.soft(b.sounds, 'sound instances').toBe(a.sounds);
  expect.soft(b.gameListeners, 'game event listeners').toBe(a.gameListeners);
  expect.soft(b.sceneListeners, 'scene event listeners').toBe(a.sceneListeners);
  expect.soft(b.stoppedTweens, 'tweens of stopped screens').toBe(0);
  expect.soft(b.stoppedTimers, 'timers of stopped screens').toBe(0);
  expect.soft(b.pendingTimeouts, `pending timeouts (delays ${JSON.stringify(b.timeoutDelays)} ms)`).toBe(a.pendingTimeouts);
  expect.soft(b.intervals, 'intervals').toBe(a.intervals);
  expect.soft(b.pendingRequests, 'engine requests waiting').toBe(0);
  expect.soft(b.widgets, 'live widgets').toEqual(a.widgets);
});

test('the staff picture leaves the texture manager with its workspace', async ({ page }) => {
  await startApp(page);
  const textures = () => page.evaluate(() => window.Vantor.game!.textures.getTextureKeys().sort());
  const atHome = await textures();
  await follow(page, [go('MainState', 'pianoButton', 'PianoState')]);
  for (const note of ['C3', 'E3', 'G3']) await tapKey(page, 'PianoState', note);
  await settled(page);
  // The staff shows the chord from a texture of its own (the screen's texts have theirs too).
  expect((await textures()).filter((key) => !atHome.includes(key))).toContain('image-data');
  await follow(page, [go('PianoState', 'backToHome', 'MainState')]);
  expect(await textures()).toEqual(atHome);
});

test.describe('without recordings', () => {
  // The offline worker would answer the loader's retries from its own cache.
  test.use({ serviceWorkers: 'block' });

  test('a recording that never loads keeps no workspace alive after it was left', async ({ page }) => {
    test.setTimeout(180_000);
    const errors = collectErrors(page);
    // Neither encoding of either recording arrives: both sounds stay "decoding" for the whole run.
    await page.route((url) => url.pathname.includes('/assets/audio/'), (route) => route.abort());
    await startApp(page);
    const cdp = await page.context().newCDPSession(page);
    expect(await page.evaluate(() => [window.Vantor.sounds!.piano.isDecoding, window.Vantor.sounds!.guitar.isDecoding])).toEqual([true, true]);

    for (let visit = 1; visit <= 3; visit++) {
      await follow(page, [go('MainState', 'pianoButton', 'PianoState')]);
      // The keyboard waits for its sound.
      expect(await page.evaluate(() => (window.Vantor.game!.scene.getScene('PianoState') as unknown as { keyBoard: { soundNotReadyP: unknown } }).keyBoard.soundNotReadyP !== null)).toBe(true);
      await notePrototypes(page, 'PianoState');
      await follow(page, [go('PianoState', 'backToHome', 'MainState'), go('MainState', 'guitarButton', 'GuitarState')]);
      expect(await page.evaluate(() => (window.Vantor.game!.scene.getScene('GuitarState') as unknown as { guitar: { soundNotReady: unknown } }).guitar.soundNotReady !== null)).toBe(true);
      await notePrototypes(page, 'GuitarState');
      await follow(page, [go('GuitarState', 'backToHome', 'MainState')]);
    }
    await atRest(page);
    await collect(cdp);
    const { widgets } = await census(cdp);
    console.log(`after 3 visits to each workspace with no recording: ${JSON.stringify(widgets)}`);
    expect(errors).toEqual([]);
    expect({ Keyboard: widgets.Keyboard, Key: widgets.Key, Guitar: widgets.Guitar, String: widgets.String, Finger: widgets.Finger }).toEqual({
      Keyboard: 0, Key: 0, Guitar: 0, String: 0, Finger: 0,
    });
  });
});

test('with HTML5 audio, the bank holds only the note that sounds, however many were played', async ({ page }) => {
  // Without Web Audio the framework falls back to one audio tag per recording: a new note takes it
  // from the one sounding, which stops without a notice.
  await page.addInitScript(() => {
    delete (window as unknown as Record<string, unknown>).AudioContext;
    delete (window as unknown as Record<string, unknown>).webkitAudioContext;
  });
  await startApp(page);
  expect(await page.evaluate(() => [window.Vantor.sounds!.piano.isReady, 'context' in window.Vantor.game!.sound])).toEqual([true, false]);
  await follow(page, [go('MainState', 'pianoButton', 'PianoState')]);
  // Six notes: three keys, then the three together.
  for (const note of ['C3', 'E3', 'G3']) await tapKey(page, 'PianoState', note);
  await tapPart(page, 'PianoState', 'keyBoard.playBtn');
  // Instances the bank holds that no longer sound, and instances the sound system holds beyond those.
  const instances = () =>
    page.evaluate(() => {
      const piano = window.Vantor.sounds!.piano as unknown as { playing: Set<{ isPlaying: boolean }> };
      const held = [...piano.playing];
      const inManager = (window.Vantor.game!.sound as unknown as { sounds: unknown[] }).sounds.length;
      return { silentButHeld: held.filter((s) => !s.isPlaying).length, unheld: inManager - held.length };
    });
  await expect.poll(instances, { timeout: 5_000 }).toEqual({ silentButHeld: 0, unheld: 0 });
});
