// The banner's video players. The first slide's is made as soon as home's index answer names it,
// while the app is still starting (in the browser build, by the document's first script), so that
// it has loaded its first frame by the time home is drawn; the slide then takes that one over.
import { record, records } from '@/common/answers'
import type { Answer } from '@/common/httpRequest'
import { leave, take } from './handOver'
import { homeBanner } from '@/components/discovery/records'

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
export function startFirstBanner(answer: Answer): void {
  const first = records(record(record(answer)?.data)?.navList, homeBanner)?.[0]
  if (typeof document === 'undefined' || first?.type !== 'video' || !first.src) return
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
