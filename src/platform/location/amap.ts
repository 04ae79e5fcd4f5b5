// AMap's hosted location picker and its reverse-geocoding web service, both in GCJ-02. The build's
// security policy reads the origins from here, so this module imports nothing but types.
import type { Http } from '../http/definitions'
import type { PickedPlace } from './definitions'

/** The picker page, shown in a frame; it posts the chosen place back to the page that greeted it. */
export const AMAP_PICKER_ORIGIN = 'https://m.amap.com'
/** The web services, reached with `fetch`: they answer with CORS headers. */
export const AMAP_SERVICE_ORIGIN = 'https://restapi.amap.com'

/** The picker's name for a point that has no place name of its own. */
const UNNAMED_PLACE = '地图位置'

/** What the picker waits for, once loaded, before it posts a chosen place to the page around it. */
export const PICKER_GREETING = 'hello'

const GEOCODE_TIMEOUT = 5000

export interface Position {
  longitude: number
  latitude: number
}

export type Address = {
  province: string
  city: string
  district: string
  street: string
}

export const noAddress = (): Address => ({ province: '', city: '', district: '', street: '' })

// The services write a position with at most six decimals.
const coordinates = ({ longitude, latitude }: Position) => `${longitude.toFixed(6)},${latitude.toFixed(6)}`

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

// The services write an empty field as an empty list.
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/** The picker page for a key (of the kind "Web端 (JS API)"), centred on the phone when its position is known. */
export function pickerUrl(key: string, securityCode: string, center: Position | null): string {
  let url = `${AMAP_PICKER_ORIGIN}/picker/?key=${encodeURIComponent(key)}`
  if (securityCode) url += `&jscode=${encodeURIComponent(securityCode)}`
  if (center) url += `&center=${coordinates(center)}`
  return url
}

const LOCATION = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/

/** The place a picker message stands for (`{ location: "lng,lat", name, address }`), or null. */
export function placeOfMessage(data: unknown): PickedPlace | null {
  if (!isRecord(data) || typeof data.location !== 'string') return null
  const match = LOCATION.exec(data.location)
  if (!match) return null
  const longitude = Number(match[1])
  const latitude = Number(match[2])
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null
  return { name: text(data.name) || UNNAMED_PLACE, address: text(data.address), longitude, latitude }
}

/** The address in a reverse-geocoding answer, or null when the answer is a refusal or no answer at all. */
function addressOfAnswer(answer: unknown): Address | null {
  if (!isRecord(answer) || answer.status !== '1' || !isRecord(answer.regeocode)) return null
  const component = answer.regeocode.addressComponent
  if (!isRecord(component)) return null
  const province = text(component.province)
  // The four municipalities have no city of their own: their province stands for it.
  const city = text(component.city) || (province.endsWith('市') ? province : '')
  const street = isRecord(component.streetNumber) ? text(component.streetNumber.street) : ''
  return { province, city, district: text(component.district), street }
}

/** The address at a GCJ-02 position, for a key of the kind "Web服务"; no address when the service fails. */
export async function reverseGeocode(http: Http, key: string, position: Position): Promise<Address> {
  try {
    const { statusCode, data } = await http.request({
      url: `${AMAP_SERVICE_ORIGIN}/v3/geocode/regeo`,
      method: 'GET',
      headers: {},
      data: { key, location: coordinates(position) },
      timeout: GEOCODE_TIMEOUT,
    })
    const address = statusCode === 200 ? addressOfAnswer(data) : null
    if (address) return address
    const refusal = isRecord(data) ? `${text(data.info)} ${text(data.infocode)}` : ''
    console.log('reverse geocoding', statusCode, refusal)
  } catch (error) {
    console.log('reverse geocoding', error)
  }
  return noAddress()
}
