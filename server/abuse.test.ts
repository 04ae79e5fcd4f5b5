// Floods and odd bytes: password checks and posters leave the rest of the server free, a NUL in
// any field is a field not sent, and writes of one user are held to a rate.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession } from './auth'
import { postForm, readJson, startServer, type TestServer } from './test/helper'

const form = (fields: Record<string, string | number>) =>
  new URLSearchParams(fields as Record<string, string>).toString()

const WRONG = '账号或密码错误'
const BUSY = '当前登录人数较多，请稍后再试'

/** A wrong password from a caller of its own: address, device and (unless named) account. */
const guess = (server: TestServer, caller: string, account = `nobody${caller}`) =>
  postForm(server, 'api/user/login', form({ account, password: 'wrong-one' }), {
    ...server.signedHeaders(`device-${caller}`),
    'x-forwarded-for': `10.0.${Math.floor(Number(caller) / 250)}.${Number(caller) % 250}`,
  }).then(({ body }) => body.msg as string)

describe('a flood of password checks', () => {
  it('leaves the file reads to run at once', async () => {
    const own = await startServer({ TRUST_PROXY: '1' })
    try {
      let pending = 30
      const flood = Array.from({ length: pending }, (_, i) => guess(own, String(i)).finally(() => pending--))
      // Hashes are being worked on once the first check is answered.
      await Promise.race(flood)
      const picture = await fetch(`${own.url}media/posters/banner-01.jpg`)
      const stillChecking = pending
      await picture.arrayBuffer()
      expect(new Set(await Promise.all(flood))).toEqual(new Set([WRONG]))
      expect(picture.status).toBe(200)
      expect(stillChecking).toBeGreaterThanOrEqual(10)
    } finally {
      await own.close()
    }
  })

  it('is turned away beyond the queue at once, and that counts against no account', async () => {
    const own = await startServer({ TRUST_PROXY: '1', HASH_CONCURRENCY: '1' })
    try {
      const flood = Array.from({ length: 40 }, (_, i) => guess(own, String(i)))
      // More than the five guesses an account gets, sent while the queue is full: once the flood
      // has been turned away, and before the first check in it is done.
      let full: () => void
      const queueFull = new Promise<void>((resolve) => (full = resolve))
      for (const answer of flood) void answer.then((msg) => msg === BUSY && full())
      await queueFull
      const onVisitor = Array.from({ length: 7 }, (_, i) => guess(own, String(100 + i), '13800000002'))
      const [answers, visitorAnswers] = await Promise.all([Promise.all(flood), Promise.all(onVisitor)])
      expect(answers).toContain(BUSY)
      expect(answers.filter((msg) => msg === WRONG).length).toBeGreaterThanOrEqual(16)
      expect(new Set(visitorAnswers)).toEqual(new Set([BUSY]))
      const right = await postForm(
        own,
        'api/user/login',
        form({ account: '13800000002', password: 'visitor2026' }),
        { ...own.signedHeaders('device-right'), 'x-forwarded-for': '10.1.0.1' },
      )
      expect(right.body.msg).toBe('登录成功')
    } finally {
      await own.close()
    }
  })
})

describe('text with a NUL', () => {
  let server: TestServer
  let token: string
  beforeAll(async () => {
    server = await startServer()
    token = await server.tokenFor('13800000002')
  })
  afterAll(() => server.close())

  // Each endpoint with fields it would take, and the ones that get a NUL in turn.
  const cases: Array<[string, Record<string, string | number>, string[]]> = [
    ['api/user/login', { account: '13800000002', password: 'wrong-one' }, ['account', 'password']],
    ['api/user/logout', { token: 'unknown' }, ['token']],
    ['api/user/index', { token: '{token}' }, ['token']],
    ['api/sms/send', { mobile: '13900000321', event: 'register' }, ['mobile', 'event']],
    ['api/user/mobilelogin', { mobile: '13800000002', captcha: '123456' }, ['captcha']],
    ['api/Items/checkUserName', { username: 'free_name' }, ['username']],
    [
      'api/user/register',
      {
        username: 'nulname',
        phone: '13900000322',
        code: '123456',
        password: 'secret99',
        confimpassword: 'secret99',
        invitecode: 'KV8801',
      },
      ['username', 'phone', 'code', 'invitecode'],
    ],
    [
      'api/common/feedback',
      { token: '{token}', textarea: '卡顿', contact: 'wx', type: '个人中心' },
      ['textarea', 'contact', 'type'],
    ],
    ['api/AppIndex/getNewsList', { searchText: '全息', type: 'article' }, ['searchText', 'type']],
    ['api/ShopCart/addCart', { token: '{token}', productId: 4, num: 1, attr: '黑色', is_new: 1 }, ['attr']],
    [
      'api/UserAddress/addAddress',
      { token: '{token}', name: '张三', mobile: '13912345678', address: '外滩', area: '1号' },
      ['name', 'address', 'area'],
    ],
    ['api/order/cancelOrder', { token: '{token}', order_id: 'KV20260101ABCDE' }, ['order_id']],
    ['api/video/addComment', { token: '{token}', ids: 1, pid: 0, content: '好看' }, ['content']],
    ['api/Items/reportfoot', { ids: 1, type: '视频', uuid: 'device-nul' }, ['type', 'uuid']],
    ['api/items/getReportFoot', { uuid: 'device-nul' }, ['uuid']],
    ['app?r=ucenter/walletList', { uid: '{token}', type: 'score', page: 1 }, ['uid', 'type']],
  ]
  const table = cases.flatMap(([path, fields, poisoned]) =>
    poisoned.map((field) => [path, field, fields] as const),
  )

  it.each(table)('%s answers %s with a NUL as without it', async (path, field, fields) => {
    const filled = Object.fromEntries(
      Object.entries(fields).map(([name, value]) => [name, value === '{token}' ? token : value]),
    )
    const { [field]: sent, ...without } = filled
    const absent = await postForm(server, path, form(without))
    const poisoned = await postForm(server, path, form({ ...filled, [field]: `${sent}\u0000` }))
    expect(poisoned.status).toBe(absent.status)
    expect([poisoned.body.code, poisoned.body.msg]).toEqual([absent.body.code, absent.body.msg])
  })

  it.each([
    ['api/user/getUserInfo?token=%00', '当前账号状态异常'],
    ['api/video/shareVideo?videoIds=1%00', '视频不存在或已下架'],
  ])('reads a NUL in the query of GET %s as nothing sent', async (path, msg) => {
    const answer = await fetch(`${server.url}${path}`)
    expect(answer.status).toBe(200)
    expect((await readJson(answer)).msg).toBe(msg)
  })
})

describe('writes of one user', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(() => server.close())

  it.each([
    [
      'feedback',
      'api/common/feedback',
      { textarea: 'x'.repeat(10000), contact: 'wx', type: '个人中心' },
      10,
      '反馈提交过于频繁，请稍后再试',
    ],
    ['comments', 'api/video/addComment', { ids: 1, pid: 0, content: '好看' }, 10, '评论过于频繁，请稍后再试'],
    [
      'footprints',
      'api/Items/reportfoot',
      { ids: 1, type: '视频', uuid: 'device-one' },
      60,
      '操作过于频繁，请稍后再试',
    ],
  ])(
    'takes a burst of %s up to the limit, and another user’s still',
    async (_kind, path, fields, limit, refusal) => {
      const send = (token: string) =>
        postForm(server, path, form({ ...fields, token })).then(({ body }) => body.msg as string)
      const token = await server.tokenFor('13800000002')
      const answers = await Promise.all(Array.from({ length: limit + 20 }, () => send(token)))
      expect(answers.filter((msg) => msg === refusal)).toHaveLength(20)
      expect(await send(await server.tokenFor('13800000001'))).not.toBe(refusal)
    },
  )

  it('holds footprints without a session per device, and without a device per address', async () => {
    const foot = (uuid: string) =>
      postForm(server, 'api/Items/reportfoot', form({ ids: 1, type: '视频', uuid })).then(
        ({ body }) => body.code,
      )
    const bursts = async (uuid: string) =>
      (await Promise.all(Array.from({ length: 65 }, () => foot(uuid)))).filter((code) => code === 1).length
    expect(await bursts('device-two')).toBe(60)
    expect(await foot('device-three')).toBe(1)
    expect(await bursts('')).toBe(60)
  })
})

describe('posters', () => {
  it('are drawn while the event loop answers other requests', async () => {
    const own = await startServer()
    try {
      const tokens = await Promise.all(
        Array.from({ length: 12 }, async (_, i) => {
          const id = await own.store.insert(
            `INSERT INTO users (username, nickname, mobile, password_hash, spreader, spreader_code, created_at)
             VALUES (?, ?, ?, 'x', 1, ?, 0)`,
            `promoter${i}`,
            `推广员${i}`,
            `137000090${String(i).padStart(2, '0')}`,
            `KVP${i}`,
          )
          return createSession(own.store, id, 86400)
        }),
      )
      // Other requests keep being answered while the posters are drawn: on the event loop each
      // poster would hold them all for as long as it takes to draw it.
      let drawing = true
      let answered = 0
      const others = (async () => {
        while (drawing) {
          await fetch(`${own.url}health`)
          answered++
        }
      })()
      const answers = await Promise.all(
        tokens.map((token) => postForm(own, 'api/User/getUserSpreader', form({ token }))),
      )
      drawing = false
      await others
      for (const { body } of answers) expect(body.data.poster).toMatch(/poster-\d+-KVP\d+\.png$/)
      expect(answered).toBeGreaterThanOrEqual(3 * tokens.length)
    } finally {
      await own.close()
    }
  })
})
