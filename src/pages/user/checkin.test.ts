import { describe, expect, it, vi } from 'vitest'
import { NO_ANSWER, scriptedHttp, toastTitles, type Script } from '@/test/scriptedHttp'
import { walletPages } from '@/test/walletPages'
import { tap, type App } from '@/test/mountApp'
import { signScore } from '../../../server/areas/wallet'

const screens = walletPages({
  storage: { userinfo: { token: 't', nickname: '光影推广官', avatar: 'https://cdn.test/me.png' } },
})
const open = (options: Parameters<typeof screens.open>[1]) => screens.open('/pages/user/checkin', options)

const find = (app: App, selector: string) => app.pageEl().find(selector)
const signed = (app: App) =>
  app
    .pageEl()
    .findAll('.checkin__day')
    .filter((cell) => cell.find('.checkin__signed').exists())
    .map((cell) => cell.attributes('data-day'))
const today = String(new Date().getDate())

describe('check-in against the reference server', () => {
  it('checks in once: overlay with the points, streak, marks and the sound; a second screen is refused', async () => {
    const token = await screens.server.tokenFor()
    const app = await open({
      apiHost: screens.server.url,
      storage: { userinfo: { token, nickname: '光影推广官' } },
    })
    expect(find(app, '[data-days]').text()).toBe('0天')
    expect(find(app, '.checkin__nickname').text()).toBe('光影推广官')
    expect(find(app, `[data-day="${today}"] [data-sign]`).exists()).toBe(true)

    await tap(app, '[data-sign]')
    await vi.waitFor(() => expect(find(app, '[data-success]').isVisible()).toBe(true))
    expect(find(app, '[data-points]').text()).toBe(String(signScore(4)))
    expect(find(app, '[data-days]').text()).toBe('4天')
    expect(find(app, '[data-sign]').exists()).toBe(false)
    expect(signed(app)).toContain(today)
    expect(app.platform.record.waiting).toEqual(['', null])
    expect(app.platform.record.sounds).toEqual(['https://h5.test/static/project/app/getMoney.mp3'])

    await tap(app, '.checkin__dismiss')
    expect(find(app, '[data-success]').exists() && find(app, '[data-success]').isVisible()).toBe(false)

    const again = await open({ apiHost: screens.server.url, storage: { userinfo: { token } } })
    await tap(again, '[data-sign]')
    await vi.waitFor(() => expect(toastTitles(again.platform)).toEqual(['今天已经签到过了']))
    expect(find(again, '[data-sign]').exists()).toBe(true)
    expect(find(again, '.checkin__nickname').text()).toBe('未登陆')
  })
})

describe('check-in screen', () => {
  const answer = (data: unknown): Script => ({ 'ucenter/sign': { code: 200, msg: '', data } })

  it.each([
    ['a refusal without message', { 'ucenter/sign': { code: 0, msg: '' } }, '签到失败'],
    ['no answer', { 'ucenter/sign': NO_ANSWER }, '系统发生错误'],
    ['a success without figures', answer(null), '系统发生错误'],
  ])('after %s it toasts and stays as it was', async (_case, script, text) => {
    const app = await open({ http: scriptedHttp(script) })
    await tap(app, '[data-sign]')
    expect(toastTitles(app.platform)).toEqual([text])
    expect(app.platform.record.waiting).toEqual(['', null])
    expect(find(app, '[data-sign]').exists()).toBe(true)
    expect(app.platform.record.sounds).toEqual([])
  })

  it('the streak heading and the button belong to the current month; a month change drops the marks', async () => {
    const app = await open({
      http: scriptedHttp(answer({ score: 5, sign_days: 2, signDate: [1, '2', today] })),
    })
    expect(find(app, '.checkin__avatar').attributes('src')).toBe('https://cdn.test/me.png')
    const month = find(app, '[data-month]').text()
    const step = month === '12月' ? '[data-last]' : '[data-next]'
    const stepBack = month === '12月' ? '[data-next]' : '[data-last]'
    await tap(app, step)
    expect(find(app, '[data-heading]').text()).toBe('总共签到')
    expect(find(app, '[data-sign]').exists()).toBe(false)
    await tap(app, stepBack)
    expect(find(app, '[data-heading]').text()).toBe('连续签到')
    await tap(app, '[data-sign]')
    expect(signed(app)).toEqual([...new Set(['1', '2', today])])
    await tap(app, '[data-home]')
    expect(app.top()?.route).toBe('/pages/index/index')

    const back = await open({ http: scriptedHttp(answer({ score: 5, sign_days: 2, signDate: [1] })) })
    await tap(back, '[data-sign]')
    await tap(back, '.checkin__dismiss')
    await tap(back, step)
    await tap(back, stepBack)
    expect(signed(back)).toEqual([])
    expect(find(back, '[data-sign]').exists()).toBe(false)
  })

  it('stops at January and at December', async () => {
    const app = await open({ http: scriptedHttp({}) })
    for (let i = 0; i < 12; i++) await tap(app, '[data-last]')
    expect(find(app, '[data-month]').text()).toBe('1月')
    for (let i = 0; i < 12; i++) await tap(app, '[data-next]')
    expect(find(app, '[data-month]').text()).toBe('12月')
  })
})
