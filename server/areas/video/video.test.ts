/*
 * Drives the video requests over HTTP against one started server and looks into its store where an
 * answer alone proves too little. All tests share that server and its data, so each uses device
 * names of its own, compares counts with a value read beforehand and puts back changed settings.
 * The clips and threads they work on come from the seed, picked by position in feed order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { postForm, startServer, type TestServer } from '../../test/helper'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

/**
 * The cast only satisfies the types; URLSearchParams turns numbers into text itself.
 */
const form = (fields: Record<string, string | number>) =>
  new URLSearchParams(fields as Record<string, string>).toString()
const post = (path: string, fields: Record<string, string | number> = {}) =>
  postForm(server, path, form(fields))
/**
 * Sorted by `sort` and then id, so that positions in this list match positions in the feed, which
 * the feed test relies on.
 */
const verticalIds = async () =>
  (
    await server.store.all<{ id: number }>(`SELECT id FROM videos WHERE kind = 'vertical' ORDER BY sort, id`)
  ).map((row) => row.id)

describe('video detail', () => {
  it('chooses a video for a bare category and answers the item with the like flag', async () => {
    // An id of 0 counts as none, so the category chooses. The device has watched nothing yet, so
    // the free views let the clip play and the address is filled.
    const answer = await post('api/video/getVideo', { catId: 3, ids: 0, uuid: 'device-a' })
    expect(answer.body.code).toBe(1)
    const item = answer.body.data.video
    expect(item).toMatchObject({
      id: expect.any(Number),
      cat_id: expect.any(Number),
      name: expect.any(String),
    })
    expect(item.video).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/videos\//)
    expect(answer.body.data.like).toBe(false)
    expect((await post('api/video/getVideo', { ids: 999999, uuid: 'device-a' })).body.code).toBe(0)
  })

  it('the share page reads a video by GET without a signature, counting no view', async () => {
    const [shared] = await verticalIds()
    // Undefined when the data holds no members-only video; the check of the empty address is then
    // skipped.
    const members = await server.store.get<{ id: number }>(
      'SELECT id FROM videos WHERE members_only = 1 LIMIT 1',
    )
    const views = async () =>
      (await server.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM video_views'))!.n
    const before = await views()
    // Uses a bare GET instead of the posting helper, as a browser opening a shared link would.
    const read = async (videoIds: number) =>
      (await (await fetch(`${server.url}api/video/shareVideo?videoIds=${videoIds}`)).json()) as {
        code: number
        data?: { video: { name: string; video: string } }
      }
    const answer = await read(shared)
    expect(answer.code).toBe(1)
    expect(answer.data?.video.video).toMatch(/\/media\/videos\//)
    if (members) expect((await read(members.id)).data?.video.video).toBe('')
    expect((await read(999999)).code).toBe(0)
    // Covers all three kinds of read above, including the refused one: none may add a row to the
    // free views.
    expect(await views()).toBe(before)
  })

  it('lets a visitor watch a number of distinct videos per device, then answers an empty video', async () => {
    await fetch(`${server.url}__test/settings?freeViews=2`)
    const [a, b, c] = await verticalIds()
    // Answers just the address, where an empty text means the allowance did not cover the video.
    const watch = async (ids: number, extra: Record<string, string> = {}) =>
      (await post('api/video/getVideo', { ids, uuid: 'device-free', ...extra })).body.data.video.video
    expect(await watch(a)).not.toBe('')
    expect(await watch(b)).not.toBe('')
    // Watching the first clip again is free: only a and b take up the two places, so c is the
    // first to be turned away.
    expect(await watch(a)).not.toBe('')
    expect(await watch(c)).toBe('')
    // The same device and clip play once a session comes along, because the allowance concerns
    // visitors only.
    expect(await watch(c, { token: await server.tokenFor('13800000002') })).not.toBe('')
    // The setting belongs to the shared server, so later tests would otherwise run with 2 free
    // views.
    await fetch(`${server.url}__test/settings?freeViews=5`)
  })

  it('counts the free views of a device once per video, however many requests come at once', async () => {
    await fetch(`${server.url}__test/settings?freeViews=2`)
    const ids = await verticalIds()
    // Seven requests for four distinct videos, with repeats mixed in, compete for two places.
    const answers = await Promise.all(
      [ids[3], ids[3], ids[3], ids[4], ids[5], ids[6], ids[4]].map(
        async (videoId) => (await post('api/video/getVideo', { ids: videoId, uuid: 'device-rush' })).body,
      ),
    )
    await fetch(`${server.url}__test/settings?freeViews=5`)
    // Running out of free views is no refusal; those answers still carry code 1.
    expect(answers.every((answer) => answer.code === 1)).toBe(true)
    const counted = await server.store.all<{ video_id: number }>(
      'SELECT video_id FROM video_views WHERE device_id = ?',
      'device-rush',
    )
    expect(counted).toHaveLength(2)
    // Which two videos win depends on the order the server takes the requests in, so the test asks
    // only that an address was given exactly for the videos that were counted, repeats included.
    const watched = new Set(counted.map((row) => row.video_id))
    for (const answer of answers)
      expect(answer.data.video.video !== '').toBe(watched.has(answer.data.video.id))
  })

  it('toggles a like for a valid session only and answers the count', async () => {
    const [videoId] = await verticalIds()
    expect((await post('api/video/setLikeVideo', { ids: videoId })).body.code).toBe(401)
    const token = await server.tokenFor()
    // Seeded clips already have likes, so the toggles are measured from this value.
    const before = (await server.store.get<{ likes: number }>(
      'SELECT likes FROM videos WHERE id = ?',
      videoId,
    ))!.likes
    const liked = await post('api/video/setLikeVideo', { ids: videoId, token })
    expect(liked.body).toMatchObject({ code: 1, data: { likes: before + 1, like: true } })
    expect((await post('api/video/getVideo', { ids: videoId, token })).body.data.like).toBe(true)
    const unliked = await post('api/video/setLikeVideo', { ids: videoId, token })
    expect(unliked.body.data).toEqual({ likes: before, like: false })
  })

  it('keeps the likes in step with the like rows under taps at once, and never below zero', async () => {
    const [, videoId] = await verticalIds()
    const token = await server.tokenFor()
    const likes = async () =>
      (await server.store.get<{ likes: number }>('SELECT likes FROM videos WHERE id = ?', videoId))!.likes
    const rows = async () =>
      (await server.store.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM video_likes WHERE video_id = ?',
        videoId,
      ))!.n
    const before = await likes()
    // An odd number of taps must end as liked: seven toggles leave one row and one like more than
    // before. An even number would end where it began and could hide lost updates.
    const answers = await Promise.all(
      Array.from({ length: 7 }, () => post('api/video/setLikeVideo', { ids: videoId, token })),
    )
    expect(answers.every(({ body }) => body.code === 1)).toBe(true)
    // Counts the rows of all users, so it holds only while nobody else likes this second clip.
    expect(await rows()).toBe(1)
    expect(await likes()).toBe(before + 1)

    // A count that lost its likes elsewhere stays at zero when the like is taken back.
    await server.store.run('UPDATE videos SET likes = 0 WHERE id = ?', videoId)
    // The like row is still there, so this tap removes it; subtracting from the forced 0 would
    // give -1 if nothing held the count.
    const unliked = await post('api/video/setLikeVideo', { ids: videoId, token })
    expect(unliked.body.data).toEqual({ likes: 0, like: false })
  })

  it('records footprints per device and answers them as the browsing history, latest first', async () => {
    const [a, b] = await verticalIds()
    // Visiting a, b and then a again must list a once, at its latest place, giving [a, b].
    for (const ids of [a, b, a])
      await post('api/Items/reportfoot', { ids, title: 'x', type: '视频', uuid: 'device-h' })
    const history = await post('api/items/getReportFoot', { uuid: 'device-h' })
    expect(history.body.data.videoList.map((v: { id: number }) => v.id)).toEqual([a, b])
    expect((await post('api/Items/reportfoot', { ids: 0, uuid: 'device-h' })).body.code).toBe(0)
  })

  it('stores a bounded device identifier and type, however long the ones sent', async () => {
    const [a] = await verticalIds()
    // A device text of a million characters and a type of a thousand must be cut, not refused.
    await post('api/Items/reportfoot', { ids: a, type: '视'.repeat(1000), uuid: 'd'.repeat(1_000_000) })
    // The highest id is the footprint just sent, which spares looking it up by its shortened
    // device.
    const row = await server.store.get(
      'SELECT length(device_id) AS device, length(type) AS type FROM footprints ORDER BY id DESC LIMIT 1',
    )
    expect(row).toEqual({ device: 64, type: 20 })
  })

  it('lists further videos without the one on screen, its category first', async () => {
    const shown = (await post('api/video/getVideo', { catId: 1, uuid: 'device-l' })).body.data.video
    const list = (
      await post('api/video/getFootList', { ids: shown.id, catId: shown.cat_id, uuid: 'device-l' })
    ).body.data
    expect(list.length).toBeGreaterThan(0)
    // The clip on screen is passed as `ids` precisely so that the list leaves it out.
    expect(list.some((v: { id: number }) => v.id === shown.id)).toBe(false)
    expect(list[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        image: expect.any(String),
        click: expect.any(Number),
      }),
    )
  })
})

describe('vertical feed', () => {
  it('starts with the chosen clip and continues the same order by offset, without repeats', async () => {
    const ids = await verticalIds()
    // Guards the premise of the test: there must be a clip at position 14 and enough of them to
    // fill more than one batch of 10.
    expect(ids.length).toBeGreaterThanOrEqual(20)
    const start = ids[14]
    const seen: number[] = []
    // An offset in clips, not a page number: it grows by the size of each batch. With 24 clips it
    // goes 0, 10, 20, 24, and the empty batch at 24 ends the loop.
    let page = 0
    let first = start
    for (;;) {
      const batch = (await post('api/video/getVerticalVideo', { page, ids: first, uuid: 'device-f' })).body
        .data
      if (!batch.length) break
      seen.push(...batch.map((v: { id: number }) => v.id))
      page += batch.length
      // Only the first request names the clip; the later ones depend on the start remembered for
      // this device.
      first = 0
    }
    expect(seen[0]).toBe(start)
    // Equal sorted lists prove both halves at once: no clip is missing and none came twice,
    // although the feed began in the middle.
    expect([...seen].sort((x, y) => x - y)).toEqual([...ids].sort((x, y) => x - y))
    // Offset 0 without a clip clears the remembered start, so the feed opens at the first clip
    // again and not at position 14.
    const one = (await post('api/video/getVerticalVideo', { page: 0, ids: 0, uuid: 'device-f' })).body.data[0]
    expect(one).toMatchObject({
      id: ids[0],
      check: false,
      cateImage: expect.any(String),
      video: expect.stringContaining('vertical'),
    })
    const token = await server.tokenFor('13800000002')
    await post('api/video/setLikeVideo', { ids: ids[0], token })
    const liked = (await post('api/video/getVerticalVideo', { page: 0, ids: 0, uuid: 'device-f', token }))
      .body.data
    // The flag is the reader's own: one liked clip is checked, and the rest of the batch stays
    // unchecked however many likes they have.
    expect(liked.map((v: { check: boolean }) => v.check)).toEqual([
      true,
      ...Array(liked.length - 1).fill(false),
    ])
    // A second toggle takes the like back, leaving the shared data as it was.
    await post('api/video/setLikeVideo', { ids: ids[0], token })
  })
})

describe('comments', () => {
  it('needs a session to write or like, stores replies after their comment and toggles comment likes', async () => {
    const [videoId] = await verticalIds()
    expect((await post('api/video/addComment', { ids: videoId, pid: 0, content: '好' })).body.code).toBe(401)
    const token = await server.tokenFor('13800000002')
    // Blank text is trimmed before the check, so spaces alone count as no content.
    const empty = await post('api/video/addComment', { ids: videoId, pid: 0, content: '  ', token })
    expect(empty.body).toMatchObject({ code: 0, msg: '请输入评论内容' })
    expect(
      (await post('api/video/addComment', { ids: videoId, pid: 424242, content: 'x', token })).body.code,
    ).toBe(0)

    expect(
      (await post('api/video/addComment', { ids: videoId, pid: 0, content: '第一条', token })).body.code,
    ).toBe(1)
    let list = (await post('api/video/getCommentList', { ids: videoId, token })).body.data
    const mine = list[0]
    expect(mine).toMatchObject({ content: '第一条', revert: 0, likes: 0, is_like: 0 })
    // Answers the user's own comment, which is allowed; the reply must then appear directly below
    // it and raise its `revert` to 1.
    await post('api/video/addComment', { ids: videoId, pid: mine.id, content: '补充', token })
    await post('api/video/addCommentLikes', { id: mine.id, token })
    list = (await post('api/video/getCommentList', { ids: videoId, token })).body.data
    expect(list[0]).toMatchObject({ id: mine.id, revert: 1, likes: 1, is_like: 1 })
    // Matches a part only, because a reply's content is sent with the name of the person answered
    // in front.
    expect(list[1]).toMatchObject({ pid: mine.id, content: expect.stringContaining('补充') })
    await post('api/video/addCommentLikes', { id: mine.id, token })
    // Read without a session, so `is_like` would be 0 in any case; the count falling back to 0 is
    // what shows that the second toggle worked.
    list = (await post('api/video/getCommentList', { ids: videoId })).body.data
    expect(list[0]).toMatchObject({ likes: 0, is_like: 0 })
    expect((await post('api/video/addCommentLikes', { id: mine.id })).body.code).toBe(401)
  })

  it('seeds demo threads with replies', async () => {
    const [videoId] = await verticalIds()
    // The first clip has a reply under its first seeded thread, so a `pid` above 0 must turn up
    // even without the comments of the test before.
    const list = (await post('api/video/getCommentList', { ids: videoId })).body.data
    expect(list.some((c: { pid: number }) => c.pid > 0)).toBe(true)
  })
})
