/*
 * Checks which page a launch leads to, given what is stored and what the backend answers. `run`
 * builds a fake platform around decideLaunch and hands back the pending decision together with the
 * request spy and the platform, so each test can await the route and then inspect the request and
 * the storage.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/test/fakePlatform'
import { decideLaunch } from './launchRouter'

/**
 * A fixed time in seconds, the unit in which the stored advert time is compared.
 */
const NOW = 1_800_000_000

/**
 * An Error as the answer makes the request reject; any other value is returned as the backend's
 * reply. `next` is still a promise, so await it before looking at the spy or the storage.
 */
function run(storage: Record<string, unknown>, answer: unknown, failingWrites: string[] = []) {
  const platform = createFakePlatform({ storage, failingWrites })
  const postQx = vi.fn(async () => {
    if (answer instanceof Error) throw answer
    return answer
  })
  const next = decideLaunch({
    storage: platform.storage,
    properties: platform.app.properties(),
    ui: platform.ui,
    postQx,
    now: () => NOW,
  })
  return { next, postQx, platform }
}

const advert = { code: 1, data: { picture: 'p.png', target: 'code-pages', link: '/pages/news/list' } }

describe('launch decision', () => {
  // The last column tells whether the backend is asked. At 599 s, NOW - 599 + 600 is NOW + 1,
  // still later than NOW, so home is chosen without a request; at 600 s both sides are equal and
  // the advert is requested again.
  it.each([
    ['first start', {}, advert, [], '/pages/guide/list', false],
    [
      'advert left 599 s ago',
      { launchFlag: true, launchBanner: NOW - 599 },
      advert,
      [],
      '/pages/index/index',
      false,
    ],
    [
      'advert left 600 s ago',
      { launchFlag: true, launchBanner: NOW - 600 },
      advert,
      [],
      '/pages/guide/advert',
      true,
    ],
    ['never shown an advert', { launchFlag: true }, advert, [], '/pages/guide/advert', true],
    [
      'backend offers none',
      { launchFlag: true },
      { code: 0, msg: '暂无广告' },
      [],
      '/pages/index/index',
      true,
    ],
    ['no answer', { launchFlag: true }, new Error('offline'), [], '/pages/index/index', true],
    [
      'advert cannot be stored',
      { launchFlag: true },
      advert,
      ['launchBannerData'],
      '/pages/index/index',
      true,
    ],
  ])('%s → %s', async (_name, storage, answer, failing, expected, asked) => {
    const { next, postQx, platform } = run(storage, answer, failing)
    expect(await next).toBe(expected)
    expect(postQx).toHaveBeenCalledTimes(asked ? 1 : 0)
    // The advert page reads this record, so its route is valid only once the record is stored. In
    // the other cases, a failed write included, nothing may remain under the key.
    if (expected === '/pages/guide/advert')
      expect(platform.storage.get('launchBannerData')).toEqual(advert.data)
    else expect(platform.storage.get('launchBannerData')).toBeUndefined()
  })

  it('sends the package properties', async () => {
    const { next, postQx } = run({ launchFlag: true }, advert)
    await next
    // The parameters are compared as a whole, so an additional property would fail the test as
    // well.
    expect(postQx).toHaveBeenCalledWith('api/items/launchBanner', {
      appid: '__TEST',
      channel: 'test',
      launcher: 'default',
      version: '0.1.2',
      uniVersion: '4.0',
    })
  })
})
