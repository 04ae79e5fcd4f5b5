// Ties the page runtime to the browser: the back button, the address shown, and visibility.
import type { Runtime } from './runtime'

export function connectBrowser(runtime: Runtime, isEnded: () => boolean): void {
  // Every history entry of the app carries its depth; going to a lower one is the back button.
  let depth = 1
  history.replaceState({ kvt: 0 }, '')
  history.pushState({ kvt: depth }, '', location.href)
  window.addEventListener('popstate', (event) => {
    const at = typeof event.state?.kvt === 'number' ? (event.state.kvt as number) : null
    if (at === null) {
      // A link or an edited address changed the hash: open the page it names, if any.
      history.replaceState({ kvt: ++depth }, '', location.href)
      const url = pageInAddress()
      if (url && runtime.routes.has(url.split('?')[0])) runtime.open(url).catch((error) => console.log(error))
      return
    }
    if (at >= depth) {
      depth = at
      return
    }
    depth = at
    runtime.pressBack()
    // Re-arm the back button unless the app has just ended.
    if (!isEnded()) history.pushState({ kvt: ++depth }, '', location.href)
  })
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') runtime.appHide()
    else runtime.appShow()
  })
}

/** Keeps the top page in the address, so that a reload reopens it with its query. */
export function showInAddress(url: string): void {
  history.replaceState(history.state, '', `${location.pathname}${location.search}#${url}`)
}

export function pageInAddress(): string | null {
  const hash = decodeURIComponent(location.hash.slice(1))
  return hash.startsWith('/pages/') ? hash : null
}

export function clearAddress(): void {
  history.replaceState(null, '', `${location.pathname}${location.search}`)
}
