/*
 * Checks the category picker in a mounted app: how choosing a tab scrolls, where banners and
 * categories lead, what is loaded again on return, and that odd answers do not break the page. The
 * first tests use the reference server's data; the last two script the answers, to get an empty
 * category and malformed replies.
 */
import { describe, expect, it, vi } from 'vitest'
import { referenceServer } from '@/test/referenceServer'
import { oddAnswers, scriptedHttp } from '@/test/scriptedHttp'
import { mountApp, sentTo, tap, type App } from '@/test/mountApp'

const server = referenceServer()

/**
 * Waits for a banner and a sub-category, so both requests have been answered before a test starts
 * tapping or counting.
 */
async function openPicker() {
  const app = await mountApp({ open: ['/pages/cate/index'], apiHost: server.url })
  await vi.waitFor(() => expect(app.pageEl().find('[data-cate-banner]').exists()).toBe(true))
  await vi.waitFor(() => expect(app.pageEl().find('[data-child]').exists()).toBe(true))
  return app
}
const column = (app: App) => app.pageEl().find('.cate__column')

describe('category picker', () => {
  it('scrolls the column to 500 px from the ninth category and to 0 for the first eight; the chosen tab does nothing', async () => {
    const app = await openPicker()
    const content = app.pageEl().find('.cate__content').element
    // The content and the column are spied on separately: each change of tab scrolls the content
    // once, while the column's target depends on the tab's place.
    const scrolled = vi.spyOn(content, 'scrollTo')
    const columnScrolled = vi.spyOn(column(app).element, 'scrollTo')
    const columnTops = () => columnScrolled.mock.calls.map(([options]) => (options as ScrollToOptions).top)
    await tap(app, '[data-tab="8"]')
    expect(app.pageEl().find('[data-tab="8"]').classes()).toContain('is-active')
    await tap(app, '[data-tab="2"]')
    // The column goes back to 0 even when the value was 0 already: it may have been scrolled by hand.
    await tap(app, '[data-tab="3"]')
    // Tabs count from 0, so tab 8 is the ninth and moves the column to 500, while tabs 2 and 3
    // each send it to 0.
    expect(columnTops()).toEqual([500, 0, 0])
    expect(scrolled).toHaveBeenCalledTimes(3)
    // Tab 3 is already chosen, so both counts have to stay at three.
    await tap(app, '[data-tab="3"]')
    expect(scrolled).toHaveBeenCalledTimes(3)
    expect(columnTops()).toHaveLength(3)
  })

  it('a banner with link "12" opens catId 12; back reloads the banners, not the categories, and keeps the tab', async () => {
    const app = await openPicker()
    await tap(app, '[data-tab="1"]')
    await tap(app, '[data-cate-banner] .van-swipe-item')
    expect(app.runtime.urlOf(app.top()!)).toBe('/pages/video/video1?catId=12')
    // Counted before going back, so the comparison shows just what the return itself requested:
    // one more load of banners and none of categories.
    const before = [sentTo(app, 'getVideoCate').length, sentTo(app, 'getCateBanner').length]
    app.runtime.back()
    await app.settle()
    expect([sentTo(app, 'getVideoCate').length, sentTo(app, 'getCateBanner').length]).toEqual([
      before[0],
      before[1] + 1,
    ])
    expect(app.pageEl().find('[data-tab="1"]').classes()).toContain('is-active')
  })

  it('the category name and a sub-category open the video detail for their ids', async () => {
    const app = await openPicker()
    await tap(app, '[data-cate-name]')
    expect(app.runtime.urlOf(app.top()!)).toBe('/pages/video/video1?catId=1')
    app.runtime.back()
    await app.settle()
    // The id is read from the page, so the test does not depend on which sub-categories the server
    // holds.
    const child = app.pageEl().find('[data-child]').attributes('data-child')
    await tap(app, `[data-child="${child}"]`)
    expect(app.runtime.urlOf(app.top()!)).toBe(`/pages/video/video1?catId=${child}`)
  })

  it('a category without sub-categories says so', async () => {
    const backend = scriptedHttp({
      'api/Items/getVideoCate': () => ({
        code: 1,
        data: [
          { id: 1, name: '展厅', childlist: [{ id: 11, name: '企业展厅', image: '' }] },
          { id: 2, name: '舞台', childlist: [] },
        ],
      }),
    })
    const app = await mountApp({ open: ['/pages/cate/index'], apiHost: server.url, http: backend })
    await app.settle(4)
    // The first category has a child, so the notice must not show until the second tab is chosen.
    expect(app.pageEl().find('[data-no-children]').exists()).toBe(false)
    await tap(app, '[data-tab="1"]')
    expect(app.pageEl().find('[data-no-children]').text()).toBe('暂无分类')
    expect(app.pageEl().find('[data-child]').exists()).toBe(false)
  })
})

describe('category picker robustness', () => {
  it.each(oddAnswers())('survives %s to both requests', async (_name, answer) => {
    const backend = scriptedHttp({
      'api/Items/getVideoCate': () => answer,
      'api/Items/getCateBanner': () => answer,
    })
    const app = await mountApp({ open: ['/pages/cate/index'], apiHost: server.url, http: backend })
    await app.settle(4)
    // Taps whatever the odd answer left on the page. That may be nothing at all, and then the
    // request count below is still checked.
    for (const target of app.pageEl().findAll('[data-tab], [data-child], [data-cate-name]')) {
      await target.trigger('click')
    }
    // A single request shows that an unusable answer does not make the page ask again.
    expect(backend.to('api/Items/getVideoCate')).toHaveLength(1)
  })
})
