// A platform for tests: in memory, scriptable, and it records what the app showed and opened.
import type {
  DeviceInfo,
  Http,
  HttpRequestOptions,
  ModalOptions,
  ModalResult,
  Platform,
  ShareRequest,
  SystemInfo,
  ToastOptions,
} from '@/platform/types'
import { createWebHttp } from '@/platform/http/web'
import { PlatformUnavailable } from '@/platform/unavailable'

export interface FakeRecord {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  sheets: string[][]
  loading: Array<{ title: string; mask?: boolean } | null>
  waiting: Array<string | null>
  opened: string[]
  stats: Array<{ event: string; fields: Record<string, unknown> }>
  pageTitles: string[]
  shares: ShareRequest[]
  clipboard: string[]
  requests: HttpRequestOptions[]
  saved: string[]
  orientation: string[]
  quit: number
  updateChecks: number
  payments: Array<{ provider: string; orderInfo: unknown }>
  sounds: string[]
  browsed: string[]
  shownPages: string[]
  splashHidden: number
}

export interface FakeOptions {
  systemInfo?: Partial<SystemInfo>
  /** The frame closes pages on a swipe from the left edge (the iOS shell). */
  edgeSwipeBack?: boolean
  deviceInfo?: Partial<DeviceInfo> | (() => Promise<DeviceInfo>)
  storage?: Record<string, unknown>
  /** Keys whose writes fail. */
  failingWrites?: string[]
  http?: Http
  /** Answers modals in order; the default confirms. */
  modalAnswers?: boolean[]
  /** Answers action sheets in order with an index, or -1 to dismiss; the default picks 0. */
  sheetAnswers?: number[]
  installed?: string[]
  providers?: string[] | Error
  shareFails?: string
  chosenImages?: string[] | null
  chosenVideo?: string | null
  cacheSize?: number
  statsAvailable?: boolean
  pushMessages?: number
  openUrlFails?: boolean
  /** The payment app's outcome: succeeds unless set. */
  paymentFails?: string
  /** The phone's position; refused when null. */
  position?: { longitude: number; latitude: number; address: Record<string, string> } | null
  /** The place the map picker gives; cancelled when null. */
  pickedPlace?: { name: string; address: string; longitude: number; latitude: number } | null
  /** The platform shows outside pages in a web view of its own (the shells); unavailable unless set. */
  nativeBrowser?: boolean
  /** Addresses where nothing answers (a refused connection, no such host); the others answer. */
  unreachable?: string[]
  /** The page a link asked for at launch. */
  launchPage?: string
}

export type FakePlatform = Platform & {
  record: FakeRecord
  options: FakeOptions
  pushMessages: number
  /** Moves the platform's clock on, for what waits for a moment to pass. */
  passTime(ms: number): void
}

export function createFakePlatform(options: FakeOptions = {}): FakePlatform {
  let passed = 0
  const record: FakeRecord = {
    toasts: [],
    modals: [],
    sheets: [],
    loading: [],
    waiting: [],
    opened: [],
    stats: [],
    pageTitles: [],
    shares: [],
    clipboard: [],
    requests: [],
    saved: [],
    orientation: [],
    quit: 0,
    updateChecks: 0,
    payments: [],
    sounds: [],
    browsed: [],
    shownPages: [],
    splashHidden: 0,
  }
  const values = new Map<string, unknown>(Object.entries(options.storage ?? {}))
  const failing = new Set(options.failingWrites ?? [])
  const modalAnswers = [...(options.modalAnswers ?? [])]
  const sheetAnswers = [...(options.sheetAnswers ?? [])]
  const baseHttp = options.http ?? createWebHttp()
  const systemInfo: SystemInfo = {
    screenWidth: 375,
    screenHeight: 812,
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 20,
    pixelRatio: 2,
    platform: 'android',
    brand: 'TestBrand',
    model: 'TestModel',
    system: 'Android 14',
    version: '0.1.2',
    ...options.systemInfo,
  }
  const platform: FakePlatform = {
    record,
    options,
    pushMessages: options.pushMessages ?? 0,
    storage: {
      get: (key) => values.get(key),
      async set(key, value) {
        if (failing.has(key)) throw new Error(`write of ${key} refused`)
        values.set(key, structuredClone(value))
      },
      async remove(key) {
        values.delete(key)
      },
      async clear() {
        values.clear()
      },
      keys: () => [...values.keys()],
    },
    http: {
      request(request) {
        record.requests.push(request)
        return baseHttp.request(request)
      },
      upload: (upload) => baseHttp.upload(upload),
    },
    ui: {
      toast: (toast) => void record.toasts.push(toast),
      hideToast: () => undefined,
      async modal(modal): Promise<ModalResult> {
        record.modals.push(modal)
        const confirm = modalAnswers.length ? modalAnswers.shift()! : true
        return { confirm, cancel: !confirm }
      },
      async actionSheet({ itemList }) {
        record.sheets.push(itemList)
        const index = sheetAnswers.length ? sheetAnswers.shift()! : 0
        if (index < 0) throw { errMsg: 'showActionSheet:fail cancel' }
        return { tapIndex: index }
      },
      showLoading: (loading) => void record.loading.push(loading),
      hideLoading: () => void record.loading.push(null),
      showWaiting: ({ title }) => void record.waiting.push(title),
      hideWaiting: () => void record.waiting.push(null),
    },
    device: {
      systemInfo: () => ({ ...systemInfo }),
      uuid: () => 'test-uuid',
      async deviceInfo() {
        if (typeof options.deviceInfo === 'function') return options.deviceInfo()
        return { uuid: 'test-uuid', imei: '', ...options.deviceInfo }
      },
      lockOrientation: (orientation) => void record.orientation.push(orientation),
    },
    app: {
      isInstalled: ({ pname, action }) =>
        (options.installed ?? []).some((name) => name === pname || name === action),
      async openURL(url) {
        record.opened.push(url)
        if (options.openUrlFails) throw { errMsg: 'openURL:fail' }
      },
      quit: () => void record.quit++,
      properties: () => ({
        appid: '__TEST',
        channel: 'test',
        launcher: 'default',
        version: '0.1.2',
        uniVersion: '4.0',
      }),
      cacheSize: async () => options.cacheSize ?? 0,
      clearCache: async () => {
        options.cacheSize = 0
      },
      checkUpdate: () => void record.updateChecks++,
    },
    clipboard: {
      setText: async (text) => void record.clipboard.push(text),
      getText: async () => record.clipboard.at(-1) ?? '',
    },
    stats: {
      available: options.statsAvailable ?? true,
      report: (event, fields) => void record.stats.push({ event, fields }),
      pageTitle: (title) => void record.pageTitles.push(title),
    },
    share: {
      async providers() {
        if (options.providers instanceof Error) throw options.providers
        return options.providers ?? ['weixin']
      },
      async share(request) {
        record.shares.push(request)
        if (options.shareFails) throw { errMsg: options.shareFails }
      },
    },
    push: {
      clientInfo: () => ({ clientid: 'test-client', token: '' }),
      checkArguments: () => undefined,
      listenNewIntent: () => undefined,
      listenMessages: () => undefined,
      messageCount: () => platform.pushMessages,
      clearMessages: () => {
        platform.pushMessages = 0
      },
    },
    media: {
      async chooseImage({ count }) {
        if (!options.chosenImages) throw { errMsg: 'chooseImage:fail cancel' }
        return { tempFilePaths: options.chosenImages.slice(0, count) }
      },
      async chooseVideo() {
        if (!options.chosenVideo) throw { errMsg: 'chooseVideo:fail cancel' }
        return { tempFilePath: options.chosenVideo }
      },
      saveImageToAlbum: async (url) => void record.saved.push(url),
    },
    vendor: {
      baichuanDetailPage: async (request) => ({ opened: request }),
      jdOpenURL: async (request) => ({ opened: request }),
    },
    payment: {
      async pay(request) {
        record.payments.push(request)
        if (options.paymentFails) throw { errMsg: options.paymentFails }
      },
    },
    location: {
      async current() {
        const position =
          options.position === undefined
            ? {
                longitude: 121.6,
                latitude: 31.2,
                address: { province: '上海市', city: '上海市', district: '浦东新区' },
              }
            : options.position
        if (!position) throw { errMsg: 'getLocation:fail auth deny' }
        return position
      },
      async choose() {
        const place =
          options.pickedPlace === undefined
            ? {
                name: '光年全息科技园',
                address: '上海市浦东新区张江路88号',
                longitude: 121.6,
                latitude: 31.2,
              }
            : options.pickedPlace
        if (!place) throw { errMsg: 'chooseLocation:fail cancel' }
        return place
      },
    },
    audio: { play: (url) => void record.sounds.push(url) },
    browser: {
      async open(url) {
        if (!options.nativeBrowser) throw new PlatformUnavailable('inAppBrowser')
        record.browsed.push(url)
      },
      reach: async ({ url }) => ({ reached: !options.unreachable?.includes(url) }),
    },
    shell: {
      launchPage: () => options.launchPage ?? null,
      edgeSwipeBack: !!options.edgeSwipeBack,
      connect: () => undefined,
      ready: () => void record.splashHidden++,
      showPage: (url) => void record.shownPages.push(url),
      ended: () => undefined,
    },
    now: () => Date.now() + passed,
    passTime: (ms) => void (passed += ms),
  }
  return platform
}
