// The large square tiles: the home screen's buttons and the instrument icons, in one style
// (a metal frame round a dark face). The highlighted look has an orange frame and glow.
import { blur, f, linear, radial, sheet } from './svg.mjs';
import { fiveStringBanjo, guitar, instrumentDefs, keyboard, mandolin, sevenStringGuitar, tenorBanjo, ukulele, violin } from './glyphs.mjs';

/**
 * Shared by the lit bezel gradient, the glow stroke and the lit number badge, so a change here
 * recolours all three together.
 */
const ORANGE = '#fc9c07';

/**
 * The ids here are what `tile` and `fit` refer to through `url(#...)`, so a renamed id must change
 * there too. `sheet` writes these definitions once, and its frames share them.
 */
const tileDefs = () =>
  [
    linear('tBezel', [[0, '#fbfbfb'], [0.25, '#d9d9d9'], [0.5, '#a4a4a4'], [0.75, '#8a8a8a'], [1, '#585858']]),
    linear('tBezelOn', [[0, '#ffe6b5'], [0.3, '#fdb546'], [0.6, ORANGE], [1, '#8f4c00']]),
    linear('tGroove', [[0, '#2e2e2e'], [1, '#cfcfcf']]),
    radial('tFace', [[0, '#4a5058'], [0.7, '#2a2e33'], [1, '#17191c']], { cx: 0.5, cy: 0.38, r: 0.75 }),
    radial('tFaceOn', [[0, '#6a5a48'], [0.7, '#3a3128'], [1, '#1e1a15']], { cx: 0.5, cy: 0.38, r: 0.75 }),
    radial('tFaceDown', [[0, '#3a3128'], [0.7, '#221d18'], [1, '#0f0d0b']], { cx: 0.5, cy: 0.6, r: 0.75 }),
    linear('tGloss', [[0, '#fff', 0.2], [1, '#fff', 0]]),
    linear('tInner', [[0, '#000', 0.65], [0.18, '#000', 0]]),
    blur('tShadow', 3.2),
    blur('tGlow', 4),
    blur('tDrop', 2),
    instrumentDefs(),
  ].join('');

/** Places a drawing rotated by `angle`, scaled to fit a square of side `size`, centred on (cx, cy). */
function fit({ svg, box }, { angle = 0, size = 140, cx = 96, cy = 96 } = {}) {
  // Size of the upright box that encloses the drawing after rotation. A 40 x 100 box turned by 90
  // degrees gives rw = 100 and rh = 40, so a `size` of 140 scales it by 1.4. The absolute values
  // keep the extents positive at any angle.
  const [x, y, w, h] = box;
  const a = (angle * Math.PI) / 180;
  const rw = Math.abs(w * Math.cos(a)) + Math.abs(h * Math.sin(a));
  const rh = Math.abs(w * Math.sin(a)) + Math.abs(h * Math.cos(a));
  const s = Math.min(size / rw, size / rh);
  // Transforms apply from right to left: the box centre moves to the origin, is rotated and scaled
  // there, then lands on (cx, cy). `f` keeps two decimals, so scaling by 1000 first leaves five:
  // 1.234567 becomes 1.23457 instead of 1.23, which would visibly shift the edges of a large
  // drawing.
  const inner = `<g transform="translate(${f(cx)} ${f(cy)}) scale(${f(s * 1000) / 1000}) rotate(${angle}) translate(${f(-(x + w / 2))} ${f(-(y + h / 2))})">${svg}</g>`;
  // A soft drop shadow under the drawing lifts it off the face.
  return `<g filter="url(#tDrop)" opacity="0.7" transform="translate(2 4)"><g style="filter:brightness(0)">${inner}</g></g>${inner}`;
}

/**
 * Draws in a 192-unit square whose centre, (96, 96), is also the default centre in `fit`. Pressing
 * shortens the shadow's offset, swaps the gloss for an inner shadow and moves the content down by
 * 2.
 */
function tile(content, { lit = false, pressed = false } = {}) {
  // `pressed` wins over `lit` for the face only; a tile with both still gets the orange bezel and
  // glow.
  const face = pressed ? 'tFaceDown' : lit ? 'tFaceOn' : 'tFace';
  return `
    ${lit ? `<rect x="6" y="6" width="180" height="180" rx="34" fill="none" stroke="${ORANGE}" stroke-width="6" opacity="0.85" filter="url(#tGlow)"/>` : ''}
    <rect x="9" y="${pressed ? 11 : 13}" width="174" height="174" rx="32" fill="#000" opacity="${pressed ? 0.45 : 0.6}" filter="url(#tShadow)"/>
    <rect x="8" y="8" width="176" height="176" rx="32" fill="url(#${lit ? 'tBezelOn' : 'tBezel'})"/>
    <rect x="8.5" y="8.5" width="175" height="175" rx="31.5" fill="none" stroke="#141414" stroke-opacity="0.7" stroke-width="1"/>
    <rect x="15" y="15" width="162" height="162" rx="26" fill="url(#tGroove)"/>
    <rect x="17" y="17" width="158" height="158" rx="24" fill="url(#${face})"/>
    ${pressed ? '<rect x="17" y="17" width="158" height="158" rx="24" fill="url(#tInner)"/>' : '<path d="M17 41 Q17 17 41 17 H151 Q175 17 175 41 V70 Q96 86 17 70 Z" fill="url(#tGloss)"/>'}
    <g transform="translate(0 ${pressed ? 2 : 0})">${content}</g>`;
}

/** "mainButtons": 0/1 piano, 4/5 piano and guitar; the other frames stay empty. */
export function mainButtons() {
  const piano = fit(keyboard(), { size: 136 });
  // The guitar comes second in the string, so it is painted over the keyboard where they overlap.
  const both =
    fit(keyboard(), { size: 96, cx: 80, cy: 118 }) + fit(guitar(), { angle: 40, size: 112, cx: 114, cy: 80 });
  // Frames without a key become '' below, which `sheet` skips while keeping their cells. With five
  // columns, frame 5 starts the second row, at (0, 192).
  const frames = { 0: tile(piano), 1: tile(piano, { lit: true, pressed: true }), 4: tile(both), 5: tile(both, { lit: true, pressed: true }) };
  return {
    ...sheet({ frameWidth: 192, frameHeight: 192, frames: 10, columns: 5, defs: tileDefs(), drawFrame: (i) => frames[i] ?? '' }),
  };
}

/** "instruments": frames 1 to 14, plain then highlighted for each instrument; frame 0 stays empty. */
export function instruments() {
  // Keyed by the plain, odd frame; the even frame after it reuses the drawing. Another instrument
  // needs the next odd key and two more frames.
  const drawings = {
    1: guitar(),
    3: ukulele(),
    5: tenorBanjo(),
    7: sevenStringGuitar(),
    9: violin(),
    11: fiveStringBanjo(),
    13: mandolin(),
  };
  // Uses the same odd keys as `drawings`.
  const badge = { 7: '7', 11: '5' };
  return {
    ...sheet({
      frameWidth: 192,
      frameHeight: 192,
      frames: 15,
      columns: 5,
      defs: tileDefs(),
      // Frame 8, for example, has base 7 and is lit: the seven-string guitar with an orange badge.
      drawFrame: (i) => {
        if (i === 0) return '';
        const base = i % 2 === 1 ? i : i - 1;
        const lit = i % 2 === 0;
        let content = fit(drawings[base], { angle: 40, size: 146 });
        if (badge[base]) {
          content += `<circle cx="150" cy="150" r="14" fill="${lit ? ORANGE : '#e8e8e8'}" stroke="#1b1b1b" stroke-width="1.5"/>
            <text x="150" y="157.5" text-anchor="middle" font-family="Liberation Sans, Arimo, Arial, sans-serif" font-weight="bold" font-size="21" fill="#1b1b1b">${badge[base]}</text>`;
        }
        return tile(content, { lit });
      },
    }),
  };
}
