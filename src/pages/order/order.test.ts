/*
 * Checks the order lists and the after-sale page: when a tab loads, which buttons an order gets,
 * and what paying, removing and cancelling change. `open` puts the user centre under the tested
 * page, so the stack shows where an action leads. Scripted answers serve where requests are
 * counted or odd states are needed; without `http` the tests work on the demo orders of the
 * reference server and have to wait for its answers with `answered`.
 */
import { describe, expect, it, vi } from 'vitest'
import { referenceServer } from '@/test/referenceServer'
import { scriptedHttp } from '@/test/scriptedHttp'
import type { Http } from '@/platform/types'
import { answered, mountApp, tap, type App } from '@/test/mountApp'

const server = referenceServer()

const LIST = 'api/order/getOrderList'
/**
 * The numbers are independent: nothing derives `state` from `status` or `paid`, so the caller
 * picks a combination that belongs together. The tests use -1, 0, 9 for an order that can be
 * removed.
 */
const order = (order_id: string, status: number, paid: number, state = 1) => ({
  order_id,
  state,
  status,
  statusName: `状态${status}`,
  paid,
  productList: [{ image: '', store_name: '风扇', store_attr: '42cm', num: 1, price: '699.00' }],
  total_num: 1,
  pay_price: '699.00',
})

async function open(route: string, http?: Http) {
  const token = await server.tokenFor()
  const app = await mountApp({
    open: ['/pages/user/user', route],
    apiHost: server.url,
    http,
    storage: { userinfo: { token } },
  })
  await app.settle(5)
  return app
}
/**
 * Lists of several tabs are in the document at once and may hold the same order, so lookups have
 * to be narrowed to one tab.
 */
const page = (app: App, index: number) => app.pageEl().find(`[data-page="${index}"]`)
/**
 * Reads the action row alone. The control for removing an order lies outside it, which is why
 * order X below yields an empty list and can still be removed.
 */
const buttons = (app: App, orderId: string) =>
  app
    .pageEl()
    .findAll(`[data-order="${orderId}"] .shop-order__actions button`)
    .map((button) => button.text())

describe('order lists', () => {
  it('opens on the tab of the query, loads each tab once, and loads more at the end of a list', async () => {
    const backend = scriptedHttp({
      // Tab 3 is empty from the start. The other tabs give one order for `startId` 0 and nothing
      // after that.
      [LIST]: ({ state, startId }) => ({
        code: 1,
        data: state === 3 || Number(startId) > 0 ? [] : [order(`A${state}`, 0, 0)],
      }),
    })
    const app = await open('/pages/order/order?state=2', backend)
    expect(app.pageEl().find('.shop-orders__tab.is-current').text()).toBe('待发货')
    await tap(app, '[data-tab="3"]')
    expect(page(app, 3).find('[data-placeholder]').exists()).toBe(true)
    expect(page(app, 3).find('[data-footer]').attributes('data-footer')).toBe('noMore')
    await tap(app, '[data-tab="2"]')
    await tap(app, '[data-tab="3"]')
    // Four tabs were shown but two requests sent: coming back to a loaded tab does not ask again,
    // not even for the empty tab 3.
    expect(backend.to(LIST).map((entry) => [entry.data.state, entry.data.startId])).toEqual([
      [2, 0],
      [3, 0],
    ])
    // Scrolling asks again although the footer already says "noMore", hence the second request for
    // state 3.
    await page(app, 3).trigger('scroll')
    await app.settle(5)
    expect(backend.to(LIST).map((entry) => entry.data.state)).toEqual([2, 3, 3])
    await tap(app, '[data-tab="2"]')
    await page(app, 2).trigger('scroll')
    await app.settle(5)
    // After one loaded order the next request starts at 1; the value is not taken from the order
    // id, which is "A2".
    expect(backend.to(LIST).at(-1)?.data).toMatchObject({ state: 2, startId: 1, count: 10 })
  })

  it('the buttons follow the state table; an unpaid order is paid from the list', async () => {
    const backend = scriptedHttp({
      [LIST]: () => ({
        code: 1,
        data: [
          order('U20', 20, 0),
          order('P10', 10, 1, 2),
          order('R30', 30, 1, 4),
          order('X', -1, 0, 9),
          { ...order('', 0, 0) },
        ],
      }),
    })
    const app = await open('/pages/order/order?state=0', backend)
    // U20 is unpaid and has status 20, so it gets the two buttons for payment as well as the two
    // for delivery. X is unpaid too, but its status -1 leaves it without buttons.
    expect(buttons(app, 'U20')).toEqual(['取消订单', '立即支付', '查看物流', '确认收货'])
    expect(buttons(app, 'P10')).toEqual(['催发货'])
    expect(buttons(app, 'R30')).toEqual(['评价', '售后'])
    expect(buttons(app, 'X')).toEqual([])
    expect(app.pageEl().find('[data-order="X"] [data-action="remove"]').exists()).toBe(true)
    expect(app.pageEl().find('[data-order="X"] .shop-order__state').attributes('style')).toContain('#909399')
    // An order with an empty id must not open the payment page, as there would be nothing to pay
    // for; the tap leaves the list in place.
    await tap(app, '[data-order=""] [data-action="pay"]')
    expect(app.top()?.route).toBe('/pages/order/order')
    await tap(app, '[data-order="U20"] [data-action="pay"]')
    expect(app.runtime.urlOf(app.top()!)).toBe('/pages/order/pay?order_id=U20')
    // The payment page has taken the place of the list, so one step back leads to the user centre.
    expect(app.runtime.stack.map((entry) => entry.route)).toEqual(['/pages/user/user', '/pages/order/pay'])
  })

  it('an unpaid demo order is paid from the pending tab with the simulated payment', async () => {
    const app = await open('/pages/order/order?state=1')
    await answered(() => expect(page(app, 1).findAll('[data-order]').length).toBeGreaterThan(0))
    const first = page(app, 1).find('[data-order]')
    // Read before the tap, because the list is gone once the payment page is open. The trade
    // number is later checked for containing this id, not for being equal to it.
    const orderId = first.attributes('data-order')!
    await first.find('[data-action="pay"]').trigger('click')
    await answered(() => expect(app.pageEl().find('[data-amount]').text()).toMatch(/^\d+\.\d\d$/))
    await tap(app, '[data-action="pay"]')
    await answered(() => expect(app.top()?.route).toBe('/pages/user/user'))
    expect(app.platform.record.payments).toEqual([
      {
        provider: 'wxpay',
        orderInfo: expect.objectContaining({ out_trade_no: expect.stringContaining(orderId) }),
      },
    ])
  })

  it('a removed order leaves the current tab only, after 600 ms behind "请稍后", however often tapped', async () => {
    const backend = scriptedHttp({
      [LIST]: ({ startId }) => ({
        code: 1,
        data: Number(startId) ? [] : [order('X', -1, 0, 9), order('Y', -1, 0, 9)],
      }),
    })
    const app = await open('/pages/order/afterSale?state=0', backend)
    // Shows both tabs once so that each holds its own copy of X and Y. The timers are faked after
    // that, when the loads are done.
    await tap(app, '[data-tab="1"]')
    await tap(app, '[data-tab="0"]')
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await tap(app, '[data-page="0"] [data-order="X"] [data-action="remove"]')
    // The second tap falls into the 600 ms wait and must not start another removal: a single
    // indicator is recorded, and a single null for hiding it.
    await tap(app, '[data-page="0"] [data-order="X"] [data-action="remove"]')
    expect(app.platform.record.loading).toEqual([{ title: '请稍后' }])
    vi.advanceTimersByTime(600)
    await app.settle()
    expect(app.platform.record.loading).toEqual([{ title: '请稍后' }, null])
    const ids = (index: number) =>
      page(app, index)
        .findAll('[data-order]')
        .map((card) => card.attributes('data-order'))
    // X is gone from tab 0 but stays in tab 1, and the two requests counted below are the first
    // loads, so the removal itself has reloaded neither list.
    expect([ids(0), ids(1)]).toEqual([['Y'], ['X', 'Y']])
    // Both after-sale tabs ask for the orders to review.
    expect(backend.to(LIST).map((entry) => entry.data.state)).toEqual([4, 4])
  })

  it('an after-sale order has no working buttons', async () => {
    // An unpaid order, so that pay and cancel are there to be tapped. On the order page these open
    // the payment page and a question; here the route and the empty list of modals show that
    // neither happens.
    const backend = scriptedHttp({ [LIST]: () => ({ code: 1, data: [order('U', 0, 0)] }) })
    const app = await open('/pages/order/afterSale?state=0', backend)
    await tap(app, '[data-order="U"] [data-action="pay"]')
    await tap(app, '[data-order="U"] [data-action="cancel"]')
    expect(app.top()?.route).toBe('/pages/order/afterSale')
    expect(app.platform.record.modals).toEqual([])
  })

  it('a refused list toasts and keeps the tab as it was', async () => {
    // With an empty `msg` the page falls back to its own text. A refusal is also not shown as an
    // empty list: the placeholder stays away.
    const backend = scriptedHttp({ [LIST]: () => ({ code: 0, msg: '' }) })
    const app = await open('/pages/order/order?state=1', backend)
    expect(app.platform.record.toasts.map((toast) => toast.title)).toContain('获取信息失败')
    expect(page(app, 1).findAll('[data-order]')).toHaveLength(0)
    expect(page(app, 1).find('[data-placeholder]').exists()).toBe(false)
  })

  it('cancelling an unpaid order asks, closes it on the server and reloads the list', async () => {
    const app = await open('/pages/order/order?state=1')
    await answered(() => expect(page(app, 1).findAll('[data-order]').length).toBeGreaterThan(0))
    // The result is compared with this count and not with a fixed number, so the test does not
    // depend on how many unpaid orders the demo data hold.
    const before = page(app, 1).findAll('[data-order]').length
    await page(app, 1).find('[data-action="cancel"]').trigger('click')
    await answered(() => expect(app.platform.record.toasts.at(-1)?.title).toBe('订单已取消'))
    expect(app.platform.record.modals.at(-1)?.content).toBe('确定取消该订单吗？')
    await answered(() => expect(page(app, 1).findAll('[data-order]')).toHaveLength(before - 1))
  })
})
