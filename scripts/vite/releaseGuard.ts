// `vite build --mode release` (npm run build:release): refuses to start without the settings a
// shipped app needs, refuses to write a bundle that still holds a local default, and marks what it
// wrote as a release build, which is all that `npm run cap` puts into the shells.
import type { Plugin } from 'vite'
import { LOCAL_DEFAULTS } from '../../src/common/config.ts'
import { isPlaceholderHost, RELEASE_MARKER } from '../native/settings.mjs'

const loopback = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0)$/i

const parse = (address: string) => {
  try {
    return new URL(address)
  } catch {
    return undefined
  }
}

/** What is wrong with a host setting: it must be a real host, reached over https. */
function hostProblem(name: string, value: string, what: string, address = value): string | undefined {
  const url = parse(address)
  if (!url || url.protocol !== 'https:' || loopback.test(url.hostname))
    return `${name} must be the https address of ${what} (is "${value}")`
  if (isPlaceholderHost(url.hostname))
    return `${name} must name a real host, not the placeholder "${url.hostname}"`
}

function shareProblem(value: string) {
  const address = /^[a-z][a-z0-9+.-]*:/i.test(value) ? value : `https://${value}`
  return hostProblem('VITE_SHARE_HOST', value, 'the share links', address)
}

/** What is wrong with the settings of a release build; empty when nothing is. */
export function releaseProblems(env: Record<string, string | undefined>): string[] {
  const problems: (string | undefined)[] = [
    hostProblem('VITE_API_HOST', env.VITE_API_HOST ?? '', 'the backend'),
    // Both default to the backend's host.
    env.VITE_H5_HOST && hostProblem('VITE_H5_HOST', env.VITE_H5_HOST, 'the H5 pages'),
    env.VITE_OSS_HOST && hostProblem('VITE_OSS_HOST', env.VITE_OSS_HOST, 'the picture service'),
    // A bare host is reached over https; its default is a placeholder.
    shareProblem(env.VITE_SHARE_HOST ?? ''),
  ]
  const emailDomain = /^[^@\s]+@([^@\s]+\.[^@\s]+)$/.exec(env.VITE_SUPPORT_EMAIL ?? '')?.[1]
  if (!emailDomain || isPlaceholderHost(emailDomain))
    problems.push(
      `VITE_SUPPORT_EMAIL must be the support address users write to (is "${env.VITE_SUPPORT_EMAIL ?? ''}")`,
    )
  if (!/^[0-9a-f]{16}$/.test(env.VITE_APP_ID ?? '') || env.VITE_APP_ID === LOCAL_DEFAULTS.appid)
    problems.push('VITE_APP_ID must be the app id issued by the backend operator (16 lower-case hex digits)')
  if (!/^[0-9a-z]{35}$/.test(env.VITE_APP_KEY ?? '') || env.VITE_APP_KEY === LOCAL_DEFAULTS.appkey)
    problems.push(
      'VITE_APP_KEY must be the app key issued by the backend operator (35 lower-case letters and digits)',
    )
  return problems.filter((problem): problem is string => Boolean(problem))
}

/** Texts no release bundle may hold: local addresses, the demo's placeholder hosts and the reference server's credentials. */
export const FORBIDDEN_IN_RELEASE = [
  'localhost',
  '127.0.0.1',
  'korvale.example',
  LOCAL_DEFAULTS.appid,
  LOCAL_DEFAULTS.appkey,
]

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
      this.emitFile({
        type: 'asset',
        fileName: RELEASE_MARKER,
        source: `${JSON.stringify({ release: true })}\n`,
      })
    },
  }
}
