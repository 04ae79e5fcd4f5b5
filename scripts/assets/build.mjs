// Regenerates every picture, icon font and video of the app and of the demo data.
// Needs Debian's ffmpeg on PATH (JPG, GIF, MP3 and MP4 encoding). `--no-video` skips the clips.
import { buildIconFonts } from './iconfont.mjs'
import { buildGuides, buildLogos, buildTabBar } from './core.mjs'
import { buildPictures } from './pictures.mjs'

await buildIconFonts()
await buildLogos()
await buildTabBar()
await buildGuides()
await buildPictures()
