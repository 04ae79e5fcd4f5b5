/** One cell of the check-in calendar; the fillers of the neighbouring months have no `date`. */
export interface DayCell {
  date?: string
  month: number
  signIn: boolean
  currentDate: boolean
}

/**
 * The weeks of a month, Sunday first, padded with fillers to whole weeks. `today` marks its day
 * only when it falls in the month shown (months 1 to 12).
 */
export function monthGrid(year: number, month: number, today: Date): DayCell[][] {
  const first = new Date(year, month - 1, 1).getDay()
  const length = new Date(year, month, 0).getDate()
  const last = new Date(year, month - 1, length).getDay()
  const showsToday = today.getFullYear() === year && today.getMonth() + 1 === month
  const cells: DayCell[] = []
  for (let i = 0; i < first; i++) cells.push({ month: month - 1, signIn: false, currentDate: false })
  for (let day = 1; day <= length; day++) {
    cells.push({
      date: String(day),
      month,
      signIn: false,
      currentDate: showsToday && day === today.getDate(),
    })
  }
  for (let i = 0; i < 6 - last; i++) cells.push({ month: month + 1, signIn: false, currentDate: false })
  const weeks: DayCell[][] = []
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7))
  return weeks
}

/** Marks the days of the list (numbers or texts) in the grid; fillers are never marked. */
export function markDays(weeks: DayCell[][], days: unknown[]): void {
  const wanted = new Set(days.map((day) => Number(day)))
  for (const week of weeks)
    for (const cell of week) if (cell.date && wanted.has(Number(cell.date))) cell.signIn = true
}
