import { randomBytes } from 'node:crypto'
import { fail, ok, routeOk, type Routes } from '../../api'
import { fen as fenOf, now, pageStart, positive, text, yuan, type Calendar } from '../../input'
import { notifyAid } from '../../plugins/aids'
import { createWalletRepository, type MoveKind, type MoveRow } from './repository'

const PAGE_SIZE = 10
/** A withdrawal's `status`, by its position: waiting for a check, paid out, refused. */
const CASH_STATES = ['待审核', '已到账', '已拒绝']
const LIST_TYPES = ['cash', 'score', 'money'] as const
const PROVIDERS = ['alipay', 'wxpay']
/** A second request for the same amount this soon after the first is taken for a repeated tap. */
export const REPEAT_SECONDS = 10

/** Points of a check-in: 5 on the first day of a streak, one more each day, at most 10. */
export const signScore = (streak: number) => Math.min(4 + streak, 10)

function moveOf(row: MoveRow, kind: MoveKind, dates: Calendar) {
  return {
    action: row.action,
    content: row.content,
    type: row.type,
    score: kind === 'money' ? yuan(row.amount) : String(row.amount),
    addtime: dates.minute(row.created_at),
  }
}

export function walletRoutes({ api, route, aid, store, demo, settings, dates }: Routes): void {
  const wallet = createWalletRepository(store)
  /**
   * Money, points and membership change in one transaction that locks the user and checks again
   * what it changes (`locking`): many withdrawals at once each get their turn.
   */
  const changing = <T>(change: (tx: typeof wallet) => Promise<T>) =>
    store.transaction((tx) => change(createWalletRepository(tx)), { locking: true })
  /** A moment of a record, empty for one that has not come yet. */
  const momentText = (seconds: number) => (seconds ? dates.minute(seconds) : '')
  route('ucenter/walletList', { auth: 'required' }, async ({ input, user }) => {
    const type = LIST_TYPES.find((known) => known === input.type)
    if (!type) return fail('记录类型有误')
    const offset = pageStart(input.page, PAGE_SIZE)
    if (type === 'cash') {
      return routeOk(
        (await wallet.cashPage(user.id, PAGE_SIZE, offset)).map((row) => ({
          full_name: row.full_name,
          alipay: row.alipay,
          amount: yuan(row.amount_fen),
          addtime: momentText(row.created_at),
          check_time: momentText(row.checked_at),
          statusString: CASH_STATES[row.status] ?? '',
          content: row.content,
        })),
      )
    }
    const moves = await wallet.movePage(user.id, type, PAGE_SIZE, offset)
    return routeOk(moves.map((row) => moveOf(row, type, dates)))
  })

  route('ucenter/sign', { auth: 'required' }, async ({ user }) => {
    const today = dates.day(now())
    const result = await changing((tx) => tx.checkIn(user.id, today, dates.dayBefore(today), signScore))
    if (!result) return fail('今天已经签到过了')
    const days = await wallet.monthDays(user.id, today.slice(0, 8))
    return routeOk(
      {
        score: result.score,
        sign_days: result.streak,
        signDate: days.map((day) => Number(day.slice(8))),
      },
      '签到成功',
    )
  })

  api('api/user/pushCash', { auth: 'required' }, async ({ input, user }) => {
    const fen = fenOf(input.amount)
    if (!fen) return fail('请输入正确的提现金额')
    const minimum = Number(await demo.get('minCashAmount', '1')) || 0
    if (fen < Math.round(minimum * 100)) return fail(`最低${minimum}元起提`)
    if (fen > user.money_fen) return fail('金额已超过可提现金额')
    const account = await wallet.alipayAccount(user.id)
    if (!account?.alipay) return fail('请先绑定支付宝账号')
    if (!account.full_name) return fail('请先填写支付宝实名')
    const outcome = await changing((tx) => tx.withdraw(user.id, fen, account, REPEAT_SECONDS))
    if (outcome === 'repeated') return fail('请勿重复提交申请')
    if (outcome === 'short') return fail('金额已超过可提现金额')
    return ok(null, '申请成功')
  })

  api('api/vippay/getVipPay', async () => {
    return ok(
      (await wallet.activities()).map((row) => ({
        id: row.id,
        title: row.title,
        image: row.image,
        pay_amount: yuan(row.pay_fen),
        show_amount: yuan(row.show_fen),
        vip_day: row.vip_day,
        give_day: row.give_day,
      })),
    )
  })

  api('api/vippay/vipBuyNow', { auth: 'required' }, async ({ input, user, origin }) => {
    const activity = await wallet.activity(positive(input.activityId))
    if (!activity) return fail('请选择活动')
    if (!activity.on_sale) return fail('该活动暂未开放')
    const provider = text(input.payType)
    if (!PROVIDERS.includes(provider)) return fail('请选择支付方式')
    const orderSn = `VIP${Date.now()}${randomBytes(3).toString('hex')}`
    await wallet.addVipOrder(orderSn, user.id, activity, provider)
    return ok({
      order_sn: orderSn,
      payment: paymentData(
        provider,
        orderSn,
        activity.title,
        activity.pay_fen,
        notifyAid(settings, origin, 'vippay/notify', orderSn),
      ),
    })
  })

  // Stands in for the payment provider's notification: the order is paid, the membership runs longer.
  aid('vippay/notify', async (input) => ({
    ok: !!(await changing((tx) => tx.payVipOrder(String(input.out_trade_no ?? '')))),
  }))
}

/** What the payment app is handed: the WeChat Pay fields, or the Alipay order string in `body`. */
function paymentData(provider: string, orderSn: string, subject: string, fen: number, notify: string) {
  if (provider === 'wxpay') {
    return {
      // What the simulated cashier shows; a real WeChat cashier reads it from the prepay.
      ...(notify ? { notify_url: notify, total_fee: fen, out_trade_no: orderSn } : {}),
      appid: 'wx-demo',
      partnerid: 'demo-merchant',
      prepayid: `prepay-${orderSn}`,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(now()),
      sign: 'demo',
    }
  }
  const fields = new URLSearchParams({
    out_trade_no: orderSn,
    subject,
    total_amount: yuan(fen),
    method: 'alipay.trade.app.pay',
  })
  if (notify) fields.set('notify_url', notify)
  return { body: fields.toString() }
}
