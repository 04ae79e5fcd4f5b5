/*
 * Builds the set of browser services from the modules of this folder, one factory call per
 * service. The quit callback is the only input and goes to the app runtime alone. The smaller
 * services share one module, while storage, http, ui, device and app have their own.
 */
import type { Platform } from '../types'
import { createWebAppRuntime } from './app'
import { createWebDevice } from './device'
import { createWebHttp } from './http'
import {
  createWebAudio,
  createWebClipboard,
  createWebLocation,
  createWebMedia,
  createWebPayment,
  createWebPush,
  createWebShare,
  createWebStats,
  createWebVendor,
} from './services'
import { createWebStorage } from './storage'
import { createWebUi } from './ui'

/**
 * Nothing is cached here: a second call runs the factories again.
 */
export function createWebPlatform(options: { onQuit: () => void }): Platform {
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    ui: createWebUi(),
    device: createWebDevice(),
    app: createWebAppRuntime(options.onQuit),
    clipboard: createWebClipboard(),
    stats: createWebStats(),
    share: createWebShare(),
    push: createWebPush(),
    media: createWebMedia(),
    vendor: createWebVendor(),
    payment: createWebPayment(),
    location: createWebLocation(),
    audio: createWebAudio(),
    now: () => Date.now(),
  }
}
