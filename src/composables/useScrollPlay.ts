import { ref } from 'vue'

/** Fixed device pixels of the play rule: where the list starts and how high one entry is. */
export const LIST_START = 980
export const ENTRY_HEIGHT = 310
/** Of an entry, the video area; the caption below it holds text. */
const VIDEO_AREA = 225
export const DEBOUNCE = 300

/**
 * How high one entry is at a text size (the design's is 1): the caption grows with text larger
 * than the design's, so that all of it shows; the video area stays.
 */
export function entryHeight(textScale: number): number {
  return ENTRY_HEIGHT + Math.round((ENTRY_HEIGHT - VIDEO_AREA) * (Math.max(1, textScale) - 1))
}

/** The entry that plays at scroll offset y: ⌊(y − 980 + 310) ÷ 310⌋ with entries `playTop` high, negative for none. */
export function playIndexAt(y: number, playTop = ENTRY_HEIGHT): number {
  return Math.floor((y - LIST_START + playTop) / playTop)
}

/**
 * Picks the playing entry from the scroll offset, 300 ms after the last scroll event; a value
 * equal to the current one changes nothing, so the playing entry goes on.
 */
export function useScrollPlay(onChange: (index: number) => void, playTop = ENTRY_HEIGHT) {
  const playIndex = ref(-1)
  let timer: ReturnType<typeof setTimeout> | undefined

  function set(index: number) {
    if (index === playIndex.value) return
    playIndex.value = index
    onChange(index)
  }

  return {
    playIndex,
    set,
    scrolled(y: number) {
      clearTimeout(timer)
      timer = setTimeout(() => {
        timer = undefined
        set(playIndexAt(y, playTop))
      }, DEBOUNCE)
    },
    cancel() {
      clearTimeout(timer)
      timer = undefined
    },
  }
}
