// The banner's video players. The first slide's is made as soon as home's index answer names it,
// while the app is still starting (in the browser build, by the document's first script), so that
// it has loaded its first frame by the time home is drawn; the slide then takes that one over.
import { firstOf, isRecord } from '@/common/rows'
import type { Answer } from '@/common/httpRequest'
import { leave, take } from '@/common/handOver'

const AHEAD = '__kvtBannerAhead'

/** A banner video: silent, looping, inline, no controls, no picture-in-picture. */
export function createBannerPlayer(src: string, preload: 'auto' | 'metadata'): HTMLVideoElement {
  const video = document.createElement('video')
  video.muted = true
  video.defaultMuted = true
  video.loop = true
  video.playsInline = true
  video.setAttribute('webkit-playsinline', '')
  video.disablePictureInPicture = true
  video.preload = preload
  video.src = src
  return video
}

/** Starts the first slide's player when the index answer's first banner is a video. */
/** Read plainly, as a video to start early: the banner checks the slides it draws. */
export function startFirstBanner(answer: Answer): void {
  const data = isRecord(answer) ? answer.data : undefined
  const first = firstOf(isRecord(data) ? data.navList : undefined)
  if (
    typeof document === 'undefined' ||
    first?.type !== 'video' ||
    typeof first.src !== 'string' ||
    !first.src
  )
    return
  leave(AHEAD, createBannerPlayer(first.src, 'auto'))
}

/** The player started for `src`, once; one started for another source is let go. */
export function takeBannerPlayer(src: string): HTMLVideoElement | undefined {
  const video = take(AHEAD)
  if (!(video instanceof HTMLVideoElement)) return undefined
  if (video.getAttribute('src') === src) return video
  video.removeAttribute('src')
  video.load()
  return undefined
}
