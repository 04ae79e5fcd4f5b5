/*
 * Checks what the user centre shows and where its entries lead for visitors, members, promoters
 * and revoked sessions, then the pull on the cover. Accounts come from the reference server when
 * real tokens matter and from scripted answers when the shape of the summary matters. Navigation
 * is observed through a spy on open, and the cover is tested both as a rendered element and as a
 * plain function.
 */
import { describe, expect, it, vi } from 'vitest'
import { referenceServer } from '@/test/referenceServer'
import { dragCover } from '@/components/account/coverDrag'
import { scriptedHttp, type Script } from '@/test/scriptedHttp'
import { answered, mountApp, settle, type App } from '@/test/mountApp'

const server = referenceServer()

/**
 * A token is stored with the nickname stored, so a different name on the page shows that the
 * server's summary has arrived. Without a script the requests go to the reference server.
 */
async function userCentre(token?: string, script?: Script) {
  const app = await mountApp({
    apiHost: server.url,
    http: script ? scriptedHttp(script) : undefined,
    storage: token ? { userinfo: { token, nickname: 'stored' } } : {},
    open: ['/pages/user/user'],
  })
  return app
}

const entryTitles = (app: App) =>
  app
    .pageEl()
    .findAll('.user__entry-title')
    .map((entry) => entry.text())
const counters = (app: App) =>
  app
    .pageEl()
    .findAll('.user__counter b')
    .map((cell) => cell.text())

/**
 * Gives the address and animation of each open call; an empty list means that the tap led nowhere.
 * The spy still calls through, so the navigation really takes place.
 */
async function tap(app: App, selector: string) {
  const open = vi.spyOn(app.runtime.navigation, 'open')
  await app.pageEl().find(selector).trigger('click')
  await settle()
  return open.mock.calls.map(([url, options]) => [url, options?.animationType])
}

describe('user centre', () => {
  it('logged out: login prompt, default card, zero counters, no promoter entries; entries lead to the login', async () => {
    const app = await userCentre()
    expect(app.pageEl().find('.user__name').text()).toBe('登录/注册')
    expect(app.pageEl().find('.user__card-end').text()).toBe('了解权益')
    expect(app.pageEl().find('.user__card-level').text()).toContain('全息Korvale')
    expect(counters(app)).toEqual(['0', '0', '0'])
    expect(entryTitles(app)).toEqual(['个人资料', '我的收藏', '反馈', '设置'])
    expect(await tap(app, '[data-counter=money]')).toEqual([['/pages/public/login', 'slide-in-bottom']])
    // Without a session only the history is requested, not the user summary.
    expect(app.platform.record.requests.map((request) => request.url)).toEqual([
      `${server.url}api/items/getReportFoot`,
    ])
  })

  it('logged in without being a promoter: the balance does nothing, no promoter entries', async () => {
    const app = await userCentre(await server.tokenFor('13800000002'))
    // The name has to be awaited first: the entry list without promoter items looks the same
    // before the answer, so checking it alone would prove nothing.
    await answered(() => expect(app.pageEl().find('.user__name').text()).toBe('全息爱好者'))
    expect(entryTitles(app)).toEqual(['个人资料', '我的收藏', '反馈', '设置'])
    expect(app.pageEl().find('.user__card-end').text()).toBe('了解权益')
    expect(await tap(app, '[data-counter=money]')).toEqual([])
    expect(await tap(app, '[data-entry=反馈]')).toEqual([['/pages/user/feedback', 'slide-in-left']])
  })

  it('a promoter sees the wallet, fans and share entries with their tips and the membership end', async () => {
    const app = await userCentre(await server.tokenFor())
    // The wallet entry appears only for a promoter, so waiting for it means that the summary has
    // been applied.
    await answered(() => expect(entryTitles(app)).toContain('我的钱包'))
    expect(entryTitles(app)).toEqual(['我的钱包', '个人资料', '我的粉丝', '分享', '我的收藏', '反馈', '设置'])
    expect(
      app
        .pageEl()
        .findAll('.user__entry-tip')
        .map((tip) => tip.text()),
    ).toEqual(['满1元即可提现', '邀请好友赢10万大礼', '邀请好友赢10万大礼'])
    expect(counters(app)).toEqual(['128.50', '3', '320'])
    // The end date belongs to the server's data, so only its form is checked.
    expect(app.pageEl().find('.user__card-end').text()).toMatch(/^\d{4}-\d{2}-\d{2} 截止$/)
    expect(await tap(app, '[data-counter=money]')).toEqual([['/pages/user/wallet/cash', 'slide-in-left']])
  })

  it('a revoked token logs the user out and every gated entry leads to the login', async () => {
    const token = await server.tokenFor()
    // Revoked before mounting, so the phone still holds a token that the server no longer accepts
    // when the page first asks.
    await server.store.run('UPDATE sessions SET revoked = 1 WHERE token = ?', token)
    const app = await userCentre(token)
    await answered(() => expect(app.store.hasLogin).toBe(false))
    expect(app.pageEl().find('.user__name').text()).toBe('登录/注册')
    // The stored session must go too, or the next start would use the dead token again.
    expect(app.platform.storage.get('userinfo')).toBeUndefined()
    expect(await tap(app, '[data-entry=设置]')).toEqual([['/pages/public/login', 'slide-in-bottom']])
  })

  it('survives a summary without data, shows history and opens the agreement under the membership page', async () => {
    const app = await userCentre('t', {
      'api/user/index': { code: 0, msg: 'x' },
      'api/items/getReportFoot': {
        code: 1,
        data: { videoList: [{ id: 5, image: 'https://cdn.test/5.jpg' }] },
      },
    })
    expect(app.pageEl().find('.user__name').exists()).toBe(true)
    expect(app.pageEl().find('.user__history-item').attributes('src')).toBe('https://cdn.test/5.jpg')
    expect(await tap(app, '.user__history-item')).toEqual([['/pages/video/video1?ids=5', 'slide-in-left']])

    const checked = await userCentre('t', {
      'api/user/index': { code: 1, data: { hasLogin: true, isCheck: 1, minCashAmount: 10, spreader: 1 } },
      'api/items/getReportFoot': { code: 1, data: { videoList: [] } },
    })
    // An empty history removes the whole block, not just its pictures.
    expect(checked.pageEl().find('.user__history').exists()).toBe(false)
    expect(checked.pageEl().find('.user__entry-tip').text()).toBe('满10元即可提现')
    await checked.pageEl().find('[data-card]').trigger('click')
    await settle()
    // The stack runs from bottom to top: one tap on the card opens two pages, with the agreement
    // lying under the membership page, so going back from there leads to the agreement.
    expect(checked.runtime.stack.map((entry) => entry.route)).toEqual([
      '/pages/user/user',
      '/pages/special/webview',
      '/pages/user/payVip',
    ])
  })

  it('a summary without a minimum keeps the default tip; one of the wrong type keeps the session', async () => {
    const history = { 'api/items/getReportFoot': { code: 1, data: { videoList: [] } } }
    const bare = await userCentre('t', {
      ...history,
      'api/user/index': { code: 1, data: { hasLogin: true, spreader: 1 } },
    })
    expect(bare.pageEl().find('.user__entry-tip').text()).toBe('满1元即可提现')
    // An array is accepted by its code but has no hasLogin field. It must not be taken for a
    // logged out summary, or a malformed answer would end the session.
    const listed = await userCentre('t', { ...history, 'api/user/index': { code: 1, data: [] } })
    expect(listed.store.hasLogin).toBe(true)
  })

  it('the cover follows a drag and springs back on release, also after the finger went above its start', async () => {
    const app = await userCentre()
    const cover = app.pageEl().find('.user__cover')
    const at = (clientY: number) => ({ touches: [{ clientY }] })
    await cover.trigger('touchstart', at(100))
    // The finger moved 190 - 100 = 90 px, but the cover stops at 80.
    await cover.trigger('touchmove', at(190))
    expect(cover.attributes('style')).toContain('translateY(80px)')
    // Now the finger is 40 px above its start. The negative distance leaves the cover at 80, and
    // the release below must still bring it back to 0.
    await cover.trigger('touchmove', at(60))
    expect(cover.attributes('style')).toContain('translateY(80px)')
    await cover.trigger('touchend', { touches: [] })
    expect(cover.attributes('style')).toContain('translateY(0px)')
    expect(cover.attributes('style')).toContain('cubic-bezier(0.21, 1.93, 0.53, 0.64)')
  })

  // A drag of 30 is followed exactly and one of 90 is held at 80, while 120 leaves the cover where
  // it was. Zero and negative distances keep the offset as well, but only the negative one reports
  // moving as false.
  it.each([
    [30, 0, { moving: true, offset: 30 }],
    [90, 30, { moving: true, offset: 80 }],
    [120, 60, { moving: true, offset: 60 }],
    [0, 40, { moving: true, offset: 40 }],
    [-10, 40, { moving: false, offset: 40 }],
  ])('a drag of %i px from %i moves the cover to %o', (distance, current, expected) => {
    expect(dragCover(distance, current)).toEqual(expected)
  })
})
