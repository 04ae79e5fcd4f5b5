import { describe, expect, it } from 'vitest'
import { markDays, monthGrid } from './walletCalendar'

const dates = (weeks: ReturnType<typeof monthGrid>) => weeks.flat().map((cell) => cell.date ?? '')

describe('check-in month grid', () => {
  it.each([
    // July 2026 begins on a Wednesday and ends on a Friday.
    [2026, 7, 3, 1, 31],
    // October 2026 begins on a Thursday and ends on a Saturday.
    [2026, 10, 4, 0, 31],
    // February 2026 begins on a Sunday and ends on a Saturday: four whole weeks.
    [2026, 2, 0, 0, 28],
    // February 2028 has 29 days, from a Tuesday to a Tuesday.
    [2028, 2, 2, 4, 29],
  ])('%s-%s: %s leading and %s trailing fillers around %s days', (year, month, leading, trailing, length) => {
    const weeks = monthGrid(year, month, new Date(2020, 0, 1))
    expect(weeks.every((week) => week.length === 7)).toBe(true)
    const cells = dates(weeks)
    expect(cells.slice(0, leading).every((date) => date === '')).toBe(true)
    expect(cells[leading]).toBe('1')
    expect(cells.filter(Boolean)).toHaveLength(length)
    expect(cells.length - leading - length).toBe(trailing)
    expect(weeks[0][0].month).toBe(leading ? month - 1 : month)
  })

  it('marks today only in its own month', () => {
    const today = new Date(2026, 11, 23)
    const marked = (month: number) =>
      monthGrid(2026, month, today)
        .flat()
        .filter((cell) => cell.currentDate)
        .map((cell) => cell.date)
    expect(marked(12)).toEqual(['23'])
    expect(marked(11)).toEqual([])
  })

  it('marks days given as numbers or texts, never a filler', () => {
    const weeks = monthGrid(2026, 7, new Date(2026, 6, 10))
    markDays(weeks, [1, 2, '3', 0, 40])
    expect(
      weeks
        .flat()
        .filter((cell) => cell.signIn)
        .map((cell) => cell.date),
    ).toEqual(['1', '2', '3'])
  })
})
