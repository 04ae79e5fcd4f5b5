import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/test/fakePlatform'
import { installNativeBridge, nativeError, type NativeAnswer } from '@/test/nativeBridge'

const bridge = installNativeBridge('ios', { AppUpdate: ['getAppUpdateInfo', 'openAppStore'] })

/** The plugin's answer after its App Store lookup (its Swift source: the fields it resolves with). */
const lookup = (availableVersionName: string, updateAvailability: number) => ({
  currentVersionName: '0.1.2',
  availableVersionName,
  currentVersionCode: '8',
  availableVersionReleaseDate: '2027-01-02T08:00:00Z',
  updateAvailability,
  minimumOsVersion: '15.0',
})

async function shellCheck(answers: Record<string, NativeAnswer>, appStoreId = '1234567890') {
  bridge.reset({ 'AppUpdate.openAppStore': undefined, ...answers })
  const [{ App }, { AppLauncher }, { AppUpdate }, { createShellUpdateCheck }] = await Promise.all([
    import('@capacitor/app'),
    import('@capacitor/app-launcher'),
    import('@capawesome/capacitor-app-update'),
    import('@/platform/app/update'),
  ])
  const fake = createFakePlatform()
  const checkUpdate = createShellUpdateCheck({
    os: 'ios',
    current: await App.getInfo(),
    ui: fake.ui,
    http: fake.http,
    settings: { h5Host: 'https://h5.korvale.example/', appStoreId },
    appStore: AppUpdate,
    launcher: AppLauncher,
  })
  bridge.crossings.length = 0
  const seen = () => ({
    toasts: fake.record.toasts.map((toast) => toast.title),
    offers: fake.record.modals.map((modal) => modal.content),
    store: bridge.calls('AppUpdate'),
  })
  return { checkUpdate, fake, seen }
}

const asked = ['getAppUpdateInfo', { country: 'cn' }]

describe('the update check on iOS: the App Store', () => {
  beforeAll(() => import('@/platform/app/update'), 30000)
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it.each([
    ['a newer version', lookup('0.2.0', 2), '', ['新版本 0.2.0 已发布，是否立即更新？']],
    ['the same version', lookup('0.1.2', 1), '当前已是最新版本', []],
    ['an older version in the store', lookup('0.1.1', 1), '当前已是最新版本', []],
    [
      'no answer from the store',
      nativeError('Required app information could not be fetched'),
      '检查更新失败，请稍后再试',
      [],
    ],
  ])('%s', async (_name, answer, answered, offers) => {
    for (const quiet of [true, false]) {
      const fetch = vi.fn()
      vi.stubGlobal('fetch', fetch)
      const { checkUpdate, seen } = await shellCheck({ 'AppUpdate.getAppUpdateInfo': answer })
      checkUpdate({ quiet })
      await flushPromises()
      const opened = offers.length ? [['openAppStore', { appId: '1234567890' }]] : []
      expect(seen()).toEqual({
        toasts: quiet || !answered ? [] : [answered],
        offers,
        store: [asked, ...opened],
      })
      // The version file is the Android shells' own.
      expect(fetch).not.toHaveBeenCalled()
    }
  })

  it("fails without the app's App Store id, and when the store does not answer in time", async () => {
    const unset = await shellCheck({ 'AppUpdate.getAppUpdateInfo': lookup('0.2.0', 2) }, '')
    unset.checkUpdate()
    await flushPromises()
    expect(unset.seen()).toEqual({ toasts: ['检查更新失败，请稍后再试'], offers: [], store: [] })

    vi.useFakeTimers()
    const silent = await shellCheck({ 'AppUpdate.getAppUpdateInfo': () => new Promise(() => undefined) })
    silent.checkUpdate()
    await vi.advanceTimersByTimeAsync(7000)
    expect(silent.seen()).toEqual({ toasts: ['检查更新失败，请稍后再试'], offers: [], store: [asked] })
    expect(silent.fake.record.loading).toEqual([{ title: '正在检查更新' }, null])
  })
})
