import { describe, expect, it, vi } from 'vitest'
import { referenceServer } from '@/test/referenceServer'
import { oddAnswers, scriptedHttp } from '@/test/scriptedHttp'
import type { Http } from '@/platform/types'
import { mountApp, sentTo } from '@/test/mountApp'

const server = referenceServer()

const LIST = 'api/AppIndex/getNewsList'
const DETAIL = 'api/AppIndex/getNewsDetail'

async function open(pages: string[], http?: Http) {
  const app = await mountApp({ open: pages, apiHost: server.url, http })
  await app.settle(5)
  return app
}
const entries = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i + 1, name: `新闻${from + i + 1}` }))

describe('news list', () => {
  it('loads the first batch under the query title and opens an article', async () => {
    const app = await open(['/pages/index/index', '/pages/news/list?title=最新咨讯&category=article'])
    expect(app.top()?.title).toBe('最新咨讯')
    expect(app.pageEl().findAll('[data-news]')).toHaveLength(10)
    expect(app.pageEl().find('[data-footer]').text()).toBe('加载完成')
    await app.pageEl().find('[data-news]').trigger('click')
    await app.settle(5)
    expect(app.top()?.route).toBe('/pages/news/detail1')
    expect(app.top()?.title).toBe(app.top()?.options.title)
    await vi.waitFor(() => expect(app.pageEl().find('.kvt-rich-text').text()).toContain('行业看点'))
  })

  it('sends one request for two bottom reaches while a batch loads, and a count of 0 keeps the offset', async () => {
    let release: (() => void) | undefined
    const answers = [
      () => ({ code: 1, data: { List: entries(0, 10), count: 10 } }),
      () => new Promise((resolve) => (release = () => resolve({ code: 1, data: { List: [], count: 0 } }))),
      () => ({ code: 1, data: { List: entries(10, 3), count: 3 } }),
    ]
    const backend = scriptedHttp({ [LIST]: () => answers.shift()!() })
    const app = await open(['/pages/news/list?search=全息'], backend)
    expect(app.top()?.title).toBe('全息')
    app.runtime.fire(app.top(), 'reachBottom')
    app.runtime.fire(app.top(), 'reachBottom')
    await app.settle()
    expect(backend.to(LIST)).toHaveLength(2)
    release!()
    await app.settle()
    app.runtime.fire(app.top(), 'reachBottom')
    await app.settle()
    expect(backend.to(LIST).map((r) => r.data.startId)).toEqual([0, 10, 10])
    expect(backend.to(LIST)[0].data).toMatchObject({ searchText: '全息', type: '' })
    expect(app.pageEl().findAll('[data-news]')).toHaveLength(13)
  })

  it('shows "网络繁忙" without an answer, keeps the list, and keeps its footer after a refusal', async () => {
    const answers: Array<() => unknown> = [
      () => ({ code: 1, data: { List: entries(0, 10), count: 10 } }),
      () => ({ code: 0, msg: 'x' }),
      () => new Error('down'),
    ]
    const backend = scriptedHttp({ [LIST]: () => answers.shift()!() })
    const app = await open(['/pages/news/list'], backend)
    const footer = () => app.pageEl().find('[data-footer]').text()
    app.runtime.fire(app.top(), 'reachBottom')
    await app.settle()
    expect(footer()).toBe('加载完成')
    app.runtime.fire(app.top(), 'reachBottom')
    await app.settle()
    expect(footer()).toBe('网络繁忙')
    expect(app.pageEl().findAll('[data-news]')).toHaveLength(10)
  })
})

describe('news detail', () => {
  it('opens article 22 without a newId, with the loading indicator hidden again', async () => {
    const app = await open(['/pages/news/detail1'])
    expect(app.platform.record.requests.at(-1)?.data).toMatchObject({ newId: '22' })
    expect(app.platform.record.loading).toEqual([{ title: '加载中...' }, null])
    expect(app.pageEl().find('.kvt-rich-text').text()).toContain('光场显示正在从展会走进日常')
  })

  it('shows a tapped link in a dialog and stays on the page', async () => {
    const app = await open(['/pages/news/detail1?newId=3&title=T'])
    const link = app.pageEl().find('.kvt-rich-text a')
    await link.trigger('click')
    await app.settle()
    expect(app.platform.record.modals).toEqual([
      { content: `点击链接为：${link.attributes('href')}`, showCancel: false },
    ])
    expect(app.top()?.route).toBe('/pages/news/detail1')
    expect(app.platform.record.opened).toEqual([])
  })

  it('the native detail without newId goes back at once and asks nothing', async () => {
    const app = await open(['/pages/news/list', '/pages/news/Detail'])
    expect(app.top()?.route).toBe('/pages/news/list')
    expect(sentTo(app, DETAIL)).toHaveLength(0)
  })

  it.each([
    ['/pages/news/detail1?newId=999', '文章不存在或已下架', true],
    ['/pages/news/Detail?newId=5', '内容不存在啦~', false],
  ])('refused %s: toast "%s", back after 800 ms', async (path, toast, indicator) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const refusing = scriptedHttp({ [DETAIL]: () => ({ code: 0, msg: '', data: null }) })
    const app = await open(['/pages/news/list', path], path.includes('999') ? undefined : refusing)
    expect(app.platform.record.toasts.map((t) => t.title)).toEqual([toast])
    expect(app.platform.record.loading.length > 0).toBe(indicator)
    vi.advanceTimersByTime(799)
    expect(app.top()?.route).not.toBe('/pages/news/list')
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(app.top()?.route).toBe('/pages/news/list')
  })
})

describe('news robustness', () => {
  it.each(oddAnswers('List'))('the list and the article survive %s', async (name, answer) => {
    const backend = scriptedHttp({ [LIST]: () => answer, [DETAIL]: () => answer })
    const list = await open(['/pages/news/list'], backend)
    expect(list.pageEl().find('[data-footer]').text()).not.toBe('数据加载中...')
    const article = await open(['/pages/news/list', '/pages/news/detail1?newId=3'], backend)
    expect(article.platform.record.loading.at(-1)).toBeNull()
    // An article without a body is still an article; anything else is refused with a message.
    const toast =
      answer instanceof Error ? '网络繁忙' : name === 'lists of odd entries' ? null : '内容不存在啦~'
    expect(article.platform.record.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
  })
})
