// The shells as the repository holds them: a release build with settings that ship nowhere, then
// `cap add` without any setting of the shells, in a copy of what the CLI reads, then the native
// settings. The shells test compares the committed projects with this; `npm run shells` writes it.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { cap } from '../cap.mjs'
import { configure } from './configure.mjs'
import { SETTING_NAMES } from './settings.mjs'

export const root = fileURLToPath(new URL('../..', import.meta.url))

/** Settings of a release build that goes to no store: well formed, and nobody's. */
export const TEST_WEB_SETTINGS = {
  VITE_API_HOST: 'https://api.korvale.test/',
  VITE_APP_ID: '0123456789abcdef',
  VITE_APP_KEY: 'releasekey0123456789abcdefghijklmno',
  VITE_SHARE_HOST: 'share.korvale.test',
  VITE_SUPPORT_EMAIL: 'service@korvale.test',
}

/** The machine's environment without any setting of the app or the shells, so only what is given counts. */
export const bareEnv = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => !SETTING_NAMES.includes(name) && !name.startsWith('VITE_')),
)

/** The CLI in `cwd`, then the native settings, as `npm run cap` runs them. */
export function runCap(cwd, args, env) {
  const { code, output } = cap(args, { cwd, env, stdio: 'pipe' })
  if (code !== 0) throw new Error(`cap ${args.join(' ')} failed:\n${output}`)
  configure(cwd, env)
}

/** A fresh copy of the project with a release build and both shells added; the caller removes it. */
export function generateShells() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-shells-'))
  for (const file of ['package.json', 'capacitor.config.ts', 'scripts/native', 'native'])
    fs.cpSync(path.join(root, file), path.join(work, file), { recursive: true })
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir')
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'release', '--outDir', path.join(work, 'dist'), '--logLevel', 'error'],
    { cwd: root, env: { ...bareEnv, ...TEST_WEB_SETTINGS }, stdio: 'pipe' },
  )
  runCap(work, ['add', 'android'], bareEnv)
  runCap(work, ['add', 'ios'], bareEnv)
  return work
}
