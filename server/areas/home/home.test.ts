/*
 * Checks the endpoints behind the home page, news, company directory and category picker over
 * HTTP, without a session token. The expected counts, ids and titles are those of the content the
 * server starts with, so a change to that content has to be carried over here. One server is
 * shared by all the cases, and the one that changes a demo setting sets it back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { postForm, startServer, type TestServer } from '../../test/helper'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

describe('home', () => {
  it('answers banners of both kinds, the categories with the picker entry last, and the notice', async () => {
    const { body } = await postForm(server, 'api/AppIndex/index', 'clientSide=app')
    expect(body.code).toBe(1)
    const types = new Set(body.data.navList.map((banner: { type: string }) => banner.type))
    expect(types).toEqual(new Set(['image', 'video']))
    // The address must be absolute and on the test server; the port may be any number.
    expect(body.data.navList[0].src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//)
    // The picker test below expects at least 12 categories; with the extra entry of id 0 the home
    // list has to hold more than 12.
    expect(body.data.catList.length).toBeGreaterThan(12)
    expect(body.data.catList.at(-1)).toMatchObject({ id: 0 })
    expect(body.data.notice).not.toBe('')
    expect(Array.isArray(body.data.verticalVideo)).toBe(true)
  })

  it('pages the case videos by offset until an empty batch', async () => {
    // `page` carries an offset, not a page number: 10 asks for the items after the first ten. With
    // 32 videos, offset 30 leaves 2 and offset 40 none, the empty batch that ends the paging.
    const offsets = [0, 10, 20, 30, 40]
    // Promise.all keeps the answers in the order of the offsets, whichever arrives first, so the
    // lengths can be compared as a list.
    const batches = await Promise.all(
      offsets.map((page) => postForm(server, 'api/AppIndex/getVideoList', `page=${page}`)),
    )
    expect(batches.map(({ body }) => body.data.length)).toEqual([10, 10, 10, 2, 0])
    const ids = batches.flatMap(({ body }) => body.data.map((item: { id: number }) => item.id))
    // The batches add up to 10 + 10 + 10 + 2 = 32 items, so 32 different ids mean that no two
    // batches overlap.
    expect(new Set(ids).size).toBe(32)
    expect(batches[0].body.data[0]).toMatchObject({
      name: expect.any(String),
      description: expect.any(String),
      cateName: expect.any(String),
      video: expect.stringMatching(/\/media\/videos\/case-\d\d\.mp4$/),
      cateImage: expect.stringContaining('/media/images/'),
    })
  })

  it('serves a poster with the image-service resize query as the original picture', async () => {
    const { body } = await postForm(server, 'api/AppIndex/getVideoList', 'page=0')
    const poster = body.data[0].image
    const [plain, resized] = await Promise.all([
      fetch(poster),
      fetch(`${poster}?x-oss-process=image/resize,w_750/quality,q_80`),
    ])
    expect(resized.status).toBe(200)
    expect(resized.headers.get('content-type')).toBe('image/jpeg')
    // Compared byte by byte, so a picture that was really resized or re-encoded would fail: the
    // query must change nothing.
    expect(Buffer.from(await resized.arrayBuffer())).toEqual(Buffer.from(await plain.arrayBuffer()))
  })

  it('answers the demo setting homeNotice=off with an empty notice', async () => {
    // The settings aid stores each query parameter as a demo setting, and the next home answer
    // must already follow it.
    await fetch(`${server.url}__test/settings?homeNotice=off`)
    const { body } = await postForm(server, 'api/AppIndex/index', '')
    expect(body.data.notice).toBe('')
    // The setting stays in the shared server after this case, so the notice is switched on again
    // for whatever runs next.
    await fetch(`${server.url}__test/settings?homeNotice=on`)
  })
})

describe('news', () => {
  it('pages the articles with their count, filters by type and searches literally', async () => {
    const first = await postForm(server, 'api/AppIndex/getNewsList', 'startId=0&type=article&searchText=')
    // `count` is the size of the batch, not the number of all articles: it is 10 here and 0 for
    // the batch past the end.
    expect(first.body.data.count).toBe(10)
    expect(first.body.data.List).toHaveLength(10)
    const last = await postForm(server, 'api/AppIndex/getNewsList', 'startId=40&type=article')
    expect(last.body.data).toEqual({ List: [], count: 0 })
    const otherType = await postForm(server, 'api/AppIndex/getNewsList', 'startId=0&type=video')
    expect(otherType.body.data.count).toBe(0)
    const search = await postForm(
      server,
      'api/AppIndex/getNewsList',
      `startId=0&searchText=${encodeURIComponent('第22期')}`,
    )
    expect(search.body.data.List.map((entry: { id: number }) => entry.id)).toEqual([22])
    // `%25` is an encoded percent sign. As an SQL LIKE wildcard it would match every title; taken
    // literally it matches none.
    const wildcard = await postForm(server, 'api/AppIndex/getNewsList', 'startId=0&searchText=%25')
    expect(wildcard.body.data.count).toBe(0)
    // Latin letters match whatever their case, the same on every store.
    const titles = async (searchText: string) =>
      (
        await postForm(server, 'api/AppIndex/getNewsList', `startId=0&searchText=${searchText}`)
      ).body.data.List.map((entry: { name: string }) => entry.name)
    const upper = await titles('3D')
    // Needed for the two checks after it: `every` is true for an empty list, and two empty results
    // would also be equal.
    expect(upper.length).toBeGreaterThan(0)
    expect(upper.every((name: string) => name.includes('3D'))).toBe(true)
    // The same titles in the same order, not just as many.
    expect(await titles('3d')).toEqual(upper)
  })

  it('answers an article with its HTML body pointing at served pictures', async () => {
    const article = await postForm(server, 'api/AppIndex/getNewsDetail', 'newId=22')
    expect(article.body.code).toBe(1)
    expect(article.body.data.content).toMatch(
      /<img src="http:\/\/127\.0\.0\.1:\d+\/media\/images\/news-22\.jpg"/,
    )
  })

  // A number without an article, a text that is no number and an empty id are all refused with a
  // message.
  it.each(['999', 'abc', ''])('refuses the unknown article %j', async (newId) => {
    const refused = await postForm(server, 'api/AppIndex/getNewsDetail', `newId=${newId}`)
    expect(refused.body.code).toBe(0)
    expect(refused.body.msg).not.toBe('')
  })
})

describe('companies', () => {
  it('pages the directory and answers the default company with pictures and profile', async () => {
    // `startId` is an offset too: of 15 companies the first batch holds 10, the one from 10 holds
    // the other 5, and 15 is already past the end.
    const pages = await Promise.all(
      [0, 10, 15].map((startId) => postForm(server, 'api/index/companyList', `startId=${startId}`)),
    )
    expect(pages.map(({ body }) => body.data.rows.length)).toEqual([10, 5, 0])
    const company = await postForm(server, 'api/index/companyDetail', 'ids=20')
    expect(company.body.data).toMatchObject({ name: '光年全息科技有限公司', images: expect.any(Array) })
    expect(company.body.data.images.length).toBeGreaterThan(0)
    expect(company.body.data.content).toContain('<p>')
    // Id 1 names no company, although the directory is not empty: ids are not positions in the
    // list.
    expect((await postForm(server, 'api/index/companyDetail', 'ids=1')).body.code).toBe(0)
  })
})

describe('category picker', () => {
  it('answers the categories with their sub-categories and the banners', async () => {
    const cate = await postForm(server, 'api/Items/getVideoCate', '')
    expect(cate.body.data.length).toBeGreaterThanOrEqual(12)
    expect(cate.body.data[0].childlist[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String) })
    // Every category has sub-categories, and every entry of the picker opens a video.
    const entries = (cate.body.data as Array<{ id: number; childlist: Array<{ id: number }> }>).flatMap(
      (entry) => {
        expect(entry.childlist.length).toBeGreaterThan(0)
        // Categories and sub-categories go into one flat list, as both can be picked and both must
        // lead to a video.
        return [entry.id, ...entry.childlist.map((child) => child.id)]
      },
    )
    // Asked one after another with the same uuid; a single entry without a video fails the test.
    for (const catId of entries)
      expect((await postForm(server, 'api/video/getVideo', `catId=${catId}&uuid=picker`)).body.code).toBe(1)
    const banners = await postForm(server, 'api/Items/getCateBanner', '')
    // `link` is text, so the number 12 would not match.
    expect(banners.body.data[0]).toMatchObject({ src: expect.stringContaining('/media/'), link: '12' })
  })
})
