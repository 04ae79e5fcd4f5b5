/*
 * Checks the settings lookup on a map built from test settings, with a stub cache standing in for
 * the stored `web_config`.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildConfigMap, createConfig } from './config'
import { testSettings } from '@/test/services'

const map = buildConfigMap(testSettings('https://api.test/'))
const lookup = (webConfig?: unknown) => {
  // Without a `webConfig` the stub answers empty text, which is falsy, so the lookup has no
  // fallback map to search.
  const cache = { get: vi.fn(() => webConfig ?? '') }
  return { config: createConfig(map, cache), cache }
}

describe('config', () => {
  // `html5.agreement.extra` finds the agreement because parts after the second are ignored, and
  // `APP_NAME` keeps its compiled value because the fallback is asked only when the map has none.
  it.each([
    ['APIHOST', undefined, 'https://api.test/app?r='],
    ['html5.privacy', undefined, 'https://h5.test/h5/privacy.html'],
    ['html5.about', undefined, 'https://h5.test/'],
    ['html5.nothing', undefined, null],
    ['html5.nothing', { html5: { nothing: 'from-fallback' } }, 'from-fallback'],
    ['nomap.entry', undefined, null],
    ['html5.agreement.extra', undefined, 'https://h5.test/h5/agreement.html'],
    ['app_share_items_wenan', undefined, null],
    ['app_share_items_wenan', { app_share_items_wenan: 'T' }, 'T'],
    ['APP_NAME', { APP_NAME: 'other' }, '全息Korvale'],
    ['betaApple.isTest', undefined, true],
  ])('%s with web_config %j → %j', (key, webConfig, expected) => {
    expect(lookup(webConfig).config(key)).toEqual(expected)
  })

  it('an empty key gives null without reading the cache', () => {
    const { config, cache } = lookup({ '': 'x' })
    expect(config('')).toBeNull()
    // The fallback holds an entry under the empty key, so a lookup that went on to it would return
    // 'x'.
    expect(cache.get).not.toHaveBeenCalled()
  })

  it('a false, zero or empty value counts as missing', () => {
    const config = createConfig({ a: 0, b: '', c: false }, { get: () => ({ a: 5, b: 'b', c: 'c' }) })
    expect([config('a'), config('b'), config('c')]).toEqual([5, 'b', 'c'])
  })
})
