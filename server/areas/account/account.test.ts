import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PRODUCTION_ENV, postForm, readJson, startServer, type TestServer } from '../../test/helper'
import { MEDIA, uploadForm } from '../../test/media'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
const revoked = async (token: string) => {
  await postForm(server, 'api/user/logout', form({ token }))
  return token
}
const lastCode = async (mobile: string) =>
  (await readJson(await fetch(`${server.url}__test/sms?mobile=${mobile}`))).code as string

describe('password login', () => {
  it('answers the user record with a fresh token, and refuses a wrong password', async () => {
    const good = await postForm(
      server,
      'api/user/login',
      form({ account: '13800000001', password: 'korvale2026' }),
    )
    expect(good.body).toMatchObject({ code: 1, data: { phone: '13800000001', nickname: '光影推广官' } })
    expect(good.body.data.token).toMatch(/^[0-9a-f]{48}$/)
    expect(JSON.stringify(good.body)).not.toContain('scrypt')

    const bad = await postForm(
      server,
      'api/user/login',
      form({ account: '13800000001', password: 'korvale' }),
    )
    expect(bad.body).toMatchObject({ code: 0, msg: '账号或密码错误' })
  })
})

describe('attempt limits', () => {
  const loginWith = (target: TestServer, account: string, password: string, device = '') =>
    postForm(target, 'api/user/login', form({ account, password }), target.signedHeaders(device)).then(
      ({ body }) => body.msg as string,
    )

  it('holds password guesses per account, per device and per address, before any hash', async () => {
    const own = await startServer()
    try {
      const guesses = (count: number, device: string, account = (i: number) => `nobody${device}${i}`) =>
        Promise.all(Array.from({ length: count }, (_, i) => loginWith(own, account(i), 'wrong-one', device)))
      // Five at once on one account, then even its right password waits.
      expect(await guesses(5, 'phone-a', () => '13800000001')).toEqual(Array(5).fill('账号或密码错误'))
      expect(await loginWith(own, '13800000001', 'korvale2026', 'phone-a')).toBe(
        '登录失败次数过多，请15分钟后再试',
      )
      expect(await loginWith(own, 'VISITOR', 'visitor2026', 'phone-a')).toBe('登录成功')
      // Ten on one device, whatever the accounts.
      expect(new Set(await guesses(10, 'phone-b'))).toEqual(new Set(['账号或密码错误']))
      expect(await loginWith(own, 'visitor', 'visitor2026', 'phone-b')).toBe(
        '登录失败次数过多，请15分钟后再试',
      )
      // Thirty from one address, whatever the devices.
      await guesses(10, 'phone-c')
      await guesses(5, 'phone-d')
      expect(await loginWith(own, 'visitor', 'visitor2026', 'phone-e')).toBe(
        '登录失败次数过多，请15分钟后再试',
      )
    } finally {
      await own.close()
    }
  })

  it('lets an unknown account cost the same hash as a known one', async () => {
    const own = await startServer()
    try {
      const fastest = async (account: (i: number) => string) => {
        const times: number[] = []
        for (let i = 0; i < 3; i++) {
          const started = performance.now()
          await loginWith(own, account(i), 'wrong-one')
          times.push(performance.now() - started)
        }
        return Math.min(...times)
      }
      const known = await fastest(() => '13800000002')
      const unknown = await fastest((i) => `nobody${i}`)
      expect(unknown / known).toBeGreaterThan(0.3)
    } finally {
      await own.close()
    }
  })

  it('holds SMS codes per device and per address, besides one a minute per number', async () => {
    const own = await startServer()
    try {
      let next = 0
      const send = (device: string) =>
        postForm(
          own,
          'api/sms/send',
          form({ mobile: `1370000${String(next++).padStart(4, '0')}`, event: 'register' }),
          own.signedHeaders(device),
        ).then(({ body }) => body.msg as string)
      for (let i = 0; i < 10; i++) expect(await send('phone-a')).toBe('发送成功')
      expect(await send('phone-a')).toBe('发送过于频繁，请稍后再试')
      for (let i = 0; i < 20; i++) await send(`phone-${i % 2 ? 'b' : 'c'}`)
      expect(await send('phone-d')).toBe('发送过于频繁，请稍后再试')
    } finally {
      await own.close()
    }
  })
})

describe('sessions', () => {
  const login = async () =>
    (await postForm(server, 'api/user/login', form({ account: '13800000002', password: 'visitor2026' }))).body
      .data.token as string
  const hasLogin = async (token: string) =>
    (await postForm(server, 'api/user/index', form({ token }))).body.data.hasLogin as boolean
  const DAY = 86400
  const now = () => Math.floor(Date.now() / 1000)
  const age = (token: string, idleDays: number) =>
    server.store.run(
      'UPDATE sessions SET last_used_at = ?, expires_at = ? WHERE token = ?',
      now() - idleDays * DAY,
      now() + (30 - idleDays) * DAY,
      token,
    )

  it('ends at logout, and after thirty days without use; each use counts the days again', async () => {
    const token = await login()
    expect(await hasLogin(token)).toBe(true)
    expect((await postForm(server, 'api/user/logout', form({ token }))).body).toMatchObject({ code: 1 })
    expect(await hasLogin(token)).toBe(false)
    expect((await postForm(server, 'api/user/logout', form({ token }))).body.code).toBe(1)

    const idle = await login()
    await age(idle, 31)
    expect(await hasLogin(idle)).toBe(false)
    const used = await login()
    await age(used, 29)
    expect(await hasLogin(used)).toBe(true)
    const { expires_at } = (await server.store.get<{ expires_at: number }>(
      'SELECT expires_at FROM sessions WHERE token = ?',
      used,
    ))!
    expect(expires_at).toBeGreaterThanOrEqual(now() + 30 * DAY - 5)
  })

  it('keeps the ten latest sessions of a user however often it logs in', async () => {
    const tokens = []
    for (let i = 0; i < 12; i++) tokens.push(await login())
    const user = (await server.store.get<{ id: number }>(
      "SELECT id FROM users WHERE mobile = '13800000002'",
    ))!
    expect(await server.store.get('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?', user.id)).toEqual({
      n: 10,
    })
    expect(await hasLogin(tokens[0])).toBe(false)
    expect(await hasLogin(tokens[11])).toBe(true)
  })

  it('takes its lifetime from the settings, for sessions made before too', async () => {
    const own = await startServer({ SESSION_DAYS: '1' })
    try {
      const token = await own.tokenFor()
      expect(
        await own.store.get('SELECT expires_at - last_used_at AS span FROM sessions WHERE token = ?', token),
      ).toEqual({
        span: DAY,
      })
    } finally {
      await own.close()
    }
  })
})

describe('SMS codes', () => {
  it('sends a code once a minute, logs it in and uses it up', async () => {
    const send = () => postForm(server, 'api/sms/send', form({ mobile: '13800000002', event: 'login' }))
    expect((await send()).body).toMatchObject({ code: 1, msg: '发送成功' })
    expect((await send()).body).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' })
    const code = await lastCode('13800000002')
    expect(code).toMatch(/^\d{6}$/)

    const login = (captcha: string) =>
      postForm(server, 'api/user/mobilelogin', form({ mobile: '13800000002', captcha, loginType: '1' }))
    expect((await login(code === '000000' ? '111111' : '000000')).body.msg).toBe('验证码错误')
    expect((await login('１２３４５６')).body).toMatchObject({ code: 0, msg: '验证码错误' })
    expect((await login(code)).body).toMatchObject({ code: 1, data: { phone: '13800000002' } })
    expect((await login(code)).body.msg).toBe('验证码已失效，请重新获取')
  })

  it.each([
    ['12100000009', 'register', '请输入正确的手机号码'],
    ['13900000099', 'login', '该手机号尚未注册'],
    ['13800000001', 'register', '该手机号已注册'],
    ['13900000099', 'reset', '不支持的短信类型'],
  ])('refuses %s for %s: %s', async (mobile, event, msg) => {
    expect((await postForm(server, 'api/sms/send', form({ mobile, event }))).body).toMatchObject({
      code: 0,
      msg,
    })
  })

  it.each([
    [
      'one after another',
      '13700000005',
      async (guess: () => Promise<string>) => {
        for (let i = 0; i < 5; i++) expect(await guess()).toBe('验证码错误')
      },
    ],
    [
      'sent at once',
      '13700000006',
      async (guess: () => Promise<string>) => {
        const answers = await Promise.all(Array.from({ length: 12 }, guess))
        expect(answers.filter((msg) => msg === '验证码错误')).toHaveLength(5)
      },
    ],
  ])('voids a code after five wrong guesses %s', async (_case, mobile, guessWrong) => {
    await postForm(server, 'api/sms/send', form({ mobile, event: 'register' }))
    const code = await lastCode(mobile)
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    const register = async (value: string) =>
      (
        await postForm(
          server,
          'api/user/register',
          form({
            username: 'guesser',
            phone: mobile,
            code: value,
            password: 'secret99',
            confimpassword: 'secret99',
          }),
        )
      ).body.msg as string
    await guessWrong(() => register(wrong))
    expect(await register(code)).toBe('验证码已失效，请重新获取')
  })

  it('lets a number try again at once when the gateway did not deliver its code', async () => {
    const received: string[] = []
    const gateway = createServer((request, response) => {
      let body = ''
      request.on('data', (chunk) => (body += chunk))
      request.on('end', () => {
        received.push(body)
        response.writeHead(received.length === 1 ? 502 : 200).end()
      })
    })
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve))
    const production = await startServer({
      ...PRODUCTION_ENV,
      SMS_GATEWAY: `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/`,
    })
    try {
      const send = () =>
        postForm(production, 'api/sms/send', form({ mobile: '13900000077', event: 'register' })).then(
          ({ body }) => body.msg,
        )
      expect(await send()).toBe('短信发送失败，请稍后再试')
      expect(await send()).toBe('发送成功')
      expect(await send()).toBe('发送过于频繁，请稍后再试')
      expect(received).toHaveLength(2)
    } finally {
      await production.close()
      gateway.close()
    }
  })

  it('gives up on a gateway that never answers, and lets the number try again at once', async () => {
    const received: string[] = []
    // Takes each request and answers none.
    const gateway = createServer((request) => void received.push(request.url ?? ''))
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve))
    const production = await startServer({
      ...PRODUCTION_ENV,
      SMS_GATEWAY: `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/`,
      SMS_GATEWAY_TIMEOUT_MS: '300',
    })
    try {
      const send = async () => {
        const started = performance.now()
        const { body } = await postForm(
          production,
          'api/sms/send',
          form({ mobile: '13900000078', event: 'register' }),
        )
        return [body.msg, performance.now() - started < 5000]
      }
      expect(await send()).toEqual(['短信发送失败，请稍后再试', true])
      expect(await send()).toEqual(['短信发送失败，请稍后再试', true])
      expect(received).toHaveLength(2)
    } finally {
      await production.close()
      gateway.closeAllConnections()
      gateway.close()
    }
  })

  it('has no code aid in production', async () => {
    const production = await startServer(PRODUCTION_ENV)
    try {
      expect((await fetch(`${production.url}__test/sms?mobile=13800000001`)).status).toBe(404)
    } finally {
      await production.close()
    }
  })
})

describe('registration', () => {
  it('creates the user, links the inviter and logs in', async () => {
    const fansBefore = await postForm(
      server,
      'api/user/getUserFans',
      form({ token: await server.tokenFor() }),
    )
    await postForm(server, 'api/sms/send', form({ mobile: '13600000006', event: 'register' }))
    const answer = await postForm(
      server,
      'api/user/register',
      form({
        username: 'newcomer',
        phone: '13600000006',
        code: await lastCode('13600000006'),
        password: 'secret99',
        confimpassword: 'secret99',
        source: '3',
        invitecode: 'kv8801',
      }),
    )
    expect(answer.body).toMatchObject({ code: 1, msg: '注册成功', data: { nickname: 'newcomer' } })
    const fansAfter = await postForm(server, 'api/user/getUserFans', form({ token: await server.tokenFor() }))
    expect(fansAfter.body.data.total).toBe(fansBefore.body.data.total + 1)
    const again = await postForm(
      server,
      'api/user/login',
      form({ account: 'newcomer', password: 'secret99' }),
    )
    expect(again.body.code).toBe(1)
  })

  it.each([
    [{ username: 'abc' }, '用户名格式有误'],
    [{ username: 'korvale' }, '用户名已被占用'],
    [{ phone: '13800000002' }, '该手机号已注册'],
    [{ password: '12345', confimpassword: '12345' }, '密码至少6位'],
    [{ confimpassword: 'other99' }, '两次密码不一致'],
    [{ invitecode: 'NOPE' }, '邀请码无效'],
  ])('refuses %o with %s', async (change, msg) => {
    const fields = {
      username: 'someone',
      phone: '13500000007',
      code: '123456',
      password: 'secret99',
      confimpassword: 'secret99',
      invitecode: '',
      ...change,
    }
    expect((await postForm(server, 'api/user/register', form(fields))).body).toMatchObject({ code: 0, msg })
  })

  it.each([
    ['api/Items/checkUserName', { username: 'korvale' }, 0, '用户名已被占用'],
    ['api/Items/checkUserName', { username: 'free_name' }, 1, '用户名可用'],
    ['api/Items/checkUserName', { username: '' }, 0, '请填写用户名'],
    ['api/Items/checkPhone', { phone: '13800000001' }, 0, '该手机号已注册'],
    ['api/Items/checkPhone', { phone: '12000000000' }, 1, '手机号可用'],
  ])('%s %o answers %i %s', async (endpoint, fields, code, msg) => {
    expect((await postForm(server, endpoint, form(fields))).body).toMatchObject({ code, msg })
  })
})

describe('registrations at once', () => {
  let own: TestServer
  beforeAll(async () => {
    own = await startServer()
  })
  afterAll(() => own.close())

  it.each([
    [
      'one number',
      (i: number) => [`samephone${i}`, '13600000011'],
      ['验证码已失效，请重新获取', '该手机号已注册'],
    ],
    ['one user name', (i: number) => ['samename', `1360000002${i}`], ['用户名已被占用']],
  ])('make one account of %s', async (_case, applicant, refusals) => {
    const applicants = Array.from({ length: 5 }, (_, i) => applicant(i))
    const codes = new Map<string, string>()
    for (const [, phone] of applicants) {
      if (codes.has(phone)) continue
      await postForm(own, 'api/sms/send', form({ mobile: phone, event: 'register' }))
      codes.set(phone, (await readJson(await fetch(`${own.url}__test/sms?mobile=${phone}`))).code)
    }
    const answers = await Promise.all(
      applicants.map(async ([username, phone]) => {
        const fields = {
          username,
          phone,
          code: codes.get(phone)!,
          password: 'secret99',
          confimpassword: 'secret99',
        }
        return (await postForm(own, 'api/user/register', form(fields))).body
      }),
    )
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(1)
    for (const answer of answers.filter((answer) => answer.code !== 1)) expect(refusals).toContain(answer.msg)
    const [username, phone] = applicants[0]
    const like = `${username.replace(/\d+$/, '')}%`
    expect(
      await own.store.get('SELECT COUNT(*) AS n FROM users WHERE username LIKE ? OR mobile = ?', like, phone),
    ).toEqual({ n: 1 })
  })
})

describe('account summary', () => {
  it('describes the promoter and the plain user', async () => {
    const promoter = await postForm(server, 'api/user/index', form({ token: await server.tokenFor() }))
    expect(promoter.body.data).toMatchObject({
      hasLogin: true,
      userName: 'korvale',
      isVip: 1,
      levelName: '全息合伙人',
      money: '128.50',
      spreader: 1,
      minCashAmount: '1',
      isCheck: 0,
    })
    expect(promoter.body.data.vipEndDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    const plain = await postForm(
      server,
      'api/user/index',
      form({ token: await server.tokenFor('13800000002') }),
    )
    expect(plain.body.data).toMatchObject({ hasLogin: true, isVip: 0, spreader: 0, money: '0.00' })
  })

  it.each([
    ['a revoked', async () => revoked(await server.tokenFor())],
    ['an unknown', async () => 'unknown'],
  ])('says hasLogin false for %s token', async (_kind, token) => {
    const answer = await postForm(server, 'api/user/index', form({ token: await token() }))
    expect(answer.body.data).toEqual({ hasLogin: false })
  })
})

describe('promotion and fans', () => {
  it('draws the poster once and answers it as a PNG', async () => {
    const first = await postForm(server, 'api/User/getUserSpreader', form({ token: await server.tokenFor() }))
    expect(first.body.data.spreader_code).toBe('KV8801')
    const picture = await fetch(first.body.data.poster)
    const bytes = new Uint8Array(await picture.arrayBuffer())
    expect([...bytes.slice(1, 4)]).toEqual([80, 78, 71])
    const second = await postForm(
      server,
      'api/User/getUserSpreader',
      form({ token: await server.tokenFor() }),
    )
    expect(second.body.data.poster).toBe(first.body.data.poster)

    const plain = await postForm(
      server,
      'api/User/getUserSpreader',
      form({ token: await server.tokenFor('13800000002') }),
    )
    expect(plain.body.code).toBe(0)
  })

  it('pages the fans ten at a time, newest first', async () => {
    const token = await server.tokenFor()
    const census = (await postForm(server, 'api/user/getUserFans', form({ token }))).body.data
    expect(census.vipTotal).toBeGreaterThan(0)
    const first = (await postForm(server, 'api/user/getUserFansList', form({ token, startId: '0' }))).body
      .data
    const second = (await postForm(server, 'api/user/getUserFansList', form({ token, startId: '10' }))).body
      .data
    expect(first).toHaveLength(10)
    expect(first.length + second.length).toBe(census.total)
    expect(first[0].createtime >= first[9].createtime).toBe(true)
    expect(Object.keys(first[0]).sort()).toEqual(['avatar', 'createtime', 'is_pay', 'mobile', 'nickname'])
  })
})

describe('profile, feedback and favorites', () => {
  it('stores an uploaded avatar as its path and answers the full address', async () => {
    const token = await server.tokenFor('13800000002')
    const picture = uploadForm(MEDIA.png, 'image/png', 'a.png', { token })
    const { url } = (
      await readJson(await fetch(`${server.url}api/common/upload`, { method: 'POST', body: picture }))
    ).data
    const answer = await postForm(server, 'api/user/profile', form({ token, avatar: url }))
    expect(answer.body).toMatchObject({ code: 1, msg: '头像保存成功', data: { avatar: url } })
    const info = await postForm(server, 'api/user/getUserInfo', form({ token }))
    expect(info.body.data.avatar).toBe(url)
  })

  it.each([
    'javascript:alert(1)',
    'https://tracker.example/pixel.png',
    'uploads/new.png',
    '{server}uploads/missing-0a1b.png',
    '{server}uploads/../korvale.db',
  ])('refuses the avatar address %s', async (avatar) => {
    const token = await server.tokenFor('13800000002')
    const sent = avatar.replace('{server}', server.url)
    const answer = await postForm(server, 'api/user/profile', form({ token, avatar: sent }))
    expect(answer.body).toMatchObject({ code: 0, msg: '头像地址有误' })
  })

  it('files feedback of a known type for a logged-in user', async () => {
    const token = await server.tokenFor('13800000002')
    const send = (fields: Record<string, string>) =>
      postForm(server, 'api/common/feedback', form({ token, ...fields }))
    expect((await send({ textarea: '卡顿', contact: 'wx', type: '个人中心' })).body.code).toBe(1)
    expect((await send({ textarea: '卡顿', contact: 'wx', type: '别的' })).body.code).toBe(0)
    expect(
      (await postForm(server, 'api/common/feedback', form({ textarea: 'a', contact: 'b', type: '版权' })))
        .body.code,
    ).toBe(401)
  })

  it('lists the favorites in slices with their count', async () => {
    const user = (await server.store.get<{ id: number }>(
      "SELECT id FROM users WHERE mobile = '13800000002'",
    ))!
    for (let i = 0; i < 14; i++) {
      const id = await server.store.insert(
        "INSERT INTO videos (name, image, kind) VALUES (?, '/media/posters/case-01.jpg', 'case')",
        `视频${i}`,
      )
      await server.store.run(
        'INSERT INTO video_favorites (user_id, video_id, created_at) VALUES (?, ?, ?)',
        user.id,
        id,
        1000 - i,
      )
    }
    const token = await server.tokenFor('13800000002')
    const slice = async (startId: string) =>
      (await postForm(server, 'api/UserVideo/collectVideo', form({ token, startId, count: '12' }))).body.data
    const first = await slice('0')
    const second = await slice('12')
    expect([first.count, second.count]).toEqual([12, 2])
    expect(first.videoList[0]).toMatchObject({
      name: '视频0',
      image: `${server.url}media/posters/case-01.jpg`,
    })
  })
})
