// The video endpoints' records as the screens read them, and the payloads of their events.
import { isRecord, type Row } from '@/common/answers'

/** A video of the detail screen and of the lists under it (`api/video/getFootList`). */
export interface VideoItem {
  id: number
  cat_id: number
  name: string
  description?: string
  image: string
  video?: string
  catName?: string
  shopIcon?: string
  click?: number
  likes?: number
  comments?: number
}

/** `api/video/getVideo`: the video (empty when it may not be watched), and whether the user likes it. */
export interface VideoDetail {
  video?: VideoItem
  like?: boolean
}

/** A clip of the vertical feed (`api/video/getVerticalVideo`); `check` is true when the user likes it. */
export interface VerticalVideo {
  id: number
  name?: string
  description?: string
  image?: string
  video?: string
  cateImage?: string
  click?: number
  likes?: number
  comments?: number
  check?: boolean
}

/** `api/video/setLikeVideo`: the new count, and whether the user now likes the video. */
export interface VideoLikes {
  likes?: number
  like?: boolean
}

/** A comment or reply of `api/video/getCommentList`; `is_like` is 1 when the user likes it. */
export interface CommentRecord {
  id: number
  pid?: number
  avatar: string
  username: string
  create_time: string
  content: string
  revert: number
  likes: number
  is_like: number
}

/** An event payload as a record; anything else counts as empty. */
export const asRecord = (payload: unknown): Row => (isRecord(payload) ? payload : {})
