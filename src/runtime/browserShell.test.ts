/*
 * Checks how connectBrowser turns popstate events into runtime calls, using a mocked runtime and
 * the history of the test window. The events are dispatched by hand, so the history position
 * itself does not move.
 */
import { describe, expect, it, vi } from 'vitest'
import { connectBrowser } from './browserShell'
import type { Runtime } from './runtime'

function connect() {
  const runtime = {
    pressBack: vi.fn(),
    open: vi.fn(async () => undefined),
    routes: new Map([['/pages/user/user', {}]]),
  }
  connectBrowser(runtime as unknown as Runtime, () => false)
  const pop = (state: unknown) => window.dispatchEvent(new PopStateEvent('popstate', { state }))
  return { runtime, pop }
}

describe('browser history', () => {
  it('a step back to a lower entry is the back button; the next back works again', () => {
    const { runtime, pop } = connect()
    pop({ kvt: 0 })
    expect(runtime.pressBack).toHaveBeenCalledTimes(1)
    // The first back made the handler push a new entry with depth 1, so this pops to 0, which is
    // lower again.
    pop({ kvt: (history.state as { kvt: number }).kvt - 1 })
    expect(runtime.pressBack).toHaveBeenCalledTimes(2)
  })

  it('a hash changed by a link opens the page it names instead of going back', () => {
    const { runtime, pop } = connect()
    history.pushState(null, '', '#/pages/user/user?x=1')
    pop(null)
    expect(runtime.pressBack).not.toHaveBeenCalled()
    expect(runtime.open).toHaveBeenCalledWith('/pages/user/user?x=1')
    // '#top' does not start with '/pages/', so it names no page and the count of opens stays at 1.
    history.pushState(null, '', '#top')
    pop(null)
    expect(runtime.open).toHaveBeenCalledTimes(1)
  })
})
