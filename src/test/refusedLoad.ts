// For the shop page tests: a screen whose first load is refused toasts and goes back.
import { expect, vi } from 'vitest'
import { mountApp, type App, type MountOptions } from './mountApp'
import { toastTitles } from './scriptedHttp'

const BELOW = '/pages/shop/shopList'

/** Opens `route` over the product list; its refused first load must toast `message` and go back after 1000 ms. */
export async function expectRefusedLoad(
  route: string,
  message: string,
  options: MountOptions,
  /** Checks of the screen while it waits to go back. */
  meanwhile?: (app: App) => void,
) {
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  const app = await mountApp({ ...options, open: [BELOW, route] })
  // The product list below may still be settling its own first load; only this screen's message counts.
  await vi.waitFor(() => expect(toastTitles(app.platform)).toContain(message), {
    timeout: 5000,
    interval: 10,
  })
  expect(app.top()?.route).toBe(route.split('?')[0])
  meanwhile?.(app)
  vi.advanceTimersByTime(1000)
  await app.settle()
  expect(app.top()?.route).toBe(BELOW)
}
