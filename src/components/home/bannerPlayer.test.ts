import { afterEach, describe, expect, it, vi } from 'vitest'
import { startFirstBanner, takeBannerPlayer } from './bannerPlayer'

const answer = (...navList: Array<{ type: string; src: string }>) => ({ code: 1, msg: '', data: { navList } })

afterEach(() => {
  takeBannerPlayer('')
  vi.restoreAllMocks()
})

describe('the first banner started with the answer', () => {
  it('is a silent, looping, inline player loading its video, taken once for its own source', () => {
    startFirstBanner(
      answer({ type: 'video', src: 'https://cdn.test/b0.mp4' }, { type: 'image', src: 'b1.jpg' }),
    )
    const video = takeBannerPlayer('https://cdn.test/b0.mp4')!
    expect(video.getAttribute('src')).toBe('https://cdn.test/b0.mp4')
    expect([video.muted, video.loop, video.playsInline, video.preload]).toEqual([true, true, true, 'auto'])
    expect(takeBannerPlayer('https://cdn.test/b0.mp4')).toBeUndefined()
  })

  it('is let go when the slide shows another source', () => {
    const createElement = document.createElement.bind(document)
    let started: HTMLElement | undefined
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => (started = createElement(tag)))
    startFirstBanner(answer({ type: 'video', src: 'https://cdn.test/b0.mp4' }))
    expect(takeBannerPlayer('https://cdn.test/b1.mp4')).toBeUndefined()
    expect(started?.hasAttribute('src')).toBe(false)
    expect(takeBannerPlayer('https://cdn.test/b0.mp4')).toBeUndefined()
  })

  it.each([
    ['a picture first', answer({ type: 'image', src: 'b0.jpg' }, { type: 'video', src: 'b1.mp4' })],
    ['no banners', answer()],
    ['no data', { code: 1, msg: '', data: null }],
    ['a video without a source', answer({ type: 'video', src: '' })],
  ])('starts nothing for %s', (_case, given) => {
    startFirstBanner(given)
    expect(takeBannerPlayer('b1.mp4')).toBeUndefined()
    expect(takeBannerPlayer('')).toBeUndefined()
  })
})
