// display/: the view and its logical space, device pixels, drawing on demand, the frame rate, touch targets
// and the layout numbers.
//
// The drawing surface and the overlay layer, kept one device pixel per pixel and over each other
// through every change of the view.
//
// The scenes work in the logical space of `view.bounds`. The game's size is that space times the
// density (device pixels per logical unit), so the canvas's backing store is its CSS size times the
// device pixel ratio, and every scene's camera is zoomed by the density to show the logical space
// whole. Page overlays live in one layer placed over the canvas; a screen lays them out in CSS pixels
// of the view it was laid out in. A change of the view's shape or size tells the game (VIEW_RESHAPED):
// every screen the user sees lays itself out again for it, with what it shows; until it has (and on
// the loading screen, which draws only its bar), the layer is moved and scaled with the canvas.
import Phaser from 'phaser';
import { LOGICAL_WIDTH } from './layout';
import { view, type InitialBounds } from './view';

/** The most device pixels per CSS pixel the canvas is drawn at. */
export const MAX_DEVICE_RATIO = 3;

/** The device pixel ratio the canvas is drawn at: the screen's, at most `deviceRatioCap`. */
export function deviceRatio(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return Math.min(deviceRatioCap, Number.isFinite(ratio) && ratio > 0 ? ratio : 1);
}

let deviceRatioCap = MAX_DEVICE_RATIO;

/** Lowers the density the canvas is drawn at (the frame-rate fallback); never below 1. */
export function capDeviceRatio(cap: number, game: Phaser.Game | null): void {
  deviceRatioCap = Math.max(1, Math.min(MAX_DEVICE_RATIO, cap));
  if (game) followView(game);
}

/** CSS pixels per logical unit for a view of the given size showing the space `x` by `y` whole. */
export function fitScale(width: number, height: number, x: number, y: number): number {
  if (!(width > 0) || !(x > 0)) return 0;
  if (!(height > 0) || !(y > 0)) return width / x;
  return Math.min(width / x, height / y);
}

/** The overlay layer: created once, inside the app's host element, above the canvas. */
export function createOverlayLayer(host: HTMLElement | null): HTMLElement | null {
  if (!host) return null;
  const layer = document.createElement('div');
  layer.id = 'overlays';
  host.append(layer);
  view.host = layer;
  return layer;
}

/**
 * Measures the logical space again from the view, for a screen about to be laid out: the game takes
 * the new size and the overlay layer its plain scale.
 */
export function layOutView(game: Phaser.Game | null): void {
  const root = typeof document === 'undefined' ? null : document.documentElement;
  const { width, height } = viewSize();
  view.bounds = computeBounds(width, height, root?.clientWidth ?? 0, root?.clientHeight ?? 0);
  if (game) followView(game);
}

/**
 * Fits the current logical space to the view as it is now: the game's size for one device pixel per
 * pixel, the cameras' zoom, the texts' resolution and the overlay layer's place and scale. The logical
 * space itself stays as the screen laid it out: where the view asks for another one, VIEW_RESHAPED
 * tells the screen, which lays itself out again (and measures the space anew).
 */
export function followView(game: Phaser.Game): void {
  const { width, height } = viewSize();
  const { x, y } = view.bounds;
  const scale = fitScale(width, height, x, y);
  if (!(scale > 0)) return;
  view.scale = scale;
  view.deviceRatio = deviceRatio();
  view.density = scale * view.deviceRatio;
  const gameWidth = Math.max(1, Math.round(x * view.density));
  const gameHeight = Math.max(1, Math.round(y * view.density));
  const size = game.scale.gameSize;
  if (size.width !== gameWidth || size.height !== gameHeight) game.scale.setGameSize(gameWidth, gameHeight);
  else game.scale.refresh();
  for (const scene of game.scene.getScenes(false)) fitCamera(scene);
  placeOverlayLayer(game.canvas, width, height);
  game.events.emit(VIEW_CHANGED);
  if (needsLayout(width, height)) game.events.emit(VIEW_RESHAPED);
}

/**
 * Whether the view, as it is now, would be laid out otherwise than the screen shown: another logical
 * space or another size of it on the page. An upright view is behind the rotate hint and waits.
 */
function needsLayout(width: number, height: number): boolean {
  if (!(width > 0) || height >= width) return false;
  const root = typeof document === 'undefined' ? null : document.documentElement;
  const next = computeBounds(width, height, root?.clientWidth ?? 0, root?.clientHeight ?? 0);
  const now = view.bounds;
  const near = (a: number, b: number) => Math.abs(a - b) <= 1e-3 * Math.max(1, Math.abs(b));
  return !near(next.x, now.x) || !near(next.y, now.y) || !near(next.ratioToRealSize, now.ratioToRealSize);
}

/** The logical height of a 16:9 view; a wider view keeps it and grows wider instead. */
export const MIN_LOGICAL_HEIGHT = 720;
/** The logical width of the widest view laid out, 64:27 (sold as 21:9, as 2560 x 1080); a still wider one is shown whole between bars. */
export const MAX_LOGICAL_WIDTH = (MIN_LOGICAL_HEIGHT * 64) / 27;

/**
 * The logical space for a view of the given size: 1280 wide from 4:3 to 16:9 (the height follows the
 * view), and 720 high on a wider view (the width follows it, up to 21:9). A zero inner size falls back
 * to the page's client size; a ratio that can't be computed (no size at all) is taken as 4:3.
 */
export function computeBounds(innerWidth: number, innerHeight: number, clientWidth = 0, clientHeight = 0): InitialBounds {
  const width = innerWidth || clientWidth;
  const height = innerHeight || clientHeight;
  let ratio = height / width;
  // 0/0 is NaN; a view with a width but no height (or the reverse) would give a degenerate
  // canvas, so it is treated the same way.
  if (!Number.isFinite(ratio) || ratio <= 0) ratio = 0.75;
  let x = LOGICAL_WIDTH;
  let y = LOGICAL_WIDTH * ratio;
  if (y < MIN_LOGICAL_HEIGHT) {
    y = MIN_LOGICAL_HEIGHT;
    x = Math.min(MIN_LOGICAL_HEIGHT / ratio, MAX_LOGICAL_WIDTH);
  }
  return { x, y, ratioToRealSize: fitScale(innerWidth, innerHeight, x, y) };
}

/** The size of the app's view: the host element `#container`, which fills the window; without it, the window's inner size. */
export function viewSize(): { width: number; height: number } {
  const box = typeof document === 'undefined' ? null : document.getElementById('container')?.getBoundingClientRect();
  if (box && box.width > 0 && box.height > 0) return { width: box.width, height: box.height };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Emitted by the game when `followView` fitted it to the view. */
export const VIEW_CHANGED = 'viewchanged';
/** Emitted after VIEW_CHANGED when the view asks for another layout than the one shown. */
export const VIEW_RESHAPED = 'viewreshaped';

/** A scene's main camera shows the logical space whole, zoomed by the density; its texts follow. */
export function fitCamera(scene: Phaser.Scene): void {
  const cameras = scene.sys.cameras as Phaser.Cameras.Scene2D.CameraManager | undefined;
  const camera = cameras?.main;
  if (!camera) return;
  const { x, y } = view.bounds;
  camera.setBounds(0, 0, x, y);
  camera.setZoom(view.density);
  camera.centerOn(x / 2, y / 2);
  sharpenTexts(scene);
  if (!watched.has(scene)) {
    watched.add(scene);
    // Texts made later, while the screen is built or used, take the density as they are added.
    scene.sys.events.on(Phaser.Scenes.Events.ADDED_TO_SCENE, (object: Phaser.GameObjects.GameObject) => sharpen([object]));
    scene.sys.events.on(Phaser.Scenes.Events.CREATE, () => sharpenTexts(scene));
  }
}

const watched = new WeakSet<Phaser.Scene>();

/** Draws every text of the scene at the density, so none is scaled up by the camera. */
export function sharpenTexts(scene: Phaser.Scene): void {
  const list = scene.sys.displayList as Phaser.GameObjects.DisplayList | undefined;
  if (list) sharpen(list.list);
}

function sharpen(objects: readonly Phaser.GameObjects.GameObject[]): void {
  for (const object of objects) {
    if (object instanceof Phaser.GameObjects.Text) {
      if (object.style.resolution !== view.density) object.setResolution(view.density);
    } else if (object instanceof Phaser.GameObjects.Container) {
      sharpen(object.list);
    }
  }
}

/**
 * Puts the overlay layer over the canvas's box and scales it from the layout's view to this one. The
 * box is read from the canvas as placed (the scale manager rounds its margins and size), so overlays
 * and drawing meet to the pixel; without a placed canvas it is worked out from the view.
 */
function placeOverlayLayer(canvas: HTMLCanvasElement | null, width: number, height: number): void {
  const layer = view.host;
  if (!layer) return;
  const { x, y, ratioToRealSize } = view.bounds;
  const box = canvas?.getBoundingClientRect();
  const host = layer.parentElement?.getBoundingClientRect();
  const placed = box && host && box.width > 0 ? box : null;
  const left = placed && host ? placed.left - host.left : (width - x * view.scale) / 2;
  const top = placed && host ? placed.top - host.top : (height - y * view.scale) / 2;
  const shown = placed ? placed.width / x : view.scale;
  view.scale = shown;
  const factor = ratioToRealSize > 0 ? shown / ratioToRealSize : 1;
  // The layer's own size is the view the screen was laid out in, so overlays placed from its right
  // or bottom edge stay where they were placed.
  layer.style.width = `${x * ratioToRealSize}px`;
  layer.style.height = `${y * ratioToRealSize}px`;
  layer.style.transform = `translate(${left}px, ${top}px)${Math.abs(factor - 1) < 1e-6 ? '' : ` scale(${factor})`}`;
}

/**
 * Follows every change of the view while the app runs: a window resize, the visual viewport (a
 * phone's browser bars, split screen, a foldable), an orientation turn. Changes are gathered into one
 * fit per frame.
 */
export function watchView(game: Phaser.Game): () => void {
  let frame = 0;
  const schedule = (): void => {
    if (frame) return;
    frame = window.requestAnimationFrame(() => {
      frame = 0;
      followView(game);
    });
  };
  const targets: Array<EventTarget | undefined> = [window, window.visualViewport ?? undefined, screen.orientation];
  for (const target of targets) {
    target?.addEventListener('resize', schedule);
    target?.addEventListener('change', schedule);
  }
  window.addEventListener('orientationchange', schedule);
  return () => {
    if (frame) window.cancelAnimationFrame(frame);
    for (const target of targets) {
      target?.removeEventListener('resize', schedule);
      target?.removeEventListener('change', schedule);
    }
    window.removeEventListener('orientationchange', schedule);
  };
}

/**
 * Measures the logical space again from the current view, for a screen about to be laid out, and
 * fits the game to it.
 */
export function setScreenDimensions(game: Phaser.Game | null = null): InitialBounds {
  layOutView(game);
  return view.bounds;
}

/**
 * Sets the scene's world to the logical space: the main camera's bounds (Phaser has no world of its
 * own outside physics), zoomed by the density.
 */
export function setWorld(scene: Phaser.Scene): void {
  fitCamera(scene);
}
