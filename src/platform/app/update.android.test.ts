import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { ModalResult } from '@/platform/types'
import { createFakePlatform } from '@/test/fakePlatform'
import { installNativeBridge, type NativeAnswer } from '@/test/nativeBridge'

// The Android shell does not link the App Store plugin; it is listed so that a call would show.
const bridge = installNativeBridge('android', { AppUpdate: ['getAppUpdateInfo', 'openAppStore'] })

const H5_HOST = 'https://h5.korvale.example/'
const STORE_PAGE = 'market://details?id=com.korvale.app'
const DOWNLOAD = 'https://dl.korvale.example/korvale-0.2.0.apk'

type FileAnswer = { status: number; body: unknown } | 'unreachable' | 'silent'

/** The version file's host: the web view's fetch, stubbed. */
function serveVersionFile(answer: FileAnswer) {
  const fetch = vi.fn((_url: string, init: RequestInit) => {
    if (answer === 'unreachable') return Promise.reject(new TypeError('Failed to fetch'))
    if (answer === 'silent')
      return new Promise((_, reject) =>
        init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
      )
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body)
    return Promise.resolve({ status: answer.status, text: async () => text })
  })
  vi.stubGlobal('fetch', fetch)
  return fetch
}

async function shellCheck(answers: Record<string, NativeAnswer> = {}, modalAnswers: boolean[] = []) {
  bridge.reset(answers)
  const [{ App }, { AppLauncher }, { AppUpdate }, { createShellUpdateCheck }] = await Promise.all([
    import('@capacitor/app'),
    import('@capacitor/app-launcher'),
    import('@capawesome/capacitor-app-update'),
    import('@/platform/app/update'),
  ])
  const fake = createFakePlatform({ modalAnswers })
  const checkUpdate = createShellUpdateCheck({
    os: 'android',
    current: await App.getInfo(),
    ui: fake.ui,
    http: fake.http,
    settings: { h5Host: H5_HOST, appStoreId: '1234567890' },
    appStore: AppUpdate,
    launcher: AppLauncher,
  })
  bridge.crossings.length = 0
  const seen = () => ({
    toasts: fake.record.toasts.map((toast) => toast.title),
    offers: fake.record.modals.map((modal) => modal.content),
    opened: bridge.calls('AppLauncher').map(([, options]) => (options as { url: string }).url),
  })
  return { checkUpdate, fake, seen }
}

const release = (fields: Record<string, unknown>) => ({
  status: 200,
  body: { android: { version: '0.2.0', build: 9, url: STORE_PAGE, ...fields } },
})

describe('the update check on Android: the version file on the H5 host', () => {
  beforeAll(() => import('@/platform/app/update'), 30000)
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  const outcomes = [
    ['a newer build with its store page', release({}), STORE_PAGE],
    ['a newer build with a download', release({ url: DOWNLOAD }), DOWNLOAD],
    ['the same build', release({ version: '0.1.2', build: 8 }), 'latest'],
    ['an older build', release({ version: '0.1.1', build: 7 }), 'latest'],
    ['a build written as text', release({ build: '9' }), 'failed'],
    ['a build that is no whole number', release({ build: 9.5 }), 'failed'],
    ['no version name', release({ version: '' }), 'failed'],
    ['a download over plain http', release({ url: 'http://dl.korvale.example/korvale.apk' }), 'failed'],
    [
      'an address of another scheme',
      release({ url: 'intent://details?id=com.korvale.app#Intent;end' }),
      'failed',
    ],
    ['a script address', release({ url: 'javascript:alert(1)' }), 'failed'],
    [
      'a file of another shape',
      { status: 200, body: { version: '0.2.0', build: 9, url: STORE_PAGE } },
      'failed',
    ],
    ['an error page', { status: 404, body: '<h1>Not Found</h1>' }, 'failed'],
    ['a host out of reach', 'unreachable', 'failed'],
  ] as const

  it.each(
    outcomes.flatMap(([name, file, outcome]) => [true, false].map((quiet) => [name, quiet, file, outcome])),
  )('%s, quiet %s', async (_name, quiet, file, outcome) => {
    const fetch = serveVersionFile(file as FileAnswer)
    const { checkUpdate, seen } = await shellCheck()
    checkUpdate({ quiet: quiet as boolean })
    await flushPromises()
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(fetch.mock.calls[0][0]).toBe(`${H5_HOST}h5/version.json`)
    const expected =
      outcome === 'latest' || outcome === 'failed'
        ? {
            toasts: quiet ? [] : [outcome === 'latest' ? '当前已是最新版本' : '检查更新失败，请稍后再试'],
            offers: [],
            opened: [],
          }
        : { toasts: [], offers: ['新版本 0.2.0 已发布，是否立即更新？'], opened: [outcome] }
    expect(seen()).toEqual(expected)
    expect(bridge.calls('AppUpdate')).toEqual([])
  })

  it('a host that does not answer in time fails the check; the settings show it is looking meanwhile', async () => {
    vi.useFakeTimers()
    serveVersionFile('silent')
    const { checkUpdate, fake, seen } = await shellCheck()
    checkUpdate()
    expect(fake.record.loading).toEqual([{ title: '正在检查更新' }])
    await vi.advanceTimersByTimeAsync(7000)
    expect(fake.record.loading).toEqual([{ title: '正在检查更新' }, null])
    expect(seen().toasts).toEqual(['检查更新失败，请稍后再试'])
  })

  it('opens nothing when the offer is put off, and says so when nothing opens the address', async () => {
    serveVersionFile(release({}))
    const later = await shellCheck({}, [false])
    later.checkUpdate()
    await flushPromises()
    expect(later.fake.record.modals).toMatchObject([
      { title: '发现新版本', confirmText: '立即更新', cancelText: '以后再说' },
    ])
    expect(later.seen().opened).toEqual([])

    const noStore = await shellCheck({ 'AppLauncher.openUrl': { completed: false } })
    noStore.checkUpdate({ quiet: true })
    await flushPromises()
    expect(noStore.seen()).toEqual({
      toasts: ['无法打开更新页面，请稍后再试'],
      offers: ['新版本 0.2.0 已发布，是否立即更新？'],
      opened: [STORE_PAGE],
    })
  })

  it('runs one check at a time; a tap in the settings while the launch looks makes it answer', async () => {
    vi.useFakeTimers()
    const fetch = serveVersionFile('silent')
    const { checkUpdate, fake, seen } = await shellCheck()
    checkUpdate({ quiet: true })
    checkUpdate({ quiet: true })
    expect(fake.record.loading).toEqual([])
    checkUpdate()
    expect(fake.record.loading).toEqual([{ title: '正在检查更新' }])
    await vi.advanceTimersByTimeAsync(7000)
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(seen().toasts).toEqual(['检查更新失败，请稍后再试'])

    // Done: the next check looks again; while its offer is on screen, another one does nothing.
    let answer!: (result: ModalResult) => void
    fake.ui.modal = (modal) => {
      fake.record.modals.push(modal)
      return new Promise((resolve) => (answer = resolve))
    }
    serveVersionFile(release({}))
    checkUpdate({ quiet: true })
    await vi.advanceTimersByTimeAsync(0)
    checkUpdate()
    checkUpdate({ quiet: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(seen().offers).toHaveLength(1)
    expect(fake.record.loading).toHaveLength(2)
    answer({ confirm: false, cancel: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(seen().opened).toEqual([])
  })
})
