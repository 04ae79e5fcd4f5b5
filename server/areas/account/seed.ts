// The demo accounts: a promoter with fans, and a plain user.
import { randomUUID } from 'node:crypto'
import type { SeedContext, User } from '../../api'
import { hashPassword } from '../../auth'
import { pad } from '../../input'
import type { Queries } from '../../store'

/** Fans of the demo promoter: avatar (or none), nickname (or none), mobile (or none), membership. */
const DEMO_FANS: Array<[string, string, string, boolean]> = [
  ['avatar-03.png', '全息小白', '13900000001', true],
  ['avatar-04.png', '光场研究员', '13900000002', false],
  ['avatar-05.png', '展厅设计师', '13900000003', true],
  ['avatar-06.png', '', '13900000004', false],
  ['avatar-07.png', '舞台灯光师', '', false],
  ['avatar-08.png', '数字展陈', '13900000006', true],
  ['', '', '', false],
  ['avatar-09.png', '橱窗全息', '13900000008', false],
  ['avatar-10.png', '裸眼3D爱好者', '13900000009', false],
  ['avatar-11.png', '文旅夜游', '13900000010', true],
  ['avatar-12.png', '风扇屏玩家', '13900000011', false],
  ['avatar-03.png', '光影工作室', '13900000012', false],
  ['avatar-05.png', '全息餐厅', '13900000013', false],
  ['', '展会搭建', '13900000014', false],
]

/**
 * Without `id`, which the database assigns, and with the hash that `User` does not carry.
 */
type DemoUser = Omit<User, 'id'> & { password_hash: string }

/**
 * Builds the insert from the object's own keys. `Object.keys` and `Object.values` give the same
 * order, so each value meets its column. Keys go into the SQL text as they are and must be column
 * names; values are bound. The result is used as the new user's id.
 */
function addUser(q: Queries, user: DemoUser) {
  const columns = Object.keys(user)
  return q.insert(
    `INSERT INTO users (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    ...Object.values(user),
  )
}

/**
 * The promoter goes in first, because the fans need its id as their `inviter_id`.
 */
export async function seedAccount(q: Queries, { settings }: SeedContext): Promise<void> {
  // Thirty days ago, in seconds. Ends of membership count from here: the promoter's 395 days leave
  // 365 from the seeding, a fan's 365 leave 335.
  const created = Math.floor(Date.now() / 1000) - 86400 * 30
  const promoter = await addUser(q, {
    username: 'korvale',
    nickname: '光影推广官',
    mobile: '13800000001',
    password_hash: hashPassword(settings.demoPromoterPassword),
    avatar: '/media/images/avatar-01.png',
    gender: 1,
    spreader: 1,
    spreader_code: 'KV8801',
    inviter_id: null,
    vip_end: created + 86400 * 395,
    level_name: '全息合伙人',
    money_fen: 12850,
    score: 320,
    successions: 3,
    created_at: created,
  })
  // No membership, no promotion code and no inviter, so this account shows the plain side: the
  // promoter's poster is refused to it.
  await addUser(q, {
    username: 'visitor',
    nickname: '全息爱好者',
    mobile: '13800000002',
    password_hash: hashPassword(settings.demoUserPassword),
    avatar: '/media/images/avatar-02.png',
    gender: 2,
    spreader: 0,
    spreader_code: '',
    inviter_id: null,
    vip_end: 0,
    level_name: '普通会员',
    money_fen: 0,
    score: 40,
    successions: 1,
    created_at: created,
  })
  // The fans cannot log in: their password is a random one nobody knows.
  const fanPassword = hashPassword(randomUUID())
  // Each fan joins a day and an hour after the one before: the first at `created` plus 1 day, the
  // fourteenth at plus 14 days and 13 hours. All times differ and lie in the past, and the
  // newest-first list starts with the last entry. The one hash made above serves all of them, so
  // hashing is not repeated per fan.
  for (const [index, [avatar, nickname, mobile, member]] of DEMO_FANS.entries()) {
    await addUser(q, {
      username: `fan${pad(index + 1)}`,
      nickname,
      mobile,
      password_hash: fanPassword,
      avatar: avatar ? `/media/images/${avatar}` : '',
      gender: index % 3,
      spreader: 0,
      spreader_code: '',
      inviter_id: promoter,
      vip_end: member ? created + 86400 * 365 : 0,
      level_name: member ? '全息会员' : '普通会员',
      money_fen: 0,
      score: 0,
      successions: 0,
      created_at: created + 86400 * (index + 1) + 3600 * index,
    })
  }
}
