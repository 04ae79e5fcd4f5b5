// The services the app needs from the phone, one folder per kind: definitions.ts (the interface),
// web.ts (the browser implementation, or an honest simulator where a browser cannot do it) and,
// where the phone offers the service, native.ts (the Capacitor implementation).
import type { AppRuntime } from './app/definitions'
import type { Audio } from './audio/definitions'
import type { InAppBrowser } from './browser/definitions'
import type { Clipboard } from './clipboard/definitions'
import type { Device } from './device/definitions'
import type { Http } from './http/definitions'
import type { Location } from './location/definitions'
import type { Media } from './media/definitions'
import type { Payment } from './payment/definitions'
import type { Push } from './push/definitions'
import type { Share } from './share/definitions'
import type { Shell } from './shell/definitions'
import type { Stats } from './stats/definitions'
import type { KeyValueStorage } from './storage/definitions'
import type { Ui } from './ui/definitions'
import type { VendorPlugins } from './vendor/definitions'

export type * from './app/definitions'
export type * from './audio/definitions'
export type * from './browser/definitions'
export type * from './clipboard/definitions'
export type * from './device/definitions'
export type * from './http/definitions'
export type * from './location/definitions'
export type * from './media/definitions'
export type * from './payment/definitions'
export type * from './push/definitions'
export type * from './share/definitions'
export type * from './shell/definitions'
export type * from './stats/definitions'
export type * from './storage/definitions'
export type * from './ui/definitions'
export type * from './vendor/definitions'

export interface Platform {
  storage: KeyValueStorage
  http: Http
  ui: Ui
  device: Device
  app: AppRuntime
  clipboard: Clipboard
  stats: Stats
  share: Share
  push: Push
  media: Media
  vendor: VendorPlugins
  payment: Payment
  location: Location
  audio: Audio
  browser: InAppBrowser
  shell: Shell
  /** Milliseconds since the epoch; injectable so tests can move time. */
  now(): number
}
