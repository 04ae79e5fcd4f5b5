// The document's first script in the browser build: a small file of its own (scripts/vite/ahead.ts)
// that arrives and runs while the app's file is still on its way. When storage sends this start
// straight home, home's two requests leave now (and the first banner's video starts loading once
// the index answer names it); the app's start takes them over.
import { buildConfigMap, createConfig, settingsFromEnv } from './common/config'
import { platformSha256Hex } from './common/digest'
import { createSignedClient } from './common/httpRequest'
import { sendAhead } from './components/home/prefetch'
import { straightHome } from './pages/guide/straightHome'
import { createWebHttp } from './platform/http/web'
import { inShell } from './platform/inShell'
import { pageOfLink } from './platform/shell/links'
import { createWebStorage } from './platform/storage/web'
import { createCache } from './store/cache'

// The shells read their storage from the phone once the app has loaded; a link opens its own page.
// Signed with the platform's digest, so that this script carries none: where the page's origin
// offers none, the app's start sends them.
const digest = platformSha256Hex()
if (digest && !inShell() && !pageOfLink(location.hash)) {
  const storage = createWebStorage()
  if (straightHome(storage, Math.floor(Date.now() / 1000))) {
    const cache = createCache(storage)
    const client = createSignedClient({
      platform: { http: createWebHttp(), storage, now: () => Date.now() },
      config: createConfig(buildConfigMap(settingsFromEnv()), cache),
      cache,
      digest,
    })
    sendAhead(client.postQx)
  }
}
