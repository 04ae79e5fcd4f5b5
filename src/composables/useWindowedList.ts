import { computed, ref, type Ref } from 'vue'

export interface WindowOptions {
  /** One entry's height in pixels: entries are all as high. */
  entryHeight: number
  /** The height of the screen the list scrolls through. */
  screenHeight: number
  /** Entries kept rendered behind and ahead of those on screen. */
  behind: number
  ahead: number
}

/**
 * The entries of a long list that are rendered: those around the screen. The others keep their
 * space (their index places each rendered one), so scroll offsets and paging stay as they are.
 * Nothing is drawn until `reach` is set: the page decides when the first entries may cost it time.
 */
export function useWindowedList<T>(
  list: Ref<T[]>,
  /** The list's own element: its offset in the page is where the first entry starts. */
  element: Ref<HTMLElement | undefined>,
  { entryHeight, screenHeight, behind, ahead }: WindowOptions,
) {
  const onScreen = ref(0)
  const visible = Math.ceil(screenHeight / entryHeight) + 1
  // Past the end (the list was reloaded shorter) the last entries stand in until the offset follows.
  const firstOnScreen = computed(() => Math.min(onScreen.value, Math.max(0, list.value.length - visible)))
  const start = computed(() => Math.max(0, firstOnScreen.value - behind))
  /** How far past the first entry on screen entries are drawn; 0 draws none. */
  const reach = ref(0)
  const end = computed(() => Math.min(list.value.length, firstOnScreen.value + reach.value))
  const windowed = computed(() =>
    list.value.slice(start.value, end.value).map((entry, offset) => ({ entry, index: start.value + offset })),
  )
  return {
    windowed,
    /** The first entry drawn and the one past the last: the rest are the space around them. */
    start,
    end,
    /** Whether anything has been drawn yet. */
    started: computed(() => reach.value > 0),
    /** Draws the entries on screen. */
    drawScreen: () => void (reach.value = visible),
    /** Draws the entries ahead of the screen as well. */
    drawAhead: () => void (reach.value = visible + ahead),
    /** Follows the page's scroll offset. */
    follow(scrollTop: number) {
      const listTop = element.value?.offsetTop ?? 0
      onScreen.value = Math.max(0, Math.floor((scrollTop - listTop) / entryHeight))
    },
  }
}
