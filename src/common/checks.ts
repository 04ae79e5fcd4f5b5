/** The message of the first failing check of a form, or null when all pass. */
export function firstProblem(checks: Array<[failed: boolean, message: string]>): string | null {
  return checks.find(([failed]) => failed)?.[1] ?? null
}
