import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import HomeNotice from './HomeNotice.vue'

afterEach(() => {
  vi.restoreAllMocks()
  document.documentElement.style.removeProperty('--text-scale')
})

describe('notice strip', () => {
  function mountNotice(textWidth: number, stripWidth = 300) {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    })
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const width = this.classList.contains('van-notice-bar__wrap') ? stripWidth : textWidth
      return { width } as DOMRect
    })
    const wrapper = mount(HomeNotice, { props: { text: '通知', speed: 25 }, attachTo: document.body })
    const style = () => wrapper.find('.van-notice-bar__content').attributes('style') ?? ''
    const frames = async (count: number) => {
      for (let i = 0; i < count; i++) await vi.advanceTimersToNextFrame()
    }
    return { wrapper, style, frames }
  }

  it('a second after it shows, a text wider than the strip crosses it at the given speed, then comes back from the right', async () => {
    const { wrapper, style, frames } = mountNotice(500)
    expect(wrapper.find('.van-notice-bar__content').text()).toBe('通知')
    await vi.advanceTimersByTimeAsync(1000)
    await frames(2)
    expect(style()).toContain('translateX(-500px)')
    expect(style()).toContain('transition-duration: 20s')
    await wrapper.find('.van-notice-bar__content').trigger('transitionend')
    expect(style()).toContain('translateX(300px)')
    expect(style()).toContain('transition-duration: 0s')
    await frames(3)
    expect(style()).toContain('translateX(-500px)')
    expect(style()).toContain('transition-duration: 32s')
  })

  it('with text larger than the design the whole text wraps onto more lines and stays', async () => {
    document.documentElement.style.setProperty('--text-scale', '2')
    const { wrapper, style, frames } = mountNotice(500)
    await vi.advanceTimersByTimeAsync(1000)
    await frames(3)
    expect(wrapper.classes()).toContain('van-notice-bar--wrapable')
    expect(style()).not.toContain('translateX')
  })

  it('a text that fits stays where it is', async () => {
    const { style, frames } = mountNotice(200)
    await vi.advanceTimersByTimeAsync(1000)
    await frames(3)
    expect(style()).not.toContain('translateX')
  })
})
