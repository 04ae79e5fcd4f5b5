/*
 * Plays positioning and place picking from a fixed list of places, with a sheet in place of the
 * map. Both methods reject with an `errMsg` object, in the same form the native adapter uses for a
 * failed position.
 */
import { simulatorSetting } from '../simulator'
import { pickFromSheet } from '../ui/sheet'
import type { Location } from './definitions'

/** Demo places of the simulated map picker. */
const PLACES = [
  {
    name: '光年全息科技园',
    address: '上海市浦东新区张江路88号',
    longitude: 121.6,
    latitude: 31.2,
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
  },
  {
    name: '地图位置',
    address: '北京市朝阳区望京街10号',
    longitude: 116.48,
    latitude: 39.99,
    province: '北京市',
    city: '北京市',
    district: '朝阳区',
  },
  {
    name: '深圳湾全息展馆',
    address: '广东省深圳市南山区科苑路15号',
    longitude: 113.95,
    latitude: 22.53,
    province: '广东省',
    city: '深圳市',
    district: '南山区',
  },
]

/** Position and map picker are simulated: a browser has neither reverse geocoding nor a map here. */
export function createWebLocation(): Location {
  return {
    async current() {
      // Any value of the `location` setting other than '1' plays a denied permission.
      if (simulatorSetting('location', '1') !== '1') throw { errMsg: 'getLocation:fail auth deny' }
      // The simulated position is the first entry, so reordering PLACES moves it.
      const { longitude, latitude, province, city, district } = PLACES[0]
      return { longitude, latitude, address: { province, city, district } }
    },
    async choose() {
      const index = await pickFromSheet({
        label: '地图选点（浏览器模拟）',
        items: PLACES.map((place) => `${place.name} · ${place.address}`),
      })
      // A negative index means nothing was picked. It has to be caught before the lookup:
      // PLACES[-1] is undefined, and destructuring it would throw a TypeError without `errMsg`.
      if (index < 0) throw { errMsg: 'chooseLocation:fail cancel' }
      const { name, address, longitude, latitude } = PLACES[index]
      return { name, address, longitude, latitude }
    },
  }
}
