// Rasterising and encoding helpers shared by the asset scripts.
// GIF encoding uses Debian's ffmpeg (apt-get install ffmpeg).
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync, existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = fileURLToPath(new URL('../..', import.meta.url))

const fontFiles = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
].filter((file) => existsSync(file))

export function outPath(rel) {
  const file = join(root, rel)
  mkdirSync(dirname(file), { recursive: true })
  return file
}

export function rasterize(svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Noto Sans CJK SC' },
  })
  return resvg.render().asPng()
}

function ffmpeg(args, input) {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { input })
}

// Pictures are quantised to at most 256 colours (alpha kept) unless `palette` is false; flat and gradient art loses nothing visible.
export async function writePng(rel, svg, width, { palette = true } = {}) {
  const file = outPath(rel)
  await sharp(rasterize(svg, width))
    .png(
      palette
        ? { palette: true, quality: 90, effort: 10, compressionLevel: 9 }
        : { compressionLevel: 9, effort: 10 },
    )
    .toFile(file)
  return file
}

export async function writeJpg(rel, svg, width, quality = 80) {
  const file = outPath(rel)
  await sharp(rasterize(svg, width))
    .flatten({ background: '#000000' })
    .jpeg({ quality, mozjpeg: true })
    .toFile(file)
  return file
}

export function writeGif(rel, frames, width, fps) {
  const file = outPath(rel)
  const input = Buffer.concat(frames.map((svg) => rasterize(svg, width)))
  ffmpeg(
    [
      '-f',
      'png_pipe',
      '-framerate',
      String(fps),
      '-i',
      '-',
      '-vf',
      'split[a][b];[a]palettegen=reserve_transparent=1:stats_mode=full[p];[b][p]paletteuse=alpha_threshold=96',
      '-loop',
      '0',
      file,
    ],
    input,
  )
  return file
}

// Small seeded generator so every run draws the same pictures.
export function rng(seed) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const require = createRequire(import.meta.url)
const mdiDir = join(dirname(require.resolve('@mdi/svg/package.json')), 'svg')

// The path data of a 24×24 glyph of the icon package.
export function mdiPath(name) {
  const svg = readFileSync(join(mdiDir, `${name}.svg`), 'utf8')
  return /<path d="([^"]+)"/.exec(svg)[1]
}

export function readAsset(rel) {
  return readFileSync(join(root, 'assets', rel), 'utf8')
}
