// SVG building blocks of the holographic look: dark gradients, glows, light grids, prisms.
import { readAsset, rng } from './lib.mjs'

export const color = {
  accent: '#c93756',
  red: '#eb3f43',
  bar: '#212121',
  grey: '#8a8a8a',
  cyan: '#35e8ff',
  magenta: '#ff3df2',
  violet: '#7b5cff',
  blue: '#2b5cff',
  deep: '#060818',
  navy: '#0b1440',
  plum: '#2a0b45',
}

// Colour pairs of the demo pictures and clips, picked by seed.
export const palettes = [
  ['#35e8ff', '#ff3df2'],
  ['#2b5cff', '#b05cff'],
  ['#20f0c0', '#ffc14d'],
  ['#ff3df2', '#ff8a3d'],
  ['#7df9a6', '#2bb8ff'],
  ['#eb3f43', '#7b5cff'],
  ['#ffd36b', '#35e8ff'],
  ['#c93756', '#35e8ff'],
]

/**
 * The family name is in single quotes because text() puts this string inside a double-quoted
 * attribute.
 */
export const font = "'Noto Sans CJK SC', sans-serif"

/**
 * The viewBox equals the pixel size, so the drawing functions work in pixels. `body` and `defs` go
 * in as they are and must already be valid SVG.
 */
export function doc(w, h, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`
}

/**
 * The filter area reaches half the shape's box beyond it on each side. With SVG's default margin
 * of 10 percent, a wide blur would be cut off in a visible straight edge.
 */
export function blur(id, std) {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${std}"/></filter>`
}

/**
 * Stops are [offset, colour, opacity], with opacity 1 when left out. The default direction is top
 * to bottom, in fractions of the painted shape's box.
 */
export function linear(id, stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = {}) {
  const s = stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`
}

export function radial(id, stops, { cx = 0.5, cy = 0.5, r = 0.5 } = {}) {
  const s = stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`
}

// A deep blue-purple field with soft coloured light pools; `glows` are [x, y, r, colour, opacity].
export function backdrop(w, h, { top = color.navy, bottom = color.deep, glows = [], id = 'bd' } = {}) {
  const defs =
    linear(`${id}-bg`, [
      [0, top],
      [1, bottom],
    ]) +
    radial(`${id}-pool`, [
      [0, '#fff', 1],
      [1, '#fff', 0],
    ])
  // The gradients sit next to their circles in the body, with ids built from `id` and the index.
  // Two backdrops in one picture therefore need different ids.
  const pools = glows
    .map(([x, y, r, c, a = 0.5], i) => {
      return `<radialGradient id="${id}-g${i}" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${c}" stop-opacity="${a}"/><stop offset="1" stop-color="${c}" stop-opacity="0"/></radialGradient><circle cx="${x}" cy="${y}" r="${r}" fill="url(#${id}-g${i})"/>`
    })
    .join('')
  return { defs, body: `<rect width="${w}" height="${h}" fill="url(#${id}-bg)"/>${pools}` }
}

/**
 * Lines start one step in and stop before the far edge, so the border stays free. `step` must be
 * above zero, or the loops would not end.
 */
export function flatGrid(w, h, step, stroke = color.cyan, opacity = 0.08) {
  let d = ''
  for (let x = step; x < w; x += step) d += `M${x} 0V${h}`
  for (let y = step; y < h; y += step) d += `M0 ${y}H${w}`
  return `<path d="${d}" stroke="${stroke}" stroke-opacity="${opacity}" stroke-width="1" fill="none"/>`
}

// A floor grid in perspective that fades towards the horizon.
export function floorGrid(
  w,
  h,
  horizon,
  { stroke = color.cyan, opacity = 0.5, lines = 14, rows = 10, id = 'fg' } = {},
) {
  const cx = w / 2
  let d = ''
  // The lines fan out from one vanishing point on the horizon. The outermost end 1.6 widths from
  // the centre, far outside the picture, so that the fan also fills the lower corners.
  for (let i = -lines; i <= lines; i++) d += `M${cx} ${horizon}L${cx + i * (w / lines) * 1.6} ${h}`
  for (let j = 1; j <= rows; j++) {
    // The power crowds the rows near the horizon, which gives the depth. For a horizon at 560 and
    // height 750, row 5 of 10 has t = 0.218 and lies at y = 601.4, not halfway at 655.
    const t = Math.pow(j / rows, 2.2)
    const y = horizon + (h - horizon) * t
    d += `M0 ${y.toFixed(1)}H${w}`
  }
  // The gradient spans the box of the whole path, from the horizon to the bottom edge, so the
  // lines start out transparent and reach full `opacity` at the bottom.
  const defs = linear(`${id}-fade`, [
    [0, stroke, 0],
    [0.35, stroke, opacity * 0.6],
    [1, stroke, opacity],
  ])
  return {
    defs:
      defs +
      `<clipPath id="${id}-clip"><rect y="${horizon}" width="${w}" height="${h - horizon}"/></clipPath>`,
    body: `<path d="${d}" stroke="url(#${id}-fade)" stroke-width="1.5" fill="none" clip-path="url(#${id}-clip)"/>`,
  }
}

/**
 * A dot takes five numbers from r in a fixed order: colour, x, y, radius, opacity. Adding or
 * moving a draw changes the picture that a seed gives.
 */
export function particles(w, h, seed, n, colors = [color.cyan, color.magenta, '#ffffff']) {
  const r = rng(seed)
  let out = ''
  for (let i = 0; i < n; i++) {
    const c = colors[Math.floor(r() * colors.length)]
    out += `<circle cx="${(r() * w).toFixed(1)}" cy="${(r() * h).toFixed(1)}" r="${(0.6 + r() * 2.2).toFixed(2)}" fill="${c}" opacity="${(0.25 + r() * 0.6).toFixed(2)}"/>`
  }
  return out
}

/**
 * The logo is read and split when the module loads. A file without a `<defs>` block makes the next
 * line throw, and with it the import of this module.
 */
const markSource = readAsset('logo-mark.svg')
const markDefs = /<defs>([\s\S]*)<\/defs>/.exec(markSource)[1]
const markBody = markSource.replace(/^[\s\S]*<\/defs>/, '').replace(/<\/svg>\s*$/, '')

// The prism mark of the logo, `size` wide, centred on (cx, cy). Its defs go in once per picture.
// `glow: false` drops the blurred halo (small or animated pictures); `fill` paints it in one colour.
export function mark(cx, cy, size, { glow = true, fill } = {}) {
  // The logo is taken as 512 units wide. A size of 220 scales it by about 0.43, and at cx = 375
  // its left edge lands at 265.
  const k = size / 512
  // The match ends at the first closing `</g>`, so the halo group in the logo must not contain
  // another group.
  let body = glow ? markBody : markBody.replace(/<g filter="url\(#lm-glow\)"[\s\S]*?<\/g>/, '')
  if (fill) body = body.replace(/url\(#lm-[a-z]+\)/g, fill)
  return `<g transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${k})">${body}</g>`
}
// The body from mark() refers to these gradients and filters by id. A caller adds them to the
// picture's defs once, however often it draws the mark.
mark.defs = markDefs

/**
 * `y` is the baseline. `content` and `extra` are not escaped, so they must already be valid in
 * SVG.
 */
export function text(
  x,
  y,
  content,
  { size = 32, weight = 700, fill = '#fff', anchor = 'middle', spacing = 0, opacity = 1, extra = '' } = {},
) {
  return `<text x="${x}" y="${y}" font-family="${font}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" letter-spacing="${spacing}" opacity="${opacity}" ${extra}>${content}</text>`
}

// A 24×24 icon path scaled to `size` and centred on (cx, cy).
export function glyph(path, cx, cy, size, fill) {
  const k = size / 24
  return `<path d="${path}" transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${k})" fill="${fill}"/>`
}

// Concentric rings of a holographic projector, seen at an angle.
export function rings(cx, cy, rx, ry, n, stroke = color.cyan, opacity = 0.7) {
  let out = ''
  for (let i = 0; i < n; i++) {
    // k falls from 1 towards 1/n and shrinks and fades the rings together. With n = 3 and opacity
    // 0.9 the opacities are 0.90, 0.72 and 0.54 from the outside in.
    const k = 1 - i / n
    out += `<ellipse cx="${cx}" cy="${cy}" rx="${(rx * k).toFixed(1)}" ry="${(ry * k).toFixed(1)}" fill="none" stroke="${stroke}" stroke-width="${i === 0 ? 3 : 1.5}" stroke-opacity="${(opacity * (0.4 + 0.6 * k)).toFixed(2)}"/>`
  }
  return out
}

// A wireframe cube drawn in isometric projection, rotated by `angle` degrees about the vertical axis.
export function wireCube(
  cx,
  cy,
  s,
  angle,
  { stroke = color.cyan, width = 3, opacity = 0.9, tilt = 0.45 } = {},
) {
  const a = (angle * Math.PI) / 180
  const pts = []
  // SVG's y grows downwards, so points 0 to 3 are the upper face and 4 to 7 the lower one, both in
  // the same order round the cube. The edge list depends on this.
  for (const y of [-1, 1]) {
    for (const [x, z] of [
      [-1, -1],
      [1, -1],
      [1, 1],
      [-1, 1],
    ]) {
      const rx = x * Math.cos(a) - z * Math.sin(a)
      const rz = x * Math.sin(a) + z * Math.cos(a)
      // Depth moves a point down by `tilt` without changing its scale, so near and far faces stay
      // equally large. For s = 55 around (375, 360) at angle 0, the first corner lands at (320,
      // 280.25).
      pts.push([cx + rx * s, cy + y * s + rz * s * tilt])
    }
  }
  // Four edges of the upper face, four of the lower one, then the four uprights that join point n
  // to point n + 4.
  const edges = [
    [0, 1],
    [1, 2],
    [2, 3],
    [3, 0],
    [4, 5],
    [5, 6],
    [6, 7],
    [7, 4],
    [0, 4],
    [1, 5],
    [2, 6],
    [3, 7],
  ]
  const d = edges
    .map(
      ([i, j]) =>
        `M${pts[i][0].toFixed(1)} ${pts[i][1].toFixed(1)}L${pts[j][0].toFixed(1)} ${pts[j][1].toFixed(1)}`,
    )
    .join('')
  return `<path d="${d}" stroke="${stroke}" stroke-width="${width}" stroke-opacity="${opacity}" fill="none" stroke-linecap="round"/>`
}
