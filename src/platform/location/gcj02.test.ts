import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from './gcj02'

describe('positions for Chinese maps', () => {
  it.each([
    // A point in Beijing moves by roughly 600 m to the south-east on GCJ-02 maps.
    [116.397, 39.909, 116.4032, 39.9104],
    // Shanghai
    [121.4737, 31.2304, 121.4781, 31.2285],
  ])('%f, %f in China is shifted', (longitude, latitude, gcjLongitude, gcjLatitude) => {
    const shifted = wgs84ToGcj02(longitude, latitude)
    expect(shifted.longitude).toBeCloseTo(gcjLongitude, 3)
    expect(shifted.latitude).toBeCloseTo(gcjLatitude, 3)
  })

  it('leaves a position outside China as it is', () => {
    expect(wgs84ToGcj02(2.3522, 48.8566)).toEqual({ longitude: 2.3522, latitude: 48.8566 })
  })
})
