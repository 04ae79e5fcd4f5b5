/*
 * Gathers small services for the pages over the platform, the settings lookup and the page stack,
 * all handed in once through `createHelper`. Methods that build on one another go through the
 * `helper` object: the in-app browser path takes its identifier from `getIdfa`, and the share text
 * starts from the template `getWenan` picks. Nothing is kept between calls; the state lives in the
 * platform and the navigation.
 */
import type { Platform } from '@/platform/types'
import type { Navigation, PageObject } from '@/runtime/navigation'
import type { ConfigLookup } from './config'

export interface HelperDeps {
  platform: Platform
  config: ConfigLookup
  nav: Navigation
}

type Goods = Record<string, unknown>

/**
 * Keeps 0 and false as text, and turns just null and undefined into empty text, so a missing value
 * never shows as "undefined".
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function createHelper({ platform, config, nav }: HelperDeps) {
  const isIos = () => platform.device.systemInfo().platform === 'ios'
  const installed = (pname: string, action: string) => platform.app.isInstalled({ pname, action })

  const helper = {
    isTaobaoApp: () => installed('com.taobao.taobao', 'taobao://'),
    isPinduoduoApp: () => installed('com.xunmeng.pinduoduo', 'pinduoduo://'),
    isJdApp: () => installed('com.jingdong.app.mall', 'openApp.jdMobile://'),
    openUrl(url: string, onError?: (error: unknown) => void) {
      platform.app.openURL(url).catch((error) => onError?.(error))
    },
    getIdfa: (): string => (isIos() ? platform.device.uuid() : ''),
    openMarket({ ios = '', android = '', key = '' }: { ios?: string; android?: string; key?: string }) {
      // A store id leads to the app's own page; without one the store opens on a search for `key`.
      const url = isIos()
        ? ios
          ? `itms-apps://itunes.apple.com/app/id${ios}`
          : `itms-apps://itunes.apple.com/WebObjects/MZStore.woa/wa/search?q=${key}`
        : android
          ? `market://details?id=${android}`
          : `market://search?q=${key}`
      platform.app.openURL(url).catch((error) => console.log('openMarket', error))
    },
    // Returns false for a refused address and undefined once the page has been requested, so a
    // caller must compare with false and not test for a truthy result.
    openBrowser(url: string, params: Record<string, unknown> = {}): false | undefined {
      if (!url || url === '#') return false
      const lower = url.toLowerCase()
      if (!lower.startsWith('http://') && !lower.startsWith('https://')) return false
      let extra = ''
      for (const [key, value] of Object.entries(params ?? {})) extra += `${key}=${value}&`
      const path = `/pages/special/webview?url=${encodeURIComponent(url)}&${extra}&idfa=${helper.getIdfa()}`
      // Opening is not awaited: the return value says nothing about whether the page appeared.
      void nav.open(path)
      return undefined
    },
    setClipboardData(value: string, callback?: (result: { code: number }) => void) {
      platform.clipboard.setText(value).then(() => callback?.({ code: 1 }))
    },
    getClipboardData(callback: (result: { code: number; data: string }) => void) {
      platform.clipboard.getText().then((data) => callback({ code: 1, data }))
    },
    // Counts from the top of the stack: 1 is the current page, 2 the one beneath. Beyond the
    // bottom the result is undefined.
    currPage(depth = 1): PageObject | undefined {
      const pages = nav.pages()
      return pages[pages.length - depth]
    },
    getCurrentView({ index = 1 }: { index?: number } = {}): Promise<PageObject['vm']> {
      const entry = helper.currPage(index)
      // Rejects with the page object when it has no `vm` yet, or with undefined when there is no
      // such page.
      return entry?.vm ? Promise.resolve(entry.vm) : Promise.reject(entry)
    },
    TodayEndTime(): number {
      const end = new Date(platform.now())
      // Milliseconds are zeroed too, so the result is the same all day, in the device's time zone.
      end.setHours(23, 59, 59, 0)
      return Math.floor(end.getTime() / 1000)
    },
    // Seconds with a fraction, unlike `TodayEndTime`, which is rounded down.
    getCurrTime: (): number => platform.now() / 1000,
    showLoading(title = '', spinner = 'snow') {
      platform.ui.showWaiting({ title, spinner })
    },
    hideLoading() {
      platform.ui.hideWaiting()
    },
    getWenan(type: unknown): string {
      // Accepts the number 3 and the text '3' alike; anything unreadable becomes NaN and falls to
      // the general template.
      const kind = parseInt(String(type), 10)
      const key =
        kind === 3
          ? 'app_share_jditems_wenan'
          : kind === 4
            ? 'app_share_pdditems_wenan'
            : 'app_share_items_wenan'
      return text(config(key))
    },
    createWenan(data: Record<string, unknown>, goods: Goods) {
      const replacements: Array<[string, unknown]> = [
        ['{{tbpwd}}', data.tbpwd ?? ''],
        ['{{goods_price}}', goods.goods_price],
        ['{{goods_yprice}}', goods.goods_yprice],
        ['{{goods_tkmoney}}', goods.tkmoney],
        ['{{goods_title}}', goods.goods_title],
        ['{{buylink}}', data.coupon_link ?? ''],
        ['{{app_download}}', text(config('app_kvt_download_link'))],
        ['{{goods_type}}', goods.shopType],
        ['{{user_yqcode}}', data.yqcode ?? ''],
      ]
      let wenan = helper.getWenan(goods.goods_type)
      // Splitting and joining replaces every occurrence and takes the value literally, whereas
      // `replace` would give `$` sequences in a title a special meaning.
      for (const [placeholder, value] of replacements) wenan = wenan.split(placeholder).join(text(value))
      // Writes into the caller's object, which is also the `goods` returned.
      goods.wenan = wenan
      goods.data = data
      return { wenan, goods }
    },
    arrayToNewArray<T>(list: T[], size: number): T[][] {
      const chunks: T[][] = []
      // `size` must be positive, as the start would not advance otherwise. For 23 elements by 10
      // it starts at 0, 10 and 20.
      for (let start = 0; start < list.length; start += size) chunks.push(list.slice(start, start + size))
      return chunks
    },
    async getDeviceInfo() {
      const info = await platform.device.deviceInfo()
      // A missing value gives an empty list, but empty text gives a list with one empty entry.
      const split = (value: unknown) =>
        value === undefined || value === null ? [] : String(value).split(',')
      return { ...info, imei: split(info.imei), uuid: split(info.uuid) }
    },
  }
  return helper
}

export type Helper = ReturnType<typeof createHelper>
