/*
 * Fills in and submits the password login, the SMS login and the registration in a mounted app,
 * then checks toasts, requests, session and page stack. With a `script` the requests meet fixed
 * answers; without one they go to the shared reference server, and the test has to wait with
 * `answered`. `fill` and `submit` work on whatever page is on top, so a test can move from one
 * page to the next. Tests about the countdown or the delayed return fake just the timer functions
 * involved and advance them by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { referenceServer } from '@/test/referenceServer'
import { NO_ANSWER, scriptedHttp, toastTitles, type Script } from '@/test/scriptedHttp'
import { answered, mountApp, settle, type App } from '@/test/mountApp'

const server = referenceServer()

/**
 * An empty `script` is not the same as none: `{}` is truthy and keeps requests away from the
 * reference server. Without a script the returned `http` is undefined, so `http!` is valid just in
 * tests that pass one. The pages in `under` lie below the route, the bottom one first.
 */
async function openPage(route: string, options: { script?: Script; under?: string[] } = {}) {
  const http = options.script ? scriptedHttp(options.script) : undefined
  const app = await mountApp({ apiHost: server.url, http, open: [...(options.under ?? []), route] })
  return { app, http }
}

async function fill(app: App, fields: Record<string, string>) {
  for (const [name, value] of Object.entries(fields)) await app.pageEl().find(`input[name=${name}]`).setValue(value)
}

/**
 * Settling is enough for scripted answers. An answer of the reference server may come later.
 */
async function submit(app: App) {
  await app.pageEl().find('.account-submit').trigger('click')
  await settle()
}

describe('field checks', () => {
  // One toast per submit: the checks stop at the first failure. For the registration that is the
  // consent, which is tested before the empty fields.
  it.each([
    ['/pages/public/login', { phone: '', password: '' }, '请填写手机号'],
    ['/pages/public/loginCode', { phone: '', code: '' }, '请输入手机号'],
    ['/pages/public/reg', { username: '', phone: '' }, '请阅读并勾选用户协议'],
  ])('%s with empty fields shows only %s and sends nothing', async (route, fields, message) => {
    const { app, http } = await openPage(route, { script: {} })
    await fill(app, fields)
    await submit(app)
    expect(toastTitles(app.platform)).toEqual([message])
    expect(http!.asked).toEqual([])
  })

  // The pages use different patterns. A number starting with 12 passes the password login, which
  // then asks for the password, but the SMS login refuses it. Both refuse a second digit 0, ten or
  // twelve digits, and a letter. A message about the password or the code therefore means that the
  // number was accepted.
  it.each([
    ['12345678901', '请填写密码', '手机号输入有误'],
    ['13800000001', '请填写密码', '请输入短信验证码'],
    ['10345678901', '手机号格式有误', '手机号输入有误'],
    ['1380000000', '手机号格式有误', '手机号输入有误'],
    ['138000000012', '手机号格式有误', '手机号输入有误'],
    ['1380000000a', '手机号格式有误', '手机号输入有误'],
  ])('mobile %s: password login says %s, SMS login says %s', async (phone, passwordPage, smsPage) => {
    const login = await openPage('/pages/public/login', { script: {} })
    await fill(login.app, { phone })
    await submit(login.app)
    const sms = await openPage('/pages/public/loginCode', { script: {} })
    await fill(sms.app, { phone })
    await submit(sms.app)
    expect([toastTitles(login.app.platform), toastTitles(sms.app.platform)]).toEqual([[passwordPage], [smsPage]])
  })

  // A name that passes is recognised by the next complaint, the one about the mobile number.
  // Sixteen characters pass and seventeen do not; three are too few, and a digit or an underscore
  // may not come first.
  it.each([
    ['abc', '用户名格式有误2'],
    ['1abcd', '用户名格式有误2'],
    ['_abcd', '用户名格式有误2'],
    ['a234567890123456', '请填写手机号'],
    ['a2345678901234567', '用户名格式有误2'],
  ])('registration with user name %s stops at %s', async (username, message) => {
    const { app } = await openPage('/pages/public/reg', { script: {} })
    await app.pageEl().find('[data-consent]').trigger('click')
    await fill(app, { username })
    await submit(app)
    expect(toastTitles(app.platform)).toEqual([message])
  })

  it('registration checks in order up to the code, and ticking twice unticks', async () => {
    const { app, http } = await openPage('/pages/public/reg', { script: {} })
    const check = app.pageEl().find('[data-consent]')
    await check.trigger('click')
    // The second click takes the consent back, so the submit below stops at the agreement. The
    // third click, after it, sets the consent for the remaining steps.
    await check.trigger('click')
    await submit(app)
    await check.trigger('click')
    // The fields add up: each step supplies what the one before complained about, and the message
    // moves on to the next check. The number starting with 12 passes here, although sending a code
    // to it is refused further down.
    const steps: Array<[Record<string, string>, string]> = [
      [{ username: 'newbie', phone: '12000000000' }, '请填写密码'],
      [{ password: 'secret99' }, '两次密码不一致'],
      [{ confimpassword: 'secret99' }, '请填写验证码'],
    ]
    for (const [fields] of steps) {
      await fill(app, fields)
      await submit(app)
    }
    expect(toastTitles(app.platform)).toEqual(['请阅读并勾选用户协议', ...steps.map(([, message]) => message)])
    expect(http!.asked).toEqual([])
  })

  it('the blur checks ask the server also for empty fields and show its refusal', async () => {
    const { app } = await openPage('/pages/public/reg')
    await app.pageEl().find('input[name=username]').trigger('blur')
    // Wait for each refusal before the next blur, since the toasts are compared in order and two
    // open requests could answer the other way round.
    await answered(() => expect(toastTitles(app.platform)).toEqual(['请填写用户名']))
    await fill(app, { phone: '13800000001' })
    await app.pageEl().find('input[name=phone]').trigger('blur')
    await answered(() => expect(toastTitles(app.platform)).toHaveLength(2))
    // This message comes without waiting for the server, from a check in the page. It ends in 1,
    // while the same name refused on submit gives the text ending in 2.
    await fill(app, { username: 'abc' })
    await app.pageEl().find('input[name=username]').trigger('blur')
    expect(toastTitles(app.platform)).toEqual(['请填写用户名', '该手机号已注册', '用户名格式有误1'])
  })
})

describe('SMS countdown', () => {
  const codeLink = (app: App) => app.pageEl().find('.account-row__code').text()

  it.each(['/pages/public/loginCode', '/pages/public/reg'])(
    '%s counts 60 to 0 and offers the link again 61 s after the tap, whatever the answer',
    async (route) => {
      // The countdown runs on an interval, so faking the interval functions is enough; timeouts
      // and promises go on in real time.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
      const { app, http } = await openPage(route, { script: { 'api/sms/send': NO_ANSWER } })
      await fill(app, { phone: '13900000001' })
      await app.pageEl().find('.account-row__code').trigger('click')
      await settle()
      expect(codeLink(app)).toBe('60秒')
      // A tap during the countdown is ignored, as the single request counted at the end shows.
      await app.pageEl().find('.account-row__code').trigger('click')
      // Sixty ticks lead from 60 to 0, and 0 is still displayed for a second. The tick after it
      // brings the link back, which makes 61 s in all.
      await vi.advanceTimersByTimeAsync(60_000)
      expect(codeLink(app)).toBe('0秒')
      await vi.advanceTimersByTimeAsync(1000)
      expect(codeLink(app)).toBe('获取验证码')
      expect(http!.to('api/sms/send')).toHaveLength(1)
      // The lost request stays silent and does not shorten the countdown.
      expect(toastTitles(app.platform)).toEqual([])
    },
  )

  it('a number the SMS pattern refuses starts no countdown and sends nothing', async () => {
    const { app, http } = await openPage('/pages/public/reg', { script: {} })
    await fill(app, { phone: '12000000000' })
    await app.pageEl().find('.account-row__code').trigger('click')
    await settle()
    // The link keeps its text because the number is checked before the countdown starts.
    expect(codeLink(app)).toBe('获取验证码')
    expect(toastTitles(app.platform)).toEqual(['请输入正确的手机号码'])
    expect(http!.asked).toEqual([])
  })

  // On success the page shows its own text and not the server's "ok"; a refusal is shown in the
  // server's words. The icon follows `code`.
  it.each([
    [{ code: 1, msg: 'ok', data: null }, { title: '发送成功', icon: 'success' }],
    [{ code: 0, msg: '发送过于频繁，请稍后再试', data: null }, { title: '发送过于频繁，请稍后再试', icon: 'error' }],
  ])('answer %o shows %o', async (answer, toast) => {
    const { app, http } = await openPage('/pages/public/loginCode', { script: { 'api/sms/send': answer } })
    await fill(app, { phone: '13900000077' })
    await app.pageEl().find('.account-row__code').trigger('click')
    await settle()
    expect(app.platform.record.toasts).toEqual([toast])
    expect(app.platform.record.requests.at(-1)!.data).toMatchObject({ mobile: '13900000077', event: 'login' })
    expect(http!.asked).toHaveLength(1)
  })
})

describe('logging in', () => {
  it('a refused login keeps the fields and enables the button again', async () => {
    const { app } = await openPage('/pages/public/login')
    await fill(app, { phone: '13800000001', password: 'wrong-one' })
    await submit(app)
    // A null in the loading record means that the indicator was hidden, so the server's answer has
    // been dealt with by now. Checking earlier could find the button still disabled.
    await answered(() => expect(app.platform.record.loading.at(-1)).toBeNull())
    expect(toastTitles(app.platform)).toEqual(['账号或密码错误'])
    expect((app.pageEl().find('input[name=phone]').element as HTMLInputElement).value).toBe('13800000001')
    expect((app.pageEl().find('input[name=password]').element as HTMLInputElement).value).toBe('wrong-one')
    // The attribute is missing altogether on an enabled button, hence undefined and not "false".
    expect(app.pageEl().find('.account-submit').attributes('disabled')).toBeUndefined()
    expect(app.store.hasLogin).toBe(false)
  })

  it.each([
    ['/pages/public/login', { phone: '13800000001', password: 'x' }, 'api/user/login'],
    ['/pages/public/loginCode', { phone: '13800000001', code: '123456' }, 'api/user/mobilelogin'],
    [
      '/pages/public/reg',
      { username: 'newbie', phone: '13900000001', password: 'pw1234', confimpassword: 'pw1234', code: '1' },
      'api/user/register',
    ],
  ])('%s: a request without an answer hides the indicator and re-enables the button', async (route, fields, path) => {
    const { app } = await openPage(route, { script: { [path]: NO_ANSWER } })
    // Without the consent the registration would stop at its own checks and the lost request would
    // never be sent.
    if (route.endsWith('reg')) await app.pageEl().find('[data-consent]').trigger('click')
    await fill(app, fields)
    await submit(app)
    expect(app.platform.record.loading.at(-1)).toBeNull()
    expect(app.pageEl().find('.account-submit').attributes('disabled')).toBeUndefined()
    expect(toastTitles(app.platform)).toEqual(['系统繁忙,请重试'])
    expect(app.top()?.route).toBe(route)
  })

  it('returns to the page that asked, through a replaced SMS page, with the usage report', async () => {
    const { app } = await openPage('/pages/public/loginCode', { under: ['/pages/news/list'] })
    await app.pageEl().find('.account-switch').trigger('click')
    await settle()
    // The password page has replaced the SMS page instead of covering it. Otherwise one step back
    // after the login would end on the SMS form and not on the page that asked.
    expect(app.runtime.stack.map((entry) => entry.route)).toEqual(['/pages/news/list', '/pages/public/login'])
    await fill(app, { phone: '13800000001', password: 'korvale2026' })
    // Enter in the last field submits like the button does.
    await app.pageEl().find('input[name=password]').trigger('keydown', { key: 'Enter' })
    await answered(() => expect(app.runtime.stack).toHaveLength(1))
    expect(app.platform.record.loading).toEqual([{ title: '登录中..' }, null])
    expect(app.runtime.stack.map((entry) => entry.route)).toEqual(['/pages/news/list'])
    expect(app.store.hasLogin).toBe(true)
    expect(app.store.userinfo.phone).toBe('13800000001')
    // The token is kept twice, as `openid` in the store and inside the stored record, and the two
    // have to agree.
    expect(app.platform.storage.get('userinfo')).toMatchObject({ token: app.store.openid })
    expect(app.platform.record.stats).toEqual([
      {
        event: 'login',
        fields: expect.objectContaining({ username: '光影推广官', phone: '13800000001', userid: 1 }),
      },
    ])
  })

  it('an SMS login shows the server message and leaves half a second later', async () => {
    const record = { token: 't1', id: 7, nickname: '', phone: '13900000001', gender: 0, avatar: '' }
    // Faked before the submit, so that the delayed return is set on the fake clock and the test
    // can look at the page while it waits.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { app } = await openPage('/pages/public/loginCode', {
      script: { 'api/user/mobilelogin': { code: 1, msg: '欢迎回来', data: record } },
      under: ['/pages/news/list'],
    })
    await fill(app, { phone: '13900000001', code: '246810' })
    await submit(app)
    expect(toastTitles(app.platform)).toEqual(['欢迎回来'])
    expect(app.platform.record.stats[0].fields).toMatchObject({ username: '', userid: 7 })
    // The session is already reported at this point, but the page stays for half a second so that
    // the server's message can be read.
    expect(app.top()?.route).toBe('/pages/public/loginCode')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(app.top()?.route).toBe('/pages/news/list')
    // The form's names are not those of the request: `phone` goes out as `mobile` and `code` as
    // `captcha`, together with details of the device.
    const sent = app.platform.record.requests.at(-1)!.data
    expect(sent).toMatchObject({
      model: 'TestModel',
      vendor: 'TestBrand',
      platform: 'android',
      loginType: 1,
      mobile: '13900000001',
      captcha: '246810',
      clientid: 'test-client',
      clientidToken: '',
    })
  })

  it('leaving the page before the half second is up goes back no further', async () => {
    const record = { token: 't1', id: 7, nickname: '', phone: '13900000001', gender: 0, avatar: '' }
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { app } = await openPage('/pages/public/loginCode', {
      script: { 'api/user/mobilelogin': { code: 1, msg: '欢迎回来', data: record } },
      under: ['/pages/user/user', '/pages/news/list'],
    })
    await fill(app, { phone: '13900000001', code: '246810' })
    await submit(app)
    // The visitor leaves by hand during the wait. If the pending return still ran, it would take
    // the news list off as well and leave the user centre alone; the second page in `under` is
    // there to make such an extra step visible.
    app.runtime.pressBack()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(app.runtime.stack.map((entry) => entry.route)).toEqual(['/pages/user/user', '/pages/news/list'])
  })

  // The keys are the names of the inputs and also those of the request, so the same object fills
  // the form and is compared with what was sent.
  const REGISTRATION = {
    username: 'newbie',
    phone: '13900000001',
    code: '135790',
    password: 'pw1234',
    confimpassword: 'pw1234',
  }

  // Code 1 alone does not log anyone in. When `data` is null, missing or an empty array, the page
  // drops the server's success message and shows its general failure text, the same one it uses
  // for an empty `msg` or an answer that is plain HTML.
  it.each([
    ['/pages/public/loginCode', { code: 0, msg: '验证码错误' }, '验证码错误'],
    ['/pages/public/loginCode', { code: 0, msg: '' }, '操作失败 请重试'],
    ['/pages/public/loginCode', '<html>502 Bad Gateway</html>', '操作失败 请重试'],
    ['/pages/public/loginCode', { code: 1, msg: '登录成功', data: null }, '操作失败 请重试'],
    ['/pages/public/login', { code: 1, msg: '登录成功' }, '操作失败 请重试'],
    ['/pages/public/reg', { code: 1, msg: '注册成功', data: [] }, '操作失败 请重试'],
  ])('%s: the answer %o shows %s and leaves the session empty', async (route, answer, message) => {
    // Gives each route its request path and fields that pass the page's own checks, so that the
    // scripted answer is reached at all.
    const requests: Record<string, [string, Record<string, string>]> = {
      '/pages/public/login': ['api/user/login', { phone: '13900000001', password: 'x' }],
      '/pages/public/loginCode': ['api/user/mobilelogin', { phone: '13900000001', code: '1' }],
      '/pages/public/reg': ['api/user/register', REGISTRATION],
    }
    const [path, fields] = requests[route]!
    const { app } = await openPage(route, { script: { [path]: answer } })
    if (route.endsWith('reg')) await app.pageEl().find('[data-consent]').trigger('click')
    await fill(app, fields)
    await submit(app)
    expect(toastTitles(app.platform)).toEqual([message])
    expect(app.store.hasLogin).toBe(false)
    expect(app.top()?.route).toBe(route)
  })

  it('a registration shows the server message, logs the new user in and leaves half a second later', async () => {
    const record = { token: 't2', id: 9, nickname: 'newbie', phone: '13900000001', gender: 0, avatar: '' }
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { app } = await openPage('/pages/public/reg', {
      script: { 'api/user/register': { code: 1, msg: '注册成功', data: record } },
      under: ['/pages/user/user'],
    })
    await app.pageEl().find('[data-consent]').trigger('click')
    await fill(app, REGISTRATION)
    // The invitation code stays empty, which does not hold up the registration; it is still sent,
    // as an empty string.
    await app.pageEl().find('input[name=invitecode]').trigger('keydown', { key: 'Enter' })
    await settle()
    expect(app.platform.record.loading).toEqual([{ title: '注册中...' }, null])
    expect(app.platform.record.requests.at(-1)!.data).toMatchObject({ ...REGISTRATION, source: 3, invitecode: '' })
    expect(toastTitles(app.platform)).toEqual(['注册成功'])
    // The token of the answer becomes the session at once, so a new user need not log in
    // separately.
    expect(app.store.openid).toBe('t2')
    expect(app.platform.record.stats[0].fields).toMatchObject({ username: 'newbie', userid: 9 })
    expect(app.top()?.route).toBe('/pages/public/reg')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(app.top()?.route).toBe('/pages/user/user')
  })

  it('the agreement links open the configured pages in the in-app browser', async () => {
    const { app } = await openPage('/pages/public/login', { script: {} })
    await app.pageEl().find('[data-agreement=privacy]').trigger('click')
    await settle()
    expect(app.top()?.route).toBe('/pages/special/webview')
    // The address travels encoded in the `url` option of the route, so it is decoded before the
    // comparison.
    expect(decodeURIComponent(app.top()!.options.url)).toBe('https://h5.test/h5/privacy.html')
  })
})
