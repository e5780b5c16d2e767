// Small round metal buttons, the instrument-choice pill and the loading bar.
import { arc, blur, f, linear, polar, sheet, document } from './svg.mjs';
import { guitarGlyph } from './glyphs.mjs';

/**
 * The accent of pressed buttons and of the loading band; unpressed icons and labels take ICON.
 */
const ORANGE = '#fc9c07';
const ICON = '#f4f4f4';

/**
 * Gradients and blurs shared by the metal parts. Ids are global within an SVG document, so the
 * prefix `p` keeps sets apart, and the drawing must refer to the same prefix: `b` for the round
 * buttons, `h` for the pill, `p` for the loading bar.
 */
const metalDefs = (p) =>
  [
    linear(`${p}Bezel`, [[0, '#fbfbfb'], [0.3, '#d6d6d6'], [0.52, '#a9a9a9'], [0.78, '#8c8c8c'], [1, '#5e5e5e']]),
    linear(`${p}Groove`, [[0, '#3e3e3e'], [1, '#d9d9d9']]),
    linear(`${p}Face`, [[0, '#5a6068'], [0.5, '#353a40'], [1, '#1c1f23']]),
    linear(`${p}FaceDown`, [[0, '#121416'], [0.6, '#23272b'], [1, '#363b41']]),
    linear(`${p}Gloss`, [[0, '#fff', 0.38], [1, '#fff', 0]]),
    linear(`${p}Inner`, [[0, '#000', 0.7], [0.35, '#000', 0]]),
    blur(`${p}Shadow`, 1.4),
    blur(`${p}Glow`, 1.6),
  ].join('');

/** Gear outline with its hole, centred on (cx, cy). */
function gear(cx, cy, outer, inner, hole, teeth) {
  // Each tooth gives five points, and its closing valley corner is the first point of the next
  // tooth. With 8 teeth a step is 45 degrees: the valley starts 22.5 degrees before the tooth's
  // middle, the flank rises from 12.15 degrees at the inner radius to 7.65 at the outer, and falls
  // the same way.
  const step = 360 / teeth;
  let d = '';
  for (let k = 0; k < teeth; k++) {
    const a = k * step - 90;
    const pts = [
      polar(cx, cy, inner, a - step * 0.5),
      polar(cx, cy, inner, a - step * 0.27),
      polar(cx, cy, outer, a - step * 0.17),
      polar(cx, cy, outer, a + step * 0.17),
      polar(cx, cy, inner, a + step * 0.27),
    ];
    d += pts.map(([x, y], j) => `${k === 0 && j === 0 ? 'M' : 'L'}${f(x)} ${f(y)}`).join(' ') + ' ';
  }
  d += 'Z ';
  // The hole is two half circles, because an SVG arc that ends where it starts draws nothing. It
  // becomes a hole only through the `evenodd` fill rule set where the path is used.
  d += `M${f(cx + hole)} ${cy} A${hole} ${hole} 0 1 0 ${f(cx - hole)} ${cy} A${hole} ${hole} 0 1 0 ${f(cx + hole)} ${cy} Z`;
  return d;
}

/** A circular arrow: an open arc with an arrow head at its clockwise end. */
function circularArrow(cx, cy, r, from, to, width, colour) {
  // The head sits on the arc's end: its tip points along the tangent and its two base corners lie
  // across the ring, one inward and one outward. For a width of 3.2 the head size is 7.04, so the
  // tip is about 6.3 ahead and each corner 5.28 to the side.
  const [hx, hy] = polar(cx, cy, r, to);
  const tangent = to + 90;
  const head = 2.2 * width;
  const tip = polar(hx, hy, head * 0.9, tangent);
  const left = polar(hx, hy, head * 0.75, to + 180);
  const right = polar(hx, hy, head * 0.75, to);
  // The shaft stops 8 degrees short of the head's base, so that its round cap does not show in
  // front of it; the reset arrow's line ends at 242, not 250.
  return `<path d="${arc(cx, cy, r, from, to - 8)}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round"/>
    <path d="M${f(left[0])} ${f(left[1])} L${f(tip[0])} ${f(tip[1])} L${f(right[0])} ${f(right[1])} Z" fill="${colour}" stroke="${colour}" stroke-width="1.2" stroke-linejoin="round"/>`;
}

/**
 * Each icon is a function of its colour because a button draws it up to three times: as shadow, as
 * glow and as the icon itself. Coordinates are those of the 48 by 48 frame with its centre at 24,
 * 24.
 */
const ICONS = {
  play: (c) => `<path d="M19.5 15 L33.5 24 L19.5 33 Z" fill="${c}" stroke="${c}" stroke-width="2.4" stroke-linejoin="round"/>`,
  reset: (c) => circularArrow(24, 24, 9.5, -30, 250, 3.2, c),
  back: (c) => `<g fill="none" stroke="${c}" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round">
      <path d="M33.5 24 H16.5"/><path d="M23.5 16.5 L16 24 L23.5 31.5"/></g>`,
  settings: (c) => `<path d="${gear(24, 24, 12, 8.6, 3.6, 8)}" fill="${c}" fill-rule="evenodd"/>`,
  tuning: (c) => `${circularArrow(24, 24, 12, -50, 215, 2.4, c)}
    <g fill="none" stroke="${c}" stroke-width="2.2" stroke-linecap="round">
      <path d="M21 17.5 V23 A3 3 0 0 0 27 23 V17.5"/><path d="M24 26 V31.5"/></g>`,
  microphone: (c) => `<g fill="none" stroke="${c}" stroke-width="2.6" stroke-linecap="round">
      <path d="M16.5 22.5 A7.5 7.5 0 0 0 31.5 22.5"/><path d="M24 30 V34"/><path d="M19.5 34.5 H28.5"/></g>
    <rect x="20" y="12" width="8" height="15" rx="4" fill="${c}"/>`,
  tuner: (c) => `<g fill="none" stroke="${c}" stroke-linecap="round">
      <path d="${arc(24, 28, 12, -150, -30)}" stroke-width="2.6"/>
      <path d="M24 14.5 V17.5 M12.3 21.3 L14.8 23 M35.7 21.3 L33.2 23" stroke-width="2"/>
      <path d="M24 28 L29 18" stroke-width="2.8"/></g>
    <circle cx="24" cy="28" r="2.8" fill="${c}"/>`,
  // SVG applies the transforms from right to left: the glyph is scaled, then turned, then moved to
  // the middle of the frame.
  instrument: (c) => `<g transform="translate(24 24) rotate(40) scale(0.15)">${guitarGlyph(c, '#2a2e33')}</g>`,
  // Three linked dots: the sign for handing something on.
  share: (c) => `<g fill="${c}"><circle cx="30.5" cy="16" r="4"/><circle cx="17" cy="24" r="4"/><circle cx="30.5" cy="32" r="4"/></g>
    <path d="M30.5 16 L17 24 L30.5 32" fill="none" stroke="${c}" stroke-width="2.6" stroke-linejoin="round"/>`,
};

/**
 * Draws one frame from the back to the front, so the order of the circles matters. Pressing moves
 * the icon down by 1, brings the drop shadow closer (25.6 to 24.8), and replaces the gloss with an
 * inner shade, which makes the face look sunk. The ids are written with the prefix `b`, so any
 * sheet that uses this must pass `metalDefs('b')`.
 */
function smallButton(icon, pressed) {
  const face = pressed ? 'bFaceDown' : 'bFace';
  const colour = pressed ? ORANGE : ICON;
  const dy = pressed ? 1 : 0;
  const draw = ICONS[icon];
  return `
    <circle cx="24" cy="${pressed ? 24.8 : 25.6}" r="22" fill="#000" opacity="${pressed ? 0.4 : 0.55}" filter="url(#bShadow)"/>
    <circle cx="24" cy="24" r="22" fill="url(#bBezel)"/>
    <circle cx="24" cy="24" r="21.6" fill="none" stroke="#1b1b1b" stroke-opacity="0.7" stroke-width="0.8"/>
    <circle cx="24" cy="24" r="18.8" fill="url(#bGroove)"/>
    <circle cx="24" cy="24" r="17.6" fill="url(#${face})"/>
    ${pressed ? '<circle cx="24" cy="24" r="17.6" fill="url(#bInner)"/>' : '<ellipse cx="24" cy="14.6" rx="12.5" ry="7" fill="url(#bGloss)"/>'}
    <g transform="translate(0 ${dy + 1})" opacity="0.6">${draw('#000')}</g>
    ${pressed ? `<g transform="translate(0 ${dy})" filter="url(#bGlow)" opacity="0.7">${draw(ORANGE)}</g>` : ''}
    <g transform="translate(0 ${dy})">${draw(colour)}</g>`;
}

/** "buttons": pairs of normal and pressed frames. */
export function buttons() {
  // Keyed by the even, normal frame of each pair; the odd frame after it is the same icon pressed.
  const layout = { 0: 'play', 2: 'reset', 4: 'back', 6: 'settings', 8: 'microphone', 10: 'tuning', 12: 'tuner', 14: 'instrument' };
  return {
    ...sheet({
      frameWidth: 48,
      frameHeight: 48,
      frames: 16,
      columns: 4,
      defs: metalDefs('b'),
      drawFrame: (i) => {
        // Rounds down to the pair's even index: frame 7 looks up 6 and gives the pressed settings
        // button. An index without an entry leaves its frame empty.
        const icon = layout[i - (i % 2)];
        return icon ? smallButton(icon, i % 2 === 1) : '';
      },
    }),
  };
}

/** "shareButton": the workspaces' share button, 0 normal, 1 pressed, in the look of "buttons". */
export function shareButton() {
  return sheet({ frameWidth: 48, frameHeight: 48, frames: 2, columns: 2, defs: metalDefs('b'), drawFrame: (i) => smallButton('share', i === 1) });
}

/** "halfButtons": the home screen's instrument-choice pill, 0 normal, 1 pressed. */
export function halfButtons() {
  // On top of the common metal set, the pressed pill needs an orange bezel and a wider blur for
  // the glow around it.
  const defs = [
    metalDefs('h'),
    linear('hBezelOn', [[0, '#ffe1a8'], [0.4, '#fdb447'], [0.7, ORANGE], [1, '#9c5400']]),
    blur('hGlowBlur', 2.2),
  ].join('');
  // A capsule path whose ends are half circles of radius h / 2, so `w` must be at least `h`. For
  // 5, 6, 182, 50 the radius is 25 and the straight edges run from x = 30 to x = 162.
  const pill = (x, y, w, h) => {
    const r = h / 2;
    return `M${x + r} ${y} H${x + w - r} A${r} ${r} 0 0 1 ${x + w - r} ${y + h} H${x + r} A${r} ${r} 0 0 1 ${x + r} ${y} Z`;
  };
  // The capsules are nested, each painted over the last: the bezel starts at x = 5, the groove at
  // 9 and the face at 10.5, which leaves a rim of 4 and a groove line of 1.5. Glyph and label
  // share one group, so they sink together when pressed.
  const frame = (pressed) => {
    const colour = pressed ? ORANGE : ICON;
    const dy = pressed ? 1 : 0;
    return `
      ${pressed ? `<path d="${pill(4, 6, 184, 52)}" fill="none" stroke="${ORANGE}" stroke-width="3" opacity="0.8" filter="url(#hGlowBlur)"/>` : ''}
      <path d="${pill(5, pressed ? 7.5 : 8.5, 182, 50)}" fill="#000" opacity="0.55" filter="url(#hShadow)"/>
      <path d="${pill(5, 6, 182, 50)}" fill="url(#${pressed ? 'hBezelOn' : 'hBezel'})"/>
      <path d="${pill(5.4, 6.4, 181.2, 49.2)}" fill="none" stroke="#1b1b1b" stroke-opacity="0.7" stroke-width="0.8"/>
      <path d="${pill(9, 10, 174, 42)}" fill="url(#hGroove)"/>
      <path d="${pill(10.5, 11.5, 171, 39)}" fill="url(#${pressed ? 'hFaceDown' : 'hFace'})"/>
      ${pressed ? `<path d="${pill(10.5, 11.5, 171, 39)}" fill="url(#hInner)"/>` : `<path d="${pill(22, 13, 148, 16)}" fill="url(#hGloss)"/>`}
      <g transform="translate(0 ${dy})">
        <g transform="translate(36 32) rotate(40) scale(0.15)">${guitarGlyph(colour, pressed ? '#1d2024' : '#30353b')}</g>
        <text x="110" y="39.5" text-anchor="middle" font-family="Liberation Sans, Arimo, Arial, sans-serif" font-weight="bold" font-size="21"
          fill="#000" fill-opacity="0.6" transform="translate(0 1)">Instrument</text>
        <text x="110" y="39.5" text-anchor="middle" font-family="Liberation Sans, Arimo, Arial, sans-serif" font-weight="bold" font-size="21" fill="${colour}">Instrument</text>
      </g>`;
  };
  return {
    ...sheet({ frameWidth: 192, frameHeight: 64, frames: 2, columns: 1, defs, drawFrame: (i) => frame(i === 1) }),
  };
}

/** The loading screen's bar: a metal capsule holding an orange striped band. */
export function preloaderBar() {
  // These must equal the logical size in the image catalogue, since the build compares them and
  // throws on a difference.
  const W = 480;
  const H = 40;
  // Stripes are 11 dark in every 22 units, measured in the drawing's own units, so a wider bar
  // gets more stripes, not broader ones: the 462 units of the band hold 21. The clip is 22 high
  // with a radius of 11, which rounds its ends fully.
  const defs = [
    metalDefs('p'),
    linear('pBand', [[0, '#ffd08a'], [0.45, ORANGE], [1, '#b86300']]),
    linear('pBandGloss', [[0, '#fff', 0.55], [0.5, '#fff', 0.08], [1, '#fff', 0]]),
    `<pattern id="pStripes" width="22" height="40" patternUnits="userSpaceOnUse" patternTransform="skewX(-35)">
       <rect width="11" height="40" fill="#000" opacity="0.16"/></pattern>`,
    `<clipPath id="pClip"><rect x="9" y="8.5" width="${W - 18}" height="${H - 18}" rx="11"/></clipPath>`,
  ].join('');
  // The band, stripes and gloss are plain rectangles, and only the clip on their group gives them
  // round ends. The gloss covers the upper half, 11 of 22 units.
  const body = `
    <rect x="2" y="3" width="${W - 4}" height="${H - 4}" rx="18" fill="#000" opacity="0.5" filter="url(#pShadow)"/>
    <rect x="2" y="1.5" width="${W - 4}" height="${H - 4}" rx="18" fill="url(#pBezel)"/>
    <rect x="2.4" y="1.9" width="${W - 4.8}" height="${H - 4.8}" rx="17.6" fill="none" stroke="#1b1b1b" stroke-opacity="0.7" stroke-width="0.8"/>
    <rect x="7" y="6.5" width="${W - 14}" height="${H - 14}" rx="13" fill="url(#pGroove)"/>
    <g clip-path="url(#pClip)">
      <rect x="9" y="8.5" width="${W - 18}" height="${H - 18}" fill="url(#pBand)"/>
      <rect x="9" y="8.5" width="${W - 18}" height="${H - 18}" fill="url(#pStripes)"/>
      <rect x="9" y="8.5" width="${W - 18}" height="${(H - 18) / 2}" fill="url(#pBandGloss)"/>
    </g>`;
  // A single picture needs no sheet, but the result has the same width, height and svg fields that
  // the build reads from every drawing.
  return { width: W, height: H, svg: document(W, H, defs, body) };
}
