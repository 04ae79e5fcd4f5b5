// The promotion poster: the template picture with a QR code of the invitation link in its white
// square and the promotion code in the band below it, kept with the uploads.
import fs from 'node:fs/promises'
import path from 'node:path'
import type { ResvgRenderOptions } from '@resvg/resvg-js'
import QRCode from 'qrcode'
import { serverRoot } from '../../settings'
import { createWorkers } from '../../workers'
import type { UploadStore } from '../core/storage'

const MEDIA = path.join(serverRoot, 'demo', 'media')
const TEMPLATE = 'images/poster-template.png'

interface PosterAreas {
  width: number
  height: number
  qr: { x: number; y: number; size: number }
  code: { x: number; y: number; width: number; height: number }
}

interface Template {
  areas: PosterAreas
  /** The picture as base64, for the drawing's data address. */
  picture: string
}

async function readTemplate(): Promise<Template> {
  const manifest = JSON.parse(await fs.readFile(path.join(MEDIA, 'manifest.json'), 'utf8')) as {
    files?: Array<{ file: string; width: number; height: number; areas?: Record<string, unknown> }>
  }
  const entry = manifest.files?.find((file) => file.file === TEMPLATE)
  if (!entry?.areas) throw new Error(`${TEMPLATE} has no areas in the media manifest`)
  return {
    areas: { width: entry.width, height: entry.height, ...(entry.areas as Pick<PosterAreas, 'qr' | 'code'>) },
    picture: (await fs.readFile(path.join(MEDIA, TEMPLATE))).toString('base64'),
  }
}

/** The invitation link a poster's QR code carries. */
function invitationLink(origin: string, code: string): string {
  return `${origin}/h5/korvale.html?invitecode=${encodeURIComponent(code)}`
}

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The poster as SVG; drawing it into pixels is the slow part, left to the drawing thread. */
function posterSvg({ areas, picture }: Template, link: string, code: string): string {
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
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${areas.width}" height="${areas.height}">
<image href="data:image/png;base64,${picture}" x="0" y="0" width="${areas.width}" height="${areas.height}"/>
<path d="${squares.join('')}" fill="#111"/>
<text x="${band.x + band.width / 2}" y="${band.y + band.height / 2}" dominant-baseline="central" text-anchor="middle"
 font-family="Noto Sans CJK SC, DejaVu Sans, sans-serif" font-size="30" font-weight="bold" letter-spacing="4" fill="#fff">${escapeXml(`邀请码 ${code}`)}</text>
</svg>`
}

const RENDER_OPTIONS: ResvgRenderOptions = {
  font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
}

/** Draws an SVG into a PNG; the renderer is found from this file, whatever the process's folder. */
const DRAWING_THREAD = `
const { parentPort, workerData } = require('node:worker_threads')
const { Resvg } = require('node:module').createRequire(workerData.from)('@resvg/resvg-js')
parentPort.on('message', (svg) => parentPort.postMessage(new Resvg(svg, workerData.options).render().asPng()))
`

/**
 * The posters of promoters, kept in the upload store and drawn on first use; `url` answers where a
 * client fetches one. Each instance draws a poster once, so one drawn elsewhere is drawn again.
 */
export function createPosters(files: UploadStore) {
  // One thread: posters are drawn once each, and a burst of them waits rather than taking cores.
  const drawing = createWorkers<string, Uint8Array>(DRAWING_THREAD, 1, {
    from: import.meta.url,
    options: RENDER_OPTIONS,
  })
  let template: Promise<Template> | null = null
  /** Posters kept or being kept, by name; two requests for one poster draw it once. */
  const drawn = new Map<string, Promise<void>>()

  async function draw(name: string, link: string, code: string) {
    template ??= readTemplate()
    const png = await drawing.run(posterSvg(await template, link, code))
    await files.put(name, Buffer.from(png), 'image/png')
  }

  return {
    async url(userId: number, code: string, origin: string): Promise<string> {
      const name = `posters/poster-${userId}-${code.replace(/[^0-9A-Za-z]/g, '')}.png`
      let kept = drawn.get(name)
      if (!kept) {
        kept = draw(name, invitationLink(origin, code), code)
        drawn.set(name, kept)
        // A poster that failed is drawn again on the next request.
        kept.catch(() => drawn.delete(name))
      }
      await kept
      return files.url(name)
    },
  }
}
