// Where each clip of the feed was when it lost its source (moving out of reach, or out of the
// drawn window): a clip swiped back to goes on from there rather than from the start.
const positions = new Map<string, number>()
/** Clips remembered at most; the oldest are forgotten first. */
const KEPT = 200

export function rememberWhere(video: HTMLVideoElement): void {
  const src = video.getAttribute('src')
  if (!src || !(video.currentTime > 0)) return
  positions.delete(src)
  positions.set(src, video.currentTime)
  if (positions.size > KEPT) positions.delete(positions.keys().next().value as string)
}

/** Once the clip knows its length, starts it where it was. */
export function resumeAt(video: HTMLVideoElement, src: string): void {
  const at = positions.get(src)
  if (!at) return
  const seek = () => {
    if (video.getAttribute('src') === src) video.currentTime = at
  }
  if (video.readyState >= 1) seek()
  else video.addEventListener('loadedmetadata', seek, { once: true })
}
