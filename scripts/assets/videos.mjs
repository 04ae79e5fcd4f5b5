// Demo clips of the reference server: SVG-drawn scenes (scenes.mjs) under a title overlay, each with
// a poster of its first frame. Needs Debian's ffmpeg (libx264) on PATH.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { outPath, rasterize } from './lib.mjs'
import { scenes } from './scenes.mjs'
import { color, doc, palettes, text } from './svg.mjs'

const media = 'server/demo/media'
const fps = 24
const maxBytes = 300 * 1024

// Each clip's scene, in the order of the titles the seed data gives them (server/areas/home/seed.ts
// for the cases, server/areas/video/seed.ts for the vertical feed).
const caseScenes = [
  'cube',
  'showroom',
  'concert',
  'prism',
  'atriumPlanet',
  'whale',
  'globe',
  'booth',
  'gauzePlay',
  'bars',
  'jewel',
  'cube',
  'lightway',
  'castle',
  'prism',
  'dining',
  'studio',
  'globe',
  'oldTown',
  'classroom',
  'bars',
  'carLaunch',
  'cube',
  'subway',
  'storefront',
  'prism',
  'gala',
  'graffiti',
  'globe',
  'exploded',
  'cityGrowth',
  'bars',
]
const verticalScenes = [
  'prism',
  'exploded',
  'twin',
  'globe',
  'gauzeStars',
  'waterfall',
  'bars',
  'lightway',
  'cube',
  'studio',
  'fishFloor',
  'prism',
  'flowerSea',
  'classroom',
  'globe',
  'atriumDragon',
  'jewel',
  'bars',
  'dining',
  'cube',
  'card',
  'storefront',
  'prism',
  'nightTour',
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

// The app shows the poster until the clip plays, so it is the clip's first frame.
export function poster(name) {
  return run('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-i',
    outPath(`${media}/videos/${name}.mp4`),
    '-frames:v',
    '1',
    '-vf',
    'scale=750:-2:flags=lanczos',
    '-q:v',
    '4',
    outPath(`${media}/posters/${name}.jpg`),
  ])
}

async function clip({ name, w, h, duration, kind, seed, title, label }) {
  const pal = palettes[seed % palettes.length]
  const work = mkdtempSync(join(tmpdir(), 'kvt-clip-'))
  const overlay = join(work, 'hud.png')
  writeFileSync(overlay, rasterize(hud(w, h, label, title, pal), w))
  const file = outPath(`${media}/videos/${name}.mp4`)
  const frames = function* () {
    for (let f = 0; f < duration * fps; f++) yield rasterize(scenes[kind](w, h, f / fps, seed, pal), w)
  }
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
          '-f',
          'image2pipe',
          '-framerate',
          String(fps),
          '-c:v',
          'png',
          '-i',
          '-',
          '-loop',
          '1',
          '-i',
          overlay,
          '-filter_complex',
          '[0:v]format=yuv420p[bg];[bg][1:v]overlay=shortest=1[v]',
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
    await poster(name)
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
  console.log(`${name}: ${kind} ${duration}s ${(statSync(file).size / 1024).toFixed(0)} KB`)
}

function series(kinds, prefix, label, { w, h, shift, seed }) {
  return kinds.map((kind, i) => {
    const n = String(i + 1).padStart(2, '0')
    const duration = 4 + ((i + shift) % 5)
    return {
      name: `${prefix}-${n}`,
      w,
      h,
      duration,
      kind,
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
    ...series(caseScenes, 'case', 'CASE ', { w: 640, h: 360, shift: 0, seed: 101 }),
    ...series(verticalScenes, 'vertical', 'No.', { w: 360, h: 640, shift: 3, seed: 301 }),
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
      kind: 'handHolo',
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
