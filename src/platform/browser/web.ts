import { PlatformUnavailable } from '../unavailable'
import type { InAppBrowser, ReachOptions, ReachResult } from './definitions'

/**
 * Asks the address for its headers only, without cookies or referrer; an answer the page may not
 * read (another origin's) is still an answer.
 */
export function reachByFetch(fetchImpl: typeof fetch = (...args) => fetch(...args)) {
  return async ({ url, timeout }: ReachOptions): Promise<ReachResult> => {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeout)
    try {
      await fetchImpl(url, {
        method: 'HEAD',
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
        signal: controller.signal,
      })
      return { reached: true }
    } catch {
      return { reached: false }
    } finally {
      clearTimeout(timer)
    }
  }
}

/** A browser tab shows outside pages in the page's own frame. */
export function createWebBrowser(): InAppBrowser {
  return {
    open: async () => {
      throw new PlatformUnavailable('inAppBrowser')
    },
    reach: reachByFetch(),
  }
}
