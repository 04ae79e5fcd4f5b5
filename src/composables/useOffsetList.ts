import { reactive, shallowRef } from 'vue'
import type { Answer } from '@/common/httpRequest'

export const LOADING = '数据加载中...'
export const LOADED = '加载完成'
export const NO_MORE = '没有更多了'
export const BUSY = '网络繁忙'

export interface OffsetListOptions<T> {
  /** Sends the request for the batch that starts at `offset`. */
  request(offset: number): Promise<Answer>
  /** The items of an accepted answer, or null when the answer is a refusal. */
  items(answer: Answer): T[] | null
  /** How far the offset moves for an accepted answer; the number of items by default. */
  advance?(answer: Answer, items: T[]): number
  /** Footer after an accepted but empty batch; null keeps "加载完成". */
  emptyText?: string | null
  /** Footer after a refusal; null leaves it as it was. */
  refusedText?: string | null
  /** Footer when no answer arrives; null leaves it as it was. */
  failedText?: string | null
}

/**
 * A list paged by offset: each batch asks from the number of entries received so far, offset 0
 * replaces the list, later batches are appended, and the footer tells the state.
 */
export function useOffsetList<T>(options: OffsetListOptions<T>) {
  // The list is replaced or extended whole, never changed in place.
  const list = shallowRef<T[]>([])
  const state = reactive({ offset: 0, loadingText: '' })
  const emptyText = options.emptyText === undefined ? NO_MORE : options.emptyText
  const refusedText = options.refusedText === undefined ? null : options.refusedText
  const failedText = options.failedText === undefined ? BUSY : options.failedText

  async function load(): Promise<void> {
    const offset = state.offset
    const before = state.loadingText
    state.loadingText = LOADING
    let answer: Answer
    try {
      answer = await options.request(offset)
    } catch {
      state.loadingText = failedText ?? before
      return
    }
    const items = answer?.code === 1 ? options.items(answer) : null
    if (!items) {
      state.loadingText = refusedText ?? before
      return
    }
    if (!items.length && emptyText !== null) {
      state.loadingText = emptyText
    } else {
      state.loadingText = LOADED
      list.value = offset === 0 ? [...items] : [...list.value, ...items]
    }
    state.offset = offset + (options.advance ? Number(options.advance(answer, items)) || 0 : items.length)
  }

  let running: Promise<void> | null = null
  /** `load`, except that a call while a batch is on its way gets that batch instead of asking twice. */
  function loadNext(): Promise<void> {
    running ??= load().finally(() => {
      running = null
    })
    return running
  }

  return {
    list,
    state,
    load,
    loadNext,
    /** Resolves once no batch started by `loadNext` is on its way. */
    idle: (): Promise<void> => running ?? Promise.resolve(),
    /** Back to the first batch; the list stays until the first batch arrives. */
    restart() {
      state.offset = 0
    },
    get loaded() {
      return state.loadingText === LOADED
    },
  }
}
