import type { Ui } from '@/platform/types'
import { isEnvelope, refusalText, type Envelope } from './answers'

/** How a request ended: accepted, refused by the server (with its message), or unanswered. */
export type Sent<T> =
  | { ok: true; data: T | undefined; answer: Envelope<T> }
  | { ok: false; refused: true; msg: string; answer: Envelope | null }
  | { ok: false; refused: false }

export type LoadingOptions = Parameters<Ui['showLoading']>[0]

export interface SendOptions {
  /** Shown while the request is under way ("加载中", "请稍等"), or the indicator's options as given. */
  loading?: string | LoadingOptions
  /** The loading indicator blocks taps. */
  mask?: boolean
  /** The success code: 1 for the platform family (default), 200 for the route family. */
  success?: number
  /** Toast on refusal: the server's message, or this text when it gave none; false shows nothing. */
  refused?: string | false
  /** Toast when no answer came; false shows nothing. */
  noAnswer?: string | false
}

export interface PickOptions<T> extends SendOptions {
  /** What the caller needs of an accepted answer's `data`; null or undefined makes the answer a refusal. */
  pick: (data: unknown) => T | null | undefined
}

/** The outcome of a send with `pick`: an accepted answer carries what `pick` found. */
export type Picked<T> = { ok: true; data: T; answer: Envelope } | Exclude<Sent<T>, { ok: true }>

/** For a request whose failure the caller shows in its own way, or not at all. */
export const QUIET = { refused: false, noAnswer: false } as const satisfies SendOptions

/**
 * Sends one request under an optional loading indicator and reports the outcome as a typed
 * result; the caller branches on it instead of wrapping every request in try/catch.
 */
export function send<T>(ui: Ui, request: () => Promise<unknown>, options: PickOptions<T>): Promise<Picked<T>>
export function send<T = unknown>(
  ui: Ui,
  request: () => Promise<unknown>,
  options?: SendOptions,
): Promise<Sent<T>>
export async function send<T>(
  ui: Ui,
  request: () => Promise<unknown>,
  {
    loading,
    mask = false,
    success = 1,
    refused = '操作失败',
    noAnswer = '网络繁忙',
    pick,
  }: SendOptions & Partial<PickOptions<T>> = {},
): Promise<Sent<T> | Picked<T>> {
  if (loading) ui.showLoading(typeof loading === 'string' ? { title: loading, mask } : loading)
  let answer: unknown
  let answered = true
  try {
    answer = await request()
  } catch {
    answered = false
  }
  // Closing the indicator may close a toast as well, so messages come after it.
  if (loading) ui.hideLoading()
  if (!answered) {
    if (noAnswer) ui.toast({ title: noAnswer, icon: 'none' })
    return { ok: false, refused: false }
  }
  if (isEnvelope(answer) && answer.code === success) {
    const data = pick ? pick(answer.data) : answer.data
    // An accepted answer without what the caller needs is reported, and toasted, as a refusal.
    if (!pick || (data !== null && data !== undefined))
      return { ok: true, data: data as T, answer: answer as Envelope<T> }
  }
  const msg = refusalText(answer, refused || '')
  if (refused !== false && msg) ui.toast({ title: msg, icon: 'none' })
  return { ok: false, refused: true, msg, answer: isEnvelope(answer) ? answer : null }
}
