import { createWebAppRuntime } from './app/web'
import { createWebAudio } from './audio/web'
import { createWebBrowser } from './browser/web'
import { createWebClipboard } from './clipboard/web'
import { createWebDevice } from './device/web'
import { createWebHttp } from './http/web'
import { createWebLocation } from './location/web'
import { createWebMedia } from './media/web'
import { createWebPayment } from './payment/web'
import { createWebPush } from './push/web'
import { createWebShare } from './share/web'
import { createWebShell } from './shell/web'
import { createWebStats } from './stats/web'
import { createWebStorage } from './storage/web'
import type { Platform } from './types'
import { createWebUi } from './ui/web'
import { createWebVendor } from './vendor/web'

/** The app's settings that services of the shells need (hosts they reach, vendor keys). */
export interface PlatformSettings {
  /** The H5 host, with its trailing slash. */
  h5Host: string
  /** The share host: a bare host reached over HTTPS, or a base address with its scheme. */
  shareHost: string
  /** The map picker's key (and its security code); empty when the build has none. */
  mapKey: string
  mapSecurityCode?: string
  /** The key of the map provider's address service; none: no address at the phone's position. */
  mapServiceKey?: string
  /** The app's Apple ID in the App Store (its digits); none when the build has none. */
  appStoreId?: string
}

export interface PlatformOptions {
  /** What ending the app looks like where the platform cannot end it (a browser tab, iOS). */
  onQuit: () => void
  settings?: PlatformSettings
}

export function createWebPlatform(options: PlatformOptions): Platform {
  // Created first and shared, because a Ui tracks what is on screen per instance: a second one
  // could not tell that this one's toast has replaced a loading indicator.
  const ui = createWebUi()
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    ui,
    device: createWebDevice(),
    app: createWebAppRuntime(options.onQuit, ui),
    clipboard: createWebClipboard(),
    stats: createWebStats(),
    share: createWebShare(),
    push: createWebPush(),
    media: createWebMedia(),
    vendor: createWebVendor(),
    payment: createWebPayment(),
    location: createWebLocation(),
    audio: createWebAudio(),
    browser: createWebBrowser(),
    shell: createWebShell(),
    // Date.now is looked up on each call, so a clock replaced later, as fake timers do, still
    // takes effect.
    now: () => Date.now(),
  }
}
