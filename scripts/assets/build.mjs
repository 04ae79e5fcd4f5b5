// Regenerates every picture, icon font, sound and video of the app and of the demo data.
// Needs Debian's ffmpeg and ffprobe on PATH (GIF, MP3 and MP4 encoding, the media manifest).
// `--no-video` keeps the committed clips and posters (they take a minute or two).
import { buildIconFonts } from './iconfont.mjs'
import { buildGuides, buildLogos, buildTabBar } from './core.mjs'
import { buildPictures } from './pictures.mjs'
import { buildMedia } from './media.mjs'
import { buildShop } from './shop.mjs'
import { buildShellArt } from './shells.mjs'
import { buildVideos } from './videos.mjs'
import { buildSound } from './sound.mjs'
import { buildManifest } from './manifest.mjs'

await buildIconFonts()
await buildLogos()
await buildShellArt()
await buildTabBar()
await buildGuides()
await buildPictures()
await buildMedia()
await buildShop()
buildSound()
if (!process.argv.includes('--no-video')) await buildVideos()
buildManifest()
