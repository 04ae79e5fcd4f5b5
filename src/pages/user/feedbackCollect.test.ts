import { describe, expect, it } from 'vitest'
import { AFTER_SUCCESS } from '@/composables/useSingleTap'
import { NO_ANSWER, scriptedHttp, toastTitles, type Script } from '@/test/scriptedHttp'
import { mountApp, sentTo, settle, type App } from '@/test/mountApp'

async function open(route: string, script: Script) {
  const http = scriptedHttp(script)
  const app = await mountApp({
    http,
    storage: { userinfo: { token: 't' } },
    open: ['/pages/user/user', route],
  })
  return { app, http }
}

describe('feedback', () => {
  async function fillAndSend(app: App, fields: Record<string, string>) {
    for (const [name, value] of Object.entries(fields))
      await app.pageEl().find(`[name=${name}]`).setValue(value)
    await app.pageEl().find('.feedback__submit').trigger('click')
    await settle()
  }

  it('checks the description first, then the contact', async () => {
    const { app, http } = await open('/pages/user/feedback', {})
    await fillAndSend(app, {})
    await fillAndSend(app, { textarea: '闪退' })
    expect(toastTitles(app.platform)).toEqual(['请输入错误描述/反馈建议', '请输入联系方式'])
    expect(http.to('feedback')).toEqual([])
  })

  it('files under 个人中心 unless another tag is chosen; sends again on each tap and keeps the form', async () => {
    const { app } = await open('/pages/user/feedback', {
      'api/common/feedback': { code: 1, msg: '提交成功' },
    })
    await fillAndSend(app, { textarea: '闪退', contact: 'wx123' })
    app.platform.passTime(AFTER_SUCCESS)
    await app.pageEl().find('[data-type=版权]').trigger('click')
    await app.pageEl().find('.feedback__submit').trigger('click')
    await settle()
    expect(sentTo(app, 'api/common/feedback')).toEqual([
      expect.objectContaining({ textarea: '闪退', contact: 'wx123', type: '个人中心' }),
      expect.objectContaining({ textarea: '闪退', contact: 'wx123', type: '版权' }),
    ])
    expect(toastTitles(app.platform)).toEqual([
      '感谢您的反馈，客服会及时处理的哦~',
      '感谢您的反馈，客服会及时处理的哦~',
    ])
    expect(
      app
        .pageEl()
        .findAll('[aria-checked=true]')
        .map((tag) => tag.text()),
    ).toEqual(['版权'])
  })

  it.each([
    [{ code: 0, msg: '请先登录' }, '请先登录'],
    [{ code: 0, msg: '' }, '操作失败'],
    [NO_ANSWER, '系统繁忙'],
  ])('answer %o shows %s', async (answer, message) => {
    const { app } = await open('/pages/user/feedback', { 'api/common/feedback': answer })
    await fillAndSend(app, { textarea: 'x', contact: 'y' })
    expect(toastTitles(app.platform)).toEqual([message])
  })
})

describe('favorites', () => {
  const video = (id: number) => ({
    id,
    image: `https://cdn.test/${id}.jpg`,
    name: `视频${id}`,
    click: id * 10,
    likes: id,
  })
  const cards = (app: App) =>
    app
      .pageEl()
      .findAll('[data-video]')
      .map((card) => Number(card.attributes('data-video')))

  function favorites(slices: Record<number, number[]>) {
    return {
      'api/UserVideo/collectVideo': (data: Record<string, unknown>) => {
        const ids = slices[Number(data.startId)]
        return ids
          ? { code: 1, data: { videoList: ids.map(video), count: ids.length } }
          : { code: 0, msg: '' }
      },
    }
  }

  it('appends slices and moves the offset by the answer count; a refresh replaces the list', async () => {
    const slices: Record<number, number[]> = { 0: [1, 2, 3], 3: [4] }
    const { app } = await open('/pages/user/collect', favorites(slices))
    expect(cards(app)).toEqual([1, 2, 3])
    expect(app.pageEl().find('.collect__counts').text()).toContain('10')
    app.runtime.fire(app.top(), 'reachBottom')
    await settle()
    expect(cards(app)).toEqual([1, 2, 3, 4])
    expect(sentTo(app, 'collectVideo').map((data) => [data.startId, data.count])).toEqual([
      [0, 12],
      [3, 12],
    ])

    slices[0] = [9]
    app.runtime.fire(app.top(), 'pullDownRefresh')
    await settle()
    expect(cards(app)).toEqual([9])
    await app.pageEl().find('[data-video]').trigger('click')
    await settle()
    expect(app.top()?.route).toBe('/pages/video/video1')
    expect(app.top()?.options).toEqual({ ids: '9' })
  })

  it('an empty collection asks again from 0; a refused slice changes nothing and ends the refresh', async () => {
    const slices: Record<number, number[]> = { 0: [] }
    const { app } = await open('/pages/user/collect', favorites(slices))
    app.runtime.fire(app.top(), 'reachBottom')
    await settle()
    expect(sentTo(app, 'collectVideo').map((data) => data.startId)).toEqual([0, 0])
    slices[0] = [1]
    app.runtime.fire(app.top(), 'pullDownRefresh')
    await settle()
    delete slices[0]
    app.top()!.pullRefreshing = true
    app.runtime.fire(app.top(), 'pullDownRefresh')
    await settle()
    expect(cards(app)).toEqual([1])
    expect(app.top()!.pullRefreshing).toBe(false)
  })
})
