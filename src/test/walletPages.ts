// Page tests of the wallet screens: the app mounted over the user centre, and a reference server.
import { mountApp, type MountOptions } from './mountApp'
import { referenceServer } from './referenceServer'

/** Registers the hooks of a test file; `open` mounts a page above the user centre, logged in by default. */
export function walletPages(defaults: MountOptions = { storage: { userinfo: { token: 't' } } }) {
  const server = referenceServer()
  return {
    server,
    open: (route: string, options: MountOptions = {}) =>
      mountApp({ ...defaults, open: ['/pages/user/user', route], ...options }),
  }
}
