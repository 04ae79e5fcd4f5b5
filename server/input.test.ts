import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { calendar, decimal, fen, flag, positive, text, verbatim, yuan } from './input'
import { postForm, startServer, type TestServer } from './test/helper'

/** 01:30 on 10 March 2026 in Shanghai, still 9 March in UTC. */
const SHANGHAI_NIGHT = Date.parse('2026-03-10T01:30:00+08:00') / 1000

describe('form fields', () => {
  it.each([
    [text, '  说明 ', '说明'],
    [text, 12, '12'],
    [text, ['a'], ''],
    [text, '说明\u0000', ''],
    [verbatim, ' pass word ', ' pass word '],
    [verbatim, 'pass\u0000word', ''],
    [verbatim, 123456, ''],
    [positive, '12', 12],
    [positive, '1.0', 0],
    [positive, '0x10', 0],
    [positive, '-3', 0],
    [positive, '9'.repeat(16), 0],
    [flag, 'true', true],
    [flag, 1, true],
    [flag, 'yes', false],
    [decimal, '121.6', 121.6],
    [decimal, 'east', 0],
    [decimal, undefined, 0],
  ] as Array<[(value: unknown) => unknown, unknown, unknown]>)(
    '%o reads %j as %j',
    (read, value, expected) => {
      expect(read(value)).toEqual(expected)
    },
  )

  it.each([
    [0, '0.00'],
    [1, '0.01'],
    [30, '0.30'],
    [99, '0.99'],
    [100, '1.00'],
    [129990, '1299.90'],
    [-250, '-2.50'],
  ])('formats %i fen as exactly %s yuan', (amount, written) => {
    expect(yuan(amount)).toBe(written)
  })

  it.each([
    ['10', 1000],
    ['0.5', 50],
    ['0.05', 5],
    ['123456789.99', 12345678999],
    [' 8 ', 800],
    ['1.234', null],
    ['1e3', null],
    ['-1', null],
    ['', null],
    ['1234567890', null],
    [['10'], null],
  ])('reads the amount %j as %j fen', (value, expected) => {
    expect(fen(value)).toBe(expected)
  })
})

describe('dates', () => {
  it.each([
    ['Asia/Shanghai', '2026-03-10', '2026-03-10 01:30'],
    ['UTC', '2026-03-09', '2026-03-09 17:30'],
    ['America/New_York', '2026-03-09', '2026-03-09 13:30'],
  ])('in %s the moment is %s, %s', (zone, day, minute) => {
    const dates = calendar(zone)
    expect(dates.day(SHANGHAI_NIGHT)).toBe(day)
    expect(dates.minute(SHANGHAI_NIGHT)).toBe(minute)
  })

  it('writes midnight as 00:00', () => {
    expect(calendar('Asia/Shanghai').minute(Date.parse('2026-03-10T00:00:00+08:00') / 1000)).toBe(
      '2026-03-10 00:00',
    )
  })

  it.each([
    ['2026-03-10', '2026-03-09'],
    ['2026-03-01', '2026-02-28'],
    ['2024-03-01', '2024-02-29'],
    ['2026-01-01', '2025-12-31'],
  ])('the day before %s is %s', (day, before) => {
    expect(calendar('Asia/Shanghai').dayBefore(day)).toBe(before)
  })
})

describe('one time zone for every answer', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer({ TIME_ZONE: 'Asia/Shanghai' })
  })
  afterAll(() => server.close())
  afterEach(() => {
    vi.useRealTimers()
  })

  const call = (path: string, body: Record<string, string>) =>
    postForm(server, path, new URLSearchParams(body).toString()).then((answer) => answer.body)

  it('dates news, orders, wallet entries and the check-in by the configured zone, after midnight too', async () => {
    // Only the clock is fake: the requests still run on real timers.
    vi.useFakeTimers({ toFake: ['Date'], now: SHANGHAI_NIGHT * 1000 })
    await server.store.run(
      "INSERT INTO news (type, name, created_at) VALUES ('article', '凌晨发布的资讯', ?)",
      SHANGHAI_NIGHT,
    )
    const token = await server.tokenFor('13800000002')

    const news = await call('api/AppIndex/getNewsList', { searchText: '凌晨发布' })
    expect(news.data.List).toEqual([expect.objectContaining({ time: '2026-03-10' })])

    const checkIn = await call('app?r=ucenter/sign', { uid: token })
    expect(checkIn.data.signDate).toEqual([10])
    const points = await call('app?r=ucenter/walletList', { uid: token, type: 'score', page: '1' })
    expect(points.data[0]).toMatchObject({ action: '签到', addtime: '2026-03-10 01:30' })

    await call('api/UserAddress/addAddress', {
      token,
      name: '夜班',
      mobile: '13912345678',
      address: '外滩全息馆',
      area: '1号',
    })
    const cart = await call('api/ShopCart/addCart', {
      token,
      productId: '4',
      num: '1',
      attr: '黑色',
      is_new: '1',
    })
    const order = await call('api/payment/createOrders', { token, 'cartIds[]': String(cart.data.cartId) })
    expect(order.data.order_id).toMatch(/^KV20260310/)
    const orders = await call('api/order/getOrderList', { token, state: '0' })
    expect(orders.data[0]).toMatchObject({ order_id: order.data.order_id, add_time: '2026-03-10' })
  })
})
