import { describe, expect, it } from 'vitest'
import { allowedLinkPage, linkOrigins } from './links'

describe('pages a link from outside may open', () => {
  const origins = linkOrigins(['https://h5.korvale.test/', 'share.korvale.test', 'not a host'])
  const webview = (address: string) => `/pages/special/webview?url=${encodeURIComponent(address)}`

  it('knows the origins of the configured hosts, a bare one over HTTPS', () => {
    expect(origins).toEqual(['https://h5.korvale.test', 'https://share.korvale.test'])
  })

  it.each([
    ['a video', '/pages/video/video1?ids=3&catId=2', '/pages/video/video1?ids=3&catId=2'],
    ['a tab', '/pages/user/user', '/pages/user/user'],
    ['a product', '/pages/shop/shopDetail?id=7', '/pages/shop/shopDetail?id=7'],
    ['the wallet', '/pages/user/wallet/cash?money=100', null],
    ['a payment', '/pages/order/pay?order_id=9', null],
    ['the intro', '/pages/guide/list', null],
    ['an unknown page', '/pages/nowhere', null],
    ['the plain web page', `/pages/user/web-view?url=https://h5.korvale.test/`, null],
    [
      'the H5 host in the in-app browser',
      webview('https://h5.korvale.test/h5/about.html?a=1&b=2'),
      webview('https://h5.korvale.test/h5/about.html?a=1&b=2'),
    ],
    [
      'the share host',
      webview('https://share.korvale.test/share/?videoIds=3'),
      webview('https://share.korvale.test/share/?videoIds=3'),
    ],
    ['another host', webview('https://evil.test/'), null],
    ['a host that starts like ours', webview('https://h5.korvale.test.evil.test/'), null],
    ['our host over plain http', webview('http://h5.korvale.test/'), null],
    ['a script address', webview('javascript:alert(1)'), null],
    [
      'a second address after ours',
      `${webview('https://h5.korvale.test/')}&url=${encodeURIComponent('https://evil.test/')}`,
      null,
    ],
    [
      'our address after another',
      `${webview('https://evil.test/')}&url=${encodeURIComponent('https://h5.korvale.test/x')}`,
      webview('https://h5.korvale.test/x'),
    ],
    [
      'extra parameters dropped',
      `${webview('https://h5.korvale.test/')}&idfa=1`,
      webview('https://h5.korvale.test/'),
    ],
    ['no address', '/pages/special/webview', null],
    ['a broken address', '/pages/special/webview?url=%E0%A4%A', null],
    ['nothing', null, null],
  ])('%s', (_title, page, expected) => {
    expect(allowedLinkPage(page, origins)).toBe(expected)
  })
})
