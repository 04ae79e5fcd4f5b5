// Our own native bridges: their Java and Swift sides are written against the vendors' SDKs
// (see docs/native.md); the browser build answers them with its simulators.
import type { PickedPlace } from '../location/definitions'

export interface AlipayPlugin {
  /** Hands the order string to the Alipay app; resolves with its result status ("9000" is paid). */
  pay(options: { orderInfo: string }): Promise<{ resultStatus: string; memo?: string }>
}

export type ReverseGeocode = {
  province: string
  city: string
  district: string
  street: string
}

export interface MapPlugin {
  /** The address at a position given in GCJ-02, the coordinate system of Chinese map services. */
  reverseGeocode(options: { longitude: number; latitude: number }): Promise<ReverseGeocode>
  /** The map location picker; rejects when the person cancels. */
  chooseLocation(options: { longitude?: number; latitude?: number }): Promise<PickedPlace>
}

export interface AppUpdatePlugin {
  /** Asks the store for a newer version and offers it; resolves with whether this one is current. */
  check(): Promise<{ current: boolean }>
}
