// Demo pictures of the reference server: banners, categories, news, companies, avatars, poster.
import { mdiPath, rng, writeJpg, writePng } from './lib.mjs'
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
  palettes,
  particles,
  rings,
  text,
  wireCube,
} from './svg.mjs'
import { tile } from './pictures.mjs'

const media = 'server/demo/media/images'
const pad = (n) => String(n).padStart(2, '0')

// Motifs of the holographic scenes; each draws into a w×h picture with colours [a, b].
const motifs = {
  // Everything scales from the height: at 480 the large cube has a size of 76.8 and the inner one
  // half of that. Each cube takes its own random angle, so they sit turned against each other.
  stage(w, h, r, [a, b]) {
    const floor = floorGrid(w, h, h * 0.62, { stroke: a, opacity: 0.55, id: 'st' })
    const s = h * 0.16
    return {
      defs: floor.defs,
      body:
        floor.body +
        rings(w / 2, h * 0.8, s * 2.6, s * 0.5, 4, a, 0.8) +
        wireCube(w / 2, h * 0.5, s, r() * 90, { stroke: a }) +
        wireCube(w / 2, h * 0.5, s * 0.5, r() * 90, { stroke: b, width: 2 }),
    }
  },
  // Divides the width into nine slots and centres a building of 80% in each; at 750 wide that is
  // 66.7 with 8.3 free on both sides. Every window row draws a random opacity, so a taller
  // building uses up more of the sequence and shifts the ones after it.
  skyline(w, h, r, [a, b]) {
    let body = ''
    const n = 9
    for (let i = 0; i < n; i++) {
      const bw = (w / n) * 0.8
      const x = (i * w) / n + (w / n - bw) / 2
      const hh = h * (0.25 + r() * 0.5)
      body += `<rect x="${x.toFixed(1)}" y="${(h - hh).toFixed(1)}" width="${bw.toFixed(1)}" height="${hh.toFixed(1)}" fill="#0a0f2e" stroke="${i % 3 ? a : b}" stroke-opacity="0.7" stroke-width="2"/>`
      for (let y = h - hh + 14; y < h - 8; y += 22)
        body += `<path d="M${(x + bw * 0.2).toFixed(1)} ${y.toFixed(1)}h${(bw * 0.2).toFixed(1)}M${(x + bw * 0.6).toFixed(1)} ${y.toFixed(1)}h${(bw * 0.2).toFixed(1)}" stroke="${a}" stroke-opacity="${(0.3 + r() * 0.5).toFixed(2)}" stroke-width="5"/>`
    }
    return {
      defs: '',
      body:
        `<circle cx="${w * 0.75}" cy="${h * 0.3}" r="${h * 0.16}" fill="none" stroke="${b}" stroke-width="3"/><circle cx="${w * 0.75}" cy="${h * 0.3}" r="${h * 0.1}" fill="${b}" opacity="0.3"/>` +
        body,
    }
  },
  // Uses neither random numbers nor the second colour, so two pictures of one size and palette
  // differ only in what scene draws around it.
  prism(w, h, r, [a]) {
    return {
      defs: mark.defs,
      body: rings(w / 2, h * 0.78, h * 0.6, h * 0.12, 4, a, 0.7) + mark(w / 2, h * 0.5, h * 0.7),
    }
  },
  // Eleven points from 8% to 92% of the width, 63 units apart at 750. A bar starts between 50% and
  // 85% of the height and is a full picture high, so its foot always lies below the bottom edge
  // and never shows.
  chart(w, h, r, [a, b]) {
    let pts = ''
    let bars = ''
    for (let i = 0; i <= 10; i++) {
      const x = w * 0.08 + (i * w * 0.84) / 10
      const y = h * (0.3 + r() * 0.45)
      pts += `${i ? 'L' : 'M'}${x.toFixed(1)} ${y.toFixed(1)}`
      bars += `<rect x="${(x - w * 0.025).toFixed(1)}" y="${(h * 0.85 - h * r() * 0.35).toFixed(1)}" width="${(w * 0.05).toFixed(1)}" height="${h}" fill="${b}" opacity="0.35"/>`
    }
    return {
      defs: '',
      body:
        bars +
        `<path d="${pts}" stroke="${a}" stroke-width="5" fill="none" stroke-linejoin="round"/><path d="${pts}" stroke="${a}" stroke-width="16" fill="none" opacity="0.2"/>`,
    }
  },
  globe(w, h, r, [a, b]) {
    const rad = h * 0.32
    let body = ''
    // Circles of latitude at -60, -30, 0, 30 and 60 degrees; the poles are left out because their
    // radius would be zero. Flattening them to a quarter gives the view from slightly above.
    for (let i = 1; i < 6; i++) {
      const lat = -Math.PI / 2 + (i * Math.PI) / 6
      body += `<ellipse cx="${w / 2}" cy="${(h / 2 + Math.sin(lat) * rad).toFixed(1)}" rx="${(Math.cos(lat) * rad).toFixed(1)}" ry="${(Math.cos(lat) * rad * 0.25).toFixed(1)}" fill="none" stroke="${a}" stroke-opacity="0.6" stroke-width="2"/>`
    }
    const off = r() * Math.PI
    // Six meridians 30 degrees apart, all turned by the same random offset. The cosine goes
    // negative for some of them, and an ellipse radius must not, hence the absolute value.
    for (let i = 0; i < 6; i++)
      body += `<ellipse cx="${w / 2}" cy="${h / 2}" rx="${Math.abs(Math.cos(off + (i * Math.PI) / 6) * rad).toFixed(1)}" ry="${rad}" fill="none" stroke="${a}" stroke-opacity="0.75" stroke-width="2"/>`
    return {
      defs: '',
      body:
        body +
        `<ellipse cx="${w / 2}" cy="${h / 2}" rx="${rad * 1.6}" ry="${rad * 0.4}" fill="none" stroke="${b}" stroke-width="3" transform="rotate(-12 ${w / 2} ${h / 2})"/>`,
    }
  },
  screens(w, h, r, [a, b]) {
    let body = ''
    for (let i = 0; i < 3; i++) {
      const sw = w * 0.3
      const x = w * 0.05 + i * w * 0.31
      const y = h * (0.22 + (i % 2) * 0.1)
      // The skew of -6, 0 and 6 degrees acts about the picture's origin, not the panel's centre,
      // so it also moves the panel: at 750 wide the left edge of the third one drops by about 53.
      // The random icon shift is drawn again for each panel, so two panels may show the same icon.
      body += `<g transform="skewY(${(i - 1) * 6})"><rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${sw.toFixed(1)}" height="${(h * 0.5).toFixed(1)}" rx="10" fill="${i === 1 ? b : a}" fill-opacity="0.16" stroke="${i === 1 ? b : a}" stroke-width="3"/>${glyph(mdiPath(['play-circle', 'cube-outline', 'chart-line'][(i + Math.floor(r() * 3)) % 3]), x + sw / 2, y + h * 0.25, h * 0.2, '#ffffff')}</g>`
    }
    return { defs: '', body }
  },
  waves(w, h, r, [a, b]) {
    let body = ''
    // Nine lines from 30% to 78% of the height, each 0.6 radians ahead of the one above. Over the
    // full width the sine covers 6 radians, just short of one whole wave.
    for (let i = 0; i < 9; i++) {
      const amp = h * (0.05 + r() * 0.1)
      const y0 = h * (0.3 + i * 0.06)
      let d = `M0 ${y0.toFixed(1)}`
      for (let x = 0; x <= w; x += w / 24)
        d += `L${x.toFixed(1)} ${(y0 + Math.sin(x / (w / 6) + i * 0.6) * amp).toFixed(1)}`
      body += `<path d="${d}" stroke="${i % 2 ? a : b}" stroke-width="2.5" fill="none" opacity="${(0.35 + i * 0.07).toFixed(2)}"/>`
    }
    return { defs: '', body }
  },
  fan(w, h, r, [a, b]) {
    const cx = w / 2
    const cy = h * 0.48
    const rad = h * 0.36
    let blades = ''
    const turn = r() * 90
    // One blade is drawn pointing right from the hub and then rotated about it in quarter turns,
    // with the random `turn` added to all four.
    for (let i = 0; i < 4; i++)
      blades += `<path d="M${cx} ${cy}Q${cx + rad * 0.6} ${cy - rad * 0.3} ${cx + rad} ${cy}Q${cx + rad * 0.5} ${cy + rad * 0.15} ${cx} ${cy}Z" fill="${i % 2 ? a : b}" opacity="0.75" transform="rotate(${turn + i * 90} ${cx} ${cy})"/>`
    return {
      defs: blur('fb', 8),
      body: `<circle cx="${cx}" cy="${cy}" r="${rad}" fill="${a}" opacity="0.15" filter="url(#fb)"/><circle cx="${cx}" cy="${cy}" r="${rad}" fill="none" stroke="${a}" stroke-width="2" stroke-dasharray="6 6"/>${blades}<circle cx="${cx}" cy="${cy}" r="${h * 0.04}" fill="#fff"/><rect x="${cx - 6}" y="${cy + rad}" width="12" height="${h * 0.12}" fill="#9aa3c7"/>`,
    }
  },
}

/**
 * Pictures choose their motif by position in this list, which follows the order of the keys above.
 * Adding or moving a motif changes many of the generated pictures.
 */
const motifNames = Object.keys(motifs)

/**
 * Draws a complete picture from its seed: the palette, the top colour, the particles and the
 * random numbers all derive from it, so the same arguments give the same picture.
 */
function scene(w, h, seed, motif, { title, subtitle, align = 'middle' } = {}) {
  const r = rng(seed)
  const pal = palettes[seed % palettes.length]
  // The two glows take the first four random numbers and the motif continues from the fifth. One
  // more or one fewer call here would change the motif drawing of every scene that uses `r`.
  const bd = backdrop(w, h, {
    top: ['#0b1440', '#150a3a', '#07123a', '#1a0b45'][seed % 4],
    glows: [
      [w * r(), h * r(), h * 0.8, pal[0], 0.35],
      [w * r(), h * r(), h * 0.7, pal[1], 0.3],
    ],
  })
  const m = motifs[motif](w, h, r, pal)
  let words = ''
  if (title) {
    const x = align === 'start' ? w * 0.07 : w / 2
    // As in the intro pictures, a blurred copy lies under the sharp title. Sizes follow the
    // height: at 480 the title is 52.8 high, with the subtitle 48 below it.
    words =
      text(x, h * 0.2, title, {
        size: h * 0.11,
        anchor: align,
        spacing: 3,
        extra: 'filter="url(#tg)"',
        fill: pal[0],
        opacity: 0.7,
      }) +
      text(x, h * 0.2, title, { size: h * 0.11, anchor: align, spacing: 3 }) +
      (subtitle
        ? text(x, h * 0.2 + h * 0.1, subtitle, {
            size: h * 0.056,
            weight: 400,
            anchor: align,
            fill: '#d0d8ff',
            spacing: 2,
          })
        : '')
  }
  // Motifs that stand in the middle move aside to leave the title room.
  const aside = title && !['skyline', 'waves', 'chart'].includes(motif)
  // Shrinking to 80% and shifting moves the motif's centre from 50% to 64% of the width. In a
  // 750×480 banner the point 375, 240 lands at 480, 259.2, to the right of a title that starts at
  // 7%.
  const art = aside ? `<g transform="translate(${w * 0.24} ${h * 0.14}) scale(0.8)">${m.body}</g>` : m.body
  const body =
    bd.body +
    flatGrid(w, h, Math.round(h / 10), pal[0], 0.07) +
    particles(w, h, seed, Math.round(w / 12)) +
    art +
    words
  return doc(w, h, body, bd.defs + m.defs + blur('tg', 6))
}

const banners = [
  ['2026全息产业博览会', '全球前沿全息技术 一站看尽', 'stage'],
  ['裸眼3D 点亮城市', '户外大屏案例精选', 'skyline'],
  ['全息溯源购 新品上市', '全息风扇 · 全息展柜 · 全息膜', 'fan'],
  ['加入Korvale合伙人', '共享全息产业新机遇', 'prism'],
]

const cateBanners = [
  ['精选全息案例', 'screens'],
  ['行业解决方案', 'globe'],
  ['热门全息设备', 'fan'],
]

/**
 * The position gives the file number, so a new icon belongs at the end if the existing files are
 * to keep their pictures.
 */
const categoryIcons = [
  'fan',
  'television',
  'projector',
  'cube-outline',
  'theater',
  'store',
  'human-greeting',
  'car-sports',
  'school',
  'hospital-box',
  'earth',
  'account-tie-voice',
  'party-popper',
  'domain',
  'gamepad-variant',
  'lightbulb-on',
]

/**
 * Avatars index this list without wrapping round, unlike the palettes, so it needs at least as
 * many entries as buildMedia draws avatars, now twelve.
 */
const surnames = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙']

function avatar(i) {
  const [a, b] = palettes[i % palettes.length]
  const s = 160
  const defs = linear(
    'av',
    [
      [0, a],
      [1, b],
    ],
    { x1: 0, y1: 0, x2: 1, y2: 1 },
  )
  const body =
    `<rect width="${s}" height="${s}" fill="url(#av)"/><circle cx="${s * 0.8}" cy="${s * 0.2}" r="${s * 0.35}" fill="#fff" opacity="0.15"/><rect width="${s}" height="${s}" fill="#000" opacity="0.12"/>` +
    text(s / 2, s * 0.66, surnames[i], { size: s * 0.48 })
  return doc(s, s, body, defs)
}

// The promotion poster: the server draws the QR code into the white square and the code under it.
export const posterLayout = {
  width: 750,
  height: 1200,
  qr: { x: 225, y: 720, size: 300 },
  code: { x: 175, y: 1052, width: 400, height: 64 },
}

function posterTemplate() {
  // The QR and code boxes come from the layout, but the texts and the art use fixed positions
  // fitted to it. The white square adds 16 on each side and the pale frame 30, so the frame ends
  // at y 1050, just 2 above the code box at 1052. Moving either box means checking these gaps.
  const { width: w, height: h, qr, code } = posterLayout
  const bd = backdrop(w, h, {
    top: '#141a52',
    bottom: '#1a0833',
    glows: [
      [375, 380, 380, color.magenta, 0.3],
      [375, 300, 260, color.cyan, 0.3],
    ],
  })
  // Given 640 as the height instead of the poster's 1200; the frame round the QR code begins below
  // that, at y 690.
  const floor = floorGrid(w, 640, 470, { id: 'pf', opacity: 0.45 })
  const body =
    bd.body +
    flatGrid(w, h, 50, color.cyan, 0.05) +
    floor.body +
    particles(w, h, 77, 90) +
    rings(375, 560, 240, 46, 4, color.cyan, 0.8) +
    mark(375, 380, 330) +
    text(375, 120, '全息Korvale', { size: 64, spacing: 6 }) +
    text(375, 176, '连接全息产业的每一束光', { size: 30, weight: 400, fill: '#d0d8ff', spacing: 4 }) +
    `<rect x="${qr.x - 30}" y="${qr.y - 30}" width="${qr.size + 60}" height="${qr.size + 60}" rx="28" fill="#ffffff" opacity="0.18"/>` +
    `<rect x="${qr.x - 16}" y="${qr.y - 16}" width="${qr.size + 32}" height="${qr.size + 32}" rx="18" fill="#ffffff"/>` +
    `<rect x="${code.x}" y="${code.y}" width="${code.width}" height="${code.height}" rx="${code.height / 2}" fill="#000000" opacity="0.35" stroke="${color.cyan}" stroke-opacity="0.6"/>` +
    text(375, 1160, '长按识别二维码 开启全息之旅', {
      size: 26,
      weight: 400,
      fill: '#ffffff',
      opacity: 0.75,
      spacing: 2,
    })
  return doc(w, h, body, bd.defs + floor.defs + mark.defs)
}

// The launch advert, made for a phone screen: portrait, its words and the call to tap kept in the
// middle, where a taller or a shorter screen crops nothing of them.
function launchAdvert() {
  const w = 750
  const h = 1280
  const bd = backdrop(w, h, {
    top: '#0d1446',
    bottom: '#12052c',
    glows: [
      [375, 700, 420, color.violet, 0.35],
      [160, 420, 260, color.cyan, 0.22],
      [620, 980, 280, color.magenta, 0.22],
    ],
  })
  const floor = floorGrid(w, h, 900, { id: 'la', opacity: 0.5 })
  const defs =
    bd.defs +
    floor.defs +
    mark.defs +
    blur('la-glow', 8) +
    linear(
      'la-cta',
      [
        [0, color.cyan],
        [1, color.magenta],
      ],
      { x2: 1, y2: 0 },
    )
  // Three headlines floating round the prism, as panels of a holographic display.
  const panels = [
    ['展厅案例', 150, 560, -8],
    ['裸眼3D', 610, 520, 8],
    ['行业趋势', 600, 800, 6],
  ]
    .map(
      ([label, x, y, skew]) =>
        `<g transform="translate(${x} ${y}) skewY(${skew})"><rect x="-95" y="-40" width="190" height="80" rx="14" fill="${color.cyan}" fill-opacity="0.1" stroke="${color.cyan}" stroke-opacity="0.7" stroke-width="2"/>` +
        text(0, 11, label, { size: 30, fill: '#e6f7ff', spacing: 2 }) +
        '</g>',
    )
    .join('')
  // Centred on the picture, as 195 plus half of 360 is 375. The box and the baseline of its label
  // both derive `y` from here, while the centre of the label is fixed at 375.
  const cta = { x: 195, y: 1060, width: 360, height: 92 }
  // The wire cube goes behind the mark and the floating panels in front of it. The violet title is
  // the blurred layer and has to precede the sharp one.
  const body =
    bd.body +
    flatGrid(w, 900, 50, color.cyan, 0.05) +
    floor.body +
    particles(w, h, 41, 110) +
    rings(375, 930, 300, 56, 5, color.cyan, 0.85) +
    wireCube(375, 660, 150, 24, { stroke: color.cyan, width: 2, opacity: 0.35 }) +
    mark(375, 670, 360) +
    panels +
    text(375, 200, '全息Korvale · 每日更新', { size: 30, weight: 400, fill: color.cyan, spacing: 6 }) +
    text(375, 300, '全息行业资讯', {
      size: 84,
      spacing: 8,
      fill: color.violet,
      opacity: 0.8,
      extra: 'filter="url(#la-glow)"',
    }) +
    text(375, 300, '全息行业资讯', { size: 84, spacing: 8 }) +
    text(375, 370, '新案例 · 新设备 · 新商机', { size: 34, weight: 400, fill: '#d0d8ff', spacing: 4 }) +
    `<rect x="${cta.x}" y="${cta.y}" width="${cta.width}" height="${cta.height}" rx="${cta.height / 2}" fill="url(#la-cta)"/>` +
    text(375, cta.y + 60, '立即查看 ›', { size: 36, spacing: 4 })
  return doc(w, h, body, defs)
}

export async function buildMedia() {
  // Drawn at 1.5 times its design width, sharp on a phone screen of three device pixels a point.
  await writeJpg(`${media}/launch-advert.jpg`, launchAdvert(), 1125, 82)
  // Each group starts its seeds at its own base, here 11, and counts up, which gives neighbouring
  // pictures different scenes. The file numbers start at 01.
  for (const [i, [title, subtitle, motif]] of banners.entries())
    await writeJpg(
      `${media}/banner-${pad(i + 1)}.jpg`,
      scene(750, 480, 11 + i, motif, { title, subtitle, align: 'start' }),
      750,
    )
  for (const [i, [title, motif]] of cateBanners.entries())
    await writeJpg(
      `${media}/cate-banner-${pad(i + 1)}.jpg`,
      scene(560, 200, 21 + i, motif, { title, align: 'start' }),
      560,
    )
  for (const [i, icon] of categoryIcons.entries())
    await writePng(`${media}/category-${pad(i + 1)}.png`, tile(icon, palettes[i % palettes.length], 120), 120)
  // One picture for each demo sub-category.
  for (let i = 0; i < 42; i++)
    await writeJpg(
      `${media}/subcategory-${pad(i + 1)}.jpg`,
      scene(200, 200, 31 + i, motifNames[i % motifNames.length]),
      200,
    )
  // Stepping the motif by 3 through a list of eight reaches all of them before one repeats: 0, 3,
  // 6, 1, 4, 7, 2, 5.
  for (let i = 0; i < 40; i++)
    await writeJpg(
      `${media}/news-${pad(i + 1)}.jpg`,
      scene(690, 390, 61 + i * 7, motifNames[(i * 3) % motifNames.length]),
      690,
    )
  // The three pictures of a company share its colours (seeds equal modulo the palette count).
  for (let i = 0; i < 45; i++) {
    const company = Math.floor(i / 3)
    // Adding multiples of the palette count times 16 leaves the seed's remainder by both the
    // palette count and 4 unchanged, so palette and top colour stay the same while the random
    // numbers differ. Picture 5 (i = 4) belongs to company 1, with 201 plus one such multiple, and
    // takes motif 4, the globe.
    const seed = 200 + company + (i % 3) * palettes.length * 16
    await writeJpg(
      `${media}/company-${pad(i + 1)}.jpg`,
      scene(750, 420, seed, motifNames[(company + (i % 3) * 3) % motifNames.length]),
      750,
    )
  }
  for (let i = 0; i < 12; i++) await writePng(`${media}/avatar-${pad(i + 1)}.png`, avatar(i), 160)
  const shopIcons = ['storefront-outline', 'gift', 'tag', 'truck-fast', 'star-circle']
  for (const [i, icon] of shopIcons.entries())
    await writePng(
      `${media}/shop-icon-${pad(i + 1)}.png`,
      tile(icon, palettes[(i + 3) % palettes.length], 64),
      64,
    )
  // The width has to equal `posterLayout.width`: the manifest publishes the layout's boxes as they
  // are, and they match the file's pixels only at this scale.
  await writePng(`${media}/poster-template.png`, posterTemplate(), 750)
}

// manifest.mjs imports this module just for `posterLayout`; the check keeps that import from
// redrawing every picture.
if (import.meta.url === `file://${process.argv[1]}`) await buildMedia()
