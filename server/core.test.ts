import fs from 'node:fs'
import { request as httpRequest } from 'node:http'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from './app'
import { localUploads } from './areas/core/storage'
import { userByToken } from './auth'
import { createLimiter, createReplayGuard } from './limits'
import { MIGRATIONS } from './migrations'
import { loadSettings } from './settings'
import { PRODUCTION_ENV, postForm, readJson, startServer, type TestServer } from './test/helper'
import { MEDIA, uploadForm } from './test/media'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

const MINUTE = 60_000

describe('signature check', () => {
  it('refuses a missing or tampered signature with a clear message', async () => {
    const missing = await fetch(`${server.url}api/user/getUserInfo`, {
      method: 'POST',
      body: 'a=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(missing.status).toBe(401)
    expect((await readJson(missing)).msg).toContain('缺少 authorization')

    const tampered = await postForm(server, 'api/user/getUserInfo', 'a=1', { APPUUID: 'someone-else' })
    expect(tampered.status).toBe(401)
    expect(tampered.body.msg).toBe('签名校验失败')
  })

  const promoterState = () =>
    server.store.get(
      `SELECT money_fen, score, (SELECT COUNT(*) FROM wallet_cash WHERE user_id = u.id) AS withdrawals,
              (SELECT COUNT(*) FROM wallet_signs WHERE user_id = u.id) AS checkins
       FROM users u WHERE mobile = '13800000001'`,
    )
  let before: unknown
  beforeAll(async () => {
    before = await promoterState()
  })

  // Every endpoint that changes something: by GET, unsigned, with a clock too far off, or once more
  // with headers already used, it does nothing.
  it.each([
    'api/user/login',
    'api/user/logout',
    'api/sms/send',
    'api/user/mobilelogin',
    'api/user/register',
    'api/user/profile',
    'api/common/feedback',
    'api/common/upload',
    'api/video/getVideo',
    'api/video/getVerticalVideo',
    'api/video/setLikeVideo',
    'api/Items/reportfoot',
    'api/video/addComment',
    'api/video/addCommentLikes',
    'api/AppIndex/getNewsDetail',
    'api/ShopCart/addCart',
    'api/ShopCart/changeCartNum',
    'api/ShopCart/delCart',
    'api/UserAddress/addAddress',
    'api/payment/createOrders',
    'api/orderPay/orderPayment',
    'api/order/cancelOrder',
    'api/order/takeOrder',
    'api/userdemand/setUserDemand',
    'api/userdemand/setUserVideoDemand',
    'api/user/pushCash',
    'api/vippay/vipBuyNow',
    'app?r=ucenter/sign',
  ])('%s answers a signed POST only, fresh and once', async (path) => {
    // The GET carries what the withdrawal of ten yuan took before: the token and the amount.
    const query = `${path.includes('?') ? '&' : '?'}token=${await server.tokenFor()}&amount=10`
    const send = (headers: Record<string, string>, method = 'POST') =>
      fetch(`${server.url}${path}${method === 'GET' ? query : ''}`, {
        method,
        headers,
        body: method === 'GET' ? undefined : '',
      }).then(async (response) => ({ status: response.status, ...(await readJson(response)) }))
    const signed = server.signedHeaders()
    const at = (shift: number) => ({ ...server.signedHeaders(), timestamp: String(Date.now() + shift) })

    expect(await send(signed, 'GET')).toMatchObject({
      status: 405,
      code: 0,
      msg: '请求方式有误：请使用 POST',
    })
    if (path !== 'api/common/upload')
      expect(await send({ 'content-type': 'application/x-www-form-urlencoded' })).toMatchObject({
        status: 401,
        msg: '请求未签名：缺少 authorization',
      })
    for (const stale of [at(-16 * MINUTE), at(16 * MINUTE), { ...signed, timestamp: 'yesterday' }])
      expect(await send(stale)).toMatchObject({ status: 401, msg: expect.stringContaining('手机时间') })
    const first = await send(signed)
    expect(first.msg).not.toBe('重复的请求，请重试')
    expect(await send(signed)).toMatchObject({ status: 401, msg: '重复的请求，请重试' })
    // A phone a few minutes off still works.
    expect((await send(at(-10 * MINUTE))).status).not.toBe(401)
  })

  it('lets a multipart form through unsigned at the upload only', async () => {
    const form = uploadForm(MEDIA.png, 'image/png', 'a.png', {
      token: await server.tokenFor(),
      textarea: '无签名的反馈',
      contact: 'x',
      type: '版权',
    })
    const response = await fetch(`${server.url}api/common/feedback`, { method: 'POST', body: form })
    expect(response.status).toBe(401)
    expect((await readJson(response)).msg).toBe('请求未签名：缺少 authorization')
  })

  it('left the promoter’s balance, points, withdrawals and check-ins alone through all of it', async () => {
    expect(await promoterState()).toEqual(before)
  })
})

describe('what every instance shares', () => {
  it('refuses a request another instance answered, and forgets it once its timestamp is too old', async () => {
    // Far ahead, so the requests of the other cases are not counted here.
    let clock = Date.now() + 30 * 86_400_000
    const windowMs = 15 * MINUTE
    const [one, other] = [0, 1].map(() => createReplayGuard(server.store, windowMs, () => clock))
    const sent = clock
    expect(await one.firstUse('a1b2c3d4', sent)).toBe(true)
    expect(await other.firstUse('a1b2c3d4', sent)).toBe(false)
    // Whatever the length of the safety text.
    expect(await one.firstUse('x'.repeat(20_000), sent)).toBe(true)
    expect(await other.firstUse('x'.repeat(20_000), sent)).toBe(false)
    // Keys begin with their second of expiry.
    const after = Buffer.alloc(4)
    after.writeUInt32BE(Math.floor(sent / 1000))
    const kept = () =>
      server.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM replay_keys WHERE key > ?', after)
    expect((await kept())!.n).toBe(2)
    clock += windowMs + 1000
    await one.firstUse('later', clock)
    // Only the latest is left.
    expect((await kept())!.n).toBe(1)
  })

  it('lets no more attempts through than the limit, however many come at once', async () => {
    const limit = { bucket: 'test-burst', max: 5, seconds: 60 }
    const limiters = [createLimiter(server.store), createLimiter(server.store)]
    const burst = (key: string, over: typeof limiters) =>
      Promise.all(Array.from({ length: 30 }, (_, i) => over[i % over.length].take([[limit, key]]))).then(
        (taken) => taken.filter(Boolean).length,
      )
    // One instance takes a burst in turn; two may refuse more, never let more through.
    expect(await burst('one-instance', limiters.slice(0, 1))).toBe(5)
    const spread = await burst('two-instances', limiters)
    expect(spread).toBeGreaterThan(0)
    expect(spread).toBeLessThanOrEqual(5)
    // Refused attempts are not counted: an attempt taken back frees exactly one place.
    await limiters[0].forgive([[limit, 'one-instance']])
    expect(await limiters[1].take([[limit, 'one-instance']])).toBe(true)
    expect(await limiters[1].take([[limit, 'one-instance']])).toBe(false)
  })
})

describe('tokens', () => {
  it('reads the token from the form, case-insensitively on the path', async () => {
    const token = await server.tokenFor()
    const answer = await postForm(server, 'api/User/GETUSERINFO', `token=${token}&clientSide=app`)
    expect(answer.body).toMatchObject({ code: 1, data: { phone: '13800000001', token } })
    expect(JSON.stringify(answer.body)).not.toContain('password')
  })

  it('reads the token of a GET from the authorization header', async () => {
    const token = await server.tokenFor('13800000002')
    const response = await fetch(`${server.url}api/user/getUserInfo?clientSide=app`, {
      headers: { authorization: token },
    })
    expect((await readJson(response)).data.phone).toBe('13800000002')
  })
})

describe('uploads', () => {
  const upload = (form: FormData) =>
    fetch(`${server.url}api/common/upload`, { method: 'POST', body: form }).then(readJson)

  it.each([
    [MEDIA.png, 'image/png', 'a.png', '.png'],
    [MEDIA.jpeg, 'image/jpeg', 'a.jpg', '.jpg'],
    [MEDIA.gif, 'image/gif', 'a.gif', '.gif'],
    [MEDIA.webp, 'image/webp', 'a.webp', '.webp'],
    [MEDIA.jpeg, 'image/png', 'a.png', '.jpg'],
    [MEDIA.png, 'application/octet-stream', 'crop.png', '.png'],
    [MEDIA.mp4, 'video/mp4', 'clip.mp4', '.mp4'],
    [MEDIA.mov, 'video/quicktime', 'clip.mov', '.mov'],
    [MEDIA.webm, 'video/webm', 'clip.webm', '.webm'],
  ])('stores %#: bytes of a %s named %s as %s', async (bytes, type, name, extension) => {
    const answer = await upload(uploadForm(bytes, type, name))
    expect(answer).toMatchObject({
      code: 1,
      data: { url: expect.stringMatching(new RegExp(`\\${extension}$`)) },
    })
    const stored = await fetch(answer.data.url)
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(bytes)
    // Whatever was stored is never run as a page.
    expect(stored.headers.get('x-content-type-options')).toBe('nosniff')
    expect(stored.headers.get('content-security-policy')).toContain('sandbox')
  })

  it.each([
    [MEDIA.html, 'image/png', 'x.png', '文件不是有效的图片'],
    [MEDIA.svg, 'image/png', 'x.png', '文件不是有效的图片'],
    [MEDIA.php, 'image/jpeg', 'x.jpg', '文件不是有效的图片'],
    [MEDIA.junk, 'image/png', 'x.png', '文件不是有效的图片'],
    [MEDIA.mp4, 'image/png', 'x.png', '文件不是有效的图片'],
    [MEDIA.heic, 'video/mp4', 'x.mp4', '文件不是有效的视频'],
    [MEDIA.png, 'video/mp4', 'x.mp4', '文件不是有效的视频'],
    [MEDIA.svg, 'image/svg+xml', 'x.svg', '只能上传图片或视频'],
    [MEDIA.html, 'text/html', 'x.html', '只能上传图片或视频'],
  ])('refuses %#: bytes declared %s named %s', async (bytes, type, name, msg) => {
    expect(await upload(uploadForm(bytes, type, name))).toMatchObject({ code: 0, msg })
  })

  it('keeps files by names of its own only, and forgets them', async () => {
    const files = localUploads(path.join(server.settings.dataDir, 'uploads'))
    for (const name of ['../korvale.sqlite', '/etc/passwd', 'posters/../../x.png', '.hidden', ''])
      await expect(files.put(name, Buffer.from('x'), 'image/png')).rejects.toThrow('not an upload name')
    await files.put('posters/kept.png', Buffer.from(MEDIA.png), 'image/png')
    expect((await fetch(`${server.url}${files.url('posters/kept.png').slice(1)}`)).status).toBe(200)
    await files.remove('posters/kept.png')
    await files.remove('posters/kept.png')
    expect((await fetch(`${server.url}uploads/posters/kept.png`)).status).toBe(404)
  })

  it('holds each kind to its size, a session to its quota, and a caller without one to an allowance', async () => {
    const own = await startServer()
    try {
      const send = (bytes: Uint8Array, type: string, name: string, fields: Record<string, string> = {}) =>
        fetch(`${own.url}api/common/upload`, {
          method: 'POST',
          body: uploadForm(bytes, type, name, fields),
        }).then(readJson)
      const padded = (head: Uint8Array, size: number) => {
        const bytes = new Uint8Array(size)
        bytes.set(head)
        return bytes
      }
      expect(await send(padded(MEDIA.png, 10 * 1024 * 1024 + 1), 'image/png', 'big.png')).toMatchObject({
        msg: '图片不能超过10M',
      })
      expect(await send(MEDIA.png, 'image/png', 'a.png', { token: 'ended-session' })).toMatchObject({
        code: 401,
        msg: '请先登录',
      })

      const token = await own.tokenFor('13800000002')
      const user = (await own.store.get<{ id: number }>("SELECT id FROM users WHERE mobile = '13800000002'"))!
      await own.store.run(
        "INSERT INTO uploads (name, user_id, kind, bytes, created_at) VALUES ('old.mp4', ?, 'video', ?, 0)",
        user.id,
        500 * 1024 * 1024 - 10,
      )
      expect(await send(MEDIA.png, 'image/png', 'a.png', { token })).toMatchObject({ msg: '上传空间已用完' })

      for (let i = 0; i < 60; i++) expect((await send(MEDIA.png, 'image/png', 'a.png')).code).toBe(1)
      expect(await send(MEDIA.png, 'image/png', 'a.png')).toMatchObject({
        code: 0,
        msg: '上传过于频繁，请登录后再试',
      })
      expect((await send(MEDIA.png, 'image/png', 'a.png', { token: await own.tokenFor() })).code).toBe(1)
    } finally {
      await own.close()
    }
  })

  it('lets no burst of uploads without a session past the allowance, and keeps only what it stored', async () => {
    const own = await startServer()
    try {
      const answers = await Promise.all(
        Array.from({ length: 70 }, () =>
          fetch(`${own.url}api/common/upload`, {
            method: 'POST',
            body: uploadForm(MEDIA.png, 'image/png', 'a.png'),
          }).then(readJson),
        ),
      )
      expect(answers.filter((answer) => answer.code === 1)).toHaveLength(60)
      expect(await own.store.get('SELECT COUNT(*) AS n FROM uploads')).toEqual({ n: 60 })
      expect(fs.readdirSync(path.join(own.settings.dataDir, 'uploads'))).toHaveLength(60)
    } finally {
      await own.close()
    }
  })
})

describe('addresses in answers', () => {
  /** A request with a Host header of the caller's choosing, which fetch does not allow. */
  const withHost = (host: string, path: string, body: string | Uint8Array, headers: Record<string, string>) =>
    new Promise<{ code: number; msg: string; data: { url: string } }>((resolve, reject) => {
      const target = new URL(path, server.url)
      const sent = httpRequest(
        {
          host: target.hostname,
          port: target.port,
          path: target.pathname,
          method: 'POST',
          headers: { ...headers, host },
        },
        (response) => {
          let text = ''
          response.on('data', (chunk) => (text += chunk))
          response.on('end', () => resolve(JSON.parse(text)))
        },
      )
      sent.on('error', reject)
      sent.end(body)
    })

  it('never takes an address from the Host header', async () => {
    const form = new Request('http://x/', {
      method: 'POST',
      body: uploadForm(MEDIA.png, 'image/png', 'a.png'),
    })
    const body = new Uint8Array(await form.arrayBuffer())
    const answer = await withHost('evil.example', 'api/common/upload', body, {
      'content-type': form.headers.get('content-type')!,
    })
    expect(answer.code).toBe(1)
    expect(new URL(answer.data.url).host).not.toBe('evil.example')

    // The same stored file named at another host is not one of ours.
    const elsewhere = answer.data.url.replace(/^http:\/\/[^/]+/, 'http://evil.example')
    const token = await server.tokenFor('13800000002')
    const refused = await withHost(
      'evil.example',
      'api/user/profile',
      `token=${token}&avatar=${encodeURIComponent(elsewhere)}`,
      server.signedHeaders(),
    )
    expect(refused).toMatchObject({ code: 0, msg: '头像地址有误' })
    const accepted = await postForm(
      server,
      'api/user/profile',
      `token=${token}&avatar=${encodeURIComponent(answer.data.url)}`,
    )
    expect(accepted.body.code).toBe(1)
  })
  it('answers and accepts only the configured public address where there is one', async () => {
    const behindProxy = await startServer({ PUBLIC_URL: 'https://api.korvale.test/' })
    try {
      const answer = await readJson(
        await fetch(`${behindProxy.url}api/common/upload`, {
          method: 'POST',
          body: uploadForm(MEDIA.png, 'image/png', 'a.png'),
        }),
      )
      expect(answer.data.url).toMatch(/^https:\/\/api\.korvale\.test\/uploads\//)
      const token = await behindProxy.tokenFor('13800000002')
      const avatar = (address: string) =>
        postForm(
          behindProxy,
          'api/user/profile',
          `token=${token}&avatar=${encodeURIComponent(address)}`,
        ).then(({ body }) => body.msg)
      expect(await avatar(answer.data.url.replace('https://api.korvale.test/', behindProxy.url))).toBe(
        '头像地址有误',
      )
      expect(await avatar(answer.data.url)).toBe('头像保存成功')
    } finally {
      await behindProxy.close()
    }
  })
})

describe('offsets', () => {
  const lists: Array<[string, string, Record<string, string>]> = [
    ['api/AppIndex/getVideoList', 'page', {}],
    ['api/AppIndex/getNewsList', 'startId', {}],
    ['api/index/companyList', 'startId', {}],
    ['api/Product/getList', 'startId', {}],
    ['api/video/getVerticalVideo', 'page', { ids: '0', uuid: 'offsets' }],
    ['api/order/getOrderList', 'startId', { state: '0', token: '{token}' }],
    ['api/user/getUserFansList', 'startId', { token: '{token}' }],
    ['api/UserVideo/collectVideo', 'startId', { token: '{token}' }],
    ['app?r=ucenter/walletList', 'page', { type: 'cash', uid: '{token}' }],
  ]
  const huge = ['1e23', '1e+308', '1e400', '9'.repeat(40), '1000001']
  const odd = ['-1', '1.5', 'abc', '0x10', '']

  it.each(lists)(
    '%s reads its %s as one rule: huge is past the end, odd is the start',
    async (path, field, fields) => {
      const token = await server.tokenFor()
      const list = async (value: string) => {
        const body = new URLSearchParams({ ...fields, [field]: value })
        for (const [key, entry] of body) if (entry === '{token}') body.set(key, token)
        const { status, body: answer } = await postForm(server, path, body.toString())
        expect(status).toBe(200)
        expect([1, 200]).toContain(answer.code)
        const data = answer.data
        return Array.isArray(data) ? data : (data.List ?? data.rows ?? data.videoList)
      }
      const start = await list(path.includes('walletList') ? '1' : '0')
      for (const value of huge) expect(await list(value)).toEqual([])
      for (const value of odd) expect(await list(value)).toEqual(start)
    },
  )
})

describe('answers outside the endpoints', () => {
  it.each([
    ['unknown endpoint', 'api/nothing/here', { method: 'POST', body: '' }, 404],
    ['unknown path', 'nothing/here.php', {}, 404],
    ['an unknown aid', '__test/nothing', {}, 404],
    ['bad JSON', 'api/AppIndex/index', { method: 'POST', body: '{"page":', json: true }, 400],
    ['an unknown body type', 'api/AppIndex/index', { method: 'POST', body: '<a/>', type: 'text/xml' }, 415],
    ['a broken address', 'api/%E0%A4%A', {}, 400],
  ])(
    'answers %s in the envelope',
    async (
      _case,
      path,
      options: { method?: string; body?: string; json?: boolean; type?: string },
      status,
    ) => {
      const headers: Record<string, string> = { ...server.signedHeaders() }
      if (options.json) headers['content-type'] = 'application/json'
      if (options.type) headers['content-type'] = options.type
      const response = await fetch(`${server.url}${path}`, {
        method: options.method ?? 'GET',
        headers,
        body: options.body,
      })
      expect(response.status).toBe(status)
      expect(await readJson(response)).toEqual({ code: 0, msg: expect.any(String), data: null })
    },
  )

  it('answers headers too large in the envelope', async () => {
    const response = await fetch(`${server.url}api/AppIndex/index`, {
      method: 'POST',
      headers: { ...server.signedHeaders(), 'x-padding': 'x'.repeat(20_000) },
    })
    expect(response.status).toBe(431)
    expect(await readJson(response)).toEqual({ code: 0, msg: '请求头过大', data: null })
  })
})

describe('the H5 pages and CORS', () => {
  it.each(['', 'h5/agreement.html', 'h5/privacy.html', 'h5/korvale.html'])(
    'serves /%s as a readable page the browser takes as it is',
    async (page) => {
      const response = await fetch(`${server.url}${page}`)
      expect(response.status).toBe(200)
      expect(response.headers.get('x-content-type-options')).toBe('nosniff')
      expect(await response.text()).toMatch(/<h1>[^<]+<\/h1>/)
    },
  )

  it('allows the custom headers of the app, for a day', async () => {
    const response = await fetch(`${server.url}api/user/getUserInfo`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'safetytoken,appuuid,token',
      },
    })
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('safetytoken')
    expect(response.headers.get('access-control-max-age')).toBe('86400')
  })
})

describe('settings', () => {
  it.each([
    [{ SERVER_MODE: 'staging' }, 'SERVER_MODE'],
    [{ API_PORT: 'eighty' }, 'API_PORT'],
    [{ ...PRODUCTION_ENV, SMS_GATEWAY: '' }, 'SMS_GATEWAY'],
    [{ ...PRODUCTION_ENV, APP_ID: '' }, 'APP_ID'],
    [{ ...PRODUCTION_ENV, APP_KEY: '' }, 'APP_KEY'],
    [{ ...PRODUCTION_ENV, APP_KEY: 'k7v2q9x4m1n8b3c6z5l0p2r7t4w9y1h3j6d' }, 'APP_KEY'],
    [{ APP_KEY: 'short' }, 'APP_KEY'],
    [{ SIGNATURE_WINDOW_MINUTES: '0' }, 'SIGNATURE_WINDOW_MINUTES'],
    [{ SESSION_DAYS: 'forever' }, 'SESSION_DAYS'],
    [{ PUBLIC_URL: 'javascript:alert(1)' }, 'PUBLIC_URL'],
    [{ TIME_ZONE: 'Mars/Olympus' }, 'TIME_ZONE'],
    [{ DATABASE_URL: 'mysql://db.example/korvale' }, 'DATABASE_URL'],
    [{ DATABASE_POOL_SIZE: '0' }, 'DATABASE_POOL_SIZE'],
  ])('%j stops the server naming %s', (env, name) => {
    expect(() => loadSettings(env)).toThrow(name)
  })

  it('brings a database made before sessions could end up to date, and ends the old sessions', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-old-'))
    const old = new Database(path.join(dataDir, 'korvale.sqlite'))
    old.exec(MIGRATIONS[0].sql)
    old
      .prepare("INSERT INTO users (id, username, password_hash, created_at) VALUES (1, 'early', 'x', 0)")
      .run()
    const insert = old.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, 1, ?)')
    insert.run('from-1970', 0)
    insert.run('from-today', Math.floor(Date.now() / 1000))
    old.close()
    const { app, store } = await build(loadSettings({ SERVER_MODE: 'test', DATA_DIR: dataDir }))
    try {
      expect(await userByToken(store, 'from-1970')).toBeNull()
      expect(await userByToken(store, 'from-today')).toMatchObject({ username: 'early' })
    } finally {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('has no test aids in production', async () => {
    const production = await startServer(PRODUCTION_ENV)
    const response = await fetch(`${production.url}__test/settings`)
    expect(response.status).toBe(404)
    expect(await production.store.get('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 0 })
    await production.close()
  })
})
