import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { loadNativeAppRuntime } from './app/native'
import { createWebAudio } from './audio/web'
import { type Consent, watchConsent } from './consent'
import { createNativeBrowser } from './browser/native'
import { createNativeClipboard } from './clipboard/native'
import { loadNativeDevice } from './device/native'
import { createWebHttp } from './http/web'
import { createNativeLocation } from './location/native'
import { createNativeMedia } from './media/native'
import { createNativePayment } from './payment/native'
import { loadNativePush } from './push/native'
import { createNativeShare } from './share/native'
import { linkOrigins, pageOfLink } from './shell/links'
import { createNativeShell } from './shell/native'
import { createWebStats } from './stats/web'
import { loadNativeStorage } from './storage/native'
import type { Platform } from './types'
import { createWebUi } from './ui/web'
import { createNativeVendor } from './vendor/native'
import type { PlatformOptions } from './web'

/** The page a push message names in its payload (`page`, or a link to one as `url`). */
export function pageOfMessage(payload: unknown): string | null {
  if (!payload || typeof payload !== 'object') return null
  const fields = payload as Record<string, unknown>
  for (const value of [fields.page, fields.url]) {
    if (typeof value !== 'string') continue
    if (value.startsWith('/pages/')) return value
    const page = pageOfLink(value)
    if (page) return page
  }
  return null
}

/**
 * Before the agreement is accepted the person's position and clipboard are not read: the
 * services answer as if refused (the callers already handle a refusal).
 */
function guarded(platform: Platform, consent: Consent): Platform {
  const { location, clipboard } = platform
  const refused = (errMsg: string) => Promise.reject({ errMsg })
  return {
    ...platform,
    location: {
      current: () => (consent.given() ? location.current() : refused('getLocation:fail no agreement')),
      choose: () => (consent.given() ? location.choose() : refused('chooseLocation:fail no agreement')),
    },
    clipboard: { ...clipboard, getText: () => (consent.given() ? clipboard.getText() : Promise.resolve('')) },
  }
}

/** Pages asked for before the app listens wait until it does. */
function createLinkRelay() {
  let open: ((url: string) => void) | null = null
  const waiting: string[] = []
  return {
    emit: (url: string) => (open ? open(url) : waiting.push(url)),
    listen(listener: (url: string) => void) {
      open = listener
      for (const url of waiting.splice(0)) listener(url)
    },
  }
}

/**
 * The Capacitor shells. Everything the app reads synchronously is loaded before it starts.
 * Pages are drawn by the web view on both platforms, so the UI services, audio and HTTP
 * (fetch under the shell's own origin) are the browser's.
 */
export async function createNativePlatform(options: PlatformOptions): Promise<Platform> {
  const os = Capacitor.getPlatform()
  const links = createLinkRelay()
  const [stored, launch] = await Promise.all([loadNativeStorage(), App.getLaunchUrl().catch(() => undefined)])
  const { storage, consent } = watchConsent(stored)
  const ui = createWebUi()
  const app = await loadNativeAppRuntime(os, options.onQuit, consent, { ui, settings: options.settings })
  const [device, push] = await Promise.all([
    loadNativeDevice(app.properties().version, consent),
    loadNativePush(
      os,
      (payload) => {
        const page = pageOfMessage(payload)
        if (page) links.emit(page)
      },
      consent,
    ),
  ])
  const settings = options.settings
  const origins = linkOrigins(settings ? [settings.h5Host, settings.shareHost] : [])
  const platform: Platform = {
    storage,
    http: createWebHttp(),
    ui,
    device,
    app,
    clipboard: createNativeClipboard(),
    stats: createWebStats(),
    share: createNativeShare(),
    push,
    media: createNativeMedia(os),
    vendor: createNativeVendor(),
    payment: createNativePayment(),
    location: createNativeLocation({ settings: options.settings, ui }),
    audio: createWebAudio(),
    browser: createNativeBrowser(),
    shell: createNativeShell(launch?.url ?? null, links, origins),
    now: () => Date.now(),
  }
  return guarded(platform, consent)
}
