import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Platform } from '@/platform/types'
import { installNativeBridge } from '@/test/nativeBridge'
import { wgs84ToGcj02 } from './gcj02'

// The old map bridge is on offer, so that a call to it would cross and be seen.
const bridge = installNativeBridge('android', { KvtMap: ['reverseGeocode', 'chooseLocation'] })

// A phone in Beijing, where the agreement has been accepted.
const PHONE = {
  'Geolocation.getCurrentPosition': { coords: { longitude: 116.397, latitude: 39.909 } },
  'Preferences.keys': { keys: ['app_common_open_agreement'] },
  'Preferences.get': { value: 'true' },
}
// The services write positions longitude first, with six decimals.
const { longitude, latitude } = wgs84ToGcj02(116.397, 39.909)
const ON_MAPS = `${longitude.toFixed(6)},${latitude.toFixed(6)}`
const BEIJING = {
  status: '1',
  info: 'OK',
  infocode: '10000',
  regeocode: {
    addressComponent: {
      province: '北京市',
      city: [],
      district: '东城区',
      streetNumber: { street: '东长安街' },
    },
  },
}

async function boot(map: { mapKey: string; mapServiceKey?: string }) {
  bridge.reset(PHONE)
  const fetch = vi.fn(async (_url: string) => new Response(JSON.stringify(BEIJING)))
  vi.stubGlobal('fetch', fetch)
  const { createPlatform } = await import('@/platform/index')
  const settings = { h5Host: 'https://h5.korvale.test/', shareHost: 'share.korvale.test', ...map }
  const platform: Platform = await createPlatform({ onQuit: () => undefined, settings })
  return { platform, fetch }
}

describe('position and map picker on the shells', () => {
  beforeAll(() => import('@/platform/index'), 30000)
  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it('geocode through the web service and pick in the provider’s page, centred on the phone', async () => {
    const { platform, fetch } = await boot({ mapKey: 'picker-key', mapServiceKey: 'service-key' })
    const position = await platform.location.current()
    expect(position.address).toEqual({
      province: '北京市',
      city: '北京市',
      district: '东城区',
      street: '东长安街',
    })
    // Asked in the coordinates Chinese maps use, not the GPS ones.
    const asked = new URL(fetch.mock.calls[0][0]).searchParams
    expect(asked.get('key')).toBe('service-key')
    expect(asked.get('location')).toBe(ON_MAPS)

    const picked = platform.location.choose()
    const frame = document.querySelector<HTMLIFrameElement>('.kvt-picker iframe')!
    expect(frame.src).toBe(`https://m.amap.com/picker/?key=picker-key&center=${ON_MAPS}`)
    const page = { postMessage: vi.fn() }
    Object.defineProperty(frame, 'contentWindow', { value: page })
    const data = { location: '116.48,39.99', name: '', address: '北京市朝阳区望京街10号' }
    window.dispatchEvent(
      new MessageEvent('message', { data, origin: 'https://m.amap.com', source: page as never }),
    )
    expect(await picked).toEqual({
      name: '地图位置',
      address: '北京市朝阳区望京街10号',
      longitude: 116.48,
      latitude: 39.99,
    })
    expect(bridge.calls('KvtMap')).toEqual([])
  })

  it('without keys: the position without an address, and a picker that says it is not configured', async () => {
    const { platform, fetch } = await boot({ mapKey: '' })
    const toast = vi.spyOn(platform.ui, 'toast')
    const position = await platform.location.current()
    expect(position).toMatchObject({ longitude, latitude })
    expect(position.address).toEqual({ province: '', city: '', district: '', street: '' })
    const refused = await platform.location.choose().catch((error: unknown) => error)
    expect(refused).toMatchObject({ name: 'MapNotConfigured', errMsg: 'chooseLocation:fail not configured' })
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '地图选点未配置' }))
    expect(document.querySelector('.kvt-picker')).toBeNull()
    expect(fetch).not.toHaveBeenCalled()
    expect(bridge.calls('KvtMap')).toEqual([])
  })
})
