import { PlatformUnavailable } from '../unavailable'
import type { InAppBrowser } from './definitions'

/** A browser tab shows outside pages in the page's own frame. */
export function createWebBrowser(): InAppBrowser {
  return {
    open: async () => {
      throw new PlatformUnavailable('inAppBrowser')
    },
  }
}
