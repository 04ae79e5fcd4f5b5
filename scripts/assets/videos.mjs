// Demo clips of the reference server: lavfi patterns and SVG-drawn scenes under a title overlay,
// each with a poster. Needs Debian's ffmpeg (libx264) on PATH.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { outPath, rasterize, rng } from './lib.mjs'
import {
  backdrop,
  color,
  doc,
  flatGrid,
  floorGrid,
  linear,
  mark,
  palettes,
  particles,
  rings,
  text,
  wireCube,
} from './svg.mjs'

const media = 'server/demo/media'
const fps = 24
const maxBytes = 300 * 1024

const channels = (c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16))
const hex = (c) => c.replace('#', '0x')
const dim = (c) =>
  '#' +
  channels(c)
    .map((v) =>
      Math.round(v * 0.3)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')

// Background patterns made by ffmpeg's own sources, drawn at half size and scaled up for soft glows.
const lavfi = {
  mandel(w, h, d, r, [a]) {
    const spots = [
      [-0.743643887, -0.131825904],
      [-0.7453, 0.1127],
      [-1.25066, 0.02012],
      [-0.745, 0.113],
      [-0.1011, 0.9563],
      [-0.77568, 0.13646],
    ]
    const [x, y] = spots[Math.floor(r() * spots.length)]
    const hue = Math.floor(r() * 360)
    return `mandelbrot=s=${w / 2}x${h / 2}:rate=${fps}:maxiter=256:start_scale=3:end_scale=${(0.3 + r() * 0.3).toFixed(2)}:end_pts=${d * fps}:start_x=${x}:start_y=${y}:inner=period:outer=normalized_iteration_count,scale=${w}:${h},hue=h=${hue}+t*25:s=0.9,eq=brightness=-0.08:contrast=1.1,vignette,drawgrid=w=${w / 16}:h=${w / 16}:t=1:c=${hex(a)}@0.12`
  },
  life(w, h, d, r, [a, b]) {
    return `life=s=${w / 4}x${h / 4}:rate=${fps}:seed=${Math.floor(r() * 1e6)}:ratio=0.18:mold=3:life_color=${hex(a)}:death_color=0x050818:mold_color=${hex(dim(b))},scale=${w}:${h}:flags=neighbor,gblur=sigma=1.4,drawgrid=w=${w / 20}:h=${w / 20}:t=1:c=${hex(a)}@0.18`
  },
  cells(w, h, d, r, [a]) {
    const rules = [18, 30, 45, 73, 90, 105, 110, 150]
    const [cr, cg, cb] = channels(a)
    return `cellauto=s=${w / 4}x${h / 4}:rule=${rules[Math.floor(r() * rules.length)]}:rate=${fps}:seed=${Math.floor(r() * 1e6)}:random_fill_ratio=0.5:scroll=1,scale=${w}:${h}:flags=neighbor,format=rgb24,lutrgb=r='val*${(cr / 255).toFixed(2)}*0.8':g='val*${(cg / 255).toFixed(2)}*0.8':b='val*${(cb / 255).toFixed(2)}*0.8+20',gblur=sigma=0.8,vignette`
  },
  gradient(w, h, d, r, [a, b]) {
    return `gradients=s=${w}x${h}:rate=${fps}:n=4:c0=0x0b1440:c1=${hex(a)}:c2=0x2a0b45:c3=${hex(b)}:speed=0.02:seed=${Math.floor(r() * 1e6)},eq=brightness=-0.12:saturation=1.3,drawgrid=w=${w / 16}:h=${w / 16}:t=1:c=white@0.12,drawbox=x=0:y='mod(t*${Math.round(h / 3)},ih)':w=iw:h=4:color=white@0.6:t=fill`
  },
  rings(w, h, d, r, [a, b]) {
    const [ar, ag, ab] = channels(a)
    const [br, bg, bb] = channels(b)
    const k = (6 + r() * 6).toFixed(1)
    const v = `st(0,hypot(X-W/2,Y-H/2));st(1,pow(0.5+0.5*sin(ld(0)/${k}-T*5),4));st(2,exp(-ld(0)/(W/3)));st(3,0.5+0.5*sin(ld(0)/(${k}*3)-T*1.5))`
    const ch = (x, y) => `${v};ld(1)*ld(2)*(${x}*ld(3)+${y}*(1-ld(3)))+8`
    return `nullsrc=s=${w / 2}x${h / 2}:r=${fps},format=gbrp,geq=r='${ch(ar, br)}':g='${ch(ag, bg)}':b='${ch(ab, bb)}',scale=${w}:${h}`
  },
  tunnel(w, h, d, r, [a, b]) {
    const [ar, ag, ab] = channels(a)
    const [br, bg, bb] = channels(b)
    const arms = 3 + Math.floor(r() * 5)
    const v = `st(0,hypot(X-W/2,Y-H/2)+1);st(1,atan2(Y-H/2,X-W/2));st(2,0.5+0.5*sin(${arms}*ld(1)+60/sqrt(ld(0))*4-T*4));st(3,min(1,ld(0)/(H/2)))`
    const ch = (x, y) => `${v};(${x}*ld(2)+${y}*(1-ld(2)))*ld(3)*ld(2)`
    return `nullsrc=s=${w / 2}x${h / 2}:r=${fps},format=gbrp,geq=r='${ch(ar, br)}':g='${ch(ag, bg)}':b='${ch(ab, bb)}',scale=${w}:${h}`
  },
  plasma(w, h, d, r, [a, b]) {
    const [ar, ag, ab] = channels(a)
    const [br, bg, bb] = channels(b)
    const v = `st(0,(sin(X/17+T)+sin(Y/11-T*1.3)+sin((X+Y)/23+T*0.7)+3)/6)`
    const ch = (x, y) => `${v};pow(ld(0),2)*${x}+pow(1-ld(0),3)*${y}*0.6`
    return `nullsrc=s=${w / 2}x${h / 2}:r=${fps},format=gbrp,geq=r='${ch(ar, br)}':g='${ch(ag, bg)}':b='${ch(ab, bb)}',scale=${w}:${h},drawgrid=w=${w / 24}:h=${w / 24}:t=1:c=black@0.35`
  },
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

// Scenes drawn frame by frame; `t` runs in seconds.
const scenes = {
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
    const defs =
      bd.defs +
      linear('bar', [
        [0, b, 0.9],
        [1, a, 0.15],
      ])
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
}

const kinds = [
  'cube',
  'mandel',
  'rings',
  'prism',
  'life',
  'gradient',
  'globe',
  'tunnel',
  'cells',
  'bars',
  'plasma',
]

function hud(w, h, label, title, [a]) {
  const m = Math.round(Math.min(w, h) * 0.05)
  const l = m * 1.6
  const corner = `M${m} ${m + l}V${m}H${m + l}M${w - m - l} ${m}H${w - m}V${m + l}M${w - m} ${h - m - l}V${h - m}H${w - m - l}M${m + l} ${h - m}H${m}V${h - m - l}`
  const size = Math.round(Math.min(w, h) * 0.065)
  const body =
    `<path d="${corner}" stroke="${a}" stroke-width="3" fill="none" stroke-opacity="0.9"/>` +
    (title
      ? `<rect x="${m * 1.5}" y="${h - m * 1.5 - size * 2.6}" width="${size * (title.length + 1.5)}" height="${size * 1.7}" rx="${size * 0.3}" fill="#000" fill-opacity="0.45"/>` +
        text(m * 1.5 + size * 0.7, h - m * 1.5 - size * 1.3, title, { size, anchor: 'start', spacing: 2 })
      : '') +
    text(w - m * 1.5, m * 1.5 + size * 0.9, label, { size: size * 0.7, anchor: 'end', fill: a, spacing: 3 }) +
    `<circle cx="${m * 1.5 + size * 0.3}" cy="${m * 1.5 + size * 0.5}" r="${size * 0.25}" fill="${color.red}"/>` +
    text(m * 1.5 + size * 0.8, m * 1.5 + size * 0.75, 'HOLO', {
      size: size * 0.6,
      anchor: 'start',
      fill: '#ffffff',
      opacity: 0.8,
      spacing: 3,
    })
  return doc(w, h, body)
}

function run(cmd, args, frames) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: [frames ? 'pipe' : 'ignore', 'ignore', 'pipe'] })
    let err = ''
    child.stderr.on('data', (d) => (err += d))
    child.on('error', reject)
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} failed: ${err.slice(-800)}`)),
    )
    if (frames) {
      child.stdin.on('error', reject)
      ;(async () => {
        for (const frame of frames()) {
          if (!child.stdin.write(frame)) await new Promise((ok) => child.stdin.once('drain', ok))
        }
        child.stdin.end()
      })().catch(reject)
    }
  })
}

const encode = (kbps) => [
  '-c:v',
  'libx264',
  '-profile:v',
  'main',
  '-preset',
  'slow',
  '-pix_fmt',
  'yuv420p',
  '-b:v',
  `${kbps}k`,
  '-maxrate',
  `${Math.round(kbps * 1.1)}k`,
  '-bufsize',
  `${kbps * 2}k`,
  '-g',
  String(fps * 2),
  '-an',
  '-map_metadata',
  '-1',
  '-fflags',
  '+bitexact',
  '-flags:v',
  '+bitexact',
  '-movflags',
  '+faststart',
]

async function clip({ name, w, h, duration, kind, seed, title, label }) {
  const r = rng(seed)
  const pal = palettes[seed % palettes.length]
  const work = mkdtempSync(join(tmpdir(), 'kvt-clip-'))
  const overlay = join(work, 'hud.png')
  writeFileSync(overlay, rasterize(hud(w, h, label, title, pal), w))
  const file = outPath(`${media}/videos/${name}.mp4`)
  const drawn = scenes[kind]
  const source = drawn
    ? ['-f', 'image2pipe', '-framerate', String(fps), '-c:v', 'png', '-i', '-']
    : ['-f', 'lavfi', '-i', lavfi[kind](w, h, duration, r, pal)]
  const frames = drawn
    ? function* () {
        for (let f = 0; f < duration * fps; f++) yield rasterize(drawn(w, h, f / fps, seed, pal), w)
      }
    : null
  let kbps = Math.floor((maxBytes * 8 * 0.85) / 1000 / duration)
  try {
    for (;;) {
      await run(
        'ffmpeg',
        [
          '-hide_banner',
          '-loglevel',
          'error',
          '-y',
          ...source,
          '-loop',
          '1',
          '-i',
          overlay,
          '-filter_complex',
          `[0:v]scale=${w}:${h},format=yuv420p[bg];[bg][1:v]overlay=shortest=1[v]`,
          '-map',
          '[v]',
          '-t',
          String(duration),
          ...encode(kbps),
          file,
        ],
        frames,
      )
      if (statSync(file).size <= maxBytes) break
      kbps = Math.floor(kbps * 0.8)
    }
    const poster = outPath(`${media}/posters/${name}.jpg`)
    await run('ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-ss',
      '1.5',
      '-i',
      file,
      '-frames:v',
      '1',
      '-vf',
      'scale=750:-2:flags=lanczos',
      '-q:v',
      '4',
      poster,
    ])
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
  console.log(`${name}: ${kind} ${duration}s ${(statSync(file).size / 1024).toFixed(0)} KB`)
}

function series(count, prefix, label, { w, h, shift, seed }) {
  return Array.from({ length: count }, (_, i) => {
    const n = String(i + 1).padStart(2, '0')
    const duration = 4 + ((i + shift) % 5)
    return {
      name: `${prefix}-${n}`,
      w,
      h,
      duration,
      kind: kinds[(i + shift) % kinds.length],
      seed: seed + i,
      // The app shows each clip's title beside it; a caption burnt into the picture would
      // say something else.
      title: '',
      label: `${label}${n}`,
    }
  })
}

export function clipList() {
  return [
    ...series(32, 'case', 'CASE ', { w: 640, h: 360, shift: 0, seed: 101 }),
    ...series(24, 'vertical', 'No.', { w: 360, h: 640, shift: 3, seed: 301 }),
    {
      name: 'banner-01',
      w: 750,
      h: 480,
      duration: 5,
      kind: 'prism',
      seed: 501,
      title: '全息Korvale',
      label: 'KORVALE',
    },
    {
      name: 'banner-02',
      w: 750,
      h: 480,
      duration: 5,
      kind: 'gradient',
      seed: 502,
      title: '全息视频 触手可及',
      label: 'KORVALE',
    },
  ]
}

export async function buildVideos(only) {
  const list = clipList().filter((c) => !only || c.name.startsWith(only))
  const queue = [...list]
  const workers = Array.from({ length: 6 }, async () => {
    while (queue.length) await clip(queue.shift())
  })
  await Promise.all(workers)
}

if (import.meta.url === `file://${process.argv[1]}`) await buildVideos(process.argv[2])
