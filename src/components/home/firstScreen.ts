// The order in which home's first screen comes together: the banner first, the list below it
// after, and what lies beyond the first screen only once the banner shows and the first poster is in.
import { ref } from 'vue'
import { markDecoded } from './milestones'
import { nextTask } from './nextTask'

/** When the first poster never reports, what lies beyond the first screen loads anyway, in ms. */
const SETTLE_FALLBACK = 3000
/** How long the list waits for the banner to show before it is drawn anyway, in ms. */
const BANNER_WAIT = 300

/** Where the list's first entry draws its poster. */
const FIRST_POSTER = '[data-entry="0"] .home__video-area'

export function createFirstScreen() {
  /**
   * The first screen is done once the banner shows and the first poster has loaded (or either
   * failed): until then only its pictures load, so that they do not wait behind the rest of the
   * page.
   */
  const settled = ref(false)
  let fallback: ReturnType<typeof setTimeout> | undefined
  let bannerShown: () => void = () => undefined
  const bannerIsShown = new Promise<void>((resolve) => (bannerShown = resolve))
  let posterIsIn = false
  let bannerIsIn = false
  const settleOnceBoth = () => {
    if (posterIsIn && bannerIsIn) settled.value = true
  }

  return {
    settled,
    /** The banner's first picture or video frame is on screen (or failed to come, or there is none). */
    bannerShown: () => {
      bannerShown()
      bannerIsIn = true
      settleOnceBoth()
    },
    /** Settles the first screen after a while, whatever its first poster does. */
    settleLater() {
      if (!settled.value && !fallback) fallback = setTimeout(() => (settled.value = true), SETTLE_FALLBACK)
    },
    /** A picture of the page loaded or failed: the first poster is one half of the first screen. */
    mediaLoaded(event: Event) {
      const picture = event.target
      if (!(picture instanceof HTMLImageElement) || !picture.closest(FIRST_POSTER)) return
      const settle = () => {
        posterIsIn = true
        settleOnceBoth()
      }
      if (event.type === 'load') void markDecoded('kvt:first-poster', picture).then(settle)
      else settle()
    },
    /**
     * Draws the list once the screen above it has been shown, with the banner (drawing it before
     * would hold up the banner video's start), once the first poster is in (its entry then
     * completes the screen at once) or at most BANNER_WAIT ms after: as far as the screen reaches,
     * then the entries ahead in a task of their own.
     */
    drawList(list: { drawScreen(): void; drawAhead(): void }, hasBanner: boolean, posterIn: Promise<void>) {
      const banner = hasBanner
        ? Promise.race([
            bannerIsShown,
            posterIn,
            new Promise<void>((resolve) => setTimeout(resolve, BANNER_WAIT)),
          ])
        : Promise.resolve()
      requestAnimationFrame(() => {
        void banner
          .then(nextTask)
          .then(() => {
            list.drawScreen()
            return nextTask()
          })
          .then(list.drawAhead)
      })
    },
    stop: () => clearTimeout(fallback),
  }
}
