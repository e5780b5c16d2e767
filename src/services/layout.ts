// Where things sit, in logical units (the scene is LOGICAL_WIDTH wide; its height follows the view).
// Screens place their widgets with these, and the tests and benches find them with the same numbers.

/** Logical width of the scene: every position is in units of a space this wide. */
export const LOGICAL_WIDTH = 1280;

/** The workspaces: the left part holds the instruments, the right panel the chord name and the staff. */
export const WORKSPACE = {
  /** Height of the stacked content (dictionary and keyboard, or the two instruments) between margins. */
  contentHeight: 560,
  /** The paper of the right panel starts at this share of the width; the leather covers the rest. */
  panelShare: 0.78,
} as const;

/** The free space of a workspace, shared out as three equal margins above, between and below. */
export function workspaceMargin(height: number): number {
  return (height - WORKSPACE.contentHeight) / 3;
}

/** The chord dictionary: the root row, the colour row below it. */
export const DICTIONARY = {
  x: 35,
  /** Right end at this share of the width. */
  endShare: 0.75,
  /** The colour row's top lies this far below the root row's. */
  colorRowOffset: 120,
  rowHeight: 80,
  rootFontSize: 30,
  colorFontSize: 20,
  /** Width of one visible colour button. */
  colorWidth: 180,
  /** Where the root row must grow, the colour row keeps this much below it. */
  grownRowGap: 8,
} as const;

/**
 * The root row's height and the colour row's offset below it, for a view whose tap targets are
 * `minTarget` high and whose root buttons' borders take `borders` (logical units): each name of a
 * two-name root is a target of its own, and the colour row moves down only as far as it must.
 */
export function dictionaryRows(minTarget: number, borders = 0): { rootHeight: number; colorOffset: number } {
  const rootHeight = Math.max(DICTIONARY.rowHeight, 2 * minTarget + borders);
  return { rootHeight, colorOffset: Math.max(DICTIONARY.colorRowOffset, rootHeight + DICTIONARY.grownRowGap) };
}

/** The piano keyboard: four octaves from C1. */
export const KEYBOARD = {
  x: 60,
  /** On the piano screen, its top lies this far below the dictionary's top margin (one more margin on top). */
  belowDictionary: 280,
  /** The white keys' top edge, below the keyboard's origin. */
  keysTop: 121,
  keyScale: 0.78,
  whiteKeyWidth: 42,
  /** The play control's centre, right of the keyboard's origin. */
  playX: 852,
} as const;

/** Width of one white key as drawn. */
export const WHITE_KEY_STEP = KEYBOARD.whiteKeyWidth * KEYBOARD.keyScale;

/** The keyboard's keys and their window, where the keys as drawn are too small for a fingertip. */
export const KEY_WINDOW = {
  /** White keys from C1 to B4. */
  whites: 28,
  /** Two octaves at least are shown at a time. */
  minShown: 14,
  /** Of a white key's unscaled 243 units of height, the part below the black keys, which only it answers. */
  whiteFootHeight: 87,
  /** The keys grow taller by at most this much, so the screens above and below them keep their room. */
  maxStretch: 1.25,
  /** The room is kept this far from the left edge and from the right panel. */
  roomMargin: 20,
  /** Between an arrow and the keys. */
  arrowGap: 8,
  /** Where the window starts on a new screen: C2, so two octaves from there hold the middle of the range. */
  firstStart: 7,
} as const;

/** How the keyboard is drawn where its keys are enlarged: one white key's step, how many are shown, scales. */
export interface KeyboardFit {
  /** Centre-to-centre distance of two white keys. */
  step: number;
  /** White keys shown at a time. */
  shown: number;
  /** x of the first shown white key's centre. */
  firstX: number;
  /** Whether the keys are moved along by arrows (not all of them fit). */
  arrows: boolean;
  /** Width of an arrow; its centre lies `arrowGap` and half its width beyond the keys' edge. */
  arrowWidth: number;
  scaleX: number;
  scaleY: number;
}

/**
 * The keyboard enlarged for a fingertip (`target` logical units), in the room from `left` to `right`;
 * null where the keys as drawn are already large enough, so nothing changes. Where not every key fits,
 * as many as fit (at least two octaves) are shown between two arrows, filling the room.
 */
export function keyboardFit(room: { left: number; right: number }, target: number): KeyboardFit | null {
  if (target <= WHITE_KEY_STEP) return null;
  const { whites, minShown, whiteFootHeight, maxStretch, arrowGap } = KEY_WINDOW;
  const width = room.right - room.left;
  const scaleY = Math.min(KEYBOARD.keyScale * maxStretch, Math.max(KEYBOARD.keyScale, target / whiteFootHeight));
  const fit = (step: number, shown: number, arrows: boolean): KeyboardFit => {
    const span = shown * step + (arrows ? 2 * (target + arrowGap) : 0);
    const firstX = room.left + (width - span) / 2 + (arrows ? target + arrowGap : 0) + step / 2;
    return { step, shown, firstX, arrows, arrowWidth: arrows ? target : 0, scaleX: step / KEYBOARD.whiteKeyWidth, scaleY };
  };
  if (whites * target <= width) return fit(target, whites, false);
  const keysRoom = width - 2 * (target + arrowGap);
  const shown = Math.min(whites, Math.max(minShown, Math.floor(keysRoom / target)));
  return fit(keysRoom / shown, shown, true);
}

/** The room the keyboard may take on a workspace `W` wide: the left part, short of the right panel. */
export function keyboardRoom(W: number): { left: number; right: number } {
  return { left: KEY_WINDOW.roomMargin, right: panelX(WORKSPACE.panelShare, W) - KEY_WINDOW.roomMargin };
}

/**
 * The first white key of a window of `shown` keys that brings white keys `low` to `high` into view
 * from a window starting at `start`: unchanged if they are in view; else from the C of the lowest
 * one's octave where they fit, else from the lowest one; always within the keyboard.
 */
export function windowStartFor(low: number, high: number, start: number, shown: number, whites: number = KEY_WINDOW.whites): number {
  const last = Math.max(0, whites - shown);
  const clamp = (s: number) => Math.min(last, Math.max(0, s));
  if (low >= start && high < start + shown) return clamp(start);
  const octaveStart = low - (low % 7);
  if (high < octaveStart + shown) return clamp(octaveStart);
  return clamp(low);
}

/** Unscaled heights of the key frames; a black key hangs from the white keys' top. */
export const KEY_FRAMES = { whiteHeight: 243, blackHeight: 157 } as const;

/** A strip of the screen, in logical units, that an enlarged keyboard keeps everything it draws within. */
export interface KeyBand {
  top: number;
  height: number;
}

/** How an enlarged keyboard fills a band: its keys' heights, and where its arrows, play button and mark go. */
export interface KeyboardBand {
  /** Vertical scales of the white and of the black key frames. */
  whiteScaleY: number;
  blackScaleY: number;
  /** Centre lines of the white and of the black keys. */
  whiteY: number;
  blackY: number;
  /** Lower end of the black keys: the top of the white keys' foot. */
  blackBottom: number;
  /** Whether the band holds a fingertip's height for both the black keys and the foot. */
  roomy: boolean;
  /** Centre line and height of each arrow. */
  arrowY: number;
  arrowHeight: number;
  /** Centre of the play button, under the right arrow; null where it cannot sit in the band. */
  play: { x: number; y: number } | null;
  /** The cell under the left arrow that a mark beside the keys may take (left edge, centre line, size); null where the play button has no place either. */
  mark: { left: number; y: number; width: number; height: number } | null;
}

/**
 * The keyboard enlarged as `fit` says, drawn within `band` for tap targets `target` high. The white
 * keys fill the band; the black keys hang from its top, as long as the drawing has them but short
 * enough to leave the foot (the part only a white key answers) the target, and never under the
 * target themselves. The arrows take the black keys' height; the foot's height under them holds the
 * play button (right) and a mark (left).
 */
export function keyboardBand(fit: KeyboardFit, band: KeyBand, target: number): KeyboardBand {
  const { whiteHeight, blackHeight } = KEY_FRAMES;
  const natural = (band.height * blackHeight) / whiteHeight;
  const roomy = band.height >= 2 * target;
  // A band too low for both gives the foot its target first: a white key is reached nowhere else,
  // while a black key is still hit across its whole width.
  const black = roomy ? Math.min(natural, band.height - target) : Math.max(0, band.height - target);
  const blackBottom = band.top + black;
  const footY = (blackBottom + band.top + band.height) / 2;
  const rightEdge = fit.firstX + (fit.shown - 0.5) * fit.step;
  const leftEdge = fit.firstX - fit.step / 2;
  const cells = roomy && fit.arrows;
  return {
    whiteScaleY: band.height / whiteHeight,
    blackScaleY: black / blackHeight,
    whiteY: band.top + band.height / 2,
    blackY: band.top + black / 2,
    blackBottom,
    roomy,
    // Too low for both, each arrow keeps a fingertip's height by taking the whole band, and the play
    // button goes below the keys as it does without a band.
    arrowY: cells ? band.top + black / 2 : band.top + band.height / 2,
    arrowHeight: cells ? black : band.height,
    play: cells ? { x: rightEdge + KEY_WINDOW.arrowGap + fit.arrowWidth / 2, y: footY } : null,
    mark: cells ? { left: leftEdge - KEY_WINDOW.arrowGap - fit.arrowWidth, y: footY, width: fit.arrowWidth, height: band.height - black } : null,
  };
}

/**
 * The band the piano-and-guitar screen keeps its keyboard within, above a fretboard whose strings
 * take a fingertip each on a short touch view; null where the keyboard keeps its own height.
 */
export function compactKeyBand(H: number, _target: number, coarse: boolean): KeyBand | null {
  return coarse && H < 800 ? { top: 6, height: 168 } : null;
}

/** The fretboard and its voicing list. */
export const FRETBOARD = {
  x: 50,
  width: 908,
  height: 240,
  /** On the guitar screen, its top lies this far below the dictionary's top margin. */
  belowDictionary: 280,
  /** On the piano-and-guitar screen, its top lies this far below the keyboard's top margin. */
  belowKeyboard: 300,
  /** The capo control's buttons as drawn, and their centre's least rise above the top string. */
  capoHeight: 36,
  capoAbove: 40,
  /** The instrument's name sits this far above the board. */
  labelAbove: 50,
  /** The voicing list: this far below the board's origin, this far left of it, this much narrower. */
  voicingsBelow: 234,
  voicingsIndent: 15,
  voicingsNarrower: 53,
} as const;

/** The right panel's widgets, as shares of the view (chord name) or of the logical space (staff, buttons). */
export const PANEL = {
  chordXShare: 0.8,
  chordWidthShare: 0.2,
  /** The chord name display's top is the view's height over this. */
  chordTopDivisor: 3.5,
  staffXShare: 0.8,
  staffYShare: 0.45,
  staffWidthShare: 0.2,
  staffHeightShare: 0.4,
  resetXShare: 0.82,
  settingsXShare: 0.89,
  homeXShare: 0.96,
  /** Header buttons: this far below the top margin; the instrument button one row lower. */
  buttonsBelowMargin: 10,
  instrumentsBelowMargin: 85,
} as const;

/** Top of the keyboard on a workspace of the given height. */
export function keyboardTop(screen: 'PianoState' | 'PianoAndGuitarState', height: number): number {
  const margin = workspaceMargin(height);
  return screen === 'PianoState' ? 2 * margin + KEYBOARD.belowDictionary : margin;
}

/**
 * How far above the top string of a fretboard of `strings` strings the capo control's centre lies:
 * its hit area, a tap target `target` high (36 at least, as drawn), clear of the top string's markers,
 * which reach half a string's distance above it.
 */
export function capoRise(strings: number, target: number): number {
  return Math.max(FRETBOARD.capoAbove, FRETBOARD.height / strings / 2 + Math.max(FRETBOARD.capoHeight, target) / 2);
}

/** The lowest top a fretboard may have below a row whose lower edge is at `above`: room for the capo control's hit area. */
export function fretboardTopBelow(above: number, strings: number, target: number): number {
  return above + capoRise(strings, target) + Math.max(FRETBOARD.capoHeight, target) / 2;
}

/** Top of the fretboard on a workspace of the given height. */
export function fretboardTop(screen: 'GuitarState' | 'PianoAndGuitarState', height: number): number {
  const margin = workspaceMargin(height);
  return 2 * margin + (screen === 'GuitarState' ? FRETBOARD.belowDictionary : FRETBOARD.belowKeyboard);
}

/** Left edge of the white key with the given index (0 for C1) on a keyboard at `x`. */
export function whiteKeyLeft(index: number, x: number = KEYBOARD.x): number {
  return x + index * WHITE_KEY_STEP;
}

/** Width of the right panel: the share of a 1280-wide workspace it has; a wider workspace keeps it. */
export const PANEL_WIDTH = (1 - WORKSPACE.panelShare) * LOGICAL_WIDTH;

/**
 * x of a right-panel position given as a share of a 1280-wide workspace, on a workspace `W` wide:
 * the panel keeps to the right edge at its own width, and the extra width goes to the left part.
 */
export function panelX(share: number, W: number): number {
  return W - (1 - share) * LOGICAL_WIDTH;
}

/** How far a workspace wider than 1280 moves its instruments right, so they stay centred in the left part. */
export function contentShift(W: number): number {
  return Math.max(0, (W - LOGICAL_WIDTH) / 2);
}

/** Left edge (origin) of the keyboard on a workspace `W` wide. */
export function keyboardLeft(W: number): number {
  return KEYBOARD.x + contentShift(W);
}

/** Left edge of the fretboard on a workspace `W` wide. */
export function fretboardLeft(W: number): number {
  return FRETBOARD.x + contentShift(W);
}

/**
 * The fretboard's left edge (origin) and width on a workspace `W` wide. On a touch view wider than 16:9
 * the board takes the whole left part, so that more of the neck fits at a fingertip's size: from the
 * margin and half a tap target (`target`) for the open markers, to short of the right panel, as the
 * keyboard's room. Elsewhere it is 908 units wide, centred in the left part.
 */
export function fretboardSpan(W: number, coarse: boolean, target: number): { x: number; width: number } {
  if (!coarse || W <= LOGICAL_WIDTH) return { x: fretboardLeft(W), width: FRETBOARD.width };
  const x = Math.max(FRETBOARD.x, KEY_WINDOW.roomMargin + target / 2);
  const right = panelX(WORKSPACE.panelShare, W) - KEY_WINDOW.roomMargin;
  return { x, width: Math.max(FRETBOARD.width, right - x) };
}

/** The chord dictionary's rows: from the left margin to just short of the right panel. */
export function dictionarySpan(W: number): { x: number; width: number } {
  return { x: DICTIONARY.x, width: panelX(DICTIONARY.endShare, W) - DICTIONARY.x };
}
