// Renders the app's artwork. Every picture is drawn here as SVG from a few shared templates, so the
// green, orange and grey variants and the sizes stay consistent; the sources go to src/assets/svg/
// and each picture is rendered to name.png, name@2x.png and name@3x.png in src/assets/.
//   node scripts/render-images.mjs          write the SVG sources and the PNGs
//   node scripts/render-images.mjs --sheet  also write a contact sheet to /tmp/keva-contact-sheet.png
import { Resvg } from '@resvg/resvg-js';
import { pngQuantizeSync, losslessCompressPngSync } from '@napi-rs/image';
import { mkdirSync, writeFileSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Paths are resolved from the script's own folder, not from the working directory, so the script
 * can be started from anywhere and still writes into the same project.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imgDir = join(root, 'src/assets');
const svgDir = join(imgDir, 'svg');

// ---------------------------------------------------------------------------------------------
// Palette and small helpers

const TEAL = '#00a4b7';
const TEAL_DARK = '#008293';
/**
 * Two-colour palettes are pairs in gradient order: linear() puts the first colour at its start
 * point and the second at its end point. Swapping the two entries turns every gradient made from
 * the pair round.
 */
const GREEN = ['#00b49f', '#7cc200'];
const ORANGE = ['#fb5e0b', '#ff9700'];
const GREY = '#c0c0c0';
const LABEL_GREY = '#9a9a9a';
const OK_GREEN = ['#00b06c', '#4cbf1e'];
const RED = '#e23b3b';
const AMBER = '#f5a300';
const WARN = '#f07d00';
const SLATE = '#5b6670';
const WHITE = '#ffffff';

/**
 * Rounds to two decimals and goes back through Number so that trailing zeros vanish (12.50 prints
 * as 12.5). This keeps the path strings short.
 */
const f = (n) => Number(n.toFixed(2));
/**
 * A point on a circle with the angle measured like a clock: 0 is at the top and angles grow
 * clockwise, because 90 degrees are taken off and SVG's y axis points down. So polar(24, 34, 15.5,
 * 0) gives [24, 18.5], and 90 degrees lies to the right of the centre.
 */
const polar = (cx, cy, r, deg) => {
  const a = ((deg - 90) * Math.PI) / 180;
  return [f(cx + r * Math.cos(a)), f(cy + r * Math.sin(a))];
};
/**
 * An arc drawn clockwise from one clock angle to the other, as a path string that starts with its
 * own M. An end angle may pass 360 to carry the arc over the top: 130 to 410 spans 280 degrees.
 */
const arc = (cx, cy, r, from, to) => {
  const [x0, y0] = polar(cx, cy, r, from);
  const [x1, y1] = polar(cx, cy, r, to);
  // The span is brought into 0 to 359 first, so negative or large angles work: -58 to 58 gives 116
  // and flag 0, 130 to 410 gives 280 and flag 1. A full turn gives 0 with equal end points, for
  // which SVG draws nothing, so a whole circle needs a circle element.
  const large = (((to - from) % 360) + 360) % 360 > 180 ? 1 : 0;
  return `M${x0} ${y0}A${r} ${r} 0 ${large} 1 ${x1} ${y1}`;
};
/**
 * The coordinates are in the picture's own units, not relative to the painted shape, so that
 * separate shapes using the same gradient look like cut-outs of one continuous colour run. The id
 * must be unique within a picture; different pictures may reuse it.
 */
const linear = (id, [a, b], x1, y1, x2, y2) =>
  `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;
/**
 * The filter's area is the shape's box widened by 30 % on each side, and blur beyond that is cut
 * off. A larger blur or offset on a small shape may need a larger area.
 */
const shadow = (id, blur, dy, opacity) =>
  `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="#000" flood-opacity="${opacity}"/></filter>`;
/**
 * The path is drawn round its own origin, from -10 to 10 in height, so (cx, cy) is the middle and
 * the height is 20 times s: 0.95 gives 19 units. The outline scales along with it.
 */
const bolt = (cx, cy, s, fill) =>
  `<path transform="translate(${cx} ${cy}) scale(${s})" fill="${fill}" stroke="${fill}" stroke-width="0.6" stroke-linejoin="round" d="M1.6 -10 L-5.6 1.4 H-0.6 L-1.8 10 L5.6 -1.6 H0.6 Z"/>`;

// A component's paint: both gradients run from the lower left to the upper right, like the level
// and share bars drawn over and under the tiles.
const paintOf = (variant, w, h) => {
  // The grey variant is a plain colour and needs no defs. Any variant other than 'gr' and 'g'
  // falls through to orange. The returned paint refers to the id 'paint', so the defs must go into
  // the same picture as the shapes that use it.
  if (variant === 'gr') return { defs: '', paint: GREY };
  const colors = variant === 'g' ? GREEN : ORANGE;
  return { defs: linear('paint', colors, 0, h, w, 0), paint: 'url(#paint)' };
};

// ---------------------------------------------------------------------------------------------
// Component icons (64 x 70; the car 91 x 70). They sit on white tiles.

const solarPanel = (p, dy = 0) => {
  // A tilted panel: top edge shifted right, four columns of cells by three rows.
  const [tl, tr, br, bl] = [
    [17, 12 + dy],
    [59, 12 + dy],
    [49, 44 + dy],
    [5, 44 + dy],
  ];
  // The point at fraction t between two corners. For the first column line t is 0.25: 27.5 along
  // the top edge and 16 along the bottom edge, so the line follows the panel's slant instead of
  // standing upright.
  const lerp = (a, b, t) => [f(a[0] + (b[0] - a[0]) * t), f(a[1] + (b[1] - a[1]) * t)];
  let cells = '';
  for (const t of [0.25, 0.5, 0.75]) {
    const a = lerp(tl, tr, t);
    const b = lerp(bl, br, t);
    cells += `M${a[0]} ${a[1]}L${b[0]} ${b[1]}`;
  }
  // The row lines join the slanted left and right edges at one and two thirds. They are added to
  // the same path string as the column lines, so a single white stroke draws the whole grid.
  for (const t of [1 / 3, 2 / 3]) {
    const a = lerp(tl, bl, t);
    const b = lerp(tr, br, t);
    cells += `M${a[0]} ${a[1]}L${b[0]} ${b[1]}`;
  }
  // The corner arrays turn into "x,y" text inside the template, which is valid path syntax. The
  // post starts at 45 + dy and is 15 - dy high, so it ends at 60 on the fixed foot whatever dy is:
  // with dy 6 it runs from 51 to 60.
  return (
    `<path d="M${tl}L${tr}L${br}L${bl}Z" fill="${p}" stroke="${p}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="${cells}" stroke="${WHITE}" stroke-width="2.2"/>` +
    `<rect x="24" y="${45 + dy}" width="6" height="${15 - dy}" fill="${p}"/>` +
    `<rect x="13" y="60" width="28" height="5" rx="2.5" fill="${p}"/>`
  );
};

const pvIcon = (p) => solarPanel(p);

/**
 * The panel is moved down by 6 to make room for the sun at the upper right. The sun has seven rays
 * at 45 degree steps, with the one at 315 degrees, to the upper left, left out. Panel and sun
 * share one paint, so the gradient runs on across both.
 */
const pvIconWeb = (p) =>
  solarPanel(p, 6) +
  `<circle cx="51" cy="11.5" r="5" fill="${p}"/>` +
  [0, 45, 90, 135, 180, 225, 270]
    .map((d) => {
      const [x0, y0] = polar(51, 11.5, 7.8, d);
      const [x1, y1] = polar(51, 11.5, 10.6, d);
      return `<path d="M${x0} ${y0}L${x1} ${y1}" stroke="${p}" stroke-width="2.2" stroke-linecap="round"/>`;
    })
    .join('');

// The tile lays its level bar over the battery and the car at fixed places, which follow from the
// tile's sizes in src/dashboard/layout.ts (here in picture units, top down; change both together).
// The outlines are drawn round those places so that the bar reads as the charge inside; where the
// bar meets a wall it reaches 0.4 into it, so that no light seam shows.
const BATTERY_BAR = { left: 9.6, right: 54.4, top: 2.04, bottom: 67 };
/**
 * The right edge at 45.5 is also where the column of the charging point ends; the socket and cable
 * in ecarIcon start from there at fixed coordinates and have to be moved by hand if this value
 * changes.
 */
const CAR_BAR = { left: 0, right: 45.5, top: 4.42, bottom: 66.3 };
/**
 * The wall thickness in picture units. It is both the stroke width in outlineBox and the amount by
 * which the icons below shift a side that the level bar is to cover, so the two stay in step.
 */
const OUTLINE = 3.4;
const SEAM = 0.4;

// An outlined box whose inside is the given rectangle, with inner corners about as round as the bar's.
const outlineBox = (p, { left, right, top, bottom }) => {
  // A stroke straddles its path by half on each side, so the path is laid half a stroke outside
  // the wanted inside. For the battery the inside is 10 to 54, the path 8.3 to 55.7 and the outer
  // edge 6.6 to 57.4. The corner radius of h + 2 on the path leaves a radius of 2 on the inner
  // edge.
  const h = OUTLINE / 2;
  return `<rect x="${f(left - h)}" y="${f(top - h)}" width="${f(right - left + OUTLINE)}" height="${f(bottom - top + OUTLINE)}" rx="${f(h + 2)}" fill="none" stroke="${p}" stroke-width="${OUTLINE}"/>`;
};

const batteryIcon = (p) => {
  // The resulting inside runs from 5.44 to 66.6 in height. With the wall of 3.4 the outline then
  // reaches from 2.04, the top of the bar, down to exactly 70, the picture's lower edge; a thicker
  // wall or a lower bar would be clipped there.
  const b = BATTERY_BAR;
  // Full, the bar covers the top wall as well: the body then reads as one filled shape under its cap.
  const inside = {
    left: b.left + SEAM,
    right: b.right - SEAM,
    top: f(b.top + OUTLINE),
    bottom: b.bottom - SEAM,
  };
  return (
    `<rect x="22" y="0" width="20" height="4.5" rx="1.4" fill="${p}"/>` + outlineBox(p, inside)
  );
};

const ecarIcon = (p) => {
  // The sides are treated differently from the battery's: left and right move in by a whole wall
  // (3.4 and 42.1), top and bottom by the seam alone (4.82 and 65.9). The outline's outer edges
  // are then 0 and 45.5, the same as the bar's.
  const b = CAR_BAR;
  // The bar starts at the picture's left edge, so here it covers the side walls too: the column
  // fills up as a whole, between its top and bottom walls.
  const inside = {
    left: b.left + OUTLINE,
    right: b.right - OUTLINE,
    top: b.top + SEAM,
    bottom: b.bottom - SEAM,
  };
  // The parts are painted in order, each over the one before: column, socket, cable, car body,
  // then the white windows, bolt and lamp, and the wheels last, so that their white rims cut into
  // the body.
  return (
    outlineBox(p, inside) +
    `<rect x="45" y="21" width="4.2" height="9" rx="1.2" fill="${p}"/>` +
    `<path d="M47.1 30V49c0 2.6 1.6 4.6 4.4 4.6H54" fill="none" stroke="${p}" stroke-width="2.2" stroke-linecap="round"/>` +
    `<path fill="${p}" d="M53 62V54.5c0-2.2 1.3-3.6 3.4-4L59.6 43.3c0.7-1.7 2.3-2.8 4.1-2.8H76c1.7 0 3.3 0.8 4.4 2.1L86.4 50c2.4 0.4 3.6 1.9 3.6 4.2V62c0 1.1-0.9 2-2 2H55c-1.1 0-2-0.9-2-2z"/>` +
    `<path fill="${WHITE}" d="M61.4 49.5l2.1-4.9c0.4-0.9 1.2-1.4 2.1-1.4H70.3V49.5zM72.7 43.2H75.8c1 0 1.9 0.4 2.5 1.2L83 49.5H72.7z"/>` +
    bolt(71.5, 56.5, 0.36, WHITE) +
    `<rect x="86" y="52.5" width="3" height="1.8" rx="0.9" fill="${WHITE}"/>` +
    [62.5, 81.5]
      .map(
        (cx) =>
          `<circle cx="${cx}" cy="64" r="5.2" fill="${p}" stroke="${WHITE}" stroke-width="2.2"/><circle cx="${cx}" cy="64" r="1.8" fill="${WHITE}"/>`,
      )
      .join('')
  );
};

// A lattice transmission tower; also the grid symbol of the img_ set.
const pylonPath = () => {
  const top = 11;
  const bottom = 66;
  // The mast widens evenly downwards: the left leg is at 27.5 at the top and 17.5 at the bottom,
  // and at 25.5 at height 22. The right leg mirrors it about x = 32, the middle of the 64 unit
  // picture, so changing leftAt keeps the tower symmetrical.
  const leftAt = (y) => f(27.5 - ((y - top) * 10) / (bottom - top));
  const rightAt = (y) => f(64 - leftAt(y));
  const levels = [top, 22, 36, 51, bottom];
  let d = `M${leftAt(top)} ${top}L32 3L${rightAt(top)} ${top}`;
  d += `M${leftAt(top)} ${top}L${leftAt(bottom)} ${bottom}M${rightAt(top)} ${top}L${rightAt(bottom)} ${bottom}`;
  // Each pair of neighbouring levels gets a crossed brace whose ends lie on the legs, since both
  // come from leftAt and rightAt. Adding a level adds a brace by itself, but the cross arms below
  // are drawn at the fixed heights 22 and 36, which are levels too.
  for (let i = 0; i < levels.length - 1; i += 1) {
    const [y0, y1] = [levels[i], levels[i + 1]];
    d += `M${leftAt(y0)} ${y0}L${rightAt(y1)} ${y1}M${rightAt(y0)} ${y0}L${leftAt(y1)} ${y1}`;
  }
  d += `M${leftAt(top)} ${top}H${rightAt(top)}`;
  d += `M10 22H54M6 36H58`;
  d += `M10 22L${leftAt(top)} ${top}M54 22L${rightAt(top)} ${top}`;
  d += `M6 36L${leftAt(22)} 22M58 36L${rightAt(22)} 22`;
  d += `M10 22v5M54 22v5M6 36v5M58 36v5`;
  d += `M14 ${bottom}H50`;
  return d;
};

/**
 * The four dots hang just below the short drops at the ends of the arms, which pylonPath ends at
 * 27 and 41. Their coordinates repeat the arm positions 10, 54, 6 and 58 and must be moved along
 * with them.
 */
const netzIcon = (p) =>
  `<path d="${pylonPath()}" fill="none" stroke="${p}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>` +
  [
    [10, 28.5],
    [54, 28.5],
    [6, 42.5],
    [58, 42.5],
  ]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="2.4" fill="${p}"/>`)
    .join('');

const plugIcon = (p) =>
  `<rect x="21" y="4" width="6.5" height="16" rx="2.5" fill="${p}"/>` +
  `<rect x="36.5" y="4" width="6.5" height="16" rx="2.5" fill="${p}"/>` +
  `<path fill="${p}" d="M14 18h36c1.7 0 3 1.3 3 3v9c0 10.5-8.5 19-19 19h-4c-10.5 0-19-8.5-19-19v-9c0-1.7 1.3-3 3-3z"/>` +
  bolt(32, 33, 0.95, WHITE) +
  `<rect x="27" y="47" width="10" height="7" rx="1.5" fill="${p}"/>` +
  `<path d="M32 54v3.5c0 4.5 3 7.5 7.5 7.5H52" fill="none" stroke="${p}" stroke-width="4.2" stroke-linecap="round"/>`;

/**
 * One blade is drawn from the centre and turned by 120 degrees twice. Its measures are fractions
 * of r, so the same shape serves the tile icon (12.5) and the smaller symbol (9). The end offsets
 * of its two curves cancel out, which brings the outline back to the centre.
 */
const fan = (cx, cy, r, p) => {
  let blades = '';
  for (const d of [0, 120, 240]) {
    blades += `<path transform="rotate(${d} ${cx} ${cy})" fill="${p}" d="M${cx} ${cy}c${f(-r * 0.1)} ${f(-r * 0.45)} ${f(r * 0.12)} ${f(-r * 0.82)} ${f(r * 0.5)} ${f(-r * 0.72)}c${f(r * 0.28)} ${f(r * 0.1)} ${f(r * 0.18)} ${f(r * 0.55)} ${f(-r * 0.5)} ${f(r * 0.72)}z"/>`;
  }
  // The white disc comes first and the hub last, so that the hub covers the point where the three
  // blades meet. The disc also cuts the fan out of the coloured housing it is drawn on.
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${WHITE}"/>${blades}<circle cx="${cx}" cy="${cy}" r="${f(r * 0.2)}" fill="${p}"/>`;
};

/**
 * Here y is the lower end of the waves and h their full height, drawn as two equal halves going
 * up: y 19 and h 15 run from 19 to 4. The sideways swing of 3.2 is fixed and does not scale with
 * h.
 */
const heatWaves = (xs, y, h, p, width) =>
  xs
    .map(
      (x) =>
        `<path d="M${x} ${y}c-3.2 ${f(-h / 4)} 3.2 ${f(-h / 4)} 0 ${f(-h / 2)}s3.2 ${f(-h / 4)} 0 ${f(-h / 2)}" fill="none" stroke="${p}" stroke-width="${width}" stroke-linecap="round"/>`,
    )
    .join('');

const pumpIcon = (p) =>
  heatWaves([22, 32, 42], 19, 15, p, 3) +
  `<rect x="4" y="23" width="56" height="37" rx="5.5" fill="${p}"/>` +
  fan(22, 41.5, 12.5, p) +
  `<path d="M41 33H53M41 39H53M41 45H53M41 51H53" stroke="${WHITE}" stroke-width="2.6" stroke-linecap="round"/>` +
  `<rect x="10" y="59" width="9" height="6" rx="1.5" fill="${p}"/><rect x="45" y="59" width="9" height="6" rx="1.5" fill="${p}"/>`;

// ---------------------------------------------------------------------------------------------
// Status marks (48 x 48): a coloured disc in a white ring with a soft shadow, readable both on the
// white tiles and at 22 points on a house photo.

const markShadow = shadow('s', 1.1, 0.8, 0.28);
/**
 * The white disc has a fixed radius of 21 and the coloured one shrinks by the ring: 18.4 with the
 * usual 2.6, 17.4 with 3.6. The shadow hangs on the white disc alone and needs the filter with the
 * id s from the picture's defs.
 */
const disc = (fill, ring = 2.6) =>
  `<g filter="url(#s)"><circle cx="24" cy="23.5" r="21" fill="${WHITE}"/></g><circle cx="24" cy="23.5" r="${21 - ring}" fill="${fill}"/>`;
/**
 * Builds the defs and body that add() takes. A fill beginning with url is taken to be url(#ok),
 * the one gradient supplied here; another gradient name would find nothing. When ring is left out,
 * undefined is passed on and disc falls back to its own default.
 */
const mark = (fill, glyph, ring) => ({
  defs: markShadow + (fill.startsWith('url') ? linear('ok', OK_GREEN, 6, 42, 42, 6) : ''),
  body: disc(fill, ring) + glyph,
});
const CHECK = `<path d="M14.5 24l6.5 6.5 13-13" fill="none" stroke="${WHITE}" stroke-width="4.6" stroke-linecap="round" stroke-linejoin="round"/>`;
const CROSS = `<path d="M16.5 16L31.5 31M31.5 16L16.5 31" stroke="${WHITE}" stroke-width="4.6" stroke-linecap="round"/>`;
const BANG = `<rect x="21.4" y="10.5" width="5.2" height="16.5" rx="2.6" fill="${WHITE}"/><circle cx="24" cy="33.2" r="3.1" fill="${WHITE}"/>`;
/**
 * Both arcs share one path; slice(1) drops the second arc's own M because the template already
 * writes one. The strike is drawn twice, wide in amber and then thin in white, which opens a gap
 * in the arcs on either side. That gap is invisible on an amber disc alone, so the glyph belongs
 * with that fill.
 */
const NO_SIGNAL =
  `<path d="${arc(24, 34, 15.5, -58, 58)}M${arc(24, 34, 9.5, -58, 58).slice(1)}" fill="none" stroke="${WHITE}" stroke-width="3.4" stroke-linecap="round"/>` +
  `<circle cx="24" cy="33" r="3" fill="${WHITE}"/>` +
  `<path d="M14.5 11.5L33.5 35.5" stroke="${AMBER}" stroke-width="6.4" stroke-linecap="round"/>` +
  `<path d="M14.5 11.5L33.5 35.5" stroke="${WHITE}" stroke-width="3" stroke-linecap="round"/>`;

/**
 * Gives the same pair of defs and body as mark(), without the disc. Both triangles get rounded
 * corners from a wide stroke with round joins in their own fill colour, so the visible shape is
 * larger than the path by half the stroke.
 */
const warningTriangle = () => ({
  defs: markShadow,
  body:
    `<g filter="url(#s)"><path d="M24 3.5L45.5 41.5H2.5Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="5" stroke-linejoin="round"/></g>` +
    `<path d="M24 7.8L41.6 39H6.4Z" fill="${WARN}" stroke="${WARN}" stroke-width="3.2" stroke-linejoin="round"/>` +
    `<rect x="21.6" y="17" width="4.8" height="12.5" rx="2.4" fill="${WHITE}"/><circle cx="24" cy="34" r="2.8" fill="${WHITE}"/>`,
});

// ---------------------------------------------------------------------------------------------
// Technical symbols of the img_ set (50 x 50): teal glyphs with white detail.

const sym = {
  info: () =>
    `<circle cx="25" cy="25" r="21" fill="${TEAL}"/><circle cx="25" cy="14.5" r="3.3" fill="${WHITE}"/><rect x="21.8" y="20.5" width="6.4" height="17" rx="3.2" fill="${WHITE}"/>`,
  battery: () =>
    `<rect x="4" y="13" width="37" height="24" rx="5" fill="${TEAL}"/><rect x="42" y="19.5" width="5" height="11" rx="2" fill="${TEAL}"/>` +
    bolt(22.5, 25, 0.82, WHITE),
  // Reuses the tile's tower at 0.7: its middle at 32 lands on 22.4 + 2.6 = 25, the middle of the
  // 50 unit picture. The stroke is scaled too, so 4.6 comes out as about 3.2 units.
  grid: () =>
    `<g transform="translate(2.6 0.9) scale(0.7)"><path d="${pylonPath()}" fill="none" stroke="${TEAL}" stroke-width="4.6" stroke-linecap="round" stroke-linejoin="round"/></g>`,
  house: () =>
    `<path d="M25 5L46 23H41V44H9V23H4Z" fill="${TEAL}" stroke="${TEAL}" stroke-width="3" stroke-linejoin="round"/>` +
    `<circle cx="25" cy="31" r="8.5" fill="${WHITE}"/><circle cx="21.8" cy="31" r="1.9" fill="${TEAL}"/><circle cx="28.2" cy="31" r="1.9" fill="${TEAL}"/>`,
  heatPump: () =>
    heatWaves([17, 25, 33], 16, 12, TEAL, 2.6) +
    `<rect x="4" y="19" width="42" height="26" rx="4.5" fill="${TEAL}"/>` +
    fan(17.5, 32, 9, TEAL) +
    `<path d="M32 26H41M32 32H41M32 38H41" stroke="${WHITE}" stroke-width="2.2" stroke-linecap="round"/>`,
  car: () =>
    `<path fill="${TEAL}" d="M9 24l4.3-10.3C14.2 11.5 16.3 10 18.7 10h12.6c2.4 0 4.5 1.5 5.4 3.7L41 24c2.8 1 4.5 3.4 4.5 6.4V38H4.5v-7.6C4.5 27.4 6.2 25 9 24z"/>` +
    `<path fill="${WHITE}" d="M13.2 23.5l3.3-8.2c.4-1 1.3-1.6 2.4-1.6h12.2c1.1 0 2 .6 2.4 1.6l3.3 8.2z"/>` +
    `<circle cx="12.5" cy="30.5" r="3" fill="${WHITE}"/><circle cx="37.5" cy="30.5" r="3" fill="${WHITE}"/>` +
    `<rect x="7" y="36" width="9" height="7.5" rx="2.5" fill="${TEAL}"/><rect x="34" y="36" width="9" height="7.5" rx="2.5" fill="${TEAL}"/>`,
  // The arc starts at the lower right, runs clockwise round the bottom, left and top and ends at
  // 410, which is 50 degrees, at the upper right. The 80 degrees left open on the right form the
  // sign's mouth.
  euro: () =>
    `<circle cx="25" cy="25" r="21" fill="${TEAL}"/>` +
    `<path d="${arc(27.5, 25, 11, 130, 410)}" fill="none" stroke="${WHITE}" stroke-width="3.6" stroke-linecap="round"/>` +
    `<path d="M11.5 21.8H26M11.5 28.2H24.5" stroke="${WHITE}" stroke-width="3.2" stroke-linecap="round"/>`,
  leaf: () =>
    `<path fill="${TEAL}" d="M42 6C24 6 8 12 8 29c0 5 2 9 4.5 11.5C14 31 21 24 29 20c-7 5-12.5 12-14.5 22.5 2.8 1.6 6 2.5 9.5 2.5C39 45 42 27 42 6z"/>` +
    `<path d="M9 46c3-9 9-17 19-24" fill="none" stroke="${TEAL}" stroke-width="3" stroke-linecap="round"/>`,
  calendar: () => {
    let cells = '';
    for (let r = 0; r < 3; r += 1) {
      for (let c = 0; c < 4; c += 1) {
        // One day, in the second row and third column, is marked: dark with a white edge, where
        // the other cells are plain white.
        const on = r === 1 && c === 2;
        cells += `<rect x="${10.5 + c * 7.6}" y="${22 + r * 6.8}" width="5.4" height="4.6" rx="1" fill="${on ? TEAL_DARK : WHITE}"${on ? ` stroke="${WHITE}" stroke-width="1.4"` : ''}/>`;
      }
    }
    return (
      `<rect x="5" y="9" width="40" height="36" rx="5" fill="${TEAL}"/><rect x="5" y="9" width="40" height="9" rx="4" fill="${TEAL_DARK}"/><rect x="5" y="14" width="40" height="4" fill="${TEAL_DARK}"/>` +
      `<rect x="13" y="4" width="5" height="10" rx="2.5" fill="${TEAL}" stroke="${WHITE}" stroke-width="1.6"/><rect x="32" y="4" width="5" height="10" rx="2.5" fill="${TEAL}" stroke="${WHITE}" stroke-width="1.6"/>` +
      cells
    );
  },
  message: () =>
    `<rect x="4" y="10" width="42" height="30" rx="5" fill="${TEAL}"/>` +
    `<path d="M9 16l16 12 16-12" fill="none" stroke="${WHITE}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M9 35l10-8M41 35l-10-8" stroke="${WHITE}" stroke-width="2.2" stroke-linecap="round"/>`,
};

// ---------------------------------------------------------------------------------------------
// Controls and header pictures

const lightShadow = (blur = 0.7) => shadow('s', blur, 0.5, 0.3);

/**
 * Drawn in a box of 100 units, which is why bell() scales by n / 100. The second part, starting at
 * 80, is the clapper below the body.
 */
const bellPath =
  'M50 8c-3.9 0-7 3.1-7 7v2.4C31.4 20.5 24 31 24 43.5V60l-7.5 9.2c-1.7 2.1-.2 5.3 2.5 5.3h62c2.7 0 4.2-3.2 2.5-5.3L76 60V43.5C76 31 68.6 20.5 57 17.4V15c0-3.9-3.1-7-7-7z' +
  'M38.5 80h23c0 6.4-5.1 11.5-11.5 11.5S38.5 86.4 38.5 80z';
/**
 * The filter sits on the scaled group, so its measures shrink with it: the blur of 1.6 is 0.8 in
 * the 50 point picture. The defs and the filter reference hang on the same flag, so that the body
 * refers to the filter just when it is there.
 */
const bell = (n, color, withShadow) => ({
  defs: withShadow ? lightShadow(1.6) : '',
  body: `<g transform="scale(${n / 100})"${withShadow ? ' filter="url(#s)"' : ''}><path d="${bellPath}" fill="${color}"/></g>`,
});

const gear = (cx, cy, rOut, rIn, teeth, hole, color) => {
  // Each tooth covers one step, 45 degrees with 8 teeth. Its five points are the middle of the gap
  // before it, the rising flank (inner, then outer radius) and the falling flank (outer, then
  // inner). The next tooth's first point lies in the following gap, so the pieces join without a
  // jump.
  const step = 360 / teeth;
  let d = '';
  for (let i = 0; i < teeth; i += 1) {
    const a = i * step;
    const pts = [
      polar(cx, cy, rIn, a - step * 0.5),
      polar(cx, cy, rIn, a - step * 0.26),
      polar(cx, cy, rOut, a - step * 0.17),
      polar(cx, cy, rOut, a + step * 0.17),
      polar(cx, cy, rIn, a + step * 0.26),
    ];
    d += `${i === 0 ? 'M' : 'L'}${pts.map((q) => q.join(' ')).join('L')}`;
  }
  // The outline has to be closed before the hole is added as a second subpath; the evenodd fill
  // then leaves the hole open, and whatever lies behind the picture shows through.
  d += 'Z';
  const [hx, hy] = polar(cx, cy, hole, 0);
  // The hole is one arc that ends 0.01 to the right of its start. With identical end points SVG
  // would drop the arc and the gear would have no hole; the tiny gap is closed by Z.
  d += `M${hx} ${hy}A${hole} ${hole} 0 1 0 ${hx + 0.01} ${hy}Z`;
  return `<path fill-rule="evenodd" fill="${color}" stroke="${color}" stroke-width="1" stroke-linejoin="round" d="${d}"/>`;
};

/**
 * All measures are fractions of w and h, so the shape can be placed at any size. `color` paints
 * the body and the lens, `cut` the ring round the lens and the small dot; as a mask these are
 * white for what stays and black for what is removed.
 */
const camera = (x, y, w, h, color, cut) => {
  const lensR = f(h * 0.3);
  const cx = f(x + w / 2);
  const cy = f(y + h * 0.56);
  return (
    `<path fill="${color}" d="M${f(x + w * 0.3)} ${f(y + h * 0.14)}l${f(w * 0.06)} ${f(-h * 0.14)}h${f(w * 0.28)}l${f(w * 0.06)} ${f(h * 0.14)}z"/>` +
    `<rect x="${x}" y="${f(y + h * 0.12)}" width="${w}" height="${f(h * 0.88)}" rx="${f(h * 0.16)}" fill="${color}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${f(lensR + h * 0.08)}" fill="${cut}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${lensR}" fill="${color}"/>` +
    `<circle cx="${f(x + w * 0.86)}" cy="${f(y + h * 0.3)}" r="${f(h * 0.055)}" fill="${cut}"/>`
  );
};

// ---------------------------------------------------------------------------------------------
// Brand: mark and wordmark, drawn as strokes so no font is needed.

const wordmark = (x, y, height, color) => {
  // The letters are laid out 20 units high, so s turns that into the wanted height. (x, y) is the
  // upper left end of the strokes' centre lines; the round caps stand out by a further 2.3 times s
  // on every side.
  const s = height / 20;
  const letters =
    'M0 0V20M12 0L1.5 10.5M5.2 7.4L13 20' + // K
    'M19 0V20M19 0H29M19 10H27M19 20H29' + // E
    'M34 0L41 20L48 0' + // V
    'M52 20L59 0L66 20M55.2 13.5H62.8'; // A
  return `<path transform="translate(${x} ${y}) scale(${f(s)})" d="${letters}" fill="none" stroke="${color}" stroke-width="4.6" stroke-linecap="round" stroke-linejoin="round"/>`;
};
/**
 * The right end of the last letter in the unscaled layout. Callers centre the word with it: at
 * height 18 it is 59.4 wide, so in the 80 wide logo it starts at 40 - 29.7 = 10.3. It must be
 * changed together with the letters.
 */
const WORDMARK_WIDTH = 66;

// The mark's shapes, for a mark of radius r round (cx, cy): the ring's arc, the house, the bolt.
const markShapes = (cx, cy, r) => {
  // The shapes are laid out for a radius of 30 and scaled by k, which is returned because the
  // callers scale their stroke widths by it as well. The ring's centre line lies 3.2 units inside
  // the edge and its stroke of 4 adds 2 outwards, so it ends at 28.8 of 30.
  const k = r / 30;
  const tx = (v) => f(cx + v * k);
  const ty = (v) => f(cy + v * k);
  return {
    k,
    ring: arc(cx, cy, f(r - 3.2 * k), 105, 255),
    house: `M${tx(0)} ${ty(-17)}L${tx(17)} ${ty(-2)}H${tx(12)}V${ty(15)}H${tx(-12)}V${ty(-2)}H${tx(-17)}Z`,
    bolt: `M${tx(1.8)} ${ty(-7)}L${tx(-5.5)} ${ty(4.5)}H${tx(-0.6)}L${tx(-1.8)} ${ty(12)}L${tx(5.5)} ${ty(0.5)}H${tx(0.6)}Z`,
  };
};

/**
 * The brand mark: a teal disc (none when `disc` is null, for a teal ground), the green ring, the
 * white house with the teal bolt. `id` names its gradient, so that two marks can share a picture.
 */
const brandMark = (cx, cy, r, { disc = TEAL, id = 'brandRing' } = {}) => {
  const { k, ring, house, bolt } = markShapes(cx, cy, r);
  // The gradient stands in the returned markup itself rather than in the defs, so the result is
  // one self-contained string that can be joined with others. Because of that, two marks in one
  // picture need different ids.
  return (
    linear(id, GREEN, cx - r, cy + r, cx + r, cy - r) +
    (disc ? `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${disc}"/>` : '') +
    `<path d="${ring}" fill="none" stroke="url(#${id})" stroke-width="${f(4 * k)}" stroke-linecap="round"/>` +
    `<path fill="${WHITE}" stroke="${WHITE}" stroke-width="${f(2.5 * k)}" stroke-linejoin="round" d="${house}"/>` +
    `<path fill="${TEAL}" d="${bolt}"/>`
  );
};

// ---------------------------------------------------------------------------------------------
// Sky overlays (380 x 190) laid over the house photo of the dashboard header.

const cloud = (cx, cy, s, fill, opacity = 1) =>
  `<path transform="translate(${cx} ${cy}) scale(${s})" fill="${fill}" opacity="${opacity}" d="M-26 14c-7.7 0-14-6.3-14-14s6.3-14 14-14c1 0 2 .1 3 .3C-19.8-23.4-11.6-30 -2-30c10.4 0 19 7.8 20.3 17.8C19.5-12.7 20.7-13 22-13c7.2 0 13 5.8 13 13s-5.8 14-13 14z"/>`;
/**
 * Uses the gradients glow and sunDisc, which sky() supplies, so it can be drawn only inside a sky.
 * The glow reaches 2.6 times the radius; the twelve optional rays run from 1.35 to 1.75 times, for
 * r = 18 from 24.3 to 31.5.
 */
const sun = (cx, cy, r, rays) => {
  let out = `<circle cx="${cx}" cy="${cy}" r="${r * 2.6}" fill="url(#glow)"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#sunDisc)"/>`;
  if (rays) {
    for (let d = 0; d < 360; d += 30) {
      const [x0, y0] = polar(cx, cy, r * 1.35, d);
      const [x1, y1] = polar(cx, cy, r * 1.75, d);
      out += `<path d="M${x0} ${y0}L${x1} ${y1}" stroke="#ffd65a" stroke-width="${f(r * 0.16)}" stroke-linecap="round" opacity="0.95"/>`;
    }
  }
  return out;
};
/**
 * The crescent is made of two arcs between the same two points: the long way round the full
 * circle, then back along a circle of 0.82 r. The points are about 1.54 r apart, just under that
 * circle's diameter of 1.64 r; a much smaller inner radius would be enlarged by SVG and change the
 * shape. The glow comes from sky()'s defs.
 */
const moon = (cx, cy, r) =>
  `<circle cx="${cx}" cy="${cy}" r="${r * 2.4}" fill="url(#moonGlow)"/>` +
  `<path fill="#f4f1dc" d="M${cx + r * 0.25} ${cy - r}A${r} ${r} 0 1 0 ${cx + r} ${cy + r * 0.35}A${r * 0.82} ${r * 0.82} 0 0 1 ${cx + r * 0.25} ${cy - r}Z"/>`;
/**
 * Each entry is x, y, size and opacity. The star's path is 10 units across and is enlarged by 1.5
 * times its size, so a size of 1 gives 15 units before sky() enlarges the whole glyph.
 */
const stars = (list) =>
  list
    .map(
      ([x, y, s, o]) =>
        `<path transform="translate(${x} ${y}) scale(${f(s * 1.5)})" fill="#fffbe8" opacity="${o}" d="M0-5C.5-1.4 1.4-.5 5 0 1.4.5.5 1.4 0 5-.5 1.4-1.4.5-5 0-1.4-.5-.5-1.4 0-5z"/>`,
    )
    .join('');
/**
 * The drops are staggered without randomness, so every run gives the same picture: odd ones sit 2
 * further right, and the heights repeat every three drops at 0, 7 and 14. The sixth drop (i = 5)
 * starts 44.5 to the right and 14 below the first.
 */
const rain = (x0, y0, n, color) => {
  let d = '';
  for (let i = 0; i < n; i += 1) {
    const x = x0 + i * 8.5 + (i % 2) * 2;
    const y = y0 + (i % 3) * 7;
    d += `M${x} ${y}l-4.5 13`;
  }
  return `<path d="${d}" stroke="${color}" stroke-width="2.6" stroke-linecap="round" opacity="0.85"/>`;
};
/**
 * Flakes stand 10 apart, with heights that repeat after six: 0, 12, 18, 3, 9 and 21 below y0. Each
 * flake is three crossing lines drawn round its own origin.
 */
const snow = (x0, y0, n) => {
  let out = '';
  for (let i = 0; i < n; i += 1) {
    const x = x0 + i * 10;
    const y = y0 + (i % 3) * 9 + (i % 2) * 3;
    out += `<g transform="translate(${x} ${y})" stroke="${WHITE}" stroke-width="1.6" stroke-linecap="round" opacity="0.95"><path d="M0-4.5V4.5M-3.9-2.25L3.9 2.25M-3.9 2.25L3.9-2.25"/></g>`;
  }
  return out;
};
const lightning = (x, y, s) =>
  `<path transform="translate(${x} ${y}) scale(${s})" fill="#ffd02a" stroke="#f2a900" stroke-width="0.8" stroke-linejoin="round" d="M2-12L-7 2H-1L-3 13L7-2H1L4-12Z"/>`;

// One sky: a tint that fades downwards, a gentle darkening along the bottom edge (where the address
// and the gauge stand in white), and the weather glyph in the free area below the back control.
const sky = ({ night, tint, tintOpacity, glyph }) => {
  // By day the tint is gone at 62 % of the height; by night part of it stays to the bottom, at
  // 0.45 and 0.35 of its strength, so 0.5 becomes 0.225 and 0.175. The defs hold the gradients for
  // sun and moon in every sky, whether or not its glyph uses them.
  const defs =
    `<linearGradient id="tint" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${tint}" stop-opacity="${tintOpacity}"/><stop offset="0.62" stop-color="${tint}" stop-opacity="${night ? tintOpacity * 0.45 : 0}"/><stop offset="1" stop-color="${tint}" stop-opacity="${night ? tintOpacity * 0.35 : 0}"/></linearGradient>` +
    `<linearGradient id="foot" x1="0" y1="0" x2="0" y2="1"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.22"/></linearGradient>` +
    `<radialGradient id="glow"><stop offset="0" stop-color="#fff3b0" stop-opacity="0.75"/><stop offset="0.45" stop-color="#ffe38a" stop-opacity="0.3"/><stop offset="1" stop-color="#ffe38a" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="moonGlow"><stop offset="0" stop-color="#fdf8d8" stop-opacity="0.4"/><stop offset="1" stop-color="#fdf8d8" stop-opacity="0"/></radialGradient>` +
    `<linearGradient id="sunDisc" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffe066"/><stop offset="1" stop-color="#ffb300"/></linearGradient>` +
    shadow('soft', 2.2, 1.2, 0.18);
  // The glyph is enlarged by 1.3 about (GX, GY): that point stays in place and everything else
  // moves away from it, so a star at GX + 40 ends up at GX + 52. Offsets in the weather list are
  // therefore before enlargement.
  return {
    defs,
    body: `<rect width="380" height="190" fill="url(#tint)"/><rect width="380" height="190" fill="url(#foot)"/><g filter="url(#soft)" transform="translate(${GX} ${GY}) scale(1.3) translate(${-GX} ${-GY})">${glyph}</g>`,
  };
};

/**
 * The anchor of the sky glyphs. These constants are declared after sky() but must stand before the
 * weather list, whose entries call sky() and read them as soon as the list is built.
 */
const GX = 100;
const GY = 92;
const DAY_SKY = '#2f8fd8';
const NIGHT_SKY = '#0b1740';
/**
 * The keys become the file names when the list is added to the catalogue. In a glyph made of
 * several parts the later part lies on top, so the order sun then cloud, or moon and stars then
 * cloud, is what puts the cloud in front.
 */
const weather = {
  day_time: sky({ tint: DAY_SKY, tintOpacity: 0.3, glyph: sun(GX, GY - 6, 17, false) }),
  day_weather_01: sky({ tint: DAY_SKY, tintOpacity: 0.38, glyph: sun(GX, GY - 6, 18, true) }),
  day_weather_02: sky({
    tint: DAY_SKY,
    tintOpacity: 0.32,
    glyph: sun(GX - 12, GY - 16, 15, true) + cloud(GX + 8, GY + 6, 0.72, WHITE, 0.96),
  }),
  day_weather_03: sky({
    tint: '#5d6f80',
    tintOpacity: 0.42,
    glyph:
      cloud(GX - 14, GY - 12, 0.62, '#e9eef2', 0.9) + cloud(GX + 12, GY + 6, 0.78, WHITE, 0.96),
  }),
  day_weather_04: sky({
    tint: '#3e4c5c',
    tintOpacity: 0.5,
    glyph:
      rain(GX - 22, GY + 16, 6, '#d7ecff') +
      cloud(GX, GY - 4, 0.82, '#dfe5ea', 0.97) +
      lightning(GX + 6, GY + 24, 1.15),
  }),
  day_weather_05: sky({
    tint: '#8fa6bd',
    tintOpacity: 0.45,
    glyph: snow(GX - 24, GY + 20, 6) + cloud(GX, GY - 4, 0.82, WHITE, 0.97),
  }),
  night_time: sky({
    night: true,
    tint: NIGHT_SKY,
    tintOpacity: 0.5,
    glyph:
      moon(GX, GY - 6, 15) +
      stars([
        [GX + 38, GY - 30, 0.9, 0.85],
        [GX - 40, GY - 20, 0.7, 0.7],
      ]),
  }),
  night_weather_01: sky({
    night: true,
    tint: NIGHT_SKY,
    tintOpacity: 0.58,
    glyph:
      moon(GX, GY - 6, 16) +
      stars([
        [GX + 40, GY - 30, 1, 0.9],
        [GX - 42, GY - 22, 0.8, 0.8],
        [GX + 58, GY + 2, 0.6, 0.7],
        [GX - 30, GY + 18, 0.55, 0.6],
        [GX + 150, GY - 18, 0.6, 0.55],
        [GX + 100, GY + 8, 0.45, 0.5],
      ]),
  }),
  night_weather_02: sky({
    night: true,
    tint: NIGHT_SKY,
    tintOpacity: 0.55,
    glyph:
      moon(GX - 10, GY - 16, 14) +
      stars([
        [GX + 42, GY - 34, 0.8, 0.8],
        [GX - 44, GY - 4, 0.6, 0.7],
      ]) +
      cloud(GX + 10, GY + 6, 0.7, '#cfd6e4', 0.92),
  }),
  night_weather_03: sky({
    night: true,
    tint: '#141d33',
    tintOpacity: 0.6,
    glyph:
      cloud(GX - 14, GY - 12, 0.62, '#9aa6bb', 0.85) +
      cloud(GX + 12, GY + 6, 0.78, '#c3cad8', 0.92),
  }),
  night_weather_04: sky({
    night: true,
    tint: '#10172a',
    tintOpacity: 0.64,
    glyph:
      rain(GX - 22, GY + 16, 6, '#a9c8ee') +
      cloud(GX, GY - 4, 0.82, '#aab3c4', 0.95) +
      lightning(GX + 6, GY + 24, 1.15),
  }),
  night_weather_05: sky({
    night: true,
    tint: '#1d2a45',
    tintOpacity: 0.58,
    glyph: snow(GX - 24, GY + 20, 6) + cloud(GX, GY - 4, 0.82, '#d7dde8', 0.95),
  }),
};

// A background picture: a flat landscape with a house under a teal sky.
const background = () => ({
  defs:
    linear('bgSky', [TEAL, '#62c6cf'], 0, 0, 0, 190) +
    linear('bgHillA', GREEN, 0, 190, 380, 90) +
    linear('bgHillB', ['#008f85', '#4aa82e'], 0, 190, 380, 110) +
    `<radialGradient id="bgSun" cx="0.78" cy="0.3" r="0.35"><stop offset="0" stop-color="#fff6c8" stop-opacity="0.9"/><stop offset="0.25" stop-color="#fff6c8" stop-opacity="0.35"/><stop offset="1" stop-color="#fff6c8" stop-opacity="0"/></radialGradient>`,
  body:
    `<rect width="380" height="190" fill="url(#bgSky)"/><rect width="380" height="190" fill="url(#bgSun)"/>` +
    `<circle cx="296" cy="58" r="17" fill="#fff3b8"/>` +
    cloud(90, 52, 0.55, WHITE, 0.55) +
    cloud(200, 34, 0.4, WHITE, 0.4) +
    `<path fill="url(#bgHillB)" d="M0 150C60 118 120 112 190 128S320 150 380 120V190H0Z"/>` +
    `<path d="M262 142V92M262 92l-15 -6M262 92l10 12M262 92l4 -16" stroke="#e8f7f8" stroke-width="2.2" stroke-linecap="round"/>` +
    `<circle cx="262" cy="92" r="2.4" fill="#e8f7f8"/>` +
    `<path fill="url(#bgHillA)" d="M0 166C70 146 130 142 200 156S330 176 380 150V190H0Z"/>` +
    `<g transform="translate(150 112)"><path d="M0 26L26 4L52 26H46V52H6V26Z" fill="${WHITE}"/><path d="M13 20.5L26 9.5L40 21.5Z" fill="${TEAL_DARK}" opacity="0.85"/><rect x="21" y="34" width="10" height="18" fill="${TEAL}"/><rect x="9" y="30" width="8" height="8" fill="${TEAL}" opacity="0.6"/><rect x="35" y="30" width="8" height="8" fill="${TEAL}" opacity="0.6"/></g>`,
});

// ---------------------------------------------------------------------------------------------
// The catalogue: name, 1x size in points, drawing.

const pictures = [];
/**
 * Takes plain body markup or an object with defs and body, and collects the picture; files are
 * written further down, once all drawing code has run. The name becomes the file name, and a width
 * of 380 is what later sorts a picture among the skies on the contact sheet.
 */
const add = (name, w, h, art) => {
  const { defs = '', body } = typeof art === 'string' ? { body: art } : art;
  pictures.push({ name, w, h, defs, body });
};

const COMPONENTS = {
  pvIcon: [64, pvIcon],
  batteryIcon: [64, batteryIcon],
  ecarIcon: [91, ecarIcon],
  netzIcon: [64, netzIcon],
  plugIcon: [64, plugIcon],
  pumpIcon: [64, pumpIcon],
};
// Six icons in three variants give 18 pictures, named like pvIcon_g. The same width goes to
// paintOf and to add, so that the gradient spans the picture exactly from corner to corner.
for (const [name, [w, draw]] of Object.entries(COMPONENTS)) {
  for (const variant of ['g', 'o', 'gr']) {
    const { defs, paint } = paintOf(variant, w, 70);
    add(`${name}_${variant}`, w, 70, { defs, body: draw(paint) });
  }
}
{
  const { defs, paint } = paintOf('g', 64, 70);
  add('pvIcon_g_web', 64, 70, { defs, body: pvIconWeb(paint) });
}

// The mark has its middle at 40, half the picture's width, and the word below is centred on the
// same line.
add('kevaLogo', 80, 110, {
  body: brandMark(40, 37, 33) + wordmark(f(40 - (WORDMARK_WIDTH * 18) / 20 / 2), 82, 18, TEAL),
});
add(
  'usernameIcon',
  24,
  24,
  `<circle cx="12" cy="7.8" r="4.4" fill="${LABEL_GREY}"/><path fill="${LABEL_GREY}" d="M3.5 21c0-5 3.8-8 8.5-8s8.5 3 8.5 8c0 .6-.4 1-1 1h-15c-.6 0-1-.4-1-1z"/>`,
);
add(
  'passwordIcon',
  24,
  24,
  `<path d="M7.5 11V7.8a4.5 4.5 0 0 1 9 0V11" fill="none" stroke="${LABEL_GREY}" stroke-width="2.4"/>` +
    `<rect x="4.5" y="10.5" width="15" height="11.5" rx="2.4" fill="${LABEL_GREY}"/><circle cx="12" cy="15.3" r="1.8" fill="${WHITE}"/><rect x="11.1" y="15.5" width="1.8" height="3.6" rx="0.9" fill="${WHITE}"/>`,
);

add('normalIcon', 48, 48, mark('url(#ok)', CHECK));
add('errorIcon', 48, 48, mark(RED, BANG));
add('connectErrorIcon', 48, 48, mark(AMBER, NO_SIGNAL));
add('outOfOderIcon', 48, 48, mark(SLATE, CROSS));
add('img_003', 48, 48, warningTriangle());
// The two status pictures outside the table stand on photos and grey rows: same marks, wider ring.
add('statusNormal', 48, 48, mark('url(#ok)', CHECK, 3.6));
add('statusOutOfOrder', 48, 48, mark(SLATE, CROSS, 3.6));

add('img_005', 50, 50, sym.info());
add('img_012', 50, 50, sym.battery());
add('img_013', 50, 50, sym.grid());
add('img_031', 50, 50, sym.house());
add('img_032', 50, 50, sym.heatPump());
add('img_034', 50, 50, sym.car());
add('img_035', 50, 50, sym.euro());
add('img_036', 50, 50, sym.leaf());
add('img_041', 50, 50, sym.calendar());
add('img_049', 50, 50, sym.message());

// The names carry the point size, so each n is at once the suffix, the width, the height and the
// drawing's scale.
for (const n of [25, 50, 100, 150, 200, 250, 300, 400]) {
  // The header's bell stands on a photo or the teal bar; the others on white lists.
  add(`notification${n}`, n, n, n === 50 ? bell(n, WHITE, true) : bell(n, TEAL, false));
}

// The hole in the pin is an arc ending .01 from its start, as in the gear, cut out by the evenodd
// fill.
add('houseStreetIcon', 15, 15, {
  defs: lightShadow(0.5),
  body: `<path filter="url(#s)" fill-rule="evenodd" fill="${WHITE}" d="M7.5 .8c3 0 5.4 2.4 5.4 5.4 0 3.9-5.4 8-5.4 8s-5.4-4.1-5.4-8C2.1 3.2 4.5.8 7.5.8zM7.5 4.2a2 2 0 1 0 .01 0z"/>`,
});
add('reloadIcon', 23, 23, {
  defs: lightShadow(),
  body: (() => {
    // A clockwise arc with its arrowhead pointing on along the turn.
    const [cx, cy, r, end] = [11.5, 11.8, 7.6, 22];
    // The arrowhead is placed by calculation: (ex, ey) is the point on the circle at 22 degrees, t
    // the direction of the clockwise turn there and n the direction away from the centre. Changing
    // `end` therefore turns arc and head together.
    const [ex, ey] = polar(cx, cy, r, end);
    const a = (end * Math.PI) / 180;
    const t = [Math.cos(a), Math.sin(a)];
    const n = [Math.sin(a), -Math.cos(a)];
    // A point u units along the turn and v units outwards from the arc's end. The tip is at u =
    // 3.6, the two base corners at u = -1.4 and 3.6 to either side.
    const pt = (u, v) => `${f(ex + t[0] * u + n[0] * v)} ${f(ey + t[1] * u + n[1] * v)}`;
    // The arc runs from 80 to 378 degrees, which is 4 degrees short of the head's reference point,
    // so that its round end stays hidden behind the arrowhead. Adding 360 makes it go the long way
    // round.
    return `<g filter="url(#s)"><path d="${arc(cx, cy, r, 80, 360 + end - 4)}" fill="none" stroke="${WHITE}" stroke-width="2.4" stroke-linecap="round"/><path fill="${WHITE}" stroke="${WHITE}" stroke-width="0.8" stroke-linejoin="round" d="M${pt(3.6, 0)}L${pt(-1.4, 3.6)}L${pt(-1.4, -3.6)}Z"/></g>`;
  })(),
});
add('settingIcon', 32, 32, {
  defs: lightShadow(),
  body: `<g filter="url(#s)">${gear(16, 16, 13.5, 9.8, 8, 4.6, WHITE)}</g>`,
});
// The same outline is painted in white with a stroke of 6 and then in teal with 2.5, which leaves
// a white edge 1.75 wide round the house. The chimney comes between the two, so the teal house
// covers its foot.
add('houseIcon', 50, 55, {
  body:
    `<path d="M25 4L47 23.5H42V50H8V23.5H3Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="6" stroke-linejoin="round"/>` +
    `<rect x="35" y="7" width="6" height="12" fill="${TEAL_DARK}"/>` +
    `<path d="M25 4L47 23.5H42V50H8V23.5H3Z" fill="${TEAL}" stroke="${TEAL}" stroke-width="2.5" stroke-linejoin="round"/>` +
    `<path d="M3 23.5L25 4L47 23.5" fill="none" stroke="${TEAL_DARK}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<rect x="19.5" y="33" width="11" height="17" rx="1.5" fill="${WHITE}"/>` +
    `<rect x="12.5" y="25" width="8" height="7" rx="1" fill="${WHITE}"/><rect x="29.5" y="25" width="8" height="7" rx="1" fill="${WHITE}"/>` +
    `<rect x="2" y="50" width="46" height="3" rx="1.5" fill="${GREY}"/>`,
});
add('bgIcon', 380, 190, background());
// White cameras with the lens ring cut out, so the photo or the teal shows through.
const cutCamera = (id, x, y, w, h, cw, ch) =>
  `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="${cw}" height="${ch}">${camera(x, y, w, h, '#fff', '#000')}</mask>` +
  `<rect width="${cw}" height="${ch}" fill="${WHITE}" mask="url(#${id})"/>`;
// The mask keeps the camera's white parts and drops the black ones. It is applied inside the group
// with the filter, so the shadow follows the cut shape. The last two arguments must equal the
// picture's size, because they set the area that the mask covers.
add('camIconBig', 80, 60, {
  defs: lightShadow(1.2),
  body: `<g filter="url(#s)">${cutCamera('cam', 8, 6, 64, 48, 80, 60)}</g>`,
});
// The camera of 19 x 15 starts at (10.5, 12.5), which puts its middle on the circle's centre at
// (20, 20). The faint black fill of the circle darkens the ground behind the white camera.
add('camIconSmall', 40, 40, {
  defs: lightShadow(0.8),
  body: `<g filter="url(#s)"><circle cx="20" cy="20" r="17.5" fill="#000" fill-opacity="0.18" stroke="${WHITE}" stroke-width="2"/>${cutCamera('cam', 10.5, 12.5, 19, 15, 40, 40)}</g>`,
});
add(
  'checkedIcon',
  24,
  24,
  `<path d="M4.5 12.5l5 5L19.5 7" fill="none" stroke="${TEAL}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
);
add('logout', 25, 25, {
  defs: lightShadow(),
  body: `<g filter="url(#s)" fill="none" stroke="${WHITE}" stroke-width="2.3" stroke-linecap="round" stroke-linejoin="round"><path d="M10.5 4H6.5a2.5 2.5 0 0 0-2.5 2.5v12A2.5 2.5 0 0 0 6.5 21h4"/><path d="M10 12.5H21M17 8.5l4 4-4 4"/></g>`,
});
add('systemselection', 25, 25, {
  defs: lightShadow(),
  body: `<g filter="url(#s)">${[
    [1.5, 1.5],
    [13.5, 1.5],
    [1.5, 13.5],
    [13.5, 13.5],
  ]
    .map(
      ([x, y]) =>
        `<path transform="translate(${x} ${y})" fill="${WHITE}" stroke="${WHITE}" stroke-width="1.2" stroke-linejoin="round" d="M5 .8L9.6 4.8H8.4V9.4H1.6V4.8H.4Z"/>`,
    )
    .join('')}</g>`,
});

for (const [name, art] of Object.entries(weather)) add(name, 380, 190, art);

add('overlaySpinner', 67, 71, {
  body: Array.from({ length: 12 }, (_, i) => {
    // Ray i stands at i times 30 degrees, clockwise from the top. Ray 0 has an opacity of 0.18 and
    // ray 11, at 330 degrees, has 1, so the strongest and the faintest stand side by side and mark
    // the front of the turn.
    const [x0, y0] = polar(33.5, 35.5, 17, i * 30);
    const [x1, y1] = polar(33.5, 35.5, 29, i * 30);
    // Clockwise turn: the strongest ray leads, the others fade behind it.
    return `<path d="M${x0} ${y0}L${x1} ${y1}" stroke="${TEAL}" stroke-width="6" stroke-linecap="round" opacity="${f(0.18 + (0.82 * i) / 11)}"/>`;
  }).join(''),
});
// The word is 17 high, so 66 units become 56.1 and it starts at 5.45. The gradient runs from 8 to
// 59, exactly the ends of the bar below the word.
add('overlayStill', 67, 35, {
  defs: linear('line', GREEN, 8, 0, 59, 0),
  body:
    wordmark(f(33.5 - (WORDMARK_WIDTH * 17) / 20 / 2), 6, 17, TEAL) +
    `<rect x="8" y="29.5" width="51" height="3" rx="1.5" fill="url(#line)"/>`,
});
add('gaugeLit', 35, 4.5, {
  defs: linear('lit', GREEN, 0, 0, 35, 0),
  body: `<rect width="35" height="4.5" rx="2.25" fill="url(#lit)"/>`,
});
add('gaugeUnlit', 35, 4.5, `<rect width="35" height="4.5" rx="2.25" fill="${WHITE}"/>`);

// ---------------------------------------------------------------------------------------------
// Output

const svgOf = (p, pw, ph) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${pw}" height="${ph}" viewBox="0 0 ${p.w} ${p.h}" preserveAspectRatio="none">` +
  (p.defs ? `<defs>${p.defs}</defs>` : '') +
  `${p.body}</svg>\n`;

// Creating the svg folder also creates src/assets above it, so that the listings that follow find
// both folders on a first run.
mkdirSync(svgDir, { recursive: true });
// Start clean so a renamed picture leaves no stale file behind.
for (const file of readdirSync(imgDir)) if (file.endsWith('.png')) rmSync(join(imgDir, file));
// Selection is by file ending, so any PNG in src/assets and any SVG in its svg folder goes,
// including one put there by hand; other files stay. A run that fails after this point leaves the
// folders incomplete until the next full run.
for (const file of readdirSync(svgDir)) if (file.endsWith('.svg')) rmSync(join(svgDir, file));

let total = 0;
for (const p of pictures) {
  writeFileSync(join(svgDir, `${p.name}.svg`), svgOf(p, p.w, p.h));
  for (const s of [1, 2, 3]) {
    // The pixel size is rounded to whole numbers, so a picture 4.5 high becomes 5, 9 and 14 pixels
    // high. svgOf turns aspect-ratio keeping off so that the drawing is stretched over that last
    // fraction of a pixel instead of leaving an empty edge.
    const raw = new Resvg(svgOf(p, Math.round(p.w * s), Math.round(p.h * s)), {
      fitTo: { mode: 'original' },
    })
      .render()
      .asPng();
    // A palette of up to 256 colours is invisible in flat artwork and shrinks the files severalfold.
    const png = losslessCompressPngSync(
      pngQuantizeSync(raw, { minQuality: 80, maxQuality: 98, speed: 1 }),
    );
    writeFileSync(join(imgDir, `${p.name}${s === 1 ? '' : `@${s}x`}.png`), png);
    total += png.length;
  }
}
console.log(`${pictures.length} pictures, ${Math.round(total / 1024)} KiB of PNG`);

// The login page's pictures as SVG markup for the web build, which draws them inline: its first
// paint then shows them, instead of a request for each after the page has been drawn.
const INLINE = ['kevaLogo', 'usernameIcon', 'passwordIcon'];
/**
 * Unlike svgOf this gives no fixed size, so the picture fills the element that holds it and keeps
 * its proportions. Once inlined, ids apply to the whole page: a gradient or filter id here must
 * not clash with that of another inline picture.
 */
const inlineSvg = (p) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%" viewBox="0 0 ${p.w} ${p.h}" aria-hidden="true" focusable="false">` +
  (p.defs ? `<defs>${p.defs}</defs>` : '') +
  `${p.body}</svg>`;
// This file lies among the pictures but is neither PNG nor SVG, so the cleaning above leaves it,
// and it is overwritten on each run. JSON.stringify quotes and escapes the markup so that it is a
// valid string literal.
writeFileSync(
  join(imgDir, 'inlinePictures.ts'),
  '// Written by scripts/render-images.mjs: the SVG markup of the pictures that the web build draws inline.\n' +
    'export const inlinePictures = {\n' +
    INLINE.map((name) => {
      // The names in INLINE must exist in the catalogue: for an unknown one find gives undefined,
      // and inlineSvg throws on reading its size.
      const p = pictures.find((q) => q.name === name);
      return `  ${name}: ${JSON.stringify(inlineSvg(p))},\n`;
    }).join('') +
    '} as const;\n',
);

// ---------------------------------------------------------------------------------------------
// The app's identity: launcher icons, splash picture, the web page's icons and manifest. Full
// colour (no palette: the ground is a gradient), SVG sources in assets/svg/.

const assetsDir = join(root, 'assets');
const publicDir = join(root, 'public');
const identitySvgDir = join(assetsDir, 'svg');
/**
 * Read when the artwork has already been written, so a missing or malformed app.json stops the run
 * with the pictures done but no icons or manifest. The values used are orientation and those under
 * web.
 */
const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;

// The teal ground, lighter at the top left.
const ground = (size, rx = 0) =>
  linear('ground', ['#00b6c9', TEAL_DARK], 0, 0, size, size) +
  `<rect width="${size}" height="${size}" rx="${f(rx)}" fill="url(#ground)"/>`;

// Only the mark's outline, white on nothing: the ring and the house with the bolt cut out, for
// Android's themed (monochrome) icon, which keeps only the shape.
const markSilhouette = (cx, cy, r) => {
  // The mask is white over a square of four radii round the mark and black in the bolt, so the
  // house keeps its stroke and the bolt becomes a real hole. It is applied to the house alone; the
  // ring is drawn unmasked.
  const { k, ring, house, bolt } = markShapes(cx, cy, r);
  return (
    `<mask id="cut"><rect x="${f(cx - 2 * r)}" y="${f(cy - 2 * r)}" width="${f(4 * r)}" height="${f(4 * r)}" fill="${WHITE}"/><path d="${bolt}" fill="#000"/></mask>` +
    `<path d="${ring}" fill="none" stroke="${WHITE}" stroke-width="${f(4 * k)}" stroke-linecap="round"/>` +
    `<path mask="url(#cut)" fill="${WHITE}" stroke="${WHITE}" stroke-width="${f(2.5 * k)}" stroke-linejoin="round" d="${house}"/>`
  );
};

// The mark on a ground of its own, a little above the middle: its ring below the house would
// otherwise make it look low.
const centredMark = (n, rScale) =>
  brandMark(n / 2, f(n / 2 - 0.15 * n * rScale), n * rScale, { disc: null });

// Android masks the adaptive icon's 108 units to about 72 and keeps 66 safe: the mark (its ring
// reaches 0.96 of its radius) stays inside that circle.
const ADAPTIVE_R = 0.28;
/**
 * Every drawing gets its own size, so one function serves 192 and 512 pixels alike. For the
 * adaptive icon at 1024 the radius is 286.72 and the centre 468.99 down instead of 512; the ring
 * reaches about 275 from the mark's centre, where the safe circle's radius is about 313.
 */
const identity = [
  // name, folder, size, drawing (SVG body for a square of that size)
  ['icon', assetsDir, 1024, (n) => ground(n) + centredMark(n, 0.37)],
  ['adaptive-icon-foreground', assetsDir, 1024, (n) => centredMark(n, ADAPTIVE_R)],
  ['adaptive-icon-background', assetsDir, 1024, (n) => ground(n)],
  [
    'adaptive-icon-monochrome',
    assetsDir,
    1024,
    (n) => markSilhouette(n / 2, f(n / 2 - 0.15 * n * ADAPTIVE_R), n * ADAPTIVE_R),
  ],
  // The splash screen lays it on the teal ground; Android 12 and later show it in a circle.
  ['splash-icon', assetsDir, 1024, (n) => centredMark(n, ADAPTIVE_R)],
  // The web page: rounded where the browser shows the picture as it is, full-bleed where the
  // system rounds or masks it (Apple's home screen, Android's maskable icons: 80 % safe).
  ['icon-192', join(publicDir, 'icons'), 192, (n) => ground(n, n * 0.22) + centredMark(n, 0.37)],
  ['icon-512', join(publicDir, 'icons'), 512, (n) => ground(n, n * 0.22) + centredMark(n, 0.37)],
  ['maskable-512', join(publicDir, 'icons'), 512, (n) => ground(n) + centredMark(n, 0.34)],
  ['apple-touch-icon', join(publicDir, 'icons'), 180, (n) => ground(n) + centredMark(n, 0.37)],
];
// The tab's icon: the mark on its own disc, which reads at 16 pixels too.
const faviconSvg = (n) => brandMark(n / 2, n / 2, n / 2);

/**
 * `size` is the coordinate system of the drawing and `px` the size it is rendered at. The two
 * differ for the .ico entries, where one 64 unit drawing is rendered at 16, 32 and 48 pixels.
 */
const squareSvg = (size, body, px = size) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 ${size} ${size}">${body}</svg>\n`;
const renderFull = (svg) =>
  losslessCompressPngSync(new Resvg(svg, { fitTo: { mode: 'original' } }).render().asPng());

/** An .ico file holding one PNG per size (every current browser reads PNG entries). */
function ico(pngs) {
  // An .ico starts with 6 bytes of header and 16 bytes per picture, so three pictures take 54
  // bytes. Buffer.alloc fills with zeros, which is the right value for the two bytes of each entry
  // that are not written below (colour count and reserved).
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  // Type 1 stands for an icon; 2 would be a cursor. All numbers in the format are little-endian.
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  // The first picture's data starts right after the table, at 54 for three pictures, and each next
  // one follows by the length of the one before.
  let offset = header.length;
  pngs.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i;
    // Width and height have one byte each, so 256 is written as 0, as the format lays down;
    // without this writeUInt8 would throw for 256.
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    // One colour plane, and in the next field 32 bits per pixel.
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  // The data must be joined in the same order in which the offsets were counted, with nothing
  // between the pieces, or the table would point into the wrong picture.
  return Buffer.concat([header, ...pngs.map((p) => p.png)]);
}

mkdirSync(identitySvgDir, { recursive: true });
// These folders are not emptied first, so after renaming an entry of the identity list its old
// files have to be deleted by hand.
mkdirSync(join(publicDir, 'icons'), { recursive: true });
let identityBytes = 0;
for (const [name, dir, size, draw] of identity) {
  const svg = squareSvg(size, draw(size));
  // The SVG sources all go to assets/svg, also for the pictures whose PNG belongs in public/icons.
  writeFileSync(join(identitySvgDir, `${name}.svg`), svg);
  const png = renderFull(svg);
  writeFileSync(join(dir, `${name}.png`), png);
  identityBytes += png.length;
}
{
  const svg = squareSvg(64, faviconSvg(64));
  writeFileSync(join(publicDir, 'favicon.svg'), svg);
  // Each entry's size must be the pixel size its PNG is rendered at, which is why the same number
  // goes to both the table and squareSvg.
  const icoFile = ico(
    [16, 32, 48].map((size) => ({ size, png: renderFull(squareSvg(64, faviconSvg(64), size)) })),
  );
  writeFileSync(join(publicDir, 'favicon.ico'), icoFile);
  identityBytes += icoFile.length;
}
// The manifest takes its words and colours from app.json, so that they are said in one place.
const manifest = {
  name: app.web.name,
  short_name: app.web.shortName,
  description: app.web.description,
  lang: app.web.lang,
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: app.orientation,
  background_color: app.web.backgroundColor,
  theme_color: app.web.themeColor,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    { src: '/favicon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
  ],
};
writeFileSync(join(publicDir, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
// The favicon counts as one more picture, and its .ico, but not its .svg, is part of the byte
// total.
console.log(
  `app identity: ${identity.length + 1} pictures, ${Math.round(identityBytes / 1024)} KiB, manifest`,
);

// Has to come after the PNGs are written, since the sheets are put together from the files on disk
// and so show the quantised result rather than the drawings.
if (process.argv.includes('--sheet')) {
  const picture = (name, x, y, w, h, opacity = 1) =>
    `<image x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" opacity="${opacity}" preserveAspectRatio="none" href="data:image/png;base64,${readFileSync(join(imgDir, `${name}@3x.png`)).toString('base64')}"/>`;
  const photoDefs =
    `<linearGradient id="photo" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6d7f5a"/><stop offset="0.5" stop-color="#a99a7c"/><stop offset="1" stop-color="#3c4a3a"/></linearGradient>` +
    `<clipPath id="frame"><rect width="380" height="190"/></clipPath><linearGradient id="photoSky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#b9c9d6"/><stop offset="1" stop-color="#e3e6e2"/></linearGradient>`;
  // A photo-like house scene and the header's controls, to judge the sky overlays where they are used.
  const housePhoto = (x, y) =>
    `<g transform="translate(${x} ${y})" clip-path="url(#frame)"><rect width="380" height="190" fill="url(#photoSky)"/>` +
    `<circle cx="40" cy="120" r="46" fill="#56704a"/><circle cx="345" cy="112" r="52" fill="#4a6342"/>` +
    `<path d="M95 96L190 40L285 96Z" fill="#7b3f32"/><rect x="110" y="94" width="160" height="80" fill="#e9e1d3"/>` +
    `<path d="M150 58L228 58L246 70L132 70Z" fill="#24324a"/>` +
    `<rect x="130" y="110" width="28" height="26" fill="#5b6f82"/><rect x="222" y="110" width="28" height="26" fill="#5b6f82"/><rect x="176" y="120" width="28" height="54" fill="#6b4a33"/>` +
    `<rect y="166" width="380" height="24" fill="#6c8a4a"/></g>`;
  const headerUi = (x, y) => {
    let g = `<g transform="translate(${x} ${y})" font-family="DejaVu Sans" font-weight="bold" fill="#fff">`;
    g += `<path d="M14 30l-8 8 8 8" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`;
    // The two lines of text are the reason why the sky sheet is rendered with system fonts loaded;
    // the icon sheet has no text and does without.
    g += `<text x="190" y="40" text-anchor="middle" font-size="16" opacity="0.7">Mein Zuhause</text>`;
    g +=
      picture('notification50', 300, 24, 30, 30, 0.7) +
      picture('settingIcon', 340, 25, 28, 28, 0.7);
    g += picture('houseStreetIcon', 15, 163, 15, 15, 0.7);
    g += `<text x="36" y="176" font-size="14" opacity="0.7">Lindenweg 12, Musterstadt</text>`;
    // Ten gauge steps from the bottom up, 8.5 apart: step 1 is at 166.5 and step 10 at 90. The
    // first three are lit, so that both pictures of the gauge can be judged on each sky.
    for (let k = 1; k <= 10; k += 1) {
      g += picture(
        k <= 3 ? 'gaugeLit' : 'gaugeUnlit',
        320,
        175 - k * 8.5,
        35,
        4.5,
        k <= 3 ? 1 : 0.5,
      );
    }
    return `${g}</g>`;
  };
  // Width alone decides here, so bgIcon is included and, added before the weather, comes first. It
  // covers the house scene beneath it completely and gets no header controls.
  const skies = pictures.filter((p) => p.w === 380);
  let sky = `<defs>${photoDefs}</defs>`;
  skies.forEach((p, i) => {
    // Three columns with a gap of 10 between them: they start at 0, 390 and 780, which with a
    // width of 380 gives the sheet's 1160. The 13 pictures fill five rows of 200.
    const x = (i % 3) * 390;
    const y = Math.floor(i / 3) * 200;
    sky +=
      housePhoto(x, y) +
      picture(p.name, x, y, 380, 190) +
      (p.name === 'bgIcon' ? '' : headerUi(x, y));
  });
  const skyRows = Math.ceil(skies.length / 3);
  writeFileSync(
    '/tmp/keva-sheet-sky.png',
    new Resvg(
      `<svg xmlns="http://www.w3.org/2000/svg" width="1160" height="${skyRows * 200}"><rect width="1160" height="${skyRows * 200}" fill="#fff"/>${sky}</svg>`,
      { font: { loadSystemFonts: true } },
    )
      .render()
      .asPng(),
  );

  // Everything else at twice its size on white, on the teal bar and on a photo-like background.
  const icons = pictures.filter((p) => p.w !== 380);
  const cell = 150;
  const cols = 10;
  const rows = Math.ceil(icons.length / cols);
  // The height of one copy of the whole icon grid. The sheet repeats that grid three times, once
  // for each ground, hence the total of 3 * bandH.
  const bandH = rows * cell;
  let body = `<defs>${photoDefs}</defs>`;
  ['#ffffff', TEAL, 'url(#photo)'].forEach((bg, b) => {
    const y0 = b * bandH;
    body += `<rect y="${y0}" width="${cols * cell}" height="${bandH}" fill="${bg}"/>`;
    icons.forEach((p, i) => {
      // Twice the size where it fits, otherwise as large as the cell allows with 5 units free on
      // each side: a 64 x 70 icon gets exactly 2, the 91 wide car about 1.54 and the 400 point
      // bell 0.35.
      const scale = Math.min(2, (cell - 10) / p.w, (cell - 10) / p.h);
      // The remaining space is halved to centre the picture in its cell; for the car, 140 wide
      // after scaling, that leaves 5 on the left and right.
      const x = (i % cols) * cell + (cell - p.w * scale) / 2;
      const y = y0 + Math.floor(i / cols) * cell + (cell - p.h * scale) / 2;
      body += picture(p.name, x, y, p.w * scale, p.h * scale);
    });
  });
  writeFileSync(
    '/tmp/keva-contact-sheet.png',
    new Resvg(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${cols * cell}" height="${3 * bandH}">${body}</svg>`,
    )
      .render()
      .asPng(),
  );
  console.log('contact sheets: /tmp/keva-contact-sheet.png, /tmp/keva-sheet-sky.png');
}
