// What the account pages share: the field patterns, the first failing check, the agreement
// links, the step that turns a login answer into a session and the step back after a success.
import { platform, Request, store, Sysconf } from '@/app'
import { openAgreementWith, type AgreementKind } from '@/common/agreement'
import { usePage } from '@/runtime/hooks'
import type { UserRecord } from '@/store/session'

/** Any mobile number: "1", a digit 1–9, nine more digits. */
export const MOBILE_PATTERN = /^1[1-9]\d{9}$/
/** The numbers an SMS code can be sent to: "1", a digit 3–9, nine more digits. */
export const SMS_MOBILE_PATTERN = /^1[3-9]\d{9}$/
/** A letter, then 3 to 15 letters, digits or underscores. */
export const USERNAME_PATTERN = /^[A-Za-z][A-Za-z0-9_]{3,15}$/

export const BUSY_TEXT = '系统繁忙,请重试'
export const REFUSED_TEXT = '操作失败 请重试'

/** The message of the first failing check, or null when all pass. */
export function firstProblem(checks: Array<[failed: boolean, message: string]>): string | null {
  return checks.find(([failed]) => failed)?.[1] ?? null
}

export type { AgreementKind }

export function openAgreement(kind: AgreementKind): void {
  openAgreementWith(Request.navigateTo, Sysconf, kind)
}

/** A login or registration answer with `code` 1 and a record: the usage report, then the session. */
export function signIn(record: UserRecord): void {
  if (platform.stats.available) {
    platform.stats.report('login', {
      username: record.nickname || '',
      userid: record.id,
      phone: record.phone,
      gender: record.gender,
      avatar: record.avatar,
    })
  }
  store.login(record)
}

export const isRecord = (value: unknown): value is UserRecord =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/**
 * Sends an account request with the loading indicator up and the button disabled, and always
 * takes both down again. Resolves with the answer, or null when no answer came.
 */
export async function withLoading<T>(
  busy: { value: boolean },
  title: string,
  send: () => Promise<T>,
): Promise<T | null> {
  busy.value = true
  platform.ui.showLoading({ title })
  try {
    return await send()
  } catch {
    return null
  } finally {
    platform.ui.hideLoading()
    busy.value = false
  }
}

/**
 * The refusal text of an answer: its `msg`, or the fallback. An accepted answer without a user
 * record carries a success message, which must not be shown as the reason of the failure.
 */
export const refusal = (answer: { code?: unknown; msg?: unknown } | null | undefined) =>
  (answer && answer.code !== 1 && typeof answer.msg === 'string' && answer.msg) || REFUSED_TEXT

/**
 * For a page that closes itself a moment after a success: goes back one page after `delay` ms,
 * unless the user has already left the page, when going back would close the page below.
 */
export function useBackLater() {
  return usePage().backLater
}
