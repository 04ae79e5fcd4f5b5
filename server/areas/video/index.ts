import { ok, Refusal, type Area, type ApiContext, type User } from '../../api'
import { deviceText, now, offset, positive as id, text } from '../../input'
import { mediaUrl } from '../catalog'
import { seedVideoArea } from './seed'

/** Visitors (no session) watch this many distinct videos per device before the poster shows. */
const FREE_VIEWS = '5'
const FEED_BATCH = 10
const FOOT_LIST = 20
const HISTORY = 20
const MAX_COMMENT = 500

// Where each device's vertical feed started, so later batches continue the same order.
const schema = `
CREATE TABLE IF NOT EXISTS vertical_feed_starts (
  device_id TEXT PRIMARY KEY,
  video_id INTEGER NOT NULL
);
`

interface VideoRow {
  id: number
  cat_id: number
  kind: string
  name: string
  description: string
  image: string
  video: string
  click: number
  likes: number
  comments: number
  members_only: number
}

/** The device a request speaks for: the `uuid` field, else the APPUUID header. */
const deviceOf = ({ input, deviceId }: ApiContext) => deviceText(input.uuid) || deviceId

const isMember = (user: User | null) => !!user && user.vip_end > now()

export const video: Area = {
  name: 'video',
  schema,
  seed: seedVideoArea,
  routes({ api, db, demo, dates }) {
    const videoById = db.prepare('SELECT * FROM videos WHERE id = ?')
    const likedBy = db.prepare('SELECT 1 FROM video_likes WHERE user_id = ? AND video_id = ?')

    function chooseVideo(videoId: number, catId: number): VideoRow | undefined {
      if (videoId) return videoById.get(videoId) as VideoRow | undefined
      if (!catId) return undefined
      // A top-level category holds its videos in its sub-categories.
      return db
        .prepare(
          `SELECT * FROM videos WHERE cat_id = ? OR cat_id IN (SELECT id FROM categories WHERE parent_id = ?)
           ORDER BY kind = 'case' DESC, sort, id LIMIT 1`,
        )
        .get(catId, catId) as VideoRow | undefined
    }

    /** Logged-in users watch everything but members-only videos; visitors a few videos per device. */
    function mayWatch(row: VideoRow, user: User | null, device: string): boolean {
      if (isMember(user)) return true
      if (row.members_only) return false
      if (user) return true
      if (db.prepare('SELECT 1 FROM video_views WHERE device_id = ? AND video_id = ?').get(device, row.id))
        return true
      const seen = (
        db.prepare('SELECT COUNT(*) AS n FROM video_views WHERE device_id = ?').get(device) as { n: number }
      ).n
      if (seen >= Number(demo.get('freeViews', FREE_VIEWS))) return false
      db.prepare('INSERT INTO video_views (device_id, video_id) VALUES (?, ?)').run(device, row.id)
      return true
    }

    function categoryOf(catId: number) {
      return db.prepare('SELECT name, shop_icon, image FROM categories WHERE id = ?').get(catId) as
        { name: string; shop_icon: string; image: string } | undefined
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

    api('api/video/getVideo', { auth: 'optional' }, (context) => {
      const { input, user, origin } = context
      const row = chooseVideo(id(input.ids), id(input.catId))
      if (!row) throw new Refusal('视频不存在或已下架')
      const playable = mayWatch(row, user, deviceOf(context))
      if (playable) db.prepare('UPDATE videos SET click = click + 1 WHERE id = ?').run(row.id)
      const category = categoryOf(row.cat_id)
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
        like: !!user && !!likedBy.get(user.id, row.id),
      })
    })

    // The share page of a shared link: read-only and unsigned, so it changes nothing and counts no
    // free view; a clip for members shows its poster only.
    api('api/video/shareVideo', { get: true }, ({ input, origin }) => {
      const row = videoById.get(id(input.videoIds)) as VideoRow | undefined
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

    api('api/video/getFootList', ({ input, origin }) => {
      const current = id(input.ids)
      const rows = db
        .prepare(
          `SELECT * FROM videos WHERE id <> ?
           ORDER BY cat_id = ? DESC, kind = 'case' DESC, sort, id LIMIT ?`,
        )
        .all(current, id(input.catId), FOOT_LIST) as VideoRow[]
      return ok(rows.map((row) => listItem(row, origin)))
    })

    api('api/video/setLikeVideo', { auth: 'required' }, ({ input, user }) => {
      const videoId = id(input.ids)
      if (!videoById.get(videoId)) throw new Refusal('视频不存在或已下架')
      const liked = !!likedBy.get(user.id, videoId)
      db.transaction(() => {
        if (liked)
          db.prepare('DELETE FROM video_likes WHERE user_id = ? AND video_id = ?').run(user.id, videoId)
        else
          db.prepare('INSERT INTO video_likes (user_id, video_id, created_at) VALUES (?, ?, ?)').run(
            user.id,
            videoId,
            now(),
          )
        db.prepare('UPDATE videos SET likes = MAX(0, likes + ?) WHERE id = ?').run(liked ? -1 : 1, videoId)
      })()
      const { likes } = videoById.get(videoId) as VideoRow
      return ok({ likes, like: !liked }, liked ? '已取消点赞' : '点赞成功')
    })

    api('api/Items/reportfoot', { auth: 'optional' }, (context) => {
      const { input, user } = context
      const row = videoById.get(id(input.ids)) as VideoRow | undefined
      if (!row) throw new Refusal('视频不存在或已下架')
      db.prepare(
        'INSERT INTO footprints (device_id, user_id, video_id, title, type, cat_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(deviceOf(context), user?.id ?? null, row.id, row.name, text(input.type, 20), row.cat_id, now())
      return ok()
    })

    api('api/items/getReportFoot', (context) => {
      const rows = db
        .prepare(
          `SELECT v.* FROM videos v JOIN (
             SELECT video_id, MAX(id) AS last FROM footprints WHERE device_id = ? GROUP BY video_id
           ) f ON f.video_id = v.id ORDER BY f.last DESC LIMIT ?`,
        )
        .all(deviceOf(context), HISTORY) as VideoRow[]
      return ok({ videoList: rows.map((row) => listItem(row, context.origin)) })
    })

    api('api/video/getVerticalVideo', { auth: 'optional' }, (context) => {
      const { input, user, origin } = context
      const device = deviceOf(context)
      const start = id(input.ids)
      const page = offset(input.page)
      if (start)
        db.prepare(
          `INSERT INTO vertical_feed_starts (device_id, video_id) VALUES (?, ?)
             ON CONFLICT(device_id) DO UPDATE SET video_id = excluded.video_id`,
        ).run(device, start)
      else if (page === 0) db.prepare('DELETE FROM vertical_feed_starts WHERE device_id = ?').run(device)
      const first =
        start ||
        (
          db.prepare('SELECT video_id FROM vertical_feed_starts WHERE device_id = ?').get(device) as
            { video_id: number } | undefined
        )?.video_id ||
        0
      const rows = db
        .prepare(
          `SELECT * FROM videos WHERE kind = 'vertical' ORDER BY id = ? DESC, sort, id LIMIT ? OFFSET ?`,
        )
        .all(first, FEED_BATCH, page) as VideoRow[]
      return ok(
        rows.map((row) => {
          const category = categoryOf(row.cat_id)
          return {
            id: row.id,
            name: row.name,
            description: row.description,
            image: mediaUrl(row.image, origin),
            video: mediaUrl(row.video, origin),
            cateImage: category?.image ? mediaUrl(category.image, origin) : '',
            click: row.click,
            likes: row.likes,
            comments: row.comments,
            check: !!user && !!likedBy.get(user.id, row.id),
          }
        }),
      )
    })

    api('api/video/getCommentList', { auth: 'optional' }, ({ input, user, origin }) => {
      const rows = db
        .prepare(
          `SELECT c.*, u.nickname, u.username, u.avatar,
               (SELECT COUNT(*) FROM comments r WHERE r.pid = c.id) AS revert,
               (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.user_id = ?) AS mine
             FROM comments c JOIN users u ON u.id = c.user_id WHERE c.video_id = ?
             ORDER BY c.created_at DESC, c.id DESC`,
        )
        .all(user?.id ?? 0, id(input.ids)) as Array<{
        id: number
        pid: number
        content: string
        likes: number
        created_at: number
        nickname: string
        username: string
        avatar: string
        revert: number
        mine: number | null
      }>
      const record = (row: (typeof rows)[number], parentName = '') => ({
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
      const children = new Map<number, typeof rows>()
      for (const row of rows) if (row.pid) children.set(row.pid, [row, ...(children.get(row.pid) ?? [])])
      const list: Array<ReturnType<typeof record>> = []
      const visit = (row: (typeof rows)[number], parentName: string) => {
        list.push(record(row, parentName))
        for (const child of children.get(row.id) ?? []) visit(child, row.nickname || row.username)
      }
      const known = new Set(rows.map((row) => row.id))
      for (const row of rows) if (!row.pid || !known.has(row.pid)) visit(row, '')
      return ok(list)
    })

    api('api/video/addComment', { auth: 'required' }, ({ input, user }) => {
      const videoId = id(input.ids)
      const content = text(input.content)
      const pid = id(input.pid)
      if (!videoById.get(videoId)) throw new Refusal('视频不存在或已下架')
      if (!content) throw new Refusal('请输入评论内容')
      if (content.length > MAX_COMMENT) throw new Refusal(`评论最多${MAX_COMMENT}字`)
      if (pid && !db.prepare('SELECT 1 FROM comments WHERE id = ? AND video_id = ?').get(pid, videoId))
        throw new Refusal('回复的评论不存在')
      db.transaction(() => {
        db.prepare(
          'INSERT INTO comments (video_id, user_id, pid, content, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(videoId, user.id, pid, content, now())
        db.prepare('UPDATE videos SET comments = comments + 1 WHERE id = ?').run(videoId)
      })()
      return ok(null, '评论成功')
    })

    api('api/video/addCommentLikes', { auth: 'required' }, ({ input, user }) => {
      const commentId = id(input.id)
      if (!db.prepare('SELECT 1 FROM comments WHERE id = ?').get(commentId)) throw new Refusal('评论不存在')
      const liked = !!db
        .prepare('SELECT 1 FROM comment_likes WHERE user_id = ? AND comment_id = ?')
        .get(user.id, commentId)
      db.transaction(() => {
        if (liked)
          db.prepare('DELETE FROM comment_likes WHERE user_id = ? AND comment_id = ?').run(user.id, commentId)
        else
          db.prepare('INSERT INTO comment_likes (user_id, comment_id) VALUES (?, ?)').run(user.id, commentId)
        db.prepare('UPDATE comments SET likes = MAX(0, likes + ?) WHERE id = ?').run(
          liked ? -1 : 1,
          commentId,
        )
      })()
      return ok(null, liked ? '已取消点赞' : '点赞成功')
    })
  },
}
