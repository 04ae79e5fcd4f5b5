import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { Keyboard } from '@capacitor/keyboard'
import { SplashScreen } from '@capacitor/splash-screen'
import type { Shell } from './definitions'
import { allowedLinkPage, pageOfLink } from './links'

/**
 * The Capacitor shell: the back key, foreground and background, links and the splash screen.
 * Links from outside (app links, push messages) open only the pages a link may open, the in-app
 * browser only for the app's own hosts (`origins`); anything else starts on the usual first
 * page, or leaves the app where it is.
 */
export function createNativeShell(
  launchUrl: string | null,
  links: { listen(open: (url: string) => void): void },
  origins: string[],
): Shell {
  const allowed = (page: string | null) => allowedLinkPage(page, origins)
  return {
    launchPage: () => allowed(pageOfLink(launchUrl)),
    // Android has its back key; an iPhone user swipes.
    edgeSwipeBack: Capacitor.getPlatform() === 'ios',
    connect(handlers) {
      void App.addListener('backButton', () => handlers.back())
      void App.addListener('appStateChange', ({ isActive }) => (isActive ? handlers.show() : handlers.hide()))
      const open = (page: string | null) => {
        const target = allowed(page)
        if (target) handlers.openPage(target)
      }
      void App.addListener('appUrlOpen', ({ url }) => open(pageOfLink(url)))
      links.listen(open)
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
