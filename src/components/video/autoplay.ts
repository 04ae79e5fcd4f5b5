// Browsers refuse unmuted playback before the person has touched the page; the video screens
// then play muted and offer a control to turn the sound on.

export type PlayOutcome = 'sound' | 'muted' | 'failed'

export async function playWithFallback(element: HTMLVideoElement): Promise<PlayOutcome> {
  try {
    await element.play()
    return element.muted ? 'muted' : 'sound'
  } catch (error) {
    if ((error as { name?: string })?.name !== 'NotAllowedError') return 'failed'
  }
  element.muted = true
  try {
    await element.play()
    return 'muted'
  } catch {
    return 'failed'
  }
}
