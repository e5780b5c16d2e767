// Chord symbols in the chord name display, at a phone's size and a desktop's: long names are set as
// large as the display's width allows (up to 1 em) instead of by their length alone, short ones keep
// the size their length gives them, and every symbol stays inside the display.
import { test, expect, type Page } from '@playwright/test';
import { expectScene, startApp, tapMember, waitForTweens, type Viewport } from './helpers';

interface Fit {
  name: string;
  /** The symbol's size, in em of the display's. */
  em: number;
  /** The smallest text of the symbol (its raised runs), in view pixels. */
  smallest: number;
  inside: boolean;
}

async function openPiano(page: Page, view: Viewport): Promise<void> {
  await startApp(page, view);
  await waitForTweens(page, 'MainState');
  await tapMember(page, 'MainState', 'pianoButton');
  await expectScene(page, 'PianoState');
}

/** Shows the names as readings and measures each symbol once it is in the display. */
async function fits(page: Page, names: readonly string[]): Promise<Fit[]> {
  await page.evaluate((list) => {
    const s = window.Vantor.game!.scene.getScene('PianoState') as unknown as { chordPlayer: { setChords(c: unknown[]): void } };
    s.chordPlayer.setChords(list.map((chordName) => ({ chordName })));
  }, names as string[]);
  await page.waitForFunction((n) => document.querySelectorAll('.chord .chord__element').length === n, names.length);
  return page.evaluate(() => {
    const display = document.querySelector('.chord') as HTMLElement;
    const base = parseFloat(getComputedStyle(display).fontSize);
    return [...display.querySelectorAll<HTMLElement>('.chord__element')].map((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      const sizes = [el, ...el.querySelectorAll<HTMLElement>('span')].map((e) => parseFloat(getComputedStyle(e).fontSize));
      return {
        name: el.textContent ?? '',
        em: parseFloat(getComputedStyle(el).fontSize) / base,
        smallest: Math.min(...sizes),
        inside: text.left >= box.left - 0.5 && text.right <= box.right + 0.5,
      };
    });
  });
}

for (const view of [{ width: 640, height: 360 }, { width: 1280, height: 720 }]) {
  test(`chord symbols at ${view.width}x${view.height}: long names fill the display, short ones keep their size`, async ({ page }) => {
    await openPiano(page, view);
    // The longest names of the thesaurus, with a sharp root and a bass; then short ones.
    const long = ['C#7(#5,#9,#11,13)/G#', 'C#mMaj7(b9,#11,13)', 'F#7(b5,b9,#11,13)'];
    const short = ['Am7', 'C', 'F#m7(b5)'];
    const measured = await fits(page, [...long, ...short]);
    const px = view.width / 1280;
    for (const [i, fit] of measured.entries()) {
      expect(fit.inside, `${fit.name} inside the display`).toBe(true);
      if (i < long.length) {
        // By length alone these would be 0.39 to 0.56 em, their raised runs under 9 px on a phone.
        expect(fit.em, fit.name).toBeGreaterThan(0.6);
        expect(fit.em, fit.name).toBeLessThanOrEqual(1);
        expect(fit.smallest, fit.name).toBeGreaterThanOrEqual(18 * px);
      } else {
        const length = short[i - long.length].length;
        expect(fit.em, fit.name).toBeCloseTo(1.5 - length / 18, 3);
      }
    }
  });
}
