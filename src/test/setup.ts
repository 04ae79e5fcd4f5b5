import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, vi } from 'vitest'
import { resetDismiss } from '@/platform/dismiss'
import { resetEvents } from '@/runtime/events'

// What one test mounted, faked or registered is gone before the next. After-hooks run last
// registered first: the apps unmount while their fake timers and listeners still exist.
afterEach(() => {
  vi.useRealTimers()
  resetEvents()
  resetDismiss()
})
enableAutoUnmount(afterEach)
