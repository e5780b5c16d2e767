// Where the fretboard screens put their parts: as laid out for a desk, the board grown to fingertip
// strings where that still fits, and the parts closed up on a view too low for it.
import { describe, expect, it } from 'vitest';
import {
  COMPACT, DICTIONARY, FRETBOARD, boardRows, dictionaryBottom, dictionaryRows, guitarArrangement, pianoAndGuitarArrangement,
  voicingRowHeight, type FretArrangement, type FretView,
} from '../../src/display/layout';

/** A view as the app measures it: CSS px per logical unit, a finger's 40 px or a mouse's 26.5. */
function viewOf(H: number, ratio: number, coarse: boolean, strings = 6): FretView {
  // Seven millimetres in CSS px, at 96 px to the inch of 25.4 mm: about 26.46.
  const targetCss = coarse ? 40 : (7 / 25.4) * 96;
  // Dividing CSS px by the ratio gives logical units: a finger's 40 px at 844 / 1558 is about 73.8
  // units, at 0.75 about 53.3. The arrangements are compared in these units.
  return { H, ratio, coarse, strings, targetCss, target: targetCss / ratio };
}

/**
 * The touch 1280x540 and desktop entries share height and ratio, so only the pointer tells them
 * apart. The names double as keys: a later table finds its view by name, and a renamed entry would
 * make that lookup throw.
 */
const VIEWS = [
  { name: 'phone 844x390', v: viewOf(720, 844 / 1558, true) },
  { name: 'phone 915x412', v: viewOf(720, 0.5722, true) },
  { name: 'touch 1280x540', v: viewOf(720, 0.75, true) },
  { name: 'tablet 1024x768', v: viewOf(960, 0.8, true) },
  { name: 'desktop 1280x720', v: viewOf(720, 0.75, false) },
];

/** The voicing list's lower edge. */
function voicingsBottom(a: FretArrangement, v: FretView): number {
  // originY lies one inset below the board's top edge, so taking the inset off and adding the
  // height gives the board's lower edge. The gap and one row of voicings follow.
  return a.originY - a.rows.inset + a.rows.height + a.voicingsGap + voicingRowHeight(v.ratio, v.targetCss);
}

describe('boardRows', () => {
  it('keeps the board as drawn for a mouse, and where the strings are already a target apart', () => {
    // Six strings share 240 units, 40 each, with half a step above the first. The target of 60 is
    // larger but has no effect for a mouse.
    expect(boardRows(6, 60, false)).toEqual({ height: 240, step: 40, inset: 20, grown: false });
    expect(boardRows(4, 50, true)).toEqual({ height: 240, step: 60, inset: 20, grown: false });
  });

  it('grows a board for a finger until its strings are a target apart, or as far as its room allows', () => {
    expect(boardRows(6, 73.85, true)).toMatchObject({ step: 73.85, grown: true });
    expect(boardRows(6, 73.85, true).height).toBeCloseTo(443.1, 1);
    expect(boardRows(6, 73.85, true).inset).toBeCloseTo(36.9, 1);
    // Seven strings a target apart would need about 517 units. With room for 420 they settle at
    // 420 / 7 = 60, under the target yet still wider than drawn.
    expect(boardRows(7, 73.85, true, 420)).toMatchObject({ step: 60, height: 420 });
    // Never closer than as drawn.
    expect(boardRows(6, 73.85, true, 100).step).toBe(40);
  });
});

describe('the guitar screen', () => {
  it.each(VIEWS)('$name: strings a target apart, and everything within the view', ({ v }) => {
    const a = guitarArrangement(v);
    // The promise holds for fingers only, since a mouse's board stays as drawn whatever the
    // target. The 1e-9 absorbs floating-point rounding.
    if (v.coarse) expect(a.rows.step).toBeGreaterThanOrEqual(v.target - 1e-9);
    expect(voicingsBottom(a, v)).toBeLessThanOrEqual(v.H - COMPACT.pad + 1e-9);
    // The board lies below the dictionary's colour row.
    const { y, singleRoots } = a.dictionary!;
    // The rows are worked out with the singleRoots the arrangement chose, because the colour row's
    // offset has to match the dictionary actually shown. The border width is in CSS px and needs
    // the ratio too.
    const rows = dictionaryRows(v.target, DICTIONARY.rootBordersCss / v.ratio, singleRoots);
    expect(a.originY - a.rows.inset).toBeGreaterThan(dictionaryBottom(y, rows.colorOffset, v.ratio));
  });

  // Measures add up as room runs out: the board grows first, then the parts close up, then the
  // roots become single. Six strings at the target take 300 of 960 units on the tablet, but about
  // 443 of 720 on the smaller phone.
  it.each([
    { name: 'desktop 1280x720', compact: false, singleRoots: false, grown: false },
    { name: 'tablet 1024x768', compact: false, singleRoots: false, grown: true },
    { name: 'touch 1280x540', compact: true, singleRoots: false, grown: true },
    { name: 'phone 915x412', compact: true, singleRoots: true, grown: true },
    { name: 'phone 844x390', compact: true, singleRoots: true, grown: true },
  ])('$name: closed up $compact, single roots $singleRoots, grown $grown', ({ name, compact, singleRoots, grown }) => {
    const a = guitarArrangement(VIEWS.find((view) => view.name === name)!.v);
    expect(a.compact).toBe(compact);
    expect(a.dictionary?.singleRoots).toBe(singleRoots);
    expect(a.rows.grown).toBe(grown);
  });

  it('keeps a desk exactly as laid out', () => {
    const a = guitarArrangement(viewOf(720, 0.75, false));
    // The whole record is compared, so a changed default anywhere in the desk layout fails here.
    // boardRows gets a target of 0 because a mouse's board ignores it.
    expect(a).toEqual({
      compact: false, originY: 2 * (160 / 3) + FRETBOARD.belowDictionary, rows: boardRows(6, 0, false),
      voicingsGap: FRETBOARD.voicingsGap, dictionary: { y: 160 / 3, singleRoots: false }, keys: null,
    });
  });

  it('shares the height a closed-up screen has over out above, between and below', () => {
    const v = viewOf(720, 0.75, true);
    const a = guitarArrangement(v);
    const above = a.dictionary!.y;
    const below = v.H - voicingsBottom(a, v);
    // A top margin above the bare pad proves there was spare height to share; without it the
    // equality below could hold trivially.
    expect(above).toBeGreaterThan(COMPACT.pad);
    expect(below - COMPACT.pad).toBeCloseTo(above - COMPACT.pad, 6);
  });

  it('gives a seven-string neck on a phone all the room there is, its strings closer than a target', () => {
    const v = viewOf(720, 844 / 1558, true, 7);
    const a = guitarArrangement(v);
    expect(a.compact).toBe(true);
    expect(a.rows.step).toBeLessThan(v.target);
    // Ending exactly on the bottom pad shows that the strings took all the height left, not merely
    // some of it.
    expect(voicingsBottom(a, v)).toBeCloseTo(v.H - COMPACT.pad, 6);
  });
});

describe('the piano-and-guitar screen', () => {
  it.each(VIEWS)('$name: keys above the board, everything within the view', ({ v }) => {
    const a = pianoAndGuitarArrangement(v);
    if (v.coarse) expect(a.rows.step).toBeGreaterThanOrEqual(v.target - 1e-9);
    expect(voicingsBottom(a, v)).toBeLessThanOrEqual(v.H - COMPACT.pad + 1e-9);
    if (a.keys) {
      expect(a.keys.top).toBeGreaterThanOrEqual(COMPACT.pad);
      expect(a.keys.top + a.keys.height + COMPACT.gap).toBeLessThanOrEqual(a.originY - a.rows.inset + 1e-9);
    }
  });

  it('keeps the keys within a band only where the screen closes up, never taller than drawn', () => {
    expect(pianoAndGuitarArrangement(viewOf(720, 0.75, false)).keys).toBeNull();
    // The tablet's board is grown, yet its keys have no band: closing up is what brings the band,
    // not growing.
    expect(pianoAndGuitarArrangement(viewOf(960, 0.8, true)).keys).toBeNull();
    const phone = pianoAndGuitarArrangement(viewOf(720, 844 / 1558, true));
    // The band is what remains: 720 less a 73.8 row and six strings of 73.8 leaves about 203, from
    // which two pads and two gaps are taken.
    expect(phone.keys!.height).toBeCloseTo(720 - 2 * COMPACT.pad - 2 * COMPACT.gap - 40 / (844 / 1558) - 6 * (40 / (844 / 1558)), 6);
    // The second argument caps the band, so spare height beyond 200 does not stretch the keys.
    expect(pianoAndGuitarArrangement(viewOf(720, 0.75, true), 200).keys!.height).toBe(200);
  });

  it('leaves the keys a fingertip for the black keys and one for the feet beside a seven-string neck on a phone', () => {
    const v = viewOf(720, 844 / 1558, true, 7);
    const a = pianoAndGuitarArrangement(v);
    // Here the keys hold their minimum, two targets or about 148 units, and the strings give way
    // instead.
    expect(a.keys!.height).toBeCloseTo(2 * v.target, 6);
    expect(a.rows.step).toBeLessThan(v.target);
    expect(voicingsBottom(a, v)).toBeCloseTo(v.H - COMPACT.pad, 6);
  });
});
