import { reactive } from 'vue'
import type { VerticalVideo } from '@/components/video/record'

/** One clip of the feed as the page shows it. */
export interface FeedItem {
  ids: number
  src: string
  image: string
  avater: string
  title: string
  content: string
  check: boolean
  giveNum: number
  commentsNum: number
  forwardsNum: number
  flag: boolean
  noDelimit: boolean
}

/** Stands in for the clips until the first batch has come. */
export const placeholder = (): FeedItem =>
  reactive({
    ids: 0,
    src: '',
    image: '',
    avater: '/static/img/logo.png',
    title: '全息Korvale',
    content: '精彩全息短视频正在赶来，稍等片刻～',
    check: false,
    giveNum: 0,
    commentsNum: 0,
    forwardsNum: 0,
    flag: false,
    noDelimit: false,
  })

export function feedItem(video: VerticalVideo): FeedItem {
  return reactive({
    ids: video.id,
    src: video.video,
    image: video.image,
    avater: video.cateImage,
    title: video.name,
    content: video.description,
    check: video.check,
    giveNum: video.likes,
    commentsNum: video.comments,
    forwardsNum: video.click,
    flag: false,
    noDelimit: true,
  })
}
