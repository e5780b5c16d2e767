// Small helpers for writing SVG by hand.

export const f = (n) => (Math.round(n * 100) / 100).toString();

/** A linear gradient; `stops` as [offset, colour, opacity?]. Direction from (x1, y1) to (x2, y2) in box units. */
export function linear(id, stops, [x1, y1, x2, y2] = [0, 0, 0, 1], extra = '') {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" ${extra}>${stopList(stops)}</linearGradient>`;
}

export function radial(id, stops, { cx = 0.5, cy = 0.5, r = 0.5, fx = cx, fy = cy, extra = '' } = {}) {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}" ${extra}>${stopList(stops)}</radialGradient>`;
}

function stopList(stops) {
  return stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}"${a === 1 ? '' : ` stop-opacity="${a}"`}/>`)
    .join('');
}

export const blur = (id, sd) =>
  `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;

/** Point on a circle; angles in degrees, 0 to the right, growing clockwise (screen y down). */
export const polar = (cx, cy, r, deg) => [cx + r * Math.cos((deg * Math.PI) / 180), cy + r * Math.sin((deg * Math.PI) / 180)];

/** An arc from angle a0 to a1 (clockwise when a1 > a0). */
export function arc(cx, cy, r, a0, a1) {
  const [x0, y0] = polar(cx, cy, r, a0);
  const [x1, y1] = polar(cx, cy, r, a1);
  const large = Math.abs(a1 - a0) > 180 ? 1 : 0;
  const sweep = a1 > a0 ? 1 : 0;
  return `M${f(x0)} ${f(y0)} A${f(r)} ${f(r)} 0 ${large} ${sweep} ${f(x1)} ${f(y1)}`;
}

/** Lays frames on a grid, left to right, top to bottom, no margin and no spacing. */
export function sheet({ frameWidth, frameHeight, frames, columns, defs = '', drawFrame }) {
  const rows = Math.ceil(frames / columns);
  const width = frameWidth * columns;
  const height = frameHeight * rows;
  let body = '';
  for (let i = 0; i < frames; i++) {
    const content = drawFrame(i);
    if (!content) continue;
    const x = (i % columns) * frameWidth;
    const y = Math.floor(i / columns) * frameHeight;
    body += `\n<g id="frame-${i}" transform="translate(${x} ${y})">${content}</g>`;
  }
  return { width, height, svg: document(width, height, defs, body) };
}

export function document(width, height, defs, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">\n<defs>${defs}</defs>${body}\n</svg>\n`;
}
