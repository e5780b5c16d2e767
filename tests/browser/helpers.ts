// Browser harness: start the app, wait for screens, tap in logical units, read the app's state.
import { expect, type Page } from '@playwright/test';

export interface Viewport {
  width: number;
  height: number;
}

export const VIEW_16x9: Viewport = { width: 1280, height: 720 };
export const VIEW_4x3: Viewport = { width: 1024, height: 768 };

/** Console lines of a page, gathered from its first load on. */
export function collectLogs(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  page.on('pageerror', (err) => lines.push(`pageerror: ${err.message}`));
  return lines;
}

/** Page errors (uncaught exceptions) of a page. */
export function collectErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (err) => errors.push(err));
  return errors;
}

/** Waits until the named screen is running (its create step has completed). */
export async function waitForScene(page: Page, name: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const game = window.Vantor?.game;
      if (!game) return false;
      const scene = game.scene.getScene(n);
      // Phaser.Scenes.RUNNING
      return !!scene && game.scene.isActive(n) && scene.sys.settings.status === 5;
    },
    name,
    { timeout },
  );
}

/** Waits until no fade is running and the fader is hidden (the screen can be touched). */
export async function waitForFadeIn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const fader = document.getElementById('fader');
    return !!fader && !fader.classList.contains('isMooving') && fader.style.display === 'none';
  });
}

/** Opens the app at a viewport and waits for a screen (the home screen by default), faded in. */
export async function startApp(page: Page, viewport: Viewport = VIEW_16x9, scene = 'MainState'): Promise<void> {
  await page.setViewportSize(viewport);
  await page.goto('./');
  await waitForScene(page, scene);
  await waitForFadeIn(page);
}

/** Waits until the tweens of a screen have all ended. */
export async function waitForTweens(page: Page, scene: string): Promise<void> {
  await page.waitForFunction((n) => {
    const s = window.Vantor.game?.scene.getScene(n);
    return !!s && s.tweens.getTweens().length === 0;
  }, scene);
}

/** Page coordinates of a point given in logical units, through the canvas's on-page box. */
export async function toPage(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(([lx, ly]) => {
    const game = window.Vantor.game!;
    const box = game.canvas.getBoundingClientRect();
    return { x: box.x + (lx * box.width) / window.Vantor.initialBounds.x, y: box.y + (ly * box.height) / window.Vantor.initialBounds.y };
  }, [x, y] as const);
}

export type Press = 'mouse' | 'touch';

/** A mouse click or a touch tap at a page point. */
export async function press(page: Page, p: { x: number; y: number }, how: Press): Promise<void> {
  if (how === 'touch') await page.touchscreen.tap(p.x, p.y);
  else await page.mouse.click(p.x, p.y);
}

/** A mouse click at a logical point. */
export async function tap(page: Page, x: number, y: number): Promise<void> {
  await press(page, await toPage(page, x, y), 'mouse');
}

/** A touch tap at a logical point (the page's context needs `hasTouch`). */
export async function touchTap(page: Page, x: number, y: number): Promise<void> {
  await press(page, await toPage(page, x, y), 'touch');
}

/**
 * Where a finger plays a key of a screen's keyboard ("E3", "C#4"), in logical units: a black key at its
 * centre, a white key low down, below the black keys (they end 26.9 units under the white keys' centre
 * line as drawn at 1280x720; lower where the keys are drawn larger). A keyboard that shows part of its
 * keys is first moved to show this one, as a player would with its arrows.
 */
export async function keyPoint(page: Page, scene: string, note: string): Promise<{ x: number; y: number }> {
  const p = await page.evaluate(([s, n]) => {
    type Key = { note: string; x: number; y: number; isSharp: boolean; scaleY: number };
    const board = (window.Vantor.game!.scene.getScene(s) as unknown as {
      keyBoard: { naturalGroup: { getChildren(): Key[] }; sharpGroup: { getChildren(): Key[] }; bringIntoView(notes: string[]): void };
    }).keyBoard;
    board.bringIntoView([n]);
    const key = [...board.naturalGroup.getChildren(), ...board.sharpGroup.getChildren()].find((k) => k.note === n);
    // 60 units below the centre line at the keys' drawn scale of 0.78.
    return key ? (key.isSharp ? { x: key.x, y: key.y } : { x: key.x, y: key.y + (60 * key.scaleY) / 0.78 }) : null;
  }, [scene, note] as const);
  if (!p) throw new Error(`${scene} has no key ${note}`);
  return p;
}

/** Taps a key of a screen's keyboard where a finger plays it. */
export async function tapKey(page: Page, scene: string, note: string, how: Press = 'mouse'): Promise<void> {
  const p = await keyPoint(page, scene, note);
  await press(page, await toPage(page, p.x, p.y), how);
}

/** Taps keys one after the other. */
export async function tapKeys(page: Page, scene: string, notes: readonly string[], how: Press = 'mouse'): Promise<void> {
  for (const note of notes) await tapKey(page, scene, note, how);
}

/** Taps the note that reads `text` in tuning row `row` of the settings screen, at its centre as the user sees it. */
export async function tapTuningNote(page: Page, row: number, text: string, how: Press = 'mouse'): Promise<void> {
  const point = await page.evaluate(
    ([r, t]) => {
      const screen = window.Vantor.game!.scene.getScene('SettingsState') as unknown as { stringConfigs: Array<{ container: HTMLElement }> };
      const note = [...screen.stringConfigs[r].container.querySelectorAll('.stringConfig__element')].find((e) => e.textContent === t);
      const box = note?.getBoundingClientRect();
      return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null;
    },
    [row, text] as const,
  );
  if (!point) throw new Error(`row ${row} has no note ${text}`);
  await press(page, point, how);
}

/** Centre of a scene member (a game object kept in a member of the screen), in logical units. */
export async function memberPosition(page: Page, scene: string, member: string): Promise<{ x: number; y: number }> {
  return page.evaluate(([s, m]) => {
    const obj = (window.Vantor.game!.scene.getScene(s) as unknown as Record<string, { x: number; y: number }>)[m];
    return { x: obj.x, y: obj.y };
  }, [scene, member] as const);
}

/**
 * Waits until no tween moves a scene object (a member, or the child of a member with `referenceId` ref):
 * a person taps a button once it has come to rest, however slowly the scene's clock runs.
 */
export async function waitForRest(page: Page, scene: string, member: string, ref?: unknown): Promise<void> {
  await page.waitForFunction(
    ([s, m, r, hasRef]) => {
      const screen = window.Vantor.game?.scene.getScene(s) as unknown as
        | (Phaser.Scene & Record<string, unknown>)
        | undefined;
      const value = screen?.[m] as { getChildren?(): Array<{ referenceId?: unknown }> } | unknown[] | undefined;
      if (!screen || !value) return true;
      let obj: unknown = value;
      if (hasRef) {
        const list = Array.isArray(value) ? value : (value as { getChildren(): Array<{ referenceId?: unknown }> }).getChildren();
        obj = (list as Array<{ referenceId?: unknown }>).find((o) => o.referenceId === r);
      }
      return !obj || screen.tweens.getTweensOf(obj).length === 0;
    },
    [scene, member, ref ?? null, ref !== undefined] as const,
  );
}

/** Taps a scene member at its centre, once it has come to rest. */
export async function tapMember(page: Page, scene: string, member: string, how: Press = 'mouse'): Promise<void> {
  await waitForRest(page, scene, member);
  const p = await page.evaluate(([s, m]) => {
    const game = window.Vantor.game!;
    const obj = (game.scene.getScene(s) as unknown as Record<string, { x: number; y: number }>)[m];
    const box = game.canvas.getBoundingClientRect();
    return { x: box.x + (obj.x * box.width) / window.Vantor.initialBounds.x, y: box.y + (obj.y * box.height) / window.Vantor.initialBounds.y };
  }, [scene, member] as const);
  await press(page, p, how);
}

/** Name of the one running screen. */
export async function activeScene(page: Page): Promise<string[]> {
  return page.evaluate(() => window.Vantor.game!.scene.getScenes(true).map((s) => s.sys.settings.key));
}

/** Expects the app to reach a screen, alone, and fade it in. */
export async function expectScene(page: Page, name: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction((n) => {
    const game = window.Vantor?.game;
    const running = game?.scene.getScenes(true).map((s) => s.sys.settings.key);
    const fader = document.getElementById('fader');
    return running?.length === 1 && running[0] === n && game!.scene.getScene(n).sys.settings.status === 5
      && !!fader && !fader.classList.contains('isMooving') && fader.style.display === 'none';
  }, name, { timeout });
  expect(await activeScene(page)).toEqual([name]);
}

/** Paths of the offline store's entries, without their revisions, sorted. */
export function storedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });
}

/** Until the swipe rows have stopped moving: two looks 150 ms apart find every row where it was. */
export async function rowsAtRest(page: Page, timeout = 60_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __rows?: string };
      const now = [...document.querySelectorAll<HTMLElement>('.slider__row')].map((r) => r.style.transform).join('|');
      const still = now === w.__rows;
      w.__rows = now;
      return still;
    },
    undefined,
    { polling: 150, timeout },
  );
}
