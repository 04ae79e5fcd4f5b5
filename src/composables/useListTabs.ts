import { reactive, ref } from 'vue'
import type { List } from './useList'
import { createPause, type Pause } from './useRefresh'

/** From the bottom of a tab's list, in pixels, where its next batch is asked for. */
export const END_DISTANCE = 50

export const reachedEnd = (element: HTMLElement) =>
  element.scrollTop + element.clientHeight >= element.scrollHeight - END_DISTANCE

export interface ListTabsOptions<T> {
  /** Whether selecting a tab loads it. */
  loadWhen(list: List<T>): boolean
}

/**
 * Lists side by side in a pager, one per tab, each with its own records, position and footer;
 * a tab is loaded when selected (as the rule says) and further at the end of its own list; the
 * screen selects its first tab. The
 * tabs share one refresh pause, so a refresh on one holds the pulls on all.
 */
export function useListTabs<T>(
  count: number,
  create: (index: number, pause: Pause) => List<T>,
  options: ListTabsOptions<T>,
) {
  const pause = createPause()
  const lists = Array.from({ length: count }, (_, index) => create(index, pause))
  const current = ref(0)

  function select(index: number) {
    const list = lists[index]
    if (!list) return
    current.value = index
    if (options.loadWhen(list)) void list.load()
  }

  return {
    /** The lists, with their records unwrapped for templates. */
    tabs: reactive(lists),
    current,
    select,
    /** A scroll of tab `index`'s list: at its end, the current tab asks for its next batch. */
    scrolled(index: number, event: Event) {
      if (index === current.value && reachedEnd(event.target as HTMLElement)) void lists[index].next()
    },
  }
}
