// The videos as the video screens read them, and what watching leaves behind: views, likes,
// footprints, feed starts and comments.
import { now } from '../../input'
import { greatest, type Queries } from '../../store'

export interface VideoRow {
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
export interface CommentRow {
  id: number
  pid: number
  content: string
  likes: number
  created_at: number
  nickname: string
  username: string
  avatar: string
  /** How many replies it has. */
  revert: number
  /** 1 when the asking user likes it. */
  mine: number | null
}

export function createVideoRepository(q: Queries) {
  const exists = async (sql: string, ...params: Array<string | number>) =>
    !!(await q.get<{ found: number }>(sql, ...params))
  /**
   * Likes a video or a comment, or takes the like back; answers whether it is liked now. Inside a
   * transaction: the count moves only with a like row that really came or went, never below zero.
   */
  async function toggle(kind: 'video' | 'comment', userId: number, id: number): Promise<boolean> {
    const key = `${kind}_id`
    const was = await exists(
      `SELECT 1 AS found FROM ${kind}_likes WHERE user_id = ? AND ${key} = ?`,
      userId,
      id,
    )
    const changed = was
      ? await q.run(`DELETE FROM ${kind}_likes WHERE user_id = ? AND ${key} = ?`, userId, id)
      : kind === 'video'
        ? await q.run(
            'INSERT INTO video_likes (user_id, video_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
            userId,
            id,
            now(),
          )
        : await q.run(
            'INSERT INTO comment_likes (user_id, comment_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
            userId,
            id,
          )
    if (changed)
      await q.run(
        `UPDATE ${kind}s SET likes = ${greatest(q, '0', 'likes + ?')} WHERE id = ?`,
        was ? -1 : 1,
        id,
      )
    return !was
  }

  return {
    video: (id: number) => q.get<VideoRow>('SELECT * FROM videos WHERE id = ?', id),
    /** The video a category opens with: a case video of it or of its sub-categories first. */
    firstOfCategory: (catId: number) =>
      q.get<VideoRow>(
        `SELECT * FROM videos WHERE cat_id = ? OR cat_id IN (SELECT id FROM categories WHERE parent_id = ?)
         ORDER BY kind = 'case' DESC, sort, id LIMIT 1`,
        catId,
        catId,
      ),
    category: (catId: number) =>
      q.get<{ name: string; shop_icon: string; image: string }>(
        'SELECT name, shop_icon, image FROM categories WHERE id = ?',
        catId,
      ),
    addClick: async (id: number) =>
      void (await q.run('UPDATE videos SET click = click + 1 WHERE id = ?', id)),
    /** Other videos, those of the category first. */
    related: (id: number, catId: number, limit: number) =>
      q.all<VideoRow>(
        `SELECT * FROM videos WHERE id <> ? ORDER BY cat_id = ? DESC, kind = 'case' DESC, sort, id LIMIT ?`,
        id,
        catId,
        limit,
      ),

    /**
     * Whether a device without a session may watch the video: one it watched before, or a new one
     * while it has watched fewer than `allowance`, which is then counted. Inside a transaction.
     */
    async freeView(deviceId: string, videoId: number, allowance: number): Promise<boolean> {
      const seen = 'SELECT 1 AS found FROM video_views WHERE device_id = ? AND video_id = ?'
      if (await exists(seen, deviceId, videoId)) return true
      const views = await q.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM video_views WHERE device_id = ?',
        deviceId,
      )
      if (views!.n >= allowance) return false
      await q.run(
        'INSERT INTO video_views (device_id, video_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
        deviceId,
        videoId,
      )
      return true
    },

    liked: (userId: number, videoId: number) =>
      exists('SELECT 1 AS found FROM video_likes WHERE user_id = ? AND video_id = ?', userId, videoId),
    /** Inside a transaction: whether the video is liked now, and its likes. */
    async toggleLike(userId: number, videoId: number) {
      const like = await toggle('video', userId, videoId)
      const row = await q.get<{ likes: number }>('SELECT likes FROM videos WHERE id = ?', videoId)
      return { like, likes: row?.likes ?? 0 }
    },

    async addFootprint(
      deviceId: string,
      userId: number | null,
      video: VideoRow,
      type: string,
    ): Promise<void> {
      await q.run(
        'INSERT INTO footprints (device_id, user_id, video_id, title, type, cat_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        deviceId,
        userId,
        video.id,
        video.name,
        type,
        video.cat_id,
        now(),
      )
    },
    /** The videos a device watched, the latest first. */
    history: (deviceId: string, limit: number) =>
      q.all<VideoRow>(
        `SELECT v.* FROM videos v JOIN (
           SELECT video_id, MAX(id) AS latest FROM footprints WHERE device_id = ? GROUP BY video_id
         ) f ON f.video_id = v.id ORDER BY f.latest DESC LIMIT ?`,
        deviceId,
        limit,
      ),

    async setFeedStart(deviceId: string, videoId: number): Promise<void> {
      await q.run(
        `INSERT INTO vertical_feed_starts (device_id, video_id) VALUES (?, ?)
         ON CONFLICT (device_id) DO UPDATE SET video_id = excluded.video_id`,
        deviceId,
        videoId,
      )
    },
    async clearFeedStart(deviceId: string): Promise<void> {
      await q.run('DELETE FROM vertical_feed_starts WHERE device_id = ?', deviceId)
    },
    feedStart: async (deviceId: string) =>
      (
        await q.get<{ video_id: number }>(
          'SELECT video_id FROM vertical_feed_starts WHERE device_id = ?',
          deviceId,
        )
      )?.video_id,
    /**
     * A batch of the vertical clips, the one the feed started with first, with the picture of
     * each one's category and whether `userId` likes it.
     */
    verticalPage: (first: number, userId: number, limit: number, offset: number) =>
      q.all<VideoRow & { cate_image: string | null; mine: number | null }>(
        `SELECT v.*, c.image AS cate_image,
           (SELECT 1 FROM video_likes l WHERE l.video_id = v.id AND l.user_id = ?) AS mine
         FROM videos v LEFT JOIN categories c ON c.id = v.cat_id
         WHERE v.kind = 'vertical' ORDER BY v.id = ? DESC, v.sort, v.id LIMIT ? OFFSET ?`,
        userId,
        first,
        limit,
        offset,
      ),

    /** The comments of a video, newest first, as `userId` sees them. */
    comments: (videoId: number, userId: number) =>
      q.all<CommentRow>(
        `SELECT c.*, u.nickname, u.username, u.avatar,
           (SELECT COUNT(*) FROM comments r WHERE r.pid = c.id) AS revert,
           (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.user_id = ?) AS mine
         FROM comments c JOIN users u ON u.id = c.user_id WHERE c.video_id = ?
         ORDER BY c.created_at DESC, c.id DESC`,
        userId,
        videoId,
      ),
    commentExists: (id: number) => exists('SELECT 1 AS found FROM comments WHERE id = ?', id),
    commentOn: (id: number, videoId: number) =>
      exists('SELECT 1 AS found FROM comments WHERE id = ? AND video_id = ?', id, videoId),
    /** Inside a transaction: the comment and the video's count of them. */
    async addComment(videoId: number, userId: number, pid: number, content: string): Promise<void> {
      await q.run(
        'INSERT INTO comments (video_id, user_id, pid, content, created_at) VALUES (?, ?, ?, ?, ?)',
        videoId,
        userId,
        pid,
        content,
        now(),
      )
      await q.run('UPDATE videos SET comments = comments + 1 WHERE id = ?', videoId)
    },
    toggleCommentLike: (userId: number, commentId: number) => toggle('comment', userId, commentId),
  }
}

export type VideoRepository = ReturnType<typeof createVideoRepository>
