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

/** The fretboard and its voicing list. */
export const FRETBOARD = {
  x: 50,
  width: 908,
  height: 240,
  /** On the guitar screen, its top lies this far below the dictionary's top margin. */
  belowDictionary: 280,
  /** On the piano-and-guitar screen, its top lies this far below the keyboard's top margin. */
  belowKeyboard: 300,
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

/** The chord dictionary's rows: from the left margin to just short of the right panel. */
export function dictionarySpan(W: number): { x: number; width: number } {
  return { x: DICTIONARY.x, width: panelX(DICTIONARY.endShare, W) - DICTIONARY.x };
}
