import { registerPlugin } from '@capacitor/core'
import { createWebPayment } from '../payment/web'
import type { AlipayPlugin } from './definitions'

export const Alipay = registerPlugin<AlipayPlugin>('KvtAlipay', {
  web: () => ({
    async pay({ orderInfo }: { orderInfo: string }) {
      await createWebPayment().pay({ provider: 'alipay', orderInfo })
      return { resultStatus: '9000' }
    },
  }),
})
