// The app's Content Security Policy, written into index.html at build time from the same settings
// the app is built with. The shells load that index.html from their own origin (https://localhost,
// capacitor://localhost), so every outside host is named, never assumed to be the page's own.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import { LOCAL_DEFAULTS } from '../../src/common/config.ts'
import { AMAP_SERVICE_ORIGIN } from '../../src/platform/location/amap.ts'

/** The hosts the app is built to reach, with the app's own fallbacks (none in a release build). */
export function hostsOf(env: Record<string, string | undefined>) {
  const api = env.VITE_API_HOST || (env.MODE === 'release' ? '' : LOCAL_DEFAULTS.host)
  return { api, h5: env.VITE_H5_HOST || api, oss: env.VITE_OSS_HOST || api }
}

// A missing host (a release build the guard stops) names nothing.
function origin(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

/** The hash source a policy names an inline script by. */
export function scriptHash(code: string): string {
  return `'sha256-${createHash('sha256').update(code).digest('base64')}'`
}

export function contentSecurityPolicy(hosts: ReturnType<typeof hostsOf>, scripts: string[] = []): string {
  const api = origin(hosts.api)
  const h5 = origin(hosts.h5)
  const oss = origin(hosts.oss)
  const list = (...origins: string[]) => [...new Set(origins.filter(Boolean))].join(' ')
  const directives: Record<string, string> = {
    'default-src': "'self'",
    // The document's own first script is named by its hash; no other inline script runs.
    'script-src': ["'self'", ...scripts].join(' '),
    // Vue and Vant set styles on elements, and server rich text keeps its inline styles.
    'style-src': "'self' 'unsafe-inline'",
    // Picked pictures are blob: addresses, crops and QR codes data: pictures.
    'img-src': `'self' data: blob: ${list(api, oss)}`,
    // The check-in sound lives on the H5 host.
    'media-src': `'self' blob: ${list(api, oss, h5)}`,
    'font-src': "'self' data:",
    // Uploads read the picked file back from its blob: (or data:) address first. The shells ask
    // the map provider's web service for the address at the phone's position. The in-app browser
    // asks the page it frames, anywhere, for its headers alone: whether anything answers there.
    'connect-src': `'self' blob: data: ${list(api, h5, AMAP_SERVICE_ORIGIN)} http: https:`,
    // The in-app browser shows any web page a server link names, over http as well as https,
    // and the error page of the app itself; javascript: and data: never reach a frame.
    'frame-src': "'self' http: https:",
    'worker-src': "'none'",
    'object-src': "'none'",
    'base-uri': "'none'",
    'form-action': "'none'",
  }
  return Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ')
}

/**
 * Drops the font sources on other hosts from the @font-face rules of a style sheet: Vant's icon
 * font names a CDN copy behind its built-in data: one, which the policy would refuse (and report)
 * and a phone should never ask for.
 */
export function withoutRemoteFonts(css: string): string {
  return css.replace(/@font-face\s*{[^}]*}/g, (rule) =>
    rule.replace(/\s*,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?/g, ''),
  )
}

/**
 * Adds the policy as the first element of the built index.html, and keeps the bundle within it.
 * `inlineScripts` gives the inline scripts of the document by the time it is written.
 */
export function csp(inlineScripts: () => string[] = () => []): Plugin {
  let hosts: ReturnType<typeof hostsOf>
  return {
    name: 'korvale-csp',
    apply: 'build',
    configResolved(config) {
      hosts = hostsOf(config.env)
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle))
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string')
          file.source = withoutRemoteFonts(file.source)
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(hosts, inlineScripts().filter(Boolean).map(scriptHash)),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  }
}
