// A swipe from the left edge closes the page, following the finger: the iOS shell's web view
// has no gesture of its own for the pages the runtime stacks inside it.

/** Where the swipe must begin, in px from the left edge. */
export const EDGE = 24
/** The share of the width, or the speed in px/ms, past which letting go closes the page. */
const CLOSE_SHARE = 0.35
const CLOSE_SPEED = 0.5
/** Moved this far, the gesture is either the swipe or a scroll. */
const DECIDE = 10
const SETTLE_MS = 200

export interface SwipeBackOptions {
  /** Whether a swipe may begin now (a page below, nothing open over this one). */
  canStart(): boolean
  /** The page follows the finger: the page below shows meanwhile. */
  dragging(on: boolean): void
  close(): void
}

/** Handlers for the page element's touchstart; the rest of the gesture listens only while it runs. */
export function swipeBack(options: SwipeBackOptions) {
  return function start(event: TouchEvent) {
    const el = event.currentTarget as HTMLElement
    const touch = event.touches[0]
    if (event.touches.length !== 1 || touch.clientX > EDGE || !options.canStart()) return
    const startX = touch.clientX
    const startY = touch.clientY
    const startAt = event.timeStamp
    let decided: 'swipe' | 'scroll' | null = null
    let dx = 0

    const move = (moving: TouchEvent) => {
      const point = moving.touches[0]
      dx = Math.max(0, point.clientX - startX)
      const dy = Math.abs(point.clientY - startY)
      if (!decided && (dx > DECIDE || dy > DECIDE)) {
        decided = dx > dy ? 'swipe' : 'scroll'
        if (decided === 'swipe') options.dragging(true)
      }
      if (decided !== 'swipe') return
      moving.preventDefault()
      el.style.transition = 'none'
      el.style.transform = `translateX(${dx}px)`
    }
    const end = (ending: TouchEvent) => {
      el.removeEventListener('touchmove', move)
      el.removeEventListener('touchend', end)
      el.removeEventListener('touchcancel', end)
      if (decided !== 'swipe') return
      const speed = dx / Math.max(1, ending.timeStamp - startAt)
      if (ending.type === 'touchend' && (dx > el.clientWidth * CLOSE_SHARE || speed > CLOSE_SPEED)) {
        // The page leaves from where the finger let go.
        el.style.transition = ''
        options.close()
        return
      }
      el.style.transition = `transform ${SETTLE_MS}ms ease-out`
      el.style.transform = ''
      setTimeout(() => {
        el.style.transition = ''
        options.dragging(false)
      }, SETTLE_MS)
    }
    el.addEventListener('touchmove', move, { passive: false })
    el.addEventListener('touchend', end)
    el.addEventListener('touchcancel', end)
  }
}
