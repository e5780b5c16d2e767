// Drawing on demand. Phaser redraws the whole scene at every animation frame, even when the picture
// has not changed; on a phone that is battery spent on nothing, and while the browser hands a drawn
// frame to the compositor the display thread can't take a touch or an engine answer.
//
// The game's loop goes on stepping every frame (input, tweens, timers, sound, the frame-rate monitor
// all run as before, and a step with nothing to draw costs a fraction of a millisecond), but a step
// only draws when something on the scene has changed since the last drawn frame, or while something
// moves (a tween from its first change on, a sprite animation, a camera effect, a screen starting)
// and for IDLE_AFTER_MS after it stopped. A change is found by a fingerprint of what the cameras
// would show, taken after the step's update, so the frame in which something first changes is the
// one that draws it; a texture uploaded anew from its canvas, a text set anew, a resize of the view,
// a restored drawing context, a resume and a snapshot ask for a frame explicitly.
import Phaser from 'phaser';

/** How long the scene keeps drawing after the last movement. */
export const IDLE_AFTER_MS = 300;

interface GameInternals {
  pendingDestroy: boolean;
  runDestroy(): void;
  isPaused: boolean;
}

interface LoopInternals {
  callback: (time: number, delta: number) => void;
}

type Loose = Record<string, unknown>;

/** The instance of the running game: the prototype hooks below report to it. */
let current: DrawOnDemand | null = null;

export class DrawOnDemand {
  readonly game: Phaser.Game;
  /** Frames drawn and steps that drew nothing since the start: read by diagnostics. */
  drawn = 0;
  skipped = 0;
  private lastPrint = NaN;
  private drawRequested = true;
  private movingUntil = -Infinity;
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
    const listen = (target: EventTarget, type: string): void => {
      target.addEventListener(type, request);
      this.unhooks.push(() => target.removeEventListener(type, request));
    };
    listen(window, 'resize');
    listen(document, 'visibilitychange');
    listen(game.canvas, 'webglcontextrestored');
    game.scale.on(Phaser.Scale.Events.RESIZE, request);
    game.events.on(Phaser.Core.Events.RESUME, request);
    game.events.on(Phaser.Core.Events.VISIBLE, request);
    this.unhooks.push(() => {
      game.scale.off(Phaser.Scale.Events.RESIZE, request);
      game.events.off(Phaser.Core.Events.RESUME, request);
      game.events.off(Phaser.Core.Events.VISIBLE, request);
    });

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

  /** Draws the next frame whatever the fingerprint says. */
  requestDraw(): void {
    this.drawRequested = true;
  }

  private takeLoop(): void {
    const loop = this.game.loop as unknown as LoopInternals;
    this.original = loop.callback;
    loop.callback = (time, delta) => this.step(time, delta);
  }

  destroy(): void {
    const loop = this.game.loop as unknown as LoopInternals | null;
    if (loop && this.original && loop.callback !== this.original) loop.callback = this.original;
    for (const unhook of this.unhooks.splice(0)) unhook();
    if (current === this) current = null;
  }

  /** Phaser's own step (the game's), with its drawing half made conditional. */
  private step(time: number, delta: number): void {
    const game = this.game as unknown as GameInternals & Phaser.Game;
    if (game.pendingDestroy || game.isPaused) {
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
    // A tween counts from its first change on: one waiting out its delay draws nothing.
    if (this.moving() || (changed && this.tweening())) this.movingUntil = now + IDLE_AFTER_MS;
    const draw = this.drawRequested || changed || now < this.movingUntil;
    const renderer = game.renderer;
    if (draw) {
      this.drawRequested = false;
      this.lastPrint = print;
      this.drawn += 1;
      renderer.preRender();
      events.emit(Phaser.Core.Events.PRE_RENDER, renderer, time, delta);
      game.scene.render(renderer);
      renderer.postRender();
      events.emit(Phaser.Core.Events.POST_RENDER, renderer, time, delta);
    } else {
      this.skipped += 1;
      // The input's pointer polling hangs off this notice; nothing draws on it.
      events.emit(Phaser.Core.Events.PRE_RENDER, renderer, time, delta);
      (game.scene as unknown as { isProcessing: boolean }).isProcessing = false;
    }
  }

  /** Something that changes from frame to frame on its own, other than a tween. */
  private moving(): boolean {
    for (const scene of this.game.scene.scenes) {
      const sys = scene.sys;
      const status = sys.settings.status;
      // A screen on its way up (loading, creating) or being stopped.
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

/** The running game's instance, if drawing on demand is on. */
export function drawOnDemand(): DrawOnDemand | null {
  return current;
}
