// Requests that arrive together where money or stock is at stake: exactly one may win.
import { succeeded, type Client, type Reply } from './client'
import { check, type Result } from './report'
import {
  balanceOf,
  cartLine,
  dataOf,
  ensureAddress,
  order,
  orders,
  stockOf,
  type Account,
  type Variant,
  type World,
} from './world'

const together = <T>(count: number, run: (index: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_unused, index) => run(index)))

const winners = (replies: Reply[]) => replies.filter(succeeded).length

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- coupon records as the server answers them
async function couponsFor(client: Client, account: Account, cartId: number): Promise<any[]> {
  const param = await client.api(
    'api/payment/getOrderParam',
    { cartIds: [cartId], addrId: 0, couponId: 0 },
    { token: account.token },
  )
  return dataOf(param, 'checkout figures').couponList
}

async function orderState(client: Client, account: Account, orderId: string) {
  const found = (await orders(client, account)).find((entry) => entry.order_id === orderId)
  return found ? { status: Number(found.status), paid: Number(found.paid) } : null
}

/** A pending payment of an order, as the payment screen starts one; its provider reference. */
async function pendingPayment(client: Client, account: Account, orderId: string): Promise<string> {
  const reply = await client.api(
    'api/orderPay/orderPayment',
    { order_id: orderId, payType: 'wxpay' },
    { token: account.token },
  )
  return dataOf(reply, 'payment').payment.out_trade_no
}

const notify = (client: Client, outTradeNo: string) =>
  client.request(`__test/payment/notify?out_trade_no=${encodeURIComponent(outTradeNo)}`, {
    method: 'GET',
    sign: false,
  })

export async function raceTable(client: Client, world: World): Promise<Result[]> {
  const { promoter, visitor } = world
  const pick = (test: (variant: Variant) => boolean, why: string) => {
    const found = world.variants.filter(test).sort((a, b) => a.stock - b.stock)[0]
    if (!found) throw new Error(`no variant ${why}`)
    return found
  }
  const results: Result[] = []

  results.push(
    await check('race', '50 orders for the last piece', async () => {
      const variant = pick((entry) => entry.stock >= 2 && entry.stock <= 40, 'with a small stock')
      await ensureAddress(client, visitor)
      const before = await stockOf(client, variant)
      dataOf(
        await order(client, visitor, [await cartLine(client, visitor, variant, true, before - 1)]),
        'order down to one piece',
      )
      const lines = await together(50, () => cartLine(client, visitor, variant))
      const replies = await together(50, (index) => order(client, visitor, [lines[index]]))
      const left = await stockOf(client, variant)
      return {
        tries: 50,
        figure: `${winners(replies)} of 50 won`,
        failures: [
          winners(replies) !== 1 && `${winners(replies)} orders for one piece`,
          left !== 0 && `stock left ${left}, not 0`,
        ],
      }
    }),
  )

  results.push(
    await check('race', '20 withdrawals, each above half the balance', async () => {
      const before = await balanceOf(client, promoter)
      const amount = (Math.floor(Number(before) * 0.8 * 100) / 100).toFixed(2)
      const replies = await together(20, () =>
        client.api('api/user/pushCash', { amount }, { token: promoter.token }),
      )
      const after = await balanceOf(client, promoter)
      const expected = ((Math.round(Number(before) * 100) - Math.round(Number(amount) * 100)) / 100).toFixed(
        2,
      )
      return {
        tries: 20,
        figure: `${before} → ${after}`,
        failures: [
          winners(replies) !== 1 && `${winners(replies)} withdrawals of ${amount} from ${before}`,
          after !== expected && `balance ${after}, not ${expected}`,
        ],
      }
    }),
  )

  results.push(
    await check('race', 'one coupon in 10 orders at once', async () => {
      const variant = pick(
        (entry) => entry.priceFen >= 100000 && entry.stock >= 10,
        'of 1000 yuan with stock',
      )
      const lines = await together(10, () => cartLine(client, promoter, variant))
      const coupon = (await couponsFor(client, promoter, lines[0]))[0]
      if (!coupon) throw new Error('the promoter has no coupon for this amount')
      const replies = await together(10, (index) =>
        order(client, promoter, [lines[index]], { couponId: coupon.id }),
      )
      const spare = await cartLine(client, promoter, variant)
      const still = (await couponsFor(client, promoter, spare)).some((entry) => entry.id === coupon.id)
      return {
        tries: 10,
        figure: `${winners(replies)} of 10 used it`,
        failures: [
          winners(replies) !== 1 && `coupon ${coupon.id} used by ${winners(replies)} orders`,
          still && 'the coupon is still offered after use',
        ],
      }
    }),
  )

  results.push(
    await check('race', 'the same checkout sent 10 times at once', async () => {
      const variant = pick((entry) => entry.stock >= 20, 'with stock')
      const before = await stockOf(client, variant)
      const line = await cartLine(client, promoter, variant)
      const replies = await together(10, () => order(client, promoter, [line]))
      const after = await stockOf(client, variant)
      return {
        tries: 10,
        figure: `${winners(replies)} order(s)`,
        failures: [
          winners(replies) !== 1 && `${winners(replies)} orders from one cart line`,
          after !== before - 1 && `stock ${before} → ${after}`,
        ],
      }
    }),
  )

  results.push(
    await check('race', 'an order cancelled 10 times at once', async () => {
      const variant = pick((entry) => entry.stock >= 20, 'with stock')
      const before = await stockOf(client, variant)
      const orderId = dataOf(
        await order(client, promoter, [await cartLine(client, promoter, variant)]),
        'order',
      ).order_id
      const replies = await together(10, () =>
        client.api('api/order/cancelOrder', { order_id: orderId }, { token: promoter.token }),
      )
      const after = await stockOf(client, variant)
      return {
        tries: 10,
        figure: `stock ${before} → ${after}`,
        failures: [
          winners(replies) !== 1 && `${winners(replies)} cancels went through`,
          after !== before && `stock given back ${after - before + 1} times`,
        ],
      }
    }),
  )

  results.push(
    await check('race', 'a payment that arrives after the cancel', async () => {
      const variant = pick((entry) => entry.priceFen >= 9900 && entry.stock >= 20, 'of 99 yuan with stock')
      const before = await stockOf(client, variant)
      const line = await cartLine(client, promoter, variant)
      const offered = (await couponsFor(client, promoter, line))[0]
      const orderId = dataOf(await order(client, promoter, [line]), 'order').order_id
      const outTradeNo = await pendingPayment(client, promoter, orderId)
      dataOf(
        await client.api('api/order/cancelOrder', { order_id: orderId }, { token: promoter.token }),
        'cancel',
      )
      await notify(client, outTradeNo)
      const state = await orderState(client, promoter, orderId)
      const after = await stockOf(client, variant)
      const spare = await cartLine(client, promoter, variant)
      const free =
        !offered || (await couponsFor(client, promoter, spare)).some((entry) => entry.id === offered.id)
      return {
        tries: 1,
        figure: `status ${state?.status}, paid ${state?.paid}`,
        failures: [
          (state?.status !== -1 || state.paid !== 0) &&
            `the closed order came back as status ${state?.status}, paid ${state?.paid}`,
          after !== before && `stock ${before} → ${after}`,
          !free && 'the coupon of the closed order is not free again',
        ],
      }
    }),
  )

  results.push(
    await check('race', 'a cancel and a payment at the same moment, 10 orders', async () => {
      const variant = pick((entry) => entry.stock >= 30, 'with stock')
      const before = await stockOf(client, variant)
      const placed: Array<{ orderId: string; outTradeNo: string }> = []
      for (let index = 0; index < 10; index++) {
        const orderId = dataOf(
          await order(client, promoter, [await cartLine(client, promoter, variant)]),
          'order',
        ).order_id
        placed.push({ orderId, outTradeNo: await pendingPayment(client, promoter, orderId) })
      }
      await together(10, (index) =>
        Promise.all([
          client.api('api/order/cancelOrder', { order_id: placed[index].orderId }, { token: promoter.token }),
          notify(client, placed[index].outTradeNo),
        ]),
      )
      const states = await Promise.all(placed.map((entry) => orderState(client, promoter, entry.orderId)))
      const paid = states.filter((state) => state?.paid === 1 && state.status === 10).length
      const closed = states.filter((state) => state?.paid === 0 && state.status === -1).length
      const after = await stockOf(client, variant)
      return {
        tries: 10,
        figure: `${paid} paid, ${closed} closed`,
        failures: [
          paid + closed !== 10 && `${10 - paid - closed} orders both closed and paid, or neither`,
          after !== before - paid && `stock ${before} → ${after} with ${paid} paid`,
        ],
      }
    }),
  )
  results.push(
    await check('race', '100 orders of one product at once from both accounts', async () => {
      const variant = pick((entry) => entry.stock >= 200, 'with stock for 100 orders')
      await Promise.all([ensureAddress(client, promoter), ensureAddress(client, visitor)])
      const before = await stockOf(client, variant)
      const buyers = Array.from({ length: 100 }, (_unused, index) => (index % 2 ? promoter : visitor))
      const lines: number[] = []
      for (const buyer of buyers) lines.push(await cartLine(client, buyer, variant))
      const replies = await together(100, (index) => order(client, buyers[index], [lines[index]]))
      const left = await stockOf(client, variant)
      const failed = replies.filter((reply) => !succeeded(reply))
      return {
        tries: 100,
        figure: `${winners(replies)} of 100 placed`,
        failures: [
          ...failed
            .slice(0, 5)
            .map((reply) => `${reply.status} ${reply.body?.msg ?? reply.text.slice(0, 80)}`),
          left !== before - winners(replies) && `stock ${before} → ${left} with ${winners(replies)} placed`,
        ],
      }
    }),
  )
  return results
}
