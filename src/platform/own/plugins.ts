import { registerPlugin } from '@capacitor/core'
import { createWebLocation } from '../location/web'
import { createWebPayment } from '../payment/web'
import type { AlipayPlugin, AppUpdatePlugin, MapPlugin } from './definitions'

export const Alipay = registerPlugin<AlipayPlugin>('KvtAlipay', {
  web: () => ({
    async pay({ orderInfo }: { orderInfo: string }) {
      await createWebPayment().pay({ provider: 'alipay', orderInfo })
      return { resultStatus: '9000' }
    },
  }),
})

export const KvtMap = registerPlugin<MapPlugin>('KvtMap', {
  web: () => {
    const location = createWebLocation()
    return {
      async reverseGeocode() {
        const { province = '', city = '', district = '', street = '' } = (await location.current()).address
        return { province, city, district, street }
      },
      chooseLocation: () => location.choose(),
    }
  },
})

export const AppUpdate = registerPlugin<AppUpdatePlugin>('KvtAppUpdate', {
  web: () => ({ check: async () => ({ current: true }) }),
})
