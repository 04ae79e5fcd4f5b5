/*
 * Runs target records through the dispatcher as wired by setupServices and checks what the fake
 * navigation and fake platform recorded. Together the cases cover the login gate, click reporting,
 * in-app pages, outside apps and the fallback for unknown codes. Each test builds its own
 * services, so recorded calls do not carry over from one to the next.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { setupServices } from '@/test/services'
import { createFakeNav } from '@/test/fakeNav'
import type { TargetRecord } from './navigate'

/**
 * Supplies a valid in-app page record; a test passes just the fields it is about, and these
 * override the defaults.
 */
const record = (fields: Partial<TargetRecord>): TargetRecord => ({
  target: 'code-pages',
  url: '/pages/news/list',
  title: 't',
  desc_info: 'd',
  param: '',
  ...fields,
})

describe('target dispatcher', () => {
  // The question mark is added even without params, and each pair leaves a trailing ampersand, so
  // the expected addresses end in "?" or "&".
  it.each([
    [record({ param: { a: 1 } }), '/pages/news/list?a=1&'],
    [record({ param: '' }), '/pages/news/list?'],
  ])('code-pages %j opens %s', (target, url) => {
    const { Request, nav } = setupServices()
    Request.navigateTo(target)
    expect(nav.calls[0]).toMatchObject({ op: 'open', url })
  })

  it('retries a page that cannot be opened by replacing with the bare path', async () => {
    const nav = createFakeNav(['/pages/nowhere'])
    const { Request } = setupServices({ nav })
    Request.navigateTo(record({ url: '/pages/nowhere', param: { a: 1 } }))
    // The replacement is made in a promise callback after the open attempt settles, so it is not
    // yet recorded when navigateTo returns.
    await flushPromises()
    expect(nav.calls.map((c) => [c.op, c.url])).toEqual([
      ['open', '/pages/nowhere?a=1&'],
      ['replace', '/pages/nowhere'],
    ])
  })

  // The gate returns before the click is reported, which is why the statistics stay empty. The
  // flag is the text "1" here and the number 1 in the next test, as both forms must work.
  it('the login gate opens the login page and reports nothing', () => {
    const { Request, nav, platform } = setupServices()
    expect(Request.navigateTo(record({ hasLogin: '1' }))).toBe(false)
    expect(nav.calls).toEqual([{ op: 'open', url: '/pages/public/login', options: undefined }])
    expect(platform.record.stats).toHaveLength(0)
  })

  it('reports the click with the param as JSON text', () => {
    // A stored user with a token counts as logged in, so the record passes the gate and reaches
    // the report.
    const { Request, platform } = setupServices({ storage: { userinfo: { token: 't' } } })
    Request.navigateTo(record({ hasLogin: 1, param: { a: 1 } }))
    expect(platform.record.stats).toEqual([
      {
        event: 'adClick',
        fields: { target: 'code-pages', url: '/pages/news/list', title: 't', desc: 'd', param: '{"a":1}' },
      },
    ])
  })

  // Both codes share one branch, and the address is percent-encoded to survive as a single query
  // value.
  it.each([
    ['code-browser-link', 'https://h5.test/x', '/pages/special/webview?url=https%3A%2F%2Fh5.test%2Fx&&idfa='],
    [
      'code-browser-link2',
      'https://h5.test/x',
      '/pages/special/webview?url=https%3A%2F%2Fh5.test%2Fx&&idfa=',
    ],
  ])('%s opens the in-app browser', (target, url, path) => {
    const { Request, nav } = setupServices()
    Request.navigateTo(record({ target, url }))
    expect(nav.calls[0].url).toBe(path)
  })

  // Both vendor codes return false and call the callback once each, so two false values are
  // collected in total.
  it('a missing vendor app shows the toast and calls the failure callback', () => {
    const { Request, platform } = setupServices()
    const failures: unknown[] = []
    expect(
      Request.navigateTo(record({ target: 'code-baichuan-link', url: 'https://item' }), 'launchBanner', (v) =>
        failures.push(v),
      ),
    ).toBe(false)
    expect(
      Request.navigateTo(record({ target: 'code-jd-sdk', url: 'https://item' }), '', (v) => failures.push(v)),
    ).toBe(false)
    expect(platform.record.toasts.map((t) => t.title)).toEqual([
      '请先安装淘宝APP，在体验~',
      '请先安装京东APP，在体验~',
    ])
    expect(failures).toEqual([false, false])
  })

  it('code-taobao goes to the app when installed, else to the browser (which refuses a non-web address)', () => {
    const withApp = setupServices({ installed: ['com.taobao.taobao'] })
    // The url already starts with the slashes, so the dispatcher adds just "taobao:" in front.
    withApp.Request.navigateTo(record({ target: 'code-taobao', url: '//item.taobao.com/1' }))
    expect(withApp.platform.record.opened).toEqual(['taobao://item.taobao.com/1'])
    const without = setupServices()
    without.Request.navigateTo(record({ target: 'code-taobao', url: 'item/1' }))
    expect(without.nav.calls).toHaveLength(0)
    expect(without.platform.record.opened).toHaveLength(0)
  })

  it('code-alipay opens alipay:// through the system; code-wxapp only reports', () => {
    const { Request, platform, nav } = setupServices()
    Request.navigateTo(record({ target: 'code-alipay', url: 'platformapi/startapp' }))
    Request.navigateTo(record({ target: 'code-wxapp' }))
    expect(platform.record.opened).toEqual(['alipay://platformapi/startapp'])
    // Both clicks are counted, including the code-wxapp one that opens nothing.
    expect(platform.record.stats).toHaveLength(2)
    expect(nav.calls).toHaveLength(0)
  })

  // The same unknown code is sent from two sources: the launch advert must still land on a screen,
  // while elsewhere the user stays put.
  it('an unknown code falls through to the home screen only for the launch advert', () => {
    const fromAdvert = setupServices()
    fromAdvert.Request.navigateTo(record({ target: 'code-mystery' }), 'launchBanner')
    expect(fromAdvert.nav.calls).toEqual([{ op: 'replace', url: '/pages/index/index', options: undefined }])
    const fromElsewhere = setupServices()
    fromElsewhere.Request.navigateTo(record({ target: 'code-mystery' }), 'home')
    expect(fromElsewhere.nav.calls).toHaveLength(0)
  })
})
