// Scenes of the demo clips, drawn frame by frame: each is (w, h, t, seed, [a, b]) → SVG with `t` in
// seconds, laid out for landscape or portrait. Besides a few abstract ones (a cube, the prism, bars,
// a globe) they show a holographic display in the place a clip's title names: a corridor of
// screens, a mall atrium, a billboard on a street corner, a stage…
import { rng } from './lib.mjs'
import {
  backdrop,
  color,
  doc,
  flatGrid,
  floorGrid,
  linear,
  mark,
  particles,
  radial,
  rings,
  text,
  wireCube,
} from './svg.mjs'

const fx = (v) => v.toFixed(1)
const lerp = (p, q, k) => p + (q - p) * k
const mix = (p, q, k) => [lerp(p[0], q[0], k), lerp(p[1], q[1], k)]
const ease = (k) => (k <= 0 ? 0 : k >= 1 ? 1 : k * k * (3 - 2 * k))
const wave = (t, speed, phase = 0) => 0.5 + 0.5 * Math.sin(t * speed + phase)
const poly = (pts, close = true) =>
  'M' + pts.map(([x, y]) => `${fx(x)} ${fx(y)}`).join('L') + (close ? 'Z' : '')
// A gradient from one colour to another (each a colour or [colour, opacity]), downwards unless `to` turns it.
const ramp = (id, from, to, direction = {}) =>
  linear(
    id,
    [
      [0, ...[from].flat()],
      [1, ...[to].flat()],
    ],
    direction,
  )
const fade = (id, c, opacity, direction) => ramp(id, [c, opacity], [c, 0], direction)

// A point of a four-cornered surface seen in perspective: u runs across, v down.
const surface = (tl, tr, bl, br) => (u, v) => mix(mix(tl, tr, u), mix(bl, br, u), v)

// A point (u, v) of a drawing in unit coordinates, moved to (x, y), scaled by s, turned by deg
// and mirrored when flip is -1.
function place(u, v, x, y, s, deg = 0, flip = 1) {
  const [cos, sin] = [Math.cos((deg * Math.PI) / 180), Math.sin((deg * Math.PI) / 180)]
  const [px, py] = [u * s * flip, v * s]
  return [x + px * cos - py * sin, y + px * sin + py * cos]
}

// Path data in unit coordinates placed as `place` does; only absolute commands with coordinate
// pairs (M, L, Q, C, Z).
const fit = (d, ...where) =>
  d.replace(/(-?\d*\.?\d+) (-?\d*\.?\d+)/g, (_, u, v) =>
    place(+u, +v, ...where)
      .map(fx)
      .join(' '),
  )

// A line drawn as light: wide faint strokes under a narrow bright one.
function neon(d, c, width = 2, opacity = 1) {
  return `<g fill="none" stroke="${c}" stroke-linecap="round" stroke-linejoin="round" opacity="${opacity.toFixed(2)}"><path d="${d}" stroke-width="${fx(width * 4)}" stroke-opacity="0.12"/><path d="${d}" stroke-width="${fx(width * 2)}" stroke-opacity="0.28"/><path d="${d}" stroke-width="${fx(width)}"/></g>`
}

// A shape made of light: a faint fill under a neon edge.
function holo(d, c, { width = 2, fill = c, fillOpacity = 0.22, opacity = 1 } = {}) {
  return `<path d="${d}" fill="${fill}" fill-opacity="${fillOpacity}" opacity="${opacity.toFixed(2)}"/>${neon(d, c, width, opacity)}`
}

const dot = ([x, y], r, fill = '#ffffff') =>
  `<circle cx="${fx(x)}" cy="${fx(y)}" r="${fx(r)}" fill="${fill}"/>`

function stars(w, h, seed, n, t) {
  const r = rng(seed)
  let out = ''
  for (let i = 0; i < n; i++) {
    const [x, y, s, phase] = [r() * w, r() * h, 0.5 + r() * 1.3, r() * 6]
    out += `<circle cx="${fx(x)}" cy="${fx(y)}" r="${s.toFixed(2)}" fill="#ffffff" opacity="${(0.25 + 0.6 * wave(t, 2.5, phase)).toFixed(2)}"/>`
  }
  return out
}

// A standing figure `tall` high with its feet at (x, foot); `reach` lifts the right arm
// (0 down, 1 straight up).
function person(x, foot, tall, fill = '#04050d', { reach = 0 } = {}) {
  const r = tall * 0.075
  const neck = foot - tall * 0.82
  const sw = tall * 0.13
  const hand = foot - tall * 0.42
  const hip = foot - tall * 0.47
  const d = poly([
    [x - sw * 0.4, neck],
    [x - sw * 0.9, neck + tall * 0.015],
    [x - sw, neck + tall * 0.07],
    [x - sw * 1.02, hand],
    [x - sw * 0.75, hand],
    [x - sw * 0.72, hip],
    [x - tall * 0.075, foot],
    [x - tall * 0.018, foot],
    [x, foot - tall * 0.4],
    [x + tall * 0.018, foot],
    [x + tall * 0.075, foot],
    [x + sw * 0.72, hip],
    [x + sw * 0.75, hand],
    [x + sw * 1.02, hand],
    [x + sw, neck + tall * 0.07],
    [x + sw * 0.9, neck + tall * 0.015],
    [x + sw * 0.4, neck],
  ])
  const up = reach * Math.PI * 0.5
  const arm = reach
    ? `<path d="M${fx(x + sw * 0.85)} ${fx(neck + tall * 0.04)}L${fx(x + sw + Math.sin(up) * tall * 0.12)} ${fx(neck + tall * 0.04 - Math.sin(up) * tall * 0.3 + (1 - Math.sin(up)) * tall * 0.3)}" stroke="${fill}" stroke-width="${fx(tall * 0.065)}" stroke-linecap="round"/>`
    : ''
  return `<circle cx="${fx(x)}" cy="${fx(neck - r * 0.9)}" r="${fx(r)}" fill="${fill}"/><path d="${d}" fill="${fill}"/>${arm}`
}

// Heads and shoulders of an audience along the bottom edge, bobbing; `sticks` colours raised light sticks.
function crowd(w, base, size, seed, t, { fill = '#03040b', sticks = null } = {}) {
  const r = rng(seed)
  let out = ''
  for (let x = -size * 0.2; x < w + size * 0.5;) {
    const s = size * (0.8 + r() * 0.4)
    const bob = Math.sin(t * 5 + r() * 6) * s * 0.04
    const top = base - s * 0.62 + bob
    out += `<path d="M${fx(x - s * 0.5)} ${fx(base + 2)}Q${fx(x - s * 0.48)} ${fx(top)} ${fx(x)} ${fx(top)}Q${fx(x + s * 0.48)} ${fx(top)} ${fx(x + s * 0.5)} ${fx(base + 2)}Z" fill="${fill}"/><circle cx="${fx(x)}" cy="${fx(top - s * 0.2)}" r="${fx(s * 0.21)}" fill="${fill}"/>`
    if (sticks && r() < 0.4) {
      const swing = Math.sin(t * 4 + x) * 0.35
      const hx = x + s * 0.25 + Math.sin(swing) * s * 0.6
      const hy = top - s * 0.75
      out += `<path d="M${fx(x + s * 0.3)} ${fx(top + s * 0.1)}L${fx(hx)} ${fx(hy)}" stroke="${fill}" stroke-width="${fx(s * 0.12)}" stroke-linecap="round"/>`
      out += neon(
        `M${fx(hx)} ${fx(hy)}L${fx(hx + Math.sin(swing) * s * 0.35)} ${fx(hy - Math.cos(swing) * s * 0.35)}`,
        sticks[Math.floor(r() * sticks.length)],
        s * 0.06,
      )
    }
    x += s * (0.55 + r() * 0.3)
  }
  return out
}

// A cone of light from (x, y) `len` long and `spread` wide at its end, turned by deg; `id` names a fade.
const beam = (x, y, len, spread, deg, id) =>
  `<g transform="rotate(${fx(deg)} ${fx(x)} ${fx(y)})">${rise(x, y, y + len, 4, spread, id)}</g>`

// Far buildings against the sky, with a few lit windows.
function skyline(w, base, tallest, seed, fill = '#080b22') {
  const r = rng(seed)
  let out = ''
  for (let x = -10; x < w;) {
    const bw = tallest * (0.25 + r() * 0.35)
    const bh = tallest * (0.35 + r() * 0.65)
    out += `<rect x="${fx(x)}" y="${fx(base - bh)}" width="${fx(bw)}" height="${fx(bh + 2)}" fill="${fill}"/>`
    const step = Math.max(5, tallest * 0.06)
    for (let wy = base - bh + step; wy < base - step; wy += step)
      for (let wx = x + step * 0.6; wx < x + bw - step * 0.6; wx += step)
        if (r() < 0.22)
          out += `<rect x="${fx(wx)}" y="${fx(wy)}" width="${fx(step * 0.4)}" height="${fx(step * 0.45)}" fill="${r() < 0.7 ? '#ffcf86' : '#9fdcff'}" opacity="0.55"/>`
    x += bw + tallest * 0.03
  }
  return out
}

// A humpback whale facing right, one unit long.
const whaleBody =
  'M0.5 0.02C0.46 -0.1 0.24 -0.16 0.02 -0.14C-0.18 -0.12 -0.34 -0.06 -0.44 -0.01L-0.56 -0.12Q-0.55 -0.03 -0.62 0.01Q-0.55 0.04 -0.57 0.13L-0.44 0.03C-0.3 0.09 -0.08 0.14 0.12 0.12C0.3 0.1 0.45 0.08 0.5 0.02Z'
const whaleFin = 'M0.16 0.09Q0.08 0.26 -0.1 0.32Q0.0 0.2 0.06 0.11Z'
const whaleGrooves =
  'M0.46 0.06Q0.3 0.1 0.1 0.1M0.44 0.04Q0.3 0.075 0.12 0.08M0.47 0.075Q0.34 0.115 0.2 0.115'

function whale(x, y, s, deg, [a]) {
  return (
    holo(fit(whaleBody, x, y, s, deg), a, { width: s * 0.008, fill: 'url(#whale)', fillOpacity: 0.9 }) +
    holo(fit(whaleFin, x, y, s, deg), a, { width: s * 0.006, fill: '#e8fbff', fillOpacity: 0.35 }) +
    neon(fit(whaleGrooves, x, y, s, deg), '#ffffff', s * 0.003, 0.7) +
    dot(place(0.36, -0.01, x, y, s, deg), s * 0.012)
  )
}

// A building corner at night wrapped by an L-shaped screen; `show(screen)` draws what the screen
// plays (clipped to it) and `over(screen)` what leaves it.
function cornerScreen(w, h, t, seed, [a, b], { show, over }) {
  const land = w > h
  const bd = backdrop(w, h, {
    top: '#050822',
    bottom: '#1b0d3c',
    glows: [[w * 0.5, h * 0.3, h * 0.7, a, 0.22]],
  })
  const street = h * (land ? 0.84 : 0.88)
  const cx = w * (land ? 0.52 : 0.5)
  const top = h * (land ? 0.17 : 0.12)
  const [left, right] = land ? [w * 0.18, w * 0.86] : [w * 0.05, w * 0.95]
  const drop = h * (land ? 0.07 : 0.04)
  const faceL = surface([left, top + drop], [cx, top], [left, street - drop * 0.25], [cx, street])
  const faceR = surface([cx, top], [right, top + drop], [cx, street], [right, street - drop * 0.25])
  const [v0, v1] = land ? [0.05, 0.55] : [0.03, 0.52]
  const screen = {
    land,
    poly: [faceL(0.05, v0), faceL(1, v0), faceR(0.95, v0), faceR(0.95, v1), faceL(1, v1), faceL(0.05, v1)],
    left: faceL(0.05, v0)[0],
    right: faceR(0.95, v0)[0],
    top: faceL(1, v0)[1],
    bottom: faceL(1, v1)[1],
  }
  let windows = ''
  for (const [face, from, to] of [
    [faceL, 0.05, 1],
    [faceR, 0, 0.95],
  ])
    for (let v = v1 + 0.06; v < 0.86; v += 0.07)
      for (let u = from + 0.03; u < to - 0.05; u += 0.09) {
        const lit = Math.floor(u * 97 + v * 53 + seed) % 5 < 2
        windows += `<path d="${poly([face(u, v), face(u + 0.05, v), face(u + 0.05, v + 0.035), face(u, v + 0.035)])}" fill="${lit ? '#ffcf86' : '#1a2150'}" opacity="${lit ? 0.6 : 0.8}"/>`
      }
  let shops = ''
  for (const [face, from, to] of [
    [faceL, 0.06, 1],
    [faceR, 0, 0.94],
  ])
    for (let u = from + 0.02; u < to - 0.1; u += 0.16)
      shops +=
        `<path d="${poly([face(u, 0.9), face(u + 0.13, 0.9), face(u + 0.13, 1), face(u, 1)])}" fill="#ffd9a0" opacity="0.22"/>` +
        `<path d="${poly([face(u - 0.01, 0.87), face(u + 0.14, 0.87), face(u + 0.14, 0.9), face(u - 0.01, 0.9)])}" fill="${b}" opacity="0.8"/>`
  let cars = ''
  const r = rng(seed)
  for (let i = 0; i < 7; i++) {
    const lane = i % 2
    const speed = (0.3 + r() * 0.3) * w * (lane ? -1 : 1)
    const len = w * (0.06 + r() * 0.08)
    const x = ((((r() * w + speed * t) % (w * 1.4)) + w * 1.4) % (w * 1.4)) - w * 0.2
    const y = street + (h - street) * (lane ? 0.3 : 0.65)
    cars += `<rect x="${fx(x)}" y="${fx(y)}" width="${fx(len)}" height="${fx(h * 0.008)}" rx="2" fill="${lane ? '#ff5a5a' : '#fff2c8'}" opacity="0.8"/>`
  }
  const defs =
    bd.defs +
    ramp('cs-wall', '#141a44', '#0a0d26') +
    ramp('cs-road', '#1a1640', '#05060f') +
    `<clipPath id="cs-screen"><path d="${poly(screen.poly)}"/></clipPath>`
  const body =
    bd.body +
    stars(w, h * 0.5, seed, 50, t) +
    skyline(w, street, h * (land ? 0.55 : 0.4), seed + 1) +
    `<path d="${poly([faceL(0, 0), faceL(1, 0), faceR(1, 0), faceR(1, 1), faceL(1, 1), faceL(0, 1)])}" fill="url(#cs-wall)"/>` +
    `<path d="${poly([faceR(0, 0), faceR(1, 0), faceR(1, 1), faceR(0, 1)])}" fill="#000" opacity="0.25"/>` +
    windows +
    shops +
    `<path d="M${fx(cx)} ${fx(top)}V${fx(street)}" stroke="#8fa0ff" stroke-opacity="0.35" stroke-width="1.5"/>` +
    `<rect y="${fx(street)}" width="${w}" height="${fx(h - street)}" fill="url(#cs-road)"/>` +
    cars +
    `<path d="${poly(screen.poly)}" fill="#02030a"/>` +
    `<g clip-path="url(#cs-screen)">${show(screen)}</g>` +
    `<path d="${poly(screen.poly)}" fill="none" stroke="#c9d3ff" stroke-opacity="0.5" stroke-width="2"/>` +
    `<path d="M${fx(cx)} ${fx(screen.top)}V${fx(screen.bottom)}" stroke="#ffffff" stroke-opacity="0.18" stroke-width="1.5"/>` +
    over(screen) +
    person(w * 0.12, h * 0.97, h * (land ? 0.2 : 0.13), '#03040b') +
    person(w * (land ? 0.9 : 0.82), h * 0.99, h * (land ? 0.22 : 0.14), '#03040b', { reach: 0.8 })
  return doc(w, h, body, defs)
}

function sea({ left, right, top, bottom }, t, [a], level) {
  let out =
    `<defs>${ramp('sea-sky', '#0b1d5c', [a, 0.55])}${ramp('sea-water', '#0a3f8a', '#020a26')}</defs><rect x="${fx(left)}" y="${fx(top)}" width="${fx(right - left)}" height="${fx(bottom - top)}" fill="url(#sea-sky)"/>` +
    `<rect x="${fx(left)}" y="${fx(level)}" width="${fx(right - left)}" height="${fx(bottom - level + 40)}" fill="url(#sea-water)"/>`
  for (let i = 0; i < 7; i++) {
    const y = level + i * i * (bottom - level) * 0.025 + 2
    let d = `M${fx(left)} ${fx(y)}`
    for (let x = left; x <= right + 8; x += 8)
      d += `L${fx(x)} ${fx(y + Math.sin(x / (24 + i * 6) + t * (1.5 + i * 0.3) + i) * (1 + i * 0.7))}`
    out += `<path d="${d}" stroke="${i % 2 ? a : '#ffffff'}" stroke-opacity="${(0.25 + i * 0.06).toFixed(2)}" stroke-width="${(1 + i * 0.3).toFixed(1)}" fill="none"/>`
  }
  return out
}

// Drops thrown up where something breaks the water at (x, y), `age` seconds ago.
function splash(x, y, age, size, seed, c) {
  if (age < 0 || age > 1.2) return ''
  const r = rng(seed)
  let out = `<ellipse cx="${fx(x)}" cy="${fx(y)}" rx="${fx(size * (0.3 + age * 0.8))}" ry="${fx(size * (0.06 + age * 0.1))}" fill="none" stroke="#ffffff" stroke-opacity="${(0.8 * (1 - age / 1.2)).toFixed(2)}" stroke-width="2"/>`
  for (let i = 0; i < 18; i++) {
    const vx = (r() - 0.5) * size * 1.6
    const vy = -(0.6 + r()) * size * 1.8
    const px = x + vx * age
    const py = y + vy * age + size * 3.2 * age * age
    if (py < y + 2)
      out += `<circle cx="${fx(px)}" cy="${fx(py)}" r="${fx(size * (0.015 + r() * 0.02))}" fill="${r() < 0.5 ? '#ffffff' : c}" opacity="0.85"/>`
  }
  return out
}

// A corridor seen down its length: X runs wall to wall (-1…1), Y ceiling to floor (-1…1), z away
// from the eye (1 at the picture's edges).
function corridorView(w, h) {
  const vy = h * 0.46
  const at = (X, Y, z) => [w / 2 + (X * w) / 2 / z, vy + (Y * (Y < 0 ? vy : h - vy)) / z]
  // The corners of a wall (X = ±1) and of the floor or the ceiling (Y = ±1) between two depths.
  const wall = (X, z0, z1) => [at(X, -1, z0), at(X, -1, z1), at(X, 1, z1), at(X, 1, z0)]
  const flat = (Y, z0, z1) => [at(-1, Y, z0), at(1, Y, z0), at(1, Y, z1), at(-1, Y, z1)]
  return { at, wall, flat, vy }
}

// The corridor's shell between the eye and a back wall at `back`.
function corridorShell(view, back, { wall = '#0a0e2c', floor = '#070920', ceiling = '#05061a' } = {}) {
  return (
    `<path d="${poly(view.flat(-1, 1, back))}" fill="${ceiling}"/>` +
    `<path d="${poly(view.flat(1, 1, back))}" fill="${floor}"/>` +
    `<path d="${poly(view.wall(-1, 1, back))}" fill="${wall}"/>` +
    `<path d="${poly(view.wall(1, 1, back))}" fill="${wall}"/>`
  )
}

// A visitor standing on the corridor's floor at (X, z).
const visitor = (view, X, z, fill, options) => {
  const [x, foot] = view.at(X, 1, z)
  return person(x, foot, view.at(0, 1, z)[1] - view.at(0, 0.02, z)[1], fill, options)
}

// A Chinese dragon along `spine` (head first), `size` its body's width at the head.
const dragonHead =
  'M-0.3 -0.22Q0 -0.32 0.25 -0.2L0.52 -0.12Q0.6 -0.06 0.52 0L0.22 0.02L0.46 0.12Q0.32 0.22 0 0.2Q-0.2 0.22 -0.3 0.16Z'
const dragonHorns = 'M-0.12 -0.24Q-0.32 -0.52 -0.62 -0.56M-0.02 -0.27Q-0.18 -0.6 -0.46 -0.72'
const dragonWhiskers = 'M0.48 -0.08Q0.75 -0.34 0.98 -0.14M0.42 0.12Q0.72 0.34 1 0.22'
function dragon(spine, size, [a, b]) {
  let body = ''
  const n = spine.length
  for (let i = n - 1; i > 0; i--) {
    const [x, y] = spine[i]
    const [px, py] = spine[i - 1]
    const r = size * (0.5 - 0.36 * (i / n))
    const ang = Math.atan2(y - py, x - px)
    if (i % 2 === 0) {
      const nx = Math.sin(ang)
      const ny = -Math.cos(ang)
      body += `<path d="${poly([
        [x + nx * r * 0.8 - Math.cos(ang) * r * 0.4, y + ny * r * 0.8 - Math.sin(ang) * r * 0.4],
        [x + nx * r * 1.5, y + ny * r * 1.5],
        [x + nx * r * 0.8 + Math.cos(ang) * r * 0.4, y + ny * r * 0.8 + Math.sin(ang) * r * 0.4],
      ])}" fill="${b}" opacity="0.85"/>`
    }
    body += `<circle cx="${fx(x)}" cy="${fx(y)}" r="${fx(r)}" fill="url(#dragon)" stroke="${a}" stroke-width="${fx(size * 0.05)}"/>`
    if (i % 3 === 0)
      body += `<path d="M${fx(x - r * 0.5)} ${fx(y)}Q${fx(x)} ${fx(y + r * 0.5)} ${fx(x + r * 0.5)} ${fx(y)}" stroke="#ffffff" stroke-opacity="0.5" fill="none" stroke-width="${fx(size * 0.03)}"/>`
  }
  const [hx, hy] = spine[0]
  const [nx, ny] = spine[2]
  const deg = (Math.atan2(hy - ny, hx - nx) * 180) / Math.PI
  const flip = Math.abs(deg) > 90 ? -1 : 1
  const turn = flip < 0 ? deg + 180 : deg
  const s = size * 2.2
  return (
    `<path d="${spine.map(([x, y], i) => `${i ? 'L' : 'M'}${fx(x)} ${fx(y)}`).join('')}" stroke="${a}" stroke-opacity="0.18" stroke-width="${fx(size * 1.6)}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
    body +
    neon(fit(dragonHorns, hx, hy, s, turn, flip), b, size * 0.07) +
    holo(fit(dragonHead, hx, hy, s, turn, flip), a, {
      width: size * 0.06,
      fill: 'url(#dragon)',
      fillOpacity: 1,
    }) +
    neon(fit(dragonWhiskers, hx, hy, s, turn, flip), '#ffffff', size * 0.035, 0.8) +
    dot(place(0.2, -0.13, hx, hy, s, turn, flip), size * 0.09)
  )
}

// A mall atrium: shop floors round a void, and a giant curved screen hanging in it.
function atrium(w, h, t, seed, [a, b], { show, over }) {
  const land = w > h
  const levels = land ? 3 : 5
  const ground = h * 0.86
  const horizon = h * 0.62
  const step = (ground - h * 0.06) / levels
  const [bl, br] = [w * (land ? 0.14 : 0.1), w * (land ? 0.86 : 0.9)]
  // Where a line of the back wall at height y meets the picture's edge, running towards the eye.
  const out = (x, y) => [x < w / 2 ? -w * 0.02 : w * 1.02, horizon + (y - horizon) * 1.9]
  const r = rng(seed)
  let floors = ''
  for (let i = 0; i < levels; i++) {
    const y = ground - i * step
    const top = y - step
    // shop fronts along the back, lit
    for (let x = bl; x < br - 4; x += (br - bl) / (land ? 7 : 4)) {
      const sw = ((br - bl) / (land ? 7 : 4)) * 0.86
      floors += `<rect x="${fx(x + 2)}" y="${fx(top + step * 0.32)}" width="${fx(sw)}" height="${fx(step * 0.62)}" fill="#ffd9a0" opacity="${(0.18 + r() * 0.22).toFixed(2)}"/>`
      floors += `<rect x="${fx(x + sw * 0.2)}" y="${fx(top + step * 0.2)}" width="${fx(sw * 0.6)}" height="${fx(step * 0.07)}" rx="2" fill="${r() < 0.5 ? a : b}" opacity="0.8"/>`
    }
    // side balconies in perspective
    for (const x0 of [bl, br]) {
      const [ex, ey] = out(x0, y)
      const [tx, ty] = out(x0, top)
      floors += `<path d="${poly([
        [x0, top],
        [tx, ty],
        [ex, ey],
        [x0, y],
      ])}" fill="#0d1236"/>`
      for (let k = 0.15; k < 1; k += 0.28) {
        const p0 = mix([x0, top + step * 0.3], [tx, ty + (ey - ty) * 0.3], k)
        const p1 = mix([x0, y], [ex, ey], k)
        floors += `<path d="M${fx(p0[0])} ${fx(p0[1])}L${fx(p1[0])} ${fx(p1[1] - (ey - ty) * 0.05)}" stroke="#ffd9a0" stroke-opacity="0.3" stroke-width="3"/>`
      }
      if (i > 0)
        floors +=
          `<path d="${poly([
            [x0, y - step * 0.06],
            out(x0, y - step * 0.06),
            [ex, ey],
            [x0, y],
          ])}" fill="#c8d2ff" opacity="0.55"/>` +
          `<path d="${poly([
            [x0, y - step * 0.3],
            out(x0, y - step * 0.3),
            out(x0, y - step * 0.06),
            [x0, y - step * 0.06],
          ])}" fill="${a}" opacity="0.12"/>`
    }
    if (i > 0)
      floors +=
        `<rect x="${fx(bl)}" y="${fx(y - step * 0.06)}" width="${fx(br - bl)}" height="${fx(step * 0.06)}" fill="#c8d2ff" opacity="0.55"/>` +
        `<rect x="${fx(bl)}" y="${fx(y - step * 0.3)}" width="${fx(br - bl)}" height="${fx(step * 0.24)}" fill="${a}" opacity="0.1" stroke="#c8d2ff" stroke-opacity="0.3"/>`
  }
  const sx0 = w * (land ? 0.26 : 0.12)
  const sx1 = w - sx0
  const sy0 = ground - levels * step + step * 0.35
  const sy1 = ground - step * (land ? 1.15 : 2.2)
  const sag = (sx1 - sx0) * 0.06
  const edge = `M${fx(sx0)} ${fx(sy0)}Q${fx(w / 2)} ${fx(sy0 + sag * 2)} ${fx(sx1)} ${fx(sy0)}L${fx(sx1)} ${fx(sy1)}Q${fx(w / 2)} ${fx(sy1 + sag * 2)} ${fx(sx0)} ${fx(sy1)}Z`
  const screen = { left: sx0, right: sx1, top: sy0, bottom: sy1 + sag, land }
  let people = ''
  for (let i = 0; i < (land ? 9 : 6); i++) {
    const x = w * (0.05 + r() * 0.9)
    const depth = r()
    people += person(
      x,
      ground + (h - ground) * (0.2 + depth * 0.7),
      h * (land ? 0.12 : 0.07) * (0.8 + depth * 0.5),
      '#05060f',
      { reach: r() < 0.25 ? 0.7 : 0 },
    )
  }
  const defs =
    ramp('at-floor', '#2a2f66', '#0a0b1e') + `<clipPath id="at-screen"><path d="${edge}"/></clipPath>`
  const body =
    `<rect width="${w}" height="${h}" fill="#0a0d2a"/>` +
    `<rect width="${w}" height="${fx(h * 0.08)}" fill="#1a2a6a" opacity="0.6"/>` +
    flatGrid(w, h * 0.08, w / 12, '#9fc0ff', 0.25) +
    floors +
    `<rect y="${fx(ground)}" width="${w}" height="${fx(h - ground)}" fill="url(#at-floor)"/>` +
    `<path d="M${fx(sx0 + 10)} 0V${fx(sy0)}M${fx(sx1 - 10)} 0V${fx(sy0)}" stroke="#8890b0" stroke-width="1.5"/>` +
    `<path d="${edge}" fill="#02030a" stroke="#0b0d18" stroke-width="${fx(w * 0.012)}"/>` +
    `<g clip-path="url(#at-screen)">${show(screen)}</g>` +
    `<path d="${edge}" fill="none" stroke="#c9d3ff" stroke-opacity="0.45" stroke-width="1.5"/>` +
    `<ellipse cx="${w / 2}" cy="${fx(ground + (h - ground) * 0.4)}" rx="${fx((sx1 - sx0) * 0.45)}" ry="${fx((h - ground) * 0.3)}" fill="${a}" opacity="0.12"/>` +
    over(screen) +
    people
  return doc(w, h, body, defs)
}

// A planet with a tilted ring, `ring` drawn behind the planet and in front of it.
function planet(cx, cy, rad, t, [a, b], id = 'pl') {
  const tilt = -16 + Math.sin(t * 0.6) * 4
  const ring = (front) =>
    `<path d="M${fx(cx - rad * 2)} ${fx(cy)}A${fx(rad * 2)} ${fx(rad * 0.5)} 0 0 ${front ? 0 : 1} ${fx(cx + rad * 2)} ${fx(cy)}" fill="none" stroke="${b}" stroke-width="${fx(rad * 0.14)}" stroke-opacity="0.55" transform="rotate(${fx(tilt)} ${fx(cx)} ${fx(cy)})"/>` +
    `<path d="M${fx(cx - rad * 1.7)} ${fx(cy)}A${fx(rad * 1.7)} ${fx(rad * 0.42)} 0 0 ${front ? 0 : 1} ${fx(cx + rad * 1.7)} ${fx(cy)}" fill="none" stroke="#ffffff" stroke-width="${fx(rad * 0.03)}" stroke-opacity="0.6" transform="rotate(${fx(tilt)} ${fx(cx)} ${fx(cy)})"/>`
  let bands = ''
  for (let i = 0; i < 5; i++) {
    const y = cy - rad * 0.7 + i * rad * 0.35
    const off = Math.sin(t * 0.8 + i) * rad * 0.08
    bands += `<path d="M${fx(cx - rad)} ${fx(y + off)}Q${fx(cx)} ${fx(y + rad * 0.12 + off)} ${fx(cx + rad)} ${fx(y + off)}" stroke="${i % 2 ? a : '#ffffff'}" stroke-opacity="0.35" stroke-width="${fx(rad * 0.08)}" fill="none"/>`
  }
  return (
    `<defs>${radial(
      id,
      [
        [0, '#ffffff', 0.9],
        [0.35, a, 0.9],
        [1, '#120a40', 1],
      ],
      { cx: 0.35, cy: 0.3, r: 0.75 },
    )}<clipPath id="${id}-c"><circle cx="${fx(cx)}" cy="${fx(cy)}" r="${fx(rad)}"/></clipPath></defs>` +
    ring(false) +
    `<circle cx="${fx(cx)}" cy="${fx(cy)}" r="${fx(rad * 1.25)}" fill="${a}" opacity="0.12"/>` +
    `<circle cx="${fx(cx)}" cy="${fx(cy)}" r="${fx(rad)}" fill="url(#${id})"/>` +
    `<g clip-path="url(#${id}-c)">${bands}</g>` +
    ring(true)
  )
}

// A stage: a screen wall at the back, a truss of moving lights, the stage floor, an audience.
function stage(w, h, t, seed, [a, b], { sticks = true, rows = 1, beams = 4 } = {}) {
  const land = w > h
  const edge = h * (land ? 0.72 : 0.76)
  const back = h * (land ? 0.56 : 0.6)
  let lights = ''
  for (let i = 0; i < beams; i++) {
    const x = w * ((i + 0.5) / beams)
    const deg = Math.sin(t * 0.9 + i * 1.7) * 28 + (i < beams / 2 ? -8 : 8)
    lights += beam(x, h * 0.08, h * 0.9, w * 0.16, deg, i % 2 ? 'st-b' : 'st-a')
    lights += `<rect x="${fx(x - 6)}" y="${fx(h * 0.07)}" width="12" height="9" rx="2" fill="#2a2f55"/>`
  }
  let truss = `M0 ${fx(h * 0.06)}H${w}M0 ${fx(h * 0.085)}H${w}`
  for (let x = 0; x < w; x += h * 0.025)
    truss += `M${fx(x)} ${fx(h * 0.06)}L${fx(x + h * 0.0125)} ${fx(h * 0.085)}L${fx(x + h * 0.025)} ${fx(h * 0.06)}`
  let led = ''
  for (let x = w * 0.1; x < w * 0.9; x += w * 0.04) led += `M${fx(x)} ${fx(h * 0.12)}V${fx(back)}`
  let audience = ''
  for (let row = rows - 1; row >= 0; row--)
    audience += crowd(w, h - row * h * 0.06, h * (land ? 0.17 : 0.13) * (1 - row * 0.15), seed + row, t, {
      sticks: sticks ? [a, b, '#ffffff'] : null,
      fill: row ? '#070816' : '#03040b',
    })
  const defs =
    fade('st-a', a, 0.32) +
    fade('st-b', b, 0.28) +
    ramp('st-led', [b, 0.45], [a, 0.2]) +
    ramp('st-floor', '#232a66', '#0a0b20') +
    ramp('st-pit', '#221a4a', '#05060f')
  return {
    defs,
    back,
    edge,
    wall:
      `<rect width="${w}" height="${h}" fill="#04050f"/>` +
      `<rect x="${fx(w * 0.1)}" y="${fx(h * 0.12)}" width="${fx(w * 0.8)}" height="${fx(back - h * 0.12)}" fill="url(#st-led)"/>` +
      `<path d="${led}" stroke="#000" stroke-opacity="0.25" stroke-width="1"/>` +
      `<path d="${poly([
        [w * 0.02, back],
        [w * 0.98, back],
        [w * 1.1, edge],
        [-w * 0.1, edge],
      ])}" fill="url(#st-floor)"/>` +
      `<rect y="${fx(edge)}" width="${w}" height="${fx(h * 0.012)}" fill="${a}" opacity="0.7"/>` +
      `<rect y="${fx(edge + h * 0.012)}" width="${w}" height="${fx(h - edge)}" fill="url(#st-pit)"/>`,
    lights: lights + `<path d="${truss}" stroke="#5a6188" stroke-width="1.5" fill="none"/>`,
    audience,
  }
}

// A singer in a long dress, unit height with the feet at 0, the right hand raised with a microphone.
const singer =
  'M-0.035 -0.83Q-0.05 -0.79 -0.11 -0.775Q-0.14 -0.76 -0.145 -0.72L-0.17 -0.56L-0.2 -0.42L-0.175 -0.41L-0.14 -0.55L-0.115 -0.66Q-0.085 -0.57 -0.07 -0.52Q-0.14 -0.25 -0.26 0Q0 0.03 0.26 0Q0.14 -0.25 0.07 -0.52Q0.085 -0.6 0.105 -0.67L0.165 -0.615L0.07 -0.83L0.09 -0.87L0.2 -0.665Q0.16 -0.77 0.11 -0.775Q0.05 -0.79 0.035 -0.83Z'
const singerHead =
  'M0 -0.98Q0.06 -0.98 0.06 -0.91Q0.06 -0.84 0 -0.84Q-0.06 -0.84 -0.06 -0.91Q-0.06 -0.98 0 -0.98Z'

function performer(x, foot, tall, c, { opacity = 1, flip = 1 } = {}) {
  return (
    holo(fit(singer, x, foot, tall, 0, flip), c, {
      width: Math.max(1.2, tall * 0.007),
      fillOpacity: 0.3,
      opacity,
    }) +
    holo(fit(singerHead, x, foot, tall, 0, flip), c, {
      width: Math.max(1.2, tall * 0.007),
      fillOpacity: 0.35,
      opacity,
    })
  )
}

// Fine horizontal lines across a hologram, drifting down.
function scanlines(x, y, w, h, t, c, gap = 5) {
  let d = ''
  const off = (t * 20) % gap
  for (let v = y + off; v < y + h; v += gap) d += `M${fx(x)} ${fx(v)}H${fx(x + w)}`
  return `<path d="${d}" stroke="${c}" stroke-opacity="0.18" stroke-width="1"/>`
}

// A theatre: curtains and a valance round a gauze across the stage; `draw(x, y, w, h)` is what the
// projector throws on the gauze. Two actors stand behind it and the audience sits in front.
function gauze(w, h, t, seed, draw) {
  const land = w > h
  const [x0, y0] = [w * 0.12, h * (land ? 0.13 : 0.14)]
  const [gw, gh] = [w * 0.76, h * (land ? 0.58 : 0.56)]
  const floor = y0 + gh
  const apron = floor + h * (land ? 0.1 : 0.16)
  let folds = ''
  for (const side of [-1, 1])
    for (let i = 0; i < 5; i++) {
      const x = side < 0 ? i * w * 0.028 : w - (i + 1) * w * 0.028
      folds += `<rect x="${fx(x)}" y="0" width="${fx(w * 0.028)}" height="${fx(floor + h * 0.04)}" fill="${i % 2 ? '#7a1026' : '#9c1a33'}"/>`
    }
  let valance = `M0 0H${w}V${fx(h * 0.08)}`
  for (let x = w; x > 0; x -= w / 8)
    valance += `Q${fx(x - w / 16)} ${fx(h * 0.13)} ${fx(x - w / 8)} ${fx(h * 0.08)}`
  let gauzeLines = ''
  for (let x = x0; x < x0 + gw; x += gw / 30) gauzeLines += `M${fx(x)} ${fx(y0)}V${fx(floor)}`
  const actors =
    `<g stroke="#ffcf9a" stroke-opacity="0.45" stroke-width="1.5">` +
    person(w * 0.38, floor - h * 0.01, gh * 0.5, '#1b1d40', { reach: 0.5 + 0.3 * Math.sin(t) }) +
    person(w * 0.6, floor - h * 0.01, gh * 0.46, '#1b1d40') +
    '</g>'
  const defs =
    fade('gz-throw', '#fff6d8', 0.1, { y1: 1, y2: 0 }) +
    ramp('gz-apron', '#5a3a5e', '#1a1230') +
    ramp('gz-back', '#0d1030', '#05060f')
  const body =
    `<rect width="${w}" height="${h}" fill="url(#gz-back)"/>` +
    actors +
    `<rect x="${fx(x0)}" y="${fx(y0)}" width="${fx(gw)}" height="${fx(gh)}" fill="#c8d8ff" opacity="0.06"/>` +
    `<g opacity="0.8">${draw(x0, y0, gw, gh)}</g>` +
    `<path d="${gauzeLines}" stroke="#ffffff" stroke-opacity="0.05"/>` +
    folds +
    `<path d="${valance}Z" fill="#8a1530"/><path d="M0 ${fx(h * 0.02)}H${w}" stroke="#ffcf6b" stroke-opacity="0.6" stroke-width="2"/>` +
    `<path d="${poly([
      [w / 2 - w * 0.04, h],
      [w / 2 + w * 0.04, h],
      [x0 + gw, y0 + gh * 0.1],
      [x0, y0 + gh * 0.1],
    ])}" fill="url(#gz-throw)"/>` +
    `<rect y="${fx(floor)}" width="${w}" height="${fx(apron - floor)}" fill="url(#gz-apron)"/>` +
    `<rect y="${fx(apron)}" width="${w}" height="${fx(h)}" fill="#04040c"/>` +
    crowd(w, h, h * (land ? 0.2 : 0.17), seed, t * 0.3, { fill: '#020208' })
  return doc(w, h, body, defs)
}

// A crane in flight facing right, one unit long; `flap` (-1…1) lifts the wings.
function bird(x, y, s, flap, c) {
  const k = 0.25 + flap * 0.75
  const wing = (reach) =>
    fit(
      `M0.08 -0.02Q0 ${fx(-0.3 * k * reach)} -0.3 ${fx(-0.62 * k * reach)}Q-0.16 ${fx(-0.2 * k * reach)} -0.14 0.02Z`,
      x,
      y,
      s,
    )
  return (
    holo(wing(0.8), c, { width: 1.2, fillOpacity: 0.18, opacity: 0.7 }) +
    neon(fit('M-0.3 0.02Q0 -0.04 0.32 -0.05L0.42 -0.02L0.52 -0.02M-0.3 0.02L-0.62 0.08', x, y, s), c, 1.6) +
    holo(wing(1), c, { width: 1.4, fillOpacity: 0.3 }) +
    `<circle cx="${fx(x + s * 0.36)}" cy="${fx(y - s * 0.06)}" r="${fx(Math.max(1.5, s * 0.025))}" fill="${color.red}"/>`
  )
}

// A coupé facing right, one unit long, wheels at ±0.3 on the ground line.
const carBody =
  'M-0.5 0.02L-0.5 -0.07Q-0.48 -0.12 -0.4 -0.13L-0.24 -0.15Q-0.1 -0.27 0.06 -0.26Q0.2 -0.25 0.3 -0.15L0.45 -0.12Q0.53 -0.1 0.53 -0.02L0.51 0.02Z'
const carWindow = 'M-0.2 -0.15Q-0.08 -0.24 0.05 -0.235Q0.17 -0.23 0.24 -0.15Z'
const carLine = 'M-0.46 -0.06L0.48 -0.07'

// A room: a back wall down to `floor` (a fraction of h) and the floor in front of it.
function room(
  w,
  h,
  floor,
  { wall = ['#141a48', '#0a0d2a'], ground = ['#1a1d48', '#07081a'], id = 'rm' } = {},
) {
  return (
    `<defs>${ramp(`${id}-wall`, ...wall)}${ramp(`${id}-floor`, ...ground)}</defs>` +
    `<rect width="${w}" height="${fx(h * floor)}" fill="url(#${id}-wall)"/>` +
    `<rect y="${fx(h * floor)}" width="${w}" height="${fx(h * (1 - floor))}" fill="url(#${id}-floor)"/>` +
    `<path d="M0 ${fx(h * floor)}H${w}" stroke="#ffffff" stroke-opacity="0.12"/>`
  )
}

// A soft pool of light on a wall or a floor.
const pool = (x, y, r, c, opacity, id) =>
  `<defs>${radial(id, [
    [0, c, opacity],
    [1, c, 0],
  ])}</defs><circle cx="${fx(x)}" cy="${fx(y)}" r="${fx(r)}" fill="url(#${id})"/>`

// A brilliant-cut gem seen from the side, `s` wide, turning by `angle` radians.
function gem(cx, cy, s, angle, c) {
  const at = (x, y) => [cx + x * s, cy + y * s]
  let facets = ''
  for (let i = 0; i < 8; i++) {
    const th = angle + (i * Math.PI) / 4
    if (Math.sin(th) < 0) continue
    const g = at(0.5 * Math.cos(th), 0)
    const t0 = at(0.28 * Math.cos(th - Math.PI / 8), -0.28)
    const t1 = at(0.28 * Math.cos(th + Math.PI / 8), -0.28)
    facets += `M${fx(t0[0])} ${fx(t0[1])}L${fx(g[0])} ${fx(g[1])}L${fx(t1[0])} ${fx(t1[1])}M${fx(g[0])} ${fx(g[1])}L${fx(cx)} ${fx(cy + s * 0.55)}`
  }
  const outline = poly([at(-0.28, -0.28), at(0.28, -0.28), at(0.5, 0), at(0, 0.55), at(-0.5, 0)])
  return (
    `<defs>${linear('gem', [
      [0, '#ffffff', 0.95],
      [0.5, c, 0.7],
      [1, '#2a1a6a', 0.9],
    ])}</defs>` +
    holo(outline, c, { width: 1.6, fill: 'url(#gem)', fillOpacity: 0.9 }) +
    `<path d="M${fx(cx - s * 0.5)} ${fx(cy)}H${fx(cx + s * 0.5)}${facets}" stroke="#ffffff" stroke-opacity="0.7" stroke-width="1" fill="none"/>`
  )
}

// A four-pointed glint.
const glint = (x, y, r, opacity = 1) =>
  `<path d="M${fx(x)} ${fx(y - r)}Q${fx(x)} ${fx(y)} ${fx(x + r)} ${fx(y)}Q${fx(x)} ${fx(y)} ${fx(x)} ${fx(y + r)}Q${fx(x)} ${fx(y)} ${fx(x - r)} ${fx(y)}Q${fx(x)} ${fx(y)} ${fx(x)} ${fx(y - r)}Z" fill="#ffffff" opacity="${opacity.toFixed(2)}"/>`

// A firework `age` seconds after it burst at (x, y).
function firework(x, y, age, r, c) {
  if (age < 0 || age > 1.6) return ''
  const k = ease(age / 0.9)
  const fadeOut = 1 - Math.max(0, (age - 0.6) / 1)
  let d = ''
  let dots = ''
  for (let i = 0; i < 16; i++) {
    const ang = (i / 16) * Math.PI * 2
    const [px, py] = [x + Math.cos(ang) * r * k, y + Math.sin(ang) * r * k + age * age * r * 0.3]
    d += `M${fx(x + Math.cos(ang) * r * k * 0.6)} ${fx(y + Math.sin(ang) * r * k * 0.6 + age * age * r * 0.2)}L${fx(px)} ${fx(py)}`
    dots += `<circle cx="${fx(px)}" cy="${fx(py)}" r="1.8" fill="#ffffff"/>`
  }
  return `<g opacity="${fadeOut.toFixed(2)}">${neon(d, c, 1.4)}${dots}</g>`
}

// A koi one unit long facing right; `sway` bends the tail.
function koi(x, y, s, deg, c, sway) {
  const tail = fit(
    `M-0.38 0L-0.62 ${fx(-0.18 + sway * 0.1)}Q-0.54 ${fx(sway * 0.08)} -0.62 ${fx(0.18 + sway * 0.1)}Z`,
    x,
    y,
    s,
    deg,
  )
  const body = fit(
    'M0.5 0Q0.34 -0.17 -0.05 -0.12Q-0.3 -0.07 -0.4 0Q-0.3 0.07 -0.05 0.12Q0.34 0.17 0.5 0Z',
    x,
    y,
    s,
    deg,
  )
  const spot = fit('M0.3 -0.02Q0.2 -0.12 0.05 -0.08Q0.1 0.04 0.3 -0.02Z', x, y, s, deg)
  return (
    holo(tail, c, { width: Math.max(1, s * 0.02), fillOpacity: 0.35 }) +
    holo(body, c, { width: Math.max(1, s * 0.02), fill: '#ffffff', fillOpacity: 0.55 }) +
    `<path d="${spot}" fill="${color.red}" opacity="0.8"/>`
  )
}

// A flower of six petals `r` across, turned by deg and opened by `open` (0…1).
function flower(cx, cy, r, c, deg, open = 1) {
  let out = ''
  for (let i = 0; i < 6; i++)
    out += holo(
      fit('M0 0Q0.22 -0.3 0 -0.5Q-0.22 -0.3 0 0Z', cx, cy, r * (0.5 + open * 0.5), deg + i * 60),
      c,
      {
        width: 1.1,
        fillOpacity: 0.3,
      },
    )
  return out + `<circle cx="${fx(cx)}" cy="${fx(cy)}" r="${fx(r * 0.1)}" fill="#ffffff"/>`
}

// An isometric view: (x, y) on the ground, z up, `k` pixels a unit.
const iso =
  (cx, cy, k) =>
  (x, y, z = 0) => [cx + (x - y) * k * 0.866, cy + (x + y) * k * 0.5 - z * k]

// A box of the isometric view over [x0, x1] × [y0, y1], `z` high: top and the two faces in front.
function isoBox(at, x0, y0, x1, y1, z, c, { base = 0, top = 0.55 } = {}) {
  const face = (pts, o) =>
    `<path d="${poly(pts)}" fill="${c}" fill-opacity="${o}" stroke="${c}" stroke-width="1" stroke-linejoin="round"/>`
  return (
    face([at(x1, y0, base), at(x1, y1, base), at(x1, y1, base + z), at(x1, y0, base + z)], 0.22) +
    face([at(x0, y1, base), at(x1, y1, base), at(x1, y1, base + z), at(x0, y1, base + z)], 0.35) +
    face([at(x0, y0, base + z), at(x1, y0, base + z), at(x1, y1, base + z), at(x0, y1, base + z)], top)
  )
}

// A hand from the bottom edge holding a phone whose screen faces up, the screen at (x, y).
function handPhone(x, y, s, glow) {
  const skin = (d) => `<path d="${fit(d, x, y, s)}" fill="#0d0e22" stroke="#2b2f5a" stroke-width="1.5"/>`
  let fingers = ''
  for (const k of [0.25, 0.5, 0.75])
    fingers += skin(
      `M${fx(0.2 + 0.22 * k)} ${fx(-0.3 + 0.34 * k)}Q${fx(0.3 + 0.22 * k)} ${fx(-0.32 + 0.34 * k)} ${fx(0.28 + 0.22 * k)} ${fx(-0.24 + 0.34 * k)}Q${fx(0.24 + 0.22 * k)} ${fx(-0.2 + 0.34 * k)} ${fx(0.18 + 0.22 * k)} ${fx(-0.22 + 0.34 * k)}Z`,
    )
  return (
    skin('M-0.2 1.3Q-0.26 0.5 -0.14 0.2L0.36 0.0Q0.42 0.5 0.3 1.3Z') +
    fingers +
    `<path d="${fit('M-0.3 -0.12L0.2 -0.3L0.42 0.04L-0.08 0.24Z', x, y, s)}" fill="#05060f" stroke="#8a94c8" stroke-width="1.5" stroke-linejoin="round"/>` +
    `<path d="${fit('M-0.26 -0.11L0.19 -0.27L0.38 0.03L-0.07 0.2Z', x, y, s)}" fill="${glow}" opacity="0.6"/>` +
    skin('M-0.26 0.16Q-0.36 0.02 -0.26 -0.08Q-0.18 -0.04 -0.17 0.1Z')
  )
}

// A cone of projected light rising from (x, y) to a band `spread` wide at `top`.
const rise = (x, y, top, foot, spread, id) =>
  `<path d="${poly([
    [x - foot / 2, y],
    [x + foot / 2, y],
    [x + spread / 2, top],
    [x - spread / 2, top],
  ])}" fill="url(#${id})"/>`

// A shop's holographic emblem, one unit across: a steaming bowl of noodles or a cup of coffee.
function emblem(kind, x, y, s, t, c, d) {
  const steam = [-0.18, 0, 0.18]
    .map((dx, i) => {
      const lift = (t * 0.6 + i * 0.33) % 1
      const sx = x + (dx + Math.sin(lift * 6 + i) * 0.04) * s
      const top = kind === 'cup' ? -0.45 : -0.2
      return neon(
        `M${fx(sx)} ${fx(y + (top - lift * 0.25) * s)}Q${fx(sx + s * 0.08)} ${fx(y + (top - 0.12 - lift * 0.25) * s)} ${fx(sx)} ${fx(y + (top - 0.24 - lift * 0.25) * s)}`,
        '#ffffff',
        1.4,
        1 - lift,
      )
    })
    .join('')
  if (kind === 'cup')
    return (
      holo(fit('M-0.5 0.42Q0 0.58 0.5 0.42Q0 0.3 -0.5 0.42Z', x, y, s), d, { width: 1.5 }) +
      holo(fit('M0.28 -0.15Q0.52 -0.16 0.5 0.04Q0.48 0.2 0.24 0.2', x, y, s), c, {
        width: 2,
        fillOpacity: 0,
      }) +
      holo(fit('M-0.32 -0.35L-0.26 0.3Q0 0.44 0.26 0.3L0.32 -0.35Z', x, y, s), c, {
        width: 2,
        fillOpacity: 0.3,
      }) +
      neon(fit('M-0.32 -0.35Q0 -0.28 0.32 -0.35', x, y, s), '#ffffff', 1.4) +
      steam
    )
  return (
    neon(fit('M0.05 -0.12L0.62 -0.62M0.15 -0.08L0.68 -0.55', x, y, s), d, 2) +
    holo(fit('M-0.5 -0.05Q-0.46 0.44 0 0.44Q0.46 0.44 0.5 -0.05Z', x, y, s), c, {
      width: 2,
      fillOpacity: 0.3,
    }) +
    holo(fit('M-0.5 -0.05Q0 -0.22 0.5 -0.05Q0 0.12 -0.5 -0.05Z', x, y, s), c, {
      width: 1.5,
      fill: '#ffd36b',
      fillOpacity: 0.35,
    }) +
    neon(
      fit('M-0.32 -0.04Q-0.2 -0.12 -0.08 -0.04Q0.04 0.04 0.16 -0.04Q0.28 -0.12 0.36 -0.04', x, y, s),
      '#ffe9a8',
      1.3,
    ) +
    steam
  )
}

function wireSphere(cx, cy, rad, angle, stroke) {
  let out = ''
  for (let i = 1; i < 6; i++) {
    const lat = -Math.PI / 2 + (i * Math.PI) / 6
    out += `<ellipse cx="${cx}" cy="${(cy + Math.sin(lat) * rad).toFixed(1)}" rx="${(Math.cos(lat) * rad).toFixed(1)}" ry="${(Math.cos(lat) * rad * 0.25).toFixed(1)}" fill="none" stroke="${stroke}" stroke-opacity="0.6" stroke-width="1.5"/>`
  }
  for (let i = 0; i < 6; i++) {
    const a = angle + (i * Math.PI) / 6
    out += `<ellipse cx="${cx}" cy="${cy}" rx="${Math.abs(Math.cos(a) * rad).toFixed(1)}" ry="${rad}" fill="none" stroke="${stroke}" stroke-opacity="0.75" stroke-width="1.5"/>`
  }
  return out
}

export const scenes = {
  cube(w, h, t, seed, [a, b]) {
    const bd = backdrop(w, h, {
      glows: [
        [w / 2, h * 0.55, h * 0.7, a, 0.35],
        [w * 0.8, h * 0.2, h * 0.4, b, 0.3],
      ],
    })
    const floor = floorGrid(w, h, h * 0.68, { stroke: a, opacity: 0.5, id: 'vf' })
    const s = Math.min(w, h) * 0.16
    const body =
      bd.body +
      floor.body +
      particles(w, h, seed + Math.floor(t * 6), 40, [a, b, '#ffffff']) +
      rings(w / 2, h * 0.8, s * 2.2, s * 0.45, 4, a, 0.8) +
      wireCube(w / 2, h * 0.48, s, t * 50, { stroke: a, width: 3 }) +
      wireCube(w / 2, h * 0.48, s * 0.55, -t * 80, { stroke: b, width: 2.5 }) +
      wireCube(w * 0.18, h * 0.3, s * 0.3, t * 120, { stroke: '#ffffff', width: 1.5, opacity: 0.5 })
    return doc(w, h, body, bd.defs + floor.defs)
  },
  prism(w, h, t, seed, [a, b]) {
    const bd = backdrop(w, h, { top: '#150a3a', glows: [[w / 2, h / 2, h * 0.6, b, 0.35]] })
    const k = Math.min(w, h)
    let pulse = ''
    for (let i = 0; i < 3; i++) {
      const p = (t * 0.5 + i / 3) % 1
      pulse += `<ellipse cx="${w / 2}" cy="${h * 0.78}" rx="${(k * 0.2 + p * k * 0.6).toFixed(1)}" ry="${(k * 0.05 + p * k * 0.15).toFixed(1)}" fill="none" stroke="${a}" stroke-width="3" stroke-opacity="${(1 - p).toFixed(2)}"/>`
    }
    const spin = Math.cos(t * 1.6)
    const body =
      bd.body +
      flatGrid(w, h, k / 12, a, 0.08) +
      particles(w, h, seed, 60, [a, b, '#ffffff']) +
      pulse +
      `<g transform="translate(${w / 2} 0) scale(${(0.35 + 0.65 * Math.abs(spin)).toFixed(3)} 1) translate(${-w / 2} 0)">${mark(w / 2, h * 0.5, k * 0.62)}</g>`
    return doc(w, h, body, bd.defs + mark.defs)
  },
  bars(w, h, t, seed, [a, b]) {
    const bd = backdrop(w, h, {
      glows: [
        [w * 0.3, h * 0.8, h * 0.6, a, 0.35],
        [w * 0.8, h * 0.3, h * 0.5, b, 0.3],
      ],
    })
    const r = rng(seed)
    const n = w > h ? 18 : 10
    const bw = w / n
    const defs = bd.defs + ramp('bar', [b, 0.9], [a, 0.15])
    let bars = ''
    for (let i = 0; i < n; i++) {
      const ph = r() * 6
      const hh = h * (0.15 + 0.45 * (0.5 + 0.5 * Math.sin(t * (1.5 + r() * 2) + ph)))
      bars += `<rect x="${(i * bw + bw * 0.18).toFixed(1)}" y="${(h * 0.85 - hh).toFixed(1)}" width="${(bw * 0.64).toFixed(1)}" height="${hh.toFixed(1)}" fill="url(#bar)" stroke="${a}" stroke-opacity="0.7"/>`
    }
    const scan = (t * h * 0.4) % h
    const body =
      bd.body +
      flatGrid(w, h, bw, a, 0.08) +
      bars +
      `<rect y="${h * 0.85}" width="${w}" height="2" fill="${a}"/><rect y="${scan.toFixed(1)}" width="${w}" height="3" fill="#ffffff" opacity="0.6"/>`
    return doc(w, h, body, defs)
  },
  globe(w, h, t, seed, [a, b]) {
    const bd = backdrop(w, h, { top: '#07123a', glows: [[w / 2, h / 2, h * 0.6, a, 0.3]] })
    const k = Math.min(w, h)
    const rad = k * 0.3
    let dots = ''
    for (let i = 0; i < 8; i++) {
      const ang = t * 1.2 + (i * Math.PI) / 4
      dots += `<circle cx="${(w / 2 + Math.cos(ang) * rad * 1.5).toFixed(1)}" cy="${(h / 2 + Math.sin(ang) * rad * 0.45).toFixed(1)}" r="${k * 0.012}" fill="${i % 2 ? a : b}"/>`
    }
    const body =
      bd.body +
      particles(w, h, seed, 80, [a, b, '#ffffff']) +
      `<ellipse cx="${w / 2}" cy="${h / 2}" rx="${rad * 1.5}" ry="${rad * 0.45}" fill="none" stroke="${b}" stroke-opacity="0.6" stroke-width="2" transform="rotate(-10 ${w / 2} ${h / 2})"/>` +
      wireSphere(w / 2, h / 2, rad, t * 0.8, a) +
      dots
    return doc(w, h, body, bd.defs)
  },

  // 演唱会全息嘉宾登场: a guest singer of light is drawn up from the stage by a rising scan.
  concert(w, h, t, seed, pal) {
    const [a] = pal
    const st = stage(w, h, t, seed, pal, { beams: 5 })
    const tall = h * 0.5
    const foot = st.edge - h * 0.04
    const reveal = 0.75 + 0.25 * ease(t / 1.5)
    const scanY = foot - tall * 1.02 * reveal
    let sparks = ''
    const r = rng(seed + 9)
    for (let i = 0; i < 26; i++) {
      const k = (r() + t * (0.2 + r() * 0.3)) % 1
      sparks += `<circle cx="${fx(w / 2 + (r() - 0.5) * tall * 0.7)}" cy="${fx(foot - k * tall * 1.1)}" r="${fx(1 + r() * 1.5)}" fill="${r() < 0.5 ? a : '#ffffff'}" opacity="${(0.8 * (1 - k)).toFixed(2)}"/>`
    }
    const defs =
      st.defs +
      `<clipPath id="cc-reveal"><rect x="0" y="${fx(scanY)}" width="${w}" height="${fx(h)}"/></clipPath>` +
      fade('cc-cone', a, 0.35, { y1: 1, y2: 0 })
    const body =
      st.wall +
      `<path d="${poly([
        [w / 2 - tall * 0.08, foot],
        [w / 2 + tall * 0.08, foot],
        [w / 2 + tall * 0.32, foot - tall * 1.1],
        [w / 2 - tall * 0.32, foot - tall * 1.1],
      ])}" fill="url(#cc-cone)"/>` +
      rings(w / 2, foot, tall * 0.3, tall * 0.06, 3, a, 0.9) +
      `<g clip-path="url(#cc-reveal)">${performer(w / 2, foot, tall, a, { opacity: 0.85 + 0.15 * wave(t, 19) })}${scanlines(w / 2 - tall * 0.2, foot - tall, tall * 0.4, tall, t, '#ffffff')}</g>` +
      (reveal < 1
        ? neon(`M${fx(w / 2 - tall * 0.3)} ${fx(scanY)}H${fx(w / 2 + tall * 0.3)}`, '#ffffff', 2)
        : '') +
      sparks +
      st.lights +
      st.audience
    return doc(w, h, body, defs)
  },

  // 舞台上的数字分身: a dancer and the digital twin of light copying each move beside her.
  twin(w, h, t, seed, pal) {
    const [a, b] = pal
    const st = stage(w, h, t, seed, pal, { beams: 2, sticks: false })
    const tall = h * 0.34
    const foot = st.edge - h * 0.02
    const sway = Math.sin(t * 2.2) * 6
    const pose = (x, c, dark) =>
      `<g transform="rotate(${fx(sway)} ${fx(x)} ${fx(foot)})">` +
      (dark
        ? `<path d="${fit(singer, x, foot, tall)}" fill="#05060f" stroke="${b}" stroke-opacity="0.6" stroke-width="1.5"/><path d="${fit(singerHead, x, foot, tall)}" fill="#05060f" stroke="${b}" stroke-opacity="0.6" stroke-width="1.5"/>`
        : performer(x, foot, tall, c, { opacity: 0.8 + 0.2 * wave(t, 17), flip: -1 })) +
      '</g>'
    let stream = ''
    const r = rng(seed)
    for (let i = 0; i < 30; i++) {
      const k = (r() + t * 0.5) % 1
      const y = foot - tall * (0.2 + r() * 0.7)
      stream += `<circle cx="${fx(lerp(w * 0.36, w * 0.64, k))}" cy="${fx(y + Math.sin(k * 6 + i) * tall * 0.05)}" r="${fx(1 + r() * 1.4)}" fill="${a}" opacity="${(0.9 * Math.sin(k * Math.PI)).toFixed(2)}"/>`
    }
    const body =
      st.wall +
      st.lights +
      `<ellipse cx="${fx(w * 0.32)}" cy="${fx(foot)}" rx="${fx(tall * 0.3)}" ry="${fx(tall * 0.05)}" fill="#ffffff" opacity="0.12"/>` +
      rings(w * 0.68, foot, tall * 0.3, tall * 0.06, 3, a, 0.9) +
      pose(w * 0.32, b, true) +
      pose(w * 0.68, a, false) +
      scanlines(w * 0.68 - tall * 0.2, foot - tall, tall * 0.4, tall, t, '#ffffff') +
      stream +
      st.audience
    return doc(w, h, body, st.defs)
  },

  // 晚会全息舞美: lotus flowers of light open over a gala stage while petals rise.
  gala(w, h, t, seed, pal) {
    const [a, b] = pal
    const st = stage(w, h, t, seed, pal, { sticks: false, rows: 3, beams: 4 })
    const lotus = (cx, cy, size, c, phase) => {
      const open = 0.55 + 0.45 * ease((t - phase) / 2.5)
      let out = ''
      for (const [n, spread, len] of [
        [7, 1, 1],
        [5, 0.6, 0.8],
      ])
        for (let i = 0; i < n; i++) {
          const deg = (i / (n - 1) - 0.5) * 150 * spread * open
          out += holo(fit('M0 0Q0.3 -0.45 0 -1Q-0.3 -0.45 0 0Z', cx, cy, size * len, deg), c, {
            width: 1.4,
            fillOpacity: 0.25,
          })
        }
      return (
        `<ellipse cx="${fx(cx)}" cy="${fx(cy + size * 0.05)}" rx="${fx(size * 0.9)}" ry="${fx(size * 0.12)}" fill="${c}" opacity="0.2"/>` +
        out
      )
    }
    let petals = ''
    const r = rng(seed + 3)
    for (let i = 0; i < 24; i++) {
      const k = (r() + t * 0.15) % 1
      const x = w * r() + Math.sin(t + i) * 10
      petals += `<ellipse cx="${fx(x)}" cy="${fx(st.edge - k * h * 0.6)}" rx="3" ry="1.6" fill="${r() < 0.5 ? a : b}" opacity="${(0.9 * (1 - k)).toFixed(2)}" transform="rotate(${fx(t * 90 + i * 40)} ${fx(x)} ${fx(st.edge - k * h * 0.6)})"/>`
    }
    const k = Math.min(w, h)
    const arch = `M${fx(w * 0.14)} ${fx(st.edge)}V${fx(h * 0.3)}Q${fx(w / 2)} ${fx(h * 0.02)} ${fx(w * 0.86)} ${fx(h * 0.3)}V${fx(st.edge)}`
    const body =
      st.wall +
      neon(arch, b, 2.5, 0.8) +
      lotus(w / 2, st.edge - k * 0.05, k * 0.28, a, 0) +
      lotus(w * 0.25, st.edge - k * 0.02, k * 0.16, b, 0.6) +
      lotus(w * 0.75, st.edge - k * 0.02, k * 0.16, b, 1.2) +
      petals +
      st.lights +
      st.audience
    return doc(w, h, body, st.defs)
  },

  // 纱幕投影舞台剧: a moonlit scene projected on a gauze; a crane flies across before the actors.
  gauzePlay(w, h, t, seed, pal) {
    return gauze(w, h, t, seed, (x0, y0, gw, gh) => {
      const [a, b] = pal
      const moon = `<circle cx="${fx(x0 + gw * 0.72)}" cy="${fx(y0 + gh * 0.28)}" r="${fx(gh * 0.16)}" fill="#fff6d8" opacity="0.85"/><circle cx="${fx(x0 + gw * 0.72)}" cy="${fx(y0 + gh * 0.28)}" r="${fx(gh * 0.26)}" fill="#fff6d8" opacity="0.12"/>`
      let hills = ''
      for (const [k, c, o] of [
        [0.74, b, 0.3],
        [0.86, a, 0.3],
      ]) {
        let d = `M${fx(x0)} ${fx(y0 + gh)}`
        for (let x = 0; x <= 1.001; x += 0.1)
          d += `L${fx(x0 + gw * x)} ${fx(y0 + gh * (k + 0.08 * Math.sin(x * 7 + k * 9)))}`
        hills += `<path d="${d}L${fx(x0 + gw)} ${fx(y0 + gh)}Z" fill="${c}" opacity="${o}"/>`
      }
      let clouds = ''
      for (let i = 0; i < 3; i++) {
        const x = x0 + gw * (((i * 0.37 + t * 0.03) % 1.2) - 0.1)
        clouds += `<ellipse cx="${fx(x)}" cy="${fx(y0 + gh * (0.2 + i * 0.12))}" rx="${fx(gw * 0.1)}" ry="${fx(gh * 0.03)}" fill="#ffffff" opacity="0.15"/>`
      }
      const fly = (t / 7) % 1
      const cx = x0 + gw * (0.1 + fly * 0.8)
      const cy = y0 + gh * (0.4 - Math.sin(fly * Math.PI) * 0.12)
      const flap = Math.sin(t * 6) * 0.35
      const crane = bird(cx, cy, gh * 0.32, flap, '#ffffff')
      return moon + clouds + hills + crane
    })
  },

  // 纱幕里的星空: a night sky on the gauze, with a meteor and a constellation drawn line by line.
  gauzeStars(w, h, t, seed, pal) {
    return gauze(w, h, t, seed, (x0, y0, gw, gh) => {
      const [a, b] = pal
      const r = rng(seed + 5)
      let sky = `<ellipse cx="${fx(x0 + gw / 2)}" cy="${fx(y0 + gh * 0.45)}" rx="${fx(gw * 0.7)}" ry="${fx(gh * 0.1)}" fill="${b}" opacity="0.18" transform="rotate(-30 ${fx(x0 + gw / 2)} ${fx(y0 + gh * 0.45)})"/>`
      for (let i = 0; i < 90; i++)
        sky += `<circle cx="${fx(x0 + r() * gw)}" cy="${fx(y0 + r() * gh * 0.9)}" r="${fx(0.5 + r() * 1.4)}" fill="#ffffff" opacity="${(0.3 + 0.6 * wave(t, 3, i)).toFixed(2)}"/>`
      const dipper = [
        [0.2, 0.3],
        [0.3, 0.26],
        [0.4, 0.3],
        [0.48, 0.36],
        [0.62, 0.34],
        [0.66, 0.48],
        [0.52, 0.5],
      ].map(([x, y]) => [x0 + gw * x, y0 + gh * y])
      const drawn = Math.min(dipper.length, 2 + Math.floor(t / 0.8))
      sky += neon(poly(dipper.slice(0, drawn), false), a, 1.2, 0.8)
      for (const [x, y] of dipper) sky += `<circle cx="${fx(x)}" cy="${fx(y)}" r="2.6" fill="#ffffff"/>`
      const m = (t / 3) % 1
      const [mx, my] = [x0 + gw * (0.9 - m * 0.7), y0 + gh * (0.1 + m * 0.35)]
      sky += `<path d="M${fx(mx)} ${fx(my)}L${fx(mx + gw * 0.15)} ${fx(my - gh * 0.07)}" stroke="url(#gs-tail)" stroke-width="2.5" stroke-linecap="round"/><circle cx="${fx(mx)}" cy="${fx(my)}" r="2.5" fill="#ffffff"/>`
      return `<defs>${ramp('gs-tail', ['#ffffff', 0.9], ['#ffffff', 0], { x2: 1, y2: 0 })}</defs>` + sky
    })
  },

  // 新车发布全息亮相: a car of light turns on a stage while a scan fills it in.
  carLaunch(w, h, t, seed, pal) {
    const [a, b] = pal
    const st = stage(w, h, t, seed, pal, { beams: 4, sticks: false })
    const size = w * 0.5
    const foot = st.edge - h * 0.12
    const scan = w / 2 - size * 0.55 + ((t * 0.45) % 1.2) * size * 1.1
    const spin = t * 8
    const wheel = (k) => {
      const [wx, wy] = [w / 2 + k * size, foot - size * 0.02]
      let spokes = ''
      for (let i = 0; i < 3; i++) {
        const ang = ((spin + (i * Math.PI) / 3) % Math.PI) + 0
        spokes += `M${fx(wx - Math.cos(ang) * size * 0.07)} ${fx(wy - Math.sin(ang) * size * 0.07)}L${fx(wx + Math.cos(ang) * size * 0.07)} ${fx(wy + Math.sin(ang) * size * 0.07)}`
      }
      return (
        holo(
          `M${fx(wx - size * 0.085)} ${fx(wy)}A${fx(size * 0.085)} ${fx(size * 0.085)} 0 1 0 ${fx(wx + size * 0.085)} ${fx(wy)}A${fx(size * 0.085)} ${fx(size * 0.085)} 0 1 0 ${fx(wx - size * 0.085)} ${fx(wy)}Z`,
          a,
          { width: 2, fill: '#05060f', fillOpacity: 0.9 },
        ) + neon(spokes, a, 1.2)
      )
    }
    const car = (opacity) =>
      holo(fit(carBody, w / 2, foot - size * 0.02, size), a, {
        width: 2,
        fill: 'url(#cl-body)',
        fillOpacity: 1,
        opacity,
      }) +
      neon(fit(carWindow, w / 2, foot - size * 0.02, size), '#ffffff', 1.3, 0.7 * opacity) +
      neon(fit(carLine, w / 2, foot - size * 0.02, size), b, 1.3, 0.8 * opacity) +
      wheel(-0.3) +
      wheel(0.32)
    const defs =
      st.defs +
      ramp('cl-body', [a, 0.55], ['#0a0b20', 0.9]) +
      `<clipPath id="cl-scan"><rect width="${fx(scan)}" height="${h}"/></clipPath><clipPath id="cl-floor"><rect y="${fx(foot + size * 0.07)}" width="${w}" height="${h}"/></clipPath>`
    const body =
      st.wall +
      rings(w / 2, foot + size * 0.06, size * 0.62, size * 0.08, 4, a, 0.8) +
      `<g opacity="0.25" transform="translate(0 ${fx(2 * foot + size * 0.12)}) scale(1 -1)" clip-path="url(#cl-floor)">${car(1)}</g>` +
      `<g opacity="0.45">${car(1)}</g>` +
      `<g clip-path="url(#cl-scan)">${car(1)}</g>` +
      neon(`M${fx(scan)} ${fx(foot - size * 0.3)}V${fx(foot + size * 0.08)}`, '#ffffff', 2, 0.9) +
      st.lights
    return doc(w, h, body, defs)
  },
  // 户外大屏鲸鱼跃出: a whale leaps out of the sea on the corner screen, over its edge and back.
  whale(w, h, t, seed, pal) {
    const [a] = pal
    const period = 4
    let level = 0
    return cornerScreen(w, h, t, seed, pal, {
      show(screen) {
        level = lerp(screen.top, screen.bottom, 0.58)
        return sea(screen, t, pal, level)
      },
      over(screen) {
        const span = screen.right - screen.left
        const p = (t / period + 0.32) % 1
        const size = span * (screen.land ? 0.34 : 0.6) * (1 + 0.3 * Math.sin(Math.PI * p))
        const x = lerp(screen.left + span * 0.22, screen.left + span * 0.8, p)
        const y = level + size * 0.15 - Math.sin(Math.PI * p) * (level - screen.top + h * 0.1)
        const splashAt = (k, age, n) => splash(screen.left + span * k, level, age, span * 0.12, seed + n, a)
        return (
          `<defs>${linear(
            'whale',
            [
              [0, '#1d3f8f'],
              [0.55, a, 0.9],
              [1, '#e8fbff'],
            ],
            { x2: 0, y2: 1 },
          )}<clipPath id="above"><rect x="-10" y="-10" width="${w + 20}" height="${fx(level + 13)}"/></clipPath></defs>` +
          `<g clip-path="url(#above)">${whale(x, y, size, -38 + 76 * p, pal)}</g>` +
          splashAt(0.27, (p - 0.06) * period, 0) +
          splashAt(0.27, (p + 0.94) * period, 0) +
          splashAt(0.74, (p - 0.92) * period, 1)
        )
      },
    })
  },

  // 裸眼3D瀑布: a waterfall on the corner screen pours over the screen's lower edge.
  waterfall(w, h, t, seed, pal) {
    const [a, b] = pal
    const falls = (x0, x1, y0, y1, n, dash) => {
      let out = ''
      for (let i = 0; i < n; i++) {
        const k = i / (n - 1)
        const x = lerp(x0, x1, k)
        out += `<path d="M${fx(x)} ${fx(y0)}Q${fx(x + (k - 0.5) * (x1 - x0) * 0.2)} ${fx((y0 + y1) / 2)} ${fx(x + (k - 0.5) * (x1 - x0) * 0.5)} ${fx(y1)}" stroke="${i % 3 ? '#e8fbff' : a}" stroke-opacity="${(0.5 + (0.4 * ((i * 7) % 5)) / 5).toFixed(2)}" stroke-width="${fx(1.5 + (i % 3))}" fill="none" stroke-dasharray="${dash} ${dash * 0.5}" stroke-dashoffset="${fx(-t * 140 - i * 13)}"/>`
      }
      return out
    }
    const mist = (cx, cy, rx, n) => {
      const r = rng(seed + n)
      let out = ''
      for (let i = 0; i < 12; i++) {
        const grow = (t * 0.5 + r()) % 1
        out += `<ellipse cx="${fx(cx + (r() - 0.5) * rx * 1.6)}" cy="${fx(cy - grow * rx * 0.25)}" rx="${fx(rx * (0.12 + grow * 0.2))}" ry="${fx(rx * (0.06 + grow * 0.1))}" fill="#e8fbff" opacity="${(0.16 * (1 - grow)).toFixed(2)}"/>`
      }
      return out
    }
    const ridge = (left, right, base, height, n, fill) => {
      const r = rng(seed + n)
      const pts = [[left, base]]
      for (let x = left; x <= right; x += (right - left) / 8) pts.push([x, base - height * (0.4 + r() * 0.6)])
      pts.push([right, base])
      return `<path d="${poly(pts)}" fill="${fill}"/>`
    }
    return cornerScreen(w, h, t, seed, pal, {
      show({ left, right, top, bottom }) {
        const [cx, span, tall] = [(left + right) / 2, right - left, bottom - top]
        const lip = top + tall * 0.4
        return (
          `<defs>${ramp('wf-sky', '#0c1f5a', [b, 0.45])}${ramp('wf-rock', '#24336e', '#060a1c')}${ramp('wf-pool', [a, 0.7], '#031030')}</defs>` +
          `<rect x="${fx(left)}" y="${fx(top - 20)}" width="${fx(span)}" height="${fx(tall + 40)}" fill="url(#wf-sky)"/>` +
          stars(w, top + tall * 0.25, seed + 4, 20, t) +
          ridge(left, right, lip, tall * 0.28, 5, '#1a2660') +
          `<path d="${poly([
            [cx - span * 0.02, lip - tall * 0.12],
            [cx + span * 0.02, lip - tall * 0.12],
            [cx + span * 0.11, lip],
            [cx - span * 0.11, lip],
          ])}" fill="${a}" opacity="0.55"/>` +
          `<path d="${poly([
            [left, lip - tall * 0.03],
            [cx - span * 0.1, lip],
            [cx - span * 0.14, bottom + 10],
            [left, bottom + 10],
          ])}" fill="url(#wf-rock)"/>` +
          `<path d="${poly([
            [right, lip - tall * 0.05],
            [cx + span * 0.1, lip],
            [cx + span * 0.14, bottom + 10],
            [right, bottom + 10],
          ])}" fill="url(#wf-rock)"/>` +
          `<ellipse cx="${fx(cx)}" cy="${fx(bottom)}" rx="${fx(span * 0.34)}" ry="${fx(tall * 0.12)}" fill="url(#wf-pool)"/>` +
          `<path d="${poly([
            [cx - span * 0.1, lip],
            [cx + span * 0.1, lip],
            [cx + span * 0.16, bottom + 4],
            [cx - span * 0.16, bottom + 4],
          ])}" fill="${a}" opacity="0.35"/>` +
          falls(cx - span * 0.1, cx + span * 0.1, lip, bottom + 4, 18, 26) +
          mist(cx, bottom - tall * 0.05, span * 0.3, 1)
        )
      },
      over({ left, right, bottom }) {
        const [cx, span] = [(left + right) / 2, right - left]
        return (
          falls(cx - span * 0.13, cx + span * 0.13, bottom - 3, bottom + h * 0.09, 14, 16) +
          mist(cx, bottom + h * 0.09, span * 0.32, 2)
        )
      },
    })
  },

  // 企业展厅裸眼3D长廊: walking down a corridor of screens; objects stand out of them.
  showroom(w, h, t, seed, [a, b]) {
    const view = corridorView(w, h)
    const cam = t * 0.12
    const back = 4.2 - cam
    let panels = ''
    let glass = ''
    for (let k = 0; k < 3; k++) {
      const z0 = 1.25 + k * 1 - cam
      const z1 = z0 + 0.72
      for (const side of [-1, 1]) {
        const c = (k + (side > 0 ? 1 : 0)) % 2 ? a : b
        const frame = [
          view.at(side, -0.62, z0),
          view.at(side, -0.62, z1),
          view.at(side, 0.5, z1),
          view.at(side, 0.5, z0),
        ]
        panels += `<path d="${poly(frame)}" fill="url(#sr-panel${c === a ? 'a' : 'b'})" stroke="${c}" stroke-width="1.5"/>`
        for (let j = 1; j < 4; j++) {
          const Y = -0.62 + j * 0.28 + Math.sin(t * 2 + j + k) * 0.04
          const p0 = view.at(side, Y, z0)
          const p1 = view.at(side, Y, z1)
          panels += `<path d="M${fx(p0[0])} ${fx(p0[1])}L${fx(p1[0])} ${fx(p1[1])}" stroke="#ffffff" stroke-opacity="0.25"/>`
        }
        const reflect = frame.map(([x, y]) => [x, view.at(side, 1, z0)[1] * 2 - y])
        glass += `<path d="${poly(reflect)}" fill="${c}" opacity="0.08"/>`
        const [ox, oy] = view.at(side * 0.72, -0.06, (z0 + z1) / 2)
        const size = (w * 0.11) / ((z0 + z1) / 2)
        panels +=
          k % 2
            ? wireCube(ox, oy, size * 0.5, t * 60 + k * 30, { stroke: c, width: 2 })
            : `<circle cx="${fx(ox)}" cy="${fx(oy)}" r="${fx(size * 0.45)}" fill="url(#sr-ball)" stroke="${c}" stroke-width="1.5"/>` +
              `<ellipse cx="${fx(ox)}" cy="${fx(oy)}" rx="${fx(size * 0.8)}" ry="${fx(size * 0.18)}" fill="none" stroke="${c}" stroke-width="1.5" transform="rotate(${fx(Math.sin(t) * 15)} ${fx(ox)} ${fx(oy)})"/>`
      }
    }
    let frames = ''
    for (let z = 1.2 - (cam % 1); z < back; z += 1) {
      const pts = [view.at(-1, -1, z), view.at(1, -1, z), view.at(1, 1, z), view.at(-1, 1, z)]
      frames += neon(poly(pts), '#c9d3ff', 1.2, Math.min(1, 0.55 / z))
    }
    const strips = [-0.5, 0, 0.5]
      .map((X) => {
        const [p0, p1] = [view.at(X, -1, 1), view.at(X, -1, back)]
        return neon(`M${fx(p0[0])} ${fx(p0[1])}L${fx(p1[0])} ${fx(p1[1])}`, '#ffffff', 1.5, 0.5)
      })
      .join('')
    const [bx0, by0] = view.at(-1, -1, back)
    const [bx1, by1] = view.at(1, 1, back)
    const bw = bx1 - bx0
    const spin = Math.cos(t * 1.4)
    const defs =
      ramp('sr-panela', [a, 0.55], ['#120a40', 0.9]) +
      ramp('sr-panelb', [b, 0.55], ['#120a40', 0.9]) +
      radial('sr-ball', [
        [0, '#ffffff', 0.9],
        [0.4, a, 0.7],
        [1, b, 0.2],
      ]) +
      radial('sr-back', [
        [0, b, 0.7],
        [1, '#0a0d2a', 1],
      ]) +
      mark.defs
    const body =
      corridorShell(view, back) +
      `<rect x="${fx(bx0)}" y="${fx(by0)}" width="${fx(bw)}" height="${fx(by1 - by0)}" fill="url(#sr-back)" stroke="${a}" stroke-width="1.5"/>` +
      glass +
      strips +
      frames +
      panels +
      rings(w / 2, by1 - (by1 - by0) * 0.08, bw * 0.45, bw * 0.09, 3, a, 0.8) +
      `<g transform="translate(${w / 2} 0) scale(${(0.35 + 0.65 * Math.abs(spin)).toFixed(3)} 1) translate(${-w / 2} 0)">${mark(w / 2, (by0 + by1) / 2 + (by1 - by0) * 0.02, bw * 1.1, { glow: false })}</g>` +
      visitor(view, -0.35, 2.1 - cam * 0.5, '#04050d') +
      visitor(view, 0.15, 2.9 - cam * 0.5, '#04050d', { reach: 0.6 }) +
      visitor(view, 0.5, 1.6 - cam * 0.3, '#04050d')
    return doc(w, h, body, defs)
  },

  // 光影长廊 and 光影秀沉浸式长廊: frames of light run down a dark corridor past the visitors.
  lightway(w, h, t, seed, [a, b]) {
    const view = corridorView(w, h)
    const back = 6
    const gap = 0.55
    let frames = ''
    const count = Math.ceil((back - 1) / gap)
    const list = []
    for (let i = 0; i < count; i++) {
      const z = 1 + ((((i * gap - t * 0.6) % (count * gap)) + count * gap) % (count * gap))
      list.push([z, i])
    }
    list.sort((p, q) => q[0] - p[0])
    for (const [z, i] of list) {
      const c = i % 2 ? a : b
      const pts = [view.at(-1, -1, z), view.at(1, -1, z), view.at(1, 1, z), view.at(-1, 1, z)]
      frames += neon(poly(pts), c, Math.max(1, 3 / z), Math.min(1, 1.4 / z))
      const mirror = pts.map(([x, y]) => [x, y])
      frames += `<path d="${poly([mirror[3], mirror[2], view.at(1, 1, z * 0.96), view.at(-1, 1, z * 0.96)])}" fill="${c}" opacity="${(0.25 / z).toFixed(2)}"/>`
    }
    let streams = ''
    for (const [X, Y, c] of [
      [-1, -0.4, a],
      [-1, 0.3, b],
      [1, -0.2, b],
      [1, 0.45, a],
      [-0.4, 1, a],
      [0.4, 1, b],
      [-0.5, -1, '#ffffff'],
      [0.5, -1, '#ffffff'],
    ]) {
      const [p0, p1] = [view.at(X, Y, 1), view.at(X, Y, back)]
      streams += `<path d="M${fx(p0[0])} ${fx(p0[1])}L${fx(p1[0])} ${fx(p1[1])}" stroke="${c}" stroke-width="3" stroke-opacity="0.6" stroke-dasharray="40 60" stroke-dashoffset="${fx(t * 160)}"/>`
    }
    const [bx0, by0] = view.at(-1, -1, back)
    const [bx1, by1] = view.at(1, 1, back)
    const defs = radial('lw-end', [
      [0, '#ffffff', 0.9],
      [0.3, a, 0.6],
      [1, a, 0],
    ])
    const r = rng(seed)
    let people = ''
    for (const [i, X] of [-0.55, -0.15, 0.3, 0.6].entries()) {
      const z = 1.5 + i * 0.7 + r() * 0.4 + t * 0.05
      people += visitor(view, X, z, '#020309', { reach: r() < 0.3 ? 0.7 : 0 })
    }
    const body =
      corridorShell(view, back, { wall: '#06071a', floor: '#05061a', ceiling: '#04040f' }) +
      `<rect x="${fx(bx0)}" y="${fx(by0)}" width="${fx(bx1 - bx0)}" height="${fx(by1 - by0)}" fill="${a}" opacity="0.5"/>` +
      `<circle cx="${w / 2}" cy="${fx(view.vy)}" r="${fx(Math.min(w, h) * 0.35)}" fill="url(#lw-end)"/>` +
      streams +
      frames +
      people
    return doc(w, h, body, defs)
  },

  // 商场中庭裸眼3D巨幕: a ringed planet rises out of the atrium's curved screen, its moon circling out.
  atriumPlanet(w, h, t, seed, pal) {
    const [a, b] = pal
    return atrium(w, h, t, seed, pal, {
      show({ left, right, top, bottom }) {
        return (
          `<defs>${ramp('ap-space', '#0b0a3a', [a, 0.35])}</defs>` +
          `<rect x="${fx(left)}" y="${fx(top)}" width="${fx(right - left)}" height="${fx(bottom - top + 30)}" fill="url(#ap-space)"/>` +
          stars(w, h * 0.6, seed + 3, 60, t)
        )
      },
      over({ left, right, top, bottom }) {
        const span = right - left
        const rad = (bottom - top) * 0.5
        const cx = left + span * 0.55
        const cy = top + (bottom - top) * 0.36
        const orbit = t * 0.9
        const [mx, my] = [cx + Math.cos(orbit) * span * 0.5, cy + Math.sin(orbit) * rad * 0.8]
        const moon = `<circle cx="${fx(mx)}" cy="${fx(my)}" r="${fx(rad * 0.2)}" fill="${b}"/><circle cx="${fx(mx - rad * 0.05)}" cy="${fx(my - rad * 0.05)}" r="${fx(rad * 0.1)}" fill="#ffffff" opacity="0.5"/>`
        return (
          (Math.sin(orbit) < 0 ? moon : '') +
          planet(cx, cy, rad, t, pal, 'ap') +
          (Math.sin(orbit) >= 0 ? moon : '')
        )
      },
    })
  },

  // 商场中庭巨龙: a dragon flies out of the atrium's curved screen and coils through the void.
  atriumDragon(w, h, t, seed, pal) {
    const [a, b] = pal
    return atrium(w, h, t, seed, pal, {
      show({ left, right, top, bottom }) {
        const span = right - left
        let clouds = ''
        for (let i = 0; i < 6; i++) {
          const x = left + ((i * 0.23 + t * 0.03) % 1.2) * span - span * 0.1
          const y = top + (bottom - top) * (0.2 + (i % 3) * 0.28)
          clouds += `<ellipse cx="${fx(x)}" cy="${fx(y)}" rx="${fx(span * 0.16)}" ry="${fx(span * 0.04)}" fill="#ffffff" opacity="0.12"/>`
        }
        return (
          `<defs>${ramp('ad-sky', '#2a0b45', [b, 0.4])}</defs>` +
          `<rect x="${fx(left)}" y="${fx(top)}" width="${fx(span)}" height="${fx(bottom - top + 30)}" fill="url(#ad-sky)"/>` +
          clouds
        )
      },
      over({ left, right, top, bottom }) {
        const span = right - left
        const spine = []
        for (let i = 0; i <= 44; i++) {
          const s = i / 44
          const swirl = s * 5.2 - t * 1.1
          spine.push([
            w / 2 + Math.sin(swirl) * span * (0.42 - s * 0.2),
            lerp(bottom + (h - bottom) * 0.35, (top + bottom) / 2, s) + Math.cos(swirl) * span * 0.06,
          ])
        }
        return (
          `<defs>${radial('dragon', [
            [0, '#ffffff', 0.9],
            [0.5, b, 0.9],
            [1, a, 0.6],
          ])}</defs>` + dragon(spine, span * 0.11, pal)
        )
      },
    })
  },
  // 展会展台旋转全息: a turning hologram over the dais of a trade-fair booth, visitors round it.
  booth(w, h, t, seed, [a, b]) {
    const floor = 0.66
    let others = ''
    for (let i = 0; i < 6; i++) {
      const x = (i / 6) * w
      others += `<rect x="${fx(x + 4)}" y="${fx(h * 0.42)}" width="${fx(w / 6 - 8)}" height="${fx(h * 0.24)}" fill="#141845"/><rect x="${fx(x + 4)}" y="${fx(h * 0.42)}" width="${fx(w / 6 - 8)}" height="${fx(h * 0.03)}" fill="${i % 2 ? a : b}" opacity="0.5"/>`
    }
    const [x0, x1, y0, y1] = [w * 0.22, w * 0.78, h * 0.14, h * (floor + 0.02)]
    const spin = Math.cos(t * 1.2)
    const cx = w / 2
    const cy = h * 0.46
    const k = Math.min(w, h)
    let cards = ''
    const list = [0, 1, 2].map((i) => t * 0.9 + (i * Math.PI * 2) / 3)
    const card = (ang) => {
      const depth = Math.sin(ang)
      const [px, py] = [cx + Math.cos(ang) * k * 0.42, cy + depth * k * 0.06]
      const sc = 0.8 + depth * 0.2
      return `<rect x="${fx(px - k * 0.07 * sc)}" y="${fx(py - k * 0.05 * sc)}" width="${fx(k * 0.14 * sc)}" height="${fx(k * 0.1 * sc)}" rx="3" fill="${b}" fill-opacity="0.25" stroke="${b}" stroke-width="1.5" opacity="${(0.55 + depth * 0.4).toFixed(2)}"/>`
    }
    for (const ang of list) if (Math.sin(ang) < 0) cards += card(ang)
    let front = ''
    for (const ang of list) if (Math.sin(ang) >= 0) front += card(ang)
    const body =
      room(w, h, floor, { id: 'bo' }) +
      flatGrid(w, h * 0.3, w / 16, '#9fb0ff', 0.12) +
      others +
      `<rect x="${fx(x0)}" y="${fx(y0)}" width="${fx(x1 - x0)}" height="${fx(y1 - y0)}" fill="url(#bo-panel)"/>` +
      `<rect x="${fx(x0)}" y="${fx(y0)}" width="${fx(x1 - x0)}" height="${fx(h * 0.07)}" fill="#0a0d2a"/>` +
      mark(x0 + h * 0.06, y0 + h * 0.035, h * 0.06, { glow: false }) +
      `<rect x="${fx(x0 + h * 0.11)}" y="${fx(y0 + h * 0.025)}" width="${fx(w * 0.16)}" height="${fx(h * 0.02)}" rx="2" fill="#ffffff" opacity="0.7"/>` +
      `<path d="${poly([
        [x0, y0],
        [x0 - w * 0.1, y0 + h * 0.06],
        [x0 - w * 0.1, y1 + h * 0.08],
        [x0, y1],
      ])}" fill="#10143a"/><path d="${poly([
        [x1, y0],
        [x1 + w * 0.1, y0 + h * 0.06],
        [x1 + w * 0.1, y1 + h * 0.08],
        [x1, y1],
      ])}" fill="#10143a"/>` +
      `<path d="${poly([
        [x0 - w * 0.1, y1 + h * 0.08],
        [x1 + w * 0.1, y1 + h * 0.08],
        [w * 1.05, h],
        [-w * 0.05, h],
      ])}" fill="#232760" opacity="0.7"/>` +
      `<ellipse cx="${cx}" cy="${fx(h * 0.8)}" rx="${fx(k * 0.3)}" ry="${fx(k * 0.07)}" fill="#1a1f55" stroke="${a}" stroke-width="2"/>` +
      `<rect x="${fx(cx - k * 0.3)}" y="${fx(h * 0.8)}" width="${fx(k * 0.6)}" height="${fx(k * 0.05)}" fill="#10143a"/>` +
      `<ellipse cx="${cx}" cy="${fx(h * 0.8 + k * 0.05)}" rx="${fx(k * 0.3)}" ry="${fx(k * 0.07)}" fill="#10143a"/>` +
      `<ellipse cx="${cx}" cy="${fx(h * 0.8)}" rx="${fx(k * 0.3)}" ry="${fx(k * 0.07)}" fill="#1a1f55" stroke="${a}" stroke-width="2"/>` +
      rise(cx, h * 0.8, h * 0.2, k * 0.5, k * 0.7, 'bo-cone') +
      rings(cx, h * 0.8, k * 0.26, k * 0.06, 3, a, 0.9) +
      cards +
      `<g transform="translate(${cx} 0) scale(${(0.3 + 0.7 * Math.abs(spin)).toFixed(3)} 1) translate(${-cx} 0)">${mark(cx, cy, k * 0.56, { glow: false })}</g>` +
      front +
      person(w * 0.14, h * 0.98, h * 0.42, '#04050d') +
      person(w * 0.84, h * 1.02, h * 0.46, '#04050d', { reach: 0.6 }) +
      person(w * 0.7, h * 0.86, h * 0.3, '#070818')
    const defs =
      ramp('bo-panel', '#1a1f5a', '#2a0b45') + fade('bo-cone', a, 0.28, { y1: 1, y2: 0 }) + mark.defs
    return doc(w, h, body, defs)
  },

  // 珠宝全息柜360°展示 and 珠宝柜里的流光: a ring (or a pendant) of light turns in a glass case.
  jewel(w, h, t, seed, [a]) {
    const land = w > h
    const cx = w / 2
    const [gw, gh] = land ? [w * 0.36, h * 0.46] : [w * 0.7, h * 0.46]
    const gy = h * (land ? 0.2 : 0.24)
    const base = gy + gh
    const depth = gh * 0.16
    const k = Math.min(w, h)
    const angle = t * 1.3
    const gemSize = k * (land ? 0.2 : 0.24)
    const gemY = gy + gh * (land ? 0.32 : 0.36) + Math.sin(t * 1.6) * gh * 0.02
    const band = Math.abs(Math.cos(angle))
    const jewel = land
      ? `<ellipse cx="${fx(cx)}" cy="${fx(gemY + gemSize * 0.95)}" rx="${fx(gemSize * 0.55 * Math.max(0.15, band))}" ry="${fx(gemSize * 0.55)}" fill="none" stroke="#ffd36b" stroke-width="${fx(k * 0.018)}"/>` +
        gem(cx, gemY, gemSize, angle, a)
      : neon(
          `M${fx(cx - gw * 0.4)} ${fx(gy - gh * 0.05)}L${fx(cx)} ${fx(gemY - gemSize * 0.32)}L${fx(cx + gw * 0.4)} ${fx(gy - gh * 0.05)}`,
          '#ffd36b',
          1.2,
        ) + gem(cx, gemY, gemSize, angle, a)
    let sparks = ''
    const r = rng(seed)
    for (let i = 0; i < 8; i++)
      sparks += glint(
        cx + (r() - 0.5) * gw * 0.9,
        gy + r() * gh * 0.8,
        k * 0.02,
        wave(t, 3 + r() * 3, r() * 6),
      )
    const sweep = ((t * 0.35) % 1.4) - 0.2
    const sx = cx - gw / 2 + sweep * gw * 1.4
    const glass = `M${fx(cx - gw / 2)} ${fx(gy)}H${fx(cx + gw / 2)}V${fx(base)}H${fx(cx - gw / 2)}Z`
    const body =
      room(w, h, land ? 0.72 : 0.7, {
        wall: ['#1c1030', '#0c0716'],
        ground: ['#1a1226', '#06040c'],
        id: 'jw',
      }) +
      pool(w * 0.2, h * 0.25, k * 0.35, '#ffd9a0', 0.25, 'jw-l') +
      pool(w * 0.8, h * 0.25, k * 0.35, '#ffd9a0', 0.25, 'jw-r') +
      pool(cx, gy + gh * 0.5, gw * 0.7, a, 0.25, 'jw-c') +
      `<path d="${poly([
        [cx - gw / 2 - depth, base],
        [cx + gw / 2 + depth, base],
        [cx + gw / 2 + depth, h * 1.02],
        [cx - gw / 2 - depth, h * 1.02],
      ])}" fill="#120c1e"/>` +
      `<path d="M${fx(cx - gw / 2 - depth)} ${fx(base)}H${fx(cx + gw / 2 + depth)}" stroke="#ffd36b" stroke-width="3"/>` +
      `<path d="M${fx(cx - gw / 2 - depth)} ${fx(base + gh * 0.12)}H${fx(cx + gw / 2 + depth)}" stroke="#ffd36b" stroke-opacity="0.5" stroke-width="1.5"/>` +
      `<path d="${poly([
        [cx - gw / 2, gy],
        [cx + gw / 2, gy],
        [cx + gw / 2 + depth, gy - depth * 0.6],
        [cx - gw / 2 + depth, gy - depth * 0.6],
      ])}" fill="#c8d8ff" opacity="0.1" stroke="#ffffff" stroke-opacity="0.45"/>` +
      `<path d="${poly([
        [cx + gw / 2, gy],
        [cx + gw / 2 + depth, gy - depth * 0.6],
        [cx + gw / 2 + depth, base - depth * 0.6],
        [cx + gw / 2, base],
      ])}" fill="#c8d8ff" opacity="0.07" stroke="#ffffff" stroke-opacity="0.35"/>` +
      `<ellipse cx="${fx(cx)}" cy="${fx(base - gh * 0.06)}" rx="${fx(gw * 0.3)}" ry="${fx(gh * 0.04)}" fill="#2a1a40" stroke="#ffd36b" stroke-opacity="0.6"/>` +
      rise(cx, base - gh * 0.06, gy + gh * 0.1, gw * 0.5, gw * 0.8, 'jw-cone') +
      rings(cx, base - gh * 0.06, gw * 0.28, gh * 0.035, 3, a, 0.8) +
      jewel +
      sparks +
      `<path d="${glass}" fill="#c8d8ff" opacity="0.06"/>` +
      `<g clip-path="url(#jw-glass)"><path d="${poly([
        [sx, gy],
        [sx + gw * 0.14, gy],
        [sx - gw * 0.06, base],
        [sx - gw * 0.2, base],
      ])}" fill="url(#jw-sweep)"/></g>` +
      `<path d="${glass}" fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="1.5"/>`
    const defs =
      fade('jw-cone', a, 0.3, { y1: 1, y2: 0 }) +
      linear(
        'jw-sweep',
        [
          [0, '#ffffff', 0],
          [0.5, '#ffffff', 0.35],
          [1, '#ffffff', 0],
        ],
        { x2: 1, y2: 0 },
      ) +
      `<clipPath id="jw-glass"><path d="${glass}"/></clipPath>`
    return doc(w, h, body, defs)
  },

  // 主题乐园全息城堡: a castle of light over the park's lake, fireworks bursting behind it.
  castle(w, h, t, seed, [a, b]) {
    const shore = h * 0.7
    const k = Math.min(w, h)
    const s = k * 0.62
    const cx = w / 2
    const tower = (x, width, top, roof) =>
      `M${fx(cx + x * s - width * s)} ${fx(shore)}V${fx(shore - top * s)}L${fx(cx + x * s)} ${fx(shore - (top + roof) * s)}L${fx(cx + x * s + width * s)} ${fx(shore - top * s)}V${fx(shore)}Z`
    const towers = [
      [0, 0.09, 0.62, 0.3],
      [-0.3, 0.07, 0.4, 0.22],
      [0.3, 0.07, 0.4, 0.22],
      [-0.52, 0.05, 0.28, 0.16],
      [0.52, 0.05, 0.28, 0.16],
    ]
    let wall = `M${fx(cx - 0.55 * s)} ${fx(shore)}V${fx(shore - 0.2 * s)}`
    for (let x = -0.55; x < 0.55; x += 0.05)
      wall += `H${fx(cx + (x + 0.025) * s)}V${fx(shore - 0.23 * s)}H${fx(cx + (x + 0.05) * s)}V${fx(shore - 0.2 * s)}`
    wall += `V${fx(shore)}Z`
    const gate = `M${fx(cx - 0.06 * s)} ${fx(shore)}V${fx(shore - 0.1 * s)}Q${fx(cx)} ${fx(shore - 0.17 * s)} ${fx(cx + 0.06 * s)} ${fx(shore - 0.1 * s)}V${fx(shore)}`
    let windows = ''
    for (const [x, , top] of towers)
      windows += `<rect x="${fx(cx + x * s - 0.012 * s)}" y="${fx(shore - (top - 0.08) * s)}" width="${fx(0.024 * s)}" height="${fx(0.05 * s)}" rx="2" fill="#ffffff" opacity="${(0.5 + 0.5 * wave(t, 2, x * 9)).toFixed(2)}"/>`
    const flags = towers
      .map(([x, , top, roof]) => {
        const [fx0, fy0] = [cx + x * s, shore - (top + roof) * s]
        return neon(
          `M${fx(fx0)} ${fx(fy0)}V${fx(fy0 - 0.06 * s)}L${fx(fx0 + 0.05 * s)} ${fx(fy0 - 0.05 * s + Math.sin(t * 4 + x * 5) * 0.01 * s)}L${fx(fx0)} ${fx(fy0 - 0.035 * s)}`,
          b,
          1.2,
        )
      })
      .join('')
    const castle =
      towers
        .map(([x, wd, top, roof]) =>
          holo(tower(x, wd, top, roof), a, { width: 1.6, fill: 'url(#ca-body)', fillOpacity: 1 }),
        )
        .join('') +
      holo(wall, a, { width: 1.6, fill: 'url(#ca-body)', fillOpacity: 1 }) +
      neon(gate, '#ffffff', 1.4) +
      windows +
      flags
    const scan = shore - ((t * 0.25) % 1) * s
    let fire = ''
    for (let i = 0; i < 4; i++) {
      const period = 2.2
      const age = (t + i * 0.55) % period
      const r = rng(seed + i + Math.floor((t + i * 0.55) / period) * 7)
      fire += firework(
        w * (0.12 + r() * 0.76),
        h * (0.12 + r() * 0.2),
        age,
        k * (0.12 + r() * 0.08),
        [a, b, '#ffd36b'][i % 3],
      )
    }
    let trees = ''
    for (const side of [-1, 1])
      for (let i = 0; i < 5; i++) {
        const x = side < 0 ? i * w * 0.045 : w - i * w * 0.045
        const th = h * (0.16 + ((i * 37) % 7) * 0.015)
        trees += `<path d="M${fx(x - w * 0.03)} ${fx(shore + 2)}Q${fx(x)} ${fx(shore - th * 1.6)} ${fx(x + w * 0.03)} ${fx(shore + 2)}Z" fill="#05081c"/>`
      }
    let ripples = ''
    for (let i = 0; i < 8; i++) {
      const y = shore + (h - shore) * (0.1 + i * 0.11)
      ripples += `<path d="M${fx(((t * 20 + i * 53) % w) - w * 0.2)} ${fx(y)}h${fx(w * 0.18)}M${fx(((t * 14 + i * 97) % w) + w * 0.1)} ${fx(y + 3)}h${fx(w * 0.1)}" stroke="#ffffff" stroke-opacity="0.2" stroke-width="1.5"/>`
    }
    const bd = backdrop(w, h, {
      top: '#0a0830',
      bottom: '#1a0c40',
      glows: [[cx, shore - s * 0.4, s * 0.9, a, 0.25]],
    })
    const body =
      bd.body +
      stars(w, shore * 0.8, seed, 70, t) +
      fire +
      castle +
      `<g clip-path="url(#ca-scan)">${neon(`M${fx(cx - 0.6 * s)} ${fx(scan)}H${fx(cx + 0.6 * s)}`, '#ffffff', 1.5, 0.8)}</g>` +
      `<rect y="${fx(shore)}" width="${w}" height="${fx(h - shore)}" fill="url(#ca-lake)"/>` +
      `<g transform="translate(0 ${fx(shore * 2)}) scale(1 -1)" opacity="0.3">${castle}</g>` +
      ripples +
      trees +
      crowd(w, h, h * 0.16, seed, t * 0.4, { fill: '#020310' })
    const defs =
      bd.defs +
      ramp('ca-body', [a, 0.5], [b, 0.15]) +
      ramp('ca-lake', '#101a50', '#03040f') +
      `<clipPath id="ca-scan"><path d="${wall}"/>${towers.map(([x, wd, top, roof]) => `<path d="${tower(x, wd, top, roof)}"/>`).join('')}</clipPath>`
    return doc(w, h, body, defs)
  },

  // 互动点餐桌 and 全息点餐桌: a menu projected on a restaurant table; a tap raises a steaming dish.
  dining(w, h, t, seed, [a, b]) {
    const land = w > h
    const top = land
      ? [
          [w * 0.12, h * 0.5],
          [w * 0.88, h * 0.5],
          [-w * 0.08, h * 1.04],
          [w * 1.08, h * 1.04],
        ]
      : [
          [w * 0.02, h * 0.46],
          [w * 0.98, h * 0.46],
          [-w * 0.35, h * 1.02],
          [w * 1.35, h * 1.02],
        ]
    const table = surface(...top)
    const tap = Math.floor((t + 1.4) / 2) % 3
    const since = (t + 1.4) % 2
    let cards = ''
    for (let i = 0; i < 3; i++) {
      const [u0, u1] = [0.1 + i * 0.28, 0.32 + i * 0.28]
      const [v0, v1] = [0.2, 0.6]
      const on = i === tap
      const c = i % 2 ? b : a
      cards += `<path d="${poly([table(u0, v0), table(u1, v0), table(u1, v1), table(u0, v1)])}" fill="${c}" fill-opacity="${on ? 0.35 : 0.15}" stroke="${c}" stroke-width="${on ? 2.5 : 1.5}"/>`
      const [dx, dy] = table((u0 + u1) / 2, v0 + 0.14)
      const dw = (table(u1, v0)[0] - table(u0, v0)[0]) * 0.32
      cards += `<ellipse cx="${fx(dx)}" cy="${fx(dy)}" rx="${fx(dw)}" ry="${fx(dw * 0.35)}" fill="none" stroke="#ffffff" stroke-opacity="0.8" stroke-width="1.5"/><ellipse cx="${fx(dx)}" cy="${fx(dy)}" rx="${fx(dw * 0.6)}" ry="${fx(dw * 0.2)}" fill="${c}" opacity="0.7"/>`
      for (let j = 0; j < 2; j++) {
        const [l0, l1] = [
          table(u0 + 0.04, v0 + 0.27 + j * 0.06),
          table(u1 - 0.04 - j * 0.05, v0 + 0.27 + j * 0.06),
        ]
        cards += `<path d="M${fx(l0[0])} ${fx(l0[1])}L${fx(l1[0])} ${fx(l1[1])}" stroke="#ffffff" stroke-opacity="0.6" stroke-width="2"/>`
      }
    }
    const [u0, u1] = [0.1 + tap * 0.28, 0.32 + tap * 0.28]
    const [tx, ty] = table((u0 + u1) / 2, 0.45)
    const [bx, by] = table((u0 + u1) / 2, 0.34)
    const ripple = `<ellipse cx="${fx(tx)}" cy="${fx(ty)}" rx="${fx(w * 0.02 + since * w * 0.05)}" ry="${fx(h * 0.006 + since * h * 0.016)}" fill="none" stroke="#ffffff" stroke-width="2" opacity="${Math.max(0, 1 - since).toFixed(2)}"/>`
    const lift = ease(since / 0.6)
    const size = Math.min(w, h) * (land ? 0.28 : 0.4) * (0.6 + 0.4 * lift)
    const dish = `<g opacity="${lift.toFixed(2)}">${rise(bx, by, by - size * 1.1, size * 0.6, size * 1.2, 'dn-cone')}${emblem('bowl', bx, by - size * 0.55, size, t, tap % 2 ? b : a, '#ffd36b')}</g>`
    const press = Math.max(0, 1 - since * 3)
    const finger = fit(
      'M-0.03 0.01Q0 -0.03 0.03 0.01L0.05 0.22Q0.12 0.2 0.14 0.26Q0.18 0.28 0.16 0.35Q0.15 0.42 0.12 0.48L0.2 1.4L-0.24 1.4L-0.13 0.5Q-0.2 0.42 -0.16 0.34Q-0.12 0.28 -0.03 0.22Z',
      tx,
      ty - press * 4 - (1 - press) * 8,
      Math.min(w, h) * (land ? 0.5 : 0.42),
    )
    let lamps = ''
    for (const x of land ? [0.25, 0.5, 0.75] : [0.3, 0.7]) {
      const lx = w * x
      lamps += `<path d="M${fx(lx)} 0V${fx(h * 0.12)}" stroke="#3a3050" stroke-width="1.5"/><path d="M${fx(lx - w * 0.05)} ${fx(h * 0.17)}Q${fx(lx)} ${fx(h * 0.09)} ${fx(lx + w * 0.05)} ${fx(h * 0.17)}Z" fill="#ffcf86"/>${pool(lx, h * 0.2, Math.min(w, h) * 0.2, '#ffcf86', 0.3, `dn-l${fx(x * 100)}`)}`
    }
    const [f0, f1] = [table(0, 0), table(1, 0)]
    const body =
      room(w, h, land ? 0.52 : 0.48, {
        wall: ['#24142e', '#120a1c'],
        ground: ['#140c1c', '#0a0610'],
        id: 'dn',
      }) +
      lamps +
      person(land ? w * 0.3 : w * 0.25, f0[1] + h * 0.22, h * 0.45, '#0a0612') +
      person(land ? w * 0.7 : w * 0.75, f1[1] + h * 0.2, h * 0.42, '#0a0612', { reach: 0.3 }) +
      `<path d="${poly([table(0, 0), table(1, 0), table(1, 1), table(0, 1)])}" fill="url(#dn-top)"/>` +
      `<path d="M${fx(f0[0])} ${fx(f0[1])}L${fx(f1[0])} ${fx(f1[1])}" stroke="#ffcf86" stroke-opacity="0.5" stroke-width="2"/>` +
      cards +
      ripple +
      dish +
      `<path d="${finger}" fill="#1a1020" stroke="#3a2a48" stroke-width="1.5"/>`
    const defs = ramp('dn-top', '#3a2418', '#120a08') + fade('dn-cone', a, 0.3, { y1: 1, y2: 0 })
    return doc(w, h, body, defs)
  },

  // 全息直播间实景搭建 and 全息直播间: a live-selling studio, a product of light turning over the desk.
  studio(w, h, t, seed, [a, b]) {
    const land = w > h
    const k = Math.min(w, h)
    const desk = h * (land ? 0.66 : 0.62)
    const [sx0, sx1, sy0, sy1] = land
      ? [w * 0.3, w * 0.78, h * 0.1, h * 0.5]
      : [w * 0.1, w * 0.9, h * 0.12, h * 0.38]
    const cx = (sx0 + sx1) / 2
    const spin = Math.cos(t * 1.5)
    const bottleH = k * (land ? 0.3 : 0.34)
    const by = desk - k * 0.04
    const bw = bottleH * 0.32 * (0.35 + 0.65 * Math.abs(spin))
    const bottle = `M${fx(cx - bw / 2)} ${fx(by)}V${fx(by - bottleH * 0.6)}Q${fx(cx - bw / 2)} ${fx(by - bottleH * 0.75)} ${fx(cx - bw * 0.2)} ${fx(by - bottleH * 0.8)}V${fx(by - bottleH)}H${fx(cx + bw * 0.2)}V${fx(by - bottleH * 0.8)}Q${fx(cx + bw / 2)} ${fx(by - bottleH * 0.75)} ${fx(cx + bw / 2)} ${fx(by - bottleH * 0.6)}V${fx(by)}Z`
    const float = Math.sin(t * 1.8) * k * 0.01
    const product =
      `<g transform="translate(0 ${fx(float - k * 0.04)})">` +
      holo(bottle, a, { width: 1.8, fill: 'url(#sd-bottle)', fillOpacity: 1 }) +
      `<rect x="${fx(cx - bw / 2)}" y="${fx(by - bottleH * 0.45)}" width="${fx(bw)}" height="${fx(bottleH * 0.18)}" fill="${b}" opacity="0.6"/>` +
      `<path d="M${fx(cx - bw * 0.25 * spin)} ${fx(by - bottleH * 0.7)}V${fx(by - bottleH * 0.1)}" stroke="#ffffff" stroke-opacity="0.6" stroke-width="2"/>` +
      '</g>'
    const [rx, ry, rr] = land ? [w * 0.14, h * 0.34, k * 0.16] : [w * 0.2, h * 0.5, k * 0.14]
    const ringLight =
      `<path d="M${fx(rx)} ${fx(ry + rr)}V${fx(h)}M${fx(rx)} ${fx(h * 0.98)}L${fx(rx - rr * 0.6)} ${fx(h * 1.02)}M${fx(rx)} ${fx(h * 0.98)}L${fx(rx + rr * 0.6)} ${fx(h * 1.02)}" stroke="#2a2f55" stroke-width="3"/>` +
      neon(
        `M${fx(rx - rr)} ${fx(ry)}A${fx(rr)} ${fx(rr)} 0 1 0 ${fx(rx + rr)} ${fx(ry)}A${fx(rr)} ${fx(rr)} 0 1 0 ${fx(rx - rr)} ${fx(ry)}Z`,
        '#ffffff',
        k * 0.012,
      ) +
      `<rect x="${fx(rx - rr * 0.25)}" y="${fx(ry - rr * 0.45)}" width="${fx(rr * 0.5)}" height="${fx(rr * 0.9)}" rx="3" fill="#05060f" stroke="#8a94c8"/>`
    const [cmx, cmy] = land ? [w * 0.9, h * 0.72] : [w * 0.84, h * 0.8]
    const camera =
      `<path d="M${fx(cmx)} ${fx(cmy)}L${fx(cmx - k * 0.1)} ${fx(h)}M${fx(cmx)} ${fx(cmy)}L${fx(cmx + k * 0.08)} ${fx(h)}M${fx(cmx)} ${fx(cmy)}V${fx(h)}" stroke="#04050d" stroke-width="4"/>` +
      `<rect x="${fx(cmx - k * 0.08)}" y="${fx(cmy - k * 0.1)}" width="${fx(k * 0.14)}" height="${fx(k * 0.09)}" rx="4" fill="#04050d"/>` +
      `<rect x="${fx(cmx - k * 0.16)}" y="${fx(cmy - k * 0.085)}" width="${fx(k * 0.08)}" height="${fx(k * 0.06)}" rx="3" fill="#04050d"/>` +
      `<circle cx="${fx(cmx + k * 0.035)}" cy="${fx(cmy - k * 0.075)}" r="${fx(k * 0.012)}" fill="${color.red}" opacity="${(0.5 + 0.5 * wave(t, 6)).toFixed(2)}"/>`
    let hearts = ''
    const r = rng(seed)
    for (let i = 0; i < 8; i++) {
      const lift = (r() + t * 0.4) % 1
      const hx = (land ? sx1 + w * 0.04 : w * 0.82) + Math.sin(lift * 8 + i) * k * 0.03
      const hy = desk - lift * h * 0.45
      hearts += `<path d="${fit('M0 0.3Q-0.5 -0.05 -0.3 -0.3Q-0.1 -0.45 0 -0.2Q0.1 -0.45 0.3 -0.3Q0.5 -0.05 0 0.3Z', hx, hy, k * 0.04)}" fill="${i % 2 ? color.red : b}" opacity="${(1 - lift).toFixed(2)}"/>`
    }
    let shelves = ''
    for (let i = 0; i < 3; i++) {
      const y = h * (0.18 + i * 0.14)
      const x0 = land ? w * 0.02 : w * 0.0
      if (!land) continue
      shelves += `<rect x="${fx(x0)}" y="${fx(y)}" width="${fx(w * 0.22)}" height="3" fill="#3a4070"/>`
      for (let j = 0; j < 4; j++)
        shelves += `<rect x="${fx(x0 + w * 0.015 + j * w * 0.05)}" y="${fx(y - h * 0.06)}" width="${fx(w * 0.035)}" height="${fx(h * 0.06)}" rx="2" fill="${[a, b, '#ffd36b', '#ffffff'][(i + j) % 4]}" opacity="0.35"/>`
    }
    const badgeX = sx0 + (sx1 - sx0) * 0.06
    const badgeY = sy0 + (sy1 - sy0) * 0.08
    const body =
      room(w, h, land ? 0.7 : 0.66, { id: 'sd' }) +
      `<rect x="${fx(sx0)}" y="${fx(sy0)}" width="${fx(sx1 - sx0)}" height="${fx(sy1 - sy0)}" rx="4" fill="url(#sd-led)" stroke="#2a2f55" stroke-width="3"/>` +
      `<circle cx="${fx(sx0 + (sx1 - sx0) * 0.75)}" cy="${fx(sy0 + (sy1 - sy0) * 0.45)}" r="${fx((sy1 - sy0) * 0.3)}" fill="${b}" opacity="0.25"/>` +
      `<rect x="${fx(badgeX)}" y="${fx(badgeY)}" width="${fx(k * 0.14)}" height="${fx(k * 0.055)}" rx="${fx(k * 0.027)}" fill="${color.red}"/>` +
      `<circle cx="${fx(badgeX + k * 0.025)}" cy="${fx(badgeY + k * 0.0275)}" r="${fx(k * 0.01)}" fill="#ffffff" opacity="${(0.4 + 0.6 * wave(t, 5)).toFixed(2)}"/>` +
      text(badgeX + k * 0.085, badgeY + k * 0.043, 'LIVE', { size: k * 0.036, spacing: 1 }) +
      shelves +
      person(land ? w * 0.62 : w * 0.7, desk + h * 0.1, h * (land ? 0.42 : 0.3), '#080915', {
        reach: 0.45 + 0.1 * Math.sin(t * 2),
      }) +
      `<rect x="${fx(land ? w * 0.32 : w * 0.06)}" y="${fx(desk)}" width="${fx(land ? w * 0.5 : w * 0.88)}" height="${fx(h * 0.05)}" fill="#2a2f66"/>` +
      `<rect x="${fx(land ? w * 0.34 : w * 0.08)}" y="${fx(desk + h * 0.05)}" width="${fx(land ? w * 0.46 : w * 0.84)}" height="${fx(h * 0.2)}" fill="#141845"/>` +
      rise(cx, desk, desk - bottleH * 1.3, bottleH * 0.5, bottleH * 0.9, 'sd-cone') +
      rings(cx, desk, bottleH * 0.3, bottleH * 0.06, 3, a, 0.9) +
      product +
      hearts +
      ringLight +
      camera
    const defs =
      ramp('sd-led', '#2a0b45', [a, 0.35]) +
      linear('sd-bottle', [
        [0, '#ffffff', 0.8],
        [0.4, a, 0.6],
        [1, '#1a1f5a', 0.6],
      ]) +
      fade('sd-cone', a, 0.3, { y1: 1, y2: 0 })
    return doc(w, h, body, defs)
  },
  // 古镇夜游全息光影: an old water town at night, lanterns swinging and a koi of light swimming in the air.
  oldTown(w, h, t, seed, [a, b]) {
    const land = w > h
    const water = h * (land ? 0.66 : 0.62)
    const k = Math.min(w, h)
    let houses = ''
    let lanterns = ''
    const n = land ? 5 : 3
    for (let i = 0; i < n; i++) {
      const hw = w / n
      const x = i * hw
      const wallTop = water - h * (0.16 + (i % 2) * 0.05)
      const eave = wallTop - h * 0.02
      houses += `<rect x="${fx(x + hw * 0.06)}" y="${fx(wallTop)}" width="${fx(hw * 0.88)}" height="${fx(water - wallTop)}" fill="#2a2f58"/>`
      houses += `<path d="M${fx(x - hw * 0.02)} ${fx(eave)}Q${fx(x + hw * 0.1)} ${fx(eave - h * 0.005)} ${fx(x + hw * 0.2)} ${fx(eave - h * 0.07)}H${fx(x + hw * 0.8)}Q${fx(x + hw * 0.9)} ${fx(eave - h * 0.005)} ${fx(x + hw * 1.02)} ${fx(eave)}Q${fx(x + hw * 1.02)} ${fx(eave - h * 0.025)} ${fx(x + hw * 1.06)} ${fx(eave - h * 0.04)}L${fx(x + hw * 0.5)} ${fx(eave - h * 0.06)}L${fx(x - hw * 0.06)} ${fx(eave - h * 0.04)}Q${fx(x - hw * 0.02)} ${fx(eave - h * 0.025)} ${fx(x - hw * 0.02)} ${fx(eave)}Z" fill="#070818"/>`
      for (let j = 0; j < 2; j++)
        houses += `<rect x="${fx(x + hw * (0.2 + j * 0.4))}" y="${fx(wallTop + (water - wallTop) * 0.25)}" width="${fx(hw * 0.2)}" height="${fx((water - wallTop) * 0.4)}" fill="#ffc46b" opacity="${(0.55 + 0.2 * wave(t, 1.5, i + j)).toFixed(2)}"/>`
      for (const lx of [0.12, 0.88]) {
        const [px, py] = [x + hw * lx, eave + h * 0.005]
        const swing = Math.sin(t * 1.8 + i + lx * 3) * 8
        lanterns += `<g transform="rotate(${fx(swing)} ${fx(px)} ${fx(py)})"><path d="M${fx(px)} ${fx(py)}V${fx(py + k * 0.03)}" stroke="#7a5a3a"/><ellipse cx="${fx(px)}" cy="${fx(py + k * 0.055)}" rx="${fx(k * 0.02)}" ry="${fx(k * 0.028)}" fill="${color.red}"/><ellipse cx="${fx(px)}" cy="${fx(py + k * 0.055)}" rx="${fx(k * 0.04)}" ry="${fx(k * 0.045)}" fill="${color.red}" opacity="0.25"/></g>`
      }
    }
    const [bx, bw] = [w * (land ? 0.72 : 0.6), w * (land ? 0.3 : 0.5)]
    const bridge = `M${fx(bx - bw / 2)} ${fx(water)}Q${fx(bx)} ${fx(water - h * 0.2)} ${fx(bx + bw / 2)} ${fx(water)}H${fx(bx + bw * 0.32)}Q${fx(bx)} ${fx(water - h * 0.12)} ${fx(bx - bw * 0.32)} ${fx(water)}Z`
    const town = houses + `<path d="${bridge}" fill="#3a3f6a"/>` + lanterns
    const swim = t * 0.9 + 1
    const fishes = [0, 1]
      .map((i) => {
        const ph = swim + i * Math.PI
        const x = w / 2 + Math.cos(ph) * w * 0.3
        const y = h * (land ? 0.3 : 0.28) + Math.sin(ph * 2) * h * 0.06
        const dx = -Math.sin(ph) * w * 0.3
        const dy = Math.cos(ph * 2) * 2 * h * 0.06
        return koi(
          x,
          y,
          k * (land ? 0.3 : 0.34),
          (Math.atan2(dy, dx) * 180) / Math.PI,
          i ? b : a,
          Math.sin(t * 6 + i),
        )
      })
      .join('')
    let ripples = ''
    for (let i = 0; i < 9; i++) {
      const y = water + (h - water) * (0.08 + i * 0.1)
      ripples += `<path d="M${fx(((t * 16 + i * 61) % (w * 1.2)) - w * 0.2)} ${fx(y)}h${fx(w * 0.16)}" stroke="#ffd9a0" stroke-opacity="0.25" stroke-width="1.5"/>`
    }
    const boatX = ((t * 0.05 + 0.2) % 1.2) * w - w * 0.1
    const boatY = water + (h - water) * 0.45
    const boat =
      `<path d="M${fx(boatX - k * 0.12)} ${fx(boatY)}Q${fx(boatX)} ${fx(boatY + k * 0.05)} ${fx(boatX + k * 0.12)} ${fx(boatY)}Z" fill="#05060f"/>` +
      person(boatX + k * 0.05, boatY, k * 0.13, '#05060f', { reach: 0.4 })
    const bd = backdrop(w, h, {
      top: '#081030',
      bottom: '#1c1248',
      glows: [[w * 0.2, h * 0.15, k * 0.25, '#fff6d8', 0.35]],
    })
    const body =
      bd.body +
      `<circle cx="${fx(w * 0.2)}" cy="${fx(h * 0.15)}" r="${fx(k * 0.05)}" fill="#fff6d8" opacity="0.9"/>` +
      stars(w, water * 0.6, seed, 40, t) +
      fishes +
      town +
      `<rect y="${fx(water)}" width="${w}" height="${fx(h - water)}" fill="url(#ot-water)"/>` +
      `<g transform="translate(0 ${fx(water * 2)}) scale(1 -1)" opacity="0.35">${town}</g>` +
      ripples +
      boat
    const defs = bd.defs + ramp('ot-water', '#141c50', '#04050f')
    return doc(w, h, body, defs)
  },

  // 文旅夜游光影: beams sweep a mountain with a pagoda; a crane of light circles; visitors walk a lantern path.
  nightTour(w, h, t, seed, [a, b]) {
    const k = Math.min(w, h)
    const ridge = (base, height, n, fill) => {
      const r = rng(seed + n)
      const pts = [[0, h]]
      for (let x = 0; x <= w + 1; x += w / 6) pts.push([x, base - height * (0.3 + r() * 0.7)])
      pts.push([w, h])
      return `<path d="${poly(pts)}" fill="${fill}"/>`
    }
    const peak = [w * 0.55, h * 0.42]
    let pagoda = ''
    for (let i = 0; i < 5; i++) {
      const y = peak[1] - i * k * 0.07
      const half = k * (0.11 - i * 0.016)
      pagoda += `<rect x="${fx(peak[0] - half * 0.7)}" y="${fx(y - k * 0.045)}" width="${fx(half * 1.4)}" height="${fx(k * 0.045)}" fill="#0a0d26"/><rect x="${fx(peak[0] - half * 0.4)}" y="${fx(y - k * 0.035)}" width="${fx(half * 0.8)}" height="${fx(k * 0.02)}" fill="#ffc46b" opacity="0.7"/>`
      pagoda += `<path d="M${fx(peak[0] - half * 1.2)} ${fx(y - k * 0.04)}Q${fx(peak[0])} ${fx(y - k * 0.07)} ${fx(peak[0] + half * 1.2)} ${fx(y - k * 0.04)}L${fx(peak[0] + half * 0.8)} ${fx(y - k * 0.055)}H${fx(peak[0] - half * 0.8)}Z" fill="#05060f"/>`
    }
    pagoda += `<path d="M${fx(peak[0])} ${fx(peak[1] - 5 * k * 0.07)}V${fx(peak[1] - 5 * k * 0.07 - k * 0.06)}" stroke="#05060f" stroke-width="3"/>`
    let beams = ''
    for (let i = 0; i < 3; i++) {
      const x = w * (0.2 + i * 0.3)
      beams += beam(
        x,
        h * 0.62,
        h * 0.75,
        w * 0.12,
        180 + Math.sin(t * 0.8 + i * 2) * 25,
        i % 2 ? 'nt-b' : 'nt-a',
      )
    }
    const ang = t * 0.9
    const [cx, cy] = [w / 2 + Math.cos(ang) * w * 0.3, h * 0.2 + Math.sin(ang) * h * 0.05]
    const crane = `<g transform="translate(${fx(cx)} 0) scale(${Math.sin(ang) < 0 ? 1 : -1} 1) translate(${fx(-cx)} 0)">${bird(cx, cy, k * 0.3, Math.sin(t * 5), '#ffffff')}</g>`
    // A lit path winds from the foot of the mountain to the visitors, lanterns along both sides.
    const along = (v, side) => {
      const y = lerp(h * 0.66, h * 1.02, v)
      const half = lerp(w * 0.02, w * 0.3, v * v)
      return [w * (0.5 + 0.18 * Math.sin(v * 4 + 0.5)) + side * half, y]
    }
    const steps = [0, 0.2, 0.4, 0.6, 0.8, 1]
    let path = `<path d="${poly([...steps.map((v) => along(v, -1)), ...steps.reverse().map((v) => along(v, 1))])}" fill="url(#nt-path)"/>`
    for (const v of [0.15, 0.35, 0.55, 0.75, 0.95])
      for (const side of [-1, 1]) {
        const [x, y] = along(v, side * 1.15)
        const r = k * (0.008 + v * 0.02)
        const sway = Math.sin(t * 2 + v * 9 + side) * r * 0.3
        path += `<circle cx="${fx(x)}" cy="${fx(y - r * 3)}" r="${fx(r * 2.6)}" fill="#ffc46b" opacity="0.2"/><path d="M${fx(x)} ${fx(y)}V${fx(y - r * 4)}" stroke="#2a1a10" stroke-width="${fx(Math.max(1, r * 0.4))}"/><ellipse cx="${fx(x + sway)}" cy="${fx(y - r * 3)}" rx="${fx(r)}" ry="${fx(r * 1.3)}" fill="${color.red}"/>`
      }
    const walkers = [0.45, 0.7, 0.9]
      .map((v, i) => {
        const [x, y] = along(Math.min(1, v + ((t * 0.02) % 0.1)), i % 2 ? 0.35 : -0.3)
        return person(x, y, h * (0.06 + v * 0.16), '#03040c')
      })
      .join('')
    const bd = backdrop(w, h, {
      top: '#06082a',
      bottom: '#241046',
      glows: [[peak[0], peak[1], k * 0.6, a, 0.25]],
    })
    const body =
      bd.body +
      stars(w, h * 0.45, seed, 70, t) +
      beams +
      crane +
      ridge(h * 0.55, h * 0.15, 1, '#141a48') +
      `<path d="M${fx(-w * 0.1)} ${fx(h * 0.75)}Q${fx(peak[0] - w * 0.2)} ${fx(peak[1] + h * 0.02)} ${fx(peak[0])} ${fx(peak[1])}Q${fx(peak[0] + w * 0.3)} ${fx(peak[1] + h * 0.04)} ${fx(w * 1.1)} ${fx(h * 0.7)}V${fx(h)}H${fx(-w * 0.1)}Z" fill="#0b0e2e"/>` +
      pagoda +
      ridge(h * 0.78, h * 0.08, 3, '#070920') +
      path +
      walkers
    const defs = bd.defs + fade('nt-a', a, 0.3) + fade('nt-b', b, 0.3) + ramp('nt-path', '#8a6a4a', '#3a2430')
    return doc(w, h, body, defs)
  },

  // 全息课堂科普演示 and 课堂里的行星: planets of light over the teacher's desk before rows of pupils.
  classroom(w, h, t, seed, pal) {
    const [a, b] = pal
    const land = w > h
    const k = Math.min(w, h)
    const [cx, cy] = [w / 2, h * (land ? 0.36 : 0.32)]
    let sky = ''
    if (land) {
      sky += `<circle cx="${cx}" cy="${fx(cy)}" r="${fx(k * 0.07)}" fill="#ffd36b"/><circle cx="${cx}" cy="${fx(cy)}" r="${fx(k * 0.12)}" fill="#ffd36b" opacity="0.2"/>`
      for (let i = 0; i < 4; i++) {
        const [rx, ry] = [k * (0.2 + i * 0.13), k * (0.05 + i * 0.03)]
        const ang = t * (1.4 - i * 0.25) + i * 1.7
        sky += `<ellipse cx="${cx}" cy="${fx(cy)}" rx="${fx(rx)}" ry="${fx(ry)}" fill="none" stroke="${a}" stroke-opacity="0.6" stroke-width="1.2"/>`
        sky += `<circle cx="${fx(cx + Math.cos(ang) * rx)}" cy="${fx(cy + Math.sin(ang) * ry)}" r="${fx(k * (0.018 + (i % 2) * 0.012))}" fill="${[a, b, '#ffffff', b][i]}"/>`
      }
    } else {
      sky += planet(cx, cy, k * 0.2, t, pal, 'cr-pl')
      const ang = t * 1.2
      sky += `<circle cx="${fx(cx + Math.cos(ang) * k * 0.42)}" cy="${fx(cy + Math.sin(ang) * k * 0.12)}" r="${fx(k * 0.035)}" fill="#ffffff" opacity="0.85"/>`
    }
    const board = land ? [w * 0.2, h * 0.1, w * 0.6, h * 0.42] : [w * 0.08, h * 0.12, w * 0.84, h * 0.34]
    let chalk = ''
    for (let i = 0; i < 3; i++)
      chalk += `<path d="M${fx(board[0] + board[2] * 0.05)} ${fx(board[1] + board[3] * (0.2 + i * 0.25))}q${fx(board[2] * 0.04)} -6 ${fx(board[2] * 0.08)} 0t${fx(board[2] * 0.08)} 0" stroke="#ffffff" stroke-opacity="0.35" fill="none" stroke-width="1.5"/>`
    const deskY = h * (land ? 0.62 : 0.56)
    let rows = ''
    const r = rng(seed)
    for (let row = 0; row < 3; row++) {
      const y = h * (land ? 0.78 : 0.72) + row * h * 0.1
      const size = h * (land ? 0.11 : 0.07) * (1 + row * 0.25)
      rows += `<rect x="0" y="${fx(y)}" width="${w}" height="${fx(size * 0.3)}" fill="#1a2050"/>`
      for (let x = size * 0.6 - row * size * 0.3; x < w; x += size * 1.3) {
        const bob = Math.sin(t * 2 + x) * 1.5
        rows += `<circle cx="${fx(x)}" cy="${fx(y - size * 0.55 + bob)}" r="${fx(size * 0.22)}" fill="#05060f"/><path d="M${fx(x - size * 0.42)} ${fx(y + 1)}Q${fx(x - size * 0.4)} ${fx(y - size * 0.33)} ${fx(x)} ${fx(y - size * 0.33)}Q${fx(x + size * 0.4)} ${fx(y - size * 0.33)} ${fx(x + size * 0.42)} ${fx(y + 1)}Z" fill="#05060f"/>`
        if (r() < 0.12)
          rows += `<path d="M${fx(x + size * 0.3)} ${fx(y - size * 0.3)}L${fx(x + size * 0.4)} ${fx(y - size * 1.1)}" stroke="#05060f" stroke-width="${fx(size * 0.14)}" stroke-linecap="round"/>`
      }
    }
    const body =
      room(w, h, land ? 0.64 : 0.58, { wall: ['#1c2656', '#111640'], id: 'cr' }) +
      `<rect x="${fx(board[0])}" y="${fx(board[1])}" width="${fx(board[2])}" height="${fx(board[3])}" fill="#0e2a2a" stroke="#6a5a3a" stroke-width="4"/>` +
      chalk +
      `<rect x="${fx(w / 2 - k * 0.15)}" y="${fx(deskY)}" width="${fx(k * 0.3)}" height="${fx(h * 0.1)}" fill="#2a2f66"/>` +
      rise(cx, deskY, cy - k * 0.1, k * 0.12, k * (land ? 0.9 : 0.6), 'cr-cone') +
      rings(cx, deskY, k * 0.12, k * 0.025, 2, a, 0.9) +
      sky +
      person(land ? w * 0.78 : w * 0.84, deskY + h * 0.08, h * (land ? 0.36 : 0.26), '#070918', {
        reach: 0.55,
      }) +
      rows
    return doc(w, h, body, fade('cr-cone', a, 0.22, { y1: 1, y2: 0 }))
  },

  // 地铁灯箱裸眼3D: a lightbox across the tracks whose ball bounces out of its frame at the passengers.
  subway(w, h, t, seed, [a, b]) {
    const k = Math.min(w, h)
    const wallBottom = h * 0.62
    const [lx, ly, lw, lh] = [w * 0.28, h * 0.16, w * 0.44, h * 0.36]
    const inset = 0.18
    const inner = [lx + lw * inset, ly + lh * inset, lw * (1 - 2 * inset), lh * (1 - 2 * inset)]
    const corners = [
      [lx, ly, inner[0], inner[1]],
      [lx + lw, ly, inner[0] + inner[2], inner[1]],
      [lx + lw, ly + lh, inner[0] + inner[2], inner[1] + inner[3]],
      [lx, ly + lh, inner[0], inner[1] + inner[3]],
    ]
    const box =
      `<rect x="${fx(lx)}" y="${fx(ly)}" width="${fx(lw)}" height="${fx(lh)}" fill="url(#sw-box)"/>` +
      corners
        .map(
          ([x0, y0, x1, y1]) =>
            `<path d="M${fx(x0)} ${fx(y0)}L${fx(x1)} ${fx(y1)}" stroke="${a}" stroke-opacity="0.6" stroke-width="1.5"/>`,
        )
        .join('') +
      `<rect x="${fx(inner[0])}" y="${fx(inner[1])}" width="${fx(inner[2])}" height="${fx(inner[3])}" fill="none" stroke="${a}" stroke-opacity="0.6" stroke-width="1.5"/>`
    const p = (t / 1.5) % 1
    const bounce = Math.abs(Math.sin(p * Math.PI))
    const grow = 0.5 + 0.5 * Math.sin((t / 6) * Math.PI * 2 + 1)
    const ballR = k * (0.06 + 0.07 * grow)
    const bx = w / 2 + Math.sin(t * 0.9) * lw * 0.15
    const floorY = inner[1] + inner[3] + (ly + lh - inner[1] - inner[3]) * grow * 1.4
    const by = floorY - ballR - bounce * lh * 0.45
    const ball =
      `<ellipse cx="${fx(bx)}" cy="${fx(floorY)}" rx="${fx(ballR * (1.2 - bounce * 0.5))}" ry="${fx(ballR * 0.2)}" fill="#000" opacity="0.35"/>` +
      `<circle cx="${fx(bx)}" cy="${fx(by)}" r="${fx(ballR)}" fill="url(#sw-ball)" stroke="#ffd9a0" stroke-width="1.5"/>` +
      `<g transform="rotate(${fx(t * 200)} ${fx(bx)} ${fx(by)})"><path d="M${fx(bx - ballR)} ${fx(by)}H${fx(bx + ballR)}M${fx(bx)} ${fx(by - ballR)}V${fx(by + ballR)}M${fx(bx - ballR * 0.7)} ${fx(by - ballR * 0.7)}Q${fx(bx - ballR * 0.2)} ${fx(by)} ${fx(bx - ballR * 0.7)} ${fx(by + ballR * 0.7)}M${fx(bx + ballR * 0.7)} ${fx(by - ballR * 0.7)}Q${fx(bx + ballR * 0.2)} ${fx(by)} ${fx(bx + ballR * 0.7)} ${fx(by + ballR * 0.7)}" stroke="#3a1a08" stroke-width="1.5" fill="none"/></g>`
    let tiles = ''
    for (let x = 0; x < w; x += k * 0.06) tiles += `M${fx(x)} ${fx(h * 0.08)}V${fx(wallBottom)}`
    for (let y = h * 0.08; y < wallBottom; y += k * 0.06) tiles += `M0 ${fx(y)}H${w}`
    let lights = ''
    for (let i = -3; i <= 3; i++)
      lights += `M${fx(w / 2 + i * w * 0.06)} ${fx(h * 0.04)}L${fx(w / 2 + i * w * 0.2)} 0`
    const walkers = [0, 1, 2]
      .map((i) => {
        const dir = i % 2 ? -1 : 1
        const x = ((((i * 0.37 + dir * t * 0.06) % 1.3) + 1.3) % 1.3) * w - w * 0.15
        return person(x, h * (0.95 + i * 0.025), h * (0.36 + i * 0.04), '#03040b')
      })
      .join('')
    const body =
      `<rect width="${w}" height="${h}" fill="#0a0d24"/>` +
      `<rect y="${fx(h * 0.08)}" width="${w}" height="${fx(wallBottom - h * 0.08)}" fill="#18204a"/>` +
      `<path d="${tiles}" stroke="#2a3468" stroke-width="1"/>` +
      `<path d="${lights}" stroke="#ffffff" stroke-opacity="0.5" stroke-width="3"/>` +
      `<rect x="${fx(w * 0.05)}" y="${fx(h * 0.1)}" width="${fx(w * 0.16)}" height="${fx(h * 0.05)}" rx="3" fill="#0a0d24"/><circle cx="${fx(w * 0.075)}" cy="${fx(h * 0.125)}" r="${fx(h * 0.015)}" fill="${b}"/><rect x="${fx(w * 0.095)}" y="${fx(h * 0.118)}" width="${fx(w * 0.09)}" height="${fx(h * 0.014)}" fill="#ffffff" opacity="0.7"/>` +
      pool(w / 2, ly + lh / 2, lw * 0.8, a, 0.25, 'sw-glow') +
      box +
      `<rect x="${fx(lx)}" y="${fx(ly)}" width="${fx(lw)}" height="${fx(lh)}" fill="none" stroke="#e8ecff" stroke-width="${fx(k * 0.02)}"/>` +
      ball +
      `<rect y="${fx(wallBottom)}" width="${w}" height="${fx(h * 0.1)}" fill="#04050d"/>` +
      `<path d="M0 ${fx(wallBottom + h * 0.04)}H${w}M0 ${fx(wallBottom + h * 0.08)}H${w}" stroke="#5a607a" stroke-width="2"/>` +
      `<rect y="${fx(wallBottom + h * 0.1)}" width="${w}" height="${fx(h)}" fill="url(#sw-floor)"/>` +
      `<rect y="${fx(wallBottom + h * 0.115)}" width="${w}" height="${fx(h * 0.02)}" fill="#ffd36b" opacity="0.8"/>` +
      walkers
    const defs =
      ramp('sw-box', '#0c1040', [b, 0.5]) +
      radial(
        'sw-ball',
        [
          [0, '#ffd9a0'],
          [0.6, '#ff8a3d'],
          [1, '#a0401a'],
        ],
        { cx: 0.35, cy: 0.35, r: 0.7 },
      ) +
      ramp('sw-floor', '#2a2f5a', '#0a0b1e')
    return doc(w, h, body, defs)
  },

  // 餐饮门头全息招牌 and 门头旋转标志: a restaurant's front at night, its emblem of light turning over the door.
  storefront(w, h, t, seed, [a, b]) {
    const land = w > h
    const k = Math.min(w, h)
    const street = h * 0.84
    const [fx0, fx1] = land ? [w * 0.2, w * 0.8] : [w * 0.06, w * 0.94]
    const top = h * (land ? 0.06 : 0.12)
    const shopTop = street - h * (land ? 0.3 : 0.2)
    const awning = shopTop - h * 0.03
    const signY = awning - h * (land ? 0.12 : 0.09)
    let upper = ''
    for (let y = top + h * 0.04; y < signY - h * 0.08; y += h * 0.09)
      for (let x = fx0 + (fx1 - fx0) * 0.08; x < fx1 - (fx1 - fx0) * 0.1; x += (fx1 - fx0) * 0.18)
        upper += `<rect x="${fx(x)}" y="${fx(y)}" width="${fx((fx1 - fx0) * 0.1)}" height="${fx(h * 0.05)}" fill="${Math.floor(x + y) % 3 ? '#1a2150' : '#ffcf86'}" opacity="0.7"/>`
    let stripes = ''
    for (let x = fx0; x < fx1; x += (fx1 - fx0) / 10)
      stripes += `<path d="M${fx(x)} ${fx(awning)}H${fx(x + (fx1 - fx0) / 20)}L${fx(x + (fx1 - fx0) / 20 + 4)} ${fx(shopTop + h * 0.02)}H${fx(x + 4)}Z" fill="#ffffff" opacity="0.6"/>`
    const diners = [0.3, 0.45, 0.68]
      .map(
        (u) =>
          `<circle cx="${fx(lerp(fx0, fx1, u))}" cy="${fx(street - h * 0.14)}" r="${fx(k * 0.03)}" fill="#5a3a2a"/><path d="M${fx(lerp(fx0, fx1, u) - k * 0.05)} ${fx(street - h * 0.04)}Q${fx(lerp(fx0, fx1, u))} ${fx(street - h * 0.14)} ${fx(lerp(fx0, fx1, u) + k * 0.05)} ${fx(street - h * 0.04)}Z" fill="#5a3a2a"/>`,
      )
      .join('')
    const spin = Math.cos(t * 1.1)
    const cx = w / 2
    const size = k * (land ? 0.3 : 0.36)
    const ey = signY - size * 0.35
    const emb = `<g transform="translate(${fx(cx)} 0) scale(${(0.25 + 0.75 * Math.abs(spin)).toFixed(3)} 1) translate(${fx(-cx)} 0)">${emblem(land ? 'bowl' : 'cup', cx, ey + Math.sin(t * 1.7) * 3, size, t, a, b)}</g>`
    const walkers = [0, 1]
      .map((i) => {
        const dir = i ? -1 : 1
        const x = ((((i * 0.5 + dir * t * 0.07) % 1.3) + 1.3) % 1.3) * w - w * 0.15
        return person(x, h * (0.96 + i * 0.03), h * (land ? 0.3 : 0.2), '#03040b')
      })
      .join('')
    const bd = backdrop(w, h, { top: '#060924', bottom: '#1a0d3a' })
    const body =
      bd.body +
      stars(w, h * 0.3, seed, 30, t) +
      skyline(w, street, h * 0.7, seed + 2) +
      `<rect x="${fx(fx0)}" y="${fx(top)}" width="${fx(fx1 - fx0)}" height="${fx(street - top)}" fill="#151a44"/>` +
      upper +
      `<rect x="${fx(fx0 + (fx1 - fx0) * 0.1)}" y="${fx(signY)}" width="${fx((fx1 - fx0) * 0.8)}" height="${fx(h * 0.07)}" rx="4" fill="#05060f" stroke="${b}" stroke-opacity="0.8" stroke-width="2"/>` +
      rise(cx, signY, ey - size * 0.45, size * 0.5, size * 1.1, 'sf-cone') +
      `<rect x="${fx(fx0 + (fx1 - fx0) * 0.04)}" y="${fx(shopTop)}" width="${fx((fx1 - fx0) * 0.92)}" height="${fx(street - shopTop)}" fill="url(#sf-glass)"/>` +
      diners +
      `<rect x="${fx(cx + (fx1 - fx0) * 0.12)}" y="${fx(shopTop + h * 0.03)}" width="${fx((fx1 - fx0) * 0.12)}" height="${fx(street - shopTop - h * 0.03)}" fill="#2a1a10" stroke="#ffcf86" stroke-opacity="0.6"/>` +
      `<path d="${poly([
        [fx0 - w * 0.01, awning],
        [fx1 + w * 0.01, awning],
        [fx1 + w * 0.03, shopTop + h * 0.02],
        [fx0 - w * 0.03, shopTop + h * 0.02],
      ])}" fill="${color.red}"/>` +
      stripes +
      emb +
      `<rect y="${fx(street)}" width="${w}" height="${fx(h - street)}" fill="#0b0c22"/>` +
      `<path d="M0 ${fx(street)}H${w}" stroke="#ffcf86" stroke-opacity="0.35" stroke-width="2"/>` +
      walkers
    const defs = bd.defs + ramp('sf-glass', ['#ffcf86', 0.7], ['#ff9a4d', 0.45]) + fade('sf-cone', a, 0.25)
    return doc(w, h, body, defs)
  },

  // 墙面互动涂鸦墙: children touch a projected wall and paint blooms and doodles draw themselves there.
  graffiti(w, h, t, seed, [a, b]) {
    const k = Math.min(w, h)
    const floor = h * 0.8
    const r = rng(seed)
    const doodles = [
      ['star', w * 0.2, h * 0.3],
      ['heart', w * 0.45, h * 0.22],
      ['wave', w * 0.72, h * 0.32],
      ['spiral', w * 0.34, h * 0.55],
      ['smile', w * 0.62, h * 0.58],
    ]
    const shape = (kind, x, y, s) => {
      const pts = []
      if (kind === 'star')
        for (let i = 0; i <= 10; i++) {
          const ang = -Math.PI / 2 + (i * Math.PI) / 5
          const rr = i % 2 ? s * 0.4 : s
          pts.push([x + Math.cos(ang) * rr, y + Math.sin(ang) * rr])
        }
      if (kind === 'heart')
        for (let i = 0; i <= 40; i++) {
          const th = (i / 40) * Math.PI * 2
          pts.push([
            x + s * 0.06 * 16 * Math.sin(th) ** 3,
            y -
              s * 0.06 * (13 * Math.cos(th) - 5 * Math.cos(2 * th) - 2 * Math.cos(3 * th) - Math.cos(4 * th)),
          ])
        }
      if (kind === 'wave')
        for (let i = 0; i <= 30; i++)
          pts.push([x - s * 1.2 + (i / 30) * s * 2.4, y + Math.sin(i / 3) * s * 0.3])
      if (kind === 'spiral')
        for (let i = 0; i <= 50; i++) {
          const th = i * 0.3
          pts.push([x + Math.cos(th) * th * s * 0.07, y + Math.sin(th) * th * s * 0.07])
        }
      if (kind === 'smile') {
        for (let i = 0; i <= 36; i++)
          pts.push([x + Math.cos((i / 36) * Math.PI * 2) * s, y + Math.sin((i / 36) * Math.PI * 2) * s])
        for (let i = 0; i <= 12; i++)
          pts.push([x - s * 0.5 + (i / 12) * s, y + s * 0.3 + Math.sin((i / 12) * Math.PI) * s * 0.25])
      }
      let len = 0
      for (let i = 1; i < pts.length; i++)
        len += Math.hypot(pts[i][0] - pts[i - 1][0], pts[i][1] - pts[i - 1][1])
      return { d: poly(pts, false), len }
    }
    let art = ''
    for (const [i, [kind, x, y]] of doodles.entries()) {
      const start = i * 0.7 - 1.2
      const p = ease((t - start) / 1.2)
      if (p <= 0) continue
      const { d, len } = shape(kind, x, y, k * 0.1)
      const c = [a, b, '#ffd36b', '#7df9a6', '#ff8a3d'][i]
      const blob = ease((t - start) / 0.4)
      art += `<circle cx="${fx(x)}" cy="${fx(y)}" r="${fx(k * 0.13 * blob)}" fill="${c}" opacity="0.16"/>`
      for (let j = 0; j < 5; j++)
        art += `<circle cx="${fx(x + (r() - 0.5) * k * 0.3 * blob)}" cy="${fx(y + (r() - 0.5) * k * 0.3 * blob)}" r="${fx(k * 0.012 * blob)}" fill="${c}" opacity="0.7"/>`
      art += `<g stroke-dasharray="${fx(len)} ${fx(len)}" stroke-dashoffset="${fx(len * (1 - p))}">${neon(d, c, 2.5)}</g>`
    }
    const next = doodles[Math.min(doodles.length - 1, Math.max(0, Math.floor((t + 1.2) / 0.7)))]
    const since = (t + 1.2) % 0.7
    const touch = `<circle cx="${fx(next[1])}" cy="${fx(next[2])}" r="${fx(k * (0.02 + since * 0.12))}" fill="none" stroke="#ffffff" stroke-width="2" opacity="${(1 - since / 0.7).toFixed(2)}"/>`
    let bricks = ''
    for (let y = h * 0.05; y < floor; y += k * 0.06) {
      bricks += `M0 ${fx(y)}H${w}`
      const off = Math.round(y / (k * 0.06)) % 2 ? k * 0.06 : 0
      for (let x = off; x < w; x += k * 0.12) bricks += `M${fx(x)} ${fx(y)}v${fx(k * 0.06)}`
    }
    const kid = next[1] < w / 2 ? w * 0.28 : w * 0.7
    const body =
      room(w, h, 0.8, { wall: ['#171b40', '#0e1130'], id: 'gf' }) +
      `<path d="${bricks}" stroke="#ffffff" stroke-opacity="0.05"/>` +
      `<rect x="${fx(w / 2 - k * 0.05)}" y="0" width="${fx(k * 0.1)}" height="${fx(h * 0.04)}" fill="#2a2f55"/>` +
      rise(w / 2, h * 0.04, floor, k * 0.06, w * 0.9, 'gf-throw') +
      art +
      touch +
      person(kid, h * 0.98, h * 0.4, '#04050d', { reach: 0.9 }) +
      person(w * 0.88, h * 1.0, h * 0.5, '#04050d') +
      person(w * 0.1, h * 0.96, h * 0.3, '#070818', { reach: 0.3 })
    return doc(w, h, body, fade('gf-throw', '#ffffff', 0.06))
  },

  // 产品展示全息爆炸图 and 悬浮的产品拆解: a product's parts float apart over a dais and back together.
  exploded(w, h, t, seed, [a, b]) {
    const land = w > h
    const k = Math.min(w, h)
    const period = land ? 4 : 8
    const apart = 0.5 + 0.5 * Math.cos((t / period) * Math.PI * 2)
    const cx = w * (land ? 0.42 : 0.5)
    const base = h * (land ? 0.78 : 0.72)
    const bd = backdrop(w, h, { glows: [[cx, base - k * 0.3, k * 0.7, a, 0.3]] })
    let parts = ''
    let labels = ''
    if (land) {
      const at = iso(cx, base - k * 0.1, k * 0.5)
      const layers = [
        ['#3a4078', 0.05, -0.45, -0.25, 0.45, 0.25],
        [b, 0.04, -0.36, -0.18, 0.1, 0.18],
        ['#20f0c0', 0.015, -0.4, -0.22, 0.4, 0.22],
        ['#0a0d2a', 0.02, -0.44, -0.24, 0.44, 0.24],
        [a, 0.01, -0.45, -0.25, 0.45, 0.25],
      ]
      for (const [i, [c, z, x0, y0, x1, y1]] of layers.entries()) {
        const lift = i * (0.05 + apart * 0.13)
        parts += isoBox(at, x0, y0, x1, y1, z, c, { base: lift, top: c === '#0a0d2a' ? 0.9 : 0.4 })
        if (i === 2)
          for (let j = 0; j < 4; j++)
            parts += isoBox(at, -0.3 + j * 0.15, -0.1, -0.22 + j * 0.15, 0.02, 0.02, '#ffffff', {
              base: lift + z,
              top: 0.5,
            })
        if (i === 3)
          parts += `<path d="${poly([at(-0.4, -0.2, lift + z), at(0.4, -0.2, lift + z), at(0.4, 0.2, lift + z), at(-0.4, 0.2, lift + z)])}" fill="${a}" opacity="0.35"/>`
        const [lx, ly] = at(0.45, -0.25, lift + z / 2)
        labels += `<path d="M${fx(lx)} ${fx(ly)}H${fx(w * 0.82)}" stroke="#ffffff" stroke-opacity="${(0.25 + apart * 0.5).toFixed(2)}" stroke-dasharray="3 3"/><circle cx="${fx(lx)}" cy="${fx(ly)}" r="2.5" fill="#ffffff"/><rect x="${fx(w * 0.83)}" y="${fx(ly - 4)}" width="${fx(w * (0.06 + (i % 3) * 0.02))}" height="8" rx="2" fill="${c === '#0a0d2a' ? '#ffffff' : c}" opacity="${(0.4 + apart * 0.5).toFixed(2)}"/>`
      }
    } else {
      const cyl = (y, rx, hgt, c, fill) =>
        `<path d="M${fx(cx - rx)} ${fx(y)}V${fx(y + hgt)}A${fx(rx)} ${fx(rx * 0.3)} 0 0 0 ${fx(cx + rx)} ${fx(y + hgt)}V${fx(y)}" fill="${fill}" fill-opacity="0.45" stroke="${c}" stroke-width="1.5"/>` +
        `<ellipse cx="${fx(cx)}" cy="${fx(y)}" rx="${fx(rx)}" ry="${fx(rx * 0.3)}" fill="${fill}" fill-opacity="0.6" stroke="${c}" stroke-width="1.5"/>`
      const discs = [
        [k * 0.3, k * 0.07, '#3a4078', 'base'],
        [k * 0.22, k * 0.16, b, 'battery'],
        [k * 0.3, k * 0.05, a, 'driver'],
        [k * 0.3, k * 0.14, '#3a4078', 'grill'],
        [k * 0.3, k * 0.03, '#ffffff', 'cap'],
      ]
      let y = base
      for (const [i, [rx, hgt, c, kind]] of discs.entries()) {
        y -= hgt + k * (0.02 + apart * 0.1) * (i ? 1 : 0)
        parts += cyl(y, rx, hgt, c, c)
        if (kind === 'driver')
          for (let j = 1; j < 4; j++)
            parts += `<ellipse cx="${fx(cx)}" cy="${fx(y)}" rx="${fx(rx * (1 - j * 0.22))}" ry="${fx(rx * 0.3 * (1 - j * 0.22))}" fill="none" stroke="#ffffff" stroke-opacity="0.7"/>`
        if (kind === 'grill')
          for (let j = 0; j < 7; j++)
            parts += `<path d="M${fx(cx - rx * 0.9 + j * rx * 0.3)} ${fx(y + hgt * 0.2)}V${fx(y + hgt * 0.9)}" stroke="#ffffff" stroke-opacity="0.35"/>`
        labels += `<path d="M${fx(cx + rx)} ${fx(y + hgt / 2)}L${fx(w * 0.88)} ${fx(y + hgt / 2 - k * 0.04)}" stroke="#ffffff" stroke-opacity="${(0.2 + apart * 0.5).toFixed(2)}" stroke-dasharray="3 3"/><circle cx="${fx(cx + rx)}" cy="${fx(y + hgt / 2)}" r="2.5" fill="#ffffff"/>`
      }
    }
    const body =
      bd.body +
      flatGrid(w, h, k / 12, a, 0.08) +
      stars(w, h, seed, 30, t) +
      rings(cx, base + k * 0.04, k * 0.42, k * 0.09, 4, a, 0.8) +
      rise(cx, base + k * 0.04, base - k * 0.75, k * 0.6, k * 0.9, 'ex-cone') +
      parts +
      labels
    return doc(w, h, body, bd.defs + fade('ex-cone', a, 0.18, { y1: 1, y2: 0 }))
  },

  // 规划馆城市生长动画: on the planning hall's model table a city rises block by block from its centre.
  cityGrowth(w, h, t, seed, [a, b]) {
    const k = Math.min(w, h)
    const at = iso(w / 2, h * 0.42, k * 0.085)
    const n = 6
    const r = rng(seed)
    const lots = []
    for (let i = 0; i < n; i++)
      for (let j = 0; j < n; j++) {
        const river = Math.abs(i - j - 0.5) < 0.8
        lots.push({ i, j, river, height: 0.4 + r() * r() * 3.2, c: r() < 0.3 ? b : a })
      }
    const plate = [at(-0.3, -0.3), at(n + 0.3, -0.3), at(n + 0.3, n + 0.3), at(-0.3, n + 0.3)]
    const side = [
      at(n + 0.3, -0.3),
      at(n + 0.3, n + 0.3),
      at(-0.3, n + 0.3),
      [at(-0.3, n + 0.3)[0], at(-0.3, n + 0.3)[1] + k * 0.05],
      [at(n + 0.3, n + 0.3)[0], at(n + 0.3, n + 0.3)[1] + k * 0.05],
      [at(n + 0.3, -0.3)[0], at(n + 0.3, -0.3)[1] + k * 0.05],
    ]
    let roads = ''
    for (let i = 0; i <= n; i++) {
      const [p0, p1, q0, q1] = [
        at(i - 0.1, -0.2),
        at(i - 0.1, n + 0.2),
        at(-0.2, i - 0.1),
        at(n + 0.2, i - 0.1),
      ]
      roads += `M${fx(p0[0])} ${fx(p0[1])}L${fx(p1[0])} ${fx(p1[1])}M${fx(q0[0])} ${fx(q0[1])}L${fx(q1[0])} ${fx(q1[1])}`
    }
    let cars = ''
    for (let i = 0; i < 8; i++) {
      const lane = i % (n + 1)
      const s = ((t * 0.4 + i * 0.37) % 1) * (n + 0.4) - 0.2
      const [x, y] = i % 2 ? at(lane - 0.1, s) : at(s, lane - 0.1)
      cars += `<circle cx="${fx(x)}" cy="${fx(y)}" r="1.8" fill="#ffffff"/>`
    }
    const river = poly([at(-0.3, 0.2), at(0.2, -0.3), at(n + 0.3, n - 0.8), at(n - 0.8, n + 0.3)])
    let city = ''
    lots.sort((p, q) => p.i + p.j - (q.i + q.j))
    for (const lot of lots) {
      if (lot.river) continue
      const dist = Math.hypot(lot.i - n / 2 + 0.5, lot.j - n / 2 + 0.5)
      const grow = ease((t * 0.5 - dist * 0.35 + 1.5) / 1.2)
      if (grow <= 0.01) continue
      city += isoBox(at, lot.i + 0.1, lot.j + 0.1, lot.i + 0.75, lot.j + 0.75, lot.height * grow, lot.c, {
        top: 0.6,
      })
    }
    const people = [0.15, 0.32, 0.7, 0.86]
      .map((x, i) =>
        person(w * x, h * (1.02 + (i % 2) * 0.03), h * 0.36, '#03040b', { reach: i === 2 ? 0.6 : 0 }),
      )
      .join('')
    const body =
      room(w, h, 0.45, { wall: ['#0c1034', '#0a0c28'], ground: ['#141a44', '#05060f'], id: 'cg' }) +
      pool(w / 2, h * 0.55, k * 0.8, a, 0.2, 'cg-glow') +
      `<path d="${poly(side)}" fill="#0a0d26" stroke="${a}" stroke-opacity="0.6"/>` +
      `<path d="${poly(plate)}" fill="#121846" stroke="${a}" stroke-width="2"/>` +
      `<path d="${river}" fill="${b}" opacity="0.3"/>` +
      `<path d="${roads}" stroke="${a}" stroke-opacity="0.35" stroke-width="1.5"/>` +
      cars +
      city +
      people
    return doc(w, h, body)
  },

  // 地面互动鱼群: koi circle a child standing in a pond projected on the floor, ripples at the feet.
  fishFloor(w, h, t, seed, [a, b]) {
    const k = Math.min(w, h)
    const floor = surface(
      [w * 0.08, h * 0.24],
      [w * 0.92, h * 0.24],
      [-w * 0.4, h * 1.04],
      [w * 1.4, h * 1.04],
    )
    const outline = poly([floor(0, 0), floor(1, 0), floor(1, 1), floor(0, 1)])
    let caustics = ''
    for (let i = 0; i < 9; i++) {
      const v = 0.05 + i * 0.11
      const pts = []
      for (let u = 0; u <= 1.001; u += 0.05) pts.push(floor(u, v + Math.sin(u * 12 + t * 1.5 + i) * 0.012))
      caustics += `<path d="${poly(pts, false)}" stroke="#bff6ff" stroke-opacity="${(0.08 + v * 0.15).toFixed(2)}" stroke-width="${fx(1 + v * 2)}" fill="none"/>`
    }
    let leaves = ''
    const r = rng(seed)
    for (let i = 0; i < 6; i++) {
      const [x, y] = floor(0.1 + r() * 0.8, 0.1 + r() * 0.85)
      const s = k * 0.05 * (0.6 + ((y - h * 0.24) / h) * 1.8)
      leaves += `<ellipse cx="${fx(x)}" cy="${fx(y)}" rx="${fx(s)}" ry="${fx(s * 0.45)}" fill="#2bb86a" opacity="0.55"/>`
    }
    const [fu, fv] = [0.5, 0.62]
    const [kx, ky] = floor(fu, fv)
    let fish = ''
    for (let i = 0; i < 9; i++) {
      const radius = 0.14 + (i % 3) * 0.08
      const dir = i % 2 ? 1 : -1
      const ang = dir * t * (0.9 - radius) + i * 0.7
      const p = floor(fu + Math.cos(ang) * radius, fv + Math.sin(ang) * radius * 1.2)
      const q = floor(
        fu + Math.cos(ang + dir * 0.05) * radius,
        fv + Math.sin(ang + dir * 0.05) * radius * 1.2,
      )
      const s = k * 0.16 * (0.5 + ((p[1] - h * 0.24) / h) * 1.3)
      fish += koi(
        p[0],
        p[1],
        s,
        (Math.atan2(q[1] - p[1], q[0] - p[0]) * 180) / Math.PI,
        i % 3 ? '#ffffff' : a,
        Math.sin(t * 7 + i),
      )
    }
    let ripples = ''
    for (let i = 0; i < 3; i++) {
      const g = (t * 0.6 + i / 3) % 1
      ripples += `<ellipse cx="${fx(kx)}" cy="${fx(ky)}" rx="${fx(k * (0.05 + g * 0.35))}" ry="${fx(k * (0.015 + g * 0.1))}" fill="none" stroke="#ffffff" stroke-width="2" opacity="${(0.7 * (1 - g)).toFixed(2)}"/>`
    }
    const body =
      `<rect width="${w}" height="${h}" fill="#0a0d26"/>` +
      `<rect width="${w}" height="${fx(h * 0.24)}" fill="#101438"/>` +
      `<rect x="${fx(w / 2 - k * 0.06)}" y="0" width="${fx(k * 0.12)}" height="${fx(h * 0.03)}" fill="#2a2f55"/>` +
      `<path d="${outline}" fill="url(#ff-water)"/>` +
      `<g clip-path="url(#ff-floor)">${caustics}${leaves}${fish}${ripples}</g>` +
      person(kx, ky, h * 0.3, '#04050d', { reach: 0.3 }) +
      person(w * 0.12, h * 1.0, h * 0.34, '#04050d') +
      person(w * 0.9, h * 0.55, h * 0.2, '#070818')
    const defs =
      ramp('ff-water', '#06306a', [b, 0.55]) + `<clipPath id="ff-floor"><path d="${outline}"/></clipPath>`
    return doc(w, h, body, defs)
  },

  // 婚礼全息花海: flowers of light bloom along a wedding aisle towards the couple under an arch.
  flowerSea(w, h, t, seed, [a, b]) {
    const k = Math.min(w, h)
    const horizon = h * 0.42
    const aisle = surface([w * 0.44, horizon], [w * 0.56, horizon], [w * 0.2, h * 1.02], [w * 0.8, h * 1.02])
    let blooms = ''
    const r = rng(seed)
    for (let row = 9; row >= 0; row--) {
      const v = row / 9
      for (const side of [-1, 1]) {
        const [x0, y] = side < 0 ? aisle(0, v * v) : aisle(1, v * v)
        const spread = (y - horizon) * 0.9
        for (let j = 0; j < 2; j++) {
          const x = x0 + side * (spread * (0.15 + j * 0.45) + 4)
          const s = k * 0.05 + (y - horizon) * 0.18
          const open = 0.5 + 0.5 * wave(t, 1.6, row * 0.7 + j)
          blooms +=
            `<path d="M${fx(x)} ${fx(y)}V${fx(y - s * 0.6)}" stroke="#2bb86a" stroke-opacity="0.6" stroke-width="1.5"/>` +
            flower(x, y - s * 0.6, s, [a, b, '#ffffff'][(row + j) % 3], r() * 60 + t * 10, open)
        }
      }
    }
    let petals = ''
    for (let i = 0; i < 26; i++) {
      const fall = (r() + t * 0.18) % 1
      const x = r() * w + Math.sin(t * 2 + i) * 8
      petals += `<ellipse cx="${fx(x)}" cy="${fx(fall * h)}" rx="3" ry="1.8" fill="${i % 2 ? a : '#ffd0e0'}" opacity="${(0.8 * (1 - fall * 0.6)).toFixed(2)}" transform="rotate(${fx(t * 120 + i * 30)} ${fx(x)} ${fx(fall * h)})"/>`
    }
    let arch = ''
    for (let i = 0; i <= 14; i++) {
      const ang = Math.PI + (i / 14) * Math.PI
      arch += flower(
        w / 2 + Math.cos(ang) * w * 0.16,
        horizon - h * 0.02 + Math.sin(ang) * h * 0.16,
        k * 0.05,
        i % 2 ? a : '#ffffff',
        i * 25,
      )
    }
    let chandelier = ''
    for (let i = -4; i <= 4; i++) {
      const len = h * (0.06 + (4 - Math.abs(i)) * 0.012)
      chandelier += `<path d="M${fx(w / 2 + i * w * 0.03)} ${fx(h * 0.03)}V${fx(h * 0.03 + len)}" stroke="#ffffff" stroke-opacity="0.5"/>${glint(w / 2 + i * w * 0.03, h * 0.03 + len, k * 0.012, wave(t, 3, i))}`
    }
    const body =
      room(w, h, 0.42, { wall: ['#22103a', '#160a28'], ground: ['#1a0f30', '#07040e'], id: 'fs' }) +
      pool(w / 2, horizon - h * 0.08, k * 0.6, b, 0.3, 'fs-glow') +
      chandelier +
      `<path d="${poly([aisle(0, 0), aisle(1, 0), aisle(1, 1), aisle(0, 1)])}" fill="#f0e6ff" opacity="0.18"/>` +
      arch +
      person(w * 0.47, horizon + h * 0.005, h * 0.11, '#05040c') +
      `<path d="${fit(singer, w * 0.53, horizon + h * 0.005, h * 0.11)}" fill="#f0e6ff" opacity="0.85"/><path d="${fit(singerHead, w * 0.53, horizon + h * 0.005, h * 0.11)}" fill="#f0e6ff" opacity="0.85"/>` +
      blooms +
      petals
    return doc(w, h, body)
  },

  // 全息名片: a business card of light rises from the phone in a hand and turns gently.
  card(w, h, t, seed, [a, b]) {
    const k = Math.min(w, h)
    const bd = backdrop(w, h, {
      glows: [
        [w / 2, h * 0.4, h * 0.4, a, 0.3],
        [w * 0.2, h * 0.8, h * 0.3, b, 0.2],
      ],
    })
    const r = rng(seed)
    let bokeh = ''
    for (let i = 0; i < 10; i++)
      bokeh += `<circle cx="${fx(r() * w)}" cy="${fx(r() * h)}" r="${fx(k * (0.04 + r() * 0.08))}" fill="${i % 2 ? a : b}" opacity="${(0.06 + 0.06 * wave(t, 1, i)).toFixed(2)}"/>`
    const [px, py] = [w * 0.5, h * 0.78]
    const [cw, ch] = [w * 0.8, h * 0.26]
    const turn = 0.82 + 0.18 * Math.cos(t * 0.9)
    const cy = h * 0.36 + Math.sin(t * 1.3) * h * 0.01
    const [x0, y0] = [w / 2 - cw / 2, cy - ch / 2]
    let qr = ''
    const qs = ch * 0.34
    const q = rng(seed + 1)
    for (let i = 0; i < 7; i++)
      for (let j = 0; j < 7; j++)
        if (q() < 0.5 || (i < 2 && j < 2) || (i > 4 && j < 2) || (i < 2 && j > 4))
          qr += `<rect x="${fx(x0 + cw * 0.72 + i * (qs / 7))}" y="${fx(y0 + ch * 0.5 + j * (qs / 7))}" width="${fx(qs / 7)}" height="${fx(qs / 7)}" fill="#ffffff" opacity="0.85"/>`
    const cardBody =
      `<rect x="${fx(x0)}" y="${fx(y0)}" width="${fx(cw)}" height="${fx(ch)}" rx="${fx(k * 0.04)}" fill="url(#cd-card)" stroke="${a}" stroke-width="2"/>` +
      `<rect x="${fx(x0)}" y="${fx(y0)}" width="${fx(cw)}" height="${fx(ch)}" rx="${fx(k * 0.04)}" fill="none" stroke="${a}" stroke-width="8" stroke-opacity="0.15"/>` +
      `<circle cx="${fx(x0 + cw * 0.17)}" cy="${fx(y0 + ch * 0.33)}" r="${fx(ch * 0.17)}" fill="${b}" fill-opacity="0.5" stroke="#ffffff" stroke-width="1.5"/>` +
      `<circle cx="${fx(x0 + cw * 0.17)}" cy="${fx(y0 + ch * 0.29)}" r="${fx(ch * 0.06)}" fill="#ffffff"/><path d="M${fx(x0 + cw * 0.17 - ch * 0.11)} ${fx(y0 + ch * 0.45)}Q${fx(x0 + cw * 0.17)} ${fx(y0 + ch * 0.3)} ${fx(x0 + cw * 0.17 + ch * 0.11)} ${fx(y0 + ch * 0.45)}Z" fill="#ffffff"/>` +
      text(x0 + cw * 0.33, y0 + ch * 0.32, '林晓光', { size: ch * 0.15, anchor: 'start', spacing: 2 }) +
      text(x0 + cw * 0.33, y0 + ch * 0.48, '全息方案顾问', {
        size: ch * 0.085,
        anchor: 'start',
        weight: 400,
        fill: a,
        spacing: 1,
      }) +
      [0, 1, 2]
        .map(
          (i) =>
            `<rect x="${fx(x0 + cw * 0.08)}" y="${fx(y0 + ch * (0.64 + i * 0.1))}" width="${fx(cw * (0.5 - i * 0.08))}" height="${fx(ch * 0.035)}" rx="2" fill="#ffffff" opacity="0.6"/>`,
        )
        .join('') +
      mark(x0 + cw * 0.9, y0 + ch * 0.2, ch * 0.24, { glow: false }) +
      qr
    const body =
      bd.body +
      bokeh +
      flatGrid(w, h, k / 10, a, 0.05) +
      rise(px, py - k * 0.05, cy, k * 0.3, cw * turn, 'cd-cone') +
      `<g transform="translate(${fx(w / 2)} 0) scale(${turn.toFixed(3)} 1) translate(${fx(-w / 2)} 0)">${cardBody}</g>` +
      scanlines(w / 2 - (cw * turn) / 2, y0, cw * turn, ch, t, '#ffffff', 6) +
      stars(w, h * 0.6, seed + 2, 30, t) +
      handPhone(px, py, k * 0.55, '#9fdcff')
    const defs =
      bd.defs +
      mark.defs +
      ramp('cd-card', [a, 0.35], ['#1a0f4a', 0.7], { x2: 1, y2: 1 }) +
      fade('cd-cone', a, 0.3, { y1: 1, y2: 0 })
    return doc(w, h, body, defs)
  },

  // 全息视频 触手可及: a video of light plays over the phone in a hand.
  handHolo(w, h, t, seed, [a, b]) {
    const k = Math.min(w, h)
    const bd = backdrop(w, h, {
      glows: [
        [w * 0.66, h * 0.4, h * 0.6, a, 0.35],
        [w * 0.2, h * 0.3, h * 0.4, b, 0.25],
      ],
    })
    const [px, py] = [w * 0.68, h * 0.8]
    const [vx, vy, vw, vh] = [w * 0.68, h * 0.34 + Math.sin(t * 1.4) * h * 0.012, k * 0.62, k * 0.36]
    const tilt = Math.sin(t * 0.8) * 4
    const [x0, y0] = [vx - vw / 2, vy - vh / 2]
    let hills = ''
    for (const [kk, c] of [
      [0.6, b],
      [0.75, a],
    ]) {
      let d = `M${fx(x0)} ${fx(y0 + vh)}`
      for (let x = 0; x <= 1.001; x += 0.1)
        d += `L${fx(x0 + vw * x)} ${fx(y0 + vh * (kk + 0.08 * Math.sin(x * 6 + kk * 9 + t * 0.6)))}`
      hills += `<path d="${d}L${fx(x0 + vw)} ${fx(y0 + vh)}Z" fill="${c}" opacity="0.45"/>`
    }
    const progress = (t / 5) % 1
    const video =
      `<g transform="rotate(${fx(tilt)} ${fx(vx)} ${fx(vy)})">` +
      `<rect x="${fx(x0)}" y="${fx(y0)}" width="${fx(vw)}" height="${fx(vh)}" rx="8" fill="url(#hh-sky)"/>` +
      `<circle cx="${fx(x0 + vw * 0.75)}" cy="${fx(y0 + vh * 0.3)}" r="${fx(vh * 0.12)}" fill="#ffd36b" opacity="0.9"/>` +
      `<g clip-path="url(#hh-frame)">${hills}</g>` +
      `<circle cx="${fx(vx)}" cy="${fx(vy)}" r="${fx(vh * 0.2)}" fill="#000" fill-opacity="0.3" stroke="#ffffff" stroke-width="2"/>` +
      `<path d="M${fx(vx - vh * 0.06)} ${fx(vy - vh * 0.1)}L${fx(vx + vh * 0.1)} ${fx(vy)}L${fx(vx - vh * 0.06)} ${fx(vy + vh * 0.1)}Z" fill="#ffffff"/>` +
      `<rect x="${fx(x0 + vw * 0.05)}" y="${fx(y0 + vh * 0.9)}" width="${fx(vw * 0.9)}" height="3" fill="#ffffff" opacity="0.3"/><rect x="${fx(x0 + vw * 0.05)}" y="${fx(y0 + vh * 0.9)}" width="${fx(vw * 0.9 * progress)}" height="3" fill="${a}"/>` +
      `<rect x="${fx(x0)}" y="${fx(y0)}" width="${fx(vw)}" height="${fx(vh)}" rx="8" fill="none" stroke="${a}" stroke-width="2"/>` +
      scanlines(x0, y0, vw, vh, t, '#ffffff', 6) +
      '</g>'
    let thumbs = ''
    for (let i = 0; i < 3; i++) {
      const ang = t * 0.7 + (i * Math.PI * 2) / 3
      const [tx, ty] = [vx + Math.cos(ang) * vw * 0.75, vy + Math.sin(ang) * vh * 0.35 - vh * 0.2]
      const sc = 0.75 + Math.sin(ang) * 0.25
      thumbs += `<rect x="${fx(tx - k * 0.07 * sc)}" y="${fx(ty - k * 0.045 * sc)}" width="${fx(k * 0.14 * sc)}" height="${fx(k * 0.09 * sc)}" rx="4" fill="${i % 2 ? a : b}" fill-opacity="0.25" stroke="${i % 2 ? a : b}" stroke-width="1.5" opacity="${(0.5 + Math.sin(ang) * 0.4).toFixed(2)}"/>`
    }
    const body =
      bd.body +
      flatGrid(w, h, k / 10, a, 0.06) +
      stars(w, h, seed, 50, t) +
      rise(px, py - k * 0.05, vy + vh * 0.3, k * 0.2, vw * 0.9, 'hh-cone') +
      thumbs +
      video +
      handPhone(px, py, k * 0.5, '#9fdcff')
    const defs =
      bd.defs +
      ramp('hh-sky', ['#1a2a8a', 0.8], [a, 0.5]) +
      fade('hh-cone', a, 0.35, { y1: 1, y2: 0 }) +
      `<clipPath id="hh-frame"><rect x="${fx(x0)}" y="${fx(y0)}" width="${fx(vw)}" height="${fx(vh)}" rx="8"/></clipPath>`
    return doc(w, h, body, defs)
  },
}
