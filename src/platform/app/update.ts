// The app-update check: the shells find a newer version (iOS in the App Store, Android in the
// version file on the H5 host) and offer it; the browser build is always its newest version.
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { AppUpdateAvailability, AppUpdatePlugin } from '@capawesome/capacitor-app-update'
import type { Http } from '../http/definitions'
import type { Ui } from '../ui/definitions'
import type { AppRuntime } from './definitions'

/** A newer version than the one running, and how to get it. */
export interface NewerVersion {
  /** Its version name, as the store or the version file gives it. */
  version: string
  /** Opens its store page or download. */
  open(): Promise<void>
}

/** Resolves with the newer version, or null when this one is the newest; rejects when it cannot tell. */
export type FindNewer = () => Promise<NewerVersion | null>

/** How long a look for a newer version may take, in ms (the app's request time-out). */
const CHECK_TIMEOUT = 7000

/** Where the Android shells find the latest version, on the H5 host. */
const VERSION_FILE = 'h5/version.json'

/** The App Store the app is sold in. */
const APP_STORE_COUNTRY = 'cn'

const UPDATE_AVAILABLE: AppUpdateAvailability = 2

type Check = { quiet: boolean; looking: boolean }

/** Runs `find` and reports what it found; a quiet check reports only a newer version. */
export function createUpdateCheck(find: FindNewer, ui: Ui): AppRuntime['checkUpdate'] {
  // One check at a time. A tap in the settings while the launch's check is still looking makes
  // that check answer instead of starting a second one.
  let running: Check | null = null
  const showLooking = () => ui.showLoading({ title: '正在检查更新' })

  async function run(check: Check) {
    const newer = await find().catch((error: unknown) => {
      console.log('update check', error)
      return 'failed' as const
    })
    check.looking = false
    if (!check.quiet) ui.hideLoading()
    if (newer === 'failed') {
      if (!check.quiet) ui.toast({ title: '检查更新失败，请稍后再试', icon: 'none' })
      return
    }
    if (!newer) {
      if (!check.quiet) ui.toast({ title: '当前已是最新版本', icon: 'none' })
      return
    }
    const { confirm } = await ui.modal({
      title: '发现新版本',
      content: newer.version
        ? `新版本 ${newer.version} 已发布，是否立即更新？`
        : '新版本已发布，是否立即更新？',
      confirmText: '立即更新',
      cancelText: '以后再说',
    })
    if (!confirm) return
    await newer.open().catch((error: unknown) => {
      console.log('update open', error)
      ui.toast({ title: '无法打开更新页面，请稍后再试', icon: 'none' })
    })
  }

  return ({ quiet = false } = {}) => {
    if (running) {
      if (!quiet && running.quiet && running.looking) {
        running.quiet = false
        showLooking()
      }
      return
    }
    const check = (running = { quiet, looking: true })
    if (!quiet) showLooking()
    void run(check).finally(() => (running = null))
  }
}

function within<T>(work: Promise<T>, timeout: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${timeout} ms`)), timeout)
    work.then(resolve, reject).finally(() => clearTimeout(timer))
  })
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/** A store page of an Android app, or a download over HTTPS: nothing else is ever opened. */
function isReleaseAddress(url: string): boolean {
  if (/^market:\/\/details\?id=[a-zA-Z]\w*(\.[a-zA-Z]\w*)+$/.test(url)) return true
  try {
    const address = new URL(url)
    return address.protocol === 'https:' && address.hostname !== ''
  } catch {
    return false
  }
}

interface AndroidRelease {
  version: string
  /** The versionCode. */
  build: number
  url: string
}

/** The latest Android release the version file names, or null when it says anything else. */
function readVersionFile(data: unknown): AndroidRelease | null {
  const release = isObject(data) ? data.android : null
  if (!isObject(release)) return null
  const { version, build, url } = release
  if (typeof version !== 'string' || !version.trim()) return null
  if (typeof build !== 'number' || !Number.isSafeInteger(build) || build < 1) return null
  if (typeof url !== 'string' || !isReleaseAddress(url)) return null
  return { version, build, url }
}

export interface ShellUpdateSources {
  os: string
  /** The app as `App.getInfo()` reports it; on Android `build` is the versionCode. */
  current: { build: string }
  ui: Ui
  http: Http
  settings?: {
    /** The H5 host, with its trailing slash. */
    h5Host: string
    /** The app's Apple ID in the App Store (its digits); none: the iOS check has no page to offer. */
    appStoreId?: string
  }
  appStore: Pick<AppUpdatePlugin, 'getAppUpdateInfo' | 'openAppStore'>
  launcher: Pick<AppLauncherPlugin, 'openUrl'>
}

/** What the shells' check takes from the platform. */
export type UpdateSettings = Pick<ShellUpdateSources, 'ui' | 'settings'>

function findInAppStore({ appStore, settings }: ShellUpdateSources): FindNewer {
  const appStoreId = settings?.appStoreId
  return async () => {
    if (!appStoreId) throw new Error('no App Store id is set')
    const info = await within(appStore.getAppUpdateInfo({ country: APP_STORE_COUNTRY }), CHECK_TIMEOUT)
    if (info.updateAvailability !== UPDATE_AVAILABLE) return null
    return {
      version: info.availableVersionName ?? '',
      open: () => appStore.openAppStore({ appId: appStoreId }),
    }
  }
}

function findInVersionFile({ http, settings, current, launcher }: ShellUpdateSources): FindNewer {
  const h5Host = settings?.h5Host
  return async () => {
    const build = Number(current.build)
    if (!h5Host || !Number.isSafeInteger(build)) throw new Error(`cannot compare: ${h5Host} ${current.build}`)
    const answer = await http.request({
      url: `${h5Host}${VERSION_FILE}`,
      method: 'GET',
      headers: {},
      data: {},
      timeout: CHECK_TIMEOUT,
    })
    const release = answer.statusCode === 200 ? readVersionFile(answer.data) : null
    if (!release) throw new Error(`version file unreadable (status ${answer.statusCode})`)
    if (release.build <= build) return null
    return {
      version: release.version,
      async open() {
        const { completed } = await launcher.openUrl({ url: release.url })
        if (!completed) throw new Error(`nothing opens ${release.url}`)
      },
    }
  }
}

/**
 * The shells' check: the App Store on iOS; on Android, where many phones have no store service,
 * the version file (the App Store plugin is linked on iOS only).
 */
export function createShellUpdateCheck(sources: ShellUpdateSources): AppRuntime['checkUpdate'] {
  const find = sources.os === 'ios' ? findInAppStore(sources) : findInVersionFile(sources)
  return createUpdateCheck(find, sources.ui)
}
