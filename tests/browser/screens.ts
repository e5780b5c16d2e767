// Moving between screens as a person would: tapping the buttons the screens keep in their members.
import { expect, type Page } from '@playwright/test';
import { expectScene, press, toPage, waitForRest, type Press } from './helpers';

/**
 * Centre of a scene object's bounds, in logical units, whatever its origin. The member may be a
 * game object, or a group or list of them; then the one whose `referenceId` is `ref` is taken.
 */
export async function objectCentre(page: Page, scene: string, member: string, ref?: unknown): Promise<{ x: number; y: number }> {
  const centre = await page.evaluate(
    ([s, m, r, hasRef]) => {
      type Obj = { getBounds(): { centerX: number; centerY: number }; referenceId?: unknown };
      const value = (window.Vantor.game!.scene.getScene(s) as unknown as Record<string, unknown>)[m] as
        | Obj
        | Obj[]
        | { getChildren(): Obj[] }
        | null;
      if (!value) return null;
      let obj: Obj | undefined;
      if (!hasRef) obj = value as Obj;
      else {
        const list = Array.isArray(value) ? value : (value as { getChildren(): Obj[] }).getChildren();
        obj = list.find((o) => o.referenceId === r);
      }
      if (!obj) return null;
      const b = obj.getBounds();
      return { x: b.centerX, y: b.centerY };
    },
    [scene, member, ref ?? null, ref !== undefined] as const,
  );
  if (!centre) throw new Error(`${scene} has no ${member}${ref === undefined ? '' : ` with referenceId ${JSON.stringify(ref)}`}`);
  return centre;
}

/** Taps a scene object (see objectCentre) at the centre of its bounds. */
export async function tapObject(page: Page, scene: string, member: string, ref?: unknown, how: Press = 'mouse'): Promise<void> {
  await waitForRest(page, scene, member, ref);
  const { x, y } = await objectCentre(page, scene, member, ref);
  await press(page, await toPage(page, x, y), how);
}

/** One tap on a screen's button that leads to another screen. */
export interface Step {
  scene: string;
  member: string;
  ref?: unknown;
  to: string;
}

/** Taps the button of each step and waits until the next screen is shown and faded in. */
export async function follow(page: Page, steps: readonly Step[], how: Press = 'mouse'): Promise<void> {
  for (const step of steps) {
    await tapObject(page, step.scene, step.member, step.ref, how);
    await expectScene(page, step.to);
  }
}

/** Routes from the home screen to each screen that can be reached directly. */
export const fromHome = {
  PianoState: [{ scene: 'MainState', member: 'pianoButton', to: 'PianoState' }],
  GuitarState: [{ scene: 'MainState', member: 'guitarButton', to: 'GuitarState' }],
  PianoAndGuitarState: [{ scene: 'MainState', member: 'pianoAndGuitarButton', to: 'PianoAndGuitarState' }],
  InstrumentState: [{ scene: 'MainState', member: 'instrumentButton', to: 'InstrumentState' }],
} satisfies Record<string, Step[]>;

/** The settings screen opened from a workspace's settings button. */
export function settingsFrom(workspace: keyof typeof fromHome): Step[] {
  return [...fromHome[workspace], { scene: workspace, member: 'settingsBtn', to: 'SettingsState' }];
}

/** The instrument screen opened from a fretboard screen's instrument button. */
export function instrumentsFrom(workspace: 'GuitarState' | 'PianoAndGuitarState'): Step[] {
  return [...fromHome[workspace], { scene: workspace, member: 'instrumentsBtn', to: 'InstrumentState' }];
}

/** The `fromState` a settings or instrument screen was started with. */
export async function origin(page: Page, scene: string): Promise<string | undefined> {
  return page.evaluate((s) => {
    const screen = window.Vantor.game!.scene.getScene(s) as unknown as { params?: { fromState?: string } };
    return screen.params?.fromState;
  }, scene);
}

/** The settings record the app stored, parsed. */
export async function storedConfigs(page: Page): Promise<{ showChords: Record<string, boolean>; stringList: unknown[]; instrument: number } | null> {
  const text = await page.evaluate(() => localStorage.getItem('configs'));
  return text === null ? null : (JSON.parse(text) as { showChords: Record<string, boolean>; stringList: unknown[]; instrument: number });
}

/** Stores a settings record before the app starts, as an earlier run would have left it. */
export async function seedConfigs(page: Page, configs: object): Promise<void> {
  await page.addInitScript((text) => {
    // Only on the first load: a reload must see what the app itself saved since.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('configs', text);
      sessionStorage.setItem('seeded', '1');
    }
  }, JSON.stringify(configs));
}

/** Fails unless no overlay row of a screen is left in the page. */
export async function expectNoRows(page: Page, className: string): Promise<void> {
  await expect(page.locator(`.${className}`)).toHaveCount(0);
}
