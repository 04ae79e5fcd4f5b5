// The document's first script in the browser build: a small file of its own (scripts/vite/ahead.ts)
// that arrives and runs while the app's file is still on its way. When storage sends this start
// straight home, home's two requests leave now (and the first banner's video starts loading once
// the index answer names it); when a link opens a page, that page's first requests do. The app's
// start takes them over.
import { buildConfigMap, createConfig, settingsFromEnv } from './common/config'
import { platformSha256Hex } from './common/digest'
import { createSignedClient } from './common/httpRequest'
import { sendAheadFor } from './common/pageAhead'
import { sendAhead } from './components/home/prefetch'
import { straightHome } from './pages/guide/straightHome'
import { createWebHttp } from './platform/http/web'
import { inShell } from './platform/inShell'
import { pageOfLink } from './platform/shell/links'
import { createWebStorage } from './platform/storage/web'
import { createCache } from './store/cache'

// The shells read their storage from the phone once the app has loaded. Signed with the
// platform's digest, so that this script carries none: where the page's origin offers none, the
// app's start sends them.
const digest = platformSha256Hex()
if (!inShell()) {
  const storage = createWebStorage()
  const link = pageOfLink(location.hash)
  const now = Date.now()
  // Past the intro a link's page opens first, above home; home is straight or after the advert.
  const sends = link ? !!storage.get('launchFlag') : straightHome(storage, Math.floor(now / 1000))
  if (link && sends) askForPageFiles(link.split('?')[0])
  if (digest && sends) {
    const cache = createCache(storage)
    const client = createSignedClient({
      platform: { http: createWebHttp(), storage, now: () => Date.now() },
      config: createConfig(buildConfigMap(settingsFromEnv()), cache),
      cache,
      digest,
    })
    if (link) sendAheadFor(link, client.postQx, now)
    else sendAhead(client.postQx)
  }
}

/**
 * The files of the page a link opens, asked for now rather than once the app's file has run and
 * asked for the page; the app's own requests for them then find them on their way.
 */
function askForPageFiles(path: string): void {
  let files: unknown
  try {
    // The list the build writes before this script (scripts/vite/ahead.ts).
    files = JSON.parse(document.getElementById('kvt-page-files')?.textContent || '{}')[path]
  } catch {
    return
  }
  if (!Array.isArray(files)) return
  for (const href of files) {
    if (typeof href !== 'string') continue
    const preload = document.createElement('link')
    if (href.endsWith('.css')) {
      preload.rel = 'preload'
      preload.as = 'style'
    } else {
      preload.rel = 'modulepreload'
    }
    // As the app's loader asks for them, so that its requests are answered by these.
    preload.crossOrigin = ''
    preload.href = href
    document.head.append(preload)
  }
}
