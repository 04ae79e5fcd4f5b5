// What the account pages share: the field patterns, the first failing check, the agreement
// links, the request that answers a user record, the step that turns it into a session, the
// avatar picture's choice and the step back after a success.
import type { Ref } from 'vue'
import { api, platform, Request, store, Sysconf } from '@/app'
import { openAgreementWith, type AgreementKind } from '@/common/agreement'
import { record } from '@/common/answers'
import { send } from '@/common/send'
import { userRecord, type UserRecord } from './records'

/** Any mobile number: "1", a digit 1–9, nine more digits. */
export const MOBILE_PATTERN = /^1[1-9]\d{9}$/
/** The numbers an SMS code can be sent to: "1", a digit 3–9, nine more digits. */
export const SMS_MOBILE_PATTERN = /^1[3-9]\d{9}$/
/** A letter, then 3 to 15 letters, digits or underscores. */
export const USERNAME_PATTERN = /^[A-Za-z][A-Za-z0-9_]{3,15}$/

export const BUSY_TEXT = '系统繁忙,请重试'
export const REFUSED_TEXT = '操作失败 请重试'

export { firstProblem } from '@/common/checks'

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

/**
 * Sends a login or registration with the button off and the indicator up. Resolves with the
 * accepted answer's message and user record, or null once the failure has been shown: an
 * accepted answer without a record carries a success message, which must not be shown as the
 * reason of the failure.
 */
export async function sendAccount(
  busy: Ref<boolean>,
  title: string,
  request: () => Promise<unknown>,
): Promise<{ record: UserRecord; msg: unknown } | null> {
  busy.value = true
  const sent = await send(platform.ui, request, {
    loading: { title },
    refused: REFUSED_TEXT,
    noAnswer: BUSY_TEXT,
  })
  busy.value = false
  if (!sent.ok) return null
  const user = record(sent.data, userRecord)
  if (!user) {
    api.msg(REFUSED_TEXT)
    return null
  }
  return { record: user, msg: sent.answer.msg }
}

/** The path of one picture the person picks for an avatar, or empty text when they picked none. */
export async function chooseAvatarPicture(): Promise<string> {
  try {
    return (await platform.media.chooseImage({ count: 1 })).tempFilePaths[0] ?? ''
  } catch {
    return ''
  }
}
