import { spawnSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { LOCAL_DEFAULTS } from '../../src/common/config.ts'
import { RELEASE_MARKER } from '../native/settings.mjs'
import { findForbidden, releaseGuard, releaseProblems } from './releaseGuard.ts'

const valid = {
  VITE_API_HOST: 'https://api.korvale.test/',
  VITE_APP_ID: '0123456789abcdef',
  VITE_APP_KEY: 'releasekey0123456789abcdefghijklmno',
  VITE_SHARE_HOST: 'share.korvale.test',
  VITE_SUPPORT_EMAIL: 'service@korvale.test',
}

describe('release guard', () => {
  it.each([
    ['all settings given', {}, []],
    ['no API host', { VITE_API_HOST: undefined }, ['VITE_API_HOST']],
    ['a plain http API host', { VITE_API_HOST: 'http://api.korvale.test/' }, ['VITE_API_HOST']],
    ['a loopback API host', { VITE_API_HOST: 'https://127.0.0.1:8787/' }, ['VITE_API_HOST']],
    ['a localhost API host', { VITE_API_HOST: 'https://LOCALHOST/' }, ['VITE_API_HOST']],
    ['no app id or key', { VITE_APP_ID: '', VITE_APP_KEY: undefined }, ['VITE_APP_ID', 'VITE_APP_KEY']],
    [
      'the demo credentials',
      { VITE_APP_ID: LOCAL_DEFAULTS.appid, VITE_APP_KEY: LOCAL_DEFAULTS.appkey },
      ['VITE_APP_ID', 'VITE_APP_KEY'],
    ],
    ['a key of the wrong length', { VITE_APP_KEY: 'short' }, ['VITE_APP_KEY']],
    [
      'the H5 and picture hosts on their own https hosts',
      { VITE_H5_HOST: 'https://h5.korvale.test/', VITE_OSS_HOST: 'https://img.korvale.test/' },
      [],
    ],
    ['a plain http H5 host', { VITE_H5_HOST: 'http://h5.korvale.test/' }, ['VITE_H5_HOST']],
    ['a loopback picture host', { VITE_OSS_HOST: 'https://localhost/' }, ['VITE_OSS_HOST']],
    ['a share host given as an https address', { VITE_SHARE_HOST: 'https://share.korvale.test/' }, []],
    ['a share host over plain http', { VITE_SHARE_HOST: 'http://share.korvale.test' }, ['VITE_SHARE_HOST']],
    ['no share host', { VITE_SHARE_HOST: undefined }, ['VITE_SHARE_HOST']],
    ['no support address', { VITE_SUPPORT_EMAIL: '' }, ['VITE_SUPPORT_EMAIL']],
    // The defaults and the documentation's examples are placeholders, in any host setting.
    ['the default share host', { VITE_SHARE_HOST: 'share.korvale.example' }, ['VITE_SHARE_HOST']],
    [
      'the default support address',
      { VITE_SUPPORT_EMAIL: 'service@korvale.example' },
      ['VITE_SUPPORT_EMAIL'],
    ],
    ["the documentation's backend", { VITE_API_HOST: 'https://api.example.com/' }, ['VITE_API_HOST']],
    ['a placeholder picture host', { VITE_OSS_HOST: 'https://img.korvale.EXAMPLE/' }, ['VITE_OSS_HOST']],
    ['a host that only looks like one', { VITE_H5_HOST: 'https://example.korvale.test/' }, []],
  ])('%s', (_case, change, expected) => {
    const problems = releaseProblems({ ...valid, ...change })
    expect(problems.map((problem) => problem.split(' ')[0])).toEqual(expected)
  })

  it('finds the local address and the demo credentials in any case', () => {
    expect(findForbidden(`fetch("http://LocalHost:8787/")+"${LOCAL_DEFAULTS.appkey}"`)).toEqual([
      'localhost',
      LOCAL_DEFAULTS.appkey,
    ])
    expect(findForbidden('"http://127.0.0.1:8787/"')).toEqual(['127.0.0.1'])
    expect(findForbidden('"service@korvale.example"')).toEqual(['korvale.example'])
    expect(findForbidden(`"${valid.VITE_APP_KEY}"`)).toEqual([])
  })

  it('refuses to write a release bundle that holds one, marks a clean one, and leaves other builds alone', () => {
    const check = (mode: string, code: string) => {
      const plugin = releaseGuard()
      const emitted: string[] = []
      const context = {
        error: (message: string) => {
          throw new Error(message)
        },
        emitFile: ({ fileName }: { fileName: string }) => emitted.push(fileName),
      }
      ;(plugin.configResolved as (config: unknown) => void)({ mode, env: valid })
      try {
        ;(plugin.generateBundle as (this: unknown, options: unknown, bundle: unknown) => void).call(
          context,
          {},
          {
            'index.js': { type: 'chunk', fileName: 'index.js', code },
            'logo.png': { type: 'asset', fileName: 'logo.png', source: new Uint8Array([1, 2, 3]) },
          },
        )
      } catch (error) {
        return (error as Error).message
      }
      return emitted
    }
    const local = 'const host = "http://localhost:8787/"'
    expect(check('release', local)).toBe('index.js holds "localhost"')
    expect(check('release', 'const host = "https://api.korvale.test/"')).toEqual([RELEASE_MARKER])
    expect(check('production', local)).toEqual([])
  })

  it('stops `vite build --mode release` before it builds anything', () => {
    const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')))
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--mode', 'release', '--outDir', 'node_modules/.release-refused'],
      {
        env,
        encoding: 'utf8',
      },
    )
    expect(build.status).not.toBe(0)
    expect(build.stderr).toContain('A release build needs its settings')
    expect(build.stderr).toContain('VITE_APP_KEY must be')
  })
})
