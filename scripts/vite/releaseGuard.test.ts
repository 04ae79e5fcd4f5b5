import { spawnSync } from 'node:child_process'
import { describe, expect, it, vi } from 'vitest'
import { LOCAL_DEFAULTS } from '../../src/common/config.ts'
import { findForbidden, releaseGuard, releaseProblems } from './releaseGuard.ts'

const valid = {
  VITE_API_HOST: 'https://api.korvale.test/',
  VITE_APP_ID: '0123456789abcdef',
  VITE_APP_KEY: 'releasekey0123456789abcdefghijklmno',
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
    expect(findForbidden(`"${valid.VITE_APP_KEY}"`)).toEqual([])
  })

  it('refuses to write a release bundle that holds one, and leaves other builds alone', () => {
    const check = (mode: string) => {
      const plugin = releaseGuard()
      const context = { error: vi.fn() }
      ;(plugin.configResolved as (config: unknown) => void)({ mode, env: valid })
      ;(plugin.generateBundle as (this: unknown, options: unknown, bundle: unknown) => void).call(
        context,
        {},
        {
          'index.js': { type: 'chunk', fileName: 'index.js', code: 'const host = "http://localhost:8787/"' },
          'logo.png': { type: 'asset', fileName: 'logo.png', source: new Uint8Array([1, 2, 3]) },
        },
      )
      return context.error.mock.calls.map(([message]) => message)
    }
    expect(check('release')).toEqual(['index.js holds "localhost"'])
    expect(check('production')).toEqual([])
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
