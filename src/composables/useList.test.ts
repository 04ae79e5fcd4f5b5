import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/test/fakePlatform'
import {
  canAsk,
  FOOTER,
  initialState,
  settle,
  useList,
  type ListState,
  type Outcome,
  type Rules,
} from './useList'
import { createPause, useRefresh } from './useRefresh'

const rules = (overrides: Partial<Rules> = {}): Rules => ({
  mode: 'offset',
  empty: 'done',
  refused: 'done',
  next: 'always',
  footer: FOOTER,
  ...overrides,
})
const at = (position: number, overrides: Partial<ListState> = {}): ListState => ({
  phase: 'idle',
  loadingText: '加载完成',
  position,
  loaded: true,
  ...overrides,
})

describe('list state machine', () => {
  it.each<[string, Partial<Rules>, ListState, Outcome, number, number, ListState, string]>([
    ['a first batch replaces', {}, initialState(rules()), 'more', 0, 10, at(10), 'replace'],
    ['a later batch follows', {}, at(10), 'more', 10, 5, at(15), 'append'],
    [
      'an empty batch ends the list',
      {},
      at(10),
      'empty',
      10,
      0,
      at(10, { phase: 'done', loadingText: '没有更多了' }),
      'none',
    ],
    [
      'an empty first batch that counts empties the list',
      { empty: 'batch' },
      at(10),
      'empty',
      0,
      0,
      at(0),
      'replace',
    ],
    [
      'an empty later batch that counts keeps the offset',
      { empty: 'batch' },
      at(10),
      'empty',
      10,
      0,
      at(10),
      'append',
    ],
    [
      'a refusal ends the list',
      {},
      at(10),
      'refused',
      10,
      0,
      at(10, { phase: 'done', loadingText: '没有更多了' }),
      'none',
    ],
    [
      'a refusal that keeps restores the state before the batch',
      { refused: 'keep' },
      at(10, { phase: 'failed', loadingText: '网络繁忙' }),
      'refused',
      10,
      0,
      at(10, { phase: 'failed', loadingText: '网络繁忙' }),
      'none',
    ],
    [
      'no answer fails and keeps the offset',
      {},
      at(10),
      'lost',
      10,
      0,
      at(10, { phase: 'failed', loadingText: '网络繁忙' }),
      'none',
    ],
    [
      'page 1 replaces',
      { mode: 'page' },
      initialState(rules({ mode: 'page' })),
      'more',
      1,
      3,
      at(1),
      'replace',
    ],
    ['page 2 follows', { mode: 'page' }, at(1), 'more', 2, 3, at(2), 'append'],
    [
      'an empty page is used up',
      { mode: 'page' },
      at(2),
      'empty',
      3,
      0,
      at(3, { phase: 'done', loadingText: '没有更多了' }),
      'none',
    ],
    [
      'a refused page is used up',
      { mode: 'page' },
      at(2),
      'refused',
      3,
      0,
      at(3, { phase: 'done', loadingText: '没有更多了' }),
      'none',
    ],
    [
      'a page without an answer is asked again',
      { mode: 'page' },
      at(2),
      'lost',
      3,
      0,
      at(2, { phase: 'failed', loadingText: '网络繁忙' }),
      'none',
    ],
  ])('%s', (_name, overrides, before, outcome, asked, advance, after, take) => {
    expect(settle(before, outcome, asked, advance, rules(overrides))).toEqual({ state: after, take })
  })

  it.each<[Partial<ListState>, Rules['next'], boolean]>([
    [{ phase: 'loading' }, 'always', false],
    [{ phase: 'done' }, 'always', true],
    [{ phase: 'failed' }, 'always', true],
    [{ phase: 'idle' }, 'afterBatch', true],
    [{ phase: 'idle', loaded: false }, 'afterBatch', false],
    [{ phase: 'done' }, 'afterBatch', false],
    [{ phase: 'failed' }, 'afterBatch', false],
  ])('the next batch from %o with next "%s": %s', (state, next, allowed) => {
    expect(canAsk(at(10, state), 'next', rules({ next }))).toBe(allowed)
  })
})

describe('a list', () => {
  /** A list whose answers the test hands out one by one. */
  function scriptedList(options: Partial<Parameters<typeof useList<number>>[0]> = {}) {
    const platform = createFakePlatform()
    const asked: number[] = []
    const waiting: Array<(answer: unknown) => void> = []
    const list = useList<number>({
      request: (position) => {
        asked.push(position)
        return new Promise((resolve, reject) =>
          waiting.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer))),
        )
      },
      items: (data) => (Array.isArray(data) ? data : null),
      ui: platform.ui,
      ...options,
    })
    const answer = async (value: unknown) => {
      waiting.shift()?.(value)
      await flushPromises()
    }
    return { list, asked, answer, platform }
  }

  it('asks one batch at a time; a reload waits for the batch on its way, then starts from the first', async () => {
    const { list, asked, answer } = scriptedList()
    void list.load()
    void list.next()
    expect(asked).toEqual([0])
    await answer({ code: 1, data: [1, 2] })
    void list.next()
    const reloaded = list.reload()
    await answer({ code: 1, data: [3] })
    expect(list.list.value).toEqual([1, 2, 3])
    expect(asked).toEqual([0, 2, 0])
    await answer({ code: 1, data: [9] })
    await reloaded
    expect(list.list.value).toEqual([9])
    expect(list.state).toMatchObject({ position: 1, loadingText: '加载完成' })
  })

  it('pages by number: the next page after the last, the same one again after no answer', async () => {
    const { list, asked, answer } = scriptedList({ mode: 'page', success: 200 })
    void list.load()
    await answer({ code: 200, data: [1] })
    void list.next()
    await answer(new Error('time-out'))
    expect(list.state.loadingText).toBe('网络繁忙')
    void list.next()
    await answer({ code: 200, data: [2] })
    void list.load()
    expect(asked).toEqual([1, 2, 2, 2])
    expect(list.list.value).toEqual([1, 2])
  })

  it('a reset drops the answer on its way; a refusal toasts when asked to, also a success without a list', async () => {
    const { list, asked, answer, platform } = scriptedList({
      toasts: { refused: '获取信息失败' },
      refused: 'keep',
    })
    void list.load()
    list.reset()
    void list.load()
    await answer({ code: 1, data: [1] })
    expect(list.state.phase).toBe('loading')
    await answer({ code: 1, data: [2] })
    expect(list.list.value).toEqual([2])
    for (const refusal of [
      { code: 0, msg: '请先登录' },
      { code: 1, data: 'x' },
    ]) {
      void list.next()
      await answer(refusal)
    }
    expect(asked).toEqual([0, 0, 1, 1])
    expect(platform.record.toasts.map((toast) => toast.title)).toEqual(['请先登录', '获取信息失败'])
    expect(list.state).toMatchObject({ phase: 'idle', loadingText: '加载完成', position: 1 })
  })

  it('a pull-to-refresh reloads in refresh mode and closes the header whatever the outcome', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { list, asked, answer } = scriptedList()
    void list.load()
    await answer({ code: 1, data: [1] })
    list.refresh.header.onPullingdown({ pullingDistance: 100, viewHeight: 60 })
    list.refresh.header.onRefresh()
    expect(list.refresh.header).toMatchObject({ refreshing: true, refreshText: '正在刷新...' })
    expect(asked).toEqual([0, 0])
    await answer(new Error('time-out'))
    await vi.waitFor(() =>
      expect(list.refresh.header).toMatchObject({ refreshing: false, refreshText: '已刷新' }),
    )
    expect(list.list.value).toEqual([1])
  })
})

describe('a shared refresh pause', () => {
  it('a refresh ending on one list holds the pulls on the others for 500 ms', () => {
    vi.useFakeTimers()
    const pause = createPause()
    const [first, second] = [useRefresh(() => {}, { pause }), useRefresh(() => {}, { pause })]
    first.finish()
    vi.advanceTimersByTime(300)
    second.finish()
    vi.advanceTimersByTime(499)
    first.onPullingDown({ pullingDistance: 100, viewHeight: 60 })
    expect(first.state.refreshFlag).toBe(false)
    vi.advanceTimersByTime(1)
    first.onPullingDown({ pullingDistance: 100, viewHeight: 60 })
    expect(first.state.refreshFlag).toBe(true)
  })
})
