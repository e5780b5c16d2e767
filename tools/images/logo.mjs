// The title logo: the app's name over a faint staff between a chord and two quavers, and its subtitle.
import { blur, document, linear } from './svg.mjs';

export function logo() {
  const W = 600;
  const H = 160;
  // The mask is what fades the staff: white at opacity 0 hides and at opacity 1 shows. Across 600
  // units the lines appear from x = 0 to 84 and vanish again from 516 to 600.
  const defs = [
    linear('lGold', [[0, '#ffe7b0'], [0.35, '#fdb94a'], [0.62, '#fc9c07'], [1, '#a65700']]),
    linear('lFade', [[0, '#fff', 0], [0.14, '#fff', 1], [0.86, '#fff', 1], [1, '#fff', 0]], [0, 0, 1, 0]),
    `<mask id="lStaffMask" maskUnits="userSpaceOnUse" x="0" y="0" width="${W}" height="${H}"><rect x="0" y="0" width="${W}" height="${H}" fill="url(#lFade)"/></mask>`,
    blur('lShadow', 2.4),
  ].join('');
  // The lines are 12 units apart and the note heads rely on that: the chord heads at 62, 74 and 86
  // fall midway between lines, the quaver heads at 68 and 80 on them.
  const staffY = [44, 56, 68, 80, 92];
  const staff = staffY.map((y) => `<line x1="14" y1="${y}" x2="586" y2="${y}" stroke="#f3e2c0" stroke-opacity="0.45" stroke-width="1.3"/>`).join('');
  const head = (x, y) =>
    `<ellipse cx="${x}" cy="${y}" rx="7.8" ry="5.6" transform="rotate(-22 ${x} ${y})" fill="url(#lGold)" stroke="#3a1d00" stroke-width="1"/>`;
  // y1 is the lower end and y2 the upper one, so y1 must be the larger or the height turns
  // negative. stem(69, 86, 26) is 60 units tall.
  const stem = (x, y1, y2) => `<rect x="${x - 1}" y="${y2}" width="2.2" height="${y1 - y2}" fill="url(#lGold)" stroke="#3a1d00" stroke-width="0.6"/>`;
  // A chord on the left, two beamed quavers on the right.
  const motif = `
    ${stem(69, 86, 26)}${head(62, 86)}${head(62, 74)}${head(62, 62)}
    ${stem(527, 80, 30)}${stem(561, 68, 22)}
    <path d="M526 30 L562 22 L562 30 L526 38 Z" fill="url(#lGold)" stroke="#3a1d00" stroke-width="0.8"/>
    ${head(520, 80)}${head(554, 68)}`;
  const font = 'font-family="Liberation Serif, DejaVu Serif, serif"';
  const name = (fill, extra = '') =>
    `<text x="300" y="106" text-anchor="middle" ${font} font-style="italic" font-weight="bold" font-size="112" letter-spacing="2" ${extra} fill="${fill}">Vantor</text>`;
  // Later elements cover earlier ones. The 5-unit dark stroke is centred on the letter edges and
  // the gold name then hides its inner half, which leaves a rim of about 2.5 units; in the other
  // order the stroke would eat into the gold.
  const body = `
    <g mask="url(#lStaffMask)">${staff}</g>
    <g filter="url(#lShadow)" opacity="0.8" transform="translate(2 4)">${name('#000')}${motif}</g>
    ${motif}
    ${name('#2a1400', 'stroke="#2a1400" stroke-width="5" stroke-linejoin="round"')}
    ${name('url(#lGold)')}
    <text x="300" y="147" text-anchor="middle" ${font} font-style="italic" font-size="27" letter-spacing="7" fill="#000" fill-opacity="0.7" transform="translate(1 2)">chord tool</text>
    <text x="300" y="147" text-anchor="middle" ${font} font-style="italic" font-size="27" letter-spacing="7" fill="#f6ead2">chord tool</text>
    <line x1="150" y1="138" x2="222" y2="138" stroke="#fc9c07" stroke-width="1.6" stroke-linecap="round"/>
    <line x1="384" y1="138" x2="456" y2="138" stroke="#fc9c07" stroke-width="1.6" stroke-linecap="round"/>`;
  return { width: W, height: H, svg: document(W, H, defs, body) };
}
