// Small pieces the video screens share: the login gate and a post behind the waiting mask.
import { Request, api, nav, platform, store } from '@/app'
import type { Answer } from '@/common/httpRequest'
import type { Params } from '@/platform/types'

/** True when nobody is logged in; the login page has been opened then. */
export function needsLogin(): boolean {
  if (store.hasLogin) return false
  void nav.open('/pages/public/login').catch(() => undefined)
  return true
}

/** Posts behind "请稍等"; null when no answer arrived (the busy toast has been shown). */
export async function postWaiting(path: string, params: Params): Promise<Answer | null> {
  platform.ui.showLoading({ title: '请稍等', mask: true })
  let answer: Answer | null = null
  let answered = true
  try {
    answer = await Request.postQx(path, params)
  } catch {
    answered = false
  }
  // Closing the mask closes any toast too, so the message comes after it.
  platform.ui.hideLoading()
  if (!answered) api.msg('网络繁忙')
  return answered ? answer : null
}
