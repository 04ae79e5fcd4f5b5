import { afterEach, vi } from 'vitest'
import { resetEvents } from '@/runtime/events'

afterEach(() => {
  vi.useRealTimers()
  resetEvents()
})
