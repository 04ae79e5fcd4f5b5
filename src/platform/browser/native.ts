import { DefaultWebViewOptions, InAppBrowser as Browser } from '@capacitor/inappbrowser'
import type { InAppBrowser } from './definitions'

/** Outside pages in the platform's web view: it shows http pages and pages that refuse frames. */
export function createNativeBrowser(): InAppBrowser {
  return {
    async open(url) {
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
  }
}
