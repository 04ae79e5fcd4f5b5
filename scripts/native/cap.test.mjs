import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { refusal } from '../cap.mjs'
import { RELEASE_MARKER } from './settings.mjs'

const builds = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-builds-'))
const build = (name, release) => {
  const dir = path.join(builds, name)
  fs.mkdirSync(dir)
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html>')
  if (release) fs.writeFileSync(path.join(dir, RELEASE_MARKER), '{}')
  return dir
}
const webDirs = { release: build('release', true), development: build('development', false) }
const links = { CAP_LINK_DOMAIN: 'links.korvale.test' }

afterAll(() => fs.rmSync(builds, { recursive: true, force: true }))

describe('npm run cap', () => {
  it.each([
    ['sync', 'release', links, []],
    ['sync', 'development', links, ['holds no release build']],
    ['copy', 'development', links, ['holds no release build']],
    ['add', 'development', links, ['holds no release build']],
    ['run', 'development', links, ['holds no release build']],
    ['sync', 'release', {}, ['CAP_LINK_DOMAIN']],
    ['sync', 'development', {}, ['holds no release build', 'CAP_LINK_DOMAIN']],
    // What copies no build stays free.
    ['run --no-sync', 'development', {}, []],
    ['update', 'development', {}, []],
    ['open', 'development', {}, []],
  ])('%s of a %s build with %j', (command, build, env, expected) => {
    const problems = refusal(command.split(' '), { env, webDir: webDirs[build] })
    expect(problems).toHaveLength(expected.length)
    expected.forEach((text, index) => expect(problems[index]).toContain(text))
  })
})
