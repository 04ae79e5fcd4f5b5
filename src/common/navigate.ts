/*
 * Opens a destination described by the server: an in-app page, another app or the in-app browser,
 * chosen by the record's target code. A call passes the login gate first, then reports the click,
 * then reaches the switch. It returns false when the gate or a missing app stops it and undefined
 * otherwise, without waiting for navigation or vendor calls to finish.
 */
import type { Platform } from '@/platform/types'
import type { Navigation } from '@/runtime/navigation'
import type { Helper } from './helper'

/** A server-described destination. */
export interface TargetRecord {
  target: string
  url: string
  title?: string
  desc_info?: string
  param?: Record<string, unknown> | string
  /**
   * Compared as text, so 1 and "1" both demand a login; other values let the record through.
   */
  hasLogin?: number | string
}

export interface DispatcherDeps {
  platform: Platform
  helper: Helper
  nav: Navigation
  session: { readonly hasLogin: boolean }
}

/**
 * Arrays pass as well, and their indexes then serve as keys.
 */
const isMap = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object'

/** `navigateTo(target, source, onFail)`: opens a target record behind the login gate. */
export function createDispatcher({ platform, helper, nav, session }: DispatcherDeps) {
  return function navigateTo(
    record: TargetRecord,
    source = '',
    onFail?: (ok: false) => void,
  ): false | undefined {
    console.log('navigateTo', record.target, record)
    // Stands before the report so that a click stopped here is not counted. onFail is not called
    // in this case; the return value is the only signal.
    if (String(record.hasLogin) === '1' && !session.hasLogin) {
      nav.open('/pages/public/login')
      return false
    }
    if (platform.stats.available) {
      platform.stats.report('adClick', {
        target: record.target,
        url: record.url,
        title: record.title,
        desc: record.desc_info,
        param: isMap(record.param) ? JSON.stringify(record.param) : record.param,
      })
    }
    // A text param goes into the report but not to the browser, which gets an empty map instead.
    const browserParams = isMap(record.param) ? record.param : {}
    try {
      switch (record.target) {
        case 'code-pages': {
          let url = `${record.url}?`
          if (isMap(record.param))
            for (const [key, value] of Object.entries(record.param)) url += `${key}=${value}&`
          // When the open resolves to a falsy value, the bare path is tried without its query:
          // "/pages/x?a=1&" is followed by a replace with "/pages/x".
          void nav.open(url).then((opened) => opened || nav.replace(record.url))
          return undefined
        }
        case 'code-baichuan-link':
          // Checked before the vendor call so that the user gets a message and the caller's onFail
          // runs.
          if (!helper.isTaobaoApp()) {
            platform.ui.toast({ title: '请先安装淘宝APP，在体验~', icon: 'none' })
            onFail?.(false)
            return false
          }
          platform.vendor.baichuanDetailPage({ url: record.url, openType: 0 }).then(
            (answer) => console.log('Html5app-Baichuan', answer),
            (error) => console.log('Html5app-Baichuan', error),
          )
          return undefined
        case 'code-jd-sdk':
          if (!helper.isJdApp()) {
            platform.ui.toast({ title: '请先安装京东APP，在体验~', icon: 'none' })
            onFail?.(false)
            return false
          }
          platform.vendor.jdOpenURL({ type: 'App', url: record.url }).then(
            (answer) => console.log('Html5App-JdUnion', answer),
            (error) => console.log('Html5App-JdUnion', error),
          )
          return undefined
        case 'code-browser-link':
        case 'code-browser-link2':
          helper.openBrowser(record.url, browserParams)
          return undefined
        // Nothing opens for this code, but the click has been reported above.
        case 'code-wxapp':
          return undefined
        case 'code-taobao':
          if (helper.isTaobaoApp()) helper.openUrl(`taobao:${record.url}`, (error) => console.log(error))
          else helper.openBrowser(record.url, browserParams)
          return undefined
        case 'code-alipay':
          helper.openUrl(`alipay://${record.url}`, (error) => console.log(error))
          return undefined
        default:
          console.log('未定义操作')
          // Only the launch advert needs a way onward; from other sources the current page stays.
          if (source === 'launchBanner') nav.replace('/pages/index/index')
          return undefined
      }
    } catch (error) {
      console.log('navigateTo', error)
      return undefined
    }
  }
}

export type NavigateTo = ReturnType<typeof createDispatcher>
