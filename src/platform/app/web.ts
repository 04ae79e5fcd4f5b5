import type { Ui } from '../ui/definitions'
import type { AppRuntime } from './definitions'
import { pickFromSheet } from '../ui/sheet'
import { simulatorSetting } from '../simulator'
import { createUpdateCheck } from './update'

/** Apps the simulator treats as installed: `?sim.apps=taobao,jd,alipay`. */
function installedApps(): string[] {
  return simulatorSetting('apps', '').split(',').filter(Boolean)
}

const appNames: Record<string, string> = {
  'com.taobao.taobao': 'taobao',
  'taobao://': 'taobao',
  'com.jingdong.app.mall': 'jd',
  'openApp.jdMobile://': 'jd',
  'com.xunmeng.pinduoduo': 'pinduoduo',
  'pinduoduo://': 'pinduoduo',
}

export function createWebAppRuntime(onQuit: () => void, ui: Ui): AppRuntime {
  return {
    isInstalled({ pname, action }) {
      const name = appNames[pname] ?? appNames[action]
      return !!name && installedApps().includes(name)
    },
    async openURL(url) {
      if (/^https?:\/\//i.test(url)) {
        window.open(url, '_blank', 'noopener')
        return
      }
      const scheme = url.split(':')[0].toLowerCase()
      const index = await pickFromSheet({
        label: '系统打开链接（浏览器模拟）',
        description: url,
        items: ['打开成功', '没有可以打开的应用'],
      })
      if (index !== 0) throw { errMsg: `openURL:fail no app handles ${scheme}:` }
    },
    quit: onQuit,
    properties: () => ({
      appid: '__KVT_WEB',
      channel: 'web',
      launcher: 'default',
      version: __APP_VERSION__,
      uniVersion: 'web',
    }),
    async cacheSize() {
      if (!('caches' in window)) return 0
      let total = 0
      for (const name of await caches.keys()) {
        const cache = await caches.open(name)
        for (const request of await cache.keys()) {
          const response = await cache.match(request)
          if (response) total += (await response.clone().blob()).size
        }
      }
      return total
    },
    async clearCache() {
      if (!('caches' in window)) return
      for (const name of await caches.keys()) await caches.delete(name)
    },
    // The browser build is always served at its newest version.
    checkUpdate: createUpdateCheck(async () => null, ui),
  }
}
