// Drawings of the instruments, upright (head at the top, y growing downwards), in their own units.
// Each drawing gives its bounding box so that a tile can rotate, scale and centre it.
import { f, linear, radial } from './svg.mjs';

/**
 * The drawings below refer to these gradients by id, so a document that holds one of them must
 * have this string in its defs. guitarGlyph does without, as it is filled with the plain colours
 * it is given.
 */
export const instrumentDefs = () =>
  [
    radial('gSpruce', [[0, '#f8dca6'], [0.5, '#e6b46a'], [0.78, '#b56a26'], [1, '#4b230b']], { cx: 0.5, cy: 0.62, r: 0.62 }),
    radial('gKoa', [[0, '#dd9350'], [0.6, '#b0602a'], [1, '#5e2a0c']], { cx: 0.45, cy: 0.55, r: 0.65 }),
    radial('gMando', [[0, '#f3c77a'], [0.45, '#d88a36'], [0.75, '#8c3d10'], [1, '#2c1005']], { cx: 0.5, cy: 0.6, r: 0.6 }),
    radial('gRed', [[0, '#e2573a'], [0.5, '#a3200f'], [0.85, '#4c0a04'], [1, '#1c0301']], { cx: 0.5, cy: 0.62, r: 0.62 }),
    radial('gVarnish', [[0, '#dc7a2c'], [0.55, '#a84412'], [0.85, '#6a2408'], [1, '#3a1103']], { cx: 0.45, cy: 0.5, r: 0.62 }),
    radial('gHead', [[0, '#fffdf7'], [0.75, '#f1ebdc'], [1, '#cfc6b1']], { cx: 0.45, cy: 0.4, r: 0.62 }),
    radial('gResonator', [[0, '#a45a26'], [0.7, '#6e3414'], [1, '#3a1807']]),
    radial('gHole', [[0, '#2a160c'], [1, '#0a0503']]),
    linear('gRose', [[0, '#4a2a18'], [0.5, '#341c10'], [1, '#24130a']], [0, 0, 1, 0]),
    linear('gEbony', [[0, '#2c2c2c'], [0.5, '#121212'], [1, '#050505']], [0, 0, 1, 0]),
    linear('gHeadstock', [[0, '#3a2012'], [1, '#1c0e07']], [0, 0, 1, 0]),
    linear('gBlack', [[0, '#3b3b3b'], [0.35, '#151515'], [1, '#050505']], [0, 0, 1, 1]),
    linear('gChrome', [[0, '#ffffff'], [0.45, '#c8ccd0'], [0.55, '#8d939a'], [1, '#e6e8ea']]),
    linear('gChromeH', [[0, '#f6f7f8'], [0.5, '#9aa0a6'], [1, '#dfe2e5']], [0, 0, 1, 0]),
    linear('gBodyGloss', [[0, '#fff', 0.35], [0.6, '#fff', 0]], [0, 0, 0.6, 1]),
    linear('gIvory', [[0, '#dcd7cc'], [0.08, '#fbfaf6'], [1, '#efebe2']]),
    linear('gPianoBlack', [[0, '#4a4a4a'], [0.12, '#1c1c1c'], [1, '#080808']]),
    linear('gBlackKey', [[0, '#454545'], [0.8, '#141414'], [1, '#2c2c2c']]),
  ].join('');

/**
 * `extra` is pasted in as it is, so it must be attribute text that starts with a space.
 */
const line = (x1, y1, x2, y2, stroke, width, extra = '') =>
  `<line x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}" stroke="${stroke}" stroke-width="${width}"${extra}/>`;

/** Fingerboard from the nut at y0 to y1, tapering from half-width h0 to h1, with frets and dots. */
function fingerboard({ y0, y1, h0, h1, scale, fill = 'url(#gRose)', dots = [3, 5, 7, 9, 12, 15], frets = 24, fretColour = '#cfd3d6' }) {
  // Half-width of the board at height y, interpolated linearly so that frets end on its edges. The
  // guitar's board goes from 5.5 at -80 to 7.2 at 30, so at -25 it is 6.35.
  const half = (y) => h0 + ((h1 - h0) * (y - y0)) / (y1 - y0);
  let s = `<path d="M${-h0} ${y0} L${h0} ${y0} L${h1} ${y1} L${-h1} ${y1} Z" fill="${fill}" stroke="#120904" stroke-width="0.6"/>`;
  // Equal temperament: each fret shortens the sounding string by a factor of 2 to the power 1/12.
  // `scale` is the string length from nut to bridge; with the guitar's 172, fret 12 falls halfway,
  // at -80 + 86 = 6.
  const fretY = (k) => y0 + scale * (1 - 2 ** (-k / 12));
  for (let k = 1; k <= frets; k++) {
    const y = fretY(k);
    // Frets move down the board as k grows, so the first one within a unit of the end finishes the
    // loop. The guitar asks for 24 but gets 17, since fret 18 would be at 31.2, past the limit of
    // 29.
    if (y >= y1 - 1) break;
    s += line(-half(y), y, half(y), y, fretColour, 0.9);
  }
  for (const k of dots) {
    // A dot sits midway between its fret and the one before. For fret 1 that would be the nut,
    // since fretY(0) is y0.
    const y = (fretY(k - 1) + fretY(k)) / 2;
    // Skips just this dot, so the list need not be in order. On the seven-string guitar the dot
    // for fret 21 is dropped here, while the one for 19 still fits.
    if (y >= y1 - 1) continue;
    if (k === 12) {
      // The octave gets two dots, spaced by the board's width at that height.
      s += `<circle cx="${f(-half(y) * 0.45)}" cy="${f(y)}" r="1.5" fill="#efe8d8"/><circle cx="${f(half(y) * 0.45)}" cy="${f(y)}" r="1.5" fill="#efe8d8"/>`;
    } else {
      s += `<circle cx="0" cy="${f(y)}" r="1.6" fill="#efe8d8"/>`;
    }
  }
  return s;
}

/** Strings from the points (x, yTop) to (x', yBottom). */
function strings(top, bottom, yTop, yBottom, colour = '#f2f2ee', width = 0.55) {
  // Strings are paired by index, so both lists must run in the same direction and `bottom` needs
  // at least as many points as `top`.
  return top.map((x, i) => line(x, yTop, bottom[i], yBottom, colour, width, ' stroke-linecap="round"')).join('');
}

/** A tuning machine seen from the front: a shaft leaving the head at (x, y) and a button. */
function tuner(x, y, side, { length = 5.5, button = 3.2 } = {}) {
  // `side` is -1 for left and 1 for right. A rect needs its left edge, hence the Math.min: from x
  // = -8.4 with side -1 and length 4, the shaft starts at -12.4. The button's centre is three
  // quarters of its radius further out, so it overlaps the shaft's end.
  const x2 = x + side * length;
  return `<rect x="${f(Math.min(x, x2))}" y="${f(y - 0.9)}" width="${f(length)}" height="1.8" fill="url(#gChrome)"/>
    <ellipse cx="${f(x2 + side * button * 0.75)}" cy="${f(y)}" rx="${f(button)}" ry="${f(button * 0.72)}" fill="url(#gChrome)" stroke="#5b6066" stroke-width="0.5"/>`;
}

const post = (x, y) => `<circle cx="${f(x)}" cy="${f(y)}" r="1.35" fill="url(#gChrome)" stroke="#55595e" stroke-width="0.4"/>`;

/**
 * n numbers from a in equal steps, mostly used to spread strings evenly about x = 0: range(6,
 * -4.2, 1.68) ends at 4.2.
 */
const range = (n, a, step) => Array.from({ length: n }, (_, i) => a + i * step);

// ---------------------------------------------------------------- acoustic guitar
const GUITAR_BODY =
  'M0 10 C16 10 28 16 28 32 C28 44 21 47 21 55 C21 63 37 68 37 88 C37 108 20 119 0 119 ' +
  'C-20 119 -37 108 -37 88 C-37 68 -21 63 -21 55 C-21 47 -28 44 -28 32 C-28 16 -16 10 0 10 Z';
/**
 * Shared by the full drawing and the small silhouette. Its lower edge, 5.5 either side of the
 * centre at y = -80, is exactly the width of the guitar's board at the nut.
 */
const GUITAR_HEAD = 'M-5.5 -80 L-9 -106 Q-9.5 -113 -3 -113 L3 -113 Q9.5 -113 9 -106 L5.5 -80 Z';

export function guitar() {
  const nutX = range(6, -4.2, 1.68);
  const saddleX = range(6, -9, 3.6);
  // Listed from the top of the head down; the string lines at the end of this function index into
  // it, so the order matters.
  const posts = [-105, -97, -89];
  let s = '';
  s += `<path d="${GUITAR_BODY}" fill="url(#gSpruce)" stroke="#2a1408" stroke-width="3.2"/>`;
  // The narrower light stroke lies over the dark one of 3.2 and leaves 0.9 of it visible on each
  // side, which gives a bound edge from a single path.
  s += `<path d="${GUITAR_BODY}" fill="none" stroke="#efe2c4" stroke-width="1.4"/>`;
  s += `<path d="${GUITAR_BODY}" fill="url(#gBodyGloss)"/>`;
  s += `<path d="M9 52 C21 50 31 58 29 70 C27 80 15 82 11 74 C9 68 6 60 9 52 Z" fill="#3d1709" opacity="0.85"/>`;
  // The rings and the hole come after the dark plate so that they cover its edge, and before the
  // board, whose end at y = 30 overlaps the top of the outer ring at 26.9.
  s += `<circle cx="0" cy="42" r="13.6" fill="none" stroke="#3b1f0e" stroke-width="3"/>`;
  s += `<circle cx="0" cy="42" r="11.7" fill="none" stroke="#efe2c4" stroke-width="0.9"/>`;
  s += `<circle cx="0" cy="42" r="10" fill="url(#gHole)"/>`;
  s += `<rect x="-17" y="88" width="34" height="8" rx="2.5" fill="#24120a"/>`;
  s += `<rect x="-11" y="89.6" width="22" height="1.6" fill="#efe6d0"/>`;
  s += saddleX.map((x) => `<circle cx="${f(x)}" cy="94" r="0.9" fill="#f3eee2"/>`).join('');
  // A scale of 172 from the nut at -80 puts the bridge at 92, close to the light saddle strip
  // where the strings end. Moving either one means changing the scale too, or the frets no longer
  // match the string length.
  s += fingerboard({ y0: -80, y1: 30, h0: 5.5, h1: 7.2, scale: 172 });
  s += `<path d="${GUITAR_HEAD}" fill="url(#gHeadstock)" stroke="#0e0603" stroke-width="0.7"/>`;
  // The offset follows the head as it narrows towards the nut: 8.28 from the centre at y = -105,
  // 7.64 at -89. The right side is the same with the signs turned.
  s += posts.map((y) => tuner(-8.6 + (y + 113) * 0.04, y, -1) + tuner(8.6 - (y + 113) * 0.04, y, 1)).join('');
  s += posts.map((y) => post(-4.9, y) + post(4.9, y)).join('');
  // Drawn after the board and the head to hide the seam between them at -80.
  s += `<rect x="-5.6" y="-81" width="11.2" height="2" fill="#efe6d0"/>`;
  s += strings(nutX, saddleX, -80, 90.4);
  // From the nut to the posts: the three lower strings to the left, the rest to the right.
  s += nutX.map((x, i) => line(x, -80, i < 3 ? -4.9 : 4.9, posts[i < 3 ? 2 - i : i - 3], '#f2f2ee', 0.45)).join('');
  return { svg: s, box: [-20, -114, 40, 234] };
}

/** A plain guitar silhouette for small icons; centred on the origin, about 230 units long. */
export function guitarGlyph(colour, hole) {
  // Head and body run from -113 to 119, so their middle is at 3; the shift brings it to the
  // origin, about which the callers rotate. The neck runs from -82 to 14 and so overlaps both head
  // and body without a gap.
  return `<g transform="translate(0 -3)">
    <path d="${GUITAR_BODY}" fill="${colour}"/>
    <rect x="-5.5" y="-82" width="11" height="96" fill="${colour}"/>
    <path d="${GUITAR_HEAD}" fill="${colour}"/>
    ${[-105, -97, -89].map((y) => `<rect x="-15" y="${y - 2}" width="30" height="4" rx="2" fill="${colour}"/>`).join('')}
    <circle cx="0" cy="42" r="10.5" fill="${hole}"/>
    <rect x="-14" y="88" width="28" height="5" rx="2" fill="${hole}"/>
  </g>`;
}

// ---------------------------------------------------------------- ukulele
export function ukulele() {
  const body =
    'M0 20 C13 20 21 28 21 40 C21 50 16 52 16 58 C16 64 28 68 28 84 C28 101 15 110 0 110 ' +
    'C-15 110 -28 101 -28 84 C-28 68 -16 64 -16 58 C-16 52 -21 50 -21 40 C-21 28 -13 20 0 20 Z';
  const nutX = range(4, -3.3, 2.2);
  const saddleX = range(4, -7.2, 4.8);
  let s = '';
  s += `<path d="${body}" fill="url(#gKoa)" stroke="#2a1206" stroke-width="2.6"/>`;
  s += `<path d="${body}" fill="none" stroke="#f0dcb4" stroke-width="1"/>`;
  s += `<path d="${body}" fill="url(#gBodyGloss)"/>`;
  s += `<circle cx="0" cy="49" r="10.2" fill="none" stroke="#3b1a08" stroke-width="2.4"/>`;
  s += `<circle cx="0" cy="49" r="8.4" fill="url(#gHole)"/>`;
  s += `<rect x="-12" y="86" width="24" height="7" rx="2" fill="#2a1408"/>`;
  s += `<rect x="-8.5" y="87.4" width="17" height="1.4" fill="#efe6d0"/>`;
  // The scale of 128 ends at 88, inside the saddle strip. The board has room for 15 frets, since
  // fret 16 would come at 37.2, just past the limit of 37.
  s += fingerboard({ y0: -40, y1: 38, h0: 5, h1: 6.3, scale: 128, dots: [5, 7, 10] });
  s += `<path d="M-5 -40 L-8 -62 Q-8.5 -70 0 -71 Q8.5 -70 8 -62 L5 -40 Z" fill="url(#gHeadstock)" stroke="#0e0603" stroke-width="0.6"/>`;
  s += [-62, -51].map((y) => tuner(-7.6 + (y + 62) * 0.1, y, -1, { button: 3.4 }) + tuner(7.6 - (y + 62) * 0.1, y, 1, { button: 3.4 })).join('');
  s += [-62, -51].map((y) => post(-4, y) + post(4, y)).join('');
  s += `<rect x="-5.1" y="-41" width="10.2" height="2" fill="#efe6d0"/>`;
  s += strings(nutX, saddleX, -40, 87.6, '#fbfaf2', 0.8);
  // The strings end at the nut, so these lines continue them to the posts. The outer strings take
  // the lower posts and the inner ones the upper, which keeps the two lines on a side from
  // crossing.
  s += [[-3.3, -4, -51], [-1.1, -4, -62], [1.1, 4, -62], [3.3, 4, -51]].map(([x, px, py]) => line(x, -40, px, py, '#fbfaf2', 0.6)).join('');
  return { svg: s, box: [-30, -72, 60, 184] };
}

// ---------------------------------------------------------------- banjos
function banjoPot({ cy, r, resonator }) {
  // The pot is a stack of discs from large to small, each leaving a ring of the one beneath. With
  // r = 42 the radii are 48 for a resonator or 44.4 for a plain rim, then 42.8 for the metal and
  // 38.8 for the skin.
  let s = '';
  if (resonator) s += `<circle cx="0" cy="${cy}" r="${r + 6}" fill="url(#gResonator)" stroke="#1d0b03" stroke-width="1"/>`;
  else s += `<circle cx="0" cy="${cy}" r="${r + 2.4}" fill="#6b3a1c" stroke="#2a1206" stroke-width="1"/>`;
  s += `<circle cx="0" cy="${cy}" r="${r + 0.8}" fill="url(#gChrome)" stroke="#4f545a" stroke-width="0.6"/>`;
  s += `<circle cx="0" cy="${cy}" r="${r - 3.2}" fill="url(#gHead)"/>`;
  s += `<circle cx="0" cy="${cy}" r="${r - 3.2}" fill="none" stroke="#000" stroke-opacity="0.22" stroke-width="1.6"/>`;
  const hooks = 20;
  for (let k = 0; k < hooks; k++) {
    // Twenty hooks are 18 degrees apart, and starting at 9 keeps them off 90 and 270, where the
    // tailpiece and the neck lie. The rect is drawn out along the x axis and turned about the
    // pot's centre.
    const a = (360 / hooks) * k + 9;
    s += `<g transform="translate(0 ${cy}) rotate(${a})"><rect x="${f(r - 3)}" y="-1.3" width="${resonator ? 8.4 : 6.4}" height="2.6" rx="1" fill="url(#gChromeH)" stroke="#4f545a" stroke-width="0.4"/></g>`;
  }
  return s;
}

/**
 * One drawing serves both banjos. `fifth` lengthens the neck by 8 units, adds the resonator behind
 * the pot, and adds the short string with its peg.
 */
function banjo({ fifth }) {
  const cy = 72;
  const r = 42;
  const nutY = fifth ? -108 : -100;
  const nutX = range(4, -3.4, 2.27);
  const tailX = range(4, -4.8, 3.2);
  let s = banjoPot({ cy, r, resonator: fifth });
  // The scale is measured from whichever nut is in use to the foot of the bridge at 92: 200 units
  // for the five-string, 192 for the tenor. The fret spacing follows the neck length by itself.
  s += fingerboard({ y0: nutY, y1: 44, h0: 5.2, h1: 7, scale: 92 - nutY, dots: [3, 5, 7, 10, 12, 15, 17] });
  // Bridge and tailpiece.
  s += `<path d="M-13 92 L13 92 L11.5 88.6 L-11.5 88.6 Z" fill="#c79a5a" stroke="#5a3a14" stroke-width="0.6"/>`;
  // The lower edge is at 116, two units beyond r, so that the tailpiece reaches over the metal
  // ring it hooks on to.
  s += `<path d="M-6.5 104 L6.5 104 L3.5 ${cy + r + 2} L-3.5 ${cy + r + 2} Z" fill="url(#gChromeH)" stroke="#4f545a" stroke-width="0.6"/>`;
  const hy = nutY;
  s += `<path d="M-5.2 ${hy} C-8 ${hy - 10} -12 ${hy - 17} -11 ${hy - 25} C-10 ${hy - 32} -4 ${hy - 33} 0 ${hy - 29} C4 ${hy - 33} 10 ${hy - 32} 11 ${hy - 25} C12 ${hy - 17} 8 ${hy - 10} 5.2 ${hy} Z" fill="url(#gHeadstock)" stroke="#0e0603" stroke-width="0.6"/>`;
  // The upper pair of posts is first. The string lines below rely on this: they send the inner
  // strings to py[0] and the outer ones to py[1].
  const py = [hy - 24, hy - 13];
  s += py.map((y) => tuner(-10.8 + (y - hy + 24) * 0.12, y, -1) + tuner(10.8 - (y - hy + 24) * 0.12, y, 1)).join('');
  s += py.map((y) => post(-5.6, y) + post(5.6, y)).join('');
  s += `<rect x="-5.3" y="${nutY - 1}" width="10.6" height="2" fill="#efe6d0"/>`;
  s += strings(nutX, tailX, nutY, 104);
  s += [[-3.4, -5.6, py[1]], [-1.13, -5.6, py[0]], [1.13, 5.6, py[0]], [3.4, 5.6, py[1]]].map(([x, px, pyy]) => line(x, nutY, px, pyy, '#f2f2ee', 0.45)).join('');
  if (fifth) {
    // The short fifth string starts from its own peg at the fifth fret.
    const y5 = nutY + (92 - nutY) * (1 - 2 ** (-5 / 12));
    // With the nut at -108 and a scale of 200, the fifth fret is at about -57.8. The peg sticks
    // out from the left edge of the board, which is about 5.8 from the centre there, and its post
    // sits just inside.
    s += tuner(-6.2, y5, -1, { length: 4.5, button: 3 });
    s += post(-5, y5);
    s += line(-5, y5, -6, 104, '#f2f2ee', 0.55);
  }
  const top = nutY - 34;
  // The box is derived from the same values as the drawing, so it follows the neck: the
  // five-string gives y from -142 to 122, the tenor from -134. Its width allows for the resonator,
  // with or without one.
  return { svg: s, box: [-(r + 6), top, 2 * (r + 6), cy + r + 8 - top] };
}

export const tenorBanjo = () => banjo({ fifth: false });
export const fiveStringBanjo = () => banjo({ fifth: true });

// ---------------------------------------------------------------- seven-string electric guitar
export function sevenStringGuitar() {
  const body =
    'M-8 22 C-10 10 -16 -2 -24 2 C-32 6 -34 24 -30 36 C-27 46 -36 52 -38 66 C-41 92 -26 118 0 118 ' +
    'C26 118 41 96 38 72 C36 56 30 50 32 40 C34 28 30 12 22 14 C16 16 12 22 8 28 Z';
  const nutX = range(7, -5.4, 1.8);
  const bridgeX = range(7, -12, 4);
  let s = '';
  s += `<path d="${body}" fill="url(#gRed)" stroke="#140201" stroke-width="1.4"/>`;
  s += `<path d="${body}" fill="url(#gBodyGloss)"/>`;
  // The nut at -84 plus 184 gives 100, the height on the bridge plate where the strings end.
  s += fingerboard({ y0: -84, y1: 42, h0: 6.6, h1: 8.2, scale: 184, fill: 'url(#gEbony)', dots: [3, 5, 7, 9, 12, 15, 17, 19, 21], fretColour: '#d6d9dc' });
  const humbucker = (y) => {
    // The poles stand in two rows, one for each coil, with one pole per string in a row. Their x
    // is the bridge's times 0.95 because the strings draw together towards the nut.
    let h = `<rect x="-16.5" y="${y - 6.5}" width="33" height="13" rx="2.5" fill="#e9e1cc"/>`;
    h += `<rect x="-15" y="${y - 5}" width="30" height="10" rx="1.8" fill="#141414"/>`;
    h += bridgeX.map((x) => `<circle cx="${f(x * 0.95)}" cy="${y - 2.3}" r="0.9" fill="#c8ccd0"/><circle cx="${f(x * 0.95)}" cy="${y + 2.3}" r="0.9" fill="#c8ccd0"/>`).join('');
    return h;
  };
  s += humbucker(58) + humbucker(82);
  s += `<rect x="-16" y="96" width="32" height="8" rx="1.5" fill="url(#gChrome)" stroke="#4f545a" stroke-width="0.6"/>`;
  s += bridgeX.map((x) => `<rect x="${f(x - 1.3)}" y="97.5" width="2.6" height="3.6" fill="#9aa0a6"/>`).join('');
  s += [[22, 96], [28, 106]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="4.4" fill="#111" stroke="#000" stroke-width="0.6"/><circle cx="${x}" cy="${y}" r="2.6" fill="url(#gChrome)"/>`).join('');
  s += `<rect x="24" y="40" width="2" height="9" rx="1" fill="url(#gChromeH)" transform="rotate(-20 25 48)"/><circle cx="25" cy="48" r="2.6" fill="#111"/>`;
  // Pointed head with all seven machines along its upper edge.
  s += `<path d="M-6.6 -84 L-7.8 -138 Q-7.6 -143 -3 -142 L9.5 -134 Q13 -131 12.5 -126 L11.5 -93 L6.6 -84 Z" fill="url(#gBlack)" stroke="#000" stroke-width="0.6"/>`;
  // Seven heights from -132 down to -94.2, shared by the machines, the posts and the string lines
  // so that they stay aligned.
  const ty = range(7, -132, 6.3);
  s += ty.map((y) => tuner(12.2 - (y + 132) * 0.012, y, 1, { length: 4.5, button: 2.7 })).join('');
  s += ty.map((y) => post(8.4, y)).join('');
  s += `<rect x="-6.7" y="-85" width="13.4" height="2" fill="#efe6d0"/>`;
  s += strings(nutX, bridgeX, -84, 100, '#e9ecef', 0.5);
  s += nutX.map((x, i) => line(x, -84, 8.4, ty[6 - i], '#e9ecef', 0.4)).join('');
  return { svg: s, box: [-40, -143, 80, 263] };
}

// ---------------------------------------------------------------- violin
export function violin() {
  // The right half only, from the implied start (0, 12) to (0, 122). It may hold only absolute C
  // and L commands with complete x y pairs, because the mirroring and reverse() below understand
  // nothing else.
  const half =
    'C12 12 22 18 23 30 C24 40 21 45 19 47 L21.5 49.5 C15 55 14 68 21.5 74.5 L19.5 77 C25 80 28 88 28 97 C28 112 16 122 0 122';
  // Each match is one x y pair, of which only x changes sign: 21.5 49.5 becomes -21.5 49.5. The
  // inner groups catch decimals, which is why an argument is skipped.
  const mirror = half.replace(/(-?\d+(\.\d+)?) (-?\d+(\.\d+)?)/g, (_, x, _a, y) => `${-Number(x)} ${y}`);
  // The outline goes down the right half and has to come back up the left. The mirrored half also
  // runs downwards, so it is reversed to start where the first half ended.
  const body = `M0 12 ${half} ${reverse(mirror)} Z`;
  const nutX = range(4, -2.4, 1.6);
  const tailX = range(4, -4.2, 2.8);
  let s = '';
  // The bow, behind the violin.
  s += `<g transform="rotate(-36 0 50)">
    <rect x="-1.2" y="-52" width="2.4" height="196" rx="1" fill="#5a2a0e"/>
    <rect x="3" y="-44" width="1.4" height="178" fill="#f3eddc"/>
    <path d="M-1.2 -56 L4.6 -46 L4.4 -42 L-1.2 -50 Z" fill="#efe8d8"/>
    <rect x="-1.6" y="124" width="6.8" height="11" rx="1.4" fill="#111"/>
    <rect x="-1.6" y="135" width="3.4" height="8" fill="url(#gChromeH)"/>
  </g>`;
  s += `<path d="${body}" fill="url(#gVarnish)" stroke="#2a0d02" stroke-width="1.6"/>`;
  // Scaling happens about (0, 67), the middle of a body that runs from 12 to 122. The inner line
  // therefore keeps an even place inside the edge: the top moves from 12 to 16.4.
  s += `<path d="${body}" fill="none" stroke="#1a0801" stroke-width="0.6" transform="translate(0 67) scale(0.92) translate(0 -67)"/>`;
  s += `<path d="${body}" fill="url(#gBodyGloss)"/>`;
  // Multiplying each x by side, -1 or 1, mirrors the hole about the centre line.
  const fHole = (side) =>
    `<path d="M${side * 9} 64 C${side * 6} 70 ${side * 12} 82 ${side * 9} 90" fill="none" stroke="#1a0801" stroke-width="1.5" stroke-linecap="round"/>
     <circle cx="${side * 9}" cy="64" r="1.3" fill="#1a0801"/><circle cx="${side * 9}" cy="90" r="1.3" fill="#1a0801"/>
     <path d="M${side * 7} 77 L${side * 11} 77" stroke="#1a0801" stroke-width="0.9"/>`;
  s += fHole(-1) + fHole(1);
  s += `<path d="M-9 80.5 L9 80.5 L7 77.5 L-7 77.5 Z" fill="#e7cfa0" stroke="#8a6530" stroke-width="0.5"/>`;
  s += `<path d="M-5.6 96 L5.6 96 L3.6 116 L-3.6 116 Z" fill="url(#gEbony)" stroke="#000" stroke-width="0.5"/>`;
  s += `<ellipse cx="-11" cy="115" rx="9" ry="4.6" fill="#151515"/>`;
  // A violin has no frets, so its board is a plain shape and does not come from fingerboard(). It
  // is drawn before the strings, which have to lie on top.
  s += `<path d="M-3.6 -46 L3.6 -46 L6.2 70 L-6.2 70 Z" fill="url(#gEbony)" stroke="#000" stroke-width="0.5"/>`;
  // Pegbox, pegs and scroll.
  s += `<path d="M-4.2 -46 L-4.6 -70 Q0 -73 4.6 -70 L4.2 -46 Z" fill="#7a300c" stroke="#2a0d02" stroke-width="0.6"/>`;
  // The pegs alternate between the sides, one per string. A rect starts at its left edge, so the
  // shafts begin at -11 or 4 and cover 4 to 11 on either side.
  s += [[-1, -52], [1, -57], [-1, -62], [1, -67]].map(([side, y]) => `<rect x="${side < 0 ? -11 : 4}" y="${y - 1}" width="7" height="2" fill="#111"/>
     <ellipse cx="${side * 12.5}" cy="${y}" rx="3.6" ry="2.6" fill="#161616" stroke="#000" stroke-width="0.4"/>`).join('');
  s += `<circle cx="0" cy="-78" r="7" fill="#8a3a10" stroke="#2a0d02" stroke-width="0.8"/>
    <path d="M0 -78 m0 -4.8 a4.8 4.8 0 1 1 -4.2 2.4 a3.2 3.2 0 1 1 2.8 -1.6" fill="none" stroke="#2a0d02" stroke-width="0.9"/>`;
  s += `<rect x="-3.7" y="-47" width="7.4" height="1.6" fill="#f0ead8"/>`;
  s += strings(nutX, tailX, -46, 96, '#e6e6e0', 0.5);
  return { svg: s, box: [-44, -86, 88, 232] };
}

// Reverses the segments of a path fragment so that a mirrored half runs back to the start.
function reverse(fragment) {
  // Splits the fragment into commands with their numbers; a C has three points and an L one.
  const tokens = fragment.match(/[CL][^CL]*/g).map((t) => ({ cmd: t[0], pts: t.slice(1).trim().split(/\s+/).map(Number) }));
  // The fragment leaves out its own start, so the body's top point is put first. It must equal the
  // M in violin(), or the returning half would end elsewhere.
  const points = [[0, 12]];
  for (const t of tokens) for (let i = 0; i < t.pts.length; i += 2) points.push([t.pts[i], t.pts[i + 1]]);
  // Walk the segments backwards.
  let out = '';
  let idx = points.length - 1;
  for (let k = tokens.length - 1; k >= 0; k--) {
    const t = tokens[k];
    const n = t.pts.length / 2;
    // The slice holds the segment's start as well as its n points, since neighbours share an end
    // point. Reversed, it also swaps a curve's control points, which keeps the shape.
    const seg = points.slice(idx - n, idx + 1).reverse();
    // The first reversed point is where the pen already is, so it is left out. The last curve,
    // from (-28, 97) to (0, 122), comes out as C-16 122 -28 112 -28 97.
    out += `${t.cmd}${seg.slice(1).map(([x, y]) => `${x} ${y}`).join(' ')} `;
    idx -= n;
  }
  return out.trim();
}

// ---------------------------------------------------------------- mandolin
export function mandolin() {
  const body = 'M-7 14 C-20 22 -36 46 -36 78 C-36 102 -20 116 0 116 C20 116 36 102 36 78 C36 46 20 22 7 14 Z';
  const pairs = range(4, -3.6, 2.4);
  // Each of the four courses becomes two strings 0.9 apart: -3.6 gives -4.05 and -3.15. flatMap
  // keeps them in order from left to right, so indices 0 to 3 are the left half.
  const nutX = pairs.flatMap((x) => [x - 0.45, x + 0.45]);
  // The courses are spread and split more widely at the bridge, but the order and the count of
  // eight match nutX, as strings() requires.
  const bridgeX = range(4, -7.2, 4.8).flatMap((x) => [x - 0.8, x + 0.8]);
  let s = '';
  s += `<path d="${body}" fill="url(#gMando)" stroke="#1e0a02" stroke-width="3"/>`;
  s += `<path d="${body}" fill="none" stroke="#efe2c4" stroke-width="1.3"/>`;
  s += `<path d="${body}" fill="url(#gBodyGloss)"/>`;
  s += `<path d="M10 62 C22 60 28 70 26 82 C24 90 14 90 11 82 Z" fill="#2a0f05" opacity="0.85"/>`;
  s += `<ellipse cx="0" cy="56" rx="8.8" ry="12.5" fill="none" stroke="#efe2c4" stroke-width="1.2"/>`;
  s += `<ellipse cx="0" cy="56" rx="7" ry="10.5" fill="url(#gHole)"/>`;
  // The scale of 132 from the nut at -42 ends at 90, within the bridge drawn from 89 to 93.
  s += fingerboard({ y0: -42, y1: 44, h0: 5.2, h1: 6.8, scale: 132, dots: [3, 5, 7, 10, 12] });
  s += `<path d="M-11 93 L11 93 L9.5 89 L-9.5 89 Z" fill="#2a1408" stroke="#000" stroke-width="0.5"/>`;
  s += `<path d="M-7.5 101 L7.5 101 L5.5 117 L-5.5 117 Z" fill="url(#gChromeH)" stroke="#4f545a" stroke-width="0.6"/>`;
  s += `<path d="M-4 105 Q0 108 4 105 M-3.5 110 Q0 113 3.5 110" fill="none" stroke="#6a7076" stroke-width="0.5"/>`;
  s += `<path d="M-5.2 -42 L-8.4 -50 L-8.4 -79 Q-8.4 -86 0 -86 Q8.4 -86 8.4 -79 L8.4 -50 L5.2 -42 Z" fill="url(#gHeadstock)" stroke="#0e0603" stroke-width="0.6"/>`;
  const ty = [-77, -70, -63, -56];
  s += ty.map((y) => tuner(-8.4, y, -1, { length: 4, button: 2.6 }) + tuner(8.4, y, 1, { length: 4, button: 2.6 })).join('');
  s += ty.map((y) => post(-5, y) + post(5, y)).join('');
  s += `<rect x="-5.3" y="-43" width="10.6" height="2" fill="#efe6d0"/>`;
  s += strings(nutX, bridgeX, -42, 91, '#ecece6', 0.45);
  // On the left the index counts up the head and on the right down it, so the two middle strings
  // reach the top posts at -77 and the outermost the lowest at -56.
  s += nutX.map((x, i) => line(x, -42, i < 4 ? -5 : 5, ty[i < 4 ? 3 - i : i - 4], '#ecece6', 0.35)).join('');
  return { svg: s, box: [-38, -87, 76, 205] };
}

// ---------------------------------------------------------------- piano keyboard
/** One octave and a third of a keyboard in its case, seen from above; 150 x 92 units, centred. */
export function keyboard() {
  let s = '';
  s += `<rect x="-75" y="-46" width="150" height="92" rx="7" fill="url(#gPianoBlack)" stroke="#000" stroke-width="1"/>`;
  s += `<rect x="-71" y="-42" width="142" height="14" rx="3" fill="#0c0c0c"/>`;
  s += `<rect x="-52" y="-37.5" width="104" height="1.2" rx="0.6" fill="#c9a44a" opacity="0.9"/>`;
  s += `<rect x="-70" y="-25" width="140" height="2.6" fill="#8b1a1a"/>`;
  const n = 10;
  // Ten keys of 14 fill the 140 units between -70 and 70, the width of the red strip above them.
  // Changing the count or the width means changing the case too.
  const w = 14;
  for (let i = 0; i < n; i++) {
    const x = -70 + i * w;
    // Each key is inset by half a unit on both sides, which leaves a gap of one unit to the next.
    // Only the front corners are rounded, as the back ends at the strip.
    s += `<path d="M${x + 0.5} -22.4 H${x + w - 0.5} V37 Q${x + w - 0.5} 39.5 ${x + w - 3} 39.5 H${x + 3} Q${x + 0.5} 39.5 ${x + 0.5} 37 Z" fill="url(#gIvory)" stroke="#8d8a84" stroke-width="0.6"/>`;
    s += `<rect x="${x + 0.8}" y="34.5" width="${w - 1.6}" height="4.6" rx="1.4" fill="#d6d1c6"/>`;
  }
  // Black keys follow C# D# . F# G# A# . C# D#
  [0, 1, 3, 4, 5, 7, 8].forEach((i) => {
    // i is the white key to the left, and the black key is centred on that key's right edge: for i
    // = 0 the edge is at -56, so x is -60.6 for a width of 9.2.
    const x = -70 + (i + 1) * w - 4.6;
    s += `<rect x="${x}" y="-22.4" width="9.2" height="36" rx="1.2" fill="url(#gBlackKey)" stroke="#000" stroke-width="0.6"/>`;
    s += `<rect x="${x + 1.6}" y="-21.6" width="2" height="30" rx="1" fill="#fff" opacity="0.12"/>`;
  });
  // The box is the case's own rectangle, already centred on the origin.
  return { svg: s, box: [-75, -46, 150, 92] };
}
