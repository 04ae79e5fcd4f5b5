// For the "one intended tap is one request" tables: taps a write button again and again while
// its answer is on its way and while the page leaves, and counts what reached the backend.
import { flushPromises } from '@vue/test-utils'
import { AFTER_SUCCESS } from '@/composables/useSingleTap'
import { mountApp, type App, type MountOptions } from './mountApp'
import { scriptedHttp, type Script } from './scriptedHttp'

export interface OneTapCase {
  /** Pages opened in order; the button is on the last. */
  open: string[]
  /** The button, inside that page. */
  button: string
  /** The write's endpoint; its answer is held back until the first taps are made. */
  endpoint: string
  /** The backend's answers, the write's included (see `scriptedHttp`). */
  script: Script
  /** Whether the write's answer takes the user off the page (then nothing more may be sent). */
  leaves: boolean
  /** What leads to the button: a variant chosen, a form filled in. */
  prepare?: (app: App) => Promise<void>
  /** Logged in as "t" unless the options say otherwise. */
  options?: MountOptions
  /** The tap once the answer is in comes at once ('soon'), or a moment later (the default). */
  laterTap?: 'soon' | 'a moment later'
}

/**
 * Requests to the endpoint after three quick taps (`quick`), and after further taps once the
 * answer is in (`after`): taps while the page leaves when it `leaves`, one new tap otherwise.
 */
export async function countTaps(row: OneTapCase): Promise<{ quick: number; after: number }> {
  let release: () => void = () => undefined
  const gate = new Promise<void>((resolve) => (release = resolve))
  const write = row.script[row.endpoint]
  const http = scriptedHttp({
    ...row.script,
    [row.endpoint]: (data: Record<string, unknown>) =>
      gate.then(() => (typeof write === 'function' ? write(data) : write)),
  })
  const app = await mountApp({
    storage: { userinfo: { token: 't' } },
    ...row.options,
    http,
    open: row.open,
  })
  await app.settle(5)
  await row.prepare?.(app)

  const page = app.top()
  const route = row.open.at(-1)!.split('?')[0]
  const tap = async () => {
    if (app.top() !== page) return
    const button = app.wrapper.find(`.kvt-page[data-route="${route}"] ${row.button}`)
    if (button.exists()) await button.trigger('click')
  }
  const count = () => http.to(row.endpoint).length

  for (let i = 0; i < 3; i++) await tap()
  await app.settle(5)
  const quick = count()
  release()
  if (row.leaves) {
    for (let i = 0; i < 6; i++) {
      await tap()
      await flushPromises()
    }
  } else {
    await app.settle(5)
    // A tap right after a success is taken as the first one's.
    if (row.laterTap !== 'soon') app.platform.passTime(AFTER_SUCCESS)
    await tap()
  }
  await app.settle(5)
  const after = count()
  app.unmount()
  return { quick, after }
}
