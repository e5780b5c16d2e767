// After a tap, the voicing list lights the voicing that sounds, string by string, what the strings show,
// or none when no voicing of the list does.
import { expect, test } from '@playwright/test';
import { openScreen, settled, strings, tapString, voicingList } from './fretboard';

const G = 'GuitarState';
const UKULELE = 3;

const cases = [
  { name: 'x32010 on the guitar lights voicing 1', instrument: 0, frets: [null, 3, 2, 0, 1, 0], lit: 'first' },
  { name: '0003 on the ukulele lights its voicing', instrument: UKULELE, frets: [0, 0, 0, 3], lit: 'some' },
  { name: 'x7678x, a shape the list leaves out, lights none', instrument: 0, frets: [null, 7, 6, 7, 8, null], lit: 'none' },
] as const;

for (const c of cases) {
  test(c.name, async ({ page }) => {
    await openScreen(page, G, { instrument: c.instrument });
    for (const [i, fret] of c.frets.entries()) if (fret !== null) await tapString(page, G, i, fret);
    await settled(page);
    expect((await strings(page, G)).map((s) => s.lit)).toEqual(c.frets);

    const list = await voicingList(page, G);
    expect(list.length).toBeGreaterThan(0);
    const same = (frets: ReadonlyArray<number | null>) => JSON.stringify(frets) === JSON.stringify(c.frets);
    // Lit exactly where the voicing is what the strings show.
    expect(list.map((v) => v.selected)).toEqual(list.map((v) => same(v.frets)));
    if (c.lit === 'first') expect(list[0].selected).toBe(true);
    if (c.lit === 'some') expect(list.filter((v) => v.selected)).toHaveLength(1);
    if (c.lit === 'none') expect(list.some((v) => v.selected)).toBe(false);
  });
}
