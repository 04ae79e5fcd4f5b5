/*
 * Drives the wallet endpoints over HTTP against a started server with the demo data, and reads or
 * adjusts the store directly where a case needs a state no request gives. The first suites share
 * one server and run in order: the record lists are read before withdrawals add to them, and the
 * visitor's Alipay row made in one case is completed in the next. The concurrency suite starts a
 * server of its own, because by then the shared promoter has spent the balance and checked in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { postForm, startServer, type TestServer } from '../../test/helper'
import { REPEAT_SECONDS, signScore } from '.'

let server: TestServer
let promoter: string
let visitor: string
// Both tokens are taken once and reused; the demo promoter is the default user, the visitor is
// named by mobile number.
beforeAll(async () => {
  server = await startServer()
  promoter = await server.tokenFor()
  visitor = await server.tokenFor('13800000002')
})
afterAll(() => server.close())

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
/**
 * These endpoints are chosen by the `r` query value and take the token as `uid`, where the `api/`
 * ones take it as `token`.
 */
const route = (name: string, fields: Record<string, string>) =>
  postForm(server, `app?r=${name}`, form(fields))
/**
 * The profile as the app sees it, so balance, points and streak are checked through an answer
 * rather than through the table.
 */
const summary = async (token: string) => (await postForm(server, 'api/user/index', form({ token }))).body.data
const userId = async (mobile: string) =>
  (await server.store.get<{ id: number }>('SELECT id FROM users WHERE mobile = ?', mobile))!.id

describe('route family user', () => {
  it.each([
    ['no uid', {}],
    // The promoter is the first user of the demo data.
    ['a user id in place of the token', { uid: '1' }],
    ['an unknown token', { uid: 'f'.repeat(48) }],
  ])('refuses %s', async (_case, fields) => {
    // Proves that uid 1 in the cases above belongs to a real user; otherwise its refusal would say
    // nothing about ids passed as tokens.
    expect(await userId('13800000001')).toBe(1)
    for (const name of ['ucenter/walletList', 'ucenter/sign']) {
      const answer = await route(name, { page: '1', type: 'cash', ...fields })
      expect(answer.body).toMatchObject({ code: 0, msg: '请先登录' })
    }
  })
})

describe('wallet records', () => {
  it('pages each kind ten at a time, newest first, in the shapes of the three tabs', async () => {
    const list = async (type: string, page: string) =>
      (await route('ucenter/walletList', { uid: promoter, type, page })).body
    // The states follow the seeded withdrawals from newest to oldest: 0, 1, 2, 1, 1.
    const cash = await list('cash', '1')
    expect(cash.code).toBe(200)
    expect(cash.data.map((entry: { statusString: string }) => entry.statusString)).toEqual([
      '待审核',
      '已到账',
      '已拒绝',
      '已到账',
      '已到账',
    ])
    // The newest withdrawal is 5000 fen and still waiting; its `checked_at` of 0 must come out as
    // empty text, not as a date in 1970.
    expect(cash.data[0]).toMatchObject({
      full_name: '林光影',
      alipay: '13800000001',
      amount: '50.00',
      check_time: '',
    })
    expect(cash.data[2].content).toContain('不一致')
    expect(cash.data[1].check_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)

    // Fourteen seeded movements make a page of ten and a page of four; page 3 starts at offset 20
    // and is empty.
    const money = [...(await list('money', '1')).data, ...(await list('money', '2')).data]
    expect(money).toHaveLength(14)
    expect(money[0]).toMatchObject({ action: '提现', type: 0, score: '50.00' })
    expect((await list('money', '3')).data).toEqual([])
    const score = (await list('score', '1')).data
    // Points are passed on as a plain number in text; only money is divided into yuan, so 7 must
    // not become 0.07.
    expect(score[0]).toMatchObject({ action: '签到', type: 1, score: '7' })

    // A type outside the three known ones is refused rather than answered with an empty list.
    expect((await list('orders', '1')).code).toBe(0)
  })
})

describe('withdrawal requests', () => {
  // The first five fail while the amount is read. 0.99 is 99 fen, under the minimum of 100, and
  // 128.51 is one fen above the promoter's balance of 128.50.
  it.each([
    ['abc', '请输入正确的提现金额'],
    ['-5', '请输入正确的提现金额'],
    ['0', '请输入正确的提现金额'],
    ['10.001', '请输入正确的提现金额'],
    ['1e3', '请输入正确的提现金额'],
    ['0.99', '最低1元起提'],
    ['128.51', '金额已超过可提现金额'],
  ])('refuses %s: %s', async (amount, msg) => {
    const answer = await postForm(server, 'api/user/pushCash', form({ token: promoter, amount }))
    expect(answer.body).toMatchObject({ code: 0, msg })
  })

  it('refuses without a session, and without the Alipay account or its name', async () => {
    expect((await postForm(server, 'api/user/pushCash', form({ amount: '10' }))).body.msg).toBe('请先登录')
    const id = await userId('13800000002')
    // The balance is checked before the account, so without money the request would stop earlier
    // and the account messages would not be reached.
    await server.store.run('UPDATE users SET money_fen = 5000 WHERE id = ?', id)
    const ask = async () =>
      (await postForm(server, 'api/user/pushCash', form({ token: visitor, amount: '10' }))).body.msg
    expect(await ask()).toBe('请先绑定支付宝账号')
    // An account with an empty name passes the first account check and stops at the second. The
    // row stays for the repeated-tap case below.
    await server.store.run(
      "INSERT INTO wallet_alipay (user_id, alipay, full_name) VALUES (?, 'visitor@alipay.test', '')",
      id,
    )
    expect(await ask()).toBe('请先填写支付宝实名')
    // Neither refusal took anything from the 5000 fen.
    expect((await summary(visitor)).money).toBe('50.00')
  })

  it('takes the amount from the balance to the fen and keeps the records', async () => {
    const answer = await postForm(server, 'api/user/pushCash', form({ token: promoter, amount: '19.99' }))
    expect(answer.body).toMatchObject({ code: 1, msg: '申请成功' })
    // 128.50 less 19.99, in whole fen: 12850 - 1999 = 10851.
    expect((await summary(promoter)).money).toBe('108.51')
    const cash = (await route('ucenter/walletList', { uid: promoter, type: 'cash', page: '1' })).body.data
    expect(cash[0]).toMatchObject({ amount: '19.99', statusString: '待审核' })
    const money = (await route('ucenter/walletList', { uid: promoter, type: 'money', page: '1' })).body.data
    expect(money[0]).toMatchObject({ action: '提现', type: 0, score: '19.99' })
    // The whole rest of the balance may be asked for, and then nothing more.
    const all = await postForm(server, 'api/user/pushCash', form({ token: promoter, amount: '108.51' }))
    // An amount equal to the balance passes, since only a greater one is refused.
    expect(all.body.code).toBe(1)
    // One yuan meets the minimum, so the refusal can only come from the empty balance.
    expect(
      (await postForm(server, 'api/user/pushCash', form({ token: promoter, amount: '1' }))).body.msg,
    ).toBe('金额已超过可提现金额')
    expect((await summary(promoter)).money).toBe('0.00')
  })

  it('takes a second request for the same amount within a few seconds for a repeated tap', async () => {
    const id = await userId('13800000002')
    await server.store.run('UPDATE users SET money_fen = 50000 WHERE id = ?', id)
    // Completes the row inserted by the earlier case; run alone, this update would match nothing
    // and the requests would be refused for the missing account.
    await server.store.run("UPDATE wallet_alipay SET full_name = '陈访客' WHERE user_id = ?", id)
    const ask = async (amount: string) =>
      (await postForm(server, 'api/user/pushCash', form({ token: visitor, amount }))).body
    // Two spellings of 10000 fen sent together: the repeat is recognised by the amount, not by the
    // text.
    const [first, second] = await Promise.all([ask('100'), ask('100.00')])
    // Either request may win, so the codes are sorted before they are compared.
    expect([first.code, second.code].sort()).toEqual([0, 1])
    expect([first, second].find((answer) => answer.code === 0)?.msg).toBe('请勿重复提交申请')
    expect((await ask('100')).msg).toBe('请勿重复提交申请')
    expect((await ask('50')).code).toBe(1)
    // 500 less one withdrawal of 100 and one of 50; the refused repeats cost nothing.
    expect((await summary(visitor)).money).toBe('350.00')

    // Moves the records back by the whole interval instead of waiting for it; at that age the same
    // amount is a new request again.
    await server.store.run(
      'UPDATE wallet_cash SET created_at = created_at - ? WHERE user_id = ?',
      REPEAT_SECONDS,
      id,
    )
    expect((await ask('100')).code).toBe(1)
    expect((await summary(visitor)).money).toBe('250.00')
  })
})

describe('check-in', () => {
  it('continues the streak from yesterday, earns its points, and happens once a day', async () => {
    const before = await summary(promoter)
    const first = await route('ucenter/sign', { uid: promoter })
    // Three seeded days and today make four, and `signScore(4)` is min(4 + 4, 10) = 8 points.
    expect(first.body).toMatchObject({ code: 200, data: { sign_days: 4, score: signScore(4) } })
    const today = new Date()
    expect(first.body.data.signDate).toContain(today.getDate())
    // The day is cut from date text, where the 7th reads "07"; the answer must carry the number 7.
    expect(first.body.data.signDate.every((day: unknown) => typeof day === 'number')).toBe(true)

    const again = await route('ucenter/sign', { uid: promoter })
    expect(again.body).toMatchObject({ code: 0, msg: '今天已经签到过了' })
    const after = await summary(promoter)
    // Two requests lie between the summaries, yet the points rise by one check-in.
    expect(after).toMatchObject({ score: before.score + signScore(4), successions: 4 })
    const points = (await route('ucenter/walletList', { uid: promoter, type: 'score', page: '1' })).body.data
    expect(points[0]).toMatchObject({ action: '签到', type: 1, score: String(signScore(4)) })
  })

  it('starts a new streak after a missed day', async () => {
    // A leftover count of 9 with no check-in yesterday must not be continued: the answer is day 1
    // with 5 points, not day 10.
    await server.store.run('UPDATE users SET successions = 9 WHERE id = ?', await userId('13800000002'))
    const answer = await route('ucenter/sign', { uid: visitor })
    expect(answer.body.data).toMatchObject({ sign_days: 1, score: 5, signDate: [new Date().getDate()] })
  })
})

describe('membership purchase', () => {
  it('lists the activities on sale with prices in yuan', async () => {
    // The list is open to callers without a session. The third tier is missing from it because its
    // `on_sale` is 0.
    const answer = await postForm(server, 'api/vippay/getVipPay', '')
    expect(
      answer.body.data.map((row: { id: number; pay_amount: string }) => [row.id, row.pay_amount]),
    ).toEqual([
      [1, '99.00'],
      [2, '999.00'],
    ])
  })

  it('answers payment data for each provider and refuses what cannot be bought', async () => {
    const buy = (fields: Record<string, string>) =>
      postForm(server, 'api/vippay/vipBuyNow', form({ token: visitor, ...fields }))
    const alipay = await buy({ activityId: '1', payType: 'alipay' })
    expect(alipay.body.code).toBe(1)
    // The Alipay answer is one URL-encoded string, so it is parsed before the price of 9900 fen is
    // compared.
    expect(new URLSearchParams(alipay.body.data.payment.body).get('total_amount')).toBe('99.00')
    const wxpay = await buy({ activityId: '2', payType: 'wxpay' })
    expect(wxpay.body.data.payment.prepayid).toBe(`prepay-${wxpay.body.data.order_sn}`)

    // Tier 3 exists but is not on sale, while id 0 finds no tier at all, hence the two different
    // messages.
    expect((await buy({ activityId: '3', payType: 'alipay' })).body.msg).toBe('该活动暂未开放')
    expect((await buy({ activityId: '0', payType: 'alipay' })).body.msg).toBe('请选择活动')
    expect((await buy({ activityId: '1', payType: 'cash' })).body.msg).toBe('请选择支付方式')
    // Everything but the token is valid here, so the refusal comes from the missing session.
    const anonymous = await postForm(
      server,
      'api/vippay/vipBuyNow',
      form({ activityId: '1', payType: 'alipay' }),
    )
    expect(anonymous.body.msg).toBe('请先登录')

    // The provider's notification makes the buyer a member for the activity's days.
    await fetch(`${server.url}__test/vippay/notify?out_trade_no=${alipay.body.data.order_sn}`)
    expect(await summary(visitor)).toMatchObject({ isVip: 1 })
  })
})

// A server of its own gives the promoter the full 128.50 and no check-in for today.
describe('concurrent requests', () => {
  let own: TestServer
  let token: string
  beforeAll(async () => {
    own = await startServer()
    token = await own.tokenFor()
  })
  afterAll(() => own.close())
  const ownSummary = async () => (await postForm(own, 'api/user/index', form({ token }))).body.data
  const count = async (sql: string) => (await own.store.get<{ n: number }>(sql))!.n

  it('grants one of twenty withdrawals that each take more than half the balance', async () => {
    // Twenty different amounts, so none is taken for a repeated tap.
    const amounts = Array.from({ length: 20 }, (_, i) => 65 + i)
    // Sent together so that many requests can pass the first balance check before any has changed
    // the balance; the check inside the transaction must then settle it.
    const answers = await Promise.all(
      amounts.map((amount) =>
        postForm(own, 'api/user/pushCash', form({ token, amount: String(amount) })).then(({ body }) => body),
      ),
    )
    const granted = answers.flatMap((answer, i) => (answer.code === 1 ? [amounts[i]] : []))
    // Even the two smallest amounts, 65 and 66, add up to 131, above the balance of 128.50.
    expect(granted).toHaveLength(1)
    // The set shows that every refusal had this one reason, with no repeated tap and no server
    // error among them.
    expect(new Set(answers.filter((answer) => answer.code !== 1).map((answer) => answer.msg))).toEqual(
      new Set(['金额已超过可提现金额']),
    )
    expect((await ownSummary()).money).toBe((128.5 - granted[0]).toFixed(2))
    // The seeded waiting withdrawal is 5000 fen, so the bound of 6500, the smallest amount asked
    // for, leaves it out.
    expect(await count('SELECT COUNT(*) AS n FROM wallet_cash WHERE status = 0 AND amount_fen >= 6500')).toBe(
      1,
    )
  })

  it('checks in once for a day whatever arrives at once', async () => {
    const before = await ownSummary()
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        postForm(own, 'app?r=ucenter/sign', form({ uid: token })).then(({ body }) => body.code),
      ),
    )
    expect(answers.filter((code) => code === 200)).toHaveLength(1)
    expect(await ownSummary()).toMatchObject({ score: before.score + signScore(4), successions: 4 })
    // The seeded texts stop at three days, so a fourth-day movement can only come from these
    // requests.
    expect(await count("SELECT COUNT(*) AS n FROM wallet_moves WHERE content = '连续签到4天'")).toBe(1)
  })

  it('lengthens the membership once when the payment is notified twice at once', async () => {
    const buyer = await own.tokenFor('13800000002')
    const order = await postForm(
      own,
      'api/vippay/vipBuyNow',
      form({ token: buyer, activityId: '1', payType: 'alipay' }),
    )
    const notify = () =>
      fetch(`${own.url}__test/vippay/notify?out_trade_no=${order.body.data.order_sn}`).then(
        async (response) => ((await response.json()) as { ok: boolean }).ok,
      )
    // Taken before the notifications, so the new end cannot lie less than the full term after it.
    const started = Math.floor(Date.now() / 1000)
    // `ok` is true only for the call that turned the order into a paid one; the others find
    // nothing left to do.
    expect((await Promise.all([notify(), notify(), notify()])).filter(Boolean)).toHaveLength(1)
    const { vip_end } = (await own.store.get<{ vip_end: number }>(
      "SELECT vip_end FROM users WHERE mobile = '13800000002'",
    ))!
    expect(vip_end - started).toBeGreaterThanOrEqual((365 + 30) * 86400)
    // 365 paid and 30 given days make 395; a minute is left for the run, while a second extension
    // would add another 395 days.
    expect(vip_end - started).toBeLessThan((365 + 30) * 86400 + 60)
  })
})
