import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { AppUpdate as AppStore } from '@capawesome/capacitor-app-update'
import type { Consent } from '../consent'
import { createWebHttp } from '../http/web'
import type { AppProperties, AppRuntime } from './definitions'
import { createShellUpdateCheck, type UpdateSettings } from './update'

/** The other apps the helpers ask about: Android package name and iOS URL scheme. */
export const KNOWN_APPS = [
  { pname: 'com.taobao.taobao', action: 'taobao://' },
  { pname: 'com.jingdong.app.mall', action: 'openApp.jdMobile://' },
  { pname: 'com.xunmeng.pinduoduo', action: 'pinduoduo://' },
]

async function sizeOf(path: string): Promise<number> {
  const { files } = await Filesystem.readdir({ path, directory: Directory.Cache })
  let total = 0
  for (const file of files) {
    const inner = path ? `${path}/${file.name}` : file.name
    total += file.type === 'directory' ? await sizeOf(inner) : file.size
  }
  return total
}

export async function loadNativeAppRuntime(
  os: string,
  onQuit: () => void,
  consent: Consent,
  updates: UpdateSettings,
): Promise<AppRuntime> {
  const info = await App.getInfo()
  const properties: AppProperties = {
    appid: info.id,
    channel: os,
    launcher: 'default',
    version: info.version,
    uniVersion: `capacitor-${info.build}`,
  }
  // Answers must be synchronous: the known apps are asked once the agreement is accepted (now,
  // on a later start) and again on every resume.
  const installed = new Map<string, boolean>()
  const probe = async (app: { pname: string; action: string }) => {
    const url = os === 'android' ? app.pname : app.action
    const { value } = await AppLauncher.canOpenUrl({ url }).catch(() => ({ value: false }))
    installed.set(url, value)
  }
  const probeAll = () => Promise.all(KNOWN_APPS.map(probe))
  if (consent.given()) await probeAll()
  else consent.whenGiven(() => void probeAll())
  await App.addListener('appStateChange', ({ isActive }) => {
    if (isActive && consent.given()) void probeAll()
  })
  const checkUpdate = createShellUpdateCheck({
    os,
    ...updates,
    http: createWebHttp(),
    current: info,
    appStore: AppStore,
    launcher: AppLauncher,
  })
  return {
    isInstalled(app) {
      if (!consent.given()) return false
      const url = os === 'android' ? app.pname : app.action
      if (!installed.has(url)) void probe(app)
      return installed.get(url) ?? false
    },
    async openURL(url) {
      const { completed } = await AppLauncher.openUrl({ url })
      if (!completed) throw { errMsg: `openURL:fail no app handles ${url.split(':')[0]}:` }
    },
    quit() {
      // iOS apps do not end themselves: the app shows its closing screen instead.
      if (os === 'android') App.exitApp().catch(onQuit)
      else onQuit()
    },
    properties: () => ({ ...properties }),
    cacheSize: () => sizeOf('').catch(() => 0),
    async clearCache() {
      const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache })
      for (const file of files) {
        if (file.type === 'directory')
          await Filesystem.rmdir({ path: file.name, directory: Directory.Cache, recursive: true })
        else await Filesystem.deleteFile({ path: file.name, directory: Directory.Cache })
      }
    },
    // Nothing is asked of a store or a host before the agreement is accepted.
    checkUpdate: (options) => consent.whenGiven(() => checkUpdate(options)),
  }
}
