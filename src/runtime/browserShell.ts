// Ties the page runtime to the browser: the back button, the address shown, and visibility.
import type { Runtime } from './runtime'

export function connectBrowser(runtime: Runtime, isEnded: () => boolean): void {
  history.replaceState({ kvt: 'base' }, '')
  history.pushState({ kvt: 'guard' }, '', location.href)
  window.addEventListener('popstate', () => {
    runtime.pressBack()
    // Re-arm the back button unless the app has just ended.
    if (!isEnded()) history.pushState({ kvt: 'guard' }, '', location.href)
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
