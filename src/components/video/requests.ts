// Small pieces the video screens share: a post behind the waiting mask and the guard that makes
// one tap one request.
import { Request, api, platform } from '@/app'
import type { Answer } from '@/common/httpRequest'
import type { Params } from '@/platform/types'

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

/**
 * `task`, except that a call while the previous one is still under way does nothing: the mask
 * of a request does not stop a second tap or a repeated Enter that comes before it is drawn.
 */
export function oneAtATime<Args extends unknown[]>(task: (...args: Args) => Promise<unknown>) {
  let running = false
  return async (...args: Args): Promise<void> => {
    if (running) return
    running = true
    try {
      await task(...args)
    } finally {
      running = false
    }
  }
}
