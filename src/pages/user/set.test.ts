/*
 * Exercises the settings page: cache size and clearing, logout with its dialog, the push switch,
 * contacts, the update check and the about page. The settings helper mounts it above the user
 * page, by default with a session and an accepted logout. Logout is followed through the store,
 * the storage, the sent request and the route, because all four have to agree.
 */
import { describe, expect, it, vi } from 'vitest'
import { formatCacheSize } from '@/components/account/cacheSize'
import { NO_ANSWER, scriptedHttp } from '@/test/scriptedHttp'
import { mountApp, settle, type App } from '@/test/mountApp'

/**
 * Only loggedIn: false empties the storage; leaving it out means logged in. The logout value may
 * be an answer, NO_ANSWER or a function.
 */
async function settings(options: { loggedIn?: boolean; cacheSize?: number; logout?: unknown } = {}) {
  const app = await mountApp({
    http: scriptedHttp({
      'api/user/index': { code: 1, data: { hasLogin: true, nickname: '小光' } },
      'api/user/logout': options.logout ?? { code: 1, msg: '' },
    }),
    storage: options.loggedIn === false ? {} : { userinfo: { token: 't', nickname: '小光' } },
    cacheSize: options.cacheSize,
    open: ['/pages/user/user', '/pages/user/set'],
  })
  return app
}

const row = (app: App, name: string) => app.pageEl().find(`[data-row=${name}]`)

describe('settings', () => {
  // Steps are powers of 1024, and plain bytes get no decimals. The unit is chosen before rounding,
  // so 1073741823, one byte short of a gigabyte, is 1023.999999 MB and reads 1024.00MB.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536.7, '1.50KB'],
    [1048576, '1.00MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
  ])('a cache of %d bytes reads %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text)
  })

  it('shows the version and the cache size, clears the cache and measures again', async () => {
    const app = await settings({ cacheSize: 2048 })
    expect(app.pageEl().find('[data-cache-size]').text()).toBe('2.00KB')
    expect(app.pageEl().text()).toContain('当前版本 0.1.2')
    await row(app, 'cache').trigger('click')
    await settle()
    expect(app.platform.record.toasts).toEqual([{ title: '缓存清理完成', icon: 'success', duration: 2000 }])
    // 0B shows that the size was measured again after clearing; the old 2.00KB would otherwise
    // still stand.
    expect(app.pageEl().find('[data-cache-size]').text()).toBe('0B')
  })

  it('the logout asks first: cancel keeps the session, confirm drops it and the user centre shows the prompt', async () => {
    const app = await settings()
    await row(app, 'logout').trigger('click')
    await settle()
    // The dialog is looked up in the whole app, not in the page element.
    await app.wrapper.find('.van-dialog__cancel').trigger('click')
    await settle()
    expect(app.store.hasLogin).toBe(true)
    expect(app.top()?.route).toBe('/pages/user/set')

    await row(app, 'logout').trigger('click')
    await settle()
    // With the dialog open, the back key closes only the dialog and the settings page stays on
    // top.
    app.runtime.pressBack()
    await settle()
    // The closed dialog stays in the document, so visibility is checked and not existence.
    expect(app.wrapper.find('.van-dialog').isVisible()).toBe(false)
    expect(app.top()?.route).toBe('/pages/user/set')

    await row(app, 'logout').trigger('click')
    await settle()
    expect(app.wrapper.find('.van-dialog__message').text()).toBe('您确定退出当前帐号吗？')
    await app.wrapper.find('.van-dialog__confirm').trigger('click')
    await settle()
    expect(app.store.hasLogin).toBe(false)
    expect(app.platform.storage.get('userinfo')).toBeUndefined()
    expect(app.top()?.route).toBe('/pages/user/user')
    expect(app.pageEl().find('.user__name').text()).toBe('登录/注册')
  })

  // The promise in the last row never resolves, so the row would fail if the page waited for the
  // server before dropping the session.
  it.each([
    ['an accepted logout', { code: 1, msg: '已退出' }],
    ['a refusal', { code: 0, msg: '请先登录' }],
    ['no answer', NO_ANSWER],
    ['an answer that never comes', () => new Promise(() => undefined)],
  ])(
    'the server is told to end the session, and after %s the phone has forgotten it at once',
    async (_case, answer) => {
      const app = await settings({ logout: answer })
      await row(app, 'logout').trigger('click')
      await settle()
      await app.wrapper.find('.van-dialog__confirm').trigger('click')
      await settle()
      // Other requests are recorded as well, so the logout is picked out by its address.
      const logout = app.platform.record.requests.filter((request) => request.url.endsWith('api/user/logout'))
      // The request still carries the token although the session is dropped at once, so the token
      // must be read before the session is cleared. Clearing first would leave the server without
      // the session to end.
      expect(logout.map((request) => [request.method, request.data.token])).toEqual([['POST', 't']])
      expect(app.store.hasLogin).toBe(false)
      expect(app.platform.storage.get('userinfo')).toBeUndefined()
      expect(app.top()?.route).toBe('/pages/user/user')
    },
  )

  it('logout without a session does nothing', async () => {
    const app = await settings({ loggedIn: false })
    await row(app, 'logout').trigger('click')
    await settle()
    // Without a session the question is not even asked.
    expect(app.wrapper.find('.van-dialog__message').exists()).toBe(false)
    expect(app.top()?.route).toBe('/pages/user/set')
  })

  it('the push switch shows a dialog each way; contacts are copied; only the caption checks for updates', async () => {
    const app = await settings()
    const toggle = app.pageEl().find('.van-switch')
    await toggle.trigger('click')
    await toggle.trigger('click')
    await row(app, 'phone').trigger('click')
    await settle()
    // The first tap reports 关闭, so the switch starts switched on.
    expect(app.platform.record.modals).toEqual([
      { title: '关闭消息推送', showCancel: false },
      { title: '打开消息推送', showCancel: false },
      { title: '复制成功', content: '内容已复制到粘贴板', showCancel: false },
    ])
    expect(app.platform.record.clipboard).toEqual([String(app.Sysconf('supportPhone'))])

    const update = row(app, 'update')
    // The tip lies in the same cell as the caption but outside it, so its click does not reach the
    // caption's handler and the count stays 0.
    await update.element.closest('.kvt-cell')!.querySelector<HTMLElement>('.settings__tip')!.click()
    expect(app.platform.record.updateChecks).toBe(0)
    await update.trigger('click')
    expect(app.platform.record.updateChecks).toBe(1)
  })

  it('about opens the configured page in the in-app browser', async () => {
    const app = await settings()
    const open = vi.spyOn(app.runtime.navigation, 'open')
    await row(app, 'about').trigger('click')
    await settle()
    // The address is itself a parameter of the opened route, so the route is decoded before the
    // search. The closing & shows that another parameter follows.
    expect(decodeURIComponent(String(open.mock.calls[0][0]))).toContain('url=https://h5.test/&')
  })
})
