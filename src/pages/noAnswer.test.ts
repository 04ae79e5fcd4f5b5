import { describe, expect, it } from 'vitest'
import { mountApp } from '@/test/mountApp'
import { NO_ANSWER, scriptedHttp, type Script } from '@/test/scriptedHttp'

const summary = { hasLogin: true, nickname: '林', money: '128.50', successions: 3, score: 320 }

/** `path` gets no answer until `answering()` is called; then it answers `answer`. */
function lostThenAnswered(path: string, answer: unknown, others: Script = {}) {
  let answers = false
  const http = scriptedHttp({ ...others, [path]: () => (answers ? answer : NO_ANSWER) })
  return { http, answering: () => (answers = true) }
}

async function open(route: string, http: ReturnType<typeof scriptedHttp>) {
  const app = await mountApp({ http, storage: { userinfo: { token: 't', nickname: '林' } }, open: [route] })
  await app.settle(5)
  return app
}

describe('a first load without an answer says "网络繁忙" and offers another try', () => {
  it.each([
    [
      'product list',
      '/pages/shop/shopList',
      'api/Product/getList',
      { code: 1, data: [{ id: 1 }] },
      '[data-product]',
    ],
    [
      'cart',
      '/pages/cart/cart',
      'api/ShopCart/getList',
      { code: 1, data: { effective: [{ id: 1, price: '1.00', cart_num: 1, stock: 5 }] } },
      '[data-line]',
    ],
    [
      'favorites',
      '/pages/user/collect',
      'api/UserVideo/collectVideo',
      { code: 1, data: { videoList: [{ id: 1 }], count: 1 } },
      '[data-video]',
    ],
    [
      'category picker',
      '/pages/cate/index',
      'api/Items/getVideoCate',
      { code: 1, data: [{ id: 1, name: '展厅', childlist: [] }] },
      '[data-tab]',
    ],
    ['user centre', '/pages/user/user', 'api/user/index', { code: 1, data: summary }, '.user__counters'],
  ])('%s', async (_name, route, path, answer, content) => {
    const backend = lostThenAnswered(path, answer)
    const app = await open(route, backend.http)
    const page = app.pageEl()
    expect(page.find('[data-network-busy]').text()).toContain('网络繁忙')
    expect(page.find(content).exists()).toBe(false)
    // Neither a live check-out bar nor zeros stand for what did not arrive.
    expect(page.find('.cart__bar').exists()).toBe(false)
    expect(page.find('.user__counter').exists()).toBe(false)

    backend.answering()
    await page.find('[data-action="retry"]').trigger('click')
    await app.settle(5)
    expect(page.find('[data-network-busy]').exists()).toBe(false)
    expect(page.find(content).exists()).toBe(true)
  })
})

describe('user centre without an answer', () => {
  it('shows the name of the login record, and on a later visit the figures of the last summary', async () => {
    const backend = lostThenAnswered('api/user/index', { code: 1, data: summary })
    const app = await open('/pages/user/user', backend.http)
    expect(app.pageEl().find('.user__name').text()).toBe('林')

    backend.answering()
    await app.pageEl().find('[data-action="retry"]').trigger('click')
    await app.settle(5)
    const figures = () =>
      app
        .pageEl()
        .findAll('.user__counter b')
        .map((cell) => cell.text())
    expect(figures()).toEqual(['128.50', '3', '320'])

    // The tab bar makes the page anew; this visit gets no answer.
    const lost = scriptedHttp({ 'api/user/index': NO_ANSWER })
    app.platform.http.request = lost.request
    await app.pageEl().find('.kvt-tabbar [data-tab="0"]').trigger('click')
    await app.settle(5)
    await app.pageEl().find('.kvt-tabbar [data-tab="4"]').trigger('click')
    await app.settle(5)
    expect(app.top()?.route).toBe('/pages/user/user')
    expect(lost.to('api/user/index')).toHaveLength(1)
    expect(figures()).toEqual(['128.50', '3', '320'])
    expect(app.pageEl().find('[data-network-busy]').exists()).toBe(false)
  })
})
