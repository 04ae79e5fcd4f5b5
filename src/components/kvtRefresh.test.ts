import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import kvtRefresh from './kvtRefresh.vue'

/** A page with the list's scroll area and, beside it, a sheet of its own. */
function page() {
  const events: string[] = []
  const Page = defineComponent(
    () => () =>
      h('section', { class: 'kvt-page' }, [
        h('div', { class: 'scroll', style: 'overflow-y: auto; height: 300px' }, [
          h(kvtRefresh, {
            refreshing: false,
            onPullingdown: () => events.push('pull'),
            onRefresh: () => events.push('refresh'),
          }),
          h('p', { class: 'entry' }, 'entry'),
        ]),
        h('div', { class: 'sheet' }, 'sheet'),
      ]),
  )
  const wrapper = mount(Page, { attachTo: document.body })
  const touch = (selector: string, type: string, y: number) => {
    const event = new Event(type, { bubbles: true })
    wrapper.find(selector).element.dispatchEvent(Object.assign(event, { touches: [{ clientY: y }] }))
  }
  const pull = (selector: string) => {
    touch(selector, 'touchstart', 100)
    touch(selector, 'touchmove', 220)
    touch(selector, 'touchend', 220)
  }
  return { wrapper, events, pull }
}

describe('pull to refresh', () => {
  it('pulls the list down from its top and refreshes it on letting go', () => {
    const { wrapper, events, pull } = page()
    pull('.entry')
    expect(events).toEqual(['pull', 'refresh'])
    wrapper.unmount()
  })

  it.each([
    ['a list scrolled down', '.entry', 40],
    ['a touch on the sheet beside the list', '.sheet', 0],
  ])('leaves %s alone', (_, selector, scrolled) => {
    const { wrapper, events, pull } = page()
    wrapper.find('.scroll').element.scrollTop = scrolled
    pull(selector)
    expect(events).toEqual([])
    wrapper.unmount()
  })
})
