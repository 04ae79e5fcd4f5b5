import type { Navigation, NavigateOptions, PageObject } from '@/runtime/navigation'
import { parsePageUrl } from '@/runtime/registry'

export interface FakeNav extends Navigation {
  calls: Array<{
    op: 'open' | 'replace' | 'back' | 'relaunch'
    url?: string
    delta?: number
    options?: NavigateOptions
  }>
  stack: PageObject[]
}

/** A page stack that only records, for the shared modules' tests. Paths in `unknown` fail to open. */
export function createFakeNav(unknown: string[] = []): FakeNav {
  let id = 1
  const nav: FakeNav = {
    calls: [],
    stack: [{ id: id++, route: '/pages/index/index', options: {} }],
    async open(url, options) {
      nav.calls.push({ op: 'open', url, options })
      const { path, query } = parsePageUrl(url)
      if (unknown.includes(path)) return false
      nav.stack.push({ id: id++, route: path, options: query })
      return true
    },
    async replace(url, options) {
      nav.calls.push({ op: 'replace', url, options })
      const { path, query } = parsePageUrl(url)
      if (unknown.includes(path)) return false
      nav.stack.splice(-1, 1, { id: id++, route: path, options: query })
      return true
    },
    back(delta = 1, options) {
      nav.calls.push({ op: 'back', delta, options })
      nav.stack.splice(-delta, delta)
    },
    async relaunch(url) {
      nav.calls.push({ op: 'relaunch', url })
      const { path, query } = parsePageUrl(url)
      nav.stack.splice(0, nav.stack.length, { id: id++, route: path, options: query })
      return true
    },
    pages: () => [...nav.stack],
    warm: () => undefined,
  }
  return nav
}
