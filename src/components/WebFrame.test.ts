import { describe, expect, it } from 'vitest'
import { mountApp, settle, type App } from '@/test/mountApp'

const ERROR_PAGE = '/hybrid/html/error/index.html'
const frameOf = (app: App) => app.pageEl().find('iframe')

describe('a web page where nothing answers', () => {
  it.each([
    ['the in-app browser', (url: string) => `/pages/special/webview?url=${encodeURIComponent(url)}&&idfa=`],
    ['the plain web page', (url: string) => `/pages/user/web-view?url=${url}`],
  ])('%s shows the error page, whose button goes back to the page before', async (_page, path) => {
    const url = 'http://127.0.0.1:1/'
    const app = await mountApp({ open: ['/pages/user/set', path(url)], unreachable: [url] })
    await settle()
    expect(frameOf(app).attributes('src')).toBe(ERROR_PAGE)
    const errorPage = (frameOf(app).element as HTMLIFrameElement).contentWindow
    window.dispatchEvent(
      new MessageEvent('message', { data: { kvt: 'back' }, origin: location.origin, source: errorPage }),
    )
    await settle()
    expect(app.runtime.stack.map((entry) => entry.route)).toEqual(['/pages/user/set'])
  })

  it('a page that answers stays in the frame, and its messages are not taken for the error page', async () => {
    const url = 'https://h5.test/a'
    const app = await mountApp({ open: ['/pages/user/set', `/pages/user/web-view?url=${url}`] })
    await settle()
    expect(frameOf(app).attributes('src')).toBe(url)
    const page = (frameOf(app).element as HTMLIFrameElement).contentWindow
    window.dispatchEvent(new MessageEvent('message', { data: { kvt: 'back' }, source: page }))
    await settle()
    expect(app.runtime.stack).toHaveLength(2)
    expect(app.platform.record.modals.map((m) => m.content)).toEqual(['{"kvt":"back"}'])
  })
})
