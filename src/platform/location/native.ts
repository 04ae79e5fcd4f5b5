import { Geolocation } from '@capacitor/geolocation'
import type { Http } from '../http/definitions'
import { createWebHttp } from '../http/web'
import type { Ui } from '../ui/definitions'
import { PlatformUnavailable } from '../unavailable'
import {
  AMAP_PICKER_ORIGIN,
  noAddress,
  PICKER_GREETING,
  pickerUrl,
  placeOfMessage,
  reverseGeocode,
  type Position,
} from './amap'
import type { Location } from './definitions'
import { wgs84ToGcj02 } from './gcj02'
import { pickInFrame } from './picker'

/** The build's map settings; a missing or empty one leaves its feature unconfigured. */
export interface MapSettings {
  /** AMap key of the kind "Web端 (JS API)": the picker page. */
  mapKey: string
  /** That key's security code, which AMap asks of keys made since December 2021. */
  mapSecurityCode?: string
  /** AMap key of the kind "Web服务": reverse geocoding. */
  mapServiceKey?: string
}

/** What the picker rejects with in a build without a map key (after saying so on screen). */
export class MapNotConfigured extends PlatformUnavailable {
  override readonly errMsg = 'chooseLocation:fail not configured'

  constructor() {
    super('chooseLocation')
    this.name = 'MapNotConfigured'
  }
}

export interface NativeLocationOptions {
  settings?: MapSettings
  ui: Ui
  http?: Http
}

/**
 * The phone's position, converted for Chinese maps, with the address the map provider's web
 * service finds there; the provider's picker page for choosing a place. Both run in the web view,
 * the same on either shell.
 */
export function createNativeLocation({
  settings,
  ui,
  http = createWebHttp(),
}: NativeLocationOptions): Location {
  const pickerKey = settings?.mapKey ?? ''
  const serviceKey = settings?.mapServiceKey ?? ''
  // The picker opens where the phone was last found.
  let lastPosition: Position | null = null
  return {
    async current() {
      const { coords } = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: 10000,
      }).catch((error: { message?: string }) => {
        throw { errMsg: `getLocation:fail ${error?.message ?? ''}`.trim() }
      })
      const position = wgs84ToGcj02(coords.longitude, coords.latitude)
      lastPosition = position
      if (!serviceKey) {
        console.log('reverse geocoding is not configured')
        return { ...position, address: noAddress() }
      }
      return { ...position, address: await reverseGeocode(http, serviceKey, position) }
    },
    async choose() {
      if (!pickerKey) {
        ui.toast({ title: '地图选点未配置', icon: 'none' })
        throw new MapNotConfigured()
      }
      return pickInFrame({
        url: pickerUrl(pickerKey, settings?.mapSecurityCode ?? '', lastPosition),
        origin: AMAP_PICKER_ORIGIN,
        loaded: (page) => page.postMessage(PICKER_GREETING, AMAP_PICKER_ORIGIN),
        read: placeOfMessage,
      })
    },
  }
}
