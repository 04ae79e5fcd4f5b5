// Builds the two icon fonts from the glyph table in assets/iconfont.json.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { Readable } from 'node:stream'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import svg2ttf from 'svg2ttf'
import { root } from './lib.mjs'

/**
 * An ES module has no `require`; this one serves to locate the icon package wherever it is
 * installed.
 */
const require = createRequire(import.meta.url)
const iconDir = join(dirname(require.resolve('@mdi/svg/package.json')), 'svg')

/**
 * Collects the stream's text output into one SVG font. A glyph whose icon file is missing makes
 * readFileSync throw inside the promise executor, which rejects the promise and stops the build.
 */
function svgFont(fontName, glyphs) {
  return new Promise((resolve, reject) => {
    const chunks = []
    const stream = new SVGIcons2SVGFontStream({
      fontName,
      fontHeight: 1024,
      descent: 128,
      normalize: false,
      log: () => {},
    })
    stream.on('data', (chunk) => chunks.push(String(chunk)))
    stream.on('end', () => resolve(chunks.join('')))
    stream.on('error', reject)
    for (const glyph of glyphs) {
      const icon = Readable.from([readFileSync(join(iconDir, `${glyph.icon}.svg`))])
      // The font stream reads the glyph's name and character from this property of the icon
      // stream. The code is hexadecimal text: `e601` would parse to 58881 and become the character
      // U+E601.
      icon.metadata = { name: glyph.name, unicode: [String.fromCodePoint(parseInt(glyph.code, 16))] }
      stream.write(icon)
    }
    stream.end()
  })
}

/**
 * Both families are made from the same table, so a code shows the same icon in either font.
 */
export async function buildIconFonts() {
  const { glyphs } = JSON.parse(readFileSync(join(root, 'assets/iconfont.json'), 'utf8'))
  const targets = [
    ['kvt-iconfont', 'public/static/fonts/kvt-iconfont.ttf'],
    ['pellowAppIcon', 'public/static/pellowAppIcon.ttf'],
  ]
  for (const [family, file] of targets) {
    const svg = await svgFont(family, glyphs)
    // A fixed timestamp keeps the font bytes the same from run to run.
    const ttf = svg2ttf(svg, { ts: 0, version: '1.0', description: `${family} icons` })
    const out = join(root, file)
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, Buffer.from(ttf.buffer))
    console.log(`${file}: ${glyphs.length} glyphs`)
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await buildIconFonts()
