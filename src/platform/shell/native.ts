import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { Keyboard } from '@capacitor/keyboard'
import { SplashScreen } from '@capacitor/splash-screen'
import { TextZoom } from '@capacitor/text-zoom'
import type { Shell } from './definitions'
import { allowedLinkPage, pageOfLink } from './links'
import { applyTextScale } from './textSize'

/**
 * Text at the phone's size. Android's web view scales text by the system's font size itself; on
 * iOS the pages take the size the person chose for Dynamic Type.
 */
function followTextSize(): void {
  if (Capacitor.getPlatform() !== 'ios') return
  TextZoom.getPreferred().then(
    ({ value }) => applyTextScale(value),
    (error) => console.log('text size', error),
  )
}

/** The shells follow the phone's text size; a pinch does not zoom the page. */
function lockZoom(): void {
  const viewport = document.querySelector('meta[name="viewport"]')
  const content = viewport?.getAttribute('content') ?? ''
  if (viewport && !content.includes('user-scalable'))
    viewport.setAttribute('content', `${content}, maximum-scale=1, user-scalable=no`)
}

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
  lockZoom()
  followTextSize()
  return {
    launchPage: () => allowed(pageOfLink(launchUrl)),
    // Android has its back key; an iPhone user swipes.
    edgeSwipeBack: Capacitor.getPlatform() === 'ios',
    connect(handlers) {
      void App.addListener('backButton', () => handlers.back())
      void App.addListener('appStateChange', ({ isActive }) => {
        if (!isActive) return handlers.hide()
        // The size may have been changed in the system's settings meanwhile.
        followTextSize()
        handlers.show()
      })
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
