// The carousel's reading of a finger: which way it goes, and whether it turns a slide.

export type Direction = '' | 'horizontal' | 'vertical'

/** Past this many pixels both ways the direction is settled for the rest of the touch. */
const LOCK = 10
/** Pixels per millisecond: a flick this fast turns the slide however short it was. */
const FLICK = 0.25

export function swipeDirection(settled: Direction, dx: number, dy: number): Direction {
  const x = Math.abs(dx)
  const y = Math.abs(dy)
  if (settled && (x >= LOCK || y >= LOCK)) return settled
  return x > y ? 'horizontal' : y > x ? 'vertical' : ''
}

/** Slides to turn at the end of a sideways drag of `dx` pixels over `ms`: −1, 0 or 1. */
export function swipePace(dx: number, ms: number, width: number): number {
  const turns = Math.abs(dx / Math.max(1, ms)) > FLICK || Math.abs(dx) > width / 2
  if (!turns || !dx) return 0
  return dx > 0 ? -1 : 1
}
