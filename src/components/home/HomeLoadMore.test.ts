import { mount } from '@vue/test-utils'
import { afterEach, expect, it, vi } from 'vitest'
import HomeLoadMore from './HomeLoadMore.vue'

afterEach(() => vi.unstubAllGlobals())

it('asks for more when the footer comes into view, not on a report made before the last batch', async () => {
  let report: (entries: Array<{ isIntersecting: boolean; time: number }>) => void = () => undefined
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: typeof report) {
        report = callback
      }
      observe() {}
      disconnect() {}
    },
  )
  const wrapper = mount(HomeLoadMore, { props: { text: '数据加载中...' } })
  const seenBefore = performance.now()
  await wrapper.setProps({ text: '加载完成' })
  // Made while the list was still empty, delivered after the batch had moved the footer away.
  report([{ isIntersecting: true, time: seenBefore - 1 }])
  expect(wrapper.emitted('loadmore')).toBeUndefined()
  report([{ isIntersecting: true, time: performance.now() }])
  expect(wrapper.emitted('loadmore')).toHaveLength(1)
})
