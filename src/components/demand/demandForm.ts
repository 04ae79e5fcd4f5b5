// What the two demand forms share: the first failing check, the request behind a loading
// indicator and the answer's texts.
import type { Ref } from 'vue'
import { platform } from '@/app'

/** Shown when a submission or an upload gets no answer at all. */
export const BUSY_TEXT = '网络繁忙，请重试'
export const MAX_PICTURES = 9

/** The message of the first failing check, or null when all pass. */
export function firstProblem(checks: Array<[failed: boolean, message: string]>): string | null {
  return checks.find(([failed]) => failed)?.[1] ?? null
}

/**
 * Sends with the loading indicator up (and the busy flag set, when given), and always takes
 * both down again. Resolves with the answer, or null when no answer came.
 */
export async function whileLoading<T>(
  title: string,
  send: () => Promise<T>,
  busy?: Ref<boolean>,
): Promise<T | null> {
  if (busy) busy.value = true
  platform.ui.showLoading({ title, mask: true })
  try {
    return await send()
  } catch {
    return null
  } finally {
    platform.ui.hideLoading()
    if (busy) busy.value = false
  }
}

/** The refusal text of an answer: its `msg`, or the fallback. */
export const refusal = (answer: unknown, fallback: string): string => {
  const msg = answer && typeof answer === 'object' ? (answer as { msg?: unknown }).msg : undefined
  return (typeof msg === 'string' && msg) || fallback
}

/** The stored file's address `data.url` of an upload answer, or empty text. */
export const uploadedUrl = (answer: unknown): string => {
  const data = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined
  const url = data && typeof data === 'object' ? (data as { url?: unknown }).url : undefined
  return typeof url === 'string' ? url : ''
}
