// The wallet as kept: withdrawals, balance and points movements, check-ins and memberships. Money
// and points change only inside a transaction that checks again what it changes.
import type { Db } from '../../db'
import { now } from '../../input'
import type { VipActivity } from './seed'

export interface CashRow {
  full_name: string
  alipay: string
  amount_fen: number
  status: number
  content: string
  created_at: number
  checked_at: number
}
export interface MoveRow {
  action: string
  content: string
  type: number
  amount: number
  created_at: number
}
export type MoveKind = 'score' | 'money'
export interface AlipayAccount {
  alipay: string
  full_name: string
}

export function createWalletRepository(db: Db) {
  const statements = {
    cashPage: db.prepare(
      'SELECT * FROM wallet_cash WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    ),
    movePage: db.prepare(
      'SELECT * FROM wallet_moves WHERE user_id = ? AND kind = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    ),
    addMove: db.prepare(
      'INSERT INTO wallet_moves (user_id, kind, action, content, type, amount, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),

    signedOn: db.prepare('SELECT 1 FROM wallet_signs WHERE user_id = ? AND day = ?'),
    successions: db.prepare('SELECT successions FROM users WHERE id = ?'),
    addSign: db.prepare(
      'INSERT OR IGNORE INTO wallet_signs (user_id, day, score, created_at) VALUES (?, ?, ?, ?)',
    ),
    addScore: db.prepare('UPDATE users SET score = score + ?, successions = ? WHERE id = ?'),
    monthDays: db.prepare(
      "SELECT day FROM wallet_signs WHERE user_id = ? AND day LIKE ? || '%' ORDER BY day",
    ),

    alipay: db.prepare('SELECT alipay, full_name FROM wallet_alipay WHERE user_id = ?'),
    recentCash: db.prepare(
      'SELECT 1 FROM wallet_cash WHERE user_id = ? AND amount_fen = ? AND created_at > ?',
    ),
    // Taken only where it is still there, so two requests cannot both spend it.
    takeMoney: db.prepare('UPDATE users SET money_fen = money_fen - ? WHERE id = ? AND money_fen >= ?'),
    addCash: db.prepare(
      'INSERT INTO wallet_cash (user_id, full_name, alipay, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)',
    ),

    activities: db.prepare('SELECT * FROM vip_activities WHERE on_sale = 1 ORDER BY id'),
    activity: db.prepare('SELECT * FROM vip_activities WHERE id = ?'),
    addVipOrder: db.prepare(
      'INSERT INTO vip_orders (order_sn, user_id, activity_id, provider, amount_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    vipOrder: db.prepare(
      'SELECT o.id, o.user_id, a.vip_day, a.give_day FROM vip_orders o JOIN vip_activities a ON a.id = o.activity_id WHERE o.order_sn = ?',
    ),
    payVipOrder: db.prepare('UPDATE vip_orders SET paid = 1 WHERE id = ? AND paid = 0'),
    extendVip: db.prepare('UPDATE users SET vip_end = MAX(vip_end, ?) + ? WHERE id = ?'),
  }

  return {
    cashPage: (userId: number, limit: number, offset: number) =>
      statements.cashPage.all(userId, limit, offset) as CashRow[],
    movePage: (userId: number, kind: MoveKind, limit: number, offset: number) =>
      statements.movePage.all(userId, kind, limit, offset) as MoveRow[],

    /**
     * Checks a user in on `day`: the streak runs on from a check-in on `dayBefore`, and the points
     * the streak is worth are added. Null when the user has checked in on that day already.
     */
    checkIn(userId: number, day: string, dayBefore: string, pointsFor: (streak: number) => number) {
      return db.transaction(() => {
        // The stored counter may be stale when the day before was missed.
        const current = (statements.successions.get(userId) as { successions: number }).successions
        const streak = statements.signedOn.get(userId, dayBefore) ? current + 1 : 1
        const score = pointsFor(streak)
        const at = now()
        if (!statements.addSign.run(userId, day, score, at).changes) return null
        statements.addScore.run(score, streak, userId)
        statements.addMove.run(userId, 'score', '签到', `连续签到${streak}天`, 1, score, at)
        return { score, streak }
      })()
    },
    /** The days of a month ("YYYY-MM-") a user checked in on, in order. */
    monthDays: (userId: number, month: string) =>
      (statements.monthDays.all(userId, month) as Array<{ day: string }>).map((row) => row.day),

    alipayAccount: (userId: number) => statements.alipay.get(userId) as AlipayAccount | undefined,
    /**
     * Asks for a withdrawal of `fen` to the account: the balance is taken and the request recorded.
     * Refused as `repeated` when the same amount was asked within `repeatSeconds`, as `short`
     * when the balance does not hold it.
     */
    withdraw(userId: number, fen: number, account: AlipayAccount, repeatSeconds: number) {
      return db.transaction((): 'done' | 'repeated' | 'short' => {
        const at = now()
        if (statements.recentCash.get(userId, fen, at - repeatSeconds)) return 'repeated'
        if (!statements.takeMoney.run(fen, userId, fen).changes) return 'short'
        statements.addCash.run(userId, account.full_name, account.alipay, fen, at)
        statements.addMove.run(userId, 'money', '提现', `提现到支付宝 ${account.alipay}`, 0, fen, at)
        return 'done'
      })()
    },

    activities: () => statements.activities.all() as VipActivity[],
    activity: (id: number) => statements.activity.get(id) as VipActivity | undefined,
    addVipOrder(orderSn: string, userId: number, activity: VipActivity, provider: string): void {
      statements.addVipOrder.run(orderSn, userId, activity.id, provider, activity.pay_fen, now())
    },
    /**
     * Marks a membership order paid and lengthens the membership by its days, in the same step that
     * checks it is still unpaid: a notification that comes again never lengthens it twice. Null
     * for an unknown order, false for one paid before.
     */
    payVipOrder(orderSn: string): boolean | null {
      const order = statements.vipOrder.get(orderSn) as
        { id: number; user_id: number; vip_day: number; give_day: number } | undefined
      if (!order) return null
      return db.transaction(() => {
        if (!statements.payVipOrder.run(order.id).changes) return false
        statements.extendVip.run(now(), (order.vip_day + order.give_day) * 86400, order.user_id)
        return true
      })()
    },
  }
}

export type WalletRepository = ReturnType<typeof createWalletRepository>
