// Lists every demo media file with its kind and size, as ffprobe reads them (ffprobe ships with ffmpeg).
import { execFileSync } from 'node:child_process'
import { readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { root } from './lib.mjs'
import { posterLayout } from './media.mjs'

const dir = join(root, 'server/demo/media')
/**
 * Maps each folder to the kind written in the manifest; the order here is also the order of the
 * groups in it.
 */
const kinds = { videos: 'video', posters: 'poster', images: 'image' }

/**
 * Still pictures count as a video stream for ffprobe, so one query covers all kinds. If it reports
 * no duration the result is NaN, which buildManifest doesn't use for pictures.
 */
function probe(file) {
  const out = execFileSync('ffprobe', [
    '-v',
    'error',
    '-select_streams',
    'v:0',
    '-show_entries',
    'stream=width,height:format=duration',
    '-of',
    'json',
    file,
  ])
  const { streams, format } = JSON.parse(out)
  return { width: streams[0].width, height: streams[0].height, duration: Number(format.duration) }
}

export function buildManifest() {
  const files = []
  for (const [folder, kind] of Object.entries(kinds)) {
    // Sorting keeps the manifest the same whatever order the file system lists. Everything in the
    // folder is probed, so a file ffprobe can't read stops the build.
    for (const name of readdirSync(join(dir, folder)).sort()) {
      const { width, height, duration } = probe(join(dir, folder, name))
      const entry = {
        file: `${folder}/${name}`,
        kind,
        width,
        height,
        duration: kind === 'video' ? Math.round(duration * 100) / 100 : null,
      }
      // Derived from the clip's name alone, without a look at the posters folder.
      if (kind === 'video') entry.poster = `posters/${name.replace(/\.mp4$/, '.jpg')}`
      if (name === 'poster-template.png') entry.areas = { qr: posterLayout.qr, code: posterLayout.code }
      files.push(entry)
    }
  }
  // Written once after the loop, so a failed probe leaves the previous manifest in place.
  writeFileSync(join(dir, 'manifest.json'), JSON.stringify({ files }, null, 2) + '\n')
  console.log(`server/demo/media/manifest.json: ${files.length} files`)
}

if (import.meta.url === `file://${process.argv[1]}`) buildManifest()
