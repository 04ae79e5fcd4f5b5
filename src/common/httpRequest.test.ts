import { describe, expect, it, vi } from 'vitest'
import { referenceServer } from '@/test/referenceServer'
import { setupServices } from '@/test/services'
import type { Http } from '@/platform/types'
import type { Envelope } from './answers'
import { platformSha256Hex, sha256Hex } from './digest'

const server = referenceServer()

const loggedIn = (token: string) => ({
  storage: { userinfo: { token, nickname: 'x' }, plus_device_uuid: 'dev-1' },
})

describe('signed requests against the reference server', () => {
  it('is accepted with a fresh signature, and a tampered one is refused', async () => {
    const { Request, platform } = setupServices({ apiHost: server.url, ...loggedIn(await server.tokenFor()) })
    expect(((await Request.postQx('api/user/getUserInfo', {})) as Envelope).code).toBe(1)
    const original = platform.http.request
    platform.http.request = (options) =>
      original({ ...options, headers: { ...options.headers, safetyToken: 'zzzzzzzz' } })
    expect(await Request.postQx('api/user/getUserInfo', {})).toMatchObject({ code: 0, msg: '签名校验失败' })
  })

  it('adds token and clientSide only where they belong, into the caller’s own map', async () => {
    const token = await server.tokenFor()
    const { Request, platform } = setupServices({ apiHost: server.url, ...loggedIn(token) })
    const params: Record<string, unknown> = {}
    await Request.postQx('api/AppIndex/index', params)
    expect(params).toEqual({ token, clientSide: 'app' })
    const [sent] = platform.record.requests
    expect(sent.url).toBe(`${server.url}api/AppIndex/index`)
    expect(sent.headers).toMatchObject({
      token,
      APPUUID: 'dev-1',
      'content-type': 'application/x-www-form-urlencoded',
    })

    const routeParams = { a: 1 }
    await Request.post('ucenter/sign', routeParams)
    expect(routeParams).toEqual({ a: 1 })
    expect(platform.record.requests[1].url).toBe(`${server.url}app?r=ucenter/sign`)
    expect(platform.record.requests[1].headers.token).toBeUndefined()
  })

  it('logged out: only clientSide, and an empty token header', async () => {
    const { Request, platform } = setupServices({ apiHost: server.url })
    const params = {}
    await Request.postQx('api/AppIndex/index', params)
    expect(params).toEqual({ clientSide: 'app' })
    expect(platform.record.requests[0].headers.token).toBe('')
  })

  it('getQx sends the token as authorization and no APPUUID', async () => {
    const token = await server.tokenFor('13800000002')
    const { Request, platform } = setupServices({ apiHost: server.url, ...loggedIn(token) })
    const answer = (await Request.getQx('api/user/getUserInfo', {})) as Envelope<{ phone: string }>
    expect(answer.data?.phone).toBe('13800000002')
    const [sent] = platform.record.requests
    expect(sent.method).toBe('GET')
    expect(sent.headers.authorization).toBe(token)
    expect(sent.headers).not.toHaveProperty('APPUUID')
  })

  it('sends a full address unchanged', async () => {
    const { Request, platform } = setupServices({ apiHost: 'http://elsewhere.test/' })
    await Request.postQx(`${server.url}api/AppIndex/index`, {})
    await Request.post(`${server.url}app?r=x`, {})
    expect(platform.record.requests.map((r) => r.url)).toEqual([
      `${server.url}api/AppIndex/index`,
      `${server.url}app?r=x`,
    ])
  })

  it('draws a new safety value for every call; the first start carries the empty identifier', async () => {
    const { Request, platform } = setupServices({ apiHost: server.url })
    await Request.postQx('api/user/getUserInfo', {})
    await Request.postQx('api/user/getUserInfo', {})
    const [first, second] = platform.record.requests
    expect(first.headers.safetyToken).toMatch(/^[0-9a-z]{8}$/)
    expect(first.headers.safetyToken).not.toBe(second.headers.safetyToken)
    expect(first.headers.authorization).not.toBe(second.headers.authorization)
    expect(first.headers.APPUUID).toBe('')
    expect(Request.authorization('s')).toMatch(/&uuid=$/)
  })
})

describe('answers', () => {
  const scripted = (status: number, body: string): Http => ({
    request: async () => ({
      statusCode: status,
      data: (() => {
        try {
          return JSON.parse(body)
        } catch {
          return body
        }
      })(),
    }),
    upload: async () => ({ statusCode: status, data: body }),
  })

  it('resolves an HTTP 500 with its JSON body, and a non-JSON body as text', async () => {
    expect(
      await setupServices({ http: scripted(500, '{"code":0,"msg":"boom"}') }).Request.postQx('x', {}),
    ).toEqual({ code: 0, msg: 'boom' })
    expect(await setupServices({ http: scripted(200, '<html>oops') }).Request.get('x', {})).toBe('<html>oops')
  })

  it('rejects an upload whose answer is not JSON', async () => {
    await expect(
      setupServices({ http: scripted(200, 'nope') }).Request.uploadQx('api/common/upload', 'blob:x', {}),
    ).rejects.toHaveProperty('errMsg')
  })

  it('rejects when no answer arrives within the time-out, then calls the completion callback', async () => {
    const hang: Http = {
      request: (o) =>
        new Promise((_, reject) => setTimeout(() => reject({ errMsg: 'request:fail timeout' }), o.timeout)),
      upload: async () => ({ statusCode: 0, data: '' }),
    }
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { Request: slow } = setupServices({ http: hang, timeout: 50 })
    const complete = vi.fn()
    const failed = expect(slow.post('x', {}, undefined, complete)).rejects.toEqual({
      errMsg: 'request:fail timeout',
    })
    await vi.advanceTimersByTimeAsync(50)
    await failed
    await vi.advanceTimersByTimeAsync(5)
    expect(complete).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
  })

  it('uses the 7000 ms time-out by default', async () => {
    const { Request, platform } = setupServices({ http: scripted(200, '{}') })
    await Request.postQx('x', {})
    expect(platform.record.requests[0].timeout).toBe(7000)
  })
})

describe('form encoding at the server', () => {
  it('lists, booleans and maps arrive as the server parses them', async () => {
    const { Request } = setupServices({ apiHost: server.url })
    const seen = await Request.postQx(`${server.url}__test/echo`, {
      siteImages: ['a.png', 'b.png'],
      is_default: true,
      off: false,
      m: { k: 'v' },
      none: null,
    })
    expect(seen).toEqual({
      siteImages: ['a.png', 'b.png'],
      is_default: '1',
      off: '0',
      m: { k: 'v' },
      none: '',
      clientSide: 'app',
    })
  })
})

describe('the digest', () => {
  it('is the same in script and from the platform, for any text', async () => {
    const platform = platformSha256Hex()!
    for (const text of ['', 'appid=a&appkey=b&safety=12345678&uuid=', '全息Korvale 😀'])
      expect(await platform(text)).toBe(sha256Hex(text))
    expect(sha256Hex('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855')
  })
})

describe('random_char', () => {
  it.each([
    [0, '0'],
    [0.5, 'i'],
    [0.999, 'z'],
  ])('r = %d gives %s', (r, char) => {
    const { Request } = setupServices({ random: () => r })
    expect(Request.random_char(3)).toBe(char.repeat(3))
  })
})

describe('logs', () => {
  it('never carry the token, a password or an SMS code', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const token = await server.tokenFor()
    const { Request, store } = setupServices({ apiHost: server.url, ...loggedIn(token) })
    await Request.postQx('api/user/login', {
      account: '13800000001',
      password: 'secret-pass',
      confimpassword: 'secret-pass',
    })
    await Request.post('ucenter/x', { newPassword: 'secret-pass', token })
    // The wallet and check-in requests name the user by the token, sent as `uid`.
    await Request.post('ucenter/walletList', { uid: token, type: 'cash', page: 1 })
    await Request.postQx(`api/user/index?t=${token}`, {})
    await Request.postQx('api/user/mobilelogin', { mobile: '13800000001', captcha: '493817' })
    await Request.postQx('api/user/register', { username: 'abcd', code: '493817' })
    store.login({ token, nickname: 'n' })
    await store.clearCache()
    const text = JSON.stringify(log.mock.calls)
    log.mockRestore()
    expect(text).toContain('POST-URL：')
    expect(text).toContain('request time ')
    expect(text).not.toContain(token)
    expect(text).not.toContain('secret-pass')
    expect(text).not.toContain('493817')
  })
})
