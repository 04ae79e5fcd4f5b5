// Launcher icons and launch screens of the shells, drawn from the app icon. They are written
// under native/, which `npm run cap` lays over the generated projects after every add and sync.
import { writeFileSync } from 'node:fs'
import sharp from 'sharp'
import { appIcon } from './core.mjs'
import { outPath, rasterize, writePng } from './lib.mjs'
import { color, doc, mark } from './svg.mjs'

const res = 'native/android/app/src/main/res'
const assets = 'native/ios/App/App/Assets.xcassets'
// Launcher icon widths in pixels, and the adaptive icon's 108 dp layer, per density.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }

const round = () => {
  const icon = appIcon(false)
  const clip = '<clipPath id="disc"><circle cx="256" cy="256" r="256"/></clipPath>'
  return icon
    .replace(/<defs>/, `<defs>${clip}`)
    .replace(/(<\/defs>)([\s\S]*)(<\/svg>)/, '$1<g clip-path="url(#disc)">$2</g>$3')
}

// Behind the adaptive icon's foreground: the middle of the app icon's backdrop.
const ICON_BACKGROUND = '#161245'

// The adaptive icon's foreground: the mark inside the 66 dp circle that every launcher mask keeps.
const foreground = () => doc(108, 108, mark(54, 55, 60), mark.defs)

// The launch screen: the mark on the title bar colour, as the first page's splash in index.html.
const splash = (width, height, share = 0.28) => {
  const size = Math.min(width, height) * share
  return doc(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${color.bar}"/>${mark(width / 2, height * 0.42, size)}`,
    mark.defs,
  )
}

export async function buildShellArt() {
  for (const [density, scale] of Object.entries(densities)) {
    await writePng(`${res}/mipmap-${density}/ic_launcher.png`, appIcon(true), 48 * scale)
    await writePng(`${res}/mipmap-${density}/ic_launcher_round.png`, round(), 48 * scale)
    await writePng(`${res}/mipmap-${density}/ic_launcher_foreground.png`, foreground(), 108 * scale)
    await writePng(`${res}/drawable-port-${density}/splash.png`, splash(320, 480), 320 * scale)
    await writePng(`${res}/drawable-land-${density}/splash.png`, splash(480, 320), 480 * scale)
  }
  await writePng(`${res}/drawable/splash.png`, splash(480, 320), 480)
  writeFileSync(
    outPath(`${res}/values/ic_launcher_background.xml`),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ICON_BACKGROUND}</color>\n</resources>\n`,
  )
  // The store icon is opaque: App Store Connect refuses one with an alpha channel.
  await sharp(rasterize(appIcon(false), 1024))
    .removeAlpha()
    .png({ compressionLevel: 9, effort: 10 })
    .toFile(outPath(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`))
  for (const name of ['splash-2732x2732', 'splash-2732x2732-1', 'splash-2732x2732-2'])
    await writePng(`${assets}/Splash.imageset/${name}.png`, splash(2732, 2732, 0.16), 2732)
}

if (process.argv[1] === new URL(import.meta.url).pathname) await buildShellArt()
