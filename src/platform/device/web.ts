import type { Device, SystemInfo } from './definitions'
import { browserIdentity } from '../simulator'

const apple = /iPhone|iPad|iPod|Macintosh/i

export function createWebDevice(): Device {
  return {
    systemInfo(): SystemInfo {
      const ua = navigator.userAgent
      const ios = apple.test(ua)
      return {
        screenWidth: window.screen?.width || window.innerWidth,
        screenHeight: window.screen?.height || window.innerHeight,
        windowWidth: Math.min(window.innerWidth, 480),
        windowHeight: window.innerHeight,
        // A browser page has no status bar of its own above it.
        statusBarHeight: 0,
        pixelRatio: window.devicePixelRatio || 1,
        platform: ios ? 'ios' : 'android',
        brand: ios ? 'Apple' : 'Browser',
        model: (ua.match(/\(([^;)]+)/)?.[1] ?? 'browser').trim(),
        system: ios ? 'iOS (browser)' : 'Android (browser)',
        version: __APP_VERSION__,
      }
    },
    uuid: () => browserIdentity('uuid'),
    async deviceInfo() {
      return { uuid: browserIdentity('uuid'), imei: '' }
    },
    lockOrientation(orientation) {
      const screenOrientation = window.screen?.orientation as
        (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
      // Browsers allow the lock only in full screen; elsewhere the page simply stays as it is.
      screenOrientation?.lock?.(orientation).catch(() => undefined)
    },
  }
}
