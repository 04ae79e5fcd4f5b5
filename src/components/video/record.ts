// The video endpoints' records as the screens read them, and the payloads of their events. Counts
// are shown as the backend sent them.
import * as v from 'valibot'
import { isRecord, wireCount, wireFlag, wireId, wireNumber, wireText, type Row } from '@/common/answers'

/** A video of the detail screen and of the lists under it (`api/video/getFootList`), and a favorite. */
export const videoItem = v.object({
  id: wireId,
  // Sent back beside the id; a video without one goes by its id alone.
  cat_id: v.fallback(wireId, 0),
  name: wireText,
  description: wireText,
  image: wireText,
  video: wireText,
  catName: wireText,
  shopIcon: wireText,
  cateName: wireText,
  cateImage: wireText,
  click: wireText,
  likes: wireText,
  comments: wireText,
})
export type VideoItem = v.InferOutput<typeof videoItem>

/** A case video of home's list: it plays where it stands, so it needs no id. */
export const caseVideo = v.omit(videoItem, ['id', 'cat_id'])
export type CaseVideo = v.InferOutput<typeof caseVideo>

/** `api/video/getVideo`: the video (its `video` empty when it may not be watched), and whether the user likes it. */
export const videoDetail = v.object({ video: videoItem, like: wireFlag })

/** A short video of a strip (home, the user's history): a picture that opens the video. */
export const shortVideo = v.object({ id: wireId, image: wireText })
export type ShortVideo = v.InferOutput<typeof shortVideo>

/** A clip of the vertical feed (`api/video/getVerticalVideo`); `check` is set when the user likes it. */
export const verticalVideo = v.object({
  id: wireNumber,
  name: wireText,
  description: wireText,
  image: wireText,
  video: wireText,
  cateImage: wireText,
  click: wireCount,
  likes: wireCount,
  comments: wireCount,
  check: wireFlag,
})
export type VerticalVideo = v.InferOutput<typeof verticalVideo>

/** `api/video/setLikeVideo`: the new count. */
export const videoLikes = v.object({ likes: wireNumber })

/** A comment or reply of `api/video/getCommentList`; `is_like` is set when the user likes it. */
export const commentRecord = v.object({
  id: wireId,
  avatar: wireText,
  username: wireText,
  create_time: wireText,
  content: wireText,
  revert: wireText,
  likes: wireText,
  is_like: wireFlag,
})
export type CommentRecord = v.InferOutput<typeof commentRecord>

/** An event payload as a record; anything else counts as empty. */
export const asRecord = (payload: unknown): Row => (isRecord(payload) ? payload : {})
