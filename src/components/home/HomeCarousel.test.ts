import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { swipeDirection, swipePace } from './carousel'
import HomeCarousel from './HomeCarousel.vue'

afterEach(() => vi.useRealTimers())

describe('reading a finger', () => {
  it.each([
    ['', 4, 2, 'horizontal'],
    ['', 2, 4, 'vertical'],
    ['', 3, 3, ''],
    // Settled once either way passes 10 px, whatever the finger does after.
    ['vertical', 40, 12, 'vertical'],
    // Below 10 px both ways it is read again.
    ['vertical', 8, 2, 'horizontal'],
  ] as const)('settled %j, moved (%i, %i) → %j', (settled, dx, dy, direction) => {
    expect(swipeDirection(settled, dx, dy)).toBe(direction)
  })

  it.each([
    [-200, 1000, 375, 1],
    [200, 1000, 375, -1],
    [-100, 1000, 375, 0],
    // A flick: faster than 0.25 px per millisecond.
    [-60, 200, 375, 1],
    [0, 10, 375, 0],
  ])('a drag of %i px in %i ms across %i px turns %i', (dx, ms, width, pace) => {
    expect(swipePace(dx, ms, width)).toBe(pace)
  })
})

describe('home carousel', () => {
  function mountCarousel(count = 3, more: Record<string, unknown> = {}) {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'],
    })
    const changes: number[] = []
    const wrapper = mount(HomeCarousel, {
      props: {
        count,
        interval: 1000,
        duration: 150,
        indicatorColor: '#eb3f43',
        onChange: (i: number) => changes.push(i),
        ...more,
      },
      slots: { default: ({ index }: { index: number }) => h('span', `slide ${index}`) },
      attachTo: document.body,
    })
    const track = () => wrapper.find('.van-swipe__track').attributes('style') ?? ''
    const slide = (index: number) => wrapper.findAll('.van-swipe-item')[index].attributes('style') ?? ''
    const dot = () =>
      wrapper.findAll('.van-swipe__indicator').findIndex((d) => d.classes('van-swipe__indicator--active'))
    return { wrapper, changes, track, slide, dot }
  }
  async function turn() {
    await vi.advanceTimersByTimeAsync(1000)
    await vi.advanceTimersToNextFrame()
    await vi.advanceTimersToNextFrame()
  }

  it('turns every interval and wraps from the last slide to the first the same way round', async () => {
    const { changes, track, slide, dot, wrapper } = mountCarousel()
    expect(wrapper.findAll('.van-swipe-item')).toHaveLength(3)
    expect(track()).toContain('translateX(calc(0% + 0px))')
    await turn()
    await turn()
    expect(changes).toEqual([1, 2])
    expect(track()).toContain('translateX(calc(-200% + 0px))')
    expect(track()).toContain('transition-duration: 150ms')
    // Onward from the last: the first slide stands after it and the track moves on to it.
    await turn()
    expect(changes).toEqual([1, 2, 0])
    expect(slide(0)).toContain('translateX(300%)')
    expect(track()).toContain('translateX(calc(-300% + 0px))')
    expect(dot()).toBe(0)
    // The next turn first jumps back to the first slide in its place, unseen, then moves on.
    await turn()
    expect(changes).toEqual([1, 2, 0, 1])
    expect(slide(0)).toBe('')
    expect(track()).toContain('translateX(calc(-100% + 0px))')
  })

  it('follows a sideways finger and turns when it lets go; a vertical one leaves it', async () => {
    const { changes, track, wrapper } = mountCarousel()
    const root = wrapper.find('.van-swipe')
    const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })
    await root.trigger('touchstart', touch(300, 100))
    await root.trigger('touchmove', touch(260, 102))
    expect(track()).toContain('translateX(calc(0% + -40px))')
    expect(track()).toContain('transition-duration: 0ms')
    await root.trigger('touchmove', touch(100, 104))
    await root.trigger('touchend')
    expect(changes).toEqual([1])
    expect(track()).toContain('translateX(calc(-100% + 0px))')

    await root.trigger('touchstart', touch(100, 100))
    await root.trigger('touchmove', touch(96, 160))
    await root.trigger('touchend')
    expect(changes).toEqual([1])
    // The last slide stands ahead of the first while the finger pulls the other way.
    await root.trigger('touchstart', touch(100, 100))
    await root.trigger('touchmove', touch(140, 100))
    await root.trigger('touchmove', touch(300, 100))
    await root.trigger('touchend')
    expect(changes).toEqual([1, 0])
  })

  it('builds the slides beside the one on screen after the first frame, or when a finger comes', async () => {
    const slides = (wrapper: ReturnType<typeof mountCarousel>['wrapper']) =>
      wrapper.findAll('.van-swipe-item').map((item) => item.text())
    const first = mountCarousel()
    expect(slides(first.wrapper)).toEqual(['slide 0', '', ''])
    await vi.advanceTimersToNextFrame()
    expect(slides(first.wrapper)).toEqual(['slide 0', '', ''])
    await vi.advanceTimersToNextFrame()
    expect(slides(first.wrapper)).toEqual(['slide 0', 'slide 1', 'slide 2'])
    first.wrapper.unmount()

    const touched = mountCarousel()
    await touched.wrapper
      .find('.van-swipe')
      .trigger('touchstart', { touches: [{ clientX: 300, clientY: 100 }] })
    expect(slides(touched.wrapper)).toEqual(['slide 0', 'slide 1', 'slide 2'])
  })

  it('makes its slides buttons, to a tap, Enter and Space, only when a tap does something', async () => {
    const taps: number[] = []
    const { wrapper } = mountCarousel(3, { slideLabel: '横幅', onTap: (i: number) => taps.push(i) })
    const second = wrapper.findAll('.van-swipe-item')[1]
    expect([
      second.attributes('role'),
      second.attributes('tabindex'),
      second.attributes('aria-label'),
    ]).toEqual(['button', '0', '横幅 2/3'])
    await second.trigger('click')
    await second.trigger('keydown', { key: 'Enter' })
    await second.trigger('keydown', { key: ' ' })
    await second.trigger('keydown', { key: 'a' })
    expect(taps).toEqual([1, 1, 1])
    wrapper.unmount()

    const pictures = mountCarousel(3).wrapper.find('.van-swipe-item')
    expect([pictures.attributes('role'), pictures.attributes('tabindex')]).toEqual([undefined, undefined])
  })

  it('shows no dots and never turns with one slide', async () => {
    const { changes, wrapper } = mountCarousel(1)
    await turn()
    expect(changes).toEqual([])
    expect(wrapper.find('.van-swipe__indicators').exists()).toBe(false)
  })
})
