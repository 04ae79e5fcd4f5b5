// The coin chime the check-in page plays from the H5 host. Needs Debian's ffmpeg (libmp3lame).
import { execFileSync } from 'node:child_process'
import { outPath } from './lib.mjs'

// Two bell partials, B5 then E6, each with an octave overtone and a fast decay.
const note = (f, start, decay) =>
  `(0.55*sin(2*PI*${f}*(t-${start}))+0.2*sin(4*PI*${f}*(t-${start})))*exp(-(t-${start})*${decay})*gte(t,${start})`

export function buildSound() {
  const file = outPath('server/h5/static/project/app/getMoney.mp3')
  const expr = `0.8*(${note(987.77, 0, 28)}+${note(1318.51, 0.075, 7)})`
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `aevalsrc='${expr}':s=44100:d=0.8`,
    '-ac',
    '1',
    '-c:a',
    'libmp3lame',
    '-b:a',
    '96k',
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    file,
  ])
  console.log('server/h5/static/project/app/getMoney.mp3')
}

if (import.meta.url === `file://${process.argv[1]}`) buildSound()
