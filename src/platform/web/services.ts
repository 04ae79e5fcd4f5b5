import type { Clipboard, Media, Push, Share, Stats, VendorPlugins } from '../types'
import { pickFromSheet } from './sheet'
import { browserIdentity, simulatorSetting } from './settings'

export function createWebClipboard(): Clipboard {
  return {
    async setText(text) {
      try {
        await navigator.clipboard.writeText(text)
      } catch {
        const area = document.createElement('textarea')
        area.value = text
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
      throw { errMsg: index === 1 ? 'share:fail 分享失败' : 'share:fail cancel' }
    },
  }
}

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

function pickFiles(accept: string, count: number): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = count > 1
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, count)
      input.remove()
      if (files.length) resolve(files)
      else reject({ errMsg: 'chooseImage:fail cancel' })
    })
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
      return { tempFilePaths: files.map((file) => URL.createObjectURL(file)) }
    },
    async chooseVideo() {
      const [file] = await pickFiles('video/*', 1)
      return { tempFilePath: URL.createObjectURL(file) }
    },
    async saveImageToAlbum(url) {
      // A browser has no photo album: the picture is downloaded instead. It is fetched first,
      // since a browser opens a link to another origin in place of the app instead of saving it.
      const response = await fetch(url).catch(() => null)
      if (!response?.ok) throw { errMsg: `saveImageToAlbum:fail ${response?.status ?? 'no answer'}` }
      const address = URL.createObjectURL(await response.blob())
      const link = document.createElement('a')
      link.href = address
      link.download = url.split('/').pop()?.split('?')[0] || 'poster.png'
      document.body.appendChild(link)
      link.click()
      link.remove()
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
