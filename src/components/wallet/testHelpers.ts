// Page tests of the wallet screens: the app mounted over the user centre, and a reference server.
import { afterAll, afterEach, beforeAll, vi } from 'vitest'
import { mountApp } from '@/test/mountApp'
import { startServer, type TestServer } from '../../../server/test/helper'

export type App = Awaited<ReturnType<typeof mountApp>>
type Options = Parameters<typeof mountApp>[0]

/** Registers the hooks of a test file; `open` mounts a page above the user centre, logged in by default. */
export function walletPages(defaults: Options = { storage: { userinfo: { token: 't' } } }) {
  const mounted: App[] = []
  let server: TestServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(() => server.close())
  afterEach(() => {
    for (const app of mounted.splice(0)) app.unmount()
    vi.useRealTimers()
  })
  return {
    get server() {
      return server
    },
    async open(route: string, options: Options = {}) {
      const app = await mountApp({ ...defaults, open: ['/pages/user/user', route], ...options })
      mounted.push(app)
      return app
    },
  }
}
