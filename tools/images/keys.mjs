// Piano keys: frame 0 at rest, 1 selected (orange), 2 held down.
import { linear, sheet } from './svg.mjs';

/**
 * Only the last stop of wSel uses this value. The selected black key has its own darker literals,
 * so a change here recolours nothing but the front end of a selected white key.
 */
const ORANGE = '#fc9c07';

/** White keys, 42 x 243 per frame. A 1-unit gap on each side separates neighbouring keys. */
export function whiteKeys() {
  // W and H set the frame grid only. The paths below use literal coordinates that stop at 41 and
  // 242, one unit inside the frame, so a new size means editing those as well.
  const W = 42;
  const H = 243;
  const defs = [
    linear('wUp', [[0, '#bdb8ae'], [0.035, '#ebe8e1'], [0.08, '#f8f7f3'], [0.6, '#fdfcf9'], [1, '#f1eee7']]),
    linear('wSel', [[0, '#9a5600'], [0.04, '#f0a23e'], [0.1, '#fdbb5c'], [0.6, '#fdb04a'], [1, ORANGE]]),
    linear('wDown', [[0, '#7e7a72'], [0.09, '#cfcbc2'], [0.2, '#e6e2da'], [1, '#e9e5dd']]),
    linear('wSide', [[0, '#000', 0.1], [0.16, '#000', 0], [0.84, '#000', 0], [1, '#000', 0.14]], [0, 0, 1, 0]),
    linear('wLipUp', [[0, '#e9e5dd'], [1, '#bfbab0']]),
    linear('wLipSel', [[0, '#ea9110'], [1, '#a85c00']]),
    linear('wLipDown', [[0, '#d9d5cc'], [1, '#b2ada3']]),
  ].join('');
  // Body: square top (it runs under the fallboard), rounded front corners.
  const body = (bottom) =>
    `M1 0 H41 V${bottom - 3.5} Q41 ${bottom} 37.5 ${bottom} H4.5 Q1 ${bottom} 1 ${bottom - 3.5} Z`;
  // Paints from back to front: body, side shading, lip, the two edge lines, then the outline over
  // all of them. lipTop is where the top surface ends: at 229 the lip is 13 units deep (229 to
  // 242) with its lines at 228.5 and 229.5, at 236 only 6 units, which makes the key look pressed.
  // The lip path repeats the corners of body(242) as literals (238.5 = 242 - 3.5), so both must
  // change together.
  const frame = (fill, lip, lipTop, outline) => `
    <path d="${body(242)}" fill="url(#${fill})"/>
    <path d="${body(242)}" fill="url(#wSide)"/>
    <path d="M1 ${lipTop} H41 V238.5 Q41 242 37.5 242 H4.5 Q1 242 1 238.5 Z" fill="url(#${lip})"/>
    <line x1="1.5" y1="${lipTop - 0.5}" x2="40.5" y2="${lipTop - 0.5}" stroke="#fff" stroke-opacity="0.85"/>
    <line x1="1.5" y1="${lipTop + 0.5}" x2="40.5" y2="${lipTop + 0.5}" stroke="#000" stroke-opacity="0.18"/>
    <path d="${body(242)}" fill="none" stroke="${outline}" stroke-width="1"/>`;
  return {
    ...sheet({
      frameWidth: W,
      frameHeight: H,
      frames: 3,
      columns: 3,
      defs,
      // The array position is the frame number that callers ask for, so keep the order and keep
      // its length equal to frames.
      drawFrame: (i) =>
        [
          frame('wUp', 'wLipUp', 229, '#7d7a73'),
          frame('wSel', 'wLipSel', 229, '#8a4c00'),
          frame('wDown', 'wLipDown', 236, '#6e6b65'),
        ][i],
    }),
  };
}

/** Black keys, 26 x 157 per frame. */
export function blackKeys() {
  const defs = [
    linear('bTopUp', [[0, '#151515'], [0.05, '#3a3a3a'], [0.55, '#1d1d1d'], [1, '#2f2f2f']]),
    linear('bTopSel', [[0, '#6a3900'], [0.05, '#f59f24'], [0.55, '#d27a00'], [1, '#f3a437']]),
    linear('bTopDown', [[0, '#070707'], [0.08, '#1b1b1b'], [1, '#202020']]),
    linear('bSheen', [[0, '#fff', 0], [0.18, '#fff', 0.16], [0.32, '#fff', 0], [1, '#fff', 0]], [0, 0, 1, 0]),
    linear('bLipUp', [[0, '#505050'], [1, '#0c0c0c']]),
    linear('bLipSel', [[0, '#c97400'], [1, '#5c3200']]),
    linear('bLipDown', [[0, '#2c2c2c'], [1, '#0a0a0a']]),
  ].join('');
  // The top surface (3.2 to 22.8) sits inside the wider base (1 to 25), and the lip flares out
  // between them from topBottom down to 155.4. Moving topBottom from 142 to 150 shortens the lip
  // for the held key, which also goes without the sheen. The sheen reuses the outline of the top,
  // so edit both paths together.
  const frame = (top, lip, base, topBottom, sheen) => `
    <path d="M1 0 H25 V153.5 Q25 156 22.5 156 H3.5 Q1 156 1 153.5 Z" fill="${base}"/>
    <path d="M3.2 ${topBottom} L1.6 154.4 Q1.8 155.4 3.6 155.4 H22.4 Q24.2 155.4 24.4 154.4 L22.8 ${topBottom} Z" fill="url(#${lip})"/>
    <path d="M3.2 0 H22.8 V${topBottom - 1.5} Q22.8 ${topBottom} 21.3 ${topBottom} H4.7 Q3.2 ${topBottom} 3.2 ${topBottom - 1.5} Z" fill="url(#${top})"/>
    ${sheen ? `<path d="M3.2 0 H22.8 V${topBottom - 1.5} Q22.8 ${topBottom} 21.3 ${topBottom} H4.7 Q3.2 ${topBottom} 3.2 ${topBottom - 1.5} Z" fill="url(#bSheen)"/>` : ''}
    <path d="M1 0 H25 V153.5 Q25 156 22.5 156 H3.5 Q1 156 1 153.5 Z" fill="none" stroke="#000" stroke-width="1"/>`;
  return {
    ...sheet({
      frameWidth: 26,
      frameHeight: 157,
      frames: 3,
      columns: 3,
      defs,
      drawFrame: (i) =>
        [
          frame('bTopUp', 'bLipUp', '#0b0b0b', 142, true),
          frame('bTopSel', 'bLipSel', '#3a1f00', 142, true),
          frame('bTopDown', 'bLipDown', '#050505', 150, false),
        ][i],
    }),
  };
}
