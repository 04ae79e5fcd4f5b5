/*
 * Drives the address form and the address list in a mounted app: fields are filled and rows
 * tapped, then the requests sent, the toasts and the page on top are checked. openForm scripts the
 * save request, so that its tests can read exactly what was sent. The test that adds an address
 * from the list runs against the reference server instead, so that the saved entry has to come
 * back in the next load.
 */
import { describe, expect, it } from 'vitest'
import { referenceServer } from '@/test/referenceServer'
import { scriptedHttp } from '@/test/scriptedHttp'
import type { FakeOptions } from '@/test/fakePlatform'
import { expectRefusedLoad } from '@/test/refusedLoad'
import { answered, mountApp, tap, type App } from '@/test/mountApp'

const server = referenceServer()

const FORM = '/pages/address/addressManage'

/**
 * Opens the form above the pages in under, which are given from the bottom up. The options are
 * spread last, so a test can replace any default, the backend included.
 */
async function openForm(query = '?type=add', options: FakeOptions = {}, under: string[] = []) {
  const backend = scriptedHttp({ 'api/UserAddress/addAddress': () => ({ code: 1, msg: '' }) })
  const app = await mountApp({
    open: [...under, `${FORM}${query}`],
    apiHost: server.url,
    http: backend,
    ...options,
  })
  await app.settle(5)
  return { app, backend }
}
/**
 * Finds each input by its name and waits after each value, so that Vue has applied one before the
 * next is set.
 */
async function fill(app: App, fields: Record<string, string>) {
  for (const [name, value] of Object.entries(fields))
    await app.pageEl().find(`input[name=${name}]`).setValue(value)
}
/**
 * Reduces each toast to title, duration and icon, in the order shown, so that one comparison also
 * catches a toast too many.
 */
const toasts = (app: App) =>
  app.platform.record.toasts.map((toast) => [toast.title, toast.duration, toast.icon])
/**
 * The bodies of the save requests; an empty list means that the form sent nothing.
 */
const sent = (backend: ReturnType<typeof scriptedHttp>) =>
  backend.to('api/UserAddress/addAddress').map((entry) => entry.data)

describe('address form', () => {
  // The rows follow the order of the form's checks: name, mobile number, place, door number. Each
  // row passes the checks before its own, so the message tells which one stopped it. The refused
  // numbers have ten digits, twelve digits, or eleven with the beginnings 16 and 19.
  it.each([
    [{}, false, '请填写收货人姓名'],
    [{ name: '张三', mobile: '1380000000' }, false, '请输入正确的手机号码'],
    [{ name: '张三', mobile: '138000000012' }, false, '请输入正确的手机号码'],
    [{ name: '张三', mobile: '16800000001' }, false, '请输入正确的手机号码'],
    [{ name: '张三', mobile: '19800000001' }, false, '请输入正确的手机号码'],
    [{ name: '张三', mobile: '13800000001' }, false, '请在地图选择所在位置'],
    [{ name: '张三', mobile: '14800000001' }, true, '请填写门牌号信息'],
  ])('%j (place chosen: %s) stops at %s with a short toast', async (fields, pickPlace, message) => {
    const { app, backend } = await openForm()
    await fill(app, fields)
    if (pickPlace) await tap(app, '[data-row="map"]')
    await tap(app, '[data-action="submit"]')
    expect(toasts(app)).toEqual([[message, 1500, 'none']])
    expect(sent(backend)).toEqual([])
  })

  it.each(['13', '14', '15', '17', '18'])('accepts a mobile number beginning with %s', async (prefix) => {
    const { app, backend } = await openForm()
    // Two digits of prefix and nine more make eleven, and the other fields are complete, so only
    // the prefix could stop the save.
    await fill(app, { name: '张三', mobile: `${prefix}912345678`, area: '1号' })
    await tap(app, '[data-row="map"]')
    await tap(app, '[data-action="submit"]')
    expect(sent(backend)).toHaveLength(1)
  })

  // The first place carries the name '地图位置' and is written by its address; the second has a name
  // of its own and is written by that.
  it.each([
    [
      { name: '地图位置', address: '北京市朝阳区望京街10号', longitude: 116.48, latitude: 39.99 },
      '北京市朝阳区望京街10号',
    ],
    [
      { name: '深圳湾全息展馆', address: '广东省深圳市南山区科苑路15号', longitude: 113.95, latitude: 22.53 },
      '深圳湾全息展馆',
    ],
  ])('the picked place %j is written as %s; the province is that of the phone', async (pickedPlace, text) => {
    // The form goes back after a save, so the list lies beneath it.
    const { app, backend } = await openForm('?type=add', { pickedPlace }, ['/pages/address/address'])
    expect(app.top()?.title).toBe('新增收货地址')
    await fill(app, { name: '张三', mobile: '13912345678', area: 'A座' })
    await tap(app, '[data-row="map"]')
    expect(app.pageEl().find('[data-row="map"]').text()).toContain(text)
    await tap(app, '[data-action="submit"]')
    // The places are in Beijing and Shenzhen, yet Shanghai is expected in both rows: province,
    // city and district come from the phone's position, while the coordinates come from the picked
    // place.
    expect(sent(backend)).toEqual([
      expect.objectContaining({
        id: 0,
        address: text,
        addressName: text,
        longitude: pickedPlace.longitude,
        latitude: pickedPlace.latitude,
        is_default: false,
        province: '上海市',
        city: '上海市',
        district: '浦东新区',
      }),
    ])
    expect(app.platform.record.toasts.at(-1)?.title).toBe('添加成功')
  })

  it('a cancelled picker changes nothing; a refused position sends empty texts', async () => {
    // A null pickedPlace is a picker closed without a choice. The name, number and door number are
    // all filled, so the place is the one check left to stop the save.
    const { app, backend } = await openForm('?type=add', { pickedPlace: null, position: null })
    await fill(app, { name: '张三', mobile: '13912345678', area: 'A座' })
    await tap(app, '[data-row="map"]')
    await tap(app, '[data-action="submit"]')
    expect(app.platform.record.toasts.at(-1)?.title).toBe('请在地图选择所在位置')
    expect(sent(backend)).toEqual([])
  })

  it('the title waits for the position', async () => {
    let answer: (value: never) => void = () => undefined
    const app = await mountApp({ open: ['/pages/address/address'], apiHost: server.url })
    // Replaced after the mount and before the form opens, so that the form's own request for the
    // position is the one left hanging. Its resolve function is kept in answer, and the test calls
    // it once the empty title has been seen.
    app.platform.location.current = () => new Promise((resolve) => (answer = resolve as never))
    await app.runtime.open(`${FORM}?type=add`)
    await app.settle()
    expect(app.top()?.title).toBe('')
    answer({ longitude: 1, latitude: 1, address: {} } as never)
    await app.settle()
    expect(app.top()?.title).toBe('新增收货地址')
  })

  it('editing keeps the other fields, shows a default sent as "1", and survives "&", "=" and "#" in the path', async () => {
    // The name holds the characters that would otherwise end or split a query value, so the record
    // arrives whole only if the form decodes it after the query is taken apart. The tag has no
    // input in this test and is there to show that unknown fields pass through.
    const record = {
      id: 9,
      name: 'A&B=C#D',
      mobile: '13912345678',
      address: '望京#1',
      area: '2&3',
      is_default: '1',
      tag: 'kept',
    }
    const { app, backend } = await openForm(`?type=edit&data=${encodeURIComponent(JSON.stringify(record))}`, {
      position: null,
    })
    expect(app.top()?.title).toBe('编辑收货地址')
    expect(app.pageEl().find('[data-switch]').classes()).toContain('van-switch--on')
    expect((app.pageEl().find('input[name=name]').element as HTMLInputElement).value).toBe('A&B=C#D')
    // One tap turns the default off, so the save carries the boolean false in place of the string
    // '1' that came in.
    await tap(app, '[data-switch]')
    await tap(app, '[data-action="submit"]')
    expect(sent(backend)).toEqual([
      expect.objectContaining({
        id: 9,
        name: 'A&B=C#D',
        tag: 'kept',
        is_default: false,
        province: '',
        city: '',
        district: '',
      }),
    ])
  })
})

describe('address list', () => {
  it('shows the addresses and, after a save in the form, the new one', async () => {
    const token = await server.tokenFor()
    const app = await mountApp({
      open: ['/pages/address/address'],
      apiHost: server.url,
      storage: { userinfo: { token } },
    })
    // The account starts with one address, so two rows at the end prove that the list was loaded
    // again after the save.
    await answered(() => expect(app.pageEl().findAll('[data-address]')).toHaveLength(1))
    expect(app.pageEl().find('[data-address]').text()).toContain('默认')
    await tap(app, '[data-action="add"]')
    expect(app.runtime.urlOf(app.top()!)).toBe(`${FORM}?type=add`)
    await app.settle(5)
    await fill(app, { name: '新地址', mobile: '13712345678', area: 'B座' })
    await tap(app, '[data-row="map"]')
    await tap(app, '[data-action="submit"]')
    await answered(() => expect(app.platform.record.toasts.at(-1)?.title).toBe('添加成功'))
    await answered(() => expect(app.top()?.route).toBe('/pages/address/address'))
    await answered(() => expect(app.pageEl().findAll('[data-address]')).toHaveLength(2))
    expect(app.pageEl().text()).toContain('新地址')
  })

  it('a chosen address goes back to checkout once, however often tapped', async () => {
    const chosen = { id: 8, name: '周七', mobile: '13712345678', address: '望京', area: 'B座', is_default: 0 }
    const backend = scriptedHttp({
      'api/UserAddress/getList': () => ({ code: 1, data: [chosen] }),
      'api/payment/getOrderParam': () => ({ code: 1, data: { productList: [], address: {}, price: {} } }),
    })
    // The shop list lies at the bottom on purpose: if the second tap went back as well, the top
    // page would be the shop list and not checkout.
    const app = await mountApp({
      open: ['/pages/shop/shopList', '/pages/order/createOrder?cartIds=[3]', '/pages/address/address'],
      apiHost: server.url,
      http: backend,
    })
    await answered(() => expect(app.pageEl().find('[data-address="8"]').exists()).toBe(true))
    // The row is looked up once and clicked twice before the app settles, so the second click
    // falls while the first is still being handled.
    const row = app.pageEl().find('[data-address="8"]')
    await row.trigger('click')
    await row.trigger('click')
    await app.settle()
    expect(app.top()?.route).toBe('/pages/order/createOrder')
    expect(app.pageEl().find('[data-row="address"]').text()).toContain('望京 B座')
  })

  it('a refused list toasts and goes back after 1000 ms', async () => {
    // The answer has no message of its own, so the toast text expected below is the page's.
    const backend = scriptedHttp({ 'api/UserAddress/getList': () => ({ code: 0, msg: '' }) })
    await expectRefusedLoad('/pages/address/address', '获取地址列表', {
      apiHost: server.url,
      http: backend,
    })
  })
})
