import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import posterVideo from './posterVideo.vue'

afterEach(() => vi.restoreAllMocks())

const refused = () => Object.assign(new Error('no sound without a gesture'), { name: 'NotAllowedError' })

describe('posterVideo', () => {
  it('shows the poster until it plays, and removes the player when it stops', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const wrapper = mount(posterVideo, {
      props: { play: false, src: 'https://a/v.mp4', poster: 'https://a/p.jpg' },
    })
    expect(wrapper.find('img').attributes('src')).toBe('https://a/p.jpg')
    expect(wrapper.find('video').exists()).toBe(false)
    await wrapper.setProps({ play: true })
    await flushPromises()
    const video = wrapper.find('video')
    expect(video.attributes()).toMatchObject({
      id: 'video_https://a/v.mp4',
      src: 'https://a/v.mp4',
      playsinline: '',
    })
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1)
    await wrapper.setProps({ play: false })
    expect(wrapper.find('video').exists()).toBe(false)
  })

  it('starts muted when sound is refused, and a tap on the button turns the sound on', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play')
    play.mockRejectedValueOnce(refused()).mockResolvedValue(undefined)
    const wrapper = mount(posterVideo, { props: { play: true, src: 'https://a/v.mp4' } })
    await flushPromises()
    const video = wrapper.find('video').element as HTMLVideoElement
    expect(play).toHaveBeenCalledTimes(2)
    expect(video.muted).toBe(true)
    await wrapper.find('.poster-video__unmute').trigger('click')
    expect(video.muted).toBe(false)
    expect(wrapper.find('.poster-video__unmute').exists()).toBe(false)
  })
})
