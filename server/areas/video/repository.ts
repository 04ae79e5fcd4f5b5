// The videos as the video screens read them, and what watching leaves behind: views, likes,
// footprints, feed starts and comments.
import type { Db } from '../../db'
import { now } from '../../input'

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

export function createVideoRepository(db: Db) {
  const statements = {
    video: db.prepare('SELECT * FROM videos WHERE id = ?'),
    // A top-level category holds its videos in its sub-categories.
    firstOfCategory: db.prepare(
      `SELECT * FROM videos WHERE cat_id = ? OR cat_id IN (SELECT id FROM categories WHERE parent_id = ?)
       ORDER BY kind = 'case' DESC, sort, id LIMIT 1`,
    ),
    category: db.prepare('SELECT name, shop_icon, image FROM categories WHERE id = ?'),
    addClick: db.prepare('UPDATE videos SET click = click + 1 WHERE id = ?'),
    related: db.prepare(
      `SELECT * FROM videos WHERE id <> ? ORDER BY cat_id = ? DESC, kind = 'case' DESC, sort, id LIMIT ?`,
    ),

    viewed: db.prepare('SELECT 1 FROM video_views WHERE device_id = ? AND video_id = ?'),
    views: db.prepare('SELECT COUNT(*) AS n FROM video_views WHERE device_id = ?'),
    addView: db.prepare('INSERT INTO video_views (device_id, video_id) VALUES (?, ?)'),

    liked: db.prepare('SELECT 1 FROM video_likes WHERE user_id = ? AND video_id = ?'),
    unlike: db.prepare('DELETE FROM video_likes WHERE user_id = ? AND video_id = ?'),
    like: db.prepare('INSERT INTO video_likes (user_id, video_id, created_at) VALUES (?, ?, ?)'),
    countLike: db.prepare('UPDATE videos SET likes = MAX(0, likes + ?) WHERE id = ?'),

    addFootprint: db.prepare(
      'INSERT INTO footprints (device_id, user_id, video_id, title, type, cat_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    history: db.prepare(
      `SELECT v.* FROM videos v JOIN (
         SELECT video_id, MAX(id) AS last FROM footprints WHERE device_id = ? GROUP BY video_id
       ) f ON f.video_id = v.id ORDER BY f.last DESC LIMIT ?`,
    ),

    setFeedStart: db.prepare(
      `INSERT INTO vertical_feed_starts (device_id, video_id) VALUES (?, ?)
       ON CONFLICT(device_id) DO UPDATE SET video_id = excluded.video_id`,
    ),
    clearFeedStart: db.prepare('DELETE FROM vertical_feed_starts WHERE device_id = ?'),
    feedStart: db.prepare('SELECT video_id FROM vertical_feed_starts WHERE device_id = ?'),
    verticalPage: db.prepare(
      "SELECT * FROM videos WHERE kind = 'vertical' ORDER BY id = ? DESC, sort, id LIMIT ? OFFSET ?",
    ),

    comments: db.prepare(
      `SELECT c.*, u.nickname, u.username, u.avatar,
         (SELECT COUNT(*) FROM comments r WHERE r.pid = c.id) AS revert,
         (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.user_id = ?) AS mine
       FROM comments c JOIN users u ON u.id = c.user_id WHERE c.video_id = ?
       ORDER BY c.created_at DESC, c.id DESC`,
    ),
    comment: db.prepare('SELECT 1 FROM comments WHERE id = ?'),
    commentOn: db.prepare('SELECT 1 FROM comments WHERE id = ? AND video_id = ?'),
    addComment: db.prepare(
      'INSERT INTO comments (video_id, user_id, pid, content, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    countComment: db.prepare('UPDATE videos SET comments = comments + 1 WHERE id = ?'),
    likesComment: db.prepare('SELECT 1 FROM comment_likes WHERE user_id = ? AND comment_id = ?'),
    unlikeComment: db.prepare('DELETE FROM comment_likes WHERE user_id = ? AND comment_id = ?'),
    likeComment: db.prepare('INSERT INTO comment_likes (user_id, comment_id) VALUES (?, ?)'),
    countCommentLike: db.prepare('UPDATE comments SET likes = MAX(0, likes + ?) WHERE id = ?'),
  }

  return {
    video: (id: number) => statements.video.get(id) as VideoRow | undefined,
    /** The video a category opens with: a case video of it or of its sub-categories first. */
    firstOfCategory: (catId: number) => statements.firstOfCategory.get(catId, catId) as VideoRow | undefined,
    category: (catId: number) =>
      statements.category.get(catId) as { name: string; shop_icon: string; image: string } | undefined,
    addClick(id: number): void {
      statements.addClick.run(id)
    },
    /** Other videos, those of the category first. */
    related: (id: number, catId: number, limit: number) =>
      statements.related.all(id, catId, limit) as VideoRow[],

    /**
     * Whether a device without a session may watch the video: one it watched before, or a new one
     * while it has watched fewer than `allowance`, which is then counted.
     */
    freeView(deviceId: string, videoId: number, allowance: number): boolean {
      return db.transaction(() => {
        if (statements.viewed.get(deviceId, videoId)) return true
        if ((statements.views.get(deviceId) as { n: number }).n >= allowance) return false
        statements.addView.run(deviceId, videoId)
        return true
      })()
    },

    liked: (userId: number, videoId: number) => !!statements.liked.get(userId, videoId),
    /** Likes the video, or takes the like back; answers whether it is liked now, and its likes. */
    toggleLike(userId: number, videoId: number) {
      return db.transaction(() => {
        const liked = !!statements.liked.get(userId, videoId)
        if (liked) statements.unlike.run(userId, videoId)
        else statements.like.run(userId, videoId, now())
        statements.countLike.run(liked ? -1 : 1, videoId)
        return { like: !liked, likes: (statements.video.get(videoId) as VideoRow).likes }
      })()
    },

    addFootprint(deviceId: string, userId: number | null, video: VideoRow, type: string): void {
      statements.addFootprint.run(deviceId, userId, video.id, video.name, type, video.cat_id, now())
    },
    /** The videos a device watched, the latest first. */
    history: (deviceId: string, limit: number) => statements.history.all(deviceId, limit) as VideoRow[],

    setFeedStart(deviceId: string, videoId: number): void {
      statements.setFeedStart.run(deviceId, videoId)
    },
    clearFeedStart(deviceId: string): void {
      statements.clearFeedStart.run(deviceId)
    },
    feedStart: (deviceId: string) =>
      (statements.feedStart.get(deviceId) as { video_id: number } | undefined)?.video_id,
    /** A batch of the vertical clips, the one the feed started with first. */
    verticalPage: (first: number, limit: number, offset: number) =>
      statements.verticalPage.all(first, limit, offset) as VideoRow[],

    /** The comments of a video, newest first, as `userId` sees them. */
    comments: (videoId: number, userId: number) => statements.comments.all(userId, videoId) as CommentRow[],
    commentExists: (id: number) => !!statements.comment.get(id),
    commentOn: (id: number, videoId: number) => !!statements.commentOn.get(id, videoId),
    addComment(videoId: number, userId: number, pid: number, content: string): void {
      db.transaction(() => {
        statements.addComment.run(videoId, userId, pid, content, now())
        statements.countComment.run(videoId)
      })()
    },
    /** Likes the comment, or takes the like back; answers whether it is liked now. */
    toggleCommentLike(userId: number, commentId: number): boolean {
      return db.transaction(() => {
        const liked = !!statements.likesComment.get(userId, commentId)
        if (liked) statements.unlikeComment.run(userId, commentId)
        else statements.likeComment.run(userId, commentId)
        statements.countCommentLike.run(liked ? -1 : 1, commentId)
        return !liked
      })()
    },
  }
}

export type VideoRepository = ReturnType<typeof createVideoRepository>
