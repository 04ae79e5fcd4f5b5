// `vite build --mode release` (npm run build:release): refuses to start without the settings a
// shipped app needs, and refuses to write a bundle that still holds a local default.
import type { Plugin } from 'vite'
import { LOCAL_DEFAULTS } from '../../src/common/config.ts'

const loopback = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0)$/i

/** What is wrong with the settings of a release build; empty when nothing is. */
export function releaseProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = []
  const apiHost = env.VITE_API_HOST ?? ''
  let url: URL | undefined
  try {
    url = new URL(apiHost)
  } catch {
    // reported below
  }
  if (!url || url.protocol !== 'https:' || loopback.test(url.hostname))
    problems.push(`VITE_API_HOST must be the backend's https address (is "${apiHost}")`)
  if (!/^[0-9a-f]{16}$/.test(env.VITE_APP_ID ?? '') || env.VITE_APP_ID === LOCAL_DEFAULTS.appid)
    problems.push('VITE_APP_ID must be the app id issued by the backend operator (16 lower-case hex digits)')
  if (!/^[0-9a-z]{35}$/.test(env.VITE_APP_KEY ?? '') || env.VITE_APP_KEY === LOCAL_DEFAULTS.appkey)
    problems.push(
      'VITE_APP_KEY must be the app key issued by the backend operator (35 lower-case letters and digits)',
    )
  return problems
}

/** Texts no release bundle may hold: local addresses and the reference server's credentials. */
export const FORBIDDEN_IN_RELEASE = ['localhost', '127.0.0.1', LOCAL_DEFAULTS.appid, LOCAL_DEFAULTS.appkey]

export function findForbidden(text: string): string[] {
  const lower = text.toLowerCase()
  return FORBIDDEN_IN_RELEASE.filter((value) => lower.includes(value.toLowerCase()))
}

export function releaseGuard(): Plugin {
  let release = false
  return {
    name: 'korvale:release-guard',
    apply: 'build',
    configResolved(config) {
      release = config.mode === 'release'
      if (!release) return
      const problems = releaseProblems(config.env)
      if (problems.length) throw new Error(`A release build needs its settings:\n  ${problems.join('\n  ')}`)
    },
    generateBundle(_options, bundle) {
      if (!release) return
      for (const file of Object.values(bundle)) {
        const text = file.type === 'chunk' ? file.code : Buffer.from(file.source).toString('utf8')
        const found = findForbidden(text)
        if (found.length)
          this.error(`${file.fileName} holds ${found.map((value) => `"${value}"`).join(', ')}`)
      }
    },
  }
}
