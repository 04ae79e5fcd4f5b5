import { ok, type Area, type User } from '../../api'
import { mediaUrl } from '../catalog'

/** The record the app keeps as its session: the user with the session token. */
export function userRecord(user: User, token: string, origin: string) {
  return {
    id: user.id,
    username: user.username,
    nickname: user.nickname,
    phone: user.mobile,
    mobile: user.mobile,
    gender: user.gender,
    avatar: mediaUrl(user.avatar, origin),
    token,
    spreader: user.spreader,
  }
}

export const account: Area = {
  name: 'account',
  seed(db, { hashPassword, settings }) {
    const insert = db.prepare(
      `INSERT INTO users (username, nickname, mobile, password_hash, avatar, gender, spreader, spreader_code, vip_end, level_name, money_fen, score, successions, created_at)
       VALUES (@username, @nickname, @mobile, @password_hash, @avatar, @gender, @spreader, @spreader_code, @vip_end, @level_name, @money_fen, @score, @successions, @created_at)`,
    )
    const created = Math.floor(Date.now() / 1000) - 86400 * 30
    insert.run({
      username: 'korvale',
      nickname: '光影推广官',
      mobile: '13800000001',
      password_hash: hashPassword(settings.demoPromoterPassword),
      avatar: '/media/images/avatar-01.png',
      gender: 1,
      spreader: 1,
      spreader_code: 'KV8801',
      vip_end: created + 86400 * 395,
      level_name: '全息合伙人',
      money_fen: 12850,
      score: 320,
      successions: 3,
      created_at: created,
    })
    insert.run({
      username: 'visitor',
      nickname: '全息爱好者',
      mobile: '13800000002',
      password_hash: hashPassword(settings.demoUserPassword),
      avatar: '/media/images/avatar-02.png',
      gender: 2,
      spreader: 0,
      spreader_code: '',
      vip_end: 0,
      level_name: '普通会员',
      money_fen: 0,
      score: 40,
      successions: 1,
      created_at: created,
    })
  },
  register({ api }) {
    api(
      'api/user/getUserInfo',
      ({ user, token, origin }) =>
        user ? ok(userRecord(user, token, origin)) : { code: 0, msg: '当前账号状态异常', data: null },
      { auth: 'optional' },
    )
  },
}
