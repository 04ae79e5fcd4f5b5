// One row per case: how often it was tried, what went wrong, and its figure.

export interface Result {
  section: string
  name: string
  tries: number
  failures: string[]
  figure?: string
}

/** A case made of checks: each check that returns text is a failure. */
export async function check(
  section: string,
  name: string,
  run: () => Promise<{ tries: number; failures: Array<string | false | null | undefined>; figure?: string }>,
): Promise<Result> {
  try {
    const { tries, failures, figure } = await run()
    return {
      section,
      name,
      tries,
      failures: failures.filter((failure): failure is string => !!failure),
      figure,
    }
  } catch (error) {
    return {
      section,
      name,
      tries: 1,
      failures: [`broke off: ${error instanceof Error ? error.message : String(error)}`],
    }
  }
}

const width = (text: string) =>
  [...text].reduce((sum, char) => sum + (/[\u1100-\uffff]/.test(char) ? 2 : 1), 0)
const pad = (text: string, size: number) => text + ' '.repeat(Math.max(0, size - width(text)))

export function table(results: Result[]): string {
  const rows = results.map((result) => [
    result.section,
    result.name,
    String(result.tries),
    String(result.failures.length),
    result.figure ?? '',
    result.failures.length ? 'FAIL' : 'ok',
  ])
  const head = ['section', 'case', 'tries', 'failed', 'figure', '']
  const sizes = head.map((title, column) => Math.max(width(title), ...rows.map((row) => width(row[column]))))
  const line = (cells: string[]) =>
    cells
      .map((cell, column) => pad(cell, sizes[column]))
      .join('  ')
      .trimEnd()
  const rule = sizes.map((size) => '-'.repeat(size)).join('  ')
  const tries = results.reduce((sum, result) => sum + result.tries, 0)
  const failed = results.filter((result) => result.failures.length).length
  return [
    line(head),
    rule,
    ...rows.map(line),
    rule,
    `${results.length} cases, ${tries} tries, ${failed} failing`,
  ].join('\n')
}

export function details(results: Result[]): string {
  return results
    .filter((result) => result.failures.length)
    .map((result) => {
      const shown = result.failures.slice(0, 8).map((failure) => `    - ${failure.slice(0, 300)}`)
      const more = result.failures.length > 8 ? [`    … and ${result.failures.length - 8} more`] : []
      return [`  ${result.section} / ${result.name}`, ...shown, ...more].join('\n')
    })
    .join('\n')
}
