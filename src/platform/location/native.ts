/*
 * Takes the phone's position from the geolocation plugin and leaves address lookup and place
 * picking to the KvtMap bridge. The coordinates are converted before the lookup, so the address
 * and the returned position describe the same point.
 */
import { Geolocation } from '@capacitor/geolocation'
import { KvtMap } from '../own/plugins'
import { unavailableIfMissing } from '../unavailable'
import type { Location } from './definitions'
import { wgs84ToGcj02 } from './gcj02'

/** The phone's position, converted for Chinese maps, with the address our map bridge finds there. */
export function createNativeLocation(): Location {
  return {
    async current() {
      const { coords } = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: 10000,
      }).catch((error: { message?: string }) => {
        // Callers get an `errMsg` object instead of the plugin's error; trim drops the trailing
        // space when there is no message.
        throw { errMsg: `getLocation:fail ${error?.message ?? ''}`.trim() }
      })
      const position = wgs84ToGcj02(coords.longitude, coords.latitude)
      const address = await KvtMap.reverseGeocode(position).catch(unavailableIfMissing('location'))
      return { ...position, address }
    },
    choose: () => KvtMap.chooseLocation({}).catch(unavailableIfMissing('location')),
  }
}
