import { nav, store } from '@/app'

/**
 * The gate of the actions that need a logged-in user: true when nobody is logged in, and the
 * login page has been opened above the page then, which keeps whatever was typed on it.
 */
export function needsLogin(): boolean {
  if (store.hasLogin) return false
  nav.open('/pages/public/login')
  return true
}
