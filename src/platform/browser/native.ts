import { DefaultWebViewOptions, InAppBrowser as Browser } from '@capacitor/inappbrowser'
import type { InAppBrowser } from './definitions'
import { reachByFetch } from './web'

/**
 * Outside pages in the platform's web view, which also shows pages that refuse frames. The
 * shells' web views load no plain http (Android's cleartext rule, App Transport Security), so
 * such a page goes to the system browser instead, and the app stays where it was.
 */
export function createNativeBrowser(): InAppBrowser {
  return {
    async open(url) {
      if (!/^https:/i.test(url)) {
        await Browser.openInExternalBrowser({ url })
        return
      }
      const closed = new Promise<void>((resolve) => {
        const handle = Browser.addListener('browserClosed', () => {
          void handle.then((listener) => listener.remove())
          resolve()
        })
      })
      await Browser.openInWebView({
        url,
        options: { ...DefaultWebViewOptions, showURL: false, closeButtonText: '关闭' },
      })
      await closed
    },
    // A page the shell frames itself (when its web view failed) is asked for as in a browser.
    reach: reachByFetch(),
  }
}
