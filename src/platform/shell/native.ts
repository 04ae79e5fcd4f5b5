import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { Keyboard } from '@capacitor/keyboard'
import { SplashScreen } from '@capacitor/splash-screen'
import type { Shell } from './definitions'
import { pageOfLink } from './links'

/** The Capacitor shell: the back key, foreground and background, links and the splash screen. */
export function createNativeShell(
  launchUrl: string | null,
  links: { listen(open: (url: string) => void): void },
): Shell {
  return {
    launchPage: () => pageOfLink(launchUrl),
    // Android has its back key; an iPhone user swipes.
    edgeSwipeBack: Capacitor.getPlatform() === 'ios',
    connect(handlers) {
      void App.addListener('backButton', () => handlers.back())
      void App.addListener('appStateChange', ({ isActive }) => (isActive ? handlers.show() : handlers.hide()))
      void App.addListener('appUrlOpen', ({ url }) => {
        const page = pageOfLink(url)
        if (page) handlers.openPage(page)
      })
      links.listen(handlers.openPage)
      // The focused field stays in view above the keyboard.
      void Keyboard.addListener('keyboardDidShow', () => {
        const focused = document.activeElement
        if (focused instanceof HTMLElement) focused.scrollIntoView({ block: 'center', behavior: 'smooth' })
      })
    },
    ready() {
      SplashScreen.hide().catch((error) => console.log('splash', error))
    },
    // The shell has no address to keep and nothing to show after the app has ended.
    showPage: () => undefined,
    ended: () => undefined,
  }
}
