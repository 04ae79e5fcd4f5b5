// The server as an operator meets it: requests answered in time whatever their work waits for,
// /health and /ready, request logs that hold no secret and stay small in a storm of failures,
// every answer with nosniff, and client addresses read only from the proxies trusted.
import Fastify from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { trustedProxies } from './app'
import { createFailureLog } from './plugins/logs'
import { loadSettings } from './settings'
import { StoreFailure } from './store'
import { postForm, readJson, startServer, type TestServer } from './test/helper'
import { MEDIA, uploadForm } from './test/media'

const BUSY = '服务器繁忙，请稍后再试'
const TIMED_OUT = '请求超时，请稍后再试'
const NEWS = 'api/AppIndex/getNewsList'

let server: TestServer
beforeAll(async () => {
  server = await startServer({
    REQUEST_TIMEOUT_MS: '300',
    DATABASE_CONNECT_TIMEOUT_MS: '300',
    LOG_LEVEL: 'trace',
  })
})
afterAll(() => server.close())
afterEach(() => {
  vi.restoreAllMocks()
})

type Line = Record<string, unknown> & { level: number; msg: string }
const linesOf = (target: TestServer, from = 0): Line[] =>
  target.logs.slice(from).map((line) => JSON.parse(line))

/** Statements that read `table` do what `instead` does; the others run as usual. */
function onTable(target: TestServer, table: string, instead: () => Promise<never>) {
  const store = target.store
  for (const method of ['all', 'get'] as const) {
    const original = store[method].bind(store)
    vi.spyOn(store, method).mockImplementation(((sql: string, ...params: []) =>
      sql.includes(`FROM ${table}`) ? instead() : original(sql, ...params)) as typeof original)
  }
}
const failing = (error: Error) => () => Promise.reject(error)
const refused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' })

describe('answers in time', () => {
  it('answers a request whose work hangs when its time is up, and its late work changes no answer', async () => {
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    onTable(server, 'news', async () => {
      await held
      return [] as never
    })
    const logged = server.logs.length
    const started = Date.now()
    const { status, body } = await postForm(server, NEWS, '')
    expect([status, body]).toEqual([503, { code: 0, msg: TIMED_OUT, data: null }])
    expect(Date.now() - started).toBeLessThan(2000)

    release()
    vi.restoreAllMocks()
    expect((await postForm(server, NEWS, '')).body.code).toBe(1)
    const lines = linesOf(server, logged)
    expect(lines.filter((line) => line.msg === 'request failed')).toEqual([
      expect.objectContaining({
        path: '/api/appindex/getnewslist',
        status: 503,
        cause: 'no answer within 300 ms',
      }),
    ])
    expect(lines.filter((line) => line.level >= 40 && line.msg !== 'request failed')).toEqual([])
  })

  const timeout = new Error('canceling statement due to statement timeout')
  const lostRace = new Error('could not serialize access')
  it.each([
    [
      'a statement or lock wait over its limit',
      503,
      TIMED_OUT,
      new StoreFailure('DATABASE_TIMEOUT', timeout),
    ],
    ['a database that cannot be reached', 503, BUSY, new StoreFailure('DATABASE_UNAVAILABLE', refused)],
    ['a change that keeps losing its race', 503, BUSY, new StoreFailure('DATABASE_BUSY', lostRace)],
    [
      'a fault of the server itself',
      500,
      BUSY,
      new TypeError("Cannot read properties of undefined (reading 'id')"),
    ],
  ])('%s answers %i with a clear message', async (_case, status, msg, error) => {
    onTable(server, 'news', failing(error))
    expect(await postForm(server, NEWS, '')).toEqual({ status, body: { code: 0, msg, data: null } })
  })
})

describe('health and readiness', () => {
  const probe = async (path: string) => {
    const response = await fetch(`${server.url}${path}`)
    return [response.status, (await readJson(response)).code]
  }

  it('answers /health from the process and /ready only while the database answers in time', async () => {
    expect([await probe('health'), await probe('ready')]).toEqual([
      [200, 1],
      [200, 1],
    ])
    vi.spyOn(server.store, 'get').mockRejectedValue(new StoreFailure('DATABASE_UNAVAILABLE', refused))
    expect([await probe('health'), await probe('ready')]).toEqual([
      [200, 1],
      [503, 0],
    ])
    vi.spyOn(server.store, 'get').mockReturnValue(new Promise(() => {}))
    const started = Date.now()
    expect(await probe('ready')).toEqual([503, 0])
    expect(Date.now() - started).toBeLessThan(1500)
  })

  it('keeps the probes out of the log below debug level', async () => {
    const quiet = await startServer({ LOG_LEVEL: 'info' })
    try {
      for (const path of ['health', 'ready', 'h5/agreement.html']) await fetch(`${quiet.url}${path}`)
      await vi.waitFor(() => expect(linesOf(quiet).map((line) => line.path)).toContain('/h5/agreement.html'))
      expect(linesOf(quiet).map((line) => line.path)).not.toContain('/health')
      expect(linesOf(quiet).map((line) => line.path)).not.toContain('/ready')
    } finally {
      await quiet.close()
    }
  })
})

describe('request logs', () => {
  it('write one line per request with its id, method, path, status and time, never its query', async () => {
    const logged = server.logs.length
    await fetch(`${server.url}api/user/getUserInfo?token=abc123secret`)
    await fetch(`${server.url}app?r=ucenter/walletList&uid=abc123secret`, {
      method: 'POST',
      headers: server.signedHeaders(),
    })
    await vi.waitFor(() =>
      expect(linesOf(server, logged).filter((line) => line.msg === 'request')).toHaveLength(2),
    )
    expect(linesOf(server, logged).filter((line) => line.msg === 'request')).toEqual([
      expect.objectContaining({
        reqId: expect.any(String),
        method: 'GET',
        path: '/api/user/getuserinfo',
        status: 200,
        ms: expect.any(Number),
      }),
      expect.objectContaining({ method: 'POST', path: '/app', route: 'ucenter/walletList', status: 200 }),
    ])
    expect(server.logs.slice(logged).join('\n')).not.toContain('abc123secret')
  })

  it('hold no token, password, SMS code or signature of any request, whatever happens to it', async () => {
    const secrets = new Set<string>()
    const signed = () => {
      const headers = server.signedHeaders()
      secrets.add(headers.authorization).add(headers.safetyToken)
      return headers
    }
    const post = async (path: string, fields: Record<string, string>, extra: Record<string, string> = {}) => {
      for (const [name, value] of Object.entries(fields))
        if (/password|code|captcha|token|uid/.test(name)) secrets.add(value)
      const response = await fetch(`${server.url}${path}`, {
        method: 'POST',
        headers: { ...signed(), ...extra },
        body: new URLSearchParams(fields).toString(),
      })
      return readJson(response)
    }
    const password = server.settings.demoPromoterPassword
    const login = await post('api/user/login', { account: '13800000001', password })
    const token: string = login.data.token
    secrets.add(token)
    await post('api/user/login', { account: '13800000002', password: 'wrong-password-1' })
    await post('api/sms/send', { mobile: '13911112222', event: 'register' })
    const code = (await readJson(await fetch(`${server.url}__test/sms?mobile=13911112222`))).code
    const registered = await post('api/user/register', {
      username: 'logcheck',
      phone: '13911112222',
      code,
      password: 'fresh-password-2',
      confimpassword: 'fresh-password-2',
    })
    expect(registered.code).toBe(1)
    secrets.add(registered.data.token)
    await post('api/user/mobilelogin', { mobile: '13800000001', captcha: '975310' })
    await fetch(`${server.url}api/user/getUserInfo?token=${token}`, { headers: { authorization: token } })
    await post('api/user/index', { token }, { token })
    await post(`app?r=ucenter/walletList&uid=${token}`, { uid: token, type: 'score', page: '1' })
    const upload = uploadForm(MEDIA.png, 'image/png', 'a.png')
    upload.append('token', token)
    await fetch(`${server.url}api/common/upload`, { method: 'POST', body: upload })
    await fetch(`${server.url}api/no/such?token=${token}`)
    await fetch(`${server.url}%?token=${token}`)
    await fetch(`${server.url}api/user/index`, {
      method: 'POST',
      headers: { ...signed(), 'content-type': 'application/json' },
      body: `{"password": "${password}", "token": "${token}"`,
    })
    // A driver whose message quotes the statement's values.
    const store = server.store
    const original = store.get.bind(store)
    vi.spyOn(store, 'get').mockImplementation(((sql: string, ...params: []) =>
      sql.includes('FROM sessions')
        ? Promise.reject(new Error(`no session for ${params.join(', ')}`))
        : original(sql, ...params)) as typeof original)
    expect((await post('api/user/index', { token })).msg).toBe(BUSY)

    await vi.waitFor(() =>
      expect(linesOf(server).at(-1)).toMatchObject({
        msg: 'request failed',
        cause: expect.stringContaining('***'),
      }),
    )
    const log = server.logs.join('\n')
    expect(log).toContain('/api/user/login')
    for (const secret of secrets) expect(log).not.toContain(secret)
  })

  it('collapse a storm of one failure into one line with its count', async () => {
    const storm = await startServer()
    onTable(storm, 'news', failing(new StoreFailure('DATABASE_UNAVAILABLE', refused)))
    for (let round = 0; round < 10; round++)
      await Promise.all(Array.from({ length: 20 }, () => postForm(storm, NEWS, '')))
    await storm.close()
    const failures = linesOf(storm).filter((line) => line.level >= 50)
    expect(failures).toEqual([
      expect.objectContaining({
        msg: 'request failed',
        status: 503,
        cause: expect.stringContaining('ECONNREFUSED'),
      }),
      expect.objectContaining({ msg: 'request failed again', repeated: 199, cause: failures[0].cause }),
    ])
  })

  it('write each cause again once its interval is over, and count causes beyond the first ones', () => {
    vi.useFakeTimers()
    try {
      const written: unknown[] = []
      const logger = { error: (fields: object, msg: string) => written.push({ ...fields, msg }) }
      const request = { log: logger, server: { log: logger } } as never
      const failures = createFailureLog(1000)
      for (let i = 0; i < 3; i++) failures.report(request, 'database away', { path: '/a' })
      for (let i = 0; i < 25; i++) failures.report(request, `fault ${i}`, { path: '/b' })
      expect(written).toHaveLength(20)
      vi.advanceTimersByTime(1000)
      expect(written.slice(20)).toEqual([
        { cause: 'database away', repeated: 2, seconds: 1, msg: 'request failed again' },
        { repeated: 6, seconds: 1, msg: 'requests failed for other causes' },
      ])
      failures.report(request, 'database away', { path: '/a' })
      expect(written.at(-1)).toEqual({ path: '/a', cause: 'database away', msg: 'request failed' })
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('every answer', () => {
  it.each([
    ['api/%zz', 400],
    ['%', 400],
    ['api/no/such', 404],
    ['health', 200],
    ['h5/agreement.html', 200],
  ])('%s carries nosniff', async (path, status) => {
    const response = await fetch(`${server.url}${path}`)
    expect(response.status).toBe(status)
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
  })
})

describe('client addresses behind proxies', () => {
  // The address is the entry just before the trusted proxies; what a client writes further left counts for nothing.
  it.each([
    ['', '10.0.0.5', '198.51.100.1, 203.0.113.7', '10.0.0.5', 'http'],
    ['1', '10.0.0.5', '198.51.100.1, 203.0.113.7', '203.0.113.7', 'https'],
    ['1', '10.0.0.5', '', '10.0.0.5', 'https'],
    ['2', '10.0.0.5', '198.51.100.1, 203.0.113.7, 10.0.0.9', '203.0.113.7', 'https'],
    ['2', '10.0.0.5', '203.0.113.7', '203.0.113.7', 'https'],
    ['10.0.0.0/8', '10.0.0.5', '198.51.100.1, 203.0.113.7, 10.0.0.9', '203.0.113.7', 'https'],
    ['10.0.0.0/8, fd00::/8', 'fd00::3', '198.51.100.1, 203.0.113.7', '203.0.113.7', 'https'],
    ['10.0.0.0/8', '192.0.2.1', '198.51.100.1, 203.0.113.7', '192.0.2.1', 'http'],
  ])(
    'TRUST_PROXY=%s, peer %s, X-Forwarded-For %s: %s',
    async (setting, peer, forwardedFor, address, protocol) => {
      const app = Fastify({ trustProxy: trustedProxies(loadSettings({ TRUST_PROXY: setting }).trustProxy) })
      app.get('/', (request) => ({ ip: request.ip, protocol: request.protocol }))
      const response = await app.inject({
        url: '/',
        remoteAddress: peer,
        headers: { ...(forwardedFor && { 'x-forwarded-for': forwardedFor }), 'x-forwarded-proto': 'https' },
      })
      expect(response.json()).toEqual({ ip: address, protocol })
    },
  )

  it('limits the logins of one address behind one proxy, whatever it writes in X-Forwarded-For', async () => {
    const behind = await startServer({ TRUST_PROXY: '1' })
    try {
      // Another account and device each time: only the address is the same.
      const login = async (i: number, client: string) => {
        const response = await fetch(`${behind.url}api/user/login`, {
          method: 'POST',
          headers: {
            ...behind.signedHeaders(`device-${i}`),
            'x-forwarded-for': `198.51.100.${i}, ${client}`,
          },
          body: `account=nobody${i}&password=wrong-password`,
        })
        return (await readJson(response)).msg as string
      }
      const answers: string[] = []
      for (let i = 0; i < 33; i++) answers.push(await login(i, '203.0.113.50'))
      expect(answers.filter((msg) => msg === '账号或密码错误')).toHaveLength(30)
      expect(answers.slice(30)).toEqual(Array(3).fill('登录失败次数过多，请15分钟后再试'))
      expect(await login(99, '203.0.113.51')).toBe('账号或密码错误')
    } finally {
      await behind.close()
    }
  })
})
