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
  /** A root button's borders, top and bottom, and the line between its two names, in CSS px (styles.css), with a pixel to spare. */
  rootBordersCss: 6,
  /** The CSS margin around each button of a row (styles.css), in CSS px. */
  buttonMarginCss: 3,
} as const;

/**
 * The root row's height and the colour row's offset below it, for a view whose tap targets are
 * `minTarget` high and whose root buttons' borders take `borders` (logical units): each name of a
 * two-name root is a target of its own, and the colour row moves down only as far as it must.
 */
export function dictionaryRows(minTarget: number, borders = 0, singleRoots = false): { rootHeight: number; colorOffset: number } {
  // A root as one target, its spelling by the half it is tapped on, needs a target's height only.
  const rootHeight = Math.max(DICTIONARY.rowHeight, singleRoots ? minTarget : 2 * minTarget + borders);
  // Rows of single roots are for a low view: the colour row closes up to them.
  const least = singleRoots ? 0 : DICTIONARY.colorRowOffset;
  return { rootHeight, colorOffset: Math.max(least, rootHeight + DICTIONARY.grownRowGap) };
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
  /** Above its top string, the board's image begins this far; a board grown for a fingertip keeps half a string's distance. */
  inset: 20,
  /** Between the board's image and the voicing list. */
  voicingsGap: 14,
  /** The voicing list: this far left of the board's origin, this much narrower. */
  voicingsIndent: 15,
  voicingsNarrower: 53,
} as const;

/** The strings' rows of a board: its height, the distance between two strings, and its image's inset above the top string. */
export interface BoardRows {
  height: number;
  step: number;
  inset: number;
  /** Grown for a finger: its markers answer the whole row between two strings. */
  grown: boolean;
}

/**
 * The rows of a board of `strings` strings: 240 high as drawn; for a finger, where strings 240 / n
 * apart are closer than a tap target (`target`), the board grows until they are a target apart, or
 * as far as `room` allows.
 */
export function boardRows(strings: number, target: number, coarse: boolean, room = Infinity): BoardRows {
  const drawn = FRETBOARD.height / strings;
  if (!coarse || drawn >= target) return { height: FRETBOARD.height, step: drawn, inset: FRETBOARD.inset, grown: false };
  const step = Math.max(drawn, Math.min(target, room / strings));
  return { height: step * strings, step, inset: step / 2, grown: true };
}

/** Height of the voicing list's row: its buttons as drawn, or a tap target (CSS px `targetCss`) high; `ratio` CSS px per unit. */
export function voicingRowHeight(ratio: number, targetCss: number): number {
  const { elementSize, bordersCss } = VOICINGS;
  return Math.max(elementSize * ratio, targetCss - bordersCss) / ratio + bordersCss / ratio;
}

/** The voicing list's buttons: their side as drawn, and their borders, top and bottom together, in CSS px (styles.css). */
export const VOICINGS = { elementSize: 48, bordersCss: 4 } as const;

/** A workspace laid out for a low view: its parts closer together, nearer the edges. */
export const COMPACT = {
  /** From the view's top and bottom edges. */
  pad: 6,
  /** Between the keys or the dictionary and the board, and between the board and the voicing list. */
  gap: 8,
} as const;

/** Where a fretboard screen puts its board, and what it moves to make room for it. */
export interface FretArrangement {
  /** The parts moved closer together; the capo control and the instrument's name go to the right panel. */
  compact: boolean;
  /** The top string's y. */
  originY: number;
  rows: BoardRows;
  /** Between the board's image and the voicing list. */
  voicingsGap: number;
  /** The guitar screen's dictionary: its top, and whether each root is a single tap target. */
  dictionary: { y: number; singleRoots: boolean } | null;
  /** The piano-and-guitar screen's keys, where they are kept within a band; null as drawn. */
  keys: KeyBand | null;
}

/** What a fretboard screen's arrangement depends on: the view, the fingertip, the instrument. */
export interface FretView {
  H: number;
  /** Tap target, in units and in CSS px, and CSS px per unit. */
  target: number;
  targetCss: number;
  ratio: number;
  coarse: boolean;
  strings: number;
}

/** The bottom of the dictionary's colour row for rows built at `y`; borders and margins in CSS px. */
export function dictionaryBottom(y: number, colorOffset: number, ratio: number): number {
  return y + colorOffset + DICTIONARY.buttonMarginCss / ratio + DICTIONARY.rowHeight;
}

/**
 * The guitar screen's arrangement. As laid out for a desk unless, for a finger, the board grown to
 * fingertip strings and its voicing list would not fit the view: then the dictionary goes to the top
 * edge, the board follows right below it, and the capo control and the name go to the right panel.
 * The roots keep a tap target for each of their names where that still leaves the board its room.
 */
export function guitarArrangement(v: FretView): FretArrangement {
  const margin = workspaceMargin(v.H);
  const borders = DICTIONARY.rootBordersCss / v.ratio;
  const voicings = voicingRowHeight(v.ratio, v.targetCss);
  const rows = boardRows(v.strings, v.target, v.coarse);
  const grown = dictionaryRows(v.target, borders);
  const below = fretboardTopBelow(dictionaryBottom(margin, grown.colorOffset, v.ratio), rows.step, v.target);
  const originY = Math.max(2 * margin + FRETBOARD.belowDictionary, below);
  const standard: FretArrangement = { compact: false, originY, rows, voicingsGap: FRETBOARD.voicingsGap, dictionary: { y: margin, singleRoots: false }, keys: null };
  if (!v.coarse || fits(standard, voicings, v.H)) return standard;
  const compactAt = (singleRoots: boolean): FretArrangement => {
    const { colorOffset } = dictionaryRows(v.target, borders, singleRoots);
    const imageTop = dictionaryBottom(COMPACT.pad, colorOffset, v.ratio) + COMPACT.gap;
    const room = v.H - COMPACT.pad - voicings - COMPACT.gap - imageTop;
    const fitted = boardRows(v.strings, v.target, true, room);
    // Height left over is shared out above, between and below.
    const spare = Math.max(0, room - fitted.height) / 3;
    return {
      compact: true, originY: imageTop + 2 * spare + fitted.inset, rows: fitted, voicingsGap: COMPACT.gap,
      dictionary: { y: COMPACT.pad + spare, singleRoots }, keys: null,
    };
  };
  const halves = compactAt(false);
  return halves.rows.step >= v.target && fits(halves, voicings, v.H) ? halves : compactAt(true);
}

/**
 * The piano-and-guitar screen's arrangement: as laid out for a desk unless, for a finger, the grown
 * board would not fit; then the keys go to the top edge within a band of the height the board leaves
 * them (no taller than drawn), and the board follows right below.
 */
export function pianoAndGuitarArrangement(v: FretView, keysHeight: number = KEYS_DRAWN_HEIGHT): FretArrangement {
  const margin = workspaceMargin(v.H);
  const voicings = voicingRowHeight(v.ratio, v.targetCss);
  const rows = boardRows(v.strings, v.target, v.coarse);
  const standard: FretArrangement = {
    compact: false, originY: 2 * margin + FRETBOARD.belowKeyboard, rows, voicingsGap: FRETBOARD.voicingsGap, dictionary: null, keys: null,
  };
  if (!v.coarse || fits(standard, voicings, v.H)) return standard;
  const top = COMPACT.pad;
  // What the keys and the board share: the view less two pads, two gaps and the voicing list.
  const free = v.H - 2 * COMPACT.pad - 2 * COMPACT.gap - voicings;
  // The keys get what the board at fingertip strings leaves, and no more than as drawn, but at least
  // a fingertip for the black keys and one for the white keys' foot; the board the rest.
  const height = Math.min(keysHeight, Math.max(2 * v.target, free - rows.height));
  const fitted = boardRows(v.strings, v.target, true, free - height);
  // Height left over is shared out above, between and below.
  const spare = Math.max(0, free - height - fitted.height) / 3;
  const imageTop = top + spare + height + COMPACT.gap + spare;
  return {
    compact: true, originY: imageTop + fitted.inset, rows: fitted, voicingsGap: COMPACT.gap, dictionary: null, keys: { top: top + spare, height },
  };
}

/** The white keys' height at their tallest as drawn for a finger. */
const KEYS_DRAWN_HEIGHT = KEY_FRAMES.whiteHeight * KEYBOARD.keyScale * KEY_WINDOW.maxStretch;

/** Whether an arrangement's voicing list, `voicings` high, ends within the view, a pad above its edge. */
function fits(a: FretArrangement, voicings: number, H: number): boolean {
  return a.originY - a.rows.inset + a.rows.height + a.voicingsGap + voicings <= H - COMPACT.pad;
}

/** What a compact fretboard screen puts on its right panel. */
export interface PanelSpots {
  /** The capo control's centre. */
  capo: { x: number; y: number };
  /** The instrument's name: its centre and the width it may take. */
  label: { x: number; y: number; width: number };
  /** The staff ends here, above the name. */
  staffBottom: number;
}

/**
 * Where a compact screen's right panel holds the fretboard's capo control (at its foot) and the
 * instrument's name (between the staff and the capo control, since row 2 beside the instruments button
 * holds the listen and tuner buttons). The staff gives up what two lines of the name (`line` high
 * each) lack below it.
 */
export function panelSpots(W: number, H: number, target: number, line: number): PanelSpots {
  const centre = panelX(WORKSPACE.panelShare, W) + PANEL_WIDTH / 2;
  const capoY = H - COMPACT.pad - target / 2;
  const capoTop = capoY - FRETBOARD.capoHeight / 2;
  const staffBottom = Math.min((PANEL.staffYShare + PANEL.staffHeightShare) * H, capoTop - 2 * line - 2 * PANEL.labelGap);
  return {
    capo: { x: centre, y: capoY },
    label: { x: centre, y: (staffBottom + capoTop) / 2, width: PANEL_WIDTH - 2 * PANEL.labelPad },
    staffBottom,
  };
}

/** The share button's centre this far above the panel's foot; on a compact screen, this far into the staff's area. */
export const SHARE = { aboveFoot: 44, intoStaff: 6 } as const;

/**
 * The share button's centre, under the home button: at the panel's foot, or, where the capo control
 * takes the foot (a phone's fretboard screens), at the top of the staff's area, above the staff's lines.
 */
export function shareSpot(W: number, H: number, compact: boolean): { x: number; y: number } {
  const x = panelX(PANEL.homeXShare, W);
  if (!compact) return { x, y: H - SHARE.aboveFoot };
  return { x, y: PANEL.staffYShare * H + SHARE.intoStaff };
}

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
  /** Between the instrument's name, when it sits on the panel, and the panel's edges; and above and below it. */
  labelPad: 12,
  labelGap: 4,
} as const;

/** Top of the keyboard on a workspace of the given height. */
export function keyboardTop(screen: 'PianoState' | 'PianoAndGuitarState', height: number): number {
  const margin = workspaceMargin(height);
  return screen === 'PianoState' ? 2 * margin + KEYBOARD.belowDictionary : margin;
}

/**
 * How far above the top string of a fretboard with strings `step` apart the capo control's centre lies:
 * its hit area, a tap target `target` high (36 at least, as drawn), clear of the top string's markers,
 * which reach half a string's distance above it.
 */
export function capoRise(step: number, target: number): number {
  return Math.max(FRETBOARD.capoAbove, step / 2 + Math.max(FRETBOARD.capoHeight, target) / 2);
}

/** The lowest top a fretboard with strings `step` apart may have below a row whose lower edge is at `above`: room for the capo control's hit area. */
export function fretboardTopBelow(above: number, step: number, target: number): number {
  return above + capoRise(step, target) + Math.max(FRETBOARD.capoHeight, target) / 2;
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
