// Drawing on demand. Phaser redraws the whole scene at every animation frame, even when the picture
// has not changed; on a phone that is battery spent on nothing. And while a page asks for animation
// frames, the browser holds a touch back until the next frame: the loop must stop, not only the
// drawing, for a tap on a still screen to be taken at once.
//
// So a step of the game's loop draws only when something on the scene has changed since the last
// drawn frame (found by a fingerprint of what the cameras would show, taken after the step's update,
// so the frame in which something first changes is the one that draws it), and the loop goes to sleep
// once nothing has moved for IDLE_AFTER_MS and nothing is under way that needs its steps (a scene
// timer, a tween, a sprite animation, a fade, a screen starting). A discrete change (a key lit, a
// texture uploaded anew) is drawn in the next frame without keeping the loop up. Input that changed the
// scene, engine answers, a texture or text redrawn, a sound becoming ready, a resize, a resume and a
// restored drawing context wake the loop for the next frame; while it sleeps a heartbeat step every
// HEARTBEAT_MS lets the sound manager report ended sounds, the frame-rate monitor sample, and a change
// made by any other way show.
import Phaser from 'phaser';
import { currentEngine, onEngineAnswers } from '../thread/engineClient';

/** How long the loop keeps stepping after the last movement. */
export const IDLE_AFTER_MS = 300;

/** Time between two steps while the loop sleeps. */
export const HEARTBEAT_MS = 250;

/** The longest the frame of a tap waits for the engine's answers to the requests the tap sent. */
export const ANSWER_WAIT_MS = 16;

interface GameInternals {
  pendingDestroy: boolean;
  isPaused: boolean;
}

interface LoopInternals {
  callback: (time: number, delta: number) => void;
  running: boolean;
  hasFpsLimit: boolean;
  forceSetTimeOut: boolean;
  _target: number;
  _limitRate: number;
  _limitDelta: number;
  nextFpsUpdate: number;
  framesThisSecond: number;
  fpsLimitTriggered: boolean;
  delta: number;
  raf: { start(step: (time: number) => void, forceSetTimeOut: boolean, delay: number): void };
  step(time: number): void;
  stepLimitFPS(time: number): void;
  sleep(): void;
}

type Loose = Record<string, unknown>;

/** The instance of the running game: the prototype hooks below report to it. */
let current: DrawOnDemand | null = null;

/** The page input that wakes the loop. */
const INPUT_EVENTS = [
  'pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'touchstart', 'touchmove', 'touchend', 'touchcancel',
  'mousedown', 'mousemove', 'mouseup', 'wheel', 'keydown', 'keyup',
] as const;

export class DrawOnDemand {
  readonly game: Phaser.Game;
  private lastPrint = NaN;
  private drawRequested = true;
  private movingUntil = -Infinity;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private inputCheck: ReturnType<typeof setTimeout> | null = null;
  private answerWait: ReturnType<typeof setTimeout> | null = null;
  private readonly ids = new WeakMap<object, number>();
  private nextId = 1;
  private hash = 0;
  private original: ((time: number, delta: number) => void) | null = null;
  private readonly unhooks: Array<() => void> = [];

  constructor(game: Phaser.Game) {
    this.game = game;
    // The game hands its step to the loop only after the first screen's init step has run.
    if (game.loop.started) this.takeLoop();
    else game.events.once(Phaser.Core.Events.PRE_STEP, () => this.takeLoop());

    const request = (): void => this.requestDraw();
    const wake = (): void => this.wake();
    const input = (): void => this.inputSeen();
    const listen = (target: EventTarget, type: string, fn: () => void, capture = false): void => {
      target.addEventListener(type, fn, { passive: true, capture });
      this.unhooks.push(() => target.removeEventListener(type, fn, { capture }));
    };
    // Captured on the window, before the framework's handlers: what they redraw waits for the look.
    for (const type of INPUT_EVENTS) listen(window, type, input, true);
    listen(window, 'resize', request);
    listen(document, 'visibilitychange', request);
    listen(game.canvas, 'webglcontextrestored', request);
    const on = (emitter: Phaser.Events.EventEmitter, event: string, fn: () => void): void => {
      emitter.on(event, fn);
      this.unhooks.push(() => emitter.off(event, fn));
    };
    on(game.scale, Phaser.Scale.Events.RESIZE, request);
    on(game.events, Phaser.Core.Events.RESUME, request);
    on(game.events, Phaser.Core.Events.VISIBLE, request);
    // A recording decoded: the screens waiting for it swap their waiting animation for a play button.
    on(game.cache.audio.events, Phaser.Cache.Events.ADD, wake);
    // An engine answer changes what the screens show from outside the loop, once its continuations ran.
    this.unhooks.push(onEngineAnswers(() => this.changedOutside()));

    // A snapshot is taken at the end of a drawn frame.
    const renderer = game.renderer as unknown as Loose;
    const snapshotArea = renderer.snapshotArea as ((...args: unknown[]) => unknown) | undefined;
    if (typeof snapshotArea === 'function') {
      renderer.snapshotArea = (...args: unknown[]) => {
        this.requestDraw();
        return snapshotArea.apply(renderer, args);
      };
      this.unhooks.push(() => { renderer.snapshotArea = snapshotArea; });
    }
    game.events.once(Phaser.Core.Events.DESTROY, () => this.destroy());
  }

  /** Draws the next frame whatever the fingerprint says (after the look at input under way, if any). */
  requestDraw(): void {
    this.drawRequested = true;
    if (this.inputCheck === null && this.answerWait === null) this.wake();
  }

  /**
   * Restarts the loop for the next animation frame. Unlike the loop's own wake it runs no step on the
   * spot: called from an input handler, that step would draw before the input's effects were in place.
   */
  wake(): void {
    if (this.heartbeat === null) return;
    clearInterval(this.heartbeat);
    this.heartbeat = null;
    const loop = this.game.loop as unknown as LoopInternals;
    if (loop.running) return;
    const step = loop.hasFpsLimit ? loop.stepLimitFPS.bind(loop) : loop.step.bind(loop);
    // The sleep counts as time waited: under a frame-rate limit, the first frame after a wake is stepped
    // and drawn, where the limiter would hold a change back for a frame (its delta after a pause is a
    // single frame's).
    if (loop.hasFpsLimit) loop._limitDelta = loop._limitRate;
    loop.raf.start(step, loop.forceSetTimeOut, loop._target);
    loop.running = true;
    // The frames of a sleep are not frames the device failed to draw.
    loop.nextFpsUpdate = performance.now() + 1000;
    loop.framesThisSecond = 0;
    loop.fpsLimitTriggered = false;
  }

  /**
   * Input wakes the loop only when its handlers changed the scene or started something that needs the
   * loop (a tween, a timer, a screen change). A finger on an overlay row, or a touch the scene ignores,
   * leaves the loop asleep: while it asks for frames the browser holds every touch back until the next
   * frame, and a key's release would wait for it before its sample could start.
   *
   * The look is taken in a task of its own, once every handler of the event (the framework's touch
   * handlers run after the pointer events that precede them) has run, and the sample has started.
   * When the input sent engine requests (a tap to be named), the frame waits for their answers, up to
   * ANSWER_WAIT_MS: the tap's new face, its chord symbol and its staff are then drawn in one frame, where
   * a frame taken at once would keep the answers waiting behind it.
   */
  private inputSeen(): void {
    if (this.heartbeat === null || this.inputCheck !== null) return;
    this.inputCheck = setTimeout(() => {
      this.inputCheck = null;
      if ((currentEngine()?.pending ?? 0) > 0 && this.answerWait === null && !this.busy()) {
        this.answerWait = setTimeout(() => this.changedOutside(), ANSWER_WAIT_MS);
        return;
      }
      this.changedOutside();
    }, 0);
  }

  /** After a change made outside the loop (an engine answer): wakes it if there is something to draw or run. */
  changedOutside(): void {
    if (this.answerWait !== null) clearTimeout(this.answerWait);
    this.answerWait = null;
    if (this.heartbeat === null) return;
    if (this.drawRequested || this.fingerprint() !== this.lastPrint || this.busy()) this.wake();
  }

  private sleep(): void {
    if (this.heartbeat !== null) return;
    (this.game.loop as unknown as LoopInternals).sleep();
    this.heartbeat = setInterval(() => this.beat(), HEARTBEAT_MS);
  }

  /** A step of the sleeping loop, on the same path as a frame's: it wakes the loop if needed. */
  private beat(): void {
    if ((this.game as unknown as GameInternals).pendingDestroy || !this.original) return;
    // Woken by other means (the loop's own wake): its frames take over.
    if ((this.game.loop as unknown as LoopInternals).running) {
      this.wake();
      return;
    }
    this.step(performance.now(), (this.game.loop as unknown as LoopInternals).delta);
  }

  private takeLoop(): void {
    const loop = this.game.loop as unknown as LoopInternals;
    this.original = loop.callback;
    loop.callback = (time, delta) => this.step(time, delta);
  }

  destroy(): void {
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
    if (this.inputCheck !== null) clearTimeout(this.inputCheck);
    this.inputCheck = null;
    if (this.answerWait !== null) clearTimeout(this.answerWait);
    this.answerWait = null;
    const loop = this.game.loop as unknown as LoopInternals | null;
    if (loop && this.original && loop.callback !== this.original) loop.callback = this.original;
    for (const unhook of this.unhooks.splice(0)) unhook();
    if (current === this) current = null;
  }

  /** Phaser's own step (the game's), with its drawing half made conditional. */
  private step(time: number, delta: number): void {
    const game = this.game as unknown as GameInternals & Phaser.Game;
    if (game.pendingDestroy || game.isPaused) {
      // A paused game steps nothing; the resume asks for a frame.
      this.original?.(time, delta);
      return;
    }
    const events = game.events;
    events.emit(Phaser.Core.Events.PRE_STEP, time, delta);
    events.emit(Phaser.Core.Events.STEP, time, delta);
    game.scene.update(time, delta);
    events.emit(Phaser.Core.Events.POST_STEP, time, delta);

    const now = performance.now();
    const print = this.fingerprint();
    const changed = print !== this.lastPrint;
    // A tween counts from its first change on: one waiting out its delay only keeps the loop up.
    if (this.moving() || (changed && this.tweening())) this.movingUntil = now + IDLE_AFTER_MS;
    const draw = this.drawRequested || changed;
    const renderer = game.renderer;
    if (draw) {
      this.drawRequested = false;
      this.lastPrint = print;
      renderer.preRender();
      events.emit(Phaser.Core.Events.PRE_RENDER, renderer, time, delta);
      game.scene.render(renderer);
      renderer.postRender();
      events.emit(Phaser.Core.Events.POST_RENDER, renderer, time, delta);
    } else {
      // The input's pointer polling hangs off this notice; nothing draws on it.
      events.emit(Phaser.Core.Events.PRE_RENDER, renderer, time, delta);
      (game.scene as unknown as { isProcessing: boolean }).isProcessing = false;
    }
    // A frame drawn for a discrete change asks for none after it: a frame asked for holds the next touch
    // back until it has been drawn, and whatever changes next wakes the loop again.
    if (now < this.movingUntil || this.busy()) this.wake();
    else this.sleep();
  }

  /** Something that changes from frame to frame on its own, other than a tween. */
  private moving(): boolean {
    if (fading()) return true;
    for (const scene of this.game.scene.scenes) {
      const sys = scene.sys;
      const status = sys.settings.status;
      // A screen on its way up (loading, creating).
      if (status >= Phaser.Scenes.START && status < Phaser.Scenes.RUNNING) return true;
      if (status !== Phaser.Scenes.RUNNING || !sys.settings.visible) continue;
      for (const camera of sys.cameras?.cameras ?? []) {
        if (camera.fadeEffect.isRunning || camera.flashEffect.isRunning || camera.shakeEffect.isRunning
          || camera.panEffect.isRunning || camera.zoomEffect.isRunning || camera.rotateToEffect.isRunning) return true;
      }
      for (const item of sys.updateList?.getActive() ?? []) {
        if ((item as { anims?: { isPlaying?: boolean } }).anims?.isPlaying) return true;
      }
    }
    return false;
  }

  private tweening(): boolean {
    for (const scene of this.game.scene.scenes) {
      const tweens = (scene.sys as unknown as { tweens?: { tweens?: unknown[] } }).tweens?.tweens;
      if (scene.sys.settings.status === Phaser.Scenes.RUNNING && tweens && tweens.length > 0) return true;
    }
    return false;
  }

  /** Something that needs the loop's steps to go on: a scene timer, a tween, a screen change asked for. */
  private busy(): boolean {
    if (this.tweening()) return true;
    const manager = this.game.scene as unknown as { _queue?: unknown[]; _pending?: unknown[]; _start?: unknown[] };
    if ((manager._queue?.length ?? 0) > 0 || (manager._pending?.length ?? 0) > 0 || (manager._start?.length ?? 0) > 0) return true;
    for (const scene of this.game.scene.scenes) {
      if (scene.sys.settings.status !== Phaser.Scenes.RUNNING) continue;
      const clock = (scene.sys as unknown as { time?: unknown }).time as { _active?: unknown[]; _pendingInsertion?: unknown[] } | undefined;
      if ((clock?._active?.length ?? 0) > 0 || (clock?._pendingInsertion?.length ?? 0) > 0) return true;
      if ((scene.sys as unknown as { load?: Phaser.Loader.LoaderPlugin }).load?.isLoading()) return true;
    }
    return false;
  }

  // --- the fingerprint: a 32-bit hash of everything the cameras would draw ---------------------

  private fingerprint(): number {
    this.hash = 0x811c9dc5;
    const game = this.game;
    this.mixNumber(game.canvas.width);
    this.mixNumber(game.canvas.height);
    this.mixNumber((game.config.backgroundColor as unknown as { color32?: number }).color32 ?? 0);
    for (const scene of game.scene.scenes) {
      const sys = scene.sys;
      this.mixId(scene);
      this.mixNumber(sys.settings.status);
      this.mixNumber(sys.settings.visible ? 1 : 0);
      if (!drawnByPhaser(sys)) continue;
      for (const camera of sys.cameras?.cameras ?? []) this.mixCamera(camera);
      for (const child of sys.displayList?.list ?? []) this.mixObject(child);
    }
    return this.hash;
  }

  private mixCamera(camera: Phaser.Cameras.Scene2D.Camera): void {
    this.mixId(camera);
    this.mixFields(camera as unknown as Loose, CAMERA_FIELDS);
    this.mixNumber(camera.backgroundColor?.color32 ?? 0);
  }

  private mixObject(object: Phaser.GameObjects.GameObject): void {
    const o = object as unknown as Loose;
    this.mixId(object);
    this.mixFields(o, OBJECT_FIELDS);
    const frame = o.frame as { name?: unknown; texture?: { key?: unknown } } | undefined;
    if (frame) {
      this.mixValue(frame.texture?.key);
      this.mixValue(frame.name);
    }
    if (typeof o.text === 'string') this.mixString(o.text);
    const commands = o.commandBuffer as unknown[] | undefined;
    if (Array.isArray(commands)) {
      this.mixNumber(commands.length);
      for (const command of commands) this.mixValue(command);
    }
    const list = o.list as Phaser.GameObjects.GameObject[] | undefined;
    if (object instanceof Phaser.GameObjects.Container && Array.isArray(list)) {
      for (const child of list) this.mixObject(child);
    }
  }

  private mixFields(o: Loose, fields: readonly string[]): void {
    for (const field of fields) this.mixValue(o[field]);
  }

  private mixValue(value: unknown): void {
    if (typeof value === 'number') this.mixNumber(value);
    else if (typeof value === 'boolean') this.mixNumber(value ? 1 : 2);
    else if (typeof value === 'string') this.mixString(value);
    else if (value === undefined || value === null) this.mixNumber(-1);
    else this.mixId(value);
  }

  private mixNumber(value: number): void {
    // Hundredths of a unit: finer than any change that shows.
    const q = Number.isFinite(value) ? Math.round(value * 100) : 0x7fc00000;
    this.mixInt(q | 0);
    this.mixInt((q / 4294967296) | 0);
  }

  private mixString(text: string): void {
    this.mixInt(text.length);
    for (let i = 0; i < text.length; i++) this.mixInt(text.charCodeAt(i));
  }

  private mixId(object: object): void {
    let id = this.ids.get(object);
    if (id === undefined) {
      id = this.nextId++;
      this.ids.set(object, id);
    }
    this.mixInt(id);
  }

  private mixInt(value: number): void {
    this.hash = Math.imul(this.hash ^ value, 0x01000193);
  }
}

/** The screens Phaser's scene manager draws: visible, from loading until put to sleep. */
function drawnByPhaser(sys: Phaser.Scenes.Systems): boolean {
  const status = sys.settings.status;
  return sys.settings.visible && status >= Phaser.Scenes.LOADING && status < Phaser.Scenes.SLEEPING;
}

/** What of a camera changes its picture. */
const CAMERA_FIELDS = ['x', 'y', 'width', 'height', 'scrollX', 'scrollY', 'zoom', 'rotation', 'alpha', 'visible'] as const;

/** What of a game object changes its picture (fields an object lacks hash as absent). */
const OBJECT_FIELDS = [
  'visible', 'alpha', 'x', 'y', 'scaleX', 'scaleY', 'rotation', 'depth', 'originX', 'originY', 'flipX', 'flipY',
  'width', 'height', 'displayWidth', 'displayHeight', 'blendMode', 'tintTopLeft', 'tintTopRight', 'tintBottomLeft',
  'tintBottomRight', 'tintMode', 'tilePositionX', 'tilePositionY', 'tileScaleX', 'tileScaleY', 'fillColor', 'fillAlpha',
  'strokeColor', 'strokeAlpha', 'lineWidth', 'isFilled', 'isStroked', 'radius', 'mask', 'scrollFactorX', 'scrollFactorY',
] as const;

/** The page's fader (the black overlay of a change of screen) is running a fade. */
function fading(): boolean {
  return typeof document !== 'undefined' && document.getElementById('fader')?.classList.contains('isMooving') === true;
}

/**
 * A texture uploaded anew from its canvas (the staff picture, a text) changes the picture without
 * any field of the object that shows it changing.
 */
function hookTextureUploads(): void {
  const hooked = Phaser.Textures.TextureSource.prototype as unknown as { update: () => void; drawHooked?: true };
  if (hooked.drawHooked) return;
  const update = hooked.update;
  hooked.update = function (this: unknown) {
    current?.requestDraw();
    update.call(this);
  };
  const text = Phaser.GameObjects.Text.prototype as unknown as { updateText: () => unknown };
  const updateText = text.updateText;
  text.updateText = function (this: unknown) {
    current?.requestDraw();
    return updateText.call(this);
  };
  hooked.drawHooked = true;
}

/** Starts drawing on demand for the game (once); the game's later steps go through it. */
export function startDrawOnDemand(game: Phaser.Game): DrawOnDemand {
  if (current?.game === game) return current;
  current?.destroy();
  hookTextureUploads();
  current = new DrawOnDemand(game);
  return current;
}
