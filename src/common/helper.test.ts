/*
 * Exercises the helper functions on services built by `setupServices`, whose options set the
 * platform name, the stored values and the device information a case needs. Navigation is read
 * back from the calls recorded on `nav`, so no page has to open.
 */
import { describe, expect, it, vi } from 'vitest'
import { setupServices } from '@/test/services'

describe('helpers', () => {
  // 23 elements end in a short chunk of 3, and an empty list gives no chunks, not one empty chunk.
  it.each([
    [23, [10, 10, 3]],
    [10, [10]],
    [1, [1]],
    [0, []],
  ])('arrayToNewArray of %d elements by 10 → %j', (length, sizes) => {
    const { Helper } = setupServices()
    const chunks = Helper.arrayToNewArray(
      Array.from({ length }, (_, i) => i),
      10,
    )
    expect(chunks.map((chunk) => chunk.length)).toEqual(sizes)
    expect(chunks.flat()).toEqual(Array.from({ length }, (_, i) => i))
  })

  it.each(['', '#', 'mailto:a@b.c', 'javascript:alert(1)', 'ftp://x'])('openBrowser refuses %j', (url) => {
    const { Helper, nav } = setupServices()
    expect(Helper.openBrowser(url)).toBe(false)
    expect(nav.calls).toHaveLength(0)
  })

  // The address keeps its own spelling, since only the scheme check ignores case. Extra parameters
  // each end in an ampersand and `&idfa=` follows, hence the doubled one; the identifier is filled
  // on iOS and empty on Android.
  it('openBrowser forms the in-app browser path with two ampersands and the identifier', () => {
    const ios = setupServices({ systemInfo: { platform: 'ios' } })
    ios.Helper.openBrowser('HTTPS://h5.test/a?b=1&c=2')
    expect(ios.nav.calls[0].url).toBe(
      `/pages/special/webview?url=${encodeURIComponent('HTTPS://h5.test/a?b=1&c=2')}&&idfa=test-uuid`,
    )
    const android = setupServices()
    android.Helper.openBrowser('http://x.test/', { a: 1, b: 'two' })
    expect(android.nav.calls[0].url).toBe(
      '/pages/special/webview?url=http%3A%2F%2Fx.test%2F&a=1&b=two&&idfa=',
    )
  })

  // `tbpwd` is not given, so its placeholder becomes empty text and leaves `||` in the result.
  it('createWenan fills every placeholder, each occurrence', () => {
    const { Helper } = setupServices({
      storage: {
        web_config: {
          app_share_items_wenan:
            '{{goods_title}}|{{goods_title}}|{{tbpwd}}|{{goods_price}}|{{user_yqcode}}|{{app_download}}',
          app_kvt_download_link: 'dl',
        },
      },
    })
    const goods: Record<string, unknown> = { goods_title: 'T', goods_price: '9.9', goods_type: 1 }
    const result = Helper.createWenan({ yqcode: 'Y' }, goods)
    expect(result.wenan).toBe('T|T||9.9|Y|dl')
    // The caller's own goods object has received the text and the data as well.
    expect(goods).toMatchObject({ wenan: 'T|T||9.9|Y|dl', data: { yqcode: 'Y' } })
  })

  it('TodayEndTime is the same at every moment of a day', () => {
    const { Helper } = setupServices()
    vi.useFakeTimers()
    // Months count from 0, so 11 is December.
    vi.setSystemTime(new Date(2026, 11, 23, 0, 0, 1))
    const early = Helper.TodayEndTime()
    vi.setSystemTime(new Date(2026, 11, 23, 23, 59, 58))
    expect(Helper.TodayEndTime()).toBe(early)
    expect(early).toBe(Math.floor(new Date(2026, 11, 23, 23, 59, 59).getTime() / 1000))
  })

  // Empty text splits into one empty entry, not into an empty list.
  it('getDeviceInfo splits uuid and imei at commas', async () => {
    const { Helper } = setupServices({ deviceInfo: { uuid: 'a,b', imei: '' } })
    expect(await Helper.getDeviceInfo()).toMatchObject({ uuid: ['a', 'b'], imei: [''] })
  })
})
