// The cross-engine tier: the journeys that matter, written once against the small driver below and run
// in Chromium (Playwright), Firefox (puppeteer-core over WebDriver BiDi) and WebKit (W3C WebDriver).
// An engine supplies the few primitives of `EnginePage`; `Driver` builds every journey step on them.

export type EngineName = 'chromium' | 'firefox' | 'webkit';

export const ENGINE_NAMES: readonly EngineName[] = ['chromium', 'firefox', 'webkit'];

export interface Point {
  x: number;
  y: number;
}

/** What each engine's page offers: an address, a script, a click, a key, a picture. */
export interface EnginePage {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs a script expression in the page, a promise awaited, and returns its value (plain data only). */
  evaluateExpression(expression: string): Promise<unknown>;
  /** A mouse click at a page point, in CSS pixels from the viewport's top left. */
  click(p: Point): Promise<void>;
  /** A mouse press at `from`, moved in `steps` even steps to `to`, and released there: a swipe. */
  drag(from: Point, to: Point, steps: number): Promise<void>;
  /** A press and release of a key: a character, or a name like "Enter", "Escape", "ArrowLeft". */
  press(key: string): Promise<void>;
  /** A PNG of the viewport. */
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

/** A mouse as Playwright and puppeteer both have it. */
export interface SteppedMouse {
  move(x: number, y: number, options?: { steps?: number }): Promise<void>;
  down(): Promise<void>;
  up(): Promise<void>;
}

/** `EnginePage.drag` with such a mouse. */
export async function dragWith(mouse: SteppedMouse, from: Point, to: Point, steps: number): Promise<void> {
  await mouse.move(from.x, from.y);
  await mouse.down();
  await mouse.move(to.x, to.y, { steps });
  await mouse.up();
}

/** A browser of one engine, kept for a worker's tests; each test gets pages of its own. */
export interface EngineBrowser {
  readonly engine: EngineName;
  /** The browser's own name and version, for the figures. */
  readonly version: string;
  newPage(viewport: { width: number; height: number }): Promise<EnginePage>;
  close(): Promise<void>;
}

/**
 * The script text of a call of `fn` with `args`. A function's own text is sent, so it must use nothing
 * from around it. tsx (the benches and tools) wraps named functions in `__name(...)`; the page gets a
 * harmless one.
 */
export function callText(fn: (...args: never[]) => unknown, args: readonly unknown[]): string {
  return `(function(){var __name=function(f){return f};return (${fn.toString()}).apply(null,${JSON.stringify(args)});})()`;
}

/** JSON text with every object's keys sorted, so that equal values read equal. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v) ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) : v);
}

export interface WaitOptions {
  timeout?: number;
  /** Milliseconds between looks. */
  polling?: number;
  /** Says what was awaited, for the message of a wait that runs out. */
  what?: string;
}

type SceneRecord = Record<string, unknown>;

/** Journey steps for one page, the same in every engine. */
export class Driver {
  constructor(readonly page: EnginePage) {}

  get engine(): EngineName {
    return this.page.engine;
  }

  /** Calls `fn` in the page with `args` (plain data) and returns its value. */
  async evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return (await this.page.evaluateExpression(callText(fn, args))) as Awaited<R>;
  }

  /** Until `fn` in the page returns something truthy; that value. */
  async waitFor<A extends unknown[], R>(options: WaitOptions, fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    const timeout = options.timeout ?? 30_000;
    const end = Date.now() + timeout;
    let last: unknown;
    for (;;) {
      try {
        const value = await this.evaluate(fn, ...args);
        if (value) return value;
        last = value;
      } catch (e) {
        // A page between two documents (a reload) answers nothing for a moment.
        last = e;
      }
      if (Date.now() > end) {
        const why = last instanceof Error ? `; last error: ${last.message}` : '';
        throw new Error(`${this.engine}: waited ${timeout} ms for ${options.what ?? fn.toString().slice(0, 200)}${why}`);
      }
      await new Promise((r) => setTimeout(r, options.polling ?? 100));
    }
  }

  /**
   * Until `read` gives a value deep-equal to `expected`; the last value read otherwise, for the caller's
   * own assertion to show. (WebDriver hands objects back with their keys in its own order.)
   */
  async until<T>(read: () => Promise<T>, expected: T, timeout = 30_000): Promise<T> {
    const end = Date.now() + timeout;
    const want = canonical(expected);
    let value = await read();
    while (canonical(value) !== want && Date.now() < end) {
      await new Promise((r) => setTimeout(r, 100));
      value = await read();
    }
    return value;
  }

  async open(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  /** Keys of the running scenes. */
  sceneKeys(): Promise<string[]> {
    return this.evaluate(() => window.Vantor?.game?.scene.getScenes(true).map((s) => s.sys.settings.key) ?? []);
  }

  /** Until the named screen runs alone and its fade has ended: a person can touch it. */
  async expectScene(name: string, timeout = 45_000): Promise<void> {
    await this.waitFor({ timeout, what: `the screen ${name}, faded in` }, (n) => {
      const game = window.Vantor?.game;
      const running = game?.scene.getScenes(true).map((s) => s.sys.settings.key);
      const fader = document.getElementById('fader');
      // Status 5: Phaser.Scenes.RUNNING.
      return running?.length === 1 && running[0] === n && game!.scene.getScene(n).sys.settings.status === 5
        && !!fader && !fader.classList.contains('isMooving') && fader.style.display === 'none';
    }, name);
  }

  /** Until no tween of a screen runs (icons risen, buttons at rest). */
  async tweensDone(scene: string): Promise<void> {
    await this.waitFor({ what: `the tweens of ${scene}` }, (s) => {
      const screen = window.Vantor.game?.scene.getScene(s);
      return !!screen && screen.tweens.getTweens().length === 0;
    }, scene);
  }

  /** Page point of a logical point of the scene, through the canvas's box. */
  toPage(p: Point): Promise<Point> {
    return this.evaluate((x, y) => {
      const box = window.Vantor.game!.canvas.getBoundingClientRect();
      return { x: box.x + (x * box.width) / window.Vantor.initialBounds.x, y: box.y + (y * box.height) / window.Vantor.initialBounds.y };
    }, p.x, p.y);
  }

  /**
   * Page point of the centre of a scene object's bounds: a member of the screen (a path like
   * "midiSwitch.button" reaches into a widget), or, with `ref`, the child of a member (a group or a
   * list) whose `referenceId` is `ref`.
   */
  async objectPoint(scene: string, member: string, ref?: string | number): Promise<Point> {
    const p = await this.evaluate((s, m, r, hasRef) => {
      type Obj = { getBounds(): { centerX: number; centerY: number }; referenceId?: unknown };
      const value = m.split('.').reduce<unknown>((o, k) => (o as Record<string, unknown> | null | undefined)?.[k], window.Vantor.game!.scene.getScene(s)) as
        | Obj | Obj[] | { getChildren(): Obj[] } | null | undefined;
      if (!value) return null;
      let obj: Obj | undefined = value as Obj;
      if (hasRef) obj = (Array.isArray(value) ? value : (value as { getChildren(): Obj[] }).getChildren()).find((o) => o.referenceId === r);
      if (!obj) return null;
      const b = obj.getBounds();
      const box = window.Vantor.game!.canvas.getBoundingClientRect();
      return { x: box.x + (b.centerX * box.width) / window.Vantor.initialBounds.x, y: box.y + (b.centerY * box.height) / window.Vantor.initialBounds.y };
    }, scene, member, ref ?? null, ref !== undefined);
    if (!p) throw new Error(`${scene} has no ${member}${ref === undefined ? '' : ` ${ref}`}`);
    return p;
  }

  /** A click at a page point. */
  async tapAt(p: Point): Promise<void> {
    await this.page.click(p);
  }

  /** Taps a scene object at its centre once no tween moves it. */
  async tapObject(scene: string, member: string, ref?: string | number): Promise<void> {
    await this.waitFor({ what: `${scene}.${member} at rest` }, (s, m, r, hasRef) => {
      const screen = window.Vantor.game?.scene.getScene(s) as unknown as (Phaser.Scene & SceneRecord) | undefined;
      const value = m.split('.').reduce<unknown>((o, k) => (o as SceneRecord | null | undefined)?.[k], screen) as
        { getChildren?(): Array<{ referenceId?: unknown }> } | unknown[] | undefined;
      if (!screen || !value) return true;
      let obj: unknown = value;
      if (hasRef) obj = (Array.isArray(value) ? value : value.getChildren!()).find((o) => (o as { referenceId?: unknown }).referenceId === r);
      return !obj || screen.tweens.getTweensOf(obj).length === 0;
    }, scene, member, ref ?? null, ref !== undefined);
    await this.tapAt(await this.objectPoint(scene, member, ref));
  }

  /** Taps a screen's button and waits for the screen it leads to. */
  async follow(steps: ReadonlyArray<{ scene: string; member: string; ref?: string | number; to: string }>): Promise<void> {
    for (const step of steps) {
      await this.tapObject(step.scene, step.member, step.ref);
      await this.expectScene(step.to);
    }
  }

  /** Where a finger plays a key of a screen's keyboard ("E3", "C#4"), brought into view first. */
  async keyPoint(scene: string, note: string): Promise<Point> {
    const p = await this.evaluate((s, n) => {
      type Key = { note: string; x: number; y: number; isSharp: boolean; scaleY: number };
      const board = (window.Vantor.game!.scene.getScene(s) as unknown as {
        keyBoard: { naturalGroup: { getChildren(): Key[] }; sharpGroup: { getChildren(): Key[] }; bringIntoView(notes: string[]): void };
      }).keyBoard;
      board.bringIntoView([n]);
      const key = [...board.naturalGroup.getChildren(), ...board.sharpGroup.getChildren()].find((k) => k.note === n);
      if (!key) return null;
      // A white key low down, below the black keys' ends.
      const y = key.isSharp ? key.y : key.y + (60 * key.scaleY) / 0.78;
      const box = window.Vantor.game!.canvas.getBoundingClientRect();
      return { x: box.x + (key.x * box.width) / window.Vantor.initialBounds.x, y: box.y + (y * box.height) / window.Vantor.initialBounds.y };
    }, scene, note);
    if (!p) throw new Error(`${scene} has no key ${note}`);
    return p;
  }

  async tapKeys(scene: string, notes: readonly string[]): Promise<void> {
    for (const note of notes) await this.tapAt(await this.keyPoint(scene, note));
  }

  /** Centre of the visible part of the `index`th page element matching `selector`, clipped by `within`. */
  async elementPoint(selector: string, index = 0, within?: string): Promise<Point> {
    const p = await this.evaluate((sel, i, clip) => {
      const el = document.querySelectorAll(sel)[i] as HTMLElement | undefined;
      if (!el) return null;
      let { left, right, top, bottom } = el.getBoundingClientRect();
      const host = clip ? el.closest(clip) : null;
      if (host) {
        const h = host.getBoundingClientRect();
        left = Math.max(left, h.left);
        right = Math.min(right, h.right);
        top = Math.max(top, h.top);
        bottom = Math.min(bottom, h.bottom);
      }
      return right > left && bottom > top ? { x: (left + right) / 2, y: (top + bottom) / 2 } : null;
    }, selector, index, within ?? null);
    if (!p) throw new Error(`no visible ${selector} #${index}`);
    return p;
  }

  async tapElement(selector: string, index = 0, within?: string): Promise<void> {
    await this.tapAt(await this.elementPoint(selector, index, within));
  }

  /** A swipe from one page point to another. */
  async swipe(from: Point, to: Point, steps = 6): Promise<void> {
    await this.page.drag(from, to, steps);
  }

  /** A key pressed on the computer keyboard. */
  async press(key: string): Promise<void> {
    await this.page.press(key);
  }

  /** The text of each page element matching `selector`, trimmed (engines differ on a block's last newline). */
  texts(selector: string): Promise<string[]> {
    return this.evaluate((sel) => [...document.querySelectorAll<HTMLElement>(sel)].map((e) => (e.textContent ?? '').trim()), selector);
  }

  /** The page's visible text, in lines, trimmed and without empty ones. */
  async pageText(): Promise<string[]> {
    const text = await this.evaluate(() => document.body.innerText);
    return text.split('\n').map((l) => l.trim()).filter(Boolean);
  }

  screenshot(): Promise<Buffer> {
    return this.page.screenshot();
  }

  /** Until no engine request waits for its answer, over two frames (answers may send more). */
  async settled(): Promise<void> {
    const idle = () => Object.keys(window.Vantor.worker?.queries ?? {}).length === 0;
    await this.waitFor({ what: 'the engine to answer' }, idle);
    await this.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true)))));
    await this.waitFor({ what: 'the engine to answer' }, idle);
  }

  /** Errors the page raised and did not catch, as the watcher recorded them. */
  pageErrors(): Promise<string[]> {
    return this.evaluate(() => (window as unknown as { __pageErrors?: string[] }).__pageErrors ?? ['the page watcher is missing']);
  }
}
