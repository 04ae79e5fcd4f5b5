import { describe, expect, it, vi } from 'vitest'
import { reachByFetch } from './web'

describe('whether an address answers', () => {
  it.each<[string, () => Promise<Response>, boolean]>([
    ['a page of another origin (an opaque answer)', async () => new Response(null, { status: 200 }), true],
    ['an HTTP error', async () => new Response(null, { status: 404 }), true],
    ['a refused connection', async () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('%s', async (_case, answer, reached) => {
    const fetchImpl = vi.fn(answer)
    expect(await reachByFetch(fetchImpl)({ url: 'http://h5.test/a?b=1', timeout: 10000 })).toEqual({
      reached,
    })
    expect(fetchImpl).toHaveBeenCalledWith(
      'http://h5.test/a?b=1',
      expect.objectContaining({ method: 'HEAD', mode: 'no-cors', credentials: 'omit' }),
    )
  })

  it('no answer within the time-out is none, and the request is given up', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    const fetchImpl = vi.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          signal = init?.signal ?? undefined
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const answer = reachByFetch(fetchImpl)({ url: 'http://h5.test/slow', timeout: 10000 })
    await vi.advanceTimersByTimeAsync(9999)
    expect(signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await answer).toEqual({ reached: false })
    expect(signal?.aborted).toBe(true)
  })
})
