import { afterEach, describe, expect, it, vi } from 'vitest'
import { askedPictures } from '@/test/askedPictures'
import { take } from './handOver'
import type { Answer } from './httpRequest'
import { sendAheadFor, takeSentAhead } from './pageAhead'
import { tabBarPictures } from './tabBar'

afterEach(() => {
  take('__kvtPageAhead')
  vi.unstubAllGlobals()
})

/** A postQx that answers each path with what `answers` holds for it. */
const backend = (answers: Record<string, unknown> = {}) =>
  vi.fn((path: string, _params: Record<string, unknown>) => Promise.resolve(answers[path] as Answer))

describe('requests sent ahead of a page', () => {
  it.each([
    ['/pages/shop/shopList', [['api/Product/getList', { startId: 0, count: 8 }]]],
    ['/pages/shop/shopDetail?id=7', [['api/Product/getProductInfo', { productId: '7' }]]],
    ['/pages/cart/cart', [['api/ShopCart/getList', {}]]],
    ['/pages/shop/shopDetail', []],
    ['/pages/news/list?title=x', []],
  ])('%s sends %j', (link, sent) => {
    const post = backend()
    sendAheadFor(link, post)
    expect(post.mock.calls).toEqual(sent)
  })

  it('are taken over once by the same ask soon after the start, and by no other', () => {
    const post = backend()
    sendAheadFor('/pages/shop/shopDetail?id=7', post, 1000)
    expect(takeSentAhead('api/Product/getProductInfo', { productId: 8 }, 1000)).toBeUndefined()
    // The page's own figures may be numbers where the link's are text.
    const request = takeSentAhead('api/Product/getProductInfo', { productId: 7 }, 1500)
    expect(request).toBe(post.mock.results[0].value)
    expect(takeSentAhead('api/Product/getProductInfo', { productId: 7 }, 1600)).toBeUndefined()

    // A second tap sends nothing again.
    sendAheadFor('/pages/shop/shopDetail?id=9', post, 1000)
    sendAheadFor('/pages/shop/shopDetail?id=9', post, 1200)
    expect(post).toHaveBeenCalledTimes(2)
    expect(takeSentAhead('api/Product/getProductInfo', { productId: 9 }, 1300)).toBe(
      post.mock.results[1].value,
    )

    sendAheadFor('/pages/shop/shopList', post, 1000)
    expect(takeSentAhead('api/Product/getList', { startId: 0, count: 8 }, 11_001)).toBeUndefined()
    expect(takeSentAhead('api/Product/getList', { startId: 0, count: 8 }, 1100)).toBeUndefined()
  })

  it('ask for the pictures of the first screen: those the page always shows, and those the answer names', async () => {
    const asked = askedPictures()
    const products = [{ image: 'https://cdn.test/a.jpg' }, { image: 'https://cdn.test/b.jpg' }, 'odd']
    sendAheadFor('/pages/shop/shopList', backend({ 'api/Product/getList': { code: 1, data: products } }))
    sendAheadFor(
      '/pages/shop/shopDetail?id=7',
      backend({
        'api/Product/getProductInfo': {
          code: 1,
          data: { info: { image: 'https://cdn.test/c.jpg', slider_image: ['https://cdn.test/d.jpg', 'e'] } },
        },
      }),
    )
    await Promise.resolve()
    await Promise.resolve()
    expect(asked).toEqual([
      ...tabBarPictures(2),
      'https://cdn.test/a.jpg',
      'https://cdn.test/b.jpg',
      'https://cdn.test/d.jpg',
    ])
  })
})
