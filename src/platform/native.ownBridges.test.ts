import { beforeAll, describe, expect, it } from 'vitest'
import { installNativeBridge } from '@/test/nativeBridge'

// A shell whose mobile engineers have written our own bridges (Alipay, the map).
const bridge = installNativeBridge('android', {
  KvtAlipay: ['pay'],
  KvtMap: ['reverseGeocode', 'chooseLocation'],
})

describe('our own bridges, once a shell has them', () => {
  beforeAll(() => import('@/platform/index'), 30000)

  it('Alipay gets the order string; the map is asked in the coordinates Chinese maps use', async () => {
    bridge.reset({
      'KvtAlipay.pay': { resultStatus: '6001' },
      'KvtMap.reverseGeocode': { province: '北京市', city: '北京市', district: '东城区', street: '' },
    })
    const { createPlatform } = await import('@/platform/index')
    const platform = await createPlatform({ onQuit: () => undefined })
    const paid = await platform.payment
      .pay({ provider: 'alipay', orderInfo: 'out_trade_no=1' })
      .catch((e) => e)
    expect(paid).toEqual({ errMsg: 'requestPayment:fail cancel' })
    expect(bridge.calls('KvtAlipay')).toEqual([['pay', { orderInfo: 'out_trade_no=1' }]])
    const position = await platform.location.current()
    expect(position.address.district).toBe('东城区')
    const [[, asked]] = bridge.calls('KvtMap') as Array<[string, { longitude: number; latitude: number }]>
    expect(asked.longitude).toBeCloseTo(116.4032, 3)
    expect(asked.latitude).toBeCloseTo(39.9104, 3)
  })
})
