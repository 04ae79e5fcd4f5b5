import { describe, expect, it } from 'vitest'
import { AFTER_SUCCESS, useSingleTap } from './useSingleTap'

describe('useSingleTap', () => {
  it.each([
    ['while the work is under way', false, 0, 1],
    ['just after a success', true, AFTER_SUCCESS - 1, 1],
    ['a moment after a success', true, AFTER_SUCCESS, 2],
    ['just after a failure', false, 1, 2],
  ])('a second tap %s', async (_title, succeeds, later, runs) => {
    let time = 0
    let count = 0
    const tap = useSingleTap({ now: () => time })
    let finish!: () => void
    const work = () =>
      new Promise<void>((resolve) => {
        count++
        finish = () => {
          if (succeeds) tap.succeeded()
          resolve()
        }
      })
    const first = tap.run(work)
    if (later === 0) {
      await tap.run(work)
      finish()
      await first
    } else {
      finish()
      await first
      time = later
      const second = tap.run(work)
      finish()
      await second
    }
    expect(count).toBe(runs)
  })
})
