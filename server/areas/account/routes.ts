import { fail, ok, type ApiContext, type Routes, type User } from '../../api'
import { BUSY, createPasswords, createSession, endOldSessions, revokeSession } from '../../auth'
import { count, now, offset, text, verbatim, yuan } from '../../input'
import { createLimiter, type Check, type Limit } from '../../limits'
import type { Store } from '../../store'
import { mediaUrl } from '../catalog'
import { ownUploadName, PICTURE_FILE } from '../core/uploads'
import { createPosters } from './poster'
import type { AccountRepository, UserRow } from './repository'
import { createSms, smsAid, SMS_EVENTS, type SmsEvent } from './sms'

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

const USERNAME_PATTERN = /^[A-Za-z][A-Za-z0-9_]{3,15}$/
/** Any mobile number of the mainland plan; the SMS codes go only to the narrower one below. */
const MOBILE_PATTERN = /^1[1-9]\d{9}$/
const SMS_MOBILE_PATTERN = /^1[3-9]\d{9}$/
const MIN_PASSWORD = 6
/** Longer passwords are refused before they are hashed. */
const MAX_PASSWORD = 64
const FEEDBACK_TYPES = ['个人中心', '盗版', '版权', '综合反馈']
const FANS_PAGE = 10
const QUARTER_HOUR = 900
/** Password guesses, counted before the hash so a burst of parallel tries is held too. */
const LOGIN_LIMITS = {
  account: { bucket: 'login-account', max: 5, seconds: QUARTER_HOUR },
  device: { bucket: 'login-device', max: 10, seconds: QUARTER_HOUR },
  address: { bucket: 'login-address', max: 30, seconds: QUARTER_HOUR },
} satisfies Record<string, Limit>
/** SMS codes requested, besides one a minute per number. */
const SMS_LIMITS = {
  device: { bucket: 'sms-device', max: 10, seconds: 3600 },
  address: { bucket: 'sms-address', max: 30, seconds: 3600 },
} satisfies Record<string, Limit>
/** Feedback a user files; each may be long, so a burst of them is not taken. */
const FEEDBACK_LIMITS: Limit[] = [
  { bucket: 'feedback-hour', max: 10, seconds: 3600 },
  { bucket: 'feedback-day', max: 30, seconds: 86400 },
]

/** A new session for the user; the oldest ones end, so logins do not pile up. */
async function signedIn(store: Store, user: UserRow, origin: string, lifetime: number) {
  const { password_hash: _hash, ...plain } = user
  await endOldSessions(store, user.id)
  return userRecord(plain, await createSession(store, user.id, lifetime), origin)
}

export function accountRoutes(routes: Routes, accounts: AccountRepository): void {
  const { api, store, files, demo, settings, dates } = routes
  const sms = createSms(store, settings)
  const posters = createPosters(files)
  const limiter = createLimiter(store)
  const passwords = createPasswords(settings.hashConcurrency)
  const lifetime = settings.sessionDays * 86400
  smsAid(routes, accounts)
  const callerChecks = (
    limits: { device: Limit; address: Limit },
    { deviceId, address }: Pick<ApiContext, 'deviceId' | 'address'>,
  ): Check[] => [
    [limits.device, deviceId],
    [limits.address, address],
  ]

  api(
    'api/user/getUserInfo',
    // The one endpoint the app's `getQx` reaches: it reads the caller's own record.
    { auth: 'optional', get: true },
    ({ user, token, origin }) => (user ? ok(userRecord(user, token, origin)) : fail('当前账号状态异常')),
  )

  api('api/user/login', async (context) => {
    const { input, origin } = context
    const account = text(input.account, 64)
    const password = verbatim(input.password)
    if (!account || !password) return fail('请填写账号和密码')
    if (passwords.busy) return fail(BUSY)
    const accountCheck: Check = [LOGIN_LIMITS.account, account.toLowerCase()]
    const checks = [accountCheck, ...callerChecks(LOGIN_LIMITS, context)]
    if (!(await limiter.take(checks))) return fail('登录失败次数过多，请15分钟后再试')
    const user = MOBILE_PATTERN.test(account)
      ? await accounts.userByMobile(account)
      : await accounts.userByUsername(account)
    // Known or not, the account costs one hash, so the answer's time tells nothing. A check
    // turned away for a full queue was no guess.
    const matches =
      password.length <= MAX_PASSWORD &&
      (await passwords.verify(password, user?.password_hash).catch(async (error: unknown) => {
        await limiter.forgive(checks)
        throw error
      }))
    if (!user || !matches) return fail('账号或密码错误')
    await limiter.clear(accountCheck)
    await limiter.forgive(checks.slice(1))
    return ok(await signedIn(store, user, origin, lifetime), '登录成功')
  })

  api('api/user/logout', async ({ token }) => {
    if (token) await revokeSession(store, token)
    return ok(null, '已退出登录')
  })

  api('api/sms/send', async (context) => {
    const { input } = context
    const mobile = text(input.mobile)
    const event = text(input.event) as SmsEvent
    if (!SMS_EVENTS.includes(event)) return fail('不支持的短信类型')
    if (!SMS_MOBILE_PATTERN.test(mobile)) return fail('请输入正确的手机号码')
    const registered = !!(await accounts.userByMobile(mobile))
    if (event === 'register' && registered) return fail('该手机号已注册')
    if (event === 'login' && !registered) return fail('该手机号尚未注册')
    const checks = callerChecks(SMS_LIMITS, context)
    if (!(await limiter.take(checks))) return fail('发送过于频繁，请稍后再试')
    await sms.send(mobile, event)
    return ok(null, '发送成功')
  })

  api('api/user/mobilelogin', async ({ input, origin }) => {
    const mobile = text(input.mobile)
    const captcha = text(input.captcha)
    if (!SMS_MOBILE_PATTERN.test(mobile)) return fail('手机号输入有误')
    if (!captcha) return fail('请输入短信验证码')
    const user = await accounts.userByMobile(mobile)
    if (!user) return fail('该手机号尚未注册')
    await sms.check(mobile, 'login', captcha)
    return ok(await signedIn(store, user, origin, lifetime), '登录成功')
  })

  const usernameProblem = async (username: string) => {
    if (!username) return '请填写用户名'
    if (!USERNAME_PATTERN.test(username)) return '用户名格式有误'
    if (await accounts.userByUsername(username)) return '用户名已被占用'
    return null
  }
  const phoneProblem = async (phone: string) => {
    if (!phone) return '请填写手机号'
    if (!MOBILE_PATTERN.test(phone)) return '手机号格式有误'
    if (await accounts.userByMobile(phone)) return '该手机号已注册'
    return null
  }
  const registrationProblem = async (username: string, phone: string) =>
    (await usernameProblem(username)) ?? (await phoneProblem(phone))

  api('api/Items/checkUserName', async ({ input }) => {
    const problem = await usernameProblem(text(input.username))
    return problem ? fail(problem) : ok(null, '用户名可用')
  })

  api('api/Items/checkPhone', async ({ input }) => {
    const problem = await phoneProblem(text(input.phone))
    return problem ? fail(problem) : ok(null, '手机号可用')
  })

  api('api/user/register', async ({ input, origin }) => {
    const username = text(input.username)
    const phone = text(input.phone)
    const code = text(input.code)
    const password = verbatim(input.password)
    const invitecode = text(input.invitecode)
    const problem = await registrationProblem(username, phone)
    if (problem) return fail(problem)
    if (password.length < MIN_PASSWORD) return fail(`密码至少${MIN_PASSWORD}位`)
    if (password.length > MAX_PASSWORD) return fail(`密码最多${MAX_PASSWORD}位`)
    if (password !== input.confimpassword) return fail('两次密码不一致')
    if (!code) return fail('请填写验证码')
    let inviter: number | null = null
    if (invitecode) {
      inviter = (await accounts.promoterId(invitecode)) ?? null
      if (inviter === null) return fail('邀请码无效')
    }
    // The code first: only a confirmed number costs a hash.
    await sms.check(phone, 'register', code)
    const passwordHash = await passwords.hash(password)
    // Another registration may have taken the name or the number meanwhile: the insert decides.
    if (!(await accounts.addUser({ username, mobile: phone, passwordHash, inviterId: inviter })))
      return fail((await registrationProblem(username, phone)) ?? '用户名已被占用')
    const user = await accounts.userByUsername(username)
    return ok(await signedIn(store, user!, origin, lifetime), '注册成功')
  })

  api('api/user/index', { auth: 'optional' }, async ({ user, origin }) => {
    if (!user) return fail('请先登录', { hasLogin: false })
    const vip = user.vip_end > now()
    return ok({
      hasLogin: true,
      id: user.id,
      avatar: mediaUrl(user.avatar, origin),
      nickname: user.nickname,
      userName: user.username,
      isVip: vip ? 1 : 0,
      vipEndDate: vip ? dates.day(user.vip_end) : '',
      levelName: vip ? user.level_name : '全息Korvale',
      money: yuan(user.money_fen),
      successions: user.successions,
      score: user.score,
      spreader: user.spreader,
      minCashAmount: await demo.get('minCashAmount', '1'),
      isCheck: Number(await demo.get('isCheck', '0')) || 0,
    })
  })

  api('api/user/profile', { auth: 'required' }, async ({ input, user, origin, ownOrigins }) => {
    const avatar = text(input.avatar)
    if (!avatar) return fail('请上传头像')
    // Only a picture uploaded here: an outside address would let a user's avatar call home
    // from the phones of everyone who sees it (the promoter's fans list, for one).
    const name = await ownUploadName(avatar, ownOrigins, PICTURE_FILE, store, files)
    if (!name) return fail('头像地址有误')
    const stored = `/uploads/${name}`
    await accounts.setAvatar(user.id, stored)
    return ok({ avatar: mediaUrl(stored, origin) }, '头像保存成功')
  })

  api('api/User/getUserSpreader', { auth: 'required' }, async ({ user, origin }) => {
    if (!user.spreader || !user.spreader_code) return fail('您还不是推广员')
    const poster = await posters.url(user.id, user.spreader_code, origin)
    return ok({ spreader_code: user.spreader_code, poster: mediaUrl(poster, origin) })
  })

  api('api/user/getUserFans', { auth: 'required' }, async ({ user }) => {
    return ok(await accounts.fanCounts(user.id))
  })

  api('api/user/getUserFansList', { auth: 'required' }, async ({ input, user, origin }) => {
    return ok(
      (await accounts.fans(user.id, FANS_PAGE, offset(input.startId))).map((row) => ({
        avatar: row.avatar ? mediaUrl(row.avatar, origin) : '',
        nickname: row.nickname,
        mobile: row.mobile,
        is_pay: row.vip_end > 0 ? 1 : 0,
        createtime: dates.minute(row.created_at),
      })),
    )
  })

  api('api/common/feedback', { auth: 'required' }, async ({ input, user }) => {
    const content = text(input.textarea)
    const contact = text(input.contact)
    const type = text(input.type)
    if (!content) return fail('请输入错误描述/反馈建议')
    if (!contact) return fail('请输入联系方式')
    if (content.length > 10000) return fail('描述不能超过10000字')
    if (contact.length > 100) return fail('联系方式过长')
    if (!FEEDBACK_TYPES.includes(type)) return fail('请选择反馈类型')
    if (!(await limiter.take(FEEDBACK_LIMITS.map((limit): Check => [limit, String(user.id)]))))
      return fail('反馈提交过于频繁，请稍后再试')
    await accounts.addFeedback(user.id, type, content, contact)
    return ok(null, '提交成功')
  })

  api('api/UserVideo/collectVideo', { auth: 'required' }, async ({ input, user, origin }) => {
    const rows = await accounts.favorites(user.id, count(input.count, 12, 50), offset(input.startId))
    const videoList = rows.map((row) => ({
      ...row,
      image: mediaUrl(String(row.image), origin),
      video: mediaUrl(String(row.video), origin),
    }))
    return ok({ videoList, count: videoList.length })
  })
}
