/*
 * Tests the simulated cashier in two parts: the outcome of a payment together with the address it
 * is reported to, and the summary text shown for an order. Fetch is replaced by a spy, so no
 * report leaves the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPayment, paymentSummary } from './web'

afterEach(() => vi.restoreAllMocks())

/**
 * Starts a payment, presses the sheet button with the text `choice`, and returns the outcome with
 * the fetched addresses. The payment cannot be awaited before the click, since it settles only
 * once a choice is made.
 */
async function payAndChoose(orderInfo: unknown, choice: string) {
  const sent = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'))
  const paying = createWebPayment().pay({ provider: 'alipay', orderInfo })
  const button = [...document.querySelectorAll<HTMLButtonElement>('.kvt-sheet button')].find(
    (b) => b.textContent === choice,
  )
  button!.click()
  const outcome = await paying.then(
    () => 'paid',
    (error: { errMsg: string }) => error.errMsg,
  )
  return { outcome, sent: sent.mock.calls.map(([url]) => String(url)) }
}

describe('payment simulator', () => {
  it.each([
    [
      { notify_url: 'http://api.test/__test/payment/notify?out_trade_no=P1', prepayid: 'x' },
      ['http://api.test/__test/payment/notify?out_trade_no=P1'],
    ],
    [
      `out_trade_no=P2&notify_url=${encodeURIComponent('http://api.test/n?o=P2')}`,
      ['http://api.test/n?o=P2'],
    ],
    [{ prepayid: 'x' }, []],
    [{ notify_url: 'javascript:alert(1)' }, []],
  ])('a successful payment of %j reports to %j', async (orderInfo, reported) => {
    // The last two rows expect no report: one order names no address, and the other's address does
    // not start with http or https.
    expect(await payAndChoose(orderInfo, '支付成功')).toEqual({ outcome: 'paid', sent: reported })
  })

  it('a failed payment reports nothing and rejects', async () => {
    expect(await payAndChoose({ notify_url: 'http://api.test/n' }, '支付失败')).toEqual({
      outcome: 'requestPayment:fail 支付失败',
      sent: [],
    })
  })
})

describe('the simulated cashier', () => {
  it.each([
    ['out_trade_no=P2&total_amount=12.50&notify_url=x', '支付金额 ¥12.50\n订单号 P2'],
    [{ out_trade_no: 'W1', total_fee: 1250, prepayid: 'x' }, '支付金额 ¥12.50\n订单号 W1'],
    [{ prepayid: 'x' }, ''],
  ])('shows what %j pays', (orderInfo, summary) => {
    // `total_amount` is shown as given, while `total_fee` is in hundredths: 1250 / 100 gives
    // 12.50.
    expect(paymentSummary(orderInfo)).toBe(summary)
  })
})
