/*
 * Mounts the app on the company pages and checks the screen, the page stack, the toasts and the
 * requests sent. Where no scripted client is passed, the reference server answers; otherwise
 * scriptedHttp answers by path, and its `to` lists what was asked there. Tests go through `open`,
 * which settles the app before handing it over, then send events to the page and settle or poll
 * again, because answers and rendering arrive asynchronously.
 */
import { describe, expect, it, vi } from 'vitest'
import { referenceServer } from '@/test/referenceServer'
import { oddAnswers, scriptedHttp } from '@/test/scriptedHttp'
import kvtRefresh from '@/components/kvtRefresh.vue'
import type { Http } from '@/platform/types'
import { mountApp } from '@/test/mountApp'

const server = referenceServer()

const LIST = 'api/index/companyList'

/**
 * Pages are given from the bottom of the stack to the top, so the last entry is the one on screen.
 */
async function open(pages: string[], http?: Http) {
  const app = await mountApp({ open: pages, apiHost: server.url, http })
  await app.settle(5)
  return app
}
/**
 * Ids start one above the offset: rows(10, 10) yields ids 11 to 20, so consecutive batches never
 * share an id.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i + 1, name: `公司${from + i + 1}` }))

describe('company page', () => {
  it('opened from the tab without a query shows company 20 under the default name, with its gallery', async () => {
    const app = await open(['/pages/index/index'])
    await app.pageEl().find('[data-tab="1"]').trigger('click')
    await app.settle(5)
    expect(app.top()?.route).toBe('/pages/company/detail1')
    // The id is expected as a string, as it would come from a page query; toMatchObject leaves
    // other request fields unchecked.
    expect(app.platform.record.requests.at(-1)?.data).toMatchObject({ ids: '20' })
    expect(app.top()?.title).toBe('光年全息科技有限公司')
    // Polled, because the gallery may still be pending when the title is already right.
    await vi.waitFor(() => expect(app.pageEl().find('[data-gallery]').exists()).toBe(true))
    expect(app.pageEl().find('.kvt-tabbar .is-current').attributes('data-tab')).toBe('1')
  })

  it('a profile without pictures shows the rich text alone', async () => {
    const backend = scriptedHttp({
      'api/index/companyDetail': () => ({ code: 1, data: { content: '<p>简介</p>' } }),
    })
    const app = await open(['/pages/company/detail1?ids=13&title=甲'], backend)
    expect(app.top()?.title).toBe('甲')
    expect(app.pageEl().find('[data-gallery]').exists()).toBe(false)
    expect(app.pageEl().find('.kvt-rich-text').text()).toContain('简介')
  })

  it('a refused profile toasts and goes back after 800 ms', async () => {
    // The clock is faked before the app mounts so that the page's own timeout lands on it. Only
    // timeouts are replaced, which leaves the other timer functions real while the server answers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await open(['/pages/company/list', '/pages/company/detail1?ids=1'])
    expect(app.platform.record.toasts.map((t) => t.title)).toEqual(['公司不存在'])
    vi.advanceTimersByTime(800)
    await app.settle()
    expect(app.top()?.route).toBe('/pages/company/list')
  })
})

describe('company list', () => {
  it('pages the directory and opens a company', async () => {
    const app = await open(['/pages/company/list'])
    await vi.waitFor(() => expect(app.pageEl().findAll('[data-company]')).toHaveLength(10))
    // The first batch holds 10 companies and the second adds 5, so the list must append and reach
    // 15.
    app.runtime.fire(app.top(), 'reachBottom')
    await vi.waitFor(() => expect(app.pageEl().findAll('[data-company]')).toHaveLength(15))
    await app.pageEl().find('[data-company="20"]').trigger('click')
    await app.settle()
    expect(app.runtime.urlOf(app.top()!)).toBe('/pages/company/detail1?ids=20&title=光年全息科技有限公司')
  })

  it('an empty batch keeps the offset; after "网络繁忙" the end of the list asks nothing more', async () => {
    // Answers are taken in order, one per request: opening the page uses the first, the scrolls
    // use the other two. A fourth request would find the queue empty.
    const answers: Array<() => unknown> = [
      () => ({ code: 1, data: { rows: rows(0, 10) } }),
      () => ({ code: 1, data: { rows: [] } }),
      () => new Error('down'),
    ]
    const backend = scriptedHttp({ [LIST]: () => answers.shift()!() })
    const app = await open(['/pages/company/list'], backend)
    // The first scroll asks from 10 and gets nothing, the second asks from 10 again and fails, and
    // the last two must send no request.
    for (let i = 0; i < 4; i++) {
      app.runtime.fire(app.top(), 'reachBottom')
      await app.settle()
    }
    expect(backend.to(LIST).map((r) => r.data.startId)).toEqual([0, 10, 10])
    expect(app.pageEl().find('[data-footer]').text()).toBe('网络繁忙')
    expect(app.pageEl().findAll('[data-company]')).toHaveLength(10)
  })

  it('a pull past the header reloads from offset 0 and replaces the list', async () => {
    const backend = scriptedHttp({
      // The rows follow the requested offset, so offset 10 answers ids 11 to 20 and the scroll
      // really extends the list.
      [LIST]: ({ startId }) => ({ code: 1, data: { rows: rows(Number(startId), 10) } }),
    })
    const app = await open(['/pages/company/list'], backend)
    app.runtime.fire(app.top(), 'reachBottom')
    await app.settle()
    expect(app.pageEl().findAll('[data-company]')).toHaveLength(20)
    const header = app.wrapper.findComponent(kvtRefresh)
    // The events are emitted on the header component directly, without a touch gesture. The
    // distance of 80 exceeds the header height of 60, and it has to be reported before the refresh
    // event.
    header.vm.$emit('pullingdown', { pullingDistance: 80, viewHeight: 60 })
    header.vm.$emit('refresh')
    await app.settle()
    expect(backend.to(LIST).map((r) => r.data.startId)).toEqual([0, 10, 0])
    // Ten rather than thirty: the reloaded batch replaces the 20 rows instead of joining them.
    expect(app.pageEl().findAll('[data-company]')).toHaveLength(10)
  })
})

describe('company robustness', () => {
  it.each(oddAnswers('rows', 'images'))('the list and the company page survive %s', async (_name, answer) => {
    const backend = scriptedHttp({ [LIST]: () => answer, 'api/index/companyDetail': () => answer })
    const list = await open(['/pages/company/list'], backend)
    // Whatever the answer looks like, the footer must leave its loading text; a crash while
    // reading the rows could leave it there.
    expect(list.pageEl().find('[data-footer]').text()).not.toBe('数据加载中...')
    const company = await open(['/pages/company/list', '/pages/company/detail1?ids=3'], backend)
    expect(company.pageEl().find('.kvt-rich-text').exists()).toBe(true)
  })
})
