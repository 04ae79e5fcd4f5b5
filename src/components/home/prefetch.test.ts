import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Answer } from '@/common/httpRequest'
import { askedPictures } from '@/test/askedPictures'
import {
  HOME_FIXED_PICTURES,
  HOME_INDEX,
  HOME_LIST,
  homeAnswersIn,
  POSTER_RESIZE,
  sendAhead,
  sentAhead,
  startHomeRequests,
  takeHomeRequest,
} from './prefetch'

/** A postQx whose answers the test hands out, path by path. */
function backend() {
  const answers = new Map<string, (answer: Answer) => void>()
  const post = vi.fn(
    (path: string) =>
      new Promise<Answer>((resolve) => answers.set(path, resolve as (answer: Answer) => void)),
  )
  return { post, answer: (path: string, answer: unknown) => answers.get(path)!(answer as Answer) }
}

afterEach(() => {
  takeHomeRequest(HOME_INDEX)
  takeHomeRequest(HOME_LIST)
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('home requests sent ahead', () => {
  it("are taken over by the start, once, and the first screen's pictures are asked for as their addresses are known", async () => {
    const pictures = askedPictures()
    const early = backend()
    sendAhead(early.post)
    expect(sentAhead()).toBe(true)
    expect(early.post.mock.calls).toEqual([
      [HOME_INDEX, {}],
      [HOME_LIST, { page: 0 }],
    ])

    const late = backend()
    startHomeRequests(late.post)
    expect(late.post).not.toHaveBeenCalled()
    expect(sentAhead()).toBe(false)

    const list = takeHomeRequest(HOME_LIST)!
    early.answer(HOME_LIST, { code: 1, data: [{ image: 'https://cdn.test/p0.jpg' }] })
    await expect(list).resolves.toEqual({ code: 1, data: [{ image: 'https://cdn.test/p0.jpg' }] })
    expect(pictures).toEqual([...HOME_FIXED_PICTURES, `https://cdn.test/p0.jpg${POSTER_RESIZE}`])
    expect(takeHomeRequest(HOME_LIST)).toBeUndefined()

    // A later start sends its own.
    startHomeRequests(late.post)
    expect(late.post).toHaveBeenCalledTimes(2)
  })

  it('leave the fixed pictures waiting until the start-up file has arrived, or a second', async () => {
    const pictures = askedPictures()
    const arrived: string[] = []
    let report = () => undefined as void
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor(callback: () => void) {
          report = callback
        }
        observe() {}
        disconnect() {}
      },
    )
    vi.spyOn(performance, 'getEntriesByName').mockImplementation(
      (name) => (arrived.includes(name) ? [{}] : []) as PerformanceEntryList,
    )
    // The app's script element, not run here.
    const script = { src: 'http://app.test/assets/start.js' }
    vi.spyOn(document, 'querySelector').mockImplementation(
      (selector: string) => (selector === 'script[type="module"][src]' ? script : null) as Element | null,
    )
    sendAhead(backend().post)
    await Promise.resolve()
    expect(pictures).toEqual([])
    arrived.push(script.src)
    report()
    await Promise.resolve()
    await Promise.resolve()
    expect(pictures).toEqual(HOME_FIXED_PICTURES)

    // A file that never reports holds them a second at most.
    vi.useFakeTimers()
    pictures.length = 0
    arrived.length = 0
    sendAhead(backend().post)
    await vi.advanceTimersByTimeAsync(999)
    expect(pictures).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(pictures).toEqual(HOME_FIXED_PICTURES)
  })

  it('keep home waiting for its answers no longer than the limit', async () => {
    vi.useFakeTimers()
    const slow = backend()
    startHomeRequests(slow.post)
    let open = false
    void homeAnswersIn(500).then(() => (open = true))
    await vi.advanceTimersByTimeAsync(499)
    expect(open).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(open).toBe(true)

    startHomeRequests(slow.post)
    open = false
    void homeAnswersIn(500).then(() => (open = true))
    slow.answer(HOME_INDEX, { code: 1 })
    slow.answer(HOME_LIST, { code: 1, data: [] })
    await vi.advanceTimersByTimeAsync(0)
    expect(open).toBe(true)
  })
})
