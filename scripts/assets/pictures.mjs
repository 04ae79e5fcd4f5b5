// The app's remaining pictures: placeholders, entry icons, feed buttons, account and check-in art.
import { mdiPath, rng, writeGif, writeJpg, writePng } from './lib.mjs'
import {
  backdrop,
  blur,
  color,
  doc,
  flatGrid,
  floorGrid,
  glyph,
  linear,
  mark,
  particles,
  radial,
  rings,
  text,
  wireCube,
} from './svg.mjs'

/**
 * Folder for most of the output; buildPictures spells out 'public/static/...' in full for the
 * files that sit outside it.
 */
const img = 'public/static/img'

// A rounded tile with a diagonal gradient and a white glyph: the colourful entry icons.
export function tile(icon, [from, to], size = 128, { radius = 0.28, glyphScale = 0.56 } = {}) {
  // Gradient ids such as 'tile' only need to be unique within one SVG. Each picture is its own
  // document, so the same ids can recur from call to call. The shine is white that fades from 0.35
  // opacity to nothing, so it brightens the upper left without hiding the gradient beneath.
  const defs =
    linear(
      'tile',
      [
        [0, from],
        [1, to],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    ) +
    radial(
      'tileshine',
      [
        [0, '#fff', 0.35],
        [1, '#fff', 0],
      ],
      { cx: 0.3, cy: 0.2, r: 0.7 },
    )
  // radius is a share of the side, so corners keep their look at every size: 128 gives 35.84 and
  // 96 gives 26.88.
  const r = size * radius
  // Painted bottom to top: gradient, shine, outline, glyph. The outline is inset by 1 with its
  // corner radius cut by 1, so its 2-wide stroke ends flush with the tile's edge instead of being
  // cut off by the canvas.
  const body =
    `<rect width="${size}" height="${size}" rx="${r}" fill="url(#tile)"/>` +
    `<rect width="${size}" height="${size}" rx="${r}" fill="url(#tileshine)"/>` +
    `<rect x="1" y="1" width="${size - 2}" height="${size - 2}" rx="${r - 1}" fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="2"/>` +
    glyph(mdiPath(icon), size / 2, size / 2, size * glyphScale, '#ffffff')
  return doc(size, size, body, defs)
}

// A white glyph with a soft dark shadow, readable over any video frame.
function overlayButton(icon, fill = '#ffffff', size = 96) {
  const defs =
    blur('shadow', 3) +
    linear('fill', [
      [0, fill],
      [1, fill],
    ])
  // The blurred black copy comes first and sits 2 lower, so it shows as a shadow below the glyph.
  // At 0.78 of 96 the glyph is about 75 wide, which leaves roughly 10 on each side for the blur to
  // fade out before the canvas ends.
  const body =
    `<g filter="url(#shadow)" opacity="0.45">${glyph(mdiPath(icon), size / 2, size / 2 + 2, size * 0.78, '#000')}</g>` +
    glyph(mdiPath(icon), size / 2, size / 2, size * 0.78, fill)
  return doc(size, size, body, defs)
}

/**
 * Draws the dim mark on a dark grid for any proportions. Both the glow and the fill of the mark
 * are overridden here, and the document goes without mark.defs.
 */
function placeholder(w, h) {
  const defs = linear('ph', [
    [0, '#262a3a'],
    [1, '#1a1c28'],
  ])
  // Sized from the shorter side so that the mark fits wide and square pictures alike: 750 by 380
  // gives 136.8, 400 by 400 gives 144.
  const k = Math.min(w, h) * 0.36
  const body =
    `<rect width="${w}" height="${h}" fill="url(#ph)"/>` +
    flatGrid(w, h, 30, '#ffffff', 0.035) +
    `<g opacity="0.22">${mark(w / 2, h / 2, k, { glow: false, fill: '#9aa3c7' })}</g>`
  return doc(w, h, body, defs)
}

function agreementHeader() {
  const w = 560
  const h = 200
  // backdrop returns defs and body separately, and both must reach doc: the defs are joined below
  // with this picture's own gradients, the body is painted first.
  const bd = backdrop(w, h, {
    top: '#1b1f52',
    bottom: '#2a0b45',
    glows: [
      [120, 150, 200, color.cyan, 0.35],
      [470, 40, 180, color.magenta, 0.35],
    ],
  })
  const defs =
    bd.defs +
    mark.defs +
    linear('shield', [
      [0, '#7ff7ff'],
      [1, color.violet],
    ]) +
    blur('ag', 10)
  // The shield is drawn twice: a blurred cyan copy at 150, then the sharp one at 140 on the same
  // centre, so the larger copy shows around it as a halo. The rings come before both and stay
  // behind them.
  const body =
    bd.body +
    flatGrid(w, h, 24, color.cyan, 0.08) +
    particles(w, h, 5, 40) +
    rings(280, 170, 200, 30, 4, color.cyan, 0.5) +
    `<g filter="url(#ag)" opacity="0.6">${glyph(mdiPath('shield-check'), 280, 96, 150, color.cyan)}</g>` +
    glyph(mdiPath('shield-check'), 280, 96, 140, 'url(#shield)') +
    mark(110, 110, 110) +
    wireCube(460, 100, 30, 30, { stroke: color.magenta, width: 2.5, opacity: 0.8 })
  return doc(w, h, body, defs)
}

function launchBanner() {
  const w = 750
  const h = 1334
  const bd = backdrop(w, h, {
    top: '#0c1236',
    bottom: '#07081a',
    glows: [
      [375, 560, 420, color.violet, 0.25],
      [375, 900, 300, color.cyan, 0.12],
    ],
  })
  // The floor starts at y 980, the same height at which the flat grid below stops. Change the two
  // numbers together, or the grids will overlap or leave a gap.
  const floor = floorGrid(w, h, 980, { id: 'lb', opacity: 0.25 })
  const body =
    bd.body +
    flatGrid(w, 980, 50, color.cyan, 0.04) +
    floor.body +
    particles(w, h, 7, 50) +
    `<g opacity="0.55">${mark(375, 600, 300)}</g>` +
    text(375, 860, '全息Korvale', { size: 40, spacing: 6, opacity: 0.55 })
  return doc(w, h, body, bd.defs + floor.defs + mark.defs)
}

function defaultFace() {
  const s = 160
  const defs =
    linear(
      'face',
      [
        [0, '#3a4a8a'],
        [1, '#6a3a9a'],
      ],
      { x2: 1, y2: 1 },
    ) +
    linear('skin', [
      [0, '#e8eeff'],
      [1, '#b8c4f0'],
    ])
  // The shoulders run from x 24 to 136, centred on 80 like the head, and close on the bottom edge
  // at y 160. The head ends at y 92 and the shoulders begin at 100, which leaves a gap of 8 for
  // the background to show through.
  const body = `<rect width="${s}" height="${s}" fill="url(#face)"/><circle cx="80" cy="62" r="30" fill="url(#skin)"/><path d="M24 160C24 116 50 100 80 100S136 116 136 160Z" fill="url(#skin)"/>`
  return doc(s, s, body, defs)
}

function dotsFrames() {
  const frames = []
  const n = 12
  // The loop stops before f reaches n, because frame n would repeat frame 0 and make the animation
  // hesitate where it restarts.
  for (let f = 0; f < n; f++) {
    let body = ''
    ;[color.cyan, color.violet, color.magenta].forEach((c, i) => {
      // Simplifies to sin(2π·f/12 − i·π/3): one full wave per loop, with each dot two frames
      // behind the one to its left. The peaks fall on frames 3, 5 and 7.
      const t = Math.sin(((f / n) * 2 - i / 3) * Math.PI * 2 * 0.5)
      // The negative half of the wave is cut to 0, so a dot rests at k 0.55 for about half of the
      // loop. That gives radius 4.95 and opacity 0.73, against 9 and 1 at its peak.
      const k = 0.55 + 0.45 * Math.max(0, t)
      body += `<circle cx="${30 + i * 30}" cy="20" r="${(9 * k).toFixed(2)}" fill="${c}" opacity="${(0.4 + 0.6 * k).toFixed(2)}"/>`
    })
    frames.push(doc(120, 40, body))
  }
  return frames
}

function spinnerFrames() {
  const frames = []
  const n = 12
  for (let f = 0; f < n; f++) {
    // Twelve steps of 30 degrees; the last frame stands at 330, so the restart at 0 is one more
    // equal step.
    const a = (f / n) * 360
    const defs =
      linear(
        'arc',
        [
          [0, color.cyan],
          [1, color.magenta],
        ],
        { x1: 0, y1: 0, x2: 1, y2: 1 },
      ) + mark.defs
    // Swings between 0.7 and 1 once per loop: the mark is 80 at frame 3 and 56 at frame 9.
    const pulse = 0.85 + 0.15 * Math.sin((f / n) * Math.PI * 2)
    // The ring's circumference is about 377 and the dash pattern is 120 + 260 = 380, so exactly
    // one arc shows, close to a third of the circle. A gap shorter than about 257 would let a
    // second arc begin. The rotation names the centre 80 80; without it the arc would turn about
    // the canvas corner.
    const body =
      `<circle cx="80" cy="80" r="78" fill="#12152e"/>` +
      `<circle cx="80" cy="80" r="60" fill="none" stroke="#ffffff" stroke-opacity="0.12" stroke-width="8"/>` +
      `<circle cx="80" cy="80" r="60" fill="none" stroke="url(#arc)" stroke-width="8" stroke-linecap="round" stroke-dasharray="120 260" transform="rotate(${a} 80 80)"/>` +
      mark(80, 82, 80 * pulse, { glow: false })
    frames.push(doc(160, 160, body, defs))
  }
  return frames
}

/**
 * Wraps markup in a light page and supplies the 'holo' gradient and the 'lg' blur that its callers
 * refer to by id, so renaming either here means changing errorPicture and emptyCartPicture too.
 * The background covers the whole canvas, which matters because both pictures are written as JPEG,
 * a format without transparency.
 */
function lightIllustration(w, h, draw) {
  const defs =
    linear('lbg', [
      [0, '#ffffff'],
      [1, '#f1f2f8'],
    ]) +
    linear(
      'holo',
      [
        [0, '#2bd2ff'],
        [0.5, '#7b5cff'],
        [1, '#ff4fd8'],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    ) +
    blur('lg', 12)
  return doc(w, h, `<rect width="${w}" height="${h}" fill="url(#lbg)"/>` + draw, defs)
}

// Stands in for a picture that cannot be shown: a picture frame, nothing that reads as an error code.
function errorPicture() {
  const w = 600
  const h = 450
  // Ground shadow and rings first, then a blurred violet copy of the icon under the sharp one to
  // make it glow. url(#lg) and url(#holo) resolve only because lightIllustration adds their
  // definitions.
  const body =
    `<ellipse cx="300" cy="370" rx="200" ry="30" fill="#7b5cff" opacity="0.12"/>` +
    rings(300, 370, 170, 24, 3, '#7b5cff', 0.5) +
    `<g filter="url(#lg)" opacity="0.35">${glyph(mdiPath('image-outline'), 300, 200, 240, '#7b5cff')}</g>` +
    glyph(mdiPath('image-outline'), 300, 200, 240, 'url(#holo)') +
    wireCube(110, 120, 30, 20, { stroke: '#2bd2ff', width: 3, opacity: 0.7 }) +
    wireCube(500, 110, 22, 55, { stroke: '#ff4fd8', width: 3, opacity: 0.7 })
  return lightIllustration(w, h, body)
}

function emptyCartPicture() {
  const w = 400
  const h = 300
  // The dashed square above the cart is turned 12 degrees about its own centre: 180 + 22 = 202 and
  // 48 + 22 = 70. If it is moved, the pivot has to move with it.
  const body =
    `<ellipse cx="200" cy="250" rx="130" ry="20" fill="#7b5cff" opacity="0.12"/>` +
    rings(200, 250, 110, 16, 3, '#2bd2ff', 0.5) +
    `<g filter="url(#lg)" opacity="0.3">${glyph(mdiPath('cart-outline'), 200, 150, 170, '#7b5cff')}</g>` +
    glyph(mdiPath('cart-outline'), 200, 150, 170, 'url(#holo)') +
    `<rect x="180" y="48" width="44" height="44" rx="6" fill="none" stroke="#ff4fd8" stroke-width="3" stroke-dasharray="6 5" transform="rotate(12 202 70)"/>` +
    `<circle cx="300" cy="70" r="5" fill="#2bd2ff"/><circle cx="96" cy="90" r="4" fill="#ff4fd8"/>`
  return lightIllustration(w, h, body)
}

function addTile() {
  const s = 160
  // The dashed border is inset by 4 so its 4-wide stroke stays on the canvas. Plain colours are
  // used throughout, so doc gets no defs.
  const body = `<rect x="4" y="4" width="152" height="152" rx="14" fill="#f6f7fb" stroke="#b4b8c8" stroke-width="4" stroke-dasharray="14 10"/><path d="M80 48V112M48 80H112" stroke="#9aa0b4" stroke-width="8" stroke-linecap="round"/>`
  return doc(s, s, body)
}

function recordDisc() {
  const s = 200
  let grooves = ''
  // Radii run from 40 to 94 in steps of 6, which keeps the ten grooves between the label, which
  // ends at 34, and the dark rim, which starts at 95.5.
  for (let r = 40; r < 96; r += 6)
    grooves += `<circle cx="100" cy="100" r="${r}" fill="none" stroke="#ffffff" stroke-opacity="${r % 12 ? 0.06 : 0.1}" stroke-width="1.5"/>`
  const defs =
    radial('disc', [
      [0, '#2a2a30'],
      [1, '#0c0c10'],
    ]) +
    linear(
      'label',
      [
        [0, color.cyan],
        [0.5, color.violet],
        [1, color.magenta],
      ],
      { x2: 1, y2: 1 },
    ) +
    linear(
      'sheen',
      [
        [0, '#fff', 0],
        [0.5, '#fff', 0.18],
        [1, '#fff', 0],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    )
  // Order matters: the sheen lies over the disc and grooves but under the label, so the label
  // keeps its full colours. The spindle hole and the rim are painted last.
  const body = `<circle cx="100" cy="100" r="98" fill="url(#disc)"/>${grooves}<circle cx="100" cy="100" r="98" fill="url(#sheen)"/><circle cx="100" cy="100" r="34" fill="url(#label)"/><circle cx="100" cy="100" r="6" fill="#0c0c10"/><circle cx="100" cy="100" r="97" fill="none" stroke="#000" stroke-width="3"/>`
  return doc(s, s, body, defs)
}

function chatShare() {
  const s = 128
  const defs = linear(
    'green',
    [
      [0, '#3fdc7a'],
      [1, '#10a84e'],
    ],
    { x2: 1, y2: 1 },
  )
  // The second bubble overlaps the first, and its green outline is what separates the two pale
  // shapes. The eyes are spaced evenly about each bubble's middle, x 54 and x 81.
  const body =
    `<circle cx="64" cy="64" r="64" fill="url(#green)"/>` +
    `<path d="M26 52c0-13 12-22 28-22s28 9 28 22-12 22-28 22c-3 0-6 0-9-1l-10 6 2-9c-7-4-11-11-11-18z" fill="#fff"/>` +
    `<path d="M104 76c0-11-10-19-23-19s-23 8-23 19 10 19 23 19c3 0 5 0 7-1l9 5-2-8c6-4 9-9 9-15z" fill="#e8fff0" stroke="#10a84e" stroke-width="3"/>` +
    `<circle cx="45" cy="52" r="3.5" fill="#10a84e"/><circle cx="54" cy="52" r="3.5" fill="#10a84e"/><circle cx="63" cy="52" r="3.5" fill="#10a84e"/>` +
    `<circle cx="74" cy="76" r="3" fill="#10a84e"/><circle cx="88" cy="76" r="3" fill="#10a84e"/>`
  return doc(s, s, body, defs)
}

function apertureShare() {
  const s = 128
  const hues = ['#ff4f5e', '#ffb03a', '#ffe14d', '#3fdc7a', '#2bb8ff', '#8a5cff']
  let blades = ''
  // One path is a 60 degree wedge of radius 46, from straight up at 64,18 to 103.8,41 (64 + 46·sin
  // 60°, 64 − 46·cos 60°). Turned by i·60 about the centre, six wedges fill the circle. The step
  // is fixed, so a seventh colour would land on top of the first.
  hues.forEach((c, i) => {
    blades += `<path d="M64 64L64 18A46 46 0 0 1 103.8 41Z" fill="${c}" transform="rotate(${i * 60} 64 64)" opacity="0.92"/>`
  })
  // The white circle of radius 14 goes on last to cover the point where the wedges meet. The
  // outline at radius 63 with width 2 ends exactly at the disc's edge of 64.
  const body = `<circle cx="64" cy="64" r="64" fill="#ffffff"/><circle cx="64" cy="64" r="63" fill="none" stroke="#e6e8ef" stroke-width="2"/>${blades}<circle cx="64" cy="64" r="14" fill="#ffffff"/>`
  return doc(s, s, body)
}

/**
 * Positions are shares of w and h, while radii depend on h alone, so the layout follows the
 * banner's size. At 750 by 400 the first glow is centred on 150,120 with radius 360. hueA and hueB
 * tint the glows, rings and cube; the flat grid stays cyan whatever is passed.
 */
function darkHeader(w, h, seed, hueA = color.cyan, hueB = color.magenta) {
  const bd = backdrop(w, h, {
    top: '#141a4a',
    bottom: '#1b0a33',
    glows: [
      [w * 0.2, h * 0.3, h * 0.9, hueA, 0.3],
      [w * 0.85, h * 0.7, h * 0.8, hueB, 0.3],
    ],
  })
  const body =
    bd.body +
    flatGrid(w, h, 40, color.cyan, 0.06) +
    particles(w, h, seed, 60) +
    rings(w * 0.82, h * 0.35, h * 0.55, h * 0.18, 4, hueA, 0.35) +
    wireCube(w * 0.12, h * 0.7, h * 0.08, 30, { stroke: hueB, width: 2, opacity: 0.45 })
  return doc(w, h, body, bd.defs)
}

/**
 * Each row is file name, printed word, gradient pair, icon. buildPictures unpacks rows by
 * position, and here the icon comes last, unlike in userEntries.
 */
const tiers = [
  ['grain_equity', 'GRAIN', ['#2bd2ff', '#2b5cff'], 'sprout'],
  ['partner_equity', 'PARTNER', ['#ff4fd8', '#6a2cff'], 'account-star'],
  ['founder_equity', 'FOUNDER', ['#ffd36b', '#b8742a'], 'crown'],
]

function tierCard(word, [from, to], icon) {
  const w = 690
  const h = 300
  // Each colour pool fades to zero opacity of its own colour, so it melts into the card. The clip
  // path has the card's rounded shape and is needed because the pools reach past the card: one is
  // centred at x 600 with radius 260 on a width of 690.
  const defs =
    linear(
      'card',
      [
        [0, '#15173a'],
        [1, '#070818'],
      ],
      { x2: 1, y2: 1 },
    ) +
    linear(
      'edge',
      [
        [0, from],
        [1, to],
      ],
      { x2: 1, y2: 1 },
    ) +
    radial('pool', [
      [0, from, 0.55],
      [1, from, 0],
    ]) +
    radial('pool2', [
      [0, to, 0.5],
      [1, to, 0],
    ]) +
    `<clipPath id="cc"><rect width="${w}" height="${h}" rx="28"/></clipPath>`
  // The clipped group closes before the border and the text. The border is inset by 2 with radius
  // 26 and stroke 4, so its outer edge follows the clip's radius of 28.
  const body =
    `<g clip-path="url(#cc)"><rect width="${w}" height="${h}" fill="url(#card)"/><circle cx="600" cy="40" r="260" fill="url(#pool)"/><circle cx="80" cy="300" r="220" fill="url(#pool2)"/>` +
    flatGrid(w, h, 30, '#ffffff', 0.05) +
    `<path d="M380 0L520 0L300 300L160 300Z" fill="#ffffff" opacity="0.05"/><path d="M560 0L600 0L380 300L340 300Z" fill="#ffffff" opacity="0.05"/>` +
    glyph(mdiPath(icon), 575, 165, 170, 'url(#edge)') +
    `</g><rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="26" fill="none" stroke="url(#edge)" stroke-width="4"/>` +
    text(48, 96, 'KORVALE', { size: 26, anchor: 'start', spacing: 8, fill: '#ffffff', opacity: 0.7 }) +
    text(48, 160, word, { size: 56, anchor: 'start', spacing: 6, fill: 'url(#edge)' }) +
    `<rect x="48" y="196" width="120" height="6" rx="3" fill="url(#edge)"/>`
  return doc(w, h, body, defs)
}

function checkinHead() {
  const w = 750
  const h = 400
  const bd = backdrop(w, h, {
    top: '#2a0b45',
    bottom: '#0b1440',
    glows: [
      [600, 120, 280, color.accent, 0.45],
      [120, 320, 260, color.cyan, 0.3],
    ],
  })
  // The calendar is tilted 12 degrees anticlockwise about its own centre, 600 170; the pivot
  // repeats the glyph's coordinates and must change with them.
  const body =
    bd.body +
    flatGrid(w, h, 40, '#ffffff', 0.05) +
    particles(w, h, 13, 50) +
    `<g opacity="0.35" transform="rotate(-12 600 170)">${glyph(mdiPath('calendar-month'), 600, 170, 260, '#ffffff')}</g>` +
    rings(600, 330, 200, 40, 3, color.magenta, 0.5)
  return doc(w, h, body, bd.defs)
}

function signedStamp() {
  const s = 80
  const defs = linear(
    'st',
    [
      [0, '#ff6b7f'],
      [1, color.accent],
    ],
    { x2: 1, y2: 1 },
  )
  return doc(
    s,
    s,
    `<circle cx="40" cy="40" r="36" fill="url(#st)"/><circle cx="40" cy="40" r="31" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="2"/>` +
      glyph(mdiPath('check-bold'), 40, 41, 44, '#fff'),
    defs,
  )
}

function signSuccess() {
  const w = 500
  const h = 400
  // Sixteen rays, 22.5 degrees apart, each 260 long: i = 0 ends at 510,200 and i = 4 at 250,460.
  // They overshoot the clip circle of radius 200 on purpose, so that their ends are trimmed to a
  // round edge.
  let rays = ''
  for (let i = 0; i < 16; i++)
    rays += `<path d="M250 200L${250 + Math.cos((i / 16) * Math.PI * 2) * 260} ${200 + Math.sin((i / 16) * Math.PI * 2) * 260}" stroke="#ffd36b" stroke-opacity="0.25" stroke-width="10"/>`
  // A generator with a fixed seed, in place of Math.random, places the confetti.
  const r = rng(9)
  // Each piece takes five draws in order: x, y, angle and the two pivot coordinates. Adding,
  // dropping or reordering a draw therefore shifts all the pieces after it. Colours go round by i
  // % 4 and use no draw.
  let confetti = ''
  for (let i = 0; i < 30; i++)
    confetti += `<rect x="${(r() * w).toFixed(0)}" y="${(r() * h).toFixed(0)}" width="10" height="5" rx="2" fill="${[color.cyan, color.magenta, '#ffd36b', color.red][i % 4]}" transform="rotate(${(r() * 180).toFixed(0)} ${(r() * w).toFixed(0)} ${(r() * h).toFixed(0)})"/>`
  const defs =
    radial('burst', [
      [0, '#ffd36b', 0.8],
      [1, '#ffd36b', 0],
    ]) +
    linear(
      'coin',
      [
        [0, '#ffe8a0'],
        [1, '#e79a2a'],
      ],
      { x2: 1, y2: 1 },
    ) +
    linear('gift', [
      [0, '#ff6b7f'],
      [1, color.accent],
    ])
  // The coin is painted over the middle of the rays and any confetti there; star and gift follow,
  // so nothing covers them.
  const body =
    `<circle cx="250" cy="200" r="200" fill="url(#burst)"/>` +
    `<clipPath id="rc"><circle cx="250" cy="200" r="200"/></clipPath><g clip-path="url(#rc)">${rays}</g>` +
    confetti +
    `<circle cx="250" cy="200" r="92" fill="url(#coin)" stroke="#fff3c9" stroke-width="6"/><circle cx="250" cy="200" r="70" fill="none" stroke="#c27a1a" stroke-opacity="0.5" stroke-width="4"/>` +
    glyph(mdiPath('star'), 250, 200, 96, '#fff7dd') +
    glyph(mdiPath('gift'), 370, 290, 90, 'url(#gift)')
  return doc(w, h, body, defs)
}

/**
 * Each row is file name, icon, gradient pair. These names share the user folder with orderIcons,
 * so a name used in both lists would be overwritten by the later loop.
 */
const userEntries = [
  ['wallet', 'wallet', ['#ffb347', '#ff6a3d']],
  ['profile', 'account-box', ['#4fa8ff', '#2b5cff']],
  ['fans', 'account-heart', ['#ff6b9a', '#c93756']],
  ['share', 'share-variant', ['#3fdc9a', '#11a37a']],
  ['collect', 'star', ['#ffd34d', '#f39a1a']],
  ['feedback', 'message-alert', ['#8a6bff', '#5a3cd6']],
  ['set', 'cog', ['#7aa0c8', '#4a5f80']],
]

const orderIcons = [
  ['pay', 'credit-card-outline'],
  ['ship', 'truck-delivery-outline'],
  ['receive', 'package-variant-closed'],
  ['review', 'message-draw'],
  ['refund', 'cash-refund'],
]

/**
 * Draws only the glyph, with no background behind it. orderIcons passes just the icon and gets
 * size 96 and the red pair; a caller who wants other colours must also give the size, since it
 * comes first.
 */
function gradientGlyph(icon, size = 96, [from, to] = ['#ff6b7f', color.accent]) {
  const defs = linear(
    'gg',
    [
      [0, from],
      [1, to],
    ],
    { x2: 1, y2: 1 },
  )
  return doc(size, size, glyph(mdiPath(icon), size / 2, size / 2, size * 0.8, 'url(#gg)'), defs)
}

/**
 * Pictures are written one after another, and a failed write stops the run with the earlier files
 * already replaced. For PNG and JPEG the last argument equals the width the picture was drawn at,
 * so a size changed in a drawing function has to be changed here as well.
 */
export async function buildPictures() {
  await writePng(`${img}/app_common_open_agreement.png`, agreementHeader(), 560)
  await writePng(`${img}/app_launch_banner.png`, launchBanner(), 750)
  await writePng(`${img}/ic_banner_placeholder_h380.png`, placeholder(750, 380), 750)
  await writePng(`${img}/ic_default_placeholder.png`, placeholder(400, 400), 400)
  await writePng('public/static/missing-face.png', defaultFace(), 160)
  writeGif(`${img}/loading.gif`, dotsFrames(), 120, 12)
  // These frames are drawn on a 160 canvas but written at 128, unlike the dots above, whose two
  // widths agree.
  writeGif(`${img}/kvt-loading.gif`, spinnerFrames(), 128, 12)
  await writeJpg('public/static/errorImage.jpg', errorPicture(), 600)
  await writeJpg('public/static/emptyCart.jpg', emptyCartPicture(), 400)
  await writePng('public/static/jia.png', addTile(), 160)
  await writePng('public/static/news.png', tile('newspaper-variant', ['#3ad7ff', '#2b5cff']), 128)
  await writePng('public/static/case.png', tile('storefront', ['#ff8a5c', color.red]), 128)
  await writePng('public/static/creativity.png', tile('video-wireless', ['#ff5ee0', '#7b2cff']), 128)
  await writePng('public/static/changpian.png', recordDisc(), 200)
  await writePng(`${img}/axc.png`, overlayButton('heart', color.red), 96)
  await writePng(`${img}/bed.png`, overlayButton('heart'), 96)
  await writePng(`${img}/ay2.png`, overlayButton('comment-processing'), 96)
  await writePng(`${img}/b6p.png`, overlayButton('share'), 96)
  await writePng(`${img}/fenxiang1.png`, chatShare(), 128)
  await writePng(`${img}/fenxiang2.png`, apertureShare(), 128)
  await writePng(`${img}/goods/ic_xd_shop.png`, tile('storefront', ['#ff6b7f', color.accent]), 128)
  await writePng(`${img}/nview/ic_earning_top_bg.png`, darkHeader(750, 400, 17), 750)
  for (const [name, word, hues, icon] of tiers)
    await writePng(`${img}/${name}.png`, tierCard(word, hues, icon), 690)
  await writePng(`${img}/checkin/signIn_bg-min.png`, checkinHead(), 750)
  await writePng(`${img}/checkin/signIn_signed.png`, signedStamp(), 80)
  await writePng(`${img}/checkin/sign_success4-min.png`, signSuccess(), 500)
  // 96 appears twice: first as the tile's drawing size, replacing the default 128, then as the
  // output width.
  await writePng(`${img}/checkin/date.png`, tile('calendar-month', ['#ff6b7f', color.accent], 96), 96)
  await writePng(
    'public/static/images/icon_sigh.png',
    gradientGlyph('alert-circle', 64, ['#ffb03a', '#ff6a3d']),
    64,
  )
  await writeJpg(`${img}/user/header_bg.jpg`, darkHeader(750, 420, 23, color.violet, color.accent), 750)
  for (const [name, icon, hues] of userEntries)
    await writePng(`${img}/user/${name}.png`, tile(icon, hues, 96), 96)
  for (const [name, icon] of orderIcons) await writePng(`${img}/user/${name}.png`, gradientGlyph(icon), 96)
}

// Runs the build only when this script is started directly; importing it just provides tile and
// buildPictures and writes nothing.
if (import.meta.url === `file://${process.argv[1]}`) buildPictures()
