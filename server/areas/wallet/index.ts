import { randomBytes } from 'node:crypto'
import { fail, ok, Refusal, routeOk, type Area, type User } from '../../api'
import { userByToken } from '../../auth'
import type { Db } from '../../db'
import { fen as fenOf, now, pageStart, positive, text, yuan, type Calendar } from '../../input'
import { seedWallet, type VipActivity } from './seed'

const PAGE_SIZE = 10
const CASH_STATES = ['待审核', '已到账', '已拒绝']
const LIST_TYPES = ['cash', 'score', 'money'] as const
const PROVIDERS = ['alipay', 'wxpay']
/** A second request for the same amount this soon after the first is taken for a repeated tap. */
export const REPEAT_SECONDS = 10

export const walletSchema = `
CREATE TABLE IF NOT EXISTS wallet_alipay (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  alipay TEXT NOT NULL DEFAULT '',
  full_name TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS wallet_cash (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  full_name TEXT NOT NULL,
  alipay TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  checked_at INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS wallet_moves (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('score', 'money')),
  action TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS wallet_signs (
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  score INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);
CREATE TABLE IF NOT EXISTS vip_activities (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  pay_fen INTEGER NOT NULL,
  show_fen INTEGER NOT NULL,
  vip_day INTEGER NOT NULL,
  give_day INTEGER NOT NULL,
  on_sale INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS vip_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  activity_id INTEGER NOT NULL REFERENCES vip_activities(id),
  provider TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  paid INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
`

/** Points of a check-in: 5 on the first day of a streak, one more each day, at most 10. */
export const signScore = (streak: number) => Math.min(4 + streak, 10)

/** The route family names its user by `uid`, which carries the session token. */
function routeUser(db: Db, uid: unknown): User {
  const user = typeof uid === 'string' ? userByToken(db, uid) : null
  if (!user) throw new Refusal('请先登录')
  return user
}

function moveOf(
  row: { action: string; content: string; type: number; amount: number; created_at: number },
  kind: string,
  dates: Calendar,
) {
  return {
    action: row.action,
    content: row.content,
    type: row.type,
    score: kind === 'money' ? yuan(row.amount) : String(row.amount),
    addtime: dates.minute(row.created_at),
  }
}

export const wallet: Area = {
  name: 'wallet',
  schema: walletSchema,
  seed: seedWallet,

  routes({ api, route, aid, db, demo, settings, dates }) {
    /** A moment of a record, empty for one that has not come yet. */
    const momentText = (seconds: number) => (seconds ? dates.minute(seconds) : '')
    route('ucenter/walletList', ({ input }) => {
      const user = routeUser(db, input.uid)
      const type = LIST_TYPES.find((known) => known === input.type)
      if (!type) return fail('记录类型有误')
      const offset = pageStart(input.page, PAGE_SIZE)
      if (type === 'cash') {
        const rows = db
          .prepare(
            'SELECT * FROM wallet_cash WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
          )
          .all(user.id, PAGE_SIZE, offset) as Array<{
          full_name: string
          alipay: string
          amount_fen: number
          status: number
          content: string
          created_at: number
          checked_at: number
        }>
        return routeOk(
          rows.map((row) => ({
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
      const rows = db
        .prepare(
          'SELECT * FROM wallet_moves WHERE user_id = ? AND kind = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
        )
        .all(user.id, type, PAGE_SIZE, offset) as Array<Parameters<typeof moveOf>[0]>
      return routeOk(rows.map((row) => moveOf(row, type, dates)))
    })

    route('ucenter/sign', ({ input }) => {
      const user = routeUser(db, input.uid)
      const today = dates.day(now())
      const result = db.transaction(() => {
        const signedYesterday = db
          .prepare('SELECT 1 FROM wallet_signs WHERE user_id = ? AND day = ?')
          .get(user.id, dates.dayBefore(today))
        // The stored counter may be stale when yesterday was missed.
        const current = db.prepare('SELECT successions FROM users WHERE id = ?').get(user.id) as {
          successions: number
        }
        const streak = signedYesterday ? current.successions + 1 : 1
        const score = signScore(streak)
        const inserted = db
          .prepare('INSERT OR IGNORE INTO wallet_signs (user_id, day, score, created_at) VALUES (?, ?, ?, ?)')
          .run(user.id, today, score, now())
        if (!inserted.changes) return null
        db.prepare('UPDATE users SET score = score + ?, successions = ? WHERE id = ?').run(
          score,
          streak,
          user.id,
        )
        db.prepare(
          "INSERT INTO wallet_moves (user_id, kind, action, content, type, amount, created_at) VALUES (?, 'score', '签到', ?, 1, ?, ?)",
        ).run(user.id, `连续签到${streak}天`, score, now())
        return { score, streak }
      })()
      if (!result) return fail('今天已经签到过了')
      const monthPrefix = today.slice(0, 8)
      const days = db
        .prepare("SELECT day FROM wallet_signs WHERE user_id = ? AND day LIKE ? || '%' ORDER BY day")
        .all(user.id, monthPrefix) as Array<{ day: string }>
      return routeOk(
        {
          score: result.score,
          sign_days: result.streak,
          signDate: days.map((row) => Number(row.day.slice(8))),
        },
        '签到成功',
      )
    })

    api('api/user/pushCash', { auth: 'required' }, ({ input, user }) => {
      const fen = fenOf(input.amount)
      if (!fen) return fail('请输入正确的提现金额')
      const minimum = Number(demo.get('minCashAmount', '1')) || 0
      if (fen < Math.round(minimum * 100)) return fail(`最低${minimum}元起提`)
      if (fen > user.money_fen) return fail('金额已超过可提现金额')
      const account = db
        .prepare('SELECT alipay, full_name FROM wallet_alipay WHERE user_id = ?')
        .get(user.id) as { alipay: string; full_name: string } | undefined
      if (!account?.alipay) return fail('请先绑定支付宝账号')
      if (!account.full_name) return fail('请先填写支付宝实名')
      const refusal = db.transaction((): string => {
        const at = now()
        const repeated = db
          .prepare('SELECT 1 FROM wallet_cash WHERE user_id = ? AND amount_fen = ? AND created_at > ?')
          .get(user.id, fen, at - REPEAT_SECONDS)
        if (repeated) return '请勿重复提交申请'
        // Taken only where it is still there, so two requests cannot both spend it.
        const taken = db
          .prepare('UPDATE users SET money_fen = money_fen - ? WHERE id = ? AND money_fen >= ?')
          .run(fen, user.id, fen)
        if (!taken.changes) return '金额已超过可提现金额'
        db.prepare(
          'INSERT INTO wallet_cash (user_id, full_name, alipay, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(user.id, account.full_name, account.alipay, fen, at)
        db.prepare(
          "INSERT INTO wallet_moves (user_id, kind, action, content, type, amount, created_at) VALUES (?, 'money', '提现', ?, 0, ?, ?)",
        ).run(user.id, `提现到支付宝 ${account.alipay}`, fen, at)
        return ''
      })()
      return refusal ? fail(refusal) : ok(null, '申请成功')
    })

    api('api/vippay/getVipPay', () => {
      const rows = db
        .prepare('SELECT * FROM vip_activities WHERE on_sale = 1 ORDER BY id')
        .all() as Array<VipActivity>
      return ok(
        rows.map((row) => ({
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

    api('api/vippay/vipBuyNow', { auth: 'required' }, ({ input, user, origin }) => {
      const activity = db
        .prepare('SELECT * FROM vip_activities WHERE id = ?')
        .get(positive(input.activityId)) as VipActivity | undefined
      if (!activity) return fail('请选择活动')
      if (!activity.on_sale) return fail('该活动暂未开放')
      const provider = text(input.payType)
      if (!PROVIDERS.includes(provider)) return fail('请选择支付方式')
      const orderSn = `VIP${Date.now()}${randomBytes(3).toString('hex')}`
      db.prepare(
        'INSERT INTO vip_orders (order_sn, user_id, activity_id, provider, amount_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(orderSn, user.id, activity.id, provider, activity.pay_fen, now())
      return ok({
        order_sn: orderSn,
        payment: paymentData(
          provider,
          orderSn,
          activity.title,
          activity.pay_fen,
          notifyUrl(settings.mode, origin, orderSn),
        ),
      })
    })

    // Stands in for the payment provider's notification: the order is paid, the membership runs longer.
    aid('vippay/notify', (input) => {
      const order = db
        .prepare(
          'SELECT o.id, o.user_id, a.vip_day, a.give_day FROM vip_orders o JOIN vip_activities a ON a.id = o.activity_id WHERE o.order_sn = ?',
        )
        .get(String(input.out_trade_no ?? '')) as
        { id: number; user_id: number; vip_day: number; give_day: number } | undefined
      if (!order) return { ok: false }
      const days = order.vip_day + order.give_day
      // The order is paid in the same step that checks it is still unpaid: a notification that
      // comes again never lengthens the membership twice.
      const paid = db.transaction(() => {
        if (!db.prepare('UPDATE vip_orders SET paid = 1 WHERE id = ? AND paid = 0').run(order.id).changes)
          return false
        db.prepare('UPDATE users SET vip_end = MAX(vip_end, ?) + ? WHERE id = ?').run(
          now(),
          days * 86400,
          order.user_id,
        )
        return true
      })()
      return { ok: paid }
    })
  },
}

/**
 * Outside production the payment data name the aid that stands in for the provider's
 * notification, so a simulated payment app can report the payment as a real provider would.
 */
function notifyUrl(mode: string, origin: string, orderSn: string): string {
  return mode === 'production'
    ? ''
    : `${origin}/__test/vippay/notify?out_trade_no=${encodeURIComponent(orderSn)}`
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
