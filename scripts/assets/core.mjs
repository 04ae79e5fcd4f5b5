// The logo, the tab bar and the intro pictures.
import { mdiPath, writeJpg, writePng } from './lib.mjs'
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
 * Draws the icon on a 512-unit square. With `rounded` the whole group is clipped to a corner
 * radius of 112, about 22% of the side, so the 192 px file gets corners of 42 px and transparent
 * pixels outside them.
 */
export function appIcon(rounded) {
  const s = 512
  const bd = backdrop(s, s, {
    top: '#101c55',
    bottom: '#1d0838',
    glows: [
      [256, 300, 260, color.cyan, 0.28],
      [400, 120, 200, color.magenta, 0.22],
    ],
  })
  // The group in `body` refers to this clip path by its id, so both depend on the same flag; the
  // square icon carries neither the definition nor the reference.
  const clip = rounded ? `<clipPath id="round"><rect width="${s}" height="${s}" rx="112"/></clipPath>` : ''
  const body = `<g ${rounded ? 'clip-path="url(#round)"' : ''}>${bd.body}${flatGrid(s, s, 32, color.cyan, 0.07)}${mark(256, 262, 400)}</g>`
  return doc(s, s, body, bd.defs + clip + mark.defs)
}

export async function buildLogos() {
  await writePng('public/static/img/ic_mine_about.png', appIcon(true), 192)
  await writePng('public/static/img/logo.png', appIcon(true), 120)
  // The share thumbnail, kept on the object-storage host (the reference server stands in for it).
  await writePng('server/h5/app/icon/logo.png', appIcon(true), 120)
  // The logo of the about page (56 px there, drawn for three device pixels a point).
  await writePng('server/h5/h5/logo.png', appIcon(true), 168)
  // JPEG has no alpha and writeJpg flattens onto black, so the rounded icon would come out with
  // black corners. The square one fills the whole frame.
  await writeJpg('public/static/img/logo-1024.jpg', appIcon(false), 1024, 85)
}

/**
 * Each pair names the plain glyph and then the glyph of the current tab. The position sets the
 * file number in buildTabBar, so moving an entry renames its pictures; the null in third place
 * stands for the drawn middle button, 3.png and 3-c.png.
 */
const tabs = [
  ['home-variant-outline', 'home-variant'],
  ['office-building-outline', 'office-building'],
  null,
  ['clipboard-text-outline', 'clipboard-text'],
  ['account-outline', 'account'],
]

/**
 * The current tab gets the gradient fill over a blurred copy of its glyph, drawn slightly larger
 * (92 against 88) so that the glow shows around the edge. The plain tab is flat grey with no halo.
 */
function tabIcon(name, current) {
  const defs =
    linear('tab', [
      [0, '#ff7a96'],
      [1, color.accent],
    ]) + blur('soft', 6)
  const halo = current
    ? `<g filter="url(#soft)" opacity="0.55">${glyph(mdiPath(name), 80, 80, 92, color.accent)}</g>`
    : ''
  return doc(160, 160, halo + glyph(mdiPath(name), 80, 80, 88, current ? 'url(#tab)' : color.grey), defs)
}

/**
 * Both states share the geometry and differ in gradient stops, glow and the outer ring. The ring
 * has radius 140 and a 4-unit stroke, so it ends at 142 and leaves 18 units to the edge of the 320
 * canvas for the blurred glow.
 */
function middleButton(current) {
  const defs =
    linear(
      'disk',
      [
        [0, current ? '#ff6f8e' : '#e2557a'],
        [0.55, color.accent],
        [1, current ? '#7b2cff' : '#5a2a9a'],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    ) +
    linear(
      'rim',
      [
        [0, color.cyan],
        [0.5, '#ffffff', 0.6],
        [1, color.magenta],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    ) +
    radial(
      'shine',
      [
        [0, '#ffffff', 0.45],
        [1, '#ffffff', 0],
      ],
      { cx: 0.35, cy: 0.25, r: 0.6 },
    ) +
    blur('halo', 14)
  const glow = `<circle cx="160" cy="160" r="118" fill="${current ? color.magenta : color.accent}" opacity="${current ? 0.55 : 0.35}" filter="url(#halo)"/>`
  const ring = current
    ? `<circle cx="160" cy="160" r="140" fill="none" stroke="url(#rim)" stroke-width="4" opacity="0.9"/>`
    : ''
  // Three layers on one centre: the colour, the shine over it and the rim. The rim's radius is 114
  // because half of its 4-unit stroke lies outside the path, which makes it end exactly on the
  // disk's edge at 116.
  const disk = `<circle cx="160" cy="160" r="116" fill="url(#disk)"/><circle cx="160" cy="160" r="116" fill="url(#shine)"/><circle cx="160" cy="160" r="114" fill="none" stroke="url(#rim)" stroke-width="4" opacity="0.85"/>`
  return doc(320, 320, glow + ring + disk + glyph(mdiPath('shopping'), 160, 158, 128, '#ffffff'), defs)
}

function tabBarBackground() {
  const w = 1500
  const h = 320
  // The top edge alone, left open. It runs flat at y 84, rises to 12 at x 750, the middle of the
  // 1500 width, and is flat again from x 1030. The fills below close it with V, H0 and Z, while
  // the light line strokes it as it is, so the sides and the bottom get no line.
  const contour = 'M0 84H470C560 84 575 14 750 12C925 14 940 84 1030 84H1500'
  const defs =
    linear('barfill', [
      [0, '#2a2a31'],
      [0.35, '#1f1f24'],
      [1, '#1b1b1f'],
    ]) +
    linear(
      'edge',
      [
        [0, color.cyan, 0],
        [0.3, color.cyan, 0.35],
        [0.5, color.magenta, 0.8],
        [0.7, color.cyan, 0.35],
        [1, color.cyan, 0],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 0 },
    ) +
    blur('shadow', 10)
  const body =
    `<path d="${contour}V${h}H0Z" fill="#000" opacity="0.45" filter="url(#shadow)"/>` +
    `<path d="${contour}V${h}H0Z" fill="url(#barfill)"/>` +
    `<path d="${contour}" fill="none" stroke="url(#edge)" stroke-width="3"/>`
  return doc(w, h, body, defs)
}

export async function buildTabBar() {
  for (const [i, pair] of tabs.entries()) {
    const n = i + 1
    // The size equals the width each icon was drawn at, 160 for a tab and 320 for the middle
    // button, so one drawing unit becomes one pixel.
    const [plain, current, size] = pair
      ? [tabIcon(pair[0], false), tabIcon(pair[1], true), 160]
      : [middleButton(false), middleButton(true), 320]
    await writePng(`public/static/img/tabbar/${n}.png`, plain, size)
    await writePng(`public/static/img/tabbar/${n}-c.png`, current, size)
  }
  await writePng('public/static/img/tabbar/bottom-12-2.png', tabBarBackground(), 1500)
}

/**
 * Design size of the intro pictures. writeJpg is given only the width; the height follows from the
 * proportions, so the files come out at 750×1334.
 */
const W = 750
const H = 1334

// The intro carousel shows no page dots, so the pictures carry none either.
function headline(title, subtitle) {
  // Draws the title twice at the same place, the blurred cyan copy first and the sharp one over
  // it; in the other order the glow would veil the letters.
  return (
    text(W / 2, 196, title, {
      size: 64,
      spacing: 6,
      extra: 'filter="url(#tglow)"',
      fill: color.cyan,
      opacity: 0.6,
    }) +
    text(W / 2, 196, title, { size: 64, spacing: 6 }) +
    text(W / 2, 256, subtitle, { size: 28, weight: 400, fill: '#c9d4ff', spacing: 2 })
  )
}

/**
 * Every picture that calls headline must add this to its definitions, because the glow copy finds
 * its filter by the id `tglow`.
 */
const headlineDefs = blur('tglow', 8)

/**
 * Builds a trapezoid from a centre line and two half widths. With 375, 1000, 190, 430 and 300 it
 * spans x 75 to 675 at y 430 and narrows to 185 to 565 at y 1000. The `id` must be unique within
 * one picture, since the fill looks the gradient up by it.
 */
function lightCone(cx, baseY, baseHalf, topY, topHalf, c, id) {
  return {
    defs: linear(id, [
      [0, c, 0],
      [0.6, c, 0.18],
      [1, c, 0.5],
    ]),
    body: `<path d="M${cx - topHalf} ${topY}L${cx + topHalf} ${topY}L${cx + baseHalf} ${baseY}L${cx - baseHalf} ${baseY}Z" fill="url(#${id})"/>`,
  }
}

/**
 * The ellipses go from back to front: the shadow 36 units down, the body 18 down, the top face at
 * `cy`. The 18-unit step between the last two reads as the thickness of the disk.
 */
function projector(cx, cy) {
  return (
    `<ellipse cx="${cx}" cy="${cy + 36}" rx="230" ry="54" fill="#05070f" opacity="0.8"/>` +
    `<ellipse cx="${cx}" cy="${cy + 18}" rx="210" ry="48" fill="#141a3a"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="210" ry="48" fill="#1c2552" stroke="${color.cyan}" stroke-width="3" stroke-opacity="0.8"/>` +
    rings(cx, cy, 170, 36, 5, color.cyan, 0.9)
  )
}

function guide1() {
  const bd = backdrop(W, H, {
    glows: [
      [375, 640, 460, color.cyan, 0.3],
      [620, 330, 300, color.magenta, 0.25],
      [120, 1100, 260, color.violet, 0.3],
    ],
  })
  const floor = floorGrid(W, H, 930, { id: 'f1' })
  // The base lies at y 1000, the centre of the projector, and its half width of 190 stays inside
  // the projector's radius of 210, so the light seems to rise from the disk.
  const cone = lightCone(375, 1000, 190, 430, 300, color.cyan, 'cone1')
  // Coordinates are relative to the group's origin at 375, 640, so the skew tilts the screen about
  // its own centre and the group can be moved by the translate alone. The progress bar is 150 of
  // 400 wide, or 37.5%.
  const screen =
    `<g transform="translate(375 640) skewY(-4)"><rect x="-230" y="-150" width="460" height="290" rx="24" fill="#35e8ff" fill-opacity="0.08" stroke="${color.cyan}" stroke-width="3" stroke-opacity="0.8"/>` +
    `<rect x="-200" y="-120" width="400" height="230" rx="14" fill="url(#scr)" opacity="0.9"/>` +
    `<circle cx="0" cy="-5" r="68" fill="#ffffff" fill-opacity="0.14" stroke="#fff" stroke-width="4"/><path d="M-22 -42L42 -5L-22 32Z" fill="#fff"/>` +
    `<rect x="-200" y="126" width="400" height="6" rx="3" fill="#ffffff" opacity="0.25"/><rect x="-200" y="126" width="150" height="6" rx="3" fill="${color.magenta}"/></g>`
  const defs =
    bd.defs +
    floor.defs +
    cone.defs +
    headlineDefs +
    blur('g1', 18) +
    linear(
      'scr',
      [
        [0, '#3b2cff', 0.7],
        [1, '#ff3df2', 0.35],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    )
  // The two dots are placed by hand near the ends of the tilted ellipse, which fall at about 698,
  // 571 and 52, 709. They don't follow a change of its radius or rotation.
  const orbit = `<ellipse cx="375" cy="640" rx="330" ry="90" fill="none" stroke="${color.magenta}" stroke-width="2" stroke-opacity="0.55" transform="rotate(-12 375 640)"/><circle cx="690" cy="572" r="10" fill="${color.magenta}"/><circle cx="62" cy="708" r="7" fill="${color.cyan}"/>`
  const cubes =
    wireCube(150, 420, 46, 25, { stroke: color.magenta, opacity: 0.7 }) +
    wireCube(610, 860, 36, 60, { opacity: 0.7 }) +
    wireCube(600, 420, 22, 10, { stroke: '#fff', width: 2, opacity: 0.5 })
  // SVG paints in source order, so this sequence is the depth of the scene: the cone and projector
  // come before the screen, and the headline is last so that nothing covers it.
  const body =
    bd.body +
    flatGrid(W, 930, 50, color.cyan, 0.05) +
    floor.body +
    particles(W, H, 11, 90) +
    cone.body +
    projector(375, 1000) +
    `<g filter="url(#g1)" opacity="0.6"><rect x="160" y="500" width="430" height="270" rx="24" fill="${color.cyan}" opacity="0.35"/></g>` +
    screen +
    orbit +
    cubes +
    headline('全息视频 触手可及', '海量全息案例视频，随时随地观看')
  return doc(W, H, body, defs)
}

function guide2() {
  const bd = backdrop(W, H, {
    top: '#140c45',
    glows: [
      [200, 560, 380, color.violet, 0.4],
      [600, 760, 360, color.cyan, 0.25],
      [375, 1200, 420, color.magenta, 0.2],
    ],
  })
  // Draws a card from its own top left corner, which is also the point it rotates about. `seed`
  // selects the gradient `cardimg0` to `cardimg2` and turns the cube by 20, 45 or 70 degrees, so a
  // fourth card needs another gradient in `defs`.
  const card = (x, y, rot, hue, seed) => {
    const lines = [0, 1, 2]
      .map(
        (i) =>
          `<rect x="24" y="${196 + i * 30}" width="${[300, 260, 190][i]}" height="12" rx="6" fill="#fff" opacity="${0.5 - i * 0.1}"/>`,
      )
      .join('')
    return (
      `<g transform="translate(${x} ${y}) rotate(${rot})"><rect width="360" height="300" rx="22" fill="#ffffff" fill-opacity="0.08" stroke="${hue}" stroke-width="2.5" stroke-opacity="0.85"/>` +
      `<rect x="24" y="24" width="312" height="150" rx="12" fill="url(#cardimg${seed})"/>` +
      wireCube(180, 99, 34, 20 + seed * 25, { stroke: '#fff', width: 2.5, opacity: 0.85 }) +
      lines +
      `</g>`
    )
  }
  let skyline = ''
  const blocks = [
    [20, 150],
    [110, 260],
    [200, 190],
    [280, 330],
    [380, 230],
    [470, 300],
    [560, 170],
    [640, 250],
  ]
  // Each block is an x and a height, standing on a ground line at y 1180. The block 20, 150 starts
  // at y 1030 and gets window rows at 1050, 1084, 1118 and 1152; the loop stops before 1160 to
  // keep the foot of the building free.
  for (const [x, hgt] of blocks) {
    const y = 1180 - hgt
    skyline += `<rect x="${x}" y="${y}" width="80" height="${hgt}" fill="#0b1030" stroke="${color.cyan}" stroke-opacity="0.55" stroke-width="2"/>`
    for (let wy = y + 20; wy < 1160; wy += 34)
      skyline += `<path d="M${x + 16} ${wy}h14M${x + 48} ${wy}h14" stroke="${color.cyan}" stroke-opacity="0.5" stroke-width="6"/>`
  }
  const defs =
    bd.defs +
    headlineDefs +
    blur('g2', 20) +
    linear(
      'cardimg0',
      [
        [0, '#2b5cff'],
        [1, '#35e8ff'],
      ],
      { x2: 1, y2: 1 },
    ) +
    linear(
      'cardimg1',
      [
        [0, '#7b2cff'],
        [1, '#ff3df2'],
      ],
      { x2: 1, y2: 1 },
    ) +
    linear(
      'cardimg2',
      [
        [0, '#c93756'],
        [1, '#ffb86b'],
      ],
      { x2: 1, y2: 1 },
    ) +
    linear('skyfade', [
      [0, color.deep, 0],
      [1, color.deep, 1],
    ])
  // The fade comes right after the skyline, from y 1000 down to 1334, the full height, and
  // dissolves the feet of the buildings. The cards follow later, so it doesn't dim them.
  const body =
    bd.body +
    flatGrid(W, H, 50, color.violet, 0.07) +
    particles(W, H, 22, 80) +
    skyline +
    `<rect y="1000" width="${W}" height="334" fill="url(#skyfade)"/>` +
    `<g filter="url(#g2)" opacity="0.5"><circle cx="375" cy="650" r="210" fill="${color.violet}"/></g>` +
    card(60, 420, -8, color.cyan, 0) +
    card(330, 560, 7, color.magenta, 1) +
    card(170, 720, -2, '#ffb86b', 2) +
    headline('行业资讯 一网打尽', '前沿资讯 · 优质企业 · 案例参考')
  return doc(W, H, body, defs)
}

function guide3() {
  const bd = backdrop(W, H, {
    top: '#0a1a4a',
    glows: [
      [375, 700, 420, color.accent, 0.3],
      [120, 480, 260, color.cyan, 0.3],
      [640, 1000, 280, color.violet, 0.35],
    ],
  })
  const nodes = [
    [150, 470, 'handshake', color.cyan],
    [610, 500, 'cart', color.magenta],
    [130, 930, 'clipboard-text', '#ffb86b'],
    [620, 950, 'account-group', '#7df9a6'],
  ]
  const center = [375, 720]
  let links = ''
  let dots = ''
  // Links and dots are gathered in separate strings because the core is painted between them. Each
  // link runs from centre to centre, and the opaque disk of its node then hides the outer end.
  for (const [x, y, icon, c] of nodes) {
    links += `<path d="M${center[0]} ${center[1]}L${x} ${y}" stroke="${c}" stroke-width="3" stroke-opacity="0.7" stroke-dasharray="10 8"/>`
    dots +=
      `<circle cx="${x}" cy="${y}" r="78" fill="${c}" opacity="0.18" filter="url(#g3)"/><circle cx="${x}" cy="${y}" r="62" fill="#0d1236" stroke="${c}" stroke-width="3"/>` +
      glyph(mdiPath(icon), x, y, 62, c)
  }
  // Corner points for a polygon, 60 degrees apart; the quarter turn subtracted puts the first one
  // straight up. For a radius of 170 the list begins 375.0,550.0 and 522.2,635.0.
  const hex = (r) =>
    Array.from(
      { length: 6 },
      (_, i) =>
        `${(center[0] + r * Math.cos((Math.PI / 3) * i - Math.PI / 2)).toFixed(1)},${(center[1] + r * Math.sin((Math.PI / 3) * i - Math.PI / 2)).toFixed(1)}`,
    ).join(' ')
  const core =
    `<polygon points="${hex(170)}" fill="${color.accent}" fill-opacity="0.12" stroke="${color.accent}" stroke-width="3"/>` +
    `<polygon points="${hex(130)}" fill="#ffffff" fill-opacity="0.05" stroke="#fff" stroke-opacity="0.4" stroke-width="2"/>` +
    mark(center[0], center[1] - 6, 210)
  const defs = bd.defs + headlineDefs + blur('g3', 16) + mark.defs
  const body =
    bd.body +
    flatGrid(W, H, 60, color.cyan, 0.06) +
    particles(W, H, 33, 90) +
    rings(375, 1120, 300, 60, 4, color.accent, 0.6) +
    links +
    core +
    dots +
    headline('商务对接 高效便捷', '发布需求 · 精准匹配 · 全息溯源购')
  return doc(W, H, body, defs)
}

function guide4() {
  const bd = backdrop(W, H, {
    top: '#1a0b45',
    glows: [
      [375, 620, 480, color.magenta, 0.28],
      [375, 700, 300, color.cyan, 0.35],
    ],
  })
  const floor = floorGrid(W, H, 880, { id: 'f4', stroke: color.magenta, opacity: 0.45 })
  let rays = ''
  // One ray every 15 degrees from 375, 640, the point the mark is centred on. Colours alternate
  // and every third ray is 6 wide instead of 2, so the pattern repeats after six rays, or 90
  // degrees.
  for (let i = 0; i < 24; i++) {
    const a = (i / 24) * Math.PI * 2
    rays += `<path d="M375 640L${(375 + Math.cos(a) * 700).toFixed(1)} ${(640 + Math.sin(a) * 700).toFixed(1)}" stroke="${i % 2 ? color.cyan : color.magenta}" stroke-opacity="0.12" stroke-width="${i % 3 ? 2 : 6}"/>`
  }
  // The blurred copy underneath makes the glow. The pale strip ends at y 1126, the middle of the
  // button, so only its upper half looks lit.
  const button =
    `<rect x="185" y="1076" width="380" height="100" rx="50" fill="${color.red}" opacity="0.5" filter="url(#g4)"/>` +
    `<rect x="185" y="1076" width="380" height="100" rx="50" fill="url(#btn)"/>` +
    `<rect x="187" y="1078" width="376" height="48" rx="24" fill="#ffffff" opacity="0.12"/>` +
    text(375, 1140, '立即体验', { size: 38, spacing: 8 })
  const defs =
    bd.defs +
    floor.defs +
    headlineDefs +
    mark.defs +
    blur('g4', 18) +
    linear(
      'btn',
      [
        [0, '#ff6b7f'],
        [0.5, color.red],
        [1, color.accent],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 0 },
    )
  const body =
    bd.body +
    rays +
    floor.body +
    particles(W, H, 44, 120) +
    rings(375, 900, 280, 60, 5, color.cyan, 0.8) +
    mark(375, 640, 460) +
    button +
    headline('开启全息之旅', '全息Korvale · 连接全息产业的每一束光')
  return doc(W, H, body, defs)
}

/**
 * The place in the array gives the file number, so reordering the functions reorders the carousel
 * files. Each picture is drawn only when its turn comes.
 */
export async function buildGuides() {
  for (const [i, draw] of [guide1, guide2, guide3, guide4].entries()) {
    await writeJpg(`public/static/img/boot/guide_${i + 1}.jpg`, draw(), W)
  }
}

// Holds when node runs this script directly, so the import in build.mjs triggers no drawing of its
// own.
if (import.meta.url === `file://${process.argv[1]}`) {
  await buildLogos()
  await buildTabBar()
  await buildGuides()
}
