// A stand-in for the Java/Swift side of the Capacitor shells. The plugins' own JavaScript runs
// as it does on a phone; what would cross the bridge is recorded and answered from a table.
import { vi } from 'vitest'
import { AGREEMENT_KEY } from '@/platform/consent'

export type NativeOs = 'android' | 'ios'

/** The native methods each plugin exposes that the app uses (the plugins' @PluginMethod surface). */
const NATIVE_METHODS: Record<string, string[]> = {
  App: ['getInfo', 'getLaunchUrl', 'exitApp'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  Camera: ['pickImages'],
  CapacitorWechat: ['isInstalled', 'share', 'sendPaymentRequest'],
  Clipboard: ['write', 'read'],
  Device: ['getInfo', 'getId'],
  FilePicker: ['pickVideos'],
  Filesystem: ['readdir', 'rmdir', 'deleteFile'],
  Geolocation: ['getCurrentPosition'],
  InAppBrowser: ['openInWebView', 'openInExternalBrowser'],
  JPush: ['startJPush', 'getRegistrationID', 'checkPermissions', 'requestPermissions'],
  Keyboard: [],
  Media: ['getAlbums', 'createAlbum', 'savePhoto'],
  Preferences: ['get', 'set', 'remove', 'clear', 'keys'],
  PushNotifications: [
    'checkPermissions',
    'requestPermissions',
    'register',
    'getDeliveredNotifications',
    'removeAllDeliveredNotifications',
  ],
  ScreenOrientation: ['lock'],
  SecureStorage: ['internalGetItem', 'internalSetItem', 'internalRemoveItem', 'internalClearItemsWithPrefix'],
  SplashScreen: ['hide'],
  TextZoom: ['getPreferred'],
}

export interface Crossing {
  plugin: string
  method: string
  options: unknown
}

/** An answer: a value, a function of the options, or an Error the native side rejects with. */
export type NativeAnswer = unknown

const DEFAULT_ANSWERS: Record<string, NativeAnswer> = {
  'App.getInfo': { name: '全息Korvale', id: 'com.korvale.app', build: '8', version: '0.1.2' },
  'App.getLaunchUrl': undefined,
  'AppLauncher.canOpenUrl': { value: false },
  'AppLauncher.openUrl': { completed: true },
  'Device.getInfo': (_options: unknown, os: NativeOs) => ({
    platform: os,
    model: os === 'ios' ? 'iPhone15,2' : 'Pixel 8',
    manufacturer: os === 'ios' ? 'Apple' : 'Google',
    osVersion: os === 'ios' ? '18.1' : '15',
    operatingSystem: os,
  }),
  'Device.getId': { identifier: 'device-1' },
  'TextZoom.getPreferred': { value: 1 },
  // A phone on which the agreement was accepted at an earlier start.
  'Preferences.keys': { keys: [AGREEMENT_KEY] },
  'Preferences.get': ({ key }: { key: string }) => ({ value: key === AGREEMENT_KEY ? 'true' : null }),
  'SecureStorage.internalGetItem': { data: null },
  'JPush.getRegistrationID': { registrationId: 'jpush-1' },
  // Nobody has been asked yet; asked, the person allows.
  'JPush.checkPermissions': { permission: 'prompt' },
  'JPush.requestPermissions': { permission: 'granted' },
  'PushNotifications.checkPermissions': { receive: 'prompt' },
  'PushNotifications.requestPermissions': { receive: 'granted' },
  'PushNotifications.getDeliveredNotifications': { notifications: [] },
  'CapacitorWechat.isInstalled': { installed: true },
  'Filesystem.readdir': { files: [] },
  'Geolocation.getCurrentPosition': { coords: { longitude: 116.397, latitude: 39.909 } },
}

export interface NativeBridge {
  crossings: Crossing[]
  /** Starts afresh with these answers: no crossings, no listeners. */
  reset(answers?: Record<string, NativeAnswer>): void
  /** Crossings of one plugin, as `method options` pairs. */
  calls(plugin: string): Array<[string, unknown]>
  /**
   * Sends a native event to the listeners the app added. A `retained` event that finds no listener
   * waits for the first one, as the plugins that keep an event until it is consumed do.
   */
  emit(plugin: string, eventName: string, data?: unknown, options?: { retained?: boolean }): void
}

/**
 * Makes this test file a phone of the given kind. The plugins read it when they are first
 * imported, so call it before anything imports them (import the platform dynamically), once
 * per file; `reset` gives each test its own answers.
 */
export function installNativeBridge(os: NativeOs, extraPlugins: Record<string, string[]> = {}): NativeBridge {
  const crossings: Crossing[] = []
  const listeners = new Map<string, Array<(data: unknown) => void>>()
  const retained = new Map<string, unknown[]>()
  let table: Record<string, NativeAnswer> = { ...DEFAULT_ANSWERS }
  const methods = { ...NATIVE_METHODS, ...extraPlugins }
  const scope = globalThis as Record<string, unknown>
  delete scope.androidBridge
  delete scope.webkit
  if (os === 'android') scope.androidBridge = { postMessage: vi.fn() }
  else scope.webkit = { messageHandlers: { bridge: { postMessage: vi.fn() } } }
  let nextCallback = 1
  scope.Capacitor = {
    PluginHeaders: Object.entries(methods).map(([name, list]) => ({
      name,
      methods: [
        ...list.map((method) => ({ name: method, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    })),
    async nativePromise(plugin: string, method: string, options: unknown) {
      crossings.push({ plugin, method, options })
      const key = `${plugin}.${method}`
      const answer = key in table ? table[key] : {}
      const value =
        typeof answer === 'function' ? (answer as (o: unknown, os: NativeOs) => unknown)(options, os) : answer
      if (value instanceof Error) throw value
      return value
    },
    nativeCallback(
      plugin: string,
      method: string,
      options: { eventName?: string },
      callback: (data: unknown) => void,
    ) {
      crossings.push({ plugin, method, options })
      const key = `${plugin}.${options?.eventName}`
      listeners.set(key, [...(listeners.get(key) ?? []), callback])
      const waiting = retained.get(key) ?? []
      retained.delete(key)
      queueMicrotask(() => waiting.forEach((data) => callback(data)))
      return String(nextCallback++)
    },
    convertFileSrc: (path: string) => `https://localhost/_capacitor_file_${path}`,
  }
  return {
    crossings,
    reset(answers = {}) {
      crossings.length = 0
      listeners.clear()
      retained.clear()
      table = { ...DEFAULT_ANSWERS, ...answers }
    },
    calls: (plugin) => crossings.filter((c) => c.plugin === plugin).map((c) => [c.method, c.options]),
    emit(plugin, eventName, data, { retained: keep = false } = {}) {
      const key = `${plugin}.${eventName}`
      const current = listeners.get(key) ?? []
      if (!current.length && keep) retained.set(key, [...(retained.get(key) ?? []), data])
      for (const listener of current) listener(data)
    },
  }
}

/** A native rejection, as the bridge hands it back to JavaScript. */
export function nativeError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code ? { code } : {})
}
