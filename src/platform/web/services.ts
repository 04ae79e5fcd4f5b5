/*
 * Provides the smaller phone services in a browser, through a web API where one fits (clipboard,
 * file input, download, audio) and otherwise through a sheet on which the person at the screen
 * picks the outcome. The factories return plain objects without state of their own; the push
 * client id and the simulator switches come from the settings module. Share, media, payment and
 * location reject with a plain object carrying `errMsg`, whose text ends in `cancel` when the
 * person backed out.
 */
import type { Audio, Clipboard, Location, Media, Payment, Push, Share, Stats, VendorPlugins } from '../types'
import { pickFromSheet } from './sheet'
import { browserIdentity, simulatorSetting } from './settings'

export function createWebClipboard(): Clipboard {
  return {
    async setText(text) {
      try {
        await navigator.clipboard.writeText(text)
      } catch {
        // The clipboard API is absent outside secure contexts and can be refused. The older copy
        // command works on a selection, so the text needs a field in the document.
        const area = document.createElement('textarea')
        area.value = text
        // Transparent rather than `display: none`, since a field that is not rendered cannot be
        // selected; fixed, so that the layout does not shift.
        area.style.position = 'fixed'
        area.style.opacity = '0'
        document.body.appendChild(area)
        area.select()
        document.execCommand('copy')
        area.remove()
      }
    },
    async getText() {
      try {
        return await navigator.clipboard.readText()
      } catch {
        // To the caller, a refused read looks the same as an empty clipboard.
        return ''
      }
    },
  }
}

/** A browser offers no usage statistics of the phone platform. */
export function createWebStats(): Stats {
  return { available: false, report: () => undefined, pageTitle: () => undefined }
}

/** WeChat is simulated: present unless `?sim.wechat=0`; the person at the screen picks the outcome. */
export function createWebShare(): Share {
  return {
    async providers() {
      return simulatorSetting('wechat', '1') === '1' ? ['weixin'] : []
    },
    async share(request) {
      const where = request.scene === 'WXSenceTimeline' ? '朋友圈' : '微信好友'
      const index = await pickFromSheet({
        label: `微信分享（浏览器模拟）· ${where}`,
        description: `${request.title}\n${request.href}`,
        items: ['分享成功', '分享失败'],
      })
      if (index === 0) return
      // The sheet gives 0, 1 or -1 here: 0 has returned above, 1 is the chosen failure and -1 a
      // dismissal.
      throw { errMsg: index === 1 ? 'share:fail 分享失败' : 'share:fail cancel' }
    },
  }
}

/**
 * Push is inert in a browser: listeners are dropped without being called and the count stays 0.
 * Only the client id is real, taken from browserIdentity.
 */
export function createWebPush(): Push {
  return {
    clientInfo: () => ({ clientid: browserIdentity('push'), token: '' }),
    checkArguments: () => undefined,
    listenNewIntent: () => undefined,
    listenMessages: () => undefined,
    messageCount: () => 0,
    clearMessages: () => undefined,
  }
}

/**
 * Opens the file dialog through a temporary input. Browsers allow this only shortly after a user
 * action, so call it straight from a tap.
 */
function pickFiles(accept: string, count: number): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = count > 1
    input.style.display = 'none'
    input.addEventListener('change', () => {
      // `multiple` sets no upper limit, so the surplus is cut here: with a count of 3 and five
      // files picked, the first three are kept.
      const files = [...(input.files ?? [])].slice(0, count)
      input.remove()
      if (files.length) resolve(files)
      else reject({ errMsg: 'chooseImage:fail cancel' })
    })
    // Without this, a dismissed dialog would leave the promise pending and the input in the page.
    input.addEventListener('cancel', () => {
      input.remove()
      reject({ errMsg: 'chooseImage:fail cancel' })
    })
    document.body.appendChild(input)
    input.click()
  })
}

export function createWebMedia(): Media {
  return {
    async chooseImage({ count }) {
      const files = await pickFiles('image/*', count)
      // Object URLs live no longer than this document, so they must not be stored for use after a
      // reload.
      return { tempFilePaths: files.map((file) => URL.createObjectURL(file)) }
    },
    async chooseVideo() {
      // pickFiles rejects instead of giving an empty list, so `file` is set here.
      const [file] = await pickFiles('video/*', 1)
      return { tempFilePath: URL.createObjectURL(file) }
    },
    async saveImageToAlbum(url) {
      // A browser has no photo album: the picture is downloaded instead. It is fetched first,
      // since a browser opens a link to another origin in place of the app instead of saving it.
      const response = await fetch(url).catch(() => null)
      // An HTTP error is reported with its status, such as 404; a request that got no response
      // says 'no answer'.
      if (!response?.ok) throw { errMsg: `saveImageToAlbum:fail ${response?.status ?? 'no answer'}` }
      const address = URL.createObjectURL(await response.blob())
      const link = document.createElement('a')
      link.href = address
      // The last path segment without its query: 'a/b/pic.png?w=2' gives 'pic.png'. An address
      // ending in a slash leaves no name, so the default is used.
      link.download = url.split('/').pop()?.split('?')[0] || 'poster.png'
      document.body.appendChild(link)
      link.click()
      link.remove()
      // Revoking at once could break a download that has only just begun.
      setTimeout(() => URL.revokeObjectURL(address), 10000)
    },
  }
}

export function createWebVendor(): VendorPlugins {
  return {
    async baichuanDetailPage({ url }) {
      const index = await pickFromSheet({
        label: '淘宝商品页（浏览器模拟）',
        description: url,
        items: ['已打开'],
      })
      return { code: index === 0 ? 0 : -1 }
    },
    async jdOpenURL({ url }) {
      const index = await pickFromSheet({
        label: '京东页面（浏览器模拟）',
        description: url,
        items: ['已打开'],
      })
      return { code: index === 0 ? 0 : -1 }
    },
  }
}

/**
 * Sheet labels; a provider not listed here appears under its raw id.
 */
const PROVIDER_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** Where the provider would report the payment, when the payment data name it. */
function notifyAddress(orderInfo: unknown): string {
  let address: unknown
  // URLSearchParams also decodes the value, so a percent-encoded address passes the test below.
  if (typeof orderInfo === 'string') address = new URLSearchParams(orderInfo).get('notify_url')
  else if (orderInfo && typeof orderInfo === 'object')
    address = (orderInfo as { notify_url?: unknown }).notify_url
  // Anything but an http or https address counts as none, and pay then sends no report.
  return typeof address === 'string' && /^https?:\/\//i.test(address) ? address : ''
}

/**
 * The payment apps are simulated: the person at the screen chooses the outcome. A successful
 * payment is reported where the payment data say, as the provider would report it to the backend.
 */
export function createWebPayment(): Payment {
  return {
    async pay({ provider, orderInfo }) {
      const index = await pickFromSheet({
        label: `${PROVIDER_NAMES[provider] ?? provider}（浏览器模拟）`,
        description: '请选择支付结果',
        items: ['支付成功', '支付失败'],
      })
      if (index === 0) {
        const notify = notifyAddress(orderInfo)
        // The payment already counts as successful, so a failed report is logged and does not
        // reject. It is awaited so that the request has ended before the caller goes on.
        if (notify)
          await fetch(notify, { method: 'POST' }).catch((error) => console.log('payment notify', error))
        return
      }
      throw { errMsg: index === 1 ? 'requestPayment:fail 支付失败' : 'requestPayment:fail cancel' }
    },
  }
}

/** Demo places of the simulated map picker. */
const PLACES = [
  {
    name: '光年全息科技园',
    address: '上海市浦东新区张江路88号',
    longitude: 121.6,
    latitude: 31.2,
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
  },
  {
    name: '地图位置',
    address: '北京市朝阳区望京街10号',
    longitude: 116.48,
    latitude: 39.99,
    province: '北京市',
    city: '北京市',
    district: '朝阳区',
  },
  {
    name: '深圳湾全息展馆',
    address: '广东省深圳市南山区科苑路15号',
    longitude: 113.95,
    latitude: 22.53,
    province: '广东省',
    city: '深圳市',
    district: '南山区',
  },
]

/** Position and map picker are simulated: a browser has neither reverse geocoding nor a map here. */
export function createWebLocation(): Location {
  return {
    async current() {
      // Any setting other than '1' plays a refused location permission.
      if (simulatorSetting('location', '1') !== '1') throw { errMsg: 'getLocation:fail auth deny' }
      const { longitude, latitude, province, city, district } = PLACES[0]
      return { longitude, latitude, address: { province, city, district } }
    },
    async choose() {
      const index = await pickFromSheet({
        label: '地图选点（浏览器模拟）',
        items: PLACES.map((place) => `${place.name} · ${place.address}`),
      })
      if (index < 0) throw { errMsg: 'chooseLocation:fail cancel' }
      const { name, address, longitude, latitude } = PLACES[index]
      return { name, address, longitude, latitude }
    },
  }
}

export function createWebAudio(): Audio {
  return {
    play(url) {
      const audio = new window.Audio(url)
      // play() rejects when autoplay is blocked or the source cannot be loaded. It is caught here
      // because the caller gets no promise.
      audio.play().catch((error) => console.log('audio', error))
    },
  }
}
