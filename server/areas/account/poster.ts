// The promotion poster: the template picture with a QR code of the invitation link in its white
// square and the promotion code in the band below it, kept with the uploads.
import fs from 'node:fs'
import path from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import QRCode from 'qrcode'
import { serverRoot } from '../../settings'
import type { UploadStore } from '../core/storage'

const MEDIA = path.join(serverRoot, 'demo', 'media')
const TEMPLATE = 'images/poster-template.png'

interface PosterAreas {
  width: number
  height: number
  qr: { x: number; y: number; size: number }
  code: { x: number; y: number; width: number; height: number }
}

function templateAreas(): PosterAreas {
  const manifest = JSON.parse(fs.readFileSync(path.join(MEDIA, 'manifest.json'), 'utf8')) as {
    files?: Array<{ file: string; width: number; height: number; areas?: Record<string, unknown> }>
  }
  const entry = manifest.files?.find((file) => file.file === TEMPLATE)
  if (!entry?.areas) throw new Error(`${TEMPLATE} has no areas in the media manifest`)
  return { width: entry.width, height: entry.height, ...(entry.areas as Pick<PosterAreas, 'qr' | 'code'>) }
}

/** The invitation link a poster's QR code carries. */
function invitationLink(origin: string, code: string): string {
  return `${origin}/h5/korvale.html?invitecode=${encodeURIComponent(code)}`
}

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

function renderPoster(link: string, code: string): Buffer {
  const areas = templateAreas()
  const template = fs.readFileSync(path.join(MEDIA, TEMPLATE)).toString('base64')
  const qr = QRCode.create(link, { errorCorrectionLevel: 'M' })
  const modules = qr.modules.size
  const margin = 12
  const cell = (areas.qr.size - 2 * margin) / modules
  const squares: string[] = []
  for (let row = 0; row < modules; row++) {
    for (let column = 0; column < modules; column++) {
      if (!qr.modules.get(row, column)) continue
      const x = areas.qr.x + margin + column * cell
      const y = areas.qr.y + margin + row * cell
      squares.push(
        `M${x.toFixed(2)} ${y.toFixed(2)}h${cell.toFixed(2)}v${cell.toFixed(2)}h-${cell.toFixed(2)}z`,
      )
    }
  }
  const band = areas.code
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${areas.width}" height="${areas.height}">
<image href="data:image/png;base64,${template}" x="0" y="0" width="${areas.width}" height="${areas.height}"/>
<path d="${squares.join('')}" fill="#111"/>
<text x="${band.x + band.width / 2}" y="${band.y + band.height / 2}" dominant-baseline="central" text-anchor="middle"
 font-family="Noto Sans CJK SC, DejaVu Sans, sans-serif" font-size="30" font-weight="bold" letter-spacing="4" fill="#fff">${escapeXml(`邀请码 ${code}`)}</text>
</svg>`
  return new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' } })
    .render()
    .asPng()
}

/**
 * The posters of promoters, kept in the upload store and drawn on first use; `url` answers where a
 * client fetches one. Each instance draws a poster once, so one drawn elsewhere is drawn again.
 */
export function createPosters(files: UploadStore) {
  const drawn = new Set<string>()
  return {
    async url(userId: number, code: string, origin: string): Promise<string> {
      const name = `posters/poster-${userId}-${code.replace(/[^0-9A-Za-z]/g, '')}.png`
      if (!drawn.has(name)) {
        await files.put(name, renderPoster(invitationLink(origin, code), code), 'image/png')
        drawn.add(name)
      }
      return files.url(name)
    },
  }
}
