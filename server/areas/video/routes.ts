import { ok, Refusal, type ApiContext, type Routes, type User } from '../../api'
import { deviceText, now, offset, positive as id, text } from '../../input'
import { createLimiter, type Check, type Limit } from '../../limits'
import { mediaUrl } from '../catalog'
import { createVideoRepository, type CommentRow, type VideoRepository, type VideoRow } from './repository'

/** Visitors (no session) watch this many distinct videos per device before the poster shows. */
const FREE_VIEWS = '5'
const FEED_BATCH = 10
const FOOT_LIST = 20
const HISTORY = 20
const MAX_COMMENT = 500
/** Comments a user writes: a quick conversation goes through, a flood of them does not. */
const COMMENT_LIMITS: Limit[] = [
  { bucket: 'comment-minute', max: 10, seconds: 60 },
  { bucket: 'comment-day', max: 200, seconds: 86400 },
]
/** Footprints of one user, or of one device (or address) without a session: more than anyone watches. */
const FOOTPRINT_LIMITS: Limit[] = [
  { bucket: 'footprint-minute', max: 60, seconds: 60 },
  { bucket: 'footprint-day', max: 3000, seconds: 86400 },
]

const checksOf = (limits: Limit[], key: string) => limits.map((limit): Check => [limit, key])

/** The device a request speaks for: the `uuid` field, else the APPUUID header. */
const deviceOf = ({ input, deviceId }: ApiContext) => deviceText(input.uuid) || deviceId

const isMember = (user: User | null) => !!user && user.vip_end > now()

export function videoRoutes({ api, demo, dates, store }: Routes, videos: VideoRepository): void {
  const limiter = createLimiter(store)
  /** One transaction on a repository of its own. */
  const inTransaction = <T>(work: (tx: VideoRepository) => Promise<T>) =>
    store.transaction((tx) => work(createVideoRepository(tx)))

  const chooseVideo = (videoId: number, catId: number): Promise<VideoRow | undefined> =>
    videoId ? videos.video(videoId) : catId ? videos.firstOfCategory(catId) : Promise.resolve(undefined)

  /** Logged-in users watch everything but members-only videos; visitors a few videos per device. */
  async function mayWatch(row: VideoRow, user: User | null, device: string): Promise<boolean> {
    if (isMember(user)) return true
    if (row.members_only) return false
    if (user) return true
    const allowance = Number(await demo.get('freeViews', FREE_VIEWS))
    return inTransaction((tx) => tx.freeView(device, row.id, allowance))
  }

  const listItem = (row: VideoRow, origin: string) => ({
    id: row.id,
    cat_id: row.cat_id,
    name: row.name,
    image: mediaUrl(row.image, origin),
    click: row.click,
    likes: row.likes,
    comments: row.comments,
  })

  api('api/video/getVideo', { auth: 'optional' }, async (context) => {
    const { input, user, origin } = context
    const row = await chooseVideo(id(input.ids), id(input.catId))
    if (!row) throw new Refusal('视频不存在或已下架')
    const playable = await mayWatch(row, user, deviceOf(context))
    if (playable) await videos.addClick(row.id)
    const category = await videos.category(row.cat_id)
    return ok({
      video: {
        id: row.id,
        cat_id: row.cat_id,
        name: row.name,
        description: row.description,
        image: mediaUrl(row.image, origin),
        video: playable ? mediaUrl(row.video, origin) : '',
        catName: category?.name ?? '',
        shopIcon: category?.shop_icon ? mediaUrl(category.shop_icon, origin) : '',
        comments: row.comments,
      },
      like: !!user && (await videos.liked(user.id, row.id)),
    })
  })

  // The share page of a shared link: read-only and unsigned, so it changes nothing and counts no
  // free view; a clip for members shows its poster only.
  api('api/video/shareVideo', { get: true }, async ({ input, origin }) => {
    const row = await videos.video(id(input.videoIds))
    if (!row) throw new Refusal('视频不存在或已下架')
    return ok({
      video: {
        id: row.id,
        name: row.name,
        description: row.description,
        image: mediaUrl(row.image, origin),
        video: row.members_only ? '' : mediaUrl(row.video, origin),
      },
    })
  })

  api('api/video/getFootList', async ({ input, origin }) => {
    const rows = await videos.related(id(input.ids), id(input.catId), FOOT_LIST)
    return ok(rows.map((row) => listItem(row, origin)))
  })

  api('api/video/setLikeVideo', { auth: 'required' }, async ({ input, user }) => {
    const videoId = id(input.ids)
    if (!(await videos.video(videoId))) throw new Refusal('视频不存在或已下架')
    const { likes, like } = await inTransaction((tx) => tx.toggleLike(user.id, videoId))
    return ok({ likes, like }, like ? '点赞成功' : '已取消点赞')
  })

  api('api/Items/reportfoot', { auth: 'optional' }, async (context) => {
    const { input, user } = context
    const row = await videos.video(id(input.ids))
    if (!row) throw new Refusal('视频不存在或已下架')
    const device = deviceOf(context)
    const writer = user ? `user ${user.id}` : device ? `device ${device}` : `address ${context.address}`
    if (!(await limiter.take(checksOf(FOOTPRINT_LIMITS, writer))))
      throw new Refusal('操作过于频繁，请稍后再试')
    await videos.addFootprint(device, user?.id ?? null, row, text(input.type, 20))
    return ok()
  })

  api('api/items/getReportFoot', async (context) => {
    const rows = await videos.history(deviceOf(context), HISTORY)
    return ok({ videoList: rows.map((row) => listItem(row, context.origin)) })
  })

  api('api/video/getVerticalVideo', { auth: 'optional' }, async (context) => {
    const { input, user, origin } = context
    const device = deviceOf(context)
    const start = id(input.ids)
    const page = offset(input.page)
    if (start) await videos.setFeedStart(device, start)
    else if (page === 0) await videos.clearFeedStart(device)
    const first = start || (await videos.feedStart(device)) || 0
    const rows = await videos.verticalPage(first, user?.id ?? 0, FEED_BATCH, page)
    return ok(
      rows.map((row) => ({
        id: row.id,
        name: row.name,
        description: row.description,
        image: mediaUrl(row.image, origin),
        video: mediaUrl(row.video, origin),
        cateImage: row.cate_image ? mediaUrl(row.cate_image, origin) : '',
        click: row.click,
        likes: row.likes,
        comments: row.comments,
        check: !!row.mine,
      })),
    )
  })

  api('api/video/getCommentList', { auth: 'optional' }, async ({ input, user, origin }) => {
    const rows = await videos.comments(id(input.ids), user?.id ?? 0)
    const record = (row: CommentRow, parentName = '') => ({
      id: row.id,
      pid: row.pid,
      avatar: mediaUrl(row.avatar || '/media/images/avatar-01.png', origin),
      username: row.nickname || row.username,
      create_time: dates.minute(row.created_at),
      content: parentName ? `回复 ${parentName}：${row.content}` : row.content,
      revert: row.revert,
      likes: row.likes,
      is_like: row.mine ? 1 : 0,
    })
    // Flat, newest thread first; each comment is followed by its replies, oldest first.
    const children = new Map<number, CommentRow[]>()
    for (const row of rows) if (row.pid) children.set(row.pid, [row, ...(children.get(row.pid) ?? [])])
    const list: Array<ReturnType<typeof record>> = []
    const visit = (row: CommentRow, parentName: string) => {
      list.push(record(row, parentName))
      for (const child of children.get(row.id) ?? []) visit(child, row.nickname || row.username)
    }
    const known = new Set(rows.map((row) => row.id))
    for (const row of rows) if (!row.pid || !known.has(row.pid)) visit(row, '')
    return ok(list)
  })

  api('api/video/addComment', { auth: 'required' }, async ({ input, user }) => {
    const videoId = id(input.ids)
    const content = text(input.content)
    const pid = id(input.pid)
    if (!(await videos.video(videoId))) throw new Refusal('视频不存在或已下架')
    if (!content) throw new Refusal('请输入评论内容')
    if (content.length > MAX_COMMENT) throw new Refusal(`评论最多${MAX_COMMENT}字`)
    if (pid && !(await videos.commentOn(pid, videoId))) throw new Refusal('回复的评论不存在')
    if (!(await limiter.take(checksOf(COMMENT_LIMITS, String(user.id)))))
      throw new Refusal('评论过于频繁，请稍后再试')
    await inTransaction((tx) => tx.addComment(videoId, user.id, pid, content))
    return ok(null, '评论成功')
  })

  api('api/video/addCommentLikes', { auth: 'required' }, async ({ input, user }) => {
    const commentId = id(input.id)
    if (!(await videos.commentExists(commentId))) throw new Refusal('评论不存在')
    const liked = await inTransaction((tx) => tx.toggleCommentLike(user.id, commentId))
    return ok(null, liked ? '点赞成功' : '已取消点赞')
  })
}
