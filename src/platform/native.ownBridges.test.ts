import { beforeAll, describe, expect, it } from 'vitest'
import { installNativeBridge } from '@/test/nativeBridge'

// A shell built with our own Alipay plugin.
const bridge = installNativeBridge('android', { KvtAlipay: ['pay'] })

describe('our own Alipay plugin', () => {
  beforeAll(() => import('@/platform/index'), 30000)

  it.each([
    ['9000', { value: undefined }],
    ['6001', { error: 'requestPayment:fail cancel' }],
    ['4000', { error: 'requestPayment:fail 4000' }],
  ])('gets the order string; result %s', async (resultStatus, outcome) => {
    bridge.reset({ 'KvtAlipay.pay': { resultStatus, memo: '' } })
    const { createPlatform } = await import('@/platform/index')
    const platform = await createPlatform({ onQuit: () => undefined })
    const paid = await platform.payment.pay({ provider: 'alipay', orderInfo: 'out_trade_no=1' }).then(
      (value) => ({ value }),
      (error: { errMsg: string }) => ({ error: error.errMsg }),
    )
    expect(paid).toEqual(outcome)
    expect(bridge.calls('KvtAlipay')).toEqual([['pay', { orderInfo: 'out_trade_no=1' }]])
  })
})
