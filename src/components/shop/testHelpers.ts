// For the shop page tests: a screen whose first load is refused toasts and goes back.
import { expect, vi } from 'vitest'
import { mountApp, type MountOptions } from '@/test/mountApp'

const BELOW = '/pages/shop/shopList'

/** Opens `route` over the product list; its refused first load must toast `message` and go back after 1000 ms. */
export async function expectRefusedLoad(
  route: string,
  message: string,
  options: MountOptions,
  /** Checks of the screen while it waits to go back. */
  meanwhile?: (app: Awaited<ReturnType<typeof mountApp>>) => void,
) {
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  const app = await mountApp({ ...options, open: [BELOW, route] })
  // The product list below may still be settling its own first load; only this screen's message counts.
  await vi.waitFor(() => expect(app.platform.record.toasts.map((toast) => toast.title)).toContain(message), {
    timeout: 5000,
    interval: 10,
  })
  expect(app.top()?.route).toBe(route.split('?')[0])
  meanwhile?.(app)
  vi.advanceTimersByTime(1000)
  await app.settle()
  expect(app.top()?.route).toBe(BELOW)
}
