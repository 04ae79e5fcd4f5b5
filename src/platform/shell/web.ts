import { pageOfLink } from './links'
import type { Shell } from './definitions'
import { applyTextScale, browserTextScale } from './textSize'

/** A browser tab: its back button, its address and its visibility; the text at the browser's size. */
export function createWebShell(): Shell {
  let ended = false
  applyTextScale(browserTextScale())
  return {
    launchPage: () => pageOfLink(location.hash),
    // The browser's own back gesture goes through its history.
    edgeSwipeBack: false,
    connect(handlers) {
      // Every history entry of the app carries its depth; going to a lower one is the back button.
      let depth = 1
      history.replaceState({ kvt: 0 }, '')
      history.pushState({ kvt: depth }, '', location.href)
      window.addEventListener('popstate', (event) => {
        const at = typeof event.state?.kvt === 'number' ? (event.state.kvt as number) : null
        if (at === null) {
          // A link or an edited address changed the hash: open the page it names, if any.
          history.replaceState({ kvt: ++depth }, '', location.href)
          const url = pageOfLink(location.hash)
          if (url) handlers.openPage(url)
          return
        }
        if (at >= depth) {
          depth = at
          return
        }
        depth = at
        handlers.back()
        // Re-arm the back button unless the app has just ended.
        if (!ended) history.pushState({ kvt: ++depth }, '', location.href)
      })
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') handlers.hide()
        else handlers.show()
      })
    },
    ready() {
      // The splash is the app element's first content, replaced when the first page renders.
    },
    showPage(url) {
      if (!ended) history.replaceState(history.state, '', `${location.pathname}${location.search}#${url}`)
    },
    ended() {
      ended = true
      history.replaceState(null, '', `${location.pathname}${location.search}`)
    },
  }
}
