// The user centre's cover panel follows a downward drag a little and springs back on release.

/** Largest offset of the cover, in pixels. */
export const COVER_LIMIT = 80
/** From this drag distance on the cover stays where it last was. */
export const COVER_FREEZE = 100
export const COVER_GRAB = 'transform 0.1s linear'
/** A curve that overshoots, so the cover bounces as it returns. */
export const COVER_SPRING = 'transform 0.3s cubic-bezier(0.21, 1.93, 0.53, 0.64)'

/** The cover after a move of `distance` pixels (downwards positive), from an offset of `current`. */
export function dragCover(distance: number, current: number): { moving: boolean; offset: number } {
  if (distance < 0) return { moving: false, offset: current }
  const reduced = distance >= COVER_LIMIT && distance < COVER_FREEZE ? COVER_LIMIT : distance
  if (reduced > 0 && reduced <= COVER_LIMIT) return { moving: true, offset: reduced }
  return { moving: true, offset: current }
}
