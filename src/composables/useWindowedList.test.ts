import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useWindowedList } from './useWindowedList'

const indexes = (list: ReturnType<typeof useWindowedList<number>>) =>
  list.windowed.value.map(({ index }) => index)

describe('useWindowedList', () => {
  it('draws nothing until told, then the screen, then the entries ahead, following the scroll', () => {
    const entries = ref(Array.from({ length: 100 }, (_, index) => index))
    const list = useWindowedList(entries, ref(), { entryHeight: 100, screenHeight: 300, behind: 2, ahead: 5 })
    expect(indexes(list)).toEqual([])
    list.drawScreen()
    expect(indexes(list)).toEqual([0, 1, 2, 3])
    list.drawAhead()
    expect(indexes(list)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8])
    list.follow(1050)
    expect(indexes(list)).toEqual([8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18])
  })

  it('shows the last entries when the list was reloaded shorter than the offset', () => {
    const entries = ref(Array.from({ length: 100 }, (_, index) => index))
    const list = useWindowedList(entries, ref(), { entryHeight: 100, screenHeight: 300, behind: 1, ahead: 0 })
    list.drawAhead()
    list.follow(5000)
    entries.value = [0, 1, 2, 3, 4, 5]
    expect(indexes(list)).toEqual([1, 2, 3, 4, 5])
  })
})
