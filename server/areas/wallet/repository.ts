// The wallet as kept: withdrawals, balance and points movements, check-ins and memberships. Money
// and points change only inside a `locking` transaction that checks again what it changes.
import { now } from '../../input'
import { greatest, type Queries } from '../../store'
import { createCoreRepository } from '../core/repository'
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

export function createWalletRepository(q: Queries) {
  const addMove = (
    userId: number,
    kind: MoveKind,
    action: string,
    content: string,
    type: number,
    amount: number,
    at: number,
  ) =>
    q.run(
      'INSERT INTO wallet_moves (user_id, kind, action, content, type, amount, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      userId,
      kind,
      action,
      content,
      type,
      amount,
      at,
    )

  return {
    cashPage: (userId: number, limit: number, offset: number) =>
      q.all<CashRow>(
        'SELECT * FROM wallet_cash WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
        userId,
        limit,
        offset,
      ),
    movePage: (userId: number, kind: MoveKind, limit: number, offset: number) =>
      q.all<MoveRow>(
        'SELECT * FROM wallet_moves WHERE user_id = ? AND kind = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
        userId,
        kind,
        limit,
        offset,
      ),

    /**
     * Checks a user in on `day`: the streak runs on from a check-in on `dayBefore`, and the points
     * the streak is worth are added. Null when the user has checked in on that day already.
     */
    async checkIn(userId: number, day: string, dayBefore: string, pointsFor: (streak: number) => number) {
      await createCoreRepository(q).lockUser(userId)
      // The stored counter may be stale when the day before was missed.
      const user = await q.get<{ successions: number }>('SELECT successions FROM users WHERE id = ?', userId)
      const before = await q.get(
        'SELECT 1 AS signed FROM wallet_signs WHERE user_id = ? AND day = ?',
        userId,
        dayBefore,
      )
      const streak = before ? (user?.successions ?? 0) + 1 : 1
      const score = pointsFor(streak)
      const at = now()
      const signed = await q.run(
        'INSERT INTO wallet_signs (user_id, day, score, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
        userId,
        day,
        score,
        at,
      )
      if (!signed) return null
      await q.run('UPDATE users SET score = score + ?, successions = ? WHERE id = ?', score, streak, userId)
      await addMove(userId, 'score', '签到', `连续签到${streak}天`, 1, score, at)
      return { score, streak }
    },
    /** The days of a month ("YYYY-MM-") a user checked in on, in order. */
    monthDays: async (userId: number, month: string) =>
      (
        await q.all<{ day: string }>(
          'SELECT day FROM wallet_signs WHERE user_id = ? AND day LIKE ? ORDER BY day',
          userId,
          `${month}%`,
        )
      ).map((row) => row.day),

    alipayAccount: (userId: number) =>
      q.get<AlipayAccount>('SELECT alipay, full_name FROM wallet_alipay WHERE user_id = ?', userId),
    /**
     * Asks for a withdrawal of `fen` to the account: the balance is taken and the request recorded.
     * Refused as `repeated` when the same amount was asked within `repeatSeconds`, as `short`
     * when the balance does not hold it.
     */
    async withdraw(
      userId: number,
      fen: number,
      account: AlipayAccount,
      repeatSeconds: number,
    ): Promise<'done' | 'repeated' | 'short'> {
      await createCoreRepository(q).lockUser(userId)
      const at = now()
      const recent = await q.get(
        'SELECT 1 AS asked FROM wallet_cash WHERE user_id = ? AND amount_fen = ? AND created_at > ?',
        userId,
        fen,
        at - repeatSeconds,
      )
      if (recent) return 'repeated'
      // Taken only where it is still there, so two requests cannot both spend it.
      const taken = await q.run(
        'UPDATE users SET money_fen = money_fen - ? WHERE id = ? AND money_fen >= ?',
        fen,
        userId,
        fen,
      )
      if (!taken) return 'short'
      await q.run(
        'INSERT INTO wallet_cash (user_id, full_name, alipay, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)',
        userId,
        account.full_name,
        account.alipay,
        fen,
        at,
      )
      await addMove(userId, 'money', '提现', `提现到支付宝 ${account.alipay}`, 0, fen, at)
      return 'done'
    },

    activities: () => q.all<VipActivity>('SELECT * FROM vip_activities WHERE on_sale = 1 ORDER BY id'),
    activity: (id: number) => q.get<VipActivity>('SELECT * FROM vip_activities WHERE id = ?', id),
    async addVipOrder(
      orderSn: string,
      userId: number,
      activity: VipActivity,
      provider: string,
    ): Promise<void> {
      await q.run(
        'INSERT INTO vip_orders (order_sn, user_id, activity_id, provider, amount_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        orderSn,
        userId,
        activity.id,
        provider,
        activity.pay_fen,
        now(),
      )
    },
    /**
     * Marks a membership order paid and lengthens the membership by its days, in the same step that
     * checks it is still unpaid: a notification that comes again never lengthens it twice. Null
     * for an unknown order, false for one paid before.
     */
    async payVipOrder(orderSn: string): Promise<boolean | null> {
      const order = await q.get<{ id: number; user_id: number; vip_day: number; give_day: number }>(
        'SELECT o.id, o.user_id, a.vip_day, a.give_day FROM vip_orders o JOIN vip_activities a ON a.id = o.activity_id WHERE o.order_sn = ?',
        orderSn,
      )
      if (!order) return null
      if (!(await q.run('UPDATE vip_orders SET paid = 1 WHERE id = ? AND paid = 0', order.id))) return false
      await q.run(
        `UPDATE users SET vip_end = ${greatest(q, 'vip_end', '?')} + ? WHERE id = ?`,
        now(),
        (order.vip_day + order.give_day) * 86400,
        order.user_id,
      )
      return true
    },
  }
}

export type WalletRepository = ReturnType<typeof createWalletRepository>
