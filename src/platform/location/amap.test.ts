import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp } from '../http/web'
import { pickerUrl, placeOfMessage, reverseGeocode } from './amap'

// Answers as the reverse-geocoding service writes them: empty fields are empty lists.
const answer = (component: Record<string, unknown>) => ({
  status: '1',
  info: 'OK',
  infocode: '10000',
  regeocode: {
    formatted_address: '',
    addressComponent: {
      country: '中国',
      township: [],
      neighborhood: { name: [], type: [] },
      building: { name: [], type: [] },
      ...component,
    },
  },
})
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status })
const street = (name: unknown) => ({ streetNumber: { street: name, number: [], location: [], distance: [] } })
const noAddress = { province: '', city: '', district: '', street: '' }

describe('reverse geocoding', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('asks the web service with the key and the position, longitude first', async () => {
    const fetch = vi.fn(async (_url: string) =>
      json(answer({ province: '北京市', city: [], district: '朝阳区' })),
    )
    vi.stubGlobal('fetch', fetch)
    await reverseGeocode(createWebHttp(), 'service-key', { longitude: 116.4031999, latitude: 39.9104 })
    const url = new URL(fetch.mock.calls[0][0])
    expect(url.origin + url.pathname).toBe('https://restapi.amap.com/v3/geocode/regeo')
    expect(Object.fromEntries(url.searchParams)).toEqual({
      key: 'service-key',
      location: '116.403200,39.910400',
    })
  })

  it.each<[string, () => Promise<Response> | Response, typeof noAddress]>([
    [
      'a municipality, whose province stands for its city',
      () => json(answer({ province: '北京市', city: [], district: '朝阳区', ...street('阜通东大街') })),
      { province: '北京市', city: '北京市', district: '朝阳区', street: '阜通东大街' },
    ],
    [
      'a city of a province',
      () => json(answer({ province: '广东省', city: '深圳市', district: '南山区', ...street([]) })),
      { province: '广东省', city: '深圳市', district: '南山区', street: '' },
    ],
    [
      'a county under its province, which has no city',
      () => json(answer({ province: '湖北省', city: [], district: '仙桃市' })),
      { province: '湖北省', city: '', district: '仙桃市', street: '' },
    ],
    [
      'the sea, where every field is empty',
      () => json(answer({ province: [], city: [], district: [], country: [] })),
      noAddress,
    ],
    ['a refused key', () => json({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }), noAddress],
    [
      'a key of the wrong kind',
      () => json({ status: '0', info: 'USERKEY_PLAT_NOMATCH', infocode: '10009' }),
      noAddress,
    ],
    ['a gateway error page', () => new Response('<html>502 Bad Gateway</html>', { status: 502 }), noAddress],
    ['a page that is not JSON', () => new Response('<html>portal login</html>', { status: 200 }), noAddress],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), noAddress],
  ])('%s', async (_title, respond, expected) => {
    vi.stubGlobal('fetch', vi.fn(respond))
    const address = await reverseGeocode(createWebHttp(), 'k', { longitude: 116.4, latitude: 39.9 })
    expect(address).toEqual(expected)
  })

  it('gives up after a few seconds without an answer', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    )
    const address = reverseGeocode(createWebHttp(), 'k', { longitude: 116.4, latitude: 39.9 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(await address).toEqual(noAddress)
  })
})

describe('the picker page', () => {
  it('carries the key, its security code when there is one, and the centre longitude first', () => {
    expect(pickerUrl('a&b', '', null)).toBe('https://m.amap.com/picker/?key=a%26b')
    expect(pickerUrl('k', 'c0de', { longitude: 121.4781, latitude: 31.2285 })).toBe(
      'https://m.amap.com/picker/?key=k&jscode=c0de&center=121.478100,31.228500',
    )
  })

  it.each<[string, unknown, unknown]>([
    [
      'a named place',
      { location: '116.273938,39.998766', address: '北京市海淀区新建宫门路19号', name: '颐和园' },
      { name: '颐和园', address: '北京市海淀区新建宫门路19号', longitude: 116.273938, latitude: 39.998766 },
    ],
    [
      'a point without a name takes the generic one',
      { location: '121.6,31.2', address: '上海市浦东新区张江路88号', name: '' },
      { name: '地图位置', address: '上海市浦东新区张江路88号', longitude: 121.6, latitude: 31.2 },
    ],
    [
      'a place without an address',
      { location: '113.95,22.53', address: [], name: '深圳湾' },
      { name: '深圳湾', address: '', longitude: 113.95, latitude: 22.53 },
    ],
    ['text, not a place', 'ready', null],
    ['a place without its position', { name: '颐和园', address: '北京' }, null],
    ['a position that is no number', { location: ',', name: 'x' }, null],
    ['a position off the globe', { location: '200,39.9', name: 'x' }, null],
  ])('%s', (_title, data, expected) => {
    expect(placeOfMessage(data)).toEqual(expected)
  })
})
