// Fretboard markers and the waiting indicator shown while a sound is being prepared.
import { arc, blur, f, linear, radial, sheet } from './svg.mjs';

/**
 * "finger": 0 lit fret marker, 1 unlit fret marker, 2 string not played (x), 3 string played (o),
 * 4 lit open-string marker, 5 unlit open-string marker. The lit and unlit markers double as the
 * settings screen's on and off switches, so 0 glows and 1 is a dull grey stud.
 */
export function finger() {
  const defs = [
    radial('fOn', [[0, '#ffc259'], [0.55, '#f58f00'], [1, '#b35a00']], { cx: 0.5, cy: 0.42, r: 0.58, fx: 0.4, fy: 0.28 }),
    radial('fOff', [[0, '#f4f4f4'], [0.6, '#bdbdbd'], [1, '#7c7c7c']], { cx: 0.5, cy: 0.42, r: 0.58, fx: 0.4, fy: 0.28 }),
    radial('fGlow', [[0, '#fc9c07', 0.65], [0.62, '#fc9c07', 0.4], [1, '#fc9c07', 0]]),
    linear('fGloss', [[0, '#fff', 0.75], [1, '#fff', 0]]),
    blur('fShadow', 1.2),
  ].join('');
  const C = 24;
  const shadow = (r) => `<circle cx="${C}" cy="${C + 1.6}" r="${r}" fill="#000" opacity="0.5" filter="url(#fShadow)"/>`;
  const gloss = (r) => `<ellipse cx="${C}" cy="${f(C - r * 0.5)}" rx="${f(r * 0.62)}" ry="${f(r * 0.36)}" fill="url(#fGloss)"/>`;
  const stud = (fill, rim, r = 16.5) =>
    `${shadow(r)}<circle cx="${C}" cy="${C}" r="${r}" fill="url(#${fill})" stroke="${rim}" stroke-width="1.4"/>${gloss(r)}`;
  const glow = `<circle cx="${C}" cy="${C}" r="23.5" fill="url(#fGlow)"/>`;
  // An open string is marked by a ring around the stud.
  const ring = (colour) => `<circle cx="${C}" cy="${C}" r="19.6" fill="none" stroke="${colour}" stroke-width="2.6"/>`;

  const cross = `
    <g stroke-linecap="round">
      <path d="M17 17 L31 31 M31 17 L17 31" stroke="#000" stroke-opacity="0.65" stroke-width="6.4"/>
      <path d="M17 17 L31 31 M31 17 L17 31" stroke="#e9e3da" stroke-width="3.6"/>
    </g>`;
  const played = `
    <circle cx="${C}" cy="${C}" r="8.5" fill="none" stroke="#000" stroke-opacity="0.65" stroke-width="6.4"/>
    <circle cx="${C}" cy="${C}" r="8.5" fill="none" stroke="#e9e3da" stroke-width="3.6"/>`;

  const frames = [
    glow + stud('fOn', '#6b3500'),
    stud('fOff', '#4a4a4a'),
    cross,
    played,
    glow + stud('fOn', '#6b3500', 15) + ring('#ffe2b0'),
    stud('fOff', '#4a4a4a', 15) + ring('#d8d8d8'),
  ];
  return { ...sheet({ frameWidth: 48, frameHeight: 48, frames: 6, columns: 3, defs, drawFrame: (i) => frames[i] }) };
}

/** Waiting indicator: a speaker whose waves light up one after another (played 0..5..1, looping). */
export function soundNotReady() {
  const defs = [linear('snrDisc', [[0, '#2a2d31', 0.85], [1, '#0e0f11', 0.85]]), blur('snrBlur', 1)].join('');
  const speaker = `<path d="M12.5 20.5 H17 L23.5 14.5 V33.5 L17 27.5 H12.5 Z" fill="#e8e8e8" stroke="#e8e8e8" stroke-width="1.4" stroke-linejoin="round"/>`;
  const radii = [5.5, 10, 14.5];
  const frame = (i) => {
    const level = (i / 5) * 3;
    const waves = radii
      .map((r, j) => {
        const on = Math.max(0, Math.min(1, level - j));
        const colour = on > 0 ? '#fc9c07' : '#8a8a8a';
        const opacity = 0.3 + 0.7 * on;
        return `<path d="${arc(22.5, 24, r, -42, 42)}" fill="none" stroke="${colour}" stroke-opacity="${f(opacity)}" stroke-width="2.8" stroke-linecap="round"/>`;
      })
      .join('');
    return `
      <circle cx="24" cy="25" r="21" fill="#000" opacity="0.4" filter="url(#snrBlur)"/>
      <circle cx="24" cy="24" r="21" fill="url(#snrDisc)" stroke="#9a9a9a" stroke-opacity="0.6" stroke-width="1.4"/>
      ${speaker}${waves}`;
  };
  return { ...sheet({ frameWidth: 48, frameHeight: 48, frames: 6, columns: 6, defs, drawFrame: frame }) };
}
