/*
 * Fills an empty wallet with demo records: the membership tiers for everyone, then the account,
 * withdrawals, movements and check-ins of one promoter. The tiers go in first and need no user;
 * the rest hangs on the id of the promoter found by mobile number, so the users must already be
 * seeded. Times are stored as seconds counted back from the moment of seeding, which keeps the
 * records equally old whenever the server starts. Amounts of money are whole fen.
 */
import type { SeedContext } from '../../api'
import type { Queries } from '../../store'

/**
 * One row of `vip_activities`. The field names are used as column names when seeding, so a field
 * added here needs a column of the same name in the schema.
 */
export interface VipActivity {
  id: number
  title: string
  image: string
  /**
   * Fen, not yuan: 9900 is answered as 99.00.
   */
  pay_fen: number
  show_fen: number
  vip_day: number
  give_day: number
  /**
   * 1 or 0, since the column is an integer. The purchase route refuses a tier with 0, though the
   * tier can still be found by its id.
   */
  on_sale: number
}

/** The three membership tiers, numbered as the activity screen's `actNum`. */
export const DEMO_ACTIVITIES: VipActivity[] = [
  {
    id: 1,
    title: 'Korvale谷民',
    image: '/static/img/grain_equity.png',
    pay_fen: 9900,
    show_fen: 19900,
    vip_day: 365,
    give_day: 30,
    on_sale: 1,
  },
  {
    id: 2,
    title: 'Korvale合伙人',
    image: '/static/img/partner_equity.png',
    pay_fen: 99900,
    show_fen: 199900,
    vip_day: 365,
    give_day: 90,
    on_sale: 1,
  },
  {
    id: 3,
    title: 'Korvale联合创始人',
    image: '/static/img/founder_equity.png',
    pay_fen: 999900,
    show_fen: 999900,
    vip_day: 3650,
    give_day: 0,
    on_sale: 0,
  },
]

const DAY = 86400

/** Withdrawals of the demo promoter: yuan in fen, days ago, state (0 waiting, 1 paid, 2 refused), reason. */
const DEMO_CASH: Array<[number, number, number, string]> = [
  [5000, 2, 0, ''],
  [10000, 18, 1, ''],
  [3000, 41, 2, '支付宝账号与实名不一致，请核对后重新申请'],
  [20000, 66, 1, ''],
  [2000, 84, 1, ''],
]

/** Balance movements: action, description, credit (1) or debit (0), fen, days ago. */
const DEMO_MONEY: Array<[string, string, number, number, number]> = [
  ['提现', '提现到支付宝 13800000001', 0, 5000, 2],
  ['推广佣金', '粉丝 全息小白 开通会员', 1, 3880, 5],
  ['推广佣金', '粉丝 展厅设计师 开通会员', 1, 3880, 9],
  ['提现', '提现到支付宝 13800000001', 0, 10000, 18],
  ['团队奖励', '团队本月业绩达标', 1, 8800, 25],
  ['推广佣金', '粉丝 数字展陈 开通会员', 1, 3880, 33],
  ['提现退回', '提现被拒绝，金额已退回', 1, 3000, 40],
  ['提现', '提现到支付宝 13800000001', 0, 3000, 41],
  ['推广佣金', '粉丝 文旅夜游 开通会员', 1, 3880, 52],
  ['团队奖励', '团队上月业绩达标', 1, 12000, 58],
  ['提现', '提现到支付宝 13800000001', 0, 20000, 66],
  ['推广佣金', '粉丝 全息小白 购买商品', 1, 1250, 72],
  ['提现', '提现到支付宝 13800000001', 0, 2000, 84],
  ['注册奖励', '成为推广员', 1, 5000, 88],
]

/** Points movements: action, description, credit or debit, points, days ago. */
const DEMO_SCORE: Array<[string, string, number, number, number]> = [
  ['签到', '连续签到3天', 1, 7, 1],
  ['签到', '连续签到2天', 1, 6, 2],
  ['签到', '连续签到1天', 1, 5, 3],
  ['观看视频', '观看全息案例视频', 1, 2, 4],
  ['积分兑换', '兑换全息风扇屏优惠券', 0, 50, 6],
  ['签到', '连续签到1天', 1, 5, 8],
  ['分享', '分享视频到微信', 1, 10, 12],
  ['签到', '连续签到1天', 1, 5, 15],
  ['邀请好友', '邀请 展厅设计师 注册', 1, 100, 27],
  ['积分兑换', '兑换全息展示柜体验课', 0, 100, 36],
  ['邀请好友', '邀请 全息小白 注册', 1, 100, 47],
  ['评论', '发表视频评论', 1, 2, 61],
  ['注册奖励', '新用户注册', 1, 200, 88],
]

/** Days checked in before today: the streak of three up to yesterday, and a few earlier ones. */
const DEMO_SIGN_DAYS = [1, 2, 3, 8, 15]

/**
 * Uses plain inserts with fixed activity ids, so a second run on the same database fails on the
 * primary key.
 */
export async function seedWallet(q: Queries, { dates }: SeedContext): Promise<void> {
  for (const row of DEMO_ACTIVITIES) {
    // Column list and values come from the same object, and `Object.keys` and `Object.values`
    // share one order, so each value meets its own column.
    const columns = Object.keys(row)
    await q.run(
      `INSERT INTO vip_activities (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      ...Object.values(row),
    )
  }

  const promoter = await q.get<{ id: number }>('SELECT id FROM users WHERE mobile = ?', '13800000001')
  // Without the demo promoter the tiers stay and the personal records are left out.
  if (!promoter) return
  const at = Math.floor(Date.now() / 1000)
  await q.run(
    'INSERT INTO wallet_alipay (user_id, alipay, full_name) VALUES (?, ?, ?)',
    promoter.id,
    '13800000001',
    '林光影',
  )
  for (const [fen, daysAgo, status, reason] of DEMO_CASH) {
    // Three hours before the seeding time of day; the matching balance movement is set at two
    // hours, so it follows its request by one hour.
    const requested = at - daysAgo * DAY - 3600 * 3
    await q.run(
      'INSERT INTO wallet_cash (user_id, full_name, alipay, amount_fen, status, content, created_at, checked_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      promoter.id,
      '林光影',
      '13800000001',
      fen,
      status,
      reason,
      requested,
      status ? requested + DAY : 0,
    )
  }
  // Takes a whole table row as a tuple. `hours` shifts the record within its day. The refused
  // withdrawal of 41 days ago is checked 40 days and 3 hours ago, and its refund, entered with 40
  // days, falls one hour after that.
  const move = (
    kind: string,
    [action, content, type, amount, daysAgo]: [string, string, number, number, number],
    hours: number,
  ) =>
    q.run(
      'INSERT INTO wallet_moves (user_id, kind, action, content, type, amount, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      promoter.id,
      kind,
      action,
      content,
      type,
      amount,
      at - daysAgo * DAY - 3600 * hours,
    )
  for (const row of DEMO_MONEY) await move('money', row, 2)
  for (const row of DEMO_SCORE) await move('score', row, 1)
  // Days 1, 2 and 3 reach up to yesterday, so a check-in today makes a streak of four, which the
  // tests count on.
  for (const daysAgo of DEMO_SIGN_DAYS) {
    const signed = at - daysAgo * DAY
    await q.run(
      'INSERT INTO wallet_signs (user_id, day, score, created_at) VALUES (?, ?, ?, ?)',
      promoter.id,
      dates.day(signed),
      5,
      signed,
    )
  }
}
