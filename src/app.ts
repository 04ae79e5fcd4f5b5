// The global services, created once at start-up from a platform and reached through this module.
import {
  buildConfigMap,
  createConfig,
  settingsFromEnv,
  type ConfigLookup,
  type Settings,
} from '@/common/config'
import { createHelper, type Helper as HelperService } from '@/common/helper'
import { createHttpRequest, type HttpRequest } from '@/common/httpRequest'
import { createDispatcher } from '@/common/navigate'
import type { Platform, SystemInfo } from '@/platform/types'
import { createEventBus, type EventBus } from '@/runtime/events'
import type { Navigation, PageObject } from '@/runtime/navigation'
import { createCache, type LocalCache } from '@/store/cache'
import { createSessionStore, type SessionStore } from '@/store/session'

export interface PageApi {
  msg(text: unknown, duration?: number, mask?: boolean, icon?: 'none' | 'success' | 'error' | 'loading'): void
  prePage(): PageObject['vm']
}

export interface AppObject {
  globalData: {
    systemInfo: SystemInfo
    statusBarHeight: string
    statusBarHeightNum: number
    request: HttpRequest
    cache: LocalCache
  }
  isIos(): boolean
  isAndroid(): boolean
  isApp(): boolean
  config: ConfigLookup
  getDeviceInfo(): Promise<void>
}

/**
 * These bindings are undefined until `installServices` has run, so importers must read them inside
 * functions and not while their module loads. Module exports are live: after a second install,
 * importers see the new services without importing again, but a copy kept in a local variable
 * stays on the old ones.
 */
export let platform: Platform
export let nav: Navigation
export let Request: HttpRequest
export let Sysconf: ConfigLookup
export let SysCache: LocalCache
export let store: SessionStore
export let Helper: HelperService
export let api: PageApi
/** An event bus of its own; the pages' named events travel on the runtime's channel instead. */
export let fire: EventBus
export let common: Record<string, unknown>
let app: AppObject

export function getApp(): AppObject {
  return app
}

/** The status-bar height in design units: 750 ÷ screen width × height, rounded. */
export function statusBarUnits(screenWidth: number, statusBarHeight: number): number {
  // A screen 390 wide with a bar 47 high gives 750 ÷ 390 × 47 ≈ 90.4, so 90.
  return Math.round((750 / screenWidth) * statusBarHeight)
}

export interface InstallOptions {
  settings?: Settings
  /** Test seams for the API client. */
  timeout?: number
  random?: () => number
}

/**
 * Builds the services in order of dependence: the lookup falls back on the cache, the API client
 * takes both, the session store takes the client's `postQx`, and the dispatcher takes the helper
 * and the store. Moving a step up would hand it an undefined service, or the one of a previous
 * install.
 */
export function installServices(target: Platform, navigation: Navigation, options: InstallOptions = {}) {
  platform = target
  nav = navigation
  SysCache = createCache(target.storage)
  Sysconf = createConfig(buildConfigMap(options.settings ?? settingsFromEnv()), SysCache)
  Request = createHttpRequest({
    platform: target,
    config: Sysconf,
    cache: SysCache,
    timeout: options.timeout,
    random: options.random,
  })
  store = createSessionStore({
    cache: SysCache,
    storage: target.storage,
    ui: target.ui,
    postQx: Request.postQx,
  })
  Helper = createHelper({ platform: target, config: Sysconf, nav: navigation })
  // Set after construction because the dispatcher needs the session store, which itself needs
  // `Request`; passing it to `createHttpRequest` would close a circle.
  Request.navigateTo = createDispatcher({ platform: target, helper: Helper, nav: navigation, session: store })
  api = {
    msg(text, duration = 1500, mask = false, icon = 'none') {
      // Empty text, null, undefined and also the number 0 show no toast.
      if (!text) return
      target.ui.toast({ title: String(text), duration, mask, icon })
    },
    prePage() {
      const pages = navigation.pages()
      // The last entry is the page on top, so this is the one beneath it. With a single page the
      // index is -1, and the result is undefined.
      return pages[pages.length - 2]?.vm
    },
  }
  fire = createEventBus()
  common = {}

  const systemInfo = target.device.systemInfo()
  const units = statusBarUnits(systemInfo.screenWidth, systemInfo.statusBarHeight)
  app = {
    globalData: {
      systemInfo,
      statusBarHeight: `${units}rpx`,
      statusBarHeightNum: units,
      request: Request,
      cache: SysCache,
    },
    // Each test only rules out the other system, so under a platform name that is neither `ios`
    // nor `android` both answer true.
    isIos: () => systemInfo.platform !== 'android',
    isAndroid: () => systemInfo.platform !== 'ios',
    isApp: () => true,
    config: Sysconf,
    async getDeviceInfo() {
      let identifier: string
      if (app.isIos()) {
        identifier = Helper.getIdfa()
      } else {
        try {
          // An empty uuid list is stored as empty text.
          identifier = (await Helper.getDeviceInfo()).uuid[0] ?? ''
        } catch (error) {
          console.log('getDeviceInfo', error)
          // Leaves the stored identifier as it was when the device gives no answer.
          return
        }
      }
      // A failed write is ignored, so it does not reject the caller's promise.
      await SysCache.put('plus_device_uuid', identifier).catch(() => undefined)
      console.log('plus_device_uuid', identifier)
    },
  }
  return { Request, Sysconf, SysCache, store, Helper, api, fire, common, app }
}
