/*
 * Checks the membership and activity purchase pages, from the choice of activity and payment
 * method to the payment itself. Most tests script the HTTP answers; the successful purchase runs
 * against the reference server. The activity tests show which condition stops a purchase by
 * looking at the toast, the route and whether vipBuyNow was sent.
 */
import { describe, expect, it } from 'vitest'
import { NO_ANSWER, scriptedHttp, toastTitles } from '@/test/scriptedHttp'
import { walletPages } from '@/test/walletPages'
import { sentTo, settle, tap } from '@/test/mountApp'

const screens = walletPages()
const ACTIVITY = '/pages/user/payActivity'

describe('membership benefits', () => {
  it('every tier says the same: not open yet', async () => {
    const app = await screens.open('/pages/user/payVip', { http: scriptedHttp({}) })
    // Each tier must add one toast of its own, so the three taps leave three equal records.
    for (const tier of ['1', '2', '3']) await tap(app, `[data-tier="${tier}"]`)
    expect(app.platform.record.toasts).toEqual(Array(3).fill({ title: '试运营中，敬请开放', duration: 2000 }))
  })
})

describe('activity purchase', () => {
  it('logged out it asks for no options, and confirming opens the login page without sending anything', async () => {
    // The activity is given and a payment method is chosen below, which leaves the missing session
    // as the only reason to stop.
    const app = await screens.open(`${ACTIVITY}?actNum=1`, { http: scriptedHttp({}), storage: {} })
    await tap(app, '[data-alipay]')
    await tap(app, '[data-confirm]')
    expect(app.top()?.route).toBe('/pages/public/login')
    expect(toastTitles(app.platform)).toEqual([])
    expect(sentTo(app, 'api/vippay/getVipPay')).toEqual([])
    expect(sentTo(app, 'api/vippay/vipBuyNow')).toEqual([])
  })

  it('without actNum shows the default heading and asks for an activity', async () => {
    const app = await screens.open(ACTIVITY, { http: scriptedHttp({}) })
    expect(app.pageEl().find('[data-name]').text()).toBe('全息股民')
    expect(app.pageEl().find('[data-msg]').text()).toBe('')
    // Choosing the payment method first makes sure the toast is about the missing activity.
    await tap(app, '[data-alipay]')
    await tap(app, '[data-confirm]')
    expect(toastTitles(app.platform)).toEqual(['请选择活动'])
    expect(sentTo(app, 'api/vippay/vipBuyNow')).toEqual([])
  })

  it('with actNum 2 shows its description and asks for a payment method first', async () => {
    const app = await screens.open(`${ACTIVITY}?actNum=2`, { http: scriptedHttp({}) })
    expect(app.pageEl().find('[data-msg]').text()).toBe(
      '享有谷民一切权限，还可享有项目对接,参与投资，分享收益的奖励',
    )
    // With a session and an actNum the options are requested once on opening, before anything is
    // tapped.
    expect(sentTo(app, 'api/vippay/getVipPay')).toHaveLength(1)
    await tap(app, '[data-confirm]')
    expect(toastTitles(app.platform)).toEqual(['请选择支付方式'])
    expect(sentTo(app, 'api/vippay/vipBuyNow')).toEqual([])
  })

  it('pays with Alipay through the reference server and returns to the user centre', async () => {
    const app = await screens.open(`${ACTIVITY}?actNum=1`, {
      apiHost: screens.server.url,
      storage: { userinfo: { token: await screens.server.tokenFor('13800000002') } },
    })
    await tap(app, '[data-alipay]')
    expect(app.pageEl().find('[data-alipay]').classes()).toContain('activity__pay--on')
    await tap(app, '[data-confirm]')
    // The order makes a round trip to the reference server and then goes through the payment, so
    // the test settles further before reading the records.
    await settle(6)
    const [payment] = app.platform.record.payments
    expect(payment.provider).toBe('alipay')
    // orderInfo is a query string, so the amount is parsed out of it and compared as text, with
    // both decimals.
    expect(new URLSearchParams(String(payment.orderInfo)).get('total_amount')).toBe('99.00')
    expect(toastTitles(app.platform)).toEqual(['支付成功'])
    expect(app.top()?.route).toBe('/pages/user/user')
  })

  // An accepted order without payment data must show 支付失败 and not its own 下单成功, since nothing was
  // paid.
  it.each([
    ['the payment app fails', { code: 1, data: { payment: { body: 'order' } } }, '支付已取消'],
    ['the server refuses', { code: 0, msg: '该活动暂未开放' }, '该活动暂未开放'],
    ['an accepted order has no payment', { code: 1, msg: '下单成功', data: { order_sn: 'V1' } }, '支付失败'],
    ['no answer comes', NO_ANSWER, '网络繁忙'],
  ])('stays when %s', async (_case, answer, text) => {
    // The payment failure is set for all rows, but only the first row's answer carries a payment
    // to start. The other texts therefore come from the answer itself.
    const app = await screens.open(`${ACTIVITY}?actNum=3`, {
      http: scriptedHttp({ 'api/vippay/vipBuyNow': answer }),
      paymentFails: 'requestPayment:fail cancel',
    })
    await tap(app, '[data-alipay]')
    await tap(app, '[data-confirm]')
    expect(toastTitles(app.platform)).toEqual([text])
    // The route is compared without its query, so actNum does not appear here.
    expect(app.top()?.route).toBe(ACTIVITY)
  })
})
